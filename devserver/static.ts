// Serves the built app: the browser build at "/", every other build kind at "/<kind>/".

import { createReadStream, existsSync, readdirSync, statSync } from 'node:fs';
import { extname, join, normalize, sep } from 'node:path';
import type { Request } from './http.ts';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ogg': 'audio/ogg',
  '.mp3': 'audio/mpeg',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.map': 'application/json',
  '.webmanifest': 'application/manifest+json',
};

export class StaticFiles {
  constructor(private readonly distRoot: string) {}

  /** The build kinds found under the dist folder. */
  kinds(): string[] {
    if (!existsSync(this.distRoot)) return [];
    return readdirSync(this.distRoot).filter((d) => existsSync(join(this.distRoot, d, 'index.html')));
  }

  /** Serves the file for a GET; false when there is none. */
  serve(r: Request): boolean {
    let path = decodeURIComponent(r.url.pathname);
    let dir = 'browser';
    const first = path.split('/')[1] ?? '';
    if (first && first !== 'browser' && this.kinds().includes(first)) {
      dir = first;
      path = path.slice(first.length + 1) || '/';
    }
    if (path.endsWith('/')) path += 'index.html';
    const base = join(this.distRoot, dir);
    const file = normalize(join(base, path));
    if (!file.startsWith(base + sep)) return false;
    if (!existsSync(file) || !statSync(file).isFile()) return false;
    r.res.writeHead(200, {
      'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
      'Cache-Control': 'no-cache',
    });
    createReadStream(file).pipe(r.res);
    return true;
  }
}
