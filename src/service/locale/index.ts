// Translations and language: the start language, loading a catalogue with the server's choice
// tables for it, and the member's switch of language.

import { catalogueLoader, chooseLanguage, LANG_KEY, startCatalogueLoader } from '../../core/catalogues.ts';
import { qv } from '../../core/config.ts';
import { exceptionsHandler } from '../../core/exceptions.ts';
import {
  gettext,
  installTranslations,
  loadedLanguages,
  type LanguagePair,
  type TranslationFile,
} from '../../core/gettext.ts';
import { bridge } from '../../platform/bridge/index.ts';
import { get, type AjaxOptions } from '../ajax.ts';
import { feedback } from '../feedback.ts';
import { updateConfigForLanguage } from '../serviceUtils.ts';
import { setChoices, type ChoicesReply } from './choices.ts';

export * from './choices.ts';
export { chooseLanguage, shippedLanguages } from '../../core/catalogues.ts';

async function deviceLanguage(): Promise<string> {
  try {
    return await bridge().preferredLanguage();
  } catch {
    return '';
  }
}

/**
 * Chooses the start language and loads the start part of its catalogue, which is what the login
 * screen shows; the whole catalogue follows without being waited for. The stored choice is not
 * rewritten.
 */
export async function init(): Promise<string> {
  const stored = localStorage.getItem(LANG_KEY);
  const candidate = stored || (await deviceLanguage());
  const lang = chooseLanguage(candidate, qv.config.supported_langs);
  qv.config.lang = lang;
  return loadLocale(lang, {}, 'start');
}

// Loads overlap when the member switches twice quickly; the one asked for last wins, whichever
// catalogue or table arrives last.
let latestLoad = 0;

// The whole catalogue of the language in force: loading or loaded. Null after a start part was put
// in force, and again after a failed load, so that the next wait tries once more.
let wholeLoad: Promise<void> | null = Promise.resolve();
// The load whose whole catalogue is in force; its start part, arriving later, must not replace it.
let wholeInForce = 0;

function loadWhole(load: () => Promise<TranslationFile>, mine: number): Promise<void> {
  const pending: Promise<void> = load().then(
    (file) => {
      if (mine !== latestLoad) return;
      installTranslations(file);
      wholeInForce = mine;
    },
    (error: unknown) => {
      if (wholeLoad === pending) wholeLoad = null;
      throw error;
    },
  );
  wholeLoad = pending;
  return pending;
}

/**
 * Settles once the whole catalogue of the language in force is in force: what every screen but the
 * login waits for. A failed load rejects, and the next call loads it again.
 */
export function wholeTranslations(): Promise<void> {
  if (wholeLoad) return wholeLoad;
  const code = qv.config.lang;
  const load = catalogueLoader(code);
  if (!load) return Promise.reject(new Error(`No translations for the language "${code}"`));
  return loadWhole(load, latestLoad);
}

/**
 * Puts a language's catalogue in force (whole, or only its start part), then loads the server's
 * choice tables for it. A failed table request rejects; the new catalogue stays in force and the
 * old tables stay. A load that a later one overtook still settles, but puts nothing in force. After
 * a start part, the whole catalogue is loaded at once; its failure goes to the central handler.
 */
export async function loadLocale(
  code: string,
  options: AjaxOptions = {},
  part: 'whole' | 'start' = 'whole',
): Promise<string> {
  const load = catalogueLoader(code);
  const loadStart = startCatalogueLoader(code);
  if (!load || !loadStart) throw new Error(`No translations for the language "${code}"`);
  const mine = ++latestLoad;
  updateConfigForLanguage(code);
  if (part === 'whole') {
    await loadWhole(load, mine);
    if (mine !== latestLoad) return code;
  } else {
    wholeLoad = null;
    const file = await loadStart();
    if (mine !== latestLoad) return code;
    if (wholeInForce !== mine) installTranslations(file);
    // A page load may have begun it already, and reports its failure itself.
    if (!wholeLoad) wholeTranslations().catch(exceptionsHandler);
  }
  const reply = await get(`${qv.config.app_site_url}${code}/datingapi/locale-choices/`, {}, options);
  if (mine !== latestLoad) return code;
  setChoices(reply as ChoicesReply);
  feedback().setButtonTexts({ cancel: gettext('Cancel') });
  return code;
}

/** Stores the member's language, loads it, then calls back; a failure goes to the central handler. */
export function switchLanguage(code: string, callback: () => void): void {
  localStorage.setItem(LANG_KEY, code);
  loadLocale(code).then(callback).catch(exceptionsHandler);
}

/** The languages of the loaded catalogue; the same list object each time. */
export function getLanguages(): LanguagePair[] {
  return loadedLanguages();
}
