// What the identity verification screen shows: the verified state, or the profile selfies still
// required (phase 1), or the verification photo and the review's state (phase 2).

import { gettext } from '../core/gettext.ts';
import { catalogueMarkup } from './catalogueMarkup.ts';
import { escapeHtml } from '../platform/template/runtime.ts';

export const HOME = 'pages/index/index';

export interface VerificationPhoto {
  id: number;
  small: string;
  is_profile: boolean;
  declined: boolean;
  declined_text: string;
}

/** A picture from the server only by an http(s) address or a path of the app's own. */
const PICTURE_ADDRESS = /^(https?:\/\/|img\/|\/(?!\/))/i;

/** The server's records; one without a whole-number id cannot be deleted and is left out. */
export function verificationPhotos(reply: unknown): VerificationPhoto[] {
  if (!Array.isArray(reply)) return [];
  const photos: VerificationPhoto[] = [];
  for (const item of reply as unknown[]) {
    if (!item || typeof item !== 'object') continue;
    const r = item as Record<string, unknown>;
    const id = typeof r.id === 'number' || typeof r.id === 'string' ? String(r.id) : '';
    if (!/^\d+$/.test(id)) continue;
    photos.push({
      id: Number(id),
      small: typeof r.small === 'string' && PICTURE_ADDRESS.test(r.small) ? r.small : '',
      is_profile: r.is_profile === true,
      declined: r.declined === true,
      declined_text: typeof r.declined_text === 'string' ? r.declined_text : '',
    });
  }
  return photos;
}

export interface SortedPhotos {
  verificationPhotos: VerificationPhoto[];
  declinedVerificationPhotos: VerificationPhoto[];
  profilePhotos: VerificationPhoto[];
  declinedProfilePhotos: VerificationPhoto[];
}

export function sortPhotos(photos: readonly VerificationPhoto[]): SortedPhotos {
  return {
    verificationPhotos: photos.filter((p) => !p.is_profile && !p.declined),
    declinedVerificationPhotos: photos.filter((p) => !p.is_profile && p.declined),
    profilePhotos: photos.filter((p) => p.is_profile && !p.declined),
    declinedProfilePhotos: photos.filter((p) => p.is_profile && p.declined),
  };
}

/** Profile selfies still required: the setting less the photos and the selfies kept, not below 0. */
export function reqProfilePhotos(setting: unknown, photoCount: unknown, keptSelfies: number): number {
  const required = Number(setting) || 0;
  const count = (Number(photoCount) || 0) + keptSelfies;
  return Math.max(0, required - count);
}

export type Request = 'self' | 'pass' | 'other' | null;

export function requestOf(setting: unknown): Request {
  if (setting === null || setting === undefined || setting === '') return null;
  if (setting === 'self' || setting === 'pass') return setting;
  return 'other';
}

/** The page URL that "Continue" opens: `next` decoded once, when it names a page of the app. */
export function nextUrl(query: unknown, isPage: (url: string) => boolean): { url: string; refused: boolean } {
  if (typeof query !== 'string' || query === '') return { url: HOME, refused: false };
  let decoded: string;
  try {
    decoded = decodeURIComponent(query);
  } catch {
    return { url: HOME, refused: true };
  }
  return isPage(decoded) ? { url: decoded, refused: false } : { url: HOME, refused: true };
}

export type Phase2Case = 'uploaded' | 'requested' | 'declined' | 'first';

export interface ExtradocData {
  verified: boolean;
  next: string;
  phase: 1 | 2;
  reqProfilePhotos: number;
  /** "To complete your profile ..." with the bold number. */
  requiredHtml: string;
  case: Phase2Case;
  verificationRequested: Request;
  uploadLabel: string;
  /** The catalogue's own markup of the declined case. */
  declinedHtml: string;
  warningHtml: string;
  photos: SortedPhotos;
}

export function verifiedView(next: string): ExtradocData {
  return { ...unverifiedView(0, null, sortPhotos([])), verified: true, next };
}

export function unverifiedView(
  required: number,
  request: Request,
  photos: SortedPhotos,
  next = HOME,
): ExtradocData {
  const pending = photos.verificationPhotos.length > 0;
  const kase: Phase2Case =
    pending && request === null
      ? 'uploaded'
      : request !== null
        ? 'requested'
        : photos.declinedVerificationPhotos.length > 0
          ? 'declined'
          : 'first';
  return {
    verified: false,
    next,
    phase: required > 0 ? 1 : 2,
    reqProfilePhotos: required,
    requiredHtml: gettext('To complete your profile you require to upload {0} photos.')
      .split('{0}')
      .map((part) => escapeHtml(part))
      .join(`<b>${required}</b>`),
    case: kase,
    verificationRequested: request,
    uploadLabel: pending ? gettext('Upload more photos') : gettext('w1825'),
    declinedHtml: catalogueMarkup('wm_824') + catalogueMarkup('wm_826'),
    warningHtml: catalogueMarkup('w231'),
    photos,
  };
}
