// What the upload dialogs show and ask the picker for, from the values they are given.

import type { CameraOptions } from '../../platform/bridge/index.ts';

const PICTURE_EXTENSIONS = ['webp', 'jpg', 'jpeg', 'png', 'gif'];

/** The part after the last "." of a file name, without any query, in lower case. */
export function fileExtension(name: string): string {
  const bare = name.split('?')[0] ?? '';
  const dot = bare.lastIndexOf('.');
  return dot < 0 ? '' : bare.slice(dot + 1).toLowerCase();
}

/** Whether a picked file can be previewed as a picture; anything else is taken for a video. */
export function isPictureName(name: string): boolean {
  return PICTURE_EXTENSIONS.includes(fileExtension(name));
}

export type PictureSourceButton = 'camera' | 'album' | 'library';

/** The buttons of the picture chooser: the photo library only on an iPhone's own picker. */
export function pictureSourceButtons(browser: boolean, ios: boolean): PictureSourceButton[] {
  return !browser && ios ? ['camera', 'album', 'library'] : ['camera', 'album'];
}

/** What the phone's picker is asked for behind each button. */
export const PICTURE_SOURCE_OPTIONS: Readonly<Record<PictureSourceButton, CameraOptions>> = {
  camera: { quality: 80, sourceType: 'camera', correctOrientation: true },
  album: { quality: 80, sourceType: 'savedphotoalbum', mediaType: 'allmedia' },
  library: { sourceType: 'photolibrary' },
};

/** A video from the phone: an iPhone keeps them in the photo library. */
export function videoSourceOptions(ios: boolean): CameraOptions {
  return { sourceType: ios ? 'photolibrary' : 'savedphotoalbum', mediaType: 'video' };
}

export interface PhotoCommentView {
  /** The preview picture, or empty. */
  imageUrl: string;
  /** Shown when there is no preview. */
  imagename: string;
  desc: string;
  editMode: boolean;
}

export function photoCommentView(
  imageUrl: string | null,
  imagename: string,
  desc: string,
  editMode: boolean,
): PhotoCommentView {
  return { imageUrl: imageUrl ?? '', imagename: imageUrl ? '' : imagename, desc, editMode };
}

/** The text of a refused upload: the general messages, else the error's own text. */
export function refusalText(errors: Record<string, unknown>, message: string): string {
  const general = errors.non_field_errors;
  const lines = Array.isArray(general) ? general.map((line) => String(line)) : [];
  const joined = lines.join('\n');
  return joined || message;
}
