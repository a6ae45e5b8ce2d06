// The member profile popup as a member reaches it: from the "New visitor" notice after a visit, and
// as the first page of the start query. Liking, blocking and unblocking with their notices and the
// live events, translation, the contact data, member text shown as text, and the standard and XV
// variants in the multi-site phone build. (List rows and conversations link to the popup too; those
// screens come with other work.)

import type { Locator, Page, WebSocket } from '@playwright/test';
import type { DevServer } from '../devserver/server.ts';
import {
  ANNA,
  api,
  BEN,
  control,
  delivering,
  expect,
  openPhoneBuild,
  openSignedIn,
  PROBE,
  shownPage,
  test,
  tokenOf,
  visit,
  watchErrors,
  storeToken,
} from './fixtures.ts';

/**
 * This user agent is enough to give the app its iOS look; the material runs keep the browser's
 * own.
 */
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148';
const COUPLE = { email: 'couple@demo.example', id: 905 };
const VICTOR = { email: 'vera@demo.example', id: 110 };

/** The popup in view, anchored on its page. */
const popup = (page: Page): Locator =>
  page.locator('.popup-profile.modal-in:has(.page[data-page="profile-view"])');

/** Opens the popup the way a member does: the "View profile" button of the visit's notice. */
async function openFromVisitNotice(page: Page): Promise<Locator> {
  // The title is checked first so that the click lands on the notice of a visit and not on another
  // member notice. Nothing here causes the visit: the caller has to have made it with visit
  // beforehand.
  const notice = page.locator('.qv-member-notify-box');
  await expect(notice.locator('.qv-member-notify-title')).toHaveText('New visitor');
  await notice.getByText('View profile').click();
  await expect(popup(page)).toBeVisible();
  // The locator is resolved at each use, so it also finds the popup after a live event has
  // reloaded it.
  return popup(page);
}

/** Closes a framework modal (popover, photo browser) as its close control would. */
async function closeModal(modal: Locator): Promise<void> {
  // Framework7 keeps the modal's instance on its element as f7Modal, and calling close there needs
  // no control to click. Without an instance the call does nothing, and the count below then fails
  // after its timeout.
  await modal.evaluate((el) => (el as HTMLElement & { f7Modal?: { close(): void } }).f7Modal?.close());
  await expect(modal).toHaveCount(0);
}

const xssRan = (page: Page) => page.evaluate(() => (window as { __xss?: unknown }).__xss);
/**
 * Matches whatever toast is open. Where an earlier one may still be there, callers add a text
 * filter, because toBeVisible and toContainText reject a locator that matches two elements.
 */
const toast = (page: Page) => page.locator('.qv-toast.modal-in');

// The group runs once for each look, so its three tests become six.
for (const { look, userAgent } of [
  { look: 'material', userAgent: undefined },
  { look: 'iOS', userAgent: IPHONE },
]) {
  test.describe(`the profile popup on XR, ${look} look`, () => {
    // test.use has to stand at group level and not inside a test. It applies to this group alone,
    // so the material look is unaffected.
    if (userAgent) test.use({ userAgent });

    test('Anna opens Ben from the visit notice, looks at his contact data, translates, blocks and unblocks him', async ({
      page,
      server,
    }) => {
      const app = await openSignedIn(page, server, ANNA);
      // The visit comes after the sign-in because the notice is a live event, shown by an app that
      // is already open.
      await visit(server, 'XR', BEN.email, ANNA.id);
      let view = await openFromVisitNotice(page);
      await expect(view.locator('.qv-profile-name')).toHaveText('Ben');
      await expect(view.getByText('About me')).toBeVisible();

      // The contact data from the contact-by strip (Anna and Ben are contacts).
      await view.locator('.qv-contactby').click();
      const contact = page.locator('.popover-contactinfo.modal-in');
      await expect(contact.getByText('First Name')).toBeVisible();
      await expect(contact.getByText('Country')).toBeVisible();
      await closeModal(contact);

      // Translate and restore the description.
      const text = view.locator('.txt-for-translate').first();
      // Kept for two comparisons: the translation has to be this text behind "[en] ", and
      // restoring has to bring it back unchanged. textContent may be null by its type, hence the
      // empty fallback.
      const original = (await text.textContent()) ?? '';
      await view.locator('.do-translate').first().click();
      await expect(text).toHaveText(`[en] ${original}`);
      // The switch is marked disabled while the translation is in view, yet the same do-translate
      // control brings the original back.
      await expect(view.locator('.trswitch').first()).toHaveClass(/disabled/);
      await view.locator('.do-translate').first().click();
      await expect(text).toHaveText(original);

      // Block through the dialog: the popup changes when the live event arrives.
      await view.locator('.qv-profile-toolbar .doblock').click();
      await page.locator('#picker-block.modal-in').getByRole('button', { name: 'No, just block' }).click();
      await expect(page.locator('.dialog.modal-in')).toContainText('You blocked this member');
      await page.locator('.dialog.modal-in .dialog-button').click();
      view = popup(page);
      await expect(view.locator('.qv-profile-title .qv-status-label')).toHaveText('Blocked');
      // Asks the server as well, so the block is known to be stored and not just drawn. Searching
      // the serialised answer for Ben's id keeps the check independent of how the list is nested.
      const blocks = await api(server, 'XR', app.token, 'GET', '/blocks/my/');
      expect(JSON.stringify(blocks)).toContain(`"id":${BEN.id}`);

      // Unblock: the notice at once, the popup again on the live event.
      await view.locator('.qv-profile-toolbar .dounblock').click();
      await expect(toast(page).filter({ hasText: 'Member Ben unblocked' })).toBeVisible();
      await expect(popup(page).locator('.qv-profile-toolbar .doblock')).toBeVisible();
      // No status label at all may remain, neither "Blocked" nor another one.
      await expect(popup(page).locator('.qv-status-label')).toHaveCount(0);
      expect(app.errors).toEqual([]);
    });

    test('liking Ben shows the notice with his name, then the filled heart and "Remove from favorites"', async ({
      page,
      server,
    }) => {
      // Only a member who is not a contact can be liked.
      await control(server, 'member', { site: 'XR', email: BEN.email, dropContactsWith: [ANNA.id] });
      // The contact is dropped before the app opens and before the visit, so the popup is built
      // from the changed data. The test above relies on the opposite, with the two still being
      // contacts.
      const app = await openSignedIn(page, server, ANNA);
      await visit(server, 'XR', BEN.email, ANNA.id);
      let view = await openFromVisitNotice(page);
      await view.locator('.qv-profile-buttons').getByText('Like').click();
      await expect(toast(page)).toContainText('Ben has been successfully added to your favorites!');
      view = popup(page);
      // The class of the button tells the state: removefromfav with the full heart after the like,
      // addtofav again after the removal below.
      await expect(view.locator('.qv-profile-buttons .removefromfav .qv-heart-full')).toBeVisible();
      await view.locator('.qv-profile-buttons').getByText('Menu').click();
      const menu = page.locator('.popover-profile.modal-in');
      await expect(menu.getByText('Remove from favorites')).toBeVisible();
      // With Ben among the favorites the menu must not offer "Show interest".
      await expect(menu.getByText('Show interest')).toHaveCount(0);
      const favorites = await api(server, 'XR', app.token, 'GET', '/favorites/');
      expect(JSON.stringify(favorites)).toContain(`"id":${BEN.id}`);

      // And back: the removal notice, the empty heart.
      await menu.getByText('Remove from favorites').click();
      // Filtered by text, as the toast of the like may still be open when that of the removal
      // appears.
      await expect(
        toast(page).filter({ hasText: 'Ben has been removed from your favorites!' }),
      ).toBeVisible();
      await expect(popup(page).locator('.qv-profile-buttons .addtofav')).toBeVisible();
      expect(app.errors).toEqual([]);
    });

    test('member text shows as text in the popup, its popovers, the photo browser and the notices', async ({
      page,
      server,
    }) => {
      // Watching begins before the app is opened, so errors of the very first load count too.
      const seen = watchErrors(page);
      // Pairs each of the 25 field names with the probe and makes one object of them, so a single
      // field inserted as HTML is enough to fail the checks at the end.
      const fields = Object.fromEntries(
        [
          'name',
          'userid',
          'city',
          'description',
          'lookingfor_descr',
          'first_name',
          'last_name',
          'street',
          'phone',
          'mobilephone',
          'whatsapp',
          'viber',
          'line',
          'weechat',
          'hangouts',
          'qq',
          'facebook',
          'twitter',
          'skype',
          'instagram',
          'googleplus',
          'tumblr',
          'addr_msn',
          'snapchat',
          'icq',
        ].map((f) => [f, PROBE]),
      );
      // The show flags go in together with the texts, because the count of contact values below
      // relies on the address, the numbers and the chat names being displayed.
      await control(server, 'member', {
        site: 'XR',
        email: BEN.email,
        fields: {
          ...fields,
          show_address: true,
          show_phone: true,
          show_mobile: true,
          show_email: true,
          show_chat: true,
        },
        captions: [PROBE],
      });
      const app = await openSignedIn(page, server, ANNA);
      await visit(server, 'XR', BEN.email, ANNA.id);
      const view = await openFromVisitNotice(page);
      await expect(view.locator('.qv-profile-name')).toHaveText(PROBE);
      await expect(view.locator('.qv-summary-name')).toHaveText(PROBE);
      await expect(view.locator('.txt-for-translate').first()).toHaveText(PROBE);

      await view.locator('.qv-contactby').click();
      const contact = page.locator('.popover-contactinfo.modal-in');
      // This wait is needed because allTextContents does not retry: it returns what is there at
      // that moment, which may be an empty list.
      await expect(contact.getByText('Whatsapp')).toBeVisible();
      const values = await contact.locator('.info-value').allTextContents();
      // The twenty fields from first_name to icq hold the probe, and the city may add one more, so
      // at least 20 values have to equal it exactly.
      expect(values.filter((v) => v === PROBE).length).toBeGreaterThanOrEqual(20);
      await closeModal(contact);

      // The icon-button pictures open the popup's own photo browser, with the caption as text.
      await view.locator('.iconbtns_gallery img').first().click();
      const browser = page.locator('.photo-browser-popup.modal-in');
      await expect(browser.locator('.photo-browser-caption').first()).toHaveText(PROBE);
      await closeModal(browser);

      // Blocked elsewhere: the live event reloads the popup; the unblock notice carries the name as text.
      await api(server, 'XR', app.token, 'POST', `/blocks/add/${BEN.id}/`);
      await expect(popup(page).locator('.qv-profile-toolbar .dounblock')).toBeVisible();
      await popup(page).locator('.qv-profile-toolbar .dounblock').click();
      await expect(toast(page).filter({ hasText: `Member ${PROBE} unblocked` })).toBeVisible();
      // An image with this source would mean that a probe had been parsed as HTML somewhere in the
      // page. The next check asks whether its script has run, so the two together also cover
      // markup that was inserted without running.
      await expect(page.locator('img[src="x"]')).toHaveCount(0);
      expect(await xssRan(page)).toBeUndefined();
      expect(seen.errors).toEqual([]);
    });
  });
}

test('a profile as the first page of the start query leaves the home dashboard behind when closed', async ({
  page,
  server,
}) => {
  const seen = watchErrors(page);
  const token = await tokenOf(server, 'XR', ANNA.email);
  await storeToken(page, token);
  // The test does without openSignedIn because the profile has to be in the query of the very
  // first load; the token is therefore stored by hand before it.
  await page.goto(`${server.appUrl}?a=view&id=${BEN.id}`);
  await expect(popup(page).locator('.qv-profile-name')).toHaveText('Ben');
  await popup(page).getByRole('link', { name: 'Close' }).click();
  await expect(popup(page)).toHaveCount(0);
  // The test never navigated to the home page itself, so it must have been placed beneath the
  // popup when the app started.
  await expect(shownPage(page)).toHaveAttribute('data-page', 'index');
  expect(seen.errors).toEqual([]);
});

/** The multi-site phone build, signed in on a site through its chooser, its subscription delivering. */
async function openOnSite(page: Page, server: DevServer, site: string, who: { email: string; id: number }) {
  const token = await tokenOf(server, site, who.email);
  await page.addInitScript(
    ([code, stored]) => {
      // Init scripts run in every frame and at each load. The first condition leaves out embedded
      // frames, the second repeated loads, so tokens the app changes later are not overwritten. No
      // current site is stored, as the site is picked in the chooser below.
      if (window.top !== window || sessionStorage.getItem('tokens-stored')) return;
      sessionStorage.setItem('tokens-stored', '1');
      localStorage.setItem('siteTokens', JSON.stringify({ [code]: stored }));
    },
    [site, token] as const,
  );
  const sockets: WebSocket[] = [];
  // Attached before the app opens, since Playwright reports a socket only when it is created and
  // an earlier one would be missed.
  page.on('websocket', (ws) => {
    if (ws.url().includes('/sub/')) sockets.push(ws);
  });
  await openPhoneBuild(page, server, 'android', { multi: true });
  await page.locator(`#picker-sites.modal-in .qv-site[data-code="${site}"]`).click();
  await expect(shownPage(page)).toHaveAttribute('data-page', 'index');
  await expect.poll(() => sockets.length).toBeGreaterThan(0);
  // The last socket is taken because picking the site may have opened a newer subscription than
  // the first; the poll above guarantees that there is one. Waiting for delivery matters to the
  // callers: a visit made sooner could send its live event before the app receives any.
  await delivering(server, sockets[sockets.length - 1]!, site, who.id);
}

test.describe('the variants in the multi-site phone build', () => {
  test('XC shows the standard popup: toolbar, strip, relationship priorities and the icon buttons', async ({
    page,
    server,
  }) => {
    const seen = watchErrors(page);
    await openOnSite(page, server, 'XC', ANNA);
    // The same couple visits on XC and on XV, so the two tests show the popup of one member
    // account in both forms.
    await visit(server, 'XC', COUPLE.email, ANNA.id);
    const view = await openFromVisitNotice(page);
    await expect(view).toHaveClass(/qv-profile-standard/);
    await expect(view.locator('.qv-profile-name')).toHaveText('Mia & Max');
    // toBeAttached asks only that the element is in the page. It also passes for one without a
    // visible size, where toBeVisible would fail.
    await expect(view.locator('.profile-swiper .swiper-pagination')).toBeAttached();
    await expect(view.getByText('Priorities in a Relationship')).toBeVisible();
    await expect(view.locator('.qv-prio-hearts')).toHaveCount(5);
    await expect(view.getByText('I like this')).toBeVisible();
    await expect(view.locator('.qv-profile-toolbar .doreport .fa-flag')).toBeAttached();
    await view.getByRole('link', { name: 'Close' }).click();
    await expect(popup(page)).toHaveCount(0);
    await expect(shownPage(page)).toHaveAttribute('data-page', 'index');
    expect(seen.errors).toEqual([]);
  });

  test('XV shows its own popup: the untitled group and the comments, no contact-by strip', async ({
    page,
    server,
  }) => {
    const seen = watchErrors(page);
    await openOnSite(page, server, 'XV', VICTOR);
    await visit(server, 'XV', COUPLE.email, VICTOR.id);
    const view = await openFromVisitNotice(page);
    await expect(view).toHaveClass(/qv-profile-xvo/);
    await expect(view.getByText('Hair / eyes')).toBeVisible();
    await expect(view.getByText('Comments')).toBeVisible();
    // Checked after two texts of the popup have become visible, so the strip is not found missing
    // merely because the popup was still being filled.
    await expect(view.getByText('Contact by')).toHaveCount(0);
    // The two selectors are counted together: exactly one element may match, whichever of them it
    // fits.
    await expect(view.locator('.qv-profile-toolbar .photos, .qv-tb-photos .badge.color-green')).toHaveCount(
      1,
    );
    expect(seen.errors).toEqual([]);
  });
});
