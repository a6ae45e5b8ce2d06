// The one screen framework instance of the run. Only this layer creates it; everything else reaches
// it as `screenApp` (or through the helpers below).

import Framework7 from 'framework7/lite';
import Actions from 'framework7/components/actions';
import Dialog from 'framework7/components/dialog';
import Form from 'framework7/components/form';
import Input from 'framework7/components/input';
import Notification from 'framework7/components/notification';
import Panel from 'framework7/components/panel';
import Popover from 'framework7/components/popover';
import Popup from 'framework7/components/popup';
import Preloader from 'framework7/components/preloader';
import Progressbar from 'framework7/components/progressbar';
import Sheet from 'framework7/components/sheet';
import type { Panel as PanelTypes } from 'framework7/types';

// What the shell and the first screens use; the rest loads on first use (see components.ts).
Framework7.use([
  Dialog,
  Popup,
  Popover,
  Actions,
  Sheet,
  Preloader,
  Progressbar,
  Panel,
  Form,
  Input,
  Notification,
]);

export interface ScreenSettings {
  /** Root element of the framework. */
  root: string;
  /** Window width from which the left panel stays open beside the view. */
  panelLeftBreakpoint: number;
  /** Default title of alerts and confirmations. */
  modalTitle: string;
  /** Which side opens by a swipe from the edge, or none. */
  swipePanel: 'left' | false;
  /** The iOS look's navbar animates with the page (always so in this framework version). */
  animateNavBackIcon: boolean;
  preloadPreviousPage: boolean;
  swipeBackPage: boolean;
  /** The material look; false gives the iOS look. */
  material: boolean;
  tapHold: boolean;
  /** Page transitions; off where no animation can end (tests). */
  animatePages?: boolean;
}

export let screenApp: Framework7 | null = null;
let settings: ScreenSettings | null = null;

export function createScreenApp(s: ScreenSettings): Framework7 {
  if (screenApp) throw new Error('the screen framework is created once per run');
  settings = { ...s };
  screenApp = new Framework7({
    el: s.root,
    // The app module decides when the device is ready; the framework must be usable at once.
    initOnDeviceReady: false,
    theme: s.material ? 'md' : 'ios',
    dialog: { title: s.modalTitle },
    touch: { tapHold: s.tapHold },
    // Page URLs are not addresses; our own click handling routes them (see view.ts).
    clicks: { externalLinks: '.external' },
    // Framework7 would put every modal into the browser history; the app runs its own back button.
    popup: { closeByBackdropClick: true, animate: s.animatePages ?? true },
    view: {
      browserHistory: false,
      preloadPreviousPage: s.preloadPreviousPage,
      iosSwipeBack: s.swipeBackPage,
      mdSwipeBack: s.swipeBackPage,
      allowDuplicateUrls: true,
      animate: s.animatePages ?? true,
    },
  });
  applyLeftPanel();
  return screenApp;
}

export function requireScreenApp(): Framework7 {
  if (!screenApp) throw new Error('the screen framework does not exist yet');
  return screenApp;
}

/** Test support: forgets the instance so that a test can create a fresh one. */
export function destroyScreenApp(): void {
  // Framework7 allows one instance per page and offers no teardown; tests start a fresh one.
  (Framework7 as unknown as { instance: unknown }).instance = undefined;
  screenApp = null;
  settings = null;
}

function leftPanel(): PanelTypes.Panel | undefined {
  const app = screenApp;
  if (!app) return undefined;
  const el = document.querySelector('.panel-left');
  if (!el) return undefined;
  return app.panel.get(el as HTMLElement) ?? app.panel.create({ el: el as HTMLElement });
}

function applyLeftPanel(): void {
  const panel = leftPanel();
  if (!panel || !settings) return;
  panel.params.visibleBreakpoint = settings.panelLeftBreakpoint;
  if (settings.swipePanel === 'left') panel.enableSwipe();
  else panel.disableSwipe();
  panel.enableVisibleBreakpoint();
}

export function getPanelLeftBreakpoint(): number {
  return settings?.panelLeftBreakpoint ?? 10000;
}

/** Sets the width from which the left panel stays open beside the view. */
export function setPanelLeftBreakpoint(px: number): void {
  if (settings) settings.panelLeftBreakpoint = px;
  applyLeftPanel();
}

export function setSwipePanel(side: 'left' | false): void {
  if (settings) settings.swipePanel = side;
  applyLeftPanel();
}

/** Re-measures the layout, as after a change of the panels. */
export function resizeLayout(): void {
  const app = screenApp;
  if (!app) return;
  app.emit('resize');
}
