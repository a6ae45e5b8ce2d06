// The profile-photo marks of the photo grid: a person in a circle, small for the button and large
// as the overlay of each tile in select mode. Our own drawings.

import { Canvas, type RGBA } from './png.ts';

const BLUE: RGBA = [33, 150, 243, 230];
const WHITE: RGBA = [255, 255, 255, 255];

function personMark(size: number): Buffer {
  const c = new Canvas(size, size);
  const r = size / 2;
  c.fillShape((x, y) => Math.hypot(x - r, y - r) < r - 0.5, BLUE);
  // Head and shoulders, cut to the circle.
  c.fillShape((x, y) => Math.hypot(x - r, y - size * 0.38) < size * 0.17, WHITE);
  c.fillShape(
    (x, y) => Math.hypot(x - r, y - size * 0.95) < size * 0.36 && Math.hypot(x - r, y - r) < r - size * 0.06,
    WHITE,
  );
  return c.toPng();
}

export function gridPictureFiles(): Map<string, Buffer> {
  return new Map([
    ['profile32px.png', personMark(32)],
    ['profile96px.png', personMark(96)],
  ]);
}
