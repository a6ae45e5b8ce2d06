// Buying a membership: on the web payment page in the browser build, and through the phone's store
// (fake store plugin) in the Android, iOS and Huawei store builds, against the stand-in's orders.

import type { Page } from '@playwright/test';
import type { DevServer } from '../devserver/server.ts';
import {
  ANNA,
  PROBE,
  control,
  expect,
  fakeBridgeSource,
  openFromMenu,
  openSignedIn,
  shownPage,
  test,
  watchErrors,
  storeToken,
} from './fixtures.ts';

/**
 * Fields are compared as strings, so an amount of 69.9 is expected as '69.9' and a Huawei amount
 * as '69.90'.
 */
interface Order {
  site: string;
  member: number;
  fields: Record<string, string>;
}

/**
 * Asks the dev server directly from the test process, not through the page, so the result does not
 * depend on what the app shows. The path is simply appended, which needs `appUrl` to end in a
 * slash.
 */
const orders = async (server: DevServer): Promise<Order[]> =>
  (await (await fetch(server.appUrl + '__test/orders')).json()) as Order[];

const buyPage = (page: Page) => page.locator('.view-main .page-current[data-page="buypage"]');
/**
 * Tied to the open dialog by `modal-in`, so text from a dialog that has lost that class is not
 * picked up.
 */
const alertText = (page: Page) => page.locator('.dialog.modal-in .dialog-text');
/**
 * Playwright refuses to click when a locator matches several elements, so this works just for
 * dialogs with a single button.
 */
const pressOk = (page: Page) => page.locator('.dialog.modal-in .dialog-button').click();
const card = (page: Page, months: string) => buyPage(page).locator(`.swiper-slide[data-months="${months}"]`);

/** From home through the side menu's "My Membership" and its upgrade link, as Anna finds the buy screen. */
async function openBuyFromHome(page: Page): Promise<void> {
  // The side menu is used from the home page, so a start that is still loading has to finish
  // first.
  await expect(shownPage(page)).toHaveAttribute('data-page', 'index');
  await openFromMenu(page, 'My Membership', 'My Account');
  await shownPage(page).getByRole('link', { name: 'Upgrade to GOLD membership' }).click();
  await expect(buyPage(page)).toBeVisible();
}

/** The 3-month package that is sold for this site only, as the stores know it. */
const STORE_PRODUCTS = {
  'goo.3': { price: '69,90 €', priceAsDecimal: 69.9, currency: 'EUR' },
  'ios.3': { price: '69,90 €', priceAsDecimal: 69.9, currency: 'EUR' },
};

/**
 * What the fake store will answer in one page load. An omitted list becomes an empty one in
 * `startStore`. Entries of `purchases` have the form `{ result }` or `{ error }`, and `owned` is
 * used by the Huawei build alone.
 */
type StoreScript = {
  purchases?: unknown[];
  restored?: unknown[];
  owned?: { data: string; signature: string }[];
};

/** A store build signed in as Anna, its fake store selling what the script says, on the home page. */
async function openStoreBuild(
  page: Page,
  server: DevServer,
  folder: 'android-store' | 'ios-store' | 'huawei',
  script: StoreScript = {},
): Promise<void> {
  // The token and the fake bridge are both registered before `goto`, because the app needs them
  // during its first load. The Huawei folder runs with the platform id `android`; just `ios-store`
  // differs.
  const { token } = await control<{ token: string }>(server, 'login', { site: 'XR', email: ANNA.email });
  await storeToken(page, token);
  await page.addInitScript(fakeBridgeSource({ platformId: folder === 'ios-store' ? 'ios' : 'android' }));
  await page.goto(`${server.appUrl}${folder}/`);
  await startStore(page, script);
}

/**
 * Kept apart from `openStoreBuild` because a reload creates a new fake bridge: a test that reloads
 * must call this again, or the app would wait for `ready()` with no products set.
 */
async function startStore(page: Page, script: StoreScript): Promise<void> {
  await page.waitForFunction(() => window.__fakeBridge !== undefined && window.qv !== undefined);
  // `evaluate` passes a single argument, hence the tuple, and `as const` keeps the types of its
  // two parts. Inside, `ready()` comes last so that the app does not start before the store's
  // answers are in place.
  await page.evaluate(
    ([products, s]) => {
      const fake = window.__fakeBridge!;
      fake.store.products = products;
      fake.store.purchases = (s.purchases ?? []) as typeof fake.store.purchases;
      fake.store.restored = (s.restored ?? []) as typeof fake.store.restored;
      fake.huawei.owned = s.owned ?? [];
      fake.ready();
    },
    [STORE_PRODUCTS, script] as const,
  );
}

/**
 * Covers the current page load only. A name that was not called gives an empty list, which the
 * tests use to prove that a step did not happen.
 */
const storeCalls = (page: Page, name: string): Promise<unknown[][]> =>
  page.evaluate((n) => window.__fakeBridge!.calls.filter((c) => c.name === n).map((c) => c.args), name);
/**
 * Null means that no purchase is waiting to be booked; otherwise the result is JSON text. The key
 * ends in the site code, XR in these tests.
 */
const storedPurchase = (page: Page): Promise<string | null> =>
  page.evaluate(() => localStorage.getItem('unfinished_purchase_XR'));

test.describe('the buy screen in the browser build', () => {
  test('Anna picks PLN, buys a package for this site on the web payment page, and it is activated', async ({
    page,
    server,
  }) => {
    const app = await openSignedIn(page, server, ANNA);
    await openBuyFromHome(page);
    await buyPage(page).locator('select[name="currency"]').selectOption('PLN');
    const threeMonths = card(page, '3');
    // The package costs 69.90 EUR, and the PLN figure follows from a rate of 4.3: 69.90 × 4.3 =
    // 300.57.
    await expect(threeMonths.locator('.qv-package-price')).toHaveText('69.90 EUR(300.57 PLN)');
    await expect(buyPage(page).locator('.qv-loyalty')).toBeVisible();
    await buyPage(page).locator('.swiper-button-next').click();
    // Waiting begins before the click, since the payment page opens as a new page of the same
    // browser context and its event could otherwise be missed.
    const popup = page.context().waitForEvent('page');
    await threeMonths.getByRole('button', { name: 'Buy Now' }).click();
    const payment = await popup;
    const link = new URL(payment.url());
    // The first two parameters are skipped and not compared. The remaining ones are checked with
    // their order, because an array of entries is compared position by position.
    expect([...link.searchParams.entries()].slice(2)).toEqual([
      ['p', 's'],
      ['a', 'buypkgapp'],
      ['platform', 'browser'],
      ['pkg', '3-7'],
      ['currency', 'PLN'],
    ]);
    // The app goes back to its home page while the payment is still open and unpaid.
    await expect(shownPage(page)).toHaveAttribute('data-page', 'index');
    await payment.getByRole('button', { name: 'Pay' }).click();
    await expect(payment.getByText('Thank you, your payment is booked.')).toBeVisible();
    // Looked for on the app's page, not the payment page: the app has to notice the booking
    // without being reloaded by the test.
    await expect(page.getByText('Your 3 month package has been activated!')).toBeVisible();
    expect((await orders(server)).map((o) => o.fields.pay_prov)).toEqual(['WEB']);
    expect(app.errors).toEqual([]);
  });
});

test.describe('store purchases', () => {
  test('Android: both dialogs, an order with the store receipt, the confirmation as text, home, nothing stored', async ({
    page,
    server,
  }) => {
    const seen = watchErrors(page);
    // The package name ends up in the confirmation dialog, so giving it the probe tests that the
    // dialog shows names as text.
    await control(server, 'packages', { site: 'XR', id: '3-7', fields: { name: PROBE } });
    // Slow replies keep each progress dialog up long enough to be seen.
    await control(server, 'fault', { kind: 'slow', match: '/log/', delayMs: 800 });
    await control(server, 'fault', { kind: 'slow', match: '/payment/order/', delayMs: 800 });
    await openStoreBuild(page, server, 'android-store');
    await openBuyFromHome(page);
    await expect(buyPage(page).locator('.pkg-form')).toHaveCount(1);
    // Here the price is the store's own text, comma and euro sign included, and there is no
    // currency to choose, unlike in the browser build.
    await expect(card(page, '3').locator('.qv-package-price')).toHaveText('69,90 €');
    await expect(buyPage(page).locator('select[name="currency"]')).toHaveCount(0);
    await card(page, '3').getByRole('button', { name: 'Buy Now' }).click();
    await expect(page.getByText('Buying package...')).toBeVisible();
    await expect(page.getByText('Processing payment...')).toBeVisible();
    // The amount comes from `priceAsDecimal`, a number, so it prints as 69.9 without a trailing
    // zero. `toHaveText` collapses white space, so the double space before "for" makes no
    // difference to the match.
    await expect(alertText(page)).toHaveText(`You have purchased: ${PROBE} GOLD membership  for 69.9 EUR.`);
    await pressOk(page);
    await expect(shownPage(page)).toHaveAttribute('data-page', 'index');
    const [order] = await orders(server);
    expect(order!.fields).toMatchObject({
      pay_prov: 'GOOGLE',
      package: '3-7',
      amount: '69.9',
      currency: 'EUR',
      extra: 'fake-receipt-1',
      purchase_token: 'fake-purchase-token-1',
      transaction_id: 'fake-txn-1',
    });
    // The stored purchase exists to survive a failed booking, so it must be gone once the order is
    // on the server.
    expect(await storedPurchase(page)).toBeNull();
    expect(await page.evaluate(() => (window as { __xss?: unknown }).__xss)).toBeUndefined();
    expect(seen.errors).toEqual([]);
  });

  test('Android: an order that fails once is booked by "Submit order" after a reload, without a second completion', async ({
    page,
    server,
  }) => {
    // One failure only: the first order gets a 500, and the later "Submit order" goes through.
    await control(server, 'fault', { preset: '500', match: '/payment/order/', times: 1 });
    await openStoreBuild(page, server, 'android-store');
    await openBuyFromHome(page);
    await card(page, '3').getByRole('button', { name: 'Buy Now' }).click();
    await expect(alertText(page)).toBeVisible();
    await pressOk(page);
    // `completed: true` records that the store's side is finished and just the booking is still
    // owed. This is what keeps the retry from completing the purchase a second time.
    expect(JSON.parse((await storedPurchase(page))!)).toMatchObject({ completed: true, productId: 'goo.3' });
    expect(await orders(server)).toEqual([]);
    await page.reload();
    // The empty script leaves the new fake store without purchases to restore, so the order below
    // can only be built from what was stored before the reload.
    await startStore(page, {});
    await openBuyFromHome(page);
    await buyPage(page).getByRole('link', { name: 'Submit order' }).click();
    await expect(alertText(page)).toHaveText(
      'You have purchased: 3 months Gold GOLD membership  for 69.9 EUR.',
    );
    // The call list began anew with the reload, so this speaks for the retry alone.
    expect(await storeCalls(page, 'inAppPurchase.complete')).toEqual([]);
    expect((await orders(server)).map((o) => o.fields.transaction_id)).toEqual(['fake-txn-1']);
    expect(await storedPurchase(page)).toBeNull();
  });

  test('Android: a pending payment shows "Retry", which books once the store reports it done', async ({
    page,
    server,
  }) => {
    // The payment is verified but still pending, a state in which the app must neither complete
    // the purchase nor send an order.
    await openStoreBuild(page, server, 'android-store', {
      purchases: [{ result: { verified: true, pending: true, completed: false } }],
    });
    await openBuyFromHome(page);
    await card(page, '3').getByRole('button', { name: 'Buy Now' }).click();
    await expect(alertText(page)).toHaveText('Payment pending, please retry in 1 minute.');
    // Still pending at the store when the OK reloads the screen: it offers the retry.
    await page.evaluate(() => {
      window.__fakeBridge!.store.restored = [{ productId: 'goo.3', verified: true, pending: true }];
    });
    await pressOk(page);
    await expect(buyPage(page).getByRole('link', { name: 'Retry' })).toBeVisible();
    expect(await orders(server)).toEqual([]);
    // The store's answer has to change before "Retry" is pressed. The `purchaseId` given here is
    // the one expected later as the order's `transaction_id`.
    await page.evaluate(() => {
      window.__fakeBridge!.store.restored = [
        { productId: 'goo.3', verified: true, pending: false, completed: false, purchaseId: 'fake-txn-1' },
      ];
    });
    await buyPage(page).getByRole('link', { name: 'Retry' }).click();
    await expect(alertText(page)).toHaveText(
      'You have purchased: 3 months Gold GOLD membership  for 69.9 EUR.',
    );
    expect((await orders(server)).map((o) => o.fields.transaction_id)).toEqual(['fake-txn-1']);
  });

  test('Android: a product already owned is booked from the restore list with one charge', async ({
    page,
    server,
  }) => {
    // The purchase attempt fails because the item is already owned, and the restore list then
    // supplies the purchase to book. Its id, OWNED-1, shows up in the order and proves where the
    // booking came from.
    await openStoreBuild(page, server, 'android-store', {
      purchases: [{ error: { responseCode: 7, message: 'Item already owned' } }],
      restored: [
        { productId: 'goo.3', verified: true, completed: true, pending: false, purchaseId: 'OWNED-1' },
      ],
    });
    await openBuyFromHome(page);
    await card(page, '3').getByRole('button', { name: 'Buy Now' }).click();
    await expect(alertText(page)).toHaveText(
      'You have purchased: 3 months Gold GOLD membership  for 69.9 EUR.',
    );
    expect((await orders(server)).map((o) => o.fields.transaction_id)).toEqual(['OWNED-1']);
    // An empty list means that this page load caused no new charge.
    expect(await page.evaluate(() => window.__fakeBridge!.store.charged)).toEqual([]);
  });

  test('iOS: the purchase is booked with the Apple store', async ({ page, server }) => {
    await openStoreBuild(page, server, 'ios-store');
    await openBuyFromHome(page);
    await card(page, '3').getByRole('button', { name: 'Buy Now' }).click();
    await expect(alertText(page)).toHaveText(
      'You have purchased: 3 months Gold GOLD membership  for 69.9 EUR.',
    );
    // The word boundaries demand `ios` as a word of its own within the class attribute.
    await expect(page.locator('html')).toHaveClass(/\bios\b/);
    expect((await orders(server)).map((o) => o.fields.pay_prov)).toEqual(['APPLE']);
  });

  test('Huawei: an owned purchase is booked and then consumed with the order id', async ({
    page,
    server,
  }) => {
    // `developerPayload` names the package to book, and the price is in hundredths: 6990 becomes
    // 69.90. The text is kept in a variable because the order must pass it on unchanged in
    // `extra`, next to its signature.
    const data = JSON.stringify({ developerPayload: '3-7', price: 6990, currency: 'EUR', productId: 'hw.3' });
    await openStoreBuild(page, server, 'huawei', { owned: [{ data, signature: 'HW-SIG' }] });
    await openBuyFromHome(page);
    // Nothing is bought in this test; the link appears because the store reports a purchase that
    // is owned but not yet consumed.
    await buyPage(page).getByRole('link', { name: 'Submit order' }).click();
    await expect(alertText(page)).toHaveText(
      'You have purchased: 3 months Gold GOLD membership  for 69.90 EUR.',
    );
    const [order] = await orders(server);
    expect(order!.fields).toMatchObject({
      pay_prov: 'HUAWEI',
      package: '3-7',
      amount: '69.90',
      extra: data,
      signature: 'HW-SIG',
    });
    // Exactly one consume call is expected. The double index picks the first argument of that
    // call, whose `developerChallenge` must be a string made up of digits.
    const consumed = await storeCalls(page, 'HmsIap.consumeOwnedPurchase');
    expect(consumed).toHaveLength(1);
    expect((consumed[0]![0] as { developerChallenge: string }).developerChallenge).toMatch(/^\d+$/);
  });
});
