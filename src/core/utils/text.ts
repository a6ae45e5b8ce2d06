// Small text tools: placeholders of translated texts, markup escaping, page URLs and logo paths.

import DOMPurify from 'dompurify';
import { mergeInto, qv } from '../config.ts';
import { constants } from '../constants.ts';
import { logoPath } from '../logo.ts';
import { ngettext } from '../gettext.ts';

/** The text form of a value put into a text ("undefined" for a missing one, as the platform writes it). */
function textOf(value: unknown): string {
  return String(value);
}

/** Fills "{0}", "{1}", ... from the arguments; a placeholder without its argument stays. */
export function format(text: string, ...args: unknown[]): string {
  return text.replace(/\{(\d+)\}/g, (whole, index: string) => {
    const i = Number(index);
    return i < args.length ? textOf(args[i]) : whole;
  });
}

// The longest decimal number at the start, after white space: sign, digits, one point, exponent.
const LEADING_NUMBER = /^\s*([+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?)/;

/** Fills "%s" and "%d" from the arguments in order; "%%" is one percent sign. */
export function sprintf(text: string, ...args: unknown[]): string {
  let next = 0;
  return text.replace(/%([sd%])/g, (_whole, kind: string) => {
    if (kind === '%') return '%';
    const value = args[next++];
    if (kind === 's') return textOf(value);
    const match = LEADING_NUMBER.exec(textOf(value));
    return match ? String(Number(match[1])) : '0';
  });
}

/** Fills "{key}" placeholders from a record (own entries) or a list (by index). */
export function template(text: string, data: Record<string, unknown> | unknown[]): string {
  return text.replace(/\{(\w+)\}/g, (_whole, key: string) => {
    const value = Object.prototype.hasOwnProperty.call(data, key)
      ? (data as Record<string, unknown>)[key]
      : undefined;
    return textOf(value);
  });
}

export function age_years(age: number): string {
  return ngettext('%(age)d year', '%(age)d years', age).replace('%(age)d', String(age));
}

/** "&", "<" and ">" as entities; quotes are kept. */
export function safeTags(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** Plain text for markup: escaped, its line breaks as `<br>`. */
export function textToMarkup(text: string): string {
  return safeTags(text).replace(/\r?\n/g, '<br>');
}

const MARKUP_TAGS = ['a', 'b', 'br', 'div', 'em', 'i', 'li', 'ol', 'p', 'small', 'span', 'strong', 'u', 'ul'];
const MARKUP_ATTRIBUTES = ['href', 'class'];
// Classes that only style (icons, the framework's colour and text helpers). Any other could turn a
// link into one that leaves the app ("external") or into one of the app's own controls.
const MARKUP_CLASS = /^(?:fa|fa-[\w-]+|f7-icons|icon|icon-[\w-]+|text-[\w-]+|color-[\w-]+)$/;

let purifier: ReturnType<typeof DOMPurify> | null = null;

function markupPurifier(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier;
  const own = DOMPurify(window);
  own.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName !== 'class') return;
    data.attrValue = data.attrValue
      .split(/\s+/)
      .filter((name) => MARKUP_CLASS.test(name))
      .join(' ');
    if (!data.attrValue) data.keepAttr = false;
  });
  purifier = own;
  return own;
}

/** Markup from a server, reduced to formatting and links; scripts, handlers and other tags go. */
export function sanitizeMarkup(html: string): string {
  // No data attributes: the framework hands a tapped link's data to the router as load options.
  return markupPurifier().sanitize(html, {
    ALLOWED_TAGS: MARKUP_TAGS,
    ALLOWED_ATTR: MARKUP_ATTRIBUTES,
    ALLOW_DATA_ATTR: false,
  });
}

/** Copies the source's own keys into the destination (never keys that reach the prototype). */
export function mergeObjects<T extends object>(destination: T, source: object): T {
  return mergeInto(destination, source);
}

export function get_conversation_url(memberId: number | string, messageId: number | string): string {
  if (Number(memberId) <= constants.MAX_ADMIN_MEMBER_ID) {
    return `pages/messages/conversation?staff=1&id=${memberId}&msgid=${messageId}`;
  }
  return `pages/messages/conversation?id=${memberId}`;
}

export function getLogoURI(siteCode: string, suffix = ''): string {
  return logoPath(siteCode, qv.config.isOpalDating, suffix);
}

declare global {
  interface String {
    format(...args: unknown[]): string;
    sprintf(...args: unknown[]): string;
  }
}

// Templates and translated texts call these as methods of the text.
function addTextMethod(name: 'format' | 'sprintf', fn: (text: string, ...args: unknown[]) => string): void {
  if (Object.prototype.hasOwnProperty.call(String.prototype, name)) return;
  Object.defineProperty(String.prototype, name, {
    value: function (this: string, ...args: unknown[]) {
      return fn(String(this), ...args);
    },
    writable: true,
    configurable: true,
    enumerable: false,
  });
}
addTextMethod('format', format);
addTextMethod('sprintf', sprintf);
