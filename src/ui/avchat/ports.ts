// What the call logic needs of the world around it. The logic (`call.ts`) drives a call through
// these ports only, so its state machine runs in unit tests with fakes; `engine.ts` plugs in the
// real ones (the popup, the capture, the peer connection, the relay).

import type { BrowserRecord } from '../../core/utils/browser.ts';
import type { DatingMember } from '../../service/dating/member.ts';

/** The call states; the numbers are the ones the call record has always used. */
export const cs = {
  disconnected: 1,
  calling: 2,
  ringing: 3,
  accepted: 4,
  connecting: 5,
  connected: 6,
  reconnecting: 7,
} as const;
export type CallState = keyof typeof cs;

export const AV_EVENT_TYPES = [
  'AV_CALL',
  'AV_ACCEPT',
  'AV_HANGUP',
  'AV_BUSY',
  'AV_RINGING',
  'AV_TOGGLE',
  'RTC_OFFER',
  'RTC_NEW_ICE_CANDIDATE',
  'RTC_ANSWER',
] as const;
export type AVEventType = (typeof AV_EVENT_TYPES)[number];

export type HangupReason = 'no-support' | 'access-denied' | 'no-camera-mic' | 'failed' | 'incompatibility';

/** What is switched on: true means on. */
export interface AVToggle {
  audio: boolean;
  video: boolean;
}

/** The payload of a call request or acceptance. */
export interface CallRequest {
  toggle: AVToggle;
  browser: BrowserRecord;
}

/** A received signal, as its document event carries it. */
export interface AVEventDetail {
  fromid: number;
  callid: string;
  /** The parsed payload; the empty text when the signal carried none. */
  av: Record<string, unknown> | '';
  memfrom: DatingMember;
}

/** Posts a signal to the relay; nobody waits for the reply. */
export type SignalPost = (type: AVEventType, memberId: number, callId: string, av: object) => void;

/** The popup's controls report here; bound when it has opened, unbound when it closes. */
export interface CallViewHandlers {
  onHangup(): void;
  onAccept(): void;
  /** A toggle was tapped; the view has flipped its button already. */
  onToggle(): void;
  /** The popup has closed, for whatever reason (button, back, close of the error block). */
  onClosed(): void;
}

/** What the popup shows and plays. One popup exists per call; `open` makes a new one. */
export interface CallView {
  /** Opens the popup for the member; resolves when it has opened. */
  open(
    member: DatingMember,
    isCaller: boolean,
    request: CallRequest,
    handlers: CallViewHandlers,
  ): Promise<void>;
  /** Closes it with its animation; `onClosed` follows. Closing a closed popup does nothing. */
  close(): void;
  isOpen(): boolean;
  /** The state display: status line, tones, video area, controls. The same state again does nothing. */
  setConnectionStatus(state: CallState): void;
  /** The status line as plain text ("{0} Calling", "Member is busy!", "Reconnecting..."). */
  setStatusText(text: string): void;
  /** The busy road: the connecting and dialing tones stop, the busy tone plays. */
  playBusy(): void;
  /** The callee's ring, from its popup's opening until connecting, connected, disconnected or close. */
  playRing(): void;
  hideAcceptButton(): void;
  /** The error block. Our own line breaks are markup; `text` is built with the other side's values
   * already escaped (`escapeHtml`). */
  showError(markup: string): void;
  /** Reads and sets the own toggles; applies them to the stream's first tracks when there is one. */
  updateAVToggle(stream: MediaStream | null, requested?: AVToggle): AVToggle;
  /** The other side's toggle decides video or photo, only in `connected`. */
  updateByRemoteAVToggle(state: CallState | null, remote: AVToggle): void;
  /** Received media (track or stream event). */
  showRemoteStream(stream: MediaStream, state: CallState | null, remote: AVToggle): void;
  /** The own preview. */
  showLocalStream(stream: MediaStream): void;
  /** Stops the tracks on the video elements and clears their sources. */
  clearMedia(): void;
  /** An alert (title optional; `text` is plain text). */
  alert(text: string, title?: string): void;
  /** A toast of plain text. */
  toast(text: string, ms: number): void;
}

/** Camera and microphone. Rejects with an error that has a `name` and a `message`. */
export type Capture = (constraints: AVToggle) => Promise<MediaStream>;

/** Makes a peer connection with the given ICE servers. */
export type PeerConnectionFactory = (iceServers: RTCIceServer[]) => RTCPeerConnection;

export interface Clock {
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** Keeps the device awake while a peer connection exists. */
export interface KeepAwake {
  acquire(): void;
  release(): void;
}

export type CallCounterKey =
  'avchat_called' | 'avchat_accepted' | 'avchat_connected' | 'avchat_err_cam' | 'avchat_err_negotiation';
export type Counter = (key: CallCounterKey) => void;

/** The checks of this device and of the pair (pure; see `compat.ts`). */
export interface Compatibility {
  /** "ok" or the message. */
  isRTCSupported(): string;
  /** [compatible, message] for the other side's browser record. */
  browsersCompatibility(remote: BrowserRecord): [boolean, string];
  /** The message of a received "incompatibility" hang-up (plain text, newlines as "\n"). */
  incompatibilityMessage(remote: BrowserRecord | null): string;
}
