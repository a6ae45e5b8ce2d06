// The own profile, its changes, the member's settings and the counted clicks.

import { apiPath } from '../api.ts';
import type { Json, JsonRecord } from '../data/world.ts';
import type { Routes } from '../http.ts';
import { memberHandler, ok, type Dating, type MemberContext } from './context.ts';
import { FieldErrors, Invalid, notFound } from './errors.ts';
import { ownProfile, ownProfileOnly } from './serialize.ts';
import { ageOn, BAD_CHOICE, inChoices, isEmail, isSafeKey, parseDay } from './validate.ts';

/**
 * Registers the signed-in member's routes for reading and changing the own profile, keeping
 * settings and counting clicks, with every handler wrapped in memberHandler. A profile PATCH is
 * read as JSON and passed to applyProfileChange, which picks a rule for each field by its name,
 * using the tables and patterns declared first. It gathers errors and pending writes side by side
 * and touches the member only once the whole body has been checked. Settings live in the member's
 * own map, apart from the profile, and clicks are appended to the shared store's submissions.
 */
const CHOICE_FIELDS: Record<string, string> = {
  height: 'HEIGHT_CHOICES',
  weight: 'WEIGHT_CHOICES',
  hcolor: 'HAIRCOLOR_CHOICES',
  ecolor: 'EYECOLOR_CHOICES',
  marstat: 'MARSTAT_CHOICES',
  nationality: 'NATIONALITY_CHOICES',
  country: 'COUNTRY_CHOICES',
  body_style: 'BODY_STYLE_CHOICES',
  race: 'RACE',
  education: 'EDUCATION_CHOICES',
  occ_kind: 'JOB_BRANCH_CHOICES',
  smoking: 'SMOKING_CHOICES',
  drinking: 'DRINKING_CHOICES',
  drugs: 'DRUGS',
  relocate: 'RELOCATE_CHOICES',
  internet_frequ: 'EMAILFREQ_CHOICES',
  internet_access: 'EMAILPLACE_CHOICES',
  fa_2: 'FA_2_CHOICES',
  fa_3: 'FA_3_CHOICES',
  fa_4: 'FA_4_CHOICES',
  fa_5: 'FA_5_CHOICES',
  zodiac: 'ZODIAC_CHOICES',
  zodiac_chinese: 'ZODIAC_CHINESE_CHOICES',
  sp_lang1: 'WLANG_CHOICES',
  sp_lang2: 'WLANG_CHOICES',
  sp_lang3: 'WLANG_CHOICES',
  sp_lang4: 'WLANG_CHOICES',
  sp_langstatus1: 'LANGLEVEL_CHOICES',
  sp_langstatus2: 'LANGLEVEL_CHOICES',
  sp_langstatus3: 'LANGLEVEL_CHOICES',
  child1_gender: 'CHILD_CHOICES',
  child2_gender: 'CHILD_CHOICES',
  child3_gender: 'CHILD_CHOICES',
  transformation: 'XP_TRANSFORMATION_CHOICES',
  position: 'XP_POSITION_CHOICES',
  online_status: 'ONLINE_STATUS_CHOICES',
  g_sport: 'PRIO_CHOICES',
  g_friends: 'PRIO_CHOICES',
  g_family: 'PRIO_CHOICES',
  g_sex: 'PRIO_CHOICES',
  g_housing: 'PRIO_CHOICES',
  g_disco: 'PRIO_CHOICES',
  g_travel: 'PRIO_CHOICES',
  g_experience: 'PRIO_CHOICES',
};

// prettier-ignore
const NUMBER_FIELDS = [
  'agef', 'aget', 'heightf', 'heightt', 'weightf', 'weightt', 'child', 'child1_age', 'child2_age', 'child3_age',
  'prio_1', 'prio_2', 'prio_3', 'prio_4', 'prio_5', 'sp_lang', 'sp_lang_2', 'age_2', 'height_2', 'weight_2',
  'hcolor_2', 'ecolor_2', 'marstat_2', 'nationality_2', 'body_style_2', 'race_2', 'religion_2', 'drinking_2',
  'smoking_2', 'drugs_2', 'zodiac_2', 'zodiac_chinese_2', 'matchage', 'matchphoto', 's_children', 'visibility',
];
// prettier-ignore
const TEXT_FIELDS = [
  'first_name', 'last_name', 'description', 'lookingfor_descr', 'city', 'street', 'zip', 'status_text', 'phone',
  'mobilephone', 'skype', 'whatsapp', 'viber', 'line', 'weechat', 'qq', 'facebook', 'twitter', 'instagram',
  'googleplus', 'tumblr', 'snapchat', 'addr_msn', 'icq', 'hangouts', 'fname_2', 'lname_2', 'birthday_2',
  'fav_book', 'fav_actor', 'fav_singer', 'fav_movie', 'fav_tvseries', 'contact_bygender',
];
const FLAG_FIELDS = ['show_address', 'show_email', 'show_phone', 'show_chat', 'show_mobile'];
/**
 * The names are spelled out because a match is stored in the profile under the sent name;
 * search_who_1 to search_who_9 match, search_who_10 does not.
 */
const SEARCH_LEVELS =
  /^search_(chat|discrrel|friends|onlinesex|benefits|1on1sex|openrel|longtermrel|3some|swing|group|who_[1-9])$/;
/**
 * The outer keys are also the names of the Member fields written to, so applyProfileChange can
 * index both this table and the member with the same name.
 */
const SETTINGS_KEYS: Record<'popupconfig' | 'soundconfig' | 'userconfig', string[]> = {
  popupconfig: ['newmail', 'visitor', 'mem_online'],
  soundconfig: ['snd_new_message', 'snd_new_visitor', 'snd_mem_online'],
  userconfig: ['shownaked'],
};
/**
 * Decides which keys of a sent sexprofile are kept. Most alternatives are prefixes that lowercase
 * letters, digits and underscores may follow; keys that do not match are dropped without an error.
 */
const SEX_PROFILE_KEY =
  /^(sex_|like_|havesex_|fetish_|rp_|bdsm_|ebdsm_|homo_sex_pos|xp_|penis_|breast_size|body_hair|tatoos|piercing)[a-z0-9_]*$/;

const isRecord = (v: unknown): v is Record<string, unknown> =>
  !!v && typeof v === 'object' && !Array.isArray(v);
/**
 * The ways a form can say "no answer". They skip the lookup in the choice table and end up stored
 * as 0.
 */
const isEmptyChoice = (v: unknown): boolean => v === null || v === '' || v === 0 || v === '0';

/**
 * Reads a number sent either as a number or as text, so "7" gives 7. Everything else, including
 * flags, null and lists, gives null, which callers treat as invalid or replace with 0.
 */
function asNumber(v: unknown): number | null {
  // Blank text is caught first because Number('') is 0 and would pass for a real answer.
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : null;
}

/** Applies the changed fields of a PATCH to the member; all or nothing. */
export function applyProfileChange(c: MemberContext, body: unknown): void {
  // Valid JSON can still be a list, a text or null, so the shape is checked here and not only
  // where the body is parsed.
  if (!isRecord(body)) throw Invalid.field('non_field_errors', 'Send the changed fields as a JSON object.');
  const m = c.viewer;
  const errors = new FieldErrors();
  // Profile fields wait in changes, and writes outside the profile (login, status, configs,
  // sexprofile) wait in after. A branch must never write to the member directly, or a later bad
  // field would leave the change half applied.
  const changes: [string, Json][] = [];
  const after: (() => void)[] = [];
  const set = (name: string, value: Json): void => void changes.push([name, value]);

  for (const [name, raw] of Object.entries(body)) {
    if (!isSafeKey(name)) continue;
    const value = raw as Json;
    if (name === 'religion') {
      const table = c.adult ? 'RELIGION_XH_CHOICES' : 'RELIGION_CHOICES';
      // An empty choice such as '' or null has no number, so the fallback makes it 0; a listed
      // value sent as "3" is stored as the number 3.
      if (isEmptyChoice(value) || inChoices(table, value)) set(name, asNumber(value) ?? 0);
      else errors.add(name, BAD_CHOICE);
    } else if (name === 'job') {
      // The list follows the stored gender, which no branch here can change. Gender 1 uses the
      // first table, any other or missing value the second.
      const table = Number(m.profile.gender) === 1 ? 'JOB_M_CHOICES' : 'JOB_W_CHOICES';
      if (isEmptyChoice(value) || inChoices(table, value)) set(name, asNumber(value) ?? 0);
      else errors.add(name, BAD_CHOICE);
    } else if (Object.hasOwn(CHOICE_FIELDS, name)) {
      // The hasOwn test keeps inherited object names such as "constructor" from being taken for a
      // choice field.
      if (isEmptyChoice(value) || inChoices(CHOICE_FIELDS[name]!, value)) set(name, asNumber(value) ?? 0);
      else errors.add(name, BAD_CHOICE);
    } else if (NUMBER_FIELDS.includes(name) || name === 'haveChildren') {
      // Null counts as 0 and clears the field, but '' is refused: "7" is stored as 7, while "1.5"
      // and "-1" are errors.
      const n = asNumber(value ?? 0);
      if (n === null || !Number.isInteger(n) || n < 0) errors.add(name, 'Enter a whole number.');
      else set(name === 'haveChildren' ? 'child' : name, n);
    } else if (TEXT_FIELDS.includes(name)) {
      // Null clears a text to ''. Only first_name must keep something after trimming, so "  " is
      // refused there but empties any other text field.
      if (value !== null && typeof value !== 'string') errors.add(name, 'Enter a text.');
      else if (name === 'first_name' && !value?.trim()) errors.add(name, 'This field is required.');
      else set(name, (value ?? '').trim());
    } else if (SEARCH_LEVELS.test(name)) {
      // The adult sites' partner wishes are heart levels, 0 for no answer.
      const n = asNumber(value ?? 0);
      if (n === null || !Number.isInteger(n) || n < 0 || n > 4) errors.add(name, BAD_CHOICE);
      else set(name, n);
    } else if (FLAG_FIELDS.includes(name)) {
      // Never fails: any value outside this list, such as "yes" or null, is stored as false.
      set(name, value === true || value === 'true' || value === 'True' || value === '1' || value === 1);
    } else if (name === 'fa_1' || name === 'qualities') {
      const length = name === 'fa_1' ? 3 : 30;
      if (typeof value === 'string' && new RegExp(`^[01]{${length}}$`).test(value)) set(name, value);
      else errors.add(name, `Send ${length} characters 0 or 1.`);
    } else if (name === 'search_gender' || name === 'block_gender') {
      // Up to three of these letters; an empty text passes too, but null does not.
      if (typeof value === 'string' && /^[MFL]{0,3}$/.test(value)) set(name, value);
      else errors.add(name, BAD_CHOICE);
    } else if (name === 'birthday') {
      const day = typeof value === 'string' ? parseDay(value) : null;
      if (day === null) errors.add(name, 'Enter a valid date.');
      else if (ageOn(day, c.now) < 18) errors.add(name, 'You must be at least 18 years old.');
      else {
        set('birthday', value);
        // The age is stored beside the birthday as worked out at the time of the change, so both
        // have to be set together.
        set('age', ageOn(day, c.now));
      }
    } else if (name === 'email') {
      // Lowercased because memberByLogin lowercases what it is asked for and compares it with the
      // stored login address as it stands; a capital letter kept here would lock the member out.
      const email = typeof value === 'string' ? value.trim().toLowerCase() : '';
      // The lookup also matches user names, so an address equal to another member's user name is
      // refused as well. Finding the member's own entry is no conflict.
      const other = email ? c.site.memberByLogin(email) : undefined;
      if (!isEmail(email)) errors.add(name, 'Enter a valid e-mail address.');
      else if (other && other.id !== m.id)
        errors.add(name, 'This e-mail address is used by another profile.');
      else if (email !== m.login?.email) {
        // Reached only when the address differs from the login's. Sending the same address again
        // therefore leaves emailVerified as it was, while a new one resets it.
        set('email', email);
        after.push(() => {
          if (m.login) m.login.email = email;
          m.emailVerified = false;
        });
      }
    } else if (name === 'status') {
      // A member may hide the profile (50) or show it (60); other statuses are the staff's.
      const n = asNumber(value);
      // A member whose status is below 50 gets an error even for 50 or 60, and so cannot lift a
      // status set by the staff.
      if ((n === 50 || n === 60) && m.status >= 50) after.push(() => void (m.status = n));
      else errors.add(name, BAD_CHOICE);
    } else if (name === 'countries_dont_send') {
      const list = Array.isArray(value) ? value : null;
      // An empty list passes and clears the setting. One entry with an unknown country refuses the
      // whole list; of accepted entries only the country is kept, as a number.
      const ok = list?.every((e) => isRecord(e) && inChoices('COUNTRY_CHOICES', e.country));
      if (!list || !ok) errors.add(name, BAD_CHOICE);
      else
        set(
          name,
          list.map((e) => ({ country: Number((e as JsonRecord).country) })),
        );
    } else if (name === 'plus' || name === 'email_settings') {
      if (!isRecord(value)) errors.add(name, 'Send an object.');
      else {
        const stored = m.profile[name];
        // Sent keys are merged into a copy, so keys that were not sent survive, and the stored
        // object stays unchanged if another field fails.
        const held: JsonRecord = isRecord(stored) ? { ...stored } : {};
        for (const [k, v] of Object.entries(value)) if (isSafeKey(k) && /^[a-z_]+$/.test(k)) held[k] = v;
        // Checks the merged result, so a timezone already stored is tested too. An empty one is
        // allowed.
        if (
          typeof held.timezone === 'string' &&
          held.timezone &&
          !inChoices('TIMEZONE_CHOICES', held.timezone)
        )
          errors.add(name, BAD_CHOICE);
        set(name, held);
      }
    } else if (name === 'popupconfig' || name === 'soundconfig' || name === 'userconfig') {
      if (!isRecord(value)) errors.add(name, 'Send an object.');
      else {
        const known = SETTINGS_KEYS[name];
        const entries = Object.entries(value).filter(([k]) => known.includes(k));
        // Only the texts count: the number 1 or true is an error. Unknown keys were filtered out
        // before, so they can neither fail nor be stored.
        if (entries.some(([, v]) => v !== '1' && v !== '0')) errors.add(name, 'Send "1" or "0".');
        else after.push(() => entries.forEach(([k, v]) => (m[name][k] = v === '1' ? '1' : '0')));
      }
    } else if (name === 'sexprofile') {
      // A member without stored answers (sexprofile is null) gets an error here, as there is no
      // object to write into.
      if (!isRecord(value) || !m.sexprofile) errors.add(name, 'Send an object.');
      else {
        const entries = Object.entries(value).filter(([k]) => isSafeKey(k) && SEX_PROFILE_KEY.test(k));
        if (entries.some(([, v]) => asNumber(v) === null)) errors.add(name, 'Enter whole numbers.');
        else after.push(() => entries.forEach(([k, v]) => (m.sexprofile![k] = asNumber(v)!)));
      }
    }
    // Other names are fields the member cannot change (or does not have); they are ignored.
  }
  // The dividing line between checking and writing: everything above only collects, everything
  // below changes the member.
  errors.throwIfAny();
  // Applied in the order sent, so when two names share a target the later wins: child 1 followed
  // by haveChildren 2 stores child as 2.
  for (const [name, value] of changes) m.profile[name] = value;
  for (const apply of after) apply();
}

const KNOWN_CLICKS = [
  'app_ranked',
  'avchat_called',
  'avchat_accepted',
  'avchat_connected',
  'avchat_err_cam',
  'avchat_err_negotiation',
];

/**
 * The value arrives as JSON inside a form field, so a text needs its own quotes: "on" with quotes
 * is stored as a text, bare on is refused, and 5 becomes a number.
 */
function parseSetting(text: string | undefined): Json {
  if (text === undefined) throw Invalid.field('value', 'This field is required.');
  try {
    return JSON.parse(text) as Json;
  } catch {
    throw Invalid.field('value', 'Send the value as JSON text.');
  }
}

export function registerAccount(routes: Routes, d: Dating): void {
  routes.get(
    apiPath('/profile/my/'),
    memberHandler(d, (c) => {
      // An empty only parameter counts as absent and gives the full profile.
      const only = c.r.url.searchParams.get('only');
      ok(c, only ? ownProfileOnly(c, only) : ownProfile(c));
    }),
  );

  routes.add(
    'PATCH',
    apiPath('/profile/my/'),
    memberHandler(d, async (c) => {
      let body: unknown;
      try {
        // Only the parsing sits inside the try, so the field errors thrown by applyProfileChange
        // reach the client unchanged.
        body = await c.r.json();
      } catch {
        throw Invalid.field('non_field_errors', 'Send the changed fields as a JSON object.');
      }
      applyProfileChange(c, body);
      ok(c, ownProfile(c));
    }),
  );

  // One pattern shared by the read, write and delete routes; its group is the setting's key. Keys
  // are free within 64 lowercase letters and underscores, with no list of known ones.
  const setting = apiPath('/settings/([a-z_]{1,64})/');
  routes.get(
    setting,
    memberHandler(d, (c) => ok(c, c.viewer.settings.get(c.r.params[0]!) ?? null)),
  );
  routes.post(
    setting,
    memberHandler(d, async (c) => {
      // The value is parsed before set is called, so bad JSON leaves the earlier value in place.
      c.viewer.settings.set(c.r.params[0]!, parseSetting((await c.r.fields()).get('value')));
      ok(c);
    }),
  );
  routes.add(
    'DELETE',
    setting,
    memberHandler(d, (c) => {
      c.viewer.settings.delete(c.r.params[0]!);
      ok(c);
    }),
  );

  routes.post(
    apiPath('/utils/clickservice/([a-z_]+)/'),
    memberHandler(d, (c) => {
      const key = c.r.params[0]!;
      // The path accepts any lowercase name, so this list is what keeps unknown clicks out of the
      // store.
      if (!KNOWN_CLICKS.includes(key)) throw notFound();
      c.store.submissions.push({ site: c.code, memberId: c.viewer.id, kind: 'click', fields: { key } });
      ok(c);
    }),
  );
}
