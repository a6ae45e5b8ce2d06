/*
 * Pins the exact text or markup that the display methods of `DatingMember` return for given member
 * data. The methods read shared state, namely the translation catalogue, the choice tables, the
 * clock and `qv.currentAccount`, so the hooks set that state up before the tests and put it back
 * afterwards. Most groups are tables of member data and expected output, each row building a fresh
 * member. The last group feeds markup through the renderers and parses their output in a real
 * element, to show that values arrive as text.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { qv, type CurrentAccount } from '../../core/config.ts';
import { installTranslations } from '../../core/gettext.ts';
import { setChoices, type ChoiceList } from '../locale/choices.ts';
import { DatingMember } from './member.ts';

/**
 * An image tag whose error handler sets a global flag, followed by both kinds of quote and an
 * ampersand. Correctly escaped, it comes back from `textContent` unchanged; unescaped, it would
 * parse as an element.
 */
const PROBE = `<img src=x onerror="window.__xss=1">"&'`;

/**
 * The plural entry holds two forms, picked by the rule `n != 1`: 1 gives form 0, "1 year", and 10
 * gives form 1, "10 years".
 */
const ENGLISH = {
  w492: 'None',
  w509: 'Not specified',
  w601: 'From',
  w368: 'to',
  cm: 'cm',
  w446: 'My partner can have children.',
  w496: 'My partner, must not have children.',
  w4868: 'miles',
  w1524: 'Dominant (top)',
  w1525: 'Submissive (bottom)',
  w1526: 'Switch (top and bottom)',
  '%(age)d year': { '0': '%(age)d year', '1': '%(age)d years' },
};

/**
 * Each row is a value and its label. `WLANG_CHOICES` and `SPLANG` label the number 4 differently,
 * Spanish and French, so a renderer reading the wrong one of them fails its test. `EMPTY_LABELS`
 * has a row with no text, for the case where a label exists but is blank.
 */
const TABLES: Record<string, ChoiceList> = {
  HEIGHT_CHOICES: [
    [170, '170 cm'],
    [180, '180 cm'],
  ],
  WEIGHT_CHOICES: [[70, '70 kg']],
  RELOCATE_CHOICES: [
    [1, 'Yes'],
    [2, 'Not sure'],
  ],
  JOB_M_CHOICES: [[3, 'Baker']],
  JOB_W_CHOICES: [[3, 'Bakeress']],
  RELIGION_CHOICES: [[1, 'Buddhist']],
  RELIGION_XH_CHOICES: [[1, 'Spiritual']],
  EMAILFREQ_CHOICES: [[1, 'Daily']],
  VERIFEID_CHOICES: [[2, 'Verified']],
  SEX_ORIENT: [
    [1, 'Hetero'],
    [3, 'Bi'],
  ],
  EMPTY_LABELS: [[4, '']],
  CHILD_CHOICES: [
    [1, 'Son'],
    [2, 'Daughter'],
  ],
  WLANG_CHOICES: [
    [1, 'German'],
    [2, 'English'],
    [4, 'Spanish'],
    [16, 'Thai'],
  ],
  LANGLEVEL_CHOICES: [
    [1, 'Fluent'],
    [2, 'Good'],
  ],
  SPLANG: [
    [1, 'German'],
    [2, 'English'],
    [4, 'French'],
  ],
  FA_1_CHOICES: [
    [1, 'Friendship'],
    [2, 'Relationship'],
    [3, 'Marriage'],
  ],
  QUALITIES_CHOICES: [
    [0, 'Kind'],
    [1, 'Funny'],
    [29, 'Calm'],
  ],
};

beforeAll(() => {
  installTranslations({ languages: [], catalog: ENGLISH, plural: 'n != 1', formats: {} });
  // Only `Date` is faked, so timers keep running normally.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Ages are computed from the current year, so it has to be fixed. A date in the middle of the
  // year gives 2025 in every time zone.
  vi.setSystemTime(new Date('2025-06-15T12:00:00Z'));
});
afterEach(() => {
  // The markup tests overwrite the labels with the probe, so the normal tables go back after each
  // test.
  setChoices({ choices: TABLES });
  vi.restoreAllMocks();
  // `distance_display` picks its unit from this account, so a viewer left over from one test would
  // change the next.
  qv.currentAccount = null;
});
afterAll(() => {
  installTranslations({ languages: [], catalog: {}, plural: null, formats: {} });
  // This runs after the last `afterEach`, which fills the tables again, so they end up empty.
  setChoices({ choices: {} });
  vi.useRealTimers();
});
// The hook above fills the tables only after a test has finished. The first test needs them
// earlier, so they are also set while the file loads.
setChoices({ choices: TABLES });

/**
 * `data` is spread last, so a row may replace the default id as well as add fields.
 */
const member = (data: Record<string, unknown> = {}): DatingMember => new DatingMember({ id: 100, ...data });

describe('property_choice_display', () => {
  // The rows follow the order in which a result is chosen: label, then the value itself if above
  // 0, then the fallback, then "-". So 175 has no row and shows as "175" even when a fallback is
  // given, while 0 uses the fallback. An empty fallback is kept and does not turn into "-".
  it.each([
    ['a known value', 'HEIGHT_CHOICES', 170, undefined, '170 cm'],
    ['a known value given as text', 'HEIGHT_CHOICES', '180', undefined, '180 cm'],
    ['an unknown value above 0', 'HEIGHT_CHOICES', 175, undefined, '175'],
    ['an unknown text above 0', 'HEIGHT_CHOICES', '175', '-----', '175'],
    ['0 with a fallback', 'HEIGHT_CHOICES', 0, '-----', '-----'],
    ['0 with an empty fallback', 'HEIGHT_CHOICES', 0, '', ''],
    ['0 without a fallback', 'HEIGHT_CHOICES', 0, undefined, '-'],
    ['a negative value', 'HEIGHT_CHOICES', -3, undefined, '-'],
    ['a missing value', 'HEIGHT_CHOICES', undefined, undefined, '-'],
    ['a table the server did not send', 'NO_SUCH_TABLE', 3, undefined, '3'],
    ['an empty label', 'EMPTY_LABELS', 4, undefined, '4'],
    ['a key of the object prototype', 'HEIGHT_CHOICES', 'constructor', undefined, '-'],
  ])('%s', (_label, table, value, fallback, expected) => {
    expect(member().property_choice_display(table, value, fallback)).toBe(expected);
  });
});

describe('plain renderers', () => {
  // Genders 4, 5 and 6 give both partners' values here, while gender 2 ignores `height_2` even
  // when it is filled. A couple's missing second value still shows, as "170 cm & -". In the
  // `weight_display` row, 65 has no label and so appears as the bare number.
  it.each([
    ['height_display', { height: 170 }, '170 cm'],
    ['height_display', {}, '-'],
    ['height_display', { gender: 4, height: 170, height_2: 180 }, '170 cm & 180 cm'],
    ['height_display', { gender: 5, height: 170 }, '170 cm & -'],
    ['height_display', { gender: 2, height: 170, height_2: 180 }, '170 cm'],
    ['weight_display', { gender: 6, weight: 70, weight_2: 65 }, '70 kg & 65'],
    ['relocate_display', {}, 'Not sure'],
    ['relocate_display', { relocate: 1 }, 'Yes'],
    ['job_display', { gender: 1, job: 3 }, 'Baker'],
    ['job_display', { gender: 2, job: 3 }, 'Bakeress'],
    ['job_display', { gender: 3, job: 3 }, 'Bakeress'],
    ['job_display', { gender: 4, job: 3 }, 'Bakeress'],
    ['internet_frequ_display', {}, '-----'],
    ['internet_frequ_display', { internet_frequ: 1 }, 'Daily'],
    ['get_verified_status_display', { verify_status: 0 }, ''],
    ['get_verified_status_display', { verify_status: 2 }, 'Verified'],
    ['sex_orient_display', { sexprofile: { sex_orient: 1 } }, 'Hetero'],
    ['sex_orient_display', { gender: 4, sexprofile: { sex_orient: 1, sex_orient_2: 3 } }, 'Hetero & Bi'],
    ['sex_orient_display', { gender: 4, sexprofile: { sex_orient: 1 } }, 'Hetero & -'],
    ['rp_role_display', { sexprofile: { rp_role: 0 } }, '-'],
    ['rp_role_display', { sexprofile: { rp_role: 1 } }, 'Dominant (top)'],
    ['rp_role_display', { sexprofile: { rp_role: 2 } }, 'Switch (top and bottom)'],
    ['rp_role_display', { sexprofile: { rp_role: 3 } }, 'Submissive (bottom)'],
  ] as const)('%s of %j is %j', (method, data, expected) => {
    // The `as const` on the rows keeps the method names as literal types, which lets this indexed
    // call type-check.
    expect(member(data)[method]()).toBe(expected);
  });

  it.each([
    [true, 'Spiritual'],
    [false, 'Buddhist'],
  ])('religion_display on an adult-interest site (%s) reads %j', (sexSite, expected) => {
    // The member is the same in both rows, so only the mocked site setting can change the label.
    // `afterEach` removes the mock.
    vi.spyOn(qv, 'isSexSite').mockReturnValue(sexSite);
    expect(member({ gender: 2, religion: 1 }).religion_display()).toBe(expected);
  });
});

describe('renderers with rules of their own', () => {
  // The `_age` fields hold birth years: with the clock in 2025, 2015 gives 10 years and 2024 gives
  // the singular "1 year". An empty second slot is skipped, and a birth year without a gender
  // shows no child at all.
  it.each([
    [{}, 'None'],
    [{ child1_gender: 1 }, 'Son; '],
    [
      { child1_gender: 1, child1_age: 2015, child3_gender: 2, child3_age: 2024 },
      'Son&nbsp;(10 years); Daughter&nbsp;(1 year); ',
    ],
    [{ child2_gender: 0, child2_age: 2015 }, 'None'],
  ])('child_display of %j', (data, expected) => {
    expect(member(data).child_display()).toBe(expected);
  });

  // With heights only, the output starts with the line break, because the break belongs to the
  // height part. The unit follows the last number of a range and is not repeated after the first.
  it.each([
    [{ heightt: 180 }, '<br>to 180 cm<br>My partner, must not have children.'],
    [{ agef: 25, aget: 35, s_children: 1 }, 'From 25 to 35 years<br>My partner can have children.'],
    [{ agef: 25 }, 'From 25 years<br>My partner, must not have children.'],
    [
      { aget: 1, heightf: 160, heightt: 190 },
      'to 1 year<br>From 160 to 190 cm<br>My partner, must not have children.',
    ],
  ])('partner_display of %j', (data, expected) => {
    expect(member(data).partner_display()).toBe(expected);
  });

  // Level 4 hides an entry without marking its language as shown, so the same language in the next
  // slot still appears. Level 0 drops the parentheses, but an absent level shows as "(-)". Country
  // 150 replaces the language code "en" by "th", number 16, which is why the further language 16
  // is left out there.
  it.each([
    ['nothing', {}, 'None'],
    [
      'a level-4 entry left for a later one',
      { sp_lang1: 2, sp_langstatus1: 4, sp_lang2: 2, sp_langstatus2: 1 },
      'English&nbsp;(Fluent);&nbsp; ',
    ],
    [
      'a repeated language once',
      { sp_lang1: 2, sp_langstatus1: 1, sp_lang2: 2, sp_langstatus2: 2 },
      'English&nbsp;(Fluent);&nbsp; ',
    ],
    ['level 0 without parentheses', { sp_lang1: 1, sp_langstatus1: 0 }, 'German;&nbsp; '],
    ['a missing level as "-"', { sp_lang1: 1 }, 'German&nbsp;(-);&nbsp; '],
    [
      'the further language first',
      { sp_lang1: 1, sp_langstatus1: 0, sp_lang4: 4 },
      'Spanish;&nbsp; German;&nbsp; ',
    ],
    ['the further language equal to the country language', { country_lang: 'en', sp_lang4: 2 }, 'None'],
    ['the country override for Thailand', { country: 150, country_lang: 'en', sp_lang4: 16 }, 'None'],
    [
      'the further language equal to an entry',
      { sp_lang1: 4, sp_langstatus1: 0, sp_lang4: 4 },
      'Spanish;&nbsp; ',
    ],
  ])('languages_display: %s', (_label, data, expected) => {
    expect(member(data).languages_display()).toBe(expected);
  });

  // The masks add up label values: 6 is 2 + 4, English and French. For a couple the " & " stays
  // even when the first mask is 0.
  it.each([
    [{ sp_lang: 6 }, 'English, French'],
    [{ sp_lang: 0 }, ''],
    [{}, ''],
    [{ gender: 4, sp_lang: 0, sp_lang_2: 1 }, ' & German'],
    [{ gender: 4, sp_lang: 3, sp_lang_2: 4 }, 'German, English & French'],
  ])('languages_xhlike_display of %j', (data, expected) => {
    expect(member(data).languages_xhlike_display()).toBe(expected);
  });

  it.each([
    ['000', 'Not specified'],
    ['010', 'Relationship'],
    ['101', 'Friendship, Marriage'],
  ])('interview_display of %j', (fa_1, expected) => {
    expect(member({ fa_1 }).interview_display()).toBe(expected);
  });

  // The first text is 30 characters long, with ticks at positions 1 and 29, so it covers the last
  // position read as well as the offset from 0.
  it('counts the qualities from position 0', () => {
    expect(member({ qualities: '01' + '0'.repeat(27) + '1' }).qualities_display()).toBe('Funny, Calm');
    expect(member({ qualities: '0'.repeat(30) }).qualities_display()).toBe('');
  });

  // Distances are cut, not rounded: 12.9 gives 12 km, and 16.1 / 1.60934 is just over 10, giving
  // 10 miles. A missing or null location counts as 0.
  it.each([
    ['DE', { geoloc: { distance: 12.9 } }, '12 km'],
    ['US', { geoloc: { distance: 16.1 } }, '10 miles'],
    ['DE', {}, '0 km'],
    ['US', { geoloc: null }, '0 miles'],
  ])('distance_display for a viewer in %s', (country, data, expected) => {
    qv.currentAccount = {
      id: 1,
      site_code: 'XR',
      status: 60,
      country_code: country,
      has_missing_info: () => false,
    } as CurrentAccount;
    expect(member(data).distance_display()).toBe(expected);
  });

  // Numeric text such as "7" is accepted. Sign 13, the fraction 2.5 and the text "3x" give no
  // picture.
  it.each([
    [
      { zodiac: 3, zodiac_chinese: 12 },
      '<img class="zodimg" src="img/zodiak_star/zodiak_3.gif">',
      '<img class="zodimg" src="img/horoscope_animal_small/animal_12.png">',
    ],
    [{ zodiac: '7' }, '<img class="zodimg" src="img/zodiak_star/zodiak_7.gif">', ''],
    [{ zodiac: 0, zodiac_chinese: 13 }, '', ''],
    [{ zodiac: 2.5, zodiac_chinese: '3x' }, '', ''],
  ])('sign pictures of %j', (data, star, animal) => {
    const m = member(data);
    expect([m.zodiac_display_image(), m.zodiac_chinese_display_image()]).toEqual([star, animal]);
  });
});

describe('sexual-interest section tests', () => {
  // Several false rows hold a filled field that its test does not count, such as `like_rimming`,
  // `fetish_sexyoutfit` or `rp_role`. `rp_other` counts only from 2 upwards.
  it.each([
    ['has_sexinterests', { like_kiss: 2 }, true],
    ['has_sexinterests', { havesex_other: 1 }, true],
    ['has_sexinterests', { like_rimming: 4 }, false],
    ['has_sexinterests', { like_kiss: 0, sex_have: '' }, false],
    ['has_fetish', { fetish_bukkake: 1 }, true],
    ['has_fetish', { fetish_sexyoutfit: 3 }, false],
    ['has_roleplay', { rp_other: 1 }, false],
    ['has_roleplay', { rp_other: 2 }, true],
    ['has_roleplay', { rp_caging: 1 }, true],
    ['has_roleplay', { rp_role: 2 }, false],
    ['has_bdsm', { bdsm_sexpos: 1 }, true],
    ['has_bdsm', { bdsm_collars: 3, bdsm_enema: 2 }, false],
    ['has_ebdsm', { ebdsm_other: 1 }, true],
    ['has_ebdsm', { ebdsm_branding: 2, ebdsm_suspension: 2 }, false],
  ] as const)('%s with %j is %s', (test, sexprofile, expected) => {
    expect(member({ sexprofile })[test]()).toBe(expected);
  });
});

describe('markup renderers show server values as text', () => {
  // Swaps every label for the probe but keeps the values, so lookups still succeed and return the
  // probe.
  const probeTables = (): void =>
    setChoices({
      choices: Object.fromEntries(
        Object.entries(TABLES).map(([name, rows]) => [name, rows.map(([value]) => [value, PROBE])]),
      ),
    });

  // Member fields carry the probe too, so both sources of text are covered: the label tables and
  // the member's own values.
  it.each([
    ['child_display', { child1_gender: 1, child2_gender: PROBE, child2_age: PROBE }],
    ['partner_display', { agef: PROBE, aget: 30, heightf: PROBE, heightt: PROBE, s_children: PROBE }],
    [
      'languages_display',
      { sp_lang1: 1, sp_langstatus1: 2, sp_lang2: PROBE, sp_langstatus2: PROBE, sp_lang4: 4 },
    ],
    ['languages_xhlike_display', { gender: 4, sp_lang: 3, sp_lang_2: PROBE }],
    ['interview_display', { fa_1: '111' }],
    ['zodiac_display_image', { zodiac: PROBE }],
    ['zodiac_chinese_display_image', { zodiac_chinese: `1" onerror="window.__xss=1` }],
  ] as const)('%s', (method, data) => {
    probeTables();
    const shown = document.createElement('div');
    shown.innerHTML = member(data)[method]();
    expect(shown.querySelector('img[onerror], [onerror]')).toBeNull();
    // Holds for the sign pictures as well, since an invalid sign gives an empty text and no image
    // tag.
    expect(shown.querySelectorAll('img')).toHaveLength(0);
    // The probe must still be readable, so dropping the value would fail too. The picture
    // renderers are left out because they return nothing here.
    if (!method.includes('image')) expect(shown.textContent).toContain(PROBE);
    expect((window as unknown as { __xss?: number }).__xss).toBeUndefined();
  });

  it('shows translated texts as text too', () => {
    // The replaced messages reach all four outputs below: `w492` through the two empty lists,
    // `w509` through "000", and the rest through `partner_display`.
    installTranslations({
      languages: [],
      catalog: { ...ENGLISH, w492: PROBE, w509: PROBE, w601: PROBE, cm: PROBE, w496: PROBE },
      plural: null,
      formats: {},
    });
    try {
      for (const out of [
        member().child_display(),
        member().languages_display(),
        member({ fa_1: '000' }).interview_display(),
        member({ agef: 20, heightt: 180 }).partner_display(),
      ]) {
        const shown = document.createElement('div');
        shown.innerHTML = out;
        expect(shown.querySelector('img')).toBeNull();
        expect(shown.textContent).toContain(PROBE);
      }
    } finally {
      // `beforeAll` installs the catalogue only once and `afterEach` does not touch it, so it has
      // to be restored here even when an expectation throws.
      installTranslations({ languages: [], catalog: ENGLISH, plural: 'n != 1', formats: {} });
    }
  });
});
