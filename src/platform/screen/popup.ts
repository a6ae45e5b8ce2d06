// Popup screens built from content: opened as framework popups and, unless they ask to be kept,
// taken out of the document when they close.

import type { Popup } from 'framework7/types';
import { requireScreenApp } from './app.ts';

export const KEEP_ON_CLOSE_CLASS = 'keep-on-close';

export interface PopupScreenOptions {
  /** Runs once the popup has opened (its opening animation ended). */
  opened?: (popupEl: HTMLElement) => void;
  /** Runs each time the popup closed, kept or not. */
  closed?: (popupEl: HTMLElement) => void;
  /** Runs once the popup closed, before it leaves the document (not for a popup kept on close). */
  beforeRemove?: (popupEl: HTMLElement) => void;
}

/**
 * Opens a popup element; it is removed on close unless it carries "keep-on-close". A kept element
 * opened again is the same framework popup, shown again.
 */
export function openPopupScreen(popupEl: HTMLElement, options: PopupScreenOptions = {}): Popup.Popup {
  const app = requireScreenApp();
  const keep = popupEl.classList.contains(KEEP_ON_CLOSE_CLASS);
  // Put into the document first, so that the framework leaves a kept popup where it is after close.
  if (!popupEl.isConnected) app.el.appendChild(popupEl);
  const opened = options.opened;
  const popup = app.popup.create({
    el: popupEl,
    // Bound before the opening, which may end at once when nothing animates.
    ...(opened ? { on: { opened: () => opened(popupEl) } } : {}),
  });
  popup.once('closed', () => {
    try {
      options.closed?.(popupEl);
      if (!keep) options.beforeRemove?.(popupEl);
    } finally {
      if (!keep) {
        popup.destroy();
        popupEl.remove();
      }
    }
  });
  popup.open();
  return popup;
}

/** Whether a popup element is open (or opening). */
export function isPopupOpen(popupEl: HTMLElement): boolean {
  return popupEl.classList.contains('modal-in');
}

/** Closes a popup screen at once and takes it out of the document, also one kept on close. */
export function discardPopupScreen(popupEl: HTMLElement): void {
  const popup = requireScreenApp().popup.get(popupEl);
  const remove = (): void => {
    if (!popupEl.isConnected) return;
    popup?.destroy();
    popupEl.remove();
  };
  if (popup?.opened) {
    popup.once('closed', remove);
    popup.close(false);
  } else {
    remove();
  }
}
