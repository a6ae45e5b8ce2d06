// Small HTTP helpers of the stand-in server: a route table, body parsing, replies, CORS.

import type { IncomingMessage, ServerResponse } from 'node:http';

export interface Request {
  req: IncomingMessage;
  res: ServerResponse;
  method: string;
  url: URL;
  /** Path segments captured by the route's pattern. */
  params: string[];
  /** The brand site whose port the request came in on, or null for the app site alone. */
  site: string | null;
  /** The language prefix of the path, when there is one. */
  lang: string | null;
  body(): Promise<Buffer>;
  /** Fields of a form-encoded, multipart or JSON body, and of the query for GET. */
  fields(): Promise<Fields>;
  json<T = unknown>(): Promise<T>;
}

/** Form fields; a repeated key keeps all its values. */
export class Fields {
  /**
   * Entries stay in the order they arrived; the lookups below rely on that to pick the first of a
   * repeated key.
   */
  constructor(
    readonly entries: [string, string][] = [],
    readonly files: UploadedFile[] = [],
  ) {}
  /**
   * Undefined means the key is absent, while a field sent without a value gives an empty string.
   */
  get(name: string): string | undefined {
    return this.entries.find(([k]) => k === name)?.[1];
  }
  getAll(name: string): string[] {
    return this.entries.filter(([k]) => k === name).map(([, v]) => v);
  }
  has(name: string): boolean {
    return this.entries.some(([k]) => k === name);
  }
  /**
   * The first value of a repeated key wins, in agreement with get: a=1&a=2 becomes a: '1'. Use
   * getAll where the later ones matter.
   */
  toObject(): Record<string, string> {
    const out: Record<string, string> = {};
    for (const [k, v] of this.entries) if (!(k in out)) out[k] = v;
    return out;
  }
}

export interface UploadedFile {
  field: string;
  filename: string;
  contentType: string;
  data: Buffer;
}

export type Handler = (r: Request) => Promise<void> | void;

interface Route {
  method: string;
  pattern: RegExp;
  handler: Handler;
}

/**
 * Routes are tried in the order they were added and the first match wins, so a narrow pattern has
 * to be added before a wide one that also covers its paths.
 */
export class Routes {
  private readonly table: Route[] = [];
  add(method: string, pattern: RegExp, handler: Handler): this {
    this.table.push({ method, pattern, handler });
    return this;
  }
  get(pattern: RegExp, handler: Handler): this {
    return this.add('GET', pattern, handler);
  }
  post(pattern: RegExp, handler: Handler): this {
    return this.add('POST', pattern, handler);
  }
  find(method: string, path: string): { handler: Handler; params: string[] } | null {
    for (const r of this.table) {
      if (r.method !== method && r.method !== '*') continue;
      // The pattern is used as it stands: it needs its own anchors to match a whole path, and must
      // not carry the g flag, which would make exec start from where the last call ended.
      const m = r.pattern.exec(path);
      // An optional group that took no part in the match becomes an empty string, so handlers can
      // rely on fixed positions and on strings alone.
      if (m) return { handler: r.handler, params: m.slice(1).map((s) => s ?? '') };
    }
    return null;
  }
}

/**
 * The size is checked before a chunk is kept, so no more than the limit is ever collected; a body
 * of exactly the limit passes. The stream is used up afterwards and cannot be read a second time.
 */
export async function readBody(req: IncomingMessage, limit = 120_000_000): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    const b = chunk as Buffer;
    size += b.length;
    if (size > limit) throw new Error('request body too large');
    chunks.push(b);
  }
  return Buffer.concat(chunks);
}

/**
 * Walks from delimiter to delimiter and takes what lies between two of them as one part. With
 * boundary B, the body "--B CRLF head CRLF CRLF hi CRLF --B--" gives one part with the data "hi",
 * then ends at the closing "--B--".
 */
function parseMultipart(body: Buffer, boundary: string): Fields {
  const entries: [string, string][] = [];
  const files: UploadedFile[] = [];
  const delimiter = Buffer.from('--' + boundary);
  let pos = body.indexOf(delimiter);
  while (pos >= 0) {
    const start = pos + delimiter.length;
    if (body.subarray(start, start + 2).toString() === '--') break;
    const next = body.indexOf(delimiter, start);
    // A part with no delimiter after it is incomplete and dropped; the parts before it are kept.
    if (next < 0) break;
    const part = body.subarray(start + 2, next - 2); // skip CRLF after the delimiter and before the next
    const headEnd = part.indexOf('\r\n\r\n');
    if (headEnd >= 0) {
      const head = part.subarray(0, headEnd).toString('utf8');
      const data = part.subarray(headEnd + 4);
      const name = /name="([^"]*)"/i.exec(head)?.[1] ?? '';
      const filename = /filename="([^"]*)"/i.exec(head)?.[1];
      const type = /content-type:\s*([^\r\n]+)/i.exec(head)?.[1] ?? 'application/octet-stream';
      // The presence of a file name decides, even an empty one, as browsers send for a file input
      // left blank. Buffer.from copies the bytes, so a kept file does not hold on to the whole
      // body.
      if (filename !== undefined)
        files.push({ field: name, filename, contentType: type, data: Buffer.from(data) });
      else entries.push([name, data.toString('utf8')]);
    }
    pos = next;
  }
  return new Fields(entries, files);
}

/** Reads the fields of a request body by its content type. */
export function parseFields(contentType: string, body: Buffer): Fields {
  if (contentType.startsWith('multipart/form-data')) {
    const boundary = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
    return boundary ? parseMultipart(body, boundary[1] ?? boundary[2] ?? '') : new Fields();
  }
  if (contentType.startsWith('application/json')) {
    // An empty body counts as an object without fields; malformed JSON throws to the caller.
    const parsed: unknown = body.length ? JSON.parse(body.toString('utf8')) : {};
    const entries: [string, string][] = [];
    // Only a plain object has fields; an array or a bare value yields none. Values that are not
    // strings are kept as JSON text: 5 becomes "5" and [1,2] becomes "[1,2]".
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) {
      for (const [k, v] of Object.entries(parsed))
        entries.push([k, typeof v === 'string' ? v : JSON.stringify(v)]);
    }
    return new Fields(entries);
  }
  // Every other content type, an empty one included, is read as form-encoded.
  return new Fields([...new URLSearchParams(body.toString('utf8')).entries()]);
}

export function corsHeaders(req: IncomingMessage): Record<string, string> {
  return {
    'Access-Control-Allow-Origin': req.headers.origin ?? '*',
    'Access-Control-Allow-Credentials': 'true',
    'Access-Control-Allow-Headers': 'Authorization, X-AppPlatform, Content-Type',
    'Access-Control-Allow-Methods': 'GET, POST, PATCH, DELETE, OPTIONS',
    Vary: 'Origin',
  };
}

export function sendJson(r: Request, status: number, value: unknown): void {
  // Serialised before the head is written, so a value that JSON cannot express throws while
  // another status can still be sent.
  const text = JSON.stringify(value);
  r.res.writeHead(status, {
    ...corsHeaders(r.req),
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
  });
  r.res.end(text);
}

export function sendText(r: Request, status: number, text: string, type = 'text/plain; charset=utf-8'): void {
  r.res.writeHead(status, { ...corsHeaders(r.req), 'Content-Type': type, 'Cache-Control': 'no-store' });
  r.res.end(text);
}
