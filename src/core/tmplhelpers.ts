// The object that every "[% %]" template reaches as `helper`: form rows, the top menu bar, units,
// relative dates and thin passes to `utils` and the constants. Its only state is the field id
// counter of the form rows. The start path carries only the light helpers; the screens' helpers
// (form rows, member and photo tiles, ratings) join them before any screen but the login loads.

import { constants as constantsTable } from './constants.ts';
import { isSexSiteCode } from './config.ts';
import { replaceStickers } from './smileys.ts';
import type { ScreenHelpers } from './tmplhelpers/screens.ts';
import { render_topmenu } from './tmplhelpers/topmenu.ts';
import { cmtofoot, date__text, format, kgtopound, kmtomile, time_hhmm } from './tmplhelpers/units.ts';
import { get_conversation_url, getLogoURI, template } from './utils/text.ts';

// Templates call `helper.constants()`; the table's entries are also reachable on it directly.
const constants = Object.assign(() => constantsTable, constantsTable);

const startHelpers = {
  cmtofoot,
  kgtopound,
  kmtomile,
  date__text,
  template,
  format,
  constants,
  get_conversation_url,
  is_sexsite: (siteCode: unknown): boolean => typeof siteCode === 'string' && isSexSiteCode(siteCode),
  render_topmenu,
  replaceStickers,
  getLogoURI,
  time_hhmm,
};

export type TemplateHelper = typeof startHelpers & ScreenHelpers;

/** Typed as the whole set: the screens' part is in place before any screen's template runs. */
export const helper = startHelpers as TemplateHelper;

let screenHelpersLoad: Promise<void> | null = null;

/** Puts the screens' helpers in place, once; a failed load is tried again at the next call. */
export function loadScreenHelpers(): Promise<void> {
  screenHelpersLoad ??= import('./tmplhelpers/screens.ts').then(
    ({ screenHelpers }) => void Object.assign(helper, screenHelpers),
    (error: unknown) => {
      screenHelpersLoad = null;
      throw error;
    },
  );
  return screenHelpersLoad;
}
