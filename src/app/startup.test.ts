import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The services the start-up calls, as fakes: the tests look at the order and the outcome.
const calls: string[] = [];
vi.mock('../service/locale/index.ts', () => ({
  init: vi.fn(() => (calls.push('locale'), Promise.resolve('en'))),
  wholeTranslations: () => Promise.resolve(),
}));
vi.mock('../service/dating/index.ts', () => ({
  loadInitialData: vi.fn(() => (calls.push('initial'), Promise.resolve())),
  startLoggedIn: vi.fn((site: string) => (calls.push('start ' + site), Promise.resolve())),
}));
vi.mock('../service/ads.ts', () => ({ init: vi.fn(() => (calls.push('ads'), Promise.resolve())) }));
vi.mock('../service/installreferrer.ts', () => ({
  init: vi.fn(() => (calls.push('referrer'), Promise.resolve())),
}));
vi.mock('../service/analytics.ts', () => ({
  init: vi.fn(() => calls.push('analytics')),
  setScreenName: vi.fn(),
}));
vi.mock('../service/eventsource/index.ts', () => ({
  start: vi.fn((c: string) => calls.push('stream ' + c)),
  stop: vi.fn(() => calls.push('stream stop')),
  initPushNotify: vi.fn(() => calls.push('push')),
  updatePushNotifyRegistration: vi.fn(() => calls.push('push registration')),
}));
vi.mock('../service/billing/packages.ts', () => ({
  loadCheapestPackage: vi.fn(() => (calls.push('cheapest'), Promise.resolve(null))),
}));
vi.mock('../ui/avchat.ts', () => ({ init: vi.fn(() => calls.push('calls')) }));
vi.mock('../ui/left_menu.ts', () => ({
  showLeftMenu: vi.fn((on: boolean) => calls.push('menu ' + String(on))),
}));
vi.mock('../ui/dialogs_helper/choosers.ts', () => ({ chooseSiteModal: vi.fn() }));
vi.mock('../core/exceptions.ts', async (original) => ({
  ...(await original<typeof import('../core/exceptions.ts')>()),
  exceptionsHandler: vi.fn(),
}));

import { qv, type CurrentAccount } from '../core/config.ts';
import { EVENTS } from '../core/constants.ts';
import { jslogger } from '../core/jslogger.ts';
import { AppError, exceptionsHandler, ServiceCommunicationError } from '../core/exceptions.ts';
import { createCordovaBridge, useBridge } from '../platform/bridge/index.ts';
import { installFakeCordova, type FakeBridgeControls } from '../platform/bridge/cordova.testing.ts';
import { createMainView, destroyScreenApp, mainView, requireScreenApp } from '../platform/screen/index.ts';
import { forgetMainView } from '../platform/screen/mainView.ts';
import { startLoggedIn } from '../service/dating/index.ts';
import { chooseSiteModal } from '../ui/dialogs_helper/choosers.ts';
import { chooseSite, initApp } from './initApp.ts';
import { onPause, onResume } from './lifecycle.ts';
import {
  chooseStartPage,
  onLoginRequired,
  onRegisteredAndLoggedIn,
  onSiteRequired,
  onStartedAndLoggedIn,
  onTooManyErrors,
  resetStartPageState,
} from './startPage.ts';
import { appState, cancelRefreshAfterResume, resetAppState } from './state.ts';
import { createTestScreenApp } from '../platform/screen/screen.testing.ts';

const DAY = 86400000;

function account(over: Partial<CurrentAccount> = {}): CurrentAccount {
  return {
    id: 42,
    site_code: 'XR',
    status: 60,
    email: 'a@b.example',
    should_confirm_email: false,
    has_missing_info: () => false,
    ...over,
  };
}

const saved = { ...qv.config };
let fake: FakeBridgeControls;

beforeEach(() => {
  vi.useFakeTimers();
  calls.length = 0;
  localStorage.clear();
  document.body.innerHTML =
    '<div id="app"><div class="panel panel-left"><div id="leftmenu"></div></div><div class="view view-main"></div></div>';
  createTestScreenApp({ swipePanel: 'left' });
  createMainView();
  fake = installFakeCordova(window);
  useBridge(createCordovaBridge(window));
  Object.assign(qv.config, saved, {
    available_sites: { XR: { siteCode: 'XR', name: 'Red', baseURL: 'https://x/' } },
  });
  qv.currentAccount = null;
  qv.startupURL = null;
  qv.startupSiteCode = null;
  resetAppState();
  resetStartPageState();
});

afterEach(() => {
  vi.useRealTimers();
  vi.clearAllMocks();
  forgetMainView();
  destroyScreenApp();
  Object.assign(qv.config, saved);
});

describe('initApp', () => {
  it('runs the chain in order once, and settles the start', async () => {
    const hide = vi.spyOn(requireScreenApp().preloader, 'hide');
    fake.ready();
    initApp();
    initApp();
    expect(appState.initialized).toBe(true);
    expect(qv.showAjaxLoadingIndicator).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    // Push starts on device ready, in a later turn; the phone builds wait 500 ms for a push
    // notification that opened the app.
    // Ads start beside the chain, without holding it up.
    expect(calls.filter((c) => c !== 'ads')).toEqual(['analytics', 'locale', 'initial', 'referrer', 'push']);
    expect(calls.filter((c) => c === 'ads')).toEqual(['ads']);
    await vi.advanceTimersByTimeAsync(500);
    expect(calls.slice(6)).toEqual(['start XR']);
    expect(appState.loadingComplete).toBe(true);
    expect(qv.showAjaxLoadingIndicator).toBe(true);
    expect(hide).toHaveBeenCalled();
    expect(fake.calls.map((c) => c.name)).toEqual(['FirebasePlugin.createChannel']);
    expect(fake.calls[0]?.args[0]).toEqual({
      id: 'fcm_default_channel',
      name: 'New messages',
      sound: 'push_new_message',
    });
  });

  it('does not wait for a push when one has named the site, and takes that site in a multi-site build', async () => {
    qv.config.singleSiteCode = '';
    qv.startupSiteCode = 'XH';
    initApp();
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toContain('start XH');
    expect(qv.startupSiteCode).toBeNull();
  });

  it('marks the site as chosen before its session starts, so that a push arriving then names no site', async () => {
    qv.config.singleSiteCode = '';
    qv.startupSiteCode = 'XH';
    let chosenAtStart: boolean | undefined;
    vi.mocked(startLoggedIn).mockImplementationOnce(() => {
      chosenAtStart = appState.siteChosen;
      return Promise.resolve();
    });
    expect(appState.siteChosen).toBe(false);
    initApp();
    await vi.advanceTimersByTimeAsync(0);
    expect(startLoggedIn).toHaveBeenCalledWith('XH');
    expect(chosenAtStart).toBe(true);
  });

  it('goes on when ads fail to start, and settles and reports when a later step fails', async () => {
    const { init: ads } = await import('../service/ads.ts');
    const logged = vi.spyOn(jslogger, 'logError').mockImplementation(() => undefined);
    vi.mocked(ads).mockRejectedValueOnce(new Error('plugin broke'));
    const refused = new AppError(AppError.LOGIN_REQUIRED);
    vi.mocked(startLoggedIn).mockImplementationOnce(
      () => (calls.push('start refused'), Promise.reject(refused)),
    );
    fake.ready();
    initApp();
    await vi.advanceTimersByTimeAsync(600);
    expect(calls).toEqual(['analytics', 'locale', 'initial', 'referrer', 'push', 'start refused']);
    expect(appState.loadingComplete).toBe(true);
    expect(qv.showAjaxLoadingIndicator).toBe(true);
    expect(exceptionsHandler).toHaveBeenCalledWith(refused);
    expect(logged.mock.calls.map((c) => c[0])).toEqual(['Ads failed to start']);
  });
});

describe('a failed start', () => {
  // Push and analytics start beside the chain.
  const steps = (): string[] => calls.filter((c) => c !== 'push' && c !== 'analytics');
  const serverError = (): ServiceCommunicationError =>
    new ServiceCommunicationError('Bad Gateway', 502, 502, { detail: 'Bad Gateway' });

  it.each([
    ['the translations', 'locale', ['locale', 'initial', 'referrer', 'ads', 'start XR']],
    ['the initial data', 'initial', ['initial', 'referrer', 'ads', 'start XR']],
    ['the own profile', 'start XR', ['start XR']],
  ])(
    'on %s skips the later steps; after OK it runs again from there, and again while refused',
    async (_name, failing, rerun) => {
      const { init: locale } = await import('../service/locale/index.ts');
      const { loadInitialData } = await import('../service/dating/index.ts');
      const refuse = (step: string) => () => (calls.push(step), Promise.reject(serverError()));
      const mock =
        failing === 'locale'
          ? vi.mocked(locale)
          : failing === 'initial'
            ? vi.mocked(loadInitialData)
            : vi.mocked(startLoggedIn);
      mock.mockImplementationOnce(refuse(failing)).mockImplementationOnce(refuse(failing));
      fake.ready();
      initApp();
      await vi.advanceTimersByTimeAsync(600);
      expect(steps().at(-1)).toBe(failing);
      expect(appState.loadingComplete).toBe(true);
      expect(qv.showAjaxLoadingIndicator).toBe(true);

      const runAgain = (): void => {
        const [error, afterOk] = vi.mocked(exceptionsHandler).mock.lastCall!;
        expect(error).toBeInstanceOf(ServiceCommunicationError);
        calls.length = 0;
        (afterOk as () => void)();
      };
      runAgain();
      expect(qv.showAjaxLoadingIndicator).toBe(false);
      await vi.advanceTimersByTimeAsync(600);
      expect(calls).toEqual([failing]);
      expect(exceptionsHandler).toHaveBeenCalledTimes(2);

      runAgain();
      await vi.advanceTimersByTimeAsync(600);
      expect(steps()).toEqual(rerun);
      expect(exceptionsHandler).toHaveBeenCalledTimes(2);
      expect(qv.showAjaxLoadingIndicator).toBe(true);
    },
  );

  it('hands any other error to the central handler alone, without running again', async () => {
    const broken = new Error('no catalogue');
    const { init: locale } = await import('../service/locale/index.ts');
    vi.mocked(locale).mockRejectedValueOnce(broken);
    initApp();
    await vi.advanceTimersByTimeAsync(600);
    expect(exceptionsHandler).toHaveBeenCalledWith(broken);
    expect(steps()).toEqual([]);
  });
});

describe('site choice', () => {
  it.each([
    ['the single site', { single: 'XR', push: null, stored: 'XH', tokens: {} }, 'XR'],
    ["a push notification's site", { single: '', push: 'XM', stored: 'XH', tokens: { XH: 't' } }, 'XM'],
    ['the stored site that has a token', { single: '', push: null, stored: 'XH', tokens: { XH: 't' } }, 'XH'],
  ])('%s', (_name, c, expected) => {
    qv.config.singleSiteCode = c.single;
    qv.startupSiteCode = c.push;
    localStorage.setItem('currentSiteCode', c.stored);
    localStorage.setItem('siteTokens', JSON.stringify(c.tokens));
    expect(chooseSite()).toBe(expected);
  });

  it.each([
    ['a first run', null, {}],
    ['a stored site without a token left', 'XH', { XC: 't' }],
  ])('asks for a site on %s', (_name, stored, tokens) => {
    qv.config.singleSiteCode = '';
    if (stored) localStorage.setItem('currentSiteCode', stored);
    localStorage.setItem('siteTokens', JSON.stringify(tokens));
    expect(() => chooseSite()).toThrow(AppError);
  });
});

describe('start page choice', () => {
  const now = 10 * DAY;
  it.each([
    ['home without anything stored', null, false, null, 'pages/index/index'],
    ['the last page of this site', 'pages/lists/matches', false, null, 'pages/lists/matches'],
    ['home instead of the search screen', 'pages/lists/search?x=1', false, null, 'pages/index/index'],
    ['home instead of the identity verification', 'pages/profile/extradoc', false, null, 'pages/index/index'],
    ['home instead of the login page', 'pages/account/login?back=x', false, null, 'pages/index/index'],
    ['home instead of the feedback', 'pages/messages/feedback', false, null, 'pages/index/index'],
    [
      'the missing information when last chosen over a day ago',
      'pages/lists/matches',
      true,
      now - DAY - 1,
      'pages/profile/missinginfo',
    ],
    [
      'the last page when the missing information was chosen exactly a day ago',
      'pages/lists/matches',
      true,
      now - DAY,
      'pages/lists/matches',
    ],
    ['the missing information on the first time', null, true, null, 'pages/profile/missinginfo'],
  ])('%s', (_name, last, missing, shownAt, expected) => {
    qv.config.SITE_CODE = 'XR';
    qv.currentAccount = account({ has_missing_info: () => missing });
    if (last) localStorage.setItem('lastOpenedUrlXR', last);
    if (shownAt !== null) localStorage.setItem('missing_info_timeXR', String(shownAt));
    chooseStartPage(now);
    expect(qv.startupURL).toBe(expected);
    if (expected === 'pages/profile/missinginfo')
      expect(localStorage.getItem('missing_info_timeXR')).toBe(String(now));
  });

  it('keeps a pending start page over the missing information', () => {
    qv.currentAccount = account({ has_missing_info: () => true });
    qv.startupURL = 'pages/messages/conversation?id=5';
    chooseStartPage(now);
    expect(qv.startupURL).toBe('pages/messages/conversation?id=5');
    expect(localStorage.getItem('missing_info_timeXR')).toBeNull();
  });
});

describe('session events', () => {
  it('after a session start opens the start page with the stream, menu and calls started', async () => {
    qv.config.SITE_CODE = 'XR';
    qv.currentAccount = account();
    qv.preloadedUrlsContent['pages/profile/view?id=1'] = {};
    const load = vi.spyOn(mainView!, 'load');
    mainView!.history = ['pages/a/b'];
    onStartedAndLoggedIn();
    expect(calls).toEqual(['push registration', 'stream m42']);
    expect(mainView!.history).toEqual([]);
    expect(qv.preloadedUrlsContent).toEqual({});
    // The phone builds open the page in a later turn.
    expect(load).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(0);
    expect(calls.slice(2)).toEqual(['menu true', 'calls']);
    expect(load).toHaveBeenCalledWith({ url: 'pages/index/index' });
    expect(qv.startupURL).toBeNull();
  });

  it('the browser build waits for the cheapest package first', async () => {
    qv.config.browser = true;
    qv.currentAccount = account();
    onStartedAndLoggedIn();
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toEqual(['push registration', 'stream m42', 'cheapest', 'menu true', 'calls']);
  });

  it('after a sign-up forces the registration steps', async () => {
    qv.currentAccount = account({ site_code: 'XH' });
    const load = vi.spyOn(mainView!, 'load');
    onRegisteredAndLoggedIn();
    await vi.advanceTimersByTimeAsync(0);
    expect(localStorage.getItem('regstepsXH')).toBe('1');
    expect(load).toHaveBeenCalledWith({ url: 'pages/profile/regsteps' });
  });

  it.each([
    ['the login page', undefined, '', 'pages/account/login'],
    [
      'the stored login URL when only a login page is shown',
      'pages/account/login?back=pages%2Flists%2Fmatches',
      '',
      'pages/account/login?back=pages%2Flists%2Fmatches',
    ],
    [
      'the login page when another page is shown',
      'pages/account/login?back=x',
      'pages/lists/matches',
      'pages/account/login',
    ],
    ['the login page when the stored page is no login', 'pages/lists/matches', '', 'pages/account/login'],
  ])('login required opens %s and drops the site token', (_name, stored, shown, expected) => {
    qv.config.SITE_CODE = 'XR';
    qv.config.current_site = { siteCode: 'XR', name: 'Red', baseURL: 'https://x/' };
    localStorage.setItem('siteTokens', JSON.stringify({ XR: 'a', XH: 'b' }));
    if (stored) localStorage.setItem('lastOpenedUrlXR', stored);
    mainView!.url = shown;
    const load = vi.spyOn(mainView!, 'load');
    onLoginRequired();
    expect(JSON.parse(localStorage.getItem('siteTokens')!)).toEqual({ XH: 'b' });
    expect(load).toHaveBeenCalledWith({ url: expected });
  });

  it('site required starts the single site again', () => {
    onSiteRequired();
    expect(startLoggedIn).toHaveBeenCalledWith('XR');
    expect(chooseSiteModal).not.toHaveBeenCalled();
  });

  it('site required stops, showing the error once, when the single site is not listed', () => {
    qv.config.available_sites = {};
    const alert = vi.spyOn(requireScreenApp().dialog, 'alert');
    onSiteRequired();
    onSiteRequired();
    expect(startLoggedIn).not.toHaveBeenCalled();
    expect(alert).toHaveBeenCalledTimes(1);
  });

  it("site required in a multi-site build opens the chooser and forgets the left site's last page", () => {
    qv.config.singleSiteCode = '';
    qv.config.SITE_CODE = 'XC';
    localStorage.setItem('lastOpenedUrlXC', 'pages/lists/matches');
    onSiteRequired();
    expect(chooseSiteModal).toHaveBeenCalledWith(false, expect.any(Function));
    const pick = vi.mocked(chooseSiteModal).mock.calls[0]![1];
    pick('XH');
    expect(localStorage.getItem('lastOpenedUrlXC')).toBeNull();
    expect(startLoggedIn).toHaveBeenCalledWith('XH');
  });

  it('too many errors shows the alert, then the chooser, and starts the picked site afresh', () => {
    qv.config.current_site = { siteCode: 'XR', name: 'Red', baseURL: 'https://x/' };
    let ok: (() => void) | undefined;
    vi.spyOn(requireScreenApp().dialog, 'alert').mockImplementation(((text: string, done?: () => void) => {
      expect(text).toBe('Too many errors happens');
      ok = done;
    }) as never);
    onTooManyErrors();
    expect(chooseSiteModal).not.toHaveBeenCalled();
    ok!();
    vi.mocked(chooseSiteModal).mock.calls[0]![1]('XR');
    expect(qv.config.current_site).toBeNull();
    expect(startLoggedIn).toHaveBeenCalledWith('XR');
  });

  it('too many errors starts the current site again when the member picks it', async () => {
    const real = await vi.importActual<typeof import('../ui/dialogs_helper/choosers.ts')>(
      '../ui/dialogs_helper/choosers.ts',
    );
    vi.mocked(chooseSiteModal).mockImplementationOnce(real.chooseSiteModal);
    qv.config.browser = true;
    qv.config.SITE_CODE = 'XR';
    qv.config.current_site = qv.config.available_sites.XR!;
    qv.currentAccount = account();
    localStorage.setItem('siteTokens', JSON.stringify({ XR: 't' }));
    let ok: (() => void) | undefined;
    vi.spyOn(requireScreenApp().dialog, 'alert').mockImplementation(((_text: string, done?: () => void) => {
      ok = done;
    }) as never);
    onTooManyErrors();
    ok!();
    await vi.advanceTimersByTimeAsync(500);
    const sites = document.querySelectorAll<HTMLElement>('#picker-sites .qv-site');
    expect(Array.from(sites, (s) => s.getAttribute('data-code'))).toEqual(['XR']);
    sites[0]!.click();
    expect(startLoggedIn).toHaveBeenCalledWith('XR');
  });

  it('listens to the session events by their names', async () => {
    const { SESSION_EVENT_HANDLERS } = await import('./startPage.ts');
    expect(SESSION_EVENT_HANDLERS.map(([name]) => name).sort()).toEqual(
      [
        EVENTS.ACCEPT_TOS,
        EVENTS.LOGIN_REQUIRED,
        EVENTS.REGISTERED_AND_LOGGED_IN,
        EVENTS.SITE_REQUIRED,
        EVENTS.STARTED_AND_LOGGED_IN,
        EVENTS.TOO_MANY_ERRORS,
      ].sort(),
    );
  });
});

describe('pause and resume', () => {
  it('pause stops the stream', () => {
    onPause();
    expect(appState.appPaused).toBe(true);
    expect(calls).toEqual(['stream stop']);
  });

  it('a camera result on resume becomes the start page, kept for the next login when nobody is signed in', async () => {
    onPause();
    onResume({
      pendingResult: { pluginServiceName: 'Camera', pluginStatus: 'OK', result: 'file:///a b.jpg' },
    });
    expect(appState.appPaused).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    expect(qv.startupURL).toBe('pages/lists/photos_grid?captured=file%3A%2F%2F%2Fa%20b.jpg');
    expect(calls).toEqual(['stream stop']);
  });

  it.each([
    ['another plugin', { pluginServiceName: 'Geo', pluginStatus: 'OK', result: 'x' }],
    ['a failed result', { pluginServiceName: 'Camera', pluginStatus: 'Error', result: 'x' }],
    ['an empty result', { pluginServiceName: 'Camera', pluginStatus: 'OK', result: '' }],
  ])('%s is no start page', async (_name, pendingResult) => {
    onResume({ pendingResult });
    await vi.advanceTimersByTimeAsync(0);
    expect(qv.startupURL).toBeNull();
  });

  it('signed in without a pending page fires the refresh after 100 ms and restarts the stream', async () => {
    qv.currentAccount = account();
    const refresh = vi.fn();
    document.addEventListener(EVENTS.REFRESH_AFTER_RESUME, refresh);
    onResume({});
    await vi.advanceTimersByTimeAsync(99);
    expect(refresh).not.toHaveBeenCalled();
    expect(appState.refreshAfterResumeDelayTimer).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    document.removeEventListener(EVENTS.REFRESH_AFTER_RESUME, refresh);
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(appState.refreshAfterResumeDelayTimer).toBeNull();
    expect(calls).toEqual(['stream m42']);
  });

  it.each([
    ['within the 100 ms of the refresh', 50],
    ['before the resume was even decided', 0],
  ])('a pause %s neither refreshes nor restarts the stream', async (_name, after) => {
    qv.currentAccount = account();
    const refresh = vi.fn();
    document.addEventListener(EVENTS.REFRESH_AFTER_RESUME, refresh);
    onResume({});
    if (after) await vi.advanceTimersByTimeAsync(after);
    onPause();
    await vi.advanceTimersByTimeAsync(500);
    document.removeEventListener(EVENTS.REFRESH_AFTER_RESUME, refresh);
    expect(refresh).not.toHaveBeenCalled();
    expect(calls).toEqual(['stream stop']);
    expect(appState.refreshAfterResumeDelayTimer).toBeNull();
  });

  it('a pause right after a resume leaves the switch to a push site to the next resume', async () => {
    qv.currentAccount = account();
    qv.config.SITE_CODE = 'XR';
    qv.startupSiteCode = 'XH';
    onResume({});
    onPause();
    await vi.advanceTimersByTimeAsync(200);
    expect(startLoggedIn).not.toHaveBeenCalled();
    expect(qv.startupSiteCode).toBe('XH');
    onResume({});
    await vi.advanceTimersByTimeAsync(0);
    expect(startLoggedIn).toHaveBeenCalledWith('XH');
  });

  it('two resumes within 100 ms refresh once, and a tapped push still cancels it', async () => {
    qv.currentAccount = account();
    const refresh = vi.fn();
    document.addEventListener(EVENTS.REFRESH_AFTER_RESUME, refresh);
    onResume({});
    await vi.advanceTimersByTimeAsync(10);
    onResume({});
    await vi.advanceTimersByTimeAsync(500);
    expect(refresh).toHaveBeenCalledTimes(1);

    onResume({});
    await vi.advanceTimersByTimeAsync(10);
    onResume({});
    await vi.advanceTimersByTimeAsync(10);
    cancelRefreshAfterResume();
    await vi.advanceTimersByTimeAsync(500);
    document.removeEventListener(EVENTS.REFRESH_AFTER_RESUME, refresh);
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it('signed in with a pending page opens it (or refreshes it when shown) and restarts the stream', async () => {
    qv.currentAccount = account();
    qv.startupURL = 'pages/lists/matches';
    const load = vi.spyOn(mainView!, 'load');
    onResume({});
    await vi.advanceTimersByTimeAsync(0);
    expect(load).toHaveBeenCalledWith({ url: 'pages/lists/matches' });
    expect(qv.startupURL).toBeNull();
    expect(calls).toEqual(['stream m42']);

    mainView!.url = 'pages/lists/matches';
    qv.startupURL = 'pages/lists/matches';
    const refresh = vi.spyOn(mainView!, 'refresh');
    onResume({});
    await vi.advanceTimersByTimeAsync(0);
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it('switches site when a push for another site opened the app', async () => {
    qv.currentAccount = account();
    qv.config.SITE_CODE = 'XR';
    qv.startupSiteCode = 'XH';
    onResume({});
    await vi.advanceTimersByTimeAsync(200);
    expect(startLoggedIn).toHaveBeenCalledWith('XH');
    expect(qv.startupSiteCode).toBeNull();
    expect(calls).toEqual(['start XH']);
  });
});
