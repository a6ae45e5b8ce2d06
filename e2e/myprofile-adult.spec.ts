// The own profile on an adult-interest site: the category page with its figures, a section and
// back to fresh figures, the naked-photos setting, and member text shown as text, in both looks.

import type { Page, Request } from '@playwright/test';
import type { DevServer } from '../devserver/server.ts';
import { ANNA, PROBE, expect, openFromMenu, openSignedIn, shownPage, test } from './fixtures.ts';

/**
 * The user agent alone selects the iOS look; the tests themselves are the same for both looks.
 */
const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1';

/**
 * Names only the two nested groups the tests read into; other fields stay `unknown`.
 */
type Profile = Record<string, unknown> & {
  sexprofile: Record<string, unknown>;
  userconfig: Record<string, unknown>;
};

/** The own profile as the stand-in holds it, or changed there first, as another device would. */
async function ownProfile(server: DevServer, token: string, change?: unknown): Promise<Profile> {
  // One address serves both uses. Without `change` it is a plain GET, so it can be polled without
  // writing anything; with one, the PATCH reply is the profile returned.
  const reply = await fetch(server.siteBaseURL('XR') + 'en/datingapi/profile/my/', {
    method: change === undefined ? 'GET' : 'PATCH',
    headers: { Authorization: 'Token ' + token, 'Content-Type': 'application/json' },
    body: change === undefined ? undefined : JSON.stringify(change),
  });
  // A refused preparation fails here, and not later as a puzzling difference on the page.
  expect(reply.status).toBe(200);
  return (await reply.json()) as Profile;
}

// The side menu's "My Profile" opens the own profile.
async function openOwnProfile(page: Page): Promise<void> {
  await openFromMenu(page, 'My Profile', 'My Account');
  await expect(shownPage(page)).toHaveAttribute('data-page', 'myprofile');
}

/**
 * Matches the saves the app sends. Requests made by `ownProfile` leave from the test process, so
 * the page's request events do not include them.
 */
const profilePatch = (r: Request): boolean =>
  r.method() === 'PATCH' && r.url().endsWith('/datingapi/profile/my/');

/** The figure of a section on the category page, read from its bar. */
async function figureOf(page: Page, section: string): Promise<number> {
  // The attribute is text and is turned into a number for the arithmetic later on. A bar without
  // it would read as 0.
  const bar = shownPage(page).locator(`.qv-profile-category-${section} .progressbar`);
  return Number(await bar.getAttribute('data-progress'));
}

// The page title is the only expectation that differs between the looks, so it travels with the
// user agent.
for (const { look, userAgent, title } of [
  { look: 'Material', userAgent: undefined, title: 'Edit profile' },
  { look: 'iOS', userAgent: IPHONE, title: 'My Profile' },
] as const) {
  test.describe(`the ${look} look`, () => {
    if (userAgent) test.use({ userAgent });

    test('the category page, a section changed, and back to its new figure', async ({ page, server }) => {
      const { token, errors } = await openSignedIn(page, server, ANNA);
      // Kissing not answered yet, fetish sex curious: the fetish section is listed, role play and BDSM are not.
      await ownProfile(server, token, {
        sexprofile: { like_kiss: '0', like_fetish: '2', like_roleplay: '1', like_bdsm: '1' },
      });
      // Opened only after the answers are stored, so the list of sections and the figures are
      // built from them.
      await openOwnProfile(page);

      const categories = shownPage(page);
      await expect(categories.locator('.subnavbar .title')).toHaveText(title);
      for (const name of ['General Information', 'Sexual Interests', 'Fetish'])
        await expect(categories.getByRole('link', { name })).toBeVisible();
      // Absence is checked after the other sections are visible; on a page still loading it would
      // pass for the wrong reason.
      for (const name of ['Roleplay', 'BDSM'])
        await expect(categories.getByRole('link', { name })).toHaveCount(0);
      const before = await figureOf(page, 'sexinterests');
      await expect(categories.getByText(`${before}% completed.`)).toBeVisible();
      // `naturalWidth` is the width of the loaded picture itself and is 0 when loading failed.
      // Three times 120 therefore proves one loaded picture for each of the three listed sections.
      const pictureWidths = await categories
        .locator('.qv-profile-category img')
        .evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).naturalWidth));
      expect(pictureWidths).toEqual([120, 120, 120]);

      await categories.getByRole('link', { name: 'Sexual Interests' }).click();
      const section = shownPage(page);
      await expect(section.locator('.subnavbar .title')).toHaveText('Sexual Interests');
      await expect(section.locator('#mysex-form')).toBeVisible();
      await expect(section.locator('.tabbar')).toHaveCount(0);
      // Listening starts before the select changes, as the save follows at once.
      const sent = page.waitForRequest(profilePatch);
      await section.getByLabel('Kissing and Hugging').selectOption({ label: 'I love it' });
      // The save carries the changed field alone, nested in its group. It is sent as the text '4'
      // and read back from the server as the number 4.
      expect((await sent).postDataJSON()).toEqual({ sexprofile: { like_kiss: '4' } });
      await expect.poll(async () => (await ownProfile(server, token)).sexprofile.like_kiss).toBe(4);

      await section.locator('.subnavbar a[href="pages/profile/myprofile"]').click();
      await expect(shownPage(page).locator('.qv-profile-categories')).toBeVisible();
      // One more of the 32 fields filled.
      const filled = Math.round((before * 32) / 100) + 1;
      // Rounds filled / 32 to a whole percentage, halves upwards, in integers. With 50 before, 16
      // fields were filled and now 17: (3400 + 32) / 64 is 53.6, so 53 is expected. One field is
      // worth 3.125 points, so the rounded figure still identifies the count.
      const after = Math.floor((filled * 200 + 32) / 64);
      expect(after).not.toBe(before);
      await expect(shownPage(page).getByText(`${after}% completed.`)).toBeVisible();
      // The section replaced the category page: going back leaves the profile.
      expect(
        await page.evaluate(
          () => document.querySelectorAll('.view-main .page[data-page="myprofile"]').length,
        ),
      ).toBe(1);
      expect(errors).toEqual([]);
    });

    test('"Show naked photos" is saved and shown again after a reload', async ({ page, server }) => {
      const { token, errors } = await openSignedIn(page, server, ANNA);
      // Starts from a known '0'. If the setting were already on, choosing "Yes" would change
      // nothing and no request would come.
      await ownProfile(server, token, { userconfig: { shownaked: '0' } });
      await openOwnProfile(page);
      await shownPage(page).getByRole('link', { name: 'General Information' }).click();
      const editor = shownPage(page);
      await expect(editor.locator('.subnavbar .title')).toHaveText('My Profile');
      await expect(editor.locator('#myprofile')).toBeVisible();
      // The tabs share one page and the inactive ones stay in the DOM, so visibility is what tells
      // them apart.
      await expect(editor.locator('#myconfig')).toBeHidden();
      await editor.locator('.tabbar').getByText('My Configurations').click();
      const settings = editor.locator('#myconfig');
      await expect(settings).toBeVisible();
      await expect(editor.locator('#myprofile')).toBeHidden();
      await expect(settings.getByText('Show naked photos')).toBeVisible();
      await expect(settings.locator('input[name="userconfig.shownaked"][value="0"]')).toBeChecked();
      const sent = page.waitForRequest(profilePatch);
      // `exact` keeps other texts that merely contain "yes" from matching.
      await settings.getByText('Yes', { exact: true }).click();
      expect((await sent).postDataJSON()).toEqual({ userconfig: { shownaked: '1' } });
      // `waitForRequest` resolves when the request is sent, not when it is answered, so the stored
      // value has to be polled.
      await expect.poll(async () => (await ownProfile(server, token)).userconfig.shownaked).toBe('1');

      // The reload discards the page's state, so the box checked below must come from the stored
      // profile. The tab has to be chosen again first.
      await page.reload();
      await expect(shownPage(page)).toHaveAttribute('data-page', 'myprofile');
      const again = shownPage(page);
      await again.locator('.tabbar').getByText('My Configurations').click();
      await expect(again.locator('#myconfig input[name="userconfig.shownaked"][value="1"]')).toBeChecked();
      expect(errors).toEqual([]);
    });

    test('member text shows as field values and text, and never runs', async ({ page, server }) => {
      const { token, errors } = await openSignedIn(page, server, ANNA);
      // The probe goes into single-line fields, text areas and a nested field, because each may be
      // written into the page in a different way.
      await ownProfile(server, token, {
        city: PROBE,
        street: PROBE,
        whatsapp: PROBE,
        description: `${PROBE}<br>second line`,
        lookingfor_descr: PROBE,
        plus: { status_text: PROBE },
      });
      await openOwnProfile(page);
      await shownPage(page).getByRole('link', { name: 'General Information' }).click();
      const editor = shownPage(page);
      const profile = editor.locator('#myprofile');
      // The stored `<br>` is shown as a line break, while the probe's own characters must come
      // through unchanged.
      await expect(profile.locator('textarea[name="description"]')).toHaveValue(`${PROBE}\nsecond line`);
      await expect(profile.locator('textarea[name="lookingfor_descr"]')).toHaveValue(PROBE);
      await expect(profile.getByLabel('Profile title')).toHaveValue(PROBE);
      await editor.locator('.tabbar').getByText('My Data').click();
      const data = editor.locator('#mydata');
      await expect(data.getByLabel('City')).toHaveValue(PROBE);
      await expect(data.getByLabel('Street')).toHaveValue(PROBE);
      await expect(data.getByLabel('Whatsapp')).toHaveValue(PROBE);
      await editor.locator('.tabbar').getByText('My Configurations').click();
      // The address in the label is Anna's own, filled in from her profile.
      await expect(
        editor
          .locator('#myconfig')
          .getByText('Send partner proposals to your email address (anna@demo.example)'),
      ).toBeVisible();
      // Read last, after all three tabs with member data have been shown, so it covers the text of
      // each.
      expect(await page.evaluate(() => (window as { __xss?: unknown }).__xss)).toBeUndefined();
      expect(errors).toEqual([]);
    });
  });
}
