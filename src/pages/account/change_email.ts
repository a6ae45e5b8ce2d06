// The change of the account's e-mail address.

import { qv } from '../../core/config.ts';
import { gettext } from '../../core/gettext.ts';
import type { PageModule } from '../../core/router.ts';
import { validateForm } from '../../core/utils/forms.ts';
import { showToast } from '../../core/utils/notices.ts';
import { getLogoURI } from '../../core/utils/text.ts';
import { currentAccount, updateMyProfile } from '../../service/dating/index.ts';
import render from '../../templates/account/change_email.tmpl';
import { bindForm, closePopup, formSender } from '../../ui/accountForms.ts';

/**
 * Serves the popup that changes the e-mail address of the account. On load the form is rendered
 * with the current address, or with an empty field when there is no account or its address is not
 * a string. Init then hands the form to a sender that validates, sends the one field, and ends
 * with a toast and the closing of the popup.
 */
export const load: PageModule['load'] = () => {
  const email = currentAccount()?.email;
  return Promise.resolve(
    render({
      email: typeof email === 'string' ? email : '',
      logo: getLogoURI(qv.config.SITE_CODE ?? '', '-big'),
    }),
  );
};

export const init: PageModule['init'] = (_query, _context, el, signal, scope) => {
  const form = el.querySelector<HTMLFormElement>('.qv-change-email-form')!;
  const email = form.querySelector<HTMLInputElement>('input[name="email"]')!;
  bindForm(
    scope,
    form,
    formSender(form, signal, {
      check: () => validateForm(form),
      // Read at the moment of sending, so what goes out is the text typed last, not the address
      // that load rendered.
      send: () => updateMyProfile({ email: email.value }),
      done: () => {
        showToast(gettext('w1032'), 2000);
        closePopup(el);
      },
    }),
  );
};
