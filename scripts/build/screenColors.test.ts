// The build's colour-scheme table stands in for the framework's scheme builder: it must give the
// framework, for every colour it starts with, exactly the scheme the builder computes.

import { materialColors } from 'framework7/shared/material-colors.js';
import { afterEach, describe, expect, it } from 'vitest';
import { destroyScreenApp } from '../../src/platform/screen/app.ts';
import { createTestScreenApp } from '../../src/platform/screen/screen.testing.ts';
import { materialColorsModule, SCREEN_MD_COLOR_SCHEME } from './screenColors.ts';

/**
 * Runs the module text from materialColorsModule as a live module and compares its answers with
 * the real scheme builder. The colours come from a started test app rather than from
 * SCREEN_COLORS, so a default colour the table lacks makes the lookup throw. The app is torn down
 * after each test.
 */
type Builder = typeof materialColors;

async function tableBuilder(): Promise<Builder> {
  const code = materialColorsModule();
  // The text holds colours such as #007aff. Unescaped, the first # would start the URL's fragment
  // and cut the module short.
  const module = (await import(`data:text/javascript,${encodeURIComponent(code)}`)) as {
    materialColors: Builder;
  };
  return module.materialColors;
}

afterEach(() => destroyScreenApp());

describe("the build's colour schemes", () => {
  it('hold the scheme of every colour the framework starts with, as its builder computes it', async () => {
    document.body.innerHTML = '<div id="app"><div class="view view-main"></div></div>';
    const app = createTestScreenApp() as unknown as { colors: Record<string, string>; mdColorScheme: string };
    // The scheme name is part of each table key, so a different name would make every lookup below
    // throw.
    expect(app.mdColorScheme).toBe(SCREEN_MD_COLOR_SCHEME);
    const table = await tableBuilder();
    const colors = Object.values(app.colors);
    // Keeps the loop from passing on an empty list; the table itself is built from 15 colours.
    expect(colors.length).toBeGreaterThan(10);
    for (const hex of colors)
      expect(table(hex, app.mdColorScheme)).toEqual(materialColors(hex, app.mdColorScheme));
  });

  it('refuse a colour they do not hold, naming it, instead of computing a wrong scheme', async () => {
    const table = await tableBuilder();
    expect(() => table('#c2185b', 'default')).toThrow(/#c2185b \(default\) has no scheme in this build/);
    // #007aff is in the table, but only under the key "#007aff-default".
    expect(() => table('#007aff', 'vibrant')).toThrow(/#007aff \(vibrant\)/);
  });
});
