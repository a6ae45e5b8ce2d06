/*
 * Checks the delivery steps at two levels: compression and source map moving run on real files in
 * a temporary folder, while the splash logo and preload steps work on a page string and a
 * hand-made bundle. In the disk tests, `folder` lays out a small build, the step changes it in
 * place and the assertions read the result back. The temporary folder's path sits in one shared
 * variable that the hook after each test clears, so a test should call `folder` once: a second
 * call would overwrite the path and leave the first folder behind.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { Rollup } from 'vite';
import { afterEach, describe, expect, it } from 'vitest';
import { compressFolder, moveSourceMaps, startPreloads, withSplashLogo } from './delivery.ts';

/**
 * Stays null in tests that never touch the disk, and the cleanup then skips the removal.
 */
let dir: string | null = null;
afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = null;
});

/**
 * Returns a "browser" folder inside the temporary one, so that the sibling "browser.maps" also
 * lands in the temporary folder and goes with it.
 */
function folder(files: Record<string, string>): string {
  dir = mkdtempSync(join(tmpdir(), 'delivery-'));
  for (const [file, text] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, 'browser', file)), { recursive: true });
    writeFileSync(join(dir, 'browser', file), text);
  }
  return join(dir, 'browser');
}

describe('compressed copies', () => {
  it('writes a gzip and a brotli copy of each text file that unpack to it, and none of the rest', () => {
    const out = folder({
      'index.html': '<!doctype html>'.repeat(20),
      'assets/app-1.js': 'let a = 1;'.repeat(50),
      'assets/index-1.css': 'body{}'.repeat(50),
      'assets/icons-1.ttf': 'glyphs',
      'img/logo.png': 'png',
      'assets/fa-1.woff2': 'woff2',
      '.vite/manifest.json': '{}',
    });
    compressFolder(out);
    for (const file of ['index.html', 'assets/app-1.js', 'assets/index-1.css', 'assets/icons-1.ttf']) {
      const body = readFileSync(join(out, file));
      expect(gunzipSync(readFileSync(join(out, file + '.gz'))).equals(body)).toBe(true);
      expect(brotliDecompressSync(readFileSync(join(out, file + '.br'))).equals(body)).toBe(true);
    }
    // The picture and the woff2 font are left out by extension. The manifest has a listed
    // extension, but its path relative to the folder starts with a dot.
    for (const file of ['img/logo.png', 'assets/fa-1.woff2', '.vite/manifest.json'])
      expect(existsSync(join(out, file + '.gz')) || existsSync(join(out, file + '.br'))).toBe(false);
  });
});

describe('source maps', () => {
  it('leave the served folder for "<folder>.maps", replacing the maps of an earlier build', () => {
    const out = folder({ 'assets/app-1.js': 'code', 'assets/app-1.js.map': '{"v":2}' });
    // Stands for an earlier build's leftovers. The target is emptied before the move, so the old
    // map vanishes and the count is 1, not 2.
    mkdirSync(join(out + '.maps', 'assets'), { recursive: true });
    writeFileSync(join(out + '.maps', 'assets', 'old-0.js.map'), '{}');
    expect(moveSourceMaps(out)).toBe(1);
    expect(existsSync(join(out, 'assets/app-1.js.map'))).toBe(false);
    expect(readFileSync(join(out + '.maps', 'assets/app-1.js.map'), 'utf8')).toBe('{"v":2}');
    expect(existsSync(join(out + '.maps', 'assets', 'old-0.js.map'))).toBe(false);
    expect(readFileSync(join(out, 'assets/app-1.js'), 'utf8')).toBe('code');
  });
});

describe('the splash logo', () => {
  const PAGE = '<div class="qv-splash"><img id="logoimg" src="img/logo.png" alt="" /></div>';
  // The second and third rows share a code and differ in the flag alone. An empty code returns the
  // page untouched, keeping the generic logo.
  it.each([
    ['XR', false, 'img/logo-XR-big.png'],
    ['XM', true, 'img/logo-OPAL-big.png'],
    ['XM', false, 'img/logo-XM-big.png'],
    ['', false, 'img/logo.png'],
  ])('of site "%s" (OPAL %s) is %s', (singleSiteCode, isOpalDating, logo) => {
    expect(withSplashLogo(PAGE, { singleSiteCode, isOpalDating })).toBe(
      `<div class="qv-splash"><img id="logoimg" src="${logo}" alt="" /></div>`,
    );
  });

  it('fails the build when the page lost its logo', () => {
    expect(() => withSplashLogo('<div></div>', { singleSiteCode: 'XR', isOpalDating: false })).toThrow(
      'logoimg',
    );
  });
});

describe('preloads of the start', () => {
  // Fills in just the fields that the preload code reads, hence the double cast.
  const chunk = (fileName: string, facade: string | null, imports: string[] = []): Rollup.OutputChunk =>
    ({ type: 'chunk', fileName, facadeModuleId: facade, imports }) as unknown as Rollup.OutputChunk;
  const root = '/repo';
  const bundle = Object.fromEntries(
    [
      chunk('assets/index-1.js', '/repo/index.html', ['assets/params-1.js']),
      chunk('assets/params-1.js', null),
      chunk('assets/app-1.js', '/repo/src/app/index.ts', ['assets/params-1.js', 'assets/store-1.js']),
      chunk('assets/store-1.js', null),
      chunk('assets/login-1.js', '/repo/src/pages/account/login.ts', ['assets/store-1.js']),
      chunk('assets/home-1.js', '/repo/src/pages/index/index.ts'),
      chunk('assets/map-1.js', '/repo/src/pages/map/view.ts', ['assets/leaflet-1.js']),
      chunk('assets/leaflet-1.js', null),
    ].map((c) => [c.fileName, c]),
  ) as Rollup.OutputBundle;

  it('are the app module and the first pages with their imports, less what the entry loads', () => {
    // The entry's closure is index-1 and params-1. The three start modules reach app-1, params-1,
    // store-1, login-1 and home-1; taking away params-1 leaves these four, sorted. The map page is
    // no start module, so neither it nor leaflet-1 appears.
    expect(startPreloads(bundle, bundle['assets/index-1.js'] as Rollup.OutputChunk, root)).toEqual([
      'assets/app-1.js',
      'assets/home-1.js',
      'assets/login-1.js',
      'assets/store-1.js',
    ]);
  });
});
