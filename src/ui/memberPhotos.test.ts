// The member photos screen in a real photo browser, against the scripted server.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpLive, tapDialogButton, tearDownLive } from '../app/liveHandlers.testing.ts';
import { installTranslations, type TranslationFile } from '../core/gettext.ts';
import { getPhotoBrowserPopup } from '../core/globalHandlers.ts';
import en from '../locale/en.json';
import { mainView, need } from '../platform/screen/index.ts';
import { reply, type FakeTransport } from '../service/ajaxTransport.testing.ts';
import type { TransportRequest } from '../service/ajaxTransport.ts';
import { pathOf, signIn } from '../service/dating/dating.testing.ts';
import { GRID_RELOAD_MS, openBrowserOfScreen, openMemberPhotos, state } from './memberPhotos.ts';

let net: FakeTransport;
/**
 * Plays the server's stored list. A DELETE shortens it, so the reload that follows gets the new
 * length.
 */
let photos: Record<string, unknown>[];

/**
 * Cuts everything up to and including datingapi, so a path ending in datingapi/photos/my/ is
 * compared as /photos/my/.
 */
const apiPath = (r: TransportRequest): string => pathOf(r).replace(/^.*datingapi/, '');

const photoJson = (id: number, fields: Record<string, unknown> = {}): Record<string, unknown> => ({
  id,
  full: `https://m.example/${id}/f.png`,
  small: `https://m.example/${id}/s.png`,
  description: `Photo ${id}`,
  ...fields,
});

beforeEach(async () => {
  ({ net } = setUpLive());
  // The component loads outside the fake clock.
  await need('photoBrowser');
  vi.useFakeTimers();
  installTranslations(en as unknown as TranslationFile);
  signIn({ id: 101, name: 'Anna' });
  photos = [photoJson(1), photoJson(2), photoJson(3)];
  net.respond = (r) => {
    const path = apiPath(r);
    if (r.method === 'DELETE') {
      // Drops the last photo whatever id the path names, so a test should delete the last one for
      // the list to stay true to the request.
      photos = photos.slice(0, -1);
      return reply(200, { status: 'ok' });
    }
    if (path.endsWith('/setasprofile/')) return reply(200, { status: 'ok' });
    return reply(200, { count: photos.length, next: null, previous: null, results: photos });
  };
  // The mark lives in module state and outlasts a closed browser, so without this reset one test's
  // mark would reach the next.
  state.gridNeedsReload = false;
});

afterEach(() => {
  // The browser is module state too; it is closed while the app it belongs to still exists.
  openBrowserOfScreen()?.close();
  tearDownLive();
  vi.useRealTimers();
});

/**
 * Moves the fake clock by 500 ms and runs promise callbacks on the way, which is past the 300 ms
 * caption delay.
 */
const settle = async (): Promise<void> => void (await vi.advanceTimersByTimeAsync(500));
const shown = (): HTMLElement => openBrowserOfScreen()!.el!;
const activeIndex = (): number | undefined => openBrowserOfScreen()?.swiper?.activeIndex;

describe('what the screen loads', () => {
  // A null path means that the opening rejects and no request goes out.
  const CASES: [string, Record<string, string>, string | null][] = [
    ['no query: the own photos', {}, '/photos/my/'],
    ['the own id as text', { id: '101' }, '/photos/my/'],
    ['another member', { id: '55' }, '/photos/member/55/'],
    ['a non-digit id', { id: '5/../x' }, null],
  ];
  it.each(CASES)('%s', async (_case, query, path) => {
    // The catch is attached at once, since the rejection comes while settle runs and would
    // otherwise count as unhandled. It also turns the error into a value to inspect.
    const opened = openMemberPhotos(query).catch((error: unknown) => error);
    await settle();
    const outcome = await opened;
    expect(net.sent.map(apiPath)).toEqual(path ? [path] : []);
    expect(outcome instanceof Error).toBe(path === null);
    expect(net.sent[0] ? new URL(net.sent[0].url).searchParams.get('page_size') : null).toBe(
      path ? '1000' : null,
    );
  });
});

describe('the browser it opens', () => {
  it('own photos at slide 0, not exposed, with the own buttons only', async () => {
    void openMemberPhotos({});
    await settle();
    const el = shown();
    expect(getPhotoBrowserPopup()).toBe(openBrowserOfScreen());
    expect(activeIndex()).toBe(0);
    expect(el.classList.contains('photo-browser-exposed')).toBe(false);
    const ids = [
      'photo-set-profile',
      'photo-edit',
      'photo-delete',
      'upload_photo',
      'photo-toggle-like',
      'photo-report',
      'profile_link',
    ];
    // The order follows ids: the four buttons for own photos are there, the three for another
    // member's photos are not.
    expect(ids.map((id) => !!el.querySelector('#' + id))).toEqual([
      true,
      true,
      true,
      true,
      false,
      false,
      false,
    ]);
    // Without an id in the query, the link takes 101 from the signed-in account.
    expect(el.querySelector('.photo-grid-link')!.getAttribute('href')).toBe('pages/lists/photos_grid?id=101');
  });

  // Columns: case, query, expected slide, profile button. Photo 3 sits at index 2; a given index
  // beats it; an unknown id falls back to 0. The button shows for hide_profile_button '0' and is
  // absent when the parameter is missing.
  const OTHERS: [string, Record<string, string>, number, boolean][] = [
    ['at a photo id with the profile button', { id: '55', photo_id: '3', hide_profile_button: '0' }, 2, true],
    ['index wins', { id: '55', photo_id: '3', index: '1' }, 1, false],
    ['an unknown photo id', { id: '55', photo_id: '99' }, 0, false],
  ];
  it.each(OTHERS)('another member: %s', async (_case, query, index, profile) => {
    void openMemberPhotos(query);
    await settle();
    const el = shown();
    expect(activeIndex()).toBe(index);
    expect(el.classList.contains('photo-browser-exposed')).toBe(true);
    expect(!!el.querySelector('#photo-toggle-like')).toBe(true);
    expect(el.querySelector('#profile_link')?.getAttribute('href') ?? null).toBe(
      profile ? 'pages/profile/view?id=55' : null,
    );
    expect(el.querySelector('#photo-delete')).toBeNull();
  });
});

describe('deleting and closing', () => {
  it('deleting the last slide reopens at the new last', async () => {
    // The test document lays out no slides, so the virtual slider renders only the first two.
    photos = [photoJson(1), photoJson(2)];
    void openMemberPhotos({ index: '1' });
    await settle();
    expect(activeIndex()).toBe(1);
    shown().querySelector<HTMLElement>('#photo-delete')!.click();
    await settle();
    // Here -1 picks the accepting button and 0 the refusing one.
    tapDialogButton(-1);
    await settle();
    expect(net.sent.map((r) => `${r.method} ${apiPath(r)}`)).toContain('DELETE /photos/my/2/');
    expect(openBrowserOfScreen()?.params.photos).toHaveLength(1);
    // Slide 1 was remembered, but one photo is left, so the index is brought down to 0.
    expect(activeIndex()).toBe(0);
    expect(state.gridNeedsReload).toBe(true);
  });

  it('"No" deletes nothing', async () => {
    void openMemberPhotos({});
    await settle();
    shown().querySelector<HTMLElement>('#photo-delete')!.click();
    await settle();
    tapDialogButton(0);
    await settle();
    expect(net.sent.some((r) => r.method === 'DELETE')).toBe(false);
  });

  const CLOSING: [string, string, boolean][] = [
    ['over the grid it reloads the grid', 'pages/lists/photos_grid?id=101', true],
    ['over another screen the mark stays', 'pages/index/index', false],
  ];
  it.each(CLOSING)('after setting the profile photo, closing %s', async (_case, url, reloads) => {
    // The stub records the calls and keeps the main view from really navigating.
    const load = vi.spyOn(mainView!, 'load').mockImplementation(() => undefined);
    // The closing steps read this URL to decide whether the grid is underneath.
    mainView!.url = url;
    void openMemberPhotos({});
    await settle();
    shown().querySelector<HTMLElement>('#photo-set-profile')!.click();
    await settle();
    tapDialogButton(-1);
    await settle();
    expect(state.gridNeedsReload).toBe(true);
    expect(openBrowserOfScreen()).not.toBeNull();
    shown().querySelector<HTMLElement>('.photo-browser-close-link')!.click();
    // The grid reload runs from a timer set at closing, so the clock has to pass that delay before
    // the calls are checked.
    await vi.advanceTimersByTimeAsync(GRID_RELOAD_MS + 1);
    expect(openBrowserOfScreen()).toBeNull();
    expect(getPhotoBrowserPopup()).toBeNull();
    expect(load.mock.calls).toEqual(reloads ? [[{ url, reload: true }]] : []);
    // The mark is used up only by an actual reload; over another screen it waits for a later
    // closing over the grid.
    expect(state.gridNeedsReload).toBe(!reloads);
  });
});
