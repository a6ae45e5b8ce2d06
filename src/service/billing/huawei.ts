// Purchases of the Huawei store: owned but unconsumed purchases are booked as orders, then consumed.

import { qv } from '../../core/config.ts';
import { gettext, interpolate } from '../../core/gettext.ts';
import { isRecord } from '../../core/utils/records.ts';
import { bridge } from '../../platform/bridge/index.ts';
import type { HuaweiOwnedPurchases, HuaweiStore } from '../../platform/bridge/index.ts';
import { mainView } from '../../platform/screen/index.ts';
import { currentAccount } from '../dating/index.ts';
import { feedback } from '../feedback.ts';
import { hideProgress, showProgress } from './progress.ts';
import { postOrder } from './purchase.ts';

/**
 * Turns a missing store into an error with a readable text. Both callers are async, so it reaches
 * their callers as a rejected promise.
 */
function requireHuaweiStore(): HuaweiStore {
  const store = bridge().huaweiStore();
  if (!store) throw new Error(gettext('In-app purchases are not available on this device.'));
  return store;
}

/** Consumable products. */
const CONSUMABLE = 0;

export async function huaweiGetUnconsumedPurchases(): Promise<HuaweiOwnedPurchases> {
  const store = requireHuaweiStore();
  // A rejection here ends the call before any purchases are requested.
  await store.isEnvReady(false);
  return store.obtainOwnedPurchases(CONSUMABLE);
}

/**
 * Numbers become text, so 12 gives `12`; anything else that is not a string gives an empty text.
 */
const textOf = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

export async function huaweiProcessPurchase(
  purchaseData: string,
  signature?: string | null,
): Promise<unknown> {
  showProgress(gettext('Processing payment...'));
  try {
    let data: unknown;
    try {
      data = JSON.parse(purchaseData);
    } catch {
      // Null fails the record check below, so broken JSON and valid JSON that is no object end in
      // the same error.
      data = null;
    }
    if (!isRecord(data)) throw new Error(gettext('The reply cannot be read.'));
    const store = requireHuaweiStore();
    // Booking comes before consuming: if the order fails, the purchase stays unconsumed and
    // `huaweiGetUnconsumedPurchases` can still find it. The price is divided by 100, so 1999 is
    // sent as `19.99`.
    const order = await postOrder({
      single_site_code: qv.config.singleSiteCode,
      pay_prov: 'HUAWEI',
      package: textOf(data.developerPayload),
      amount: (Number(data.price) / 100).toFixed(2),
      currency: textOf(data.currency),
      extra: purchaseData,
      signature: signature ?? '',
    });
    const consumed = await store.consumeOwnedPurchase(purchaseData, textOf(order.id));
    hideProgress();
    const account = currentAccount();
    // Set on the account in memory, and only after both booking and consuming have succeeded.
    if (account) account.has_active_package = true;
    const pkg = isRecord(order.package) ? order.package : {};
    const text = interpolate(gettext('You have purchased: %s GOLD membership %s for %s %s.'), [
      pkg.name,
      '',
      order.amount,
      order.currency,
    ]);
    // The index page loads from the alert's callback; the result is returned without waiting for
    // it.
    feedback().alert(text, gettext('Purchase'), () => mainView?.load({ url: 'pages/index/index' }));
    return consumed;
  } catch (error) {
    // Covers each failure above, so the progress display never stays open; the caller still
    // receives the error.
    hideProgress();
    throw error;
  }
}
