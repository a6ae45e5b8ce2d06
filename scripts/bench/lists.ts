// `npm run bench:lists`: one member's 1,500 visitors in the built browser build, scrolled through
// all 50 portions in headless Chromium against the stand-in. Per portion it prints the main-thread
// time from the scroll that fires "infinite" to the rendered portion (the browser's task time, so the
// network wait does not count), the engine's own render measure, and the DOM nodes and event
// listeners (CDP). A benchmark: it prints figures and targets, and fails only when it cannot run.
//
// Options: --dist DIR (dist).

import { chromium, type CDPSession, type Page } from '@playwright/test';
import { startDevServer } from '../../devserver/server.ts';
import { CHROMIUM_FLAGS, chromiumPath } from '../chromium.ts';
import { median } from './report.ts';

const VISITORS = 1500;
const PORTION = 30;
/**
 * The scroll loop runs up to this number and the late window is fixed at portions 41-50, so the
 * two constants above must keep giving 50 (1500 / 30).
 */
const PORTIONS = VISITORS / PORTION;
const MEMBER = 101;
const PORTION_MEASURE = 'qv-list-portion';

/**
 * Takes the argument after the flag as it stands. A missing flag, or one with nothing behind it,
 * gives undefined.
 */
function arg(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

interface Row {
  portion: number;
  /**
   * Null for portion 1, which is already on the page before the first snapshot is taken, so there
   * is no difference to compute.
   */
  mainThreadMs: number | null;
  /** Of the main-thread time: script, style recalculation and layout. */
  scriptMs: number;
  styleMs: number;
  layoutMs: number;
  /**
   * Filled in after the scrolling, when the page's measures are read in one go; a portion without
   * a measure keeps 0.
   */
  renderMs: number;
  nodes: number;
  listeners: number;
}

/**
 * Keys the CDP list by metric name. Durations come in seconds and are cumulative, so callers
 * subtract two snapshots and multiply by 1000; Nodes and JSEventListeners are plain counts at that
 * moment.
 */
async function metrics(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  return Object.fromEntries(list.map((m) => [m.name, m.value]));
}

// Rows are counted as they arrive, so that waiting for a portion costs the page nearly nothing.
const countRows = (page: Page): Promise<void> =>
  page.evaluate(() => {
    const w = window as unknown as { __rows: number };
    const container = document.querySelector('.page-current .items-container')!;
    // The rows already present are counted once here, because the observer reports only later
    // changes. The count lives on this document's window and follows this one container, so a
    // reload or a replaced container would leave it stale.
    w.__rows = container.querySelectorAll(':scope > li').length;
    new MutationObserver((changes) => {
      for (const c of changes) {
        // A row that is moved appears as removed and as added, which leaves the count unchanged.
        // Elements other than li are ignored.
        for (const n of c.addedNodes) if (n instanceof HTMLLIElement) w.__rows++;
        for (const n of c.removedNodes) if (n instanceof HTMLLIElement) w.__rows--;
      }
    }).observe(container, { childList: true });
  });

const rowCount = (page: Page): Promise<number> =>
  page.evaluate(() => (window as unknown as { __rows: number }).__rows);

const renderMeasures = (page: Page): Promise<number[]> =>
  page.evaluate(
    (name) => performance.getEntriesByName(name, 'measure').map((e) => e.duration),
    PORTION_MEASURE,
  );

const server = await startDevServer({ port: 0, distRoot: arg('dist') });
const post = async (path: string, body: unknown, token?: string): Promise<unknown> => {
  const reply = await fetch(path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: 'Token ' + token } : {}) },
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
  const token = server.api.tokens.issueToken('XR', MEMBER);
  // The list is emptied before the seeding, so that visitors the member already had don't add to
  // the 1,500.
  await post(`${server.siteBaseURL('XR')}en/datingapi/visitors/remove/all/`, {}, token);
  await post(`${server.appUrl}__test/lists/add`, {
    site: 'XR',
    member: MEMBER,
    kind: 'visitors',
    count: VISITORS,
  });

  const page = await browser.newPage();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  await page.goto(
    `${server.appUrl}?token=${encodeURIComponent(token)}&url=${encodeURIComponent('pages/lists/visitor')}`,
  );
  // The running row count does not exist yet, so this wait queries the DOM itself until at least
  // 30 rows are there.
  await page
    .waitForFunction(
      (n) => document.querySelectorAll('.page-current .items-container > li').length >= n,
      PORTION,
      { timeout: 60000 },
    )
    .catch(async (error: unknown) => {
      // On a timeout the error names the page that is in view instead, which tells a wrong screen
      // from a slow list.
      const shown = await page.evaluate(() =>
        document.querySelector('.page-current')?.getAttribute('data-page'),
      );
      throw new Error(`the visitors did not open: ${String(shown)} ${page.url()}`, { cause: error });
    });

  await countRows(page);
  const rows: Row[] = [];
  let before = await metrics(cdp);
  // Portion 1 goes in as a placeholder, so that rows[i] is portion i + 1; the measures below are
  // matched by that index.
  rows.push({
    portion: 1,
    mainThreadMs: null,
    scriptMs: 0,
    styleMs: 0,
    layoutMs: 0,
    renderMs: 0,
    nodes: before.Nodes!,
    listeners: before.JSEventListeners!,
  });
  for (let portion = 2; portion <= PORTIONS; portion++) {
    // The order matters: the row count and the snapshot come before the scroll. Taken after it,
    // the snapshot would miss the scroll handler's work, and the count could already include the
    // new rows, leaving the wait to time out.
    const shown = await rowCount(page);
    before = await metrics(cdp);
    await page.evaluate(() => {
      const content = document.querySelector('.page-current .page-content.infinite-scroll')!;
      content.scrollTop = content.scrollHeight;
    });
    // One row more than before is enough: with 30 shown, the wait ends at 31 or above. The
    // observer runs after the script that inserted the rows, so rows added together are counted
    // together.
    await page
      .waitForFunction((n) => (window as unknown as { __rows: number }).__rows > n, shown, {
        polling: 'raf',
        timeout: 30000,
      })
      .catch((error: unknown) => {
        throw new Error(`portion ${portion} did not come after ${shown} rows`, { cause: error });
      });
    // The layout of the new rows belongs to the portion too.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0))));
    const after = await metrics(cdp);
    // Differences of the cumulative seconds, in ms: 1.250 before and 1.262 after give 12 ms. Nodes
    // and listeners are stored as totals, not as differences.
    rows.push({
      portion,
      mainThreadMs: (after.TaskDuration! - before.TaskDuration!) * 1000,
      scriptMs: (after.ScriptDuration! - before.ScriptDuration!) * 1000,
      styleMs: (after.RecalcStyleDuration! - before.RecalcStyleDuration!) * 1000,
      layoutMs: (after.LayoutDuration! - before.LayoutDuration!) * 1000,
      renderMs: 0,
      nodes: after.Nodes!,
      listeners: after.JSEventListeners!,
    });
  }
  const measures = await renderMeasures(page);
  // Measures pair with rows by order, the first with portion 1. Any beyond the last row are
  // dropped.
  measures.forEach((ms, i) => {
    if (rows[i]) rows[i].renderMs = ms;
  });

  console.log('portion  main thread ms  (script  style  layout)  render ms   DOM nodes  listeners');
  for (const r of rows) {
    const main = r.mainThreadMs === null ? '(opening)' : r.mainThreadMs.toFixed(1);
    console.log(
      `${String(r.portion).padStart(7)}  ${main.padStart(14)}  (${r.scriptMs.toFixed(1).padStart(6)} ${r.styleMs.toFixed(1).padStart(6)} ${r.layoutMs.toFixed(1).padStart(7)})  ${r.renderMs.toFixed(1).padStart(9)}  ${String(r.nodes).padStart(10)}  ${String(r.listeners).padStart(9)}`,
    );
  }
  // Both bounds are inclusive, so 2 to 10 gives nine values. The null filter keeps the opening out
  // of the medians.
  const mainOf = (from: number, to: number): number[] =>
    rows
      .filter((r) => r.portion >= from && r.portion <= to && r.mainThreadMs !== null)
      .map((r) => r.mainThreadMs!);
  const early = median(mainOf(2, 10));
  const late = median(mainOf(41, 50));
  const worst = Math.max(...mainOf(2, PORTIONS));
  // The baseline is portion 2, the first one reached by scrolling, so listeners added during that
  // first scroll don't count as growth.
  const firstListeners = rows[1]!.listeners;
  const lastListeners = rows[rows.length - 1]!.listeners;
  const targets: [string, boolean, string][] = [
    [
      'median of portions 41-50 at most 1.5x that of portions 2-10',
      late <= 1.5 * early,
      `${late.toFixed(1)} ms vs ${early.toFixed(1)} ms`,
    ],
    ['every 30-row portion under 30 ms of main-thread time', worst < 30, `worst ${worst.toFixed(1)} ms`],
    [
      'the listener count does not grow',
      lastListeners <= firstListeners,
      `${firstListeners} -> ${lastListeners}`,
    ],
  ];
  console.log('');
  // A missed target changes only the printed word; the exit code stays as it is.
  for (const [name, met, measured] of targets)
    console.log(`${met ? 'met    ' : 'MISSED '} ${name}: ${measured}`);
  console.log(`rows shown: ${await rowCount(page)} of ${VISITORS}`);
} finally {
  // Also runs when a step above has thrown, so neither the browser nor the server outlives a
  // failed run.
  await browser.close();
  await server.close();
}
