// The rules of the browse and search screens as pure functions: the request parameters of an
// ordering, the navbar icons, the default search gender, the detailed form's rows that follow the
// gender, and the summary of the options of an empty search.

import { constants } from '../core/constants.ts';
import { gettext } from '../core/gettext.ts';
import type { FieldValue } from '../service/ajax.ts';

export type Filter = Record<string, FieldValue>;

export const BROWSE_FORM = 'browse-filter-form';
export const SEARCH_FORM = 'search-filter-form';
export const DETAILED_SEARCH_FORM = 'detailed-search-filter-form';

/** The request parameters an ordering adds; in the grid the members with a package stay out. */
export function orderingParams(ordering: string, isGrid: boolean): Filter {
  const params: Filter = {};
  switch (ordering) {
    case 'online':
      params.ordering = '-online_date';
      break;
    case 'distance':
      params.ordering = 'distance';
      params.include = 'geoloc';
      break;
    case 'registration':
      params.ordering = '-date_joined';
      break;
    case 'free':
      params.ordering = 'free';
      break;
  }
  if (isGrid) params.exclude = 'has_active_package';
  return params;
}

/** The navbar's right side: the layout toggle (replaces the screen) and the filter cog. */
export function browseNavRight(ordering: string, isGrid: boolean): string {
  const href = `pages/lists/browse_members?ordering=${encodeURIComponent(ordering)}${isGrid ? '' : '&grid=1'}`;
  const icon = isGrid ? 'fa-list' : 'fa-grip';
  return (
    `<a href="${href}" data-reload="1" class="link icon-only qv-layout-toggle" aria-label="${gettext('Layout')}">` +
    `<i class="icon fa ${icon}"></i></a>` +
    `<a href="#" class="link icon-only open-filter-form" aria-label="${gettext('w1626')}">` +
    `<i class="icon fa fa-gear"></i></a>`
  );
}

/** The gender letters of the account's search gender as the gender value the search starts with. */
export function searchGenderOf(searchGender: unknown, siteCode: unknown): number {
  const letters = typeof searchGender === 'string' ? searchGender : '';
  const f = letters.includes('F');
  const l = letters.includes('L');
  if (f && l) return siteCode === 'XP' ? constants.GENDER_T : constants.GENDER_W;
  if (f) return constants.GENDER_W;
  if (l) return constants.GENDER_T;
  return constants.GENDER_M;
}

/** A stored quick-search gender wins over the account's letters. */
export function defaultSearchGender(
  stored: Filter | null,
  account: { search_gender?: unknown; site_code?: unknown } | null,
): number | string {
  const gender = stored?.gender;
  if (typeof gender === 'string' && gender !== '') return gender;
  if (typeof gender === 'number') return gender;
  return searchGenderOf(account?.search_gender, account?.site_code);
}

/** Which rows of the detailed form the gender shows. */
export function detailedRows(gender: unknown): { jobM: boolean; jobW: boolean; xp: boolean } {
  const g = Number(gender);
  return { jobM: g === constants.GENDER_M, jobW: g !== constants.GENDER_M, xp: g === constants.GENDER_T };
}

/** The detailed record gets "job": the men's job for gender 1, else the women's. */
export function withJob(record: Filter): Filter {
  const job = Number(record.gender) === constants.GENDER_M ? record.job_m : record.job_w;
  record.job = job ?? '';
  return record;
}

type Pairs = readonly (readonly [string | number, unknown, ...unknown[]])[] | undefined;

/** The choice lists the summary reads its labels from. */
export interface SearchChoices {
  countries: Pairs;
  weights: Pairs;
  heights: Pairs;
  genders: Pairs;
  haveChildren: Pairs;
  languages: Pairs;
  registeredIn: Pairs;
  zodiac: Pairs;
  zodiacChinese: Pairs;
  prio: Pairs;
  prioLife: Pairs;
  prioLifeValues: Pairs;
  education: Pairs;
  smoking: Pairs;
  drinking: Pairs;
  religion: Pairs;
  relocate: Pairs;
  nationality: Pairs;
  transformation: Pairs;
  position: Pairs;
  jobM: Pairs;
  jobW: Pairs;
  jobBranch: Pairs;
}

function mapOf(list: Pairs): Map<string, string> {
  const map = new Map<string, string>();
  for (const row of list ?? [])
    if (Array.isArray(row) && row.length >= 2) map.set(String(row[0]), String(row[1]));
  return map;
}

/** One row of the summary: both cells are plain text. */
export interface SummaryRow {
  header: string;
  value: string;
}

/** A list value counts as its first element; an empty list or empty text as no value. */
function valueOf(value: FieldValue | undefined): string {
  const first: unknown = Array.isArray(value) ? value[0] : value;
  return typeof first === 'string' || typeof first === 'number' ? String(first) : '';
}

type Rule = {
  header: () => string;
  /** The choice list whose label the cell shows; none: the value itself. */
  list?: keyof SearchChoices | 'job';
  /** Listed only when this holds for the whole number. */
  when?: (n: number) => boolean;
};

const both = (a: string, b: string): string => `${gettext(a)} (${gettext(b)})`;

const RULES: Record<string, Rule> = {
  age__gte: { header: () => gettext('w3596'), when: (n) => n > 18 },
  age__lte: { header: () => gettext('w3597'), when: (n) => n < 80 },
  gender: { header: () => gettext('w1066'), list: 'genders' },
  height__gte: { header: () => gettext('w4428'), list: 'heights', when: (n) => n > 140 },
  height__lte: { header: () => gettext('w4429'), list: 'heights', when: (n) => n < 214 },
  weight__gte: { header: () => gettext('w4430'), list: 'weights', when: (n) => n > 30 },
  weight__lte: { header: () => gettext('w4431'), list: 'weights', when: (n) => n < 149 },
  country: { header: () => gettext('w121'), list: 'countries' },
  city: { header: () => gettext('w16') },
  child: { header: () => gettext('w135'), list: 'haveChildren' },
  withphoto: { header: () => gettext('w277') },
  ageopt: { header: () => gettext('w276') },
  keyword: { header: () => gettext('w875') },
  userid: { header: () => gettext('w126') },
  date_joined__gte: { header: () => gettext('w148'), list: 'registeredIn' },
  language: { header: () => gettext('w1377'), list: 'languages' },
  zodiac: { header: () => gettext('w129'), list: 'zodiac' },
  zodiac_chinese: { header: () => gettext('w968'), list: 'zodiacChinese' },
  rel_prio1: { header: () => both('w375', 'w1296'), list: 'prio' },
  rel_prio2: { header: () => both('w375', 'w1297'), list: 'prio' },
  life_pr_n1: { header: () => both('w376', 'w1296'), list: 'prioLife' },
  life_pr_n2: { header: () => both('w376', 'w1297'), list: 'prioLife' },
  nationality: { header: () => gettext('w2523'), list: 'nationality' },
  smoking: { header: () => gettext('w4166'), list: 'smoking' },
  drinking: { header: () => gettext('w4170'), list: 'drinking' },
  religion: { header: () => gettext('w1468'), list: 'religion' },
  education: { header: () => gettext('w4157'), list: 'education' },
  job: { header: () => gettext('w32'), list: 'job' },
  occ_kind: { header: () => gettext('w516'), list: 'jobBranch' },
  transformation: { header: () => gettext('w4260'), list: 'transformation' },
  position: { header: () => gettext('w4261'), list: 'position' },
  relocate: { header: () => gettext('w4153'), list: 'relocate' },
};

/** The rows of the options an empty search used, in the record's order. */
export function searchSummary(filter: Filter, choices: SearchChoices): SummaryRow[] {
  const maps = new Map<string, Map<string, string>>();
  const labels = (list: keyof SearchChoices | 'job'): Map<string, string> => {
    let map = maps.get(list);
    if (!map) {
      const source =
        list === 'job'
          ? Number(valueOf(filter.gender)) === constants.GENDER_M
            ? choices.jobM
            : choices.jobW
          : choices[list];
      map = mapOf(source);
      maps.set(list, map);
    }
    return map;
  };
  const rows: SummaryRow[] = [];
  for (const [field, raw] of Object.entries(filter)) {
    const rule = Object.hasOwn(RULES, field) ? RULES[field] : undefined;
    if (!rule) continue;
    const value = valueOf(raw);
    if (value === '') continue;
    if (rule.when && !rule.when(Math.trunc(Number(value)))) continue;
    rows.push({ header: rule.header(), value: rule.list ? (labels(rule.list).get(value) ?? '') : value });
  }
  return rows;
}
