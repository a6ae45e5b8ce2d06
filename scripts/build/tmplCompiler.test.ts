// @vitest-environment node
import Handlebars from 'handlebars';
import { describe, expect, it } from 'vitest';
import { escapeHtml, rawText } from '../../src/platform/template/runtime.ts';
import {
  compileTemplate,
  compileTemplateFunction,
  compileTemplateModule,
  TemplateSyntaxError,
  TEMPLATE_SCOPE,
} from './tmplCompiler.ts';
import { compileHandlebarsModule } from './templatePlugins.ts';

const scope = {
  helper: { twice: (s: string) => s + s, bold: (s: string) => `<b>${escapeHtml(s)}</b>` },
  // One id is translated, so "Hallo" in an output shows that the call went through this function;
  // other ids come back unchanged.
  gettext: (id: string) => (id === 'Hello' ? 'Hallo' : id),
  ngettext: (a: string, b: string, n: number) => (n === 1 ? a : b),
  interpolate: (t: string) => t,
  qv: { config: { SITE_CODE: 'XR' } },
  dateFormat: () => '01.02.2025',
  _: { capitalize: (s: string) => s.charAt(0).toUpperCase() + s.slice(1) },
};

/** Evaluates compiled template code in the test only; the app never evaluates code at run time. */
function render(source: string, data: unknown): string {
  // Names and values pair up by position: the scope names first, then _e and _r, which generated
  // code calls for escaped and raw output. Both lists must keep the same order.
  const names = [...TEMPLATE_SCOPE, '_e', '_r'];
  const values = [...TEMPLATE_SCOPE.map((n) => scope[n]), escapeHtml, rawText];
  // eslint-disable-next-line @typescript-eslint/no-implied-eval
  const make = new Function(...names, `return ${compileTemplateFunction(source)};`) as (
    ...v: unknown[]
  ) => (o: unknown) => string;
  // The first call binds the scope, the second passes the data in as `o`.
  return make(...values)(data);
}

describe('"[% %]" template compiler', () => {
  // Each row holds a title, a template, its data and the expected output. In the null row, c is 0
  // and still prints, giving "||0": a falsy value is not taken for a missing one.
  it.each([
    ['text is copied unchanged', 'plain <b>markup</b>', {}, 'plain <b>markup</b>'],
    [
      'escaped value',
      '<p>[%= o.name %]</p>',
      { name: '<img src=x onerror="window.__xss=1">"&\'' },
      '<p>&lt;img src=x onerror=&quot;window.__xss=1&quot;&gt;&quot;&amp;&#39;</p>',
    ],
    ['raw value', '<p>[%# o.html %]</p>', { html: '<i>ok</i>' }, '<p><i>ok</i></p>'],
    ['null and undefined print nothing', '[%= o.a %]|[%# o.b %]|[%= o.c %]', { a: null, c: 0 }, '||0'],
    ['print escapes by default', '[% print(o.v); %]', { v: '<x>' }, '&lt;x&gt;'],
    ['print with true writes raw', '[% print(o.v, true); %]', { v: '<x>' }, '<x>'],
    [
      'loops and locals span blocks',
      '<ul>[% for (var i = 0; i < o.items.length; i++) { var it = o.items[i]; %]<li>[%= it %]</li>[% } %]</ul>',
      { items: ['a', 'b<'] },
      '<ul><li>a</li><li>b&lt;</li></ul>',
    ],
    ['conditions', '[% if (o.on) { %]yes[% } else { %]no[% } %]', { on: false }, 'no'],
    ['quotes in text', `it's "quoted" \`and\` \${x}`, {}, `it's "quoted" \`and\` \${x}`],
    ['backslashes in text', 'a\\b\\\\c \\n', {}, 'a\\b\\\\c \\n'],
    ['newlines and tabs in text', 'line1\n\tline2\r\n', {}, 'line1\n\tline2\r\n'],
    ['a line comment in code does not swallow the text after it', '[% // note %]after', {}, 'after'],
    ['strings with quotes inside expressions', '[%= "a\'b" + \'c"d\' %]', {}, 'a&#39;bc&quot;d'],
    [
      'helpers, gettext, qv and the utility library are in scope',
      '[%# helper.bold(gettext("Hello")) %] [%= qv.config.SITE_CODE %] [%= _.capitalize("x") %] [%= helper.twice("ab") %]',
      {},
      '<b>Hallo</b> XR X abab',
    ],
    [
      'ngettext and the date formatter',
      '[%= ngettext("one", "many", o.n) %] [%= dateFormat(0, "dd.mm.yyyy") %]',
      { n: 2 },
      'many 01.02.2025',
    ],
  ])('%s', (_name, source, data, expected) => {
    expect(render(source, data)).toBe(expected);
  });

  it('refuses a block that is never closed, naming its line', () => {
    expect(() => compileTemplateFunction('a\nb [%= o.x ', 'broken.tmpl')).toThrow(TemplateSyntaxError);
    expect(() => compileTemplateFunction('a\nb [%= o.x ', 'broken.tmpl')).toThrow(/line 2/);
  });

  it('makes a module that imports its scope and evaluates no code at run time', () => {
    const code = compileTemplateModule(
      '[%/* @data { a: string } */%][%= o.a %]',
      'x.tmpl',
      '/scope.ts',
      '/runtime.ts',
    );
    expect(code).toContain(
      'import { helper, gettext, ngettext, interpolate, qv, dateFormat, _ } from "/scope.ts"',
    );
    expect(code).toContain('export default render');
    expect(code).not.toMatch(/new Function|eval\(/);
  });
});

describe('the end of a block', () => {
  // The last row needs its pieces joined into one function: the first block opens a brace that the
  // third one closes, and neither parses alone. In the substitution row, 50 + "%]" gives "50%]"
  // before " off" is added.
  it.each([
    ['a double-quoted string', '[%= "50%] off" %]!', {}, '50%] off!'],
    ['a single-quoted string', "[%= o.p + '%] off' %]", { p: 50 }, '50%] off'],
    ['an escaped quote before it', '[%= "a\\"%]" %]', {}, 'a&quot;%]'],
    ['a template literal', '[%= `${o.p}%] off` %]', { p: 50 }, '50%] off'],
    ['a string in a substitution', '[%= `${o.p + "%]"} off` %]', { p: 50 }, '50%] off'],
    ['a regular expression', '[%= /%]$/.test(o.s) ? "yes" : "no" %]', { s: '5%]' }, 'yes'],
    ['a block comment', '[% /* 50%] */ print("x"); %]', {}, 'x'],
    ['code over several blocks', '[% var s = "%]"; if (o.on) { %][%= s %][% } %]', { on: true }, '%]'],
  ])('is not ended by "%]" in %s', (_name, source, data, expected) => {
    expect(render(source, data)).toBe(expected);
  });

  // In the first row the slash follows the word "a", so it divides. Read as a regular expression,
  // it would run on into the second block, whose "[" opens a character class that hides the next
  // slash, and the block would count as unclosed.
  it.each([
    ['a division', '[%= o.a / o.b %] and [%= "/" %]', { a: 6, b: 3 }, '2 and /'],
    ['an apostrophe in a line comment', "[% // don't %]after [%= 1 %]", {}, 'after 1'],
    ['a quote in a block comment', "[% /* it's */ %]ok", {}, 'ok'],
  ])('is found after %s', (_name, source, data, expected) => {
    expect(render(source, data)).toBe(expected);
  });
});

describe('expressions with a trailing semicolon or comment', () => {
  // Expressions are placed inside a call, `_s+=_e(...);`, where a semicolon would be a syntax
  // error. Comments and semicolons are stripped in turns until nothing changes, so "o.a;;" takes
  // several passes, while in "x;" the closing quote shields the semicolon.
  it.each([
    ['[%= o.a; %]', '&lt;a&gt;'],
    ['[%= o.a;; %]', '&lt;a&gt;'],
    ['[%# o.a; %]', '<a>'],
    ['[%= o.a // the name %]', '&lt;a&gt;'],
    ['[%= o.a; // the name %]', '&lt;a&gt;'],
    ['[%= o.a /* the name */ %]', '&lt;a&gt;'],
    ['[%= "x;" %]', 'x;'],
  ])('%s is written', (source, expected) => {
    // The added "|" shows that text after the block survives; a line comment left in the
    // expression would swallow the closing `);`.
    expect(render(source + '|', { a: '<a>' })).toBe(expected + '|');
  });

  // The compiler has to catch these itself, since `_s+=_e();` is valid JavaScript and would pass
  // the parser.
  it.each([
    ['[%= %]', 1, /empty expression/],
    ['[%= ; %]', 1, /empty expression/],
    ['[%= // nothing %]', 1, /empty expression/],
  ])('%s is refused as empty', (source, line, message) => {
    expect(() => compileTemplateFunction(source, 'x.tmpl')).toThrow(message);
    expect(() => compileTemplateFunction(source, 'x.tmpl')).toThrow(`x.tmpl:${line}:`);
  });
});

describe('syntax errors name the template and its line', () => {
  it.each([
    ['two statements in an expression', 'a\nb\n<p>[%= o.a; o.b %]</p>', 3],
    ['a string that runs on', "<p>\n[%= o.a + 'off %]</p>\n[%= 1 %]", 2],
    ['a bad line in a long code block', '<p>\n[%\n  var a = 1;\n  var = 2;\n%]</p>', 4],
    ['an expression over several lines', 'x\n[%= o.a +\n  +* o.b %]', 3],
    ['a brace never closed', '<ul>\n[% if (o.on) { %]\n<li>x</li>\n</ul>', 4],
    ['a brace closed twice', '<ul>\n[% } %]\n</ul>', 2],
  ])('%s', (_name, source, line) => {
    // Caught by hand so that several checks can share one error; if nothing is thrown it stays
    // undefined and the first check fails.
    let error: unknown;
    try {
      compileTemplateFunction(source, 'src/templates/x.tmpl');
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(TemplateSyntaxError);
    expect((error as Error).message).toMatch(new RegExp(`^src/templates/x\\.tmpl:${line}: \\S`));
    // Parser messages can span several lines, of which firstMessageLine keeps one.
    expect((error as Error).message).not.toContain('\n');
  });
});

describe('the data type header', () => {
  it('is taken out of the markup with its line break, and gives the type', () => {
    const source = '[%/* @data { name: string; items: { n: number }[] } */%]\n<p>[%= o.name %]</p>';
    const compiled = compileTemplate(source, 'x.tmpl');
    // The type is kept as written, nested braces included, because the header pattern reads up to
    // the end of the comment.
    expect(compiled.dataType).toBe('{ name: string; items: { n: number }[] }');
    expect(render(source, { name: 'Ann' })).toBe('<p>Ann</p>');
  });

  it('may span lines, and later lines keep their numbers in errors', () => {
    const source = '[%/* @data {\n  a: string;\n} */%]\n<p>\n[%= o.a; o.b %]';
    expect(compileTemplate('[%/* @data {\n  a: string;\n} */%]x', 'x.tmpl').dataType).toBe(
      '{\n  a: string;\n}',
    );
    expect(() => compileTemplateFunction(source, 'x.tmpl')).toThrow(/^x\.tmpl:5: /);
  });

  // In the second row no text stands between the blocks, so the refusal rests on the compiler
  // remembering that a block came before.
  it.each([
    ['after markup', '<p></p>[%/* @data { a: string } */%]', /x\.tmpl:1: the @data block must come first/],
    ['after another block', '[% var a; %][%/* @data { a: string } */%]', /must come first/],
    ['without a type', '[%/* @data */%]', /x\.tmpl:1: the @data block names no type/],
  ])('is refused %s', (_name, source, message) => {
    expect(() => compileTemplateModule(source, 'x.tmpl', '/s.ts', '/r.ts')).toThrow(message);
  });

  // compileTemplateFunction accepts templates without a header, which is why most sources above
  // have none.
  it('is required for a template module, naming the file', () => {
    expect(() =>
      compileTemplateModule('<p>[%= o.a %]</p>', 'src/templates/a/b.tmpl', '/s.ts', '/r.ts'),
    ).toThrow(/^src\/templates\/a\/b\.tmpl:1: the template declares no data type/);
  });
});

describe('Handlebars precompiler', () => {
  it('ships a precompiled template that the runtime renders, escaping by default', () => {
    const code = compileHandlebarsModule(
      '{{!-- @data { name: string; raw: string } --}}\n<p>{{name}}</p>{{{raw}}}',
    );
    expect(code).toContain("import Handlebars from 'handlebars/runtime'");
    // Cuts out the argument of the final Handlebars.template call, so it can be evaluated here and
    // given to the imported Handlebars.
    const spec = /Handlebars\.template\(([\s\S]*)\);\s*$/.exec(code)?.[1];
    expect(spec).toBeTruthy();
    // eslint-disable-next-line @typescript-eslint/no-implied-eval
    const template = Handlebars.template(new Function(`return ${spec};`)() as TemplateSpecification);
    // The output starts at `<p>`, so neither the header comment nor its line break may reach it.
    expect(template({ name: '<b>', raw: '<i>ok</i>' })).toBe('<p>&lt;b&gt;</p><i>ok</i>');
  });
  it('refuses a template without a data type, naming the file', () => {
    expect(() => compileHandlebarsModule('<p>{{name}}</p>', 'src/templates/a.hbs')).toThrow(
      /^src\/templates\/a\.hbs:1: the template declares no data type/,
    );
  });
});
