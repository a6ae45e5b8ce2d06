// Test support for the router hooks: page modules served from a table the test fills, a fresh run
// state, and the router's error lines collected instead of logged.

import { vi } from 'vitest';
import { qv } from './config.ts';
import { jslogger } from './jslogger.ts';
import { setPageModules, type PageModule } from './router.ts';

/** Serves the modules of `modules` (filled later too) and returns the error lines as they come. */
export function servePageModules(modules: Record<string, PageModule>): string[] {
  setPageModules(
    (path) => (Object.hasOwn(modules, path) ? Promise.resolve(modules[path]!) : null),
    (path) => Object.hasOwn(modules, path),
  );
  qv.config.SITE_CODE = 'XR';
  qv.currentAccount = null;
  qv._pageLoading = {};
  qv.preloadedUrlsContent = {};
  const errors: string[] = [];
  vi.spyOn(jslogger, 'logError').mockImplementation((message: unknown) => {
    errors.push(String(message));
  });
  return errors;
}
