// The multi-site selection and results screens in a real main view against a scripted server: the
// added list and its limit, where each button leads, the lookups and logins on the other sites, and
// the one "Continue" that records each site's part and starts the web payment.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screenFeedback } from '../../app/feedback.ts';
import { qv } from '../../core/config.ts';
import { installTranslations, type TranslationFile } from '../../core/gettext.ts';
import { expectLogLine } from '../../core/jslogger.testing.ts';
import { type PageModule } from '../../core/router.ts';
import { routedMainView, servePageModules } from '../../core/router.testing.ts';
import en from '../../locale/en.json';
import { createCordovaBridge, useBridge } from '../../platform/bridge/index.ts';
import { installFakeCordova } from '../../platform/bridge/cordova.testing.ts';
import { destroyScreenApp } from '../../platform/screen/app.ts';
import type { MainView } from '../../platform/screen/index.ts';
import { forgetMainView } from '../../platform/screen/mainView.ts';
import type { TransportReply, TransportRequest } from '../../service/ajaxTransport.ts';
import { reply, type FakeTransport } from '../../service/ajaxTransport.testing.ts';
import { resetPackages } from '../../service/billing/packages.ts';
import { bodyOf, freshService, pathOf, signIn, XH, XR } from '../../service/dating/dating.testing.ts';
import { setFeedback } from '../../service/feedback.ts';
import * as resultsModule from './multisites_results.ts';
import * as selectionModule from './multisites.ts';

/**
 * As HTML this would create an img whose onerror sets a global; as text it stays readable. The
 * quotes and the ampersand also test attribute escaping. The login test uses it as a member name.
 */
const PROBE = '<img src=x onerror="window.__xss=1">"&\'';
/**
 * The lower-cased code becomes the second label of the host, so XC gives api.xc.example. The
 * scripted server picks its answer by that label.
 */
const site = (code: string) => ({
  siteCode: code,
  name: code,
  baseURL: `https://api.${code.toLowerCase()}.example/`,
  desc: `About ${code}`,
});

let net: FakeTransport;
let view: MainView;
/**
 * Keys are "METHOD host path" or "METHOD path". The values are functions, so a test can change its
 * answer between requests; 'hold' leaves the request open in net.held until the test answers it.
 */
let answers: Record<string, () => TransportReply | 'hold'>;
/**
 * One entry for each window.open call. url keeps the address given at opening, while
 * win.location.href shows where the window was sent afterwards.
 */
let opened: {
  url: string;
  target: string;
  win: { closed: boolean; close(): void; location: { href: string } };
}[];
let loadedResults: Record<string, unknown>[];

beforeEach(() => {
  installTranslations(en as unknown as TranslationFile);
  net = freshService();
  resetPackages();
  const routed = routedMainView();
  // Alerts go through the real screen dialogs, which is why the tests can read them from the
  // document.
  setFeedback(screenFeedback(routed.app));
  view = routed.view;
  loadedResults = [];
  const plain = (name: string): PageModule => ({
    load: (_v, query) => {
      if (name === 'results-seen') loadedResults.push({ ...query });
      return Promise.resolve(`<div class="page" data-page="${name}"><div class="page-content"></div></div>`);
    },
  });
  servePageModules({
    'pages/buy/multisites': selectionModule,
    'pages/buy/multisites_results': resultsModule,
    'pages/index/index': plain('index'),
    'pages/buy/index': plain('buypage'),
  });
  // The member's own site XR is in the list on purpose, so that the tests can prove it is left
  // out.
  qv.config.available_sites = { XR, XH: { ...XH, desc: 'About XH' }, XC: site('XC'), XM: site('XM') };
  // The default is a web-payment build in the browser. Tests for other builds override these flags
  // before they open a screen, and the next setup puts them back.
  Object.assign(qv.config, {
    noGooglePlayVersion: true,
    isHuawei: false,
    platform: 'browser',
    face_ios: false,
  });
  // These values come back in the assertions: 101 as member_id of each recorded part, the e-mail
  // in the lookups, and EUR in the payment link.
  signIn({
    id: 101,
    email: 'anna@demo.example',
    currency: 'EUR',
    autologin_url: 'https://xr.example/web/autologin/?member=101&key=k',
  });
  opened = [];
  // The fake window must be an object that can be changed: the results screen opens it empty and
  // later either sets its location or closes it.
  vi.stubGlobal('open', (url: string, target: string) => {
    const win = {
      closed: false,
      close() {
        win.closed = true;
      },
      location: { href: url },
    };
    opened.push({ url, target, win });
    return win;
  });
  // The three lookups cover three outcomes: XH has member 55, XC answers with 0, and XM sends no
  // member_id at all. The last two both count as not found.
  answers = {
    'GET /payment/packages/site/MULTI-3-2/': () =>
      reply(200, { id: 'MULTI-3-2', months: 3, actual_price: 19.5 }),
    'GET /payment/packages/site/MULTI-ABO1-2/': () =>
      reply(200, { id: 'MULTI-ABO1-2', months: 1, actual_price: 9 }),
    'POST xh /auth/exists/': () => reply(200, { member_id: 55 }),
    'POST xc /auth/exists/': () => reply(200, { member_id: 0 }),
    'POST xm /auth/exists/': () => reply(200, {}),
    'POST xr /payment/multisite/create/': () => reply(200, {}),
  };
  net.respond = (request: TransportRequest) => {
    const host = new URL(request.url).host.split('.')[1] ?? '';
    // The key with a host wins over the one without, so one path can answer differently for each
    // site.
    const answer =
      answers[`${request.method} ${host} ${pathOf(request)}`] ??
      answers[`${request.method} ${pathOf(request)}`];
    // A path without an entry gets a 404, so a request the test did not plan for fails instead of
    // hanging.
    return answer ? answer() : reply(404, { detail: 'no route' });
  };
});

afterEach(() => {
  // An open dialog would be picked up by alerts() in the next test. Closing without animation
  // avoids waiting for a transition.
  for (const el of Array.from(document.querySelectorAll('.modal-in'))) {
    (el as HTMLElement & { f7Modal?: { close(animate: boolean): void } }).f7Modal?.close(false);
  }
  forgetMainView();
  destroyScreenApp();
  setFeedback(null);
});

/**
 * A real timer, so pending promise chains and scripted replies get to run first. It is needed
 * before checking that something did not happen, where vi.waitFor would pass at once.
 */
const settle = (ms = 5): Promise<void> => new Promise((r) => setTimeout(r, ms));
const page = (): HTMLElement => view.activePage()!;
/**
 * The click bubbles because the screens listen on the page element, not on the buttons, and is
 * cancelable so that preventDefault takes effect. A selector without a match throws and fails the
 * test.
 */
const tap = (selector: string, root: ParentNode = page()): void => {
  root
    .querySelector<HTMLElement>(selector)!
    .dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
};
/**
 * Looks at the inline display value, which is what the screens switch; a missing element counts as
 * not shown.
 */
const shown = (selector: string): boolean => {
  const el = page().querySelector<HTMLElement>(selector);
  return !!el && el.style.display !== 'none';
};
const alerts = (): string[] =>
  Array.from(document.querySelectorAll('.dialog.modal-in .dialog-text')).map((d) => d.textContent ?? '');
/**
 * Counts requests as they are sent, so parts whose answer is held or failed are included.
 */
const creates = (): URLSearchParams[] =>
  net.sent.filter((r) => pathOf(r) === '/payment/multisite/create/').map(bodyOf);

/**
 * The default is the three-month package 3-7 without a subscription, whose price for one added
 * site comes from MULTI-3-2.
 */
async function openSelection(query = 'pkgid=3-7&pkgmonths=3&subscription=false'): Promise<void> {
  view.load({ url: 'pages/buy/multisites?' + query });
  await vi.waitFor(() => expect(view.activePageName()).toBe('multisites_selection'));
  await settle();
}

describe('the selection', () => {
  it('lists every other site with the price of one added site; the own site never', async () => {
    await openSelection();
    const codes = Array.from(page().querySelectorAll<HTMLElement>('.addSite')).map((b) => b.dataset.site);
    // The order is that of available_sites, with XR left out.
    expect(codes).toEqual(['XH', 'XC', 'XM']);
    expect(page().querySelector('#pkgXR')).toBeNull();
    // The server sends the number 19.5; the screen shows it with two decimals.
    expect(page().querySelector('#pkgXH')!.textContent).toContain('19.50');
    expect(page().textContent).toContain('About XH');
    expect(net.sent.map(pathOf)).toContain('/payment/packages/site/MULTI-3-2/');
  });

  it('a subscription with months that are no number asks for the 1-month two-site package', async () => {
    await openSelection('pkgid=ABO1&pkgmonths=x&subscription=true');
    // The x falls back to 1 month, the subscription adds ABO, and the final 2 is the own site plus
    // one added.
    expect(net.sent.map(pathOf)).toContain('/payment/packages/site/MULTI-ABO1-2/');
  });

  it('adding hides the add button and "No - thank you."; removing the last shows them again', async () => {
    await openSelection();
    tap('#pkgXH');
    expect(shown('#pkgXH')).toBe(false);
    expect(shown('#addedXH')).toBe(true);
    expect(shown('.no-thank-you-btn')).toBe(false);
    tap('#addedXH .delSite');
    expect(shown('#pkgXH')).toBe(true);
    expect(shown('#addedXH')).toBe(false);
    expect(shown('.no-thank-you-btn')).toBe(true);
  });

  it('a seventh site is refused with the alert; removing one allows another', async () => {
    const codes = ['XC', 'XM', 'XD', 'XE', 'XG', 'XJ', 'XN'];
    // load reads the configured sites, so these have to be in place before the screen opens.
    for (const code of codes) qv.config.available_sites[code] = site(code);
    await openSelection();
    // Six taps fill the selection, so the tap on XN is the seventh and must leave its add button
    // visible.
    for (const code of codes.slice(0, 6)) tap('#pkg' + code);
    tap('#pkgXN');
    await vi.waitFor(() => expect(alerts()).toEqual(["You can't add more sites"]));
    expect(shown('#pkgXN')).toBe(true);
    (
      document.querySelector('.dialog.modal-in') as HTMLElement & { f7Modal: { close(a: boolean): void } }
    ).f7Modal.close(false);
    // XE is taken from the middle, and XN then goes to the end of the list, not into the gap.
    tap('#addedXE .delSite');
    tap('#pkgXN');
    expect(shown('#addedXN')).toBe(true);
    tap('.continue');
    await vi.waitFor(() => expect(view.activePageName()).toBe('multisites_results'));
    // Six added sites plus the own one make the 7 in MULTI-3-7.
    expect(view.url).toBe('pages/buy/multisites_results?pkgid=MULTI-3-7&sites=XC,XM,XD,XG,XJ,XN');
  });

  it('"Continue" with two sites opens the results for them, in the order of adding', async () => {
    await openSelection('pkgid=ABO1&pkgmonths=1&subscription=true');
    tap('#pkgXM');
    tap('#pkgXH');
    tap('.continue');
    await vi.waitFor(() => expect(view.activePageName()).toBe('multisites_results'));
    // XM comes before XH because it was tapped first, although the screen lists XH first. Two
    // added sites and the own one give the final 3.
    expect(view.url).toBe('pages/buy/multisites_results?pkgid=MULTI-ABO1-3&sites=XM,XH');
  });

  it.each([
    ['"No - thank you."', '.nomulti', false],
    ['"Continue" with no site added', '.continue', false],
    ['"No - thank you." in a Huawei web-payment build', '.nomulti', true],
  ])('%s pays the base package on the web payment page', async (_name, button, huawei) => {
    // noGooglePlayVersion stays true here, so the third row shows that this screen uses the web
    // page even where the buy screen's own check would choose the store.
    qv.config.isHuawei = huawei;
    await openSelection();
    // Adding and removing a site checks that the selection is truly empty again, so the payment
    // falls back to the base package.
    tap('#pkgXH');
    tap('#addedXH .delSite');
    tap(button);
    await vi.waitFor(() => expect(view.activePageName()).toBe('index'));
    expect(opened).toHaveLength(1);
    const link = new URL(opened[0]!.url);
    // The id is the one from the query, not a MULTI id.
    expect(link.searchParams.get('pkg')).toBe('3-7');
    expect(link.searchParams.get('a')).toBe('buypkgapp');
    expect(link.searchParams.get('platform')).toBe('browser');
    expect(link.searchParams.get('currency')).toBe('EUR');
  });
});

/**
 * The default pair fits together: three other sites and the own one make MULTI-3-4.
 */
async function openResults(sites = 'XH,XC,XM', pkgid = 'MULTI-3-4'): Promise<void> {
  view.load({ url: `pages/buy/multisites_results?pkgid=${pkgid}&sites=${sites}` });
  await vi.waitFor(() => expect(view.activePageName()).toBe('multisites_results'));
  await settle();
}

/**
 * Joins the names of all visible blocks, so two shown at once would read "found,notfound" and fail
 * the comparison with a single state.
 */
const stateOf = (code: string): string => {
  const block = page().querySelector(`#progress${code}`)!;
  const visible = ['searching', 'found', 'notfound'].filter(
    (s) => block.querySelector<HTMLElement>(`.qv-ms-${s}`)!.style.display !== 'none',
  );
  return visible.join(',');
};

describe('the results', () => {
  it('each site is looked up by the account e-mail: found, not found, failed', async () => {
    // Set before opening, because the lookups start with the screen. A failed lookup must end as
    // not found and not stay at searching.
    answers['POST xm /auth/exists/'] = () => reply(500, { detail: 'down' });
    await openResults();
    expect(stateOf('XH')).toBe('found');
    expect(stateOf('XC')).toBe('notfound');
    expect(stateOf('XM')).toBe('notfound');
    const asked = net.sent.filter((r) => pathOf(r) === '/auth/exists/');
    // Each lookup goes to the API of the site in question, in the order of the query, and not to
    // the member's own site.
    expect(asked.map((r) => new URL(r.url).host)).toEqual([
      'api.xh.example',
      'api.xc.example',
      'api.xm.example',
    ]);
    expect(asked.map((r) => bodyOf(r).get('email'))).toEqual(Array(3).fill('anna@demo.example'));
  });

  it('own, unknown and empty codes of the query are dropped', async () => {
    // XR is the own site, the gap between the commas is an empty code, and ZZ is not configured,
    // which leaves XC.
    await openResults('XR,,ZZ,XC');
    expect(Array.from(page().querySelectorAll('[id^="progress"]')).map((e) => e.id)).toEqual(['progressXC']);
  });

  it('"Continue" does nothing until every lookup has settled', async () => {
    // XH and XM are answered, so this single open lookup is what keeps the button from working.
    answers['POST xc /auth/exists/'] = () => 'hold';
    await openResults();
    tap('.continue');
    await settle();
    expect(creates()).toEqual([]);
    expect(opened).toEqual([]);
    net.held[0]!.answer(reply(200, { member_id: 0 }));
    await vi.waitFor(() =>
      expect(page().querySelector('.continue')!.classList.contains('disabled')).toBe(false),
    );
    tap('.continue');
    // All three parts are recorded, also for the two sites where no member was found.
    await vi.waitFor(() => expect(creates()).toHaveLength(3));
  });

  it('a double "Continue" records each site once, with the found member ids, and opens one window', async () => {
    // Holding the answers keeps the first run unfinished while the second tap arrives.
    answers['POST xr /payment/multisite/create/'] = () => 'hold';
    await openResults();
    tap('.continue');
    tap('.continue');
    await settle();
    expect(opened).toHaveLength(1);
    // The window is opened empty at the tap itself, since browsers tend to block one opened after
    // a wait for the server. The address follows later.
    expect(opened[0]!.url).toBe('');
    // The three requests are all out while none has been answered, so they do not wait for each
    // other. Sites without a found member send no site_member_id.
    expect(creates().map((b) => Object.fromEntries(b))).toEqual([
      { member_id: '101', package_id: 'MULTI-3-4', site: 'XH', site_member_id: '55' },
      { member_id: '101', package_id: 'MULTI-3-4', site: 'XC' },
      { member_id: '101', package_id: 'MULTI-3-4', site: 'XM' },
    ]);
    for (const held of net.held) held.answer(reply(200, {}));
    await vi.waitFor(() => expect(view.activePageName()).toBe('index'));
    // The payment address goes into the window already open, once each part has been answered.
    const link = new URL(opened[0]!.win.location.href);
    expect(link.searchParams.get('pkg')).toBe('MULTI-3-4');
    expect(opened[0]!.win.closed).toBe(false);
    expect(opened).toHaveLength(1);
  });

  it('a store build records the parts, opens no window and buys the package in the store', async () => {
    const fake = installFakeCordova(window);
    try {
      useBridge(createCordovaBridge(window));
      // With noGooglePlayVersion off the payment takes the store path, so no window may appear.
      Object.assign(qv.config, { noGooglePlayVersion: false, isAndroid: true, platform: 'android' });
      // The store knows the product by goo_id, so the key here must equal the goo_id in the
      // package answer below.
      fake.store.products = { 'goo.m34': { price: '60,00 €', priceAsDecimal: 60, currency: 'EUR' } };
      answers['GET /payment/packages/mobile/MULTI-3-4/'] = () =>
        reply(200, { id: 'MULTI-3-4', goo_id: 'goo.m34', months: 3, brutto: 60 });
      answers['POST /log/'] = () => reply(200, {});
      answers['POST /payment/order/'] = () =>
        reply(200, {
          id: 9,
          amount: '60',
          currency: 'EUR',
          package: { id: 'MULTI-3-4', name: 'Four sites' },
        });
      await openResults();
      tap('.continue');
      // The store is asked for the product id goo.m34, not for the package id MULTI-3-4.
      await vi.waitFor(() =>
        expect(fake.calls.filter((c) => c.name === 'inAppPurchase.purchase').map((c) => c.args)).toEqual([
          ['goo.m34'],
        ]),
      );
      expect(creates()).toHaveLength(3);
      expect(opened).toEqual([]);
      // The purchase runs to its end here, not into the next test.
      await vi.waitFor(() => expect(alerts().join(' ')).toContain('You have purchased:'));
    } finally {
      // Runs even when an assertion fails, so the fake plugins do not stay on the window for later
      // tests.
      fake.uninstall();
    }
  });

  it('a failed creation closes the window and stops the payment', async () => {
    let n = 0;
    // The counter rises with each creation: the first and third succeed and the second gets the
    // 500, so one failure among successes is enough to stop the payment.
    answers['POST xr /payment/multisite/create/'] = () =>
      ++n === 2 ? reply(500, { detail: 'down' }) : reply(200, {});
    // The failure is expected to be logged; the pattern accepts any text that is not empty.
    expectLogLine(/./);
    await openResults();
    tap('.continue');
    await vi.waitFor(() => expect(opened[0]?.win.closed).toBe(true));
    // Still empty, so the window was closed without having been sent to the payment page.
    expect(opened[0]!.win.location.href).toBe('');
    expect(opened).toHaveLength(1);
    expect(alerts().join(' ')).not.toBe('');
  });

  it('a login refused keeps the dialog with the messages; a login replaces the member id, its name as text', async () => {
    let refuse = true;
    // refuse is read at each request, so the same route rejects the first login and accepts the
    // second.
    answers['POST xc /auth/checklogin/'] = () =>
      refuse
        ? reply(400, {
            validation_error: { password: ['Wrong password.'], non_field_errors: ['No such login.'] },
          })
        : reply(200, { user: { id: 77, name: PROBE, userid: 'ben77' } });
    // XC answers its lookup with 0, so its block is the one offering the login.
    await openResults('XH,XC');
    tap('#progressXC .showLoginForm');
    const dialog = await vi.waitFor(() => {
      const el = document.querySelector<HTMLElement>('.dialog.modal-in');
      expect(el?.querySelector('#modalLoginXC')).toBeTruthy();
      return el!;
    });
    expect(dialog.querySelector('.dialog-title')!.textContent).toBe("Member's login");
    expect(dialog.querySelector<HTMLImageElement>('.logomodal')!.getAttribute('src')).toBe(
      'img/logo-XC-big.png',
    );
    dialog.querySelector<HTMLInputElement>('[name="modal-username"]')!.value = 'ben@demo.example';
    dialog.querySelector<HTMLInputElement>('[name="modal-password"]')!.value = 'secret';
    // Finds the button by its label, and serves for both attempts in the same dialog.
    const logIn = (): void =>
      Array.from(dialog.querySelectorAll<HTMLElement>('.dialog-button'))
        .find((b) => b.textContent === 'Log In')!
        .click();
    logIn();
    await vi.waitFor(() =>
      expect(dialog.querySelector('.password-error')!.textContent).toContain('Wrong password.'),
    );
    expect(dialog.querySelector('.non-field')!.textContent).toContain('No such login.');
    expect(dialog.classList.contains('modal-in')).toBe(true);
    const sentLogin = net.sent.filter((r) => pathOf(r) === '/auth/checklogin/').map(bodyOf);
    // One request so far, carrying exactly what was typed.
    expect(sentLogin.map((b) => [b.get('email'), b.get('password')])).toEqual([
      ['ben@demo.example', 'secret'],
    ]);
    refuse = false;
    logIn();
    await vi.waitFor(() => expect(stateOf('XC')).toBe('found'));
    // The probe has to appear letter for letter in the text, and the next check proves that no img
    // element came of it.
    expect(page().querySelector('#progressXC .memberinfo')!.textContent).toBe(`${PROBE} (ben77)`);
    expect(page().querySelector('#progressXC img[src="x"]')).toBeNull();
    tap('.continue');
    await vi.waitFor(() => expect(creates()).toHaveLength(2));
    // Index 1 is XC, second in the query; its id is now 77 from the login, where the lookup had
    // found nobody.
    expect(creates()[1]!.get('site_member_id')).toBe('77');
  });
});
