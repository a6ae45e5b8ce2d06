/*
 * Builds sign-in tokens with a constant third part and runs them through decodeJWTToken at a fixed
 * time. That time is in seconds, like exp, and is multiplied by 1000 because the decoder takes
 * milliseconds. The cases cover readable payloads, expired ones that are logged, and malformed
 * tokens that throw without a log line.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { jslogger } from '../jslogger.ts';
import { decodeJWTToken } from './jwt.ts';

const NOW_S = 1_700_000_000;

function base64url(text: string): string {
  const bytes = new TextEncoder().encode(text);
  return btoa(String.fromCharCode(...bytes))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');
}

function token(payload: unknown): string {
  return `${base64url('{"alg":"RS256"}')}.${base64url(JSON.stringify(payload))}.c2lnbmF0dXJl`;
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('sign-in token payload', () => {
  it('gives the payload of a token that is still valid, in UTF-8, without padding', () => {
    // A space and two tildes encode to IH5+, so the token holds a '-', and the payload's 47 bytes
    // leave one '=' to strip.
    const payload = { exp: NOW_S + 60, name: 'Zoë ~~??', sub: '1' };
    expect(decodeJWTToken(token(payload), NOW_S * 1000)).toEqual(payload);
    expect(decodeJWTToken(token({ name: 'no expiry' }), NOW_S * 1000)).toEqual({ name: 'no expiry' });
  });

  // The first row's extra 999 ms are floored away, so now equals exp, which already counts as
  // expired.
  it.each([
    ['expired in the same second', NOW_S, NOW_S * 1000 + 999],
    ['expired long ago', NOW_S - 3600, NOW_S * 1000],
  ])('fails when %s and logs the times without the token', (_name, exp, now) => {
    const log = vi.spyOn(jslogger, 'logError').mockImplementation(() => undefined);
    const t = token({ exp });
    expect(() => decodeJWTToken(t, now)).toThrow('idToken expired');
    expect(log).toHaveBeenCalledWith(`idToken expired now=${Math.floor(now / 1000)} exp=${exp}`);
    expect(JSON.stringify(log.mock.calls)).not.toContain(t.split('.')[1]);
  });

  // The rows fail at the split, atob, JSON.parse and the fatal UTF-8 decoder, before the expiry
  // check that logs.
  it.each([
    ['no second part', 'abc'],
    ['not base64', 'a.%%%.b'],
    ['not JSON', `a.${base64url('not json')}.b`],
    ['not UTF-8', `a.${btoa('\xff\xfe')}.b`],
  ])('fails on a token with %s and logs nothing', (_name, t) => {
    const log = vi.spyOn(jslogger, 'logError');
    expect(() => decodeJWTToken(t, NOW_S * 1000)).toThrow();
    expect(log).not.toHaveBeenCalled();
  });
});
