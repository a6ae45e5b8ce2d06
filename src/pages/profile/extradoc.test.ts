// The identity verification screen in a real main view, against a scripted server.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { qv } from '../../core/config.ts';
import { EVENTS } from '../../core/constants.ts';
import { installTranslations, type TranslationFile } from '../../core/gettext.ts';
import { PLAIN_FEEDBACK, setFeedback } from '../../service/feedback.ts';
import en from '../../locale/en.json';
import { type PageModule } from '../../core/router.ts';
import { routedMainView, servePageModules } from '../../core/router.testing.ts';
import { destroyScreenApp } from '../../platform/screen/app.ts';
import { forgetMainView } from '../../platform/screen/mainView.ts';
import type { MainView } from '../../platform/screen/index.ts';
import type { TransportReply } from '../../service/ajaxTransport.ts';
import { reply, type FakeTransport } from '../../service/ajaxTransport.testing.ts';
import { freshService, pathOf, signIn } from '../../service/dating/dating.testing.ts';
import { PickedFile } from '../../service/serviceUtils.ts';
import * as extradoc from './extradoc.ts';

/**
 * vitest moves `vi.mock` calls above the imports, so what their factories use must be hoisted as
 * well. `calls` keeps the argument of each `showLeftMenu` call in order: false hides the menu,
 * true brings it back.
 */
const menu = vi.hoisted(() => ({ calls: [] as boolean[] }));
vi.mock('../../ui/left_menu.ts', () => ({ showLeftMenu: (show: boolean) => menu.calls.push(show) }));

const dialog = vi.hoisted(() => ({ picked: null as null | ((text: string, file: unknown) => void) }));
// `run()` opens no dialog, it only hands the callback to `dialog.picked`. A test then plays the
// member's choice by calling `dialog.picked` with a file, at the moment it wants.
vi.mock('../../ui/dialogs_helper/uploads.ts', () => ({
  PhotoUploadHelper: class {
    constructor(private cb: (text: string, file: unknown) => void) {}
    run(): void {
      dialog.picked = this.cb;
    }
  },
}));

const URL = 'pages/profile/extradoc';
/**
 * Served for both the message list and home. Its `data-page` is "other", so that is the active
 * page name a test sees after leaving, whichever of the two it opened.
 */
const other: PageModule = {
  load: () => Promise.resolve('<div class="page" data-page="other"><div class="page-content"></div></div>'),
};

/**
 * What the scripted server reports. The fields are read when a request arrives, so a test may
 * change them before `open()` or between two loads of the screen.
 */
interface Server {
  status: number;
  prof_photos_req: unknown;
  verification_requested: unknown;
  count: number;
  photos: Record<string, unknown>[];
}
let server: Server;
let net: FakeTransport;
let view: MainView;
let uploadAnswer: () => Promise<TransportReply>;

beforeEach(() => {
  installTranslations(en as unknown as TranslationFile);
  net = freshService();
  menu.calls = [];
  dialog.picked = null;
  // The two flags live in the module and outlast a test; one left true would make `reloadPage`
  // return at once in the next test.
  extradoc.resetFlags();
  // Status 49 is the one `load` treats as not verified. Any other, such as the 60 used below,
  // gives the verified view.
  server = { status: 49, prof_photos_req: null, verification_requested: null, count: 0, photos: [] };
  view = routedMainView().view;
  servePageModules({ [URL]: extradoc, 'pages/messages/list': other, 'pages/index/index': other });
  net.respond = (request) => {
    const path = pathOf(request);
    if (path === '/profile/my/') return reply(200, { id: 100, name: 'Carla', status: server.status });
    // A setting is a bare value, so it goes out as JSON text: null as the word null, the string
    // self with its quotes.
    if (path === '/settings/prof_photos_req/') return reply(200, JSON.stringify(server.prof_photos_req));
    if (path === '/settings/verification_requested/')
      return reply(200, JSON.stringify(server.verification_requested));
    if (path === '/photos/my/count/') return reply(200, JSON.stringify(server.count));
    if (request.method === 'GET' && path === '/photos/my/verification/') return reply(200, server.photos);
    if (request.method === 'DELETE' && /^\/photos\/my\/verification\/\d+\/$/.test(path))
      return reply(200, {});
    return reply(404, { detail: 'no route' });
  };
  uploadAnswer = () => Promise.resolve(reply(200, { id: 9 }));
  // The arrow looks up `uploadAnswer` at each upload, so a test can put in another answer after
  // this set-up has run.
  net.uploadRespond = () => uploadAnswer();
});

afterEach(() => {
  forgetMainView();
  destroyScreenApp();
});

const settle = (ms = 10): Promise<void> => new Promise((r) => setTimeout(r, ms));
const page = (): HTMLElement => view.activePage()!;
/**
 * The verification photos are the last thing `load` asks for when the member is not verified, so
 * this counts the builds that got that far. A verified build returns earlier and adds nothing.
 */
const loads = (): number =>
  net.sent.filter((r) => pathOf(r) === '/photos/my/verification/' && r.method === 'GET').length;
const photo = (id: number, is_profile: boolean, declined = false, declined_text = '') => ({
  id,
  small: `/v/${id}.jpg`,
  is_profile,
  declined,
  declined_text,
});

/**
 * The signed-in account always starts at 49; `server.status` decides which view is rendered,
 * because `load` asks for the profile anew. `next` goes into the address as it is, so the caller
 * must encode it.
 */
async function open(next?: string): Promise<void> {
  signIn({ status: 49 });
  view.load({ url: next === undefined ? URL : `${URL}?next=${next}` });
  await vi.waitFor(() => expect(view.activePageName()).toBe('extradoc'));
  await settle();
}

describe('what the screen shows', () => {
  // Three selfies are required and two are kept, one of them declined; the screen asks for 1 more.
  // The declined one is listed with its reason and can be deleted like the other.
  it('phase 1 with the selfies kept and the number still required', async () => {
    server.prof_photos_req = 3;
    server.count = 1;
    server.photos = [photo(1, true), photo(2, true, true, 'Too dark')];
    await open();
    expect(page().textContent).toContain('Very good! Please upload some more photos.');
    expect(page().querySelector('b')!.textContent).toBe('1');
    expect(page().querySelectorAll('.delete-photo').length).toBe(2);
    expect(page().textContent).toContain('Declined photos');
    expect(page().textContent).toContain('Too dark');
    expect(page().querySelector('.navbar .left')).toBeNull();
    // One entry means one `init` and no clean-up so far.
    expect(menu.calls).toEqual([false]);
  });

  // The columns are the case, `verification_requested`, the photos on the server, the heading and
  // the button label. `prof_photos_req` stays null, so no selfies are asked for. A declined photo
  // does not count as uploaded: its button reads "Upload photo", as with no photo at all.
  it.each([
    ['uploaded', null, [photo(1, false)], 'Photo was uploaded', 'Upload more photos'],
    ['self', 'self', [], 'Still need to upload selfie with handwritten email address', 'Upload photo'],
    ['pass', 'pass', [photo(1, false)], 'Still need to upload passport', 'Upload more photos'],
    [
      'declined',
      null,
      [photo(1, false, true, 'Unreadable')],
      'Verify-documents was not accepted',
      'Upload photo',
    ],
    [
      'first visit',
      null,
      [],
      'Due to security reasons we must ask you to proof your identity.',
      'Upload photo',
    ],
  ])('phase 2, %s', async (_case, request, photos, heading, label) => {
    server.verification_requested = request;
    server.photos = photos;
    await open();
    expect(page().textContent).toContain(heading);
    expect(page().querySelector('.upload_photo_btn')!.textContent.trim()).toBe(label);
    // The "pass" row does have a photo, so the missing delete button comes from the request and
    // not from an empty list.
    if (request === 'pass') expect(page().querySelectorAll('.delete-photo').length).toBe(0);
    const contact = page().querySelector('a[href="pages/messages/feedback"]');
    expect(contact !== null).toBe(_case !== 'declined');
  });

  it("the staff's reason shows as text", async () => {
    // Shown as text, the whole string comes back from `textContent`. Parsed as markup it would
    // become an image element, and the text would be empty.
    const probe = '<img src=x onerror="window.__xss=1">';
    server.photos = [photo(1, false, true, probe)];
    await open();
    expect(page().querySelector('.qv-declined-text')!.textContent).toBe(probe);
    expect(page().querySelector('.qv-declined-text img')).toBeNull();
  });

  it.each([
    [undefined, 'pages/index/index'],
    [encodeURIComponent('pages/messages/list?x=1'), 'pages/messages/list?x=1'],
  ])('verified: "Continue" opens the page first asked for (next %s)', async (next, href) => {
    server.status = 60;
    await open(next);
    expect(page().textContent).toContain('Your profile is verified.');
    expect(page().querySelector('a.button')!.getAttribute('href')).toBe(href);
  });

  // The value does contain "pages/", but not as the start of a page address, so finding that text
  // somewhere inside is not enough to be accepted.
  it('a "next" that names no page of the app opens home', async () => {
    server.status = 60;
    await open(encodeURIComponent('https://x/?pages/'));
    expect(page().querySelector('a.button')!.getAttribute('href')).toBe('pages/index/index');
  });
});

describe('uploads and deletions', () => {
  it.each([
    ['.upload_profile_photo_btn', 'true'],
    ['.upload_photo_btn', 'false'],
  ])('%s uploads with is_profile %s and reloads', async (button, flag) => {
    // With 2 selfies required the screen is in phase 1 and has the selfie button; with 0 it is in
    // phase 2 and has the other one.
    server.prof_photos_req = button === '.upload_photo_btn' ? 0 : 2;
    await open();
    page().querySelector<HTMLElement>(button)!.click();
    // The click handler runs `run()` synchronously, so the callback is already there on the next
    // line.
    dialog.picked!('', new PickedFile('me.jpg', 'blob:me', new Blob(['x'])));
    await settle(30);
    expect(net.uploads).toHaveLength(1);
    expect(net.uploads[0]!.url).toContain('/photos/my/verification/');
    expect(net.uploads[0]!.body.get('is_profile')).toBe(flag);
    await vi.waitFor(() => expect(loads()).toBe(2));
  });

  it('a refused upload shows its message in an alert titled "Error", and the screen stays', async () => {
    const alert = vi.fn();
    setFeedback({ ...PLAIN_FEEDBACK, alert });
    uploadAnswer = () =>
      Promise.resolve(reply(400, { validation_error: { non_field_errors: ['Too small', 'Not a face'] } }));
    await open();
    page().querySelector<HTMLElement>('.upload_photo_btn')!.click();
    dialog.picked!('', new PickedFile('me.jpg', 'blob:me', new Blob(['x'])));
    await vi.waitFor(() => expect(alert).toHaveBeenCalledWith('Too small\nNot a face', 'Error'));
    setFeedback(null);
    expect(loads()).toBe(1);
    expect(view.activePageName()).toBe('extradoc');
  });

  it('"Delete photo" deletes by the id, without a question, and reloads', async () => {
    server.photos = [photo(7, false)];
    await open();
    page().querySelector<HTMLElement>('.delete-photo')!.click();
    await vi.waitFor(() => expect(loads()).toBe(2));
    expect(net.sent.some((r) => r.method === 'DELETE' && pathOf(r) === '/photos/my/verification/7/')).toBe(
      true,
    );
  });
});

describe('reloads', () => {
  const changed = (detail: unknown): void => void qv.fireEvent(EVENTS.MY_PROFILE_CHANGED, detail);

  // The handler looks only for the key `status`, not for a new value: 49 again still reloads, a
  // changed name does not.
  it.each([
    ['a change with "status"', { status: 49 }, 2],
    ['a change without "status"', { name: 'C' }, 1],
  ])('%s', async (_name, detail, expected) => {
    await open();
    changed(detail);
    // A fixed wait, because the second row expects that nothing happens; polling for a count of 1
    // would succeed before a wrong reload could show.
    await settle(50);
    expect(loads()).toBe(expected);
  });

  // On a reload the new page registers in `openScreens` before the old one is cleaned up, so the
  // set is not empty and the menu stays hidden. On leaving, the set runs empty and
  // `showLeftMenu(true)` is called.
  it('a reload keeps the menu hidden; leaving brings it back', async () => {
    await open();
    changed({ status: 49 });
    await vi.waitFor(() => expect(loads()).toBe(2));
    await settle(30);
    expect(menu.calls.at(-1)).toBe(false);
    expect(document.querySelectorAll('.page[data-page="extradoc"]').length).toBe(1);
    signIn({ status: 60 });
    view.load({ url: 'pages/messages/list' });
    await vi.waitFor(() => expect(menu.calls.at(-1)).toBe(true));
  });

  it('the return from the background reloads', async () => {
    await open();
    qv.fireEvent(EVENTS.REFRESH_AFTER_RESUME, null);
    await vi.waitFor(() => expect(loads()).toBe(2));
  });

  // While the upload is held, `uploading` is true and `reloadPage` drops the request without
  // remembering it. Once answered, the flag is cleared first and one reload follows, so the count
  // goes from 1 to 2, not 3.
  it("a change during an upload is dropped; the upload's own reload shows the new state", async () => {
    let finish!: (r: TransportReply) => void;
    uploadAnswer = () => new Promise((resolve) => (finish = resolve));
    await open();
    page().querySelector<HTMLElement>('.upload_photo_btn')!.click();
    dialog.picked!('', new PickedFile('me.jpg', 'blob:me', new Blob(['x'])));
    await settle();
    changed({ status: 60 });
    await settle(30);
    expect(loads()).toBe(1);
    server.photos = [photo(9, false)];
    finish(reply(200, { id: 9 }));
    await vi.waitFor(() => expect(page().textContent).toContain('Photo was uploaded'));
    expect(loads()).toBe(2);
  });

  it('with another page active nothing is reloaded, and later asks are dropped until the screen opens anew', async () => {
    await open();
    signIn({ status: 60 });
    view.load({ url: 'pages/messages/list' });
    await vi.waitFor(() => expect(view.activePageName()).toBe('other'));
    expect(menu.calls.at(-1)).toBe(true);
    // The first call sets `reloading` but refreshes nothing, as another page is active; the second
    // stops at the flag. Only the `init` of a newly opened screen clears it, so the count goes 1,
    // then 2 on reopening, then 3 on the change.
    extradoc.reloadPage();
    extradoc.reloadPage();
    await settle(30);
    expect(loads()).toBe(1);
    signIn({ status: 49 });
    view.load({ url: URL });
    await vi.waitFor(() => expect(view.activePageName()).toBe('extradoc'));
    await settle();
    changed({ status: 49 });
    await vi.waitFor(() => expect(loads()).toBe(3));
  });

  it('a failed reload lets the next one run', async () => {
    await open();
    // With `refresh` doing nothing, no new `init` can clear `reloading`. That leaves the failing
    // `load` below as the only thing that can.
    const refresh = vi.spyOn(view, 'refresh').mockImplementation(() => undefined);
    extradoc.reloadPage();
    extradoc.reloadPage();
    expect(refresh).toHaveBeenCalledTimes(1);
    const respond = net.respond;
    net.respond = (request, i) =>
      pathOf(request) === '/profile/my/' ? reply(500, { detail: 'down' }) : respond(request, i);
    // The failed profile request makes `load` reset the flag before it throws on, so the third
    // `reloadPage` gets through and `refresh` has run twice.
    await expect(extradoc.load!(view, {}, { me: null, qvPageUrl: URL })).rejects.toThrow();
    extradoc.reloadPage();
    expect(refresh).toHaveBeenCalledTimes(2);
  });
});
