// The router hooks: every page URL is built by its page module.
// (Account-status redirects, the loading marker, popups and the preload cache come with the routing work.)

import { findPageElement, topLevelElements } from '../platform/screen/index.ts';
import type { LoadOptions, MainView, PageContext, PageInitData } from '../platform/screen/index.ts';
import { qv } from './config.ts';
import { parseUrl, type Query } from './utils/url.ts';

export interface PageModule {
  load?(view: MainView, query: Query, context: PageContext): Promise<string>;
  init?(query: Query, context: PageContext, page: HTMLElement, navbar: HTMLElement | null): void;
}

export type PageModuleLoader = (path: string) => Promise<PageModule> | null;

let loadModule: PageModuleLoader = () => null;

/** Tells the hooks where page modules come from (the build's own list). */
export function setPageModules(loader: PageModuleLoader): void {
  loadModule = loader;
}

const PAGE_PREFIX = 'pages/';

export function routerPreOptions(view: MainView, options: LoadOptions): LoadOptions {
  let target = options.url;
  if (target === undefined && options.content === undefined) {
    target = view.history[view.history.length - 2] ?? 'pages/index/index';
    view.history.splice(-2, 2);
  }
  if (target !== undefined && target.startsWith(PAGE_PREFIX) && options.content === undefined) {
    options.component = true;
    options.url = target;
  }
  return options;
}

export function componentLoader(
  view: MainView,
  options: LoadOptions,
  next: (options: LoadOptions) => void,
): void {
  const url = options.url ?? '';
  if (!url.startsWith(PAGE_PREFIX) || options.content !== undefined) {
    next(options);
    return;
  }
  const { path, query } = parseUrl(url);
  const pending = loadModule(path);
  if (!pending) {
    console.error('No page module for ' + path);
    return;
  }
  const context: PageContext = { me: qv.currentAccount, qvPageUrl: url };
  void pending.then(async (module) => {
    if (!module.load) return;
    const content = await module.load(view, query, context);
    if (!content) return;
    const name = findPageElement(topLevelElements(content))?.getAttribute('data-page');
    const reload = options.reload || (!!name && name === view.activePageName());
    next({ ...options, component: false, content, context, reload });
  });
}

/** Runs the page module's `init` once the framework has put the page into the document. */
export function pageInitHook(page: PageInitData): void {
  if (!page.url.startsWith(PAGE_PREFIX)) return;
  const { path, query } = parseUrl(page.url);
  const pending = loadModule(path);
  if (!pending) return;
  void pending.then((module) => {
    module.init?.(query, page.context ?? {}, page.el, page.navbarEl);
  });
}
