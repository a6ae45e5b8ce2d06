// Dates written by masks: "d" "dd" day, "m" "mm" month, "yy" "yyyy" year, "H" "HH" hour 0-23,
// "h" "hh" hour 1-12, "M" "MM" minutes, "s" "ss" seconds, "l" milliseconds; every other character
// is copied. Local time unless the UTC flag is given or the mask begins with "UTC:".

export type DateInput = Date | string | number | null | undefined;

const TOKENS = /yyyy|yy|dd?|mm?|HH?|hh?|MM?|ss?|l/g;
const DEFAULT_MASK = 'yyyy-mm-dd HH:MM:ss';

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

function toDate(date: DateInput): Date {
  // No date means now, as the templates expect.
  if (date === null || date === undefined || date === '') return new Date();
  const d = date instanceof Date ? new Date(date.getTime()) : new Date(date);
  if (Number.isNaN(d.getTime())) throw new TypeError('invalid date');
  return d;
}

export function dateFormat(date?: DateInput, mask?: string, utc = false): string {
  // A single text without digits is a mask for the current time.
  if (mask === undefined && typeof date === 'string' && !/\d/.test(date)) {
    mask = date;
    date = undefined;
  }
  const d = toDate(date);
  let m = mask ?? DEFAULT_MASK;
  if (m.startsWith('UTC:')) {
    m = m.slice(4);
    utc = true;
  }
  const year = utc ? d.getUTCFullYear() : d.getFullYear();
  const month = (utc ? d.getUTCMonth() : d.getMonth()) + 1;
  const day = utc ? d.getUTCDate() : d.getDate();
  const hours = utc ? d.getUTCHours() : d.getHours();
  const minutes = utc ? d.getUTCMinutes() : d.getMinutes();
  const seconds = utc ? d.getUTCSeconds() : d.getSeconds();
  const millis = utc ? d.getUTCMilliseconds() : d.getMilliseconds();
  const hours12 = hours % 12 || 12;
  const values: Record<string, string> = {
    d: String(day),
    dd: pad(day),
    m: String(month),
    mm: pad(month),
    yy: pad(year % 100),
    yyyy: pad(year, 4),
    H: String(hours),
    HH: pad(hours),
    h: String(hours12),
    hh: pad(hours12),
    M: String(minutes),
    MM: pad(minutes),
    s: String(seconds),
    ss: pad(seconds),
    l: pad(millis, 3),
  };
  return m.replace(TOKENS, (token) => values[token] ?? token);
}

declare global {
  interface Date {
    format(mask?: string, utc?: boolean): string;
  }
}

if (!Object.prototype.hasOwnProperty.call(Date.prototype, 'format')) {
  Object.defineProperty(Date.prototype, 'format', {
    value: function (this: Date, mask?: string, utc?: boolean) {
      return dateFormat(this, mask, utc);
    },
    writable: true,
    configurable: true,
    enumerable: false,
  });
}
