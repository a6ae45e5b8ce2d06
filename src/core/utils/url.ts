// Page URLs ("pages/<area>/<screen>?...") and query strings. Values stay as written (not decoded,
// "+" stays "+"): a screen decodes what its linker encoded.

import { isSafeKey } from '../config.ts';

/** Parameter name to its raw value; a name written without "=" has no value. */
export type Query = Record<string, string | undefined>;

export interface ParsedUrl {
  /** The scheme with its colon, as "https:". */
  protocol: string;
  /** Host name, plus ":" and the port when it is not the scheme's default. */
  host: string;
  hostname: string;
  /** Empty when the URL names none. */
  port: string;
  /** The given text before its first "?", as given. */
  path: string;
  /** The resolved path, beginning with "/". */
  abspath: string;
  /** The resolved query with its "?", or empty. */
  query: string;
  queryObject: Query;
  /** The fragment with its "#", or empty. */
  hash: string;
}

function splitPairs(text: string, lead: string, separator: string): Query {
  const body = text.startsWith(lead) ? text.slice(1) : text;
  const record: Query = {};
  for (const piece of body.split(separator)) {
    const parts = piece.split('=');
    const name = parts[0] ?? '';
    if (!isSafeKey(name)) continue;
    record[name] = parts.length > 1 ? parts[1] : undefined;
  }
  return record;
}

/** "?a=mail&id=5" or "a=mail&id=5" to {a: "mail", id: "5"}. */
export function parseUrlQuery(text: string): Query {
  return splitPairs(text, '?', '&');
}

/** "#a=1;b=2" or "a=1;b=2" to {a: "1", b: "2"}. */
export function parseFragmentParameters(text: string): Query {
  return splitPairs(text, '#', ';');
}

function pageBase(): string {
  return typeof document !== 'undefined' ? document.baseURI : 'http://localhost/';
}

/** Resolves a URL as a link on the current page would be, and splits it. */
export function parseUrl(url: string): ParsedUrl {
  const q = url.indexOf('?');
  const path = q < 0 ? url : url.slice(0, q);
  let resolved: URL | null = null;
  try {
    resolved = new URL(url, pageBase());
  } catch {
    // Not resolvable (a malformed host): only the given text's own parts are known.
  }
  const query = resolved ? resolved.search : q < 0 ? '' : url.slice(q).split('#')[0]!;
  return {
    protocol: resolved?.protocol ?? '',
    host: resolved?.host ?? '',
    hostname: resolved?.hostname ?? '',
    port: resolved?.port ?? '',
    path,
    abspath: resolved?.pathname ?? '',
    query,
    queryObject: query ? parseUrlQuery(query) : {},
    hash: resolved?.hash ?? '',
  };
}
