/*
 * Runs paged lists, uploads, picture picking, language configuration, the device id and the small
 * helpers of the service layer against fakes in place of a server and a phone. Requests pass
 * through the real ajax code into a FakeTransport, which records what was sent and answers through
 * its respond or uploadRespond hook; camera and file calls pass through a Cordova bridge made over
 * a faked window. The helpers read module-wide state such as the configuration, the current
 * account, the transport and the feedback object, so that state is set before each test and put
 * back afterwards. A test then sets a hook, calls one helper and compares its result with the
 * recorded calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { qv, type SiteRecord } from '../core/config.ts';
import { AppError, ServiceCommunicationError, ValidationError } from '../core/exceptions.ts';
import { jslogger } from '../core/jslogger.ts';
import { createCordovaBridge, useBridge, type Bridge, type LocalFile } from '../platform/bridge/index.ts';
import { installFakeCordova, type FakeBridgeControls } from '../platform/bridge/cordova.testing.ts';
import { resetAjaxState, setAuthorization } from './ajax.ts';
import { setTransport, type TransportReply, type UploadRequest } from './ajaxTransport.ts';
import {
  getPicture,
  getPictureObjectFromLocalUrl,
  getUUID,
  logMessage,
  Pager,
  PickedFile,
  runCallbacks,
  updateConfigForLanguage,
  uploadImage,
} from './serviceUtils.ts';
import { FakeTransport, NO_ANSWER, reply } from './ajaxTransport.testing.ts';
import { expectLogLine } from '../core/jslogger.testing.ts';
import { setFeedback } from './feedback.ts';
import { recordFeedback, type RecordingFeedback } from './feedback.testing.ts';

const XR: SiteRecord = { siteCode: 'XR', name: 'Red', baseURL: 'https://api.xr.example/' };
const API = 'https://api.xr.example/en/datingapi';
/**
 * A shallow copy taken before the first test runs. Assigning it back restores the keys it holds,
 * but a key that a test adds would stay, and nested objects are shared, so tests replace values
 * instead of changing them in place.
 */
const saved = { ...qv.config };
let net: FakeTransport;
let fb: RecordingFeedback;

beforeEach(() => {
  // getUUID returns an id already stored, so one left by an earlier test would keep the next test
  // from making its own.
  localStorage.clear();
  fb = recordFeedback();
  // Later sources win: the saved values go in first and the test site on top. The "XR" of
  // current_site is what an upload compares with the account's site_code before it attaches the
  // token.
  Object.assign(qv.config, saved, { server_api_url: API, current_site: XR, available_sites: { XR } });
  qv.currentAccount = null;
  resetAjaxState();
  net = new FakeTransport();
  setTransport(net);
});

afterEach(() => {
  setTransport(null);
  useBridge(null);
  setFeedback(null);
  Object.assign(qv.config, saved);
  qv.currentAccount = null;
});

/**
 * Keeps its constructor arguments untouched, so a test can see what Pager handed to each record.
 */
class Item {
  constructor(
    readonly data: { id: number },
    readonly arg?: unknown,
  ) {}
}

describe('Pager', () => {
  it('builds a record per result and follows the server links exactly as given', async () => {
    // The link is absolute and carries its own query. loadNextPage passes an empty query with it,
    // so the address sent must equal this string.
    const next = 'https://api.xr.example/en/datingapi/photos/new/?page=2&page_size=72&gender=2';
    net.respond = (_r, i) =>
      i === 0
        ? reply(200, {
            results: [{ id: 1 }, { id: 2 }],
            next,
            count: 3,
            extra: { has_like_or_admirer: true },
          })
        : reply(200, { results: [{ id: 3 }], next: null });
    const pager = new Pager(Item);
    await pager.load('/photos/new/', { page_size: 72, gender: 2 });
    expect(pager.items.map((i) => i.data.id)).toEqual([1, 2]);
    expect(pager.hasNext()).toBe(true);
    await pager.loadNextPage();
    expect(net.sent.map((r) => r.url)).toEqual([API + '/photos/new/?page_size=72&gender=2', next]);
    // A page without "count", "prev" or "extra" keeps what the earlier page gave.
    expect(pager.items.map((i) => i.data.id)).toEqual([3]);
    // "next" is replaced on each page, unlike the count and the extra data, so its null ends the
    // list while the total stays 3 beside a single item.
    expect([pager.hasNext(), pager.totalCount, pager.extra]).toEqual([
      false,
      3,
      { has_like_or_admirer: true },
    ]);
  });

  it('keeps links of an empty page and an earlier "prev"', () => {
    const pager = new Pager(Item);
    pager.setResults({ results: [{ id: 1 }], next: 'n1', prev: 'p1' });
    // The empty page replaces the items, it is not added to them. "prev" is kept only because the
    // key is missing here; a "prev" of null would clear it.
    pager.setResults({ results: [], next: 'n2' });
    expect([pager.items, pager.nextUrl, pager.prevUrl, pager.hasPrev()]).toEqual([[], 'n2', 'p1', true]);
  });

  // An undefined argument falls to the constructor's default of null, and Pager then calls the
  // record class with the element alone. The last column is the number of arguments expected.
  it.each([
    ['with a record argument', { id: 9 }, 2],
    ['without one', undefined, 1],
  ])('passes the argument to each record %s', (_name, arg, argCount) => {
    const made: unknown[][] = [];
    class Spy {
      constructor(...args: unknown[]) {
        made.push(args);
      }
    }
    new Pager(Spy, arg).setResults({ results: [{ id: 1 }, { id: 2 }] });
    expect(made.map((a) => a.length)).toEqual([argCount, argCount]);
    if (arg) expect(made[0]![1]).toBe(arg);
  });

  // setResults checks the reply and builds the new items before it assigns any field, so a bad
  // reply cannot leave a half-changed pager. It throws inside the promise chain, which makes the
  // throw a rejection of load.
  it('fails a load without "results" and leaves the pager as it was', async () => {
    const pager = new Pager(Item);
    pager.setResults({ results: [{ id: 1 }], next: 'n' });
    net.respond = () => reply(200, { detail: 'odd' });
    await expect(pager.load('/x/')).rejects.toThrow('results');
    expect([pager.items.length, pager.nextUrl]).toEqual([1, 'n']);
  });

  it('rejects with the client error of a failed load', async () => {
    net.respond = () => reply(500, { detail: 'x' });
    await expect(new Pager(Item).load('/x/')).rejects.toBeInstanceOf(ServiceCommunicationError);
  });

  it('refuses to follow a missing link', async () => {
    await expect(new Pager(Item).loadNextPage()).rejects.toThrow();
    expect(net.sent).toHaveLength(0);
  });
});

describe('uploads', () => {
  // An upload needs only these two members of an account: getApiUrl must be a function, and
  // site_code decides about the token. The default site matches current_site, so a held token is
  // sent.
  function signIn(site = 'XR'): void {
    qv.currentAccount = {
      site_code: site,
      getApiUrl: () => 'https://api.xr.example/en/datingapi',
    } as never;
  }
  // The picked name differs from the File's own "original.jpg", so the form entry shows which of
  // the two is uploaded: the name passed to FormData.append wins.
  const picked = (): PickedFile =>
    new PickedFile(
      'my pic.jpg',
      'file:///x/my pic.jpg',
      new File(['JPEG'], 'original.jpg', { type: 'image/jpeg' }),
    );

  it('posts the file first, then the fields, with only the token header, to the account API', async () => {
    signIn();
    setAuthorization('tok');
    await uploadImage(picked(), '/photos/my/upload/', { description: 'Me [1]' });
    const sent = net.uploads[0]!;
    expect(sent.url).toBe('https://api.xr.example/en/datingapi/photos/my/upload/');
    // The exact comparison also shows that no Content-Type is set by hand; such a header would
    // lack the boundary that separates the parts of the form.
    expect(sent.headers).toEqual({ Authorization: 'Token tok' });
    const entries = [...sent.body.entries()];
    expect(entries.map(([k]) => k)).toEqual(['image', 'description']);
    expect((entries[0]![1] as File).name).toBe('my pic.jpg');
    expect(entries[1]![1]).toBe('Me [1]');
  });

  // encodeURI turns "b c" into "b%20c" but leaves "?", "&" and "=" alone, so a path may bring its
  // own query. A path that is already encoded would be encoded twice, "%20" becoming "%2520".
  it('encodes the whole URL as a URI and keeps reserved characters', async () => {
    signIn();
    await uploadImage(picked(), '/photos/my/upload/?a=b c&d=1');
    expect(net.uploads[0]!.url).toBe('https://api.xr.example/en/datingapi/photos/my/upload/?a=b%20c&d=1');
  });

  // Any status from 200 to 299 resolves. A body that does not parse as JSON is wrapped, so callers
  // get { detail: 'done' } instead of an error.
  it.each<[string, TransportReply, unknown]>([
    ['201 with JSON', reply(201, { id: 5 }), { id: 5 }],
    ['200 not JSON', reply(200, 'done'), { detail: 'done' }],
  ])('resolves on %s', async (_name, answer, expected) => {
    signIn();
    net.uploadRespond = () => Promise.resolve(answer);
    expect(await uploadImage(picked(), '/photos/my/upload/')).toEqual(expected);
  });

  it.each<[string, TransportReply, new (...args: never[]) => Error]>([
    [
      '400 with validation_error',
      reply(400, { validation_error: { non_field_errors: ['Too small'] } }),
      ValidationError,
    ],
    ['400 without it', reply(400, { detail: 'no' }), ServiceCommunicationError],
    ['401', reply(401, {}), AppError],
    ['500', reply(500, { detail: 'Server says no' }), ServiceCommunicationError],
    ['no answer', NO_ANSWER, ServiceCommunicationError],
  ])('rejects on %s, at once and without repeating', async (_name, answer, type) => {
    signIn();
    net.uploadRespond = () => Promise.resolve(answer);
    const error = await uploadImage(picked(), '/photos/my/upload/', { description: 'd' }).catch(
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(type);
    expect(net.uploads).toHaveLength(1);
    // Rows with another error class skip this check. xhrstatus keeps the real status of the reply,
    // and requestUrl is the short path as the caller gave it, without the API base.
    if (error instanceof ServiceCommunicationError) {
      // An empty status keeps the fixed texts of 404 and 500 away from uploads.
      expect([error.status, error.xhrstatus, error.requestUrl]).toEqual([
        '',
        answer.status,
        '/photos/my/upload/',
      ]);
    }
  });

  // The upload passes on the token it was sent with. If "new" has replaced "old" by the time the
  // 401 arrives, the refusal concerns the old token and must not count as the end of the current
  // login.
  it.each<[string, () => void, new (...args: never[]) => Error]>([
    ['the token sent is still held', () => undefined, AppError],
    ['a new token came meanwhile', () => setAuthorization('new'), ServiceCommunicationError],
  ])('a 401 when %s', async (_name, meanwhile, type) => {
    signIn();
    setAuthorization('old');
    let answer: (reply: TransportReply) => void = () => undefined;
    net.uploadRespond = () => new Promise((resolve) => (answer = resolve));
    // uploadImage reaches the transport before it returns, so the answer function is already set
    // when it is called below. The catch is attached at once, which keeps the rejection handled
    // while the test goes on.
    const failed = uploadImage(picked(), '/photos/my/upload/').catch((e: unknown) => e);
    meanwhile();
    answer(reply(401, { detail: 'Invalid token.' }));
    expect(await failed).toBeInstanceOf(type);
  });

  it('keeps the text of a picture message out of the error', async () => {
    signIn();
    net.uploadRespond = () => Promise.resolve(reply(502, 'Bad Gateway'));
    const text = 'my phone is +49 170 1234567, call me';
    const error = (await uploadImage(picked(), '/messagesbox/send/', {
      msgto: 555,
      message: text,
      reply_id: 0,
    }).catch((e: unknown) => e)) as ServiceCommunicationError;
    // The error holds only the length of the message, here 36 characters, while the form sent to
    // the server still has the full text. The other fields stay readable.
    expect(error.requestData).toEqual({
      msgto: 555,
      message: `[text of ${text.length} characters]`,
      reply_id: 0,
    });
    expect(net.uploads[0]!.body.get('message')).toBe(text);
  });

  it('shows the 500 detail, not the fixed text', async () => {
    signIn();
    net.uploadRespond = () => Promise.resolve(reply(500, { detail: 'Server says no' }));
    const error = (await uploadImage(picked(), '/p/').catch((e: unknown) => e)) as Error;
    expect(error.message).toBe('Server says no');
  });

  // A request without an answer still resolves in the transport, as a reply, and becomes an error
  // on the same path as the 500. With no detail to show, the text is built from the status.
  it.each([
    ['an empty 500 body', reply(500, ''), 'The site answered with an error (status 500).'],
    ['no answer', NO_ANSWER, 'Error in communication with site. Please check internet connection.'],
  ])('gives %s a text that says what happened', async (_name, answer, message) => {
    signIn();
    net.uploadRespond = () => Promise.resolve(answer);
    const error = (await uploadImage(picked(), '/p/').catch((e: unknown) => e)) as Error;
    expect(error.message).toBe(message);
  });

  // The account is checked before the form is built, and the setup leaves it null.
  it('fails without an account before anything is sent', async () => {
    const error = (await uploadImage(picked(), '/p/').catch((e: unknown) => e)) as AppError;
    expect(error.type).toBe(AppError.LOGIN_REQUIRED);
    expect(net.uploads).toHaveLength(0);
  });

  it('shows a running bar and the indicator, moves the bar with the progress, and hides both at the end', async () => {
    signIn();
    let finish: (r: TransportReply) => void = () => undefined;
    let request: UploadRequest | null = null;
    net.uploadRespond = (r) => {
      request = r;
      return new Promise((resolve) => (finish = resolve));
    };
    const done = uploadImage(picked(), '/p/');
    // The test plays the transport's part from here on. The request was captured while uploadImage
    // ran, so its callbacks can be called straight away.
    request!.onStart();
    expect(fb.calls).toEqual(['progress show red', 'indicator show']);
    request!.onProgress(25, 100);
    // A total of 0 is ignored, since 0 / 0 would set the bar to NaN; only 25 and 50 may appear
    // below.
    request!.onProgress(0, 0);
    request!.onProgress(50, 100);
    expect(fb.calls.slice(2)).toEqual(['progress set 25', 'progress set 50']);
    // This only resolves the transport's promise. The bar is hidden in the callback that follows
    // it, so the upload must be awaited before the last check.
    finish(reply(200, {}));
    await done;
    expect(fb.calls.slice(4)).toEqual(['indicator hide', 'progress hide']);
  });
});

describe('picking pictures', () => {
  let fake: FakeBridgeControls;
  beforeEach(() => {
    fake = installFakeCordova(window);
    useBridge(createCordovaBridge(window));
  });

  // Both callbacks resolve the promise, so the key of the result tells which one ran: "picked"
  // with null for a cancel, "error" for a failure.
  function pick(options = {}): Promise<{ picked?: PickedFile | null; error?: Error }> {
    return new Promise((resolve) =>
      getPicture(
        (picked) => resolve({ picked }),
        (error) => resolve({ error }),
        options,
      ),
    );
  }

  it('cleans up, opens the camera, and reads the picked file into a picked file', async () => {
    fake.camera.push({ url: '/storage/DCIM/cam 1.jpg' });
    fake.files['file:///storage/DCIM/cam 1.jpg'] = { data: 'JPEGBYTES', type: 'image/jpeg' };
    const { picked } = await pick({ quality: 80, correctOrientation: true });
    expect(fake.calls.map((c) => c.name)).toEqual([
      'camera.cleanup',
      'camera.getPicture',
      'resolveLocalFileSystemURL',
    ]);
    expect(picked).toBeInstanceOf(PickedFile);
    expect([picked!.name, picked!.url, picked!.file.type, picked!.file.size]).toEqual([
      'cam 1.jpg',
      'file:///storage/DCIM/cam 1.jpg',
      'image/jpeg',
      9,
    ]);
  });

  // The message must equal an entry of the cancel list exactly. A cancel reaches the success
  // callback with null, so callers must test for null before they use the picture.
  it.each(['Selection cancelled.', 'Camera cancelled.', 'No Image Selected'])(
    'takes "%s" as a cancel',
    async (m) => {
      fake.camera.push({ error: m });
      expect(await pick()).toEqual({ picked: null });
    },
  );

  it('reports any other camera message, even one that differs only by its full stop', async () => {
    expectLogLine('getPicture error: Camera cancelled');
    const log = vi.spyOn(jslogger, 'logError');
    fake.camera.push({ error: 'Camera cancelled' });
    const { error } = await pick();
    expect(error?.message).toBe('Camera cancelled');
    expect(log).toHaveBeenCalledWith('getPicture error: Camera cancelled');
  });

  // No file is registered for this URL, so opening it fails. The caller gets the same null as for
  // a cancel, and only the log line tells the two apart.
  it('gives null for a file that cannot be opened', async () => {
    expectLogLine('getPictureObjectFromLocalUrl: cannot open file:///gone.jpg');
    fake.camera.push({ url: 'file:///gone.jpg' });
    expect(await pick()).toEqual({ picked: null });
  });
});

describe('reading a local file', () => {
  // Replaces a single call of the bridge; values passed in override the defaults. The default read
  // returns nothing, so a test that gets as far as reading must bring its own.
  function withFile(file: Partial<LocalFile>): void {
    installFakeCordova(window);
    const b: Bridge = {
      ...createCordovaBridge(window),
      resolveLocalFile: () => Promise.resolve({ size: 10, type: 'image/png', read: vi.fn(), ...file }),
    };
    useBridge(b);
  }
  function open(url: string | null): Promise<{ picked?: PickedFile | null; error?: Error }> {
    return new Promise((resolve) =>
      getPictureObjectFromLocalUrl(
        url,
        (picked) => resolve({ picked }),
        (error) => resolve({ error }),
      ),
    );
  }

  it('asks for a picture when there is no URL', async () => {
    expect((await open(null)).error?.message).toBe('Image not selected, please try to use the camera');
  });

  // The limit itself is still allowed, one byte more is refused. The size is compared before the
  // read, so a file that is too big is never loaded into memory.
  it.each([
    [100000000, true],
    [100000001, false],
  ])('a file of %i bytes is read: %s', async (size, read) => {
    const reader = vi.fn(() => Promise.resolve({ kind: 'data' as const, data: new ArrayBuffer(4) }));
    withFile({ size, read: reader });
    const result = await open('file:///big.mp4');
    expect(reader).toHaveBeenCalledTimes(read ? 1 : 0);
    if (!read) expect(result.error?.message).toBe('File size must be less than 100Mb.');
  });

  // The text for an empty read ends in a space because the missing error message is added as an
  // empty string. The other two join name, message and code after a prefix that depends on the
  // kind.
  it.each([
    [{ kind: 'empty', error: null }, 'Error during reading file. Got empty file. '],
    [
      { kind: 'error', error: { name: 'NotReadableError', message: 'busy', code: 4 } },
      'Reading file failed. NotReadableError busy code:4',
    ],
    [
      { kind: 'abort', error: { name: 'AbortError', message: 'stop', code: 3 } },
      'Reading file was aborted. AbortError stop code:3',
    ],
  ])('reports a read that ends with %o and hides the preloader', async (outcome, message) => {
    expectLogLine(message);
    withFile({ read: () => Promise.resolve(outcome as never) });
    const result = await open('file:///a.png');
    expect(result.error?.message).toBe(message);
    // The preloader opens just before the read and is closed before the outcome is looked at, so
    // no kind of ending can leave it on screen.
    expect(fb.calls).toEqual(['preloader Reading file...', 'preloader close']);
  });
});

describe('configuration and small helpers', () => {
  // An empty language falls back to "en". With the browser flag off, the site's own address is
  // used even though a single site is set, and the event server's address carries no language.
  it.each([
    ['de', 'de'],
    ['', 'en'],
  ])('sets language %j and the site addresses for it', (lang, expected) => {
    Object.assign(qv.config, { browser: false, singleSiteCode: 'XR' });
    updateConfigForLanguage(lang);
    expect([qv.config.lang, qv.config.server_api_url, qv.config.server_eventsource_url]).toEqual([
      expected,
      `https://api.xr.example/${expected}/datingapi`,
      'https://api.xr.example/',
    ]);
  });

  it('uses the page origin in a single-site browser build', () => {
    Object.assign(qv.config, { browser: true, singleSiteCode: 'XR' });
    updateConfigForLanguage('fr');
    expect(qv.config.server_api_url).toBe(`${location.protocol}//${location.host}/fr/datingapi`);
  });

  // The language is set before the site is looked for, so it changes even when the addresses
  // cannot be built.
  it('changes only the language without a site', () => {
    Object.assign(qv.config, { current_site: null, server_api_url: 'keep' });
    updateConfigForLanguage('pl');
    expect([qv.config.lang, qv.config.server_api_url]).toEqual(['pl', 'keep']);
  });

  // Four random groups of 24 bits, each padded to six digits, make the 24; without the padding a
  // group such as 1f would shorten the id. The second call must find the stored value.
  it('makes the browser device id once, as 24 lowercase hex digits', () => {
    qv.config.browser = true;
    const id = getUUID();
    expect(id).toMatch(/^[0-9a-f]{24}$/);
    expect(getUUID()).toBe(id);
    expect(localStorage.getItem('dev_uuid')).toBe(id);
  });

  it('takes the phone device id from the bridge', () => {
    qv.config.browser = false;
    installFakeCordova(window);
    useBridge(createCordovaBridge(window));
    expect(getUUID()).toBe('fake-device-0001');
  });

  it('runs every set callback even when one throws', () => {
    const seen: unknown[] = [];
    // runCallbacks reports a callback's error on the console, so the expected one is silenced
    // here.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    runCallbacks(
      [
        (r) => seen.push(['a', r]),
        null,
        () => {
          throw new Error('bad');
        },
        (r) => seen.push(['b', r]),
      ],
      7,
    );
    expect(seen).toEqual([
      ['a', 7],
      ['b', 7],
    ]);
  });

  it('posts a log line without the indicator when asked', async () => {
    // The options travel apart from the fields and must not show up in the body, which is
    // form-encoded: a space becomes "+" and the colon "%3A".
    await logMessage('Buying package: p1', { noLoadingIndicator: true });
    expect([net.sent[0]!.url, net.sent[0]!.body]).toEqual([API + '/log/', 'message=Buying+package%3A+p1']);
  });
});
