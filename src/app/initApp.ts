// The start-up chain: translations, initial data, ads, install referrer, site choice, session.

import { qv } from '../core/config.ts';
import { AppError, exceptionsHandler, ServiceCommunicationError } from '../core/exceptions.ts';
import { jslogger } from '../core/jslogger.ts';
import { bridge } from '../platform/bridge/index.ts';
import { requireScreenApp } from '../platform/screen/index.ts';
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

async function startSession(): Promise<void> {
  const site = chooseSite();
  appState.siteChosen = true;
  qv.startupSiteCode = null;
  await startLoggedIn(site);
}

// The steps of the start, in order; each starts when the one before it has resolved.
const START_STEPS: readonly (() => Promise<unknown>)[] = [
  initLocale,
  loadInitialData,
  // Ads start beside the start, off its path: a slow or failing ads plugin must not hold it up.
  () => {
    import('../service/ads.ts')
      .then((ads) => ads.init())
      .catch((error: unknown) => jslogger.logError('Ads failed to start', error));
    return Promise.resolve();
  },
  initReferrer,
  () => (!qv.config.browser && !qv.startupSiteCode ? delay(PUSH_WAIT_MS) : Promise.resolve()),
  startSession,
];

class StepFailure extends Error {
  constructor(
    readonly step: number,
    readonly error: unknown,
  ) {
    super('start step ' + String(step) + ' failed');
  }
}

async function runSteps(from: number): Promise<void> {
  for (let step = from; step < START_STEPS.length; step++) {
    try {
      await START_STEPS[step]!();
    } catch (error) {
      throw new StepFailure(step, error);
    }
  }
}

/**
 * Runs the chain from a step with the indicator up. A server error leaves the later steps skipped
 * and, once the member has closed its alert, runs the chain again from the step that failed.
 */
function runChain(from: number): void {
  const app = requireScreenApp();
  qv.showAjaxLoadingIndicator = false;
  app.preloader.show();
  void runSteps(from)
    .finally(() => {
      app.preloader.hide();
      qv.showAjaxLoadingIndicator = true;
      appState.loadingComplete = true;
    })
    .catch((failure: unknown) => {
      const { step, error } = failure instanceof StepFailure ? failure : new StepFailure(from, failure);
      if (error instanceof ServiceCommunicationError) exceptionsHandler(error, () => runChain(step));
      else exceptionsHandler(error);
    });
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
  runChain(0);
}
