// The members loaded in this run, one record per site and member id. Records are updated in place,
// so every screen that holds one sees the newest values; nothing is ever evicted.

import { currentAccount } from './current.ts';
import type { DatingMember } from './member.ts';

export const ALL_FIELDS = '_all_';

export const membersCache = new Map<string, DatingMember>();

/** The current account's site code followed by the id; "_" stands for the site when nobody is signed in. */
export function cacheKey(id: number | string): string {
  return (currentAccount()?.site_code || '_') + String(id);
}

/** Whether a cached record can serve a load of these fields; "_all_" always asks the server. */
export function holdsAll(member: DatingMember, names: readonly string[]): boolean {
  return names.every((name) => name !== ALL_FIELDS && member.holds(name));
}
