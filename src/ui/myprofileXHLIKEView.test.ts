/*
 * Checks the data that the category page and the section editor are drawn from, without rendering
 * any markup. Most cases build an account from one filled base record plus overrides, pass it to
 * the category view or, with fixed choice tables, to the editor view, and compare the resulting
 * sections, rows and preselected values. Two helpers pick a tab's rows and flatten them to field
 * names, so a case can state which fields appear and in which order. The English catalogue and the
 * adult-site switch are set up before each test, because titles, labels and empty texts are
 * compared as English wording.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { qv } from '../core/config.ts';
import { installTranslations, type TranslationFile } from '../core/gettext.ts';
import en from '../locale/en.json';
import { DatingAuthorizedAccount } from '../service/dating/account.ts';
import {
  adultConditions,
  categoriesView,
  completePercent,
  editorView,
  optionsOf,
  storedValue,
  tabTitle,
  textareaText,
  type AdultTables,
  type Row,
} from './myprofileXHLIKEView.ts';

// The catalogue has to be in place before a view is built, since the expected titles and labels
// are the English texts themselves.
beforeEach(() => {
  installTranslations(en as unknown as TranslationFile);
  vi.spyOn(qv, 'isSexSite').mockReturnValue(true);
});
/**
 * The site list is replaced by plain assignment in the proposal-label test. Restoring mocks undoes
 * only spies such as the one on isSexSite, so the list is kept here and put back by hand after
 * each test.
 */
const savedSites = qv.config.available_sites;
afterEach(() => {
  qv.config.available_sites = savedSites;
  vi.restoreAllMocks();
});

/**
 * Exactly fifteen fields, all filled, which makes the general section 100 percent complete by
 * default. Adding, removing or emptying one here shifts the expected general figures below.
 */
const GENERAL = {
  birthday: '1990-04-02',
  first_name: 'Anna',
  last_name: 'Berg',
  nationality: 3,
  height: 170,
  weight: 60,
  hcolor: 2,
  ecolor: 1,
  search_gender: 'M',
  agef: 25,
  aget: 40,
  heightf: 170,
  heightt: 190,
  city: 'Bonn',
  country: 5,
};

/**
 * The overrides are spread last, so a test can empty or replace a base field as well as add one.
 * The default gender is 2, and there is no sexual-interest profile unless the test passes one.
 */
const account = (data: Record<string, unknown> = {}): DatingAuthorizedAccount =>
  new DatingAuthorizedAccount({ id: 101, site_code: 'XH', auth_token: 't', gender: 2, ...GENERAL, ...data });

/**
 * Ids start at 1, so pairs(3) gives ids 1, 2 and 3 with the labels "entry 1" to "entry 3". No id
 * is 0, which the selects use as the value of their empty choice.
 */
const pairs = (n: number): [number, string][] =>
  Array.from({ length: n }, (_, i) => [i + 1, `entry ${i + 1}`]);

/**
 * The three hearts and role tables differ in length or first entry (four entries, five entries,
 * and one led by a 0 row), so a field wired to the wrong one of them fails its comparison. Heights
 * and weights are real-looking values because the range and option tests look for them by value.
 */
const TABLES: AdultTables = {
  COUNTRY_CHOICES: pairs(3),
  TIMEZONE_CHOICES: [['Europe/Berlin', 'Berlin']],
  HEIGHT_CHOICES: [
    [160, '160 cm'],
    [170, '170 cm'],
    [180, '180 cm'],
  ],
  WEIGHT_CHOICES: [
    [50, '50 kg'],
    [60, '60 kg'],
    [70, '70 kg'],
  ],
  HAIRCOLOR_CHOICES: pairs(3),
  EYECOLOR_CHOICES: pairs(3),
  MARSTAT_CHOICES: pairs(3),
  NATIONALITY_CHOICES: pairs(3),
  religionChoices: pairs(3),
  DRINKING_CHOICES: pairs(3),
  SMOKING_CHOICES: pairs(3),
  PRIO_CHOICES: pairs(5),
  SEX_ORIENT: pairs(5),
  HOMO_SEX_POS: pairs(3),
  BODY_STYLE_CHOICES: pairs(3),
  XP_STATUS_CHOICES: pairs(3),
  XP_ORIENT_CHOICES: pairs(3),
  PENIS_SIZE: pairs(3),
  PENIS_TYPE: pairs(2),
  BREAST_SIZE: pairs(3),
  BODY_HAIR: pairs(3),
  TATOOS: pairs(3),
  PIERCING: pairs(3),
  SPLANG: [
    [1, 'German'],
    [2, 'English'],
    [4, 'French'],
  ],
  RACE: pairs(3),
  DRUGS: pairs(3),
  SEX_HAVE: pairs(3),
  SEX_MAST: pairs(3),
  sexSiteGendersChoices: pairs(9),
  optionsHeartsNoway: pairs(4),
  optionsHeartsCuriousNoway: pairs(5),
  bdsmSexposChoices: pairs(3),
  rpRoleChoices: [[0, '-'], ...pairs(3)],
  languages: [
    ['en', 'English'],
    ['de', 'Deutsch'],
  ],
};

/** The names of a tab's fields in screen order. */
function namesOf(rows: Row[]): string[] {
  // A range row holds two fields and keeps their names under from and to, so it is handled first
  // and yields two names. Rows without a name of their own contribute nothing.
  return rows.flatMap((row) => {
    if (row.kind === 'range') return [row.from.name, row.to.name];
    return 'name' in row ? [row.name] : [];
  });
}

/**
 * An unknown tab still yields the general tabs, but none of them carries its id, so the lookup
 * here would throw for such a tab unless an id is passed as well.
 */
function tabRows(tab: string, me: DatingAuthorizedAccount, id = tab): Row[] {
  return editorView(tab, me, TABLES).tabs.find((t) => t.id === id)!.rows;
}

describe('completeness figures', () => {
  // The figure is the filled share of the total, rounded to a whole number with halves going up.
  // With 32 fields and 28 empty, 4 / 32 is 12.5 and becomes 13; with 23 fields and 1 empty, 22 /
  // 23 is about 95.65 and becomes 96.
  it.each([
    [15, 0, 100],
    [15, 3, 80],
    [15, 15, 0],
    [23, 1, 96],
    [32, 28, 13], // 12.5 goes up
    [32, 4, 88], // 87.5 goes up
    [32, 31, 3], // 3.125 goes down
    [18, 1, 94],
    [12, 5, 58],
  ])('%i fields, %i empty: %i', (total, empty, figure) => {
    expect(completePercent(total, empty)).toBe(figure);
  });

  // An empty text, a 0 and a null all count as empty: three of fifteen leaves 12 / 15, or 80. A
  // missing sexual-interest profile reads as 100 because there is nothing to fill in, whereas a
  // profile that exists but holds nothing reads as 0.
  it.each([
    ['all 15 general fields filled', {}, 'general', 100],
    ['3 general fields empty', { city: '', height: 0, nationality: null }, 'general', 80],
    ['no sexual-interest profile', { sexprofile: null }, 'sexinterests', 100],
    ['an empty sexual-interest profile', { sexprofile: {} }, 'sexinterests', 0],
  ])('%s', (_label, data, key, figure) => {
    const section = categoriesView(account(data), false).sections.find((s) => s.key === key)!;
    expect(section.figure).toBe(figure);
  });

  it('counts the BDSM field that no form offers: every form field filled gives 96', () => {
    // The interest has to be set before the BDSM tab has any rows to read the names from. The
    // prefix is then cut off because the values are stored inside the nested sexprofile record,
    // under the bare field names.
    const withBdsm = account({ sexprofile: { like_bdsm: 2 } });
    const formFields = namesOf(tabRows('mybdsm', withBdsm)).map((name) => name.replace('sexprofile.', ''));
    expect(formFields).not.toContain('bdsm_flogging');
    const filled = Object.fromEntries(formFields.map((field) => [field, 2]));
    const me = account({ sexprofile: { like_bdsm: 3, ...filled } });
    // The form offers 22 fields while the figure is taken over 23, so filling the whole form
    // leaves one empty: 22 / 23 gives 96, and 100 is out of reach from the form alone.
    expect(categoriesView(me, false).sections.find((s) => s.key === 'bdsm')!.figure).toBe(96);
  });
});

describe('the category page', () => {
  // The general and sexual-interest sections are listed even without a profile. The others need a
  // stored liking of at least 2, so 1 (not interested) hides them. The BDSM liking brings in two
  // sections at once, and a number stored as text counts like the number.
  it.each([
    ['no sexual-interest profile', null, ['general', 'sexinterests']],
    ['fetish not interested', { like_fetish: 1 }, ['general', 'sexinterests']],
    ['fetish curious', { like_fetish: 2 }, ['general', 'sexinterests', 'fetish']],
    [
      'role play loved, BDSM not interested',
      { like_roleplay: 4, like_bdsm: 1 },
      ['general', 'sexinterests', 'roleplay'],
    ],
    ['BDSM liked, as text', { like_bdsm: '3' }, ['general', 'sexinterests', 'bdsm', 'ebdsm']],
    [
      'everything',
      { like_fetish: 4, like_roleplay: 2, like_bdsm: 2 },
      ['general', 'sexinterests', 'fetish', 'roleplay', 'bdsm', 'ebdsm'],
    ],
  ])('%s', (_label, sexprofile, keys) => {
    expect(categoriesView(account({ sexprofile }), false).sections.map((s) => s.key)).toEqual(keys);
  });

  // A section's key is not its tab name: general opens the myprofile tab and sexinterests opens
  // mysex. The whole list is compared, so the order on the page is fixed too.
  it('links each section to its tab with its own picture and title', () => {
    const view = categoriesView(account({ sexprofile: { like_fetish: 2, like_bdsm: 2 } }), false);
    expect(view.sections.map((s) => [s.link, s.picture, s.title])).toEqual([
      ['pages/profile/myprofile?tab=myprofile', 'img/xhib/profile/general.jpg', 'General Information'],
      ['pages/profile/myprofile?tab=mysex', 'img/xhib/profile/sexinterests.jpg', 'Sexual Interests'],
      ['pages/profile/myprofile?tab=myfetish', 'img/xhib/profile/fetish.jpg', 'Fetish'],
      ['pages/profile/myprofile?tab=mybdsm', 'img/xhib/profile/bdsm.jpg', 'BDSM'],
      ['pages/profile/myprofile?tab=myebdsm', 'img/xhib/profile/ebdsm.jpg', 'BDSM extreme'],
    ]);
  });

  it.each([
    [true, 'My Profile'],
    [false, 'Edit profile'],
  ])('the iOS look %s has the title %s', (ios, title) => {
    expect(categoriesView(account(), ios).title).toBe(title);
  });
});

describe('tab titles', () => {
  // Names that each object inherits, such as constructor, must not be found in the title table.
  // They fall back to the profile title like any other unknown tab.
  it.each([
    ['mydata', 'My Data'],
    ['mypartner', 'My Partner'],
    ['myconfig', 'My Configurations'],
    ['mysex', 'Sexual Interests'],
    ['myebdsm', 'BDSM extreme'],
    ['__proto__', 'My Profile'],
    ['constructor', 'My Profile'],
    ['toString', 'My Profile'],
    ['nothing', 'My Profile'],
  ])('%s: %s', (tab, title) => {
    expect(tabTitle(tab)).toBe(title);
  });

  // The asked tab is what marks a tab active, so a name that matches none of the four leaves all
  // of them inactive while the general layout is still used.
  it('an unknown tab gets the four general tabs, none of them shown', () => {
    const view = editorView('__proto__', account(), TABLES);
    expect([view.generalinfo, view.title]).toEqual([true, 'My Profile']);
    expect(view.tabs.map((t) => [t.id, t.active])).toEqual([
      ['mydata', false],
      ['myprofile', false],
      ['mypartner', false],
      ['myconfig', false],
    ]);
  });
});

describe('which rows an account gets', () => {
  const PROFILE_ONLY = [
    'sexprofile.sex_orient',
    'body_style',
    'sexprofile.body_hair',
    'sexprofile.tatoos',
    'sexprofile.piercing',
  ];

  // Each case gives gender, orientation, the fields that must appear and those that must not; a
  // field in neither list is not checked. The position field depends on both values: a man with
  // orientation 2 gets it, a man with 1 does not, and a woman with 2 does not either.
  it.each([
    [
      'a man, homosexual',
      1,
      2,
      ['sexprofile.homo_sex_pos', 'sexprofile.penis_size'],
      ['sexprofile.breast_size'],
    ],
    ['a man, heterosexual', 1, 1, ['sexprofile.penis_size'], ['sexprofile.homo_sex_pos']],
    ['a man, bisexual friend', 1, 5, ['sexprofile.homo_sex_pos'], ['sexprofile.xp_status']],
    [
      'a woman, homosexual',
      2,
      2,
      ['sexprofile.breast_size'],
      ['sexprofile.homo_sex_pos', 'sexprofile.penis_size'],
    ],
    [
      'a ladyboy, bisexual',
      3,
      3,
      ['sexprofile.homo_sex_pos', 'sexprofile.xp_status', 'sexprofile.xp_orient'],
      ['sexprofile.penis_size', 'sexprofile.breast_size'],
    ],
    [
      'a couple man and woman',
      4,
      1,
      ['sexprofile.penis_type', 'sexprofile.breast_size'],
      ['sexprofile.homo_sex_pos', 'sexprofile.xp_status'],
    ],
    [
      'a couple of two men, curious',
      5,
      4,
      ['sexprofile.homo_sex_pos', 'sexprofile.penis_size'],
      ['sexprofile.breast_size'],
    ],
    [
      'a couple of two women',
      6,
      2,
      [],
      ['sexprofile.homo_sex_pos', 'sexprofile.penis_size', 'sexprofile.breast_size'],
    ],
    [
      'a couple ladyboy and woman',
      7,
      1,
      ['sexprofile.xp_status', 'sexprofile.breast_size'],
      ['sexprofile.penis_size'],
    ],
    ['a group', 9, 2, [], ['sexprofile.homo_sex_pos', 'sexprofile.xp_status', 'sexprofile.breast_size']],
  ])('%s', (_label, gender, sex_orient, shown, hidden) => {
    const names = namesOf(tabRows('myprofile', account({ gender, sexprofile: { sex_orient } })));
    // The shared fields are expected for each gender in the table, the group included, because
    // they depend only on the sexual-interest profile being there.
    for (const name of [...PROFILE_ONLY, ...shown]) expect(names).toContain(name);
    for (const name of hidden) expect(names).not.toContain(name);
  });

  // body_style is checked by name because it disappears along with the profile although it is not
  // stored under the sexprofile prefix.
  it('without a sexual-interest profile the profile tab has none of its rows, and the partner tab fewer', () => {
    const me = account({ gender: 1, sexprofile: null });
    const profile = namesOf(tabRows('myprofile', me));
    expect(profile.filter((n) => n.startsWith('sexprofile.') || n === 'body_style')).toEqual([]);
    expect(profile).toEqual(expect.arrayContaining(['sp_lang', 'race', 'drugs', 'plus.status_text']));
    const partner = namesOf(tabRows('mypartner', me));
    expect(partner).toContain('search_friends');
    expect(partner).not.toContain('search_onlinesex');
  });

  // The result is a snapshot, not a live view: the one taken at orientation 1 still says false
  // after the update to 2, and only a fresh call says true.
  it('reads the conditions from the record as loaded', () => {
    const me = account({ gender: 1, sexprofile: { sex_orient: 1 } });
    const before = adultConditions(me);
    me.update({ sexprofile: { sex_orient: 2 } });
    expect([before.homoSexPos, adultConditions(me).homoSexPos]).toEqual([false, true]);
  });

  // The editor is more lenient than the category page: a stored 1 already opens a section here,
  // while the category page lists it from 2. The mysex tab needs only a profile, even an empty
  // one, and myebdsm follows the same liking as mybdsm.
  it.each([
    ['mysex', {}, true],
    ['mysex', null, false],
    ['myfetish', { like_fetish: 0 }, false],
    ['myfetish', { like_fetish: 1 }, true],
    ['myroleplay', {}, false],
    ['myroleplay', { like_roleplay: 2 }, true],
    ['mybdsm', { like_bdsm: 1 }, true],
    ['myebdsm', { like_bdsm: 0 }, false],
  ])('section %s with %j is shown: %s', (tab, sexprofile, shown) => {
    const view = editorView(tab, account({ sexprofile }), TABLES);
    // A section that is not shown still comes back as a single tab, only without rows, so the page
    // keeps its container.
    expect([view.generalinfo, view.tabLinks, view.tabs.length]).toEqual([false, [], 1]);
    expect([view.tabs[0]!.shown, view.tabs[0]!.rows.length > 0]).toEqual([shown, shown]);
  });
});

describe('the rows of each tab', () => {
  it('the data tab: calendar, country, address, time zone and the fifteen messengers; no names or e-mail', () => {
    const names = namesOf(tabRows('mydata', account()));
    expect(names.slice(0, 8)).toEqual([
      'birthday',
      'country',
      'street',
      'zip',
      'city',
      'phone',
      'mobilephone',
      'plus.timezone',
    ]);
    // Cutting at eight separates the address fields from the messengers, so this length counts the
    // messengers alone.
    expect(names.slice(8)).toHaveLength(15);
    expect(names.slice(8, 10)).toEqual(['whatsapp', 'viber']);
    for (const absent of ['first_name', 'last_name', 'nationality', 'email', 'internet_frequ'])
      expect(names).not.toContain(absent);
  });

  it('the sexual-interest sections hold their fields, nested, with their choices', () => {
    // All three likings are set because a section without its liking has no rows and would count 0
    // below.
    const me = account({ sexprofile: { like_fetish: 2, like_roleplay: 2, like_bdsm: 2, like_kiss: 3 } });
    const counts = ['mysex', 'myfetish', 'myroleplay', 'mybdsm', 'myebdsm'].map(
      (tab) => namesOf(tabRows(tab, me)).length,
    );
    expect(counts).toEqual([32, 20, 20, 22, 12]);
    const kiss = tabRows('mysex', me).find((r) => 'name' in r && r.name === 'sexprofile.like_kiss')!;
    // The "Please choose" entry carries the value 0, the same value that counts as not filled in.
    expect(kiss).toMatchObject({ kind: 'select', current: 3, emptyText: 'Please choose', emptyValue: 0 });
    const role = tabRows('myroleplay', me).find((r) => 'name' in r && r.name === 'sexprofile.rp_role')!;
    expect(role).toMatchObject({ choices: TABLES.rpRoleChoices });
    const nurse = tabRows('myroleplay', me).find((r) => 'name' in r && r.name === 'sexprofile.rp_nurse')!;
    expect(nurse).toMatchObject({ choices: TABLES.optionsHeartsCuriousNoway });
  });

  // The empty profile is enough to bring in rows such as search_onlinesex. The weights and agef
  // replace or extend the base record, so the preselected options can be told apart from the
  // defaults.
  it('the partner tab: nine genders, the wishes, and ranges preselected, the upper ones reversed', () => {
    const me = account({ sexprofile: {}, search_who_3: 4, weightf: 60, weightt: 70, agef: 30 });
    const rows = tabRows('mypartner', me);
    const names = namesOf(rows);
    expect(names.slice(0, 9)).toEqual(Array.from({ length: 9 }, (_, i) => `search_who_${i + 1}`));
    expect(rows.find((r) => 'name' in r && r.name === 'search_who_3')).toMatchObject({
      current: 4,
      label: 'entry 3',
    });
    // The nine gender wishes come first, one for each entry of the gender table, so the remaining
    // names start at index 9.
    expect(names.slice(9)).toEqual([
      'search_chat',
      'search_friends',
      'search_onlinesex',
      'search_discrrel',
      'search_openrel',
      'search_longtermrel',
      'search_1on1sex',
      'search_3some',
      'search_swing',
      'search_group',
      'search_benefits',
      'agef',
      'aget',
      'heightf',
      'heightt',
      'weightf',
      'weightt',
      'matchphoto',
    ]);
    const weights = rows.find((r) => r.kind === 'range' && r.from.name === 'weightf');
    // Besides failing with a clear message, the throw narrows the row type, so that from and to
    // can be read afterwards.
    if (weights?.kind !== 'range') throw new Error('no weight range');
    expect(weights.from.options.map((o) => [o.value, o.selected])).toEqual([
      ['50', false],
      ['60', true],
      ['70', false],
    ]);
    // The upper list runs from the largest value down, and the stored 70 is found by value, not by
    // position, so reversing the list does not move the selection.
    expect(weights.to.options.map((o) => [o.value, o.selected])).toEqual([
      ['70', true],
      ['60', false],
      ['50', false],
    ]);
    const agesRow = rows.find((r) => r.kind === 'range' && r.from.name === 'agef');
    if (agesRow?.kind !== 'range') throw new Error('no age range');
    expect([agesRow.from.options[0]!.value, agesRow.from.options.at(-1)!.value]).toEqual(['18', '80']);
    expect([agesRow.to.options[0]!.value, agesRow.to.options.at(-1)!.value]).toEqual(['80', '18']);
    expect(agesRow.from.options.find((o) => o.selected)?.value).toBe('30');
  });

  // Only a stored "1" selects Yes. A missing setting or an unexpected text falls to No, so the
  // pictures are never shown as released by accident.
  it.each([
    ['1', [true, false]],
    ['0', [false, true]],
    [undefined, [false, true]],
    ['yes', [false, true]],
  ])('show naked photos stored %s: Yes and No on %j', (shownaked, on) => {
    const me = account({ userconfig: shownaked === undefined ? {} : { shownaked } });
    const row = tabRows('myconfig', me).find((r) => r.kind === 'inline-radios');
    if (row?.kind !== 'inline-radios') throw new Error('no naked-photos radios');
    expect(row.name).toBe('userconfig.shownaked');
    expect(row.choices.map((c) => [c.value, c.on])).toEqual([
      ['1', on[0]],
      ['0', on[1]],
    ]);
  });

  it('the proposal labels carry the address and the site name escaped, the catalogue markup kept', () => {
    // The key matches the site code that the account helper sets, and the name holds characters
    // that need escaping.
    qv.config.available_sites = {
      XH: { siteCode: 'XH', name: 'Hot & <b>', baseURL: 'https://api.xh.example/' },
    };
    const row = tabRows('myconfig', account({ email: '<img src=x onerror=1>' })).find(
      (r) => r.kind === 'radios' && r.name === 'email_settings.int_proposal',
    );
    if (row?.kind !== 'radios') throw new Error('no proposal radios');
    // The member's address and the site name come out as entities, while the line break belonging
    // to the catalogue text stays real markup. Escaping the finished label as a whole would break
    // that line.
    expect(row.choices.map(([value, label]) => [value, label])).toEqual([
      [0, 'Send partner proposals to your email address (&lt;img src=x onerror=1&gt;)'],
      [1, 'Send partner proposals to your Hot &amp; &lt;b&gt;<br>mailbox.'],
      [2, "Don't send the partner proposals"],
    ]);
  });

  it('the settings tab: notices by their stored settings, no contact-data boxes', () => {
    // Several settings are left out on purpose. The new-message sound is on when nothing is
    // stored, whereas the online popup and the visitor sound are off until "1" is stored; the
    // new-mail popup needs an explicit "0" to go off.
    const me = account({
      popupconfig: { newmail: '0', visitor: '1' },
      soundconfig: { snd_mem_online: '1' },
    });
    const rows = tabRows('myconfig', me);
    const boxes = rows.flatMap((r) => (r.kind === 'box' ? [[r.name, r.on]] : []));
    expect(boxes).toEqual([
      ['popupconfig.newmail', false],
      ['popupconfig.visitor', true],
      ['popupconfig.mem_online', false],
      ['soundconfig.snd_new_message', true],
      ['soundconfig.snd_new_visitor', false],
      ['soundconfig.snd_mem_online', true],
    ]);
    expect(namesOf(rows).filter((n) => n.startsWith('show_'))).toEqual([]);
  });
});

describe('small rules', () => {
  // A dot leads into a nested record. Inherited names give undefined at both levels, so a field
  // name such as constructor cannot bring up a built-in of the object.
  it.each([
    ['sexprofile.like_kiss', 3],
    ['plus.timezone', 'Europe/Berlin'],
    ['plus.missing', undefined],
    ['city', 'Bonn'],
    ['sexprofile.__proto__', undefined],
    ['constructor', undefined],
  ])('stored %s: %s', (name, value) => {
    const me = { city: 'Bonn', plus: { timezone: 'Europe/Berlin' }, sexprofile: { like_kiss: 3 } };
    expect(storedValue(me, name)).toBe(value);
  });

  // Only line-break tags turn into newlines, in either case and with or without the slash. Other
  // markup is left exactly as stored, and a missing text becomes an empty string.
  it.each([
    ['Hi<br>there<BR/>again', 'Hi\nthere\nagain'],
    ['<b>kept as text</b>', '<b>kept as text</b>'],
    [null, ''],
  ])('text area text of %j', (stored, text) => {
    expect(textareaText(stored)).toBe(text);
  });

  // The table holds the number 170 and the account the text "170", and they still match.
  it('options compare a stored number with its text; nothing stored selects nothing', () => {
    expect(optionsOf(TABLES.HEIGHT_CHOICES, '170').map((o) => o.selected)).toEqual([false, true, false]);
    expect(optionsOf(TABLES.HEIGHT_CHOICES, null).some((o) => o.selected)).toBe(false);
  });
});
