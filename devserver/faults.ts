// Fault switches for tests: make requests whose path contains a text fail in a chosen way.

export type FaultKind = 'noanswer' | 'status' | 'slow';

export interface Fault {
  /** A text that the request path must contain. */
  match: string;
  kind: FaultKind;
  /** For "status": the reply's status, body and type. */
  status?: number;
  body?: string;
  contentType?: string;
  /** For "slow": the delay before the normal reply. */
  delayMs?: number;
  /** How many requests it hits; unlimited when absent. */
  times?: number;
}

export class Faults {
  private list: Fault[] = [];

  add(fault: Fault): void {
    this.list.push({ ...fault });
  }

  clear(): void {
    this.list = [];
  }

  /** The fault that hits this request, counting it. */
  take(path: string): Fault | null {
    const i = this.list.findIndex((f) => path.includes(f.match));
    if (i < 0) return null;
    const fault = this.list[i]!;
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) this.list.splice(i, 1);
    }
    return fault;
  }

  /** The named faults of the dating server's usual failures. */
  static preset(name: string, match: string, times?: number): Fault {
    switch (name) {
      case 'noanswer':
        return { match, kind: 'noanswer', times };
      case '500':
        return {
          match,
          kind: 'status',
          status: 500,
          body: '{"detail": "Server error"}',
          contentType: 'application/json',
          times,
        };
      case '502':
        return {
          match,
          kind: 'status',
          status: 502,
          body: 'Bad Gateway: the upstream server did not answer.',
          contentType: 'text/plain',
          times,
        };
      case '401':
        return {
          match,
          kind: 'status',
          status: 401,
          body: '{"detail": "Authentication credentials were not provided."}',
          contentType: 'application/json',
          times,
        };
      case 'validation':
        return {
          match,
          kind: 'status',
          status: 400,
          body: JSON.stringify({
            validation_error: { non_field_errors: ['The server refused this request.'] },
          }),
          contentType: 'application/json',
          times,
        };
      default:
        throw new Error(`unknown fault "${name}"`);
    }
  }
}
