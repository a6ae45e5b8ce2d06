/*
 * Tests the GIF writer by reading its output back with a small decoder. decodeGif walks the blocks
 * and hands the joined image data to decodeLzw, which yields palette indexes; pixelsOf turns these
 * into colours, and expected derives the same form from the source canvas. The LZW tests skip the
 * container and feed decodeLzw directly.
 */
import { describe, expect, it } from 'vitest';
import { encodeGif, lzwEncode } from './gif.ts';
import { Canvas, type RGBA } from './png.ts';

/** A plain GIF reader, enough to read back what the writer made. */
function decodeLzw(data: Uint8Array, minCodeSize: number): number[] {
  const clear = 1 << minCodeSize;
  const end = clear + 1;
  let size = minCodeSize + 1;
  let dict: number[][] = [];
  const reset = (): void => {
    dict = Array.from({ length: clear }, (_, i) => [i]);
    // Takes up the numbers of the clear and end codes, so the first learned entry gets clear + 2:
    // with a minimum size of 2 that is 6.
    dict.push([], []);
    size = minCodeSize + 1;
  };
  reset();
  const out: number[] = [];
  let bitPos = 0;
  const read = (): number => {
    let code = 0;
    for (let i = 0; i < size; i++, bitPos++) {
      const byte = data[bitPos >> 3];
      if (byte === undefined) throw new Error('data ended before the end code');
      code |= ((byte >> (bitPos & 7)) & 1) << i;
    }
    return code;
  };
  let prev: number[] | null = null;
  for (;;) {
    const code = read();
    if (code === clear) {
      reset();
      prev = null;
      continue;
    }
    if (code === end) return out;
    // A code may name the entry that is only about to be added. For the indexes 1, 1, 1 the codes
    // are 1 and 6: 6 is not in the table yet, so it is read as the previous run plus that run's
    // first value, giving 1, 1.
    let entry: number[];
    if (code < dict.length) entry = dict[code]!;
    else if (code === dict.length && prev) entry = [...prev, prev[0]!];
    else throw new Error(`bad code ${code}`);
    out.push(...entry);
    if (prev) dict.push([...prev, entry[0]!]);
    // Has to come after the push: the width grows as soon as the table has used up its numbers,
    // from 3 to 4 bits at 8 entries, and stops at GIF's limit of 12.
    if (dict.length === 1 << size && size < 12) size++;
    prev = entry;
  }
}

/**
 * A frame's transparent is -1 when no index is see-through, and its delay is in hundredths of a
 * second.
 */
interface Decoded {
  width: number;
  height: number;
  palette: number[][];
  frames: { indexes: number[]; transparent: number; delay: number }[];
  loops: boolean;
}

function decodeGif(buf: Buffer): Decoded {
  expect(buf.subarray(0, 6).toString('ascii')).toBe('GIF89a');
  const width = buf.readUInt16LE(6);
  const height = buf.readUInt16LE(8);
  const packed = buf[10]!;
  expect(packed & 0x80).toBe(0x80);
  // The low three bits n stand for 2 to the power n + 1 colours, so 7 means 256.
  const tableSize = 2 << (packed & 7);
  let pos = 13;
  const palette: number[][] = [];
  for (let i = 0; i < tableSize; i++, pos += 3) palette.push([buf[pos]!, buf[pos + 1]!, buf[pos + 2]!]);
  const frames: Decoded['frames'] = [];
  let loops = false;
  let transparent = -1;
  let delay = 0;
  // Joins the length-prefixed blocks up to the zero length and leaves pos just behind it, where
  // the next block starts.
  const subBlocks = (): number[] => {
    const data: number[] = [];
    for (let n = buf[pos++]!; n > 0; n = buf[pos++]!) {
      data.push(...buf.subarray(pos, pos + n));
      pos += n;
    }
    return data;
  };
  for (;;) {
    const b = buf[pos++];
    if (b === 0x3b) break;
    if (b === 0x21) {
      const label = buf[pos++];
      if (label === 0xf9) {
        const block = subBlocks();
        // The control block comes before its image, so these values are kept for the next frame
        // pushed. Bit 0 says whether the index in byte 3 counts.
        transparent = block[0]! & 1 ? block[3]! : -1;
        delay = block[1]! | (block[2]! << 8);
      } else {
        const block = subBlocks();
        if (Buffer.from(block.slice(0, 11)).toString('ascii') === 'NETSCAPE2.0') loops = true;
      }
    } else if (b === 0x2c) {
      expect([buf.readUInt16LE(pos + 4), buf.readUInt16LE(pos + 6)]).toEqual([width, height]);
      pos += 9;
      const minCodeSize = buf[pos++]!;
      frames.push({ indexes: decodeLzw(Uint8Array.from(subBlocks()), minCodeSize), transparent, delay });
    } else {
      throw new Error(`unexpected block 0x${b?.toString(16)} at ${pos - 1}`);
    }
  }
  expect(pos).toBe(buf.length);
  return { width, height, palette, frames, loops };
}

/**
 * Transparent pixels become null here and in expected, so the colour stored beneath them cannot
 * fail a comparison.
 */
function pixelsOf(d: Decoded, frame: number): (RGBA | null)[] {
  const f = d.frames[frame]!;
  return f.indexes.map((i) => (i === f.transparent ? null : ([...d.palette[i]!, 255] as RGBA)));
}

function expected(c: Canvas): (RGBA | null)[] {
  const out: (RGBA | null)[] = [];
  for (let i = 0; i < c.pixels.length; i += 4) {
    out.push(c.pixels[i + 3]! >= 128 ? [c.pixels[i]!, c.pixels[i + 1]!, c.pixels[i + 2]!, 255] : null);
  }
  return out;
}

describe('GIF writer', () => {
  it('writes a still picture that reads back pixel for pixel, with transparency', () => {
    const c = new Canvas(13, 7);
    c.fillRect(2, 1, 5, 4, [200, 30, 40, 255]);
    c.fillRect(6, 3, 6, 4, [10, 220, 90, 255]);
    const d = decodeGif(encodeGif(c));
    expect([d.width, d.height, d.frames.length, d.loops]).toEqual([13, 7, 1, false]);
    expect(pixelsOf(d, 0)).toEqual(expected(c));
  });

  it('writes an endless animation whose frames read back with their delay', () => {
    const a = new Canvas(8, 8, [255, 255, 0, 255]);
    const b = new Canvas(8, 8);
    b.fillRect(0, 0, 4, 8, [0, 0, 255, 255]);
    const d = decodeGif(encodeGif([a, b], { delayCs: 40 }));
    expect(d.loops).toBe(true);
    expect(d.frames.map((f) => f.delay)).toEqual([40, 40]);
    expect(pixelsOf(d, 0)).toEqual(expected(a));
    expect(pixelsOf(d, 1)).toEqual(expected(b));
  });

  it('keeps codes right past a full code table (the clear code)', () => {
    // Noise fills the 4096 codes several times over.
    let seed = 7;
    // The fixed seed makes the noise the same on each run, and the remainder keeps the indexes
    // within 8 bits.
    const indexes = Uint8Array.from({ length: 60000 }, () => {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      return seed % 200;
    });
    const data = lzwEncode(indexes, 8);
    const bytes: number[] = [];
    for (let pos = 0, n = data[0]!; n > 0; pos += n + 1, n = data[pos]!)
      bytes.push(...data.subarray(pos + 1, pos + 1 + n));
    expect(decodeLzw(Uint8Array.from(bytes), 8)).toEqual(Array.from(indexes));
  });

  it.each([
    [[], 2],
    [[0], 2],
    [[1, 1, 1, 1, 1, 1, 1, 1, 1, 1], 2],
    // The last code fills the table up to a new code width.
    [Array<number>(64).fill(1), 2],
    [Array<number>(36).fill(3), 2],
    [[0, 1, 2, 3, 0, 1, 2, 3, 3, 3, 2, 1], 2],
  ])('round-trips the indexes %j', (list, min) => {
    // Cuts off one length byte and the closing zero, which works only while the result fits a
    // single block of at most 255 bytes.
    const data = lzwEncode(Uint8Array.from(list), min);
    expect(decodeLzw(Uint8Array.from(data.subarray(1, data.length - 1)), min)).toEqual(list);
  });

  it('reduces a picture of many colours to a palette that fits', () => {
    const c = new Canvas(32, 32);
    // Red and green follow x and y, so the 1024 pixels all differ, far more than the 256 colours a
    // GIF table can hold.
    for (let y = 0; y < 32; y++) for (let x = 0; x < 32; x++) c.set(x, y, [x * 8, y * 8, (x * y) & 255, 255]);
    const d = decodeGif(encodeGif(c));
    expect(d.palette.length).toBeLessThanOrEqual(256);
    const shown = pixelsOf(d, 0);
    const source = expected(c);
    // Each channel is off by at most half a level.
    shown.forEach((p, i) =>
      p!.slice(0, 3).forEach((v, ch) => expect(Math.abs(v - source[i]![ch]!)).toBeLessThanOrEqual(26)),
    );
  });

  it('refuses frames of different sizes', () => {
    expect(() => encodeGif([new Canvas(2, 2), new Canvas(3, 2)])).toThrow(/size/);
  });
});
