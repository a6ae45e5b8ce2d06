// @vitest-environment node
// What the browser build's start loads: the screen framework's start components and the running
// look's stylesheet; the heavy components stay in chunks of their own until a screen needs them.

import { beforeAll, describe, expect, it } from 'vitest';
import { build, type Rolldown } from 'vite';

/**
 * Builds the browser version once, in memory, and checks how its code and styles are split. The
 * build result is stored in output before the first test, and the helpers read it, so they can be
 * called only from within tests. The start is found by following static imports from the
 * index.html entry chunk; tests then look for module paths in those chunks or for selectors in the
 * emitted stylesheets.
 */
type Output = Rolldown.RolldownOutput;
type Chunk = Rolldown.OutputChunk;
type Asset = Rolldown.OutputAsset;

let output: Output;

function chunks(): Chunk[] {
  return output.output.filter((o): o is Chunk => o.type === 'chunk');
}
function asset(pattern: RegExp): string {
  // Takes the first asset that matches. A missing one throws, so a check that a stylesheet lacks
  // some selector can't pass just because the stylesheet is absent.
  const found = output.output.find((o): o is Asset => o.type === 'asset' && pattern.test(o.fileName));
  if (!found) throw new Error(`no asset ${pattern}`);
  return String(found.source);
}
/**
 * The name must be that of an emitted chunk; for any other name the result is undefined despite
 * the assertion.
 */
function chunkOf(fileName: string): Chunk {
  return chunks().find((c) => c.fileName === fileName)!;
}
/** The start chunk and everything it imports statically. */
function startClosure(): Chunk[] {
  const entry = chunks().find((c) => c.isEntry && c.facadeModuleId?.endsWith('/index.html'))!;
  // Stops the walk when chunks share imports or import each other. It also keeps insertion order,
  // so the entry chunk is first in the result, which the stylesheet test relies on.
  const seen = new Map<string, Chunk>();
  const visit = (c: Chunk): void => {
    if (seen.has(c.fileName)) return;
    seen.set(c.fileName, c);
    // Chunks loaded by import() are listed apart, in dynamicImports, and so stay out of the
    // closure.
    for (const name of c.imports) visit(chunkOf(name));
  };
  visit(entry);
  return [...seen.values()];
}
function modulesOf(list: Chunk[]): string[] {
  return list.flatMap((c) => c.moduleIds);
}

beforeAll(async () => {
  // Nothing is written or emptied on disk, so an existing build folder stays as it is. The hook
  // gets 60 seconds because a full build can outlast the default limit.
  output = (await build({
    mode: 'browser',
    logLevel: 'silent',
    build: { write: false, emptyOutDir: false, sourcemap: false },
  })) as Output;
}, 60000);

describe('the start path of the browser build', () => {
  it('holds the framework without the heavy components, which load on their own', () => {
    const start = modulesOf(startClosure());
    // Shows that the path pattern does match module ids, which gives the empty results below their
    // meaning.
    expect(start.some((id) => id.includes('framework7/components/dialog/'))).toBe(true);
    for (const heavy of ['photo-browser', 'swiper', 'calendar', 'messages', 'virtual-list', 'smart-select'])
      expect(start.filter((id) => id.includes(`framework7/components/${heavy}/`))).toEqual([]);
    expect(start.filter((id) => id.includes('framework7-bundle') || id.includes('/swiper/'))).toEqual([]);
    // The colour schemes come from the build's table, not from the colour-science module.
    expect(modulesOf(chunks()).filter((id) => /framework7\/shared\/material-color/.test(id))).toEqual([]);

    // Searches all chunks, not just the start: the component must still be in the build, in
    // exactly one chunk, and that chunk must be outside the start closure.
    const photoBrowser = chunks().filter((c) =>
      c.moduleIds.some((id) => id.includes('framework7/components/photo-browser/photo-browser-class.js')),
    );
    expect(photoBrowser).toHaveLength(1);
    expect(startClosure()).not.toContain(photoBrowser[0]);
  });

  it('loads one look stylesheet per look, each without the other look and the lazy components', () => {
    const md = asset(/^assets\/look-md-.*\.css$/);
    const ios = asset(/^assets\/look-ios-.*\.css$/);
    expect(md).toContain('.md .dialog');
    expect(md).not.toContain('.ios .dialog');
    expect(ios).toContain('.ios .dialog');
    expect(ios).not.toContain('.md .dialog');
    for (const css of [md, ios]) expect(css).not.toContain('.photo-browser-popup');
    expect(asset(/^assets\/photo-browser-.*\.css$/)).toContain('.photo-browser-popup');
  });

  it('keeps the framework stylesheet out of the start stylesheet', () => {
    const entry = startClosure()[0]!;
    // Turns each exact file name into a pattern for asset: the dots are escaped and both ends
    // anchored, so only that file matches.
    const css = [...(entry.viteMetadata?.importedCss ?? [])].map((name) =>
      asset(new RegExp('^' + name.replace(/[.]/g, '\\.') + '$')),
    );
    expect(css).toHaveLength(1);
    expect(css[0]).toContain('.qv-splash');
    expect(css[0]).not.toContain('.dialog');
  });
});
