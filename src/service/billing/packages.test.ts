/*
 * Checks how server records become packages: how their fields are derived, how the web and store
 * lists are loaded, and how the cheapest package is chosen. Each test picks a build by rewriting
 * flags in the shared config, then scripts the server replies through the fake transport and, for
 * store builds, the product table of the fake Cordova store. The cheapest package and the cache
 * live in module variables, so they are reset before each test; otherwise one test's load would
 * answer the next one's question. Expectations read the returned packages, the recorded requests
 * and the recorded store calls.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { qv } from '../../core/config.ts';
import { expectLogLine } from '../../core/jslogger.testing.ts';
import { createCordovaBridge, useBridge } from '../../platform/bridge/index.ts';
import { installFakeCordova, type FakeBridgeControls } from '../../platform/bridge/cordova.testing.ts';
import { reply, type FakeTransport } from '../ajaxTransport.testing.ts';
import { freshService, pathOf, queryOf, serve, signIn } from '../dating/dating.testing.ts';
import { setFeedback } from '../feedback.ts';
import { recordFeedback, type RecordingFeedback } from '../feedback.testing.ts';
import {
  DatingPackage,
  cachedPackage,
  getCheapestPackage,
  loadCheapestPackage,
  loadPackage,
  loadPackages,
  loadServerOnlyPackages,
  resetPackages,
  type PackageRecord,
} from './packages.ts';

type Build = 'web' | 'android' | 'ios' | 'huawei' | 'browser';

/**
 * The flags overlap on purpose: "web" and "huawei" also count as Android. The code under test
 * therefore has to look at the Huawei flag before the Android one, and at the payment flag apart
 * from the platform. The config object is changed in place because other modules hold the same
 * object.
 */
function build(kind: Build): void {
  Object.assign(qv.config, {
    noGooglePlayVersion: kind === 'web' || kind === 'browser',
    isHuawei: kind === 'huawei',
    isIOS: kind === 'ios',
    isAndroid: kind !== 'ios' && kind !== 'browser',
    browser: kind === 'browser',
    platform: kind === 'ios' ? 'ios' : kind === 'browser' ? 'browser' : 'android',
  });
}

/**
 * Three distinct ids, so that reading the wrong store's field shows up as a wrong value.
 */
const STORE_IDS = { goo_id: 'goo.abo1', ios_id: 'ios.abo1', hw_id: 'hw.abo1' };

let net: FakeTransport;
let fake: FakeBridgeControls;
let shown: RecordingFeedback;

// The fake Cordova has to be on the window before the bridge is created from that window, and the
// service is renewed before the sign-in that uses it.
beforeEach(() => {
  net = freshService();
  fake = installFakeCordova(window);
  useBridge(createCordovaBridge(window));
  shown = recordFeedback();
  resetPackages();
  signIn();
});

afterEach(() => {
  fake.uninstall();
  setFeedback(null);
});

describe('DatingPackage', () => {
  // The search for "ABO" begins at index 1. "XABO1" matches at 1 and "MULTI-MSABO1-ALL" at 8,
  // while "ABO12" has its only match at 0 and is therefore missed by the search.
  it.each([
    // "ABO" as the first characters is not a subscription.
    ['ABO1', false],
    ['ABO12', false],
    ['XABO1', true],
    ['MULTI-ABO3-2', true],
    ['MULTI-MSABO1-ALL', true],
    ['3', false],
    ['MULTI-3-2', false],
  ])('%s is a subscription: %s', (id, subscription) => {
    build('web');
    expect(new DatingPackage({ id }).is_subscription).toBe(subscription);
  });

  // Either the server's flag or the id ending "-7" is enough, so "3-7" gives 1 even with the flag
  // false. The last two characters of "3-77" are "77", which does not count.
  it.each([
    [{ id: '3' }, 0],
    [{ id: '3', nomultisite: true }, 1],
    [{ id: '3', nomultisite: 1 }, 1],
    [{ id: '3-7' }, 1],
    [{ id: '3-7', nomultisite: false }, 1],
    [{ id: '3-77' }, 0],
  ])('%j has nomultisite %s', (record, flag) => {
    build('web');
    expect(new DatingPackage(record).nomultisite).toBe(flag);
  });

  // The browser build has no store, so it falls back to the package's own id, although the record
  // carries the three store ids.
  it.each<[Build, string]>([
    ['huawei', 'hw.abo1'],
    ['ios', 'ios.abo1'],
    ['android', 'goo.abo1'],
    ['browser', 'ABO1'],
  ])('the store product id in a %s build is %s', (kind, storeId) => {
    build(kind);
    expect(new DatingPackage({ id: 'ABO1', ...STORE_IDS }).store_product_id).toBe(storeId);
  });

  it.each([[{}], [{ currency: '' }], [{ currency: null }]])('%j has the currency EUR', (fields) => {
    build('web');
    expect(new DatingPackage({ id: '1', ...fields }).currency).toBe('EUR');
  });

  // The member price is used only with a foreign currency and a price that is given. With PLN and
  // an empty member price, the text falls back to the EUR amount and its unit, so the number and
  // the currency stay a matching pair. Prices sent as text are formatted like numbers: "49.9"
  // becomes "49.90".
  it.each<[string, PackageRecord, string, string]>([
    ['PLN', { currency: 'PLN', member_currency_price: 49.9, actual_price: 11 }, '11.00', '49.90 PLN'],
    [
      'PLN as texts',
      { currency: 'PLN', member_currency_price: '49.9', actual_price: '11' },
      '11.00',
      '49.90 PLN',
    ],
    ['EUR', { currency: 'EUR', member_currency_price: 11, actual_price: 11 }, '11.00', '11.00 EUR'],
    [
      'PLN without a member price',
      { currency: 'PLN', member_currency_price: '', actual_price: 11 },
      '11.00',
      '11.00 EUR',
    ],
  ])('web payment, %s: price_eur %s, price %s', (_name, fields, eur, price) => {
    build('web');
    const p = new DatingPackage({ id: '3', ...fields });
    expect([p.price_eur, p.price]).toEqual([eur, price]);
  });

  // Only a number is given two decimals. A text such as "29,90 €" passes through untouched, since
  // its comma would not parse as a number.
  it.each<[unknown, string]>([
    [29.9, '29.90'],
    [30, '30.00'],
    ['29,90 €', '29,90 €'],
  ])('store build: brutto %j gives price_eur %s, price is the store text', (brutto, eur) => {
    build('android');
    const p = new DatingPackage({ id: '3', brutto, price: 'PLN 49,99' });
    expect([p.price_eur, p.price]).toEqual([eur, 'PLN 49,99']);
  });

  // The first candidate that is neither blank nor zero wins, in the order store price, member
  // price, actual price. A zero counts as no price: with priceAsDecimal 0 and an empty member
  // price, the result is the actual price 10.
  it.each<[PackageRecord, number]>([
    [{ priceAsDecimal: 12.5, member_currency_price: 40, actual_price: 10 }, 12.5],
    [{ priceAsDecimal: '', member_currency_price: 40, actual_price: 10 }, 40],
    [{ priceAsDecimal: 0, member_currency_price: '', actual_price: 10 }, 10],
    [{ member_currency_price: 0, actual_price: '10.5' }, 10.5],
    [{}, 0],
  ])('%j has price_as_decimal %s', (fields, decimal) => {
    build('web');
    expect(new DatingPackage({ id: '3', ...fields }).price_as_decimal).toBe(decimal);
  });

  // 29.9 / 3 is 9.966…, shown as "9.97 EUR". A missing price or a month count of 0 gives null, not
  // a text, so a caller can tell that there is nothing to show.
  it.each<[PackageRecord, string | null]>([
    [{ actual_price: 29.9, months: 3 }, '9.97 EUR'],
    [{ actual_price: 0, months: 3 }, null],
    [{ months: 3 }, null],
    [{ actual_price: 29.9, months: 0 }, null],
    [{ actual_price: 29.9 }, null],
  ])('%j has price_per_month %s', (fields, perMonth) => {
    build('web');
    expect(new DatingPackage({ id: '3', ...fields }).price_per_month).toBe(perMonth);
  });

  it('reads the other fields, with defaults where absent', () => {
    build('web');
    const p = new DatingPackage({
      id: '3',
      contacts_limit: 300,
      is_special_offer: true,
      months: 3,
      days: 90,
      notes: 'n',
      title: 't',
      name: '3 months',
    });
    expect(p).toMatchObject({ contacts_limit: 300, is_special_offer: true, months: 3, days: 90 });
    expect([p.notes, p.title, p.name]).toEqual(['n', 't', '3 months']);
    // A record with nothing but an id must still give usable values, false and an empty text
    // rather than undefined.
    const bare = new DatingPackage({ id: '3' });
    expect([bare.is_special_offer, bare.notes]).toEqual([false, '']);
  });
});

/**
 * Ids count from 1 in the order of the prices, so an expected id names a position: "3" is the
 * third price. The goo_id lets the same records serve the Android store tests.
 */
const priced = (...prices: (number | string)[]): PackageRecord[] =>
  prices.map((price, i) => ({ id: String(i + 1), actual_price: price, months: 1, goo_id: `goo.${i + 1}` }));

describe('the cheapest package', () => {
  beforeEach(() => build('web'));

  // This load scans from the end but starts with the first package as the best. For 5, 3, 3 the
  // third replaces the 5, and the second is not strictly cheaper than the third. For 3, 5, 3
  // nothing beats the first. Compared as texts, "10.00" would sort before "9.5", which the last
  // case rules out.
  it.each<[string, (number | string)[], string]>([
    ['5, 3, 3 keeps the third', [5, 3, 3], '3'],
    ['3, 3 keeps the first', [3, 3], '1'],
    ['3, 5, 3 keeps the first', [3, 5, 3], '1'],
    ['"10.00" and "9.5" compare as numbers', ['10.00', '9.5'], '2'],
  ])('loadCheapestPackage: %s', async (_name, prices, id) => {
    serve(net, { 'GET /payment/packages/site/': reply(200, priced(...prices)) });
    expect((await loadCheapestPackage())?.id).toBe(id);
    expect(getCheapestPackage()?.id).toBe(id);
  });

  // Here the scan runs forward, so for 5, 3, 3 the second package replaces the first and the equal
  // third does not. The same prices give "3" through loadCheapestPackage, so the two loads cannot
  // share one scan direction.
  it.each<[string, number[], string]>([
    ['5, 3, 3 keeps the second', [5, 3, 3], '2'],
    ['3, 3 keeps the first', [3, 3], '1'],
  ])('web loadPackages: %s, in the server order', async (_name, prices, id) => {
    serve(net, { 'GET /payment/packages/site/': reply(200, priced(...prices)) });
    const list = await loadPackages(true, '');
    expect(list.map((p) => p.id)).toEqual(prices.map((_, i) => String(i + 1)));
    expect(getCheapestPackage()?.id).toBe(id);
  });

  it('an empty list keeps the cheapest of before', async () => {
    serve(net, { 'GET /payment/packages/site/': reply(200, priced(4, 2)) });
    await loadCheapestPackage();
    // The second route answers with an empty list, which must not wipe the choice made from 4 and
    // 2. Both ways of loading are tried, as each has its own guard against an empty list.
    serve(net, { 'GET /payment/packages/site/': reply(200, []) });
    expect((await loadCheapestPackage())?.id).toBe('2');
    expect(await loadPackages(true)).toEqual([]);
    expect(getCheapestPackage()?.id).toBe('2');
  });

  it('is null before any load', () => {
    expect(getCheapestPackage()).toBeNull();
  });
});

describe('package lists', () => {
  it.each<[Build, string, Record<string, string>]>([
    ['web', '/payment/packages/site/', {}],
    ['browser', '/payment/packages/site/', {}],
    ['android', '/payment/packages/mobile/', { single_site_code: 'XR' }],
    ['huawei', '/payment/packages/mobile/', { single_site_code: 'XR' }],
  ])('server-only packages of a %s build come from %s', async (kind, path, query) => {
    build(kind);
    // The build helper leaves this flag false for Huawei. Setting it makes the build count as web
    // payment, and only then does the test show that Huawei still takes the mobile route.
    if (kind === 'huawei') qv.config.noGooglePlayVersion = true;
    serve(net, { ['GET ' + path]: reply(200, priced(5, 3)) });
    const list = await loadServerOnlyPackages('ignored');
    expect(list.map((p) => p.id)).toEqual(['1', '2']);
    expect(Object.fromEntries(queryOf(net.sent[0]!))).toEqual(query);
    // This load only returns a list; the remembered cheapest package is set by its callers or by
    // the other loads.
    expect(getCheapestPackage()).toBeNull();
  });

  it('the web list asks in the currency given, silently or with its dialog', async () => {
    build('web');
    serve(net, { 'GET /payment/packages/site/': reply(200, priced(5)) });
    await loadPackages(true, 'PLN');
    expect(queryOf(net.sent[0]!).get('currency')).toBe('PLN');
    expect(shown.calls).toEqual([]);
    // An empty currency sends no query parameter at all, rather than an empty one. Without the
    // silent flag the dialog opens before the request and is closed afterwards.
    await loadPackages(false, '');
    expect(queryOf(net.sent[1]!).has('currency')).toBe(false);
    expect(shown.calls).toEqual(['preloader Loading packages list...', 'preloader close']);
  });

  // The server prices are all 1 while the store prices are 5, 5 and 9.99, so the expected order
  // can only come from the store's values. A and B tie at 5 and keep the order of the store's
  // reply. NOSTORE has no goo_id and is never asked for; GONE is asked for, but the store returns
  // no product for it.
  it('the store list drops what the store lacks, takes the store prices, sorts ties in store order and refills the cache', async () => {
    build('android');
    qv.config.isMultisite = true;
    const records: PackageRecord[] = [
      { id: 'A', goo_id: 'goo.a', actual_price: 1, months: 1 },
      { id: 'NOSTORE', actual_price: 1, months: 1 },
      { id: 'B', goo_id: 'goo.b', actual_price: 1, months: 1 },
      { id: 'C', goo_id: 'goo.c', actual_price: 1, months: 1 },
      { id: 'GONE', goo_id: 'goo.gone', actual_price: 1, months: 1 },
    ];
    fake.store.products = {
      'goo.c': { price: '9,99 zł', priceAsDecimal: 9.99, currency: 'PLN' },
      'goo.b': { price: '5,00 zł', priceAsDecimal: 5, currency: 'PLN' },
      'goo.a': { price: '5,00 zł', priceAsDecimal: 5, currency: 'PLN' },
    };
    fake.calls.length = 0;
    serve(net, { 'GET /payment/packages/mobile/': reply(200, records) });
    // A package of an earlier load is forgotten.
    await loadPackages(true);
    fake.store.products['goo.gone'] = { price: '1', priceAsDecimal: 1, currency: 'PLN' };
    delete fake.store.products['goo.gone'];
    // The currency argument has no effect in a store build: the packages come back in PLN, the
    // store's currency.
    const list = await loadPackages(true, 'USD');
    expect(list.map((p) => [p.id, p.price, p.currency])).toEqual([
      ['A', '5,00 zł', 'PLN'],
      ['B', '5,00 zł', 'PLN'],
      ['C', '9,99 zł', 'PLN'],
    ]);
    expect(getCheapestPackage()?.id).toBe('A');
    expect(Object.fromEntries(queryOf(net.sent[0]!))).toEqual({ single_site_code: 'XR', msapp: '1' });
    const asked = fake.calls.filter((c) => c.name === 'inAppPurchase.getProducts');
    expect(asked[0]!.args[0]).toEqual(['goo.a', 'goo.b', 'goo.c', 'goo.gone']);
    expect(cachedPackage('goo.c')?.id).toBe('C');
    expect(cachedPackage('goo.gone')).toBeUndefined();
  });

  it('a store list without store ids asks the store nothing and empties the cache', async () => {
    build('android');
    fake.store.products = { 'goo.1': { price: '1', priceAsDecimal: 1, currency: 'EUR' } };
    serve(net, { 'GET /payment/packages/mobile/': reply(200, priced(1)) });
    await loadPackages(true);
    expect(cachedPackage('goo.1')).toBeDefined();
    // The new record has no goo_id, so there is nothing to ask the store. The cache is cleared all
    // the same, while the cheapest package of the first load stays because the new list is empty.
    serve(net, { 'GET /payment/packages/mobile/': reply(200, [{ id: 'X' }]) });
    fake.calls.length = 0;
    expect(await loadPackages(true)).toEqual([]);
    expect(fake.calls.map((c) => c.name)).not.toContain('inAppPurchase.getProducts');
    expect(cachedPackage('goo.1')).toBeUndefined();
    expect(getCheapestPackage()?.id).toBe('1');
  });

  it('a reply that is no list fails', async () => {
    build('web');
    serve(net, { 'GET /payment/packages/site/': reply(200, { detail: 'x' }) });
    await expect(loadPackages(true)).rejects.toThrow();
  });
});

describe('one package', () => {
  it('web payment: a new package from the site route', async () => {
    build('web');
    serve(net, { 'GET /payment/packages/site/ABO1/': reply(200, { id: 'ABO1', actual_price: 9 }) });
    expect((await loadPackage('ABO1'))?.price).toBe('9.00 EUR');
  });

  it('store build: the cached package is the result and the reply is not applied', async () => {
    build('android');
    fake.store.products = { 'goo.1': { price: '1,00 zł', priceAsDecimal: 1, currency: 'PLN' } };
    serve(net, {
      'GET /payment/packages/mobile/': reply(200, priced(1)),
      'GET /payment/packages/mobile/1/': reply(200, { id: '1', goo_id: 'goo.1', name: 'changed' }),
    });
    const [listed] = await loadPackages(true);
    fake.calls.length = 0;
    // Identity is checked, not equality: the caller gets the very object of the list. The server
    // is still asked, because only its record tells which store id to look up, but its new name
    // "changed" is dropped and the store is not called.
    expect(await loadPackage('1')).toBe(listed);
    expect(listed!.name).toBe('');
    expect(fake.calls).toEqual([]);
  });

  it('store build: an uncached package takes the store information and is cached', async () => {
    build('ios');
    fake.store.products = { 'ios.abo1': { price: '$9.99', priceAsDecimal: 9.99, currency: 'USD' } };
    serve(net, { 'GET /payment/packages/mobile/ABO1/': reply(200, { id: 'ABO1', ...STORE_IDS }) });
    const p = await loadPackage('ABO1');
    expect([p?.price, p?.price_as_decimal, p?.currency]).toEqual(['$9.99', 9.99, 'USD']);
    // The cache key is the id of this build's store, here the ios_id, not the package id "ABO1".
    expect(cachedPackage('ios.abo1')).toBe(p);
  });

  it('store build: a product the store lacks is logged and gives nothing', async () => {
    build('android');
    // The expected log line is announced before the load that writes it. The product table is left
    // without goo.abo1, so the load resolves to undefined instead of rejecting.
    expectLogLine(/no product for the package ABO1/);
    serve(net, { 'GET /payment/packages/mobile/ABO1/': reply(200, { id: 'ABO1', ...STORE_IDS }) });
    expect(await loadPackage('ABO1')).toBeUndefined();
  });

  // The id becomes part of a request path, so slashes, dots, blanks, the empty text and non-text
  // values are refused before a request is made. The refusal arrives as a rejected promise because
  // the function is async.
  it.each(['../auth/logout', 'ABO1/../x', '', 'a b', 12])('the id %j sends nothing', async (id) => {
    build('web');
    await expect(loadPackage(id)).rejects.toThrow(/Invalid id/);
    expect(net.sent).toEqual([]);
  });

  it('an unknown id fails in its request', async () => {
    build('web');
    // "NOPE" has a valid form, so it passes the id check and the request goes out; the failure
    // comes from the transport, which has no route for it.
    serve(net, {});
    await expect(loadPackage('NOPE')).rejects.toThrow();
    expect(pathOf(net.sent[0]!)).toBe('/payment/packages/site/NOPE/');
  });
});
