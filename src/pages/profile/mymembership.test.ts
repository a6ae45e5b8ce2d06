// The membership screen in a real main view against a scripted server and the fake phone: the stop
// of the recurring payment and its failed pairs, the two settings, the store page, the restore, and
// the reload after a return to the app.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screenFeedback } from '../../app/feedback.ts';
import { qv } from '../../core/config.ts';
import { EVENTS } from '../../core/constants.ts';
import { installTranslations, type TranslationFile } from '../../core/gettext.ts';
import { expectLogLine } from '../../core/jslogger.testing.ts';
import { type PageModule } from '../../core/router.ts';
import { routedMainView, servePageModules } from '../../core/router.testing.ts';
import en from '../../locale/en.json';
import { createCordovaBridge, useBridge } from '../../platform/bridge/index.ts';
import { installFakeCordova, type FakeBridgeControls } from '../../platform/bridge/cordova.testing.ts';
import { destroyScreenApp } from '../../platform/screen/app.ts';
import type { MainView } from '../../platform/screen/index.ts';
import { forgetMainView } from '../../platform/screen/mainView.ts';
import { firePageBeforeRemove } from '../../platform/screen/pages.ts';
import type { TransportReply, TransportRequest } from '../../service/ajaxTransport.ts';
import { reply, type FakeTransport } from '../../service/ajaxTransport.testing.ts';
import { freshService, pathOf, signIn } from '../../service/dating/dating.testing.ts';
import { setFeedback } from '../../service/feedback.ts';
import * as membershipModule from './mymembership.ts';

const MEMBERSHIP = 'pages/profile/mymembership';
/**
 * A page with no init, for the routes these tests only pass through; its data-page name is what
 * they wait for through activePageName().
 */
const plain = (name: string): PageModule => ({
  load: () => Promise.resolve(`<div class="page" data-page="${name}"><div class="page-content"></div></div>`),
});

let net: FakeTransport;
let view: MainView;
let fake: FakeBridgeControls;
/**
 * Keyed by method and path, as in 'PATCH /profile/my/'. The function runs for each request, and
 * 'hold' parks that request in net.held until the test answers it.
 */
let answers: Record<string, () => TransportReply | 'hold'>;
/**
 * Read at the moment a request is answered, so a test can replace the object after opening the
 * page and only the next load sees the change.
 */
let credit: Record<string, unknown>;

beforeEach(() => {
  installTranslations(en as unknown as TranslationFile);
  net = freshService();
  fake = installFakeCordova(window);
  useBridge(createCordovaBridge(window));
  const routed = routedMainView();
  setFeedback(screenFeedback(routed.app));
  view = routed.view;
  servePageModules({
    [MEMBERSHIP]: membershipModule,
    'pages/index/index': plain('index'),
    'pages/lists/online': plain('online'),
  });
  // An Android store build by default. The site code and the bundle id come back in the expected
  // store address as sku=xr_abo1 and package=app.example.xr.
  Object.assign(qv.config, {
    browser: false,
    isAndroid: true,
    isIOS: false,
    noGooglePlayVersion: false,
    singleSiteCode: 'XR',
    bundleId: 'app.example.xr',
    androidStoreUrl: 'https://store.example',
    face_ios: false,
  });
  signIn({ id: 102, status: 60, online_status: 0, gender: 1 });
  credit = {
    latest_month_credit: { end_date: '2027-01-31' },
    next_rebilling_dates: [{ rebill_date: '2027-02-01', prov: 'Card' }],
    canceled_recurring_date: '',
    google_subscription: '',
    apple_subscription: '',
  };
  answers = {
    'GET /payment/current-credit/': () => reply(200, credit),
    'POST /payment/stop-recurring/': () => reply(200, [[true, '']]),
    'PATCH /profile/my/': () => reply(200, {}),
  };
  // The table is consulted on every request, so an entry replaced in mid-test counts from the next
  // request on. A route without an entry gets a 404.
  net.respond = (request: TransportRequest) =>
    answers[`${request.method} ${pathOf(request)}`]?.() ?? reply(404, {});
});

afterEach(() => {
  // The pages leave, so that their app-wide listeners end with this test.
  for (const el of Array.from(document.querySelectorAll<HTMLElement>('.page'))) firePageBeforeRemove(el, {});
  // A dialog left open would be counted by alerts() in the next test, so each one is closed here,
  // without animation, before the app is destroyed.
  for (const el of Array.from(document.querySelectorAll('.modal-in'))) {
    (el as HTMLElement & { f7Modal?: { close(animate: boolean): void } }).f7Modal?.close(false);
  }
  fake.uninstall();
  vi.unstubAllGlobals();
  forgetMainView();
  destroyScreenApp();
  setFeedback(null);
});

/**
 * A plain pause, used mostly where a test proves that nothing happens and so has no condition to
 * wait for.
 */
const settle = (ms = 5): Promise<void> => new Promise((r) => setTimeout(r, ms));
/**
 * Looked up on every call and not kept, because a refresh may put another element in place of the
 * page.
 */
const page = (): HTMLElement => view.activePage()!;
/**
 * The click has to bubble, since the page binds its handlers on the page element with a selector,
 * and to be cancelable for their preventDefault to take effect.
 */
const tap = (selector: string): void => {
  page()
    .querySelector<HTMLElement>(selector)!
    .dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
};
const creditLoads = (): number => net.sent.filter((r) => pathOf(r) === '/payment/current-credit/').length;
/**
 * Reads textContent, so a server message put in as text keeps its tags, while one parsed as markup
 * would lose them.
 */
const alerts = (): string[] =>
  Array.from(document.querySelectorAll('.dialog.modal-in .dialog-text')).map((d) => d.textContent ?? '');

async function open(): Promise<void> {
  view.load({ url: MEMBERSHIP });
  await vi.waitFor(() => expect(view.activePageName()).toBe('mymembership'));
  await settle();
}

describe('terminating the recurring payment', () => {
  it('"Yes" stops it and the screen shows the new credit', async () => {
    await open();
    expect(page().querySelector('.btn-terminate-subscription')).not.toBeNull();
    fake.confirmAnswers = [1];
    // Replaced after the page has loaded, so the cancel date can only reach the screen through the
    // refresh that follows a successful stop.
    credit = { ...credit, next_rebilling_dates: [], canceled_recurring_date: '2026-12-30' };
    tap('.btn-terminate-subscription');
    await vi.waitFor(() =>
      expect(page().textContent).toContain('Monthly subscription was canceled at: 30.12.2026'),
    );
    const asked = fake.calls.filter((c) => c.name === 'notification.confirm').map((c) => c.args);
    expect(asked).toEqual([['Terminate subscription', '', ['Yes', 'No']]]);
    expect(page().querySelector('.btn-terminate-subscription')).toBeNull();
  });

  it('a second "Yes" while the stop runs sends no second stop; a refusal frees the button', async () => {
    answers['POST /payment/stop-recurring/'] = () => 'hold';
    await open();
    // One "Yes" is ready for each of the three taps, so a second stop cannot be absent merely for
    // want of an answer. The tap made while the stop is held returns before it asks.
    fake.confirmAnswers = [1, 1, 1];
    tap('.btn-terminate-subscription');
    await vi.waitFor(() => expect(net.held).toHaveLength(1));
    tap('.btn-terminate-subscription');
    await settle(20);
    expect(net.held).toHaveLength(1);
    // The refusal travels inside a 200 reply as a [false, message] pair, so it takes the alert
    // path and not the error handler; the flag is released either way, and the third tap can send
    // again.
    net.held[0]!.answer(reply(200, [[false, 'Later']]));
    await vi.waitFor(() => expect(alerts()).toEqual(['Cancel subscription failed. Error: Later']));
    answers['POST /payment/stop-recurring/'] = () => reply(200, [[true, '']]);
    tap('.btn-terminate-subscription');
    await vi.waitFor(() =>
      expect(net.sent.filter((r) => pathOf(r) === '/payment/stop-recurring/')).toHaveLength(2),
    );
  });

  it('"No" sends nothing', async () => {
    await open();
    fake.confirmAnswers = [2];
    tap('.btn-terminate-subscription');
    await settle(20);
    expect(net.sent.filter((r) => pathOf(r) === '/payment/stop-recurring/')).toEqual([]);
  });

  it('two failed pairs: the last error shows as text and the screen stays', async () => {
    // Of the three pairs the first and the last failed; the alert carries the last message,
    // "<b>Card</b> expired", with its tags visible. The credit is not loaded a second time,
    // because the refresh runs only when no pair failed.
    answers['POST /payment/stop-recurring/'] = () =>
      reply(200, [
        [false, 'First'],
        [true, ''],
        [false, '<b>Card</b> expired'],
      ]);
    await open();
    fake.confirmAnswers = [1];
    tap('.btn-terminate-subscription');
    await vi.waitFor(() =>
      expect(alerts()).toEqual(['Cancel subscription failed. Error: <b>Card</b> expired']),
    );
    expect(creditLoads()).toBe(1);
  });
});

describe('the settings', () => {
  it.each([
    ['my-status', '50', 'status'],
    ['my-online_status', '2', 'online_status'],
  ])('a change of %s to %s is saved and told', async (name, value, field) => {
    await open();
    const radio = page().querySelector<HTMLInputElement>(`input[name="${name}"][value="${value}"]`)!;
    // Setting checked from a script fires no event, so the change is dispatched by hand. The
    // radio's value goes out as it is, hence the string '50' and not a number.
    radio.checked = true;
    radio.dispatchEvent(new Event('change', { bubbles: true }));
    await vi.waitFor(() =>
      expect(document.querySelector('.qv-toast')?.textContent).toContain('Changes have been saved!'),
    );
    const patch = net.sent.find((r) => r.method === 'PATCH')!;
    expect(JSON.parse(patch.body as string)).toEqual({ [field]: value });
  });
});

describe('the store subscription page', () => {
  // The same subscription is managed at two addresses: a store build names the product and the
  // package, a web-payment build opens the general subscriptions page.
  it.each([
    [
      'a store build',
      false,
      'https://store.example/store/account/subscriptions?sku=xr_abo1&package=app.example.xr',
    ],
    ['a web-payment build', true, 'https://store.example/store/account/subscriptions'],
  ])('Android, %s', async (_name, web, url) => {
    qv.config.noGooglePlayVersion = web;
    // No current month credit but a paused Google subscription: the screen then says there is no
    // Gold Membership and offers the upgrade, yet still shows the manage button.
    credit = {
      ...credit,
      latest_month_credit: '',
      google_subscription: { ourstate: 'PAUSED', auto_resume_at: '2027-03-01' },
    };
    const opened: string[] = [];
    vi.stubGlobal('open', (u: string) => void opened.push(u));
    await open();
    expect(page().textContent).toContain('You do not currently have a Gold Membership');
    expect(page().querySelector('.qv-upgrade')).not.toBeNull();
    tap('.btn-manage-subscription');
    expect(opened).toEqual([url]);
  });
});

const progressShown = (): boolean =>
  Array.from(document.querySelectorAll('.dialog.modal-in')).some((d) =>
    d.textContent?.includes('Restoring...'),
  );

describe('restoring purchases', () => {
  beforeEach(() => {
    // Runs after the outer beforeEach and so overrides its Android defaults. The page reads the
    // flags on each load, so a test may still change them before open().
    Object.assign(qv.config, { isAndroid: false, isIOS: true, platform: 'ios' });
    answers['POST /payment/transferpending/'] = () => reply(200, {});
  });

  it('only an iOS build offers it', async () => {
    qv.config.isIOS = false;
    await open();
    expect(page().querySelector('.btn-restore-purchases')).toBeNull();
  });

  it('"Restoring..." while it runs, then "Done."', async () => {
    answers['POST /payment/transferpending/'] = () => 'hold';
    await open();
    tap('.btn-restore-purchases');
    await vi.waitFor(() => expect(progressShown()).toBe(true));
    await vi.waitFor(() => expect(net.held).toHaveLength(1));
    net.held[0]!.answer(reply(200, {}));
    await vi.waitFor(() => expect(alerts()).toEqual(['Done.']));
    await vi.waitFor(() => expect(progressShown()).toBe(false));
    expect(fake.calls.filter((c) => c.name === 'inAppPurchase.restore')).toHaveLength(1);
  });

  it('a failed restore closes the progress dialog and tells the failure', async () => {
    answers['POST /payment/transferpending/'] = () => reply(500, { detail: 'down' });
    // The 500 is expected to leave a log line, announced before the request runs; the pattern
    // accepts any text that is not empty.
    expectLogLine(/./);
    await open();
    tap('.btn-restore-purchases');
    await vi.waitFor(() => expect(alerts()).toHaveLength(1));
    expect(alerts()).not.toEqual(['Done.']);
    await vi.waitFor(() => expect(progressShown()).toBe(false));
  });
});

describe('a return to the app', () => {
  it('reloads the screen while it is in view, not while another page is', async () => {
    await open();
    expect(creditLoads()).toBe(1);
    qv.fireEvent(EVENTS.REFRESH_AFTER_RESUME);
    await vi.waitFor(() => expect(creditLoads()).toBe(2));
    // The pause gives a surplus reload time to show up: one event must cause exactly one more
    // load, from 1 to 2, and with another page in view none at all.
    await settle(50);
    expect(creditLoads()).toBe(2);
    view.load({ url: 'pages/lists/online' });
    await vi.waitFor(() => expect(view.activePageName()).toBe('online'));
    qv.fireEvent(EVENTS.REFRESH_AFTER_RESUME);
    await settle(30);
    expect(creditLoads()).toBe(2);
  });
});
