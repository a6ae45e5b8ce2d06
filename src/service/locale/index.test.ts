import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../core/exceptions.ts', async (original) => ({
  ...(await original<typeof import('../../core/exceptions.ts')>()),
  exceptionsHandler: vi.fn(),
}));

import { qv } from '../../core/config.ts';
import { exceptionsHandler, ServiceCommunicationError } from '../../core/exceptions.ts';
import { gettext, installTranslations, pluralidx } from '../../core/gettext.ts';
import { createCordovaBridge, useBridge } from '../../platform/bridge/index.ts';
import { installFakeCordova, type FakeBridgeControls } from '../../platform/bridge/cordova.testing.ts';
import { resetAjaxState } from '../ajax.ts';
import { setTransport } from '../ajaxTransport.ts';
import { FakeTransport, reply } from '../ajaxTransport.testing.ts';
import {
  chooseLanguage,
  getChoicesDict,
  getLanguages,
  init,
  loadLocale,
  setChoices,
  shippedLanguages,
  switchLanguage,
} from './index.ts';
import { setFeedback } from '../feedback.ts';
import { recordFeedback, type RecordingFeedback } from '../feedback.testing.ts';

const APP = 'https://app.corvel.example/';
const saved = { ...qv.config };
let net: FakeTransport;
let fake: FakeBridgeControls;
let fb: RecordingFeedback;

function choicesFor(lang: string) {
  return { choices: { EYECOLOR_CHOICES: [[1, `blue-${lang}`]] } };
}

beforeEach(() => {
  localStorage.clear();
  fb = recordFeedback();
  Object.assign(qv.config, saved, { app_site_url: APP, current_site: null, lang: 'en' });
  resetAjaxState();
  net = new FakeTransport();
  net.respond = (r) => reply(200, choicesFor(/\/([a-z-]+)\/datingapi\//.exec(r.url)?.[1] ?? '?'));
  setTransport(net);
  fake = installFakeCordova(window);
  useBridge(createCordovaBridge(window));
  installTranslations({ languages: [], catalog: {}, plural: null, formats: {} });
  setChoices({});
});

afterEach(() => {
  setTransport(null);
  useBridge(null);
  setFeedback(null);
  Object.assign(qv.config, saved);
  vi.mocked(exceptionsHandler).mockClear();
});

describe('the start language', () => {
  it.each([
    [null, 'de-DE', 'de'],
    [null, 'pt-BR', 'pt'],
    [null, 'zh-CN', 'en'],
    [null, 'fr', 'fr'],
    [null, '', 'en'],
    [null, null, 'en'],
    ['zh-cn', 'de-DE', 'zh-cn'],
    ['ua', 'de-DE', 'en'],
    ['xx', 'de-DE', 'en'],
  ])('stored %j, device %j: %s', async (stored, device, expected) => {
    if (stored) localStorage.setItem('lang', stored);
    fake.preferredLanguage = device;
    expect(await init()).toBe(expected);
    expect(qv.config.lang).toBe(expected);
    expect(net.sent.map((r) => r.url)).toEqual([`${APP}${expected}/datingapi/locale-choices/`]);
    expect(getChoicesDict('EYECOLOR_CHOICES')).toEqual({ 1: `blue-${expected}` });
    // The stored choice stays, even one that the start does not accept.
    expect(localStorage.getItem('lang')).toBe(stored);
  });

  it('does not ask the device when a language is stored', async () => {
    localStorage.setItem('lang', 'it');
    await init();
    expect(fake.calls.map((c) => c.name)).not.toContain('globalization.getPreferredLanguage');
  });

  it('takes the part before "-" only when the whole code is not listed', () => {
    expect(chooseLanguage('zh-cn', ['en', 'zh-cn'])).toBe('zh-cn');
    expect(chooseLanguage('de-AT-x', ['en', 'de'])).toBe('de');
  });

  it('ships a catalogue for every language that may be chosen, and the twelfth', () => {
    expect(shippedLanguages().sort()).toEqual([...qv.config.supported_langs, 'ua'].sort());
  });
});

describe('loading a language', () => {
  it('puts the catalogue in force before the choice tables arrive', async () => {
    net.respond = () => 'hold';
    const done = loadLocale('de');
    await vi.waitFor(() => expect(net.held).toHaveLength(1));
    expect(gettext('Close')).toBe('Schließen');
    expect(qv.config.lang).toBe('de');
    net.held[0]!.answer(reply(200, choicesFor('de')));
    expect(await done).toBe('de');
    expect(fb.buttonTexts).toEqual({ cancel: 'Abbrechen' });
  });

  it('sets the API base of a chosen site for the language', async () => {
    qv.config.current_site = { siteCode: 'XR', name: 'Red', baseURL: 'https://api.xr.example/' };
    qv.config.browser = false;
    await loadLocale('pl');
    expect(qv.config.server_api_url).toBe('https://api.xr.example/pl/datingapi');
  });

  it('rejects on a failed table request, keeping the new catalogue and the old tables', async () => {
    await loadLocale('en');
    net.respond = () => reply(500, { detail: 'down' });
    await expect(loadLocale('ru')).rejects.toBeInstanceOf(ServiceCommunicationError);
    expect(gettext('Close')).toBe('Закрыть');
    expect(getChoicesDict('EYECOLOR_CHOICES')).toEqual({ 1: 'blue-en' });
  });

  it('refuses a language without a catalogue and changes nothing', async () => {
    await expect(loadLocale('xx')).rejects.toThrow('xx');
    expect([qv.config.lang, net.sent.length]).toEqual(['en', 0]);
  });

  it('ends two quick loads with the catalogue asked for last, though the earlier one arrives later', async () => {
    // Loaded once before, the second catalogue arrives at once; the first still has to be read.
    await loadLocale('es');
    const first = loadLocale('ua');
    const second = loadLocale('es');
    expect(await Promise.all([first, second])).toEqual(['ua', 'es']);
    expect([gettext('Close'), qv.config.lang]).toEqual(['Cerrar', 'es']);
    expect(fb.buttonTexts).toEqual({ cancel: 'Cancelar' });
  });

  it('ends two quick loads with the choice tables asked for last, though the earlier ones answer later', async () => {
    await loadLocale('it');
    await loadLocale('th');
    net.respond = (r) => (r.url.includes('/it/') ? 'hold' : reply(200, choicesFor('th')));
    const first = loadLocale('it');
    await loadLocale('th');
    for (const held of net.held) held.answer(reply(200, choicesFor('it')));
    expect(await first).toBe('it');
    expect([gettext('Close'), getChoicesDict('EYECOLOR_CHOICES')]).toEqual(['ปิด', { 1: 'blue-th' }]);
  });

  it('lists the languages of the loaded catalogue, the same list each time', async () => {
    await loadLocale('fr');
    const list = getLanguages();
    expect(list).toHaveLength(12);
    expect(list[4]).toEqual(['ua', 'Українська']);
    expect(getLanguages()).toBe(list);
  });
});

describe('switching the language', () => {
  it('stores the code, loads it and then calls back', async () => {
    await loadLocale('en');
    const done = new Promise<void>((resolve) => switchLanguage('ru', resolve));
    await done;
    expect(localStorage.getItem('lang')).toBe('ru');
    expect([pluralidx(1), pluralidx(2), pluralidx(5)]).toEqual([0, 1, 2]);
    expect(net.sent.at(-1)?.url).toBe(`${APP}ru/datingapi/locale-choices/`);
  });

  it('hands a failure to the central handler and does not call back', async () => {
    net.respond = () => reply(404, { detail: 'no' });
    const callback = vi.fn();
    switchLanguage('ja', callback);
    await vi.waitFor(() => expect(exceptionsHandler).toHaveBeenCalledTimes(1));
    expect(vi.mocked(exceptionsHandler).mock.calls[0]![0]).toBeInstanceOf(ServiceCommunicationError);
    expect(callback).not.toHaveBeenCalled();
  });
});
