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
  /** What the language query answers; null makes it fail. */
  preferredLanguage: string | null;
  /** The camera's next outcomes, taken in order: a picked file's URL or the plugin's failure message. */
  camera: ({ url: string } | { error: string })[];
  /** The phone's files by local URL. */
  files: Record<string, FakeFile>;
}

export interface FakeFile {
  data: string;
  type: string;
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
    preferredLanguage: 'en-US',
    camera: [],
    files: {},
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
  nav.globalization = {
    getPreferredLanguage(ok: (language: { value: string }) => void, fail: (error: unknown) => void) {
      record('globalization.getPreferredLanguage', []);
      const value = controls.preferredLanguage;
      win.setTimeout(() => (value === null ? fail({ code: 0 }) : ok({ value })), 0);
    },
  };
  nav.camera = {
    getPicture(ok: (url: string) => void, fail: (message: string) => void, options: unknown) {
      record('camera.getPicture', [options]);
      const next = controls.camera.shift() ?? { error: 'Camera cancelled.' };
      win.setTimeout(() => ('url' in next ? ok(next.url) : fail(next.error)), 0);
    },
    cleanup(ok: () => void) {
      record('camera.cleanup', []);
      win.setTimeout(ok, 0);
    },
  };
  // The file plugin: entries of the fake files; code 1 is its "not found".
  w.resolveLocalFileSystemURL = (
    url: string,
    ok: (entry: { file(done: (file: Blob) => void): void }) => void,
    fail: (error: { code: number }) => void,
  ) => {
    record('resolveLocalFileSystemURL', [url]);
    const found = controls.files[url];
    const Blob = (win as unknown as typeof globalThis).Blob;
    win.setTimeout(() => {
      if (!found) fail({ code: 1 });
      else ok({ file: (done) => done(new Blob([found.data], { type: found.type })) });
    }, 0);
  };
  win.__fakeBridge = controls;
  if (options.autoReadyMs !== undefined) win.setTimeout(() => controls.ready(), options.autoReadyMs);
  return controls;
}
