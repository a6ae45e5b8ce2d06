// The missing-information page: asks for the profile facts the profile lacks, saves them in one
// request and goes home. The shell offers it at a session start.

import { qv } from '../../core/config.ts';
import { ValidationError, exceptionsHandler } from '../../core/exceptions.ts';
import { gettext } from '../../core/gettext.ts';
import type { PageModule } from '../../core/router.ts';
import { form2data, handleFormValidationErrors, validateForm } from '../../core/utils/forms.ts';
import { showToast } from '../../core/utils/notices.ts';
import { mainView } from '../../platform/screen/index.ts';
import { updateMyProfile } from '../../service/dating/index.ts';
import { fa1Choices, heightChoices, weightChoices, type ChoiceList } from '../../service/locale/index.ts';
import render from '../../templates/profile/missinginfo.tmpl';
import {
  missingInfoUpdate,
  missingRows,
  type MissingInfoAccount,
  type MissingRows,
} from '../../ui/missinginfoView.ts';

export const FORM_ID = 'missinginfo-form';
export const SAVED_NOTICE_MS = 2000;
const HOME = 'pages/index/index';

/** Whether the current site is not an adult-interest site; set by each load, read by the save. */
let isDating = true;

interface Ctx {
  rows: MissingRows;
}

const pairs = (list: ChoiceList | undefined): [string | number, string][] =>
  (list ?? []).map((row) => [row[0], row[1]]);

export const load: PageModule<Ctx>['load'] = (_view, _query, context) => {
  isDating = !qv.isSexSite();
  context.rows = missingRows(context.me as MissingInfoAccount | null, isDating);
  return Promise.resolve(
    render({
      rows: context.rows,
      weight_choices: pairs(weightChoices()),
      height_choices: pairs(heightChoices()),
      fa_1_choices: pairs(fa1Choices()),
    }),
  );
};

export const init: PageModule<Ctx>['init'] = (_query, context, page, signal, scope) => {
  const form = page.querySelector<HTMLFormElement>('#' + FORM_ID);
  if (!form) return;
  let saving = false;

  async function save(form: HTMLFormElement): Promise<void> {
    if (!validateForm(FORM_ID)) return;
    const update = missingInfoUpdate(form2data(form), {
      ...context.rows,
      fa_1: isDating && context.rows.fa_1,
    });
    for (const box of Array.from(form.querySelectorAll<HTMLElement>('.form-errors')))
      box.style.display = 'none';
    try {
      await updateMyProfile(update);
      if (signal.aborted) return;
      showToast(gettext('w1032'), SAVED_NOTICE_MS);
      mainView?.load({ url: HOME });
    } catch (error) {
      // With a step after the alert the handler leaves the page open, and what was typed stays.
      if (!(error instanceof ValidationError)) exceptionsHandler(error, () => undefined);
      else if (!signal.aborted) handleFormValidationErrors(form, error.errors);
    }
  }

  // One save at a time for both "Continue" controls; released on every outcome.
  const onContinue = (event: Event): void => {
    event.preventDefault();
    if (saving) return;
    saving = true;
    void save(form).finally(() => {
      saving = false;
    });
  };
  scope.on(page, 'click', '.save-missinginfo', onContinue);
  // The iOS look's navbar lives outside the page.
  if (scope.navbar && !page.contains(scope.navbar))
    scope.on(scope.navbar, 'click', '.save-missinginfo', onContinue);
  form.addEventListener('submit', onContinue, { signal });
};
