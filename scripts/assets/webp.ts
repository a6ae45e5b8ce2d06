// A lossless WebP writer for the generated pictures: no transforms and no colour cache, one
// Huffman code per channel, and copies of the pixel above or to the left for runs, which suits
// flat drawings with few colours.

import type { Canvas } from './png.ts';

const MAX_CODE_LENGTH = 15;
// The order in which the code-length code's own lengths are written.
const CODE_LENGTH_ORDER = [17, 18, 0, 1, 2, 3, 4, 5, 16, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15];
const GREEN_ALPHABET = 256 + 24;
const DISTANCE_ALPHABET = 40;

class BitWriter {
  private readonly bytes: number[] = [];
  private acc = 0;
  private used = 0;

  /** Writes the value's low `count` bits, least significant first. */
  bits(value: number, count: number): void {
    for (let i = 0; i < count; i++) {
      this.acc |= ((value >>> i) & 1) << this.used;
      if (++this.used === 8) {
        this.bytes.push(this.acc);
        this.acc = 0;
        this.used = 0;
      }
    }
  }

  /** Writes a Huffman code, whose first bit is its most significant. */
  code(value: number, length: number): void {
    for (let i = length - 1; i >= 0; i--) this.bits((value >>> i) & 1, 1);
  }

  finish(): Buffer {
    if (this.used) this.bytes.push(this.acc);
    return Buffer.from(this.bytes);
  }
}

/** Code lengths of a Huffman code for the counts, none longer than the format allows. */
export function codeLengths(counts: readonly number[]): number[] {
  let weights = counts.slice();
  for (;;) {
    const lengths = huffmanLengths(weights);
    if (Math.max(...lengths) <= MAX_CODE_LENGTH) return lengths;
    // Flatten the counts until the tree is shallow enough; rare symbols become less rare.
    weights = weights.map((w) => (w ? (w >> 1) | 1 : 0));
  }
}

function huffmanLengths(counts: readonly number[]): number[] {
  const lengths = counts.map(() => 0);
  let nodes = counts.flatMap((count, symbol) => (count ? [{ count, symbols: [symbol] }] : []));
  if (nodes.length === 1) lengths[nodes[0]!.symbols[0]!] = 1;
  while (nodes.length > 1) {
    nodes.sort((a, b) => a.count - b.count);
    const [a, b] = nodes as [(typeof nodes)[number], (typeof nodes)[number]];
    for (const s of [...a.symbols, ...b.symbols]) lengths[s]!++;
    nodes = [{ count: a.count + b.count, symbols: [...a.symbols, ...b.symbols] }, ...nodes.slice(2)];
  }
  return lengths;
}

/** Canonical codes of the lengths, as the decoder rebuilds them. */
function canonicalCodes(lengths: readonly number[]): number[] {
  const codes = lengths.map(() => 0);
  let code = 0;
  for (let len = 1; len <= MAX_CODE_LENGTH; len++) {
    lengths.forEach((l, symbol) => {
      if (l === len) codes[symbol] = code++;
    });
    code <<= 1;
  }
  return codes;
}

interface PrefixCode {
  lengths: number[];
  codes: number[];
}

/** Writes the code for one alphabet and returns it; a single symbol costs no bits per use. */
function writePrefixCode(out: BitWriter, counts: readonly number[]): PrefixCode {
  const used = counts.flatMap((c, s) => (c ? [s] : []));
  if (used.length <= 1 && (used[0] ?? 0) < 256) {
    const symbol = used[0] ?? 0;
    out.bits(1, 1); // simple code
    out.bits(0, 1); // one symbol
    out.bits(1, 1); // of eight bits
    out.bits(symbol, 8);
    return { lengths: counts.map(() => 0), codes: counts.map(() => 0) };
  }
  const lengths = codeLengths(counts);
  out.bits(0, 1); // normal code
  // The code lengths go through a code of their own: every length 0..15 in four bits.
  out.bits(CODE_LENGTH_ORDER.length - 4, 4);
  for (const symbol of CODE_LENGTH_ORDER) out.bits(symbol < 16 ? 4 : 0, 3);
  out.bits(0, 1); // lengths for the whole alphabet follow
  for (const length of lengths) out.code(length, 4);
  return { lengths, codes: canonicalCodes(lengths) };
}

// Distance codes 1 and 2 stand for the pixel above and the pixel to the left.
const ABOVE = 1;
const LEFT = 2;
const MIN_COPY = 3;
const MAX_COPY = 4096;

type Token = { copy: false; at: number } | { copy: true; length: number; distance: number };

/** A length or distance as the format codes it: a prefix symbol and extra bits. */
export function prefixOf(value: number): { prefix: number; extraBits: number; extra: number } {
  const v = value - 1;
  if (v < 4) return { prefix: v, extraBits: 0, extra: 0 };
  const high = 31 - Math.clz32(v);
  const second = (v >> (high - 1)) & 1;
  const extraBits = high - 1;
  return { prefix: 2 * high + second, extraBits, extra: v & ((1 << extraBits) - 1) };
}

/** The picture as literal pixels and copies, taking the longer copy wherever one pays. */
function tokens({ width, pixels }: Canvas): Token[] {
  const words = new Uint32Array(pixels.buffer, pixels.byteOffset, pixels.length / 4);
  const out: Token[] = [];
  const runFrom = (i: number, back: number): number => {
    let n = 0;
    while (i + n < words.length && n < MAX_COPY && words[i + n] === words[i + n - back]) n++;
    return n;
  };
  for (let i = 0; i < words.length;) {
    const above = i >= width ? runFrom(i, width) : 0;
    const left = i % width ? runFrom(i, 1) : 0;
    const length = Math.max(above, left);
    if (length >= MIN_COPY) {
      out.push({ copy: true, length, distance: above >= left ? ABOVE : LEFT });
      i += length;
    } else {
      out.push({ copy: false, at: i++ });
    }
  }
  return out;
}

/** The canvas as a lossless WebP file. */
export function encodeWebp(canvas: Canvas): Buffer {
  const { width, height, pixels } = canvas;
  if (width < 1 || height < 1 || width > 16384 || height > 16384) throw new Error('no WebP of that size');
  const symbols = tokens(canvas);
  const green = new Array<number>(GREEN_ALPHABET).fill(0);
  const red = new Array<number>(256).fill(0);
  const blue = new Array<number>(256).fill(0);
  const alpha = new Array<number>(256).fill(0);
  const distance = new Array<number>(DISTANCE_ALPHABET).fill(0);
  for (const t of symbols) {
    if (t.copy) {
      green[256 + prefixOf(t.length).prefix]!++;
      distance[prefixOf(t.distance).prefix]!++;
    } else {
      const i = t.at * 4;
      red[pixels[i]!]!++;
      green[pixels[i + 1]!]!++;
      blue[pixels[i + 2]!]!++;
      alpha[pixels[i + 3]!]!++;
    }
  }
  const opaque = alpha[255] === symbols.filter((t) => !t.copy).length;
  const out = new BitWriter();
  out.bits(0x2f, 8);
  out.bits(width - 1, 14);
  out.bits(height - 1, 14);
  out.bits(opaque ? 0 : 1, 1);
  out.bits(0, 3); // version
  out.bits(0, 1); // no transform
  out.bits(0, 1); // no colour cache
  out.bits(0, 1); // one set of codes for the whole picture
  const codes = [green, red, blue, alpha, distance].map((counts) => writePrefixCode(out, counts));
  const [g, r, b, a, d] = codes as [PrefixCode, PrefixCode, PrefixCode, PrefixCode, PrefixCode];
  const put = (code: PrefixCode, value: number): void => out.code(code.codes[value]!, code.lengths[value]!);
  const putPrefixed = (code: PrefixCode, base: number, value: number): void => {
    const { prefix, extraBits, extra } = prefixOf(value);
    put(code, base + prefix);
    out.bits(extra, extraBits);
  };
  for (const t of symbols) {
    if (t.copy) {
      putPrefixed(g, 256, t.length);
      putPrefixed(d, 0, t.distance);
    } else {
      const i = t.at * 4;
      put(g, pixels[i + 1]!);
      put(r, pixels[i]!);
      put(b, pixels[i + 2]!);
      put(a, pixels[i + 3]!);
    }
  }
  const data = out.finish();
  const pad = data.length % 2;
  const head = Buffer.alloc(20);
  head.write('RIFF', 0, 'ascii');
  head.writeUInt32LE(12 + data.length + pad, 4);
  head.write('WEBPVP8L', 8, 'ascii');
  head.writeUInt32LE(data.length, 16);
  return Buffer.concat([head, data, Buffer.alloc(pad)]);
}
