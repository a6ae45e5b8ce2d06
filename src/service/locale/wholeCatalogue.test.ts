import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TranslationFile } from '../../core/gettext.ts';

// Catalogue loads that the test answers itself: each call of a loader is one held load.
interface Held {
  code: string;
  part: 'start' | 'whole';
  answer: (file: TranslationFile) => void;
  fail: (error: Error) => void;
}
const loads: Held[] = [];
function heldLoader(code: string, part: Held['part']): () => Promise<TranslationFile> {
  return () =>
    new Promise<TranslationFile>((answer, fail) => {
      loads.push({ code, part, answer, fail });
    });
}
vi.mock('../../core/catalogues.ts', async (original) => ({
  ...(await original<typeof import('../../core/catalogues.ts')>()),
  catalogueLoader: (code: string) => heldLoader(code, 'whole'),
  startCatalogueLoader: (code: string) => heldLoader(code, 'start'),
}));
vi.mock('../../core/exceptions.ts', async (original) => ({
  ...(await original<typeof import('../../core/exceptions.ts')>()),
  exceptionsHandler: vi.fn(),
}));

import { qv } from '../../core/config.ts';
import { exceptionsHandler } from '../../core/exceptions.ts';
import { gettext, installTranslations } from '../../core/gettext.ts';
import { resetAjaxState } from '../ajax.ts';
import { setTransport } from '../ajaxTransport.ts';
import { FakeTransport, reply } from '../ajaxTransport.testing.ts';
import { init, switchLanguage, wholeTranslations } from './index.ts';

const saved = { ...qv.config };

function file(catalog: Record<string, string>): TranslationFile {
  return { languages: [['de', 'Deutsch']], catalog, plural: null, formats: {} };
}
const DE_START = file({ Login: 'Anmelden' });
const DE_WHOLE = file({ Login: 'Anmelden', Messages: 'Nachrichten' });
const FR_WHOLE = file({ Login: 'Connexion', Messages: 'Messages reçus' });

const flush = () => new Promise((r) => setTimeout(r, 0));

async function pending(p: Promise<unknown>): Promise<boolean> {
  let done = false;
  void p.then(
    () => (done = true),
    () => (done = true),
  );
  await flush();
  return !done;
}

/** Starts in German and answers its start part; the whole German catalogue stays held. */
async function startInGerman(): Promise<Held> {
  localStorage.setItem('lang', 'de');
  const started = init();
  await vi.waitFor(() => expect(loads).toHaveLength(1));
  expect(loads[0]).toMatchObject({ code: 'de', part: 'start' });
  loads[0]!.answer(DE_START);
  expect(await started).toBe('de');
  expect(loads.map((l) => [l.code, l.part])).toEqual([
    ['de', 'start'],
    ['de', 'whole'],
  ]);
  return loads[1]!;
}

beforeEach(() => {
  loads.length = 0;
  localStorage.clear();
  Object.assign(qv.config, saved, { app_site_url: 'https://app.corvel.example/', current_site: null });
  resetAjaxState();
  const net = new FakeTransport();
  net.respond = () => reply(200, { choices: {} });
  setTransport(net);
  installTranslations(file({}));
});

afterEach(() => {
  setTransport(null);
  Object.assign(qv.config, saved);
  vi.mocked(exceptionsHandler).mockClear();
});

describe('the start part and the whole catalogue', () => {
  it('starts with the start part, then puts the whole catalogue in force without being waited for', async () => {
    const whole = await startInGerman();
    expect(gettext('Login')).toBe('Anmelden');
    expect(gettext('Messages')).toBe('Messages');
    const wait = wholeTranslations();
    expect(await pending(wait)).toBe(true);
    whole.answer(DE_WHOLE);
    await wait;
    expect(gettext('Messages')).toBe('Nachrichten');
    // Loaded once: later waits take the same catalogue.
    await wholeTranslations();
    expect(loads).toHaveLength(2);
  });

  it('reports a failed whole load and loads it again on the next wait', async () => {
    const whole = await startInGerman();
    whole.fail(new Error('chunk missing'));
    await vi.waitFor(() => expect(exceptionsHandler).toHaveBeenCalledTimes(1));
    expect(vi.mocked(exceptionsHandler).mock.calls[0]![0]).toEqual(new Error('chunk missing'));
    expect(gettext('Login')).toBe('Anmelden');
    const retry = wholeTranslations();
    expect(loads.map((l) => [l.code, l.part])).toEqual([
      ['de', 'start'],
      ['de', 'whole'],
      ['de', 'whole'],
    ]);
    loads[2]!.answer(DE_WHOLE);
    await retry;
    expect(gettext('Messages')).toBe('Nachrichten');
  });

  it('a switch puts the whole new language in force; the old one arriving later changes nothing', async () => {
    const germanWhole = await startInGerman();
    const switched = vi.fn();
    switchLanguage('fr', switched);
    await vi.waitFor(() => expect(loads).toHaveLength(3));
    expect(loads[2]).toMatchObject({ code: 'fr', part: 'whole' });
    loads[2]!.answer(FR_WHOLE);
    await vi.waitFor(() => expect(switched).toHaveBeenCalled());
    germanWhole.answer(DE_WHOLE);
    await flush();
    expect(gettext('Messages')).toBe('Messages reçus');
    await wholeTranslations();
    expect(loads).toHaveLength(3);
    expect(exceptionsHandler).not.toHaveBeenCalled();
  });

  it('keeps a whole catalogue that a page load put in force before the start part arrived', async () => {
    localStorage.setItem('lang', 'de');
    const started = init();
    await vi.waitFor(() => expect(loads).toHaveLength(1));
    const early = wholeTranslations();
    expect(loads[1]).toMatchObject({ code: 'de', part: 'whole' });
    loads[1]!.answer(DE_WHOLE);
    await early;
    loads[0]!.answer(DE_START);
    await started;
    expect(gettext('Messages')).toBe('Nachrichten');
    expect(loads).toHaveLength(2);
  });
});
