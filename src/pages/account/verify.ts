// The phone verification: the number page sends a code by SMS, the code page checks it.

import { qv } from '../../core/config.ts';
import { ValidationError, exceptionsHandler } from '../../core/exceptions.ts';
import { gettext } from '../../core/gettext.ts';
import type { PageModule } from '../../core/router.ts';
import { handleFormValidationErrors } from '../../core/utils/forms.ts';
import { showToast } from '../../core/utils/notices.ts';
import { getLogoURI, textToMarkup } from '../../core/utils/text.ts';
import type { Query } from '../../core/utils/url.ts';
import { mainView, requireScreenApp, type PageScope } from '../../platform/screen/index.ts';
import { currentAccount, sendSMSCode, verifySMSCode } from '../../service/dating/index.ts';
import { getCountryPhone, getCountryPhoneChoices } from '../../service/locale/index.ts';
import renderNumber from '../../templates/account/verify.tmpl';
import renderCode from '../../templates/account/verify_sendcode.tmpl';
import { bindForm, formSender } from '../../ui/accountForms.ts';
import { HOME, VERIFY, flagPicture, phoneCountries, refusalText } from '../../ui/accountView.ts';
import { decodedParam } from '../../ui/loginView.ts';

export const NOTICE_MS = 3000;

interface Ctx {
  phone: string;
}

/**
 * One module serves both pages: a phone in the query selects the code page, an empty one the
 * number page. `context.phone` is set before either return because `init` makes its choice by it,
 * so markup and handlers match.
 */
export const load: PageModule<Ctx>['load'] = (_view, query, context) => {
  context.phone = decodedParam(query, 'phone');
  const ios = qv.config.face_ios;
  if (context.phone) return Promise.resolve(renderCode({ ios, phone: context.phone }));
  const me = currentAccount();
  // An account that is missing or has no text country code gives '', and the country list, flag
  // and prefix are then all asked for with that empty code.
  const country = typeof me?.country_code === 'string' ? me.country_code : '';
  return Promise.resolve(
    renderNumber({
      ios,
      logo: getLogoURI(qv.config.SITE_CODE ?? '', '-big'),
      countries: phoneCountries(getCountryPhoneChoices(), country),
      flag: flagPicture(country),
      prefix: getCountryPhone(country),
    }),
  );
};

export const init: PageModule<Ctx>['init'] = (_query: Query, context, el, signal, scope) => {
  if (context.phone) initCode(el, signal, scope);
  else initNumber(el, signal, scope);
};

/**
 * A field that is missing and one left blank both come out as ''.
 */
const trimmed = (form: HTMLElement, name: string): string =>
  (form.querySelector<HTMLInputElement | HTMLSelectElement>(`[name="${name}"]`)?.value ?? '').trim();

function initNumber(el: HTMLElement, signal: AbortSignal, scope: PageScope): void {
  const form = el.querySelector<HTMLFormElement>('.qv-verify-phone-form')!;
  const flag = form.querySelector<HTMLImageElement>('.qv-phone-flag')!;
  const prefix = form.querySelector<HTMLElement>('.qv-phone-prefix')!;
  scope.on(form, 'change', 'select[name="country"]', (_event, select) => {
    const code = (select as HTMLSelectElement).value;
    const picture = flagPicture(code);
    flag.src = picture;
    // Without a picture the image is hidden but keeps its place in the row. Setting '' removes the
    // inline value, so the stylesheet decides again.
    flag.style.visibility = picture ? '' : 'hidden';
    prefix.textContent = '+' + getCountryPhone(code);
  });
  // Carries the number from `send` to `done`, which receives no reply of its own.
  let sentTo = '';
  bindForm(
    scope,
    form,
    formSender(form, signal, {
      // No rule is checked on the device: the form gets an empty set of errors and the check
      // passes, so refusals come from the request.
      check: () => {
        handleFormValidationErrors(form, {});
        return true;
      },
      send: () =>
        sendSMSCode(trimmed(form, 'phone'), trimmed(form, 'country')).then((reply) => {
          // The number is taken from the reply, not from the field. A numeric 4917 becomes '4917';
          // a reply without a usable phone gives ''.
          const phone = (reply as { phone?: unknown } | null)?.phone;
          sentTo = typeof phone === 'string' || typeof phone === 'number' ? String(phone) : '';
        }),
      // Encoding keeps a leading plus: '+4917' travels as '%2B4917', where a bare plus could be
      // read as a space.
      done: () => mainView?.load({ url: `${VERIFY}?phone=${encodeURIComponent(sentTo)}` }),
    }),
  );
}

function initCode(el: HTMLElement, signal: AbortSignal, scope: PageScope): void {
  const form = el.querySelector<HTMLFormElement>('.qv-verify-code-form')!;
  const phone = (): string => trimmed(form, 'phone');
  bindForm(
    scope,
    form,
    formSender(form, signal, {
      check: () => {
        handleFormValidationErrors(form, {});
        return true;
      },
      send: () => {
        // Read once before the request, so the number written to the account is the one that was
        // checked, even if the field changes meanwhile.
        const number = phone();
        return verifySMSCode(number, trimmed(form, 'code')).then(() => {
          // The account is looked up after the reply, as it may be gone by then.
          const me = currentAccount();
          if (me) me.verified_phone = number;
        });
      },
      done: () => {
        showToast(gettext('Your phone number has been verified'), NOTICE_MS);
        mainView?.load({ url: HOME });
      },
    }),
  );
  // The resend goes to the number the code went to, whatever was typed since.
  let resending = false;
  scope.on(form, 'click', '.qv-resend-code', (event) => {
    event.preventDefault();
    // Clicks are ignored while a resend is under way, so quick taps send one SMS.
    if (resending) return;
    resending = true;
    const number = phone();
    sendSMSCode(number)
      .then(
        () => {
          // A page that has been left shows no toast.
          if (!signal.aborted)
            showToast(`${gettext('We have send the code to number')} ${number}`, NOTICE_MS);
        },
        (error: unknown) => {
          // Refusals by the server open an alert, but only while the page lives. Other errors go
          // to the common handler even after it was left.
          if (!(error instanceof ValidationError)) exceptionsHandler(error, () => undefined);
          else if (!signal.aborted)
            requireScreenApp().dialog.alert(
              textToMarkup(refusalText(error.errors, 'phone', error.message)),
              qv.config.modalTitle,
            );
        },
      )
      .finally(() => {
        // Runs after success and failure alike, so a failed resend can be tried again.
        resending = false;
      });
  });
}
