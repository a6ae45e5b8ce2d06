/*
 * Drives the own-profile editor on site XC in the phone build and compares what it shows with what
 * the test server has stored. Each test signs Anna in, opens the editor from the side menu and
 * changes fields; the stored profile is then read past the app with the same token. Saves run in
 * the background, so stored values are mostly polled. The general and calendar tests run in both
 * looks, the slow save and the refused field in the default one. Planted faults come after the
 * editor has loaded and just before the change they are meant for.
 */
import type { Locator, Page } from '@playwright/test';
import type { DevServer } from '../devserver/server.ts';
import {
  ANNA,
  PROBE,
  control,
  expect,
  openFromMenu,
  openPhoneBuild,
  shownPage,
  test,
  watchErrors,
} from './fixtures.ts';

type Json = Record<string, unknown>;

const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148';

/** Opens a page URL in the main view, as a link of the app would. */
async function navigate(page: Page, url: string): Promise<void> {
  // Runs inside the page, where the app instance hangs on the `#app` element as `f7`, a property
  // the DOM types do not know. The slash is added here, so `url` is given without one.
  await page.evaluate((to) => {
    (
      document.getElementById('app') as unknown as {
        f7: { views: { main: { router: { navigate(url: string): void } } } };
      }
    ).f7.views.main.router.navigate('/' + to);
  }, url);
}

/** Anna signed in on XC in the multi-site phone build, on the start page. */
async function openAnnaOnXc(page: Page, server: DevServer): Promise<string> {
  const { token } = await control<{ token: string }>(server, 'login', { site: 'XC', email: ANNA.email });
  await page.addInitScript((stored) => {
    // An init script runs in every document, frames and reloads included. The first test skips
    // frames; the marker in `sessionStorage` survives a reload, so the second load keeps whatever
    // the app has stored by then.
    if (window.top !== window || sessionStorage.getItem('tokens-stored')) return;
    sessionStorage.setItem('tokens-stored', '1');
    localStorage.setItem('siteTokens', JSON.stringify({ XC: stored }));
    localStorage.setItem('currentSiteCode', 'XC');
  }, token);
  // Comes after `addInitScript`, as the token and the site code must be in storage when the app
  // starts.
  await openPhoneBuild(page, server, 'android', { multi: true });
  await expect(shownPage(page)).toHaveAttribute('data-page', 'index');
  return token;
}

/**
 * Maps a tab's key to the menu entry that opens it. The `!` in `openEditor` hides a missing key
 * from the type check, so a new tab needs its line here.
 */
const MENU_ENTRIES: Record<string, string> = {
  myprofile: 'My Profile',
  mydata: 'My Data',
  mypartner: 'My Partner',
  myconfig: 'My Configurations',
};

/** Opens the editor from the side menu's "My Account" group, at a tab as its entries do. */
async function openEditor(page: Page, tab = 'myprofile'): Promise<Locator> {
  // Each entry leads to the same page, `myprofile`; only the tab shown first differs.
  await openFromMenu(page, MENU_ENTRIES[tab]!, 'My Account');
  await expect(shownPage(page)).toHaveAttribute('data-page', 'myprofile');
  return shownPage(page);
}

/** Anna's profile as the stand-in holds it now. */
async function storedProfile(server: DevServer, token: string): Promise<Json> {
  const reply = await fetch(`${server.siteBaseURL('XC')}en/datingapi/profile/my/`, {
    headers: { Authorization: 'Token ' + token },
  });
  return (await reply.json()) as Json;
}

/**
 * The quoted attribute form lets dotted names such as `plus.timezone` be used as they are.
 */
const field = (editor: Locator, name: string) => editor.locator(`[name="${name}"]`);
const tabLink = (editor: Locator, title: string) =>
  editor.locator('.tabbar').getByRole('link', { name: title });
/** The sub-navbar's title: in the page, or in the view's navbars where the iOS look moves it. */
const title = (editor: Locator) =>
  editor
    .page()
    .locator('.view-main .navbar-current .qv-tab-title, .view-main .page-current .qv-tab-title')
    .first();

for (const look of ['Material', 'iOS'] as const) {
  test.describe(`the own profile editor on XC (${look})`, () => {
    if (look === 'iOS') test.use({ userAgent: IPHONE });

    test('Anna changes fields of every kind; a reload shows what the stand-in stored', async ({
      page,
      server,
    }) => {
      // Listening begins before the app is opened, so errors during start-up count too.
      const seen = watchErrors(page);
      const token = await openAnnaOnXc(page, server);
      // Proves that the user agent switched the look; without it this run could silently repeat
      // the Material one.
      if (look === 'iOS') await expect(page.locator('html')).toHaveClass(/ios/);
      let editor = await openEditor(page);
      await expect(title(editor)).toHaveText('My Profile');

      // A select saves at once.
      await field(editor, 'height').selectOption('177');
      await field(editor, 'description').fill('About me ' + PROBE);
      await field(editor, 'description').blur();
      // The option value is the text '177', but the profile holds a number.
      await expect.poll(async () => (await storedProfile(server, token)).height).toBe(177);

      // Text fields save when they lose the focus.
      await tabLink(editor, 'My Data').click();
      await expect(title(editor)).toHaveText('My Data');
      for (const name of ['first_name', 'city', 'street', 'whatsapp']) {
        await field(editor, name).fill(PROBE);
        await field(editor, name).blur();
      }
      await field(editor, 'plus.timezone').selectOption('Asia/Tokyo');
      // The five values are compared together, so the poll ends only when a single read contains
      // every save.
      await expect
        .poll(async () => {
          const p = await storedProfile(server, token);
          return [p.first_name, p.city, p.street, p.whatsapp, (p.plus as Json).timezone];
        })
        .toEqual([PROBE, PROBE, PROBE, PROBE, 'Asia/Tokyo']);

      // Searching women unblocks them.
      await tabLink(editor, 'My Partner').click();
      await expect(title(editor)).toHaveText('My Partner');
      const blockWomen = editor.locator('input.block-check-F');
      // Women are blocked first, so that the choice of "a woman" below has a block to undo.
      await editor.getByText('Block women').click();
      await expect(blockWomen).toBeChecked();
      await expect.poll(async () => (await storedProfile(server, token)).block_gender).toBe('F');
      await editor.getByText('a woman', { exact: true }).click();
      await expect(blockWomen).not.toBeChecked();
      await expect(blockWomen).toBeDisabled();
      // One click has two effects. F joins the M already searched for, giving 'MF', and the block
      // falls back from 'F' to an empty text.
      await expect
        .poll(async () => {
          const p = await storedProfile(server, token);
          return [p.search_gender, p.block_gender];
        })
        .toEqual(['MF', '']);

      // A blocked country: the only save with a notice.
      await field(editor, 'countrydontsend').selectOption({ label: 'France' });
      await editor.getByRole('button', { name: 'Block country' }).click();
      await expect(page.getByText('Changes have been saved!')).toBeVisible();
      await expect(editor.locator('.countries-dont-send-list')).toContainText('France');
      // The label "France" is stored as country number 7. Exact equality also means no other
      // country was blocked before.
      await expect
        .poll(async () => (await storedProfile(server, token)).countries_dont_send)
        .toEqual([{ country: 7 }]);

      // Boxes.
      await tabLink(editor, 'My Configurations').click();
      await expect(title(editor)).toHaveText('My Configurations');
      await editor.getByText('Phone Numbers').click();
      const visitors = editor.locator('input[name="popupconfig.visitor"]');
      // The starting state is read, not assumed, and the expected value is its opposite: '0' if
      // the box was checked, '1' if not.
      const visitorsWere = await visitors.isChecked();
      await editor.getByText('New visitors').first().click();
      await expect
        .poll(async () => {
          const p = await storedProfile(server, token);
          // The single "Phone Numbers" box sets both `show_phone` and `show_mobile`. These are
          // booleans, while the popup setting is stored as text.
          return [p.show_phone, p.show_mobile, (p.popupconfig as Json).visitor];
        })
        .toEqual([true, true, visitorsWere ? '0' : '1']);
      await expect(editor.getByText('(anna@demo.example)')).toBeVisible();

      // Everything comes back from the stand-in.
      await page.reload();
      // The reload creates a new document with a new fake bridge, so `ready()` has to be given
      // again once both globals exist.
      await page.waitForFunction(() => window.__fakeBridge !== undefined && window.qv !== undefined);
      await page.evaluate(() => window.__fakeBridge!.ready());
      // The init script wrote nothing this time, so staying signed in rests on what was already in
      // storage.
      await expect(shownPage(page)).not.toHaveAttribute('data-page', 'login');
      // Opened at another tab than before, so the menu entry's choice of tab is checked as well.
      editor = await openEditor(page, 'mydata');
      await expect(title(editor)).toHaveText('My Data');
      for (const name of ['first_name', 'city', 'street', 'whatsapp'])
        await expect(field(editor, name)).toHaveValue(PROBE);
      await expect(field(editor, 'plus.timezone')).toHaveValue('Asia/Tokyo');
      await tabLink(editor, 'My Profile').click();
      await expect(field(editor, 'height')).toHaveValue('177');
      await expect(field(editor, 'description')).toHaveValue('About me ' + PROBE);
      await expect(editor.getByText('The comment will be checked before release')).toBeVisible();
      await tabLink(editor, 'My Partner').click();
      await expect(editor.locator('input[name="search_gender"][value="F"]')).toBeChecked();
      // `blockWomen` was built before the reload, but a locator is looked up anew at each use and
      // so finds the new page's box.
      await expect(blockWomen).not.toBeChecked();
      await expect(editor.locator('input.block-check-F')).toBeDisabled();
      await expect(editor.locator('.countries-dont-send-list')).toContainText('France');
      await tabLink(editor, 'My Configurations').click();
      await expect(editor.getByText('(anna@demo.example)')).toBeVisible();
      await expect(editor.locator('input[name="show_phone"]')).toBeChecked();
      // Compared with the state noted before the click, which makes the check independent of the
      // starting data.
      await expect(editor.locator('input[name="popupconfig.visitor"]')).toBeChecked({
        checked: !visitorsWere,
      });
      expect(await page.evaluate(() => (window as unknown as { __xss?: unknown }).__xss)).toBeUndefined();
      expect(seen.errors).toEqual([]);
    });

    test('Anna jumps to a birth year and month with the calendar selects and picks the day', async ({
      page,
      server,
    }) => {
      const seen = watchErrors(page);
      const token = await openAnnaOnXc(page, server);
      const editor = await openEditor(page, 'mydata');
      await field(editor, 'birthday').click();
      // A sheet on a phone, a popover beside the field on a wide screen.
      const calendar = page.locator('.modal-in .calendar, .calendar.modal-in');
      // The year is chosen first and the month second; both are then checked on the grid itself,
      // not just on the selects.
      await calendar.locator('select.custom-current-year-value').selectOption('1990');
      await calendar.locator('select.custom-current-month-value').selectOption({ label: 'Mar' });
      await expect(calendar.locator('select.custom-current-year-value')).toHaveValue('1990');
      const month = calendar.locator('.calendar-month-current');
      await expect(month).toHaveAttribute('data-year', '1990');
      // The calendar counts months from 0, so March is 2.
      await expect(month).toHaveAttribute('data-month', '2');
      // A month's grid can also hold days of its neighbours, which carry the prev and next classes
      // and are left out here.
      await month
        .locator('.calendar-day:not(.calendar-day-prev):not(.calendar-day-next)')
        .getByText('15', { exact: true })
        .click();
      // The field shows the day first, while the server stores year, month, day: 15-03-1990
      // against 1990-03-15.
      await expect(field(editor, 'birthday')).toHaveValue('15-03-1990');
      await expect.poll(async () => (await storedProfile(server, token)).birthday).toBe('1990-03-15');
      expect(seen.errors).toEqual([]);
    });
  });
}

test.describe('the own profile editor', () => {
  test('two quick changes while the first save is slow: the later value is the one kept', async ({
    page,
    server,
  }) => {
    const seen = watchErrors(page);
    const token = await openAnnaOnXc(page, server);
    const editor = await openEditor(page);
    // Holds back only the first PATCH, by 1.5 seconds. If both saves ran side by side, 185 would
    // arrive first and the late 160 would overwrite it. Limiting it to PATCH keeps the reads below
    // from using up the delay.
    await control(server, 'fault', {
      kind: 'slow',
      match: '/profile/my/',
      method: 'PATCH',
      delayMs: 1500,
      times: 1,
    });
    await field(editor, 'height').selectOption('160');
    await field(editor, 'height').selectOption('185');
    // The longer timeout leaves room for the delayed first save and the one after it.
    await expect.poll(async () => (await storedProfile(server, token)).height, { timeout: 10000 }).toBe(185);
    // Both saves have answered: nothing later can put the earlier value back.
    await page.waitForTimeout(300);
    expect((await storedProfile(server, token)).height).toBe(185);
    // Leaves the page and comes back, so that the editor is built again and does not merely show
    // the select as it was left.
    await navigate(page, 'pages/index/index');
    await expect(shownPage(page)).toHaveAttribute('data-page', 'index');
    const again = await openEditor(page);
    await expect(field(again, 'height')).toHaveValue('185');
    expect(seen.errors).toEqual([]);
  });

  test('a refused field shows its message under it and keeps the input', async ({ page, server }) => {
    await openAnnaOnXc(page, server);
    const editor = await openEditor(page, 'mydata');
    // Refuses one PATCH with a message for `zip`, so the corrected value further down is accepted.
    // The tags in the message are there for the text check.
    await control(server, 'fault', {
      preset: 'validation',
      match: '/profile/my/',
      method: 'PATCH',
      times: 1,
      fields: { zip: 'Enter a <b>real</b> ZIP.' },
    });
    await field(editor, 'zip').fill('??');
    await field(editor, 'zip').blur();
    // `toHaveText` compares the text content. The tags can only appear in it if the message was
    // inserted as text and not as markup.
    await expect(editor.locator('.zip-error')).toHaveText('Enter a <b>real</b> ZIP.');
    await expect(field(editor, 'zip')).toHaveValue('??');
    await field(editor, 'zip').fill('10115');
    await field(editor, 'zip').blur();
    // The accepted save has to take the old message away again.
    await expect(editor.locator('.zip-error')).toBeHidden();
  });
});
