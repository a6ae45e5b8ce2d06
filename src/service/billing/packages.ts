// Membership packages: the server's records, merged with the store's product information where a
// store takes the payment, and the cheapest package the dashboard offers.

import { isSafeKey, qv } from '../../core/config.ts';
import { gettext } from '../../core/gettext.ts';
import { jslogger } from '../../core/jslogger.ts';
import { isRecord } from '../../core/utils/records.ts';
import { bridge } from '../../platform/bridge/index.ts';
import type { StoreProduct, StorePurchases } from '../../platform/bridge/index.ts';
import { get } from '../ajax.ts';
import { InvalidIdError } from '../dating/ids.ts';
import { hideProgress, showProgress } from './progress.ts';

/**
 * Values stay unknown because the server may send numbers as texts. Read them through the helpers
 * below, which turn odd values into an empty text or 0.
 */
export type PackageRecord = Record<string, unknown>;

const SITE_PACKAGES = '/payment/packages/site/';
const MOBILE_PACKAGES = '/payment/packages/mobile/';
const QUIET = { noLoadingIndicator: true };

/** Memberships are paid on the web payment page (else through the phone's store). */
export const isWebPayment = (): boolean => qv.config.noGooglePlayVersion;

/**
 * Zero and false count as given; only undefined, null and the empty text do not.
 */
const isGiven = (value: unknown): boolean => value !== undefined && value !== null && value !== '';

/**
 * Numbers and booleans become their text; objects, arrays, null and undefined give an empty text.
 */
function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' || typeof value === 'boolean' ? String(value) : '';
}

/**
 * Text that is not a plain number gives 0, never NaN: "49.9" is 49.9, but "29,90 €" is 0. An empty
 * text is 0 as well, so callers that must tell blank from zero ask isGiven first.
 */
function numberOf(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(textOf(value));
  return Number.isFinite(n) ? n : 0;
}

const twoDecimals = (value: unknown): string => numberOf(value).toFixed(2);

/** The field that holds the package's product id at this build's store. */
function storeIdField(): string {
  // Huawei is tested first because a Huawei build may carry the Android flag too, and would
  // otherwise read the Google id.
  const c = qv.config;
  if (c.isHuawei) return 'hw_id';
  if (c.isIOS) return 'ios_id';
  if (c.isAndroid && !c.browser) return 'goo_id';
  return 'id';
}

/**
 * Gives an empty text when the record has no id for this store; the loaders below treat that as
 * "not sold here".
 */
export function storeIdOf(record: PackageRecord): string {
  return textOf(record[storeIdField()]);
}

/**
 * The readonly fields are fixed by the first record, while the others are rewritten by each
 * update. The field defaults never outlive the constructor, which ends with an update.
 */
export class DatingPackage {
  readonly id: string;
  readonly is_subscription: boolean;
  readonly nomultisite: 0 | 1;
  readonly store_product_id: string;
  contacts_limit = 0;
  is_special_offer = false;
  months = 0;
  days = 0;
  notes = '';
  title = '';
  name = '';
  price_as_decimal = 0;
  currency = 'EUR';
  price = '';
  price_eur = '';
  price_per_month: string | null = null;

  constructor(record: PackageRecord) {
    this.id = textOf(record.id);
    // A text that starts with "ABO" is not a subscription.
    this.is_subscription = this.id.indexOf('ABO', 1) > 0;
    // The id ending is compared on two characters, so "3-7" matches and "3-77" does not.
    this.nomultisite = record.nomultisite || this.id.slice(-2) === '-7' ? 1 : 0;
    this.store_product_id = storeIdOf(record);
    this.update(record);
  }

  /**
   * Replaces the mutable fields as a whole: a field absent from the new record goes back to its
   * empty value instead of keeping the old one. The id, the subscription flag and the store
   * product id are left alone.
   */
  update(record: PackageRecord): void {
    this.contacts_limit = numberOf(record.contacts_limit);
    this.is_special_offer = !!record.is_special_offer;
    this.months = numberOf(record.months);
    this.days = numberOf(record.days);
    this.notes = textOf(record.notes);
    this.title = textOf(record.title);
    this.name = textOf(record.name);
    // Zero is skipped like a blank, so a store price of 0 falls through to the member price and
    // then the actual price. If none remains, the price is 0.
    const decimal = [record.priceAsDecimal, record.member_currency_price, record.actual_price].find(
      (v) => isGiven(v) && numberOf(v) !== 0,
    );
    this.price_as_decimal = numberOf(decimal);
    this.currency = isGiven(record.currency) ? textOf(record.currency) : 'EUR';
    // On the web the texts are built from the server's numbers. A store build shows the store's
    // own price text unchanged, and takes the EUR price from brutto.
    if (isWebPayment()) {
      this.price_eur = twoDecimals(record.actual_price);
      this.price =
        this.currency !== 'EUR' && isGiven(record.member_currency_price)
          ? `${twoDecimals(record.member_currency_price)} ${textOf(record.currency)}`
          : `${this.price_eur} EUR`;
    } else {
      this.price = textOf(record.price);
      this.price_eur = typeof record.brutto === 'number' ? record.brutto.toFixed(2) : textOf(record.brutto);
    }
    // A package without months has no monthly price (a division by 0 would show "Infinity").
    this.price_per_month =
      this.price_as_decimal !== 0 && this.months > 0
        ? `${(this.price_as_decimal / this.months).toFixed(2)} ${this.currency}`
        : null;
  }
}

/**
 * Survives empty loads: each assignment is made only for a list with at least one package.
 */
let cheapest: DatingPackage | null = null;
/** Packages by store product id. */
const cache = new Map<string, DatingPackage>();

/** Test support: forgets the cheapest package and the cache. */
export function resetPackages(): void {
  cheapest = null;
  cache.clear();
}

export function cachedPackage(storeProductId: string): DatingPackage | undefined {
  return cache.get(storeProductId);
}

/**
 * A reply that is not an array throws, but entries in it that are not records are dropped without
 * an error.
 */
function recordsOf(reply: unknown): PackageRecord[] {
  if (!Array.isArray(reply)) throw new Error(gettext('The reply cannot be read.'));
  return reply.filter(isRecord);
}

function recordOf(reply: unknown): PackageRecord {
  if (!isRecord(reply)) throw new Error(gettext('The reply cannot be read.'));
  return reply;
}

/** The server record with the store's product information copied over it. */
function merged(record: PackageRecord, product: StoreProduct): PackageRecord {
  // Works on a copy, so the server's record stays unchanged. On a shared key the store's value
  // wins, which is how its price and currency replace the server's; keys that isSafeKey refuses
  // are not copied.
  const out: PackageRecord = { ...record };
  for (const [key, value] of Object.entries(product)) if (isSafeKey(key)) out[key] = value;
  return out;
}

export function requireStore(): StorePurchases {
  const store = bridge().store();
  if (!store) throw new Error(gettext('In-app purchases are not available on this device.'));
  return store;
}

/** Package ids go into paths: letters, digits, "-" and "_" only. */
function packagePath(base: string, id: unknown): string {
  // The pattern keeps an id inside its one path segment: "ABO1/../x" would otherwise reach another
  // route.
  if (typeof id !== 'string' || !/^[A-Za-z0-9_-]+$/.test(id)) throw new InvalidIdError(id);
  return `${base}${id}/`;
}

function mobileQuery(): Record<string, string | number> {
  const query: Record<string, string | number> = { single_site_code: qv.config.singleSiteCode };
  return query;
}

/** Arguments are ignored. */
export async function loadServerOnlyPackages(..._ignored: unknown[]): Promise<DatingPackage[]> {
  // Huawei goes to the mobile route even when the web payment flag is set.
  const fromSite = isWebPayment() && !qv.config.isHuawei;
  const reply = fromSite
    ? await get(SITE_PACKAGES, null, QUIET)
    : await get(MOBILE_PACKAGES, mobileQuery(), QUIET);
  return recordsOf(reply).map((r) => new DatingPackage(r));
}

/** The first package unless a later one is strictly cheaper, scanning in the order given. */
function cheapestOf(list: readonly DatingPackage[], order: 'forward' | 'backward'): DatingPackage {
  // The list must not be empty, as the first entry is taken unchecked. With prices 5, 3, 3,
  // forward ends on the second and backward on the third.
  let best = list[0]!;
  const scan = order === 'forward' ? list : [...list].reverse();
  for (const p of scan) if (p.price_as_decimal < best.price_as_decimal) best = p;
  return best;
}

/**
 * Returns the package remembered from before when the list is empty, or null if there has been
 * none.
 */
export async function loadCheapestPackage(): Promise<DatingPackage | null> {
  const list = await loadServerOnlyPackages();
  if (list.length > 0) cheapest = cheapestOf(list, 'backward');
  return cheapest;
}

export function getCheapestPackage(): DatingPackage | null {
  return cheapest;
}

async function loadWebPackages(currency: string): Promise<DatingPackage[]> {
  const reply = await get(SITE_PACKAGES, currency ? { currency } : null, QUIET);
  const list = recordsOf(reply).map((r) => new DatingPackage(r));
  for (const p of list) cache.set(p.store_product_id, p);
  if (list.length > 0) cheapest = cheapestOf(list, 'forward');
  return list;
}

async function loadStorePackages(): Promise<DatingPackage[]> {
  const query = mobileQuery();
  if (qv.config.isMultisite) query.msapp = 1;
  const records = recordsOf(await get(MOBILE_PACKAGES, query, QUIET));
  const byStoreId = new Map<string, PackageRecord>();
  for (const r of records) {
    const id = storeIdOf(r);
    // For a store id that occurs twice, the first record is kept.
    if (id && !byStoreId.has(id)) byStoreId.set(id, r);
  }
  const products = byStoreId.size > 0 ? await requireStore().getProducts([...byStoreId.keys()]) : [];
  // Cleared only after the store has answered, so a failed request leaves the earlier packages
  // available.
  cache.clear();
  const list: DatingPackage[] = [];
  for (const product of products) {
    const record = byStoreId.get(product.productId);
    if (!record) continue;
    const p = new DatingPackage(merged(record, product));
    cache.set(p.store_product_id, p);
    list.push(p);
  }
  // Array sort is stable: equal prices keep the store's order.
  list.sort((a, b) => a.price_as_decimal - b.price_as_decimal);
  // The list was just sorted by price, so the first entry is the cheapest, and among equals the
  // one the store named first.
  if (list.length > 0) cheapest = list[0]!;
  return list;
}

export async function loadPackages(beSilent = false, currency = ''): Promise<DatingPackage[]> {
  if (!beSilent) showProgress(gettext('Loading packages list...'));
  try {
    // The await matters: returning the bare promise would run the finally block, and close the
    // dialog, while the load is still under way.
    return await (isWebPayment() ? loadWebPackages(currency || '') : loadStorePackages());
  } finally {
    if (!beSilent) hideProgress();
  }
}

/**
 * In a store build the record is fetched even for a cached package, since the cache is keyed by
 * store id and not by package id. Resolves to undefined, after a log entry, when the store offers
 * no such product; a failed request or an invalid id rejects.
 */
export async function loadPackage(id: unknown): Promise<DatingPackage | undefined> {
  if (isWebPayment()) {
    return new DatingPackage(recordOf(await get(packagePath(SITE_PACKAGES, id), null, QUIET)));
  }
  const record = recordOf(await get(packagePath(MOBILE_PACKAGES, id), null, QUIET));
  const storeId = storeIdOf(record);
  const known = cache.get(storeId);
  // The cached object is returned as it stands; the record just fetched is not applied to it.
  if (known) return known;
  const products = storeId ? await requireStore().getProducts([storeId]) : [];
  const product = products.find((p) => p.productId === storeId);
  if (!product) {
    jslogger.logError(`The store has no product for the package ${textOf(id)}`);
    return undefined;
  }
  const p = new DatingPackage(merged(record, product));
  cache.set(p.store_product_id, p);
  return p;
}
