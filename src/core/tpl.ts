// Loads templates of the second engine (Handlebars) by name, as "infopages/services". They are
// precompiled by the build; each is fetched on first use and kept for the run. The helpers, and
// with them the engine's runtime, load with the first template rather than with the start.

export type HbsTemplate = (context?: object, options?: object) => string;

export interface TplSettings {
  /** File suffix of the templates; ".hbs" when not set. */
  templateExtension?: string;
  /** Folder of the templates under the source root; "templates" when not set. */
  templateDir?: string;
}

const TEMPLATE_FILES = import.meta.glob<HbsTemplate>('../templates/**/*.hbs', { import: 'default' });
const loaded = new Map<string, Promise<HbsTemplate>>();
let helpers: Promise<unknown> | null = null;

/** The render function of the named template; fails like a missing module when there is no such file. */
export function load(name: string, settings: TplSettings = {}): Promise<HbsTemplate> {
  const file = `../${settings.templateDir ?? 'templates'}/${name}${settings.templateExtension ?? '.hbs'}`;
  let template = loaded.get(file);
  if (!template) {
    const importer = Object.hasOwn(TEMPLATE_FILES, file) ? TEMPLATE_FILES[file] : undefined;
    if (!importer) return Promise.reject(new Error(`Cannot find template "${name}" (${file})`));
    const registered = (helpers ??= import('./tplhelpers.ts'));
    template = registered.then(importer);
    // A failed fetch may succeed later (the connection came back).
    template.catch(() => {
      loaded.delete(file);
      if (helpers === registered) helpers = null;
    });
    loaded.set(file, template);
  }
  return template;
}

export const tpl = { load };
