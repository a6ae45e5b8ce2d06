// A stand-in for the phone's web view bridge and the plugins the app uses, for tests: unit tests
// install it into their window; end-to-end tests bundle this file and inject it into the page
// before the app loads. It has no imports so that it can be bundled alone.

import type { NotificationChannel, PendingResult } from './types.ts';

export interface FakeBridgeCall {
  name: string;
  args: unknown[];
}

export interface FakeBridgeControls {
  /** Every plugin call the app made, in order. */
  calls: FakeBridgeCall[];
  /** Fires the device-ready event (sticky, as the real bridge's is). */
  ready(): void;
  pause(): void;
  resume(pendingResult?: PendingResult): void;
  back(): void;
  /** Whether the app asked to exit. */
  exited: boolean;
}

export interface FakeCordovaOptions {
  platformId?: 'android' | 'ios';
  /** Fire device-ready on its own after this many ms; never when absent. */
  autoReadyMs?: number;
}

declare global {
  interface Window {
    __fakeBridge?: FakeBridgeControls;
  }
}

export function installFakeCordova(
  win: Window = window,
  options: FakeCordovaOptions = {},
): FakeBridgeControls {
  const doc = win.document;
  const platformId = options.platformId ?? 'android';
  let readyFired = false;
  const controls: FakeBridgeControls = {
    calls: [],
    exited: false,
    ready() {
      if (readyFired) return;
      readyFired = true;
      doc.dispatchEvent(new (win as unknown as typeof globalThis).Event('deviceready'));
    },
    pause() {
      doc.dispatchEvent(new (win as unknown as typeof globalThis).Event('pause'));
    },
    resume(pendingResult) {
      const event = new (win as unknown as typeof globalThis).Event('resume') as Event & {
        pendingResult?: PendingResult;
      };
      if (pendingResult) event.pendingResult = pendingResult;
      doc.dispatchEvent(event);
    },
    back() {
      doc.dispatchEvent(new (win as unknown as typeof globalThis).Event('backbutton'));
    },
  };
  const record = (name: string, args: unknown[]): void => {
    controls.calls.push({ name, args });
  };

  // Late listeners of the device-ready event are called at once, as with the real bridge.
  const addEventListener = doc.addEventListener.bind(doc);
  doc.addEventListener = ((type: string, listener: EventListenerOrEventListenerObject, opts?: unknown) => {
    addEventListener(type, listener, opts as AddEventListenerOptions);
    if (type === 'deviceready' && readyFired) {
      win.setTimeout(() => {
        const event = new (win as unknown as typeof globalThis).Event('deviceready');
        if (typeof listener === 'function') listener.call(doc, event);
        else listener.handleEvent(event);
      }, 0);
    }
  }) as typeof doc.addEventListener;

  const w = win as unknown as Record<string, unknown>;
  w.cordova = { platformId, version: 'fake' };
  w.device = {
    platform: platformId === 'ios' ? 'iOS' : 'Android',
    version: platformId === 'ios' ? '17.4' : '14',
    model: 'Fake phone',
    manufacturer: 'Test',
    uuid: 'fake-device-0001',
  };
  const nav = win.navigator as unknown as Record<string, unknown>;
  nav.app = {
    exitApp() {
      controls.exited = true;
      record('app.exitApp', []);
    },
  };
  nav.notification = {
    alert(message: string, done: (() => void) | null, title: string, button: string) {
      record('notification.alert', [message, title, button]);
      if (done) win.setTimeout(done, 0);
    },
  };
  w.FirebasePlugin = {
    createChannel(channel: NotificationChannel, ok: () => void) {
      record('FirebasePlugin.createChannel', [channel]);
      win.setTimeout(ok, 0);
    },
  };
  win.__fakeBridge = controls;
  if (options.autoReadyMs !== undefined) win.setTimeout(() => controls.ready(), options.autoReadyMs);
  return controls;
}
