// The side menu: rendered into the left panel, open beside the pages on wide screens, sliding in
// on narrow ones. Its handlers are delegated from the body once, so they serve every rendering.

import { qv } from '../core/config.ts';
import { EVENTS } from '../core/constants.ts';
import { exceptionsHandler } from '../core/exceptions.ts';
import { gettext } from '../core/gettext.ts';
import { jslogger } from '../core/jslogger.ts';
import { lastOpenedUrlKey } from '../core/pageUrls.ts';
import { getLogoURI } from '../core/utils/text.ts';
import { bridge } from '../platform/bridge/index.ts';
import {
  getPanelLeftBreakpoint,
  mainView,
  resizeLayout,
  screenApp,
  setPanelLeftBreakpoint,
  need,
  setSwipePanel,
} from '../platform/screen/index.ts';
import { logout, setMySetting } from '../service/dating/index.ts';
import { switchLanguage } from '../service/locale/index.ts';
import renderMenu from '../templates/ui/leftmenu.tmpl';
import { chooseLanguageModal, chooseSiteModal, joinOrLoginOtherSite } from './dialogs_helper/choosers.ts';
import { leftMenuView, webSiteHost, type MenuAccount } from './leftMenuView.ts';
import '../styles/leftmenu.css';

export const panelBreakpoint = 768;
/** No screen is this wide: the panel never stays open. */
const HIDDEN_BREAKPOINT = 10000;
const RESIZE_DELAY_MS = 10;

let unbindHandlers: (() => void) | null = null;

function later(fn: () => void): void {
  setTimeout(fn, RESIZE_DELAY_MS);
}

function holder(): HTMLElement | null {
  return document.getElementById('leftmenu');
}

function isWide(): boolean {
  return window.innerWidth >= panelBreakpoint;
}

/** Fills the panel from the template; false without a current account. */
function fillPanel(): boolean {
  const me = qv.currentAccount as (MenuAccount & object) | null;
  const el = holder();
  if (!me || !el) return false;
  // The groups open and close once the component is there; a failed load leaves them open.
  need('accordion').catch((error: unknown) => jslogger.logWarn('The menu groups cannot fold', error));
  const c = qv.config;
  const siteCode = c.SITE_CODE ?? c.singleSiteCode ?? '';
  el.innerHTML = renderMenu(
    leftMenuView(me, {
      siteCode,
      version: c.version,
      lang: c.lang,
      isMultisite: c.isMultisite,
      browser: c.browser,
      isAndroid: c.isAndroid,
      logo: getLogoURI(siteCode),
    }),
  );
  return true;
}

export function render(): void {
  if (!fillPanel()) return;
  setSwipePanel('left');
  setPanelLeftBreakpoint(panelBreakpoint);
  later(resizeLayout);
}

export function showLeftMenu(show: boolean): void {
  if (show) {
    render();
    bindMenuHandlers();
    return;
  }
  setPanelLeftBreakpoint(HIDDEN_BREAKPOINT);
  setSwipePanel(false);
  const el = holder();
  if (el) el.innerHTML = '';
  later(resizeLayout);
}

/** Leaves the app for a page of the web site. */
function leaveFor(path: string): void {
  window.location.assign('https://' + webSiteHost(window.location.hostname) + path);
}

/**
 * Picks a picture, asks its caption, uploads it and opens the own photo grid. The upload dialogs
 * load on first use: the menu is on the start path, they are not.
 */
export async function uploadPhoto(): Promise<void> {
  const { PHOTOS_GRID_PAGE, PhotoCommentHelper, PhotoUploadHelper } =
    await import('./dialogs_helper/uploads.ts');
  new PhotoUploadHelper((_text, picked) => {
    new PhotoCommentHelper(picked, () => {
      const shown = mainView?.url ?? '';
      mainView?.load({
        url: PHOTOS_GRID_PAGE,
        ...(shown.includes(PHOTOS_GRID_PAGE) ? { reload: true } : {}),
      });
    }).run();
  }).run();
}

function togglePinnedPanel(): void {
  if (!isWide()) {
    screenApp?.panel.open('left');
    return;
  }
  if (getPanelLeftBreakpoint() === panelBreakpoint) {
    setPanelLeftBreakpoint(HIDDEN_BREAKPOINT);
  } else {
    fillPanel();
    setPanelLeftBreakpoint(panelBreakpoint);
  }
  later(resizeLayout);
}

function closePinnedPanel(): void {
  // On narrow screens the link's own "panel-close" closes the sliding panel.
  if (!isWide() || getPanelLeftBreakpoint() !== panelBreakpoint) return;
  setPanelLeftBreakpoint(HIDDEN_BREAKPOINT);
  later(resizeLayout);
}

function askYesNo(message: string, onYes: () => void): void {
  bridge().dialogs.confirm(
    message,
    (button) => {
      if (button === 1) onYes();
    },
    '',
    [gettext('Yes'), gettext('No')],
  );
}

function closeApplication(): void {
  askYesNo(gettext('Are you sure you want to close the application?'), () => qv.exitmobileapp());
}

function chooseLanguage(): void {
  chooseLanguageModal((code) =>
    switchLanguage(code, () => {
      render();
      mainView?.refresh();
    }),
  );
}

function logoutMember(): void {
  askYesNo(gettext('Are you sure you want to logout?'), () => {
    localStorage.removeItem(lastOpenedUrlKey());
    logout()
      .then(() => {
        if (qv.config.browser) leaveFor('/logout.php');
        else qv.fireEvent(EVENTS.LOGIN_REQUIRED);
      })
      .catch(exceptionsHandler);
  });
}

function showPcVersion(): void {
  setMySetting('no_mobile', 1)
    .then(() => leaveFor('/mem_start.php?mobile=0'))
    .catch(exceptionsHandler);
}

function goToAnotherSite(): void {
  chooseSiteModal(true, (siteCode) => void joinOrLoginOtherSite(siteCode));
}

/** Binds the menu's handlers to the body; a second call does nothing. */
export function bindMenuHandlers(): void {
  if (unbindHandlers) return;
  const handlers: [string, () => void][] = [
    ['.qv-menu-upload', () => void uploadPhoto().catch(exceptionsHandler)],
    ['.open-panel-permanent', togglePinnedPanel],
    ['.qv-leftmenu-close', closePinnedPanel],
    ['.qv-menu-close-app', closeApplication],
    ['.qv-menu-languages', chooseLanguage],
    ['.qv-menu-logout', logoutMember],
  ];
  if (qv.config.browser) handlers.push(['.qv-menu-pcversion', showPcVersion]);
  if (qv.config.isMultisite) handlers.push(['.qv-menu-othersite', goToAnotherSite]);
  const onClick = (event: Event): void => {
    const target = event.target as Element | null;
    if (!target?.closest) return;
    for (const [selector, handler] of handlers) {
      if (!target.closest(selector)) continue;
      event.preventDefault();
      handler();
      return;
    }
  };
  const body = document.body;
  body.addEventListener('click', onClick);
  unbindHandlers = () => body.removeEventListener('click', onClick);
}

/** Test support: removes the handlers, so that the next binding binds again. */
export function forgetMenuHandlers(): void {
  unbindHandlers?.();
  unbindHandlers = null;
}
