// The rules of the login screen and the sign-up wizard that need no screen: the wizard's URL, the
// step checks, the birthday and the sign-up record.

import { constants } from '../core/constants.ts';
import type { Query } from '../core/utils/url.ts';

export const MAX_STEPS = 6;
export const SEARCH_GENDERS = ['M', 'F', 'L'] as const;
export const LOWEST_AGE = 18;
export const HIGHEST_AGE = 80;

export type Answers = Record<string, unknown>;

/** A query value decoded; '' when missing, the raw text when its encoding is broken. */
export function decodedParam(query: Query, name: string): string {
  const raw = query[name];
  if (raw === undefined) return '';
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

export interface WizardParams {
  email: string;
  first_name?: string;
  last_name?: string;
  google_idtoken?: string;
  apple_idtoken?: string;
}

/** The registration screen's URL; a social sign-in names its token and the names it brought. */
export function wizardUrl(p: WizardParams): string {
  let url = 'pages/account/login?action=register&email=' + encodeURIComponent(p.email);
  const social = p.google_idtoken !== undefined || p.apple_idtoken !== undefined;
  if (!social) return url;
  url += '&first_name=' + encodeURIComponent(p.first_name ?? '');
  url += '&last_name=' + encodeURIComponent(p.last_name ?? '');
  if (p.google_idtoken !== undefined) url += '&google_idtoken=' + encodeURIComponent(p.google_idtoken);
  if (p.apple_idtoken !== undefined) url += '&apple_idtoken=' + encodeURIComponent(p.apple_idtoken);
  return url;
}

/** Held answers with what a registration URL brings: address and tokens always, names when given. */
export function answersWithUrl(held: Answers, query: Query): Answers {
  const answers: Answers = { ...held };
  for (const name of ['email', 'google_idtoken', 'apple_idtoken']) answers[name] = decodedParam(query, name);
  for (const name of ['first_name', 'last_name']) {
    if (query[name] !== undefined) answers[name] = decodedParam(query, name);
  }
  return answers;
}

/** Birth years offered: from 18 years ago down to 99 years ago. */
export function birthYears(now: Date): number[] {
  const year = now.getFullYear();
  const years: number[] = [];
  for (let y = year - 18; y >= year - 99; y--) years.push(y);
  return years;
}

export const range = (from: number, to: number): number[] =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);

/** "yyyy-mm-dd" of a real calendar date; null for a day the month of that year lacks. */
export function birthdayOf(year: unknown, month: unknown, day: unknown): string | null {
  const [y, m, d] = [Number(year), Number(month), Number(day)];
  if (![y, m, d].every((n) => Number.isInteger(n) && n > 0)) return null;
  const date = new Date(Date.UTC(y, m - 1, d));
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== m - 1 || date.getUTCDate() !== d) return null;
  const pad = (n: number, width: number): string => String(n).padStart(width, '0');
  return `${pad(y, 4)}-${pad(m, 2)}-${pad(d, 2)}`;
}

/** Step 1's choice of whom to search: a man looks for women, everyone else for men. */
export function searchGenderFor(gender: unknown): string[] {
  return Number(gender) === constants.GENDER_M ? ['F'] : ['M'];
}

const given = (value: unknown): value is string | number =>
  (typeof value === 'string' && value.trim() !== '') || typeof value === 'number';

function listOf(value: unknown): string[] {
  if (Array.isArray(value)) return value.map(String);
  return given(value) ? [String(value)] : [];
}

/** The first field of a step that fails its check, or null when the step passes. */
export function failingField(step: number, answers: Answers, sexSite: boolean): string | null {
  switch (step) {
    case 2:
      return listOf(answers.search_gender).length ? null : 'search_gender';
    case 3:
      for (const name of ['bday', 'bmonth', 'byear']) if (!given(answers[name])) return name;
      return birthdayOf(answers.byear, answers.bmonth, answers.bday) === null ? 'bday' : null;
    case 4:
      return given(answers.country) ? null : 'country';
    case 6:
      if (!given(answers.first_name)) return 'first_name';
      return !sexSite && !given(answers.last_name) ? 'last_name' : null;
    default:
      return null;
  }
}

const text = (value: unknown): string => (given(value) ? String(value) : '');

/** The sign-up record of the held answers. */
export function signupRecord(answers: Answers, sexSite: boolean): Record<string, string> {
  const wanted = listOf(answers.search_gender);
  return {
    email: text(answers.email),
    password1: text(answers.password1),
    country: text(answers.country),
    nationality: text(answers.nationality),
    gender: text(answers.gender),
    search_gender: SEARCH_GENDERS.filter((g) => wanted.includes(g)).join(''),
    agef: text(answers.agef) || String(LOWEST_AGE),
    aget: text(answers.aget) || String(HIGHEST_AGE),
    first_name: text(answers.first_name),
    last_name: sexSite ? '' : text(answers.last_name),
    birthday: birthdayOf(answers.byear, answers.bmonth, answers.bday) ?? '',
    google_idtoken: text(answers.google_idtoken),
    apple_idtoken: text(answers.apple_idtoken),
  };
}
