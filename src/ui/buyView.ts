// What the buy screen shows: the unfinished order or the package cards, the currency choice and the
// rules of the build's store, from the packages and the build's settings.

import capitalize from 'lodash-es/capitalize.js';
import { gettext } from '../core/gettext.ts';
import type { DatingPackage } from '../service/billing.ts';

export const ALL_SITES_PACKAGE = 'MULTI-MSABO1-ALL';

/** What the screen needs of the build. */
export interface BuildKind {
  /** Paid on the web payment page (else through a store). */
  webPayment: boolean;
  isHuawei: boolean;
  isIOS: boolean;
  isAndroid: boolean;
}

export interface PackageCard {
  id: string;
  nomultisite: 0 | 1;
  months: number;
  subscription: 'true' | 'false';
  ribbon: 'special' | 'all-sites' | null;
  duration: string;
  /** The price, and below it in parentheses the member-currency price where it differs. */
  price: string;
  memberPrice: string | null;
  perMonth: string | null;
  contactsLimit: string;
  allSites: boolean;
}

export type StoreRules = 'google' | 'apple' | null;

export interface BuyViewData {
  /** The unfinished order (block A), or null for the package cards (block B). */
  order: { pending: boolean } | null;
  showCurrency: boolean;
  currencyChoices: [string, string][];
  currency: string;
  cards: PackageCard[];
  loyalty: boolean;
  privacyUrl: string;
  termsUrl: string;
}

/** Links of the rules go outside the app: web addresses only. */
const webAddress = (url: string): string => (/^https?:\/\//i.test(url) ? url : '');

/** The value and label pairs of the server's currency table, whose rows start with the code. */
export function currencyChoices(rates: readonly (readonly unknown[])[] | undefined): [string, string][] {
  return (rates ?? [])
    .map((row) => row[0])
    .filter((code): code is string => typeof code === 'string' && code !== '')
    .map((code) => [code, code]);
}

/** The store whose subscription rules follow the active slide: store builds on Android, every iOS build. */
export function storeRules(build: BuildKind): StoreRules {
  if (build.isIOS) return 'apple';
  if (build.isAndroid && !build.webPayment) return 'google';
  return null;
}

const durationOf = (months: number): string =>
  String(months) + ' ' + (months === 1 ? gettext('Month') : gettext('Months'));

export function packageCard(p: DatingPackage, build: BuildKind): PackageCard {
  const foreign = build.webPayment && p.currency !== 'EUR';
  return {
    id: p.id,
    nomultisite: p.nomultisite,
    months: p.months,
    subscription: p.is_subscription ? 'true' : 'false',
    ribbon: p.is_special_offer ? 'special' : p.id === ALL_SITES_PACKAGE ? 'all-sites' : null,
    duration: durationOf(p.months),
    price: foreign ? `${p.price_eur} EUR` : p.price,
    memberPrice: foreign ? p.price : null,
    perMonth: p.price_per_month,
    contactsLimit: capitalize(gettext('Maximum limit of contacts')) + ': ' + String(p.contacts_limit),
    allSites: p.id === ALL_SITES_PACKAGE,
  };
}

/** The settings of the screen: the site's own address and the store's licence terms. */
export interface BuySettings {
  currency: string;
  flirtSiteUrl: string;
  storeTermsUrl: string;
}

export function buyView(
  order: { pending?: unknown } | null,
  packages: readonly DatingPackage[],
  build: BuildKind,
  rates: readonly (readonly unknown[])[] | undefined,
  settings: BuySettings,
): BuyViewData {
  const web = build.webPayment && !build.isHuawei;
  return {
    // Huawei orders are never pending.
    order: order ? { pending: !build.isHuawei && !!order.pending } : null,
    showCurrency: web,
    currencyChoices: currencyChoices(rates),
    currency: settings.currency,
    cards: order ? [] : packages.map((p) => packageCard(p, build)),
    loyalty: build.webPayment,
    privacyUrl: settings.flirtSiteUrl ? webAddress(settings.flirtSiteUrl + '/privacy-policy/') : '',
    termsUrl: webAddress(settings.storeTermsUrl),
  };
}

/** The cards' form fields, read back when one is submitted. */
export interface CardChoice {
  pkgid: string;
  nomultisite: string;
  pkgmonths: string;
  subscription: string;
}

/** Where a chosen card leads: the multi-site results, the purchase at once, or the site selection first. */
export function cardTarget(
  choice: CardChoice,
  orderedSites: readonly string[],
  ownSite: string | null,
): { buy: string } | { url: string } {
  if (choice.pkgid === ALL_SITES_PACKAGE) {
    const sites = orderedSites.filter((code) => code !== ownSite).join(',');
    return { url: `pages/buy/multisites_results?pkgid=${ALL_SITES_PACKAGE}&sites=${sites}` };
  }
  if (choice.nomultisite === '1') return { buy: choice.pkgid };
  const q = (value: string): string => encodeURIComponent(value);
  return {
    url:
      `pages/buy/multisites?pkgid=${q(choice.pkgid)}&pkgmonths=${q(choice.pkgmonths)}` +
      `&subscription=${q(choice.subscription)}`,
  };
}
