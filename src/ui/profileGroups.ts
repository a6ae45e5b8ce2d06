// The field groups of the member profile popup, per variant: which groups and rows show, with their
// labels and values. Values are text unless a row says `html`: that markup comes only from the display
// methods that return markup, the rating helpers and pictures built here from checked values.

import { constants } from '../core/constants.ts';
import { gettext, gettext_noop } from '../core/gettext.ts';
import { prio_levels, render_cur_noway_field, render_noway_field } from '../core/tmplhelpers/ratings.ts';
import { date__text } from '../core/tmplhelpers/units.ts';
import { dateFormat } from '../core/utils/dateFormat.ts';
import { escapeHtml } from '../platform/template/runtime.ts';
import type { DatingMember, SexProfileFieldName } from '../service/dating/member.ts';
import type { ChoiceList } from '../service/locale/choices.ts';
import { isCoupleGender, pictureMarkup, textOf, type ProfileVariant } from './profileView.ts';

/**
 * The rows built here carry either `text` or `html`, never both. A value that may hold characters
 * from a member belongs in `text`, or must be escaped before it goes into `html`.
 */
export interface GroupRow {
  /** Empty for a row without a label. */
  label: string;
  text?: string;
  /**
   * Markup to be written as it is, so whoever fills it is responsible for the escaping; figureRow,
   * for example, escapes both values before joining them with a line break.
   */
  html?: string;
  /** The label over the value, full width. */
  wide?: boolean;
}

export interface TranslateBlock {
  /** The flag class of the current language, "bgflag-<lang>", and its picture; empty for a code we cannot use. */
  flagClass: string;
  /**
   * Filled or empty together with `flagClass`, since both depend on the same check of the language
   * code.
   */
  flagSrc: string;
  /**
   * Holds at least one entry, because the group is built only when one of the member's texts is
   * not empty. An empty heading marks the description.
   */
  paragraphs: { heading: string; text: string }[];
}

export interface GalleryIcon {
  src: string;
  caption: string;
  /**
   * The place in the member's own list of icon buttons, counted from 0. No button is filtered out
   * on the way, so it can be used to find the button again.
   */
  index: number;
}

/**
 * One section of the popup. `title`, `rows` and `ratings` are present even when empty; the
 * optional members are set only on the group that needs them, so a reader can tell the kind of
 * group by which one is there.
 */
export interface FieldGroup {
  /** Empty for the group without a title bar. */
  title: string;
  rows: GroupRow[];
  /** Complete rows of markup from the rating helpers, after `rows`. */
  ratings: string;
  /**
   * Plain text in place of rows; only the standard variant fills it, with the member's qualities.
   */
  paragraph?: string;
  translate?: TranslateBlock;
  /**
   * Marks the place of the contact group. It has no rows or text of its own, so the flag is all
   * that tells it from an empty group.
   */
  contactBy?: boolean;
  gallery?: GalleryIcon[];
}

/**
 * `prioChoices` matters to the standard variant only, the one with relationship priorities. `lang`
 * is used for the flag of the comments block, not for choosing the labels' translation.
 */
export interface GroupSettings {
  variant: ProfileVariant;
  prioChoices: ChoiceList;
  lang: string;
}

/**
 * Zero and the empty string count as "not answered". The string "0" does not, so a numeric field
 * delivered as text would pass as set.
 */
const isSet = (value: unknown): boolean =>
  value !== undefined && value !== null && value !== false && value !== 0 && value !== '';

/**
 * Reads a field whose name is put together at run time, such as "prio_3" or "g_sport_2". Only the
 * object's own properties count, so a name that matches an inherited method gives undefined
 * instead of a function.
 */
function field(member: DatingMember, name: string): unknown {
  return Object.hasOwn(member, name) ? (member as unknown as Record<string, unknown>)[name] : undefined;
}

/**
 * Gives undefined both without a profile and for an unanswered question, so callers that must tell
 * these apart test `member.sexprofile` themselves.
 */
function sex(member: DatingMember, name: SexProfileFieldName): unknown {
  return member.sexprofile?.[name];
}

/**
 * Two lower-case letters with an optional region, as in "de" or "zh-cn"; "DE" and "zh_cn" do not
 * match. The anchors matter, because the code becomes part of a class name and a picture path.
 */
const LANG_CODE = /^[a-z]{2}(-[a-z]{2})?$/;

/**
 * An unusable language code empties only the flag; the paragraphs are passed on either way, so the
 * member's text still shows.
 */
function translateBlock(lang: string, paragraphs: { heading: string; text: string }[]): TranslateBlock {
  const ok = LANG_CODE.test(lang);
  return { flagClass: ok ? `bgflag-${lang}` : '', flagSrc: ok ? `img/flags/${lang}.png` : '', paragraphs };
}

// ---- shared rows ----

function figureRow(member: DatingMember): GroupRow {
  let html = '';
  // The break is tied to the height, so height 180 with weight 30 gives "180<br>", and a weight of
  // 75 alone gives "75" with no break before it.
  if (isSet(member.height)) html += escapeHtml(member.height_display()) + '<br>';
  // The limit is exclusive: 30 does not show. A missing weight becomes NaN, and the comparison is
  // then false as well.
  if (Number(member.weight) > 30) html += escapeHtml(member.weight_display());
  return { label: gettext('w495'), html };
}

/**
 * Builds "hair / eyes" for the member or, with `second`, for the partner from the "_2" fields. The
 * separator is there even when a side is empty, so hair alone gives "Brown / "; callers that don't
 * want a bare " / " ask hasColours first.
 */
function colours(member: DatingMember, second: boolean): string {
  const h = second ? 'hcolor_2' : 'hcolor';
  const e = second ? 'ecolor_2' : 'ecolor';
  const hair = isSet(field(member, h)) ? (second ? member.hcolor_2_display() : member.hcolor_display()) : '';
  const eyes = isSet(field(member, e)) ? (second ? member.ecolor_2_display() : member.ecolor_display()) : '';
  return `${hair} / ${eyes}`;
}

/**
 * Looks at the first person's colours only; the partner's have no say in whether the row appears.
 */
function hasColours(member: DatingMember): boolean {
  return isSet(member.hcolor) || isSet(member.ecolor);
}

/**
 * The row stays with an empty text when there is no date, so the number of rows does not depend on
 * it. joinedRow does the same.
 */
function onlineRow(member: DatingMember): GroupRow {
  return { label: gettext('w123'), text: member.online_date ? date__text(member.online_date) : '' };
}

function joinedRow(member: DatingMember): GroupRow {
  return {
    label: gettext('w4487'),
    text: member.date_joined ? dateFormat(member.date_joined, 'dd-mm-yyyy') : '',
  };
}

// ---- life priorities ----

const LIFE_PRIORITIES: readonly (readonly [string, string])[] = [
  [gettext_noop('w392'), 'g_sport'],
  [gettext_noop('w393'), 'g_friends'],
  [gettext_noop('w394'), 'g_family'],
  [gettext_noop('w4136'), 'g_sex'],
  [gettext_noop('w396'), 'g_housing'],
  [gettext_noop('w397'), 'g_disco'],
  [gettext_noop('w398'), 'g_travel'],
  [gettext_noop('w399'), 'g_experience'],
];

/**
 * The hearts of a life priority. The standard editor stores 1 for its three-heart choice and 3 for
 * one heart, the adult-interest editor the count of hearts itself; both show what the member chose.
 */
export function lifePriorityHearts(value: unknown, sexSite: boolean): number {
  // The conversion lets "2" count as 2, while null becomes 0 and other text NaN, both of which the
  // next line turns away.
  const n = Number(value);
  // Must come before the reversal below: 4 minus 0 would otherwise give four hearts to a member
  // who has not answered.
  if (n !== 1 && n !== 2 && n !== 3) return 0;
  return sexSite ? n : 4 - n;
}

/**
 * Builds one row for each entry of the table, answered or not. The variant decides both how the
 * stored numbers are read and whether a partner is shown.
 */
function lifePriorityGroup(member: DatingMember, variant: ProfileVariant): FieldGroup {
  const sexSite = variant === 'XHLIKE';
  // The standard variant never shows the partner's hearts, even for a couple.
  const couple = sexSite && member.is_couple();
  const rows = LIFE_PRIORITIES.map(([id, name]) => {
    let html = prio_levels(lifePriorityHearts(field(member, name), sexSite));
    // The partner's hearts go into the same row after the member's. With g_sport 3 and g_sport_2 1
    // the row holds the picture for three hearts, then the one for one.
    if (couple) html += prio_levels(lifePriorityHearts(field(member, name + '_2'), sexSite));
    // The tables hold catalogue ids and the text is looked up here, on each call, so a catalogue
    // installed after this module has loaded still takes effect.
    return { label: gettext(id), html };
  });
  return { title: gettext('w376'), rows, ratings: '' };
}

// ---- relationship priorities ----

const HEART = 'img/xhib/compatibility-heart1.png';

/**
 * Each of the five fields prio_1 to prio_5 names a choice, and the field's rank gives the hearts.
 * Ranks without a usable choice are skipped and the others keep their own count, so prio_2 alone
 * still shows four hearts.
 */
function relationshipGroup(member: DatingMember, choices: ChoiceList): FieldGroup {
  const rows: GroupRow[] = [];
  for (let rank = 1; rank <= 5; rank++) {
    // The stored value is a position in the choice list counted from 1, not the number kept inside
    // the entry, so the order of `choices` must not change.
    const position = Number(field(member, `prio_${rank}`));
    // Drops 0, negative and fractional values, and NaN from missing fields or text that is no
    // number.
    if (!Number.isInteger(position) || position < 1) continue;
    const entry = choices[position - 1];
    // A position past the end of the list has no entry: 9 in a list of six is skipped.
    if (!entry) continue;
    // Rank 1 gives five hearts and rank 5 gives one. The bound of the loop and this 6 belong
    // together.
    const hearts = 6 - rank;
    rows.push({
      label: textOf(entry[1]),
      html: `<span class="qv-prio-hearts" data-hearts="${hearts}">${pictureMarkup(HEART).repeat(hearts)}</span>`,
    });
  }
  return { title: gettext('w375'), rows, ratings: '' };
}

// ---- standard ----

function standardAboutRows(member: DatingMember): GroupRow[] {
  const rows: GroupRow[] = [figureRow(member)];
  // Without any colour the row is left out, where the rows below are added even if their value is
  // empty.
  if (hasColours(member)) rows.push({ label: gettext('w494'), text: colours(member, false) });
  rows.push(onlineRow(member), joinedRow(member));
  rows.push({ label: gettext('w66'), text: member.marstat_display() });
  // The children, languages and partner rows use `html` because their display methods return
  // markup; as `text` the tags would show up as characters.
  rows.push({ label: gettext('w67'), html: member.child_display() });
  // Joins the job and its kind with a slash and drops whichever is not set, so one value alone has
  // no stray slash and neither gives an empty text.
  const job = [
    isSet(member.job) ? member.job_display() : '',
    isSet(member.occ_kind) ? member.occ_kind_display() : '',
  ]
    .filter(Boolean)
    .join('/');
  rows.push({ label: gettext('w32'), text: job });
  rows.push({ label: gettext('w4157'), text: member.education_display() });
  rows.push({ label: gettext('w2523'), text: member.nationality_display() });
  rows.push({ label: gettext('w3201'), html: member.languages_display() });
  rows.push({ label: gettext('w493'), html: member.partner_display() });
  rows.push({ label: gettext('w4166'), text: member.smoking_display() });
  rows.push({ label: gettext('w4170'), text: member.drinking_display() });
  rows.push({ label: gettext('w1468'), text: member.religion_display() });
  rows.push({ label: gettext('w4153'), text: member.relocate_display() });
  // These two rows are pushed last so that the order of the others is the same for every gender.
  if (Number(member.gender) === constants.GENDER_T) {
    rows.push({ label: gettext('w4260'), text: member.transformation_display() });
    rows.push({ label: gettext('w4261'), text: member.position_display() });
  }
  return rows;
}

/**
 * The first answer has a row in any case, the other six only when the member has filled them in.
 */
function interviewRows(member: DatingMember): GroupRow[] {
  const rows: GroupRow[] = [{ label: gettext('w400'), html: member.interview_display() }];
  // The third item is a function, so the display method runs only for a field that turned out to
  // be set.
  const optional: [string, string, () => string][] = [
    [gettext_noop('w404'), 'fa_2', () => member.fa_2_display()],
    [gettext_noop('w408'), 'fa_3', () => member.fa_3_display()],
    [gettext_noop('w413'), 'fa_4', () => member.fa_4_display()],
    [gettext_noop('w418'), 'fa_5', () => member.fa_5_display()],
    [gettext_noop('w428'), 'internet_frequ', () => member.internet_frequ_display()],
    [gettext_noop('w423'), 'internet_access', () => member.internet_access_display()],
  ];
  for (const [id, name, display] of optional)
    if (isSet(field(member, name))) rows.push({ label: gettext(id), text: display() });
  return rows;
}

/**
 * Anything but an array counts as no buttons, and the callers then leave the gallery group out.
 */
function galleryOf(member: DatingMember): GalleryIcon[] {
  const list = Array.isArray(member.iconbuttons) ? member.iconbuttons : [];
  return list.map((button, index) => ({ src: textOf(button.url), caption: textOf(button.text), index }));
}

/**
 * The order of the pushes is the order of the sections in the popup. Qualities, comments and the
 * gallery appear only with content; the other groups are added unconditionally.
 */
function standardGroups(member: DatingMember, settings: GroupSettings): FieldGroup[] {
  const groups: FieldGroup[] = [{ title: gettext('w2216'), rows: standardAboutRows(member), ratings: '' }];
  const qualities = member.qualities_display();
  // The display text itself is the test, so the group appears only when there is something to read
  // in it.
  if (qualities) groups.push({ title: gettext('w510'), rows: [], ratings: '', paragraph: qualities });
  const description = textOf(member.description);
  if (description) {
    groups.push({
      title: gettext('w433'),
      rows: [],
      ratings: '',
      translate: translateBlock(settings.lang, [{ heading: '', text: description }]),
    });
  }
  // Added even when no rank gives a row, so the title can stand over an empty list.
  groups.push(relationshipGroup(member, settings.prioChoices));
  groups.push(lifePriorityGroup(member, 'standard'));
  // The zodiac pictures are markup from the member's methods, while the names are plain text; only
  // the names are escaped before the two are joined. Escaping the whole value would show the
  // picture's tag as text.
  groups.push({
    title: gettext('w129'),
    rows: [
      {
        label: gettext('w129'),
        html: member.zodiac_display_image() + ' ' + escapeHtml(member.zodiac_display()),
      },
      {
        label: gettext('w968'),
        html: member.zodiac_chinese_display_image() + ' ' + escapeHtml(member.zodiac_chinese_display()),
      },
    ],
    ratings: '',
  });
  groups.push({ title: gettext('w440'), rows: [], ratings: '', contactBy: true });
  groups.push({ title: gettext('w438'), rows: interviewRows(member), ratings: '' });
  const gallery = galleryOf(member);
  if (gallery.length) groups.push({ title: gettext('w4179'), rows: [], ratings: '', gallery });
  return groups;
}

// ---- adult-interest sites ----

const ORIENT_WITH_POSITION = [2, 3, 4, 5];
const G = constants;
/**
 * Typed as plain numbers so that `includes` accepts whatever number the member's gender field
 * holds. A gender in none of these lists simply gets no extra rows.
 */
const POSITION_GENDERS: number[] = [G.GENDER_M, G.GENDER_T, G.GENDER_COUPLE_MT, G.GENDER_COUPLE_MM];
const LADYBOY_GENDERS: number[] = [G.GENDER_T, G.GENDER_COUPLE_WT, G.GENDER_COUPLE_MT];
/**
 * The lists overlap on purpose of the rows, not as a partition: GENDER_T is in this one, in the
 * ladyboy list and in the breast list, and gets the rows of all three.
 */
const PENIS_GENDERS: number[] = [
  G.GENDER_T,
  G.GENDER_M,
  G.GENDER_COUPLE_MM,
  G.GENDER_COUPLE_MW,
  G.GENDER_COUPLE_MT,
  G.GENDER_COUPLE_WT,
];
const BREAST_GENDERS: number[] = [G.GENDER_T, G.GENDER_W, G.GENDER_COUPLE_WW, G.GENDER_COUPLE_WT];

/**
 * Has single genders only. A couple's own code is not a key here; its picture row is built from
 * the two entries of `member.genders`.
 */
const GENDER_PICTURES: Record<number, string> = {
  1: 'img/gender/gender_1.png',
  2: 'img/gender/gender_2.png',
  3: 'img/gender/gender_3.png',
};

/**
 * The rows fall into three parts: the age, figure and marital status, then the rows that need a
 * sexual-interest profile, then the general ones. The middle part is also narrowed by gender.
 */
function xhAboutRows(member: DatingMember): GroupRow[] {
  const gender = Number(member.gender);
  const couple = isCoupleGender(gender);
  const hasSex = !!member.sexprofile;
  const rows: GroupRow[] = [];
  if (couple && member.genders) {
    // A gender without a picture is dropped before joining, so no broken image and no separator
    // for it is left behind.
    const pictures = member.genders.map((g) => GENDER_PICTURES[g]).filter((src): src is string => !!src);
    // The ampersand is escaped because this value is markup; the age below is text and uses a
    // plain one.
    rows.push({ label: '', html: pictures.map((src) => pictureMarkup(src, 'qv-gender')).join('&amp;') });
  }
  const age2 = textOf(member.age_2);
  // Both ages show only for a couple whose second age is known, as in "30 & 33"; otherwise the
  // member's own age stands alone.
  rows.push({
    label: gettext('w120'),
    text: couple && age2 ? `${textOf(member.age)} & ${age2}` : textOf(member.age),
  });
  rows.push(figureRow(member));
  rows.push({ label: gettext('w66'), text: member.marstat_display() });
  // Asks whether there is a profile, not whether it has answers: an empty profile still brings
  // these rows, while the groups of ratings further down stay away.
  if (hasSex) {
    rows.push({ label: gettext('w1462'), text: member.sex_orient_display() });
    // Orientation and gender must both fit. Orientation 2 shows the row for gender 1 but not for
    // gender 2, and gender 1 with orientation 1 has no row.
    if (
      ORIENT_WITH_POSITION.includes(Number(sex(member, 'sex_orient'))) &&
      POSITION_GENDERS.includes(gender)
    ) {
      rows.push({ label: gettext('w1481'), text: member.homo_sex_pos_display() });
    }
    rows.push({ label: gettext('w1464'), text: member.body_style_display() });
    if (LADYBOY_GENDERS.includes(gender)) {
      rows.push({ label: gettext('w1474'), text: member.xp_status_display() });
      rows.push({ label: gettext('w1597'), text: member.xp_orient_display() });
    }
    if (PENIS_GENDERS.includes(gender)) {
      rows.push({ label: gettext('w1472'), text: member.penis_size_display() });
      rows.push({ label: gettext('w1473'), text: member.penis_type_display() });
    }
    if (BREAST_GENDERS.includes(gender))
      rows.push({ label: gettext('w2592'), text: member.breast_size_display() });
    rows.push({ label: gettext('w1476'), text: member.body_hair_display() });
    rows.push({ label: gettext('w1477'), text: member.tatoos_display() });
    rows.push({ label: gettext('w1478'), text: member.piercing_display() });
  }
  if (hasColours(member)) {
    // A couple always gets both halves once the row is shown, even with the partner's colours
    // empty. Two people with brown hair and no eye colour give "Brown /  & Brown / ".
    const text = colours(member, false) + (member.is_couple() ? ' & ' + colours(member, true) : '');
    rows.push({ label: gettext('w494'), text });
  }
  rows.push({ label: gettext('w122'), text: textOf(member.city) });
  rows.push({ label: gettext('w121'), text: textOf(member.country_name) });
  rows.push(onlineRow(member), joinedRow(member));
  // The adult-interest popup has its own display method for languages, which returns markup like
  // the standard one.
  rows.push({ label: gettext('w1288'), html: member.languages_xhlike_display() });
  rows.push({ label: gettext('w2523'), text: member.nationality_display() });
  rows.push({ label: gettext('w4166'), text: member.smoking_display() });
  rows.push({ label: gettext('w4170'), text: member.drinking_display() });
  rows.push({ label: gettext('w1468'), text: member.religion_display() });
  rows.push({ label: gettext('w1471'), text: member.drugs_display() });
  return rows;
}

/**
 * Pairs a profile field with the catalogue id of its label. The order of the pairs is the order of
 * the rows, and the field type lets the compiler catch a misspelt field name.
 */
type RatingList = readonly (readonly [SexProfileFieldName, string])[];

// prettier-ignore
export const LIST_A: RatingList = [
  ['like_kiss', gettext_noop('w1483')], ['like_massage', gettext_noop('w1487')],
  ['like_oral_give', gettext_noop('w1484')], ['like_oral_take', gettext_noop('w1485')],
  ['like_mast', gettext_noop('w1486')], ['like_fuck', gettext_noop('w1488')], ['like_anal', gettext_noop('w1489')],
  ['like_rimming', gettext_noop('w2554')], ['like_3some', gettext_noop('w1790')], ['like_swin', gettext_noop('w1791')],
  ['like_group_sex', gettext_noop('w1598')], ['like_gangbang', gettext_noop('w1792')],
  ['like_roleplay', gettext_noop('w1400')], ['like_fetish', gettext_noop('w1490')], ['like_bdsm', gettext_noop('w1401')],
];
// prettier-ignore
export const LIST_B: RatingList = [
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
export const LIST_C: RatingList = [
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
export const LIST_D: RatingList = [
  ['rp_dirtytalk', gettext_noop('w1528')], ['rp_ageplay', gettext_noop('w1529')],
  ['rp_waitress', gettext_noop('w1530')], ['rp_nurse', gettext_noop('w1531')], ['rp_police', gettext_noop('w1532')],
  ['rp_teacher', gettext_noop('w1533')], ['rp_prostitute', gettext_noop('w1534')], ['rp_nune', gettext_noop('w1535')],
  ['rp_family', gettext_noop('w1536')], ['rp_pony', gettext_noop('w1537')], ['rp_pet', gettext_noop('w1538')],
  ['rp_masterslave', gettext_noop('w1539')], ['rp_blind', gettext_noop('w1540')],
  ['rp_collar', gettext_noop('w1541')], ['rp_chastity', gettext_noop('w1542')],
  ['rp_sizzification', gettext_noop('w1543')], ['rp_orgasmcontrol', gettext_noop('w1544')],
  ['rp_caging', gettext_noop('w1545')], ['rp_other', gettext_noop('w5054')],
];
// The flogging row's catalogue id is a sentence about membership renewals; it has a label of its own.
// prettier-ignore
export const LIST_E: RatingList = [
  ['bdsm_handcuffs', gettext_noop('w1549')], ['bdsm_bandage', gettext_noop('w1550')],
  ['bdsm_sadism', gettext_noop('w1551')], ['bdsm_masochism', gettext_noop('w1552')],
  ['bdsm_clamps', gettext_noop('w1553')], ['bdsm_whipping', gettext_noop('w1554')],
  ['bdsm_flogging', gettext_noop('Flogging')], ['bdsm_caning', gettext_noop('w1556')],
  ['bdsm_paddling', gettext_noop('w1557')], ['bdsm_candlewax', gettext_noop('w1558')],
  ['bdsm_biting', gettext_noop('w1559')], ['bdsm_tickling', gettext_noop('w1560')],
  ['bdsm_prostmassage', gettext_noop('w1562')], ['bdsm_forcedorgasm', gettext_noop('w1563')],
  ['bdsm_forcedbi', gettext_noop('w1564')], ['bdsm_humilation', gettext_noop('w1546')],
];
// "Another BDSM Extrem" has no catalogue entry and shows as written.
// prettier-ignore
export const LIST_F: RatingList = [
  ['ebdsm_fisting', gettext_noop('w1566')], ['ebdsm_katheter', gettext_noop('w1567')],
  ['ebdsm_needle', gettext_noop('w1568')], ['ebdsm_breath', gettext_noop('w1569')], ['ebdsm_cbt', gettext_noop('w1570')],
  ['ebdsm_breasttorture', gettext_noop('w1571')], ['ebdsm_totalpowerexch', gettext_noop('w1572')],
  ['ebdsm_goldenshower', gettext_noop('w1573')], ['ebdsm_scat', gettext_noop('w1574')],
  ['ebdsm_elstimul', gettext_noop('w1561')], ['ebdsm_other', 'Another BDSM Extrem'],
];

/**
 * Renders a whole list to one string of rows. `curious` picks the helper with the "comp-cur-noway"
 * classes, used for role plays and BDSM; the other lists get the plain "comp-noway" ones.
 * Unanswered preferences drop out in the helper, not here.
 */
function ratings(member: DatingMember, list: RatingList, curious: boolean): string {
  const render = curious ? render_cur_noway_field : render_noway_field;
  // The labels are our catalogue's texts, escaped here because the helper writes them as markup.
  return list.map(([name, id]) => render(sex(member, name), escapeHtml(gettext(id)))).join('');
}

/**
 * As in the standard variant, the pushes set the order of the sections. The groups in the middle
 * depend on the sexual-interest profile; "About me", the life priorities and the contact group are
 * always there.
 */
function xhGroups(member: DatingMember, settings: GroupSettings): FieldGroup[] {
  const groups: FieldGroup[] = [{ title: gettext('w2216'), rows: xhAboutRows(member), ratings: '' }];
  const description = textOf(member.description);
  const lookingFor = textOf(member.lookingfor_descr);
  // One of the two texts is enough for the group. Without this test a member with neither would
  // get a block with no paragraphs.
  if (description || lookingFor) {
    const paragraphs: { heading: string; text: string }[] = [];
    if (description) paragraphs.push({ heading: '', text: description });
    // Only this text has a heading, so the reader can tell it from the description when both are
    // shown.
    if (lookingFor) paragraphs.push({ heading: gettext('w2473') + ':', text: lookingFor });
    groups.push({
      title: gettext('w433'),
      rows: [],
      ratings: '',
      translate: translateBlock(settings.lang, paragraphs),
    });
  }
  const sp = member.sexprofile;
  // The profile must exist and has_sexinterests() must agree; an empty profile therefore adds none
  // of the three groups below, which come and go together.
  if (sp && member.has_sexinterests()) {
    groups.push({
      title: gettext('w1398'),
      rows: [
        { label: gettext('w1492'), text: member.sex_have_display() },
        { label: gettext('w1500'), text: member.sex_mast_display() },
      ],
      ratings: '',
    });
    groups.push({ title: gettext('w1482'), rows: [], ratings: ratings(member, LIST_A, false) });
    groups.push({ title: gettext('w1505'), rows: [], ratings: ratings(member, LIST_B, false) });
  }
  // Judged apart from the group above, so fetish answers do not depend on the other interests.
  if (sp && member.has_fetish())
    groups.push({ title: gettext('w1599'), rows: [], ratings: ratings(member, LIST_C, false) });
  // The general answer comes first: with like_roleplay 0 the group stays hidden even if rp_nurse
  // is 4. Testing `sp` here also lets the compiler accept the access to its field.
  if (sp && isSet(sp.like_roleplay) && member.has_roleplay()) {
    groups.push({
      title: gettext('w1527'),
      rows: [{ label: gettext('w5046'), text: member.rp_role_display(), wide: true }],
      ratings: ratings(member, LIST_D, true),
    });
  }
  if (sp && isSet(sp.like_bdsm) && member.has_bdsm())
    groups.push({ title: gettext('w1548'), rows: [], ratings: ratings(member, LIST_E, true) });
  // Shares the like_bdsm gate with the group above but has a check of its own, so either group can
  // appear without the other.
  if (sp && isSet(sp.like_bdsm) && member.has_ebdsm())
    groups.push({ title: gettext('w1565'), rows: [], ratings: ratings(member, LIST_F, true) });
  groups.push(lifePriorityGroup(member, 'XHLIKE'));
  groups.push({ title: gettext('w440'), rows: [], ratings: '', contactBy: true });
  const gallery = galleryOf(member);
  // The title differs from the standard variant's for the same kind of content; code that looks
  // for the gallery should go by the `gallery` member.
  if (gallery.length) groups.push({ title: gettext('w1405'), rows: [], ratings: '', gallery });
  return groups;
}

// ---- the site XV ----

function xvGroups(member: DatingMember, settings: GroupSettings): FieldGroup[] {
  // The shortest variant: one untitled group and perhaps the comments, with no priorities, contact
  // group or gallery. The colours row is added without asking hasColours, so a member without
  // colours shows " / ".
  const groups: FieldGroup[] = [
    {
      title: '',
      rows: [
        figureRow(member),
        { label: gettext('w494'), text: colours(member, false) },
        onlineRow(member),
        joinedRow(member),
        { label: gettext('w2523'), text: member.nationality_display() },
        { label: gettext('w493'), html: member.partner_display() },
      ],
      ratings: '',
    },
  ];
  const description = textOf(member.description);
  if (description) {
    groups.push({
      title: gettext('w433'),
      rows: [],
      ratings: '',
      translate: translateBlock(settings.lang, [{ heading: '', text: description }]),
    });
  }
  return groups;
}

/**
 * The entry point for all variants. Any variant other than the two named here falls through to the
 * standard groups, so a new one needs its own branch if it is to differ. The list is built afresh
 * on each call.
 */
export function fieldGroups(member: DatingMember, settings: GroupSettings): FieldGroup[] {
  if (settings.variant === 'XVO') return xvGroups(member, settings);
  if (settings.variant === 'XHLIKE') return xhGroups(member, settings);
  return standardGroups(member, settings);
}
