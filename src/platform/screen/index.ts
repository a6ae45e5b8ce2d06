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
  type LoadOptions,
  type PageContext,
  type PreRouteHook,
  type PageLoader,
  type PageInitData,
  type PageInitHook,
} from './view.ts';
export { mainView, createMainView } from './mainView.ts';
