// The pictures of the login screen and the choosers: site covers, language flags, the app logo
// and the app icons of the site cards.

import { encodeWebp } from './webp.ts';
import { Canvas, drawText, inHeart, textWidth, type RGBA } from './png.ts';

/** Languages with a flag in the language chooser. */
export const FLAG_LANGUAGES = [
  'en',
  'de',
  'fr',
  'es',
  'pt',
  'pl',
  'it',
  'ru',
  'th',
  'zh-cn',
  'ja',
  'ua',
] as const;

/** The adult-interest sites show no cover on their login screen. */
export const COVERLESS_SITES: readonly string[] = ['XH', 'XR'];

const WHITE: RGBA = [255, 255, 255, 255];
const FLAG_W = 48;
const FLAG_H = 32;

/**
 * t runs from 0 (first colour) to 1 (second), and the result is opaque whatever alpha goes in. A
 * channel of 100 mixed with white at 0.75 becomes 100 + 155 * 0.75, rounded to 216.
 */
function mix([r, g, b]: RGBA, [r2, g2, b2]: RGBA, t: number): RGBA {
  const m = (a: number, z: number): number => Math.round(a + (z - a) * t);
  return [m(r, r2), m(g, g2), m(b, b2), 255];
}

/** A landscape of bands in the site's colour under a big heart and a few small ones. */
export function cover(colour: RGBA, seed: number, width = 480, height = 270): Canvas {
  const c = new Canvas(width, height);
  const bands = 6;
  for (let i = 0; i < bands; i++) {
    // Both edges come from the same formula, so a band ends where the next starts even if the
    // height does not divide by six. At 270 each is 45 high, and the white share falls from 0.75
    // at the top to 0.15 at the bottom.
    const y = Math.floor((i * height) / bands);
    const next = Math.floor(((i + 1) * height) / bands);
    c.fillRect(0, y, width, next - y, mix(colour, WHITE, 0.75 - i * 0.12));
  }
  // Rolling hills along the bottom.
  const hill = mix(colour, [0, 0, 0, 255], 0.25);
  // y grows downwards, so this fills below a wave: at height 270 its edge swings by 16.2 around
  // 210.6. The seed only shifts the phase.
  c.fillShape((x, y) => y > height * 0.78 + Math.sin(x / 37 + seed) * height * 0.06, hill);
  c.fillShape((x, y) => inHeart(x, y, width / 2, height * 0.45, height * 0.5), WHITE);
  // Has to follow the larger white heart, which then stays visible as a rim.
  c.fillShape((x, y) => inHeart(x, y, width / 2, height * 0.45, height * 0.3), colour);
  for (let i = 0; i < 5; i++) {
    // The remainders scatter the hearts without randomness, so a seed gives the same cover on each
    // run. Whole, non-negative seeds keep cx between 5% and 94% of the width and cy between 8% and
    // 57% of the height; seed 1 puts the first heart at 278.4, 105.3.
    const cx = (((seed * 53 + i * 97) % 90) / 100) * width + width * 0.05;
    const cy = (((seed * 31 + i * 41) % 50) / 100) * height + height * 0.08;
    c.fillShape((x, y) => inHeart(x, y, cx, cy, height * 0.08), [255, 255, 255, 170]);
  }
  return c;
}

type Draw = (c: Canvas) => void;

const stripes =
  (colours: RGBA[], across = false, weights: number[] = colours.map(() => 1)): Draw =>
  (c) => {
    const total = weights.reduce((a, b) => a + b, 0);
    const size = across ? c.width : c.height;
    let at = 0;
    colours.forEach((colour, i) => {
      // Edges are rounded from the running total, not from single widths, so neighbours meet and
      // the last stripe ends at the canvas edge. Three equal stripes on 32 pixels end at 11, 21
      // and 32.
      const end = Math.round(((at + weights[i]!) / total) * size);
      const start = Math.round((at / total) * size);
      if (across) c.fillRect(start, 0, end - start, c.height, colour);
      else c.fillRect(0, start, c.width, end - start, colour);
      at += weights[i]!;
    });
  };

function inStar(x: number, y: number, cx: number, cy: number, r: number): boolean {
  // Between a point (half-angle 0) and an inner corner the edge is taken as straight in polar terms.
  const angle = Math.atan2(x - cx, cy - y);
  const d = Math.hypot(x - cx, y - cy);
  const sector = (2 * Math.PI) / 5;
  // JavaScript's % keeps the sign, so the remainder is taken twice to bring negative angles into
  // one 72-degree sector. The result is 0 at a tip and 36 degrees at an inner corner: -90 gives
  // 54, then 18, where the edge lies at 0.691 of r.
  const a = Math.abs((((angle % sector) + sector) % sector) - sector / 2);
  const inner = r * 0.382;
  const t = a / (sector / 2);
  return d <= r * (1 - t) + inner * t;
}

const RED: RGBA = [206, 32, 41, 255];
const BLUE: RGBA = [0, 56, 147, 255];
const YELLOW: RGBA = [255, 206, 0, 255];
const GREEN: RGBA = [0, 122, 61, 255];

const FLAGS: Record<(typeof FLAG_LANGUAGES)[number], Draw> = {
  en: (c) => {
    c.fillRect(0, 0, c.width, c.height, BLUE);
    c.fillShape(
      (x, y) => Math.abs(x / c.width - y / c.height) < 0.1 || Math.abs(x / c.width + y / c.height - 1) < 0.1,
      WHITE,
    );
    // The painting order matters: the white cross covers the diagonals, and the narrower red one
    // leaves 2 pixels of white on either side.
    c.fillRect(0, c.height / 2 - 5, c.width, 10, WHITE);
    c.fillRect(c.width / 2 - 5, 0, 10, c.height, WHITE);
    c.fillRect(0, c.height / 2 - 3, c.width, 6, RED);
    c.fillRect(c.width / 2 - 3, 0, 6, c.height, RED);
  },
  de: stripes([[0, 0, 0, 255], [221, 0, 0, 255], YELLOW]),
  fr: stripes([BLUE, WHITE, RED], true),
  es: stripes([RED, YELLOW, RED], false, [1, 2, 1]),
  pt: (c) => {
    stripes([GREEN, RED], true, [2, 3])(c);
    c.fillShape((x, y) => Math.hypot(x - c.width * 0.4, y - c.height / 2) < c.height * 0.25, YELLOW);
  },
  pl: stripes([WHITE, [220, 20, 60, 255]]),
  it: stripes([[0, 146, 70, 255], WHITE, [206, 43, 55, 255]], true),
  ru: stripes([WHITE, BLUE, RED]),
  th: stripes([RED, WHITE, [45, 42, 74, 255], WHITE, RED], false, [1, 1, 2, 1, 1]),
  'zh-cn': (c) => {
    c.fillRect(0, 0, c.width, c.height, [222, 41, 16, 255]);
    c.fillShape((x, y) => inStar(x, y, c.width * 0.17, c.height * 0.3, c.height * 0.18), YELLOW);
    for (const [fx, fy] of [
      [0.33, 0.12],
      [0.4, 0.24],
      [0.4, 0.4],
      [0.33, 0.52],
    ] as const)
      c.fillShape((x, y) => inStar(x, y, c.width * fx, c.height * fy, c.height * 0.06), YELLOW);
  },
  ja: (c) => {
    c.fillRect(0, 0, c.width, c.height, WHITE);
    c.fillShape((x, y) => Math.hypot(x - c.width / 2, y - c.height / 2) < c.height * 0.3, [188, 0, 45, 255]);
  },
  ua: stripes([[0, 87, 183, 255], YELLOW]),
};

export function flag(lang: (typeof FLAG_LANGUAGES)[number]): Canvas {
  const c = new Canvas(FLAG_W, FLAG_H);
  FLAGS[lang](c);
  return c;
}

/** A rounded square in the site's colour with a white heart carrying the code. */
export function appIcon(code: string, colour: RGBA, size = 64): Canvas {
  const c = new Canvas(size, size);
  const radius = size / 5;
  c.fillShape((x, y) => {
    // Zero between the corner centres, so only the corners are rounded. At size 128 the radius is
    // 25.6; the point 5, 5 has dx and dy of 20.6, whose squares sum to 849 against 655, and stays
    // empty.
    const dx = Math.max(radius - x, 0, x - (size - radius));
    const dy = Math.max(radius - y, 0, y - (size - radius));
    return dx * dx + dy * dy <= radius * radius;
  }, colour);
  c.fillShape((x, y) => inHeart(x, y, size / 2, size / 2, size * 0.8), WHITE);
  const scale = Math.max(2, Math.round(size / 32));
  drawText(c, code, Math.round((size - textWidth(code, scale)) / 2), Math.round(size * 0.36), scale, colour);
  return c;
}

/** The family's logo: interlocking hearts in the family's colours. */
export function appLogoSvg(colours: readonly string[]): string {
  const heart =
    'M0 -18 C -10 -34 -38 -26 -30 -2 C -24 14 0 28 0 34 C 0 28 24 14 30 -2 C 38 -26 10 -34 0 -18 Z';
  const ring = colours.slice(0, 6);
  const hearts = ring
    .map((colour, i) => {
      // Six colours stand 60 degrees apart. SVG applies the transform list from the right, so a
      // heart is shrunk, moved up by 34 and then turned about the centre of the viewBox.
      const angle = (i * 360) / ring.length;
      return `<path d="${heart}" fill="${colour}" fill-opacity="0.85" transform="rotate(${angle}) translate(0 -34) scale(0.6)"/>`;
    })
    .join('');
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="-100 -100 200 200" width="200" height="200">' +
    '<circle r="96" fill="#ffffff"/>' +
    hearts +
    `<path d="${heart}" fill="#c2185b" transform="scale(1.1)"/>` +
    '</svg>\n'
  );
}

/** Every picture of this module by its path under img/. */
export function brandFiles(
  siteColours: Record<string, RGBA>,
  hexColours: readonly string[],
): Map<string, Buffer> {
  const files = new Map<string, Buffer>();
  // The position becomes the cover's seed, so inserting a site changes the covers of those after
  // it.
  Object.entries(siteColours).forEach(([code, colour], i) => {
    files.set(`appicons/${code}_appicon.png`, appIcon(code, colour, 128).toPng());
    if (!COVERLESS_SITES.includes(code))
      files.set(`cover/cover_${code}.webp`, encodeWebp(cover(colour, i + 1)));
  });
  for (const lang of FLAG_LANGUAGES) files.set(`flags/${lang}.png`, flag(lang).toPng());
  files.set('applogo.svg', Buffer.from(appLogoSvg(hexColours)));
  return files;
}
