/*
 * Checks the WebP writer piece by piece: the file header is parsed back by hand, the prefix coding
 * is reversed with the decoder's formula, and the Huffman lengths are tested for the properties a
 * decoder needs.
 */
import { describe, expect, it } from 'vitest';
import { Canvas } from './png.ts';
import { codeLengths, encodeWebp, prefixOf } from './webp.ts';

/** The decoder's reading of a prefix symbol and its extra bits. */
function decodePrefixed(prefix: number, extra: number): number {
  if (prefix < 4) return prefix + 1;
  const extraBits = (prefix - 2) >> 1;
  // For 4096 the writer gives prefix 23 and extra 1023; this reads ten extra bits and (3 << 10) +
  // 1023 + 1 = 4096.
  return ((2 + (prefix & 1)) << extraBits) + extra + 1;
}

function header(file: Buffer): { riff: number; width: number; height: number; alpha: number } {
  expect(file.subarray(0, 4).toString('ascii')).toBe('RIFF');
  expect(file.subarray(8, 16).toString('ascii')).toBe('WEBPVP8L');
  const size = file.readUInt32LE(16);
  // The size field leaves out the padding byte that follows data of odd length.
  expect(20 + size + (size % 2)).toBe(file.length);
  expect(file[20]).toBe(0x2f);
  // Width and height are stored less one in 14 bits each, so 300 is held as 299, and the alpha
  // mark follows at bit 28.
  const bits = file.readUInt32LE(21);
  return {
    riff: file.readUInt32LE(4),
    width: (bits & 0x3fff) + 1,
    height: ((bits >>> 14) & 0x3fff) + 1,
    alpha: (bits >>> 28) & 1,
  };
}

describe('the WebP writer', () => {
  it.each([
    ['an opaque', [255, 255, 255, 255], 0],
    ['a translucent', [255, 255, 255, 0], 1],
  ] as const)('writes the size and the alpha mark of %s picture', (_name, background, alpha) => {
    const canvas = new Canvas(300, 7, [...background]);
    canvas.fillRect(5, 2, 40, 3, [10, 20, 30, 255]);
    const file = encodeWebp(canvas);
    expect(header(file)).toEqual({ riff: file.length - 8, width: 300, height: 7, alpha });
    expect(file.length % 2).toBe(0);
  });

  it('codes every copy length and distance so that the decoder reads it back', () => {
    for (let value = 1; value <= 4096; value++) {
      const { prefix, extraBits, extra } = prefixOf(value);
      expect(extra).toBeLessThan(2 ** extraBits);
      // The green alphabet has just 24 symbols for lengths after its 256 colour values.
      expect(prefix).toBeLessThan(24);
      expect(decodePrefixed(prefix, extra)).toBe(value);
    }
  });

  it('keeps Huffman codes complete and within 15 bits, also for very uneven counts', () => {
    // Fibonacci counts make the deepest possible tree.
    const fib = [1, 1];
    // Thirty such counts would reach depth 29, which forces codeLengths to flatten them.
    while (fib.length < 30) fib.push(fib[fib.length - 1]! + fib[fib.length - 2]!);
    for (const counts of [fib, [5, 0, 0, 9], [1, 1, 1, 1, 1]]) {
      const lengths = codeLengths(counts);
      expect(Math.max(...lengths)).toBeLessThanOrEqual(15);
      // A complete code's shares add up to exactly 1, as with five equal counts: three of 2 bits
      // and two of 3.
      expect(lengths.reduce((sum, l) => sum + (l ? 2 ** -l : 0), 0)).toBe(1);
      counts.forEach((c, i) => expect(lengths[i]! > 0).toBe(c > 0));
    }
  });

  it('refuses a size the format cannot hold', () => {
    // One more than 16384, the largest size that 14 bits hold.
    expect(() => encodeWebp(new Canvas(16385, 1))).toThrow('no WebP of that size');
  });
});
