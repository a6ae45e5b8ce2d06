// The records of the dating API's replies, as one member (the viewer) sees them: member objects,
// the own profile, list entries, photo objects and the status objects.

import { choiceTables, type Tables } from '../choices.ts';
import {
  textOf,
  type ContactEntry,
  type Json,
  type JsonRecord,
  type Member,
  type Photo,
  type Relation,
  type SiteData,
} from '../data/world.ts';
import {
  areContacts,
  canContactStatus,
  communicationStatus,
  dailyFreeContacts,
  publicOnlineStatus,
  shownOnline,
  waitNextFreeContact,
} from './rules.ts';

/** Who asks, on which site, in which language, and where the pictures are served. */
export interface View {
  site: SiteData;
  viewer: Member;
  /** The site's own origin ("http://host:port"). */
  origin: string;
  lang: string;
  adult: boolean;
  callsOffered: boolean;
  now: number;
}

export function isoTime(ms: number): string {
  return new Date(ms).toISOString().replace(/\.\d{3}Z$/, 'Z');
}

const tablesByLang = new Map<string, Tables>();

export function tables(lang: string): Tables {
  let t = tablesByLang.get(lang);
  if (!t) {
    t = choiceTables(lang);
    tablesByLang.set(lang, t);
  }
  return t;
}

export function choiceLabel(lang: string, table: string, value: unknown): string {
  const row = tables(lang)[table]?.find((r) => String(r[0]) === String(value));
  return row ? row[1] : '';
}

// Fields only their owner reads, and contact data that others see only when the member shows it.
const OWN_ONLY = [
  'autologin_url',
  'email_settings',
  'countries_dont_send',
  'plus',
  'should_confirm_email',
  'online_status',
];
const CHAT_FIELDS = [
  'skype',
  'whatsapp',
  'viber',
  'line',
  'weechat',
  'qq',
  'facebook',
  'twitter',
  'instagram',
  'googleplus',
  'tumblr',
  'snapchat',
  'addr_msn',
  'icq',
  'hangouts',
];
const SHOWN_BY: [string, string[]][] = [
  ['show_email', ['email']],
  ['show_phone', ['phone']],
  ['show_mobile', ['mobilephone']],
  ['show_address', ['street', 'zip']],
  ['show_chat', CHAT_FIELDS],
];

/** The fields asked for beyond the usual ones: "_all_" or named ones. */
export interface Include {
  all: boolean;
  names: ReadonlySet<string>;
}

export const USUAL: Include = { all: false, names: new Set() };

export function parseInclude(text: string | null | undefined): Include {
  const names = new Set(
    (text ?? '')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
  );
  return { all: names.has('_all_'), names };
}

const asks = (include: Include, name: string): boolean => include.all || include.names.has(name);

export function pictureUrl(v: View, photo: Photo, size: 'full' | 'small'): string {
  return `${v.origin}/media/photos/${photo.id}/${size}.png`;
}

/** The member's profile picture: the photo marked as such, else the first picture. */
export function profilePhoto(site: SiteData, m: Member): Photo | undefined {
  const pictures = site.photosOf(m.id).filter((p) => !p.video && !p.videoProcessing);
  return pictures.find((p) => p.profile) ?? pictures[0];
}

/** Distance in km between two positions ({lat, lng}), or null when one is missing. */
export function distanceBetween(a: Json | undefined, b: Json | undefined): number | null {
  const pa = a as { lat?: number; lng?: number } | null | undefined;
  const pb = b as { lat?: number; lng?: number } | null | undefined;
  if (typeof pa?.lat !== 'number' || typeof pa.lng !== 'number') return null;
  if (typeof pb?.lat !== 'number' || typeof pb.lng !== 'number') return null;
  const rad = Math.PI / 180;
  const dLat = (pb.lat - pa.lat) * rad;
  const dLng = (pb.lng - pa.lng) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(pa.lat * rad) * Math.cos(pb.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Distance in km between the viewer and a member, or null when one has no position. */
export function distanceTo(v: View, m: Member): number | null {
  return distanceBetween(v.viewer.profile.geoloc, m.profile.geoloc);
}

/** Only the dialling prefix of a confirmed phone number is shown to others. */
function phonePrefix(lang: string, phone: string): string {
  const prefixes = (tables(lang).COUNTRY_PHONE_CHOICES ?? []).map((r) => String(r[1]));
  for (let n = 5; n >= 1; n--) if (prefixes.includes(phone.slice(0, n))) return phone.slice(0, n);
  return '';
}

const freeIds = new WeakMap<View, Set<number>>();

/** The viewer's free contacts of the day, worked out once per reply. */
export function freeContactIds(v: View): Set<number> {
  let ids = freeIds.get(v);
  if (!ids) {
    ids = new Set(dailyFreeContacts(v.site, v.viewer, v.now).map((m) => m.id));
    freeIds.set(v, ids);
  }
  return ids;
}

function messagesBetween(site: SiteData, a: number, b: number): number {
  return site.conversation(a, b).length;
}

/** A member object (4.1) as the viewer sees it. */
export function memberObject(v: View, m: Member, include: Include = USUAL): JsonRecord {
  const own = m.id === v.viewer.id && m.site === v.viewer.site;
  const out: JsonRecord = { ...m.profile };
  if (!own) {
    for (const name of OWN_ONLY) delete out[name];
    for (const [flag, fields] of SHOWN_BY) if (!m.profile[flag]) for (const f of fields) delete out[f];
  }
  const photo = profilePhoto(v.site, m);
  const pos = m.profile.geoloc as { lat?: number; lng?: number } | undefined;
  const distance = own ? 0 : distanceTo(v, m);
  Object.assign(out, {
    status: m.status,
    pic: photo ? pictureUrl(v, photo, 'full') : '',
    pic_small: photo ? pictureUrl(v, photo, 'small') : '',
    online: own ? m.online : shownOnline(m),
    public_online_status: publicOnlineStatus(m),
    online_date: isoTime(m.onlineDate),
    date_joined: isoTime(m.dateJoined),
    country_name: choiceLabel(v.lang, 'COUNTRY_CHOICES', m.profile.country) || m.profile.country_name || '',
    geoloc: pos
      ? { lat: pos.lat ?? null, lng: pos.lng ?? null, distance: distance === null ? null : round1(distance) }
      : null,
    has_active_package: m.hasActivePackage,
    photos_count: v.site.photosOf(m.id).filter((p) => !p.videoProcessing).length,
    is_email_verified: m.emailVerified,
    verified_phone: own ? m.verifiedPhone : phonePrefix(v.lang, m.verifiedPhone),
  });
  if (!own) {
    const contact = v.site.contactOf(v.viewer.id, m.id);
    Object.assign(out, {
      is_contact: areContacts(v.site, v.viewer.id, m.id),
      is_favorite: v.site.isFavorite(v.viewer.id, m.id),
      is_blocked: v.site.isBlocked(v.viewer.id, m.id),
      is_bonus_contact: contact?.bonus ?? false,
      is_free_contact: freeContactIds(v).has(m.id),
      messages_count: messagesBetween(v.site, v.viewer.id, m.id),
    });
  }
  if (v.adult && m.sexprofile && (own || asks(include, 'sexprofile'))) out.sexprofile = { ...m.sexprofile };
  if (!own && asks(include, 'communication_status'))
    out.communication_status = communicationStatus(v.site, v.viewer, m, v.callsOffered);
  if (!own && asks(include, 'can_contact_status'))
    out.can_contact_status = canContactStatus(v.site, v.viewer, m, v.now);
  if (own || asks(include, 'photos'))
    out.photos = v.site
      .photosOf(m.id)
      .filter((p) => own || !p.videoProcessing)
      .map((p) => photoObject(v, p, false));
  if (asks(include, 'iconbuttons')) out.iconbuttons = iconButtons(v, m);
  return out;
}

const round1 = (n: number): number => Math.round(n * 10) / 10;

/** The picture buttons of a profile: the member's pictures with their captions. */
function iconButtons(v: View, m: Member): Json[] {
  return v.site
    .photosOf(m.id)
    .filter((p) => !p.video)
    .slice(0, 4)
    .map((p) => ({ url: pictureUrl(v, p, 'full'), text: p.description }));
}

/** The short member object of the map ("serializer" "geoloc"). */
export function geolocObject(v: View, m: Member): JsonRecord {
  const full = memberObject(v, m);
  const out: JsonRecord = {};
  for (const k of ['id', 'name', 'age', 'gender', 'pic_small', 'country_name', 'city', 'geoloc', 'online'])
    out[k] = full[k] ?? null;
  return out;
}

const CURRENCY_BY_COUNTRY: Record<string, string> = { US: 'USD', GB: 'GBP', CH: 'CHF', TH: 'THB', PL: 'PLN' };

/** The counters of the own profile (4.2), as the lists count them. */
export function counters(v: View): Record<string, number> {
  const { site, viewer } = v;
  const me = viewer.id;
  const others = (ids: number[]): number[] =>
    ids.filter((id) => {
      const m = site.member(id);
      return !!m && !site.isBlocked(me, id) && !site.isBlocked(id, me);
    });
  const contacts = site.contacts.filter(
    (c) => c.owner === me && !c.deleted && !blockedEither(site, me, c.member) && site.member(c.member),
  );
  return {
    unread_messages_count: site.unreadCount(me),
    online_contacts_count: contacts.filter((c) => {
      const m = site.member(c.member);
      return !!m && !c.passiv && shownOnline(m);
    }).length,
    visitors_count: others(site.visitors.filter((r) => r.to === me).map((r) => r.from)).length,
    favorites_count: others(site.favorites.filter((r) => r.from === me).map((r) => r.to)).length,
    admirers_count: others(site.favorites.filter((r) => r.to === me).map((r) => r.from)).length,
    contacts_count: contacts.filter((c) => !c.passiv).length,
    topcontacts_count: contacts.filter((c) => c.top && !c.passiv).length,
    deactivcontacts_count: contacts.filter((c) => c.passiv).length,
    blocks_count: site.blocks.filter((b) => b.from === me && site.member(b.to)).length,
  };
}

function blockedEither(site: SiteData, a: number, b: number): boolean {
  return site.isBlocked(a, b) || site.isBlocked(b, a);
}

/** The own profile object (4.2): the member object with counters, settings and account flags. */
export function ownProfile(v: View): JsonRecord {
  const m = v.viewer;
  const out = memberObject(v, m);
  Object.assign(out, counters(v), {
    email: m.login?.email ?? m.profile.email ?? '',
    autologin_url: `${v.origin}/web/autologin/?member=${m.id}&key=${m.autologinKey}`,
    online_status: Number(m.profile.online_status) || 0,
    should_confirm_email: m.shouldConfirmEmail,
    has_10min_rules: Number(m.profile.gender) === 1 && !m.hasActivePackage,
    verify_doc_declined: false,
    description_released: m.profile.description_released !== false,
    is_need_show_warning_before_send_photo: false,
    currency: CURRENCY_BY_COUNTRY[textOf(m.profile.country_code)] ?? 'EUR',
    wait_next_free_contact_available: waitNextFreeContact(m, v.now),
    userconfig: { ...m.userconfig },
    popupconfig: { ...m.popupconfig },
    soundconfig: { ...m.soundconfig },
    plus: (m.profile.plus as JsonRecord | undefined) ?? { timezone: 'Europe/Berlin', status_text: '' },
    email_settings: (m.profile.email_settings as JsonRecord | undefined) ?? {},
    countries_dont_send: (m.profile.countries_dont_send as Json[] | undefined) ?? [],
  });
  return out;
}

/** Only the named fields of the own profile ("only" of GET "/profile/my/"). */
export function ownProfileOnly(v: View, only: string): JsonRecord {
  const full = ownProfile(v);
  const out: JsonRecord = {};
  for (const name of only.split(',').map((s) => s.trim()))
    if (name && Object.hasOwn(full, name)) out[name] = full[name]!;
  return out;
}

export function photoObject(v: View, p: Photo, withOwner: boolean): JsonRecord {
  const out: JsonRecord = {
    id: p.id,
    full: pictureUrl(v, p, 'full'),
    small: pictureUrl(v, p, 'small'),
    likes_count: p.likes.size,
    description: p.description,
    is_liked: p.likes.has(v.viewer.id),
    // An encoding video keeps its player address: the player shows the encoding itself.
    video_url: p.video ? `${v.origin}/media/videos/${p.id}/` : '',
    video_processing: p.videoProcessing,
    video_id: p.video ? p.id : null,
  };
  const owner = v.site.member(p.owner);
  if (withOwner && owner && p.owner !== v.viewer.id) out.member = memberObject(v, owner);
  return out;
}

export function contactEntry(v: View, c: ContactEntry): JsonRecord | null {
  const m = v.site.member(c.member);
  if (!m) return null;
  return {
    id: c.id,
    created: isoTime(c.created),
    contact: memberObject(v, m),
    bonus: c.bonus,
    free: c.free,
    top: c.top,
    deleted: c.deleted,
    passiv: c.passiv,
  };
}

/** A visitor, favourite, admirer or blocked entry; `key` names the member's place. */
export function relationEntry(v: View, r: Relation, key: string, memberId: number): JsonRecord | null {
  const m = v.site.member(memberId);
  if (!m) return null;
  return { id: r.id, created: isoTime(r.created), [key]: memberObject(v, m) };
}
