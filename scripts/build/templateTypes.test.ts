// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import ts from 'typescript';
import { afterEach, describe, expect, it } from 'vitest';
import {
  DATA_FILE,
  generateTemplateTypes,
  hbsReads,
  readTemplate,
  templateTypesState,
  tmplReads,
  typeNameOf,
} from './templateTypes.ts';
import { hbsPlugin, tmplPlugin } from './templatePlugins.ts';

/**
 * Tests the template types from single reads up to a real compiler run. The reader tests pass
 * template text straight to tmplReads and hbsReads; the generator and plugin tests work on scratch
 * projects whose folders are collected in roots and removed after each test. The largest test
 * writes templates and callers, generates their declarations, compiles everything once and sorts
 * the diagnostics back to their cases. The first test looks at the repository itself, so it fails
 * when a template changes and its generated files are not rewritten.
 */
const roots: string[] = [];

afterEach(() => {
  // splice(0) empties the list as it hands over the folders, so the next test starts with none.
  for (const root of roots.splice(0)) rmSync(root, { recursive: true, force: true });
});

/** A scratch project holding the given files. */
function project(files: Record<string, string>): string {
  const root = mkdtempSync(join(tmpdir(), 'tmpl-types-'));
  roots.push(root);
  for (const [file, content] of Object.entries(files)) {
    mkdirSync(dirname(join(root, file)), { recursive: true });
    writeFileSync(join(root, file), content);
  }
  return root;
}

const reads = (list: { path: string[]; line: number }[]): string[] =>
  list.map((r) => `${r.line}:${r.path.join('.')}`);

describe('the committed template declarations', () => {
  it('match the templates', async () => {
    // Files are compared as formatted text, so a changed prettier setting makes them stale too.
    // Comparing the keys puts the names of the stale files in the failure message.
    const { stale, orphans } = await templateTypesState();
    expect([...stale.keys()]).toEqual([]);
    expect(orphans).toEqual([]);
  });
});

describe('fields a "[% %]" template reads', () => {
  // The walk visits every member expression and then its parts. For o.items[i].name the outer two
  // have no fixed path, so only o.items is recorded. In the guard case, o.name is dropped because
  // the longer name.trim already checks it, and a bare o has no path to record.
  it.each([
    ['a dotted path', '[%= o.member.city %]', ['1:member.city']],
    ['a quoted key', "[%= o['first-name'] %]", ['1:first-name']],
    [
      'a computed index ends the path',
      '[% for (var i = 0; i < 2; i++) { %][%= o.items[i].name %][% } %]',
      ['1:items'],
    ],
    ['a guard and a method call', '[%= o && o.name && o.name.trim() %]', ['1:name.trim']],
    ['optional chaining', '[%= o.me?.site_code %]', ['1:me.site_code']],
    ['print and helpers', '[% print(helper.format("%s", o.a)); %]', ['1:a']],
    ['lines of a long block', '<p>\n[%\n  var x = 1;\n  print(o.late);\n%]', ['4:late']],
    ['not a string or another object', '[%= "o.fake" + me.o + other.o.x %]', []],
    ['one entry per path', '[%= o.a %][%= o.a %]', ['1:a']],
  ])('%s', (_name, source, expected) => {
    expect(reads(tmplReads(source, 'x.tmpl'))).toEqual(expected);
  });
});

describe('fields a Handlebars template reads', () => {
  // A path counts only when its number of "../" steps equals the number of context changes around
  // it. Inside {{#each pics}} that number is 1, so ../limit is a root field while a plain name
  // belongs to the item. "if" changes nothing, and the else part of a loop is back at the level
  // outside it.
  it.each([
    ['plain fields and paths', '{{title}}\n{{member.city}}', ['1:title', '2:member.city']],
    [
      'helper arguments, not helper names',
      '{{date__text updated}}{{kgtopound (sum a b)}}',
      ['1:updated', '1:a', '1:b'],
    ],
    [
      'the block subject; fields inside a loop belong to the item',
      '{{#each items}}{{name}}{{/each}}',
      ['1:items'],
    ],
    [
      'the root from inside a loop',
      '{{#each pics}}{{limit @index ../limit this}}{{/each}}',
      ['1:pics', '1:limit'],
    ],
    [
      'a condition keeps the context',
      '{{#if on}}{{label}}{{else}}{{other}}{{/if}}',
      ['1:on', '1:label', '1:other'],
    ],
    ['the root after a loop', '{{#each a}}{{x}}{{else}}{{empty}}{{/each}}', ['1:a', '1:empty']],
    ['data variables and this', '{{@root.x}}{{this}}', []],
  ])('%s', (_name, source, expected) => {
    expect(reads(hbsReads(source))).toEqual(expected);
  });
});

describe('the generator', () => {
  it.each([
    [
      'src/templates/a/b.tmpl',
      '<p>[%= o.a %]</p>',
      /^src\/templates\/a\/b\.tmpl:1: the template declares no data type/,
    ],
    [
      'src/templates/a/b.hbs',
      '<p>{{a}}</p>',
      /^src\/templates\/a\/b\.hbs:1: the template declares no data type/,
    ],
    [
      'src/templates/a/c.tmpl',
      '[%/* @data { a: string } */%]\n[%= o.a; o.b %]',
      /^src\/templates\/a\/c\.tmpl:2: /,
    ],
  ])('refuses %s naming it', (file, source, message) => {
    expect(() => readTemplate(file, source)).toThrow(message);
  });

  // The leading src/ and templates/ are dropped, and the rest is split at everything but letters
  // and digits. The extension stays in the name, so a .tmpl and an .hbs with the same base name
  // get different types.
  it.each([
    ['src/templates/account/login.tmpl', 'AccountLoginTmpl'],
    ['src/templates/modals/memlist_popover.tmpl', 'ModalsMemlistPopoverTmpl'],
    ['src/core/fixtures/units.hbs', 'CoreFixturesUnitsHbs'],
  ])('names the type of %s %s', (file, name) => {
    expect(typeNameOf(file)).toBe(name);
  });

  it('lists a declaration whose template is gone', async () => {
    const root = project({
      'src/templates/a.tmpl': '[%/* @data { a: string } */%][%= o.a %]',
      'src/templates/gone.tmpl.d.ts': 'export {};\n',
    });
    // Writing the generated files first leaves nothing stale, so the declaration without a
    // template is the only thing left to report. Generating never deletes it.
    for (const [file, code] of await generateTemplateTypes(root)) writeFileSync(join(root, file), code);
    const { stale, orphans } = await templateTypesState(root);
    expect(stale.size).toBe(0);
    expect(orphans).toEqual(['src/templates/gone.tmpl.d.ts']);
  });
});

describe('the type check of generated declarations', () => {
  // One compiler run for all cases: each case is a template and a caller in its own folder.
  const cases: { name: string; template: string; caller: string; error: RegExp | null }[] = [
    {
      name: 'a matching template and caller',
      template:
        '[%/* @data { name: string; me?: { site_code: string } | null } */%][%= o.name + o.me?.site_code %]',
      caller: "render({ name: 'a', me: null });",
      error: null,
    },
    {
      name: 'a field the template misnames',
      template: '[%/* @data { name: string } */%]\n<p>[%= o.nmae %]</p>',
      caller: "render({ name: 'a' });",
      error: /"nmae"/,
    },
    {
      name: 'a nested field the template misnames',
      template: '[%/* @data { member: { city: string } } */%][%= o.member.ctiy %]',
      caller: "render({ member: { city: 'a' } });",
      error: /"ctiy"/,
    },
    {
      name: 'a field the caller misnames',
      template: '[%/* @data { name: string } */%][%= o.name %]',
      caller: "render({ nmae: 'a' });",
      error: /nmae/,
    },
    {
      name: 'a field of one member of a union',
      template:
        "[%/* @data { kind: 'a'; a: string } | { kind: 'b'; b: number } */%][%= o.kind === 'a' ? o.a : o.b %]",
      caller: "render({ kind: 'b', b: 1 });",
      error: null,
    },
    {
      name: 'anything below an unknown field',
      template: '[%/* @data { extra: unknown } */%][%= o.extra.any.thing %]',
      caller: 'render({ extra: 1 });',
      error: null,
    },
    {
      name: 'a type imported from beside the template',
      template: "[%/* @data import('./view.ts').View */%][%= o.title %][%= o.count %]",
      caller: "render({ title: 'a', count: 1 });",
      error: null,
    },
    {
      name: 'a misspelt type name in the header',
      template: '[%/* @data { name: Strng } */%][%= o.name %]',
      caller: "render({ name: 'a' });",
      error: /Strng/,
    },
    {
      name: 'a Handlebars field the template misnames',
      template: '{{!-- @data { title: string } --}}\n{{tilte}}',
      caller: "render({ title: 'a' });",
      error: /"tilte"/,
    },
  ];

  // A case's index is its folder name, the start of its type name and its owner number below.
  // Reordering the cases therefore means changing c6 here and c1 in the last check.
  it('accepts what agrees and fails on each misnamed field, naming the template line', async () => {
    const files: Record<string, string> = {
      'src/templates/c6/view.ts': 'export interface View { title: string; count: number }\n',
    };
    cases.forEach((c, i) => {
      const ext = c.template.startsWith('{{') ? 'hbs' : 'tmpl';
      files[`src/templates/c${i}/t.${ext}`] = c.template;
      // The compiler resolves "./t.tmpl" to the generated t.tmpl.d.ts beside it, so the caller is
      // checked against the type from the template's header.
      files[`src/templates/c${i}/caller.ts`] = `import render from './t.${ext}';\n${c.caller}\n`;
    });
    const root = project(files);
    for (const [file, code] of await generateTemplateTypes(root)) writeFileSync(join(root, file), code);

    // skipLibCheck passes over the .d.ts files, so errors show up in the checked data file and in
    // the callers. The empty types list keeps ambient type packages out of the run.
    const options: ts.CompilerOptions = {
      strict: true,
      noEmit: true,
      skipLibCheck: true,
      module: ts.ModuleKind.ESNext,
      moduleResolution: ts.ModuleResolutionKind.Bundler,
      target: ts.ScriptTarget.ES2022,
      allowImportingTsExtensions: true,
      verbatimModuleSyntax: true,
      types: [],
    };
    // The files to compile; inside this test the name hides the outer list of scratch folders.
    const roots = [
      join(root, DATA_FILE),
      ...cases.map((_c, i) => join(root, `src/templates/c${i}/caller.ts`)),
    ];
    const program = ts.createProgram(roots, options);
    const diagnostics = ts.getPreEmitDiagnostics(program).map((d) => {
      // Makes the path relative to the scratch project, as in src/templates/c3/caller.ts.
      const file = d.file?.fileName.slice(root.length + 1) ?? '';
      const lines = d.file?.text.split('\n') ?? [];
      // Line numbers count from 0 here, so lines[line] is the line with the error and lines[line -
      // 1] the one above it.
      const line = d.file && d.start !== undefined ? d.file.getLineAndCharacterOfPosition(d.start).line : 0;
      // In the checked file, the case is the template whose type the line belongs to.
      let owner = /^src\/templates\/c(\d+)\//.exec(file)?.[1];
      // Climbs from the error to the nearest type declaration. A bad read in c1/t.tmpl lies inside
      // "export type C1TTmplReads = [", which gives owner 1; an error in the header type itself
      // stops at C1TTmpl in the same way.
      for (let l = line; owner === undefined && l >= 0; l--)
        owner = /^export type C(\d+)T/.exec(lines[l] ?? '')?.[1];
      return {
        owner: Number(owner),
        comment: lines[line - 1] ?? '',
        text: ts.flattenDiagnosticMessageText(d.messageText, '\n'),
      };
    });

    cases.forEach((c, i) => {
      const own = diagnostics.filter((d) => d.owner === i).map((d) => d.text);
      // An expected error needs one matching text among the case's diagnostics, while a case
      // without one must have no diagnostics at all. The name is passed along because all cases
      // share this one test.
      if (c.error) expect(own.join('\n'), c.name).toMatch(c.error);
      else expect(own, c.name).toEqual([]);
    });
    expect(diagnostics.filter((d) => Number.isNaN(d.owner))).toEqual([]);
    // A misnamed read is reported on the line after the comment naming the template and its line.
    expect(diagnostics.find((d) => /"nmae"/.test(d.text))?.comment).toContain('templates/c1/t.tmpl:2 o.nmae');
  });
});

describe('the build plugins', () => {
  it.each([
    ['broken.tmpl', '[%/* @data { a: string } */%]\n<p>\n[%= o.a; o.b %]</p>', /broken\.tmpl:3: /],
    ['untyped.tmpl', '<p>[%= o.a %]</p>', /untyped\.tmpl:1: the template declares no data type/],
    ['untyped.hbs', '<p>{{a}}</p>', /untyped\.hbs:1: the template declares no data type/],
  ])('fail the build on %s, naming the file and line', async (file, source, message) => {
    const root = project({ [file]: source });
    const plugin = file.endsWith('.hbs') ? hbsPlugin() : tmplPlugin();
    // Vite's type also allows load to be an object with a handler; these plugins define a plain
    // function. It uses nothing from the plugin context, so an empty object can serve as "this".
    const load = plugin.load as (id: string) => Promise<unknown>;
    await expect(load.call({}, join(root, file))).rejects.toThrow(message);
  });

  it('build a typed template into a module without its header', async () => {
    const root = project({ 'ok.tmpl': '[%/* @data { a: string } */%]\n<p>[%= o.a %]</p>' });
    const load = tmplPlugin().load as (id: string) => Promise<{ code: string }>;
    const { code } = await load.call({}, join(root, 'ok.tmpl'));
    // The first piece of markup is exactly "<p>", so the line break after the header is gone along
    // with the header.
    expect(code).toContain('_s+="<p>"');
    expect(code).not.toContain('@data');
  });
});
