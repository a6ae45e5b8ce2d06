// Our subscriber of the event server's WebSocket protocol: one channel, resume after the last
// message received, and reconnection with back-off after a lost connection until `disconnect`.
// A browser hides the status of a refused handshake: a 403 (a revoked token), a 404 and a server
// that is not there all show as an error and a close 1006 before any open. A deleted channel is
// closed after the open with 1001 "410 Gone".

import { parseFrame, type StreamFrame } from './frame.ts';

export const SUBPROTOCOL = 'ws+meta.nchan';
export const SUBSCRIBER_PATH = '/sub/';

/** The part of a WebSocket that the client uses, so that tests can put a fake in its place. */
export interface StreamSocket {
  binaryType?: string;
  /** The sub-protocol the server agreed to, once open. */
  readonly protocol?: string;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: { code?: number; reason?: string }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  close(code?: number, reason?: string): void;
}

export type SocketFactory = (url: string, protocols: string[]) => StreamSocket;

const browserSocket: SocketFactory = (url, protocols) => new WebSocket(url, protocols) as StreamSocket;
let defaultFactory: SocketFactory = browserSocket;

/** Test support: the sockets that clients created without a factory of their own. */
export function setSocketFactory(factory: SocketFactory | null): void {
  defaultFactory = factory ?? browserSocket;
}

export interface StreamClientMessage {
  /** The parsed body. */
  message: unknown;
  /** The message id, "<seconds>:<tag>". */
  id: string;
  channel: string;
  /** The frame's "event" header, or empty. */
  eventId: string;
  /** Each WebSocket frame carries one message, so each is the last of its batch. */
  last: boolean;
  /** Publication time in milliseconds. */
  time: number;
}

export type ConnectionStatus = 'connecting' | 'open' | 'waiting' | 'closed';

export interface Backoff {
  initialMs: number;
  maxMs: number;
}

export const DEFAULT_BACKOFF: Backoff = { initialMs: 1000, maxMs: 30000 };
/** How long a connection must stay up, without a message, before the waits start over. */
export const STABLE_MS = 30000;

/**
 * Asked when a connection failed before it opened, at most once between two opens: whether to go
 * on. The next attempt waits for the answer, then for its back-off.
 */
export type AccessCheck = () => Promise<boolean>;

export interface StreamClientOptions {
  host: string;
  /** Empty for the scheme's default. */
  port: string;
  tls: boolean;
  /** Query arguments of every connection (the credential), read at each (re)connection. */
  params?: () => Record<string, string>;
  /** Resume after this message id; none: only messages published after connecting. */
  lastEventId?: string | null;
  backoff?: Backoff;
  /** Default `STABLE_MS`. */
  stableMs?: number;
  /** 0..1; spreads the reconnections of many clients. */
  random?: () => number;
  socketFactory?: SocketFactory;
}

export class StreamClient {
  readonly host: string;
  readonly port: string;
  onMessage: ((message: StreamClientMessage) => void) | null = null;
  onStatus: ((status: ConnectionStatus) => void) | null = null;
  /**
   * A frame that could not be read, a server that does not speak the sub-protocol (said once per
   * client), or a reconnection that failed to start. The messages name no frame content.
   */
  onError: ((error: Error) => void) | null = null;
  checkAccess: AccessCheck | null = null;

  private channels: string[] = [];
  private socket: StreamSocket | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private stableTimer: ReturnType<typeof setTimeout> | null = null;
  private attempts = 0;
  private wanted = false;
  // Bumped by connect and disconnect, so that a late answer of an access check is dropped.
  private generation = 0;
  private accessChecked = false;
  private protocolReported = false;
  private resumeId: string | null;

  constructor(private readonly options: StreamClientOptions) {
    this.host = options.host;
    this.port = options.port;
    this.resumeId = options.lastEventId || null;
  }

  /** The id of the last message received, from which a reconnection resumes. */
  get lastEventId(): string | null {
    return this.resumeId;
  }

  removeAllChannels(): void {
    this.channels = [];
  }

  addChannel(name: string): void {
    if (!/^[\w-]+$/.test(name)) throw new Error('Invalid channel name: ' + JSON.stringify(name));
    this.channels.push(name);
  }

  /** Opens the subscription; an unusable address throws here, later failures reconnect. */
  connect(): void {
    if (this.channels.length !== 1) throw new Error('A subscription takes exactly one channel');
    this.wanted = true;
    this.generation += 1;
    this.attempts = 0;
    this.accessChecked = false;
    this.cancelTimer();
    this.dropSocket();
    this.open();
  }

  disconnect(): void {
    this.wanted = false;
    this.generation += 1;
    this.cancelTimer();
    this.dropSocket();
    this.setStatus('closed');
  }

  private dropSocket(): void {
    const socket = this.socket;
    this.socket = null;
    if (!socket) return;
    detach(socket);
    socket.close(1000);
  }

  url(): string {
    const channel = this.channels[0] ?? '';
    const query = new URLSearchParams(this.options.params?.() ?? {});
    if (this.resumeId) query.set('last_event_id', this.resumeId);
    const port = this.port ? ':' + this.port : '';
    const search = query.toString();
    return `${this.options.tls ? 'wss' : 'ws'}://${this.host}${port}${SUBSCRIBER_PATH}${channel}${search ? '?' + search : ''}`;
  }

  private open(): void {
    const create = this.options.socketFactory ?? defaultFactory;
    this.setStatus('connecting');
    const socket = create(this.url(), [SUBPROTOCOL]);
    socket.binaryType = 'arraybuffer';
    this.socket = socket;
    let opened = false;
    let readable = true;
    socket.onopen = () => {
      opened = true;
      this.accessChecked = false;
      // Not on open: a server that accepts and closes at once must still back off.
      this.stableTimer = setTimeout(() => {
        this.stableTimer = null;
        this.attempts = 0;
      }, this.options.stableMs ?? STABLE_MS);
      if (socket.protocol !== SUBPROTOCOL) {
        // Its frames are bare bodies, without the ids that the resume needs.
        readable = false;
        this.reportProtocol(socket.protocol ?? '');
      }
      this.setStatus('open');
    };
    socket.onmessage = (event) => {
      if (readable) this.receive(event.data);
    };
    // A close always follows an error.
    socket.onerror = () => undefined;
    socket.onclose = () => {
      if (this.socket !== socket) return;
      this.socket = null;
      detach(socket);
      this.cancelStableTimer();
      if (!this.wanted) return;
      if (!opened && !this.accessChecked && this.checkAccess) this.askAccess(this.checkAccess);
      else this.scheduleReconnect();
    };
  }

  private reportProtocol(protocol: string): void {
    if (this.protocolReported) return;
    this.protocolReported = true;
    this.onError?.(
      new Error(
        `The event server answered with the sub-protocol ${JSON.stringify(protocol)}, ` +
          `not "${SUBPROTOCOL}": its messages are not read`,
      ),
    );
  }

  private askAccess(check: AccessCheck): void {
    this.accessChecked = true;
    const generation = this.generation;
    this.setStatus('waiting');
    const answer = (goOn: boolean): void => {
      if (generation !== this.generation || !this.wanted) return;
      if (goOn) this.scheduleReconnect();
      else this.disconnect();
    };
    let asked: Promise<boolean>;
    try {
      asked = check();
    } catch (error) {
      asked = Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    asked.then(answer, (error: unknown) => {
      this.onError?.(error instanceof Error ? error : new Error(String(error)));
      answer(true);
    });
  }

  private receive(data: unknown): void {
    const text =
      typeof data === 'string' ? data : data instanceof ArrayBuffer ? new TextDecoder().decode(data) : null;
    if (text === null) {
      this.onError?.(new Error('Stream frame of an unknown kind'));
      return;
    }
    let message: unknown;
    let frame: StreamFrame;
    try {
      frame = parseFrame(text);
    } catch (error) {
      this.onError?.(error instanceof Error ? error : new Error(String(error)));
      return;
    }
    this.resumeId = frame.id;
    this.attempts = 0;
    try {
      message = JSON.parse(frame.body);
    } catch {
      // The parser's own message quotes the body, which may be a member's text.
      this.onError?.(new Error('Stream message ' + frame.id + ' is not JSON'));
      return;
    }
    this.onMessage?.({
      message,
      id: frame.id,
      channel: this.channels[0] ?? '',
      eventId: frame.headers.event ?? '',
      last: true,
      time: frame.time,
    });
  }

  /** The wait before the next attempt: doubling from the initial wait up to the longest. */
  reconnectDelay(attempt: number): number {
    const { initialMs, maxMs } = this.options.backoff ?? DEFAULT_BACKOFF;
    const base = Math.min(maxMs, initialMs * 2 ** Math.min(attempt, 30));
    const spread = this.options.random ?? Math.random;
    return Math.round(base * (0.75 + 0.25 * spread()));
  }

  private scheduleReconnect(): void {
    const delay = this.reconnectDelay(this.attempts);
    this.attempts += 1;
    this.setStatus('waiting');
    this.timer = setTimeout(() => {
      this.timer = null;
      if (!this.wanted) return;
      try {
        this.open();
      } catch (error) {
        this.socket = null;
        this.onError?.(error instanceof Error ? error : new Error(String(error)));
        this.scheduleReconnect();
      }
    }, delay);
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.cancelStableTimer();
  }

  private cancelStableTimer(): void {
    if (this.stableTimer !== null) clearTimeout(this.stableTimer);
    this.stableTimer = null;
  }

  private setStatus(status: ConnectionStatus): void {
    this.onStatus?.(status);
  }
}

function detach(socket: StreamSocket): void {
  socket.onopen = null;
  socket.onmessage = null;
  socket.onclose = null;
  socket.onerror = null;
}
