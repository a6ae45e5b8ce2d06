// `npm run bench:photos`: in the built browser build, in headless Chromium against the stand-in:
// the new photos through 20 portions of 72 (the engine's render-and-bind measure per portion), and
// the member photos screen for members with 10 and with 1,000 photos (from its photos request to
// the open browser). A benchmark: it prints figures and targets, and fails only when it cannot run.
//
// Options: --dist DIR (dist).

import { chromium, type Page } from '@playwright/test';
import { startDevServer } from '../../devserver/server.ts';
import { CHROMIUM_FLAGS, chromiumPath } from '../chromium.ts';
import { median } from './report.ts';

const PORTION = 72;
const PORTIONS = 20;
const VIEWER = 101;
const OWNER_OF_MANY = 105;
const FEW = 10;
/**
 * Must not exceed PORTION * PORTIONS (1,440), the number of photos added to the owner of many,
 * since openPhotos fails if the browser shows another total.
 */
const MANY = 1000;
const PORTION_MEASURE = 'qv-list-portion';
const RUNS = 5;

function arg(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

const server = await startDevServer({ port: 0, distRoot: arg('dist') });
/**
 * Any status other than 200 throws and so ends the run, which keeps the figures from resting on
 * incomplete seeding.
 */
const post = async (path: string, body: unknown): Promise<unknown> => {
  const reply = await fetch(path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (reply.status !== 200) throw new Error(`${path} answered ${reply.status}`);
  return reply.json();
};
const addPhotos = (member: number, count: number): Promise<unknown> =>
  post(`${server.appUrl}__test/photos/add`, { site: 'XR', member, count });

const tiles = (page: Page): Promise<number> =>
  page.evaluate(() => document.querySelectorAll('.page-current .squared-outer .list-photo-gallery').length);

/**
 * Milliseconds from the photos request going out to the open browser showing slide 1, the screen
 * opened as the start page of a fresh load.
 */
async function openPhotos(page: Page, token: string, member: number, expected: number): Promise<number> {
  const url = `pages/lists/photos?id=${member}`;
  // A full load gives the page a new time origin and an empty list of resource entries, so the
  // request found below belongs to this opening and not to an earlier run.
  await page.goto(`${server.appUrl}?token=${encodeURIComponent(token)}&url=${encodeURIComponent(url)}`);
  return page.evaluate(
    async ([id, count]) => {
      for (;;) {
        // Looks once per frame, so the measured time can be late by about a frame.
        await new Promise((done) => requestAnimationFrame(done));
        const current = document.querySelector('.photo-browser-standalone.modal-in .photo-browser-current');
        if (current?.textContent === '1') break;
        // The limit counts from the start of the page load, not from the start of this loop.
        if (performance.now() > 60000) throw new Error('the photos screen did not open');
      }
      // Taken before the checks below, so that their own time stays out of the result.
      const opened = performance.now();
      const total = document.querySelector(
        '.photo-browser-standalone.modal-in .photo-browser-total',
      )?.textContent;
      // Guards the comparison: a browser holding fewer photos than expected would open on less
      // work and give a misleading time.
      if (total !== String(count)) throw new Error(`the browser holds ${total} photos, not ${count}`);
      // The slashes around the id keep member 10 from matching a request for member 105. The first
      // match counts if there are several.
      const request = performance
        .getEntriesByType('resource')
        .find((e) => e.name.includes(`/photos/member/${id}/`));
      if (!request) throw new Error('no photos request');
      // Both values count from the same page load: a request at 400 ms and slide 1 at 650 ms give
      // 250 ms, without the app's start before the request.
      return opened - request.startTime;
    },
    [member, expected] as const,
  );
}

const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: [...CHROMIUM_FLAGS, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
});
try {
  const token = server.api.tokens.issueToken('XR', VIEWER);
  // 72 * 20 = 1,440 photos, enough to fill all the portions scrolled below; the same member later
  // serves as the one with 1,000 or more.
  await addPhotos(OWNER_OF_MANY, PORTION * PORTIONS);
  const page = await browser.newPage();
  await page.goto(
    `${server.appUrl}?token=${encodeURIComponent(token)}&url=${encodeURIComponent('pages/lists/newphotos')}`,
  );
  await page.waitForFunction(
    (n) => document.querySelectorAll('.page-current .list-photo-gallery').length >= n,
    PORTION,
    {
      timeout: 60000,
    },
  );
  // Starts at 2 because the wait above has already seen the first portion.
  for (let portion = 2; portion <= PORTIONS; portion++) {
    // Read before the scroll, as the wait below needs a count without the new tiles: with 72 shown
    // it ends at 73 or above.
    const shown = await tiles(page);
    await page.evaluate(() => {
      const content = document.querySelector('.page-current .page-content.infinite-scroll')!;
      content.scrollTop = content.scrollHeight;
    });
    await page
      .waitForFunction(
        (n) => document.querySelectorAll('.page-current .squared-outer .list-photo-gallery').length > n,
        shown,
        { polling: 'raf', timeout: 30000 },
      )
      .catch((error: unknown) => {
        throw new Error(`portion ${portion} did not come after ${shown} tiles`, { cause: error });
      });
  }
  // Must be read before openPhotos runs: its page load discards this document's measures.
  const measures = await page.evaluate(
    (name) => performance.getEntriesByName(name, 'measure').map((e) => e.duration),
    PORTION_MEASURE,
  );
  console.log('portion  render and bind ms');
  measures.forEach((ms, i) => console.log(`${String(i + 1).padStart(7)}  ${ms.toFixed(2).padStart(17)}`));

  // A member with exactly 10 photos, and the member with 1,000 or more (the screen shows 1,000).
  const { members } = (await post(`${server.appUrl}__test/lists/add`, {
    site: 'XR',
    member: VIEWER,
    kind: 'visitors',
    count: 1,
  })) as { members: number[] };
  // The seeding reply names the member it added as a visitor, and that member becomes the owner of
  // few photos. If the total then differs from 10, openPhotos throws.
  const fewOwner = members[0]!;
  await addPhotos(fewOwner, FEW);
  const few: number[] = [];
  const many: number[] = [];
  // The two cases alternate, so a slowdown during the run falls on both and not on one alone.
  for (let run = 0; run < RUNS; run++) {
    few.push(await openPhotos(page, token, fewOwner, FEW));
    many.push(await openPhotos(page, token, OWNER_OF_MANY, MANY));
  }
  console.log('');
  console.log(`photos screen, ${FEW} photos: ${few.map((ms) => ms.toFixed(0)).join(', ')} ms`);
  console.log(`photos screen, ${MANY} photos: ${many.map((ms) => ms.toFixed(0)).join(', ')} ms`);

  // Index 0 is portion 1, so 0 to 5 covers portions 1-5 and 15 to 20 covers portions 16-20.
  const early = median(measures.slice(0, 5));
  const late = median(measures.slice(15, 20));
  const fewMs = median(few);
  const manyMs = median(many);
  // Each entry holds the name, whether it was met, and the figures. The first also requires 20
  // measures: with 17, the late median would rest on two portions only.
  const targets: [string, boolean, string][] = [
    [
      'median of portions 16-20 at most 1.5x that of portions 1-5',
      measures.length >= 20 && late <= 1.5 * early,
      `${late.toFixed(2)} ms vs ${early.toFixed(2)} ms (${measures.length} portions)`,
    ],
    [
      'the photos screen with 1,000 photos at most 3x that with 10',
      manyMs <= 3 * fewMs,
      `${manyMs.toFixed(0)} ms vs ${fewMs.toFixed(0)} ms`,
    ],
  ];
  console.log('');
  for (const [name, met, measured] of targets)
    console.log(`${met ? 'met    ' : 'MISSED '} ${name}: ${measured}`);
} finally {
  await browser.close();
  await server.close();
}
