// The login screen and the sign-up wizard in a real main view: the load, Continue, the social roads
// and the six steps, against a scripted server and a fake phone bridge.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { catalogueLoader, startCatalogueLoader } from '../../core/catalogues.ts';
import { qv } from '../../core/config.ts';
import { installTranslations, type TranslationFile } from '../../core/gettext.ts';
import { expectLogLine } from '../../core/jslogger.testing.ts';
import en from '../../locale/en.json';
import { type PageModule } from '../../core/router.ts';
import { routedMainView, servePageModules } from '../../core/router.testing.ts';
import { createCordovaBridge, useBridge } from '../../platform/bridge/index.ts';
import { installFakeCordova, type FakeBridgeControls } from '../../platform/bridge/cordova.testing.ts';
import { destroyScreenApp } from '../../platform/screen/app.ts';
import { forgetMainView } from '../../platform/screen/mainView.ts';
import type { MainView } from '../../platform/screen/index.ts';
import type { TransportReply, TransportRequest } from '../../service/ajaxTransport.ts';
import { reply, type FakeTransport } from '../../service/ajaxTransport.testing.ts';
import {
  XR,
  bodyOf,
  freshService,
  onSite,
  pathOf,
  recordEvents,
  storedTokens,
} from '../../service/dating/dating.testing.ts';
import { setChoices } from '../../service/locale/index.ts';
import * as loginModule from './login.ts';
import { wizard } from './login.ts';

/**
 * Drives the login page module through a routed main view and checks what the member sees and what
 * is sent. A typical test fills the routes table, opens a URL, acts through DOM events and then
 * waits for a page, a request, an event or a logged error. The setup rebuilds the shared net,
 * view, errors, events and routes before each test, and the teardown closes dialogs and drops the
 * view. The step and answers of the wizard live in an object of the module under test, so they
 * outlast a page and are reset by hand.
 */
const LOGIN = 'pages/account/login';
/**
 * A page with nothing but its name, enough for a route to open when the login leads elsewhere.
 */
const plain = (name: string): PageModule => ({
  load: () => Promise.resolve(`<div class="page" data-page="${name}"><div class="page-content"></div></div>`),
});

let net: FakeTransport;
let view: MainView;
let errors: string[];
let events: ReturnType<typeof recordEvents>;
/**
 * A route is a fixed reply, a function that works one out from the request, or 'hold', which
 * leaves the request open until the test answers it through net.held.
 */
type Route = TransportReply | 'hold' | ((request: TransportRequest) => TransportReply | 'hold');
let routes: Record<string, Route>;

// XC shows every field; XR is an adult-interest site.
const XC = { siteCode: 'XC', name: 'Club', baseURL: 'https://api.xc.example/' };

beforeEach(() => {
  // The expected texts in the tests are English, so the English catalogue has to be in place
  // before a screen renders.
  installTranslations(en as unknown as TranslationFile);
  net = freshService();
  // A copy, so that a change to the site record during a test does not reach the constant.
  qv.config.available_sites.XC = { ...XC };
  // Country 10 and nationality 110 share the code 'de', 20 and 120 share 'th'. The sign-up test
  // that picks country 10 relies on this when it expects nationality 110.
  setChoices({
    choices: {
      GENDERS_CHOICES: [
        [1, 'Man'],
        [2, 'Woman'],
        [3, 'Ladyboy'],
        [4, 'Couple'],
      ],
      COUNTRY_CHOICES: [
        [10, 'Germany'],
        [20, 'Thailand'],
      ],
      NATIONALITY_CHOICES: [
        [110, 'German'],
        [120, 'Thai'],
      ],
      COUNTRY_CODES: [
        [10, 'de'],
        [20, 'th'],
      ],
      NATIONALITY_CODES: [
        [110, 'de'],
        [120, 'th'],
      ],
    },
  });
  // A dialog left open by an earlier test would hold back every later one.
  view = routedMainView().view;
  // Collects the logged errors that tests compare as a whole list. Only the three pages named here
  // are served, so a path like pages/nowhere/at_all leads to no page.
  errors = servePageModules({
    [LOGIN]: loginModule,
    'pages/index/index': plain('index'),
    'pages/account/remind': plain('remind'),
  });
  onSite(XC);
  qv.config.singleSiteCode = 'XC';
  qv.config.isAndroid = false;
  // This object belongs to the imported module and survives a closed page. Without the reset a
  // test that ended on step 4 would make the next wizard open there.
  wizard.step = 1;
  wizard.signup_form_data = {};
  // The wizard looks up the location on load, so this default lets tests open it without scripting
  // the call. A test that needs another answer overwrites the entry.
  routes = { 'GET /location/getbyip/': reply(200, { country: 20, nationality: 120 }) };
  // The table is read at the time of each request, so a route replaced in the middle of a test
  // counts from the next request on.
  net.respond = (request) => {
    const route = routes[request.method + ' ' + pathOf(request)];
    // A request without a route gets a 404 rather than staying open, so a call nobody scripted
    // shows up as a failure.
    if (!route) return reply(404, { detail: 'no route' });
    return typeof route === 'function' ? route(request) : route;
  };
  events = recordEvents();
});

afterEach(() => {
  // The framework queues a dialog while another is open, so none may stay for the next test.
  for (const el of Array.from(document.querySelectorAll('.modal-in'))) {
    // Closed without animation, so the dialog does not linger into the next test. An element that
    // carries no dialog instance is skipped.
    (el as HTMLElement & { f7Modal?: { close(animate: boolean): void } }).f7Modal?.close(false);
  }
  events.stop();
  vi.unstubAllGlobals();
  // Undoes the faked Date of the birth year test, even when that test failed halfway.
  vi.useRealTimers();
  forgetMainView();
  destroyScreenApp();
  setChoices(null);
});

/**
 * A real pause, used mainly where a test claims that nothing happens: there is no condition to
 * wait for then, so a wrong request gets a few milliseconds to appear.
 */
const settle = (ms = 5): Promise<void> => new Promise((r) => setTimeout(r, ms));
/**
 * Asked anew on each call, because a navigation replaces the active page and a kept element would
 * belong to the old one.
 */
const page = (): HTMLElement => view.activePage()!;
/**
 * The type promises an element, but a missing field still gives null at run time. The test for the
 * hidden last name depends on that.
 */
const field = <T extends HTMLElement = HTMLInputElement>(name: string): T =>
  page().querySelector<T>(`[name="${name}"]`)!;
const sent = (path: string): TransportRequest[] => net.sent.filter((r) => pathOf(r) === path);

/**
 * The expected page name follows from the URL: with action=register it is login-reg, otherwise
 * login. When a page of that name is already open the wait can pass at once, and the pause after
 * it gives the new page time to take over.
 */
async function openScreen(
  url: string,
  name = url.includes('action=register') ? 'login-reg' : 'login',
): Promise<void> {
  view.load({ url });
  await vi.waitFor(() => expect(view.activePageName()).toBe(name));
  await settle();
}

/**
 * Reads the open dialogs from the document, not from the page. The html is kept beside the text so
 * that a test can see how lines are joined, and the title is null when the dialog has no title
 * element.
 */
function alerts(): { title: string | null; text: string; html: string }[] {
  return Array.from(document.querySelectorAll('.dialog.modal-in')).map((d) => ({
    title: d.querySelector('.dialog-title')?.textContent ?? null,
    text: d.querySelector('.dialog-text')?.textContent ?? '',
    html: d.querySelector('.dialog-text')?.innerHTML ?? '',
  }));
}

/**
 * Throws when no dialog is open, so a missing alert is reported here and not as a puzzling failure
 * later. The longer pause leaves time for the closing and for the code that waits on it.
 */
async function pressOk(): Promise<void> {
  const button = document.querySelector<HTMLElement>('.dialog.modal-in .dialog-button');
  if (!button) throw new Error('no alert open');
  button.click();
  await settle(50);
}

/**
 * Dispatches the event itself, since calling submit() on a form would bypass the submit handlers.
 * It is cancelable so that a handler can prevent the browser's own sending.
 */
function submit(selector: string): void {
  page()
    .querySelector(selector)!
    .dispatchEvent(new Event('submit', { cancelable: true, bubbles: true }));
}

/**
 * Leaving out the password keeps that field as it is. Tests use this for the first Continue, which
 * only checks the address, and pass a password on the second, once its row is showing.
 */
function typeLogin(email: string, password?: string): void {
  field('email').value = email;
  if (password !== undefined) field('password').value = password;
  submit('.qv-login-form');
}

/**
 * Judges only the inline display of the element itself; a hidden parent or a class that hides it
 * goes unnoticed. A missing element counts as not shown.
 */
const shown = (el: HTMLElement | null): boolean => !!el && el.style.display !== 'none';

describe('load', () => {
  // The start installs only the start part of the catalogue; the login screen must look the same.
  it.each<[string, Record<string, string>]>([
    ['the login form', {}],
    ['the wizard', { action: 'register' }],
  ])(
    '%s with only the start part of a catalogue is what it is with the whole catalogue',
    async (_name, query) => {
      // Installing a catalogue replaces the one in use for the whole program, so the renders below
      // have to run one after the other and never in parallel.
      const render = async (file: TranslationFile): Promise<string> => {
        installTranslations(file);
        return loginModule.load!(view, query, { register: !!query.action, me: null, qvPageUrl: LOGIN });
      };
      for (const code of ['de', 'th']) {
        const [start, whole] = await Promise.all([startCatalogueLoader(code)!(), catalogueLoader(code)!()]);
        // Makes sure the start part really is much smaller, with less than half of the keys. If
        // both were the same catalogue, equal pages would prove nothing.
        expect(Object.keys(start.catalog).length).toBeLessThan(Object.keys(whole.catalog).length / 2);
        const withWhole = await render(whole);
        expect(await render(start)).toBe(withWhole);
        // Guards the comparison from the other side: two pages that both ignored the catalogue
        // would also be equal, but then they would match the English one too.
        expect(withWhole).not.toBe(await render(en as unknown as TranslationFile));
      }
    },
  );

  it.each([
    ['no site code', null, true, 'page'],
    ['no site record', 'XQ', true, 'page'],
    ['no site code in the app', null, false, 'app'],
  ])('%s: alert, no page', async (_name, code, browser, word) => {
    // The three cases are a missing code, a code without a record ('XQ' is not among the sites)
    // and a missing code in the app. The browser flag decides both the word in the alert and
    // whether the page reloads.
    qv.config.SITE_CODE = code;
    qv.config.browser = browser;
    const alert = vi.fn();
    vi.stubGlobal('alert', alert);
    // Replaced by an empty function, so the calls can be counted without the test's own page being
    // reloaded.
    const reload = vi.spyOn(window.location, 'reload').mockImplementation(() => undefined);
    const html = await loginModule.load!(view, {}, { register: false, me: null, qvPageUrl: LOGIN });
    expect(html).toBe('');
    expect(alert).toHaveBeenCalledWith(`Something goes wrong, try to reload the ${word}`);
    expect(reload).toHaveBeenCalledTimes(browser ? 1 : 0);
    // A null code appears in the record as the word null, because it passes through String here.
    expect(errors).toEqual([`The login screen has no site: SITE_CODE=${String(code)}`]);
  });

  it('a failing location lookup rejects the wizard', async () => {
    routes['GET /location/getbyip/'] = reply(403, { detail: 'Forbidden' });
    // The wizard is asked for by the query alone, as register in the context is false. The error
    // has to come out of load instead of ending in a page without the looked-up country.
    await expect(
      loginModule.load!(view, { action: 'register' }, { register: false, me: null, qvPageUrl: LOGIN }),
    ).rejects.toThrow();
  });

  it('the login form: tagline and cover by site, flag by language, no navbar in a single-site build', async () => {
    qv.config.lang = 'de';
    await openScreen(LOGIN);
    expect(page().querySelector('.qv-tagline')!.textContent).toBe('Meet friends from everywhere');
    expect(page().querySelector('.qv-login-cover img')!.getAttribute('src')).toBe('img/cover/cover_XC.webp');
    expect(page().querySelector('.bgflag-de')).not.toBeNull();
    expect(page().querySelector('.navbar')).toBeNull();
    expect(page().querySelector('.qv-login-google, .qv-login-apple')).toBeNull();
    onSite(XR);
    // The extra parameter makes this a different URL from the one already open, so the form is
    // loaded again, this time for the other site.
    await openScreen(LOGIN + '?again=1');
    expect(page().querySelector('.qv-login-cover')).toBeNull();
  });

  it("the browser build's store link names the app by its id and shows the site's own icon", async () => {
    qv.config.browser = true;
    // The id contains '&' and '=' so that missing encoding would show: unencoded, x=1 would become
    // a second parameter of the store link.
    qv.config.androidAppId = 'com.example.app&x=1';
    try {
      await openScreen(LOGIN);
      const link = page().querySelector<HTMLAnchorElement>('.qv-store-badge a')!;
      expect(link.getAttribute('href')).toBe(
        'https://play.google.com/store/apps/details?id=com.example.app%26x%3D1',
      );
      expect(link.querySelector('img')!.getAttribute('src')).toBe('img/appicons/XC_appicon.png');
    } finally {
      // Restored in finally, so a failed expectation does not leave the browser build switched on
      // for later tests.
      qv.config.browser = false;
      delete qv.config.androidAppId;
    }
  });

  it('the wizard: decoded query, the lookup preselected, the years from 18 to 99 years back', async () => {
    // Only Date is faked; setTimeout stays real, as settle and the waits need it. The month 11 is
    // December, so the clock stands in the last minute of 2026.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 11, 31, 23, 59) });
    // The plus sign arrives as %2B and the umlaut as two encoded bytes, so both fields are right
    // only if the query was decoded.
    await openScreen(`${LOGIN}?action=register&email=a%2Bb%40x.example&first_name=J%C3%B6rg`);
    expect(field('email').value).toBe('a+b@x.example');
    expect(field('first_name').value).toBe('Jörg');
    expect(field<HTMLSelectElement>('country').value).toBe('20');
    expect(field<HTMLSelectElement>('nationality').value).toBe('120');
    const years = Array.from(field<HTMLSelectElement>('byear').options).map((o) => o.value);
    // 2026 - 18 = 2008 and 2026 - 99 = 1927, which makes 82 years. The option before them, at
    // index 0, brings the length to 83.
    expect([years[1], years.at(-1), years.length]).toEqual(['2008', '1927', 83]);
    expect(field<HTMLSelectElement>('agef').value).toBe('18');
    expect(field<HTMLSelectElement>('aget').value).toBe('80');
  });
});

describe('Continue on the login form', () => {
  // Runs after the setup at the top, so the site and the default routes are already in place when
  // the form opens.
  beforeEach(async () => {
    await openScreen(LOGIN);
  });

  it('an empty address sends nothing', async () => {
    // Two blanks instead of nothing, to show that white space counts as empty.
    typeLogin('  ');
    await settle();
    expect(net.sent.filter((r) => r.method === 'POST')).toEqual([]);
  });

  it('no account: the wizard with the encoded address, a password typed into the hidden row dropped', async () => {
    // A member_id of 0 is the server's way of saying that no account has this address.
    routes['POST /auth/check_and_reactivate/'] = reply(200, { member_id: 0 });
    typeLogin('a+b&c@x.example', 'typed');
    // The whole URL is compared, so the typed password cannot have slipped into it. In the address
    // '+' becomes %2B and '&' becomes %26, which would otherwise cut the address short at the '&'.
    await vi.waitFor(() => expect(view.url).toBe(`${LOGIN}?action=register&email=a%2Bb%26c%40x.example`));
    expect(sent('/auth/login/')).toEqual([]);
    await vi.waitFor(() => expect(field('email').value).toBe('a+b&c@x.example'));
  });

  it('an account without a password shows the row, then "w1893" and the frame', async () => {
    routes['POST /auth/check_and_reactivate/'] = reply(200, { member_id: 101, reactivated: false });
    typeLogin('anna@x.example');
    // The first Continue finds account 101 and only reveals the password row, moves the focus
    // there and marks nothing. The second one, with the row visible and still empty, is the one
    // that complains.
    await vi.waitFor(() => expect(shown(page().querySelector('.qv-password-row'))).toBe(true));
    expect(shown(page().querySelector('.qv-remind-row'))).toBe(true);
    expect(page().querySelector('.qv-remind-link')!.getAttribute('href')).toBe(
      'pages/account/remind?email=anna%40x.example',
    );
    expect(document.activeElement).toBe(field('password'));
    expect(field('password').classList.contains('input-error')).toBe(false);
    typeLogin('anna@x.example');
    await vi.waitFor(() => expect(field('password').classList.contains('input-error')).toBe(true));
    expect(page().querySelector('.form-errors.non-field')!.textContent).toBe(
      'The Password field can not be blank.',
    );
    // Neither of the two taps may reach the login call, since no password was ever given.
    expect(sent('/auth/login/')).toEqual([]);
  });

  it('a reactivated account: the three-text alert while the login runs; "back" stored', async () => {
    routes['POST /auth/check_and_reactivate/'] = reply(200, { member_id: 101, reactivated: true });
    routes['POST /auth/login/'] = reply(200, { token: 'tok', user: { id: 101 } });
    // Opens the form again, now with a page to return to; the plain form from the setup has no
    // "back".
    await openScreen(`${LOGIN}?back=pages%2Findex%2Findex%3Fx%3D1`);
    typeLogin('anna@x.example');
    await vi.waitFor(() => expect(shown(page().querySelector('.qv-password-row'))).toBe(true));
    typeLogin('anna@x.example', 'secret');
    await vi.waitFor(() => expect(events.names()).toContain('qv_started_and_logged_in'));
    // Read right after the login event without closing anything, which shows that on this road the
    // alert does not hold the login back. The Google road behaves differently.
    const [alert] = alerts();
    expect(alert!.html.split('<br>')).toEqual([
      'You have a temporarily deleted account and we activated it again and have send you an email with the login credentials.',
      'Please use your existing account instead creating a new one.',
      'If you don’t get the email during next 10 minutes then please check it in the SPAM folder.',
    ]);
    expect(bodyOf(sent('/auth/login/')[0]!).get('password')).toBe('secret');
    // Tokens are kept by site code, and so is the page to return to: its key ends in XC.
    expect(storedTokens()).toEqual({ XC: 'tok' });
    expect(localStorage.getItem('lastOpenedUrlXC')).toBe('pages/index/index?x=1');
  });

  // Two kinds of bad target: one is not a page path, the other looks like one but names a page
  // that is not served. In both cases the login itself succeeds and only the stored page is
  // missing.
  it.each([['javascript:x'], ['pages/nowhere/at_all']])('"back" %s is refused and logged', async (back) => {
    routes['POST /auth/check_and_reactivate/'] = reply(200, { member_id: 101 });
    routes['POST /auth/login/'] = reply(200, { token: 'tok', user: { id: 101 } });
    await openScreen(`${LOGIN}?back=${encodeURIComponent(back)}`);
    typeLogin('anna@x.example');
    await vi.waitFor(() => expect(shown(page().querySelector('.qv-password-row'))).toBe(true));
    typeLogin('anna@x.example', 'secret');
    await vi.waitFor(() => expect(events.names()).toContain('qv_started_and_logged_in'));
    expect(localStorage.getItem('lastOpenedUrlXC')).toBeNull();
    expect(errors).toEqual(['Refused the "back" page of the login: it names no page']);
  });

  it('a wrong password shows the server message as text and fires nothing', async () => {
    routes['POST /auth/check_and_reactivate/'] = reply(200, { member_id: 101 });
    // The message carries markup on purpose. Shown as text, the tags are readable in the box and
    // no b element is created.
    routes['POST /auth/login/'] = reply(400, { validation_error: { non_field_errors: ['<b>Wrong</b>'] } });
    typeLogin('anna@x.example');
    await vi.waitFor(() => expect(shown(page().querySelector('.qv-password-row'))).toBe(true));
    typeLogin('anna@x.example', 'bad');
    const box = page().querySelector<HTMLElement>('.form-errors.non-field')!;
    await vi.waitFor(() => expect(box.textContent).toBe('<b>Wrong</b>'));
    expect(box.querySelector('b')).toBeNull();
    expect(events.names()).not.toContain('qv_started_and_logged_in');
  });

  it('a login reply without a token is a failure, not a login', async () => {
    routes['POST /auth/check_and_reactivate/'] = reply(200, { member_id: 101 });
    // The status is 200 and a user is present, so only the missing token can turn this reply into
    // a failure.
    routes['POST /auth/login/'] = reply(200, { user: { id: 101 } });
    typeLogin('anna@x.example');
    await vi.waitFor(() => expect(shown(page().querySelector('.qv-password-row'))).toBe(true));
    typeLogin('anna@x.example', 'secret');
    await vi.waitFor(() => expect(alerts()).toHaveLength(1));
    expectLogLine(/The login reply has no token/);
    expect(events.names()).toEqual([]);
  });

  it('a second tap while the check runs sends nothing more', async () => {
    // Holding the first check open guarantees that the second tap falls within it.
    routes['POST /auth/check_and_reactivate/'] = 'hold';
    typeLogin('anna@x.example');
    typeLogin('anna@x.example');
    await settle();
    expect(sent('/auth/check_and_reactivate/')).toHaveLength(1);
    // The late answer still opens the wizard, so the ignored tap did not disturb the first one.
    net.held[0]!.answer(reply(200, { member_id: 0 }));
    await vi.waitFor(() => expect(view.activePageName()).toBe('login-reg'));
  });

  it('a failed check (500) frees the guard: after its alert a second Continue is sent', async () => {
    routes['POST /auth/check_and_reactivate/'] = reply(500, { detail: 'Server down' });
    typeLogin('anna@x.example');
    await vi.waitFor(() => expect(alerts()).toHaveLength(1));
    expectLogLine(/Exception: Internal communication error/);
    // The alert has to go before the second attempt, because a later dialog would wait behind it.
    await pressOk();
    routes['POST /auth/check_and_reactivate/'] = reply(200, { member_id: 0 });
    typeLogin('anna@x.example');
    await vi.waitFor(() => expect(view.activePageName()).toBe('login-reg'));
    expect(sent('/auth/check_and_reactivate/')).toHaveLength(2);
  });

  it('"Select site" fires the site event in a multi-site build', async () => {
    // Set before the screen opens, since the link for choosing a site is part of the rendered
    // form.
    qv.config.isMultisite = true;
    await openScreen(LOGIN + '?m=1');
    page().querySelector<HTMLElement>('.qv-select-site')!.click();
    expect(events.names()).toEqual(['qv_site_required']);
  });
});

describe('Google and Apple', () => {
  let fake: FakeBridgeControls;
  // Builds header, claims and signature joined by dots. Only the middle part holds data, as Base64
  // of the JSON without the '=' padding, which such tokens do not carry; 'h' and 's' merely fill
  // the other two places.
  const idToken = (claims: Record<string, unknown>): string =>
    'h.' + btoa(JSON.stringify(claims)).replace(/=+$/, '') + '.s';

  // Puts the fake plugins on the window, builds the bridge on that window and sets the platform
  // flags before the form opens, because the buttons for Google and Apple are missing without a
  // phone.
  async function onPhone(platformId: 'android' | 'ios'): Promise<void> {
    fake = installFakeCordova(window, { platformId });
    useBridge(createCordovaBridge(window));
    qv.config.isAndroid = platformId === 'android';
    qv.config.isIOS = platformId === 'ios';
    qv.config.googleAuthClientId = 'client-7';
    await openScreen(LOGIN);
  }
  // The fake is created in onPhone, so a test in this group has to call that first; otherwise
  // there is nothing to uninstall or only the one of an earlier test.
  afterEach(() => fake.uninstall());

  const tap = (selector: string): void => page().querySelector<HTMLElement>(selector)!.click();
  const form = (): HTMLElement => page().querySelector('.qv-login-form')!;

  it('Google with a token signs in after the analytics event', async () => {
    await onPhone('android');
    // The expiry counts in seconds while Date.now() gives milliseconds, hence the division; 600
    // more puts it ten minutes ahead.
    const token = idToken({ email: 'anna@x.example', exp: Date.now() / 1000 + 600 });
    fake.google.push({ idToken: token });
    routes['POST /auth/google-login/'] = reply(200, { token: 'tok', user: { id: 101 } });
    tap('.qv-login-google');
    await vi.waitFor(() => expect(events.names()).toEqual(['qv_started_and_logged_in']));
    // The list is in call order, so this also proves that the analytics event is logged before the
    // sign-in dialog is asked for.
    expect(fake.calls.map((c) => c.name)).toEqual([
      'FirebasePlugin.logEvent',
      'FirebasePlugin.authenticateUserWithGoogle',
    ]);
    expect(fake.calls[0]!.args[0]).toBe('google_authenticate_attempt');
    expect(fake.calls[1]!.args).toEqual(['client-7']);
    expect(bodyOf(sent('/auth/google-login/')[0]!).get('google_idtoken')).toBe(token);
    expect(form().classList.contains('disabled')).toBe(false);
  });

  it('Google without an account: the wizard with the names of the token; missing names empty', async () => {
    await onPhone('android');
    // There is no family name here, so last_name must be present but empty in the URL. The token
    // has no expiry either, and it is still accepted.
    const token = idToken({ email: 'new@x.example', given_name: 'Jo & Co' });
    fake.google.push({ idToken: token });
    // An empty reply, with no token and no user, is what leads to the wizard on this road.
    routes['POST /auth/google-login/'] = reply(200, {});
    tap('.qv-login-google');
    await vi.waitFor(() => expect(view.activePageName()).toBe('login-reg'));
    expect(view.url).toBe(
      `${LOGIN}?action=register&email=new%40x.example&first_name=Jo%20%26%20Co&last_name=&google_idtoken=${encodeURIComponent(token)}`,
    );
    expect(field('google_idtoken').value).toBe(token);
    expect(field('apple_idtoken').value).toBe('');
  });

  it('a reactivated Google account: the titled alert, the event only once it is closed', async () => {
    await onPhone('android');
    fake.google.push({ idToken: idToken({ email: 'anna@x.example' }) });
    routes['POST /auth/google-login/'] = reply(200, { token: 'tok', reactivated: true, user: { id: 101 } });
    tap('.qv-login-google');
    await vi.waitFor(() => expect(alerts()).toHaveLength(1));
    expect(alerts()[0]!.title).toBe('Default title');
    // The login is already answered at this point, yet the event waits for OK. With e-mail and
    // password it fires while the alert is still open.
    expect(events.names()).toEqual([]);
    await pressOk();
    expect(events.names()).toEqual(['qv_started_and_logged_in']);
  });

  it.each([
    ['a plugin failure', { error: 'Network error' }, 'Network error'],
    ['a credential without id token', {}, 'The credential has no id token'],
  ])('Google with %s: bridge alert, error record, form usable', async (_name, scripted, logged) => {
    await onPhone('android');
    fake.google.push(scripted);
    tap('.qv-login-google');
    await vi.waitFor(() => expect(fake.calls.map((c) => c.name)).toContain('notification.alert'));
    // The alert goes through the phone bridge and not through a dialog of the page, so it is
    // looked for among the recorded plugin calls: message, title, button.
    expect(fake.calls.at(-1)!.args).toEqual([
      'Sign in with Google failed, please try to login with email and password',
      'Default title',
      'OK',
    ]);
    expect(errors).toEqual([`Sign in with Google failed: ${logged}`]);
    expect(form().classList.contains('disabled')).toBe(false);
    expect(sent('/auth/google-login/')).toEqual([]);
    // The guard is free: e-mail login works.
    routes['POST /auth/check_and_reactivate/'] = reply(200, { member_id: 0 });
    typeLogin('anna@x.example');
    await vi.waitFor(() => expect(view.activePageName()).toBe('login-reg'));
  });

  it('an expired Google token ends the road: central alert, form usable, nothing sent', async () => {
    await onPhone('android');
    // An expiry of 1000 seconds after the start of 1970 is long past, whatever the clock says.
    fake.google.push({ idToken: idToken({ email: 'a@x.example', exp: 1000 }) });
    tap('.qv-login-google');
    await vi.waitFor(() => expect(alerts()).toHaveLength(1));
    expect(alerts()[0]!.text).toContain('idToken expired');
    expect(form().classList.contains('disabled')).toBe(false);
    expect(sent('/auth/google-login/')).toEqual([]);
    // The current time is part of the message and changes from run to run, so only its digits are
    // matched.
    expect(errors).toEqual([expect.stringMatching(/^idToken expired now=\d+ exp=1000$/)]);
    expectLogLine(/Exception: Error: idToken expired/);
  });

  it('Apple without an account fills the wizard from the server reply, not the plugin', async () => {
    await onPhone('ios');
    // The plugin and the server give different first names, which shows where each one goes:
    // 'Plugin' is sent to the server, while the wizard is filled with 'Srv' from its reply.
    fake.apple.push({ identityToken: 'ap.tok', fullName: { givenName: 'Plugin' } });
    routes['POST /auth/apple-login/'] = reply(200, { email: 'srv@x.example', first_name: 'Srv' });
    tap('.qv-login-apple');
    await vi.waitFor(() => expect(view.activePageName()).toBe('login-reg'));
    const body = bodyOf(sent('/auth/apple-login/')[0]!);
    expect([body.get('apple_idtoken'), body.get('first_name'), body.get('last_name')]).toEqual([
      'ap.tok',
      'Plugin',
      '',
    ]);
    expect(fake.calls[0]).toEqual({ name: 'SignInWithApple.signin', args: [{ requestedScopes: [0, 1] }] });
    expect([field('email').value, field('first_name').value, field('apple_idtoken').value]).toEqual([
      'srv@x.example',
      'Srv',
      'ap.tok',
    ]);
    expect(field('google_idtoken').value).toBe('');
  });

  it('Apple frees the guard and the form before the server answers', async () => {
    await onPhone('ios');
    fake.apple.push({ identityToken: 'ap.tok' });
    routes['POST /auth/apple-login/'] = 'hold';
    tap('.qv-login-apple');
    // Waits until the Apple call is really on its way before looking at the form, which must be
    // usable again although no answer has come.
    await vi.waitFor(() => expect(net.held).toHaveLength(1));
    expect(form().classList.contains('disabled')).toBe(false);
    routes['POST /auth/check_and_reactivate/'] = 'hold';
    typeLogin('anna@x.example');
    await vi.waitFor(() => expect(net.held).toHaveLength(2));
    // The first held request is the Apple login and the second is the address check. The login
    // completes even though the check is never answered.
    net.held[0]!.answer(reply(200, { token: 'tok', user: { id: 101 } }));
    await vi.waitFor(() => expect(events.names()).toEqual(['qv_started_and_logged_in']));
  });

  it('an Apple plugin failure: bridge alert, error record, form usable', async () => {
    await onPhone('ios');
    fake.apple.push({ error: 'Cancelled' });
    tap('.qv-login-apple');
    await vi.waitFor(() => expect(errors).toEqual(['Sign in with Apple failed: Cancelled']));
    expect(fake.calls.at(-1)!.args[0]).toBe(
      'Sign in with Apple failed, please try to login with email and password',
    );
    expect(form().classList.contains('disabled')).toBe(false);
  });
});

describe('the wizard', () => {
  const REG = `${LOGIN}?action=register&email=new%40x.example`;
  // Returns all visible steps and not just the first, so two steps shown at once would fail a
  // comparison with a single number.
  const stepShown = (): number[] =>
    Array.from(page().querySelectorAll<HTMLElement>('.qv-step[data-step]'))
      .filter((b) => shown(b))
      .map((b) => Number(b.dataset.step));
  const next = (): void => submit('.qv-signup-form');
  const gender = (value: number): void =>
    page().querySelector<HTMLElement>(`.qv-gender[data-gender="${value}"]`)!.click();
  // Setting the value fires no change event, so handlers that listen for one do not run. The test
  // of the country dispatches the event itself.
  const choose = (name: string, value: string): void => {
    field<HTMLSelectElement>(name).value = value;
  };
  const fillBirthday = (d: string, m: string, y: string): void => {
    choose('bday', d);
    choose('bmonth', m);
    choose('byear', y);
  };

  /** Step 1 to `to` with valid answers. */
  async function walkTo(to: number): Promise<void> {
    // The tap on a gender leads from step 1 to step 2 without Continue. For step 4 the way is the
    // tap, Continue, a birthday and Continue again.
    if (to > 1) gender(1);
    if (to > 2) next();
    if (to > 3) {
      fillBirthday('2', '3', '1990');
      next();
    }
    // Step 4 needs no input, because the location lookup has already chosen a country and a
    // nationality.
    if (to > 4) next();
    if (to > 5) next();
    // The steps above follow each other without a pause, and only the last one is awaited. A check
    // that failed on the way would show here as the wrong step.
    await vi.waitFor(() => expect(stepShown()).toEqual([to]));
  }

  it.each([
    [1, 'F'],
    [2, 'M'],
    [3, 'M'],
    [4, 'M'],
  ])('gender %s searches %s, ticked on step 2', async (value, wanted) => {
    await openScreen(REG);
    expect(stepShown()).toEqual([1]);
    gender(value);
    await vi.waitFor(() => expect(stepShown()).toEqual([2]));
    const ticked = Array.from(page().querySelectorAll<HTMLInputElement>('input[name="search_gender"]'))
      .filter((b) => b.checked)
      .map((b) => b.value);
    // Gender 1 ticks F, the other three tick M, and exactly one box may be ticked.
    expect(ticked).toEqual([wanted]);
    expect(field('gender').value).toBe(String(value));
  });

  // Each row gives the step, the field to blame and the way to spoil it. 31 April and 29 February
  // 2001 do not exist, so the day is blamed, while an empty month blames the month. For the last
  // name the first name is filled in, or the check would stop there.
  it.each([
    [2, 'search_gender', () => undefined],
    [3, 'bmonth', () => fillBirthday('5', '', '1990')],
    [3, 'bday', () => fillBirthday('31', '4', '1990')],
    [3, 'bday', () => fillBirthday('29', '2', '2001')],
    [4, 'country', () => choose('country', '')],
    [6, 'first_name', () => (field('first_name').value = '')],
    [6, 'last_name', () => ((field('first_name').value = 'Jo'), (field('last_name').value = ''))],
  ])('step %s fails on %s: alert, then the focus', async (step, name, prepare) => {
    await openScreen(REG);
    await walkTo(step);
    // The tap on the gender has already ticked a box, so the boxes must be cleared for this step
    // to fail.
    if (step === 2) {
      for (const b of Array.from(page().querySelectorAll<HTMLInputElement>('input[name="search_gender"]')))
        b.checked = false;
    }
    prepare();
    next();
    await vi.waitFor(() => expect(alerts()).toHaveLength(1));
    expect(alerts()[0]).toMatchObject({ title: 'Default title', text: 'Please fill out all fields!' });
    // The focus is looked at after OK, as it moves to the field only once the alert is closed.
    await pressOk();
    const focused = document.activeElement as HTMLInputElement;
    expect(focused.name).toBe(name);
    expect(stepShown()).toEqual([step]);
  });

  it('29 February of a leap year passes step 3', async () => {
    await openScreen(REG);
    await walkTo(3);
    // The year 2000 is divisible by 400 and so has a 29 February, unlike 2001 in the failing cases
    // above.
    fillBirthday('29', '2', '2000');
    next();
    await vi.waitFor(() => expect(stepShown()).toEqual([4]));
  });

  it('step 6 on an adult-interest site passes without a last name, which is not shown', async () => {
    onSite(XR);
    await openScreen(REG);
    await walkTo(6);
    // The field is absent from the page, not just hidden. The request still carries last_name, as
    // an empty string.
    expect(field('last_name')).toBeNull();
    routes['POST /auth/signup/'] = reply(200, { token: 'tok', user: { id: 9 } });
    field('first_name').value = 'Jo';
    next();
    await vi.waitFor(() => expect(sent('/auth/signup/')).toHaveLength(1));
    expect(bodyOf(sent('/auth/signup/')[0]!).get('last_name')).toBe('');
  });

  it('a man sends exactly the sign-up record; success empties the answers and goes back to step 1', async () => {
    await openScreen(`${REG}&google_idtoken=g.tok&apple_idtoken=`);
    routes['POST /auth/signup/'] = reply(200, { token: 'tok', user: { id: 9 } });
    await walkTo(4);
    choose('country', '10');
    page()
      .querySelector('select[name="country"]')!
      .dispatchEvent(new Event('change', { bubbles: true }));
    // Country 10 pulls the nationality from the looked-up 120 to 110, the entry with the same code
    // 'de'.
    expect(field<HTMLSelectElement>('nationality').value).toBe('110');
    next();
    next();
    await vi.waitFor(() => expect(stepShown()).toEqual([6]));
    field('first_name').value = 'Jo';
    field('last_name').value = 'Doe';
    next();
    await vi.waitFor(() => expect(events.names()).toEqual(['qv_registered_and_logged_in']));
    const body = bodyOf(sent('/auth/signup/')[0]!);
    // Picks the fields by name, so whatever else the request carries is left out of the
    // comparison. A field that was not sent would read as null and differ from the expected empty
    // string.
    const own = Object.fromEntries(
      [
        'email',
        'password1',
        'country',
        'nationality',
        'gender',
        'search_gender',
        'agef',
        'aget',
        'first_name',
        'last_name',
        'birthday',
        'google_idtoken',
        'apple_idtoken',
      ].map((k) => [k, body.get(k)]),
    );
    expect(own).toEqual({
      email: 'new@x.example',
      password1: '',
      country: '10',
      nationality: '110',
      gender: '1',
      search_gender: 'F',
      agef: '18',
      aget: '80',
      first_name: 'Jo',
      last_name: 'Doe',
      birthday: '1990-03-02',
      google_idtoken: 'g.tok',
      apple_idtoken: '',
    });
    // Both the step and the answers are emptied, so a later sign-up does not start with this
    // member's data.
    expect(wizard).toEqual({ step: 1, signup_form_data: {} });
  });

  it('a refused sign-up: email and first name in their boxes as text, password1 only marked', async () => {
    await openScreen(REG);
    await walkTo(6);
    field('first_name').value = 'Jo';
    field('last_name').value = 'Doe';
    // Three errors with different fates: the address and the first name have a box of their own,
    // while password1 has none and only gets its frame.
    routes['POST /auth/signup/'] = reply(400, {
      validation_error: { email: ['<i>taken</i>'], first_name: ['Bad name'], password1: ['Too short'] },
    });
    next();
    const box = (name: string): HTMLElement => page().querySelector(`.form-errors.${name}-error`)!;
    await vi.waitFor(() => expect(box('email').textContent).toBe('<i>taken</i>'));
    expect(box('first_name').textContent).toBe('Bad name');
    expect(page().querySelector('.form-errors.password1-error')).toBeNull();
    expect(field('password1').classList.contains('input-error')).toBe(true);
    expect(page().querySelector('.qv-signup-form')!.classList.contains('disabled')).toBe(false);
    expect(events.names()).toEqual([]);
    // The refusal leaves the member on the last step with the form enabled, so it can be sent
    // again.
    expect(wizard.step).toBe(6);
  });

  it('back at step 1 opens the login form; at step 4 shows step 3 with its answers', async () => {
    await openScreen(REG);
    await walkTo(4);
    page().querySelector<HTMLElement>('.qv-reg-back')!.click();
    // Going back takes effect at once, so there is no wait. From 3 two more taps lead over 2 to 1,
    // and the next one leaves the wizard for the login form.
    expect(stepShown()).toEqual([3]);
    expect(field<HTMLSelectElement>('bmonth').value).toBe('3');
    page().querySelector<HTMLElement>('.qv-reg-back')!.click();
    page().querySelector<HTMLElement>('.qv-reg-back')!.click();
    expect(stepShown()).toEqual([1]);
    page().querySelector<HTMLElement>('.qv-reg-back')!.click();
    await vi.waitFor(() => expect(view.activePageName()).toBe('login'));
  });

  it('leaving at step 4 and returning shows step 4; a new URL wins over held address and tokens', async () => {
    await openScreen(`${REG}&google_idtoken=old.tok&first_name=Old`);
    await walkTo(4);
    await openScreen(LOGIN);
    // This URL has a new address but neither a token nor a first name, which sets up the three
    // cases below.
    await openScreen(`${LOGIN}?action=register&email=other%40x.example`);
    expect(stepShown()).toEqual([4]);
    expect(field('email').value).toBe('other@x.example');
    // The old token is dropped though the URL does not mention one. Kept, it would be sent along
    // with an address it was not issued for.
    expect(field('google_idtoken').value).toBe('');
    // Names and the birthday have no such tie to the address, so they stay as they were entered.
    expect(field('first_name').value).toBe('Old');
    expect(field<HTMLSelectElement>('bday').value).toBe('2');
  });

  // 0 and 7 are the nearest values outside steps 1 to 6. The kept step is corrected too and not
  // just the view, so that Continue and back count from 1.
  it.each([[0], [7]])('a kept step %s outside the range shows step 1', async (step) => {
    wizard.step = step;
    await openScreen(REG);
    expect(stepShown()).toEqual([1]);
    expect(wizard.step).toBe(1);
  });
});
