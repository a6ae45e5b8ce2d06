// The deletion of the own profile, in two stages: a confirmation, then the choice of temporary or
// permanent. Without the token the member's next step that needs the server ends on the login.

import { gettext } from '../../core/gettext.ts';
import type { PageModule } from '../../core/router.ts';
import { showToast } from '../../core/utils/notices.ts';
import { sanitizeMarkup } from '../../core/utils/text.ts';
import { deleteMyProfile } from '../../service/dating/index.ts';
import { need } from '../../platform/screen/index.ts';
import render from '../../templates/account/delete.tmpl';
import { bindForm, closePopup, formSender } from '../../ui/accountForms.ts';

export const load: PageModule['load'] = async () => {
  // The choice of the second stage.
  await need('radio');
  return render({ explanation: sanitizeMarkup(gettext('w443')) });
};

export const init: PageModule['init'] = (_query, _context, el, signal, scope) => {
  const confirmStage = el.querySelector<HTMLElement>('.qv-delete-confirm')!;
  const form = el.querySelector<HTMLFormElement>('.qv-delete-form')!;
  scope.on(confirmStage, 'click', '.qv-delete-next', (event) => {
    event.preventDefault();
    confirmStage.style.display = 'none';
    form.style.display = '';
  });
  const permanent = (): boolean =>
    form.querySelector<HTMLInputElement>('input[name="delete"][value="permanent"]')!.checked;
  bindForm(
    scope,
    form,
    formSender(form, signal, {
      // Only from the second stage: nothing is sent before "Confirm".
      check: () => form.style.display !== 'none',
      send: () => deleteMyProfile(permanent()),
      done: () => {
        showToast(gettext('w257'), 2000);
        closePopup(el);
      },
    }),
  );
};
