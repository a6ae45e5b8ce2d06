import { readFileSync } from 'node:fs';
import { get, type IncomingHttpHeaders } from 'node:http';
import { join } from 'node:path';
import { expect, shownPage, test, watchErrors } from './fixtures.ts';

const BROWSER_BUILD = join(process.env.DEVSERVER_DIST || 'dist', 'browser');

/** The start page's script, as the build wrote it. */
function entryScript(): string {
  const html = readFileSync(join(BROWSER_BUILD, 'index.html'), 'utf8');
  const src = /<script type="module" crossorigin src="\.\/(assets\/[^"]+\.js)"/.exec(html)?.[1];
  if (!src) throw new Error('no module script in the built index.html');
  return src;
}

/** A request without a client that unpacks: the bytes as they came over the wire. */
function rawGet(url: string, acceptEncoding: string) {
  return new Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
    get(url, { headers: { 'Accept-Encoding': acceptEncoding } }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (d: Buffer) => parts.push(d));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) }),
      );
    }).on('error', reject);
  });
}

test.describe('delivery of the browser build', () => {
  for (const [accept, encoding, suffix] of [
    ['br, gzip, deflate', 'br', '.br'],
    ['gzip, deflate', 'gzip', '.gz'],
  ] as const) {
    test(`a hashed asset asked with "${accept}" comes as the build's ${encoding} copy, cached for good`, async ({
      server,
    }) => {
      const asset = entryScript();
      const answer = await rawGet(server.appUrl + asset, accept);
      expect(answer.status).toBe(200);
      expect(answer.headers['content-encoding']).toBe(encoding);
      expect(answer.headers.vary).toBe('Accept-Encoding');
      expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      expect(answer.body.equals(readFileSync(join(BROWSER_BUILD, asset + suffix)))).toBe(true);
    });
  }

  test('the login start loads compressed, preloads its next chunks and shows the site logo at once', async ({
    page,
    server,
  }) => {
    const seen = watchErrors(page);
    const answers: { url: string; type: string; headers: Record<string, string> }[] = [];
    page.on('response', (r) =>
      answers.push({ url: r.url(), type: r.request().resourceType(), headers: r.headers() }),
    );
    await page.goto(server.appUrl);
    await expect(shownPage(page)).toHaveAttribute('data-page', 'login');

    const start = answers.find((a) => a.url === server.appUrl)!;
    expect(start.headers['cache-control']).toBe('no-cache');
    expect(start.headers['content-encoding']).toBe('br');
    const scripts = answers.filter((a) => /\/assets\/[^/]+\.js$/.test(a.url));
    expect(scripts.length).toBeGreaterThan(2);
    for (const a of scripts) expect([a.url, a.headers['content-encoding']]).toEqual([a.url, 'br']);
    // The site's splash logo was in the page: the generic one is fetched as the page's icon only.
    const pictures = answers.filter((a) => a.type === 'image').map((a) => new URL(a.url).pathname);
    expect(pictures).toContain('/img/logo-XR-big.png');
    expect(pictures).not.toContain('/img/logo.png');
    const preloaded = await page
      .locator('link[rel=modulepreload]')
      .evaluateAll((links) => links.map((l) => (l as HTMLLinkElement).href));
    expect(preloaded.some((href) => /\/assets\/app-[^/]+\.js$/.test(href))).toBe(true);
    expect(preloaded.some((href) => /\/assets\/login-[^/]+\.js$/.test(href))).toBe(true);
    expect(await page.evaluate(() => performance.getEntriesByName('qv-first-page', 'mark').length)).toBe(1);
    // No source map is referenced or served.
    expect((await page.request.get(server.appUrl + entryScript() + '.map')).status()).toBe(404);
    expect(answers.some((a) => a.url.endsWith('.map'))).toBe(false);
    expect(seen.errors).toEqual([]);
  });
});
