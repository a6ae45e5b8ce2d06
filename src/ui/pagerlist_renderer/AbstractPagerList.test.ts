// The list engine on a real framework instance under the test DOM, with scripted portions: when it
// asks, what it renders, when it stops, and what a late or stale reply does.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installTranslations, type TranslationFile } from '../../core/gettext.ts';
import { expectLogLine, loggedLines } from '../../core/jslogger.testing.ts';
import en from '../../locale/en.json';
import { destroyScreenApp } from '../../platform/screen/app.ts';
import { need } from '../../platform/screen/index.ts';
import { createTestScreenApp } from '../../platform/screen/screen.testing.ts';
import {
  AbstractPagerList,
  LOG_NEXT_NO_PAGE,
  LOG_START_NO_PAGE,
  type Filter,
  type PortionPager,
} from './AbstractPagerList.ts';

/**
 * A promise whose resolve is kept outside it, so a test decides when a reply arrives and in which
 * order.
 */
interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
}

function deferred<T>(): Deferred<T> {
  // The assertion holds because a promise runs its executor at once: resolve is set before the
  // function returns.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** A portion of numbered rows; `next` says whether the server named a next page. */
class FakePager implements PortionPager<number> {
  constructor(
    readonly list: TestList,
    public items: number[],
    readonly next: boolean,
    public extra: Record<string, unknown> = {},
  ) {}
  hasNext(): boolean {
    return this.next;
  }
  /**
   * Leaves its request open in the list's nextRequests, so the length of that array is the number
   * of next portions asked for, and a test answers each by index.
   */
  loadNextPage(): Promise<PortionPager<number>> {
    const d = deferred<PortionPager<number>>();
    this.list.nextRequests.push(d);
    return d.promise;
  }
}

/**
 * The list under test with its requests replaced by recorded, open promises. First portions and
 * next portions are kept apart, because a first one goes through loadObjects and a later one
 * through the pager.
 */
class TestList extends AbstractPagerList<number> {
  firstRequests: Filter[] = [];
  firstReplies: Deferred<PortionPager<number>>[] = [];
  nextRequests: Deferred<PortionPager<number>>[] = [];
  extraKeys: Filter = {};
  containerTag: 'ul' | 'div' = 'ul';

  override load(_view?: unknown, _query?: unknown): Promise<string> {
    return Promise.resolve(this.renderContainer({ title: '', items_container_tag: this.containerTag }));
  }

  constructor() {
    super();
    this.pagename = 'test_list';
    // The load-more row appears only when more data is left and infinite loading is off. The arrow
    // function reads that flag at each render, so a test can switch it after the list is built.
    this.itemTemplate = (ctx) =>
      (ctx.itemlist as number[]).map((n) => `<li class="row">${n}</li>`).join('') +
      (ctx.has_more_data && !this.use_infinite_loading
        ? '<li class="more-row"><a href="#" class="loadmore">more</a></li>'
        : '');
  }

  override loadObjects(params: Filter): Promise<PortionPager<number>> {
    // Copies the parameters as they are at the call and adds extraKeys, the way a subclass would
    // add its own fields to a request.
    this.firstRequests.push({ ...params, ...this.extraKeys });
    const d = deferred<PortionPager<number>>();
    this.firstReplies.push(d);
    return d.promise;
  }

  /**
   * Ties the pager to this list, so a request for its next page is recorded here too.
   */
  portion(items: number[], next: boolean, extra?: Record<string, unknown>): FakePager {
    return new FakePager(this, items, next, extra);
  }
}

/**
 * Replies travel through promise steps, not timers. Several turns let a resolved reply get all the
 * way into the page, and this works under fake timers as well.
 */
const settle = async (): Promise<void> => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

let list: TestList;
let page: HTMLElement;

/**
 * Looked up at each call, since start replaces the whole page and an element kept from before
 * would no longer be the one in use.
 */
function content(): HTMLElement {
  return page.querySelector<HTMLElement>('.page-content.infinite-scroll')!;
}
/**
 * Class and text together, so one comparison checks the order, the content and the kind of row,
 * such as noresults or more-row.
 */
const rows = (): string[] =>
  [...page.querySelectorAll('.items-container > li')].map((li) => li.className + ':' + li.textContent);
const preloaders = (): number => page.querySelectorAll('.infinite-scroll-preloader').length;
/**
 * Sends the event directly, with no scrolling, so a test controls exactly how often the list is
 * told that its end is near.
 */
const infinite = (): void => void content().dispatchEvent(new CustomEvent('infinite'));

/**
 * Follows the order a screen needs: build the markup, put it in the document, find the new page
 * element, then init. When it returns, the first request has been sent and waits in firstReplies.
 */
async function start(l = list): Promise<void> {
  page.innerHTML = '';
  const html = await l.load(null, {});
  document.body.querySelector('#app')!.innerHTML = html;
  page = document.querySelector<HTMLElement>('.page')!;
  l.init({}, page, page.querySelector('.navbar'));
}

/**
 * Answers the newest start unless an index is given; index 0 after a restart is the reply of the
 * earlier start.
 */
async function first(items: number[], next: boolean, at = list.firstReplies.length - 1): Promise<void> {
  list.firstReplies[at]!.resolve(list.portion(items, next));
  await settle();
}

/**
 * Works like first, but for portions asked for through a pager: the newest request unless an index
 * is given.
 */
async function nextReply(items: number[], next: boolean, at = list.nextRequests.length - 1): Promise<void> {
  list.nextRequests[at]!.resolve(list.portion(items, next));
  await settle();
}

beforeEach(async () => {
  installTranslations(en as unknown as TranslationFile);
  document.body.innerHTML = '<div id="app"></div>';
  createTestScreenApp();
  // Awaited before each test, so the infinite scroll part is ready when a list attaches to it or a
  // test spies on it.
  await need('infiniteScroll');
  list = new TestList();
  page = document.createElement('div');
});

afterEach(() => {
  // Runs after failed tests too, so fake timers switched on inside a test do not reach the next
  // one.
  vi.useRealTimers();
  destroyScreenApp();
});

type Case = [name: string, run: () => Promise<void>];

const ENGINE_CASES: Case[] = [
  [
    'an empty first portion without a next page shows one "noresults" row and asks for nothing more',
    async () => {
      await start();
      await first([], false);
      expect(rows()).toEqual(['pad16 txt-center noresults:No results']);
      infinite();
      infinite();
      expect(list.nextRequests).toHaveLength(0);
    },
  ],
  [
    'an empty no-results text still adds the row',
    async () => {
      list.noresults_text = '';
      await start();
      await first([], false);
      expect(rows()).toEqual(['pad16 txt-center noresults:']);
    },
  ],
  [
    'an empty portion after a full one adds no row',
    async () => {
      // The no-results row belongs to an empty first portion. Here two rows are already shown, so
      // an empty second portion leaves the list as it is.
      await start();
      await first([1, 2], true);
      infinite();
      await nextReply([], false);
      expect(rows()).toEqual(['row:1', 'row:2']);
    },
  ],
  [
    'after the last portion "infinite" detaches, drops the preloader and sends nothing; a restart attaches again',
    async () => {
      // Read inside the test, because the app instance is created anew before each one. The spies
      // still call through, so the list really attaches and detaches.
      const app = (await import('../../platform/screen/app.ts')).screenApp!;
      const create = vi.spyOn(app.infiniteScroll, 'create');
      const destroy = vi.spyOn(app.infiniteScroll, 'destroy');
      await start();
      await first([1], false);
      // The last portion only sets needStop; the preloader is still there. The next infinite event
      // does the detaching and removes it.
      expect(list.needStop).toBe(true);
      expect(preloaders()).toBe(1);
      infinite();
      expect(destroy).toHaveBeenCalledWith(content());
      expect(list.scrollDetached).toBe(true);
      expect(preloaders()).toBe(0);
      expect(list.nextRequests).toHaveLength(0);
      // Forgets the attach made by the first start, so the check below can only be met by the
      // restart.
      create.mockClear();
      // Not awaited, as no reply is given here. The scroll has to be attached again at once,
      // before the new first portion arrives.
      void list.initItemsList();
      expect(create).toHaveBeenCalledWith(content());
      expect(list.scrollDetached).toBe(false);
      expect(preloaders()).toBe(1);
    },
  ],
  [
    'an "infinite" while a portion loads sends no second request',
    async () => {
      await start();
      await first([1], true);
      infinite();
      // Two more events while the request is open are ignored. Once the reply is in, the next
      // event counts again, which makes two requests for four events.
      infinite();
      infinite();
      expect(list.nextRequests).toHaveLength(1);
      await nextReply([2], true);
      infinite();
      expect(list.nextRequests).toHaveLength(2);
    },
  ],
  [
    'a first portion after destroy renders nothing and logs one line',
    async () => {
      expectLogLine(LOG_START_NO_PAGE);
      await start();
      list.destroy();
      await first([1], false);
      expect(rows()).toEqual([]);
      expect(loggedLines('error').filter((l) => l.includes('no $page'))).toHaveLength(1);
    },
  ],
  [
    'a next portion after destroy renders nothing and logs one line',
    async () => {
      expectLogLine(LOG_NEXT_NO_PAGE);
      await start();
      await first([1], true);
      infinite();
      list.destroy();
      await nextReply([2], false);
      // The row from before destroy is still in the document; what matters is that the late
      // portion adds no second one.
      expect(rows()).toEqual(['row:1']);
      expect(loggedLines('error').filter((l) => l.includes('no $page'))).toHaveLength(1);
    },
  ],
  [
    'a load-more tap removes its row at once and asks for the next portion',
    async () => {
      list.use_infinite_loading = false;
      await start();
      await first([1], true);
      expect(rows()).toEqual(['row:1', 'more-row:more']);
      page.querySelector<HTMLElement>('.loadmore')!.click();
      // Checked before any reply is given: the tapped row goes at once, so it cannot be tapped
      // twice for the same portion.
      expect(rows()).toEqual(['row:1']);
      expect(list.nextRequests).toHaveLength(1);
      await nextReply([2], false);
      expect(rows()).toEqual(['row:1', 'row:2']);
    },
  ],
  [
    'callback_loaded_items runs once per start, after the first portion only',
    async () => {
      const seen: number[][] = [];
      // Copies the items at the time of the call. The second portion with 2 is missing from the
      // result, while the restart's first portion with 7 is there.
      list.callback_loaded_items = (pager) => seen.push([...pager.items]);
      await start();
      await first([1], true);
      infinite();
      await nextReply([2], false);
      void list.initItemsList();
      await first([7], false);
      expect(seen).toEqual([[1], [7]]);
    },
  ],
  [
    'the first request carries the filter, "page_size" 30 and the subclass keys; a later one adds nothing',
    async () => {
      list.filter = { ordering: 'online', agef: 20 };
      list.extraKeys = { passiv: 'False' };
      await start();
      // page_size comes from the list's itemsPerLoad of 30, next to the filter's own fields;
      // passiv is added by the test subclass in loadObjects.
      expect(list.firstRequests).toEqual([{ ordering: 'online', agef: 20, page_size: 30, passiv: 'False' }]);
      await first([1], true);
      infinite();
      // A later portion comes from the pager's own link, with no parameters.
      expect(list.firstRequests).toHaveLength(1);
      expect(list.nextRequests).toHaveLength(1);
    },
  ],
  [
    'a portion of an earlier start is dropped',
    async () => {
      await start();
      void list.initItemsList();
      // The earlier start answers after the restart: nothing of it shows.
      await first([1, 2], true, 0);
      expect(rows()).toEqual([]);
      await first([9], false, 1);
      expect(rows()).toEqual(['row:9']);
    },
  ],
  [
    'a next portion of an earlier start is dropped',
    async () => {
      await start();
      await first([1], true);
      infinite();
      void list.initItemsList();
      // The pager of the earlier start answers while the restart still waits for its first
      // portion. Its row must not land in the new list, which ends with 5 alone.
      await nextReply([2], true);
      await first([5], false);
      expect(rows()).toEqual(['row:5']);
    },
  ],
  [
    'a restart after the end loads page 2 of the new list',
    async () => {
      await start();
      await first([1], false);
      infinite();
      void list.initItemsList();
      // Between the restart and its first portion an "infinite" must not end the new list.
      infinite();
      expect(list.scrollDetached).toBe(false);
      await first([3], true);
      // Still attached: the framework goes on sending "infinite" when the member scrolls.
      expect(list.scrollDetached).toBe(false);
      infinite();
      expect(list.scrollDetached).toBe(false);
      // One request in total: neither the event after the first list ended nor the one sent
      // between the restart and its reply asked for a portion.
      expect(list.nextRequests).toHaveLength(1);
      await nextReply([4], false);
      expect(rows()).toEqual(['row:3', 'row:4']);
    },
  ],
];

describe('the paged list engine', () => {
  it.each(ENGINE_CASES)('%s', async (_name, run) => run());

  it('has the initial fields, its own filter and extra context per instance', () => {
    const a = new TestList();
    const b = new TestList();
    expect(a).toMatchObject({
      itemsPerLoad: 30,
      loading: false,
      needStop: false,
      $page: null,
      $navbar: null,
      scrollDetached: false,
      itemListPager: null,
      firstPortion: true,
      use_infinite_loading: true,
      append_data: true,
      keep_scroll_position: false,
      callback_loaded_items: null,
      noresults_text: 'No results',
    });
    // Changes one instance and looks at the other: an object shared between lists would carry the
    // filter of one screen into another.
    a.filter.x = 1;
    a.extra_ctx.y = 2;
    expect(b.filter).toEqual({});
    expect(b.extra_ctx).toEqual({});
    expect(new AbstractPagerList().pagename).toBe('abstract_list');
  });

  it('older portions in a container that is not a list go each in a box-less wrapper, above the earlier ones', async () => {
    list.append_data = false;
    list.containerTag = 'div';
    await start();
    await first([5], true);
    infinite();
    await nextReply([4], true);
    infinite();
    await nextReply([3], false);
    const container = page.querySelector<HTMLElement>('div.items-container')!;
    const children = [...container.children] as HTMLElement[];
    // With append_data off each later portion goes to the top, so 5, 4, 3 arrive in that order and
    // read 3, 4, 5. A wrapper with display contents has no box, so its rows are laid out as if
    // they were direct children.
    expect(children.map((c) => [c.className, c.style.display, c.textContent])).toEqual([
      ['qv-portion', 'contents', '3'],
      ['qv-portion', 'contents', '4'],
      ['qv-portion', 'contents', '5'],
    ]);
    expect(container.querySelectorAll('.qv-portion > .row')).toHaveLength(3);
  });

  // The offset starts at 100. Growth from 1000 to 1400 adds 400 at 1 ms, giving 500; a further 50
  // by 150 ms gives 550. Without the flag it stays at 100.
  it.each([
    ['with keep_scroll_position', true, [100 + 400, 100 + 400 + 50]],
    ['without it', false, [100, 100]],
  ])(
    'a prepended portion %s moves the offset by the growth at 1 ms and 150 ms',
    async (_n, keep, offsets) => {
      vi.useFakeTimers();
      list.append_data = false;
      list.keep_scroll_position = keep;
      await start();
      let height = 1000;
      let top = 0;
      // The test DOM does no layout, so height and offset are replaced by variables. This has to
      // follow start, which creates the element they are defined on.
      Object.defineProperty(content(), 'scrollHeight', { configurable: true, get: () => height });
      Object.defineProperty(content(), 'scrollTop', {
        configurable: true,
        get: () => top,
        set: (v: number) => (top = v),
      });
      await first([5], true);
      top = 100;
      infinite();
      await nextReply([4], true);
      expect(rows()).toEqual(['row:4', 'row:5']);
      // Set after the rows are in and before the first timer fires, as if layout had just made
      // room for them. The later rise to 1450 stands for content that grows afterwards.
      height = 1400;
      vi.advanceTimersByTime(1);
      expect(top).toBe(offsets[0]);
      height = 1450;
      vi.advanceTimersByTime(149);
      expect(top).toBe(offsets[1]);
    },
  );

  it('a prepended portion that adds no height leaves the offset alone', async () => {
    vi.useFakeTimers();
    list.append_data = false;
    list.keep_scroll_position = true;
    await start();
    let top = 0;
    Object.defineProperty(content(), 'scrollHeight', { configurable: true, get: () => 800 });
    Object.defineProperty(content(), 'scrollTop', {
      configurable: true,
      get: () => top,
      set: (v: number) => (top = v),
    });
    await first([1], false);
    top = 30;
    // Passes both the 1 ms and the 150 ms correction. The height stays 800, so the growth is 0 and
    // the offset of 30 must not move.
    vi.advanceTimersByTime(200);
    expect(top).toBe(30);
  });
});
