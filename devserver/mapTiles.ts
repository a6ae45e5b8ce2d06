// The map's own tiles on the app site: a drawn 256 px picture per zoom, x and y (a grid on a shade
// of its own, so a moved map shows moved tiles), made once and kept; and the small page that
// credits the map data.

import { Canvas, type RGBA } from '../scripts/assets/png.ts';
import { Routes, sendText, type Request } from './http.ts';

const SIZE = 256;
const MAX_ZOOM = 19;
const LAND: RGBA = [236, 232, 220, 255];
const WATER: RGBA = [170, 200, 230, 255];
const GRID: RGBA = [200, 196, 184, 255];
const INK: RGBA = [120, 116, 104, 255];
const CACHE_LIMIT = 2000;

const cache = new Map<string, Buffer>();

/** One tile; the same z/x/y gives the same picture. */
export function drawTile(z: number, x: number, y: number): Buffer {
  const key = `${z}/${x}/${y}`;
  const kept = cache.get(key);
  if (kept) return kept;
  const base = (x + y) % 7 === 0 ? WATER : LAND;
  const shade = (x * 31 + y * 17 + z * 7) % 24;
  const canvas = new Canvas(SIZE, SIZE, [base[0] - shade, base[1] - shade, base[2], 255]);
  for (let i = 0; i < SIZE; i += 32) {
    canvas.fillRect(i, 0, 1, SIZE, GRID);
    canvas.fillRect(0, i, SIZE, 1, GRID);
  }
  canvas.fillRect(0, 0, SIZE, 2, INK);
  canvas.fillRect(0, 0, 2, SIZE, INK);
  const png = canvas.toPng();
  if (cache.size >= CACHE_LIMIT) cache.clear();
  cache.set(key, png);
  return png;
}

export function registerMapTiles(routes: Routes): void {
  routes.get(/^\/tiles\/([a-c])\/(\d{1,2})\/(\d{1,7})\/(\d{1,7})\.png$/, (r: Request) => {
    const [z, x, y] = r.params.slice(1).map(Number) as [number, number, number];
    // params[0] is the subdomain letter.
    const count = 2 ** z;
    if (z > MAX_ZOOM || x >= count || y >= count) {
      sendText(r, 404, 'No such tile.');
      return;
    }
    const png = drawTile(z, x, y);
    r.res.writeHead(200, {
      'Content-Type': 'image/png',
      'Content-Length': png.length,
      'Cache-Control': 'public, max-age=86400',
      'Access-Control-Allow-Origin': '*',
    });
    r.res.end(png);
  });
  routes.get(/^\/tiles\/copyright\/$/, (r: Request) => {
    sendText(
      r,
      200,
      '<!doctype html><meta charset="utf-8"><title>Map data</title>' +
        '<p>Map data &copy; OpenStreetMap contributors. The tiles of this stand-in are drawn by it.</p>',
      'text/html; charset=utf-8',
    );
  });
}
