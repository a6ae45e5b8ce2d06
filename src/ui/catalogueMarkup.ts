// A catalogue text that carries its own markup (line breaks, lists), through the sanitizer.

import { gettext } from '../core/gettext.ts';
import { sanitizeMarkup } from '../core/utils/text.ts';

/** Wrapped in an element, so the text before the first tag is kept as well. */
export function catalogueMarkup(id: string): string {
  return sanitizeMarkup('<span>' + gettext(id) + '</span>');
}
