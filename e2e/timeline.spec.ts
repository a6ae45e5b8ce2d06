/*
 * Fills Anna's timeline through the test server's control calls, then opens the page from the top
 * menu and checks how each row is drawn. The same reply that the page gets is fetched separately
 * with her token, so the expected icon follows the server's answer and is not fixed in the test.
 */
import type { Page } from '@playwright/test';
import type { DevServer } from '../devserver/server.ts';
import { ANNA, BEN, control, expect, openSignedIn, PROBE, shownPage, test } from './fixtures.ts';

/** The timeline item of the top menu: its icon shows the heart or the clock. */
const timelineIcon = (page: Page) =>
  shownPage(page).locator('.top-menu-div a[href="pages/lists/timeline"] i');

/**
 * The items go to Anna's timeline, so the author given in an item is the other member, whose name
 * the row shows.
 */
async function addItems(server: DevServer, items: object[]): Promise<void> {
  await control(server, 'timeline', { site: 'XR', member: ANNA.id, items });
}

test.describe('the timeline', () => {
  test('shows events by type as text, thumbnails for photos only, and the heart as the reply says', async ({
    page,
    server,
  }) => {
    // Ben's name becomes PROBE, by which his rows are found; the __xss check at the end shows that
    // displaying it set no such global.
    await control(server, 'profile', { site: 'XR', member: BEN.id, fields: { name: PROBE } });
    await addItems(server, [
      { type: 'COMMENT', author: BEN.id },
      { type: 'SOMETHING_NEW', author: BEN.id },
      { type: 'PHOTO', author: BEN.id, photo_id: 4242, url: `${server.siteBaseURL('XR')}thumb.jpg` },
    ]);
    const anna = await openSignedIn(page, server, ANNA);
    const reply = await fetch(`${server.siteBaseURL('XR')}en/datingapi/timeline/`, {
      headers: { Authorization: 'Token ' + anna.token },
    }).then((r) => r.json() as Promise<{ extra?: { has_like_or_admirer?: boolean } }>);
    // A missing extra or flag counts as false, which means the clock.
    const heart = !!reply.extra?.has_like_or_admirer;
    // The mark starts as the opposite (as an earlier visit left it), so the page must take it from the reply.
    await page.evaluate((mark) => (window.qv!.hasLikeOrAdmirer = mark), !heart);
    await shownPage(page).locator('.top-menu-div a[href="pages/lists/timeline"]').click();
    await expect(shownPage(page)).toHaveAttribute('data-page', 'timeline');
    await expect(shownPage(page).getByText('Last Activities')).toBeVisible();
    const rows = shownPage(page).locator('.items-container > li');
    await expect(rows.first()).toBeVisible();
    const ben = rows.filter({ hasText: PROBE });
    await expect(ben.filter({ hasText: 'Commented your photo' })).toHaveCount(1);
    // The link carries the author's id and the photo_id of the item, here 4242.
    await expect(ben.filter({ hasText: 'Uploaded a photo' }).locator('.qv-timeline-thumb')).toHaveAttribute(
      'href',
      `pages/lists/photos?id=${BEN.id}&photo_id=4242`,
    );
    // The unknown type: author and date, no text line.
    await expect(ben.filter({ hasNot: page.locator('.qv-timeline-text') })).toHaveCount(1);
    await expect(ben.filter({ hasText: 'Commented your photo' }).locator('.qv-timeline-thumb')).toHaveCount(
      0,
    );
    // If the reply says true, the mark was set to false beforehand, so a heart here can only come
    // from the reply.
    await expect(timelineIcon(page)).toHaveClass(heart ? /fa-heart/ : /fa-history/);
    expect(await page.evaluate(() => (window as unknown as { __xss?: unknown }).__xss)).toBeUndefined();
    expect(anna.errors).toEqual([]);
  });
});
