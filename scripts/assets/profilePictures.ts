// The pictures of the member profile popup: the sites' small logos of the contact-by strip, the
// zodiac and Chinese zodiac signs, and the gender and ladyboy pictures.

import { encodeGif } from './gif.ts';
import { Canvas, drawText, inHeart, textWidth, type RGBA } from './png.ts';

const WHITE: RGBA = [255, 255, 255, 255];
const GOLD: RGBA = [230, 170, 40, 255];
const JADE: RGBA = [40, 150, 110, 255];
const BLUE: RGBA = [60, 120, 220, 255];
const PINK: RGBA = [225, 80, 150, 255];
const VIOLET: RGBA = [150, 80, 200, 255];

/** The number written across the middle of a picture. */
function label(c: Canvas, text: string, colour: RGBA): void {
  const w = textWidth(text, 1);
  drawText(c, text, Math.round((c.width - w) / 2), Math.round(c.height / 2 - 3), 1, colour);
}

/** A heart in the site's colour with its code: the contact-by strip's first icon. */
export function miniLogo(code: string, colour: RGBA): Canvas {
  const c = new Canvas(20, 20);
  c.fillShape((x, y) => inHeart(x, y, 10, 10, 19), colour);
  label(c, code, WHITE);
  return c;
}

/** The sign's number as a ring of small dots (the picture font has no digits). */
function dots(c: Canvas, n: number, colour: RGBA): void {
  for (let i = 0; i < n; i++) {
    const a = (i / n) * 2 * Math.PI - Math.PI / 2;
    const cx = 12 + Math.cos(a) * 6;
    const cy = 12 + Math.sin(a) * 6;
    c.fillShape((x, y) => Math.hypot(x - cx, y - cy) <= 1.3, colour);
  }
}

/** A five-pointed star with the sign's number. */
export function zodiacSign(n: number): Canvas {
  const c = new Canvas(24, 24);
  c.fillShape((x, y) => {
    const dx = x - 12;
    const dy = y - 12;
    const angle = Math.atan2(dy, dx) + Math.PI / 2;
    const spoke = Math.abs(((angle / ((2 * Math.PI) / 5)) % 1) - 0.5) * 2;
    return Math.hypot(dx, dy) <= 5 + 6.5 * spoke;
  }, GOLD);
  dots(c, n, WHITE);
  return c;
}

/** A round badge with the animal's number. */
export function chineseSign(n: number): Canvas {
  const c = new Canvas(24, 24);
  c.fillShape((x, y) => Math.hypot(x - 12, y - 12) <= 11, JADE);
  dots(c, n, WHITE);
  return c;
}

/** A round badge with a letter, or with a small heart when none is given. */
export function genderBadge(letter: string, colour: RGBA, size = 18): Canvas {
  const c = new Canvas(size, size);
  const r = size / 2;
  c.fillShape((x, y) => Math.hypot(x - r, y - r) <= r - 0.5, colour);
  if (letter) label(c, letter, WHITE);
  else c.fillShape((x, y) => inHeart(x, y, r, r, size * 0.55), WHITE);
  return c;
}

export function profilePictureFiles(siteColours: Record<string, RGBA>): Map<string, Buffer> {
  const files = new Map<string, Buffer>();
  for (const [code, colour] of Object.entries(siteColours))
    files.set(`logo_mini_${code}.gif`, encodeGif(miniLogo(code, colour)));
  for (let n = 1; n <= 12; n++) {
    files.set(`zodiak_star/zodiak_${n}.gif`, encodeGif(zodiacSign(n)));
    files.set(`horoscope_animal_small/animal_${n}.png`, chineseSign(n).toPng());
  }
  files.set('gender/gender_1.png', genderBadge('M', BLUE).toPng());
  files.set('gender/gender_2.png', genderBadge('', PINK).toPng());
  files.set('gender/gender_3.png', genderBadge('L', VIOLET).toPng());
  files.set('gender/ladyboy_small.png', genderBadge('L', VIOLET, 16).toPng());
  return files;
}
