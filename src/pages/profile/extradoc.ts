// Identity verification: a member not verified yet uploads the profile selfies the site asks for,
// then a verification photo, and waits for the staff. The screen shows what the server reports and
// builds itself again when the status may have changed.

import { qv } from '../../core/config.ts';
import { constants } from '../../core/constants.ts';
import { ValidationError, exceptionsHandler } from '../../core/exceptions.ts';
import { gettext } from '../../core/gettext.ts';
import { jslogger } from '../../core/jslogger.ts';
import { isPageUrl, type PageModule } from '../../core/router.ts';
import { mainView } from '../../platform/screen/index.ts';
import { getMySetting, loadMe } from '../../service/dating/index.ts';
import { feedback } from '../../service/feedback.ts';
import {
  deleteVerificationPhoto,
  getMyPhotosCount,
  loadVerificationPhotos,
  uploadVerificationPhoto,
} from '../../service/photos.ts';
import type { PickedFile } from '../../service/serviceUtils.ts';
import render from '../../templates/profile/extradoc.tmpl';
import { PhotoUploadHelper } from '../../ui/dialogs_helper/uploads.ts';
import {
  nextUrl,
  reqProfilePhotos,
  requestOf,
  sortPhotos,
  unverifiedView,
  verificationPhotos,
  verifiedView,
} from '../../ui/extradocView.ts';
import { showLeftMenu } from '../../ui/left_menu.ts';

const PAGE_NAME = 'extradoc';

/** An upload is under way. */
let uploading = false;
/** A reload was asked for and has not ended yet. */
let reloading = false;
/** Screens between their `init` and their clean-up; a reloaded one leaves after its successor started. */
const openScreens = new Set<HTMLElement>();

/** Test support: both flags back to their start. */
export function resetFlags(): void {
  uploading = false;
  reloading = false;
}

export const load: PageModule['load'] = async (_view, query) => {
  const next = nextUrl(query.next, isPageUrl);
  if (next.refused) jslogger.logError('Refused the verification page\'s "next": it names no page');
  let me;
  try {
    me = await loadMe();
  } catch (error) {
    // A failed reload must not keep later ones from running.
    reloading = false;
    throw error;
  }
  try {
    if (Number(me.status) !== constants.ST_NOTVERIFIED) return render(verifiedView(next.url));
    const required = await getMySetting('prof_photos_req');
    const request = requestOf(await getMySetting('verification_requested'));
    const count = await getMyPhotosCount();
    const photos = sortPhotos(verificationPhotos(await loadVerificationPhotos()));
    const missing = reqProfilePhotos(required, count, photos.profilePhotos.length);
    return render(unverifiedView(missing, request, photos, next.url));
  } catch (error) {
    reloading = false;
    throw error;
  }
};

/** Builds the screen again, unless an upload or another reload is under way. */
export function reloadPage(): void {
  if (uploading || reloading) return;
  reloading = true;
  if (mainView?.activePageName() === PAGE_NAME) mainView.refresh();
}

function upload(picked: PickedFile, isProfile: boolean): void {
  uploading = true;
  uploadVerificationPhoto(picked, isProfile)
    .then(
      () => {
        uploading = false;
        reloadPage();
      },
      (error: unknown) => {
        if (!(error instanceof ValidationError)) {
          exceptionsHandler(error);
          return;
        }
        const list = error.errors.non_field_errors;
        const message = Array.isArray(list) ? list.map(String).join('\n') : error.message;
        if (message) feedback().alert(message, gettext('Error'));
      },
    )
    .finally(() => {
      uploading = false;
    });
}

export const init: PageModule['init'] = (_query, _context, page, _signal, scope) => {
  reloading = false;
  if (Number(qv.currentAccount?.status) <= constants.ST_NOTVERIFIED) showLeftMenu(false);
  openScreens.add(page);
  scope.add(() => {
    openScreens.delete(page);
    for (const other of openScreens) if (!other.isConnected) openScreens.delete(other);
    // The menu comes back when the member leaves, not when the screen is built again.
    if (openScreens.size === 0) showLeftMenu(true);
  });

  const pick = (isProfile: boolean) => (event: Event) => {
    event.preventDefault();
    new PhotoUploadHelper((_text, picked) => upload(picked, isProfile)).run();
  };
  scope.on(page, 'click', '.upload_profile_photo_btn', pick(true));
  scope.on(page, 'click', '.upload_photo_btn', pick(false));
  scope.on(page, 'click', '.delete-photo', (event, button) => {
    event.preventDefault();
    const id = button.getAttribute('data-id') ?? '';
    deleteVerificationPhoto(id).then(() => reloadPage(), exceptionsHandler);
  });

  scope.onEvent<unknown>('qv_my_profile_changed', (detail) => {
    if (detail && typeof detail === 'object' && Object.hasOwn(detail, 'status')) reloadPage();
  });
  scope.onEvent('qv_refresh_after_resume', () => reloadPage());
};
