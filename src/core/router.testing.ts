// Test support for the router hooks: page modules served from a table the test fills, a fresh run
// state, and the router's error lines collected instead of logged.

import type Framework7 from 'framework7';
import { vi } from 'vitest';
import type { MainView } from '../platform/screen/index.ts';
import { createMainView } from '../platform/screen/mainView.ts';
import { createTestScreenApp } from '../platform/screen/screen.testing.ts';
import { qv } from './config.ts';
import { jslogger } from './jslogger.ts';
import {
  componentLoader,
  pageInitHook,
  routerPreOptions,
  setPageModules,
  type PageModule,
} from './router.ts';

/**
 * The app's main view in a fresh document, routed as the app routes it. Dialogs are not queued: one
 * left open by an earlier test would hold back every later one.
 */
export function routedMainView(): { app: Framework7; view: MainView } {
  document.body.innerHTML = '<div id="app"><div class="view view-main"></div></div>';
  const app = createTestScreenApp();
  (app.params as { modal: { queueDialogs: boolean } }).modal.queueDialogs = false;
  const view = createMainView();
  view.setPreRouteHook(routerPreOptions);
  view.setPageLoader(componentLoader);
  view.onPageInit(pageInitHook);
  return { app, view };
}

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
