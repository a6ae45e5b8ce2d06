// The multi-site results: the member's profile on each added site, found by the account's e-mail or
// by a login there; "Continue" records each site's part of the purchase and starts the payment.

import { qv } from '../../core/config.ts';
import { exceptionsHandler } from '../../core/exceptions.ts';
import { gettext } from '../../core/gettext.ts';
import type { PageModule } from '../../core/router.ts';
import { handleFormValidationErrors } from '../../core/utils/forms.ts';
import { getLogoURI } from '../../core/utils/text.ts';
import { escapeHtml } from '../../platform/template/runtime.ts';
import { requireScreenApp } from '../../platform/screen/index.ts';
import { buy, createMultiSitePayment } from '../../service/billing.ts';
import { checkLogin, isProfileExistOnSite, requireAccount } from '../../service/dating/index.ts';
import renderLogin from '../../templates/buy/multisites_login.tmpl';
import render from '../../templates/buy/multisites_results.tmpl';
import { paysOnTheWeb, payInWindow } from '../../ui/multisitePayment.ts';
import {
  foundMemberId,
  loggedInMember,
  multiSiteFields,
  resultSites,
  resultsView,
} from '../../ui/multisitesView.ts';

/**
 * Looks the account's e-mail up on the chosen sites in parallel and switches each site's block
 * between searching, found and not found. The lookups and the per-site login dialog write member
 * ids into one map keyed by site code, and the payment records are built from that map. Continuing
 * is possible once all lookups have ended, whether or not they found anyone. It then records a
 * part for each site, and the payment starts only after all the parts are recorded.
 */
const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

const sitesOf = (query: Record<string, unknown>): string[] =>
  resultSites(query.sites, qv.config.available_sites, qv.config.SITE_CODE);

export const load: PageModule['load'] = (_view, query) =>
  Promise.resolve(render({ ios: qv.config.face_ios, ...resultsView(sitesOf(query)) }));

type State = 'searching' | 'found' | 'notfound';

/**
 * Shows one of the three parts and hides the others; a missing block or part is skipped. The name
 * is written only for 'found', so a call without one, as the e-mail lookup makes, leaves an empty
 * label.
 */
function showState(block: Element | null, state: State, name = ''): void {
  if (!block) return;
  for (const one of ['searching', 'found', 'notfound'] as const) {
    const part = block.querySelector<HTMLElement>(`.qv-ms-${one}`);
    if (part) part.style.display = one === state ? '' : 'none';
  }
  const info = block.querySelector('.memberinfo');
  if (info && state === 'found') info.textContent = name;
}

export const init: PageModule['init'] = (query, _context, page, _signal, scope) => {
  // The same derivation that load renders from, so the codes looked up here match the blocks on
  // the page.
  const codes = sitesOf(query);
  const packageId = textOf(query.pkgid);
  // Each results screen starts with no members found.
  const found = new Map<string, number>();
  const blockOf = (code: string): Element | null =>
    page.querySelector(`[id="${CSS.escape('progress' + code)}"]`);
  const continueButtons = Array.from(page.querySelectorAll<HTMLElement>('.continue'));
  const email = requireAccount().email ?? '';

  let settled = false;
  // Each lookup turns its own failure into "notfound", so one unreachable site doesn't disturb the
  // others.
  const lookups = codes.map((code) =>
    isProfileExistOnSite(email, code).then(
      scope.whileOpen((reply: unknown) => {
        const id = foundMemberId(reply);
        // Compared with null rather than tested for truth, so any id that is not null counts as
        // found.
        if (id === null) showState(blockOf(code), 'notfound');
        else {
          found.set(code, id);
          showState(blockOf(code), 'found');
        }
      }),
      scope.whileOpen(() => showState(blockOf(code), 'notfound')),
    ),
  );
  // With an empty list of codes this settles at once and the buttons lose their disabled look; the
  // click handler still refuses that case.
  void Promise.allSettled(lookups).then(
    scope.whileOpen(() => {
      settled = true;
      for (const b of continueButtons) b.classList.remove('disabled');
    }),
  );

  scope.on(page, 'click', '.showLoginForm', (event, link) => {
    event.preventDefault();
    const code = (link as HTMLElement).dataset.sitecode ?? '';
    // The code comes from the link's data attribute, so it must be one of this page's sites; a
    // missing attribute gives '' and opens nothing unless '' is listed.
    if (codes.includes(code)) openLogin(code);
  });

  function openLogin(code: string): void {
    // Belongs to this one dialog and is shared by its button and the form's submit event, which
    // both end in logIn.
    let checking = false;
    const dialog = requireScreenApp().dialog.create({
      title: escapeHtml(gettext("Member's login")),
      content: renderLogin({ code, logo: getLogoURI(code, '-big') }),
      buttons: [
        { text: escapeHtml(gettext('Close')) },
        { text: escapeHtml(gettext('w2433')), strong: true, close: false, onClick: () => logIn() },
      ],
      destroyOnClose: true,
    });
    dialog.open();
    // Its parts are looked up inside this dialog only.
    const form = dialog.el.querySelector('form')!;
    const value = (name: string): string =>
      form.querySelector<HTMLInputElement>(`input[name="${name}"]`)?.value ?? '';
    form.addEventListener('submit', (event) => {
      // Without this the browser would submit the form itself and leave the page.
      event.preventDefault();
      logIn();
    });

    function logIn(): void {
      // One check at a time; released on every outcome.
      if (checking) return;
      checking = true;
      handleFormValidationErrors(form, {});
      checkLogin(
        value('modal-username'),
        value('modal-password'),
        code,
        (user) => {
          checking = false;
          const member = loggedInMember(user);
          // The login was accepted but the reply holds no usable member: the dialog stays open
          // with a form-level message, and the map is unchanged.
          if (!member) {
            handleFormValidationErrors(form, {
              non_field_errors: [gettext('Something goes wrong, try to reload the page')],
            });
            return;
          }
          // Replaces any id already stored for this site, so the login decides over an earlier
          // e-mail match.
          found.set(code, member.id);
          showState(blockOf(code), 'found', member.label);
          dialog.close();
        },
        (errors) => {
          checking = false;
          handleFormValidationErrors(form, errors);
        },
        () => {
          // This outcome brings no errors to show; it only lets the member try again.
          checking = false;
        },
      );
    }
    // A dialog still open when the page leaves goes with it; a closed one is destroyed already.
    scope.add(() => {
      if (dialog.opened) dialog.close();
    });
  }

  // One "Continue" at a time: a second would open a second window and record the parts twice.
  let paying = false;
  scope.on(page, 'click', '.continue', (event) => {
    event.preventDefault();
    // Checked here and not left to the 'disabled' class, which is only removed as a visual sign.
    // An empty site list would otherwise start a payment with no parts recorded.
    if (!settled || paying || codes.length === 0) return;
    paying = true;
    const accountId = requireAccount().id;
    // Opened inside the tap, so that the browser allows it.
    const win = paysOnTheWeb() ? window.open('', '_blank') : null;
    // One failed record rejects the whole, so no payment starts; the requests already sent for the
    // other sites are not called back.
    Promise.all(
      codes.map((code) => createMultiSitePayment(multiSiteFields(accountId, packageId, code, found))),
    )
      .then(() => (paysOnTheWeb() ? payInWindow(win, packageId) : buy(packageId)))
      .catch((error: unknown) => {
        // Removes the blank window opened above; win is null when the payment doesn't run on the
        // web.
        win?.close();
        exceptionsHandler(error);
      })
      .finally(() => {
        // Runs after success and failure alike, so another attempt is possible without reopening
        // the page.
        paying = false;
      });
  });
};
