// Whether this device can call, and whether it and the other side's device are likely to work
// together. Plain functions over browser records, so every pair is checked in unit tests.

import { gettext } from '../../core/gettext.ts';
import { jslogger } from '../../core/jslogger.ts';
import type { BrowserRecord } from '../../core/utils/browser.ts';
import { format } from '../../core/utils/text.ts';
import type { Compatibility } from './ports.ts';

export interface CompatibilitySettings {
  local: BrowserRecord;
  /** The browser build (a web page), not the app. */
  isBrowserBuild: boolean;
  /** Whether the web view offers camera and microphone capture. */
  canCapture: boolean;
  /** The site's web address, for the app's hint to use the web version. */
  websiteUrl: () => string;
}

/** Chrome earlier than this cannot call at all. */
const MIN_CHROME = 40;
/** Chrome from this version on works with Safari on iOS. */
const PAIR_CHROME = 68;

/** iOS 11.4 or later (an unknown version counts as older). */
function iosAtLeast114(r: BrowserRecord): boolean {
  const major = r.platform_major ?? 0;
  return major > 11 || (major === 11 && (r.platform_minor ?? 0) >= 4);
}

/** Android 4.3 or older. */
function oldAndroid(r: BrowserRecord): boolean {
  return (r.platform_major ?? 0) <= 4 && (r.platform_minor ?? 0) < 4;
}

function oldOrOtherThanChrome(r: BrowserRecord): boolean {
  return r.browser !== 'Chrome' || (r.version ?? 0) < PAIR_CHROME;
}

/** A value of a browser record as text; a missing one is empty. */
function text(value: string | number | null | undefined): string {
  return value === null || value === undefined ? '' : String(value);
}

function pairMessage(local: BrowserRecord, remote: BrowserRecord): string {
  return (
    gettext(
      'You and your partner possibly use incompatible browser or OS which may cause problem with Video/Voice connection.',
    ) +
    '\n' +
    format(
      gettext('You are using {0} version {1} on {2} {3}.{4} and your partner {5} version {6} on {7} {8}.{9}'),
      ...[local, remote].flatMap((r) =>
        [r.browser, r.version, r.platform, r.platform_major, r.platform_minor].map(text),
      ),
    ) +
    '\n'
  );
}

const updateIos = (): string => gettext('Please try to update your iOS to version 11.4 or greater');
const installChrome = (): string => gettext('Please try to install latest version of Chrome browser');

export function isRTCSupported(s: CompatibilitySettings): string {
  const { local } = s;
  const unsupported =
    local.version === null || !s.canCapture || (local.browser === 'Chrome' && local.version < MIN_CHROME);
  if (!unsupported) return 'ok';
  jslogger.logError(`WebRTC not supported: ${local.browser} version ${text(local.version)}`);
  if (s.isBrowserBuild) {
    return gettext(
      'Your browser does not support voice/video calls by WebRTC. Please install latest Firefox or Chrome browser and try again.',
    );
  }
  return (
    gettext('Your Android version does not support voice/video calls by WebRTC.') +
    '\n' +
    gettext('We can advise to try our web mobile version instead of application.') +
    format(gettext('Please install latest Firefox or Chrome on your device and go to {0}'), s.websiteUrl())
  );
}

export function browsersCompatibility(s: CompatibilitySettings, remote: BrowserRecord): [boolean, string] {
  const { local } = s;
  const message = (): string => pairMessage(local, remote);
  if (local.platform === 'Android' && remote.platform === 'iOS') {
    if (oldAndroid(local)) return [false, message()];
    if ((s.isBrowserBuild && local.browser !== 'Chrome') || (local.version ?? 0) < PAIR_CHROME) {
      return [false, message() + installChrome()];
    }
    if (remote.browser === 'Safari' && iosAtLeast114(remote)) return [true, ''];
    return [false, message()];
  }
  if (local.platform === 'iOS' && remote.platform === 'Android') {
    if (oldAndroid(remote) || oldOrOtherThanChrome(remote)) return [false, message()];
    if (!iosAtLeast114(local)) return [false, message() + updateIos()];
    return [true, ''];
  }
  return [true, ''];
}

function platformVersion(r: BrowserRecord): string {
  return r.platform_major === null ? '' : ` ${r.platform_major}.${text(r.platform_minor)}`;
}

export function incompatibilityMessage(local: BrowserRecord, remote: BrowserRecord | null): string {
  let hint = '';
  if (local.platform === 'iOS' && !iosAtLeast114(local)) hint = updateIos();
  else if (local.platform === 'Android' && oldOrOtherThanChrome(local)) hint = installChrome();
  else if (local.platform === 'Desktop')
    hint = gettext('Please try to install latest version of Chrome or Firefox browser');
  const values = (r: BrowserRecord | null): string[] =>
    r ? [r.browser, text(r.version), r.platform, platformVersion(r)] : ['', '', '', ''];
  return (
    gettext(
      'You and your partner use incompatible browsers or OS which caused problem with Video/Voice connection.',
    ) +
    '\n' +
    format(
      gettext('You are using {0} version {1} on {2}{3} and your partner {4} version {5} on {6}{7}'),
      ...values(local),
      ...values(remote),
    ) +
    (hint ? '\n\n' + hint : '')
  );
}

/** Whether this web view offers camera and microphone capture. */
export function pageCanCapture(): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.mediaDevices?.getUserMedia === 'function';
}

export function createCompatibility(s: CompatibilitySettings): Compatibility {
  return {
    isRTCSupported: () => isRTCSupported(s),
    browsersCompatibility: (remote) => browsersCompatibility(s, remote),
    incompatibilityMessage: (remote) => incompatibilityMessage(s.local, remote),
  };
}
