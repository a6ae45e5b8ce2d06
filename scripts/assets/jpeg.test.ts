/*
 * Checks the JPEG writer from the bytes it produces: the coefficient order, the Huffman tables,
 * the frame header and the escaping of the scan data. A helper walks the marker segments up to the
 * scan header, and the tests pick the frame or scan segment out of its result. The last group runs
 * the same helper over the generated section pictures to compare their sizes and contents.
 */
import { describe, expect, it } from 'vitest';
import { huffmanTable, encodeJpeg, ZIGZAG } from './jpeg.ts';
import { Canvas } from './png.ts';
import { SECTION_PICTURE_SIZE, sectionPictureFiles } from './profileSections.ts';

/** The segments of a JPEG file up to the scan: marker and body. */
function segments(file: Buffer): [number, Buffer][] {
  expect([file[0], file[1]]).toEqual([0xff, 0xd8]);
  const out: [number, Buffer][] = [];
  let at = 2;
  while (at < file.length) {
    expect(file[at]).toBe(0xff);
    const marker = file[at + 1]!;
    const length = file.readUInt16BE(at + 2);
    // The length field counts its own two bytes but not the marker: the 14-byte JFIF body is
    // stored with length 16, and the next marker starts 18 bytes on.
    out.push([marker, file.subarray(at + 4, at + 2 + length)]);
    at += 2 + length;
    if (marker === 0xda) break;
  }
  return out;
}

describe('the JPEG writer', () => {
  it('the zig-zag order visits every coefficient once, along the diagonals', () => {
    expect(ZIGZAG.slice(0, 10)).toEqual([0, 1, 8, 16, 9, 2, 3, 10, 17, 24]);
    expect(new Set(ZIGZAG).size).toBe(64);
    expect(ZIGZAG.at(-1)).toBe(63);
  });

  // The doubling counts of the last case would push a plain Huffman code past 16 bits, so it
  // exercises the length limit.
  it.each([
    ['one symbol', new Map([[0, 10]])],
    [
      'two symbols',
      new Map([
        [3, 1],
        [7, 1],
      ]),
    ],
    [
      'skewed counts',
      new Map(Array.from({ length: 40 }, (_, i) => [i * 5, 2 ** (i % 20)] as [number, number])),
    ],
  ])('%s: a prefix code without the all-ones code word, listed as the format reads it', (_label, counts) => {
    const { codes, listing } = huffmanTable(counts);
    expect([...codes.keys()].sort((a, b) => a - b)).toEqual([...counts.keys()].sort((a, b) => a - b));
    const words = [...codes.values()].map(([length, code]) => code.toString(2).padStart(length, '0'));
    for (const a of words) {
      expect(a).not.toMatch(/^1+$/);
      for (const b of words) if (a !== b) expect(b.startsWith(a)).toBe(false);
    }
    // Sixteen counts come first, then the symbols; their sum shows that the reserved symbol isn't
    // listed.
    const perLength = listing.slice(0, 16);
    expect(perLength.reduce((s, n) => s + n, 0)).toBe(counts.size);
    expect(listing.slice(16).sort((a, b) => a - b)).toEqual([...counts.keys()].sort((a, b) => a - b));
    for (const [length] of codes.values()) expect(length).toBeLessThanOrEqual(16);
  });

  it('writes the frame with the canvas size and three components, and ends the file', () => {
    const canvas = new Canvas(16, 24, [200, 40, 40, 255]);
    const file = encodeJpeg(canvas);
    const frame = segments(file).find(([marker]) => marker === 0xc0)![1];
    // Precision, height, width and component count; unequal sides reveal a swap of the two.
    expect([frame[0], frame.readUInt16BE(1), frame.readUInt16BE(3), frame[5]]).toEqual([8, 24, 16, 3]);
    expect([file.at(-2), file.at(-1)]).toEqual([0xff, 0xd9]);
  });

  it('never leaves a marker byte unstuffed in the picture data', () => {
    const canvas = new Canvas(64, 64);
    canvas.fillShape((x, y) => (Math.floor(x / 3) + Math.floor(y / 5)) % 2 === 0, [255, 255, 255, 255]);
    canvas.fillShape((x, y) => x > y, [10, 200, 90, 255]);
    const file = encodeJpeg(canvas);
    const scan = segments(file).at(-1)!;
    // The scan body is a view into the file's memory, so the difference of the offsets is its
    // position in the file, and its length leads to the first coded byte.
    const start = scan[1].byteOffset - file.byteOffset + scan[1].length;
    const data = file.subarray(start, file.length - 2);
    for (let i = 0; i < data.length; i++) if (data[i] === 0xff) expect(data[i + 1]).toBe(0);
  });

  it('refuses sides that are not multiples of 8', () => {
    expect(() => encodeJpeg(new Canvas(10, 8))).toThrow(/multiples of 8/);
  });
});

describe('the section pictures', () => {
  it('one JPEG per section of the category page, all of one size', () => {
    const files = sectionPictureFiles();
    expect([...files.keys()]).toEqual(
      ['general', 'sexinterests', 'fetish', 'roleplay', 'bdsm', 'ebdsm'].map((n) => `xhib/profile/${n}.jpg`),
    );
    for (const file of files.values()) {
      const frame = segments(file).find(([marker]) => marker === 0xc0)![1];
      expect([frame.readUInt16BE(1), frame.readUInt16BE(3)]).toEqual([
        SECTION_PICTURE_SIZE,
        SECTION_PICTURE_SIZE,
      ]);
    }
    // A Set compares buffers by identity, so their contents are compared as text.
    expect(new Set([...files.values()].map((f) => f.toString('base64'))).size).toBe(6);
  });
});
