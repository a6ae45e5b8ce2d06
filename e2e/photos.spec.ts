/*
 * Playwright tests for the photo screens: the new photos list, the member's own grid, another
 * member's photo browser and the camera picture handed over in the phone builds. Test data and
 * encoding time are set through control, the page is driven by clicks, and results are read both
 * from the page and from the requests the server received. The modal helpers look for modal-in, so
 * the same helper serves through several openings and closings within a test. Captions set to
 * PROBE, together with xssRan, check that member text is not run as script.
 */
import type { Locator, Page } from '@playwright/test';
import type { DevServer } from '../devserver/server.ts';
import { Canvas } from '../scripts/assets/png.ts';
import {
  ANNA,
  BEN,
  control,
  expect,
  openPhoneBuild,
  openSignedIn,
  PROBE,
  received,
  shownPage,
  test,
  storeToken,
} from './fixtures.ts';

/**
 * She has to be listed under gender 2, because the new photos test looks for her pictures in that
 * list.
 */
const EMMA = { email: 'emma@demo.example', id: 105 };

/** Photos added to a member, the first one the newest; their ids. */
async function addPhotos(
  server: DevServer,
  member: number,
  count: number,
  extra: object = {},
): Promise<number[]> {
  // The photos are created on the server directly, before the app asks for a list. With the newest
  // first, ids[n] is the photo at index n of a list in the same order, provided no newer photo of
  // another member comes in between.
  const { photos } = await control<{ photos: number[] }>(server, 'photos/add', {
    site: 'XR',
    member,
    count,
    ...extra,
  });
  return photos;
}

/**
 * The photo browser appears in two forms: as a popup from the new photos list, and as the
 * standalone one matched further down for own photos and those of another member.
 */
const browserPopup = (page: Page): Locator => page.locator('.photo-browser-popup.modal-in');
const counter = (page: Page): Locator => browserPopup(page).locator('.photo-browser-current');
const toast = (page: Page, text: string): Locator => page.locator('.qv-toast', { hasText: text });
const xssRan = (page: Page): Promise<unknown> => page.evaluate(() => (window as { __xss?: unknown }).__xss);

/** A side menu entry, in its section (opened first). */
async function menuLink(page: Page, text: string, section?: string): Promise<void> {
  const menu = page.locator('#leftmenu');
  // Exact matching keeps an entry from being confused with a longer text that contains it. Without
  // a section the entry must already be visible in the menu.
  if (section) await menu.getByText(section, { exact: true }).click();
  await menu.getByText(text, { exact: true }).click();
}

test.describe('the new photos', () => {
  test('by gender in portions of 72; the second portion opens at 73; likes toggle and stay', async ({
    page,
    server,
  }) => {
    // 80 photos exceed one portion of 72, so at least 8 of them fall into the second portion. The
    // valid indexes run from 0 to 79, so ids[72] exists and belongs to the first tile there.
    const ids = await addPhotos(server, EMMA.id, 80, { description: PROBE });
    const { errors } = await openSignedIn(page, server, ANNA);
    await menuLink(page, 'New photos', 'Galleries');
    await expect(shownPage(page)).toHaveAttribute('data-page', 'newphotos');
    await expect(shownPage(page).getByText('New photos')).toBeVisible();

    // The chooser's "Woman" gives the list with gender 2.
    await shownPage(page).locator('.gender_chooser').click();
    await page.locator('.popover.modal-in').getByText('Woman', { exact: true }).click();
    const tiles = shownPage(page).locator('.squared-outer .list-photo-gallery');
    await expect(tiles).toHaveCount(72);
    // Index 71 is the last tile of the first portion; bringing it into view makes the list fetch
    // the next one. The count is polled because it grows only when the answer has arrived.
    await tiles.nth(71).scrollIntoViewIfNeeded();
    await expect.poll(() => tiles.count()).toBeGreaterThan(72);
    const sent = await received(server, '/photos/new/');
    // Requests without the filter, such as one made before "Woman" was chosen, must not count. Two
    // requests with gender 2 show that the filter was kept when the second portion was loaded.
    const withGender = sent.filter((r) => Object.fromEntries(r.query).gender === '2');
    expect(withGender.length).toBeGreaterThanOrEqual(2);
    for (const r of withGender) expect(Object.fromEntries(r.query).page_size).toBe('72');

    // The first tile of portion two is Emma's 73rd newest photo, slide 73.
    const tile = tiles.nth(72);
    // data-index counts from 0 across the portions while the browser's counter starts at 1, so
    // index 72 has to open as slide 73.
    await expect(tile).toHaveAttribute('data-index', '72');
    await expect(tile).toHaveAttribute('data-photoid', String(ids[72]));
    await tile.click();
    await expect(counter(page)).toHaveText('73');
    await expect(browserPopup(page).locator('.photo-browser-total')).toHaveText(/\d+/);
    // The probe caption is text.
    await expect(browserPopup(page).locator('.photo-browser-caption-active')).toHaveText(PROBE);

    const heart = browserPopup(page).locator('#photo-toggle-like i');
    await expect(heart).toHaveClass(/qv-unliked/);
    await browserPopup(page).locator('#photo-toggle-like').click();
    await expect(toast(page, 'You like this photo')).toBeVisible();
    await expect(heart).toHaveClass(/qv-liked/);
    await browserPopup(page).locator('#photo-toggle-like').click();
    await expect(toast(page, 'You dont like this photo anymore')).toBeVisible();
    await expect(heart).toHaveClass(/qv-unliked/);
    await browserPopup(page).locator('#photo-toggle-like').click();
    await expect(heart).toHaveClass(/qv-liked/);
    // Three clicks (liked, unliked, liked) give three requests to the same toggle address. The odd
    // number leaves the photo liked, which is the state the reopened browser has to show.
    const likes = await received(server, `/likes/dating.memberphoto:${ids[72]}/toggle/`, 'POST');
    expect(likes).toHaveLength(3);

    // A tap on the photo shows the navbar; closed and opened again, the heart shows the last state.
    await browserPopup(page)
      .locator('.swiper-slide-active')
      .click({ position: { x: 20, y: 80 } });
    await browserPopup(page).locator('.photo-browser-close-link').click();
    // The popup must be gone before the tile is clicked again, or the counter and the heart read
    // afterwards could still be those of the first opening.
    await expect(browserPopup(page)).toHaveCount(0);
    await tile.click();
    await expect(counter(page)).toHaveText('73');
    await expect(browserPopup(page).locator('#photo-toggle-like i')).toHaveClass(/qv-liked/);
    expect(await xssRan(page)).toBeUndefined();
    expect(errors).toEqual([]);
  });
});

const standalone = (page: Page): Locator => page.locator('.photo-browser-standalone.modal-in');
const dialog = (page: Page): Locator => page.locator('.dialog.modal-in');
const commentPopup = (page: Page): Locator => page.locator('.popup-photo-comment.modal-in');
const chooser = (page: Page): Locator => page.locator('.actions-modal.modal-in');

function pngPicture(): Buffer {
  // Builds the upload in memory as a 24 by 16 picture, so the test needs no image file beside it.
  return new Canvas(24, 16, [40, 120, 200, 255]).toPng();
}

function mp4Video(): Buffer {
  // An MP4 file begins with an ftyp box: a big-endian length in bytes 0 to 3, then the type and
  // the brand. Here the length is 24, 'ftypisom' fills bytes 4 to 11 and the rest of the box stays
  // zero. The 64 bytes after it are filler, so the 88 bytes start like a video but hold no
  // playable content.
  const box = Buffer.alloc(24);
  box.writeUInt32BE(24, 0);
  box.write('ftypisom', 4, 'latin1');
  return Buffer.concat([box, Buffer.alloc(64, 1)]);
}

async function openOwnGrid(page: Page, server: DevServer): Promise<string[]> {
  // Set before the app loads, so that it is laid out for this size from the start.
  await page.setViewportSize({ width: 1024, height: 800 });
  const { errors } = await openSignedIn(page, server, ANNA);
  await menuLink(page, 'My Photos', 'My Account');
  await expect(shownPage(page)).toHaveAttribute('data-page', 'profilephotos');
  await expect(shownPage(page).getByText('My Photos')).toBeVisible();
  // The array itself is handed back and not a copy, so errors pushed to it later still reach the
  // final check of the test.
  return errors;
}

const gridTiles = (page: Page): Locator => shownPage(page).locator('.squared-outer .list-photo-gallery');

test.describe('the own photos', () => {
  test('a caption edited to the probe shows as text; set as profile reloads the grid; deleting the last reopens at the new last', async ({
    page,
    server,
  }) => {
    const errors = await openOwnGrid(page, server);
    const count = await gridTiles(page).count();
    // Two photos are the least this test can work with: the last one is deleted, and the browser
    // needs another to show afterwards.
    expect(count).toBeGreaterThan(1);
    await gridTiles(page).first().click();
    await expect(standalone(page).locator('.photo-browser-current')).toHaveText('1');
    await expect(standalone(page).locator('.photo-browser-total')).toHaveText(String(count));
    await expect(standalone(page).locator('#photo-toggle-like')).toHaveCount(0);

    await standalone(page).locator('#photo-edit').click();
    await commentPopup(page).locator('textarea').fill(PROBE);
    await commentPopup(page).getByRole('button', { name: 'Save' }).click();
    await expect(toast(page, 'Changes have been saved!')).toBeVisible();
    await expect(standalone(page).locator('.photo-browser-caption-active')).toHaveText(PROBE);

    // A function and not a number, so that expect.poll can ask the server again until the count
    // has passed the earlier one.
    const gridLoads = async (): Promise<number> => (await received(server, '/photos/my/')).length;
    await standalone(page).locator('#photo-set-profile').click();
    await dialog(page).getByText('Yes', { exact: true }).click();
    // The toast of the caption save has the same text and may still be in the page; last() keeps
    // the locator from matching two elements, which toBeVisible would reject.
    await expect(toast(page, 'Changes have been saved!').last()).toBeVisible();
    await expect.poll(() => received(server, '/photos/my/', 'POST')).toBeDefined();
    // Taken while the browser is still open, so that a request after closing it is what shows the
    // grid being loaded again.
    const before = await gridLoads();
    await standalone(page).locator('.photo-browser-close-link').first().click();
    await expect(standalone(page)).toHaveCount(0);
    await expect.poll(gridLoads).toBeGreaterThan(before);
    await expect(shownPage(page)).toHaveAttribute('data-page', 'profilephotos');

    await gridTiles(page).last().click();
    await expect(standalone(page).locator('.photo-browser-current')).toHaveText(String(count));
    await standalone(page).locator('#photo-delete').click();
    await expect(dialog(page).getByText('You really want to delete this photo?')).toBeVisible();
    await dialog(page).getByText('Yes', { exact: true }).click();
    // With 5 photos, for example, the last one is slide 5 of 5. Deleting it leaves 4, and the
    // browser has to come back at 4 of 4, not at a slide that is gone.
    await expect(standalone(page).locator('.photo-browser-total')).toHaveText(String(count - 1));
    await expect(standalone(page).locator('.photo-browser-current')).toHaveText(String(count - 1));
    expect(await xssRan(page)).toBeUndefined();
    expect(errors).toEqual([]);
  });

  test('the grid: an upload appears, a video shows the cog until its encoding ends, select mode sets the profile photo', async ({
    page,
    server,
  }) => {
    // Set before the video is uploaded. An encoding of 2.5 seconds leaves time to see the cog, and
    // the wait for the play icon further down allows 15 seconds.
    await control(server, 'photos/encoding', { ms: 2500 });
    const errors = await openOwnGrid(page, server);
    const count = await gridTiles(page).count();

    await shownPage(page).locator('.upload_photo_grid').click();
    // The chooser holds more than one file input: the picture goes to the second here, the video
    // to the first of its own chooser. setInputFiles fills the input directly, so no system file
    // dialog opens.
    await chooser(page)
      .locator('input.upl-file-input')
      .nth(1)
      .setInputFiles({ name: 'garden.png', mimeType: 'image/png', buffer: pngPicture() });
    await commentPopup(page).getByRole('button', { name: 'Upload' }).click();
    await expect(gridTiles(page)).toHaveCount(count + 1);

    await shownPage(page).locator('.upload_video_grid').click();
    await chooser(page)
      .locator('input.upl-file-input')
      .first()
      .setInputFiles({ name: 'clip.mp4', mimeType: 'video/mp4', buffer: mp4Video() });
    await commentPopup(page).getByRole('button', { name: 'Upload' }).click();
    // The question about public video sites comes once, after the first video.
    await dialog(page).getByText('Yes', { exact: true }).click();
    await expect(gridTiles(page)).toHaveCount(count + 2);
    // New uploads come first, so the video is at index 0 and the picture uploaded before it at
    // index 1, the tile chosen as profile photo below. The locator is resolved at each check and
    // so survives a redraw of the grid.
    const newest = gridTiles(page).first();
    await expect(newest.locator('.playicon.processing .fa-gear')).toBeVisible();
    // The end of the encoding comes through the live events.
    await expect(newest.locator('.playicon:not(.processing) .fa-circle-play')).toBeVisible({
      timeout: 15000,
    });

    const toggle = shownPage(page).locator('.select-profile-toggle');
    await toggle.click();
    await expect(toggle).toContainText('Cancel');
    // Select mode puts one icon on each tile, the two new ones included; leaving the mode has to
    // bring the number back to 0.
    await expect(shownPage(page).locator('.icon-over-photo')).toHaveCount(count + 2);
    const chosen = gridTiles(page).nth(1);
    await chosen.click();
    await dialog(page).getByText('Yes', { exact: true }).click();
    await expect(toast(page, 'Changes have been saved!')).toBeVisible();
    await expect(toggle).toContainText('Set profile photo');
    await expect(shownPage(page).locator('.icon-over-photo')).toHaveCount(0);
    const picture = await chosen.evaluate((el) => (el as HTMLElement).style.backgroundImage);
    // toHaveCSS compares the computed value, in which addresses are absolute, so the tile's inline
    // style has to carry an absolute address too for the two to match.
    await expect(shownPage(page).locator('.profile-photo-container')).toHaveCSS('background-image', picture);
    const photoId = await chosen.getAttribute('data-photoid');
    // The id is read from the tile, so the address proves that the chosen photo was sent, and the
    // length that it was sent once.
    expect((await received(server, `/photos/my/${photoId}/setasprofile/`, 'POST')).length).toBe(1);
    expect(errors).toEqual([]);
  });
});

test.describe("another member's photos", () => {
  test('at a photo id with the profile button; the profile link closes the browser', async ({
    page,
    server,
  }) => {
    const ids = await addPhotos(server, BEN.id, 3, { description: PROBE });
    const { token } = await control<{ token: string }>(server, 'login', { site: 'XR', email: ANNA.email });
    // The token has to be stored before goto, so that the app finds the session when it starts.
    await storeToken(page, token);
    // ids[1] is the second newest photo, so the browser must open at 2 and not at the start. The
    // address has a query of its own, hence encodeURIComponent below: a bare ampersand would end
    // the url parameter and cut off photo_id.
    const url = `pages/lists/photos?id=${BEN.id}&photo_id=${ids[1]}&hide_profile_button=0`;
    await page.goto(`${server.appUrl}?url=${encodeURIComponent(url)}`);
    await expect(standalone(page).locator('.photo-browser-current')).toHaveText('2');
    await expect(standalone(page).locator('.photo-browser-caption-active')).toHaveText(PROBE);
    const profile = standalone(page).locator('#profile_link');
    await expect(profile).toHaveAttribute('href', `pages/profile/view?id=${BEN.id}`);
    await expect(standalone(page).locator('#photo-delete')).toHaveCount(0);
    expect(await received(server, `/photos/member/${BEN.id}/`)).toHaveLength(1);
    // A tap shows the navbar; its close link closes the browser.
    await standalone(page)
      .locator('.swiper-slide-active')
      .click({ position: { x: 20, y: 80 } });
    await standalone(page).locator('.navbar .photo-browser-close-link').first().click();
    await expect(standalone(page)).toHaveCount(0);
    // The check above would also pass for a closed browser left in the page; this broader selector
    // shows that the element itself has been removed.
    await expect(page.locator('.photo-browser')).toHaveCount(0);
    expect(await xssRan(page)).toBeUndefined();
  });
});

test.describe('the phone builds', () => {
  for (const platform of ['android', 'ios'] as const) {
    test(`${platform}: a camera picture delivered with the resume is offered; the same address from a server message is not read`, async ({
      page,
      server,
    }) => {
      const { token } = await control<{ token: string }>(server, 'login', { site: 'XR', email: ANNA.email });
      // Init scripts run again at every load. The flag in sessionStorage limits the writing to the
      // first one, so a later load keeps what the app has stored in the meantime.
      await page.addInitScript((stored) => {
        if (sessionStorage.getItem('tokens-stored')) return;
        sessionStorage.setItem('tokens-stored', '1');
        localStorage.setItem('siteTokens', JSON.stringify({ XR: stored }));
        localStorage.setItem('currentSiteCode', 'XR');
      }, token);
      await openPhoneBuild(page, server, platform);
      await expect(shownPage(page)).toHaveAttribute('data-page', 'index');
      const camera = 'file:///cam/shot.png';
      const other = 'file:///data/other.png';
      await page.evaluate(
        ([a, b, data]) => {
          // Both files exist in the bridge with the same content, so an address that is not read
          // cannot be put down to a missing file. What differs is the way each address reaches the
          // app.
          window.__fakeBridge!.files[a!] = { data: data!, type: 'image/png' };
          window.__fakeBridge!.files[b!] = { data: data!, type: 'image/png' };
        },
        [camera, other, 'PNG-' + '-'.repeat(40)],
      );
      // Gives the addresses the app asked the bridge to resolve, in call order.
      const reads = (): Promise<string[]> =>
        page.evaluate(() =>
          window
            .__fakeBridge!.calls.filter((c) => c.name === 'resolveLocalFileSystemURL')
            .map((c) => String(c.args[0])),
        );

      // A server message naming a file is no capture of this run: nothing is read.
      await control(server, 'publish', {
        site: 'XR',
        member: ANNA.id,
        type: 'NAVIGATE',
        data: { url: 'pages/lists/photos_grid?captured=' + encodeURIComponent(other) },
      });
      await expect(shownPage(page)).toHaveAttribute('data-page', 'profilephotos');
      // There is no event to wait for when nothing should happen, so an unwanted read gets half a
      // second to show up before the list is checked.
      await page.waitForTimeout(500);
      expect(await reads()).toEqual([]);
      await expect(commentPopup(page)).toHaveCount(0);

      // Cordova hands over a plugin result with the resume event when the app was ended while the
      // plugin was open. The picture arrives that way here, and exactly one read, of the camera's
      // address, has to follow.
      await page.evaluate(() => window.__fakeBridge!.pause());
      await page.evaluate(
        (url) =>
          window.__fakeBridge!.resume({ pluginServiceName: 'Camera', pluginStatus: 'OK', result: url }),
        camera,
      );
      await expect(commentPopup(page)).toBeVisible();
      expect(await reads()).toEqual([camera]);
      await commentPopup(page).locator('.cancel-button').click();
      await expect(commentPopup(page)).toHaveCount(0);

      // The grid's tile opens the member photos screen in this look.
      await gridTiles(page).first().click();
      await expect(standalone(page).locator('.photo-browser-current')).toHaveText('1');
      await expect(standalone(page).locator('.navbar .title.noleftpos')).toHaveCount(
        platform === 'ios' ? 1 : 0,
      );
    });
  }
});
