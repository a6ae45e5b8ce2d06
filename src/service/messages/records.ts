// A message between two members and an entry of the conversation list, filled from the server's
// objects. Bodies and previews are server markup; the renderers sanitise them when they insert them.

import { gettext } from '../../core/gettext.ts';
import { escapeHtml } from '../../platform/template/runtime.ts';
import { isRecord } from '../../core/utils/records.ts';
import { DatingMember, isEmptyValue } from '../dating/member.ts';
import { markSeen } from './readMarks.ts';

/** Where the server left private information out of a text. */
export const PRIVATE_MARKER = '_PrivateInfo_';
/** The server's picture in place of a private photo. */
const PRIVATE_PHOTO = 'default/photo_private.webp';

export interface AttachedPhoto {
  image: string;
  thumb: string;
  tw: number;
  th: number;
}

function replaceMarker(text: string): string {
  return text.split(PRIVATE_MARKER).join('<i>' + escapeHtml(gettext('Private info')) + '</i>');
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' || typeof value === 'boolean' ? String(value) : '';
}

/** The preview with the marker replaced when it has one; else as it came. */
function previewOf(value: unknown): unknown {
  return typeof value === 'string' && value ? replaceMarker(value) : value;
}

function dateOf(value: unknown): Date | null {
  if (value === null || value === undefined || value === '') return null;
  const date = new Date(value as string | number);
  return Number.isNaN(date.getTime()) ? null : date;
}

function photosOf(value: unknown): AttachedPhoto[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isRecord).map((p) => ({
    image: textOf(p.image),
    thumb: textOf(p.thumb),
    tw: Number(p.tw) || 0,
    th: Number(p.th) || 0,
  }));
}

/** One message of a conversation; `member` is the member on the other side. */
export class DatingMessage {
  id: number;
  reply_id: unknown;
  sendtime: Date | null;
  senddeleted: unknown;
  deleted: unknown;
  readtime: Date | null;
  is_incoming: boolean;
  proposal: unknown;
  fullscreen: unknown;
  predefined: unknown;
  member: DatingMember;
  body: string;
  preview: unknown;
  has_private: boolean;
  attached_photos: AttachedPhoto[];

  constructor(data: unknown, member: DatingMember) {
    const d = isRecord(data) ? data : {};
    const rawBody = textOf(d.body);
    this.id = Number(d.id);
    this.reply_id = d.reply_id;
    this.sendtime = dateOf(d.sendtime);
    this.senddeleted = d.senddeleted;
    this.deleted = d.deleted;
    this.readtime = dateOf(d.readtime);
    this.is_incoming = Number(member.id) === Number(d.msgfrom);
    this.proposal = d.proposal;
    this.fullscreen = d.fullscreen;
    this.predefined = d.predefined;
    this.member = member;
    this.body = replaceMarker(rawBody);
    this.preview = previewOf(d.preview);
    this.attached_photos = photosOf(d.attached_photos);
    this.has_private =
      rawBody.includes(PRIVATE_MARKER) ||
      this.attached_photos.some((p) => p.image.indexOf(PRIVATE_PHOTO) > 0);
  }

  getPreview(): unknown {
    return isEmptyValue(this.preview) ? this.body : this.preview;
  }

  /** Tells the server, in a while, that the member read this incoming message. */
  conversationMarkAsSeen(): void {
    markSeen(this);
  }
}

/** An entry of the conversation list: the latest message with the other member. */
export class DatingConversation {
  id: number;
  member: DatingMember;
  is_woman_contact: unknown;
  reply_id: unknown;
  senddeleted: unknown;
  predefined: unknown;
  proposal: unknown;
  deleted: unknown;
  sendtime: Date | null;
  readtime: Date | null;
  body: string;
  preview: unknown;
  is_incoming: unknown;

  constructor(data: unknown) {
    const d = isRecord(data) ? data : {};
    this.id = Number(d.id);
    this.member = new DatingMember(d.member);
    this.is_woman_contact = d.is_woman_contact;
    this.reply_id = d.reply_id;
    this.senddeleted = d.senddeleted;
    this.predefined = d.predefined;
    this.proposal = d.proposal;
    this.deleted = d.deleted;
    this.sendtime = dateOf(d.sendtime);
    this.readtime = dateOf(d.readtime);
    this.body = replaceMarker(textOf(d.body));
    this.preview = previewOf(d.preview);
    this.is_incoming = d.is_incoming;
  }

  getPreview(): unknown {
    return isEmptyValue(this.preview) ? this.body : this.preview;
  }
}
