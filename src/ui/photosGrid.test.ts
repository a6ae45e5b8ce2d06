// The photo grid's own rules: select mode, the encoding event, and which captured picture it reads.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { onResume } from '../app/lifecycle.ts';
import { setUpLive, tearDownLive } from '../app/liveHandlers.testing.ts';
import { installTranslations, type TranslationFile } from '../core/gettext.ts';
import { qv } from '../core/config.ts';
import { createPageScope } from '../platform/screen/scope.ts';
import { render_photolist_squared, type TilePhoto } from '../core/tmplhelpers/photos.ts';
import en from '../locale/en.json';
import { bridge, useBridge } from '../platform/bridge/index.ts';
import { reply, type FakeTransport } from '../service/ajaxTransport.testing.ts';
import { expectLogLine } from '../core/jslogger.testing.ts';
import { signIn } from '../service/dating/dating.testing.ts';
import { initGrid, loadGrid, markEncodingFinished, setSelectMode, type GridCtx } from './photosGrid.ts';

/**
 * Defaults describe a plain picture without a video; `fields` is spread last, so a test names only
 * what differs.
 */
const photo = (id: number, fields: Partial<TilePhoto> = {}): TilePhoto => ({
  id,
  small: `https://m.example/${id}/s.png`,
  full: `https://m.example/${id}/f.png`,
  description: '',
  is_liked: null,
  video_url: null,
  video_processing: false,
  video_id: null,
  ...fields,
});

/**
 * The tiles come from the real template helper, so the tests depend on its actual markup. The last
 * argument stands where a list passes itself, with its `photos` and `photoindex`.
 */
function grid(photos: TilePhoto[]): HTMLElement {
  const page = document.createElement('div');
  page.innerHTML =
    '<a class="select-profile-toggle"><span class="select-label">Set profile photo</span></a>' +
    `<div class="squared-outer">${render_photolist_squared(photos, false, false, { photos: [], photoindex: 0 })}</div>`;
  return page;
}

let net: FakeTransport;

beforeEach(() => {
  // The clock is replaced before the setup, so timers started there are fake as well.
  vi.useFakeTimers();
  ({ net } = setUpLive());
  // Requests get an empty portion unless a test sets something else, so opening a grid adds no
  // tiles of its own.
  net.respond = () => reply(200, { count: 0, next: null, previous: null, results: [] });
  installTranslations(en as unknown as TranslationFile);
  // Member 101 is the account, so a grid opened without an id counts as the own one.
  signIn({ id: 101, name: 'Anna' });
});

afterEach(() => {
  tearDownLive();
  vi.useRealTimers();
});

describe('select mode', () => {
  it('on gives every tile one overlay and the label "Cancel"; twice leaves none', () => {
    const page = grid([photo(1), photo(2)]);
    setSelectMode(page, true);
    expect(page.querySelectorAll('.list-photo-gallery .icon-over-photo')).toHaveLength(2);
    expect(page.querySelector('.select-label')!.textContent).toBe('Cancel');
    // Off and on again must give two overlays for two tiles, not four.
    setSelectMode(page, false);
    setSelectMode(page, true);
    expect(page.querySelectorAll('.icon-over-photo')).toHaveLength(2);
    setSelectMode(page, false);
    expect(page.querySelectorAll('.icon-over-photo')).toHaveLength(0);
    expect(page.querySelector('.select-label')!.textContent).toBe('Set profile photo');
  });
});

describe('the encoding event', () => {
  // The photo and its video share one number here, so an event for 6 can match only the second
  // tile.
  const encoding = (id: number): TilePhoto =>
    photo(id, { video_url: `https://v.example/${id}/`, video_processing: true, video_id: id });
  const icons = (page: HTMLElement): string[] =>
    [...page.querySelectorAll('.playicon')].map(
      (p) => p.className + ':' + (p.querySelector('i')?.className ?? ''),
    );

  it('turns only the matching video tile from the cog to the play icon', () => {
    const page = grid([encoding(5), encoding(6), photo(7)]);
    markEncodingFinished(page, { id: 6, video_id: 6 });
    // Two entries for three tiles: the picture tile 7 has no play icon. The first keeps its cog,
    // which shows that the event did not spill over.
    expect(icons(page)).toEqual([
      'playicon processing:icon fa fa-gear fa-spin',
      'playicon:icon fa fa-circle-play',
    ]);
  });

  // The id 7 exists on the grid, but as a picture and not a video. The text '6"]' starts like a
  // matching id and would break a selector built from it; it must count as no number.
  it.each([
    ['a video not on the grid', { id: 99 }],
    ['a photo id of a picture tile', { id: 7 }],
    ['no record', null],
    ['an id that is no number', { id: '6"]' }],
  ])('changes nothing for %s', (_case, record) => {
    const page = grid([encoding(5), encoding(6), photo(7)]);
    // Comparing the whole markup catches a change anywhere on the grid, not only in the icons.
    const before = page.innerHTML;
    markEncodingFinished(page, record);
    expect(page.innerHTML).toBe(before);
  });
});

describe('a captured picture', () => {
  const resolved: string[] = [];
  beforeEach(() => {
    // The array is shared by the tests of this group, so it is emptied first.
    resolved.length = 0;
    const b = bridge();
    // Only the file lookup is replaced. It records the address and then rejects, so a test sees
    // whether a read was tried without needing a file.
    useBridge({
      ...b,
      resolveLocalFile: (url: string) => {
        resolved.push(url);
        return Promise.reject(Object.assign(new Error('gone'), { code: 1 }));
      },
    });
  });

  async function openGrid(captured: string): Promise<void> {
    const context = {} as GridCtx;
    // Encoded because `initGrid` decodes the value once before comparing it.
    await loadGrid(null as never, { captured: encodeURIComponent(captured) }, context);
    const page = document.createElement('div');
    page.innerHTML = '<div class="page-content"><div class="items-container squared-outer"></div></div>';
    const { scope } = createPageScope();
    initGrid({}, context, page, scope);
    // Moves the fake clock and lets waiting promises run, so the lookup has been tried before the
    // test checks.
    await vi.advanceTimersByTimeAsync(50);
  }

  it('reads the picture that the camera delivered with a resume of this run', async () => {
    // The result arrives while nobody is signed in; signing in afterwards makes the grid the own
    // one, where captured pictures are offered.
    qv.currentAccount = null;
    onResume({
      pendingResult: { pluginServiceName: 'Camera', pluginStatus: 'OK', result: 'file:///cam/1.jpg' },
    });
    signIn({ id: 101 });
    // The lookup rejects, so the failure's log line is announced beforehand.
    expectLogLine(/cannot open file:\/\/\/cam\/1\.jpg/);
    await openGrid('file:///cam/1.jpg');
    expect(resolved).toEqual(['file:///cam/1.jpg']);
  });

  it('does not read a picture that a link names', async () => {
    // No resume delivered this address, so it must not reach the file lookup even on the own grid.
    await openGrid('file:///data/secret.db');
    expect(resolved).toEqual([]);
  });
});
