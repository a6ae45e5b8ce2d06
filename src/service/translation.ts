// Server-side translation of texts shown on a screen, in place, and the way back to the originals.
// Each element keeps the text it had before its first translation, so the server always gets the
// untranslated text and a restore always brings it back.

import { post } from './ajax.ts';

export const TRANSLATED_CLASS = 'translated';

// The untranslated text of each translated element ("trans_orig").
const originals = new WeakMap<Element, string>();

type Elements = Iterable<Element> | ArrayLike<Element>;

function originalOf(el: Element): string {
  return originals.get(el) ?? '';
}

export function translate(elements: Elements): Promise<void> {
  const list = Array.from(elements);
  const sources = list.map((el) => originalOf(el) || (el.textContent ?? ''));
  return post('/translator/translate/', { src: sources }).then((reply) => {
    if (!Array.isArray(reply)) throw new Error('The server sent no list of translations');
    list.forEach((el, i) => {
      if (!originalOf(el)) originals.set(el, el.textContent ?? '');
      const item: unknown = reply[i];
      if (item === null || item === undefined || item === '') return;
      // A translation is the server's text: shown as text, never as markup.
      el.textContent = typeof item === 'string' ? item : JSON.stringify(item);
      el.classList.add(TRANSLATED_CLASS);
    });
  });
}

/** Puts the untranslated texts back at once; elements never translated are left alone. */
export function restoreOriginal(elements: Elements): void {
  for (const el of Array.from(elements)) {
    const original = originalOf(el);
    if (!original) continue;
    el.textContent = original;
    el.classList.remove(TRANSLATED_CLASS);
  }
}
