// Fakes for the call logic: a peer connection, media, a popup that records what it was told, and
// a harness that wires them into an `AVChat`.

import { vi } from 'vitest';

import type { BrowserRecord } from '../../core/utils/browser.ts';
import { DatingMember } from '../../service/dating/member.ts';
import { AVChat, type CallDeps, type CallLogLevel, type CaptureFailure } from './call.ts';
import type {
  AVEventDetail,
  AVEventType,
  AVToggle,
  CallCounterKey,
  CallRequest,
  CallState,
  CallView,
  CallViewHandlers,
} from './ports.ts';

/**
 * A video section with VP8 as payload 96 and rtx as 97, each line ended by CRLF, so the SDP
 * editing has real codec lines to read. The text passes through editLocalSdp before
 * setLocalDescription, so localDescription holds the edited form.
 */
export const OFFER_SDP =
  'v=0\r\nm=video 9 RTP/AVP 96 97\r\na=rtpmap:96 VP8/90000\r\na=rtpmap:97 rtx/90000\r\n';
export const ANSWER_SDP = 'v=0\r\nm=audio 9 RTP/AVP 111\r\nc=IN IP4 0.0.0.0\r\na=rtpmap:111 opus/48000/2\r\n';

/**
 * The negotiation steps a test can break. Adding one to failing makes that step reject until it is
 * removed again.
 */
type Step = 'createOffer' | 'createAnswer' | 'setLocal' | 'setRemote';

/**
 * AVChat assigns the on... fields as it would on a real connection, and ice and gather fire them.
 * Nothing fires by itself: setting a description starts no gathering, and no method here changes
 * signalingState.
 */
export class FakePeerConnection {
  iceConnectionState: RTCIceConnectionState = 'new';
  signalingState: RTCSignalingState = 'stable';
  iceGatheringState: RTCIceGatheringState = 'new';
  localDescription: RTCSessionDescriptionInit | null = null;
  remoteDescription: RTCSessionDescriptionInit | null = null;
  onicecandidate: ((e: { candidate: { toJSON(): RTCIceCandidateInit } | null }) => void) | null = null;
  oniceconnectionstatechange: (() => void) | null = null;
  onicegatheringstatechange: (() => void) | null = null;
  onsignalingstatechange: (() => void) | null = null;
  ontrack: ((e: { streams: MediaStream[] }) => void) | null = null;
  added: MediaStreamTrack[] = [];
  candidates: RTCIceCandidateInit[] = [];
  /**
   * The options of each createOffer call: an empty object for a first offer, iceRestart true for a
   * recovery offer.
   */
  offers: unknown[] = [];
  closed = false;
  failing = new Set<Step>();

  constructor(readonly iceServers: RTCIceServer[]) {}

  /**
   * Its presence makes AVChat set hasAddTrack and send per track. A test of the whole-stream road
   * has to hide this method from the instance.
   */
  addTrack(track: MediaStreamTrack): void {
    this.added.push(track);
  }

  /**
   * Rejects with a plain Error, so failing setLocal gives the message "setLocal failed".
   */
  private check(step: Step): Promise<void> {
    return this.failing.has(step) ? Promise.reject(new Error(step + ' failed')) : Promise.resolve();
  }

  async createOffer(options: unknown): Promise<RTCSessionDescriptionInit> {
    // Recorded before the check, so an offer that is made to fail still shows up in offers.
    this.offers.push(options);
    await this.check('createOffer');
    return { type: 'offer', sdp: OFFER_SDP };
  }

  async createAnswer(): Promise<RTCSessionDescriptionInit> {
    await this.check('createAnswer');
    return { type: 'answer', sdp: ANSWER_SDP };
  }

  async setLocalDescription(d: RTCSessionDescriptionInit): Promise<void> {
    await this.check('setLocal');
    // Stored only once the check has passed; a failed step leaves the earlier description in
    // place.
    this.localDescription = d;
  }

  async setRemoteDescription(d: RTCSessionDescriptionInit): Promise<void> {
    await this.check('setRemote');
    this.remoteDescription = d;
  }

  addIceCandidate(c: RTCIceCandidateInit): Promise<void> {
    this.candidates.push(c);
    return Promise.resolve();
  }

  /**
   * Sets a flag and calls no handler, so whatever a test sees after a close comes from AVChat
   * itself.
   */
  close(): void {
    this.closed = true;
  }

  ice(state: RTCIceConnectionState): void {
    // The state goes in before the handler runs because AVChat reads it back from the connection.
    // After closeVideoCall the handler is null and this call does nothing more.
    this.iceConnectionState = state;
    this.oniceconnectionstatechange?.();
  }

  /**
   * A string stands for a found candidate, null for the end of gathering, for which AVChat posts
   * nothing. toJSON is needed because AVChat sends its result and not the candidate object.
   */
  gather(candidate: string | null): void {
    this.onicecandidate?.({
      candidate: candidate === null ? null : { toJSON: () => ({ candidate, sdpMid: '0', sdpMLineIndex: 0 }) },
    });
  }
}

export interface FakeTrack {
  kind: 'audio' | 'video';
  enabled: boolean;
  stop: ReturnType<typeof vi.fn>;
}

/**
 * The track objects are made once and shared by the three getters, so a stop or a changed enabled
 * flag shows whichever getter is used. With only 'audio' given, getVideoTracks returns an empty
 * array.
 */
export function fakeStream(kinds: Array<'audio' | 'video'> = ['audio', 'video']): MediaStream {
  const tracks: FakeTrack[] = kinds.map((kind) => ({ kind, enabled: true, stop: vi.fn() }));
  return {
    getTracks: () => tracks,
    getAudioTracks: () => tracks.filter((t) => t.kind === 'audio'),
    getVideoTracks: () => tracks.filter((t) => t.kind === 'video'),
  } as unknown as MediaStream;
}

/**
 * Counts tracks, not calls: a track stopped twice still counts as one.
 */
export const stoppedTracks = (stream: MediaStream): number =>
  (stream.getTracks() as unknown as FakeTrack[]).filter((t) => t.stop.mock.calls.length > 0).length;

/** A popup that writes what it is told into `shown`. */
export class FakeView implements CallView {
  shown: string[] = [];
  handlers: CallViewHandlers | null = null;
  toggle: AVToggle = { audio: true, video: true };
  opened: Array<{ member: DatingMember; isCaller: boolean; request: CallRequest }> = [];
  private openNow = false;
  private state: CallState | null = null;

  open(
    member: DatingMember,
    isCaller: boolean,
    request: CallRequest,
    handlers: CallViewHandlers,
  ): Promise<void> {
    this.opened.push({ member, isCaller, request });
    this.shown.push('open');
    this.handlers = handlers;
    this.openNow = true;
    // Forgetting the last state lets a new call record a state that the previous call ended on.
    this.state = null;
    this.toggle = { audio: true, video: true };
    return Promise.resolve();
  }
  close(): void {
    // The flag drops before onClosed runs, so a close made from inside that handler returns here
    // and 'close' is recorded once.
    if (!this.openNow) return;
    this.openNow = false;
    this.shown.push('close');
    this.handlers?.onClosed();
  }
  isOpen(): boolean {
    return this.openNow;
  }
  setConnectionStatus(state: CallState): void {
    // Repeats are dropped, so shown lists changes of state and not calls.
    if (state === this.state) return;
    this.state = state;
    this.shown.push('state:' + state);
  }
  setStatusText(text: string): void {
    this.shown.push('status:' + text);
  }
  playBusy(): void {
    this.shown.push('busy tone');
  }
  playRing(): void {
    this.shown.push('ring');
  }
  hideAcceptButton(): void {
    this.shown.push('accept hidden');
  }
  showError(markup: string): void {
    this.shown.push('error:' + markup);
  }
  /**
   * A requested toggle replaces the stored one, then a kind without a track is switched off. Both
   * requested with an audio-only stream gives audio true, video false. That false stays for later
   * calls until a new request or open resets it. A copy is returned so callers can't change the
   * stored toggle.
   */
  updateAVToggle(stream: MediaStream | null, requested?: AVToggle): AVToggle {
    if (requested) this.toggle = { ...requested };
    if (stream) {
      if (!stream.getAudioTracks().length) this.toggle.audio = false;
      if (!stream.getVideoTracks().length) this.toggle.video = false;
    }
    return { ...this.toggle };
  }
  updateByRemoteAVToggle(state: CallState | null, remote: AVToggle): void {
    this.shown.push(`remote:${String(state)}:${remote.video ? 'video' : 'photo'}`);
  }
  showRemoteStream(): void {
    this.shown.push('remote stream');
  }
  showLocalStream(): void {
    this.shown.push('preview');
  }
  clearMedia(): void {
    this.shown.push('media cleared');
  }
  alert(text: string, title?: string): void {
    this.shown.push('alert:' + (title ? title + ':' : '') + text);
  }
  toast(text: string, ms: number): void {
    this.shown.push(`toast:${text}:${ms}`);
  }
}

export const BROWSER: BrowserRecord = {
  browser: 'Chrome',
  version: 120,
  platform: 'Desktop',
  platform_major: null,
  platform_minor: null,
};

/**
 * Three members with different ids, because AVChat tells senders apart by the numeric id alone.
 */
export const ANNA = new DatingMember({ id: 55, name: 'Anna', userid: 'anna55' });
export const BEN = new DatingMember({ id: 56, name: 'Ben', userid: 'ben56' });
export const EMMA = new DatingMember({ id: 57, name: 'Emma', userid: 'emma57' });

/**
 * The order is that of the post port: signal type, receiving member's id, call id, payload.
 */
export type Post = [AVEventType, number, string, object];

export interface Harness {
  chat: AVChat;
  view: FakeView;
  posts: Post[];
  counts: CallCounterKey[];
  logs: Array<[CallLogLevel, string]>;
  pcs: FakePeerConnection[];
  /** The next capture's result; a function gets the resolver for a capture that settles later. */
  capture: ReturnType<typeof vi.fn>;
  keepAwake: { acquire: ReturnType<typeof vi.fn>; release: ReturnType<typeof vi.fn> };
  deps: CallDeps;
  pc(): FakePeerConnection;
}

/**
 * Overrides are spread last and win over the defaults. The returned view, capture and keepAwake
 * remain the default fakes, so a test that overrides one of these must watch its own object.
 */
export function harness(overrides: Partial<CallDeps> = {}): Harness {
  const view = new FakeView();
  const posts: Post[] = [];
  const counts: CallCounterKey[] = [];
  const logs: Array<[CallLogLevel, string]> = [];
  const pcs: FakePeerConnection[] = [];
  const capture = vi.fn(() => Promise.resolve(fakeStream()));
  const keepAwake = { acquire: vi.fn(), release: vi.fn() };
  const deps: CallDeps = {
    post: (type, id, callId, av) => posts.push([type, id, callId, av]),
    createPeerConnection: (ice) => {
      const pc = new FakePeerConnection(ice);
      pcs.push(pc);
      return pc as unknown as RTCPeerConnection;
    },
    capture,
    captureFailure: (error): CaptureFailure => {
      // The reason follows from the error's name: NotAllowedError gives access-denied, while a
      // plain Error gives no-camera-mic with the text "capture:Error".
      const name = (error as Error).name;
      const denied = ['NotFoundError', 'SecurityError', 'NotAllowedError', 'PermissionDeniedError'];
      return { reason: denied.includes(name) ? 'access-denied' : 'no-camera-mic', text: 'capture:' + name };
    },
    clock: {
      // The globals are looked up at each call, so fake timers installed after the harness was
      // built still take effect.
      now: () => Date.now(),
      setTimeout: (fn, ms) => setTimeout(fn, ms),
      clearTimeout: (h) => clearTimeout(h as number),
    },
    view,
    count: (key) => counts.push(key),
    keepAwake,
    compat: {
      isRTCSupported: () => 'ok',
      browsersCompatibility: () => [true, ''],
      // The angle brackets and the line break are there so a test can see that AVChat escapes the
      // message and turns the break into markup.
      incompatibilityMessage: (remote) => `incompatible with <${remote?.browser ?? 'none'}>\nline two`,
    },
    loadCallee: (id) => Promise.resolve(new DatingMember({ id, name: 'Callee', userid: 'u' + id })),
    openCommStatus: vi.fn(),
    handleException: vi.fn(),
    beacon: vi.fn(),
    log: (level, line) => logs.push([level, line]),
    localBrowser: BROWSER,
    browserFamily: 'chrome',
    iceServers: [{ urls: 'stun:stun.example:19302' }],
    novideo: () => false,
    ...overrides,
  };
  const chat = new AVChat(deps);
  const pc = (): FakePeerConnection => {
    // The newest connection is the current call's; earlier ones stay in pcs. Asking before one was
    // created throws instead of returning undefined.
    const last = pcs[pcs.length - 1];
    if (!last) throw new Error('no peer connection');
    return last;
  };
  return { chat, view, posts, counts, logs, pcs, capture, keepAwake, deps, pc };
}

/** A received signal's detail. */
export function signal(from: DatingMember, callid: string, av: AVEventDetail['av'] = {}): AVEventDetail {
  // fromid and memfrom name the same member, so the signal passes the sender check of a call with
  // that member and fails it for another.
  return { fromid: Number(from.id), callid, av, memfrom: from };
}

export const CALL_AV = { toggle: { audio: true, video: true }, browser: BROWSER };

/** Lets the fakes' promises settle. */
export async function settle(): Promise<void> {
  // Each pass lets one more layer of awaits continue. Only promise callbacks run here; timers must
  // be advanced separately.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}
