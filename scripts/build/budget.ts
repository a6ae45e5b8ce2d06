// The start-path budget: what a build loads before the login screen is interactive, read from Vite's
// manifest. The entry, its static imports, the start modules (the app module, the first pages and a
// language catalogue's start part, or the whole catalogue in a build without start parts) with theirs, their CSS, and the fonts that CSS declares. The browser build is
// measured gzip-compressed, as it is served; the phone builds by raw JS, which they parse from the device.
//
// `npx tsx scripts/build/budget.ts [dist]` checks every built kind; exits 1 above a limit.

import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, posix } from 'node:path';
import { gzipSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { START_MODULES } from './delivery.ts';

export interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
  assets?: string[];
}

export type Manifest = Record<string, ManifestChunk>;

const CATALOGUE = /^src\/locale\/[^/?]+\.json$/;
// The start loads only this part of its catalogue; the rest comes after the login screen is up.
const START_CATALOGUE = /^src\/locale\/[^/?]+\.json\?start$/;

/** The running look's own stylesheets, loaded by the start module: its framework sheet, and in the
 * iOS look the framework's icon stylesheet. */
export const LOOK_SHEETS: Readonly<Record<Look, readonly RegExp[]>> = {
  md: [/(^|\/)src\/styles\/look-md\.less$/],
  ios: [/(^|\/)src\/styles\/look-ios\.less$/, /(^|\/)f7-icons\.css$/],
};
export type Look = 'md' | 'ios';
const KIB = 1024;

export interface StartPath {
  js: string[];
  css: string[];
  fonts: string[];
  /** The catalogue counted: the largest start part (else whole catalogue), since the start language
   * is the device's. */
  catalogue: string | null;
}

export interface Limits {
  /** Gzip bytes of the JS, CSS and font bytes (browser build). */
  jsGz?: number;
  cssGz?: number;
  fonts?: number;
  /** Raw JS bytes (phone builds). */
  jsRaw?: number;
}

export const BROWSER_LIMITS: Limits = { jsGz: 150 * KIB, cssGz: 40 * KIB, fonts: 60 * KIB };
export const PHONE_LIMITS: Limits = { jsRaw: 500_000 };

function closure(manifest: Manifest, key: string, into: Set<string>): void {
  if (into.has(key)) return;
  const chunk = manifest[key];
  if (!chunk) throw new Error(`the manifest has no entry "${key}"`);
  into.add(key);
  for (const dep of chunk.imports ?? []) closure(manifest, dep, into);
}

/** A font file of each @font-face: its first source, the one a browser that reads woff2 takes. */
export function declaredFonts(css: string, cssFile: string): string[] {
  const fonts: string[] = [];
  for (const face of css.matchAll(/@font-face\s*{([^}]*)}/g)) {
    const src = /(?:^|;)\s*src\s*:([^;]*)/.exec(face[1]!)?.[1] ?? '';
    const url = /url\(\s*(["']?)([^"')]+)\1\s*\)/.exec(src)?.[2];
    if (!url || url.startsWith('data:')) continue;
    const path = posix.normalize(posix.join(posix.dirname(cssFile), url.split(/[?#]/)[0]!));
    if (!fonts.includes(path)) fonts.push(path);
  }
  return fonts;
}

/** The files of the start path, relative to the build folder. */
export function startPath(
  manifest: Manifest,
  readText: (file: string) => string,
  entry = 'index.html',
  startModules: readonly string[] = START_MODULES,
  look?: Look,
): StartPath {
  const keys = new Set<string>();
  closure(manifest, entry, keys);
  for (const m of startModules) closure(manifest, m, keys);
  const keysOf = (pattern: RegExp): string[] => Object.keys(manifest).filter((k) => pattern.test(k));
  const starts = keysOf(START_CATALOGUE);
  const catalogues = starts.length ? starts : keysOf(CATALOGUE);
  let catalogue: string | null = null;
  let largest = -1;
  for (const k of catalogues) {
    const size = Buffer.byteLength(readText(manifest[k]!.file));
    if (size > largest) [catalogue, largest] = [k, size];
  }
  if (catalogue) closure(manifest, catalogue, keys);
  const js = [...keys].map((k) => manifest[k]!.file);
  const lookSheets = look
    ? Object.keys(manifest)
        .filter((k) => LOOK_SHEETS[look].some((p) => p.test(k)))
        .map((k) => manifest[k]!.file)
    : [];
  const css = [...new Set([...[...keys].flatMap((k) => manifest[k]!.css ?? []), ...lookSheets])];
  const fonts = [...new Set(css.flatMap((file) => declaredFonts(readText(file), file)))];
  return { js, css, fonts, catalogue };
}

export interface Figures {
  kind: string;
  path: StartPath;
  jsRaw: number;
  jsGz: number;
  cssGz: number;
  fonts: number;
}

export function measure(kind: string, dir: string, look?: Look): Figures {
  const manifestFile = join(dir, '.vite', 'manifest.json');
  if (!existsSync(manifestFile)) throw new Error(`no manifest in ${dir}: build with build.manifest`);
  const manifest = JSON.parse(readFileSync(manifestFile, 'utf8')) as Manifest;
  const read = (file: string): Buffer => readFileSync(join(dir, file));
  const path = startPath(manifest, (file) => read(file).toString('utf8'), undefined, undefined, look);
  const sum = (files: string[], size: (body: Buffer) => number): number =>
    files.reduce((total, file) => total + size(read(file)), 0);
  const gz = (body: Buffer): number => gzipSync(body, { level: 9 }).length;
  return {
    kind,
    path,
    jsRaw: sum(path.js, (b) => b.length),
    jsGz: sum(path.js, gz),
    cssGz: sum(path.css, gz),
    fonts: sum(path.fonts, (b) => b.length),
  };
}

const kib = (bytes: number): string => `${(bytes / KIB).toFixed(1)} KiB`;

const CHECKS: { key: keyof Limits; label: string; show: (n: number) => string }[] = [
  { key: 'jsGz', label: 'JS (gzip)', show: kib },
  { key: 'cssGz', label: 'CSS (gzip)', show: kib },
  { key: 'fonts', label: 'fonts', show: kib },
  { key: 'jsRaw', label: 'JS (raw, parsed at start)', show: (n) => `${(n / 1000).toFixed(1)} KB` },
];

/** The report lines of one build and whether it is within its limits. */
export function checkFigures(figures: Figures, limits: Limits): { ok: boolean; lines: string[] } {
  const { path } = figures;
  const lines = [
    `${figures.kind}: ${path.js.length} JS files, ${path.css.length} CSS files, ${path.fonts.length} fonts` +
      (path.catalogue ? ` (catalogue counted: ${path.catalogue})` : ''),
  ];
  let ok = true;
  for (const check of CHECKS) {
    const limit = limits[check.key];
    if (limit === undefined) continue;
    const value = figures[check.key];
    const over = value > limit;
    if (over) ok = false;
    lines.push(
      `  ${over ? 'OVER' : 'ok  '} ${check.label.padEnd(26)} ${check.show(value).padStart(11)}  limit ${check.show(limit)}`,
    );
  }
  return { ok, lines };
}

export const BUILDS: { kind: string; look?: Look; limits: Limits }[] = [
  { kind: 'browser', look: 'md', limits: BROWSER_LIMITS },
  { kind: 'browser', look: 'ios', limits: BROWSER_LIMITS },
  { kind: 'android', limits: PHONE_LIMITS },
  { kind: 'android-multi', limits: PHONE_LIMITS },
];

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dist = process.argv[2] ?? join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'dist');
  let ok = true;
  for (const build of BUILDS) {
    const dir = join(dist, build.kind);
    if (!existsSync(join(dir, '.vite', 'manifest.json'))) {
      console.log(`${build.kind}: not built, or built without its manifest (${dir})`);
      ok = false;
      continue;
    }
    const name = build.look ? `${build.kind} (${build.look} look)` : build.kind;
    const result = checkFigures(measure(name, dir, build.look), build.limits);
    for (const line of result.lines) console.log(line);
    ok &&= result.ok;
  }
  if (!ok) {
    console.log('The start path is over its budget (figures and limits above).');
    process.exit(1);
  }
}
