// The screen framework's Material colour schemes, computed at build time: at start the framework
// would build one for each of its colours with a large colour-science module, about a second on a
// slow phone. The build puts a table of the schemes of its default colours in that module's place.

import { materialColors } from 'framework7/shared/material-colors.js';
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

/** The colour variables as the framework writes them for its default colours. */
export function screenColorsCss(): string {
  return colorThemeCSSStyles({ ...SCREEN_COLORS }, SCREEN_MD_COLOR_SCHEME);
}

/** The module that takes the place of the framework's scheme builder: a lookup in a fixed table. */
export function materialColorsModule(): string {
  const table: Record<string, unknown> = {};
  for (const hex of Object.values(SCREEN_COLORS)) {
    table[`${hex}-${SCREEN_MD_COLOR_SCHEME}`] = materialColors(hex, SCREEN_MD_COLOR_SCHEME);
  }
  return [
    `const schemes = ${JSON.stringify(table)};`,
    "export const materialColors = (hexColor = '', colorScheme = 'default') => {",
    '  const scheme = schemes[`${hexColor}-${colorScheme}`];',
    '  if (!scheme) {',
    "    throw new Error(`The colour ${hexColor} (${colorScheme}) has no scheme in this build: add it to the build's screen colours`);",
    '  }',
    '  return scheme;',
    '};',
  ].join('\n');
}

const RESOLVED = '\0screen-color-schemes';
const SCHEME_BUILDER = /framework7\/shared\/utils\.js$/;

/** Builds only: the unit tests run the framework's own scheme builder. */
export function screenColorsPlugin(): Plugin {
  let code: string | undefined;
  return {
    name: 'screen-colors',
    apply: 'build',
    enforce: 'pre',
    // Computed up front (about half a second), not while the bundle waits for the module.
    configResolved() {
      code = materialColorsModule();
    },
    resolveId(source, importer) {
      const from = importer?.replace(/\\/g, '/');
      return source === './material-colors.js' && from && SCHEME_BUILDER.test(from) ? RESOLVED : undefined;
    },
    load(id) {
      return id === RESOLVED ? code : undefined;
    },
  };
}
