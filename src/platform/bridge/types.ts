// What the app needs of the phone it runs on. The browser build gets a stand-in that offers what
// a web page can; the phone build talks to the web view's bridge and its plugins.

/** A plugin result that the web view delivers with the resume event (the camera's picture, say). */
export interface PendingResult {
  pluginServiceName?: string;
  pluginStatus?: string;
  result?: unknown;
}

export interface ResumeEvent {
  pendingResult?: PendingResult;
}

export interface DeviceInfo {
  platform: string;
  version: string;
  model: string;
  manufacturer: string;
  uuid: string;
}

export interface NotificationChannel {
  id: string;
  name: string;
  sound?: string;
}

/** Where a picture comes from: the camera, the photo library, or the saved-photo album. */
export type PictureSource = 'camera' | 'photolibrary' | 'savedphotoalbum';
export type PictureMediaType = 'picture' | 'video' | 'allmedia';

export interface CameraOptions {
  /** JPEG quality, 0 to 100. */
  quality?: number;
  sourceType?: PictureSource;
  mediaType?: PictureMediaType;
  /** Turns the picture upright as the phone was held. */
  correctOrientation?: boolean;
}

/** What the file access reports when it fails. */
export interface LocalFileError {
  code?: number | string;
  name?: string;
  message?: string;
}

export type LocalFileRead =
  | { kind: 'data'; data: ArrayBuffer }
  /** The read reported success but delivered nothing. */
  | { kind: 'empty'; error: LocalFileError | null }
  | { kind: 'error'; error: LocalFileError }
  | { kind: 'abort'; error: LocalFileError };

/** A file of the phone, opened but not read yet. */
export interface LocalFile {
  size: number;
  type: string;
  read(): Promise<LocalFileRead>;
}

export type DialogCallback = (buttonIndex: number) => void;
export type PromptCallback = (result: { buttonIndex: number; input1: string }) => void;

/** The phone's dialogs: buttons count from 1; a confirmation's first button is its OK. */
export interface BridgeDialogs {
  alert(message: string, callback?: () => void, title?: string, button?: string): void;
  confirm(message: string, callback?: DialogCallback, title?: string, buttons?: string[]): void;
  prompt(
    message: string,
    callback?: PromptCallback,
    title?: string,
    buttons?: string[],
    defaultText?: string,
  ): void;
}

export interface Bridge extends StoreServices {
  readonly kind: 'browser' | 'cordova';
  /** Calls back once the bridge is ready; at once (in a later turn) when it already was. */
  onDeviceReady(listener: () => void): void;
  onPause(listener: () => void): () => void;
  onResume(listener: (event: ResumeEvent) => void): () => void;
  onBackButton(listener: (event: Event) => void): () => void;
  /** Device facts, or null where the bridge has none. */
  deviceInfo(): DeviceInfo | null;
  /** Ends the app; false where the bridge cannot. */
  exitApp(): boolean;
  /** Opens the app's page in the phone's store; false where the bridge has no store. */
  openStorePage(appId: string): boolean;
  /** Creates a channel for push notifications (Android); resolves where there is none. */
  createNotificationChannel(channel: NotificationChannel): Promise<void>;
  /** Whether the phone's own dialogs are there. */
  hasNativeDialogs(): boolean;
  /** Alert, confirmation and prompt: the phone's own, or the screen framework's in a web page. */
  readonly dialogs: BridgeDialogs;
  /** The phone's own alert dialog. */
  nativeAlert(message: string, title: string, button: string, done?: () => void): void;
  /** The device's preferred language tag (such as "de-DE"); rejects when the device cannot say. */
  preferredLanguage(): Promise<string>;
  /** Removes the camera's temporary files; resolves whatever the outcome. */
  cleanupCamera(): Promise<void>;
  /** Opens the camera or a picker; resolves with the picked file's local URL, rejects with the plugin's message. */
  getPicture(options: CameraOptions): Promise<string>;
  /** Opens a local file by its URL; rejects with the file access's error. */
  resolveLocalFile(url: string): Promise<LocalFile>;
  /** Lets the member choose a file through a file input; null when nothing was chosen. */
  chooseFile(accept: string): Promise<File | null>;
  /** The push services, read at each call: the plugins arrive with the device-ready event. */
  push(): PushServices;
  /** Ends the Google sign-in of the phone (Android); resolves where there is none. */
  signOutGoogle(): Promise<void>;
  /** Logs an analytics event through the push, analytics and crash plugin; nothing where there is none. */
  logAnalyticsEvent(name: string, params?: Record<string, unknown>): void;
  /** The analytics side of the push, analytics and crash plugin, read at each call; null where there is none. */
  analytics(): AnalyticsPlugin | null;
  /** The install-referrer plugin's record; rejects when the plugin fails or is missing. */
  installReferrer(): Promise<Record<string, unknown>>;
  /** The second install-referrer plugin's referrer text; rejects when it fails or is missing. */
  installReferrerText(): Promise<string>;
  /** Google sign-in (Android) for a client id; rejects with the plugin's message. */
  signInGoogle(clientId: string): Promise<GoogleCredential>;
  /** Sign in with Apple (iOS) for the scopes asked (0 full name, 1 e-mail); rejects with the plugin's message. */
  signInApple(scopes: number[]): Promise<AppleCredential>;
  /** The mobile ads plugin, read at each call; null where there is none (and in a web page). */
  mobileAds(): MobileAds | null;
  /**
   * Keeps the screen on (true) or lets the device sleep again (false). Resolves whatever the
   * outcome: a refusal leaves the device as it was.
   */
  keepAwake(on: boolean): Promise<void>;
  /**
   * Asks for Android runtime permissions by their short names ("CAMERA"); resolves with whether all
   * were granted, rejects with the plugin's message. A web page has none to ask: granted.
   */
  requestPermissions(names: readonly string[]): Promise<boolean>;
}

/** A banner ad of the mobile ads plugin. */
export interface BannerAd {
  show(): Promise<void>;
  hide(): Promise<void>;
}

/** A full-screen ad of the mobile ads plugin; it must be loaded before it can show. */
export interface InterstitialAd {
  load(): Promise<void>;
  isLoaded(): Promise<boolean>;
  show(): Promise<void>;
  /** Called each time the member closes the ad. */
  onDismiss(handler: () => void): void;
}

export interface MobileAds {
  start(): Promise<void>;
  banner(adUnitId: string, position: 'top'): BannerAd;
  interstitial(adUnitId: string): InterstitialAd;
}

/** What the app reports through the push, analytics and crash plugin. */
export interface AnalyticsPlugin {
  setUserId(id: string): void;
  /** The user id of the crash reports. */
  setCrashUserId(id: string): void;
  logEvent(name: string, params: Record<string, unknown>): void;
  setScreenName(name: string): void;
}

export interface GoogleCredential {
  idToken?: string;
}

export interface AppleCredential {
  identityToken?: string;
  email?: string;
  fullName?: { givenName?: string; familyName?: string };
}

/** A notification, or a record about one, as a push plugin hands it over. */
export type PushRecord = Record<string, unknown>;

/** Google's push service through the Android plugin. */
export interface FcmPush {
  onMessage(handler: (message: PushRecord) => void): void;
  onTokenRefresh(handler: (token: string) => void): void;
  hasPermission(): Promise<boolean>;
  /** Asks the member; resolves with the answer. */
  grantPermission(): Promise<boolean>;
  getToken(): Promise<string>;
}

export interface IosPushRegistration {
  registrationId: string;
  registrationType: string;
}

export interface IosPushHandlers {
  registration(registration: IosPushRegistration): void;
  error(error: unknown): void;
  notification(notification: PushRecord): void;
}

/** Apple's service through the iOS push plugin. */
export interface IosPush {
  init(rights: { alert: boolean; badge: boolean; sound: boolean }, handlers: IosPushHandlers): void;
}

/** Huawei's push kit. */
export interface HuaweiPush {
  setAutoInitEnabled(enabled: boolean): Promise<void>;
  init(): Promise<void>;
  onTokenReceived(handler: (record: PushRecord) => void): void;
  onTokenError(handler: (error: unknown) => void): void;
  onNotificationOpenedApp(handler: (record: PushRecord) => void): void;
  /** The notification that opened the app, if any. */
  getInitialNotification(): Promise<PushRecord | null>;
  getId(): Promise<string>;
  /** The token of the kit's default scope. */
  getToken(): Promise<string>;
}

/** The push services of the phone; none where a plugin is missing (and all in a web page). */
export interface PushServices {
  fcm: FcmPush | null;
  ios: IosPush | null;
  huawei: HuaweiPush | null;
}

/** A product of the phone's store: its id and its display price as the store shows it. */
export interface StoreProduct {
  productId: string;
  /** The price as the store formats it for display. */
  price?: string;
  priceAsDecimal?: number;
  currency?: string;
  [field: string]: unknown;
}

/** What the store reports about a purchase it charged; further fields travel unread. */
export interface StorePurchase {
  verified?: boolean;
  pending?: boolean;
  completed?: boolean;
  purchaseId?: string;
  purchaseTime?: number | string;
  receipt?: string;
  purchaseToken?: string;
  [field: string]: unknown;
}

/** A purchase of the store's restore list. */
export interface RestoredPurchase {
  productId: string;
  completed?: boolean;
  pending?: boolean;
  verified?: boolean;
  purchaseId?: string;
  purchaseTime?: number | string;
}

/** A failed store step: `responseCode` is the store's code, `iabText` its own text when it gives one. */
export interface StoreFailure extends Error {
  responseCode?: number;
  iabText?: string;
}

/** In-app purchases of the phone's store. */
export interface StorePurchases {
  /** The products the store knows of these ids; unknown ids are left out. */
  getProducts(productIds: string[]): Promise<StoreProduct[]>;
  /** Rejects with a `StoreFailure`. */
  purchase(productId: string): Promise<StorePurchase>;
  /** Completes a purchase; with `consume` true the product can be bought again. */
  complete(productId: string, consume: boolean): Promise<void>;
  restore(): Promise<RestoredPurchase[]>;
}

/** The Huawei store's purchases that are owned and not consumed yet, in one order. */
export interface HuaweiOwnedPurchases {
  /** Purchase data, each a JSON text as the store signed it. */
  inAppPurchaseDataList: string[];
  inAppSignature: string[];
  [field: string]: unknown;
}

/** The Huawei store's in-app purchases. */
export interface HuaweiStore {
  isEnvReady(showLogin: boolean): Promise<unknown>;
  /** Price type 0: consumable products. */
  obtainOwnedPurchases(priceType: number): Promise<HuaweiOwnedPurchases>;
  consumeOwnedPurchase(purchaseData: string, developerChallenge: string): Promise<unknown>;
}

export interface StoreServices {
  /** Null where the build has no store plugin (a web page, a web-payment build). */
  store(): StorePurchases | null;
  huaweiStore(): HuaweiStore | null;
}
