// The home dashboard as template data: which nudges show, and the sections in their order, each with
// its title, full list and tiles. Also the reply cache's rules and the lone-tile rule, as pure
// functions, so that they are tested without a screen.

import { gettext } from '../core/gettext.ts';
import { time_hhmm } from '../core/tmplhelpers/units.ts';
import { isRecord } from '../core/utils/records.ts';
import type { Dashboard, DashboardLimits } from '../service/dating/lists.ts';
import { DatingPhoto } from '../service/photos.ts';

/** A cached reply is used for this long after it was saved. */
export const DASHBOARD_FRESH_MS = 1800000;
export const NEW_MEMBERS_SHOWN = 6;
/** Below this share a profile is nudged to be completed. */
export const COMPLETE_ENOUGH = 80;
/** Member sections of at most this many tiles are never trimmed. */
export const UNTRIMMED_TILES = 3;

export interface CacheEntry {
  reply: Dashboard;
  saved: number;
}

export function dashboardLimits(freeContactsAllowed: boolean): Required<DashboardLimits> {
  return {
    freecontacts_limit: freeContactsAllowed ? 6 : 0,
    matches_limit: 6,
    visitors_limit: 6,
    newmembers_limit: 12,
    onlinemembers_limit: 6,
    admirers_limit: 6,
    photos_limit: 6,
    videos_limit: 6,
  };
}

export const cacheKey = (siteCode: unknown, memberId: unknown): string =>
  `${String(siteCode)}${String(memberId)}`;

/** The cached reply while it is fresh, else null. */
export function freshReply(entry: CacheEntry | undefined, now: number): Dashboard | null {
  return entry && now - entry.saved < DASHBOARD_FRESH_MS ? entry.reply : null;
}

/** A reply that asks for the rating is not kept: the next opening asks the server again. */
export const keepsReply = (reply: Dashboard): boolean => reply.should_ask_app_rank !== true;

type WithId = { id?: unknown };

const listOf = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

/** The new members who are not among the online ones, at most six, in the server's order. */
export function newMembersShown<T extends WithId>(newMembers: unknown, online: unknown): T[] {
  const onlineIds = new Set(listOf<WithId>(online).map((m) => String(m?.id)));
  return listOf<T>(newMembers)
    .filter((m) => !onlineIds.has(String(m?.id)))
    .slice(0, NEW_MEMBERS_SHOWN);
}

/** Whether the last of the tiles (their top offsets, in order) stands alone in its row. */
export function lastTileStandsAlone(tops: readonly number[]): boolean {
  const n = tops.length;
  return n > UNTRIMMED_TILES && tops[n - 1] !== tops[n - 2];
}

/** The free-contact header link: "1/1", or while the next one is not there yet "0/1" and the wait. */
export function freeContactWait(wait: unknown): string | null {
  const seconds = Number(wait);
  return seconds > 0 ? time_hhmm(seconds) : null;
}

export interface DashboardMe {
  gender?: unknown;
  has_active_package?: unknown;
  photos_count?: unknown;
  wait_next_free_contact_available?: unknown;
  profile_complete_percent(): number;
}

export interface DashboardBuild {
  /** The browser build offers the cheapest package's price. */
  browser: boolean;
}

export interface SpecialOffer {
  full_price: string;
  current_price: string;
}

export interface DashboardSection {
  name: string;
  title: string;
  url: string;
  /** The entries of member tiles (an entry carrying a member shows that member). */
  members: unknown[] | null;
  photos: DatingPhoto[] | null;
  /** Photo tiles open the photos screen at that photo; otherwise the owner's profile. */
  photoIndexLink: boolean;
  /** The matches' link to the partner wishes. */
  partnerWishes: boolean;
  /** The free contacts' header; `wait` null reads "1/1". */
  freeContact: { wait: string | null } | null;
}

export interface DashboardData {
  /** The share of the profile filled, while below 80. */
  completePercent: number | null;
  uploadPhoto: boolean;
  /** For a man without a membership: the offer, or the upgrade with the cheapest price text. */
  membership: { offer: SpecialOffer | null; price: string | null } | null;
  sections: DashboardSection[];
}

const textOf = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

function offerOf(value: unknown): SpecialOffer | null {
  if (!isRecord(value)) return null;
  return { full_price: textOf(value.full_price), current_price: textOf(value.current_price) };
}

export const photosOf = (list: unknown): DatingPhoto[] => listOf(list).map((p) => new DatingPhoto(p));

function section(
  name: string,
  title: string,
  url: string,
  tiles: Partial<
    Pick<DashboardSection, 'members' | 'photos' | 'photoIndexLink' | 'partnerWishes' | 'freeContact'>
  >,
): DashboardSection {
  return {
    name,
    title,
    url,
    members: null,
    photos: null,
    photoIndexLink: false,
    partnerWishes: false,
    freeContact: null,
    ...tiles,
  };
}

export function dashboardView(
  me: DashboardMe,
  reply: Dashboard,
  cheapest: { price_eur?: unknown } | null,
  build: DashboardBuild,
): DashboardData {
  const percent = me.profile_complete_percent();
  const photos = Number(me.photos_count ?? 0);
  const man = Number(me.gender) === 1 && !me.has_active_package;
  const price = build.browser && cheapest ? textOf(cheapest.price_eur) : '';
  const free = listOf<unknown>(reply.freecontacts);
  const visitors = listOf<unknown>(reply.visitors);
  const admirers = listOf<unknown>(reply.admirers);
  const online = listOf<unknown>(reply.onlinemembers);
  const videos = photosOf(reply.newvideos);
  const newPhotos = photosOf(reply.newphotos);
  const top = photosOf(reply.toplikedphotos);
  const sections: (DashboardSection | null)[] = [
    free.length
      ? section('freecontacts', gettext('w5014'), 'pages/lists/browse_members?ordering=free&grid=1', {
          members: free,
          freeContact: { wait: freeContactWait(me.wait_next_free_contact_available) },
        })
      : null,
    visitors.length
      ? section('visitors', gettext('w4245'), 'pages/lists/visitor', { members: visitors })
      : null,
    admirers.length
      ? section('admirers', gettext('w1412'), 'pages/lists/admirers', { members: admirers })
      : null,
    section('matches', gettext('w4134'), 'pages/lists/matches', {
      members: listOf(reply.matches),
      partnerWishes: true,
    }),
    section('newmembers', gettext('w4220'), 'pages/lists/browse_members?ordering=registration&grid=1', {
      members: newMembersShown(reply.newmembers, reply.onlinemembers),
    }),
    videos.length
      ? section('newvideos', gettext('New videos'), 'pages/lists/newvideos', {
          photos: videos,
          photoIndexLink: true,
        })
      : null,
    online.length
      ? section('onlinemembers', gettext('w4248'), 'pages/lists/online', { members: online })
      : null,
    newPhotos.length
      ? section('newphotos', gettext('w459'), 'pages/lists/newphotos', {
          photos: newPhotos,
          photoIndexLink: true,
        })
      : null,
    top.length
      ? section('toplikedphotos', gettext('w4466'), 'pages/lists/topliked_photos', { photos: top })
      : null,
  ];
  return {
    completePercent: percent < COMPLETE_ENOUGH ? percent : null,
    uploadPhoto: !(photos > 0),
    membership: man ? { offer: offerOf(reply.special_offer), price: price || null } : null,
    sections: sections.filter((s) => s !== null),
  };
}
