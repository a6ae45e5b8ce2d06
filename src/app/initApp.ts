// The start-up chain: translations, initial data, ads, install referrer, site choice, session.

import { qv } from '../core/config.ts';
import { AppError, exceptionsHandler } from '../core/exceptions.ts';
import { jslogger } from '../core/jslogger.ts';
import { bridge } from '../platform/bridge/index.ts';
import { requireScreenApp } from '../platform/screen/index.ts';
import { init as initAds } from '../service/ads.ts';
import { readSiteTokens } from '../service/ajax.ts';
import { init as initAnalytics } from '../service/analytics.ts';
import { loadInitialData, startLoggedIn } from '../service/dating/index.ts';
import { initPushNotify } from '../service/eventsource/index.ts';
import { init as initReferrer } from '../service/installreferrer.ts';
import { init as initLocale } from '../service/locale/index.ts';
import { probeStorage, startResumeEmulation } from '../core/browserStart.ts';
import { onPause, onResume } from './lifecycle.ts';
import { appState } from './state.ts';

export const PUSH_WAIT_MS = 500;

const delay = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** The site to start: the build's single site, a push notification's site, or the last site with a token. */
export function chooseSite(): string {
  const c = qv.config;
  if (c.singleSiteCode) return c.singleSiteCode;
  if (qv.startupSiteCode) return qv.startupSiteCode;
  const stored = localStorage.getItem('currentSiteCode');
  if (stored && readSiteTokens()[stored]) return stored;
  throw new AppError(AppError.SITE_REQUIRED);
}

async function startChain(): Promise<void> {
  await initLocale();
  await loadInitialData();
  // A failing ads plugin must not stop the start.
  await initAds().catch((error: unknown) => jslogger.logError('Ads failed to start', error));
  await initReferrer();
  if (!qv.config.browser && !qv.startupSiteCode) await delay(PUSH_WAIT_MS);
  const site = chooseSite();
  appState.siteChosen = true;
  qv.startupSiteCode = null;
  await startLoggedIn(site);
}

export function initApp(): void {
  if (appState.initialized) return;
  appState.initialized = true;
  const c = qv.config;
  if (c.browser) {
    probeStorage();
    startResumeEmulation();
    initPushNotify();
  } else {
    const b = bridge();
    b.onPause(onPause);
    b.onResume(onResume);
    // The push plugins arrive with device ready, which the fallback start may come before.
    b.onDeviceReady(() => {
      if (c.isAndroid) {
        b.createNotificationChannel({
          id: 'fcm_default_channel',
          name: 'New messages',
          sound: 'push_new_message',
        }).catch((error: unknown) => jslogger.logWarn('Notification channel failed', error));
      }
      initPushNotify();
    });
  }
  initAnalytics();
  qv.showAjaxLoadingIndicator = false;
  const app = requireScreenApp();
  app.preloader.show();
  void startChain()
    .finally(() => {
      app.preloader.hide();
      qv.showAjaxLoadingIndicator = true;
      appState.loadingComplete = true;
    })
    .catch(exceptionsHandler);
}
