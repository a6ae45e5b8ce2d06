// The pictures of the own profile's sections on the adult-interest sites: one sign per section on
// a round tile of its own colour, as the category page lists them.

import { encodeJpeg } from './jpeg.ts';
import { Canvas, inHeart, type RGBA } from './png.ts';

export const SECTION_PICTURE_SIZE = 120;

const WHITE: RGBA = [255, 255, 255, 255];
const S = SECTION_PICTURE_SIZE;
const C = S / 2;

type Test = (x: number, y: number) => boolean;

const circle =
  (cx: number, cy: number, r: number): Test =>
  (x, y) =>
    (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
const ring =
  (cx: number, cy: number, r: number, w: number): Test =>
  (x, y) => {
    const d = Math.hypot(x - cx, y - cy);
    return d <= r && d >= r - w;
  };
const ellipse =
  (cx: number, cy: number, rx: number, ry: number): Test =>
  (x, y) =>
    ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1;

/** A five-pointed star: inside when the point's radius is below the star's edge at that angle. */
const star =
  (cx: number, cy: number, outer: number, inner: number): Test =>
  (x, y) => {
    const angle = Math.atan2(y - cy, x - cx) + Math.PI / 2;
    const sector = (2 * Math.PI) / 5;
    const t = Math.abs((((angle % sector) + sector) % sector) / sector - 0.5) * 2;
    return Math.hypot(x - cx, y - cy) <= inner + (outer - inner) * t ** 2;
  };

/** A flash: two slanted bands joined in the middle. */
const flash: Test = (x, y) => {
  const upper = y >= 20 && y <= 64 && x - (86 - (y - 20) * 0.6) <= 0 && x - (64 - (y - 20) * 0.6) >= 0;
  const lower = y >= 56 && y <= 100 && x - (70 - (y - 56) * 0.6) <= 0 && x - (48 - (y - 56) * 0.6) >= 0;
  return upper || lower;
};

const SIGNS: Record<string, { colour: RGBA; sign: Test[] }> = {
  general: { colour: [46, 125, 190, 255], sign: [circle(C, 42, 16), ellipse(C, 92, 30, 22)] },
  sexinterests: { colour: [194, 24, 91, 255], sign: [(x, y) => inHeart(x, y, C, C, 80)] },
  fetish: {
    colour: [106, 27, 154, 255],
    sign: [(x, y) => ellipse(C, C, 44, 20)(x, y) && !circle(40, C, 9)(x, y) && !circle(80, C, 9)(x, y)],
  },
  roleplay: { colour: [239, 108, 0, 255], sign: [star(C, 64, 44, 18)] },
  bdsm: { colour: [55, 71, 79, 255], sign: [ring(42, C, 24, 8), ring(78, C, 24, 8)] },
  ebdsm: { colour: [183, 28, 28, 255], sign: [flash] },
};

export function sectionPicture(section: string): Canvas {
  const { colour, sign } = SIGNS[section]!;
  const c = new Canvas(S, S, WHITE);
  c.fillShape(circle(C, C, C - 2), colour);
  for (const part of sign) c.fillShape(part, WHITE);
  return c;
}

export const SECTION_PICTURES = Object.keys(SIGNS);

/** Every section picture by its path under img/. */
export function sectionPictureFiles(): Map<string, Buffer> {
  return new Map(
    SECTION_PICTURES.map((name) => [`xhib/profile/${name}.jpg`, encodeJpeg(sectionPicture(name))]),
  );
}
