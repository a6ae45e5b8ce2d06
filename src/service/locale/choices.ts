// Choice tables: the server's lists per language with maps from value to label, and the built-in
// lists, translated when they are asked for.

import { isSafeKey, qv } from '../../core/config.ts';
import { constants } from '../../core/constants.ts';
import { gettext, gettext_noop } from '../../core/gettext.ts';

export type ChoiceValue = string | number;
/** A value and its label; a few tables carry more columns after them. */
export type ChoiceRow = [ChoiceValue, string, ...unknown[]];
export type ChoiceList = ChoiceRow[];
/**
 * Keys are always text, so a numeric value has to be looked up by its decimal form, which an index
 * access does by itself.
 */
export type ChoiceMap = Record<string, string>;

/**
 * The tables are typed as unknown because they come from the server; setChoices checks the shape
 * before it stores them.
 */
export interface ChoicesReply {
  choices?: Record<string, unknown>;
}

/**
 * Lists keep the server's rows and their order, maps serve lookups by value. Both are replaced
 * together by setChoices and are empty until its first call. Without a prototype, a name such as
 * "constructor" finds nothing instead of an inherited member.
 */
let lists: Record<string, ChoiceList> = Object.create(null) as Record<string, ChoiceList>;
let maps: Record<string, ChoiceMap> = Object.create(null) as Record<string, ChoiceMap>;

/**
 * Checks only that there is a value and a label column, not their types. Lists are stored without
 * looking at their rows, so code that reads single rows has to ask this first.
 */
function isRow(row: unknown): row is ChoiceRow {
  return Array.isArray(row) && row.length >= 2;
}

/** A later row with the same value wins; a number and its decimal text are one key. */
function toMap(rows: ChoiceList): ChoiceMap {
  const map = Object.create(null) as ChoiceMap;
  for (const row of rows) {
    // A malformed row is left out of the map but stays in the list.
    if (!isRow(row)) continue;
    const key = String(row[0]);
    // A key such as "__proto__" is dropped here, so a server value cannot reach the prototype of
    // an object the map is later copied into.
    if (isSafeKey(key)) map[key] = row[1];
  }
  return map;
}

/**
 * Turns labels into keys. When two keys share a label, the one enumerated later wins; that is
 * table order for text keys such as country codes, whereas integer-like keys are enumerated first,
 * in ascending order.
 */
function invert(map: ChoiceMap): ChoiceMap {
  const inverted = Object.create(null) as ChoiceMap;
  for (const [key, value] of Object.entries(map)) if (isSafeKey(value)) inverted[value] = key;
  return inverted;
}

/** Stores the tables of a locale-choices reply, replacing the previous ones whole. */
export function setChoices(reply: ChoicesReply | null | undefined): void {
  // The new tables are built aside and put in place at the end, so an exception on the way leaves
  // the previous pair in use.
  const newLists = Object.create(null) as Record<string, ChoiceList>;
  const newMaps = Object.create(null) as Record<string, ChoiceMap>;
  const choices = reply?.choices;
  // A reply that is null or has no tables is not an error: it passes through and leaves both sets
  // empty.
  if (choices && typeof choices === 'object') {
    for (const [name, rows] of Object.entries(choices)) {
      // One unusable table is skipped without affecting the others.
      if (!isSafeKey(name) || !Array.isArray(rows)) continue;
      // The reply's own array is kept, not a copy, so later changes to its rows show up here and
      // the other way round.
      newLists[name] = rows as ChoiceList;
      newMaps[name] = toMap(rows as ChoiceList);
    }
  }
  // Store builds name the third gender in their own words; the map keeps the server's label.
  const genders = newLists.GENDERS_CHOICES?.[2];
  // Has to come after the loop: toMap has already copied the server's label, and only the list's
  // row changes. The row is found by its position, the third, not by its value. Its text is fixed
  // in the language active now, unlike the built-in lists, so a change of language needs the
  // tables to be set again.
  if (!qv.config.noGooglePlayVersion && isRow(genders)) genders[1] = gettext('w4603');
  const phones = newMaps.COUNTRY_PHONE_CHOICES;
  // Derived table, available as a map only. Prefixes DE 49, RU 7 and KZ 7 become 49 to DE and 7 to
  // KZ. It replaces a server table of the same name.
  if (phones) newMaps.PHONE_COUNTRY_CHOICES = invert(phones);
  lists = newLists;
  maps = newMaps;
}

/**
 * Without a name the whole set is returned, with a name one map, or undefined if that table was
 * not loaded. These are the live objects, so callers must not change them, and a reference held
 * across setChoices still shows the old tables.
 */
export function getChoicesDict(): Record<string, ChoiceMap>;
export function getChoicesDict(name: string): ChoiceMap | undefined;
export function getChoicesDict(name?: string): Record<string, ChoiceMap> | ChoiceMap | undefined {
  return name === undefined ? maps : maps[name];
}

/**
 * Returns the stored array itself; sorting or editing it would change the table for every other
 * reader. Undefined means the table was not in the last reply.
 */
export function getChoicesList(name: string): ChoiceList | undefined {
  return lists[name];
}

export function getCountryPhoneChoices(): ChoiceList | undefined {
  return lists.COUNTRY_PHONE_CHOICES;
}

/** The phone prefix of a country code, or "" when no row has it. */
export function getCountryPhone(code: string): string {
  // Both sides are compared as text, so a number matches its decimal form. The first matching row
  // wins here, while the map of the same table keeps the last one.
  const row = (lists.COUNTRY_PHONE_CHOICES ?? []).find((r) => isRow(r) && String(r[0]) === String(code));
  return row ? String(row[1]) : '';
}

/** The nationality that goes with a country id; 0 when none does. */
export function country2nationality(countryId: ChoiceValue): ChoiceValue {
  // Two steps: the map turns the country id into a country code, then the nationality rows are
  // searched for that code. With 49 as DE and nationality rows 10 and 12 both DE, the result is
  // 12.
  const code = maps.COUNTRY_CODES?.[String(countryId)];
  if (code === undefined) return 0;
  const rows = lists.NATIONALITY_CODES ?? [];
  // Searching from the end lets the later of two rows with the same code win, as in the maps.
  for (let i = rows.length - 1; i >= 0; i -= 1) {
    const row = rows[i];
    // The id goes back with the type the server sent, number or text.
    if (isRow(row) && String(row[1]) === code) return row[0];
  }
  return 0;
}

/**
 * Just the account fields read in this module; all are optional, so each use has to cope with a
 * missing one.
 */
interface SignedIn {
  name?: string;
  gender?: number;
  has_active_package?: boolean;
}

function signedIn(): SignedIn | null {
  return qv.currentAccount as SignedIn | null;
}

export function getFeedbackReasonChoices(): ChoiceList | undefined {
  const account = signedIn();
  // Nobody signed in counts as a man here. Any account whose gender is not GENDER_M, even one
  // without a gender, gets the other list.
  return !account || account.gender === constants.GENDER_M
    ? lists.RANKING_FEEDBACK_M
    : lists.RANKING_FEEDBACK_W;
}

export function getCurrencyRates(): ChoiceList | undefined {
  return lists.CURRENCIES;
}

/**
 * Pairs of a message number and a text id. gettext_noop only marks the id for translation; the
 * text is looked up on each call, since this array is built once at load, when the member's
 * language may not be set yet. The order is the order of the returned rows.
 */
const QUICK_ANSWERS: [number, string][] = [
  [514, gettext_noop('wm_514')],
  [520, gettext_noop('wm_520')],
  [528, gettext_noop('wm_528')],
  [524, gettext_noop('wm_524')],
  [532, gettext_noop('wm_532')],
  [536, gettext_noop('wm_536')],
];
const QUICK_ANSWER_WITHOUT_PACKAGE: [number, string] = [796, gettext_noop('wm_796')];

/** The quick answers of the signed-in member: the text sent and its label. */
export function getQuickAnswersChoices(): [string, string][] {
  const account = signedIn();
  if (!account) return [];
  // Copied because of the push below: on the shared array the extra row would be added again with
  // each call and would show for other members too.
  const rows = [...QUICK_ANSWERS];
  if (account.gender === constants.GENDER_M && !account.has_active_package)
    rows.push(QUICK_ANSWER_WITHOUT_PACKAGE);
  // For number 514 and the name Anna the value is "#_#|514|Anna"; without a name the last part is
  // empty.
  return rows.map(([n, id]) => [`#_#|${n}|${account.name ?? ''}`, gettext(id)]);
}

// ---- the server's lists by name ----

const serverList = (name: string) => (): ChoiceList | undefined => lists[name];

/**
 * This and the similar accessors below are functions that look the table up when called. They
 * therefore see the tables of the latest setChoices, and give undefined while a table is not
 * loaded.
 */
export const languageChoices = serverList('LANGUAGE_CHOICES');
export const wlangChoices = serverList('WLANG_CHOICES');
export const onlineStatusChoices = serverList('ONLINE_STATUS_CHOICES');
export const nationalityChoices = serverList('NATIONALITY_CHOICES');
export const countryChoices = serverList('COUNTRY_CHOICES');
/**
 * Gives the map, for finding a label by country id, where countryChoices gives the ordered rows.
 */
export const countryChoicesDict = (): ChoiceMap | undefined => maps.COUNTRY_CHOICES;
export const ecolorChoices = serverList('EYECOLOR_CHOICES');
export const hcolorChoices = serverList('HAIRCOLOR_CHOICES');
export const weightChoices = serverList('WEIGHT_CHOICES');
export const heightChoices = serverList('HEIGHT_CHOICES');
export const gendersChoices = serverList('GENDERS_CHOICES');
export const drinkingChoices = serverList('DRINKING_CHOICES');
export const smokingChoices = serverList('SMOKING_CHOICES');
export const relocateChoices = serverList('RELOCATE_CHOICES');
/**
 * Both tables are stored, and the site is checked on each call, so a change of site needs no
 * reload.
 */
export const religionChoices = (): ChoiceList | undefined =>
  qv.isSexSite() ? lists.RELIGION_XH_CHOICES : lists.RELIGION_CHOICES;
export const marStatChoices = serverList('MARSTAT_CHOICES');
export const prioChoices = serverList('PRIO_CHOICES');
export const childChoices = serverList('CHILD_CHOICES');
export const emailFreqChoices = serverList('EMAILFREQ_CHOICES');
export const internetFrequChoices = serverList('EMAILFREQ_CHOICES');
export const internetAccessChoices = serverList('EMAILPLACE_CHOICES');
export const langLevelChoices = serverList('LANGLEVEL_CHOICES');
export const qualitiesChoices = serverList('QUALITIES_CHOICES');
export const educationChoices = serverList('EDUCATION_CHOICES');
export const jobMChoices = serverList('JOB_M_CHOICES');
export const jobWChoices = serverList('JOB_W_CHOICES');
export const jobBranchChoices = serverList('JOB_BRANCH_CHOICES');
export const zodiacChoices = serverList('ZODIAC_CHOICES');
export const zodiacChineseChoices = serverList('ZODIAC_CHINESE_CHOICES');
export const timezoneChoices = serverList('TIMEZONE_CHOICES');
export const fa1Choices = serverList('FA_1_CHOICES');
export const fa2Choices = serverList('FA_2_CHOICES');
export const fa3Choices = serverList('FA_3_CHOICES');
export const fa4Choices = serverList('FA_4_CHOICES');
export const fa5Choices = serverList('FA_5_CHOICES');
export const reportReasonChoices = serverList('COMPLAINT_CHOICES');
export const reportPhotoReasonChoices = serverList('MEMBER_PHOTO_REPORT_CHOICES');
export const XPTransformationChoices = serverList('XP_TRANSFORMATION_CHOICES');
export const XPPositionChoices = serverList('XP_POSITION_CHOICES');
export const ladyboyStatusChoices = serverList('XP_STATUS_CHOICES');
export const ladyboyOrientChoices = serverList('XP_ORIENT_CHOICES');
export const sexOrientChoices = serverList('SEX_ORIENT');
export const homoSexPosChoices = serverList('HOMO_SEX_POS');
export const bodyStylePosChoices = serverList('BODY_STYLE_CHOICES');
export const penisSizeChoices = serverList('PENIS_SIZE');
export const penisTypeChoices = serverList('PENIS_TYPE');
export const breastSizeChoices = serverList('BREAST_SIZE');
export const bodyHairChoices = serverList('BODY_HAIR');
export const tatoosChoices = serverList('TATOOS');
export const piercingChoices = serverList('PIERCING');
export const raceChoices = serverList('RACE');
export const drugsChoices = serverList('DRUGS');
export const SPLangChoices = serverList('SPLANG');
export const sexHaveChoices = serverList('SEX_HAVE');
export const sexMastChoices = serverList('SEX_MAST');

// ---- built-in lists, translated at call time ----

export type BuiltInRow = [ChoiceValue, string];

/**
 * Like the other built-in lists, a function and not a constant: each call makes a new array with
 * labels in the current language. An array already handed out keeps its old texts.
 */
export const haveChildrenChoices = (): BuiltInRow[] => [
  [0, gettext('w1387')],
  [1, gettext('w1388')],
];

export const haveChildrenSearchOptionsChoices = (): BuiltInRow[] => [
  [0, gettext('w4600')],
  [1, gettext('wc_wc_Without children')],
  [2, gettext('wc_wc_With children')],
  [3, gettext('w4601')],
];

export const lookingForChoices = (): BuiltInRow[] => [
  ['M', gettext('w1067')],
  ['F', gettext('w1071')],
  ['L', gettext('w1073')],
];

/**
 * Same values as lookingForChoices but other text ids, so the two lists can be worded differently.
 */
export const blockGenderChoices = (): BuiltInRow[] => [
  ['M', gettext('w4912')],
  ['F', gettext('w4913')],
  ['L', gettext('w4914')],
];

/** Days since registration. */
export const registeredInSearchOptionsChoices = (): BuiltInRow[] => [
  [0, gettext('wc_wrg_Any period')],
  [7, gettext('wc_wrg_last 7 days')],
  [30, gettext('wc_wrg_last month')],
  [90, gettext('wc_wrg_last 3 month')],
  [365, gettext('wc_wrg_last year')],
];

export const prioLifeSearchOptionsChoices = (): BuiltInRow[] => [
  ['g_sport', gettext('w392')],
  ['g_friends', gettext('w393')],
  ['g_family', gettext('w394')],
  ['g_sex', gettext('w4136')],
  ['g_housing', gettext('w396')],
  ['g_disco', gettext('w397')],
  ['g_travel', gettext('w398')],
  ['g_experience', gettext('w399')],
];

export const prioLifeValuesSearchOptionsChoices = (): BuiltInRow[] => [
  [1, gettext('high')],
  [2, gettext('average')],
  [3, gettext('low')],
];

export const feedbackTypeChoices = (): BuiltInRow[] => [
  ['problem', gettext('Problem with the website')],
  ['performance', gettext('Performance of the website')],
  ['handling', gettext('Handling problems')],
  ['wishes', gettext('Suggestions and wishes')],
  ['csae', gettext('Child sexual abuse and exploitation')],
  ['other', gettext('Others')],
];

export const sexSiteGendersChoices = (): BuiltInRow[] => [
  [1, gettext('w1062')],
  [2, gettext('w1071')],
  [3, gettext('w1064')],
  [4, gettext('w1614')],
  [5, gettext('w1615')],
  [6, gettext('w1616')],
  [7, gettext('w1617')],
  [8, gettext('w1618')],
  [9, gettext('w1619')],
];

/**
 * The numbers belong to this list alone. The text w1817 is 3 here but 4 in
 * optionsHeartsCuriousNoway, so a saved answer must be shown with the list it was chosen from.
 */
export const optionsHeartsNoway = (): BuiltInRow[] => [
  [1, gettext('w1815')],
  [2, gettext('w1816')],
  [3, gettext('w1817')],
  [4, gettext('w1735')],
];

/**
 * The extra row takes number 3 and moves the last two up by one, to 4 and 5.
 */
export const optionsHeartsCuriousNoway = (): BuiltInRow[] => [
  [1, gettext('w1815')],
  [2, gettext('w1816')],
  [3, gettext('w1734')],
  [4, gettext('w1817')],
  [5, gettext('w1735')],
];

/**
 * The text ids do not follow the values: 2 goes with w1526 and 3 with w1525. rpRoleChoices uses
 * the same pairing, so keep the two in step.
 */
export const bdsmSexposChoices = (): BuiltInRow[] => [
  [1, gettext('w1524')],
  [2, gettext('w1526')],
  [3, gettext('w1525')],
];

/**
 * The rows of bdsmSexposChoices with a 0 row in front, whose dash is the same in every language.
 */
export const rpRoleChoices = (): BuiltInRow[] => [
  [0, '-'],
  [1, gettext('w1524')],
  [2, gettext('w1526')],
  [3, gettext('w1525')],
];

// Codes of proposal languages and the rows of the spoken-languages table that name them.
const PROPOSAL_LANGS: [string, number][] = [
  ['de', 1],
  ['en', 2],
  ['fr', 3],
  ['es', 4],
  ['pl', 6],
  ['ru', 7],
  ['pt', 11],
  ['zh', 13],
  ['jp', 14],
  ['th', 16],
];

/**
 * The labels come from the server's language table, so they are in the language of the last reply
 * and not looked up through gettext.
 */
export const proposalLangChoices = (): BuiltInRow[] => {
  const rows = lists.WLANG_CHOICES ?? [];
  // The number is a position in the table, counted from 0, not the value in a row: "pl" takes the
  // label of rows[6]. A different row order on the server would therefore pair codes with wrong
  // labels. Every code keeps its row; if the table is absent or too short, the label is empty.
  return PROPOSAL_LANGS.map(([code, index]) => [code, rows[index]?.[1] ?? '']);
};
