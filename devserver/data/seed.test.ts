// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { choiceTables } from '../choices.ts';
import { DEMO_LOGINS, DEMO_PASSWORD, seedWorld } from './seed.ts';
import { checkPassword } from './passwords.ts';

/**
 * The same language as the tables seed.ts draws its values from.
 */
const TABLES = choiceTables('en');

/** Member fields that hold a value of a choice table; 0 means "not given". */
const CODED: [string, string][] = [
  ['country', 'COUNTRY_CHOICES'],
  ['nationality', 'NATIONALITY_CHOICES'],
  ['gender', 'GENDERS_CHOICES'],
  ['height', 'HEIGHT_CHOICES'],
  ['weight', 'WEIGHT_CHOICES'],
  ['hcolor', 'HAIRCOLOR_CHOICES'],
  ['ecolor', 'EYECOLOR_CHOICES'],
  ['marstat', 'MARSTAT_CHOICES'],
  ['education', 'EDUCATION_CHOICES'],
  ['job', 'JOB_M_CHOICES'],
  ['occ_kind', 'JOB_BRANCH_CHOICES'],
  ['smoking', 'SMOKING_CHOICES'],
  ['drinking', 'DRINKING_CHOICES'],
  ['body_style', 'BODY_STYLE_CHOICES'],
  ['relocate', 'RELOCATE_CHOICES'],
  ['zodiac', 'ZODIAC_CHOICES'],
  ['zodiac_chinese', 'ZODIAC_CHINESE_CHOICES'],
  ['sp_lang1', 'WLANG_CHOICES'],
  ['sp_lang2', 'WLANG_CHOICES'],
  ['sp_langstatus1', 'LANGLEVEL_CHOICES'],
  ['child1_gender', 'CHILD_CHOICES'],
  ['fa_2', 'FA_2_CHOICES'],
  ['internet_frequ', 'EMAILFREQ_CHOICES'],
  ['internet_access', 'EMAILPLACE_CHOICES'],
  ['g_sport', 'PRIO_CHOICES'],
  ['verify_status', 'VERIFEID_CHOICES'],
  ['race', 'RACE'],
  ['drugs', 'DRUGS'],
];

/**
 * Compares as text, so 2 and '2' are the same row. A table name that does not exist holds no rows,
 * so a misspelt name in CODED fails the test instead of passing it.
 */
const has = (table: string, value: unknown): boolean =>
  (TABLES[table] ?? []).some((row) => String(row[0]) === String(value));

describe('the seeded world', () => {
  // A fixed time, because birth years and all the dates are counted from it. The first two tests
  // share this world and only read it.
  const world = seedWorld(Date.UTC(2025, 0, 1));

  it('names only choice rows that the stand-in’s tables hold', () => {
    const wrong: string[] = [];
    for (const site of world.sites.values()) {
      // The same two site codes as the adult flag in seedSite, which chooses the religion table
      // there.
      const religions = site.code === 'XH' || site.code === 'XR' ? 'RELIGION_XH_CHOICES' : 'RELIGION_CHOICES';
      for (const m of site.members.values()) {
        for (const [field, table] of [...CODED, ['religion', religions] as [string, string]]) {
          const value = m.profile[field];
          // Profiles built by newMember carry only some of these fields, so a missing one is no
          // error.
          if (value === undefined || value === 0) continue;
          // Collected rather than asserted one by one, so that a failure lists each bad field with
          // its site and member.
          if (!has(table, value)) wrong.push(`${site.code} ${m.id} ${field}=${JSON.stringify(value)}`);
        }
        const code = TABLES.COUNTRY_CODES!.find((r) => r[0] === m.profile.country)?.[1];
        if (code !== m.profile.country_code) wrong.push(`${site.code} ${m.id} country_code`);
        // All bits that some row stands for. With rows 1, 2 and 4 the mask is 7, and a member's 9
        // leaves 9 & ~7 = 8, a bit without a row. A profile without sp_lang gives NaN, which
        // counts as 0 here and passes.
        const splang = TABLES.SPLANG!.reduce((all, r) => all | Number(r[0]), 0);
        if ((Number(m.profile.sp_lang) & ~splang) !== 0) wrong.push(`${site.code} ${m.id} sp_lang`);
      }
    }
    expect(wrong).toEqual([]);
  });

  it('gives every demo login its member on each of its sites, and on no other', () => {
    for (const d of DEMO_LOGINS) {
      for (const site of world.sites.values()) {
        const m = site.memberByLogin(d.email);
        // Checks both directions: a login missing on one of its sites fails, and so does one that
        // turns up elsewhere.
        expect(!!m, `${d.email} on ${site.code}`).toBe(d.sites.includes(site.code));
        if (m)
          expect([m.id, m.profile.name, checkPassword(DEMO_PASSWORD, m.login!.passwordHash)]).toEqual([
            d.id,
            d.name,
            true,
          ]);
      }
    }
  });

  it('is the same on every run', () => {
    const again = seedWorld(Date.UTC(2025, 0, 1));
    // Leaves out what differs between runs by design: the autologin keys and the password salt
    // come from randomBytes. Contacts are compared whole, ids and dates included, but photos only
    // by their number.
    const shape = (w: typeof world) =>
      [...w.sites.values()].map((s) => [
        s.code,
        [...s.members.values()].map((m) => m.profile),
        s.contacts,
        s.photos.length,
      ]);
    expect(shape(again)).toEqual(shape(world));
  });
});
