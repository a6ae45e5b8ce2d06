// Fault switches for tests: make requests whose path contains a text fail in a chosen way.

// "hold" runs the handler at once and keeps its reply back, so what it published arrives first.
export type FaultKind = 'noanswer' | 'status' | 'slow' | 'hold';

export interface Fault {
  /** A text that the request path must contain. */
  match: string;
  /** The request method it hits ("PATCH"); every method when absent. */
  method?: string;
  kind: FaultKind;
  /** For "status": the reply's status, body and type. */
  status?: number;
  body?: string;
  contentType?: string;
  /** For "slow": the delay before the normal reply; for "hold": how long the reply is kept back. */
  delayMs?: number;
  /** How many requests it hits; unlimited when absent. */
  times?: number;
}

function validationErrors(fields: string[] | Record<string, string> | undefined): Record<string, string[]> {
  if (!fields) return { non_field_errors: ['The server refused this request.'] };
  const named = Array.isArray(fields)
    ? fields.map((f): [string, string] => [f, `The server refused this ${f}.`])
    : Object.entries(fields);
  if (named.length === 0) throw new Error('a validation fault names at least one field');
  return Object.fromEntries(named.map(([f, text]) => [f, [text]]));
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
  take(path: string, method = 'GET'): Fault | null {
    const i = this.list.findIndex(
      (f) => path.includes(f.match) && (!f.method || f.method.toUpperCase() === method.toUpperCase()),
    );
    if (i < 0) return null;
    const fault = this.list[i]!;
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) this.list.splice(i, 1);
    }
    return fault;
  }

  /**
   * The named faults of the dating server's usual failures. "validation" refuses the whole request,
   * or, given `fields` (names, or names with their messages), those fields.
   */
  static preset(
    name: string,
    match: string,
    times?: number,
    fields?: string[] | Record<string, string>,
  ): Fault {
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
          body: JSON.stringify({ validation_error: validationErrors(fields) }),
          contentType: 'application/json',
          times,
        };
      default:
        throw new Error(`unknown fault "${name}"`);
    }
  }
}
