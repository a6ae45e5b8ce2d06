export {
  screenApp,
  createScreenApp,
  requireScreenApp,
  destroyScreenApp,
  getPanelLeftBreakpoint,
  setPanelLeftBreakpoint,
  setSwipePanel,
  resizeLayout,
  type ScreenSettings,
} from './app.ts';
export {
  MainView,
  topLevelElements,
  findPageElement,
  pageToInsert,
  type LoadOptions,
  type PageContext,
  type PreRouteHook,
  type PageLoader,
  type PageInitData,
  type PageInitHook,
} from './view.ts';
export { mainView, createMainView } from './mainView.ts';
export {
  pageDataOf,
  firePageBeforeRemove,
  closeOpenPickers,
  PAGE_BEFORE_REMOVE_EVENTS,
  type PageData,
} from './pages.ts';
export {
  openPopupScreen,
  discardPopupScreen,
  isPopupOpen,
  KEEP_ON_CLOSE_CLASS,
  type PopupScreenOptions,
} from './popup.ts';
export { createPageScope, type PageScope, type OwnedScope } from './scope.ts';
export { need, LAZY_COMPONENT_NAMES, type LazyComponent } from './components.ts';
