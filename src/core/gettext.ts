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

/**
 * Compiles a plural-forms rule without eval. A rule that does not parse, or that gives no form index
 * for a count (the placeholder text "EXPRESSION" of one catalogue), falls back to the default rule.
 */
export function compilePluralRule(expression: string | null | undefined): PluralRule {
  if (!expression || !expression.trim()) return defaultRule;
  let rule: PluralRule;
  try {
    rule = pluralForms(expression);
  } catch {
    return defaultRule;
  }
  return (n) => {
    let index: number;
    try {
      index = rule(n);
    } catch {
      return defaultRule(n);
    }
    return Number.isInteger(index) && index >= 0 ? index : defaultRule(n);
  };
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

// Only the catalogue's own entries count, never what an object inherits ("constructor" ...).
function entryOf(msgid: string): CatalogEntry | undefined {
  return Object.hasOwn(catalog, msgid) ? catalog[msgid] : undefined;
}

export function gettext(msgid: string): string {
  const entry = entryOf(msgid);
  if (entry === undefined) return msgid;
  if (typeof entry === 'string') return entry;
  return entry['0'] ?? msgid;
}

export function pluralidx(count: number): number {
  return plural(count);
}

export function ngettext(singular: string, pluralId: string, count: number): string {
  const entry = entryOf(singular);
  if (entry === undefined) return count === 1 ? singular : pluralId;
  if (typeof entry === 'string') return entry;
  return entry[String(pluralidx(count))] ?? (count === 1 ? singular : pluralId);
}

export function get_format(name: string): string | string[] {
  return (Object.hasOwn(formats, name) ? formats[name] : undefined) ?? name;
}

/** Marks a message id where the text is looked up later, so that the catalogue check finds it. */
export function gettext_noop(msgid: string): string {
  return msgid;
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
