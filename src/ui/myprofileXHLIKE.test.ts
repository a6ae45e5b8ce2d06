import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { qv } from '../core/config.ts';
import { installTranslations, type TranslationFile } from '../core/gettext.ts';
import { expectLogLine } from '../core/jslogger.testing.ts';
import en from '../locale/en.json';
import { createPageScope } from '../platform/screen/scope.ts';
import { DatingAuthorizedAccount } from '../service/dating/account.ts';
import { setChoices } from '../service/locale/index.ts';
import { bindAdultSiteScreen, renderAdultSiteScreen } from './myprofileXHLIKE.ts';

const needed = vi.hoisted(() => [] as string[]);
vi.mock('../platform/screen/index.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../platform/screen/index.ts')>()),
  need: (name: string) => {
    needed.push(name);
    return Promise.resolve();
  },
}));

const PROBE = '<img src=x onerror="window.__xss=1">"&\'';
const savedIos = qv.config.face_ios;
const savedSites = qv.config.available_sites;

beforeEach(() => {
  needed.length = 0;
  installTranslations(en as unknown as TranslationFile);
  vi.spyOn(qv, 'isSexSite').mockReturnValue(true);
  qv.config.available_sites = {
    XH: { siteCode: 'XH', name: 'Hot & <b>', baseURL: 'https://api.xh.example/' },
  };
  setChoices({
    choices: {
      HEIGHT_CHOICES: [
        [160, '160 cm'],
        [170, '170 cm'],
      ],
      WEIGHT_CHOICES: [
        [50, '50 kg'],
        [60, '60 kg'],
      ],
      SPLANG: [
        [1, 'German'],
        [2, 'English'],
        [4, 'French'],
        [8, 'Spanish'],
      ],
      SEX_ORIENT: [
        [1, 'Heterosexual'],
        [2, 'Homosexual'],
      ],
      TIMEZONE_CHOICES: [['Europe/Berlin', 'Berlin']],
    },
  });
});
afterEach(() => {
  qv.config.face_ios = savedIos;
  qv.config.available_sites = savedSites;
  delete (window as { __xss?: unknown }).__xss;
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

const me = (data: Record<string, unknown> = {}): DatingAuthorizedAccount =>
  new DatingAuthorizedAccount({
    id: 101,
    site_code: 'XH',
    auth_token: 't',
    gender: 2,
    email: PROBE,
    sexprofile: { like_kiss: 3, like_fetish: 2 },
    ...data,
  });

async function page(tab: string | undefined, data: Record<string, unknown> = {}): Promise<HTMLElement> {
  document.body.innerHTML = await renderAdultSiteScreen({ tab, me: me(data) });
  return document.querySelector<HTMLElement>('.page')!;
}

// The option the markup preselects (the test DOM's select value ignores "selected").
const selected = (el: HTMLElement, name: string): string | null | undefined =>
  el.querySelector(`select[name="${name}"] option[selected]`)?.getAttribute('value');

describe('the category page', () => {
  it.each([
    [true, 'My Profile'],
    [false, 'Edit profile'],
  ])(
    'iOS look %s: titled %s, the navbar inside the page, each section a figure and a link',
    async (ios, title) => {
      qv.config.face_ios = ios;
      const el = await page(undefined);
      expect(el.dataset.page).toBe('myprofile');
      expect(el.querySelector('.navbar .subnavbar .title')!.textContent).toBe(title);
      expect(el.querySelector('.subnavbar a')!.getAttribute('href')).toBe('pages/index/index');
      const rows = [...el.querySelectorAll('.qv-profile-category')].map((li) => [
        li.querySelector('.progressbar')!.getAttribute('data-progress'),
        li.querySelector('a')!.getAttribute('href'),
        li.querySelector('img')!.getAttribute('src'),
        li.querySelector('img')!.getAttribute('width'),
        li.querySelector('.item-title')!.textContent,
      ]);
      expect(rows).toEqual([
        [
          '0',
          'pages/profile/myprofile?tab=myprofile',
          'img/xhib/profile/general.jpg',
          '60',
          'General Information',
        ],
        [
          '6',
          'pages/profile/myprofile?tab=mysex',
          'img/xhib/profile/sexinterests.jpg',
          '60',
          'Sexual Interests',
        ],
        ['0', 'pages/profile/myprofile?tab=myfetish', 'img/xhib/profile/fetish.jpg', '60', 'Fetish'],
      ]);
      expect(el.querySelector('form')).toBeNull();
      expect(needed).toEqual([]);
    },
  );
});

describe('the section editor', () => {
  it('loads the tabs, boxes and radios first', async () => {
    await page('mysex');
    expect(needed.sort()).toEqual(['checkbox', 'radio', 'tabs']);
  });

  it('a general tab: four tab links, the asked one active, no header row, the forms by their ids', async () => {
    const el = await page('mypartner');
    expect([...el.querySelectorAll('.tabbar .tab-link')].map((a) => a.getAttribute('href'))).toEqual([
      '#mydata',
      '#myprofile',
      '#mypartner',
      '#myconfig',
    ]);
    expect(el.querySelector('.tab-link-active')!.getAttribute('href')).toBe('#mypartner');
    expect(el.querySelector('.tab.tab-active')!.id).toBe('mypartner');
    expect([...el.querySelectorAll('form')].map((f) => f.id)).toEqual([
      'mydata-form',
      'myprofile-form',
      'mypartner-form',
      'myconfig-form',
    ]);
    expect(el.querySelector('.subnavbar a')!.getAttribute('href')).toBe('pages/profile/myprofile');
    expect(el.querySelector('.subnavbar .title')!.textContent).toBe('My Partner');
    expect(
      el.querySelector('#mypartner-form > ul#mypartner-fields-list select[name="search_who_1"]'),
    ).not.toBeNull();
    // Every field has its error element, where the save rules show a refusal.
    const names = new Set(
      [...el.querySelectorAll<HTMLInputElement>('form [name]')].map((input) => input.name),
    );
    for (const name of names)
      expect(el.querySelector(`.form-errors.${CSS.escape(name)}-error`), name).not.toBeNull();
    expect(el.querySelector('a[href^="pages/account/delete"], a[href^="pages/lists/photos"]')).toBeNull();
  });

  it('a sexual-interest section alone, without a tab bar', async () => {
    const el = await page('mysex');
    expect(el.querySelector('.tabbar')).toBeNull();
    expect([...el.querySelectorAll('.tab')].map((t) => t.id)).toEqual(['mysex']);
    expect(el.querySelector('#mysex-form')).not.toBeNull();
    expect(selected(el, 'sexprofile.like_kiss')).toBe('3');
    expect(el.querySelector('select[name="sexprofile.like_kiss"] option')!.textContent).toBe('Please choose');
    expect(el.querySelector('.sexprofile\\.like_kiss-error')).not.toBeNull();
  });

  it('a section the account does not have shows no fields', async () => {
    const el = await page('mysex', { sexprofile: null });
    expect(el.querySelector('#mysex')).not.toBeNull();
    expect(el.querySelectorAll('#mysex select, #mysex input')).toHaveLength(0);
  });

  it('shows the stored values: languages by bits, heights, time zone, the naked-photos radio', async () => {
    const el = await page('myprofile', {
      sp_lang: 5,
      height: '170',
      plus: { timezone: 'Europe/Berlin', status_text: 'Hello' },
      userconfig: { shownaked: '1' },
    });
    const ticked = [...el.querySelectorAll<HTMLInputElement>('.checkbox-group-sp_lang input')]
      .filter((box) => box.checked)
      .map((box) => box.value);
    expect(ticked).toEqual(['1', '4']);
    expect(el.querySelector('li.sp_lang')).not.toBeNull();
    expect(selected(el, 'height')).toBe('170');
    expect(selected(el, 'plus.timezone')).toBe('Europe/Berlin');
    expect(el.querySelector<HTMLInputElement>('input[name="plus.status_text"]')!.value).toBe('Hello');
    const naked = [...el.querySelectorAll<HTMLInputElement>('input[name="userconfig.shownaked"]')];
    expect(naked.map((r) => [r.value, r.checked])).toEqual([
      ['1', true],
      ['0', false],
    ]);
  });

  it('member text shows as text and values; the proposal label escapes the address and site name', async () => {
    const el = await page('myprofile', {
      city: PROBE,
      street: PROBE,
      whatsapp: PROBE,
      description: `${PROBE}<br>second line`,
      lookingfor_descr: PROBE,
      plus: { status_text: PROBE },
    });
    for (const name of ['city', 'street', 'whatsapp', 'plus.status_text'])
      expect(el.querySelector<HTMLInputElement>(`input[name="${name}"]`)!.value).toBe(PROBE);
    expect(el.querySelector<HTMLTextAreaElement>('textarea[name="description"]')!.value).toBe(
      `${PROBE}\nsecond line`,
    );
    expect(el.querySelector<HTMLTextAreaElement>('textarea[name="lookingfor_descr"]')!.value).toBe(PROBE);
    const proposal = el.querySelectorAll('input[name="email_settings.int_proposal"]');
    expect(proposal).toHaveLength(3);
    const labels = [...proposal].map((r) => r.closest('label')!.textContent);
    expect(labels[0]).toBe(`Send partner proposals to your email address (${PROBE})`);
    expect(el.querySelectorAll('img[onerror]')).toHaveLength(0);
    expect((window as { __xss?: unknown }).__xss).toBeUndefined();
  });
});

describe('the drug-information links', () => {
  it('open outside the app, not in it', async () => {
    const el = await page('myprofile');
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const { scope, end } = createPageScope();
    bindAdultSiteScreen(el, scope);
    const links = [...el.querySelectorAll<HTMLAnchorElement>('a.qv-outside-link')];
    expect(links.map((a) => a.querySelector('img')!.getAttribute('src'))).toEqual([
      'img/flags/de.png',
      'img/flags/en.png',
    ]);
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    links[1]!.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    expect(open).toHaveBeenCalledWith(links[1]!.getAttribute('href'), '_system');
    end();
    links[0]!.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('refuse an address that is not a web address', async () => {
    const el = await page('myprofile');
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const { scope } = createPageScope();
    bindAdultSiteScreen(el, scope);
    const link = el.querySelector<HTMLAnchorElement>('a.qv-outside-link')!;
    link.setAttribute('href', 'javascript:alert(1)');
    expectLogLine(/Refused the outside address/);
    link.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    expect(open).not.toHaveBeenCalled();
  });
});
