/*
 * Tests the developer pages: where the redirect page points, how settings are read from the build
 * environment, when the forward page leaves, and what the upload page sends and shows. The forward
 * tests drive a hand-made window through its events. The upload tests run the page's own markup
 * with a fake request class that records what is sent and lets a test play the upload events and
 * the reply. Recorded requests sit in a static list shared by the tests, so it is emptied before
 * each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import uploadPage from '../../uploadtest.html?raw';
import { forwardWhenReady } from './forward.ts';
import { redirectTarget } from './redirect.ts';
import { devPageSettings, hostedBuildUrl, type DevPageSettings } from './settings.ts';
import { startUploadPage, UPLOAD_PATH, type UploadEnvironment } from './uploadtest.ts';

describe('redirect page', () => {
  it.each([
    [{ debug: true, version: '1.1.95' }, '/test/index.html'],
    [{ debug: true, version: '' }, '/test/index.html'],
    [{ debug: false, version: '1.1.95' }, '/release-1.1.95/index.html'],
    [{ debug: false, version: '2.0.1' }, '/release-2.0.1/index.html'],
  ])('%j goes to %s', (params, target) => {
    // The version counts only outside debug: with debug on, even an empty version leads to the
    // test build.
    expect(redirectTarget(params)).toBe(target);
  });
});

describe('settings', () => {
  it('are empty unless the build environment sets them', () => {
    // The explicit empty object replaces the default argument, so variables set in the environment
    // of the test run cannot change the result.
    expect(devPageSettings({})).toEqual({
      devServerUrl: '',
      testServerUrl: '',
      developerToken: '',
      testMemberId: '',
    });
    // Values are trimmed but a closing slash is kept; it is dropped later, when a path is joined
    // to the server. A variable with another name adds no field.
    expect(
      devPageSettings({
        VITE_DEVPAGE_DEV_SERVER: ' https://dev.example/ ',
        VITE_DEVPAGE_TEST_SERVER: 'https://test.example',
        VITE_DEVPAGE_TOKEN: 'abc',
        VITE_DEVPAGE_TEST_MEMBER: '123',
        VITE_OTHER: 'x',
      }),
    ).toEqual({
      devServerUrl: 'https://dev.example/',
      testServerUrl: 'https://test.example',
      developerToken: 'abc',
      testMemberId: '123',
    });
  });

  it.each([
    ['', '/en/mobileapp/index.html'],
    ['https://dev.example', 'https://dev.example/en/mobileapp/index.html'],
    ['https://dev.example/', 'https://dev.example/en/mobileapp/index.html'],
  ])('the hosted build on %j is %s', (server, url) => {
    expect(hostedBuildUrl({ ...devPageSettings({}), devServerUrl: server })).toBe(url);
  });
});

describe('forward page', () => {
  // Carries just what forwardWhenReady touches: events on the window and its document, the ready
  // state and a writable address. The address is a plain property, so assigning it navigates
  // nowhere and can be read back.
  function fakeWindow(readyState: DocumentReadyState): Window & { location: { href: string } } {
    const document = Object.assign(new EventTarget(), { readyState });
    return Object.assign(new EventTarget(), { document, location: { href: 'forward.html' } }) as never;
  }

  it.each([
    ['load first', ['load', 'deviceready']],
    ['device ready first', ['deviceready', 'load']],
  ])('waits for the page and the device (%s)', (_case, order) => {
    const win = fakeWindow('loading');
    forwardWhenReady(win, 'https://dev.example/en/mobileapp/index.html');
    const [first, second] = order as ['load' | 'deviceready', 'load' | 'deviceready'];
    // The two events have different targets: "load" goes to the window and "deviceready" to the
    // document, matching where the listeners are added.
    const fire = (name: 'load' | 'deviceready'): boolean =>
      (name === 'load' ? win : win.document).dispatchEvent(new Event(name));
    fire(first);
    // One of the two conditions is still false after the first event, whichever came first, so the
    // address must be untouched.
    expect(win.location.href).toBe('forward.html');
    fire(second);
    expect(win.location.href).toBe('https://dev.example/en/mobileapp/index.html');
  });

  it('goes on the device-ready event alone when the page has loaded already', () => {
    const win = fakeWindow('complete');
    forwardWhenReady(win, '/en/mobileapp/index.html');
    // With the ready state "complete" no load listener is added and the page counts as loaded, but
    // the device still has to report before the view moves.
    expect(win.location.href).toBe('forward.html');
    win.document.dispatchEvent(new Event('deviceready'));
    expect(win.location.href).toBe('/en/mobileapp/index.html');
  });
});

/**
 * Mimics the part of XMLHttpRequest that the upload page uses. It never answers by itself: a test
 * calls progress and reply to play the server's side.
 */
class FakeRequest extends EventTarget {
  static sent: FakeRequest[] = [];
  /**
   * The support check looks for the key "onprogress" on the upload object, so null is enough;
   * without the key the page would stay an ordinary form.
   */
  readonly upload = Object.assign(new EventTarget(), { onprogress: null });
  readyState = 0;
  status = 0;
  responseText = '';
  method = '';
  url = '';
  headers: Record<string, string> = {};
  body: FormData | null = null;

  open(method: string, url: string): void {
    this.method = method;
    this.url = url;
  }

  setRequestHeader(name: string, value: string): void {
    this.headers[name] = value;
  }

  send(body: FormData): void {
    this.body = body;
    // Recorded on sending, not on construction: the support check also creates a request, and that
    // one must not count.
    FakeRequest.sent.push(this);
  }

  progress(type: string, loaded = 0, total = 0): void {
    // With the default total of 0 the length is not computable, so such an event would leave the
    // progress text alone.
    this.upload.dispatchEvent(Object.assign(new Event(type), { lengthComputable: total > 0, loaded, total }));
  }

  reply(status: number, text: string): void {
    // The fields are set before the event is fired because the page's handler reads them from the
    // request while it runs.
    Object.assign(this, { readyState: 4, status, responseText: text });
    this.dispatchEvent(new Event('readystatechange'));
  }
}

describe('upload test page', () => {
  const settings: DevPageSettings = {
    devServerUrl: '',
    testServerUrl: 'https://test.example',
    developerToken: 'f'.repeat(70),
    testMemberId: '4711',
  };
  const env = { XMLHttpRequest: FakeRequest, FormData } as unknown as UploadEnvironment;
  const el = <T extends HTMLElement>(id: string): T => document.getElementById(id) as T;
  const lines = (id: string): string[] => Array.from(el(id).children).map((c) => c.textContent ?? '');

  function choose(file: File | null): void {
    // Script cannot put a plain array into a file input, so the property is redefined on the
    // element. It stays configurable so that one test can choose more than once.
    Object.defineProperty(el('our-file'), 'files', { value: file ? [file] : [], configurable: true });
    el('our-file').dispatchEvent(new Event('change'));
  }

  beforeEach(() => {
    FakeRequest.sent = [];
    // Takes the body of the real page up to its module script. The script is left out so that each
    // test starts the page itself with its own settings and environment.
    document.body.innerHTML = /<body>([\s\S]*)<script type="module">/.exec(uploadPage)![1]!;
  });

  afterEach(() => {
    document.body.innerHTML = '';
  });

  it('stays an ordinary form without asynchronous uploads', () => {
    // FormData is missing here, so the support check fails and startUploadPage returns before it
    // adds a listener or changes the notice.
    startUploadPage(document, settings, { XMLHttpRequest: FakeRequest } as unknown as UploadEnvironment);
    const notice = el('support-notice');
    expect(notice.innerHTML.trim().split(/\s*<br>\s*/)).toEqual([
      'Your browser does not support Ajax uploads :-(',
      'The form will be submitted as normal.',
    ]);
    expect(el<HTMLButtonElement>('upload-button').disabled).toBe(true);
    const submit = new Event('submit', { cancelable: true });
    el('upload-form').dispatchEvent(submit);
    expect(submit.defaultPrevented).toBe(false);
  });

  it('uploads a chosen file at once, and again on a tap on "Upload"', () => {
    startUploadPage(document, settings, env);
    expect(el('support-notice').textContent).toBe('Your browser supports HTML uploads. Go try me! :-)');
    expect(el<HTMLButtonElement>('upload-button').disabled).toBe(false);
    const file = new File(['gif'], 'me.gif', { type: 'image/gif' });
    // The change event sends the file the first time and the button click sends it again, hence
    // two requests alike.
    choose(file);
    el('upload-button').click();
    expect(FakeRequest.sent).toHaveLength(2);
    for (const r of FakeRequest.sent) {
      expect([r.method, r.url]).toEqual(['POST', 'https://test.example' + UPLOAD_PATH]);
      expect(r.headers).toEqual({ Authorization: 'Token ' + 'f'.repeat(70) });
      expect((r.body!.get('image') as File).name).toBe('me.gif');
      expect(r.body!.get('member')).toBe('4711');
    }
  });

  it('sends nothing while no file is chosen, and no token header without a token', () => {
    startUploadPage(document, { ...settings, developerToken: '' }, env);
    el('upload-button').click();
    // A change event with an empty list finds no first file, so the upload stops before a request
    // is made.
    choose(null);
    expect(FakeRequest.sent).toHaveLength(0);
    choose(new File(['x'], 'x.png'));
    expect(FakeRequest.sent[0]!.headers).toEqual({});
  });

  it('sends the whole form instead of submitting it', () => {
    startUploadPage(document, settings, env);
    el<HTMLInputElement>('other-field').value = 'hello';
    const submit = new Event('submit', { cancelable: true });
    el('upload-form').dispatchEvent(submit);
    expect(submit.defaultPrevented).toBe(true);
    const [r] = FakeRequest.sent;
    // The submit path goes to the form's own action with all its fields, unlike the picture
    // upload, which builds its address from the settings.
    expect(r!.url).toBe(el<HTMLFormElement>('upload-form').action);
    expect(r!.body!.get('other-field')).toBe('hello');
    expect(r!.headers.Authorization).toBe('Token ' + 'f'.repeat(70));
  });

  it('shows the start, the progress unrounded, the end of the upload and a successful reply as text', () => {
    startUploadPage(document, settings, env);
    choose(new File(['x'], 'x.png'));
    const r = FakeRequest.sent[0]!;
    r.progress('loadstart');
    expect(lines('upload-status')).toEqual(['Upload started.']);
    r.progress('progress', 1, 3);
    // The expected text repeats the page's arithmetic, so rounding on either side would fail; 50
    // of 200 below gives an even 25.
    expect(el('upload-progress').textContent).toBe(`Progress: ${(1 / 3) * 100}%`);
    r.progress('progress', 50, 200);
    expect(el('upload-progress').textContent).toBe('Progress: 25%');
    r.progress('load', 200, 200);
    expect(lines('upload-status')).toEqual(['Upload started.', 'File uploaded. Waiting for response.']);
    r.reply(200, '<b>saved</b> {"id": 1}');
    expect(lines('upload-status')).toEqual([
      'Upload started.',
      'File uploaded. Waiting for response.',
      'Success!',
    ]);
    const result = el('upload-result');
    expect(result.firstChild!.textContent).toBe('The server saw it as:');
    expect(result.querySelector('pre')!.textContent).toBe('<b>saved</b> {"id": 1}');
    // The reply holds a real tag; finding no such element proves that it was inserted as text.
    expect(result.querySelector('b')).toBeNull();
  });

  it.each([
    [200, ''],
    [500, 'broken'],
    [404, '<html>not here</html>'],
  ])('adds nothing for a reply %i %j', (status, text) => {
    // The handler needs status 200 and a non-empty body. Each row breaks one of these, so neither
    // the success line nor a result appears.
    startUploadPage(document, settings, env);
    choose(new File(['x'], 'x.png'));
    const r = FakeRequest.sent[0]!;
    r.progress('loadstart');
    r.reply(status, text);
    expect(lines('upload-status')).toEqual(['Upload started.']);
    expect(el('upload-result').textContent).toBe('');
  });
});
