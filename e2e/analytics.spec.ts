/*
 * Checks what the Android phone build reports for analytics while fake plugins answer it. Evidence
 * comes from two places: plugin calls recorded on `window.__fakeBridge` inside the page, and HTTP
 * requests that Playwright sees from outside. The recorded calls belong to one page load and start
 * empty after a reload, whereas requests gathered in a test's own array survive it. Listeners and
 * init scripts have to be in place before the build opens, and a plugin answer before `ready()` is
 * called.
 */
import type { Page, Request } from '@playwright/test';
import { ANNA, expect, openPhoneBuild, shownPage, test, watchErrors } from './fixtures.ts';

const DEMO_PASSWORD = 'demo1234';
/**
 * The app adds `isFirstTime` to this record, so the checks spread it and append the flag they
 * expect.
 */
const REFERRER = { responseCode: '0', referrer: 'utm_source=campaign&utm_medium=e2e', clickTime: 17 };

const continueButton = (page: Page) => shownPage(page).getByRole('button', { name: 'Continue' });

/** The fake plugins' calls of one name, with their arguments. */
const pluginCalls = (page: Page, name: string): Promise<unknown[][]> =>
  page.evaluate((n) => window.__fakeBridge!.calls.filter((c) => c.name === n).map((c) => c.args), name);

/** The "install_referer" field of a request, from its query or its form body. */
function referrerOf(request: Request): string | null {
  // The query wins over the body. Post data is null for a request without a body and then counts
  // as an empty form, so the result is null when neither place holds the field.
  const url = new URL(request.url());
  if (url.searchParams.has('install_referer')) return url.searchParams.get('install_referer');
  return new URLSearchParams(request.postData() ?? '').get('install_referer');
}

/**
 * Only parks the record on `window`; the test itself copies it into the bridge. The inner function
 * runs in the browser and cannot close over `REFERRER`, hence the extra argument.
 */
async function answerReferrerWith(page: Page): Promise<void> {
  await page.addInitScript((record) => {
    // Runs before the app and after the fake bridge of every load.
    const w = window as unknown as { __referrer: object };
    w.__referrer = record;
  }, REFERRER);
}

test.describe('analytics on Android', () => {
  test('Anna is named "XR-101"; the first start sends the referrer as new, the next the stored text', async ({
    page,
    server,
  }) => {
    const seen = watchErrors(page);
    await answerReferrerWith(page);
    const sent: Request[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/datingapi/') && referrerOf(r) !== null) sent.push(r);
    });
    // `ready: false` leaves the start signal to the test, which must set the referrer answer
    // first.
    await openPhoneBuild(page, server, 'android', { ready: false });
    await page.evaluate(() => {
      const w = window as unknown as { __referrer: Record<string, unknown> };
      window.__fakeBridge!.installReferrer = w.__referrer;
      window.__fakeBridge!.ready();
    });
    await expect(shownPage(page)).toHaveAttribute('data-page', 'login');
    await shownPage(page).getByPlaceholder('Username or email').fill(ANNA.email);
    await continueButton(page).click();
    await shownPage(page).getByPlaceholder('Password').fill(DEMO_PASSWORD);
    await continueButton(page).click();
    await expect(shownPage(page)).toHaveAttribute('data-page', 'index');

    await expect.poll(() => pluginCalls(page, 'FirebasePlugin.setUserId')).toEqual([['XR-101']]);
    expect(await pluginCalls(page, 'FirebasePlugin.setCrashlyticsUserId')).toEqual([['XR-101']]);
    expect(await pluginCalls(page, 'FirebasePlugin.setScreenName')).toContainEqual(['Home']);

    const login = sent.find((r) => r.url().includes('/auth/login/'));
    expect(JSON.parse(referrerOf(login!)!)).toEqual({ ...REFERRER, isFirstTime: true });
    const stored = await page.evaluate(() => localStorage.getItem('install_referrer'));
    expect(JSON.parse(stored!)).toEqual({ ...REFERRER, isFirstTime: false });

    // The next start sends the stored text unchanged and asks the plugin no more.
    sent.length = 0;
    // The reload discards the recorded plugin calls but not `sent`, which is why that array was
    // emptied by hand, in place, so the listener keeps filling it.
    await page.reload();
    await page.waitForFunction(() => window.__fakeBridge !== undefined && window.qv !== undefined);
    await page.evaluate(() => window.__fakeBridge!.ready());
    await expect(shownPage(page)).toHaveAttribute('data-page', 'index');
    // Without a request to look at, the next check would compare two empty lists and pass.
    await expect.poll(() => sent.length).toBeGreaterThan(0);
    expect(sent.map(referrerOf)).toEqual(sent.map(() => stored));
    expect(await pluginCalls(page, 'installReferrer.getReferrer')).toEqual([]);
    await expect.poll(() => pluginCalls(page, 'FirebasePlugin.setUserId')).toEqual([['XR-101']]);
    expect(seen.errors).toEqual([]);
  });

  test('a woman who signs up through the wizard is reported as "reg_w"', async ({ page, server }) => {
    const seen = watchErrors(page);
    await openPhoneBuild(page, server, 'android');
    await expect(shownPage(page)).toHaveAttribute('data-page', 'login');
    await shownPage(page).getByPlaceholder('Username or email').fill('newwoman@demo.example');
    await continueButton(page).click();
    await expect(shownPage(page)).toHaveAttribute('data-page', 'login-reg');
    const step = (n: number) => shownPage(page).locator(`.qv-step[data-step="${n}"]`);
    await step(1).getByRole('button', { name: 'Woman', exact: true }).click();
    await expect(step(2)).toBeVisible();
    await continueButton(page).click();
    await expect(step(3)).toBeVisible();
    for (const [name, value] of [
      ['bday', '1'],
      ['bmonth', '1'],
      ['byear', '1990'],
    ] as const)
      await step(3).locator(`select[name="${name}"]`).selectOption(value);
    // A dispatched click skips Playwright's checks that the button is visible and not covered.
    await continueButton(page).dispatchEvent('click');
    await expect(step(4)).toBeVisible();
    await step(4).locator('select[name="country"]').selectOption({ index: 1 });
    await continueButton(page).dispatchEvent('click');
    await expect(step(5)).toBeVisible();
    await continueButton(page).dispatchEvent('click');
    await expect(step(6)).toBeVisible();
    await step(6).getByPlaceholder('First Name').fill('Tina');
    // The wait starts before the click, or a fast request could go by unnoticed.
    const signup = page.waitForRequest((r) => r.url().includes('/auth/signup/'));
    await continueButton(page).dispatchEvent('click');
    const body = new URLSearchParams((await signup).postData() ?? '');
    expect(body.get('gender')).toBe('2');
    // The fake plugin's default record, read at this first start.
    expect(JSON.parse(body.get('install_referer')!)).toMatchObject({ responseCode: '0', isFirstTime: true });
    // Polling for "reg_w" comes first; asked too early, the check that "reg_m" is absent would
    // pass without proving anything.
    await expect.poll(() => pluginCalls(page, 'FirebasePlugin.logEvent')).toContainEqual(['reg_w', {}]);
    expect(await pluginCalls(page, 'FirebasePlugin.logEvent')).not.toContainEqual(['reg_m', {}]);
    const ids = await pluginCalls(page, 'FirebasePlugin.setUserId');
    expect(ids.at(-1)?.[0]).toMatch(/^XR-\d+$/);
    expect(seen.errors).toEqual([]);
  });
});
