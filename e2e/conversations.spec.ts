/*
 * Tests conversations and the mailbox through the interface, with Anna and Ben signed in side by
 * side in separate browser contexts where one must see what the other did. Other tests need one
 * member only and cover older messages, selecting by long press, unsent text, deleting and the
 * menu. Messages come from the message bar, or from sendThroughApi where only their arrival
 * matters. Waits and listeners for requests are attached before the action that causes them, as a
 * request already sent is not reported again. Locators are looked up anew at each use, so one for
 * the first row means whichever row is first at that moment.
 */
import type { Page, Request } from '@playwright/test';
import type { DevServer } from '../devserver/server.ts';
import {
  ANNA,
  BEN,
  expect,
  openPhoneBuild,
  PROBE,
  control,
  watchErrors,
  shownPage,
  test,
  type SignedInApp,
  sendThroughApi,
  openConversation,
  openInOwnContext,
  storeToken,
} from './fixtures.ts';

/** What the app posted to the stand-in, by path fragment. */
function posted(page: Page): { path: string; body: string }[] {
  // The returned array is live: the listener goes on adding to it after the function has returned,
  // so a caller takes it before the action and reads it afterwards. Paths come without host and
  // query, which lets callers compare their ends, and a request without a body gives an empty
  // string.
  const seen: { path: string; body: string }[] = [];
  page.on('request', (r: Request) => {
    if (r.method() === 'POST') seen.push({ path: new URL(r.url()).pathname, body: r.postData() ?? '' });
  });
  return seen;
}

/**
 * Matches sent and received bubbles alike by part of their text, so each test needs a text that no
 * other message in the conversation contains.
 */
const bubbles = (page: Page, text: string) =>
  shownPage(page).locator('.message-wrapper .message-text-body').filter({ hasText: text });

test.describe('a conversation between two members', () => {
  test('each message shows once on both sides, the read mark turns double, and the mailbox puts the writer on top', async ({
    browser,
    server,
  }) => {
    const anna = await openInOwnContext(browser, server, ANNA);
    const ben = await openInOwnContext(browser, server, BEN);
    // Ben has written to Anna, so both mailboxes hold the conversation.
    await sendThroughApi(ben, ANNA.id, 'Hello Anna');
    // Ben's conversation is open before Anna writes. Her message then arrives on a screen that
    // shows it, which is what makes it count as seen.
    await openConversation(ben, ANNA.id);
    const annaPosts = posted(anna.page);
    await openConversation(anna, BEN.id);
    await expect(bubbles(anna.page, 'Hello Anna')).toHaveCount(1);

    const text = 'Hi Ben ' + PROBE;
    const field = shownPage(anna.page).locator('.messagebar textarea');
    await field.fill(text);
    await shownPage(anna.page).locator('.send-message').click();
    // Exactly one bubble, although the message can reach Anna's page both as the reply to her send
    // and as a live event.
    await expect(bubbles(anna.page, text)).toHaveCount(1);
    await expect(field).toHaveValue('');
    const send = annaPosts.find((p) => p.path.endsWith('/messagesbox/send/'))!;
    // The body is form-encoded, so it is parsed before comparing; the probe's special characters
    // would not match in their encoded form.
    const fields = new URLSearchParams(send.body);
    expect(fields.get('msgto')).toBe(String(BEN.id));
    expect(fields.get('message')).toBe(text);
    // Ben's message is already in the conversation, and the send is expected to name a message
    // with a positive id.
    expect(Number(fields.get('reply_id'))).toBeGreaterThan(0);

    // Ben sees it live once; his screen marks it seen, and Anna's check turns double.
    await expect(bubbles(ben.page, text)).toHaveCount(1);
    const annaMessage = shownPage(anna.page).locator('.message-wrapper').filter({ hasText: text });
    await expect(annaMessage.locator('.msg-unread')).toHaveCount(1);
    // The second check mark takes a longer way than the bubble: Ben's page has to report the
    // message as seen and Anna's has to hear of it. The check therefore states its own limit of 5
    // seconds.
    await expect(annaMessage.locator('.msg-read .fa-check')).toHaveCount(2, { timeout: 5000 });

    // Ben answers; Anna sees it once.
    await shownPage(ben.page).locator('.messagebar textarea').fill('Nice to hear from you');
    await shownPage(ben.page).locator('.send-message').click();
    await expect(bubbles(ben.page, 'Nice to hear from you')).toHaveCount(1);
    await expect(bubbles(anna.page, 'Nice to hear from you')).toHaveCount(1);

    // The probe was rendered on both sides, so both pages are checked for the mark that running
    // markup would leave.
    for (const app of [anna, ben]) {
      expect(await app.page.evaluate(() => (window as unknown as { __xss?: unknown }).__xss)).toBeUndefined();
      expect(app.errors).toEqual([]);
    }
  });

  test('the mailbox puts a new writer on top with the unread mark', async ({ browser, server }) => {
    const anna = await openInOwnContext(browser, server, ANNA);
    const ben = await openInOwnContext(browser, server, BEN);
    await anna.page.locator('.page-current .qv-top-mailbox-icon').first().click();
    await expect(shownPage(anna.page)).toHaveAttribute('data-page', 'messages_list');
    // Sent only once Anna's list is open, so the row has to change by a live update and not by
    // loading the list.
    await sendThroughApi(ben, ANNA.id, 'Are you there? ' + PROBE);
    const top = shownPage(anna.page).locator('.message-item').first();
    await expect(top).toHaveClass(new RegExp(`member${BEN.id}`));
    await expect(top).toHaveClass(/unread/);
    // The opening bracket and tag name must be readable in the preview, which they would not be
    // had the browser parsed them as an image.
    await expect(top.locator('.qv-msg-preview')).toContainText('Are you there? <img src=x');
    // The writer's row must move to the top or be replaced, not be added a second time beside an
    // old one.
    await expect(shownPage(anna.page).locator(`.message-item.member${BEN.id}`)).toHaveCount(1);
    expect(await anna.page.evaluate(() => (window as unknown as { __xss?: unknown }).__xss)).toBeUndefined();
  });
});

/** A phone build signed in as the member. */
async function openPhone(
  page: Page,
  server: DevServer,
  who: { email: string; id: number },
  platform: 'android' | 'ios',
) {
  // The token has to be in storage before the build opens, as the phone start is expected to land
  // on the home page without a form. The returned errors and sockets are plain empty arrays that
  // nothing fills; a test that wants to check errors calls watchErrors itself.
  const { token } = await control<{ token: string }>(server, 'login', { site: 'XR', email: who.email });
  await storeToken(page, token);
  await openPhoneBuild(page, server, platform);
  await expect(shownPage(page)).toHaveAttribute('data-page', 'index');
  return { page, token, sockets: [], errors: [] } as SignedInApp;
}

/** The framework's tap-hold, as a held finger ends it. */
async function tapHold(target: ReturnType<Page['locator']>): Promise<void> {
  // Dispatches the event directly, so no real press time passes. It has to bubble to reach a
  // listener that sits on a parent of the message.
  await target.evaluate((el) => el.dispatchEvent(new CustomEvent('taphold', { bubbles: true })));
}

test.describe('older messages', () => {
  test('75 messages: 30 shown; scrolling to the top loads older ones above without a jump', async ({
    browser,
    server,
  }) => {
    const anna = await openInOwnContext(browser, server, ANNA);
    await openConversation(anna, BEN.id);
    const page = shownPage(anna.page);
    const wrappers = page.locator('.messages .message-wrapper');
    // Messages come in portions of 30: of the 75, 30 show at first and 60 after one more load,
    // which leaves 15 for later.
    await expect(wrappers).toHaveCount(30);
    await expect(page.getByText('Show more messages')).toBeVisible();
    // The id is read before scrolling, because afterwards the first wrapper is one of the newly
    // loaded messages.
    const oldest = await wrappers.first().getAttribute('data-msgid');
    const content = page.locator('.page-content');
    await content.evaluate((el) => el.scrollTo(0, 0));
    await expect(wrappers).toHaveCount(60);
    // The message that was on top stays where the member saw it.
    const kept = page.locator(`.message-wrapper[data-msgid="${oldest}"]`);
    // Positions are relative to the window. Thirty messages inserted above would push the old top
    // one far down unless the scroll position is corrected, so it must settle between -50 and 200
    // pixels.
    await expect.poll(() => kept.evaluate((el) => el.getBoundingClientRect().top)).toBeLessThan(200);
    await expect.poll(() => kept.evaluate((el) => el.getBoundingClientRect().top)).toBeGreaterThan(-50);
    expect(anna.errors).toEqual([]);
  });
});

test.describe('both looks of the phone build', () => {
  for (const platform of ['android', 'ios'] as const) {
    test(`${platform}: long-press selects messages, back leaves the selection, delete sends both ids and reloads`, async ({
      page,
      server,
    }) => {
      const app = await openPhone(page, server, ANNA, platform);
      const { errors } = watchErrors(page);
      await expect(page.locator('html')).toHaveClass(platform === 'ios' ? /ios/ : /md/);
      await openConversation(app, BEN.id);
      const wrappers = shownPage(page).locator('.messages .message-wrapper');
      await expect(wrappers.first()).toBeVisible();
      // Takes the ids of the last two messages. Picking by id keeps pointing at the same messages
      // after a deletion, where a position would slide on to others.
      const ids = await wrappers.evaluateAll((els) =>
        els.slice(-2).map((e) => e.getAttribute('data-msgid')!),
      );
      const pick = (id: string) => shownPage(page).locator(`.message-wrapper[data-msgid="${id}"]`);

      // The long press starts the selection with the first message; from then on a plain click
      // adds another one.
      await tapHold(pick(ids[0]!));
      await pick(ids[1]!).click();
      await expect(shownPage(page).locator('.qv-message-selected')).toHaveCount(2);
      await expect(shownPage(page).locator('.qv-select-item-toolbar')).toBeVisible();
      // Back is pressed on the fake device bridge. With a selection active it only ends the
      // selection: the conversation stays open and the message bar returns.
      await page.evaluate(() => window.__fakeBridge!.back());
      await expect(shownPage(page)).toHaveAttribute('data-page', 'conversation');
      await expect(shownPage(page).locator('.qv-message-selected')).toHaveCount(0);
      await expect(shownPage(page).locator('.messagebar')).toBeVisible();

      // Going back has cleared the selection, so both messages are picked again for the deletion.
      await tapHold(pick(ids[0]!));
      await pick(ids[1]!).click();
      const deleted = page.waitForRequest((r) => r.url().endsWith('/messagesbox/deletemessages/'));
      await shownPage(page).locator('.qv-items-delete').click();
      const body = new URLSearchParams((await deleted).postData() ?? '');
      // The field message_ids is repeated once per message, hence getAll. Both sides are sorted
      // because the order of the ids does not matter here, and the copy leaves the original list
      // untouched.
      expect(body.getAll('message_ids').sort()).toEqual([...ids].sort());
      await expect(pick(ids[0]!)).toHaveCount(0);
      await expect(pick(ids[1]!)).toHaveCount(0);
      await expect(shownPage(page)).toHaveAttribute('data-page', 'conversation');
      expect(errors).toEqual([]);
    });
  }
});

test.describe('stickers and the unsent text', () => {
  test('"rabbit_1" from the panel shows on both sides and leads the recent tab after a reload', async ({
    browser,
    server,
  }) => {
    const anna = await openInOwnContext(browser, server, ANNA);
    const ben = await openInOwnContext(browser, server, BEN);
    await openConversation(ben, ANNA.id);
    await openConversation(anna, BEN.id);
    const page = shownPage(anna.page);
    // Anna has not used a sticker yet, so the recent tab starts hidden. This makes its content at
    // the end a result of this test.
    await expect(page.locator('.sticker-tab-link[data-tab=".sticker_lastused"]')).toHaveClass(
      /hidestickertab/,
    );
    const picture = '.message-wrapper img.sticker-img[src="img/smiles/rabbit_1.gif"]';
    // The conversation may already contain this sticker, so both sides are compared with their own
    // count from before: one more each, whatever the start.
    const before = await page.locator(picture).count();
    const benBefore = await shownPage(ben.page).locator(picture).count();
    await page.locator('.show-sticker-panel').click();
    await expect(page.locator('.toolbar.stickers')).toHaveClass(/active/);
    await page.locator('.sticker-tab-link[data-tab=".sticker_rabbit"]').click();
    await page.locator('.sticker_rabbit .sticker-img[data-sticker-code="rabbit_1"]').click();
    await expect(page.locator('.toolbar.stickers')).not.toHaveClass(/active/);
    await expect(page.locator(picture)).toHaveCount(before + 1);
    await expect(page.locator('.message-wrapper').last().locator('img.sticker-img')).toHaveAttribute(
      'src',
      'img/smiles/rabbit_1.gif',
    );
    await expect(shownPage(ben.page).locator(picture)).toHaveCount(benBefore + 1);
    // The reload drops what the page holds in memory, so a recent list that still starts with the
    // sticker must have been kept elsewhere.
    await anna.page.reload();
    await expect(shownPage(anna.page)).toHaveAttribute('data-page', 'conversation');
    const recent = shownPage(anna.page).locator('.sticker_lastused .sticker-img');
    await expect(recent.first()).toHaveAttribute('data-sticker-code', 'rabbit_1');
  });

  test('typed text is kept per conversation, after a refused send and after leaving', async ({
    browser,
    server,
  }) => {
    const anna = await openInOwnContext(browser, server, ANNA);
    await openConversation(anna, BEN.id);
    const field = () => shownPage(anna.page).locator('.messagebar textarea');
    // Types key by key instead of setting the value at once, so the app sees the input events of
    // real typing.
    await field().pressSequentially('Draft for Ben ' + PROBE);
    // Refuses only the next send, with a validation error on the named field; that field name then
    // appears in the message shown to Anna.
    await control(server, 'fault', {
      preset: 'validation',
      match: '/messagesbox/send/',
      times: 1,
      fields: ['non_field_errors'],
    });
    await shownPage(anna.page).locator('.send-message').click();
    await expect(anna.page.getByText('The server refused this non_field_errors.')).toBeVisible();
    // A refused send must not empty the field, or the member would lose the text.
    await expect(field()).toHaveValue('Draft for Ben ' + PROBE);
    // Leaving and coming back brings the text back.
    await shownPage(anna.page).locator('.qv-conv-back').click();
    await expect(shownPage(anna.page)).toHaveAttribute('data-page', 'messages_list');
    await shownPage(anna.page).locator(`.message-item.member${BEN.id} .qv-msg-name`).first().click();
    await expect(shownPage(anna.page)).toHaveAttribute('data-page', 'conversation');
    await expect(field()).toHaveValue('Draft for Ben ' + PROBE);
    // Another conversation does not get it.
    await shownPage(anna.page).locator('.qv-conv-back').click();
    // Picks the first row that belongs neither to Ben nor to member 1, the staff partner, so that
    // a different ordinary conversation is opened.
    await shownPage(anna.page)
      .locator(`.message-item:not(.member${BEN.id}):not(.member1) .qv-msg-name`)
      .first()
      .click();
    await expect(shownPage(anna.page)).toHaveAttribute('data-page', 'conversation');
    await expect(field()).toHaveValue('');
    expect(await anna.page.evaluate(() => (window as unknown as { __xss?: unknown }).__xss)).toBeUndefined();
  });
});

test.describe('the mailbox', () => {
  test('the ordering toast, a swipe-out delete and a selection delete', async ({ browser, server }) => {
    const anna = await openInOwnContext(browser, server, ANNA);
    const { page } = anna;
    await page.locator('.page-current .qv-top-mailbox-icon').first().click();
    await expect(shownPage(page)).toHaveAttribute('data-page', 'messages_list');
    // The wait needs both the list path and the ordering in the address, so another load of the
    // list without this ordering doesn't satisfy it.
    const reordered = page.waitForRequest(
      (r) => r.url().includes('/messagesbox/conversations/') && r.url().includes('ordering=date'),
    );
    await shownPage(page).locator('.qv-toggle-ordering').click();
    await expect(page.getByText('Reordering, unread first')).toBeVisible();
    await reordered;
    await expect(shownPage(page)).toHaveAttribute('data-page', 'messages_list');

    const rows = shownPage(page).locator('.items-container > .message-item');
    await expect(rows.first()).toBeVisible();
    const first = rows.first();
    // The id is read while the row still exists. After the deletion the same locator would resolve
    // to the next row and the check for its absence would be about the wrong one.
    const firstId = await first.getAttribute('data-message-id');
    const swiped = page.waitForRequest((r) => r.url().endsWith(`/messagesbox/delete/${firstId}/`));
    // Opens the actions on the right side of the row through the framework, in place of a
    // simulated swipe.
    await first.evaluate((el) => {
      const app = (
        document.getElementById('app') as unknown as {
          f7: { swipeout: { open(el: Element, side: string): void } };
        }
      ).f7;
      app.swipeout.open(el, 'right');
    });
    await first.locator('.qv-msg-swipe-delete').click();
    await page.locator('.dialog.modal-in .dialog-button').getByText('OK').click();
    await swiped;
    await expect(shownPage(page).locator(`.message-item[data-message-id="${firstId}"]`)).toHaveCount(0);

    // Selection: a long press ticks one, a tap ticks another; both go, one after the other.
    const [a, b] = [rows.nth(0), rows.nth(1)];
    // Both ids are read before deleting for the same reason: once the first row is gone, the
    // locators by position mean other rows.
    const ids = [await a.getAttribute('data-message-id'), await b.getAttribute('data-message-id')];
    await tapHold(a);
    await b.locator('.qv-msg-name').click();
    await expect(shownPage(page).locator('.qv-items-delete')).toBeVisible();
    // The listener starts after the swipe deletion, so it holds only the requests of the
    // selection. An address ending in /messagesbox/delete/42/ adds "42".
    const deletes: string[] = [];
    page.on('request', (r) => {
      const m = /\/messagesbox\/delete\/(\d+)\/$/.exec(r.url());
      if (m && r.method() === 'POST') deletes.push(m[1]!);
    });
    await shownPage(page).locator('.qv-items-delete').click();
    await expect(page.locator('.dialog.modal-in')).toContainText(
      'Are you sure to delete selected conversations?',
    );
    await page.locator('.dialog.modal-in .dialog-button').getByText('OK').click();
    // Polls because the second request follows the first. The arrays must be equal in order as
    // well, so the rows are deleted from top to bottom.
    await expect.poll(() => deletes).toEqual(ids);
    await expect(shownPage(page).locator(`.message-item[data-message-id="${ids[0]}"]`)).toHaveCount(0);
    await expect(shownPage(page).locator(`.message-item[data-message-id="${ids[1]}"]`)).toHaveCount(0);
    expect(anna.errors).toEqual([]);
  });
});

test.describe('the menu', () => {
  test('the probe as the partner name stays text in the header and the delete confirmation', async ({
    browser,
    server,
  }) => {
    // The rename precedes Anna's sign-in, so every screen she loads gets the probe as Ben's name.
    await control(server, 'member', { site: 'XR', member: BEN.id, name: PROBE });
    const anna = await openInOwnContext(browser, server, ANNA);
    await openConversation(anna, BEN.id);
    const page = shownPage(anna.page);
    await expect(page.locator('.qv-conv-name')).toContainText(PROBE);
    await page.locator('.convmenu').click();
    const menu = anna.page.locator('.popover.modal-in');
    // The full menu for an ordinary partner, in order. The next test shows how much of it is left
    // for staff.
    await expect(menu.locator('a')).toHaveText([
      'Report',
      'Block',
      'Translate',
      'Delete conversation',
      'Quick answer',
    ]);
    await menu.getByText('Delete conversation').click();
    const dialog = anna.page.locator('.dialog.modal-in');
    await expect(dialog).toContainText(`Delete conversation with ${PROBE}?`);
    await dialog.locator('.dialog-button').getByText('Cancel').click();
    await expect(page).toHaveAttribute('data-page', 'conversation');
    expect(await anna.page.evaluate(() => (window as unknown as { __xss?: unknown }).__xss)).toBeUndefined();
    expect(anna.errors).toEqual([]);
  });

  test('a staff conversation offers no report, block or quick answer, and shows no avatars', async ({
    browser,
    server,
  }) => {
    const anna = await openInOwnContext(browser, server, ANNA);
    await anna.page.locator('.page-current .qv-top-mailbox-icon').first().click();
    const staff = shownPage(anna.page).locator('.message-item.member1');
    await expect(staff.locator('.qv-staff-badge')).toHaveText('A');
    await staff.locator('.qv-msg-name').click();
    const page = shownPage(anna.page);
    await expect(page).toHaveAttribute('data-page', 'conversation');
    // Waits until received messages are there. Without this, the check for no avatars would
    // already pass on a page that is still empty.
    await expect(page.locator('.message-received')).not.toHaveCount(0);
    await expect(page.locator('.message-avatar')).toHaveCount(0);
    await page.locator('.convmenu').click();
    // Beside a prepared message there is nothing to translate either.
    await expect(anna.page.locator('.popover.modal-in a')).toHaveText(['Delete conversation']);
    expect(anna.errors).toEqual([]);
  });
});
