// The texts that profile screens and lists show for a member's coded fields, and the tests of the
// sexual-interest profile. The methods become methods of `DatingMember` (see member.ts).
//
// Markup: the few renderers that return markup escape every server value they put into it, so the
// screens may insert them as they are; all other renderers return plain text that the screens escape.

import { qv } from '../../core/config.ts';
import { constants } from '../../core/constants.ts';
import { gettext } from '../../core/gettext.ts';
import { age_years } from '../../core/utils/text.ts';
import { escapeHtml } from '../../platform/template/runtime.ts';
import { getChoicesDict, rpRoleChoices } from '../locale/choices.ts';
import type { DatingMember, SexProfileFieldName } from './member.ts';

/** Missing, null, false, the number 0 and the empty text; everything else (also "0") is filled. */
export function isEmptyValue(value: unknown): boolean {
  // The comparisons are strict, so NaN counts as filled although it is falsy.
  return value === undefined || value === null || value === false || value === 0 || value === '';
}

/**
 * Finds a label or returns undefined, so that `lookup` can tell "no usable label" from a text. It
 * covers an unknown table, an unknown value and an empty label alike.
 */
function label(table: string, value: unknown): string | undefined {
  // Other types would otherwise be turned into keys such as "true" or "null".
  if (typeof value !== 'number' && typeof value !== 'string') return undefined;
  const dict = getChoicesDict(table);
  // Object keys are texts, so 170 and "170" find the same row.
  const key = String(value);
  // Without the own-key check, a value such as "constructor" would find a member of the object
  // prototype instead of a label.
  return dict && Object.hasOwn(dict, key) && dict[key] ? dict[key] : undefined;
}

/**
 * The common path of nearly all renderers. With a height table holding 170 and 180, 170 gives its
 * label, 175 gives "175", and 0 gives the fallback or "-". The result is plain text, so renderers
 * that build markup must escape it themselves.
 */
function lookup(table: string, value: unknown, fallback?: string): string {
  const found = label(table, value);
  if (found !== undefined) return found;
  // The type test keeps out `true`, which `Number` would turn into 1.
  if (
    (typeof value === 'number' || (typeof value === 'string' && value.trim() !== '')) &&
    Number(value) > 0
  ) {
    // Text is returned as it was received, not as the parsed number.
    return String(value);
  }
  // `??` replaces only a missing fallback, so a caller can pass an empty text to show nothing.
  return fallback ?? '-';
}

/**
 * A member without a sex profile yields undefined for each name, which then shows as "-" and fails
 * the `has_` tests.
 */
function sex(member: DatingMember, name: SexProfileFieldName): unknown {
  return member.sexprofile?.[name];
}

/**
 * Reads own properties only, so a name for which the member holds no data gives undefined and not
 * something inherited from the class.
 */
function field(member: DatingMember, name: string): unknown {
  return Object.hasOwn(member, name) ? (member as unknown as Record<string, unknown>)[name] : undefined;
}

/**
 * For fields shown for one person. A couple gets the first value only, without " & ".
 */
function plain(member: DatingMember, table: string, name: string): string {
  return lookup(table, field(member, name));
}

/** The label, and for a couple " & " and the second partner's label. */
function couple(member: DatingMember, table: string, first: unknown, second: unknown): string {
  const text = lookup(table, first);
  // The second label is added even if that partner's value is missing, so the reader can tell
  // whose value is absent: "170 cm & -".
  return member.is_couple() ? text + ' & ' + lookup(table, second) : text;
}

/**
 * Reads both values from the member itself; `sexPair` does the same with values from the sex
 * profile. Using the wrong one of the two would read undefined and show "-".
 */
function fieldPair(member: DatingMember, table: string, name: string, partner: string): string {
  return couple(member, table, field(member, name), field(member, partner));
}

function sexPair(
  member: DatingMember,
  table: string,
  name: SexProfileFieldName,
  partner: SexProfileFieldName,
): string {
  return couple(member, table, sex(member, name), sex(member, partner));
}

/**
 * Numeric text counts like a number. Text that is no number becomes NaN, which is above no limit,
 * so it gives false.
 */
function above(value: unknown, limit: number): boolean {
  return (typeof value === 'number' || typeof value === 'string') && Number(value) > limit;
}

/**
 * One field above 0 is enough, and the search stops there.
 */
function anyAbove(member: DatingMember, names: readonly SexProfileFieldName[]): boolean {
  return names.some((name) => above(sex(member, name), 0));
}

/** A sign picture, built only from a whole sign number 1 to 12. */
function signPicture(value: unknown, prefix: string, suffix: string): string {
  // Values of other types become NaN, which the next line rejects together with fractions and text
  // such as "3x".
  const sign = typeof value === 'number' || typeof value === 'string' ? Number(value) : NaN;
  if (!Number.isInteger(sign) || sign < 1 || sign > 12) return '';
  // The sign is a checked number here, never the received text, so it goes into the attribute
  // without escaping.
  return `<img class="zodimg" src="${prefix}${sign}${suffix}">`;
}

/**
 * The table is keyed by the value of a bit, not by its position: mask 6 looks up 2 and 4. The
 * labels come back escaped, ready for markup, so callers must not escape them again.
 */
function bitLabels(table: string, mask: unknown): string {
  // A missing mask or one that is no number counts as 0 and gives an empty text.
  const bits = Number(mask) || 0;
  const labels: string[] = [];
  // Bitwise operators work on signed 32-bit numbers. Stopping at bit 30 keeps every tested value
  // positive.
  for (let bit = 0; bit < 31; bit++) {
    const value = 2 ** bit;
    // A set bit without a label shows as its number, for example "8".
    if (bits & value) labels.push(escapeHtml(lookup(table, value)));
  }
  return labels.join(', ');
}

// The language codes of a member's country, numbered as the spoken-language table numbers them.
// prettier-ignore
const COUNTRY_LANGUAGE_NUMBERS: Record<string, number> = {
  de: 1, en: 2, fr: 3, es: 4, it: 5, pl: 6, ru: 7, pt: 11, zh: 13, ja: 14, th: 16,
};
/**
 * Maps a country number to a language code that takes precedence over the member's own
 * `country_lang`.
 */
const COUNTRY_LANGUAGE_OVERRIDES: Record<number, string> = { 150: 'th', 31: 'zh', 78: 'ja' };

/**
 * Gives the number by which `languages_display` recognises the language of the member's country,
 * or undefined if the code is not in the table.
 */
function countryLanguageNumber(member: DatingMember): number | undefined {
  // Country 150 with `country_lang` "en" gives "th" and so 16. For countries outside the overrides
  // the field decides.
  const code = COUNTRY_LANGUAGE_OVERRIDES[Number(member.country)] ?? field(member, 'country_lang');
  return typeof code === 'string' && Object.hasOwn(COUNTRY_LANGUAGE_NUMBERS, code)
    ? COUNTRY_LANGUAGE_NUMBERS[code]
    : undefined;
}

/**
 * Tells a level that is present but zero or null from one that is absent. Level 0 prints the
 * language alone, while undefined goes on to the lookup and prints "(-)".
 */
function isNoLevel(level: unknown): boolean {
  return level !== undefined && (level === null || level === false || Number(level) === 0);
}

// prettier-ignore
const SEX_INTEREST_TESTED: readonly SexProfileFieldName[] = [
  'sex_have', 'sex_mast', 'like_kiss', 'like_oral_give', 'like_oral_take', 'like_mast', 'like_massage', 'like_fuck',
  'like_anal', 'like_3some', 'like_swin', 'like_group_sex', 'like_gangbang', 'like_roleplay', 'like_fetish',
  'like_bdsm', 'havesex_bed', 'havesex_shower', 'havesex_table', 'havesex_living', 'havesex_kitchen', 'havesex_car',
  'havesex_outdoor', 'havesex_swimpool', 'havesex_beach', 'havesex_forest', 'havesex_public', 'havesex_lift',
  'havesex_office', 'havesex_sauna', 'havesex_other',
];
// prettier-ignore
const FETISH_TESTED: readonly SexProfileFieldName[] = [
  'fetish_piercing', 'fetish_tatoos', 'fetish_leather', 'fetish_latex', 'fetish_rubber', 'fetish_silk',
  'fetish_highheels', 'fetish_stockings', 'fetish_corset', 'fetish_masks', 'fetish_foot', 'fetish_breasts',
  'fetish_hair', 'fetish_butt', 'fetish_face', 'fetish_stomach', 'fetish_voyeurism', 'fetish_exhibitionism',
  'fetish_bukkake',
];
// prettier-ignore
const ROLEPLAY_TESTED: readonly SexProfileFieldName[] = [
  'rp_dirtytalk', 'rp_ageplay', 'rp_waitress', 'rp_nurse', 'rp_police', 'rp_teacher', 'rp_prostitute', 'rp_nune',
  'rp_family', 'rp_pony', 'rp_pet', 'rp_masterslave', 'rp_blind', 'rp_collar', 'rp_chastity', 'rp_sizzification',
  'rp_orgasmcontrol', 'rp_caging',
];
// prettier-ignore
const BDSM_TESTED: readonly SexProfileFieldName[] = [
  'bdsm_handcuffs', 'bdsm_sexpos', 'bdsm_bandage', 'bdsm_sadism', 'bdsm_masochism', 'bdsm_clamps', 'bdsm_whipping',
  'bdsm_flogging', 'bdsm_caning', 'bdsm_paddling', 'bdsm_candlewax', 'bdsm_biting', 'bdsm_tickling',
  'bdsm_prostmassage', 'bdsm_forcedorgasm', 'bdsm_humilation', 'bdsm_forcedbi',
];
// prettier-ignore
const EBDSM_TESTED: readonly SexProfileFieldName[] = [
  'ebdsm_fisting', 'ebdsm_katheter', 'ebdsm_needle', 'ebdsm_breath', 'ebdsm_cbt', 'ebdsm_breasttorture',
  'ebdsm_totalpowerexch', 'ebdsm_goldenshower', 'ebdsm_scat', 'ebdsm_elstimul', 'ebdsm_other',
];

/**
 * The methods take the member as `this`, while the helpers above take it as a parameter and so
 * stay out of the class. `DatingMember` is imported as a type only, so this module does not load
 * member.ts at run time.
 */
export const memberDisplayMethods = {
  /** The label of a value in a server choice table, else the value when above 0, else the fallback or "-". */
  property_choice_display(this: DatingMember, table: string, value: unknown, fallback?: string): string {
    return lookup(table, value, fallback);
  },

  public_online_status_display(this: DatingMember): string {
    return plain(this, 'PUBLIC_ONLINE_STATUS_CHOICES', 'public_online_status');
  },
  weight_display(this: DatingMember): string {
    return fieldPair(this, 'WEIGHT_CHOICES', 'weight', 'weight_2');
  },
  height_display(this: DatingMember): string {
    return fieldPair(this, 'HEIGHT_CHOICES', 'height', 'height_2');
  },
  // Eye and hair colours have a separate method for the second partner instead of one joined text.
  ecolor_display(this: DatingMember): string {
    return plain(this, 'EYECOLOR_CHOICES', 'ecolor');
  },
  ecolor_2_display(this: DatingMember): string {
    return plain(this, 'EYECOLOR_CHOICES', 'ecolor_2');
  },
  hcolor_display(this: DatingMember): string {
    return plain(this, 'HAIRCOLOR_CHOICES', 'hcolor');
  },
  hcolor_2_display(this: DatingMember): string {
    return plain(this, 'HAIRCOLOR_CHOICES', 'hcolor_2');
  },
  nationality_display(this: DatingMember): string {
    return fieldPair(this, 'NATIONALITY_CHOICES', 'nationality', 'nationality_2');
  },
  drinking_display(this: DatingMember): string {
    return fieldPair(this, 'DRINKING_CHOICES', 'drinking', 'drinking_2');
  },
  smoking_display(this: DatingMember): string {
    return fieldPair(this, 'SMOKING_CHOICES', 'smoking', 'smoking_2');
  },
  education_display(this: DatingMember): string {
    return plain(this, 'EDUCATION_CHOICES', 'education');
  },
  religion_display(this: DatingMember): string {
    // The configured site decides, not the member's.
    const table = qv.isSexSite() ? 'RELIGION_XH_CHOICES' : 'RELIGION_CHOICES';
    // Both partners of a couple are looked up in the table chosen above.
    return fieldPair(this, table, 'religion', 'religion_2');
  },
  drugs_display(this: DatingMember): string {
    return fieldPair(this, 'DRUGS', 'drugs', 'drugs_2');
  },
  relocate_display(this: DatingMember): string {
    const value = field(this, 'relocate');
    // An empty value is looked up as 2, so an unanswered question shows the label of that row
    // instead of "-".
    return lookup('RELOCATE_CHOICES', isEmptyValue(value) ? 2 : value);
  },
  job_display(this: DatingMember): string {
    // Every gender other than `GENDER_M`, couples included, uses the second table. `Number` lets a
    // gender received as text match as well.
    const table = Number(this.gender) === constants.GENDER_M ? 'JOB_M_CHOICES' : 'JOB_W_CHOICES';
    return plain(this, table, 'job');
  },
  occ_kind_display(this: DatingMember): string {
    return plain(this, 'JOB_BRANCH_CHOICES', 'occ_kind');
  },
  zodiac_display(this: DatingMember): string {
    return plain(this, 'ZODIAC_CHOICES', 'zodiac');
  },
  zodiac_chinese_display(this: DatingMember): string {
    return plain(this, 'ZODIAC_CHINESE_CHOICES', 'zodiac_chinese');
  },
  position_display(this: DatingMember): string {
    return plain(this, 'XP_POSITION_CHOICES', 'position');
  },
  transformation_display(this: DatingMember): string {
    return plain(this, 'XP_TRANSFORMATION_CHOICES', 'transformation');
  },
  marstat_display(this: DatingMember): string {
    return fieldPair(this, 'MARSTAT_CHOICES', 'marstat', 'marstat_2');
  },
  internet_frequ_display(this: DatingMember): string {
    // This field and `internet_access` show a longer dash when empty, in place of the usual "-".
    return lookup('EMAILFREQ_CHOICES', field(this, 'internet_frequ'), '-----');
  },
  internet_access_display(this: DatingMember): string {
    return lookup('EMAILPLACE_CHOICES', field(this, 'internet_access'), '-----');
  },
  fa_2_display(this: DatingMember): string {
    return plain(this, 'FA_2_CHOICES', 'fa_2');
  },
  fa_3_display(this: DatingMember): string {
    return plain(this, 'FA_3_CHOICES', 'fa_3');
  },
  fa_4_display(this: DatingMember): string {
    return plain(this, 'FA_4_CHOICES', 'fa_4');
  },
  fa_5_display(this: DatingMember): string {
    return plain(this, 'FA_5_CHOICES', 'fa_5');
  },
  body_style_display(this: DatingMember): string {
    return fieldPair(this, 'BODY_STYLE_CHOICES', 'body_style', 'body_style_2');
  },
  get_verified_status_display(this: DatingMember): string {
    // The empty fallback makes a member with status 0 or no status show nothing here.
    return lookup('VERIFEID_CHOICES', field(this, 'verify_status'), '');
  },

  // From here to `rp_role_display` the values come from `sexprofile`, not from the member itself.
  sex_orient_display(this: DatingMember): string {
    return sexPair(this, 'SEX_ORIENT', 'sex_orient', 'sex_orient_2');
  },
  sex_have_display(this: DatingMember): string {
    return lookup('SEX_HAVE', sex(this, 'sex_have'));
  },
  sex_mast_display(this: DatingMember): string {
    return lookup('SEX_MAST', sex(this, 'sex_mast'));
  },
  homo_sex_pos_display(this: DatingMember): string {
    return sexPair(this, 'HOMO_SEX_POS', 'homo_sex_pos', 'homo_sex_pos_2');
  },
  xp_status_display(this: DatingMember): string {
    return sexPair(this, 'XP_STATUS', 'xp_status', 'xp_status_2');
  },
  xp_orient_display(this: DatingMember): string {
    return sexPair(this, 'XP_ORIENT', 'xp_orient', 'xp_orient_2');
  },
  penis_size_display(this: DatingMember): string {
    return sexPair(this, 'PENIS_SIZE', 'penis_size', 'penis_size_2');
  },
  penis_type_display(this: DatingMember): string {
    return sexPair(this, 'PENIS_TYPE', 'penis_type', 'penis_type_2');
  },
  breast_size_display(this: DatingMember): string {
    return sexPair(this, 'BREAST_SIZE', 'breast_size', 'breast_size_2');
  },
  body_hair_display(this: DatingMember): string {
    return sexPair(this, 'BODY_HAIR', 'body_hair', 'body_hair_2');
  },
  tatoos_display(this: DatingMember): string {
    return sexPair(this, 'TATOOS', 'tatoos', 'tatoos_2');
  },
  piercing_display(this: DatingMember): string {
    return sexPair(this, 'PIERCING', 'piercing', 'piercing_2');
  },

  /** The role at the position `rp_role` of the role list; "-" for none or an unknown role. */
  rp_role_display(this: DatingMember): string {
    // A missing role is read as position 0. Text that is no number gives NaN, which finds no row,
    // so the result is "-".
    const row = rpRoleChoices()[Number(sex(this, 'rp_role') ?? 0)];
    return row ? row[1] : '-';
  },

  /** Markup: each child's label and age, each closed by "; ". */
  child_display(this: DatingMember): string {
    let out = '';
    for (const n of [1, 2, 3]) {
      const gender = field(this, `child${n}_gender`);
      // The gender decides whether a slot holds a child; a birth year alone is ignored.
      if (isEmptyValue(gender)) continue;
      out += escapeHtml(lookup('CHILD_CHOICES', gender));
      // Despite its name the field is used as a birth year. In 2025 the value 2015 gives "10
      // years"; only calendar years are subtracted, so the birthday plays no part.
      const born = field(this, `child${n}_age`);
      if (isEmptyValue(born)) out += '; ';
      else out += '&nbsp;(' + escapeHtml(age_years(new Date().getFullYear() - Number(born))) + '); ';
    }
    // Empty output means that no slot was filled, and the text for none is shown.
    return out || escapeHtml(gettext('w492'));
  },

  /** Markup: the wished age and height ranges and whether the partner may have children. */
  partner_display(this: DatingMember): string {
    // Builds "from a to b", "from a" or "to b". `last` formats the final number with its unit, so
    // the unit appears once, as in "From 25 to 35 years". Its result is inserted as it is, so the
    // callback must escape. Callers must make sure that at least one end is filled, because the
    // last branch does not check `to`.
    const range = (from: unknown, to: unknown, last: (n: unknown) => string): string => {
      if (!isEmptyValue(from) && !isEmptyValue(to)) {
        return `${escapeHtml(gettext('w601'))} ${escapeHtml(from)} ${escapeHtml(gettext('w368'))} ${last(to)}`;
      }
      if (!isEmptyValue(from)) return `${escapeHtml(gettext('w601'))} ${last(from)}`;
      return `${escapeHtml(gettext('w368'))} ${last(to)}`;
    };
    const agef = field(this, 'agef');
    const aget = field(this, 'aget');
    const heightf = field(this, 'heightf');
    const heightt = field(this, 'heightt');
    let out = '';
    if (!isEmptyValue(agef) || !isEmptyValue(aget))
      out += range(agef, aget, (n) => escapeHtml(age_years(Number(n))));
    if (!isEmptyValue(heightf) || !isEmptyValue(heightt)) {
      // The break is added here even without an age part, so heights alone start with an empty
      // line. The unit follows the whole range.
      out += '<br>' + range(heightf, heightt, (n) => escapeHtml(n)) + ' ' + escapeHtml(gettext('cm'));
    }
    // An empty `s_children` selects the text that the partner must not have children.
    out += '<br>' + escapeHtml(gettext(isEmptyValue(field(this, 's_children')) ? 'w496' : 'w446'));
    return out;
  },

  /** Markup: the spoken languages with their levels. */
  languages_display(this: DatingMember): string {
    // Holds the language numbers already printed, so each language appears once, with the level of
    // its first visible entry.
    const shown = new Set<number>();
    let out = '';
    const entries = [1, 2, 3].map(
      (n) => [field(this, `sp_lang${n}`), field(this, `sp_langstatus${n}`)] as const,
    );
    const extra = field(this, 'sp_lang4');
    // The further language is printed only if it is neither one of the three entries nor the
    // country's language. Missing entries become NaN here, which cannot match, since `extra` has
    // already passed the test for being above 0.
    const known = [...entries.map(([lang]) => Number(lang)), countryLanguageNumber(this)];
    if (above(extra, 0) && !known.includes(Number(extra))) {
      out += escapeHtml(lookup('WLANG_CHOICES', extra)) + ';&nbsp; ';
      shown.add(Number(extra));
    }
    for (const [lang, level] of entries) {
      // `Number` makes 2 and "2" the same language.
      if (isEmptyValue(lang) || shown.has(Number(lang))) continue;
      // A language at level 4 is left out here, so that a later entry can still show it.
      if (Number(level) === 4) continue;
      // Recorded only after the level 4 check; doing it earlier would also suppress the later
      // entry. With English at level 4 in slot 1 and level 1 in slot 2, slot 2 is printed.
      shown.add(Number(lang));
      out += escapeHtml(lookup('WLANG_CHOICES', lang));
      if (isNoLevel(level)) out += ';&nbsp; ';
      else out += '&nbsp;(' + escapeHtml(lookup('LANGLEVEL_CHOICES', level)) + ');&nbsp; ';
    }
    return out || escapeHtml(gettext('w492'));
  },

  /** Markup: the languages of the adult-interest profile, from their bit masks. */
  languages_xhlike_display(this: DatingMember): string {
    // `bitLabels` has already escaped its labels, so they are joined without a second escape.
    const first = bitLabels('SPLANG', field(this, 'sp_lang'));
    return this.is_couple() ? first + ' & ' + bitLabels('SPLANG', field(this, 'sp_lang_2')) : first;
  },

  /** Markup: the aims of the profile, positions 1 to 3 of `fa_1`. */
  interview_display(this: DatingMember): string {
    // An empty field becomes an empty text and gives an empty result. Only the exact text "000"
    // gives the "not specified" message.
    const aims = isEmptyValue(this.fa_1) ? '' : String(this.fa_1);
    if (aims === '000') return escapeHtml(gettext('w509'));
    const table = getChoicesDict('FA_1_CHOICES');
    const labels: string[] = [];
    for (const position of [1, 2, 3]) {
      // Positions count from 1 but text indexes from 0: "101" ticks positions 1 and 3.
      if (aims[position - 1] !== '1') continue;
      const key = String(position);
      // A ticked position without a label adds an empty text here, where `lookup` would have given
      // the number.
      labels.push(escapeHtml(table && Object.hasOwn(table, key) ? table[key] : ''));
    }
    return labels.join(', ');
  },

  /** The qualities ticked in `qualities`, positions counted from 0. */
  qualities_display(this: DatingMember): string {
    const ticks = isEmptyValue(this.qualities) ? '' : String(this.qualities);
    const labels: string[] = [];
    // Reads positions 0 to 29. Indexing past the end of a shorter text gives undefined, which is
    // not a tick.
    for (let position = 0; position < 30; position++) {
      // The labels are not escaped, as this result is plain text, unlike that of
      // `interview_display`.
      if (ticks[position] === '1') labels.push(lookup('QUALITIES_CHOICES', position));
    }
    return labels.join(', ');
  },

  /** Whole kilometres, or whole miles for a viewer in the US. */
  distance_display(this: DatingMember): string {
    // A missing location, or a distance that is no number, counts as 0.
    const km = Number(this.geoloc?.distance) || 0;
    const viewer = qv.currentAccount as { country_code?: unknown } | null;
    // The viewer's country decides, not the shown member's. The distance is cut down after the
    // conversion, so 16.1 km gives 10 miles. Without a signed-in account the result is in
    // kilometres.
    if (viewer?.country_code === 'US') return `${Math.floor(km / 1.60934)} ${gettext('w4868')}`;
    return `${Math.floor(km)} km`;
  },

  // Needs a whole sign from 1 to 12 and otherwise returns an empty text. The two picture methods
  // differ in folder and file type, .gif here and .png for the Chinese signs.
  zodiac_display_image(this: DatingMember): string {
    return signPicture(field(this, 'zodiac'), 'img/zodiak_star/zodiak_', '.gif');
  },

  zodiac_chinese_display_image(this: DatingMember): string {
    return signPicture(field(this, 'zodiac_chinese'), 'img/horoscope_animal_small/animal_', '.png');
  },

  // True as soon as one listed field is above 0. Fields outside the list do not count, so a
  // profile with only `like_rimming` filled gives false.
  has_sexinterests(this: DatingMember): boolean {
    return anyAbove(this, SEX_INTEREST_TESTED);
  },
  has_fetish(this: DatingMember): boolean {
    return anyAbove(this, FETISH_TESTED);
  },
  has_roleplay(this: DatingMember): boolean {
    // Level 1 of `rp_other` means "Not interested".
    return anyAbove(this, ROLEPLAY_TESTED) || above(sex(this, 'rp_other'), 1);
  },
  // A new profile field affects this result only once it is added to the tested list.
  has_bdsm(this: DatingMember): boolean {
    return anyAbove(this, BDSM_TESTED);
  },
  has_ebdsm(this: DatingMember): boolean {
    return anyAbove(this, EBDSM_TESTED);
  },
};

/**
 * Derived from the object, so the type follows each method added or changed above.
 */
export type MemberDisplayMethods = typeof memberDisplayMethods;
