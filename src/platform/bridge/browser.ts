import { frameworkDialogs } from './dialogs.ts';
import { chooseFileWithInput } from './fileInput.ts';
import type { Bridge, DeviceInfo } from './types.ts';

/** A web page has no device events and no plugins; it is ready at once. */
export function createBrowserBridge(win: Window = window): Bridge {
  let wakeLock: WakeLockSentinel | null = null;
  return {
    kind: 'browser',
    onDeviceReady(listener) {
      win.setTimeout(listener, 0);
    },
    onPause: () => () => undefined,
    onResume: () => () => undefined,
    onBackButton: () => () => undefined,
    deviceInfo(): DeviceInfo | null {
      return null;
    },
    exitApp() {
      win.close();
      return true;
    },
    openStorePage: () => false,
    createNotificationChannel: () => Promise.resolve(),
    hasNativeDialogs: () => false,
    dialogs: frameworkDialogs(win),
    nativeAlert(message, _title, _button, done) {
      win.alert(message);
      done?.();
    },
    preferredLanguage: () => Promise.resolve(win.navigator.language || ''),
    cleanupCamera: () => Promise.resolve(),
    // A web page picks files through file inputs only.
    getPicture: () => Promise.reject(new Error('No camera in the browser build')),
    resolveLocalFile: () => Promise.reject(new Error('No local files in the browser build')),
    chooseFile: (accept) => chooseFileWithInput(win.document, accept),
    push: () => ({ fcm: null, ios: null, huawei: null }),
    // The browser build has no Google sign-in of its own.
    signOutGoogle: () => Promise.resolve(),
    logAnalyticsEvent: () => undefined,
    // A web page reports through the web analytics tag instead.
    analytics: () => null,
    installReferrer: () => Promise.reject(new Error('No install referrer in the browser build')),
    installReferrerText: () => Promise.reject(new Error('No install referrer in the browser build')),
    signInGoogle: () => Promise.reject(new Error('No Google sign-in in the browser build')),
    signInApple: () => Promise.reject(new Error('No Sign in with Apple in the browser build')),
    // The browser build's ads come from the ad network's page script, not from the bridge.
    mobileAds: () => null,
    // Memberships are paid on the web payment page.
    store: () => null,
    huaweiStore: () => null,
    async keepAwake(on) {
      const held = wakeLock;
      wakeLock = null;
      // A lock the page no longer wants, or one the browser refuses, leaves no lock behind.
      if (held) await held.release().catch(() => undefined);
      if (!on) return;
      const locks = (win.navigator as Navigator & { wakeLock?: WakeLock }).wakeLock;
      if (!locks) return;
      try {
        wakeLock = await locks.request('screen');
      } catch {
        wakeLock = null;
      }
    },
    requestPermissions: () => Promise.resolve(true),
  };
}
