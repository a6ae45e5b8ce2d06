/*
 * Runs the list loaders against a fake transport and checks both ends: the path and query that go
 * out, and the records made of the reply. Before each test the set-up takes a new transport, signs
 * in and installs a default page with one member; a test that needs another reply overwrites
 * `net.respond` before it calls a loader. The assertions read `net.sent[0]`, so the loader's
 * request must be the first one recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reply, type FakeTransport } from '../ajaxTransport.testing.ts';
import { DatingAdmirer, DatingBlocked, DatingContact, DatingVisitor } from './entries.ts';
import {
  lastMonthStart,
  loadBlockedList,
  loadBrowseList,
  loadContactsList,
  loadDashboard,
  loadMatchesList,
  loadOnlineList,
  loadVisitorsLastMonthList,
} from './lists.ts';
import { DatingMember } from './member.ts';
import { membersCache } from './membersCache.ts';
import { freshService, pathOf, queryOf, signIn } from './dating.testing.ts';

let net: FakeTransport;

/**
 * `count` is the length of this one page and `next` is null, so the default reply describes a list
 * that ends here.
 */
const page = (results: unknown[]) => reply(200, { count: results.length, next: null, results });

beforeEach(() => {
  net = freshService();
  signIn();
  net.respond = () => page([{ id: 50, name: 'Eve' }]);
});

// Only the visitor cases fake the clock, but a frozen `Date` left behind would reach the tests
// that follow.
afterEach(() => {
  vi.useRealTimers();
});

/** The query as the server reads it: every value of every key. */
function sentQuery(): Record<string, string[]> {
  const query: Record<string, string[]> = {};
  // A key sent twice gathers both values in order, as in top: ['True', 'x'], and a key not sent is
  // missing altogether; that is how the cases tell an empty list from an empty text.
  for (const [key, value] of queryOf(net.sent[0]!)) (query[key] ??= []).push(value);
  return query;
}

describe('filters of the member lists', () => {
  it.each([
    [
      'multi-value boxes cut to their first value',
      () => loadBrowseList({ withphoto: ['True', 'x'], ageopt: ['True'], gender: '2', page_size: 30 }),
      '/profile/members/',
      { withphoto: ['True'], ageopt: ['True'], gender: ['2'], page_size: ['30'] },
    ],
    [
      'an empty list of values sends no value',
      () => loadMatchesList({ withphoto: [], city: '' }),
      '/profile/matches/',
      { city: [''] },
    ],
    [
      'the ordering "free" reads the free contacts and keeps the ordering',
      () => loadBrowseList({ ordering: 'free', withphoto: ['True'] }),
      '/profile/available-daily-free/',
      { ordering: ['free'], withphoto: ['True'] },
    ],
    [
      'the online list sets its three fields over the filter',
      () => loadOnlineList({ status__gte: 60, is_online: 'False', gender: '1', withphoto: ['True'] }),
      '/profile/members/',
      {
        status__gte: ['50'],
        is_online: ['True'],
        exclude_hidden_non_contacted: ['True'],
        gender: ['1'],
        withphoto: ['True'],
      },
    ],
    [
      'other lists keep their lists whole',
      () => loadContactsList({ passiv: 'False', top: ['True', 'x'] }),
      '/contacts/',
      { passiv: ['False'], top: ['True', 'x'] },
    ],
  ])('%s', async (_name, run, path, query) => {
    // The rows hold functions because the table is built while tests are collected, before
    // `beforeEach` has set `net`; the request goes out only here.
    await run();
    expect(pathOf(net.sent[0]!)).toBe(path);
    expect(sentQuery()).toEqual(query);
  });

  it("does not change the caller's filter", async () => {
    const filter = { withphoto: ['True', 'x'] };
    // `withphoto` is cut to 'True' for the request, so the two values still present below prove
    // that the cut was made on a copy.
    await loadOnlineList(filter);
    expect(filter).toEqual({ withphoto: ['True', 'x'] });
  });

  it.each([
    // Local times; the second crosses a month with 30 days and a year.
    [new Date(2025, 3, 15, 9, 5, 7), '2025-03-15 09:05:07'],
    [new Date(2025, 0, 10, 23, 59, 0), '2024-12-10 23:59:00'],
    [new Date(2024, 2, 31, 0, 0, 1), '2024-02-29 00:00:01'],
  ])('the last month of visitors starts 31 days before %s', async (now, expected) => {
    expect(lastMonthStart(now)).toBe(expected);
    // `loadVisitorsLastMonthList` reads the clock itself through a default argument, so the same
    // moment has to be the current time before the call.
    vi.useFakeTimers({ now });
    await loadVisitorsLastMonthList({ page_size: 30 });
    expect(pathOf(net.sent[0]!)).toBe('/visitors/');
    expect(sentQuery()).toEqual({ page_size: ['30'], created__gte: [expected] });
  });
});

describe('list records', () => {
  it.each([
    [() => loadMatchesList(), DatingMember, { id: 50, name: 'Eve' }],
    [() => loadContactsList(), DatingContact, { id: 1, created: null, contact: { id: 50 }, top: true }],
    [() => loadBlockedList(), DatingBlocked, { id: 2, created: null, member: { id: 50 } }],
  ] as const)('a list is a pager of its records (%#)', async (run, Record, item) => {
    // A count of 31 with a single item keeps the two apart: the total comes from the server's
    // count, not from the items at hand.
    net.respond = () =>
      reply(200, { count: 31, next: 'https://api.xr.example/en/datingapi/x/?page=2', results: [item] });
    const pager = await run();
    expect(pager.items[0]).toBeInstanceOf(Record);
    expect(pager.totalCount).toBe(31);
    expect(pager.hasNext()).toBe(true);
  });

  it('the dashboard turns its lists into records outside the member cache, the rest as sent', async () => {
    const member = { id: 60, name: 'Max' };
    net.respond = () =>
      reply(200, {
        freecontacts: [member],
        matches: [],
        newmembers: [member],
        onlinemembers: [member],
        visitors: [{ id: 3, created: '2025-04-01T10:00:00Z', visitor: member }],
        admirers: [{ id: 4, created: null, admirer: member }],
        newphotos: [{ id: 9, small: 's' }],
        has_like_or_admirer: true,
      });
    const board = await loadDashboard({ matches_limit: 6, freecontacts_limit: 0 });
    expect(pathOf(net.sent[0]!)).toBe('/dashboard/');
    expect(sentQuery()).toEqual({ matches_limit: ['6'], freecontacts_limit: ['0'] });
    expect(board.freecontacts[0]).toBeInstanceOf(DatingMember);
    expect(board.matches).toEqual([]);
    expect(board.onlinemembers[0]?.name).toBe('Max');
    expect(board.visitors[0]).toBeInstanceOf(DatingVisitor);
    // The entry sent its person under `visitor`; the record offers it as `member`.
    expect(board.visitors[0]?.member.id).toBe(60);
    expect(board.admirers[0]).toBeInstanceOf(DatingAdmirer);
    expect(board.newphotos).toEqual([{ id: 9, small: 's' }]);
    expect(board.has_like_or_admirer).toBe(true);
    // Member 60 arrived in five lists, yet none of them entered it in the shared cache.
    expect(membersCache.size).toBe(0);
  });
});
