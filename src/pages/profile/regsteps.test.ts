// The registration steps in a real main view, against a scripted server.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { qv } from '../../core/config.ts';
import { constants } from '../../core/constants.ts';
import { installTranslations, type TranslationFile } from '../../core/gettext.ts';
import en from '../../locale/en.json';
import { type PageModule } from '../../core/router.ts';
import { routedMainView, servePageModules } from '../../core/router.testing.ts';
import { destroyScreenApp } from '../../platform/screen/app.ts';
import { forgetMainView } from '../../platform/screen/mainView.ts';
import type { MainView } from '../../platform/screen/index.ts';
import type { TransportReply, TransportRequest } from '../../service/ajaxTransport.ts';
import { reply, type FakeTransport } from '../../service/ajaxTransport.testing.ts';
import { freshService, pathOf, queryOf, signIn, XR } from '../../service/dating/dating.testing.ts';
import { setChoices } from '../../service/locale/index.ts';
import { PickedFile } from '../../service/serviceUtils.ts';
import * as regsteps from './regsteps.ts';

/**
 * Calls to vi.mock are hoisted above the imports, so what their factories refer to must come from
 * vi.hoisted. Each entry is the argument of one showLeftMenu call, so the last entry tells whether
 * the menu stands shown (true) or hidden (false).
 */
const menu = vi.hoisted(() => ({ calls: [] as boolean[] }));
vi.mock('../../ui/left_menu.ts', () => ({ showLeftMenu: (show: boolean) => menu.calls.push(show) }));

/**
 * The two upload dialogs are replaced by their callbacks, which a test calls in the member's
 * place. The order matters: calling picked makes the page build and run the comment helper, and
 * that run is what fills saved.
 */
const dialogs = vi.hoisted(() => ({
  picked: null as null | ((text: string, file: unknown) => void),
  saved: null as null | (() => void),
}));
vi.mock('../../ui/dialogs_helper/uploads.ts', () => ({
  PhotoUploadHelper: class {
    constructor(private cb: (text: string, file: unknown) => void) {}
    run(): void {
      dialogs.picked = this.cb;
    }
  },
  PhotoCommentHelper: class {
    constructor(
      _file: unknown,
      private ok: () => void,
    ) {}
    run(): void {
      dialogs.saved = this.ok;
    }
  },
}));

/**
 * Hides the global URL constructor within this module.
 */
const URL = 'pages/profile/regsteps';
/**
 * With this site the tests run through five steps, priorities included. On XV and XR the fourth
 * step is already the last.
 */
const XC = { siteCode: 'XC', name: 'Club', baseURL: 'https://api.xc.example/' };
const XV = { siteCode: 'XV', name: 'Violet', baseURL: 'https://api.xv.example/' };
const home: PageModule = {
  load: () => Promise.resolve('<div class="page" data-page="index"><div class="page-content"></div></div>'),
};
/** Filled in so that no required field blocks, unless a test empties one. */
const FILLED = {
  city: 'Bonn',
  nationality: 1,
  height: 170,
  marstat: 1,
  hcolor: 1,
  ecolor: 1,
  have_children: 0,
  gender: 1,
};

let net: FakeTransport;
let view: MainView;
/**
 * Read anew at each PATCH, so a test may change it midway. With 'hold' the request stays
 * unanswered in net.held until the test answers it.
 */
let patchReply: TransportReply | 'hold';
let myPhotos: string[];

beforeEach(() => {
  installTranslations(en as unknown as TranslationFile);
  net = freshService();
  menu.calls = [];
  dialogs.picked = null;
  dialogs.saved = null;
  myPhotos = [];
  localStorage.clear();
  qv.config.available_sites.XC = { ...XC };
  qv.config.available_sites.XV = { ...XV };
  // Builds a table of two [value, label] pairs; two('nat') gives 1 for "nat one" and 2 for "nat
  // two".
  const two = (name: string) => [
    [1, name + ' one'],
    [2, name + ' two'],
  ];
  // The values used in FILLED and set by the tests have to occur here: assigning a select a value
  // that none of its options has leaves it with nothing chosen. Height 170 from FILLED and the 160
  // chosen later are both listed for that reason.
  setChoices({
    choices: {
      NATIONALITY_CHOICES: two('nat'),
      COUNTRY_CHOICES: two('country'),
      HEIGHT_CHOICES: [
        [160, '160 cm'],
        [170, '170 cm'],
      ],
      WEIGHT_CHOICES: [
        [50, '50 kg'],
        [60, '60 kg'],
      ],
      MARSTAT_CHOICES: two('mar'),
      HAIRCOLOR_CHOICES: two('hair'),
      EYECOLOR_CHOICES: two('eye'),
      CHILD_CHOICES: two('child'),
      PRIO_CHOICES: [
        [1, 'Love'],
        [2, 'Money'],
        [3, 'Looks'],
        [4, 'Humour'],
        [5, 'Home'],
      ],
      FA_1_CHOICES: [
        [1, 'Friendship'],
        [2, 'Partnership'],
        [3, 'Marriage'],
      ],
      RELOCATE_CHOICES: [
        [1, 'Yes'],
        [0, 'No'],
      ],
    },
  });
  view = routedMainView().view;
  servePageModules({ [URL]: regsteps, 'pages/index/index': home });
  patchReply = reply(200, {});
  // Both routes look at patchReply and myPhotos when the request arrives, not when this is set up.
  // A request to another path gets a 404, so a test that needs a further route has to add it here.
  net.respond = (request) => {
    if (request.method === 'PATCH' && pathOf(request) === '/profile/my/') return patchReply;
    if (request.method === 'GET' && pathOf(request) === '/photos/my/')
      return reply(200, {
        results: myPhotos.map((full, id) => ({ id, full, small: full })),
        next: null,
        count: myPhotos.length,
      });
    return reply(404, { detail: 'no route' });
  };
});

// The main view, the screen app and the choice tables are module-wide state and would otherwise
// carry over into the next test.
afterEach(() => {
  forgetMainView();
  destroyScreenApp();
  setChoices(null);
});

const settle = (ms = 5): Promise<void> => new Promise((r) => setTimeout(r, ms));
/**
 * Looks up the active page on each call, so after a step change it gives the new page. A test that
 * needs the page being left must keep the element beforehand.
 */
const page = (): HTMLElement => view.activePage()!;
const patches = (): TransportRequest[] => net.sent.filter((r) => r.method === 'PATCH');
const bodyOf = (r: TransportRequest): Record<string, unknown> =>
  JSON.parse(r.body as string) as Record<string, unknown>;
const select = (name: string): HTMLSelectElement =>
  Array.from(page().querySelectorAll<HTMLSelectElement>('select')).find((s) => s.name === name)!;
/**
 * Reads the inline display style, which is what showPart writes and shownPart reads; no layout or
 * style sheet is involved.
 */
const shownParts = (): string[] =>
  Array.from(page().querySelectorAll<HTMLElement>('.regsteps-part'))
    .filter((p) => p.style.display !== 'none')
    .map((p) => p.dataset.part!);
/**
 * The bar is drawn full width and shifted left, so a shift of -60% reads as 100 - 60 = 40. A bar
 * that is absent or on its way out matches no element, the pattern then runs on an empty string,
 * and the result is null.
 */
const barPercent = (): number | null => {
  const bar = document.body.querySelector<HTMLElement>(':scope > .progressbar:not(.progressbar-out) > span');
  const moved = /translate3d\((-?[\d.]+)%/.exec(bar?.style.transform ?? '');
  return moved ? 100 + Number(moved[1]) : null;
};

/**
 * Sets the site, the account and the sign-up flag before loading, because the page picks its steps
 * and fields from the account while it loads. Values in fields override FILLED. The final wait
 * gives the photo step time to receive its list.
 */
async function open(step: number | null, fields: Record<string, unknown> = {}, site = XC): Promise<void> {
  qv.config.singleSiteCode = site.siteCode;
  signIn({ ...FILLED, ...fields }, site);
  localStorage.setItem('regsteps' + site.siteCode, '1');
  view.load({ url: step === null ? URL : `${URL}?step=${step}` });
  await vi.waitFor(() => expect(view.activePageName()).toMatch(/^regsteps\d$/));
  await settle();
}

/**
 * regStep is a live binding that load sets anew, so the class looked for follows the step reached.
 * Where no layout is computed offsetParent is null, and the second condition then accepts a button
 * that has no ancestor hidden by an inline style.
 */
async function tap(which: 'navbar' | 'button' = 'button'): Promise<void> {
  const step = regsteps.regStep;
  const buttons = Array.from(page().querySelectorAll<HTMLElement>('.save-profile' + step));
  const target =
    which === 'navbar'
      ? buttons.find((b) => b.closest('.navbar'))
      : buttons.find((b) => b.offsetParent !== null || !b.closest('[style*="none"]'));
  target!.click();
  await settle(20);
}

describe('opening the steps', () => {
  it('without a step shows the photo step, hides the menu and stands the bar at 40', async () => {
    await open(null);
    expect(view.activePageName()).toBe('regsteps2');
    expect(page().classList.contains('myprofile')).toBe(true);
    expect(page().querySelector('.navbar .title')!.textContent).toBe('Complete profile');
    // The back link is rendered from step 3 on, so the photo step leads nowhere back.
    expect(page().querySelector('.navbar .left')).toBeNull();
    expect(menu.calls.at(-1)).toBe(false);
    expect(barPercent()).toBe(40);
    const photos = net.sent.find((r) => pathOf(r) === '/photos/my/')!;
    expect(queryOf(photos).get('page_size')).toBe('1000');
  });

  // The flag that open stores for the site is what causes the return, and it leads to step 2 even
  // though step 3 was open.
  it('another page is sent back to step 2 while the flag is set', async () => {
    await open(3);
    view.load({ url: 'pages/index/index' });
    await vi.waitFor(() => expect(view.activePageName()).toBe('regsteps2'));
  });

  it('from step 3 on has the back link to the step before', async () => {
    await open(3);
    expect(page().querySelector('.navbar .left a')!.getAttribute('href')).toBe(`${URL}?step=2`);
  });
});

describe('the photo step', () => {
  it('without photos has no "Continue", and "Next" opens step 3 without sending', async () => {
    await open(2);
    expect(page().textContent).toContain('You have no photos in your profile yet!');
    expect(page().querySelectorAll('.upload_photo_btn img').length).toBe(6);
    expect(page().querySelector('.page-content .save-profile2')).toBeNull();
    // The photo step has no form to send: save goes straight to the next address, hence the empty
    // list of patches below.
    await tap('navbar');
    await vi.waitFor(() => expect(view.activePageName()).toBe('regsteps3'));
    expect(patches()).toEqual([]);
  });

  it('an uploaded picture becomes a tile, the texts change and "Continue" shows', async () => {
    await open(2);
    page().querySelector<HTMLElement>('button.upload_photo_btn')!.click();
    // The photo list must have arrived by now. loadPhotos replaces user_photos when its reply
    // comes, so a picture added earlier would be lost; the wait in open prevents that.
    dialogs.picked!('', new PickedFile('me.jpg', 'blob:me', new Blob(['x'])));
    dialogs.saved!();
    expect(page().querySelector<HTMLImageElement>('.qv-regsteps-tile img')!.getAttribute('src')).toBe(
      'blob:me',
    );
    expect(page().textContent).toContain('Congratulations!');
    // Six tiles less the one now holding the picture leaves five to add.
    expect(page().querySelectorAll('.upload_photo_btn img').length).toBe(5);
    expect(page().querySelector('.page-content .save-profile2')).not.toBeNull();
    expect(barPercent()).toBe(40);
  });

  it('shows every photo beyond six and no add tile', async () => {
    myPhotos = Array.from({ length: 7 }, (_, i) => `/p/${i}.jpg`);
    await open(2);
    expect(page().querySelectorAll('.qv-regsteps-tile img').length).toBe(7);
    expect(page().querySelectorAll('.qv-regsteps-tile.upload_photo_btn').length).toBe(0);
  });
});

describe('advancing', () => {
  it('step2dating: part 1, 2, 3, then step 4, sending every field each time', async () => {
    await open(3);
    expect(shownParts()).toEqual(['1']);
    await tap();
    expect(shownParts()).toEqual(['2']);
    await tap();
    expect(shownParts()).toEqual(['3']);
    await tap();
    await vi.waitFor(() => expect(view.activePageName()).toBe('regsteps4'));
    expect(patches()).toHaveLength(3);
    // Names taken from different parts of the form. Hidden parts are sent too, so each of the
    // three saves carries them all.
    const everyField = [
      'fa_1',
      'nationality',
      'height',
      'haveChildren',
      'child3_age',
      'job',
      'relocate',
      'sp_langstatus3',
    ];
    for (const body of patches().map(bodyOf))
      expect(Object.keys(body)).toEqual(expect.arrayContaining(everyField));
    // Step 4 of 5 stands at 80, as step 2 of 5 stood at 40.
    expect(barPercent()).toBe(80);
    expect(menu.calls.at(-1)).toBe(false);
  });

  it('step_prio: part 1, 2, then step 5', async () => {
    await open(4);
    page().querySelector<HTMLInputElement>('input[name="g_sport"]')!.checked = true;
    await tap();
    expect(shownParts()).toEqual(['2']);
    await tap();
    await vi.waitFor(() => expect(view.activePageName()).toBe('regsteps5'));
    expect(Object.keys(bodyOf(patches()[0]!))).toEqual(
      expect.arrayContaining(['description', 'prio_1', 'g_sport']),
    );
  });

  // The number is the site's last step: 5 where the priorities have a step of their own, 4 where
  // they do not. The bar reaches 100 in both cases.
  it.each([
    ['XC', 5, XC],
    ['XR', 4, XR],
    ['XV', 4, XV],
  ])('the last step on %s removes the flag and goes home', async (code, step, site) => {
    await open(step, {}, site);
    expect(page().querySelector('#regsteps-fields-list')).not.toBeNull();
    expect(barPercent()).toBe(100);
    await tap();
    await vi.waitFor(() => expect(view.activePageName()).toBe('index'));
    // The flag has to go before the home page is loaded; while it is set, home is sent back to
    // step 2.
    expect(localStorage.getItem('regsteps' + code)).toBeNull();
    expect(Object.keys(bodyOf(patches()[0]!))).toEqual(
      expect.arrayContaining(['agef', 'aget', 'heightf', 'heightt', 's_children', 'matchage', 'matchphoto']),
    );
    expect(menu.calls.at(-1)).toBe(true);
  });

  // The first save is still waiting for its reply when the navbar button is tapped, so the saving
  // flag drops the second tap. Without it two saves would finish and the member would land on part
  // 3 instead of 2.
  it('a double tap sends once and moves on one part', async () => {
    patchReply = 'hold';
    await open(3);
    await tap();
    await tap('navbar');
    expect(patches()).toHaveLength(1);
    net.held[0]!.answer(reply(200, {}));
    await settle(20);
    expect(shownParts()).toEqual(['2']);
  });

  it("a refused save stays on the part, and a hidden field's refusal shows in the non-field box", async () => {
    // The height field is in the part on screen and gets its message beside it. The job field is
    // in a hidden part, where a message could not be seen, so its text moves to the general box.
    patchReply = reply(400, { validation_error: { height: ['Too tall'], job: ['Pick a job'] } });
    await open(3);
    await tap();
    expect(shownParts()).toEqual(['1']);
    const box = page().querySelector<HTMLElement>('.form-errors.non-field')!;
    expect(box.style.display).toBe('block');
    expect(box.textContent).toContain('Pick a job');
    expect(page().querySelector<HTMLElement>('.height-error')!.textContent).toBe('Too tall');
    // The second tap also shows that a refused save releases the saving flag; otherwise this tap
    // would be ignored.
    patchReply = reply(200, {});
    await tap();
    expect(shownParts()).toEqual(['2']);
  });
});

describe('the fields', () => {
  it('an empty required height blocks, and a change clears its message', async () => {
    await open(3, { height: 0 });
    await tap();
    expect(patches()).toEqual([]);
    const error = page().querySelector<HTMLElement>('.height-error')!;
    expect(error.style.display).toBe('block');
    select('height').value = '160';
    // Setting a value from a script fires no event, so the change is sent by hand. It must bubble,
    // because the listener that clears the marks sits on the form.
    select('height').dispatchEvent(new Event('change', { bubbles: true }));
    expect(error.style.display).toBe('none');
    expect(select('height').classList.contains('input-error')).toBe(false);
  });

  // The set counts a name shared by several elements once and keeps document order, so the
  // comparison below also checks the order of the fields.
  const names = (): string[] => [
    ...new Set(Array.from(page().querySelectorAll<HTMLInputElement>('form [name]')).map((e) => e.name)),
  ];
  it.each([
    [
      'XV',
      XV,
      ['nationality', 'height', 'hcolor', 'ecolor', 'weight'],
      ['nationality', 'height', 'hcolor', 'ecolor'],
    ],
    [
      'XR',
      XR,
      ['nationality', 'height', 'weight', 'marstat', 'hcolor', 'ecolor', 'smoking', 'drinking', 'religion'],
      ['nationality', 'height', 'marstat', 'hcolor', 'ecolor'],
    ],
  ])(
    'step 3 on %s holds its own fields and marks the required ones',
    async (_code, site, fields, required) => {
      await open(3, {}, site);
      expect(names()).toEqual(fields);
      const marked = Array.from(page().querySelectorAll<HTMLSelectElement>('select[required]')).map(
        (e) => e.name,
      );
      expect(marked).toEqual(required);
    },
  );

  // The outcome is read from the number of patches: one when the form passes, none when
  // validateForm stops it. XR lets the empty choice through although its select carries the
  // required mark.
  it.each([
    ['XR', XR, 3, 'passes'],
    ['XV', XV, 3, 'blocks'],
    ['XC', XC, 3, 'blocks'],
  ])('nationality left at its empty choice on %s %s', async (_code, site, step, outcome) => {
    await open(step, { nationality: null }, site);
    await tap();
    expect(patches().length).toBe(outcome === 'passes' ? 1 : 0);
  });

  it('the city is asked only without one, trimmed and in title case, no digits', async () => {
    await open(3, { city: '' });
    const city = page().querySelector<HTMLInputElement>('input[name="city"]')!;
    // The digit makes the form refuse this value. The page is not rendered again after that, so
    // the same input element takes the second value, which is sent as "New York".
    city.value = 'bonn 5';
    await tap();
    expect(patches()).toEqual([]);
    city.value = '  new york ';
    await tap();
    expect(bodyOf(patches()[0]!).city).toBe('New York');
  });

  it('"No children" hides the rows and sends the six child fields as 0', async () => {
    await open(3, { have_children: 1, child1_gender: 2, child1_age: 2020 });
    const rows = (): HTMLElement[] => Array.from(page().querySelectorAll<HTMLElement>('.childopt'));
    expect(rows().every((r) => r.style.display !== 'none')).toBe(true);
    // Choosing '0' both hides the rows and resets them, so the gender 2 and age 2020 from the
    // account go out as '0'. The values are strings because they come from form fields.
    select('haveChildren').value = '0';
    select('haveChildren').dispatchEvent(new Event('change', { bubbles: true }));
    expect(rows().every((r) => r.style.display === 'none')).toBe(true);
    await tap();
    expect(bodyOf(patches()[0]!)).toMatchObject({
      haveChildren: '0',
      child1_gender: '0',
      child1_age: '0',
      child2_gender: '0',
      child2_age: '0',
      child3_gender: '0',
      child3_age: '0',
    });
  });

  it('no children rows for a trans member', async () => {
    await open(3, { gender: constants.GENDER_T });
    expect(page().querySelector('select[name="haveChildren"]')).toBeNull();
  });

  it('a priority place taken by another priority sets that one back to the empty choice', async () => {
    await open(4);
    select('prio_4').value = '3';
    // The empty choice sits at index 0, so index 3 is the option with value '3'. The handler
    // compares that position with the other selects, finds prio_4 holding '3' and sets it to '0'.
    // The change event this fires on prio_4 ends at once, since its index is now 0.
    select('prio_2').selectedIndex = 3;
    select('prio_2').dispatchEvent(new Event('change', { bubbles: true }));
    expect(select('prio_4').value).toBe('0');
    expect(select('prio_4').selectedOptions[0]!.textContent).toBe('Please choose');
    expect(select('prio_2').value).toBe('3');
  });
});

describe('leaving a step page', () => {
  it("the old page leaves after the next one started, and keeps the next one's save, bar and hidden menu", async () => {
    await open(3);
    const old = page();
    let nextWasThere = false;
    // Records whether the step 4 page was already in the document when the old one began to leave.
    // The clean-up relies on this order: it leaves bar and menu alone while another step page is
    // registered.
    old.addEventListener('page:beforeremove', () => {
      nextWasThere = document.querySelector('.page[data-page="regsteps4"]') !== null;
    });
    await tap();
    await tap();
    await tap();
    await vi.waitFor(() => expect(view.activePageName()).toBe('regsteps4'));
    await settle(20);
    expect(old.isConnected).toBe(false);
    expect(nextWasThere).toBe(true);
    expect(menu.calls.at(-1)).toBe(false);
    expect(barPercent()).toBe(80);
    // Three saves on step 3 and one here make four. A fifth would mean that the old page's click
    // listener on the body had also answered this tap.
    await tap();
    expect(patches()).toHaveLength(4);
    expect(shownParts()).toEqual(['2']);
  });

  it('the last step page leaving shows the menu and hides the bar', async () => {
    await open(2);
    // Without the flag the home page is not sent back to step 2, so no step page remains and the
    // clean-up goes on to hide the bar and show the menu.
    localStorage.clear();
    view.load({ url: 'pages/index/index' });
    await vi.waitFor(() => expect(menu.calls.at(-1)).toBe(true));
    expect(barPercent()).toBeNull();
  });
});
