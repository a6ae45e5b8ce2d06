// A small raster canvas written out as PNG, so that the app's pictures are generated here and not
// taken from anywhere.

import { deflateSync } from 'node:zlib';

export type RGBA = [number, number, number, number];

/**
 * Each entry is the CRC of one byte value, worked out bit by bit over eight steps, so that crc32
 * needs one lookup per byte.
 */
const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    // XOR gives a signed number in JavaScript; the unsigned shift `>>>` keeps a set top bit from
    // being smeared downwards.
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

/**
 * Starts from all ones and inverts at the end, as PNG requires. The last `>>> 0` makes the result
 * unsigned, since writeUInt32BE throws on a negative number.
 */
function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Lays out length, type, data and CRC. The length counts the data alone, while the CRC covers type
 * and data, hence the separate body. The type must be four ASCII characters; with empty data the
 * chunk is 12 bytes.
 */
function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const body = Buffer.concat([head.subarray(4), Buffer.from(data)]);
  const tail = Buffer.alloc(4);
  tail.writeUInt32BE(crc32(body), 0);
  return Buffer.concat([head.subarray(0, 4), body, tail]);
}

export class Canvas {
  readonly pixels: Uint8Array;
  constructor(
    readonly width: number,
    readonly height: number,
    background: RGBA = [0, 0, 0, 0],
  ) {
    // The array starts as transparent black and the background is blended over it: a visible
    // colour lands unchanged, and one with alpha 0 leaves the zeros.
    this.pixels = new Uint8Array(width * height * 4);
    this.fillRect(0, 0, width, height, background);
  }

  /** Paints one pixel, blending by the colour's alpha. */
  set(x: number, y: number, [r, g, b, a]: RGBA): void {
    // Drawing outside the canvas is dropped silently; fillRect relies on this for clipping.
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (Math.floor(y) * this.width + Math.floor(x)) * 4;
    const p = this.pixels;
    const alpha = a / 255;
    // The share of the old pixel that still shows through. Red 255 with alpha 51 over opaque black
    // gives alpha 0.2, keep 0.8 and out 1, so red 51 and alpha 255; over an empty pixel keep is 0
    // and the colour stays 255 with alpha 51.
    const keep = (p[i + 3]! / 255) * (1 - alpha);
    const out = alpha + keep;
    // Both old and new are fully transparent here, and the divisions below would be 0 / 0.
    if (out === 0) return;
    p[i] = Math.round((r * alpha + p[i]! * keep) / out);
    p[i + 1] = Math.round((g * alpha + p[i + 1]! * keep) / out);
    p[i + 2] = Math.round((b * alpha + p[i + 2]! * keep) / out);
    p[i + 3] = Math.round(out * 255);
  }

  fillRect(x0: number, y0: number, w: number, h: number, color: RGBA): void {
    for (let y = y0; y < y0 + h; y++) for (let x = x0; x < x0 + w; x++) this.set(x, y, color);
  }

  /** Fills every pixel whose centre satisfies the test (x, y in pixel units). */
  fillShape(test: (x: number, y: number) => boolean, color: RGBA): void {
    for (let y = 0; y < this.height; y++)
      for (let x = 0; x < this.width; x++) if (test(x + 0.5, y + 0.5)) this.set(x, y, color);
  }

  toPng(): Buffer {
    const raw = Buffer.alloc((this.width * 4 + 1) * this.height);
    for (let y = 0; y < this.height; y++) {
      // Each row is led by a filter byte, 0 for unfiltered, so a canvas 20 wide takes 81 bytes per
      // row.
      raw[y * (this.width * 4 + 1)] = 0;
      // A view of one row, not a copy. The offset counts from the start of the buffer, which holds
      // because the constructor gives `pixels` a buffer of its own.
      Buffer.from(this.pixels.buffer, y * this.width * 4, this.width * 4).copy(
        raw,
        y * (this.width * 4 + 1) + 1,
      );
    }
    // The last three bytes stay 0: deflate, the standard filter set and no interlacing.
    const ihdr = Buffer.alloc(13);
    ihdr.writeUInt32BE(this.width, 0);
    ihdr.writeUInt32BE(this.height, 4);
    ihdr[8] = 8; // bit depth
    ihdr[9] = 6; // RGBA
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', ihdr),
      chunk('IDAT', deflateSync(raw)),
      chunk('IEND', new Uint8Array(0)),
    ]);
  }
}

/** 5x7 capitals and digits for the letters on logos. */
const GLYPHS: Record<string, string[]> = {
  A: ['01110', '10001', '10001', '11111', '10001', '10001', '10001'],
  B: ['11110', '10001', '10001', '11110', '10001', '10001', '11110'],
  C: ['01111', '10000', '10000', '10000', '10000', '10000', '01111'],
  D: ['11110', '10001', '10001', '10001', '10001', '10001', '11110'],
  E: ['11111', '10000', '10000', '11110', '10000', '10000', '11111'],
  G: ['01111', '10000', '10000', '10011', '10001', '10001', '01111'],
  H: ['10001', '10001', '10001', '11111', '10001', '10001', '10001'],
  J: ['00111', '00010', '00010', '00010', '00010', '10010', '01100'],
  L: ['10000', '10000', '10000', '10000', '10000', '10000', '11111'],
  M: ['10001', '11011', '10101', '10101', '10001', '10001', '10001'],
  N: ['10001', '11001', '10101', '10011', '10001', '10001', '10001'],
  O: ['01110', '10001', '10001', '10001', '10001', '10001', '01110'],
  P: ['11110', '10001', '10001', '11110', '10000', '10000', '10000'],
  Q: ['01110', '10001', '10001', '10001', '10101', '10010', '01101'],
  R: ['11110', '10001', '10001', '11110', '10100', '10010', '10001'],
  S: ['01111', '10000', '10000', '01110', '00001', '00001', '11110'],
  U: ['10001', '10001', '10001', '10001', '10001', '10001', '01110'],
  V: ['10001', '10001', '10001', '10001', '10001', '01010', '00100'],
  X: ['10001', '10001', '01010', '00100', '01010', '10001', '10001'],
  Y: ['10001', '10001', '01010', '00100', '00100', '00100', '00100'],
};

/** Writes capitals with the block font, `scale` pixels per dot, from the top-left corner. */
export function drawText(
  canvas: Canvas,
  text: string,
  x0: number,
  y0: number,
  scale: number,
  color: RGBA,
): void {
  let x = x0;
  for (const ch of text) {
    const glyph = GLYPHS[ch];
    if (glyph) {
      glyph.forEach((row, gy) => {
        for (let gx = 0; gx < row.length; gx++) {
          if (row[gx] === '1') canvas.fillRect(x + gx * scale, y0 + gy * scale, scale, scale, color);
        }
      });
    }
    // Five dots and a gap of one. A character without a glyph paints nothing but still takes this
    // space.
    x += 6 * scale;
  }
}

/**
 * Leaves out the gap after the last letter: two letters at scale 1 are 2 * 6 - 1 = 11 wide.
 */
export function textWidth(text: string, scale: number): number {
  return text.length * 6 * scale - scale;
}

/** Whether a point lies inside a heart of the given size centred at (cx, cy). */
export function inHeart(x: number, y: number, cx: number, cy: number, size: number): boolean {
  const u = (x - cx) / (size / 2);
  // Negated because rows count downwards while the curve's v points up; the 0.15 moves the heart
  // down a little.
  const v = -(y - cy) / (size / 2) + 0.15;
  const a = u * u + v * v - 1;
  // The curve (u² + v² - 1)³ = u²v³, negative inside. At u = 1.1, v = 0.5 it is about 0.10 - 0.15,
  // still inside, so the heart is somewhat wider than `size`.
  return a * a * a - u * u * v * v * v <= 0;
}
