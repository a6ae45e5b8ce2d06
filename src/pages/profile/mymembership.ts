// The membership screen: the member's Gold membership and recurring payment or store subscription,
// with its stop, store and restore buttons, the account links, and the profile and chat status.

import { qv } from '../../core/config.ts';
import { EVENTS } from '../../core/constants.ts';
import { exceptionsHandler } from '../../core/exceptions.ts';
import { gettext } from '../../core/gettext.ts';
import { jslogger } from '../../core/jslogger.ts';
import { openOutside } from '../../core/pageUrls.ts';
import type { PageModule } from '../../core/router.ts';
import { showToast } from '../../core/utils/notices.ts';
import { bridge } from '../../platform/bridge/index.ts';
import { mainView } from '../../platform/screen/index.ts';
import { loadMyCredits, restorePurchases, stopRecurring } from '../../service/billing.ts';
import { currentAccount, updateMyProfile } from '../../service/dating/index.ts';
import { feedback } from '../../service/feedback.ts';
import render from '../../templates/profile/mymembership.tmpl';
import {
  creditOf,
  isStoreAddress,
  manageSubscriptionUrl,
  membershipView,
  stopFailure,
} from '../../ui/mymembershipView.ts';

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

export const load: PageModule['load'] = async () => {
  const credit = creditOf(await loadMyCredits());
  const me = currentAccount();
  const c = qv.config;
  return render(
    membershipView({ gender: me?.gender, status: me?.status, online_status: me?.online_status }, credit, {
      faceIos: c.face_ios,
      iosBuild: c.isIOS,
    }),
  );
};

function manageSubscription(): void {
  const c = qv.config;
  const url = manageSubscriptionUrl({
    browser: c.browser,
    isAndroid: c.isAndroid,
    isIOS: c.isIOS,
    webPayment: c.noGooglePlayVersion,
    singleSiteCode: c.singleSiteCode,
    bundleId: c.bundleId,
    androidStoreUrl: textOf(c.androidStoreUrl),
    iosStoreAppUrl: textOf(c.iosStoreAppUrl),
  });
  if (url === null) return;
  if (c.isAndroid) openOutside(url, 'the store subscriptions');
  else if (isStoreAddress(url)) window.open(url, '_system');
  else jslogger.logError('Refused the store address of the subscriptions');
}

export const init: PageModule['init'] = (_query, _context, page, signal, scope) => {
  // The saves of the two settings go out one after another, in the order of the changes.
  let saves: Promise<void> = Promise.resolve();
  const save = (field: 'status' | 'online_status', value: string): void => {
    saves = saves
      .then(() => updateMyProfile({ [field]: value }))
      .then(
        () => {
          if (!signal.aborted) showToast(gettext('w1032'), 2000);
        },
        (error: unknown) => exceptionsHandler(error),
      );
  };
  scope.on(page, 'change', 'input[name="my-status"]', (_event, input) => {
    save('status', (input as HTMLInputElement).value);
  });
  scope.on(page, 'change', 'input[name="my-online_status"]', (_event, input) => {
    save('online_status', (input as HTMLInputElement).value);
  });

  // One stop request at a time; released on every outcome. A dialog closed without an answer holds nothing.
  let stopping = false;
  const stop = (): void => {
    if (stopping) return;
    stopping = true;
    stopRecurring()
      .then((reply) => {
        const failure = stopFailure(reply);
        // Shown as text, the server's part too.
        if (failure !== null)
          feedback().alert(gettext('Cancel subscription failed. Error: {0}').split('{0}').join(failure));
        else if (!signal.aborted) mainView?.refresh();
      })
      .catch((error: unknown) => exceptionsHandler(error))
      .finally(() => {
        stopping = false;
      });
  };
  scope.on(page, 'click', '.btn-terminate-subscription', (event) => {
    event.preventDefault();
    if (stopping) return;
    bridge().dialogs.confirm(
      gettext('Terminate subscription'),
      (button) => {
        if (button === 1) stop();
      },
      '',
      [gettext('Yes'), gettext('No')],
    );
  });

  scope.on(page, 'click', '.btn-manage-subscription', (event) => {
    event.preventDefault();
    manageSubscription();
  });

  let restoring = false;
  scope.on(page, 'click', '.btn-restore-purchases', (event) => {
    event.preventDefault();
    if (restoring) return;
    restoring = true;
    const progress = feedback().showPreloader('Restoring...');
    restorePurchases()
      .then(() => {
        progress?.close();
        feedback().alert(gettext('Done.'));
      })
      .catch((error: unknown) => exceptionsHandler(error))
      .finally(() => {
        progress?.close();
        restoring = false;
      });
  });
};

// Back in the app: the credit may have changed meanwhile (the router reloads only the page in view).
export const reloadOn: PageModule['reloadOn'] = [EVENTS.REFRESH_AFTER_RESUME];
