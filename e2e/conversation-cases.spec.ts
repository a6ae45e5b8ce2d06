/*
 * Drives the app against the dev server as Anna and checks how special partners and messages
 * appear to her: staff texts, a partner with private information, labelled mailbox rows, and a
 * name or message made of the probe markup. Each test starts in openMailbox, which signs in and
 * stops at the list, and then works on the rows or opens one as a conversation. Server state is
 * changed through control before the step that depends on it, and received reads back which
 * requests arrived. Each test ends by requiring that the page collected no errors.
 */
import type { Page } from '@playwright/test';
import type { DevServer } from '../devserver/server.ts';
import { CONVERSATION_CASES, MODERATION } from '../devserver/data/conversationCases.ts';
import { PROFILE_CASES } from '../devserver/data/profileSeed.ts';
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
  watchErrors,
  xssRan,
  type SignedInApp,
  storeToken,
} from './fixtures.ts';

type Look = 'browser' | 'ios';

/** Anna's mailbox, opened from the top menu as a member does: in the browser build, or the iOS one. */
async function openMailbox(page: Page, server: DevServer, look: Look = 'browser'): Promise<SignedInApp> {
  let app: SignedInApp;
  if (look === 'browser') app = await openSignedIn(page, server, ANNA);
  else {
    // The iOS look skips the sign-in form: the dev server issues a token, which must be stored
    // before the build opens so that it starts signed in. watchErrors is attached before opening
    // too, otherwise errors during start-up would be missed. The result has an empty sockets list,
    // so tests that run in this look can't rely on it.
    const { token } = await control<{ token: string }>(server, 'login', { site: 'XR', email: ANNA.email });
    await storeToken(page, token);
    const { errors } = watchErrors(page);
    await openPhoneBuild(page, server, look);
    await expect(page.locator('html')).toHaveClass(/ios/);
    await expect(shownPage(page)).toHaveAttribute('data-page', 'index');
    app = { page, token, sockets: [], errors };
  }
  await page.locator('.page-current .qv-top-mailbox-icon').first().click();
  await expect(shownPage(page)).toHaveAttribute('data-page', 'messages_list');
  return app;
}

/** The mailbox entry of a member that shows this text, opened. */
async function openEntry(page: Page, memberId: number, text: string): Promise<void> {
  // The member class alone is not enough, because the moderation has entries with different texts
  // and a click needs exactly one match. The two checks after the click also wait for the page
  // change, so a caller may use shownPage right away.
  await shownPage(page)
    .locator(`.message-item.member${memberId}`)
    .filter({ hasText: text })
    .locator('.qv-msg-name')
    .click();
  await expect(shownPage(page)).toHaveAttribute('data-page', 'conversation');
  await expect(shownPage(page)).toHaveAttribute('data-member-id', String(memberId));
}

test.describe('staff conversations', () => {
  for (const look of ['browser', 'ios'] as const)
    test(`${look}: the menu has Translate and Delete only; Translate shows the translation and back`, async ({
      page,
      server,
    }) => {
      const app = await openMailbox(page, server, look);
      await openEntry(page, MODERATION, 'It has been approved');
      const conv = shownPage(page);
      const body = conv.locator('.message-received .message-text-body');
      await expect(body).toHaveText('Thank you for your new photo. It has been approved.');

      const menu = page.locator('.popover.modal-in');
      await conv.locator('.convmenu').click();
      // An expected array fixes the number and the order of the entries, so an extra Report or
      // Block would fail here.
      await expect(menu.locator('a')).toHaveText(['Translate', 'Delete conversation']);
      await menu.getByText('Translate').click();
      await expect(body).toHaveText('[en] Thank you for your new photo. It has been approved.');
      // The first Translate costs one request. The count is still 1 after the second, because
      // going back to the original text must not ask the server again.
      expect(await received(server, '/translator/translate/', 'POST')).toHaveLength(1);

      await conv.locator('.convmenu').click();
      await menu.getByText('Translate').click();
      await expect(body).toHaveText('Thank you for your new photo. It has been approved.');
      expect(await received(server, '/translator/translate/', 'POST')).toHaveLength(1);
      expect(app.errors).toEqual([]);
    });

  test('a full-screen staff page shows as a page, and its markup never runs', async ({ page, server }) => {
    const app = await openMailbox(page, server);
    await openEntry(page, MODERATION, 'News from the moderation');
    const conv = shownPage(page);
    await expect(conv.locator('.fullscreen').getByText('News from the moderation')).toBeVisible();
    await expect(conv.getByText('Your profile is now visible to everyone.')).toBeVisible();
    // No image with an error handler may reach the document at all; this is stricter than checking
    // that the handler did not run.
    await expect(conv.locator('.fullscreen img[onerror]')).toHaveCount(0);
    await conv.locator('.convmenu').click();
    await expect(page.locator('.popover.modal-in a')).toHaveText(['Delete conversation']);
    // The next check is for something that must not happen, so it can't wait by itself. The pause
    // gives a handler that fires late the time to leave its mark.
    await page.waitForTimeout(300);
    expect(await xssRan(page)).toBeUndefined();
    expect(app.errors).toEqual([]);
  });
});

for (const look of ['browser', 'ios'] as const)
  test(`${look}: private information: the warning, and Contact gives the notice and reloads the conversation`, async ({
    page,
    server,
  }) => {
    const app = await openMailbox(page, server, look);
    const id = CONVERSATION_CASES.privateInfo;
    await openEntry(page, id, 'Did you get my number?');
    const conv = shownPage(page);
    const warning = conv.locator('.private-info-warning');
    await expect(warning).toBeVisible();
    await expect(warning).toContainText('You cannot see personal data');
    // Opening the conversation has already loaded it, so the count before the click is the
    // baseline: with 1 load so far, the poll below waits for 2.
    const loads = (await received(server, `/messagesbox/conversation/${id}/`)).length;
    await warning.getByRole('link', { name: 'Contact', exact: true }).click();
    await expect(page.getByText('You have made contact to that person')).toBeVisible();
    expect(await received(server, `/contacts/make/${id}/`, 'POST')).toHaveLength(1);
    await expect
      .poll(async () => (await received(server, `/messagesbox/conversation/${id}/`)).length)
      .toBe(loads + 1);
    await expect(shownPage(page)).toHaveAttribute('data-page', 'conversation');
    // The reload opens the conversation again, saying that contact was made.
    await expect
      .poll(() =>
        page.evaluate(() => {
          // The framework keeps its view object on the element, and the router's address is read
          // from there, since the page name is the same before and after the reload. The empty
          // fallback lets the poll try again while no view exists.
          const view = document.querySelector<Element & { f7View?: { router: { url: string } } }>(
            '.view-main',
          );
          return view?.f7View?.router.url ?? '';
        }),
      )
      .toBe(`/pages/messages/conversation?id=${id}&reload=1`);
    expect(app.errors).toEqual([]);
  });

test('the mailbox labels deleted, banned, investigated and blocked partners and a free contact', async ({
  page,
  server,
}) => {
  const app = await openMailbox(page, server);
  // Looks inside one member's row, so a label on a neighbouring row can't satisfy the check.
  const label = (id: number) => shownPage(page).locator(`.message-item.member${id} .qv-msg-label`);
  await expect(label(PROFILE_CASES.deleted)).toHaveText('Deleted');
  await expect(label(PROFILE_CASES.banned)).toHaveText('Banned');
  await expect(label(PROFILE_CASES.investigation)).toHaveText('Investigation');
  await expect(label(CONVERSATION_CASES.blocked)).toHaveText('Blocked');
  await expect(label(CONVERSATION_CASES.freeContact)).toHaveText('Free');
  // The counterexample: a partner without a special state has no label element.
  await expect(label(CONVERSATION_CASES.quickAnswer)).toHaveCount(0);
  // The received quick answer is the prepared text, shown as it is.
  await openEntry(page, CONVERSATION_CASES.quickAnswer, 'Thank you for your message!');
  await expect(shownPage(page).locator('.message-received.message-predefined')).toHaveText(
    /Thank you for your message!/,
  );
  expect(app.errors).toEqual([]);
});

test('the probe as name and message text stays text in the mailbox, its confirmation, the header and the bubble', async ({
  page,
  server,
}) => {
  // The rename comes before Anna opens her mailbox, so the list she loads already carries the
  // probe as the name.
  await control(server, 'member', { site: 'XR', member: BEN.id, name: PROBE });
  const { token } = await control<{ token: string }>(server, 'login', { site: 'XR', email: BEN.email });
  // Ben's message is posted from the test process with his own token, so no second browser is
  // needed. URLSearchParams encodes the markup characters, and the server receives the probe
  // unchanged.
  const sent = await fetch(`${server.siteBaseURL('XR')}en/datingapi/messagesbox/send/`, {
    method: 'POST',
    headers: { Authorization: 'Token ' + token, 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      msgto: String(ANNA.id),
      message: 'Look: ' + PROBE,
      reply_id: '0',
    }).toString(),
  });
  expect(sent.status).toBe(200);
  const app = await openMailbox(page, server);
  const row = shownPage(page).locator(`.message-item.member${BEN.id}`);
  // The whole text must equal the probe. Had it been parsed as markup, the tag would have become
  // an element and be missing from the text.
  await expect(row.locator('.qv-msg-name')).toHaveText(PROBE);
  await expect(row.locator('.qv-msg-preview')).toHaveText('Look: ' + PROBE);
  // Opens the row's swipe actions through the framework instance held on the app element, which
  // avoids imitating a finger drag.
  await row.evaluate((el) => {
    const f7 = (
      document.getElementById('app') as unknown as {
        f7: { swipeout: { open(el: Element, side: string): void } };
      }
    ).f7;
    f7.swipeout.open(el, 'right');
  });
  await row.locator('.qv-msg-swipe-delete').click();
  const dialog = page.locator('.dialog.modal-in');
  await expect(dialog).toContainText(`Delete conversation with ${PROBE}?`);
  await dialog.locator('.dialog-button').getByText('Cancel').click();
  // Cancel must close the dialog and leave the row in place; the steps below still need it to open
  // the conversation.
  await expect(dialog).toHaveCount(0);
  await expect(row).toHaveCount(1);

  await row.locator('.qv-msg-name').click();
  const conv = shownPage(page);
  await expect(conv).toHaveAttribute('data-page', 'conversation');
  await expect(conv.locator('.qv-conv-name')).toContainText(PROBE);
  await expect(conv.locator('.message-received .message-text-body').last()).toHaveText('Look: ' + PROBE);
  expect(await xssRan(page)).toBeUndefined();
  expect(app.errors).toEqual([]);
});

test('a sent message whose live echo comes before the reply shows once', async ({ page, server }) => {
  const app = await openMailbox(page, server);
  await shownPage(page).locator(`.message-item.member${BEN.id} .qv-msg-name`).first().click();
  const conv = shownPage(page);
  await expect(conv).toHaveAttribute('data-member-id', String(BEN.id));
  // Holds the answer to the next send for 1.5 seconds, once. In that time the live echo can reach
  // the page first, which is the order this test is about.
  await control(server, 'fault', { match: '/messagesbox/send/', kind: 'hold', delayMs: 1500, times: 1 });
  const text = 'Echo first ' + PROBE;
  await conv.locator('.messagebar textarea').fill(text);
  let replied = false;
  // The wait is set up before the click, because a response that comes earlier would be missed. It
  // is awaited further down, after the bubble has been seen.
  const reply = page
    .waitForResponse((r) => r.url().endsWith('/messagesbox/send/'))
    .then(() => (replied = true));
  await conv.locator('.send-message').click();
  const bubble = conv.locator('.message-sent .message-text-body').filter({ hasText: text });
  await expect(bubble).toHaveCount(1);
  // Proves the order: the bubble is on screen while the reply is still outstanding, so it can't
  // have come from the reply.
  expect(replied).toBe(false);
  await reply;
  // A second bubble would be added when the reply is handled. Without the pause the count of 1
  // could pass before that happened.
  await page.waitForTimeout(300);
  await expect(bubble).toHaveCount(1);
  await expect(bubble).toHaveText(text);
  expect(await xssRan(page)).toBeUndefined();
  expect(app.errors).toEqual([]);
});
