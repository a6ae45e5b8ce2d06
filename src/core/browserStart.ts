// The browser build's own start steps.
// (The resume emulation, the history trap and the start query come with the routing work.)

export const STORAGE_PROBE_KEY = 'qv_test_local_storage';

/** Fails when the web storage is refused; the start stops there. */
export function probeStorage(): void {
  try {
    localStorage.setItem(STORAGE_PROBE_KEY, STORAGE_PROBE_KEY);
    localStorage.removeItem(STORAGE_PROBE_KEY);
  } catch {
    throw new Error(
      'Your browser does not support localStorage! Please enable Local Storage  in browser settings or upgrade browser!',
    );
  }
}

export function startResumeEmulation(): void {}

export function setupHistoryTrap(): void {}

export function readStartQuery(): void {}
