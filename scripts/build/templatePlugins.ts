import { readFile } from 'node:fs/promises';
import Handlebars from 'handlebars';
import type { Plugin } from 'vite';
import { compileTemplateModule } from './tmplCompiler.ts';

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

/** A module whose default export is the precompiled template. */
export function compileHandlebarsModule(source: string): string {
  const spec = Handlebars.precompile(source, { strict: false, knownHelpersOnly: false }) as string;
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
      return { code: compileHandlebarsModule(source), map: null };
    },
  };
}
