// The engine under every scrolling list: the first portion of a server list, further portions on
// the infinite-scroll event (or a load-more link), appended below or prepended above.

import { qv } from '../../core/config.ts';
import { gettext } from '../../core/gettext.ts';
import { jslogger } from '../../core/jslogger.ts';
import type { Query } from '../../core/utils/url.ts';
import { screenApp, type MainView } from '../../platform/screen/index.ts';
import type { FieldValue } from '../../service/ajax.ts';
import '../../styles/lists.css';
import renderListContainer from '../../templates/lists/list_container.tmpl';
import {
  listContainerView,
  type ListContainerKeys,
  type ListCounters,
  type Viewer,
} from './listContainer.ts';

/** What the engine uses of a loaded portion. */
export interface PortionPager<T = unknown> {
  items: T[];
  extra: Record<string, unknown>;
  hasNext(): boolean;
  loadNextPage(): Promise<PortionPager<T>>;
}

export type ItemTemplate = (context: Record<string, unknown>) => string;
export type Filter = Record<string, FieldValue>;

/** Scroll corrections after a prepended portion, to catch growth from pictures and reflow. */
export const SCROLL_CORRECTION_MS = [1, 150] as const;

/** The user timing measure of one rendered portion. */
export const PORTION_MEASURE = 'qv-list-portion';

export const LOG_START_NO_PAGE = 'renderer startLoading() finished but no $page. Probably it already deleted';
export const LOG_NEXT_NO_PAGE =
  'renderer loadNextDataPortion() finished but no $page. Probably it already deleted';

export class AbstractPagerList<T = unknown> {
  itemsPerLoad = 30;
  loading = false;
  needStop = false;
  $page: HTMLElement | null = null;
  $navbar: HTMLElement | null = null;
  filter: Filter = {};
  scrollDetached = false;
  itemListPager: PortionPager<T> | null = null;
  firstPortion = true;
  itemTemplate: ItemTemplate | null = null;
  extra_ctx: Record<string, unknown> = {};
  pagename = 'abstract_list';
  noresults_text = gettext('No results');
  use_infinite_loading = true;
  append_data = true;
  keep_scroll_position = false;
  callback_loaded_items: ((pager: PortionPager<T>) => void) | null = null;

  /** The number of the latest start; a reply of an earlier one is dropped. */
  private startNo = 0;
  private infiniteHandler: (() => void) | null = null;
  private loadMoreBound: AbortController | null = null;

  // The base reads no options; subclasses take their own keys.
  constructor(_options: object = {}) {}

  getTemplateContext(record: Record<string, unknown>): Record<string, unknown> {
    return { pagename: this.pagename, me: qv.currentAccount, ...record };
  }

  loadObjects(_params: Filter): Promise<PortionPager<T>> {
    return Promise.reject(new Error(`The list ${this.pagename} has no loader`));
  }

  startLoading(): Promise<PortionPager<T>> {
    const params = this.filter;
    params.page_size = this.itemsPerLoad;
    this.firstPortion = true;
    this.loading = true;
    return this.loadObjects(params);
  }

  renderAfter(): void {
    if (this.use_infinite_loading || !this.$page || this.loadMoreBound) return;
    const bound = new AbortController();
    this.loadMoreBound = bound;
    this.$page.addEventListener(
      'click',
      (event) => {
        const link = event.target instanceof Element ? event.target.closest('.loadmore') : null;
        if (!link || !this.$page?.contains(link)) return;
        event.preventDefault();
        this.loadNextDataPortion();
        link.parentElement?.remove();
      },
      { signal: bound.signal },
    );
  }

  private scrollElement(): HTMLElement | null {
    return this.$page?.querySelector<HTMLElement>('.page-content.infinite-scroll') ?? null;
  }

  private itemsContainer(): HTMLElement | null {
    return this.$page?.querySelector<HTMLElement>('.items-container') ?? null;
  }

  renderPagerPortion(pager: PortionPager<T>): void {
    const begun = performance.now();
    this.loading = false;
    this.itemListPager = pager;
    const container = this.itemsContainer();
    const empty = pager.items.length === 0;
    if (!empty && container && this.itemTemplate) {
      const html = this.itemTemplate(
        this.getTemplateContext({
          itemlist: pager.items,
          extra_ctx: this.extra_ctx,
          has_more_data: pager.hasNext(),
        }),
      );
      if (this.append_data) container.insertAdjacentHTML('beforeend', html);
      else this.prepend(container, html);
    }
    if (empty && this.firstPortion && container) {
      const row = document.createElement('li');
      row.className = 'pad16 txt-center noresults';
      // The no-results text is the catalogue's own markup.
      row.innerHTML = this.noresults_text;
      container.append(row);
    }
    if (!pager.hasNext()) this.needStop = true;
    this.renderAfter();
    this.firstPortion = empty;
    // The benchmark reads each portion's render time from this measure.
    performance.measure(PORTION_MEASURE, { start: begun });
  }

  private prepend(container: HTMLElement, html: string): void {
    const content = this.scrollElement();
    let offset = content?.scrollTop ?? 0;
    let height = content?.scrollHeight ?? 0;
    if (container.tagName === 'UL' || container.tagName === 'OL') {
      container.insertAdjacentHTML('afterbegin', html);
    } else {
      // Each older portion goes in a box-less wrapper of its own. Framework7's stylesheets hold
      // sibling rules that make the browser restyle the following siblings of an inserted element:
      // as one wrapper among the portions, a new portion costs far less than a restyle of every row
      // already shown. (A list keeps its rows as its own children.)
      const portion = document.createElement('div');
      portion.className = 'qv-portion';
      portion.style.display = 'contents';
      portion.innerHTML = html;
      container.prepend(portion);
    }
    if (!this.keep_scroll_position || !content) return;
    const correct = (): void => {
      if (!this.$page) return;
      const growth = content.scrollHeight - height;
      if (growth > 0) {
        content.scrollTop = offset + growth;
        offset = content.scrollTop;
        height = content.scrollHeight;
      }
    };
    for (const ms of SCROLL_CORRECTION_MS) setTimeout(correct, ms);
  }

  resetList(): void {
    const content = this.scrollElement();
    if (content) content.scrollTop = 0;
    const container = this.itemsContainer();
    if (container) container.innerHTML = '';
    for (const el of this.$page?.querySelectorAll('.infinite-scroll-preloader') ?? []) el.remove();
    if (content) {
      const preloader = document.createElement('div');
      preloader.className = 'infinite-scroll-preloader';
      content.append(preloader);
    }
  }

  loadNextDataPortion(): void {
    const pager = this.itemListPager;
    if (this.loading || !pager || !pager.hasNext()) return;
    this.loading = true;
    const start = this.startNo;
    void pager.loadNextPage().then((next) => {
      if (start !== this.startNo) return;
      if (!this.$page) {
        jslogger.logError(LOG_NEXT_NO_PAGE);
        return;
      }
      this.renderPagerPortion(next);
    });
  }

  /** Starts or restarts the list; the promise is the first portion's (a failure is not caught). */
  initItemsList(): Promise<void> {
    const start = ++this.startNo;
    // A restart is a new list: the end of the earlier one says nothing about it.
    this.needStop = false;
    this.resetList();
    const content = this.scrollElement();
    if (this.use_infinite_loading && content) {
      if (this.scrollDetached) {
        screenApp?.infiniteScroll?.create(content);
        this.scrollDetached = false;
      }
      if (this.infiniteHandler) content.removeEventListener('infinite', this.infiniteHandler);
      this.infiniteHandler = () => {
        if (this.needStop && !this.scrollDetached) {
          screenApp?.infiniteScroll?.destroy(content);
          this.scrollDetached = true;
          for (const el of content.querySelectorAll('.infinite-scroll-preloader')) el.remove();
        }
        this.loadNextDataPortion();
      };
      content.addEventListener('infinite', this.infiniteHandler);
    }
    return this.startLoading().then((pager) => {
      if (start !== this.startNo) return;
      if (!this.$page) {
        jslogger.logError(LOG_START_NO_PAGE);
        return;
      }
      this.renderPagerPortion(pager);
      this.callback_loaded_items?.(pager);
    });
  }

  init(_query: Query, $page: HTMLElement, $navbar: HTMLElement | null): void {
    this.$page = $page;
    this.$navbar = $navbar;
    const content = this.scrollElement();
    if (this.use_infinite_loading && content) screenApp?.infiniteScroll?.create(content);
    void this.initItemsList();
  }

  load(_view: MainView | null, _query: Query): Promise<string> {
    return Promise.resolve(this.renderContainer({ title: '', items_container_tag: 'ul' }));
  }

  /** The list container page with this list's keys. */
  protected renderContainer(keys: ListContainerKeys): string {
    const context = this.getTemplateContext(keys as Record<string, unknown>);
    return renderListContainer(
      listContainerView(context as unknown as ListContainerKeys & { pagename: string }, {
        me: qv.currentAccount as (Viewer & ListCounters) | null,
        ios: qv.config.face_ios,
        lang: qv.config.lang,
      }),
    );
  }

  destroy(): void {
    this.loadMoreBound?.abort();
    this.loadMoreBound = null;
    const content = this.scrollElement();
    if (content && this.infiniteHandler) content.removeEventListener('infinite', this.infiniteHandler);
    if (content && !this.scrollDetached) screenApp?.infiniteScroll?.destroy(content);
    this.infiniteHandler = null;
    this.itemListPager = null;
    this.$page = null;
    this.$navbar = null;
  }
}
