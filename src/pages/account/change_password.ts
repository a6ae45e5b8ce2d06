// The change of password; the new token of the reply keeps the member signed in.

import { qv } from '../../core/config.ts';
import { gettext } from '../../core/gettext.ts';
import type { PageModule } from '../../core/router.ts';
import { handleFormValidationErrors, validateForm } from '../../core/utils/forms.ts';
import { showToast } from '../../core/utils/notices.ts';
import { getLogoURI } from '../../core/utils/text.ts';
import { updateMyPassword } from '../../service/dating/index.ts';
import render from '../../templates/account/change_password.tmpl';
import { bindForm, closePopup, formSender } from '../../ui/accountForms.ts';

/**
 * Renders the password form and ties it to a sender that checks, posts and then closes the popup.
 * The two entries of the new password are compared in the browser, and a refusal by the server is
 * moved onto the field names of the form.
 */
export const load: PageModule['load'] = () =>
  Promise.resolve(render({ logo: getLogoURI(qv.config.SITE_CODE ?? '', '-big') }));

export const init: PageModule['init'] = (_query, _context, el, signal, scope) => {
  const form = el.querySelector<HTMLFormElement>('.qv-change-password-form')!;
  // Looks the input up at call time, so check and send both see the current text.
  const value = (name: string): string =>
    form.querySelector<HTMLInputElement>(`input[name="${name}"]`)!.value;
  bindForm(
    scope,
    form,
    formSender(form, signal, {
      check: () => {
        if (!validateForm(form)) return false;
        if (value('password1') === value('password2')) return true;
        // The mismatch is shown at the second entry, and the false below stops the sending.
        handleFormValidationErrors(form, { password2: [gettext('w1292')] });
        return false;
      },
      send: () => updateMyPassword({ old_password: value('old_password'), password: value('password1') }),
      done: () => {
        showToast(gettext('w1032'), 2000);
        closePopup(el);
      },
      // The server names the new password "password"; the form calls it "password1".
      refused: (error) => {
        // For example { password: [a], old_password: [b] } becomes { old_password: [b], password1:
        // [a] }. Without a password error no password1 key is added.
        const { password, ...others } = error.errors;
        handleFormValidationErrors(
          form,
          password === undefined ? others : { ...others, password1: password },
        );
      },
    }),
  );
};
