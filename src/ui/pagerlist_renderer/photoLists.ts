// The public photo and video lists: square tiles in portions of 72, and a popup photo browser
// over every slide collected so far, where the member likes, reports or opens the owner.

import { qv } from '../../core/config.ts';
import { gettext } from '../../core/gettext.ts';
import { cssUrl } from '../../core/tmplhelpers/memberBlocks.ts';
import { render_topmenu } from '../../core/tmplhelpers/topmenu.ts';
import {
  withLikedState,
  withSwipeZones,
  wholeNumber,
  type SlideRecord,
} from '../../core/tmplhelpers/photos.ts';
import { triggerPageBeforeRemoveOnModal } from '../../core/utils/forms.ts';
import { showToast } from '../../core/utils/notices.ts';
import { updatePhotoBrowserCommentPosition } from '../../core/utils/photoCaption.ts';
import type { Query } from '../../core/utils/url.ts';
import { screenApp, type MainView } from '../../platform/screen/index.ts';
import {
  loadMemberPhotos,
  loadMyPhotos,
  loadNewPhotos,
  loadNewVideos,
  loadTopLikedPhotos,
  toggleLikePhoto,
} from '../../service/photos.ts';
import '../../styles/photos.css';
import renderGrid from '../../templates/lists/photos_grid_container.tmpl';
import renderTiles from '../../templates/lists/photo_tiles.tmpl';
import renderNavbarLikes from '../../templates/photobrowser/navbar_likes.tmpl';
import renderToolbar from '../../templates/photobrowser/toolbar_profile_likes.tmpl';
import { ReportPhotoHelper } from '../dialogs_helper/memberActions.ts';
import { AbstractPagerList, type Filter, type PortionPager } from './AbstractPagerList.ts';

/** What this code uses of the framework's photo browser. */
export interface Browser {
  /**
   * Missing at times, like `swiper`, so every reader here guards both before use.
   */
  el?: HTMLElement;
  opened: boolean;
  exposed?: boolean;
  activeIndex: number;
  params: { photos: SlideRecord[] };
  swiper?: Swiperish | null;
  open(index?: number): void;
  close(): void;
  destroy(): void;
  expositionEnable(): void;
  on(event: string, fn: (...args: unknown[]) => void): void;
  once(event: string, fn: (...args: unknown[]) => void): void;
}

/**
 * The optional members may be absent, so the helpers below read them with a fallback instead of
 * assuming a fully built slider.
 */
export interface Swiperish {
  activeIndex: number;
  previousIndex: number;
  slides: ArrayLike<HTMLElement>;
  wrapperEl?: HTMLElement;
  params: { zoom?: { maxRatio?: number } | boolean };
  zoom?: { scale?: number };
  slidePrev(): void;
  slideNext(): void;
  destroy?: unknown;
}

export const NOTICE_MS = 2000;
/**
 * The wait between opening the browser and placing its caption, in milliseconds.
 */
export const CAPTION_DELAY_MS = 450;
const LIKED = 'You like this photo';
const UNLIKED = 'You dont like this photo anymore';

/** The slide element at an index (virtual slides carry their index). */
function slideAt(swiper: Swiperish, index: number): HTMLElement | null {
  // With virtual slides the document holds only a few slides, so a position in `slides` need not
  // be the photo's index. With three slides rendered around photo 40, `slides[40]` is undefined
  // while the attribute lookup finds the slide. The plain position is the fallback for slides
  // without the attribute.
  const byIndex = swiper.wrapperEl?.querySelector<HTMLElement>(
    `.swiper-slide[data-swiper-slide-index="${index}"]`,
  );
  return byIndex ?? swiper.slides[index] ?? null;
}

/** The frame's player gets the pause with its own origin as the target. */
export function pauseFrame(frame: HTMLIFrameElement): void {
  let origin: string;
  try {
    // An empty or relative `src` makes the URL constructor throw; such a frame has no player to
    // address and is skipped.
    origin = new URL(frame.src).origin;
  } catch {
    return;
  }
  // Addresses such as `about:blank` have the text 'null' as their origin, which `postMessage`
  // would refuse as a target by throwing.
  if (origin === 'null') return;
  frame.contentWindow?.postMessage({ command: 'pause' }, origin);
}

/** Pauses the videos of the active and the previous slide. */
export function stopVideoPlay(swiper: Swiperish | null | undefined): void {
  if (!swiper) return;
  // When a slide change starts, `activeIndex` already points to the new slide, so the video that
  // was playing sits at `previousIndex`. The set merges equal indexes, so one frame does not get
  // the message twice.
  const indexes = new Set([swiper.activeIndex, swiper.previousIndex]);
  for (const index of indexes) {
    const frame = slideAt(swiper, index)?.querySelector('iframe');
    if (frame) pauseFrame(frame);
  }
}

export function activeSlide(swiper: Swiperish | null | undefined): HTMLElement | null {
  return swiper ? slideAt(swiper, swiper.activeIndex) : null;
}

/** The image or frame that carries the slide's data. */
export function slideData(swiper: Swiperish | null | undefined): HTMLElement | null {
  // Null when the slide has no element with a photo id; the caller then gets null ids and turns
  // the buttons' actions off.
  return activeSlide(swiper)?.querySelector<HTMLElement>('[data-photoid]') ?? null;
}

/** A picture smaller than the browser fills it; videos are left as they are. */
export function maximizeSlide(
  browserEl: HTMLElement | undefined,
  swiper: Swiperish | null | undefined,
): void {
  // Only the first image of the slide is measured, and a slide without one ends here.
  const img = activeSlide(swiper)?.querySelector<HTMLImageElement>('img');
  if (!img || !browserEl) return;
  const style = getComputedStyle(img);
  // `offsetHeight` leaves margins out, so they are added: a picture of 300 with margins of 10
  // counts as 320. A margin that does not parse as a number counts as 0.
  const height =
    img.offsetHeight + (parseFloat(style.marginTop) || 0) + (parseFloat(style.marginBottom) || 0);
  const width = img.offsetWidth + (parseFloat(style.marginLeft) || 0) + (parseFloat(style.marginRight) || 0);
  // Both sides must be smaller. In a browser 400 wide and 800 high, a picture of 300 by 200 is
  // stretched, while one of 400 by 200 already reaches the edge and keeps its size.
  if (height < browserEl.offsetHeight && width < browserEl.offsetWidth) {
    img.style.minWidth = '100%';
    img.style.minHeight = '100%';
  }
}

export function zoomScale(browser: Browser | null): number {
  // A missing browser, slider or zoom, and a scale of 0, all give 1, the unzoomed size, so the
  // caption can be placed at any moment.
  const scale = browser?.swiper?.zoom?.scale;
  return typeof scale === 'number' && scale > 0 ? scale : 1;
}

/** The heart of the like button. */
export function showLiked(button: Element | null, liked: boolean): void {
  const icon = button?.querySelector('i');
  if (!icon) return;
  icon.classList.toggle('qv-liked', liked);
  icon.classList.toggle('qv-unliked', !liked);
}

/** Sends the like toggle; the reply sets the notice and the heart, and `onState` follows it. */
export function toggleLike(
  photoId: number,
  button: Element | null,
  onState: (liked: boolean) => void,
): Promise<void> {
  // The heart is not changed ahead of the reply. A reply that is empty or whose status is not 'ok'
  // leaves the notice, heart and stored state alone, and a failed request rejects the returned
  // promise.
  return toggleLikePhoto(photoId).then((reply) => {
    const r = (reply ?? {}) as { status?: unknown; state?: unknown };
    if (r.status !== 'ok') return;
    // The reply decides the new state, not the heart shown before the tap; any state other than
    // 'liked' counts as not liked.
    const liked = r.state === 'liked';
    showToast(gettext(liked ? LIKED : UNLIKED), NOTICE_MS);
    showLiked(button, liked);
    onState(liked);
  });
}

/** Closes the photo report sheet when it is open. */
export function closeReportPicker(): void {
  // The `modal-in` class is what tells an open sheet from one that merely exists in the document.
  const sheet = document.querySelector('#picker-report.modal-in');
  if (sheet) screenApp?.sheet.close(sheet as HTMLElement);
}

/**
 * Base of the photo lists. A tile tap runs `openAt`, which builds a browser through
 * `initPhotoBrowserPopup` if none is open; its events then call `bindProfileLinkAndLikes` for each
 * slide shown. Subclasses supply `loadObjects`, the page name and the title, and may replace
 * single steps of this chain.
 */
export class PhotosList extends AbstractPagerList {
  /**
   * A tile's `data-index` is used as the position in this array, so the order of the records must
   * stay in step with the tiles on the page.
   */
  photos: SlideRecord[] = [];
  photoindex = 0;
  photoBrowserPopup: Browser | null = null;
  gender: string | number | undefined;
  title = '';
  /** The buttons' listeners of the open browser. */
  private buttons: AbortController | null = null;
  /**
   * Set while the tile listener is bound; it doubles as the guard against binding a second one.
   */
  private tiles: AbortController | null = null;
  /**
   * Never reset: a like reply that arrives after `destroy` checks it and stops.
   */
  private destroyed = false;

  constructor(options: { gender?: unknown } = {}) {
    super(options);
    this.itemsPerLoad = 72;
    this.pagename = 'photos_simple';
    // The list hands itself to the template as context, so the tiles can reach `photos` and
    // `photoindex` of this very list.
    this.itemTemplate = (context) =>
      renderTiles({ itemlist: context.itemlist as unknown[], extra_ctx: this });
    this.extra_ctx = this as unknown as Record<string, unknown>;
    const g = options.gender;
    // Any other type becomes undefined, which means no gender filter at all.
    this.gender = typeof g === 'string' || typeof g === 'number' ? g : undefined;
  }

  protected withGender(params: Filter): Filter {
    // Only undefined leaves the filter out; an empty string or 0 is still sent. The caller's
    // object is copied, not changed.
    return this.gender === undefined ? params : { ...params, gender: this.gender };
  }

  override load(_view: MainView | null, _query: Query): Promise<string> {
    return Promise.resolve(
      this.renderContainer({
        title: this.title,
        items_container_tag: 'div',
        items_container_classes: 'squared-outer',
        topmenu_active: '',
        nav_right_link: `<a href="#" class="link icon-only gender_chooser"><i class="icon fa fa-ellipsis-vertical"></i></a>`,
      }),
    );
  }

  override renderAfter(): void {
    super.renderAfter();
    this.bindPhotoGallery();
  }

  /** One delegated listener for every tile, bound once. */
  bindPhotoGallery(): void {
    // Without a page nothing is bound and `tiles` stays null, so a later call can still bind.
    if (this.tiles || !this.$page) return;
    const bound = new AbortController();
    this.tiles = bound;
    this.$page.addEventListener(
      'click',
      (event) => {
        // The tap usually lands on something inside the tile, so the search climbs from the
        // target. A target that is not an element has no `closest` and is ignored.
        const tile =
          event.target instanceof Element ? event.target.closest<HTMLElement>('.list-photo-gallery') : null;
        // A tile with its own `href` is a real link and keeps its normal navigation.
        if (!tile || tile.hasAttribute('href')) return;
        event.preventDefault();
        // A missing or unreadable index opens the first photo.
        this.openAt(wholeNumber(tile.getAttribute('data-index')) ?? 0);
      },
      { signal: bound.signal },
    );
  }

  openAt(index: number): void {
    // A browser that has left the document, or is leaving it, is discarded.
    const current = this.photoBrowserPopup?.el;
    if (!current?.isConnected || !current.classList.contains('modal-in')) {
      // Cleared first, so that if no browser gets built (no `screenApp`, or a subclass with an
      // empty override) the check below ends the call instead of reopening the old one.
      this.photoBrowserPopup = null;
      this.initPhotoBrowserPopup();
    }
    const browser = this.photoBrowserPopup;
    if (!browser) return;
    browser.open(index);
    if (!browser.exposed) browser.expositionEnable();
    // The scale is read when the timer fires, not now; if the browser has gone by then, `getScale`
    // gives 1.
    setTimeout(() => this.calcCommentPos(this.getScale()), CAPTION_DELAY_MS);
  }

  protected browserParams(): Record<string, unknown> {
    return {
      photos: this.photos,
      type: 'popup',
      virtualSlides: true,
      lazy: true,
      exposition: true,
      swiper: { zoom: { enabled: true, maxRatio: 3, toggle: false }, lazy: { loadPrevNext: true } },
      // A plain function, because `this` must be the browser with its `params`; an arrow function
      // would see the list instead.
      renderNavbar: function (this: { params: { navbarOfText: string; iconsColor?: string } }) {
        return renderNavbarLikes({
          ofText: this.params.navbarOfText,
          iconsColor: this.params.iconsColor ?? '',
        });
      },
      renderToolbar: () => renderToolbar({ own: false, showProfile: true, profileUrl: '#' }),
    };
  }

  initPhotoBrowserPopup(): void {
    if (!screenApp) return;
    const browser = screenApp.photoBrowser.create(this.browserParams()) as unknown as Browser;
    this.photoBrowserPopup = browser;
    // The work on the slide waits for this event, since the element and the slider are needed for
    // measuring and binding.
    browser.on('opened', () => {
      const popup = browser.el?.closest('.popup') ?? browser.el;
      if (popup) {
        // Belongs to one opening, so the page cleanup runs at most once for it.
        let cleaned = false;
        browser.once('close', () => {
          if (cleaned) return;
          cleaned = true;
          triggerPageBeforeRemoveOnModal(popup);
        });
      }
      maximizeSlide(browser.el, browser.swiper);
      // Must come before the two touch listeners: it creates the controller whose signal they
      // take.
      this.bindProfileLinkAndLikes();
      const place = (): void => this.calcCommentPos(this.getScale());
      browser.el?.addEventListener('touchend', place, { signal: this.buttons?.signal });
      browser.el?.addEventListener('gestureend', place, { signal: this.buttons?.signal });
    });
    // Pausing at the start of the move keeps a video from playing on while its slide slides away.
    browser.on('slideChangeTransitionStart', () => stopVideoPlay(browser.swiper));
    // The ids and the heart belong to one slide, so the buttons are bound anew once the next slide
    // has settled.
    browser.on('slideChangeTransitionEnd', () => {
      this.bindProfileLinkAndLikes();
      this.maximizeCurrentSlide();
      this.calcCommentPos(this.getScale());
    });
    browser.on('transitionStart', () => this.calcCommentPos(this.getScale()));
    browser.on('click', () => this.calcCommentPos(this.getScale()));
    browser.on('doubleTap', () => {
      const zoom = browser.swiper?.params.zoom;
      // `zoom` may also be a plain boolean, which has no ratio to lower.
      if (zoom && typeof zoom === 'object') zoom.maxRatio = 1;
      // Clicking the real button sends a double tap through the same handler, and so the same
      // photo id, as a tap on the heart.
      browser.el?.querySelector<HTMLElement>('#photo-toggle-like')?.click();
    });
    browser.on('closed', () => {
      stopVideoPlay(browser.swiper);
      // A tap during the closing animation has built the next browser already.
      if (this.photoBrowserPopup !== browser) return;
      // Reached only by the browser still in use. Without the check above, a late event from an
      // old browser would abort the buttons of the new one and forget it.
      this.photoBrowserPopup = null;
      this.buttons?.abort();
      this.buttons = null;
      closeReportPicker();
    });
  }

  bindProfileLinkAndLikes(): void {
    const browser = this.photoBrowserPopup;
    const el = browser?.el;
    if (!browser || !el) return;
    // Aborting the previous controller removes the listeners of the slide before; otherwise one
    // tap would run the handlers of both slides and like two photos.
    this.buttons?.abort();
    const bound = new AbortController();
    this.buttons = bound;
    const { signal } = bound;
    const on = (selector: string, fn: (event: Event, target: HTMLElement) => void): void => {
      el.addEventListener(
        'click',
        (event) => {
          // `closest` can climb past the browser's own element, so a match outside it is rejected.
          const target = event.target instanceof Element ? event.target.closest<HTMLElement>(selector) : null;
          if (target && el.contains(target)) fn(event, target);
        },
        { signal },
      );
    };
    on('.photo-browser-close-link', (event) => {
      event.preventDefault();
      // The framework drops the slider as the closing starts: pause while it is there.
      stopVideoPlay(browser.swiper);
      browser.close();
    });
    const data = slideData(browser.swiper);
    // The ids are read once here and kept by the handlers below, which is why this method must run
    // again for each new slide.
    const memberId = wholeNumber(data?.getAttribute('data-memid'));
    const photoId = wholeNumber(data?.getAttribute('data-photoid'));
    const likeButton = el.querySelector('#photo-toggle-like');
    showLiked(likeButton, data?.getAttribute('data-isliked') === '1');
    const profile = el.querySelector<HTMLAnchorElement>('#profile_link');
    // A member id of 57 gives 'pages/profile/view?id=57'; without an id the link stays '#' and its
    // click is cancelled below.
    if (profile) profile.setAttribute('href', memberId === null ? '#' : 'pages/profile/view?id=' + memberId);
    on('#profile_link', (event) => {
      if (memberId === null) {
        event.preventDefault();
        return;
      }
      // The popup goes at once, so the member profile opens over the list.
      screenApp?.popup.close(el.closest('.popup') as HTMLElement, false);
      // With the reference cleared, the next tile tap builds a new browser.
      this.photoBrowserPopup = null;
    });
    on('#photo-toggle-like', (event) => {
      event.preventDefault();
      if (photoId === null) return;
      // Taken at the tap, because the member may have moved to another slide before the reply
      // comes.
      const index = browser.swiper?.activeIndex ?? -1;
      void toggleLike(photoId, likeButton, (liked) => {
        if (this.destroyed) return;
        const slide = activeSlide(browser.swiper);
        // The active slide may be a different one by now; searching it for the liked photo's id
        // means a wrong slide is not marked.
        slide?.querySelector(`[data-photoid="${photoId}"]`)?.setAttribute('data-isliked', liked ? '1' : '0');
        const record = this.photos[index];
        // Virtual slides are built from the record's markup, so the state must go there too, or
        // the old heart would return when the slide is built again. The id check covers an index
        // of -1 and a record that is not the liked photo.
        if (record?.photoid === photoId) record.html = withLikedState(record.html, liked);
      });
    });
    on('#photo-report', (event) => {
      event.preventDefault();
      if (photoId !== null) ReportPhotoHelper(photoId);
    });
  }

  maximizeCurrentSlide(): void {
    maximizeSlide(this.photoBrowserPopup?.el, this.photoBrowserPopup?.swiper);
  }

  stopVideoPlay(swiper: Swiperish | null | undefined): void {
    stopVideoPlay(swiper);
  }

  calcCommentPos(scale: number): void {
    updatePhotoBrowserCommentPosition(scale);
  }

  getScale(): number {
    return zoomScale(this.photoBrowserPopup);
  }

  override destroy(): void {
    this.destroyed = true;
    this.buttons?.abort();
    this.buttons = null;
    const browser = this.photoBrowserPopup;
    // Cleared before `close`, so that the 'closed' handler finds a different reference and does
    // not repeat the cleanup done here.
    this.photoBrowserPopup = null;
    if (browser?.opened) browser.close();
    this.photos = [];
    this.photoindex = 0;
    this.tiles?.abort();
    this.tiles = null;
    super.destroy();
  }
}

export class NewPhotosList extends PhotosList {
  constructor(options: { gender?: unknown } = {}) {
    super(options);
    this.pagename = 'newphotos';
    this.title = gettext('w459');
  }

  override loadObjects(params: Filter): Promise<PortionPager> {
    return loadNewPhotos(this.withGender(params));
  }
}

export class TopLikedPhotosList extends PhotosList {
  constructor(options: { gender?: unknown } = {}) {
    super(options);
    this.pagename = 'toplikedphotos';
    this.title = gettext('w4466');
  }

  override loadObjects(params: Filter): Promise<PortionPager> {
    return loadTopLikedPhotos(this.withGender(params));
  }
}

/** Shows the swipe zones while a video is shown; they flip slides when touched. */
function bindSwipeZones(browser: Browser, signal: AbortSignal): void {
  const show = (): void => {
    // A frame in the active slide is what marks it as a video.
    const hasFrame = !!activeSlide(browser.swiper)?.querySelector('iframe');
    for (const zone of browser.el?.querySelectorAll<HTMLElement>('.video-swipe-overlay') ?? []) {
      // An empty value removes the inline style and lets the stylesheet decide again.
      zone.style.display = hasFrame ? '' : 'none';
    }
  };
  browser.on('slideChangeTransitionEnd', show);
  // The slide shown at opening causes no change event, so its zones are set here.
  show();
  browser.el?.addEventListener(
    'touchend',
    (event) => {
      const zone = event.target instanceof Element ? event.target.closest('.video-swipe-overlay') : null;
      if (!zone) return;
      // The capturing listener runs before those deeper in the browser, and stopping the event
      // there keeps the touch from the player and the slider. Cancelling it also suppresses the
      // click that would follow.
      event.preventDefault();
      event.stopPropagation();
      // Any zone not marked as left moves forward.
      if (zone.classList.contains('video-swipe-left')) browser.swiper?.slidePrev();
      else browser.swiper?.slideNext();
    },
    { signal, capture: true },
  );
}

export class NewVideosList extends PhotosList {
  constructor(options: { gender?: unknown } = {}) {
    super(options);
    this.pagename = 'publicvideos';
    this.title = gettext('New videos');
  }

  override loadObjects(params: Filter): Promise<PortionPager> {
    return loadNewVideos(this.withGender(params));
  }

  override initPhotoBrowserPopup(): void {
    // Must precede the base method, which hands these records to the new browser.
    for (const record of this.photos) record.html = withSwipeZones(record.html);
    super.initPhotoBrowserPopup();
    const browser = this.photoBrowserPopup;
    if (!browser) return;
    let zones: AbortController | null = null;
    browser.on('opened', () => {
      // The controller lives as long as one opening, so touch listeners do not pile up.
      zones?.abort();
      zones = new AbortController();
      bindSwipeZones(browser, zones.signal);
    });
    browser.on('closed', () => {
      zones?.abort();
      zones = null;
    });
  }
}

/** A member's photos as a grid; its tiles open the member photos screen, not a browser here. */
export class ProfilePhotosGridList extends PhotosList {
  /**
   * Null when no usable member id was given; requests and markup then carry an empty string.
   */
  memid: number | null;
  isMyProfile: boolean;

  constructor(options: { memid?: unknown; isMyProfile?: unknown } = {}) {
    super({});
    this.pagename = 'profilephotos';
    this.memid = wholeNumber(options.memid);
    this.isMyProfile = !!options.isMyProfile;
    this.extra_ctx.memid = this.memid;
  }

  override loadObjects(params: Filter): Promise<PortionPager> {
    // The own list is requested without a member id.
    if (this.isMyProfile) return loadMyPhotos(params);
    return loadMemberPhotos(this.memid === null ? '' : this.memid, params);
  }

  override bindProfileLinkAndLikes(): void {}
  override calcCommentPos(_scale: number): void {}
  override initPhotoBrowserPopup(): void {}
  /**
   * The base `renderAfter` still calls this. Left empty, it leaves tile taps to the handler in
   * `initGrid`; otherwise one tap would open a browser and also load the photos screen.
   */
  override bindPhotoGallery(): void {}

  override load(_view: MainView | null, _query: Query): Promise<string> {
    const picture = (qv.currentAccount as { pic_small?: unknown } | null)?.pic_small;
    return Promise.resolve(
      renderGrid({
        title: gettext(this.isMyProfile ? 'w320' : 'w544'),
        own: this.isMyProfile,
        memid: this.memid === null ? '' : String(this.memid),
        topmenu: render_topmenu(''),
        profilePicture: `background-image: url("${cssUrl(picture)}")`,
      }),
    );
  }
}

export const newPhotosListRenderer = NewPhotosList;
export const topLikedPhotosListRenderer = TopLikedPhotosList;
export const newVideosListRenderer = NewVideosList;
export const profilePhotosGridListRenderer = ProfilePhotosGridList;
