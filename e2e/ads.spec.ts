// Ads at the start of the app: the phone's mobile ads plugin started with the units of the initial
// data, a plugin that fails to start leaving the start going, and ads off touching nothing.

import type { Page } from '@playwright/test';
import { control, expect, fakeBridgeSource, shownPage, test, watchErrors } from './fixtures.ts';

const UNITS = { banner: 'test-banner-unit', interstitial: 'test-interstitial-unit' };

async function openAndroid(page: Page, appUrl: string, startFails: boolean): Promise<void> {
  await page.addInitScript(fakeBridgeSource({ platformId: 'android' }));
  await page.goto(appUrl + 'android/');
  await page.waitForFunction(() => window.__fakeBridge !== undefined && window.qv !== undefined);
  await page.evaluate((fails) => {
    window.__fakeBridge!.ads.startFails = fails;
    window.__fakeBridge!.ready();
  }, startFails);
}

const adCalls = (page: Page): Promise<unknown[]> =>
  page.evaluate(() =>
    window.__fakeBridge!.calls.filter((c) => /^admob|Ad\./.test(c.name)).map((c) => [c.name, ...c.args]),
  );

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
    await expect
      .poll(() => adCalls(page))
      .toEqual([
        ['admob.start'],
        ['BannerAd.new', { adUnitId: UNITS.banner, position: 'top' }],
        ['InterstitialAd.new', { adUnitId: UNITS.interstitial }],
        ['InterstitialAd.load'],
      ]);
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
    expect(box === null || box.y + box.height <= 0).toBe(true);
    expect(await adKeys(page)).toEqual([]);
    expect(seen.errors).toEqual([]);
  });

  test('ads off: no plugin call, no stored key, no ad script, the holder off screen', async ({
    page,
    server,
  }) => {
    await control(server, 'initial', { config: { admob: UNITS } });
    await openAndroid(page, server.appUrl, false);
    await expect(shownPage(page)).toHaveAttribute('data-page', 'login');
    expect(await adCalls(page)).toEqual([]);
    expect(await adKeys(page)).toEqual([]);

    const browser = await page.context().newPage();
    await browser.goto(server.appUrl);
    await expect(shownPage(browser)).toHaveAttribute('data-page', 'login');
    expect(await adKeys(browser)).toEqual([]);
    expect(await browser.evaluate(() => 'adsbygoogle' in window)).toBe(false);
    const box = await browser.locator('#aholder').boundingBox();
    expect(box === null || box.y + box.height <= 0).toBe(true);
  });
});
