// Form helpers: the required-field check before sending, the server's field errors after a refused
// request, form-to-record conversion, bit-field texts, choice lookups and the clean-up of pages
// that live inside popups.
//
// Error boxes: "form-errors non-field" for the whole form, "form-errors <field>-error" per field;
// a field in error carries "input-error".

import { firePageBeforeRemove, pageDataOf, requireScreenApp } from '../../platform/screen/index.ts';
import { isSafeKey } from '../config.ts';
import { parseUrl, type Query } from './url.ts';

export type ErrorsMap = Record<string, unknown>;
export type ChoiceValue = string | number;
export type ChoicePair = readonly [ChoiceValue, string];

const ERROR_BOX = 'form-errors';
const INPUT_ERROR = 'input-error';

/** The descendants that carry a class; class tests, not selectors, since names come from the server. */
function withClass(form: Element, cls: string, among = '*'): HTMLElement[] {
  return Array.from(form.querySelectorAll<HTMLElement>(among)).filter((el) => el.classList.contains(cls));
}

function errorBoxesOf(form: Element, cls: string): HTMLElement[] {
  return withClass(form, cls, '.' + ERROR_BOX);
}

function fieldsNamed(form: Element, name: string): HTMLElement[] {
  return Array.from(form.querySelectorAll<HTMLInputElement | HTMLSelectElement>('input, select')).filter(
    (el) => el.name === name,
  );
}

/** Puts messages into a box as text, one per line, and shows it. */
function showMessages(box: HTMLElement, messages: string[]): void {
  box.replaceChildren();
  messages.forEach((message, i) => {
    if (i > 0) box.appendChild(document.createElement('br'));
    box.appendChild(document.createTextNode(message));
  });
  box.style.display = 'block';
}

function clearErrors(form: Element): void {
  for (const el of Array.from(form.querySelectorAll('.' + INPUT_ERROR))) el.classList.remove(INPUT_ERROR);
  for (const box of Array.from(form.querySelectorAll<HTMLElement>('.' + ERROR_BOX)))
    box.style.display = 'none';
}

function messagesOf(value: unknown): string[] {
  const list = Array.isArray(value) ? (value as unknown[]) : [value];
  return list.map((m) =>
    typeof m === 'string' ? m : typeof m === 'number' || typeof m === 'boolean' ? String(m) : '',
  );
}

/** Shows a validation error's messages in the form's error boxes and frames the fields named. */
export function handleFormValidationErrors(form: Element, errors: ErrorsMap): void {
  clearErrors(form);
  for (const [key, value] of Object.entries(errors)) {
    const messages = messagesOf(value);
    if (key === 'non_field_errors') {
      for (const box of errorBoxesOf(form, 'non-field').slice(0, 1)) showMessages(box, messages);
      continue;
    }
    for (const box of errorBoxesOf(form, key + '-error')) showMessages(box, messages);
    for (const field of fieldsNamed(form, key)) field.classList.add(INPUT_ERROR);
    for (const group of withClass(form, 'checkbox-group-' + key)) group.classList.add(INPUT_ERROR);
  }
}

/** Whether a reply is the server's refusal of a form. */
export function isFormValidationError(data: unknown, status: number): boolean {
  return status === 400 && data !== null && typeof data === 'object' && 'validation_error' in data;
}

/** Every word gets an upper-case first character and lower-case others; a word runs up to white space. */
export function strtotitlecase(text: string): string {
  return text.replace(/[\p{L}\p{N}_]\S*/gu, (word) => {
    const first = String.fromCodePoint(word.codePointAt(0)!);
    return first.toUpperCase() + word.slice(first.length).toLowerCase();
  });
}

const FILTERS: Record<string, (value: string) => string> = {
  trim: (value) => value.trim(),
  strtotitlecase,
};

function applyFilters(value: string, spec: string): string {
  let result = value;
  for (const name of spec.split(':')) {
    if (!name) break;
    const filter = Object.hasOwn(FILTERS, name) ? FILTERS[name] : undefined;
    if (filter) result = filter(result);
  }
  return result;
}

type Field = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

/**
 * Checks the required fields of a form before it is sent: applies their "data-filters", then the
 * browser's own constraint checks; every failing field gets its message and frame.
 */
export function validateForm(formId: string): boolean {
  const form = document.getElementById(formId);
  if (!form) return true;
  clearErrors(form);
  let valid = true;
  const required = Array.from(form.querySelectorAll<Field>('input, select, textarea')).filter((el) =>
    el.hasAttribute('required'),
  );
  for (const field of required) {
    const filters = field.getAttribute('data-filters');
    if (filters && !(field instanceof HTMLSelectElement)) field.value = applyFilters(field.value, filters);
    if (field.checkValidity()) continue;
    valid = false;
    for (const box of errorBoxesOf(form, field.name + '-error')) showMessages(box, [field.validationMessage]);
    for (const el of fieldsNamed(form, field.name)) el.classList.add(INPUT_ERROR);
  }
  return valid;
}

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
