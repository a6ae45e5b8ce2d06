/*
 * Feeds hand-made stream messages straight to the handlers for notices, navigations, errors and
 * packages, then checks what the member would see and which page would open. Before each test the
 * live setup and a sign-in run on fake timers, and the main view's load and refresh are replaced
 * by spies, so a navigation shows up only as a recorded call. Most tests then read the open
 * dialog, tap one of its buttons and look at those spies. State such as the shown URL is written
 * on the main view before the handler runs, because the handlers read it from there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest moves this call above the imports, so the handlers and this test both get the same fake
// showLeftMenu.
vi.mock('../ui/left_menu.ts', () => ({ showLeftMenu: vi.fn() }));

import { qv } from '../core/config.ts';
import { EVENTS } from '../core/constants.ts';
import { jslogger } from '../core/jslogger.ts';
import { mainView } from '../platform/screen/index.ts';
import { signIn } from '../service/dating/dating.testing.ts';
import { showLeftMenu } from '../ui/left_menu.ts';
import { openDialog, setUpLive, tearDownLive, tapDialogButton } from './liveHandlers.testing.ts';
import { onException, onNavigate, onPackage, onShowInfo } from './serverMessages.ts';
import { expectLogLine } from '../core/jslogger.testing.ts';

/**
 * Filled in beforeEach after setUpLive, as the spies need a main view to attach to.
 */
let load: ReturnType<typeof vi.spyOn>;
let refresh: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  vi.useFakeTimers();
  // The fake is made once for the whole file. Without clearing, calls from one test would show up
  // in the next, and the side menu rows compare the complete list of calls.
  vi.mocked(showLeftMenu).mockClear();
  setUpLive();
  signIn();
  load = vi.spyOn(mainView!, 'load').mockImplementation(() => undefined);
  refresh = vi.spyOn(mainView!, 'refresh').mockImplementation(() => undefined);
});

afterEach(() => {
  tearDownLive();
  vi.useRealTimers();
});

/**
 * Holds a tag, both kinds of quotes and an ampersand. Inserted as HTML it would become an img
 * element and the text read back would differ; inserted as text it comes back unchanged.
 */
const PROBE = '<img src=x onerror="window.__xss=1">"&\'';

describe('a server notice', () => {
  it('shows its message and title as text in an alert, and opens its page after OK', () => {
    onShowInfo({
      type: 'SHOW_INFO',
      data: { message: PROBE, title: 'Staff <b>', url: 'pages/lists/matches' },
    });
    const dialog = openDialog()!;
    expect(dialog.querySelector('.dialog-text')!.textContent).toBe(PROBE);
    expect(dialog.querySelector('img')).toBeNull();
    expect(dialog.querySelector('.dialog-title')!.textContent).toBe('Staff <b>');
    // The page may open only from the OK callback, not when the notice arrives.
    expect(load).not.toHaveBeenCalled();
    tapDialogButton(0);
    expect(load).toHaveBeenCalledWith({ url: 'pages/lists/matches' });
  });

  // The two numbers are the expected loads and refreshes after OK. With both url and reload the
  // result is 1 and 0, because the url is tested first and reload is only its fallback.
  it.each([
    ['refreshes the page with "reload" and no url', { reload: true }, 0, 1],
    ['does nothing more without url and reload', {}, 0, 0],
    ['prefers the url over "reload"', { url: 'pages/index/index', reload: true }, 1, 0],
  ])('%s', (_name, data, loads, refreshes) => {
    onShowInfo({ type: 'SHOW_INFO', data: { message: 'Hi', ...data } });
    tapDialogButton(0);
    expect([load.mock.calls.length, refresh.mock.calls.length]).toEqual([loads, refreshes]);
  });

  // The number is the position of the button to tap: 0 is Cancel and -1 is OK. The handler itself
  // follows the url only when the dialog reports button 1; any other answer leads to the cancel
  // url.
  it.each([
    ['OK opens the url', -1, { url: 'pages/lists/matches' }],
    ['Cancel opens the cancel url', 0, { url: 'pages/lists/visitor' }],
  ])('as a confirmation: %s', (_name, button, opened) => {
    onShowInfo({
      type: 'SHOW_INFO',
      data: {
        message: 'Go?',
        type: 'confirm',
        url: 'pages/lists/matches',
        cancel_url: 'pages/lists/visitor',
      },
    });
    expect(openDialog()!.querySelectorAll('.dialog-button')).toHaveLength(2);
    tapDialogButton(button);
    // Comparing the whole call list also proves that the other button's page was not opened.
    expect(load.mock.calls).toEqual([[opened]]);
  });

  it('refuses and logs an url that names no page of the app', () => {
    expectLogLine('Refused the url of a server message: it names no page');
    const logError = vi.spyOn(jslogger, 'logError');
    // A refused url counts as no url, so OK falls through to reload and refreshes once. The
    // refusal is logged when the message arrives, before the tap, so the spy must already be in
    // place.
    onShowInfo({ type: 'SHOW_INFO', data: { message: 'x', url: 'pages/../../evil', reload: true } });
    tapDialogButton(0);
    expect(load).not.toHaveBeenCalled();
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(logError).toHaveBeenCalledWith(expect.stringContaining('Refused the url of a server message'));
  });

  it('merges its configuration, never keys that reach the prototype', () => {
    // JSON.parse creates "__proto__" as an ordinary own key, as a real message would. Written in
    // an object literal it would set the prototype instead, and the merge would never meet the
    // key.
    onShowInfo({
      type: 'SHOW_INFO',
      data: { message: 'x', config: JSON.parse('{"avchat_novideo": true, "__proto__": {"polluted": 1}}') },
    });
    expect(qv.config.avchat_novideo).toBe(true);
    // A fresh object inherits from Object.prototype, so a key that had leaked there would be
    // visible here.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  // The last column is the full list of expected menu calls. The value 1 arrives as true because
  // the handler converts it to a boolean, and an empty list means the menu was not touched. The
  // registration steps are recognised even with a query such as "?step=2", as the URL only has to
  // contain their path.
  it.each([
    ['hides the side menu', 'pages/index/index', { leftMenu: false }, [[false]]],
    ['shows the side menu', 'pages/index/index', { leftMenu: 1 }, [[true]]],
    [
      'leaves the side menu alone during the registration steps',
      'pages/profile/regsteps?step=2',
      { leftMenu: false },
      [],
    ],
    ['leaves the side menu alone without "leftMenu"', 'pages/index/index', {}, []],
  ])('%s', (_name, shown, data, calls) => {
    mainView!.url = shown;
    onShowInfo({ type: 'SHOW_INFO', data: { message: 'x', ...data } });
    expect(vi.mocked(showLeftMenu).mock.calls).toEqual(calls);
  });
});

describe('a navigation command', () => {
  const open = vi.fn();
  beforeEach(() => {
    open.mockClear();
    // Stubbed so that no window opens and the address and target can be checked.
    vi.stubGlobal('open', open);
  });

  // With reload, the url is a prefix to compare with the shown page, not a destination:
  // "pages/lists/matches" starts with "pages/lists/" and is refreshed, "pages/index/index" does
  // not and stays as it is.
  it.each([
    [
      'refreshes a list screen for the url "pages/lists/"',
      'pages/lists/matches',
      { reload: true, url: 'pages/lists/' },
      1,
    ],
    [
      'leaves another screen for the url "pages/lists/"',
      'pages/index/index',
      { reload: true, url: 'pages/lists/' },
      0,
    ],
    ['refreshes whatever is shown without an url', 'pages/index/index', { reload: true }, 1],
  ])('with "reload" %s', (_name, shown, data, refreshes) => {
    mainView!.url = shown;
    onNavigate({ type: 'NAVIGATE', data });
    expect(refresh).toHaveBeenCalledTimes(refreshes);
    expect(load).not.toHaveBeenCalled();
  });

  it('opens a page of the app', () => {
    // The configuration is merged before the url is looked at, so one message can carry both.
    onNavigate({ type: 'NAVIGATE', data: { url: 'pages/lists/visitor', config: { enableAds: false } } });
    expect(load).toHaveBeenCalledWith({ url: 'pages/lists/visitor' });
    expect(qv.config.enableAds).toBe(false);
  });

  it('opens an outside web address outside the app', () => {
    onNavigate({ type: 'NAVIGATE', data: { url: 'https://www.example.com/help', ext: true } });
    expect(open).toHaveBeenCalledWith('https://www.example.com/help', '_system');
    expect(load).not.toHaveBeenCalled();
  });

  // The first row takes the outside route because of "ext", the other two the page route. Without
  // "ext" even an ordinary web address is refused, which is why the expected log line allows two
  // wordings.
  it.each([
    ['a script address outside the app', { url: 'javascript:alert(1)', ext: true }],
    ['an address that names no page', { url: 'https://www.example.com/' }],
    ['a page URL of no page module', { url: 'pages/nothing/here' }],
  ])('refuses %s', (_name, data) => {
    expectLogLine(/Refused the (url|outside address) of a server message/);
    const logError = vi.spyOn(jslogger, 'logError');
    onNavigate({ type: 'NAVIGATE', data });
    expect(open).not.toHaveBeenCalled();
    expect(load).not.toHaveBeenCalled();
    expect(logError).toHaveBeenCalled();
  });
});

describe('a server error', () => {
  it('is shown at once with its detail and opens its page after OK', () => {
    expectLogLine('Exception: Please verify <b>');
    onException({ type: 'EXCEPTION', data: { detail: 'Please verify <b>', okurl: 'pages/lists/matches' } });
    const dialog = openDialog()!;
    expect(dialog.querySelector('.dialog-text')!.textContent).toBe('Please verify <b>');
    tapDialogButton(0);
    expect(load).toHaveBeenCalledWith({ url: 'pages/lists/matches' });
  });

  it('without a detail shows the text of a failed connection', () => {
    expectLogLine('Exception: Error in communication with site.');
    // The handler passes on an empty message and a status of 0, so without a detail only the
    // general connection text is left to show.
    onException({ type: 'EXCEPTION', data: {} });
    expect(openDialog()!.querySelector('.dialog-text')!.textContent).toBe(
      'Error in communication with site. Please check internet connection.',
    );
  });

  it('is not counted towards "too many errors"', () => {
    expectLogLine(/Exception: x\d/);
    const tooMany = vi.fn();
    document.addEventListener(EVENTS.TOO_MANY_ERRORS, tooMany);
    // Each dialog is closed before the next error arrives, so every error gets shown.
    for (let i = 0; i < 6; i++) {
      onException({ type: 'EXCEPTION', data: { detail: 'x' + i } });
      tapDialogButton(0);
    }
    // Gives an event sent from a short timer the chance to fire while the listener is still
    // attached.
    vi.advanceTimersByTime(100);
    // Removed before the check, since a failing expect would leave the listener on the document
    // for later tests.
    document.removeEventListener(EVENTS.TOO_MANY_ERRORS, tooMany);
    expect(tooMany).not.toHaveBeenCalled();
  });
});

describe('an activated package', () => {
  it('is announced with its months', () => {
    onPackage({ type: 'PACKAGE', data: { package_months: 3 } });
    expect(openDialog()!.querySelector('.dialog-text')!.textContent).toBe(
      'Your 3 month package has been activated!',
    );
  });

  // Each inner array is the argument list of one run. Null data is read as an empty record, so it
  // ends like the first row, with the months undefined; 0 and an empty string count as empty too.
  it.each([[{}], [{ package_months: 0 }], [{ package_months: '' }], [null]])(
    'is not announced without months: %j',
    (data) => {
      onPackage({ type: 'PACKAGE', data });
      expect(openDialog()).toBeNull();
    },
  );
});
