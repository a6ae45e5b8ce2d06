// What the member profile popup shows: the frame (title bar, toolbar, photo strip, summary, buttons,
// status texts), the menu, the contact data and the contact-by strip, from the member record and the
// viewer's settings. Record values stay text here (the templates escape them); markup comes only from
// the display methods that return markup and the template helpers.

import { constants } from '../core/constants.ts';
import { gettext } from '../core/gettext.ts';
import { escapeHtml } from '../platform/template/runtime.ts';
import { CanContactStatus } from '../service/dating/statuses.ts';
import type { DatingMember } from '../service/dating/member.ts';
import { pathId } from '../service/dating/ids.ts';
import { smallFlag } from './dialogs_helper/memberActionsView.ts';

export type ProfileVariant = 'standard' | 'XHLIKE' | 'XVO';

/** What the popup needs to know besides the record. */
export interface ProfileSettings {
  /** The record's site code, else the current site's. */
  siteCode: string;
  /** The current site is an adult-interest site. */
  sexSite: boolean;
  /** The signed-in member's gender. */
  viewerGender: number;
  avchatEnabled: boolean;
  noGooglePlayVersion: boolean;
}

export function profileVariant(siteCode: string, sexSite: boolean): ProfileVariant {
  if (siteCode === 'XV') return 'XVO';
  return sexSite ? 'XHLIKE' : 'standard';
}

/** A record value as text: texts and numbers; anything else is empty. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

const isSet = (value: unknown): boolean =>
  value !== undefined && value !== null && value !== false && value !== 0 && value !== '';

export const isCoupleGender = (gender: unknown): boolean => {
  const g = Number(gender);
  return g >= constants.GENDER_COUPLE_MW && g <= constants.GENDER_COUPLE_MT;
};

// ---- the frame ----

export interface ToolbarView {
  online: boolean;
  messages: number;
  call: boolean;
  photos: { count: number; green: boolean; openPhotos: boolean } | null;
  makeContact: boolean;
  report: 'flag' | 'bug' | null;
  block: 'block' | 'unblock' | null;
}

export interface SlideView {
  src: string;
  href: string;
}

export interface StripView {
  slides: SlideView[];
  /** The "More Photos" slide's link, when there are more than three. */
  more: string;
  /** Slide links also carry "open-photos" and "close-pb-popup". */
  openPhotos: boolean;
}

export interface SummaryView {
  label: string;
  name: string;
  age: string;
  /** "online", "absent" or "" for no square. */
  presence: string;
  place: string;
  flag: string;
  distance: string;
  phone: { prefix: string; flag: string; check: boolean } | null;
  emailVerified: boolean;
  verifyLabel: string;
}

export interface ButtonsView {
  online: boolean;
  /** The message button takes two thirds of the row. */
  wide: boolean;
  like: 'like' | 'liked' | null;
}

export interface StatusText {
  text: string;
  /** Bold red. */
  warning: boolean;
}

export interface FrameView {
  variant: ProfileVariant;
  /** The member id, digits only. */
  id: string;
  name: string;
  userid: string;
  picSmall: string;
  /** The title bar's status label (XHLIKE only). */
  titleLabel: string;
  /** The age, for a couple both joined by a slash. */
  titleAge: string;
  /** The toolbar, strip, buttons and field groups are shown. */
  full: boolean;
  /** The summary and the transgender note are shown. */
  summary: SummaryView | null;
  toolbar: ToolbarView | null;
  strip: StripView | null;
  /** "w2401" when there are no photos. */
  noPhotos: string;
  transgender: { text: string } | null;
  buttons: ButtonsView | null;
  statusTexts: StatusText[];
  conversationUrl: string;
  photosUrl: string;
}

function statusLabel(member: DatingMember, investigation: boolean): string {
  if (member.is_deleted()) return gettext('w159');
  if (member.is_banned()) return gettext('Banned');
  if (isSet(member.is_blocked)) return gettext('Blocked');
  if (investigation && member.is_investigation()) return gettext('Investigation');
  return '';
}

function photoRecords(member: DatingMember): Record<string, unknown>[] {
  return Array.isArray(member.photos) ? member.photos.filter((p) => p && typeof p === 'object') : [];
}

export function frameView(member: DatingMember, settings: ProfileSettings): FrameView {
  const variant = profileVariant(settings.siteCode, settings.sexSite);
  const id = pathId(member.id);
  const xh = variant === 'XHLIKE';
  const xv = variant === 'XVO';
  const status = Number(member.status);
  const staff = member.is_staff();
  const blocked = isSet(member.is_blocked);
  const contact = isSet(member.is_contact);
  const online = member.is_online();
  const photosCount = Number(member.photos_count) || 0;
  const full = xh ? status >= constants.ST_BANNED_HIDDEN : !member.is_deleted() && !member.is_banned();
  const conversationUrl = `pages/messages/conversation?id=${id}`;
  const photosUrl = `pages/lists/photos?id=${id}`;

  const toolbar: ToolbarView | null = full
    ? {
        online,
        messages: Number(member.messages_count) || 0,
        call: variant === 'standard' && !staff && settings.avchatEnabled,
        photos:
          photosCount > 0 && (xv || !staff)
            ? { count: photosCount, green: xv, openPhotos: variant === 'standard' }
            : null,
        makeContact: (xv || !staff) && !contact && !blocked && settings.viewerGender === constants.GENDER_M,
        report: xv ? 'bug' : staff ? null : xh ? 'bug' : status > constants.ST_BANNED_MAX ? 'flag' : null,
        block: !xv && staff ? null : blocked ? 'unblock' : 'block',
      }
    : null;

  const photos = photoRecords(member);
  const strip: StripView | null =
    full && photosCount > 0
      ? {
          slides: photos.slice(0, 3).map((p, n) => ({
            src: textOf(p.full),
            href: `${photosUrl}&index=${n}`,
          })),
          more: photosCount > 3 ? `${photosUrl}&index=3` : '',
          openPhotos: variant === 'standard',
        }
      : null;

  const showSummary = xh ? full : true;
  let summary: SummaryView | null = null;
  if (showSummary) {
    const presence = Number(member.public_online_status);
    const phone = isSet(member.verified_phone)
      ? {
          prefix: member.get_verified_phone_country_prefix(),
          flag: smallFlag(member.get_verified_phone_country()),
          check: !xv,
        }
      : null;
    summary = {
      label: statusLabel(member, true),
      name: textOf(member.name),
      age: textOf(member.age),
      presence:
        presence === constants.PUBLIC_ONLINE_STATUS_ONLINE
          ? 'online'
          : presence === constants.PUBLIC_ONLINE_STATUS_ABSENT
            ? 'absent'
            : '',
      place: xh
        ? textOf(member.city)
        : [textOf(member.city), textOf(member.country_name)].filter(Boolean).join(', '),
      flag: smallFlag(member.country_code),
      distance: member.geoloc ? member.distance_display() : '',
      phone,
      emailVerified: !xv && isSet(member.is_email_verified),
      verifyLabel:
        variant === 'standard' && isSet(member.verify_status) ? member.get_verified_status_display() : '',
    };
  }

  const transgender =
    showSummary && Number(member.gender) === constants.GENDER_T
      ? { text: settings.noGooglePlayVersion ? gettext('w206') : gettext('w4602') }
      : null;

  const cs = member.can_contact_status;
  const genderRefused = !xv && !!cs && Number(cs.status) === CanContactStatus.GENDER;
  const favorite = isSet(member.is_favorite);
  const buttons: ButtonsView | null = full
    ? {
        online,
        wide: blocked || contact,
        like: blocked || contact || genderRefused ? null : favorite ? 'liked' : 'like',
      }
    : null;

  const statusTexts: StatusText[] = [];
  if (xh) {
    if (!full) statusTexts.push({ text: gettext(status < 10 ? 'w2646' : 'w663'), warning: false });
    else if (member.is_investigation()) statusTexts.push({ text: gettext('w4928'), warning: true });
  } else if (member.is_deleted()) {
    statusTexts.push({ text: gettext('w2646'), warning: false });
  } else if (member.is_banned()) {
    statusTexts.push({ text: gettext('w663'), warning: false });
  } else if (member.is_investigation()) {
    statusTexts.push({ text: gettext('w4928'), warning: true });
  }

  const age = textOf(member.age);
  const age2 = textOf(member.age_2);
  return {
    variant,
    id,
    name: textOf(member.name),
    userid: textOf(member.userid),
    picSmall: textOf(member.pic_small),
    titleLabel: xh ? statusLabel(member, false) : '',
    titleAge: member.is_couple() && age2 ? `${age} / ${age2}` : age,
    full,
    summary,
    toolbar,
    strip,
    noPhotos: full && photosCount <= 0 ? gettext('w2401') : '',
    transgender,
    buttons,
    statusTexts,
    conversationUrl,
    photosUrl,
  };
}

// ---- the menu popover ----

export type MenuItem =
  | { kind: 'messages'; count: number; online: boolean; href: string }
  | { kind: 'photos'; count: number; href: string }
  | { kind: 'contactinfo' | 'contact' | 'like' | 'unlike' | 'report' | 'block' | 'unblock' };

export function menuItems(member: DatingMember, settings: ProfileSettings): MenuItem[] {
  const id = pathId(member.id);
  const blocked = isSet(member.is_blocked);
  const contact = isSet(member.is_contact);
  const photos = Number(member.photos_count) || 0;
  const items: MenuItem[] = [
    {
      kind: 'messages',
      count: Number(member.messages_count) || 0,
      online: member.is_online(),
      href: `pages/messages/conversation?id=${id}`,
    },
  ];
  if (photos > 0) items.push({ kind: 'photos', count: photos, href: `pages/lists/photos?id=${id}` });
  if (contact && settings.viewerGender === constants.GENDER_M) items.push({ kind: 'contactinfo' });
  if (!contact && !blocked) items.push({ kind: 'contact' });
  if (isSet(member.is_favorite)) items.push({ kind: 'unlike' });
  else if (!contact && !blocked) items.push({ kind: 'like' });
  items.push({ kind: 'report' });
  items.push({ kind: blocked ? 'unblock' : 'block' });
  return items;
}

// ---- contact data and the contact-by strip ----

/** The messenger fields in the order of the popover and the strip, with their fixed labels. */
export const MESSENGERS: readonly (readonly [field: string, label: string, icon: string])[] = [
  ['whatsapp', 'Whatsapp', 'fa-phone-volume'],
  ['viber', 'Viber', 'fa-phone-flip'],
  ['line', 'Line', 'fa-comment'],
  ['weechat', 'WeChat', 'fa-comments'],
  ['hangouts', 'Hangouts', 'fa-video'],
  ['qq', 'QQ', 'fa-ghost'],
  ['facebook', 'Facebook', 'fa-square-share-nodes'],
  ['twitter', 'Twitter', 'fa-dove'],
  ['skype', 'Skype', 'fa-headset'],
  ['instagram', 'Instagram', 'fa-camera'],
  ['googleplus', 'Google+', 'fa-plus'],
  ['tumblr', 'Tumblr', 'fa-t'],
  ['addr_msn', '', 'fa-message'],
  ['snapchat', 'Snapchat', 'fa-camera-retro'],
  ['icq', '', 'fa-comment-dots'],
];

function messengerLabel(field: string, fixed: string): string {
  if (field === 'addr_msn') return gettext('w366');
  if (field === 'icq') return gettext('w62');
  return fixed;
}

function fieldOf(member: DatingMember, name: string): unknown {
  return Object.hasOwn(member, name) ? (member as unknown as Record<string, unknown>)[name] : undefined;
}

export interface InfoRow {
  label: string;
  value: string;
  icon?: string;
}

/** "dd.mm.yyyy" of a "yyyy-mm-dd" date; "-" when the record has no usable birthday. */
export function birthdayText(value: unknown): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(textOf(value));
  return m ? `${m[3]}.${m[2]}.${m[1]}` : '-';
}

export function contactInfoRows(member: DatingMember, sexSite: boolean): InfoRow[] {
  // A banned member's contact channels stay closed; the address follows its own flag.
  const banned = member.is_banned();
  const may = (flag: string): boolean => !banned && isSet(fieldOf(member, flag));
  const rows: InfoRow[] = [];
  if (sexSite) rows.push({ label: gettext('w2305'), value: textOf(member.name) });
  rows.push({ label: gettext('w51'), value: textOf(member.first_name) });
  rows.push({ label: gettext('w53'), value: textOf(member.last_name) });
  rows.push({ label: gettext('w56'), value: birthdayText(member.birthday) });
  if (isSet(member.show_address)) {
    rows.push({ label: gettext('w361'), value: textOf(member.street) });
    rows.push({ label: gettext('w16'), value: textOf(member.city) });
  }
  rows.push({ label: gettext('w121'), value: textOf(member.country_name) });
  if (may('show_phone') && isSet(member.phone))
    rows.push({ label: gettext('w64'), value: textOf(member.phone) });
  if (may('show_mobile') && isSet(member.mobilephone))
    rows.push({ label: gettext('w364'), value: textOf(member.mobilephone) });
  if (may('show_email')) rows.push({ label: gettext('w60'), value: textOf(member.email) });
  if (may('show_chat')) {
    for (const [field, label, icon] of MESSENGERS) {
      const value = textOf(fieldOf(member, field));
      if (value) rows.push({ label: messengerLabel(field, label), value, icon });
    }
  }
  return rows;
}

export interface ContactByIcon {
  /** A picture path, or empty for an icon font glyph. */
  src: string;
  icon: string;
  title: string;
  available: boolean;
}

export interface ContactByView {
  /** "showContactInfo" for a contact, else "makecontact". */
  action: 'showContactInfo' | 'makecontact';
  icons: ContactByIcon[];
}

const SITE_CODE = /^[A-Z0-9]{2}$/;

export function contactByView(member: DatingMember, siteCode: string, showChatIcons: boolean): ContactByView {
  const shown = (field: string, flag: string): boolean =>
    isSet(fieldOf(member, field)) && isSet(fieldOf(member, flag));
  const icons: ContactByIcon[] = [
    {
      src: SITE_CODE.test(siteCode) ? `img/logo_mini_${siteCode}.gif` : '',
      icon: '',
      title: siteCode,
      available: true,
    },
    { src: '', icon: 'fa-envelope', title: gettext('w60'), available: shown('email', 'show_email') },
    { src: '', icon: 'fa-house', title: gettext('w361'), available: shown('street', 'show_address') },
    { src: '', icon: 'fa-phone', title: gettext('w64'), available: shown('phone', 'show_phone') },
    {
      src: '',
      icon: 'fa-mobile-screen',
      title: gettext('w364'),
      available: shown('mobilephone', 'show_mobile'),
    },
    ...MESSENGERS.map(([field, label, icon]) => ({
      src: '',
      icon,
      title: messengerLabel(field, label),
      available: showChatIcons && isSet(fieldOf(member, field)),
    })),
  ];
  return { action: isSet(member.is_contact) ? 'showContactInfo' : 'makecontact', icons };
}

/** The notice text of a favourite change: the translation's tags dropped, the name put in as text. */
export function favoriteNotice(translated: string, name: string): string {
  return translated.replace(/<[^>]*>/g, '').replace('{0}', () => name);
}

/** Markup of a picture, for the rows whose value is a picture. */
export function pictureMarkup(src: string, className = ''): string {
  return `<img src="${escapeHtml(src)}"${className ? ` class="${escapeHtml(className)}"` : ''} alt="">`;
}

/** The data of the popup's variant templates. */
export interface ProfileTemplateData {
  frame: FrameView;
  profile_sitecode: string;
  show_chat_icons: boolean;
  prio_choices: unknown;
  popoverhtml: string;
  contactinfohtml: string;
  contactbyparthtml: string;
  groupshtml: string;
}

/** The contact-by strip's messenger icons count on the adult-interest sites whatever `show_chat` says. */
export function showChatIcons(member: DatingMember, siteCode: string): boolean {
  return siteCode === 'XH' || siteCode === 'XR' || isSet(member.show_chat);
}

/**
 * A picture of the popup's photo browser, as the framework takes it: it writes both into its markup
 * as they are, so the address must be http(s) and both are escaped here.
 */
export function photoBrowserEntry(url: unknown, caption: unknown): { url: string; caption: string } {
  const address = textOf(url);
  return {
    url: /^https?:\/\//i.test(address) ? escapeHtml(address) : '',
    caption: escapeHtml(textOf(caption)),
  };
}
