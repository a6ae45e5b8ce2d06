// The page of the member lists, browse and search: what the list container shows, from the keys a
// screen passes. The template only lays it out.

import { gettext } from '../../core/gettext.ts';
import { render_topmenu } from '../../core/tmplhelpers/topmenu.ts';
import { constants } from '../../core/constants.ts';

/**
 * Turns the keys a list screen passes, with the viewer's account, platform flag and language, into
 * one plain object for the template. listContainerView is the entry point: it calls chooserOptions
 * for the select and orderingRow for the ordering links, and fills in defaults for keys left out.
 * Both parts are read from fixed tables, CHOOSER and ORDERINGS, whose order the results keep.
 * Nothing is stored between calls, and labels are translated on every call, so translations must
 * be installed before.
 */
export type Ordering = 'online' | 'distance' | 'registration' | 'free';

export interface ListContainerKeys {
  pagename?: string;
  topmenu_active?: string;
  list_chooser_as_select?: boolean;
  /** Markup of the sub-navbar's left item; none: the back link home. */
  nav_left_link?: string;
  /** Markup of the centre. */
  title?: string;
  smaller_title?: boolean;
  nav_right_link?: string;
  /**
   * Presence decides here, not truth: 1, 0 or false turns the button on alike. Leave the key out,
   * or undefined, to have no button.
   */
  btn_removeall?: unknown;
  /**
   * Left out, the page has no ordering row. The type is a plain string, so a value outside
   * Ordering is possible and gives a row with no active link and no hint.
   */
  ordering?: string;
  is_grid?: boolean;
  show_free_contacts_tab?: boolean;
  items_container_tag?: 'ul' | 'div';
  items_container_classes?: string;
}

/** The counters of the own lists, as the account holds them. */
export type ListCounters = Partial<
  Record<
    | 'contacts_count'
    | 'deactivcontacts_count'
    | 'topcontacts_count'
    | 'visitors_count'
    | 'favorites_count'
    | 'admirers_count'
    | 'blocks_count',
    unknown
  >
>;

export interface ChooserOption {
  value: string;
  text: string;
  selected: boolean;
}

interface ChooserEntry {
  value: string;
  label: () => string;
  /**
   * Compared with the shown page's name to select the option, so it must equal the pagename that
   * the list class sets.
   */
  pagename: string;
  counter: keyof ListCounters | null;
  /** Shown only while its counter is not 0. */
  optional?: boolean;
}

/**
 * The array order is the order of the options. Labels are functions because the table is built
 * when the module loads, and a text fetched then would not follow translations installed later.
 */
const CHOOSER: ChooserEntry[] = [
  { value: 'pages/lists/matches', label: () => gettext('w4134'), pagename: 'matches_list', counter: null },
  {
    value: 'pages/lists/contact',
    label: () => gettext('w332'),
    pagename: 'contact_list',
    counter: 'contacts_count',
  },
  {
    value: 'pages/lists/deactivated_contact',
    label: () => gettext('Deactivated contacts'),
    pagename: 'deactivated_contact_list',
    counter: 'deactivcontacts_count',
    optional: true,
  },
  {
    value: 'pages/lists/top_contact',
    label: () => gettext('Top contacts'),
    pagename: 'top_contact_list',
    counter: 'topcontacts_count',
    optional: true,
  },
  {
    value: 'pages/lists/visitor',
    label: () => gettext('w201'),
    pagename: 'visitors_list',
    counter: 'visitors_count',
  },
  {
    value: 'pages/lists/favorites',
    label: () => gettext('w1411'),
    pagename: 'favorites_list',
    counter: 'favorites_count',
  },
  {
    value: 'pages/lists/admirers',
    label: () => gettext('w1412'),
    pagename: 'admirers_list',
    counter: 'admirers_count',
  },
  {
    value: 'pages/lists/block',
    label: () => gettext('w969'),
    pagename: 'block_list',
    counter: 'blocks_count',
  },
];

/** A counter as a whole number; anything else counts as 0. */
export function countOf(counters: ListCounters | null, name: keyof ListCounters): number {
  // The fallback to 0 covers both a missing account and a missing counter. The text '4' becomes 4,
  // while 'abc' becomes NaN and is turned into 0 below.
  const n = Number(counters?.[name] ?? 0);
  return Number.isFinite(n) ? n : 0;
}

/** The member-list chooser's options for the list shown. */
export function chooserOptions(pagename: string, counters: ListCounters | null): ChooserOption[] {
  // The assertion on counter holds because both optional entries name one; a new optional entry
  // needs a counter too. With 2 deactivated and 0 top contacts, seven of the eight entries remain.
  return CHOOSER.filter((e) => !e.optional || countOf(counters, e.counter!) !== 0).map((e) => ({
    value: e.value,
    text: e.counter ? `${e.label()} (${countOf(counters, e.counter)})` : e.label(),
    selected: e.pagename === pagename,
  }));
}

export interface OrderingRow {
  /** The membership button above the row: a man without an active package. */
  upgrade: boolean;
  smaller: boolean;
  links: { href: string; label: string; active: boolean; freeLogo: boolean }[];
  hint: string;
}

/**
 * The first item goes into the link's query and is matched with the current ordering, so it is an
 * identifier and must not be translated.
 */
const ORDERINGS: [Ordering, () => string][] = [
  ['online', () => gettext('Online')],
  ['distance', () => gettext('Distance')],
  ['registration', () => gettext('Date')],
  ['free', () => gettext('Free')],
];

function orderingHint(ordering: string): string {
  switch (ordering) {
    case 'online':
      return gettext('w4875');
    case 'distance':
      return gettext('Members nearby to you');
    case 'registration':
      return gettext('Members by registration date');
    case 'free':
      return `${gettext('Daily Free Contacts')} (${gettext('Free contact - 1 per day')})`;
    // An unknown ordering is not an error: the row still shows its links, with an empty hint.
    default:
      return '';
  }
}

export interface Viewer {
  gender?: unknown;
  has_active_package?: unknown;
}

export function orderingRow(keys: ListContainerKeys, me: Viewer | null, lang: string): OrderingRow | null {
  // Null tells the template to leave the row out. The test is for undefined alone, so a key that
  // is present always yields a row.
  if (keys.ordering === undefined) return null;
  const current = keys.ordering;
  // Carried into every ordering link so that a change of order keeps the grid layout.
  const grid = keys.is_grid ? '&grid=1' : '';
  // The gender passes through Number, so '1' and 1 compare alike, and a missing account never gets
  // the upgrade button. The free link needs show_free_contacts_tab even when free is the current
  // ordering; without it, no link is active.
  return {
    upgrade: !!me && Number(me.gender) === constants.GENDER_M && !me.has_active_package,
    smaller: lang === 'de',
    links: ORDERINGS.filter(([o]) => o !== 'free' || keys.show_free_contacts_tab).map(([o, label]) => ({
      href: `pages/lists/browse_members?ordering=${o}${grid}`,
      label: label(),
      active: o === current,
      freeLogo: o === 'free',
    })),
    hint: orderingHint(current),
  };
}

export interface ListContainerData {
  pagename: string;
  ios: boolean;
  /** Markup of the top menu bar. */
  topmenu: string;
  chooser: ChooserOption[] | null;
  navLeft: string;
  title: string;
  smallerTitle: boolean;
  navRight: string;
  removeAll: boolean;
  ordering: OrderingRow | null;
  tag: 'ul' | 'div';
  containerClasses: string;
}

export function listContainerView(
  keys: ListContainerKeys & { pagename: string },
  settings: { me: (Viewer & ListCounters) | null; ios: boolean; lang: string },
): ListContainerData {
  // Used when nav_left_link is null or undefined. An empty string passes the ?? below and leaves
  // the left side bare.
  const backHome = '<a href="pages/index/index" class="link back-home"><i class="icon icon-back"></i></a>';
  return {
    pagename: keys.pagename,
    ios: settings.ios,
    topmenu: render_topmenu(keys.topmenu_active),
    chooser: keys.list_chooser_as_select ? chooserOptions(keys.pagename, settings.me) : null,
    navLeft: keys.nav_left_link ?? backHome,
    title: keys.title ?? '',
    smallerTitle: !!keys.smaller_title,
    navRight: keys.nav_right_link ?? '',
    removeAll: 'btn_removeall' in keys && keys.btn_removeall !== undefined,
    ordering: orderingRow(keys, settings.me, settings.lang),
    tag: keys.items_container_tag === 'div' ? 'div' : 'ul',
    containerClasses: keys.items_container_classes ?? '',
  };
}
