// The steps after sign-up: photos first, then the personal data, for most sites the priorities, and
// last the wished partner. Each step saves its whole form with "Continue" and moves on a part or a
// step; the last one clears the sign-up flag and goes home.

import { qv } from '../../core/config.ts';
import { constants } from '../../core/constants.ts';
import { ValidationError, exceptionsHandler } from '../../core/exceptions.ts';
import { gettext } from '../../core/gettext.ts';
import type { PageModule } from '../../core/router.ts';
import { clearFieldErrors } from '../../core/utils/formErrors.ts';
import { form2data, handleFormValidationErrors, validateForm } from '../../core/utils/forms.ts';
import { showToast } from '../../core/utils/notices.ts';
import { mainView, need, requireScreenApp } from '../../platform/screen/index.ts';
import { updateMyProfile } from '../../service/dating/index.ts';
import { loadMyPhotos } from '../../service/photos.ts';
import { getLanguages } from '../../service/locale/index.ts';
import renderPhotosUpload from '../../templates/regsteps/step-photos-upload.tmpl';
import renderStep2 from '../../templates/regsteps/step2.tmpl';
import renderStep2XHLIKE from '../../templates/regsteps/step2XHLIKE.tmpl';
import renderStep2XVO from '../../templates/regsteps/step2XVO.tmpl';
import renderStep3 from '../../templates/regsteps/step3.tmpl';
import renderStep4 from '../../templates/regsteps/step4.tmpl';
import renderStep4XHLIKE from '../../templates/regsteps/step4XHLIKE.tmpl';
import renderStep4XVO from '../../templates/regsteps/step4XVO.tmpl';
import renderStep5 from '../../templates/regsteps/step5.tmpl';
import { PhotoCommentHelper, PhotoUploadHelper } from '../../ui/dialogs_helper/uploads.ts';
import { showLeftMenu } from '../../ui/left_menu.ts';
import { choiceTables } from '../../ui/myprofileTables.ts';
import { hasChildren, showChildRows } from '../../ui/myprofileSave.ts';
import { myprofileView } from '../../ui/myprofileView.ts';
import {
  actionOf,
  advanceAfterSave,
  encodeStepRecord,
  getActionTemplate,
  getStepActions,
  photosUploadView,
  refusalForShownPart,
  stepOf,
  stepPercent,
  stepsTotal as totalOf,
  type StepAction,
  type StepTemplate,
} from '../../ui/regstepsView.ts';

const STEP_URL = 'pages/profile/regsteps?step=';
const HOME = 'pages/index/index';
const SAVED_NOTICE_MS = 2000;
const BAR_COLOR = 'yellow';
const PRIO_NAMES = ['prio_1', 'prio_2', 'prio_3', 'prio_4', 'prio_5'];

interface Ctx {
  step: number;
  stepAction: StepAction;
  stepActions: StepAction[];
  stepsTotal: number;
}

/** The step number of the last loaded step page. */
export let regStep = 0;
/** The addresses of the photos shown on the photo step. */
export let user_photos: string[] = [];
/** Step pages between their `init` and their clean-up; the old one leaves after the next one starts. */
const activeStepPages = new Set<HTMLElement>();

type Account = Record<string, unknown>;

function siteCodeOf(me: Account | null): string {
  const own = me?.site_code;
  return typeof own === 'string' && own !== '' ? own : (qv.config.SITE_CODE ?? '');
}

type FormData = Parameters<typeof renderStep2>[0];

const FORM_TEMPLATES: Record<Exclude<StepTemplate, 'regsteps/step3'>, (data: FormData) => string> = {
  'regsteps/step2': renderStep2,
  'regsteps/step2XHLIKE': renderStep2XHLIKE,
  'regsteps/step2XVO': renderStep2XVO,
  'regsteps/step5': renderStep5,
  'regsteps/step4': renderStep4,
  'regsteps/step4XHLIKE': renderStep4XHLIKE,
  'regsteps/step4XVO': renderStep4XVO,
};

/** Renders a step page's template with the account's values and the choice tables. */
export function renderDating(context: Ctx & { me: unknown }): string {
  const me = (context.me ?? {}) as Account;
  const template = getActionTemplate(context.stepAction);
  const back = context.step > 2 ? STEP_URL + String(context.step - 1) : null;
  if (template === 'regsteps/step3') return renderStep3({ step: context.step, back });
  const editor = myprofileView(me, 'myprofile', choiceTables(), {
    now: new Date(),
    ios: qv.config.face_ios,
    siteName: '',
    languages: getLanguages(),
  });
  return FORM_TEMPLATES[template]({
    step: context.step,
    back,
    formId: 'regsteps-form' + String(context.step),
    v: { ...editor.v, have_children: Number(me.have_children) ? 1 : 0 },
    c: editor.c,
    askCity: typeof me.city !== 'string' || me.city.trim() === '',
    isTrans: me.gender === constants.GENDER_T,
    relocate: editor.relocate,
  });
}

export const load: PageModule<Ctx>['load'] = async (_view, query, context) => {
  const actions = getStepActions(siteCodeOf(context.me as Account | null));
  const { step, action } = actionOf(actions, stepOf(query.step));
  context.stepActions = actions;
  context.stepsTotal = totalOf(actions);
  context.stepAction = action;
  context.step = step;
  regStep = step;
  if (action !== 'photoupload') await Promise.all([need('checkbox'), need('radio')]);
  return renderDating(context);
};

/** Shows the page-wide bar at a step's place. */
function showStepBar(step: number, total: number): void {
  requireScreenApp().progressbar.show(document.body, stepPercent(step, total), BAR_COLOR);
}

function hideStepBar(): void {
  requireScreenApp().progressbar.hide(document.body);
}

/** Removes the sign-up flag and goes home. */
export function finishRegistration(me: Account | null): void {
  hideStepBar();
  localStorage.removeItem('regsteps' + siteCodeOf(me));
  mainView?.load({ url: HOME });
}

const partsOf = (page: HTMLElement): HTMLElement[] =>
  Array.from(page.querySelectorAll<HTMLElement>('.regsteps-part'));

/** The part shown now (1-based); a page without parts has one. */
function shownPart(page: HTMLElement): number {
  const parts = partsOf(page);
  const index = parts.findIndex((part) => part.style.display !== 'none');
  return index < 0 ? 1 : index + 1;
}

function showPart(page: HTMLElement, part: number): void {
  partsOf(page).forEach((el, i) => {
    el.style.display = i + 1 === part ? '' : 'none';
  });
}

/** The field names inside parts that are hidden now. */
function hiddenFieldNames(page: HTMLElement): Set<string> {
  const names = new Set<string>();
  for (const part of partsOf(page)) {
    if (part.style.display !== 'none') continue;
    for (const el of Array.from(part.querySelectorAll<HTMLInputElement>('input, select, textarea')))
      if (el.name) names.add(el.name);
  }
  return names;
}

function labelOf(form: HTMLElement, name: string): string {
  const field = Array.from(form.querySelectorAll<HTMLInputElement>('input, select, textarea')).find(
    (el) => el.name === name,
  );
  const label = field?.id ? form.querySelector(`label[for="${CSS.escape(field.id)}"]`) : null;
  return label?.textContent?.trim() ?? '';
}

/** "Continue" and "Next": validates, sends the whole form, then shows the next part or step. */
export function bindSaveStepHandler(page: HTMLElement, context: Ctx & { me: unknown }, scope: Scope): void {
  const { step, stepAction, stepsTotal } = context;
  const form = page.querySelector<HTMLFormElement>('#regsteps-form' + String(step));
  let saving = false;

  const openNext = (): void => mainView?.load({ url: STEP_URL + String(step + 1) });

  async function save(): Promise<void> {
    if (stepAction === 'photoupload' || !form) {
      openNext();
      return;
    }
    if (!validateForm(form)) return;
    const record = encodeStepRecord(form2data(form));
    for (const box of Array.from(form.querySelectorAll<HTMLElement>('.form-errors')))
      box.style.display = 'none';
    try {
      await updateMyProfile(record);
    } catch (error) {
      if (!(error instanceof ValidationError)) exceptionsHandler(error, () => undefined);
      else if (!scope.signal.aborted)
        handleFormValidationErrors(
          form,
          refusalForShownPart(error.errors, hiddenFieldNames(page), (name) => labelOf(form, name)),
        );
      return;
    }
    if (scope.signal.aborted) return;
    showToast(gettext('w1032'), SAVED_NOTICE_MS);
    const next = advanceAfterSave(stepAction, step, stepsTotal, shownPart(page));
    if (next.kind === 'finish') finishRegistration(context.me as Account | null);
    else if (next.kind === 'part') {
      showPart(page, next.part);
      page.querySelector('.page-content')?.scrollTo?.(0, 0);
    } else openNext();
  }

  // One save at a time: a second tap while one runs would move the member on twice.
  const onSave = (event: Event): void => {
    event.preventDefault();
    if (saving) return;
    saving = true;
    void save().finally(() => {
      saving = false;
    });
  };
  const selector = '.save-profile' + String(step);
  // Delegated from the body: the iOS look's navbar lives outside the page. Only this page's own
  // buttons count, so a step page still leaving does not save for the new one.
  scope.on(document.body, 'click', selector, (event, target) => {
    if (page.contains(target) || scope.navbar?.contains(target)) onSave(event);
  });
  if (form) scope.on(form, 'submit', onSave);
}

type Scope = Parameters<NonNullable<PageModule['init']>>[4];

/** Choosing a priority place takes it from any other priority that held it. */
export function bindPrioHandlers(page: HTMLElement, scope: Scope): void {
  const selects = PRIO_NAMES.map((name) =>
    Array.from(page.querySelectorAll<HTMLSelectElement>('select')).find((s) => s.name === name),
  ).filter((s): s is HTMLSelectElement => s !== undefined);
  for (const select of selects) {
    scope.on(select, 'change', () => {
      const position = select.selectedIndex;
      if (position <= 0) return;
      for (const other of selects) {
        if (other === select || other.value !== String(position)) continue;
        other.value = '0';
        other.dispatchEvent(new Event('change', { bubbles: true }));
      }
    });
  }
}

/** The child rows show while the member says there are children; "No children" resets them. */
export function bindChildHandlers(page: HTMLElement, me: Account | null, scope: Scope): void {
  if (!Number(me?.have_children)) showChildRows(page, false);
  const select = Array.from(page.querySelectorAll<HTMLSelectElement>('select')).find(
    (s) => s.name === 'haveChildren',
  );
  if (!select) return;
  scope.on(select, 'change', () => {
    const show = hasChildren(select.value);
    showChildRows(page, show, !show);
  });
}

/** Renders the photo tiles of the photo step. */
export function renderPhotos(page: HTMLElement, photos: readonly string[], step: number): void {
  const inner = page.querySelector<HTMLElement>('.regstep-page-content-inner');
  if (inner) inner.innerHTML = renderPhotosUpload(photosUploadView(photos, step));
}

/** Loads the own photos (all at once) and renders their tiles. */
export async function loadPhotos(page: HTMLElement, step: number, scope: Scope): Promise<void> {
  user_photos = [];
  const pager = await loadMyPhotos({ page_size: 1000 });
  if (scope.signal.aborted) return;
  user_photos = pager.items.map((photo) => photo.full);
  renderPhotos(page, user_photos, step);
}

export const init: PageModule<Ctx>['init'] = (_query, context, page, _signal, scope) => {
  const me = context.me as Account | null;
  const { step, stepAction, stepsTotal } = context;
  activeStepPages.add(page);
  showLeftMenu(false);
  scope.add(() => {
    activeStepPages.delete(page);
    // A page gone without its clean-up (a destroyed view) holds nothing.
    for (const other of activeStepPages) if (!other.isConnected) activeStepPages.delete(other);
    // The next step page has started already when this one leaves: it keeps the bar and the menu.
    if (activeStepPages.size > 0) return;
    hideStepBar();
    showLeftMenu(true);
  });

  if (stepAction === 'step2dating') bindChildHandlers(page, me, scope);
  if (stepAction === 'step_prio') bindPrioHandlers(page, scope);
  if (stepAction === 'photoupload') void loadPhotos(page, step, scope).catch(exceptionsHandler);

  bindSaveStepHandler(page, context, scope);

  scope.on(page, 'click', '.upload_photo_btn', (event) => {
    event.preventDefault();
    new PhotoUploadHelper((_text, picked) => {
      new PhotoCommentHelper(
        picked,
        scope.whileOpen(() => {
          user_photos.push(picked.url);
          renderPhotos(page, user_photos, step);
          showStepBar(step, stepsTotal);
        }),
      ).run();
    }).run();
  });

  showStepBar(step, stepsTotal);

  // A changed field loses its error marks.
  const form = page.querySelector<HTMLFormElement>('#regsteps-form' + String(step));
  if (form) {
    scope.on(form, 'change', (event) => {
      const name = (event.target as HTMLInputElement | null)?.name;
      if (name) clearFieldErrors(form, name);
    });
  }
};
