// Page URLs: the one rule by which a text names a page module of the build, the storage key of the
// last page, and the opening of the addresses that a server names (a page, or a web address outside).

import { qv } from './config.ts';
import { jslogger } from './jslogger.ts';
import { parseUrl } from './utils/url.ts';

export const PAGE_PREFIX = 'pages/';
/** "pages/<area>/<screen>": nothing else can name a page module. */
export const PAGE_PATH = /^pages\/[A-Za-z0-9_]+\/[A-Za-z0-9_]+$/;

let hasModule: (path: string) => boolean = () => false;

/** Tells which page paths name one of the build's page modules. */
export function setPageModuleCheck(has: (path: string) => boolean): void {
  hasModule = has;
}

/** Whether a text is a page URL that names one of the build's page modules. */
export function isPageUrl(url: string | null | undefined): boolean {
  if (!url?.startsWith(PAGE_PREFIX)) return false;
  const path = parseUrl(url).path;
  return PAGE_PATH.test(path) && hasModule(path);
}

/** Where the last page of the current site is kept. */
export function lastOpenedUrlKey(): string {
  return 'lastOpenedUrl' + (qv.config.SITE_CODE ?? '');
}

/** A page URL that a server named; null, with a log line, when it names no page of the app. */
export function serverPageUrl(url: string, what: string): string | null {
  if (isPageUrl(url)) return url;
  jslogger.logError(`Refused the ${what}: it names no page`);
  return null;
}

/** Opens a web address outside the app; any other scheme would run with the app's rights. */
export function openOutside(url: string, what: string): void {
  if (/^https?:\/\//i.test(url)) window.open(url, '_system');
  else jslogger.logError(`Refused the outside address of ${what}`);
}
