// The site and language choosers, and the move of a signed-in member to another brand site.

import { qv, type SiteRecord } from '../core/config.ts';
import { exceptionsHandler } from '../core/exceptions.ts';
import { gettext } from '../core/gettext.ts';
import { format } from '../core/utils/text.ts';
import { bridge } from '../platform/bridge/index.ts';
import { openPopupScreen, requireScreenApp } from '../platform/screen/index.ts';
import { readSiteTokens } from '../service/ajax.ts';
import { joinOrLoginOtherSite as transferToSite, startLoggedIn } from '../service/dating/index.ts';
import { feedback } from '../service/feedback.ts';
import { getLanguages } from '../service/locale/index.ts';
import renderLanguages from '../templates/modals/langs_chooser.tmpl';
import renderSites from '../templates/modals/site_chooser.tmpl';
import { languagesView, sitesView } from './choosersView.ts';
import '../styles/choosers.css';

const CHOOSER_ID = 'picker-sites';

/**
 * The sites in chooser order: those with a token first, then the others. The marks are written
 * into the configuration's own records, which the rest of the app reads.
 */
export function chooserSites(): SiteRecord[] {
  const c = qv.config;
  const tokens = readSiteTokens();
  const listed = c.browser ? [c.singleSiteCode] : (c.ordered_sites_list ?? Object.keys(c.available_sites));
  const connected: SiteRecord[] = [];
  const others: SiteRecord[] = [];
  for (const code of Object.keys(tokens)) {
    const site = Object.hasOwn(c.available_sites, code) ? c.available_sites[code] : undefined;
    if (!site) continue;
    site.connected = true;
    site.active = qv.currentAccount?.site_code === code;
    connected.push(site);
  }
  for (const code of listed) {
    const site = Object.hasOwn(c.available_sites, code) ? c.available_sites[code] : undefined;
    if (!site || connected.includes(site) || others.includes(site)) continue;
    site.connected = false;
    site.active = false;
    others.push(site);
  }
  return [...connected, ...others];
}

/** Markup to element; the templates have one root. */
function elementOf(html: string): HTMLElement {
  const holder = document.createElement('div');
  holder.innerHTML = html.trim();
  const el = holder.firstElementChild;
  if (!(el instanceof HTMLElement)) throw new Error('a chooser template gave no element');
  return el;
}

/** Opens the language picker; a tapped language closes it and goes to the callback. */
export function chooseLanguageModal(onPick: (code: string) => void): void {
  const app = requireScreenApp();
  const el = elementOf(renderLanguages(languagesView(getLanguages(), qv.config.lang)));
  app.el.appendChild(el);
  // Sheets animate as the app's popups do (not at all where no transition can end).
  const animate = app.params.popup?.animate ?? true;
  const sheet = app.sheet.create({ el, backdrop: true, closeByBackdropClick: true, animate });
  const onClick = (e: Event): void => {
    const target = e.target as HTMLElement;
    if (target.closest('.close-picker')) {
      e.preventDefault();
      sheet.close();
      return;
    }
    const row = target.closest<HTMLElement>('.qv-lang');
    if (!row) return;
    e.preventDefault();
    sheet.close();
    onPick(row.getAttribute('data-code') ?? '');
  };
  sheet.once('opened', () => el.addEventListener('click', onClick));
  sheet.once('closed', () => {
    el.removeEventListener('click', onClick);
    sheet.destroy();
    el.remove();
  });
  sheet.open();
}

/**
 * Opens the site chooser (one at a time). A tapped site closes it and, unless it is the site in
 * use by the signed-in member, goes to the callback. The close icon is there whatever `canClose` says.
 */
export function chooseSiteModal(canClose: boolean, onPick: (siteCode: string) => void): void {
  const app = requireScreenApp();
  const open = document.getElementById(CHOOSER_ID);
  if (open) app.popup.close(open, false);
  const el = elementOf(renderSites(sitesView(chooserSites(), canClose)));
  const params = app.params.popup ?? (app.params.popup = {});
  params.closeByBackdropClick = false;
  const onClick = (e: Event): void => {
    const target = e.target as HTMLElement;
    if (target.closest('.close-picker')) {
      e.preventDefault();
      popup.close();
      return;
    }
    const site = target.closest<HTMLElement>('.qv-site');
    if (!site) return;
    e.preventDefault();
    const code = site.getAttribute('data-code') ?? '';
    popup.close();
    const current = qv.config.current_site;
    if (!current || !qv.currentAccount || current.siteCode !== code) onPick(code);
  };
  const popup = openPopupScreen(el, {
    closed: () => {
      params.closeByBackdropClick = true;
      el.removeEventListener('click', onClick);
    },
  });
  // The popup's own setting was taken from the app's when it was created.
  popup.params.closeByBackdropClick = false;
  if (popup.opened) el.addEventListener('click', onClick);
  else popup.once('opened', () => el.addEventListener('click', onClick));
}

/**
 * Takes the signed-in member to another brand site: at once with a stored token, else after the
 * member agreed to join it. A failure leaves the member where they are and reaches the central handler.
 */
export function joinOrLoginOtherSite(siteCode: string): Promise<void> {
  const dialogs = bridge().dialogs;
  if (qv.currentAccount?.site_code === siteCode) {
    // Not translated: the member should never get here through the menus.
    dialogs.alert('You already logged in on ' + siteCode + '!');
    return Promise.resolve();
  }
  if (readSiteTokens()[siteCode]) return startLoggedIn(siteCode).catch(exceptionsHandler);
  const site = Object.hasOwn(qv.config.available_sites, siteCode)
    ? qv.config.available_sites[siteCode]
    : undefined;
  return new Promise<void>((resolve) => {
    dialogs.confirm(
      format(gettext('Join to {0}?'), site?.name ?? siteCode),
      (button) => {
        if (button !== 1) return resolve();
        const busy = feedback().showPreloader(gettext('Processing...'));
        qv.showAjaxLoadingIndicator = false;
        Promise.resolve()
          .then(() => transferToSite(siteCode))
          .then(() => startLoggedIn(siteCode))
          .catch(exceptionsHandler)
          .finally(() => {
            qv.showAjaxLoadingIndicator = true;
            busy.close();
            resolve();
          });
      },
      '',
      [gettext('Yes'), gettext('No')],
    );
  });
}

export {
  termsOfServiceModal,
  communityRulesModal,
  privacyPolicyModal,
  checkOrAskAppRanking,
  feedbackChoicesModal,
} from './dialogs_helper/legal.ts';
