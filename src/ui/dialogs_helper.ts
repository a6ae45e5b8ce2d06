// The brand-site chooser.

import { qv, type SiteRecord } from '../core/config.ts';
import { gettext } from '../core/gettext.ts';
import { requireScreenApp } from '../platform/screen/index.ts';
import { escapeHtml } from '../platform/template/runtime.ts';
import { readSiteTokens } from '../service/ajax.ts';

const CHOOSER_ID = 'picker-sites';

/** The sites in chooser order: those with a token first, then the others. */
export function chooserSites(): SiteRecord[] {
  const c = qv.config;
  const tokens = readSiteTokens();
  const listed = c.browser ? [c.singleSiteCode] : (c.ordered_sites_list ?? Object.keys(c.available_sites));
  const connected: SiteRecord[] = [];
  const others: SiteRecord[] = [];
  for (const code of Object.keys(tokens)) {
    const site = c.available_sites[code];
    if (!site) continue;
    site.connected = true;
    site.active = qv.currentAccount?.site_code === code;
    connected.push(site);
  }
  for (const code of listed) {
    const site = c.available_sites[code];
    if (!site || connected.includes(site)) continue;
    site.connected = false;
    site.active = false;
    others.push(site);
  }
  return [...connected, ...others];
}

export function chooseSiteModal(closable: boolean, onPick: (siteCode: string) => void): void {
  const app = requireScreenApp();
  const open = document.getElementById(CHOOSER_ID);
  if (open) app.popup.close(open, false);
  const rows = chooserSites()
    .map(
      (s) =>
        `<li><a href="#" class="item-link item-content qv-site${s.active ? ' active' : ''}" data-code="${escapeHtml(s.siteCode)}">` +
        `<div class="item-media"><img src="img/logo-${escapeHtml(s.siteCode)}.png" alt="" width="40"></div>` +
        `<div class="item-inner"><div class="item-title">${escapeHtml(s.name)}</div></div></a></li>`,
    )
    .join('');
  const popup = app.popup.create({
    content:
      `<div class="popup picker-sites" id="${CHOOSER_ID}" data-closable="${closable ? '1' : '0'}">` +
      `<div class="page"><div class="navbar"><div class="navbar-bg"></div><div class="navbar-inner">` +
      `<div class="title">${escapeHtml(gettext('Choose site'))}</div>` +
      `<div class="right"><a href="#" class="link close-picker">${escapeHtml(gettext('Close'))}</a></div></div></div>` +
      `<div class="page-content"><div class="list links-list"><ul>${rows}</ul></div></div></div></div>`,
    closeByBackdropClick: false,
  });
  popup.on('closed', () => popup.destroy());
  popup.el.addEventListener('click', (e: Event) => {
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
  });
  popup.open();
}
