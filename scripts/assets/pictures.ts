// The app's own small pictures: sticker sets, chat smileys and text emoticons (GIF), the heart and
// rating pictures of the profiles and the sites' app icons (PNG). All drawn here from shapes.

import { appIcon } from './brand.ts';
import { CHAT_SMILEYS, STICKER_SETS, TEXT_EMOTICONS } from '../../src/core/smileys.ts';
import { encodeGif } from './gif.ts';
import { Canvas, inHeart, type RGBA } from './png.ts';

/**
 * Tells whether a point belongs to a figure, in canvas pixels with y growing downwards. Pictures
 * are built by filling such shapes one over another, so the order of the fills matters throughout.
 */
type Shape = (x: number, y: number) => boolean;

const BLACK: RGBA = [40, 30, 30, 255];
const WHITE: RGBA = [255, 255, 255, 255];
const YELLOW: RGBA = [255, 204, 51, 255];
const RED: RGBA = [220, 40, 60, 255];
const PINK: RGBA = [255, 130, 150, 255];
const GREY: RGBA = [200, 200, 200, 255];
const GREEN: RGBA = [60, 160, 70, 255];
const BLUE: RGBA = [90, 170, 240, 255];

const circle =
  (cx: number, cy: number, r: number): Shape =>
  (x, y) =>
    (x - cx) ** 2 + (y - cy) ** 2 <= r * r;

const ellipse =
  (cx: number, cy: number, rx: number, ry: number): Shape =>
  (x, y) =>
    ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1;

/** A thick segment from (x1, y1) to (x2, y2). */
function segment(x1: number, y1: number, x2: number, y2: number, width: number): Shape {
  const dx = x2 - x1;
  const dy = y2 - y1;
  // Equal end points would give 0 / 0 below; with 1 as divisor t is 0 and the shape becomes a disc
  // around the point.
  const len2 = dx * dx + dy * dy || 1;
  return (x, y) => {
    // t places the nearest point of the segment, from 0 at the first end to 1 at the second, and
    // the clamp rounds the ends. For a segment from (0, 0) to (10, 0), the point (12, 0) gives
    // 1.2, cut to 1, so it lies 2 away and is inside from a width of 4.
    const t = Math.max(0, Math.min(1, ((x - x1) * dx + (y - y1) * dy) / len2));
    return (x - x1 - t * dx) ** 2 + (y - y1 - t * dy) ** 2 <= (width / 2) ** 2;
  };
}

/** The lower (or upper) part of a ring: a smiling (or sad) mouth. */
function arc(cx: number, cy: number, r: number, width: number, lower: boolean, spread = 0.55): Shape {
  return (x, y) => {
    const d = Math.hypot(x - cx, y - cy);
    if (Math.abs(d - r) > width / 2) return false;
    // The sine of the direction from the centre, from -1 at the top to 1 at the bottom. The
    // default spread of 0.55 drops about 33 degrees below the horizontal on both sides; a spread
    // of -1 keeps the full ring.
    const below = (y - cy) / (d || 1);
    return lower ? below >= spread : below <= -spread;
  };
}

function triangle(ax: number, ay: number, bx: number, by: number, cx: number, cy: number): Shape {
  // A cross product: its sign tells on which side of the line from p to q the point lies.
  const side = (px: number, py: number, qx: number, qy: number, x: number, y: number): number =>
    (qx - px) * (y - py) - (qy - py) * (x - px);
  return (x, y) => {
    const a = side(ax, ay, bx, by, x, y);
    const b = side(bx, by, cx, cy, x, y);
    const c = side(cx, cy, ax, ay, x, y);
    // Both signs are accepted, so the corners may run in either direction. Mirrored horns and ears
    // depend on this, because mirroring reverses the direction. A point on an edge gives 0 and
    // counts as inside.
    return (a >= 0 && b >= 0 && c >= 0) || (a <= 0 && b <= 0 && c <= 0);
  };
}

type Eyes = 'dots' | 'wink' | 'up' | 'glasses' | 'closed' | 'angry' | 'hearts';
type Mouth = 'smile' | 'sad' | 'flat' | 'slant' | 'o' | 'grin' | 'tongue' | 'wave' | 'kiss' | 'small';

/**
 * What is left out falls back to yellow skin, dot eyes, a smile and no extras, so an empty object
 * is a plain smiling face.
 */
export interface Face {
  skin?: RGBA;
  eyes?: Eyes;
  mouth?: Mouth;
  tear?: boolean;
  halo?: boolean;
  blush?: boolean;
  horns?: boolean;
}

/** A round face of the given size centred at (cx, cy). */
function drawFace(c: Canvas, cx: number, cy: number, size: number, face: Face): void {
  const r = size / 2;
  const u = size / 20; // one unit of a 20-pixel face
  // The 1.2-pixel floor takes over for faces smaller than 15 pixels.
  const line = Math.max(1.2, 1.6 * u);
  // The horns come before the head, whose disc then hides their lower corners.
  if (face.horns) {
    c.fillShape(
      triangle(cx - 0.8 * r, cy - 0.3 * r, cx - 0.5 * r, cy - 1.05 * r, cx - 0.3 * r, cy - 0.75 * r),
      RED,
    );
    c.fillShape(
      triangle(cx + 0.8 * r, cy - 0.3 * r, cx + 0.5 * r, cy - 1.05 * r, cx + 0.3 * r, cy - 0.75 * r),
      RED,
    );
  }
  c.fillShape(circle(cx, cy, r - 0.5), BLACK);
  // The smaller disc leaves a black rim. A 20-pixel face has radii of 9.5 and 8.5, so the rim is 1
  // pixel wide.
  c.fillShape(circle(cx, cy, r - 0.5 - Math.max(1, u)), face.skin ?? YELLOW);
  if (face.halo) c.fillShape(arc(cx, cy - 0.6 * r, 0.5 * r, line, false, 0.2), BLUE);
  const ey = cy - 0.2 * r;
  const ex = 0.35 * r;
  // Draws one eye, -1 for the left and 1 for the right; the factor mirrors its position.
  const eye = (side: -1 | 1): void => {
    const x = cx + side * ex;
    switch (face.eyes ?? 'dots') {
      case 'wink':
        // Just the right eye is shut; the left one stays a dot.
        if (side === 1) c.fillShape(segment(x - 2 * u, ey, x + 2 * u, ey, line), BLACK);
        else c.fillShape(circle(x, ey, 1.6 * u), BLACK);
        break;
      case 'closed':
        c.fillShape(arc(x, ey - u, 2 * u, line, true, 0.4), BLACK);
        break;
      case 'up':
        c.fillShape(circle(x, ey, 2.2 * u), WHITE);
        // The pupil is 1.1 units above the middle with a radius of 1.1, so it touches the top of
        // the 2.2-unit white.
        c.fillShape(circle(x, ey - 1.1 * u, 1.1 * u), BLACK);
        break;
      case 'glasses':
        c.fillShape(ellipse(x, ey, 3 * u, 2 * u), BLACK);
        break;
      case 'angry':
        c.fillShape(circle(x, ey + 0.5 * u, 1.5 * u), BLACK);
        c.fillShape(segment(x - side * 2.5 * u, ey - 3 * u, x + side * 2 * u, ey - 1.2 * u, line), BLACK);
        break;
      case 'hearts':
        c.fillShape((px, py) => inHeart(px, py, x, ey, 5 * u), RED);
        break;
      default:
        c.fillShape(circle(x, ey, 1.6 * u), BLACK);
    }
  };
  eye(-1);
  eye(1);
  // The bridge joins both lenses, so it is drawn once, after the two eyes.
  if (face.eyes === 'glasses') c.fillShape(segment(cx - ex, ey, cx + ex, ey, line), BLACK);
  if (face.blush) {
    c.fillShape(ellipse(cx - 0.6 * r, cy + 0.2 * r, 2 * u, 1.2 * u), PINK);
    c.fillShape(ellipse(cx + 0.6 * r, cy + 0.2 * r, 2 * u, 1.2 * u), PINK);
  }
  if (face.tear) c.fillShape(ellipse(cx - ex, ey + 3.5 * u, 1.1 * u, 1.8 * u), BLUE);
  const my = cy + 0.35 * r;
  switch (face.mouth ?? 'smile') {
    case 'sad':
      // The centre sits below the mouth line and the upper part of the ring is kept, so the
      // corners hang down; the top of the curve is at my + 0.05 * r.
      c.fillShape(arc(cx, my + 0.45 * r, 0.4 * r, line, false), BLACK);
      break;
    case 'flat':
      c.fillShape(segment(cx - 0.35 * r, my, cx + 0.35 * r, my, line), BLACK);
      break;
    case 'slant':
      c.fillShape(segment(cx - 0.35 * r, my + 0.1 * r, cx + 0.35 * r, my - 0.1 * r, line), BLACK);
      break;
    case 'o':
      c.fillShape(ellipse(cx, my, 0.2 * r, 0.25 * r), BLACK);
      break;
    case 'small':
      c.fillShape(circle(cx + 0.15 * r, my, 0.12 * r), BLACK);
      break;
    case 'kiss':
      c.fillShape(ellipse(cx, my, 0.18 * r, 0.13 * r), RED);
      break;
    case 'grin':
      // The disc reaches down to my + 0.2 * r and the second test cuts it flat at my - 0.05 * r,
      // which leaves an open mouth with a straight upper edge.
      c.fillShape((x, y) => circle(cx, my - 0.25 * r, 0.45 * r)(x, y) && y >= my - 0.05 * r, BLACK);
      break;
    case 'tongue':
      c.fillShape(segment(cx - 0.35 * r, my - 0.05 * r, cx + 0.35 * r, my - 0.05 * r, line), BLACK);
      // Painted after the line so that the tongue hangs over it.
      c.fillShape(ellipse(cx + 0.1 * r, my + 0.15 * r, 0.16 * r, 0.2 * r), RED);
      break;
    case 'wave':
      c.fillShape((x, y) => {
        if (Math.abs(x - cx) > 0.4 * r) return false;
        // The mouth is 0.8 * r wide at 12 radians per r, so the sine runs through 9.6 radians,
        // about one and a half waves. The thickness is measured vertically.
        return Math.abs(y - (my + Math.sin(((x - cx) / r) * 12) * 0.07 * r)) <= line / 2;
      }, BLACK);
      break;
    default:
      // The reverse of the sad mouth: the centre lies above the mouth line and the lower part of
      // the ring is kept, with its lowest point at my + 0.1 * r.
      c.fillShape(arc(cx, my - 0.45 * r, 0.55 * r, line, true), BLACK);
  }
}

/** The faces of the text emoticons, by picture name. */
const EMOTICON_FACES: Record<string, Face> = {
  smily1: { mouth: 'smile' },
  smily2: { mouth: 'sad' },
  smily3: { mouth: 'slant' },
  smily4: { eyes: 'up', mouth: 'wave' },
  smily5: { mouth: 'wave' },
  smily6: { mouth: 'o' },
  smily7: { mouth: 'sad', tear: true },
  smily8: { mouth: 'grin' },
  smily9: { mouth: 'tongue' },
  smily10: { eyes: 'angry', mouth: 'o', skin: [255, 150, 80, 255] },
  smily11: { eyes: 'closed', mouth: 'kiss' },
  smily12: { mouth: 'flat' },
  smily13: { halo: true, mouth: 'smile' },
  smily14: { eyes: 'closed', mouth: 'flat' },
  smily15: { eyes: 'wink', mouth: 'smile' },
  smily16: { blush: true, mouth: 'flat' },
  smily17: { eyes: 'glasses', mouth: 'smile' },
};

/**
 * The two plain strings aren't faces: smileyCanvas has a drawing of its own for them.
 */
const CHAT_FACES: Record<(typeof CHAT_SMILEYS)[number], Face | 'heart' | 'rose'> = {
  ask: { eyes: 'up', mouth: 'small' },
  cry: { mouth: 'sad', tear: true, eyes: 'closed' },
  evil: { eyes: 'angry', mouth: 'grin', horns: true, skin: [230, 80, 70, 255] },
  grin: { mouth: 'grin', eyes: 'closed' },
  heart: 'heart',
  red: { blush: true, mouth: 'small', skin: [255, 140, 120, 255] },
  rolleyes: { eyes: 'up', mouth: 'flat' },
  rose: 'rose',
  slash: { mouth: 'slant', eyes: 'closed' },
  weird: { mouth: 'wave', eyes: 'up' },
  whistle: { mouth: 'small', eyes: 'closed' },
  kiss: { eyes: 'hearts', mouth: 'kiss' },
};

const SMILEY_SIZE = 20;

function smileyCanvas(face: Face | 'heart' | 'rose', size = SMILEY_SIZE): Canvas {
  const c = new Canvas(size, size);
  const mid = size / 2;
  if (face === 'heart') {
    c.fillShape((x, y) => inHeart(x, y, mid, mid, size * 0.85), RED);
  } else if (face === 'rose') {
    // The stem starts at the middle of the canvas, inside the bloom, and is painted first so that
    // the bloom covers its upper end.
    c.fillShape(segment(mid, mid, mid, size - 1, size / 10), GREEN);
    c.fillShape(ellipse(mid + size * 0.18, size * 0.72, size * 0.14, size * 0.07), GREEN);
    c.fillShape(circle(mid, mid * 0.75, size * 0.3), RED);
    // A spread of -1 lets the whole ring through, which marks the inner petals as a darker circle.
    c.fillShape(arc(mid, mid * 0.75, size * 0.15, size / 12, true, -1), [150, 20, 40, 255]);
  } else {
    drawFace(c, mid, mid, size, face);
  }
  return c;
}

/** A colour around the colour wheel, for telling the stickers of a set apart. */
function hue(n: number, saturation = 0.65, lightness = 0.6): RGBA {
  // Steps by the golden angle, so neighbouring numbers get hues far apart. The result is in sixths
  // of the wheel: 1 gives about 2.29, in the sector between green and cyan.
  const h = ((n * 137.508) % 360) / 60;
  // The usual HSL to RGB conversion. For n = 1 with the defaults, chroma is 0.52, x about 0.15 and
  // m 0.34, which ends as [87, 219, 125].
  const chroma = (1 - Math.abs(2 * lightness - 1)) * saturation;
  const x = chroma * (1 - Math.abs((h % 2) - 1));
  const [r, g, b] =
    h < 1
      ? [chroma, x, 0]
      : h < 2
        ? [x, chroma, 0]
        : h < 3
          ? [0, chroma, x]
          : h < 4
            ? [0, x, chroma]
            : h < 5
              ? [x, 0, chroma]
              : [chroma, 0, x];
  const m = lightness - chroma / 2;
  return [Math.round((r + m) * 255), Math.round((g + m) * 255), Math.round((b + m) * 255), 255];
}

const STICKER_SIZE = 96;
/**
 * Picked by the sticker's number modulo the length. Numbers start at 1, so the first sticker of a
 * set gets the second entry and the tenth gets the first. Changing the length shifts the
 * expressions of later stickers.
 */
const FACE_CYCLE: Face[] = [
  { mouth: 'smile' },
  { mouth: 'grin', eyes: 'closed' },
  { eyes: 'wink', mouth: 'tongue' },
  { eyes: 'hearts', mouth: 'smile' },
  { mouth: 'o', eyes: 'up' },
  { mouth: 'sad', tear: true },
  { eyes: 'glasses', mouth: 'grin' },
  { blush: true, mouth: 'kiss', eyes: 'closed' },
  { eyes: 'angry', mouth: 'flat' },
  { mouth: 'wave', eyes: 'up' },
];

/** One frame of a sticker: the set gives the figure, the number its colour and expression. */
function stickerFrame(set: string, n: number, frame: number): Canvas {
  const s = STICKER_SIZE;
  const c = new Canvas(s, s);
  // The second frame stands 4 pixels higher, so the centre moves between y = 52 and y = 48 and the
  // looping picture bobs.
  const bob = frame === 1 ? -4 : 0;
  const face = FACE_CYCLE[n % FACE_CYCLE.length]!;
  const colour = hue(n);
  const cx = s / 2;
  const cy = s / 2 + 4 + bob;
  switch (set) {
    case 'sticker_lineart':
      c.fillShape(circle(cx, cy, 40), BLACK);
      c.fillShape(circle(cx, cy, 36), WHITE);
      // The face draws its own rim of radius 31.5 inside the white disc of 36, which gives the
      // figure a double outline.
      drawFace(c, cx, cy, 64, { ...face, skin: WHITE });
      break;
    case 'sticker_facemon':
      // The colour box is 3 pixels smaller on every side than the black one, which leaves the
      // border.
      c.fillShape((x, y) => Math.abs(x - cx) <= 40 && Math.abs(y - cy) <= 36, BLACK);
      c.fillShape((x, y) => Math.abs(x - cx) <= 37 && Math.abs(y - cy) <= 33, colour);
      drawFace(c, cx, cy + 4, 56, { ...face, skin: colour });
      break;
    case 'sticker_rabbit': {
      // In the second frame the ears also move apart, from 16 to 22 pixels off the middle.
      const tilt = frame === 1 ? 6 : 0;
      for (const side of [-1, 1]) {
        c.fillShape(ellipse(cx + side * (16 + tilt), cy - 36, 9, 22), BLACK);
        c.fillShape(ellipse(cx + side * (16 + tilt), cy - 36, 6, 19), PINK);
      }
      // Painted after the ears so that the head covers their lower ends.
      drawFace(c, cx, cy + 8, 64, { ...face, skin: WHITE });
      break;
    }
    case 'sticker_monster':
      c.fillShape(ellipse(cx, cy, 42, 38), BLACK);
      c.fillShape(ellipse(cx, cy, 39, 35), colour);
      // Three spikes, 20 pixels apart, in the body's own colour.
      for (let k = -1; k <= 1; k++)
        c.fillShape(
          triangle(cx + k * 20 - 7, cy - 30, cx + k * 20 + 7, cy - 30, cx + k * 20, cy - 46),
          colour,
        );
      drawFace(c, cx, cy + 6, 58, { ...face, skin: colour });
      break;
    case 'sticker_cat':
      // Mirrors one ear to both sides; the smaller coloured triangle inside the black one leaves
      // its outline.
      for (const side of [-1, 1]) {
        c.fillShape(
          triangle(cx + side * 36, cy - 10, cx + side * 14, cy - 32, cx + side * 36, cy - 44),
          BLACK,
        );
        c.fillShape(
          triangle(cx + side * 33, cy - 14, cx + side * 17, cy - 30, cx + side * 33, cy - 39),
          colour,
        );
      }
      drawFace(c, cx, cy + 4, 76, { ...face, skin: colour });
      // The whiskers lie on the face, so they must follow it. On both sides, two start together 12
      // pixels from the middle and end 6 pixels above and below that height.
      for (const side of [-1, 1])
        for (const dy of [-3, 3])
          c.fillShape(segment(cx + side * 12, cy + 14, cx + side * 34, cy + 14 + dy * 2, 1.5), BLACK);
      break;
    default:
      // Sets without a figure of their own get a plain face, coloured for numbers divisible by 3
      // and yellow otherwise.
      drawFace(c, cx, cy, 80, { ...face, skin: n % 3 === 0 ? colour : YELLOW });
  }
  return c;
}

/**
 * A row of square slots, the first ones red up to count and the rest grey: 2 of 3 gives a 60 by 20
 * picture with one grey heart at the right.
 */
function hearts(count: number, slots: number, size = 20): Canvas {
  const c = new Canvas(size * slots, size);
  for (let i = 0; i < slots; i++) {
    const cx = i * size + size / 2;
    c.fillShape((x, y) => inHeart(x, y, cx, size / 2, size * 0.9), i < count ? RED : GREY);
  }
  return c;
}

function noWay(size = 20): Canvas {
  const c = new Canvas(size, size);
  c.fillShape(circle(size / 2, size / 2, size / 2 - 0.5), RED);
  c.fillShape(segment(size * 0.25, size / 2, size * 0.75, size / 2, size / 6), WHITE);
  return c;
}

/**
 * The edges belong to the box, so boxes that share an edge leave no gap, as with the camera's body
 * and the part on top of it.
 */
const box =
  (x1: number, y1: number, x2: number, y2: number): Shape =>
  (x, y) =>
    x >= x1 && x <= x2 && y >= y1 && y <= y2;

/** A camera body with its lens, centred in a square of the given size. */
function drawCamera(c: Canvas, cx: number, cy: number, size: number, colour: RGBA): void {
  const w = size * 0.8;
  const h = size * 0.55;
  c.fillShape(box(cx - w / 2, cy - h / 2, cx + w / 2, cy + h / 2), colour);
  c.fillShape(box(cx - w / 6, cy - h / 2 - size * 0.1, cx + w / 6, cy - h / 2), colour);
  c.fillShape(circle(cx, cy, h * 0.36), WHITE);
  // The smaller disc in the body's colour turns the white one into a ring.
  c.fillShape(circle(cx, cy, h * 0.24), colour);
}

/** The add-photo tile: a grey square, a camera and a plus. */
function addPhotoTile(size = 120): Canvas {
  const c = new Canvas(size, size);
  c.fillShape(box(0, 0, size, size), GREY);
  drawCamera(c, size / 2, size / 2, size * 0.5, WHITE);
  c.fillShape(circle(size * 0.78, size * 0.24, size * 0.13), GREEN);
  // Both bars of the plus cross at the badge's centre and reach 0.07 of the size from it, well
  // inside its radius of 0.13.
  c.fillShape(segment(size * 0.71, size * 0.24, size * 0.85, size * 0.24, size * 0.04), WHITE);
  c.fillShape(segment(size * 0.78, size * 0.17, size * 0.78, size * 0.31, size * 0.04), WHITE);
  return c;
}

/** A large camera: the upload button of the first profile selfie. */
function cameraPicture(size = 160): Canvas {
  const c = new Canvas(size, size);
  // The part on top adds a tenth of the size above the body, so moving the body down by half of
  // that centres the whole camera.
  drawCamera(c, size / 2, size / 2 + size * 0.05, size, BLUE);
  return c;
}

/** Example: a person holding a paper with handwritten lines. */
function selfieWithPaper(size = 120): Canvas {
  const c = new Canvas(size, size);
  c.fillShape(box(0, 0, size, size), BLUE);
  drawFace(c, size * 0.38, size * 0.36, size * 0.42, { eyes: 'dots', mouth: 'smile', skin: YELLOW });
  c.fillShape(box(size * 0.5, size * 0.55, size * 0.95, size * 0.92), WHITE);
  for (const row of [0.65, 0.74, 0.83])
    c.fillShape(segment(size * 0.56, size * row, size * 0.89, size * row, 2), BLACK);
  return c;
}

/** Example: an identity card with a photo and text lines. */
function identityCard(size = 120): Canvas {
  const c = new Canvas(size, size);
  c.fillShape(box(size * 0.06, size * 0.2, size * 0.94, size * 0.8), PINK);
  c.fillShape(box(size * 0.12, size * 0.3, size * 0.4, size * 0.7), WHITE);
  // The face is 0.22 of the size wide, which fits the 0.28-wide photo field painted before it.
  drawFace(c, size * 0.26, size * 0.48, size * 0.22, { eyes: 'dots', mouth: 'flat', skin: YELLOW });
  for (const row of [0.36, 0.48, 0.6])
    c.fillShape(segment(size * 0.48, size * row, size * 0.86, size * row, 3), BLACK);
  return c;
}

/** Every picture by its path under img/. */
export function pictureFiles(siteColours: Record<string, RGBA>): Map<string, Buffer> {
  const files = new Map<string, Buffer>();
  for (const set of STICKER_SETS) {
    // Colour and expression follow from the position in the set, not from the code, so inserting a
    // code in the middle redraws the stickers after it. The tab name selects the figure in
    // stickerFrame.
    set.codes.forEach((code, i) => {
      files.set(
        `smiles/${code}.gif`,
        encodeGif([stickerFrame(set.tab, i + 1, 0), stickerFrame(set.tab, i + 1, 1)], { delayCs: 45 }),
      );
    });
  }
  // A single canvas instead of a list makes a still GIF without a loop block.
  for (const name of CHAT_SMILEYS)
    files.set(`textsmiles/smile-${name}.gif`, encodeGif(smileyCanvas(CHAT_FACES[name])));
  // Joins the names that messages use with those that have a face here, and a name in both is
  // drawn once. A name without a face gets the plain smile.
  const emoticons = new Set([...TEXT_EMOTICONS.map(([, file]) => file), ...Object.keys(EMOTICON_FACES)]);
  for (const file of emoticons)
    files.set(`textsmiles/${file}.gif`, encodeGif(smileyCanvas(EMOTICON_FACES[file] ?? {})));
  // These keep three slots and start at zero red hearts, while the compatibility pictures below
  // have just as many slots as hearts and so grow from 20 to 60 pixels wide.
  for (let n = 0; n <= 3; n++) files.set(`xhib/dropdown-heart${n}.png`, hearts(n, 3).toPng());
  for (let n = 1; n <= 3; n++) files.set(`xhib/compatibility-heart${n}.png`, hearts(n, n).toPng());
  files.set('heart.png', hearts(1, 1).toPng());
  files.set('add_photo.png', addPhotoTile().toPng());
  files.set('verification/camera.png', cameraPicture().toPng());
  files.set('verification/selfie_email.png', selfieWithPaper().toPng());
  files.set('verification/identity_card.png', identityCard().toPng());
  files.set('xhib/compatibility-noway.png', noWay().toPng());
  files.set('xhib/compatibility-curious.png', smileyCanvas({ eyes: 'up', mouth: 'o' }).toPng());
  // The caller's keys decide which icons exist: a site missing from siteColours gets no file.
  for (const [code, colour] of Object.entries(siteColours))
    files.set(`appicon/${code}_appicon-small.png`, appIcon(code, colour).toPng());
  return files;
}
