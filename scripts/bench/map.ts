// `npm run bench:map`: the nearby map of the built browser build in headless Chromium, the stand-in
// holding 1,000 members in the view. Prints the main-thread time of handling the first reply (the
// markers and clusters for all of them) and of a second reply holding the same members (nothing
// new to add), from the map's own measure. A benchmark: it prints figures and targets, and fails
// only when it cannot run.
//
// Options: --dist DIR (dist).

import { chromium } from '@playwright/test';
import { startDevServer } from '../../devserver/server.ts';
import { CHROMIUM_FLAGS, chromiumPath } from '../chromium.ts';

const MEMBERS = 1000;
const MEMBER = 101;
const MEASURE = 'qv-map-load';
const OWN = { lat: 52.52, lng: 13.405 };

function arg(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

const server = await startDevServer({ port: 0, distRoot: arg('dist') });
const post = async (path: string, body: unknown): Promise<unknown> => {
  const reply = await fetch(path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (reply.status !== 200) throw new Error(`${path} answered ${reply.status}`);
  return reply.json();
};

const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: [...CHROMIUM_FLAGS, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
});
try {
  await post(`${server.appUrl}__test/member`, { site: 'XR', member: MEMBER, fields: { geoloc: OWN } });
  // A small square around the own position: all of them are in the first view.
  const members = Array.from({ length: MEMBERS }, (_, i) => ({
    lat: OWN.lat - 0.1 + (i % 40) * 0.005,
    lng: OWN.lng - 0.15 + Math.floor(i / 40) * 0.012,
  }));
  await post(`${server.appUrl}__test/map/members`, { site: 'XR', members });
  const token = server.api.tokens.issueToken('XR', MEMBER);
  const page = await browser.newPage({ viewport: { width: 1024, height: 800 } });
  await page.goto(
    `${server.appUrl}?token=${encodeURIComponent(token)}&url=${encodeURIComponent('pages/lists/nearby_members_map')}`,
  );
  const measures = (): Promise<number[]> =>
    page.evaluate((name) => performance.getEntriesByName(name, 'measure').map((e) => e.duration), MEASURE);
  await page.waitForFunction((name) => performance.getEntriesByName(name, 'measure').length >= 1, MEASURE, {
    timeout: 60000,
  });
  const markers = await page.evaluate(
    () => document.querySelectorAll('.page-current .leaflet-marker-icon').length,
  );
  // A small pan: the same members come again, after the map's quiet time.
  const box = (await page.locator('.page-current .leaflet-container').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2 + 5, box.y + box.height / 2, { steps: 3 });
  await page.mouse.up();
  await page.waitForFunction((name) => performance.getEntriesByName(name, 'measure').length >= 2, MEASURE, {
    timeout: 60000,
  });
  const [first, second] = await measures();
  console.log(`members in view: ${MEMBERS}; marker and cluster icons shown: ${markers}`);
  console.log(
    `first reply:  ${first!.toFixed(1)} ms (target under 300 ms) ${first! < 300 ? 'met' : 'NOT met'}`,
  );
  const share = (second! / first!) * 100;
  console.log(
    `second reply: ${second!.toFixed(1)} ms = ${share.toFixed(1)}% of the first (target at most 10%) ${share <= 10 ? 'met' : 'NOT met'}`,
  );
} finally {
  await browser.close();
  await server.close();
}
