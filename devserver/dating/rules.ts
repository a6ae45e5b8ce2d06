// Who may see and reach whom on a brand site: the members a list may show, the fields another
// member may read, and the contact and communication statuses.

import { STAFF_MAX_ID, textOf, type JsonRecord, type Member, type SiteData } from '../data/world.ts';

export const ST_DELETED_MAX = 9;
/** From here on a profile is shown to others (50 inactive, 60 public). */
export const ST_SHOWN_MIN = 50;

const GENDER_LETTERS: Record<number, string> = { 1: 'M', 2: 'F', 3: 'L' };

/** The letter by which search wishes and gender blocks name a gender; couples and groups have none. */
export function genderLetter(gender: unknown): string | null {
  return GENDER_LETTERS[Number(gender)] ?? null;
}

export function isStaff(m: Member): boolean {
  return m.id <= STAFF_MAX_ID;
}

export function isDeleted(m: Member): boolean {
  return !isStaff(m) && m.status <= ST_DELETED_MAX;
}

export function isInvisible(m: Member): boolean {
  return Number(m.profile.online_status) === 2;
}

/** Online as others see it: an invisible member never is. */
export function shownOnline(m: Member): boolean {
  return m.online && !isInvisible(m);
}

/** 0 online, 1 absent, 2 offline, as others see it. */
export function publicOnlineStatus(m: Member): number {
  if (isInvisible(m)) return 2;
  if (m.online) return 0;
  const stored = Number(m.profile.public_online_status);
  return stored === 1 ? 1 : 2;
}

export function blockedBetween(site: SiteData, a: number, b: number): boolean {
  return site.isBlocked(a, b) || site.isBlocked(b, a);
}

export function areContacts(site: SiteData, a: number, b: number): boolean {
  return !!site.contactOf(a, b) || !!site.contactOf(b, a);
}

/** Whether a member may appear in another member's lists: no staff, no hidden status, no block. */
export function listable(site: SiteData, viewer: Member, m: Member): boolean {
  return (
    m.id !== viewer.id && !isStaff(m) && m.status >= ST_SHOWN_MIN && !blockedBetween(site, viewer.id, m.id)
  );
}

/** Whether `other` is what `seeker` looks for: the gender and the age range of the wishes. */
export function fitsWishes(seeker: Member, other: Member): boolean {
  const letter = genderLetter(other.profile.gender);
  const wanted = textOf(seeker.profile.search_gender);
  if (!letter || !wanted.includes(letter)) return false;
  const age = Number(other.profile.age);
  const from = Number(seeker.profile.agef) || 0;
  const to = Number(seeker.profile.aget) || 999;
  return age >= from && age <= to;
}

function blocksGenderOf(m: Member, viewer: Member): boolean {
  const letter = genderLetter(viewer.profile.gender);
  return !!letter && textOf(m.profile.block_gender).includes(letter);
}

export type StatusObject = JsonRecord & { status: number; message: string };

export const CAN_CONTACT = {
  PACKAGE: 2,
  FREE: 4,
  FREE_DAILY: 6,
  ALREADY_CONTACTED: 100,
  MEMBER_BANNED: 101,
  MEMBER_DELETED: 102,
  GENDER: 103,
  BUY: 105,
  FREE_BUY: 106,
  ADMIN_MEMBER: 107,
  FREE_CONTACTS_LIMIT: 108,
  VERIFY_PHONE: 109,
} as const;

/** Seconds until the member's next free contact: 0 when one is available now, -1 when it gets none. */
export function waitNextFreeContact(m: Member, now: number): number {
  if (m.nextFreeContactAt === null) return -1;
  return Math.max(0, Math.ceil((m.nextFreeContactAt - now) / 1000));
}

/** Whether the viewer may make contact with `m`, and on what grounds. */
export function canContactStatus(site: SiteData, viewer: Member, m: Member, now: number): StatusObject {
  const s = (status: number, message: string): StatusObject => ({ status, message });
  if (isStaff(m)) return s(CAN_CONTACT.ADMIN_MEMBER, 'This is a member of our staff.');
  if (isDeleted(m)) return s(CAN_CONTACT.MEMBER_DELETED, 'This profile was deleted.');
  if (m.status < ST_SHOWN_MIN) return s(CAN_CONTACT.MEMBER_BANNED, 'This profile is locked.');
  // Being among the other's contacts lets one write; making contact adds one's own side.
  if (site.contactOf(viewer.id, m.id)) return s(CAN_CONTACT.ALREADY_CONTACTED, 'You are in contact already.');
  if (blocksGenderOf(m, viewer)) return s(CAN_CONTACT.GENDER, 'This member does not want to be contacted.');
  if (viewer.hasActivePackage) return s(CAN_CONTACT.PACKAGE, 'Your membership includes this contact.');
  if (viewer.phoneCheck && !viewer.verifiedPhone)
    return s(CAN_CONTACT.VERIFY_PHONE, 'Confirm your phone number to make contact.');
  if (Number(viewer.profile.gender) === 2) return s(CAN_CONTACT.FREE, 'Contacts are free for you.');
  const wait = waitNextFreeContact(viewer, now);
  if (wait === 0 && viewer.freeContactNeedsPurchase)
    return s(CAN_CONTACT.FREE_BUY, 'Buy a membership to use your free contact of the day.');
  if (wait === 0) return s(CAN_CONTACT.FREE_DAILY, 'This is your free contact of the day.');
  if (viewer.offer) return s(CAN_CONTACT.FREE_BUY, 'Take the special offer and this contact is included.');
  if (wait < 0) return s(CAN_CONTACT.BUY, 'A membership is needed to make contact.');
  return s(
    CAN_CONTACT.FREE_CONTACTS_LIMIT,
    'You have used your free contact of the day. A membership gives you more.',
  );
}

export const COMMUNICATION = {
  OK: 1,
  BLOCK: 2,
  GENDER: 3,
  CONTACT: 4,
  BUY: 5,
  BANNED: 6,
  DELETED: 7,
  ERROR: 100,
};

/** Whether the viewer may write to and call `m`. */
export function communicationStatus(
  site: SiteData,
  viewer: Member,
  m: Member,
  callsOffered: boolean,
): StatusObject {
  const C = COMMUNICATION;
  let status: number;
  let message: string;
  if (m.id === viewer.id) [status, message] = [C.ERROR, 'You cannot write to yourself.'];
  else if (blockedBetween(site, viewer.id, m.id))
    [status, message] = [C.BLOCK, 'You cannot write to this member.'];
  else if (isDeleted(m)) [status, message] = [C.DELETED, 'This profile was deleted.'];
  else if (!isStaff(m) && m.status < ST_SHOWN_MIN) [status, message] = [C.BANNED, 'This profile is locked.'];
  else if (isStaff(m)) [status, message] = [C.OK, ''];
  else if (blocksGenderOf(m, viewer))
    [status, message] = [C.GENDER, 'This member does not want to be contacted.'];
  else if (areContacts(site, viewer.id, m.id)) [status, message] = [C.OK, ''];
  else [status, message] = [C.CONTACT, 'Make contact first to write to this member.'];

  const reply: StatusObject = { status, message, tenmin_allowed: status === C.CONTACT && shownOnline(m) };
  if (status !== C.OK) return { ...reply, call_status: status, call_message: message };
  if (!callsOffered || isStaff(m))
    return { ...reply, call_status: C.ERROR, call_message: 'Calls are not offered here.' };
  if (!viewer.hasActivePackage && Number(viewer.profile.gender) !== 2)
    return { ...reply, call_status: C.BUY, call_message: 'A membership is needed for calls.' };
  return { ...reply, call_status: C.OK, call_message: '' };
}

function dayHash(day: number, id: number): number {
  let h = (day * 2654435761 + id * 40503) >>> 0;
  h ^= h >>> 13;
  return Math.imul(h, 0x5bd1e995) >>> 0;
}

export const DAILY_FREE_SIZE = 12;

/** The day's free contacts of a member: a few fitting members that change every day. */
export function dailyFreeContacts(site: SiteData, viewer: Member, now: number): Member[] {
  if (viewer.nextFreeContactAt === null) return [];
  const day = Math.floor(now / 86400000);
  return [...site.members.values()]
    .filter((m) => listable(site, viewer, m) && fitsWishes(viewer, m) && !areContacts(site, viewer.id, m.id))
    .sort((a, b) => dayHash(day, a.id) - dayHash(day, b.id))
    .slice(0, DAILY_FREE_SIZE);
}
