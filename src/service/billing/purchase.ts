// Store purchases: the purchase, the booking of its order, and the recovery of a purchase that the
// store charged but the server has not booked yet (kept in local storage until it is).

import { isSafeKey, qv } from '../../core/config.ts';
import { ServiceCommunicationError, exceptionsHandler } from '../../core/exceptions.ts';
import { gettext, interpolate } from '../../core/gettext.ts';
import { jslogger } from '../../core/jslogger.ts';
import { isRecord } from '../../core/utils/records.ts';
import type { StoreFailure, StorePurchase } from '../../platform/bridge/index.ts';
import { mainView } from '../../platform/screen/index.ts';
import { post, type FieldValue } from '../ajax.ts';
import { logEvent } from '../analytics.ts';
import { currentAccount } from '../dating/index.ts';
import { feedback } from '../feedback.ts';
import { logMessage } from '../serviceUtils.ts';
import { loadPackage, requireStore } from './packages.ts';
import { hideProgress, showProgress } from './progress.ts';

export const STORE_ALREADY_OWNED = 7;
export const STORE_CANCELLED = 1;
/** The already-owned recovery waits for the failing purchase's own flow to end. */
export const OWNED_RECOVERY_DELAY_MS = 10;

const HOME = 'pages/index/index';
const QUIET = { noLoadingIndicator: true };

/** A purchase that the store charged; the store's result is merged in whole. */
export interface UnfinishedPurchase extends StorePurchase {
  productId: string;
  package_id: string;
  package_name: string;
  amount: number;
  currency: string;
}

/**
 * The site code in the key keeps the records of two sites apart in the same storage. It is read at
 * the call, so the key follows the present configuration.
 */
export function unfinishedPurchaseKey(): string {
  return 'unfinished_purchase_' + qv.config.singleSiteCode;
}

function storeRecord(record: UnfinishedPurchase): void {
  localStorage.setItem(unfinishedPurchaseKey(), JSON.stringify(record));
}

function removeStoredRecord(): void {
  localStorage.removeItem(unfinishedPurchaseKey());
}

/**
 * The amount may be a number or numeric text: "9.99" passes as 9.99, while 0 fails and "abc"
 * becomes NaN, for which the comparison is false.
 */
function isValid(record: unknown): record is UnfinishedPurchase {
  if (!isRecord(record)) return false;
  return !!record.productId && Number(record.amount) > 0 && !!record.currency;
}

/** The stored text read as a record; a text that is not JSON is an invalid record. */
function readStoredRecord(): { found: boolean; record: unknown } {
  const text = localStorage.getItem(unfinishedPurchaseKey());
  // A missing key is the one case where found is false. Unreadable text still reports found, which
  // lets the caller delete it rather than leave it in storage.
  if (text === null) return { found: false, record: undefined };
  try {
    return { found: true, record: JSON.parse(text) as unknown };
  } catch {
    return { found: true, record: text };
  }
}

function mergeInto(record: UnfinishedPurchase, result: object): void {
  const target = record as unknown as Record<string, unknown>;
  for (const [key, value] of Object.entries(result)) if (isSafeKey(key)) target[key] = value;
}

const PURCHASE_TITLE = (): string => gettext('Purchase');

function setHasActivePackage(): void {
  const account = currentAccount();
  if (account) account.has_active_package = true;
}

function purchasedAlert(name: unknown, amount: unknown, currency: unknown): void {
  const text = interpolate(gettext('You have purchased: %s GOLD membership %s for %s %s.'), [
    name,
    '',
    amount,
    currency,
  ]);
  feedback().alert(text, PURCHASE_TITLE(), () => mainView?.load({ url: HOME }));
}

/** Posts an order; a failure's error keeps no secret of the request for the error log. */
export async function postOrder(fields: Record<string, FieldValue>): Promise<Record<string, unknown>> {
  try {
    const reply = await post('/payment/order/', fields, QUIET);
    if (!isRecord(reply)) throw new Error(gettext('The reply cannot be read.'));
    return reply;
  } catch (error) {
    // The same error object is passed on, but its requestData is cut down to package, provider and
    // site; the receipt, purchase token and transaction id are left out. Other errors, such as the
    // unreadable reply thrown above, pass through unchanged.
    if (error instanceof ServiceCommunicationError) {
      const { package: pkg, pay_prov, single_site_code } = fields;
      error.requestData = { package: pkg, pay_prov, single_site_code };
    }
    throw error;
  }
}

const textOrEmpty = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * Takes a charged purchase through to its order: complete it at the store, note that in storage,
 * post the order, then delete the record. If one of these steps fails, the stored record stays for
 * a later attempt. Without a record it just hides the progress, which buy() relies on after a
 * cancelled purchase.
 */
export async function finishPurchase(record?: UnfinishedPurchase | null): Promise<void> {
  hideProgress();
  if (!record?.productId) return;
  const ios = qv.config.isIOS;
  if (!ios) {
    // A pending payment keeps its stored record, so restorePurchases() can take it up later; no
    // order is posted yet.
    if (record.pending) {
      setHasActivePackage();
      feedback().alert(gettext('Payment pending, please retry in 1 minute.'), PURCHASE_TITLE(), () =>
        mainView?.refresh(),
      );
      return;
    }
    // Without the store's verification no order is posted, and the record goes so that it is not
    // retried. On iOS neither this nor the pending check is made.
    if (!record.verified) {
      jslogger.logWarn(`Unverified purchase of ${record.productId} removed`);
      removeStoredRecord();
      return;
    }
  }
  showProgress(gettext('Processing payment...'));
  try {
    // Completing at the store needs the product's information fetched by this run.
    await loadPackage(record.package_id);
    if (!record.completed) await requireStore().complete(record.productId, true);
    else jslogger.logWarn(`Purchase of ${record.productId} already completed at the store`);
    // This must be stored before the order is posted. If posting fails, the next attempt finds
    // completed set, skips completing at the store and posts the order again.
    record.completed = true;
    storeRecord(record);
    const reply = await postOrder({
      single_site_code: qv.config.singleSiteCode,
      pay_prov: ios ? 'APPLE' : 'GOOGLE',
      package: record.package_id,
      amount: record.amount,
      currency: record.currency,
      extra: textOrEmpty(record.receipt),
      purchase_token: textOrEmpty(record.purchaseToken),
      transaction_id: textOrEmpty(record.purchaseId),
    });
    // Reached after a readable reply; deleting the record earlier would lose the purchase if the
    // order failed.
    removeStoredRecord();
    hideProgress();
    logEvent('gold_membership');
    setHasActivePackage();
    purchasedAlert(record.package_name, reply.amount, reply.currency);
  } catch (error) {
    hideProgress();
    throw error;
  }
}

/**
 * The unfinished purchase refreshed from the store: the record, false when there is none (or it
 * was dropped), or nothing when the store does not list it.
 */
export async function loadAndUpdateUnfinishedPurchase(
  given?: UnfinishedPurchase | null,
): Promise<UnfinishedPurchase | false | undefined> {
  let record: unknown = given;
  let present = given !== undefined && given !== null;
  if (!present) {
    const stored = readStoredRecord();
    present = stored.found;
    record = stored.record;
  }
  if (!present) return false;
  if (!isValid(record)) {
    jslogger.logWarn('An invalid unfinished purchase was removed');
    removeStoredRecord();
    return false;
  }
  // Verified and completed leaves nothing to learn from the store; what remains is the order.
  if (record.verified && record.completed) return record;
  const items = await requireStore().restore();
  // An empty list drops the record, but a list without this product returns undefined further down
  // and leaves storage untouched.
  if (items.length === 0) {
    removeStoredRecord();
    return false;
  }
  const item = items.find((i) => i.productId === record.productId);
  if (!item) return undefined;
  // The store's state, id and time replace the recorded ones; package, amount and currency stay as
  // they were when buying began.
  record.completed = item.completed;
  record.pending = item.pending;
  record.verified = item.verified;
  record.purchaseId = item.purchaseId;
  record.purchaseTime = item.purchaseTime;
  storeRecord(record);
  return record;
}

export async function restorePurchases(): Promise<void> {
  const record = await loadAndUpdateUnfinishedPurchase();
  if (record) {
    await finishPurchase(record);
    return;
  }
  // Both false and undefined lead here. A failing restore throws, so the transfer request is then
  // not sent.
  await requireStore().restore();
  await post('/payment/transferpending/', null, QUIET);
}

function recoverOwned(record: UnfinishedPurchase): void {
  // buy() does not wait for this. When the timer fires, buy() has already gone on to
  // finishPurchase() with no record, whose hideProgress() would otherwise remove the progress
  // shown by the recovery.
  setTimeout(() => {
    loadAndUpdateUnfinishedPurchase(record)
      .then((found) => {
        if (found === false) {
          jslogger.logError('item already owned but no unfinished purchases');
          return undefined;
        }
        // found may be undefined here, when the store lists other products; finishPurchase()
        // returns early on it. Errors end in exceptionsHandler() because no caller is waiting for
        // them.
        return finishPurchase(found);
      })
      .catch((error: unknown) => exceptionsHandler(error));
  }, OWNED_RECOVERY_DELAY_MS);
}

export async function buy(packageId: string): Promise<void> {
  showProgress(gettext('Buying package...'));
  // Stays undefined when the purchase was cancelled, already owned or not verified on Android, so
  // the last call then has nothing to book.
  let record: UnfinishedPurchase | undefined;
  try {
    const pkg = await loadPackage(packageId);
    // Without the store's information the purchase cannot start; this is no sign-in failure.
    if (!pkg) throw new Error(gettext('This package cannot be bought in the store now.'));
    await logMessage('Buying package: ' + pkg.store_product_id, QUIET);
    const started: UnfinishedPurchase = {
      productId: pkg.store_product_id,
      package_id: pkg.id,
      package_name: pkg.name,
      amount: pkg.price_as_decimal,
      currency: pkg.currency,
    };
    logEvent('begin_purchase');
    try {
      const result = await requireStore().purchase(started.productId);
      hideProgress();
      mergeInto(started, result);
      if (qv.config.isAndroid && !started.verified) {
        jslogger.logWarn(`The store did not verify the purchase of ${started.productId}`);
      } else {
        // Stored before the order is tried, so the charge is still known if a later step fails.
        storeRecord(started);
        record = started;
      }
    } catch (error) {
      const failure = error as StoreFailure;
      if (failure?.responseCode === STORE_ALREADY_OWNED) {
        recoverOwned(started);
      } else {
        removeStoredRecord();
        if (failure?.responseCode !== STORE_CANCELLED) {
          // The store's own text becomes the message; the outer catch then hides the progress and
          // passes the same error on.
          if (failure?.iabText && failure instanceof Error) failure.message = failure.iabText;
          throw error;
        }
        feedback().alert(gettext('Purchase canceled'));
      }
    }
  } catch (error) {
    hideProgress();
    throw error;
  }
  await finishPurchase(record);
}
