/*
 * Checks the map of nearby members against a prepared crowd: what it loads and when, how it groups
 * markers, and how the filter and leaving the page affect it. Members are placed on the server
 * before the app opens, and the requests the server received are then counted to tell a load from
 * a mere redraw. The long test is one chain in which each count builds on the step before, so a
 * new step that loads the map shifts the later numbers. The second group repeats the basic path on
 * the two phone builds.
 */
import type { Page } from '@playwright/test';
import type { DevServer } from '../devserver/server.ts';
import {
  ANNA,
  control,
  expect,
  openPhoneBuild,
  openSignedIn,
  PROBE,
  receivedRequests,
  shownPage,
  test,
  watchErrors,
  storeToken,
} from './fixtures.ts';

/**
 * Keeps only requests with the `geoloc` serializer, which is how map loads are told from other
 * traffic. The list covers the test so far, so its length is a running total.
 */
async function mapRequests(server: DevServer): Promise<Record<string, string>[]> {
  return (await receivedRequests(server))
    .map((r) => Object.fromEntries(r.query))
    .filter((q) => q.serializer === 'geoloc');
}

/** Anna's own position, and members placed around it: a crowd for clusters, and one probe name. */
async function placeMembers(server: DevServer): Promise<{ lat: number; lng: number }> {
  const own = { lat: 52.52, lng: 13.405 };
  await control(server, 'member', { site: 'XR', member: ANNA.id, fields: { geoloc: own } });
  // Forms a tight grid of 5 by 8 points: the remainder gives the latitude step, the quotient the
  // longitude step. Member 7 lands 0.202 north and 0.201 east of Anna.
  const crowd = Array.from({ length: 40 }, (_, i) => ({
    lat: own.lat + 0.2 + (i % 5) * 0.001,
    lng: own.lng + 0.2 + Math.floor(i / 5) * 0.001,
    gender: 2,
  }));
  // The probe member lies on the opposite side of Anna, far enough from the crowd to keep a marker
  // of its own. The differing gender lets the filter separate the two.
  await control(server, 'map/members', {
    site: 'XR',
    members: [...crowd, { lat: own.lat - 0.15, lng: own.lng - 0.3, name: PROBE, city: PROBE, gender: 1 }],
  });
  return own;
}

const swipeable = (page: Page): Promise<boolean> =>
  page.evaluate(() => {
    const app = (
      document.getElementById('app') as unknown as {
        f7: { panel: { get(s: string): { swipeable?: boolean } } };
      }
    ).f7;
    // A missing panel counts as not swipeable.
    return !!app.panel.get('.panel-left')?.swipeable;
  });

/**
 * Does not open the side panel itself, so it must already be on screen; the tests set a width of
 * 1024 first.
 */
async function openMapFromMenu(page: Page): Promise<void> {
  const menu = page.locator('.panel-left');
  // The link belongs to the "Galleries" group, which has to be unfolded before it can be clicked.
  await menu.getByText('Galleries').click();
  await menu.getByRole('link', { name: 'Nearby members map' }).click();
  await expect(shownPage(page)).toHaveAttribute('data-page', 'nearby_members_map');
}

test.describe('the nearby members map', () => {
  test('Anna opens the map from the side menu: one load, clusters, a card, pans and the filter', async ({
    page,
    server,
  }) => {
    await page.setViewportSize({ width: 1024, height: 800 });
    const own = await placeMembers(server);
    // Collects each request to a host other than the local machine, from before the sign-in
    // onwards. `data:` addresses are exempt, as they carry their content themselves.
    const outside: string[] = [];
    page.on('request', (r) => {
      const host = new URL(r.url()).hostname;
      if (!['127.0.0.1', 'localhost'].includes(host) && !r.url().startsWith('data:')) outside.push(r.url());
    });
    const { errors } = await openSignedIn(page, server, ANNA);
    const swipeBefore = await swipeable(page);
    expect(swipeBefore).toBe(true);
    await openMapFromMenu(page);
    await expect(shownPage(page).locator('.leaflet-container')).toBeVisible();
    // On the map a sideways drag must move the map and not pull out the side panel. The last steps
    // check that the earlier setting returns.
    expect(await swipeable(page)).toBe(false);

    await expect.poll(async () => (await mapRequests(server)).length, { timeout: 5000 }).toBe(1);
    const [first] = await mapRequests(server);
    // The parameter is latitude, longitude and radius joined by commas. One decimal of precision
    // allows the centre to be off by just under 0.05 degrees.
    const [lat, lng, radius] = first!.in_distance_around!.split(',').map(Number);
    expect(lat).toBeCloseTo(own.lat, 1);
    expect(lng).toBeCloseTo(own.lng, 1);
    expect(radius).toBeGreaterThan(0);
    expect(first).toMatchObject({ serializer: 'geoloc', page_size: '1000' });

    // The crowd is one cluster; the probe member a marker of its own.
    const bigCluster = shownPage(page).locator('.marker-cluster', { hasText: /^\s*\d\d+\s*$/ });
    // The pattern asks for at least two digits, so only clusters of ten or more members match.
    await expect(bigCluster.first()).toBeVisible();
    const markers = shownPage(page).locator('.leaflet-marker-icon:not(.marker-cluster)');
    await expect(markers.first()).toBeVisible();
    // Counts clusters and single markers together, as the figure to return to after panning.
    const before = await shownPage(page).locator('.leaflet-marker-icon').count();
    // `force` skips the check that nothing covers the marker, which overlapping map layers could
    // fail.
    await markers.first().click({ force: true });
    const card = shownPage(page).locator('.leaflet-popup-content a.qv-map-card');
    await expect(card).toContainText(PROBE);
    await expect(card).toHaveAttribute('href', /^pages\/profile\/view\?id=\d+$/);
    await expect(card).toContainText(/Distance: \d+(\.\d)? km/);
    await shownPage(page).locator('.leaflet-popup-close-button').click();

    // A pan sends one request after the quiet time; panning back adds no second marker.
    const map = shownPage(page).locator('.leaflet-container');
    const box = (await map.boundingBox())!;
    const drag = async (dx: number): Promise<void> => {
      const y = box.y + box.height - 60;
      await page.mouse.move(box.x + 300, y);
      await page.mouse.down();
      // Moves in ten small steps, 20 pixels each for a drag of 200, since a single jump resembles
      // a real pan less closely.
      for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + 300 + (dx * i) / 10, y);
      await page.mouse.up();
    };
    await drag(200);
    // After 600 ms there must still be just one load; the second may come only when the quiet time
    // is over.
    await page.waitForTimeout(600);
    expect(await mapRequests(server)).toHaveLength(1);
    await expect.poll(async () => (await mapRequests(server)).length, { timeout: 4000 }).toBe(2);
    await drag(-200);
    await expect.poll(async () => (await mapRequests(server)).length, { timeout: 4000 }).toBe(3);
    await page.waitForTimeout(300);
    // The third load returns members already on the map, so an unchanged count shows that none was
    // added twice.
    expect(await shownPage(page).locator('.leaflet-marker-icon').count()).toBe(before);

    // Filter Submit clears and loads at once with the filter.
    await shownPage(page).locator('.open-filter-form').click();
    const popup = page.locator('#popup-filter-form.modal-in');
    await popup.locator('select[name="gender"]').selectOption('1');
    await popup.locator('.submit-button').click();
    // Looks at the latest load only, because the earlier ones were sent without a gender.
    await expect.poll(async () => (await mapRequests(server)).at(-1)?.gender).toBe('1');
    // The crowd of women is gone; the man with the probe name is still there.
    await expect(bigCluster).toHaveCount(0);
    await expect(shownPage(page).locator('.leaflet-marker-icon').first()).toBeVisible();

    // Reset erases the filter that browse reads too.
    await shownPage(page).locator('.open-filter-form').click();
    await page.locator('#popup-filter-form.modal-in .reset-button').click();
    // The latest load had gender '1' until now, so `undefined` can only come from a new one sent
    // without the filter.
    await expect.poll(async () => (await mapRequests(server)).at(-1)?.gender).toBeUndefined();
    expect(await page.evaluate(() => localStorage.getItem('f7form-browse-filter-form'))).toBeNull();

    await page.evaluate(() => history.back());
    await expect(shownPage(page)).toHaveAttribute('data-page', 'index');
    expect(await swipeable(page)).toBe(swipeBefore);
    // Checked at the end, so it covers the map's tiles and pictures along with the rest.
    expect(outside).toEqual([]);
    expect(await page.evaluate(() => (window as { __xss?: unknown }).__xss)).toBeUndefined();
    expect(errors).toEqual([]);
  });
});

test.describe('the map in both phone looks', () => {
  for (const platform of ['android', 'ios'] as const) {
    test(`on the ${platform} phone build the side menu opens the map with its markers`, async ({
      page,
      server,
    }) => {
      await page.setViewportSize({ width: 1024, height: 800 });
      await placeMembers(server);
      const { token } = await control<{ token: string }>(server, 'login', { site: 'XR', email: ANNA.email });
      // Watching and storing the token both come before the build is opened, so the app starts
      // signed in and early errors are caught.
      const { errors } = watchErrors(page);
      await storeToken(page, token);
      await openPhoneBuild(page, server, platform);
      await expect(shownPage(page)).toHaveAttribute('data-page', 'index');
      await expect(page.locator('html')).toHaveClass(platform === 'ios' ? /ios/ : /md/);
      await openMapFromMenu(page);
      await expect(shownPage(page).getByText('Nearby members map')).toBeVisible();
      await expect(shownPage(page).locator('.leaflet-marker-icon').first()).toBeVisible();
      await expect.poll(async () => (await mapRequests(server)).length).toBe(1);
      // Leaves through the fake bridge's back call, where the browser test used the page history.
      await page.evaluate(() => window.__fakeBridge!.back());
      await expect(shownPage(page)).toHaveAttribute('data-page', 'index');
      expect(errors).toEqual([]);
    });
  }
});
