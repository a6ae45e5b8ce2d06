/*
 * Wraps a Cordova web view and its plugins in the app's own Bridge interface. createCordovaBridge
 * returns one object whose members look up the plugin globals when they are called, because
 * plugins may appear after the bridge has been made. Callback methods become promises, and the
 * helper functions turn raw answers and failures into typed records and Error objects. A missing
 * plugin gives null, a quiet no-op or a rejected promise, depending on the member. Device-ready
 * listeners are queued until the event fires; that queue and the ready flag are the only state the
 * bridge keeps itself.
 */
import { chooseFileWithInput } from './fileInput.ts';
import { nativeDialogs } from './dialogs.ts';
import type {
  Bridge,
  CameraOptions,
  DeviceInfo,
  LocalFile,
  LocalFileError,
  LocalFileRead,
  FcmPush,
  HuaweiPush,
  IosPush,
  NotificationChannel,
  PictureMediaType,
  PushRecord,
  PushServices,
  MobileAds,
  PictureSource,
  ResumeEvent,
  GoogleCredential,
  AppleCredential,
  AnalyticsPlugin,
  HuaweiStore,
  RestoredPurchase,
  StoreFailure,
  StoreProduct,
  StorePurchase,
  StorePurchases,
} from './types.ts';

/** An ad object of the mobile ads plugin: promise methods, and events by name. */
interface PluginAd {
  /**
   * The methods are optional because nothing checks an ad when it is constructed; adCall tests for
   * the wanted one at each call and rejects if it is absent.
   */
  load?(): Promise<unknown>;
  isLoaded?(): Promise<unknown>;
  show?(): Promise<unknown>;
  hide?(): Promise<unknown>;
  on?(event: string, handler: () => void): void;
}

/**
 * The bridge offers ads only when start and both constructors are present, so mobileAds() can use
 * them without further checks.
 */
interface PluginAds {
  start?(): Promise<unknown>;
  BannerAd?: new (options: { adUnitId: string; position: string }) => PluginAd;
  InterstitialAd?: new (options: { adUnitId: string }) => PluginAd;
}

// The globals that the web view's bridge and its plugins define. Only this file touches them.
interface CordovaGlobals {
  /**
   * Every global is optional: a plugin may be absent from the build or not loaded yet, so each use
   * has to test for the object and for the method it calls.
   */
  cordova?: {
    platformId?: string;
    version?: string;
    InAppBrowser?: { open?: (url: string, target: string) => unknown };
    plugins?: {
      /** The Android runtime permissions plugin: the permissions are its constants by short name. */
      permissions?: {
        requestPermissions?: (
          permissions: string[],
          ok: (status: { hasPermission?: boolean }) => void,
          fail: (error: unknown) => void,
        ) => void;
        /**
         * Lets requestPermissions look up a constant by its short name. The type is unknown
         * because the same index also covers the plugin's methods, so a looked-up value must be
         * tested for being a string.
         */
        [name: string]: unknown;
      };
      SignInWithApple?: {
        signin?: (
          options: { requestedScopes: number[] },
          ok: (response: unknown) => void,
          fail: (error: unknown) => void,
        ) => void;
      };
    };
  };
  device?: Partial<DeviceInfo>;
  FirebasePlugin?: {
    createChannel?: (channel: NotificationChannel, ok: () => void, fail: (e: unknown) => void) => void;
    onMessageReceived?: (ok: (message: PushRecord) => void, fail: (e: unknown) => void) => void;
    onTokenRefresh?: (ok: (token: string) => void, fail: (e: unknown) => void) => void;
    /**
     * There is no failure callback here, so the promise built on it in fcmPush can only resolve.
     */
    hasPermission?: (done: (granted: boolean) => void) => void;
    grantPermission?: (ok: (granted: boolean) => void, fail: (e: unknown) => void) => void;
    getToken?: (ok: (token: string) => void, fail: (e: unknown) => void) => void;
    signOutUser?: (ok: () => void, fail: (e: unknown) => void) => void;
    logEvent?: (name: string, params: Record<string, unknown>) => void;
    setUserId?: (id: string) => void;
    setCrashlyticsUserId?: (id: string) => void;
    setScreenName?: (name: string) => void;
    authenticateUserWithGoogle?: (
      clientId: string,
      ok: (credential: unknown) => void,
      fail: (e: unknown) => void,
    ) => void;
  };
  PushNotification?: {
    /**
     * init returns the event source directly. The handler's parameter is typed never so that each
     * event can be given a handler that declares its own data shape.
     */
    init?: (options: { ios: { alert: boolean; badge: boolean; sound: boolean } }) => {
      on(event: string, handler: (data: never) => void): void;
    };
  };
  /**
   * huaweiPush needs this object together with HmsPushEvent and HmsInstanceId; if one of the three
   * or one of their methods is missing, the whole service counts as absent.
   */
  HmsPush?: {
    setAutoInitEnabled?: (enabled: boolean) => Promise<unknown>;
    init?: () => Promise<unknown>;
    getInitialNotification?: () => Promise<unknown>;
  };
  HmsPushEvent?: {
    onTokenReceived?: (handler: (record: PushRecord) => void) => void;
    onTokenError?: (handler: (error: unknown) => void) => void;
    onNotificationOpenedApp?: (handler: (record: PushRecord) => void) => void;
  };
  HmsInstanceId?: {
    getId?: () => Promise<string>;
    getToken?: (scope: string) => Promise<string>;
  };
  admob?: PluginAds;
  /** The install-referrer plugin: a record with "responseCode" and whatever it adds. */
  installReferrer?: {
    getReferrer?: (ok: (record: unknown) => void, fail: (error: unknown) => void) => void;
  };
  /** The second install-referrer plugin: a record with the "referrer" text. */
  referrerSource?: {
    get?: (ok: (record: unknown) => void, fail: (error: unknown) => void) => void;
  };
  /** The store's in-app purchase plugin (Android and Apple stores). */
  inAppPurchase?: {
    getProducts?: (ids: string[], ok: (products: unknown) => void, fail: (e: unknown) => void) => void;
    purchase?: (id: string, ok: (result: unknown) => void, fail: (e: unknown) => void) => void;
    complete?: (id: string, consume: boolean, ok: () => void, fail: (e: unknown) => void) => void;
    restore?: (ok: (items: unknown) => void, fail: (e: unknown) => void) => void;
  };
  /** The Huawei store's in-app purchase kit. */
  HmsIap?: {
    isEnvReady?: (showLogin: boolean) => Promise<unknown>;
    obtainOwnedPurchases?: (request: { priceType: number }) => Promise<unknown>;
    consumeOwnedPurchase?: (request: {
      inAppPurchaseData: string;
      developerChallenge: string;
    }) => Promise<unknown>;
  };
  /** The keep-awake plugin. */
  plugins?: {
    insomnia?: {
      keepAwake?: (ok: () => void, fail: (error: unknown) => void) => void;
      allowSleepAgain?: (ok: () => void, fail: (error: unknown) => void) => void;
    };
  };
  /**
   * First of two callback steps towards a local file: the URL gives an entry, and the entry's
   * file() gives the Blob. Either step can fail with its own error.
   */
  resolveLocalFileSystemURL?: (
    url: string,
    ok: (entry: PluginFileEntry) => void,
    fail: (error: LocalFileError) => void,
  ) => void;
}
interface PluginFileEntry {
  file(ok: (file: Blob) => void, fail: (error: LocalFileError) => void): void;
}
/**
 * The plugin's numeric form of CameraOptions, built by cameraOptions(). Only destinationType is
 * required, since it is set for each picture.
 */
interface PluginCameraOptions {
  quality?: number;
  destinationType: number;
  sourceType?: number;
  mediaType?: number;
  correctOrientation?: boolean;
}
interface CordovaNavigator {
  /**
   * exitApp may sit on either of two objects; the bridge's exitApp() tries this one first.
   */
  app?: { exitApp?: () => void };
  device?: { exitApp?: () => void };
  /**
   * The type is taken from the parameter of nativeDialogs, so the two cannot drift apart.
   */
  notification?: Parameters<typeof nativeDialogs>[0];
  globalization?: {
    getPreferredLanguage?: (ok: (language: { value?: string }) => void, fail: (e: unknown) => void) => void;
  };
  camera?: {
    getPicture?: (
      ok: (url: string) => void,
      fail: (message: unknown) => void,
      options: PluginCameraOptions,
    ) => void;
    cleanup?: (ok: () => void, fail: (e: unknown) => void) => void;
  };
}

// The camera plugin's constants (Camera.DestinationType, Camera.PictureSourceType, Camera.MediaType).
const FILE_URI = 1;
/**
 * The Record type makes the compiler demand a number for each source name, so a new PictureSource
 * cannot be forgotten here. 'camera' becomes 1, for example.
 */
const SOURCE_TYPES: Record<PictureSource, number> = { photolibrary: 0, camera: 1, savedphotoalbum: 2 };
const MEDIA_TYPES: Record<PictureMediaType, number> = { picture: 0, video: 1, allmedia: 2 };

/**
 * Copies only the options the caller gave, leaving the plugin's defaults in force for the rest.
 * For example { quality: 0, sourceType: 'photolibrary' } becomes { destinationType: 1, quality: 0,
 * sourceType: 0 }.
 */
function cameraOptions(o: CameraOptions): PluginCameraOptions {
  // The picture comes back as a local file, never as data in memory.
  const options: PluginCameraOptions = { destinationType: FILE_URI };
  // Compared with undefined rather than tested for truth, so a quality of 0 still reaches the
  // plugin. The same holds for a correctOrientation of false below.
  if (o.quality !== undefined) options.quality = o.quality;
  // The test is on the name, not on the mapped number, so 'photolibrary' is passed on although its
  // number is 0.
  if (o.sourceType) options.sourceType = SOURCE_TYPES[o.sourceType];
  if (o.mediaType) options.mediaType = MEDIA_TYPES[o.mediaType];
  if (o.correctOrientation !== undefined) options.correctOrientation = o.correctOrientation;
  return options;
}

/**
 * Gives a plugin's plain error record a real Error around it while keeping the numeric code for
 * callers that branch on it. A record of only { code: 1 } becomes an Error with the fallback text
 * and code 1.
 */
function fileFailure(error: LocalFileError): Error & LocalFileError {
  return Object.assign(new Error(error.message ?? 'File access failed'), { code: error.code });
}

/**
 * Copies the fields out of the reader's error. A reader that stopped without one gives an empty
 * record, so callers must accept a missing name, message and code.
 */
function readerError(reader: FileReader): LocalFileError {
  const e = reader.error;
  return e ? { name: e.name, message: e.message, code: e.code } : {};
}

/**
 * Reads the whole file into memory. Each reader event resolves the promise, failures included, so
 * the caller tells the outcomes apart by kind and does not wait for a rejection.
 */
function readFile(win: Window, file: Blob): Promise<LocalFileRead> {
  return new Promise((resolve) => {
    // The file plugin puts its own reader in the window's place.
    const reader = new (win as unknown as typeof globalThis).FileReader();
    reader.onload = () => {
      const data = reader.result;
      // A load that yields no bytes is reported as 'empty', not as data. Its error is null when
      // the reader has none, as with a file of length zero.
      if (data instanceof ArrayBuffer && data.byteLength > 0) resolve({ kind: 'data', data });
      else resolve({ kind: 'empty', error: reader.error ? readerError(reader) : null });
    };
    reader.onerror = () => resolve({ kind: 'error', error: readerError(reader) });
    reader.onabort = () => resolve({ kind: 'abort', error: readerError(reader) });
    // Started last, after all three handlers are in place, so no outcome can be missed.
    reader.readAsArrayBuffer(file);
  });
}

// The plugins report their own failures to the developer console only.
const consoleOnly = (e: unknown): void => console.warn('Push plugin:', e);

/**
 * Narrows a plugin's answer to a record. Null, text and numbers give null; arrays pass, since
 * their typeof is 'object' too.
 */
function asRecord(value: unknown): PushRecord | null {
  return value !== null && typeof value === 'object' ? (value as PushRecord) : null;
}

/**
 * Gives the whole service or null: one missing method is enough for null, so callers never have to
 * test single methods.
 */
function fcmPush(plugin: NonNullable<CordovaGlobals['FirebasePlugin']>): FcmPush | null {
  const { onMessageReceived, onTokenRefresh, hasPermission, grantPermission, getToken } = plugin;
  if (!onMessageReceived || !onTokenRefresh || !hasPermission || !grantPermission || !getToken) return null;
  return {
    // The methods were taken off the plugin object above, so call() gives each one its receiver
    // back. A plugin method that uses "this" would break without it.
    onMessage: (handler) => onMessageReceived.call(plugin, handler, consoleOnly),
    onTokenRefresh: (handler) => onTokenRefresh.call(plugin, handler, consoleOnly),
    hasPermission: () => new Promise((resolve) => hasPermission.call(plugin, (g) => resolve(!!g))),
    grantPermission: () =>
      new Promise((resolve, reject) => grantPermission.call(plugin, (g) => resolve(!!g), reject)),
    getToken: () => new Promise((resolve, reject) => getToken.call(plugin, resolve, reject)),
  };
}

function iosPush(plugin: NonNullable<CordovaGlobals['PushNotification']>): IosPush | null {
  const init = plugin.init;
  if (!init) return null;
  return {
    // The event source exists only once init has returned, so the handlers are attached straight
    // afterwards. Each call of init attaches another set of them.
    init(rights, handlers) {
      const push = init.call(plugin, { ios: rights });
      // Fields that are not text become empty strings, so the handler can rely on strings but must
      // be ready for an empty registrationId.
      push.on('registration', (data: { registrationId?: unknown; registrationType?: unknown }) =>
        handlers.registration({
          registrationId: typeof data.registrationId === 'string' ? data.registrationId : '',
          registrationType: typeof data.registrationType === 'string' ? data.registrationType : '',
        }),
      );
      push.on('error', (error: unknown) => handlers.error(error));
      // A notification that is not an object is dropped without a call, so the handler never sees
      // null.
      push.on('notification', (data: unknown) => {
        const record = asRecord(data);
        if (record) handlers.notification(record);
      });
    },
  };
}

/**
 * All four methods must exist, or analytics counts as absent. The calls pass straight through and
 * report nothing back, so a caller cannot tell whether an event was recorded.
 */
function analyticsPlugin(plugin: NonNullable<CordovaGlobals['FirebasePlugin']>): AnalyticsPlugin | null {
  const { setUserId, setCrashlyticsUserId, logEvent, setScreenName } = plugin;
  if (!setUserId || !setCrashlyticsUserId || !logEvent || !setScreenName) return null;
  return {
    setUserId: (id) => setUserId.call(plugin, id),
    setCrashUserId: (id) => setCrashlyticsUserId.call(plugin, id),
    logEvent: (name, params) => logEvent.call(plugin, name, params),
    setScreenName: (name) => setScreenName.call(plugin, name),
  };
}

/**
 * Checks all three kit objects and their methods first, so the closures below can use the
 * extracted functions without testing again.
 */
function huaweiPush(g: CordovaGlobals): HuaweiPush | null {
  const push = g.HmsPush;
  const events = g.HmsPushEvent;
  const instance = g.HmsInstanceId;
  if (!push?.setAutoInitEnabled || !push.init || !push.getInitialNotification) return null;
  if (!events?.onTokenReceived || !events.onTokenError || !events.onNotificationOpenedApp) return null;
  if (!instance?.getId || !instance.getToken) return null;
  const { setAutoInitEnabled, init, getInitialNotification } = push;
  const { onTokenReceived, onTokenError, onNotificationOpenedApp } = events;
  const { getId, getToken } = instance;
  return {
    // The kit's answer is dropped so that the promise carries no value; a rejection still reaches
    // the caller.
    setAutoInitEnabled: (enabled) => setAutoInitEnabled.call(push, enabled).then(() => undefined),
    init: () => init.call(push).then(() => undefined),
    onTokenReceived: (handler) => onTokenReceived.call(events, handler),
    onTokenError: (handler) => onTokenError.call(events, handler),
    onNotificationOpenedApp: (handler) => onNotificationOpenedApp.call(events, handler),
    // An answer that is not an object becomes null, which callers can read as no initial
    // notification.
    getInitialNotification: () => getInitialNotification.call(push).then(asRecord),
    getId: () => getId.call(instance),
    // The kit's default scope.
    getToken: () => getToken.call(instance, ''),
  };
}

/**
 * Can be called before the device is ready. It only subscribes to the event here and touches no
 * plugin, so the members that need a plugin should be used after onDeviceReady has called back.
 * The window is a parameter so that tests can pass one carrying fake globals.
 */
export function createCordovaBridge(win: Window = window): Bridge {
  const g = win as unknown as CordovaGlobals;
  const nav = win.navigator as unknown as CordovaNavigator;
  const doc = win.document;
  let ready = false;
  const waiting: (() => void)[] = [];
  doc.addEventListener(
    'deviceready',
    () => {
      // Set before the queue runs, so a listener that registers another one takes the timer path
      // and is not added to a queue nobody will empty. splice(0) takes the waiting listeners out
      // in order of registration, so each runs once.
      ready = true;
      for (const listener of waiting.splice(0)) listener();
    },
    false,
  );

  function listen<E extends Event>(name: string, listener: (e: E) => void): () => void {
    // A fresh wrapper for each call means the returned function removes exactly this registration,
    // even when the same listener was added twice.
    const wrapped = (e: Event): void => listener(e as E);
    doc.addEventListener(name, wrapped, false);
    return () => doc.removeEventListener(name, wrapped, false);
  }

  return {
    kind: 'cordova',
    onDeviceReady(listener) {
      // A late listener still runs after onDeviceReady has returned, just as a queued one does, so
      // callers see the same order either way.
      if (ready) win.setTimeout(listener, 0);
      else waiting.push(listener);
    },
    onPause: (listener) => listen('pause', () => listener()),
    onResume: (listener) =>
      listen<Event & ResumeEvent>('resume', (e) => listener({ pendingResult: e.pendingResult })),
    onBackButton: (listener) => listen('backbutton', listener),
    deviceInfo(): DeviceInfo | null {
      // Null means the device plugin has not supplied its object. Once it has, missing fields
      // become empty strings, so callers need no further checks.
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
      // Takes the first of the two objects that really has the method. The call below goes through
      // that object, so the method keeps its receiver. False tells the caller that nothing could
      // close the app.
      const owner = nav.app?.exitApp ? nav.app : nav.device?.exitApp ? nav.device : null;
      if (!owner?.exitApp) return false;
      owner.exitApp();
      return true;
    },
    openStorePage(appId) {
      // The system opens store addresses; the in-app browser plugin hands them over.
      const open = g.cordova?.InAppBrowser?.open;
      if (!open) return false;
      // The id is encoded so that characters such as & or # stay inside the id parameter.
      // '_system' hands the address to the system instead of opening it in the web view.
      open('market://details?id=' + encodeURIComponent(appId), '_system');
      return true;
    },
    createNotificationChannel(channel) {
      const plugin = g.FirebasePlugin;
      // Without the method this resolves, so callers can await it on any device without a check of
      // their own.
      if (!plugin?.createChannel) return Promise.resolve();
      const create = plugin.createChannel;
      return new Promise((resolve, reject) => create(channel, resolve, reject));
    },
    hasNativeDialogs: () => typeof nav.notification?.alert === 'function',
    // Read at each call: the dialog plugin arrives with the device-ready event.
    get dialogs() {
      return nativeDialogs(nav.notification, win);
    },
    nativeAlert(message, title, button, done) {
      // The plugin path returns at once and calls done later, while the page's alert below blocks,
      // so there done runs before nativeAlert returns. Code after the call must not depend on
      // either order.
      if (nav.notification?.alert) nav.notification.alert(message, done ?? null, title, button);
      else {
        win.alert(message);
        done?.();
      }
    },
    preferredLanguage() {
      const ask = nav.globalization?.getPreferredLanguage;
      // Without the plugin the web view's own language is the device's.
      if (!ask) return Promise.resolve(win.navigator.language || '');
      return new Promise((resolve, reject) =>
        ask(
          (language) => resolve(language.value ?? ''),
          (error) => reject(error instanceof Error ? error : new Error(String(error))),
        ),
      );
    },
    cleanupCamera() {
      const cleanup = nav.camera?.cleanup;
      if (!cleanup) return Promise.resolve();
      // A failed cleanup resolves as well: callers cannot learn of it and need no handler for it.
      return new Promise((resolve) => cleanup(resolve, () => resolve()));
    },
    getPicture(options) {
      const getPicture = nav.camera?.getPicture;
      if (!getPicture) return Promise.reject(new Error('No camera plugin'));
      return new Promise((resolve, reject) =>
        getPicture(
          resolve,
          (message) => reject(new Error(typeof message === 'string' ? message : String(message))),
          cameraOptions(options),
        ),
      );
    },
    resolveLocalFile(url) {
      const resolveUrl = g.resolveLocalFileSystemURL;
      if (!resolveUrl) return Promise.reject(new Error('No file plugin'));
      // Both callback steps reject through fileFailure, so the caller finds the error code in the
      // same place whichever one failed. Only size and type are known at this point: the content
      // is loaded when read() is called, by a new reader each time.
      return new Promise<LocalFile>((resolve, reject) =>
        resolveUrl(
          url,
          (entry) =>
            entry.file(
              (file) => resolve({ size: file.size, type: file.type, read: () => readFile(win, file) }),
              (error) => reject(fileFailure(error)),
            ),
          (error) => reject(fileFailure(error)),
        ),
      );
    },
    chooseFile: (accept) => chooseFileWithInput(doc, accept),
    // Each service is looked up separately and may be null, so the caller chooses among those that
    // are present. The lookup runs afresh at every call, so an answer taken before the device is
    // ready can differ from a later one.
    push(): PushServices {
      return {
        fcm: g.FirebasePlugin ? fcmPush(g.FirebasePlugin) : null,
        ios: g.PushNotification ? iosPush(g.PushNotification) : null,
        huawei: huaweiPush(g),
      };
    },
    signOutGoogle() {
      const plugin = g.FirebasePlugin;
      const signOut = plugin?.signOutUser;
      // Signing out without the plugin counts as done, whereas signInGoogle rejects in the same
      // case.
      if (!signOut) return Promise.resolve();
      return new Promise((resolve, reject) =>
        signOut.call(
          plugin,
          () => resolve(),
          (e) => reject(e instanceof Error ? e : new Error(String(e))),
        ),
      );
    },
    logAnalyticsEvent(name, params = {}) {
      const plugin = g.FirebasePlugin;
      // Without the plugin or its method the event is dropped silently, so callers need no guard
      // around it.
      plugin?.logEvent?.call(plugin, name, params);
    },
    analytics: () => (g.FirebasePlugin ? analyticsPlugin(g.FirebasePlugin) : null),
    installReferrer() {
      const plugin = g.installReferrer;
      const ask = plugin?.getReferrer;
      if (!ask) return Promise.reject(new Error('No install referrer plugin'));
      return new Promise((resolve, reject) =>
        ask.call(
          plugin,
          // An answer that is no record is an answer without a referrer.
          (record) =>
            resolve(record !== null && typeof record === 'object' ? (record as Record<string, unknown>) : {}),
          (e) => reject(pluginFailure(e)),
        ),
      );
    },
    installReferrerText() {
      const plugin = g.referrerSource;
      const ask = plugin?.get;
      if (!ask) return Promise.reject(new Error('No install referrer plugin'));
      return new Promise((resolve, reject) =>
        ask.call(
          plugin,
          (record) => resolve(textOf((record as { referrer?: unknown } | null)?.referrer) ?? ''),
          (e) => reject(pluginFailure(e)),
        ),
      );
    },
    signInGoogle(clientId) {
      const plugin = g.FirebasePlugin;
      const signIn = plugin?.authenticateUserWithGoogle;
      if (!signIn) return Promise.reject(new Error('No Google sign-in plugin'));
      return new Promise((resolve, reject) =>
        signIn.call(
          plugin,
          clientId,
          (credential) => resolve(googleCredential(credential)),
          (e) => reject(pluginFailure(e)),
        ),
      );
    },
    mobileAds(): MobileAds | null {
      const plugin = g.admob;
      // Tests only the entry points. A method missing from an ad shows up later, as a rejection
      // from adCall.
      return plugin?.start && plugin.BannerAd && plugin.InterstitialAd ? mobileAds(plugin) : null;
    },
    store: () => storePurchases(g.inAppPurchase),
    huaweiStore: () => huaweiStore(g.HmsIap),
    keepAwake(on) {
      const plugin = g.plugins?.insomnia;
      const call = on ? plugin?.keepAwake : plugin?.allowSleepAgain;
      if (!call) return Promise.resolve();
      // The screen staying on is a comfort: a failing plugin leaves the device as it was.
      return new Promise((resolve) =>
        call.call(
          plugin,
          () => resolve(),
          () => resolve(),
        ),
      );
    },
    requestPermissions(names) {
      const plugin = g.cordova?.plugins?.permissions;
      const ask = plugin?.requestPermissions;
      if (!ask) return Promise.reject(new Error('No permissions plugin'));
      // Uses the plugin's own constant if it has one by that name and builds the full name
      // otherwise: 'CAMERA' without a constant becomes 'android.permission.CAMERA'.
      const full = names.map((name) => {
        const constant = plugin[name];
        return typeof constant === 'string' ? constant : `android.permission.${name}`;
      });
      return new Promise((resolve, reject) =>
        ask.call(
          plugin,
          full,
          (status) => resolve(status?.hasPermission === true),
          (e) => reject(pluginFailure(e)),
        ),
      );
    },
    signInApple(scopes) {
      const plugin = g.cordova?.plugins?.SignInWithApple;
      const signIn = plugin?.signin;
      if (!signIn) return Promise.reject(new Error('No Sign in with Apple plugin'));
      return new Promise((resolve, reject) =>
        signIn.call(
          plugin,
          { requestedScopes: scopes },
          (response) => resolve(appleCredential(response)),
          (e) => reject(pluginFailure(e)),
        ),
      );
    },
  };
}

/** Calls a method of a plugin ad; a missing one fails like the plugin would. */
function adCall(ad: PluginAd, name: 'load' | 'isLoaded' | 'show' | 'hide'): Promise<unknown> {
  // The method is called through the ad object below, so it keeps its receiver. The call sits
  // inside then(), which turns a synchronous throw into a rejection and also means the plugin is
  // reached just after adCall has returned.
  if (!ad[name]) return Promise.reject(new Error(`The ad has no ${name}()`));
  return Promise.resolve()
    .then(() => ad[name]!())
    .catch((e: unknown) => Promise.reject(pluginFailure(e)));
}

function mobileAds(plugin: PluginAds): MobileAds {
  return {
    // Wrapped like adCall, so a start that throws and one that rejects look the same to the
    // caller: a rejection holding an Error.
    start: () =>
      Promise.resolve()
        .then(() => plugin.start!())
        .then(
          () => undefined,
          (e: unknown) => Promise.reject(pluginFailure(e)),
        ),
    banner(adUnitId, position) {
      // The ad is created once and shared by show and hide, so hide acts on the very banner that
      // was shown. Each call of banner() makes a new ad.
      const ad = new plugin.BannerAd!({ adUnitId, position });
      return {
        show: () => adCall(ad, 'show').then(() => undefined),
        hide: () => adCall(ad, 'hide').then(() => undefined),
      };
    },
    interstitial(adUnitId) {
      const ad = new plugin.InterstitialAd!({ adUnitId });
      return {
        load: () => adCall(ad, 'load').then(() => undefined),
        // Only a strict true counts as loaded; other answers, truthy ones included, give false.
        isLoaded: () => adCall(ad, 'isLoaded').then((loaded) => loaded === true),
        show: () => adCall(ad, 'show').then(() => undefined),
        // An ad without events ignores the handler, so the caller must not rely on being told of
        // the dismissal. There is no way to take a handler off again, so it should be added once
        // per ad.
        onDismiss: (handler) => ad.on?.('dismiss', handler),
      };
    },
  };
}

/** A store failure keeps the store's numeric code and its own text. */
function storeFailure(e: unknown): StoreFailure {
  const record = (e !== null && typeof e === 'object' ? e : {}) as {
    responseCode?: unknown;
    iabText?: unknown;
    message?: unknown;
    errorMessage?: unknown;
  };
  // The first field that holds text wins: message, then errorMessage, then the failure itself if
  // it is a string, and last a fixed text.
  const text =
    textOf(record.message) ?? textOf(record.errorMessage) ?? (typeof e === 'string' ? e : 'Store failure');
  const failure: StoreFailure = new Error(text);
  // The code may arrive as text: '7' becomes 7. One that is missing or not numeric, such as 'abc',
  // is left off the error, so callers must allow for undefined.
  const code = Number(record.responseCode);
  if (record.responseCode !== undefined && Number.isFinite(code)) failure.responseCode = code;
  const iab = textOf(record.iabText);
  if (iab) failure.iabText = iab;
  return failure;
}

/**
 * Turns an unknown answer into a list that can be walked: anything but an array gives an empty
 * list, and entries that are not objects are dropped.
 */
const recordsOf = (value: unknown): Record<string, unknown>[] =>
  Array.isArray(value)
    ? value.filter((v): v is Record<string, unknown> => v !== null && typeof v === 'object')
    : [];

/**
 * Offers the store only if all four methods exist. The empty object stands in for a missing plugin
 * so that the destructuring does not throw.
 */
function storePurchases(plugin: CordovaGlobals['inAppPurchase']): StorePurchases | null {
  const { getProducts, purchase, complete, restore } = plugin ?? {};
  if (!plugin || !getProducts || !purchase || !complete || !restore) return null;
  return {
    getProducts: (ids) =>
      new Promise((resolve, reject) =>
        getProducts.call(
          plugin,
          ids,
          (products) =>
            resolve(recordsOf(products).filter((p): p is StoreProduct => typeof p.productId === 'string')),
          (e) => reject(storeFailure(e)),
        ),
      ),
    purchase: (id) =>
      new Promise((resolve, reject) =>
        purchase.call(
          plugin,
          id,
          (result) => resolve((result !== null && typeof result === 'object' ? result : {}) as StorePurchase),
          (e) => reject(storeFailure(e)),
        ),
      ),
    // Passes consume through unchanged and resolves once the plugin confirms; until then the
    // purchase must not be taken as completed.
    complete: (id, consume) =>
      new Promise((resolve, reject) =>
        complete.call(
          plugin,
          id,
          consume,
          () => resolve(),
          (e) => reject(storeFailure(e)),
        ),
      ),
    restore: () =>
      new Promise((resolve, reject) =>
        restore.call(
          plugin,
          (items) =>
            resolve(
              recordsOf(items).filter(
                (p): p is RestoredPurchase & Record<string, unknown> => typeof p.productId === 'string',
              ),
            ),
          (e) => reject(storeFailure(e)),
        ),
      ),
  };
}

function huaweiStore(kit: CordovaGlobals['HmsIap']): HuaweiStore | null {
  const { isEnvReady, obtainOwnedPurchases, consumeOwnedPurchase } = kit ?? {};
  if (!kit || !isEnvReady || !obtainOwnedPurchases || !consumeOwnedPurchase) return null;
  // Replaces entries that are not text with an empty string instead of removing them, so entry i
  // of the purchase list still belongs to entry i of the signature list: ['a', null, 'c'] becomes
  // ['a', '', 'c'].
  const texts = (value: unknown): string[] =>
    Array.isArray(value) ? value.map((v) => (typeof v === 'string' ? v : '')) : [];
  return {
    isEnvReady: (showLogin) =>
      isEnvReady.call(kit, showLogin).catch((e: unknown) => Promise.reject(storeFailure(e))),
    obtainOwnedPurchases: (priceType) =>
      obtainOwnedPurchases.call(kit, { priceType }).then(
        (raw) => {
          // A null answer is treated as an empty record, which leads to two empty lists. The
          // spread comes first so that the cleaned lists replace the raw ones while the other
          // fields stay.
          const r = (raw ?? {}) as Record<string, unknown>;
          return {
            ...r,
            inAppPurchaseDataList: texts(r.inAppPurchaseDataList),
            inAppSignature: texts(r.inAppSignature),
          };
        },
        (e: unknown) => Promise.reject(storeFailure(e)),
      ),
    consumeOwnedPurchase: (purchaseData, developerChallenge) =>
      consumeOwnedPurchase
        .call(kit, { inAppPurchaseData: purchaseData, developerChallenge })
        .catch((e: unknown) => Promise.reject(storeFailure(e))),
  };
}

/**
 * Gives callers an Error whatever the plugin reported. Errors pass unchanged and text becomes the
 * message; from a record, localizedDescription is preferred to error. Anything else is put through
 * String, so null gives the message 'null'.
 */
function pluginFailure(e: unknown): Error {
  if (e instanceof Error) return e;
  if (typeof e === 'string') return new Error(e);
  const record = e as { error?: unknown; localizedDescription?: unknown } | null;
  const message = record?.localizedDescription ?? record?.error;
  return new Error(typeof message === 'string' ? message : String(e));
}

/**
 * A const is not hoisted with a value, so textOf must not be called while the module is still
 * loading; the functions above use it only when they run later.
 */
const textOf = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

function googleCredential(raw: unknown): GoogleCredential {
  const r = (raw ?? {}) as { idToken?: unknown };
  return { idToken: textOf(r.idToken) };
}

/**
 * fullName is an object even when the answer has none, so callers can read its parts directly.
 * Each text may still be undefined: Apple sends the email and name only with the first
 * authorization.
 */
function appleCredential(raw: unknown): AppleCredential {
  const r = (raw ?? {}) as { identityToken?: unknown; email?: unknown; fullName?: unknown };
  const name = (r.fullName ?? {}) as { givenName?: unknown; familyName?: unknown };
  return {
    identityToken: textOf(r.identityToken),
    email: textOf(r.email),
    fullName: { givenName: textOf(name.givenName), familyName: textOf(name.familyName) },
  };
}
