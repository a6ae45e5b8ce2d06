// The upload dialogs: the picture and video choosers, and the caption popup that uploads the
// picked file to the member's own photos or edits the description of one already there.

import type { Actions, Popup } from 'framework7/types';
import { qv } from '../../core/config.ts';
import { constants } from '../../core/constants.ts';
import { exceptionsHandler, ValidationError } from '../../core/exceptions.ts';
import { gettext } from '../../core/gettext.ts';
import { jslogger } from '../../core/jslogger.ts';
import { form2data } from '../../core/utils/forms.ts';
import { showToast } from '../../core/utils/notices.ts';
import { bridge } from '../../platform/bridge/index.ts';
import { mainView, openPopupScreen, requireScreenApp } from '../../platform/screen/index.ts';
import { escapeHtml } from '../../platform/template/runtime.ts';
import { getMySetting, setMySetting } from '../../service/dating/operations.ts';
import { updatePhoto, uploadPhoto } from '../../service/photos.ts';
import { getPicture, PickedFile } from '../../service/serviceUtils.ts';
import renderPhotoComment from '../../templates/modals/photo_comment.tmpl';
import '../../styles/uploads.css';
import {
  PICTURE_SOURCE_OPTIONS,
  isPictureName,
  photoCommentView,
  pictureSourceButtons,
  refusalText,
  videoSourceOptions,
  type PictureSourceButton,
} from './uploadsView.ts';

export const VERIFICATION_PAGE = 'pages/profile/extradoc';
export const PHOTOS_GRID_PAGE = 'pages/lists/photos_grid';
const CHOOSER_CLASS = 'action-horizontal-buttons';
const ANY_MEDIA = 'image/*, video/*';

type PickedCallback = (text: string, picked: PickedFile) => void;
type Callback = (() => void) | null | undefined;

function isIOS(): boolean {
  return bridge().deviceInfo()?.platform === 'iOS';
}

function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

const BUTTON_ICONS: Record<PictureSourceButton, string> = {
  camera: 'fa-camera',
  album: 'fa-images',
  library: 'fa-photo-film',
};

function buttonLabel(button: PictureSourceButton): string {
  if (button === 'camera') return gettext('Camera');
  if (button === 'album') return gettext('Album');
  return gettext('Library');
}

/** An invisible file input over a chooser button (browser build). */
function fileInputMarkup(accept: string, camera: boolean): string {
  const capture = camera ? ' capture="environment"' : '';
  return `<input type="file" class="upl-file-input" accept="${escapeHtml(accept)}"${capture}>`;
}

interface ChooserButton {
  button: PictureSourceButton;
  /** Browser build: what the button's file input takes. */
  accept?: string;
  onTap?: () => void;
}

/**
 * The chooser modal. In the browser build the buttons stay put when tapped (their file inputs open
 * the browser's picker); a chosen file closes the modal. A tap outside closes it as well.
 */
function openChooser(buttons: ChooserButton[], onFile: (file: File) => void): Actions.Actions {
  const app = requireScreenApp();
  const browser = qv.config.browser;
  const actions = app.actions.create({
    grid: true,
    // Modals animate as the app's popups do (not at all where no transition can end).
    animate: app.params.popup?.animate ?? true,
    cssClass: CHOOSER_CLASS,
    closeByOutsideClick: true,
    closeByBackdropClick: true,
    buttons: [
      buttons.map((b) => ({
        text: escapeHtml(buttonLabel(b.button)),
        icon:
          `<i class="fa ${BUTTON_ICONS[b.button]}"></i>` +
          (browser && b.accept !== undefined ? fileInputMarkup(b.accept, b.button === 'camera') : ''),
        close: !browser,
        onClick: () => b.onTap?.(),
      })),
    ],
  });
  const inputs: HTMLInputElement[] = [];
  const onChange = (event: Event): void => {
    const file = (event.target as HTMLInputElement).files?.[0];
    if (!file) return;
    unbind();
    actions.close();
    onFile(file);
  };
  const unbind = (): void => {
    for (const input of inputs.splice(0)) input.removeEventListener('change', onChange);
  };
  // Bound as it starts to open: a file may be chosen while the modal is still sliding in.
  actions.once('open', () => {
    for (const input of actions.el.querySelectorAll<HTMLInputElement>('input.upl-file-input')) {
      inputs.push(input);
      input.addEventListener('change', onChange);
    }
  });
  actions.once('closed', () => {
    unbind();
    actions.destroy();
  });
  actions.open();
  return actions;
}

/** The picture chooser; a picked file goes to the callback with an empty text. */
export class PhotoUploadHelper {
  on_file_entry_callback: PickedCallback;

  constructor(callback: PickedCallback) {
    this.on_file_entry_callback = callback;
  }

  run(): void {
    const account = qv.currentAccount;
    // A member whose identity is not verified yet uploads only on the verification page.
    if (account && Number(account.status) === constants.ST_NOTVERIFIED) {
      const url = mainView?.url ?? '';
      if (!url.includes(VERIFICATION_PAGE)) {
        mainView?.load({ url: VERIFICATION_PAGE });
        return;
      }
    }
    const browser = qv.config.browser;
    const buttons = pictureSourceButtons(browser, isIOS()).map((button): ChooserButton =>
      browser
        ? { button, accept: ANY_MEDIA }
        : {
            button,
            onTap: () =>
              getPicture(
                (picked) => this.onPhotoDataSuccess(picked),
                (error) => this.onGetPhotoFail(error),
                PICTURE_SOURCE_OPTIONS[button],
              ),
          },
    );
    openChooser(buttons, (file) => this.onPhotoDataSuccess(PickedFile.fromFile(file)));
  }

  onPhotoDataSuccess(picked: PickedFile | null): void {
    if (!picked) {
      jslogger.logError('No image selected.');
      bridge().dialogs.alert(gettext('Image not selected, please try to use the camera'));
      return;
    }
    this.on_file_entry_callback('', picked);
  }

  onGetPhotoFail(error: unknown): void {
    bridge().dialogs.alert(failureText(error));
  }
}

/**
 * The caption popup: with a picked file it uploads it with its description; without one it edits
 * the description of the photo `photoid`.
 */
export class PhotoCommentHelper {
  imagefile: PickedFile | null;
  on_success_callback: Callback;
  on_open_callback: Callback;
  on_cancel_callback: Callback;
  editMode: boolean;
  imageUrl: string | null;
  imagename: string;
  desc: string;
  photoid: number | string | null;
  private popup: Popup.Popup | null = null;

  constructor(
    imagefile: PickedFile | null | undefined,
    onSuccess?: Callback,
    onOpen?: Callback,
    onCancel?: Callback,
    photoid?: number | string | null,
    imageUrl?: string | null,
    desc?: string | null,
  ) {
    this.imagefile = imagefile ?? null;
    this.on_success_callback = onSuccess;
    this.on_open_callback = onOpen;
    this.on_cancel_callback = onCancel;
    if (this.imagefile) {
      this.editMode = false;
      const name = this.imagefile.name || '';
      this.imageUrl = isPictureName(name) ? this.imagefile.url : null;
      this.imagename = name;
      this.desc = '';
      this.photoid = null;
    } else {
      this.editMode = true;
      this.imageUrl = imageUrl ?? null;
      this.imagename = '';
      this.desc = desc ?? '';
      this.photoid = photoid ?? null;
    }
  }

  run(): void {
    const holder = document.createElement('div');
    holder.innerHTML = renderPhotoComment(
      photoCommentView(this.imageUrl, this.imagename, this.desc, this.editMode),
    ).trim();
    const el = holder.firstElementChild as HTMLElement;
    let sending = false;
    const onClick = (event: Event): void => {
      const target = event.target as HTMLElement;
      if (target.closest('.cancel-button')) {
        event.preventDefault();
        this.runCancelCallback();
        this.close();
        return;
      }
      if (!target.closest('.submit-button')) return;
      event.preventDefault();
      // One send at a time; every outcome frees the button again.
      if (sending) return;
      sending = true;
      void this.submit(el)
        .catch(exceptionsHandler)
        .finally(() => {
          sending = false;
        });
    };
    const onSubmit = (event: Event): void => event.preventDefault();
    const popup = openPopupScreen(el, {
      closed: () => {
        el.removeEventListener('click', onClick);
        el.removeEventListener('submit', onSubmit);
        this.popup = null;
        // The preview address of a file from the browser's picker is needed no longer.
        const url = this.imagefile?.url ?? '';
        if (url.startsWith('blob:')) URL.revokeObjectURL(url);
      },
    });
    this.popup = popup;
    const bind = (): void => {
      el.addEventListener('click', onClick);
      el.addEventListener('submit', onSubmit);
      this.on_open_callback?.();
    };
    if (popup.opened) bind();
    else popup.once('opened', bind);
  }

  /** Closes the popup and calls the on-success callback. */
  runSuccessCallback(): void {
    this.close();
    this.on_success_callback?.();
  }

  private runCancelCallback(): void {
    this.on_cancel_callback?.();
  }

  private close(): void {
    this.popup?.close();
  }

  private submit(el: HTMLElement): Promise<void> {
    const form = el.querySelector<HTMLElement>('.photo-comment-form');
    const data = form ? form2data(form) : {};
    const value = data.photo_comment;
    const description = typeof value === 'string' ? value : '';
    if (this.editMode) {
      return updatePhoto(this.photoid ?? '', description).then((reply) => {
        const saved = (reply as { description?: unknown } | null)?.description;
        if (saved !== description) return;
        showToast(gettext('w1032'), 2000);
        this.runSuccessCallback();
      }, exceptionsHandler);
    }
    const picked = this.imagefile!;
    return uploadPhoto(picked, description).then(
      () => {
        if (!this.imageUrl) askVideoAllowPublic();
        this.runSuccessCallback();
      },
      (error: unknown) => {
        if (!(error instanceof ValidationError)) {
          exceptionsHandler(error);
          return;
        }
        const text = refusalText(error.errors, error.message);
        if (!text) return;
        bridge().dialogs.alert(
          text,
          () => {
            this.runCancelCallback();
            this.close();
          },
          gettext('Error'),
        );
      },
    );
  }
}

/** Asks once per member whether uploaded videos may go to public video sites. */
function askVideoAllowPublic(): void {
  getMySetting('video_allow_public')
    .then((value) => {
      if (value !== null && value !== undefined) return;
      bridge().dialogs.confirm(
        gettext('I agree that my video may be published on public video sites too (Youtube etc)?'),
        (button) => {
          setMySetting('video_allow_public', button === 1 ? 1 : 0).catch(exceptionsHandler);
        },
        '',
        [gettext('Yes'), gettext('No')],
      );
    })
    .catch(exceptionsHandler);
}

/** The video chooser; the picked video goes to the caption popup, then to the own photo grid. */
export class VideoUploadHelper {
  run(): void {
    const onVideo = (picked: PickedFile | null): void => {
      if (!picked) {
        jslogger.logError('No video selected.');
        bridge().dialogs.alert(gettext('No video selected.'));
        return;
      }
      new PhotoCommentHelper(picked, () => this.goToMyPhotos()).run();
    };
    if (qv.config.browser) {
      openChooser([{ button: 'album', accept: 'video/*' }], (file) => onVideo(PickedFile.fromFile(file)));
      return;
    }
    getPicture(onVideo, (error) => bridge().dialogs.alert(failureText(error)), videoSourceOptions(isIOS()));
  }

  goToMyPhotos(): void {
    const url = PHOTOS_GRID_PAGE + '?id=' + String(qv.currentAccount?.id ?? '');
    const shown = mainView?.url ?? '';
    mainView?.load({ url, ...(shown.includes(PHOTOS_GRID_PAGE) ? { reload: true } : {}) });
  }
}
