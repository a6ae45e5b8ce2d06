// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { mediaTypeOf } from './uploadTypes.ts';

/**
 * Builds small files byte by byte and checks which type mediaTypeOf reads from their leading
 * bytes, first for the kinds it knows, then for content it must answer with null. Strings become
 * one byte per character through latin1 and number arrays go in as they are, so a signature and
 * its filler sit at exact offsets.
 */
const bytes = (...parts: (number[] | string)[]): Buffer =>
  Buffer.concat(parts.map((p) => (typeof p === 'string' ? Buffer.from(p, 'latin1') : Buffer.from(p))));

/** The 8 bytes in front of an ISO base media file's brand. */
const ftyp = (brand: string): Buffer => bytes([0, 0, 0, 0x18], 'ftyp', brand, [0, 0, 0, 0]);

describe('the type of an upload by its content', () => {
  it.each([
    ['JPEG', bytes([0xff, 0xd8, 0xff, 0xe0, 0, 0x10], 'JFIF'), 'image/jpeg'],
    ['PNG', bytes([0x89], 'PNG', [0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d]), 'image/png'],
    ['GIF', bytes('GIF89a', [1, 0, 1, 0]), 'image/gif'],
    ['WebP', bytes('RIFF', [0x24, 0, 0, 0], 'WEBPVP8 '), 'image/webp'],
    ['HEIC', ftyp('heic'), 'image/heic'],
    ['AVIF', ftyp('avif'), 'image/avif'],
    ['MP4', ftyp('isom'), 'video/mp4'],
    ['QuickTime', ftyp('qt  '), 'video/quicktime'],
    ['3GP', ftyp('3gp5'), 'video/3gpp'],
    ['WebM', bytes([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42]), 'video/webm'],
    ['AVI', bytes('RIFF', [0x24, 0, 0, 0], 'AVI LIST'), 'video/x-msvideo'],
  ])('tells %s', (_name, data, type) => {
    expect(mediaTypeOf(data)).toBe(type);
  });

  // Near misses stand beside plain text: the leading space moves GIF89a to offset 1, and the cut
  // PNG has 4 of the 8 signature bytes.
  it.each([
    ['markup', bytes('<!doctype html><script>alert(1)</script>')],
    ['a picture as markup', bytes('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>')],
    ['a text that only mentions a picture', bytes(' GIF89a')],
    ['a cut signature', bytes([0x89], 'PNG')],
    ['another RIFF file', bytes('RIFF', [0x24, 0, 0, 0], 'WAVEfmt ')],
    ['nothing', bytes()],
  ])('refuses %s', (_name, data) => {
    expect(mediaTypeOf(data)).toBeNull();
  });
});
