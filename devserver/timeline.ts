// The member's timeline on the seeded world: visits, new photos and videos of the member's contacts
// and favourites, likes of the member's photos, and new admirers, newest first.

import { apiPath, paged } from './api.ts';
import type { JsonRecord, Member } from './data/world.ts';
import { memberHandler, ok, type Dating, type MemberContext } from './dating/context.ts';
import { addedTimelineItems } from './dating/listControl.ts';
import { blockedBetween } from './dating/rules.ts';
import { isoTime, memberObject, pictureUrl } from './dating/serialize.ts';
import type { Routes } from './http.ts';

type EventType = 'VISITOR' | 'PHOTO' | 'VIDEO' | 'LIKE' | 'ADMIRER';

interface TimelineItem {
  /** A seeded item's type, or any text a test added. */
  type: EventType | (string & {});
  at: number;
  author: Member;
  photoId?: number;
  url?: string;
}

const HOUR = 3600000;

function timelineOf(c: MemberContext): TimelineItem[] {
  const { site, viewer } = c;
  const items: TimelineItem[] = [];
  const add = (item: Omit<TimelineItem, 'author'>, authorId: number): void => {
    const author = site.member(authorId);
    if (author && author.id !== viewer.id && !blockedBetween(site, viewer.id, author.id)) {
      items.push({ ...item, author });
    }
  };
  for (const v of site.visitors) if (v.to === viewer.id) add({ type: 'VISITOR', at: v.created }, v.from);
  for (const f of site.favorites) if (f.to === viewer.id) add({ type: 'ADMIRER', at: f.created }, f.from);
  // The members the viewer follows: contacts and favourites.
  const followed = new Set<number>([
    ...site.contacts.filter((e) => e.owner === viewer.id && !e.deleted).map((e) => e.member),
    ...site.favorites.filter((f) => f.from === viewer.id).map((f) => f.to),
  ]);
  for (const p of site.photos) {
    if (p.videoProcessing) continue;
    if (followed.has(p.owner)) {
      const url = pictureUrl(c, p, 'small');
      add({ type: p.video ? 'VIDEO' : 'PHOTO', at: p.created, photoId: p.id, url }, p.owner);
    }
    // The likes carry no time of their own: each is put a few hours after the photo.
    if (p.owner === viewer.id) {
      let n = 0;
      for (const liker of p.likes) add({ type: 'LIKE', at: p.created + ++n * HOUR }, liker);
    }
  }
  for (const i of addedTimelineItems(site, viewer.id)) {
    add({ type: i.type, at: i.at, photoId: i.photoId, url: i.url }, i.author);
  }
  return items.sort((a, b) => b.at - a.at);
}

function entry(c: MemberContext, item: TimelineItem): JsonRecord {
  const out: JsonRecord = { type: item.type, dt: isoTime(item.at), author: memberObject(c, item.author) };
  if (item.photoId !== undefined) out.object_id = item.photoId;
  if (item.url !== undefined) out.url = item.url;
  return out;
}

export function registerTimeline(routes: Routes, d: Dating): void {
  routes.get(
    apiPath('/timeline/'),
    memberHandler(d, (c) => {
      const items = timelineOf(c);
      const likedOrAdmired = items.some((i) => i.type === 'LIKE' || i.type === 'ADMIRER');
      const page = paged(c.r, items, { extra: { has_like_or_admirer: likedOrAdmired } });
      ok(c, { ...page, results: page.results.map((i) => entry(c, i)) });
    }),
  );
}
