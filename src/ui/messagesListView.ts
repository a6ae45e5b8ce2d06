// The rows of the conversation list: badge or picture, status label, name, date and preview.

import { constants } from '../core/constants.ts';
import { gettext } from '../core/gettext.ts';
import { replaceStickers } from '../core/smileys.ts';
import { date__text } from '../core/tmplhelpers/units.ts';
import { get_conversation_url, sanitizeMarkup } from '../core/utils/text.ts';
import type { DatingMember } from '../service/dating/member.ts';
import { idText } from './conversationView.ts';

/** What the list reads of a conversation entry or of a message that arrived. */
export interface ListEntry {
  id: unknown;
  member: DatingMember;
  sendtime: Date | null;
  readtime: Date | null;
  is_incoming: unknown;
  predefined?: unknown;
  proposal?: unknown;
  is_woman_contact?: unknown;
  getPreview(): unknown;
}

export interface MsgListRow {
  id: string;
  memberId: string;
  href: string;
  unread: boolean;
  /** "P", "A" or "S" for staff; empty for members. */
  badge: string;
  pic: string;
  label: string;
  name: string;
  date: string;
  /** Sanitized markup with small sticker pictures. */
  preview: string;
  /** The swipe-out confirmation, plain text. */
  confirm: string;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

export function isStaffId(id: unknown): boolean {
  return Number(id) <= constants.MAX_ADMIN_MEMBER_ID;
}

function labelOf(entry: ListEntry): string {
  const m = entry.member;
  if (m.is_deleted()) return gettext('w159');
  if (m.is_banned()) return gettext('Banned');
  if (m.is_blocked) return gettext('Blocked');
  if (m.is_investigation()) return gettext('Investigation');
  if (entry.is_woman_contact) return gettext('Free');
  return '';
}

export function messagesListRow(entry: ListEntry): MsgListRow {
  const id = idText(entry.id);
  const memberId = idText(entry.member.id);
  const staff = isStaffId(memberId);
  const name = text(entry.member.name);
  return {
    id,
    memberId,
    href: memberId ? get_conversation_url(memberId, id || '0') : '',
    unread: !!entry.is_incoming && !entry.readtime,
    badge: staff ? (entry.predefined ? (entry.proposal ? 'P' : 'A') : 'S') : '',
    pic: staff ? '' : text(entry.member.pic_small),
    label: labelOf(entry),
    name,
    date: date__text(entry.sendtime),
    preview: replaceStickers(sanitizeMarkup(text(entry.getPreview())), true),
    confirm: gettext('Delete conversation with %(name)s?').replace('%(name)s', name),
  };
}

/** Where an arriving message goes: the ids of rows to drop first (none for staff, who get one row per message). */
export function rowsReplacedBy(
  entry: ListEntry,
  shownIds: readonly string[],
  shownMemberIds: readonly string[],
): {
  add: boolean;
  removeMember: string | null;
} {
  const id = idText(entry.id);
  if (!id || shownIds.includes(id)) return { add: false, removeMember: null };
  const memberId = idText(entry.member.id);
  const removeMember = !isStaffId(memberId) && shownMemberIds.includes(memberId) ? memberId : null;
  return { add: true, removeMember };
}

/** The next ordering of the toggle, with its toast. */
export function nextOrdering(ordering: string): { ordering: 'id' | 'date'; toast: string } {
  return ordering === 'id'
    ? { ordering: 'date', toast: gettext('Reordering, unread first') }
    : { ordering: 'id', toast: gettext('Reordering, newest first') };
}
