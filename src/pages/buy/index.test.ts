// The buy screen in a real main view against a scripted server and the fake store: the unfinished
// order, the cards of each build kind, the store's rules by slide, and where each card leads.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screenFeedback } from '../../app/feedback.ts';
import { qv } from '../../core/config.ts';
import { installTranslations, type TranslationFile } from '../../core/gettext.ts';
import { expectLogLine } from '../../core/jslogger.testing.ts';
import { type PageModule } from '../../core/router.ts';
import { routedMainView, servePageModules } from '../../core/router.testing.ts';
import en from '../../locale/en.json';
import { createCordovaBridge, useBridge } from '../../platform/bridge/index.ts';
import { installFakeCordova, type FakeBridgeControls } from '../../platform/bridge/cordova.testing.ts';
import { destroyScreenApp } from '../../platform/screen/app.ts';
import { forgetMainView } from '../../platform/screen/mainView.ts';
import type { MainView } from '../../platform/screen/index.ts';
import type { TransportReply, TransportRequest } from '../../service/ajaxTransport.ts';
import { reply, type FakeTransport } from '../../service/ajaxTransport.testing.ts';
import { unfinishedPurchaseKey } from '../../service/billing.ts';
import { resetPackages } from '../../service/billing/packages.ts';
import { freshService, pathOf, queryOf, signIn } from '../../service/dating/dating.testing.ts';
import type { DatingAuthorizedAccount } from '../../service/dating/index.ts';
import { setFeedback } from '../../service/feedback.ts';
import { setChoices } from '../../service/locale/index.ts';
import * as buyModule from './index.ts';

const BUY = 'pages/buy/index';
/**
 * A page with nothing but its name, which is all the tests need to see where a navigation ended.
 */
const plain = (name: string): PageModule => ({
  load: () => Promise.resolve(`<div class="page" data-page="${name}"><div class="page-content"></div></div>`),
});

/**
 * The tests pick cards by index, so the order matters: 0 has a member price in another currency, 1
 * is a subscription on special offer, 2 covers all sites, 3 is for this site only.
 */
const WEB_PACKAGES = [
  { id: '1', months: 1, actual_price: 11, member_currency_price: 49.9, currency: 'PLN', contacts_limit: 100 },
  {
    id: 'MULTI-ABO3-2',
    months: 3,
    actual_price: 30,
    currency: 'EUR',
    is_special_offer: true,
    contacts_limit: 300,
  },
  { id: 'MULTI-MSABO1-ALL', months: 1, actual_price: 50, currency: 'EUR', contacts_limit: 300 },
  { id: '12-7', months: 12, actual_price: 90, currency: 'EUR', contacts_limit: 900 },
];
// In price order; the second is a subscription.
const STORE_PACKAGES = [
  { id: '1', goo_id: 'goo.1', ios_id: 'ios.1', months: 1, brutto: 9.99, nomultisite: 1 },
  { id: 'XABO1', goo_id: 'goo.abo1', ios_id: 'ios.abo1', months: 1, brutto: 12.99, nomultisite: 1 },
  { id: '3', goo_id: 'goo.3', ios_id: 'ios.3', months: 3, brutto: 24.99, nomultisite: 1 },
];
/**
 * Keyed by the product ids of both stores, so the same three packages work in the Android and the
 * iOS build.
 */
const STORE_PRODUCTS = {
  'goo.1': { price: '9,99 €', priceAsDecimal: 9.99, currency: 'EUR' },
  'goo.abo1': { price: '12,99 €', priceAsDecimal: 12.99, currency: 'EUR' },
  'goo.3': { price: '24,99 €', priceAsDecimal: 24.99, currency: 'EUR' },
  'ios.1': { price: '9,99 €', priceAsDecimal: 9.99, currency: 'EUR' },
  'ios.abo1': { price: '12,99 €', priceAsDecimal: 12.99, currency: 'EUR' },
  'ios.3': { price: '24,99 €', priceAsDecimal: 24.99, currency: 'EUR' },
};
/**
 * Matches the first store package. The state flags are left out on purpose: each test spreads
 * `pending`, `verified` or `completed` over it.
 */
const RECORD = { productId: 'goo.1', package_id: '1', package_name: 'One', amount: 9.99, currency: 'EUR' };

let net: FakeTransport;
let view: MainView;
let fake: FakeBridgeControls;
let me: DatingAuthorizedAccount;
/**
 * Looked up anew at each request, so a test can swap one reply after the common setup and before
 * it opens the page.
 */
let routes: Record<string, TransportReply>;

type Build = 'web' | 'android-store' | 'ios-store' | 'huawei';

/**
 * Sets all five flags on each call, so a later call fully replaces an earlier one. The web and
 * Huawei builds also count as Android, which is why the web payment link below carries
 * platform=android.
 */
function build(kind: Build): void {
  Object.assign(qv.config, {
    noGooglePlayVersion: kind === 'web',
    isHuawei: kind === 'huawei',
    isIOS: kind === 'ios-store',
    isAndroid: kind !== 'ios-store',
    platform: kind === 'ios-store' ? 'ios' : 'android',
  });
}

// Runs before the `beforeEach` of a nested group, so the web build set here is a default that a
// group or a test may replace before opening the page.
beforeEach(() => {
  installTranslations(en as unknown as TranslationFile);
  net = freshService();
  // The fake has to be on the window before the bridge is created from that same window two lines
  // down.
  fake = installFakeCordova(window);
  // A copy, so that a test adding or removing a product would not change the shared table.
  fake.store.products = { ...STORE_PRODUCTS };
  useBridge(createCordovaBridge(window));
  resetPackages();
  setChoices({
    choices: {
      CURRENCIES: [
        ['EUR', 'Euro', 1],
        ['PLN', 'Polish złoty', 4.3],
      ],
    },
  });
  const routed = routedMainView();
  setFeedback(screenFeedback(routed.app));
  view = routed.view;
  // Only the buy page is the real module; the pages it leads to are bare ones.
  servePageModules({
    [BUY]: buyModule,
    'pages/index/index': plain('index'),
    'pages/buy/multisites': plain('multisites'),
    'pages/buy/multisites_results': plain('multisites_results'),
  });
  // The tests change this object's currency directly and the page follows it. The login address
  // already has a query, so the buy link continues it with an ampersand.
  me = signIn({ currency: 'EUR', autologin_url: 'https://xr.example/web/autologin/?member=100&key=k' });
  qv.config.ordered_sites_list = ['XR', 'XH', 'XC'];
  qv.config.app_flirt_site_url = 'https://xr.example';
  build('web');
  routes = {
    'GET /payment/packages/site/': reply(200, WEB_PACKAGES),
    'GET /payment/packages/mobile/': reply(200, STORE_PACKAGES),
    'GET /payment/packages/mobile/1/': reply(200, STORE_PACKAGES[0]),
    'POST /log/': reply(200, {}),
    'POST /payment/order/': reply(200, {
      id: 9,
      amount: '9.99',
      currency: 'EUR',
      package: { id: '1', name: 'One' },
    }),
  };
  // The key is method and path without the query, so one entry answers for every currency. A
  // request with no entry gets a 404 instead of hanging.
  net.respond = (request: TransportRequest) =>
    routes[request.method + ' ' + pathOf(request)] ?? reply(404, { detail: 'no route' });
});

// Dialogs are closed without animation and while the app still exists. One left open would be
// found by `alerts()` in the next test, as that searches the whole document.
afterEach(() => {
  for (const el of Array.from(document.querySelectorAll('.modal-in'))) {
    (el as HTMLElement & { f7Modal?: { close(animate: boolean): void } }).f7Modal?.close(false);
  }
  fake.uninstall();
  vi.unstubAllGlobals();
  forgetMainView();
  destroyScreenApp();
  setChoices(null);
  setFeedback(null);
});

/**
 * Gives pending promises and short timers time to run where there is no visible change to wait
 * for.
 */
const settle = (ms = 5): Promise<void> => new Promise((r) => setTimeout(r, ms));
/**
 * Looked up on each call, since the active page changes with navigation.
 */
const page = (): HTMLElement => view.activePage()!;
/**
 * Runs of white space shrink to one space, so the expected texts don't depend on how the template
 * is indented.
 */
const texts = (selector: string): string[] =>
  Array.from(page().querySelectorAll(selector)).map((el) =>
    (el.textContent ?? '').replace(/\s+/g, ' ').trim(),
  );
const sent = (path: string): TransportRequest[] => net.sent.filter((r) => pathOf(r) === path);
/**
 * Looks at the inline display value only; an element hidden by a stylesheet would count as shown.
 */
const isShown = (selector: string): boolean =>
  page().querySelector<HTMLElement>(selector)!.style.display !== 'none';

/**
 * The name to wait for is that of the rendered page, 'buypage', not the route. The pause after it
 * lets work started on opening finish.
 */
async function openBuy(): Promise<void> {
  view.load({ url: BUY });
  await vi.waitFor(() => expect(view.activePageName()).toBe('buypage'));
  await settle();
}

/**
 * Counts open dialogs only. Unlike `texts`, it leaves white space alone, so the double space in
 * the purchase message below has to match exactly.
 */
function alerts(): string[] {
  return Array.from(document.querySelectorAll('.dialog.modal-in .dialog-text')).map(
    (d) => d.textContent ?? '',
  );
}

/**
 * Sends the submit event itself instead of pressing a button. It bubbles and can be cancelled like
 * a real one, so delegated handlers and `preventDefault` work.
 */
function submitCard(index: number): void {
  page()
    .querySelectorAll('.pkg-form')
    [index]!.dispatchEvent(new Event('submit', { cancelable: true, bubbles: true }));
}

describe('the unfinished order', () => {
  beforeEach(() => build('android-store'));

  it.each([
    ['pending', { ...RECORD, pending: true, verified: true }, 'Retry'],
    ['verified and completed', { ...RECORD, verified: true, completed: true }, 'Submit order'],
  ])('a %s record shows block A with "%s" and no cards', async (_name, record, button) => {
    // The record is placed both in the store's restore list and in local storage, so the two agree
    // when the page opens.
    fake.store.restored = [{ ...record }];
    localStorage.setItem(unfinishedPurchaseKey(), JSON.stringify(record));
    await openBuy();
    expect(texts('.a-book-unfinished-order')).toEqual([button]);
    expect(texts('.qv-unfinished-order h3')).toEqual(['You have unfinished order.']);
    expect(page().querySelectorAll('.pkg-form')).toHaveLength(0);
    // The cards are missing because the packages were never requested, not because they were
    // hidden.
    expect(sent('/payment/packages/mobile/')).toEqual([]);
  });

  it('a verified and completed record is shown without asking the store', async () => {
    localStorage.setItem(
      unfinishedPurchaseKey(),
      JSON.stringify({ ...RECORD, verified: true, completed: true }),
    );
    await openBuy();
    expect(fake.calls.filter((c) => c.name === 'inAppPurchase.restore')).toEqual([]);
  });

  // The last column tells whether the stored record survives. An empty restore list removes it,
  // while a list naming only other products leaves it; the three store packages show in both
  // cases.
  it.each([
    ['empty', [], false],
    ['only other products', [{ productId: 'goo.other', verified: true }], true],
  ])('with a restore list %s the packages show; the record stays: %s', async (_name, restored, stays) => {
    fake.store.restored = restored;
    localStorage.setItem(unfinishedPurchaseKey(), JSON.stringify({ ...RECORD, verified: true }));
    await openBuy();
    expect(page().querySelectorAll('.pkg-form')).toHaveLength(3);
    expect(localStorage.getItem(unfinishedPurchaseKey()) !== null).toBe(stays);
  });

  it('"Submit order" books the record once, however often it is tapped', async () => {
    expectLogLine(/already completed/, 'warn');
    localStorage.setItem(
      unfinishedPurchaseKey(),
      JSON.stringify({ ...RECORD, verified: true, completed: true }),
    );
    await openBuy();
    const button = page().querySelector<HTMLElement>('.a-book-unfinished-order')!;
    // Both clicks happen in the same turn, so the second comes before the first order can have
    // been answered. A guard set only on the reply would let two orders through.
    button.click();
    button.click();
    await vi.waitFor(() =>
      expect(alerts()).toEqual(['You have purchased: One GOLD membership  for 9.99 EUR.']),
    );
    expect(sent('/payment/order/')).toHaveLength(1);
    expect(localStorage.getItem(unfinishedPurchaseKey())).toBeNull();
  });

  it('a record the store no longer lists shows the declined alert, whose OK goes home', async () => {
    localStorage.setItem(
      unfinishedPurchaseKey(),
      JSON.stringify({ ...RECORD, pending: true, verified: true }),
    );
    // The store still lists the order while the page opens, so the block appears. The list is
    // emptied before the tap, which must therefore ask the store again to learn of the decline.
    fake.store.restored = [{ ...RECORD, pending: true, verified: true }];
    await openBuy();
    fake.store.restored = [];
    page().querySelector<HTMLElement>('.a-book-unfinished-order')!.click();
    await vi.waitFor(() => expect(alerts()).toEqual(['Sorry, your payment was declined!']));
    document.querySelector<HTMLElement>('.dialog.modal-in .dialog-button')!.click();
    await vi.waitFor(() => expect(view.activePageName()).toBe('index'));
  });

  it('a Huawei order shows "Submit order" and books the first purchase with its signature', async () => {
    build('huawei');
    // Kept as one string because the order has to pass on exactly this text next to its signature;
    // the check at the end compares it unparsed.
    const data = JSON.stringify({ developerPayload: '1', price: 999, currency: 'EUR' });
    fake.huawei.owned = [{ data, signature: 'SIG' }];
    await openBuy();
    expect(texts('.a-book-unfinished-order')).toEqual(['Submit order']);
    page().querySelector<HTMLElement>('.a-book-unfinished-order')!.click();
    await vi.waitFor(() => expect(sent('/payment/order/')).toHaveLength(1));
    const body = new URLSearchParams(sent('/payment/order/')[0]!.body as string);
    expect([body.get('pay_prov'), body.get('extra'), body.get('signature')]).toEqual(['HUAWEI', data, 'SIG']);
  });
});

describe('the cards', () => {
  it('web payment: foreign prices show the EUR price with the member price below, ribbons and benefits', async () => {
    await openBuy();
    expect(texts('.qv-package-price')).toEqual([
      '11.00 EUR(49.90 PLN)',
      '30.00 EUR',
      '50.00 EUR',
      '90.00 EUR',
    ]);
    expect(texts('.qv-package-duration')).toEqual(['1 Month', '3 Months', '1 Month', '12 Months']);
    expect(texts('.qv-package-ribbon')).toEqual(['Special offer', 'Subscription on all sites!']);
    // The price divided by the months: 30 / 3 gives 10.00 and 90 / 12 gives 7.50. The first card
    // uses the member price, 49.90 PLN, instead of the 11 EUR charged.
    expect(texts('.qv-package-month')).toEqual([
      '49.90 PLN per month',
      '10.00 EUR per month',
      '50.00 EUR per month',
      '7.50 EUR per month',
    ]);
    expect(texts('.qv-package-contacts')[0]).toBe('Maximum allowed contacts: 100');
    // `nth-child` counts from 1, so this is the all-sites package at index 2, which lists one
    // benefit more than the first card.
    expect(page().querySelectorAll('.swiper-slide:nth-child(3) .qv-package-benefits li')).toHaveLength(5);
    expect(page().querySelectorAll('.swiper-slide:nth-child(1) .qv-package-benefits li')).toHaveLength(4);
    expect(page().querySelector('select[name="currency"]')).not.toBeNull();
    expect(page().querySelector('.qv-loyalty')).not.toBeNull();
  });

  it('the card forms carry the package fields and the slides its subscription and months', async () => {
    await openBuy();
    const form = page().querySelectorAll<HTMLFormElement>('.pkg-form')[1]!;
    const values = ['nomultisite', 'pkgid', 'pkgmonths', 'subscription'].map(
      (n) => (form.elements.namedItem(n) as HTMLInputElement).value,
    );
    // The package itself has neither `nomultisite` nor a subscription field: the first falls back
    // to '0' and the second is worked out by the page. Form values are text, hence 'true' and '3'.
    expect(values).toEqual(['0', 'MULTI-ABO3-2', '3', 'true']);
    const slide = form.closest<HTMLElement>('.swiper-slide')!;
    expect([slide.dataset.subscription, slide.dataset.months]).toEqual(['true', '3']);
  });

  it('store build: the store prices in price order, no currency choice, no loyalty block', async () => {
    build('android-store');
    await openBuy();
    // These are the store's own price texts with a decimal comma, not the `brutto` numbers from
    // the server.
    expect(texts('.qv-package-price')).toEqual(['9,99 €', '12,99 €', '24,99 €']);
    expect(page().querySelector('select[name="currency"]')).toBeNull();
    expect(page().querySelector('.qv-loyalty')).toBeNull();
  });

  it('an empty list shows no cards', async () => {
    routes['GET /payment/packages/site/'] = reply(200, []);
    await openBuy();
    expect(page().querySelectorAll('.pkg-form')).toHaveLength(0);
  });

  it('the packages are asked in the account currency', async () => {
    me.currency = 'PLN';
    await openBuy();
    expect(queryOf(sent('/payment/packages/site/')[0]!).get('currency')).toBe('PLN');
  });
});

describe('the subscription rules', () => {
  it.each<[Build, string]>([
    ['android-store', '.subscription-info-google'],
    ['ios-store', '.subscription-info-apple'],
  ])('%s: %s shows while a subscription slide is active', async (kind, selector) => {
    build(kind);
    await openBuy();
    expect(isShown(selector)).toBe(false);
    // Swiper keeps its instance on the container element, which lets the test move the slides
    // without simulating touches.
    const swiper = page().querySelector<HTMLElement & { swiper: { slideTo(i: number, ms: number): void } }>(
      '.qv-packages-swiper',
    )!.swiper;
    // Of the three store slides only index 1 is a subscription, so going from 0 to 1 to 2 shows
    // the rules appearing and disappearing again. The duration of 0 skips the animation.
    swiper.slideTo(1, 0);
    await vi.waitFor(() => expect(isShown(selector)).toBe(true));
    swiper.slideTo(2, 0);
    await vi.waitFor(() => expect(isShown(selector)).toBe(false));
  });

  it('never show in the default build', async () => {
    await openBuy();
    const swiper = page().querySelector<HTMLElement & { swiper: { slideTo(i: number, ms: number): void } }>(
      '.qv-packages-swiper',
    )!.swiper;
    swiper.slideTo(1, 0);
    // Nothing is expected to change, so there is no condition to wait for; the pause gives a wrong
    // display time to appear. Slide 1 is a subscription here too.
    await settle(20);
    expect(isShown('.subscription-info-google')).toBe(false);
    expect(isShown('.subscription-info-apple')).toBe(false);
  });

  it('a link of the rules opens outside the app', async () => {
    build('ios-store');
    const open = vi.fn();
    // Stubbed so that no window is really opened; `afterEach` puts the global back.
    vi.stubGlobal('open', open);
    await openBuy();
    page().querySelector<HTMLElement>('.subscription-info-apple a')!.click();
    expect(open).toHaveBeenCalledWith('https://xr.example/privacy-policy/', '_system');
  });
});

describe('choosing a card', () => {
  // The all-sites package leaves nothing to choose and goes straight to the results, while the
  // other multi-site package first leads to the page where sites are picked.
  it.each<[number, string]>([
    [2, 'multisites_results'],
    [1, 'multisites'],
  ])('card %s leads to %s', async (index, name) => {
    await openBuy();
    submitCard(index);
    await vi.waitFor(() => expect(view.activePageName()).toBe(name));
  });

  it('the all-sites package lists the other sites in order; another package its fields', async () => {
    // The spy still calls the real method, so the page opens normally.
    const load = vi.spyOn(view, 'load');
    await openBuy();
    submitCard(2);
    submitCard(1);
    // The first recorded call is the one made by `openBuy`, so it is cut off. XR is in the
    // configured list but not in the address: only the other sites are named, in list order.
    expect(load.mock.calls.slice(1).map((c) => c[0].url)).toEqual([
      'pages/buy/multisites_results?pkgid=MULTI-MSABO1-ALL&sites=XH,XC',
      'pages/buy/multisites?pkgid=MULTI-ABO3-2&pkgmonths=3&subscription=true',
    ]);
  });

  it('web payment: a package for this site only opens the automatic-login link and goes home', async () => {
    const open = vi.fn();
    vi.stubGlobal('open', open);
    // Set before opening, since the link must carry the account's currency, although this package
    // itself is priced in EUR.
    me.currency = 'PLN';
    await openBuy();
    submitCard(3);
    await vi.waitFor(() => expect(view.activePageName()).toBe('index'));
    expect(open).toHaveBeenCalledWith(
      'https://xr.example/web/autologin/?member=100&key=k&p=s&a=buypkgapp&platform=android&pkg=12-7&currency=PLN',
      '_system',
    );
  });

  it('store build: a package for this site only is bought in the store', async () => {
    build('android-store');
    await openBuy();
    // Submitted twice in a row: the single entry in `charged` shows that the second submit started
    // no other purchase.
    submitCard(0);
    submitCard(0);
    await vi.waitFor(() => expect(sent('/payment/order/')).toHaveLength(1));
    expect(fake.store.charged).toEqual(['goo.1']);
  });

  it('a currency change keeps the currency on the account and asks for the packages in it', async () => {
    await openBuy();
    const select = page().querySelector<HTMLSelectElement>('select[name="currency"]')!;
    select.value = 'PLN';
    // Setting the value from code fires no event, so the change is dispatched by hand, and it
    // bubbles to reach handlers further up.
    select.dispatchEvent(new Event('change', { bubbles: true }));
    // One request comes from opening the page and one from the change, so the one to inspect is at
    // index 1.
    await vi.waitFor(() => expect(sent('/payment/packages/site/')).toHaveLength(2));
    expect(me.currency).toBe('PLN');
    expect(queryOf(sent('/payment/packages/site/')[1]!).get('currency')).toBe('PLN');
  });
});
