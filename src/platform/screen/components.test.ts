/*
 * Exercises `need`, which loads a framework component on demand and installs it into the current
 * app. The tests cover the effect of a load, the sharing of its promise, a change of app instance,
 * and the failures. Loaded modules outlive a test while the app does not, so each test creates its
 * own app and the teardown forgets it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { destroyScreenApp } from './app.ts';
import { LAZY_COMPONENT_NAMES, need, type LazyComponent } from './components.ts';
import { createTestScreenApp } from './screen.testing.ts';

beforeEach(() => {
  document.body.innerHTML = '<div id="app"><div class="view view-main"></div></div>';
});

afterEach(() => {
  destroyScreenApp();
});

describe('components loaded on first use', () => {
  it('gives the photo browser only once it is loaded, and it then opens with its photos', async () => {
    const app = createTestScreenApp();
    expect((app as { photoBrowser?: unknown }).photoBrowser).toBeUndefined();
    await need('photoBrowser');
    const browser = app.photoBrowser.create({ photos: ['a.jpg', 'b.jpg'], type: 'standalone' });
    browser.open(1);
    const el = document.querySelector('.photo-browser');
    expect(el).not.toBeNull();
    expect(el!.querySelectorAll('.photo-browser-slide')).toHaveLength(2);
    // The index counts from 0, so `open(1)` shows the second photo, b.jpg.
    expect(browser.activeIndex).toBe(1);
    browser.close();
  });

  it("a component that sets itself up at the app's start does so when the running app loads it", async () => {
    const app = createTestScreenApp();
    const listeners = (): number =>
      (
        (app as unknown as { eventsListeners: Record<string, unknown[]> }).eventsListeners[
          'touchend:passive'
        ] ?? []
      ).length;
    // Only the difference counts, since the app may already have such listeners before the load.
    const before = listeners();
    await need('swipeout');
    // The swipe-out rows follow the finger only once their touch handlers are bound.
    expect(listeners()).toBe(before + 1);
  });

  it('loads once: calls while a load runs and later calls share it', async () => {
    createTestScreenApp();
    const first = need('calendar');
    // `toBe` compares the promises themselves: an async wrapper that returned a new promise per
    // call would fail here.
    expect(need('calendar')).toBe(first);
    await first;
    expect(need('calendar')).toBe(first);
  });

  it('installs into a later instance the components an earlier one loaded', async () => {
    createTestScreenApp();
    await need('picker');
    destroyScreenApp();
    const app = createTestScreenApp();
    // The new app has no picker from the earlier load, so `need` has to be called again for each
    // instance.
    await need('picker');
    expect(typeof app.picker.create).toBe('function');
  });

  it('refuses a name it does not know', async () => {
    createTestScreenApp();
    await expect(need('nothing' as LazyComponent)).rejects.toThrow('no such component: nothing');
  });

  it('needs the framework to exist, and can be asked again once it does', async () => {
    // The teardown left no app, so this call fails. That rejection must not be kept as the shared
    // promise, or the second call below would fail too.
    await expect(need('range')).rejects.toThrow('the screen framework does not exist yet');
    const app = createTestScreenApp();
    await need('range');
    expect(typeof app.range.create).toBe('function');
  });

  it.each(LAZY_COMPONENT_NAMES)('%s loads', async (name) => {
    createTestScreenApp();
    await expect(need(name)).resolves.toBeUndefined();
  });
});
