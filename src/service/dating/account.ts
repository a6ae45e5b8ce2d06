// The signed-in member on one brand site: a member record with list counters, settings, the site's
// token and the completeness of the profile.

import { mergeInto, qv, type SiteRecord } from '../../core/config.ts';
import { isRecord } from '../../core/utils/records.ts';
import { DatingMember, isEmptyValue, looseEquals } from './member.ts';

/**
 * The account's own fields that update() takes from a reply. A name missing here is not copied by
 * this class's part of update(), which keeps site_code and auth_token out of it.
 */
export const MY_PROFILE_FIELDS = [
  'unread_messages_count',
  'online_contacts_count',
  'visitors_count',
  'favorites_count',
  'admirers_count',
  'contacts_count',
  'topcontacts_count',
  'deactivcontacts_count',
  'blocks_count',
  'has_10min_rules',
  'verify_doc_declined',
  'description_released',
  'currency',
  'is_need_show_warning_before_send_photo',
  'wait_next_free_contact_available',
] as const;

export type SettingsMap = Record<string, string>;
export type SettingsMapName = 'userconfig' | 'popupconfig' | 'soundconfig';

const SETTINGS_MAPS: readonly SettingsMapName[] = ['userconfig', 'popupconfig', 'soundconfig'];
// Keys the server never sent read as on only for these.
const ON_BY_DEFAULT = new Set(['newmail', 'snd_new_message']);

// prettier-ignore
const SHORT_GENERAL = [
  'birthday', 'first_name', 'last_name', 'nationality', 'height', 'weight', 'hcolor', 'ecolor', 'search_gender',
  'agef', 'aget', 'heightf', 'heightt', 'city', 'country',
];
// prettier-ignore
const FULL_GENERAL = [
  'fa_1', 'birthday', 'first_name', 'last_name', 'nationality', 'height', 'weight', 'hcolor', 'ecolor', 'marstat',
  'job', 'education', 'occ_kind', 'smoking', 'drinking', 'religion', 'relocate', 'search_gender', 'agef', 'aget',
  'heightf', 'heightt', 'prio_1', 'prio_2', 'g_sport', 'g_friends', 'g_family', 'g_sex', 'g_housing', 'g_disco',
  'g_travel', 'g_experience', 'fa_2', 'fa_3', 'fa_4', 'fa_5', 'qualities', 'internet_frequ', 'internet_access',
  'city', 'country',
];
const inSexProfile = (names: string[]): string[] => names.map((name) => 'sexprofile.' + name);
// prettier-ignore
const SEX_INTERESTS = inSexProfile([
  'sex_have', 'sex_mast', 'like_kiss', 'like_massage', 'like_oral_give', 'like_oral_take', 'like_mast', 'like_fuck',
  'like_anal', 'like_rimming', 'like_3some', 'like_swin', 'like_group_sex', 'like_gangbang', 'like_roleplay',
  'like_fetish', 'like_bdsm', 'havesex_bed', 'havesex_shower', 'havesex_table', 'havesex_living', 'havesex_kitchen',
  'havesex_car', 'havesex_outdoor', 'havesex_swimpool', 'havesex_beach', 'havesex_forest', 'havesex_public',
  'havesex_lift', 'havesex_office', 'havesex_sauna', 'havesex_other',
]);
// prettier-ignore
const FETISH = inSexProfile([
  'fetish_hair', 'fetish_face', 'fetish_breasts', 'fetish_stomach', 'fetish_butt', 'fetish_foot', 'fetish_leather',
  'fetish_rubber', 'fetish_latex', 'fetish_silk', 'fetish_sexyoutfit', 'fetish_masks', 'fetish_corset',
  'fetish_stockings', 'fetish_highheels', 'fetish_voyeurism', 'fetish_exhibitionism', 'fetish_piercing',
  'fetish_tatoos', 'fetish_bukkake',
]);
// prettier-ignore
const ROLEPLAY = inSexProfile([
  'rp_dirtytalk', 'rp_ageplay', 'rp_waitress', 'rp_nurse', 'rp_police', 'rp_teacher', 'rp_prostitute', 'rp_nune',
  'rp_family', 'rp_pony', 'rp_pet', 'rp_masterslave', 'rp_blind', 'rp_collar', 'rp_chastity', 'rp_sizzification',
  'rp_orgasmcontrol', 'rp_caging',
]);
// prettier-ignore
const BDSM = inSexProfile([
  'bdsm_handcuffs', 'bdsm_bandage', 'bdsm_sadism', 'bdsm_masochism', 'bdsm_clamps', 'bdsm_whipping',
  'bdsm_flogging', 'bdsm_caning', 'bdsm_paddling', 'bdsm_candlewax', 'bdsm_biting', 'bdsm_humilation',
  'bdsm_tickling', 'bdsm_prostmassage', 'bdsm_forcedorgasm', 'bdsm_forcedbi', 'bdsm_sexpos', 'bdsm_collars',
  'bdsm_blindfold', 'bdsm_gags', 'bdsm_chastity', 'bdsm_worship', 'bdsm_enema',
]);
// prettier-ignore
const EBDSM = inSexProfile([
  'ebdsm_fisting', 'ebdsm_katheter', 'ebdsm_needle', 'ebdsm_breath', 'ebdsm_cbt', 'ebdsm_breasttorture',
  'ebdsm_totalpowerexch', 'ebdsm_goldenshower', 'ebdsm_scat', 'ebdsm_elstimul', 'ebdsm_branding',
  'ebdsm_suspension',
]);

/**
 * Decides which fields count towards completeness: 15 for short, 41 for full, and for adult the 15
 * short ones plus 32 interests.
 */
type SiteFamily = 'short' | 'adult' | 'full';

/**
 * A member record extended with the account's state. setDefaults() puts in the starting values,
 * update() applies replies on top of them, and the completeness methods read the result through
 * value(). The fields use declare because an ordinary field would be initialised after the base
 * constructor had run and would wipe out what it had set.
 */
export class DatingAuthorizedAccount extends DatingMember {
  static readonly _myProfileFields: readonly (typeof MY_PROFILE_FIELDS)[number][] = MY_PROFILE_FIELDS;

  // Declared, not initialised here: the defaults are set before the first update runs (setDefaults).
  declare unread_messages_count: number;
  declare online_contacts_count: number;
  declare visitors_count: number;
  declare favorites_count: number;
  declare admirers_count: number;
  declare contacts_count: number;
  declare topcontacts_count: number;
  declare deactivcontacts_count: number;
  declare blocks_count: number;
  declare has_10min_rules: boolean;
  declare verify_doc_declined: boolean;
  declare description_released: boolean;
  declare is_need_show_warning_before_send_photo: boolean;
  declare currency?: string;
  /** -1: no free contacts; 0 or absent: today's is available; above 0: seconds until the next one. */
  declare wait_next_free_contact_available?: number;
  /**
   * Token and site code are set from the first data and are null when absent; family() then falls
   * back to the configured site, and site() finds none.
   */
  declare auth_token: string | null;
  declare site_code: string | null;
  declare userconfig: SettingsMap;
  declare popupconfig: SettingsMap;
  declare soundconfig: SettingsMap;

  /**
   * Takes just the token and the site code from the data; the counters and flags start at fixed
   * values and are replaced by update(). Data that is not a record gives the same defaults with
   * both set to null.
   */
  protected override setDefaults(data: unknown): void {
    const d = isRecord(data) ? data : {};
    Object.assign(this, {
      unread_messages_count: 0,
      online_contacts_count: 0,
      visitors_count: 0,
      favorites_count: 0,
      admirers_count: 0,
      contacts_count: 0,
      topcontacts_count: 0,
      deactivcontacts_count: 0,
      blocks_count: 0,
      has_10min_rules: false,
      verify_doc_declined: false,
      description_released: true,
      is_need_show_warning_before_send_photo: false,
      auth_token: isEmptyValue(d.auth_token) ? null : d.auth_token,
      site_code: isEmptyValue(d.site_code) ? null : d.site_code,
      userconfig: {},
      popupconfig: {},
      soundconfig: {},
    });
    super.setDefaults(data);
  }

  /** True when a member field, a sexual-interest field or an account field changed; settings never count. */
  override update(data: unknown): boolean {
    // The base part runs first and its result is kept, so a change to a member field is reported
    // even if no account field differs.
    let changed = super.update(data);
    if (!isRecord(data)) return changed;
    const self = this.fields();
    for (const name of MY_PROFILE_FIELDS) {
      if (!Object.hasOwn(data, name)) continue;
      // The comparison is loose, so '2' over a stored 2 is no change and the number stays. The
      // third argument says whether the account has the field yet, which lets a first value count
      // as new.
      if (!looseEquals(self[name], data[name], this.holds(name))) {
        self[name] = data[name];
        changed = true;
      }
    }
    for (const name of SETTINGS_MAPS) {
      // Merged key by key: a reply naming one key keeps the others.
      mergeInto((this[name] ??= {}), data[name]);
    }
    return changed;
  }

  /** Whether a setting is on; a key the server never sent is on only for the new-message notice and sound. */
  setting_on(map: SettingsMapName, key: string): boolean {
    // An own-key check, so a key such as 'constructor' is not read from the prototype.
    const value = Object.hasOwn(this[map], key) ? this[map][key] : undefined;
    if (value === undefined) return ON_BY_DEFAULT.has(key);
    // Settings that start on are on for anything but '0'; the others need '1'. The value 'x' thus
    // leaves newmail on and visitor off.
    return ON_BY_DEFAULT.has(key) ? String(value) !== '0' : String(value) === '1';
  }

  private site(): SiteRecord | undefined {
    const sites = qv.config.available_sites;
    // No site code, or one that is not configured, gives undefined, which the callers turn into an
    // empty text.
    return this.site_code && Object.hasOwn(sites, this.site_code) ? sites[this.site_code] : undefined;
  }

  getApiUrl(): string {
    return (this.site()?.baseURL ?? '') + (qv.config.lang || 'en') + '/datingapi';
  }

  getWebsiteUrl(): string {
    return (this.site()?.baseURL ?? '').replace('api', 'www');
  }

  getSiteName(): string {
    return this.site()?.name ?? '';
  }

  has_missing_info(): boolean {
    if (isEmptyValue(this.height) || isEmptyValue(this.weight) || isEmptyValue(this.city)) return true;
    return !qv.isSexSite() && this.fa_1 === '000';
  }

  is_free_contacts_allowed(): boolean {
    // Loose comparison lets -1 sent as text block too. An absent value does not equal -1, so free
    // contacts are allowed.
    return !looseEquals(
      this.wait_next_free_contact_available,
      -1,
      this.holds('wait_next_free_contact_available'),
    );
  }

  private family(): SiteFamily {
    const code = this.site_code ?? qv.config.SITE_CODE;
    if (code === 'XV') return 'short';
    return code === 'XH' || code === 'XR' ? 'adult' : 'full';
  }

  /** A field, or with "group.field" a field of that group object (always `sexprofile`). */
  private value(name: string): unknown {
    const self = this.fields();
    const dot = name.indexOf('.');
    if (dot < 0) return this.holds(name) ? self[name] : undefined;
    const group = this.groupOf(name);
    // For 'sexprofile.like_kiss' the group is the sexprofile object and inner is 'like_kiss'. A
    // missing group or key gives undefined, which counts as empty.
    const inner = name.slice(dot + 1);
    return group && Object.hasOwn(group, inner) ? group[inner] : undefined;
  }

  private groupOf(name: string): Record<string, unknown> | undefined {
    // Expects a name with a dot; both callers check that first. Without one, indexOf() gives -1
    // and slice() would cut off the last letter.
    const group = name.slice(0, name.indexOf('.'));
    const value = this.holds(group) ? this.fields()[group] : undefined;
    return isRecord(value) ? value : undefined;
  }

  /** How many of the named fields are empty; fields of a missing group object count as not empty. */
  calc_empty_fields_count(names: readonly string[]): number {
    return names.filter((name) => {
      // Without this line a member with no sexprofile would show a whole section as empty, 32
      // fields for the interests; with it the count is 0.
      if (name.includes('.') && !this.groupOf(name)) return false;
      return isEmptyValue(this.value(name));
    }).length;
  }

  empty_general_fields_count(): number {
    return this.calc_empty_fields_count(this.family() === 'full' ? FULL_GENERAL : SHORT_GENERAL);
  }

  private sexSection(names: readonly string[]): number {
    // Goes by isSexSite(), not by family(), so the sections read 0 on other sites even if a
    // sexprofile is there.
    return qv.isSexSite() ? this.calc_empty_fields_count(names) : 0;
  }

  empty_sexinterests_fields_count(): number {
    return this.sexSection(SEX_INTERESTS);
  }
  empty_fetish_fields_count(): number {
    return this.sexSection(FETISH);
  }
  empty_roleplay_fields_count(): number {
    return this.sexSection(ROLEPLAY);
  }
  empty_bdsm_fields_count(): number {
    return this.sexSection(BDSM);
  }
  empty_ebdsm_fields_count(): number {
    return this.sexSection(EBDSM);
  }

  /** The share of filled profile fields, 0 to 100; the adult sites add the sections the member likes. */
  profile_complete_percent(): number {
    const family = this.family();
    const names =
      family === 'full'
        ? FULL_GENERAL
        : family === 'adult'
          ? [...SHORT_GENERAL, ...SEX_INTERESTS]
          : SHORT_GENERAL;
    // Unlike calc_empty_fields_count(), this counts the fields of a missing sexprofile as
    // unfilled: an adult account with its 15 general fields alone has 15 of 47, or 32 percent.
    let filled = names.filter((name) => !isEmptyValue(this.value(name))).length;
    let total = names.length;
    const sex = this.sexprofile;
    if (family === 'adult' && sex) {
      // A section joins in above level 1; at 1, or with the field absent (NaN), it is left out.
      // Its fields enter both sides of the share: with the 47 basic fields filled and no fetish
      // field, 47 of 67 gives 70.
      if (Number(sex.like_fetish) > 1) {
        filled += FETISH.length - this.empty_fetish_fields_count();
        total += FETISH.length;
      }
      if (Number(sex.like_roleplay) > 1) {
        filled += ROLEPLAY.length - this.empty_roleplay_fields_count();
        total += ROLEPLAY.length;
      }
      if (Number(sex.like_bdsm) > 1) {
        // One answer brings in two lists, 23 + 12 = 35 fields, so with none of them filled 47 of
        // 82 gives 57.
        filled +=
          BDSM.length + EBDSM.length - (this.empty_bdsm_fields_count() + this.empty_ebdsm_fields_count());
        total += BDSM.length + EBDSM.length;
      }
    }
    // total is at least 15, the length of the shortest list, so the division is never by zero.
    return Math.round((filled / total) * 100);
  }
}
