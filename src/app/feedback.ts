// The service layer's feedback through the screen framework.

import type { screenApp } from '../platform/screen/index.ts';
import { escapeHtml } from '../platform/template/runtime.ts';
import type { Feedback } from '../service/feedback.ts';

type ScreenApp = NonNullable<typeof screenApp>;

// Above the framework's loading indicator and preloader (14500), which stay up while the member is asked.
export const ALERT_Z_INDEX = '15000';

const LIVE_BARS =
  ':scope > .progressbar:not(.progressbar-out), :scope > .progressbar-infinite:not(.progressbar-out)';
const RUNNING_BAR = ':scope > .progressbar-infinite:not(.progressbar-out)';
const BAR_MOVE_MS = 200;

function openPreloaders(app: ScreenApp): HTMLElement[] {
  return [...app.el.querySelectorAll<HTMLElement>('.dialog-preloader.modal-in')];
}

/** Whether every open dialog is a preloader, behind which the framework would queue an alert for ever. */
function onlyPreloadersOpen(app: ScreenApp): boolean {
  const open = app.el.querySelectorAll('.dialog.modal-in');
  return open.length > 0 && open.length === openPreloaders(app).length;
}

export function screenFeedback(app: ScreenApp): Feedback {
  const body = document.body;
  let barColor = '';
  // Each bar is hidden by itself: a bar still fading out would make the framework skip the others.
  const hideBars = (selector: string): void => {
    for (const el of body.querySelectorAll<HTMLElement>(selector)) app.progressbar.hide(el);
  };
  return {
    showIndicator: () => app.preloader.show(),
    hideIndicator: () => app.preloader.hide(),
    showPreloader(title) {
      const dialog = app.dialog.preloader(escapeHtml(title));
      return { close: () => void dialog.close() };
    },
    alert(text, title, onOk) {
      // Framework7 keeps this setting outside its typed parameters.
      const modal = ((app.params as { modal?: { queueDialogs?: boolean } }).modal ??= {});
      const queued = modal.queueDialogs;
      const overPreloader = onlyPreloadersOpen(app);
      if (overPreloader) modal.queueDialogs = false;
      let dialog;
      try {
        dialog =
          title === undefined
            ? app.dialog.alert(escapeHtml(text), onOk)
            : app.dialog.alert(escapeHtml(text), escapeHtml(title), onOk);
      } finally {
        modal.queueDialogs = queued;
      }
      dialog.el.style.zIndex = ALERT_Z_INDEX;
      // The dialogs share one backdrop, which the alert takes away as it closes.
      dialog.on('close', () => {
        if (openPreloaders(app).length)
          app.el.querySelector('.dialog-backdrop')?.classList.add('backdrop-in');
      });
    },
    showProgress(color) {
      barColor = color;
      app.progressbar.show(body, color);
    },
    setProgress(percent) {
      if (body.querySelector(RUNNING_BAR)) {
        hideBars(RUNNING_BAR);
        app.progressbar.show(body, percent, barColor);
      } else {
        app.progressbar.set(body, percent, BAR_MOVE_MS);
      }
    },
    hideProgress: () => hideBars(LIVE_BARS),
    setButtonTexts(texts) {
      (app.params.dialog ??= {}).buttonCancel = escapeHtml(texts.cancel);
    },
  };
}
