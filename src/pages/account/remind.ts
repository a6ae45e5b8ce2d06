// The password reminder: sends the address a reminder mail goes to.

import { gettext } from '../../core/gettext.ts';
import type { PageModule } from '../../core/router.ts';
import { validateForm } from '../../core/utils/forms.ts';
import { showToast } from '../../core/utils/notices.ts';
import { sendRemindPassword } from '../../service/dating/index.ts';
import render from '../../templates/account/remind.tmpl';
import { bindForm, closePopup, formSender } from '../../ui/accountForms.ts';
import { decodedParam } from '../../ui/loginView.ts';

/**
 * Only the `email` query parameter feeds the template; nothing is requested here, so the promise
 * is already resolved.
 */
export const load: PageModule['load'] = (_view, query) =>
  Promise.resolve(render({ email: decodedParam(query, 'email') }));

/**
 * Both non-null assertions depend on the template: without the form or its email input, binding
 * fails as the page opens.
 */
export const init: PageModule['init'] = (_query, _context, el, signal, scope) => {
  const form = el.querySelector<HTMLFormElement>('.qv-remind-form')!;
  const email = form.querySelector<HTMLInputElement>('input[name="email"]')!;
  bindForm(
    scope,
    form,
    formSender(form, signal, {
      check: () => validateForm(form),
      // The input is read at sending time, so an edit made after opening counts. The reply is
      // dropped.
      send: () => sendRemindPassword({ email: email.value }).then(() => undefined),
      done: () => {
        showToast(gettext('w4500'), 2000);
        closePopup(el);
      },
    }),
  );
};
