/*
 * Checks when session recording is allowed and what it leaves on the page: one script element in
 * the head and entries in the global `_mfq` queue. Both outlive a test, as do the document
 * listener and the module's flag for an added script, so the setup and the cleanup reset them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { qv } from '../core/config.ts';
import { EVENTS } from '../core/constants.ts';
import { freshService, signIn } from './dating/dating.testing.ts';
import { init, recordingAllowed, resetRecording } from './mouseflow.ts';

const w = window as unknown as { _mfq?: unknown[][] };
const pageSettings = (
  window as unknown as { happyDOM: { settings: { handleDisabledFileLoadingAsSuccess: boolean } } }
).happyDOM.settings;
let stop: () => void = () => undefined;
const XQ = { siteCode: 'XQ', name: 'Q', baseURL: 'https://api.xq.example/' };

function pageBeforeInit(url: string): void {
  document.dispatchEvent(new CustomEvent('page:beforeinit', { detail: { route: { url } } }));
}
const scripts = (): string[] => Array.from(document.head.querySelectorAll('script')).map((s) => s.src);

beforeEach(() => {
  // Lets happy-dom treat a script that it does not load as loaded, so adding the element causes no
  // load error.
  pageSettings.handleDisabledFileLoadingAsSuccess = true;
  freshService();
  resetRecording();
  delete w._mfq;
  document.head.innerHTML = '';
  Object.assign(qv.config, {
    platform: 'browser',
    browser: true,
    isAndroid: false,
    sessionRecordingScriptUrl: 'https://rec.example/projects/0b7c1c36-2a43-4f7e-9a1b-5d0c2e6f9a10.js',
  });
});

afterEach(() => {
  stop();
  pageSettings.handleDisabledFileLoadingAsSuccess = false;
});

describe('session recording', () => {
  // Each row after the first changes one of the three conditions, which shows that every one of
  // them is needed.
  it.each([
    ['XQ, browser, signed in, ten-minute rules', 'XQ', true, true, true],
    ['another site', 'XR', true, true, false],
    ['a phone build', 'XQ', false, true, false],
    ['no ten-minute rules', 'XQ', true, false, false],
  ])('is allowed on %s: %s', (_name, site, browser, rules, allowed) => {
    signIn({ has_10min_rules: rules }, { ...XQ, siteCode: site });
    qv.config.browser = browser;
    expect(recordingAllowed()).toBe(allowed);
  });

  it('is not allowed signed out', () => {
    // The site is set by hand because nobody signs in. With the browser build on as well, only the
    // missing account can make the answer false.
    qv.config.SITE_CODE = 'XQ';
    expect(recordingAllowed()).toBe(false);
  });

  it('queues the platform, adds the script once when allowed, and a page view per page', () => {
    stop = init();
    pageBeforeInit('pages/index/index');
    qv.fireEvent(EVENTS.STARTED_AND_LOGGED_IN);
    // The first page and the first start event come before the sign-in, so they add neither a
    // script nor a page view. They are not made up for later: the queue ends with the second page
    // only.
    expect(scripts()).toEqual([]);
    signIn({ has_10min_rules: true }, XQ);
    qv.fireEvent(EVENTS.STARTED_AND_LOGGED_IN);
    qv.fireEvent(EVENTS.STARTED_AND_LOGGED_IN);
    pageBeforeInit('pages/lists/search');
    expect(scripts()).toEqual([qv.config.sessionRecordingScriptUrl]);
    expect(w._mfq).toEqual([
      ['setVariable', 'platform', 'mobile'],
      ['newPageView', 'pages/lists/search'],
    ]);
  });

  it('keeps a queue that the page has already, and does nothing in a phone build', () => {
    w._mfq = [['earlier']];
    stop = init();
    expect(w._mfq).toEqual([['earlier'], ['setVariable', 'platform', 'mobile']]);
    stop();
    delete w._mfq;
    qv.config.browser = false;
    stop = init();
    expect(w._mfq).toBeUndefined();
  });
});
