// The HTTP client and the token store.
// (Requests, repetitions, the loading indicator and the error mapping come with the transport work.)

import { qv } from '../core/config.ts';

const TOKENS_KEY = 'siteTokens';

export function readSiteTokens(): Record<string, string> {
  try {
    const parsed: unknown = JSON.parse(localStorage.getItem(TOKENS_KEY) ?? '{}');
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed)
      ? (parsed as Record<string, string>)
      : {};
  } catch {
    return {};
  }
}

function writeSiteTokens(tokens: Record<string, string>): void {
  localStorage.setItem(TOKENS_KEY, JSON.stringify(tokens));
}

let authorization: string | null = null;

/** Makes a token the current one and stores it for the current site; none drops that site's token. */
export function setAuthorization(token: string | null): void {
  authorization = token;
  const site = qv.config.SITE_CODE;
  if (!site) return;
  const tokens = readSiteTokens();
  if (token) tokens[site] = token;
  else delete tokens[site];
  writeSiteTokens(tokens);
}

export function getAuthorization(): string | null {
  return authorization;
}
