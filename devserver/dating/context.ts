// What a dating API handler works with: the site's data, the language, the member of the request
// (when signed in), and the one place where failures become replies.

import { headerToken, type DatingApi } from '../api.ts';
import type { Member, SiteData } from '../data/world.ts';
import { sendJson, type Handler, type Request } from '../http.ts';
import { SITES } from '../sites.ts';
import { Failure, Invalid } from './errors.ts';
import type { View } from './serialize.ts';
import type { DatingStore } from './store.ts';

export interface SiteContext {
  r: Request;
  store: DatingStore;
  code: string;
  site: SiteData;
  lang: string;
  origin: string;
  adult: boolean;
  callsOffered: boolean;
  now: number;
}

export interface MemberContext extends SiteContext, View {
  viewer: Member;
  /** The token the request came with. */
  token: string | null;
}

export interface Dating {
  api: DatingApi;
  store: DatingStore;
}

export function siteContext(d: Dating, r: Request): SiteContext {
  const code = r.site ?? '';
  const info = SITES.find((s) => s.code === code);
  return {
    r,
    store: d.store,
    code,
    site: d.store.world.site(code),
    lang: r.lang ?? 'en',
    origin: r.url.origin,
    adult: info?.adult ?? false,
    callsOffered: info?.calls ?? false,
    now: d.store.now(),
  };
}

export function viewOf(c: SiteContext, viewer: Member): View {
  return { ...c, viewer };
}

function fail(r: Request, error: unknown): void {
  if (error instanceof Invalid) sendJson(r, 400, { validation_error: error.errors });
  else if (error instanceof Failure) sendJson(r, error.status, { detail: error.detail });
  else throw error;
}

/** A handler that works without a signed-in member; a token it does not know is ignored. */
export function openHandler(d: Dating, handle: (c: SiteContext) => Promise<void> | void): Handler {
  return async (r) => {
    try {
      await handle(siteContext(d, r));
    } catch (error) {
      fail(r, error);
    }
  };
}

/** A handler for a signed-in member: without a known token the reply is 401. */
export function memberHandler(d: Dating, handle: (c: MemberContext) => Promise<void> | void): Handler {
  return async (r) => {
    const id = await d.api.memberOf(r);
    const c = siteContext(d, r);
    const viewer = id === null ? undefined : c.site.member(id);
    if (!viewer) {
      sendJson(r, 401, { detail: 'Authentication credentials were not provided.' });
      return;
    }
    try {
      const token = headerToken(r);
      await handle({ ...c, viewer, token });
    } catch (error) {
      fail(r, error);
    }
  };
}

export function ok(c: SiteContext, value: unknown = { status: 'ok' }, status = 200): void {
  sendJson(c.r, status, value);
}

/** The whole-number id of a path capture (the patterns only capture digits). */
export function idParam(c: SiteContext, index = 0): number {
  return Number(c.r.params[index]);
}
