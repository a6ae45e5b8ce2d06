// The home dashboard and the member's lists. Each list loader loads the first page of a `Pager`; the
// pager then follows the server's links.

import { dateFormat } from '../../core/utils/dateFormat.ts';
import { get } from '../ajax.ts';
import { Pager } from '../serviceUtils.ts';
import { isRecord } from '../../core/utils/records.ts';
import { DatingAdmirer, DatingBlocked, DatingContact, DatingFavorite, DatingVisitor } from './entries.ts';
import { DatingMember } from './member.ts';
import type { Fields } from './session.ts';

export const LAST_MONTH_DAYS = 31;
/**
 * In this mask `mm` is the month and `MM` the minutes: 15 April 2025 at 09:05:07 less 31 days
 * becomes 2025-03-15 09:05:07.
 */
export const CREATED_MASK = 'yyyy-mm-dd HH:MM:ss';

export interface DashboardLimits {
  freecontacts_limit?: number;
  matches_limit?: number;
  visitors_limit?: number;
  newmembers_limit?: number;
  onlinemembers_limit?: number;
  admirers_limit?: number;
  photos_limit?: number;
  videos_limit?: number;
}

export interface Dashboard {
  freecontacts: DatingMember[];
  matches: DatingMember[];
  newmembers: DatingMember[];
  onlinemembers: DatingMember[];
  visitors: DatingVisitor[];
  admirers: DatingAdmirer[];
  [key: string]: unknown;
}

const MEMBER_LISTS = ['freecontacts', 'matches', 'newmembers', 'onlinemembers'] as const;

/**
 * Anything but an array passes through as it came, so a list absent from the reply stays undefined
 * instead of failing in `map`.
 */
function convert<T>(list: unknown, make: (item: unknown) => T): unknown {
  return Array.isArray(list) ? list.map(make) : list;
}

/** The dashboard with its member and entry lists as records; these stay out of the member cache. */
export function loadDashboard(limits: DashboardLimits): Promise<Dashboard> {
  return get('/dashboard/', { ...limits }).then((raw) => {
    // A reply that is not an object counts as an empty one. Otherwise the conversions below write
    // into the reply object itself, which leaves keys such as `newphotos` and
    // `has_like_or_admirer` as sent.
    const reply: Record<string, unknown> = isRecord(raw) ? raw : {};
    for (const name of MEMBER_LISTS) reply[name] = convert(reply[name], (m) => new DatingMember(m));
    reply.visitors = convert(reply.visitors, (v) => new DatingVisitor(v));
    reply.admirers = convert(reply.admirers, (a) => new DatingAdmirer(a));
    return reply as Dashboard;
  });
}

// Multi-value form fields that the member lists take as one value.
const SINGLE_VALUE_FIELDS = ['withphoto', 'ageopt'];

function cutLists(filter: Fields): Fields {
  // Shallow copy, because the loop below replaces and deletes keys and the filter belongs to the
  // caller.
  const cut = { ...filter };
  for (const name of SINGLE_VALUE_FIELDS) {
    const value = cut[name];
    if (!Array.isArray(value)) continue;
    // ['True', 'x'] becomes 'True'. An empty list has no first value, so its key goes away and
    // nothing is sent for it, whereas an empty text such as city: '' is still sent.
    if (value.length) cut[name] = value[0] as Fields[string];
    else delete cut[name];
  }
  return cut;
}

function memberPager(path: string, filter: Fields): Promise<Pager<DatingMember>> {
  return new Pager(DatingMember).load(path, filter);
}

export function loadMatchesList(filter: Fields = {}): Promise<Pager<DatingMember>> {
  return memberPager('/profile/matches/', cutLists(filter));
}

/** The ordering "free" lists the day's free contacts. */
export function loadBrowseList(filter: Fields = {}): Promise<Pager<DatingMember>> {
  // The ordering only picks the path here; it stays in the filter and is sent along with it.
  const path = filter.ordering === 'free' ? '/profile/available-daily-free/' : '/profile/members/';
  return memberPager(path, cutLists(filter));
}

export function loadOnlineList(filter: Fields = {}): Promise<Pager<DatingMember>> {
  // The three fixed fields follow the spread and so win over the caller's: a status__gte of 60 is
  // sent as 50. Going through `loadBrowseList` also brings the cutting of multi-value fields.
  return loadBrowseList({
    ...filter,
    is_online: 'True',
    status__gte: 50,
    exclude_hidden_non_contacted: 'True',
  });
}

export function loadFreeContactsList(filter: Fields = {}): Promise<Pager<DatingMember>> {
  return memberPager('/profile/available-daily-free/', filter);
}

export function loadContactsList(filter: Fields = {}): Promise<Pager<DatingContact>> {
  return new Pager(DatingContact).load('/contacts/', filter);
}

export function loadVisitorsList(filter: Fields = {}): Promise<Pager<DatingVisitor>> {
  return new Pager(DatingVisitor).load('/visitors/', filter);
}

/** The local date and time a month back, same time of day. */
export function lastMonthStart(now: Date = new Date()): string {
  const then = new Date(now.getTime());
  // `setDate` rolls over months and years: day 10 of January less 31 is day -21, which is 10
  // December. Working on the local day also keeps the time of day when the clocks changed in
  // between, where subtracting 31 times 24 hours would be an hour off.
  then.setDate(then.getDate() - LAST_MONTH_DAYS);
  return dateFormat(then, CREATED_MASK);
}

export function loadVisitorsLastMonthList(filter: Fields = {}): Promise<Pager<DatingVisitor>> {
  // Set after the spread, so a `created__gte` from the caller is replaced; the start is worked out
  // afresh at each call.
  return loadVisitorsList({ ...filter, created__gte: lastMonthStart() });
}

export function loadFavoritesList(filter: Fields = {}): Promise<Pager<DatingFavorite>> {
  return new Pager(DatingFavorite).load('/favorites/', filter);
}

export function loadAdmirersList(filter: Fields = {}): Promise<Pager<DatingAdmirer>> {
  return new Pager(DatingAdmirer).load('/favorites/admirers/', filter);
}

export function loadBlockedList(filter: Fields = {}): Promise<Pager<DatingBlocked>> {
  return new Pager(DatingBlocked).load('/blocks/my/', filter);
}
