// The mailbox's own actions: ordering, opening, selection with sequential deletes, swipe-out
// deletion, arriving messages and the reload after a resume.

import { qv } from '../core/config.ts';
import { EVENTS } from '../core/constants.ts';
import { exceptionsHandler } from '../core/exceptions.ts';
import { gettext } from '../core/gettext.ts';
import type { PageScope } from '../core/router.ts';
import { showToast } from '../core/utils/notices.ts';
import { bridge } from '../platform/bridge/index.ts';
import { mainView, requireScreenApp } from '../platform/screen/index.ts';
import { deleteConversation, type DatingMessage } from '../service/messages/index.ts';
import { nextOrdering, rowsReplacedBy } from './messagesListView.ts';
import { renderEntries, type MessagesList } from './pagerlist_renderer/messagesList.ts';

export const TOAST_MS = 3000;
export const LONG_PRESS_COUNT_MS = 500;
/**
 * The dialog numbers its buttons from one in the order of the labels passed, so 1 is OK. Any other
 * number counts as a refusal.
 */
const OK = 1;

/**
 * Turns the callback dialog into a promise. Cancelling resolves with false and does not reject, so
 * callers test the result and need no catch for it.
 */
function confirm(text: string, title: string): Promise<boolean> {
  return new Promise((resolve) => {
    bridge().dialogs.confirm(text, (i) => resolve(i === OK), title, [gettext('OK'), gettext('Cancel')]);
  });
}

/** Deletes one after another; a failure is skipped. Resolves with the ids that went. */
export async function deleteInTurn(
  ids: readonly string[],
  remove: (id: string) => Promise<unknown>,
  onDeleted: (id: string) => void,
): Promise<string[]> {
  const done: string[] = [];
  for (const id of ids) {
    try {
      // Awaiting inside the loop keeps one request in flight at a time. If the second of three ids
      // fails, the third is still tried and the result holds the first and third.
      await remove(id);
      done.push(id);
      onDeleted(id);
    } catch {
      // The reload afterwards shows what the server still holds.
    }
  }
  return done;
}

/**
 * Drives one mailbox page. The constructor attaches nothing, so bind must be called for the page
 * to react. The selecting flag decides whether a tap opens a conversation or ticks its box, and it
 * changes only in startSelection and endSelection, together with selectionEnd.
 */
export class MessagesListScreen {
  selecting = false;
  /**
   * Ends the listeners that exist only while selecting; null outside a selection.
   */
  private selectionEnd: AbortController | null = null;

  constructor(
    readonly renderer: MessagesList,
    readonly page: HTMLElement,
    readonly scope: PageScope,
  ) {}

  /**
   * mainView is shared between pages, so nothing is refreshed once this page's scope has ended,
   * for example when deletes finish after the user has left.
   */
  private reload(): void {
    if (!this.scope.signal.aborted) mainView?.refresh();
  }

  toggleOrdering(): void {
    const next = nextOrdering(this.renderer.ordering);
    showToast(next.toast, TOAST_MS);
    mainView?.load({ url: 'pages/messages/list?ordering=' + next.ordering, reload: true });
  }

  /**
   * Queried afresh on each call, because rows are added by arriving messages and removed by
   * deletes.
   */
  private boxes(): HTMLInputElement[] {
    return [...this.page.querySelectorAll<HTMLInputElement>('input[name="conversations"]')];
  }

  updateCount(): void {
    const count = this.boxes().filter((b) => b.checked).length;
    for (const c of this.page.querySelectorAll('.qv-items-sel-cnt')) c.textContent = String(count);
    this.page.querySelector('.qv-items-delete')?.classList.toggle('hidden', count === 0);
  }

  /**
   * The early return keeps a second call from clearing the ticks and adding the listeners twice.
   */
  startSelection(): void {
    if (this.selecting) return;
    this.selecting = true;
    const page = this.page;
    page.classList.add('qv-messages-selecting', 'backbutton-handler');
    page.querySelector('.qv-select-item-toolbar')?.classList.remove('hidden');
    for (const m of page.querySelectorAll('.qv-msg-cb')) m.classList.remove('hidden');
    for (const b of this.boxes()) {
      b.checked = false;
      b.disabled = false;
    }
    const end = new AbortController();
    this.selectionEnd = end;
    document.addEventListener('backbutton', () => this.endSelection(), { signal: end.signal });
    page.addEventListener('change', () => this.updateCount(), { signal: end.signal });
    // The back button listener sits on document, which outlives the page, so its end is also
    // handed to the scope in case the page goes while selecting.
    this.scope.add(() => end.abort());
    this.updateCount();
  }

  endSelection(): void {
    if (!this.selecting) return;
    this.selecting = false;
    this.selectionEnd?.abort();
    this.selectionEnd = null;
    const page = this.page;
    page.classList.remove('qv-messages-selecting', 'backbutton-handler');
    page.querySelector('.qv-select-item-toolbar')?.classList.add('hidden');
    for (const m of page.querySelectorAll('.qv-msg-cb')) m.classList.add('hidden');
    // Setting checked from script fires no change event, so the counter and the delete button are
    // reset by hand below.
    for (const b of this.boxes()) {
      b.checked = false;
      b.disabled = true;
    }
    for (const c of page.querySelectorAll('.qv-items-sel-cnt')) c.textContent = '0';
    page.querySelector('.qv-items-delete')?.classList.add('hidden');
  }

  /**
   * The box is ticked after startSelection, which clears every box. That call has already shown a
   * count of 0 and the tick fires no change event, so the timer brings the count up to date.
   */
  longPress(row: Element): void {
    if (this.selecting) return;
    this.startSelection();
    const box = row.querySelector<HTMLInputElement>('input[name="conversations"]');
    if (box) box.checked = true;
    this.scope.timer(() => this.updateCount(), LONG_PRESS_COUNT_MS);
  }

  async deleteSelected(): Promise<void> {
    // The ids are taken before the dialog opens, so the confirmation applies to the boxes ticked
    // at that moment. With none ticked, the selection simply ends; a refused dialog leaves it as
    // it is.
    const ids = this.boxes()
      .filter((b) => b.checked)
      .map((b) => b.value);
    if (!ids.length) {
      this.endSelection();
      return;
    }
    if (!(await confirm(gettext('Are you sure to delete selected conversations?'), gettext('Delete'))))
      return;
    if (this.scope.signal.aborted) return;
    // Each row disappears as its own delete succeeds, and a failed one keeps its row until the
    // reload. The reload runs even if every delete failed, since deleteInTurn swallows those
    // errors.
    await deleteInTurn(ids, deleteConversation, (id) =>
      this.page.querySelector(`.message-item[data-message-id="${id}"]`)?.remove(),
    );
    this.reload();
  }

  swipeDelete(button: Element): void {
    const row = button.closest<HTMLElement>('.message-item');
    if (!row) return;
    const id = row.getAttribute('data-message-id') ?? '';
    void confirm(button.getAttribute('data-confirm-text') ?? '', qv.config.modalTitle ?? '').then((ok) => {
      if (this.scope.signal.aborted) return;
      const app = requireScreenApp();
      if (!ok) {
        app.swipeout.close(row);
        return;
      }
      // The request is sent from the callback of the row's removal, and a failure goes to
      // exceptionsHandler.
      app.swipeout.delete(row, () => {
        deleteConversation(id).catch(exceptionsHandler);
      });
    });
  }

  messageIn(message: DatingMessage): void {
    const container = this.page.querySelector('.items-container');
    if (!container) return;
    const rows = [...container.querySelectorAll<HTMLElement>('.message-item')];
    const shownIds = rows.map((r) => r.getAttribute('data-message-id') ?? '');
    // A class such as "member205" loses its first six characters and gives "205". Rows without
    // such a class add nothing, so this list can be shorter than shownIds and the two must not be
    // matched by index.
    const memberIds = rows.flatMap((r) => {
      const cls = [...r.classList].find((c) => /^member\d+$/.test(c));
      return cls ? [cls.slice(6)] : [];
    });
    const change = rowsReplacedBy(message, shownIds, memberIds);
    if (!change.add) return;
    // Old rows go before the new one is inserted; the other way round, a new row with the same
    // member class would be removed with them.
    if (change.removeMember)
      for (const r of container.querySelectorAll('.member' + change.removeMember)) r.remove();
    container.insertAdjacentHTML('afterbegin', renderEntries([message]));
  }

  bind(): void {
    const { page, scope: s } = this;
    const navbar = s.navbar ?? page;
    s.on(navbar, 'click', '.qv-toggle-ordering', (e) => {
      e.preventDefault();
      this.toggleOrdering();
    });
    s.on(page, 'click', '.qv-items-cancel', (e) => {
      e.preventDefault();
      this.endSelection();
    });
    s.on(page, 'click', '.qv-items-delete', (e) => {
      e.preventDefault();
      void this.deleteSelected();
    });
    s.on(page, 'click', '.qv-msg-swipe-delete', (e, button) => {
      e.preventDefault();
      this.swipeDelete(button);
    });
    s.on(page, 'click', '.qv-msg-entry', (e, entry) => {
      const box = entry.querySelector<HTMLInputElement>('input[name="conversations"]');
      // A tap on the box itself ticks it as checkboxes do; the change updates the count.
      if (this.selecting && e.target === box) return;
      e.preventDefault();
      // While selecting, a tap anywhere else on the entry flips its box. That fires no change
      // event, hence the explicit count.
      if (this.selecting) {
        if (box) box.checked = !box.checked;
        this.updateCount();
        return;
      }
      const href = entry.getAttribute('data-href');
      if (href) mainView?.load({ url: href });
    });
    s.on(page, 'taphold', '.message-item', (_e, row) => this.longPress(row));
    s.onEvent<DatingMessage>(EVENTS.MESSAGE_IN, (m) => {
      if (m?.member) this.messageIn(m);
    });
    // The scope can still be alive while another page is in front, so the active page's name is
    // checked before reloading.
    s.onEvent(EVENTS.REFRESH_AFTER_RESUME, () => {
      if (mainView?.activePageName() === 'messages_list') this.reload();
    });
  }
}
