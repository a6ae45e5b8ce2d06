/*
 * Checks how build parameters and the page's user agent and origin turn into a configuration
 * record, how later values are merged into such a record, and how the site check reads it. The
 * build, look and merge tests pass plain inputs and look at returned or local records. The last
 * suite instead changes the `qv.config` that importing the module has already created, so it has
 * to put back what it overwrites.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_BUILD_PARAMS, type BuildParams } from './buildParams.ts';
import { buildConfig, detectFaceIos, mergeInto, qv } from './config.ts';

/**
 * An Android user agent without any iOS sign, so where a row expects `face_ios`, only the platform
 * can have set it. The origin carries a port to show that it is kept.
 */
const env = {
  userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/125.0 Mobile Safari/537.36',
  origin: 'https://demo.example:8443',
};
/**
 * The overrides are spread last, so a row names only what differs from the default build. An empty
 * string counts as an override: `singleSiteCode: ''` replaces 'XR' and makes an Android build
 * multi-site.
 */
const params = (over: Partial<BuildParams>): BuildParams => ({ ...DEFAULT_BUILD_PARAMS, ...over });

describe('build configuration', () => {
  it.each([
    [
      'android single site',
      {},
      { isMultisite: false, appName: 'tovan.xr', isAndroid: true, isIOS: false, browser: false },
    ],
    ['android multi-site', { singleSiteCode: '' }, { isMultisite: true, appName: 'tovan.multi' }],
    [
      'browser with empty site',
      { platform: 'browser' as const, singleSiteCode: '' },
      { isMultisite: false, appName: '', browser: true, ordered_sites_list: [''] },
    ],
    [
      'browser single site',
      { platform: 'browser' as const },
      { isMultisite: false, appName: '', ordered_sites_list: ['XR'], noGooglePlayVersion: true },
    ],
    [
      'browser ignores the store flags',
      { platform: 'browser' as const, isHuawei: true, noGooglePlayVersion: false },
      { appName: '', noGooglePlayVersion: true },
    ],
    [
      'huawei single site',
      { isHuawei: true, huaweiPackageName: 'com.example.hw.xr' },
      { appName: 'com.example.hw.xr' },
    ],
    [
      'huawei multi-site keeps the package name',
      { isHuawei: true, singleSiteCode: '', huaweiPackageName: 'com.example.hw.multi' },
      { appName: 'com.example.hw.multi', isMultisite: true },
    ],
    [
      'ios title',
      { platform: 'ios' as const },
      { modalTitle: 'International corvel', isIOS: true, face_ios: true },
    ],
    ['android title', {}, { modalTitle: 'Wordld of Corvel' }],
    ['debug switches calls on', { debug: true }, { avchat_enabled: true }],
    ['store build', { noGooglePlayVersion: false }, { noGooglePlayVersion: false }],
  ])('%s', (_name, over, expected) => {
    // Compares only the keys that the row lists. In the first row nothing is overridden, so the
    // name comes from 'tovan.' plus 'XR' in lower case, 'tovan.xr'.
    expect(buildConfig(params(over), env)).toMatchObject(expected);
  });

  it('sets the defaults of a run', () => {
    const c = buildConfig(DEFAULT_BUILD_PARAMS, env);
    expect(c).toMatchObject({
      lang: 'en',
      supported_langs: ['en', 'de', 'pl', 'ru', 'es', 'pt', 'it', 'fr', 'th', 'ja', 'zh-cn'],
      avchat_novideo: false,
      gtag: '',
      enableAds: false,
      admob: { bannerLimit: 20, interstitialLimit: 10, interstitialPercent: 50 },
      app_site_url: DEFAULT_BUILD_PARAMS.app_site_url,
      server_api_url: DEFAULT_BUILD_PARAMS.app_site_url + 'en/datingapi/',
      available_sites: {},
      avchat_enabled_sites: [],
      SITE_CODE: null,
      current_site: null,
    });
    // The list of sites is set in advance only for the browser build; this build is an Android
    // one, so the key has to be missing.
    expect(c.ordered_sites_list).toBeUndefined();
  });

  it("takes the page's origin as app site in the browser build and when the setting is empty", () => {
    // The default parameters hold a non-empty app site, yet the browser build passes over it and
    // takes the origin plus "/".
    expect(buildConfig(params({ platform: 'browser' }), env).app_site_url).toBe('https://demo.example:8443/');
    expect(buildConfig(params({ app_site_url: '' }), env).server_api_url).toBe(
      'https://demo.example:8443/en/datingapi/',
    );
  });
});

describe('the look', () => {
  // Each row that expects true relies on a different mix of signs. Desktop Safari matches through
  // 'Mac OS' alone, the iPod row through 'iPod' alone, and 'iOS 17_2' only through the version
  // pattern.
  it.each([
    [
      'iPhone',
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148',
      true,
    ],
    ['iPad', 'Mozilla/5.0 (iPad; CPU OS 16_6 like Mac OS X) AppleWebKit/605.1.15', true],
    ['iPod', 'Mozilla/5.0 (iPod touch; CPU iPhone 12 like) AppleWebKit', true],
    [
      'desktop Safari on a Mac',
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 14_4) AppleWebKit/605.1.15 Version/17.4 Safari/605.1.15',
      true,
    ],
    ['iOS without Mac OS', 'SomeApp/1.0 iOS 17_2', true],
    [
      'Android web view',
      'Mozilla/5.0 (Linux; Android 13; SM-S911B wv) AppleWebKit/537.36 Chrome/120.0 Mobile Safari/537.36',
      false,
    ],
    [
      'desktop Chrome on Windows',
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/125.0 Safari/537.36',
      false,
    ],
  ])('%s', (_name, ua, ios) => {
    // The platform is fixed to 'android' so that a true can come only from the user agent.
    expect(detectFaceIos(ua, 'android')).toBe(ios);
  });

  it('is the iOS look on the iOS platform whatever the user agent', () => {
    expect(detectFaceIos('Mozilla/5.0 (Linux; Android 14)', 'ios')).toBe(true);
  });
});

describe('merging into the configuration', () => {
  it('replaces each key whole, keeps the others, and keeps the same record', () => {
    const target = { a: 1, admob: { bannerLimit: 20, interstitialLimit: 10 }, keep: 'x' } as Record<
      string,
      unknown
    >;
    // The merge is shallow: the new `admob` holds only `banner`, and both limits are gone. A
    // caller that wants to keep them must send them again.
    const same = mergeInto(target, { a: 2, admob: { banner: 'unit-1' }, added: true });
    expect(same).toBe(target);
    expect(target).toEqual({ a: 2, admob: { banner: 'unit-1' }, keep: 'x', added: true });
  });

  it('never copies keys that reach the prototype', () => {
    const target: Record<string, unknown> = {};
    // `JSON.parse` creates "__proto__" as an ordinary own key, which `Object.keys` then lists.
    // Written in an object literal, it would set the prototype and never reach the key check.
    mergeInto(
      target,
      JSON.parse('{"__proto__": {"polluted": 1}, "constructor": {"x": 1}, "prototype": 2, "ok": 1}'),
    );
    expect(target).toEqual({ ok: 1 });
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    // Assigning to `__proto__` would exchange the prototype of this one target and leave other
    // objects alone, so the check on a new `{}` would not notice it.
    expect(Object.getPrototypeOf(target)).toBe(Object.prototype);
  });

  it.each([null, 'text', 5, ['a']])('ignores a source that is no record (%j)', (source) => {
    const target = { a: 1 };
    expect(mergeInto(target, source)).toEqual({ a: 1 });
  });
});

describe('isSexSite', () => {
  it('follows the single site, else the applied site', () => {
    const c = qv.config;
    const saved = { single: c.singleSiteCode, site: c.SITE_CODE };
    // The record is shared by the whole module, so the old codes come back in `finally` even when
    // an expectation fails.
    try {
      c.singleSiteCode = 'XR';
      c.SITE_CODE = 'XC';
      // Either code is enough. XR is in the list and XC is not, so this true comes from the single
      // site.
      expect(qv.isSexSite()).toBe(true);
      c.singleSiteCode = '';
      c.SITE_CODE = null;
      expect(qv.isSexSite()).toBe(false);
      c.SITE_CODE = 'XH';
      expect(qv.isSexSite()).toBe(true);
      c.SITE_CODE = 'XM';
      expect(qv.isSexSite()).toBe(false);
    } finally {
      c.singleSiteCode = saved.single;
      c.SITE_CODE = saved.site;
    }
  });
});
