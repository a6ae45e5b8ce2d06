// Relative times: "5 minutes ago" up to a year, the date itself beyond.

import { ngettext } from '../gettext.ts';
import { dateFormat } from './dateFormat.ts';
import { format } from './text.ts';

const DAYS_SHOWN_AS_DATE = 365;

export function date_time_since(date: Date, now: Date = new Date()): string {
  const elapsed = (now.getTime() - date.getTime()) / 1000;
  const minutes = Math.floor(elapsed / 60);
  const hours = Math.floor(elapsed / 3600);
  const days = Math.floor(elapsed / 86400);
  if (days > DAYS_SHOWN_AS_DATE) return dateFormat(date, 'dd.mm.yyyy');
  if (days >= 1) return format(ngettext('{0} day ago', '{0} days ago', days), days);
  if (hours >= 1) return format(ngettext('{0} hour ago', '{0} hours ago', hours), hours);
  if (minutes >= 1) return format(ngettext('{0} minute ago', '{0} minutes ago', minutes), minutes);
  // Under a minute, or a clock that runs ahead of the server's.
  return format(ngettext('{0} minute ago', '{0} minutes ago', 1), 1);
}
