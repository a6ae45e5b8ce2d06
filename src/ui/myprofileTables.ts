// The choice tables of the profile screens (the editor and the registration steps), by the names
// their templates read.

import { gettext } from '../core/gettext.ts';
import * as choices from '../service/locale/index.ts';
import type { Row, Tables } from './myprofileView.ts';

/**
 * Turns a choice list into pairs of value and label. A missing list gives an empty table, a row
 * with fewer than two cells is dropped, and cells after the second are cut off: [3, 7, "x"]
 * becomes [3, "7"]. The value keeps its runtime type, since the cast converts nothing, while the
 * label always becomes a string.
 */
export const rows = (list: readonly (readonly unknown[])[] | undefined): Row[] =>
  (list ?? []).filter((row) => row.length >= 2).map((row) => [row[0] as string | number, String(row[1])]);

/** The choice tables of the general editor, by the names the template reads. */
export function choiceTables(): Tables {
  // The tables are built anew on each call, so the NEW_MAIL labels are looked up when the function
  // runs, not when the module loads. HAVE_CHILDREN, LOOKING_FOR and BLOCK_GENDER skip rows() and
  // keep the shape their functions return, so the filtering and label conversion don't apply to
  // them. NEW_MAIL lists 1 before 0, and that is the order a reader of the table gets.
  return {
    COUNTRY_CHOICES: rows(choices.countryChoices()),
    NATIONALITY_CHOICES: rows(choices.nationalityChoices()),
    TIMEZONE_CHOICES: rows(choices.timezoneChoices()),
    EMAILFREQ_CHOICES: rows(choices.internetFrequChoices()),
    EMAILPLACE_CHOICES: rows(choices.internetAccessChoices()),
    HEIGHT_CHOICES: rows(choices.heightChoices()),
    WEIGHT_CHOICES: rows(choices.weightChoices()),
    HAIRCOLOR_CHOICES: rows(choices.hcolorChoices()),
    EYECOLOR_CHOICES: rows(choices.ecolorChoices()),
    MARSTAT_CHOICES: rows(choices.marStatChoices()),
    JOB_M_CHOICES: rows(choices.jobMChoices()),
    JOB_W_CHOICES: rows(choices.jobWChoices()),
    JOB_BRANCH_CHOICES: rows(choices.jobBranchChoices()),
    XP_TRANSFORMATION_CHOICES: rows(choices.XPTransformationChoices()),
    XP_POSITION_CHOICES: rows(choices.XPPositionChoices()),
    EDUCATION_CHOICES: rows(choices.educationChoices()),
    SMOKING_CHOICES: rows(choices.smokingChoices()),
    DRINKING_CHOICES: rows(choices.drinkingChoices()),
    RELIGION: rows(choices.religionChoices()),
    RELOCATE_CHOICES: rows(choices.relocateChoices()),
    HAVE_CHILDREN: choices.haveChildrenChoices(),
    CHILD_CHOICES: rows(choices.childChoices()),
    WLANG_CHOICES: rows(choices.wlangChoices()),
    LANGLEVEL_CHOICES: rows(choices.langLevelChoices()),
    PRIO_CHOICES: rows(choices.prioChoices()),
    FA_1_CHOICES: rows(choices.fa1Choices()),
    FA_2_CHOICES: rows(choices.fa2Choices()),
    FA_3_CHOICES: rows(choices.fa3Choices()),
    FA_4_CHOICES: rows(choices.fa4Choices()),
    FA_5_CHOICES: rows(choices.fa5Choices()),
    QUALITIES_CHOICES: rows(choices.qualitiesChoices()),
    LOOKING_FOR: choices.lookingForChoices(),
    BLOCK_GENDER: choices.blockGenderChoices(),
    NEW_MAIL: [
      [1, gettext('w2648')],
      [0, gettext('w2649')],
    ],
  };
}
