// Passwords of the stand-in's members are kept only as salted hashes.

import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

// A low cost keeps the seeding of every test reset fast; this is a stand-in, not a vault.
const COST = { N: 1024, r: 8, p: 1 };

export function hashPassword(password: string, salt = randomBytes(16).toString('hex')): string {
  return `scrypt$${salt}$${scryptSync(password, salt, 32, COST).toString('hex')}`;
}

export function checkPassword(password: string, stored: string): boolean {
  const [kind, salt, hash] = stored.split('$');
  if (kind !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'hex');
  const given = scryptSync(password, salt, expected.length, COST);
  return given.length === expected.length && timingSafeEqual(given, expected);
}
