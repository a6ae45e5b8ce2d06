// Pause and resume of the phone builds.

import { qv } from '../core/config.ts';
import { EVENTS } from '../core/constants.ts';
import type { ResumeEvent } from '../platform/bridge/index.ts';
import { startLoggedIn } from '../service/dating/index.ts';
import { start as startEvents, stop as stopEvents } from '../service/eventsource/index.ts';
import { openOrRefresh } from './startPage.ts';
import { appState, cancelRefreshAfterResume } from './state.ts';

export const REFRESH_AFTER_RESUME_DELAY_MS = 100;

export function onPause(): void {
  appState.appPaused = true;
  cancelRefreshAfterResume();
  stopEvents();
}

/** A picture that the camera delivered while the app was in the background. */
function cameraResult(event: ResumeEvent | undefined): string | null {
  const pending = event?.pendingResult;
  if (!pending || pending.pluginServiceName !== 'Camera' || pending.pluginStatus !== 'OK') return null;
  const result = pending.result;
  if (result === undefined || result === null || result === '') return null;
  return typeof result === 'string' ? result : JSON.stringify(result);
}

/** The camera pictures that resumes of this run delivered. */
const deliveredCaptures = new Set<string>();

/** A page URL may name any file: only a picture that the camera delivered here is offered. */
export function isDeliveredCapture(address: string): boolean {
  return deliveredCaptures.has(address);
}

export function onResume(event?: ResumeEvent): void {
  appState.appPaused = false;
  const picture = cameraResult(event);
  if (picture) deliveredCaptures.add(picture);
  if (picture) qv.startupURL = 'pages/lists/photos_grid?captured=' + encodeURIComponent(picture);
  // Decide in a later turn, so that a push notification delivered with the resume is seen first.
  setTimeout(() => {
    // Paused again meanwhile: the next resume decides.
    if (appState.appPaused) return;
    const site = qv.startupSiteCode;
    qv.startupSiteCode = null;
    if (site && site !== qv.config.SITE_CODE) {
      void startLoggedIn(site);
      return;
    }
    const account = qv.currentAccount;
    if (!account) return;
    if (qv.startupURL) {
      const url = qv.startupURL;
      qv.startupURL = null;
      openOrRefresh(url);
      startEvents('m' + account.id);
      return;
    }
    cancelRefreshAfterResume();
    appState.refreshAfterResumeDelayTimer = setTimeout(() => {
      appState.refreshAfterResumeDelayTimer = null;
      if (appState.appPaused) return;
      qv.fireEvent(EVENTS.REFRESH_AFTER_RESUME);
      startEvents('m' + account.id);
    }, REFRESH_AFTER_RESUME_DELAY_MS);
  }, 0);
}
