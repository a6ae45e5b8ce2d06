// The shipped translation catalogues and the choice of a language among them. In core, so that the
// start module can fetch the start language's catalogue beside the app module.

import type { TranslationFile } from './gettext.ts';

/** Storage key of the member's own choice of language. */
export const LANG_KEY = 'lang';

// Shipped with the app and loaded as modules, so that the phone build reads them from its own files.
const catalogues = import.meta.glob<TranslationFile>('../locale/*.json', { import: 'default' });

// Their start parts: only the texts that the start and the login screen show (cut at build time).
const startCatalogues = import.meta.glob<TranslationFile>('../locale/*.json', {
  import: 'default',
  query: '?start',
});

export function catalogueLoader(code: string): (() => Promise<TranslationFile>) | undefined {
  const file = `../locale/${code}.json`;
  return Object.hasOwn(catalogues, file) ? catalogues[file] : undefined;
}

/** The loader of a catalogue's start part. */
export function startCatalogueLoader(code: string): (() => Promise<TranslationFile>) | undefined {
  const file = `../locale/${code}.json`;
  return Object.hasOwn(startCatalogues, file) ? startCatalogues[file] : undefined;
}

/** The codes that have a catalogue. */
export function shippedLanguages(): string[] {
  return Object.keys(catalogues).map((path) => path.replace(/^.*\/([^/]+)\.json$/, '$1'));
}

/** A listed code as it is, else its part before the first "-" when listed, else "en". */
export function chooseLanguage(candidate: string | null | undefined, supported: string[]): string {
  if (!candidate) return 'en';
  if (supported.includes(candidate)) return candidate;
  const head = candidate.split('-')[0] ?? '';
  return supported.includes(head) ? head : 'en';
}
