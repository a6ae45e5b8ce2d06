/*
 * Checks how a phone build for several sites lets a member pick a site and a language, and what
 * the app does with the choice. Tokens and server settings are put in place before the build
 * opens, because the chooser is drawn from them at start. Choices are then confirmed three ways:
 * by the page shown, by what lands in localStorage, and by the addresses of the API requests that
 * follow. Pictures are checked by their decoded size, since a broken image can still be visible.
 */
import type { Page } from '@playwright/test';
import type { DevServer } from '../devserver/server.ts';
import { ANNA, control, expect, openPhoneBuild, PROBE, shownPage, test, watchErrors } from './fixtures.ts';

/**
 * Signs Anna in on the given site directly at the server; a token belongs to one site, so each
 * site needs its own call.
 */
async function tokenFor(server: DevServer, site: string): Promise<string> {
  return (await control<{ token: string }>(server, 'login', { site, email: ANNA.email })).token;
}

/** Stores tokens before the app runs, once per tab, with no current site. */
async function storeTokens(page: Page, tokens: Record<string, string>): Promise<void> {
  // The function runs in the page and cannot see variables of the test, so the tokens are handed
  // over as its argument.
  await page.addInitScript((stored) => {
    // Frames are skipped, and the mark in sessionStorage outlives a reload of the tab. Without it,
    // each reload would put the first tokens back over whatever the app had stored since.
    if (window.top !== window || sessionStorage.getItem('tokens-stored')) return;
    sessionStorage.setItem('tokens-stored', '1');
    localStorage.setItem('siteTokens', JSON.stringify(stored));
  }, tokens);
}

/**
 * The modal-in class is on the popup only while it is open, so a count of 0 means closed, whether
 * or not the element is still there.
 */
const chooser = (page: Page) => page.locator('#picker-sites.modal-in');

/** The multi-site build, with XC chosen in the chooser and its login shown. */
async function openXcLogin(page: Page, server: DevServer): Promise<void> {
  await openPhoneBuild(page, server, 'android', { multi: true });
  await chooser(page).locator('.qv-site[data-code="XC"]').click();
  await expect(shownPage(page)).toHaveAttribute('data-page', 'login');
}

test.describe('the site chooser of the multi-site phone build', () => {
  test('with no site applied it lists the connected sites first; a site without a token opens its login', async ({
    page,
    server,
  }) => {
    const seen = watchErrors(page);
    // One token is valid and one is made up. Both sites must still be listed as connected, so at
    // this point having a token is what counts, not whether the server accepts it.
    await storeTokens(page, { XH: await tokenFor(server, 'XH'), XD: 'stale-token' });
    const apiCalls: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/datingapi/')) apiCalls.push(r.url());
    });
    await openPhoneBuild(page, server, 'android', { multi: true });

    await expect(chooser(page)).toBeVisible();
    await expect(chooser(page).getByText('International Corvel')).toBeVisible();
    await expect(chooser(page).getByText('All Your Dating Options in One Place')).toBeVisible();
    const cards = chooser(page).locator('.qv-site');
    // evaluateAll does not wait for elements, so it relies on the chooser having been seen open
    // above.
    const codes = await cards.evaluateAll((els) => els.map((el) => el.getAttribute('data-code')));
    expect(codes.slice(0, 2)).toEqual(['XH', 'XD']);
    expect(codes).toContain('XC');
    // A set drops repeats, so equal sizes mean that no site is listed twice, for instance once as
    // connected and once among the rest.
    expect(new Set(codes).size).toBe(codes.length);
    await expect(cards.nth(0).locator('.qv-chip')).toHaveText('Registered');
    // Two sites have tokens, at positions 0 and 1, so position 2 is the first card that must have
    // no chip.
    await expect(cards.nth(2).locator('.qv-chip')).toHaveCount(0);
    // Our own pictures are there and decode.
    const icon = cards.nth(0).locator('img.qv-site-icon');
    // The natural width stays 0 until the picture has loaded and decoded, which is why it is
    // polled.
    await expect.poll(() => icon.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(128);
    const logo = chooser(page).locator('img.qv-applogo');
    await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

    // Empties the array the listener writes to, so that only requests made after choosing XC are
    // judged below.
    apiCalls.length = 0;
    await chooser(page).locator('.qv-site[data-code="XC"]').click();
    await expect(chooser(page)).toHaveCount(0);
    await expect(shownPage(page)).toHaveAttribute('data-page', 'login');
    await expect(page.locator('body')).toHaveClass(/site-XC/);
    // Nothing of the closed chooser is left over the screen to take the taps.
    await expect(page.locator('.popup-backdrop')).toBeHidden();
    expect(await page.evaluate(() => localStorage.getItem('currentSiteCode'))).toBe('XC');
    expect(apiCalls.every((url) => url.startsWith(server.siteBaseURL('XC')))).toBe(true);
    expect(seen.errors).toEqual([]);
  });

  test('XC\'s login shows its cover and tagline, and "Select site" opens the chooser again', async ({
    page,
    server,
  }) => {
    const seen = watchErrors(page);
    await openXcLogin(page, server);
    await expect(shownPage(page).getByText('Meet friends from everywhere')).toBeVisible();
    const cover = shownPage(page).locator('.qv-login-cover img');
    // The same width as the cover file measured in the last test of this group, 480 by 270.
    await expect.poll(() => cover.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(480);

    await page.getByText('Select site').click();
    await expect(chooser(page)).toBeVisible();
    await expect(chooser(page).locator('.qv-site[data-code="XC"]')).toBeVisible();
    expect(seen.errors).toEqual([]);
  });

  test('a site name from the server shows as text', async ({ page, server }) => {
    // Must come before the build opens, so that the names it gets from the server already include
    // the probe.
    await control(server, 'initial', { siteNames: { XC: PROBE } });
    await openPhoneBuild(page, server, 'android', { multi: true });
    const card = chooser(page).locator('.qv-site[data-code="XC"]');
    await expect(card.locator('.qv-site-name')).toHaveText(PROBE);
    // An img element inside the name would mean that the probe had been parsed as markup instead
    // of shown as text.
    await expect(card.locator('.qv-site-name img')).toHaveCount(0);
    expect(await page.evaluate(() => (window as { __xss?: unknown }).__xss)).toBeUndefined();
  });

  test('the covers of the sites are WebP pictures that the browser decodes', async ({ page, server }) => {
    await openPhoneBuild(page, server, 'android', { multi: true });
    const size = await page.evaluate(async () => {
      const reply = await fetch('img/cover/cover_XC.webp');
      // createImageBitmap rejects data it cannot decode, so a damaged file fails here, before any
      // size is compared.
      const picture = await createImageBitmap(await reply.blob());
      return [reply.headers.get('content-type'), picture.width, picture.height];
    });
    expect(size).toEqual(['image/webp', 480, 270]);
  });
});

test.describe('the language chooser', () => {
  test('"Deutsch" refreshes the page in German, and later requests go to the German API', async ({
    page,
    server,
  }) => {
    const seen = watchErrors(page);
    await openXcLogin(page, server);
    const link = shownPage(page).locator('.qv-change-language');
    await link.click();
    const sheet = page.locator('.qv-langs-chooser.modal-in');
    await expect(sheet.locator('.qv-lang').first()).toHaveText('English');
    await expect(sheet.locator('.qv-lang.selected')).toHaveText('English');
    // Collecting starts only once the sheet is open, so the English requests of the first load are
    // left out.
    const requests: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/datingapi/')) requests.push(r.url());
    });
    await sheet.getByText('Deutsch').click();
    await expect(sheet).toHaveCount(0);
    await expect(shownPage(page).locator('.qv-change-language')).toContainText('Sprache');
    expect(await page.evaluate(() => localStorage.getItem('lang'))).toBe('de');
    // The check after this uses every, which is true for an empty list, so at least one request
    // has to be seen first.
    await expect.poll(() => requests.length).toBeGreaterThan(0);
    // The language is a segment of the path in front of the API, so switching it changes the
    // address of each request.
    expect(requests.every((url) => url.includes('/de/datingapi/'))).toBe(true);
    expect(seen.errors).toEqual([]);
  });
});
