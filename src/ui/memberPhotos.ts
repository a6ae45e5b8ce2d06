// The member photos screen: all photos and videos of one member in the full-screen photo browser.
// It shows no page of its own; the browser covers whatever screen is shown.

import { qv } from '../core/config.ts';
import { exceptionsHandler } from '../core/exceptions.ts';
import { gettext } from '../core/gettext.ts';
import { setPhotoBrowserPopup } from '../core/globalHandlers.ts';
import {
  openingIndex,
  reloadIndex,
  slideRecord,
  wholeNumber,
  PHOTOS_GRID_PAGE,
  PROFILE_PAGE,
  type SlideRecord,
} from '../core/tmplhelpers/photos.ts';
import { triggerPageBeforeRemoveOnModal } from '../core/utils/forms.ts';
import { showToast } from '../core/utils/notices.ts';
import { updatePhotoBrowserCommentPosition } from '../core/utils/photoCaption.ts';
import type { Query } from '../core/utils/url.ts';
import { bridge } from '../platform/bridge/index.ts';
import { mainView, need, screenApp } from '../platform/screen/index.ts';
import {
  deletePhoto,
  loadMemberPhotos,
  loadMyPhotos,
  setAsProfile,
  type DatingPhoto,
} from '../service/photos.ts';
import type { Pager } from '../service/serviceUtils.ts';
import '../styles/photos.css';
import renderNavbar from '../templates/photobrowser/navbar_upload.tmpl';
import renderToolbar from '../templates/photobrowser/toolbar_profile_likes.tmpl';
import { ReportPhotoHelper } from './dialogs_helper/memberActions.ts';
import { PhotoCommentHelper, PhotoUploadHelper } from './dialogs_helper/uploads.ts';
import {
  closeReportPicker,
  maximizeSlide,
  showLiked,
  slideData,
  stopVideoPlay,
  toggleLike,
  zoomScale,
  type Browser,
} from './pagerlist_renderer/photoLists.ts';

/**
 * Used twice: as the page size of the single request and as the cap on the slides made from it. No
 * second page is loaded.
 */
export const MAX_PHOTOS = 1000;
export const CAPTION_DELAY_MS = 300;
export const GRID_RELOAD_MS = 10;
/**
 * The number the dialog callback gives for the first label, 'Yes'. Any other number counts as a
 * refusal.
 */
const YES = 1;

export interface PhotosState {
  slides: SlideRecord[];
  index: number;
  memberId: number | null;
  /**
   * 0 stands for no particular photo.
   */
  openPhotoId: number;
  /**
   * Only the text '0' shows the profile button; a missing parameter becomes '1', which hides it.
   */
  profileButton: string;
  own: boolean;
  /**
   * Set when the photos were changed here, and cleared when a closing over the grid starts its
   * reload.
   */
  gridNeedsReload: boolean;
}

/** One state for the app: each opening overwrites it; only the grid mark outlives a closing. */
export const state: PhotosState = {
  slides: [],
  index: 0,
  memberId: null,
  openPhotoId: 0,
  profileButton: '1',
  own: false,
  gridNeedsReload: false,
};

/**
 * The current browser, or null. The closing steps compare against it to tell a live browser from
 * one already dealt with.
 */
let browser: Browser | null = null;
/**
 * Holds the listeners of the open browser's element; aborting it removes them all together.
 */
let bound: AbortController | null = null;

/** The state a query asks for; "id" stays as given so that a bad one fails before any request. */
export function stateFromQuery(query: Query, myId: unknown): { rawId: string | undefined } {
  const me = wholeNumber(myId);
  const rawId = query.id;
  // A missing or empty id means the signed-in member. A malformed one gives null, not the own id,
  // so it can't quietly show the own photos.
  const asked = rawId === undefined || rawId === '' ? me : wholeNumber(rawId);
  state.index = wholeNumber(query.index) ?? 0;
  state.memberId = asked;
  state.openPhotoId = wholeNumber(query.photo_id) ?? 0;
  state.profileButton = query.hide_profile_button ?? '1';
  // The null check matters when no account id is known: a bad id and the missing own id would both
  // be null and would compare as equal.
  state.own = asked !== null && asked === me;
  return { rawId: rawId === undefined || rawId === '' ? undefined : rawId };
}

function loadPhotos(rawId: string | undefined): Promise<Pager<DatingPhoto>> {
  const params = { page_size: MAX_PHOTOS };
  // Own photos have their own request. For a bad id, the raw text goes on to loadMemberPhotos,
  // which rejects it without sending anything.
  if (state.own) return loadMyPhotos(params);
  return loadMemberPhotos(rawId ?? String(state.memberId ?? ''), params);
}

export function slidesOf(photos: readonly DatingPhoto[], memberId: number | null): SlideRecord[] {
  return photos
    .slice(0, MAX_PHOTOS)
    .map((p) => slideRecord(p, { memberId, swipeZones: true, describePictures: true }));
}

const isOpen = (): boolean => !!browser?.opened;

function placeCaption(): void {
  // Also runs from a timer and from touch handlers, when the browser may already have closed; then
  // it does nothing.
  if (isOpen()) updatePhotoBrowserCommentPosition(zoomScale(browser));
}

function confirm(message: string): Promise<boolean> {
  return new Promise((resolve) => {
    bridge().dialogs.confirm(message, (i) => resolve(i === YES), '', [gettext('Yes'), gettext('No')]);
  });
}

function setProfileButtonVisibility(): void {
  const button = browser?.el?.querySelector<HTMLElement>('#photo-set-profile');
  if (!button) return;
  // A video slide is an IFRAME and can't become the profile photo, so the button hides there. The
  // empty string hands the display back to the stylesheet.
  const onVideo = slideData(browser?.swiper)?.tagName === 'IFRAME';
  button.style.display = onVideo ? 'none' : '';
}

function setProfileTarget(): void {
  const link = browser?.el?.querySelector('#profile_link');
  if (link && state.memberId !== null) link.setAttribute('href', PROFILE_PAGE + '?id=' + state.memberId);
}

/** Runs the closing steps once per browser. */
function closingSteps(closing: Browser): void {
  // close() runs these steps directly, and the browser's own 'closed' event calls them again. By
  // then browser is null or already the next one, so a late event from the old browser must not
  // tear down the new one.
  if (closing !== browser) return;
  // Comes before the element is removed, while the slide with the playing video is still there.
  stopVideoPlay(closing.swiper);
  bound?.abort();
  bound = null;
  if (!state.own) closeReportPicker();
  if (closing.opened && closing.el) triggerPageBeforeRemoveOnModal(closing.el);
  closing.el?.remove();
  browser = null;
  setPhotoBrowserPopup(null);
  state.slides = [];
  const url = mainView?.url ?? '';
  // Over any other screen the mark is left set, so that the next closing over the grid still
  // reloads it.
  if (state.gridNeedsReload && url.startsWith(PHOTOS_GRID_PAGE)) {
    state.gridNeedsReload = false;
    // The URL is read again when the timer fires, so a view that has moved on in the meantime
    // reloads its current page and is not pulled back to the grid.
    setTimeout(() => mainView?.load({ url: mainView.url ?? url, reload: true }), GRID_RELOAD_MS);
  }
}

function close(): void {
  const open = browser;
  if (!open) return;
  if (open.opened) open.close();
  closingSteps(open);
}

/** Closes the browser, loads the photos again and opens at the same slide, within the new list. */
export async function reload(): Promise<void> {
  // Must be read before close(), which sets browser to null and would leave 0 here.
  const remembered = browser?.swiper?.activeIndex ?? 0;
  close();
  // Set after close(), because closing over the grid would use up the mark at once and reload the
  // grid under the browser that is about to open again.
  state.gridNeedsReload = true;
  const pager = await loadPhotos(state.memberId === null ? undefined : String(state.memberId));
  state.slides = slidesOf(pager.items, state.memberId);
  // The index is kept within the new list: after slide 1 of two photos is deleted, one slide is
  // left and the browser opens at 0.
  openBrowser(reloadIndex(remembered, state.slides.length));
}

/**
 * A callback for the helpers, which expect no promise. If loading fails, the error is reported and
 * the browser stays closed.
 */
const reloadOrReport = (): void => void reload().catch(exceptionsHandler);

function bindButtons(opened: Browser): void {
  // Drops the listeners of an earlier binding, so that one click never runs two handlers.
  bound?.abort();
  const controller = new AbortController();
  bound = controller;
  const el = opened.el;
  if (!el) return;
  // Listens on the browser's element and looks upwards from the click, so a click on an icon
  // inside a button counts. The slide is looked up at click time, so a handler gets the photo
  // shown at that moment.
  const on = (selector: string, fn: (event: Event, data: HTMLElement | null) => void): void => {
    el.addEventListener(
      'click',
      (event) => {
        const target = event.target instanceof Element ? event.target.closest(selector) : null;
        if (!target || !el.contains(target)) return;
        fn(event, slideData(opened.swiper));
      },
      { signal: controller.signal },
    );
  };
  // Hiding by visibility keeps the browser open and at its slide while the comment helper is in
  // use, so reload() can still read the index.
  const hide = (): void => void (el.style.visibility = 'hidden');
  const show = (): void => void (el.style.visibility = '');

  on('.photo-browser-close-link', (event, _data) => {
    const link = (event.target as Element).closest('a');
    const toGrid = link?.classList.contains('photo-grid-link');
    // The grid link also carries the close class. Its default action is kept so that it leads to
    // the grid; a plain close link must not navigate.
    if (!toGrid) event.preventDefault();
    if (toGrid && state.memberId !== null) {
      // A member profile popup that is still open would cover the grid, so it is closed first,
      // without animation.
      const profile = document.getElementById('popup-profile-' + state.memberId);
      if (profile?.classList.contains('modal-in')) screenApp?.popup.close(profile, false);
    }
    close();
  });
  if (state.own) {
    on('#upload_photo', (event) => {
      event.preventDefault();
      new PhotoUploadHelper((_text, picked) => {
        // Upload has two stages: the picked file goes to the comment helper, which gets
        // reloadOrReport to bring the new photo into the browser.
        new PhotoCommentHelper(picked, reloadOrReport, hide, show).run();
      }).run();
    });
    on('#photo-edit', (event, data) => {
      event.preventDefault();
      if (!data) return;
      const source = data.getAttribute('src') ?? '';
      const description = data.getAttribute('data-description') ?? '';
      // The first argument is null because no new file was picked; the existing photo is given by
      // the id, source and description of its slide.
      new PhotoCommentHelper(
        null,
        reloadOrReport,
        hide,
        show,
        data.getAttribute('data-photoid'),
        source,
        description,
      ).run();
    });
    on('#photo-delete', (event, data) => {
      event.preventDefault();
      // The id is taken before the question is asked, so the answer applies to the photo that was
      // shown when the button was pressed.
      const id = data?.getAttribute('data-photoid');
      if (!id) return;
      void confirm(gettext('You really want to delete this photo?')).then((yes) => {
        if (!yes) return;
        deletePhoto(id).then((reply) => {
          // Without the status 'ok' there is no toast and no reload, and the browser stays as it
          // is.
          if ((reply as { status?: unknown } | null)?.status !== 'ok') return;
          showToast(gettext('w1032'), 2000);
          reloadOrReport();
        }, exceptionsHandler);
      });
    });
    on('#photo-set-profile', (event, data) => {
      event.preventDefault();
      const id = data?.getAttribute('data-photoid');
      if (!id) return;
      void confirm(gettext('You really want to set this photo as profile photo?')).then((yes) => {
        if (!yes) return;
        setAsProfile(id).then((reply) => {
          if ((reply as { status?: unknown } | null)?.status === 'ok') showToast(gettext('w1032'), 2000);
          // The browser stays open on the same slides; only the grid needs fresh data, and it gets
          // it when this browser closes over it.
          state.gridNeedsReload = true;
        }, exceptionsHandler);
      });
    });
  } else {
    on('#photo-toggle-like', (event, data) => {
      event.preventDefault();
      const id = wholeNumber(data?.getAttribute('data-photoid'));
      if (id === null || !data) return;
      const button = el.querySelector('#photo-toggle-like');
      // The callback writes to the slide that was shown at the click, so a reply that comes after
      // a swipe doesn't mark another photo. The attribute is read again when a slide change ends.
      void toggleLike(id, button, (liked) => data.setAttribute('data-isliked', liked ? '1' : '0'));
    });
    on('#photo-report', (event, data) => {
      event.preventDefault();
      const id = wholeNumber(data?.getAttribute('data-photoid'));
      if (id !== null) ReportPhotoHelper(id);
    });
    // The default action is not prevented here, so the link still opens the profile once the
    // browsers are gone.
    on('#profile_link', () => {
      // Any popup browser goes at once, then this one; the link opens the member profile.
      for (const popup of document.querySelectorAll<HTMLElement>('.photo-browser-popup.modal-in'))
        screenApp?.popup.close(popup, false);
      close();
    });
  }
}

function openBrowser(index: number): void {
  const app = screenApp;
  if (!app) return;
  const ios = !!qv.config.face_ios;
  const gridUrl = PHOTOS_GRID_PAGE + '?id=' + (state.memberId ?? '');
  const ofText = gettext('of');
  const created = app.photoBrowser.create({
    photos: state.slides,
    type: 'standalone',
    virtualSlides: true,
    lazy: true,
    // A tap shows and hides the navbar.
    exposition: true,
    swipeToClose: true,
    navbarOfText: ofText,
    swiper: { zoom: { enabled: true, maxRatio: 3, toggle: false }, lazy: { loadPrevNext: true } },
    renderNavbar: () => renderNavbar({ ofText, ios, own: state.own, gridUrl }),
    renderToolbar: () =>
      renderToolbar({
        own: state.own,
        showProfile: state.profileButton === '0',
        profileUrl: PROFILE_PAGE + '?id=' + (state.memberId ?? ''),
      }),
  } as never) as unknown as Browser;
  // Assigned before open(), because the 'opened' handler and the helpers around it work on this
  // variable.
  browser = created;
  setPhotoBrowserPopup(created);
  created.on('opened', () => {
    // Must come first: it creates the controller whose signal the touch listeners below use.
    bindButtons(created);
    maximizeSlide(created.el, created.swiper);
    setProfileButtonVisibility();
    // A pinch can change the zoom without a slide change, so the caption is placed again when the
    // touch or gesture ends.
    const onEnd = (): void => {
      setProfileButtonVisibility();
      placeCaption();
    };
    created.el?.addEventListener('touchend', onEnd, { signal: bound?.signal });
    created.el?.addEventListener('gestureend', onEnd, { signal: bound?.signal });
    if (state.profileButton === '0') setProfileTarget();
    // The browser's element exists only once it is open.
    if (!state.own) created.expositionEnable();
  });
  created.on('closed', () => closingSteps(created));
  created.on('swipeToClose', () => close());
  // Own photos have no like button, so a double tap does nothing there.
  created.on('doubleTap', () => created.el?.querySelector<HTMLElement>('#photo-toggle-like')?.click());
  // The video is stopped as the change starts, so it doesn't play on while its slide moves away.
  created.on('slideChangeTransitionStart', () => stopVideoPlay(created.swiper));
  created.on('slideChangeTransitionEnd', () => {
    if (state.profileButton === '0') setProfileTarget();
    setProfileButtonVisibility();
    maximizeSlide(created.el, created.swiper);
    placeCaption();
    // The toolbar is shared by all slides, so the like button has to be set from the new slide's
    // own mark after each change.
    showLiked(
      created.el?.querySelector('#photo-toggle-like') ?? null,
      slideData(created.swiper)?.getAttribute('data-isliked') === '1',
    );
  });
  created.on('transitionStart', placeCaption);
  created.on('click', placeCaption);
  app.preloader.hide();
  created.open(index);
  // Places the caption once more after the opening has had time to settle.
  setTimeout(placeCaption, CAPTION_DELAY_MS);
}

/** The screen's `load`: opens the browser and resolves to nothing, so that no page shows. */
export async function openMemberPhotos(query: Query): Promise<void> {
  // Runs before the first await, so the state already describes the new request while the photos
  // load.
  const { rawId } = stateFromQuery(query, qv.currentAccount?.id);
  await need('photoBrowser');
  // If this rejects, the steps below don't run, so a browser that is already open stays open.
  const pager = await loadPhotos(rawId);
  const photos = pager.items.slice(0, MAX_PHOTOS);
  state.slides = slidesOf(photos, state.memberId);
  // A given index wins over the photo id. With photos 1, 2 and 3, photo_id 3 opens slide 2, and an
  // unknown id opens slide 0. The result is then kept within the number of slides.
  const index = reloadIndex(openingIndex(photos, state.index, state.openPhotoId), state.slides.length);
  close();
  openBrowser(index);
}

/** The open browser, for tests. */
export function openBrowserOfScreen(): Browser | null {
  return browser;
}
