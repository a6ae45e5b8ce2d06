// The translation lookups. The locale service loads a catalogue into them; until then every id is
// its own text.

import pluralFormsUntyped from '@tannin/plural-forms';

const pluralForms = pluralFormsUntyped as unknown as (expression: string) => (n: number) => number;

export type CatalogEntry = string | Record<string, string>;
export type Catalog = Record<string, CatalogEntry>;
export type LanguagePair = [code: string, name: string];

export interface TranslationFile {
  languages: LanguagePair[];
  catalog: Catalog;
  plural: string | null;
  formats: Record<string, string | string[]>;
}

type PluralRule = (n: number) => number;

const defaultRule: PluralRule = (n) => (n > 1 ? 1 : 0);

/** Compiles a plural-forms rule without eval; a rule that does not parse keeps the default. */
export function compilePluralRule(expression: string | null | undefined): PluralRule {
  if (!expression || !expression.trim()) return defaultRule;
  try {
    const rule = pluralForms(expression);
    rule(1); // a malformed rule only fails when it is first evaluated
    return (n) => {
      const index = rule(n);
      return Number.isFinite(index) ? index : defaultRule(n);
    };
  } catch {
    return defaultRule;
  }
}

let catalog: Catalog = {};
let plural: PluralRule = defaultRule;
let formats: Record<string, string | string[]> = {};
let languages: LanguagePair[] = [];

/** Replaces the loaded state whole. */
export function installTranslations(file: TranslationFile): void {
  catalog = file.catalog ?? {};
  plural = compilePluralRule(file.plural);
  formats = file.formats ?? {};
  languages = file.languages ?? [];
}

export function loadedLanguages(): LanguagePair[] {
  return languages;
}

export function gettext(msgid: string): string {
  const entry = catalog[msgid];
  if (entry === undefined) return msgid;
  if (typeof entry === 'string') return entry;
  return entry['0'] ?? msgid;
}

export function pluralidx(count: number): number {
  return plural(count);
}

export function ngettext(singular: string, pluralId: string, count: number): string {
  const entry = catalog[singular];
  if (entry === undefined) return count === 1 ? singular : pluralId;
  if (typeof entry === 'string') return entry;
  return entry[String(pluralidx(count))] ?? (count === 1 ? singular : pluralId);
}

export function get_format(name: string): string | string[] {
  return formats[name] ?? name;
}

/** Fills "%(name)s" placeholders from a record, or "%s" placeholders from a list, in order. */
export function interpolate(
  text: string,
  values: unknown[] | Record<string, unknown>,
  named = false,
): string {
  const show = (value: unknown): string =>
    // eslint-disable-next-line @typescript-eslint/no-base-to-string -- callers pass texts and numbers
    value === undefined || value === null ? '' : String(value);
  if (named && !Array.isArray(values)) {
    return text.replace(/%\(([^)]+)\)[sd]/g, (whole, key: string) =>
      key in values ? show(values[key]) : whole,
    );
  }
  const list = Array.isArray(values) ? [...values] : [];
  return text.replace(/%s/g, () => show(list.shift()));
}

// Templates and screens use these as globals.
Object.assign(globalThis, { gettext, ngettext, pluralidx, get_format, interpolate });
