// The e-mail confirmation by code, which the router forces on an account that still has to confirm
// its address. "mandatory" and "next" travel in every URL it builds; it holds no state of its own.

import { qv } from '../../core/config.ts';
import { ValidationError } from '../../core/exceptions.ts';
import { gettext } from '../../core/gettext.ts';
import type { PageModule } from '../../core/router.ts';
import { handleFormValidationErrors, validateForm } from '../../core/utils/forms.ts';
import { getLogoURI } from '../../core/utils/text.ts';
import { mainView } from '../../platform/screen/index.ts';
import { currentAccount, sendEmailCode, verifyEmailCode } from '../../service/dating/index.ts';
import renderEmail from '../../templates/account/confirm_email.tmpl';
import renderCode from '../../templates/account/confirm_email_code.tmpl';
import { bindForm, formSender } from '../../ui/accountForms.ts';
import {
  confirmEmailParams,
  confirmEmailSendUrl,
  confirmEmailUrl,
  confirmedForward,
  refusalMessages,
  setsHidden,
  withBoldValue,
} from '../../ui/accountView.ts';
import { showLeftMenu } from '../../ui/left_menu.ts';
import { decodedParam } from '../../ui/loginView.ts';

export const FORWARD_MS = 20;

interface Ctx {
  /** The page that opens once nothing is left to confirm; absent while the address is unconfirmed. */
  forward?: string;
}

const emailOf = (): string => {
  const email = currentAccount()?.email;
  return typeof email === 'string' ? email : '';
};

export const load: PageModule<Ctx>['load'] = async (_view, query, context) => {
  const me = currentAccount();
  const params = confirmEmailParams(query);
  const ios = qv.config.face_ios;
  const logo = getLogoURI(qv.config.SITE_CODE ?? '', '-big');
  if (!me?.should_confirm_email) {
    const forward = confirmedForward(params.next);
    showLeftMenu(forward.showMenu);
    context.forward = forward.url;
    return renderEmail({ ios, logo, email: emailOf(), confirmed: true });
  }
  if (query.email === undefined) return renderEmail({ ios, logo, email: emailOf(), confirmed: false });
  let sendRefusal: string[] = [];
  try {
    const sentTo = await sendEmailCode(decodedParam(query, 'email'), setsHidden(params));
    if (typeof sentTo === 'string' && sentTo) me.email = sentTo;
  } catch (error) {
    if (!(error instanceof ValidationError)) throw error;
    // The code page opens all the same, saying that no code went out.
    sendRefusal = refusalMessages(error.errors);
  }
  return renderCode({
    ios,
    backUrl: confirmEmailUrl(params),
    sentTo: withBoldValue(gettext('We have send you an email with a confirmation code to {0}.'), emailOf()),
    sendRefusal,
  });
};

export const init: PageModule<Ctx>['init'] = (query, context, el, signal, scope) => {
  const forward = context.forward;
  if (forward !== undefined) {
    scope.timer(() => mainView?.load({ url: forward, reload: true }), FORWARD_MS);
    return;
  }
  showLeftMenu(false);
  const params = confirmEmailParams(query);
  const emailForm = el.querySelector<HTMLFormElement>('.qv-confirm-email-form');
  if (emailForm) {
    const email = emailForm.querySelector<HTMLInputElement>('input[name="email"]')!;
    bindForm(
      scope,
      emailForm,
      formSender(emailForm, signal, {
        check: () => validateForm(emailForm),
        send: () => Promise.resolve(),
        done: () => mainView?.load({ url: confirmEmailSendUrl(email.value, params) }),
      }),
    );
    return;
  }
  const codeForm = el.querySelector<HTMLFormElement>('.qv-confirm-code-form')!;
  const code = codeForm.querySelector<HTMLInputElement>('input[name="code"]')!;
  bindForm(
    scope,
    codeForm,
    formSender(codeForm, signal, {
      check: () => {
        handleFormValidationErrors(codeForm, {});
        return true;
      },
      // A success changes nothing here: the live stream brings the account's new state, and the
      // next load of this page forwards.
      send: () => verifyEmailCode(code.value.trim()).then(() => undefined),
    }),
  );
  if (query.verify) code.focus();
};
