// Adding other brand sites to a package: the selection, the profile lookups and a login on another
// site, the records of each site's part, and the payment on the web page or through the fake store.

import type { Page } from '@playwright/test';
import type { DevServer } from '../devserver/server.ts';
import {
  ANNA,
  BEN,
  PROBE,
  control,
  expect,
  fakeBridgeSource,
  openFromMenu,
  openSignedIn,
  shownPage,
  test,
  storeToken,
} from './fixtures.ts';

/**
 * One recorded part of a multi-site purchase. `site` and `member` name the buyer, while the added
 * site and its member sit inside `fields`. Field values are strings, so a member id has to be
 * turned into text before it is compared.
 */
interface Part {
  site: string;
  member: number;
  fields: Record<string, string>;
}

/**
 * Asks the test server directly instead of the page, so the checks see what was really recorded.
 */
const parts = async (server: DevServer): Promise<Part[]> =>
  (await (await fetch(server.appUrl + '__test/multisite')).json()) as Part[];
/**
 * Framework7 can keep earlier pages in the DOM, so `.page-current` is needed to avoid matching a
 * page left behind.
 */
const screen = (page: Page, name: string) => page.locator(`.view-main .page-current[data-page="${name}"]`);
const xssRan = (page: Page) => page.evaluate(() => (window as unknown as { __xss?: unknown }).__xss);

/** The 3-month package of the site as one that may be extended to other sites. */
const extendable = (server: DevServer) =>
  control(server, 'packages', { site: 'XR', id: '3-7', fields: { id: '3' } });

/** From home through "My Membership" of the side menu and the buy screen's 3-month card to the selection. */
async function openSelection(page: Page, swipe = true): Promise<void> {
  // The start page has to be showing before the menu is used; a click during start-up could be
  // lost to a page change.
  await expect(shownPage(page)).toHaveAttribute('data-page', 'index');
  await openFromMenu(page, 'My Membership', 'My Account');
  await shownPage(page).getByRole('link', { name: 'Upgrade to GOLD membership' }).click();
  const buy = screen(page, 'buypage');
  await expect(buy).toBeVisible();
  const card = buy.locator('.swiper-slide[data-months="3"]');
  // With several cards, one press of the next button comes before the 3-month card is used. A
  // caller with a single card passes false, as there is nothing to move on to.
  if (swipe) await buy.locator('.swiper-button-next').click();
  await card.getByRole('button', { name: 'Buy Now' }).click();
  await expect(screen(page, 'multisites_selection')).toBeVisible();
}

/**
 * Expects the selection page to be open and leaves the results page open. Pass at least one code:
 * the decline button must be hidden at the end, and it is still there while nothing is added.
 */
async function addSites(page: Page, codes: string[]): Promise<void> {
  const selection = screen(page, 'multisites_selection');
  await expect(selection.getByText('Add GOLD membership also to other sites')).toBeVisible();
  // XR is the site the package is bought on, so it must not be offered as an addition to itself.
  await expect(selection.locator('#pkgXR')).toHaveCount(0);
  for (const code of codes) {
    // Waiting for the added mark after each click keeps the additions in the order of `codes`,
    // which the recorded parts are compared with later.
    await selection.locator(`#pkg${code}`).click();
    await expect(selection.locator(`#added${code}`)).toBeVisible();
  }
  await expect(selection.getByRole('button', { name: 'No - thank you.' })).toBeHidden();
  await selection.getByRole('button', { name: 'Continue' }).first().click();
  await expect(screen(page, 'multisites_results')).toBeVisible();
}

const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148';

// Registers the same two tests once per look. An undefined user agent leaves the project's default
// in place.
for (const { look, userAgent } of [
  { look: 'material', userAgent: undefined },
  { look: 'iOS', userAgent: IPHONE },
]) {
  test.describe(`multi-site purchase in the browser build, ${look} look`, () => {
    if (userAgent) test.use({ userAgent });

    test('Anna adds three sites, logs in as Ben on one, and pays the four-site package on the web page', async ({
      page,
      server,
    }) => {
      // Ben's name on XM is changed before the app opens, so the login further down has to display
      // the probe text.
      await control(server, 'member', { site: 'XM', email: BEN.email, fields: { name: PROBE } });
      await extendable(server);
      const app = await openSignedIn(page, server, ANNA);
      await openSelection(page);
      await addSites(page, ['XH', 'XC', 'XM']);
      const results = screen(page, 'multisites_results');
      // The lookup finds Anna on XH and XC but not on XM, and only that third outcome leads to the
      // login tried next.
      await expect(results.locator('#progressXH .qv-ms-found')).toBeVisible();
      await expect(results.locator('#progressXH .qv-ms-found')).toContainText('Profile found');
      await expect(results.locator('#progressXC .qv-ms-found')).toBeVisible();
      await expect(results.locator('#progressXC .qv-ms-found')).toContainText('Profile found');
      await expect(results.locator('#progressXM .qv-ms-notfound')).toBeVisible();
      await expect(results.locator('#progressXM .qv-ms-notfound')).toContainText('No profile found');
      await expect(results.locator('#progressXM').getByText('Copy your profile')).toBeVisible();

      await results.locator('#progressXM').getByRole('link', { name: 'Login' }).click();
      const dialog = page.locator('.dialog.modal-in');
      await expect(dialog.getByText("Member's login")).toBeVisible();
      await dialog.getByPlaceholder('Username or email').fill(BEN.email);
      // The wrong password must leave the dialog open with a message. The second attempt refills
      // the password alone, so the username has to survive the refusal.
      await dialog.getByPlaceholder('Password').fill('wrong');
      await dialog.getByText('Log In').click();
      await expect(dialog.locator('.non-field')).not.toBeEmpty();
      await dialog.getByPlaceholder('Password').fill('demo1234');
      await dialog.getByText('Log In').click();
      await expect(dialog).toHaveCount(0);
      // Anchored at both ends: the whole text must be the literal probe name, a space and
      // something in brackets. Escaping keeps the probe's own characters from acting as a pattern.
      await expect(results.locator('#progressXM .memberinfo')).toHaveText(
        new RegExp(`^${escapeRe(PROBE)} \\(.+\\)$`),
      );

      // The wait starts before the click, because a window opened in between would be missed.
      const popup = page.context().waitForEvent('page');
      await results.getByRole('button', { name: 'Continue' }).click();
      const payment = await popup;
      // The window may open before it has its final address, hence the poll. The code ends in 3-4:
      // the 3-month package for four sites, XR plus the three added.
      await expect.poll(() => payment.url()).toContain('pkg=MULTI-3-4');
      const link = new URL(payment.url());
      expect(link.searchParams.get('a')).toBe('buypkgapp');
      expect(link.searchParams.get('platform')).toBe('browser');
      await expect(shownPage(page)).toHaveAttribute('data-page', 'index');
      const recorded = await parts(server);
      // Four sites give three records, one per added site and in the order of adding. The first
      // must read XR, Anna's id, XH, MULTI-3-4.
      expect(recorded.map((p) => [p.site, p.member, p.fields.site, p.fields.package_id])).toEqual(
        ['XH', 'XC', 'XM'].map((code) => ['XR', ANNA.id, code, 'MULTI-3-4']),
      );
      // For XH and XC any positive id will do, and a missing one becomes NaN and fails. XM must
      // carry Ben's id, which shows that the login decided the member.
      const byCode = Object.fromEntries(recorded.map((p) => [p.fields.site, p.fields.site_member_id]));
      expect(Number(byCode.XH)).toBeGreaterThan(0);
      expect(Number(byCode.XC)).toBeGreaterThan(0);
      expect(byCode.XM).toBe(String(BEN.id));
      expect(await xssRan(page)).toBeUndefined();
      expect(app.errors).toEqual([]);
    });

    test('a failing creation closes the window it opened and records no payment', async ({
      page,
      server,
    }) => {
      await extendable(server);
      await openSignedIn(page, server, ANNA);
      // Planted after the sign-in and limited to one creation request, so the lookups before it
      // still answer normally.
      await control(server, 'fault', { preset: '500', match: '/payment/multisite/create/', times: 1 });
      await openSelection(page);
      await addSites(page, ['XH']);
      const results = screen(page, 'multisites_results');
      await expect(results.locator('#progressXH .qv-ms-found')).toBeVisible();
      await expect(results.locator('#progressXH .qv-ms-found')).toContainText('Profile found');
      const popup = page.context().waitForEvent('page');
      await results.getByRole('button', { name: 'Continue' }).click();
      const opened = await popup;
      // The window opens before the creation has answered, so after the failure the app has to
      // close it again.
      await expect.poll(() => opened.isClosed()).toBe(true);
      await expect(page.locator('.dialog.modal-in')).toBeVisible();
      expect(await parts(server)).toEqual([]);
    });
  });
}

/**
 * Puts a backslash before each character that has a meaning in a pattern: `a.b(c)` becomes
 * `a\.b\(c\)`. In the replacement, `$&` stands for the matched character.
 */
function escapeRe(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

test.describe('multi-site selection in the Android store build', () => {
  test('"No - thank you." buys the base package through the fake store', async ({ page, server }) => {
    await extendable(server);
    const { token } = await control<{ token: string }>(server, 'login', { site: 'XR', email: ANNA.email });
    await storeToken(page, token);
    // Init scripts run only in documents loaded afterwards, so the bridge must be added before
    // `goto`.
    await page.addInitScript(fakeBridgeSource({ platformId: 'android' }));
    await page.goto(`${server.appUrl}android-store/`);
    await page.waitForFunction(() => window.__fakeBridge !== undefined && window.qv !== undefined);
    await page.evaluate(() => {
      const fake = window.__fakeBridge!;
      // The product list is filled before `ready()`, so the price is there by the time the app is
      // told to go on.
      fake.store.products = { 'goo.3': { price: '69,90 €', priceAsDecimal: 69.9, currency: 'EUR' } };
      fake.ready();
    });
    // The fake store sells the 3-month package only: one card.
    await openSelection(page, false);
    await screen(page, 'multisites_selection').getByRole('button', { name: 'No - thank you.' }).click();
    // Comparing the whole list also catches a second purchase call, or one for a product other
    // than the base package.
    await expect
      .poll(() =>
        page.evaluate(() =>
          window.__fakeBridge!.calls.filter((c) => c.name === 'inAppPurchase.purchase').map((c) => c.args[0]),
        ),
      )
      .toEqual(['goo.3']);
  });
});
