// Membership commerce: packages, store purchases and their orders, and the credit operations.

export {
  DatingPackage,
  getCheapestPackage,
  isWebPayment,
  loadCheapestPackage,
  loadPackage,
  loadPackages,
  loadServerOnlyPackages,
  type PackageRecord,
} from './packages.ts';
export {
  buy,
  finishPurchase,
  loadAndUpdateUnfinishedPurchase,
  restorePurchases,
  unfinishedPurchaseKey,
  type UnfinishedPurchase,
} from './purchase.ts';
export { huaweiGetUnconsumedPurchases, huaweiProcessPurchase } from './huawei.ts';
export { createMultiSitePayment, loadMyCredits, stopRecurring } from './credits.ts';

/** Nothing to set up: the start does not call it. */
export function init(): void {}
