// The home dashboard as members see it after signing in: Anna's lists and where their tiles lead,
// the reply kept for half an hour, a failed load, Finn's membership nudges and his first photo,
// Ben's rating question on Android, and the lone last tile.

import type { Locator, Page } from '@playwright/test';
import type { DevServer } from '../devserver/server.ts';
import { Canvas } from '../scripts/assets/png.ts';
import {
  ANNA,
  BEN,
  PROBE,
  control,
  expect,
  openPhoneBuild,
  openSignedIn,
  received,
  shownPage,
  test,
  xssRan,
} from './fixtures.ts';

const FINN = { email: 'finn@demo.example', id: 106 };

/**
 * Matches only while home is the current page of the main view, so a count of 0 also means that
 * another page, or none, is showing.
 */
const home = (page: Page): Locator => page.locator('.view-main .page-current[data-page="index"]');
const section = (page: Page, name: string): Locator => home(page).locator(`.qv-dashboard-${name}`);
const dialog = (page: Page): Locator => page.locator('.dialog.modal-in');

/** The member ids of a section's tiles, in order, of those shown. */
async function tileIds(s: Locator): Promise<string[]> {
  // Reads the tiles at once without waiting, so a caller first makes sure that the section is
  // filled. Tiles hidden by the layout are left out. A link with id=42 in its address gives "42",
  // and one without an id gives an empty string.
  return s
    .locator('.memberlist-squared-inner:visible a.squared-member-block-a')
    .evaluateAll((links) => links.map((a) => /id=(\d+)/.exec(a.getAttribute('href') ?? '')?.[1] ?? ''));
}

/** Goes home by the top menu's house, as a member does. */
async function goHome(page: Page): Promise<void> {
  await shownPage(page).locator('.top-menu-div a[href="pages/index/index"]').click();
  await expect(home(page)).toBeVisible();
}

/**
 * Gets a token straight from the dev server, for tests that start signed in without passing the
 * sign-in form.
 */
async function tokenFor(server: DevServer, email: string): Promise<string> {
  return (await control<{ token: string }>(server, 'login', { site: 'XR', email })).token;
}

async function storeToken(page: Page, token: string): Promise<void> {
  // An init script runs again at each load of the page. The flag in sessionStorage lets it write
  // only the first time in a tab, so a later reload keeps what the app itself has stored since. It
  // has to be registered before the page is opened.
  await page.addInitScript((stored) => {
    if (sessionStorage.getItem('tokens-stored')) return;
    sessionStorage.setItem('tokens-stored', '1');
    localStorage.setItem('siteTokens', JSON.stringify({ XR: stored }));
    localStorage.setItem('currentSiteCode', 'XR');
  }, token);
}

test.describe("Anna's home", () => {
  test('every list with its title, tiles and full list; tiles lead to their screens', async ({
    page,
    server,
  }) => {
    await openSignedIn(page, server, ANNA);
    // Each row holds the section, its title and the address; the title and its "See More" link
    // must both lead to that same address.
    const expected: [string, string, string][] = [
      ['visitors', 'New visitors', 'pages/lists/visitor'],
      ['admirers', 'Admirers', 'pages/lists/admirers'],
      ['matches', 'Partner Matches', 'pages/lists/matches'],
      ['newmembers', 'New Members', 'pages/lists/browse_members?ordering=registration&grid=1'],
      ['newvideos', 'New videos', 'pages/lists/newvideos'],
      ['onlinemembers', 'Online now', 'pages/lists/online'],
      ['newphotos', 'New photos', 'pages/lists/newphotos'],
      ['toplikedphotos', 'Top photos', 'pages/lists/topliked_photos'],
    ];
    for (const [name, title, url] of expected) {
      const s = section(page, name);
      await expect(s.locator('.qv-dashboard-title')).toHaveText(title);
      await expect(s.locator('.qv-dashboard-title')).toHaveAttribute('href', url);
      await expect(s.getByRole('link', { name: 'See More' })).toHaveAttribute('href', url);
      // count does not wait, but the title checks above have already waited for this section.
      expect(await s.locator('.squared-outer > div').count()).toBeGreaterThan(0);
    }
    // A member who is online must not appear among the new members as well. With 7 and 8 online,
    // new members 9 and 8 would leave 8 in the filtered list and fail.
    const online = new Set(await tileIds(section(page, 'onlinemembers')));
    const fresh = await tileIds(section(page, 'newmembers'));
    expect(fresh.filter((id) => online.has(id))).toEqual([]);
    // Admirers: the heart in the top menu.
    expect(await home(page).locator('.top-menu-div a[href="pages/lists/timeline"]').innerHTML()).toMatch(
      /heart/,
    );
  });

  test('a video tile opens the photos screen at that video; a top photo the profile', async ({
    page,
    server,
  }) => {
    await openSignedIn(page, server, ANNA);
    const top = section(page, 'toplikedphotos').locator('a.squared-photos-block').first();
    // The owner is read from the end of the tile's address before the click, to check afterwards
    // that this very profile was requested.
    const ownerId = /id=(\d+)$/.exec((await top.getAttribute('href'))!)![1];
    await top.click();
    const profile = page.locator('.popup-profile.modal-in:has(.page[data-page="profile-view"])');
    await expect(profile).toBeVisible();
    expect(await received(server, `/profile/${ownerId}/`)).not.toHaveLength(0);

    // Loading the app again closes the profile popup and returns to home, still signed in, for the
    // second half of the test.
    await page.goto(server.appUrl);
    await expect(home(page)).toBeVisible();
    const video = section(page, 'newvideos').locator('a.squared-photos-block').first();
    const href = (await video.getAttribute('href'))!;
    expect(href).toMatch(/^pages\/lists\/photos\?id=\d+&photo_id=\d+&hide_profile_button=0$/);
    await video.click();
    const browser = page.locator('.photo-browser-standalone.modal-in');
    await expect(browser).toBeVisible();
    // The skipped first element is the whole match; the other two are the owner and the photo.
    // They tie the address of the tile to the slide that opens and to the request for the owner's
    // photos.
    const [, owner, photoId] = /id=(\d+)&photo_id=(\d+)/.exec(href)!;
    await expect(browser.locator(`.swiper-slide-active [data-photoid="${photoId}"]`)).toHaveCount(1);
    expect(await received(server, `/photos/member/${owner}/`)).toHaveLength(1);
  });

  test('a new member named with the probe shows the name as text', async ({ page, server }) => {
    await openSignedIn(page, server, ANNA);
    const first = (await tileIds(section(page, 'newmembers')))[0]!;
    // The member shown first is renamed on the server, and the reload that follows brings the new
    // name into the tile.
    await control(server, 'member', { site: 'XR', id: Number(first), fields: { name: PROBE } });
    await page.reload();
    await expect(home(page)).toBeVisible();
    await expect(section(page, 'newmembers').locator('.squared-member-name').first()).toContainText(PROBE);
    expect(await xssRan(page)).toBeUndefined();
  });

  test('two openings within half an hour send one dashboard request; after it, another', async ({
    page,
    server,
  }) => {
    // The fake clock has to be in place before the app starts, so that the time noted with the
    // first dashboard reply comes from it.
    await page.clock.install();
    await openSignedIn(page, server, ANNA);
    await section(page, 'matches').getByRole('link', { name: 'See More' }).click();
    await expect(shownPage(page)).not.toHaveAttribute('data-page', 'index');
    // Twenty minutes, written as minutes and seconds. This is within the half hour, so home is
    // drawn from the kept reply while the own profile is still requested again.
    await page.clock.fastForward('20:00');
    await goHome(page);
    expect(await received(server, '/dashboard/')).toHaveLength(1);
    expect((await received(server, '/profile/my/')).length).toBeGreaterThanOrEqual(2);
    await section(page, 'matches').getByRole('link', { name: 'See More' }).click();
    await expect(shownPage(page)).not.toHaveAttribute('data-page', 'index');
    // Another 31 minutes make 51 since the first reply, which is now too old, so going home sends
    // the second request.
    await page.clock.fastForward('31:00');
    await goHome(page);
    await expect.poll(async () => (await received(server, '/dashboard/')).length).toBe(2);
  });

  test('a failing dashboard shows the alert and no home', async ({ page, server }) => {
    const token = await tokenFor(server, ANNA.email);
    await storeToken(page, token);
    // Only the dashboard request is answered here, with a 500; the other requests still reach the
    // dev server. The route must be set before the page opens.
    await page.route('**/dashboard/**', (route) =>
      route.fulfill({ status: 500, contentType: 'application/json', body: '{"detail":"Dashboard broken"}' }),
    );
    await page.goto(server.appUrl);
    await expect(dialog(page)).toBeVisible();
    // Checked after the dialog is visible, when the failure has been handled, so the missing home
    // is the outcome and not just an early moment.
    await expect(home(page)).toHaveCount(0);
  });
});

test.describe('the phone builds', () => {
  for (const platform of ['ios', 'android'] as const) {
    test(`${platform}: Anna's home lists her matches; a tile opens the profile`, async ({ page, server }) => {
      await storeToken(page, await tokenFor(server, ANNA.email));
      await openPhoneBuild(page, server, platform);
      const matches = section(page, 'matches');
      await expect(matches.locator('.qv-dashboard-title')).toHaveText('Partner Matches');
      await expect(page.locator('html')).toHaveClass(platform === 'ios' ? /ios/ : /md/);
      // The id comes from the tile before it is clicked, so the last check can ask for the request
      // of that profile.
      const id = (await tileIds(matches))[0]!;
      await matches.locator('a.squared-member-block-a').first().click();
      await expect(
        page.locator('.popup-profile.modal-in:has(.page[data-page="profile-view"])'),
      ).toBeVisible();
      expect(await received(server, `/profile/${id}/`)).not.toHaveLength(0);
    });
  }
});

test.describe("Finn's home (browser build)", () => {
  test('the free contact of the day: "1/1"; used, "0/1" and the wait; none allowed, no section', async ({
    page,
    server,
  }) => {
    await openSignedIn(page, server, FINN);
    const free = section(page, 'freecontacts');
    await expect(free.locator('.qv-dashboard-title')).toHaveText('Your Free Contacts');
    await expect(free.locator('.qv-dashboard-freecount')).toHaveText('1/1');
    await expect(free.locator('.qv-dashboard-freenote')).toHaveText('- Free contact - 1 per day');
    expect(await free.locator('.memberlist-squared-inner').count()).toBeGreaterThan(0);
    await expect(free.getByRole('link', { name: 'See More' })).toHaveAttribute(
      'href',
      'pages/lists/browse_members?ordering=free&grid=1',
    );

    // 3660 seconds are one hour and one minute. The wait reads 01:01, or 01:00 once a few seconds
    // have passed during the reload, so the pattern accepts both.
    await control(server, 'member', { site: 'XR', email: FINN.email, nextFreeContact: 3660 });
    await page.reload();
    await expect(section(page, 'freecontacts').locator('.qv-dashboard-freecount')).toHaveText(
      /^0\/1\s+01:0[01]$/,
    );

    // With -1 the member has no free contact at all, unlike the used one above, and the section
    // disappears instead of showing a wait.
    await control(server, 'member', { site: 'XR', email: FINN.email, nextFreeContact: -1 });
    await page.reload();
    // Waits for a section that must be there, so the missing one is not just a page that is still
    // loading.
    await expect(section(page, 'matches')).toBeVisible();
    await expect(section(page, 'freecontacts')).toHaveCount(0);
    const asked = await received(server, '/dashboard/');
    // The latest dashboard request must itself ask for 0 free contacts, so the app doesn't merely
    // hide a list it received.
    expect(asked.at(-1)!.query).toContainEqual(['freecontacts_limit', '0']);
  });

  test('the special offer with its struck price; without it the upgrade with the cheapest price', async ({
    page,
    server,
  }) => {
    await openSignedIn(page, server, FINN);
    const offer = home(page).getByRole('link', { name: /Special offer/ });
    await expect(offer).toBeVisible();
    await expect(offer.locator('s')).toHaveText('29.99 €');
    await expect(offer).toContainText('19.99 €');
    await expect(offer).toHaveAttribute('href', 'pages/buy/index');
    await expect(home(page).getByRole('link', { name: 'Complete' })).toHaveAttribute(
      'href',
      'pages/profile/myprofile',
    );
    await expect(home(page)).toContainText(/Profile: \d+%/);

    // Takes the offer away on the server; the reload then shows the ordinary upgrade in its place.
    await control(server, 'member', { site: 'XR', email: FINN.email, offer: false });
    await page.reload();
    const upgrade = home(page).getByRole('link', { name: /Upgrade Membership/ });
    await expect(upgrade).toBeVisible();
    // The amount is left open, as only its form matters: "Upgrade Membership 9.99 €" and "Upgrade
    // Membership 10 €" both match.
    await expect(upgrade).toHaveText(/^Upgrade Membership\s+\d+([.,]\d+)? €$/);
    await upgrade.click();
    await expect(shownPage(page)).toHaveAttribute('data-page', 'buypage');
  });

  test('"Upload photo" takes a picture and its caption, uploads it and shows the own grid', async ({
    page,
    server,
  }) => {
    await openSignedIn(page, server, FINN);
    await home(page).locator('.page-content').getByRole('button', { name: 'Upload photo' }).click();
    const chooser = page.locator('.actions-modal.action-horizontal-buttons.modal-in');
    // A small picture is drawn in memory, so the test needs no image file on disk.
    const canvas = new Canvas(24, 16, [40, 120, 200, 255]);
    // The chooser has more than one file input and the second is used. Setting the file on the
    // input avoids the system's file dialog.
    await chooser.locator('input.upl-file-input').nth(1).setInputFiles({
      name: 'first.png',
      mimeType: 'image/png',
      buffer: canvas.toPng(),
    });
    const popup = page.locator('.popup-photo-comment.modal-in');
    // The caption is the probe, so the upload also shows that this text does not run as markup on
    // the way to the photo grid.
    await popup.getByPlaceholder('Please write something about the photo.').fill(PROBE);
    await popup.getByRole('button', { name: 'Upload' }).click();
    await expect(shownPage(page)).toHaveAttribute('data-page', 'profilephotos');
    await expect(shownPage(page).locator('.squared-photos-block, .photolist-squared-inner')).not.toHaveCount(
      0,
    );
    expect(await received(server, '/photos/my/upload/', 'POST')).toHaveLength(1);
    expect(await xssRan(page)).toBeUndefined();
  });
});

test.describe("Ben's rating question on Android", () => {
  // Returns the argument lists of the calls that the fake device bridge recorded under one name,
  // in call order. The name is passed in as an argument because the function runs inside the page
  // and can't see the test's variables.
  const bridgeCalls = (page: Page, name: string): Promise<unknown[][]> =>
    page.evaluate(
      (n) =>
        window
          .__fakeBridge!.calls.filter((c: { name: string }) => c.name === n)
          .map((c: { args: unknown[] }) => c.args),
      name,
    );

  test('"No" closes the feedback unsent; a day later "No" again sends it; home asks nothing between', async ({
    page,
    server,
  }) => {
    // Installed before the app opens, since the day-long pause between two questions is measured
    // with the page's clock.
    await page.clock.install();
    await storeToken(page, await tokenFor(server, BEN.email));
    await openPhoneBuild(page, server, 'android');
    await expect(dialog(page).getByText('Do you have positive experience with our app?')).toBeVisible();
    // The exact match keeps "No" from also finding longer texts that contain these letters.
    await dialog(page).getByText('No', { exact: true }).click();
    const feedback = page.locator('.popup.modal-in:has(form)');
    await expect(feedback).toBeVisible();
    await feedback.locator('.popup-close, .link.popup-close').first().click();
    await expect(feedback).toHaveCount(0);
    // Closing the popup sends nothing, so the answer is still open and the question may return
    // later.
    expect(await received(server, '/ranking-feedback/', 'POST')).toHaveLength(0);

    // Again at home: the server still asks, the app does not.
    await section(page, 'matches').getByRole('link', { name: 'See More' }).click();
    await goHome(page);
    // Waiting for the second dashboard request shows that home really loaded again. Only then does
    // the missing dialog mean that the app holds the question back.
    await expect.poll(async () => (await received(server, '/dashboard/')).length).toBe(2);
    await expect(dialog(page)).toHaveCount(0);

    // One minute more than a day, just past the pause, so the question comes back at the next
    // visit to home.
    await page.clock.fastForward('24:01:00');
    await section(page, 'matches').getByRole('link', { name: 'See More' }).click();
    await goHome(page);
    await dialog(page).getByText('No', { exact: true }).click();
    await expect(feedback).toBeVisible();
    const submit = feedback.getByRole('button', { name: 'Submit' });
    await expect(submit).toBeDisabled();
    // Spaces alone do not count as feedback: the button stays disabled until there is other text.
    await feedback.locator('textarea').fill('   ');
    await expect(submit).toBeDisabled();
    await feedback.locator('textarea').fill(PROBE);
    await expect(submit).toBeEnabled();
    await submit.click();
    await expect(page.getByText('Your feedback was sent successfully')).toBeVisible();
    expect(await received(server, '/ranking-feedback/', 'POST')).toHaveLength(1);
    // Sending the feedback also reports the rating question as settled. That request may follow a
    // little later, hence the poll.
    await expect
      .poll(async () => (await received(server, '/settings/is_app_ranked/', 'POST')).length)
      .toBe(1);
    expect(await xssRan(page)).toBeUndefined();
  });

  // Both are Android builds from different folders. They record the rating alike, but the first
  // then thanks the member and the second opens the store page.
  for (const [build, folder] of [
    ['web payment', 'android'],
    ['store', 'android-store'],
  ] as const) {
    test(`"Yes" then the stars' "OK" records the rating (${build} build)`, async ({ page, server }) => {
      await storeToken(page, await tokenFor(server, BEN.email));
      await openPhoneBuild(page, server, 'android', { folder });
      await dialog(page).getByText('Yes', { exact: true }).click();
      await expect(dialog(page).locator('.qv-rating-stars')).toBeVisible();
      await dialog(page).getByText('OK', { exact: true }).click();
      await expect
        .poll(async () => (await received(server, '/utils/clickservice/app_ranked/', 'POST')).length)
        .toBe(1);
      expect(await received(server, '/settings/is_app_ranked/', 'POST')).toHaveLength(1);
      if (folder === 'android') {
        // The bridge may have recorded other alerts, so one call with the thanks is enough. The
        // other two arguments only have to be present, whatever they are.
        await expect
          .poll(() => bridgeCalls(page, 'notification.alert'))
          .toContainEqual([
            'Thank you very much for your recommendation!',
            expect.anything(),
            expect.anything(),
          ]);
      } else {
        // The id is read from the running app, so the expected store link follows the build's own
        // setting. The pattern makes sure that it is not empty and holds only word characters and
        // dots.
        const bundleId = await page.evaluate(() => window.qv!.config.bundleId);
        expect(bundleId).toMatch(/^[\w.]+$/);
        await expect
          .poll(() => bridgeCalls(page, 'InAppBrowser.open'))
          .toContainEqual([`market://details?id=${bundleId}`, '_system']);
      }
    });
  }
});

test.describe('the lone last tile', () => {
  test('six tiles in rows of five show five; in rows of three all six', async ({ page, server }) => {
    // At this width a row holds five tiles, so six would leave one alone in the second row, and
    // that one is hidden.
    await page.setViewportSize({ width: 1400, height: 900 });
    await openSignedIn(page, server, ANNA);
    const matches = section(page, 'matches');
    // Counts the tiles in the document, hidden ones included: six are present while five are
    // visible.
    const all = await matches.locator('.memberlist-squared-inner').count();
    expect(all).toBe(6);
    await expect(matches.locator('.memberlist-squared-inner:visible')).toHaveCount(5);
    // Now a row holds three, and six tiles fill two rows with none left over, so all are shown.
    // The reload builds home anew at the narrow width.
    await page.setViewportSize({ width: 420, height: 900 });
    await page.reload();
    await expect(section(page, 'matches').locator('.memberlist-squared-inner:visible')).toHaveCount(6);
  });
});
