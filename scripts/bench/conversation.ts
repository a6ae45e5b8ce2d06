// `npm run bench:conversation`: a 1,200-message conversation (a fifth with photos) and a mailbox of
// 600 more conversations, in the built browser build in headless Chromium against the stand-in. It
// opens the conversation from a link, loads every older portion, appends 200 live messages of the
// partner, then scrolls the mailbox to its end. Per step it takes the main-thread time (the
// browser's task time, so the network wait does not count). A benchmark: it prints figures and
// targets, and fails only when it cannot run.
//
// Options: --dist DIR (dist).

import { chromium, type CDPSession, type Page } from '@playwright/test';
import { startDevServer } from '../../devserver/server.ts';
import { CHROMIUM_FLAGS, chromiumPath } from '../chromium.ts';
import { median } from './report.ts';

const MESSAGES = 1200;
const CONVERSATIONS = 600;
const LIVE = 200;
const MEMBER = 101;
const WRAPPERS = '.view-main .page-current[data-page="conversation"] .messages .message-wrapper';
const LIST_ROWS = '.view-main .page-current[data-page="messages_list"] .items-container > li';

function arg(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

/** The main thread's time so far, in all and in script, style recalculation and layout, in ms. */
async function taskMs(cdp: CDPSession): Promise<number[]> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const of = (name: string): number => (metrics.find((m) => m.name === name)?.value ?? 0) * 1000;
  return [of('TaskDuration'), of('ScriptDuration'), of('RecalcStyleDuration'), of('LayoutDuration')];
}

/** Of the last step: script, style and layout. */
let lastParts: number[] = [];

const count = (page: Page, selector: string): Promise<number> =>
  page.evaluate((s) => document.querySelectorAll(s).length, selector);

const settled = (page: Page): Promise<void> =>
  page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0))));

async function grown(page: Page, selector: string, than: number, what: string): Promise<void> {
  await page
    .waitForFunction(
      ([s, n]) => document.querySelectorAll(s as string).length > (n as number),
      [selector, than],
      {
        polling: 'raf',
        timeout: 30000,
      },
    )
    .catch((error: unknown) => {
      throw new Error(`${what} did not come after ${than}`, { cause: error });
    });
}

/** Opens a screen as a member's tap on a link to it does, from the page in view. */
function tapLink(page: Page, url: string): Promise<void> {
  return page.evaluate((href) => {
    const a = document.createElement('a');
    a.href = href;
    a.className = 'link';
    a.textContent = 'bench';
    document.querySelector('.view-main .page-current .page-content')!.append(a);
    a.click();
  }, url);
}

/**
 * The time from a tap on a link to the conversation until its first portion is in the page, which
 * may still slide in: the page's transition is not the screen's.
 */
async function opening(page: Page, partner: number): Promise<number> {
  const opened = await page.evaluate(() => {
    for (const p of document.querySelectorAll('.view-main .page[data-page="conversation"]'))
      p.setAttribute('data-bench-old', '');
    return performance.now();
  });
  await tapLink(page, `pages/messages/conversation?id=${partner}`);
  const shown = await page
    .waitForFunction(
      () => {
        const fresh = document.querySelector(
          '.view-main .page[data-page="conversation"]:not([data-bench-old]) .messages .message-wrapper',
        );
        return fresh ? performance.now() : false;
      },
      undefined,
      { polling: 'raf', timeout: 30000 },
    )
    .catch((error: unknown) => {
      throw new Error('the first portion did not come', { cause: error });
    });
  const at = (await shown.jsonValue()) as number;
  // Later steps work on the page in view.
  await grown(page, WRAPPERS, 0, 'the conversation in view');
  return at - opened;
}

/** The main-thread time of one step that ends when the selector's count grows. */
async function step(
  page: Page,
  cdp: CDPSession,
  selector: string,
  what: string,
  act: () => Promise<unknown>,
): Promise<number> {
  const shown = await count(page, selector);
  const before = await taskMs(cdp);
  await act();
  await grown(page, selector, shown, what);
  await settled(page);
  const after = await taskMs(cdp);
  lastParts = after.slice(1).map((v, i) => v - before[i + 1]!);
  return after[0]! - before[0]!;
}

const server = await startDevServer({ port: 0, distRoot: arg('dist') });
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: [...CHROMIUM_FLAGS, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
});
try {
  const seeded = await fetch(`${server.appUrl}__test/conversation-bench`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ site: 'XR', member: MEMBER, messages: MESSAGES, conversations: CONVERSATIONS }),
  });
  if (seeded.status !== 200) throw new Error(`the stand-in did not seed: ${seeded.status}`);
  const { partner } = (await seeded.json()) as { partner: number };
  const token = server.api.tokens.issueToken('XR', MEMBER);
  const partnerToken = server.api.tokens.issueToken('XR', partner);

  const page = await browser.newPage();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  await page.goto(`${server.appUrl}?token=${encodeURIComponent(token)}`);
  await page.waitForFunction(
    () => document.querySelector('.view-main .page-current')?.getAttribute('data-page') === 'index',
    undefined,
    { timeout: 60000 },
  );

  // The first portion, from the tap on the link to the messages in the page.
  const firstShownMs = await opening(page, partner);

  const older: number[] = [];
  const olderParts: number[][] = [];
  while ((await count(page, '.view-main .page-current .loadmore')) > 0) {
    older.push(
      await step(page, cdp, WRAPPERS, `older portion ${older.length + 1}`, () =>
        page.evaluate(() => {
          const content = document.querySelector<HTMLElement>('.view-main .page-current .page-content')!;
          content.scrollTop = 0;
          // Already at the top, setting it fires no scroll of its own.
          content.dispatchEvent(new Event('scroll'));
        }),
      ),
    );
    olderParts.push(lastParts);
    // The list engine corrects the scroll position once more 150 ms on; the next scroll comes after.
    await page.waitForTimeout(200);
  }
  const shownMessages = await count(page, WRAPPERS);

  const appends: number[] = [];
  for (let n = 1; n <= LIVE; n++) {
    appends.push(
      await step(page, cdp, WRAPPERS, `live message ${n}`, async () => {
        const reply = await fetch(`${server.siteBaseURL('XR')}en/datingapi/messagesbox/send/`, {
          method: 'POST',
          headers: {
            Authorization: 'Token ' + partnerToken,
            'Content-Type': 'application/x-www-form-urlencoded',
          },
          body: new URLSearchParams({
            msgto: String(MEMBER),
            message: `Live ${n}`,
            reply_id: '0',
          }).toString(),
        });
        if (reply.status !== 200) throw new Error(`live message ${n} was refused: ${reply.status}`);
      }),
    );
  }

  await tapLink(page, 'pages/messages/list');
  await grown(page, LIST_ROWS, 0, 'the mailbox');
  const portions: number[] = [];
  for (;;) {
    const rows = await count(page, LIST_ROWS);
    const ms = await step(page, cdp, LIST_ROWS, `mailbox portion ${portions.length + 2}`, () =>
      page.evaluate(() => {
        const content = document.querySelector<HTMLElement>('.view-main .page-current .page-content')!;
        content.scrollTop = content.scrollHeight;
      }),
    ).catch(() => null);
    if (ms === null) break;
    portions.push(ms);
    if ((await count(page, LIST_ROWS)) === rows) break;
  }
  const listRows = await count(page, LIST_ROWS);

  // Again, once the screen's code and components are loaded: what the screen itself takes.
  const againShownMs = await opening(page, partner);

  const fmt = (list: number[]): string => list.map((v) => v.toFixed(1)).join(' ');
  console.log(
    `first portion in the page after the tap: ${firstShownMs.toFixed(1)} ms (the screen's code loading)`,
  );
  console.log(`first portion in the page after the tap, opened again: ${againShownMs.toFixed(1)} ms`);
  console.log(`older portions (${older.length}), main-thread ms: ${fmt(older)}`);
  const parts = (p: number[] | undefined): string =>
    p ? `script ${p[0]!.toFixed(1)}, style ${p[1]!.toFixed(1)}, layout ${p[2]!.toFixed(1)} ms` : '-';
  console.log(`  the first: ${parts(olderParts[0])}; the last: ${parts(olderParts[olderParts.length - 1])}`);
  console.log(`messages shown: ${shownMessages} of ${MESSAGES}`);
  console.log(`live appends (${appends.length}), main-thread ms: ${fmt(appends)}`);
  console.log(`mailbox portions (${portions.length}), main-thread ms: ${fmt(portions)}`);
  console.log(`mailbox rows shown: ${listRows}`);

  const sum = (list: number[]): number => list.reduce((a, b) => a + b, 0);
  const firstOlder = older[0] ?? NaN;
  const lastOlder = older[older.length - 1] ?? NaN;
  const first20 = sum(appends.slice(0, 20));
  const last20 = sum(appends.slice(-20));
  const earlyList = median(portions.slice(0, Math.max(1, Math.floor(portions.length / 4))));
  const lateList = median(portions.slice(-Math.max(1, Math.floor(portions.length / 4))));
  const targets: [string, boolean, string][] = [
    [
      'the last older portion at most 1.5x the first',
      lastOlder <= 1.5 * firstOlder,
      `${lastOlder.toFixed(1)} ms vs ${firstOlder.toFixed(1)} ms`,
    ],
    [
      'the last 20 live appends at most 1.5x the first 20',
      last20 <= 1.5 * first20,
      `${last20.toFixed(1)} ms vs ${first20.toFixed(1)} ms`,
    ],
    [
      'mailbox portions within 1.5x (median of the last quarter vs the first)',
      lateList <= 1.5 * earlyList,
      `${lateList.toFixed(1)} ms vs ${earlyList.toFixed(1)} ms`,
    ],
    [
      'the first portion in the page at most 300 ms after the tap, its code loaded',
      againShownMs <= 300,
      `${againShownMs.toFixed(1)} ms (the first time ${firstShownMs.toFixed(1)} ms)`,
    ],
  ];
  console.log('');
  for (const [name, met, measured] of targets)
    console.log(`${met ? 'met    ' : 'MISSED '} ${name}: ${measured}`);
} finally {
  await browser.close();
  await server.close();
}
