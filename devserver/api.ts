// The dating API infrastructure of the stand-in server: routes under every site's base, language
// and "/datingapi", the member of a request by its site's token, the paged-list convention, the
// upload endpoints and the server log line.

import { Fields, Routes, sendJson, sendText, type Request, type UploadedFile } from './http.ts';
import type { ServerState } from './state.ts';
import { TokenRegistry } from './tokens.ts';
import { isVideo, mediaTypeOf, sendUpload } from './uploadTypes.ts';

export const NOT_MEDIA = 'This file is not a picture or a video.';

/** A route pattern of the dating API in every language; the captures are those of `path` alone. */
export function apiPath(path: string): RegExp {
  return new RegExp(`^/(?:[a-z]{2}(?:-[a-z]{2})?)/datingapi${path}$`);
}

export const DEFAULT_PAGE_SIZE = 30;
export const MAX_PAGE_SIZE = 1000;

export interface PagedReply<T> {
  count: number;
  next: string | null;
  prev: string | null;
  results: T[];
  extra?: Record<string, unknown>;
}

function positive(text: string | null, fallback: number, max = Number.MAX_SAFE_INTEGER): number {
  const n = Number(text);
  return Number.isInteger(n) && n > 0 ? Math.min(n, max) : fallback;
}

/**
 * One page of a list in the server's paged form. The links are absolute, on the host the request
 * came to, and carry "page_size" and every other query field of the request, so that a client
 * that follows them exactly as given keeps its page size and filters.
 */
export function paged<T>(
  r: Request,
  items: readonly T[],
  options: { pageSize?: number; extra?: Record<string, unknown> } = {},
): PagedReply<T> {
  const query = r.url.searchParams;
  const size = positive(query.get('page_size'), options.pageSize ?? DEFAULT_PAGE_SIZE, MAX_PAGE_SIZE);
  const pages = Math.max(1, Math.ceil(items.length / size));
  const page = Math.min(positive(query.get('page'), 1), pages);
  const link = (n: number): string => {
    const params = new URLSearchParams(query);
    params.set('page', String(n));
    params.set('page_size', String(size));
    return `${r.url.origin}${r.url.pathname}?${params.toString()}`;
  };
  const reply: PagedReply<T> = {
    count: items.length,
    next: page < pages ? link(page + 1) : null,
    prev: page > 1 ? link(page - 1) : null,
    results: items.slice((page - 1) * size, page * size),
  };
  if (options.extra) reply.extra = options.extra;
  return reply;
}

export interface StoredUpload {
  id: number;
  site: string;
  memberId: number;
  /** The API path it was posted to, without the language prefix. */
  path: string;
  /** The file as uploaded, its type the one its content showed. */
  file: UploadedFile;
  /** The other form fields, in their order. */
  fields: [string, string][];
  receivedAt: number;
}

export type UploadKind = 'photo' | 'verification';

export interface DatingApi {
  readonly tokens: TokenRegistry;
  uploads: StoredUpload[];
  logLines: { site: string; memberId: number; message: string }[];
  /** The reply to an accepted upload; the seeded data may put its own records in place. */
  uploadReply: (upload: StoredUpload, kind: UploadKind, r: Request) => unknown;
  /** The member of a request, or null after answering it with 401. */
  member(r: Request): Promise<number | null>;
  /** The member of a request without answering it; null when it carries no known token. */
  memberOf(r: Request): Promise<number | null>;
}

const TOKEN_HEADER = /^Token\s+(\S+)$/;

/** The token of the request's "Authorization" header, if any. */
export function headerToken(r: Request): string | null {
  return TOKEN_HEADER.exec(r.req.headers.authorization ?? '')?.[1] ?? null;
}

/** A beacon carries no headers of its own: its token comes as the form field "XPostAuth". */
async function beaconToken(r: Request): Promise<string | null> {
  if (r.method !== 'POST' || !(r.req.headers['content-type'] ?? '').startsWith('multipart/form-data')) {
    return null;
  }
  const fields: Fields = await r.fields();
  return TOKEN_HEADER.exec(fields.get('XPostAuth') ?? '')?.[1] ?? null;
}

/** Where an accepted upload is served, on the host the request came to. */
export function uploadedFileUrl(r: Request, upload: StoredUpload): string {
  return `${r.url.origin}/media/uploads/${upload.id}/${encodeURIComponent(upload.file.filename || 'file')}`;
}

function defaultUploadReply(upload: StoredUpload, kind: UploadKind, r: Request): unknown {
  const fields = new Fields(upload.fields);
  const url = uploadedFileUrl(r, upload);
  if (kind === 'verification') {
    return {
      id: upload.id,
      small: url,
      is_profile: fields.get('is_profile') === 'true',
      declined: false,
      declined_text: '',
    };
  }
  const video = isVideo(upload.file.contentType);
  return {
    id: upload.id,
    full: url,
    small: url,
    likes_count: 0,
    description: fields.get('description') ?? '',
    is_liked: false,
    video_url: '',
    video_processing: video,
    video_id: video ? upload.id : null,
  };
}

export function createDatingApi(state: ServerState): DatingApi {
  const tokens = new TokenRegistry();
  const api: DatingApi = {
    tokens,
    uploads: [],
    logLines: [],
    uploadReply: defaultUploadReply,
    async memberOf(r) {
      if (!r.site) return null;
      const token = headerToken(r) ?? (await beaconToken(r));
      return tokens.memberForToken(r.site, token);
    },
    async member(r) {
      const member = await api.memberOf(r);
      if (member === null) sendJson(r, 401, { detail: 'Authentication credentials were not provided.' });
      return member;
    },
  };
  state.onReset(() => {
    tokens.clear();
    api.uploads = [];
    api.logLines = [];
  });
  return api;
}

const UPLOADS: [RegExp, UploadKind][] = [
  [apiPath('/photos/my/upload/'), 'photo'],
  [apiPath('/photos/my/verification/'), 'verification'],
];

export function registerDatingApi(routes: Routes, api: DatingApi): void {
  let nextUpload = 1;

  for (const [pattern, kind] of UPLOADS) {
    routes.post(pattern, async (r: Request) => {
      const memberId = await api.member(r);
      if (memberId === null) return;
      const fields = await r.fields();
      const file = fields.files.find((f) => f.field === 'image');
      if (!file || file.data.length === 0) {
        sendJson(r, 400, { validation_error: { non_field_errors: ['Please choose a picture or a video.'] } });
        return;
      }
      const type = mediaTypeOf(file.data);
      if (!type) {
        sendJson(r, 400, { validation_error: { non_field_errors: [NOT_MEDIA] } });
        return;
      }
      const upload: StoredUpload = {
        id: nextUpload++,
        site: r.site ?? '',
        memberId,
        path: r.url.pathname.replace(/^\/[^/]+\/datingapi/, ''),
        file: { ...file, contentType: type },
        fields: fields.entries,
        receivedAt: Date.now(),
      };
      api.uploads.push(upload);
      sendJson(r, 201, api.uploadReply(upload, kind, r));
    });
  }

  routes.get(/^\/media\/uploads\/(\d+)\/[^/]*$/, (r: Request) => {
    const upload = api.uploads.find((u) => String(u.id) === r.params[0] && u.site === r.site);
    if (!upload) {
      sendJson(r, 404, { detail: 'Not found.' });
      return;
    }
    sendUpload(r, upload.file.contentType, upload.file.data);
  });

  routes.post(apiPath('/log/'), async (r: Request) => {
    const memberId = await api.member(r);
    if (memberId === null) return;
    const message = (await r.fields()).get('message') ?? '';
    api.logLines.push({ site: r.site ?? '', memberId, message });
    sendText(r, 200, '{"status": "ok"}', 'application/json');
  });
}
