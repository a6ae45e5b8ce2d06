/*
 * Drives the side menu end to end in the browser build, the Android app and the multi-site Android
 * app. A test prepares tokens and server state, opens the app, acts on the menu, then checks the
 * page, the storage, the server or the requests sent. Window size, tokens and listeners are set
 * before the app loads, because init scripts and listeners do not reach back. A width of 1024 px
 * keeps the menu beside the page, so its entries can be clicked without opening it first. Native
 * questions in the Android app are answered from a queue on the fake bridge, filled before the
 * click that asks.
 */
import type { Page } from '@playwright/test';
import type { DevServer } from '../devserver/server.ts';
import {
  ANNA,
  BEN,
  PROBE,
  control,
  expect,
  openPhoneBuild,
  openSignedIn,
  shownPage,
  test,
  watchErrors,
} from './fixtures.ts';

const FINN = { email: 'finn@demo.example', id: 106 };

/**
 * The panel is the container whose visibility tells whether the menu stands open. The menu's
 * content is in the DOM even while the panel is hidden.
 */
const panel = (page: Page) => page.locator('.panel-left');
const menu = (page: Page) => page.locator('#leftmenu');
const dialog = (page: Page) => page.locator('.dialog.modal-in');

async function tokenFor(server: DevServer, site: string, email = ANNA.email): Promise<string> {
  return (await control<{ token: string }>(server, 'login', { site, email })).token;
}

/** Stores tokens (and the site in use) before the app runs, once per tab. */
async function storeTokens(page: Page, tokens: Record<string, string>, current?: string): Promise<void> {
  // Playwright serialises the function and runs it in the browser, so the tokens and the site must
  // be passed as an argument; variables of this scope do not exist there.
  await page.addInitScript(
    ([stored, site]) => {
      // Init scripts run in every frame and on every load. The marker in `sessionStorage` keeps a
      // later load in the same tab from putting back a token that the app has removed since, for
      // example at logout.
      if (window.top !== window || sessionStorage.getItem('tokens-stored')) return;
      sessionStorage.setItem('tokens-stored', '1');
      localStorage.setItem('siteTokens', JSON.stringify(stored));
      // Without `current` the key is left untouched.
      if (site) localStorage.setItem('currentSiteCode', site);
    },
    [tokens, current ?? ''] as const,
  );
}

/**
 * Anna's browser build signed in on XR, opened under the host name "localhost", whose web site is
 * "www.localhost".
 */
async function openOnLocalhost(page: Page, server: DevServer): Promise<string> {
  const token = await tokenFor(server, 'XR');
  await storeTokens(page, { XR: token });
  const url = server.appUrl.replace('127.0.0.1', 'localhost');
  await page.goto(url);
  await expect(shownPage(page)).toHaveAttribute('data-page', 'index');
  return url;
}

/** The web site's pages the app leaves for; answered here, never fetched. */
async function interceptWebSite(page: Page): Promise<string[]> {
  // The handler goes on filling this array after the function has returned, so callers read it
  // once the app has left.
  const visited: string[] = [];
  await page.route('https://www.localhost/**', (route) => {
    visited.push(route.request().url());
    return route.fulfill({ status: 200, contentType: 'text/html', body: '<p>web site</p>' });
  });
  return visited;
}

test.describe('the side menu in the browser build', () => {
  test('at 1024 px it stays open after login with the name as text, the logo and the version', async ({
    page,
    server,
  }) => {
    // Renamed before sign-in, so the app loads with the probe already in place as her name.
    await control(server, 'member', { site: 'XR', member: ANNA.id, name: PROBE });
    await page.setViewportSize({ width: 1024, height: 800 });
    const { errors } = await openSignedIn(page, server, ANNA);
    await expect(panel(page)).toBeVisible();
    // The probe has to appear character by character. Had it been parsed as markup, its text would
    // be missing here.
    await expect(menu(page).locator('.qv-leftmenu-name')).toHaveText(PROBE + ' (anna_101)');
    // Read from the running app, so a new version number needs no change here.
    const version = await page.evaluate(() => window.qv!.config.version);
    await expect(menu(page).locator('.qv-leftmenu-version')).toHaveText(version);
    const logo = menu(page).locator('img.qv-leftmenu-logo');
    // An image that is still loading or broken has a natural width of 0, which a visibility check
    // would not reveal.
    await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    // The panel stands beside the page, not over it.
    const pageBox = await shownPage(page).boundingBox();
    const panelBox = await panel(page).boundingBox();
    // The page must begin where the panel ends, with 1 px allowed for rounding: a panel at 0 that
    // is 260 wide needs a page at 259 or more.
    expect(pageBox!.x).toBeGreaterThanOrEqual(panelBox!.x + panelBox!.width - 1);
    // Entries and groups are named by their texts alone, not by their chevrons' ligatures.
    await expect(menu(page).getByRole('link', { name: 'Home', exact: true })).toBeVisible();
    await expect(menu(page).getByRole('link', { name: 'My Account', exact: true })).toBeVisible();
    expect(await page.evaluate(() => (window as { __xss?: unknown }).__xss)).toBeUndefined();
    expect(errors).toEqual([]);
  });

  test('at 767 px it does not stay open', async ({ page, server }) => {
    await page.setViewportSize({ width: 767, height: 800 });
    await openSignedIn(page, server, ANNA);
    // Proves that the menu has been drawn, so the hidden panel below is a closed one and not one
    // that is still empty.
    await expect(menu(page).locator('.qv-menu-logout')).toHaveCount(1);
    await expect(panel(page)).toBeHidden();
  });

  test('Ben favourites Anna through the API and her "Admirers" counter rises live', async ({
    page,
    server,
  }) => {
    await page.setViewportSize({ width: 1024, height: 800 });
    await openSignedIn(page, server, ANNA);
    // The entry sits in a folded group, which has to be opened before the entry can be seen.
    await menu(page).getByText('Lists').click();
    const admirers = menu(page).locator('a[href="pages/lists/admirers"]');
    await expect(admirers).toBeVisible();
    // Waits for the number to be there, since the next line reads the text once and needs a match.
    await expect(admirers).toHaveText(/^\s*Admirers \(\d+\)\s*$/);
    const before = Number((await admirers.textContent())!.match(/\(\s*(\d+)\s*\)/)![1]);
    const ben = await tokenFor(server, 'XR', BEN.email);
    // Ben calls the API directly and Anna's page is neither touched nor reloaded, so the change
    // can only reach it live. `openSignedIn` has already made sure that her subscription delivers.
    const reply = await fetch(`${server.siteBaseURL('XR')}en/datingapi/favorites/add/${ANNA.id}/`, {
      method: 'POST',
      headers: { Authorization: 'Token ' + ben },
    });
    expect(reply.status).toBe(200);
    // If the counter read "Admirers (3)" before, only "Admirers (4)" passes; the anchors rule out
    // any other text around it.
    await expect(admirers).toHaveText(new RegExp(`^\\s*Admirers \\(${before + 1}\\)\\s*$`));
  });

  test('logout: "No" changes nothing; "Yes" forgets the last page and the token and leaves for the web site', async ({
    page,
    server,
  }) => {
    await page.setViewportSize({ width: 1024, height: 800 });
    const visited = await interceptWebSite(page);
    const appUrl = await openOnLocalhost(page, server);
    // Planted by hand, so that "No" has something to keep and "Yes" something to remove.
    await page.evaluate(() => localStorage.setItem('lastOpenedUrlXR', 'pages/lists/visitor'));
    await menu(page).getByText('Logout').click();
    await expect(dialog(page)).toContainText('Are you sure you want to logout?');
    // Without `exact`, `getByText` also matches parts of longer texts and ignores case, which is
    // too loose for a word this short.
    await dialog(page).getByText('No', { exact: true }).click();
    await expect(dialog(page)).toHaveCount(0);
    await expect(shownPage(page)).toHaveAttribute('data-page', 'index');
    expect(await page.evaluate(() => localStorage.getItem('lastOpenedUrlXR'))).toBe('pages/lists/visitor');

    await menu(page).getByText('Logout').click();
    await dialog(page).getByText('Yes', { exact: true }).click();
    // The page is now on another origin, where the app's `localStorage` cannot be read; hence the
    // second tab below.
    await expect(page).toHaveURL('https://www.localhost/logout.php');
    expect(visited).toEqual(['https://www.localhost/logout.php']);
    // What the app left in its own origin's storage.
    const app = await page.context().newPage();
    // A tab of the same context shares the storage. The empty answer keeps the app from starting
    // there and changing it, and the init script that stores tokens belongs to the first page
    // only.
    await app.route(appUrl + 'blank', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '' }),
    );
    await app.goto(appUrl + 'blank');
    const stored = await app.evaluate(() => [
      localStorage.getItem('lastOpenedUrlXR'),
      localStorage.getItem('siteTokens'),
    ]);
    expect(stored[0]).toBeNull();
    // A missing key and an object without XR both count as forgotten.
    expect(JSON.parse(stored[1] ?? '{}')).not.toHaveProperty('XR');
  });

  test('"Show PC version" stores "no_mobile" 1, then leaves for the desktop start page', async ({
    page,
    server,
  }) => {
    await page.setViewportSize({ width: 1024, height: 800 });
    const visited = await interceptWebSite(page);
    await openOnLocalhost(page, server);
    await menu(page).getByText('Show PC version').click();
    await expect(page).toHaveURL('https://www.localhost/mem_start.php?mobile=0');
    expect(visited).toEqual(['https://www.localhost/mem_start.php?mobile=0']);
    // Read directly from the server's state and without polling: the setting must already be saved
    // when the app leaves, so saving has to come first.
    expect(server.dating.world.sites.get('XR')!.member(ANNA.id)!.settings.get('no_mobile')).toBe(1);
  });

  test('"Languages" renders the menu in German and refreshes the page', async ({ page, server }) => {
    await page.setViewportSize({ width: 1024, height: 800 });
    await openSignedIn(page, server, ANNA);
    // A handle stays bound to this one element, whereas a locator would find the new page as well.
    // When the element is no longer connected, the page has been replaced.
    const pageBefore = await shownPage(page).elementHandle();
    await menu(page).getByText('Languages').click();
    await page.locator('.qv-langs-chooser.modal-in').getByText('Deutsch').click();
    await expect(menu(page).getByText('Abmelden')).toBeVisible();
    await expect(menu(page).getByText('Sprachen')).toBeVisible();
    await expect(shownPage(page)).toHaveAttribute('data-page', 'index');
    // The page in view is a new one, built in German.
    await expect.poll(() => pageBefore.evaluate((el) => el.isConnected)).toBe(false);
  });

  test('Finn sees "Upgrade Membership"; Anna does not', async ({ browser, server }) => {
    for (const [who, shown] of [
      [FINN, 1],
      [ANNA, 0],
    ] as const) {
      // `browser.newPage` creates a context of its own, so Finn's token is not in the storage
      // Anna's run uses.
      const page = await browser.newPage({ viewport: { width: 1024, height: 800 } });
      await openSignedIn(page, server, who);
      // The menu must be drawn first, or the count of 0 for Anna would pass on an empty one.
      await expect(menu(page).getByText('Logout')).toBeVisible();
      await expect(menu(page).getByText('Upgrade Membership')).toHaveCount(shown);
      await page.close();
    }
  });
});

test.describe('the side menu in the Android app', () => {
  test('logout ends on the login screen; "Close Application" asks and exits', async ({ page, server }) => {
    const seen = watchErrors(page);
    await page.setViewportSize({ width: 1024, height: 800 });
    await storeTokens(page, { XR: await tokenFor(server, 'XR') }, 'XR');
    await openPhoneBuild(page, server, 'android');
    await expect(shownPage(page)).toHaveAttribute('data-page', 'index');

    // The answer is the number of the button, counted from 1: 2 declines and 1 agrees. It is
    // queued before the click because the fake bridge takes it when the app asks.
    await page.evaluate(() => window.__fakeBridge!.confirmAnswers.push(2));
    await menu(page).getByText('Close Application').click();
    // An empty queue shows that the question was asked and answered; only then does `exited` being
    // false mean anything.
    await expect.poll(() => page.evaluate(() => window.__fakeBridge!.confirmAnswers.length)).toBe(0);
    expect(await page.evaluate(() => window.__fakeBridge!.exited)).toBe(false);

    await page.evaluate(() => window.__fakeBridge!.confirmAnswers.push(1));
    await menu(page).getByText('Logout').click();
    await expect(shownPage(page)).toHaveAttribute('data-page', 'login');
    // After logout the menu offers no links at all.
    await expect(menu(page).locator('a')).toHaveCount(0);
    expect(
      await page.evaluate(() => JSON.parse(localStorage.getItem('siteTokens') ?? '{}')),
    ).not.toHaveProperty('XR');
    expect(seen.errors).toEqual([]);
  });

  test('"Close Application" answered "Yes" exits the app', async ({ page, server }) => {
    await page.setViewportSize({ width: 1024, height: 800 });
    await storeTokens(page, { XR: await tokenFor(server, 'XR') }, 'XR');
    await openPhoneBuild(page, server, 'android');
    await expect(shownPage(page)).toHaveAttribute('data-page', 'index');
    await page.evaluate(() => window.__fakeBridge!.confirmAnswers.push(1));
    await menu(page).getByText('Close Application').click();
    // Polled, because the exit may follow the click with some delay.
    await expect.poll(() => page.evaluate(() => window.__fakeBridge!.exited)).toBe(true);
  });
});

test.describe('"Go to another site" in the multi-site Android app', () => {
  /** The transfer requests the page sends from now on. */
  function watchTransfers(page: Page): string[] {
    const seen: string[] = [];
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname;
      // Cuts the language and API prefix, so "/en/datingapi/transfer/to/XC/" is noted as
      // "/transfer/to/XC/". Using `pathname` has already dropped the host and the query.
      if (path.includes('/transfer/')) seen.push(path.replace(/^\/[^/]+\/datingapi/, ''));
    });
    return seen;
  }

  // The class on `body` names the site in use. Checking it here gives the tests a known start,
  // from which a later class shows a switch or the lack of one.
  async function openOnXr(page: Page, server: DevServer, tokens: Record<string, string>): Promise<void> {
    await page.setViewportSize({ width: 1024, height: 800 });
    await storeTokens(page, tokens, 'XR');
    await openPhoneBuild(page, server, 'android', { multi: true });
    await expect(shownPage(page)).toHaveAttribute('data-page', 'index');
    await expect(page.locator('body')).toHaveClass(/site-XR/);
  }

  const chooser = (page: Page) => page.locator('#picker-sites.modal-in');

  test('the current site is "Active Now"; a site with a stored token starts without a transfer', async ({
    page,
    server,
  }) => {
    const transfers = watchTransfers(page);
    // XR is the site in use, while XH merely has a token stored; that difference is what the two
    // chips show.
    await openOnXr(page, server, { XR: await tokenFor(server, 'XR'), XH: await tokenFor(server, 'XH') });
    await menu(page).getByText('Go to another site').click();
    await expect(chooser(page).locator('.qv-site[data-code="XR"] .qv-chip')).toHaveText('Active Now');
    await expect(chooser(page).locator('.qv-site[data-code="XH"] .qv-chip')).toHaveText('Registered');
    await chooser(page).locator('.qv-site[data-code="XH"]').click();
    await expect(page.locator('body')).toHaveClass(/site-XH/);
    await expect(shownPage(page)).toHaveAttribute('data-page', 'index');
    // Checked once XH has reached its start page, so a transfer made on the way would be in the
    // list.
    expect(transfers).toEqual([]);
  });

  test('another site asks "Join to …?", transfers and starts there', async ({ page, server }) => {
    const transfers = watchTransfers(page);
    await openOnXr(page, server, { XR: await tokenFor(server, 'XR') });
    await page.evaluate(() => window.__fakeBridge!.confirmAnswers.push(1));
    await menu(page).getByText('Go to another site').click();
    await chooser(page).locator('.qv-site[data-code="XC"]').click();
    await expect(page.locator('body')).toHaveClass(/site-XC/);
    await expect(shownPage(page)).toHaveAttribute('data-page', 'index');
    // The bridge logs its calls in order, and the first argument of a confirm is its message. The
    // last one is the question about joining.
    const asked = await page.evaluate(() =>
      window
        .__fakeBridge!.calls.filter((c) => c.name === 'notification.confirm')
        .map((c) => String(c.args[0])),
    );
    expect(asked.at(-1)).toMatch(/^Join to .+\?$/);
    // The exact list also rules out a second transfer.
    expect(transfers).toEqual(['/transfer/to/XC/']);
  });

  test('a failed transfer stays put and takes its preloader away', async ({ page, server }) => {
    await openOnXr(page, server, { XR: await tokenFor(server, 'XR') });
    // Set after the app has started and matched to this one path, so signing in on XR is not
    // affected.
    await control(server, 'fault', { preset: '500', match: '/transfer/to/XC/' });
    // The question has to be agreed to, or the failing transfer would not be requested.
    await page.evaluate(() => window.__fakeBridge!.confirmAnswers.push(1));
    await menu(page).getByText('Go to another site').click();
    await chooser(page).locator('.qv-site[data-code="XC"]').click();
    await expect(dialog(page)).toBeVisible();
    // The count is retried until it is 0, which leaves time for a preloader that is still closing.
    await expect(page.locator('.dialog-preloader.modal-in')).toHaveCount(0);
    await expect(page.locator('body')).toHaveClass(/site-XR/);
  });
});
