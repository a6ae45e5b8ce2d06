// Writes the TypeScript side of every template: a declaration beside each `.tmpl`/`.hbs` that types
// its render function by the template's @data header, and one checked file that holds those data
// types and the fields each template reads, so that tsc fails when a template and its callers or
// its own type disagree. `--check` only reports files that are out of date.

import { readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, posix, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import Handlebars from 'handlebars';
import * as prettier from 'prettier';
import { hbsDataType } from './templatePlugins.ts';
import { compileTemplate, missingDataType, TemplateSyntaxError } from './tmplCompiler.ts';

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
/** The checked file, relative to the project root. */
export const DATA_FILE = 'src/templates/data.generated.ts';

export interface FieldRead {
  path: string[];
  line: number;
}

interface AstNode {
  type: string;
  start: number;
  [key: string]: unknown;
}

function isNode(value: unknown): value is AstNode {
  return typeof value === 'object' && value !== null && typeof (value as AstNode).type === 'string';
}

/** The field path of `o.a.b` (or `o['a']`), or null when the expression is not rooted at `o`. */
function pathOf(node: AstNode): string[] | null {
  if (node.type === 'Identifier') return node.name === 'o' ? [] : null;
  if (node.type !== 'MemberExpression' || !isNode(node.object)) return null;
  const base = pathOf(node.object);
  if (!base || !isNode(node.property)) return null;
  const prop = node.property;
  if (!node.computed && prop.type === 'Identifier') return [...base, String(prop.name)];
  if (node.computed && prop.type === 'Literal' && typeof prop.value === 'string')
    return [...base, prop.value];
  return null;
}

/** Drops reads that a longer read of the same path already checks, and repeats. */
function distinct(reads: FieldRead[]): FieldRead[] {
  const key = (r: FieldRead): string => JSON.stringify(r.path);
  const seen = new Set<string>();
  const out: FieldRead[] = [];
  for (const read of reads) {
    const k = key(read);
    const covered = reads.some(
      (other) => other.path.length > read.path.length && read.path.every((p, i) => other.path[i] === p),
    );
    if (!covered && !seen.has(k)) {
      seen.add(k);
      out.push(read);
    }
  }
  return out;
}

/** The fields of `o` that a "[% %]" template reads by name. */
export function tmplReads(source: string, name: string): FieldRead[] {
  const compiled = compileTemplate(source, name);
  const reads: FieldRead[] = [];
  const visit = (value: unknown): void => {
    if (Array.isArray(value)) {
      for (const item of value) visit(item);
      return;
    }
    if (!isNode(value)) return;
    if (value.type === 'MemberExpression') {
      const path = pathOf(value);
      if (path?.length) reads.push({ path, line: compiled.lineAt(value.start) });
    }
    for (const [k, child] of Object.entries(value)) if (k !== 'type') visit(child);
  };
  visit(compiled.ast);
  return distinct(reads);
}

interface HbsNode {
  type: string;
  loc?: { start: { line: number } };
  [key: string]: unknown;
}

// Block helpers that keep the surrounding data as their context.
const SAME_CONTEXT = new Set(['if', 'unless']);

/** The fields of the root data that a Handlebars template reads by name. */
export function hbsReads(source: string): FieldRead[] {
  const reads: FieldRead[] = [];
  const path = (node: unknown, depth: number): void => {
    const p = node as HbsNode & { parts?: string[]; depth?: number; data?: boolean; original?: string };
    if (p.type !== 'PathExpression' || p.data || !p.parts?.length) return;
    // A path reaches the root data only as many levels up as blocks changed the context.
    if ((p.depth ?? 0) !== depth || /^this\b/.test(p.original ?? '')) return;
    reads.push({ path: p.parts, line: p.loc?.start.line ?? 1 });
  };
  const args = (node: HbsNode, depth: number): void => {
    for (const param of (node.params as HbsNode[] | undefined) ?? []) expression(param, depth);
    const hash = node.hash as { pairs?: { value: HbsNode }[] } | undefined;
    for (const pair of hash?.pairs ?? []) expression(pair.value, depth);
  };
  const expression = (node: HbsNode, depth: number): void => {
    if (node.type === 'SubExpression') args(node, depth);
    else path(node, depth);
  };
  const program = (node: unknown, depth: number): void => {
    for (const statement of ((node as HbsNode | null)?.body as HbsNode[] | undefined) ?? []) {
      if (statement.type === 'MustacheStatement') {
        const hasArgs = (statement.params as unknown[]).length > 0 || Boolean(statement.hash);
        // With arguments the path names a helper; a bare name is a field.
        if (hasArgs) args(statement, depth);
        else path(statement.path, depth);
      } else if (statement.type === 'BlockStatement') {
        args(statement, depth);
        const helper = (statement.path as { original?: string }).original ?? '';
        program(statement.program, SAME_CONTEXT.has(helper) ? depth : depth + 1);
        program(statement.inverse, depth);
      }
    }
  };
  program(Handlebars.parse(source), 0);
  return distinct(reads);
}

export interface TemplateFile {
  /** Path relative to the project root, with forward slashes. */
  file: string;
  dataType: string;
  reads: FieldRead[];
}

function listFiles(dir: string, pattern: RegExp): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...listFiles(full, pattern));
    else if (pattern.test(entry.name)) out.push(full);
  }
  return out.sort();
}

const toPosix = (root: string, full: string): string => relative(root, full).split(sep).join('/');

/** Reads one template's header and field reads; a template without a data type is an error. */
export function readTemplate(file: string, source: string): TemplateFile {
  if (file.endsWith('.hbs')) {
    const dataType = hbsDataType(source);
    if (dataType === null) throw new TemplateSyntaxError(missingDataType(file, '{{!-- @data { ... } --}}'));
    return { file, dataType, reads: hbsReads(source) };
  }
  const { dataType } = compileTemplate(source, file);
  if (dataType === null) throw new TemplateSyntaxError(missingDataType(file, '[%/* @data { ... } */%]'));
  return { file, dataType, reads: tmplReads(source, file) };
}

/** The type's name in the checked file: `src/templates/account/login.tmpl` gives `AccountLoginTmpl`. */
export function typeNameOf(file: string): string {
  return file
    .replace(/^src\/(templates\/)?/, '')
    .split(/[^A-Za-z0-9]+/)
    .filter(Boolean)
    .map((w) => w.charAt(0).toUpperCase() + w.slice(1))
    .join('');
}

/** Moves the relative `import('...')` types of a header from the template's folder to the checked file's. */
function rebaseImports(type: string, file: string): string {
  return type.replace(/import\((['"])(\.{1,2}\/[^'"]+)\1\)/g, (_m, quote: string, spec: string) => {
    const target = posix.join(posix.dirname(file), spec);
    let rel = posix.relative(posix.dirname(DATA_FILE), target);
    if (!rel.startsWith('.')) rel = `./${rel}`;
    return `import(${quote}${rel}${quote})`;
  });
}

const GENERATED = 'Generated by scripts/build/templateTypes.ts (npm run templates:types); do not edit.';

function declarationOf(t: TemplateFile): string {
  let dataModule = posix.relative(posix.dirname(t.file), DATA_FILE);
  if (!dataModule.startsWith('.')) dataModule = `./${dataModule}`;
  const signature = t.file.endsWith('.hbs')
    ? '(context: Data, options?: object) => string'
    : '(o: Data) => string';
  return (
    `// ${GENERATED}\n` +
    `import type { ${typeNameOf(t.file)} } from '${dataModule}';\n` +
    `export type Data = ${typeNameOf(t.file)};\n` +
    `declare const render: ${signature};\n` +
    `export default render;\n`
  );
}

function dataFileOf(templates: TemplateFile[]): string {
  const lines = [
    `// ${GENERATED}`,
    '// The data type of each template, and the fields it reads: tsc fails on a read the type lacks.',
    '',
    'type Keys<T> = T extends unknown ? keyof T : never;',
    'type At<T, K> = T extends unknown ? (K extends keyof T ? T[K] : undefined) : never;',
    'type Field<T, K extends unknown extends T ? PropertyKey : Keys<NonNullable<T>>> = unknown extends T',
    '  ? unknown',
    '  : At<NonNullable<T>, K>;',
  ];
  for (const t of templates) {
    const name = typeNameOf(t.file);
    lines.push('', `export type ${name} = ${rebaseImports(t.dataType, t.file)};`);
    if (!t.reads.length) continue;
    lines.push(`export type ${name}Reads = [`);
    for (const read of t.reads) {
      const base = t.file.replace(/^src\//, '');
      const shown = (t.file.endsWith('.hbs') ? '' : 'o.') + read.path.join('.');
      lines.push(`  // ${base}:${read.line} ${shown}`);
      const type = read.path.reduce((inner, key) => `Field<${inner}, ${JSON.stringify(key)}>`, name);
      lines.push(`  ${type},`);
    }
    lines.push('];');
  }
  return lines.join('\n') + '\n';
}

/** Every generated file, by path relative to the project root, with its formatted content. */
export async function generateTemplateTypes(root = ROOT): Promise<Map<string, string>> {
  const templates = listFiles(join(root, 'src'), /\.(tmpl|hbs)$/).map((full) =>
    readTemplate(toPosix(root, full), readFileSync(full, 'utf8')),
  );
  const raw = new Map<string, string>();
  for (const t of templates) raw.set(`${t.file}.d.ts`, declarationOf(t));
  raw.set(DATA_FILE, dataFileOf(templates));
  const options = (await prettier.resolveConfig(join(root, DATA_FILE))) ?? {};
  const out = new Map<string, string>();
  for (const [file, code] of raw) {
    out.set(file, await prettier.format(code, { ...options, filepath: join(root, file) }));
  }
  return out;
}

function read(file: string): string | null {
  try {
    return readFileSync(file, 'utf8');
  } catch {
    return null;
  }
}

export interface TemplateTypesState {
  /** Generated files that are missing or differ from what the templates give, with their content. */
  stale: Map<string, string>;
  /** Declarations left behind by templates that are gone. */
  orphans: string[];
}

export async function templateTypesState(root = ROOT): Promise<TemplateTypesState> {
  const files = await generateTemplateTypes(root);
  const stale = new Map([...files].filter(([file, code]) => read(join(root, file)) !== code));
  const orphans = listFiles(join(root, 'src'), /\.(tmpl|hbs)\.d\.ts$/)
    .map((full) => toPosix(root, full))
    .filter((file) => !files.has(file));
  return { stale, orphans };
}

async function main(): Promise<void> {
  const { stale, orphans } = await templateTypesState();
  if (process.argv.includes('--check')) {
    const wrong = [...stale.keys(), ...orphans];
    if (wrong.length) {
      console.error(`Template types are out of date; run npm run templates:types:\n  ${wrong.join('\n  ')}`);
      process.exit(1);
    }
    console.log('Template types are up to date.');
    return;
  }
  for (const [file, code] of stale) writeFileSync(join(ROOT, file), code);
  for (const file of orphans) rmSync(join(ROOT, file));
  console.log(`Template types: ${stale.size} written, ${orphans.length} removed.`);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
