import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../service/locale/index.ts', async (original) => ({
  ...(await original<typeof import('../service/locale/index.ts')>()),
  switchLanguage: vi.fn((_code: string, callback: () => void) => callback()),
}));

import { qv } from '../core/config.ts';
import { onEvent } from '../core/events.ts';
import { installTranslations } from '../core/gettext.ts';
import { expectLogLine } from '../core/jslogger.testing.ts';
import { bridge, useBridge, type BridgeDialogs } from '../platform/bridge/index.ts';
import { getPanelLeftBreakpoint, mainView, requireScreenApp } from '../platform/screen/index.ts';
import { reply, type FakeTransport } from '../service/ajaxTransport.testing.ts';
import { bodyOf, pathOf, signIn } from '../service/dating/dating.testing.ts';
import { setFeedback } from '../service/feedback.ts';
import { recordFeedback } from '../service/feedback.testing.ts';
import { switchLanguage } from '../service/locale/index.ts';
import { setUpLive, tearDownLive } from '../app/liveHandlers.testing.ts';
import { bindMenuHandlers, forgetMenuHandlers, panelBreakpoint, render, showLeftMenu } from './left_menu.ts';
import { leftMenuView, webSiteHost, type MenuBuild } from './leftMenuView.ts';

const PROBE = '<img src=x onerror="window.__xss=1">"&\'';

const BUILD: MenuBuild = {
  siteCode: 'XR',
  version: '3.1.0',
  lang: 'de',
  isMultisite: false,
  browser: false,
  isAndroid: true,
  logo: 'img/logo-XR.png',
};

describe('what the menu shows', () => {
  it.each([
    ['a man without a membership', { gender: 1, has_active_package: false }, true],
    ['a man with one', { gender: 1, has_active_package: true }, false],
    ['a woman', { gender: 2, has_active_package: false }, false],
    ['a couple', { gender: 3 }, false],
  ])('"Upgrade Membership" for %s: %s', (_name, me, shown) => {
    expect(leftMenuView(me, BUILD).showUpgrade).toBe(shown);
  });

  it.each([
    ['none', {}, false, false],
    ['deactivated ones', { deactivcontacts_count: 2 }, true, false],
    ['top ones', { topcontacts_count: 1 }, false, true],
  ])('contacts entries with %s', (_name, counters, deactivated, top) => {
    const view = leftMenuView({ gender: 2, ...counters }, BUILD);
    expect([view.showDeactivated, view.showTop]).toEqual([deactivated, top]);
  });

  it.each([
    ['the browser build', { browser: true, isAndroid: false }, [true, false, false]],
    ['an Android app', { isAndroid: true }, [false, true, false]],
    ['an iPhone app', { isAndroid: false }, [false, false, false]],
    ['a multi-site Android app', { isMultisite: true }, [false, true, true]],
  ])('build entries in %s: PC version, close, other site', (_name, build, shown) => {
    const view = leftMenuView({}, { ...BUILD, ...build });
    expect([view.showPcVersion, view.showClose, view.showOtherSite]).toEqual(shown);
  });

  it.each([
    ['m.corvel.example', 'www.corvel.example'],
    ['www.corvel.example', 'www.corvel.example'],
    ['a.b.c.example', 'www.b.c.example'],
    ['localhost', 'www.localhost'],
    ['127.0.0.1', '127.0.0.1'],
    ['[::1]', '[::1]'],
  ])('the web site of %s is %s', (host, web) => {
    expect(webSiteHost(host)).toBe(web);
  });
});

let net: FakeTransport;
let confirms: { message: string; answer: (button: number) => void }[];

beforeEach(() => {
  vi.useFakeTimers();
  ({ net } = setUpLive());
  setFeedback(recordFeedback());
  confirms = [];
  const dialogs: BridgeDialogs = {
    alert: () => undefined,
    confirm: (message, callback) => void confirms.push({ message, answer: (b) => callback?.(b) }),
    prompt: () => undefined,
  };
  useBridge({ ...bridge(), dialogs, cleanupCamera: () => Promise.resolve() });
  installTranslations({
    languages: [
      ['en', 'English'],
      ['de', 'Deutsch'],
    ],
    catalog: {},
    plural: null,
    formats: {},
  });
  Object.assign(qv.config, { browser: false, isMultisite: false, isAndroid: true, lang: 'en' });
  setWidth(1024);
  vi.mocked(switchLanguage).mockClear();
});

afterEach(() => {
  forgetMenuHandlers();
  setFeedback(null);
  tearDownLive();
  vi.useRealTimers();
});

function setWidth(px: number): void {
  Object.defineProperty(window, 'innerWidth', { value: px, configurable: true });
}

async function settle(): Promise<void> {
  await vi.advanceTimersByTimeAsync(1000);
}

function swipeable(): boolean {
  const panel = requireScreenApp().panel.get('.panel-left') as unknown as { swipeable?: boolean };
  return !!panel.swipeable;
}

function menu(): HTMLElement {
  return document.getElementById('leftmenu')!;
}

function tapMenu(selector: string): void {
  const el = menu().querySelector<HTMLElement>(selector);
  if (!el) throw new Error('no menu entry ' + selector);
  el.click();
}

function entries(): string[] {
  return [...menu().querySelectorAll('a')].map((a) => a.textContent.trim()).filter(Boolean);
}

const account = (fields: Record<string, unknown> = {}) =>
  signIn({
    id: 100,
    name: PROBE,
    userid: 'me_100',
    gender: 2,
    pic_small: 'https://img.example/me.jpg',
    contacts_count: 8,
    visitors_count: 0,
    admirers_count: 5,
    ...fields,
  });

describe('showing and hiding', () => {
  it('renders the account into the panel, swipe on, breakpoint 768, a resize 10 ms later', async () => {
    account();
    const resize = vi.fn();
    requireScreenApp().on('resize', resize);
    showLeftMenu(true);
    expect(menu().querySelector('.qv-leftmenu-name')!.textContent).toBe(PROBE + ' (me_100)');
    expect(menu().querySelector('img[onerror]')).toBeNull();
    expect(menu().querySelector('.qv-leftmenu-version')!.textContent).toBe('3.1.0');
    expect(menu().querySelector('.qv-leftmenu-logo')!.getAttribute('src')).toBe('img/logo-XR.png');
    expect(getPanelLeftBreakpoint()).toBe(panelBreakpoint);
    expect(swipeable()).toBe(true);
    await vi.advanceTimersByTimeAsync(9);
    expect(resize).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(resize).toHaveBeenCalledTimes(1);
  });

  it('every counter reads "(n)", zeros too, and follows a profile change in place', async () => {
    account();
    render();
    const counter = (name: string): string =>
      menu().querySelector(`.qv-profile-${name}`)!.closest('a')!.textContent.replace(/\s+/g, ' ');
    expect([counter('contacts_count'), counter('visitors_count'), counter('admirers_count')]).toEqual([
      'w332 (8)',
      'w201 (0)',
      'w1412 (5)',
    ]);
    const { onMyProfileChanged } = await import('../app/notifications.ts');
    onMyProfileChanged(new CustomEvent('qv_my_profile_changed', { detail: { visitors_count: 3 } }));
    expect(counter('visitors_count')).toBe('w201 (3)');
  });

  it('lists every entry in order for a multi-site Android man without a membership', () => {
    qv.config.isMultisite = true;
    account({ gender: 1, has_active_package: false, deactivcontacts_count: 1, topcontacts_count: 2 });
    render();
    expect(entries().map((e) => e.replace(/\s*\(\d+\)$/, ''))).toEqual([
      'w88',
      'w1825',
      'Upgrade Membership',
      'w321',
      'w317',
      'w320',
      'w318',
      'w319',
      'w323',
      'w1033',
      'w1407',
      'w4134',
      'w332',
      'Deactivated contacts',
      'Top contacts',
      'w201',
      'w1411',
      'w1412',
      'w969',
      'w898',
      'w459',
      'New videos',
      'w4466',
      'w4248',
      'Nearby members map',
      'Last Activities',
      'w1389',
      'w1288',
      'Go to another site',
      'Logout',
      'Close Application',
    ]);
    expect(menu().querySelectorAll('.accordion-item')).toHaveLength(3);
  });

  it('without an account renders nothing and the panel keeps its content', () => {
    menu().innerHTML = '<p>before</p>';
    render();
    expect(menu().innerHTML).toBe('<p>before</p>');
    expect(getPanelLeftBreakpoint()).toBe(10000);
  });

  it('hiding empties the panel, sets 10000 and no swipe, and resizes 10 ms later', async () => {
    account();
    showLeftMenu(true);
    await settle();
    const resize = vi.fn();
    requireScreenApp().on('resize', resize);
    showLeftMenu(false);
    expect([menu().innerHTML, getPanelLeftBreakpoint()]).toEqual(['', 10000]);
    expect(swipeable()).toBe(false);
    await vi.advanceTimersByTimeAsync(10);
    expect(resize).toHaveBeenCalledTimes(1);
  });
});

describe('the handlers', () => {
  it('are bound once: two showings, one tap on Logout asks once', () => {
    account();
    showLeftMenu(true);
    showLeftMenu(true);
    bindMenuHandlers();
    tapMenu('.qv-menu-logout');
    expect(confirms.map((c) => c.message)).toEqual(['Are you sure you want to logout?']);
  });

  function topMenuIcon(): HTMLElement {
    const icon = document.createElement('a');
    icon.className = 'open-panel-permanent link';
    document.querySelector('.view-main')!.append(icon);
    return icon;
  }

  it('the wide top-menu icon closes the pinned panel and opens it again freshly rendered', async () => {
    account();
    showLeftMenu(true);
    const icon = topMenuIcon();
    icon.click();
    await settle();
    expect(getPanelLeftBreakpoint()).toBe(10000);
    account({ name: 'Renamed' });
    icon.click();
    await settle();
    expect(getPanelLeftBreakpoint()).toBe(768);
    expect(menu().querySelector('.qv-leftmenu-name')!.textContent).toBe('Renamed (me_100)');
  });

  it.each([
    [767, false],
    [768, true],
  ])('at %s px the header close icon unpins: %s', async (width, unpins) => {
    setWidth(width);
    account();
    showLeftMenu(true);
    tapMenu('.qv-leftmenu-close');
    await settle();
    expect(getPanelLeftBreakpoint()).toBe(unpins ? 10000 : 768);
  });

  it('on a narrow screen the top-menu icon opens the sliding panel and keeps the breakpoint', async () => {
    setWidth(767);
    account();
    showLeftMenu(true);
    const open = vi.spyOn(requireScreenApp().panel, 'open');
    topMenuIcon().click();
    await settle();
    expect(open).toHaveBeenCalledWith('left');
    expect(getPanelLeftBreakpoint()).toBe(768);
  });

  it('logout answered "No" changes nothing', async () => {
    account();
    localStorage.setItem('lastOpenedUrlXR', 'pages/lists/visitor');
    showLeftMenu(true);
    tapMenu('.qv-menu-logout');
    confirms[0]!.answer(2);
    await settle();
    expect([net.sent.length, localStorage.getItem('lastOpenedUrlXR'), qv.currentAccount]).toEqual([
      0,
      'pages/lists/visitor',
      expect.anything(),
    ]);
  });

  it('logout in the app forgets the last page, signs out, then asks for a login', async () => {
    account();
    localStorage.setItem('lastOpenedUrlXR', 'pages/lists/visitor');
    localStorage.setItem('lastOpenedUrlXH', 'pages/lists/online');
    net.respond = () => reply(200, {});
    const required = vi.fn();
    const stop = onEvent('qv_login_required', required);
    showLeftMenu(true);
    tapMenu('.qv-menu-logout');
    confirms[0]!.answer(1);
    await settle();
    stop();
    expect(net.sent.map((r) => [r.method, pathOf(r)])).toEqual([['GET', '/auth/logout/']]);
    expect([localStorage.getItem('lastOpenedUrlXR'), localStorage.getItem('lastOpenedUrlXH')]).toEqual([
      null,
      'pages/lists/online',
    ]);
    expect(qv.currentAccount).toBeNull();
    expect(required).toHaveBeenCalledTimes(1);
  });

  it('a failed logout keeps the member signed in and asks for no login', async () => {
    expectLogLine(/Exception: Try later/);
    account();
    net.respond = () => reply(503, { detail: 'Try later' });
    const required = vi.fn();
    const stop = onEvent('qv_login_required', required);
    showLeftMenu(true);
    tapMenu('.qv-menu-logout');
    confirms[0]!.answer(1);
    await settle();
    stop();
    expect(qv.currentAccount).not.toBeNull();
    expect(required).not.toHaveBeenCalled();
    expect(document.querySelector('.dialog.modal-in')?.textContent).toContain('Try later');
  });

  it('Close Application asks, and "Yes" exits', () => {
    account();
    const exit = vi.fn();
    qv.exitmobileapp = exit;
    showLeftMenu(true);
    tapMenu('.qv-menu-close-app');
    confirms[0]!.answer(2);
    tapMenu('.qv-menu-close-app');
    confirms[1]!.answer(1);
    expect(confirms.map((c) => c.message)).toEqual([
      'Are you sure you want to close the application?',
      'Are you sure you want to close the application?',
    ]);
    expect(exit).toHaveBeenCalledTimes(1);
  });

  it('Languages switches the chosen language, renders the menu again and refreshes the page', async () => {
    account();
    showLeftMenu(true);
    const refresh = vi.spyOn(mainView!, 'refresh').mockImplementation(() => undefined);
    tapMenu('.qv-menu-languages');
    await settle();
    menu().innerHTML = '';
    document.querySelector<HTMLElement>('.qv-langs-chooser .qv-lang[data-code="de"]')!.click();
    await settle();
    expect(vi.mocked(switchLanguage).mock.calls.map((c) => c[0])).toEqual(['de']);
    expect(menu().querySelector('.qv-menu-logout')).not.toBeNull();
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it('Go to another site opens the closable site chooser in a multi-site build', async () => {
    qv.config.isMultisite = true;
    account();
    showLeftMenu(true);
    tapMenu('.qv-menu-othersite');
    await settle();
    expect(document.querySelector('#picker-sites')?.getAttribute('data-closable')).toBe('1');
  });

  it('the upload entry goes from the chooser to the caption, then to the photo grid', async () => {
    // The dialogs load on first use; loaded here, the tap finds them at once.
    await import('./dialogs_helper/uploads.ts');
    account();
    const b = bridge();
    useBridge({
      ...b,
      getPicture: () => Promise.resolve('file:///sd/pic.png'),
      resolveLocalFile: () =>
        Promise.resolve({
          size: 1,
          type: 'image/png',
          read: () => Promise.resolve({ kind: 'data' as const, data: new Uint8Array([7]).buffer }),
        }),
    });
    net.uploadRespond = () => Promise.resolve(reply(200, { id: 5 }));
    showLeftMenu(true);
    mainView!.url = 'pages/lists/photos_grid?id=100';
    const load = vi.spyOn(mainView!, 'load').mockImplementation(() => undefined);
    tapMenu('.qv-menu-upload');
    await settle();
    document.querySelector<HTMLElement>('.actions-modal.modal-in .actions-button')!.click();
    await settle();
    const popup = document.querySelector<HTMLElement>('.popup-photo-comment.modal-in')!;
    popup.querySelector('textarea')!.value = 'From the menu';
    popup.querySelector<HTMLElement>('.submit-button')!.click();
    await settle();
    expect(net.uploads[0]!.body.get('description')).toBe('From the menu');
    expect(load.mock.calls.map((c) => c[0])).toEqual([{ url: 'pages/lists/photos_grid', reload: true }]);
  });
});

describe('the browser build', () => {
  let assign: ReturnType<typeof vi.fn<(url: string | URL) => void>>;

  beforeEach(() => {
    qv.config.browser = true;
    qv.config.isAndroid = false;
    assign = vi.fn<(url: string | URL) => void>();
    vi.spyOn(window.location, 'assign').mockImplementation(assign);
  });

  afterEach(() => {
    vi.restoreAllMocks();
  });

  it("logout leaves for the web site's logout page", async () => {
    account();
    net.respond = () => reply(200, {});
    showLeftMenu(true);
    tapMenu('.qv-menu-logout');
    confirms[0]!.answer(1);
    await settle();
    expect(assign.mock.calls).toEqual([['https://' + webSiteHost(window.location.hostname) + '/logout.php']]);
  });

  it.each([
    ['stored', reply(200, {}), true],
    ['refused', reply(503, { detail: 'Not now' }), false],
  ])('Show PC version, the setting %s', async (_name, answer, leaves) => {
    if (!leaves) expectLogLine(/Exception: Not now/);
    account();
    net.respond = () => answer;
    showLeftMenu(true);
    tapMenu('.qv-menu-pcversion');
    await settle();
    const r = net.sent[0]!;
    expect([r.method, pathOf(r), bodyOf(r).get('value')]).toEqual(['POST', '/settings/no_mobile/', '1']);
    expect(assign.mock.calls).toEqual(
      leaves ? [['https://' + webSiteHost(window.location.hostname) + '/mem_start.php?mobile=0']] : [],
    );
  });
});
