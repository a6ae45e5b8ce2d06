// Reading, checking and writing the translation catalogues of src/locale, and finding the message ids
// that the code and the templates use.

import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import pluralFormsUntyped from '@tannin/plural-forms';

const pluralForms = pluralFormsUntyped as unknown as (expression: string) => (n: number) => number;

export const LOCALE_CODES = ['en', 'de', 'pl', 'ru', 'ua', 'es', 'pt', 'it', 'fr', 'th', 'ja', 'zh-cn'];
export const FORMAT_NAMES = [
  'DATETIME_FORMAT',
  'DATE_FORMAT',
  'DECIMAL_SEPARATOR',
  'MONTH_DAY_FORMAT',
  'NUMBER_GROUPING',
  'TIME_FORMAT',
  'FIRST_DAY_OF_WEEK',
  'TIME_INPUT_FORMATS',
  'THOUSAND_SEPARATOR',
  'DATE_INPUT_FORMATS',
  'YEAR_MONTH_FORMAT',
  'SHORT_DATE_FORMAT',
  'SHORT_DATETIME_FORMAT',
  'DATETIME_INPUT_FORMATS',
];

export type Entry = string | Record<string, string>;

export interface Catalogue {
  languages: [string, string][];
  catalog: Record<string, Entry>;
  plural: string | null;
  formats: Record<string, string | string[]>;
}

// ---- ids used in the sources ----

export interface UsedId {
  id: string;
  where: string;
}

export interface Usage {
  ids: UsedId[];
  /** Calls whose id is computed; they cannot be checked. */
  dynamic: string[];
  /** The computed ones in screens (src/pages, src/templates), where every id must be a literal. */
  screenDynamic: string[];
}

/** Screens take their texts as literals, so that every one of them is checked. */
const SCREEN_FOLDERS = /^(pages|templates)\//;

function walk(dir: string, out: string[]): string[] {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) walk(path, out);
    else if (/\.(ts|tmpl|hbs)$/.test(name) && !/\.test\.ts$/.test(name)) out.push(path);
  }
  return out;
}

const QUOTE = `'(?:[^'\\\\\\n]|\\\\.)*'|"(?:[^"\\\\\\n]|\\\\.)*"|\`(?:[^\`\\\\$]|\\\\.)*\``;

function unquote(literal: string): string {
  const body = literal.slice(1, -1);
  return body.replace(/\\(u\{[0-9a-fA-F]+\}|u[0-9a-fA-F]{4}|x[0-9a-fA-F]{2}|.)/g, (_m, c: string) => {
    if (c.startsWith('u{')) return String.fromCodePoint(parseInt(c.slice(2, -1), 16));
    if (c.startsWith('u') && c.length === 5) return String.fromCharCode(parseInt(c.slice(1), 16));
    if (c.startsWith('x') && c.length === 3) return String.fromCharCode(parseInt(c.slice(1), 16));
    return ({ n: '\n', t: '\t', r: '\r' } as Record<string, string>)[c] ?? c;
  });
}

/** The argument texts of a call whose "(" is at `open`, split at top-level commas. */
function callArguments(text: string, open: number): string[] | null {
  const args: string[] = [];
  let depth = 0;
  let start = open + 1;
  const literal = new RegExp(QUOTE, 'y');
  for (let i = open; i < text.length; i += 1) {
    const c = text[i]!;
    if (c === "'" || c === '"' || c === '`') {
      literal.lastIndex = i;
      const m = literal.exec(text);
      if (!m) return null;
      i += m[0].length - 1;
      continue;
    }
    if (c === '(' || c === '[' || c === '{') depth += 1;
    else if (c === ')' || c === ']' || c === '}') {
      depth -= 1;
      if (depth === 0) {
        args.push(text.slice(start, i));
        return args;
      }
    } else if (c === ',' && depth === 1) {
      args.push(text.slice(start, i));
      start = i + 1;
    }
  }
  return null;
}

function lineOf(text: string, index: number): number {
  return text.slice(0, index).split('\n').length;
}

/** The part of an argument after its first top-level "?": the two sides of a condition. */
function branchesOf(arg: string): string {
  const blanked = arg.replace(new RegExp(QUOTE, 'g'), (m) => ' '.repeat(m.length));
  let depth = 0;
  for (let i = 0; i < blanked.length; i += 1) {
    const c = blanked[i];
    if (c === '(' || c === '[' || c === '{') depth += 1;
    else if (c === ')' || c === ']' || c === '}') depth -= 1;
    else if (
      c === '?' &&
      depth === 0 &&
      blanked[i + 1] !== '?' &&
      blanked[i - 1] !== '?' &&
      blanked[i + 1] !== '.'
    ) {
      return arg.slice(i + 1);
    }
  }
  return arg;
}

/** Every string literal of an argument, of both sides when it is a condition; null when it has none. */
function literalsOf(arg: string): string[] | null {
  const found = [...branchesOf(arg).matchAll(new RegExp(QUOTE, 'g'))].map((m) => unquote(m[0]));
  return found.length ? found : null;
}

/** Whether the id is nothing but literals (one, or one per side of a condition). */
function isLiteralOnly(arg: string): boolean {
  const rest = branchesOf(arg).replace(new RegExp(QUOTE, 'g'), '""');
  return /^[\s()]*""[\s()]*(:[\s()]*""[\s()]*)*$/.test(rest);
}

function scanScript(text: string, usage: Usage, where: (index: number) => string): void {
  const call = /(^|[^\w$.]|\.)(gettext|gettext_noop|ngettext)\s*\(/g;
  for (const m of text.matchAll(call)) {
    const before = text.slice(Math.max(0, m.index - 12), m.index + m[1]!.length);
    if (/function\s*$/.test(before)) continue;
    const open = m.index + m[0].length - 1;
    const line = text.slice(text.lastIndexOf('\n', m.index) + 1, m.index).trimStart();
    if (line.startsWith('//') || line.startsWith('*')) continue;
    const at = where(m.index + m[1]!.length);
    const args = callArguments(text, open);
    // The catalogue keys a plural entry by its singular id; the plural id is only a fallback text.
    const arg = args?.[0];
    if (arg === undefined || !arg.trim()) {
      usage.dynamic.push(at);
      continue;
    }
    const literals = literalsOf(arg);
    if (isLiteralOnly(arg)) {
      for (const id of literals ?? []) usage.ids.push({ id, where: at });
      continue;
    }
    usage.dynamic.push(at);
    // A text put together at run time cannot be looked up; the literal side of a condition can.
    const joined = arg.replace(new RegExp(QUOTE, 'g'), '').includes('+');
    if (!joined) for (const id of literals ?? []) usage.ids.push({ id, where: at });
  }
}

function scanHandlebars(text: string, usage: Usage, where: (index: number) => string): void {
  const call = new RegExp(`[{(]\\s*(gettext|ngettext)\\s+(${QUOTE}|[^\\s})]+)`, 'g');
  const literal = new RegExp(`^(?:${QUOTE})$`);
  for (const m of text.matchAll(call)) {
    const arg = m[2]!;
    if (literal.test(arg)) usage.ids.push({ id: unquote(arg), where: where(m.index) });
    else usage.dynamic.push(where(m.index));
  }
}

export function findUsedIds(srcRoot: string): Usage {
  return findUsedIdsIn(srcRoot, walk(srcRoot, []));
}

/** The ids used in the given source files (paths under `srcRoot`). */
export function findUsedIdsIn(srcRoot: string, files: readonly string[]): Usage {
  const usage: Usage = { ids: [], dynamic: [], screenDynamic: [] };
  for (const path of files) {
    const text = readFileSync(path, 'utf8');
    const file = relative(process.cwd(), path);
    const where = (index: number): string => `${file}:${lineOf(text, index)}`;
    const before = usage.dynamic.length;
    if (path.endsWith('.hbs')) scanHandlebars(text, usage, where);
    else scanScript(text, usage, where);
    if (SCREEN_FOLDERS.test(relative(srcRoot, path).split(sep).join('/'))) {
      usage.screenDynamic.push(...usage.dynamic.slice(before));
    }
  }
  return usage;
}

// ---- catalogue files ----

/** Ids that are codes: their text must come from a translator, never from the id itself. */
export function isCodeId(id: string): boolean {
  return /^(w\d+|wm_\d+)$/.test(id);
}

/** The English text an id stands for, where the id itself says it. */
export function englishOf(id: string): string | null {
  if (isCodeId(id)) return null;
  const choice = /^wc_[^_]+_(.+)$/.exec(id);
  return choice ? choice[1]! : id;
}

export function cataloguePath(localeDir: string, code: string): string {
  return join(localeDir, `${code}.json`);
}

export function readCatalogue(localeDir: string, code: string): unknown {
  return JSON.parse(readFileSync(cataloguePath(localeDir, code), 'utf8')) as unknown;
}

function isPluralEntry(entry: unknown): entry is Record<string, string> {
  if (!entry || typeof entry !== 'object' || Array.isArray(entry)) return false;
  const keys = Object.keys(entry);
  return (
    keys.length > 0 &&
    keys.every((k, i) => k === String(i)) &&
    Object.values(entry).every((v) => typeof v === 'string')
  );
}

/** What is wrong with a catalogue; empty when nothing is. */
export function problemsOf(data: unknown, reference?: Catalogue): string[] {
  const problems: string[] = [];
  if (!data || typeof data !== 'object' || Array.isArray(data)) return ['not a JSON object'];
  const c = data as Partial<Catalogue>;
  const keys = Object.keys(c).sort().join(',');
  if (keys !== 'catalog,formats,languages,plural') problems.push(`keys are ${keys}`);
  if (
    !Array.isArray(c.languages) ||
    !c.languages.every((p) => Array.isArray(p) && p.length === 2 && p.every((s) => typeof s === 'string'))
  ) {
    problems.push('"languages" is not a list of [code, name] pairs');
  } else if (reference && JSON.stringify(c.languages) !== JSON.stringify(reference.languages)) {
    problems.push('"languages" differs from the English catalogue');
  }
  if (c.plural !== null && typeof c.plural !== 'string') problems.push('"plural" is neither null nor a text');
  if (!c.formats || typeof c.formats !== 'object' || Array.isArray(c.formats)) {
    problems.push('"formats" is not an object');
  } else if (Object.keys(c.formats).sort().join(',') !== [...FORMAT_NAMES].sort().join(',')) {
    problems.push('"formats" does not hold the fourteen formats');
  }
  if (!c.catalog || typeof c.catalog !== 'object' || Array.isArray(c.catalog)) {
    problems.push('"catalog" is not an object');
    return problems;
  }
  const forms = new Set<number>();
  for (const [id, entry] of Object.entries(c.catalog)) {
    if (typeof entry === 'string') continue;
    if (isPluralEntry(entry)) forms.add(Object.keys(entry).length);
    else problems.push(`entry "${id}" is neither a text nor a plural entry`);
  }
  if (forms.size > 1)
    problems.push(`plural entries have different numbers of forms: ${[...forms].join(', ')}`);
  const count = [...forms][0];
  if (count !== undefined)
    problems.push(...pluralProblems(typeof c.plural === 'string' ? c.plural : null, count));
  return problems;
}

/** A rule must give every count a form that the plural entries have. */
function pluralProblems(rule: string | null, forms: number): string[] {
  let evaluate: (n: number) => number = (n) => (n > 1 ? 1 : 0);
  if (rule) {
    try {
      evaluate = pluralForms(rule);
    } catch {
      return [`"plural" does not parse: ${rule}`];
    }
  }
  for (let n = 0; n <= 1000; n += 1) {
    const index = evaluate(n);
    if (!Number.isInteger(index) || index < 0 || index >= forms) {
      return [`"plural" gives ${index} for n = ${n}, but the plural entries have ${forms} forms`];
    }
  }
  return [];
}

/** JSON on one line, with a blank after each comma and colon. */
function inline(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(inline).join(', ')}]`;
  if (value && typeof value === 'object') {
    return `{${Object.entries(value)
      .map(([k, v]) => `${JSON.stringify(k)}: ${inline(v)}`)
      .join(', ')}}`;
  }
  return JSON.stringify(value);
}

function line(key: string, value: unknown): string {
  return `    ${JSON.stringify(key)}: ${inline(value)}`;
}

/** One entry per line, so that a change of a text is a change of one line. */
export function serialize(c: Catalogue): string {
  const languages = c.languages.map((p) => `    ${inline(p)}`).join(',\n');
  const catalog = Object.entries(c.catalog)
    .map(([k, v]) => line(k, v))
    .join(',\n');
  const formats = Object.entries(c.formats)
    .map(([k, v]) => line(k, v))
    .join(',\n');
  return (
    `{\n  "languages": [\n${languages}\n  ],\n  "catalog": {\n${catalog}\n  },\n` +
    `  "plural": ${JSON.stringify(c.plural)},\n  "formats": {\n${formats}\n  }\n}\n`
  );
}

export function writeCatalogue(localeDir: string, code: string, c: Catalogue): void {
  writeFileSync(cataloguePath(localeDir, code), serialize(c));
}
