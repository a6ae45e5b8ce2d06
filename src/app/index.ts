// The composition root: creates the screen framework and the main view, installs the router hooks,
// registers the app-wide handlers, and starts the chain once the device is ready.

import { qv } from '../core/config.ts';
import { exceptionsHandler } from '../core/exceptions.ts';
import { jslogger } from '../core/jslogger.ts';
import {
  componentLoader,
  pageInitHook,
  ROUTER_EVENT_HANDLERS,
  routerPreOptions,
  setPageModules,
  setScreenNameHandler,
} from '../core/router.ts';
import { hasPageModule, loadPageModule } from '../pages/index.ts';
import { bridge as currentBridge } from '../platform/bridge/index.ts';
import { createMainView, createScreenApp } from '../platform/screen/index.ts';
import { readStartQuery, setupHistoryTrap } from '../core/browserStart.ts';
import { loadScreenHelpers } from '../core/tmplhelpers.ts';
import { setScreenName } from '../service/analytics.ts';
import { setFeedback } from '../service/feedback.ts';
import { wholeTranslations } from '../service/locale/index.ts';
import { afterTranslations } from './pageTranslations.ts';
// Registers its live handlers as it loads.
import '../service/messages/index.ts';
import { screenFeedback } from './feedback.ts';
import { initApp } from './initApp.ts';
import { registerLiveHandlers } from './liveHandlers.ts';
import { SESSION_EVENT_HANDLERS } from './startPage.ts';

export const INIT_FALLBACK_MS = 3000;

/** User timing mark of the first page whose `init` has run: what the start benchmark reads. */
const FIRST_PAGE_MARK = 'qv-first-page';

function markFirstPage(): void {
  if (!performance.getEntriesByName(FIRST_PAGE_MARK, 'mark').length) performance.mark(FIRST_PAGE_MARK);
}

function defineApp() {
  const c = qv.config;
  qv.preloadedUrlsContent = {};
  const bridge = currentBridge();
  const screenApp = createScreenApp({
    root: '#app',
    panelLeftBreakpoint: 10000,
    modalTitle: c.modalTitle,
    swipePanel: 'left',
    animateNavBackIcon: true,
    preloadPreviousPage: false,
    swipeBackPage: false,
    material: !c.face_ios,
    tapHold: true,
  });
  setFeedback(screenFeedback(screenApp));
  window.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
    event.preventDefault();
    exceptionsHandler(event.reason);
  });
  // Screens but the login come once the whole catalogue and the screens' template helpers are in place.
  const screensReady = (): Promise<void> =>
    Promise.all([wholeTranslations(), loadScreenHelpers()]).then(() => undefined);
  setPageModules(afterTranslations(loadPageModule, screensReady), hasPageModule);
  setScreenNameHandler(setScreenName);
  for (const [name, handler] of SESSION_EVENT_HANDLERS) document.addEventListener(name, handler);
  for (const [name, handler] of ROUTER_EVENT_HANDLERS) document.addEventListener(name, handler);
  registerLiveHandlers();
  if (c.browser) {
    // The query first: the trap's history entry must not carry the automatic-login token.
    readStartQuery();
    setupHistoryTrap();
  }
  const mainView = createMainView('.view-main');
  mainView.setPreRouteHook(routerPreOptions);
  mainView.setPageLoader(componentLoader);
  mainView.onPageInit((page) => void pageInitHook(page).then(markFirstPage));
  mainView.onPageDropped((url) =>
    jslogger.logError('Page not shown, the view stayed in a transition: ' + url),
  );
  bridge.onDeviceReady(initApp);
  setTimeout(initApp, INIT_FALLBACK_MS);
  return { screenApp, mainView };
}

export const { screenApp, mainView } = defineApp();
