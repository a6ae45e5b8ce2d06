// The start part of each translation catalogue: only the texts that the code loaded before the login
// screen is interactive can show, so that the start does not wait for the whole catalogue. The app
// loads the whole one right after (src/service/locale).
//
// `import ... from '../locale/<code>.json?start'` gives the start part of that catalogue.

import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import type { Plugin } from 'vite';
import { findUsedIdsIn } from '../locale/catalogues.ts';

/** The modules the start part serves, as paths from the project folder: the entry, the app module and
 * the login page. Every other page waits for the whole catalogue. */
export const START_CATALOGUE_MODULES = ['src/start.ts', 'src/app/index.ts', 'src/pages/account/login.ts'];

export const START_QUERY = 'start';

const SOURCE_EXTENSIONS = ['.ts', '.tmpl', '.hbs'];

// Static imports and re-exports only: `import type` brings no code, `import()` is loaded later.
const STATIC_IMPORT = /^\s*(?:import|export)\s+(?!type\s)(?:[\w$*{}\s,]+?\s+from\s+)?(['"])([^'"\n]+)\1/gm;

function resolveImport(from: string, specifier: string): string | null {
  if (!specifier.startsWith('.')) return null;
  const base = resolve(dirname(from), specifier.split('?')[0]!);
  for (const candidate of [base, ...SOURCE_EXTENSIONS.map((e) => base + e)]) {
    if (
      SOURCE_EXTENSIONS.some((e) => candidate.endsWith(e)) &&
      statSync(candidate, { throwIfNoEntry: false })?.isFile()
    )
      return candidate;
  }
  return null;
}

/** The source files (scripts and templates) that the given modules import statically, transitively. */
export function staticSources(entries: readonly string[]): string[] {
  const seen = new Set<string>();
  const visit = (file: string): void => {
    if (seen.has(file)) return;
    seen.add(file);
    if (!file.endsWith('.ts')) return;
    const text = readFileSync(file, 'utf8');
    for (const m of text.matchAll(STATIC_IMPORT)) {
      const target = resolveImport(file, m[2]!);
      if (target) visit(target);
    }
  };
  for (const entry of entries) {
    if (!existsSync(entry)) throw new Error(`start module "${entry}" does not exist`);
    visit(resolve(entry));
  }
  return [...seen].sort();
}

/** The message ids that the start modules and what they import can show. */
export function startIds(root: string, modules: readonly string[] = START_CATALOGUE_MODULES): Set<string> {
  const files = staticSources(modules.map((m) => join(root, m)));
  return new Set(findUsedIdsIn(join(root, 'src'), files).ids.map((u) => u.id));
}

interface CatalogueFile {
  catalog?: Record<string, unknown>;
  [key: string]: unknown;
}

/** The catalogue with only the listed texts; its languages, plural rule and formats stay whole. */
export function startPart<T extends CatalogueFile>(file: T, ids: ReadonlySet<string>): T {
  const catalog = Object.fromEntries(Object.entries(file.catalog ?? {}).filter(([id]) => ids.has(id)));
  return { ...file, catalog };
}

const LOCALE_FILE = /\/src\/locale\/[^/]+\.json$/;

/** Serves "src/locale/<code>.json?start" as a module of the start part. */
export function startCataloguePlugin(): Plugin {
  let root = process.cwd();
  let ids: Set<string> | null = null;
  return {
    name: 'qv-start-catalogue',
    enforce: 'pre',
    configResolved(config) {
      root = config.root;
    },
    buildStart() {
      ids = null;
    },
    watchChange() {
      ids = null;
    },
    load(id) {
      const [path, query] = id.split('?');
      if (query !== START_QUERY || !LOCALE_FILE.test(path!.split('\\').join('/'))) return null;
      ids ??= startIds(root);
      this.addWatchFile(path!);
      const file = JSON.parse(readFileSync(path!, 'utf8')) as CatalogueFile;
      // Parsed as JSON at run time, which is quicker than an object literal of that size.
      const body = JSON.stringify(JSON.stringify(startPart(file, ids)));
      return { code: `export default JSON.parse(${body});\n`, moduleType: 'js' };
    },
  };
}
