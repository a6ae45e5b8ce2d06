import type { Page, Request } from '@playwright/test';
import type { DevServer } from '../devserver/server.ts';
import { control, expect, fakeBridgeSource, shownPage, test, watchErrors } from './fixtures.ts';

const ANNA = 'anna@demo.example';

/** A token of a demo login on a site, issued by the stand-in without the password. */
async function tokenFor(server: DevServer, site: string, email = ANNA): Promise<string> {
  return (await control<{ token: string }>(server, 'login', { site, email })).token;
}

/**
 * Stores the tokens (and the current site) before the app's scripts run, once per tab: later frames
 * and loads must not put back a token that the app removed.
 */
async function storeTokens(page: Page, tokens: Record<string, string>, currentSite?: string): Promise<void> {
  // The script is sent to the browser as text, so it cannot use the test's variables. It takes a
  // single argument, hence the pair of tokens and site.
  await page.addInitScript(
    ([stored, site]) => {
      // Frames are left out by the first test, further loads in the same tab by the second, since
      // sessionStorage outlives a reload.
      if (window.top !== window || sessionStorage.getItem('tokens-stored')) return;
      sessionStorage.setItem('tokens-stored', '1');
      localStorage.setItem('siteTokens', JSON.stringify(stored));
      if (site) localStorage.setItem('currentSiteCode', site);
    },
    [tokens, currentSite ?? ''] as const,
  );
}

/** Records the order of the session events as the app fires them. */
async function recordSessionEvents(page: Page): Promise<void> {
  await page.addInitScript(() => {
    // The list belongs to the window, so a reload begins with an empty one.
    const seen: string[] = [];
    (window as unknown as { __sessionEvents: string[] }).__sessionEvents = seen;
    for (const name of ['qv_my_profile_changed', 'qv_started_and_logged_in', 'qv_login_required'])
      document.addEventListener(name, () => seen.push(name));
  });
}

/**
 * Returns a copy of the list as it is at that moment; later events need a new call.
 */
const sessionEvents = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as unknown as { __sessionEvents: string[] }).__sessionEvents);

const storedTokens = (page: Page): Promise<Record<string, string>> =>
  page.evaluate(() => JSON.parse(localStorage.getItem('siteTokens') ?? '{}') as Record<string, string>);

/**
 * Returns a live list and keeps the request objects, so that a test can check address and headers
 * later.
 */
function watchOwnProfileLoads(page: Page): Request[] {
  const loads: Request[] = [];
  page.on('request', (r) => {
    // Compares the path without the query, so .../profile/my/?initial=true counts and a longer
    // path such as .../profile/my/photos/ does not.
    if (new URL(r.url()).pathname.endsWith('/datingapi/profile/my/')) loads.push(r);
  });
  return loads;
}

test.describe('session start with a stored token', () => {
  test('the browser build starts signed in and shows the start page', async ({ page, server }) => {
    const seen = watchErrors(page);
    const xr = await tokenFor(server, 'XR');
    const xh = await tokenFor(server, 'XH');
    await storeTokens(page, { XR: xr, XH: xh });
    await recordSessionEvents(page);
    const loads = watchOwnProfileLoads(page);

    await page.goto(server.appUrl);
    await expect(shownPage(page)).toHaveAttribute('data-page', 'index');
    await expect(page.locator('body')).toHaveClass(/site-XR/);
    const account = await page.evaluate(() => ({
      id: window.qv!.currentAccount?.id,
      site: window.qv!.currentAccount?.site_code,
      name: (window.qv!.currentAccount as unknown as { name: string } | null)?.name,
    }));
    expect(account).toEqual({ id: 101, site: 'XR', name: 'Anna' });
    // The session start's events; home's own profile refresh may report a change after them.
    const events = await sessionEvents(page);
    // The order is part of the check: the account is announced as changed before the app reports
    // itself signed in.
    expect(events.slice(0, 2)).toEqual(['qv_my_profile_changed', 'qv_started_and_logged_in']);
    // Also holds when nothing followed, since every() is true for an empty list.
    expect(events.slice(2).every((name) => name === 'qv_my_profile_changed')).toBe(true);

    // The session start's profile load: the site's token and the device fields of a start.
    const start = loads[0]!;
    const query = new URL(start.url()).searchParams;
    expect(await start.headerValue('authorization')).toBe('Token ' + xr);
    expect([query.get('initial'), query.get('refresh_counters'), query.get('platform')]).toEqual([
      'true',
      'true',
      'browser',
    ]);
    expect(query.get('uuid')).toMatch(/^[0-9a-f]{24}$/);
    expect(await storedTokens(page)).toEqual({ XR: xr, XH: xh });
    expect(seen.errors).toEqual([]);
  });

  test('a token that the server revoked ends on the login page and only that site loses its token', async ({
    page,
    server,
  }) => {
    const seen = watchErrors(page);
    const xr = await tokenFor(server, 'XR');
    const xh = await tokenFor(server, 'XH');
    // Revoked before the app starts, so the app holds a token that looks valid and learns of the
    // refusal from the server's answer.
    await control(server, 'revoke', { site: 'XR', token: xr });
    await storeTokens(page, { XR: xr, XH: xh });
    await recordSessionEvents(page);
    const loads = watchOwnProfileLoads(page);
    const refused: number[] = [];
    page.on('response', (r) => {
      if (new URL(r.url()).pathname.endsWith('/datingapi/profile/my/')) refused.push(r.status());
    });

    await page.goto(server.appUrl);
    await expect(shownPage(page)).toHaveAttribute('data-page', 'login');
    // One answer and, below, one request: the app does not try again with the refused token.
    expect(refused).toEqual([401]);
    expect(loads).toHaveLength(1);
    expect(await storedTokens(page)).toEqual({ XH: xh });
    expect(await page.evaluate(() => window.qv!.currentAccount)).toBeNull();
    const events = await sessionEvents(page);
    // The position does not matter here, just that a login was asked for and no signed-in start
    // was reported.
    expect(events).toContain('qv_login_required');
    expect(events).not.toContain('qv_started_and_logged_in');
    expect(seen.errors).toEqual([]);
  });

  test('the start query token signs in once and leaves the address bar', async ({ page, server }) => {
    const seen = watchErrors(page);
    const ben = await tokenFor(server, 'XR', 'ben@demo.example');
    // Nothing is stored beforehand, so the token in the address is the sole way in. Account 102
    // then shows that it was Ben's.
    await page.goto(`${server.appUrl}?token=${ben}`);
    await expect(shownPage(page)).toHaveAttribute('data-page', 'index');
    expect(await page.evaluate(() => window.qv!.currentAccount?.id)).toBe(102);
    expect(await storedTokens(page)).toEqual({ XR: ben });
    expect(new URL(page.url()).searchParams.has('token')).toBe(false);
    expect(seen.errors).toEqual([]);
  });

  test('the multi-site phone build starts on the stored current site with its own token', async ({
    page,
    server,
  }) => {
    const seen = watchErrors(page);
    const xr = await tokenFor(server, 'XR');
    const xh = await tokenFor(server, 'XH');
    await page.addInitScript(fakeBridgeSource({ platformId: 'android' }));
    // The current site is XH although XR has a valid token too, so a start on XR would show that
    // the stored site was ignored.
    await storeTokens(page, { XR: xr, XH: xh }, 'XH');
    const loads = watchOwnProfileLoads(page);

    await page.goto(server.appUrl + 'android-multi/');
    await page.waitForFunction(() => window.__fakeBridge !== undefined && window.qv !== undefined);
    // The fake bridge reports ready when the test tells it to, and the wait above makes sure that
    // it and the app's object exist by then.
    await page.evaluate(() => window.__fakeBridge!.ready());
    await expect(shownPage(page)).toHaveAttribute('data-page', 'index');
    await expect(page.locator('body')).toHaveClass(/site-XH/);
    expect(
      await page.evaluate(() => ({
        site: window.qv!.currentAccount?.site_code,
        title: window.qv!.config.modalTitle,
      })),
    ).toEqual({ site: 'XH', title: 'Corvel Hot' });
    // The profile came from the XH site's own API, with the XH token: the session start's load, then
    // home's refresh.
    expect(loads).toHaveLength(2);
    for (const load of loads) {
      // Both loads must go to the XH address and carry its token; mixing the two sites would show
      // in one of these checks.
      expect(load.url().startsWith(server.siteBaseURL('XH') + 'en/datingapi/')).toBe(true);
      expect(await load.headerValue('authorization')).toBe('Token ' + xh);
    }
    // Read from the first load, the one of the session start, where the browser build sends
    // "browser".
    expect(new URL(loads[0]!.url()).searchParams.get('platform')).toBe('android');
    expect(await storedTokens(page)).toEqual({ XR: xr, XH: xh });
    expect(seen.errors).toEqual([]);
  });
});
