// The API tokens of the stand-in server: one set per brand site, so that a token of one site never
// signs a member in on another.

import { randomBytes } from 'node:crypto';

export class TokenRegistry {
  private readonly bySite = new Map<string, Map<string, number>>();

  private site(code: string): Map<string, number> {
    let tokens = this.bySite.get(code);
    if (!tokens) {
      tokens = new Map();
      this.bySite.set(code, tokens);
    }
    return tokens;
  }

  /** A new token that signs the member in on the site. */
  issueToken(site: string, memberId: number): string {
    const token = randomBytes(20).toString('hex');
    this.site(site).set(token, memberId);
    return token;
  }

  /** Registers a token chosen by the caller (seeded demo accounts keep theirs across resets). */
  addToken(site: string, memberId: number, token: string): void {
    this.site(site).set(token, memberId);
  }

  /** The member a token signs in on the site, or null for a missing or unknown token. */
  memberForToken(site: string, token: string | null | undefined): number | null {
    if (!token) return null;
    return this.bySite.get(site)?.get(token) ?? null;
  }

  /** Logs a token out. */
  revokeToken(site: string, token: string): void {
    this.bySite.get(site)?.delete(token);
  }

  /** Logs a member out on the site everywhere (password change, profile deletion). */
  revokeMember(site: string, memberId: number): void {
    const tokens = this.bySite.get(site);
    if (!tokens) return;
    for (const [token, member] of tokens) if (member === memberId) tokens.delete(token);
  }

  clear(): void {
    this.bySite.clear();
  }
}
