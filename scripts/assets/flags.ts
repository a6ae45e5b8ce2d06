// The small country flags beside member names ("img/flags_small/<CC>.PNG"), simplified to bands,
// crosses and discs so that they read at 16 pixels. One picture per country the dating server knows.

import { Canvas, type RGBA } from './png.ts';

/**
 * Many drawings below use fixed pixel positions for a 24 x 16 canvas, so a new size means
 * reworking them.
 */
export const SMALL_FLAG_W = 24;
export const SMALL_FLAG_H = 16;

type Draw = (c: Canvas) => void;

const WHITE: RGBA = [255, 255, 255, 255];
const BLACK: RGBA = [0, 0, 0, 255];
const RED: RGBA = [206, 17, 38, 255];
const BLUE: RGBA = [0, 56, 147, 255];
const NAVY: RGBA = [1, 33, 105, 255];
const YELLOW: RGBA = [255, 206, 0, 255];
const GREEN: RGBA = [0, 122, 61, 255];
const SKY: RGBA = [0, 155, 220, 255];

/** Equal or weighted bands, across (default) or upright. */
function bands(colours: RGBA[], upright = false, weights: number[] = colours.map(() => 1)): Draw {
  return (c) => {
    const total = weights.reduce((a, b) => a + b, 0);
    const size = upright ? c.width : c.height;
    let at = 0;
    colours.forEach((colour, i) => {
      // The last band takes what rounding leaves, so no strip stays bare. Three equal bands on 16
      // pixels end at 5, 10 and 16; a single colour fills the whole canvas and serves as a plain
      // field.
      const end = i === colours.length - 1 ? size : Math.round(at + (weights[i]! * size) / total);
      if (upright) c.fillRect(at, 0, end - at, c.height, colour);
      else c.fillRect(0, at, c.width, end - at, colour);
      at = end;
    });
  };
}

/** A field with an off-centre cross, as the northern flags have. */
function nordic(field: RGBA, cross: RGBA, inner?: RGBA): Draw {
  return (c) => {
    c.fillRect(0, 0, c.width, c.height, field);
    c.fillRect(0, 6, c.width, 4, cross);
    c.fillRect(7, 0, 4, c.height, cross);
    if (inner) {
      // Runs inside the 4-pixel cross and leaves 1 pixel of it on either side.
      c.fillRect(0, 7, c.width, 2, inner);
      c.fillRect(8, 0, 2, c.height, inner);
    }
  };
}

/**
 * cx is a share of the width, r a share of the height. As an overlay it is given the field [0, 0,
 * 0, 0] and relies on fillRect blending by alpha, or the bands below would be lost.
 */
function disc(field: RGBA, colour: RGBA, cx = 0.5, r = 0.3): Draw {
  return (c) => {
    c.fillRect(0, 0, c.width, c.height, field);
    c.fillShape((x, y) => Math.hypot(x - c.width * cx, y - c.height / 2) < c.height * r, colour);
  };
}

/**
 * Draws in argument order with later ones on top, so the field comes first. TR depends on this: a
 * white disc of radius 4.48 at x 9.12 is cut to a crescent by a red one of 3.52 at 10.32.
 */
function then(...draws: Draw[]): Draw {
  return (c) => draws.forEach((d) => d(c));
}

/**
 * Even widths centre on whole pixels: 6 covers rows 5 to 10, and 2 covers rows 7 and 8.
 */
const centreCross =
  (colour: RGBA, w = 4): Draw =>
  (c) => {
    c.fillRect(0, (c.height - w) / 2, c.width, w, colour);
    c.fillRect((c.width - w) / 2, 0, w, c.height, colour);
  };

const canton =
  (colour: RGBA, w = 11, h = 8): Draw =>
  (c) =>
    c.fillRect(0, 0, w, h, colour);

/**
 * The keys become both the code list and the file names, so a new entry here is enough to add a
 * flag.
 */
const FLAGS: Record<string, Draw> = {
  DE: bands([BLACK, [221, 0, 0, 255], YELLOW]),
  AT: bands([RED, WHITE, RED]),
  CH: then(bands([RED]), (c) => {
    // The two bars, 4 x 8 and 8 x 4, share the centre 12, 8 and so form an even cross.
    c.fillRect(10, 4, 4, 8, WHITE);
    c.fillRect(8, 6, 8, 4, WHITE);
  }),
  US: then(bands([RED, WHITE, RED, WHITE, RED, WHITE, RED]), canton(NAVY)),
  CA: then(bands([RED, WHITE, RED], true, [1, 2, 1]), disc([0, 0, 0, 0], RED, 0.5, 0.2)),
  GB: then(
    bands([NAVY]),
    (c) => {
      c.fillShape(
        (x, y) =>
          Math.abs(x / c.width - y / c.height) < 0.08 || Math.abs(x / c.width + y / c.height - 1) < 0.08,
        WHITE,
      );
    },
    centreCross(WHITE, 6),
    centreCross(RED, 2),
  ),
  FR: bands([BLUE, WHITE, RED], true),
  ES: bands([RED, YELLOW, RED], false, [1, 2, 1]),
  IT: bands([GREEN, WHITE, RED], true),
  PT: then(bands([GREEN, RED], true, [2, 3]), disc([0, 0, 0, 0], YELLOW, 0.4, 0.22)),
  BR: then(
    bands([[0, 151, 57, 255]]),
    (c) => {
      // The two shares add up to less than 1 inside a rhombus that reaches 10.08 pixels sideways
      // and 6.4 up and down from the centre.
      c.fillShape(
        (x, y) =>
          Math.abs(x - c.width / 2) / (c.width * 0.42) + Math.abs(y - c.height / 2) / (c.height * 0.4) < 1,
        YELLOW,
      );
    },
    disc([0, 0, 0, 0], NAVY, 0.5, 0.2),
  ),
  PL: bands([WHITE, [220, 20, 60, 255]]),
  RU: bands([WHITE, BLUE, RED]),
  KZ: then(bands([SKY]), disc([0, 0, 0, 0], YELLOW, 0.55, 0.22)),
  UA: bands([[0, 87, 183, 255], YELLOW]),
  NL: bands([[174, 28, 40, 255], WHITE, [33, 70, 139, 255]]),
  BE: bands([BLACK, YELLOW, RED], true),
  SE: nordic([0, 106, 167, 255], YELLOW),
  NO: nordic(RED, WHITE, NAVY),
  DK: nordic(RED, WHITE),
  FI: nordic(WHITE, [0, 47, 108, 255]),
  TH: bands([RED, WHITE, [45, 42, 74, 255], WHITE, RED], false, [1, 1, 2, 1, 1]),
  PH: then(bands([BLUE, RED]), (c) => {
    // A triangle standing on the left edge: its width falls from 12.8 at mid-height to 0 at the
    // top and bottom.
    c.fillShape((x, y) => x < (c.height / 2 - Math.abs(y - c.height / 2)) * 1.6, WHITE);
  }),
  JP: disc(WHITE, [188, 0, 45, 255]),
  CN: then(bands([[222, 41, 16, 255]]), (c) => c.fillRect(3, 3, 4, 4, YELLOW)),
  VN: then(bands([[218, 37, 29, 255]]), (c) => {
    c.fillRect(10, 5, 4, 6, YELLOW);
    c.fillRect(8, 7, 8, 2, YELLOW);
  }),
  AU: then(bands([NAVY]), canton(RED, 11, 8), (c) => {
    c.fillRect(0, 3, 11, 2, WHITE);
    c.fillRect(4, 0, 2, 8, WHITE);
    c.fillRect(17, 9, 2, 2, WHITE);
  }),
  MX: then(
    bands([[0, 104, 71, 255], WHITE, [206, 17, 38, 255]], true),
    disc([0, 0, 0, 0], [140, 90, 40, 255], 0.5, 0.15),
  ),
  TR: then(
    bands([[227, 10, 23, 255]]),
    disc([0, 0, 0, 0], WHITE, 0.38, 0.28),
    disc([0, 0, 0, 0], [227, 10, 23, 255], 0.43, 0.22),
  ),
  IL: then(bands([WHITE]), (c) => {
    c.fillRect(0, 2, c.width, 2, BLUE);
    c.fillRect(0, 12, c.width, 2, BLUE);
    // Draws a ring from the pixels between 2.2 and 3.8 away from the centre.
    c.fillShape((x, y) => Math.abs(Math.hypot(x - c.width / 2, y - c.height / 2) - 3) < 0.8, BLUE);
  }),
};

export const SMALL_FLAG_CODES: readonly string[] = Object.keys(FLAGS);

export function smallFlag(code: string): Canvas {
  const draw = FLAGS[code];
  if (!draw) throw new Error('no small flag for ' + code);
  const c = new Canvas(SMALL_FLAG_W, SMALL_FLAG_H);
  draw(c);
  return c;
}

/** Every small flag by its path under img/. */
export function flagFiles(): Map<string, Buffer> {
  const files = new Map<string, Buffer>();
  // generate.ts writes these after the striped badges of the same names, so the drawn flag is the
  // one that remains.
  for (const code of SMALL_FLAG_CODES) files.set(`flags_small/${code}.PNG`, smallFlag(code).toPng());
  return files;
}
