// What the missing-information page asks and what its save sends: only the facts the profile lacks.

import { correctBitField, type ChoiceValue, type FormRecord } from '../core/utils/forms.ts';
import { isEmptyValue as empty } from '../service/dating/memberDisplay.ts';

export interface MissingInfoAccount {
  fa_1?: unknown;
  city?: unknown;
  height?: unknown;
  weight?: unknown;
}

export interface MissingRows {
  fa_1: boolean;
  city: boolean;
  height: boolean;
  weight: boolean;
}

/** The rows the page shows: the same four tests that make a profile incomplete. */
export function missingRows(account: MissingInfoAccount | null, isDating: boolean): MissingRows {
  return {
    fa_1: isDating && account?.fa_1 === '000',
    city: empty(account?.city),
    height: empty(account?.height),
    weight: empty(account?.weight),
  };
}

const FA_1_LENGTH = 3;

/** The form's record as the update sends it: the aim's ticked boxes become "1"/"0" places. */
export function missingInfoUpdate(data: FormRecord, rows: MissingRows): FormRecord {
  const update: FormRecord = { ...data };
  if (rows.fa_1) {
    // The form reader leaves the boxes out when none is ticked; that is the answer "none".
    const ticked = update.fa_1;
    const values = Array.isArray(ticked) ? ticked : ticked === undefined || ticked === '' ? [] : [ticked];
    update.fa_1 = correctBitField(values as ChoiceValue[], FA_1_LENGTH, false);
  } else {
    delete update.fa_1;
  }
  return update;
}
