// `npm run bench:start`: the start of the built browser build in a mobile profile (150 ms RTT,
// 1.6 Mbps, 4x CPU), served by the stand-in. Lighthouse gives the paints, the blocking time and the
// bytes; the first page's user timing mark is read with Playwright under the same throttling, since
// Lighthouse's simulated throttling reports marks at unthrottled times. A blank page of the same
// server is the floor. A benchmark: it prints figures and targets, and fails only when it cannot run.
//
// Options: --runs N (3), --dist DIR (dist), --out FILE (write the figures as JSON).

import { writeFileSync } from 'node:fs';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { throttling } from 'lighthouse/core/config/constants.js';
import { chromium } from '@playwright/test';
import { DEMO_LOGINS } from '../../devserver/data/seed.ts';
import { startDevServer } from '../../devserver/server.ts';
import { CHROMIUM_FLAGS, chromiumPath } from '../chromium.ts';
import { floorPage, summarize, formatReport, type Sample, type Target } from './report.ts';

const FIRST_PAGE_MARK = 'qv-first-page';

function arg(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

const runs = Number(arg('runs') ?? 3);
const profile = throttling.mobileSlow4G;
// The end-to-end tests' flags; a root user's Chromium starts only without its sandbox.
const FLAGS = [...CHROMIUM_FLAGS, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])];

const server = await startDevServer({ port: 0, distRoot: arg('dist') });
server.routes.app.get(/^\/__bench\/blank$/, (r) => {
  r.res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-cache' });
  r.res.end(floorPage(FIRST_PAGE_MARK));
});

const member = DEMO_LOGINS.find((l) => l.sites.includes('XR'))!;
// A fresh token link per run: the app uses a start token once.
const starts: { name: string; url: () => string }[] = [
  { name: 'blank page (floor)', url: () => `${server.appUrl}__bench/blank` },
  { name: 'login start', url: () => server.appUrl },
  {
    name: 'signed-in start',
    url: () => `${server.appUrl}?token=${encodeURIComponent(server.api.tokens.issueToken('XR', member.id))}`,
  },
];

async function lighthouseRun(url: string): Promise<Omit<Sample, 'inView'>> {
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', ...FLAGS],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    });
    if (!result) throw new Error('Lighthouse gave no result for ' + url);
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message} (${url})`);
    const value = (id: string): number => {
      const v = lhr.audits[id]?.numericValue;
      if (typeof v !== 'number') throw new Error(`Lighthouse measured no ${id} on ${url}`);
      return v;
    };
    return {
      fcp: value('first-contentful-paint'),
      lcp: value('largest-contentful-paint'),
      tbt: value('total-blocking-time'),
      bytes: value('total-byte-weight'),
    };
  } finally {
    chrome.kill();
  }
}

async function inViewRun(url: string): Promise<number> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: FLAGS });
  try {
    const context = await browser.newContext({
      viewport: { width: 412, height: 823 },
      deviceScaleFactor: 1.75,
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    // Lighthouse's own applied equivalents of the simulated profile.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: profile.requestLatencyMs,
      downloadThroughput: (profile.downloadThroughputKbps * 1024) / 8,
      uploadThroughput: (profile.uploadThroughputKbps * 1024) / 8,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpuSlowdownMultiplier });
    await page.goto(url, { waitUntil: 'commit' });
    const handle = await page.waitForFunction(
      (mark) => performance.getEntriesByName(mark, 'mark')[0]?.startTime,
      FIRST_PAGE_MARK,
      { timeout: 120_000, polling: 100 },
    );
    return (await handle.jsonValue()) as number;
  } finally {
    await browser.close();
  }
}

const TARGETS: Target[] = [
  { start: 'login start', metric: 'inView', limit: 2000, text: 'login page in view <= 2.0 s' },
  { start: 'login start', metric: 'lcp', limit: 1500, text: 'LCP <= 1.5 s' },
  { start: 'login start', metric: 'tbt', limit: 100, text: 'TBT <= 100 ms' },
  {
    start: 'signed-in start',
    metric: 'inView',
    relativeTo: 'login start',
    limit: 1.2,
    text: 'signed-in start within 1.2x of the login start',
  },
];

try {
  const samples = new Map<string, Sample[]>();
  for (const start of starts) {
    const list: Sample[] = [];
    for (let i = 0; i < runs; i++) {
      const lh = await lighthouseRun(start.url());
      const inView = await inViewRun(start.url());
      list.push({ ...lh, inView });
      console.log(`${start.name}, run ${i + 1}/${runs}: done`);
    }
    samples.set(start.name, list);
  }
  const summary = summarize(samples, starts[0]!.name);
  console.log(
    `\nMobile profile: ${profile.rttMs} ms RTT, ${(profile.throughputKbps / 1024).toFixed(1)} Mbps, ` +
      `${profile.cpuSlowdownMultiplier}x CPU; ${runs} runs each; median [min-max] (ratio to the floor)`,
  );
  for (const line of formatReport(summary, TARGETS)) console.log(line);
  const out = arg('out');
  if (out) writeFileSync(out, JSON.stringify(Object.fromEntries(samples), null, 2) + '\n');
} finally {
  await server.close();
}
