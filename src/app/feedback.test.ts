/*
 * Drives the feedback object against a Framework7 app on a small fresh page and reads the result
 * from the DOM: which dialogs and bars are open, their text, stacking and classes. Timers are fake
 * throughout, so closing transitions finish only when a test or the clean-up moves the clock. The
 * last group reaches the same object through the service layer, by registering it and letting the
 * event stream's socket fail.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { destroyScreenApp, requireScreenApp } from '../platform/screen/index.ts';
import { createTestScreenApp } from '../platform/screen/screen.testing.ts';
import { qv } from '../core/config.ts';
import { jslogger } from '../core/jslogger.ts';
import { fakeSockets } from '../platform/stream/client.testing.ts';
import { setSocketFactory } from '../platform/stream/index.ts';
import { freshService, onSite, XR } from '../service/dating/dating.testing.ts';
import { resetStream, start } from '../service/eventsource/stream.ts';
import { setFeedback, type Feedback } from '../service/feedback.ts';
import { ALERT_Z_INDEX, screenFeedback } from './feedback.ts';

let fb: Feedback;

/**
 * The framework drops `modal-in` as soon as a dialog starts to close, so one that is still fading
 * out no longer counts as open.
 */
const open = (selector: string): HTMLElement[] => [
  ...document.querySelectorAll<HTMLElement>(`${selector}.modal-in`),
];

/**
 * A preloader is a `.dialog` too and may be open beneath the alert, hence the exclusion. Throwing
 * makes an absent alert fail here, not later as a callback that was not called.
 */
function pressOk(): void {
  const button = document.querySelector<HTMLElement>(
    '.dialog.modal-in:not(.dialog-preloader) .dialog-button',
  );
  if (!button) throw new Error('no alert open');
  button.click();
}

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '<div id="app"><div class="view view-main"></div></div>';
  fb = screenFeedback(createTestScreenApp({ modalTitle: 'Corvel' }));
});

afterEach(async () => {
  // Framework7 keeps its dialog queue across instances; close what a test left open, queued ones too.
  const app = requireScreenApp();
  // One close can let the next queued dialog open, so this repeats until none is left: after the
  // queue test, 'first' goes and then 'second'. It has to run before the real timers return, since
  // the close finishes on fake time.
  while (document.querySelector('.dialog.modal-in')) {
    app.dialog.close();
    await vi.advanceTimersByTimeAsync(1000);
  }
  vi.useRealTimers();
  destroyScreenApp();
});

describe('alerts', () => {
  it('shows at once over a titled preloader, which stays up beneath it, and OK calls back', () => {
    fb.showPreloader('Saving');
    const ok = vi.fn();
    fb.alert('Try again', 'Corvel', ok);
    const [alert] = open('.dialog:not(.dialog-preloader)');
    expect(alert?.querySelector('.dialog-text')?.textContent).toBe('Try again');
    expect(open('.dialog-preloader')).toHaveLength(1);
    expect(Number(alert!.style.zIndex)).toBeGreaterThan(14500);
    pressOk();
    expect(ok).toHaveBeenCalledOnce();
    // OK closes the alert and with it the shared backdrop; the alert's close handler finds one
    // preloader still open and puts `backdrop-in` back.
    expect(open('.dialog-preloader')).toHaveLength(1);
    expect(document.querySelector('.dialog-backdrop')?.classList.contains('backdrop-in')).toBe(true);
  });

  // Here one dialog is open and none is a preloader, so the queue setting stays as it was and the
  // second alert waits.
  it('still waits behind another alert, in order', () => {
    fb.alert('first');
    fb.alert('second');
    expect(open('.dialog').map((el) => el.querySelector('.dialog-text')?.textContent)).toEqual(['first']);
  });

  // Without a title the framework falls back on its `modalTitle`, which the set-up made 'Corvel'.
  it.each([
    ['Corvel <b>Red</b>', 'Corvel <b>Red</b>'],
    [undefined, 'Corvel'],
  ])('shows the title %j as the text %j, and the text as text', (title, shown) => {
    fb.alert('<img src=x>&', title);
    const [alert] = open('.dialog');
    expect(alert?.querySelector('.dialog-title')?.textContent).toBe(shown);
    expect(alert?.querySelector('.dialog-text')?.textContent).toBe('<img src=x>&');
    expect(alert?.querySelector('b, img')).toBeNull();
    expect(alert?.style.zIndex).toBe(ALERT_Z_INDEX);
  });

  it('shows a titled preloader with its title as text and closes it', () => {
    const preloader = fb.showPreloader('Saving <now>');
    expect(open('.dialog-preloader')[0]?.querySelector('.dialog-title')?.textContent).toBe('Saving <now>');
    preloader.close();
    expect(open('.dialog-preloader')).toEqual([]);
  });

  // The framework takes button texts as markup, so the stored parameter must hold the escaped
  // form.
  it('sets the Cancel text as text', () => {
    fb.setButtonTexts({ cancel: 'Abbrechen & <b>' });
    expect(requireScreenApp().params.dialog?.buttonCancel).toBe('Abbrechen &amp; &lt;b&gt;');
  });
});

describe('the progress bar', () => {
  // A hidden bar stays in the DOM while it fades, so those with `progressbar-out` are left out.
  // The kind is read from the first class name.
  const live = (): string[] =>
    [
      ...document.body.querySelectorAll(
        ':scope > .progressbar-in, :scope > .progressbar-infinite.progressbar-in',
      ),
    ]
      .filter((e) => !e.classList.contains('progressbar-out'))
      .map((e) => e.className.split(' ')[0]!);

  it('runs, turns into a measured bar that moves, and goes', () => {
    fb.showProgress('red');
    expect(live()).toEqual(['progressbar-infinite']);
    // 25 finds the endless bar running, hides it and shows a measured one in the remembered red;
    // 50 finds no endless bar and only moves the measured one, whose fill is shifted by 50 - 100 =
    // -50%.
    fb.setProgress(25);
    expect(live()).toEqual(['progressbar']);
    fb.setProgress(50);
    expect(live()).toEqual(['progressbar']);
    const bar = document.querySelector<HTMLElement>('body > .progressbar:not(.progressbar-out)');
    expect(bar?.classList.contains('color-red')).toBe(true);
    expect(bar?.querySelector('span')?.style.transform).toContain('-50%');
    fb.hideProgress();
    expect(live()).toEqual([]);
  });
});

describe('through the service layer', () => {
  // These settings are module-wide and would outlast the test; the feedback is unset before the
  // outer clean-up destroys its app.
  afterEach(() => {
    resetStream();
    setSocketFactory(null);
    setFeedback(null);
    vi.restoreAllMocks();
  });

  it("shows the event stream's failure alert with markup in the site name as text", () => {
    freshService();
    onSite(XR);
    qv.config.modalTitle = 'Corvel <b>Red</b>';
    setFeedback(fb);
    const sockets = fakeSockets();
    sockets.failNext = 1;
    setSocketFactory(sockets.factory);
    vi.spyOn(jslogger, 'logException').mockImplementation(() => undefined);
    start('m100');
    const [alert] = open('.dialog');
    expect(alert?.querySelector('.dialog-title')?.textContent).toBe('Corvel <b>Red</b>');
    expect(alert?.querySelector('b')).toBeNull();
  });
});
