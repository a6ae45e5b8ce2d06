// What an uploaded file really is, told by its leading bytes: the type a client claims is never
// trusted, since the uploads are served from the app's own origin in the browser build.

import type { Request } from './http.ts';

/** ISO base media brands of still pictures; every other brand is a video. */
const PICTURE_BRANDS = new Set(['heic', 'heix', 'heim', 'heis', 'mif1', 'avif']);

function ascii(data: Buffer, start: number, end: number): string {
  return data.subarray(start, end).toString('latin1');
}

function startsWith(data: Buffer, bytes: number[], at = 0): boolean {
  return data.length >= at + bytes.length && bytes.every((b, i) => data[at + i] === b);
}

/** The media type of a picture or video by its leading bytes; null for anything else. */
export function mediaTypeOf(data: Buffer): string | null {
  if (startsWith(data, [0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (startsWith(data, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png';
  const head = ascii(data, 0, 12);
  if (head.startsWith('GIF87a') || head.startsWith('GIF89a')) return 'image/gif';
  if (head.startsWith('RIFF') && head.slice(8) === 'WEBP') return 'image/webp';
  if (head.startsWith('RIFF') && head.slice(8) === 'AVI ') return 'video/x-msvideo';
  if (startsWith(data, [0x1a, 0x45, 0xdf, 0xa3])) return 'video/webm';
  if (head.slice(4, 8) === 'ftyp') {
    const brand = head.slice(8, 12);
    if (PICTURE_BRANDS.has(brand)) return brand === 'avif' ? 'image/avif' : 'image/heic';
    if (brand === 'qt  ') return 'video/quicktime';
    if (brand.startsWith('3g')) return 'video/3gpp';
    return 'video/mp4';
  }
  return null;
}

export const isVideo = (type: string): boolean => type.startsWith('video/');

/** Serves an uploaded file with the type that its check gave, never sniffed again by the browser. */
export function sendUpload(r: Request, type: string, data: Buffer): void {
  r.res.writeHead(200, {
    'Content-Type': type,
    'X-Content-Type-Options': 'nosniff',
    'Cache-Control': 'no-store',
  });
  r.res.end(data);
}
