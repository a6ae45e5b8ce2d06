// The conversation's translate button: a round blue button with a white "A" over a small
// speech corner. Our own drawing.

import { Canvas, drawText, type RGBA } from './png.ts';

const BLUE: RGBA = [30, 110, 220, 255];
const WHITE: RGBA = [255, 255, 255, 255];

export function conversationPictures(): Map<string, Buffer> {
  const files = new Map<string, Buffer>();
  const button = new Canvas(40, 40);
  button.fillShape(
    (x, y) => Math.hypot(x - 20, y - 18) < 17 || (y > 28 && y < 39 && x > 8 && x < 8 + (39 - y)),
    BLUE,
  );
  drawText(button, 'A', 14, 10, 3, WHITE);
  files.set('translate_button.png', button.toPng());
  return files;
}
