// State of the app module, one set for the whole run.

export const appState = {
  /** `initApp` has run; it never runs twice. */
  initialized: false,
  /** The bridge reported a pause and no resume since. */
  appPaused: false,
  /** The start-up chain has chosen the site to start; pushes no longer name it. */
  siteChosen: false,
  /** The start-up chain has settled, successfully or not. */
  loadingComplete: false,
  /** The pending refresh after a resume; a tapped push notification cancels it. */
  refreshAfterResumeDelayTimer: null as ReturnType<typeof setTimeout> | null,
};

export function cancelRefreshAfterResume(): void {
  if (appState.refreshAfterResumeDelayTimer) clearTimeout(appState.refreshAfterResumeDelayTimer);
  appState.refreshAfterResumeDelayTimer = null;
}

/** Test support. */
export function resetAppState(): void {
  appState.initialized = false;
  appState.appPaused = false;
  appState.siteChosen = false;
  appState.loadingComplete = false;
  cancelRefreshAfterResume();
}
