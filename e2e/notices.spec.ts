/*
 * Playwright tests that sign Anna in through openSignedIn, then send her live messages with
 * publish or cause them through the API, and check what the page shows. The first group covers
 * notices, navigations, errors and an activated package; the second covers counter badges, the
 * list menu and the visitor notice. Messages go out once the sign-in has resolved, and the
 * assertions on locators retry until the page has caught up. Each test ends by expecting the
 * errors list returned by openSignedIn to be empty.
 */
import type { Page } from '@playwright/test';
import type { DevServer } from '../devserver/server.ts';
import {
  ANNA,
  api,
  BEN,
  control,
  expect,
  openSignedIn,
  playedSounds,
  PROBE,
  recordSounds,
  shownPage,
  test,
  tokenOf,
} from './fixtures.ts';

/** A live message on Anna's channel, as the server would publish it. */
const publish = (server: DevServer, type: string, data: unknown): Promise<unknown> =>
  control(server, 'publish', { site: 'XR', member: ANNA.id, type, data });

/**
 * Framework7 sets modal-in on an open dialog and takes it away when closing starts, so a dialog on
 * its way out no longer matches.
 */
const dialog = (page: Page) => page.locator('.dialog.modal-in');

test.describe('what the server tells the app', () => {
  test('a notice shows its text as text in an alert and opens its page after OK', async ({
    page,
    server,
  }) => {
    const app = await openSignedIn(page, server, ANNA);
    await publish(server, 'SHOW_INFO', {
      message: PROBE,
      title: 'From the staff',
      url: 'pages/account/login',
    });
    await expect(dialog(page).locator('.dialog-title')).toHaveText('From the staff');
    await expect(dialog(page).locator('.dialog-text')).toHaveText(PROBE);
    // Still the index page: the url of a notice must not be followed before its button is pressed.
    await expect(shownPage(page)).toHaveAttribute('data-page', 'index');
    await dialog(page).locator('.dialog-button').click();
    await expect(shownPage(page)).toHaveAttribute('data-page', 'login');
    // The text check above covers the dialog alone; this one fails if script from the message has
    // run anywhere in the page.
    expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined();
    expect(app.errors).toEqual([]);
  });

  test('a navigation opens a page of the app, refuses one that names none, and refreshes by prefix', async ({
    page,
    server,
  }) => {
    const app = await openSignedIn(page, server, ANNA);
    // The class marks this very element. A refresh builds a new page element without it, which is
    // how the test tells a reloaded index page from an untouched one.
    await page.evaluate(() => document.querySelector('.page-current')!.classList.add('before-refresh'));
    // With reload set, the url selects the page to refresh. 'pages/lists/' does not fit the index
    // page in view, so the mark survives; 'pages/index/' further down fits, and the marked element
    // is replaced.
    await publish(server, 'NAVIGATE', { url: 'pages/lists/', reload: true });
    await publish(server, 'NAVIGATE', { url: 'pages/nowhere/at_all' });
    // Both are refused or do not apply; the page in view is still the same element.
    await publish(server, 'PING_FOR_TEST', null);
    await expect(page.locator('.page-current.before-refresh')).toHaveCount(1);

    await publish(server, 'NAVIGATE', { url: 'pages/index/', reload: true });
    await expect(page.locator('.page-current.before-refresh')).toHaveCount(0);
    await expect(shownPage(page)).toHaveAttribute('data-page', 'index');

    // Without reload the same message type opens the page instead of refreshing it.
    await publish(server, 'NAVIGATE', { url: 'pages/account/login' });
    await expect(shownPage(page)).toHaveAttribute('data-page', 'login');
    expect(app.errors).toEqual([]);
  });

  test('an error is shown at once and opens its page after OK; an activated package is announced', async ({
    page,
    server,
  }) => {
    const app = await openSignedIn(page, server, ANNA);
    await publish(server, 'EXCEPTION', {
      detail: 'Your photo was declined <b>',
      okurl: 'pages/account/login',
    });
    // The detail ends in a bold tag. toHaveText compares text content, so it matches only when the
    // tag is shown literally and not turned into an element.
    await expect(dialog(page).locator('.dialog-text')).toHaveText('Your photo was declined <b>');
    await dialog(page).locator('.dialog-button').click();
    await expect(shownPage(page)).toHaveAttribute('data-page', 'login');

    // The browser build sells memberships on the web payment page, so it hears of the package.
    await publish(server, 'PACKAGE', { package_months: 3 });
    await expect(dialog(page).locator('.dialog-text')).toHaveText('Your 3 month package has been activated!');
    expect(app.errors).toEqual([]);
  });
});

test.describe('counters and member notices', () => {
  test('a live profile change updates every counter badge and the member-lists menu', async ({
    page,
    server,
  }) => {
    const app = await openSignedIn(page, server, ANNA);
    // The top menu and the list chooser come with their screens; their elements stand in for them.
    await page.evaluate(() => {
      // Both badges start in the state the message has to reverse: visitors is shown with 2,
      // unread is hidden and empty. The counts 0 and 4 must hide the first and reveal the second.
      document.body.insertAdjacentHTML(
        'beforeend',
        '<div id="stand-ins">' +
          '<span class="qv-profile-visitors_count badge" id="visitors-badge">2</span>' +
          '<span class="qv-profile-unread_messages_count badge" id="unread-badge" style="display:none"></span>' +
          '<select class="memlist_chooser"><option value="pages/lists/visitor">Visitors (2)</option></select>' +
          '<a class="open-memlist-popover link" id="lists-button">Lists</a></div>',
      );
    });
    await publish(server, 'MY_PROFILE_CHANGED', { visitors_count: 0, unread_messages_count: 4 });
    await expect(page.locator('#visitors-badge')).toBeHidden();
    // toHaveText reads hidden elements as well, so the badge is known to be updated to 0 and not
    // merely hidden.
    await expect(page.locator('#visitors-badge')).toHaveText('0');
    await expect(page.locator('#unread-badge')).toBeVisible();
    await expect(page.locator('#unread-badge')).toHaveText('4');
    await expect(page.locator('select.memlist_chooser option')).toHaveText('Visitors (0)');

    await page.locator('#lists-button').click();
    const menu = page.locator('.popover.modal-in.qv-memlist-popover');
    await expect(menu).toBeVisible();
    await expect(menu.locator('a[href="pages/lists/visitor"] .item-after')).toHaveText('0');
    await expect(menu.locator('a.selected')).toHaveCount(0);
    expect(app.errors).toEqual([]);
  });

  test("a visit announces the visitor with a sound when the member's settings allow it", async ({
    page,
    server,
  }) => {
    const annaToken = await tokenOf(server, 'XR', ANNA.email);
    await api(server, 'XR', annaToken, 'PATCH', '/profile/my/', {
      popupconfig: { visitor: '1' },
      soundconfig: { snd_new_visitor: '1' },
    });
    const app = await openSignedIn(page, server, ANNA);
    // Recording starts before the visit, as a sound played earlier would be missing from the list.
    await recordSounds(page);

    const benToken = await tokenOf(server, 'XR', BEN.email);
    // Ben's token makes the visit his; the notice then has to reach Anna's open app through the
    // server.
    const seen = await fetch(`${server.siteBaseURL('XR')}en/datingapi/profile/${ANNA.id}/seen/`, {
      method: 'POST',
      headers: { Authorization: 'Token ' + benToken },
    });
    expect(seen.status).toBe(200);

    const notice = page.locator('.qv-member-notify-box');
    await expect(notice).toBeVisible();
    await expect(notice.locator('.qv-member-notify-title')).toHaveText('New visitor');
    await expect(notice.locator('.qv-member-notify-info')).toContainText('Ben');
    await expect(notice.locator('.qv-close-popups-and-go')).toHaveAttribute(
      'data-url',
      `pages/profile/view?id=${BEN.id}`,
    );
    // Polled because the sound may be recorded a moment after the notice shows. The array form
    // accepts exactly one entry.
    await expect.poll(() => playedSounds(page)).toEqual([expect.stringContaining('sound/visitor_new')]);
    // The button closes whatever is open on its way to the page.
    await notice.locator('.qv-close-popups-and-go').click();
    await expect(page.locator('.notification.modal-in')).toHaveCount(0);
    expect(app.errors).toEqual([]);
  });
});
