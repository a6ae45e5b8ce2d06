// The server's choice tables per language.

import { Routes, sendJson, type Request } from './http.ts';

export function registerLocaleChoices(routes: Routes): void {
  routes.get(/^\/([a-z]{2}(?:-[a-z]{2})?)\/datingapi\/locale-choices\/$/, (r: Request) => {
    sendJson(r, 200, { choices: {} });
  });
}
