// The feedback screen in a real main view: what it shows by status, the form's own checks and
// filters, and the outcomes of a send, against a scripted server.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { qv } from '../../core/config.ts';
import { installTranslations, type TranslationFile } from '../../core/gettext.ts';
import { type PageModule } from '../../core/router.ts';
import { routedMainView, servePageModules } from '../../core/router.testing.ts';
import { expectLogLine } from '../../core/jslogger.testing.ts';
import en from '../../locale/en.json';
import { destroyScreenApp } from '../../platform/screen/app.ts';
import type { MainView } from '../../platform/screen/index.ts';
import { forgetMainView } from '../../platform/screen/mainView.ts';
import type { TransportReply } from '../../service/ajaxTransport.ts';
import { reply, type FakeTransport } from '../../service/ajaxTransport.testing.ts';
import { bodyOf, freshService, pathOf, signIn, XR } from '../../service/dating/dating.testing.ts';
import * as feedbackModule from './feedback.ts';

/**
 * Drives the feedback screen as a member would, in a routed main view over a fake transport. The
 * answer function decides the reply to /feedback/ and is replaced by single tests, while other
 * paths get a 404. A test signs in and opens the screen, fills the fields, taps or submits, and
 * then reads the page and the recorded requests. Setup builds a fresh service and view each time,
 * and teardown removes dialogs, view and app.
 */
const FEEDBACK = 'pages/messages/feedback';
/**
 * Contains a tag, both kinds of quotes and an ampersand. Inserted as markup it would create an img
 * element, which the tests look for.
 */
const PROBE = '<img src=x onerror="window.__xss=1">"&\'';
/**
 * A minimal stand-alone page, enough for the router to show a screen to come from and go back to.
 */
const plain = (name: string): PageModule => ({
  load: () => Promise.resolve(`<div class="page" data-page="${name}"><div class="page-content"></div></div>`),
});

let net: FakeTransport;
let view: MainView;
/**
 * 'hold' leaves the request unanswered in net.held until the test answers it.
 */
let answer: () => TransportReply | 'hold';

beforeEach(() => {
  installTranslations(en as unknown as TranslationFile);
  net = freshService();
  view = routedMainView().view;
  servePageModules({
    [FEEDBACK]: feedbackModule,
    'pages/index/index': plain('index'),
    'pages/lists/online': plain('online'),
  });
  qv.config.face_ios = false;
  answer = () => reply(200, {});
  // Calls answer at the time of the request, so a test can change the reply after this setup has
  // run.
  net.respond = (request) =>
    pathOf(request) === '/feedback/' ? answer() : reply(404, { detail: 'no route' });
});

afterEach(() => {
  // Closed without animation, so that no dialog of one test is still in the document when the next
  // looks for one.
  for (const el of Array.from(document.querySelectorAll('.modal-in'))) {
    (el as HTMLElement & { f7Modal?: { close(animate: boolean): void } }).f7Modal?.close(false);
  }
  forgetMainView();
  destroyScreenApp();
});

/**
 * A real timer wait. The tests that expect nothing to be sent need it, since an absence can't be
 * awaited with waitFor.
 */
const settle = (ms = 5): Promise<void> => new Promise((r) => setTimeout(r, ms));
/**
 * Looked up on each call, because navigating changes the active page.
 */
const page = (): HTMLElement => view.activePage()!;
const field = <T extends HTMLElement = HTMLInputElement>(name: string): T =>
  page().querySelector<T>(`[name="${name}"]`)!;
/**
 * Filters by path, so requests to other routes don't disturb the counts.
 */
const sends = () => net.sent.filter((r) => pathOf(r) === '/feedback/');
const errorText = (name: string): string => page().querySelector(`.${name}-error`)?.textContent ?? '';

async function open(fields: Record<string, unknown> = {}): Promise<void> {
  // The angle brackets let the tests tell a name inserted as text from one parsed as markup.
  qv.config.available_sites.XR = { ...XR, name: 'Red <Site>' };
  // The given fields come last and win over the defaults: open({ status: 49 }) signs in with 49
  // instead of 60.
  signIn({ email: 'anna@demo.example', name: 'Anna', status: 60, ...fields });
  // A member who is not verified reaches no list, so the screen is the first page there.
  if (fields.status !== 49) {
    // Puts a page behind the feedback screen, so that the step back after a success has somewhere
    // to land: 'online'.
    view.load({ url: 'pages/lists/online' });
    await vi.waitFor(() => expect(view.activePageName()).toBe('online'));
  }
  view.load({ url: FEEDBACK });
  await vi.waitFor(() => expect(view.activePageName()).toBe('feedback'));
  await settle();
}

/**
 * Sets the values directly, without input or change events, so the screen sees them only when it
 * reads the form.
 */
function fill(values: Partial<Record<'type' | 'email' | 'name' | 'message', string>>): void {
  for (const [name, value] of Object.entries(values)) {
    field<HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement>(name).value = value;
  }
}

const tap = (): void => page().querySelector<HTMLElement>('#feedback-form-submit')!.click();
/**
 * Stands for the enter key. The event must be cancelable for a handler's preventDefault to have an
 * effect.
 */
const submit = (): void => {
  page()
    .querySelector('#feedback-form')!
    .dispatchEvent(new Event('submit', { cancelable: true, bubbles: true }));
};

describe('what the screen shows', () => {
  it.each([
    [49, false],
    [50, true],
    [60, true],
  ])('status %s: top menu %s, the bar with back and title in both cases', async (status, menu) => {
    await open({ status });
    expect(page().querySelector('.top-menu-div') !== null).toBe(menu);
    expect(page().querySelector('.qv-feedback-bar .back')?.getAttribute('href')).toBe('pages/index/index');
    // The site's name goes in as text.
    expect(page().querySelector('.qv-feedback-bar .title')!.textContent).toBe('Message to Red <Site>');
    expect(page().querySelector('.qv-feedback-intro')!.textContent).toContain('Red <Site>');
    // Parsed as markup, 'Red <Site>' would leave a site element in the intro; finding none shows
    // it went in as text.
    expect(page().querySelector('.qv-feedback-bar .title img, .qv-feedback-intro site')).toBeNull();
  });

  it("starts with the first type and the account's address and name; the probe as a name is text", async () => {
    await open({ name: PROBE });
    const select = field<HTMLSelectElement>('type');
    // The order counts as well, since the first option is the one selected at the start.
    expect(Array.from(select.options).map((o) => o.value)).toEqual([
      'problem',
      'performance',
      'handling',
      'wishes',
      'csae',
      'other',
    ]);
    expect(select.value).toBe('problem');
    expect(field('email').value).toBe('anna@demo.example');
    expect(field('name').value).toBe(PROBE);
    expect(page().querySelector('img[src="x"]')).toBeNull();
    for (const name of ['type', 'email', 'name', 'message']) expect(field(name).required).toBe(true);
  });
});

describe('the checks before sending', () => {
  it('trims the address and title-cases the name before the check and the send', async () => {
    await open();
    fill({ type: 'wishes', email: '  anna@demo.example ', name: ' anna maria ', message: 'More photos' });
    tap();
    await vi.waitFor(() => expect(sends()).toHaveLength(1));
    // The corrected values are written back to the fields, not just sent: ' anna maria ' becomes
    // 'Anna Maria' on the screen too.
    expect(field('name').value).toBe('Anna Maria');
    expect(field('email').value).toBe('anna@demo.example');
    // Compares the whole body, so an additional field would fail as well as a missing one.
    expect(Object.fromEntries(bodyOf(sends()[0]!))).toEqual({
      type: 'wishes',
      email: 'anna@demo.example',
      name: 'Anna Maria',
      message: 'More photos',
    });
  });

  it.each([
    ['a digit in the name', { name: 'anna2' }, 'name'],
    ['an "@" in the name', { name: 'anna@home' }, 'name'],
    ['a "." in the name', { name: 'a.b' }, 'name'],
    ['an empty message', { message: '' }, 'message'],
    ['a name of blanks only', { name: '   ' }, 'name'],
    ['no address', { email: ' ' }, 'email'],
  ])('%s is refused before sending, beside its field', async (_case, bad, name) => {
    await open();
    // The message is valid unless the case overrides it, so each case has a single bad field and
    // the error can be tied to it.
    fill({ message: 'Hello', ...bad });
    // A dispatched submit event skips the browser's own check of required fields, so the refusal
    // has to come from the screen's code.
    submit();
    await settle(20);
    expect(sends()).toHaveLength(0);
    expect(errorText(name)).not.toBe('');
    expect(field(name).classList.contains('input-error')).toBe(true);
  });
});

describe('sending', () => {
  it('a success shows the notice and goes one step back', async () => {
    await open();
    fill({ message: 'Hello' });
    // Kept in a variable because page() gives the list once the screen has gone back.
    const form = page().querySelector('#feedback-form')!;
    tap();
    await vi.waitFor(() => expect(view.activePageName()).toBe('online'));
    expect(document.querySelector('.qv-toast')?.textContent).toContain(
      'Your message has been succesfully sent!',
    );
    // The screen that left has its bindings removed.
    form.dispatchEvent(new Event('submit', { cancelable: true, bubbles: true }));
    await settle(20);
    expect(sends()).toHaveLength(1);
  });

  it('a double tap and an enter key while one send runs send once; a failure lets it send again', async () => {
    // The first send stays open, so the second tap and the submit fall within it.
    answer = () => 'hold';
    await open();
    fill({ message: 'Hello' });
    tap();
    tap();
    submit();
    await settle(20);
    expect(sends()).toHaveLength(1);
    // A refusal ends the first send and frees the form. The answer is still 'hold', so the next
    // send stays open too, and only its being sent is counted.
    net.held[0]!.answer(reply(400, { validation_error: { email: ['Enter a valid email address.'] } }));
    await vi.waitFor(() => expect(errorText('email')).toBe('Enter a valid email address.'));
    tap();
    await settle(20);
    expect(sends()).toHaveLength(2);
  });

  it('a refusal for the whole form is an alert, as text; the form stays filled', async () => {
    answer = () => reply(400, { validation_error: { non_field_errors: [PROBE, 'second'] } });
    await open();
    fill({ message: 'Hello there' });
    tap();
    await vi.waitFor(() => expect(document.querySelector('.dialog.modal-in')).not.toBeNull());
    const text = document.querySelector('.dialog.modal-in .dialog-text')!;
    // Exact equality also shows that only the first of the two messages appears in the alert.
    expect(text.textContent).toBe(PROBE);
    expect(text.querySelector('img')).toBeNull();
    expect(view.activePageName()).toBe('feedback');
    expect(field<HTMLTextAreaElement>('message').value).toBe('Hello there');
    // The form's inline place for general errors stays hidden, as the alert has already shown the
    // message.
    expect(page().querySelector<HTMLElement>('.non-field')!.style.display).toBe('none');
  });

  it('field refusals go beside their fields, and the screen stays', async () => {
    answer = () =>
      reply(400, { validation_error: { email: ['Enter a valid email address.'], name: ['Too short.'] } });
    await open();
    fill({ message: 'Hello' });
    tap();
    await vi.waitFor(() => expect(errorText('email')).toBe('Enter a valid email address.'));
    expect(errorText('name')).toBe('Too short.');
    expect(field('email').classList.contains('input-error')).toBe(true);
    // Refusals tied to fields raise no alert, unlike those for the whole form.
    expect(document.querySelector('.dialog.modal-in')).toBeNull();
    expect(view.activePageName()).toBe('feedback');
  });

  it('a server failure leaves the form filled and sendable', async () => {
    let calls = 0;
    // The counter rises before the comparison: call 1 gets the 500, call 2 and later get the 200.
    answer = () => (++calls === 1 ? reply(500, { detail: 'Server down' }) : reply(200, {}));
    // A server failure is expected in the log with its detail; the tests with a 400 refusal
    // announce no such line.
    expectLogLine(/Server down/);
    await open();
    fill({ message: 'Keep me' });
    tap();
    await vi.waitFor(() => expect(document.querySelector('.dialog.modal-in')).not.toBeNull());
    expect(view.activePageName()).toBe('feedback');
    expect(field<HTMLTextAreaElement>('message').value).toBe('Keep me');
    // The alert is closed through the handle on its element before the form is tapped again.
    (
      document.querySelector('.dialog.modal-in') as HTMLElement & { f7Modal?: { close(a: boolean): void } }
    ).f7Modal?.close(false);
    tap();
    await vi.waitFor(() => expect(view.activePageName()).toBe('online'));
    // One failed send and one repeated by the second tap; the screen doesn't retry by itself.
    expect(sends()).toHaveLength(2);
  });
});
