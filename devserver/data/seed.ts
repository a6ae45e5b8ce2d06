// Seeds the demo world: on every brand site staff members and about sixty members of all genders
// with pictures, and the demo logins with contacts, visitors, favourites, admirers, blocks,
// conversations and photos. The same seed gives the same world on every run.

import { randomBytes } from 'node:crypto';
import { SITE_CODES } from '../../scripts/assets/sites.ts';
import { choiceTables } from '../choices.ts';
import { hashPassword } from './passwords.ts';
import { CAPTIONS, DESCRIPTIONS, LAST, MEN, MESSAGES, PLACES, TRANS, WOMEN, type Place } from './names.ts';
import { seedProfileCases } from './profileSeed.ts';
import { Random } from './random.ts';
import { World, type JsonRecord, type Member, type SiteData } from './world.ts';
import { seedAnnaAndBen } from './conversationSeed.ts';
import { seedConversationCases } from './conversationCases.ts';

/**
 * One password for all demo logins, the couple's and the XV one included; seedWorld hashes it once
 * and hands the hash down.
 */
export const DEMO_PASSWORD = 'demo1234';

/**
 * One login stands for a separate member record on each of its sites, all with the same id, e-mail
 * address and password.
 */
export interface DemoLogin {
  email: string;
  name: string;
  gender: number;
  /**
   * Site codes; seedSite makes the member only where its own code is listed.
   */
  sites: string[];
  /**
   * Also decides age and home in seedSite: 101 gives 26 + 101 % 7 = 29 years and PLACES[101 % 3],
   * Munich. Keep it below 200, where the generated members begin.
   */
  id: number;
  /** What makes this login worth trying. */
  note: string;
  /**
   * When absent, makeMember sets 60.
   */
  status?: number;
  shouldConfirmEmail?: boolean;
  /**
   * Leaves city, height, weight and fa_1 blank or zero, and seeds no photos.
   */
  missingInfo?: boolean;
  /** The home dashboard asks for a rating of the app. */
  askAppRank?: boolean;
  /** Holds a membership package. */
  package?: boolean;
  /** A fresh account: no photos, no lists, no conversations (and the rest of the world as without it). */
  fresh?: boolean;
}

/**
 * A new entry without `fresh` takes draws before the generated members and so changes everything
 * seeded after it on its sites. A fresh entry has its own random source and moves none of those
 * draws.
 */
export const DEMO_LOGINS: DemoLogin[] = [
  {
    email: 'anna@demo.example',
    name: 'Anna',
    gender: 2,
    sites: ['XR', 'XH', 'XC'],
    id: 101,
    note: 'a woman on three sites, with conversations and lists',
  },
  {
    email: 'ben@demo.example',
    name: 'Ben',
    gender: 1,
    sites: ['XR', 'XM'],
    id: 102,
    note: 'a man on two sites with a membership, writes to Anna; asked to rate the app',
    askAppRank: true,
    package: true,
  },
  {
    email: 'carla@demo.example',
    name: 'Carla',
    gender: 2,
    sites: ['XR'],
    id: 103,
    note: 'identity not verified yet (status 49)',
    status: 49,
  },
  {
    email: 'dan@demo.example',
    name: 'Dan',
    gender: 1,
    sites: ['XR'],
    id: 104,
    note: 'must confirm the e-mail address',
    shouldConfirmEmail: true,
  },
  {
    email: 'emma@demo.example',
    name: 'Emma',
    gender: 2,
    sites: ['XR', 'XD'],
    id: 105,
    note: 'a profile with missing information',
    missingInfo: true,
  },
  {
    email: 'finn@demo.example',
    name: 'Finn',
    gender: 1,
    sites: ['XR', 'XC'],
    id: 106,
    note: 'a man without a membership and without photos; his free contact of the day is there',
    fresh: true,
  },
];

/** The demo logins of a site with seeded photos, lists and conversations. */
function seededLogins(code: string): DemoLogin[] {
  // Fresh logins are left out because seedSite adds them later; taken here, they would use up
  // draws of the shared source.
  return DEMO_LOGINS.filter((l) => l.sites.includes(code) && !l.fresh);
}

/**
 * Id 1 sends the welcome message in seedSite, and id 2 is the sender MODERATION in
 * conversationCases.ts. Being below 200, neither is drawn as a contact, visitor or liker.
 */
export const STAFF = [
  { id: 1, name: 'Customer support' },
  { id: 2, name: 'Moderation team' },
];

const DAY = 86400000;
/**
 * They take the ids 200 to 259, clear of the demo logins from 101 and the special cases from 901.
 */
const GENERATED_PER_SITE = 60;
/** Gender mix of the generated members: mostly single men and women, some of every other kind. */
const GENDERS = [1, 1, 1, 1, 2, 2, 2, 2, 2, 3, 4, 5, 6, 7, 8, 9];

const TABLES = choiceTables('en');

/** The values of a choice table of the stand-in, so that every coded field names a row that exists. */
function values(table: string): number[] {
  // Rows whose key is not a number are dropped. An unknown table gives an empty list, on which
  // Random.pick throws, so a missing table stops the seeding as soon as a value is drawn from it.
  return (TABLES[table] ?? []).map((row) => row[0]).filter((v): v is number => typeof v === 'number');
}

/** Choice values the records use, from the stand-in's own choice tables. */
export const VALUES = {
  hcolor: values('HAIRCOLOR_CHOICES'),
  ecolor: values('EYECOLOR_CHOICES'),
  marstat: values('MARSTAT_CHOICES'),
  religion: values('RELIGION_CHOICES'),
  religionAdult: values('RELIGION_XH_CHOICES'),
  education: values('EDUCATION_CHOICES'),
  job: values('JOB_M_CHOICES'),
  occ_kind: values('JOB_BRANCH_CHOICES'),
  smoking: values('SMOKING_CHOICES'),
  drinking: values('DRINKING_CHOICES'),
  body_style: values('BODY_STYLE_CHOICES'),
  relocate: values('RELOCATE_CHOICES'),
  childGender: values('CHILD_CHOICES'),
  sp_lang: values('WLANG_CHOICES').filter((v) => v > 0 && v <= 16),
  langLevel: values('LANGLEVEL_CHOICES'),
  splang: values('SPLANG'),
  nationality: values('NATIONALITY_CHOICES'),
  prio: values('PRIO_CHOICES'),
  fa_2: values('FA_2_CHOICES'),
  fa_3: values('FA_3_CHOICES'),
  fa_4: values('FA_4_CHOICES'),
  fa_5: values('FA_5_CHOICES'),
  internet_frequ: values('EMAILFREQ_CHOICES'),
  internet_access: values('EMAILPLACE_CHOICES'),
  race: values('RACE'),
  drugs: values('DRUGS'),
  verify_status: values('VERIFEID_CHOICES'),
  height: values('HEIGHT_CHOICES'),
  weight: values('WEIGHT_CHOICES'),
};

/** Country ids by ISO code, as the stand-in's country table lists them. */
export const COUNTRY_IDS: Record<string, number> = Object.fromEntries(
  (TABLES.COUNTRY_CODES ?? []).map((row) => [String(row[1]), Number(row[0])]),
);
/**
 * Joins two tables by country id: one maps the id to its ISO code, the other to its name. An id
 * without a name row gives an empty name.
 */
export const COUNTRY_NAMES: Record<string, string> = Object.fromEntries(
  (TABLES.COUNTRY_CODES ?? []).map((row) => [
    String(row[1]),
    String(TABLES.COUNTRY_CHOICES?.find((c) => c[0] === row[0])?.[1] ?? ''),
  ]),
);
/**
 * Nationality ids by ISO code. For a country without a row makeMember draws a nationality at
 * random, which takes one draw more.
 */
const NATIONALITY_OF: Record<string, number> = Object.fromEntries(
  (TABLES.NATIONALITY_CODES ?? []).map((row) => [String(row[1]), Number(row[0])]),
);
/** The language of a country, as the member object's `country_lang` gives it. */
const COUNTRY_LANG: Record<string, string> = {
  DE: 'de',
  AT: 'de',
  CH: 'de',
  PL: 'pl',
  FR: 'fr',
  ES: 'es',
  IT: 'it',
  GB: 'en',
  US: 'en',
  TH: 'th',
  RU: 'ru',
  BR: 'pt',
  JP: 'ja',
};

/**
 * A string of `length` flags, each '1' with probability p, for one draw per flag: length 30 at 0.2
 * gives about six ones. For fa_1 the caller turns '000' into '100', so that only a profile with
 * missing information has none set.
 */
function bits(r: Random, length: number, p: number): string {
  let s = '';
  for (let i = 0; i < length; i++) s += r.chance(p) ? '1' : '0';
  return s;
}

/**
 * Single names for 1 to 3, a group for 9, two names for the rest: woman and man for 4 and 8, two
 * men for 5, two women for 6 and 7. The two are drawn independently, so a couple may share one
 * name.
 */
function nameFor(r: Random, gender: number): string {
  if (gender === 1) return r.pick(MEN);
  if (gender === 2) return r.pick(WOMEN);
  if (gender === 3) return r.pick(TRANS);
  if (gender === 9) return 'Group ' + r.pick(['Sunrise', 'Tango', 'Nordic', 'Velvet']);
  const a = r.pick(gender === 5 ? MEN : WOMEN);
  const b = r.pick(gender === 6 || gender === 7 ? WOMEN : MEN);
  return `${a} & ${b}`;
}

/**
 * Each branch takes exactly one draw, so the gender does not change how many draws a member uses
 * here.
 */
function searchGenderFor(gender: number, r: Random): string {
  if (gender === 1) return r.chance(0.85) ? 'F' : 'FL';
  if (gender === 2) return r.chance(0.85) ? 'M' : 'MF';
  return r.pick(['M', 'F', 'MF', 'FL', 'MFL']);
}

/**
 * Each answer takes one draw in the order written, so a new answer shifts all that is drawn after
 * it on the site.
 */
function sexprofileFor(r: Random): JsonRecord {
  const pick = (table: string): number => r.pick(values(table));
  const p: JsonRecord = {
    sex_orient: pick('SEX_ORIENT'),
    sex_have: pick('SEX_HAVE'),
    sex_mast: pick('SEX_MAST'),
  };
  for (const k of [
    'like_kiss',
    'like_massage',
    'like_oral_give',
    'like_oral_take',
    'like_roleplay',
    'like_fetish',
  ])
    p[k] = r.int(1, 4);
  for (const k of ['havesex_bed', 'havesex_shower', 'havesex_outdoor', 'havesex_beach']) p[k] = r.int(1, 4);
  p.body_hair = pick('BODY_HAIR');
  p.tatoos = pick('TATOOS');
  p.piercing = pick('PIERCING');
  return p;
}

/** The children: a yes or no, and for a yes one to three with a gender and a birth year. */
function childrenFor(r: Random, age: number, now: number): JsonRecord {
  // All fields are present even without children, with 0 for "not given"; the loop below fills
  // them from the first child on.
  const p: JsonRecord = {
    child: 0,
    child1_gender: 0,
    child1_age: 0,
    child2_gender: 0,
    child2_age: 0,
    child3_gender: 0,
    child3_age: 0,
  };
  // Below 24 the function returns before the chance is drawn, so age also decides how many draws
  // are used.
  if (age < 24 || !r.chance(0.4)) return p;
  p.child = 1;
  const year = new Date(now).getUTCFullYear();
  // The bound is drawn anew before each pass, so moving it out of the loop would change the draws
  // and with them the rest of the site.
  for (let i = 1; i <= r.int(1, 3); i++) {
    p[`child${i}_gender`] = r.pick(VALUES.childGender);
    // A birth year, despite the field's name. The parent was at least 18: in 2025 a member of 24
    // gets 2019 to 2025, and one of 60 gets 1995 at the earliest because of the cap of 30.
    p[`child${i}_age`] = year - r.int(0, Math.min(30, age - 18));
  }
  return p;
}

/**
 * What the caller decides about a member; makeMember draws the rest. The optional fields are set
 * for demo logins only.
 */
interface NewMember {
  id: number;
  gender: number;
  name: string;
  age: number;
  place: Place;
  online: boolean;
  status?: number;
  login?: { email: string; passwordHash: string };
  shouldConfirmEmail?: boolean;
  missingInfo?: boolean;
  askAppRank?: boolean;
}

/** The time of the next free contact, `waitSeconds` from now; -1: none at all. */
function freeContactAt(now: number, waitSeconds: number): number | null {
  return waitSeconds < 0 ? null : now + waitSeconds * 1000;
}

/** The three levels of a life priority. */
const LIFE_PRIORITIES = [1, 2, 3];

/**
 * Five distinct positions of the relationship priorities, shuffled by the given draws (so that the
 * rest of the world stays as it was seeded before).
 */
export function relationshipPriorities(draws: number[]): JsonRecord {
  // map makes a copy, so the swaps below do not reorder VALUES.prio for the next member.
  const positions = VALUES.prio.map(Number);
  draws.forEach((draw, i) => {
    // Swaps position i with one at or after it, so no value is lost or doubled. With positions 1
    // to 5 and draws 3, 1, 5, 2, 4, j is 3, 2, 4, 3, 4 and the result 4, 3, 5, 1, 2. There may be
    // no more draws than positions, or the remainder would be taken by zero.
    const j = i + (draw % (positions.length - i));
    [positions[i], positions[j]] = [positions[j]!, positions[i]!];
  });
  return Object.fromEntries(draws.map((_, i) => [`prio_${i + 1}`, positions[i]!]));
}

/**
 * Builds a complete record but does not add it to the site; the caller does that, after any
 * corrections. Apart from the autologin key, all chance comes from `r`, so the same source, time
 * and input give the same member.
 */
function makeMember(site: SiteData, r: Random, now: number, m: NewMember, adult: boolean): Member {
  const birthYear = new Date(now).getUTCFullYear() - m.age;
  // Days stop at 28, so that each month has the date.
  const birthday = `${birthYear}-${String(r.int(1, 12)).padStart(2, '0')}-${String(r.int(1, 28)).padStart(2, '0')}`;
  const last = r.pick(LAST);
  const joined = now - r.int(2, 700) * DAY;
  const online = m.online;
  // Four in five get the nationality of their country. A 0 here makes the profile below draw one
  // from the whole table, so this choice also decides whether that extra draw happens.
  const nationality = r.chance(0.8) ? (NATIONALITY_OF[m.place.country] ?? 0) : 0;
  // The fields are evaluated from top to bottom and many of them draw, so moving, adding or
  // removing a drawing field changes all later values on the site. Some draw only in one case: the
  // public status only when offline, height and weight only when no information is missing.
  const profile: JsonRecord = {
    id: m.id,
    userid: `${m.name.split(' ')[0]!.toLowerCase()}_${m.id}`,
    name: m.name,
    first_name: m.name.split(' ')[0]!,
    last_name: last,
    age: m.age,
    birthday,
    gender: m.gender,
    online_status: 0,
    public_online_status: online ? 0 : r.pick([1, 2]),
    status_text: r.chance(0.3)
      ? r.pick(['Feeling great today', 'Coffee first', 'New in town', 'Weekend!'])
      : '',
    country: COUNTRY_IDS[m.place.country] ?? 1,
    country_code: m.place.country,
    country_name: COUNTRY_NAMES[m.place.country] ?? '',
    country_lang: COUNTRY_LANG[m.place.country] ?? '',
    city: m.missingInfo ? '' : m.place.city,
    zip: m.place.zip,
    geoloc: {
      lat: Math.round((m.place.lat + (r.next() - 0.5) * 0.2) * 1e5) / 1e5,
      lng: Math.round((m.place.lng + (r.next() - 0.5) * 0.2) * 1e5) / 1e5,
    },
    description: r.pick(DESCRIPTIONS),
    height: m.missingInfo ? 0 : m.gender === 1 ? r.int(168, 198) : r.int(152, 182),
    weight: m.missingInfo ? 0 : m.gender === 1 ? r.int(65, 105) : r.int(48, 85),
    hcolor: r.pick(VALUES.hcolor),
    ecolor: r.pick(VALUES.ecolor),
    nationality: nationality || r.pick(VALUES.nationality),
    body_style: r.pick(VALUES.body_style),
    religion: r.pick(adult ? VALUES.religionAdult : VALUES.religion),
    education: r.pick(VALUES.education),
    job: r.pick(VALUES.job),
    occ_kind: r.pick(VALUES.occ_kind),
    marstat: r.pick(VALUES.marstat),
    zodiac: r.int(1, 12),
    zodiac_chinese: r.int(1, 12),
    drinking: r.pick(VALUES.drinking),
    smoking: r.pick(VALUES.smoking),
    relocate: r.pick(VALUES.relocate),
    ...childrenFor(r, m.age, now),
    sp_lang1: r.pick(VALUES.sp_lang),
    sp_langstatus1: r.pick(VALUES.langLevel),
    sp_lang2: r.chance(0.5) ? r.pick(VALUES.sp_lang) : 0,
    sp_langstatus2: r.pick(VALUES.langLevel),
    sp_lang: adult ? r.sample(VALUES.splang, r.int(1, 3)).reduce((a, b) => a | b, 0) : 0,
    fa_1: m.missingInfo ? '000' : bits(r, 3, 0.5).replace(/^000$/, '100'),
    fa_2: r.pick(VALUES.fa_2),
    fa_3: r.pick(VALUES.fa_3),
    fa_4: r.pick(VALUES.fa_4),
    fa_5: r.pick(VALUES.fa_5),
    ...relationshipPriorities([r.int(1, 5), r.int(1, 5), r.int(1, 5), r.int(1, 5), r.int(1, 5)]),
    g_sport: r.pick(LIFE_PRIORITIES),
    g_friends: r.pick(LIFE_PRIORITIES),
    g_family: r.pick(LIFE_PRIORITIES),
    g_travel: r.pick(LIFE_PRIORITIES),
    internet_frequ: r.pick(VALUES.internet_frequ),
    internet_access: r.pick(VALUES.internet_access),
    qualities: bits(r, 30, 0.2),
    search_gender: searchGenderFor(m.gender, r),
    agef: Math.max(18, m.age - r.int(3, 10)),
    aget: Math.min(99, m.age + r.int(3, 12)),
    lookingfor_descr: r.chance(0.5) ? 'Someone honest with a good sense of humour.' : '',
    email: m.login?.email ?? '',
    show_email: false,
    show_phone: false,
    show_mobile: false,
    show_address: false,
    show_chat: false,
    email_settings: { int_proposal: 0, language: COUNTRY_LANG[m.place.country] ?? 'en', new_mail_notify: 1 },
    verify_status: r.pick(VALUES.verify_status),
  };
  // Drawn after the whole profile and on adult sites only; elsewhere the fields are absent and no
  // draw is used.
  if (adult) {
    profile.race = r.pick(VALUES.race);
    profile.drugs = r.pick(VALUES.drugs);
  }
  // The draws go on here: an online member was last seen up to 30 minutes ago, others 1 to 400
  // hours ago. The autologin key comes from randomBytes instead, so it differs on each run without
  // touching the seeded source. A login can have a free contact at once; for others that time is
  // drawn.
  return {
    id: m.id,
    site: site.code,
    profile,
    sexprofile: adult ? sexprofileFor(r) : null,
    status: m.status ?? 60,
    online,
    onlineDate: online ? now - r.int(0, 30) * 60000 : now - r.int(1, 400) * 3600000,
    dateJoined: joined,
    login: m.login ?? null,
    hasActivePackage: r.chance(0.3),
    settings: new Map(),
    popupconfig: { newmail: '1', visitor: '1', mem_online: '1' },
    soundconfig: { snd_new_message: '1', snd_new_visitor: '1', snd_mem_online: '0' },
    userconfig: { shownaked: '0' },
    shouldConfirmEmail: m.shouldConfirmEmail ?? false,
    pushTokens: new Set(),
    nextFreeContactAt: m.login ? now : freeContactAt(now, r.pick([0, 0, 3600, -1])),
    verifiedPhone: '',
    emailVerified: !!m.login && !m.shouldConfirmEmail,
    autologinKey: randomBytes(16).toString('hex'),
    askAppRank: m.askAppRank ?? false,
    deletedTemporarily: false,
  };
}

function addPhotos(
  site: SiteData,
  r: Random,
  now: number,
  owner: number,
  count: number,
  videos: number,
): void {
  // Pictures first, then videos: with count 3 and videos 1, indexes 0 to 2 are pictures and 3 is
  // the video. Index 0 becomes the profile photo, so a member with videos needs at least one
  // picture to have a still there.
  for (let i = 0; i < count + videos; i++) {
    site.photos.push({
      id: site.nextId(),
      owner,
      description: r.pick(CAPTIONS),
      created: now - r.int(1, 300) * DAY,
      likes: new Set(),
      video: i >= count,
      videoProcessing: false,
      profile: i === 0,
      seed: r.int(0, 1_000_000),
    });
  }
}

/**
 * Fills one site in a fixed order. Later steps read what earlier ones stored, and nearly all share
 * one random source, so the order of the steps is part of the seed.
 */
function seedSite(world: World, code: string, now: number, demoHash: string): void {
  const site = world.site(code);
  // Seeded by the site code, so a change in what one site draws leaves the other sites' draws
  // alone.
  const r = new Random('site-' + code);
  const adult = code === 'XH' || code === 'XR';
  for (const s of STAFF) {
    const staff = makeMember(
      site,
      r,
      now,
      { id: s.id, gender: 1, name: s.name, age: 30, place: PLACES[0]!, online: true },
      false,
    );
    // makeMember kept only the first word, 'Customer', and drew a surname; staff show their whole
    // name instead.
    staff.profile.first_name = s.name;
    staff.profile.last_name = '';
    site.members.set(s.id, staff);
  }
  for (const d of seededLogins(code)) {
    const member = makeMember(
      site,
      r,
      now,
      {
        id: d.id,
        gender: d.gender,
        name: d.name,
        age: 26 + (d.id % 7),
        place: PLACES[d.id % 3]!,
        online: false,
        status: d.status,
        login: { email: d.email, passwordHash: demoHash },
        shouldConfirmEmail: d.shouldConfirmEmail,
        missingInfo: d.missingInfo,
        askAppRank: d.askAppRank,
      },
      adult,
    );
    // Replaces the package makeMember drew by chance, so that only logins marked with `package`
    // hold one.
    member.hasActivePackage = d.package ?? false;
    site.members.set(d.id, member);
    addPhotos(site, r, now, d.id, d.missingInfo ? 0 : 3, d.id === 101 ? 1 : 0);
  }
  for (let i = 0; i < GENERATED_PER_SITE; i++) {
    // The lists below recognise generated members by ids from 200 up.
    const id = 200 + i;
    const gender = r.pick(GENDERS);
    const member = makeMember(
      site,
      r,
      now,
      {
        id,
        gender,
        name: nameFor(r, gender),
        age: r.int(19, 68),
        place: r.pick(PLACES),
        online: r.chance(0.3),
      },
      adult,
    );
    site.members.set(id, member);
    addPhotos(site, r, now, id, r.int(1, 4), r.chance(0.15) ? 1 : 0);
  }
  // Taken before the special cases from 901 are added, so it holds just the generated members and
  // none of the cases is sampled below.
  const others = [...site.members.values()].filter((m) => m.id >= 200).map((m) => m.id);
  // Up to 12 distinct likers for each photo stored so far. Each sample shuffles all 60 ids, which
  // takes 59 draws, so another number of generated members changes everything from here on.
  for (const photo of site.photos) for (const liker of r.sample(others, r.int(0, 12))) photo.likes.add(liker);

  for (const d of seededLogins(code)) {
    const me = d.id;
    // Each list below takes a sample of its own: within one list nobody appears twice, but one
    // member may be contact, visitor and favourite at once.
    for (const other of r.sample(others, 8)) {
      site.contacts.push({
        id: site.nextId(),
        owner: me,
        member: other,
        created: now - r.int(1, 90) * DAY,
        bonus: r.chance(0.2),
        free: r.chance(0.2),
        top: r.chance(0.25),
        passiv: r.chance(0.15),
        deleted: false,
      });
    }
    for (const other of r.sample(others, 10))
      site.visitors.push({
        id: site.nextId(),
        from: other,
        to: me,
        created: now - r.int(0, 25) * DAY - r.int(0, 3600000),
      });
    for (const other of r.sample(others, 6))
      site.favorites.push({ id: site.nextId(), from: me, to: other, created: now - r.int(1, 60) * DAY });
    for (const other of r.sample(others, 5))
      site.favorites.push({ id: site.nextId(), from: other, to: me, created: now - r.int(1, 60) * DAY });
    // Blocks have to be stored before the conversation partners are chosen, as that choice asks
    // isBlocked.
    for (const other of r.sample(others, 2))
      site.blocks.push({ id: site.nextId(), from: me, to: other, created: now - r.int(1, 60) * DAY });
    const partners = r.sample(
      others.filter((o) => !site.isBlocked(me, o)),
      6,
    );
    for (const other of partners) {
      // Starts 2 to 20 days back and moves on 10 to 600 minutes per message. Six steps of 600
      // minutes are 2.5 days, more than the shortest start, so the send time is capped at one
      // minute ago and the read time at now.
      let t = now - r.int(2, 20) * DAY;
      const count = r.int(2, 6);
      for (let k = 0; k < count; k++) {
        t += r.int(10, 600) * 60000;
        // The other member writes first and the two take turns. The last message is incoming only
        // when the count is odd, 3 or 5, and just then it stays unread in six cases of ten.
        const incoming = k % 2 === 0;
        const last = k === count - 1;
        site.messages.push({
          id: site.nextId(),
          msgfrom: incoming ? other : me,
          msgto: incoming ? me : other,
          body: r.pick(MESSAGES),
          sendtime: Math.min(t, now - 60000),
          readtime: incoming && last && r.chance(0.6) ? null : Math.min(t, now - 60000) + 60000,
          reply_id: 0,
          predefined: false,
          proposal: false,
          deletedFor: new Set(),
          attachedPhotos: [],
        });
      }
    }
    // Thirty days back, before any conversation seeded here can start, so the sort below puts it
    // first.
    site.messages.push({
      id: site.nextId(),
      msgfrom: 1,
      msgto: me,
      body: 'Welcome! Our support team is here for you. Just reply to this message if you need help.',
      sendtime: now - 30 * DAY,
      readtime: now - 29 * DAY,
      reply_id: 0,
      predefined: true,
      proposal: false,
      deletedFor: new Set(),
      attachedPhotos: [],
    });
  }
  // Anna and Ben know each other where both are members.
  if (site.member(101) && site.member(102)) {
    // A contact belongs to its owner, so knowing each other takes two records, one for each
    // direction.
    site.contacts.push({
      id: site.nextId(),
      owner: 101,
      member: 102,
      created: now - 5 * DAY,
      bonus: false,
      free: false,
      top: true,
      passiv: false,
      deleted: false,
    });
    site.contacts.push({
      id: site.nextId(),
      owner: 102,
      member: 101,
      created: now - 5 * DAY,
      bonus: false,
      free: false,
      top: true,
      passiv: false,
      deleted: false,
    });
  }
  // Does nothing unless both are members. It must run before the sort, so that its messages are
  // placed among the others by time and numbered with them.
  seedAnnaAndBen(site, now);
  // Fresh logins come last, from a random source of their own, so the seeded world stays as it was.
  for (const d of DEMO_LOGINS.filter((l) => l.sites.includes(code) && l.fresh)) {
    // Finn gets no photos or lists and is missing from `others`, so nobody seeded has dealings
    // with him.
    const member = makeMember(
      site,
      new Random('fresh-' + code + '-' + d.id),
      now,
      {
        id: d.id,
        gender: d.gender,
        name: d.name,
        age: 26 + (d.id % 7),
        place: PLACES[d.id % 3]!,
        online: false,
        status: d.status,
        login: { email: d.email, passwordHash: demoHash },
        askAppRank: d.askAppRank,
      },
      adult,
    );
    member.hasActivePackage = d.package ?? false;
    site.members.set(d.id, member);
  }
  // Message ids grow with the send time, as the server's do.
  site.messages.sort((a, b) => a.sendtime - b.sendtime);
  // The sort is stable, so messages capped to the same time keep their order. Renumbering breaks
  // no reference because the messages seeded above have reply_id 0; a seeded reply would have to
  // be linked after this step.
  for (const m of site.messages) m.id = site.nextId();
  // Comes before the conversation cases, which have the deleted, banned and investigated members
  // of this step write to Anna. Both get newMember as an argument and so need no import from this
  // module.
  seedProfileCases(site, now, demoHash, newMember);
  seedConversationCases(site, now, newMember);
  // Emma and Ben are contacts on the call site they share, so either may call the other (last, so
  // that the ids seeded before stay as they were).
  if (code === 'XR' && site.member(102) && site.member(105)) {
    for (const [owner, member] of [
      [105, 102],
      [102, 105],
    ] as const) {
      site.contacts.push({
        id: site.nextId(),
        owner,
        member,
        created: now - 2 * DAY,
        bonus: false,
        free: false,
        top: false,
        passiv: false,
        deleted: false,
      });
    }
  }
}

/** A member who just signed up: the sign-up's fields and nothing else filled yet. */
export function newMember(
  site: SiteData,
  id: number,
  profile: JsonRecord,
  login: { email: string; passwordHash: string } | null,
  now: number,
): Member {
  // The given profile is spread over the defaults, so its fields win. An account with a login
  // still has to confirm its address, and the member counts as online from `now`; seedProfileCases
  // changes both for its members. On the adult sites the sexual-interest answers start as an empty
  // record, elsewhere as null.
  return {
    id,
    site: site.code,
    profile: {
      id,
      online_status: 0,
      public_online_status: 0,
      city: '',
      height: 0,
      weight: 0,
      fa_1: '000',
      qualities: '0'.repeat(30),
      description: '',
      show_email: false,
      show_phone: false,
      show_mobile: false,
      show_address: false,
      show_chat: false,
      verify_status: 0,
      ...profile,
    },
    sexprofile: site.code === 'XH' || site.code === 'XR' ? {} : null,
    status: 60,
    online: true,
    onlineDate: now,
    dateJoined: now,
    login,
    hasActivePackage: false,
    settings: new Map(),
    popupconfig: { newmail: '1', visitor: '1', mem_online: '1' },
    soundconfig: { snd_new_message: '1', snd_new_visitor: '1', snd_mem_online: '0' },
    userconfig: { shownaked: '0' },
    shouldConfirmEmail: !!login,
    pushTokens: new Set(),
    nextFreeContactAt: now,
    verifiedPhone: '',
    emailVerified: false,
    autologinKey: randomBytes(16).toString('hex'),
    askAppRank: false,
    deletedTemporarily: false,
  };
}

/**
 * Pass a fixed `now` to get the same members and dates again; by default they are counted from the
 * clock.
 */
export function seedWorld(now = Date.now()): World {
  const world = new World();
  // Hashed once for all sites, since scrypt is slow on purpose. The demo logins therefore share
  // one salted hash, which changes with each call.
  const demoHash = hashPassword(DEMO_PASSWORD);
  for (const code of SITE_CODES) seedSite(world, code, now, demoHash);
  return world;
}
