// The framework's components that the start does not need. Each loads, with its stylesheet, the
// first time a screen asks for it: `await need('photoBrowser')` in the page's `load`, so that the
// component's page hooks are in place before the page is set up.

import type { Framework7Plugin } from 'framework7/types';
import { requireScreenApp } from './app.ts';

type ModuleImport = Promise<{ default: Framework7Plugin }>;
type StyleImport = Promise<unknown>;

// Modules in install order (a component before the ones that build on it), then stylesheets.
const LAZY_COMPONENTS = {
  photoBrowser: () => [
    [import('framework7/components/swiper'), import('framework7/components/photo-browser')],
    [import('framework7/components/swiper/css'), import('framework7/components/photo-browser/css')],
  ],
  swiper: () => [[import('framework7/components/swiper')], [import('framework7/components/swiper/css')]],
  calendar: () => [
    [import('framework7/components/calendar')],
    [import('framework7/components/calendar/css')],
  ],
  picker: () => [[import('framework7/components/picker')], [import('framework7/components/picker/css')]],
  messages: () => [
    [import('framework7/components/messages')],
    [import('framework7/components/messages/css')],
  ],
  messagebar: () => [
    [import('framework7/components/messagebar')],
    [import('framework7/components/messagebar/css')],
  ],
  virtualList: () => [[import('framework7/components/virtual-list')], []],
  smartSelect: () => [
    [import('framework7/components/smart-select')],
    [import('framework7/components/smart-select/css')],
  ],
  autocomplete: () => [
    [import('framework7/components/autocomplete')],
    [import('framework7/components/autocomplete/css')],
  ],
  range: () => [[import('framework7/components/range')], [import('framework7/components/range/css')]],
  textEditor: () => [
    [import('framework7/components/text-editor')],
    [import('framework7/components/text-editor/css')],
  ],
  infiniteScroll: () => [
    [import('framework7/components/infinite-scroll')],
    [import('framework7/components/infinite-scroll/css')],
  ],
  pullToRefresh: () => [
    [import('framework7/components/pull-to-refresh')],
    [import('framework7/components/pull-to-refresh/css')],
  ],
  searchbar: () => [
    [import('framework7/components/searchbar')],
    [import('framework7/components/searchbar/css')],
  ],
  swipeout: () => [
    [import('framework7/components/swipeout')],
    [import('framework7/components/swipeout/css')],
  ],
  sortable: () => [
    [import('framework7/components/sortable')],
    [import('framework7/components/sortable/css')],
  ],
  tabs: () => [[import('framework7/components/tabs')], [import('framework7/components/tabs/css')]],
  accordion: () => [
    [import('framework7/components/accordion')],
    [import('framework7/components/accordion/css')],
  ],
  toast: () => [[import('framework7/components/toast')], [import('framework7/components/toast/css')]],
  toggle: () => [[import('framework7/components/toggle')], [import('framework7/components/toggle/css')]],
  stepper: () => [[import('framework7/components/stepper')], [import('framework7/components/stepper/css')]],
  checkbox: () => [
    [import('framework7/components/checkbox')],
    [import('framework7/components/checkbox/css')],
  ],
  radio: () => [[import('framework7/components/radio')], [import('framework7/components/radio/css')]],
  card: () => [[import('framework7/components/card')], [import('framework7/components/card/css')]],
  chip: () => [[import('framework7/components/chip')], [import('framework7/components/chip/css')]],
  grid: () => [[import('framework7/components/grid')], [import('framework7/components/grid/css')]],
  tooltip: () => [[import('framework7/components/tooltip')], [import('framework7/components/tooltip/css')]],
  dataTable: () => [
    [import('framework7/components/data-table')],
    [import('framework7/components/data-table/css')],
  ],
  fab: () => [[import('framework7/components/fab')], [import('framework7/components/fab/css')]],
  skeleton: () => [
    [import('framework7/components/skeleton')],
    [import('framework7/components/skeleton/css')],
  ],
  loginScreen: () => [
    [import('framework7/components/login-screen')],
    [import('framework7/components/login-screen/css')],
  ],
} satisfies Record<string, () => [ModuleImport[], StyleImport[]]>;

export type LazyComponent = keyof typeof LAZY_COMPONENTS;

export const LAZY_COMPONENT_NAMES = Object.keys(LAZY_COMPONENTS) as LazyComponent[];

const loads = new Map<LazyComponent, Promise<void>>();

async function load(name: LazyComponent): Promise<void> {
  const [modules, styles] = LAZY_COMPONENTS[name]();
  const [loaded] = await Promise.all([Promise.all(modules), Promise.all(styles)]);
  const app = requireScreenApp();
  for (const m of loaded) {
    await app.loadModule(m.default);
    // The running app has had its "init": a component that sets itself up there (swipeout binds its
    // touch handlers) does so now. Apps made later run it themselves.
    const init = (m.default as { on?: { init?: unknown } }).on?.init;
    if (app.initialized && typeof init === 'function') (init as (this: unknown) => void).call(app);
  }
}

/** Loads a component once; calls while it loads share the load, and a failed load can be tried again. */
export function need(name: LazyComponent): Promise<void> {
  if (!Object.hasOwn(LAZY_COMPONENTS, name)) return Promise.reject(new Error(`no such component: ${name}`));
  let pending = loads.get(name);
  if (!pending) {
    pending = load(name);
    loads.set(name, pending);
    pending.catch(() => loads.delete(name));
  }
  return pending;
}
