/*
 * Playwright tests that drive the member list screens of the app against a local dev server. A
 * test usually seeds Anna's lists through control calls, opens the app signed in as her, acts on
 * the rows, and then compares the screen with the requests the server recorded. Seeding comes
 * before opening, because a list is read from the server when its page is built. Many rows carry
 * PROBE, a text with markup in it, as the member's name, and xssRan then has to stay undefined to
 * show that it was rendered as text.
 */
import type { Locator, Page } from '@playwright/test';
import type { DevServer } from '../devserver/server.ts';
import {
  ANNA,
  BEN,
  control,
  expect,
  openPhoneBuild,
  openSignedIn,
  PROBE,
  received,
  receivedRequests,
  xssRan,
  shownPage,
  test,
  watchErrors,
  storeToken,
} from './fixtures.ts';

/** The paths of the POST requests the stand-in received. */
async function posts(server: DevServer): Promise<string[]> {
  // Keeps the order in which the requests arrived. The paths start after the site and language
  // prefix, for example "/contacts/deactivate/7/". Control calls do not turn up here, so seeding
  // does not disturb a comparison with an empty list, but a direct fetch to the API, as in
  // clearVisitors, is recorded like one from the app.
  return (await receivedRequests(server)).filter((r) => r.method === 'POST').map((r) => r.path);
}

/** Generated members in one of Anna's lists; the ids, newest first. */
async function addToAnna(
  server: DevServer,
  kind: string,
  count: number,
  extra: object = {},
): Promise<number[]> {
  // "extra" is spread last, so it can add fields such as "passiv" and would also win over the
  // fixed ones of the same name.
  const { members } = await control<{ members: number[] }>(server, 'lists/add', {
    site: 'XR',
    member: ANNA.id,
    kind,
    count,
    ...extra,
  });
  return members;
}

/** Anna's visitors emptied, as her "Delete all" would. */
async function clearVisitors(server: DevServer): Promise<void> {
  // The removal goes through the real API with Anna's token, not through a control call. It is
  // therefore recorded as a request, and a test that counts removals has to include this one.
  const { token } = await control<{ token: string }>(server, 'login', { site: 'XR', email: ANNA.email });
  const reply = await fetch(`${server.siteBaseURL('XR')}en/datingapi/visitors/remove/all/`, {
    method: 'POST',
    headers: { Authorization: 'Token ' + token },
  });
  expect(reply.status).toBe(200);
}

/**
 * Call this before the app opens the list: the row shows the name and city that the server held
 * when the list was read.
 */
async function setProfile(server: DevServer, member: number, fields: object): Promise<void> {
  await control(server, 'profile', { site: 'XR', member, fields });
}

/** Anna's browser build opened at a page URL by the start query. */
async function openAt(page: Page, server: DevServer, url: string): Promise<string[]> {
  // The order matters: the error watch starts before the page loads so that start-up errors are
  // caught, and the token is stored before "goto" so that the app starts signed in. Encoding keeps
  // the whole page URL in one query value, "pages/lists/contact" becoming
  // "pages%2Flists%2Fcontact". Callers hold on to the returned array and compare it with an empty
  // one at their end.
  const { token } = await control<{ token: string }>(server, 'login', { site: 'XR', email: ANNA.email });
  const { errors } = watchErrors(page);
  await storeToken(page, token);
  await page.goto(`${server.appUrl}?url=${encodeURIComponent(url)}`);
  return errors;
}

/**
 * Locators are looked up afresh at each use, so these follow the page that is shown at that
 * moment. The child selector counts list rows only, not items nested inside a row. The name filter
 * matches any part of the row's text without regard to case, so the names within one test must not
 * contain one another.
 */
const rows = (page: Page): Locator => shownPage(page).locator('.items-container > li');
const row = (page: Page, name: string): Locator => rows(page).filter({ hasText: name });

/**
 * Swipes a row open (by the framework's own swipe-out, as a finger's drag ends) and taps its action,
 * which is what a full swipe does too.
 */
async function swipeLeft(page: Page, target: Locator): Promise<void> {
  // The callback runs in the browser, where Framework7 hangs its app instance on the root element,
  // a property the DOM types do not know. "right" names the side on which the actions lie, the
  // side that a swipe to the left uncovers.
  await target.evaluate((el) => {
    const app = (
      document.getElementById('app') as unknown as {
        f7: { swipeout: { open(el: Element, side: string): void } };
      }
    ).f7;
    app.swipeout.open(el, 'right');
  });
  // The row has to be marked open before its action is tapped. The tap only brings up the
  // question; answering the dialog is left to the caller.
  await expect(target).toHaveClass(/swipeout-opened/);
  await target.locator('.qv-swipeout-confirm').click();
}

test.describe('the member lists', () => {
  test('Anna opens her contacts by the start query, switches lists by the chooser, and back goes home', async ({
    page,
    server,
  }) => {
    // Only the first of the two contacts gets the probe, so its row can be told apart by text.
    // That lookup is itself a check: markup parsed as HTML would no longer be in the row as text,
    // and the row would not be found.
    const [first] = await addToAnna(server, 'contacts', 2);
    await setProfile(server, first!, { name: PROBE, city: PROBE });
    const errors = await openAt(page, server, 'pages/lists/contact');
    await expect(shownPage(page)).toHaveAttribute('data-page', 'contact_list');
    await expect(row(page, PROBE).locator('.qv-member-name')).toHaveText(PROBE);
    await expect(row(page, PROBE).locator('.qv-member-place')).toContainText(PROBE);
    // The profile is read more than once and not each read has an "only" parameter, so the empty
    // values are dropped first. One of the rest must equal the string exactly, with its order and
    // spaces.
    const only = await received(server, '/profile/my/');
    expect(only.map((r) => Object.fromEntries(r.query).only).filter(Boolean)).toContain(
      'contacts_count, topcontacts_count, deactivcontacts_count, visitors_count, favorites_count, admirers_count, blocks_count',
    );

    const chooser = shownPage(page).locator('select.memlist_chooser');
    await chooser.selectOption('pages/lists/favorites');
    await expect(shownPage(page)).toHaveAttribute('data-page', 'favorites_list');
    // The old list must leave the view, not lie beneath the new one. That is why a single step
    // back from the favorites lands on the home page and not on the contacts.
    await expect(page.locator('.view-main .page[data-page="contact_list"]')).toHaveCount(0);
    await page.evaluate(() => history.back());
    await expect(shownPage(page)).toHaveAttribute('data-page', 'index');
    expect(await xssRan(page)).toBeUndefined();
    expect(errors).toEqual([]);
  });

  test('75 visitors come in three portions; only the first request carries "page_size"', async ({
    page,
    server,
  }) => {
    // Visitors that the demo data already holds would spoil the exact counts below, so the list is
    // emptied before the 75 are added.
    await clearVisitors(server);
    await addToAnna(server, 'visitors', 75);
    const errors = await openAt(page, server, 'pages/lists/visitor');
    await expect(shownPage(page)).toHaveAttribute('data-page', 'visitors_list');
    await expect(rows(page)).toHaveCount(30);
    const content = shownPage(page).locator('.page-content');
    // The opening portion is 30 rows; the first scroll brings 30 more (60) and the second the
    // remaining 15 (75). Waiting for each count before scrolling again keeps two scrolls from
    // falling into one load.
    for (const shown of [60, 75]) {
      await content.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await expect(rows(page)).toHaveCount(shown);
    }
    // One more scroll at the very end must not ask for a fourth portion: the preloader is gone and
    // the number of requests stays at three.
    await content.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(shownPage(page).locator('.infinite-scroll-preloader')).toHaveCount(0);
    const requests = await received(server, '/visitors/');
    expect(requests).toHaveLength(3);
    // The first request sets the portion size; the later ones follow the server's next link as it
    // stands (which keeps that size), adding nothing of their own.
    const [first, ...later] = requests.map((r) => Object.fromEntries(r.query));
    // The start of the time window depends on the clock, so only its form is checked. An
    // additional parameter on the first request would fail the comparison.
    expect(first).toEqual({
      page_size: '30',
      created__gte: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    });
    // Spreading "first" requires the later requests to repeat the same "created__gte" to the
    // second, so a time worked out anew for each portion would be noticed.
    expect(later).toEqual([
      { ...first, page: '2' },
      { ...first, page: '3' },
    ]);
    expect(errors).toEqual([]);
  });

  test('"Delete all" empties the visitors and leaves "No results"', async ({ page, server }) => {
    await clearVisitors(server);
    await addToAnna(server, 'visitors', 3);
    await openAt(page, server, 'pages/lists/visitor');
    await expect(rows(page)).toHaveCount(3);
    await shownPage(page).getByRole('link', { name: 'Delete all' }).click();
    await expect(page.locator('.dialog.modal-in')).toContainText('Delete all visitors?');
    await page.locator('.dialog.modal-in .dialog-button').getByText('OK').click();
    await expect(shownPage(page).getByText('No results')).toBeVisible();
    // One from the set-up, one from the button.
    expect(await received(server, '/visitors/remove/all/', 'POST')).toHaveLength(2);
  });

  test('a confirmed swipe deactivates a contact; a cancelled one leaves the row closed', async ({
    page,
    server,
  }) => {
    const [a, b] = await addToAnna(server, 'contacts', 2);
    await setProfile(server, a!, { name: 'Alma Swipe' });
    await setProfile(server, b!, { name: PROBE });
    await openAt(page, server, 'pages/lists/contact');
    await expect(row(page, 'Alma Swipe')).toBeVisible();

    await swipeLeft(page, row(page, PROBE));
    // One locator serves both dialogs of this test, since it is resolved at each use to whichever
    // dialog is open then.
    const dialog = page.locator('.dialog.modal-in');
    await expect(dialog.locator('.dialog-text')).toHaveText(`Delete contact ${PROBE}?`);
    await dialog.locator('.dialog-button').getByText('Cancel').click();
    await expect(row(page, PROBE)).not.toHaveClass(/swipeout-opened/);
    // Cancelling must send nothing. The seeding above does not count, as it went through control
    // calls.
    expect(await posts(server)).toEqual([]);

    await swipeLeft(page, row(page, 'Alma Swipe'));
    await expect(dialog.locator('.dialog-text')).toHaveText('Delete contact Alma Swipe?');
    await dialog.locator('.dialog-button').getByText('OK').click();
    await expect(row(page, 'Alma Swipe')).toHaveCount(0);
    // Polled, because the row can vanish before the server has recorded the request. The
    // comparison takes the whole list, so a late request from the cancelled swipe would fail it as
    // well.
    await expect
      .poll(() => posts(server))
      .toEqual([expect.stringMatching(/^\/contacts\/deactivate\/\d+\/$/)]);
    expect(await xssRan(page)).toBeUndefined();
  });

  test('a 500 on deactivate shows the alert and the row returns', async ({ page, server }) => {
    const [a] = await addToAnna(server, 'contacts', 1);
    await setProfile(server, a!, { name: 'Rita Return' });
    await openAt(page, server, 'pages/lists/contact');
    // The fault is limited to the deactivate path, so the list itself still loads, and it has to
    // be in place before the swipe is confirmed.
    await control(server, 'fault', { preset: '500', match: '/contacts/deactivate/' });
    await swipeLeft(page, row(page, 'Rita Return'));
    await page.locator('.dialog.modal-in .dialog-button').getByText('OK').click();
    // The question and the error alert match the same selector. Waiting until the text is no
    // longer the question keeps the next check from being met by the dialog that was just
    // confirmed.
    await expect(page.locator('.dialog.modal-in .dialog-text')).not.toHaveText('Delete contact Rita Return?');
    await expect(page.locator('.dialog.modal-in')).toBeVisible();
    await expect(row(page, 'Rita Return')).toBeVisible();
    await expect(shownPage(page)).toHaveAttribute('data-page', 'contact_list');
  });

  test('the activate button activates a deactivated contact', async ({ page, server }) => {
    // "passiv" puts the generated contact among the deactivated ones, the list this test opens.
    const [a] = await addToAnna(server, 'contacts', 1, { passiv: true });
    await setProfile(server, a!, { name: PROBE });
    await openAt(page, server, 'pages/lists/deactivated_contact');
    await expect(shownPage(page)).toHaveAttribute('data-page', 'deactivated_contact_list');
    await row(page, PROBE).locator('.qv-activate-contact').click();
    await expect(page.locator('.dialog.modal-in .dialog-text')).toHaveText(`Activate contact ${PROBE}?`);
    await page.locator('.dialog.modal-in .dialog-button').getByText('OK').click();
    await expect(row(page, PROBE)).toHaveCount(0);
    expect(await posts(server)).toEqual([expect.stringMatching(/^\/contacts\/activate\/\d+\/$/)]);
    expect(await xssRan(page)).toBeUndefined();
  });
});

test.describe('the online list', () => {
  test('the gender popover replaces the list with the chosen gender and marks it', async ({
    page,
    server,
  }) => {
    const errors = await openAt(page, server, 'pages/lists/online');
    await expect(shownPage(page)).toHaveAttribute('data-page', 'online_list');
    await expect(shownPage(page).getByText('Online now')).toBeVisible();
    await shownPage(page).locator('.gender_chooser').click();
    const popover = page.locator('.popover.modal-in');
    await expect(popover.locator('a.selected')).toHaveText('Partner Matches');
    // Without "exact" the text would match any entry that contains "woman" in any case.
    await popover.getByText('Woman', { exact: true }).click();
    // Opening the page made the first request and the choice makes the second, so the count has to
    // reach two before the second one is picked out below.
    await expect.poll(async () => (await received(server, '/profile/members/')).length).toBe(2);
    const [, chosen] = await received(server, '/profile/members/');
    expect(Object.fromEntries(chosen!.query)).toMatchObject({
      gender: '2',
      is_online: 'True',
      page_size: '30',
    });
    // Still a single online page in the view: the choice replaced the list and did not stack
    // another page on it.
    await expect(page.locator('.view-main .page[data-page="online_list"]')).toHaveCount(1);
    await shownPage(page).locator('.gender_chooser').click();
    await expect(page.locator('.popover.modal-in a.selected')).toHaveText('Woman');
    // The last entry links to the plain list address, which names no gender and so leads back to
    // the list as it was first opened.
    await expect(page.locator('.popover.modal-in a').last()).toHaveAttribute('href', 'pages/lists/online');
    expect(errors).toEqual([]);
  });
});

test.describe('both looks', () => {
  // "as const" keeps the two names as literal types, so each can be passed on as a platform and
  // not as just any string.
  for (const platform of ['android', 'ios'] as const) {
    test(`on the ${platform} phone build the top menu opens the lists and the chooser switches them`, async ({
      page,
      server,
    }) => {
      const [first] = await addToAnna(server, 'favorites', 1);
      await setProfile(server, first!, { name: PROBE, city: PROBE });
      const { token } = await control<{ token: string }>(server, 'login', { site: 'XR', email: ANNA.email });
      const { errors } = watchErrors(page);
      await storeToken(page, token);
      await openPhoneBuild(page, server, platform);
      await expect(shownPage(page)).toHaveAttribute('data-page', 'index');
      // Framework7 marks the root element with its theme, which shows that the build really took
      // on the look of its platform.
      await expect(page.locator('html')).toHaveClass(platform === 'ios' ? /ios/ : /md/);
      await shownPage(page).locator('.open-memlist-popover').click();
      await page.locator('.popover.modal-in').getByText('Favorites').click();
      await expect(shownPage(page)).toHaveAttribute('data-page', 'favorites_list');
      await expect(row(page, PROBE).locator('.qv-member-name')).toHaveText(PROBE);
      await shownPage(page).locator('select.memlist_chooser').selectOption('pages/lists/matches');
      await expect(shownPage(page)).toHaveAttribute('data-page', 'matches_list');
      // Goes back the way the phone does, through the bridge and not the browser history. One step
      // is enough to reach home, because the chooser had replaced the favorites page.
      await page.evaluate(() => window.__fakeBridge!.back());
      await expect(shownPage(page)).toHaveAttribute('data-page', 'index');
      expect(await xssRan(page)).toBeUndefined();
      expect(errors).toEqual([]);
    });
  }
});

test.describe('live lists', () => {
  test('a swipe unblocks and the list reloads on "MEMBER_UNBLOCKED" from the event server', async ({
    page,
    server,
  }) => {
    // The visitor entry only serves to get the id of an existing member. The block is then made
    // through the API with Anna's token, before the app opens the list.
    const [blocked] = await addToAnna(server, 'visitors', 1);
    await setProfile(server, blocked!, { name: PROBE });
    const { token } = await control<{ token: string }>(server, 'login', { site: 'XR', email: ANNA.email });
    const block = await fetch(`${server.siteBaseURL('XR')}en/datingapi/blocks/add/${blocked}/`, {
      method: 'POST',
      headers: { Authorization: 'Token ' + token },
    });
    expect(block.status).toBe(200);
    await openAt(page, server, 'pages/lists/block');
    await expect(shownPage(page)).toHaveAttribute('data-page', 'block_list');
    await expect(row(page, PROBE)).toBeVisible();
    await swipeLeft(page, row(page, PROBE));
    await expect(page.locator('.dialog.modal-in .dialog-text')).toHaveText(`Unblock member ${PROBE}?`);
    await page.locator('.dialog.modal-in .dialog-button').getByText('OK').click();
    // The set-up's own POST to "/blocks/add/" is recorded too, so only the removals are compared.
    // For id 7 the single entry would be "/blocks/remove/7/".
    await expect
      .poll(async () => (await posts(server)).filter((p) => p.startsWith('/blocks/remove/')))
      .toEqual([`/blocks/remove/${blocked}/`]);
    // The reload that "MEMBER_UNBLOCKED" starts asks for the list again, and it is empty now.
    await expect.poll(async () => (await received(server, '/blocks/my/')).length).toBe(2);
    await expect(row(page, PROBE)).toHaveCount(0);
    expect(await xssRan(page)).toBeUndefined();
  });

  test("Ben visits Anna's profile and her visitors count rises live", async ({ page, browser, server }) => {
    await openSignedIn(page, server, ANNA);
    await page.locator('.view-main .page-current .open-memlist-popover').click();
    await page.locator('.popover.modal-in').getByText('Visitors').click();
    await expect(shownPage(page)).toHaveAttribute('data-page', 'visitors_list');
    const option = shownPage(page).locator('select.memlist_chooser option[value="pages/lists/visitor"]');
    // Takes the number out of the option's text: "Visitors (12)" gives 12, and the test then waits
    // for "Visitors (13)". A text without a number in brackets makes the match null, and the test
    // stops here with an error.
    const before = Number(/\((\d+)\)/.exec((await option.textContent()) ?? '')![1]);
    const ben = await (await browser.newContext()).newPage();
    const { token } = await control<{ token: string }>(server, 'login', { site: 'XR', email: BEN.email });
    void ben;
    // The visit is reported with Ben's token while Anna's page stays open and is not reloaded, so
    // the new count has to reach it by itself. The count must be read before this call.
    const seen = await fetch(`${server.siteBaseURL('XR')}en/datingapi/profile/${ANNA.id}/seen/`, {
      method: 'POST',
      headers: { Authorization: 'Token ' + token },
    });
    expect(seen.status).toBe(200);
    await expect(option).toHaveText(`Visitors (${before + 1})`);
  });
});
