// Field checks shared by the forms of the dating API.

import type { Fields } from '../http.ts';
import type { FieldErrors } from './errors.ts';
import { tables } from './serialize.ts';

export const REQUIRED = 'This field is required.';
export const BAD_CHOICE = 'Select a valid choice.';
const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

export function isEmail(text: string): boolean {
  return EMAIL.test(text);
}

/** A field that must not be empty; its trimmed text, or null after noting the error. */
export function required(errors: FieldErrors, fields: Fields, name: string): string | null {
  const value = (fields.get(name) ?? '').trim();
  if (!value) {
    errors.add(name, REQUIRED);
    return null;
  }
  return value;
}

export function requiredEmail(errors: FieldErrors, fields: Fields, name = 'email'): string | null {
  const value = required(errors, fields, name);
  if (value === null) return null;
  if (!isEmail(value)) {
    errors.add(name, 'Enter a valid e-mail address.');
    return null;
  }
  return value.toLowerCase();
}

/** Whether a value is a row of a choice table of the stand-in. */
export function inChoices(table: string, value: unknown): boolean {
  return (tables('en')[table] ?? []).some((row) => String(row[0]) === String(value));
}

/** A "yyyy-mm-dd" date that exists, as a time, or null. */
export function parseDay(text: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const t = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return new Date(t).toISOString().startsWith(text) ? t : null;
}

export function ageOn(birthday: number, now: number): number {
  const b = new Date(birthday);
  const n = new Date(now);
  let age = n.getUTCFullYear() - b.getUTCFullYear();
  if (
    n.getUTCMonth() < b.getUTCMonth() ||
    (n.getUTCMonth() === b.getUTCMonth() && n.getUTCDate() < b.getUTCDate())
  )
    age -= 1;
  return age;
}

/** Keys that never become fields of a stored record. */
export function isSafeKey(key: string): boolean {
  return key !== '__proto__' && key !== 'constructor' && key !== 'prototype';
}
