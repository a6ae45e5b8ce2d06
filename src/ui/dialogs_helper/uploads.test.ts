/*
 * Drives the photo and video upload dialogs through a test DOM and checks what reaches the page,
 * the network, the native picker and the callbacks. Before each test the shared arrays are
 * emptied, a bridge that records its questions is installed and a member is signed in; a test then
 * queues picker outcomes or server replies, runs a helper and acts on the popup or chooser. Alerts
 * and confirmations wait in arrays until the test answers them. Timers are faked, so a step shows
 * its effect after settle() has moved the clock; replies and picker outcomes have to be set before
 * the step that uses them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { qv } from '../../core/config.ts';
import { expectLogLine, loggedLines } from '../../core/jslogger.testing.ts';
import { bridge, useBridge, type BridgeDialogs, type CameraOptions } from '../../platform/bridge/index.ts';
import { mainView } from '../../platform/screen/index.ts';
import { reply, type FakeTransport } from '../../service/ajaxTransport.testing.ts';
import { bodyOf, pathOf, signIn } from '../../service/dating/dating.testing.ts';
import { setFeedback } from '../../service/feedback.ts';
import { recordFeedback } from '../../service/feedback.testing.ts';
import { PickedFile } from '../../service/serviceUtils.ts';
import { openDialog, setUpLive, tearDownLive } from '../../app/liveHandlers.testing.ts';
import { PhotoCommentHelper, PhotoUploadHelper, VideoUploadHelper } from './uploads.ts';
import { fileExtension, isPictureName } from './uploadsView.ts';

/**
 * Inserted as markup, this text would create an image element. Finding it unchanged in
 * textContent, with no img in the popup, proves that it was treated as text.
 */
const PROBE = '<img src=x onerror="window.__xss=1">"&\'';

/**
 * One recorded alert or confirmation. Nothing continues until the test calls answer, so the state
 * while the question is open can be checked too.
 */
interface Asked {
  message: string;
  title?: string;
  buttons?: string[];
  answer: (button?: number) => void;
}

/**
 * Replies come from two hooks: respond answers the requests listed in sent, uploadRespond the file
 * uploads listed in uploads.
 */
let net: FakeTransport;
let alerts: Asked[];
let confirms: Asked[];
/** The picker's next outcomes: a local URL or a failure message. */
let picks: ({ url: string } | { error: string })[];
/**
 * Options in the order of the picker calls; an empty list proves that the native picker was not
 * asked.
 */
let pickerOptions: CameraOptions[];
/**
 * Read at each deviceInfo call, so a test can change it after the bridge is installed, as long as
 * it does so before running a helper.
 */
let platform: string;

/**
 * Keeps the current bridge and replaces just the members these dialogs need. The closures read the
 * shared variables when called, so the bridge need not be reinstalled when a test changes one.
 */
function installBridge(): void {
  const base = bridge();
  const dialogs: BridgeDialogs = {
    alert: (message, callback, title) => void alerts.push({ message, title, answer: () => callback?.() }),
    // The button number counts from 1, and 0 stands for a dismissal: with ['Yes', 'No'], 1 is Yes
    // and 2 is No.
    confirm: (message, callback, title, buttons) =>
      void confirms.push({ message, title, buttons, answer: (b = 0) => callback?.(b) }),
    prompt: () => undefined,
  };
  useBridge({
    ...base,
    dialogs,
    deviceInfo: () => ({ platform, version: '1', model: 'm', manufacturer: 'x', uuid: 'u' }),
    cleanupCamera: () => Promise.resolve(),
    // Each call takes the next queued outcome: a url resolves, an error rejects with that message.
    getPicture: (options) => {
      pickerOptions.push(options);
      const next = picks.shift();
      // With nothing queued the pick stays pending for good, as if the member had left the picker
      // open.
      if (!next) return new Promise(() => undefined);
      return 'url' in next ? Promise.resolve(next.url) : Promise.reject(new Error(next.error));
    },
    // Any address yields the same three bytes, which is why the chooser tests expect a file size
    // of 3.
    resolveLocalFile: () =>
      Promise.resolve({
        size: 3,
        type: 'image/jpeg',
        read: () => Promise.resolve({ kind: 'data' as const, data: new Uint8Array([1, 2, 3]).buffer }),
      }),
  });
}

beforeEach(() => {
  // The clock is replaced before the set-up runs, so timers started there obey settle() as well.
  vi.useFakeTimers();
  ({ net } = setUpLive());
  setFeedback(recordFeedback());
  alerts = [];
  confirms = [];
  picks = [];
  pickerOptions = [];
  platform = 'Android';
  installBridge();
  // Tests rely on both values: the id ends up in the photo grid address, and status 60 passes the
  // check that redirects a member with status 49.
  signIn({ id: 100, status: 60 });
});

// Real timers return last, so the teardown still runs on the faked clock.
afterEach(() => {
  setFeedback(null);
  tearDownLive();
  vi.useRealTimers();
});

/**
 * The async variant also lets promise callbacks run between timers. Requests, imports and popup
 * transitions are therefore finished together, without a real second passing.
 */
async function settle(): Promise<void> {
  await vi.advanceTimersByTimeAsync(1000);
}

// Files, not bare blobs: the test DOM's form data forgets the name given beside a blob.
const picked = (name: string): PickedFile =>
  new PickedFile(name, 'file:///pics/' + name, new File(['abc'], name || 'unnamed'));

/**
 * Matches an open popup only. One that is closing, or closed but still in the document, gives
 * null; the close test therefore queries without modal-in to prove removal.
 */
function popupEl(): HTMLElement | null {
  return document.querySelector<HTMLElement>('.popup-photo-comment.modal-in');
}

/**
 * Throws on a missing element, so a wrong selector fails at the tap rather than letting a later
 * "nothing happened" check pass.
 */
function tap(el: Element | null | undefined): void {
  if (!el) throw new Error('nothing to tap');
  (el as HTMLElement).click();
}

/**
 * Sets the value without firing an input event, so the popup has to read the field when it is
 * submitted.
 */
async function typeAndSubmit(text: string): Promise<void> {
  const field = popupEl()!.querySelector<HTMLTextAreaElement>('[name="photo_comment"]')!;
  field.value = text;
  tap(popupEl()!.querySelector('.submit-button'));
  await settle();
}

describe('the caption popup, as made from its arguments', () => {
  // The last extension decides, after any query is cut off: "b.jpeg?x=1" is a picture,
  // "archive.tar.jpg.mov" is not. A name without an extension, such as a content address, counts
  // as no picture.
  it.each([
    ['a.JPG', true],
    ['b.jpeg?x=1', true],
    ['p.webp', true],
    ['q.Gif', true],
    ['r.png', true],
    ['c.mp4', false],
    ['content://media/external/video/42', false],
    ['archive.tar.jpg.mov', false],
    ['', false],
  ])('%s: preview %s', (name, preview) => {
    const helper = new PhotoCommentHelper(picked(name));
    expect(isPictureName(name)).toBe(preview);
    // A name that is not a picture leaves imageUrl null, and the popup then shows the name instead
    // of a preview.
    expect([helper.editMode, helper.imageUrl, helper.imagename, helper.desc]).toEqual([
      false,
      preview ? 'file:///pics/' + name : null,
      name,
      '',
    ]);
  });

  // The result is whatever follows the last dot, slashes included: "dir.d/file" gives "d/file",
  // which matches no picture extension. "noext" gives an empty string.
  it('takes the last extension only, without a query, in lower case', () => {
    expect(['x.tar.GZ', 'y.PNG?v=2#a', 'noext', 'dir.d/file'].map(fileExtension)).toEqual([
      'gz',
      'png',
      '',
      'd/file',
    ]);
  });

  it('edits without a picked file: the photo id, its picture and its description', () => {
    // The four nulls are the file, then the success, open and cancel callbacks; the photo id in
    // fifth place goes with edit mode.
    const helper = new PhotoCommentHelper(null, null, null, null, 7, 'https/x/s.jpg', 'At the sea');
    expect([helper.editMode, helper.imageUrl, helper.imagename, helper.desc, helper.photoid]).toEqual([
      true,
      'https/x/s.jpg',
      '',
      'At the sea',
      7,
    ]);
  });
});

describe('the caption popup on screen', () => {
  it.each([
    ['a picture', picked('a.JPG'), 'img', 'Upload'],
    ['a video, its name as text', picked(PROBE + '.mp4'), 'name', 'Upload'],
  ])('shows %s and the upload button', async (_what, file, shows, button) => {
    const opened = vi.fn();
    new PhotoCommentHelper(file, null, opened).run();
    await settle();
    const el = popupEl()!;
    expect(opened).toHaveBeenCalledTimes(1);
    expect(el.querySelector('.navbar .title')!.textContent).toBe('Upload photo or video');
    if (shows === 'img') {
      expect(el.querySelector('img.qv-photo-comment-preview')!.getAttribute('src')).toBe(
        'file:///pics/a.JPG',
      );
    } else {
      // The name contains an img tag, so an img element here would mean that the name had been
      // parsed as markup.
      expect(el.querySelector('img')).toBeNull();
      expect(el.querySelector('b')!.textContent).toBe(PROBE + '.mp4');
    }
    expect(el.querySelector('.submit-button')!.textContent).toBe(button);
    expect(el.querySelector('textarea')!.getAttribute('placeholder')).toBe('w1831');
  });

  it('editing shows the photo, its description in the field and "Save"', async () => {
    new PhotoCommentHelper(null, null, null, null, 7, 'img/photo.jpg', 'At the sea').run();
    await settle();
    const el = popupEl()!;
    expect(el.querySelector('img')!.getAttribute('src')).toBe('img/photo.jpg');
    expect(el.querySelector('textarea')!.value).toBe('At the sea');
    // The label reaches the page as the message key here, so the check compares with the key
    // rather than with "Save".
    expect(el.querySelector('.submit-button')!.textContent).toBe('w1248');
  });

  it('the close icon calls the cancel callback, closes and removes the popup', async () => {
    const calls: string[] = [];
    // One array collects all three callbacks, so the check below covers their order as well as the
    // absence of success.
    new PhotoCommentHelper(
      picked('a.jpg'),
      () => calls.push('success'),
      () => calls.push('open'),
      () => calls.push('cancel'),
    ).run();
    await settle();
    tap(popupEl()!.querySelector('.cancel-button'));
    await settle();
    expect(calls).toEqual(['open', 'cancel']);
    // Queried without modal-in: the popup must have left the document, not merely be hidden.
    expect(document.querySelector('.popup-photo-comment')).toBeNull();
    expect(net.uploads).toHaveLength(0);
  });

  // The log has to carry the server's detail to be useful, but not the member's description, which
  // was part of the failed request.
  it('a failed edit keeps its words out of the log and the popup open', async () => {
    expectLogLine(/Exception/);
    net.respond = () => reply(502, { detail: 'Gateway' });
    new PhotoCommentHelper(null, vi.fn(), null, null, 7, 'img/p.jpg', 'Old').run();
    await settle();
    await typeAndSubmit('private words');
    expect(loggedLines().join('\n')).toContain('Gateway');
    expect(loggedLines().join('\n')).not.toContain('private words');
    expect(popupEl()).not.toBeNull();
  });

  // A 200 reply alone does not count as saved. The description in the reply must equal the one
  // sent: "New words" closes the popup and calls success, "Changed by the server" leaves it open
  // without a toast.
  it.each([
    ['the same description', 'New words', true],
    ['another description', 'Changed by the server', false],
  ])('an edit answered with %s', async (_name, answered, saved) => {
    const success = vi.fn();
    net.respond = () => reply(200, { id: 7, description: answered });
    new PhotoCommentHelper(null, success, null, null, 7, 'img/p.jpg', 'Old').run();
    await settle();
    await typeAndSubmit('New words');
    expect(net.sent.map((r) => [r.method, pathOf(r)])).toEqual([['PATCH', '/photos/my/7/']]);
    expect(bodyOf(net.sent[0]!).get('description')).toBe('New words');
    expect(success).toHaveBeenCalledTimes(saved ? 1 : 0);
    expect(!!popupEl()).toBe(!saved);
    const toast = document.querySelector('.qv-toast');
    // A missing toast becomes false, so one assertion serves both rows.
    expect(toast?.textContent?.includes('w1032') ?? false).toBe(saved);
  });

  it('a picture goes up with its caption as typed and its name; no question about videos', async () => {
    const success = vi.fn();
    net.uploadRespond = () => Promise.resolve(reply(200, { id: 9 }));
    new PhotoCommentHelper(picked('a.JPG'), success).run();
    await settle();
    await typeAndSubmit(PROBE);
    expect(net.uploads).toHaveLength(1);
    const body = net.uploads[0]!.body;
    expect(new URL(net.uploads[0]!.url).pathname).toBe('/en/datingapi/photos/my/upload/');
    expect([body.get('description'), (body.get('image') as File).name]).toEqual([PROBE, 'a.JPG']);
    expect(success).toHaveBeenCalledTimes(1);
    expect(popupEl()).toBeNull();
    // A video would have asked for the public-video setting here; an empty list shows that a
    // picture skips that request.
    expect(net.sent).toHaveLength(0);
    expect(confirms).toHaveLength(0);
  });

  it('a second tap while the upload runs sends nothing more', async () => {
    // Receives the resolver once the upload starts, so the test decides when the server replies.
    let answer: (r: ReturnType<typeof reply>) => void = () => undefined;
    net.uploadRespond = () => new Promise((resolve) => (answer = resolve));
    new PhotoCommentHelper(picked('a.png')).run();
    await settle();
    await typeAndSubmit('one');
    // The first upload is still pending at this tap, so a count of one proves that the repeated
    // submit was ignored.
    tap(popupEl()!.querySelector('.submit-button'));
    await settle();
    expect(net.uploads).toHaveLength(1);
    answer(reply(200, {}));
    await settle();
    expect(popupEl()).toBeNull();
  });

  describe('a video asks about public video sites while the setting is unanswered', () => {
    // Lists method, path and stored value. A GET has null as its value, which tells reading the
    // setting from writing it.
    const settingRequests = (): [string, string, string | null][] =>
      net.sent.map((r) => [r.method, pathOf(r), r.method === 'POST' ? bodyOf(r).get('value') : null]);

    // Only button 1 stores '1'. Dismissing the question stores '0' just like No, so it also counts
    // as an answer.
    it.each([
      ['Yes', 1, '1'],
      ['No', 2, '0'],
      ['a dismissal', 0, '0'],
    ])('%s', async (_name, button, stored) => {
      const success = vi.fn();
      // A null body means that the setting is unanswered, which is what triggers the question.
      net.respond = (r) => (r.method === 'GET' ? reply(200, null) : reply(200, {}));
      new PhotoCommentHelper(picked('c.mp4'), success).run();
      await settle();
      await typeAndSubmit('my video');
      // The popup does not wait for the question.
      expect(success).toHaveBeenCalledTimes(1);
      expect(popupEl()).toBeNull();
      expect(confirms.map((c) => [c.message, c.title, c.buttons])).toEqual([
        [
          'I agree that my video may be published on public video sites too (Youtube etc)?',
          '',
          ['Yes', 'No'],
        ],
      ]);
      // The upload has already succeeded and the popup is gone; the answer affects just the stored
      // setting.
      confirms[0]!.answer(button);
      await settle();
      expect(settingRequests()).toEqual([
        ['GET', '/settings/video_allow_public/', null],
        ['POST', '/settings/video_allow_public/', stored],
      ]);
    });

    // A stored 0 is an answer too, so the check must be for null and not for a falsy value. The
    // name "clip" has no extension and therefore follows the video path.
    it.each([0, 1])('answered before (%s): no question', async (value) => {
      net.respond = () => reply(200, value);
      new PhotoCommentHelper(picked('clip'), vi.fn()).run();
      await settle();
      await typeAndSubmit('');
      expect(confirms).toHaveLength(0);
      expect(settingRequests()).toEqual([['GET', '/settings/video_allow_public/', null]]);
      // An empty caption does not block the upload; the field is sent as an empty string.
      expect(net.uploads[0]!.body.get('description')).toBe('');
    });
  });

  // General messages are shown without their key, joined by line breaks. When there are none, the
  // field messages are shown with the field's name in front.
  it.each([
    [
      'general messages, one per line',
      { non_field_errors: ['Too big.', 'Try another.'] },
      'Too big.\nTry another.',
    ],
    ['a field message only', { image: ['Not a picture.'] }, 'image: [Not a picture.]'],
  ])('a refusal with %s: the "Error" alert, whose OK cancels and closes', async (_name, errors, text) => {
    const calls: string[] = [];
    net.uploadRespond = () => Promise.resolve(reply(400, { validation_error: errors }));
    new PhotoCommentHelper(
      picked('a.jpg'),
      () => calls.push('success'),
      null,
      () => calls.push('cancel'),
    ).run();
    await settle();
    await typeAndSubmit('caption');
    expect(alerts.map((a) => [a.message, a.title])).toEqual([[text, 'Error']]);
    // The popup stays open behind the alert; cancel and close follow only when OK is pressed.
    expect(popupEl()).not.toBeNull();
    alerts[0]!.answer();
    await settle();
    expect(calls).toEqual(['cancel']);
    expect(popupEl()).toBeNull();
  });

  // With no message to show, an alert would be blank. The popup stays open so that the caption
  // isn't lost.
  it('a refusal without any text shows nothing and keeps the popup with the caption', async () => {
    net.uploadRespond = () => Promise.resolve(reply(400, { validation_error: {} }));
    new PhotoCommentHelper(picked('a.jpg')).run();
    await settle();
    await typeAndSubmit('kept');
    expect(alerts).toHaveLength(0);
    expect(popupEl()!.querySelector('textarea')!.value).toBe('kept');
  });

  // Unlike a validation refusal, this failure appears in the handler's own dialog and does not
  // cancel the popup.
  it('a server failure reaches the central handler; the popup stays with the caption, ready again', async () => {
    expectLogLine(/Exception/);
    net.uploadRespond = () => Promise.resolve(reply(503, { detail: 'Down for a moment' }));
    new PhotoCommentHelper(picked('a.jpg')).run();
    await settle();
    await typeAndSubmit('kept words');
    expect(openDialog()?.textContent).toContain('Down for a moment');
    expect(popupEl()!.querySelector('textarea')!.value).toBe('kept words');
    expect(loggedLines().join('\n')).not.toContain('kept words');
    net.uploadRespond = () => Promise.resolve(reply(200, {}));
    tap(popupEl()!.querySelector('.submit-button'));
    await settle();
    // The second upload shows that the guard against repeated taps is lifted after a failure.
    expect(net.uploads).toHaveLength(2);
  });

  // The preview may still be using the address while the popup is open, so revoking it earlier
  // could break the picture.
  it('releases the object address of a browser pick once the popup has closed', async () => {
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    new PhotoCommentHelper(new PickedFile('a.png', 'blob:app/1', new Blob(['x']))).run();
    await settle();
    expect(revoke).not.toHaveBeenCalled();
    tap(popupEl()!.querySelector('.cancel-button'));
    await settle();
    expect(revoke).toHaveBeenCalledWith('blob:app/1');
    revoke.mockRestore();
  });
});

/**
 * Gives an empty list when no chooser is open, so comparing with [] is the test for "closed".
 */
function chooserButtons(): string[] {
  const modal = document.querySelector('.actions-modal.action-horizontal-buttons.modal-in');
  return [...(modal?.querySelectorAll('.actions-button-text') ?? [])].map((b) => b.textContent ?? '');
}

/**
 * Finds the label by its exact text, then climbs to the button around it, which is the element to
 * tap.
 */
function chooserButton(label: string): HTMLElement {
  const modal = document.querySelector('.actions-modal.modal-in')!;
  const text = [...modal.querySelectorAll('.actions-button-text')].find((b) => b.textContent === label);
  return text!.closest<HTMLElement>('.actions-button')!;
}

/**
 * An input's files can't be assigned a plain array, so the property is redefined on this one
 * element. No browser event follows from that, hence the change event sent by hand.
 */
function chooseFile(input: HTMLInputElement, file: File): void {
  Object.defineProperty(input, 'files', { value: [file], configurable: true });
  input.dispatchEvent(new Event('change'));
}

describe('the picture chooser', () => {
  // The page is recognised despite its query, so a member already there gets the chooser instead
  // of being sent to the same page again.
  it.each([
    ['elsewhere', 'pages/index/index', true],
    ['on the verification page', 'pages/profile/extradoc?x=1', false],
  ])('a member with status 49 %s', async (_name, url, redirected) => {
    signIn({ id: 100, status: 49 });
    mainView!.url = url;
    const load = vi.spyOn(mainView!, 'load').mockImplementation(() => undefined);
    new PhotoUploadHelper(vi.fn()).run();
    await settle();
    expect(load.mock.calls.map((c) => c[0].url)).toEqual(redirected ? ['pages/profile/extradoc'] : []);
    // Redirect and chooser exclude each other: exactly one of them happens in each row.
    expect(chooserButtons().length > 0).toBe(!redirected);
  });

  it('a verified member gets the chooser anywhere', async () => {
    mainView!.url = 'pages/index/index';
    new PhotoUploadHelper(vi.fn()).run();
    await settle();
    expect(chooserButtons()).toEqual(['Camera', 'Album']);
  });

  // iOS has a third source, Library, whose request carries no quality or orientation. Camera and
  // Album send the same quality, but only Album names a media type.
  it.each([
    [
      'Android',
      'Camera',
      ['Camera', 'Album'],
      { quality: 80, sourceType: 'camera', correctOrientation: true },
    ],
    [
      'Android',
      'Album',
      ['Camera', 'Album'],
      { quality: 80, sourceType: 'savedphotoalbum', mediaType: 'allmedia' },
    ],
    ['iOS', 'Library', ['Camera', 'Album', 'Library'], { sourceType: 'photolibrary' }],
    [
      'iOS',
      'Camera',
      ['Camera', 'Album', 'Library'],
      { quality: 80, sourceType: 'camera', correctOrientation: true },
    ],
  ])(
    'on %s, %s asks the picker for its source and hands over the file',
    async (os, label, buttons, options) => {
      platform = os;
      const onFile = vi.fn();
      picks.push({ url: 'file:///sd/pic1.jpg' });
      new PhotoUploadHelper(onFile).run();
      await settle();
      expect(chooserButtons()).toEqual(buttons);
      tap(chooserButton(label));
      await settle();
      expect(pickerOptions).toEqual([options]);
      expect(chooserButtons()).toEqual([]);
      expect(onFile).toHaveBeenCalledTimes(1);
      const [text, file] = onFile.mock.calls[0]! as [string, PickedFile];
      // The name is the last part of the picked address, and the text argument is empty because no
      // caption exists yet.
      expect([text, file.name, file.url, file.file.size]).toEqual(['', 'pic1.jpg', 'file:///sd/pic1.jpg', 3]);
    },
  );

  // The picker's message selects the outcome: this cancellation is replaced by a hint, while other
  // failures are shown in their own words.
  it('a cancelled pick logs and asks to try the camera', async () => {
    expectLogLine('No image selected.');
    const onFile = vi.fn();
    picks.push({ error: 'Camera cancelled.' });
    new PhotoUploadHelper(onFile).run();
    await settle();
    tap(chooserButton('Camera'));
    await settle();
    expect(alerts.map((a) => a.message)).toEqual(['Image not selected, please try to use the camera']);
    expect(onFile).not.toHaveBeenCalled();
  });

  it("a picker failure shows the picker's text", async () => {
    expectLogLine(/getPicture error: No permission/);
    picks.push({ error: 'No permission' });
    const onFile = vi.fn();
    new PhotoUploadHelper(onFile).run();
    await settle();
    tap(chooserButton('Album'));
    await settle();
    expect(alerts.map((a) => a.message)).toEqual(['No permission']);
    expect(onFile).not.toHaveBeenCalled();
  });

  it('the browser build: its own file inputs, the camera one with capture; a tap stays, a file closes', async () => {
    qv.config.browser = true;
    // Set to iOS to show that the browser build takes precedence: no Library button appears.
    platform = 'iOS';
    const onFile = vi.fn();
    const create = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:app/7');
    new PhotoUploadHelper(onFile).run();
    await settle();
    expect(chooserButtons()).toEqual(['Camera', 'Album']);
    // The elements are kept in a variable because the chooser is closed by the time the late
    // change event is sent.
    const inputs = [...document.querySelectorAll<HTMLInputElement>('.actions-modal input.upl-file-input')];
    expect(inputs.map((i) => [i.type, i.accept, i.hasAttribute('capture')])).toEqual([
      ['file', 'image/*, video/*', true],
      ['file', 'image/*, video/*', false],
    ]);
    // Tapping merely opens the browser's file dialog. Closing the chooser at this point would drop
    // the input before a file had been chosen.
    tap(chooserButton('Album'));
    await settle();
    expect(chooserButtons()).toEqual(['Camera', 'Album']);
    const file = new File(['png'], 'shot.png', { type: 'image/png' });
    chooseFile(inputs[1]!, file);
    await settle();
    expect(chooserButtons()).toEqual([]);
    const [text, got] = onFile.mock.calls[0]! as [string, PickedFile];
    expect([text, got.name, got.url, got.file]).toEqual(['', 'shot.png', 'blob:app/7', file]);
    expect(pickerOptions).toEqual([]);
    // The inputs are unbound: a late change hands over nothing more.
    chooseFile(inputs[0]!, file);
    expect(onFile).toHaveBeenCalledTimes(1);
    create.mockRestore();
  });

  it('the browser chooser closes on a tap outside', async () => {
    qv.config.browser = true;
    new PhotoUploadHelper(vi.fn()).run();
    await settle();
    tap(document.querySelector('.actions-backdrop'));
    await settle();
    expect(chooserButtons()).toEqual([]);
  });
});

describe('the video chooser', () => {
  // No chooser comes first: the single queued pick is used at once. Both platforms restrict it to
  // videos but name different sources.
  it.each([
    ['Android', { sourceType: 'savedphotoalbum', mediaType: 'video' }],
    ['iOS', { sourceType: 'photolibrary', mediaType: 'video' }],
  ])('on %s goes straight to the picker; the video goes to the caption popup', async (os, options) => {
    platform = os;
    picks.push({ url: 'file:///sd/clip.mp4' });
    new VideoUploadHelper().run();
    await settle();
    expect(pickerOptions).toEqual([options]);
    expect(popupEl()!.querySelector('b')!.textContent).toBe('clip.mp4');
  });

  // A cancellation is logged and shown as one fixed sentence; any other failure keeps its own text
  // and gains a prefix in the log.
  it.each([
    ['no video', { error: 'Selection cancelled.' }, 'No video selected.', 'No video selected.'],
    ['a failure', { error: 'Broken' }, 'Broken', /getPicture error: Broken/],
  ])('%s ends in an alert', async (_name, outcome, text, logged) => {
    expectLogLine(logged);
    picks.push(outcome);
    new VideoUploadHelper().run();
    await settle();
    expect(alerts.map((a) => a.message)).toEqual([text]);
    expect(popupEl()).toBeNull();
  });

  it('the browser build offers one album input for videos', async () => {
    qv.config.browser = true;
    const create = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:app/8');
    new VideoUploadHelper().run();
    await settle();
    expect(chooserButtons()).toEqual(['Album']);
    const inputs = [...document.querySelectorAll<HTMLInputElement>('.actions-modal input.upl-file-input')];
    // One input restricted to videos; there is no camera input as in the picture chooser.
    expect(inputs.map((i) => i.accept)).toEqual(['video/*']);
    chooseFile(inputs[0]!, new File(['v'], 'holiday.webm', { type: 'video/webm' }));
    await settle();
    expect(chooserButtons()).toEqual([]);
    expect(popupEl()!.querySelector('b')!.textContent).toBe('holiday.webm');
    create.mockRestore();
  });

  // Loading the address already shown needs the reload flag to refresh the grid with the new
  // upload. From another page the flag is left out altogether.
  it.each([
    ['another page', 'pages/index/index', false],
    ['the photo grid', 'pages/lists/photos_grid?id=100', true],
  ])('after the upload opens the own photo grid, from %s', (_name, shown, reload) => {
    mainView!.url = shown;
    const load = vi.spyOn(mainView!, 'load').mockImplementation(() => undefined);
    new VideoUploadHelper().goToMyPhotos();
    expect(load.mock.calls.map((c) => c[0])).toEqual([
      { url: 'pages/lists/photos_grid?id=100', ...(reload ? { reload: true } : {}) },
    ]);
  });
});
