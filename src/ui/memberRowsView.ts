// The rows of the member lists as template data: labels by status, the dot, details, the swipe-out
// action and the buttons, each by the list and the site's settings.

import { gettext, interpolate } from '../core/gettext.ts';
import { format } from '../core/utils/text.ts';
import {
  cornerIcons,
  onlineDot,
  orderingLine,
  smallFlag,
  type CornerIcons,
  type OnlineDot,
  type OrderingLine,
} from '../core/tmplhelpers/memberBlocks.ts';
import type { DatingMember } from '../service/dating/index.ts';

/** A list entry: a member, or an entry (contact, visitor, ...) that holds one. */
export interface ListItem {
  id?: unknown;
  top?: unknown;
  member?: DatingMember;
}

export interface SwipeAction {
  /** The confirmation text, also the action's "data-confirm". */
  confirm: string;
  label: string;
  trash: boolean;
}

export type ThirdButton =
  | { kind: 'activate'; confirm: string; contactId: string }
  | { kind: 'call'; memid: string; disabled: boolean }
  | null;

export interface MemberRow {
  memberId: string;
  /** "data-contact-id" of a row with a swipe-out action, else null. */
  contactId: string | null;
  swipe: SwipeAction | null;
  pic: string;
  tenMinutes: boolean;
  corner: CornerIcons;
  status: string | null;
  dot: OnlineDot;
  name: string;
  age: string;
  top: boolean;
  star: boolean;
  flag: string;
  country: string;
  city: string;
  height: string | null;
  weight: string | null;
  line: OrderingLine;
  buttons: { chat: boolean; third: ThirdButton } | null;
}

export interface RowSettings {
  avchatEnabled: boolean;
}

const text = (value: unknown): string =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

/** The first status label that applies. */
export function statusLabel(m: DatingMember): string | null {
  if (m.is_deleted()) return gettext('w159');
  if (m.is_banned()) return gettext('Banned');
  if (m.is_blocked) return gettext('Blocked');
  if (m.is_investigation()) return gettext('Investigation');
  return null;
}

/** The swipe-out confirmation and label by the list. */
export function swipeAction(pagename: string, name: string): SwipeAction {
  if (pagename === 'contact_list') {
    return {
      confirm: interpolate(gettext('Delete contact %(name)s?'), { name }, true),
      label: gettext('w230'),
      trash: true,
    };
  }
  if (pagename === 'block_list') {
    return { confirm: format(gettext('Unblock member {0}?'), name), label: gettext('Unblock'), trash: false };
  }
  return {
    confirm: interpolate(gettext('Activate contact %(name)s?'), { name }, true),
    label: gettext('w825'),
    trash: false,
  };
}

// Top contacts have no action of their own on the server: a swipe there would only hide the row.
const NO_SWIPE_LISTS = new Set(['top_contact_list']);

function memberOf(item: ListItem | DatingMember): DatingMember {
  return ((item as ListItem).member ?? item) as DatingMember;
}

export function memberRow(
  item: ListItem | DatingMember,
  extra: Record<string, unknown>,
  pagename: string,
  settings: RowSettings,
): MemberRow {
  const m = memberOf(item);
  const entry = item as ListItem;
  const name = text(m.name);
  const memberId = text(m.id);
  const swipes = !!extra.swipeout_contacts && !NO_SWIPE_LISTS.has(pagename);
  const height = Number(m.height);
  const weight = Number(m.weight);
  let third: ThirdButton = null;
  if (pagename === 'deactivated_contact_list') {
    third = {
      kind: 'activate',
      confirm: interpolate(gettext('Activate contact %(name)s?'), { name }, true),
      contactId: text(entry.id),
    };
  } else if (settings.avchatEnabled) {
    third = { kind: 'call', memid: memberId, disabled: !m.is_online() };
  }
  return {
    memberId,
    contactId: swipes ? (pagename === 'block_list' ? memberId : text(entry.id)) : null,
    swipe: swipes ? swipeAction(pagename, name) : null,
    pic: text(m.pic),
    tenMinutes: m.can_send_10min(),
    corner: cornerIcons(m),
    status: statusLabel(m),
    dot: onlineDot(m.public_online_status),
    name,
    age: text(m.age),
    top: !!entry.member && !!entry.top,
    star: !!m.has_active_package,
    flag: smallFlag(m.country_code),
    country: text(m.country_name),
    city: text(m.city),
    height: height > 0 ? m.height_display() : null,
    weight: weight > 30 ? m.weight_display() : null,
    line: orderingLine(m, extra.ordering, 'online')!,
    buttons: extra.show_action_buttons ? { chat: m.is_online(), third } : null,
  };
}

export function memberRows(
  items: readonly (ListItem | DatingMember)[],
  extra: Record<string, unknown>,
  pagename: string,
  settings: RowSettings,
): MemberRow[] {
  return items.map((item) => memberRow(item, extra, pagename, settings));
}
