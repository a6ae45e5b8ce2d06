// The member's own lists, the free contacts and the members online now.

import { qv } from '../../core/config.ts';
import { gettext } from '../../core/gettext.ts';
import type { Query } from '../../core/utils/url.ts';
import { mainView, type MainView } from '../../platform/screen/index.ts';
import {
  loadAdmirersList,
  loadBlockedList,
  loadContactsList,
  loadFavoritesList,
  loadFreeContactsList,
  loadMatchesList,
  loadMe,
  loadOnlineList,
  loadVisitorsLastMonthList,
} from '../../service/dating/index.ts';
import renderRows from '../../templates/lists/memlist_embed_member.tmpl';
import { memberRows, type ListItem } from '../memberRowsView.ts';
import { AbstractPagerList, type Filter, type PortionPager } from './AbstractPagerList.ts';
import type { ListContainerKeys } from './listContainer.ts';

/** The item template of every member list. */
export function renderMemberRows(context: Record<string, unknown>): string {
  // The template context is untyped, so the casts rely on the caller to supply itemlist as an
  // array. Missing extra_ctx becomes an empty object, and the video chat setting is read anew at
  // every rendering.
  return renderRows({
    rows: memberRows(
      context.itemlist as ListItem[],
      (context.extra_ctx as Record<string, unknown>) ?? {},
      String(context.pagename),
      { avchatEnabled: !!qv.config.avchat_enabled },
    ),
  });
}

// The counters each own list loads before it shows, as the server's "only" text.
export const COUNTERS_CONTACTS =
  'contacts_count, topcontacts_count, deactivcontacts_count, visitors_count, favorites_count, admirers_count, blocks_count';
/**
 * Names the same seven counters as the contacts text, in another order. A list with the chooser
 * needs the optional counts too, since a count that was never loaded reads as 0 and hides its
 * entry.
 */
export const COUNTERS_DEACTIVATED =
  'topcontacts_count, deactivcontacts_count, contacts_count, visitors_count, favorites_count, admirers_count, blocks_count';
export const COUNTERS_VISITORS =
  'contacts_count, visitors_count, favorites_count, admirers_count, blocks_count';

/**
 * Shared by reference as the default of several lists, so copy it before changing a key, as the
 * visitors list does.
 */
const CHOOSER_PAGE: ListContainerKeys = {
  list_chooser_as_select: true,
  topmenu_active: 'memlists',
  items_container_tag: 'ul',
};

/**
 * Adds the chooser and the counters to the paging base. Subclasses set pagename, counters and
 * pageKeys in their constructors; load reads them to build the markup, and init then wires the
 * select found in it.
 */
export class AbstractMemberList<T = unknown> extends AbstractPagerList<T> {
  /** The "only" text of the counters loaded before the page shows; none renders at once. */
  counters: string | null = null;
  /** Page template keys of the list. */
  pageKeys: ListContainerKeys = CHOOSER_PAGE;
  /**
   * Holds the current chooser listener; aborting it removes the listener. Null before init and
   * after destroy.
   */
  private chooserBound: AbortController | null = null;

  constructor(options: object = {}) {
    super(options);
    this.pagename = 'abstract_memlist';
    this.itemTemplate = renderMemberRows;
  }

  /**
   * Looks for the chooser in the navbar when there is one, else in the page, and does nothing more
   * if the page has no chooser. Aborting the earlier controller first means that a second init
   * does not leave two listeners, which would load the chosen page twice.
   */
  override init(query: Query, $page: HTMLElement, $navbar: HTMLElement | null): void {
    super.init(query, $page, $navbar);
    this.chooserBound?.abort();
    const bound = new AbortController();
    this.chooserBound = bound;
    const select = ($navbar ?? $page).querySelector<HTMLSelectElement>('select.memlist_chooser');
    select?.addEventListener(
      'change',
      () => {
        // The chosen list replaces this one: no history entry.
        if (select.value) mainView?.load({ url: select.value, reload: true });
      },
      { signal: bound.signal },
    );
  }

  /**
   * With counters set, the markup is built after the account request has resolved, so the chooser
   * can show fresh counts. render takes no argument: the reply itself is not passed on. If the
   * request fails, the promise rejects and no markup is made.
   */
  override load(_view: MainView | null, _query: Query): Promise<string> {
    const render = (): string => this.renderContainer(this.pageKeys);
    if (!this.counters) return Promise.resolve(render());
    return loadMe({ only: this.counters }).then(render);
  }

  /**
   * The listener is dropped before the base class cleans up, so the select cannot start a page
   * load for a destroyed list.
   */
  override destroy(): void {
    this.chooserBound?.abort();
    this.chooserBound = null;
    super.destroy();
  }
}

type Loader = (filter: Filter) => Promise<PortionPager>;

/** A member list on one service loader, with its page name, extra keys and counters. */
function memberList(
  pagename: string,
  loader: Loader,
  extra: Record<string, unknown>,
  counters: string | null,
  pageKeys: ListContainerKeys = CHOOSER_PAGE,
) {
  // Each call makes a new class that closes over its arguments. The fields are set after super
  // because the base constructor and field initialisers write their defaults first. extra is
  // copied so that one instance changing its context does not touch the next.
  return class extends AbstractMemberList {
    constructor(options: object = {}) {
      super(options);
      this.pagename = pagename;
      this.extra_ctx = { ...extra };
      this.counters = counters;
      this.pageKeys = pageKeys;
    }

    override loadObjects(params: Filter): Promise<PortionPager> {
      return loader(params);
    }
  };
}

const CONTACT_KEYS = { swipeout_contacts: true, show_action_buttons: true };

export class MemlistMatches extends memberList('matches_list', loadMatchesList, {}, null) {}
/**
 * passiv is written after the spread, so it wins over a value of the same name in the filter. The
 * contact lists share one loader and differ only in such a fixed key.
 */
export class MemlistContacts extends memberList(
  'contact_list',
  (p) => loadContactsList({ ...p, passiv: 'False' }),
  CONTACT_KEYS,
  COUNTERS_CONTACTS,
) {}
export class MemlistDeactivatedContacts extends memberList(
  'deactivated_contact_list',
  (p) => loadContactsList({ ...p, passiv: 'True' }),
  CONTACT_KEYS,
  COUNTERS_DEACTIVATED,
) {}
export class MemlistTopContacts extends memberList(
  'top_contact_list',
  (p) => loadContactsList({ ...p, top: 'True' }),
  CONTACT_KEYS,
  COUNTERS_DEACTIVATED,
) {}
/**
 * btn_removeall joins a copy of the shared keys; set on CHOOSER_PAGE itself, it would put the
 * button on the other lists too.
 */
export class MemlistVisitors extends memberList(
  'visitors_list',
  loadVisitorsLastMonthList,
  {},
  COUNTERS_VISITORS,
  { ...CHOOSER_PAGE, btn_removeall: 1 },
) {}
export class MemlistFavorites extends memberList(
  'favorites_list',
  loadFavoritesList,
  {},
  COUNTERS_VISITORS,
) {}
export class MemlistAdmirers extends memberList('admirers_list', loadAdmirersList, {}, COUNTERS_VISITORS) {}
export class MemlistBlocked extends memberList(
  'block_list',
  loadBlockedList,
  { swipeout_contacts: true },
  COUNTERS_VISITORS,
) {}
/**
 * These keys have no list_chooser_as_select, so this page shows no chooser, though its counters
 * are still loaded first.
 */
export class MemlistFreeContacts extends memberList(
  'free_contacts_list',
  loadFreeContactsList,
  { show_action_buttons: true },
  COUNTERS_DEACTIVATED,
  { title: '', items_container_tag: 'ul' },
) {
  /**
   * The title is translated when a list is built and not when the module loads, so it replaces the
   * keys given above, including their empty title.
   */
  constructor(options: object = {}) {
    super(options);
    this.pageKeys = { title: gettext('Daily free contacts'), items_container_tag: 'ul' };
  }
}

/** The members online now, of one gender when the page asks for one. */
export class MemlistOnline extends AbstractPagerList {
  gender: string | number | undefined;

  /**
   * Options come untyped from the page. Text such as '2' and numbers are kept as they are; null or
   * an object becomes undefined, which means both genders.
   */
  constructor(options: { gender?: unknown } = {}) {
    super(options);
    this.pagename = 'online_list';
    this.itemTemplate = renderMemberRows;
    const g = options.gender;
    this.gender = typeof g === 'string' || typeof g === 'number' ? g : undefined;
  }

  /**
   * Without a gender the params go through unchanged, so the filter gets no gender key at all;
   * with one, it overrides a gender in params.
   */
  override loadObjects(params: Filter): Promise<PortionPager> {
    return loadOnlineList(this.gender === undefined ? params : { ...params, gender: this.gender });
  }

  /**
   * Needs no counters, so the markup is ready at once. This class extends the paging base directly
   * and has no chooser listener; the right-hand link carries the gender_chooser class.
   */
  override load(_view: MainView | null, _query: Query): Promise<string> {
    return Promise.resolve(
      this.renderContainer({
        title: gettext('w4248'),
        items_container_tag: 'ul',
        nav_right_link: `<a href="#" class="link icon-only gender_chooser"><i class="icon fa fa-venus-mars"></i></a>`,
      }),
    );
  }
}
