// The object that every "[% %]" template reaches as `helper`: form rows, the top menu bar, units,
// relative dates and thin passes to `utils` and the constants. Its only state is the field id
// counter of the form rows.

import { constants as constantsTable } from './constants.ts';
import { isSexSiteCode } from './config.ts';
import { replaceStickers } from './smileys.ts';
import {
  render_form_checkbox,
  render_form_checkbox_list,
  render_form_inputfield,
  render_form_radio_list,
  render_form_select,
  render_prio_radio,
} from './tmplhelpers/fields.ts';
import { render_progressbar_with_text } from './tmplhelpers/progress.ts';
import {
  prio_levels,
  render_cur_noway_2fields,
  render_cur_noway_field,
  render_noway_field,
} from './tmplhelpers/ratings.ts';
import { render_memberlist_squared, render_square_member_block } from './tmplhelpers/memberBlocks.ts';
import { render_photolist_squared } from './tmplhelpers/photos.ts';
import { render_topmenu } from './tmplhelpers/topmenu.ts';
import { cmtofoot, date__text, format, kgtopound, kmtomile, time_hhmm } from './tmplhelpers/units.ts';
import { get_conversation_url, getLogoURI, template } from './utils/text.ts';

// Templates call `helper.constants()`; the table's entries are also reachable on it directly.
const constants = Object.assign(() => constantsTable, constantsTable);

export const helper = {
  cmtofoot,
  kgtopound,
  kmtomile,
  date__text,
  template,
  format,
  prio_levels,
  constants,
  render_form_select,
  render_form_inputfield,
  render_prio_radio,
  render_form_checkbox_list,
  render_form_checkbox,
  render_form_radio_list,
  get_conversation_url,
  render_square_member_block,
  render_memberlist_squared,
  render_photolist_squared,
  is_sexsite: (siteCode: unknown): boolean => typeof siteCode === 'string' && isSexSiteCode(siteCode),
  render_noway_field,
  render_cur_noway_2fields,
  render_cur_noway_field,
  render_topmenu,
  replaceStickers,
  getLogoURI,
  render_progressbar_with_text,
  time_hhmm,
};

export type TemplateHelper = typeof helper;
