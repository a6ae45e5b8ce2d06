/*
 * Holds the current main view, null until one is created, as a live binding that importers see
 * change.
 */
import { requireScreenApp } from './app.ts';
import { MainView } from './view.ts';

export let mainView: MainView | null = null;

export function createMainView(selector = '.view-main'): MainView {
  mainView = new MainView(requireScreenApp(), selector);
  return mainView;
}

/** Test support. */
export function forgetMainView(): void {
  mainView = null;
}
