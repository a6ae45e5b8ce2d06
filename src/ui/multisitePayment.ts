// The payment of a package from the multi-site screens: every web-payment build pays on the site's
// web payment page (Huawei builds too), store builds through the store.

import { qv } from '../core/config.ts';
import { openOutside } from '../core/pageUrls.ts';
import { mainView } from '../platform/screen/index.ts';
import { buy } from '../service/billing.ts';
import { requireAccount } from '../service/dating/index.ts';

const HOME = 'pages/index/index';

export const paysOnTheWeb = (): boolean => qv.config.noGooglePlayVersion;

/** The account's automatic-login link to the web payment of the package. */
export function paymentLink(packageId: string): string {
  const account = requireAccount();
  return account.get_autologin_url([
    ['a', 'buypkgapp'],
    ['platform', qv.config.platform],
    ['pkg', packageId],
    ['currency', account.currency ?? ''],
  ]);
}

export function payPackage(packageId: string): Promise<void> {
  if (!paysOnTheWeb()) return buy(packageId);
  openOutside(paymentLink(packageId), 'the web payment page');
  mainView?.load({ url: HOME });
  return Promise.resolve();
}

/**
 * Sends a window opened inside the member's tap to the web payment of the package; only a web
 * address is followed. Without such a window the link opens on its own.
 */
export function payInWindow(win: Window | null, packageId: string): void {
  const link = paymentLink(packageId);
  if (win && !win.closed && /^https?:\/\//i.test(link)) win.location.href = link;
  else {
    win?.close();
    openOutside(link, 'the web payment page');
  }
  mainView?.load({ url: HOME });
}
