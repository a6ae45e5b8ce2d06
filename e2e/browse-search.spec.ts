/*
 * Drives the browse list and the search popup as a member would, and compares what the screen
 * shows with the member queries the dev server received. A typical test signs in, opens a list
 * from the home page, submits a popup form and then polls the server's request log until the
 * newest query carries the chosen values. The `control` calls prepare server state or a slow
 * reply, so they must come before the step they are meant to influence. Error lists are collected
 * from the start of a test and checked at its end.
 */
import type { Page } from '@playwright/test';
import type { DevServer } from '../devserver/server.ts';
import {
  ANNA,
  BEN,
  control,
  expect,
  openPhoneBuild,
  openSignedIn,
  PROBE,
  receivedRequests,
  xssRan,
  shownPage,
  test,
  watchErrors,
  storeToken,
} from './fixtures.ts';

/**
 * Returns the queries in the order of the server's log, one plain object for each request. A key
 * that occurs twice in a query keeps its last value, as `Object.fromEntries` overwrites.
 */
async function memberRequests(server: DevServer): Promise<Record<string, string>[]> {
  return (await receivedRequests(server))
    .filter((r) => r.method === 'GET' && r.path === '/profile/members/')
    .map((r) => Object.fromEntries(r.query));
}

/**
 * Takes the last log entry as the newest. Before the first member request it gives an empty
 * object, so a poll sees a mismatch and tries again instead of throwing.
 */
const lastRequest = async (server: DevServer): Promise<Record<string, string>> =>
  (await memberRequests(server)).at(-1) ?? {};

/**
 * Matches only while the popup carries `modal-in`. That lets a count of 0 mean "closed", even if
 * the element were still in the DOM.
 */
const filterPopup = (page: Page) => page.locator('#popup-filter-form.modal-in');
const searchPopup = (page: Page) => page.locator('#popup-search-form.modal-in');

test.describe('browse', () => {
  test('Anna browses the grid, switches to rows, sorts by distance and filters', async ({ page, server }) => {
    // `errors` is read again at the very end, so it has to be the same array that the watcher goes
    // on filling.
    const { errors } = await openSignedIn(page, server, ANNA);
    await shownPage(page).locator('a[href="pages/lists/browse_members?grid=1"]').first().click();
    await expect(shownPage(page)).toHaveAttribute('data-page', 'browse_list');
    await expect(shownPage(page).locator('.items-container.squared-outer')).toBeVisible();
    await expect.poll(async () => (await lastRequest(server)).exclude).toBe('has_active_package');

    // The toggle replaces the grid by the rows.
    await shownPage(page).locator('a[data-reload="1"]').click();
    await expect(shownPage(page).locator('ul.items-container > li').first()).toBeVisible();
    // The count includes pages that are not shown, so a second browse page stacked on the first
    // would fail here.
    await expect(page.locator('.view-main .page[data-page="browse_list"]')).toHaveCount(1);

    await shownPage(page).getByRole('link', { name: 'Distance' }).click();
    await expect(shownPage(page).getByText('Members nearby to you')).toBeVisible();
    // `toMatchObject` ignores further parameters; just the sort order and the request for location
    // data matter here.
    await expect
      .poll(async () => lastRequest(server))
      .toMatchObject({ ordering: 'distance', include: 'geoloc' });

    await shownPage(page).locator('.open-filter-form').click();
    const popup = filterPopup(page);
    await expect(popup.getByText('Filter options')).toBeVisible();
    await popup.locator('select[name="gender"]').selectOption('1');
    await popup.locator('select[name="age__gte"]').selectOption('25');
    await popup.locator('select[name="age__lte"]').selectOption('60');
    // The probe travels through the form, the request and the refilled field, and must come out as
    // the same text each time.
    await popup.locator('input[name="city"]').fill(PROBE);
    await popup.getByText('Members only with photos').click();
    await popup.locator('.submit-button').click();
    await expect(popup).toHaveCount(0);
    await expect
      .poll(async () => lastRequest(server))
      .toMatchObject({ gender: '1', age__gte: '25', age__lte: '60', city: PROBE, withphoto: 'True' });

    // The values come back in the popup, and after a reload of the app.
    await page.reload();
    await expect(shownPage(page)).toHaveAttribute('data-page', /index|browse_list/);
    await page.evaluate(() => {
      (window as unknown as { __xss?: unknown }).__xss = undefined;
    });
    await shownPage(page).locator('a[href="pages/lists/browse_members?grid=1"]').first().click();
    await expect(shownPage(page)).toHaveAttribute('data-page', 'browse_list');
    await shownPage(page).locator('.open-filter-form').click();
    // The reload wiped the page's memory, so values found here must have been kept outside it.
    await expect(filterPopup(page).locator('select[name="gender"]')).toHaveValue('1');
    await expect(filterPopup(page).locator('input[name="city"]')).toHaveValue(PROBE);
    await expect(filterPopup(page).locator('input[name="withphoto"]')).toBeChecked();

    await filterPopup(page).locator('.reset-button').click();
    await expect(filterPopup(page)).toHaveCount(0);
    // Reset does more than clear the fields: it closes the popup and sends a new query in which
    // `gender` is absent.
    await expect.poll(async () => (await lastRequest(server)).gender).toBeUndefined();
    // `getItem` gives null only for a key that does not exist, so an entry left behind with empty
    // values would fail.
    expect(await page.evaluate(() => localStorage.getItem('f7form-browse-filter-form'))).toBeNull();
    expect(await xssRan(page)).toBeUndefined();
    expect(errors).toEqual([]);
  });

  test('a man without membership sees "Upgrade Membership"', async ({ page, server }) => {
    // Set before signing in, so that the app already finds a man without a package when it loads
    // his data.
    await control(server, 'member', { site: 'XR', email: BEN.email, package: false, fields: { gender: 1 } });
    await openSignedIn(page, server, BEN);
    await shownPage(page).locator('a[href="pages/lists/browse_members?grid=1"]').first().click();
    await expect(shownPage(page)).toHaveAttribute('data-page', 'browse_list');
    await expect(shownPage(page).getByRole('link', { name: 'Upgrade Membership' })).toBeVisible();
  });
});

test.describe('search', () => {
  test('the popup opens at once; its back arrow leaves the screen', async ({ page, server }) => {
    await openSignedIn(page, server, ANNA);
    await shownPage(page).locator('a[href="pages/lists/search"]').first().click();
    await expect(searchPopup(page).getByText('Detailed search')).toBeVisible();
    // Opening the popup must not query members by itself; the first request belongs to a submitted
    // form.
    expect(await memberRequests(server)).toEqual([]);
    await searchPopup(page).locator('.qv-search-leave').click();
    await expect(searchPopup(page)).toHaveCount(0);
    await expect(shownPage(page)).toHaveAttribute('data-page', 'index');
  });

  test('a city without members lists the options used, the typed probe as text', async ({ page, server }) => {
    await openSignedIn(page, server, ANNA);
    await shownPage(page).locator('a[href="pages/lists/search"]').first().click();
    const popup = searchPopup(page);
    // The popup holds two forms, and both have a `gender` select, so fields are addressed through
    // the id of their form.
    await popup.locator('#search-filter-form input[name="city"]').fill(PROBE);
    await popup.locator('#search-tab .submit-button').click();
    const summary = shownPage(page).locator('table.search-filter-output');
    await expect(shownPage(page).getByText('Check your search options')).toBeVisible();
    // An exact match on the cell's text shows that the probe was not parsed as markup, which would
    // have changed what can be read there.
    await expect(summary.getByRole('row').filter({ hasText: 'City' }).locator('td')).toHaveText(PROBE);
    expect(await xssRan(page)).toBeUndefined();
  });

  test('a detailed search of men with a job sends "job"; the user id is empty at each opening', async ({
    page,
    server,
  }) => {
    await openSignedIn(page, server, ANNA);
    await shownPage(page).locator('a[href="pages/lists/search"]').first().click();
    const popup = searchPopup(page);
    await popup.getByText('Detailed search').click();
    const form = popup.locator('#detailed-search-filter-form');
    await form.locator('select[name="gender"]').selectOption('1');
    await expect(form.locator('li.job_w')).toBeHidden();
    // `nth` counts from 0, so this is the second option. Its value is read from the page, which
    // keeps the test independent of the job list's contents.
    const job = await form.locator('select[name="job_m"] option').nth(1).getAttribute('value');
    await form.locator('select[name="job_m"]').selectOption(job);
    await form.locator('input[name="userid"]').fill('4711');
    await popup.locator('#detailed-search-tab .submit-button').click();
    await expect(popup).toHaveCount(0);
    // The form has one job select for each gender. The chosen value goes out twice, under `job_m`
    // and under the common name `job`, while the hidden `job_w` is sent empty.
    await expect
      .poll(async () => lastRequest(server))
      .toMatchObject({ gender: '1', job_m: job!, job_w: '', job: job!, userid: '4711' });

    await shownPage(page).locator('.subnavbar .right .open-search-form').click();
    await searchPopup(page).getByText('Detailed search').click();
    // The id 4711 was part of the previous search and must not narrow the next one unnoticed,
    // whereas the job picked beside it is kept.
    await expect(searchPopup(page).locator('#detailed-search-filter-form input[name="userid"]')).toHaveValue(
      '',
    );
    await expect(searchPopup(page).locator('#detailed-search-filter-form select[name="job_m"]')).toHaveValue(
      job!,
    );
  });
});

test.describe('search, late replies', () => {
  test('a slow first search overtaken by a second shows only the second rows', async ({ page, server }) => {
    await openSignedIn(page, server, ANNA);
    // `times: 1` delays just the first member query, by 2.5 seconds. The second search is answered
    // at normal speed and so overtakes it.
    await control(server, 'fault', { kind: 'slow', match: '/profile/members/', delayMs: 2500, times: 1 });
    await shownPage(page).locator('a[href="pages/lists/search"]').first().click();
    const popup = searchPopup(page);
    await popup.locator('#search-filter-form select[name="gender"]').selectOption('1');
    await popup.locator('#search-tab .submit-button').click();
    await expect(popup).toHaveCount(0);
    await shownPage(page).locator('.subnavbar .right .open-search-form').click();
    await searchPopup(page).locator('#search-filter-form input[name="city"]').fill('Nowhere at all');
    await searchPopup(page).locator('#search-tab .submit-button').click();
    await expect(shownPage(page).getByText('Check your search options')).toBeVisible();
    // The first reply arrives after the second and adds nothing.
    await page.waitForTimeout(3000);
    // The 3 second pause is longer than the 2.5 second delay, and the delayed request was sent
    // earlier still, so its reply is in by now. One row in total, and that row being `noresults`,
    // means no late member rows were added.
    await expect(shownPage(page).locator('.items-container > li')).toHaveCount(1);
    await expect(shownPage(page).locator('.items-container > li.noresults')).toHaveCount(1);
  });
});

test.describe('both looks', () => {
  // The loop runs when the file is loaded and registers one test per platform, so each has its own
  // name and fresh fixtures.
  for (const platform of ['android', 'ios'] as const) {
    test(`on the ${platform} phone build the top menu opens browse and search`, async ({ page, server }) => {
      // Signing in through the server skips the login screens. The token must be stored before the
      // build opens, since the test expects the home page straight away.
      const { token } = await control<{ token: string }>(server, 'login', { site: 'XR', email: ANNA.email });
      const { errors } = watchErrors(page);
      await storeToken(page, token);
      await openPhoneBuild(page, server, platform);
      await expect(shownPage(page)).toHaveAttribute('data-page', 'index');
      await expect(page.locator('html')).toHaveClass(platform === 'ios' ? /ios/ : /md/);
      await shownPage(page).locator('a[href="pages/lists/browse_members?grid=1"]').first().click();
      await expect(shownPage(page)).toHaveAttribute('data-page', 'browse_list');
      await expect(shownPage(page).getByText('Browse Members')).toBeVisible();
      // Accepts either form of the grid, squared tiles inside the container or its direct
      // children, because the looks may differ in their markup.
      await expect(
        shownPage(page).locator('.items-container .squared-outer, .items-container > *').first(),
      ).toBeVisible();
      await shownPage(page).locator('.open-filter-form').click();
      await expect(filterPopup(page).getByText('Filter options')).toBeVisible();
      await filterPopup(page).locator('.popup-close').click();
      await expect(filterPopup(page)).toHaveCount(0);

      await shownPage(page).locator('a[href="pages/lists/search"]').first().click();
      await expect(searchPopup(page).getByText('Detailed search')).toBeVisible();
      // Submitted without touching a field, so the form's defaults alone must lead to a result
      // list with at least one row.
      await searchPopup(page).locator('#search-tab .submit-button').click();
      await expect(shownPage(page)).toHaveAttribute('data-page', 'search_list');
      await expect(shownPage(page).getByText('Search results')).toBeVisible();
      await expect(shownPage(page).locator('.items-container > li').first()).toBeVisible();
      expect(errors).toEqual([]);
    });
  }
});
