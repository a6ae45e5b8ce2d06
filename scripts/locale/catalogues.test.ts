// @vitest-environment node
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { englishOf, FORMAT_NAMES, findUsedIds, problemsOf, serialize, type Catalogue } from './catalogues.ts';

/**
 * Shared by sources, which sets it, and afterEach, which removes the folder. It holds a single
 * path, so a test may call sources only once; a second call would leave the first folder behind.
 */
let dir = '';
afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
  // Reset so that a following test that makes no folder does not remove this one again.
  dir = '';
});

/**
 * Writes the files, keyed by relative path, below a new temporary folder that stands in for src.
 * The keys matter: findUsedIds treats a file as a screen when its path starts with pages/ or
 * templates/.
 */
function sources(files: Record<string, string>): string {
  dir = mkdtempSync(join(tmpdir(), 'ids-'));
  for (const [name, text] of Object.entries(files)) {
    // Joining '..' gives the parent of the file, so 'pages/a/b.ts' makes pages/a; recursive also
    // accepts a folder that is already there.
    mkdirSync(join(dir, name, '..'), { recursive: true });
    writeFileSync(join(dir, name), text);
  }
  return dir;
}

describe('finding the ids in use', () => {
  it('reads literals, both sides of a condition, singular ids and templates; skips tests and comments', () => {
    // Several lines guard against false finds: 's_children' stands before the "?" of its condition
    // and is no id, the declaration of gettext is no call, and ngettext gives only its singular
    // id.
    const root = sources({
      'a.ts': [
        "gettext('Plain');",
        'x = gettext(c.browser ? "Left" : `Right`);',
        "gettext(isEmpty(field(this, 's_children')) ? 'w496' : 'w446');",
        "ngettext('{0} day ago', '{0} days ago', n);",
        "const q = gettext_noop('wm_514');",
        "// gettext('In a comment')",
        "gettext('It\\'s quoted');",
        'export function gettext(msgid: string): string {}',
      ].join('\n'),
      'a.test.ts': "gettext('Only in a test');",
      't/x.tmpl': "<b>[%= gettext('In a template') %]</b>",
      't/y.hbs': '{{gettext "Handlebars text"}} {{ngettext "one" "many" n}}',
    });
    const usage = findUsedIds(root);
    // Both sides are sorted because the order of the ids follows the directory walk, which is not
    // under test here.
    expect(usage.ids.map((u) => u.id).sort()).toEqual(
      [
        'Plain',
        'Left',
        'Right',
        'w496',
        'w446',
        '{0} day ago',
        'wm_514',
        "It's quoted",
        'In a template',
        'Handlebars text',
        'one',
      ].sort(),
    );
    expect(usage.dynamic).toEqual([]);
  });

  it('counts ids put together at run time as computed', () => {
    const root = sources({ 'b.ts': "gettext('wm_' + n);\ngettext(label);" });
    const usage = findUsedIds(root);
    // 'wm_' is a literal, but the "+" outside the quotes marks a joined text, so this fragment
    // must not be listed as an id.
    expect(usage.ids).toEqual([]);
    expect(usage.dynamic).toHaveLength(2);
  });
});

describe('computed ids in screens', () => {
  // Every text has its faulty call on its last line, which the expected line number relies on. In
  // the condition row 'On' is still collected as an id, yet the call counts as computed because of
  // label.
  it.each([
    ['a variable', 'pages/a/b.ts', 'x;\ngettext(someVar);'],
    ['a joined text', 'pages/a/b.ts', "gettext('a' + b);"],
    ['a template text with a value', 'pages/a/b.ts', 'gettext(`w${n}`);'],
    ['one side of a condition', 'pages/a/b.ts', "gettext(on ? 'On' : label);"],
    ['a plural id', 'templates/a/b.tmpl', 'x\n[%= ngettext(o.one, o.many, o.n) %]'],
    ['a template variable', 'templates/a/b.tmpl', 'x\n[%= gettext(o.title) %]'],
    ['a Handlebars variable', 'templates/a/b.hbs', 'x\n{{gettext title}}'],
  ])('%s in %s is an error with its file and line', (_what, name, text) => {
    const usage = findUsedIds(sources({ [name]: text }));
    const line = text.split('\n').length;
    expect(usage.screenDynamic).toHaveLength(1);
    // The pattern is tied to the end only, since the reported path is relative to the working
    // directory and its beginning depends on where the temporary folder lies.
    expect(usage.screenDynamic[0]).toMatch(new RegExp(`${name.replace(/\./g, '\\.')}:${line}$`));
  });

  it('takes literals, conditions of literals and Handlebars texts as checked ids', () => {
    const usage = findUsedIds(
      sources({
        'pages/a/b.ts': "gettext(on ? 'On' : \"Off\");\ngettext('Plain');",
        'templates/a/b.hbs': '{{gettext "Two words"}}',
      }),
    );
    expect(usage.screenDynamic).toEqual([]);
    expect(usage.ids.map((u) => u.id).sort()).toEqual(['Off', 'On', 'Plain', 'Two words']);
  });

  it('leaves computed ids outside the screens to the helpers that compute them', () => {
    const usage = findUsedIds(
      sources({ 'core/a.ts': 'gettext(label);', 'service/b.ts': "gettext('w' + n);" }),
    );
    expect(usage.dynamic).toHaveLength(2);
    expect(usage.screenDynamic).toEqual([]);
  });

  it('names the line of a call that begins its line', () => {
    const usage = findUsedIds(sources({ 'pages/x.ts': "gettext('a');\n\ngettext(name);" }));
    expect(usage.screenDynamic).toEqual([expect.stringMatching(/pages\/x\.ts:3$/)]);
  });
});

describe('catalogue form', () => {
  const formats = Object.fromEntries(FORMAT_NAMES.map((n) => [n, 'x']));
  // An override replaces a whole top-level key, so a row that passes its own catalog loses the
  // default plural entry. With plural null the fallback rule gives 0 or 1, which fits the two
  // forms here.
  const good = (over: Partial<Catalogue> = {}): Catalogue => ({
    languages: [
      ['en', 'English'],
      ['de', 'Deutsch'],
    ],
    catalog: { Close: 'Close', '{0} day ago': { 0: '{0} day ago', 1: '{0} days ago' } },
    plural: null,
    formats,
    ...over,
  });

  it('accepts a well-formed catalogue and writes it back unchanged', () => {
    expect(problemsOf(good())).toEqual([]);
    const text = serialize(good());
    expect(serialize(JSON.parse(text) as Catalogue)).toBe(text);
  });

  // The rule beyond the forms fails at the first count tried: for n = 0 neither n==1 nor n%10>=2
  // holds, so it gives 2, while the entry has only forms 0 and 1. The gap row fails because its
  // second key is 2 instead of 1.
  it.each<[string, unknown, RegExp]>([
    ['a list', [], /not a JSON object/],
    ['a missing key', { languages: [], catalog: {}, plural: null }, /keys are/],
    ['an entry that is a number', good({ catalog: { a: 5 as unknown as string } }), /entry "a"/],
    ['a plural entry with a gap', good({ catalog: { a: { 0: 'x', 2: 'y' } } }), /entry "a"/],
    ['a rule beyond the forms', good({ plural: '(n==1 ? 0 : n%10>=2 ? 1 : 2)' }), /gives 2 for n = 0/],
    ['a rule that is no number', good({ plural: 'EXPRESSION' }), /gives NaN/],
    ['formats missing', good({ formats: { DATE_FORMAT: 'd.m.Y' } }), /fourteen formats/],
  ])('refuses %s', (_name, data, problem) => {
    // The problems are joined because one fault can give several: a missing formats key is
    // reported both in the key list and as not being an object.
    expect(problemsOf(data).join('\n')).toMatch(problem);
  });

  it('refuses languages that differ from the English catalogue', () => {
    const english = good();
    expect(problemsOf(good({ languages: [['en', 'English']] }), english)).toEqual([
      '"languages" differs from the English catalogue',
    ]);
  });

  // The rule is evaluated only when some plural entry sets the number of forms, so the text
  // refused above passes here.
  it('lets a catalogue without plural entries carry any rule text', () => {
    expect(problemsOf(good({ catalog: { Close: 'Zu' }, plural: 'EXPRESSION' }))).toEqual([]);
  });

  it('checks the shipped catalogues', () => {
    const root = join(import.meta.dirname, '..', '..', 'src', 'locale');
    const en = JSON.parse(readFileSync(join(root, 'en.json'), 'utf8')) as Catalogue;
    for (const code of ['en', 'de', 'pl', 'ru', 'ua', 'es', 'pt', 'it', 'fr', 'th', 'ja', 'zh-cn']) {
      const data = JSON.parse(readFileSync(join(root, `${code}.json`), 'utf8')) as Catalogue;
      // The code is part of the compared value so that a failure names its catalogue.
      expect([code, problemsOf(data, en)]).toEqual([code, []]);
      // A translation may lack ids, but may not hold one that the English catalogue does not have.
      expect(Object.keys(data.catalog).filter((id) => !Object.hasOwn(en.catalog, id))).toEqual([]);
    }
  });
});

describe('English texts of ids', () => {
  it.each([
    ['Cancel', 'Cancel'],
    ['wc_wrg_last month', 'last month'],
    ['w1203', null],
    ['wm_514', null],
  ])('%s gives %j', (id, text) => {
    expect(englishOf(id)).toBe(text);
  });
});
