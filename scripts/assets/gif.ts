// A small GIF89a writer for the canvases of png.ts: one palette for all frames, a transparent
// index for pixels that are less than half opaque, LZW-compressed frames and an endless loop for
// animations.

import type { Canvas } from './png.ts';

export interface GifOptions {
  /** Time each frame shows, in hundredths of a second. */
  delayCs?: number;
}

const TRANSPARENT = 0;
const MAX_CODES = 4096;

/** A palette for the frames: index 0 is transparent, then every colour used (fewer levels if too many). */
function paletteOf(frames: Canvas[]): { colours: number[]; indexOf: (rgb: number) => number } {
  const used = new Set<number>();
  for (const f of frames) {
    for (let i = 0; i < f.pixels.length; i += 4) {
      if (f.pixels[i + 3]! >= 128)
        used.add((f.pixels[i]! << 16) | (f.pixels[i + 1]! << 8) | f.pixels[i + 2]!);
    }
  }
  // More than 255 colours: round each channel to six levels (216 colours).
  const reduce =
    used.size > 255
      ? (rgb: number): number => {
          const level = (c: number): number => Math.round(c / 51) * 51;
          return (level(rgb >> 16) << 16) | (level((rgb >> 8) & 255) << 8) | level(rgb & 255);
        }
      : (rgb: number): number => rgb;
  const colours = [0];
  const index = new Map<number, number>();
  for (const rgb of used) {
    const r = reduce(rgb);
    if (!index.has(r)) {
      index.set(r, colours.length);
      colours.push(r);
    }
  }
  return { colours, indexOf: (rgb) => index.get(reduce(rgb))! };
}

/** Writes codes of varying width, least significant bit first, as GIF data sub-blocks. */
class BitWriter {
  private bytes: number[] = [];
  private acc = 0;
  private bits = 0;

  write(code: number, size: number): void {
    this.acc |= code << this.bits;
    this.bits += size;
    while (this.bits >= 8) {
      this.bytes.push(this.acc & 255);
      this.acc >>>= 8;
      this.bits -= 8;
    }
  }

  subBlocks(): Buffer {
    if (this.bits > 0) this.bytes.push(this.acc & 255);
    const out: number[] = [];
    for (let i = 0; i < this.bytes.length; i += 255) {
      const block = this.bytes.slice(i, i + 255);
      out.push(block.length, ...block);
    }
    out.push(0);
    return Buffer.from(out);
  }
}

/** LZW-compresses palette indexes as a GIF image's data. */
export function lzwEncode(indexes: Uint8Array, minCodeSize: number): Buffer {
  const clear = 1 << minCodeSize;
  const end = clear + 1;
  const out = new BitWriter();
  let size = minCodeSize + 1;
  let next = end + 1;
  let table = new Map<number, number>();
  out.write(clear, size);
  if (indexes.length === 0) {
    out.write(end, size);
    return out.subBlocks();
  }
  let prefix = indexes[0]!;
  for (let i = 1; i < indexes.length; i++) {
    const k = indexes[i]!;
    const key = (prefix << 8) | k;
    const known = table.get(key);
    if (known !== undefined) {
      prefix = known;
      continue;
    }
    out.write(prefix, size);
    if (next === MAX_CODES) {
      out.write(clear, size);
      table = new Map();
      next = end + 1;
      size = minCodeSize + 1;
    } else {
      if (next >= 1 << size) size++;
      table.set(key, next++);
    }
    prefix = k;
  }
  out.write(prefix, size);
  // The reader adds one more entry on the last code, and may widen its codes for the end code.
  if (next >= 1 << size && size < 12) size++;
  out.write(end, size);
  return out.subBlocks();
}

function u16(n: number): number[] {
  return [n & 255, (n >> 8) & 255];
}

/** One still picture, or an endlessly looping animation of several frames of the same size. */
export function encodeGif(frames: Canvas | Canvas[], options: GifOptions = {}): Buffer {
  const list = Array.isArray(frames) ? frames : [frames];
  const first = list[0];
  if (!first) throw new Error('a GIF needs at least one frame');
  const { width, height } = first;
  if (list.some((f) => f.width !== width || f.height !== height)) throw new Error('frames differ in size');
  const { colours, indexOf } = paletteOf(list);
  const tableBits = Math.max(1, Math.ceil(Math.log2(colours.length)));
  const minCodeSize = Math.max(2, tableBits);
  const parts: Buffer[] = [];
  parts.push(Buffer.from('GIF89a', 'ascii'));
  parts.push(Buffer.from([...u16(width), ...u16(height), 0xf0 | (tableBits - 1), TRANSPARENT, 0]));
  const table = Buffer.alloc(3 << tableBits);
  colours.forEach((rgb, i) => table.set([rgb >> 16, (rgb >> 8) & 255, rgb & 255], i * 3));
  parts.push(table);
  const animated = list.length > 1;
  if (animated) {
    parts.push(Buffer.from([0x21, 0xff, 0x0b, ...Buffer.from('NETSCAPE2.0', 'ascii'), 3, 1, 0, 0, 0]));
  }
  for (const frame of list) {
    // Each frame is cleared to transparent before the next one shows.
    const disposal = animated ? 2 : 0;
    const delay = animated ? (options.delayCs ?? 50) : 0;
    parts.push(Buffer.from([0x21, 0xf9, 4, (disposal << 2) | 1, ...u16(delay), TRANSPARENT, 0]));
    parts.push(Buffer.from([0x2c, 0, 0, 0, 0, ...u16(width), ...u16(height), 0]));
    const indexes = new Uint8Array(width * height);
    const p = frame.pixels;
    for (let i = 0; i < indexes.length; i++) {
      const o = i * 4;
      indexes[i] = p[o + 3]! >= 128 ? indexOf((p[o]! << 16) | (p[o + 1]! << 8) | p[o + 2]!) : TRANSPARENT;
    }
    parts.push(Buffer.from([minCodeSize]), lzwEncode(indexes, minCodeSize));
  }
  parts.push(Buffer.from([0x3b]));
  return Buffer.concat(parts);
}
