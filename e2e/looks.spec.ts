// Both looks start and draw their icons: the material look in the browser build, the iOS look by an
// iPhone's browser. Each loads only its own framework stylesheet.

import type { Page } from '@playwright/test';
import { screenColorsCss } from '../scripts/build/screenColors.ts';
import { ANNA, expect, openSignedIn, shownPage, test, watchErrors } from './fixtures.ts';

/**
 * Sent as the user agent, this makes the app choose its iOS look even though the browser running
 * the test is not an iPhone.
 */
const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1';

/**
 * The measurements are in CSS pixels, and family is the computed font family without quotes.
 */
interface Drawn {
  family: string;
  width: number;
  height: number;
  fontSize: number;
  loaded: boolean;
}

/** How the first icon of a selector is drawn, and whether its font face loaded. */
async function drawn(page: Page, selector: string): Promise<Drawn> {
  const icon = page.locator(selector).first();
  await expect(icon).toBeVisible();
  // Waits for pending font loads. The icon must be visible first, because a browser usually
  // fetches a font only once some text uses it.
  await page.evaluate(() => document.fonts.ready);
  return icon.evaluate((el) => {
    const style = getComputedStyle(el);
    const box = el.getBoundingClientRect();
    // Quotes are removed on both sides of the comparison, since either side may quote a name that
    // contains spaces. A list of several families would match no single face and count as not
    // loaded.
    const family = style.fontFamily.replace(/["']/g, '');
    const loaded = [...document.fonts].some(
      (f) => f.family.replace(/["']/g, '') === family && f.status === 'loaded',
    );
    return { family, width: box.width, height: box.height, fontSize: parseFloat(style.fontSize), loaded };
  });
}

/**
 * Reads from the browser's resource timing which look stylesheets were really requested. A name
 * containing "/look-md-" comes back as "look-md", and a sheet fetched twice is listed twice.
 */
async function lookSheets(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((e) => e.name)
      .filter((name) => /\/look-(md|ios)-/.test(name))
      .map((name) => /look-(md|ios)/.exec(name)![0]),
  );
}

/** The colour variables in force on the root and on a ".color-red" element, by name. */
async function colourVariables(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const red = document.createElement('div');
    red.className = 'color-red';
    // Styles are computed only for elements in the document, so the probe element is attached for
    // the reading and removed afterwards.
    document.body.append(red);
    const out: Record<string, string> = {};
    for (const [where, el] of [
      ['root', document.documentElement],
      ['red', red],
    ] as const) {
      const style = getComputedStyle(el);
      for (const name of Array.from(style)) {
        // The prefix keeps the two readings apart, as in "root --f7-theme-color" and "red
        // --f7-theme-color".
        if (name.startsWith('--f7-')) out[`${where} ${name}`] = style.getPropertyValue(name).trim();
      }
    }
    red.remove();
    return out;
  });
}

/**
 * An undefined userAgent keeps the browser's default. html is the class expected on the root
 * element, and sheet is the one entry lookSheets should return.
 */
const LOOKS = [
  { look: 'material', userAgent: undefined, html: 'md', sheet: 'look-md' },
  { look: 'iOS', userAgent: IPHONE, html: 'ios', sheet: 'look-ios' },
] as const;

for (const { look, userAgent, html, sheet } of LOOKS) {
  test.describe(`the ${look} look`, () => {
    if (userAgent) test.use({ userAgent });

    test('shows the login screen with its own framework stylesheet only', async ({ page, server }) => {
      const seen = watchErrors(page);
      await page.goto(server.appUrl);
      await expect(shownPage(page)).toHaveAttribute('data-page', 'login');
      // The word boundaries find the class among others without matching inside a longer word.
      await expect(page.locator('html')).toHaveClass(new RegExp(`\\b${html}\\b`));
      expect(await lookSheets(page)).toEqual([sheet]);
      // The framework's stylesheet applies: a button is laid out as the framework's flex box.
      const button = await page
        .locator('.page-current .button-fill')
        .first()
        .evaluate((el) => getComputedStyle(el).display);
      expect(button).toBe('flex');
      expect(seen.errors).toEqual([]);
    });

    test('keeps the app hidden until its look applies, while the start goes on', async ({ page, server }) => {
      // The promise's executor runs at once, so release already holds the real resolver by the
      // time the route is set up.
      let release: () => void = () => undefined;
      const held = new Promise<void>((resolve) => (release = resolve));
      // The pattern covers the sheets of both looks and has to be in place before the page is
      // requested.
      await page.route(/\/look-(md|ios)-[^/]*\.css$/, async (route) => {
        await held;
        await route.continue();
      });
      const choices = page.waitForRequest(/\/datingapi\/locale-choices\//);
      // The held stylesheet holds the page's load event back.
      await page.goto(server.appUrl, { waitUntil: 'commit' });
      // The app has asked for its locale choices while its stylesheet is still held, which proves
      // that the start does not wait for the look.
      await choices;
      const shown = () =>
        page.evaluate(() => getComputedStyle(document.querySelector('#app > .view-main')!).visibility);
      expect(await shown()).toBe('hidden');
      await expect(page.locator('.qv-splash img')).toBeVisible();
      release();
      await expect(shownPage(page)).toHaveAttribute('data-page', 'login');
      expect(await shown()).toBe('visible');
    });

    test("has the very colour variables that the framework's own scheme builder gives", async ({
      page,
      server,
    }) => {
      await page.goto(server.appUrl);
      await expect(shownPage(page)).toHaveAttribute('data-page', 'login');
      const built = await colourVariables(page);
      expect(built['root --f7-md-primary']).toMatch(/^#[0-9a-f]{6}$/);
      expect(built['red --f7-theme-color']).toBeTruthy();
      // The same page with the framework's own computation of its colours in their place.
      const replaced = await page.evaluate((css) => {
        const colours = [...document.head.querySelectorAll('style')].filter((s) =>
          s.textContent.includes('--f7-md-primary:'),
        );
        for (const el of colours) el.textContent = css;
        return colours.length;
      }, screenColorsCss());
      // Exactly one style element must have been replaced. With none, the page would be unchanged
      // and the comparison below would pass without testing anything.
      expect(replaced).toBe(1);
      expect(await colourVariables(page)).toEqual(built);
    });

    test('starts signed in and draws the top menu icons in the icon font', async ({ page, server }) => {
      const { errors } = await openSignedIn(page, server, ANNA);
      expect(await lookSheets(page)).toEqual([sheet]);
      // The two looks draw the same menu with different icon fonts, so selector and family differ.
      if (look === 'material') {
        const icon = await drawn(page, '.page-current .top-menu-div i.fa-home');
        expect(icon).toMatchObject({ family: 'Font Awesome 7 Free', loaded: true });
        expect(icon.width).toBeGreaterThan(0);
        expect(icon.height).toBeGreaterThan(0);
      } else {
        const icon = await drawn(page, '.page-current .top-menu-div i.f7-icons');
        expect(icon).toMatchObject({ family: 'Framework7 Icons', loaded: true });
        expect(icon.height).toBeGreaterThan(0);
        // One ligature glyph, not the letters of its name.
        expect(icon.width).toBeGreaterThan(0);
        // At a font size of 28 the limit is 56: a single glyph about as wide as it is high fits,
        // while a name spelled out in letters would normally run wider.
        expect(icon.width).toBeLessThan(icon.fontSize * 2);
      }
      expect(errors).toEqual([]);
    });
  });
}
