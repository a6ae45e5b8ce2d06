// App-wide handlers installed before the app module: the back button, uncaught errors, the phone's
// native alert, the browser build's stand-ins for the phone's dialogs, and closing popups by a
// swipe in the iOS look. The screen framework exists only later; it is looked up when an event comes.

import debounce from 'lodash-es/debounce.js';
import { bridge } from '../platform/bridge/index.ts';
import { mainView, screenApp } from '../platform/screen/index.ts';
import { isStorageRefused } from './browserStart.ts';
import { qv } from './config.ts';
import { EVENTS } from './constants.ts';
import { gettext } from './gettext.ts';
import { jslogger } from './jslogger.ts';
import { lastOpenedUrlKey } from './pageUrls.ts';
import { showToast } from './utils/notices.ts';
import { textToMarkup } from './utils/text.ts';

export const BACK_DEBOUNCE_MS = 300;
export const EXIT_WINDOW_MS = 2000;
const HOME = 'pages/index/index';
const LOGIN_WITH_ACTION = 'pages/account/login?action';

/** What the shell uses of the full-screen photo browser that the photo screens open. */
export interface SharedPhotoBrowser {
  opened: boolean;
  swiper?: { destroy?: unknown } | null;
  close(): void;
}

let photoBrowserPopup: SharedPhotoBrowser | null = null;

/** The photo screens put their open full-screen browser here, and clear it when it closes. */
export function setPhotoBrowserPopup(browser: SharedPhotoBrowser | null): void {
  photoBrowserPopup = browser;
}

export function getPhotoBrowserPopup(): SharedPhotoBrowser | null {
  return photoBrowserPopup;
}

/** Closes the shared photo browser when it is open with a slider, and forgets it; false otherwise. */
export function closeSharedPhotoBrowser(): boolean {
  const browser = photoBrowserPopup;
  if (!browser?.opened || typeof browser.swiper?.destroy !== 'function') return false;
  browser.close();
  photoBrowserPopup = null;
  return true;
}

const nextTick = (fn: () => void): void => void setTimeout(fn, 0);

export function exitmobileapp(): void {
  localStorage.removeItem(lastOpenedUrlKey());
  let exited = false;
  try {
    exited = bridge().exitApp();
  } catch {
    exited = false;
  }
  if (!exited) window.close();
}

// ---- Back button --------------------------------------------------------------------------------

let exitArmed = false;
let exitTimer: ReturnType<typeof setTimeout> | null = null;

function disarmExit(): void {
  exitArmed = false;
  if (exitTimer) clearTimeout(exitTimer);
  exitTimer = null;
}

function doubleBackExit(): void {
  if (exitArmed) {
    disarmExit();
    qv.exitmobileapp();
    return;
  }
  exitArmed = true;
  exitTimer = setTimeout(disarmExit, EXIT_WINDOW_MS);
  showToast(gettext('Press back button again to close the application'), EXIT_WINDOW_MS, 'bottom');
}

function open(selector: string): HTMLElement | null {
  const all = document.querySelectorAll<HTMLElement>(selector);
  return all[all.length - 1] ?? null;
}

/** Closes the topmost dialog, action sheet, popover or picker; false when none is open. */
function closeOverlay(): boolean {
  const app = screenApp;
  if (!app) return false;
  const overlays: [string, (el: HTMLElement) => unknown][] = [
    ['.dialog.modal-in', (el) => app.dialog.close(el)],
    ['.actions-modal.modal-in', (el) => app.actions.close(el)],
    ['.popover.modal-in', (el) => app.popover.close(el)],
    ['.sheet-modal.modal-in', (el) => app.sheet.close(el)],
  ];
  for (const [selector, close] of overlays) {
    const el = open(selector);
    if (el) {
      close(el);
      return true;
    }
  }
  return false;
}

/** The shared full-screen photo browser takes the press while it is shown; false when it does not. */
function closePhotoBrowser(): boolean {
  if (!document.querySelector('.photo-browser') || !photoBrowserPopup) return false;
  closeSharedPhotoBrowser();
  return true;
}

function currentPageHandlesBack(): boolean {
  const current = mainView?.activePage() ?? document.querySelector('.view-main .page-current');
  return !!current?.classList.contains('backbutton-handler');
}

export function handleBackbutton(event?: Event): void {
  const c = qv.config;
  // Such a page handles the button itself.
  if (currentPageHandlesBack()) return;
  event?.preventDefault();

  const chooser = document.querySelector('#picker-sites.modal-in');
  if (c.isAndroid && chooser && !chooser.querySelector('.close-picker')) {
    doubleBackExit();
    return;
  }
  if (closeOverlay()) return;
  if (closePhotoBrowser()) return;
  const popup = open('.popup.modal-in');
  if (popup && screenApp) {
    screenApp.popup.close(popup);
    return;
  }

  const view = mainView;
  if (!view) return;
  // A smart select or autocomplete page closes back to the page that opened it.
  if (view.frameworkPageInView()) {
    view.back();
    return;
  }
  const url = view.url;
  const onHome = url.startsWith(HOME);
  const onLogin = url.startsWith(LOGIN_WITH_ACTION);
  const enoughHistory = view.history.length > 2;
  if (!onHome && !onLogin && enoughHistory) {
    view.back();
    disarmExit();
  } else if (!enoughHistory && !onHome) {
    disarmExit();
    view.load({ url: HOME });
  } else if (c.isAndroid) {
    doubleBackExit();
  }
}

// ---- Uncaught errors ----------------------------------------------------------------------------

const ALERT_MESSAGE_LIMIT = 250;
const ALERT_LIMIT = 400;

export function onUncaughtError(
  message: unknown,
  file?: unknown,
  line?: unknown,
  column?: unknown,
  error?: unknown,
): boolean {
  const app = screenApp;
  app?.preloader.hide();
  const messageText = typeof message === 'string' ? message : String(message);
  jslogger.errors.push('window.onerror:' + messageText, file, line, column, error);

  const stack =
    error instanceof Error || (error && typeof error === 'object') ? (error as Error).stack : undefined;
  const where = typeof file === 'string' ? file : '';
  const lineText = typeof line === 'number' || typeof line === 'string' ? line : '';
  let text = `${messageText.slice(0, ALERT_MESSAGE_LIMIT)}\r\n${where}\r\nLine: ${lineText}`;
  if (stack) text += '\r\n' + stack;
  text = text.slice(0, ALERT_LIMIT);

  // Without web storage the next page fails the same way, and this alert would come back without end.
  const goOn = (): void => {
    if (isStorageRefused()) return;
    if (qv.currentAccount) mainView?.load({ url: HOME });
    else qv.fireEvent(EVENTS.LOGIN_REQUIRED);
  };
  if (app) {
    app.dialog.alert(textToMarkup(text), '', () => nextTick(goOn));
  } else {
    window.alert(text);
    nextTick(() => {
      if (!isStorageRefused()) qv.fireEvent(EVENTS.LOGIN_REQUIRED);
    });
  }
  // Not marked as handled: the platform still reports it on its console.
  return false;
}

// ---- Dialogs ------------------------------------------------------------------------------------

/** Once the device is ready, the app's plain alert is the phone's own dialog, titled as the site. */
let installation = 0;

function installNativeAlert(): void {
  const b = bridge();
  const mine = installation;
  b.onDeviceReady(() => {
    if (mine !== installation || !b.hasNativeDialogs()) return;
    window.alert = (message?: unknown): void => {
      // eslint-disable-next-line @typescript-eslint/no-base-to-string
      b.nativeAlert(String(message ?? ''), qv.config.modalTitle, 'OK');
    };
  });
}

// ---- Browser address bar and the iOS swipe --------------------------------------------------------

function hideAddressBar(): void {
  const height = window.outerHeight / (window.devicePixelRatio || 1);
  if (document.documentElement.scrollHeight < height) document.documentElement.style.height = `${height}px`;
  nextTick(() => window.scrollTo(0, 1));
}

let swipeStart: { x: number; y: number } | null = null;

function onTouchStart(e: TouchEvent): void {
  const t = e.touches[0];
  swipeStart = t ? { x: t.pageX, y: t.pageY } : null;
}

function onTouchMove(e: TouchEvent): void {
  const t = e.touches[0];
  if (!swipeStart || !t) return;
  const dx = swipeStart.x - t.pageX;
  const dy = swipeStart.y - t.pageY;
  const app = screenApp;
  const popups = Array.from(document.querySelectorAll<HTMLElement>('.popup.modal-in'));
  // Only the first move of a touch decides; a move to the right closes every open popup.
  if (Math.abs(dx) > Math.abs(dy) && dx < 0 && popups.length > 0 && app) {
    for (const el of popups) app.popup.close(el);
    return;
  }
  swipeStart = null;
}

// ---- Installation -------------------------------------------------------------------------------

let removeBackButton: (() => void) | null = null;

export function installGlobalHandlers(): void {
  const c = qv.config;
  qv.exitmobileapp = exitmobileapp;
  qv.handleBackbutton = handleBackbutton;
  window.onerror = onUncaughtError;

  removeBackButton?.();
  const debounced = debounce((event?: Event) => qv.handleBackbutton(event), BACK_DEBOUNCE_MS);
  // Whether the page handles the press itself is decided when it happens: its own handler may end
  // the page's selection (and drop the class) before the debounced handler runs.
  const stop = bridge().onBackButton((event) => {
    if (currentPageHandlesBack()) return;
    debounced(event);
  });
  removeBackButton = () => {
    debounced.cancel();
    stop();
  };

  // The browser build's dialogs are the bridge's (the screen framework's in a web page).
  if (c.browser) {
    if (/android/i.test(navigator.userAgent)) {
      if (document.readyState === 'complete') hideAddressBar();
      else window.addEventListener('load', hideAddressBar);
      window.addEventListener('orientationchange', hideAddressBar);
    }
  } else {
    installNativeAlert();
  }

  if (c.face_ios) {
    document.addEventListener('touchstart', onTouchStart);
    document.addEventListener('touchmove', onTouchMove);
  }
}

/** Test support: the handlers' state as at load. */
export function resetGlobalHandlers(): void {
  installation++;
  removeBackButton?.();
  removeBackButton = null;
  disarmExit();
  swipeStart = null;
  photoBrowserPopup = null;
  document.removeEventListener('touchstart', onTouchStart);
  document.removeEventListener('touchmove', onTouchMove);
}
