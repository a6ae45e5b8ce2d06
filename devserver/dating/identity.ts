// Identity tokens of the social sign-ins, as the stand-in understands them: compact tokens signed
// with HMAC-SHA256 by the stand-in's own key. A token that is not signed with that key, has expired
// or names no e-mail address signs nobody in.

import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

export type IdentityProvider = 'google' | 'apple';

export interface Identity {
  provider: IdentityProvider;
  email: string;
  first_name: string;
  last_name: string;
}

const ISSUERS: Record<IdentityProvider, string> = {
  google: 'stand-in-google-sign-in',
  apple: 'stand-in-apple-sign-in',
};

/** The signing key: the setting DEVSERVER_IDENTITY_KEY, else a new key per run. */
export function identityKey(env: NodeJS.ProcessEnv = process.env): string {
  return env.DEVSERVER_IDENTITY_KEY || randomBytes(32).toString('hex');
}

const b64 = (data: string | Buffer): string => Buffer.from(data).toString('base64url');

function sign(key: string, text: string): Buffer {
  return createHmac('sha256', key).update(text).digest();
}

/** A signed token of the identity; `exp` (seconds since 1970) defaults to an hour from now. */
export function issueIdentityToken(
  key: string,
  identity: Identity,
  now = Date.now(),
  exp = Math.floor(now / 1000) + 3600,
): string {
  const head = b64(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
  const body = b64(
    JSON.stringify({
      iss: ISSUERS[identity.provider],
      email: identity.email,
      given_name: identity.first_name,
      family_name: identity.last_name,
      exp,
    }),
  );
  return `${head}.${body}.${b64(sign(key, `${head}.${body}`))}`;
}

/** The identity a token vouches for, or null. */
export function verifyIdentityToken(
  key: string,
  provider: IdentityProvider,
  token: string,
  now = Date.now(),
): Identity | null {
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  const [head, body, signature] = parts as [string, string, string];
  const expected = sign(key, `${head}.${body}`);
  const given = Buffer.from(signature, 'base64url');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  let claims: Record<string, unknown>;
  try {
    const parsed: unknown = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'));
    if (!parsed || typeof parsed !== 'object') return null;
    claims = parsed as Record<string, unknown>;
  } catch {
    return null;
  }
  if (claims.iss !== ISSUERS[provider]) return null;
  if (typeof claims.exp !== 'number' || claims.exp * 1000 < now) return null;
  if (typeof claims.email !== 'string' || !claims.email) return null;
  return {
    provider,
    email: claims.email.toLowerCase(),
    first_name: typeof claims.given_name === 'string' ? claims.given_name : '',
    last_name: typeof claims.family_name === 'string' ? claims.family_name : '',
  };
}
