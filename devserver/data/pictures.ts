// The demo members' pictures, drawn on request: a figure on a coloured ground, one look per photo.

import { Canvas, type RGBA } from '../../scripts/assets/png.ts';
import { Random } from './random.ts';

export type PictureSize = 'full' | 'small';
const SIZES: Record<PictureSize, number> = { full: 480, small: 160 };
/**
 * Finished pictures, kept as long as the process runs. Callers get the cached Buffer itself, so
 * none may write to it.
 */
const cache = new Map<string, Buffer>();

/**
 * Hue in degrees, saturation and lightness from 0 to 1, alpha fixed at opaque. For hsl(0, 1, 0.5)
 * a is 0.5 and k is 0, 8 and 4 for the three channels, which gives 255, 0, 0.
 */
function hsl(h: number, s: number, l: number): RGBA {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number): number => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4), 255];
}

/** A PNG of the photo with this seed; video stills carry a play sign. */
export function picture(seed: number, size: PictureSize, video = false): Buffer {
  const key = `${seed}:${size}:${video}`;
  const hit = cache.get(key);
  if (hit) return hit;
  // The draws follow in a fixed order and none depends on the size, so both sizes show the same
  // figure.
  const r = new Random(seed);
  const n = SIZES[size];
  const hue = r.int(0, 359);
  const c = new Canvas(n, n, hsl(hue, 0.45, 0.78));
  const skin = hsl(r.int(15, 35), 0.5, r.int(35, 80) / 100);
  const shirt = hsl((hue + 180) % 360, 0.55, 0.45);
  const hair = hsl(r.int(0, 40), 0.4, r.int(10, 55) / 100);
  const cx = n / 2 + (r.next() - 0.5) * n * 0.1;
  // Shoulders, head and hair.
  c.fillShape((x, y) => ((x - cx) / (n * 0.36)) ** 2 + ((y - n * 1.02) / (n * 0.42)) ** 2 <= 1, shirt);
  // Hair goes on before the face, whose ellipse starts at 0.2 n and covers the hair's lower
  // middle.
  c.fillShape(
    (x, y) => ((x - cx) / (n * 0.2)) ** 2 + ((y - n * 0.31) / (n * 0.22)) ** 2 <= 1.05 && y < n * 0.3,
    hair,
  );
  c.fillShape((x, y) => ((x - cx) / (n * 0.17)) ** 2 + ((y - n * 0.4) / (n * 0.2)) ** 2 <= 1, skin);
  if (video) {
    const s = n * 0.14;
    c.fillShape((x, y) => (x - n / 2) ** 2 + (y - n / 2) ** 2 <= (s * 1.3) ** 2, [0, 0, 0, 110]);
    // A triangle pointing right: at 480 pixels s is 67.2, so it runs from about x = 210 to its tip
    // at 287, the half height shrinking from 46 to 0.
    c.fillShape(
      (x, y) =>
        x > n / 2 - s * 0.45 && x < n / 2 + s * 0.7 && Math.abs(y - n / 2) < (n / 2 + s * 0.7 - x) * 0.6,
      [255, 255, 255, 230],
    );
  }
  const png = c.toPng();
  cache.set(key, png);
  return png;
}
