// Seeds the demo world: on every brand site staff members and about sixty members of all genders
// with pictures, and the demo logins with contacts, visitors, favourites, admirers, blocks,
// conversations and photos. The same seed gives the same world on every run.

import { SITE_CODES } from '../../scripts/assets/sites.ts';
import { CAPTIONS, DESCRIPTIONS, LAST, MEN, MESSAGES, PLACES, TRANS, WOMEN, type Place } from './names.ts';
import { Random } from './random.ts';
import { World, type JsonRecord, type Member, type SiteData } from './world.ts';

export const DEMO_PASSWORD = 'demo1234';

export interface DemoLogin {
  email: string;
  name: string;
  gender: number;
  sites: string[];
  id: number;
  /** What makes this login worth trying. */
  note: string;
  status?: number;
  shouldConfirmEmail?: boolean;
  missingInfo?: boolean;
}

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
    note: 'a man on two sites, writes to Anna',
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
];

export const STAFF = [
  { id: 1, name: 'Customer support' },
  { id: 2, name: 'Moderation team' },
];

const DAY = 86400000;
const GENERATED_PER_SITE = 60;
/** Gender mix of the generated members: mostly single men and women, some of every other kind. */
const GENDERS = [1, 1, 1, 1, 2, 2, 2, 2, 2, 3, 4, 5, 6, 7, 8, 9];

/** Choice values the records use; the stand-in's choice tables hold the same values. */
export const VALUES = {
  hcolor: [1, 2, 3, 4, 5, 6],
  ecolor: [1, 2, 3, 4, 5],
  marstat: [1, 2, 3, 4],
  religion: [1, 2, 3, 4, 5, 6, 7],
  education: [1, 2, 3, 4, 5],
  job: [1, 2, 3, 4, 5, 6, 7, 8],
  smoking: [1, 2, 3],
  drinking: [1, 2, 3],
  body_style: [1, 2, 3, 4, 5],
  relocate: [1, 2, 3],
  child: [0, 1, 2, 3],
  sp_lang: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10],
  nationality: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10],
};

/** Country ids by code, as the stand-in's country table lists them. */
export const COUNTRY_IDS: Record<string, number> = {
  DE: 1,
  AT: 2,
  CH: 3,
  PL: 4,
  FR: 5,
  ES: 6,
  IT: 7,
  GB: 8,
  US: 9,
  TH: 10,
  RU: 11,
  BR: 12,
  JP: 13,
};
export const COUNTRY_NAMES: Record<string, string> = {
  DE: 'Germany',
  AT: 'Austria',
  CH: 'Switzerland',
  PL: 'Poland',
  FR: 'France',
  ES: 'Spain',
  IT: 'Italy',
  GB: 'United Kingdom',
  US: 'United States',
  TH: 'Thailand',
  RU: 'Russia',
  BR: 'Brazil',
  JP: 'Japan',
};

function bits(r: Random, length: number, p: number): string {
  let s = '';
  for (let i = 0; i < length; i++) s += r.chance(p) ? '1' : '0';
  return s;
}

function nameFor(r: Random, gender: number): string {
  if (gender === 1) return r.pick(MEN);
  if (gender === 2) return r.pick(WOMEN);
  if (gender === 3) return r.pick(TRANS);
  if (gender === 9) return 'Group ' + r.pick(['Sunrise', 'Tango', 'Nordic', 'Velvet']);
  const a = r.pick(gender === 5 ? MEN : WOMEN);
  const b = r.pick(gender === 6 || gender === 7 ? WOMEN : MEN);
  return `${a} & ${b}`;
}

function searchGenderFor(gender: number, r: Random): string {
  if (gender === 1) return r.chance(0.85) ? 'F' : 'FL';
  if (gender === 2) return r.chance(0.85) ? 'M' : 'MF';
  return r.pick(['M', 'F', 'MF', 'FL', 'MFL']);
}

function sexprofileFor(r: Random): JsonRecord {
  const p: JsonRecord = { sex_orient: r.int(1, 5), sex_have: r.int(1, 4), sex_mast: r.int(1, 4) };
  for (const k of ['like_kiss', 'like_massage', 'like_oral', 'like_toys', 'like_outdoor', 'like_roleplay'])
    p[k] = r.int(1, 4);
  for (const k of ['body_hair', 'tatoos', 'piercing']) p[k] = r.int(1, 3);
  return p;
}

interface NewMember {
  id: number;
  gender: number;
  name: string;
  age: number;
  place: Place;
  online: boolean;
  status?: number;
  login?: { email: string; password: string };
  shouldConfirmEmail?: boolean;
  missingInfo?: boolean;
}

function makeMember(site: SiteData, r: Random, now: number, m: NewMember, adult: boolean): Member {
  const birthYear = new Date(now).getUTCFullYear() - m.age;
  const birthday = `${birthYear}-${String(r.int(1, 12)).padStart(2, '0')}-${String(r.int(1, 28)).padStart(2, '0')}`;
  const last = r.pick(LAST);
  const joined = now - r.int(2, 700) * DAY;
  const online = m.online;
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
    nationality: r.pick(VALUES.nationality),
    body_style: r.pick(VALUES.body_style),
    religion: r.pick(VALUES.religion),
    education: r.pick(VALUES.education),
    job: r.pick(VALUES.job),
    marstat: r.pick(VALUES.marstat),
    zodiac: r.int(1, 12),
    zodiac_chinese: r.int(1, 12),
    drinking: r.pick(VALUES.drinking),
    smoking: r.pick(VALUES.smoking),
    relocate: r.pick(VALUES.relocate),
    child: r.pick(VALUES.child),
    sp_lang1: r.pick(VALUES.sp_lang),
    sp_langstatus1: r.int(1, 4),
    sp_lang2: r.chance(0.5) ? r.pick(VALUES.sp_lang) : 0,
    sp_langstatus2: r.int(1, 4),
    sp_lang: adult ? r.int(1, 63) : 0,
    fa_1: m.missingInfo ? '000' : bits(r, 3, 0.5).replace(/^000$/, '100'),
    prio_1: r.int(1, 5),
    prio_2: r.int(1, 5),
    prio_3: r.int(1, 5),
    prio_4: r.int(1, 5),
    prio_5: r.int(1, 5),
    qualities: bits(r, 30, 0.2),
    search_gender: searchGenderFor(m.gender, r),
    agef: Math.max(18, m.age - r.int(3, 10)),
    aget: Math.min(99, m.age + r.int(3, 12)),
    lookingfor_descr: r.chance(0.5) ? 'Someone honest with a good sense of humour.' : '',
    email: m.login?.email ?? '',
    show_email: false,
    verify_status: r.int(0, 2),
  };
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
    waitNextFreeContact: r.pick([0, 0, 3600, -1]),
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

function seedSite(world: World, code: string, now: number): void {
  const site = world.site(code);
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
    staff.profile.first_name = s.name;
    staff.profile.last_name = '';
    site.members.set(s.id, staff);
  }
  for (const d of DEMO_LOGINS.filter((l) => l.sites.includes(code))) {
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
        login: { email: d.email, password: DEMO_PASSWORD },
        shouldConfirmEmail: d.shouldConfirmEmail,
        missingInfo: d.missingInfo,
      },
      adult,
    );
    site.members.set(d.id, member);
    addPhotos(site, r, now, d.id, d.missingInfo ? 0 : 3, d.id === 101 ? 1 : 0);
  }
  for (let i = 0; i < GENERATED_PER_SITE; i++) {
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
  const others = [...site.members.values()].filter((m) => m.id >= 200).map((m) => m.id);
  for (const photo of site.photos) for (const liker of r.sample(others, r.int(0, 12))) photo.likes.add(liker);

  for (const d of DEMO_LOGINS.filter((l) => l.sites.includes(code))) {
    const me = d.id;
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
    for (const other of r.sample(others, 2))
      site.blocks.push({ id: site.nextId(), from: me, to: other, created: now - r.int(1, 60) * DAY });
    const partners = r.sample(
      others.filter((o) => !site.isBlocked(me, o)),
      6,
    );
    for (const other of partners) {
      let t = now - r.int(2, 20) * DAY;
      const count = r.int(2, 6);
      for (let k = 0; k < count; k++) {
        t += r.int(10, 600) * 60000;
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
  // Message ids grow with the send time, as the server's do.
  site.messages.sort((a, b) => a.sendtime - b.sendtime);
  for (const m of site.messages) m.id = site.nextId();
}

export function seedWorld(now = Date.now()): World {
  const world = new World();
  for (const code of SITE_CODES) seedSite(world, code, now);
  return world;
}
