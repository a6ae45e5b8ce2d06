/*
 * Runs the HTTP client against a fake transport and fake timers and checks what callers, the user
 * and the error log get. A test chooses how the transport answers, holds or fails a request, moves
 * the clock, then reads the recorded requests, alerts and indicator calls. The client keeps its
 * token and the owner of the loading indicator in module variables, so both are cleared before a
 * test. Promise mode and callback mode share the sending and the repetitions but report failures
 * differently, which is why they are tested apart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { qv, type SiteRecord } from '../core/config.ts';
import { EVENTS } from '../core/constants.ts';
import { AppError, ServiceCommunicationError, ValidationError } from '../core/exceptions.ts';
import { jslogger } from '../core/jslogger.ts';
import {
  get,
  getAuthorization,
  method,
  post,
  readSiteTokens,
  resetAjaxState,
  sendBeacon,
  setAuthorization,
} from './ajax.ts';
import { setTransport } from './ajaxTransport.ts';
import { setFeedback } from './feedback.ts';
import { recordFeedback, type RecordingFeedback } from './feedback.testing.ts';
import { FakeTransport, NO_ANSWER, reply } from './ajaxTransport.testing.ts';

const API = 'https://api.xr.example/en/datingapi';
const XR: SiteRecord = { siteCode: 'XR', name: 'Red', baseURL: 'https://api.xr.example/' };
const XH: SiteRecord = { siteCode: 'XH', name: 'Hot', baseURL: 'https://api.xh.example/' };

/**
 * A copy from before the tests change anything. The config is one shared object, so its fields are
 * written back rather than the object replaced.
 */
const saved = { ...qv.config };
let net: FakeTransport;
let fb: RecordingFeedback;
// Every attempt without an answer writes an error line; the tests that count them read them here.
let logged: ReturnType<typeof vi.fn<typeof jslogger.logError>>;
/**
 * These are functions because fb is replaced before each test; a count or a recorder taken here
 * would be stale.
 */
const show = { calls: (): number => fb.count('indicator show') };
const hide = { calls: (): number => fb.count('indicator hide') };

function dialogText(): string[] {
  return fb.alerts.map((a) => a.text);
}

function pressOk(): void {
  const alert = fb.alerts[0];
  if (!alert) throw new Error('no alert open');
  alert.ok();
}

/** Settles a promise's state without waiting for it. */
function track(promise: Promise<unknown>) {
  const state: { settled: boolean; value?: unknown; error?: unknown } = { settled: false };
  // Handling both outcomes here also keeps a rejection from being reported as unhandled. The state
  // object is returned at once and filled in later, so a test can see that a promise is still
  // open.
  promise.then(
    (value) => Object.assign(state, { settled: true, value }),
    (error: unknown) => Object.assign(state, { settled: true, error }),
  );
  return state;
}

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  fb = recordFeedback();
  logged = vi.spyOn(jslogger, 'logError').mockImplementation(() => undefined);
  // The saved values go in first so that the test values win. With isIOS false, a request is
  // repeated up to six times before the alert.
  Object.assign(qv.config, saved, {
    platform: 'android',
    isIOS: false,
    server_api_url: API,
    current_site: XR,
    SITE_CODE: 'XR',
    modalTitle: 'Corvel Red',
  });
  qv.showAjaxLoadingIndicator = true;
  qv.currentAccount = null;
  // Some tests end with a request still held, which leaves the indicator taken. Without this
  // reset, later requests would find an owner and show nothing.
  resetAjaxState();
  net = new FakeTransport();
  setTransport(net);
});

afterEach(() => {
  setTransport(null);
  vi.useRealTimers();
  setFeedback(null);
  logged.mockRestore();
  Object.assign(qv.config, saved);
});

describe('loading indicator', () => {
  // The two times lie on either side of the 500 ms delay. At 499 ms the answer clears the timer,
  // so the indicator is neither shown nor hidden.
  it.each([
    [499, false],
    [501, true],
  ])('an answer after %i ms shows the indicator: %s', async (ms, shown) => {
    net.respond = () => 'hold';
    const done = track(get('/profile/my/'));
    await vi.advanceTimersByTimeAsync(ms);
    net.held[0]!.answer(reply(200, { id: 1 }));
    // The extra second would let a timer that was not cleared fire and be counted.
    await vi.advanceTimersByTimeAsync(1000);
    expect(done).toEqual({ settled: true, value: { id: 1 } });
    expect(show.calls()).toBe(shown ? 1 : 0);
    expect(hide.calls()).toBe(shown ? 1 : 0);
  });

  it('follows the request that took it while others overlap, and a later request may take it again', async () => {
    net.respond = () => 'hold';
    // The first request takes the indicator; the second finds it taken and gets no timer of its
    // own. So the first answer hides it although the second request is still running, and the
    // second answer has nothing to hide.
    void get('/a/');
    void get('/b/');
    await vi.advanceTimersByTimeAsync(600);
    expect(show.calls()).toBe(1);

    net.held[0]!.answer(reply(200, {}));
    await vi.advanceTimersByTimeAsync(0);
    expect(hide.calls()).toBe(1);

    net.held[1]!.answer(reply(200, {}));
    await vi.advanceTimersByTimeAsync(1000);
    expect(hide.calls()).toBe(1);
    expect(show.calls()).toBe(1);

    // The first answer freed the indicator, so a new request can take it and show it after its own
    // 500 ms.
    void get('/c/');
    await vi.advanceTimersByTimeAsync(600);
    expect(show.calls()).toBe(2);
  });

  // Either setting makes the client return before it takes the indicator, so the answer has
  // nothing to hide, even when it is a failure after two seconds.
  it.each([
    ['the app-wide switch is off', () => (qv.showAjaxLoadingIndicator = false), {}],
    ['the request asks for none', () => undefined, { noLoadingIndicator: true }],
  ])('stays alone when %s', async (_label, arrange, options) => {
    arrange();
    net.respond = () => 'hold';
    const done = get('/a/', {}, options).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(2000);
    net.held[0]!.answer(reply(500, { detail: 'x' }));
    expect(await done).toBeInstanceOf(ServiceCommunicationError);
    expect(show.calls()).toBe(0);
    expect(hide.calls()).toBe(0);
  });

  // A title replaces the delayed indicator: the preloader opens as the request is sent and no
  // timer starts, so the indicator count stays at zero.
  it('shows a titled preloader at once and closes it with the answer', async () => {
    net.respond = () => 'hold';
    void post('/photos/my/1/setasprofile/', {}, { preloaderTitle: 'Saving <now>' });
    await vi.advanceTimersByTimeAsync(0);
    expect(fb.preloaders).toEqual(['Saving <now>']);
    net.held[0]!.answer(reply(200, {}));
    await vi.advanceTimersByTimeAsync(1000);
    expect(fb.preloaders).toEqual([]);
    expect(show.calls()).toBe(0);
  });
});

describe('no answer', () => {
  // On Android the first attempt and repetitions 1 to 6 make 7 sends. OK sets the count back to 1,
  // not to none, so attempts 1 to 6 follow and the alert returns after 6 more. On iOS the alert
  // comes once the first repetition fails, which gives 2 sends, then 1 after OK.
  it.each([
    ['android', 7, 6, false],
    ['ios', 2, 1, true],
  ])('on %s sends %i times, then asks; after OK it sends %i more', async (_name, before, after, isIOS) => {
    qv.config.isIOS = isIOS;
    const log = logged;
    net.respond = () => NO_ANSWER;
    const done = track(get('/dashboard/'));
    // Seven attempts need six waits of 800 ms, that is 4800 ms. The 8000 ms leave room to show
    // that sending stops at the alert.
    await vi.advanceTimersByTimeAsync(800 * 10);
    expect(net.sent).toHaveLength(before);
    expect(dialogText()).toEqual(['Communication error, please check your internet connection']);
    expect(fb.alerts[0]?.title).toBe('Corvel Red');
    // The last log line carries the number of repetitions, one less than the sends: 6 on Android,
    // 1 on iOS.
    expect(log.mock.calls.at(-1)?.[0]).toBe(
      `ServiceCommunication error, alert shown, retry: ${before - 1} url: /dashboard/`,
    );
    expect(log.mock.calls[0]?.[0]).toBe('ServiceCommunication error, retry: 1 url: /dashboard/');
    // The attempts are 800 ms apart and nothing settles the promise.
    expect(done.settled).toBe(false);

    pressOk();
    await vi.advanceTimersByTimeAsync(800 * 10);
    expect(net.sent).toHaveLength(before + after);
    // One open alert, though it is the second that was raised: the first is gone once OK is
    // pressed.
    expect(dialogText()).toHaveLength(1);
    expect(done.settled).toBe(false);

    // The answer must be set before OK is pressed, because OK sends again at once, without the 800
    // ms wait.
    net.respond = () => reply(200, { ok: 1 });
    pressOk();
    await vi.advanceTimersByTimeAsync(10);
    expect(done).toEqual({ settled: true, value: { ok: 1 } });
  });

  it('repeats 800 ms apart', async () => {
    net.respond = () => NO_ANSWER;
    void get('/a/');
    await vi.advanceTimersByTimeAsync(0);
    expect(net.sent).toHaveLength(1);
    // The wait runs from the missing answer, which arrives at time zero here; 799 ms later nothing
    // has been sent, and one more millisecond brings the repetition.
    await vi.advanceTimersByTimeAsync(799);
    expect(net.sent).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(net.sent).toHaveLength(2);
  });

  it('keeps the first attempt indicator up and hides it with the answer of the third attempt', async () => {
    // Attempts 0 and 1 get no answer and the third is held. The indicator timer of the first
    // attempt fires at 500 ms, before the repetition at 800 ms. Repetitions neither take the
    // indicator anew nor release it, so it is shown once and stays up until a real answer.
    net.respond = (_r, i) => (i < 2 ? NO_ANSWER : 'hold');
    const done = track(get('/a/'));
    await vi.advanceTimersByTimeAsync(800 * 2 + 10);
    expect(net.sent).toHaveLength(3);
    expect(show.calls()).toBe(1);
    expect(hide.calls()).toBe(0);
    net.held[0]!.answer(reply(200, [1]));
    await vi.advanceTimersByTimeAsync(10);
    expect(done.value).toEqual([1]);
    expect(hide.calls()).toBe(1);

    // A fresh request proves that the answer also gave up ownership; otherwise the count would
    // stay at 1.
    net.respond = () => 'hold';
    void get('/b/');
    await vi.advanceTimersByTimeAsync(600);
    expect(show.calls()).toBe(2);
  });

  // Only a real answer closes the preloader, so it is still there beneath the alert. The answer to
  // the eighth send, made by OK, closes it.
  it('asks over a titled preloader, which stays up, and OK resends', async () => {
    net.respond = () => NO_ANSWER;
    const done = track(post('/photos/my/1/setasprofile/', {}, { preloaderTitle: 'Saving' }));
    await vi.advanceTimersByTimeAsync(800 * 7);
    expect(net.sent).toHaveLength(7);
    expect(dialogText()).toEqual(['Communication error, please check your internet connection']);
    expect(fb.preloaders).toEqual(['Saving']);

    net.respond = () => reply(200, { ok: 1 });
    pressOk();
    await vi.advanceTimersByTimeAsync(10);
    expect(net.sent).toHaveLength(8);
    expect(done).toEqual({ settled: true, value: { ok: 1 } });
    expect(fb.preloaders).toEqual([]);
  });

  it('repeats at the first URL with its token even when the site changed meanwhile', async () => {
    setAuthorization('tok-xr');
    net.respond = (_r, i) => (i === 0 ? NO_ANSWER : reply(200, {}));
    void get('/profile/my/');
    // Lets the first attempt fail before the site changes, so the repetition is already waiting
    // when the new host and token arrive.
    await vi.advanceTimersByTimeAsync(0);
    Object.assign(qv.config, { current_site: XH, server_api_url: 'https://api.xh.example/en/datingapi' });
    setAuthorization('tok-xh');
    await vi.advanceTimersByTimeAsync(800);
    // URL and headers are built once, before the first attempt, and reused. Building them again
    // would send the request to the other site with whatever token was held by then.
    expect(net.sent.map((r) => [r.url, r.headers.Authorization])).toEqual([
      [API + '/profile/my/', 'Token tok-xr'],
      [API + '/profile/my/', 'Token tok-xr'],
    ]);
  });
});

describe('failed replies in promise mode', () => {
  const notJson = '<html><body>502 Bad Gateway</body></html>';
  // An answer with a status is final, whatever its body, so each row sends once. A 200 that cannot
  // be parsed counts as a failure too. The 401 gives an AppError because no token was sent and
  // none is held, which counts as a match.
  it.each([
    ['400 with validation_error', reply(400, { validation_error: { email: ['Bad'] } }), ValidationError],
    ['400 without validation_error', reply(400, { detail: 'No' }), ServiceCommunicationError],
    ['404', reply(404, { detail: 'Not found.' }), ServiceCommunicationError],
    ['500', reply(500, { detail: 'Boom' }), ServiceCommunicationError],
    ['502 in plain text', reply(502, notJson), ServiceCommunicationError],
    ['200 that is not JSON', reply(200, 'plain words'), ServiceCommunicationError],
    ['401', reply(401, { detail: 'Login' }), AppError],
  ])('%s', async (_name, answer, type) => {
    const fired = vi.fn();
    document.addEventListener(EVENTS.LOGIN_REQUIRED, fired);
    net.respond = () => answer;
    const error: unknown = await get('/x/', { q: 1 }).catch((e: unknown) => e);
    document.removeEventListener(EVENTS.LOGIN_REQUIRED, fired);
    expect(error).toBeInstanceOf(type);
    // In promise mode the rejection is the only signal; the login event belongs to callback mode.
    expect(fired).not.toHaveBeenCalled();
    expect(net.sent).toHaveLength(1);
  });

  it('keeps what the handler needs in the communication error', async () => {
    const account = { id: 7, site_code: 'XR' };
    qv.currentAccount = account as never;
    net.respond = () => reply(502, 'Bad Gateway: nobody home');
    const error = (await post('/messagesbox/send/', { msgto: 3 }).catch(
      (e: unknown) => e,
    )) as ServiceCommunicationError;
    // A body that is not a JSON record is wrapped as "detail", so handlers find a record either
    // way.
    expect(error.errorData).toEqual({ detail: 'Bad Gateway: nobody home' });
    expect(error.message).toBe('Bad Gateway: nobody home');
    // Both status fields hold the HTTP status here because promise mode passes no separate one.
    // The URL is the path the caller gave, not the full address, and the account is the one
    // current when the failure is built.
    expect([error.status, error.xhrstatus, error.requestUrl, error.account]).toEqual([
      502,
      502,
      '/messagesbox/send/',
      account,
    ]);
    expect(error.requestData).toEqual({ msgto: 3 });
  });

  // An empty body alone does not count as a missing answer; the status must be 0 as well. These
  // replies are therefore not repeated, and the error needs a text of its own.
  it.each([
    [502, 'The site answered with an error (status 502).'],
    [500, 'Internal communication error. Our staff is working on it'],
  ])('gives an empty %i body a text that is not empty', async (status, message) => {
    net.respond = () => reply(status, '');
    const error = (await get('/x/').catch((e: unknown) => e)) as ServiceCommunicationError;
    expect(error.message).toBe(message);
  });

  it('hands the inner record to the validation error', async () => {
    const errors = { email: ['Enter a valid e-mail address.'], non_field_errors: ['Wrong'] };
    net.respond = () => reply(400, { validation_error: errors });
    const error = (await post('/auth/login/', {}).catch((e: unknown) => e)) as ValidationError;
    // The error gets the record inside "validation_error", so field names are at its top level.
    expect(error.errors).toEqual(errors);
  });

  it('rejects with LOGIN_REQUIRED on 401', async () => {
    net.respond = () => reply(401, {});
    const error = (await get('/x/').catch((e: unknown) => e)) as AppError;
    expect(error.type).toBe(AppError.LOGIN_REQUIRED);
  });

  // A 401 means that login is required only if the token sent equals the token held at the time of
  // the answer. In the last row the request went out without a token while "old" is held; the two
  // differ, so a refusal by a foreign host does not end the session.
  it.each<[string, string, () => void, new (...args: never[]) => Error]>([
    ['the token sent is still held', '/x/', () => undefined, AppError],
    ['a new token came meanwhile', '/x/', () => setAuthorization('new'), ServiceCommunicationError],
    ['the token was dropped meanwhile', '/x/', () => setAuthorization(null), ServiceCommunicationError],
    [
      'another host refused, which got no token',
      XH.baseURL + 'x/',
      () => undefined,
      ServiceCommunicationError,
    ],
  ])('a 401 when %s', async (_name, url, meanwhile, type) => {
    setAuthorization('old');
    net.respond = () => 'hold';
    // The token is read during this call, so the request carries "old" whatever the next step does
    // to the store.
    const failed = get(url).catch((e: unknown) => e);
    meanwhile();
    net.held[0]!.answer(reply(401, { detail: 'Invalid token.' }));
    expect(await failed).toBeInstanceOf(type);
  });
});

describe('member texts in the error log', () => {
  const text = 'my phone is +49 170 1234567, call me';
  const marker = `[text of ${text.length} characters]`;

  // The rows cover the shapes in which texts arrive: a plain field, a list whose items are marked
  // one by one, and a JSON string that is parsed, marked and written again. Numbers such as msgto
  // and type stay, so the log still tells which request failed.
  it.each<[string, () => Promise<unknown>, unknown]>([
    [
      'a message',
      () => post('/messagesbox/send/', { msgto: 555, message: text, reply_id: 0 }),
      { msgto: 555, message: marker, reply_id: 0 },
    ],
    [
      'texts for translation',
      () => post('/translator/translate/', { src: [text, 'Hi'] }),
      { src: [marker, '[text of 2 characters]'] },
    ],
    [
      'a rating with a reason code',
      () => post('/ranking-feedback/', { type: 3, additional: text }),
      { type: 3, additional: marker },
    ],
    [
      'a profile change as JSON text',
      () =>
        method('PATCH', '/profile/my/', JSON.stringify({ city: 'Rome', description: text }), {
          contentType: 'application/json',
        }),
      JSON.stringify({ city: 'Rome', description: marker }),
    ],
  ])('%s: the error holds their length only', async (_name, send, logged) => {
    net.respond = () => reply(502, 'Bad Gateway');
    const error = (await send().catch((e: unknown) => e)) as ServiceCommunicationError;
    expect(error).toBeInstanceOf(ServiceCommunicationError);
    expect(error.requestData).toEqual(logged);
    expect(error.toString()).not.toContain('1234567');
  });

  it('a multipart complaint: the comment goes, the reason and the member stay', async () => {
    net.respond = () => reply(502, 'Bad Gateway');
    const form = new FormData();
    form.append('member', '555');
    form.append('reason', '2');
    form.append('comment', text);
    const error = (await post('/complaint/', form, { contentType: 'multipart/form-data' }).catch(
      (e: unknown) => e,
    )) as ServiceCommunicationError;
    // The marker goes into a copy of the form. The transport holds the very form the caller
    // passed, so marking it in place would change the comment checked below.
    expect([...(error.requestData as FormData).entries()]).toEqual([
      ['member', '555'],
      ['reason', '2'],
      ['comment', marker],
    ]);
    // The request itself went out whole.
    expect((net.sent[0]!.body as FormData).get('comment')).toBe(text);
  });
});

describe('callback mode', () => {
  it('calls the success callback a millisecond later with the reply, status and request', async () => {
    net.respond = () => reply(200, { a: 1 });
    const ok = vi.fn();
    get('/x/', {}, ok);
    // Moving the clock by zero settles the promises but not the 1 ms timer, so the reply has been
    // handled and the callback is still waiting.
    await vi.advanceTimersByTimeAsync(0);
    expect(ok).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(ok).toHaveBeenCalledWith({ a: 1 }, 200, expect.objectContaining({ status: 200 }));
  });

  // No token is held and none was sent, so the refusal counts for the session. The event then
  // replaces the failure callback, which a caller must not rely on for cleanup.
  it('on 401 fires the login event and calls nobody', async () => {
    const fired = vi.fn();
    document.addEventListener(EVENTS.LOGIN_REQUIRED, fired);
    net.respond = () => reply(401, {});
    const ok = vi.fn();
    const fail = vi.fn();
    post('/x/', {}, ok, fail);
    await vi.advanceTimersByTimeAsync(10);
    document.removeEventListener(EVENTS.LOGIN_REQUIRED, fired);
    expect(fired).toHaveBeenCalledTimes(1);
    expect([ok.mock.calls.length, fail.mock.calls.length]).toEqual([0, 0]);
  });

  it('hands other failures to the failure callback with the error data', async () => {
    const account = { id: 1 };
    qv.currentAccount = account as never;
    net.respond = () => reply(400, { validation_error: { email: ['x'] } });
    const fail = vi.fn();
    // Options come after the failure callback when there is one; without it they would take its
    // place as the fourth argument.
    post('/auth/checklogin/', {}, vi.fn(), fail, { noLoadingIndicator: true });
    await vi.advanceTimersByTimeAsync(10);
    expect(fail).toHaveBeenCalledWith(
      { validation_error: { email: ['x'] } },
      expect.objectContaining({ status: 400 }),
      400,
      account,
    );
  });

  // The refused token is no longer the held one, so this is an ordinary failure: the callback gets
  // the error data, and the newer token remains in place.
  it('on a 401 for a token replaced meanwhile calls the failure callback and fires nothing', async () => {
    setAuthorization('old');
    const fired = vi.fn();
    document.addEventListener(EVENTS.LOGIN_REQUIRED, fired);
    net.respond = () => 'hold';
    const fail = vi.fn();
    post('/x/', {}, vi.fn(), fail);
    setAuthorization('new');
    net.held[0]!.answer(reply(401, { detail: 'Invalid token.' }));
    await vi.advanceTimersByTimeAsync(10);
    document.removeEventListener(EVENTS.LOGIN_REQUIRED, fired);
    expect(fired).not.toHaveBeenCalled();
    expect(fail).toHaveBeenCalledWith({ detail: 'Invalid token.' }, expect.anything(), 401, null);
    expect(getAuthorization()).toBe('new');
  });

  it('without a failure callback shows the method, URL and status', async () => {
    net.respond = () => reply(404, { detail: 'gone' }, 'Not Found');
    // The name is given in lower case and sent and shown in upper case. With no failure callback
    // the alert is what reports the failure.
    method('delete', '/photos/my/5/', {}, () => undefined);
    await vi.advanceTimersByTimeAsync(10);
    expect(dialogText()).toEqual(['DELETE /photos/my/5/   404 Not Found']);
  });
});

describe('addresses and tokens', () => {
  it('places paths under the API base and sends absolute URLs unchanged', async () => {
    // Record data of a GET becomes the query. The second call has no data, so its own query stays
    // as it is and no separator is added.
    await get('/profile/my/', { include: 'a' });
    await get('https://api.xh.example/en/datingapi/profile/members/?page=2&page_size=30');
    expect(net.sent.map((r) => r.url)).toEqual([
      API + '/profile/my/?include=a',
      'https://api.xh.example/en/datingapi/profile/members/?page=2&page_size=30',
    ]);
    expect(net.sent[0]!.headers['X-AppPlatform']).toBe('android');
  });

  // The address is placed before anything is sent. In promise mode the throw turns into a
  // rejection; in callback mode it reaches the caller directly, so such a call needs its own try
  // block.
  it('refuses a path without an API base, in both modes, and sends nothing', async () => {
    qv.config.server_api_url = '';
    const error = (await get('/x/').catch((e: unknown) => e)) as AppError;
    expect(error.type).toBe(AppError.SITE_REQUIRED);
    expect(() => get('/x/', {}, () => undefined)).toThrow(AppError);
    expect(net.sent).toHaveLength(0);
  });

  // The decision compares origins, not path prefixes: a full link on the API host gets the token,
  // while a sibling host with the same path does not.
  it.each([
    ['a path of the API', '/profile/my/', 'Token t1'],
    [
      'an absolute link of the API host',
      'https://api.xr.example/en/datingapi/photos/new/?page=2',
      'Token t1',
    ],
    ['another brand site', 'https://api.xh.example/en/datingapi/auth/exists/', undefined],
    ['the app site', 'https://app.corvel.example/en/datingapi/locale-choices/', undefined],
  ])('the token goes to %s: %s', async (_name, url, header) => {
    setAuthorization('t1');
    await get(url);
    expect(net.sent[0]!.headers.Authorization).toBe(header);
  });

  it('sends no token when none is held', async () => {
    await get('/x/');
    // The header has to be absent altogether; a value built from a null token would still be sent
    // as text.
    expect(net.sent[0]!.headers).not.toHaveProperty('Authorization');
  });

  it('encodes queries and bodies: repeated keys, flags, JSON and multipart', async () => {
    await get('/m/', { message_ids: [1, 2], initial: true, empty: '' });
    await post('/p/', { a: 'x y', b: false });
    await method('PATCH', '/profile/my/', '{"name":"A"}', { contentType: 'application/json' });
    const form = new FormData();
    form.append('f', 'v');
    await post('/complaint/', form, { contentType: 'multipart/form-data' });
    // The list [1, 2] becomes a repeated key and the empty text keeps its key. The multipart
    // request shows no content type, because the platform has to write it together with the
    // boundary.
    expect(net.sent.map((r) => [r.method, r.url.replace(API, ''), r.headers['Content-Type']])).toEqual([
      ['GET', '/m/?message_ids=1&message_ids=2&initial=true&empty=', undefined],
      ['POST', '/p/', 'application/x-www-form-urlencoded; charset=UTF-8'],
      ['PATCH', '/profile/my/', 'application/json'],
      ['POST', '/complaint/', undefined],
    ]);
    expect(net.sent[1]!.body).toBe('a=x+y&b=false');
    expect(net.sent[2]!.body).toBe('{"name":"A"}');
    expect(net.sent[3]!.body).toBe(form);
  });
});

describe('token store', () => {
  it('removes only the current site entry when the token is dropped', () => {
    localStorage.setItem('siteTokens', JSON.stringify({ XR: 'a', XH: 'b' }));
    // Dropping the token clears memory and the XR entry. The read below falls back to storage,
    // finds nothing for XR and gives null, not the token of the other site.
    setAuthorization(null);
    expect(readSiteTokens()).toEqual({ XH: 'b' });
    expect(getAuthorization()).toBeNull();
  });

  it('stores the current site entry and keeps the others', () => {
    localStorage.setItem('siteTokens', JSON.stringify({ XH: 'b' }));
    setAuthorization('new');
    expect(JSON.parse(localStorage.getItem('siteTokens')!)).toEqual({ XH: 'b', XR: 'new' });
  });

  // Text that cannot be parsed counts as an empty store, so the next write replaces it instead of
  // throwing.
  it('starts afresh from unreadable storage', () => {
    localStorage.setItem('siteTokens', '{broken');
    setAuthorization('t');
    expect(JSON.parse(localStorage.getItem('siteTokens')!)).toEqual({ XR: 't' });
  });

  // Without a site there is no entry to change or to read: dropping the token affects memory
  // alone, and the stored XR token is not picked up.
  it('leaves storage alone without a current site', () => {
    qv.config.current_site = null;
    localStorage.setItem('siteTokens', JSON.stringify({ XR: 'a' }));
    setAuthorization(null);
    expect(readSiteTokens()).toEqual({ XR: 'a' });
    expect(getAuthorization()).toBeNull();
  });

  // Requests use the token in memory and do not read storage. The first one therefore goes out
  // without a token; getAuthorization loads the stored one into memory, and the second request
  // carries it.
  it('reads the stored token of the current site once and later requests carry it', async () => {
    localStorage.setItem('siteTokens', JSON.stringify({ XR: 'stored', XH: 'other' }));
    await get('/before/');
    expect(getAuthorization()).toBe('stored');
    await get('/after/');
    expect(net.sent.map((r) => r.headers.Authorization)).toEqual([undefined, 'Token stored']);
  });

  it('ignores stored entries that are not tokens', () => {
    // Written as JSON text on purpose: parsing makes "__proto__" an ordinary key, which an object
    // literal would not. The number fails the string check and that key fails the key check.
    localStorage.setItem('siteTokens', '{"XR": 5, "XH": "b", "__proto__": "c"}');
    expect(readSiteTokens()).toEqual({ XH: 'b' });
  });
});

describe('beacons', () => {
  // Unlike a request, a beacon without an API base is dropped quietly and throws nothing.
  it('sends nothing without an API base', () => {
    qv.config.server_api_url = '';
    sendBeacon('/frontctrl/avevent/AV_HANGUP/5/', new FormData());
    expect(net.beacons).toHaveLength(0);
  });

  // The account's own token wins over the one in memory. It is appended to the caller's form
  // itself, which is why it comes last.
  it('carries the account token as a form field after the caller fields', () => {
    qv.currentAccount = { auth_token: 'acc' } as never;
    setAuthorization('mem');
    const form = new FormData();
    form.append('callid', 'c1');
    sendBeacon('/frontctrl/avevent/AV_HANGUP/5/', form);
    expect(net.beacons[0]!.url).toBe(API + '/frontctrl/avevent/AV_HANGUP/5/');
    expect([...net.beacons[0]!.data.entries()]).toEqual([
      ['callid', 'c1'],
      ['XPostAuth', 'Token acc'],
    ]);
  });

  // The form field follows the same host rule as the header: the beacon to the other host still
  // leaves, but without the field.
  it('uses the token in memory without an account, and none for another host', () => {
    setAuthorization('mem');
    sendBeacon('/a/', new FormData());
    sendBeacon('https://elsewhere.example/a/', new FormData());
    expect(net.beacons.map((b) => b.data.get('XPostAuth'))).toEqual(['Token mem', null]);
  });
});
