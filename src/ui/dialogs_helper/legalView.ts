// What the legal popups and the rating question show and decide, apart from the screen.

import type { SiteRecord } from '../../core/config.ts';
import { escapeHtml } from '../../platform/template/runtime.ts';

/** The part of a membership package that the terms quote. */
export interface QuotedPackage {
  months: number | string | null | undefined;
  price_eur?: unknown;
}

const PRICE_PLACEHOLDERS: Record<string, string> = {
  '1': '({price_1month})',
  '3': '({price_3month})',
  '12': '({price_12month})',
};

/** "(12.50 EUR)", or null for a price that cannot be written. */
function priceText(price: unknown): string | null {
  if (price === null || price === undefined || price === '' || typeof price === 'boolean') return null;
  const n = Number(price);
  return Number.isFinite(n) ? '(' + n.toFixed(2) + ' EUR)' : null;
}

/**
 * The terms with the site's name and the membership prices filled in, as markup: the catalogue's
 * text is markup, the values are escaped into it. The first placeholder of each length gets the
 * price of the last package of that length; one without a package goes away.
 */
export function termsMarkup(text: string, siteName: string, packages: readonly QuotedPackage[]): string {
  const prices: Record<string, string> = {};
  for (const p of packages) {
    const months = String(p.months ?? '');
    const price = priceText(p.price_eur);
    if (price && Object.hasOwn(PRICE_PLACEHOLDERS, months)) prices[months] = price;
  }
  let out = text.split('%(site_name)s').join(escapeHtml(siteName));
  for (const [months, placeholder] of Object.entries(PRICE_PLACEHOLDERS)) {
    out = out.replace(placeholder, () => escapeHtml(prices[months] ?? ''));
  }
  return out.replace(/\r\n|\r|\n/g, '<br>');
}

/** The privacy policy with the operator's data filled in everywhere, as markup. */
export function privacyMarkup(text: string, site: SiteRecord | undefined): string {
  const v = (value: string | undefined): string => escapeHtml(value ?? '');
  const address =
    v(site?.companyAddress) +
    ', ' +
    v(site?.companyZip) +
    ' ' +
    v(site?.companyCity) +
    ', ' +
    v(site?.companyCountry);
  const values = [address, v(site?.siteEmail), v(site?.name), v(site?.siteURL), v(site?.companyName)];
  return text.replace(/\{([0-4])\}/g, (_all, i: string) => values[Number(i)] ?? '');
}

export const RATING_ASK_INTERVAL_MS = 86_400_000;

/** Whether the rating question may be asked again; a missing or unreadable time never blocks it. */
export function ratingQuestionDue(lastAsk: string | null, now: number): boolean {
  const last = Number(lastAsk ?? 0);
  return !Number.isFinite(last) || now - last > RATING_ASK_INTERVAL_MS;
}

/** The feedback can be sent once a reason is chosen or something is written. */
export function feedbackSendable(reason: string | null, additional: string): boolean {
  return Boolean(reason) || additional.trim() !== '';
}
