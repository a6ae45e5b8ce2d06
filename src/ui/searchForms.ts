// The stored filter forms and their popups: the browse filter (shared with the nearby map) and the
// quick and detailed search. The framework keeps a stored form in step only on pages and tabs, so
// the popups start and stop the form storage themselves.

import { isSafeKey } from '../core/config.ts';
import { form2data } from '../core/utils/forms.ts';
import { openPopupScreen, requireScreenApp } from '../platform/screen/index.ts';
import {
  countryChoices,
  drinkingChoices,
  educationChoices,
  gendersChoices,
  haveChildrenSearchOptionsChoices,
  heightChoices,
  jobBranchChoices,
  jobMChoices,
  jobWChoices,
  languageChoices,
  nationalityChoices,
  prioChoices,
  prioLifeSearchOptionsChoices,
  prioLifeValuesSearchOptionsChoices,
  registeredInSearchOptionsChoices,
  religionChoices,
  relocateChoices,
  smokingChoices,
  weightChoices,
  XPPositionChoices,
  XPTransformationChoices,
  zodiacChineseChoices,
  zodiacChoices,
} from '../service/locale/index.ts';
import renderFilterPopup from '../templates/lists/popup_filter_form.tmpl';
import renderSearchPopup from '../templates/lists/popup_search_form.tmpl';
import type { FieldValue } from '../service/ajax.ts';
import { BROWSE_FORM, type Filter, type SearchChoices } from './browseView.ts';

type Pair = [string | number, string];

export interface FilterPopupData {
  agesUp: Pair[];
  agesDown: Pair[];
  countries: unknown;
  genders: unknown;
  heights: unknown;
  heightsDown: unknown;
  weights: unknown;
  weightsDown: unknown;
}

export interface SearchPopupData {
  canClose: boolean;
  gender: number | string;
  agesUp: Pair[];
  agesDown: Pair[];
  heightsDown: unknown;
  weightsDown: unknown;
  c: { [K in keyof SearchChoices]: Pair[] };
}

const MIN_AGE = 18;
const MAX_AGE = 80;

function ages(): [Pair[], Pair[]] {
  const up: Pair[] = [];
  for (let age = MIN_AGE; age <= MAX_AGE; age++) up.push([age, String(age)]);
  return [up, [...up].reverse()];
}

function pairs(list: readonly (readonly unknown[])[] | undefined): Pair[] {
  return (list ?? [])
    .filter((row) => row.length >= 2)
    .map((row) => [row[0] as string | number, String(row[1])]);
}

/** The 23 lists of the search forms and their summary. */
export function getSearchOptionChoices(): { [K in keyof SearchChoices]: Pair[] } {
  return {
    countries: pairs(countryChoices()),
    weights: pairs(weightChoices()),
    heights: pairs(heightChoices()),
    genders: pairs(gendersChoices()),
    haveChildren: pairs(haveChildrenSearchOptionsChoices()),
    languages: pairs(languageChoices()),
    registeredIn: pairs(registeredInSearchOptionsChoices()),
    zodiac: pairs(zodiacChoices()),
    zodiacChinese: pairs(zodiacChineseChoices()),
    prio: pairs(prioChoices()),
    prioLife: pairs(prioLifeSearchOptionsChoices()),
    prioLifeValues: pairs(prioLifeValuesSearchOptionsChoices()),
    education: pairs(educationChoices()),
    smoking: pairs(smokingChoices()),
    drinking: pairs(drinkingChoices()),
    religion: pairs(religionChoices()),
    relocate: pairs(relocateChoices()),
    nationality: pairs(nationalityChoices()),
    transformation: pairs(XPTransformationChoices()),
    position: pairs(XPPositionChoices()),
    jobM: pairs(jobMChoices()),
    jobW: pairs(jobWChoices()),
    jobBranch: pairs(jobBranchChoices()),
  };
}

function isFieldValue(value: unknown): value is FieldValue {
  return (
    typeof value === 'string' ||
    typeof value === 'number' ||
    (Array.isArray(value) && value.every((v) => typeof v === 'string'))
  );
}

/** A form's stored values as a filter record; none when nothing is stored. */
export function getFormData(formId: string): Filter | null {
  let stored: unknown;
  try {
    stored = requireScreenApp().form.getFormData(formId);
  } catch {
    // Stored text that is no record counts as nothing stored.
    return null;
  }
  if (!stored || typeof stored !== 'object' || Array.isArray(stored)) return null;
  const filter: Filter = {};
  for (const [key, value] of Object.entries(stored))
    if (isSafeKey(key) && isFieldValue(value)) filter[key] = value;
  return Object.keys(filter).length ? filter : null;
}

export function removeFormData(formId: string): void {
  requireScreenApp().form.removeFormData(formId);
}

/** A form as a filter record (the framework's conversion; unsafe keys dropped). */
export function formFilter(form: HTMLFormElement): Filter {
  const filter: Filter = {};
  for (const [key, value] of Object.entries(form2data(form))) if (isFieldValue(value)) filter[key] = value;
  return filter;
}

// The framework has the form storage's start and stop but does not declare them.
interface FormStorage {
  init(form: HTMLElement): void;
  destroy(form: HTMLElement): void;
}
const formStorage = (): FormStorage =>
  (requireScreenApp().form as unknown as { storage: FormStorage }).storage;

/** What a button of a stored-form popup does: it gets the button's form. */
export interface FormActions {
  submit(form: HTMLFormElement): void;
  reset(form: HTMLFormElement): void;
}

/**
 * Opens a popup whose stored forms are filled back on open and saved on change; each form's
 * Reset and Submit buttons (the ones after it in the same tab) and its own submit call the
 * actions. Everything bound is unbound on close; the popup is discarded.
 */
export function openFormPopup(
  html: string,
  actions: (form: HTMLFormElement) => FormActions,
  opened?: (el: HTMLElement) => void,
): HTMLElement {
  const holder = document.createElement('div');
  holder.innerHTML = html.trim();
  const el = holder.firstElementChild as HTMLElement;
  const forms = Array.from(el.querySelectorAll<HTMLFormElement>('form.form-store-data'));
  const bound = new AbortController();
  const formOf = (target: Element): HTMLFormElement | undefined => {
    const block = target.closest('.tab, .page-content');
    return forms.find((f) => block?.contains(f)) ?? forms[0];
  };
  const bind = (): void => {
    for (const form of forms) formStorage().init(form);
    el.addEventListener(
      'click',
      (event) => {
        const target = event.target instanceof Element ? event.target : null;
        const button = target?.closest('.reset-button, .submit-button');
        if (!button) return;
        event.preventDefault();
        const form = formOf(button);
        if (!form) return;
        if (button.classList.contains('reset-button')) actions(form).reset(form);
        else actions(form).submit(form);
      },
      { signal: bound.signal },
    );
    for (const form of forms) {
      form.addEventListener(
        'submit',
        (event) => {
          event.preventDefault();
          actions(form).submit(form);
        },
        { signal: bound.signal },
      );
    }
    opened?.(el);
  };
  const popup = openPopupScreen(el, {
    closed: () => {
      bound.abort();
      for (const form of forms) formStorage().destroy(form);
    },
  });
  if (popup.opened) bind();
  else popup.once('opened', bind);
  return el;
}

/** The browse filter popup; the caller decides what Filter and Reset do with the list or map. */
export function openBrowseFilterPopup(actions: FormActions): HTMLElement {
  const [agesUp, agesDown] = ages();
  const heights = pairs(heightChoices());
  const weights = pairs(weightChoices());
  const html = renderFilterPopup({
    agesUp,
    agesDown,
    countries: pairs(countryChoices()),
    genders: pairs(gendersChoices()),
    heights,
    heightsDown: [...heights].reverse(),
    weights,
    weightsDown: [...weights].reverse(),
  });
  return openFormPopup(html, () => actions);
}

/** The stored browse filter, or none. */
export const storedBrowseFilter = (): Filter | null => getFormData(BROWSE_FORM);

export interface SearchPopupOptions {
  canClose: boolean;
  gender: number | string;
  /** A form's action set, by the form's id. */
  actions(form: HTMLFormElement): FormActions;
  opened(el: HTMLElement): void;
  /** The back arrow of the popup opened on entry. */
  leave(el: HTMLElement): void;
}

export function openSearchPopup(options: SearchPopupOptions): HTMLElement {
  const [agesUp, agesDown] = ages();
  const c = getSearchOptionChoices();
  const html = renderSearchPopup({
    canClose: options.canClose,
    gender: options.gender,
    agesUp,
    agesDown,
    heightsDown: [...c.heights].reverse(),
    weightsDown: [...c.weights].reverse(),
    c,
  });
  const el = openFormPopup(
    html,
    (form) => options.actions(form),
    (popupEl) => {
      popupEl.querySelector('.qv-search-leave')?.addEventListener('click', (event) => {
        event.preventDefault();
        options.leave(popupEl);
      });
      options.opened(popupEl);
    },
  );
  return el;
}
