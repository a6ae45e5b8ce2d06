// The two document-wide clicks of the shell: the button of a member notification, which closes
// whatever is open and goes to its page (on its site), and the member-lists menu of the top menu.

import { qv } from '../core/config.ts';
import { closeSharedPhotoBrowser } from '../core/globalHandlers.ts';
import { mainView, screenApp } from '../platform/screen/index.ts';
import { startLoggedIn } from '../service/dating/index.ts';
import renderMemlistPopover from '../templates/modals/memlist_popover.tmpl';

/** Lets the closing modals finish before the navigation starts. */
export const GO_DELAY_MS = 200;

interface ModalElement extends Element {
  f7Modal?: { close(animate?: boolean): unknown };
}

function closeEverything(): void {
  closeSharedPhotoBrowser();
  for (const el of document.querySelectorAll<ModalElement>('.modal-in')) el.f7Modal?.close();
}

export function onCloseAndGo(event: Event, el: Element): void {
  event.preventDefault();
  event.stopPropagation();
  const url = el.getAttribute('data-url');
  if (!url) return;
  const siteCode = el.getAttribute('data-sitecode');
  closeEverything();
  setTimeout(() => {
    if (siteCode) {
      // The other site's session opens the URL as its start page.
      qv.startupURL = url;
      void startLoggedIn(siteCode);
    } else {
      mainView?.load({ url });
    }
  }, GO_DELAY_MS);
}

export function onOpenMemlistPopover(event: Event, el: Element): void {
  const app = screenApp;
  if (!app) return;
  event.preventDefault();
  const popover = app.popover.create({
    content: renderMemlistPopover({}),
    targetEl: el as HTMLElement,
  });
  const popoverEl = popover.el;
  // Destroying drops the framework's own removal, so the element goes here.
  popover.on('closed', () => {
    popover.destroy();
    popoverEl.remove();
  });
  popover.open();
}

export function onBodyClick(event: Event): void {
  const target = event.target;
  if (!(target instanceof Element)) return;
  const go = target.closest('.qv-close-popups-and-go');
  if (go) {
    onCloseAndGo(event, go);
    return;
  }
  const lists = target.closest('.open-memlist-popover');
  if (lists) onOpenMemlistPopover(event, lists);
}
