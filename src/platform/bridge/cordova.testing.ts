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
  /** Whether the Google sign-out fails. */
  googleSignOutFails: boolean;
  /** The Google sign-in's next outcomes, taken in order: a credential (maybe without "idToken") or a failure. */
  google: ({ idToken?: string } | { error: string })[];
  /** The same for Sign in with Apple. */
  apple: (FakeAppleResponse | { error: string })[];
  /** Fires the device-ready event (sticky, as the real bridge's is). */
  ready(): void;
  pause(): void;
  resume(pendingResult?: PendingResult): void;
  back(): void;
  /** Whether the app asked to exit. */
  exited: boolean;
  /** What the language query answers; null makes it fail. */
  preferredLanguage: string | null;
  /**
   * The member's answers to the next confirmations, taken in order: the number of the button
   * tapped, from 1 (0 is the dismissal by the back button). Unscripted, the last button is tapped.
   */
  confirmAnswers: number[];
  /** The same for prompts, with the text typed; unscripted, the last button with the default text. */
  promptAnswers: FakePromptAnswer[];
  /** The camera's next outcomes, taken in order: a picked file's URL or the plugin's failure message. */
  camera: ({ url: string } | { error: string })[];
  /** The phone's files by local URL. */
  files: Record<string, FakeFile>;
  push: FakePushControls;
  ads: FakeAdsControls;
  /** What the install-referrer plugin answers: a record, or a failure message. */
  installReferrer: Record<string, unknown> | { error: string };
  /** What the second install-referrer plugin answers: its referrer text, or a failure message. */
  referrerText: string | { error: string };
  store: FakeStoreControls;
  huawei: FakeHuaweiControls;
  /** The runtime permissions plugin's next answers, taken in order; unscripted, all granted. */
  permissions: ('granted' | 'denied' | { error: string })[];
  /** Whether the keep-awake plugin holds the screen on. */
  awake: boolean;
  /** Gives the document its own event registration back (for tests that install the fake again). */
  uninstall(): void;
}

type PushData = Record<string, unknown>;

/** The push plugins: what they answer, and notifications to hand to the app. */
export interface FakePushControls {
  /** Android: whether notifications are permitted, and the member's answer when asked. */
  permitted: boolean;
  grantOnAsk: boolean;
  /** Android: the current token; null makes the query fail. */
  token: string | null;
  /** iOS: what the plugin reports once started; null reports nothing. */
  iosRegistration: { registrationId: string; registrationType: string } | null;
  huaweiId: string;
  huaweiToken: string;
  /** Huawei: the notification that opened the app. */
  huaweiInitial: PushData | null;
  /** A notification as the platform's plugin delivers it (Android and iOS). */
  notify(record: PushData): void;
  /** Android: a token refresh; Huawei: a received token. */
  refreshToken(token: string): void;
  /** Huawei: a notification that opened the app while it runs. */
  openHuawei(record: PushData): void;
}

/** The mobile ads plugin: how it answers, and the member closing an interstitial. */
export interface FakeAdsControls {
  /** Whether the plugin's start fails. */
  startFails: boolean;
  /** The next interstitial loads, taken in order: done, failed, or still loading; unscripted, done. */
  loads: ('ok' | 'fail' | 'hold')[];
  /** Whether the banner is on screen (the fake draws it at the top, the page below it). */
  bannerShown: boolean;
  /** Whether the interstitial is on screen. */
  interstitialShown: boolean;
  /** The interstitial's "dismiss" event (the member closed it). */
  dismiss(): void;
}

type StoreRecord = Record<string, unknown>;

/** A store failure as the plugin reports it. */
export interface FakeStoreFailure {
  responseCode: number;
  message?: string;
  iabText?: string;
}

/** The store's in-app purchases: what the store sells and how the next steps turn out. */
export interface FakeStoreControls {
  /** The store's products by product id (display price, number, currency). */
  products: Record<string, { price: string; priceAsDecimal: number; currency: string }>;
  /** The next purchases' outcomes, taken in order; unscripted, a verified and completed purchase. */
  purchases: ({ result: StoreRecord } | { error: FakeStoreFailure })[];
  /** What the restore lists. */
  restored: StoreRecord[];
  /** The next completions' failures, taken in order; unscripted, a completion succeeds. */
  completeFailures: (FakeStoreFailure | null)[];
  /** The product ids the member was charged for. */
  charged: string[];
}

export interface FakeHuaweiControls {
  /** The owned, unconsumed purchases. A consumed one leaves the list. */
  owned: { data: string; signature: string }[];
  /** The next consumptions' failures, taken in order. */
  consumeFailures: (string | null)[];
}

export interface FakeAppleResponse {
  identityToken?: string;
  email?: string;
  fullName?: { givenName?: string; familyName?: string };
}

export interface FakePromptAnswer {
  buttonIndex: number;
  input1: string;
}

export interface FakeFile {
  data: string;
  type: string;
}

export interface FakeCordovaOptions {
  platformId?: 'android' | 'ios';
  /** Fire device-ready on its own after this many ms; never when absent. */
  autoReadyMs?: number;
  /** Whether the mobile ads plugin is there (it is unless false). */
  ads?: boolean;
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
    googleSignOutFails: false,
    uninstall: () => undefined,
    preferredLanguage: 'en-US',
    confirmAnswers: [],
    promptAnswers: [],
    camera: [],
    google: [],
    apple: [],
    files: {},
    installReferrer: { responseCode: '0', referrer: 'utm_source=fake&utm_medium=test', clickTime: 1 },
    referrerText: 'utm_source=fake',
    push: {
      permitted: true,
      grantOnAsk: true,
      token: 'fake-fcm-token',
      iosRegistration: { registrationId: 'fake-apns-token', registrationType: 'APNS' },
      huaweiId: 'fake-hms-id',
      huaweiToken: 'fake-hms-token',
      huaweiInitial: null,
      notify: () => undefined,
      refreshToken: () => undefined,
      openHuawei: () => undefined,
    },
    ads: {
      startFails: false,
      loads: [],
      bannerShown: false,
      interstitialShown: false,
      dismiss: () => undefined,
    },
    store: { products: {}, purchases: [], restored: [], completeFailures: [], charged: [] },
    huawei: { owned: [], consumeFailures: [] },
    permissions: [],
    awake: false,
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
  // eslint-disable-next-line @typescript-eslint/unbound-method -- put back unchanged, never called here
  const ownAddEventListener = doc.addEventListener;
  const addEventListener = ownAddEventListener.bind(doc);
  controls.uninstall = () => {
    doc.addEventListener = ownAddEventListener;
  };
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
  w.cordova = {
    platformId,
    version: 'fake',
    InAppBrowser: {
      open(url: string, target: string) {
        record('InAppBrowser.open', [url, target]);
        return null;
      },
    },
    plugins: {
      permissions: {
        CAMERA: 'android.permission.CAMERA',
        RECORD_AUDIO: 'android.permission.RECORD_AUDIO',
        MODIFY_AUDIO_SETTINGS: 'android.permission.MODIFY_AUDIO_SETTINGS',
        requestPermissions(
          list: string[],
          ok: (status: { hasPermission: boolean }) => void,
          fail: (error: unknown) => void,
        ) {
          record('permissions.requestPermissions', [list]);
          const next = controls.permissions.shift() ?? 'granted';
          win.setTimeout(
            () => (typeof next === 'object' ? fail(next.error) : ok({ hasPermission: next === 'granted' })),
            0,
          );
        },
      },
      SignInWithApple: {
        signin(options: unknown, ok: (response: unknown) => void, fail: (error: unknown) => void) {
          record('SignInWithApple.signin', [options]);
          const next = controls.apple.shift() ?? { error: 'The user canceled the sign-in.' };
          win.setTimeout(() => ('error' in next ? fail({ error: next.error }) : ok({ ...next })), 0);
        },
      },
    },
  };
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
    confirm(message: string, done: ((index: number) => void) | null, title: string, buttons: string[]) {
      record('notification.confirm', [message, title, buttons]);
      const index = controls.confirmAnswers.shift() ?? buttons.length;
      if (done) win.setTimeout(() => done(index), 0);
    },
    prompt(
      message: string,
      done: ((result: FakePromptAnswer) => void) | null,
      title: string,
      buttons: string[],
      defaultText: string,
    ) {
      record('notification.prompt', [message, title, buttons, defaultText]);
      const answer = controls.promptAnswers.shift() ?? { buttonIndex: buttons.length, input1: defaultText };
      if (done) win.setTimeout(() => done({ ...answer }), 0);
    },
  };
  w.FirebasePlugin = {
    createChannel(channel: NotificationChannel, ok: () => void) {
      record('FirebasePlugin.createChannel', [channel]);
      win.setTimeout(ok, 0);
    },
    signOutUser(ok: () => void, fail: (error: unknown) => void) {
      record('FirebasePlugin.signOutUser', []);
      win.setTimeout(() => (controls.googleSignOutFails ? fail('No user is signed in') : ok()), 0);
    },
    logEvent(name: string, params: unknown) {
      record('FirebasePlugin.logEvent', [name, params]);
    },
    setUserId(id: string) {
      record('FirebasePlugin.setUserId', [id]);
    },
    setCrashlyticsUserId(id: string) {
      record('FirebasePlugin.setCrashlyticsUserId', [id]);
    },
    setScreenName(name: string) {
      record('FirebasePlugin.setScreenName', [name]);
    },
    authenticateUserWithGoogle(clientId: string, ok: (c: unknown) => void, fail: (e: unknown) => void) {
      record('FirebasePlugin.authenticateUserWithGoogle', [clientId]);
      const next = controls.google.shift() ?? { error: 'Sign-in cancelled' };
      win.setTimeout(() => ('error' in next ? fail(next.error) : ok({ ...next })), 0);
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
  w.installReferrer = {
    getReferrer(ok: (r: unknown) => void, fail: (e: unknown) => void) {
      record('installReferrer.getReferrer', []);
      const next = controls.installReferrer;
      win.setTimeout(() => ('error' in next ? fail(next.error) : ok({ ...next })), 0);
    },
  };
  w.plugins = {
    insomnia: {
      keepAwake(ok: () => void) {
        record('insomnia.keepAwake', []);
        controls.awake = true;
        win.setTimeout(ok, 0);
      },
      allowSleepAgain(ok: () => void) {
        record('insomnia.allowSleepAgain', []);
        controls.awake = false;
        win.setTimeout(ok, 0);
      },
    },
  };
  w.referrerSource = {
    get(ok: (r: unknown) => void, fail: (e: unknown) => void) {
      record('referrerSource.get', []);
      const next = controls.referrerText;
      win.setTimeout(() => (typeof next === 'string' ? ok({ referrer: next }) : fail(next.error)), 0);
    },
  };
  installFakePush(win, controls.push, record);
  if (options.ads !== false) installFakeAds(win, controls.ads, record);
  installFakeStores(win, controls, record);
  win.__fakeBridge = controls;
  if (options.autoReadyMs !== undefined) win.setTimeout(() => controls.ready(), options.autoReadyMs);
  return controls;
}

function installFakePush(
  win: Window,
  controls: FakePushControls,
  record: (name: string, args: unknown[]) => void,
): void {
  const later = (f: () => void): void => void win.setTimeout(f, 0);
  const handlers = {
    message: [] as ((m: PushData) => void)[],
    token: [] as ((t: string) => void)[],
    ios: new Map<string, ((data: unknown) => void)[]>(),
    hmsToken: [] as ((r: PushData) => void)[],
    hmsOpened: [] as ((r: PushData) => void)[],
  };
  controls.notify = (data) => {
    for (const h of handlers.message) h(data);
    for (const h of handlers.ios.get('notification') ?? []) h(data);
  };
  controls.refreshToken = (token) => {
    for (const h of handlers.token) h(token);
    for (const h of handlers.hmsToken) h({ token });
  };
  controls.openHuawei = (data) => {
    for (const h of handlers.hmsOpened) h(data);
  };

  const w = win as unknown as Record<string, Record<string, unknown>>;
  Object.assign(w.FirebasePlugin!, {
    onMessageReceived(ok: (m: PushData) => void) {
      record('FirebasePlugin.onMessageReceived', []);
      handlers.message.push(ok);
    },
    onTokenRefresh(ok: (t: string) => void) {
      record('FirebasePlugin.onTokenRefresh', []);
      handlers.token.push(ok);
    },
    hasPermission(done: (granted: boolean) => void) {
      record('FirebasePlugin.hasPermission', []);
      later(() => done(controls.permitted));
    },
    grantPermission(ok: (granted: boolean) => void) {
      record('FirebasePlugin.grantPermission', []);
      later(() => ok(controls.grantOnAsk));
    },
    getToken(ok: (t: string) => void, fail: (e: unknown) => void) {
      record('FirebasePlugin.getToken', []);
      const token = controls.token;
      later(() => (token === null ? fail('no token') : ok(token)));
    },
  });
  w.PushNotification = {
    init(options: unknown) {
      record('PushNotification.init', [options]);
      const registration = controls.iosRegistration;
      return {
        on(event: string, handler: (data: unknown) => void) {
          const list = handlers.ios.get(event) ?? [];
          list.push(handler);
          handlers.ios.set(event, list);
          if (event === 'registration' && registration) later(() => handler({ ...registration }));
        },
      };
    },
  };
  const resolved = <T>(name: string, value: T, args: unknown[] = []): Promise<T> => {
    record(name, args);
    return new Promise((resolve) => later(() => resolve(value)));
  };
  w.HmsPush = {
    setAutoInitEnabled: (enabled: boolean) => resolved('HmsPush.setAutoInitEnabled', undefined, [enabled]),
    init: () => resolved('HmsPush.init', undefined),
    getInitialNotification: () => resolved('HmsPush.getInitialNotification', controls.huaweiInitial),
  };
  w.HmsPushEvent = {
    onTokenReceived: (h: (r: PushData) => void) => void handlers.hmsToken.push(h),
    onTokenError: () => undefined,
    onNotificationOpenedApp: (h: (r: PushData) => void) => void handlers.hmsOpened.push(h),
  };
  w.HmsInstanceId = {
    getId: () => resolved('HmsInstanceId.getId', controls.huaweiId),
    getToken: (scope: string) => resolved('HmsInstanceId.getToken', controls.huaweiToken, [scope]),
  };
}

function installFakeAds(
  win: Window,
  controls: FakeAdsControls,
  record: (name: string, args: unknown[]) => void,
): void {
  // Resolves with the outcome in a later turn; a throw is the plugin's rejection.
  const later = <T>(f: () => T): Promise<T> =>
    new Promise((resolve, reject) =>
      win.setTimeout(() => {
        try {
          resolve(f());
        } catch (error) {
          reject(error instanceof Error ? error : new Error(String(error)));
        }
      }, 0),
    );
  const doc = win.document;
  let banner: HTMLElement | null = null;
  const dismissHandlers: (() => void)[] = [];
  controls.dismiss = () => {
    controls.interstitialShown = false;
    for (const h of dismissHandlers) h();
  };
  class BannerAd {
    constructor(options: unknown) {
      record('BannerAd.new', [options]);
    }
    show(): Promise<void> {
      record('BannerAd.show', []);
      return later(() => {
        controls.bannerShown = true;
        if (!banner) {
          banner = doc.createElement('div');
          banner.className = 'fake-ad-banner';
          banner.textContent = 'Test banner ad';
          banner.setAttribute(
            'style',
            'position:fixed;top:0;left:0;right:0;height:50px;z-index:20000;background:#ff0',
          );
        }
        doc.body.appendChild(banner);
        // The plugin makes room for its banner: the web view starts below it, as on a phone.
        doc.documentElement.style.marginTop = '50px';
        doc.documentElement.style.height = 'calc(100% - 50px)';
      });
    }
    hide(): Promise<void> {
      record('BannerAd.hide', []);
      return later(() => {
        controls.bannerShown = false;
        banner?.remove();
        doc.documentElement.style.marginTop = '';
        doc.documentElement.style.height = '';
      });
    }
  }
  class InterstitialAd {
    private loaded = false;
    constructor(options: unknown) {
      record('InterstitialAd.new', [options]);
    }
    load(): Promise<void> {
      record('InterstitialAd.load', []);
      const next = controls.loads.shift() ?? 'ok';
      if (next === 'hold') return new Promise(() => undefined);
      return later(() => {
        if (next === 'fail') throw new Error('No fill');
        this.loaded = true;
      });
    }
    isLoaded(): Promise<boolean> {
      record('InterstitialAd.isLoaded', []);
      return later(() => this.loaded);
    }
    show(): Promise<void> {
      record('InterstitialAd.show', []);
      return later(() => {
        if (!this.loaded) throw new Error('Not loaded');
        this.loaded = false;
        controls.interstitialShown = true;
      });
    }
    on(event: string, handler: () => void): void {
      if (event === 'dismiss') dismissHandlers.push(handler);
    }
  }
  (win as unknown as Record<string, unknown>).admob = {
    start(): Promise<void> {
      record('admob.start', []);
      return later(() => {
        if (controls.startFails) throw new Error('The ads service is unavailable');
      });
    },
    BannerAd,
    InterstitialAd,
  };
}

function installFakeStores(
  win: Window,
  controls: FakeBridgeControls,
  record: (name: string, args: unknown[]) => void,
): void {
  const later = (f: () => void): void => void win.setTimeout(f, 0);
  const store = controls.store;
  const huawei = controls.huawei;
  const w = win as unknown as Record<string, unknown>;
  let nextPurchase = 1;
  w.inAppPurchase = {
    getProducts(ids: string[], ok: (p: unknown) => void) {
      record('inAppPurchase.getProducts', [ids]);
      const found = ids.filter((id) => Object.hasOwn(store.products, id));
      later(() => ok(found.map((id) => ({ productId: id, ...store.products[id] }))));
    },
    purchase(id: string, ok: (r: unknown) => void, fail: (e: unknown) => void) {
      record('inAppPurchase.purchase', [id]);
      const next = store.purchases.shift() ?? {
        result: { verified: true, completed: false, pending: false },
      };
      later(() => {
        if ('error' in next) {
          fail({ message: next.error.message ?? 'Purchase failed', ...next.error });
          return;
        }
        store.charged.push(id);
        const n = nextPurchase++;
        ok({
          productId: id,
          purchaseId: `fake-txn-${n}`,
          purchaseTime: 1767000000000 + n,
          receipt: `fake-receipt-${n}`,
          purchaseToken: `fake-purchase-token-${n}`,
          ...next.result,
        });
      });
    },
    complete(id: string, consume: boolean, ok: () => void, fail: (e: unknown) => void) {
      record('inAppPurchase.complete', [id, consume]);
      const failure = store.completeFailures.shift() ?? null;
      later(() => (failure ? fail({ message: 'Completion failed', ...failure }) : ok()));
    },
    restore(ok: (items: unknown) => void) {
      record('inAppPurchase.restore', []);
      later(() => ok(store.restored.map((item) => ({ ...item }))));
    },
  };
  const resolved = <T>(name: string, args: unknown[], value: () => T): Promise<T> => {
    record(name, args);
    return new Promise((resolve) => later(() => resolve(value())));
  };
  w.HmsIap = {
    isEnvReady: (showLogin: boolean) => resolved('HmsIap.isEnvReady', [showLogin], () => ({ returnCode: 0 })),
    obtainOwnedPurchases: (request: unknown) =>
      resolved('HmsIap.obtainOwnedPurchases', [request], () => ({
        returnCode: 0,
        inAppPurchaseDataList: huawei.owned.map((o) => o.data),
        inAppSignature: huawei.owned.map((o) => o.signature),
      })),
    consumeOwnedPurchase(request: { inAppPurchaseData: string; developerChallenge: string }) {
      record('HmsIap.consumeOwnedPurchase', [request]);
      const failure = huawei.consumeFailures.shift() ?? null;
      return new Promise((resolve, reject) =>
        later(() => {
          if (failure) {
            reject(new Error(failure));
            return;
          }
          huawei.owned = huawei.owned.filter((o) => o.data !== request.inAppPurchaseData);
          resolve({ returnCode: 0 });
        }),
      );
    },
  };
}
