// The photo list renderers with a scripted server: filters, likes, pausing videos, the zones.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpLive, tearDownLive } from '../../app/liveHandlers.testing.ts';
import { installTranslations, type TranslationFile } from '../../core/gettext.ts';
import { slideRecord, type TilePhoto } from '../../core/tmplhelpers/photos.ts';
import en from '../../locale/en.json';
import { need } from '../../platform/screen/index.ts';
import { reply, type FakeTransport } from '../../service/ajaxTransport.testing.ts';
import { pathOf, queryOf, signIn } from '../../service/dating/dating.testing.ts';
import {
  NewPhotosList,
  NewVideosList,
  PhotosList,
  ProfilePhotosGridList,
  stopVideoPlay,
  TopLikedPhotosList,
  type Browser,
  type Swiperish,
} from './photoLists.ts';

/**
 * Drives the real photo list classes against a scripted server and a hand-made browser element.
 * Each case sets net.respond before it triggers a request, lets the fake clock run with settle,
 * and then reads net.sent or the document. The helpers build on each other: photo gives a tile,
 * slideRecord its slide, fakeBrowser the markup around slides, and listWithBrowser a list bound to
 * it. net is replaced before every case, so requests do not carry over.
 */
let net: FakeTransport;

// setUpLive hands back the transport that later cases script and inspect. Timers are faked here,
// so nothing that waits on one proceeds until a case advances the clock.
beforeEach(() => {
  vi.useFakeTimers();
  ({ net } = setUpLive());
  installTranslations(en as unknown as TranslationFile);
  signIn({ id: 101, name: 'Anna' });
});

// Teardown runs while the timers are still faked; real timers come back last.
afterEach(() => {
  tearDownLive();
  vi.useRealTimers();
});

/**
 * Moves the fake clock 50 ms and lets pending promises run, so a reply has been handled when it
 * returns. A plain await would not fire the faked timers.
 */
const settle = async (): Promise<void> => void (await vi.advanceTimersByTimeAsync(50));

/**
 * The defaults describe a picture owned by member 42: no video and no like. fields is spread last,
 * so a case names just what differs.
 */
const photo = (fields: Partial<TilePhoto> = {}): TilePhoto => ({
  id: 7,
  small: 'https://m.example/s.png',
  full: 'https://m.example/f.png',
  description: '',
  is_liked: null,
  video_url: null,
  video_processing: false,
  video_id: null,
  member: { id: 42 },
  ...fields,
});

/**
 * A valid but empty portion: next is null, so there is nothing more to load and one request is
 * enough to check.
 */
const page = { count: 0, next: null, previous: null, results: [] };

describe('what each list loads', () => {
  // Each list is wrapped in a function because the table is read before beforeEach runs; built
  // directly, the lists would exist before the setup.
  const LISTS: [string, () => PhotosList, string, string | null][] = [
    ['new photos with gender 2', () => new NewPhotosList({ gender: '2' }), '/photos/new/', '2'],
    ['new photos without gender', () => new NewPhotosList({}), '/photos/new/', null],
    ['top photos with gender 1', () => new TopLikedPhotosList({ gender: 1 }), '/photos/topliked/', '1'],
    ['new videos', () => new NewVideosList({}), '/photos/videos/', null],
  ];
  it.each(LISTS)('%s', async (_case, make, path, gender) => {
    net.respond = () => reply(200, page);
    // The promise is dropped on purpose, since settle does the waiting and the assertions read the
    // request and not the result.
    void make().startLoading();
    await settle();
    const sent = net.sent[0]!;
    expect(pathOf(sent)).toContain(path);
    // The query yields null for an absent key, so null in the table proves that no gender was
    // sent. The number 1 is expected as '1' because a query holds text.
    expect(queryOf(sent).get('gender')).toBe(gender);
    expect(queryOf(sent).get('page_size')).toBe('72');
  });

  it('the grid loads the own photos or the member photos', async () => {
    net.respond = () => reply(200, page);
    void new ProfilePhotosGridList({ memid: 101, isMyProfile: true }).startLoading();
    void new ProfilePhotosGridList({ memid: 55, isMyProfile: false }).startLoading();
    await settle();
    // The pattern strips everything up to datingapi, which keeps the check free of the server
    // address. The order of the two paths follows the order of the startLoading calls.
    expect(net.sent.map((r) => pathOf(r).replace(/^.*datingapi/, ''))).toEqual([
      '/photos/my/',
      '/photos/member/55/',
    ]);
  });
});

/** A browser stand-in over real slide markup: the like button and the report button in a toolbar. */
function fakeBrowser(slides: string[], active = 0, attach = true): Browser & { swiper: Swiperish } {
  // Real elements are used because the code under test finds its buttons, frames and images by
  // selector. With attach false the element stays out of the document, though its own queries
  // still work.
  const el = document.createElement('div');
  el.className = 'photo-browser';
  el.innerHTML =
    '<div class="swiper-wrapper">' +
    slides
      .map((html, i) => `<div class="swiper-slide" data-swiper-slide-index="${i}">${html}</div>`)
      .join('') +
    '</div><div class="toolbar"><a id="photo-toggle-like"><i class="fa fa-heart qv-unliked"></i></a>' +
    '<a id="profile_link" href="#"></a><a id="photo-report"></a></div>';
  if (attach) document.body.append(el);
  const wrapperEl = el.querySelector<HTMLElement>('.swiper-wrapper')!;
  return {
    el,
    opened: true,
    activeIndex: active,
    params: { photos: [] },
    swiper: {
      activeIndex: active,
      previousIndex: Math.max(0, active - 1),
      slides: wrapperEl.querySelectorAll<HTMLElement>('.swiper-slide'),
      wrapperEl,
      params: { zoom: { maxRatio: 3 } },
      // These methods exist to satisfy the types and do nothing, so a case must set activeIndex or
      // previousIndex itself to act out a swipe.
      slidePrev: () => undefined,
      slideNext: () => undefined,
    },
    open: () => undefined,
    close: () => undefined,
    destroy: () => undefined,
    expositionEnable: () => undefined,
    on: () => undefined,
    once: () => undefined,
  };
}

/**
 * The browser's slide is made from the list's own record, so both start with the same like state.
 * photoBrowserPopup must be set before the binding call, which has no other way to reach this
 * browser.
 */
function listWithBrowser(): { list: NewPhotosList; browser: ReturnType<typeof fakeBrowser> } {
  const list = new NewPhotosList({});
  list.photos = [slideRecord(photo({ id: 7 }))];
  list.photoindex = 1;
  const browser = fakeBrowser([list.photos[0]!.html]);
  list.photoBrowserPopup = browser;
  list.bindProfileLinkAndLikes();
  return { list, browser };
}

/**
 * Reads the notices of the whole document, so a second notice or an unexpected one fails the
 * comparison.
 */
const toasts = (): string[] => [...document.querySelectorAll('.qv-toast')].map((t) => t.textContent ?? '');

describe('likes', () => {
  // The columns are the case name, the reply, the notice or null, the heart's class, and the kept
  // data-isliked. The last row says liked but has a status other than ok, so the heart must stay
  // unliked and no notice appears.
  const CASES: [string, unknown, string | null, 'qv-liked' | 'qv-unliked', string][] = [
    ['ok and liked', { status: 'ok', state: 'liked' }, 'You like this photo', 'qv-liked', '1'],
    [
      'ok and unliked',
      { status: 'ok', state: 'unliked' },
      'You dont like this photo anymore',
      'qv-unliked',
      '0',
    ],
    ['another status', { status: 'error', state: 'liked' }, null, 'qv-unliked', '0'],
  ];
  it.each(CASES)('%s', async (_case, body, notice, heart, kept) => {
    net.respond = () => reply(200, body);
    const { list, browser } = listWithBrowser();
    browser.el!.querySelector<HTMLElement>('#photo-toggle-like')!.click();
    await settle();
    expect(pathOf(net.sent[0]!)).toContain('/likes/dating.memberphoto:7/toggle/');
    expect(toasts()).toEqual(notice ? [notice] : []);
    expect(browser.el!.querySelector('#photo-toggle-like i')!.classList.contains(heart)).toBe(true);
    expect(browser.el!.querySelector('img')!.getAttribute('data-isliked')).toBe(kept);
    // The like has to reach two places: the image in the open browser and the stored slide markup,
    // from which a browser built later takes its slides.
    expect(list.photos[0]!.html).toContain(`data-isliked="${kept}"`);
  });

  it('a reply after the list was destroyed shows its notice and heart and changes no slide', async () => {
    // 'hold' leaves the request unanswered, so the case can destroy the list between the click and
    // the reply.
    net.respond = () => 'hold';
    const { list, browser } = listWithBrowser();
    // destroy empties list.photos, so the record is kept here to be inspected afterwards.
    const kept = list.photos[0]!;
    browser.el!.querySelector<HTMLElement>('#photo-toggle-like')!.click();
    await settle();
    list.destroy();
    net.held[0]!.answer(reply(200, { status: 'ok', state: 'liked' }));
    await settle();
    expect(toasts()).toEqual(['You like this photo']);
    expect(browser.el!.querySelector('#photo-toggle-like i')!.classList.contains('qv-liked')).toBe(true);
    // The heart and the notice follow the late reply, but the record and the image keep 0, because
    // the list that owned them is gone.
    expect(kept.html).toContain('data-isliked="0"');
    expect(browser.el!.querySelector('img')!.getAttribute('data-isliked')).toBe('0');
  });

  it('points the profile link at the slide owner', () => {
    const { browser } = listWithBrowser();
    // 42 is the default member id from photo, so the link was filled from the slide and not from
    // the signed-in member, 101.
    expect(browser.el!.querySelector('#profile_link')!.getAttribute('href')).toBe('pages/profile/view?id=42');
  });
});

describe('stopVideoPlay', () => {
  it('posts the pause to the active and the previous frame with their origins', () => {
    const video = (id: number, url: string): string => slideRecord(photo({ id, video_url: url })).html;
    const browser = fakeBrowser(
      [
        video(1, 'https://a.example/p/1/'),
        video(2, 'https://b.example:8443/p/2/'),
        video(3, 'https://c.example/p/3/'),
      ],
      2,
      false,
    );
    browser.swiper.previousIndex = 1;
    // The test document loads no frames: each frame gets a window that records its messages.
    const spies = [...browser.el!.querySelectorAll('iframe')].map((frame) => {
      // One spy per frame, in slide order, so spies[0] belongs to the first slide. contentWindow
      // is defined on the element itself and hides the inherited getter.
      const postMessage = vi.fn();
      Object.defineProperty(frame, 'contentWindow', { value: { postMessage } });
      return postMessage;
    });
    stopVideoPlay(browser.swiper);
    expect(spies[0]).not.toHaveBeenCalled();
    // The target is the origin alone: the path /p/2/ is dropped and the port 8443 kept, since
    // postMessage delivers only to a window whose origin matches.
    expect(spies[1]).toHaveBeenCalledWith({ command: 'pause' }, 'https://b.example:8443');
    expect(spies[2]).toHaveBeenCalledWith({ command: 'pause' }, 'https://c.example');
  });

  it('leaves picture slides alone', () => {
    const browser = fakeBrowser([slideRecord(photo()).html]);
    // A picture slide has no iframe, so the lookup finds nothing, and the call must pass over that
    // without an error.
    expect(() => stopVideoPlay(browser.swiper)).not.toThrow();
    expect(browser.el!.querySelector('iframe')).toBeNull();
  });
});

describe('the new videos browser', () => {
  it('adds the swipe zones once, however often the browser is built', async () => {
    // The browser component is loaded on demand, so it has to be there before
    // initPhotoBrowserPopup runs.
    await need('photoBrowser');
    const list = new NewVideosList({});
    list.photos = [
      slideRecord(photo({ video_url: 'https://v.example/p/1/' })),
      slideRecord(photo({ id: 8 })),
    ];
    list.initPhotoBrowserPopup();
    // Clearing the field makes the second call build a browser again from the same slide records,
    // which is when zones could be added twice.
    list.photoBrowserPopup = null;
    list.initPhotoBrowserPopup();
    // Splitting on a text that occurs n times gives n + 1 pieces, hence the minus one. A video
    // slide with both zones splits into 3 pieces and counts 2.
    const zones = (html: string): number => html.split('video-swipe-overlay').length - 1;
    expect(zones(list.photos[0]!.html)).toBe(2);
    // The second slide has no video, so it must get no zones even in the video list.
    expect(zones(list.photos[1]!.html)).toBe(0);
    list.destroy();
  });
});

describe('destroy', () => {
  it('drops the slides and the browser and starts the count again', () => {
    const { list } = listWithBrowser();
    list.destroy();
    // photoindex was 1 before, so the 0 shows a real reset, and the null popup means a later build
    // starts with a new browser.
    expect([list.photos, list.photoindex, list.photoBrowserPopup]).toEqual([[], 0, null]);
  });
});
