// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadStylesheetFirst, LOOK_READY } from './look.ts';

// The failure test leaves fake timers, a link in the head and a style property on the root
// element, which would otherwise reach the tests after it.
afterEach(() => {
  vi.useRealTimers();
  document.head.innerHTML = '';
  document.documentElement.removeAttribute('style');
});

/**
 * Found by its exact href, so the start stylesheet in the same head is not taken for it.
 */
function added(): HTMLLinkElement {
  return document.head.querySelector<HTMLLinkElement>('link[href="look.css"]')!;
}

describe('the look stylesheet', () => {
  it.each([
    ['a start stylesheet', '<meta charset="utf-8"><link rel="stylesheet" href="start.css">', 'start.css'],
    ['a style element', '<meta charset="utf-8"><style>p{}</style>', null],
  ])('goes before %s and settles once loaded', async (_what, head, nextHref) => {
    document.head.innerHTML = head;
    const loaded = loadStylesheetFirst('look.css');
    const link = added();
    expect(link.rel).toBe('stylesheet');
    expect(link.nextElementSibling?.tagName).toMatch(/LINK|STYLE/);
    // A style element has no href, so null is expected in that case.
    expect(link.nextElementSibling?.getAttribute('href')).toBe(nextHref);
    // Fired by hand, since the promise settles only through the link's load or error handler.
    link.dispatchEvent(new Event('load'));
    await expect(loaded).resolves.toBeUndefined();
  });

  it('goes last in a head without stylesheets', () => {
    document.head.innerHTML = '<meta charset="utf-8">';
    // No event follows, so this promise stays pending; only the position matters. With no
    // stylesheet to go before, `insertBefore` receives null and appends.
    void loadStylesheetFirst('look.css');
    expect(document.head.lastElementChild).toBe(added());
  });

  it('lets the start go on when it fails, and reports the failure as an uncaught error', async () => {
    // Must come before the error event: its handler schedules the throw with `setTimeout`, and
    // fake timers hold it until `runAllTimers`, where the test can catch it.
    vi.useFakeTimers();
    const loaded = loadStylesheetFirst('look.css');
    added().dispatchEvent(new Event('error'));
    await expect(loaded).resolves.toBeUndefined();
    // The app shows without its look rather than staying hidden.
    expect(document.documentElement.style.getPropertyValue(LOOK_READY)).toBe('visible');
    expect(() => vi.runAllTimers()).toThrow('A stylesheet did not load: look.css');
  });
});
