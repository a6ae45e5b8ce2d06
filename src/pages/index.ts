// The build's own list of page modules, each loaded once on first use.

import { PAGE_PATH, PAGE_PREFIX } from '../core/pageUrls.ts';
import type { PageModule } from '../core/router.ts';

const modules = import.meta.glob<PageModule>(['./**/*.ts', '!./**/*.test.ts', '!./index.ts']);

/** "pages/account/login" names the module "./account/login.ts". */
function fileOf(pagePath: string): string | null {
  if (!PAGE_PATH.test(pagePath)) return null;
  return './' + pagePath.slice(PAGE_PREFIX.length) + '.ts';
}

export function pageModuleNames(): string[] {
  return Object.keys(modules).map((f) => 'pages/' + f.slice(2, -3));
}

/** Whether the build has a page module for a page path ("pages/<area>/<screen>"). */
export function hasPageModule(pagePath: string): boolean {
  const file = fileOf(pagePath);
  return file !== null && Object.hasOwn(modules, file);
}

export function loadPageModule(pagePath: string): Promise<PageModule> | null {
  const file = fileOf(pagePath);
  const load = file && Object.hasOwn(modules, file) ? modules[file] : undefined;
  return load ? load() : null;
}
