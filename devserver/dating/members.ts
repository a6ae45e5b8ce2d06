// Other members: a profile, a visit, the home dashboard and the member lists.

import { apiPath, paged } from '../api.ts';
import type { JsonRecord, Member } from '../data/world.ts';
import type { Routes } from '../http.ts';
import { idParam, memberHandler, ok, type Dating, type MemberContext } from './context.ts';
import { notFound } from './errors.ts';
import { applyFilter, memberFilter, orderingOf, orderMembers } from './filters.ts';
import { dailyFreeContacts, fitsWishes, listable, shownOnline } from './rules.ts';
import {
  memberObject,
  geolocObject,
  counters,
  parseInclude,
  photoObject,
  relationEntry,
  type View,
} from './serialize.ts';

/**
 * Serves what a viewer reads about other members, most of it drawn from one candidate set: the
 * members that are listable for this viewer. The list routes hand their candidates to one shared
 * path that filters, orders, pages and only then serializes. The dashboard orders the same set in
 * several ways and cuts each result into a short section of a single reply. Posting a visit is the
 * route here that writes: it updates the visitor records first and then tells the visited member.
 */
type DashboardLimit =
  | 'freecontacts_limit'
  | 'matches_limit'
  | 'visitors_limit'
  | 'newmembers_limit'
  | 'onlinemembers_limit'
  | 'admirers_limit'
  | 'photos_limit'
  | 'videos_limit';
const MAX_DASHBOARD_LIMIT = 50;

function others(c: MemberContext): Member[] {
  return [...c.site.members.values()].filter((m) => listable(c.site, c.viewer, m));
}

/** The member objects of a list reply, in the form its query asks for. */
function listObjects(c: MemberContext, members: Member[]): JsonRecord[] {
  const q = c.r.url.searchParams;
  // The geoloc form returns early, so include and exclude have no effect on it.
  if (q.get('serializer') === 'geoloc') return members.map((m) => geolocObject(c, m));
  const include = parseInclude(q.get('include'));
  // Names are trimmed, so "a, b" drops both a and b. Without the parameter the set holds one empty
  // name.
  const exclude = new Set((q.get('exclude') ?? '').split(',').map((s) => s.trim()));
  return members.map((m) => {
    const o = memberObject(c, m, include);
    // Exclusion runs after the object is built, so a name given in both include and exclude is
    // left out.
    for (const name of exclude) delete o[name];
    return o;
  });
}

/** One of the member lists: the candidates, filtered and ordered by the query, then paged. */
function memberList(c: MemberContext, candidates: Member[]): void {
  const q = c.r.url.searchParams;
  const tests = memberFilter(q, c.now);
  // Filtering and ordering must come before paging, or a page would be cut from the wrong
  // sequence.
  const members = orderMembers(c, applyFilter(c, candidates, tests), orderingOf(q.get('ordering')));
  const page = paged(c.r, members);
  // Only the members of this page are serialized; the paging fields around them are kept as they
  // are.
  ok(c, { ...page, results: listObjects(c, page.results) });
}

/** Matches: members who are what the viewer looks for, and who look for someone like the viewer. */
export function matchesOf(c: View, candidates: Member[]): Member[] {
  // The wishes are tested in both directions. The order of the candidates survives, so the
  // dashboard gets its matches by online date just by passing a list in that order.
  return candidates.filter((m) => fitsWishes(c.viewer, m) && fitsWishes(m, c.viewer));
}

function limit(c: MemberContext, name: DashboardLimit): number {
  // A missing parameter means 6. A value of 80 is cut to 50, while 0, -3, 2.5 or "abc" give 0 and
  // so an empty section.
  const n = Number(c.r.url.searchParams.get(name) ?? 6);
  return Number.isInteger(n) && n > 0 ? Math.min(n, MAX_DASHBOARD_LIMIT) : 0;
}

function dashboard(c: MemberContext): JsonRecord {
  const { site, viewer } = c;
  const all = others(c);
  // Photos, visits and favourites hold only member ids, so this set carries the listable rule over
  // to them.
  const visible = new Set(all.map((m) => m.id));
  // Ordering works on a copy, so the other sections start from an untouched list.
  const byOnline = orderMembers(c, [...all], '-online_date');
  const photos = site.photos.filter((p) => visible.has(p.owner) && !p.videoProcessing);
  // Photos of the same instant go by the higher id, which keeps the order stable between calls.
  // Sorting a copy leaves the photos as they were for the ranking by likes.
  const newest = [...photos].sort((a, b) => b.created - a.created || b.id - a.id);
  const visitors = site.visitors
    .filter((r) => r.to === viewer.id && visible.has(r.from))
    .sort((a, b) => b.created - a.created);
  const admirers = site.favorites
    .filter((r) => r.to === viewer.id && visible.has(r.from))
    .sort((a, b) => b.created - a.created);
  const likesOnMine = site.photosOf(viewer.id).some((p) => p.likes.size > 0);
  const reply: JsonRecord = {
    freecontacts: dailyFreeContacts(site, viewer, c.now)
      .slice(0, limit(c, 'freecontacts_limit'))
      .map((m) => memberObject(c, m)),
    matches: matchesOf(c, byOnline)
      .slice(0, limit(c, 'matches_limit'))
      .map((m) => memberObject(c, m)),
    newmembers: orderMembers(c, [...all], '-date_joined')
      .slice(0, limit(c, 'newmembers_limit'))
      .map((m) => memberObject(c, m)),
    onlinemembers: byOnline
      .filter(shownOnline)
      .slice(0, limit(c, 'onlinemembers_limit'))
      .map((m) => memberObject(c, m)),
    visitors: visitors
      .slice(0, limit(c, 'visitors_limit'))
      .map((r) => relationEntry(c, r, 'visitor', r.from))
      .filter((e) => e !== null),
    admirers: admirers
      .slice(0, limit(c, 'admirers_limit'))
      .map((r) => relationEntry(c, r, 'admirer', r.from))
      .filter((e) => e !== null),
    newphotos: newest
      .filter((p) => !p.video)
      .slice(0, limit(c, 'photos_limit'))
      .map((p) => photoObject(c, p, true)),
    newvideos: newest
      .filter((p) => p.video)
      .slice(0, limit(c, 'videos_limit'))
      .map((p) => photoObject(c, p, true)),
    toplikedphotos: [...photos]
      .filter((p) => !p.video)
      .sort((a, b) => b.likes.size - a.likes.size || b.id - a.id)
      .slice(0, limit(c, 'photos_limit'))
      .map((p) => photoObject(c, p, true)),
    has_like_or_admirer: admirers.length > 0 || likesOnMine,
    should_ask_app_rank: viewer.askAppRank && viewer.settings.get('is_app_ranked') == null,
  };
  // An offer set to true or false on the member decides; only null or undefined falls back to
  // whether there is no active package.
  if (viewer.offer ?? !viewer.hasActivePackage)
    reply.special_offer = { full_price: '29.99 €', current_price: '19.99 €' };
  return reply;
}

export function registerMembers(routes: Routes, d: Dating): void {
  routes.get(
    apiPath('/profile/(\\d+)/'),
    memberHandler(d, (c) => {
      const m = c.site.member(idParam(c));
      if (!m) throw notFound();
      ok(c, memberObject(c, m, parseInclude(c.r.url.searchParams.get('include'))));
    }),
  );

  routes.post(
    apiPath('/profile/(\\d+)/seen/'),
    memberHandler(d, (c) => {
      const m = c.site.member(idParam(c));
      if (!m) throw notFound();
      const { site, viewer } = c;
      // A visit is recorded once per visitor, at its latest time; blocked members leave no trace.
      if (m.id !== viewer.id && !site.isBlocked(m.id, viewer.id) && !site.isBlocked(viewer.id, m.id)) {
        // A repeated visit keeps its record and id and only gets a new time, which moves it up in
        // lists sorted by time.
        const earlier = site.visitors.find((r) => r.from === viewer.id && r.to === m.id);
        if (earlier) earlier.created = c.now;
        else site.visitors.push({ id: site.nextId(), from: viewer.id, to: m.id, created: c.now });
        // The visited member becomes the viewer here, so the visitor's object and the count are
        // made from that member's side. This runs after the record is written.
        const theirs: View = { ...c, viewer: m };
        c.store.publish(c.code, m.id, 'VISITOR', memberObject(theirs, viewer));
        c.store.publish(c.code, m.id, 'MY_PROFILE_CHANGED', {
          visitors_count: counters(theirs).visitors_count,
        });
      }
      // The reply is the same when nothing was recorded, so the visitor does not learn of a block
      // from it.
      ok(c);
    }),
  );

  routes.get(
    apiPath('/dashboard/'),
    memberHandler(d, (c) => ok(c, dashboard(c))),
  );
  routes.get(
    apiPath('/profile/members/'),
    memberHandler(d, (c) => memberList(c, others(c))),
  );
  routes.get(
    apiPath('/profile/matches/'),
    memberHandler(d, (c) => memberList(c, matchesOf(c, others(c)))),
  );
  routes.get(
    apiPath('/profile/available-daily-free/'),
    memberHandler(d, (c) => memberList(c, dailyFreeContacts(c.site, c.viewer, c.now))),
  );
}
