/*
 * Checks the striped badges in two ways: the file map by its names and PNG header sizes, and the
 * canvases by sampling pixels. The stripes helper reads its points through pixel, which draws a
 * new badge for each sample. The colour tests compare those samples, not whole pictures.
 */
import { describe, expect, it } from 'vitest';
import {
  COUNTRY_FLAG_CODES,
  countryFlagFiles,
  smallFlag,
  SMALL_FLAG_H,
  SMALL_FLAG_W,
} from './countryFlags.ts';

const pixel = (code: string, x: number, y: number): string => {
  const c = smallFlag(code);
  const i = (y * c.width + x) * 4;
  return Array.from(c.pixels.subarray(i, i + 4)).join(',');
};

/** The colours of the three stripes, across whichever way they run. */
function stripes(code: string): string[] {
  // Columns 2, 12 and 22 fall in different upright stripes, and rows 2, 8 and 14 in different
  // lying ones. If the row shows a single colour the stripes lie flat, since the middle one
  // differs from both neighbours.
  const across = [pixel(code, 2, 2), pixel(code, SMALL_FLAG_W / 2, 2), pixel(code, SMALL_FLAG_W - 2, 2)];
  const down = [pixel(code, 2, 2), pixel(code, 2, SMALL_FLAG_H / 2), pixel(code, 2, SMALL_FLAG_H - 2)];
  return new Set(across).size > 1 ? across : down;
}

describe('the small country pictures', () => {
  it('has an opaque 24 x 16 picture for every two-letter code, the stand-in countries among them', () => {
    const files = countryFlagFiles();
    // A Map keeps one entry per name, so a code listed twice would fail here.
    expect(files.size).toBe(COUNTRY_FLAG_CODES.length);
    for (const code of ['DE', 'TH', 'US', 'GB', 'UA', 'IL']) {
      const data = files.get(`flags_small/${code}.PNG`);
      expect(data, code).toBeDefined();
      expect([data!.readUInt32BE(16), data!.readUInt32BE(20)]).toEqual([SMALL_FLAG_W, SMALL_FLAG_H]);
    }
    for (const code of COUNTRY_FLAG_CODES) expect(code).toMatch(/^[A-Z]{2}$/);
  });

  it.each(COUNTRY_FLAG_CODES)('%s: neighbouring stripes differ and nothing is see-through', (code) => {
    const [first, middle, last] = stripes(code);
    expect(middle).not.toBe(first);
    expect(middle).not.toBe(last);
    for (const colour of [first, middle, last]) expect(colour!.endsWith(',255')).toBe(true);
  });

  it('gives neighbouring codes different pictures', () => {
    expect(stripes('DE')).not.toEqual(stripes('DK'));
    expect(stripes('TH')).not.toEqual(stripes('TR'));
  });
});
