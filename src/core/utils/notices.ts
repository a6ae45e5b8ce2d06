// The short notice: a framework notification without a close control, held for a given time.

import { screenApp } from '../../platform/screen/index.ts';
import { textToMarkup } from './text.ts';

/** The position is accepted for the callers' sake; the framework places its notifications itself. */
export function showToast(message: string, time: number | string = 2000, _position?: string): void {
  const app = screenApp;
  if (!app) return;
  const closeTimeout = Number(time) || 2000;
  app.notification
    .create({ text: textToMarkup(message), closeButton: false, closeTimeout, cssClass: 'qv-toast' })
    .open();
}
