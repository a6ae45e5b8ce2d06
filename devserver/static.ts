// Serves the built app: the browser build at "/", every other build kind at "/<kind>/". A file goes
// out as the build's brotli or gzip copy when the browser takes one; the build's hashed assets are
// cached for good, everything else is revalidated. Source maps and build metadata are not served.

import { createReadStream, existsSync, readdirSync, statSync } from 'node:fs';
import { extname, join, normalize, relative, sep } from 'node:path';
import type { Request } from './http.ts';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ogg': 'audio/ogg',
  '.mp3': 'audio/mpeg',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.webmanifest': 'application/manifest+json',
};

const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;

export type ContentEncoding = (typeof ENCODINGS)[number]['name'];

/** Codings an "Accept-Encoding" header allows (a q of 0 refuses; "*" stands for the unnamed ones). */
export function acceptedEncodings(header: string | undefined): Set<ContentEncoding> {
  const q = new Map<string, number>();
  for (const part of (header ?? '').split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const qParam = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const value = qParam ? Number(qParam.slice(2)) : 1;
    q.set(name, Number.isFinite(value) ? value : 0);
  }
  const accepted = new Set<ContentEncoding>();
  for (const { name } of ENCODINGS) {
    const value = q.get(name) ?? q.get('*') ?? 0;
    if (value > 0) accepted.add(name);
  }
  return accepted;
}

/** Vite's output folder of content-hashed files: a changed file gets a new name. */
const HASHED = /^assets\//;

export class StaticFiles {
  constructor(private readonly distRoot: string) {}

  /** The build kinds found under the dist folder. */
  kinds(): string[] {
    if (!existsSync(this.distRoot)) return [];
    return readdirSync(this.distRoot).filter((d) => existsSync(join(this.distRoot, d, 'index.html')));
  }

  /** Serves the file for a GET; false when there is none. */
  serve(r: Request): boolean {
    let path: string;
    try {
      path = decodeURIComponent(r.url.pathname);
    } catch {
      return false;
    }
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
    const inBuild = relative(base, file);
    if (extname(file) === '.map' || inBuild.split(sep).some((segment) => segment.startsWith('.')))
      return false;
    const accepted = acceptedEncodings(r.req.headers['accept-encoding']);
    const variants = ENCODINGS.filter((e) => existsSync(file + e.suffix));
    const chosen = variants.find((e) => accepted.has(e.name));
    const sent = chosen ? file + chosen.suffix : file;
    r.res.writeHead(200, {
      'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
      'Content-Length': statSync(sent).size,
      'Cache-Control': HASHED.test(inBuild.split(sep).join('/'))
        ? 'public, max-age=31536000, immutable'
        : 'no-cache',
      ...(variants.length ? { Vary: 'Accept-Encoding' } : {}),
      ...(chosen ? { 'Content-Encoding': chosen.name } : {}),
    });
    createReadStream(sent).pipe(r.res);
    return true;
  }
}
