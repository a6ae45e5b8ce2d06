// A scripted transport for unit tests: records what the app sends and answers as the test says.

import type { Transport, TransportReply, TransportRequest, UploadRequest } from './ajaxTransport.ts';

export type Answer = TransportReply | 'hold';

/**
 * A send that is still open. `answer` is the promise's own resolve function, so the first call
 * settles the request and later calls change nothing.
 */
export interface HeldRequest {
  request: TransportRequest;
  answer(reply: TransportReply): void;
}

/**
 * Text goes out unchanged and other bodies become JSON: `reply(200, { a: 1 })` carries `{"a":1}`,
 * while `reply(500, 'oops')` carries `oops`.
 */
export function reply(status: number, body: unknown, statusText = ''): TransportReply {
  return { status, statusText, responseText: typeof body === 'string' ? body : JSON.stringify(body) };
}

export const NO_ANSWER: TransportReply = { status: 0, statusText: '', responseText: '' };

export class FakeTransport implements Transport {
  readonly sent: TransportRequest[] = [];
  readonly held: HeldRequest[] = [];
  readonly uploads: UploadRequest[] = [];
  readonly beacons: { url: string; data: FormData }[] = [];
  /** Decides each answer; 'hold' keeps the request open until the test answers it. */
  respond: (request: TransportRequest, index: number) => Answer = () => reply(200, {});
  uploadRespond: (request: UploadRequest) => Promise<TransportReply> = () => Promise.resolve(reply(200, {}));

  send(request: TransportRequest): Promise<TransportReply> {
    // `push` returns the new length, so the first request gets index 0. The request is recorded
    // before `respond` runs, which can therefore already find it in `sent`.
    const index = this.sent.push(request) - 1;
    const answer = this.respond(request, index);
    if (answer !== 'hold') return Promise.resolve(answer);
    // Entries stay in `held` after they are answered, so positions remain stable.
    return new Promise((resolve) => this.held.push({ request, answer: resolve }));
  }

  upload(request: UploadRequest): Promise<TransportReply> {
    this.uploads.push(request);
    return this.uploadRespond(request);
  }

  beacon(url: string, data: FormData): boolean {
    this.beacons.push({ url, data });
    return true;
  }
}
