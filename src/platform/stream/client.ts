// Our subscriber of the event server's WebSocket protocol: one channel, resume after the last
// message received, and reconnection with back-off after a lost connection until `disconnect`.

import { parseFrame, type StreamFrame } from './frame.ts';

export const SUBPROTOCOL = 'ws+meta.nchan';
export const SUBSCRIBER_PATH = '/sub/';

/** The part of a WebSocket that the client uses, so that tests can put a fake in its place. */
export interface StreamSocket {
  binaryType?: string;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: { code?: number }) => void) | null;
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
  /** 0..1; spreads the reconnections of many clients. */
  random?: () => number;
  socketFactory?: SocketFactory;
}

export class StreamClient {
  readonly host: string;
  readonly port: string;
  onMessage: ((message: StreamClientMessage) => void) | null = null;
  onStatus: ((status: ConnectionStatus) => void) | null = null;
  /** A frame that could not be read, or a reconnection that failed to start. */
  onError: ((error: Error) => void) | null = null;

  private channels: string[] = [];
  private socket: StreamSocket | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private attempts = 0;
  private wanted = false;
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
    this.cancelTimer();
    this.dropSocket();
    this.open();
  }

  disconnect(): void {
    this.wanted = false;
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
    socket.onopen = () => {
      this.attempts = 0;
      this.setStatus('open');
    };
    socket.onmessage = (event) => this.receive(event.data);
    // A close always follows an error.
    socket.onerror = () => undefined;
    socket.onclose = () => {
      if (this.socket !== socket) return;
      this.socket = null;
      detach(socket);
      if (this.wanted) this.scheduleReconnect();
    };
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
      this.resumeId = frame.id;
      message = JSON.parse(frame.body);
    } catch (error) {
      this.onError?.(error instanceof Error ? error : new Error(String(error)));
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
