// The build configuration and the app-wide namespace object `qv`. Created once, before any other
// module needs them; later merges change the same `config` record in place.

import { currentBuildParams, type BuildParams, type BuildPlatform } from './buildParams.ts';
import { fireEvent } from './events.ts';

export interface SiteRecord {
  siteCode: string;
  name: string;
  baseURL: string;
  siteURL?: string;
  siteEmail?: string;
  desc?: string;
  companyName?: string;
  companyAddress?: string;
  companyZip?: string;
  companyCity?: string;
  companyCountry?: string;
  /** Written by the site chooser while it is shown. */
  connected?: boolean;
  active?: boolean;
}

export interface AdmobSettings {
  bannerLimit?: number;
  interstitialLimit?: number;
  interstitialPercent?: number;
  banner?: string;
  interstitial?: string;
}

export interface AdNetworkSettings {
  script: string;
  client: string;
  slot: string;
}

/** The build's parameters, what is derived from them, settings, and whatever the server merges. */
export interface Config extends BuildParams {
  browser: boolean;

  isAndroid: boolean;
  isIOS: boolean;
  isMultisite: boolean;
  modalTitle: string;
  appName: string;
  avchat_enabled: boolean;
  face_ios: boolean;

  lang: string;
  supported_langs: string[];
  avchat_novideo: boolean;
  gtag: string;
  /** The web analytics tag's loader address; the tag id goes in its query "id". Empty loads no script. */
  gtagLoaderUrl: string;
  /** The session recording's project script (its address holds the project id). Empty loads none. */
  sessionRecordingScriptUrl: string;
  enableAds: boolean;
  admob: AdmobSettings;
  /** The browser build's ad network: its page script's address, publisher id and ad-slot id. */
  adNetwork: AdNetworkSettings;
  /** The map's tile address template; empty: the app site's "tiles/{s}/{z}/{x}/{y}.png". */
  map_tiles_url: string;
  /** The map data's attribution page; empty: the app site's own. */
  map_attribution_url: string;
  app_site_url: string;
  server_api_url: string;
  server_eventsource_url: string | null;
  app_flirt_site_url: string;
  /** The app store's standard licence terms, linked from the subscription rules (iOS). */
  store_terms_url?: string;
  /** The Android store's web address, for its subscriptions page. */
  androidStoreUrl?: string;
  /** The iOS store app's address, for its subscriptions page. */
  iosStoreAppUrl?: string;

  available_sites: Record<string, SiteRecord>;
  ordered_sites_list?: string[];
  avchat_enabled_sites: string[];
  SITE_CODE: string | null;
  current_site: SiteRecord | null;

  androidAppId?: string;
  displayWidth?: number;

  /** The server may merge keys of its own. */
  [key: string]: unknown;
}

/** What the shell itself reads of the signed-in account; the dating service's account record has all of it. */
export interface CurrentAccount {
  id: number;
  site_code: string | null;
  status: number;
  email?: string;
  should_confirm_email?: boolean;
  has_missing_info(): boolean;
}

export interface PageLoadingMarker {
  url?: string;
  time?: number;
  stage?: string;
}

export interface Qv {
  config: Config;
  currentAccount: CurrentAccount | null;
  startupURL: string | null;
  startupSiteCode: string | null;
  _pageLoading: PageLoadingMarker;
  lastMessageReceivedTime: number | null;
  hasLikeOrAdmirer: boolean;
  showAjaxLoadingIndicator: boolean;
  preloadedUrlsContent: Record<string, unknown>;
  datingphpsite?: Record<string, string>;
  isSexSite: () => boolean;
  fireEvent: (name: string, detail?: unknown) => void;
  handleBackbutton: (event?: Event) => void;
  exitmobileapp: () => void;
}

export const DEFAULT_SUPPORTED_LANGS = ['en', 'de', 'pl', 'ru', 'es', 'pt', 'it', 'fr', 'th', 'ja', 'zh-cn'];
const SEX_SITES = ['XH', 'XR'];

/** The iOS look: by the user agent's signs, or on the iOS platform. */
export function detectFaceIos(userAgent: string, platform: BuildPlatform): boolean {
  const ipad = /iPad.*OS [\d_]+/.test(userAgent);
  return (
    ipad ||
    userAgent.includes('Mac OS') ||
    userAgent.includes('iPod') ||
    (!ipad && /(iPhone OS|iOS) [\d_]+/.test(userAgent)) ||
    platform === 'ios'
  );
}

export function appNameOf(p: BuildParams, browser: boolean, isMultisite: boolean): string {
  if (browser) return '';
  if (p.isHuawei) return p.huaweiPackageName;
  if (isMultisite) return 'tovan.multi';
  return 'tovan.' + p.singleSiteCode.toLowerCase();
}

export interface PageEnvironment {
  userAgent: string;
  /** The page's scheme, "//" and host, as `location.protocol + '//' + location.host`. */
  origin: string;
}

/** The configuration of a run, from the build parameters and the page it runs in. */
export function buildConfig(p: BuildParams, env: PageEnvironment): Config {
  const browser = p.platform === 'browser';
  const isIOS = p.platform === 'ios';
  const isMultisite = p.singleSiteCode === '' && !browser;
  // An empty app site setting (builds for the stand-in server) means the page's own origin.
  const appSiteUrl = browser || !p.app_site_url ? env.origin + '/' : p.app_site_url;
  const config: Config = {
    platform: p.platform,
    browser,
    isHuawei: p.isHuawei,
    debug: p.debug,
    version: p.version,
    buildtimestamp: p.buildtimestamp,
    singleSiteCode: p.singleSiteCode,
    bundleId: p.bundleId,
    huaweiPackageName: p.huaweiPackageName,
    noGooglePlayVersion: browser || p.noGooglePlayVersion,
    isOpalDating: p.isOpalDating,
    googleAuthClientId: p.googleAuthClientId,

    isAndroid: p.platform === 'android',
    isIOS,
    isMultisite,
    modalTitle: isIOS ? 'International corvel' : 'Wordld of Corvel',
    appName: appNameOf(p, browser, isMultisite),
    avchat_enabled: p.debug,
    face_ios: detectFaceIos(env.userAgent, p.platform),

    lang: 'en',
    supported_langs: [...DEFAULT_SUPPORTED_LANGS],
    avchat_novideo: false,
    gtag: '',
    gtagLoaderUrl: '',
    sessionRecordingScriptUrl: '',
    enableAds: false,
    admob: { bannerLimit: 20, interstitialLimit: 10, interstitialPercent: 50 },
    map_tiles_url: p.mapTilesUrl ?? '',
    map_attribution_url: p.mapAttributionUrl ?? '',
    adNetwork: {
      script: p.adNetworkScript ?? '',
      client: p.adNetworkClient ?? '',
      slot: p.adNetworkSlot ?? '',
    },
    app_site_url: appSiteUrl,
    server_api_url: appSiteUrl + 'en/datingapi/',
    server_eventsource_url: null,
    app_flirt_site_url: '',

    available_sites: {},
    avchat_enabled_sites: [],
    SITE_CODE: null,
    current_site: null,
  };
  if (browser) config.ordered_sites_list = [p.singleSiteCode];
  return config;
}

const FORBIDDEN_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

/** Whether a key from outside may be copied into one of our records. */
export function isSafeKey(key: string): boolean {
  return !FORBIDDEN_KEYS.has(key);
}

/**
 * Shallow merge into the same record: each key of the source replaces that key whole, missing keys
 * keep their values, nothing is removed. Keys that could reach the prototype are never copied.
 */
export function mergeInto<T extends object>(target: T, source: unknown): T {
  if (source === null || typeof source !== 'object' || Array.isArray(source)) return target;
  for (const key of Object.keys(source)) {
    if (!isSafeKey(key)) continue;
    (target as Record<string, unknown>)[key] = (source as Record<string, unknown>)[key];
  }
  return target;
}

/** Merges server values into the run's configuration. */
export function mergeConfig(source: unknown): Config {
  return mergeInto(qv.config, source);
}

export function isSexSiteCode(code: string | null | undefined): boolean {
  return !!code && SEX_SITES.includes(code);
}

function createQv(): Qv {
  const w = globalThis as unknown as { qv?: Partial<Qv>; location?: Location; navigator?: Navigator };
  const env: PageEnvironment = {
    userAgent: w.navigator?.userAgent ?? '',
    origin: w.location ? `${w.location.protocol}//${w.location.host}` : '',
  };
  const existing = w.qv;
  const fresh = buildConfig(currentBuildParams(), env);
  // A namespace object that exists already keeps its configuration record; our keys go over it.
  const config = existing?.config ? mergeInto(existing.config, fresh) : fresh;
  const target = (existing ?? {}) as Qv;
  Object.assign(target, {
    config,
    currentAccount: null,
    startupURL: null,
    startupSiteCode: null,
    _pageLoading: {},
    lastMessageReceivedTime: null,
    hasLikeOrAdmirer: false,
    showAjaxLoadingIndicator: true,
    preloadedUrlsContent: {},
    isSexSite: (): boolean =>
      isSexSiteCode(target.config.singleSiteCode) || isSexSiteCode(target.config.SITE_CODE),
    fireEvent,
  });
  target.handleBackbutton ??= () => undefined;
  target.exitmobileapp ??= () => undefined;
  w.qv = target;
  return target;
}

export const qv: Qv = createQv();
export const config: Config = qv.config;
