// What the site and language choosers show, from the records they are given.

import type { SiteRecord } from '../core/config.ts';
import type { LanguagePair } from '../core/gettext.ts';

/** Order of the offered languages; a language without a rank follows them, in the file's order. */
export const LANGUAGE_RANKS: Readonly<Record<string, number>> = {
  en: 1,
  de: 2,
  fr: 3,
  es: 4,
  pt: 5,
  pl: 6,
  it: 7,
  ru: 8,
  th: 9,
  'zh-cn': 10,
  ja: 11,
};

const LANGUAGE_CODE = /^[a-z]{2}(?:-[a-z]{2})?$/;
const SITE_CODE = /^[A-Za-z0-9]+$/;

/** The flag picture of a language, or nothing for a code that cannot name one. */
export function languageFlag(code: string): string {
  return LANGUAGE_CODE.test(code) ? `img/flags/${code}.png` : '';
}

/** The app icon of a brand site, or nothing for a code that cannot name one. */
export function siteIcon(code: string): string {
  return SITE_CODE.test(code) ? `img/appicons/${code}_appicon.png` : '';
}

export function rankedLanguages(rows: readonly LanguagePair[]): LanguagePair[] {
  const rank = (code: string): number => LANGUAGE_RANKS[code] ?? Number.MAX_SAFE_INTEGER;
  // Array sort is stable, so unranked rows keep their order.
  return [...rows].sort((a, b) => rank(a[0]) - rank(b[0]));
}

export interface LanguageRow {
  code: string;
  name: string;
  flag: string;
  selected: boolean;
}

export interface LanguagesView {
  rows: LanguageRow[];
}

export function languagesView(rows: readonly LanguagePair[], current: string): LanguagesView {
  return {
    rows: rankedLanguages(rows).map(([code, name]) => ({
      code,
      name,
      flag: languageFlag(code),
      selected: code === current,
    })),
  };
}

export interface SiteCard {
  code: string;
  name: string;
  icon: string;
  /** The chip: the account's own site, another site with a token, or none. */
  mark: 'active' | 'registered' | '';
}

export interface SitesView {
  canClose: boolean;
  sites: SiteCard[];
}

export function sitesView(sites: readonly SiteRecord[], canClose: boolean): SitesView {
  return {
    canClose,
    sites: sites.map((s) => ({
      code: s.siteCode,
      name: s.name,
      icon: siteIcon(s.siteCode),
      mark: s.active ? 'active' : s.connected ? 'registered' : '',
    })),
  };
}
