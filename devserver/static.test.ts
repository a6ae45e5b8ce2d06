/*
 * Tests the choice of encodings by itself, then file serving through a real HTTP server over a
 * temporary dist folder. The files differ in their compressed copies: brotli and gzip for the
 * script, gzip alone for the page, none for the logo. The serving tests go through fetchRaw, which
 * returns the bytes exactly as they were sent.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { get, createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Request } from './http.ts';
import { acceptedEncodings, StaticFiles } from './static.ts';

describe('acceptedEncodings', () => {
  // A coding's own q wins over "*": in "gzip;q=0, *;q=0.5" gzip stays refused while br takes the
  // 0.5. Codings other than br and gzip, such as deflate, are ignored.
  it.each([
    ['gzip, deflate, br', ['br', 'gzip']],
    ['gzip', ['gzip']],
    ['br;q=0, gzip;q=0.8', ['gzip']],
    ['BR', ['br']],
    ['*', ['br', 'gzip']],
    ['gzip;q=0, *;q=0.5', ['br']],
    ['identity', []],
    ['', []],
  ])('"%s" allows %j', (header, expected) => {
    expect([...acceptedEncodings(header)].sort()).toEqual([...expected].sort());
  });
});

/**
 * At 1050 bytes of repeated text the script is longer than its compressed copies, so the length
 * also tells plain from compressed.
 */
const SCRIPT = 'console.log("start");'.repeat(50);

describe('serving a build', () => {
  let dist: string;
  let server: Server;
  let base: string;

  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'static-'));
    const browser = join(dist, 'browser');
    mkdirSync(join(browser, 'assets'), { recursive: true });
    mkdirSync(join(browser, '.vite'));
    mkdirSync(join(browser, 'img'));
    writeFileSync(join(browser, 'index.html'), '<!doctype html><p>start</p>');
    writeFileSync(join(browser, 'index.html.gz'), gzipSync('<!doctype html><p>start</p>'));
    writeFileSync(join(browser, 'assets', 'app-AbC123_x.js'), SCRIPT);
    writeFileSync(join(browser, 'assets', 'app-AbC123_x.js.gz'), gzipSync(SCRIPT));
    writeFileSync(join(browser, 'assets', 'app-AbC123_x.js.br'), brotliCompressSync(SCRIPT));
    // This map and the manifest exist on disk, so their 404 below comes from a refusal and not
    // from a missing file.
    writeFileSync(join(browser, 'assets', 'app-AbC123_x.js.map'), '{}');
    writeFileSync(join(browser, '.vite', 'manifest.json'), '{}');
    writeFileSync(join(browser, 'img', 'logo.png'), 'png');
    const files = new StaticFiles(dist);
    server = createServer((req, res) => {
      // serve() reads no other fields of the request than these three. When it returns false it
      // has written nothing, so the 404 can still go out.
      const r = { req, res, url: new URL(req.url ?? '/', 'http://localhost') } as Request;
      if (!files.serve(r)) {
        res.writeHead(404);
        res.end();
      }
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    await new Promise((resolve) => server.close(resolve));
    rmSync(dist, { recursive: true, force: true });
  });

  // Uses http.get because fetch would add an Accept-Encoding of its own and unpack the body. With
  // acceptEncoding undefined, no such header is sent.
  function fetchRaw(path: string, acceptEncoding?: string) {
    return new Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
      const headers = acceptEncoding === undefined ? {} : { 'Accept-Encoding': acceptEncoding };
      get(base + path, { headers }, (res) => {
        const parts: Buffer[] = [];
        res.on('data', (d: Buffer) => parts.push(d));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) }),
        );
      }).on('error', reject);
    });
  }

  it.each([
    ['br, gzip', 'br', brotliCompressSync(SCRIPT)],
    ['gzip, deflate', 'gzip', gzipSync(SCRIPT)],
    [undefined, undefined, Buffer.from(SCRIPT)],
  ])('answers a hashed asset asked with "%s" in %s, cached for good', async (accept, encoding, body) => {
    const answer = await fetchRaw('/assets/app-AbC123_x.js', accept);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    // Vary comes with the plain answer too, because it depends on the copies that exist and not on
    // the one chosen.
    expect(answer.headers.vary).toBe('Accept-Encoding');
    expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(answer.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(answer.body.equals(body)).toBe(true);
    expect(Number(answer.headers['content-length'])).toBe(body.length);
  });

  it.each([['/'], ['/index.html'], ['/img/logo.png']])('has %s revalidated', async (path) => {
    const answer = await fetchRaw(path, 'br, gzip');
    expect(answer.status).toBe(200);
    expect(answer.headers['cache-control']).toBe('no-cache');
  });

  it('sends the page in the best coding it has, plain to a browser that takes none of them', async () => {
    expect((await fetchRaw('/', 'br, gzip')).headers['content-encoding']).toBe('gzip');
    // The page has no .br copy, so a browser that takes br alone gets the plain file.
    const plain = await fetchRaw('/', 'br');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.headers.vary).toBe('Accept-Encoding');
    expect(plain.body.toString()).toBe('<!doctype html><p>start</p>');
  });

  // Each path fails for its own reason: the .map ending, a segment that starts with a dot, and a
  // broken percent escape on which decodeURIComponent throws.
  it.each([['/assets/app-AbC123_x.js.map'], ['/.vite/manifest.json'], ['/assets/%E0%A4%A']])(
    'does not serve %s',
    async (path) => {
      expect((await fetchRaw(path)).status).toBe(404);
    },
  );
});
