// @vitest-environment node
import { mkdtemp, mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Blob, Buffer as ShapeBuffer, Face, Font, shape } from 'harfbuzzjs';
import subsetFont from 'subset-font';
import { afterEach, describe, expect, it } from 'vitest';
import { cssStringText, scanIconUse, writeIconFonts } from './iconFonts.ts';

const F7_NAMES = new Set(['house_fill', 'search', 'star_fill', 'link']);

describe('icon names in the sources', () => {
  // Columns: case name, path, source text, expected Font Awesome names, expected iOS names. The
  // path matters because quoted names are looked for in ".ts" files alone. In the look table row,
  // 'search' counts since its line also holds "fa fa-"; 'link' has no such neighbour and is
  // dropped, while 'star_fill' counts by its underscore.
  it.each([
    ['a template class', 'x.tmpl', '<i class="fa fa-home"></i>', ['home'], []],
    ['classes in code', 'x.ts', "const c = 'fa fa-users fa-fw';", ['users', 'fw'], []],
    ['no module paths or words', 'x.ts', "import 'virtual:fa-icons.css'; // sofa-bed", [], []],
    ['a look table', 'x.ts', "  search: ['fa fa-search', 'search'],", ['search'], ['search']],
    ['a word elsewhere', 'x.ts', "const kind = 'link';", [], []],
    ['a glyph of several words', 'x.ts', "const GLYPH = 'star_fill';", [], ['star_fill']],
    ['an iOS icon element', 'x.hbs', '<i class="icon f7-icons">star_fill</i>', [], ['star_fill']],
  ])('finds %s', (_what, path, text, fa, f7) => {
    const use = scanIconUse([{ path, text }], F7_NAMES);
    expect([...use.fa].sort()).toEqual([...fa].sort());
    expect([...use.f7]).toEqual(f7);
  });

  // In the second row the space ends the hex escape and is swallowed with it, so the result is "0"
  // without a trailing space.
  it.each([
    ['\\f015', '\uf015'],
    ['\\30 ', '0'],
    ['\\f0c0\\f015', '\uf0c0\uf015'],
  ])('reads the stylesheet string %s', (value, text) => {
    expect(cssStringText(value)).toBe(text);
  });
});

describe('icon fonts cut to the icons in use', () => {
  let root = '';
  afterEach(async () => {
    await rm(root, { recursive: true, force: true });
  });

  // Sets the shared `root`, which the tests read directly and the hook removes. The '..' joined to
  // a file's path gives its parent folder.
  async function project(files: Record<string, string>): Promise<string> {
    root = await mkdtemp(join(tmpdir(), 'icons-'));
    for (const [path, text] of Object.entries(files)) {
      await mkdir(join(root, path, '..'), { recursive: true });
      await writeFile(join(root, path), text);
    }
    return root;
  }

  // Characters in `text` that the font has already lost stay missing, so a test may ask for more
  // than it expects to find.
  async function faceOf(woff2: Uint8Array, text: string): Promise<Face> {
    // The shaper reads plain TrueType; the same cut again gives it without changing the glyphs.
    const ttf = await subsetFont(globalThis.Buffer.from(woff2), text, { targetFormat: 'truetype' });
    return new Face(new Blob(ttf));
  }

  // After shaping, `codepoint` holds a glyph index rather than a Unicode value, and index 0 is the
  // missing glyph.
  function glyphsOf(face: Face, text: string): number[] {
    const buffer = new ShapeBuffer();
    buffer.addText(text);
    buffer.guessSegmentProperties();
    shape(new Font(face), buffer);
    return buffer.getGlyphInfos().map((g) => g.codepoint);
  }

  // The camera icon is named in a ".test.ts" file alone; such files are not scanned, so it must be
  // absent from both the stylesheet and the font.
  it('keeps the used icons with swapping font faces, and the iOS ligatures by name', async () => {
    await project({
      'index.html': '<i class="fa fa-envelope"></i>',
      'src/a.tmpl': '<i class="fa fa-home"></i><i class="icon f7-icons">house_fill</i>',
      'src/b.ts': "const x = 'fa fa-users';",
      'src/b.test.ts': "const y = 'fa fa-camera';",
    });
    const out = join(root, 'out');
    expect(await writeIconFonts(root, out)).toEqual({
      fa: ['envelope', 'home', 'users'],
      f7: ['house_fill'],
    });

    const faCss = await readFile(join(out, 'fa-icons.css'), 'utf8');
    expect(faCss).toContain('.fa-home {\n  --fa: "\\f015";\n}');
    expect(faCss).not.toContain('.fa-camera {');
    expect(faCss).toMatch(/@font-face \{[^}]*font-display: swap;[^}]*fa-solid-900\.woff2/);
    expect(await readFile(join(out, 'f7-icons.css'), 'utf8')).toMatch(/font-display: swap;/);

    const fa = await readFile(join(out, 'fa-solid-900.woff2'));
    // Asks for four characters, the last being the camera's; the three that come back show that
    // the first cut dropped it. The default sort compares as text, which agrees with numeric order
    // here because the values all have five decimal digits.
    const faFace = await faceOf(fa, '\uf015\uf0e0\uf0c0\uf030');
    expect([...faFace.collectUnicodes()].sort()).toEqual([0xf015, 0xf0c0, 0xf0e0]);
    expect(fa.length).toBeLessThan(10000);

    const f7Face = await faceOf(await readFile(join(out, 'framework7-icons.woff2')), 'house_fillstar');
    // One glyph for ten letters means that the ligature survived the cut; without it, each letter
    // would be shaped on its own.
    expect(glyphsOf(f7Face, 'house_fill')).toHaveLength(1);
    expect(glyphsOf(f7Face, 'house_fill')[0]).not.toBe(0);
  });

  // Both names are misspelt. The iOS one is caught because it stands in an icon element; an
  // unknown quoted word in code would be passed over, as it may not be an icon at all.
  it.each([
    ['a Font Awesome name it lacks', 'src/a.tmpl', '<i class="fa fa-hosue"></i>', 'fa-hosue'],
    ['an iOS icon it lacks', 'src/a.tmpl', '<i class="icon f7-icons">hosue_fill</i>', 'f7-icons hosue_fill'],
  ])('fails on %s', async (_what, path, text, named) => {
    await project({ [path]: text });
    await expect(writeIconFonts(root, join(root, 'out'))).rejects.toThrow(
      'Icons that the icon fonts do not have: ' + named,
    );
  });
});
