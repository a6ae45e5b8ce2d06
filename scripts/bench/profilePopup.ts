// `npm run bench:profile`: opens and closes the member profile popup of a full adult-interest profile
// (every sexual-interest answer, photos, icon buttons) 100 times in the built browser build, served
// by the stand-in, the way a member does (a link tap, the close button). Reports the median open
// time of the first and the last ten cycles and what is left in the document afterwards: popups,
// popovers, photo browsers and document listeners (counted through the DevTools protocol).
// A benchmark: it prints figures and targets, and fails only when it cannot run.
//
// Options: --cycles N (100), --dist DIR (dist), --out FILE (write the figures as JSON).

import { writeFileSync } from 'node:fs';
import { chromium, type CDPSession, type Page } from '@playwright/test';
import { PROFILE_CASES } from '../../devserver/data/profileSeed.ts';
import { DEMO_LOGINS } from '../../devserver/data/seed.ts';
import { startDevServer } from '../../devserver/server.ts';
import { CHROMIUM_FLAGS, chromiumPath } from '../chromium.ts';
import { median } from './report.ts';

function arg(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

const cycles = Number(arg('cycles') ?? 100);
const FLAGS = [...CHROMIUM_FLAGS, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])];
const PROFILE_URL = `pages/profile/view?id=${PROFILE_CASES.everyAnswer}`;
const OPEN = '.popup-profile.modal-in';

interface Leftovers {
  popups: number;
  popovers: number;
  photoBrowsers: number;
  documentListeners: number;
}

async function documentListeners(cdp: CDPSession): Promise<number> {
  const { result } = await cdp.send('Runtime.evaluate', { expression: 'document' });
  const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId: result.objectId! });
  await cdp.send('Runtime.releaseObject', { objectId: result.objectId! });
  return listeners.length;
}

async function leftovers(page: Page, cdp: CDPSession): Promise<Leftovers> {
  const counts = await page.evaluate(() => ({
    popups: document.querySelectorAll('.popup-profile').length,
    popovers: document.querySelectorAll('.popover-profile, .popover-contactinfo').length,
    photoBrowsers: document.querySelectorAll('.photo-browser').length,
  }));
  return { ...counts, documentListeners: await documentListeners(cdp) };
}

/** One cycle: a tap on a link to the profile, the popup open, then its close button and the popup gone. */
async function cycle(page: Page): Promise<number> {
  const started = await page.evaluate((url) => {
    const link = document.createElement('a');
    link.href = url;
    link.className = 'link qv-bench-link';
    document.querySelector('.page-current .page-content')!.appendChild(link);
    const at = performance.now();
    link.click();
    link.remove();
    return at;
  }, PROFILE_URL);
  await page.waitForSelector(`${OPEN} .qv-profile-groups`, { state: 'attached' });
  const opened = await page.evaluate(
    (selector) =>
      new Promise<number>((resolve) => {
        const popup = document.querySelector(selector)!;
        // Opened once the framework's opening transition has ended (no named helpers: the page
        // runs this function's text as it is).
        if (!popup.classList.contains('modal-in-animating'))
          requestAnimationFrame(() => resolve(performance.now()));
        else popup.addEventListener('popup:opened', () => resolve(performance.now()), { once: true });
      }),
    OPEN,
  );
  await page.locator(`${OPEN} .popup-close`).click();
  await page.waitForSelector('.popup-profile', { state: 'detached' });
  await page.waitForTimeout(50);
  return opened - started;
}

const server = await startDevServer({ port: 0, distRoot: arg('dist') });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: FLAGS });
try {
  const member = DEMO_LOGINS.find((l) => l.sites.includes('XR'))!;
  const token = server.api.tokens.issueToken('XR', member.id);
  const page = await browser.newPage();
  await page.goto(`${server.appUrl}?token=${encodeURIComponent(token)}`);
  await page.waitForSelector('.page-current[data-page="index"]');
  const cdp = await page.context().newCDPSession(page);
  // A few openings first, so that the lazy components and templates are in place for both counts.
  for (let i = 0; i < 3; i++) await cycle(page);
  const before = await leftovers(page, cdp);
  const times: number[] = [];
  for (let i = 0; i < cycles; i++) times.push(await cycle(page));
  const after = await leftovers(page, cdp);
  const first = median(times.slice(0, 10));
  const last = median(times.slice(-10));
  const ratio = last / first;
  const lines = [
    `profile popup, ${cycles} open and close cycles of a full adult-interest profile`,
    `  median open time, cycles 1-10:   ${first.toFixed(1)} ms`,
    `  median open time, last 10:       ${last.toFixed(1)} ms`,
    `  ratio ${ratio.toFixed(2)} (target at most 1.20): ${ratio <= 1.2 ? 'met' : 'NOT met'}`,
    `  left over: popups ${after.popups}, popovers ${after.popovers}, photo browsers ${after.photoBrowsers}`,
    `  document listeners: ${before.documentListeners} before, ${after.documentListeners} after` +
      ` (target: no more): ${after.documentListeners <= before.documentListeners ? 'met' : 'NOT met'}`,
  ];
  console.log(lines.join('\n'));
  const out = arg('out');
  if (out) writeFileSync(out, JSON.stringify({ times, first, last, ratio, before, after }, null, 2));
} finally {
  await browser.close();
  await server.close();
}
