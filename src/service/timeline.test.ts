/*
 * Checks how a timeline reply becomes a pager of event objects, and which path and query the load
 * sends. A fresh fake transport, a signed-in member and fake timers are set up before each test.
 * The loading test sets `net.respond` before it calls `loadTimeline`, then reads the recorded
 * request from `net.sent`. The url cases build events directly and need no request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DatingMember } from './dating/member.ts';
import { freshService, pathOf, queryOf, signIn } from './dating/dating.testing.ts';
import { reply, type FakeTransport } from './ajaxTransport.testing.ts';
import { DatingTimelineEvent, loadTimeline } from './timeline.ts';

let net: FakeTransport;

beforeEach(() => {
  vi.useFakeTimers();
  net = freshService();
  signIn();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('timeline', () => {
  it('loads the first page as timeline events with the extra data of the reply', async () => {
    net.respond = () =>
      reply(200, {
        count: 2,
        next: 'https://api.xr.example/en/datingapi/timeline/?page=2&page_size=30',
        results: [
          {
            type: 'PHOTO',
            dt: '2025-04-01T10:00:00Z',
            author: { id: 5, name: 'Anna' },
            object_id: 31,
            url: 'https://x/s.jpg',
          },
          { type: 'VISITOR', dt: '2025-04-01T09:00:00Z', author: { id: 6, name: 'Ben' } },
        ],
        extra: { has_like_or_admirer: true },
      });
    const pager = await loadTimeline({ page_size: 30 });
    expect(pathOf(net.sent[0]!)).toBe('/timeline/');
    expect(queryOf(net.sent[0]!).get('page_size')).toBe('30');
    expect(pager.extra).toEqual({ has_like_or_admirer: true });
    expect(pager.hasNext()).toBe(true);
    const [photo, visit] = pager.items;
    expect(photo).toBeInstanceOf(DatingTimelineEvent);
    expect(photo!.dt.toISOString()).toBe('2025-04-01T10:00:00.000Z');
    expect(photo!.author).toBeInstanceOf(DatingMember);
    expect(photo!.author.name).toBe('Anna');
    expect([photo!.type, photo!.object_id, photo!.url]).toEqual(['PHOTO', 31, 'https://x/s.jpg']);
    // The visitor record has neither key. Without the constructor's empty check the id would be
    // NaN, from `Number(undefined)`, instead of null.
    expect([visit!.type, visit!.object_id, visit!.url]).toEqual(['VISITOR', null, null]);
  });

  it.each([
    ['missing', {}],
    ['empty', { url: '' }],
    ['null', { url: null }],
  ])('gives no url when it is %s', (_name, data) => {
    // The empty string passes the constructor's type check and is turned into null by the second
    // condition; null and a missing key already fail the first.
    expect(new DatingTimelineEvent({ type: 'LIKE', author: {}, ...data }).url).toBeNull();
  });
});
