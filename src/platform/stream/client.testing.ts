// A stand-in for the WebSocket of the stream client, for unit tests: records the sockets made and
// lets the test open, feed and drop them.

import { SUBPROTOCOL, type SocketFactory, type StreamSocket } from './client.ts';

export class FakeSocket implements StreamSocket {
  binaryType = 'blob';
  protocol = '';
  onopen: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onclose: ((event: { code?: number; reason?: string }) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  closedWith: number | null = null;

  constructor(
    readonly url: string,
    readonly protocols: string[],
  ) {}

  get closed(): boolean {
    return this.closedWith !== null;
  }

  /** The handshake succeeded; the server agreed to `protocol`. */
  open(protocol = SUBPROTOCOL): void {
    this.protocol = protocol;
    this.onopen?.({});
  }

  /** A text frame from the server. */
  receive(data: unknown): void {
    this.onmessage?.({ data });
  }

  /** A frame as the event server writes it. */
  deliver(id: string, message: unknown): void {
    this.receive(`id: ${id}\ncontent-type: application/json\n\n${JSON.stringify(message)}`);
  }

  /**
   * The connection is lost, or was never made: a refused handshake (any status) looks the same in
   * a browser.
   */
  drop(code = 1006): void {
    this.onerror?.({});
    this.onclose?.({ code, reason: '' });
  }

  /** The server closes the connection, as the event server does a deleted channel (1001, "410 Gone"). */
  end(code: number, reason: string): void {
    this.onclose?.({ code, reason });
  }

  close(code = 1005): void {
    this.closedWith = code;
  }
}

export interface FakeSockets {
  factory: SocketFactory;
  made: FakeSocket[];
  /** The socket made last. */
  last(): FakeSocket;
  /** Makes the next creations throw, as a WebSocket with an unusable address does. */
  failNext: number;
}

export function fakeSockets(): FakeSockets {
  const fakes: FakeSockets = {
    made: [],
    failNext: 0,
    factory: (url, protocols) => {
      if (fakes.failNext > 0) {
        fakes.failNext -= 1;
        throw new SyntaxError('The URL is invalid: ' + url);
      }
      const socket = new FakeSocket(url, protocols);
      fakes.made.push(socket);
      return socket;
    },
    last() {
      const socket = fakes.made[fakes.made.length - 1];
      if (!socket) throw new Error('no socket was made');
      return socket;
    },
  };
  return fakes;
}
