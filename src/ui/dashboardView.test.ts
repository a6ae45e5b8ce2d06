// The home dashboard's rules without a screen: the request's limits, the cache's freshness, the new
// members without the online ones, the lone tile, the nudges and the sections.

import { beforeEach, describe, expect, it } from 'vitest';
import { installTranslations, type TranslationFile } from '../core/gettext.ts';
import en from '../locale/en.json';
import type { Dashboard } from '../service/dating/lists.ts';
import {
  DASHBOARD_FRESH_MS,
  dashboardLimits,
  dashboardView,
  freeContactWait,
  freshReply,
  keepsReply,
  lastTileStandsAlone,
  newMembersShown,
  type DashboardMe,
} from './dashboardView.ts';

// dashboardView looks up its section titles through gettext when it is called, so the English
// catalogue has to be installed before a case runs; the titles asserted further down come from it.
beforeEach(() => installTranslations(en as unknown as TranslationFile));

const members = (...ids: number[]) => ids.map((id) => ({ id, name: `m${id}` }));
/**
 * The base leaves out newvideos, newphotos and toplikedphotos: listOf turns a missing list into an
 * empty one, so those sections simply drop out.
 */
const reply = (fields: Record<string, unknown> = {}): Dashboard => ({
  freecontacts: [],
  matches: [],
  newmembers: [],
  onlinemembers: [],
  visitors: [],
  admirers: [],
  ...fields,
});
/**
 * The defaults trigger no nudge: gender 2 gives no membership block, three photos no upload, 100
 * percent no completion. A case therefore changes only the field it is about.
 */
const me = (fields: Record<string, unknown> = {}, percent = 100): DashboardMe => ({
  gender: 2,
  has_active_package: false,
  photos_count: 3,
  wait_next_free_contact_available: 0,
  ...fields,
  // Placed after the spread, so the percentage can be set only by the second argument, not through
  // fields.
  profile_complete_percent: () => percent,
});

describe('the request and the cache', () => {
  it.each([
    [true, 6],
    [false, 0],
  ])('free contacts allowed %s: freecontacts_limit %d, the other limits fixed', (allowed, free) => {
    // Twelve new members are requested though only six are shown. At most six online ones are
    // requested, so if all six are among the twelve, six tiles still remain.
    expect(dashboardLimits(allowed)).toEqual({
      freecontacts_limit: free,
      matches_limit: 6,
      visitors_limit: 6,
      newmembers_limit: 12,
      onlinemembers_limit: 6,
      admirers_limit: 6,
      photos_limit: 6,
      videos_limit: 6,
    });
  });

  const saved = reply({ matches: members(1) });
  // The age must be strictly below the limit: 1799999 ms still returns the reply, 1800000 ms gives
  // null.
  it.each([
    ['no entry', undefined, 0, null],
    ['just saved', { reply: saved, saved: 1000 }, 1000, saved],
    ['a ms short of half an hour', { reply: saved, saved: 0 }, DASHBOARD_FRESH_MS - 1, saved],
    ['half an hour old', { reply: saved, saved: 0 }, DASHBOARD_FRESH_MS, null],
  ])('%s', (_name, entry, now, expected) => {
    // toBe compares identity, so a fresh entry has to hand back the very object that was saved,
    // not a copy.
    expect(freshReply(entry, now)).toBe(expected);
  });

  // Only a literal true drops the reply; a flag that is false or absent keeps it.
  it.each([
    [{ should_ask_app_rank: true }, false],
    [{ should_ask_app_rank: false }, true],
    [{}, true],
  ])('a reply %j is kept: %s', (fields, kept) => {
    expect(keepsReply(reply(fields))).toBe(kept);
  });
});

describe('new members', () => {
  // Filtering has to come before the cut to six. In the second row, 1 to 8 without 2 and 5 leaves
  // exactly six; cutting first would leave only 1, 3, 4 and 6. The online id 9 matches nothing and
  // is harmless.
  it.each([
    ['none online: the first six', members(1, 2, 3, 4, 5, 6, 7, 8), members(), [1, 2, 3, 4, 5, 6]],
    [
      'online ones skipped, order kept',
      members(1, 2, 3, 4, 5, 6, 7, 8),
      members(2, 5, 9),
      [1, 3, 4, 6, 7, 8],
    ],
    ['fewer left than six', members(1, 2, 3), members(3), [1, 2]],
    [
      'all twelve online',
      members(...Array.from({ length: 12 }, (_, i) => i + 1)),
      members(...Array.from({ length: 12 }, (_, i) => i + 1)),
      [],
    ],
    ['no lists', undefined, undefined, []],
  ])('%s', (_name, fresh, online, ids) => {
    expect(newMembersShown<{ id: number }>(fresh, online).map((m) => m.id)).toEqual(ids);
  });
});

describe('the lone last tile', () => {
  // Tile i gets the top offset of its row, 100 apart: rows(6, 5) is 0, 0, 0, 0, 0, 100.
  const rows = (count: number, perRow: number) =>
    Array.from({ length: count }, (_, i) => Math.floor(i / perRow) * 100);
  // Only the last two offsets are compared, and only above three tiles. Six in rows of four ends
  // in 100, 100, so the last has a neighbour; three in rows of two ends in 0, 100 but is too short
  // to be trimmed.
  it.each([
    ['six in rows of five', rows(6, 5), true],
    ['six in rows of four', rows(6, 4), false],
    ['six in rows of three', rows(6, 3), false],
    ['four in rows of three', rows(4, 3), true],
    ['three in rows of two', rows(3, 2), false],
    ['one', rows(1, 5), false],
  ])('%s: hidden %s', (_name, tops, alone) => {
    expect(lastTileStandsAlone(tops)).toBe(alone);
  });
});

describe('the nudges', () => {
  it.each([
    [79, 79],
    [80, null],
    [100, null],
  ])('a profile complete to %d%% shows the completion block with %s', (percent, shown) => {
    expect(dashboardView(me({}, percent), reply(), null, { browser: true }).completePercent).toBe(shown);
  });

  it.each([
    [0, true],
    [undefined, true],
    [1, false],
  ])('photos_count %s: "Upload photo" %s', (count, shown) => {
    expect(dashboardView(me({ photos_count: count }), reply(), null, { browser: true }).uploadPhoto).toBe(
      shown,
    );
  });

  const offer = { full_price: '29.99 €', current_price: '19.99 €' };
  // The columns are account fields, reply fields, cheapest package, browser build and expected
  // block. Gender 1 without an active package decides whether there is a block at all; the build
  // and the package affect only its price, so the phone build keeps the block with a null price.
  it.each([
    ['a woman', { gender: 2 }, {}, { price_eur: '9.99' }, true, null],
    [
      'a man with a membership',
      { gender: 1, has_active_package: true },
      {},
      { price_eur: '9.99' },
      true,
      null,
    ],
    [
      'a man with an offer',
      { gender: 1 },
      { special_offer: offer },
      { price_eur: '9.99' },
      true,
      { offer, price: '9.99' },
    ],
    [
      'a man without an offer',
      { gender: 1 },
      {},
      { price_eur: '9.99' },
      true,
      { offer: null, price: '9.99' },
    ],
    ['no cheapest package known', { gender: 1 }, {}, null, true, { offer: null, price: null }],
    ['a phone build', { gender: 1 }, {}, { price_eur: '9.99' }, false, { offer: null, price: null }],
  ])('%s', (_name, account, fields, cheapest, browser, membership) => {
    expect(dashboardView(me(account), reply(fields), cheapest, { browser }).membership).toEqual(membership);
  });

  // Markup passes through unescaped, so escaping is left to the template. The number 2 becomes the
  // string '2', since textOf accepts strings and numbers.
  it('the offer texts come as they are, for the template to put in as text', () => {
    const probe = { full_price: '<b>1</b>', current_price: 2 };
    expect(
      dashboardView(me({ gender: 1 }), reply({ special_offer: probe }), null, { browser: false }).membership,
    ).toEqual({
      offer: { full_price: '<b>1</b>', current_price: '2' },
      price: null,
    });
  });
});

describe('the sections', () => {
  const photo = (id: number, owner: number, video = false) => ({
    id,
    small: `s${id}.jpg`,
    member: { id: owner },
    ...(video ? { video_url: 'https://v.example/' + id } : {}),
  });
  // Member 7 is both new and online, so it must appear under "Online now" only. Visitors and
  // admirers wrap their member in an entry, which is passed on unchanged.
  const full = reply({
    freecontacts: members(1),
    visitors: [{ member: members(2)[0] }],
    admirers: [{ member: members(3)[0] }],
    matches: members(4),
    newmembers: members(5, 7),
    onlinemembers: members(7),
    newvideos: [photo(10, 8, true)],
    newphotos: [photo(11, 9)],
    toplikedphotos: [photo(12, 9)],
  });

  it('all nine in their order, with titles, full lists and tile kinds', () => {
    const shown = dashboardView(me(), full, null, { browser: true }).sections;
    // The tile kind is read from which list is non-null; an empty members array would still count
    // as 'members'.
    expect(shown.map((s) => [s.title, s.url, s.members ? 'members' : 'photos'])).toEqual([
      ['Your Free Contacts', 'pages/lists/browse_members?ordering=free&grid=1', 'members'],
      ['New visitors', 'pages/lists/visitor', 'members'],
      ['Admirers', 'pages/lists/admirers', 'members'],
      ['Partner Matches', 'pages/lists/matches', 'members'],
      ['New Members', 'pages/lists/browse_members?ordering=registration&grid=1', 'members'],
      ['New videos', 'pages/lists/newvideos', 'photos'],
      ['Online now', 'pages/lists/online', 'members'],
      ['New photos', 'pages/lists/newphotos', 'photos'],
      ['Top photos', 'pages/lists/topliked_photos', 'photos'],
    ]);
    const byName = new Map(shown.map((s) => [s.name, s]));
    expect(byName.get('newmembers')!.members).toEqual(members(5));
    expect(byName.get('matches')!.partnerWishes).toBe(true);
    expect(shown.filter((s) => s.photoIndexLink).map((s) => s.name)).toEqual(['newvideos', 'newphotos']);
    // The photo lists become photo records with their owners.
    expect(byName.get('toplikedphotos')!.photos![0]).toMatchObject({
      id: 12,
      small: 's12.jpg',
      member: { id: 9 },
    });
    expect(byName.get('newvideos')!.photos![0]!.video_url).toBe('https://v.example/10');
  });

  // These two are built unconditionally, with an empty array rather than null; the other seven
  // become null when their list is empty and are filtered out.
  it('empty lists leave out their sections, but matches and new members always show', () => {
    expect(
      dashboardView(me(), reply(), null, { browser: true }).sections.map((s) => [s.name, s.members]),
    ).toEqual([
      ['matches', []],
      ['newmembers', []],
    ]);
  });

  // Null means a contact is available now, so 59 seconds must still give '00:00' and not null.
  // Hours do not wrap at a day: 90000 seconds is 25 hours.
  it.each([
    [0, null],
    [-1, null],
    [59, '00:00'],
    [3660, '01:01'],
    [90000, '25:00'],
  ])('free contact wait %d: %s', (wait, text) => {
    expect(freeContactWait(wait)).toBe(text);
    // Index 0 is the free contacts section, because it comes first and the full reply has one free
    // contact.
    const free = dashboardView(me({ wait_next_free_contact_available: wait }), full, null, { browser: true })
      .sections[0]!;
    expect(free.freeContact).toEqual({ wait: text });
  });
});
