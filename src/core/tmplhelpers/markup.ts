// Small pieces shared by the helper members: attribute text, class lists, value comparison and the
// server's choice labels.

import { escapeHtml } from '../../platform/template/runtime.ts';
import { sanitizeMarkup } from '../utils/text.ts';

export type ChoiceValue = string | number;
/** A value and its label; some tables carry further columns, which are ignored here. */
export type Choice = readonly [ChoiceValue, unknown, ...unknown[]];

/** Text for an attribute value: "&", "<", ">" and both quotes as references. */
export const attr = escapeHtml;

/** Markup that a caller built (labels, translated texts): written as it is; none gives "". */
export function markup(value: unknown): string {
  if (value === null || value === undefined || value === false) return '';
  // eslint-disable-next-line @typescript-eslint/no-base-to-string -- callers pass texts and numbers
  return String(value);
}

/** An optional argument is given unless it is missing, empty or false. */
export function isGiven(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== false;
}

/** ` class="..."` of the given names, or "" when none is given. */
export function classAttr(...names: unknown[]): string {
  const list = names.filter(isGiven).map(markup);
  return list.length ? ` class="${attr(list.join(' '))}"` : '';
}

/**
 * Whether a stored value selects a choice: the same value, except that a number and a text compare
 * as numbers (3 equals "3", "" counts as 0). No stored value selects nothing.
 */
export function sameValue(current: unknown, value: unknown): boolean {
  if (current === undefined || current === null) return false;
  const mixed =
    (typeof current === 'number' && typeof value === 'string') ||
    (typeof current === 'string' && typeof value === 'number');
  return mixed ? Number(current) === Number(value) : current === value;
}

/** The rows of a choice list that are pairs; a missing list has none. */
export function choicesOf(list: unknown): Choice[] {
  if (!Array.isArray(list)) return [];
  return list.filter((row): row is Choice => Array.isArray(row) && row.length >= 2);
}

// Choice labels come from the server; the same few hundred labels are rendered again and again.
const labelCache = new Map<string, string>();
const LABEL_CACHE_LIMIT = 5000;

/** A choice label as markup: formatting passes, anything that could run or load is dropped. */
export function choiceLabel(label: unknown): string {
  const text = markup(label);
  if (!/[<>&]/.test(text)) return text;
  let clean = labelCache.get(text);
  if (clean === undefined) {
    if (labelCache.size >= LABEL_CACHE_LIMIT) labelCache.clear();
    clean = sanitizeMarkup(text);
    labelCache.set(text, clean);
  }
  return clean;
}
