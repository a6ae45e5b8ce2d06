// Test routes for the member lists and the timeline: many generated members as one member's
// visitors, favourites, admirers or contacts; changed profile fields (a probe as name or city);
// timeline items of any type; and the API requests the server received, to check what was sent.

import type { JsonRecord, Member, SiteData } from '../data/world.ts';
import { newMember } from '../data/seed.ts';
import { Routes, sendJson, type Request } from '../http.ts';
import type { ServerState } from '../state.ts';
import type { DatingStore } from './store.ts';

/** A timeline item added by a test, shown before the seeded ones. */
export interface AddedTimelineItem {
  owner: number;
  type: string;
  author: number;
  at: number;
  photoId?: number;
  url?: string;
}

// Added items belong to the seeded world they were added to: a reset starts without them.
const addedTimeline = new WeakMap<SiteData, AddedTimelineItem[]>();

export function addedTimelineItems(site: SiteData, owner: number): AddedTimelineItem[] {
  return (addedTimeline.get(site) ?? []).filter((i) => i.owner === owner);
}

/** One API request as it came, for the tests: its method, path (without the language) and query. */
export interface ReceivedRequest {
  site: string | null;
  method: string;
  path: string;
  query: [string, string][];
}

const LISTS = ['visitors', 'favorites', 'admirers', 'contacts'] as const;
type ListKind = (typeof LISTS)[number];

const PROFILE_FIELDS = new Set(['name', 'first_name', 'city', 'country_name', 'height', 'weight']);
const MAX_GENERATED = 5000;

export function generated(site: SiteData, n: number, now: number): Member {
  const id = Math.max(...site.members.keys()) + 1;
  const m = newMember(
    site,
    id,
    { name: `Guest ${n}`, first_name: `Guest`, age: 20 + (n % 40), gender: 1 + (n % 2), city: 'Testville' },
    null,
    now,
  );
  m.shouldConfirmEmail = false;
  m.online = n % 3 === 0;
  m.onlineDate = now - n * 60000;
  site.members.set(id, m);
  return m;
}

function relate(
  site: SiteData,
  kind: ListKind,
  owner: number,
  other: number,
  at: number,
  body: AddBody,
): void {
  const id = site.nextId();
  if (kind === 'visitors') site.visitors.push({ id, from: other, to: owner, created: at });
  else if (kind === 'favorites') site.favorites.push({ id, from: owner, to: other, created: at });
  else if (kind === 'admirers') site.favorites.push({ id, from: other, to: owner, created: at });
  else
    site.contacts.push({
      id,
      owner,
      member: other,
      created: at,
      bonus: false,
      free: false,
      top: !!body.top,
      passiv: !!body.passiv,
      deleted: false,
    });
}

interface AddBody {
  site?: string;
  member?: number;
  kind?: string;
  count?: number;
  passiv?: boolean;
  top?: boolean;
}

export function registerListControl(routes: Routes, store: DatingStore, state: ServerState): void {
  const siteOf = (code: string | undefined): SiteData | undefined =>
    code ? store.world.sites.get(code) : undefined;

  // {"site", "member", "kind": "visitors" | "favorites" | "admirers" | "contacts", "count",
  // "passiv"?, "top"?} -> {"members": [ids]}, newest first in the lists.
  routes.post(/^\/__test\/lists\/add$/, async (r: Request) => {
    const body = await r.json<AddBody>();
    const site = siteOf(body.site);
    const owner = site?.member(body.member ?? -1);
    const kind = LISTS.find((k) => k === body.kind);
    const count = Number(body.count);
    if (!site || !owner || !kind || !Number.isInteger(count) || count < 1 || count > MAX_GENERATED) {
      sendJson(r, 400, {
        detail: 'site, member, kind (visitors, favorites, admirers, contacts) and count are required',
      });
      return;
    }
    const now = store.now();
    const ids: number[] = [];
    for (let n = 1; n <= count; n++) {
      const m = generated(site, n, now);
      // The first generated member is the newest entry.
      relate(site, kind, owner.id, m.id, now - n * 1000, body);
      ids.push(m.id);
    }
    sendJson(r, 200, { members: ids });
  });

  // {"site", "member", "fields": {"name": "...", "city": "..."}}
  routes.post(/^\/__test\/profile$/, async (r: Request) => {
    const body = await r.json<{ site?: string; member?: number; fields?: JsonRecord }>();
    const m = siteOf(body.site)?.member(body.member ?? -1);
    const fields = Object.entries(body.fields ?? {});
    if (!m || fields.some(([k]) => !PROFILE_FIELDS.has(k))) {
      sendJson(r, 400, {
        detail: `site, member and fields of ${[...PROFILE_FIELDS].join(', ')} are required`,
      });
      return;
    }
    for (const [k, v] of fields) m.profile[k] = v;
    sendJson(r, 200, { status: 'ok' });
  });

  // {"site", "member", "items": [{"type", "author", "photo_id"?, "url"?}]}; any type, known or not.
  routes.post(/^\/__test\/timeline$/, async (r: Request) => {
    const body = await r.json<{
      site?: string;
      member?: number;
      items?: { type?: string; author?: number; photo_id?: number; url?: string }[];
    }>();
    const site = siteOf(body.site);
    const owner = site?.member(body.member ?? -1);
    const items = body.items ?? [];
    if (!site || !owner || items.some((i) => typeof i.type !== 'string' || !site.member(i.author ?? -1))) {
      sendJson(r, 400, { detail: 'site, member and items with a type and an existing author are required' });
      return;
    }
    const list = addedTimeline.get(site) ?? [];
    const now = store.now();
    items.forEach((i, n) =>
      list.push({
        owner: owner.id,
        type: i.type!,
        author: i.author!,
        at: now - n * 1000,
        ...(i.photo_id !== undefined ? { photoId: i.photo_id } : {}),
        ...(i.url !== undefined ? { url: i.url } : {}),
      }),
    );
    addedTimeline.set(site, list);
    sendJson(r, 200, { status: 'ok' });
  });

  routes.get(/^\/__test\/requests$/, (r: Request) => sendJson(r, 200, state.requests));
}
