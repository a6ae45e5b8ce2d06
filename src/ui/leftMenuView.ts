// What the side menu shows for an account and a build: the header, which entries, the counters.

import { languageFlag } from './choosersView.ts';

/** The account fields the menu reads. */
export interface MenuAccount {
  pic_small?: unknown;
  name?: unknown;
  userid?: unknown;
  gender?: unknown;
  has_active_package?: unknown;
  contacts_count?: unknown;
  deactivcontacts_count?: unknown;
  topcontacts_count?: unknown;
  visitors_count?: unknown;
  favorites_count?: unknown;
  admirers_count?: unknown;
  blocks_count?: unknown;
}

/** The build facts the menu reads. */
export interface MenuBuild {
  siteCode: string;
  version: string;
  lang: string;
  isMultisite: boolean;
  browser: boolean;
  isAndroid: boolean;
  logo: string;
}

export const MENU_COUNTERS = [
  'contacts_count',
  'deactivcontacts_count',
  'topcontacts_count',
  'visitors_count',
  'favorites_count',
  'admirers_count',
  'blocks_count',
] as const;
export type MenuCounter = (typeof MENU_COUNTERS)[number];

export interface LeftMenuView {
  picture: string;
  /** "<name> (<userid>)", as text. */
  title: string;
  logo: string;
  version: string;
  langFlag: string;
  counters: Record<MenuCounter, number>;
  showUpgrade: boolean;
  showDeactivated: boolean;
  showTop: boolean;
  showOtherSite: boolean;
  showPcVersion: boolean;
  showClose: boolean;
}

function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

function count(value: unknown): number {
  const n = Number(value ?? 0);
  return Number.isFinite(n) ? n : 0;
}

export function leftMenuView(me: MenuAccount, build: MenuBuild): LeftMenuView {
  const counters = Object.fromEntries(MENU_COUNTERS.map((name) => [name, count(me[name])])) as Record<
    MenuCounter,
    number
  >;
  return {
    picture: text(me.pic_small),
    title: `${text(me.name)} (${text(me.userid)})`,
    logo: build.logo,
    version: build.version,
    langFlag: languageFlag(build.lang),
    counters,
    showUpgrade: Number(me.gender) === 1 && !me.has_active_package,
    showDeactivated: counters.deactivcontacts_count !== 0,
    showTop: counters.topcontacts_count !== 0,
    showOtherSite: build.isMultisite,
    showPcVersion: build.browser,
    showClose: !build.browser && build.isAndroid,
  };
}

/**
 * The web site's host for leaving the app: the page's host with its first label "www". A numeric
 * address has no labels to change and stays; a host of one label gets "www." in front.
 */
export function webSiteHost(hostname: string): string {
  if (/^[\d.]+$/.test(hostname) || hostname.includes(':')) return hostname;
  const labels = hostname.split('.');
  if (labels.length < 2) return 'www.' + hostname;
  labels[0] = 'www';
  return labels.join('.');
}
