// The badges of the member rows: the free-contact logo, the top badge and the star of members
// with a package. Our own drawings.

import { Canvas, drawText, type RGBA } from './png.ts';

const GREEN: RGBA = [46, 160, 67, 255];
const GOLD: RGBA = [240, 180, 20, 255];
const WHITE: RGBA = [255, 255, 255, 255];

/** Inside a five-pointed star of outer radius r (the ten corners, tested by crossings). */
function inStar(x: number, y: number, cx: number, cy: number, r: number): boolean {
  const corners = Array.from({ length: 10 }, (_, i) => {
    const angle = -Math.PI / 2 + (i * Math.PI) / 5;
    const radius = i % 2 === 0 ? r : r * 0.45;
    return [cx + radius * Math.cos(angle), cy + radius * Math.sin(angle)] as const;
  });
  let inside = false;
  for (let i = 0, j = corners.length - 1; i < corners.length; j = i++) {
    const [xi, yi] = corners[i]!;
    const [xj, yj] = corners[j]!;
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

/** The free-contact logo, the top badge and the star of members with a package. */
export function listBadges(): Map<string, Buffer> {
  const files = new Map<string, Buffer>();
  const free = new Canvas(24, 24);
  free.fillShape((x, y) => Math.hypot(x - 12, y - 12) < 11.5, GREEN);
  drawText(free, 'F', 9, 6, 2, WHITE);
  files.set('logo_free_contact.png', free.toPng());
  const top = new Canvas(32, 16);
  top.fillRect(0, 0, 32, 16, GOLD);
  drawText(top, 'TOP', 3, 4, 1, WHITE);
  files.set('icon_top.png', top.toPng());
  const star = new Canvas(16, 16);
  star.fillShape((x, y) => inStar(x, y, 8, 8.5, 7.5), GOLD);
  files.set('star.png', star.toPng());
  return files;
}
