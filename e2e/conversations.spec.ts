import type { Browser, Page, Request } from '@playwright/test';
import type { DevServer } from '../devserver/server.ts';
import {
  ANNA,
  BEN,

  expect,
  openSignedIn,
  PROBE,
  shownPage,
  test,
  type SignedInApp,
} from './fixtures.ts';

async function openApp(browser: Browser, server: DevServer, who: { email: string; id: number }): Promise<SignedInApp> {
  const page = await (await browser.newContext()).newPage();
  return openSignedIn(page, server, who);
}

/** What the app posted to the stand-in, by path fragment. */
function posted(page: Page): { path: string; body: string }[] {
  const seen: { path: string; body: string }[] = [];
  page.on('request', (r: Request) => {
    if (r.method() === 'POST') seen.push({ path: new URL(r.url()).pathname, body: r.postData() ?? '' });
  });
  return seen;
}

async function sendThroughApi(from: SignedInApp, to: number, text: string): Promise<number> {
  return from.page.evaluate(
    async ([token, msgto, message]) => {
      const reply = await fetch('/en/datingapi/messagesbox/send/', {
        method: 'POST',
        headers: { Authorization: 'Token ' + token, 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ msgto: String(msgto), message, reply_id: '0' }).toString(),
      });
      if (reply.status !== 200) throw new Error('send refused: ' + reply.status);
      return ((await reply.json()) as { id: number }).id;
    },
    [from.token, to, text] as const,
  );
}

/** From the start page through the top menu's mailbox into the conversation with the member. */
async function openConversation(app: SignedInApp, memberId: number): Promise<void> {
  const { page } = app;
  await page.locator('.page-current .qv-top-mailbox-icon').first().click();
  await expect(shownPage(page)).toHaveAttribute('data-page', 'messages_list');
  await shownPage(page).locator(`.message-item.member${memberId} .qv-msg-name`).first().click();
  await expect(shownPage(page)).toHaveAttribute('data-page', 'conversation');
  await expect(shownPage(page)).toHaveAttribute('data-member-id', String(memberId));
}

const bubbles = (page: Page, text: string) =>
  shownPage(page).locator('.message-wrapper .message-text-body').filter({ hasText: text });

test.describe('a conversation between two members', () => {
  test('each message shows once on both sides, the read mark turns double, and the mailbox puts the writer on top', async ({
    browser,
    server,
  }) => {
    const anna = await openApp(browser, server, ANNA);
    const ben = await openApp(browser, server, BEN);
    // Ben has written to Anna, so both mailboxes hold the conversation.
    await sendThroughApi(ben, ANNA.id, 'Hello Anna');
    await openConversation(ben, ANNA.id);
    const annaPosts = posted(anna.page);
    await openConversation(anna, BEN.id);
    await expect(bubbles(anna.page, 'Hello Anna')).toHaveCount(1);

    const text = 'Hi Ben ' + PROBE;
    const field = shownPage(anna.page).locator('.messagebar textarea');
    await field.fill(text);
    await shownPage(anna.page).locator('.send-message').click();
    await expect(bubbles(anna.page, text)).toHaveCount(1);
    await expect(field).toHaveValue('');
    const send = annaPosts.find((p) => p.path.endsWith('/messagesbox/send/'))!;
    const fields = new URLSearchParams(send.body);
    expect(fields.get('msgto')).toBe(String(BEN.id));
    expect(fields.get('message')).toBe(text);
    expect(Number(fields.get('reply_id'))).toBeGreaterThan(0);

    // Ben sees it live once; his screen marks it seen, and Anna's check turns double.
    await expect(bubbles(ben.page, text)).toHaveCount(1);
    const annaMessage = shownPage(anna.page).locator('.message-wrapper').filter({ hasText: text });
    await expect(annaMessage.locator('.msg-unread')).toHaveCount(1);
    await expect(annaMessage.locator('.msg-read .fa-check')).toHaveCount(2, { timeout: 5000 });

    // Ben answers; Anna sees it once.
    await shownPage(ben.page).locator('.messagebar textarea').fill('Nice to hear from you');
    await shownPage(ben.page).locator('.send-message').click();
    await expect(bubbles(ben.page, 'Nice to hear from you')).toHaveCount(1);
    await expect(bubbles(anna.page, 'Nice to hear from you')).toHaveCount(1);

    for (const app of [anna, ben]) {
      expect(await app.page.evaluate(() => (window as unknown as { __xss?: unknown }).__xss)).toBeUndefined();
      expect(app.errors).toEqual([]);
    }
  });

  test('the mailbox puts a new writer on top with the unread mark', async ({ browser, server }) => {
    const anna = await openApp(browser, server, ANNA);
    const ben = await openApp(browser, server, BEN);
    await anna.page.locator('.page-current .qv-top-mailbox-icon').first().click();
    await expect(shownPage(anna.page)).toHaveAttribute('data-page', 'messages_list');
    await sendThroughApi(ben, ANNA.id, 'Are you there? ' + PROBE);
    const top = shownPage(anna.page).locator('.message-item').first();
    await expect(top).toHaveClass(new RegExp(`member${BEN.id}`));
    await expect(top).toHaveClass(/unread/);
    await expect(top.locator('.qv-msg-preview')).toContainText('Are you there? <img src=x');
    await expect(shownPage(anna.page).locator(`.message-item.member${BEN.id}`)).toHaveCount(1);
    expect(await anna.page.evaluate(() => (window as unknown as { __xss?: unknown }).__xss)).toBeUndefined();
  });
});


