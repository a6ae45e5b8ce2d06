// The account screens' rules as plain data: the links of the e-mail confirmation, where it forwards
// once nothing is left to confirm, the phone countries with their flags, and texts with a member value.

import { jslogger } from '../core/jslogger.ts';
import { isPageUrl } from '../core/pageUrls.ts';
import { format } from '../core/utils/text.ts';
import type { Query } from '../core/utils/url.ts';
import { escapeHtml } from '../platform/template/runtime.ts';
import { decodedParam } from './loginView.ts';

export const HOME = 'pages/index/index';
export const CONFIRM_EMAIL = 'pages/account/confirm_email';
export const VERIFY = 'pages/account/verify';

/** What the e-mail confirmation carries in every link it builds. */
export interface ConfirmEmailParams {
  /** "1" when the router forced the confirmation. */
  mandatory: string;
  /** The page URL to open once the address is confirmed, decoded; "" for none. */
  next: string;
}

export function confirmEmailParams(query: Query): ConfirmEmailParams {
  return { mandatory: decodedParam(query, 'mandatory') || '0', next: decodedParam(query, 'next') };
}

// Encoded again, so that no value can add a parameter of its own to the links.
const tail = (p: ConfirmEmailParams): string =>
  `mandatory=${encodeURIComponent(p.mandatory)}&next=${encodeURIComponent(p.next)}`;

/** The e-mail page, which keeps the confirmation's parameters (back link, "Change email address"). */
export function confirmEmailUrl(p: ConfirmEmailParams): string {
  return `${CONFIRM_EMAIL}?${tail(p)}`;
}

/** The load that sends the code to the address and shows the code page. */
export function confirmEmailSendUrl(email: string, p: ConfirmEmailParams): string {
  return `${CONFIRM_EMAIL}?email=${encodeURIComponent(email.trim())}&${tail(p)}`;
}

/** A mandatory confirmation hides the address it is sent to from the profile. */
export const setsHidden = (p: ConfirmEmailParams): boolean => p.mandatory === '1';

export interface Forward {
  url: string;
  /** The side menu stays hidden on the way into the registration steps. */
  showMenu: boolean;
}

/** Where a confirmed address goes: "next" when it names a page of the app, else home. */
export function confirmedForward(next: string): Forward {
  if (next && !isPageUrl(next)) jslogger.logError('Refused the "next" page of the e-mail confirmation');
  const url = isPageUrl(next) ? next : HOME;
  return { url, showMenu: url.indexOf('regsteps') < 1 };
}

export interface PhoneCountry {
  code: string;
  label: string;
  selected: boolean;
}

/** The country list of the phone verification: "<name> (<prefix>)", valued by the country code. */
export function phoneCountries(
  rows: readonly (readonly unknown[])[] | undefined,
  selected: string,
): PhoneCountry[] {
  return (rows ?? [])
    .filter((row) => Array.isArray(row) && row.length >= 3)
    .map((row) => {
      const code = String(row[0]);
      return { code, label: `${String(row[2])} (${String(row[1])})`, selected: code === selected };
    });
}

/** The small flag of a country; nothing but a two-letter code names one. */
export function flagPicture(code: string): string {
  return /^[A-Za-z]{2}$/.test(code) ? `img/flags_small/${code}.PNG` : '';
}

/** A catalogue text with the member's value escaped and in bold for "{0}". */
export function withBoldValue(text: string, value: string): string {
  return format(text, `<b>${escapeHtml(value)}</b>`);
}

/** The messages of one field of a refusal, else the refusal's own message. */
export function refusalText(errors: Record<string, unknown>, field: string, fallback: string): string {
  const value = errors[field];
  const messages = (Array.isArray(value) ? value : [value]).filter(
    (m): m is string => typeof m === 'string' && m !== '',
  );
  return messages.length ? messages.join('\n') : fallback;
}

/** Every message of a refusal, field by field, for a box of the whole form. */
export function refusalMessages(errors: Record<string, unknown>): string[] {
  return Object.values(errors)
    .flatMap((value: unknown): unknown[] => (Array.isArray(value) ? (value as unknown[]) : [value]))
    .filter((m): m is string => typeof m === 'string' && m !== '');
}
