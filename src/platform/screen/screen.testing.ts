// Test support: the screen framework as unit tests create it (no page transitions, which cannot
// end under a test DOM).

import type Framework7 from 'framework7/lite';
import { createScreenApp, type ScreenSettings } from './app.ts';

export const TEST_SCREEN_SETTINGS: ScreenSettings = {
  root: '#app',
  panelLeftBreakpoint: 10000,
  modalTitle: 'T',
  swipePanel: false,
  animateNavBackIcon: true,
  preloadPreviousPage: false,
  swipeBackPage: false,
  material: true,
  tapHold: true,
  animatePages: false,
};

/** A fresh framework instance on the page's "#app", with the test settings and any changes. */
export function createTestScreenApp(changes: Partial<ScreenSettings> = {}): Framework7 {
  return createScreenApp({ ...TEST_SCREEN_SETTINGS, ...changes });
}
