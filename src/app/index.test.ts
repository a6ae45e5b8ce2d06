/*
 * Checks when the app module begins its start-up chain and what waits for device ready. Importing
 * that module already builds the framework and the view and arms the fallback timer, so each test
 * resets the module registry and imports it anew. A fake Cordova decides when device ready comes,
 * and fake timers drive the 3000 ms fallback.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The start-up chain's services, as fakes that count how often the chain began.
const begun = vi.fn(() => Promise.resolve('en'));
// The locale's `init` is the first step of the chain, so its calls count the starts. The factory
// runs only at the dynamic import, when `begun` already exists; a static import of the app would
// run it too early.
vi.mock('../service/locale/index.ts', () => ({ init: begun, wholeTranslations: () => Promise.resolve() }));
vi.mock('../service/dating/index.ts', () => ({
  loadInitialData: vi.fn(() => Promise.resolve()),
  startLoggedIn: vi.fn(() => Promise.resolve()),
}));
vi.mock('../service/ads.ts', () => ({ init: vi.fn(() => Promise.resolve()) }));
vi.mock('../service/installreferrer.ts', () => ({ init: vi.fn(() => Promise.resolve()) }));

/**
 * The app module looks up `#app` and `.view-main` while it loads, so this must be in the body
 * before the import.
 */
const FRAME =
  '<div id="app"><div class="panel panel-left"><div id="leftmenu"></div></div><div class="view view-main"></div></div>';

let uninstall: (() => void) | null = null;

/**
 * Config and bridge are imported after the registry reset, so that they are the same instances the
 * app module gets, and are set up before it, because it reads both as it loads.
 */
async function defineApp(): Promise<{ ready: () => void; calls: () => string[] }> {
  const { installFakeCordova } = await import('../platform/bridge/cordova.testing.ts');
  const { selectBridge } = await import('../platform/bridge/index.ts');
  const { qv } = await import('../core/config.ts');
  qv.config.browser = false;
  qv.config.platform = 'android';
  const fake = installFakeCordova(window);
  uninstall = fake.uninstall;
  selectBridge('android', window);
  // As on a phone, the push plugin is there only from device ready on.
  const w = window as unknown as { FirebasePlugin?: unknown };
  const plugin = w.FirebasePlugin;
  delete w.FirebasePlugin;
  await import('./index.ts');
  return {
    ready: () => {
      // The plugin goes back before the event fires, since the device-ready handlers use it.
      w.FirebasePlugin = plugin;
      fake.ready();
    },
    calls: () => fake.calls.map((c) => c.name),
  };
}

// Each test imports the whole app module graph afresh, which takes seconds on a busy machine.
describe('the app module', { timeout: 20000 }, () => {
  beforeEach(() => {
    vi.resetModules();
    vi.useFakeTimers();
    // `begun` belongs to this file and survives the module reset, so its count must be cleared by
    // hand.
    begun.mockClear();
    document.body.innerHTML = FRAME;
  });
  afterEach(async () => {
    uninstall?.();
    vi.useRealTimers();
    // Imported here to reach the current registry's instance, the one that holds this test's app.
    const { destroyScreenApp } = await import('../platform/screen/app.ts');
    destroyScreenApp();
  });

  it('starts the chain on device ready, and the fallback 3000 ms later does not start it again', async () => {
    const app = await defineApp();
    await vi.advanceTimersByTimeAsync(1000);
    expect(begun).not.toHaveBeenCalled();
    app.ready();
    await vi.advanceTimersByTimeAsync(0);
    expect(begun).toHaveBeenCalledTimes(1);
    // Moves past the fallback, due 3000 ms after the import; `initApp` then returns at once
    // because it has already run.
    await vi.advanceTimersByTimeAsync(3000);
    expect(begun).toHaveBeenCalledTimes(1);
  });

  it('starts the chain 3000 ms after it was defined when device ready never came, and once only', async () => {
    const app = await defineApp();
    await vi.advanceTimersByTimeAsync(2999);
    expect(begun).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(begun).toHaveBeenCalledTimes(1);
    app.ready();
    await vi.advanceTimersByTimeAsync(100);
    expect(begun).toHaveBeenCalledTimes(1);
  });

  it('starts push and the notification channel on device ready, also after the fallback start', async () => {
    const app = await defineApp();
    await vi.advanceTimersByTimeAsync(3000);
    expect(begun).toHaveBeenCalledTimes(1);
    // The chain has started, but the push set-up is registered through the bridge's own
    // device-ready hook and still waits.
    expect(app.calls()).toEqual([]);
    app.ready();
    await vi.advanceTimersByTimeAsync(10);
    expect(app.calls()).toEqual(
      expect.arrayContaining([
        'FirebasePlugin.createChannel',
        'FirebasePlugin.onMessageReceived',
        'FirebasePlugin.hasPermission',
        'FirebasePlugin.getToken',
      ]),
    );
  });

  // Needs no device ready: the feedback is registered while the app module loads.
  it('sends the service feedback through the screen framework', async () => {
    await defineApp();
    const { feedback, setFeedback } = await import('../service/feedback.ts');
    const preloader = feedback().showPreloader('Starting');
    expect(document.querySelector('.dialog-preloader.modal-in .dialog-title')?.textContent).toBe('Starting');
    preloader.close();
    setFeedback(null);
  });
});
