// Helpers of the second template engine (Handlebars), registered when this module is loaded. The
// counting rules are those of the "[% %]" helper object; the texts here are fixed English.

import Handlebars from 'handlebars/runtime';
import { escapeHtml } from '../platform/template/runtime.ts';
import { dateFormat } from './utils/dateFormat.ts';
import { feetAndInches, momentOf, relativeAge, wholePounds } from './tmplhelpers/units.ts';

/** A value or a function giving it; the function is called with the template's context. */
function valueOf(value: unknown, context: unknown): unknown {
  return typeof value === 'function' ? (value as (this: unknown) => unknown).call(context) : value;
}

const counted = (count: number, one: string, many: string): string => `${count} ${count === 1 ? one : many}`;

export function cmtofoot(this: unknown, cm: unknown): Handlebars.SafeString {
  const [feet, inches] = feetAndInches(Number(valueOf(cm, this)));
  return new Handlebars.SafeString(`${feet}&acute;${inches}&quot;`);
}

export function kgtopound(this: unknown, kg: unknown): string {
  return `${wholePounds(Number(valueOf(kg, this)))} pounds`;
}

export function date__text(this: unknown, value: unknown): string {
  const moment = momentOf(valueOf(value, this));
  if (!moment) return '';
  const age = relativeAge(moment, Date.now());
  switch (age.unit) {
    case 'date':
      return dateFormat(age.date, 'dd-mm-yyyy');
    case 'days':
      return counted(age.count, 'day ago', 'days ago');
    case 'hours':
      return counted(age.count, 'hour ago', 'hours ago');
    case 'minutes':
      return `${age.count} min. ago`;
    case 'now':
      return '1 minute ago';
  }
}

/** One slide with the picture while the index is below the limit; nothing after that. */
export function limit_slide_output(
  this: unknown,
  index: unknown,
  limit: unknown,
  src: unknown,
): Handlebars.SafeString {
  if (!(Number(valueOf(index, this)) < Number(limit))) return new Handlebars.SafeString('');
  return new Handlebars.SafeString(`<div class="swiper-slide"><img src="${escapeHtml(src)}" alt=""></div>`);
}

Handlebars.registerHelper({ cmtofoot, kgtopound, date__text, limit_slide_output });
