// The filters and orderings of the member lists ("/profile/members/", "/profile/matches/",
// "/profile/available-daily-free/"): the query fields of the browse, search and online screens and
// of the map. An empty field filters nothing; a field the server does not know is ignored.

import { textOf, type Member } from '../data/world.ts';
import { FieldErrors } from './errors.ts';
import { areContacts, isInvisible, shownOnline } from './rules.ts';
import { distanceBetween, distanceTo, type View } from './serialize.ts';

/**
 * Milliseconds in a day, the unit in which `dateJoined` is compared with a number of days.
 */
const DAY = 86400000;

/**
 * One condition with its query value already parsed and captured. The view is passed along because
 * some conditions depend on who is looking (age, contacts) or on the site's photos.
 */
type Test = (m: Member, v: View) => boolean;

/**
 * A missing, empty or non-numeric field reads as 0, so 0 stands for "not given" in the tests
 * below.
 */
const num = (m: Member, name: string): number => Number(m.profile[name]) || 0;

/**
 * Videos and entries still marked `videoProcessing` do not count as pictures.
 */
function hasPicture(v: View, m: Member): boolean {
  return v.site.photosOf(m.id).some((p) => !p.video && !p.videoProcessing);
}

/**
 * A child slot counts only when its gender is set. Despite the field name, the values are years of
 * birth, as the "child" filter subtracts them from the current year; a slot without a year yields
 * 0.
 */
function childYears(m: Member): number[] {
  return [1, 2, 3].filter((i) => num(m, `child${i}_gender`) > 0).map((i) => num(m, `child${i}_age`));
}

const hasChildren = (m: Member): boolean => num(m, 'child') > 0 || childYears(m).length > 0;

/** Fields compared as whole numbers with the member's field of the same name (or the one given). */
const EQUAL: [string, string][] = [
  ['gender', 'gender'],
  ['country', 'country'],
  ['nationality', 'nationality'],
  ['smoking', 'smoking'],
  ['drinking', 'drinking'],
  ['religion', 'religion'],
  ['education', 'education'],
  ['zodiac', 'zodiac'],
  ['zodiac_chinese', 'zodiac_chinese'],
  ['relocate', 'relocate'],
  ['occ_kind', 'occ_kind'],
  ['transformation', 'transformation'],
  ['position', 'position'],
  ['job', 'job'],
];
const RANGES = ['age', 'height', 'weight'];
const LIFE_PRIORITIES = [
  'g_sport',
  'g_friends',
  'g_family',
  'g_sex',
  'g_housing',
  'g_disco',
  'g_travel',
  'g_experience',
];

/**
 * Accepts an optional minus and digits, so "1.5" and "1e3" are refused. Null means the error is
 * already recorded: the caller just skips its test and goes on, which lets several wrong fields be
 * gathered.
 */
function wholeNumber(errors: FieldErrors, name: string, text: string): number | null {
  if (!/^-?\d+$/.test(text.trim())) {
    errors.add(name, 'Enter a whole number.');
    return null;
  }
  return Number(text);
}

/** The tests a query asks for; wrong values give field errors (HTTP 400). */
export function memberFilter(q: URLSearchParams, now: number): Test[] {
  const errors = new FieldErrors();
  const tests: Test[] = [];
  const value = (name: string): string => (q.get(name) ?? '').trim();

  // Only an empty text skips the field. The text "0" is a real filter and matches members whose
  // field is 0 or not given.
  for (const [field, memberField] of EQUAL) {
    const text = value(field);
    if (!text) continue;
    const n = wholeNumber(errors, field, text);
    if (n !== null) tests.push((m) => num(m, memberField) === n);
  }
  for (const field of RANGES) {
    // Each bound is a separate test, so either may be given alone. With height__gte=170 a height
    // of 165 fails and an unset height passes; with age__gte=18 an unset age reads as 0 and fails.
    for (const [suffix, holds] of [
      ['__gte', (a: number, b: number) => a >= b],
      ['__lte', (a: number, b: number) => a <= b],
    ] as const) {
      const text = value(field + suffix);
      if (!text) continue;
      const n = wholeNumber(errors, field + suffix, text);
      // A member who left the field empty is not excluded by a range on it, except the age.
      if (n !== null) tests.push((m) => (field !== 'age' && num(m, field) === 0) || holds(num(m, field), n));
    }
  }
  const city = value('city').toLowerCase();
  if (city) tests.push((m) => textOf(m.profile.city).toLowerCase().includes(city));
  const keyword = value('keyword').toLowerCase();
  if (keyword)
    tests.push((m) =>
      ['name', 'userid', 'description', 'lookingfor_descr', 'city'].some((f) =>
        textOf(m.profile[f]).toLowerCase().includes(keyword),
      ),
    );
  const userid = value('userid').toLowerCase();
  // Matches the beginning of the id only, while `keyword` finds its text anywhere in the listed
  // fields.
  if (userid) tests.push((m) => textOf(m.profile.userid).toLowerCase().startsWith(userid));
  const language = value('language');
  if (language) {
    const n = wholeNumber(errors, 'language', language);
    if (n !== null)
      tests.push((m) => ['sp_lang1', 'sp_lang2', 'sp_lang3', 'sp_lang4'].some((f) => num(m, f) === n));
  }
  if (value('withphoto') === 'True') tests.push((m, v) => hasPicture(v, m));
  const child = value('child');
  if (child && child !== '0') {
    const year = new Date(now).getUTCFullYear();
    if (child === '1') tests.push((m) => !hasChildren(m));
    else if (child === '2') tests.push((m) => hasChildren(m));
    else if (child === '3')
      tests.push((m) => {
        // All the children must be grown up, counted by calendar year: in 2024 a birth year of
        // 2006 gives 18 and passes, 2007 gives 17 and fails. Without `y > 0` an unknown year would
        // count as an age of 2024.
        const years = childYears(m);
        return years.length > 0 && years.every((y) => y > 0 && year - y >= 18);
      });
    else errors.add('child', 'Select a valid choice.');
  }
  const joined = value('date_joined__gte');
  if (joined && joined !== '0') {
    const days = wholeNumber(errors, 'date_joined__gte', joined);
    if (days !== null) tests.push((m) => m.dateJoined >= now - days * DAY);
  }
  // A key and its weight work as a pair, and a half-filled pair is ignored. The key must be in the
  // list because it is used directly as the profile field to read.
  for (const i of ['1', '2']) {
    const key = value('life_pr_n' + i);
    const weight = value('life_pr_v' + i);
    if (!key || !weight) continue;
    if (!LIFE_PRIORITIES.includes(key)) errors.add('life_pr_n' + i, 'Select a valid choice.');
    else {
      const n = wholeNumber(errors, 'life_pr_v' + i, weight);
      if (n !== null) tests.push((m) => num(m, key) === n);
    }
  }
  // Turns the question round: the viewer's age must lie within the range the member asks for.
  // Unset limits become 0 and 999, so a viewer without an age passes only where no lower limit is
  // set.
  if (value('ageopt') === 'True')
    tests.push((m, v) => {
      const age = num(v.viewer, 'age');
      return age >= (num(m, 'agef') || 0) && age <= (num(m, 'aget') || 999);
    });
  if (value('is_online') === 'True') tests.push((m) => shownOnline(m));
  const minStatus = value('status__gte');
  if (minStatus) {
    const n = wholeNumber(errors, 'status__gte', minStatus);
    if (n !== null) tests.push((m) => m.status >= n);
  }
  // Invisible members drop out unless they and the viewer are contacts.
  if (value('exclude_hidden_non_contacted') === 'True')
    tests.push((m, v) => !isInvisible(m) || areContacts(v.site, v.viewer.id, m.id));
  const around = value('in_distance_around');
  if (around) {
    const parts = around.split(',').map(Number);
    if (parts.length !== 3 || parts.some((p) => !Number.isFinite(p)) || parts[2]! < 0) {
      errors.add('in_distance_around', 'Give a latitude, a longitude and a radius in km.');
    } else {
      const [lat, lng, radius] = parts as [number, number, number];
      // The radius is inclusive, and a member whose distance cannot be determined is left out.
      tests.push((m) => {
        const d = distanceBetween({ lat, lng }, m.profile.geoloc);
        return d !== null && d <= radius;
      });
    }
  }
  // Thrown only after every field has been read, so one reply can name all the wrong ones.
  errors.throwIfAny();
  return tests;
}

export type Ordering = '-online_date' | 'distance' | '-date_joined';

/**
 * An unknown or absent ordering falls back to the online order instead of raising an error.
 */
export function orderingOf(text: string | null): Ordering {
  return text === 'distance' || text === '-date_joined' ? text : '-online_date';
}

/** Sorts members in place by an ordering; ties go by id, so pages never overlap. */
export function orderMembers(v: View, members: Member[], ordering: Ordering): Member[] {
  const byId = (a: Member, b: Member): number => a.id - b.id;
  if (ordering === '-date_joined') return members.sort((a, b) => b.dateJoined - a.dateJoined || byId(a, b));
  if (ordering === 'distance') {
    // Distances are worked out once per member, not at each comparison. Unknown ones become
    // infinity and sort last; two of them subtract to NaN, which is falsy, so `||` still falls
    // through to the id.
    const d = new Map(members.map((m) => [m.id, distanceTo(v, m) ?? Number.POSITIVE_INFINITY]));
    return members.sort((a, b) => d.get(a.id)! - d.get(b.id)! || byId(a, b));
  }
  // Online members first; an invisible member counts as offline and shows no recent time.
  const seen = (m: Member): number => (isInvisible(m) ? 0 : m.onlineDate);
  return members.sort(
    (a, b) => Number(shownOnline(b)) - Number(shownOnline(a)) || seen(b) - seen(a) || byId(a, b),
  );
}

/**
 * A member must pass all the tests, and an empty list keeps everyone. The result is a new array,
 * so sorting it in place with `orderMembers` leaves the given list untouched.
 */
export function applyFilter(v: View, members: Member[], tests: Test[]): Member[] {
  return members.filter((m) => tests.every((t) => t(m, v)));
}
