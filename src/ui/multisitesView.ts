// The multi-site purchase: which other sites a member may add, the package that covers them, and
// what the lookups and logins on those sites found.

import type { SiteRecord } from '../core/config.ts';
import { getLogoURI } from '../core/utils/text.ts';
import { isRecord } from '../core/utils/records.ts';

/** At most this many sites besides the member's own. */
export const MAX_ADDED_SITES = 6;

/** The months of the query: a whole number, else 1. */
export function wholeMonths(raw: unknown): number {
  const text = typeof raw === 'number' ? String(raw) : typeof raw === 'string' ? raw.trim() : '';
  return /^\d+$/.test(text) && Number(text) > 0 ? Number(text) : 1;
}

/** "MULTI-" + "ABO" for a subscription + the months + "-" + the site count with the own site. */
export function multiPackageId(subscription: boolean, months: number, siteCount: number): string {
  return `MULTI-${subscription ? 'ABO' : ''}${months}-${siteCount}`;
}

export interface SiteChoice {
  code: string;
  desc: string;
  logo: string;
}

/** The other sites of the configuration, in its order; never the member's own. */
export function otherSites(sites: Record<string, SiteRecord>, ownCode: string | null): SiteChoice[] {
  return Object.values(sites)
    .filter((s) => typeof s.siteCode === 'string' && s.siteCode !== '' && s.siteCode !== ownCode)
    .map((s) => ({ code: s.siteCode, desc: s.desc ?? '', logo: getLogoURI(s.siteCode) }));
}

export interface SelectionViewData {
  price: string;
  sites: SiteChoice[];
}

export function selectionView(
  sites: Record<string, SiteRecord>,
  ownCode: string | null,
  priceEur: string,
): SelectionViewData {
  return { price: priceEur, sites: otherSites(sites, ownCode) };
}

/** The added sites, in the order of adding. */
export class SiteSelection {
  private codes: string[] = [];

  /** False when six are added already (or the site is in the list). */
  add(code: string): boolean {
    if (this.codes.length >= MAX_ADDED_SITES || this.codes.includes(code)) return false;
    this.codes.push(code);
    return true;
  }

  remove(code: string): void {
    this.codes = this.codes.filter((c) => c !== code);
  }

  get list(): readonly string[] {
    return this.codes;
  }

  get isFull(): boolean {
    return this.codes.length >= MAX_ADDED_SITES;
  }
}

export type SelectionTarget = { url: string } | { buy: string };

/** Where "Continue" leads: the results for the added sites, or the payment of the base package. */
export function selectionTarget(
  added: readonly string[],
  months: number,
  subscription: boolean,
  basePackage: string,
): SelectionTarget {
  if (added.length === 0) return { buy: basePackage };
  const pkg = multiPackageId(subscription, months, added.length + 1);
  return {
    url:
      'pages/buy/multisites_results?pkgid=' +
      encodeURIComponent(pkg) +
      '&sites=' +
      added.map(encodeURIComponent).join(','),
  };
}

/** The sites of the query that are other sites of the configuration, each once, in the query's order. */
export function resultSites(
  raw: unknown,
  sites: Record<string, SiteRecord>,
  ownCode: string | null,
): string[] {
  const text = typeof raw === 'string' ? raw : '';
  const known = new Set(otherSites(sites, ownCode).map((s) => s.code));
  const list: string[] = [];
  for (const code of text.split(',').map((c) => c.trim())) {
    if (known.has(code) && !list.includes(code)) list.push(code);
  }
  return list;
}

export interface ResultsViewData {
  sites: { code: string; logo: string }[];
}

export function resultsView(codes: readonly string[]): ResultsViewData {
  return { sites: codes.map((code) => ({ code, logo: getLogoURI(code) })) };
}

/** A member id above 0 (a number or its digits), else null. */
export function memberIdOf(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!/^\d+$/.test(text)) return null;
  const id = Number(text);
  return id > 0 && Number.isSafeInteger(id) ? id : null;
}

/** The id found by the lookup reply of a site, or null for none. */
export function foundMemberId(reply: unknown): number | null {
  return isRecord(reply) ? memberIdOf(reply.member_id) : null;
}

export interface LoggedInMember {
  id: number;
  /** "name (userid)". */
  label: string;
}

/** The member record of a login reply, or null when it names no member. */
export function loggedInMember(user: unknown): LoggedInMember | null {
  if (!isRecord(user)) return null;
  const id = memberIdOf(user.id);
  if (id === null) return null;
  const text = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');
  return { id, label: `${text(user.name)} (${text(user.userid)})` };
}

/** The fields of one site's part of the purchase; the member id there only when one is known. */
export function multiSiteFields(
  accountId: number,
  packageId: string,
  site: string,
  found: ReadonlyMap<string, number>,
): Record<string, string | number> {
  const fields: Record<string, string | number> = { member_id: accountId, package_id: packageId, site };
  const there = found.get(site);
  if (there !== undefined && there > 0) fields.site_member_id = there;
  return fields;
}
