// Ads with a fake clock, roll and storage: the counted windows and limits, the browser build's
// holder and its rotation, and the phone's plugin through the fake bridge.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { qv, type Config } from '../core/config.ts';
import { expectLogLine } from '../core/jslogger.testing.ts';
import { createCordovaBridge } from '../platform/bridge/index.ts';
import { installFakeCordova, type FakeBridgeControls } from '../platform/bridge/cordova.testing.ts';
import type { Bridge } from '../platform/bridge/index.ts';
import {
  BANNER_COUNT_KEY,
  BANNER_TIME_KEY,
  BANNER_WINDOW_MS,
  INTER_COUNT_KEY,
  INTER_TIME_KEY,
  INTER_WINDOW_MS,
  createAds,
  type Ads,
} from './ads.ts';

/**
 * A fixed clock value, so a stored window start can lie an exact number of milliseconds before it,
 * such as NOW - BANNER_WINDOW_MS - 1.
 */
const NOW = 1_750_000_000_000;
// The fake plugin answers in later turns, one reply after another: a run of turns, not a wait of
// some milliseconds, lets every reply land however slow the machine is.
const settle = async (): Promise<void> => {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
};

/**
 * makeAds() passes functions that read these variables at call time, so a test may replace config,
 * roll or phone after the ads were created and the next call sees the new value.
 */
let config: Config;
let store: Map<string, string>;
/**
 * Keys written through the injected storage, in order. A direct store.set() in a test is not
 * recorded, so seeding a window leaves this list alone.
 */
let writes: string[];
let roll: number;
let fake: FakeBridgeControls | null;
let phone: Bridge;

function makeAds(): Ads {
  return createAds({
    config: () => config,
    bridge: () => phone,
    doc: document,
    storage: {
      getItem: (key) => store.get(key) ?? null,
      setItem: (key, value) => {
        writes.push(key);
        store.set(key, value);
      },
    },
    now: () => NOW,
    percentRoll: () => roll,
  });
}

/**
 * Puts the fake plugin on the window before the bridge is created over it; with ads = false the
 * phone has no ads plugin. Call it before init() of a phone build, which asks the bridge for the
 * plugin.
 */
function installPhone(ads = true): FakeBridgeControls {
  fake = installFakeCordova(window, { platformId: 'android', ads });
  phone = createCordovaBridge(window);
  return fake;
}

/**
 * Names of the recorded plugin calls in call order, cut down to one prefix; without a fake the
 * list is empty. 'InterstitialAd' also takes in new, load and isLoaded, while
 * 'InterstitialAd.show' leaves only the shows.
 */
const calls = (prefix: string): string[] =>
  (fake?.calls ?? []).map((c) => c.name).filter((name) => name.startsWith(prefix));

// The test DOM loads no scripts; the tag in the head is what is checked.
const testDom = (window as unknown as { happyDOM?: { settings: Record<string, unknown> } }).happyDOM;
// Appending a script tag then counts as a successful load instead of reporting a loading error.
// The guard skips this in a DOM without the happyDOM object.
if (testDom) testDom.settings.handleDisabledFileLoadingAsSuccess = true;

beforeEach(() => {
  config = {
    ...qv.config,
    browser: true,
    enableAds: true,
    admob: { bannerLimit: 20, interstitialLimit: 10, interstitialPercent: 50 },
  };
  config.adNetwork = { script: '/ads/network.js', client: 'pub-0000000000000001', slot: '1234567890' };
  store = new Map();
  writes = [];
  // A roll of 0 passes any percentage from 0 up, so the limits alone decide unless a test sets
  // another roll.
  roll = 0;
  fake = null;
  // No phone by default: a browser test that reached for the bridge would fail on null instead of
  // quietly finding a plugin.
  phone = null as unknown as Bridge;
  document.head.innerHTML = '';
  document.body.className = '';
  document.body.innerHTML = '<div id="app"></div><div id="aholder"></div>';
  // init() adds the network script only while this global is undefined, so a queue left by an
  // earlier test would suppress the script and upset the numbers from queued().
  delete (window as { adsbygoogle?: unknown }).adsbygoogle;
});

afterEach(() => {
  fake?.uninstall();
  // Clears the phone globals, so the next test has a phone only if it installs one.
  for (const name of ['admob', 'cordova', 'FirebasePlugin', '__fakeBridge'])
    delete (window as unknown as Record<string, unknown>)[name];
});

const holderAds = (): HTMLElement[] =>
  Array.from(document.querySelectorAll<HTMLElement>('#aholder .adsbygoogle'));
/**
 * Requests pushed so far, 0 while no queue exists. init() accounts for one when it adds the
 * script, and each new ad element for one more.
 */
const queued = (): number => ((window as { adsbygoogle?: unknown[] }).adsbygoogle ?? []).length;

describe('the counted windows', () => {
  // Each row gives the stored keys, then the window start and count expected after one call. A
  // window ends only when start + 24 h is less than now: at exactly 24 h the count 5 becomes 6,
  // one millisecond later a new window starts with 1. An unreadable value reads as 0, so 'many'
  // restarts the count inside the running window, while 'yesterday' puts the start at 0 and opens
  // a new window at NOW.
  it.each([
    ['no window yet', {}, NOW, 1],
    [
      'a window started 24 h ago',
      { [BANNER_TIME_KEY]: String(NOW - BANNER_WINDOW_MS), [BANNER_COUNT_KEY]: '5' },
      NOW - BANNER_WINDOW_MS,
      6,
    ],
    [
      'a window started 24 h and 1 ms ago',
      { [BANNER_TIME_KEY]: String(NOW - BANNER_WINDOW_MS - 1), [BANNER_COUNT_KEY]: '5' },
      NOW,
      1,
    ],
    ['an unreadable count', { [BANNER_TIME_KEY]: String(NOW - 10), [BANNER_COUNT_KEY]: 'many' }, NOW - 10, 1],
    ['an unreadable window start', { [BANNER_TIME_KEY]: 'yesterday', [BANNER_COUNT_KEY]: '7' }, NOW, 1],
    ['count 19 of 20', { [BANNER_TIME_KEY]: String(NOW - 10), [BANNER_COUNT_KEY]: '19' }, NOW - 10, 20],
  ])('banner, %s: shown, window start and count stored', async (_case, before, start, count) => {
    for (const [k, v] of Object.entries(before)) store.set(k, v);
    const ads = makeAds();
    await ads.init();
    ads.showAdBannerLimited();
    expect(document.body.classList.contains('showa')).toBe(true);
    expect([Number(store.get(BANNER_TIME_KEY)), Number(store.get(BANNER_COUNT_KEY))]).toEqual([start, count]);
  });

  // The plain showAdBanner() brings the banner up without counting, which gives the refused call
  // something to hide. With 20 calls in a window begun one second ago, 20 < 20 fails and the
  // banner goes. Moving the start past 24 h drops the count to 0, and the same call shows the
  // banner and stores 1.
  it('count 20 of 20 hides a shown banner and stores nothing; a window older than 24 h shows it again', async () => {
    const ads = makeAds();
    await ads.init();
    ads.showAdBanner();
    store.set(BANNER_TIME_KEY, String(NOW - 1000));
    store.set(BANNER_COUNT_KEY, '20');
    writes = [];
    ads.showAdBannerLimited();
    expect(document.body.classList.contains('showa')).toBe(false);
    expect(writes).toEqual([]);
    store.set(BANNER_TIME_KEY, String(NOW - BANNER_WINDOW_MS - 1));
    ads.showAdBannerLimited();
    expect(document.body.classList.contains('showa')).toBe(true);
    expect([store.get(BANNER_TIME_KEY), store.get(BANNER_COUNT_KEY)]).toEqual([String(NOW), '1']);
  });

  // The roll wins when it is at or below the percentage, so 0 against 0 still asks for an ad and
  // 50.5 against 50 does not. A lost roll leaves the count at 0, yet both keys are written,
  // because the window is opened before the roll is compared.
  it.each([
    [0, 0, true],
    [0, 0.1, false],
    [50, 50, true],
    [50, 50.5, false],
    [100, 99.99, true],
  ])('interstitial percent %s with the roll %s: asked %s', async (percent, rolled, asked) => {
    installPhone();
    config = {
      ...config,
      browser: false,
      admob: { ...config.admob, banner: 'b-1', interstitial: 'i-1', interstitialPercent: percent },
    };
    roll = rolled;
    const ads = makeAds();
    await ads.init();
    // The interstitial starts loading during init() but is not awaited there; without these turns
    // the ad might not be loaded yet and the call would show nothing.
    await settle();
    ads.showAdInterstitialLimited();
    await settle();
    expect(calls('InterstitialAd.show')).toHaveLength(asked ? 1 : 0);
    expect(store.get(INTER_COUNT_KEY)).toBe(asked ? '1' : '0');
    expect(store.get(INTER_TIME_KEY)).toBe(String(NOW));
  });

  // The first call finds the window expired, resets it to NOW and 0, then loses with 99 against
  // 50. Were only the start renewed, the second call would read the old 10 and be refused. init()
  // is not called here: counting does not depend on an ad being available.
  it('a new hour after a full one starts at 0 also when its first call loses the roll', () => {
    store.set(INTER_TIME_KEY, String(NOW - INTER_WINDOW_MS - 1));
    store.set(INTER_COUNT_KEY, '10');
    roll = 99;
    const ads = makeAds();
    ads.showAdInterstitialLimited();
    roll = 0;
    ads.showAdInterstitialLimited();
    expect([store.get(INTER_TIME_KEY), store.get(INTER_COUNT_KEY)]).toEqual([String(NOW), '1']);
  });

  // The start lies exactly one hour back, which still belongs to the running window, so the stored
  // count is used: 9 goes on to 10, and 10 stays 10. The roll is 0 and cannot be the cause of a
  // refusal.
  it.each([
    [9, true],
    [10, false],
  ])('interstitial count %s of 10 in the hour: asked %s', (count, asked) => {
    store.set(INTER_TIME_KEY, String(NOW - INTER_WINDOW_MS));
    store.set(INTER_COUNT_KEY, String(count));
    makeAds().showAdInterstitialLimited();
    expect(store.get(INTER_COUNT_KEY)).toBe(String(asked ? count + 1 : count));
  });

  it('an interstitial still loading is not shown, but the call is counted', async () => {
    const f = installPhone();
    // 'hold' keeps the load pending, so the list below ends at isLoaded without a show. The count
    // still becomes 1, since the limit counts calls and not displayed ads.
    f.ads.loads = ['hold'];
    config = {
      ...config,
      browser: false,
      admob: { ...config.admob, banner: 'b-1', interstitial: 'i-1', interstitialPercent: 100 },
    };
    const ads = makeAds();
    await ads.init();
    ads.showAdInterstitialLimited();
    await settle();
    expect(calls('InterstitialAd')).toEqual([
      'InterstitialAd.new',
      'InterstitialAd.load',
      'InterstitialAd.isLoaded',
    ]);
    expect(store.get(INTER_COUNT_KEY)).toBe('1');
  });

  it('ads off: nothing happens and no key is written, no script, no plugin', async () => {
    // The plugin is installed and both unit ids are set below, so the empty results come from
    // enableAds and not from a missing setting.
    installPhone();
    config.enableAds = false;
    for (const browser of [true, false]) {
      config = { ...config, browser, admob: { ...config.admob, banner: 'b-1', interstitial: 'i-1' } };
      const ads = makeAds();
      await ads.init();
      ads.showAdBannerLimited();
      ads.showAdInterstitialLimited();
      ads.showAdBanner();
      ads.hideAdBanner();
      await settle();
    }
    expect(writes).toEqual([]);
    expect(document.head.querySelector('script')).toBeNull();
    expect(holderAds()).toHaveLength(0);
    expect(fake!.calls.filter((c) => /admob|Ad\./.test(c.name))).toEqual([]);
  });
});

describe('the browser build', () => {
  // The queue survives the emptied head, so the second init() takes the script as already present:
  // it adds neither tag nor request, and queued() stays 1.
  it('adds the network script once with one empty request; an existing queue is left alone', async () => {
    await makeAds().init();
    const scripts = Array.from(document.head.querySelectorAll('script'));
    expect(scripts.map((s) => s.getAttribute('src'))).toEqual(['/ads/network.js']);
    expect(queued()).toBe(1);
    document.head.innerHTML = '';
    await makeAds().init();
    expect(document.head.querySelector('script')).toBeNull();
    expect(queued()).toBe(1);
  });

  // The empty text must be refused because it would otherwise resolve to the page's own address,
  // the other two for their protocol.
  it.each(['', 'javascript:alert(1)', 'data:text/javascript,alert(1)'])(
    'no script and no ads for the script address "%s"',
    async (script) => {
      config.adNetwork = { ...config.adNetwork, script };
      // Registered before init(), which writes the warning. Ads then stay unavailable, so
      // showAdBanner() returns before it makes an element.
      expectLogLine(/names no web address for the ad script/, 'warn');
      const ads = makeAds();
      await ads.init();
      ads.showAdBanner();
      expect(document.head.querySelector('script')).toBeNull();
      expect(holderAds()).toHaveLength(0);
    },
  );

  it('the first banner makes one ad element of the settings and shows the holder', async () => {
    const ads = makeAds();
    await ads.init();
    ads.showAdBanner();
    const [el, ...more] = holderAds();
    expect(more).toEqual([]);
    expect([el!.style.display, el!.style.height, el!.style.width]).toEqual(['block', '90px', '100%']);
    expect([
      el!.getAttribute('data-ad-client'),
      el!.getAttribute('data-ad-slot'),
      el!.getAttribute('data-full-width-responsive'),
    ]).toEqual(['pub-0000000000000001', '1234567890', 'true']);
    // One request from init() and one for the new element.
    expect(queued()).toBe(2);
    expect(document.body.classList.contains('showa')).toBe(true);
  });

  // Displays before and after one banner: "b" shown, "n" hidden; a new element ends the list.
  it.each([
    ['none', '', 'b'],
    ['one shown', 'b', 'bb'],
    ['three, the second shown', 'nbn', 'nnbb'],
    ['four, the last shown', 'nnnb', 'bnnnb'],
    ['five, the last shown: wraps, no new one', 'nnnnb', 'bnnnn'],
    ['five, the third shown', 'nnbnn', 'nnnbn'],
    ['five, all hidden: the second', 'nnnnn', 'nbnnn'],
  ])('rotation with %s', async (_case, before, after) => {
    // The rotation works on the elements present before the call; a new one is appended visible
    // and takes no part in it. For 'nbn' the shown index is 1, so 2 is next: 'nnb' plus the new
    // 'b'. For 'nnnnb' the next index is (4 + 1) % 5 = 0. With none of five shown the index counts
    // as 5, and (5 + 1) % 5 = 1 gives the second.
    const holder = document.getElementById('aholder')!;
    for (const d of before) {
      const el = document.createElement('ins');
      el.className = 'adsbygoogle';
      el.style.display = d === 'b' ? 'block' : 'none';
      holder.appendChild(el);
    }
    const ads = makeAds();
    await ads.init();
    // Taken after init(), whose own request must not count towards the banner's.
    const pushes = queued();
    ads.showAdBanner();
    expect(
      holderAds()
        .map((el) => (el.style.display === 'none' ? 'n' : 'b'))
        .join(''),
    ).toBe(after);
    expect(queued() - pushes).toBe(before.length < 5 ? 1 : 0);
  });

  it('the sixth and later banners only rotate among five elements', async () => {
    const ads = makeAds();
    await ads.init();
    // Holds the first visible index after each call; while the holder fills, the newest element is
    // visible behind it. Call 2 has only element 0 to rotate, so 0 repeats. Calls 3 to 6 move on
    // to 1, 2, 3 and 4, and then the five elements go round again from 0.
    const shown: number[] = [];
    for (let i = 0; i < 8; i++) {
      ads.showAdBanner();
      shown.push(holderAds().findIndex((el) => el.style.display !== 'none'));
    }
    expect(holderAds()).toHaveLength(5);
    expect(shown).toEqual([0, 0, 1, 2, 3, 4, 0, 1]);
  });

  it('hiding takes the holder away and hides the ads the network placed itself, only when shown', async () => {
    // This element lies outside "#aholder". The first hide runs with no banner shown and must
    // leave it alone; the second, after a show, sets its inline display.
    const own = document.createElement('ins');
    own.className = 'adsbygoogle adsbygoogle-noablate';
    document.body.appendChild(own);
    const ads = makeAds();
    await ads.init();
    ads.hideAdBanner();
    expect(own.style.display).toBe('');
    ads.showAdBanner();
    ads.hideAdBanner();
    expect(document.body.classList.contains('showa')).toBe(false);
    expect(own.style.display).toBe('none');
  });

  // Ads become available only through init(), so this call must return before it touches the
  // holder or the body class.
  it('before init nothing is shown', () => {
    makeAds().showAdBanner();
    expect(holderAds()).toHaveLength(0);
    expect(document.body.classList.contains('showa')).toBe(false);
  });
});

describe('the phone build', () => {
  // Merges the unit ids into the admob settings and keeps the limits set in beforeEach.
  const onPhone = (admob: Config['admob']): void => {
    config = { ...config, browser: false, admob: { ...config.admob, ...admob } };
  };

  // The last column lists the exact ad calls made during init(). Without a banner unit the plugin
  // is not even started, so an interstitial unit alone gives no ads.
  it.each([
    ['no plugin', false, { banner: 'b-1', interstitial: 'i-1' }, []],
    ['no banner unit', true, { interstitial: 'i-1' }, []],
    ['a banner unit only', true, { banner: 'b-1' }, ['admob.start', 'BannerAd.new']],
    [
      'both units',
      true,
      { banner: 'b-1', interstitial: 'i-1' },
      ['admob.start', 'BannerAd.new', 'InterstitialAd.new', 'InterstitialAd.load'],
    ],
  ])('init with %s', async (_case, plugin, admob, made) => {
    installPhone(plugin);
    onPhone(admob);
    const ads = makeAds();
    await ads.init();
    await settle();
    expect(fake!.calls.map((c) => c.name).filter((n) => /^admob|Ad\./.test(n))).toEqual(made);
    // An empty list means ads stayed off and there is no BannerAd.new to look at. Further down, a
    // length of 4 marks the one case that has an interstitial.
    if (made.length)
      expect(fake!.calls.find((c) => c.name === 'BannerAd.new')!.args).toEqual([
        { adUnitId: 'b-1', position: 'top' },
      ]);
    // The second banner call is dropped because the banner already counts as shown, hence a single
    // BannerAd.show.
    ads.showAdBanner();
    ads.showAdBanner();
    ads.showAdInterstitial();
    await settle();
    expect(calls('BannerAd.show')).toHaveLength(made.length ? 1 : 0);
    expect(calls('InterstitialAd.show')).toHaveLength(made.length === 4 ? 1 : 0);
  });

  it('a failed load is logged and retried at the next dismissal', async () => {
    const f = installPhone();
    // Outcomes of the successive loads. After the first one fails there is nothing to show; the
    // dismissal triggers the second load, and only then does the interstitial appear.
    f.ads.loads = ['fail', 'ok'];
    onPhone({ banner: 'b-1', interstitial: 'i-1' });
    expectLogLine(/Interstitial load failed/, 'warn');
    const ads = makeAds();
    await ads.init();
    await settle();
    ads.showAdInterstitial();
    await settle();
    expect(calls('InterstitialAd.show')).toEqual([]);
    f.ads.dismiss();
    await settle();
    ads.showAdInterstitial();
    await settle();
    expect(calls('InterstitialAd.load')).toHaveLength(2);
    expect(f.ads.interstitialShown).toBe(true);
  });

  it('a failing start is logged and resolves without ads', async () => {
    const f = installPhone();
    f.ads.startFails = true;
    onPhone({ banner: 'b-1', interstitial: 'i-1' });
    expectLogLine(/mobile ads plugin failed to start/);
    const ads = makeAds();
    // The rejected start is caught inside init(), so its caller has nothing to handle; ads stay
    // unavailable and no BannerAd call follows.
    await expect(ads.init()).resolves.toBeUndefined();
    ads.showAdBanner();
    await settle();
    expect(calls('BannerAd')).toEqual([]);
  });

  it('shows the banner once until hidden, and logs a failing show', async () => {
    const f = installPhone();
    onPhone({ banner: 'b-1' });
    const ads = makeAds();
    await ads.init();
    ads.showAdBanner();
    ads.showAdBanner();
    await settle();
    expect(f.ads.bannerShown).toBe(true);
    // Hiding clears the shown mark; without it the last show below would be skipped and the
    // expected error line never written.
    ads.hideAdBanner();
    await settle();
    expect(f.ads.bannerShown).toBe(false);
    const plugin = (window as unknown as { admob: { BannerAd: { prototype: { show(): Promise<void> } } } })
      .admob;
    // Replaces show() on the prototype, so the failing call bypasses the fake's own recording.
    // That is why the final list holds a single BannerAd.show, the earlier successful one.
    vi.spyOn(plugin.BannerAd.prototype, 'show').mockRejectedValue(new Error('no fill'));
    expectLogLine('Banner.show() error: no fill');
    ads.showAdBanner();
    await settle();
    expect(calls('BannerAd.')).toEqual(['BannerAd.new', 'BannerAd.show', 'BannerAd.hide']);
  });
});
