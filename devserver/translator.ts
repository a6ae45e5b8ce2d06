// Translation of shown texts and the location guessed from the caller's address. The stand-in
// translates nothing: it marks each text with the target language, so a test sees that it ran.

import { apiPath } from './api.ts';
import { memberHandler, ok, openHandler, type Dating } from './dating/context.ts';
import { Invalid } from './dating/errors.ts';
import type { Routes } from './http.ts';

const MAX_TEXTS = 200;

/** What the stand-in "translates" a text into: the text behind the language's tag. */
export function translated(lang: string, text: string): string {
  return text.trim() ? `[${lang}] ${text}` : '';
}

// Every caller of the stand-in comes from a loopback address: it is placed in Berlin.
const GUESSED_LOCATION = { country: 1, nationality: 101, city: 'Berlin' };

export function registerTranslator(routes: Routes, d: Dating): void {
  routes.post(
    apiPath('/translator/translate/'),
    memberHandler(d, async (c) => {
      const texts = (await c.r.fields()).getAll('src');
      if (texts.length > MAX_TEXTS) throw Invalid.field('src', `At most ${MAX_TEXTS} texts at once.`);
      ok(
        c,
        texts.map((t) => translated(c.lang, t)),
      );
    }),
  );
  routes.get(
    apiPath('/location/getbyip/'),
    openHandler(d, (c) => ok(c, GUESSED_LOCATION)),
  );
}
