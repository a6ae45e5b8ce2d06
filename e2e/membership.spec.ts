// The membership screen as a member reaches it from the side menu: stopping the recurring payment,
// a stop that the server refuses, the profile and chat settings in both looks, and an Android store
// build's paused subscription with its store page and the reload after a return to the app.

import type { Page } from '@playwright/test';
import {
  ANNA,
  BEN,
  control,
  expect,
  openFromMenu,
  fakeBridgeSource,
  openSignedIn,
  PROBE,
  shownPage,
  test,
  storeToken,
} from './fixtures.ts';

/**
 * The browser build takes its iOS look from this user agent; the material runs keep the browser's
 * default one.
 */
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148';
/**
 * Matches only while the membership page is the current one in the main view, so a visible
 * "screen" also proves that the app has not moved elsewhere.
 */
const screen = (page: Page) => page.locator('.view-main .page-current[data-page="mymembership"]');
const xssRan = (page: Page) => page.evaluate(() => (window as unknown as { __xss?: unknown }).__xss);

async function openMembership(page: Page): Promise<void> {
  await openFromMenu(page, 'My Membership', 'My Account');
  await expect(screen(page)).toBeVisible();
  await expect(screen(page).getByText('Manage membership')).toBeVisible();
}

/**
 * Counting begins when this is called, so call it before the page loads. The returned function
 * gives the count at that moment and can be handed to "expect.poll" as it is.
 */
const creditReads = (page: Page) => {
  let n = 0;
  page.on('request', (r) => {
    if (r.url().includes('/payment/current-credit/')) n += 1;
  });
  return () => n;
};

for (const { look, userAgent } of [
  { look: 'material', userAgent: undefined },
  { look: 'iOS', userAgent: IPHONE },
]) {
  test.describe(`membership, browser build, ${look} look`, () => {
    // The user agent belongs to the browser context, which exists before a test body runs, so it
    // is set here at the level of the group.
    if (userAgent) test.use({ userAgent });
    test.beforeEach(async ({ page }) => {
      await page.setViewportSize({ width: 1024, height: 800 });
    });

    test('Ben terminates his recurring payment and sees it cancelled', async ({ page, server }) => {
      // Ben's membership is paid by the site's own recurring payment.
      const app = await openSignedIn(page, server, BEN);
      await openMembership(page);
      await expect(screen(page).getByText('31.01.2027 (Card)')).toBeVisible();
      await screen(page).getByRole('button', { name: 'Terminate auto-renew membership' }).click();
      const dialog = page.locator('.dialog.modal-in');
      await expect(dialog.getByText('Terminate subscription')).toBeVisible();
      // The confirming button is picked by its place, the last in the dialog, in both looks.
      await dialog.locator('.dialog-button').last().click();
      await expect(screen(page).getByText('Monthly subscription was canceled at: 30.12.2026')).toBeVisible();
      await expect(screen(page).getByRole('button', { name: 'Terminate auto-renew membership' })).toHaveCount(
        0,
      );
      expect(app.errors).toEqual([]);
    });

    test('a refused stop shows the error of the last failed pair, and the screen stays', async ({
      page,
      server,
    }) => {
      // The server refuses inside a normal 200 reply, as pairs of a success flag and a message.
      // Both pairs fail here, so the dialog has to show the second message, the probe, and not
      // "First". With "times" at 1 only a single stop request is answered like this.
      await control(server, 'fault', {
        kind: 'status',
        match: '/payment/stop-recurring/',
        status: 200,
        body: JSON.stringify([
          [false, 'First'],
          [false, PROBE],
        ]),
        contentType: 'application/json',
        times: 1,
      });
      await openSignedIn(page, server, BEN);
      await openMembership(page);
      await screen(page).getByRole('button', { name: 'Terminate auto-renew membership' }).click();
      await page.locator('.dialog.modal-in .dialog-button').last().click();
      await expect(page.locator('.dialog.modal-in .dialog-text')).toHaveText(
        `Cancel subscription failed. Error: ${PROBE}`,
      );
      await expect(screen(page).getByText('31.01.2027 (Card)')).toBeVisible();
      expect(await xssRan(page)).toBeUndefined();
    });

    test('Anna turns her profile inactive and goes invisible in the chat', async ({ page, server }) => {
      // The listener is attached before signing in, so any other change of the profile sent during
      // the test would also end up in the list and fail the final comparison.
      const patches: unknown[] = [];
      page.on('request', (r) => {
        if (r.method() === 'PATCH' && r.url().includes('/profile/my/')) patches.push(r.postDataJSON());
      });
      await openSignedIn(page, server, ANNA);
      await openMembership(page);
      await screen(page).getByText('Inactive', { exact: true }).click();
      await expect(page.getByText('Changes have been saved!')).toBeVisible();
      // The first message has to go before the second change is made, or the check after that
      // change could be met by the old message.
      await expect(page.getByText('Changes have been saved!')).toBeHidden({ timeout: 5000 });
      await screen(page).getByText('Invisible', { exact: true }).click();
      await expect(page.getByText('Changes have been saved!')).toBeVisible();
      // Each tap sends just the field it changes, in the order of the taps: "Inactive" as status
      // 50, "Invisible" as online status 2.
      expect(patches).toEqual([{ status: '50' }, { online_status: '2' }]);
    });
  });
}

test.describe('membership, Android store build', () => {
  test('a paused subscription without a credit: the texts, the store page, and a reload on return', async ({
    page,
    server,
  }) => {
    // Points the store address at the dev server, so the store page opens locally and its link can
    // be read. The app adds "/store/account/subscriptions" to this address, which explains the
    // doubled "/store/store" in the path expected below.
    await control(server, 'initial', { config: { androidStoreUrl: server.appUrl + 'store' } });
    // A member with no month credit and a paused Google subscription. The record does hold a
    // rebill date, yet the screen must leave out the "Rebill date" line and give the day only in
    // the pause text, 2027-03-01 shown as 01.03.2027.
    await control(server, 'credit', {
      site: 'XR',
      member: BEN.id,
      record: {
        latest_month_credit: '',
        next_rebilling_dates: [{ rebill_date: '2027-03-01', prov: 'Google' }],
        canceled_recurring_date: '',
        google_subscription: { ourstate: 'PAUSED', auto_resume_at: '2027-03-01' },
        apple_subscription: '',
      },
    });
    // Home would ask him to rate the app first.
    await control(server, 'member', { site: 'XR', email: BEN.email, askAppRank: false });
    const { token } = await control<{ token: string }>(server, 'login', { site: 'XR', email: BEN.email });
    await storeToken(page, token);
    // An init script runs before the page's own scripts, so the bridge is there when the app
    // starts. It has to be registered before "goto".
    await page.addInitScript(fakeBridgeSource({ platformId: 'android' }));
    await page.setViewportSize({ width: 1024, height: 800 });
    const reads = creditReads(page);
    await page.goto(`${server.appUrl}android-store/`);
    // The app and the bridge must both exist before "ready" is fired.
    await page.waitForFunction(() => window.__fakeBridge !== undefined && window.qv !== undefined);
    await page.evaluate(() => window.__fakeBridge!.ready());
    await expect(shownPage(page)).toHaveAttribute('data-page', 'index');
    await openMembership(page);
    await expect(
      screen(page).getByText(/Your Subscription is paused\. It will automatically resumed at 01\.03\.2027/),
    ).toBeVisible();
    await expect(screen(page).getByText('You do not currently have a Gold Membership')).toBeVisible();
    await expect(screen(page).getByText('Rebill date')).toHaveCount(0);
    await expect(screen(page).getByRole('link', { name: 'Upgrade to GOLD membership' })).toBeVisible();

    // The wait starts before the click and is awaited after it, so a page that opens at once is
    // not missed.
    const store = page.context().waitForEvent('page');
    await screen(page).getByRole('button', { name: 'Manage subscription' }).click();
    const link = new URL((await store).url());
    expect(link.pathname).toBe('/store/store/account/subscriptions');
    expect(link.searchParams.get('sku')).toBe('xr_abo1');
    expect(link.searchParams.get('package')).toBe(await page.evaluate(() => window.qv!.config.bundleId));

    // Back in the app on this screen: it is built again.
    const before = reads();
    await page.evaluate(() => {
      window.__fakeBridge!.pause();
      window.__fakeBridge!.resume();
    });
    await expect.poll(reads).toBe(before + 1);
    await expect(screen(page)).toBeVisible();
    // On another screen the return builds nothing of this one.
    await screen(page).locator('a.back').click();
    await expect(shownPage(page)).toHaveAttribute('data-page', 'index');
    await page.evaluate(() => {
      window.__fakeBridge!.pause();
      window.__fakeBridge!.resume();
    });
    // There is no event to wait for when nothing should happen, so a stray read gets a second to
    // show up before the count is compared again.
    await page.waitForTimeout(1000);
    expect(reads()).toBe(before + 1);
  });
});
