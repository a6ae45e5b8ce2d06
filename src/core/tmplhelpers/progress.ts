// A progress bar with its text laid over it (the profile categories of the adult-interest sites).

import { gettext } from '../gettext.ts';
import { attr } from './markup.ts';

function colourOf(percent: number): string {
  if (percent <= 25) return 'red';
  if (percent <= 50) return 'orange';
  if (percent <= 75) return 'yellow';
  return 'green';
}

export function render_progressbar_with_text(percent: unknown): string {
  const value = Number(percent);
  const colour = colourOf(value);
  const p = attr(percent);
  let text = `${p}% ${gettext('completed')}.`;
  if (value <= 50) text += ' ' + gettext('Please fill out.');
  return (
    `<div class="color-${colour}"><div class="progressbar with-text color-${colour}" data-progress="${p}">` +
    `<span></span><div class="text txt-center text-color-black">${text}</div></div></div>`
  );
}
