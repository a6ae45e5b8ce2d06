// The field groups of the profile popup per variant: which groups and rows show, and the ratings.

import { beforeAll, describe, expect, it } from 'vitest';
import { installTranslations, type TranslationFile } from '../core/gettext.ts';
import en from '../locale/en.json';
import { DatingMember } from '../service/dating/member.ts';
import { setChoices, type ChoiceList } from '../service/locale/choices.ts';
import { fieldGroups, LIST_E, LIST_F, lifePriorityHearts, type FieldGroup } from './profileGroups.ts';
import type { ProfileVariant } from './profileView.ts';

/**
 * The place in this list matters, not only the number in each pair: a stored priority of 6 is
 * looked up as the sixth entry, "Shared interests". Reordering the pairs would change the labels
 * expected in the priority tests.
 */
const PRIO: ChoiceList = [
  [1, 'Trust'],
  [2, 'Humour'],
  [3, 'Tenderness'],
  [4, 'Loyalty'],
  [5, 'Respect'],
  [6, 'Shared interests'],
];

// The catalogue must be in place before a test builds groups, because titles and labels are
// translated on each call and the tests find groups by their English titles.
beforeAll(() => {
  installTranslations(en as unknown as TranslationFile);
  // Only the choices whose texts the tests read are filled in, such as hair colour 2, which must
  // come out as "Brown".
  setChoices({ choices: { SEX_ORIENT: [[2, 'Homosexual']], HAIRCOLOR_CHOICES: [[2, 'Brown']] } });
});

/**
 * The given fields are spread last, so a test can override a default such as gender 1 or age 30.
 * The language becomes the flag of the comments block, hence "bgflag-de" where a test names no
 * language.
 */
function groups(variant: ProfileVariant, fields: Record<string, unknown> = {}, lang = 'de'): FieldGroup[] {
  const member = new DatingMember({ id: 500, status: 60, gender: 1, age: 30, ...fields });
  return fieldGroups(member, { variant, prioChoices: PRIO, lang });
}

const titles = (list: FieldGroup[]) => list.map((g) => g.title);
const group = (list: FieldGroup[], title: string) => list.find((g) => g.title === title);
/**
 * A missing group gives an empty list here, so a check that a label is absent also passes when the
 * whole group is absent.
 */
const rowLabels = (list: FieldGroup[], title = 'About me') =>
  group(list, title)?.rows.map((r) => r.label) ?? [];
const row = (list: FieldGroup[], label: string, title = 'About me') =>
  group(list, title)?.rows.find((r) => r.label === label);
/**
 * Reads the digit out of each heart picture's file name, in order of appearance. A row with the
 * pictures for 3 and then 1 gives [3, 1], which is how the tests tell a member's hearts from the
 * partner's.
 */
const hearts = (html = ''): number[] =>
  [...html.matchAll(/dropdown-heart(\d)\.png/g)].map((m) => Number(m[1]));

/**
 * A small set of answers that the cases spread first and then extend or override, so each case
 * names only the answers it is about.
 */
const SEX = { sex_orient: 1, like_kiss: 2, havesex_bed: 3 };

describe('the groups in order', () => {
  it('standard: all groups when everything is filled', () => {
    const list = groups('standard', {
      qualities: '1',
      description: 'Hi',
      iconbuttons: [{ url: 'https://m.example/a.png', text: 'A' }],
    });
    // An exact comparison, so it fixes the order of the groups as well as their presence.
    expect(titles(list)).toEqual([
      'About me',
      'Character traits',
      'Comments',
      'Priorities in a Relationship',
      'Priorities in your Life',
      'Sign of zodiac',
      'Contact by',
      'Interview',
      'I like this',
    ]);
    expect(group(list, 'Comments')!.translate).toEqual({
      flagClass: 'bgflag-de',
      flagSrc: 'img/flags/de.png',
      paragraphs: [{ heading: '', text: 'Hi' }],
    });
    expect(group(list, 'I like this')!.gallery).toEqual([
      { src: 'https://m.example/a.png', caption: 'A', index: 0 },
    ]);
  });

  // The two priority groups, the zodiac, the contact group and the interview stay although the
  // member has filled in nothing for them; only three groups depend on content.
  it('standard: without qualities, description and icon buttons those groups go', () => {
    expect(titles(groups('standard'))).toEqual([
      'About me',
      'Priorities in a Relationship',
      'Priorities in your Life',
      'Sign of zodiac',
      'Contact by',
      'Interview',
    ]);
  });

  it('adult-interest sites: every group of a full sexual-interest profile', () => {
    // Each optional group needs its own trigger: fetish_hair for the desires, like_roleplay with a
    // role play rating, and like_bdsm with one bdsm_ and one ebdsm_ rating for the last two BDSM
    // groups.
    const list = groups('XHLIKE', {
      description: 'Hi',
      sexprofile: {
        ...SEX,
        fetish_hair: 2,
        like_roleplay: 3,
        rp_dirtytalk: 3,
        like_bdsm: 2,
        bdsm_biting: 4,
        ebdsm_cbt: 2,
      },
      iconbuttons: [{ url: 'https://m.example/a.png', text: 'A' }],
    });
    expect(titles(list)).toEqual([
      'About me',
      'Comments',
      'Sexual Interests',
      'What turns me on',
      'At which places you like to have sex?',
      'What arouses your sexual desires?',
      'What kind of role plays do you like?',
      'What kind of BDSM do you like?',
      'BDSM extreme',
      'Priorities in your Life',
      'Contact by',
      'Buttons',
    ]);
  });

  it.each([
    ['no sexual-interest profile', {}],
    ['a profile without answers', { sexprofile: {} }],
  ])('adult-interest sites, %s: none of the sexual-interest groups or rows', (_case, fields) => {
    const list = groups('XHLIKE', fields);
    expect(titles(list)).toEqual(['About me', 'Priorities in your Life', 'Contact by']);
    // The rows of "About me" depend on whether a profile object exists, not on its answers, so
    // their absence is checked only for the case without a profile.
    if (!('sexprofile' in fields)) {
      for (const label of ['Sexual orientation', 'Body style', 'Body hair', 'Tattoos', 'Piercing'])
        expect(rowLabels(list)).not.toContain(label);
    }
  });

  // The general answer is a gate for the detailed ones: rp_nurse 4 shows nothing while
  // like_roleplay is 0, and like_bdsm 0 hides both BDSM groups at once.
  it.each([
    ['role plays rated but like_roleplay 0', { like_roleplay: 0, rp_nurse: 4 }, []],
    ['role plays liked', { like_roleplay: 2, rp_nurse: 4 }, ['What kind of role plays do you like?']],
    ['BDSM rated but like_bdsm 0', { like_bdsm: 0, bdsm_clamps: 3, ebdsm_cbt: 3 }, []],
    [
      'BDSM liked',
      { like_bdsm: 2, bdsm_clamps: 3, ebdsm_cbt: 3 },
      ['What kind of BDSM do you like?', 'BDSM extreme'],
    ],
  ])('%s', (_case, answers, expected) => {
    const shown = titles(groups('XHLIKE', { sexprofile: { ...SEX, ...answers } }));
    // The other answers in the profile can bring groups of their own, so the titles are narrowed
    // to the three gated ones before comparing.
    const optional = [
      'What kind of role plays do you like?',
      'What kind of BDSM do you like?',
      'BDSM extreme',
    ];
    expect(shown.filter((t) => optional.includes(t))).toEqual(expected);
  });

  it('the site XV: the untitled group, then the comments', () => {
    // This variant keeps the hair and eyes row even without colours, which is why the label is
    // expected for a member who has none.
    const list = groups('XVO', { description: 'Hi' });
    expect(titles(list)).toEqual(['', 'Comments']);
    expect(rowLabels(list, '')).toEqual([
      'Figure',
      'Hair / eyes',
      'Last Online',
      'Member since',
      'Nationality',
      'Desired partner',
    ]);
  });
});

describe('rows of "About me"', () => {
  // The row needs both a listed orientation (2 to 5) and a listed gender. Gender 2 and gender 4
  // fail on the gender although orientation 2 would do; gender 1 with orientation 1 fails on the
  // orientation.
  it.each([
    // gender, orientation, shows "Sexual position"
    [1, 2, true],
    [2, 2, false],
    [1, 1, false],
    [3, 4, true],
    [5, 5, true],
    [8, 3, true],
    [4, 2, false],
  ])('gender %s with orientation %s: the sexual position row %s', (gender, orient, shown) => {
    const list = groups('XHLIKE', { gender, sexprofile: { ...SEX, sex_orient: orient } });
    expect(rowLabels(list).includes('Sexual position')).toBe(shown);
  });

  // The three sets of rows are chosen by separate gender lists, so they overlap: genders 3 and 7
  // have all of them, gender 4 only the penis rows, gender 6 only the breast row.
  it.each([
    [3, true, true, true],
    [4, false, true, false],
    [2, false, false, true],
    [1, false, true, false],
    [7, true, true, true],
    [6, false, false, true],
  ])('gender %s: ladyboy rows %s, penis rows %s, breast row %s', (gender, ladyboy, penis, breast) => {
    const labels = rowLabels(groups('XHLIKE', { gender, sexprofile: SEX }));
    expect(labels.includes('Ladyboy status (TS/TG,TV)')).toBe(ladyboy);
    expect(labels.includes('Ladyboy orientation')).toBe(ladyboy);
    expect(labels.includes('Penis size') && labels.includes('Penis type')).toBe(penis);
    expect(labels.includes('Breast size')).toBe(breast);
  });

  // A weight must be above 30 to show, so exactly 30 counts as not given. The line break belongs
  // to the height and stays when no weight follows it.
  it.each([
    [{ height: 180, weight: 75 }, '180<br>75'],
    [{ height: 180, weight: 30 }, '180<br>'],
    [{ height: 0, weight: 75 }, '75'],
    [{ height: 0, weight: 30 }, ''],
  ])('figure of %j', (fields, html) => {
    expect(row(groups('standard', fields), 'Figure')!.html).toBe(html);
  });

  // A null expectation means there is no such row. The standard popup drops the row without
  // colours, while XVO keeps it with the bare separator. The double space in the couple's text
  // comes from the empty eye colour before " & ".
  it.each([
    ['standard', {}, null],
    ['standard', { hcolor: 2 }, 'Brown / '],
    ['XVO', {}, ' / '],
    ['XHLIKE', { gender: 4, hcolor: 2, hcolor_2: 2 }, 'Brown /  & Brown / '],
  ])('%s: hair and eyes of %j', (variant, fields, text) => {
    const list = groups(variant as ProfileVariant, fields);
    expect(row(list, 'Hair / eyes', variant === 'XVO' ? '' : 'About me')?.text ?? null).toBe(text);
  });

  // The pictures are markup, so they are joined by an escaped ampersand; the age is plain text and
  // has a bare one.
  it('a couple on an adult-interest site: both gender pictures and both ages', () => {
    const list = groups('XHLIKE', { gender: 4, age: 30, age_2: 33 });
    const first = group(list, 'About me')!.rows[0]!;
    expect(first.label).toBe('');
    expect(first.html).toBe(
      '<img src="img/gender/gender_1.png" class="qv-gender" alt="">&amp;<img src="img/gender/gender_2.png" class="qv-gender" alt="">',
    );
    expect(row(list, 'Age')!.text).toBe('30 & 33');
  });

  it('a ladyboy on a standard site has the transformation and position rows', () => {
    // Taking the last two labels also fixes that these rows come at the very end of the group.
    expect(rowLabels(groups('standard', { gender: 3 })).slice(-2)).toEqual(['Transformation', 'Position']);
    expect(rowLabels(groups('standard', { gender: 1 }))).not.toContain('Transformation');
  });
});

describe('ratings', () => {
  // The default like_kiss answer gives the profile a preference even when the rating under test is
  // 0. A group that is missing yields an empty string, not an error.
  const ratingsOf = (answers: Record<string, unknown>, title: string) =>
    group(groups('XHLIKE', { sexprofile: { like_kiss: 2, ...answers } }), title)?.ratings ?? '';

  // The value goes straight into the class name, so 4 gives "comp-noway4". At 0 the whole row is
  // left out, which the null stands for.
  it.each([
    [0, null],
    [1, 'comp-noway1'],
    [2, 'comp-noway2'],
    [4, 'comp-noway4'],
  ])('a preference at %s: %s', (value, cls) => {
    const html = ratingsOf({ like_massage: value }, 'What turns me on');
    const massage = html.includes('>Massage<');
    expect(massage).toBe(cls !== null);
    if (cls) expect(html).toContain(`class="col-60 ${cls}"`);
  });

  it.each([
    [1, 'comp-cur-noway-1'],
    [2, 'comp-cur-noway-2'],
    [5, 'comp-cur-noway-5'],
  ])('a curious preference at %s: %s', (value, cls) => {
    // like_bdsm has to be set as well, or the group with the rating would not be built at all.
    const html = ratingsOf({ like_bdsm: 2, bdsm_handcuffs: value }, 'What kind of BDSM do you like?');
    expect(html).toContain(`class="col-60 ${cls}"`);
  });

  it('the flogging row has a label of its own; the other extreme shows as written', () => {
    expect(ratingsOf({ like_bdsm: 2, bdsm_flogging: 3 }, 'What kind of BDSM do you like?')).toContain(
      '>Flogging<',
    );
    expect(ratingsOf({ like_bdsm: 2, ebdsm_other: 3 }, 'BDSM extreme')).toContain('>Another BDSM Extrem<');
    // The neighbours in the list run w1554, w1556, so w1555 looks like the natural id here; this
    // check keeps it from being put in.
    expect(LIST_E.find(([f]) => f === 'bdsm_flogging')![1]).not.toBe('w1555');
    expect(LIST_F).toHaveLength(11);
  });

  it('the role plays group starts with the role, full width', () => {
    const list = groups('XHLIKE', { sexprofile: { ...SEX, like_roleplay: 2, rp_nurse: 3 } });
    expect(group(list, 'What kind of role plays do you like?')!.rows).toEqual([
      { label: 'Which role you like to play?', text: '-', wide: true },
    ]);
  });
});

describe('priorities', () => {
  // The hearts are 6 minus the rank, so prio_2 gives four and prio_4 two. The value picks the
  // label: 6 is the last entry of the table and 1 the first.
  it('only prio_2 and prio_4 set: two rows, four and two hearts, labels from the table', () => {
    const rows = group(groups('standard', { prio_2: 6, prio_4: 1 }), 'Priorities in a Relationship')!.rows;
    expect(rows.map((r) => r.label)).toEqual(['Shared interests', 'Trust']);
    expect(rows.map((r) => (r.html!.match(/<img /g) ?? []).length)).toEqual([4, 2]);
  });

  // Here 9 is past the six entries, 0 is below the first and "x" is not a number. The group itself
  // remains, with no rows.
  it('positions outside the table give no row', () => {
    const rows = group(
      groups('standard', { prio_1: 9, prio_3: 0, prio_5: 'x' }),
      'Priorities in a Relationship',
    )!.rows;
    expect(rows).toEqual([]);
  });

  // A standard site turns the scale round with 4 minus the value, an adult-interest site takes it
  // as it is. Only 2 means the same on both, and values outside 1 to 3 give no hearts.
  it.each([
    // value, hearts on a standard site, hearts on an adult-interest site
    [1, 3, 1],
    [2, 2, 2],
    [3, 1, 3],
    [0, 0, 0],
    [null, 0, 0],
    [7, 0, 0],
  ])(
    'a life priority of %s: %s hearts on a standard site, %s on an adult-interest site',
    (value, standard, adult) => {
      expect(lifePriorityHearts(value, false)).toBe(standard);
      expect(lifePriorityHearts(value, true)).toBe(adult);
    },
  );

  it('g_sport 1 on a standard site and 3 on an adult-interest site are both three hearts', () => {
    expect(hearts(row(groups('standard', { g_sport: 1 }), 'Sport', 'Priorities in your Life')!.html)).toEqual(
      [3],
    );
    expect(hearts(row(groups('XHLIKE', { g_sport: 3 }), 'Sport', 'Priorities in your Life')!.html)).toEqual([
      3,
    ]);
  });

  it("a couple's partner follows on adult-interest sites only", () => {
    // The same stored 3 shows as three hearts on the adult-interest site and as one on the
    // standard site, where the partner's value is not read.
    const fields = { gender: 4, g_sport: 3, g_sport_2: 1 };
    expect(hearts(row(groups('XHLIKE', fields), 'Sport', 'Priorities in your Life')!.html)).toEqual([3, 1]);
    expect(hearts(row(groups('standard', fields), 'Sport', 'Priorities in your Life')!.html)).toEqual([1]);
  });
});

describe('the comments of the adult-interest sites', () => {
  // The member's own description comes first and has no heading; the second text brings its
  // heading with it, so it keeps it when it stands alone.
  it.each([
    [{ description: 'D' }, [{ heading: '', text: 'D' }]],
    [{ lookingfor_descr: 'L' }, [{ heading: 'In search of:', text: 'L' }]],
    [
      { description: 'D', lookingfor_descr: 'L' },
      [
        { heading: '', text: 'D' },
        { heading: 'In search of:', text: 'L' },
      ],
    ],
  ])('%j', (fields, paragraphs) => {
    expect(group(groups('XHLIKE', fields), 'Comments')!.translate!.paragraphs).toEqual(paragraphs);
  });

  // The second value would break out of an HTML attribute; it does not have the form of a language
  // code, so no class is built from it.
  it.each([
    ['zh-cn', 'bgflag-zh-cn'],
    ['"><x', ''],
  ])('the flag of the language %j', (lang, flagClass) => {
    expect(group(groups('standard', { description: 'D' }, lang), 'Comments')!.translate!.flagClass).toBe(
      flagClass,
    );
  });
});
