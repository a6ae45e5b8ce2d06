/*
 * Checks the record that browser detection builds from a user agent and a set of media flags, and
 * the store that keeps one such record per run. The table hands plain environments to
 * detectBrowser, so the page's own navigator plays no part there. The last test goes through
 * rtcDetectBrowser, which reads the navigator and keeps its result in a module variable. That
 * variable outlives a test, so it is cleared after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  detectBrowser,
  forgetDetectedBrowser,
  rtcDetectBrowser,
  type BrowserEnvironment,
} from './browser.ts';

/**
 * The user agent is left out because each row of the table brings its own, to be merged with one
 * of the flag sets below.
 */
type Media = Omit<BrowserEnvironment, 'userAgent'>;
const NONE: Media = {
  mozGetUserMedia: false,
  webkitGetUserMedia: false,
  mediaDevices: false,
  peerConnection: false,
};
const CHROMIUM: Media = { ...NONE, webkitGetUserMedia: true, mediaDevices: true, peerConnection: true };
/**
 * The moz flag is looked at before the others, so this set gives Firefox; the user agent then
 * supplies only the version.
 */
const FIREFOX: Media = { ...NONE, mozGetUserMedia: true, mediaDevices: true, peerConnection: true };
/**
 * With neither prefixed call present, the user agent decides: an Edge token at its end gives Edge,
 * otherwise an AppleWebKit token gives Safari.
 */
const WEBKIT: Media = { ...NONE, mediaDevices: true, peerConnection: true };

afterEach(() => {
  forgetDetectedBrowser();
});

describe('browser record', () => {
  // Safari's version is the AppleWebKit number, 605, not the 17.4 of its Version token. Legacy
  // Edge reports the part after the dot, so 18.17763 gives 17763. Chromium Edge counts as Chrome,
  // because the webkit flag is looked at before the Edge token.
  it.each([
    [
      'Android web view',
      'Mozilla/5.0 (Linux; Android 8.1.0; Moto G (5) Build/OPP28.85-19-4; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/96.0.4664.104 Mobile Safari/537.36',
      CHROMIUM,
      ['Chrome', 96, 'Android', 8, 1],
    ],
    [
      'Android 12 web view, major version only',
      'Mozilla/5.0 (Linux; Android 12; Pixel 5 Build/SQ3A.220705.003; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/120.0.6099.210 Mobile Safari/537.36',
      CHROMIUM,
      ['Chrome', 120, 'Android', 12, 0],
    ],
    [
      'old Android browser without media',
      'Mozilla/5.0 (Linux; U; Android 4.4.2; en-us; GT-I9505 Build/KOT49H) AppleWebKit/534.30 (KHTML, like Gecko) Version/4.0 Mobile Safari/534.30',
      NONE,
      ['Not supported', null, 'Android', 4, 4],
    ],
    [
      'iPhone web view',
      'Mozilla/5.0 (iPhone; CPU iPhone OS 15_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
      WEBKIT,
      ['Safari', 605, 'iOS', 15, 4],
    ],
    [
      'iPad Safari',
      'Mozilla/5.0 (iPad; CPU OS 12_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/12.1 Mobile/15E148 Safari/604.1',
      WEBKIT,
      ['Safari', 605, 'iOS', 12, 2],
    ],
    [
      'desktop Chrome',
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Safari/537.36',
      CHROMIUM,
      ['Chrome', 124, 'Desktop', null, null],
    ],
    [
      'desktop Firefox',
      'Mozilla/5.0 (X11; Ubuntu; Linux x86_64; rv:125.0) Gecko/20100101 Firefox/125.0',
      FIREFOX,
      ['Firefox', 125, 'Desktop', null, null],
    ],
    [
      'Firefox on Android',
      'Mozilla/5.0 (Android 14; Mobile; rv:125.0) Gecko/125.0 Firefox/125.0',
      FIREFOX,
      ['Firefox', 125, 'Android', 14, 0],
    ],
    [
      'desktop Safari',
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15',
      WEBKIT,
      ['Safari', 605, 'Desktop', null, null],
    ],
    [
      'legacy Edge',
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/70.0.3538.102 Safari/537.36 Edge/18.17763',
      WEBKIT,
      ['Edge', 17763, 'Desktop', null, null],
    ],
    [
      'Chromium Edge',
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Safari/537.36 Edg/124.0.2478.51',
      CHROMIUM,
      ['Chrome', 124, 'Desktop', null, null],
    ],
  ])('%s', (_name, userAgent, media, [browser, version, platform, major, minor]) => {
    // Absent numbers must be null: toEqual would not accept undefined in their place.
    expect(detectBrowser({ userAgent, ...media })).toEqual({
      browser,
      version,
      platform,
      platform_major: major,
      platform_minor: minor,
    });
  });

  it('is worked out once per run', () => {
    const first = rtcDetectBrowser();
    // The agent changes only after the first call, so the next expectation shows that the stored
    // record wins; toBe wants the same object, not an equal one.
    const agent = vi
      .spyOn(navigator, 'userAgent', 'get')
      .mockReturnValue('Mozilla/5.0 (iPhone; CPU iPhone OS 9_1)');
    expect(rtcDetectBrowser()).toBe(first);
    forgetDetectedBrowser();
    expect(rtcDetectBrowser().platform).toBe('iOS');
    agent.mockRestore();
  });
});
