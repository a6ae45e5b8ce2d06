// The rules of the own profile's screens on the adult-interest sites, without a screen: the section
// figures, which sections and rows an account gets, and the rows of every tab as template data.
// The account's conditions are read once, when the screen is built.

import { constants } from '../core/constants.ts';
import { gettext, gettext_noop, type LanguagePair } from '../core/gettext.ts';
import { attr } from '../core/tmplhelpers/markup.ts';
import { isRecord } from '../core/utils/records.ts';
import { format } from '../core/utils/text.ts';
import { GENERAL_TABS, MESSENGERS, tabTitles } from './myprofileView.ts';

/**
 * Stored values and table values can differ in type, so optionsOf compares them as text: the
 * number 5 and the string "5" count as the same choice.
 */
export type ChoiceValue = string | number;
/**
 * A choice holds at least a value and a label. The label is unknown and is turned into text where
 * it is used; optionsOf ignores elements after the second, so tables may carry extra data there.
 */
export type Choice = readonly [ChoiceValue, unknown, ...unknown[]];
export type Choices = readonly Choice[];

/** What the screens read of the signed-in account. */
export interface AdultAccount {
  /**
   * These fields are raw stored data with no promised shape. Each reader does its own check or
   * conversion: inList converts gender to a number, sexProfileOf accepts sexprofile as a record or
   * not at all, and myconfigRows takes email just when it is a string.
   */
  gender?: unknown;
  email?: unknown;
  sexprofile?: unknown;
  userconfig?: unknown;
  popupconfig?: unknown;
  soundconfig?: unknown;
  empty_general_fields_count(): number;
  empty_sexinterests_fields_count(): number;
  empty_fetish_fields_count(): number;
  empty_roleplay_fields_count(): number;
  empty_bdsm_fields_count(): number;
  empty_ebdsm_fields_count(): number;
  /**
   * Decides the notification boxes of the config tab, which pass popupconfig or soundconfig. The
   * shownaked choice does not go through this method; it is read with storedValue.
   */
  setting_on(map: 'userconfig' | 'popupconfig' | 'soundconfig', key: string): boolean;
  getSiteName(): string;
}

// ---- the category page ----

/** Fields behind each figure (the account's field lists count the same fields). */
export const SECTION_SIZES = {
  general: 15,
  sexinterests: 32,
  fetish: 20,
  roleplay: 18,
  bdsm: 23,
  ebdsm: 12,
} as const;

/**
 * Derived from the size table, so a new section there widens this type as well. The figures in
 * SectionFigures and the entries of categoriesView are written out by hand and have to be extended
 * separately.
 */
export type SectionKey = keyof typeof SECTION_SIZES;

/** The filled share in whole percent, halves up; counted in whole numbers so no float tips a half. */
export function completePercent(total: number, empty: number): number {
  // Clamps in both directions: with a total of 15, an empty count of 20 gives 0 filled instead of
  // -5, and an empty count of -3 gives 15 instead of 18.
  const filled = Math.min(total, Math.max(0, total - empty));
  // This is 100 * filled / total + 1/2 brought over the common denominator 2 * total, then rounded
  // down. With 32 fields and 28 empty, filled is 4, the exact share is 12.5, and (800 + 32) / 64 =
  // 13. With 15 fields and 5 empty, 2015 / 30 is cut to 67.
  return Math.floor((filled * 200 + total) / (2 * total));
}

export interface SectionFigures {
  generalComplete: number;
  sexinterestsComplete: number;
  fetishComplete: number;
  roleplayComplete: number;
  bdsmComplete: number;
  ebdsmComplete: number;
}

/**
 * Asks the account for all six empty counts, whether or not the section will be listed;
 * categoriesView picks the figures it needs afterwards.
 */
export function sectionFigures(me: AdultAccount): SectionFigures {
  return {
    generalComplete: completePercent(SECTION_SIZES.general, me.empty_general_fields_count()),
    sexinterestsComplete: completePercent(SECTION_SIZES.sexinterests, me.empty_sexinterests_fields_count()),
    fetishComplete: completePercent(SECTION_SIZES.fetish, me.empty_fetish_fields_count()),
    roleplayComplete: completePercent(SECTION_SIZES.roleplay, me.empty_roleplay_fields_count()),
    bdsmComplete: completePercent(SECTION_SIZES.bdsm, me.empty_bdsm_fields_count()),
    ebdsmComplete: completePercent(SECTION_SIZES.ebdsm, me.empty_ebdsm_fields_count()),
  };
}

/**
 * The shared test for whether there is a sex profile. A missing, null or otherwise non-record
 * value gives null, which sexLevel reads as level 0 and adultConditions as every condition being
 * false.
 */
function sexProfileOf(me: AdultAccount): Record<string, unknown> | null {
  return isRecord(me.sexprofile) ? me.sexprofile : null;
}

/**
 * Reads one liking as a finite number. The string "2" becomes 2, while a missing profile, a field
 * the profile does not own itself, null and text such as "abc" all become 0, so callers can
 * compare without checking for NaN.
 */
function sexLevel(me: AdultAccount, field: string): number {
  const profile = sexProfileOf(me);
  const value = profile && Object.hasOwn(profile, field) ? Number(profile[field]) : 0;
  return Number.isFinite(value) ? value : 0;
}

/**
 * The key names the section and its picture file, while the link carries the editor's tab name,
 * which differs: the section "bdsm" opens the tab "mybdsm".
 */
export interface CategorySection {
  key: SectionKey;
  figure: number;
  link: string;
  picture: string;
  title: string;
}

export interface CategoriesView {
  title: string;
  sections: CategorySection[];
}

/** A section shows when its liking is at least "Curious" (level 2). */
const LIKED = 1;

/**
 * Builds the list in display order. The first two sections are there for every account; the others
 * depend on the likings stored in the sex profile. Titles are looked up during the call, so the
 * result carries the texts of that moment and has to be built again to show others.
 */
export function categoriesView(me: AdultAccount, ios: boolean): CategoriesView {
  const f = sectionFigures(me);
  const hasProfile = sexProfileOf(me) !== null;
  // The tab passed here has to be a name editorView knows. An unknown name would still open the
  // general tabs there, but with none of them active.
  const entry = (key: SectionKey, tab: string, figure: number, title: string): CategorySection => ({
    key,
    figure,
    link: 'pages/profile/myprofile?tab=' + tab,
    picture: `img/xhib/profile/${key}.jpg`,
    title,
  });
  const sections = [
    entry('general', 'myprofile', f.generalComplete, gettext('General Information')),
    entry('sexinterests', 'mysex', f.sexinterestsComplete, gettext('w1398')),
  ];
  // The level has to be above 1, so a stored 1 does not list the section and a stored 2 does. The
  // editor's own test in adultConditions is wider and accepts any level other than 0.
  if (hasProfile && sexLevel(me, 'like_fetish') > LIKED)
    sections.push(entry('fetish', 'myfetish', f.fetishComplete, gettext('w1399')));
  if (hasProfile && sexLevel(me, 'like_roleplay') > LIKED)
    sections.push(entry('roleplay', 'myroleplay', f.roleplayComplete, gettext('w1400')));
  // One liking opens two sections: like_bdsm brings in both "bdsm" and "ebdsm". sexTabShown ties
  // the two tabs together in the same way.
  if (hasProfile && sexLevel(me, 'like_bdsm') > LIKED) {
    sections.push(entry('bdsm', 'mybdsm', f.bdsmComplete, gettext('w1401')));
    sections.push(entry('ebdsm', 'myebdsm', f.ebdsmComplete, gettext('w1565')));
  }
  return { title: ios ? gettext('w317') : gettext('w4249'), sections };
}

// ---- tabs and their titles ----

export { GENERAL_TABS };
/**
 * This tuple is the source of the SexTab type and of the test in isSexTab. A name added here also
 * needs a case in sexRows and a decision in sexTabShown.
 */
export const SEX_TABS = ['mysex', 'myfetish', 'myroleplay', 'mybdsm', 'myebdsm'] as const;
export type SexTab = (typeof SEX_TABS)[number];

/** A tab's title; a name without an entry (also "constructor", "__proto__") is "My Profile". */
export const tabTitle = tabTitles;

/**
 * The list is widened to plain strings because includes on the literal tuple would accept just its
 * own names, not an arbitrary tab name. A true result narrows the argument, which lets editorView
 * pass it on to sexTabShown and sexRows.
 */
export function isSexTab(tab: string): tab is SexTab {
  return (SEX_TABS as readonly string[]).includes(tab);
}

// ---- rows ----

export interface Option {
  value: string;
  text: string;
  selected: boolean;
}

/**
 * The kind field tells the variants apart, so code that tests it gets the matching fields from the
 * type checker. Most variants carry the stored value raw in current; range and inline-radios come
 * with their selection already worked out. A name with a dot, such as "plus.timezone", addresses a
 * field in a nested group.
 */
export type Row =
  | { kind: 'heading'; text: string; small?: string }
  | {
      kind: 'select';
      name: string;
      label: string;
      choices: Choices;
      current: unknown;
      emptyText?: string;
      emptyValue?: ChoiceValue;
      required?: boolean;
    }
  | {
      kind: 'input';
      type: 'text' | 'date';
      name: string;
      label: string;
      current: unknown;
      required?: boolean;
    }
  | { kind: 'textarea'; name: string; placeholder: string; text: string }
  | { kind: 'boxes'; name: string; label: string; choices: Choices; current: unknown; groupClass?: string }
  | { kind: 'box'; name: string; label: string; on: boolean }
  | { kind: 'radios'; name: string; label: string; choices: Choices; current: unknown }
  | { kind: 'inline-radios'; name: string; choices: { value: string; text: string; on: boolean }[] }
  | { kind: 'prio'; name: string; label: string; current: unknown }
  | { kind: 'range'; joiner: string; from: RangeSelect; to: RangeSelect }
  | { kind: 'links'; links: OutsideLink[] };

/**
 * Unlike a select row, which carries its choices and the current value, each end of a range holds
 * finished options from optionsOf.
 */
export interface RangeSelect {
  name: string;
  options: Option[];
}

export interface OutsideLink {
  href: string;
  flag: string;
  lang: string;
}

/** The two drug-information sites, each marked with its language's flag; they open outside the app. */
export const DRUG_INFO_LINKS: readonly OutsideLink[] = [
  {
    href: 'https://www.bundesgesundheitsministerium.de/themen/praevention/drogen',
    flag: 'img/flags/de.png',
    lang: 'de',
  },
  { href: 'https://www.who.int/health-topics/drugs-psychoactive', flag: 'img/flags/en.png', lang: 'en' },
];

/** A stored value by field name; "group.field" reads a field of the nested group object. */
export function storedValue(me: object, name: string): unknown {
  // Reads own properties alone, so a name such as "constructor" gives undefined instead of
  // something inherited. It also means that a value offered by a getter on the account's class
  // would not be found; the fields have to sit on the object itself.
  const read = (record: object, key: string): unknown =>
    Object.hasOwn(record, key) ? (record as Record<string, unknown>)[key] : undefined;
  // Splits at the first dot: "plus.timezone" reads "timezone" from the object under "plus". There
  // is one level of nesting, so "a.b.c" would look for a field literally called "b.c" in "a".
  const dot = name.indexOf('.');
  if (dot < 0) return read(me, name);
  const group = read(me, name.slice(0, dot));
  // A group that is missing or not a record gives undefined, the same result as a missing field,
  // so accounts without a sex profile or mail settings can be read without a check beforehand.
  return isRecord(group) ? read(group, name.slice(dot + 1)) : undefined;
}

/**
 * Keeps null, undefined and objects out of text comparisons. Without it String(null) would match a
 * choice whose value is "null", and an array like [5] would match the choice 5.
 */
const isScalar = (value: unknown): value is string | number | boolean =>
  typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean';

/** Options of a select that is not a form row; the stored value is chosen, a number equal to its text. */
export function optionsOf(choices: Choices, current: unknown): Option[] {
  // Each choice is judged on its own: a stored value that is not in the table leaves every option
  // unselected, and two choices with the same value would both be marked.
  return choices.map(([value, text]) => ({
    value: String(value),
    text: String(text),
    selected: isScalar(current) && String(current) === String(value),
  }));
}

/** A stored description as the text area's text: each "<br>" a line break; the page escapes the rest. */
export function textareaText(value: unknown): string {
  // Matches "<br>", "<br/>" and "<br />" in any letter case, so "a<BR />b" becomes two lines. A br
  // tag with attributes stays in the text as it is. The type test keeps null or undefined from
  // showing up as words in the text area.
  return typeof value === 'string' ? value.replace(/<br\s*\/?>/gi, '\n') : '';
}

// ---- the choice tables the editor takes ----

export interface AdultTables {
  /**
   * HEIGHT_CHOICES and WEIGHT_CHOICES each serve two tabs: the member's own measurements and both
   * ends of the partner ranges. Code that needs another order has to copy the table first, as
   * mypartnerRows does.
   */
  COUNTRY_CHOICES: Choices;
  TIMEZONE_CHOICES: Choices;
  HEIGHT_CHOICES: Choices;
  WEIGHT_CHOICES: Choices;
  HAIRCOLOR_CHOICES: Choices;
  EYECOLOR_CHOICES: Choices;
  MARSTAT_CHOICES: Choices;
  NATIONALITY_CHOICES: Choices;
  religionChoices: Choices;
  DRINKING_CHOICES: Choices;
  SMOKING_CHOICES: Choices;
  PRIO_CHOICES: Choices;
  SEX_ORIENT: Choices;
  HOMO_SEX_POS: Choices;
  BODY_STYLE_CHOICES: Choices;
  XP_STATUS_CHOICES: Choices;
  XP_ORIENT_CHOICES: Choices;
  PENIS_SIZE: Choices;
  PENIS_TYPE: Choices;
  BREAST_SIZE: Choices;
  BODY_HAIR: Choices;
  TATOOS: Choices;
  PIERCING: Choices;
  SPLANG: Choices;
  RACE: Choices;
  DRUGS: Choices;
  SEX_HAVE: Choices;
  SEX_MAST: Choices;
  /**
   * The values of this table become field names: mypartnerRows appends each to "search_who_", so
   * changing a value here changes which stored field the row reads.
   */
  sexSiteGendersChoices: Choices;
  optionsHeartsNoway: Choices;
  optionsHeartsCuriousNoway: Choices;
  bdsmSexposChoices: Choices;
  rpRoleChoices: Choices;
  /**
   * Language pairs fit the Choices type, so myconfigRows hands this list straight to a select row.
   */
  languages: readonly LanguagePair[];
}

// ---- which rows an account gets ----

const G = constants;
/**
 * The value is converted first, so a stored "3" matches 3. undefined and non-numeric text become
 * NaN, which matches no ordinary number, while null becomes 0 and would match a list that contains
 * 0.
 */
const inList = (value: unknown, list: readonly number[]): boolean => list.includes(Number(value));

/**
 * Computed once per editorView call and handed to the row builders. With sexprofile false all the
 * other flags are false too, since each of them includes that test.
 */
export interface AdultConditions {
  sexprofile: boolean;
  homoSexPos: boolean;
  ladyboy: boolean;
  penis: boolean;
  breast: boolean;
  fetish: boolean;
  roleplay: boolean;
  bdsm: boolean;
}

/**
 * Derives the flags from gender, orientation and likings. They are not exclusive: GENDER_COUPLE_MW
 * sets both penis and breast, and GENDER_COUPLE_MT sets ladyboy and penis. homoSexPos is the one
 * flag that needs two matches, an orientation from the list and a gender from its own list.
 */
export function adultConditions(me: AdultAccount): AdultConditions {
  const profile = sexProfileOf(me);
  const has = profile !== null;
  const gender = me.gender;
  const orient = profile?.sex_orient;
  const homoOrients = [
    G.C_SEX_ORIENT_HOMO,
    G.C_SEX_ORIENT_BISEX,
    G.C_SEX_ORIENT_BISEX_CURIOUS,
    G.C_SEX_ORIENT_BISEX_FRIEND,
  ];
  return {
    sexprofile: has,
    homoSexPos:
      has &&
      inList(orient, homoOrients) &&
      inList(gender, [G.GENDER_M, G.GENDER_T, G.GENDER_COUPLE_MT, G.GENDER_COUPLE_MM]),
    ladyboy: has && inList(gender, [G.GENDER_T, G.GENDER_COUPLE_WT, G.GENDER_COUPLE_MT]),
    penis: has && inList(gender, [G.GENDER_M, G.GENDER_COUPLE_MM, G.GENDER_COUPLE_MW, G.GENDER_COUPLE_MT]),
    breast: has && inList(gender, [G.GENDER_W, G.GENDER_COUPLE_MW, G.GENDER_COUPLE_WT]),
    fetish: has && sexLevel(me, 'like_fetish') !== 0,
    roleplay: has && sexLevel(me, 'like_roleplay') !== 0,
    bdsm: has && sexLevel(me, 'like_bdsm') !== 0,
  };
}

// ---- the rows of each tab ----

const PLEASE_CHOOSE = (): { emptyText: string; emptyValue: ChoiceValue } => ({
  emptyText: gettext('w21'),
  emptyValue: 0,
});

/**
 * A field name with the id of its label. The tables are built when the module loads, so they mark
 * the ids with gettext_noop and leave the lookup to the row builders, which call gettext when a
 * tab is built. Calling gettext in the tables would fix the texts at load time.
 */
type Labelled = readonly [field: string, labelId: string];

/**
 * Needs no conditions: every account gets the same rows here. Nested fields such as
 * "plus.timezone" go through the same storedValue lookup as the plain ones.
 */
function mydataRows(me: AdultAccount, t: AdultTables): Row[] {
  const stored = (name: string): unknown => storedValue(me, name);
  // The required flag defaults to false; among the rows built with this helper, the city is the
  // one that sets it.
  const text = (name: string, label: string, required = false): Row => ({
    kind: 'input',
    type: 'text',
    name,
    label,
    current: stored(name),
    required,
  });
  const byText = { emptyText: gettext('w21'), emptyValue: '' };
  return [
    { kind: 'input', type: 'date', name: 'birthday', label: gettext('w56'), current: stored('birthday') },
    {
      kind: 'select',
      name: 'country',
      label: gettext('w59'),
      choices: t.COUNTRY_CHOICES,
      current: stored('country'),
      ...byText,
    },
    text('street', gettext('w361')),
    text('zip', gettext('w285')),
    text('city', gettext('w65'), true),
    text('phone', gettext('w64')),
    text('mobilephone', gettext('w364')),
    {
      kind: 'select',
      name: 'plus.timezone',
      label: gettext('w1325'),
      choices: t.TIMEZONE_CHOICES,
      current: stored('plus.timezone'),
      ...byText,
    },
    { kind: 'heading', text: gettext('w363') },
    // The messenger's name is its label, after an icon; the names are not translated.
    ...MESSENGERS.map(([name, title]): Row => text(name, `<i class="fa fa-comments"></i> ${attr(title)}`)),
  ];
}

/**
 * The label is markup, not text, so whatever draws a select's label must not escape it. repeat
 * throws on a negative count; myprofileRows passes values from 5 down to 1.
 */
const HEART_ROW = (count: number): string => '<img src="img/heart.png" alt="">'.repeat(count);

// prettier-ignore
const LIFE_PRIOS: readonly Labelled[] = [
  ['g_sport', gettext_noop('w392')], ['g_friends', gettext_noop('w393')], ['g_family', gettext_noop('w394')],
  ['g_sex', gettext_noop('w4136')], ['g_housing', gettext_noop('w396')], ['g_disco', gettext_noop('w397')],
  ['g_travel', gettext_noop('w398')], ['g_experience', gettext_noop('w399')],
];

/**
 * Rows are pushed in display order, with the conditional ones between the fixed ones, so moving a
 * push moves the row on the screen. The sexprofile fields are added under a condition, which keeps
 * them away from accounts without that record.
 */
function myprofileRows(me: AdultAccount, t: AdultTables, c: AdultConditions): Row[] {
  const stored = (name: string): unknown => storedValue(me, name);
  // The default for the empty choice is evaluated on each call that leaves the argument out, so
  // its text is looked up at build time. Passing {} adds no empty choice at all, as for weight and
  // race; passing dash gives "-" with the value 0.
  const select = (name: string, label: string, choices: Choices, empty: object = PLEASE_CHOOSE()): Row => ({
    kind: 'select',
    name,
    label,
    choices,
    current: stored(name),
    ...empty,
  });
  const dash = { emptyText: '-', emptyValue: 0 };
  const rows: Row[] = [
    select('height', gettext('w68'), t.HEIGHT_CHOICES),
    select('weight', gettext('w131'), t.WEIGHT_CHOICES, {}),
    select('hcolor', gettext('w70'), t.HAIRCOLOR_CHOICES, dash),
    select('ecolor', gettext('w71'), t.EYECOLOR_CHOICES, dash),
    select('marstat', gettext('w66'), t.MARSTAT_CHOICES, dash),
  ];
  // The orientation row needs just a sex profile, while the position row after it also depends on
  // the stored orientation. That one is therefore decided by the value at build time, not by a
  // choice made on the open form.
  if (c.sexprofile) rows.push(select('sexprofile.sex_orient', gettext('w1480'), t.SEX_ORIENT));
  if (c.homoSexPos) rows.push(select('sexprofile.homo_sex_pos', gettext('w1481'), t.HOMO_SEX_POS));
  // body_style is stored on the account itself, not in sexprofile, but the row is still shown just
  // to accounts that have a sex profile.
  if (c.sexprofile) rows.push(select('body_style', gettext('w1464'), t.BODY_STYLE_CHOICES));
  if (c.ladyboy)
    rows.push(
      select('sexprofile.xp_status', gettext('w1474'), t.XP_STATUS_CHOICES),
      select('sexprofile.xp_orient', gettext('w1597'), t.XP_ORIENT_CHOICES),
    );
  if (c.penis)
    rows.push(
      select('sexprofile.penis_size', gettext('w1472'), t.PENIS_SIZE),
      select('sexprofile.penis_type', gettext('w1473'), t.PENIS_TYPE),
    );
  if (c.breast) rows.push(select('sexprofile.breast_size', gettext('w2592'), t.BREAST_SIZE));
  if (c.sexprofile)
    rows.push(
      select('sexprofile.body_hair', gettext('w1476'), t.BODY_HAIR),
      select('sexprofile.tatoos', gettext('w1477'), t.TATOOS),
      select('sexprofile.piercing', gettext('w1478'), t.PIERCING),
    );
  // In the prio_1 to prio_5 rows further down, the label shows 6 - n hearts: prio_1 gets five and
  // prio_5 gets one. The links row receives a copy of DRUG_INFO_LINKS, so changing the row's array
  // leaves the constant list alone.
  rows.push(
    {
      kind: 'boxes',
      name: 'sp_lang',
      label: gettext('w1288'),
      choices: t.SPLANG,
      current: stored('sp_lang'),
      groupClass: 'sp_lang',
    },
    select('race', gettext('w2451'), t.RACE, {}),
    select('nationality', gettext('w2523'), t.NATIONALITY_CHOICES, {
      emptyText: gettext('w21'),
      emptyValue: '',
    }),
    select('religion', gettext('w1468'), t.religionChoices),
    select('drinking', gettext('w4170'), t.DRINKING_CHOICES),
    select('smoking', gettext('w4166'), t.SMOKING_CHOICES),
    select('drugs', gettext('w1471'), t.DRUGS),
    { kind: 'links', links: [...DRUG_INFO_LINKS] },
    {
      kind: 'input',
      type: 'text',
      name: 'plus.status_text',
      label: gettext('w2190'),
      current: stored('plus.status_text'),
    },
    {
      kind: 'textarea',
      name: 'description',
      placeholder: gettext('w2219'),
      text: textareaText(stored('description')),
    },
    {
      kind: 'textarea',
      name: 'lookingfor_descr',
      placeholder: gettext('w2220'),
      text: textareaText(stored('lookingfor_descr')),
    },
    { kind: 'heading', text: gettext('w375') },
    ...[1, 2, 3, 4, 5].map((n) => select(`prio_${n}`, HEART_ROW(6 - n), t.PRIO_CHOICES)),
    { kind: 'heading', text: gettext('w376') },
    ...LIFE_PRIOS.map(([name, id]): Row => ({
      kind: 'prio',
      name,
      label: gettext(id),
      current: stored(name),
    })),
  );
  return rows;
}

// prettier-ignore
const PARTNER_WISHES: readonly Labelled[] = [
  ['search_onlinesex', gettext_noop('w1749')], ['search_discrrel', gettext_noop('w1853')],
  ['search_openrel', gettext_noop('w1751')], ['search_longtermrel', gettext_noop('w1753')],
  ['search_1on1sex', gettext_noop('w1752')], ['search_3some', gettext_noop('w1790')],
  ['search_swing', gettext_noop('w1791')], ['search_group', gettext_noop('w1598')],
  ['search_benefits', gettext_noop('w1750')],
];

/**
 * Both bounds are offered themselves, since ages includes its two ends.
 */
const LOWEST_AGE = 18;
const HIGHEST_AGE = 80;

/**
 * Counts up or down depending on which end is larger and includes both: ages(18, 80) gives 63
 * choices from 18 to 80, ages(80, 18) the same ones backwards, and equal ends give one. Both
 * arguments must be whole numbers, because the loop stops on an exact match with to + step; from
 * 18.5 to 20 it would step past 21 and not end.
 */
function ages(from: number, to: number): Choice[] {
  const step = from <= to ? 1 : -1;
  const out: Choice[] = [];
  for (let age = from; age !== to + step; age += step) out.push([age, String(age)]);
  return out;
}

/**
 * The sex profile decides one block here, the PARTNER_WISHES rows. The gender rows, chat, friends,
 * the ranges and the photo box are there for every account.
 */
function mypartnerRows(me: AdultAccount, t: AdultTables, c: AdultConditions): Row[] {
  const stored = (name: string): unknown => storedValue(me, name);
  const hearts = (name: string, label: string): Row => ({
    kind: 'select',
    name,
    label,
    choices: t.optionsHeartsNoway,
    current: stored(name),
    ...PLEASE_CHOOSE(),
  });
  // The two ends are separate stored fields with their own choice lists. Nothing here compares
  // them, so a lower end above the upper one is shown as stored.
  const range = (from: string, fromChoices: Choices, to: string, toChoices: Choices): Row => ({
    kind: 'range',
    joiner: gettext('w368'),
    from: { name: from, options: optionsOf(fromChoices, stored(from)) },
    to: { name: to, options: optionsOf(toChoices, stored(to)) },
  });
  // The gender rows follow the table: a choice with the value 3 becomes the field "search_who_3",
  // labelled with the table's own text, which is not looked up again.
  const rows: Row[] = [
    { kind: 'heading', text: gettext('w1699') },
    ...t.sexSiteGendersChoices.map(([n, text]) => hearts(`search_who_${String(n)}`, String(text))),
    { kind: 'heading', text: gettext('w1698') },
    hearts('search_chat', gettext('w1854')),
    hearts('search_friends', gettext('w1748')),
  ];
  if (c.sexprofile) rows.push(...PARTNER_WISHES.map(([name, id]) => hearts(name, gettext(id))));
  // The lower end is listed upwards and the upper end downwards, so the first entries, 18 and 80,
  // form the widest range. The height and weight tables are copied before reverse, which works in
  // place and would otherwise turn the shared tables round for the other rows that use them.
  rows.push(
    { kind: 'heading', text: gettext('w1761') },
    range('agef', ages(LOWEST_AGE, HIGHEST_AGE), 'aget', ages(HIGHEST_AGE, LOWEST_AGE)),
    { kind: 'heading', text: gettext('w1762') },
    range('heightf', t.HEIGHT_CHOICES, 'heightt', [...t.HEIGHT_CHOICES].reverse()),
    { kind: 'heading', text: gettext('w1763') },
    range('weightf', t.WEIGHT_CHOICES, 'weightt', [...t.WEIGHT_CHOICES].reverse()),
    { kind: 'box', name: 'matchphoto', label: gettext('w277'), on: isOn(stored('matchphoto')) },
  );
  return rows;
}

/**
 * Accepts the forms a flag may be stored in: true, "true", "True" and any positive number, also as
 * text, so 1 and "1" are on. 0, null, undefined, "False" and other words are off, because they
 * convert to 0 or NaN and neither is above 0.
 */
function isOn(value: unknown): boolean {
  return value === true || value === 'true' || value === 'True' || (value !== '' && Number(value) > 0);
}

/**
 * Mixes two ways of reading: the mail settings come from storedValue as raw current values, the
 * notification boxes from the account's own setting_on.
 */
function myconfigRows(me: AdultAccount, t: AdultTables): Row[] {
  const stored = (name: string): unknown => storedValue(me, name);
  // A value that is not a string is replaced before it reaches the label, so the proposal text
  // cannot show "undefined" or "null" as the address.
  const email = typeof me.email === 'string' ? me.email : '';
  // The member's address and the site's name go into catalogue markup: escaped first.
  const proposals: Choice[] = [
    [0, format(gettext('w1014'), '(' + attr(email) + ')')],
    [1, format(gettext('w1015'), attr(me.getSiteName()))],
    [2, gettext("Don't send the partner proposals")],
  ];
  // The row name and the lookup are built from the same map and key: "popupconfig" and "newmail"
  // give the field "popupconfig.newmail" and the state from setting_on with those two arguments.
  const box = (map: 'popupconfig' | 'soundconfig', key: string, label: string): Row => ({
    kind: 'box',
    name: `${map}.${key}`,
    label,
    on: me.setting_on(map, key),
  });
  // Only a stored 1 or "1" counts as yes; a missing setting or any other value means no. The two
  // radios below use this flag and its opposite, so exactly one of them is on.
  const naked = storedValue(me, 'userconfig.shownaked');
  const shownaked = isScalar(naked) && String(naked) === '1';
  return [
    { kind: 'heading', text: gettext('w648') },
    {
      kind: 'radios',
      name: 'email_settings.int_proposal',
      label: '',
      choices: proposals,
      current: stored('email_settings.int_proposal'),
    },
    { kind: 'heading', text: gettext('w1034'), small: gettext('w1043') },
    {
      kind: 'select',
      name: 'email_settings.language',
      label: '',
      choices: t.languages,
      current: stored('email_settings.language'),
      emptyText: '---------',
      emptyValue: '',
    },
    { kind: 'heading', text: gettext('w2647') },
    {
      kind: 'radios',
      name: 'email_settings.new_mail_notify',
      label: '',
      choices: [
        [1, gettext('w2648')],
        [0, gettext('w2649')],
      ],
      current: stored('email_settings.new_mail_notify'),
    },
    { kind: 'heading', text: gettext('Show popup notifications') },
    box('popupconfig', 'newmail', gettext('New messages')),
    box('popupconfig', 'visitor', gettext('New visitors')),
    box('popupconfig', 'mem_online', gettext('Online contacts')),
    { kind: 'heading', text: gettext('Sound notifications') },
    box('soundconfig', 'snd_new_message', gettext('New messages')),
    box('soundconfig', 'snd_new_visitor', gettext('New visitors')),
    box('soundconfig', 'snd_mem_online', gettext('Online contacts')),
    { kind: 'heading', text: gettext('w2526') },
    {
      kind: 'inline-radios',
      name: 'userconfig.shownaked',
      choices: [
        { value: '1', text: gettext('Yes'), on: shownaked },
        { value: '0', text: gettext('No'), on: !shownaked },
      ],
    },
  ];
}

// ---- the five sexual-interest sections ----

// prettier-ignore
const TURN_ONS: readonly Labelled[] = [
  ['like_kiss', gettext_noop('w1483')], ['like_massage', gettext_noop('w1487')],
  ['like_oral_give', gettext_noop('w1484')], ['like_oral_take', gettext_noop('w1485')],
  ['like_mast', gettext_noop('w1486')], ['like_fuck', gettext_noop('w1488')], ['like_anal', gettext_noop('w1489')],
  ['like_rimming', gettext_noop('w2554')], ['like_3some', gettext_noop('w1790')],
  ['like_swin', gettext_noop('w1791')], ['like_group_sex', gettext_noop('w1598')],
  ['like_gangbang', gettext_noop('w1792')], ['like_roleplay', gettext_noop('w1400')],
  ['like_fetish', gettext_noop('w1490')], ['like_bdsm', gettext_noop('w1401')],
];
// prettier-ignore
const PLACES: readonly Labelled[] = [
  ['havesex_bed', gettext_noop('w1506')], ['havesex_shower', gettext_noop('w1507')],
  ['havesex_table', gettext_noop('w1508')], ['havesex_living', gettext_noop('w1509')],
  ['havesex_kitchen', gettext_noop('w1510')], ['havesex_car', gettext_noop('w1511')],
  ['havesex_outdoor', gettext_noop('w1512')], ['havesex_swimpool', gettext_noop('w1513')],
  ['havesex_beach', gettext_noop('w1514')], ['havesex_forest', gettext_noop('w1515')],
  ['havesex_public', gettext_noop('w1516')], ['havesex_lift', gettext_noop('w1756')],
  ['havesex_office', gettext_noop('w1757')], ['havesex_sauna', gettext_noop('w1758')],
  ['havesex_other', gettext_noop('w2472')],
];
// prettier-ignore
const FETISHES: readonly Labelled[] = [
  ['fetish_hair', gettext_noop('w2258')], ['fetish_face', gettext_noop('w2260')],
  ['fetish_breasts', gettext_noop('w2257')], ['fetish_stomach', gettext_noop('w2261')],
  ['fetish_butt', gettext_noop('w2259')], ['fetish_foot', gettext_noop('w2256')],
  ['fetish_leather', gettext_noop('w1600')], ['fetish_rubber', gettext_noop('w1602')],
  ['fetish_latex', gettext_noop('w1601')], ['fetish_silk', gettext_noop('w2248')],
  ['fetish_sexyoutfit', gettext_noop('w2471')], ['fetish_masks', gettext_noop('w2252')],
  ['fetish_corset', gettext_noop('w2251')], ['fetish_stockings', gettext_noop('w2250')],
  ['fetish_highheels', gettext_noop('w2249')], ['fetish_voyeurism', gettext_noop('w2271')],
  ['fetish_exhibitionism', gettext_noop('w2262')], ['fetish_piercing', gettext_noop('w1478')],
  ['fetish_tatoos', gettext_noop('w1477')], ['fetish_bukkake', gettext_noop('w2263')],
];
// prettier-ignore
const ROLE_PLAYS: readonly Labelled[] = [
  ['rp_dirtytalk', gettext_noop('w1528')], ['rp_ageplay', gettext_noop('w1529')],
  ['rp_waitress', gettext_noop('w1530')], ['rp_nurse', gettext_noop('w1531')],
  ['rp_police', gettext_noop('w1532')], ['rp_teacher', gettext_noop('w1533')],
  ['rp_prostitute', gettext_noop('w1534')], ['rp_nune', gettext_noop('w1535')],
  ['rp_family', gettext_noop('w1536')], ['rp_pony', gettext_noop('w1537')], ['rp_pet', gettext_noop('w1538')],
  ['rp_masterslave', gettext_noop('w1539')], ['rp_blind', gettext_noop('w1540')],
  ['rp_collar', gettext_noop('w1541')], ['rp_chastity', gettext_noop('w1542')],
  ['rp_sizzification', gettext_noop('w1543')], ['rp_orgasmcontrol', gettext_noop('w1544')],
  ['rp_caging', gettext_noop('w1545')], ['rp_other', gettext_noop('w5054')],
];
// prettier-ignore
const BDSM_KINDS: readonly Labelled[] = [
  ['bdsm_humilation', gettext_noop('w1546')], ['bdsm_handcuffs', gettext_noop('w1549')],
  ['bdsm_bandage', gettext_noop('w1550')], ['bdsm_sadism', gettext_noop('w1551')],
  ['bdsm_masochism', gettext_noop('w1552')], ['bdsm_clamps', gettext_noop('w1553')],
  ['bdsm_whipping', gettext_noop('w1554')], ['bdsm_caning', gettext_noop('w1556')],
  ['bdsm_paddling', gettext_noop('w1557')], ['bdsm_candlewax', gettext_noop('w1558')],
  ['bdsm_collars', gettext_noop('w2406')], ['bdsm_blindfold', gettext_noop('w1540')],
  ['bdsm_gags', gettext_noop('w2407')], ['bdsm_biting', gettext_noop('w1559')],
  ['bdsm_tickling', gettext_noop('w1560')], ['bdsm_prostmassage', gettext_noop('w1562')],
  ['bdsm_forcedorgasm', gettext_noop('w1563')], ['bdsm_forcedbi', gettext_noop('w1564')],
  ['bdsm_chastity', gettext_noop('w1542')], ['bdsm_worship', gettext_noop('w2408')],
  ['bdsm_enema', gettext_noop('w2409')],
];
// prettier-ignore
const EXTREME_KINDS: readonly Labelled[] = [
  ['ebdsm_fisting', gettext_noop('w1566')], ['ebdsm_katheter', gettext_noop('w1567')],
  ['ebdsm_needle', gettext_noop('w1568')], ['ebdsm_breath', gettext_noop('w1569')],
  ['ebdsm_cbt', gettext_noop('w1570')], ['ebdsm_breasttorture', gettext_noop('w1571')],
  ['ebdsm_totalpowerexch', gettext_noop('w1572')], ['ebdsm_goldenshower', gettext_noop('w1573')],
  ['ebdsm_scat', gettext_noop('w1574')], ['ebdsm_elstimul', gettext_noop('w1561')],
  ['ebdsm_branding', gettext_noop('w1678')], ['ebdsm_suspension', gettext_noop('w2410')],
];

/**
 * All fields of these tabs live in the sexprofile group, and select adds that prefix to both the
 * row name and the lookup; the tables therefore hold bare field names. Call it for a tab that
 * sexTabShown allows: without a profile it would still return rows, with undefined as their
 * current values.
 */
function sexRows(me: AdultAccount, tab: SexTab, t: AdultTables): Row[] {
  const select = (field: string, label: string, choices: Choices): Row => ({
    kind: 'select',
    name: 'sexprofile.' + field,
    label,
    choices,
    current: storedValue(me, 'sexprofile.' + field),
    ...PLEASE_CHOOSE(),
  });
  // Turns a table into select rows in table order that all share one choice list, and looks up
  // each label on the way.
  const each = (list: readonly Labelled[], choices: Choices): Row[] =>
    list.map(([field, id]) => select(field, gettext(id), choices));
  const heading = (text: string): Row => ({ kind: 'heading', text });
  // The cases cover every SexTab and there is no default, so under strict checking a new tab name
  // without a case is reported as a missing return value.
  switch (tab) {
    // TURN_ONS contains like_fetish, like_roleplay and like_bdsm, the same fields that decide
    // whether the other four sections exist. Saving this tab can therefore open or close them the
    // next time a view is built.
    case 'mysex':
      return [
        heading(gettext('w1398')),
        select('sex_have', gettext('w1492'), t.SEX_HAVE),
        select('sex_mast', gettext('w1500'), t.SEX_MAST),
        heading(gettext('w1482')),
        ...each(TURN_ONS, t.optionsHeartsNoway),
        heading(gettext('w1505')),
        ...each(PLACES, t.optionsHeartsNoway),
      ];
    case 'myfetish':
      return [heading(gettext('w1599')), ...each(FETISHES, t.optionsHeartsNoway)];
    case 'myroleplay':
      return [
        heading(gettext('w1527')),
        select('rp_role', gettext('w5046'), t.rpRoleChoices),
        ...each(ROLE_PLAYS, t.optionsHeartsCuriousNoway),
      ];
    // The choice lists differ by section: role play and both bdsm tabs use the hearts list with
    // the curious option, while mysex and myfetish use the one without it.
    case 'mybdsm':
      return [
        heading(gettext('w1548')),
        select('bdsm_sexpos', gettext('w1481'), t.bdsmSexposChoices),
        ...each(BDSM_KINDS, t.optionsHeartsCuriousNoway),
      ];
    case 'myebdsm':
      return [heading(gettext('w1565')), ...each(EXTREME_KINDS, t.optionsHeartsCuriousNoway)];
  }
}

// ---- the section editor ----

export interface EditorTab {
  id: string;
  formId: string;
  active: boolean;
  /** False for a sexual-interest section the account does not have: an empty tab, no form. */
  shown: boolean;
  /** The id of the form's list, where the handlers look for it. */
  listId: string | null;
  rows: Row[];
}

export interface TabLink {
  id: string;
  title: string;
  icon: string;
  active: boolean;
}

/**
 * There are two shapes. With generalinfo true, tabLinks and tabs have one entry per general tab in
 * the same order; with false there are no links and exactly one tab.
 */
export interface EditorView {
  title: string;
  generalinfo: boolean;
  tabLinks: TabLink[];
  tabs: EditorTab[];
}

/**
 * The Record type demands an icon for each name in GENERAL_TABS, so adding a tab there without one
 * here fails the type check.
 */
const TAB_ICONS: Record<(typeof GENERAL_TABS)[number], string> = {
  mydata: 'fa fa-id-card',
  myprofile: 'fa fa-user',
  mypartner: 'fa fa-heart',
  myconfig: 'fa fa-gear',
};

/**
 * The profile test comes first because no section can be filled without one. The last return
 * serves mysex, which needs nothing more; a new sexual-interest tab would also fall through to it
 * and be shown to every account with a profile until it gets its own line.
 */
function sexTabShown(tab: SexTab, c: AdultConditions): boolean {
  if (!c.sexprofile) return false;
  if (tab === 'myfetish') return c.fetish;
  if (tab === 'myroleplay') return c.roleplay;
  if (tab === 'mybdsm' || tab === 'myebdsm') return c.bdsm;
  return true;
}

/**
 * Any tab name is accepted. One of the sexual-interest tabs gives a view with that tab alone;
 * every other name gives the general tabs, and a name that is not among them leaves all of them
 * inactive under the fallback title.
 */
export function editorView(tab: string, me: AdultAccount, t: AdultTables): EditorView {
  const c = adultConditions(me);
  const title = tabTitle(tab);
  if (isSexTab(tab)) {
    // Decides between the form and an empty tab. With a stored like_fetish of 0 the view for
    // "myfetish" still has its title and one active tab, but shown is false and sexRows is not
    // called.
    const shown = sexTabShown(tab, c);
    return {
      title,
      generalinfo: false,
      tabLinks: [],
      tabs: [
        {
          id: tab,
          formId: `${tab}-form`,
          active: true,
          shown,
          listId: null,
          rows: shown ? sexRows(me, tab, t) : [],
        },
      ],
    };
  }
  // Maps each tab to a function, so a builder runs when its tab is reached in the list below, and
  // gets just the arguments it needs. Keys must match the names in GENERAL_TABS, because the
  // lookup goes by id.
  const rowsOf = {
    mydata: () => mydataRows(me, t),
    myprofile: () => myprofileRows(me, t, c),
    mypartner: () => mypartnerRows(me, t, c),
    myconfig: () => myconfigRows(me, t),
  };
  // The rows of all general tabs are built in this one call, not just those of the active tab, so
  // switching between them needs no new view. They share the same conditions and reflect the
  // account as it was at that moment.
  return {
    title,
    generalinfo: true,
    tabLinks: GENERAL_TABS.map((id) => ({
      id,
      title: tabTitle(id),
      icon: TAB_ICONS[id],
      active: id === tab,
    })),
    tabs: GENERAL_TABS.map((id) => ({
      id,
      formId: `${id}-form`,
      active: id === tab,
      shown: true,
      listId: id === 'mypartner' ? 'mypartner-fields-list' : null,
      rows: rowsOf[id](),
    })),
  };
}
