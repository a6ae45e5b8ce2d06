import type { Locator, Page } from '@playwright/test';
import type { DevServer } from '../devserver/server.ts';
import { ANNA, BEN, control, expect, openSignedIn, PROBE, shownPage, test } from './fixtures.ts';

const EMMA = { email: 'emma@demo.example', id: 105 };

interface Received {
  method: string;
  path: string;
  query: [string, string][];
}

async function received(server: DevServer, path: string, method = 'GET'): Promise<Received[]> {
  const reply = await fetch(server.appUrl + '__test/requests');
  return ((await reply.json()) as Received[]).filter((r) => r.path === path && r.method === method);
}

/** Photos added to a member, the first one the newest; their ids. */
async function addPhotos(
  server: DevServer,
  member: number,
  count: number,
  extra: object = {},
): Promise<number[]> {
  const { photos } = await control<{ photos: number[] }>(server, 'photos/add', {
    site: 'XR',
    member,
    count,
    ...extra,
  });
  return photos;
}

const browserPopup = (page: Page): Locator => page.locator('.photo-browser-popup.modal-in');
const counter = (page: Page): Locator => browserPopup(page).locator('.photo-browser-current');
const toast = (page: Page, text: string): Locator => page.locator('.qv-toast', { hasText: text });
const xssRan = (page: Page): Promise<unknown> => page.evaluate(() => (window as { __xss?: unknown }).__xss);

/** A side menu entry, in its section (opened first). */
async function menuLink(page: Page, text: string, section?: string): Promise<void> {
  const menu = page.locator('#leftmenu');
  if (section) await menu.getByText(section, { exact: true }).click();
  await menu.getByText(text, { exact: true }).click();
}

test.describe('the new photos', () => {
  test('by gender in portions of 72; the second portion opens at 73; likes toggle and stay', async ({
    page,
    server,
  }) => {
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
    await tiles.nth(71).scrollIntoViewIfNeeded();
    await expect.poll(() => tiles.count()).toBeGreaterThan(72);
    const sent = await received(server, '/photos/new/');
    const withGender = sent.filter((r) => Object.fromEntries(r.query).gender === '2');
    expect(withGender.length).toBeGreaterThanOrEqual(2);
    for (const r of withGender) expect(Object.fromEntries(r.query).page_size).toBe('72');

    // The first tile of portion two is Emma's 73rd newest photo, slide 73.
    const tile = tiles.nth(72);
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
    const likes = await received(server, `/likes/dating.memberphoto:${ids[72]}/toggle/`, 'POST');
    expect(likes).toHaveLength(3);

    // A tap on the photo shows the navbar; closed and opened again, the heart shows the last state.
    await browserPopup(page)
      .locator('.swiper-slide-active')
      .click({ position: { x: 20, y: 80 } });
    await browserPopup(page).locator('.photo-browser-close-link').click();
    await expect(browserPopup(page)).toHaveCount(0);
    await tile.click();
    await expect(counter(page)).toHaveText('73');
    await expect(browserPopup(page).locator('#photo-toggle-like i')).toHaveClass(/qv-liked/);
    expect(await xssRan(page)).toBeUndefined();
    expect(errors).toEqual([]);
  });
});

export { BEN };
