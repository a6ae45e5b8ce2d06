// Units, relative dates and short time texts of the templates. The counting rules are shared with
// the helpers of the second template engine, which writes them in fixed English.

import { gettext, ngettext } from '../gettext.ts';
import { dateFormat } from '../utils/dateFormat.ts';
import { template } from '../utils/text.ts';
import { markup } from './markup.ts';

/** A value or a function giving it; the function is called with the object the member belongs to. */
export function resolveValue(value: unknown, self: unknown): unknown {
  return typeof value === 'function' ? (value as (s: unknown) => unknown).call(self, self) : value;
}

export function feetAndInches(cm: number): [feet: number, inches: number] {
  const inches = Math.trunc(cm / 2.54);
  return [Math.trunc(inches / 12), inches % 12];
}

export function wholePounds(kg: number): number {
  return Math.trunc(kg / 0.45359237);
}

export function wholeMiles(km: number): number {
  return Math.trunc(km / 1.60934);
}

export function cmtofoot(this: unknown, cm: unknown): string {
  const [feet, inches] = feetAndInches(Number(resolveValue(cm, this)));
  return `${feet}&acute;${inches}&quot;`;
}

export function kgtopound(this: unknown, kg: unknown): string {
  return `${wholePounds(Number(resolveValue(kg, this)))} ${gettext('w567')}`;
}

export function kmtomile(this: unknown, km: unknown): string {
  return `${wholeMiles(Number(resolveValue(km, this)))} ${gettext('w4868')}`;
}

export type RelativeAge =
  { unit: 'date'; date: Date } | { unit: 'days' | 'hours' | 'minutes'; count: number } | { unit: 'now' };

const DAY = 86400;

/**
 * How long ago a moment was, by the largest rounded count that is above 0: half a year or more is
 * shown as the date. A moment in the future, or one without a valid time, counts as just now.
 */
export function relativeAge(moment: Date, now: number): RelativeAge {
  const seconds = (now - moment.getTime()) / 1000;
  if (Number.isNaN(seconds)) return { unit: 'now' };
  if (Math.round(seconds / (365 * DAY)) > 0) return { unit: 'date', date: moment };
  const days = Math.round(seconds / DAY);
  if (days > 0) return { unit: 'days', count: days };
  const hours = Math.round(seconds / 3600);
  if (hours > 0) return { unit: 'hours', count: hours };
  const minutes = Math.round(seconds / 60);
  if (minutes > 0) return { unit: 'minutes', count: minutes };
  return { unit: 'now' };
}

// Texts are the server's ISO dates; the platform's lenient parser would find a year in anything.
const ISO_DATE = /^\d{4}-\d{2}-\d{2}/;

/** The moment of a date value; null when there is none at all. */
export function momentOf(value: unknown): Date | null {
  if (value === undefined || value === null || value === '') return null;
  if (value instanceof Date) return value;
  if (typeof value === 'number') return new Date(value);
  if (typeof value === 'string' && ISO_DATE.test(value)) return new Date(value);
  return new Date(NaN);
}

/** Relative date text; a record without the moment (a member never seen online) shows nothing. */
export function date__text(this: unknown, value: unknown): string {
  const moment = momentOf(resolveValue(value, this));
  if (!moment) return '';
  const age = relativeAge(moment, Date.now());
  switch (age.unit) {
    case 'date':
      return dateFormat(age.date, 'dd-mm-yyyy');
    case 'days':
      return template(ngettext(gettext('w3658'), gettext('w3655'), age.count), [age.count]);
    case 'hours':
      return template(ngettext(gettext('w3657'), gettext('w3656'), age.count), [age.count]);
    case 'minutes':
      return template(gettext('w3659'), [age.count]);
    case 'now':
      return template(gettext('w3660'), [1]);
  }
}

/** Hours and minutes of a number of seconds, each with at least two digits. */
export function time_hhmm(seconds: unknown): string {
  const s = Number(seconds);
  const hours = Math.floor(s / 3600);
  const minutes = Math.floor((s % 3600) / 60);
  return `${String(hours).padStart(2, '0')}:${String(minutes).padStart(2, '0')}`;
}

/** The text with its first "%s" replaced by the value. */
export function format(text: unknown, value: unknown): string {
  // A function replacement keeps "$&" and the like in the value as they are.
  return markup(text).replace('%s', () => markup(value));
}
