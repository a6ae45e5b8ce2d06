/*
 * Checks how the start path is read from a manifest and how its sizes are summed and held against
 * limits, using one small made-up build. The manifest and the table of file texts describe the
 * same build, so a path named in one has to exist in the other. Tests of the path alone read texts
 * from the table in memory, while tests of the figures write the build to a temporary folder,
 * because measuring reads from disk. That folder is kept in one shared variable and removed after
 * each test.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { checkFigures, declaredFonts, measure, startPath, type Manifest } from './budget.ts';

// An entry with a shared static import, a lazy app module that shares it too and has one of its own,
// a login page, a map page that only a later screen loads, and two catalogues.
const MANIFEST: Manifest = {
  'index.html': {
    file: 'assets/index-1.js',
    isEntry: true,
    imports: ['_shared-1.js'],
    dynamicImports: ['src/app/index.ts', 'src/locale/en.json', 'src/locale/th.json'],
    css: ['assets/index-1.css'],
  },
  '_shared-1.js': { file: 'assets/shared-1.js' },
  'src/app/index.ts': {
    file: 'assets/app-1.js',
    imports: ['_shared-1.js', '_store-1.js'],
    dynamicImports: ['src/pages/account/login.ts', 'src/pages/index/index.ts', 'src/pages/map/view.ts'],
    css: ['assets/app-1.css'],
  },
  '_store-1.js': { file: 'assets/store-1.js' },
  'src/pages/account/login.ts': { file: 'assets/login-1.js', imports: ['_store-1.js'] },
  'src/pages/index/index.ts': { file: 'assets/home-1.js' },
  'src/pages/map/view.ts': {
    file: 'assets/view-1.js',
    imports: ['_leaflet-1.js'],
    css: ['assets/view-1.css'],
  },
  '_leaflet-1.js': { file: 'assets/leaflet-1.js' },
  // Each look's own stylesheets, which the start module loads by the running look.
  'src/styles/look-md.less': { file: 'assets/look-md-1.css', src: 'src/styles/look-md.less' },
  'src/styles/look-ios.less': { file: 'assets/look-ios-1.css', src: 'src/styles/look-ios.less' },
  'node_modules/.cache/icon-fonts/f7-icons.css': { file: 'assets/f7-icons-1.css' },
  'src/locale/en.json': { file: 'assets/en-1.js' },
  'src/locale/th.json': { file: 'assets/th-1.js' },
};

/**
 * The sizes make a wrong pick show up: the fonts that must stay out (the TrueType fallback and the
 * map page's font) have 9000 bytes each, against 300 and 200 for the two that count.
 */
const FILES: Record<string, string> = {
  'assets/index-1.js': 'entry;'.repeat(100),
  'assets/shared-1.js': 'shared;'.repeat(10),
  'assets/app-1.js': 'app;'.repeat(10),
  'assets/store-1.js': 'store;',
  'assets/login-1.js': 'login;',
  'assets/home-1.js': 'home;',
  'assets/view-1.js': 'view;',
  'assets/leaflet-1.js': 'L'.repeat(5000),
  'assets/en-1.js': 'en',
  // Fewer characters, more bytes: the larger catalogue by bytes is counted.
  'assets/th-1.js': 'ภาษา',
  'assets/index-1.css':
    '@font-face{font-family:a;src:url(./fa-solid.woff2) format("woff2"),url(./fa-solid.ttf) format("truetype")}' +
    '@font-face{font-family:b;font-display:swap;src:url("../fonts/icons.woff2?v=1") format("woff2")}' +
    '@font-face{font-family:c;src:url(data:font/woff2;base64,AAAA)}body{color:red}',
  'assets/app-1.css': '.app{color:blue}',
  'assets/look-md-1.css': '.md{}',
  'assets/look-ios-1.css': '.ios{}',
  'assets/f7-icons-1.css': '@font-face{font-family:f7;src:url(./f7.woff2)}',
  'assets/f7.woff2': 'w'.repeat(400),
  'assets/view-1.css': '@font-face{font-family:m;src:url(./map.woff2)}',
  'assets/fa-solid.woff2': 'x'.repeat(300),
  'assets/fa-solid.ttf': 'x'.repeat(9000),
  'fonts/icons.woff2': 'y'.repeat(200),
  'assets/map.woff2': 'z'.repeat(9000),
};

/**
 * Throws on an unknown path, so a wrongly resolved file name fails the test by name.
 */
const read = (file: string): string => {
  const text = FILES[file];
  if (text === undefined) throw new Error('no file ' + file);
  return text;
};

/**
 * Holds one folder at a time: a test that made two would leave the first one behind, since only
 * the last is removed.
 */
let dir: string | null = null;
afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = null;
});

/**
 * Returns the folder to measure and records it for the cleanup. The manifest goes under .vite,
 * where measure looks for it.
 */
function writeBuild(): string {
  dir = mkdtempSync(join(tmpdir(), 'budget-'));
  for (const [file, text] of Object.entries({ ...FILES, '.vite/manifest.json': JSON.stringify(MANIFEST) })) {
    // The names contain subfolders, and recursive creation also accepts a folder that an earlier
    // file already made.
    mkdirSync(dirname(join(dir, file)), { recursive: true });
    writeFileSync(join(dir, file), text);
  }
  return dir;
}

describe('the start path of a manifest', () => {
  it('takes the entry, the start modules and the larger catalogue with their static imports, once each', () => {
    const path = startPath(MANIFEST, read);
    // Both sides are sorted because only membership matters here. The shared chunk is imported by
    // the entry and by the app module but appears once, and the map page and its library are
    // absent because dynamic imports are not followed.
    expect(path.js.sort()).toEqual(
      [
        'assets/index-1.js',
        'assets/shared-1.js',
        'assets/app-1.js',
        'assets/store-1.js',
        'assets/login-1.js',
        'assets/home-1.js',
        'assets/th-1.js',
      ].sort(),
    );
    // The size is taken in UTF-8 bytes: the four Thai characters make 12 bytes against 2 for the
    // English file.
    expect(path.catalogue).toBe('src/locale/th.json');
    // Without a look argument neither look's stylesheet is counted.
    expect(path.css.sort()).toEqual(['assets/app-1.css', 'assets/index-1.css']);
    // Of the entry sheet's three faces, the first gives its woff2 and not the ttf after it, the
    // second resolves ../fonts against assets and loses its ?v=1, and the data: source is skipped
    // since it needs no file.
    expect(path.fonts).toEqual(['assets/fa-solid.woff2', 'fonts/icons.woff2']);
  });

  it.each([
    ['md', ['assets/look-md-1.css'], []],
    ['ios', ['assets/look-ios-1.css', 'assets/f7-icons-1.css'], ['assets/f7.woff2']],
  ] as const)("adds the %s look's own stylesheets and their fonts", (look, sheets, fonts) => {
    // The two undefined arguments keep the default entry and start modules.
    const path = startPath(MANIFEST, read, undefined, undefined, look);
    expect(path.css.sort()).toEqual(['assets/app-1.css', 'assets/index-1.css', ...sheets].sort());
    // Not sorted: fonts follow the order of the stylesheets, and the look's sheets come after
    // those of the chunks.
    expect(path.fonts).toEqual(['assets/fa-solid.woff2', 'fonts/icons.woff2', ...fonts]);
  });

  // The app module still lists the home page as a dynamic import, so the error comes from the list
  // of start modules, not from following that import.
  const withoutHome: Manifest = Object.fromEntries(
    Object.entries(MANIFEST).filter(([key]) => key !== 'src/pages/index/index.ts'),
  );
  it.each([
    [
      'a static import',
      { ...MANIFEST, 'index.html': { ...MANIFEST['index.html']!, imports: ['_gone.js'] } },
      '_gone.js',
    ],
    ['a start module', withoutHome, 'src/pages/index/index.ts'],
  ])('names %s missing from the manifest instead of counting less', (_what, manifest: Manifest, missing) => {
    expect(() => startPath(manifest, read)).toThrow(missing);
  });

  // A build with start parts: the start loads the largest start part, never a whole catalogue.
  const withStartParts: Manifest = {
    ...MANIFEST,
    'src/locale/en.json?start': { file: 'assets/en-start-1.js', imports: ['_shared-1.js'] },
    'src/locale/th.json?start': { file: 'assets/th-start-1.js', imports: ['_json-1.js'] },
    '_json-1.js': { file: 'assets/json-1.js' },
  };
  // The Thai part has fewer characters but more bytes, 20 x 3 = 60 against 50, so a comparison by
  // string length would pick the English one.
  const partFiles: Record<string, string> = {
    ...FILES,
    'assets/en-start-1.js': 'e'.repeat(50),
    'assets/th-start-1.js': 'ภ'.repeat(20),
    'assets/json-1.js': 'json;',
  };
  it('counts the largest start part of a catalogue with its imports, and no whole catalogue', () => {
    const path = startPath(withStartParts, (file) => partFiles[file]!);
    expect(path.catalogue).toBe('src/locale/th.json?start');
    expect(path.js).toContain('assets/th-start-1.js');
    expect(path.js).toContain('assets/json-1.js');
    // The smaller start part is left out too, since a start loads one language only.
    for (const whole of ['assets/th-1.js', 'assets/en-1.js', 'assets/en-start-1.js'])
      expect(path.js).not.toContain(whole);
  });

  it('a start part too big for the limit fails the budget', () => {
    dir = mkdtempSync(join(tmpdir(), 'budget-'));
    // 20,000 characters of 3 bytes are 60,000 bytes, exactly the limit used below, so the other
    // start files push the sum over it.
    const big = { ...partFiles, 'assets/th-start-1.js': 'ภ'.repeat(20_000) };
    for (const [file, text] of Object.entries({
      ...big,
      '.vite/manifest.json': JSON.stringify(withStartParts),
    })) {
      mkdirSync(dirname(join(dir, file)), { recursive: true });
      writeFileSync(join(dir, file), text);
    }
    // The kind is only a label in the report; the limits passed to checkFigures decide which
    // figures are checked.
    const figures = measure('android', dir);
    expect(figures.jsRaw).toBeGreaterThan(60_000);
    expect(checkFigures(figures, { jsRaw: 60_000 }).ok).toBe(false);
    // A figure equal to its limit passes, as only a larger one counts as over.
    expect(checkFigures(figures, { jsRaw: figures.jsRaw }).ok).toBe(true);
  });

  it('reads the first source of each font face', () => {
    // The local() source is passed over, the first url() is taken and the woff after it ignored,
    // and the path is resolved against the stylesheet's folder.
    expect(
      declaredFonts(
        '@font-face { src: local(x), url(\'a/b.woff2\') format("woff2"), url(c.woff) }',
        'assets/x.css',
      ),
    ).toEqual(['assets/a/b.woff2']);
  });
});

describe('the figures of a build', () => {
  it('adds up gzip sizes of JS and CSS and raw bytes of the fonts', () => {
    const figures = measure('browser', writeBuild());
    const js = [
      'assets/home-1.js',
      'assets/index-1.js',
      'assets/shared-1.js',
      'assets/app-1.js',
      'assets/store-1.js',
      'assets/login-1.js',
      'assets/th-1.js',
    ];
    // Files are compressed one by one, as they are in measure, and at the same level; another
    // level or one joined text could give a different sum.
    const gz = (file: string): number => gzipSync(read(file), { level: 9 }).length;
    expect(figures.jsGz).toBe(js.reduce((n, f) => n + gz(f), 0));
    expect(figures.jsRaw).toBe(js.reduce((n, f) => n + Buffer.byteLength(read(f)), 0));
    expect(figures.cssGz).toBe(gz('assets/index-1.css') + gz('assets/app-1.css'));
    // 300 bytes of fa-solid.woff2 plus 200 of icons.woff2.
    expect(figures.fonts).toBe(500);
  });

  it('fails above a limit and prints every figure with its limit', () => {
    const figures = measure('browser', writeBuild());
    // The font limit equals the measured 500 bytes, and jsRaw has no limit here, so it is neither
    // checked nor printed.
    const within = checkFigures(figures, { jsGz: 10_000, cssGz: 10_000, fonts: 500 });
    expect(within.ok).toBe(true);
    const over = checkFigures(figures, { jsGz: 10_000, cssGz: 10_000, fonts: 499 });
    expect(over.ok).toBe(false);
    // The verdict is padded to four characters and followed by a space, hence three spaces after
    // ok. 10,000 / 1024 is shown as 9.8.
    expect(over.lines.join('\n')).toMatch(/ok {3}JS \(gzip\).*limit 9\.8 KiB/);
    expect(over.lines.join('\n')).toMatch(/ok {3}CSS \(gzip\).*limit 9\.8 KiB/);
    // 500 and 499 bytes both print as 0.5 KiB, yet the line says OVER, because the comparison uses
    // the unrounded bytes.
    expect(over.lines.join('\n')).toMatch(/OVER fonts +0\.5 KiB {2}limit 0\.5 KiB/);
  });
});
