// Reads the payload of a sign-in token to see whether it is still valid. The signature is the
// server's to check; the token itself never goes to the log.

import { jslogger } from '../jslogger.ts';

export type TokenPayload = Record<string, unknown> & { exp?: number };

function decodeBase64Url(part: string): string {
  const binary = atob(part.replace(/-/g, '+').replace(/_/g, '/'));
  const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}

export function decodeJWTToken(token: string, now: number = Date.now()): TokenPayload {
  const part = token.split('.')[1];
  if (part === undefined) throw new Error('invalid token');
  const payload: unknown = JSON.parse(decodeBase64Url(part));
  if (payload === null || typeof payload !== 'object' || Array.isArray(payload)) {
    throw new Error('invalid token payload');
  }
  const record = payload as TokenPayload;
  const seconds = Math.floor(now / 1000);
  if (record.exp !== undefined && seconds >= Number(record.exp)) {
    jslogger.logError(`idToken expired now=${seconds} exp=${String(record.exp)}`);
    throw new Error('idToken expired');
  }
  return record;
}
