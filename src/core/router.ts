// The router hooks. Every page URL ("pages/<area>/<screen>?...") is built by its page module: the
// pre-route hook redirects by the account's status and turns a step back into a load of the previous
// URL, the page loader asks the module for the screen's HTML and shows it as a page or a popup, and
// the page-init hook runs the module's `init` once the page is in the document.

import {
  closeOpenPickers,
  createPageScope,
  discardPopupScreen,
  findPageElement,
  isPopupOpen,
  KEEP_ON_CLOSE_CLASS,
  openPopupScreen,
  screenApp,
  topLevelElements,
} from '../platform/screen/index.ts';
import type {
  LoadOptions,
  MainView,
  PageContext,
  PageInitData,
  PageScope,
} from '../platform/screen/index.ts';
import { mergeInto, qv, type CurrentAccount, type PageLoadingMarker } from './config.ts';
import { constants, EVENTS } from './constants.ts';
import { ServiceCommunicationError } from './exceptions.ts';
import { jslogger } from './jslogger.ts';
import { isPageUrl, lastOpenedUrlKey, PAGE_PATH, PAGE_PREFIX, setPageModuleCheck } from './pageUrls.ts';
import { triggerPageBeforeRemoveOnModal } from './utils/forms.ts';
import { parseUrl, type Query } from './utils/url.ts';

export { isPageUrl, lastOpenedUrlKey, PAGE_PREFIX } from './pageUrls.ts';
export type { PageScope } from '../platform/screen/index.ts';

/** What the page loader puts into every page context. */
export type BaseContext = {
  /** The signed-in account, or null. */
  me: CurrentAccount | null;
  /** The page URL being loaded. */
  qvPageUrl: string;
  /** Set when the content came from the preload cache. */
  show_preloaded?: boolean;
};

/** The context that `load` and `init` of one load share: the loader's part and the screen's own. */
export type ScreenContext<Ctx extends object = object> = BaseContext & Ctx;

/**
 * A screen: `load` builds its HTML, `init` binds it once it is in the document. `Ctx` is what `load`
 * puts into the context for `init`.
 */
export interface PageModule<Ctx extends object = object> {
  /** The screen's HTML; empty shows nothing. */
  load?(view: MainView, query: Query, context: ScreenContext<Ctx>): Promise<string>;
  /**
   * For a page: the page element; for a popup: the popup element. Everything bound outside it ends
   * with `signal` (the page's before-remove, the popup's close); `scope` binds through it and holds
   * the page's navbar.
   */
  init?(
    query: Query,
    context: ScreenContext<Ctx>,
    el: HTMLElement,
    signal: AbortSignal,
    scope: PageScope,
  ): void;
  /** App-wide events on which the screen builds itself again while it is in view. */
  reloadOn?: readonly string[];
}

export type PageModuleLoader = (path: string) => Promise<PageModule> | null;

export const HOME_URL = 'pages/index/index';
/** A repeated load of the URL still loading is dropped for this long from its start. */
export const SAME_URL_GUARD_MS = 15000;
/** A preloaded popup is served from the cache for this long. */
export const PRELOAD_FRESH_MS = 300000;
export const PRELOAD_MAX_ENTRIES = 21;

const LOGIN = 'pages/account/login';
const CONFIRM_EMAIL = 'pages/account/confirm_email';
const FEEDBACK = 'pages/messages/feedback';
const EXTRADOC = 'pages/profile/extradoc';
const REGSTEPS = 'pages/profile/regsteps';
const PROFILE_VIEW = 'pages/profile/view?id=';

let loadModule: PageModuleLoader = () => null;
let setScreenName: (name: string) => void = () => undefined;

/** Tells the hooks where page modules come from (the build's own list) and which exist. */
export function setPageModules(loader: PageModuleLoader, has?: (path: string) => boolean): void {
  loadModule = loader;
  setPageModuleCheck(has ?? ((path) => loader(path) !== null));
}

/** Where the page-init hook names screens for analytics. */
export function setScreenNameHandler(handler: (name: string) => void): void {
  setScreenName = handler;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

// ---- Pre-route hook ----

function redirectFor(account: CurrentAccount, target: string): string {
  // The page itself, not any text of the query ("?next=pages/profile/extradoc" passes no gate).
  const path = parseUrl(target).path;
  const isOneOf = (...pages: string[]): boolean => pages.includes(path);
  const { status } = account;
  if (status >= constants.ST_BANNED_MIN && account.should_confirm_email) {
    if (isOneOf(CONFIRM_EMAIL)) return target;
    const email = encodeURIComponent(account.email ?? '');
    return `${CONFIRM_EMAIL}?mandatory=1&email=${email}&next=${encodeURIComponent(target)}`;
  }
  if (status === constants.ST_NOTVERIFIED) {
    return isOneOf(CONFIRM_EMAIL, FEEDBACK, EXTRADOC)
      ? target
      : `${EXTRADOC}?next=${encodeURIComponent(target)}`;
  }
  if (status < constants.ST_BANNED_MIN) return isOneOf(LOGIN) ? target : LOGIN;
  if (localStorage.getItem('regsteps' + account.site_code)) {
    return isOneOf(REGSTEPS, CONFIRM_EMAIL, FEEDBACK, EXTRADOC) ? target : REGSTEPS;
  }
  return target;
}

/** Called before every load and step back; a step back becomes a fresh load of the previous URL. */
export function routerPreOptions(view: MainView, options: LoadOptions): LoadOptions {
  const stepBack = options.url === undefined;
  let target = options.url ?? view.history[view.history.length - 2] ?? HOME_URL;
  const account = qv.currentAccount;
  if (options.content === undefined && account && target.startsWith(PAGE_PREFIX)) {
    target = redirectFor(account, target);
  }
  // Both the page left and the one gone back to; loading the latter adds it again. The main view
  // keeps them until that page is shown, so a dropped step back loses no entry.
  if (stepBack) view.history.splice(-2, 2);
  if (target.startsWith(PAGE_PREFIX) && options.content === undefined) options.component = true;
  options.url = target;
  return options;
}

// ---- Loading marker and preload cache ----

function setStage(marker: PageLoadingMarker | null, stage: string): void {
  if (marker && qv._pageLoading === marker) marker.stage = stage;
}

function clearMarker(marker: PageLoadingMarker | null): void {
  // A later load of another URL has its own marker, which stays.
  if (marker && qv._pageLoading === marker) qv._pageLoading = {};
}

/** False when the same URL is still loading and started less than 15 s ago. */
function passesSameUrlGuard(url: string): boolean {
  const current = qv._pageLoading;
  if (current.url !== url) return true;
  const age = Date.now() - (current.time ?? 0);
  const facts = `page=${url} difftime:${age} stage: ${current.stage ?? ''}`;
  if (age < SAME_URL_GUARD_MS) {
    jslogger.logError('Try to load same page while previous still not loaded. ' + facts);
    return false;
  }
  jslogger.logError('Previous request took too long time. Loaded again. ' + facts);
  return true;
}

export interface PreloadEntry {
  /** When the entry was stored or last refreshed, ms. */
  ts: number;
  /** The popup screen's HTML. */
  content: string;
  context: PageContext;
}

/** Kept popups ("keep-on-close") by page URL: opening the URL again shows the same element. */
const keptPopups = new Map<string, { el: HTMLElement; context: ScreenContext }>();

function preloadCache(): Record<string, PreloadEntry> {
  return qv.preloadedUrlsContent as Record<string, PreloadEntry>;
}

function storePreloaded(url: string, content: string, context: PageContext): void {
  const cache = preloadCache();
  const urls = Object.keys(cache);
  if (urls.length >= PRELOAD_MAX_ENTRIES) {
    const oldest = urls.reduce((a, b) => (cache[b]!.ts < cache[a]!.ts ? b : a));
    delete cache[oldest];
  }
  cache[url] = { ts: Date.now(), content, context: { ...context } };
}

/** Drops a cached popup, so that it is built anew next time. */
export function forgetPreloaded(url: string): void {
  delete preloadCache()[url];
}

export function clearPreloaded(): void {
  const cache = preloadCache();
  for (const url of Object.keys(cache)) delete cache[url];
  // A kept popup was built for the account of its time: the next open builds it anew.
  for (const { el } of keptPopups.values()) if (!isPopupOpen(el)) discardPopupScreen(el);
  keptPopups.clear();
}

function dropPreloadedProfile(event: Event): void {
  forgetPreloaded(PROFILE_VIEW + String((event as CustomEvent<unknown>).detail));
}

/** App-wide events whose handlers the app module registers for the router. */
export const ROUTER_EVENT_HANDLERS: [string, (event: Event) => void][] = [
  [EVENTS.MEMBER_BLOCKED, dropPreloadedProfile],
  [EVENTS.MEMBER_UNBLOCKED, dropPreloadedProfile],
];

// ---- Page loader ----

interface Load {
  view: MainView;
  options: LoadOptions;
  next: (options: LoadOptions) => void;
  url: string;
  query: Query;
  module: PageModule;
  marker: PageLoadingMarker | null;
  preload: boolean;
}

/** Binds the module's `reloadOn` events; `reload` runs at most once per event, while `scope` lasts. */
function bindReloads(module: PageModule, scope: PageScope, url: string, reload: () => void): void {
  for (const name of module.reloadOn ?? []) {
    scope.onEvent(name, () => {
      // A reload of this URL still under way serves this event as well.
      if (qv._pageLoading.url !== url) reload();
    });
  }
}

/** Opens a popup screen and runs its `init`, with a scope that ends when the popup closes. */
function showPopup(load: Load, popupEl: HTMLElement, context: ScreenContext): void {
  const { view, url, query, module } = load;
  const { scope, end } = createPageScope(null);
  if (popupEl.classList.contains(KEEP_ON_CLOSE_CLASS)) keptPopups.set(url, { el: popupEl, context });
  openPopupScreen(popupEl, {
    closed: end,
    beforeRemove: (el) => triggerPageBeforeRemoveOnModal(el),
  });
  bindReloads(module, scope, url, () => {
    end();
    keptPopups.delete(url);
    discardPopupScreen(popupEl);
    view.load({ url, qvNoCache: true });
  });
  module.init?.(query, context, popupEl, scope.signal, scope);
}

/** Shows a kept popup of the URL again; false when there is none in the document. */
function reopenKept(load: Load): boolean {
  const kept = keptPopups.get(load.url);
  if (!kept) return false;
  if (!kept.el.isConnected) {
    keptPopups.delete(load.url);
    return false;
  }
  // Open already: its init has run and its scope lasts.
  if (isPopupOpen(kept.el)) return true;
  setStage(load.marker, 'controller_popup_beforeinit');
  showPopup(load, kept.el, kept.context);
  setStage(load.marker, 'controller_popup_init');
  return true;
}

function showContent(load: Load, content: string, context: ScreenContext, fromCache: boolean): void {
  const { view, options, url, marker, preload } = load;
  const elements = topLevelElements(content);
  const first = elements[0];
  if (!first) return;
  if (first.classList.contains('popup')) {
    const cache = preloadCache();
    if (preload) {
      // A preload never replaces an entry, fresh or not.
      if (!cache[url]) storePreloaded(url, content, context);
      return;
    }
    if (cache[url] && !fromCache) cache[url] = { ts: Date.now(), content, context: { ...context } };
    setStage(marker, 'controller_popup_beforeinit');
    showPopup(load, first, context);
    setStage(marker, 'controller_popup_init');
    return;
  }
  const name = findPageElement(elements)?.getAttribute('data-page');
  const done: LoadOptions = { ...options, content, context };
  delete done.component;
  // A page named as the one in view replaces it in place.
  if (name && name === view.activePageName()) done.reload = true;
  setStage(marker, 'controller_callback');
  load.next(done);
}

async function buildScreen(load: Load): Promise<void> {
  const { view, options, url, query, module, marker, preload } = load;
  const context: ScreenContext = { me: qv.currentAccount, qvPageUrl: url };
  setStage(marker, 'controller');
  if (!module.load) {
    clearMarker(marker);
    return;
  }
  if (!preload && !options.qvNoCache && reopenKept(load)) {
    clearMarker(marker);
    return;
  }
  const entry = preloadCache()[url];
  const fromCache = !!entry && !options.qvNoCache && Date.now() - entry.ts < PRELOAD_FRESH_MS;
  try {
    let content: string;
    if (fromCache) {
      context.show_preloaded = true;
      mergeInto(context, entry.context);
      setStage(marker, 'controller_preloaded');
      content = entry.content;
    } else {
      content = await module.load(view, query, context);
    }
    setStage(marker, 'controller_loaded');
    if (content) showContent(load, content, context, fromCache);
  } catch (error) {
    if (preload && error instanceof ServiceCommunicationError) {
      jslogger.logError('Error in the preload, url: ' + url + ' error: ' + String(error));
      return;
    }
    // Goes on to the unhandled-rejection hook, and so to the central error handler.
    throw error;
  } finally {
    clearMarker(marker);
  }
}

/**
 * Builds a page URL's screen with its page module, then hands the page to the router through `next`,
 * or opens it as a popup itself. The promise settles when the load has ended; it rejects with a
 * failure of the module's `load`.
 */
export function componentLoader(
  view: MainView,
  options: LoadOptions,
  next: (options: LoadOptions) => void,
): Promise<void> {
  const url = options.url ?? '';
  if (!url.startsWith(PAGE_PREFIX) || options.content !== undefined) {
    next(options);
    return Promise.resolve();
  }
  if (!isPageUrl(url)) {
    jslogger.logError('Refused to load a page URL that names no page: ' + url);
    return Promise.resolve();
  }
  const preload = !!options.qvPreload;
  let marker: PageLoadingMarker | null = null;
  let query: Query;
  let pending: Promise<PageModule>;
  try {
    // An ad script of the browser build can pad the body, pushing the bottom toolbar out of view.
    document.body.style.padding = '0';
    if (!preload) {
      if (!passesSameUrlGuard(url)) return Promise.resolve();
      marker = { url, time: Date.now(), stage: 'initital' };
      qv._pageLoading = marker;
    }
    const parsed = parseUrl(url);
    query = parsed.queryObject;
    const asked = loadModule(parsed.path);
    if (!asked) throw new Error('no page module ' + parsed.path);
    pending = asked;
  } catch (error) {
    clearMarker(marker);
    jslogger.logError('Failed to load() controller URL:' + url + ' Error: ' + messageOf(error));
    return Promise.resolve();
  }
  // A module that never arrives leaves the marker set; a failed import rejects as it is.
  return pending.then((module) => buildScreen({ view, options, next, url, query, module, marker, preload }));
}

// ---- Page-init hook ----

/** Pages that are never the last page to come back to (the page URL contains one of these). */
export const NOT_REMEMBERED: readonly string[] = [
  'pages/account/login',
  'pages/buy/multisites',
  'pages/account/confirm_email',
  'pages/account/verify',
  'pages/lists/photos_grid?captured=',
  'pages/messages/feedback',
  'pages/profile/extradoc',
];

/** Tried in order: the first text that the page URL contains names the screen. */
export const SCREEN_NAMES: readonly (readonly [string, string])[] = [
  ['account/login', 'Login'],
  ['account/confirm_email', 'ConfirmEmail'],
  ['index/index', 'Home'],
  ['messages/list', 'MessagesList'],
  ['messages/conversation', 'MessagesConversation'],
  ['messages/feedback', 'Feedback'],
  ['profile/view', 'Profile'],
  ['profile/extradoc', 'VerificationProfile'],
  ['profile/myprofile', 'MyProfileEdit'],
  ['buy/index', 'BuyPackages'],
  ['buy/multisite', 'BuyMultisite'],
  ['lists/browse', 'BrowseMembers'],
  ['lists/admirers', 'ListAdmirers'],
  ['lists/contact', 'ListContacts'],
  ['lists/favorites', 'ListFavorites'],
  ['lists/newphoto', 'ListNewPhotos'],
  ['lists/matches', 'ListMatches'],
  ['lists/online', 'ListOnline'],
  ['lists/photos', 'MemberPhotos'],
  ['lists/topliked_photos', 'ListTopPhotos'],
];

export function screenNameOf(url: string): string | null {
  return SCREEN_NAMES.find(([part]) => url.includes(part))?.[1] ?? null;
}

/** Whether a page URL is stored as the site's last page when it is shown. */
export function isRemembered(url: string): boolean {
  return !NOT_REMEMBERED.some((p) => url.includes(p));
}

/**
 * For every page the framework initialises: closes open pickers, and for a page URL runs the
 * module's `init` in a later turn, remembers the page as the site's last one and names the screen.
 */
export function pageInitHook(page: PageInitData): Promise<void> {
  closeOpenPickers();
  const url = page.url;
  // The framework's own pages (smart select, autocomplete) have no page module.
  if (!page.own || !url.startsWith(PAGE_PREFIX)) return Promise.resolve();
  let query: Query;
  let pending: Promise<PageModule>;
  try {
    const parsed = parseUrl(url);
    query = parsed.queryObject;
    const asked = PAGE_PATH.test(parsed.path) ? loadModule(parsed.path) : null;
    if (!asked) throw new Error('no page module ' + parsed.path);
    pending = asked;
  } catch (error) {
    screenApp?.preloader.hide();
    jslogger.logError('Failed to init() controller URL:' + url + ' Error: ' + messageOf(error));
    return Promise.resolve();
  }
  return pending.then((module) => {
    const { view, el, scope } = page;
    // Replaced in the same turn, or left by a step back before its module came: binding it now
    // would leave handlers that nothing removes.
    if (scope.signal.aborted || !el.isConnected) {
      screenApp?.preloader.hide();
      return;
    }
    bindReloads(module, scope, url, () => {
      if (view.activePage() === el) view.load({ url, reload: true });
    });
    // The router keeps the context its load made; a page given as content has the bare one.
    const context = (page.context ?? { me: qv.currentAccount, qvPageUrl: url }) as ScreenContext;
    module.init?.(query, context, el, scope.signal, scope);
    if (isRemembered(url)) localStorage.setItem(lastOpenedUrlKey(), url);
    screenApp?.preloader.hide();
    const name = screenNameOf(url);
    if (name) setScreenName(name);
  });
}
