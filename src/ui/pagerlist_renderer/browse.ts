// Browse (four orderings, rows or grid, the stored filter) and search (a popup with a quick and a
// detailed form; the options used are listed when nothing matches).

import { qv } from '../../core/config.ts';
import { gettext } from '../../core/gettext.ts';
import type { Query } from '../../core/utils/url.ts';
import { mainView, screenApp, type MainView } from '../../platform/screen/index.ts';
import { currentAccount, loadBrowseList } from '../../service/dating/index.ts';
import renderGrid from '../../templates/lists/memlist_grid_embed_member.tmpl';
import {
  BROWSE_FORM,
  browseNavRight,
  defaultSearchGender,
  DETAILED_SEARCH_FORM,
  detailedRows,
  orderingParams,
  SEARCH_FORM,
  searchSummary,
  withJob,
} from '../browseView.ts';
import {
  formFilter,
  getFormData,
  getSearchOptionChoices,
  openBrowseFilterPopup,
  openSearchPopup,
  removeFormData,
} from '../searchForms.ts';
import { AbstractPagerList, type Filter, type PortionPager } from './AbstractPagerList.ts';
import { renderMemberRows } from './memberLists.ts';

/**
 * Grid counterpart of renderMemberRows for the engine's itemTemplate slot. It passes on just the
 * items and extra_ctx, so a key added to getTemplateContext does not reach the grid cells by
 * itself; a missing extra_ctx becomes an empty object.
 */
function renderGridCells(context: Record<string, unknown>): string {
  return renderGrid({
    itemlist: context.itemlist as unknown[],
    extra_ctx: (context.extra_ctx as Record<string, unknown>) ?? {},
  });
}

/**
 * Looks upward from the element, which may itself be the popup. Without an enclosing popup or a
 * screen app the call does nothing.
 */
function closeOwnPopup(el: Element): void {
  const popup = el.closest<HTMLElement>('.popup');
  if (popup) screenApp?.popup.close(popup);
}

/**
 * The engine calls back into this class: load fixes ordering, template and page markup, init binds
 * the filter cog and starts the list, and loadObjects adds the ordering to whatever filter is
 * current. A filter change therefore only has to replace this.filter and call initItemsList.
 */
export class MemlistBrowseMembers extends AbstractPagerList {
  ordering = 'online';
  isGrid = false;
  private cogBound: AbortController | null = null;

  constructor(options: object = {}) {
    super(options);
    this.pagename = 'browse_list';
    this.itemTemplate = renderMemberRows;
    this.filter = getFormData(BROWSE_FORM) ?? {};
  }

  override load(_view: MainView | null, query: Query): Promise<string> {
    // The presence of the key decides, not its value: a query with an empty grid value still gives
    // the grid.
    this.isGrid = query.grid !== undefined;
    // An absent or empty ordering falls back to 'online'.
    this.ordering = query.ordering ? decodeURIComponent(query.ordering) : 'online';
    if (this.isGrid) this.itemTemplate = renderGridCells;
    // The engine hands this object to the item template with each portion, so it has to be set
    // before the first one is rendered.
    this.extra_ctx = { show_action_buttons: true, ordering: this.ordering, is_grid: this.isGrid };
    return Promise.resolve(
      this.renderContainer({
        title: gettext('w1625'),
        smaller_title: qv.config.lang === 'de',
        topmenu_active: 'browse',
        ordering: this.ordering,
        is_grid: this.isGrid,
        show_free_contacts_tab: !!currentAccount()?.is_free_contacts_allowed(),
        nav_right_link: browseNavRight(this.ordering, this.isGrid),
        items_container_tag: this.isGrid ? 'div' : 'ul',
        items_container_classes: this.isGrid ? 'squared-outer profile-aspect' : '',
      }),
    );
  }

  override init(query: Query, $page: HTMLElement, $navbar: HTMLElement | null): void {
    // Read again because the stored form may have changed since construction. It must come before
    // super.init, which starts loading with this.filter at once.
    this.filter = getFormData(BROWSE_FORM) ?? {};
    super.init(query, $page, $navbar);
    // A repeated init drops the earlier listeners first; otherwise one tap on a cog would open the
    // popup twice.
    this.cogBound?.abort();
    const bound = new AbortController();
    this.cogBound = bound;
    // Cogs are sought in the navbar when one is given, and in the page only when there is none.
    for (const cog of ($navbar ?? $page).querySelectorAll('.open-filter-form')) {
      cog.addEventListener(
        'click',
        (event) => {
          event.preventDefault();
          this.openFilterForm();
        },
        { signal: bound.signal },
      );
    }
  }

  override loadObjects(params: Filter): Promise<PortionPager> {
    // On a start, params is this.filter itself, not a copy, so the ordering keys stay in the
    // filter and replace stored keys of the same name.
    Object.assign(params, orderingParams(this.ordering, this.isGrid));
    return loadBrowseList(params);
  }

  /**
   * Both actions put a new object in this.filter and restart the list. The restart raises the
   * engine's start number, so a late reply for the old filter is dropped. The popup closes at
   * once, without waiting for the new portion.
   */
  openFilterForm(): void {
    openBrowseFilterPopup({
      submit: (form) => {
        this.filter = formFilter(form);
        void this.initItemsList();
        closeOwnPopup(form);
      },
      reset: (form) => {
        removeFormData(BROWSE_FORM);
        this.filter = {};
        void this.initItemsList();
        closeOwnPopup(form);
      },
    });
  }

  override destroy(): void {
    this.cogBound?.abort();
    this.cogBound = null;
    super.destroy();
  }
}

/**
 * Unlike the browse list, this one shows a form first and sends no request from init. Each submit
 * or reset goes through restart, and an empty result is extended in renderAfter with the options
 * that were searched for.
 */
export class MemlistSearch extends AbstractPagerList {
  /**
   * Holds 1 only until init works out the value from the stored form and the current account.
   */
  searchGender: number | string = 1;
  private iconsBound: AbortController | null = null;

  constructor(options: object = {}) {
    super(options);
    this.pagename = 'search_list';
    this.itemTemplate = renderMemberRows;
    this.filter = getFormData(SEARCH_FORM) ?? {};
  }

  override load(_view: MainView | null, _query: Query): Promise<string> {
    // Both navbar icons carry the open-search-form class, so the back icon also opens the form
    // rather than leaving the page.
    const icon = (name: string): string =>
      `<a href="#" class="link icon-only open-search-form" aria-label="${gettext('w91')}"><i class="icon ${name}"></i></a>`;
    return Promise.resolve(
      this.renderContainer({
        title: gettext('w116'),
        topmenu_active: 'search',
        items_container_tag: 'ul',
        nav_left_link: icon('icon-back'),
        nav_right_link: icon('fa fa-magnifying-glass'),
      }),
    );
  }

  /** Keeps the page; the list loads only when a form is sent. */
  override init(_query: Query, $page: HTMLElement, $navbar: HTMLElement | null): void {
    // super.init is not called because it would start the list straight away; the parts of it that
    // are needed are repeated here.
    this.$page = $page;
    this.$navbar = $navbar;
    const content = $page.querySelector<HTMLElement>('.page-content.infinite-scroll');
    // Has to happen here: initItemsList creates the infinite scroll only after it was detached at
    // the end of an earlier list.
    if (content) screenApp?.infiniteScroll?.create(content);
    const stored = getFormData(SEARCH_FORM);
    // With nothing stored, the filter set by the constructor stays.
    if (stored) this.filter = stored;
    this.searchGender = defaultSearchGender(stored, qv.currentAccount);
    this.iconsBound?.abort();
    const bound = new AbortController();
    this.iconsBound = bound;
    // The navbar may sit inside the page: each icon is bound once.
    const icons = new Set([
      ...$page.querySelectorAll('.open-search-form'),
      ...($navbar?.querySelectorAll('.open-search-form') ?? []),
    ]);
    for (const icon of icons) {
      icon.addEventListener(
        'click',
        (event) => {
          event.preventDefault();
          this.showSearchForm(true, this.searchGender);
        },
        { signal: bound.signal },
      );
    }
    // The first opening passes false for canClose, while the icons pass true for later ones.
    this.showSearchForm(false, this.searchGender);
  }

  override loadObjects(params: Filter): Promise<PortionPager> {
    return loadBrowseList(params);
  }

  /**
   * Inside the body the bare name is the imported function, so this is no recursion. renderAfter
   * goes through the method, which lets a subclass supply other choices.
   */
  getSearchOptionChoices(): ReturnType<typeof getSearchOptionChoices> {
    return getSearchOptionChoices();
  }

  /** Starts the list afresh; the engine's own start needs the infinite scroll set up once. */
  private restart(filter: Filter): void {
    this.filter = filter;
    void this.initItemsList();
  }

  showSearchForm(canClose: boolean, gender: number | string): void {
    openSearchPopup({
      canClose,
      gender,
      // Called with a form to build its own pair of actions, so the quick and the detailed form
      // can share one popup and still submit and reset separately.
      actions: (form) => ({
        submit: () => {
          const record = formFilter(form);
          // Only the detailed form has its record passed through withJob; the quick form's record
          // is used as read.
          this.restart(form.id === DETAILED_SEARCH_FORM ? withJob(record) : record);
          closeOwnPopup(form);
        },
        reset: () => {
          // The form's id is also its storage key, so a reset forgets this form alone. The list
          // then loads with an empty filter.
          removeFormData(form.id);
          this.restart({});
          closeOwnPopup(form);
        },
      }),
      opened: (el) => this.applyFilterFormBindings(el),
      leave: (el) => {
        closeOwnPopup(el);
        // Goes back only while this page is the current one; without the check, a popup closed
        // after navigation would take the user back from some other page.
        if (this.$page?.classList.contains('page-current')) mainView?.back();
      },
    });
  }

  /** The detailed form's job and ladyboy rows follow its gender, now and on every change. */
  applyFilterFormBindings(el: HTMLElement): void {
    const form = el.querySelector<HTMLFormElement>(`#${DETAILED_SEARCH_FORM}`);
    // The quick form has no element with this id, so nothing is bound for it.
    if (!form) return;
    const userid = form.querySelector<HTMLInputElement>('input[name="userid"]');
    if (userid) userid.value = '';
    const gender = form.querySelector<HTMLSelectElement>('select[name="gender"]');
    const apply = (): void => {
      const rows = detailedRows(gender?.value);
      for (const row of form.querySelectorAll<HTMLElement>('li.job_m')) row.hidden = !rows.jobM;
      for (const row of form.querySelectorAll<HTMLElement>('li.job_w')) row.hidden = !rows.jobW;
      for (const row of form.querySelectorAll<HTMLElement>('li.xp-fields')) row.hidden = !rows.xp;
    };
    // Setting a select's value from code fires no change event, so the rows must be matched once
    // by hand before listening.
    apply();
    gender?.addEventListener('change', apply);
  }

  /**
   * The engine calls this after adding the no-results row but before it updates firstPortion. A
   * first reply with 0 items thus arrives here with firstPortion still true and the row in place;
   * a reply with items returns early.
   */
  override renderAfter(): void {
    super.renderAfter();
    const pager = this.itemListPager;
    if (!this.firstPortion || !pager || pager.items.length !== 0) return;
    const row = this.$page?.querySelector('.items-container .noresults');
    if (!row) return;
    const rows = searchSummary(this.filter, this.getSearchOptionChoices());
    // Without any option to list, the plain no-results text stands alone.
    if (!rows.length) return;
    const line = document.createElement('p');
    line.className = 'txt-center';
    line.textContent = gettext('w4596');
    const table = document.createElement('table');
    table.className = 'search-filter-output';
    for (const { header, value } of rows) {
      const tr = table.insertRow();
      // insertRow has no counterpart for header cells, and insertCell makes only td, so the th is
      // created by hand.
      const th = document.createElement('th');
      // Headers and values go in as text, so characters such as < in a typed value show literally
      // instead of becoming markup.
      th.textContent = header;
      const td = document.createElement('td');
      td.textContent = value;
      tr.append(th, td);
    }
    // Placed inside the no-results row, the summary disappears with it when resetList empties the
    // container.
    row.append(line, table);
  }

  override destroy(): void {
    this.iconsBound?.abort();
    this.iconsBound = null;
    super.destroy();
  }
}
