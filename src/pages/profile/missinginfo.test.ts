// The missing-information page in a real main view, against a scripted server.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { qv } from '../../core/config.ts';
import { installTranslations, type TranslationFile } from '../../core/gettext.ts';
import { expectLogLine } from '../../core/jslogger.testing.ts';
import en from '../../locale/en.json';
import { type PageModule } from '../../core/router.ts';
import { routedMainView, servePageModules } from '../../core/router.testing.ts';
import { destroyScreenApp } from '../../platform/screen/app.ts';
import { forgetMainView } from '../../platform/screen/mainView.ts';
import type { MainView } from '../../platform/screen/index.ts';
import type { TransportReply, TransportRequest } from '../../service/ajaxTransport.ts';
import { reply, type FakeTransport } from '../../service/ajaxTransport.testing.ts';
import { freshService, pathOf, signIn, XR } from '../../service/dating/dating.testing.ts';
import { setChoices } from '../../service/locale/index.ts';
import * as missinginfo from './missinginfo.ts';

const URL = 'pages/profile/missinginfo';
const XC = { siteCode: 'XC', name: 'Club', baseURL: 'https://api.xc.example/' };
/**
 * An account with nothing left to ask. Each test overrides just the fields it wants missing, so
 * whatever the page shows comes from those.
 */
const COMPLETE = { fa_1: '010', city: 'Bonn', height: 180, weight: 80 };
const home: PageModule = {
  load: () => Promise.resolve('<div class="page" data-page="index"><div class="page-content"></div></div>'),
};

let net: FakeTransport;
let view: MainView;
/**
 * With "hold" the request stays open until the test answers it through `net.held`, which allows a
 * second tap while a save runs.
 */
let patchReply: TransportReply | 'hold';

beforeEach(() => {
  installTranslations(en as unknown as TranslationFile);
  net = freshService();
  // A copy, so changes made to the registered site do not reach the constant shared by the tests.
  qv.config.available_sites.XC = { ...XC };
  // The order matters to the tests: 50 is the first weight and so what an untouched field sends,
  // and the three aims stand for the three digits of `fa_1`.
  setChoices({
    choices: {
      WEIGHT_CHOICES: [
        [50, '50 kg'],
        [60, '60 kg'],
      ],
      HEIGHT_CHOICES: [
        [160, '160 cm'],
        [170, '170 cm'],
      ],
      FA_1_CHOICES: [
        [1, 'Friendship'],
        [2, 'Partnership'],
        [3, 'Marriage'],
      ],
    },
  });
  view = routedMainView().view;
  servePageModules({ [URL]: missinginfo, 'pages/index/index': home });
  patchReply = reply(200, {});
  net.respond = (request) =>
    request.method === 'PATCH' && pathOf(request) === '/profile/my/'
      ? patchReply
      : reply(404, { detail: 'no route' });
});

afterEach(() => {
  forgetMainView();
  destroyScreenApp();
  setChoices(null);
  vi.useRealTimers();
});

const settle = (ms = 5): Promise<void> => new Promise((r) => setTimeout(r, ms));
const page = (): HTMLElement => view.activePage()!;
/**
 * Gives the first match only, which for the aim is the first of three boxes, and null when the
 * page does not ask for the field.
 */
const field = <T extends HTMLElement = HTMLInputElement>(name: string): T | null =>
  page().querySelector<T>(`#missinginfo-form [name="${name}"]`);
const patches = (): TransportRequest[] => net.sent.filter((r) => r.method === 'PATCH');
const bodyOf = (r: TransportRequest): unknown => JSON.parse(r.body as string);
/**
 * The three aim boxes share one name, and the Set folds them into one entry. Document order is
 * kept, so the tests check the order of the fields too.
 */
const fieldNames = (): string[] => [
  ...new Set(
    Array.from(page().querySelectorAll<HTMLInputElement>('#missinginfo-form [name]')).map((e) => e.name),
  ),
];

/**
 * The site code and the account are set before the page loads, since what is asked depends on
 * both. `fields` is spread last and so wins over COMPLETE, even with null or 0.
 */
async function openFor(fields: Record<string, unknown>, site = XC): Promise<void> {
  qv.config.singleSiteCode = site.siteCode;
  signIn({ ...COMPLETE, ...fields }, site);
  view.load({ url: URL });
  await vi.waitFor(() => expect(view.activePageName()).toBe('missinginfo'));
  await settle();
}

/**
 * The page has two controls with the same class, one in the navbar and one in the content; the
 * selector picks one of them. The short wait lets the save get as far as its request or refusal.
 */
async function tapContinue(which: 'navbar' | 'button' = 'button'): Promise<void> {
  const selector = which === 'navbar' ? '.navbar .save-missinginfo' : '.page-content .save-missinginfo';
  page().querySelector<HTMLElement>(selector)!.click();
  await settle();
}

describe('what the page asks', () => {
  // These rows fix what counts as missing: "000" for the aim, an empty string or null for the
  // city, 0 or null for height and weight. On the adult site "000" is accepted and the form has no
  // fields.
  it.each([
    ['only the aim, on a dating site', { fa_1: '000' }, XC, ['fa_1']],
    ['the city, empty', { city: '' }, XC, ['city']],
    ['height 0 and no weight', { height: 0, weight: null }, XC, ['height', 'weight']],
    [
      'everything, on a dating site',
      { fa_1: '000', city: null, height: null, weight: 0 },
      XC,
      ['fa_1', 'city', 'height', 'weight'],
    ],
    ['the aim "000" on an adult site', { fa_1: '000' }, XR, []],
  ])('%s', async (_name, fields, site, expected) => {
    await openFor(fields, site);
    expect(fieldNames()).toEqual(expected);
  });

  it('shows the aim as three unticked boxes with the question, and the title', async () => {
    await openFor({ fa_1: '000' });
    const boxes = Array.from(page().querySelectorAll<HTMLInputElement>('input[name="fa_1"]'));
    expect(boxes.map((b) => [b.value, b.checked])).toEqual([
      ['1', false],
      ['2', false],
      ['3', false],
    ]);
    expect(page().textContent).toContain('What is the aim of your profile here?');
    expect(page().textContent).toContain('Please fill out all fields!');
    expect(page().querySelector('.navbar .title')!.textContent).toBe('My Profile');
    expect(page().classList.contains('regsteps')).toBe(true);
  });
});

describe('the save', () => {
  // Each box sets the digit at its own position: boxes 0 and 2 give "101". Ticking none is not
  // refused; "000" is sent as it stands.
  it.each([
    ['no box ticked', [], '000'],
    ['the first and third', [0, 2], '101'],
    ['all three', [0, 1, 2], '111'],
  ])('sends the aim with %s ticked', async (_name, ticked, expected) => {
    await openFor({ fa_1: '000' });
    const boxes = page().querySelectorAll<HTMLInputElement>('input[name="fa_1"]');
    for (const i of ticked) boxes[i]!.checked = true;
    await tapContinue();
    expect(patches().map(bodyOf)).toEqual([{ fa_1: expected }]);
  });

  // The weight was never touched, yet "50" is sent, the first of the choices and as a string. The
  // city loses its outer spaces and gets capitals: "  new york " becomes "New York".
  it('sends the city trimmed and in title case, and the untouched weight as the first entry', async () => {
    await openFor({ city: '', weight: 0 });
    field('city')!.value = '  new york ';
    await tapContinue('navbar');
    expect(patches().map(bodyOf)).toEqual([{ city: 'New York', weight: '50' }]);
  });

  // Unlike the weight, the height can be left at an entry with an empty value, and that is
  // refused. The empty list of patches shows that the check comes before the request.
  it.each([
    ['a city with a digit', { city: '' }, 'city', 'Berlin 2'],
    ['"Please choose" as height', { height: 0 }, 'height', ''],
  ])('refuses %s before any request', async (_name, fields, name, value) => {
    await openFor(fields);
    field<HTMLInputElement | HTMLSelectElement>(name)!.value = value;
    await tapContinue();
    expect(patches()).toEqual([]);
    expect(field(name)!.classList.contains('input-error')).toBe(true);
    const box = page().querySelector<HTMLElement>(`.form-errors.${name}-error`)!;
    expect(box.style.display).toBe('block');
    expect(box.textContent).not.toBe('');
    expect(view.activePageName()).toBe('missinginfo');
  });

  // With no fields to collect the update is an empty object, but it is still sent, and its success
  // leads home like any other save.
  it('on an adult site without fields sends an empty update and goes home with the notice', async () => {
    await openFor({ fa_1: '000' }, XR);
    await tapContinue();
    expect(patches().map(bodyOf)).toEqual([{}]);
    await vi.waitFor(() => expect(view.activePageName()).toBe('index'));
    expect(document.querySelector('.qv-toast')?.textContent).toContain('Changes have been saved!');
  });

  it('sends once while a save runs, and again after a refusal that shows the messages at the fields', async () => {
    await openFor({ city: '', height: 0 });
    patchReply = 'hold';
    field('city')!.value = 'Rome';
    field<HTMLSelectElement>('height')!.value = '170';
    await tapContinue();
    // The other control is used for the second tap, so the guard has to cover both and not just
    // the one tapped first.
    await tapContinue('navbar');
    expect(patches()).toHaveLength(1);
    net.held[0]!.answer(
      reply(400, {
        validation_error: { city: ['Unknown city.', 'Try again.'], non_field_errors: ['<b>Not now</b>'] },
      }),
    );
    await settle();
    const cityBox = page().querySelector<HTMLElement>('.form-errors.city-error')!;
    // Several messages for one field are joined with a line break element. The general message
    // below keeps its tags as visible characters, so it was put in as text.
    expect(cityBox.innerHTML).toBe('Unknown city.<br>Try again.');
    expect(page().querySelector('.form-errors.non-field')!.textContent).toBe('<b>Not now</b>');
    expect(field('city')!.classList.contains('input-error')).toBe(true);
    expect(view.activePageName()).toBe('missinginfo');
    patchReply = reply(200, { city: 'Rome', height: 170 });
    await tapContinue();
    // Two equal bodies: the refusal released the guard and left the typed values in the form.
    expect(patches().map(bodyOf)).toEqual([
      { city: 'Rome', height: '170' },
      { city: 'Rome', height: '170' },
    ]);
    await vi.waitFor(() => expect(view.activePageName()).toBe('index'));
  });

  it('after a server failure alerts, keeps the page and what was typed, and sends again on the next tap', async () => {
    await openFor({ city: '' });
    patchReply = reply(500, { detail: 'Server down' });
    field('city')!.value = 'Rome';
    // Announced before the tap, because the line is logged while the failed save is handled.
    expectLogLine(/Exception: Internal communication error/);
    await tapContinue();
    await vi.waitFor(() => expect(document.querySelector('.dialog.modal-in')).not.toBeNull());
    document.querySelector<HTMLElement>('.dialog.modal-in .dialog-button')!.click();
    // The wait after closing the alert gives a wrong step away from the page time to happen before
    // the page name and the typed city are checked.
    await settle(50);
    expect(view.activePageName()).toBe('missinginfo');
    expect(field('city')!.value).toBe('Rome');
    patchReply = reply(200, { city: 'Rome' });
    await tapContinue();
    await vi.waitFor(() => expect(view.activePageName()).toBe('index'));
    expect(patches().map(bodyOf)).toEqual([{ city: 'Rome' }, { city: 'Rome' }]);
  });
});
