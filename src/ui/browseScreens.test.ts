// Browse and search in a real main view against a scripted server: the page per query, the
// membership button, the stored filter popup, the search popup's forms, and the empty-result
// summary.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { qv } from '../core/config.ts';
import { installTranslations, type TranslationFile } from '../core/gettext.ts';
import { type PageModule } from '../core/router.ts';
import { routedMainView, servePageModules } from '../core/router.testing.ts';
import en from '../locale/en.json';
import * as browse from '../pages/lists/browse_members.ts';
import * as search from '../pages/lists/search.ts';
import { destroyScreenApp } from '../platform/screen/app.ts';
import type { MainView } from '../platform/screen/index.ts';
import { forgetMainView } from '../platform/screen/mainView.ts';
import type { TransportReply, TransportRequest } from '../service/ajaxTransport.ts';
import { reply, type FakeTransport } from '../service/ajaxTransport.testing.ts';
import { freshService, pathOf, queryOf, signIn } from '../service/dating/dating.testing.ts';
import { setChoices } from '../service/locale/index.ts';

/**
 * City text made to become an image element if it reached the page as HTML, with both quote kinds
 * and an ampersand to upset attributes and entities. The tests expect the identical string back
 * from the request, the input and the summary cell.
 */
const PROBE = '<img src=x onerror="window.__xss=1">"&\'';

/**
 * All three are set again before each test. The transport reads `members` at the moment of a
 * request, so a test can swap the list answer just by assigning it; 'hold' leaves the request open
 * until the test answers it through `net.held`.
 */
let net: FakeTransport;
let view: MainView;
let members: (request: TransportRequest) => TransportReply | 'hold';

const member = (id: number, name = 'Cora') => ({ id, name, age: 31, status: 60 });
/**
 * One list page with `next` null, so no further page is announced.
 */
const page = (results: unknown[]) => reply(200, { results, next: null });

/**
 * A bare index page, there so that the search screen's back arrow has a screen to return to.
 */
const home: PageModule = {
  load: () => Promise.resolve('<div class="page" data-page="index"><div class="page-content"></div></div>'),
};

// Storage is cleared first because the forms keep their values there, and a filter from one test
// would change the requests of the next.
beforeEach(() => {
  localStorage.clear();
  installTranslations(en as unknown as TranslationFile);
  net = freshService();
  view = routedMainView().view;
  servePageModules({
    'pages/index/index': home,
    'pages/lists/browse_members': browse,
    'pages/lists/search': search,
  });
  // This account fixes several expectations below: `search_gender` 'M' makes the search start with
  // gender 1, and a free-contact value of 0 leaves the Free tab visible, which -1 removes.
  signIn({ gender: 2, has_active_package: false, wait_next_free_contact_available: 0, search_gender: 'M' });
  qv.config.lang = 'en';
  // Heights and weights hold just the two ends of their ranges. A search left at 140 to 214 cm and
  // 30 to 149 kg counts as unrestricted, so the empty-result summary omits those rows.
  setChoices({
    choices: {
      GENDERS_CHOICES: [
        [1, 'Man'],
        [2, 'Woman'],
        [3, 'Ladyboy'],
      ],
      HEIGHT_CHOICES: [
        [140, '140 cm'],
        [214, '214 cm'],
      ],
      WEIGHT_CHOICES: [
        [30, '30 kg'],
        [149, '149 kg'],
      ],
      COUNTRY_CHOICES: [['DE', 'Germany']],
      JOB_M_CHOICES: [['7', 'Carpenter']],
      JOB_W_CHOICES: [['8', 'Nurse']],
    },
  });
  members = () => page([member(205)]);
  // Both list paths share the `members` answer, so a test that cares which list was asked must
  // check the path itself. Other requests get an empty 200, which keeps side requests from failing
  // a test.
  net.respond = (request) => {
    const path = pathOf(request);
    if (path === '/profile/members/' || path === '/profile/available-daily-free/') return members(request);
    return reply(200, {});
  };
});

// Popups are closed without animation while the app still exists, and before the view is
// forgotten. One left open could satisfy the next test's wait for an element with `modal-in`.
afterEach(() => {
  for (const el of Array.from(document.querySelectorAll('.modal-in'))) {
    (el as HTMLElement & { f7Modal?: { close(animate: boolean): void } }).f7Modal?.close(false);
  }
  forgetMainView();
  destroyScreenApp();
  localStorage.clear();
});

/**
 * Waits in real time so that pending promises and short timers can run. It proves nothing by
 * itself, so the checks for something that must not happen use it to give that thing a chance.
 */
const settle = (ms = 5): Promise<void> => new Promise((r) => setTimeout(r, ms));
/**
 * Looks up the active page at each call, since a page element kept from before a navigation may no
 * longer be the one on screen.
 */
const shown = (): HTMLElement => view.activePage()!;
/**
 * List requests in the order they were sent, so index 0 is the first load and `at(-1)` the latest.
 */
const listRequests = (): TransportRequest[] =>
  net.sent.filter((r) => ['/profile/members/', '/profile/available-daily-free/'].includes(pathOf(r)));
/**
 * Needs at least one list request to have been sent. If a key were repeated in the query, the last
 * value would win.
 */
const lastQuery = (): Record<string, string> => Object.fromEntries(queryOf(listRequests().at(-1)!));

/**
 * The page name turns active before the screen has necessarily sent its first request, hence the
 * extra 20 ms after the wait.
 */
async function open(url: string, name: string): Promise<void> {
  view.load({ url });
  await vi.waitFor(() => expect(view.activePageName()).toBe(name));
  await settle(20);
}

/**
 * Finds the popup whether or not it is open; `openedPopup` is the one that waits for opening.
 */
function popup(id: string): HTMLElement {
  const el = document.querySelector<HTMLElement>(`#${id}`);
  expect(el).not.toBeNull();
  return el!;
}

/**
 * Framework7 marks an open modal with `modal-in`. The pause after it lets the opening work finish
 * before a test reads or changes fields.
 */
async function openedPopup(id: string): Promise<HTMLElement> {
  await vi.waitFor(() => expect(document.querySelector(`#${id}.modal-in`)).not.toBeNull());
  await settle(20);
  return popup(id);
}

/**
 * Setting a value from script fires no event, so `change` is dispatched by hand, bubbling so that
 * a listener on the form hears it too. For a checkbox a non-empty value means checked: 'True'
 * ticks `withphoto`, '' would clear it.
 */
function choose(form: HTMLElement, name: string, value: string): void {
  const field = form.querySelector<HTMLInputElement | HTMLSelectElement>(`[name="${name}"]`)!;
  if (field instanceof HTMLInputElement && field.type === 'checkbox') field.checked = value !== '';
  else field.value = value;
  field.dispatchEvent(new Event('change', { bubbles: true }));
}

describe('the browse page per query', () => {
  // Columns are URL, active tab, caption, path and query. Without an ordering the screen acts as
  // "online". An unknown one such as "odd" marks no tab, shows an empty caption and sends no
  // ordering at all, just the page size.
  it.each([
    [
      'pages/lists/browse_members',
      'Online',
      'Last members online',
      '/profile/members/',
      { ordering: '-online_date' },
    ],
    [
      'pages/lists/browse_members?ordering=distance&grid=1',
      'Distance',
      'Members nearby to you',
      '/profile/members/',
      { ordering: 'distance', include: 'geoloc', exclude: 'has_active_package' },
    ],
    [
      'pages/lists/browse_members?ordering=free',
      'Free',
      'Daily Free Contacts (Free contact - 1 per day)',
      '/profile/available-daily-free/',
      { ordering: 'free' },
    ],
    ['pages/lists/browse_members?ordering=odd', null, '', '/profile/members/', {}],
  ])('%s', async (url, tab, caption, path, params) => {
    await open(url, 'browse_list');
    const active = shown().querySelector('.qv-ordering-row .button-active');
    // No active button gives null, which the "odd" row expects.
    expect(active?.textContent?.trim() ?? null).toBe(tab);
    expect(shown().querySelector('.qv-ordering-hint')!.textContent).toBe(caption);
    expect(pathOf(listRequests()[0]!)).toBe(path);
    const query = lastQuery();
    // An exact comparison, so a stray parameter fails the test. The page size is the text '30'
    // because it is read back from the query string.
    expect(query).toEqual({ ...params, page_size: '30' });
  });

  it('"free" by URL without free contacts: no tab, still the free list', async () => {
    // With -1 the tab row drops "Free", yet the URL's ordering still decides which list is
    // requested.
    signIn({ gender: 2, wait_next_free_contact_available: -1 });
    await open('pages/lists/browse_members?ordering=free', 'browse_list');
    const labels = Array.from(shown().querySelectorAll('.qv-ordering-row .button')).map((b) =>
      b.textContent.trim(),
    );
    expect(labels).toEqual(['Online', 'Distance', 'Date']);
    expect(pathOf(listRequests()[0]!)).toBe('/profile/available-daily-free/');
  });

  it('the grid shows cells in a squared container and the toggle replaces the screen', async () => {
    await open('pages/lists/browse_members?grid=1', 'browse_list');
    expect(shown().querySelector('div.items-container.squared-outer.profile-aspect')).not.toBeNull();
    // In the grid the toggle leads back to the list, so its link has no `grid=1`. The ordering is
    // written out as "online" although the opened URL named none.
    const toggle = shown().querySelector<HTMLAnchorElement>('a[data-reload="1"]')!;
    expect(toggle.getAttribute('href')).toBe('pages/lists/browse_members?ordering=online');
  });

  // The button needs both conditions: gender 1 and no package. The third row shows that a missing
  // package alone is not enough.
  it.each([
    [1, false, true],
    [1, true, false],
    [2, false, false],
  ])('gender %s with package %s: upgrade button %s', async (gender, pkg, seen) => {
    signIn({ gender, has_active_package: pkg });
    await open('pages/lists/browse_members', 'browse_list');
    const button = shown().querySelector('a[href="pages/buy/index"]');
    expect(button?.textContent ?? null).toBe(seen ? 'Upgrade Membership' : null);
  });
});

describe('the browse filter popup', () => {
  it('Filter sends the chosen values, stores them, and Reset erases them', async () => {
    await open('pages/lists/browse_members', 'browse_list');
    shown().querySelector<HTMLElement>('.open-filter-form')!.click();
    let el = await openedPopup('popup-filter-form');
    const form = el.querySelector<HTMLFormElement>('#browse-filter-form')!;
    // Untouched upper bounds start at the top of their ranges, 80 years and 214 cm.
    expect((form.querySelector('[name="age__lte"]') as HTMLSelectElement).value).toBe('80');
    expect((form.querySelector('[name="height__lte"]') as HTMLSelectElement).value).toBe('214');
    choose(form, 'gender', '1');
    choose(form, 'age__gte', '25');
    choose(form, 'city', PROBE);
    choose(form, 'withphoto', 'True');
    el.querySelector<HTMLElement>('.submit-button')!.click();
    await settle(20);
    // A partial match, because the form sends its other fields along with the four chosen here.
    expect(lastQuery()).toMatchObject({ gender: '1', age__gte: '25', city: PROBE, withphoto: 'True' });
    expect(document.querySelector('#popup-filter-form.modal-in')).toBeNull();

    // Reopening must fill the form from the stored values, including the tick and the probe text
    // unchanged.
    shown().querySelector<HTMLElement>('.open-filter-form')!.click();
    el = await openedPopup('popup-filter-form');
    expect((el.querySelector('[name="gender"]') as HTMLSelectElement).value).toBe('1');
    expect((el.querySelector('[name="city"]') as HTMLInputElement).value).toBe(PROBE);
    expect((el.querySelector('[name="withphoto"]') as HTMLInputElement).checked).toBe(true);
    el.querySelector<HTMLElement>('.reset-button')!.click();
    await settle(20);
    // The exact match shows that Reset removed the whole filter from the request while the
    // screen's own ordering stayed.
    expect(lastQuery()).toEqual({ ordering: '-online_date', page_size: '30' });
    // The storage key is 'f7form-' followed by the form's id.
    expect(localStorage.getItem('f7form-browse-filter-form')).toBeNull();
  });

  it('a new browse screen starts with the stored filter', async () => {
    // An unticked checkbox is stored as an empty list. It must add no parameter, so the expected
    // query has the gender but no `withphoto`.
    localStorage.setItem('f7form-browse-filter-form', JSON.stringify({ gender: '2', withphoto: [] }));
    await open('pages/lists/browse_members', 'browse_list');
    expect(lastQuery()).toEqual({ ordering: '-online_date', gender: '2', page_size: '30' });
  });
});

describe('the search screen', () => {
  it('loads nothing and opens the popup at once with the default gender', async () => {
    await open('pages/lists/search', 'search_list');
    const el = await openedPopup('popup-search-form');
    // The screen waits for a submitted form, so there must be no list request yet. On this first
    // opening the popup offers the leave arrow in place of a close button.
    expect(listRequests()).toHaveLength(0);
    expect(el.querySelector('.qv-search-leave')).not.toBeNull();
    expect(el.querySelector('.popup-close')).toBeNull();
    expect((el.querySelector('#search-filter-form [name="gender"]') as HTMLSelectElement).value).toBe('1');
  });

  it('the back arrow closes the popup and leaves the screen', async () => {
    // Index is opened first so that going back has a target.
    await open('pages/index/index', 'index');
    await open('pages/lists/search', 'search_list');
    const el = await openedPopup('popup-search-form');
    el.querySelector<HTMLElement>('.qv-search-leave')!.click();
    await vi.waitFor(() => expect(view.activePageName()).toBe('index'));
    expect(document.querySelector('#popup-search-form.modal-in')).toBeNull();
  });

  // The flags say what is hidden, the reverse of what `detailedRows` returns. Gender 1 shows the
  // men's job, 2 the women's, and 3 the women's job plus the extra rows.
  it.each([
    ['1', { jobM: false, jobW: true, xp: true }],
    ['2', { jobM: true, jobW: false, xp: true }],
    ['3', { jobM: true, jobW: false, xp: false }],
  ])('the detailed rows follow gender %s, also after a change', async (gender, hidden) => {
    await open('pages/lists/search', 'search_list');
    const el = await openedPopup('popup-search-form');
    const form = el.querySelector<HTMLFormElement>('#detailed-search-filter-form')!;
    // Reads the rows anew at each call. `every` is true for an empty list, but the gender 3 case
    // expects false and so proves that such rows exist.
    const state = () => ({
      jobM: form.querySelector<HTMLElement>('li.job_m')!.hidden,
      jobW: form.querySelector<HTMLElement>('li.job_w')!.hidden,
      xp: Array.from(form.querySelectorAll<HTMLElement>('li.xp-fields')).every((r) => r.hidden),
    });
    // Before any choice the rows already follow the default gender 1.
    expect(state()).toEqual({ jobM: false, jobW: true, xp: true });
    choose(form, 'gender', gender);
    expect(state()).toEqual(hidden);
  });

  it('a detailed search of a man with a job sends "job"; the user id is empty at each opening', async () => {
    await open('pages/lists/search', 'search_list');
    let el = await openedPopup('popup-search-form');
    const form = el.querySelector<HTMLFormElement>('#detailed-search-filter-form')!;
    choose(form, 'gender', '1');
    choose(form, 'job_m', '7');
    choose(form, 'userid', '4711');
    // The submit button lies outside the form element, so it is sought from the form's parent.
    form.parentElement!.querySelector<HTMLElement>('.submit-button')!.click();
    await settle(20);
    // Gender 1 makes `job` a copy of `job_m`, '7'. Both source fields are still sent, the women's
    // one empty.
    expect(lastQuery()).toMatchObject({ gender: '1', job_m: '7', job_w: '', job: '7', userid: '4711' });

    shown().querySelector<HTMLElement>('.subnavbar .right .open-search-form')!.click();
    el = await openedPopup('popup-search-form');
    // The second opening must not leave two popups with the same id, or lookups by id could find
    // the old one. This time it has a close button.
    expect(document.querySelectorAll('#popup-search-form')).toHaveLength(1);
    expect(el.querySelector('.popup-close')).not.toBeNull();
    // The user id is emptied at opening while the job keeps its stored value, so the two checks
    // together rule out a plain form reset.
    expect((el.querySelector('#detailed-search-filter-form [name="userid"]') as HTMLInputElement).value).toBe(
      '',
    );
    expect((el.querySelector('#detailed-search-filter-form [name="job_m"]') as HTMLSelectElement).value).toBe(
      '7',
    );
  });

  it("one form's Reset keeps the other's stored values", async () => {
    await open('pages/lists/search', 'search_list');
    const el = await openedPopup('popup-search-form');
    // Neither form is submitted, so the stored city shows that a change is enough to save it.
    choose(el.querySelector('#search-filter-form')!, 'city', 'Berlin');
    choose(el.querySelector('#detailed-search-filter-form')!, 'keyword', 'tango');
    el.querySelector<HTMLElement>('#detailed-search-tab .reset-button')!.click();
    await settle(20);
    expect(localStorage.getItem('f7form-detailed-search-filter-form')).toBeNull();
    expect(JSON.parse(localStorage.getItem('f7form-search-filter-form')!)).toMatchObject({ city: 'Berlin' });
    // After Reset the list is requested with no filter from either form, although the quick form's
    // city remains stored.
    expect(lastQuery()).toEqual({ page_size: '30' });
  });

  it('an empty result lists the options used, typed text as text', async () => {
    members = () => page([]);
    await open('pages/lists/search', 'search_list');
    const el = await openedPopup('popup-search-form');
    const form = el.querySelector<HTMLFormElement>('#search-filter-form')!;
    choose(form, 'gender', '2');
    choose(form, 'city', PROBE);
    el.querySelector<HTMLElement>('#search-tab .submit-button')!.click();
    await vi.waitFor(() =>
      expect(shown().querySelector('.noresults table.search-filter-output')).not.toBeNull(),
    );
    const rows = Array.from(shown().querySelectorAll('.search-filter-output tr')).map((tr) =>
      Array.from(tr.children).map((c) => c.textContent),
    );
    // Ages, heights and weights are at their range ends and the country is empty, so those rows
    // drop out. The children choice is listed even at its default.
    expect(rows).toEqual([
      ['I search for', 'Woman'],
      ['City', PROBE],
      ['Children', 'with or without children'],
    ]);
    // The probe must have stayed text: no image element may exist in the summary.
    expect(shown().querySelector('.noresults img')).toBeNull();
    expect(shown().querySelector('.noresults')!.textContent).toContain('Check your search options');
  });

  it('a slow first search overtaken by a second shows only the second', async () => {
    let n = 0;
    // The first list request is held open and later ones are answered at once, which forces the
    // replies into the wrong order.
    members = () => (++n === 1 ? 'hold' : page([member(302, 'Second')]));
    await open('pages/lists/search', 'search_list');
    let el = await openedPopup('popup-search-form');
    el.querySelector<HTMLElement>('#search-tab .submit-button')!.click();
    await settle(20);
    shown().querySelector<HTMLElement>('.subnavbar .right .open-search-form')!.click();
    el = await openedPopup('popup-search-form');
    el.querySelector<HTMLElement>('#search-tab .submit-button')!.click();
    await vi.waitFor(() => expect(shown().textContent).toContain('Second'));
    // The first reply arrives after the second is on screen. The pause then gives it time to
    // appear if it were wrongly accepted.
    net.held[0]!.answer(page([member(301, 'First')]));
    await settle(20);
    expect(shown().textContent).not.toContain('First');
  });
});
