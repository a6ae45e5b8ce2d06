// The screen framework's colour variables, computed at build time: the framework would otherwise
// build a Material colour scheme for each of its colours while the app starts.

import { colorThemeCSSStyles } from 'framework7/shared/utils.js';
import type { Plugin } from 'vite';

/** The framework's own colours (its defaults, which the app keeps) and its Material scheme. */
export const SCREEN_COLORS: Readonly<Record<string, string>> = {
  primary: '#007aff',
  red: '#ff3b30',
  green: '#4cd964',
  blue: '#2196f3',
  pink: '#ff2d55',
  yellow: '#ffcc00',
  orange: '#ff9500',
  purple: '#9c27b0',
  deeppurple: '#673ab7',
  lightblue: '#5ac8fa',
  teal: '#009688',
  lime: '#cddc39',
  deeporange: '#ff6b22',
  white: '#ffffff',
  black: '#000000',
};
export const SCREEN_MD_COLOR_SCHEME = 'default';

export const SCREEN_COLORS_MODULE = 'virtual:screen-colors';
const RESOLVED = '\0' + SCREEN_COLORS_MODULE;

export function screenColorsCss(): string {
  return colorThemeCSSStyles({ ...SCREEN_COLORS }, SCREEN_MD_COLOR_SCHEME);
}

/**
 * Serves the colour variables' stylesheet text as a module's default export. The app inserts it as
 * the framework would, so the variables keep the framework's exact text (a minified stylesheet would
 * shorten colours such as "#ffffff").
 */
export function screenColorsPlugin(): Plugin {
  let code: string | undefined;
  return {
    name: 'screen-colors',
    // Computed up front (about half a second), not while a test or a page waits for the module.
    configResolved() {
      code = `export default ${JSON.stringify(screenColorsCss())};`;
    },
    resolveId(id) {
      return id === SCREEN_COLORS_MODULE ? RESOLVED : undefined;
    },
    load(id) {
      if (id !== RESOLVED) return undefined;
      return code;
    },
  };
}
