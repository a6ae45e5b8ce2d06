// Ads at the start of the app: the phone's mobile ads plugin started with the units of the initial
// data, a plugin that fails to start leaving the start going, and ads off touching nothing. Then on
// the screens that call them: the banner on browse within its daily limit, hidden by a
// conversation, and an interstitial when a profile opens.

import type { Locator, Page } from '@playwright/test';
import type { DevServer } from '../devserver/server.ts';
import {
  ANNA,
  control,
  expect,
  fakeBridgeSource,
  openPhoneBuild,
  openSignedIn,
  PROBE,
  shownPage,
  test,
  watchErrors,
  xssRan,
  storeToken,
} from './fixtures.ts';

/**
 * Drives the app against a fake phone bridge and a test ad network, and judges ads by what they
 * leave behind: the bridge's list of plugin calls, the counters in localStorage, the script
 * requests and the place of the holder and the app on screen. A test first sets the initial data
 * on the server, since the app reads it at its start, then opens a page and walks through it with
 * the helpers. The walks use a contact whose name and message are the probe, so the same tests
 * also show that it stays text.
 */
const UNITS = { banner: 'test-banner-unit', interstitial: 'test-interstitial-unit' };

/**
 * The init script puts the bridge in place before the page's own scripts run. The failure flag has
 * to be set before ready(), which lets the start go on; set later, the plugin would already have
 * started.
 */
async function openAndroid(page: Page, appUrl: string, startFails: boolean): Promise<void> {
  await page.addInitScript(fakeBridgeSource({ platformId: 'android' }));
  await page.goto(appUrl + 'android/');
  await page.waitForFunction(() => window.__fakeBridge !== undefined && window.qv !== undefined);
  await page.evaluate((fails) => {
    window.__fakeBridge!.ads.startFails = fails;
    window.__fakeBridge!.ready();
  }, startFails);
}

/**
 * Keeps the calls whose name begins with "admob" or contains "Ad.", in the order they were made.
 * Each becomes one flat list, so a start without arguments reads ['admob.start'] and a banner
 * reads ['BannerAd.new', {...}].
 */
const adCalls = (page: Page): Promise<unknown[]> =>
  page.evaluate(() =>
    window.__fakeBridge!.calls.filter((c) => /^admob|Ad\./.test(c.name)).map((c) => [c.name, ...c.args]),
  );

/**
 * The banner's and the interstitial's counters and window times share the prefix showAd, so an
 * empty list means that no ad has been counted.
 */
const adKeys = (page: Page): Promise<string[]> =>
  page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('showAd')));

test.describe('ads at the start', () => {
  test('Android with ads on: the plugin starts, the banner is made for the top, the interstitial loads', async ({
    page,
    server,
  }) => {
    const seen = watchErrors(page);
    await control(server, 'initial', { config: { enableAds: true, admob: UNITS } });
    await openAndroid(page, server.appUrl, false);
    await expect(shownPage(page)).toHaveAttribute('data-page', 'login');
    // The calls arrive some time after the login page, hence the poll. The list is compared as a
    // whole, so a BannerAd.show here would fail the test: at the start the banner is made but not
    // shown.
    await expect
      .poll(() => adCalls(page))
      .toEqual([
        ['admob.start'],
        ['BannerAd.new', { adUnitId: UNITS.banner, position: 'top' }],
        ['InterstitialAd.new', { adUnitId: UNITS.interstitial }],
        ['InterstitialAd.load'],
      ]);
    // Making a banner and loading an interstitial count nothing; the counters begin when an ad is
    // shown.
    expect(await adKeys(page)).toEqual([]);
    expect(seen.errors).toEqual([]);
  });

  test('Android: a plugin that fails to start leaves the start going, without ads', async ({
    page,
    server,
  }) => {
    const seen = watchErrors(page);
    await control(server, 'initial', { config: { enableAds: true, admob: UNITS } });
    await openAndroid(page, server.appUrl, true);
    await expect(shownPage(page)).toHaveAttribute('data-page', 'login');
    // The list ends with the failed start: neither a banner nor an interstitial is made after it.
    expect(await adCalls(page)).toEqual([['admob.start']]);
    expect(seen.errors).toEqual([]);
  });

  test('browser with ads on: the network script named by the build settings loads once, the holder waits off screen', async ({
    page,
    server,
  }) => {
    const seen = watchErrors(page);
    await control(server, 'initial', { config: { enableAds: true } });
    await page.goto(server.appUrl);
    await expect(shownPage(page)).toHaveAttribute('data-page', 'login');
    await expect(page.getByText('Test ad placed by the network')).toBeVisible();
    expect(await page.locator('head script[src="/ads/network.js"]').count()).toBe(1);
    await expect(page.locator('body')).not.toHaveClass(/\bshowa\b/);
    const box = await page.locator('#aholder').boundingBox();
    // Playwright gives no box for an element that is not rendered. Otherwise the lower edge must
    // not reach into the view: a holder 90 high at y -90 ends at 0 and passes, at y -89 it ends at
    // 1 and fails.
    expect(box === null || box.y + box.height <= 0).toBe(true);
    expect(await adKeys(page)).toEqual([]);
    expect(seen.errors).toEqual([]);
  });

  test('ads off: no plugin call, no stored key, no ad script, the holder off screen', async ({
    page,
    server,
  }) => {
    // The units are given but enableAds is not, so this also shows that units alone turn nothing
    // on.
    await control(server, 'initial', { config: { admob: UNITS } });
    await openAndroid(page, server.appUrl, false);
    await expect(shownPage(page)).toHaveAttribute('data-page', 'login');
    expect(await adCalls(page)).toEqual([]);
    expect(await adKeys(page)).toEqual([]);

    // The bridge was added to the first page alone, so this one runs as a plain browser. Both
    // pages have the same origin and context and therefore share localStorage.
    const browser = await page.context().newPage();
    await browser.goto(server.appUrl);
    await expect(shownPage(browser)).toHaveAttribute('data-page', 'login');
    expect(await adKeys(browser)).toEqual([]);
    expect(await browser.evaluate(() => 'adsbygoogle' in window)).toBe(false);
    const box = await browser.locator('#aholder').boundingBox();
    expect(box === null || box.y + box.height <= 0).toBe(true);
  });
});

/** A member signed in on XR in a phone build, on the home page. */
async function openPhoneSignedIn(
  page: Page,
  server: DevServer,
  platformId: 'android' | 'ios',
  startFails = false,
): Promise<void> {
  const { token } = await control<{ token: string }>(server, 'login', { site: 'XR', email: ANNA.email });
  await storeToken(page, token);
  // The start is held back with ready: false so that the failure flag can be set first; the token
  // is stored before that, so the app starts signed in.
  await openPhoneBuild(page, server, platformId, { ready: false });
  await page.evaluate((fails) => {
    window.__fakeBridge!.ads.startFails = fails;
    window.__fakeBridge!.ready();
  }, startFails);
  await expect(shownPage(page)).toHaveAttribute('data-page', 'index');
}

/**
 * A new contact of Anna, with the probe as the name, writes to her, so that the tile in browse, the
 * popup and the conversation show it. Returns the member's id.
 */
async function probeWritesToAnna(server: DevServer): Promise<number> {
  // The server makes the contact and returns its id. The name is changed before the message goes
  // out, so the message already comes from a member named like the probe.
  const { members } = await control<{ members: number[] }>(server, 'lists/add', {
    site: 'XR',
    member: ANNA.id,
    kind: 'contacts',
    count: 1,
  });
  const id = members[0]!;
  await control(server, 'member', { site: 'XR', member: id, name: PROBE });
  // The message is sent over the API with the writer's own token, so no second browser page has to
  // be signed in.
  const { token } = await control<{ token: string }>(server, 'token', { site: 'XR', member: id });
  const reply = await fetch(`${server.siteBaseURL('XR')}en/datingapi/messagesbox/send/`, {
    method: 'POST',
    headers: { Authorization: 'Token ' + token, 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ msgto: String(ANNA.id), message: PROBE, reply_id: '0' }).toString(),
  });
  // A refused message stops the test here instead of showing up later as a tile or text that never
  // appears.
  expect(reply.status).toBe(200);
  return id;
}

/** Browse, from the top menu of the page in view. */
async function openBrowse(page: Page): Promise<void> {
  await shownPage(page).locator('a[href="pages/lists/browse_members?grid=1"]').first().click();
  await expect(shownPage(page)).toHaveAttribute('data-page', 'browse_list');
  // Waits for a first tile, since the page is in view before its members have to be there.
  await expect(shownPage(page).locator('.squared-member-block-a').first()).toBeVisible();
}

/** The member's profile popup, from the tile in browse. */
async function openFromBrowse(page: Page, id: number): Promise<Locator> {
  // The tile is found by the id in its link, not by its name. That the name contains the probe
  // word for word shows that it was put in as text and not as markup.
  const tile = shownPage(page).locator(`a.squared-member-block-a[href="pages/profile/view?id=${id}"]`);
  await expect(tile.locator('.squared-member-name')).toContainText(PROBE);
  await tile.click();
  const popup = page.locator('.popup-profile.modal-in:has(.page[data-page="profile-view"])');
  await expect(popup).toBeVisible();
  return popup;
}

/** The mailbox, from the top menu of the page in view. */
async function openMailbox(page: Page): Promise<void> {
  await shownPage(page).locator('.qv-top-mailbox-icon').first().click();
  await expect(shownPage(page)).toHaveAttribute('data-page', 'messages_list');
}

/** The conversation with the member, from the top menu's mailbox and the member's tile there. */
async function openConversation(page: Page, id: number): Promise<void> {
  await openMailbox(page);
  await shownPage(page).locator(`.message-item.member${id} .qv-msg-name`).first().click();
  await expect(shownPage(page)).toHaveAttribute('data-page', 'conversation');
  // The probe must be readable in the message body, which also means that the conversation has
  // loaded before the caller checks the ads.
  await expect(shownPage(page).locator('.message-text-body').filter({ hasText: PROBE })).toBeVisible();
}

/** Whether the element lies above the visible area (the holder while no banner is shown). */
async function offScreen(el: Locator): Promise<boolean> {
  const box = await el.boundingBox();
  return box === null || box.y + box.height <= 0;
}

/**
 * Gives null for a key that is not there. Number(null) is 0, so the time checks below fail on a
 * missing key as well as on an old time.
 */
const stored = (page: Page, key: string): Promise<string | null> =>
  page.evaluate((k) => localStorage.getItem(k), key);

const setStored = (page: Page, values: Record<string, string>): Promise<void> =>
  page.evaluate((v) => {
    for (const [key, value] of Object.entries(v)) localStorage.setItem(key, value);
  }, values);

/**
 * With this user agent the app takes its iOS look; without one it takes the material look. The
 * test checks the class on the html element to be sure of it.
 */
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148';
const HOUR = 3600000;
const DAY = 24 * HOUR;

test.describe('ads on the screens', () => {
  for (const { look, userAgent } of [
    { look: 'material', userAgent: undefined },
    { look: 'iOS', userAgent: IPHONE },
  ]) {
    test.describe(`${look} look`, () => {
      if (userAgent) test.use({ userAgent });
      test(`browser: browse shows the filled holder above the app within the daily limit and its window, the conversation hides it`, async ({
        page,
        server,
      }) => {
        await control(server, 'initial', { config: { enableAds: true } });
        // The contact and the message exist before Anna signs in, so browse and the mailbox find
        // them on their first load.
        const writer = await probeWritesToAnna(server);
        const scripts: string[] = [];
        // The listener is set before the app opens, since the network script is requested during
        // the start.
        page.on('request', (r) => {
          if (new URL(r.url()).pathname === '/ads/network.js') scripts.push(r.url());
        });
        const { errors } = await openSignedIn(page, server, ANNA);
        await expect(page.locator('html')).toHaveClass(userAgent ? /\bios\b/ : /\bmd\b/);
        const holder = page.locator('#aholder');
        const networkAd = page.getByText('Test ad placed by the network');
        await expect(networkAd).toBeVisible();
        await expect(page.locator('body')).not.toHaveClass(/\bshowa\b/);
        expect(await adKeys(page)).toEqual([]);

        // Taken before the visit, so the window time that the visit stores cannot be smaller.
        const start = Date.now();
        await openBrowse(page);
        await expect(page.locator('body')).toHaveClass(/\bshowa\b/);
        await expect(holder.locator('ins.adsbygoogle')).toHaveText('Test ad 1');
        await expect(holder.locator('ins.adsbygoogle')).toHaveAttribute('data-ad-slot', '1234567890');
        await expect(holder.locator('ins.adsbygoogle')).toHaveAttribute(
          'data-ad-client',
          'pub-0000000000000001',
        );
        const viewport = page.viewportSize()!;
        // The shown holder takes the top 90 pixels and the app gives up just as much: in a window
        // 720 high it starts at 90 and is 630 high.
        expect(await holder.boundingBox()).toEqual({ x: 0, y: 0, width: viewport.width, height: 90 });
        expect(await page.locator('#app').boundingBox()).toMatchObject({
          y: 90,
          height: viewport.height - 90,
        });
        expect(await stored(page, 'showAdBannerCounter')).toBe('1');
        expect(Number(await stored(page, 'showAdBannerCounterTime'))).toBeGreaterThanOrEqual(start);

        // Other screens leave it shown.
        await openMailbox(page);
        await expect(page.locator('body')).toHaveClass(/\bshowa\b/);

        // The 21st visit within the window hides the banner and counts nothing.
        const windowStart = String(Date.now() - HOUR);
        // Puts the counter at its limit without 20 real visits, in a window that began an hour ago
        // and so is still running.
        await setStored(page, { showAdBannerCounter: '20', showAdBannerCounterTime: windowStart });
        await openBrowse(page);
        await expect(page.locator('body')).not.toHaveClass(/\bshowa\b/);
        expect(await offScreen(holder)).toBe(true);
        expect(await page.locator('#app').boundingBox()).toMatchObject({ y: 0, height: viewport.height });
        // Both values stay as they were set. A refused visit that moved the time would push the
        // end of the window further away with each try.
        expect(await stored(page, 'showAdBannerCounter')).toBe('20');
        expect(await stored(page, 'showAdBannerCounterTime')).toBe(windowStart);

        // A window older than 24 hours has passed: a new one starts and the banner shows again.
        await openMailbox(page);
        // The window began 24 hours and one minute ago. The counter is still at 20, so only the
        // passed time can let the banner show.
        await setStored(page, {
          showAdBannerCounter: '20',
          showAdBannerCounterTime: String(Date.now() - DAY - 60000),
        });
        const renewed = Date.now();
        await openBrowse(page);
        await expect(page.locator('body')).toHaveClass(/\bshowa\b/);
        await expect(holder.locator('ins.adsbygoogle').first()).toBeVisible();
        // The count starts again at 1 and does not go on to 21, and the new window begins with
        // this visit.
        expect(await stored(page, 'showAdBannerCounter')).toBe('1');
        expect(Number(await stored(page, 'showAdBannerCounterTime'))).toBeGreaterThanOrEqual(renewed);

        // The conversation hides it, and the ad the network placed by itself.
        await openConversation(page, writer);
        await expect(page.locator('body')).not.toHaveClass(/\bshowa\b/);
        await expect(networkAd).toBeHidden();
        expect(await offScreen(holder)).toBe(true);
        expect(await page.locator('#app').boundingBox()).toMatchObject({ y: 0, height: viewport.height });

        // One request for the whole walk: showing the banner again after it was hidden does not
        // load the script a second time.
        expect(scripts).toHaveLength(1);
        expect(await xssRan(page)).toBeUndefined();
        expect(errors).toEqual([]);
      });
    });
  }

  for (const platformId of ['android', 'ios'] as const) {
    test(`${platformId}, mobile ads plugin: the banner at the top on browse, an interstitial on a profile, counted, hidden in the conversation`, async ({
      page,
      server,
    }) => {
      const seen = watchErrors(page);
      // With interstitialPercent at 100, the single profile opened below has to bring up the
      // interstitial.
      await control(server, 'initial', {
        config: { enableAds: true, admob: { ...UNITS, interstitialPercent: 100 } },
      });
      const writer = await probeWritesToAnna(server);
      await openPhoneSignedIn(page, server, platformId);
      // Waits until the interstitial has been asked for, so that one can be ready when the profile
      // opens.
      await expect.poll(() => adCalls(page)).toContainEqual(['InterstitialAd.load']);

      await openBrowse(page);
      const banner = page.getByText('Test banner ad');
      await expect(banner).toBeVisible();
      expect(await banner.boundingBox()).toMatchObject({ y: 0, height: 50 });
      // The app moves down by the banner's 50 pixels, possibly a moment after the banner appears.
      // While it has no box the value is undefined and the poll goes on.
      await expect.poll(async () => (await page.locator('#app').boundingBox())?.y).toBe(50);
      expect(await stored(page, 'showAdBannerCounter')).toBe('1');

      const popup = await openFromBrowse(page, writer);
      await expect.poll(() => page.evaluate(() => window.__fakeBridge!.ads.interstitialShown)).toBe(true);
      expect(await stored(page, 'showAdInterCounter')).toBe('1');
      expect(Number(await stored(page, 'showAdInterCounterTime'))).toBeGreaterThan(0);

      // Closing the interstitial loads the next one.
      await page.evaluate(() => window.__fakeBridge!.ads.dismiss());
      // One load from the start and one after the dismissal.
      await expect
        .poll(async () => (await adCalls(page)).filter((c) => (c as string[])[0] === 'InterstitialAd.load'))
        .toHaveLength(2);

      // The popup lies over the page whose top menu leads to the mailbox, so it has to be gone
      // first.
      await popup.getByRole('link', { name: 'Close' }).click();
      await expect(popup).toHaveCount(0);
      await openConversation(page, writer);
      await expect(banner).toBeHidden();
      await expect.poll(async () => (await page.locator('#app').boundingBox())?.y).toBe(0);
      // The full history in order: the interstitial is asked whether it is loaded before it is
      // shown, and the banner is shown once on browse and hidden once by the conversation. A
      // repeated or extra call would fail here.
      expect(await adCalls(page)).toEqual([
        ['admob.start'],
        ['BannerAd.new', { adUnitId: UNITS.banner, position: 'top' }],
        ['InterstitialAd.new', { adUnitId: UNITS.interstitial }],
        ['InterstitialAd.load'],
        ['BannerAd.show'],
        ['InterstitialAd.isLoaded'],
        ['InterstitialAd.show'],
        ['InterstitialAd.load'],
        ['BannerAd.hide'],
      ]);
      expect(await xssRan(page)).toBeUndefined();
      expect(seen.errors).toEqual([]);
    });
  }

  test('Android: after a failing plugin start browse and a profile open without ads', async ({
    page,
    server,
  }) => {
    const seen = watchErrors(page);
    await control(server, 'initial', {
      config: { enableAds: true, admob: { ...UNITS, interstitialPercent: 100 } },
    });
    const writer = await probeWritesToAnna(server);
    await openPhoneSignedIn(page, server, 'android', true);
    await openBrowse(page);
    await openFromBrowse(page, writer);
    // The buttons show that the profile itself has opened and been filled, so a missing ad does
    // not hold it up.
    await expect(page.locator('.popup-profile.modal-in .qv-profile-buttons')).toBeVisible();
    // Even with the percent at 100, browse and the profile leave the plugin alone once its start
    // has failed.
    expect(await adCalls(page)).toEqual([['admob.start']]);
    await expect(page.getByText('Test banner ad')).toHaveCount(0);
    expect(await xssRan(page)).toBeUndefined();
    expect(seen.errors).toEqual([]);
  });

  test('ads off: browse, a profile and a conversation write no key, call no plugin and load no script', async ({
    page,
    browser,
    server,
  }) => {
    await control(server, 'initial', { config: { admob: { ...UNITS, interstitialPercent: 100 } } });
    const writer = await probeWritesToAnna(server);
    await openPhoneSignedIn(page, server, 'android');
    await openBrowse(page);
    const popup = await openFromBrowse(page, writer);
    await popup.getByRole('link', { name: 'Close' }).click();
    await openConversation(page, writer);
    expect(await adCalls(page)).toEqual([]);
    expect(await adKeys(page)).toEqual([]);

    // A new context has its own storage and no bridge, so nothing that the phone page stored can
    // reach this check. The writer lives on the server and is found here too.
    const web = await (await browser.newContext()).newPage();
    const scripts: string[] = [];
    web.on('request', (r) => {
      // Any path under /ads/ is noted here, not just the network script, so the empty list below
      // covers every ad file of that folder.
      if (new URL(r.url()).pathname.startsWith('/ads/')) scripts.push(r.url());
    });
    const { errors } = await openSignedIn(web, server, ANNA);
    await openBrowse(web);
    await openFromBrowse(web, writer);
    await expect(web.locator('body')).not.toHaveClass(/\bshowa\b/);
    expect(await adKeys(web)).toEqual([]);
    expect(await web.evaluate(() => 'adsbygoogle' in window)).toBe(false);
    expect(scripts).toEqual([]);
    expect(await xssRan(web)).toBeUndefined();
    expect(errors).toEqual([]);
  });
});
