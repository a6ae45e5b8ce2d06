// A small baseline JPEG writer for the generated pictures that must be ".jpg" files: full-colour,
// no subsampling, Huffman codes made for each picture.

import type { Canvas } from './png.ts';
import { codeLengths } from './webp.ts';

const N = 8;

/** Natural (row-major) index of each coefficient in the format's zig-zag order. */
export const ZIGZAG: readonly number[] = (() => {
  const order: number[] = [];
  for (let s = 0; s < 2 * N - 1; s++) {
    const rows = [];
    for (let row = 0; row < N; row++) if (s - row >= 0 && s - row < N) rows.push(row);
    if (s % 2 === 0) rows.reverse();
    for (const row of rows) order.push(row * N + (s - row));
  }
  return order;
})();

// Steps in zig-zag order, finer for the low frequencies, where the eye looks.
const QUANT: readonly number[] = ZIGZAG.map((natural) => 3 + 2 * (Math.floor(natural / N) + (natural % N)));

const COS: readonly number[] = Array.from({ length: N * N }, (_, i) => {
  const [x, u] = [Math.floor(i / N), i % N];
  return Math.cos(((2 * x + 1) * u * Math.PI) / 16);
});

function forwardDct(block: Float64Array): Float64Array {
  const out = new Float64Array(N * N);
  for (let v = 0; v < N; v++)
    for (let u = 0; u < N; u++) {
      let sum = 0;
      for (let y = 0; y < N; y++)
        for (let x = 0; x < N; x++) sum += block[y * N + x]! * COS[x * N + u]! * COS[y * N + v]!;
      const cu = u === 0 ? Math.SQRT1_2 : 1;
      const cv = v === 0 ? Math.SQRT1_2 : 1;
      out[v * N + u] = (sum * cu * cv) / 4;
    }
  return out;
}

/** Bits needed for a magnitude: the format's size category. */
function category(value: number): number {
  let v = Math.abs(value);
  let bits = 0;
  while (v) {
    bits++;
    v >>= 1;
  }
  return bits;
}

/** A coefficient's extra bits: negative values are stored as their ones' complement. */
function extraBits(value: number, size: number): number {
  return value >= 0 ? value : value + (1 << size) - 1;
}

type Symbol = { table: 'dc' | 'ac'; symbol: number; extra: number; size: number };

class BitWriter {
  readonly bytes: number[] = [];
  private acc = 0;
  private count = 0;

  write(value: number, length: number): void {
    for (let i = length - 1; i >= 0; i--) {
      this.acc = (this.acc << 1) | ((value >>> i) & 1);
      if (++this.count === 8) this.flushByte();
    }
  }

  private flushByte(): void {
    this.bytes.push(this.acc);
    // A 0xFF in the data would read as a marker; the format stuffs a zero after it.
    if (this.acc === 0xff) this.bytes.push(0);
    this.acc = 0;
    this.count = 0;
  }

  /** Pads the last byte with ones, as the format asks. */
  finish(): number[] {
    while (this.count) this.write(1, 1);
    return this.bytes;
  }
}

interface HuffmanTable {
  /** Code length and code of each symbol. */
  codes: Map<number, [length: number, code: number]>;
  /** The table segment's body: 16 counts by length, then the symbols. */
  listing: number[];
}

// One more symbol than any real one; it takes the all-ones code, which the format forbids.
const RESERVED = 256;

/** A canonical code for the symbols used; the all-ones code stays unused. */
export function huffmanTable(counts: ReadonlyMap<number, number>): HuffmanTable {
  const weights = new Array<number>(RESERVED + 1).fill(0);
  for (const [symbol, count] of counts) weights[symbol] = count * 2;
  weights[RESERVED] = 1;
  const lengths = codeLengths(weights);
  // The reserved symbol must sit among the longest codes to be the last one.
  const longest = Math.max(...lengths);
  if (lengths[RESERVED]! < longest) {
    const other = lengths.findIndex((l) => l === longest);
    [lengths[other], lengths[RESERVED]] = [lengths[RESERVED]!, longest];
  }
  const codes = new Map<number, [number, number]>();
  const byLength: number[][] = Array.from({ length: 17 }, () => []);
  lengths.forEach((length, symbol) => {
    if (length) byLength[length]!.push(symbol);
  });
  let code = 0;
  for (let length = 1; length <= 16; length++) {
    for (const symbol of byLength[length]!) codes.set(symbol, [length, code++]);
    code <<= 1;
  }
  codes.delete(RESERVED);
  const listed = byLength.map((symbols) => symbols.filter((s) => s !== RESERVED));
  const listing = [...listed.slice(1, 17).map((symbols) => symbols.length), ...listed.slice(1).flat()];
  return { codes, listing };
}

function segment(marker: number, body: number[]): number[] {
  const length = body.length + 2;
  return [0xff, marker, length >> 8, length & 0xff, ...body];
}

/** The canvas as a baseline JPEG; transparent parts come out white. Sides must be multiples of 8. */
export function encodeJpeg(canvas: Canvas): Buffer {
  const { width, height, pixels } = canvas;
  if (width % N || height % N) throw new Error('JPEG pictures need sides that are multiples of 8');
  const planes = [0, 1, 2].map(() => new Float64Array(width * height));
  for (let i = 0; i < width * height; i++) {
    const a = pixels[i * 4 + 3]! / 255;
    const [r, g, b] = [0, 1, 2].map((c) => pixels[i * 4 + c]! * a + 255 * (1 - a)) as [
      number,
      number,
      number,
    ];
    planes[0]![i] = 0.299 * r + 0.587 * g + 0.114 * b - 128;
    planes[1]![i] = -0.168736 * r - 0.331264 * g + 0.5 * b;
    planes[2]![i] = 0.5 * r - 0.418688 * g - 0.081312 * b;
  }

  const symbols: Symbol[] = [];
  const previous = [0, 0, 0];
  for (let by = 0; by < height; by += N)
    for (let bx = 0; bx < width; bx += N)
      for (let c = 0; c < 3; c++) {
        const block = new Float64Array(N * N);
        for (let y = 0; y < N; y++)
          for (let x = 0; x < N; x++) block[y * N + x] = planes[c]![(by + y) * width + bx + x]!;
        const coefficients = forwardDct(block);
        const q = ZIGZAG.map((natural, k) => Math.round(coefficients[natural]! / QUANT[k]!));
        const diff = q[0]! - previous[c]!;
        previous[c] = q[0]!;
        const dcSize = category(diff);
        symbols.push({ table: 'dc', symbol: dcSize, extra: extraBits(diff, dcSize), size: dcSize });
        let run = 0;
        for (let k = 1; k < N * N; k++) {
          const value = q[k]!;
          if (value === 0) {
            run++;
            continue;
          }
          while (run > 15) {
            symbols.push({ table: 'ac', symbol: 0xf0, extra: 0, size: 0 });
            run -= 16;
          }
          const size = category(value);
          symbols.push({ table: 'ac', symbol: (run << 4) | size, extra: extraBits(value, size), size });
          run = 0;
        }
        if (run) symbols.push({ table: 'ac', symbol: 0x00, extra: 0, size: 0 });
      }

  const counts = { dc: new Map<number, number>(), ac: new Map<number, number>() };
  for (const s of symbols) counts[s.table].set(s.symbol, (counts[s.table].get(s.symbol) ?? 0) + 1);
  const tables = { dc: huffmanTable(counts.dc), ac: huffmanTable(counts.ac) };
  const out = new BitWriter();
  for (const s of symbols) {
    const [length, code] = tables[s.table].codes.get(s.symbol)!;
    out.write(code, length);
    if (s.size) out.write(s.extra, s.size);
  }

  const jfif = [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0];
  const components = [1, 2, 3].flatMap((id) => [id, 0x11, 0]);
  return Buffer.from([
    0xff,
    0xd8,
    ...segment(0xe0, jfif),
    ...segment(0xdb, [0, ...QUANT]),
    ...segment(0xc0, [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 3, ...components]),
    ...segment(0xc4, [0x00, ...tables.dc.listing]),
    ...segment(0xc4, [0x10, ...tables.ac.listing]),
    ...segment(0xda, [3, 1, 0x00, 2, 0x00, 3, 0x00, 0, 63, 0]),
    ...out.finish(),
    0xff,
    0xd9,
  ]);
}
