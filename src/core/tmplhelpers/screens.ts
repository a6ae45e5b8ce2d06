// The template helpers of the screens (form rows, ratings, member and photo tiles, progress bars),
// loaded after the start: the login screen needs none of them.

import {
  render_form_checkbox,
  render_form_checkbox_list,
  render_form_inputfield,
  render_form_radio_list,
  render_form_select,
  render_prio_radio,
} from './fields.ts';
import { render_memberlist_squared, render_square_member_block } from './memberBlocks.ts';
import { render_photolist_squared } from './photos.ts';
import { render_progressbar_with_text } from './progress.ts';
import {
  prio_levels,
  render_cur_noway_2fields,
  render_cur_noway_field,
  render_noway_field,
} from './ratings.ts';

export const screenHelpers = {
  prio_levels,
  render_form_select,
  render_form_inputfield,
  render_prio_radio,
  render_form_checkbox_list,
  render_form_checkbox,
  render_form_radio_list,
  render_square_member_block,
  render_memberlist_squared,
  render_photolist_squared,
  render_noway_field,
  render_cur_noway_2fields,
  render_cur_noway_field,
  render_progressbar_with_text,
};

export type ScreenHelpers = typeof screenHelpers;
