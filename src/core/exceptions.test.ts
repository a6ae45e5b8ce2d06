// @vitest-environment jsdom
// Server markup passes DOMPurify, which needs a fuller DOM than happy-dom offers.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createMainView,
  destroyScreenApp,
  requireScreenApp,
  type MainView,
} from '../platform/screen/index.ts';
import { forgetMainView } from '../platform/screen/mainView.ts';
import { qv } from './config.ts';
import { EVENTS } from './constants.ts';
import {
  AppError,
  exceptionsHandler,
  handleException,
  resetErrorCount,
  ServiceCommunicationError,
  ValidationError,
  type ErrorData,
} from './exceptions.ts';
import { installTranslations } from './gettext.ts';
import { jslogger } from './jslogger.ts';
import { setPageModuleCheck } from './pageUrls.ts';
import { handleException as utilsHandleException } from './utils/index.ts';
import { createTestScreenApp } from '../platform/screen/screen.testing.ts';
import { expectLogLine } from './jslogger.testing.ts';

/**
 * Contains a tag whose error handler would set a global if it were inserted as live markup, then a
 * quote, an ampersand and an apostrophe. It serves both the tests that show text and the one that
 * shows markup.
 */
const PROBE = '<img src=x onerror="window.__xss=1">"&\'';
let view: MainView;
/**
 * The addresses given to the main view's `load`, in order. A load without an address is noted as
 * an empty string.
 */
let loads: string[];
let fired: string[];
/**
 * Filled before each test and emptied after it, so the array itself lives as long as the module.
 */
const stopListening: (() => void)[] = [];

/**
 * Builds a service error from the parts that matter to a test. With only error data given, it is a
 * status 400 with an empty reply.
 */
function sce(
  errorData: ErrorData | null,
  status: number | string = 400,
  responseText = '',
): ServiceCommunicationError {
  // A status that is no number, such as an empty string, becomes 0 in the numeric argument while
  // the original is passed on beside it.
  return new ServiceCommunicationError(responseText, status, Number(status) || 0, errorData, null, '/x/', {});
}

/** The alerts open now: their title (or null) and their text as markup. */
function alerts(): { title: string | null; html: string; text: string }[] {
  // Only dialogs with the class `modal-in` count. A dialog without a title element gives null,
  // which is how a test tells an empty title from the default one.
  return Array.from(document.querySelectorAll('.dialog.modal-in')).map((d) => ({
    title: d.querySelector('.dialog-title')?.textContent ?? null,
    html: d.querySelector('.dialog-text')?.innerHTML ?? '',
    text: d.querySelector('.dialog-text')?.textContent ?? '',
  }));
}

function pressOk(): void {
  // Takes the first button of the first open dialog. Without one it throws, so a missing alert
  // shows up here and not as a puzzling failure later on.
  const button = document.querySelector<HTMLElement>('.dialog.modal-in .dialog-button');
  if (!button) throw new Error('no alert open');
  button.click();
}

/** Closes every modal at once: the framework queues a dialog while another is still open. */
function closeAll(): void {
  for (const el of Array.from(document.querySelectorAll('.modal-in'))) {
    // Closing without animation leaves nothing open that would hold back the next alert of the
    // same test.
    (el as HTMLElement & { f7Modal?: { close(animate: boolean): void } }).f7Modal?.close(false);
  }
}

/**
 * Makes the least account that the handler accepts as signed in: the status is `ST_PUBLIC`, and
 * neither a missing e-mail confirmation nor missing data is reported.
 */
function signIn(): void {
  qv.currentAccount = {
    id: 42,
    site_code: 'XR',
    status: 60,
    email: 'a@b.example',
    should_confirm_email: false,
    has_missing_info: () => false,
  };
}

beforeEach(() => {
  // The page comes first, because the screen app and then the main view are created on top of it.
  document.body.innerHTML = '<div id="app"><div class="view view-main"></div></div>';
  createTestScreenApp({ modalTitle: 'Corvel', tapHold: false });
  view = createMainView();
  loads = [];
  // Notes the address and opens nothing, so tests can compare where the app would have gone.
  vi.spyOn(view, 'load').mockImplementation((o) => void loads.push(o.url ?? ''));
  vi.spyOn(jslogger, 'logException').mockImplementation(() => undefined);
  vi.spyOn(jslogger, 'logWarn').mockImplementation(() => undefined);
  fired = [];
  for (const name of [EVENTS.LOGIN_REQUIRED, EVENTS.SITE_REQUIRED, EVENTS.TOO_MANY_ERRORS]) {
    // The same function object has to be used for adding and removing, so each round of the loop
    // keeps its own.
    const listener = (): void => void fired.push(name);
    document.addEventListener(name, listener);
    stopListening.push(() => document.removeEventListener(name, listener));
  }
  // The error count outlives a single test. Without this reset, the failures of earlier tests
  // could push a later one over the limit, and its alert would not appear.
  resetErrorCount();
  // Only these two paths count as pages of the app here. An `okurl` has to be one of them to be
  // opened; the way home to 'pages/index/index' does not depend on this list.
  setPageModuleCheck((path) => ['pages/lists/visitor', 'pages/buy/index'].includes(path));
});

afterEach(() => {
  // Open dialogs are closed while the screen app still exists; after that the view and the app are
  // taken down.
  closeAll();
  // `splice(0)` hands over all stop functions and empties the array in one step, so none runs
  // twice.
  for (const stop of stopListening.splice(0)) stop();
  forgetMainView();
  destroyScreenApp();
  qv.currentAccount = null;
  qv.config.isMultisite = false;
  // An empty catalogue brings back the English source texts that the other tests compare with.
  installTranslations({ languages: [], catalog: {}, plural: null, formats: {} });
  vi.useRealTimers();
});

describe('error types', () => {
  // The rows show which source of the message wins. Status 404 and 500 beat any detail, as a
  // number or as text. After them a filled detail is taken as it is. An empty detail gives the
  // status text for 403 but the connection text when there is no status, and no message at all
  // when an `okurl` comes with it. Without error data, the reply text is appended if there is one.
  it.each([
    [
      '404, even with a detail',
      404,
      '',
      { detail: 'gone' },
      'Internal communication error. Resource not found.',
    ],
    ['404 as text', '404', '', null, 'Internal communication error. Resource not found.'],
    ['500', 500, 'x', { detail: 'boom' }, 'Internal communication error. Our staff is working on it'],
    ['500 as text', '500', '', null, 'Internal communication error. Our staff is working on it'],
    ['a detail', 400, 'raw', { detail: 'Not allowed' }, 'Not allowed'],
    ['an empty detail', 403, 'raw', { detail: '' }, 'The site answered with an error (status 403).'],
    ['a detail of none', 403, 'raw', { detail: null }, 'The site answered with an error (status 403).'],
    [
      'an empty body as uploads report it',
      '',
      '',
      { detail: '' },
      'Error in communication with site. Please check internet connection.',
    ],
    [
      'an empty detail with an okurl, which goes there without an alert',
      403,
      '',
      { detail: '', okurl: 'pages/x' },
      '',
    ],
    ['a plain reply text', 502, 'Bad gateway', null, 'Error in communication with site.\nBad gateway'],
    ['no reply at all', 0, '', null, 'Error in communication with site. Please check internet connection.'],
    [
      'error data without a detail',
      0,
      '',
      { okurl: 'pages/x' },
      'Error in communication with site. Please check internet connection.',
    ],
  ])('a service error with %s', (_name, status, text, data, message) => {
    // `Number('')` is 0, so the upload row has an empty status and a numeric status of 0.
    const error = new ServiceCommunicationError(text, status, Number(status), data, null, '/u/', null);
    expect(error.message).toBe(message);
    expect(error).toBeInstanceOf(Error);
    expect(error.name).toBe('ServiceCommunicationError');
  });

  it('translates the communication texts when the error is built', () => {
    installTranslations({
      languages: [],
      catalog: {
        'Error in communication with site.': 'Fehler in der Kommunikation.',
        'Please check internet connection.': 'Bitte Verbindung prüfen.',
      },
      plural: null,
      formats: {},
    });
    // Two catalogue entries are translated separately and joined with a space. The message is
    // fixed at this point; a later change of language does not touch it.
    expect(sce(null, 0).message).toBe('Fehler in der Kommunikation. Bitte Verbindung prüfen.');
  });

  it('writes the text form of a service error without the secrets of the request', () => {
    const error = new ServiceCommunicationError(
      '{"detail":"Wrong"}',
      403,
      403,
      { detail: 'Wrong' },
      null,
      '/auth/login/?token=t0k',
      {
        username: 'ann',
        password: 'hunter2',
      },
    );
    // The token in the address and the password in the request are replaced, while the user name
    // and the reply text stay readable.
    expect(String(error)).toBe(
      'ServiceCommunicationError xhr: 403 status:403 response:{"detail":"Wrong"} url:/auth/login/?token=[redacted] request:{"username":"ann","password":"[redacted]"}',
    );
  });

  it('puts each field of a validation error on a line', () => {
    const error = new ValidationError({
      email: ['Enter a valid e-mail.', 'Already taken.'],
      non_field_errors: ['No.'],
      age: 5,
    });
    // A list puts each of its entries in brackets, separated by commas; a value that is no list,
    // like the 5, is written bare.
    expect(error.message).toBe(
      'email: [Enter a valid e-mail.], [Already taken.]\nnon_field_errors: [No.]\nage: 5',
    );
    expect(String(error)).toBe(`ValidationError (${error.message})`);
    // The fields stay available in their original form beside the joined message.
    expect(error.errors.age).toBe(5);
  });

  it('gives state errors their type, no message and a stack', () => {
    const error = new AppError(AppError.LOGIN_REQUIRED);
    // The message is empty on purpose here, so code that needs a text must use the type or the
    // string form.
    expect([error.name, error.type, error.message, String(error)]).toEqual([
      'AppError',
      'LOGIN_REQUIRED',
      '',
      'AppError (LOGIN_REQUIRED)',
    ]);
    expect(error.stack).toBeTruthy();
    expect(new AppError(AppError.SITE_REQUIRED).type).toBe('SITE_REQUIRED');
  });
});

describe('showing an error', () => {
  const long = 'x'.repeat(300);
  it.each([
    ['a detail of 300 characters is cut to 250', sce({ detail: long }), 'x'.repeat(250)],
    ['a detail with tags is shown as text', sce({ detail: '<b>a</b>' }), '<b>a</b>'],
    [
      'without error data the reply is text too',
      sce(null, 502, PROBE),
      'Error in communication with site.\n' + PROBE,
    ],
    [
      'a validation error that nobody caught',
      new ValidationError({ email: ['Bad.'] }),
      'Error: email: [Bad.]',
    ],
    [
      'an error with a reason',
      Object.assign(new Error('failed'), { reason: 'offline' }),
      'Error: failed\nReason: offline',
    ],
    ['a plain text as the reason of a rejection', 'went wrong', 'Error: went wrong'],
    ['an error without a message', { errorMessage: 'from the plugin' }, 'Error: from the plugin'],
  ])('%s', (_name, error, text) => {
    // False means that no `okurl` took over, so the caller still has to decide where to go.
    expect(handleException(error)).toBe(false);
    const [alert] = alerts();
    // A line break is shown as a `br` element, which `textContent` leaves out. The breaks are
    // therefore removed from both sides before comparing.
    expect(alert?.text.replace(/\r?\n/g, '')).toBe(text.replace(/\r?\n/g, ''));
    expect(alert?.title).toBe('Corvel');
    expect(document.querySelector('.dialog-text img, .dialog-text b')).toBeNull();
  });

  it('shows line breaks as breaks and counts an ampersand as five characters', () => {
    // The text has 250 characters, but "&" becomes the five of "&amp;", which makes 254. The cut
    // comes after the escaping, so 5 + 245 remain and four letters are lost.
    handleException(sce({ detail: '&' + 'a'.repeat(249) }));
    expect(alerts()[0]!.html).toBe('&amp;' + 'a'.repeat(245));
    closeAll();
    handleException(Object.assign(new Error('one'), { reason: 'two' }));
    expect(alerts()[0]!.html).toBe('Error: one<br>Reason: two');
  });

  it('shows markup whole with "withtags", without what could run', () => {
    // With markup allowed, the limit of 250 does not apply: all 300 letters survive. The image of
    // the probe is removed, while the harmless `b` stays.
    handleException(sce({ detail: `<b>Bold</b> ${'y'.repeat(300)}${PROBE}`, withtags: true }));
    const text = document.querySelector('.dialog-text')!;
    expect(text.querySelector('b')?.textContent).toBe('Bold');
    expect(text.textContent).toContain('y'.repeat(300));
    expect(text.querySelector('img')).toBeNull();
    closeAll();
    handleException(sce({ detail: '<b>Bold</b>', withtags: false }));
    expect(alerts()[0]!.text).toBe('<b>Bold</b>');
  });

  // Truthy values such as 1 or 'true' must not switch markup on; only the boolean true does.
  it.each(['false', '0', 1, 'true', {}])('takes "withtags" %j for no markup: only true is', (withtags) => {
    handleException(sce({ detail: `<b>Bold</b>${'y'.repeat(300)}`, withtags }));
    const text = document.querySelector('.dialog-text')!;
    expect(text.querySelector('b')).toBeNull();
    // Escaped, so the tags show as text, and cut.
    expect(text.textContent).toMatch(/^<b>Bold<\/b>y+$/);
    // The escaped tags use up more of the 250 characters than they show, so the visible text ends
    // up shorter than the limit.
    expect(text.textContent.length).toBeLessThan(250);
  });

  it('opens "okurl" at once when the detail is empty, after OK with an empty title otherwise', () => {
    // True tells the caller that the reply brought its own destination, even though no alert was
    // shown.
    expect(handleException(sce({ detail: '', okurl: 'pages/lists/visitor' }))).toBe(true);
    expect(alerts()).toEqual([]);
    expect(loads).toEqual(['pages/lists/visitor']);

    expect(handleException(sce({ detail: 'Buy first', okurl: 'pages/buy/index' }))).toBe(true);
    expect(alerts()).toEqual([{ title: null, html: 'Buy first', text: 'Buy first' }]);
    // The second page is not opened yet: as long as the alert stands, only the first address is in
    // the list.
    expect(loads).toEqual(['pages/lists/visitor']);
    pressOk();
    expect(loads).toEqual(['pages/lists/visitor', 'pages/buy/index']);
  });

  it('opens an outside "okurl" outside the app, only when it is a web address', () => {
    expectLogLine('Refused the outside address of an error reply');
    expectLogLine('Refused the okurl of an error reply: it names no page');
    // Keeps the test from opening a window and records the address and the target.
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    handleException(sce({ detail: '', okurl: 'https://pay.example/', okexturl: true }));
    handleException(sce({ detail: '', okurl: 'javascript:alert(1)', okexturl: true }));
    handleException(sce({ detail: '', okurl: '../../auth/logout' }));
    // Of the three replies only the https one gets out. The script address fails the check for web
    // addresses, and the last one, not marked as external, is judged as a page and refused.
    expect(open.mock.calls).toEqual([['https://pay.example/', '_system']]);
    expect(loads).toEqual([]);
  });

  // The second path begins with a real page and is refused all the same, so a matching beginning
  // is not enough.
  it.each(['pages/../auth/logout', 'pages/lists/visitor/../../x', 'pages/nope/none'])(
    'refuses and logs an "okurl" that names no page of the app: %s',
    (okurl) => {
      const logged = vi.spyOn(jslogger, 'logError').mockImplementation(() => undefined);
      // A refused address still returns true, so the caller does not navigate in its place.
      expect(handleException(sce({ detail: '', okurl }))).toBe(true);
      expect(loads).toEqual([]);
      expect(logged).toHaveBeenCalledWith('Refused the okurl of an error reply: it names no page');
    },
  );

  it('merges a "config" record before showing, never the prototype', () => {
    let seen: unknown;
    // Reads the setting at the moment the alert is called. A merge that came after the alert would
    // leave `seen` false.
    vi.spyOn(requireScreenApp().dialog, 'alert').mockImplementation(() => {
      seen = qv.config.avchat_novideo;
      return undefined as never;
    });
    handleException(
      sce(
        JSON.parse(
          '{"detail": "x", "config": {"avchat_novideo": true, "__proto__": {"polluted": 1}}}',
        ) as ErrorData,
      ),
    );
    expect(seen).toBe(true);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    // The merge went into the shared configuration, so the value is set back by hand.
    qv.config.avchat_novideo = false;
  });

  it('writes an exception record of what it shows', () => {
    const error = sce({ detail: 'Nope' });
    handleException(error);
    // The record gets the message with a prefix and the error object itself.
    expect(jslogger.logException).toHaveBeenCalledWith('Exception: Nope', error);
  });

  it('shows a state error through the utils display as its text form', () => {
    expect(utilsHandleException(new AppError(AppError.LOGIN_REQUIRED))).toBe(false);
    // A state error has an empty message, so the display falls back to its string form.
    expect(alerts()[0]!.text).toBe('Error: AppError (LOGIN_REQUIRED)');
  });

  it('falls back to the plain alert before the framework exists', () => {
    // Both are removed, so neither a main view nor a screen app is left to show the dialog.
    forgetMainView();
    destroyScreenApp();
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
    handleException(sce({ detail: 'a < b' }));
    // The browser's own alert shows plain text, so "<" must arrive unescaped.
    expect(alert).toHaveBeenCalledWith('a < b');
  });
});

describe('central handler', () => {
  // Creates a new error for each call, with a detail but no `okurl`, so the handler itself has to
  // choose what follows the alert.
  const failure = (): ServiceCommunicationError => sce({ detail: 'failed' });

  it.each([
    [AppError.LOGIN_REQUIRED, EVENTS.LOGIN_REQUIRED],
    [AppError.SITE_REQUIRED, EVENTS.SITE_REQUIRED],
  ])('turns %s into its event on the next tick, showing and counting nothing', async (type, event) => {
    exceptionsHandler(new AppError(type));
    expect(fired).toEqual([]);
    // The event is sent from a timer. This zero timeout is queued later, so it ends after the
    // event has been delivered.
    await new Promise((r) => setTimeout(r, 0));
    expect(fired).toEqual([event]);
    expect(alerts()).toEqual([]);
  });

  it('hides the loading indicator', () => {
    const hide = vi.spyOn(requireScreenApp().preloader, 'hide');
    exceptionsHandler(new AppError(AppError.LOGIN_REQUIRED));
    expect(hide).toHaveBeenCalled();
  });

  it('closes a titled preloader, so that its alert shows at once', () => {
    // A preloader is a dialog too. If it stayed open, the framework would hold the alert in its
    // queue.
    requireScreenApp().dialog.preloader('Saving');
    exceptionsHandler(failure());
    expect(document.querySelector('.dialog-preloader.modal-in')).toBeNull();
    expect(alerts().map((a) => a.text)).toEqual(['failed']);
  });

  // Three errors are shown and the fourth within the window raises the event instead. In the
  // fourth row the error at 11 s is shown but not counted: 12, 13 and 14 fill the new count and 15
  // is too many, which makes five alerts and one event. In the last row the errors at 3 and 7 s
  // raise the event, and the other six are shown.
  it.each([
    ['exactly 3 errors within 10 s', [0, 1, 2], 3, 0],
    ['a 4th error within 10 s', [0, 1, 2, 9.5], 3, 1],
    ['errors 12 s apart', [0, 12, 24, 36, 48], 5, 0],
    // The second error comes 11 s after the first: it is shown and the count starts again.
    ['a window opened again after 10 s', [0, 11, 12, 13, 14, 15], 5, 1],
    ['the count after "too many" starts from zero', [0, 1, 2, 3, 4, 5, 6, 7], 6, 2],
  ])('%s', async (_name, seconds, shown, tooMany) => {
    vi.useFakeTimers();
    const start = Date.now();
    const alert = vi.spyOn(requireScreenApp().dialog, 'alert').mockImplementation(() => undefined as never);
    for (const s of seconds) {
      // Moves only the clock that the handler reads; waiting timers do not run because of it.
      vi.setSystemTime(start + s * 1000);
      exceptionsHandler(failure());
    }
    // Runs the timers that are due, so the events have been sent before they are counted.
    await vi.advanceTimersByTimeAsync(1);
    expect(alert).toHaveBeenCalledTimes(shown);
    expect(fired.filter((e) => e === EVENTS.TOO_MANY_ERRORS)).toHaveLength(tooMany);
  });

  it('forgets the last opened page of the current site', () => {
    qv.config.SITE_CODE = 'XR';
    localStorage.setItem('lastOpenedUrlXR', 'pages/lists/visitor');
    localStorage.setItem('lastOpenedUrlXD', 'pages/lists/contact');
    // The key is 'lastOpenedUrl' plus the code of the current site, so the entry of XD has to
    // survive.
    exceptionsHandler(failure());
    expect(localStorage.getItem('lastOpenedUrlXR')).toBeNull();
    expect(localStorage.getItem('lastOpenedUrlXD')).toBe('pages/lists/contact');
    // The site code belongs to the shared configuration and is not reset by `afterEach`.
    qv.config.SITE_CODE = null;
    localStorage.clear();
  });

  it.each([
    ['a signed-in member goes home', true, false, ['pages/index/index'], []],
    ['nobody signed in, multi-site: the site chooser', false, true, [], [EVENTS.SITE_REQUIRED]],
    ['nobody signed in, single site: nothing more', false, false, [], []],
  ])('after a shown error, %s', async (_name, signedIn, multi, expectedLoads, events) => {
    if (signedIn) signIn();
    qv.config.isMultisite = multi;
    exceptionsHandler(failure());
    // Waits one tick, because events may only arrive from a timer.
    await new Promise((r) => setTimeout(r, 0));
    expect(loads).toEqual(expectedLoads);
    expect(fired).toEqual(events);
  });

  it('leaves the navigation to "okurl"', () => {
    signIn();
    exceptionsHandler(sce({ detail: '', okurl: 'pages/lists/visitor' }));
    // The member is signed in, which would normally lead home, but the page named by the reply is
    // the only load.
    expect(loads).toEqual(['pages/lists/visitor']);
  });

  it.each([
    ['a signed-in member', true, false],
    ['nobody signed in, multi-site', false, true],
  ])(
    'with a caller that takes over, %s stays where it is until OK, then the caller goes on',
    async (_name, signedIn, multi) => {
      if (signedIn) signIn();
      qv.config.isMultisite = multi;
      const goOn = vi.fn();
      // The second argument is a function that continues in place of the handler's own navigation.
      exceptionsHandler(failure(), goOn);
      await new Promise((r) => setTimeout(r, 0));
      expect(alerts().map((a) => a.text)).toEqual(['failed']);
      // The alert is open and the caller still waits; only the press on OK lets it go on.
      expect(goOn).not.toHaveBeenCalled();
      pressOk();
      expect(goOn).toHaveBeenCalledOnce();
      // One more tick, so that a late navigation or event would still be noticed.
      await new Promise((r) => setTimeout(r, 0));
      expect(loads).toEqual([]);
      expect(fired).toEqual([]);
    },
  );

  it('hands a state error to its event, not to a caller that would take over', async () => {
    const goOn = vi.fn();
    // Even with a function to go on with, a state error is only turned into its event, and that
    // function is never called.
    exceptionsHandler(new AppError(AppError.LOGIN_REQUIRED), goOn);
    await new Promise((r) => setTimeout(r, 0));
    expect(fired).toEqual([EVENTS.LOGIN_REQUIRED]);
    expect(goOn).not.toHaveBeenCalled();
  });
});
