// @vitest-environment jsdom
// The hidden frame needs a DOM with frame documents.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useBridge, type Bridge } from '../platform/bridge/index.ts';
import { qv, type CurrentAccount } from './config.ts';
import { ServiceCommunicationError } from './exceptions.ts';
import {
  installLogReporter,
  jslogger,
  resetLogReporter,
  setLogSender,
  postLogText,
  type LogRecord,
} from './jslogger.ts';

const ENDPOINT = 'http://app.example/errorlogging/add/';
let posts: { text: string; endpoint: string }[];

function records(i = posts.length - 1): LogRecord[] {
  const post = posts[i];
  if (!post) throw new Error('nothing was posted');
  return JSON.parse(post.text.replace(/&lt;/g, '<').replace(/&gt;/g, '>')) as LogRecord[];
}

function signIn(over: Partial<CurrentAccount> = {}): void {
  qv.currentAccount = {
    id: 42,
    site_code: 'XR',
    status: 60,
    email: 'a@b.example',
    should_confirm_email: false,
    has_missing_info: () => false,
    ...over,
  };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2024, 2, 5, 15, 42, 7, 123));
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  resetLogReporter();
  posts = [];
  setLogSender((text, endpoint) => posts.push({ text, endpoint }));
  jslogger.endpoint = ENDPOINT;
});

afterEach(() => {
  resetLogReporter();
  qv.currentAccount = null;
  useBridge(null);
  vi.useRealTimers();
  history.replaceState(null, '', '/');
});

describe('batching', () => {
  it('posts 1000 ms after the last record of a burst, all records in one post', () => {
    for (let i = 0; i < 4; i++) {
      jslogger.logInfo('tick', i);
      vi.advanceTimersByTime(500);
    }
    expect(posts).toHaveLength(0);
    vi.advanceTimersByTime(499);
    expect(posts).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(posts).toHaveLength(1);
    expect(records().map((r) => r.message)).toEqual([
      '15:42:07.123 tick 0',
      '15:42:07.623 tick 1',
      '15:42:08.123 tick 2',
      '15:42:08.623 tick 3',
    ]);
    expect(posts[0]!.endpoint).toBe(ENDPOINT);
    vi.advanceTimersByTime(5000);
    expect(posts).toHaveLength(1);
  });

  it.each([
    ['five of one uncaught error', ['A', 'A', 'A', 'A', 'A'], ['4 same messages skipped. A']],
    ['A A B', ['A', 'A', 'B'], ['1 same messages skipped. A', 'B']],
    ['A B A', ['A', 'B', 'A'], ['A', 'B', 'A']],
    ['A B B', ['A', 'B', 'B'], ['A', '1 same messages skipped. B']],
  ])('folds repeats: %s', (_name, messages, expected) => {
    for (const m of messages) jslogger.errors.push(m, 'app.js', 10, 2, null);
    vi.advanceTimersByTime(1000);
    expect(records().map((r) => r.message)).toEqual(expected);
  });

  it('does not fold the same uncaught message from another line, nor logged records a millisecond apart', () => {
    jslogger.errors.push('A', 'app.js', 10, 1, null);
    jslogger.errors.push('A', 'app.js', 11, 1, null);
    jslogger.logError('same');
    vi.advanceTimersByTime(1);
    jslogger.logError('same');
    jslogger.logError('same');
    vi.advanceTimersByTime(1000);
    expect(records().map((r) => r.message)).toEqual([
      'A',
      'A',
      '15:42:07.123 same',
      '1 same messages skipped. 15:42:07.124 same',
    ]);
  });

  it('writes angle brackets as entities in the posted text', () => {
    jslogger.logWarn('<b>bold</b> & co');
    vi.advanceTimersByTime(1000);
    expect(posts[0]!.text).toContain('&lt;b&gt;bold&lt;/b&gt; & co');
    expect(posts[0]!.text).not.toMatch(/[<>]/);
  });

  it('never fails towards the caller, also when sending fails', () => {
    setLogSender(() => {
      throw new Error('offline');
    });
    expect(() => jslogger.logError('x')).not.toThrow();
    expect(() => vi.advanceTimersByTime(1000)).not.toThrow();
    setLogSender((text, endpoint) => posts.push({ text, endpoint }));
    jslogger.logError('y');
    vi.advanceTimersByTime(1000);
    // The failed batch is gone; the next one goes out alone.
    expect(records().map((r) => r.message)).toEqual(['15:42:08.123 y']);
  });
});

describe('records', () => {
  it('carries its fields in the order the server reads them', () => {
    jslogger.logDebug('hello');
    jslogger.errors.push('boom', 'app.js', 7, 3, null);
    vi.advanceTimersByTime(1000);
    const [logged, uncaught] = records();
    const keys = [
      'ver',
      'platform',
      'site',
      'level',
      'message',
      'url',
      'line',
      'stack',
      'page',
      'user_agent',
      'when',
      'member',
    ];
    expect(Object.keys(logged!)).toEqual(keys);
    expect(logged).toMatchObject({
      ver: qv.config.version,
      platform: qv.config.platform,
      site: '--',
      level: 'debug',
      message: '15:42:07.123 hello',
      url: location.href,
      line: 1,
      stack: '',
      page: location.href,
      user_agent: navigator.userAgent,
      when: 'after',
      member: '',
    });
    expect(uncaught).toMatchObject({
      level: 'error',
      message: 'boom',
      url: 'app.js',
      line: 7,
      stack: '-no-stack-',
    });
  });

  it('names the signed-in member: site and id for uncaught errors, the id alone for logged records', () => {
    signIn();
    jslogger.logInfo('x');
    jslogger.errors.push('boom');
    vi.advanceTimersByTime(1000);
    expect(records().map((r) => [r.site, r.member, r.url, r.line])).toEqual([
      ['XR', '42', location.href, 1],
      ['XR', 'XR:42', '-no-url-', '-no-line-'],
    ]);
  });

  it.each([
    ['info', () => jslogger.logInfo('a', 1, true, null), 'info', 'a 1 true null'],
    ['a record argument', () => jslogger.logWarn('data', { a: 1 }), 'warn', 'data {"a":1}'],
    ['a level of its own', () => jslogger.logMessage({ level: 'av', args: ['call', 7] }), 'av', 'call 7'],
    ['the default level', () => jslogger.logMessage({ args: ['plain'] }), 'info', 'plain'],
  ])('builds the text of %s', (_name, log, level, text) => {
    log();
    vi.advanceTimersByTime(1000);
    expect(records()[0]).toMatchObject({ level, message: '15:42:07.123 ' + text });
  });

  it('adds the reason and a dump of a plain error, with its stack', () => {
    const error = Object.assign(new TypeError('bad'), {
      reason: 'because',
      extra: { depth: { n: 1 }, none: null },
    });
    jslogger.logException('Exception: bad', error);
    vi.advanceTimersByTime(1000);
    const [record] = records();
    expect(record!.level).toBe('exception');
    expect(record!.stack).toBe(error.stack);
    expect(record!.message).toBe(
      '15:42:07.123 Exception: bad \nReason: because \nDump:\n' +
        `    'message' => "bad"\n` +
        `    'reason' => "because"\n` +
        `    'extra' ...\n` +
        `        'depth' ...\n` +
        `            'n' => "1"\n` +
        `        'none' ...\n`,
    );
  });

  it('writes a record nested six deep as "-too-deep-"', () => {
    let nested: Record<string, unknown> = { leaf: 1 };
    for (let i = 0; i < 7; i++) nested = { child: nested };
    jslogger.logException('deep', nested);
    vi.advanceTimersByTime(1000);
    const message = records()[0]!.message;
    expect(message).toContain(`${' '.repeat(24)}'child' ...\n-too-deep-`);
    expect(message).not.toContain('leaf');
  });

  it('takes the request address and the text form of a service error', () => {
    const error = new ServiceCommunicationError(
      'oops',
      502,
      502,
      { detail: 'oops' },
      null,
      'https://api.example/en/datingapi/x/',
      { a: 1 },
    );
    jslogger.logException('Exception: oops', error);
    vi.advanceTimersByTime(1000);
    const [record] = records();
    expect(record!.url).toBe('https://api.example/en/datingapi/x/');
    expect(record!.message).toBe(
      '15:42:07.123 Exception: oops \nServiceCommunicationError xhr: 502 status:502 response:oops url:https://api.example/en/datingapi/x/ request:{"a":1}',
    );
  });
});

describe('no secret reaches a record', () => {
  const JWT = 'eyJhbGciOiJSUzI1NiJ9.eyJzdWIiOiIxMjM0NSJ9.c2lnbmF0dXJlLXNlY3JldA';
  it.each([
    [
      'a failed login',
      () =>
        jslogger.logException(
          'Exception: login',
          new ServiceCommunicationError(
            '{"detail": "Wrong"}',
            403,
            403,
            { detail: 'Wrong' },
            null,
            'https://api.example/auth/login/',
            {
              username: 'ann',
              password: 'hunter2',
            },
          ),
        ),
      ['hunter2'],
    ],
    [
      'a failed login sent as a form',
      () =>
        jslogger.logException(
          'Exception: login',
          new ServiceCommunicationError(
            '',
            0,
            0,
            null,
            null,
            '/auth/login/',
            new URLSearchParams({ username: 'ann', password1: 'hunter2', old_password: 'older' }),
          ),
        ),
      ['hunter2', 'older'],
    ],
    [
      'an identity token in the request',
      () =>
        jslogger.logException(
          'Exception: google',
          new ServiceCommunicationError('', 500, 500, {}, null, '/auth/google-login/', {
            google_idtoken: JWT,
            apple_idtoken: 'apple-secret',
          }),
        ),
      [JWT, 'apple-secret'],
    ],
    [
      'a failed order of a store purchase',
      () =>
        jslogger.logException(
          'Exception: order',
          new ServiceCommunicationError('', 500, 500, {}, null, '/payment/order/', {
            package: 'ABO1',
            receipt: 'receipt-secret',
            purchase_token: 'purchase-token-secret',
            signature: 'signature-secret',
          }),
        ),
      ['receipt-secret', 'purchase-token-secret', 'signature-secret'],
    ],
    [
      'store purchase data in a text',
      () => jslogger.logError('order {"receipt":"receipt-secret","inAppPurchaseData":"data-secret"}'),
      ['receipt-secret', 'data-secret'],
    ],
    [
      'a token in a reply text',
      () =>
        jslogger.logException(
          'x',
          new ServiceCommunicationError(
            '{"token": "tok-secret", "auth_token":"tok2"}',
            502,
            502,
            null,
            null,
            '/profile/my/',
            null,
          ),
        ),
      ['tok-secret', 'tok2'],
    ],
    [
      'a token in an address',
      () => jslogger.logError('GET https://api.example/x/?token=tok-secret&page=2'),
      ['tok-secret'],
    ],
    [
      'an Authorization header',
      () => jslogger.logWarn('headers', 'Authorization: Token tok-secret'),
      ['tok-secret'],
    ],
    ['a beacon body', () => jslogger.logInfo('beacon XPostAuth=tok-secret&av=1'), ['tok-secret']],
    [
      'a record argument',
      () => jslogger.logInfo('sent', { token: 'tok-secret', nested: { code: '4711' } }),
      ['tok-secret', '4711'],
    ],
    [
      'a dumped error',
      () =>
        jslogger.logException(
          'x',
          Object.assign(new Error('e'), { password: 'hunter2', autologin_url: 'https://x/?al=1' }),
        ),
      ['hunter2', 'al=1'],
    ],
    [
      'an uncaught error',
      () =>
        jslogger.errors.push('failed {"password":"hunter2"} ' + JWT, 'app.js?token=tok-secret', 1, 1, null),
      ['hunter2', JWT, 'tok-secret'],
    ],
    ['a bare identity token', () => jslogger.logDebug('decoded', JWT), [JWT]],
  ])('%s', (_name, log, secrets) => {
    log();
    vi.advanceTimersByTime(1000);
    const text = posts[0]!.text;
    for (const secret of secrets) expect(text).not.toContain(secret);
    expect(text).toContain('[redacted]');
  });

  it('keeps what is no secret, and leaves the automatic-login token out of the page address', () => {
    history.replaceState(null, '', '/?token=tok-secret&site_code=XR&a=1');
    jslogger.logInfo('site_code=XR code=1234 mode=x');
    vi.advanceTimersByTime(1000);
    const [record] = records();
    expect(record!.page).toBe(`${location.origin}/?token=&site_code=XR&a=1`);
    expect(record!.message).toBe('15:42:07.123 site_code=XR code=[redacted] mode=x');
  });
});

describe('hand-over from the start page', () => {
  it('takes the buffered errors as "before", its endpoint, and becomes the page\'s jslogger', () => {
    const w = window as unknown as { jslogger: unknown };
    const early = new Error('early');
    w.jslogger = {
      endpoint: 'http://other.example/errorlogging/add/',
      errors: [
        ['first', 'start.js', 1, 1, early],
        ['second', 'start.js', 2, 1, null],
      ],
    };
    jslogger.endpoint = '';
    installLogReporter();
    expect(w.jslogger).toBe(jslogger);
    jslogger.errors.push('later', 'app.js', 3, 1, null);
    vi.advanceTimersByTime(1000);
    expect(records().map((r) => [r.message, r.when, r.stack === early.stack])).toEqual([
      ['first', 'before', true],
      ['second', 'before', false],
      ['later', 'after', false],
    ]);
    expect(posts[0]!.endpoint).toBe('http://other.example/errorlogging/add/');
  });
});

describe('sending', () => {
  function bridgeOn(platform: string): void {
    useBridge({
      deviceInfo: () => ({ platform, version: '', model: '', manufacturer: '', uuid: '' }),
    } as unknown as Bridge);
  }

  it('posts an ordinary form on iOS', () => {
    bridgeOn('iOS');
    const fetch = vi.fn(() => Promise.resolve(new Response('')));
    vi.stubGlobal('fetch', fetch);
    postLogText('[{"message":"&lt;b&gt;"}]', ENDPOINT);
    expect(fetch).toHaveBeenCalledTimes(1);
    const [url, init] = fetch.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe(ENDPOINT);
    expect(init.method).toBe('POST');
    expect((init.body as URLSearchParams).get('errors')).toBe('[{"message":"&lt;b&gt;"}]');
  });

  it('elsewhere submits a form into a hidden frame and removes both later', () => {
    bridgeOn('Android');
    document.body.innerHTML = '<div id="app"></div><script src="x.js"></script>';
    const submitted: HTMLFormElement[] = [];
    vi.spyOn(HTMLFormElement.prototype, 'submit').mockImplementation(function (this: HTMLFormElement) {
      submitted.push(this);
    });
    postLogText('[{"message":"a &lt;b&gt;"}]', ENDPOINT);
    const frame = document.querySelector('iframe');
    const form = document.querySelector('form');
    for (const el of [frame, form]) {
      expect(el?.style.display).toBe('none');
      expect(el?.compareDocumentPosition(document.querySelector('script')!)).toBe(
        Node.DOCUMENT_POSITION_FOLLOWING,
      );
    }
    expect(form!.getAttribute('method')).toBe('post');
    expect(form!.getAttribute('action')).toBe(ENDPOINT);
    // The form sends what the browser read: the escaped brackets arrive decoded.
    expect(form!.querySelector('textarea')!.value).toBe('[{"message":"a <b>"}]');
    expect(submitted).toEqual([]);
    vi.advanceTimersByTime(10);
    expect(submitted).toEqual([form]);
    vi.advanceTimersByTime(10000);
    expect(document.querySelector('iframe')).toBeNull();
    expect(document.querySelector('form')).toBeNull();
  });

  // A frame whose document a script has written is no longer on its initial empty document: the
  // post into it then becomes a step of the browser's history, and the browser's back button moves
  // that hidden frame back instead of reaching the app.
  it('posts into a frame left on its initial empty document, a fresh frame each time', () => {
    bridgeOn('Android');
    document.body.innerHTML = '<div id="app"></div><script src="x.js"></script>';
    vi.spyOn(HTMLFormElement.prototype, 'submit').mockImplementation(() => undefined);
    postLogText('[1]', ENDPOINT);
    postLogText('[2]', ENDPOINT);
    vi.advanceTimersByTime(10);
    const frames = [...document.querySelectorAll('iframe')];
    const forms = [...document.querySelectorAll('form')];
    expect(frames).toHaveLength(2);
    expect(new Set(frames.map((f) => f.name)).size).toBe(2);
    expect(forms.map((f) => f.target)).toEqual(frames.map((f) => f.name));
    for (const frame of frames) {
      expect(frame.contentDocument!.URL).toBe('about:blank');
      expect(frame.contentDocument!.body.childNodes).toHaveLength(0);
    }
  });
});
