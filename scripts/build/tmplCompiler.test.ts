// @vitest-environment node
import Handlebars from 'handlebars';
import { describe, expect, it } from 'vitest';
import { escapeHtml, rawText } from '../../src/platform/template/runtime.ts';
import {
  compileTemplateFunction,
  compileTemplateModule,
  TemplateSyntaxError,
  TEMPLATE_SCOPE,
} from './tmplCompiler.ts';
import { compileHandlebarsModule } from './templatePlugins.ts';

const scope = {
  helper: { twice: (s: string) => s + s, bold: (s: string) => `<b>${escapeHtml(s)}</b>` },
  gettext: (id: string) => (id === 'Hello' ? 'Hallo' : id),
  ngettext: (a: string, b: string, n: number) => (n === 1 ? a : b),
  interpolate: (t: string) => t,
  qv: { config: { SITE_CODE: 'XR' } },
  dateFormat: () => '01.02.2025',
  _: { capitalize: (s: string) => s.charAt(0).toUpperCase() + s.slice(1) },
};

/** Evaluates compiled template code in the test only; the app never evaluates code at run time. */
function render(source: string, data: unknown): string {
  const names = [...TEMPLATE_SCOPE, '_e', '_r'];
  const values = [...TEMPLATE_SCOPE.map((n) => scope[n]), escapeHtml, rawText];
  // eslint-disable-next-line @typescript-eslint/no-implied-eval
  const make = new Function(...names, `return ${compileTemplateFunction(source)};`) as (
    ...v: unknown[]
  ) => (o: unknown) => string;
  return make(...values)(data);
}

describe('"[% %]" template compiler', () => {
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
    const code = compileTemplateModule('[%= o.a %]', 'x.tmpl', '/scope.ts', '/runtime.ts');
    expect(code).toContain(
      'import { helper, gettext, ngettext, interpolate, qv, dateFormat, _ } from "/scope.ts"',
    );
    expect(code).toContain('export default render');
    expect(code).not.toMatch(/new Function|eval\(/);
  });
});

describe('Handlebars precompiler', () => {
  it('ships a precompiled template that the runtime renders, escaping by default', () => {
    const code = compileHandlebarsModule('<p>{{name}}</p>{{{raw}}}');
    expect(code).toContain("import Handlebars from 'handlebars/runtime'");
    const spec = /Handlebars\.template\(([\s\S]*)\);\s*$/.exec(code)?.[1];
    expect(spec).toBeTruthy();
    // eslint-disable-next-line @typescript-eslint/no-implied-eval
    const template = Handlebars.template(new Function(`return ${spec};`)() as TemplateSpecification);
    expect(template({ name: '<b>', raw: '<i>ok</i>' })).toBe('<p>&lt;b&gt;</p><i>ok</i>');
  });
});
