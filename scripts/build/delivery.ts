// Build steps for delivering the app: source maps out of the served folder, a gzip and a brotli copy
// of every text file, and the start page's own preloads and splash logo.

import { mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, extname, join, relative, resolve } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import type { HtmlTagDescriptor, Plugin, ResolvedConfig, Rollup } from 'vite';
import { logoPath } from '../../src/core/logo.ts';
import type { BuildParams } from '../../src/core/buildParams.ts';

/** Files that compress well; pictures, sounds and woff2 fonts are compressed already. */
export const TEXT_EXTENSIONS = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.svg',
  '.txt',
  '.webmanifest',
  '.ttf',
]);

function* filesUnder(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(path);
    else if (entry.isFile()) yield path;
  }
}

/** Writes "<file>.gz" and "<file>.br" beside every text file under a folder, skipping build metadata. */
export function compressFolder(dir: string): number {
  let count = 0;
  for (const file of filesUnder(dir)) {
    if (!TEXT_EXTENSIONS.has(extname(file)) || relative(dir, file).startsWith('.')) continue;
    const body = readFileSync(file);
    writeFileSync(file + '.gz', gzipSync(body, { level: 9 }));
    writeFileSync(
      file + '.br',
      brotliCompressSync(body, {
        params: {
          [zlib.BROTLI_PARAM_MODE]: zlib.BROTLI_MODE_TEXT,
          [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
          [zlib.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      }),
    );
    count += 1;
  }
  return count;
}

/** Moves the source maps of a build from its folder into "<folder>.maps", which is never served. */
export function moveSourceMaps(dir: string): number {
  const target = dir.replace(/\/+$/, '') + '.maps';
  rmSync(target, { recursive: true, force: true });
  let count = 0;
  for (const file of filesUnder(dir)) {
    if (extname(file) !== '.map') continue;
    const to = join(target, relative(dir, file));
    mkdirSync(dirname(to), { recursive: true });
    renameSync(file, to);
    count += 1;
  }
  return count;
}

/**
 * After the build is written: the maps leave the served folder, then the text files of a build that
 * is served (the browser build) get compressed copies. A phone build is packaged into the app and
 * read from the device, where the copies would only add to its size.
 */
export function deliveryPlugin(options: { compress: boolean }): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'qv-delivery',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    closeBundle() {
      const out = resolve(config.root, config.build.outDir);
      if (!statSync(out, { throwIfNoEntry: false })?.isDirectory()) return;
      moveSourceMaps(out);
      if (options.compress) compressFolder(out);
    },
  };
}

/**
 * The modules whose chunks the start needs right after the entry ran, as source paths: the app module
 * and the first page of either start, the login page or the signed-in member's home page.
 */
export const START_MODULES = ['src/app/index.ts', 'src/pages/account/login.ts', 'src/pages/index/index.ts'];

/** A chunk and the chunks it imports statically, transitively. */
export function staticClosure(
  bundle: Rollup.OutputBundle,
  fileName: string,
  into = new Set<string>(),
): Set<string> {
  if (into.has(fileName)) return into;
  const chunk = bundle[fileName];
  if (!chunk || chunk.type !== 'chunk') return into;
  into.add(fileName);
  for (const dep of chunk.imports) staticClosure(bundle, dep, into);
  return into;
}

/** The files to preload for the start modules, less those the entry loads anyway. */
export function startPreloads(
  bundle: Rollup.OutputBundle,
  entry: Rollup.OutputChunk,
  root: string,
): string[] {
  const already = staticClosure(bundle, entry.fileName);
  const wanted = new Set<string>();
  for (const chunk of Object.values(bundle)) {
    if (chunk.type !== 'chunk' || !chunk.facadeModuleId) continue;
    const source = relative(root, chunk.facadeModuleId).split('\\').join('/');
    if (START_MODULES.includes(source)) staticClosure(bundle, chunk.fileName, wanted);
  }
  return [...wanted].filter((f) => !already.has(f)).sort();
}

/** A single site's splash logo in place of the generic one. */
export function withSplashLogo(
  html: string,
  params: Pick<BuildParams, 'singleSiteCode' | 'isOpalDating'>,
): string {
  if (!params.singleSiteCode) return html;
  const logo = logoPath(params.singleSiteCode, params.isOpalDating, '-big');
  const replaced = html.replace(/(<img id="logoimg" src=")[^"]*(")/, `$1${logo}$2`);
  if (replaced === html) throw new Error('index.html has no splash logo <img id="logoimg" src="...">');
  return replaced;
}

/** The start page: modulepreload links for the chunks the start needs next, and the site's splash logo. */
export function startPagePlugin(params: BuildParams): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'qv-start-page',
    configResolved(resolved) {
      config = resolved;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (ctx.filename !== resolve(config.root, 'index.html')) return html;
        const page = withSplashLogo(html, params);
        if (!ctx.bundle || !ctx.chunk) return page;
        const tags: HtmlTagDescriptor[] = startPreloads(ctx.bundle, ctx.chunk, config.root).map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: config.base + file },
          injectTo: 'head',
        }));
        return { html: page, tags };
      },
    },
  };
}
