// The multi-site rules: the package ids, the months of the query, the added list, where "Continue"
// leads, the sites of the results and what the lookups and logins found.

import { describe, expect, it } from 'vitest';
import type { SiteRecord } from '../core/config.ts';
import {
  foundMemberId,
  loggedInMember,
  MAX_ADDED_SITES,
  multiPackageId,
  multiSiteFields,
  otherSites,
  resultSites,
  selectionTarget,
  SiteSelection,
  wholeMonths,
} from './multisitesView.ts';

/**
 * Each text is built from the code, so an expected value shows at once which site it came from.
 */
const site = (code: string): SiteRecord => ({
  siteCode: code,
  name: code,
  baseURL: `https://${code}.example/`,
  desc: `${code} desc`,
});
/**
 * Objects keep string keys like these in the order of insertion, so XR, XH, XC, XM is the
 * configuration order that the tests below rely on.
 */
const SITES: Record<string, SiteRecord> = Object.fromEntries(
  ['XR', 'XH', 'XC', 'XM'].map((c) => [c, site(c)]),
);

describe('package ids', () => {
  // The last number counts the member's own site as well: two added sites give 3. "ABO" stands
  // directly before the months, with no dash between them.
  it.each([
    ['a 1-month subscription and two sites', true, 1, 3, 'MULTI-ABO1-3'],
    ['12 months and one site', false, 12, 2, 'MULTI-12-2'],
    ['3 months and three sites', false, 3, 4, 'MULTI-3-4'],
  ])('%s → %s', (_name, subscription, months, count, id) => {
    expect(multiPackageId(subscription, months, count)).toBe(id);
  });

  // Text is trimmed and must then be digits alone, so "1.5" and "-3" fall back to 1. "0" passes
  // the digit test and is stopped by the check for a value above 0.
  it.each([
    ['3', 3],
    ['12', 12],
    ['x', 1],
    ['', 1],
    [undefined, 1],
    ['1.5', 1],
    ['-3', 1],
    ['0', 1],
    [' 6 ', 6],
  ])('pkgmonths %j → %i', (raw, months) => {
    expect(wholeMonths(raw)).toBe(months);
  });
});

describe('the sites offered', () => {
  it('every site but the own one, in the configuration order', () => {
    expect(otherSites(SITES, 'XR').map((s) => s.code)).toEqual(['XH', 'XC', 'XM']);
    // Taking the own site out of the middle leaves the order of the rest as it was.
    expect(otherSites(SITES, 'XC').map((s) => s.code)).toEqual(['XR', 'XH', 'XM']);
  });

  it('each with its description and logo', () => {
    const [first] = otherSites(SITES, 'XR');
    // The exact comparison also shows that `name` and `baseURL` of the site record are not passed
    // on to the view.
    expect(first).toEqual({ code: 'XH', desc: 'XH desc', logo: 'img/logo-XH.png' });
  });
});

describe('the added list', () => {
  it('a seventh site is refused; removing one allows another', () => {
    const s = new SiteSelection();
    const codes = ['A1', 'A2', 'A3', 'A4', 'A5', 'A6'];
    for (const c of codes) expect(s.add(c)).toBe(true);
    expect(s.isFull).toBe(true);
    // The refused call must leave the list unchanged, which the next line checks.
    expect(s.add('A7')).toBe(false);
    expect(s.list).toEqual(codes);
    s.remove('A3');
    expect(s.isFull).toBe(false);
    expect(s.add('A7')).toBe(true);
    // Removing "A3" closes its gap, and the new site goes to the end instead of taking the free
    // place.
    expect(s.list).toEqual(['A1', 'A2', 'A4', 'A5', 'A6', 'A7']);
    expect(s.list).toHaveLength(MAX_ADDED_SITES);
  });

  it('a site is in the list once', () => {
    const s = new SiteSelection();
    s.add('XH');
    // A repeated code gives false although the list has room, so false alone does not tell a
    // caller that the limit is reached; `isFull` does.
    expect(s.add('XH')).toBe(false);
    expect(s.list).toEqual(['XH']);
  });
});

describe('where "Continue" leads', () => {
  // With nothing added, the base package comes back as given, and the months and the subscription
  // flag play no part. Otherwise the count is the added sites plus one: XH and XC on a 1-month
  // subscription give 3, hence "MULTI-ABO1-3". Each code is encoded by itself before joining,
  // which keeps the commas plain for `resultSites` to split on.
  it.each([
    ['none added pays the base package', [], 3, false, { buy: '3-7' }],
    [
      'two sites on a 1-month subscription',
      ['XH', 'XC'],
      1,
      true,
      { url: 'pages/buy/multisites_results?pkgid=MULTI-ABO1-3&sites=XH,XC' },
    ],
    [
      'one site on 12 months',
      ['XM'],
      12,
      false,
      { url: 'pages/buy/multisites_results?pkgid=MULTI-12-2&sites=XM' },
    ],
    [
      'the order of adding',
      ['XM', 'XH', 'XC'],
      3,
      false,
      { url: 'pages/buy/multisites_results?pkgid=MULTI-3-4&sites=XM,XH,XC' },
    ],
  ])('%s', (_name, added, months, subscription, target) => {
    expect(selectionTarget(added, months, subscription, '3-7')).toEqual(target);
  });
});

describe('the sites of the results', () => {
  // The codes come from a query and are checked against the sites offered. "XR,,XH,ZZ,../x,XC"
  // splits into six parts: XR is the own site, the empty part, ZZ and ../x are not in the
  // configuration, so XH and XC remain.
  it.each([
    ['in the query order', 'XM,XH', ['XM', 'XH']],
    ['own, unknown and empty codes dropped', 'XR,,XH,ZZ,../x,XC', ['XH', 'XC']],
    ['each once', 'XH,XH,XC', ['XH', 'XC']],
    ['nothing', '', []],
    ['no text', undefined, []],
  ])('%s', (_name, raw, codes) => {
    expect(resultSites(raw, SITES, 'XR')).toEqual(codes);
  });
});

describe('what the lookups and logins found', () => {
  // Zero passes the digit test but not the one for a value above 0; the sign in -4 and the slashes
  // in "55/../1" fail the digit test. A number and its digits give the same numeric id.
  it.each([
    [{ member_id: 0 }, null],
    [{ member_id: '0' }, null],
    [{ member_id: '' }, null],
    [{}, null],
    [null, null],
    [{ member_id: -4 }, null],
    [{ member_id: '55/../1' }, null],
    [{ member_id: 55 }, 55],
    [{ member_id: '55' }, 55],
  ])('lookup reply %j → %s', (reply, id) => {
    expect(foundMemberId(reply)).toBe(id);
  });

  // The label keeps markup exactly as received, so it is plain text that still needs escaping
  // where it is put into HTML. A numeric `userid` is turned into text, while an id of 0 or none
  // gives null whatever the name says.
  it.each([
    [
      { id: 77, name: 'Ben', userid: 'ben77' },
      { id: 77, label: 'Ben (ben77)' },
    ],
    [
      { id: '77', name: '<b>x</b>', userid: 5 },
      { id: 77, label: '<b>x</b> (5)' },
    ],
    [{ id: 0, name: 'Ben' }, null],
    [{ name: 'Ben' }, null],
    [undefined, null],
  ])('login reply %j', (user, member) => {
    expect(loggedInMember(user)).toEqual(member);
  });

  it('the member id on the site is sent only above 0', () => {
    // Three states are covered: XH has an id, XC has a stored 0, and XM has no entry. The last two
    // must produce the same fields apart from the site.
    const found = new Map([
      ['XH', 55],
      ['XC', 0],
    ]);
    expect(multiSiteFields(101, 'MULTI-3-4', 'XH', found)).toEqual({
      member_id: 101,
      package_id: 'MULTI-3-4',
      site: 'XH',
      site_member_id: 55,
    });
    expect(multiSiteFields(101, 'MULTI-3-4', 'XC', found)).toEqual({
      member_id: 101,
      package_id: 'MULTI-3-4',
      site: 'XC',
    });
    expect(multiSiteFields(101, 'MULTI-3-4', 'XM', found)).toEqual({
      member_id: 101,
      package_id: 'MULTI-3-4',
      site: 'XM',
    });
  });
});
