// What the conversation shows of its messages: the rows of one portion, the bubbles of live
// messages, read marks and the unsent-text keys. Pure, so the rules are tested without the widgets.

import { gettext } from '../core/gettext.ts';
import { cssUrl } from '../core/tmplhelpers/memberBlocks.ts';
import { date__text } from '../core/tmplhelpers/units.ts';
import { replaceStickers } from '../core/smileys.ts';
import { sanitizeMarkup } from '../core/utils/text.ts';
import { escapeHtml } from '../platform/template/runtime.ts';
import type { AttachedPhoto, DatingMessage } from '../service/messages/index.ts';

/** The member fields the conversation reads. */
export interface ConvMember {
  id: number | string;
  name?: unknown;
  pic_small?: unknown;
  is_blocked?: unknown;
  is_deleted?: () => boolean;
  is_banned?: () => boolean;
  is_investigation?: () => boolean;
}

export interface ConvPhoto {
  thumb: string;
  tw: number;
  th: number;
  index: number;
}

export interface ConvRow {
  id: string;
  kind: 'fullscreen' | 'received' | 'sent';
  /** "New messages" stands before this row. */
  newLabel: boolean;
  /** The date header before the row, or empty. */
  dateHeader: string;
  /** Prepared markup. */
  body: string;
  predefined: boolean;
  translatable: boolean;
  withAvatar: boolean;
  avatar: string;
  label: string;
  photos: ConvPhoto[];
  /** A line break between a text and its photos. */
  photoBreak: boolean;
  nobackground: boolean;
  time: string;
  /** Sent rows: the partner has read it. */
  read: boolean;
}

export interface ConvPortion {
  loadmore: boolean;
  rows: ConvRow[];
  /** The gallery entries the portion's thumbnails point at, in index order. */
  images: { url: string }[];
}

const textOf = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/** A server body as markup we may insert, with our stickers and smileys. */
export function prepareBody(body: unknown): string {
  return replaceStickers(sanitizeMarkup(textOf(body)));
}

/** Photos without text, or a sticker alone (a picture but no text smiley), stand without a bubble. */
export function hasNoBackground(text: string, hasPhotos: boolean): boolean {
  return (hasPhotos && text === '') || (text.includes('<img src') && !text.includes('text-smile'));
}

const two = (n: number): string => String(n).padStart(2, '0');

/** "HH:MM" of a moment in local time; empty for none. */
export function timeText(date: Date | null | undefined): string {
  return date ? `${two(date.getHours())}:${two(date.getMinutes())}` : '';
}

export function memberLabel(member: ConvMember): string {
  if (member.is_deleted?.()) return gettext('w159');
  if (member.is_banned?.()) return gettext('Banned');
  if (member.is_investigation?.()) return gettext('Investigation');
  if (member.is_blocked) return gettext('Blocked');
  return '';
}

function photosOf(photos: readonly AttachedPhoto[], start: number): ConvPhoto[] {
  return photos.map((p, i) => ({ thumb: p.thumb, tw: p.tw, th: p.th, index: start + i }));
}

/** Digits only: message ids go into attributes and paths. */
export function idText(id: unknown): string {
  const text = textOf(id);
  return /^\d+$/.test(text) ? text : '';
}

/**
 * The rows of one portion (the server's list, newest first), oldest on top. Thumbnails are
 * numbered from `photoStart` on, so that indexes continue over older portions.
 */
export function conversationPortion(
  messages: readonly DatingMessage[],
  member: ConvMember,
  options: { isStaff: boolean; hasMore: boolean; photoStart: number },
): ConvPortion {
  const rows: ConvRow[] = [];
  const images: { url: string }[] = [];
  let photoindex = options.photoStart;
  let lastDate: string | null = null;
  let unreadSeen = false;
  const avatar = options.isStaff ? '' : cssUrl(member.pic_small);
  const label = options.isStaff ? '' : memberLabel(member);
  for (let i = messages.length - 1; i >= 0; i--) {
    const m = messages[i]!;
    const id = idText(m.id);
    if (m.is_incoming && m.fullscreen) {
      rows.push({
        id,
        kind: 'fullscreen',
        newLabel: false,
        dateHeader: '',
        body: sanitizeMarkup(m.body),
        predefined: !!m.predefined,
        translatable: false,
        withAvatar: false,
        avatar: '',
        label: '',
        photos: [],
        photoBreak: false,
        nobackground: false,
        time: '',
        read: true,
      });
      continue;
    }
    const curdate = date__text(m.sendtime);
    const dateHeader = curdate !== lastDate ? curdate : '';
    lastDate = curdate;
    const predefined = !!m.predefined;
    const body = predefined ? sanitizeMarkup(m.body) : prepareBody(m.body);
    const photos = photosOf(m.attached_photos, photoindex);
    photoindex += photos.length;
    for (const p of m.attached_photos) images.push({ url: p.image });
    const newLabel = m.is_incoming && !m.readtime && !unreadSeen;
    if (newLabel) unreadSeen = true;
    rows.push({
      id,
      kind: m.is_incoming ? 'received' : 'sent',
      newLabel,
      dateHeader,
      body,
      predefined: m.is_incoming && predefined,
      translatable: m.is_incoming && !predefined && body.trim() !== '' && !body.includes('<img src'),
      withAvatar: m.is_incoming && !options.isStaff,
      avatar: m.is_incoming ? avatar : '',
      label: m.is_incoming ? label : '',
      photos,
      photoBreak: photos.length > 0 && body !== '',
      nobackground: hasNoBackground(body, photos.length > 0),
      time: timeText(m.sendtime),
      read: !m.is_incoming && !!m.readtime,
    });
  }
  return { loadmore: options.hasMore, rows, images };
}

/** The newest received message of a portion (newest first), full-screen ones included. */
export function newestReceived<T extends { is_incoming: boolean }>(messages: readonly T[]): T | null {
  return messages.find((m) => m.is_incoming) ?? null;
}

/** What the portion means for the page after it is drawn. */
export interface PortionOutcome {
  received: number;
  translatable: boolean;
  fullscreen: boolean;
}

export function portionOutcome(messages: readonly DatingMessage[]): PortionOutcome {
  const received = messages.filter((m) => m.is_incoming);
  return {
    received: received.length,
    translatable: received.some((m) => !m.predefined),
    fullscreen: messages.some((m) => !!m.fullscreen),
  };
}

export const READ_MARK =
  '<span class="msg-read"><i class="fa fa-check"></i><i class="fa fa-check"></i></span>';

export function unreadMark(id: string): string {
  return `<span class="msg-unread" data-msgid="${idText(id)}"><i class="fa fa-check"></i></span>`;
}

/** A live message as the bubble's text and label, with the gallery entries of its photos. */
export function liveMessageText(
  message: { body?: unknown; attached_photos?: readonly AttachedPhoto[] },
  photoStart: number,
): { text: string; label: string; images: { url: string }[] } {
  let text = prepareBody(message.body);
  const photos = message.attached_photos ?? [];
  if (photos.length) {
    if (text !== '') text += '<br>';
    photos.forEach((p, i) => {
      text += thumbMarkup(p, photoStart + i);
    });
  }
  return {
    text,
    label: hasNoBackground(text, photos.length > 0) ? 'nobackground' : '',
    images: photos.map((p) => ({ url: p.image })),
  };
}

function thumbMarkup(p: AttachedPhoto, index: number): string {
  return `<img src="${escapeHtml(p.thumb)}" width="${Number(p.tw) || 0}" height="${Number(p.th) || 0}" class="conv-photo-gallery" data-index="${index}">`;
}

/** The ids of the unread marks that a seen event with this latest id turns read. */
export function marksToRead(ids: readonly string[], latest: unknown): string[] {
  const limit = parseInt(textOf(latest), 10);
  if (Number.isNaN(limit)) return [];
  return ids.filter((id) => {
    const n = parseInt(id, 10);
    return !Number.isNaN(n) && n <= limit;
  });
}

/** The storage keys of the unsent text, per site. */
export function typedKeys(siteCode: string): { text: string; convId: string } {
  return { text: 'typedMessage' + siteCode, convId: 'typedMessageConvId' + siteCode };
}

/** The stored text when it belongs to this conversation, else the empty text. */
export function restoredText(storage: Pick<Storage, 'getItem'>, siteCode: string, convId: number): string {
  const keys = typedKeys(siteCode);
  return storage.getItem(keys.convId) === String(convId) ? (storage.getItem(keys.text) ?? '') : '';
}

/** The translate entry of the menu: not beside a received predefined or full-screen message. */
export function offersTranslate(
  messages: readonly { is_incoming: boolean; predefined?: unknown; fullscreen?: unknown }[],
): boolean {
  return !messages.some((m) => m.is_incoming && (m.predefined || m.fullscreen));
}

export type MenuItem = 'report' | 'block' | 'translate' | 'delete' | 'quickAnswer';

export function conversationMenu(options: {
  isStaff: boolean;
  memberStatus: number;
  translate: boolean;
  received: number;
}): MenuItem[] {
  const items: MenuItem[] = [];
  if (!options.isStaff && options.memberStatus > 49) items.push('report');
  if (!options.isStaff) items.push('block');
  if (options.translate) items.push('translate');
  items.push('delete');
  if (!options.isStaff && options.received > 0) items.push('quickAnswer');
  return items;
}

/** The conversation page's data. */
export interface ConvPageData {
  pagename: string;
  topmenu: string;
  ios: boolean;
  memberId: string;
  isStaff: boolean;
  name: string;
  userid: string;
  picSmall: string;
  lang: string;
  permitted: boolean;
  /** The quick-answer row's first button. */
  buy: boolean;
  tabs: import('./stickers.ts').StickerTab[];
}

/** A language code as a flag class part; anything else names no flag. */
export function flagCode(lang: unknown): string {
  return typeof lang === 'string' && /^[a-z]{2}(-[a-z]{2})?$/.test(lang) ? lang : '';
}
