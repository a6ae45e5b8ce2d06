// The feedback form's data: which bars it shows and what it starts with, from the account.

import { constants } from '../core/constants.ts';
import { escapeHtml } from '../platform/template/runtime.ts';
import { format } from '../core/utils/text.ts';

/** A name of one or more characters, none of them "@", "." or a digit (the field's own check). */
export const FEEDBACK_NAME_PATTERN = '[^@.0-9]+';

export type FeedbackChoice = [string, string];

export interface FeedbackAccount {
  status: number;
  email?: unknown;
  name?: unknown;
}

export interface FeedbackViewData {
  ios: boolean;
  show_menu: boolean;
  feedback_choices: FeedbackChoice[];
  email: string;
  name: string;
  namePattern: string;
  /** Markup: the catalogue's texts with the escaped site name put in. */
  title: string;
  intro: string;
}

const textOf = (value: unknown): string =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

/**
 * `titleText` and `introText` are the catalogue's texts with "{0}" for the site's name; the name is
 * escaped before it goes in, so that only the catalogue's own markup stays markup.
 */
export function feedbackView(
  me: FeedbackAccount,
  siteName: string,
  choices: readonly (readonly [string | number, string])[],
  texts: { title: string; intro: string },
  ios: boolean,
): FeedbackViewData {
  const site = escapeHtml(siteName);
  return {
    ios,
    // A member who is not verified yet reaches no other screen from here.
    show_menu: Number(me.status) !== constants.ST_NOTVERIFIED,
    feedback_choices: choices.map(([value, label]) => [String(value), label]),
    email: textOf(me.email),
    name: textOf(me.name),
    namePattern: FEEDBACK_NAME_PATTERN,
    title: format(texts.title, site),
    intro: format(texts.intro, site),
  };
}
