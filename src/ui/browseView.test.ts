// The rules of browse and search without the framework: ordering parameters, the layout toggle,
// the default search gender, the detailed rows by gender, the job field and the summary.

import { beforeEach, describe, expect, it } from 'vitest';
import { installTranslations, type TranslationFile } from '../core/gettext.ts';
import en from '../locale/en.json';
import {
  browseNavRight,
  defaultSearchGender,
  detailedRows,
  orderingParams,
  searchSummary,
  withJob,
  type Filter,
  type SearchChoices,
} from './browseView.ts';

/**
 * Contains a tag, both quote kinds and an ampersand, so escaping or stripping anywhere in the
 * summary would change the string.
 */
const PROBE = '<img src=x onerror="window.__xss=1">"&\'';

// The headers are looked up through `gettext` when a summary is built, so the English texts must
// be installed before the tests compare them.
beforeEach(() => {
  installTranslations(en as unknown as TranslationFile);
});

describe('ordering parameters', () => {
  // The grid adds its `exclude` independently of the ordering: an unknown ordering gives an empty
  // record in the list and just the exclusion in the grid.
  it.each([
    ['online', false, { ordering: '-online_date' }],
    ['distance', false, { ordering: 'distance', include: 'geoloc' }],
    ['registration', false, { ordering: '-date_joined' }],
    ['free', false, { ordering: 'free' }],
    ['nonsense', false, {}],
    ['distance', true, { ordering: 'distance', include: 'geoloc', exclude: 'has_active_package' }],
    ['nonsense', true, { exclude: 'has_active_package' }],
  ])('%s, grid %s', (ordering, grid, expected) => {
    expect(orderingParams(ordering, grid)).toEqual(expected);
  });
});

describe('the layout toggle', () => {
  // Link and icon both describe the layout the click leads to: from the list they point to the
  // grid, from the grid back to the list.
  it.each([
    ['online', false, 'pages/lists/browse_members?ordering=online&grid=1', 'fa-grip'],
    ['distance', true, 'pages/lists/browse_members?ordering=distance', 'fa-list'],
  ])('%s in grid %s links %s', (ordering, grid, href, icon) => {
    // Parsing the markup in a detached element lets the checks read the attribute values as a
    // browser would.
    const holder = document.createElement('div');
    holder.innerHTML = browseNavRight(ordering, grid);
    const toggle = holder.querySelector('a[data-reload]')!;
    expect(toggle.getAttribute('href')).toBe(href);
    expect(toggle.getAttribute('data-reload')).toBe('1');
    expect(toggle.querySelector(`.${icon}`)).not.toBeNull();
    expect(holder.querySelector('a.open-filter-form')).not.toBeNull();
  });

  it('an ordering with markup in it stays inside the link', () => {
    const holder = document.createElement('div');
    // The quote and angle brackets are percent-encoded, so they cannot end the `href` and no `b`
    // element arises.
    holder.innerHTML = browseNavRight('"><b>x', false);
    expect(holder.querySelector('b')).toBeNull();
  });
});

describe('the default search gender', () => {
  // F alone gives 2 and L alone 3. With both, the site code decides: 'XP' gives 3, otherwise 2. M
  // has no effect beside them, and without F or L the result is 1, also for empty or undefined
  // letters.
  it.each([
    ['M', 'XR', 1],
    ['F', 'XR', 2],
    ['L', 'XR', 3],
    ['FL', 'XR', 2],
    ['FL', 'XP', 3],
    ['MFL', 'XR', 2],
    ['MFL', 'XP', 3],
    ['', 'XR', 1],
    [undefined, 'XR', 1],
  ])('search gender %s on %s gives %s', (letters, site, gender) => {
    expect(defaultSearchGender(null, { search_gender: letters, site_code: site })).toBe(gender);
  });

  // A stored gender comes back as the string it was, '3', while one derived from the letters is a
  // number, 2.
  it('a stored quick gender wins; an empty stored one does not', () => {
    expect(defaultSearchGender({ gender: '3' }, { search_gender: 'F', site_code: 'XR' })).toBe('3');
    expect(defaultSearchGender({ gender: '' }, { search_gender: 'F', site_code: 'XR' })).toBe(2);
  });
});

describe('the detailed rows and the job', () => {
  // Genders arrive as form strings and are compared as numbers. Any gender but 1 shows the women's
  // job; the extra rows need 3.
  it.each([
    ['1', { jobM: true, jobW: false, xp: false }],
    ['2', { jobM: false, jobW: true, xp: false }],
    ['3', { jobM: false, jobW: true, xp: true }],
  ])('gender %s', (gender, rows) => {
    expect(detailedRows(gender)).toEqual(rows);
  });

  it.each([
    ['1', 'm7'],
    ['2', 'w3'],
    ['3', 'w3'],
  ])('gender %s sends job %s and keeps both sources', (gender, job) => {
    // `withJob` writes into the record it is given and returns that same object, so a fresh one is
    // passed here.
    const record = withJob({ gender, job_m: 'm7', job_w: 'w3' });
    expect(record).toEqual({ gender, job_m: 'm7', job_w: 'w3', job });
    // The summary follows the record's key order, so adding `job` last puts its row at the end.
    expect(Object.keys(record).at(-1)).toBe('job');
  });
});

/**
 * Each range has its two ends and their inner neighbours, to test both sides of every limit. Key
 * '7' stands in both job lists with different labels, which reveals the list used.
 */
const CHOICES = {
  countries: [['DE', 'Germany']],
  weights: [
    [30, '30 kg'],
    [31, '31 kg'],
    [148, '148 kg'],
    [149, '149 kg'],
  ],
  heights: [
    [140, '140 cm'],
    [141, '141 cm'],
    [213, '213 cm'],
    [214, '214 cm'],
  ],
  genders: [
    [1, 'Man'],
    [2, 'Woman'],
  ],
  haveChildren: [
    [0, 'with or without children'],
    [1, 'Without children'],
  ],
  languages: [],
  registeredIn: [[0, 'Any period']],
  zodiac: [],
  zodiacChinese: [],
  prio: [['p1', 'Love']],
  prioLife: [],
  prioLifeValues: [],
  education: [],
  smoking: [],
  drinking: [],
  religion: [],
  relocate: [],
  nationality: [],
  transformation: [],
  position: [],
  jobM: [['7', 'Carpenter']],
  jobW: [['7', 'Nurse']],
  jobBranch: [],
} satisfies SearchChoices;

/**
 * Each range bound is at its outermost value, and `withphoto` is the empty list of an unticked
 * box.
 */
const QUICK_DEFAULT: Filter = {
  gender: '2',
  age__gte: '18',
  age__lte: '80',
  height__gte: '140',
  height__lte: '214',
  weight__gte: '30',
  weight__lte: '149',
  country: '',
  city: '',
  child: '0',
  language: '',
  withphoto: [],
  page_size: 30,
};

const headers = (filter: Filter): string[] => searchSummary(filter, CHOICES).map((r) => r.header);

describe('the summary of an empty search', () => {
  // Age from 18 is dropped because the rule needs more than 18, and the other bounds fall away
  // likewise. Child '0' has no such limit, so it is listed with its label.
  it('a default quick search lists only the gender and the children', () => {
    expect(searchSummary(QUICK_DEFAULT, CHOICES)).toEqual([
      { header: 'I search for', value: 'Woman' },
      { header: 'Children', value: 'with or without children' },
    ]);
  });

  // The period '0' is a value and has no limit, so it appears. The empty texts are skipped, and
  // `job_m` and `job_w` have no rule of their own.
  it('the default detailed search adds the registration period', () => {
    const detailed = {
      ...QUICK_DEFAULT,
      keyword: '',
      date_joined__gte: '0',
      userid: '',
      job_m: '',
      job_w: '',
    };
    expect(headers(detailed)).toEqual(['I search for', 'Children', 'Registered in']);
  });

  // The limits are strict: the end of a range means no restriction, one step inside it is listed.
  it.each([
    ['age__gte', '18', null],
    ['age__gte', '19', 'Age from'],
    ['age__lte', '80', null],
    ['age__lte', '79', 'Age to'],
    ['height__gte', '140', null],
    ['height__gte', '141', 'Height from'],
    ['height__lte', '214', null],
    ['height__lte', '213', 'Height to'],
    ['weight__gte', '30', null],
    ['weight__gte', '31', 'Weight from'],
    ['weight__lte', '149', null],
    ['weight__lte', '148', 'Weight to'],
  ])('%s %s lists %s', (field, value, header) => {
    const listed = headers({ [field]: value });
    expect(listed).toEqual(header ? [header] : []);
  });

  it('bounds show the list label', () => {
    expect(searchSummary({ height__gte: '141', weight__lte: '148' }, CHOICES).map((r) => r.value)).toEqual([
      '141 cm',
      '148 kg',
    ]);
  });

  // Just an empty string or list counts as no value, so user id '0' is listed. An unknown country
  // code keeps its row with an empty cell, and fields without a rule, such as `page_size`, are
  // skipped.
  it.each([
    [{ withphoto: [] }, []],
    [{ withphoto: ['True'] }, [{ header: 'Members only with photos', value: 'True' }]],
    [{ ageopt: ['True'] }, [{ header: "Consider also the partner's wishes for your age", value: 'True' }]],
    [{ userid: '0' }, [{ header: 'User ID', value: '0' }]],
    [{ country: 'XX' }, [{ header: 'Country', value: '' }]],
    [{ job_m: '7', job_w: '', life_pr_v1: '1', page_size: 30 }, []],
    [{ rel_prio1: 'p1' }, [{ header: 'Priorities in a Relationship (First priority)', value: 'Love' }]],
  ])('%j', (filter, rows) => {
    expect(searchSummary(filter, CHOICES)).toEqual(rows);
  });

  it.each([
    ['1', 'Carpenter'],
    ['2', 'Nurse'],
  ])('the job of gender %s comes from its own list', (gender, label) => {
    // The same job key '7' gives Carpenter or Nurse depending on the gender in the record. The
    // gender is listed too, so the job is read from the last row.
    const rows = searchSummary({ gender, job_m: '7', job_w: '7', job: '7' }, CHOICES);
    expect(rows.at(-1)).toEqual({ header: 'Job', value: label });
  });

  it('keeps typed text as it was typed, in the record order', () => {
    // The rules name city before keyword, so this result shows that the order comes from the
    // record.
    expect(searchSummary({ keyword: PROBE, city: 'Köln' }, CHOICES)).toEqual([
      { header: 'Text', value: PROBE },
      { header: 'City', value: 'Köln' },
    ]);
  });

  it('an inherited name is no field', () => {
    // `JSON.parse` creates `__proto__` as an own key, which an object literal would not. Without
    // the own-property check, `toString` would find an inherited function instead of a rule, and
    // calling its missing `header` would throw.
    expect(searchSummary(JSON.parse('{"__proto__": "x", "toString": "y"}') as Filter, CHOICES)).toEqual([]);
  });
});
