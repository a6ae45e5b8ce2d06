// The registration steps after sign-up: which steps a site has, which screen each shows, how far the
// bar is, what the photo step says, and what a step's save sends.

import { correctBitField, type ChoiceValue, type FormRecord } from '../core/utils/forms.ts';
import { catalogueMarkup } from './catalogueMarkup.ts';

export type StepAction =
  | 'photoupload'
  | 'step2dating'
  | 'step2XHLIKE'
  | 'step2XVO'
  | 'step_prio'
  | 'step_partner'
  | 'step_partnerXHLIKE'
  | 'step_partnerXVO';

export type StepTemplate =
  | 'regsteps/step3'
  | 'regsteps/step2'
  | 'regsteps/step2XHLIKE'
  | 'regsteps/step2XVO'
  | 'regsteps/step5'
  | 'regsteps/step4'
  | 'regsteps/step4XHLIKE'
  | 'regsteps/step4XVO';

/** The first step page; the sign-up itself is step 1. */
export const FIRST_STEP = 2;

/** The actions of steps 2, 3, ... by the profile's site. */
export function getStepActions(siteCode: string): StepAction[] {
  if (siteCode === 'XV') return ['photoupload', 'step2XVO', 'step_partnerXVO'];
  if (siteCode === 'XH' || siteCode === 'XR') return ['photoupload', 'step2XHLIKE', 'step_partnerXHLIKE'];
  return ['photoupload', 'step2dating', 'step_prio', 'step_partner'];
}

export const stepsTotal = (actions: readonly StepAction[]): number => actions.length + 1;

const TEMPLATES: Record<StepAction, StepTemplate> = {
  photoupload: 'regsteps/step3',
  step2dating: 'regsteps/step2',
  step2XHLIKE: 'regsteps/step2XHLIKE',
  step2XVO: 'regsteps/step2XVO',
  step_prio: 'regsteps/step5',
  step_partner: 'regsteps/step4',
  step_partnerXHLIKE: 'regsteps/step4XHLIKE',
  step_partnerXVO: 'regsteps/step4XVO',
};

export function getActionTemplate(action: StepAction): StepTemplate {
  return TEMPLATES[action];
}

/** The step of a page query: a whole number, else the first step. */
export function stepOf(query: unknown): number {
  const text = typeof query === 'string' ? query.trim() : '';
  return /^\d+$/.test(text) ? Number(text) : FIRST_STEP;
}

/**
 * The action of a step. A hand-made step number outside the table shows the nearest step: below it
 * the first, beyond it the last.
 */
export function actionOf(actions: readonly StepAction[], step: number): { step: number; action: StepAction } {
  const shown = Math.min(Math.max(step, FIRST_STEP), actions.length + 1);
  return { step: shown, action: actions[shown - FIRST_STEP]! };
}

/** Where the page-wide bar stands on a step, in percent. */
export const stepPercent = (step: number, total: number): number => Math.round((step / total) * 100);

export const MIN_TILES = 6;

export interface PhotosUploadData {
  /** "w478", "w4021" + "w5119", or nothing for more than one photo. */
  intro: 'none' | 'one' | 'more';
  /** The catalogue's text for no photo, with its own line break. */
  noPhotosHtml: string;
  photos: string[];
  /** Add-photo tiles that fill the grid up to six. */
  addTiles: number;
  canContinue: boolean;
  step: number;
}

export function photosUploadView(photos: readonly string[], step: number): PhotosUploadData {
  return {
    intro: photos.length === 0 ? 'none' : photos.length === 1 ? 'one' : 'more',
    noPhotosHtml: photos.length === 0 ? catalogueMarkup('w478') : '',
    photos: [...photos],
    addTiles: Math.max(0, MIN_TILES - photos.length),
    canContinue: photos.length > 0,
    step,
  };
}

/**
 * What happens after a saved step: the next part of this page, the next step, or the end. `shown`
 * is the part of the page shown now (1-based).
 */
export type Advance = { kind: 'part'; part: number } | { kind: 'step'; step: number } | { kind: 'finish' };

export function advanceAfterSave(action: StepAction, step: number, total: number, shown: number): Advance {
  if (step + 1 > total) return { kind: 'finish' };
  const parts = action === 'step2dating' ? 3 : action === 'step_prio' ? 2 : 1;
  if (shown < parts) return { kind: 'part', part: shown + 1 };
  return { kind: 'step', step: step + 1 };
}

const listOf = (value: unknown): ChoiceValue[] =>
  Array.isArray(value)
    ? value.filter((v): v is ChoiceValue => typeof v === 'string' || typeof v === 'number')
    : typeof value === 'string' || typeof value === 'number'
      ? [value]
      : [];

/** The form's record as the server takes it: the multi-choice fields as their texts. */
export function encodeStepRecord(data: FormRecord): FormRecord {
  const record: FormRecord = { ...data };
  if (Object.hasOwn(data, 'fa_1')) record.fa_1 = correctBitField(listOf(data.fa_1), 3, false);
  if (Object.hasOwn(data, 'qualities')) record.qualities = correctBitField(listOf(data.qualities), 30, true);
  if (Object.hasOwn(data, 'search_gender'))
    record.search_gender = listOf(data.search_gender).map(String).join('');
  return record;
}

/**
 * The server's refusal as the form shows it: a message for a field of a hidden part also goes to
 * the non-field box, where the member sees it.
 */
export function refusalForShownPart(
  errors: Record<string, unknown>,
  hiddenFields: ReadonlySet<string>,
  labelOf: (name: string) => string,
): Record<string, unknown> {
  const texts = (value: unknown): string[] =>
    (Array.isArray(value) ? (value as unknown[]) : [value]).filter((m): m is string => typeof m === 'string');
  const extra: string[] = [];
  for (const [name, value] of Object.entries(errors)) {
    if (name === 'non_field_errors' || !hiddenFields.has(name)) continue;
    const label = labelOf(name);
    for (const message of texts(value)) extra.push(label ? `${label}: ${message}` : message);
  }
  if (!extra.length) return errors;
  return { ...errors, non_field_errors: [...texts(errors.non_field_errors), ...extra] };
}
