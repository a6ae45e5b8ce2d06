// One send at a time for the account screens' forms: the server's refusal goes into the form, any
// other failure to the central handler, and the form is usable again after every outcome.

import { ValidationError, exceptionsHandler } from '../core/exceptions.ts';
import { handleFormValidationErrors } from '../core/utils/forms.ts';
import { requireScreenApp, type PageScope } from '../platform/screen/index.ts';

export interface FormSend {
  /** Runs before the send; false stops it (an invalid form, a mismatch shown already). */
  check?: () => boolean;
  send: () => Promise<void>;
  /** Runs after a send that succeeded while the screen is still open. */
  done?: () => void;
  /** Where a refusal shows; the form by default. */
  refused?: (error: ValidationError) => void;
}

/**
 * The handler for the form's button and submit. Taps while a send runs are ignored: a second tap
 * would send twice (two reminders, a password change with a revoked token).
 */
export function formSender(form: HTMLElement, signal: AbortSignal, how: FormSend): (event?: Event) => void {
  let sending = false;
  const setSending = (on: boolean): void => {
    sending = on;
    for (const button of Array.from(form.querySelectorAll('.button')))
      button.classList.toggle('disabled', on);
  };
  return (event) => {
    event?.preventDefault();
    if (sending) return;
    if (how.check && !how.check()) return;
    setSending(true);
    how.send().then(
      () => {
        setSending(false);
        if (!signal.aborted) how.done?.();
      },
      (error: unknown) => {
        setSending(false);
        if (!(error instanceof ValidationError)) exceptionsHandler(error, () => undefined);
        else if (signal.aborted) return;
        else if (how.refused) how.refused(error);
        else handleFormValidationErrors(form, error.errors);
      },
    );
  };
}

/** Binds a form's submit and its send button (".qv-send") to one sender. */
export function bindForm(scope: PageScope, form: HTMLElement, handler: (event?: Event) => void): void {
  scope.on(form, 'submit', handler);
  for (const button of Array.from(form.querySelectorAll('.qv-send'))) scope.on(button, 'click', handler);
}

/** Closes the popup that holds the element. */
export function closePopup(el: HTMLElement): void {
  requireScreenApp().popup.close(el);
}
