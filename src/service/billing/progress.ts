// The purchase's one progress dialog: a new text replaces the dialog shown, never stacks on it.

import { feedback, type BusyDialog } from '../feedback.ts';

let shown: BusyDialog | null = null;

export function showProgress(text: string): void {
  hideProgress();
  shown = feedback().showPreloader(text);
}

export function hideProgress(): void {
  shown?.close();
  shown = null;
}
