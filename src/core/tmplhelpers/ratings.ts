// Rated profile answers and heart pictures of the profile views. The stylesheet turns the value
// cells' classes ("comp-noway<n>", "comp-cur-noway-<n>") into pictures.

import { attr, isGiven, markup } from './markup.ts';

function answered(value: unknown): boolean {
  return isGiven(value) && value !== 0;
}

function ratingRow(label: unknown, valueCell: string): string {
  return `<div class="row"><div class="col-40 info-label">${markup(label)}</div>${valueCell}</div>`;
}

export function render_noway_field(value: unknown, label: unknown): string {
  if (!answered(value)) return '';
  const v = attr(value);
  return ratingRow(label, `<div class="col-60 comp-noway${v}">${v}</div>`);
}

export function render_cur_noway_field(value: unknown, label: unknown): string {
  if (!answered(value)) return '';
  const v = attr(value);
  return ratingRow(label, `<div class="col-60 comp-cur-noway-${v}">${v}</div>`);
}

/** For a couple the partner's rating follows, whatever it is (0 and none show a dash). */
export function render_cur_noway_2fields(
  couple: unknown,
  value: unknown,
  partnerValue: unknown,
  label: unknown,
): string {
  if (!answered(value)) return '';
  const block = (v: string): string => `<div class="comp-cur-noway-${v}">${v}</div>`;
  const partner = couple ? block(attr(partnerValue ?? 0)) : '';
  return ratingRow(label, `<div class="col-60">${block(attr(value))}${partner}</div>`);
}

/** Three, two, one or no hearts; the same picture on every site. */
export function prio_levels(level: unknown): string {
  const hearts = level === 1 || level === 2 || level === 3 ? level : 0;
  return `<img src="img/xhib/dropdown-heart${hearts}.png" alt="">`;
}
