// The main view on top of Framework7's router, with the page-URL semantics the app relies on:
// a pre-route hook and a page loader see every load and every step back, the view keeps its own
// history of page URLs, and each page carries the context its load produced.

import type Framework7 from 'framework7/bundle';
import type { Router, View } from 'framework7/types';
import { pageRecordOf, rememberPage, type PageContext } from './pages.ts';
import { createPageScope, type PageScope } from './scope.ts';

export type { PageContext } from './pages.ts';

export interface LoadOptions {
  /** The URL to load; absent for a step back. */
  url?: string;
  /** HTML given with the request: neither redirected nor built by a page module. */
  content?: string;
  /** The page loader is to build the content. */
  component?: boolean;
  /** Replace the current page in place. */
  reload?: boolean;
  context?: PageContext;
  /** Build a popup screen into the preload cache without showing it. */
  qvPreload?: boolean;
  /** Do not serve this load from the preload cache. */
  qvNoCache?: boolean;
  /** Set for a step back; the page then comes in from the left. */
  direction?: 'forward' | 'back';
}

export type PreRouteHook = (view: MainView, options: LoadOptions) => LoadOptions;
/** May return the load's promise: when it settles and `next` was never called, nothing was shown. */
export type PageLoader = (
  view: MainView,
  options: LoadOptions,
  next: (options: LoadOptions) => void,
) => void | Promise<void>;

export interface PageInitData {
  view: MainView;
  /** The page URL the page was loaded from ("pages/..."), or the framework's own route URL. */
  url: string;
  /** False for a page that the framework opened itself (a smart select or autocomplete page). */
  own: boolean;
  name: string;
  el: HTMLElement;
  /** The navbar that belongs to the page: the framework's one in the iOS look, else the page's own. */
  navbarEl: HTMLElement | null;
  context: PageContext | undefined;
  /** Ends at the page's before-remove. */
  scope: PageScope;
}
export type PageInitHook = (page: PageInitData) => void;

const PAGE_PREFIX = 'pages/';
/** While a page transition runs, an insert is tried again this often... */
export const INSERT_RETRY_MS = 50;
/** ...this many times at most: a transition that never ends must not keep it going. */
export const INSERT_RETRY_LIMIT = 60;

/** The insert that waits for the current transition to end; there is at most one. */
interface PendingInsert {
  seq: number;
  tries: number;
  timer: ReturnType<typeof setTimeout>;
}

/** A step back that is asked for but not shown yet. */
interface PendingBack {
  seq: number;
  /** The history as it will be once its page shows. */
  projected: string[];
}

/** Object targets the framework's own components navigate to: a route built in place. */
interface FrameworkTarget {
  url?: unknown;
  path?: unknown;
  route?: unknown;
  reloadCurrent?: unknown;
}

function isPrefixOf(part: string[], whole: string[]): boolean {
  return part.length <= whole.length && part.every((url, i) => url === whole[i]);
}

/** Only element nodes at the top level count; text between them is dropped. */
export function topLevelElements(html: string): HTMLElement[] {
  const template = document.createElement('template');
  template.innerHTML = html;
  return Array.from(template.content.children) as HTMLElement[];
}

/** The page element of a screen's HTML: the first element when it is a page, else its first named page. */
export function findPageElement(elements: HTMLElement[]): HTMLElement | null {
  const first = elements[0];
  if (!first) return null;
  if (first.classList.contains('page')) return first;
  for (const el of elements) {
    // A navbar may stand before the page (the iOS look's screens are written so).
    if (el.matches('.page[data-page]')) return el;
    const found = el.querySelector<HTMLElement>('.page[data-page]');
    if (found) return found;
  }
  return null;
}

/**
 * The page element to insert. A navbar that stands before the page at the top level is moved into
 * it, where the framework's navbar handling expects it; otherwise it would be lost with the rest.
 */
export function pageToInsert(elements: HTMLElement[]): HTMLElement | null {
  const pageEl = findPageElement(elements);
  if (!pageEl) return null;
  const at = elements.indexOf(pageEl);
  const navbar = elements.slice(0, Math.max(at, 0)).find((el) => el.classList.contains('navbar'));
  if (navbar && !pageEl.querySelector(':scope > .navbar')) pageEl.prepend(navbar);
  return pageEl;
}

export class MainView {
  /** The page URLs visited, oldest first. */
  history: string[] = [];
  /** The page URL shown. */
  url = '';
  readonly f7view: View.View;
  private readonly router: Router.Router;
  private readonly navigateF7: Router.Router['navigate'];
  private readonly backF7: Router.Router['back'];
  private preRoute: PreRouteHook | null = null;
  private pageLoader: PageLoader | null = null;
  private pageInitHooks: PageInitHook[] = [];
  private droppedHook: ((url: string) => void) | null = null;
  /** Numbers of the latest load (or step back) asked for and of the latest one shown. */
  private requested = 0;
  private shown = 0;
  private pending: PendingInsert | null = null;
  private pendingBack: PendingBack | null = null;

  constructor(
    readonly app: Framework7,
    selector: string,
  ) {
    this.f7view = app.views.create(selector, { main: true });
    this.router = this.f7view.router;
    this.navigateF7 = this.router.navigate.bind(this.router);
    this.backF7 = this.router.back.bind(this.router);
    // Links and framework calls that navigate this view go through the hooks too.
    const self = this.router as unknown as {
      navigate: (url: unknown, options?: unknown) => Router.Router;
      back: (...args: unknown[]) => Router.Router;
    };
    self.navigate = (target: unknown, options?: unknown): Router.Router => {
      // A tapped link's data attributes arrive as the options: only "reload" is taken from them.
      const reload = (options as { reload?: unknown } | undefined)?.reload === true;
      if (typeof target === 'string') {
        this.load({ url: target.replace(/^\/+/, ''), ...(reload ? { reload } : {}) });
        return this.router;
      }
      const t = (typeof target === 'object' && target !== null ? target : {}) as FrameworkTarget;
      // The framework's own pages (smart select, autocomplete) bring their route with them.
      if (t.route !== undefined) {
        return this.navigateF7(target as Router.NavigateParameters, options as Router.RouteOptions);
      }
      const url = typeof t.url === 'string' ? t.url : typeof t.path === 'string' ? t.path : undefined;
      const pageUrl = url?.replace(/^\/+/, '');
      if (pageUrl?.startsWith(PAGE_PREFIX)) {
        this.load({ url: pageUrl, ...(reload || t.reloadCurrent === true ? { reload: true } : {}) });
        return this.router;
      }
      // The view has no routes of its own: anything else would silently do nothing.
      const got = url !== undefined ? JSON.stringify(url) : `{${Object.keys(t).join(', ')}}`;
      throw new Error(
        'The main view opens page URLs ("pages/...") only, given as a text or as {url} or {path}; got ' + got,
      );
    };
    self.back = (...args: unknown[]): Router.Router => {
      if (this.frameworkPageInView()) return this.backF7(...(args as Parameters<Router.Router['back']>));
      this.back();
      return this.router;
    };
    app.on('pageInit', (page: Router.Page) => this.onPageInit(page));
  }

  setPreRouteHook(hook: PreRouteHook | null): void {
    this.preRoute = hook;
  }

  setPageLoader(loader: PageLoader | null): void {
    this.pageLoader = loader;
  }

  /** Told of a page that was given up because the view stayed in a transition. */
  onPageDropped(hook: ((url: string) => void) | null): void {
    this.droppedHook = hook;
  }

  onPageInit(hook: PageInitHook): void;
  onPageInit(page: Router.Page): void;
  onPageInit(arg: PageInitHook | Router.Page): void {
    if (typeof arg === 'function') {
      this.pageInitHooks.push(arg);
      return;
    }
    const page = arg;
    const record = pageRecordOf(page.el);
    const navbarEl = page.navbarEl ?? page.el.querySelector<HTMLElement>('.navbar');
    const { scope, end } = createPageScope(navbarEl);
    // The element's own event only: a page inside it (in a popup, say) bubbles its own.
    page.el.addEventListener('page:beforeremove', (event) => {
      if (event.target === page.el) end();
    });
    const data: PageInitData = {
      view: this,
      url: record?.url ?? (page.route?.url ?? '').replace(/^\/+/, ''),
      own: record !== undefined,
      name: page.el.getAttribute('data-page') ?? page.name ?? '',
      el: page.el,
      navbarEl,
      context: record?.context,
      scope,
    };
    for (const hook of this.pageInitHooks) hook(data);
  }

  /** A page in view that the framework opened itself; it goes back by the framework's own router. */
  frameworkPageInView(): boolean {
    const current = this.activePage();
    return !!current && current.isConnected && !pageRecordOf(current) && this.history.length > 0;
  }

  /** Loads a page URL (or HTML content) through the pre-route hook and the page loader. */
  load(options: LoadOptions): void {
    const seq = ++this.requested;
    const input: LoadOptions = { ...options };
    const opts = this.preRoute ? this.preRoute(this, input) : input;
    if (opts.url === undefined && opts.content === undefined) return;
    this.build(opts, seq, null);
  }

  /** One step back: the previous page is built again from its URL. */
  back(): void {
    if (this.frameworkPageInView()) {
      this.backF7();
      return;
    }
    const seq = ++this.requested;
    const before = [...this.history];
    // While a step back is still loading, the next one starts from the history as it will be once
    // that page shows, so it goes one page further instead of asking for the same page again.
    const projected = this.pendingBack?.projected;
    if (projected) this.history = [...projected];
    const base = [...this.history];
    const input: LoadOptions = { direction: 'back' };
    const opts = this.preRoute ? this.preRoute(this, input) : input;
    opts.direction = 'back';
    let left = this.history;
    if (opts.url === undefined) {
      // Without a pre-route hook, go back to the previous URL ourselves.
      const previous = base[base.length - 2];
      if (previous === undefined) {
        this.history = before;
        return;
      }
      left = base.slice(0, -2);
      opts.url = previous;
    }
    // The entries of the page left and the one gone back to go once the latter is shown: a step
    // back that is dropped or overtaken leaves the history as it was.
    const keep = isPrefixOf(left, before) ? left.length : null;
    this.history = keep === null ? left : before;
    if (keep !== null) this.pendingBack = { seq, projected: [...left, opts.url] };
    this.build(opts, seq, keep);
  }

  /** Builds the current page again in place. */
  refresh(): void {
    if (this.url) this.load({ url: this.url, reload: true });
  }

  /** The page element in view, if any. */
  activePage(): HTMLElement | null {
    const current = (this.router as unknown as { currentPageEl?: HTMLElement }).currentPageEl;
    return current ?? this.f7view.el.querySelector<HTMLElement>('.page-current');
  }

  /** The name ("data-page") of the page in view. */
  activePageName(): string | null {
    return this.activePage()?.getAttribute('data-page') ?? null;
  }

  /** The context that the load of a page carried. */
  contextOf(pageEl: HTMLElement): PageContext | undefined {
    return pageRecordOf(pageEl)?.context;
  }

  clearHistory(): void {
    this.history = [];
  }

  private build(opts: LoadOptions, seq: number, keep: number | null): void {
    if (opts.component && this.pageLoader) {
      let handed = false;
      const result = this.pageLoader(this, opts, (done) => {
        handed = true;
        this.insert(done, seq, keep);
      });
      const settled = (): void => {
        if (!handed) this.forgetPendingBack(seq);
      };
      // A rejection goes on as it is, to the unhandled-rejection hook.
      if (result instanceof Promise) void result.finally(settled);
      else settled();
      return;
    }
    if (opts.content === undefined) this.forgetPendingBack(seq);
    this.insert(opts, seq, keep);
  }

  /** A step back that came to nothing (dropped, refused, failed): later ones start from the shown history. */
  private forgetPendingBack(seq: number): void {
    if (this.pendingBack?.seq === seq) this.pendingBack = null;
  }

  private forgetPending(upTo: number): void {
    if (!this.pending || this.pending.seq > upTo) return;
    clearTimeout(this.pending.timer);
    this.pending = null;
  }

  /** `keep`: for a step back, how many history entries stay once its page is shown. */
  private insert(opts: LoadOptions, seq: number, keep: number | null): void {
    const url = opts.url ?? '';
    if (opts.content === undefined) {
      // Not a page URL: the framework loads it its own way.
      if (url && !url.startsWith(PAGE_PREFIX)) this.navigateF7('/' + url, { reloadCurrent: !!opts.reload });
      return;
    }
    // A page asked for later is shown already; this one would cover it.
    if (seq < this.shown) {
      this.forgetPending(seq);
      return;
    }
    if (!this.router.allowPageChange) {
      this.insertLater(opts, seq, keep);
      return;
    }
    this.forgetPending(seq);
    const pageEl = pageToInsert(topLevelElements(opts.content));
    if (!pageEl) {
      this.forgetPendingBack(seq);
      return;
    }
    const name = pageEl.getAttribute('data-page');
    if (name) pageEl.setAttribute('data-name', name);
    rememberPage(pageEl, { url, context: opts.context });
    if (this.pendingBack && this.pendingBack.seq <= seq) this.pendingBack = null;
    const back = opts.direction === 'back';
    if (keep !== null) this.history.splice(keep);
    if (opts.reload && !back && this.history.length > 0) this.history[this.history.length - 1] = url;
    else this.history.push(url);
    this.url = url;
    this.shown = seq;
    this.navigateF7(
      {
        url: '/' + url,
        route: { path: '/' + url.split('?')[0], content: pageEl },
      } as unknown as Router.NavigateParameters,
      {
        reloadCurrent: !!opts.reload && !back,
        reloadAll: back,
        animate: !opts.reload && !back && this.f7view.params.animate !== false,
        history: true,
        browserHistory: false,
      },
    );
  }

  /** The framework ignores loads during a transition: only the latest waiting page is tried again. */
  private insertLater(opts: LoadOptions, seq: number, keep: number | null): void {
    const waiting = this.pending;
    if (waiting && waiting.seq > seq) return;
    const tries = waiting?.seq === seq ? waiting.tries + 1 : 1;
    if (waiting) clearTimeout(waiting.timer);
    this.pending = null;
    if (tries > INSERT_RETRY_LIMIT) {
      this.forgetPendingBack(seq);
      this.droppedHook?.(opts.url ?? '');
      return;
    }
    const timer = setTimeout(() => this.insert(opts, seq, keep), INSERT_RETRY_MS);
    this.pending = { seq, tries, timer };
  }
}
