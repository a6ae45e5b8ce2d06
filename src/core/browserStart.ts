// The browser build's own start steps: the storage probe, the emulated resume, the trap that makes
// the browser's back button the app's back button, and the start query of the page's address.

import { mainView } from '../platform/screen/index.ts';
import { qv } from './config.ts';
import { EVENTS } from './constants.ts';
import { jslogger } from './jslogger.ts';
import { isPageUrl } from './pageUrls.ts';
import { parseUrlQuery } from './utils/url.ts';

export const STORAGE_PROBE_KEY = 'qv_test_local_storage';
export const RESUME_TICK_MS = 2000;
/** A gap between ticks longer than this means the page was asleep. */
export const RESUME_GAP_MS = 10000;
export const HISTORY_TITLE = 'Corvel Dating';
/** The framework's push-state separator. */
export const HISTORY_SEPARATOR = '#!';

let storageRefused = false;

/** Whether the web storage was refused: whatever follows an error must not touch it then. */
export function isStorageRefused(): boolean {
  return storageRefused;
}

/** Fails when the web storage is refused; the start stops there. */
export function probeStorage(): void {
  try {
    localStorage.setItem(STORAGE_PROBE_KEY, STORAGE_PROBE_KEY);
    localStorage.removeItem(STORAGE_PROBE_KEY);
    storageRefused = false;
  } catch {
    storageRefused = true;
    throw new Error(
      'Your browser does not support localStorage! Please enable Local Storage  in browser settings or upgrade browser!',
    );
  }
}

/** Fires "qv_refresh_after_resume" after a long gap between ticks; returns the stop. */
export function startResumeEmulation(): () => void {
  let previous = Date.now();
  const timer = setInterval(() => {
    const now = Date.now();
    if (now - previous > RESUME_GAP_MS && qv.currentAccount) qv.fireEvent(EVENTS.REFRESH_AFTER_RESUME);
    previous = now;
  }, RESUME_TICK_MS);
  return () => clearInterval(timer);
}

/**
 * The browser's back as a phone's back button: a page that handles the button itself (a selection
 * mode, say) gets the document's "backbutton" event, which is all a phone gives it; any other page
 * goes to the app's back button.
 */
function browserBack(): void {
  const current = mainView?.activePage() ?? document.querySelector('.view-main .page-current');
  if (current?.classList.contains('backbutton-handler')) document.dispatchEvent(new Event('backbutton'));
  else qv.handleBackbutton();
}

/**
 * Keeps the page: every step back in the browser's history pushes a new entry and acts as the app's
 * back button. Returns the removal of the trap.
 */
export function setupHistoryTrap(): () => void {
  const rnd = Date.now();
  history.pushState({ rnd }, HISTORY_TITLE, location.pathname + location.search + HISTORY_SEPARATOR + rnd);
  const onPopState = (event: PopStateEvent): void => {
    event.preventDefault();
    const again = Date.now() + Math.random();
    history.pushState({ rnd: again }, HISTORY_TITLE, HISTORY_SEPARATOR + again);
    setTimeout(browserBack, 0);
  };
  window.addEventListener('popstate', onPopState);
  return () => window.removeEventListener('popstate', onPopState);
}

function withoutToken(query: string): string {
  const body = query.startsWith('?') ? query.slice(1) : query;
  const kept = body.split('&').filter((piece) => piece.split('=')[0] !== 'token');
  return kept.length > 0 && kept.join('') !== '' ? '?' + kept.join('&') : '';
}

/** Takes the automatic-login token out of the address bar (and so out of the browser's history). */
function dropTokenFromAddress(): void {
  const search = location.search;
  const cleaned = withoutToken(search);
  if (cleaned === search) return;
  history.replaceState(history.state, document.title, location.pathname + cleaned + location.hash);
}

/** The start page that the start query's "a" names. */
function startPageOf(q: Record<string, string>): string | null {
  const id = q.id;
  switch (q.a) {
    case 'mail':
      if (id === undefined) return 'pages/messages/list';
      return (
        'pages/messages/conversation?id=' + id + (q.msgid !== undefined ? '&staff=1&msgid=' + q.msgid : '')
      );
    case 'foto':
      return 'pages/lists/photos?id=' + (id ?? '');
    case 'view':
      return 'pages/profile/view?id=' + (id ?? '');
    case 'visitors':
      return 'pages/lists/visitor';
    case 'matches':
    case 'browse':
      return 'pages/lists/matches';
    case 'buy':
    case 'buyall':
      return 'pages/buy/index';
    case 'regsteps':
      return 'pages/profile/regsteps';
    default:
      return null;
  }
}

/**
 * Reads the page address's query once: kept whole (raw values) as `datingphpsite`, with "a" and "url"
 * choosing the start page. The token leaves the address bar at once; it stays in `qv` until the first
 * session start takes it.
 */
export function readStartQuery(search: string = location.search): void {
  if (!search.includes('=')) return;
  try {
    // First: a query that fails to read below must not leave the token in the address bar.
    dropTokenFromAddress();
    const query: Record<string, string> = {};
    for (const [name, value] of Object.entries(parseUrlQuery(search))) query[name] = value ?? '';
    qv.datingphpsite = query;
    const start = startPageOf(query);
    if (start) qv.startupURL = start;
    if (query.url !== undefined) {
      // The page URL travels encoded inside the query.
      const url = decodeURIComponent(query.url);
      if (isPageUrl(url)) {
        qv.startupURL = url;
        jslogger.logWarn('init() url=' + url);
      } else if (url.startsWith('pages/')) {
        jslogger.logError('Refused start page URL: ' + url);
      }
    }
  } catch (error) {
    jslogger.logError("Can't parse or set autologin parameters: " + withoutToken(search), error);
  }
}

/** The start query's automatic-login token, handed out once; afterwards it is gone from `qv` and the address. */
export function takeStartToken(): string | null {
  const params = qv.datingphpsite;
  if (!params || !Object.hasOwn(params, 'token')) return null;
  const token = params.token;
  delete params.token;
  dropTokenFromAddress();
  return token || null;
}
