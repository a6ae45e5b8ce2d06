// Members whose profiles show the popup's special cases on every site: a deleted one, banned ones
// (status 30 and 48), one under investigation, a couple with the partner's fields, and on the
// adult-interest site XR a member with every sexual-interest answer and one without any. XV gets a
// login of its own. Seeded after the rest of a site, with fixed values, so nothing else moves.

import { SEX_PROFILE_FIELDS } from '../../src/service/dating/member.ts';
import type { JsonRecord, Member, SiteData } from './world.ts';

export const PROFILE_CASES = {
  deleted: 901,
  banned: 902,
  hidden: 903,
  investigation: 904,
  couple: 905,
  everyAnswer: 906,
  noAnswers: 907,
} as const;

export const XV_LOGIN = { email: 'vera@demo.example', id: 110, name: 'Victor' };
/** The couple has a login on every site, so that a journey can have them visit someone. */
export const COUPLE_LOGIN = { email: 'couple@demo.example', id: 905 };

export type NewMemberOf = (
  site: SiteData,
  id: number,
  profile: JsonRecord,
  login: { email: string; passwordHash: string } | null,
  now: number,
) => Member;

const DAY = 86400000;

function base(id: number, name: string, gender: number, age: number): JsonRecord {
  return {
    userid: `${name.split(' ')[0]!.toLowerCase()}_${id}`,
    name,
    first_name: name.split(' ')[0]!,
    last_name: 'Case',
    age,
    birthday: `${2026 - age}-04-12`,
    gender,
    country: 1,
    country_code: 'DE',
    country_name: 'Germany',
    city: 'Berlin',
    geoloc: { lat: 52.52, lng: 13.4 },
    description: 'A profile for the special cases.',
    lookingfor_descr: 'Someone kind.',
    height: 175,
    weight: 70,
    hcolor: 2,
    ecolor: 1,
    marstat: 1,
    prio_1: 2,
    prio_2: 4,
    prio_3: 1,
    prio_4: 5,
    prio_5: 3,
    g_sport: 1,
    g_friends: 2,
    g_family: 3,
    g_sex: 1,
    g_housing: 2,
    g_disco: 3,
    g_travel: 1,
    g_experience: 2,
    fa_1: '110',
    qualities: '1010000000000000000000000000000',
  };
}

/** Every answer of the sexual-interest profile, each at a value that its rating shows. */
export function everySexAnswer(): JsonRecord {
  const answers: JsonRecord = {};
  SEX_PROFILE_FIELDS.forEach((name, i) => {
    answers[name] = name.startsWith('sex_orient') ? 2 : (i % 4) + 2;
  });
  return answers;
}

function addPhoto(site: SiteData, owner: number, now: number, description: string): void {
  site.photos.push({
    id: site.nextId(),
    owner,
    description,
    // Old pictures: the lists of new photos stay as they were.
    created: now - 400 * DAY,
    likes: new Set(),
    video: false,
    videoProcessing: false,
    profile: true,
    seed: owner,
  });
}

export function seedProfileCases(
  site: SiteData,
  now: number,
  demoHash: string,
  newMember: NewMemberOf,
): void {
  const adult = site.code === 'XH' || site.code === 'XR';
  const put = (id: number, profile: JsonRecord, status: number, login: Member['login'] = null): Member => {
    const m = newMember(site, id, profile, login, now);
    m.status = status;
    m.online = false;
    m.onlineDate = now - 3 * 3600000;
    m.dateJoined = now - 200 * DAY;
    m.shouldConfirmEmail = false;
    m.emailVerified = true;
    site.members.set(id, m);
    addPhoto(site, id, now, 'Case picture');
    return m;
  };
  put(PROFILE_CASES.deleted, base(PROFILE_CASES.deleted, 'Dora Gone', 2, 31), 5);
  put(PROFILE_CASES.banned, base(PROFILE_CASES.banned, 'Bruno Barred', 1, 40), 30);
  put(PROFILE_CASES.hidden, base(PROFILE_CASES.hidden, 'Hanna Hidden', 2, 29), 48);
  put(PROFILE_CASES.investigation, base(PROFILE_CASES.investigation, 'Ivo Checked', 1, 36), 49);
  const couple = put(
    PROFILE_CASES.couple,
    {
      ...base(PROFILE_CASES.couple, 'Mia & Max', 4, 34),
      fname_2: 'Max',
      lname_2: 'Case',
      age_2: 37,
      birthday_2: '1989-02-03',
      height_2: 183,
      weight_2: 82,
      hcolor_2: 3,
      ecolor_2: 2,
      marstat_2: 1,
      g_sport_2: 3,
      g_friends_2: 1,
      g_family_2: 2,
      g_sex_2: 3,
      g_housing_2: 1,
      g_disco_2: 2,
      g_travel_2: 3,
      g_experience_2: 1,
    },
    60,
    { email: COUPLE_LOGIN.email, passwordHash: demoHash },
  );
  if (adult) couple.sexprofile = { sex_orient: 1, sex_orient_2: 3, like_kiss: 4, like_kiss_2: 3 };
  if (site.code === 'XR') {
    const every = put(PROFILE_CASES.everyAnswer, base(PROFILE_CASES.everyAnswer, 'Eli Open', 3, 28), 60);
    every.sexprofile = everySexAnswer();
    const none = put(PROFILE_CASES.noAnswers, base(PROFILE_CASES.noAnswers, 'Nora Quiet', 2, 27), 60);
    none.sexprofile = null;
  }
  if (site.code === 'XV') {
    put(XV_LOGIN.id, base(XV_LOGIN.id, XV_LOGIN.name, 1, 41), 60, {
      email: XV_LOGIN.email,
      passwordHash: demoHash,
    });
  }
}
