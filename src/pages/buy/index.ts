// The buy screen: the member's unfinished order with its button, or the packages for sale as cards
// in a swiper. Web-payment builds pay on the web payment page; store builds through the store.

import type Swiper from 'swiper';
import { qv } from '../../core/config.ts';
import { exceptionsHandler } from '../../core/exceptions.ts';
import { gettext } from '../../core/gettext.ts';
import { openOutside } from '../../core/pageUrls.ts';
import type { PageModule } from '../../core/router.ts';
import type { HuaweiOwnedPurchases } from '../../platform/bridge/index.ts';
import { mainView, need, requireScreenApp } from '../../platform/screen/index.ts';
import {
  buy,
  finishPurchase,
  huaweiGetUnconsumedPurchases,
  huaweiProcessPurchase,
  loadAndUpdateUnfinishedPurchase,
  loadPackages,
  type DatingPackage,
  type UnfinishedPurchase,
} from '../../service/billing.ts';
import { currentAccount, requireAccount } from '../../service/dating/index.ts';
import { feedback } from '../../service/feedback.ts';
import { getCurrencyRates } from '../../service/locale/index.ts';
import render from '../../templates/buy/index.tmpl';
import { buyView, cardTarget, storeRules, type BuildKind } from '../../ui/buyView.ts';

/**
 * Loaded after a web payment is handed to the outside page, and from the callback of the declined
 * alert.
 */
const HOME = 'pages/index/index';

interface Ctx {
  /**
   * load writes this and the booking button reads it later; false stands for no open order. Huawei
   * builds keep the store's list of owned purchases here, other builds a single record.
   */
  unfinished_purchase: UnfinishedPurchase | HuaweiOwnedPurchases | false;
}

/** The one swiper of the screen; a newer screen's replaces it. */
let swiper: Swiper | null = null;

function buildKind(): BuildKind {
  const c = qv.config;
  return { webPayment: c.noGooglePlayVersion, isHuawei: c.isHuawei, isIOS: c.isIOS, isAndroid: c.isAndroid };
}

/**
 * A Huawei build with noGooglePlayVersion set gets false here and so buys through buy(), although
 * buildKind still reports webPayment as true for it.
 */
const isWebPaymentPage = (): boolean => qv.config.noGooglePlayVersion && !qv.config.isHuawei;

export const load: PageModule<Ctx>['load'] = async (_view, _query, context) => {
  const currency = currentAccount()?.currency ?? '';
  let order: Ctx['unfinished_purchase'] = false;
  let packages: DatingPackage[] = [];
  if (qv.config.isHuawei) {
    const owned = await huaweiGetUnconsumedPurchases();
    // An empty list leaves order at false and the packages are loaded instead, so order and
    // packages are never both filled.
    if (owned.inAppPurchaseDataList.length > 0) order = owned;
    else packages = await loadPackages(true, currency);
  } else {
    const record = await loadAndUpdateUnfinishedPurchase();
    if (record) order = record;
    else packages = await loadPackages(true, currency);
  }
  // init creates the swiper without waiting for anything, so the parts are awaited before the
  // markup is returned. With an open order neither is requested.
  if (!order) await Promise.all([need('swiper'), need('card')]);
  context.unfinished_purchase = order;
  const c = qv.config;
  // storeRecordOf gives null for a Huawei order, so pending is undefined there, yet the first
  // argument is still an object and not null, which marks an order as open.
  return render(
    buyView(
      order ? { pending: storeRecordOf(order)?.pending } : null,
      packages,
      buildKind(),
      getCurrencyRates(),
      {
        currency,
        flirtSiteUrl: c.app_flirt_site_url,
        storeTermsUrl: c.store_terms_url ?? '',
      },
    ),
  );
};

/** Buys a package: on the web payment page, or through the store. */
export function doBuy(packageId: string): Promise<void> {
  // On this branch the promise is resolved once the outside page has been opened and says nothing
  // about the payment. The store branch settles with buy(), which keeps the caller's busy flag set
  // until then.
  if (isWebPaymentPage()) {
    const account = requireAccount();
    const url = account.get_autologin_url([
      ['a', 'buypkgapp'],
      ['platform', qv.config.platform],
      ['pkg', packageId],
      ['currency', account.currency ?? ''],
    ]);
    openOutside(url, 'the web payment page');
    mainView?.load({ url: HOME });
    return Promise.resolve();
  }
  return buy(packageId);
}

type Order = Ctx['unfinished_purchase'];

/**
 * Decided by the shape of the value, not by the config; the truth check comes first because order
 * may be false.
 */
function isHuaweiOrder(order: Order): order is HuaweiOwnedPurchases {
  return !!order && Array.isArray((order as Partial<HuaweiOwnedPurchases>).inAppPurchaseDataList);
}

function storeRecordOf(order: Order): UnfinishedPurchase | null {
  return order && !isHuaweiOrder(order) ? order : null;
}

/**
 * A name that is absent, or that belongs to a select or a group of controls, yields an empty
 * string.
 */
const fieldOf = (form: HTMLFormElement, name: string): string => {
  const input = form.elements.namedItem(name);
  return input instanceof HTMLInputElement ? input.value : '';
};

async function bookOrder(context: Ctx): Promise<void> {
  const order = context.unfinished_purchase;
  if (qv.config.isHuawei) {
    // One tap books one purchase: with three owned, the entry at index 0 goes out with the
    // signature at index 0 and the other two are not touched.
    if (isHuaweiOrder(order) && order.inAppPurchaseDataList.length > 0) {
      await huaweiProcessPurchase(order.inAppPurchaseDataList[0]!, order.inAppSignature[0] ?? '');
    }
    return;
  }
  const record = await loadAndUpdateUnfinishedPurchase(storeRecordOf(order));
  if (record) {
    // Stored before finishing, so if finishPurchase rejects, the next tap starts from this
    // refreshed record.
    context.unfinished_purchase = record;
    await finishPurchase(record);
    return;
  }
  feedback().alert(gettext('Sorry, your payment was declined!'), gettext('Purchase'), () =>
    mainView?.load({ url: HOME }),
  );
}

export const init: PageModule<Ctx>['init'] = (_query, context, page, _signal, scope) => {
  // One purchase or booking at a time; released on every outcome.
  let busy = false;
  // A call made while another is running is dropped, not queued.
  const once = (run: () => Promise<void>): void => {
    if (busy) return;
    busy = true;
    run()
      // A purchase that fails after the page left is still the member's to know about.
      .catch((error: unknown) => exceptionsHandler(error))
      .finally(() => {
        busy = false;
      });
  };

  scope.on(page, 'submit', '.pkg-form', (event, form) => {
    event.preventDefault();
    const target = cardTarget(
      {
        pkgid: fieldOf(form as HTMLFormElement, 'pkgid'),
        nomultisite: fieldOf(form as HTMLFormElement, 'nomultisite'),
        pkgmonths: fieldOf(form as HTMLFormElement, 'pkgmonths'),
        subscription: fieldOf(form as HTMLFormElement, 'subscription'),
      },
      qv.config.ordered_sites_list ?? [],
      currentAccount()?.site_code ?? null,
    );
    // Changing the screen needs no lock, so just the purchase goes through once.
    if ('url' in target) mainView?.load({ url: target.url });
    else once(() => doBuy(target.buy));
  });

  scope.on(page, 'change', 'select[name="currency"]', (_event, select) => {
    const account = currentAccount();
    if (!account) return;
    // Kept for the rest of the run; nothing is sent.
    account.currency = (select as HTMLSelectElement).value;
    // load takes the currency from the account, both for the packages and for the view, so the
    // account has to be changed before the refresh.
    mainView?.refresh();
  });

  scope.on(page, 'click', '.a-book-unfinished-order', (event) => {
    event.preventDefault();
    once(() => bookOrder(context));
  });

  scope.on(page, 'click', '.subscription-info a, .subscription-info-apple a', (event, link) => {
    event.preventDefault();
    // The href property gives the resolved absolute address even where the attribute is relative.
    openOutside((link as HTMLAnchorElement).href, 'the subscription rules');
  });

  const swiperEl = page.querySelector<HTMLElement>('.qv-packages-swiper');
  // This return has to stay below the handlers above: without a swiper there is nothing left to
  // set up, but the booking button must still work.
  if (!swiperEl) return;
  const rules = storeRules(buildKind());
  const rulesEl = rules ? page.querySelector<HTMLElement>(`.subscription-info-${rules}`) : null;
  const showRules = (s: Swiper): void => {
    if (!rulesEl) return;
    const active = s.slides[s.activeIndex];
    // The comparison is with the text 'true', so a slide without the attribute hides the rules.
    rulesEl.style.display = active?.dataset.subscription === 'true' ? '' : 'none';
  };
  const created = requireScreenApp().swiper.create(swiperEl, {
    centeredSlides: true,
    slidesPerView: 'auto',
    spaceBetween: 15,
    navigation: {
      prevEl: swiperEl.querySelector('.swiper-button-prev'),
      nextEl: swiperEl.querySelector('.swiper-button-next'),
    },
    on: { slideChangeTransitionEnd: showRules },
  });
  swiper = created;
  // The transition event reports a change of slide, not the slide shown first, so the opening
  // state is set by hand.
  showRules(created);
  scope.add(() => {
    created.destroy(true, true);
    // A newer screen may have stored its own swiper before this cleanup runs; comparing first
    // keeps that reference.
    if (swiper === created) swiper = null;
  });
};
