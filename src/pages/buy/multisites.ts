// The multi-site selection: the member adds the Gold membership of up to six other sites to the
// package chosen on the buy screen, or pays the package alone.

import { qv } from '../../core/config.ts';
import { exceptionsHandler } from '../../core/exceptions.ts';
import { gettext } from '../../core/gettext.ts';
import type { PageModule } from '../../core/router.ts';
import { mainView } from '../../platform/screen/index.ts';
import { loadPackage } from '../../service/billing.ts';
import { feedback } from '../../service/feedback.ts';
import render from '../../templates/buy/multisites_selection.tmpl';
import { payPackage } from '../../ui/multisitePayment.ts';
import {
  multiPackageId,
  selectionTarget,
  selectionView,
  SiteSelection,
  wholeMonths,
} from '../../ui/multisitesView.ts';

/**
 * Query values are not certain to be strings; anything else counts as empty.
 */
const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

export const load: PageModule['load'] = async (_view, query) => {
  const months = wholeMonths(query.pkgmonths);
  // The price of one added site is that of the two-site package: 3 months without a subscription
  // asks for MULTI-3-2. If no package comes back, the price is left empty.
  const pair = await loadPackage(multiPackageId(textOf(query.subscription) === 'true', months, 2));
  const c = qv.config;
  return render({
    ios: c.face_ios,
    ...selectionView(c.available_sites, c.SITE_CODE, pair?.price_eur ?? ''),
  });
};

export const init: PageModule['init'] = (query, _context, page, _signal, scope) => {
  // Worked out from the query again, since load hands nothing over through the context.
  const months = wholeMonths(query.pkgmonths);
  const subscription = textOf(query.subscription) === 'true';
  const basePackage = textOf(query.pkgid);
  // Each selection starts empty.
  const added = new SiteSelection();

  const show = (el: Element | null, on: boolean): void => {
    if (el instanceof HTMLElement) el.style.display = on ? '' : 'none';
  };
  // Site codes come from the configuration; escaping keeps a quote or backslash in one from
  // breaking the selector.
  const byId = (id: string): Element | null => page.querySelector(`[id="${CSS.escape(id)}"]`);
  const noThanks = page.querySelector('.no-thank-you-btn');

  // One payment at a time: a second tap would start a second payment.
  let paying = false;
  const pay = (packageId: string): void => {
    if (paying) return;
    paying = true;
    payPackage(packageId)
      .catch((error: unknown) => exceptionsHandler(error))
      .finally(() => {
        paying = false;
      });
  };

  scope.on(page, 'click', '.addSite', (event, button) => {
    event.preventDefault();
    const code = (button as HTMLElement).dataset.site ?? '';
    // Checked before adding, so a refused site keeps its add button and the selection does not
    // change.
    if (added.isFull) {
      feedback().alert(gettext("You can't add more sites"));
      return;
    }
    // When add reports false, the buttons stay as they are.
    if (!added.add(code)) return;
    show(button, false);
    show(byId('added' + code), true);
    show(noThanks, false);
  });

  scope.on(page, 'click', '.delSite', (event, button) => {
    event.preventDefault();
    const code = (button as HTMLElement).dataset.site ?? '';
    added.remove(code);
    show(byId('added' + code), false);
    show(byId('pkg' + code), true);
    // The button comes back after the last removal, so it is not offered while sites are selected.
    if (added.list.length === 0) show(noThanks, true);
  });

  scope.on(page, 'click', '.continue', (event) => {
    event.preventDefault();
    // With sites added this gives the address of the results screen, for example MULTI-ABO1-3 for
    // two sites on a one-month subscription; with none it gives the base package to pay.
    const target = selectionTarget(added.list, months, subscription, basePackage);
    if ('url' in target) mainView?.load({ url: target.url });
    else pay(target.buy);
  });

  scope.on(page, 'click', '.nomulti', (event) => {
    event.preventDefault();
    // Pays the base package without looking at the selection, which is why the button is hidden
    // while sites are added.
    pay(basePackage);
  });
};
