// The timeline's rows as template data: the author, the event's text by type and, for photos and
// videos, the thumbnail that opens the member's photos at that photo.

import { constants } from '../core/constants.ts';
import { gettext } from '../core/gettext.ts';
import { onlineDot, type OnlineDot } from '../core/tmplhelpers/memberBlocks.ts';
import { date__text } from '../core/tmplhelpers/units.ts';
import type { DatingTimelineEvent } from '../service/timeline.ts';

export interface TimelineRow {
  authorId: string;
  pic: string;
  trans: boolean;
  dot: OnlineDot;
  name: string;
  age: string;
  /** The event's text; none for a type this app does not know. */
  text: string | null;
  heart: boolean;
  date: string;
  thumb: { src: string; href: string } | null;
}

const TEXTS: Record<string, [text: () => string, heart: boolean]> = {
  VISITOR: [() => gettext('Visited your profile'), false],
  PHOTO: [() => gettext('Uploaded a photo'), false],
  VIDEO: [() => gettext('Uploaded a video'), false],
  LIKE: [() => gettext('Liked your photo'), true],
  COMMENT: [() => gettext('Commented your photo'), false],
  ADMIRER: [() => gettext('Is your new admirer'), true],
};

const WITH_THUMB = new Set(['PHOTO', 'VIDEO']);

const text = (value: unknown): string =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

export function timelineRow(event: DatingTimelineEvent): TimelineRow {
  const a = event.author;
  const known = Object.hasOwn(TEXTS, event.type) ? TEXTS[event.type] : undefined;
  const authorId = text(a.id);
  const objectId = event.object_id === null ? '' : String(event.object_id);
  return {
    authorId,
    pic: text(a.pic),
    trans: Number(a.gender) === constants.GENDER_T,
    dot: onlineDot(a.public_online_status),
    name: text(a.name),
    age: text(a.age),
    text: known ? known[0]() : null,
    heart: known ? known[1] : false,
    date: date__text(event.dt),
    thumb:
      WITH_THUMB.has(event.type) && event.url
        ? {
            src: event.url,
            href: `pages/lists/photos?id=${encodeURIComponent(authorId)}&photo_id=${encodeURIComponent(objectId)}`,
          }
        : null,
  };
}
