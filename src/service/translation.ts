// Server-side translation of texts shown on a screen, in place, and the way back to the originals.
// Each element keeps what it showed before its first translation, so the server always gets the
// untranslated text and a restore always brings it back.

import { post } from './ajax.ts';

export const TRANSLATED_CLASS = 'translated';

interface Original {
  /** The untranslated text ("trans_orig"), its line breaks kept. */
  text: string;
  /** The element's own nodes, sanitized when they were inserted: put back as they are, never re-parsed. */
  nodes: Node[];
}

const originals = new WeakMap<Element, Original>();

type Elements = Iterable<Element> | ArrayLike<Element>;

function originalOf(el: Element): string {
  return originals.get(el)?.text ?? '';
}

/** The element's text; a line break of its markup stays one, so lines do not run together. */
function textOf(el: Element): string {
  const copy = el.cloneNode(true) as Element;
  for (const br of copy.querySelectorAll('br')) br.replaceWith('\n');
  return copy.textContent ?? '';
}

export function translate(elements: Elements): Promise<void> {
  const list = Array.from(elements);
  const sources = list.map((el) => originalOf(el) || textOf(el));
  return post('/translator/translate/', { src: sources }).then((reply) => {
    if (!Array.isArray(reply)) throw new Error('The server sent no list of translations');
    list.forEach((el, i) => {
      if (!originalOf(el)) originals.set(el, { text: textOf(el), nodes: [...el.childNodes] });
      const item: unknown = reply[i];
      if (item === null || item === undefined || item === '') return;
      // A translation is the server's text: shown as text, never as markup; the class keeps its lines.
      el.textContent = typeof item === 'string' ? item : JSON.stringify(item);
      el.classList.add(TRANSLATED_CLASS);
    });
  });
}

/** Puts the untranslated content back at once; elements never translated are left alone. */
export function restoreOriginal(elements: Elements): void {
  for (const el of Array.from(elements)) {
    const original = originals.get(el);
    if (!original?.text) continue;
    el.replaceChildren(...original.nodes);
    el.classList.remove(TRANSLATED_CLASS);
  }
}
