// The member's message to the staff of the brand site: the kind of concern, e-mail, name, message.

import { qv } from '../../core/config.ts';
import { ValidationError, exceptionsHandler } from '../../core/exceptions.ts';
import { gettext } from '../../core/gettext.ts';
import type { PageModule } from '../../core/router.ts';
import { form2data, handleFormValidationErrors, validateForm } from '../../core/utils/forms.ts';
import { showToast } from '../../core/utils/notices.ts';
import { textToMarkup } from '../../core/utils/text.ts';
import { mainView, requireScreenApp } from '../../platform/screen/index.ts';
import { currentAccount, sendFeedback, type Fields } from '../../service/dating/index.ts';
import { feedbackTypeChoices } from '../../service/locale/index.ts';
import render from '../../templates/messages/feedback.tmpl';
import { feedbackView } from '../../ui/feedbackView.ts';

const FIELDS = ['type', 'email', 'name', 'message'] as const;

export const load: PageModule['load'] = (_view, _query, context) => {
  const me = currentAccount();
  const account = context.me ?? me;
  return Promise.resolve(
    render(
      feedbackView(
        { status: account?.status ?? 0, email: me?.email, name: me?.name },
        me?.getSiteName() ?? '',
        feedbackTypeChoices(),
        { title: gettext('w92'), intro: gettext('w613') },
        qv.config.face_ios,
      ),
    ),
  );
};

function firstMessage(value: unknown): string {
  const first: unknown = Array.isArray(value) ? value[0] : value;
  return typeof first === 'string' ? first : '';
}

export const init: PageModule['init'] = (_query, _context, el, signal, scope) => {
  const form = el.querySelector<HTMLFormElement>('#feedback-form')!;
  const button = el.querySelector<HTMLElement>('#feedback-form-submit')!;
  // One send at a time: a second tap while one runs would send twice and step back twice.
  let sending = false;

  const setSending = (on: boolean): void => {
    sending = on;
    button.classList.toggle('disabled', on);
  };

  const send = async (): Promise<void> => {
    const data = form2data(form);
    const fields: Fields = {};
    for (const name of FIELDS) fields[name] = typeof data[name] === 'string' ? data[name] : '';
    try {
      await sendFeedback(fields);
    } catch (error) {
      setSending(false);
      if (signal.aborted) return;
      if (!(error instanceof ValidationError)) {
        // With an after-alert step the handler keeps the screen, so the typed message stays.
        exceptionsHandler(error, () => undefined);
        return;
      }
      const whole = firstMessage(error.errors.non_field_errors);
      if (whole) requireScreenApp().dialog.alert(textToMarkup(whole), qv.config.modalTitle);
      else handleFormValidationErrors(form, error.errors);
      return;
    }
    // Held after success: the screen is leaving, and a tap meanwhile must not send again.
    if (signal.aborted) return;
    showToast(gettext('w165'), 2000);
    mainView?.back();
  };

  const onSend = (event: Event): void => {
    event.preventDefault();
    if (sending) return;
    if (!validateForm(form)) return;
    setSending(true);
    void send();
  };

  scope.on(form, 'submit', onSend);
  scope.on(button, 'click', onSend);
};
