// The test control surface: reset, fault switches, and what the server received.

import type { DatingApi } from './api.ts';
import { Faults, type Fault } from './faults.ts';
import { Routes, sendJson, type Request } from './http.ts';
import { SITES } from './sites.ts';
import type { ServerState } from './state.ts';

export function registerControl(routes: Routes, state: ServerState): void {
  routes.post(/^\/__test\/reset$/, (r: Request) => {
    state.reset();
    sendJson(r, 200, { status: 'ok' });
  });

  // {"preset": "noanswer" | "500" | "502" | "401" | "validation", "match": "...", "times": n,
  // "fields": ["email", ...] or {"email": "message", ...} (validation only), "method": "PATCH" (all
  // methods when absent)} or a whole fault record.
  routes.post(/^\/__test\/fault$/, async (r: Request) => {
    const body = await r.json<
      Partial<Fault> & { preset?: string; fields?: string[] | Record<string, string> }
    >();
    const match = body.match ?? '';
    const fault = body.preset
      ? { ...Faults.preset(body.preset, match, body.times, body.fields), method: body.method }
      : (body as Fault);
    state.faults.add(fault);
    sendJson(r, 200, { status: 'ok' });
  });

  routes.post(/^\/__test\/faults\/clear$/, (r: Request) => {
    state.faults.clear();
    sendJson(r, 200, { status: 'ok' });
  });

  routes.get(/^\/__test\/errorlog$/, (r: Request) => {
    sendJson(r, 200, state.errorLog);
  });

  // {"message": "...", "config": {...}, "siteNames": {"XR": "..."}}; each call replaces the last.
  routes.post(/^\/__test\/initial$/, async (r: Request) => {
    const body = await r.json<{
      message?: string;
      config?: Record<string, unknown>;
      siteNames?: Record<string, string>;
    }>();
    const names = body.siteNames ?? {};
    const unknown = Object.keys(names).filter((code) => !SITES.some((s) => s.code === code));
    if (unknown.length > 0 || Object.values(names).some((n) => typeof n !== 'string')) {
      sendJson(r, 400, { detail: 'siteNames takes text names of listed sites' });
      return;
    }
    state.initialMessage = body.message ?? '';
    state.initialConfig = body.config ?? {};
    state.siteNames = names;
    sendJson(r, 200, { status: 'ok' });
  });
}

/** Test routes of the dating API: sign a member in on a site, and what uploads and log lines came. */
export function registerApiControl(routes: Routes, api: DatingApi): void {
  // {"site": "XR", "member": 12} -> {"token": "..."}
  routes.post(/^\/__test\/token$/, async (r: Request) => {
    const body = await r.json<{ site?: string; member?: number }>();
    if (!body.site || !Number.isInteger(body.member)) {
      sendJson(r, 400, { detail: 'site and member are required' });
      return;
    }
    sendJson(r, 200, { token: api.tokens.issueToken(body.site, body.member!) });
  });

  routes.get(/^\/__test\/uploads$/, (r: Request) => {
    sendJson(
      r,
      200,
      api.uploads.map((u) => ({
        id: u.id,
        site: u.site,
        member: u.memberId,
        path: u.path,
        field: u.file.field,
        filename: u.file.filename,
        contentType: u.file.contentType,
        size: u.file.data.length,
        fields: u.fields,
      })),
    );
  });

  routes.get(/^\/__test\/log$/, (r: Request) => {
    sendJson(r, 200, api.logLines);
  });
}
