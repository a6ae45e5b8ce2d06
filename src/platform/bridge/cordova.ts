import type { Bridge, DeviceInfo, NotificationChannel, ResumeEvent } from './types.ts';

// The globals that the web view's bridge and its plugins define. Only this file touches them.
interface CordovaGlobals {
  cordova?: { platformId?: string; version?: string };
  device?: Partial<DeviceInfo>;
  FirebasePlugin?: {
    createChannel?: (channel: NotificationChannel, ok: () => void, fail: (e: unknown) => void) => void;
  };
}
interface CordovaNavigator {
  app?: { exitApp?: () => void };
  device?: { exitApp?: () => void };
  notification?: {
    alert?: (message: string, done: (() => void) | null, title: string, button: string) => void;
  };
}

export function createCordovaBridge(win: Window = window): Bridge {
  const g = win as unknown as CordovaGlobals;
  const nav = win.navigator as unknown as CordovaNavigator;
  const doc = win.document;
  let ready = false;
  const waiting: (() => void)[] = [];
  doc.addEventListener(
    'deviceready',
    () => {
      ready = true;
      for (const listener of waiting.splice(0)) listener();
    },
    false,
  );

  function listen<E extends Event>(name: string, listener: (e: E) => void): () => void {
    const wrapped = (e: Event): void => listener(e as E);
    doc.addEventListener(name, wrapped, false);
    return () => doc.removeEventListener(name, wrapped, false);
  }

  return {
    kind: 'cordova',
    onDeviceReady(listener) {
      if (ready) win.setTimeout(listener, 0);
      else waiting.push(listener);
    },
    onPause: (listener) => listen('pause', () => listener()),
    onResume: (listener) =>
      listen<Event & ResumeEvent>('resume', (e) => listener({ pendingResult: e.pendingResult })),
    onBackButton: (listener) => listen('backbutton', listener),
    deviceInfo(): DeviceInfo | null {
      const d = g.device;
      if (!d) return null;
      return {
        platform: d.platform ?? '',
        version: d.version ?? '',
        model: d.model ?? '',
        manufacturer: d.manufacturer ?? '',
        uuid: d.uuid ?? '',
      };
    },
    exitApp() {
      const owner = nav.app?.exitApp ? nav.app : nav.device?.exitApp ? nav.device : null;
      if (!owner?.exitApp) return false;
      owner.exitApp();
      return true;
    },
    createNotificationChannel(channel) {
      const plugin = g.FirebasePlugin;
      if (!plugin?.createChannel) return Promise.resolve();
      const create = plugin.createChannel;
      return new Promise((resolve, reject) => create(channel, resolve, reject));
    },
    hasNativeDialogs: () => typeof nav.notification?.alert === 'function',
    nativeAlert(message, title, button, done) {
      if (nav.notification?.alert) nav.notification.alert(message, done ?? null, title, button);
      else {
        win.alert(message);
        done?.();
      }
    },
  };
}
