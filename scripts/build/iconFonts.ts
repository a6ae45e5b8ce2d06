// The icon fonts, cut down at build time to the icons that the templates and code name: Font
// Awesome's solid style (the only style in use) and, for the iOS look, the framework's icon font.
// A name that the fonts do not have fails the build.

import { mkdir, readFile, readdir, rename, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import subsetFont from 'subset-font';
import type { Plugin } from 'vite';

export const FA_ICONS_MODULE = 'virtual:fa-icons.css';
export const F7_ICONS_MODULE = 'virtual:f7-icons.css';

const require = createRequire(import.meta.url);
const FA_ROOT = dirname(require.resolve('@fortawesome/fontawesome-free/package.json'));
const F7_ROOT = dirname(require.resolve('framework7-icons/package.json'));

export interface SourceFile {
  path: string;
  text: string;
}

export interface IconUse {
  /** Font Awesome class names without "fa-" (icons and utility classes alike). */
  fa: Set<string>;
  /** Ligature names of the framework's icon font. */
  f7: Set<string>;
  /** Names in the framework's icon elements of templates, checked against the font. */
  f7Markup: Set<string>;
}

const FA_CLASS = /(?<![\w:/.-])fa-([a-z0-9]+(?:-[a-z0-9]+)*)(?!\.css)/g;
const QUOTED = /(['"`])([a-z0-9_]+)\1/g;
const F7_ELEMENT = /class="[^"]*\bf7-icons\b[^"]*"[^>]*>\s*([a-z0-9_]+)/g;

/** The icon names that the sources use. `f7Names` are the names the framework's font has. */
export function scanIconUse(files: readonly SourceFile[], f7Names: ReadonlySet<string>): IconUse {
  const use: IconUse = { fa: new Set(), f7: new Set(), f7Markup: new Set() };
  for (const { path, text } of files) {
    for (const m of text.matchAll(FA_CLASS)) use.fa.add(m[1]!);
    if (path.endsWith('.ts')) {
      // A name of several words ("chat_bubble_fill") is an icon wherever it stands; a one-word name
      // only beside the icon classes (tables of both looks' icons): elsewhere "search" is a word.
      for (const line of text.split('\n')) {
        const iconLine = /f7-icons|\bfa fa-/.test(line);
        for (const m of line.matchAll(QUOTED)) {
          const name = m[2]!;
          if (f7Names.has(name) && (iconLine || name.includes('_'))) use.f7.add(name);
        }
      }
    }
    for (const m of text.matchAll(F7_ELEMENT)) {
      use.f7Markup.add(m[1]!);
      use.f7.add(m[1]!);
    }
  }
  return use;
}

export interface FontAwesomeParts {
  /** The stylesheet's rules other than the icons' code points. */
  core: string;
  /** Icon name to its "--fa" value as written in the stylesheet. */
  icons: Map<string, string>;
}

const ICON_RULE = /^\.fa-([a-z0-9-]+) \{\n {2}--fa: "([^"]*)";\n\}\n*/gm;

export function splitFontAwesome(css: string): FontAwesomeParts {
  const icons = new Map<string, string>();
  const core = css.replace(ICON_RULE, (_rule, name: string, value: string) => {
    icons.set(name, value);
    return '';
  });
  return { core, icons };
}

/** The text that a "--fa" value stands for ("\f015", "\30 "). */
export function cssStringText(value: string): string {
  return value.replace(
    /\\([0-9a-fA-F]{1,6}) ?|\\(.)/g,
    (_m, hex: string | undefined, ch: string | undefined) =>
      hex ? String.fromCodePoint(parseInt(hex, 16)) : ch!,
  );
}

export interface IconSheets {
  faCss: string;
  faText: string;
  f7Css: string;
  f7Text: string;
}

/** A font face of a package's stylesheet, swapping in the fallback until the font is there, from `font`. */
export function swappingFontFace(css: string, font: string): string {
  let faces = 0;
  const out = css.replace(/@font-face\s*\{[^}]*\}/g, (face) => {
    faces++;
    return face
      .replace(/font-display:\s*[a-z]+;/, '')
      .replace(/src:[^;]*;/, `font-display: swap;\n  src: url('./${font}') format('woff2');`);
  });
  if (faces !== 1) throw new Error(`expected one font face in the icon stylesheet, found ${faces}`);
  return out;
}

/** The two stylesheets and the text that each font keeps; throws on a name the fonts lack. */
export function iconSheets(
  use: IconUse,
  fa: FontAwesomeParts,
  f7Names: ReadonlySet<string>,
  packageCss: { faSolid: string; f7: string },
  fonts: { fa: string; f7: string },
): IconSheets {
  const utility = new Set([...fa.core.matchAll(/\.fa-([a-z0-9-]+)/g)].map((m) => m[1]!));
  const unknown = [...use.fa].filter((name) => !fa.icons.has(name) && !utility.has(name));
  const unknownF7 = [...use.f7Markup].filter((name) => !f7Names.has(name));
  if (unknown.length || unknownF7.length) {
    throw new Error(
      'Icons that the icon fonts do not have: ' +
        [...unknown.map((n) => 'fa-' + n), ...unknownF7.map((n) => 'f7-icons ' + n)].sort().join(', '),
    );
  }
  const used = [...use.fa].filter((name) => fa.icons.has(name)).sort();
  const faCss =
    fa.core +
    used.map((name) => `.fa-${name} {\n  --fa: "${fa.icons.get(name)!}";\n}\n`).join('') +
    swappingFontFace(packageCss.faSolid, fonts.fa);
  const faText = [...new Set(used.map((name) => cssStringText(fa.icons.get(name)!)))].join('');
  // The font draws an icon by ligature, so it keeps the letters of the names in use.
  const f7Text = [...new Set([...use.f7].join(''))].sort().join('');
  return { faCss, faText, f7Css: swappingFontFace(packageCss.f7, fonts.f7), f7Text };
}

// Whole files only: another build may read them while this one writes.
async function writeWhole(path: string, data: string | Uint8Array): Promise<void> {
  const part = `${path}.${process.pid}.part`;
  await writeFile(part, data);
  await rename(part, path);
}

async function sourceFiles(dir: string, recursive: boolean): Promise<SourceFile[]> {
  const out: SourceFile[] = [];
  for (const entry of await readdir(dir, { withFileTypes: true, recursive })) {
    if (!entry.isFile() || !/\.(tmpl|hbs|ts|html)$/.test(entry.name) || entry.name.endsWith('.test.ts'))
      continue;
    const path = join(entry.parentPath, entry.name);
    out.push({ path, text: await readFile(path, 'utf8') });
  }
  return out;
}

export async function f7IconNames(): Promise<Set<string>> {
  return new Set((await readdir(join(F7_ROOT, 'svg'))).map((f) => f.replace(/\.svg$/, '')));
}

/** Writes the two stylesheets and their fonts into `outDir`; returns what each keeps. */
export async function writeIconFonts(root: string, outDir: string): Promise<{ fa: string[]; f7: string[] }> {
  const f7Names = await f7IconNames();
  const pages = (await sourceFiles(root, false)).filter((f) => f.path.endsWith('.html'));
  const files = [...(await sourceFiles(join(root, 'src'), true)), ...pages];
  const use = scanIconUse(files, f7Names);
  const fa = splitFontAwesome(await readFile(join(FA_ROOT, 'css/fontawesome.css'), 'utf8'));
  const packageCss = {
    faSolid: await readFile(join(FA_ROOT, 'css/solid.css'), 'utf8'),
    f7: await readFile(join(F7_ROOT, 'css/framework7-icons.css'), 'utf8'),
  };
  const sheets = iconSheets(use, fa, f7Names, packageCss, {
    fa: 'fa-solid-900.woff2',
    f7: 'framework7-icons.woff2',
  });
  await mkdir(outDir, { recursive: true });
  const faFont = await subsetFont(
    await readFile(join(FA_ROOT, 'webfonts/fa-solid-900.woff2')),
    sheets.faText,
    {
      targetFormat: 'woff2',
    },
  );
  const f7Font = await subsetFont(
    await readFile(join(F7_ROOT, 'fonts/Framework7Icons-Regular.woff2')),
    sheets.f7Text,
    {
      targetFormat: 'woff2',
    },
  );
  await writeWhole(join(outDir, 'fa-solid-900.woff2'), faFont);
  await writeWhole(join(outDir, 'framework7-icons.woff2'), f7Font);
  await writeWhole(join(outDir, 'fa-icons.css'), sheets.faCss);
  await writeWhole(join(outDir, 'f7-icons.css'), sheets.f7Css);
  return { fa: [...use.fa].sort(), f7: [...use.f7].sort() };
}

/** Generates the icon stylesheets at the start of a build (or dev server) and serves them by name. */
export function iconFontsPlugin(): Plugin {
  let outDir = '';
  return {
    name: 'icon-fonts',
    async configResolved(config) {
      outDir = join(config.root, 'node_modules/.cache/icon-fonts');
      await writeIconFonts(config.root, outDir);
    },
    resolveId(id) {
      if (id === FA_ICONS_MODULE) return join(outDir, 'fa-icons.css');
      if (id === F7_ICONS_MODULE) return join(outDir, 'f7-icons.css');
      return undefined;
    },
  };
}
