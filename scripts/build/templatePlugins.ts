import { readFile } from 'node:fs/promises';
import Handlebars from 'handlebars';
import type { Plugin } from 'vite';
import { compileTemplateModule, missingDataType, TemplateSyntaxError } from './tmplCompiler.ts';

const SCOPE_MODULE = '/src/templates/scope.ts';
const RUNTIME_MODULE = '/src/platform/template/runtime.ts';

/** Compiles "[% %]" `.tmpl` files into render-function modules at build time. */
export function tmplPlugin(): Plugin {
  return {
    name: 'qv-tmpl',
    enforce: 'pre',
    async load(id) {
      const file = id.split('?')[0] ?? id;
      if (!file.endsWith('.tmpl')) return null;
      const source = await readFile(file, 'utf8');
      return { code: compileTemplateModule(source, file, SCOPE_MODULE, RUNTIME_MODULE), map: null };
    },
  };
}

const HBS_HEADER = /^\s*\{\{!--\s*@data\s+([\s\S]*?)\s*--\}\}/;

/** The type of a Handlebars template's data from its leading "{{!-- @data ... --}}" comment, or null. */
export function hbsDataType(source: string): string | null {
  const type = HBS_HEADER.exec(source)?.[1];
  return type ? type : null;
}

/** A module whose default export is the precompiled template; the template must declare its data type. */
export function compileHandlebarsModule(source: string, name = 'template.hbs'): string {
  if (hbsDataType(source) === null) {
    throw new TemplateSyntaxError(missingDataType(name, '{{!-- @data { ... } --}}'));
  }
  // The header comment leaves its line break in the markup.
  const body = source.replace(HBS_HEADER, '').replace(/^[ \t]*\r?\n/, '');
  const spec = Handlebars.precompile(body, { strict: false, knownHelpersOnly: false }) as string;
  return "import Handlebars from 'handlebars/runtime';\n" + `export default Handlebars.template(${spec});\n`;
}

/** Precompiles Handlebars `.hbs` files so that only the Handlebars runtime ships. */
export function hbsPlugin(): Plugin {
  return {
    name: 'qv-hbs',
    enforce: 'pre',
    async load(id) {
      const file = id.split('?')[0] ?? id;
      if (!file.endsWith('.hbs')) return null;
      const source = await readFile(file, 'utf8');
      return { code: compileHandlebarsModule(source, file), map: null };
    },
  };
}
