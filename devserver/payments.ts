// Membership packages, store orders, the multi-site purchase, credit records and the site's web
// payment page. Orders grant the membership; one store purchase books once however often it comes.

import { apiPath } from './api.ts';
import { choiceTables } from './choices.ts';
import { memberHandler, ok, openHandler, type Dating, type SiteContext } from './dating/context.ts';
import { Failure, Invalid } from './dating/errors.ts';
import type { Member } from './data/world.ts';
import { Routes, sendJson, sendText, type Request } from './http.ts';
import type { ServerState } from './state.ts';

/**
 * Only the fields the code computes with are typed. The rest stays open because control requests
 * can add arbitrary fields, which are passed on to the client.
 */
export type PackageRecord = Record<string, unknown> & { id: string; months: number; actual_price: number };

export interface BookedOrder {
  /**
   * Drawn from one counter for all sites, so an id is unique across them and is not reused after a
   * reset.
   */
  id: number;
  site: string;
  member: number;
  /** The fields as they came ("WEB" for the web payment page). */
  fields: Record<string, string>;
  /** The purchase the store charged, by which a repeated order is known. */
  purchaseKey: string;
}

/**
 * The handlers hold this object and read its properties at each request. A reset swaps the arrays
 * for new ones, so keep a reference to the object and never to one of its arrays.
 */
export interface PaymentsData {
  /** Package lists by site; a site without its own list gets the seed's. */
  packages: Map<string, PackageRecord[]>;
  orders: BookedOrder[];
  multisite: { site: string; member: number; fields: Record<string, string> }[];
  transfers: { site: string; member: number }[];
  /**
   * Keyed by site code and member id joined with a colon, such as "XR:102".
   */
  credits: Map<string, Record<string, unknown>>;
}

/**
 * The extra fields are spread last and so override the computed ones. For example, months(3,
 * '3-7', 69.9) gives 90 days, a contacts limit of 900 and the name "3 months Gold", unless extra
 * carries its own name.
 */
function months(m: number, id: string, price: number, extra: Record<string, unknown> = {}): PackageRecord {
  return {
    id,
    name: `${m} ${m === 1 ? 'month' : 'months'} Gold`,
    title: `Gold ${m}`,
    months: m,
    days: m * 30,
    actual_price: price,
    contacts_limit: 300 * m,
    notes: '',
    ...extra,
  };
}

/**
 * The key is not always the package id: package "3-7" uses "3" and so gets "goo.3".
 */
const storeIds = (key: string): Record<string, string> => ({
  goo_id: `goo.${key}`,
  ios_id: `ios.${key}`,
  hw_id: `hw.${key}`,
});

/** What every site sells: 1, 3 and 12 months, a subscription, a special offer and the all-sites subscription. */
export function seedPackages(): PackageRecord[] {
  // Each call builds new objects. Sites must not share them, because the control route edits
  // package records in place.
  return [
    months(1, '1', 29.9, storeIds('1')),
    months(3, '3-7', 69.9, storeIds('3')),
    months(12, '12', 179.9, storeIds('12')),
    months(1, 'ABO1', 24.9, storeIds('abo1')),
    months(6, '6', 99.9, { is_special_offer: true }),
    months(1, 'MULTI-MSABO1-ALL', 49.9),
  ];
}

/**
 * Months can be 1, 3 or 12 and sites 2 to 8. The seeded "MULTI-MSABO1-ALL" does not match, so it
 * is found only through a site's list.
 */
const MULTI = /^MULTI-(ABO)?(1|3|12)-([2-8])$/;

/** The packages of several sites ("MULTI-[ABO]<m>-<n>"), served one by one. */
function multiPackage(id: string): PackageRecord | null {
  const m = MULTI.exec(id);
  if (!m) return null;
  const monthCount = Number(m[2]);
  const sites = Number(m[3]);
  // The price is 20 per month and site: "MULTI-ABO3-4" costs 3 * 20 * 4 = 240. The optional ABO
  // part has no effect on it.
  return months(monthCount, id, Math.round(monthCount * 20 * sites * 100) / 100, {
    name: `${monthCount} months Gold on ${sites} sites`,
  });
}

/**
 * A row holds the currency code first and its rate in the third column. An unknown code, the empty
 * one included, gives null.
 */
function rateOf(currency: string): number | null {
  const row = choiceTables('en').CURRENCIES?.find((r) => r[0] === currency);
  return row ? Number(row[2]) : null;
}

/** The record as the client gets it: prices in the member's currency when one is asked. */
function priced(p: PackageRecord, currency: string): Record<string, unknown> {
  const rate = rateOf(currency);
  // Without a rate the record falls back to euros at rate 1, so code and amount always agree.
  const chosen = rate === null ? 'EUR' : currency;
  // Rounded to cents: 29.9 at a rate of 4.3 gives 128.57.
  const memberPrice = Math.round(p.actual_price * (rate ?? 1) * 100) / 100;
  // The order of the spread matters. The two flags before it are defaults a package may override,
  // as the special offer does; the currency and price fields after it replace whatever the record
  // holds under those names.
  return {
    nomultisite: false,
    is_special_offer: false,
    ...p,
    currency: chosen,
    member_currency_price: memberPrice,
    brutto: p.actual_price,
    price: `${p.actual_price.toFixed(2)} EUR`,
  };
}

/** Ben (102) on XR: a membership paid by a recurring payment of the site. */
function seedCredits(credits: Map<string, Record<string, unknown>>): void {
  // A stored record takes precedence over the default reply for current credit, which is how this
  // member shows a rebilling date.
  credits.set('XR:102', {
    latest_month_credit: { end_date: '2027-01-31' },
    next_rebilling_dates: [{ rebill_date: '2027-01-31', prov: 'Card' }],
    canceled_recurring_date: '',
    google_subscription: '',
    apple_subscription: '',
  });
}

export function createPaymentsData(state: ServerState): PaymentsData {
  const data: PaymentsData = {
    packages: new Map(),
    orders: [],
    multisite: [],
    transfers: [],
    credits: new Map(),
  };
  seedCredits(data.credits);
  // The same object is refilled rather than replaced, since the registered routes keep pointing to
  // it. The credits are seeded again after the clear; in the other order the seeded record would
  // be lost.
  state.onReset(() => {
    data.packages.clear();
    data.orders = [];
    data.multisite = [];
    data.transfers = [];
    data.credits.clear();
    seedCredits(data.credits);
  });
  return data;
}

/**
 * A site's list is created on first use and then kept. Callers get the live array, so a change to
 * one of its records shows in later replies.
 */
function listOf(data: PaymentsData, site: string): PackageRecord[] {
  let list = data.packages.get(site);
  if (!list) {
    list = seedPackages();
    data.packages.set(site, list);
  }
  return list;
}

/**
 * The site's own list comes first, so a listed package wins over one built from the same id. Null
 * means that neither knows the id.
 */
function findPackage(data: PaymentsData, site: string, id: string): PackageRecord | null {
  return listOf(data, site).find((p) => p.id === id) ?? multiPackage(id);
}

const currencyOf = (c: SiteContext): string => c.r.url.searchParams.get('currency') ?? '';

/**
 * The flag is set before the message goes out, so a client that reloads on the message finds the
 * membership active.
 */
function grant(d: Dating, member: Member, site: string): void {
  member.hasActivePackage = true;
  d.store.publish(site, member.id, 'MY_PROFILE_CHANGED', { has_active_package: true });
}

/**
 * Module-wide and untouched by a reset, so numbering continues for as long as the process runs.
 */
let nextOrder = 1;

/**
 * Looks up the package, then the earlier purchase, and only for a new purchase stores an order and
 * grants the membership. An unknown package throws before anything is changed.
 */
function book(
  d: Dating,
  data: PaymentsData,
  site: string,
  member: Member,
  fields: Record<string, string>,
): { order: BookedOrder; pkg: PackageRecord; repeated: boolean } {
  const pkg = findPackage(data, site, fields.package ?? '');
  if (!pkg) throw Invalid.field('package', 'No such package.');
  // The first non-empty identifier is used, with `||` so that an empty form field falls through to
  // the next. A transaction id "txn-1" from GOOGLE gives "GOOGLE:txn-1".
  const purchaseKey = [
    fields.pay_prov,
    fields.transaction_id || fields.purchase_token || fields.extra || '',
  ].join(':');
  // A key ending in the colon has no identifier to compare. Such orders are never treated as
  // repeats, otherwise all of one provider's would count as the same purchase.
  const earlier = purchaseKey.endsWith(':')
    ? undefined
    : data.orders.find((o) => o.site === site && o.purchaseKey === purchaseKey);
  // Returning here skips the grant, so a repeat publishes no second message.
  if (earlier) return { order: earlier, pkg, repeated: true };
  const order: BookedOrder = { id: nextOrder++, site, member: member.id, fields, purchaseKey };
  data.orders.push(order);
  grant(d, member, site);
  return { order, pkg, repeated: false };
}

/**
 * When a field name occurs more than once, the last value wins.
 */
const fieldsOf = async (r: Request): Promise<Record<string, string>> =>
  Object.fromEntries((await r.fields()).entries);

/**
 * Each special character becomes a numeric reference, "<" turning into "&#60;". Quotes are
 * included because the results also go into quoted attribute values.
 */
const escapeHtml = (text: string): string => text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);

/**
 * The member id and key must both match. The page passes its query and the payment its form
 * fields, so one check covers both steps.
 */
function memberOfLink(d: Dating, site: string, query: URLSearchParams): Member | null {
  const member = d.store.world.site(site).member(Number(query.get('member')));
  return member && member.autologinKey === query.get('key') ? member : null;
}

export function registerPayments(routes: Routes, d: Dating, data: PaymentsData): void {
  // The two kinds share their handlers and differ only in currency: the mobile routes pass an
  // empty code and so always answer in euros.
  for (const kind of ['site', 'mobile'] as const) {
    routes.get(
      apiPath(`/payment/packages/${kind}/`),
      openHandler(d, (c) => {
        const list = listOf(data, c.code);
        // The mobile list carries the store ids; the site list the member-currency prices.
        ok(
          c,
          list.map((p) => priced(p, kind === 'site' ? currencyOf(c) : '')),
        );
      }),
    );
    routes.get(
      apiPath(`/payment/packages/${kind}/([A-Za-z0-9_-]+)/`),
      openHandler(d, (c) => {
        const p = findPackage(data, c.code, c.r.params[0] ?? '');
        // Reached only when the id is neither listed nor a valid multi-site id.
        if (!p) throw new Failure(404, 'Not found.');
        ok(c, priced(p, kind === 'site' ? currencyOf(c) : ''));
      }),
    );
  }

  routes.post(
    apiPath('/payment/order/'),
    memberHandler(d, async (c) => {
      const fields = await fieldsOf(c.r);
      // Checked before booking. "WEB" is refused here, as that value is set only by the web
      // payment page.
      if (!['GOOGLE', 'APPLE', 'HUAWEI'].includes(fields.pay_prov ?? ''))
        throw Invalid.field('pay_prov', 'Unknown payment provider.');
      // Whether the order was a repeat is not passed on: a client that retries gets the same id
      // and a reply of the same shape.
      const { order, pkg } = book(d, data, c.code, c.viewer, fields);
      ok(c, {
        id: order.id,
        txn_id: `TXN-${order.id}`,
        amount: fields.amount ?? '',
        currency: fields.currency ?? '',
        package: { id: pkg.id, name: pkg.name },
      });
    }),
  );

  routes.post(
    apiPath('/payment/multisite/create/'),
    memberHandler(d, async (c) => {
      const fields = await fieldsOf(c.r);
      // Both fields are required before anything is recorded. The purchase is only stored; no
      // package is looked up and no membership granted.
      if (!fields.package_id || !fields.site) throw Invalid.field('site', 'This field is required.');
      data.multisite.push({ site: c.code, member: c.viewer.id, fields });
      ok(c);
    }),
  );

  routes.get(
    apiPath('/payment/current-credit/'),
    memberHandler(d, (c) => {
      // Without a stored record the reply follows the membership flag: an end date when it is
      // active, an empty string when not.
      ok(
        c,
        data.credits.get(`${c.code}:${c.viewer.id}`) ?? {
          latest_month_credit: c.viewer.hasActivePackage ? { end_date: '2027-01-31' } : '',
          next_rebilling_dates: [],
          canceled_recurring_date: '',
          google_subscription: '',
          apple_subscription: '',
        },
      );
    }),
  );

  routes.post(
    apiPath('/payment/stop-recurring/'),
    memberHandler(d, (c) => {
      const key = `${c.code}:${c.viewer.id}`;
      const credit = data.credits.get(key);
      // The spread keeps the rest of the record, such as the paid end date, and changes only the
      // two recurring fields. Without a record nothing is stored, yet the reply is the same
      // success.
      if (credit)
        data.credits.set(key, { ...credit, canceled_recurring_date: '2026-12-30', next_rebilling_dates: [] });
      ok(c, [[true, '']]);
    }),
  );

  routes.post(
    apiPath('/payment/transferpending/'),
    memberHandler(d, (c) => {
      data.transfers.push({ site: c.code, member: c.viewer.id });
      ok(c);
    }),
  );

  // The site's web pages behind the automatic-login link: the payment page of a package.
  routes.get(/^\/web\/autologin\/$/, (r: Request) => {
    const site = r.site ?? '';
    const q = r.url.searchParams;
    const member = memberOfLink(d, site, q);
    if (!member) {
      sendText(r, 403, 'This link is not valid.');
      return;
    }
    // Another action or an unknown package is no error here: the visitor gets the plain account
    // page with status 200.
    const pkg = q.get('a') === 'buypkgapp' ? findPackage(data, site, q.get('pkg') ?? '') : null;
    if (!pkg) {
      sendText(r, 200, '<!doctype html><title>Account</title><p>Signed in.</p>', 'text/html; charset=utf-8');
      return;
    }
    // The link's member and key travel on in the form, because the payment request checks them
    // again. The values come from the URL and must be escaped.
    const hidden = ['member', 'key', 'pkg', 'currency', 'platform']
      .map((n) => `<input type="hidden" name="${n}" value="${escapeHtml(q.get(n) ?? '')}">`)
      .join('');
    sendText(
      r,
      200,
      `<!doctype html><meta charset="utf-8"><title>Payment</title>` +
        `<h1>${escapeHtml(String(pkg.name))}</h1><p>${pkg.actual_price.toFixed(2)} EUR</p>` +
        `<form method="post" action="pay/">${hidden}<button type="submit">Pay</button></form>`,
      'text/html; charset=utf-8',
    );
  });

  routes.post(/^\/web\/autologin\/pay\/$/, async (r: Request) => {
    const site = r.site ?? '';
    const fields = await fieldsOf(r);
    const member = memberOfLink(d, site, new URLSearchParams(fields));
    // The package is looked up only for a valid link, and both failures lead to the same 403.
    const pkg = member ? findPackage(data, site, fields.pkg ?? '') : null;
    if (!member || !pkg) {
      sendText(r, 403, 'This payment is not valid.');
      return;
    }
    // Built here instead of through book. The empty purchase key never equals a store key, which
    // always contains a colon, so a later store order cannot be mistaken for this one.
    const order: BookedOrder = {
      id: nextOrder++,
      site,
      member: member.id,
      fields: {
        pay_prov: 'WEB',
        package: pkg.id,
        currency: fields.currency ?? 'EUR',
        platform: fields.platform ?? '',
      },
      purchaseKey: '',
    };
    data.orders.push(order);
    // The package message goes out before the profile change that grant publishes; the tests check
    // this order.
    d.store.publish(site, member.id, 'PACKAGE', { package_months: pkg.months });
    grant(d, member, site);
    sendText(
      r,
      200,
      '<!doctype html><meta charset="utf-8"><title>Paid</title><p>Thank you, your payment is booked.</p>',
      'text/html; charset=utf-8',
    );
  });
}

/** Test routes: the orders booked, package lists to sell, and credit records. */
export function registerPaymentsControl(routes: Routes, data: PaymentsData): void {
  // The array is read at request time, so the route keeps working after a reset has replaced it.
  routes.get(/^\/__test\/orders$/, (r: Request) => sendJson(r, 200, data.orders));
  routes.get(/^\/__test\/multisite$/, (r: Request) => sendJson(r, 200, data.multisite));
  routes.get(/^\/__test\/transfers$/, (r: Request) => sendJson(r, 200, data.transfers));

  // {"site": "XR", "packages": [...]} replaces the list; {"site", "id", "fields"} changes one package.
  routes.post(/^\/__test\/packages$/, async (r: Request) => {
    const body = await r.json<{
      site?: string;
      packages?: PackageRecord[];
      id?: string;
      fields?: Record<string, unknown>;
    }>();
    if (!body.site) {
      sendJson(r, 400, { detail: 'site is required' });
      return;
    }
    // Replacing comes first, so a request that also has an id changes the package in the new list.
    if (body.packages) data.packages.set(body.site, body.packages);
    if (body.id) {
      const list = listOf(data, body.site);
      // Only listed packages can be changed; a multi-site package built from its id is not stored
      // and gives 404.
      const p = list.find((x) => x.id === body.id);
      if (!p) {
        sendJson(r, 404, { detail: 'no such package' });
        return;
      }
      Object.assign(p, body.fields ?? {});
    }
    sendJson(r, 200, listOf(data, body.site));
  });

  // {"site": "XR", "member": 101, "record": {...}}
  routes.post(/^\/__test\/credit$/, async (r: Request) => {
    const body = await r.json<{ site?: string; member?: number; record?: Record<string, unknown> }>();
    // The member must be a JSON number: the string "101" is refused.
    if (!body.site || !Number.isInteger(body.member) || !body.record) {
      sendJson(r, 400, { detail: 'site, member and record are required' });
      return;
    }
    // The record replaces the earlier one as a whole, with no merging, and lasts until the next
    // reset.
    data.credits.set(`${body.site}:${body.member}`, body.record);
    sendJson(r, 200, { status: 'ok' });
  });
}
