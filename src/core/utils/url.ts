// Page URLs: "pages/<area>/<screen>" and a query whose values stay as written (not decoded).

export type Query = Record<string, string>;

export interface ParsedUrl {
  /** The text before the first "?". */
  path: string;
  query: Query;
}

export function parseUrlQuery(text: string): Query {
  const query: Query = {};
  const q = text.includes('?') ? text.slice(text.indexOf('?') + 1) : text;
  for (const pair of q.split('&')) {
    if (!pair) continue;
    const eq = pair.indexOf('=');
    const name = eq < 0 ? pair : pair.slice(0, eq);
    if (name === '__proto__' || name === 'constructor' || name === 'prototype') continue;
    query[name] = eq < 0 ? '' : pair.slice(eq + 1);
  }
  return query;
}

export function parseUrl(url: string): ParsedUrl {
  const q = url.indexOf('?');
  return { path: q < 0 ? url : url.slice(0, q), query: q < 0 ? {} : parseUrlQuery(url.slice(q + 1)) };
}
