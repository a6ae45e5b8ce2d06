/*
 * Runs the app-wide handlers for the back button, uncaught errors, alerts, the closing swipe and
 * exit against a fake phone bridge and a screen framework in the test page. Before each test the
 * markup comes first, then the bridge, the framework and the main view, and the handlers are
 * installed last. The view's back and load only write to a list of actions, so a navigation shows
 * up as text and nothing is opened. Tests read their results from that list, from the overlays in
 * the document and from what the fake phone recorded.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createCordovaBridge, useBridge, type Bridge } from '../platform/bridge/index.ts';
import { installFakeCordova, type FakeBridgeControls } from '../platform/bridge/cordova.testing.ts';
import {
  createMainView,
  destroyScreenApp,
  requireScreenApp,
  type MainView,
} from '../platform/screen/index.ts';
import { forgetMainView } from '../platform/screen/mainView.ts';
import { probeStorage } from './browserStart.ts';
import { qv } from './config.ts';
import { EVENTS } from './constants.ts';
import {
  getPhotoBrowserPopup,
  installGlobalHandlers,
  onUncaughtError,
  resetGlobalHandlers,
  setPhotoBrowserPopup,
} from './globalHandlers.ts';
import { jslogger } from './jslogger.ts';
import { createTestScreenApp } from '../platform/screen/screen.testing.ts';

const NOTICE = 'Press back button again to close the application';
let fake: FakeBridgeControls;
let cordova: Bridge;
let view: MainView;
let actions: string[];
// happy-dom may offer no alert of its own.
const plainAlert = window.alert as typeof window.alert | undefined;
/**
 * A copy of the settings, assigned back onto the same qv.config object after each test, so that
 * modules holding that object see the old values again.
 */
const saved = { ...qv.config };

// One fake phone serves the whole file. The hooks reset only its exited flag, so a test that reads
// the recorded calls must look at the latest ones.
beforeAll(() => {
  fake = installFakeCordova(window, { platformId: 'android' });
  cordova = createCordovaBridge(window);
});

type ModalElement = HTMLElement & { f7Modal?: { close(animate: boolean): void } };

function closeAll(): void {
  for (const el of Array.from(document.querySelectorAll<ModalElement>('.modal-in'))) el.f7Modal?.close(false);
}

/**
 * Counts the notices present in the document, so two presses that each show one give 2. The text
 * filter leaves other notifications out.
 */
function notices(): number {
  return Array.from(document.querySelectorAll('.notification')).filter((n) => n.textContent?.includes(NOTICE))
    .length;
}

/**
 * Opening without animation lets a test look for the modal-in class as soon as this returns.
 */
function openPopup(html = '<div class="popup"><p>popup</p></div>'): HTMLElement {
  const popup = requireScreenApp().popup.create({ content: html });
  popup.open(false);
  return popup.el;
}

/**
 * Writes the fields directly, because back and load are replaced and would change neither of them.
 */
function setView(url: string, history: string[]): void {
  view.url = url;
  view.history = history;
}

function signIn(): void {
  qv.currentAccount = {
    id: 42,
    site_code: 'XR',
    status: 60,
    email: 'a@b.example',
    should_confirm_email: false,
    has_missing_info: () => false,
  };
}

beforeEach(() => {
  document.body.innerHTML = '<div id="app"><div class="view view-main"></div></div>';
  // The default is an Android app outside the browser. A test that needs browser or face_ios
  // changed resets the handlers and installs them again; isAndroid alone is also changed just
  // before a press.
  Object.assign(qv.config, {
    isAndroid: true,
    browser: false,
    face_ios: false,
    SITE_CODE: 'XR',
    modalTitle: 'Corvel',
  });
  useBridge(cordova);
  createTestScreenApp({ modalTitle: 'Corvel', tapHold: false });
  view = createMainView();
  actions = [];
  vi.spyOn(view, 'back').mockImplementation(() => void actions.push('back'));
  vi.spyOn(view, 'load').mockImplementation((o) => void actions.push('load ' + (o.url ?? '')));
  fake.exited = false;
  installGlobalHandlers();
});

afterEach(() => {
  // The overlays are closed first, while the framework that owns them still exists.
  closeAll();
  resetGlobalHandlers();
  forgetMainView();
  destroyScreenApp();
  useBridge(null);
  qv.currentAccount = null;
  Object.assign(qv.config, saved);
  // The exclamation mark only satisfies the type check: where the environment has no alert,
  // undefined is put back.
  window.alert = plainAlert!;
  // Done here and not in the tests, so that a test that fails halfway does not leave fake timers
  // to the next one.
  vi.useRealTimers();
  localStorage.clear();
});

describe('back button', () => {
  it('on the home page: two quick presses show the notice once, a press within 2 s ends the app', () => {
    vi.useFakeTimers();
    setView('pages/index/index', ['pages/account/login', 'pages/index/index']);
    fake.back();
    vi.advanceTimersByTime(100);
    fake.back();
    // The second press, at 100 ms, starts the 300 ms wait again: nothing shows at 399 ms, and one
    // notice appears at 400 ms for both presses.
    vi.advanceTimersByTime(299);
    expect(notices()).toBe(0);
    vi.advanceTimersByTime(1);
    expect(notices()).toBe(1);
    expect(fake.exited).toBe(false);
    // The third press comes at 1100 ms and takes effect at 1400 ms, one second after the notice
    // and so within the 2 s limit.
    vi.advanceTimersByTime(700);
    fake.back();
    vi.advanceTimersByTime(300);
    expect(fake.exited).toBe(true);
    expect(notices()).toBe(1);
  });

  it('on the home page: a second press after 2.5 s shows the notice again and the app stays', () => {
    vi.useFakeTimers();
    setView('pages/index/index', ['pages/index/index']);
    fake.back();
    // The first press takes effect at 300 ms and the second at 2800 ms. That gap of 2.5 s is over
    // the limit, so the second counts as a first press again.
    vi.advanceTimersByTime(2500);
    fake.back();
    vi.advanceTimersByTime(300);
    expect(notices()).toBe(2);
    expect(fake.exited).toBe(false);
  });

  it('closes one overlay per press: the dialog before the popup', () => {
    const popup = openPopup();
    requireScreenApp().dialog.alert('dialog');
    // Calling the handler directly skips the 300 ms wait of a real press, so this test needs no
    // fake timers.
    qv.handleBackbutton();
    expect(document.querySelector('.dialog.modal-in')).toBeNull();
    expect(popup.classList.contains('modal-in')).toBe(true);
    qv.handleBackbutton();
    expect(popup.classList.contains('modal-in')).toBe(false);
    expect(actions).toEqual([]);
  });

  // Each overlay is opened by a function because the table is built before beforeEach has created
  // the framework.
  it.each([
    [
      'an action sheet',
      () =>
        requireScreenApp()
          .actions.create({ buttons: [{ text: 'a' }] })
          .open(false),
      '.actions-modal',
    ],
    [
      'a popover',
      () =>
        requireScreenApp()
          .popover.create({
            content: '<div class="popover"><div class="popover-inner">x</div></div>',
            targetX: 10,
            targetY: 10,
          })
          .open(false),
      '.popover',
    ],
    [
      'a picker',
      () =>
        requireScreenApp()
          .sheet.create({ content: '<div class="sheet-modal"><div class="sheet-modal-inner">x</div></div>' })
          .open(false),
      '.sheet-modal',
    ],
  ])('closes %s before a popup', (_name, openIt, selector) => {
    const popup = openPopup();
    openIt();
    // Makes sure the overlay did open; otherwise finding none after the press would prove nothing.
    expect(document.querySelector(`${selector}.modal-in`)).not.toBeNull();
    qv.handleBackbutton();
    expect(document.querySelector(`${selector}.modal-in`)).toBeNull();
    expect(popup.classList.contains('modal-in')).toBe(true);
  });

  it('a page that ends its own mode on the press (dropping its class at once) is not also sent back', () => {
    vi.useFakeTimers();
    setView('pages/messages/conversation?id=102', [
      'pages/messages/list',
      'pages/messages/conversation?id=102',
    ]);
    const page = document.createElement('div');
    page.className = 'page page-current backbutton-handler';
    document.querySelector('.view-main')!.appendChild(page);
    // This listener drops the class while the press is being delivered, long before the delayed
    // step. That no "back" follows shows that the class counts as it stood at the moment of the
    // press.
    document.addEventListener('backbutton', () => page.classList.remove('backbutton-handler'), {
      once: true,
    });
    fake.back();
    vi.advanceTimersByTime(1000);
    expect(actions).toEqual([]);
    // The listener ran only once and the class is gone, so this press is an ordinary one and goes
    // back.
    fake.back();
    vi.advanceTimersByTime(1000);
    expect(actions).toEqual(['back']);
  });

  it('leaves a page that handles the button itself alone, without cancelling the default action', () => {
    const page = document.createElement('div');
    page.className = 'page page-current backbutton-handler';
    document.querySelector('.view-main')!.appendChild(page);
    const popup = openPopup();
    // The event must be cancelable, or defaultPrevented would stay false whatever the handler did.
    const event = new Event('backbutton', { cancelable: true });
    qv.handleBackbutton(event);
    expect(event.defaultPrevented).toBe(false);
    expect(popup.classList.contains('modal-in')).toBe(true);

    // The same page and popup without the class: now the press is cancelled and closes the popup,
    // so the class alone made the difference.
    page.classList.remove('backbutton-handler');
    const next = new Event('backbutton', { cancelable: true });
    qv.handleBackbutton(next);
    expect(next.defaultPrevented).toBe(true);
    expect(popup.classList.contains('modal-in')).toBe(false);
  });

  // The columns are the address, the length of the history, whether it is Android, the expected
  // navigation and the number of notices. The login address counts as the login page only with its
  // query: at a depth of 3 on Android the bare address goes back, while the one with "?action=x"
  // shows the notice.
  it.each([
    ['another page with enough history goes back', 'pages/lists/visitor', 3, true, ['back'], 0],
    [
      'another page with two pages of history loads home',
      'pages/lists/visitor',
      2,
      true,
      ['load pages/index/index'],
      0,
    ],
    ['the login stand-in counts as another page', 'pages/account/login', 3, true, ['back'], 0],
    [
      'the login page with enough history on Android shows the notice',
      'pages/account/login?action=x',
      3,
      true,
      [],
      1,
    ],
    [
      'the login page with enough history elsewhere does nothing',
      'pages/account/login?action=x',
      3,
      false,
      [],
      0,
    ],
    [
      'the login page without history loads home',
      'pages/account/login?action=x',
      1,
      true,
      ['load pages/index/index'],
      0,
    ],
    ['the home page elsewhere does nothing', 'pages/index/index?x=1', 4, false, [], 0],
  ])('%s', (_name, url, depth, android, expected, shown) => {
    qv.config.isAndroid = android;
    // The entries are fillers that do not contain the current address; the cases vary only their
    // number.
    setView(
      url,
      Array.from({ length: depth }, (_, i) => `pages/a/${i}`),
    );
    qv.handleBackbutton();
    expect(actions).toEqual(expected);
    expect(notices()).toBe(shown);
  });

  it('turns the exit flag off when it steps back', () => {
    setView('pages/index/index', ['pages/index/index']);
    qv.handleBackbutton();
    setView('pages/lists/visitor', ['pages/a', 'pages/b', 'pages/lists/visitor']);
    qv.handleBackbutton();
    // The first press on the home page armed the exit, and going back disarmed it. This third
    // press, though well within 2 s, therefore shows a second notice instead of ending the app.
    setView('pages/index/index', ['pages/index/index']);
    qv.handleBackbutton();
    expect(fake.exited).toBe(false);
    expect(notices()).toBe(2);
  });

  it('on Android, a site chooser that must be answered takes the double-back exit', () => {
    setView('pages/lists/visitor', ['a', 'b', 'pages/lists/visitor']);
    // Without a close-picker element the chooser cannot be dismissed, so the press goes to the
    // exit notice and the chooser stays open.
    const chooser = openPopup('<div class="popup picker-sites" id="picker-sites"><p>sites</p></div>');
    qv.handleBackbutton();
    expect(notices()).toBe(1);
    expect(chooser.classList.contains('modal-in')).toBe(true);
    // With a close link in it the chooser is an ordinary popup again: the next press closes it and
    // does not end the app, although the notice has just been shown.
    chooser.insertAdjacentHTML('beforeend', '<a class="close-picker">x</a>');
    qv.handleBackbutton();
    expect(chooser.classList.contains('modal-in')).toBe(false);
  });

  it.each([
    ['an open browser is closed and the slot emptied', true, true, null],
    ['a browser that is not open keeps the press and the slot', false, false, 'kept'],
  ])('photo browser: %s', (_name, opened, closes, slot) => {
    const popup = openPopup();
    document.body.insertAdjacentHTML('beforeend', '<div class="photo-browser"></div>');
    const browser = { opened, swiper: { destroy: vi.fn() }, close: vi.fn() };
    setPhotoBrowserPopup(browser);
    qv.handleBackbutton();
    expect(browser.close).toHaveBeenCalledTimes(closes ? 1 : 0);
    // 'kept' is only a marker for "not emptied"; the slot must still hold this very object. The
    // popup stays open in both cases, since the photo browser uses up the press.
    expect(getPhotoBrowserPopup()).toBe(slot ? browser : null);
    expect(popup.classList.contains('modal-in')).toBe(true);
  });
});

describe('uncaught errors', () => {
  const stackOf = (lines: number): string => 'Error: boom\n' + '    at f (app.js:1:1)\n'.repeat(lines);

  it('logs the error and shows its message, file, line and stack, escaped, at most 400 characters', () => {
    const push = vi.spyOn(jslogger.errors, 'push').mockImplementation(() => undefined);
    // 300 characters, of which the alert shows 250: the three of the tag and 247 times "x".
    const message = '<b>' + 'x'.repeat(297);
    // The stack has 672 characters. The message, file and line before it take 270 with their line
    // breaks, so the limit of 400 falls inside the stack, after 130 of its characters.
    const error = Object.assign(new Error('boom'), { stack: stackOf(30) });
    // Returning false from window.onerror lets the browser report the error in its own way as
    // well.
    expect(onUncaughtError(message, 'app.js', 12, 3, error)).toBe(false);
    // The log gets the message at full length; only the alert shortens it.
    expect(push).toHaveBeenCalledWith('window.onerror:' + message, 'app.js', 12, 3, error);
    const text = document.querySelector('.dialog.modal-in .dialog-text')!;
    expect(document.querySelector('.dialog.modal-in .dialog-title')).toBeNull();
    const html = text.innerHTML;
    expect(html.startsWith('&lt;b&gt;' + 'x'.repeat(247) + '<br>app.js<br>Line: 12<br>Error: boom<br>')).toBe(
      true,
    );
    expect(text.querySelector('b')).toBeNull();
    // Cut to 400 characters (a line break counting as two) before the escaping.
    const whole = `${message.slice(0, 250)}\r\napp.js\r\nLine: 12\r\n${error.stack}`;
    // Turns the markup back into text for the comparison. The ampersand comes last, so that an
    // escaped "&lt;" in the text would not be decoded twice.
    const shown = html
      .replace(/<br>/g, '\n')
      .replace(/&lt;/g, '<')
      .replace(/&gt;/g, '>')
      .replace(/&amp;/g, '&');
    expect(shown).toBe(whole.slice(0, 400).replace(/\r\n/g, '\n'));
  });

  it.each([
    ['nobody signed in: the login', false, [], [EVENTS.LOGIN_REQUIRED]],
    ['a member signed in: the home page', true, ['load pages/index/index'], []],
  ])('after OK, on the next tick, %s', async (_name, signedIn, expectedActions, events) => {
    vi.spyOn(jslogger.errors, 'push').mockImplementation(() => undefined);
    if (signedIn) signIn();
    const fired: string[] = [];
    const listener = (): void => void fired.push(EVENTS.LOGIN_REQUIRED);
    document.addEventListener(EVENTS.LOGIN_REQUIRED, listener);
    onUncaughtError('boom', 'app.js', 1, 1, null);
    // Waits long enough for a step that did not depend on the OK button to show itself.
    await new Promise((r) => setTimeout(r, 5));
    expect([actions, fired]).toEqual([[], []]);
    document.querySelector<HTMLElement>('.dialog.modal-in .dialog-button')!.click();
    expect(actions).toEqual([]);
    // The handler's own timer was set during the click, so this one, set later, fires after it.
    await new Promise((r) => setTimeout(r, 0));
    expect([actions, fired]).toEqual([expectedActions, events]);
    document.removeEventListener(EVENTS.LOGIN_REQUIRED, listener);
  });

  describe('when the web storage is refused', () => {
    beforeEach(() => {
      vi.spyOn(jslogger.errors, 'push').mockImplementation(() => undefined);
      const refused = (): never => {
        throw new Error('SecurityError');
      };
      // The stub has only the three methods the app code calls here, and each throws, as a browser
      // does when it refuses storage.
      vi.stubGlobal('localStorage', { getItem: refused, setItem: refused, removeItem: refused });
      expect(() => probeStorage()).toThrow();
    });
    afterEach(() => {
      // This hook runs before the outer afterEach, whose localStorage.clear() needs the real
      // storage because the stub has no such method. The probe then runs again on the real one.
      vi.unstubAllGlobals();
      probeStorage();
    });

    it.each([
      ['nobody signed in', false],
      ['a member signed in', true],
    ])('the alert is the last step, %s', async (_name, signedIn) => {
      if (signedIn) signIn();
      const fired = vi.fn();
      document.addEventListener(EVENTS.LOGIN_REQUIRED, fired);
      onUncaughtError('Your browser does not support localStorage!', 'app.js', 1, 1, null);
      document.querySelector<HTMLElement>('.dialog.modal-in .dialog-button')!.click();
      await new Promise((r) => setTimeout(r, 5));
      document.removeEventListener(EVENTS.LOGIN_REQUIRED, fired);
      // With working storage, OK would lead to the login or the home page. Here neither may
      // follow, whether or not a member is signed in.
      expect(fired).not.toHaveBeenCalled();
      expect(actions).toEqual([]);
    });

    it('the plain alert before the framework exists asks for no login either', async () => {
      forgetMainView();
      destroyScreenApp();
      // The mocked alert returns at once, so no button has to be clicked before the wait.
      window.alert = vi.fn();
      const fired = vi.fn();
      document.addEventListener(EVENTS.LOGIN_REQUIRED, fired);
      onUncaughtError('Your browser does not support localStorage!', 'app.js', 1, 1, null);
      await new Promise((r) => setTimeout(r, 5));
      document.removeEventListener(EVENTS.LOGIN_REQUIRED, fired);
      expect(window.alert).toHaveBeenCalledTimes(1);
      expect(fired).not.toHaveBeenCalled();
    });
  });

  it('uses the plain alert and asks for the login before the framework exists', async () => {
    vi.spyOn(jslogger.errors, 'push').mockImplementation(() => undefined);
    forgetMainView();
    destroyScreenApp();
    const alert = vi.fn();
    window.alert = alert;
    const fired = vi.fn();
    document.addEventListener(EVENTS.LOGIN_REQUIRED, fired);
    onUncaughtError('a < b', 'app.js', 3, 1, null);
    // The plain alert shows text and not markup, so "<" stays unescaped and the line breaks stay
    // as they are. Without an error object there is no stack, and the text ends with the line
    // number.
    expect(alert).toHaveBeenCalledWith('a < b\r\napp.js\r\nLine: 3');
    await new Promise((r) => setTimeout(r, 0));
    expect(fired).toHaveBeenCalledTimes(1);
    document.removeEventListener(EVENTS.LOGIN_REQUIRED, fired);
  });

  it('is the page handler of uncaught errors', () => {
    expect(window.onerror).toBe(onUncaughtError);
  });
});

describe('dialogs', () => {
  it("once the device is ready, the plain alert is the phone's own, titled as the current site", async () => {
    fake.ready();
    await new Promise((r) => setTimeout(r, 0));
    window.alert('Hello');
    // Changed after the alert was replaced: the second call carries the new title, so the title is
    // read at each call.
    qv.config.modalTitle = 'Corvel Red';
    window.alert('Again');
    const alerts = fake.calls.filter((c) => c.name === 'notification.alert').map((c) => c.args);
    // Only the last two calls count, because the fake phone's list may still hold alerts from
    // earlier tests.
    expect(alerts.slice(-2)).toEqual([
      ['Hello', 'Corvel', 'OK'],
      ['Again', 'Corvel Red', 'OK'],
    ]);
  });

  it('keeps the plain alert in the browser build', async () => {
    fake.ready();
    resetGlobalHandlers();
    // The handlers from beforeEach were installed for an Android phone and may have replaced the
    // alert. With the plain one back in place, the check at the end concerns only the browser
    // installation.
    window.alert = plainAlert!;
    qv.config.browser = true;
    qv.config.isAndroid = false;
    installGlobalHandlers();
    fake.ready();
    await new Promise((r) => setTimeout(r, 0));
    expect(window.alert).toBe(plainAlert);
  });
});

describe('swipe that closes popups in the iOS look', () => {
  function touch(type: string, x: number, y: number): void {
    const event = new Event(type);
    // A plain Event has no touches, so the list is attached to it by hand, with one finger at the
    // given point.
    Object.defineProperty(event, 'touches', { value: [{ pageX: x, pageY: y }] });
    document.dispatchEvent(event);
  }

  beforeEach(() => {
    // The outer beforeEach has already installed the handlers with face_ios off, so they are
    // installed anew after the switch.
    resetGlobalHandlers();
    qv.config.face_ios = true;
    installGlobalHandlers();
  });

  it('closes every open popup on a move to the right', () => {
    const popups = [openPopup(), openPopup()];
    touch('touchstart', 100, 100);
    // 30 to the right against 5 down counts as a move to the right. Unlike the back button, one
    // swipe closes both popups.
    touch('touchmove', 130, 105);
    expect(popups.map((p) => p.classList.contains('modal-in'))).toEqual([false, false]);
  });

  it.each([
    ['down', 100, 140],
    ['left', 60, 100],
  ])('closes nothing when the first move goes %s, even if the touch turns right later', (_name, x, y) => {
    const popup = openPopup();
    touch('touchstart', 100, 100);
    touch('touchmove', x, y);
    // This point lies 100 to the right of the start and would close the popup as a first move, but
    // the direction of the first move holds for the rest of the touch.
    touch('touchmove', 200, y);
    expect(popup.classList.contains('modal-in')).toBe(true);
  });
});

describe('exit', () => {
  it("forgets the current site's last page and ends the app through the phone", () => {
    // The key ends in the site code. XR is the current site, so only its entry goes, and the page
    // remembered for XD stays.
    localStorage.setItem('lastOpenedUrlXR', 'pages/lists/visitor');
    localStorage.setItem('lastOpenedUrlXD', 'pages/lists/contact');
    qv.exitmobileapp();
    expect(localStorage.getItem('lastOpenedUrlXR')).toBeNull();
    expect(localStorage.getItem('lastOpenedUrlXD')).toBe('pages/lists/contact');
    expect(fake.exited).toBe(true);
  });
});
