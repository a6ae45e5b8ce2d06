// Translations and language: the start language, loading a catalogue with the server's choice
// tables for it, and the member's switch of language.

import { catalogueLoader, chooseLanguage, LANG_KEY } from '../../core/catalogues.ts';
import { qv } from '../../core/config.ts';
import { exceptionsHandler } from '../../core/exceptions.ts';
import { gettext, installTranslations, loadedLanguages, type LanguagePair } from '../../core/gettext.ts';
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

/** Chooses the start language and loads it; the stored choice is not rewritten. */
export async function init(): Promise<string> {
  const stored = localStorage.getItem(LANG_KEY);
  const candidate = stored || (await deviceLanguage());
  const lang = chooseLanguage(candidate, qv.config.supported_langs);
  qv.config.lang = lang;
  return loadLocale(lang);
}

// Loads overlap when the member switches twice quickly; the one asked for last wins, whichever
// catalogue or table arrives last.
let latestLoad = 0;

/**
 * Puts a language's catalogue in force, then loads the server's choice tables for it. A failed
 * table request rejects; the new catalogue stays in force and the old tables stay. A load that a
 * later one overtook still settles, but puts nothing in force.
 */
export async function loadLocale(code: string, options: AjaxOptions = {}): Promise<string> {
  const load = catalogueLoader(code);
  if (!load) throw new Error(`No translations for the language "${code}"`);
  const mine = ++latestLoad;
  updateConfigForLanguage(code);
  const file = await load();
  if (mine !== latestLoad) return code;
  installTranslations(file);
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
