// The call: its record, the roads of caller and callee, negotiation, recovery and every way a call
// ends. It talks to the world only through the ports, so the whole machine runs with fakes.

import { onEvent } from '../../core/events.ts';
import { gettext } from '../../core/gettext.ts';
import type { BrowserRecord } from '../../core/utils/browser.ts';
import { isRecord } from '../../core/utils/records.ts';
import { format } from '../../core/utils/text.ts';
import { escapeHtml } from '../../platform/template/runtime.ts';
import type { DatingMember } from '../../service/dating/member.ts';
import type {
  AVEventDetail,
  AVEventType,
  AVToggle,
  CallRequest,
  CallState,
  CallView,
  CallViewHandlers,
  Capture,
  Clock,
  Compatibility,
  Counter,
  HangupReason,
  KeepAwake,
  PeerConnectionFactory,
  SignalPost,
} from './ports.ts';
import { editLocalSdp, editRemoteSdp, initSdpParams, type SdpParams } from './sdp.ts';

/** "console" lines go to the console only; the levels also go to the log reporter. */
export type CallLogLevel = 'console' | 'debug' | 'info' | 'error';
export type CallLog = (level: CallLogLevel, line: string) => void;

/**
 * The two fields go to different people: reason is posted to the caller when the callee's capture
 * fails, text is shown in the own popup.
 */
export interface CaptureFailure {
  reason: 'access-denied' | 'no-camera-mic';
  /** The error block's markup, the error's name and message escaped. */
  text: string;
}

export interface CallDeps {
  post: SignalPost;
  createPeerConnection: PeerConnectionFactory;
  capture: Capture;
  captureFailure(error: unknown): CaptureFailure;
  clock: Clock;
  view: CallView;
  count: Counter;
  keepAwake: KeepAwake;
  compat: Compatibility;
  /** The callee's profile with its call status, always from the server. */
  loadCallee(id: number): Promise<DatingMember>;
  /** The sheet that tells why this member cannot be called. */
  openCommStatus(member: DatingMember): void;
  /** Shows a failure in the app's alert. */
  handleException(error: unknown): void;
  /** A hang-up that still leaves while the page closes. */
  beacon(memberId: number, callId: string): void;
  log: CallLog;
  localBrowser: BrowserRecord;
  /** The browser family the WebRTC layer reports ("chrome", "firefox", ...). */
  browserFamily: string;
  iceServers: RTCIceServer[];
  /** The configuration's `avchat_novideo`, read live. */
  novideo(): boolean;
}

/**
 * How long the busy notice stays before the popup closes itself.
 */
export const BUSY_CLOSE_MS = 2000;
/**
 * The callee waits this long before offering a restart, which leaves the first try to the caller
 * and keeps both sides from offering at once.
 */
export const CALLEE_RESTART_MS = 8000;
/**
 * Counted from the restart offer, not from the failure. The caller gives up after 30000 ms, the
 * callee after 8000 + 30000 = 38000 ms.
 */
export const RECOVERY_LIMIT_MS = 30000;
export const TOGGLE_SEND_MS = 1;

/** Web views without per-track sending add whole streams. */
interface LegacyPeerConnection {
  addStream?(stream: MediaStream): void;
  removeStream?(stream: MediaStream): void;
  onaddstream?: ((event: { stream: MediaStream }) => void) | null;
}

/**
 * A new object at each call, since the toggles held by AVChat are changed in place and must not be
 * shared.
 */
const bothOn = (): AVToggle => ({ audio: true, video: true });

/**
 * Only a literal false switches a medium off. A missing field, null or the string '0' counts as
 * on, so { video: false } gives audio true, video false, and a value that is no record gives both
 * on.
 */
function toggleOf(value: unknown): AVToggle {
  const t = isRecord(value) ? value : {};
  return { audio: t.audio !== false, video: t.video !== false };
}

function browserOf(value: unknown): BrowserRecord | null {
  // Only the browser field is checked; the cast vouches for nothing about the other fields.
  return isRecord(value) && typeof value.browser === 'string' ? (value as unknown as BrowserRecord) : null;
}

/**
 * Rebuilds the description from its two known fields, so nothing else from the signal reaches the
 * peer connection. An unknown type or missing text gives null, which applyRemote treats as a
 * failed negotiation.
 */
function descriptionOf(value: unknown): RTCSessionDescriptionInit | null {
  if (!isRecord(value) || typeof value.sdp !== 'string') return null;
  const type = value.type;
  if (type !== 'offer' && type !== 'answer' && type !== 'pranswer' && type !== 'rollback') return null;
  return { type, sdp: value.sdp };
}

/** What a log line may tell of a description: never its text. */
function described(d: { type?: string; sdp?: string } | null | undefined): string {
  return d ? 'type=' + String(d.type) + ' length=' + String(d.sdp?.length ?? 0) : 'none';
}

/**
 * A missing or wrongly typed sdpMid or sdpMLineIndex becomes null, but without a candidate string
 * the whole value is refused.
 */
function candidateOf(value: unknown): RTCIceCandidateInit | null {
  if (!isRecord(value) || typeof value.candidate !== 'string') return null;
  return {
    candidate: value.candidate,
    sdpMid: typeof value.sdpMid === 'string' ? value.sdpMid : null,
    sdpMLineIndex: typeof value.sdpMLineIndex === 'number' ? value.sdpMLineIndex : null,
  };
}

const stopTracks = (stream: MediaStream | null): void => stream?.getTracks().forEach((t) => t.stop());

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/**
 * One instance serves one call at a time. A set remoteUser without a peer connection means a popup
 * that is still opening or a callee who has not accepted; the connection exists from just before
 * capture until closeVideoCall. Code that awaits compares its connection with myPeerConnection
 * afterwards and stops if another call, or none, has taken its place.
 */
export class AVChat {
  /**
   * Also decides whether closing sends a hang-up: while it is null, onPopupClosed and onUnload
   * tell nobody.
   */
  remoteUser: DatingMember | null = null;
  callIdentifier = '';
  isCaller = false;
  myPeerConnection: RTCPeerConnection | null = null;
  localStream: MediaStream | null = null;
  /**
   * Starts as 'disconnected' and is null after closeVideoCall. It stays null while a callee's
   * popup rings, so isCalling is true for a caller only.
   */
  connectionStatus: CallState | null = 'disconnected';
  /**
   * Candidates that came before the remote description, in order of arrival.
   */
  pendingIceCandidates: RTCIceCandidateInit[] | null = null;
  wasRemoteDescriptionSet = false;
  /**
   * Turns true once the offer and answer exchange is done, which can be before ICE connects. It
   * decides between the reasons 'failed' and 'incompatibility'.
   */
  wasConnected = false;
  remoteAVToggle: AVToggle = bothOn();
  remoteBrowser: BrowserRecord | null = null;
  readonly localBrowser: BrowserRecord;
  sdpParams: SdpParams = { ...initSdpParams };
  /**
   * What capture asks for. closeVideoCall leaves it alone, so a configuration change holds for the
   * following calls too.
   */
  mediaConstraints: AVToggle = bothOn();
  readonly iceServers: RTCIceServer[];
  /**
   * Holds either the callee's wait before a restart or the recovery limit, never both;
   * cancelRecovery clears whichever is running.
   */
  reconnectTimeout: unknown = null;
  wakeLock = false;
  hasAddTrack = false;

  /** The open popup's number; 0 while none is open. A closed popup's late reports are ignored. */
  private popup = 0;
  /**
   * Only counts up, so a closed popup's number is not used again and its handlers can't match a
   * newer popup.
   */
  private popups = 0;
  private popupListeners: Array<() => void> = [];
  /**
   * While set, it also makes further busy signals do nothing.
   */
  private busyTimer: unknown = null;

  constructor(private readonly deps: CallDeps) {
    this.localBrowser = deps.localBrowser;
    this.iceServers = deps.iceServers;
  }

  private get view(): CallView {
    return this.deps.view;
  }

  // ---- logging ----

  log(level: CallLogLevel, text: string): void {
    const d = new Date(this.deps.clock.now());
    const time = `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
    const m = this.remoteUser;
    const remote = m ? `${m.name} (${m.userid}) callid=${this.callIdentifier}` : 'no-member';
    this.deps.log(level, `[${time}] ${text} Remote: ${remote}`);
  }

  // ---- signals ----

  /** Posts a signal; the member and call id default to the current call's. */
  sendAVEvent(type: AVEventType, av: object = {}, memberId?: number, callId?: string): void {
    const to = memberId ?? (this.remoteUser ? Number(this.remoteUser.id) : null);
    const id = callId ?? this.callIdentifier;
    // Happens once an error or a suppressed close has cleared the member. The signal is dropped,
    // and only the payload's length is logged because it may hold a session description.
    if (to === null) {
      this.log(
        'error',
        `sendAVEvent remoteUser=null ev_type=${type} callid=${id} av=${JSON.stringify(av).length} chars`,
      );
      return;
    }
    this.deps.post(type, to, id, av);
  }

  private setState(state: CallState): void {
    // Only real changes reach the popup.
    if (this.connectionStatus === state) return;
    this.connectionStatus = state;
    this.view.setConnectionStatus(state);
  }

  private isCalling(): boolean {
    return this.connectionStatus === 'calling' || this.connectionStatus === 'ringing';
  }

  private senderIs(detail: AVEventDetail, member: DatingMember | null): boolean {
    // The profile's id goes before fromid. Both sides become numbers, so '55' and 55 are the same
    // member.
    const from = Number(detail.memfrom?.id ?? detail.fromid);
    return !!member && from === Number(member.id);
  }

  /**
   * Checks the call id, then the sender, then that a peer connection exists. Because of the last
   * check, a callee who has not accepted yet refuses these signals; the accept, call and hang-up
   * handlers do their own checks for that phase.
   */
  isIncomingEventValid(detail: AVEventDetail): boolean {
    let failed = '';
    if (this.callIdentifier && this.callIdentifier !== detail.callid) failed = 'another call id';
    else if (!this.remoteUser) failed = 'no remote member';
    else if (!this.senderIs(detail, this.remoteUser)) failed = 'another sender';
    else if (!this.myPeerConnection) failed = 'no peer connection';
    if (failed)
      this.log('console', `Invalid event (${failed}) from ${detail.fromid} callid=${detail.callid}`);
    return !failed;
  }

  // ---- the caller's road ----

  /** A tap on a call button; false when it leads nowhere. */
  startCall(memberId: string | undefined, data: { video?: string; audio?: string }): boolean {
    const support = this.deps.compat.isRTCSupported();
    if (support !== 'ok') {
      this.view.alert(support, gettext('WebRTC not supported'));
      this.log('error', support);
      return false;
    }
    // Digits only, so Number below gives a plain id; a missing or other value ends the tap without
    // a message.
    if (!memberId || !/^\d+$/.test(memberId)) return false;
    // Only '0' switches a medium off, so a button without these values asks for both. The
    // configuration can still take video away.
    const request: CallRequest = {
      toggle: { audio: data.audio !== '0', video: !(this.deps.novideo() || data.video === '0') },
      browser: this.localBrowser,
    };
    // The profile loads in the background; true means that the call was begun, not that it
    // succeeded.
    void this.call(Number(memberId), request);
    return true;
  }

  /** The caller's road from the profile load on. A failed load is left to the central handler. */
  async call(memberId: number, request: CallRequest): Promise<void> {
    const member = await this.deps.loadCallee(memberId);
    // The call id joins the callee's id and the time: member 55 at clock value 5000 gives
    // '55-5000'.
    await this.openAVChatPopup(member, `${memberId}-${this.deps.clock.now()}`, true, request);
  }

  async openAVChatPopup(
    member: DatingMember,
    callId: string,
    isCaller: boolean,
    payload: CallRequest,
  ): Promise<void> {
    // Clears the old record first. As this empties remoteUser, nothing below can post a hang-up
    // for it.
    this.closeVideoCall();
    // A popup left open after a recovery time-out goes first: one call popup at a time.
    if (this.popup || this.view.isOpen()) {
      // Must come before the close: it sets popup to 0, so the old popup's onClosed report is
      // ignored and can't end the call being set up.
      this.unbindPopup();
      this.view.close();
    }
    // A member without a status counts as callable. A refusal leaves before the record is filled,
    // so no half-made call remains.
    const status = member.communication_status;
    if (status && !status.is_call_permitted()) {
      this.deps.openCommStatus(member);
      return;
    }
    // A copy, so switching video off below does not change the caller's payload.
    const request: CallRequest = { toggle: { ...payload.toggle }, browser: payload.browser };
    if (this.deps.novideo()) request.toggle.video = false;
    // Set before the await, so signals that arrive while the popup opens already find this call:
    // another member's AV_CALL gets AV_BUSY, and a hang-up for this id is recognised.
    this.remoteUser = member;
    this.callIdentifier = callId;
    this.isCaller = isCaller;
    const popup = ++this.popups;
    this.popup = popup;
    await this.view.open(member, isCaller, request, this.handlersOf(popup));
    // The call may have ended or been replaced while the popup opened. Going on would bind
    // listeners and send signals for a call that is gone.
    if (this.popup !== popup || this.remoteUser !== member) return;
    this.bindPopup();
    if (isCaller) await this.startCaller(request);
    else this.startCallee(request);
  }

  private handlersOf(popup: number): CallViewHandlers {
    // Compared at each report and not once, so the handlers go dead as soon as this popup is
    // unbound or replaced.
    const current = (): boolean => this.popup === popup;
    return {
      onHangup: () => current() && this.onHangupBtn(),
      onAccept: () => current() && void this.onAcceptCallBtn(),
      onToggle: () => current() && this.onToggle(),
      onClosed: () => current() && this.onPopupClosed(),
    };
  }

  /**
   * Listens only while the popup is up. Each subscription's off function is kept for unbindPopup,
   * without which a second call would handle every signal twice.
   */
  private bindPopup(): void {
    const bind = (name: string, fn: (detail: AVEventDetail) => void): void => {
      this.popupListeners.push(onEvent<AVEventDetail>(name, (detail) => fn(detail)));
    };
    bind('qv:rtc_offer', (d) => void this.onRtcOfferEvent(d));
    bind('qv:rtc_new_ice_candidate', (d) => this.onRtcNewICECandidateEvent(d));
    bind('qv:rtc_answer', (d) => void this.onRtcAnswerEvent(d));
    bind('qv:av_busy', (d) => this.onAVBusyEventInAVWindow(d));
    bind('qv:av_ringing', (d) => this.onAVRingingEvent(d));
    bind('qv:av_toggle', (d) => this.onAVToggleEvent(d));
  }

  private unbindPopup(): void {
    // splice empties the list before the off functions run, so a second unbind finds nothing to
    // do.
    this.popupListeners.splice(0).forEach((off) => off());
    if (this.busyTimer !== null) this.deps.clock.clearTimeout(this.busyTimer);
    this.busyTimer = null;
    this.popup = 0;
  }

  private async startCaller(request: CallRequest): Promise<void> {
    this.log('debug', 'Starting call');
    // The peer connection comes first because captureFor uses it to tell whether the call still
    // stands. AV_CALL leaves only after capture, so a caller without camera access never rings the
    // other side.
    const stream = await this.captureFor(this.createPeerConnection());
    if (!stream) return;
    // The toggle sent is the one the popup returns after seeing the captured stream, not the bare
    // request.
    const toggle = this.view.updateAVToggle(stream, request.toggle);
    this.sendAVEvent('AV_CALL', { toggle, browser: this.localBrowser });
    this.setState('calling');
    this.deps.count('avchat_called');
    this.log('debug', 'Started call');
  }

  /**
   * Captures and attaches the own media for the peer connection. Null when the capture failed, or
   * finished after its call ended or another began (then its tracks stop and nothing is posted).
   */
  private async captureFor(pc: RTCPeerConnection): Promise<MediaStream | null> {
    const callId = this.callIdentifier;
    const stale = (): boolean => this.myPeerConnection !== pc || this.callIdentifier !== callId;
    let stream: MediaStream;
    try {
      // The constraints decide what is captured, not the request's toggle.
      stream = await this.deps.capture({ ...this.mediaConstraints });
    } catch (error) {
      if (stale()) this.log('console', 'Capture failed after its call ended');
      else this.fatalGetUserMediaError(error);
      return null;
    }
    // The late stream was not stored in localStream, so closeVideoCall can't reach it; without the
    // stop here the camera would stay on.
    if (stale()) {
      stopTracks(stream);
      this.log('console', 'Capture finished after its call ended; stopped');
      return null;
    }
    this.attachStream(pc, stream);
    return stream;
  }

  private attachStream(pc: RTCPeerConnection, stream: MediaStream): void {
    const wanted = this.mediaConstraints;
    if (wanted.video) this.view.showLocalStream(stream);
    if (this.hasAddTrack) {
      // One audio and one video track at most are sent, and only kinds that are still wanted.
      const audio = stream.getAudioTracks()[0];
      const video = stream.getVideoTracks()[0];
      if (wanted.audio && audio) pc.addTrack(audio, stream);
      if (wanted.video && video) pc.addTrack(video, stream);
    } else {
      const legacy = pc as unknown as LegacyPeerConnection;
      // The former stream has to go before the new one is added, which is why localStream is
      // overwritten only at the end.
      if (this.localStream) legacy.removeStream?.(this.localStream);
      legacy.addStream?.(stream);
    }
    this.localStream = stream;
  }

  fatalGetUserMediaError(error: unknown): void {
    const e =
      isRecord(error) || error instanceof Error ? (error as { name?: unknown; message?: unknown }) : {};
    this.log('error', `getUserMedia error: ${String(e.name)} - ${String(e.message)}`);
    this.deps.count('avchat_err_cam');
    const { reason, text } = this.deps.captureFailure(error);
    // A caller has posted no AV_CALL at this point, so only a callee has someone to tell. It must
    // go before showError, which clears the member that the signal is addressed to.
    if (!this.isCaller) this.sendAVEvent('AV_HANGUP', { reason });
    this.showError(text, true);
  }

  /** The error block; with `suppress` a later close sends nothing. */
  showError(markup: string, suppress: boolean): void {
    this.log('error', 'AVChat error: ' + markup);
    this.view.showError(markup);
    // The popup stays open with the error in it; clearing the member is what keeps its later close
    // silent.
    if (suppress) this.remoteUser = null;
  }

  private onAVRingingEvent(detail: AVEventDetail): void {
    // Only 'calling' may become 'ringing', so a late ringing signal can't set back a call that has
    // moved on.
    if (this.isIncomingEventValid(detail) && this.connectionStatus === 'calling') this.setState('ringing');
  }

  private onAVBusyEventInAVWindow(detail: AVEventDetail): void {
    if (!this.isIncomingEventValid(detail) || !this.isCalling() || this.busyTimer !== null) return;
    this.view.playBusy();
    this.view.setStatusText(gettext('Member is busy!'));
    this.busyTimer = this.deps.clock.setTimeout(() => {
      // The timer has fired, so its handle is dropped before the close reaches unbindPopup. The
      // member is still set, so this close posts AV_HANGUP.
      this.busyTimer = null;
      this.closePopup(false);
    }, BUSY_CLOSE_MS);
  }

  private checkCompatibility(): void {
    if (!this.remoteBrowser) return;
    const [compatible, message] = this.deps.compat.browsersCompatibility(this.remoteBrowser);
    // Only a warning; the call goes on, and a real mismatch shows when negotiation fails.
    if (!compatible) this.view.alert(message);
  }

  onAVAcceptEvent(detail: AVEventDetail): void {
    if (
      this.remoteUser &&
      !this.myPeerConnection &&
      this.senderIs(detail, this.remoteUser) &&
      detail.callid === this.callIdentifier
    ) {
      // Accepted on another device of this member.
      this.closePopup(true);
      return;
    }
    if (!this.isIncomingEventValid(detail)) return;
    // An accept makes sense only for a caller who is still waiting; in other states it must not
    // start a new offer.
    if (!this.isCaller || !this.isCalling()) {
      this.log('console', `AV_ACCEPT ignored in state ${String(this.connectionStatus)}`);
      return;
    }
    const av = isRecord(detail.av) ? detail.av : {};
    // Kept beyond this check, because the message for an 'incompatibility' hang-up names the
    // remote browser.
    this.remoteBrowser = browserOf(av.browser);
    this.checkCompatibility();
    this.remoteAVToggle = toggleOf(av.toggle);
    void this.sendOffer(false);
  }

  // ---- the callee's road ----

  onAVCallEvent(detail: AVEventDetail): void {
    const support = this.deps.compat.isRTCSupported();
    if (support !== 'ok') {
      this.log('info', support);
      // Posted directly, with the addressee and call id taken from the signal, as it may not
      // belong to the current call.
      this.deps.post('AV_HANGUP', Number(detail.fromid), detail.callid, { reason: 'no-support' });
      return;
    }
    // The same member calls again while the popup still rings. Only the id is taken over, so
    // accept and hang-up match the newer call and no second popup opens.
    if (this.remoteUser && !this.myPeerConnection && this.senderIs(detail, this.remoteUser)) {
      this.callIdentifier = detail.callid;
      return;
    }
    if (!this.remoteUser && !this.myPeerConnection) {
      const av = isRecord(detail.av) ? detail.av : {};
      const browser = browserOf(av.browser);
      // The browser may be null despite the cast; startCallee passes it through browserOf again.
      const request = { toggle: toggleOf(av.toggle), browser: browser as BrowserRecord };
      void this.openAVChatPopup(detail.memfrom, detail.callid, false, request);
      return;
    }
    // Everything else is busy, including a new call from the current member once a peer connection
    // exists.
    this.deps.post('AV_BUSY', Number(detail.fromid), detail.callid, {});
  }

  /**
   * No peer connection and no capture yet: both wait for the accept button, so the camera stays
   * off while it rings.
   */
  private startCallee(request: CallRequest): void {
    const member = this.remoteUser;
    if (!member) return;
    this.view.setStatusText(format(gettext('{0} Calling'), member.name));
    this.remoteBrowser = browserOf(request.browser);
    this.sendAVEvent('AV_RINGING', {});
    this.remoteAVToggle = { ...request.toggle };
    // With no stream yet, the own buttons start from what the caller asked for.
    this.view.updateAVToggle(null, request.toggle);
    this.view.playRing();
    this.checkCompatibility();
  }

  async onAcceptCallBtn(): Promise<void> {
    this.view.hideAcceptButton();
    // createPeerConnection runs before the first await, so a second tap during capture already
    // finds the connection and ends here.
    if (this.myPeerConnection) return;
    this.log('debug', 'Accepting call');
    const stream = await this.captureFor(this.createPeerConnection());
    if (!stream) return;
    const toggle = this.view.updateAVToggle(stream);
    // This makes the caller send its offer, so it must wait until the own tracks are attached;
    // otherwise the answer would be made without them.
    this.sendAVEvent('AV_ACCEPT', { toggle, browser: this.localBrowser });
    this.setState('accepted');
    this.deps.count('avchat_accepted');
    this.log('debug', 'Accepted call');
  }

  private onToggle(): void {
    // The toggle is read and sent after the popup's handler has returned. The call may end in
    // between, so member and stream are checked when the timer fires.
    this.deps.clock.setTimeout(() => {
      if (this.remoteUser && this.localStream) {
        this.sendAVEvent('AV_TOGGLE', this.view.updateAVToggle(this.localStream));
      }
    }, TOGGLE_SEND_MS);
  }

  private onAVToggleEvent(detail: AVEventDetail): void {
    if (!this.isIncomingEventValid(detail)) return;
    // Here the payload itself is the toggle; the other signals nest it under a toggle field.
    this.remoteAVToggle = toggleOf(detail.av);
    this.view.updateByRemoteAVToggle(this.connectionStatus, this.remoteAVToggle);
  }

  // ---- negotiation ----

  /** Ends the call on both sides after a failed negotiation step. */
  private negotiationFailed(record: string, error: unknown, withReason: boolean): void {
    // Read before closePopup, which resets wasConnected. The hang-up also has to go first, since
    // closePopup(true) clears the member and thereby prevents a second one.
    const reason: HangupReason = this.wasConnected ? 'failed' : 'incompatibility';
    this.sendAVEvent('AV_HANGUP', withReason ? { reason } : {});
    this.deps.count('avchat_err_negotiation');
    this.log('error', record);
    this.closePopup(true);
    this.deps.handleException(error);
  }

  async sendOffer(iceRestart: boolean): Promise<void> {
    const pc = this.myPeerConnection;
    if (!pc) return;
    // A new offer needs a new answer, so candidates arriving from now on wait in the queue until
    // it has been applied.
    this.wasRemoteDescriptionSet = false;
    let offer: RTCSessionDescriptionInit | null = null;
    try {
      const made = await pc.createOffer(iceRestart ? { iceRestart: true } : {});
      // The same edited text is applied locally and used as the fallback for sending, so both
      // sides work from one description.
      offer = { type: made.type, sdp: editLocalSdp(made.sdp ?? '', this.deps.browserFamily) };
      await pc.setLocalDescription(offer);
    } catch (error) {
      // A failure on a replaced or closed connection is dropped, as it must not end the call that
      // is running now.
      if (pc === this.myPeerConnection) {
        this.negotiationFailed('sendOffer: Failed to setLocalDescription: ' + described(offer), error, false);
      }
      return;
    }
    if (pc !== this.myPeerConnection) return;
    // The connection's own copy is preferred, as it can differ from what was passed in.
    const local = pc.localDescription ?? offer;
    this.sendAVEvent('RTC_OFFER', {
      sdp: { type: local.type, sdp: local.sdp },
      toggle: this.view.updateAVToggle(this.localStream),
    });
  }

  async onRtcOfferEvent(detail: AVEventDetail): Promise<void> {
    if (!this.isIncomingEventValid(detail)) return;
    // Offers in 'connecting' or 'reconnecting' pass, which is how a restart offer from the other
    // side gets through.
    if (this.connectionStatus === 'connected') {
      this.log('error', 'Event RTC_OFFER but connection already established');
      return;
    }
    await this.processOfferAndSendAnswer(isRecord(detail.av) ? detail.av : {});
  }

  /** Applies a received description; false after a failure (the call has then ended). */
  private async applyRemote(pc: RTCPeerConnection, value: unknown, record: string): Promise<boolean> {
    const received = descriptionOf(value);
    try {
      // Thrown inside the try so that an unreadable description ends the call by the same road as
      // one the browser refuses.
      if (!received) throw new Error(gettext('Connection failed.'));
      await pc.setRemoteDescription({
        type: received.type,
        sdp: editRemoteSdp(received.sdp ?? '', this.sdpParams),
      });
    } catch (error) {
      if (pc === this.myPeerConnection) this.negotiationFailed(record + described(received), error, true);
      return false;
    }
    // False here means only that the call was replaced while waiting; nothing is posted or shown.
    if (pc !== this.myPeerConnection) return false;
    this.afterSetRemoteDescription();
    return true;
  }

  async processOfferAndSendAnswer(av: Record<string, unknown>): Promise<void> {
    const pc = this.myPeerConnection;
    if (!pc) return;
    // An offer without a toggle keeps the one known from the call signal.
    if (isRecord(av.toggle)) this.remoteAVToggle = toggleOf(av.toggle);
    const applied = await this.applyRemote(
      pc,
      av.sdp,
      'processOfferAndSendAnswer: Failed to setRemoteDescription: ',
    );
    if (!applied) return;
    let answer: RTCSessionDescriptionInit | null = null;
    try {
      const made = await pc.createAnswer();
      answer = { type: made.type, sdp: editLocalSdp(made.sdp ?? '', this.deps.browserFamily) };
      await pc.setLocalDescription(answer);
    } catch (error) {
      if (pc === this.myPeerConnection) {
        this.negotiationFailed(
          'processOfferAndSendAnswer: Failed to setLocalDescription: ' + described(answer),
          error,
          true,
        );
      }
      return;
    }
    if (pc !== this.myPeerConnection) return;
    const local = pc.localDescription ?? answer;
    this.sendAVEvent('RTC_ANSWER', { sdp: { type: local.type, sdp: local.sdp } });
    // Set only after the answer has left, so a failure in any earlier step of a first negotiation
    // is reported as 'incompatibility'.
    this.wasConnected = true;
    this.deps.count('avchat_connected');
  }

  async onRtcAnswerEvent(detail: AVEventDetail): Promise<void> {
    if (!this.isIncomingEventValid(detail)) return;
    if (this.connectionStatus === 'connected') {
      this.log('error', 'Event RTC_ANSWER but connection already established');
      return;
    }
    const pc = this.myPeerConnection;
    if (!pc) return;
    const av = isRecord(detail.av) ? detail.av : {};
    if (!(await this.applyRemote(pc, av.sdp, 'onRtcAnswerEvent: Failed to setRemoteDescription: '))) return;
    this.wasConnected = true;
    this.deps.count('avchat_connected');
  }

  // ---- candidates ----

  private addCandidate(pc: RTCPeerConnection, candidate: RTCIceCandidateInit): void {
    // One bad candidate does not end the call, since another may still connect; the failure is
    // only logged.
    pc.addIceCandidate(candidate).catch((error: unknown) => {
      this.log('console', 'addIceCandidate failed: ' + String((error as Error)?.name));
    });
  }

  onRtcNewICECandidateEvent(detail: AVEventDetail): void {
    if (!this.isIncomingEventValid(detail)) {
      // A side that is in a call tells the sender it is busy, using the signal's own call id;
      // without a connection the signal is just ignored.
      if (this.myPeerConnection) this.deps.post('AV_BUSY', Number(detail.fromid), detail.callid, {});
      return;
    }
    const pc = this.myPeerConnection;
    const candidate = candidateOf(isRecord(detail.av) ? detail.av.candidate : null);
    if (!pc || !candidate) {
      this.log('console', 'RTC_NEW_ICE_CANDIDATE without a candidate');
      return;
    }
    // A peer connection refuses candidates before it has a remote description, so they wait here
    // for afterSetRemoteDescription.
    if (!this.wasRemoteDescriptionSet) {
      (this.pendingIceCandidates ??= []).push(candidate);
    } else if (this.connectionStatus === 'connected') {
      this.log('info', 'Event RTC_NEW_ICE_CANDIDATE but connection already established. Skip event');
    } else {
      this.addCandidate(pc, candidate);
    }
  }

  afterSetRemoteDescription(): void {
    // The flag goes up before the queue is emptied, so later candidates go straight to the
    // connection and none is left behind.
    this.wasRemoteDescriptionSet = true;
    const waiting = this.pendingIceCandidates ?? [];
    this.pendingIceCandidates = null;
    const pc = this.myPeerConnection;
    if (pc) waiting.forEach((c) => this.addCandidate(pc, c));
  }

  // ---- connection state and recovery ----

  handleICEConnectionStateChangeEvent(pc: RTCPeerConnection): void {
    const state = pc.iceConnectionState;
    this.log('debug', 'ICE connection state changed to ' + state);
    switch (state) {
      case 'new':
      case 'checking':
      // WebRTC may recover from 'disconnected' without help, so it is shown as connecting; only
      // 'failed' starts the recovery.
      case 'disconnected':
        this.setState('connecting');
        break;
      case 'connected':
      case 'completed':
        // Stops the recovery timer, which would otherwise end a call that has just healed.
        this.cancelRecovery();
        this.setState('connected');
        // Called even when the state did not change, as from 'connected' to 'completed'; setState
        // alone would skip the popup then.
        this.view.updateByRemoteAVToggle('connected', this.remoteAVToggle);
        break;
      case 'failed':
        this.setState('reconnecting');
        this.reconnect();
        break;
      case 'closed':
        this.setState('disconnected');
        // The member is kept, so closing the popup afterwards still posts a hang-up.
        this.showError(gettext('Connection failed.'), false);
        break;
    }
  }

  private cancelRecovery(): void {
    if (this.reconnectTimeout !== null) this.deps.clock.clearTimeout(this.reconnectTimeout);
    this.reconnectTimeout = null;
  }

  reconnect(): void {
    this.view.setStatusText(gettext('Reconnecting...'));
    // A repeated failure starts the timing anew instead of leaving two timers running.
    this.cancelRecovery();
    const restart = (): void => {
      void this.sendOffer(true);
      // On the callee's side this handle replaces that of the wait which has just fired, so one
      // cancel is enough in either phase.
      this.reconnectTimeout = this.deps.clock.setTimeout(() => this.reconnectFailed(), RECOVERY_LIMIT_MS);
    };
    if (this.isCaller) restart();
    else this.reconnectTimeout = this.deps.clock.setTimeout(restart, CALLEE_RESTART_MS);
  }

  reconnectFailed(): void {
    this.reconnectTimeout = null;
    this.view.toast(gettext('Connection failed.'), 3000);
    // Must precede closeVideoCall, which clears the member. The popup stays open with the toast;
    // the next call closes it.
    if (this.remoteUser) this.sendAVEvent('AV_HANGUP', {});
    this.closeVideoCall();
  }

  // ---- how a call ends ----

  onAVHangUpEvent(detail: AVEventDetail): void {
    // Only the member of this call, with this call's id, can end it.
    if (!this.callIdentifier || detail.callid !== this.callIdentifier) return;
    // isIncomingEventValid is not used because it demands a peer connection, and a hang-up must
    // also reach a callee who is still ringing.
    if (!this.senderIs(detail, this.remoteUser)) return;
    const member = this.remoteUser as DatingMember;
    this.log('debug', 'Member hangup');
    // The blocks are shown as markup, so the member's name is escaped before it is put in.
    const name = escapeHtml(member.name);
    const reason = isRecord(detail.av) ? detail.av.reason : undefined;
    // Each entry pairs the markup with showError's suppress flag: true means a later close sends
    // nothing, false leaves the member set.
    const blocks: Record<string, [string, boolean]> = {
      'no-support': [
        format(gettext("{0}'s PC, mobile phone or browser does not support Voice/Video calls."), name),
        true,
      ],
      'access-denied': [format(gettext('{0} denied access to camera/microphone.'), name), true],
      'no-camera-mic': [format(gettext('{0} have no camera/microphone.'), name), true],
      failed: [gettext('Connection failed'), false],
      incompatibility: [
        escapeHtml(this.deps.compat.incompatibilityMessage(this.remoteBrowser)).replace(/\n/g, '<br>'),
        false,
      ],
    };
    // The own-property check keeps a received reason such as 'toString' from matching something
    // inherited; unknown reasons end as a plain hang-up.
    const block = typeof reason === 'string' && Object.hasOwn(blocks, reason) ? blocks[reason] : null;
    if (block) {
      this.showError(block[0], block[1]);
    } else if (reason === 'other-device-hangup') {
      this.closePopup(true);
    } else {
      this.view.toast(gettext('Member ended the call.'), 3000);
      this.closePopup(true);
    }
  }

  onHangupBtn(): void {
    this.closePopup(false);
  }

  /** Closes the popup; with `suppress` no hang-up is sent. */
  closePopup(suppress: boolean): void {
    if (suppress) this.remoteUser = null;
    // An open popup is closed through the view, whose onClosed report leads to onPopupClosed.
    // Without one that method is called directly, so both roads share the same ending.
    if (this.popup && this.view.isOpen()) this.view.close();
    else this.onPopupClosed();
  }

  private onPopupClosed(): void {
    // Listeners go first, then the hang-up while member and call id are still known, then the
    // record.
    this.unbindPopup();
    if (this.remoteUser) this.sendAVEvent('AV_HANGUP', {});
    this.closeVideoCall();
  }

  /** The window is going: the hang-up leaves as a beacon. */
  onUnload(): void {
    if (this.remoteUser) this.deps.beacon(Number(this.remoteUser.id), this.callIdentifier);
    // Empties the member as well, so a popup closing later during unload posts no second hang-up.
    this.closeVideoCall();
  }

  onChangeConfig(novideo: boolean): void {
    // Takes effect at the next capture; tracks that are already running are not touched.
    this.mediaConstraints.video = !novideo;
    this.remoteAVToggle.video = !novideo;
    this.log('info', novideo ? 'AVChat - video disabled!' : 'AVChat - video enabled!');
  }

  // ---- the peer connection ----

  createPeerConnection(): RTCPeerConnection {
    const pc = this.deps.createPeerConnection(this.iceServers);
    this.hasAddTrack = typeof pc.addTrack === 'function';
    // Ties each handler to its own connection, so a late event from an earlier one can't post
    // signals or change the current call.
    const mine = (): boolean => pc === this.myPeerConnection;
    pc.onicecandidate = (event) => {
      if (mine() && event.candidate) {
        this.sendAVEvent('RTC_NEW_ICE_CANDIDATE', { candidate: event.candidate.toJSON() });
      }
    };
    pc.oniceconnectionstatechange = () => mine() && this.handleICEConnectionStateChangeEvent(pc);
    pc.onicegatheringstatechange = () => this.log('console', 'ICE gathering state ' + pc.iceGatheringState);
    pc.onsignalingstatechange = () => {
      // A connection that closes by itself ends the call with a hang-up. closeVideoCall removes
      // this handler before its own close, so that one does not come back here.
      if (mine() && pc.signalingState === 'closed') this.closePopup(false);
    };
    if (this.hasAddTrack) {
      pc.ontrack = (event) => {
        const stream = event.streams[0];
        if (mine() && stream) this.view.showRemoteStream(stream, this.connectionStatus, this.remoteAVToggle);
      };
    } else {
      (pc as unknown as LegacyPeerConnection).onaddstream = (event) => {
        if (mine()) this.view.showRemoteStream(event.stream, this.connectionStatus, this.remoteAVToggle);
      };
    }
    this.myPeerConnection = pc;
    // Both flags describe a single connection and must not carry over from the one before.
    this.wasRemoteDescriptionSet = false;
    this.wasConnected = false;
    // The screen is kept awake from here, before capture, until closeVideoCall.
    this.deps.keepAwake.acquire();
    this.wakeLock = true;
    return pc;
  }

  /**
   * Resets the call and posts nothing, so callers that owe the other side a hang-up send it first.
   * It also runs when no call exists, for instance at the start of every openAVChatPopup.
   */
  closeVideoCall(): void {
    const pc = this.myPeerConnection;
    if (pc) {
      // The handlers come off before close, so the teardown can't trigger a state change, an error
      // block or another hang-up.
      pc.onicecandidate = null;
      pc.oniceconnectionstatechange = null;
      pc.onicegatheringstatechange = null;
      pc.onsignalingstatechange = null;
      pc.ontrack = null;
      (pc as unknown as LegacyPeerConnection).onaddstream = null;
      // Closing a peer connection does not stop its local tracks; without this the camera and
      // microphone would stay on.
      stopTracks(this.localStream);
      this.view.clearMedia();
      pc.close();
      this.myPeerConnection = null;
      this.localStream = null;
    }
    // A recovery timer belongs to its call.
    this.cancelRecovery();
    this.connectionStatus = null;
    this.pendingIceCandidates = null;
    this.wasRemoteDescriptionSet = false;
    this.wasConnected = false;
    this.remoteAVToggle = bothOn();
    this.remoteBrowser = null;
    this.remoteUser = null;
    // A fresh copy, so values gathered for one call don't change the shared defaults or reach the
    // next call.
    this.sdpParams = { ...initSdpParams };
    this.isCaller = false;
    this.callIdentifier = '';
    // Released without looking at wakeLock, so the port has to accept a release that had no
    // acquire.
    this.deps.keepAwake.release();
    this.wakeLock = false;
  }
}
