// What the general own-profile editor shows: the tab and its title, the header row, the values each
// control preselects and the choice tables, turned from the account into the template's data.

import { constants } from '../core/constants.ts';
import { gettext, gettext_noop } from '../core/gettext.ts';
import { sanitizeMarkup } from '../core/utils/text.ts';
import { escapeHtml } from '../platform/template/runtime.ts';
import type { ProfileMyprofileTmpl as MyprofileData } from '../templates/data.generated.ts';
import { countryEntryHtml } from './myprofileSave.ts';

export type Row = readonly [string | number, string, ...unknown[]];
export type Tables = Record<string, readonly Row[]>;

export const GENERAL_TABS = ['mydata', 'myprofile', 'mypartner', 'myconfig'] as const;

const TAB_TITLES: Record<string, string> = {
  mydata: gettext_noop('w318'),
  myprofile: gettext_noop('w317'),
  mypartner: gettext_noop('w319'),
  myconfig: gettext_noop('w1033'),
  mysex: gettext_noop('w1398'),
  myfetish: gettext_noop('w1399'),
  myroleplay: gettext_noop('w1400'),
  mybdsm: gettext_noop('w1401'),
  myebdsm: gettext_noop('w1565'),
};

/** The title of a tab; only the table's own entries count ("constructor" is no tab). */
export function tabTitles(tab: string): string {
  return gettext(Object.hasOwn(TAB_TITLES, tab) ? TAB_TITLES[tab]! : 'w317');
}

export const MESSENGERS: readonly (readonly [string, string])[] = [
  ['whatsapp', 'Whatsapp'],
  ['viber', 'Viber'],
  ['line', 'Line'],
  ['weechat', 'WeChat'],
  ['hangouts', 'Hangouts'],
  ['qq', 'QQ'],
  ['facebook', 'Facebook'],
  ['twitter', 'Twitter'],
  ['skype', 'Skype'],
  ['instagram', 'Instagram'],
  ['googleplus', 'Google+'],
  ['tumblr', 'Tumblr'],
  ['addr_msn', 'MSN'],
  ['snapchat', 'Snapchat'],
  ['icq', 'ICQ'],
];

/** The years a child can be born in, newest first: this year down to 30 years ago. */
export function childYears(now: Date): [number, number][] {
  const year = now.getFullYear();
  return Array.from({ length: 31 }, (_, i): [number, number] => [year - i, year - i]);
}

const ages = (from: number, to: number): [number, number][] => {
  const step = from <= to ? 1 : -1;
  return Array.from({ length: Math.abs(to - from) + 1 }, (_, i): [number, number] => [
    from + i * step,
    from + i * step,
  ]);
};

const NESTED = ['plus', 'email_settings'] as const;
const FIRST_ON = ['newmail', 'snd_new_message'];

type Account = Record<string, unknown>;

/** A picture from the server only by an http(s) address or a path of the app's own. */
const PICTURE_ADDRESS = /^(https?:\/\/|img\/|\/(?!\/))/i;
type Settings = Record<string, unknown>;

/** A setting box is on: the new-message ones unless stored "0", the others when stored "1". */
function settingOn(map: unknown, key: string): boolean {
  const held = map && typeof map === 'object' && Object.hasOwn(map, key) ? (map as Settings)[key] : undefined;
  const stored = typeof held === 'string' || typeof held === 'number' ? String(held) : undefined;
  if (FIRST_ON.includes(key)) return stored !== '0';
  return stored === '1';
}

/** The value each control starts with, by its field name (nested ones as "plus.timezone"). */
export function fieldValues(me: Account): Record<string, unknown> {
  const values: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(me)) {
    if (value === null || typeof value !== 'object') values[name] = value;
  }
  for (const group of NESTED) {
    const record = me[group];
    if (!record || typeof record !== 'object') continue;
    for (const [name, value] of Object.entries(record as Settings)) values[`${group}.${name}`] = value;
  }
  values.show_phone = Boolean(me.show_phone) || Boolean(me.show_mobile);
  for (const key of ['newmail', 'visitor', 'mem_online'])
    values[`popupconfig.${key}`] = settingOn(me.popupconfig, key);
  for (const key of ['snd_new_message', 'snd_new_visitor', 'snd_mem_online'])
    values[`soundconfig.${key}`] = settingOn(me.soundconfig, key);
  values.child = me.have_children ? 1 : 0;
  // The stored text keeps its line breaks as "<br>"; everything else is shown as typed.
  values.description = typeof me.description === 'string' ? me.description.replace(/<br\s*\/?>/gi, '\n') : '';
  return values;
}

/** The two relocation radios: the first is on for a stored 1, the second otherwise. */
function relocation(me: Account, rows: readonly Row[]): { choices: Row[]; current: unknown } {
  const choices = rows.slice(0, 2);
  const on = Number(me.relocate) === 1 ? choices[0] : choices[1];
  return { choices, current: on?.[0] };
}

function genderHeading(gender: unknown): string {
  if (gender === constants.GENDER_M) return gettext('w1068');
  if (gender === constants.GENDER_W) return gettext('w1072');
  if (gender === constants.GENDER_T) return gettext('w1074');
  return '';
}

/** Fills "{0}" of a catalogue text with a value shown as text; the catalogue's own markup stays. */
const fill = (text: string, value: string): string => text.split('{0}').join(escapeHtml(value));

export interface ViewSettings {
  now: Date;
  /** The iOS look draws icons from the framework's font, the other look from the general one. */
  ios: boolean;
  siteName: string;
  languages: readonly (readonly [string, string])[];
}

export function myprofileView(
  me: Account,
  tab: string,
  tables: Tables,
  settings: ViewSettings,
): MyprofileData {
  const table = (name: string): Row[] => [...(tables[name] ?? [])];
  const gender = me.gender;
  const hasPackage = Boolean(me.has_active_package);
  const countryNames = Object.fromEntries(table('COUNTRY_CHOICES').map((row) => [String(row[0]), row[1]]));
  const blocked = Array.isArray(me.countries_dont_send) ? (me.countries_dont_send as unknown[]) : [];
  const blockedHtml = blocked
    .map((entry) => Number((entry as { country?: unknown } | null)?.country))
    .filter((id) => Number.isInteger(id) && id > 0)
    .map((id) => countryEntryHtml(id, countryNames[String(id)] ?? String(id)))
    .join('');
  const heights = table('HEIGHT_CHOICES');
  const reloc = relocation(me, table('RELOCATE_CHOICES'));
  const email = typeof me.email === 'string' ? me.email : '';
  const id = Number(me.id) || 0;
  return {
    tab,
    title: tabTitles(tab),
    memberId: typeof me.userid === 'string' || typeof me.userid === 'number' ? String(me.userid) : '',
    pic: typeof me.pic === 'string' && PICTURE_ADDRESS.test(me.pic) ? me.pic : '',
    photosUrl: 'pages/lists/photos?id=' + String(id),
    nameAge: `${typeof me.name === 'string' ? me.name : ''} (${Number(me.age) || 0})`,
    gold: hasPackage,
    upgrade: !hasPackage && gender !== constants.GENDER_W ? sanitizeMarkup(gettext('w2296')) : null,
    isMan: gender === constants.GENDER_M,
    isTrans: gender === constants.GENDER_T,
    genderHeading: genderHeading(gender),
    releaseNote: me.description_released === false,
    v: fieldValues(me),
    c: {
      ...Object.fromEntries(Object.entries(tables).map(([name, rows]) => [name, [...rows]])),
      JOB: gender === constants.GENDER_M ? table('JOB_M_CHOICES') : table('JOB_W_CHOICES'),
      HEIGHT_REVERSED: [...heights].reverse(),
      CHILD_YEARS: childYears(settings.now),
      AGE_FROM: ages(18, 80),
      AGE_TO: ages(80, 18),
      RELOCATE: reloc.choices,
      PROPOSALS: [
        [0, fill(gettext('w1014'), `(${email})`)],
        [1, fill(gettext('w1015'), settings.siteName)],
        [2, escapeHtml(gettext("Don't send the partner proposals"))],
      ],
      LANGUAGES: settings.languages.map(([code, name]) => [code, escapeHtml(name)]),
    },
    relocate: reloc.current ?? null,
    messengers: MESSENGERS.map(([name, label]) => [name, label]),
    messengerIcon: settings.ios
      ? '<i class="icon f7-icons qv-messenger-icon">chat_bubble_2_fill</i>'
      : '<i class="icon fa fa-comments qv-messenger-icon"></i>',
    blockedCountriesHtml: blockedHtml,
  };
}

/** The country names by id, for the blocked-country chooser. */
export function countryNames(tables: Tables): Record<string, string> {
  const names: Record<string, string> = Object.create(null) as Record<string, string>;
  for (const row of tables.COUNTRY_CHOICES ?? []) names[String(row[0])] = row[1];
  return names;
}
