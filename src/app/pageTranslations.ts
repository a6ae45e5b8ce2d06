// The start installs only the texts of the login screen; every other screen waits for the whole
// catalogue. A failed load fails that page load, which goes to the central handler; the next page
// load tries again.

import type { PageModuleLoader } from '../core/router.ts';

export const LOGIN_PAGE = 'pages/account/login';

/** The page module loader whose pages, but the login, come once the whole catalogue is in force. */
export function afterTranslations(
  loader: PageModuleLoader,
  wholeTranslations: () => Promise<void>,
): PageModuleLoader {
  return (path) => {
    const module = loader(path);
    if (!module || path === LOGIN_PAGE) return module;
    return Promise.all([wholeTranslations(), module]).then(([, loaded]) => loaded);
  };
}
