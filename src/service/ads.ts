// Ads: a banner and full-screen ads within limits counted per device. Phone builds use the mobile
// ads plugin of the bridge; the browser build places ad elements in "#aholder", which the ad
// network's page script fills. With `enableAds` off every operation does nothing.

import { qv, type Config } from '../core/config.ts';
import { jslogger } from '../core/jslogger.ts';
import { bridge, type BannerAd, type Bridge, type InterstitialAd } from '../platform/bridge/index.ts';
import '../styles/ads.css';

/**
 * Storage keys of the counts and window starts. They outlive a session, so renaming one would
 * start that count afresh on each device.
 */
export const BANNER_COUNT_KEY = 'showAdBannerCounter';
export const BANNER_TIME_KEY = 'showAdBannerCounterTime';
export const INTER_COUNT_KEY = 'showAdInterCounter';
export const INTER_TIME_KEY = 'showAdInterCounterTime';
export const BANNER_WINDOW_MS = 86400000;
export const INTER_WINDOW_MS = 3600000;
/** Ad elements kept in the browser build's holder. */
export const MAX_AD_ELEMENTS = 5;
const AD_CLASS = 'adsbygoogle';
const SELF_PLACED_CLASS = 'adsbygoogle-noablate';
const SHOWN_CLASS = 'showa';

export interface AdsDeps {
  /**
   * Read through a function at each use, so settings changed after createAds() are still seen.
   */
  config(): Config;
  bridge(): Bridge;
  doc: Document;
  storage: Pick<Storage, 'getItem' | 'setItem'>;
  now(): number;
  /** A uniform number in [0, 100). */
  percentRoll(): number;
}

export interface Ads {
  init(): Promise<void>;
  showAdBanner(): void;
  showAdInterstitial(): void;
  hideAdBanner(): void;
  /**
   * The limited methods count the call in its window and then use the plain ones, which do not
   * count. At the limit this one hides a shown banner.
   */
  showAdBannerLimited(): void;
  showAdInterstitialLimited(): void;
}

const errorText = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/** Only an http(s) address may become a script of the page. */
function isWebAddress(address: string, base: string): boolean {
  // Empty text would resolve to the base address itself and pass the protocol test.
  if (!address) return false;
  // A relative address takes the protocol of the base; one that cannot be parsed makes new URL()
  // throw and is refused.
  try {
    return ['http:', 'https:'].includes(new URL(address, base).protocol);
  } catch {
    return false;
  }
}

/** The network's global request queue: every empty request asks it to fill the waiting elements. */
type AdQueue = { push(request: object): unknown };

export function createAds(deps: AdsDeps): Ads {
  // Set once init() has succeeded; until then the show functions do nothing.
  let available = false;
  // Whether a show was asked for since the last hide. It is set without waiting for the plugin's
  // answer, and hiding does nothing while it is false.
  let bannerShown = false;
  let banner: BannerAd | null = null;
  let interstitial: InterstitialAd | null = null;

  const win = (): Window & { adsbygoogle?: AdQueue } =>
    deps.doc.defaultView as Window & { adsbygoogle?: AdQueue };
  // Looked up on the window at every push, since the network's script may put its own object in
  // place of the array.
  const queue = (): AdQueue => (win().adsbygoogle ??= []);

  function initBrowser(): void {
    const { script } = deps.config().adNetwork;
    // An existing queue is taken to mean that the page already has the network's script, so
    // neither a second tag nor another request is added.
    if (win().adsbygoogle === undefined) {
      if (!isWebAddress(script, deps.doc.baseURI)) {
        jslogger.logWarn('Ads are on, but the browser build names no web address for the ad script');
        return;
      }
      const tag = deps.doc.createElement('script');
      tag.async = true;
      tag.src = script;
      deps.doc.head.appendChild(tag);
      queue().push({});
    }
    available = true;
  }

  async function initPhone(): Promise<void> {
    const { banner: bannerUnit, interstitial: interUnit } = deps.config().admob;
    const plugin = deps.bridge().mobileAds();
    // The banner unit is required: without it the plugin is not started, even if an interstitial
    // unit is set.
    if (!plugin || !bannerUnit) return;
    try {
      await plugin.start();
      banner = plugin.banner(bannerUnit, 'top');
      if (interUnit) {
        const ad = plugin.interstitial(interUnit);
        interstitial = ad;
        // A failed load waits for the next dismissal.
        const load = (): void =>
          void ad.load().catch((error: unknown) => jslogger.logWarn('Interstitial load failed', error));
        // Registered before the first load, so that each dismissal fetches the next ad. The load
        // is not awaited: init() can resolve while it is still running, and its failure does not
        // reach the catch below.
        ad.onDismiss(load);
        load();
      }
      available = true;
    } catch (error) {
      // The banner may already exist when a later step throws; both are dropped so that no
      // half-started state remains.
      banner = null;
      interstitial = null;
      jslogger.logError('The mobile ads plugin failed to start', error);
    }
  }

  function newAdElement(): HTMLElement {
    const { client, slot } = deps.config().adNetwork;
    const el = deps.doc.createElement('ins');
    el.className = AD_CLASS;
    el.style.display = 'block';
    el.style.height = '90px';
    el.style.width = '100%';
    el.setAttribute('data-ad-client', client);
    el.setAttribute('data-ad-slot', slot);
    el.setAttribute('data-full-width-responsive', 'true');
    return el;
  }

  function rotateBrowserBanner(): void {
    const holder = deps.doc.getElementById('aholder');
    if (!holder) return;
    // A snapshot from before a new element is added. The rotation below changes only this list, so
    // the new element stays visible.
    const taken = Array.from(holder.children).filter(
      (el): el is HTMLElement => el instanceof HTMLElement && el.classList.contains(AD_CLASS),
    );
    if (taken.length < MAX_AD_ELEMENTS) {
      // The element goes into the document before the request, which fills the elements waiting
      // there.
      holder.appendChild(newAdElement());
      queue().push({});
    }
    if (taken.length > 0) {
      const view = win();
      // The computed style also sees an element hidden by a stylesheet. With none visible, first
      // becomes the length: for five elements next is (5 + 1) % 5 = 1, for a single one (1 + 1) %
      // 1 = 0.
      let first = taken.findIndex((el) => view.getComputedStyle(el).display !== 'none');
      if (first < 0) first = taken.length;
      const next = (first + 1) % taken.length;
      taken.forEach((el, i) => (el.style.display = i === next ? 'block' : 'none'));
    }
    deps.doc.body.classList.add(SHOWN_CLASS);
  }

  function showAdBanner(): void {
    if (!available) return;
    if (deps.config().browser) rotateBrowserBanner();
    else if (!bannerShown && banner) {
      banner.show().catch((error: unknown) => jslogger.logError('Banner.show() error: ' + errorText(error)));
    }
    bannerShown = true;
  }

  function showAdInterstitial(): void {
    // The browser build shows no full-screen ads, though a limited call there is still counted.
    if (!available || deps.config().browser || !interstitial) return;
    const ad = interstitial;
    // One that is still loading is skipped, not queued.
    ad.isLoaded()
      .then((loaded) => (loaded ? ad.show() : undefined))
      .catch((error: unknown) => jslogger.logError('Interstitial.show() error: ' + errorText(error)));
  }

  function hideAdBanner(): void {
    if (!bannerShown) return;
    if (deps.config().browser) {
      deps.doc.body.classList.remove(SHOWN_CLASS);
      // These can lie anywhere in the document, so each is hidden by its own inline style.
      for (const el of Array.from(deps.doc.getElementsByClassName(SELF_PLACED_CLASS))) {
        (el as HTMLElement).style.display = 'none';
      }
    } else {
      banner?.hide().catch((error: unknown) => jslogger.logError('Banner.hide() error: ' + errorText(error)));
    }
    bannerShown = false;
  }

  /** A stored number; absent or unreadable counts as 0. */
  function stored(key: string): number {
    const value = Number(deps.storage.getItem(key) ?? '0');
    // Text such as 'many' gives NaN, which would make every comparison false. As a window start, 0
    // is long past; as a count, it means nothing counted yet.
    return Number.isFinite(value) ? value : 0;
  }

  /** The calls counted in the current fixed window; a window that has passed starts a new one now. */
  function countInWindow(timeKey: string, countKey: string, windowMs: number): number {
    const now = deps.now();
    // Strictly less: for a one-hour window begun at 1000, a call at 3601000 still belongs to it
    // and one at 3601001 opens the next.
    if (stored(timeKey) + windowMs < now) {
      // The old count goes with the old window, also when this call is not counted (a lost roll).
      deps.storage.setItem(timeKey, String(now));
      deps.storage.setItem(countKey, '0');
      return 0;
    }
    return stored(countKey);
  }

  return {
    init(): Promise<void> {
      if (!deps.config().enableAds) return Promise.resolve();
      if (deps.config().browser) {
        initBrowser();
        return Promise.resolve();
      }
      return initPhone();
    },
    showAdBanner,
    showAdInterstitial,
    hideAdBanner,
    showAdBannerLimited(): void {
      const config = deps.config();
      if (!config.enableAds) return;
      const count = countInWindow(BANNER_TIME_KEY, BANNER_COUNT_KEY, BANNER_WINDOW_MS);
      // With a limit of 20, a stored 19 still shows the banner and becomes 20; the next call finds
      // 20 < 20 false and hides it.
      if (count < (config.admob.bannerLimit ?? 20)) {
        showAdBanner();
        deps.storage.setItem(BANNER_COUNT_KEY, String(count + 1));
      } else hideAdBanner();
    },
    showAdInterstitialLimited(): void {
      const config = deps.config();
      if (!config.enableAds) return;
      const count = countInWindow(INTER_TIME_KEY, INTER_COUNT_KEY, INTER_WINDOW_MS);
      const percent = config.admob.interstitialPercent ?? 50;
      // The roll is drawn only below the limit. It stays under 100, so 100 percent always wins,
      // while 0 percent still wins on a roll of exactly 0.
      if (count < (config.admob.interstitialLimit ?? 10) && deps.percentRoll() <= percent) {
        showAdInterstitial();
        // Counts the request, also when the ad was still loading and got skipped.
        deps.storage.setItem(INTER_COUNT_KEY, String(count + 1));
      }
    },
  };
}

/**
 * The one instance behind the exported functions, so every importer shares its state. Importing
 * needs a document, but localStorage is touched only when a limited call runs.
 */
const ads = createAds({
  config: () => qv.config,
  bridge,
  doc: document,
  storage: {
    getItem: (key) => localStorage.getItem(key),
    setItem: (key, value) => localStorage.setItem(key, value),
  },
  now: () => Date.now(),
  percentRoll: () => Math.random() * 100,
});

export const init = (): Promise<void> => ads.init();
export const showAdBanner = (): void => ads.showAdBanner();
export const showAdInterstitial = (): void => ads.showAdInterstitial();
export const hideAdBanner = (): void => ads.hideAdBanner();
export const showAdBannerLimited = (): void => ads.showAdBannerLimited();
export const showAdInterstitialLimited = (): void => ads.showAdInterstitialLimited();
