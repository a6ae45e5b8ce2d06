// The server's choice tables per language, on the app site.

import { choiceTables } from './choices.ts';
import { Routes, sendJson, type Request } from './http.ts';

/**
 * Codes are compared exactly with the language segment of the path, so a new one must be
 * lowercase, two letters with an optional two-letter region like zh-cn, or no request can reach
 * it.
 */
export const LANGUAGES = ['en', 'de', 'pl', 'ru', 'ua', 'es', 'pt', 'it', 'fr', 'th', 'ja', 'zh-cn'];

export function registerLocaleChoices(routes: Routes): void {
  routes.get(/^\/([a-z]{2}(?:-[a-z]{2})?)\/datingapi\/locale-choices\/$/, (r: Request) => {
    const lang = r.params[0] ?? '';
    if (!LANGUAGES.includes(lang)) {
      sendJson(r, 404, { detail: 'Not found.' });
      return;
    }
    sendJson(r, 200, { choices: choiceTables(lang) });
  });
}
