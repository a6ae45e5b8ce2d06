import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../service/dating/index.ts', async (original) => ({
  ...(await original<typeof import('../service/dating/index.ts')>()),
  startLoggedIn: vi.fn(() => Promise.resolve()),
}));

import { qv, type SiteRecord } from '../core/config.ts';
import { installTranslations, type LanguagePair } from '../core/gettext.ts';
import { expectLogLine } from '../core/jslogger.testing.ts';
import { requireScreenApp } from '../platform/screen/index.ts';
import { reply } from '../service/ajaxTransport.testing.ts';
import type { FakeTransport } from '../service/ajaxTransport.testing.ts';
import { startLoggedIn } from '../service/dating/index.ts';
import { pathOf, serve, signIn, storedTokens, storeTokens } from '../service/dating/dating.testing.ts';
import { setFeedback } from '../service/feedback.ts';
import { recordFeedback, type RecordingFeedback } from '../service/feedback.testing.ts';
import { openDialog, setUpLive, tapDialogButton, tearDownLive } from '../app/liveHandlers.testing.ts';
import {
  chooseLanguageModal,
  chooseSiteModal,
  chooserSites,
  joinOrLoginOtherSite,
} from './dialogs_helper.ts';

const site = (siteCode: string, name = siteCode + ' site'): SiteRecord => ({
  siteCode,
  name,
  baseURL: `https://api.${siteCode.toLowerCase()}.example/`,
});

let net: FakeTransport;
let shown: RecordingFeedback;

beforeEach(() => {
  vi.useFakeTimers();
  vi.mocked(startLoggedIn).mockClear();
  ({ net } = setUpLive());
  shown = recordFeedback();
  Object.assign(qv.config, {
    singleSiteCode: '',
    available_sites: { XC: site('XC'), XD: site('XD'), XE: site('XE'), XR: site('XR'), XH: site('XH') },
    ordered_sites_list: ['XC', 'XD', 'XE', 'XR'],
  });
});

afterEach(() => {
  setFeedback(null);
  tearDownLive();
  vi.useRealTimers();
});

/** Lets the framework finish opening or closing its modals. */
async function settle(): Promise<void> {
  await vi.advanceTimersByTimeAsync(1000);
}

function cards(): { code: string | null; chip: string }[] {
  return [...document.querySelectorAll<HTMLElement>('#picker-sites .qv-site')].map((card) => ({
    code: card.getAttribute('data-code'),
    chip: card.querySelector('.qv-chip')?.textContent?.trim() ?? '',
  }));
}

function tap(selector: string): void {
  const el = document.querySelector<HTMLElement>(selector);
  if (!el) throw new Error('nothing to tap at ' + selector);
  el.click();
}

describe('the language chooser', () => {
  const shuffled: LanguagePair[] = [
    ['ua', 'Українська'],
    ['ja', '日本の'],
    ['de', 'Deutsch'],
    ['zh-cn', '中国语'],
    ['en', 'English'],
    ['ru', 'Русский'],
    ['th', 'ภาษาไทย'],
    ['pl', 'Polski'],
    ['it', 'Italiano'],
    ['fr', 'Français'],
    ['pt', 'Português'],
    ['es', 'Español'],
  ];

  beforeEach(() => {
    installTranslations({ languages: shuffled, catalog: { w1288: 'Sprachen' }, plural: null, formats: {} });
    qv.config.lang = 'de';
  });

  it('offers the languages in rank order, the unranked one last, the current one selected', async () => {
    chooseLanguageModal(() => undefined);
    await settle();
    const rows = [...document.querySelectorAll<HTMLElement>('.sheet-modal.modal-in .qv-lang')];
    expect(rows.map((r) => r.getAttribute('data-code'))).toEqual([
      'en',
      'de',
      'fr',
      'es',
      'pt',
      'pl',
      'it',
      'ru',
      'th',
      'zh-cn',
      'ja',
      'ua',
    ]);
    expect(rows.filter((r) => r.classList.contains('selected')).map((r) => r.textContent?.trim())).toEqual([
      'Deutsch',
    ]);
    expect(rows[9]!.querySelector('img')!.getAttribute('src')).toBe('img/flags/zh-cn.png');
    expect(document.querySelector('.qv-langs-title')!.textContent).toBe('Sprachen');
  });

  it('passes the tapped language once and closes, leaving nothing bound', async () => {
    const picked = vi.fn();
    chooseLanguageModal(picked);
    await settle();
    const row = document.querySelector<HTMLElement>('.qv-lang[data-code="fr"]')!;
    row.click();
    await settle();
    row.click();
    expect(picked.mock.calls).toEqual([['fr']]);
    expect(document.querySelector('.qv-langs-chooser')).toBeNull();
  });

  it('closes by its close icon without a choice', async () => {
    const picked = vi.fn();
    chooseLanguageModal(picked);
    await settle();
    tap('.qv-langs-chooser .close-picker');
    await settle();
    expect(document.querySelector('.qv-langs-chooser')).toBeNull();
    expect(picked).not.toHaveBeenCalled();
  });

  it('shows a language name as text', async () => {
    installTranslations({
      languages: [['en', '<img src=x onerror="window.__xss=1">']],
      catalog: {},
      plural: null,
      formats: {},
    });
    chooseLanguageModal(() => undefined);
    await settle();
    expect(document.querySelector('.qv-lang .item-title')!.textContent).toBe(
      '<img src=x onerror="window.__xss=1">',
    );
    expect(document.querySelector('.qv-lang img')!.getAttribute('src')).toBe('img/flags/en.png');
  });
});

describe('the site chooser', () => {
  it('lists the sites with a token first, in the stored order, then the ordered list, skipping unknown codes', async () => {
    signIn({}, qv.config.available_sites.XR);
    storeTokens({ XR: 'r', GONE: 'g', XH: 'h' });
    chooseSiteModal(false, () => undefined);
    await settle();
    expect(cards()).toEqual([
      { code: 'XR', chip: 'Active Now' },
      { code: 'XH', chip: 'Registered' },
      { code: 'XC', chip: '' },
      { code: 'XD', chip: '' },
      { code: 'XE', chip: '' },
    ]);
    const sites = qv.config.available_sites;
    expect([sites.XR, sites.XH, sites.XC].map((s) => [s!.connected, s!.active])).toEqual([
      [true, true],
      [true, false],
      [false, false],
    ]);
    expect(document.querySelector('#picker-sites .qv-site-icon')!.getAttribute('src')).toBe(
      'img/appicons/XR_appicon.png',
    );
    expect(document.querySelector('#picker-sites .qv-applogo')!.getAttribute('src')).toBe('img/applogo.svg');
    expect(document.querySelector('#picker-sites .qv-sites-title')!.textContent).toBe('International Corvel');
  });

  it('rewrites the marks at the next opening', async () => {
    storeTokens({ XC: 'c' });
    chooseSiteModal(false, () => undefined);
    await settle();
    expect(qv.config.available_sites.XC!.connected).toBe(true);
    localStorage.removeItem('siteTokens');
    chooseSiteModal(false, () => undefined);
    await settle();
    expect(qv.config.available_sites.XC!.connected).toBe(false);
    expect(cards().map((c) => c.code)).toEqual(['XC', 'XD', 'XE', 'XR']);
  });

  it('offers only the single site and the connected ones in the browser build', async () => {
    Object.assign(qv.config, { browser: true, singleSiteCode: 'XR', ordered_sites_list: ['XR'] });
    storeTokens({ XH: 'h' });
    chooseSiteModal(true, () => undefined);
    await settle();
    expect(cards()).toEqual([
      { code: 'XH', chip: 'Registered' },
      { code: 'XR', chip: '' },
    ]);
  });

  it.each([
    ['the site in use while signed in', true, 'XR', 'XR', []],
    ['another site while signed in', true, 'XR', 'XC', [['XC']]],
    ['the applied site with nobody signed in', false, 'XR', 'XR', [['XR']]],
    ['a site before any site is applied', false, null, 'XR', [['XR']]],
  ])('a tap on %s', async (_name, signedIn, applied, tapped, calls) => {
    if (signedIn) signIn({}, qv.config.available_sites.XR);
    qv.config.current_site = applied ? qv.config.available_sites[applied]! : null;
    const picked = vi.fn();
    chooseSiteModal(false, picked);
    await settle();
    tap(`#picker-sites .qv-site[data-code="${tapped}"]`);
    await settle();
    expect(picked.mock.calls).toEqual(calls);
    expect(document.getElementById('picker-sites')).toBeNull();
  });

  it('has a close icon even when it may not be closed, and no closing by a tap outside while open', async () => {
    const app = requireScreenApp();
    const picked = vi.fn();
    chooseSiteModal(false, picked);
    await settle();
    expect(app.params.popup!.closeByBackdropClick).toBe(false);
    document.querySelector<HTMLElement>('.popup-backdrop')?.click();
    await settle();
    expect(document.getElementById('picker-sites')).not.toBeNull();
    tap('#picker-sites .close-picker');
    await settle();
    expect(document.getElementById('picker-sites')).toBeNull();
    expect(picked).not.toHaveBeenCalled();
    expect(app.params.popup!.closeByBackdropClick).toBe(true);
  });

  it('replaces a chooser that is open: one at a time, and only the new callback answers', async () => {
    const first = vi.fn();
    const second = vi.fn();
    chooseSiteModal(false, first);
    await settle();
    chooseSiteModal(false, second);
    await settle();
    expect(document.querySelectorAll('#picker-sites')).toHaveLength(1);
    expect(requireScreenApp().params.popup!.closeByBackdropClick).toBe(false);
    tap('#picker-sites .qv-site[data-code="XD"]');
    await settle();
    expect(first).not.toHaveBeenCalled();
    expect(second.mock.calls).toEqual([['XD']]);
  });

  it('shows a site name as text', async () => {
    qv.config.available_sites.XC!.name = '<img src=x onerror="window.__xss=1">"&\'';
    chooseSiteModal(false, () => undefined);
    await settle();
    expect(document.querySelector('#picker-sites .qv-site-name')!.textContent).toBe(
      '<img src=x onerror="window.__xss=1">"&\'',
    );
    expect(document.querySelectorAll('#picker-sites .qv-site-name img')).toHaveLength(0);
  });

  it('does not offer a site twice that the ordered list repeats', () => {
    qv.config.ordered_sites_list = ['XC', 'XC', 'XD'];
    expect(chooserSites().map((s) => s.siteCode)).toEqual(['XC', 'XD']);
  });
});

describe('joining another site', () => {
  beforeEach(() => {
    signIn({}, qv.config.available_sites.XR);
    qv.config.available_sites.XC!.name = 'Corvel <Blue>';
    qv.showAjaxLoadingIndicator = true;
  });

  it('says so on the site in use, and nothing more', async () => {
    const done = joinOrLoginOtherSite('XR');
    await settle();
    expect(openDialog()!.textContent).toContain('You already logged in on XR!');
    await done;
    expect(startLoggedIn).not.toHaveBeenCalled();
    expect(net.sent).toHaveLength(0);
  });

  it('starts a site with a stored token without a question or a transfer', async () => {
    storeTokens({ XR: 'r', XC: 'c' });
    await joinOrLoginOtherSite('XC');
    expect(startLoggedIn).toHaveBeenCalledWith('XC');
    expect(openDialog()).toBeNull();
    expect(net.sent).toHaveLength(0);
  });

  it('does nothing when the member says no', async () => {
    const done = joinOrLoginOtherSite('XC');
    await settle();
    expect(openDialog()!.textContent).toContain('Join to Corvel <Blue>?');
    tapDialogButton(0);
    await done;
    expect(net.sent).toHaveLength(0);
    expect(startLoggedIn).not.toHaveBeenCalled();
  });

  it('joins after a yes: the transfer stores the token, then the site starts, and the indicator flag is back', async () => {
    serve(net, { 'POST /transfer/to/XC/': reply(200, { token: 'new-c' }) });
    let flagDuringTransfer: boolean | undefined;
    const respond = net.respond;
    net.respond = (request, index) => {
      flagDuringTransfer = qv.showAjaxLoadingIndicator;
      return respond(request, index);
    };
    const done = joinOrLoginOtherSite('XC');
    await settle();
    tapDialogButton(-1);
    await done;
    expect(net.sent.map(pathOf)).toEqual(['/transfer/to/XC/']);
    expect(storedTokens()).toMatchObject({ XC: 'new-c' });
    expect(startLoggedIn).toHaveBeenCalledWith('XC');
    expect(flagDuringTransfer).toBe(false);
    expect(shown.calls).toEqual(['preloader Processing...', 'preloader close']);
    expect(qv.showAjaxLoadingIndicator).toBe(true);
  });

  it.each([
    ['the transfer fails', reply(500, { detail: 'down' }), false],
    ['the start fails', reply(200, { token: 'new-c' }), true],
  ])(
    'when %s: the member stays, the error is handled, the preloader goes and the flag is back',
    async (_name, answer, starts) => {
      serve(net, { 'POST /transfer/to/XC/': answer });
      if (starts) vi.mocked(startLoggedIn).mockRejectedValueOnce(new Error('start broke'));
      expectLogLine(/down|start broke/);
      const done = joinOrLoginOtherSite('XC');
      await settle();
      tapDialogButton(-1);
      await done;
      await settle();
      expect(vi.mocked(startLoggedIn).mock.calls.length).toBe(starts ? 1 : 0);
      expect(qv.currentAccount!.site_code).toBe('XR');
      expect(shown.preloaders).toEqual([]);
      expect(qv.showAjaxLoadingIndicator).toBe(true);
    },
  );
});
