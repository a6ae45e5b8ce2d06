/*
 * Feeds hand-built browser records to the functions of compat.ts and compares the texts they
 * return. Device support is checked first, with one record and two flags. The pairing rules
 * follow, where it matters which record is the own device and which the partner's, and last the
 * text shown after an incompatibility hang-up. Expected texts are written in English, so the tests
 * rely on gettext returning its source text.
 */
import { describe, expect, it } from 'vitest';
import { expectLogLine } from '../../core/jslogger.testing.ts';
import type { BrowserRecord } from '../../core/utils/browser.ts';
import {
  browsersCompatibility,
  incompatibilityMessage,
  isRTCSupported,
  type CompatibilitySettings,
} from './compat.ts';

/**
 * Builds a record in one line. The platform version defaults to null, which is how the desktop
 * rows leave it out; incompatibilityMessage then prints the platform name with no number after it.
 */
function rec(
  browser: BrowserRecord['browser'],
  version: number | null,
  platform: BrowserRecord['platform'],
  major: number | null = null,
  minor: number | null = null,
): BrowserRecord {
  return { browser, version, platform, platform_major: major, platform_minor: minor };
}

/**
 * The defaults describe an app with working capture, so a test names just what differs. The
 * changes are spread last and therefore win over the defaults.
 */
function settings(local: BrowserRecord, changes: Partial<CompatibilitySettings> = {}): CompatibilitySettings {
  return {
    local,
    isBrowserBuild: false,
    canCapture: true,
    websiteUrl: () => 'https://www.example.test/',
    ...changes,
  };
}

/**
 * The trailing newline belongs to the constant because pairMessage puts one between this sentence
 * and the line naming the devices.
 */
const PAIR_HEAD =
  'You and your partner possibly use incompatible browser or OS which may cause problem with Video/Voice connection.\n';
const CHROME_HINT = 'Please try to install latest version of Chrome browser';
const IOS_HINT = 'Please try to update your iOS to version 11.4 or greater';

describe('whether this device can call', () => {
  // The address at the end comes from websiteUrl in settings(); the browser text has no address in
  // it.
  const APP_TEXT =
    'Your Android version does not support voice/video calls by WebRTC.\n' +
    'We can advise to try our web mobile version instead of application.' +
    'Please install latest Firefox or Chrome on your device and go to https://www.example.test/';
  const BROWSER_TEXT =
    'Your browser does not support voice/video calls by WebRTC. Please install latest Firefox or Chrome browser and try again.';

  // Each refused row breaks one condition: Chrome below 40, a null version, or no capture. Which
  // of the two texts comes back depends on isBrowserBuild alone, not on the platform in the
  // record.
  it.each([
    ['Chrome 40', rec('Chrome', 40, 'Android', 9, 0), true, false, 'ok'],
    ['Chrome 39 in the app', rec('Chrome', 39, 'Android', 9, 0), true, false, APP_TEXT],
    ['Chrome 39 in the browser build', rec('Chrome', 39, 'Desktop'), true, true, BROWSER_TEXT],
    ['no version', rec('Safari', null, 'iOS', 12, 0), true, false, APP_TEXT],
    ['no capture', rec('Firefox', 120, 'Desktop'), false, true, BROWSER_TEXT],
    ['Firefox with capture', rec('Firefox', 120, 'Desktop'), true, true, 'ok'],
  ])('%s', (_name, local, canCapture, isBrowserBuild, expected) => {
    // isRTCSupported logs an error just before it returns a refusal and logs nothing for 'ok', so
    // the log line is expected for refused rows alone, and announced before the call that writes
    // it.
    if (expected !== 'ok') expectLogLine(/WebRTC not supported/);
    expect(isRTCSupported(settings(local, { canCapture, isBrowserBuild }))).toBe(expected);
  });
});

describe('whether the two devices work together', () => {
  // Rows sit on both sides of each limit: Chrome 67 fails and 68 passes, iOS 11.3 fails and 11.4
  // passes. Firefox 120 is above the version limit, so it is refused only because of the browser
  // build flag. A hint appears when the own device can be updated to help; iOS 12 facing Chrome 67
  // gets none, as the shortfall is on the partner's phone.
  it.each([
    // [own, other, browser build, compatible, hint]
    [
      'Android 4.3 calling iOS',
      rec('Chrome', 80, 'Android', 4, 3),
      rec('Safari', 605, 'iOS', 12, 0),
      false,
      false,
      '',
    ],
    [
      'Android Chrome 67 calling iOS',
      rec('Chrome', 67, 'Android', 9, 0),
      rec('Safari', 605, 'iOS', 12, 0),
      false,
      false,
      CHROME_HINT,
    ],
    [
      'Android Chrome 68 calling iOS 11.4 Safari',
      rec('Chrome', 68, 'Android', 9, 0),
      rec('Safari', 605, 'iOS', 11, 4),
      false,
      true,
      '',
    ],
    [
      'Android Chrome 68 calling iOS 11.3 Safari',
      rec('Chrome', 68, 'Android', 9, 0),
      rec('Safari', 605, 'iOS', 11, 3),
      false,
      false,
      '',
    ],
    [
      'Android Firefox in the browser build calling iOS',
      rec('Firefox', 120, 'Android', 9, 0),
      rec('Safari', 605, 'iOS', 14, 0),
      true,
      false,
      CHROME_HINT,
    ],
    [
      'iOS 11.3 taking a call from Android Chrome 80',
      rec('Safari', 605, 'iOS', 11, 3),
      rec('Chrome', 80, 'Android', 9, 0),
      false,
      false,
      IOS_HINT,
    ],
    [
      'iOS 11.4 taking a call from Android Chrome 80',
      rec('Safari', 605, 'iOS', 11, 4),
      rec('Chrome', 80, 'Android', 9, 0),
      false,
      true,
      '',
    ],
    [
      'iOS 12 taking a call from Android Chrome 67',
      rec('Safari', 605, 'iOS', 12, 0),
      rec('Chrome', 67, 'Android', 9, 0),
      false,
      false,
      '',
    ],
    [
      'iOS 12 taking a call from Android 4.3',
      rec('Safari', 605, 'iOS', 12, 0),
      rec('Chrome', 80, 'Android', 4, 3),
      false,
      false,
      '',
    ],
    ['desktop with anything', rec('Firefox', 50, 'Desktop'), rec('Safari', 1, 'iOS', 9, 0), true, true, ''],
    [
      'Android with Android',
      rec('Chrome', 50, 'Android', 4, 3),
      rec('Chrome', 50, 'Android', 4, 1),
      false,
      true,
      '',
    ],
  ])('%s', (_name, local, remote, isBrowserBuild, compatible, hint) => {
    const [ok, message] = browsersCompatibility(settings(local, { isBrowserBuild }), remote);
    expect(ok).toBe(compatible);
    if (compatible) expect(message).toBe('');
    else expect(message.startsWith(PAIR_HEAD)).toBe(true);
    // The pair message ends with a newline and the hint is appended straight after it. With an
    // empty hint this still checks something: the message must stop at that newline, with no
    // advice behind it.
    if (!compatible) expect(message.endsWith('\n' + hint)).toBe(true);
  });

  it('names both devices, values as given', () => {
    const [, message] = browsersCompatibility(
      settings(rec('Chrome', 80, 'Android', 4, 3)),
      rec('Safari', 605, 'iOS', 12, 1),
    );
    // Compared whole, because the table above looks only at the start and the end. Major and minor
    // are joined by a dot, so 4 and 3 read as 4.3, and the closing newline stays although Android
    // 4.3 gets no hint.
    expect(message).toBe(
      PAIR_HEAD +
        'You are using Chrome version 80 on Android 4.3 and your partner Safari version 605 on iOS 12.1\n',
    );
  });
});

describe('the message of an incompatibility hang-up', () => {
  const HEAD =
    'You and your partner use incompatible browsers or OS which caused problem with Video/Voice connection.\n';
  // The hint follows from the own device alone: Chrome 60 on Android is below 68 and gets the
  // Chrome hint, while Chrome 120 gets none, and then the blank line before the hint is missing
  // too. A null partner fills its four places with empty strings, so the spaces of the sentence
  // remain and the exact comparison includes the last one.
  it.each([
    [
      'with versions, old iOS',
      rec('Safari', 605, 'iOS', 11, 2),
      rec('Chrome', 67, 'Android', 8, 1),
      'You are using Safari version 605 on iOS 11.2 and your partner Chrome version 67 on Android 8.1\n\n' +
        IOS_HINT,
    ],
    [
      'desktop without platform versions',
      rec('Firefox', 120, 'Desktop'),
      rec('Edge', 17, 'Desktop'),
      'You are using Firefox version 120 on Desktop and your partner Edge version 17 on Desktop\n\n' +
        'Please try to install latest version of Chrome or Firefox browser',
    ],
    [
      'old Chrome on Android',
      rec('Chrome', 60, 'Android', 9, 0),
      rec('Safari', 605, 'iOS', 12, 0),
      'You are using Chrome version 60 on Android 9.0 and your partner Safari version 605 on iOS 12.0\n\n' +
        CHROME_HINT,
    ],
    [
      'a current phone: no hint',
      rec('Chrome', 120, 'Android', 14, 0),
      rec('Safari', 605, 'iOS', 17, 4),
      'You are using Chrome version 120 on Android 14.0 and your partner Safari version 605 on iOS 17.4',
    ],
    [
      'no record of the other side',
      rec('Safari', 605, 'iOS', 16, 0),
      null,
      'You are using Safari version 605 on iOS 16.0 and your partner  version  on ',
    ],
  ])('%s', (_name, local, remote, rest) => {
    expect(incompatibilityMessage(local, remote)).toBe(HEAD + rest);
  });
});
