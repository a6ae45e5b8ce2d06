/*
 * Checks analytics in two settings: on a phone, where a fake Cordova bridge records the plugin
 * calls, and in a browser build, where a tag queues its commands on the window. A test prepares
 * its setting with `phone` or `browserBuild`, calls `init`, then fires login events or logs
 * directly and compares the recorded calls in order. The window, the document head and the
 * analytics module are shared by all tests, so the hooks reset them around each one. Members
 * signed in without a site code of their own are expected under the site XR.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { qv } from '../core/config.ts';
import { EVENTS } from '../core/constants.ts';
import { createCordovaBridge, useBridge } from '../platform/bridge/index.ts';
import { installFakeCordova, type FakeBridgeControls } from '../platform/bridge/cordova.testing.ts';
import { init, logEvent, resetAnalytics, setScreenName, userId } from './analytics.ts';
import { freshService, signIn, XR } from './dating/dating.testing.ts';

interface TagWindow {
  gtag?: unknown;
  dataLayer?: ArrayLike<unknown>[];
}
const tagWindow = window as unknown as TagWindow;

/** The tag's queued commands as plain lists. */
const queued = (): unknown[][] => (tagWindow.dataLayer ?? []).map((args) => Array.from(args));
/**
 * Reads the attribute as written, not the resolved address, and in document order, so the tests
 * can also check where the tag was inserted.
 */
const tagScripts = (): string[] =>
  Array.from(document.querySelectorAll('script')).map((s) => s.getAttribute('src') ?? '');

/**
 * Assigned only by `phone`. In a browser test it is undefined or still the bridge of an earlier
 * test, hence the optional call in the cleanup.
 */
let fake: FakeBridgeControls;

// The test page loads no scripts; a skipped load counts as loaded instead of being logged.
const pageSettings = (
  window as unknown as { happyDOM: { settings: { handleDisabledFileLoadingAsSuccess: boolean } } }
).happyDOM.settings;

beforeEach(() => {
  pageSettings.handleDisabledFileLoadingAsSuccess = true;
  freshService();
  resetAnalytics();
  // The tag and its queue live on the window and would outlast a test; a leftover `gtag` would
  // look like a tag the page already has.
  delete tagWindow.gtag;
  delete tagWindow.dataLayer;
  // Gives the page one script of its own, so that a list of just `/first.js` proves that no tag
  // was loaded.
  document.head.innerHTML = '<script src="/first.js"></script>';
});

afterEach(() => {
  pageSettings.handleDisabledFileLoadingAsSuccess = false;
  resetAnalytics();
  fake?.uninstall();
});

/**
 * Has to run before `init`, and before `pluginCalls`, which reads the bridge kept here.
 */
function phone(): FakeBridgeControls {
  fake = installFakeCordova(window);
  useBridge(createCordovaBridge(window));
  return fake;
}

/**
 * Changes the shared configuration in place, so it has to come before `init`.
 */
function browserBuild(gtag: string): void {
  Object.assign(qv.config, { platform: 'browser', browser: true, isAndroid: false, gtag });
}

/**
 * Leaves out other bridge calls but keeps the order, so the comparisons also check the sequence.
 */
const pluginCalls = (): [string, unknown[]][] =>
  fake.calls.filter((c) => c.name.startsWith('FirebasePlugin.')).map((c) => [c.name, c.args]);

describe('the phone plugin', () => {
  it('names the member at every login and registration with "<site>-<id>"', () => {
    phone();
    init();
    signIn({ id: 101 }, XR);
    qv.fireEvent(EVENTS.STARTED_AND_LOGGED_IN);
    // A second member with another site code shows that the name is built anew at each login:
    // XR-101 first, then XH-7.
    signIn({ id: 7, site_code: 'XH' });
    qv.fireEvent(EVENTS.STARTED_AND_LOGGED_IN);
    expect(pluginCalls()).toEqual([
      ['FirebasePlugin.setUserId', ['XR-101']],
      ['FirebasePlugin.setCrashlyticsUserId', ['XR-101']],
      ['FirebasePlugin.setUserId', ['XH-7']],
      ['FirebasePlugin.setCrashlyticsUserId', ['XH-7']],
    ]);
  });

  // Only gender 1 is expected to give `reg_m`; 2, 4 and the unlisted 9 all give `reg_w`. The
  // member must be named before the event is logged.
  it.each([
    ['a man', 1, 'reg_m'],
    ['a woman', 2, 'reg_w'],
    ['a couple', 4, 'reg_w'],
    ['any other gender', 9, 'reg_w'],
  ])('reports the registration of %s', (_who, gender, event) => {
    phone();
    init();
    signIn({ id: 5, gender });
    qv.fireEvent(EVENTS.REGISTERED_AND_LOGGED_IN);
    expect(pluginCalls()).toEqual([
      ['FirebasePlugin.setUserId', ['XR-5']],
      ['FirebasePlugin.setCrashlyticsUserId', ['XR-5']],
      ['FirebasePlugin.logEvent', [event, {}]],
    ]);
  });

  it('logs events and screen names, once per call even when init runs twice', () => {
    phone();
    init();
    // If the second call added its listeners again, `reg_m` would appear twice in the list below.
    init();
    logEvent('begin_purchase');
    setScreenName('BuyPackages');
    signIn({ gender: 1 });
    qv.fireEvent(EVENTS.REGISTERED_AND_LOGGED_IN);
    // The registration also names the member; those two calls are covered above and are filtered
    // out here.
    expect(pluginCalls().filter(([n]) => !n.includes('UserId'))).toEqual([
      ['FirebasePlugin.logEvent', ['begin_purchase', {}]],
      ['FirebasePlugin.setScreenName', ['BuyPackages']],
      ['FirebasePlugin.logEvent', ['reg_m', {}]],
    ]);
  });

  it('does nothing without the plugin, also with nobody signed in', () => {
    phone();
    // Removed after the bridge is installed, so the phone setting stays and just the plugin is
    // absent.
    delete (window as unknown as Record<string, unknown>).FirebasePlugin;
    init();
    expect(() => {
      logEvent('gold_membership');
      setScreenName('Home');
      qv.fireEvent(EVENTS.STARTED_AND_LOGGED_IN);
      qv.fireEvent(EVENTS.REGISTERED_AND_LOGGED_IN);
    }).not.toThrow();
    // Looks at the whole record, not just the plugin's part, so no other bridge call may happen
    // either.
    expect(fake.calls).toEqual([]);
  });

  it('takes the plugin at device ready when it was not there at the start', () => {
    phone();
    const w = window as unknown as Record<string, unknown>;
    const plugin = w.FirebasePlugin;
    delete w.FirebasePlugin;
    init();
    // Logged while there is no plugin. The expected list holds only `after`, so this event is
    // dropped, not kept for later.
    logEvent('before');
    w.FirebasePlugin = plugin;
    fake.ready();
    logEvent('after');
    expect(pluginCalls()).toEqual([['FirebasePlugin.logEvent', ['after', {}]]]);
  });

  it('names nobody when the login event comes without an account', () => {
    phone();
    init();
    qv.fireEvent(EVENTS.STARTED_AND_LOGGED_IN);
    qv.fireEvent(EVENTS.REGISTERED_AND_LOGGED_IN);
    expect(pluginCalls()).toEqual([]);
  });
});

describe('the browser build', () => {
  it('loads the tag once with its id and queues its start, config and events', () => {
    browserBuild('T-42');
    qv.config.gtagLoaderUrl = 'https://tag.example/load.js';
    init();
    init();
    logEvent('reg_w');
    // The id is appended to the loader address as a query, and the tag goes in front of the page's
    // own script. One entry after two `init` calls shows that it loads once.
    expect(tagScripts()).toEqual(['https://tag.example/load.js?id=T-42', '/first.js']);
    const commands = queued();
    expect(commands.map((c) => c[0])).toEqual(['js', 'config', 'event']);
    // The start time differs on each run, so only its type is checked and the exact comparison
    // starts at the second command.
    expect(commands[0]![1]).toBeInstanceOf(Date);
    expect(commands.slice(1)).toEqual([
      ['config', 'T-42'],
      ['event', 'reg_w', {}],
    ]);
  });

  it('keeps a tag that the page has already', () => {
    browserBuild('T-42');
    const own: unknown[][] = [];
    tagWindow.gtag = (...args: unknown[]) => own.push(args);
    init();
    logEvent('x', { a: 1 });
    expect(tagScripts()).toEqual(['/first.js']);
    // With a tag already present, neither a `js` nor a `config` command is expected, just the
    // event itself.
    expect(own).toEqual([['event', 'x', { a: 1 }]]);
  });

  it('adds "user_id" only while a member is signed in, without changing the caller\'s record', () => {
    browserBuild('T-42');
    init();
    const properties = { step: 2 };
    logEvent('before', properties);
    signIn({ id: 512 });
    logEvent('after', properties);
    // Skips the `js` and `config` commands that `init` queues first.
    expect(queued().slice(2)).toEqual([
      ['event', 'before', { step: 2 }],
      ['event', 'after', { step: 2, user_id: 'XR-512' }],
    ]);
    // Both calls share one record; an id written into it would leak into later events.
    expect(properties).toEqual({ step: 2 });
  });

  it('reports nothing and loads no tag with an empty tag id', () => {
    browserBuild('');
    // A loader address is set, so the tag id alone decides that nothing loads.
    qv.config.gtagLoaderUrl = 'https://tag.example/load.js';
    init();
    signIn({ gender: 2 });
    qv.fireEvent(EVENTS.REGISTERED_AND_LOGGED_IN);
    logEvent('reg_w');
    expect(tagWindow.gtag).toBeUndefined();
    expect(tagWindow.dataLayer).toBeUndefined();
    expect(tagScripts()).toEqual(['/first.js']);
  });

  it('reports the registration through the tag', () => {
    browserBuild('T-1');
    init();
    signIn({ id: 3, gender: 1 });
    qv.fireEvent(EVENTS.REGISTERED_AND_LOGGED_IN);
    expect(queued().slice(2)).toEqual([['event', 'reg_m', { user_id: 'XR-3' }]]);
  });
});

describe('userId', () => {
  it('is null signed out and falls back to the current site without a site code', () => {
    expect(userId()).toBeNull();
    // A null site code on the account makes the current site stand in, which gives XR-9.
    signIn({ id: 9, site_code: null });
    expect(userId()).toBe('XR-9');
  });
});
