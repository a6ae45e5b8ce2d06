// What a member's row and grid cell share (the online dot, the corner icons, the small flag, the
// ordering line) and the grid cells themselves. Every member text is escaped here.

import { constants } from '../constants.ts';
import { gettext } from '../gettext.ts';
import { attr } from './markup.ts';
import { date__text } from './units.ts';

/** The member fields and methods the rows and cells read. */
export interface ShownMember {
  id: unknown;
  name?: unknown;
  age?: unknown;
  pic?: unknown;
  city?: unknown;
  country_name?: unknown;
  country_code?: unknown;
  gender?: unknown;
  public_online_status?: unknown;
  is_free_contact?: unknown;
  verify_status?: unknown;
  online_date?: unknown;
  date_joined?: unknown;
  can_send_10min?: () => boolean;
  distance_display?: () => string;
}

export type OnlineDot = 'online' | 'inactive' | null;

/** The dot by the public online status: 0 online, 1 inactive, anything else none. */
export function onlineDot(status: unknown): OnlineDot {
  if (status === null || status === undefined || status === '') return null;
  const n = Number(status);
  if (n === constants.PUBLIC_ONLINE_STATUS_ONLINE) return 'online';
  if (n === constants.PUBLIC_ONLINE_STATUS_ABSENT) return 'inactive';
  return null;
}

export interface CornerIcons {
  freeLogo: boolean;
  trans: boolean;
  verified: boolean;
}

export function cornerIcons(m: ShownMember): CornerIcons {
  return {
    freeLogo: !!m.is_free_contact,
    trans: Number(m.gender) === constants.GENDER_T,
    verified: !!m.verify_status && m.verify_status !== '0',
  };
}

/** The small flag of a country; only a two-letter code names one. */
export function smallFlag(code: unknown): string {
  return typeof code === 'string' && /^[A-Za-z]{2}$/.test(code)
    ? `img/flags_small/${code.toUpperCase()}.PNG`
    : '';
}

export interface OrderingLine {
  label: string;
  value: string;
}

/** The line under a member by the list's ordering; `fallback` is what no ordering shows. */
export function orderingLine(
  m: ShownMember,
  ordering: unknown,
  fallback: 'online' | null,
): OrderingLine | null {
  if (ordering === 'distance') {
    return { label: gettext('Distance'), value: m.distance_display?.() ?? '' };
  }
  if (ordering === 'registration') {
    return { label: gettext('w4876'), value: date__text(m.date_joined) };
  }
  if (ordering === 'online' || fallback === 'online') {
    return { label: gettext('w123'), value: date__text(m.online_date) };
  }
  return null;
}

/** A picture address for a quoted CSS `url("...")`: nothing in it can end the string or the call. */
export function cssUrl(address: unknown): string {
  const text = typeof address === 'string' ? address : '';
  return text.replace(/[\\"'()\s<>]/g, (c) => '\\' + c.charCodeAt(0).toString(16) + ' ');
}

const text = (value: unknown): string =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

const DOT_CLASS: Record<'online' | 'inactive', string> = {
  online: 'qv-dot qv-dot-online',
  inactive: 'qv-dot qv-dot-inactive',
};

function dotMarkup(dot: OnlineDot): string {
  return dot ? `<span class="${DOT_CLASS[dot]}"></span>` : '';
}

function cornerMarkup(icons: CornerIcons): string {
  return (
    (icons.freeLogo ? '<img src="img/logo_free_contact.png" alt="" class="qv-corner-free">' : '') +
    (icons.trans ? '<i class="icon fa fa-transgender qv-corner-trans"></i>' : '') +
    (icons.verified ? '<i class="icon fa fa-shield-halved qv-corner-verified"></i>' : '')
  );
}

function isRecordLike(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/** One grid cell: the member's card with the line of the ordering in `extra` (none without it). */
export function render_square_member_block(member: unknown, extra?: unknown): string {
  if (!isRecordLike(member)) return '';
  const m = member as unknown as ShownMember;
  const ctx = isRecordLike(extra) ? extra : {};
  const id = text(m.id);
  const border = m.can_send_10min?.() ? ' border-green' : '';
  const flag = smallFlag(m.country_code);
  const line = orderingLine(m, ctx.ordering, null);
  return (
    `<a href="pages/profile/view?id=${attr(id)}" class="squared-member-block-a">` +
    `<div class="squared-member-block card">` +
    `<div class="squared-member-pic${border}" style="background-image: url(&quot;${attr(cssUrl(m.pic))}&quot;)">` +
    `<div class="squared-member-corner">${cornerMarkup(cornerIcons(m))}</div></div>` +
    `<div class="squared-member-name">${attr(text(m.name))}, ${attr(text(m.age))}${dotMarkup(onlineDot(m.public_online_status))}</div>` +
    `<div class="squared-member-place">${attr(text(m.city))}, ${attr(text(m.country_name))}` +
    (flag ? ` <img src="${attr(flag)}" alt="" class="qv-flag-small">` : '') +
    `</div>` +
    (line ? `<div class="squared-member-extra">${attr(line.label)}: ${attr(line.value)}</div>` : '') +
    `</div></a>`
  );
}

/** The grid of a list: each item's member (or the item itself) in its cell. */
export function render_memberlist_squared(items: unknown, extra?: unknown): string {
  if (!Array.isArray(items)) return '';
  return items
    .map((item: unknown) => {
      const member = isRecordLike(item) && isRecordLike(item.member) ? item.member : item;
      return `<div class="memberlist-squared-inner">${render_square_member_block(member, extra)}</div>`;
    })
    .join('');
}
