// The home page in a real main view against a scripted server: the reply cache by opening times,
// the request's limits, what the screen shows (texts as text), the lone tile with measured tops, the
// rating question and the failed load.

import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { screenFeedback } from '../app/feedback.ts';
import { qv } from '../core/config.ts';
import { installTranslations, type TranslationFile } from '../core/gettext.ts';
import { routedMainView, servePageModules } from '../core/router.testing.ts';
import { loadScreenHelpers } from '../core/tmplhelpers.ts';
import en from '../locale/en.json';
import * as homeModule from '../pages/index/index.ts';
import { destroyScreenApp } from '../platform/screen/app.ts';
import type { MainView } from '../platform/screen/index.ts';
import { forgetMainView } from '../platform/screen/mainView.ts';
import { firePageBeforeRemove } from '../platform/screen/pages.ts';
import type { TransportReply, TransportRequest } from '../service/ajaxTransport.ts';
import { reply, type FakeTransport } from '../service/ajaxTransport.testing.ts';
import { freshService, pathOf, queryOf, signIn } from '../service/dating/dating.testing.ts';
import { setFeedback } from '../service/feedback.ts';
import { dashboard_cache, hideLoneTiles, loadHome } from './dashboard.ts';

const HOME = 'pages/index/index';
const MIN = 60000;
/**
 * Carries markup, both kinds of quotes and an ampersand, so inserting it unescaped into an element
 * or an attribute would change the DOM, while correct output gives it back unchanged through
 * textContent.
 */
const PROBE = '<img src=x onerror="window.__xss=1">"&\'';

let net: FakeTransport;
let view: MainView;
let profile: Record<string, unknown>;
let board: Record<string, unknown>;
let answers: Record<string, () => TransportReply>;

const members = (...ids: number[]) => ids.map((id) => ({ id, name: `m${id}`, age: 30 }));

beforeAll(() => loadScreenHelpers());

// Builds a fresh transport, view, profile and board for every test. A test may still change
// `profile` or `board` before it loads the home page.
beforeEach(() => {
  installTranslations(en as unknown as TranslationFile);
  net = freshService();
  const routed = routedMainView();
  setFeedback(screenFeedback(routed.app));
  view = routed.view;
  servePageModules({ [HOME]: homeModule });
  // The cache is module state and outlives a test, so a reply left from the previous one would
  // suppress the request that the next one counts.
  dashboard_cache.clear();
  profile = { id: 100, gender: 2, photos_count: 2, wait_next_free_contact_available: 0 };
  board = { matches: members(1), newmembers: members(2), has_like_or_admirer: false };
  // The closures read `board` and `profile` when a request arrives, so a test can reassign either
  // variable after this set-up and the reply follows.
  answers = {
    'GET /profile/my/': () => reply(200, profile),
    'GET /dashboard/': () => reply(200, board),
  };
  // Looks the answer up by method and path, without the query. A request that has no entry gets a
  // 404 instead of hanging.
  net.respond = (request: TransportRequest) =>
    answers[`${request.method} ${pathOf(request)}`]?.() ?? reply(404, {});
  signIn(profile);
});

// Pages get their before-remove event and dialogs close without animation while the app still
// exists; only then are the view and the app dropped. The document is shared, so leftovers would
// show up in the next test's queries.
afterEach(() => {
  for (const el of Array.from(document.querySelectorAll<HTMLElement>('.page'))) firePageBeforeRemove(el, {});
  for (const el of Array.from(document.querySelectorAll('.modal-in'))) {
    (el as HTMLElement & { f7Modal?: { close(animate: boolean): void } }).f7Modal?.close(false);
  }
  // Undoes the faked Date of the cache tests even when an expectation failed halfway.
  vi.useRealTimers();
  forgetMainView();
  destroyScreenApp();
  setFeedback(null);
});

const sent = (path: string): TransportRequest[] => net.sent.filter((r) => pathOf(r) === path);
const page = (): HTMLElement => view.activePage()!;
/**
 * Counts only dialogs that are open now, as the selector asks for the `modal-in` class.
 */
const dialogTexts = (): string[] =>
  Array.from(document.querySelectorAll('.dialog.modal-in .dialog-text')).map((d) => d.textContent ?? '');

async function open(): Promise<void> {
  // A second opening within one test finds the index page already active and has to reload it, so
  // that the page's load and set-up run again.
  view.load({ url: HOME, reload: view.activePageName() === 'index' });
  await vi.waitFor(() => expect(page()?.querySelector('.qv-dashboard')).not.toBeNull());
  // The page's set-up runs in a later turn: some turns, not some milliseconds.
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
}

describe('the reply cache', () => {
  it.each([
    ['0 and 20 min', [0, 20], false, 1],
    ['0, 20 and 40 min: kept alive by the opening at 20', [0, 20, 40], false, 1],
    ['0 and 31 min', [0, 31], false, 2],
    ['0, 29 and 60 min', [0, 29, 60], false, 2],
    ['rating wanted: never kept', [0, 1, 2], true, 3],
  ])('openings at %s', async (_name, minutes, ask, dashboards) => {
    board.should_ask_app_rank = ask;
    // Only Date is faked, because loadHome takes its times from Date.now(). Real timers keep
    // running, so the awaited requests can settle.
    vi.useFakeTimers({ toFake: ['Date'] });
    for (const m of minutes) {
      vi.setSystemTime(1_000_000_000_000 + m * MIN);
      await loadHome({});
    }
    // Each opening that uses the kept reply saves it again with the new time, so age counts from
    // the last opening. With 0, 20 and 40 every gap is 20 minutes and one request is enough; with
    // 0, 29 and 60 the last gap is 31 and a second one goes out.
    expect(sent('/dashboard/')).toHaveLength(dashboards);
    // The member is loaded before the cache is consulted, since the key needs the site code and
    // id. Every opening therefore costs one profile request, cached dashboard or not.
    expect(sent('/profile/my/')).toHaveLength(minutes.length);
  });

  it('is kept per account: another member or site asks again', async () => {
    await loadHome({});
    // The session and the profile answer have to change together, because loadHome builds its key
    // from the member that loadMe returns.
    signIn({ ...profile, id: 101 });
    answers['GET /profile/my/'] = () => reply(200, { ...profile, id: 101 });
    await loadHome({});
    await loadHome({});
    // Three loads, two requests: one for member 100, one for member 101, and the last load is
    // served from the entry of 101.
    expect(sent('/dashboard/')).toHaveLength(2);
    expect([...dashboard_cache.keys()]).toEqual(['XR100', 'XR101']);
  });

  it.each([
    [0, '6'],
    [3600, '6'],
    [-1, '0'],
  ])(
    'a wait for the next free contact of %d asks for %s free contacts, and fixed limits',
    async (wait, free) => {
      // The wait decides is_free_contacts_allowed(), which loadHome passes to dashboardLimits. Of
      // the three values only -1 brings the free contacts limit down to 0.
      profile.wait_next_free_contact_available = wait;
      await loadHome({});
      // Compares the whole query, so an added or dropped parameter fails here as well as a changed
      // number.
      expect(Object.fromEntries(queryOf(sent('/dashboard/')[0]!))).toEqual({
        freecontacts_limit: free,
        matches_limit: '6',
        visitors_limit: '6',
        newmembers_limit: '12',
        onlinemembers_limit: '6',
        admirers_limit: '6',
        photos_limit: '6',
        videos_limit: '6',
      });
    },
  );

  it('puts the rating wish into the context and the heart into the top menu', async () => {
    const context: { should_ask_app_rank?: boolean } = {};
    board = { ...board, should_ask_app_rank: true, has_like_or_admirer: true };
    await loadHome(context);
    expect(context.should_ask_app_rank).toBe(true);
    expect(qv.hasLikeOrAdmirer).toBe(true);
    // A reply without either field must write false to both places. The same context object is
    // used again, so a true left over from the first load would be caught.
    board = { matches: [] };
    dashboard_cache.clear();
    await loadHome(context);
    expect(context.should_ask_app_rank).toBe(false);
    expect(qv.hasLikeOrAdmirer).toBe(false);
  });
});

describe('the screen', () => {
  it('member texts and the offer texts show as text', async () => {
    profile = { ...profile, gender: 1, has_active_package: false };
    board = {
      ...board,
      newmembers: [{ id: 5, name: PROBE, city: PROBE, age: 30 }],
      special_offer: { full_price: PROBE, current_price: '<b>9</b>' },
    };
    await open();
    const offer = page().querySelector('.qv-dashboard-offer')!;
    expect(offer.querySelector('s')!.textContent).toBe(PROBE);
    expect(offer.textContent).toContain('<b>9</b>');
    expect(page().querySelector('.qv-dashboard-newmembers .squared-member-name')!.textContent).toContain(
      PROBE,
    );
    // An element of either kind would mean that a text was parsed as markup. This also covers the
    // city, which has no text check of its own.
    expect(page().querySelectorAll('img[onerror], b')).toHaveLength(0);
  });

  it('all twelve new members online: the title and See More without tiles', async () => {
    // Ids 10 to 21 stand in both lists. The new members section leaves out those who are already
    // shown online, so here it loses all its tiles but keeps its heading and link.
    const twelve = members(...Array.from({ length: 12 }, (_, i) => i + 10));
    board = { ...board, newmembers: twelve, onlinemembers: twelve };
    await open();
    const section = page().querySelector('.qv-dashboard-newmembers')!;
    expect(section.querySelector('.qv-dashboard-title')!.textContent).toBe('New Members');
    expect(section.querySelector('.qv-dashboard-more')!.textContent).toBe('See More');
    expect(section.querySelectorAll('.memberlist-squared-inner')).toHaveLength(0);
    expect(page().querySelectorAll('.qv-dashboard-onlinemembers .memberlist-squared-inner')).toHaveLength(12);
  });

  it.each([
    [0, '1/1'],
    [-1, null],
    [3660, '0/1 01:01'],
  ])('free contacts with a wait of %d: header %s', async (wait, header) => {
    // 3660 seconds are one hour and one minute, hence "01:01" in the header. With -1 the link is
    // absent, and the optional chain turns that into null.
    profile.wait_next_free_contact_available = wait;
    board.freecontacts = wait === -1 ? [] : members(7);
    await open();
    // Runs of white space are collapsed first, so line breaks in the template don't matter to the
    // comparison.
    const link = page().querySelector('.qv-dashboard-freecount');
    expect(link?.textContent?.replace(/\s+/g, ' ').trim() ?? null).toBe(header);
    if (header)
      expect(page().querySelector('.qv-dashboard-freenote')!.textContent).toContain(
        '- Free contact - 1 per day',
      );
  });

  it('tiles link to their screens', async () => {
    const photo = (id: number, owner: number, video?: string) => ({
      id,
      small: `${id}.jpg`,
      member: { id: owner },
      video_url: video,
    });
    board = {
      ...board,
      visitors: [{ id: 1, visitor: { id: 3, name: 'V' } }],
      newvideos: [photo(20, 8, 'https://v.example/20')],
      newphotos: [photo(21, 9)],
      toplikedphotos: [photo(22, 9)],
    };
    await open();
    const hrefs = (name: string) =>
      [...page().querySelectorAll(`.qv-dashboard-${name} .squared-outer a`)].map((a) =>
        a.getAttribute('href'),
      );
    expect(hrefs('visitors')).toEqual(['pages/profile/view?id=3']);
    // `id` is the owner and `photo_id` the picture. Top liked photos differ from the other two
    // lists: they lead to the owner's profile, without a photo id.
    expect(hrefs('newvideos')).toEqual(['pages/lists/photos?id=8&photo_id=20&hide_profile_button=0']);
    expect(hrefs('newphotos')).toEqual(['pages/lists/photos?id=9&photo_id=21&hide_profile_button=0']);
    expect(hrefs('toplikedphotos')).toEqual(['pages/profile/view?id=9']);
    expect(page().querySelector('.qv-dashboard-matches .qv-dashboard-wishes')!.getAttribute('href')).toBe(
      'pages/profile/myprofile?tab=mypartner',
    );
  });

  it('a failed dashboard request fails the load and keeps nothing', async () => {
    answers['GET /dashboard/'] = () => reply(500, { detail: 'Broken' });
    // The rejection leaves loadHome before it reaches the cache write, so the next load asks the
    // server again and the total becomes two.
    await expect(loadHome({})).rejects.toMatchObject({ status: 500 });
    expect(dashboard_cache.size).toBe(0);
    answers['GET /dashboard/'] = () => reply(200, board);
    await loadHome({});
    expect(sent('/dashboard/')).toHaveLength(2);
  });
});

describe('the lone last tile', () => {
  /** A section of tiles whose tops are the given numbers. */
  function sectionOf(kind: 'members' | 'photos', tops: number[], broken = false): HTMLElement {
    const section = document.createElement('div');
    section.className = 'qv-dashboard-section';
    section.dataset.tiles = kind;
    for (const top of tops) {
      const tile = document.createElement('div');
      tile.className = kind === 'members' ? 'memberlist-squared-inner' : 'photolist-squared-inner';
      // Replaces the measurement with the given top, so the test depends on no real layout. The
      // cast is enough because hideLoneTiles reads nothing but `top`.
      tile.getBoundingClientRect = () => {
        if (broken) throw new Error('no layout');
        return { top } as DOMRect;
      };
      section.append(tile);
    }
    return section;
  }
  // Tops of `count` tiles laid out `perRow` to a row, 90 apart: rows(6, 5) gives 0 five times and
  // then 90.
  const rows = (count: number, perRow: number) =>
    Array.from({ length: count }, (_, i) => Math.floor(i / perRow) * 90);
  const shown = (section: HTMLElement) =>
    [...section.children].filter((t) => (t as HTMLElement).style.display !== 'none').length;

  it.each([
    ['six in rows of five', 'members', rows(6, 5), 5],
    ['six in rows of four', 'members', rows(6, 4), 6],
    ['six in rows of three', 'members', rows(6, 3), 6],
    ['four in rows of three', 'members', rows(4, 3), 3],
    ['three in rows of two', 'members', rows(3, 2), 3],
    ['photos, six in rows of five', 'photos', rows(6, 5), 6],
  ] as const)('%s: %d shown', (_name, kind, tops, count) => {
    // Six in rows of five leave one tile over, which is hidden; in rows of four they leave two,
    // which stay. Three in rows of two also leave one, yet all three stay. Photo sections are
    // never trimmed, since the selector takes member sections only.
    const holder = document.createElement('div');
    const section = sectionOf(kind, [...tops]);
    holder.append(section);
    hideLoneTiles(holder);
    expect(shown(section)).toBe(count);
  });

  it('a throwing measurement leaves that section and trims the others', () => {
    const holder = document.createElement('div');
    const broken = sectionOf('members', rows(6, 5), true);
    const fine = sectionOf('members', rows(6, 5));
    holder.append(broken, fine);
    // The try block sits inside the loop over sections, so the error thrown by the first one
    // doesn't keep the second from being trimmed.
    hideLoneTiles(holder);
    expect([shown(broken), shown(fine)]).toEqual([6, 5]);
  });
});

describe('the rating question', () => {
  it.each([
    ['Android, asked', true, true, true],
    ['Android, not asked', true, false, false],
    ['iOS, asked', false, true, false],
  ])('%s: question %s', async (_name, android, ask, asked) => {
    Object.assign(qv.config, { isAndroid: android, isIOS: !android });
    board.should_ask_app_rank = ask;
    await open();
    // Where no question is expected there is nothing to wait for, so a short fixed pause gives an
    // unwanted dialog time to appear.
    await new Promise((r) => setTimeout(r, 20));
    expect(dialogTexts()).toEqual(asked ? ['Do you have positive experience with our app?'] : []);
  });

  it('is asked at most once a day: a second opening asks nothing', async () => {
    board.should_ask_app_rank = true;
    await open();
    await vi.waitFor(() => expect(dialogTexts()).toHaveLength(1));
    // Closed without animation, so the first dialog is not counted again after the second opening.
    (
      document.querySelector('.dialog.modal-in') as HTMLElement & { f7Modal: { close(a: boolean): void } }
    ).f7Modal.close(false);
    await open();
    await new Promise((r) => setTimeout(r, 20));
    // A reply that wants the rating is not cached, so the second opening really received the wish
    // again. The question is held back by its own check, not by a missing wish.
    expect(sent('/dashboard/')).toHaveLength(2);
    expect(dialogTexts()).toEqual([]);
  });
});

describe('the upload buttons', () => {
  it.each([['.qv-dashboard-camera a'], ['.qv-dashboard-upload']])(
    '%s opens the picture chooser',
    async (selector) => {
      // The upload button is shown only to a member without photos, so the default count of 2 has
      // to go.
      profile.photos_count = 0;
      qv.config.browser = true;
      await open();
      // The click handler is delegated from the page element, so the event must bubble to reach
      // it; cancelable lets its preventDefault take effect.
      page()
        .querySelector<HTMLElement>(selector)!
        .dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
      await vi.waitFor(() =>
        expect(document.querySelector('.actions-modal.action-horizontal-buttons')).not.toBeNull(),
      );
    },
  );

  it('a member with photos sees only the camera button', async () => {
    await open();
    expect([
      !!page().querySelector('.qv-dashboard-camera a'),
      !!page().querySelector('.qv-dashboard-upload'),
    ]).toEqual([true, false]);
  });
});
