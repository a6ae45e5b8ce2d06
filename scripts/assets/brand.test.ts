/*
 * Checks the login and chooser pictures from their finished bytes, without decoding any pixels.
 * The map is built once at load and shared by the tests, which pick entries by path and look at
 * names, format marks and header sizes. One test builds a second map from the same input and
 * compares the two byte for byte.
 */
import { describe, expect, it } from 'vitest';
import { brandFiles, FLAG_LANGUAGES } from './brand.ts';
import { SITE_CODES, SITE_COLOURS } from './sites.ts';
import type { RGBA } from './png.ts';

const colours = Object.fromEntries(SITE_CODES.map((c, i): [string, RGBA] => [c, [i * 10, 100, 200, 255]]));
const files = brandFiles(colours, Object.values(SITE_COLOURS));

describe('the login and chooser pictures', () => {
  it('has a cover for every site but the adult-interest ones', () => {
    const covers = [...files.keys()].filter((n) => n.startsWith('cover/'));
    // Only the found names are sorted, so SITE_CODES itself must be in sorted order for this to
    // match.
    expect(covers.sort()).toEqual(
      SITE_CODES.filter((c) => c !== 'XH' && c !== 'XR').map((c) => `cover/cover_${c}.webp`),
    );
    for (const name of covers) expect(files.get(name)!.subarray(8, 12).toString('ascii')).toBe('WEBP');
  });

  it('has a flag for each of the twelve languages and an app icon for each site', () => {
    const png = (name: string): [number, number] => {
      const data = files.get(name);
      expect(data, name).toBeDefined();
      expect(data!.subarray(1, 4).toString('ascii')).toBe('PNG');
      // After the 8-byte signature come the IHDR length and type, 4 bytes each, so the width sits
      // at 16 and the height at 20.
      return [data!.readUInt32BE(16), data!.readUInt32BE(20)];
    };
    expect(FLAG_LANGUAGES).toHaveLength(12);
    for (const lang of FLAG_LANGUAGES) expect(png(`flags/${lang}.png`)).toEqual([48, 32]);
    for (const code of SITE_CODES) expect(png(`appicons/${code}_appicon.png`)).toEqual([128, 128]);
  });

  it('draws the same bytes every time', () => {
    const again = brandFiles(colours, Object.values(SITE_COLOURS));
    expect([...again.keys()]).toEqual([...files.keys()]);
    for (const [name, data] of files) expect(again.get(name)!.equals(data), name).toBe(true);
  });

  it('has an app logo that is one SVG element', () => {
    const svg = files.get('applogo.svg')!.toString('utf8');
    expect(svg).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg"[^>]*>/);
    expect(svg.trimEnd().endsWith('</svg>')).toBe(true);
  });
});
