// Form helpers: form-to-record conversion, bit-field texts, choice lookups and the clean-up of pages
// that live inside popups; the form-error convention comes from formErrors.ts.

import { firePageBeforeRemove, pageDataOf, requireScreenApp } from '../../platform/screen/index.ts';
import { isSafeKey } from '../config.ts';
import { parseUrl, type Query } from './url.ts';

export {
  handleFormValidationErrors,
  isFormValidationError,
  strtotitlecase,
  validateForm,
  type ErrorsMap,
} from './formErrors.ts';

export type ChoiceValue = string | number;
export type ChoicePair = readonly [ChoiceValue, string];

export type FormRecord = Record<string, unknown>;

/** A form as a record of its fields, with single yes/no boxes ("booleancheckbox") as 1 or 0. */
export function form2data(form: string | HTMLElement): FormRecord {
  const el = typeof form === 'string' ? document.querySelector<HTMLElement>(form) : form;
  const converted = el ? (requireScreenApp().form.convertToData(el) as FormRecord | undefined) : undefined;
  const data: FormRecord = {};
  for (const [key, value] of Object.entries(converted ?? {})) if (isSafeKey(key)) data[key] = value;
  if (!el) return data;
  for (const box of Array.from(el.querySelectorAll<HTMLInputElement>('input.booleancheckbox'))) {
    if (box.name && isSafeKey(box.name)) data[box.name] = box.checked ? 1 : 0;
  }
  return data;
}

/** The chosen values as a text of "0" and "1" of the given length (places counted from 0 or from 1). */
export function correctBitField(values: readonly ChoiceValue[], length: number, zeroBased: boolean): string {
  const places = Array.from({ length }, () => '0');
  for (const value of values) {
    const n = typeof value === 'number' ? value : /^\s*\d+\s*$/.test(value) ? Number(value) : NaN;
    const place = zeroBased ? n : n - 1;
    if (Number.isInteger(place) && place >= 0 && place < length) places[place] = '1';
  }
  return places.join('');
}

/** The label of the first pair whose value is the given one (3 and "3" count as equal). */
export function findLabelInChoices(
  choices: readonly ChoicePair[],
  value: ChoiceValue | null | undefined,
): string | undefined {
  if (value === null || value === undefined) return undefined;
  return choices.find(([v]) => String(v) === String(value))?.[1];
}

/** A record from every pair's value to its label; a later pair with the same value wins. */
export function choices2Dict(choices: readonly ChoicePair[]): Record<string, string> {
  const dict: Record<string, string> = {};
  for (const [value, label] of choices) {
    const key = String(value);
    if (isSafeKey(key)) dict[key] = label;
  }
  return dict;
}

/** Takes the focus from every field, so that the phone closes its on-screen keyboard. */
export function hideKeyboard(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
  for (const input of Array.from(document.querySelectorAll<HTMLElement>('input, textarea'))) input.blur();
}

/** The record that a page's before-remove listeners receive. */
export interface RemovedPage {
  container: HTMLElement;
  name: string;
  view: HTMLElement;
  url: string | undefined;
  query: Query | undefined;
  navbarInnerContainer: HTMLElement | undefined;
  context: Record<string, unknown> | undefined;
}

/**
 * Runs the clean-up of the page inside a popup or photo browser: the framework removes such pages
 * without their before-remove event.
 */
export function triggerPageBeforeRemoveOnModal(modalEl: Element): void {
  const view = modalEl.querySelector<HTMLElement>('.view');
  const pageEl = view?.querySelector<HTMLElement>('.page');
  if (!view || !pageEl) return;
  const data = pageDataOf(pageEl);
  const page: RemovedPage = {
    container: pageEl,
    name: pageEl.getAttribute('data-page') ?? '',
    view,
    url: data.url,
    query: data.url ? parseUrl(data.url).queryObject : undefined,
    navbarInnerContainer: data.navbarEl,
    context: data.context,
  };
  firePageBeforeRemove(pageEl, page);
}
