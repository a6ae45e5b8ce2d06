// The profile popup in a real main view and framework against a scripted server: loading, the
// variants, the actions and their notices, the reload rules, translation, two popups of one member,
// the clean-up, and member text shown as text.

import { afterEach, describe, expect, it, vi } from 'vitest';
import { qv } from '../../core/config.ts';
import { EVENTS } from '../../core/constants.ts';
import { installTranslations, type TranslationFile } from '../../core/gettext.ts';
import { expectLogLine } from '../../core/jslogger.testing.ts';
import { type PageModule } from '../../core/router.ts';
import { routedMainView, servePageModules } from '../../core/router.testing.ts';
import en from '../../locale/en.json';
import { destroyScreenApp } from '../../platform/screen/app.ts';
import type { MainView } from '../../platform/screen/index.ts';
import { forgetMainView } from '../../platform/screen/mainView.ts';
import type { TransportReply, TransportRequest } from '../../service/ajaxTransport.ts';
import { reply, type FakeTransport } from '../../service/ajaxTransport.testing.ts';
import {
  bodyOf,
  freshService,
  onSite,
  pathOf,
  queryOf,
  signIn,
  XH,
  XR,
} from '../../service/dating/dating.testing.ts';
import { membersCache } from '../../service/dating/index.ts';
import { setChoices } from '../../service/locale/choices.ts';
import * as profileModule from './view.ts';

// ---- the harness: a real main view and framework, and a scripted server ----
const PROBE = '<img src=x onerror="window.__xss=1">"&\'';
/**
 * Kept as a number. The request paths and the popup's element id are built from it, and the event
 * tests also send it as a string, since both forms have to match.
 */
const MEMBER_ID = 4321;

/**
 * Stub for pages the tests only navigate to. The tests compare `activePageName()` with these
 * names, for example 'online' after loading `pages/lists/online`.
 */
const plain = (name: string): PageModule => ({
  load: () => Promise.resolve(`<div class="page" data-page="${name}"><div class="page-content"></div></div>`),
});

const XC = { siteCode: 'XC', name: 'Blue', baseURL: 'https://api.xc.example/' };
const XV = { siteCode: 'XV', name: 'Green', baseURL: 'https://api.xv.example/' };
/**
 * Each key equals the `siteCode` of its entry. `SiteName` is derived from the keys, so a test that
 * passes an unlisted site to `setUp` fails type checking.
 */
const SITES = { XR, XH, XC, XV };
type SiteName = keyof typeof SITES;

/** A member record as the server sends it, with every part the popup reads. */
function memberRecord(fields: Record<string, unknown> = {}): Record<string, unknown> {
  // `fields` is spread last, so a test can replace a default or add a key the defaults lack, such
  // as `lookingfor_descr`. Without that key the popup has one text to translate, 'Hello there',
  // which the failed translation test relies on.
  return {
    id: MEMBER_ID,
    name: 'Ben',
    userid: 'ben_4321',
    age: 33,
    gender: 1,
    status: 60,
    pic_small: 'https://media.example/ben.png',
    city: 'Lyon',
    country_name: 'France',
    country_code: 'FR',
    public_online_status: 0,
    online: true,
    messages_count: 2,
    photos_count: 4,
    photos: [1, 2, 3, 4].map((n) => ({ id: n, full: `https://media.example/${n}.png` })),
    iconbuttons: [{ url: 'https://media.example/i1.png', text: 'First' }],
    is_contact: false,
    is_blocked: false,
    is_favorite: false,
    description: 'Hello there',
    online_date: '2026-01-01T10:00:00Z',
    date_joined: '2025-03-04T10:00:00Z',
    ...fields,
  };
}

/**
 * The object stays live after `setUp` returns: `net.respond` reads `profile` and `routes` when a
 * request arrives. A test can therefore change them between two loads, and the next load sees the
 * change.
 */
interface Harness {
  net: FakeTransport;
  view: MainView;
  /** The profile record the server answers (changeable between loads). */
  profile: Record<string, unknown>;
  /** A reply per "METHOD path" besides the profile; 'hold' keeps the request waiting. */
  routes: Record<string, TransportReply | 'hold' | ((r: TransportRequest) => TransportReply | 'hold')>;
}

/**
 * Each call starts with a new fake transport, so the counts taken from `h.net.sent` begin at zero
 * and `loads(h)` is 1 after the first opening. `me` is merged over the default gender of the
 * signed-in member.
 */
function setUp(site: SiteName = 'XR', me: Record<string, unknown> = {}): Harness {
  installTranslations(en as unknown as TranslationFile);
  const net = freshService();
  // A shallow copy, so adding or removing a site in the config does not change `SITES`. The site
  // objects themselves are shared.
  qv.config.available_sites = { ...SITES };
  // A multi-site build: the site in use decides the variant.
  qv.config.singleSiteCode = '';
  // No load of an earlier test is under way.
  qv._pageLoading = {};
  const { view } = routedMainView();
  // The keys are the page addresses without their query. Only the profile page is the real module.
  // The index stub is needed because closing a popup that was opened as the first page loads the
  // home page.
  servePageModules({
    'pages/profile/view': profileModule,
    'pages/index/index': plain('index'),
    'pages/lists/online': plain('online'),
    'pages/lists/photos': plain('photos'),
    'pages/messages/conversation': plain('conversation'),
  });
  setChoices({
    choices: {
      PRIO_CHOICES: [
        [1, 'Trust'],
        [2, 'Humour'],
        [3, 'Tenderness'],
        [4, 'Loyalty'],
        [5, 'Respect'],
      ],
    },
  });
  // The same site object goes to both calls, so the signed-in account belongs to the site in use.
  onSite(SITES[site]);
  signIn({ gender: 1, ...me }, SITES[site]);
  const harness: Harness = { net, view, profile: memberRecord(), routes: {} };
  // The order of the checks decides the answer. The profile GET comes first, so an entry for it in
  // `routes` has no effect. Then come function routes, then fixed replies or 'hold'. A POST
  // without a route succeeds with an empty object, which is how the `seen/` request gets its
  // reply, and other requests get a 404.
  net.respond = (request) => {
    const key = request.method + ' ' + pathOf(request);
    if (key === `GET /profile/${MEMBER_ID}/`) return reply(200, harness.profile);
    const route = harness.routes[key];
    if (typeof route === 'function') return route(request);
    if (route) return route;
    if (request.method === 'POST') return reply(200, {});
    return reply(404, { detail: 'no route' });
  };
  return harness;
}

/**
 * Modals are closed first, while the main view and the app still exist for their close handlers.
 * Closing without animation avoids a transition running into the next test. `f7Modal` is optional
 * because an element may carry the class without a modal object.
 */
function tearDown(): void {
  for (const el of Array.from(document.querySelectorAll('.modal-in'))) {
    (el as HTMLElement & { f7Modal?: { close(animate: boolean): void } }).f7Modal?.close(false);
  }
  forgetMainView();
  destroyScreenApp();
}

/**
 * Waits in real time. The short default lets pending promises and short timers run. The longer
 * waits come before checks that something did not happen, where there is no change to wait for.
 */
const settle = (ms = 5): Promise<void> => new Promise((r) => setTimeout(r, ms));

/**
 * The result is in document order, and `openProfile` relies on the newest popup being last.
 */
const popups = (): HTMLElement[] => Array.from(document.querySelectorAll<HTMLElement>('.popup-profile'));

/** Opens the popup of the record and waits until it is in the document. */
async function openProfile(h: Harness, id: number | string = MEMBER_ID): Promise<HTMLElement> {
  // Counting, instead of looking for the member's popup, lets the helper open a second popup of
  // the same member: with one already open it waits until there are two.
  const before = popups().length;
  h.view.load({ url: `pages/profile/view?id=${id}` });
  await vi.waitFor(() => {
    if (popups().length <= before) throw new Error('no popup yet');
  });
  await settle();
  return popups()[popups().length - 1]!;
}

/**
 * The path is compared as a whole and without its query. `GET /profile/4321/?include=_all_`
 * matches `PROFILE_PATH`, while a request to `/profile/4321/seen/` does not.
 */
const sent = (h: Harness, method: string, path: string): TransportRequest[] =>
  h.net.sent.filter((r) => r.method === method && pathOf(r) === path);

/**
 * Throws on a missing element, because a selector that no longer matches could otherwise let a
 * test that expects no effect pass. `click()` runs the listeners before it returns, so two taps in
 * a row leave no time for a reply between them.
 */
const tap = (el: Element | null | undefined): void => {
  if (!el) throw new Error('nothing to tap');
  (el as HTMLElement).click();
};

afterEach(tearDown);

const PROFILE_PATH = `/profile/${MEMBER_ID}/`;
const loads = (h: Harness) => sent(h, 'GET', PROFILE_PATH).length;
/**
 * Joins the texts of all notices now in the document, and gives an empty string when there are
 * none. A notice that has already left the document is not seen.
 */
const toastText = (): string =>
  Array.from(document.querySelectorAll('.qv-toast'))
    .map((t) => t.textContent ?? '')
    .join('|');
/**
 * `detail` is `unknown` so that the tests can also send strings, null and objects as the id.
 */
const fire = (name: string, detail: unknown): void => void qv.fireEvent(name, detail);

/** Waits until the popup of the member was built anew (a reload), and gives the new one. */
async function reloaded(h: Harness, before: number, old: HTMLElement): Promise<HTMLElement> {
  // All three conditions must hold at once: exactly one more load, a single popup, and a different
  // element from the old one. A double reload never satisfies the exact count, so the wait times
  // out. The helper therefore suits only tests that end with one popup.
  await vi.waitFor(() => {
    expect(loads(h)).toBe(before + 1);
    expect(popups().length).toBe(1);
    expect(popups()[0]).not.toBe(old);
  });
  await settle();
  return popups()[0]!;
}

describe('loading', () => {
  it('asks the server for every field even when the record is cached, and marks the profile seen', async () => {
    const h = setUp('XR');
    await openProfile(h);
    const el = await openProfile(h);
    // Two openings give two profile requests, so the second was not answered from the cache. The
    // `seen/` requests are waited for separately, one for each opening.
    expect(loads(h)).toBe(2);
    expect(queryOf(sent(h, 'GET', PROFILE_PATH)[0]!).get('include')).toBe('_all_');
    await vi.waitFor(() => expect(sent(h, 'POST', `${PROFILE_PATH}seen/`)).toHaveLength(2));
    expect(el.id).toBe(`popup-profile-${MEMBER_ID}`);
  });

  // These ids get past looser checks: `parseInt('12a')` gives 12, `Number('')` gives 0 and
  // `Number(' 12')` gives 12. The first one would change the request path if it were inserted as
  // it stands.
  it.each(['../auth/logout', '12a', '', ' 12'])('an id %j sends nothing and fails the load', async (id) => {
    const h = setUp('XR');
    const context = { me: null, qvPageUrl: 'x' } as unknown as Parameters<typeof profileModule.load>[2];
    await expect(profileModule.load(h.view, { id }, context)).rejects.toThrow(/Invalid id/);
    expect(h.net.sent).toHaveLength(0);
  });

  it.each([
    ['XR', 'qv-profile-xhlike'],
    ['XH', 'qv-profile-xhlike'],
    ['XC', 'qv-profile-standard'],
    ['XV', 'qv-profile-xvo'],
  ] as const)('on %s the popup is the %s variant, its groups unfolded', async (site, cls) => {
    const h = setUp(site);
    const el = await openProfile(h);
    expect(el.classList.contains(cls)).toBe(true);
    const items = el.querySelectorAll('.accordion-item');
    // Without this check the loop below would pass on a popup that has no groups at all.
    expect(items.length).toBeGreaterThan(0);
    for (const item of items) expect(item.classList.contains('accordion-item-opened')).toBe(true);
    // The popovers sit at the end of the content.
    const content = el.querySelector('.page-content')!;
    // The complete class strings are compared, so this also fails if a popover carries an extra
    // class such as `modal-in`, which marks it as open.
    expect([...content.children].slice(-2).map((c) => c.className)).toEqual([
      'popover popover-profile',
      'popover popover-contactinfo',
    ]);
  });

  it('the standard strip gets its own swiper; the photo browser shows the icon buttons with escaped captions', async () => {
    const h = setUp('XC');
    // Each entry tests a different spot: markup in a caption, a quote in an address that would end
    // the `src` attribute if inserted raw, and an address with a script scheme.
    h.profile = memberRecord({
      iconbuttons: [
        { url: 'https://media.example/i.png', text: PROBE },
        { url: 'https://media.example/x" onerror="window.__xss=1', text: 'two' },
        { url: 'javascript:window.__xss=1', text: 'three' },
      ],
    });
    const el = await openProfile(h);
    const strip = el.querySelector('.profile-swiper') as HTMLElement & { swiper?: unknown };
    expect(strip.swiper).toBeTruthy();
    tap(el.querySelector('.iconbtns_gallery [data-index="0"]'));
    await vi.waitFor(() => expect(document.querySelector('.photo-browser')).not.toBeNull());
    const browser = document.querySelector('.photo-browser')!;
    // Matches either trace of member text parsed as markup: an image with the probe's source, or
    // any element with an `onerror` attribute. The next check makes sure the caption is still
    // displayed, as text.
    expect(browser.querySelector('img[src="x"], [onerror]')).toBeNull();
    expect(browser.textContent).toContain(PROBE);
    const sources = [...browser.querySelectorAll('.photo-browser-slide img')].map((i) =>
      i.getAttribute('src'),
    );
    // `getAttribute` returns the decoded value, so the quote and the words after it must have
    // stayed inside the address. Only the first two slides are compared exactly; for the third,
    // the check below only requires that no source has the script scheme.
    expect(sources.slice(0, 2)).toEqual([
      'https://media.example/i.png',
      'https://media.example/x" onerror="window.__xss=1',
    ]);
    expect(sources.filter((src) => /^javascript:/i.test(src ?? ''))).toEqual([]);
  });
});

describe('favourites', () => {
  it.each([
    ['the Like button', '.qv-profile-buttons .addtofav', false],
    ['the menu item', '.popover-profile .addtofav', true],
  ])(
    'liking from %s: the notice with the name, then the reload shows the filled heart',
    async (_c, selector, menu) => {
      const h = setUp('XR');
      // The reply handler changes the stored record before it answers, as a server would, so the
      // reload that follows the reply already receives `is_favorite: true`.
      h.routes[`POST /favorites/add/${MEMBER_ID}/`] = () => {
        h.profile = { ...h.profile, is_favorite: true };
        return reply(200, {});
      };
      const el = await openProfile(h);
      if (menu) tap(el.querySelector('.submenu'));
      // An open popover may have been moved out of the popup.
      tap(document.querySelector(selector));
      // Read right after the tap and before any reply can be handled, so it is still the count
      // from before the reload.
      const before = loads(h);
      await vi.waitFor(() =>
        expect(toastText()).toContain('Ben has been successfully added to your favorites!'),
      );
      // `textContent` contains '<b>' only if the markup of the message was shown literally, so
      // this checks that the tags do not appear as characters.
      expect(toastText()).not.toContain('<b>');
      const fresh = await reloaded(h, before, el);
      expect(fresh.querySelector('.qv-profile-buttons .removefromfav .qv-heart-full')).not.toBeNull();
      expect(fresh.querySelector('.popover-profile .removefromfav')?.textContent).toContain(
        'Remove from favorites',
      );
      // Searched in the whole document: a popover that was open when the reload began may sit
      // outside the old popup and has to be removed along with it.
      expect(document.querySelectorAll('.popover-profile')).toHaveLength(1);
      expect(fresh.querySelector('.addtofav')).toBeNull();
    },
  );

  it('unliking: the removal notice, then the reload', async () => {
    const h = setUp('XR');
    h.profile = memberRecord({ is_favorite: true });
    h.routes[`POST /favorites/remove/${MEMBER_ID}/`] = () => {
      h.profile = { ...h.profile, is_favorite: false };
      return reply(200, {});
    };
    const el = await openProfile(h);
    const before = loads(h);
    tap(el.querySelector('.qv-profile-buttons .removefromfav'));
    await vi.waitFor(() => expect(toastText()).toContain('Ben has been removed from your favorites!'));
    const fresh = await reloaded(h, before, el);
    expect(fresh.querySelector('.qv-profile-buttons .addtofav')).not.toBeNull();
  });

  it('a failed favourite shows no notice and does not reload; a second tap meanwhile sends nothing', async () => {
    const h = setUp('XR');
    // The route calls `answer` anew for each request, so the test can first hold the reply and
    // later let the same route succeed.
    let answer: () => ReturnType<typeof reply> | 'hold' = () => 'hold';
    h.routes[`POST /favorites/add/${MEMBER_ID}/`] = () => answer();
    expectLogLine(/Server down/);
    const el = await openProfile(h);
    tap(el.querySelector('.qv-profile-buttons .addtofav'));
    tap(el.querySelector('.qv-profile-buttons .addtofav'));
    await settle(20);
    // Both taps came while the first request was waiting, and only one was sent. The last part of
    // the test shows that the failure releases this lock: a new tap sends the second request and
    // the popup reloads.
    expect(sent(h, 'POST', `/favorites/add/${MEMBER_ID}/`)).toHaveLength(1);
    h.net.held[0]!.answer(reply(500, { detail: 'Server down' }));
    await vi.waitFor(() => expect(document.querySelector('.dialog.modal-in')).not.toBeNull());
    await settle(20);
    expect(toastText()).toBe('');
    expect(loads(h)).toBe(1);
    expect(popups()).toEqual([el]);
    answer = () => reply(200, {});
    tap(el.querySelector('.qv-profile-buttons .addtofav'));
    await vi.waitFor(() => expect(sent(h, 'POST', `/favorites/add/${MEMBER_ID}/`)).toHaveLength(2));
    await reloaded(h, 1, el);
  });
});

describe('reloads on events', () => {
  it.each([
    [EVENTS.MEMBER_BLOCKED, MEMBER_ID],
    [EVENTS.MEMBER_BLOCKED, String(MEMBER_ID)],
    [EVENTS.MEMBER_UNBLOCKED, String(MEMBER_ID)],
    [EVENTS.MAKE_CONTACT_DONE, MEMBER_ID],
  ])('%s with the id %j reloads', async (name, detail) => {
    const h = setUp('XR');
    const el = await openProfile(h);
    const before = loads(h);
    fire(name, detail);
    await reloaded(h, before, el);
  });

  // For member 4321 the near misses are 4322 as a number and as a string. Null, an empty string
  // and an object must not count as a match either, even when the object holds the right id.
  it.each([
    [EVENTS.MEMBER_BLOCKED, MEMBER_ID + 1],
    [EVENTS.MAKE_CONTACT_DONE, String(MEMBER_ID + 1)],
    [EVENTS.MEMBER_UNBLOCKED, null],
    [EVENTS.MEMBER_UNBLOCKED, ''],
    [EVENTS.MEMBER_UNBLOCKED, { id: MEMBER_ID }],
  ])("%s with another member's id %j leaves the popup", async (name, detail) => {
    const h = setUp('XR');
    const el = await openProfile(h);
    fire(name, detail);
    await settle(30);
    expect(loads(h)).toBe(1);
    expect(popups()).toEqual([el]);
  });

  it('blocking reloads on the live event and shows the label and the unblock controls', async () => {
    const h = setUp('XR');
    const el = await openProfile(h);
    const before = loads(h);
    // The record is changed before the event is fired, because the event starts the reload and the
    // reload reads whatever the record holds by then.
    h.profile = { ...h.profile, is_blocked: true };
    fire(EVENTS.MEMBER_BLOCKED, MEMBER_ID);
    const fresh = await reloaded(h, before, el);
    expect(fresh.querySelector('.qv-profile-title .qv-status-label')?.textContent).toBe('Blocked');
    expect(fresh.querySelector('.qv-profile-toolbar .dounblock')).not.toBeNull();
    expect(fresh.querySelector('.popover-profile .dounblock')?.textContent).toContain('Unblock');
  });

  it('unblocking shows its notice at once and reloads only on the event', async () => {
    const h = setUp('XR');
    h.profile = memberRecord({ is_blocked: true });
    const el = await openProfile(h);
    tap(el.querySelector('.qv-profile-toolbar .dounblock'));
    await vi.waitFor(() => expect(toastText()).toContain('Member Ben unblocked'));
    // Gives a reload time to show up. The reply to the unblock request brings only the notice, so
    // the count stays at 1 until the event is fired below.
    await settle(30);
    expect(sent(h, 'POST', `/blocks/remove/${MEMBER_ID}/`)).toHaveLength(1);
    expect(loads(h)).toBe(1);
    expect(popups()).toEqual([el]);
    h.profile = { ...h.profile, is_blocked: false };
    fire(EVENTS.MEMBER_UNBLOCKED, String(MEMBER_ID));
    const fresh = await reloaded(h, 1, el);
    expect(fresh.querySelector('.qv-profile-toolbar .doblock')).not.toBeNull();
  });

  it('the unblock notice shows also when the live event reloaded the popup before the reply came', async () => {
    const h = setUp('XR');
    h.profile = memberRecord({ is_blocked: true });
    // Holding the reply fixes the order: the event replaces the popup first, and the reply then
    // reaches an action whose popup is gone. The notice must not depend on that popup.
    h.routes[`POST /blocks/remove/${MEMBER_ID}/`] = 'hold';
    const el = await openProfile(h);
    tap(el.querySelector('.qv-profile-toolbar .dounblock'));
    await vi.waitFor(() => expect(h.net.held).toHaveLength(1));
    h.profile = { ...h.profile, is_blocked: false };
    fire(EVENTS.MEMBER_UNBLOCKED, MEMBER_ID);
    await reloaded(h, 1, el);
    h.net.held[0]!.answer(reply(200, {}));
    await vi.waitFor(() => expect(toastText()).toContain('Member Ben unblocked'));
    await settle(20);
    // Two loads: the opening and the reload by the event. The late reply must not add a third.
    expect(loads(h)).toBe(2);
  });

  it('the new popup is requested only after the old one was cleaned up and left the document', async () => {
    const h = setUp('XR');
    const el = await openProfile(h);
    // Three states: null means no GET has come since the wrapper was set. Only the first GET
    // records a value, so later requests cannot overwrite it.
    let oldGoneAtRequest: boolean | null = null;
    const respond = h.net.respond;
    h.net.respond = (request, index) => {
      // Evaluated when the request is sent, because by the time the reload is complete the old
      // popup is gone in either order.
      if (oldGoneAtRequest === null && request.method === 'GET') oldGoneAtRequest = !el.isConnected;
      return respond(request, index);
    };
    fire(EVENTS.MEMBER_BLOCKED, MEMBER_ID);
    await reloaded(h, 1, el);
    expect(oldGoneAtRequest).toBe(true);
    // The old popup's listeners went with it: one more event reloads once.
    fire(EVENTS.MEMBER_BLOCKED, MEMBER_ID);
    await reloaded(h, 2, popups()[0]!);
  });
});

describe('translation', () => {
  const button = (el: HTMLElement) => el.querySelector<HTMLElement>('.do-translate')!;
  const flag = (el: HTMLElement) => button(el).querySelector('.trswitch')!;
  const texts = (el: HTMLElement) => [...el.querySelectorAll('.txt-for-translate')].map((p) => p.textContent);

  it('one request with both texts, the flag on; a second tap restores without a request', async () => {
    const h = setUp('XR');
    // The description contains tags as plain characters. They must reach the translator unchanged
    // and come back as the same characters when the original is restored.
    h.profile = memberRecord({ description: 'Hello <b>there</b>', lookingfor_descr: 'Someone' });
    h.routes['POST /translator/translate/'] = reply(200, ['Hallo', '<i>Jemand</i>']);
    const el = await openProfile(h);
    expect(flag(el).classList.contains('bgflag-en')).toBe(true);
    // The second tap comes before the reply. It must neither send another request nor count as the
    // tap that restores the original, so the translation still appears.
    tap(button(el));
    tap(button(el));
    await vi.waitFor(() => expect(flag(el).classList.contains('disabled')).toBe(true));
    const requests = sent(h, 'POST', '/translator/translate/');
    expect(requests).toHaveLength(1);
    // The order matters: the reply is a plain list, and its entries are put into the texts by
    // position, 'Hallo' for the description and the second entry for `lookingfor_descr`.
    expect(bodyOf(requests[0]!).getAll('src')).toEqual(['Hello <b>there</b>', 'Someone']);
    expect(texts(el)).toEqual(['Hallo', '<i>Jemand</i>']);
    expect(el.querySelector('.txt-for-translate i, .txt-for-translate b')).toBeNull();
    tap(button(el));
    expect(flag(el).classList.contains('disabled')).toBe(false);
    expect(texts(el)).toEqual(['Hello <b>there</b>', 'Someone']);
    expect(sent(h, 'POST', '/translator/translate/')).toHaveLength(1);
  });

  it('a failed translation leaves the texts and the flag', async () => {
    const h = setUp('XC');
    h.routes['POST /translator/translate/'] = reply(500, { detail: 'No translator' });
    expectLogLine(/No translator/);
    const el = await openProfile(h);
    tap(button(el));
    await vi.waitFor(() => expect(document.querySelector('.dialog.modal-in')).not.toBeNull());
    expect(flag(el).classList.contains('disabled')).toBe(false);
    expect(texts(el)).toEqual(['Hello there']);
  });
});

describe('popovers and photo links', () => {
  it("the menu opens this popup's own popover; its contact item opens the contact data after a delay", async () => {
    const h = setUp('XC');
    h.profile = memberRecord({ is_contact: true, first_name: PROBE, show_email: true, email: PROBE });
    const el = await openProfile(h);
    // Both popovers are looked up before the menu opens, since an open popover may be moved out of
    // the popup and a later search inside `el` would miss it.
    const menu = el.querySelector<HTMLElement>('.popover-profile')!;
    const contact = el.querySelector<HTMLElement>('.popover-contactinfo')!;
    tap(el.querySelector('.submenu'));
    await vi.waitFor(() => expect(menu.classList.contains('modal-in')).toBe(true));
    tap(menu.querySelector('.showContactInfo'));
    // The contact popover must still be closed after 20 ms and open some time later. This check
    // depends on the delay in the page being longer than that.
    await settle(20);
    expect(contact.classList.contains('modal-in')).toBe(false);
    await vi.waitFor(() => expect(contact.classList.contains('modal-in')).toBe(true));
    expect(contact.textContent).toContain(PROBE);
    expect(contact.querySelector('img')).toBeNull();
  });

  it('a second tap on a photos link within the lock is swallowed; the links come back after it', async () => {
    const h = setUp('XC');
    const el = await openProfile(h);
    const link = el.querySelector<HTMLElement>('.qv-profile-toolbar .open-photos')!;
    let reached = 0;
    const count = (): void => void reached++;
    // Counts the clicks that bubble up to the document. The second tap must be stopped before it
    // gets there, because a disabled attribute on a link does not by itself block a click.
    document.addEventListener('click', count);
    tap(link);
    tap(link);
    document.removeEventListener('click', count);
    // Only the first tap goes on to the framework's link handling.
    expect(reached).toBe(1);
    // The lock covers all photo links of the popup, not just the tapped one, so a tap on another
    // link cannot start a second opening either.
    for (const l of el.querySelectorAll('.open-photos')) expect(l.hasAttribute('disabled')).toBe(true);
    // The limit follows the exported lock time plus 500 ms, so the test keeps working when that
    // constant changes. The tap after the wait shows that the lock can be set again.
    await vi.waitFor(
      () => {
        for (const l of el.querySelectorAll('.open-photos')) expect(l.hasAttribute('disabled')).toBe(false);
      },
      { timeout: profileModule.OPEN_PHOTOS_LOCK_MS + 500 },
    );
    tap(link);
    expect(link.hasAttribute('disabled')).toBe(true);
  });
});

describe('two popups of one member', () => {
  it('each runs its own strip and popovers; closing one leaves the other working', async () => {
    const h = setUp('XC');
    const first = await openProfile(h);
    const second = await openProfile(h);
    expect(popups()).toEqual([first, second]);
    for (const el of [first, second]) {
      expect((el.querySelector('.profile-swiper') as HTMLElement & { swiper?: unknown }).swiper).toBeTruthy();
    }
    (second as HTMLElement & { f7Modal?: { close(a: boolean): void } }).f7Modal!.close(false);
    await vi.waitFor(() => expect(second.isConnected).toBe(false));
    // The popover left over must be that of the first popup, so closing the second one may take
    // away only its own.
    expect(document.querySelectorAll('.popover-profile')).toHaveLength(1);
    const menu = first.querySelector<HTMLElement>('.popover-profile')!;
    tap(first.querySelector('.submenu'));
    await vi.waitFor(() => expect(menu.classList.contains('modal-in')).toBe(true));
    // The closed one's listeners are gone, the open one's still answer.
    fire(EVENTS.MEMBER_BLOCKED, MEMBER_ID);
    // The two openings made two loads, so the event must bring the count to exactly 3. A listener
    // left by the closed popup would cause a further load and fail the exact count.
    await reloaded(h, 2, first);
  });
});

describe('the clean-up', () => {
  it('a popup opened as the first page leaves the home dashboard behind when closed', async () => {
    const h = setUp('XR');
    const el = await openProfile(h);
    // Opening a popup adds nothing to the history. An empty history means there is no page beneath
    // it, which is the case where closing has to load the home page.
    expect(h.view.history).toEqual([]);
    tap(el.querySelector('.popup-close'));
    await vi.waitFor(() => expect(h.view.activePageName()).toBe('index'));
    // The popup is closed by now, so the event must find no listener: the count stays at the
    // single load of the opening.
    fire(EVENTS.MEMBER_BLOCKED, MEMBER_ID);
    await settle(30);
    expect(loads(h)).toBe(1);
  });

  it.each([
    ['the message button', '.qv-profile-buttons .close-popup'],
    ['the toolbar', '.qv-profile-toolbar .close-popup'],
    ['the menu', '.popover-profile .close-popup'],
  ])(
    'a conversation link of %s closes the popup and opens the conversation, no home over it',
    async (_c, selector) => {
      const h = setUp('XR');
      const el = await openProfile(h);
      // The framework's link routing does not run in the test document: the same load, in the same tap.
      const route = (e: Event): void => {
        // `closest` also finds the link when the tap hits an element inside it. Links with other
        // addresses are ignored.
        const link = e.target instanceof Element ? e.target.closest('a[href^="pages/"]') : null;
        if (link) h.view.load({ url: link.getAttribute('href')! });
      };
      // Set on the document, so a bubbling click reaches the popup's own handlers first and this
      // load starts after them, within the same tap.
      document.addEventListener('click', route);
      if (selector.startsWith('.popover')) tap(el.querySelector('.submenu'));
      tap(document.querySelector(selector));
      document.removeEventListener('click', route);
      const conversation = `pages/messages/conversation?id=${MEMBER_ID}`;
      // The load may still be under way or already finished, so the address is read from the
      // pending load first and then from the history. `setUp` clears `_pageLoading`, so a value
      // from an earlier test cannot satisfy this.
      expect(qv._pageLoading.url ?? h.view.history[0]).toBe(conversation);
      await vi.waitFor(() => expect(el.isConnected).toBe(false));
      await settle(50);
      // The home dashboard is not loaded over the page the link asked for.
      expect(h.view.history).not.toContain('pages/index/index');
      expect(h.view.activePageName()).not.toBe('index');
    },
  );

  it('over a page, closing leaves that page', async () => {
    const h = setUp('XR');
    h.view.load({ url: 'pages/lists/online' });
    await vi.waitFor(() => expect(h.view.activePageName()).toBe('online'));
    const el = await openProfile(h);
    tap(el.querySelector('.popup-close'));
    await vi.waitFor(() => expect(el.isConnected).toBe(false));
    await settle(20);
    expect(h.view.activePageName()).toBe('online');
    // Closing must neither add an entry nor replace one: the page under the popup was there before
    // and needs no new load.
    expect(h.view.history).toEqual(['pages/lists/online']);
  });
});

describe('member text is text', () => {
  it.each(['XR', 'XC', 'XV'] as const)(
    'on %s the probe in every member field shows as text',
    async (site) => {
      const h = setUp(site);
      const fields = Object.fromEntries(
        [
          'name',
          'userid',
          'city',
          'country_name',
          'description',
          'lookingfor_descr',
          'first_name',
          'last_name',
          'street',
          'email',
          'phone',
          'mobilephone',
          'whatsapp',
          'skype',
          'icq',
          'pic_small',
        ].map((f) => [f, PROBE]),
      );
      // The contact and `show_` flags are set so that the private fields, such as the address and
      // the phone numbers, are displayed too. A field that is not displayed would pass the check
      // without testing anything.
      h.profile = memberRecord({
        ...fields,
        is_contact: true,
        show_chat: true,
        show_email: true,
        show_phone: true,
        show_mobile: true,
        show_address: true,
        country_code: PROBE,
        iconbuttons: [{ url: PROBE, text: PROBE }],
        photos: [{ full: PROBE }],
      });
      const el = await openProfile(h);
      expect(el.querySelector('img[src="x"], [onerror]')).toBeNull();
      // An exact comparison with the complete probe: it fails if characters were removed or
      // escaped twice, not only if markup was created.
      expect(el.querySelector('.qv-profile-name')!.textContent).toBe(PROBE);
      expect((window as { __xss?: unknown }).__xss).toBeUndefined();
      expect(membersCache.size).toBeGreaterThan(0);
    },
  );
});
