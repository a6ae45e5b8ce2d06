/**
 * Build-time compiler for "[% %]" templates.
 *
 * Grammar: text outside blocks is copied; "[% code %]" runs code; "[%= expr %]" writes the value
 * escaped; "[%# expr %]" writes it raw; inside code, print(s) writes escaped and print(s, true) raw.
 * The template sees its data as `o`. The output is plain JavaScript, so nothing is evaluated at run time.
 *
 * A template starts with its data type, "[%/* @data { name: string } *\/%]", which the compiler
 * drops and the type generator turns into the template's declaration.
 */

import { parseAst } from 'vite';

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
const HEADER = /^\/\*\s*@data\s+([\s\S]*?)\s*\*\/$/;

export class TemplateSyntaxError extends Error {}

function lineOf(source: string, index: number): number {
  return source.slice(0, index).split('\n').length;
}

// After these a "/" starts a regular expression, not a division.
const REGEX_AFTER_WORDS = new Set([
  'return',
  'typeof',
  'instanceof',
  'in',
  'of',
  'new',
  'delete',
  'void',
  'throw',
  'case',
  'do',
  'else',
]);
const REGEX_AFTER_PUNCT = '(,=:[!&|?{};+-*%<>~^';

function isWordChar(c: string): boolean {
  return /[\w$]/.test(c);
}

/** Index just past a quoted string; an unescaped line break ends a broken one. */
function skipQuoted(src: string, i: number): number {
  const quote = src.charAt(i);
  for (let j = i + 1; j < src.length; j++) {
    const c = src.charAt(j);
    if (c === '\\') j++;
    else if (c === quote) return j + 1;
    else if (c === '\n') return j;
  }
  return src.length;
}

/** Index just past a regular expression literal; a line break ends a broken one. */
function skipRegex(src: string, i: number): number {
  let inClass = false;
  for (let j = i + 1; j < src.length; j++) {
    const c = src.charAt(j);
    if (c === '\\') j++;
    else if (c === '\n') return j;
    else if (inClass) inClass = c !== ']';
    else if (c === '[') inClass = true;
    else if (c === '/') {
      j++;
      while (j < src.length && isWordChar(src.charAt(j))) j++;
      return j;
    }
  }
  return src.length;
}

/** Index just past a template literal, its substitutions scanned as code. */
function skipTemplateLiteral(src: string, i: number): number {
  for (let j = i + 1; j < src.length; j++) {
    const c = src.charAt(j);
    if (c === '\\') j++;
    else if (c === '`') return j + 1;
    else if (c === '$' && src.charAt(j + 1) === '{') j = scanCode(src, j + 2, true) - 1;
  }
  return src.length;
}

/**
 * Scans JavaScript from `i`. At the top of a block it returns the index of the closing "%]" (or the
 * end of the source); inside a template substitution, the index just past its closing brace. A "%]"
 * in a string, a regular expression or a block comment is code; in a line comment it ends the block.
 */
function scanCode(src: string, i: number, substitution = false): number {
  let depth = 0;
  let prev = '';
  while (i < src.length) {
    const c = src.charAt(i);
    const next = src.charAt(i + 1);
    if (!substitution && c === '%' && next === ']') return i;
    if (c === '"' || c === "'") {
      i = skipQuoted(src, i);
      prev = 'a';
    } else if (c === '`') {
      i = skipTemplateLiteral(src, i);
      prev = 'a';
    } else if (c === '/' && next === '/') {
      while (i < src.length && src.charAt(i) !== '\n' && !src.startsWith(CLOSE, i)) i++;
    } else if (c === '/' && next === '*') {
      const end = src.indexOf('*/', i + 2);
      i = end < 0 ? src.length : end + 2;
    } else if (
      c === '/' &&
      (prev === '' || REGEX_AFTER_PUNCT.includes(prev) || REGEX_AFTER_WORDS.has(prev))
    ) {
      i = skipRegex(src, i);
      prev = 'a';
    } else if (isWordChar(c)) {
      const start = i;
      while (i < src.length && isWordChar(src.charAt(i))) i++;
      prev = src.slice(start, i);
    } else {
      if (substitution && c === '{') depth++;
      if (substitution && c === '}' && depth-- === 0) return i + 1;
      if (!/\s/.test(c)) prev = c;
      i++;
    }
  }
  return src.length;
}

/** A piece of the compiled function and the template line it comes from. */
interface Piece {
  code: string;
  /** Template line of the piece's first character of template code. */
  line: number;
  /** Characters of generated code in front of the template's own code. */
  lead: number;
  /** The template's own code, for counting lines within the piece. */
  own: string;
}

interface Scanned {
  dataType: string | null;
  pieces: Piece[];
}

/** The end of the code in `src` without its trailing comments and whitespace. */
function codeEnd(src: string): number {
  let end = 0;
  let prev = '';
  let i = 0;
  while (i < src.length) {
    const c = src.charAt(i);
    const next = src.charAt(i + 1);
    if (c === '/' && next === '/') {
      while (i < src.length && src.charAt(i) !== '\n') i++;
      continue;
    }
    if (c === '/' && next === '*') {
      const close = src.indexOf('*/', i + 2);
      i = close < 0 ? src.length : close + 2;
      continue;
    }
    if (/\s/.test(c)) {
      i++;
      continue;
    }
    if (c === '"' || c === "'") i = skipQuoted(src, i);
    else if (c === '`') i = skipTemplateLiteral(src, i);
    else if (c === '/' && (prev === '' || REGEX_AFTER_PUNCT.includes(prev) || REGEX_AFTER_WORDS.has(prev))) {
      i = skipRegex(src, i);
    } else if (isWordChar(c)) {
      const start = i;
      while (i < src.length && isWordChar(src.charAt(i))) i++;
      prev = src.slice(start, i);
      end = i;
      continue;
    } else i++;
    prev = c === '"' || c === "'" || c === '`' || c === '/' ? 'a' : c;
    end = i;
  }
  return end;
}

/** The expression of a "[%= %]" block without trailing semicolons and comments; '' when there is none. */
function expressionOf(body: string): string {
  let expr = body;
  for (;;) {
    const trimmed = expr.slice(0, codeEnd(expr));
    const stripped = trimmed.endsWith(';') ? trimmed.slice(0, -1) : trimmed;
    if (stripped === expr) return expr.trim();
    expr = stripped;
  }
}

function scan(source: string, name: string): Scanned {
  const pieces: Piece[] = [];
  let dataType: string | null = null;
  let pos = 0;
  let first = true;
  const text = (from: number, to: number): void => {
    if (to > from) {
      const own = source.slice(from, to);
      // Errors never point into text, but the lines it spans still count for the pieces after it.
      pieces.push({ code: `_s+=${JSON.stringify(own)};`, line: lineOf(source, from), lead: 0, own });
    }
  };
  while (pos < source.length) {
    const start = source.indexOf(OPEN, pos);
    if (start < 0) {
      text(pos, source.length);
      break;
    }
    const kind = source.charAt(start + OPEN.length);
    const bodyStart = start + OPEN.length + (kind === '=' || kind === '#' ? 1 : 0);
    const end = scanCode(source, bodyStart);
    const line = lineOf(source, start);
    if (end >= source.length) {
      throw new TemplateSyntaxError(`${name}:${line}: block opened on line ${line} is never closed`);
    }
    const body = source.slice(bodyStart, end);
    const header = kind !== '=' && kind !== '#' ? HEADER.exec(body.trim()) : null;
    if (header) {
      if (!first || source.slice(pos, start).trim()) {
        throw new TemplateSyntaxError(`${name}:${line}: the @data block must come first`);
      }
      dataType = header[1] ?? '';
      if (!dataType) throw new TemplateSyntaxError(`${name}:${line}: the @data block names no type`);
      pos = end + CLOSE.length;
      // The header's own line break is not part of the markup.
      const rest = /^[ \t]*\r?\n/.exec(source.slice(pos));
      if (rest) pos += rest[0].length;
      first = false;
      continue;
    }
    text(pos, start);
    first = false;
    if (kind === '=' || kind === '#') {
      const expr = expressionOf(body);
      if (!expr) throw new TemplateSyntaxError(`${name}:${line}: empty expression`);
      const lead = kind === '=' ? '_s+=_e(' : '_s+=_r(';
      const at = body.length - body.trimStart().length;
      pieces.push({
        code: `${lead}${expr});`,
        line: lineOf(source, bodyStart + at),
        lead: lead.length,
        own: body.slice(at),
      });
    } else {
      // A newline keeps a trailing line comment in the code from swallowing what follows.
      pieces.push({ code: body + '\n', line: lineOf(source, bodyStart), lead: 0, own: body });
    }
    pos = end + CLOSE.length;
  }
  return { dataType, pieces };
}

const PROLOGUE = "function (o) {\nvar _s='';\nfunction print(s, raw) { _s += raw ? _r(s) : _e(s); }\n";
const EPILOGUE = '\nreturn _s;\n}';

/** The template line of a position in the compiled function. */
function templateLine(pieces: Piece[], pos: number): number {
  let offset = PROLOGUE.length;
  let line = pieces[0]?.line ?? 1;
  for (const piece of pieces) {
    if (pos < offset + piece.code.length) {
      const inOwn = Math.min(Math.max(pos - offset - piece.lead, 0), piece.own.length);
      return piece.line + (piece.own.slice(0, inOwn).match(/\n/g)?.length ?? 0);
    }
    line = piece.line + (piece.own.match(/\n/g)?.length ?? 0);
    offset += piece.code.length + 1;
  }
  return line;
}

function firstMessageLine(message: string): string {
  return (
    message
      .split('\n')
      .map((l) => l.trim())
      .find((l) => l && !/^Parse failed/.test(l) && !/^\d+:/.test(l) && !/^\^/.test(l)) ?? message
  );
}

export interface CompiledTemplate {
  /** JavaScript function expression `function (o) {...}`. */
  code: string;
  /** The type of `o` from the @data block, or null when the template has none. */
  dataType: string | null;
  /** The parsed function, for tools that read the template's code. */
  ast: ReturnType<typeof parseAst>;
  /** The template line of a position in `(code)`, the parenthesised function. */
  lineAt(pos: number): number;
}

/** Compiles and syntax-checks a template; errors name the template file and line. */
export function compileTemplate(source: string, name = 'template'): CompiledTemplate {
  const { dataType, pieces } = scan(source, name);
  const code = PROLOGUE + pieces.map((p) => p.code).join('\n') + EPILOGUE;
  let ast: ReturnType<typeof parseAst>;
  try {
    ast = parseAst(`(${code})`);
  } catch (error) {
    const pos = (error as { pos?: unknown }).pos;
    const line = typeof pos === 'number' ? templateLine(pieces, pos - 1) : (pieces[0]?.line ?? 1);
    const message = error instanceof Error ? firstMessageLine(error.message) : String(error);
    throw new TemplateSyntaxError(`${name}:${line}: ${message}`);
  }
  return { code, dataType, ast, lineAt: (pos) => templateLine(pieces, pos - 1) };
}

/** Returns the source of a JavaScript function expression `function (o) {...}`. */
export function compileTemplateFunction(source: string, name = 'template'): string {
  return compileTemplate(source, name).code;
}

/** Returns an ES module whose default export renders the template; the template must declare its data type. */
export function compileTemplateModule(
  source: string,
  name: string,
  scopeModule: string,
  runtimeModule: string,
): string {
  const { code, dataType } = compileTemplate(source, name);
  if (dataType === null) throw new TemplateSyntaxError(missingDataType(name, '[%/* @data { ... } */%]'));
  return (
    `import { ${TEMPLATE_SCOPE.join(', ')} } from ${JSON.stringify(scopeModule)};\n` +
    `import { escapeHtml as _e, rawText as _r } from ${JSON.stringify(runtimeModule)};\n` +
    `const render = ${code};\n` +
    `export default render;\n`
  );
}

export function missingDataType(name: string, example: string): string {
  return `${name}:1: the template declares no data type; start it with ${example}`;
}
