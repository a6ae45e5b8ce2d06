// Alert, confirmation and prompt: the phone's own dialogs where the web view has them, the screen
// framework's in a web page, and the page's plain dialogs before the framework exists.

import { screenApp } from '../screen/app.ts';
import { escapeHtml } from '../template/runtime.ts';
import type { BridgeDialogs } from './types.ts';

interface NativeDialogs {
  alert?: (message: string, done: (() => void) | null, title: string, button: string) => void;
  confirm?: (message: string, done: (index: number) => void, title: string, buttons: string[]) => void;
  prompt?: (
    message: string,
    done: (result: { buttonIndex: number; input1: string }) => void,
    title: string,
    buttons: string[],
    defaultText: string,
  ) => void;
}

/** Text as dialog markup: shown literally, line breaks kept. */
function textMarkup(text: string): string {
  return escapeHtml(text).replace(/\r?\n/g, '<br>');
}

/** The page's own dialogs, answered in a later turn like the phone's. */
export function plainDialogs(win: Window): BridgeDialogs {
  const later = (fn: () => void): void => void win.setTimeout(fn, 0);
  return {
    alert(message, callback) {
      later(() => {
        win.alert(message);
        callback?.();
      });
    },
    confirm(message, callback) {
      later(() => callback?.(win.confirm(message) ? 1 : 2));
    },
    prompt(message, callback, _title, _buttons, defaultText) {
      later(() => {
        const answer = win.prompt(message, defaultText ?? '');
        callback?.(answer === null ? { buttonIndex: 2, input1: '' } : { buttonIndex: 1, input1: answer });
      });
    },
  };
}

/** The given title, else the framework's default (the site's name). */
function titleOf(title: string | undefined): string {
  return title ? escapeHtml(title) : (screenApp?.params.dialog?.title ?? '');
}

/** The screen framework's dialogs, once it exists. */
export function frameworkDialogs(win: Window): BridgeDialogs {
  const plain = plainDialogs(win);
  return {
    alert(message, callback, title) {
      if (!screenApp) return plain.alert(message, callback);
      screenApp.dialog.alert(textMarkup(message), titleOf(title), () => callback?.());
    },
    confirm(message, callback, title, buttons) {
      if (!screenApp) return plain.confirm(message, callback);
      if (buttons?.length) {
        // The framework's confirmation only says OK and Cancel: named buttons get a dialog of their
        // own, the first (OK) on the right as there.
        const app = screenApp;
        app.dialog
          .create({
            title: titleOf(title),
            text: textMarkup(message),
            buttons: buttons
              .map((label, i) => ({
                text: escapeHtml(label),
                bold: i === 0,
                onClick: () => callback?.(i + 1),
              }))
              .reverse(),
          })
          .open();
        return;
      }
      screenApp.dialog.confirm(
        textMarkup(message),
        titleOf(title),
        () => callback?.(1),
        () => callback?.(2),
      );
    },
    prompt(message, callback, title, _buttons, defaultText) {
      if (!screenApp) return plain.prompt(message, callback, title, _buttons, defaultText);
      screenApp.dialog.prompt(
        textMarkup(message),
        titleOf(title),
        (value: string) => callback?.({ buttonIndex: 1, input1: value }),
        () => callback?.({ buttonIndex: 2, input1: '' }),
        defaultText ?? '',
      );
    },
  };
}

/** The phone's dialogs; what the web view lacks falls back to the page's own. */
export function nativeDialogs(notification: NativeDialogs | undefined, win: Window): BridgeDialogs {
  const plain = plainDialogs(win);
  return {
    alert(message, callback, title = '', button = 'OK') {
      if (notification?.alert) notification.alert(message, callback ?? null, title, button);
      else plain.alert(message, callback);
    },
    confirm(message, callback, title = '', buttons = ['OK', 'Cancel']) {
      if (notification?.confirm) notification.confirm(message, (i) => callback?.(i), title, buttons);
      else plain.confirm(message, callback);
    },
    prompt(message, callback, title = '', buttons = ['OK', 'Cancel'], defaultText = '') {
      if (notification?.prompt)
        notification.prompt(message, (r) => callback?.(r), title, buttons, defaultText);
      else plain.prompt(message, callback, title, buttons, defaultText);
    },
  };
}
