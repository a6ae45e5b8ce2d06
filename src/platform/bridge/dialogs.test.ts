/*
 * Checks that dialogs keep the same callback contract on a web page and on a phone: button indexes
 * count from 1 in the order the caller gave, and a prompt answers with a record. The web tests run
 * against a test screen app and click real dialog elements, with one case for the page's plain
 * dialogs. The phone tests install a fake Cordova on the window and look at the calls it recorded
 * and the answers it gave.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { destroyScreenApp } from '../screen/app.ts';
import { createBrowserBridge } from './browser.ts';
import { createCordovaBridge } from './cordova.ts';
import { installFakeCordova } from './cordova.testing.ts';
import { createTestScreenApp } from '../screen/screen.testing.ts';

/**
 * Waits one timer turn, long enough for zero-delay callbacks queued before it to run.
 */
const tick = (): Promise<void> => new Promise((r) => setTimeout(r, 0));

/**
 * The modal-in class picks the dialog on show, so one that has just been answered is not found
 * again.
 */
function openDialog(): HTMLElement {
  return document.querySelector<HTMLElement>('.dialog.modal-in')!;
}

describe('dialogs in a web page', () => {
  beforeEach(() => {
    document.body.innerHTML = '<div id="app"><div class="view view-main"></div></div>';
    createTestScreenApp({ modalTitle: 'Corvel Red' });
  });
  afterEach(() => {
    // Dialogs are closed before the screen app is destroyed, and without animation, so none is
    // left over for the next test's openDialog.
    for (const el of document.querySelectorAll<HTMLElement & { f7Modal?: { close(a: boolean): void } }>(
      '.dialog',
    ))
      el.f7Modal?.close(false);
    destroyScreenApp();
  });

  // The second column picks the button to click, 1 for the last and 0 for the first; the third is
  // the index the callback must get.
  it.each([
    ['OK', 1, 1],
    ['Cancel', 0, 2],
  ])('a confirmation answered with %s gives %i, showing its text as text', (_name, button, index) => {
    const answer = vi.fn();
    createBrowserBridge(window).dialogs.confirm('Sure? <b>bold</b>\nreally', answer);
    const dialog = openDialog();
    // The markup comes out escaped and the newline as <br>, so escaping has to come before the
    // line break is inserted.
    expect(dialog.querySelector('.dialog-text')!.innerHTML).toBe('Sure? &lt;b&gt;bold&lt;/b&gt;<br>really');
    expect(dialog.querySelector('.dialog-title')!.textContent).toBe('Corvel Red');
    const buttons = dialog.querySelectorAll<HTMLElement>('.dialog-button');
    buttons[button === 1 ? buttons.length - 1 : 0]!.click();
    expect(answer).toHaveBeenCalledWith(index);
  });

  it.each([
    ['Yes', 1],
    ['No', 2],
  ])('a confirmation with named buttons shows them, OK on the right, and %s gives %i', (label, index) => {
    const answer = vi.fn();
    createBrowserBridge(window).dialogs.confirm('Delete?', answer, 'Title', ['Yes', 'No <i>']);
    const buttons = [...openDialog().querySelectorAll<HTMLElement>('.dialog-button')];
    // The buttons appear in reverse, yet the index follows the caller's list: 'Yes' stands second
    // on screen and still answers 1.
    expect(buttons.map((b) => b.textContent)).toEqual(['No <i>', 'Yes']);
    buttons.find((b) => b.textContent?.startsWith(label))!.click();
    expect(answer).toHaveBeenCalledWith(index);
    expect(answer).toHaveBeenCalledTimes(1);
  });

  it('an alert calls back after OK and takes a given title', () => {
    const done = vi.fn();
    createBrowserBridge(window).dialogs.alert('Saved', done, 'Note <i>');
    const dialog = openDialog();
    expect(dialog.querySelector('.dialog-title')!.textContent).toBe('Note <i>');
    expect(done).not.toHaveBeenCalled();
    dialog.querySelector<HTMLElement>('.dialog-button')!.click();
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('a prompt gives the typed text, or button 2 when cancelled', () => {
    const answer = vi.fn();
    const dialogs = createBrowserBridge(window).dialogs;
    // An empty title and an empty button list must still give a usable prompt with both buttons.
    dialogs.prompt('Name?', answer, '', [], 'Ann');
    let dialog = openDialog();
    expect(dialog.querySelector<HTMLInputElement>('input')!.value).toBe('Ann');
    let buttons = dialog.querySelectorAll<HTMLElement>('.dialog-button');
    buttons[buttons.length - 1]!.click();
    expect(answer).toHaveBeenLastCalledWith({ buttonIndex: 1, input1: 'Ann' });
    dialogs.prompt('Name?', answer);
    dialog = openDialog();
    buttons = dialog.querySelectorAll<HTMLElement>('.dialog-button');
    buttons[0]!.click();
    // Cancelling gives an empty text in input1 rather than leaving it out, so callers can read it
    // without a check.
    expect(answer).toHaveBeenLastCalledWith({ buttonIndex: 2, input1: '' });
  });

  it("falls back to the page's plain dialogs, in a later turn, before the framework exists", async () => {
    // Removes the app that beforeEach made; afterEach destroys it again, so destroyScreenApp must
    // bear a second call.
    destroyScreenApp();
    const order: string[] = [];
    vi.stubGlobal('alert', () => void order.push('alert'));
    vi.stubGlobal('confirm', () => true);
    const dialogs = createBrowserBridge(window).dialogs;
    dialogs.alert('Hi', () => order.push('callback'));
    dialogs.confirm('Sure?', (i) => order.push('confirm ' + i));
    // Still empty: even the page's blocking alert must wait, so a caller's remaining code runs
    // first, as it does with real dialogs.
    expect(order).toEqual([]);
    await tick();
    expect(order).toEqual(['alert', 'callback', 'confirm 1']);
  });
});

describe("the phone's dialogs", () => {
  it('go to the dialog plugin with title and buttons', () => {
    const fake = installFakeCordova(window);
    const nav = navigator as unknown as { notification: Record<string, unknown> };
    const confirm = vi.fn((_m: string, done: (i: number) => void) => done(2));
    // Replaces the fake's own confirm, which is why fake.calls below holds the alert alone.
    nav.notification.confirm = confirm;
    const answer = vi.fn();
    const bridge = createCordovaBridge(window);
    bridge.dialogs.alert('Hello', undefined, 'Title', 'OK');
    bridge.dialogs.confirm('Leave?', answer, 'Title', ['Yes', 'No']);
    expect(fake.calls.map((c) => [c.name, c.args])).toEqual([
      ['notification.alert', ['Hello', 'Title', 'OK']],
    ]);
    expect(confirm).toHaveBeenCalledWith('Leave?', expect.any(Function), 'Title', ['Yes', 'No']);
    expect(answer).toHaveBeenCalledWith(2);
  });

  it("answer as the fake bridge's script says, in a later turn, and the last button when unscripted", async () => {
    const fake = installFakeCordova(window);
    const pageConfirm = vi.fn(() => true);
    vi.stubGlobal('confirm', pageConfirm);
    vi.stubGlobal(
      'prompt',
      vi.fn(() => 'typed in the page'),
    );
    // Two scripted answers for three confirmations: they are used up in order as 1 and 0, and the
    // third falls back to the last of two buttons, index 2.
    fake.confirmAnswers.push(1, 0);
    fake.promptAnswers.push({ buttonIndex: 1, input1: 'Ann' });
    const dialogs = createCordovaBridge(window).dialogs;
    const answers: unknown[] = [];
    for (let i = 0; i < 3; i++)
      dialogs.confirm('Leave?', (index) => answers.push(index), 'Title', ['Yes', 'No']);
    dialogs.prompt('Name?', (result) => answers.push(result), 'Title', ['OK', 'Cancel'], 'Bo');
    // Unscripted, so it answers with the last of three buttons, index 3, and the default text
    // 'Bo'.
    dialogs.prompt('Name?', (result) => answers.push(result), 'Title', ['OK', 'Later', 'Cancel'], 'Bo');
    expect(answers).toEqual([]);
    await tick();
    expect(answers).toEqual([1, 0, 2, { buttonIndex: 1, input1: 'Ann' }, { buttonIndex: 3, input1: 'Bo' }]);
    // The page's functions are stubbed so that a dialog slipping past the plugin would show up
    // here or as foreign text among the answers.
    expect(pageConfirm).not.toHaveBeenCalled();
    expect(fake.calls.map((c) => [c.name, c.args])).toEqual([
      ...Array.from({ length: 3 }, () => ['notification.confirm', ['Leave?', 'Title', ['Yes', 'No']]]),
      ['notification.prompt', ['Name?', 'Title', ['OK', 'Cancel'], 'Bo']],
      ['notification.prompt', ['Name?', 'Title', ['OK', 'Later', 'Cancel'], 'Bo']],
    ]);
  });
});
