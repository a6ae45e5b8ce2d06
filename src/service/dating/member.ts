// Another member's profile as the server describes it. Records are shared and refreshed in place by
// `update`, so every holder sees a change at once.

import { constants } from '../../core/constants.ts';
import { isRecord } from '../../core/utils/records.ts';
import { getChoicesDict } from '../locale/choices.ts';
import { CanContactStatus, CommunicationStatus } from './statuses.ts';
import { isEmptyValue, memberDisplayMethods, type MemberDisplayMethods } from './memberDisplay.ts';

export { isEmptyValue };

// The vocabulary of the server's member object that `update` copies.
// prettier-ignore
export const MEMBER_FIELDS = [
  // identity and state
  'id', 'userid', 'name', 'first_name', 'last_name', 'age', 'birthday', 'gender', 'pic', 'pic_small', 'status',
  'online', 'online_status', 'public_online_status', 'status_text', 'autologin_url',
  // place
  'country', 'country_code', 'country_name', 'country_region', 'country_state', 'country_lang', 'city', 'street',
  'zip', 'location_city', 'geoloc',
  // person
  'description', 'height', 'weight', 'hcolor', 'ecolor', 'nationality', 'body_style', 'race', 'religion',
  'education', 'job', 'occ_kind', 'marstat', 'zodiac', 'zodiac_chinese', 'drinking', 'smoke', 'smoking', 'drugs',
  'relocate', 'internet_frequ', 'internet_access',
  // children
  'child', 'child1_gender', 'child2_gender', 'child3_gender', 'child1_age', 'child2_age', 'child3_age',
  // languages
  'sp_lang1', 'sp_lang2', 'sp_lang3', 'sp_langstatus1', 'sp_langstatus2', 'sp_langstatus3', 'sp_lang4', 'sp_lang',
  // questionnaire and interests
  'fa_1', 'fa_2', 'fa_3', 'fa_4', 'fa_5', 'prio_1', 'prio_2', 'prio_3', 'prio_4', 'prio_5', 'qualities', 'g_sex',
  'g_friends', 'g_sport', 'g_disco', 'g_family', 'g_travel', 'g_housing', 'g_experience',
  // contact channels
  'email', 'phone', 'mobilephone', 'skype', 'whatsapp', 'viber', 'line', 'weechat', 'qq', 'facebook', 'twitter',
  'instagram', 'googleplus', 'tumblr', 'snapchat', 'addr_msn', 'icq', 'hangouts', 'show_address', 'show_email',
  'show_phone', 'show_chat', 'show_mobile',
  // partner wishes and search
  'search_gender', 'block_gender', 'contact_bygender', 'agef', 'aget', 'heightf', 'heightt', 'weightf', 'weightt',
  'matchage', 'matchphoto', 's_children', 'lookingfor_descr', 'search_chat', 'search_discrrel', 'search_friends',
  'search_onlinesex', 'search_benefits', 'search_1on1sex', 'search_openrel', 'search_longtermrel', 'search_3some',
  'search_swing', 'search_group', 'search_who_1', 'search_who_2', 'search_who_3', 'search_who_4', 'search_who_5',
  'search_who_6', 'search_who_7', 'search_who_8', 'search_who_9',
  // second partner of a couple
  'fname_2', 'lname_2', 'age_2', 'birthday_2', 'height_2', 'weight_2', 'hcolor_2', 'ecolor_2', 'marstat_2',
  'nationality_2', 'body_style_2', 'race_2', 'religion_2', 'drinking_2', 'smoking_2', 'drugs_2', 'zodiac_2',
  'zodiac_chinese_2', 'sp_lang1_2', 'sp_lang2_2', 'sp_lang3_2', 'sp_lang4_2', 'sp_lang_2', 'g_sex_2',
  'g_friends_2', 'g_sport_2', 'g_disco_2', 'g_family_2', 'g_travel_2', 'g_housing_2', 'g_experience_2',
  // adult-interest extras
  'transformation', 'position', 'visibility', 'fav_book', 'fav_actor', 'fav_singer', 'fav_movie', 'fav_tvseries',
  // relation to the viewer and counts
  'is_contact', 'is_favorite', 'is_blocked', 'is_free_contact', 'is_bonus_contact', 'has_active_package',
  'messages_count', 'photos_count', 'photos', 'iconbuttons',
  // settings and verification
  'countries_dont_send', 'email_settings', 'plus', 'verify_status', 'verified_phone', 'should_confirm_email',
  'is_email_verified',
] as const;

// The sexual-interest profile of the adult-interest sites, kept in `sexprofile`.
// prettier-ignore
export const SEX_PROFILE_FIELDS = [
  'sex_have', 'sex_mast', 'sex_orient', 'sex_orient_2',
  'like_kiss', 'like_massage', 'like_oral_give', 'like_oral_take', 'like_mast', 'like_fuck', 'like_anal',
  'like_rimming', 'like_3some', 'like_swin', 'like_group_sex', 'like_gangbang', 'like_roleplay', 'like_fetish',
  'like_bdsm',
  'havesex_bed', 'havesex_shower', 'havesex_table', 'havesex_living', 'havesex_kitchen', 'havesex_car',
  'havesex_outdoor', 'havesex_swimpool', 'havesex_beach', 'havesex_forest', 'havesex_public', 'havesex_lift',
  'havesex_office', 'havesex_sauna', 'havesex_other',
  'fetish_hair', 'fetish_face', 'fetish_breasts', 'fetish_stomach', 'fetish_butt', 'fetish_foot', 'fetish_leather',
  'fetish_rubber', 'fetish_latex', 'fetish_silk', 'fetish_sexyoutfit', 'fetish_masks', 'fetish_corset',
  'fetish_stockings', 'fetish_highheels', 'fetish_voyeurism', 'fetish_exhibitionism', 'fetish_piercing',
  'fetish_tatoos', 'fetish_bukkake',
  'rp_role', 'rp_dirtytalk', 'rp_ageplay', 'rp_waitress', 'rp_nurse', 'rp_police', 'rp_teacher', 'rp_prostitute',
  'rp_nune', 'rp_family', 'rp_pony', 'rp_pet', 'rp_masterslave', 'rp_blind', 'rp_collar', 'rp_chastity',
  'rp_sizzification', 'rp_orgasmcontrol', 'rp_caging', 'rp_other',
  'bdsm_handcuffs', 'bdsm_bandage', 'bdsm_sadism', 'bdsm_masochism', 'bdsm_clamps', 'bdsm_whipping',
  'bdsm_flogging', 'bdsm_caning', 'bdsm_paddling', 'bdsm_candlewax', 'bdsm_biting', 'bdsm_humilation',
  'bdsm_tickling', 'bdsm_prostmassage', 'bdsm_forcedorgasm', 'bdsm_forcedbi', 'bdsm_sexpos', 'bdsm_collars',
  'bdsm_blindfold', 'bdsm_gags', 'bdsm_chastity', 'bdsm_worship', 'bdsm_enema',
  'ebdsm_fisting', 'ebdsm_katheter', 'ebdsm_needle', 'ebdsm_breath', 'ebdsm_cbt', 'ebdsm_breasttorture',
  'ebdsm_totalpowerexch', 'ebdsm_goldenshower', 'ebdsm_scat', 'ebdsm_elstimul', 'ebdsm_other', 'ebdsm_branding',
  'ebdsm_suspension',
  'homo_sex_pos', 'homo_sex_pos_2', 'xp_status', 'xp_status_2', 'xp_orient', 'xp_orient_2', 'penis_size',
  'penis_size_2', 'penis_type', 'penis_type_2', 'breast_size', 'breast_size_2', 'body_hair', 'body_hair_2',
  'tatoos', 'tatoos_2', 'piercing', 'piercing_2',
] as const;

export type MemberFieldName = (typeof MEMBER_FIELDS)[number];
export type SexProfileFieldName = (typeof SEX_PROFILE_FIELDS)[number];

/** A value as the server sends it; codes come as numbers or texts. */
export type Scalar = string | number | boolean | null;
export type JsonObject = Record<string, unknown>;

export interface GeoLoc {
  distance?: number | null;
  lat?: number;
  lng?: number;
}

export interface IconButton {
  url: string;
  text: string;
}

/** The fields whose shape the app relies on; all other member fields are plain server values. */
interface TypedMemberFields {
  /**
   * The fields without a question mark are those a record holds from construction on:
   * `setDefaults` sets them, or `deriveAlways` in the case of the two lists. A new required field
   * needs a default in one of these places.
   */
  id: number;
  name: string;
  userid: string;
  pic: string;
  pic_small: string;
  city: string;
  country_code: string;
  country_name: string;
  age: number;
  gender: number;
  status: number;
  country: Scalar;
  nationality: Scalar;
  first_name: string | null;
  online_status: number;
  public_online_status: number;
  online: boolean;
  autologin_url?: string;
  email?: string;
  should_confirm_email?: boolean;
  fa_1?: string;
  qualities?: string;
  verified_phone?: string | null;
  geoloc?: GeoLoc | null;
  photos?: JsonObject[];
  iconbuttons: IconButton[];
  countries_dont_send: { country: number }[];
  email_settings?: JsonObject | null;
  plus?: JsonObject | null;
}

/**
 * Every name without its own type above becomes an optional plain value. Optional matters, since a
 * record holds such a field only after an object has sent it.
 */
export type MemberFields = TypedMemberFields & {
  [K in Exclude<MemberFieldName, keyof TypedMemberFields>]?: Scalar;
};

export type SexProfile = { [K in SexProfileFieldName]?: Scalar };

/**
 * The server's loose equality: numbers and texts compare as numbers, a truth value as 1 or 0, two texts
 * exactly; null equals only a missing value. A field the record does not hold equals only null.
 */
export function looseEquals(held: unknown, sent: unknown, isHeld = true): boolean {
  if (!isHeld) return sent === null;
  // Settled before the conversions below, because `Number(null)` is 0 and a null would otherwise
  // equal 0, false and the empty text.
  if (held === null || held === undefined || sent === null || sent === undefined) {
    return (held === null || held === undefined) && (sent === null || sent === undefined);
  }
  // Two texts never go through numbers: '5' and '05' differ here but would both convert to 5.
  if (typeof held === 'string' && typeof sent === 'string') return held === sent;
  const primitive = (v: unknown): boolean => ['string', 'number', 'boolean'].includes(typeof v);
  // '5' equals 5, true equals 1 and '' equals 0. A text that is no number converts to NaN, which
  // equals nothing.
  if (primitive(held) && primitive(sent)) return Number(held) === Number(sent);
  return held === sent;
}

function isCompound(value: unknown): boolean {
  return value !== null && typeof value === 'object';
}

/** A server date-time as a time point; null is the start of 1970. */
export function toTimePoint(value: unknown): Date {
  if (value === null) return new Date(0);
  if (value instanceof Date) return new Date(value.getTime());
  if (typeof value === 'string' || typeof value === 'number') return new Date(value);
  // Other types, including a missing value, give an invalid `Date` whose time is NaN; nothing is
  // thrown. A text that cannot be parsed ends the same way.
  return new Date(NaN);
}

/**
 * Looked up with the numeric gender code: 4 gives [1, 2]. A code without an entry gives undefined,
 * which `update` takes to mean no pair.
 */
const COUPLE_GENDERS: Record<number, [number, number]> = {
  [constants.GENDER_COUPLE_MW]: [1, 2],
  [constants.GENDER_COUPLE_MM]: [1, 1],
  [constants.GENDER_COUPLE_WW]: [2, 2],
  [constants.GENDER_COUPLE_WT]: [2, 3],
  [constants.GENDER_COUPLE_MT]: [1, 3],
};

const CHILD_GENDER_FIELDS = ['child1_gender', 'child2_gender', 'child3_gender'] as const;

// The fields are declared by `MemberFields` and held only once construction or `update` sets them;
// the display methods live in memberDisplay.ts and are put on the prototype below.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export interface DatingMember extends MemberFields, MemberDisplayMethods {}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class DatingMember {
  static readonly _memberFields: readonly MemberFieldName[] = MEMBER_FIELDS;
  static readonly _memberSexProfileFields: readonly SexProfileFieldName[] = SEX_PROFILE_FIELDS;

  /**
   * `declare` creates no property. An ordinary field declaration could define it as undefined on
   * each new record, and `holds` would then answer true before anything was sent.
   */
  declare sexprofile?: SexProfile;
  /** The two partners' genders, for a couple. */
  declare genders?: [number, number];
  declare can_contact_status?: CanContactStatus;
  declare communication_status?: CommunicationStatus;
  /**
   * Null until an object brings the field. A null from the server is turned into the start of
   * 1970, so the two cases stay apart.
   */
  declare online_date: Date | null;
  declare date_joined?: Date;
  declare have_children: 0 | 1;

  constructor(data?: unknown) {
    // The defaults must come first, since afterwards they would overwrite what the server sent.
    // The change flag of this first `update` is dropped.
    this.setDefaults(data);
    this.update(data);
  }

  /** The values held from construction, before the server's object is applied. */
  protected setDefaults(data: unknown): void {
    const id = isRecord(data) ? data.id : undefined;
    // `Object.assign` makes these own properties, so `holds` is true for them from the start and
    // `update` compares against them: a sent name 'Ann' differs from '' and counts as a change.
    Object.assign(this, {
      id: isEmptyValue(id) ? 0 : id,
      name: '',
      userid: '',
      pic: '',
      pic_small: '',
      city: '',
      country_code: '',
      country_name: '',
      age: 0,
      gender: 0,
      status: 0,
      country: null,
      nationality: null,
      first_name: null,
      online_date: null,
      online_status: constants.ONLINE_STATUS_ONLINE,
      public_online_status: constants.PUBLIC_ONLINE_STATUS_OFFLINE,
      online: false,
    });
  }

  /** Applies a server member object; true when a field changed (objects, lists and nulls aside). */
  update(data: unknown): boolean {
    if (!isRecord(data)) {
      // Still needed without an object: a record built from nothing gets `have_children` and its
      // two lists here.
      this.deriveAlways();
      return false;
    }
    const self = this.fields();
    let changed = false;
    // The loop runs over the vocabulary and not over the keys sent. A key such as `constructor` or
    // `update` therefore never lands on the record, where it would hide a method.
    for (const name of MEMBER_FIELDS) {
      // A field left out keeps its held value, so partial objects can be applied.
      if (!Object.hasOwn(data, name)) continue;
      const sent = data[name];
      // Four conditions must hold for a change: not the login address, not null, not an object or
      // list, and a value that differs loosely from the held one. The comparison has to come
      // before the assignment below, which replaces the old value.
      if (
        name !== 'autologin_url' &&
        sent !== null &&
        !isCompound(sent) &&
        !looseEquals(self[name], sent, Object.hasOwn(this, name))
      ) {
        changed = true;
      }
      // Stored as sent even when loosely equal, so a held '5' can turn into 5. Objects and lists
      // are stored by reference.
      self[name] = sent;
    }
    if (isRecord(data.sexprofile)) {
      // The profile is merged field by field into the held one and never replaced; a null profile
      // does not get here, so what is held survives.
      const target = (this.sexprofile ??= {}) as Record<string, unknown>;
      for (const name of SEX_PROFILE_FIELDS) {
        if (!Object.hasOwn(data.sexprofile, name)) continue;
        const sent = data.sexprofile[name];
        // Unlike above, a null counts as a change when another value was held: 2 to null sets the
        // flag, while a first null does not.
        if (!looseEquals(target[name], sent, Object.hasOwn(target, name))) changed = true;
        target[name] = sent;
      }
    }
    if (Object.hasOwn(data, 'gender')) {
      // `Number` lets a code sent as text match. The pair is copied so that no record shares the
      // table's array, and a single gender leaves the earlier pair in place.
      const pair = COUPLE_GENDERS[Number(data.gender)];
      if (pair) this.genders = [...pair];
    }
    // Status records are built anew and not refreshed in place, so read them from the member each
    // time. Neither they nor the dates below affect the returned flag.
    if (Object.hasOwn(data, 'can_contact_status')) {
      this.can_contact_status = new CanContactStatus(data.can_contact_status);
    }
    if (Object.hasOwn(data, 'communication_status')) {
      this.communication_status = new CommunicationStatus(data.communication_status);
    }
    if (Object.hasOwn(data, 'online_date')) this.online_date = toTimePoint(data.online_date);
    if (Object.hasOwn(data, 'date_joined')) this.date_joined = toTimePoint(data.date_joined);
    // Has to follow the copying, because it reads the child genders and the two lists just stored.
    this.deriveAlways();
    return changed;
  }

  private deriveAlways(): void {
    const self = this.fields();
    this.have_children = CHILD_GENDER_FIELDS.some((name) => !isEmptyValue(self[name])) ? 1 : 0;
    for (const name of ['countries_dont_send', 'iconbuttons'] as const) {
      // A missing, null, false, 0 or empty-text value becomes a new list, so readers can loop
      // without a check. An array with no items is kept as it is.
      if (isEmptyValue(self[name])) self[name] = [];
    }
  }

  /** Whether construction or an update has set the field (also to null, 0 or an empty value). */
  holds(name: string): boolean {
    return Object.hasOwn(this, name);
  }

  /** The record as a map of its held fields, for reading and writing by name. */
  protected fields(): Record<string, unknown> {
    return this as unknown as Record<string, unknown>;
  }

  is_staff(): boolean {
    return Number(this.id) <= constants.MAX_ADMIN_MEMBER_ID;
  }

  /**
   * Not simply the negation of `is_staff`: an id that does not convert to a number is NaN, for
   * which both tests are false.
   */
  private isMemberId(): boolean {
    return Number(this.id) > constants.MAX_ADMIN_MEMBER_ID;
  }

  is_deleted(): boolean {
    return this.isMemberId() && Number(this.status) <= constants.ST_DELETED_MAX;
  }

  is_banned(): boolean {
    const status = Number(this.status);
    // The upper end is left out: with the values in the tests, 48 is banned while 49 counts as
    // under investigation.
    return this.isMemberId() && status >= constants.ST_BANNED_MIN && status < constants.ST_BANNED_MAX;
  }

  is_investigation(): boolean {
    return this.isMemberId() && Number(this.status) === constants.ST_NOTVERIFIED;
  }

  is_status_ok(): boolean {
    // Does not ask for the id, so a staff record can be ok as well; the limit itself is not ok.
    return Number(this.status) > constants.ST_BANNED_MAX;
  }

  is_online(): boolean {
    return (
      Number(this.public_online_status) !== constants.PUBLIC_ONLINE_STATUS_OFFLINE &&
      !isEmptyValue(this.online)
    );
  }

  is_couple(): boolean {
    const gender = Number(this.gender);
    // Takes the couple codes as one unbroken range, so a new code outside it would need a change
    // here besides its entry in `COUPLE_GENDERS`.
    return gender >= constants.GENDER_COUPLE_MW && gender <= constants.GENDER_COUPLE_MT;
  }

  can_send_10min(): boolean {
    return !!this.communication_status && !isEmptyValue(this.communication_status.tenmin_allowed);
  }

  /** The automatic-login address with extra query parameters; "p" always comes first. */
  get_autologin_url(pairs: ReadonlyArray<readonly [string, string | number]> = []): string {
    if (typeof this.autologin_url !== 'string' || !this.autologin_url) return '';
    const all: [string, string | number][] = [['p', 's']];
    for (const [name, value] of pairs) {
      // Replaces the leading entry instead of adding a second `p`; if `p` is given twice, the last
      // value wins.
      if (name === 'p') all[0] = ['p', value];
      else all.push([name, value]);
    }
    // encodeURIComponent keeps exactly the letters, digits and - _ . ! ~ * ' ( )
    const query = all.map(([name, value]) => name + '=' + encodeURIComponent(String(value))).join('&');
    // Joined with '&', which relies on an address that already has a query, such as ?k=abc. Only
    // values are encoded, so names must need no encoding themselves.
    return this.autologin_url + '&' + query;
  }

  private verifiedPhonePrefix(): [prefix: string, country: string] {
    const phone = isEmptyValue(this.verified_phone) ? '' : String(this.verified_phone);
    const table = getChoicesDict('PHONE_COUNTRY_CHOICES');
    if (!phone || !table) return ['', ''];
    // The lengths include the plus sign and go from long to short, so +12685551234 finds +1268
    // before +1. A number shorter than the length is taken whole: +66 matches in the first round.
    for (const length of [5, 4, 3, 2]) {
      const key = phone.slice(0, length);
      if (Object.hasOwn(table, key)) return [key, table[key] ?? ''];
    }
    return ['', ''];
  }

  get_verified_phone_country_prefix(): string {
    return this.verifiedPhonePrefix()[0];
  }

  get_verified_phone_country(): string {
    return this.verifiedPhonePrefix()[1];
  }
}

// The methods are defined as non-enumerable, like those of the class body, so loops over a record
// do not list them. A display method with the same name as a class method would replace it.
for (const [name, method] of Object.entries(memberDisplayMethods)) {
  Object.defineProperty(DatingMember.prototype, name, { value: method, writable: true, configurable: true });
}
