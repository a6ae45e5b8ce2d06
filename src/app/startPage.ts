// The session events that end in a start page, and the steps after every login.

import { qv } from '../core/config.ts';
import { EVENTS } from '../core/constants.ts';
import { exceptionsHandler } from '../core/exceptions.ts';
import { gettext } from '../core/gettext.ts';
import { lastOpenedUrlKey } from '../core/pageUrls.ts';
import { clearPreloaded } from '../core/router.ts';
import { mainView, requireScreenApp } from '../platform/screen/index.ts';
import { setAuthorization } from '../service/ajax.ts';
import { startLoggedIn } from '../service/dating/index.ts';
import { start as startEvents, updatePushNotifyRegistration } from '../service/eventsource/index.ts';
import { init as initCalls } from '../ui/avchat.ts';
import { chooseSiteModal } from '../ui/dialogs_helper/choosers.ts';
import { openLegal } from '../ui/dialogs_helper/openLegal.ts';
import { showLeftMenu } from '../ui/left_menu.ts';

export const MISSING_INFO_INTERVAL_MS = 86400000;
const HOME = 'pages/index/index';
const LOGIN = 'pages/account/login';
/** Stored last pages that never become the start page. */
const NOT_A_START_PAGE = [LOGIN, 'pages/lists/search', 'pages/messages/feedback', 'pages/profile/extradoc'];

function view() {
  if (!mainView) throw new Error('the main view does not exist yet');
  return mainView;
}

/** Opens a page URL in the main view, or builds it again when it is shown already. */
export function openOrRefresh(url: string): void {
  const v = view();
  if (v.url === url) v.refresh();
  else v.load({ url });
}

/** Picks `startupURL` after a session started: a pending page, the missing information, the last page, home. */
export function chooseStartPage(now = Date.now()): void {
  const account = qv.currentAccount;
  if (!qv.startupURL && account?.has_missing_info()) {
    const key = 'missing_info_time' + account.site_code;
    const last = Number(localStorage.getItem(key) ?? 0) || 0;
    if (now - last > MISSING_INFO_INTERVAL_MS) {
      qv.startupURL = 'pages/profile/missinginfo';
      localStorage.setItem(key, String(now));
    }
  }
  if (!qv.startupURL) {
    const stored = localStorage.getItem(lastOpenedUrlKey()) || HOME;
    qv.startupURL = NOT_A_START_PAGE.some((p) => stored.startsWith(p)) ? HOME : stored;
  }
}

function finishLogin(): void {
  showLeftMenu(true);
  initCalls();
  const url = qv.startupURL ?? HOME;
  qv.startupURL = null;
  openOrRefresh(url);
}

export function afterLoggedIn(): void {
  const account = qv.currentAccount;
  updatePushNotifyRegistration();
  if (account) startEvents('m' + account.id);
  view().clearHistory();
  clearPreloaded();
  if (qv.config.browser) {
    // The package lists load after the login, off the start path.
    import('../service/billing/packages.ts')
      .then(({ loadCheapestPackage }) => loadCheapestPackage())
      .then(
        () => finishLogin(),
        (error: unknown) => {
          finishLogin();
          exceptionsHandler(error);
        },
      );
  } else {
    setTimeout(finishLogin, 0);
  }
}

export function onStartedAndLoggedIn(): void {
  chooseStartPage();
  afterLoggedIn();
}

export function onRegisteredAndLoggedIn(): void {
  const account = qv.currentAccount;
  if (account) localStorage.setItem('regsteps' + account.site_code, '1');
  qv.startupURL = 'pages/profile/regsteps';
  afterLoggedIn();
}

export function onLoginRequired(): void {
  setAuthorization(null);
  const v = view();
  const stored = localStorage.getItem(lastOpenedUrlKey());
  const onlyLoginShown = !v.url || v.url.includes(LOGIN);
  v.load({ url: onlyLoginShown && stored?.includes(LOGIN) ? stored : LOGIN });
}

let missingSiteShown = false;

export function onSiteRequired(): void {
  const c = qv.config;
  if (c.singleSiteCode) {
    // A single-site build whose site the server does not list would ask again without end.
    if (!c.available_sites[c.singleSiteCode]) {
      if (!missingSiteShown) {
        missingSiteShown = true;
        requireScreenApp().dialog.alert(
          gettext(
            c.browser
              ? 'Something goes wrong, try to reload the page'
              : 'Something goes wrong, try to reload the app',
          ),
        );
      }
      return;
    }
    void startLoggedIn(c.singleSiteCode);
    return;
  }
  chooseSiteModal(false, (code) => {
    if (qv.config.SITE_CODE) localStorage.removeItem(lastOpenedUrlKey());
    void startLoggedIn(code);
  });
}

export function onTooManyErrors(): void {
  requireScreenApp().dialog.alert(gettext('Too many errors happens'), () => {
    // With no current site the chooser calls back for any pick, the current site's too.
    qv.config.current_site = null;
    chooseSiteModal(false, (code) => void startLoggedIn(code));
  });
}

/** Test support. */
export function resetStartPageState(): void {
  missingSiteShown = false;
}

export const SESSION_EVENT_HANDLERS: [string, () => void][] = [
  [EVENTS.STARTED_AND_LOGGED_IN, onStartedAndLoggedIn],
  [EVENTS.REGISTERED_AND_LOGGED_IN, onRegisteredAndLoggedIn],
  [EVENTS.LOGIN_REQUIRED, onLoginRequired],
  [EVENTS.SITE_REQUIRED, onSiteRequired],
  [EVENTS.TOO_MANY_ERRORS, onTooManyErrors],
  // Nothing in the app asks for it today; a server-side change of terms would.
  [EVENTS.ACCEPT_TOS, () => void openLegal((m) => m.termsOfServiceModal(true))],
];
