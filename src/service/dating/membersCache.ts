// The members loaded in this run, one record per site, viewer and member id. Records are updated in
// place, so every screen that holds one sees the newest values; nothing is ever evicted.

import { currentAccount } from './current.ts';
import type { DatingMember } from './member.ts';

export const ALL_FIELDS = '_all_';

export const membersCache = new Map<string, DatingMember>();

/**
 * The current account's site code and id, then the member's id ("XR:100:555"); "_" and the member's
 * id when nobody is signed in. A record holds what one member sees of another (contact, block and
 * write permissions), so two members on one site never share one.
 */
export function cacheKey(id: number | string): string {
  const account = currentAccount();
  if (!account) return '_' + String(id);
  return `${account.site_code || '_'}:${String(account.id)}:${String(id)}`;
}

/** Whether a cached record can serve a load of these fields; "_all_" always asks the server. */
export function holdsAll(member: DatingMember, names: readonly string[]): boolean {
  return names.every((name) => name !== ALL_FIELDS && member.holds(name));
}
