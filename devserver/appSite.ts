// The operator's app site: initial data, choice tables and the client error log.

import { Routes, sendJson, sendText, type Request } from './http.ts';
import { HOME_SITE, SITES, siteRecord } from './sites.ts';
import type { ServerState } from './state.ts';

export interface SiteAddresses {
  /** The base URL ("http://host:port/") of a site as seen from a request to the given host. */
  baseURL(code: string, hostname: string): string;
}

/**
 * Two lower-case letters with an optional region, such as "de" or "pt-br". The initial data route
 * uses it to match the path and does not read the captured language.
 */
const LANG = '([a-z]{2}(?:-[a-z]{2})?)';

export function registerAppSite(routes: Routes, state: ServerState, addresses: SiteAddresses): void {
  routes.get(new RegExp(`^/${LANG}/datingapi/initial/$`), (r: Request) => {
    const hostname = r.url.hostname;
    const available: Record<string, Record<string, string>> = {};
    // Records are built anew for each request, since their addresses depend on the host it came
    // to. A set name goes into a copy, and the test for undefined lets an empty name count as set.
    for (const info of SITES) {
      const site = siteRecord(info, addresses.baseURL(info.code, hostname));
      const name = state.siteNames[info.code];
      available[info.code] = name === undefined ? site : { ...site, name };
    }
    const single = r.url.searchParams.get('singlesitecode') ?? '';
    // `initialConfig` is spread last, so its keys replace the computed ones whole and are not
    // merged into them.
    const config: Record<string, unknown> = {
      available_sites: available,
      ordered_sites_list: single ? [single] : SITES.map((s) => s.code),
      avchat_enabled_sites: SITES.filter((s) => s.calls).map((s) => s.code),
      ...state.initialConfig,
    };
    const reply: Record<string, unknown> = { config };
    if (state.initialMessage) reply.message = state.initialMessage;
    sendJson(r, 200, reply);
  });

  routes.post(/^\/errorlogging\/add\/$/, async (r: Request) => {
    const fields = await r.fields();
    // The raw text is stored even when it cannot be parsed. A missing field, broken JSON or a
    // value that is not an array gives empty `records` and still a 200.
    const raw = fields.get('errors') ?? '';
    let records: unknown[] = [];
    try {
      const parsed: unknown = JSON.parse(raw);
      if (Array.isArray(parsed)) records = parsed;
    } catch {
      records = [];
    }
    state.errorLog.push({ receivedAt: Date.now(), records, raw });
    sendText(r, 200, '{"status": "ok"}', 'application/json');
  });
}

export { HOME_SITE };
