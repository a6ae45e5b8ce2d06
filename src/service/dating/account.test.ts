/*
 * Builds accounts from plain reply objects and checks what DatingAuthorizedAccount makes of them:
 * defaults, the changed flag of update(), settings, site addresses, missing information and
 * completeness. The account() helper supplies id 500, site XR and a token, which a test overrides
 * by naming the same key. qv.config is shared state, so its language, sites and site code are
 * saved before each test and put back afterwards, and spies on isSexSite() are removed. Expected
 * percentages follow from the lengths of the field lists: 15 short, 41 full and 32 sexual
 * interests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { qv, type CurrentAccount } from '../../core/config.ts';
import { DatingAuthorizedAccount } from './account.ts';
import { DatingMember } from './member.ts';

const SITES = {
  XR: { siteCode: 'XR', name: 'Site XR', baseURL: 'https://api.xr.example/' },
  XD: { siteCode: 'XD', name: 'Site XD', baseURL: 'https://capital.example/' },
};

let saved: { lang: string; sites: typeof qv.config.available_sites; code: string | null };
beforeEach(() => {
  saved = { lang: qv.config.lang, sites: qv.config.available_sites, code: qv.config.SITE_CODE };
  qv.config.available_sites = SITES;
});
afterEach(() => {
  qv.config.lang = saved.lang;
  qv.config.available_sites = saved.sites;
  qv.config.SITE_CODE = saved.code;
  vi.restoreAllMocks();
});

const account = (data: Record<string, unknown> = {}): DatingAuthorizedAccount =>
  new DatingAuthorizedAccount({ id: 500, site_code: 'XR', auth_token: 'tok', ...data });

const COUNTERS = [
  'unread_messages_count',
  'online_contacts_count',
  'visitors_count',
  'favorites_count',
  'admirers_count',
  'contacts_count',
  'topcontacts_count',
  'deactivcontacts_count',
  'blocks_count',
] as const;

describe('construction', () => {
  it('starts without counters at 0, with the description released and empty settings', () => {
    const a = account({ name: 'Ann' });
    for (const name of COUNTERS) expect(a[name]).toBe(0);
    expect(a).toMatchObject({
      description_released: true,
      has_10min_rules: false,
      verify_doc_declined: false,
      is_need_show_warning_before_send_photo: false,
      userconfig: {},
      popupconfig: {},
      soundconfig: {},
      auth_token: 'tok',
      site_code: 'XR',
      name: 'Ann',
    });
    // These two have no default: holds() stays false until a reply brings them, and update() uses
    // that to tell a first value from a known one.
    expect(a.holds('currency') || a.holds('wait_next_free_contact_available')).toBe(false);
    expect(a).toBeInstanceOf(DatingMember);
  });

  it('takes the counters and settings of the first reply', () => {
    const a = account({ visitors_count: 3, description_released: false, popupconfig: { visitor: '1' } });
    expect([a.visitors_count, a.description_released, a.popupconfig]).toEqual([3, false, { visitor: '1' }]);
  });

  it.each([
    [{}, null, null],
    [{ site_code: '', auth_token: '' }, null, null],
    [{ site_code: 'XD', auth_token: 'abc' }, 'XD', 'abc'],
  ])('takes the site code and token from %j', (data, site, token) => {
    // Built without the helper, whose own site code and token would fill the gaps in the first
    // row.
    const a = new DatingAuthorizedAccount({ id: 500, ...data });
    expect([a.site_code, a.auth_token]).toEqual([site, token]);
  });

  it('is what the shell reads as the current account', () => {
    // The type annotation is part of the test: type checking fails if the account stops fitting
    // CurrentAccount.
    const current: CurrentAccount = account({
      status: 60,
      email: 'a@b.example',
      should_confirm_email: false,
    });
    expect([current.id, current.site_code, current.status, current.email]).toEqual([
      500,
      'XR',
      60,
      'a@b.example',
    ]);
  });
});

describe('update', () => {
  // Settings maps are merged without setting the flag, and '2' over the present 2 is loosely
  // equal, so neither is a change. The currency counts as changed because the account did not hold
  // one before.
  it.each([
    ['only a settings map', { soundconfig: { snd_new_visitor: '1' } }, false],
    ['a counter', { visitors_count: 4 }, true],
    ['a counter sent as its text', { visitors_count: '2' }, false],
    ['the first currency', { currency: 'EUR' }, true],
    ['a flag', { description_released: false }, true],
    ['a member field', { city: 'Graz' }, true],
    ['a sexual-interest field', { sexprofile: { like_kiss: 3 } }, true],
    ['the site code and token', { site_code: 'XD', auth_token: 'other' }, false],
  ])('%s', (_label, reply, changed) => {
    const a = account({ visitors_count: 2, city: 'Bonn', sexprofile: { like_kiss: 2 } });
    expect(a.update(reply)).toBe(changed);
  });

  it('keeps the construction site code and token', () => {
    const a = account();
    // MY_PROFILE_FIELDS has neither of these names, so a later reply cannot move the account to
    // another site.
    a.update({ site_code: 'XD', auth_token: 'other' });
    expect([a.site_code, a.auth_token]).toEqual(['XR', 'tok']);
  });

  it('merges the settings maps key by key', () => {
    const a = account({ popupconfig: { newmail: '0', visitor: '0' } });
    a.update({ popupconfig: { visitor: '1' } });
    expect(a.popupconfig).toEqual({ newmail: '0', visitor: '1' });
    // A null map is ignored rather than taken as a request to clear the settings.
    a.update({ popupconfig: null });
    expect(a.popupconfig).toEqual({ newmail: '0', visitor: '1' });
  });

  it('never copies keys that reach the prototype', () => {
    // JSON.parse makes "__proto__" an own key, as a real reply would; in an object literal the
    // same key would set the prototype and the merge would not see it.
    const reply = JSON.parse(
      '{"popupconfig": {"__proto__": {"polluted": "1"}, "constructor": "1", "visitor": "1"}}',
    );
    const a = account();
    a.update(reply);
    expect(Object.keys(a.popupconfig)).toEqual(['visitor']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe('settings', () => {
  it.each([
    ['popupconfig', 'newmail', true],
    ['popupconfig', 'visitor', false],
    ['popupconfig', 'mem_online', false],
    ['soundconfig', 'snd_new_message', true],
    ['soundconfig', 'snd_new_visitor', false],
    ['soundconfig', 'snd_mem_online', false],
    ['userconfig', 'shownaked', false],
  ] as const)('with nothing sent, %s.%s is %s', (map, key, on) => {
    expect(account().setting_on(map, key)).toBe(on);
  });

  // 'x' separates the two rules: a setting that starts on is turned off by '0' alone, one that
  // starts off is turned on by '1' alone.
  it.each([
    ['newmail', '0', false],
    ['newmail', '1', true],
    ['newmail', 'x', true],
    ['visitor', '1', true],
    ['visitor', '0', false],
    ['visitor', 'x', false],
  ])('popupconfig %s = %j is on: %s', (key, value, on) => {
    expect(account({ popupconfig: { [key]: value } }).setting_on('popupconfig', key)).toBe(on);
  });
});

describe('site methods', () => {
  it.each([
    ['de', 'https://api.xr.example/de/datingapi'],
    ['', 'https://api.xr.example/en/datingapi'],
  ])('the API base in language %j', (lang, url) => {
    qv.config.lang = lang;
    expect(account().getApiUrl()).toBe(url);
  });

  // The first row has "api" twice and just the leading one becomes "www". The second has none and
  // stays as it is.
  it.each([
    ['https://api.xr-api.example/', 'https://www.xr-api.example/'],
    ['https://xd.example/', 'https://xd.example/'],
  ])('the web site of %s changes only the first "api"', (baseURL, url) => {
    qv.config.available_sites = { XR: { ...SITES.XR, baseURL } };
    expect(account().getWebsiteUrl()).toBe(url);
  });

  it('names the site', () => {
    expect(account({ site_code: 'XD' }).getSiteName()).toBe('Site XD');
  });
});

describe('has_missing_info', () => {
  const complete = { height: 170, weight: 60, city: 'Bonn', fa_1: '100' };
  it.each([
    [false, complete, false],
    [false, { ...complete, height: 0 }, true],
    [false, { ...complete, weight: null }, true],
    [false, { ...complete, city: '' }, true],
    [false, { ...complete, fa_1: '000' }, true],
    [true, { ...complete, fa_1: '000' }, false],
    [true, { ...complete, height: 0 }, true],
    [true, { height: 170, weight: 60 }, true],
  ])('on an adult-interest site %s, %j lacks information: %s', (sexSite, data, missing) => {
    // The spy decides the kind of site here, not the account's XR code: fa_1 '000' is missing
    // information off adult-interest sites and accepted on them.
    vi.spyOn(qv, 'isSexSite').mockReturnValue(sexSite);
    expect(account(data).has_missing_info()).toBe(missing);
  });
});

describe('is_free_contacts_allowed', () => {
  it.each([
    [{ wait_next_free_contact_available: -1 }, false],
    [{ wait_next_free_contact_available: '-1' }, false],
    [{ wait_next_free_contact_available: 0 }, true],
    [{ wait_next_free_contact_available: 3600 }, true],
    [{}, true],
  ])('%j allows free contacts: %s', (data, allowed) => {
    expect(account(data).is_free_contacts_allowed()).toBe(allowed);
  });
});

// prettier-ignore
const SHORT_GENERAL = {
  birthday: '1990-01-01', first_name: 'Ann', last_name: 'Lee', nationality: 3, height: 170, weight: 60, hcolor: 2,
  ecolor: 1, search_gender: 'M', agef: 25, aget: 40, heightf: 160, heightt: 190, city: 'Bonn', country: 12,
};
// prettier-ignore
const FULL_ONLY = {
  fa_1: '000', marstat: 1, job: 2, education: 3, occ_kind: 4, smoking: 1, drinking: 1, religion: 2, relocate: 1,
  prio_1: 1, prio_2: 2, g_sport: 1, g_friends: 1, g_family: 1, g_sex: 1, g_housing: 1, g_disco: 1, g_travel: 1,
  g_experience: 1, fa_2: 1, fa_3: 1, fa_4: 1, fa_5: 1, qualities: '1'.padEnd(30, '0'), internet_frequ: 1,
  internet_access: 1,
};
/**
 * The interest lists are filled with 1 instead of the default: at 2, like_fetish, like_roleplay
 * and like_bdsm would exceed 1 and bring in their extra sections.
 */
const fill = (names: string[], value: unknown = 2): Record<string, unknown> =>
  Object.fromEntries(names.map((name) => [name, value]));
// prettier-ignore
const SEX_INTERESTS = [
  'sex_have', 'sex_mast', 'like_kiss', 'like_massage', 'like_oral_give', 'like_oral_take', 'like_mast', 'like_fuck',
  'like_anal', 'like_rimming', 'like_3some', 'like_swin', 'like_group_sex', 'like_gangbang', 'like_roleplay',
  'like_fetish', 'like_bdsm', 'havesex_bed', 'havesex_shower', 'havesex_table', 'havesex_living', 'havesex_kitchen',
  'havesex_car', 'havesex_outdoor', 'havesex_swimpool', 'havesex_beach', 'havesex_forest', 'havesex_public',
  'havesex_lift', 'havesex_office', 'havesex_sauna', 'havesex_other',
];
/**
 * Takes the first entries in insertion order, so which fields are filled depends on the order of
 * the literals above.
 */
const some = (record: Record<string, unknown>, count: number): Record<string, unknown> =>
  Object.fromEntries(Object.entries(record).slice(0, count));

describe('profile_complete_percent', () => {
  // 20 of 41 full fields is 48.8, rounded to 49; 8 of 15 short fields gives 53. The adult family
  // counts 15 + 32 = 47 fields: 15 filled gives 32, and 15 + 16 = 31 filled gives 66. The last
  // short row also shows that fields outside the family's list add nothing.
  it.each([
    ['full', 'XD', 0, {}],
    ['full', 'XD', 49, some({ ...SHORT_GENERAL, ...FULL_ONLY }, 20)],
    ['full', 'XD', 100, { ...SHORT_GENERAL, ...FULL_ONLY }],
    ['short', 'XV', 0, {}],
    ['short', 'XV', 53, some(SHORT_GENERAL, 8)],
    ['short', 'XV', 100, { ...SHORT_GENERAL, ...FULL_ONLY }],
    ['adult', 'XR', 0, {}],
    ['adult, no sexual-interest profile', 'XR', 32, SHORT_GENERAL],
    [
      'adult, half of the interests',
      'XR',
      66,
      { ...SHORT_GENERAL, sexprofile: fill(SEX_INTERESTS.slice(0, 16), 1) },
    ],
    ['adult', 'XR', 100, { ...SHORT_GENERAL, sexprofile: fill(SEX_INTERESTS, 1) }],
  ])('%s family (%s) gives %i', (_family, site, expected, data) => {
    expect(account({ site_code: site, ...data }).profile_complete_percent()).toBe(expected);
  });

  it('counts "000" aims as filled', () => {
    // '000' is a filled value for the percentage even though has_missing_info() treats it as
    // missing off adult-interest sites.
    const a = account({ site_code: 'XD', ...SHORT_GENERAL, ...FULL_ONLY, fa_1: '000' });
    expect(a.profile_complete_percent()).toBe(100);
  });

  // 47 fields are filled before the extras. Fetish adds 20 to the total: 47/67 gives 70, and with
  // two of them filled 49/67 gives 73. Role play adds 18, so 47/65 gives 72; bdsm adds 23 + 12, so
  // 47/82 gives 57; the three together give 47/120, or 39.
  it.each([
    ['liked fetish, none filled', { like_fetish: 2 }, 70],
    ['liked fetish, all filled', { like_fetish: 2, ...fill(['fetish_hair', 'fetish_face']) }, 73],
    ['fetish at level 1 adds nothing', { like_fetish: 1 }, 100],
    ['liked role play, none filled', { like_roleplay: 3 }, 72],
    ['liked bdsm, none filled', { like_bdsm: 2 }, 57],
    ['all three liked, none filled', { like_fetish: 2, like_roleplay: 2, like_bdsm: 2 }, 39],
  ])('adult family, %s', (_label, extra, expected) => {
    // No spy is set here, so the rows need isSexSite() to be true under the configuration as
    // loaded: were it false, the section counts would be 0 and the fetish row would give 67/67, or
    // 100.
    const a = account({
      site_code: 'XR',
      ...SHORT_GENERAL,
      sexprofile: { ...fill(SEX_INTERESTS, 1), ...extra },
    });
    expect(a.profile_complete_percent()).toBe(expected);
  });

  it('follows the configured site when the account has no site code', () => {
    // The fallback has to reach the short family: 8 of 15 gives 53, whereas the full list would
    // give 8 of 41, or 20.
    qv.config.SITE_CODE = 'XV';
    const a = new DatingAuthorizedAccount({ id: 500, ...some(SHORT_GENERAL, 8) });
    expect(a.profile_complete_percent()).toBe(53);
  });
});

describe('section counts', () => {
  it('counts the empty fields of each section on an adult-interest site', () => {
    vi.spyOn(qv, 'isSexSite').mockReturnValue(true);
    // Of the 15 general fields 10 are set, leaving 5. like_kiss leaves 31 of 32 interests;
    // fetish_hair at 0 still counts as empty, so 20 remain; rp_nurse leaves 17 of 18; the last two
    // lists are untouched at 23 and 12.
    const a = account({
      ...some(SHORT_GENERAL, 10),
      sexprofile: { like_kiss: 2, fetish_hair: 0, rp_nurse: 1 },
    });
    expect([
      a.empty_general_fields_count(),
      a.empty_sexinterests_fields_count(),
      a.empty_fetish_fields_count(),
      a.empty_roleplay_fields_count(),
      a.empty_bdsm_fields_count(),
      a.empty_ebdsm_fields_count(),
    ]).toEqual([5, 31, 20, 17, 23, 12]);
  });

  it('counts the fields of a missing sexual-interest profile as not empty', () => {
    vi.spyOn(qv, 'isSexSite').mockReturnValue(true);
    const a = account();
    expect([a.empty_sexinterests_fields_count(), a.empty_fetish_fields_count()]).toEqual([0, 0]);
    // city and zip are empty; like_kiss is left out because there is no sexprofile to hold it.
    // profile_complete_percent() does the opposite and counts such fields as unfilled.
    expect(a.calc_empty_fields_count(['sexprofile.like_kiss', 'city', 'zip'])).toBe(2);
  });

  it('gives 0 for the sexual-interest sections elsewhere, but still counts the general list', () => {
    vi.spyOn(qv, 'isSexSite').mockReturnValue(false);
    const a = account({ site_code: 'XD', sexprofile: {} });
    expect([
      a.empty_general_fields_count(),
      a.empty_sexinterests_fields_count(),
      a.empty_bdsm_fields_count(),
    ]).toEqual([41, 0, 0]);
  });
});
