/*
 * Checks that the start-up chain runs once, and at the right moment, in the browser, Android and
 * iOS builds. The browser build starts by itself, while the phone builds run on a fake bridge and
 * must stay blank until the test calls ready(). Listeners for requests and errors are attached
 * before each navigation, so nothing sent early is missed.
 */
import { expect, fakeBridgeSource, openPhoneBuild, shownPage, test, watchErrors } from './fixtures.ts';

test.describe('start-up', () => {
  test('the browser build runs the chain once and ends on the login page', async ({ page, server }) => {
    const seen = watchErrors(page);
    const initial: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/datingapi/initial/')) initial.push(r.url());
    });
    await page.goto(server.appUrl);
    await expect(shownPage(page)).toHaveAttribute('data-page', 'login');
    await expect(page.locator('body')).toHaveClass(/site-XR/);
    // The 3000 ms fallback must not start the chain a second time.
    await page.waitForTimeout(3300);
    // The request count is taken 300 ms past the fallback, so a second run would show as a second
    // entry.
    expect(initial).toHaveLength(1);
    expect(new URL(initial[0]!).searchParams.get('platform')).toBe('browser');
    expect(await page.evaluate(() => window.qv?.config.available_sites.XR?.name)).toBe('Corvel Red');
    expect(seen.errors).toEqual([]);
  });

  test('the android build starts on device ready and takes a camera result on resume', async ({
    page,
    server,
  }) => {
    const seen = watchErrors(page);
    // Must precede goto: init scripts run before the page's own, so the app finds the bridge in
    // place when it loads.
    await page.addInitScript(fakeBridgeSource({ platformId: 'android' }));
    await page.goto(server.appUrl + 'android/');
    await page.waitForFunction(() => window.__fakeBridge !== undefined && window.qv !== undefined);
    // Nothing starts before device ready (well inside the 3000 ms fallback).
    await page.waitForTimeout(300);
    await expect(shownPage(page)).toHaveCount(0);
    await page.evaluate(() => window.__fakeBridge!.ready());
    await expect(shownPage(page)).toHaveAttribute('data-page', 'login');
    const calls = await page.evaluate(() => window.__fakeBridge!.calls.map((c) => c.name));
    expect(calls).toContain('FirebasePlugin.createChannel');

    // Camera results arrive with the resume event, as when Android has closed the app behind the
    // camera.
    await page.evaluate(() => window.__fakeBridge!.pause());
    await page.evaluate(() =>
      window.__fakeBridge!.resume({
        pluginServiceName: 'Camera',
        pluginStatus: 'OK',
        result: 'file:///pic 1.jpg',
      }),
    );
    expect(await page.evaluate(() => window.qv!.startupURL)).toBe(
      'pages/lists/photos_grid?captured=file%3A%2F%2F%2Fpic%201.jpg',
    );
    expect(seen.errors).toEqual([]);
  });

  test('the iOS build starts on the fake iOS bridge in the iOS look and ends on the login page', async ({
    page,
    server,
  }) => {
    const seen = watchErrors(page);
    const initial: URL[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/datingapi/initial/')) initial.push(new URL(r.url()));
    });
    // With ready: false the test fires device ready itself, which leaves time to see that no page
    // is shown before it.
    await openPhoneBuild(page, server, 'ios', { ready: false });
    await page.waitForTimeout(300);
    await expect(shownPage(page)).toHaveCount(0);
    await page.evaluate(() => window.__fakeBridge!.ready());
    await expect(shownPage(page)).toHaveAttribute('data-page', 'login');
    await expect(page.locator('html')).toHaveClass(/\bios\b/);
    // Comparing the whole list also proves that there was just one request. An origin has no
    // trailing slash, so one is added to match appUrl.
    expect(
      initial.map((u) => [u.origin + '/', u.searchParams.get('platform'), u.searchParams.get('appname')]),
    ).toEqual([[server.appUrl, 'ios', 'tovan.xr']]);
    // Android's notification channel has no place on iOS.
    const calls = await page.evaluate(() => window.__fakeBridge!.calls.map((c) => c.name));
    expect(calls).not.toContain('FirebasePlugin.createChannel');
    expect(seen.errors).toEqual([]);
  });
});
