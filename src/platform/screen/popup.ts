// Popup screens built from content: opened as framework popups and, unless they ask to be kept,
// taken out of the document when they close.

import type { Popup } from 'framework7/types';
import { requireScreenApp } from './app.ts';

export const KEEP_ON_CLOSE_CLASS = 'keep-on-close';

export interface PopupScreenOptions {
  /** Runs once the popup closed, before it leaves the document (not for a popup kept on close). */
  beforeRemove?: (popupEl: HTMLElement) => void;
}

/** Opens a popup element; it is removed on close unless it carries "keep-on-close". */
export function openPopupScreen(popupEl: HTMLElement, options: PopupScreenOptions = {}): Popup.Popup {
  const app = requireScreenApp();
  const keep = popupEl.classList.contains(KEEP_ON_CLOSE_CLASS);
  // Put into the document first, so that the framework leaves a kept popup where it is after close.
  if (!popupEl.isConnected) app.el.appendChild(popupEl);
  const popup = app.popup.create({ el: popupEl });
  if (!keep) {
    popup.once('closed', () => {
      try {
        options.beforeRemove?.(popupEl);
      } finally {
        popup.destroy();
        popupEl.remove();
      }
    });
  }
  popup.open();
  return popup;
}
