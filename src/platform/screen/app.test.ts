/*
 * Checks the colour variables that the screen framework keeps in a style element in the head:
 * present from creation, equal to what the framework computes from its default colours, and
 * recomputed on a later theme change. Every test builds its own app on a reset page, and the
 * teardown drops it, because creating a second one while the first exists throws.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { destroyScreenApp } from './app.ts';
import { createTestScreenApp } from './screen.testing.ts';

interface Colored {
  colorsStyleEl?: HTMLStyleElement;
}

beforeEach(() => {
  // With a stylesheet link already in the head, the first-element check fails if the style is
  // merely appended.
  document.head.innerHTML = '<link rel="stylesheet" href="start.css">';
  document.body.innerHTML = '<div id="app"><div class="view view-main"></div></div>';
});

afterEach(() => {
  destroyScreenApp();
});

describe('colour variables of the screen framework', () => {
  it.each([['material', true] as const, ['iOS', false] as const])(
    'the %s look starts with the very variables that the framework computes itself, first in the head',
    (_look, material) => {
      const app = createTestScreenApp({ material });
      const style = (app as Colored).colorsStyleEl!;
      expect(document.head.firstElementChild).toBe(style);
      const atStart = style.textContent;
      expect(atStart).toContain('--f7-md-primary:');

      // The framework's own computation from its own default colours, into the same element.
      app.setColorTheme(app.colors.primary as string);
      expect(document.head.querySelectorAll('style')).toHaveLength(1);
      expect(style.textContent).toBe(atStart);
    },
  );

  it('computes a later change of the theme colour', () => {
    const app = createTestScreenApp();
    const style = (app as Colored).colorsStyleEl!;
    const atStart = style.textContent;
    app.setColorTheme('#c2185b');
    expect(style.textContent).not.toBe(atStart);
    expect(style.textContent).toContain('--f7-ios-primary:#c2185b;');
  });
});
