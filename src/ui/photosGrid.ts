// The photo grid: a member's photos and videos as tiles. On the own grid the member uploads,
// chooses the profile photo, opens a photo in the browser and is offered a camera picture.

import { isDeliveredCapture } from '../app/lifecycle.ts';
import { qv } from '../core/config.ts';
import { EVENTS } from '../core/constants.ts';
import { exceptionsHandler } from '../core/exceptions.ts';
import { gettext } from '../core/gettext.ts';
import type { PageScope } from '../core/router.ts';
import { PHOTOS_GRID_PAGE, PHOTOS_PAGE, PLAY_ICON, wholeNumber } from '../core/tmplhelpers/photos.ts';
import { showToast } from '../core/utils/notices.ts';
import type { Query } from '../core/utils/url.ts';
import { bridge } from '../platform/bridge/index.ts';
import { mainView, need, type MainView } from '../platform/screen/index.ts';
import { setAsProfile } from '../service/photos.ts';
import { getPictureObjectFromLocalUrl, type PickedFile } from '../service/serviceUtils.ts';
import { PhotoCommentHelper, PhotoUploadHelper, VideoUploadHelper } from './dialogs_helper/uploads.ts';
import { ProfilePhotosGridList } from './pagerlist_renderer/photoLists.ts';

/**
 * Filled by `loadGrid` and read by `initGrid`, so loading has to come first with the same object.
 */
export interface GridCtx {
  renderer: ProfilePhotosGridList;
  captured: string;
}

/**
 * The dialog counts its buttons from 1, and 'Yes' is the first label passed.
 */
const YES = 1;
export const OVERLAY =
  '<img src="img/profile96px.png" alt="" class="icon-over-photo" width="40" height="40">';

export async function loadGrid(view: MainView, query: Query, context: GridCtx): Promise<string> {
  const me = wholeNumber(qv.currentAccount?.id);
  // A missing or empty id means the own grid, but an unreadable one becomes null and does not fall
  // back to it. For member 101, no id gives 101 and `id=57` gives another member's grid.
  const memid = query.id === undefined || query.id === '' ? me : wholeNumber(query.id);
  context.captured = query.captured ?? '';
  const renderer = new ProfilePhotosGridList({
    ...context,
    memid,
    isMyProfile: memid !== null && memid === me,
  });
  context.renderer = renderer;
  await need('infiniteScroll');
  return renderer.load(view, query);
}

/** Select mode on or off: the label and the tiles' overlays follow. */
export function setSelectMode(page: HTMLElement, on: boolean): void {
  const label = page.querySelector('.select-profile-toggle .select-label');
  if (label) label.textContent = gettext(on ? 'Cancel' : 'Set profile photo');
  // Old overlays go first in both modes, so switching on twice in a row still leaves one per tile.
  for (const overlay of page.querySelectorAll('.icon-over-photo')) overlay.remove();
  if (!on) return;
  for (const tile of page.querySelectorAll('.squared-outer .list-photo-gallery')) {
    tile.insertAdjacentHTML('beforeend', OVERLAY);
  }
}

/** The tile of a finished video shows the play icon in place of the cog. */
export function markEncodingFinished(page: HTMLElement, record: unknown): void {
  const id = wholeNumber((record as { id?: unknown } | null)?.id);
  if (id === null) return;
  for (const tile of page.querySelectorAll<HTMLElement>('.list-photo-gallery[data-videoid]')) {
    // Compared as text in code, so the id never becomes part of a selector.
    if (tile.getAttribute('data-videoid') !== String(id)) continue;
    const icon = tile.querySelector('.playicon');
    if (!icon) continue;
    icon.classList.remove('processing');
    icon.innerHTML = PLAY_ICON;
  }
}

function confirm(message: string): Promise<boolean> {
  return new Promise((resolve) => {
    // Any other button number, and so any answer but 'Yes', resolves to false; the promise does
    // not reject.
    bridge().dialogs.confirm(message, (i) => resolve(i === YES), '', [gettext('Yes'), gettext('No')]);
  });
}

export function initGrid(query: Query, context: GridCtx, page: HTMLElement, scope: PageScope): void {
  const { renderer } = context;
  renderer.init(query, page, scope.navbar);
  // Ties the renderer's listeners and browser to the life of the page.
  scope.add(() => renderer.destroy());
  const memid = renderer.memid;
  const gridUrl = PHOTOS_GRID_PAGE + '?id=' + (memid ?? '');
  const reloadGrid = (): void => mainView?.load({ url: gridUrl, reload: true });
  // Shared by the upload and the camera picture; null means nothing was picked.
  const offerForCaption = (picked: PickedFile | null): void => {
    if (picked) new PhotoCommentHelper(picked, reloadGrid).run();
  };

  scope.on(page, 'click', '.routerback', (event) => {
    event.preventDefault();
    mainView?.back();
  });
  scope.on(page, 'click', '.upload_photo_grid', (event) => {
    event.preventDefault();
    new PhotoUploadHelper((_text, picked) => offerForCaption(picked)).run();
  });
  scope.on(page, 'click', '.upload_video_grid', (event) => {
    event.preventDefault();
    new VideoUploadHelper().run();
  });
  // All that follows changes the own profile or offers a captured picture, so other members' grids
  // stop here.
  if (!renderer.isMyProfile) return;

  let selectMode = false;
  const toggle = (): void => {
    selectMode = !selectMode;
    setSelectMode(page, selectMode);
  };
  scope.on(page, 'click', '.select-profile-photo-btn', (event) => {
    event.preventDefault();
    toggle();
  });
  // One handler serves both modes: outside select mode a tap opens the photo, inside it the tap
  // asks to make it the profile photo.
  scope.on(page, 'click', '.squared-outer .list-photo-gallery', (event, tile) => {
    event.preventDefault();
    if (!selectMode) {
      const index = wholeNumber(tile.getAttribute('data-index')) ?? 0;
      mainView?.load({ url: `${PHOTOS_PAGE}?id=${memid ?? ''}&index=${index}` });
      return;
    }
    const id = tile.getAttribute('data-photoid');
    if (!id) return;
    void confirm(gettext('You really want to set this photo as profile photo?')).then((yes) => {
      // The page may have been left while the question was open; then nothing is sent.
      if (!yes || scope.signal.aborted) return;
      setAsProfile(id).then(
        scope.whileOpen((reply: unknown) => {
          if ((reply as { status?: unknown } | null)?.status !== 'ok') return;
          showToast(gettext('w1032'), 2000);
          // The mode is read again, since the member may have left it during the request and a
          // blind toggle would turn it back on.
          if (selectMode) toggle();
          const square = page.querySelector<HTMLElement>('.profile-photo-container');
          const picture = (tile as HTMLElement).style.backgroundImage;
          // The tile's own background is reused, so the new profile photo shows without reloading
          // the grid.
          if (square && picture) square.style.backgroundImage = picture;
        }),
        exceptionsHandler,
      );
    });
  });
  scope.onEvent(EVENTS.VIDEO_ENCODING_FINISHED, (record) => markEncodingFinished(page, record));

  const captured = context.captured ? safeDecode(context.captured) : '';
  // Only the picture that the camera handed to this run: a link could name any local file.
  if (captured && isDeliveredCapture(captured)) {
    // Reading the file takes time; `whileOpen` ties the caption step to a page that is still open.
    getPictureObjectFromLocalUrl(captured, scope.whileOpen(offerForCaption), (error) =>
      bridge().dialogs.alert(error.message),
    );
  }
}

function safeDecode(text: string): string {
  try {
    // A broken escape such as a lone '%' makes decoding throw; the empty string then skips the
    // offer and the page still opens.
    return decodeURIComponent(text);
  } catch {
    return '';
  }
}
