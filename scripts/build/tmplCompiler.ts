/**
 * Build-time compiler for "[% %]" templates.
 *
 * Grammar: text outside blocks is copied; "[% code %]" runs code; "[%= expr %]" writes the value
 * escaped; "[%# expr %]" writes it raw; inside code, print(s) writes escaped and print(s, true) raw.
 * The template sees its data as `o`. The output is plain JavaScript, so nothing is evaluated at run time.
 */

/** Names that every template can use besides `o` and `print`; the module wrapper imports them. */
export const TEMPLATE_SCOPE = [
  'helper',
  'gettext',
  'ngettext',
  'interpolate',
  'qv',
  'dateFormat',
  '_',
] as const;

const OPEN = '[%';
const CLOSE = '%]';

export class TemplateSyntaxError extends Error {}

function lineOf(source: string, index: number): number {
  return source.slice(0, index).split('\n').length;
}

/** Returns the source of a JavaScript function expression `function (o) {...}`. */
export function compileTemplateFunction(source: string, name = 'template'): string {
  const parts: string[] = [];
  let pos = 0;
  while (pos < source.length) {
    const start = source.indexOf(OPEN, pos);
    if (start < 0) {
      parts.push(`_s+=${JSON.stringify(source.slice(pos))};`);
      break;
    }
    if (start > pos) parts.push(`_s+=${JSON.stringify(source.slice(pos, start))};`);
    const end = source.indexOf(CLOSE, start + OPEN.length);
    if (end < 0) {
      throw new TemplateSyntaxError(`${name}: block opened on line ${lineOf(source, start)} is never closed`);
    }
    const kind = source.charAt(start + OPEN.length);
    if (kind === '=' || kind === '#') {
      const expr = source.slice(start + OPEN.length + 1, end).trim();
      if (!expr) throw new TemplateSyntaxError(`${name}: empty expression on line ${lineOf(source, start)}`);
      parts.push(kind === '=' ? `_s+=_e(${expr});` : `_s+=_r(${expr});`);
    } else {
      // A newline keeps a trailing line comment in the code from swallowing what follows.
      parts.push(source.slice(start + OPEN.length, end) + '\n');
    }
    pos = end + CLOSE.length;
  }
  return (
    'function (o) {\n' +
    "var _s='';\n" +
    'function print(s, raw) { _s += raw ? _r(s) : _e(s); }\n' +
    parts.join('\n') +
    '\nreturn _s;\n}'
  );
}

/** Returns an ES module whose default export renders the template. */
export function compileTemplateModule(
  source: string,
  name: string,
  scopeModule: string,
  runtimeModule: string,
): string {
  const fn = compileTemplateFunction(source, name);
  return (
    `import { ${TEMPLATE_SCOPE.join(', ')} } from ${JSON.stringify(scopeModule)};\n` +
    `import { escapeHtml as _e, rawText as _r } from ${JSON.stringify(runtimeModule)};\n` +
    `const render = ${fn};\n` +
    `export default render;\n`
  );
}
