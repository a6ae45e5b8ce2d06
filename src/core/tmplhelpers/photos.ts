// The photo tiles and slides, where a caption sits under its picture, and which slide a photo
// screen opens at. Pure functions: records in, markup and numbers out.

import { attr, isGiven } from './markup.ts';
import { cssUrl } from './memberBlocks.ts';

/** One slide as the photo browser takes it; the caption is already escaped for its markup. */
export interface SlideRecord {
  html: string;
  caption: string;
  photoid: number | null;
}

/** What `render_photolist_squared` fills while it prints tiles. */
export interface SlideCollector {
  photos: SlideRecord[];
  photoindex: number;
}

/** The part of a photo record the tiles and slides read. */
export interface TilePhoto {
  id: number | null;
  small: string;
  full: string;
  description: string;
  is_liked: boolean | null;
  video_url: string | null;
  video_processing: boolean;
  video_id: number | null;
  member?: { id?: unknown } | null;
}

export const PHOTOS_PAGE = 'pages/lists/photos';
export const PHOTOS_GRID_PAGE = 'pages/lists/photos_grid';
export const PROFILE_PAGE = 'pages/profile/view';

const FRAME_PERMISSIONS = 'accelerometer; gyroscope; encrypted-media; ';
const SWIPE_ZONES =
  '<div class="video-swipe-overlay video-swipe-left"></div><div class="video-swipe-overlay video-swipe-right"></div>';

const idText = (value: unknown): string =>
  (typeof value === 'number' && Number.isInteger(value) && value >= 0) ||
  (typeof value === 'string' && /^\d+$/.test(value))
    ? String(value)
    : '';

/** Only a web address may become a frame's source: any other scheme would run inside the app. */
export function isWebAddress(address: unknown): address is string {
  return typeof address === 'string' && /^https?:\/\//i.test(address.trim());
}

export function isVideoPhoto(photo: TilePhoto): boolean {
  return isGiven(photo.video_url);
}

function dataAttrs(photo: TilePhoto, memberId: unknown, withDescription: boolean): string {
  const liked = photo.is_liked ? '1' : '0';
  const description = withDescription ? ` data-description="${attr(photo.description ?? '')}"` : '';
  return (
    ` data-memid="${attr(idText(memberId))}" data-isliked="${liked}"` +
    ` data-photoid="${attr(idText(photo.id))}"${description}`
  );
}

export interface SlideOptions {
  /** The member id the slide carries; the photo's owner when not given. */
  memberId?: unknown;
  /** The transparent zones over a frame, so that swipes reach the slider. */
  swipeZones?: boolean;
  /** Descriptions as an attribute of pictures too (the member photos screen edits them). */
  describePictures?: boolean;
}

/** The markup of one slide: a frame for a video with a web address, else the picture. */
export function slideHtml(photo: TilePhoto, options: SlideOptions = {}): string {
  const memberId = 'memberId' in options ? options.memberId : photo.member?.id;
  const inner = isWebAddress(photo.video_url)
    ? (options.swipeZones ? SWIPE_ZONES : '') +
      `<iframe src="${attr(photo.video_url.trim())}" allow="${FRAME_PERMISSIONS}"` +
      `${photo.description ? ' class="withcomment"' : ''}${dataAttrs(photo, memberId, true)}></iframe>`
    : `<img src="${attr(photo.full)}" loading="lazy"${dataAttrs(photo, memberId, !!options.describePictures)}>`;
  return `<div class="swiper-zoom-container">${inner}</div>`;
}

/** The browser puts captions in as markup: the description goes in as text. */
export function slideRecord(photo: TilePhoto, options: SlideOptions = {}): SlideRecord {
  const id = idText(photo.id);
  return {
    html: slideHtml(photo, options),
    caption: attr(photo.description ?? ''),
    photoid: id ? Number(id) : null,
  };
}

/** The slide markup with the liked state changed. */
export function withLikedState(html: string, liked: boolean): string {
  return html.replace(/ data-isliked="[01]"/, ` data-isliked="${liked ? '1' : '0'}"`);
}

/** A frame's slide with the swipe zones as the zoom container's first children, once. */
export function withSwipeZones(html: string): string {
  if (!html.includes('<iframe') || html.includes('video-swipe-overlay')) return html;
  return html.replace(
    '<div class="swiper-zoom-container">',
    '<div class="swiper-zoom-container">' + SWIPE_ZONES,
  );
}

function tileLink(photo: TilePhoto, profileLink: boolean, indexLink: boolean): string {
  if (!profileLink) return '';
  const memberId = idText(photo.member?.id);
  if (!memberId) return '';
  if (indexLink) {
    const photoId = idText(photo.id);
    if (!photoId) return '';
    return `${PHOTOS_PAGE}?id=${memberId}&photo_id=${photoId}&hide_profile_button=0`;
  }
  return `${PROFILE_PAGE}?id=${memberId}`;
}

function tileInner(photo: TilePhoto): string {
  const gradient = '<div class="gradient-div"></div>';
  if (!isVideoPhoto(photo)) return gradient;
  if (photo.video_processing)
    return '<div class="playicon processing"><i class="icon fa fa-gear fa-spin"></i></div>';
  return '<div class="playicon"><i class="icon fa fa-circle-play"></i></div>' + gradient;
}

/** The play icon of a video whose encoding has finished. */
export const PLAY_ICON = '<i class="icon fa fa-circle-play"></i>';

/**
 * The square tiles of photos; with a collector each tile also gives a slide, and carries the index
 * of that slide. The likes badge is not drawn: no list asks for it.
 */
export function render_photolist_squared(
  photos: unknown,
  _showLikes?: unknown,
  profileLink?: unknown,
  collector?: SlideCollector | null,
  photoIndexLink?: unknown,
): string {
  if (!Array.isArray(photos)) return '';
  const withCollector = !!collector && Array.isArray(collector.photos);
  return (photos as TilePhoto[])
    .map((photo) => {
      const link = tileLink(photo, !!profileLink, !!photoIndexLink);
      const href = link ? ` href="${attr(link)}"` : '';
      let data = '';
      if (withCollector) {
        data =
          ` data-index="${collector.photoindex}" data-photoid="${attr(idText(photo.id))}"` +
          ` data-videoid="${attr(idText(photo.video_id))}"`;
        collector.photos.push(slideRecord(photo));
        collector.photoindex += 1;
      }
      const style = attr(`background-image: url("${cssUrl(photo.small)}")`);
      return (
        `<div class="photolist-squared-inner"><a${href} class="squared-photos-block list-photo-gallery"` +
        ` style="${style}"${data}>${tileInner(photo)}</a></div>`
      );
    })
    .join('');
}

/** What the caption placement measures, in pixels. */
export interface CaptionMeasures {
  browserHeight: number;
  toolbarHeight: number;
  captionHeight: number;
  exposed: boolean;
  /** The active slide's picture relative to the browser's top; none on a video slide. */
  image: { top: number; height: number } | null;
}

/** Below this height a picture has not loaded yet. */
export const MIN_IMAGE_HEIGHT = 32;

/** The caption's bottom offset; null: leave it where it is. */
export function captionBottom(m: CaptionMeasures, scale = 1): number | null {
  const toolbar = m.exposed ? m.toolbarHeight : 0;
  if (scale !== 1) return toolbar;
  if (!m.image) return null;
  if (m.image.height < MIN_IMAGE_HEIGHT) return toolbar;
  const below = m.browserHeight - (m.image.top + m.image.height) - m.toolbarHeight - m.captionHeight;
  return Math.max(0, below) + toolbar;
}

/** A whole number from a query or an attribute; anything else is null. */
export function wholeNumber(value: unknown): number | null {
  const text = idText(value);
  return text ? Number(text) : null;
}

/** The slide a member photos screen opens at. */
export function openingIndex(photos: readonly TilePhoto[], index: unknown, photoId: unknown): number {
  const asked = wholeNumber(index) ?? 0;
  if (asked !== 0) return asked;
  const wanted = wholeNumber(photoId);
  if (wanted === null || wanted === 0) return 0;
  const at = photos.findIndex((p) => wholeNumber(p.id) === wanted);
  return at < 0 ? 0 : at;
}

/** A remembered slide brought within a list of `count` slides. */
export function reloadIndex(remembered: number, count: number): number {
  if (count <= 0) return 0;
  return Math.min(Math.max(0, remembered), count - 1);
}
