// What the conversation screen does once its first portion is shown: sending, live messages, read
// marks, the unsent text, the menu, selection and deletion, translation, make contact and resume.

import { qv } from '../core/config.ts';
import { EVENTS } from '../core/constants.ts';
import { exceptionsHandler, ValidationError } from '../core/exceptions.ts';
import { gettext } from '../core/gettext.ts';
import { jslogger } from '../core/jslogger.ts';
import type { PageScope } from '../core/router.ts';
import { showToast } from '../core/utils/notices.ts';
import { escapeHtml } from '../platform/template/runtime.ts';
import { get_conversation_url } from '../core/utils/text.ts';
import { bridge } from '../platform/bridge/index.ts';
import { mainView, requireScreenApp } from '../platform/screen/index.ts';
import type { DatingMessage } from '../service/messages/index.ts';
import { deleteConversation, deleteMessages, sendMessage } from '../service/messages/index.ts';
import type { PickedFile } from '../service/serviceUtils.ts';
import { restoreOriginal, translate } from '../service/translation.ts';
import {
  conversationMenu,
  idText,
  liveMessageText,
  marksToRead,
  offersTranslate,
  READ_MARK,
  restoredText,
  typedKeys,
  unreadMark,
  type MenuItem,
} from './conversationView.ts';
import { cssUrl } from '../core/tmplhelpers/memberBlocks.ts';
import {
  BlockHelper,
  CommunicationStatusHelper,
  contact,
  ReportHelper,
  showQuickAnswersModal,
} from './dialogs_helper/memberActions.ts';
import { VideoUploadHelper } from './dialogs_helper/uploads.ts';
import type { ConversationRender } from './pagerlist_renderer/conversation.ts';
import { putRecentlyUsedStickerToStorage, stickerText, updateRecentTab } from './stickers.ts';

export const NOTICE_MS = 2000;
export const TYPED_SAVE_MS = 300;
/**
 * resume() waits this long before it reloads, and it looks at the active page and at running sends
 * when the wait ends, not when it starts.
 */
export const RESUME_RELOAD_MS = 700;
/**
 * A scrollTop of 19 asks for older messages; 20 does not.
 */
export const LOADMORE_EDGE_PX = 20;
export const LOG_REMOVED = 'The conversation was removed; a message for it is not shown';
export const LOG_OVERTAKEN = 'Previous conversation seems not finished loading/initializing. Init aborted.';

/** The notice of a refused send: the field errors, else the status message, else the error's text. */
export function refusalNotice(error: ValidationError): string {
  // With non_field_errors of "A" and "B" the notice is both texts on separate lines, whatever
  // can_comm holds. An empty list falls through to can_comm.message, and a missing or empty
  // message there falls through to the error's own text.
  const errors = error.errors as Record<string, unknown>;
  const fields = errors.non_field_errors;
  if (Array.isArray(fields) && fields.length) return fields.map(String).join('\n');
  const canComm = errors.can_comm as { message?: unknown } | undefined;
  if (canComm && typeof canComm.message === 'string' && canComm.message) return canComm.message;
  return error.message;
}

function siteCode(): string {
  // No account, or a site_code that is not a string, gives an empty code, so callers can still
  // build their storage keys.
  const me = qv.currentAccount as { site_code?: unknown } | null;
  return typeof me?.site_code === 'string' ? me.site_code : '';
}

/** The state of one shown conversation. */
export class ConversationScreen {
  /**
   * Fixed at construction. It addresses sends, marks the stored text as belonging here, and is
   * what isThis() compares event ids with.
   */
  conv_id: number;
  /**
   * True while at least one send is running. resume() reads it to decide between reloading now and
   * leaving the reload to the last send.
   */
  sendingMessage = false;
  /**
   * Set by resume() during a send and consumed in the finally step of send(), which performs the
   * postponed reload.
   */
  needsReload = false;
  /**
   * Sends can overlap, so a flag alone would not do: with two running, the first to finish brings
   * this to 1 and sendingMessage stays true.
   */
  private sends = 0;

  constructor(
    readonly renderer: ConversationRender,
    readonly page: HTMLElement,
    readonly scope: PageScope,
  ) {
    this.conv_id = renderer.member_id;
  }

  /**
   * Replies and events can arrive after the member has left, so code that touches the bubbles or
   * the bar checks this again once a request has ended.
   */
  private get removed(): boolean {
    return this.scope.signal.aborted || !this.renderer.$page;
  }

  barText(): string {
    return this.renderer.messagebar?.getValue() ?? '';
  }

  saveTypedText(): void {
    // Without a bar, barText() is empty; returning here keeps that empty value from overwriting
    // the stored text.
    if (!this.renderer.messagebar) return;
    const keys = typedKeys(siteCode());
    // Text and conversation id are written as a pair, because restoredText() hands the text back
    // only to the conversation whose id is stored. There is one pair per site code, so saving here
    // replaces text kept for another conversation.
    localStorage.setItem(keys.text, this.barText());
    localStorage.setItem(keys.convId, String(this.conv_id));
  }

  restoreTypedText(): void {
    // For another conversation restoredText() gives an empty string, so this call then sets the
    // bar to empty.
    this.renderer.messagebar?.setValue(restoredText(localStorage, siteCode(), this.conv_id));
  }

  /** The newest shown message's id, or 0. */
  replyId(): string {
    // Wrappers stand in document order, so the last one is the newest. If that one has no usable
    // id the result is "0", even when earlier bubbles have ids.
    const wrappers = this.page.querySelectorAll('.message-wrapper[data-msgid]');
    return idText(wrappers[wrappers.length - 1]?.getAttribute('data-msgid')) || '0';
  }

  reloadPage(): void {
    // Called from timers and finished requests. Once the scope has ended, a refresh would hit
    // whatever page the member has moved on to.
    if (this.scope.signal.aborted) return;
    mainView?.refresh();
  }

  send(text: string, picked: PickedFile | null): Promise<void> {
    // Blank text alone sends nothing and resolves at once; blank text with a picked file still
    // goes out.
    if (!text.trim() && !picked) return Promise.resolve();
    // Taken before the request starts, so that the reply handler can tell whether the member went
    // on typing in the meantime.
    const barText = this.barText();
    // Only the bar's own text, sent from the bar, leaves the bar and the stored text.
    const fromBar = !picked && barText.trim() !== '' && text === barText.trim();
    const keys = typedKeys(siteCode());
    // The stored copy is emptied before the request, so a page opened meanwhile does not bring
    // back text already on its way. The failure branch stores the bar's text again.
    if (fromBar) localStorage.setItem(keys.text, '');
    this.sendingMessage = true;
    this.sends++;
    return sendMessage(this.conv_id, text, this.replyId(), picked)
      .then((reply) => {
        if (this.removed) return;
        // The same message can also arrive as a MESSAGE_OUT event. Whichever comes first draws the
        // bubble; the other finds its id shown and does nothing.
        this.showSent(reply as Partial<DatingMessage>);
        // If "Hi " was sent as "Hi" and the bar still holds "Hi ", it is cleared. If it now holds
        // "Hi there", it stays and is stored again, since the stored copy was emptied above.
        if (fromBar && this.barText() === barText) this.renderer.messagebar?.clear();
        else if (fromBar) this.saveTypedText();
      })
      .catch((error: unknown) => {
        // The text the member typed stays, in the bar and stored.
        if (fromBar && !this.removed) this.saveTypedText();
        // A refusal is told to the member as a toast, and not at all when its notice is empty;
        // other errors go to the common handler.
        if (error instanceof ValidationError) {
          const notice = refusalNotice(error);
          if (notice) showToast(notice, NOTICE_MS);
        } else exceptionsHandler(error);
      })
      .finally(() => {
        // Runs after success and failure alike, which keeps the counter balanced with the
        // increment above.
        this.sends--;
        this.sendingMessage = this.sends > 0;
        // With several sends running, the last one to end performs the reload. The flag is reset
        // first, so one postponed reload runs once.
        if (!this.sendingMessage && this.needsReload) {
          this.needsReload = false;
          this.scope.timer(() => this.reloadPage(), 1);
        }
      });
  }

  /**
   * The id goes into the selector as it is, so callers must pass a result of idText(). An empty id
   * counts as not shown.
   */
  private shown(id: string): boolean {
    return !!id && !!this.page.querySelector(`.message-wrapper[data-msgid="${id}"]`);
  }

  /**
   * Index the next photo will get. It must be read before appendWithPhotos() moves photoindex past
   * the new photos.
   */
  private galleryStart(): number {
    return this.renderer.photoindex;
  }

  showSent(message: Partial<DatingMessage>): void {
    if (this.removed) {
      jslogger.logError(LOG_REMOVED);
      return;
    }
    const id = idText(message.id);
    if (!id || this.shown(id)) return;
    const live = liveMessageText(message, this.galleryStart());
    // Sent bubbles carry no avatar or name, but they do get an unread mark built from the id,
    // which readMarks() can later replace.
    this.appendWithPhotos('sent', live, null, null, unreadMark(id), id);
  }

  showReceived(message: DatingMessage): void {
    if (this.removed) {
      jslogger.logError(LOG_REMOVED);
      return;
    }
    // Stands before the duplicate check, so even a message already shown can reveal the button if
    // the member has come online.
    this.showCallButton();
    const id = idText(message.id);
    // Leaving here also skips the seen call below, so a message delivered twice is not reported as
    // seen a second time.
    if (!id || this.shown(id)) return;
    const live = liveMessageText(message, this.galleryStart());
    const member = this.renderer.member;
    const avatar = typeof member?.pic_small === 'string' ? cssUrl(member.pic_small) : null;
    this.appendWithPhotos(
      'received',
      live,
      avatar,
      typeof member?.name === 'string' ? member.name : null,
      null,
      id,
    );
    message.conversationMarkAsSeen();
  }

  private appendWithPhotos(
    type: 'sent' | 'received',
    live: ReturnType<typeof liveMessageText>,
    avatar: string | null,
    name: string | null,
    mark: string | null,
    id: string,
  ): void {
    const r = this.renderer;
    // The gallery is rebuilt once for all of the message's photos.
    r.attached_images.push(...live.images);
    // Must grow by as many entries as were pushed to attached_images, or later thumbnails open the
    // wrong picture. From 4, a message with two photos uses indexes 4 and 5 and leaves 6 for the
    // next one.
    r.photoindex += live.images.length;
    r.appendMessage(type, live.text, null, avatar, name, mark, live.label, id);
    if (live.images.length) r.bindPhotoGallery();
    // scrollHeight is read after the append, so the target includes the new bubble.
    r.messages?.scroll(300, this.page.querySelector('.page-content')?.scrollHeight ?? 0);
  }

  /**
   * Turns unread marks into read marks up to the latest seen id. With marks 118, 120 and 121 and a
   * latest of 120, the first two are replaced and 121 stays unread.
   */
  readMarks(latest: unknown): void {
    const marks = [...this.page.querySelectorAll<HTMLElement>('.msg-unread[data-msgid]')];
    const ids = new Set(
      marksToRead(
        marks.map((m) => m.getAttribute('data-msgid') ?? ''),
        latest,
      ),
    );
    for (const mark of marks) {
      if (ids.has(mark.getAttribute('data-msgid') ?? '')) mark.outerHTML = READ_MARK;
    }
  }

  showCallButton(): void {
    const m = this.renderer.member;
    // Video chat must be enabled and the member must be a contact who is online. The button is
    // only ever revealed here; nothing in this method hides it again.
    if (qv.config.avchat_enabled && m?.is_contact && m.is_online()) {
      this.page.querySelector('.qv-av-call')?.classList.remove('hidden');
    }
  }

  resume(): void {
    // Saved at once, because the reload below could otherwise come before the delayed save of the
    // last keystrokes. An empty bar is not saved, so the stored text stays as it was.
    if (this.barText()) this.saveTypedText();
    this.scope.timer(() => {
      // The member may have gone to another page during the delay, and then there is no
      // conversation to reload.
      if (mainView?.activePageName() !== 'conversation') return;
      // Reloading in the middle of a send would discard the page its reply is meant for, so the
      // reload is handed to send().
      if (this.sendingMessage) this.needsReload = true;
      else this.reloadPage();
    }, RESUME_RELOAD_MS);
  }

  receivedCount(): number {
    return this.page.querySelectorAll('.message-received').length;
  }

  statusSheet(): void {
    const member = this.renderer.member;
    if (!member) return;
    // The number of received bubbles goes in as showqa, and an answer chosen in the sheet comes
    // back through qa_callback and is sent like typed text, without a file.
    new CommunicationStatusHelper(member, {
      showqa: this.receivedCount(),
      qa_callback: (value) => void this.send(value, null),
    }).run();
  }

  toggleStickers(button: Element): void {
    // While writing is not permitted the panel stays as it is and the status sheet opens instead.
    if (!this.renderer.permitted()) {
      this.statusSheet();
      return;
    }
    button.classList.toggle('active');
    this.page.querySelector('.toolbar.stickers')?.classList.toggle('active');
  }

  sendSticker(code: string): void {
    const panel = this.page.querySelector<HTMLElement>('.toolbar.stickers');
    if (!panel) return;
    panel.classList.remove('active');
    putRecentlyUsedStickerToStorage(code);
    // The sticker goes out as text through send(). What is typed in the bar stays there unless it
    // equals the sticker's own text.
    void this.send(stickerText(code), null);
    updateRecentTab(panel, code);
  }

  /** The received messages inside the visible band of the content. */
  visibleReceived(): HTMLElement[] {
    const content = this.page.querySelector<HTMLElement>('.page-content');
    const container = this.page.querySelector<HTMLElement>('.messages');
    if (!content || !container) return [];
    const bar = this.page.querySelector<HTMLElement>('.messagebar');
    const box = content.getBoundingClientRect();
    // The bars above the messages: the container's distance from the content's top, unscrolled.
    const offset = container.getBoundingClientRect().top - box.top + content.scrollTop;
    // Adding scrollTop cancels the scrolling. Say the content starts at 50 and is scrolled by 200,
    // with the container now at -106: the offset is -106 - 50 + 200 = 44, so the band starts at
    // 94. With a height of 600 and a bar of 48 it ends at 602.
    const top = box.top + offset;
    const bottom = box.top + content.clientHeight - (bar?.offsetHeight ?? 0);
    return [...this.page.querySelectorAll<HTMLElement>('.message-received')].filter((m) => {
      const r = m.getBoundingClientRect();
      // A plain overlap test: a bubble partly inside the band counts, one that merely touches its
      // edge does not.
      return r.top < bottom && r.bottom > top;
    });
  }

  toggleTranslation(): void {
    // The class "disabled" on this switch is the state itself: present means translations are
    // showing. Going back restores every translatable text on the page, while translating covers
    // just the received ones in view.
    const flag = this.page.querySelector('.trswitch');
    if (flag?.classList.contains('disabled')) {
      restoreOriginal(this.page.querySelectorAll('.translatable-text'));
      flag.classList.remove('disabled');
      return;
    }
    const elements = this.visibleReceived()
      .flatMap((m) => [...m.querySelectorAll('.translatable-text')])
      .filter((el) => (el.textContent ?? '').trim() !== '');
    if (!elements.length) return;
    // The switch changes after the translation has succeeded, so after a failure the next tap
    // tries to translate again.
    translate(elements)
      .then(() => flag?.classList.add('disabled'))
      .catch(exceptionsHandler);
  }

  menuItems(): MenuItem[] {
    const r = this.renderer;
    // Read from the page rather than from loaded data, so bubbles added live count too. The
    // selector picks received bubbles, hence the constant is_incoming.
    const shownMessages = [...this.page.querySelectorAll('.message-received')].map((el) => ({
      is_incoming: true,
      predefined: el.classList.contains('message-predefined'),
      fullscreen: el.classList.contains('fullscreen'),
    }));
    return conversationMenu({
      isStaff: r.is_staff,
      memberStatus: Number(r.member?.status),
      translate: offersTranslate(shownMessages),
      received: shownMessages.length,
    });
  }

  deleteConversation(): void {
    const name = typeof this.renderer.member?.name === 'string' ? this.renderer.member.name : '';
    // The confirmation is plain text: the name goes in as it is.
    const text = gettext('Delete conversation with %(name)s?').replace('%(name)s', name);
    bridge().dialogs.confirm(
      text,
      (button) => {
        // Buttons are numbered from 1 in the order of the labels, so 1 is OK. The page may also
        // have been left while the dialog was open.
        if (button !== 1 || this.scope.signal.aborted) return;
        // The last id is looked up after the confirmation, so a message that arrived while the
        // dialog was open is taken into account.
        const wrappers = this.page.querySelectorAll('.message-wrapper[data-msgid]');
        const last = idText(wrappers[wrappers.length - 1]?.getAttribute('data-msgid'));
        if (!last) return;
        deleteConversation(last)
          .then(() => mainView?.load({ url: 'pages/messages/list' }))
          .catch(exceptionsHandler);
      },
      gettext('Delete all'),
      [gettext('OK'), gettext('Cancel')],
    );
  }

  runMenuItem(item: MenuItem): void {
    const member = this.renderer.member;
    // Reporting and blocking need the member. Without one, these two items match no later branch
    // either and nothing happens.
    if (item === 'report' && member) new ReportHelper(member).run();
    else if (item === 'block' && member) new BlockHelper(member).run();
    else if (item === 'translate') this.toggleTranslation();
    else if (item === 'delete') this.deleteConversation();
    else if (item === 'quickAnswer') this.quickAnswer();
  }

  quickAnswer(): void {
    showQuickAnswersModal((value) => void this.send(value, null));
  }

  openMenu(anchor: HTMLElement): void {
    const labels: Record<MenuItem, string> = {
      report: gettext('w218'),
      block: gettext('Block'),
      translate: gettext('Translate'),
      delete: gettext('Delete conversation'),
      quickAnswer: gettext('w1330'),
    };
    const items = this.menuItems();
    const html =
      '<div class="popover qv-convmenu"><div class="popover-inner"><div class="list"><ul>' +
      items
        .map(
          (i) =>
            `<li><a href="#" class="list-button item-link qv-convmenu-${i}" data-item="${i}">${escapeHtml(labels[i])}</a></li>`,
        )
        .join('') +
      '</ul></div></div></div>';
    const app = requireScreenApp();
    const popover = app.popover.create({ content: html, targetEl: anchor });
    const el = popover.el;
    // One listener serves the whole list: a tap is traced up to its data-item element, and taps
    // beside the items are ignored. The popover is told to close before the item runs.
    const onClick = (e: Event): void => {
      const link = (e.target as Element).closest<HTMLElement>('[data-item]');
      if (!link) return;
      e.preventDefault();
      popover.close();
      this.runMenuItem(link.getAttribute('data-item') as MenuItem);
    };
    // Bound at once: a tap while the popover still slides in is a tap on the item.
    el.addEventListener('click', onClick);
    popover.once('closed', () => {
      el.removeEventListener('click', onClick);
      popover.destroy();
    });
    // If the page goes away with the menu open, the menu is closed without animation; one already
    // taken out of the document is left alone.
    this.scope.add(() => {
      if (el.isConnected) popover.close(false);
    });
    popover.open();
  }

  // Selection of messages.
  selecting = false;
  /**
   * Aborting this removes both listeners of the selection, the tap on the page and the back button
   * on the document.
   */
  private selectionEnd: AbortController | null = null;

  startSelection(first: Element | null): void {
    if (this.selecting) return;
    this.selecting = true;
    const page = this.page;
    page.classList.add('qv-messages-selecting', 'backbutton-handler');
    page.querySelector('.toolbar.stickers')?.classList.remove('active');
    page.querySelector('.messagebar')?.classList.add('hidden');
    page.querySelector('.qv-select-item-toolbar')?.classList.remove('toolbar-hidden');
    // An aborted controller cannot be used again, so every selection gets its own.
    const end = new AbortController();
    this.selectionEnd = end;
    page.addEventListener(
      'click',
      (e) => {
        const wrapper = (e.target as Element).closest('.message-wrapper');
        if (!wrapper || !page.contains(wrapper)) return;
        e.preventDefault();
        this.toggleSelected(wrapper);
      },
      { signal: end.signal },
    );
    document.addEventListener('backbutton', () => this.endSelection(), { signal: end.signal });
    // The document outlives the page, so its back button listener would remain if the member left
    // while still selecting.
    this.scope.add(() => end.abort());
    if (first) this.toggleSelected(first);
  }

  selectedIds(): string[] {
    // Bubbles without a usable id are dropped, so the counter shows how many messages would really
    // be deleted.
    return [...this.page.querySelectorAll('.message-wrapper.qv-message-selected')]
      .map((w) => idText(w.getAttribute('data-msgid')))
      .filter((id) => id !== '');
  }

  toggleSelected(wrapper: Element): void {
    wrapper.classList.toggle('qv-message-selected');
    // Counted afresh from the page after the toggle; at 0 the delete button is hidden.
    const count = this.selectedIds().length;
    for (const c of this.page.querySelectorAll('.qv-items-sel-cnt')) c.textContent = String(count);
    this.page.querySelector('.qv-items-delete')?.classList.toggle('hidden', count === 0);
  }

  endSelection(): void {
    // Cancel, the back button and an empty delete all lead here; a call while nothing is being
    // selected does nothing.
    if (!this.selecting) return;
    this.selecting = false;
    this.selectionEnd?.abort();
    this.selectionEnd = null;
    const page = this.page;
    page.classList.remove('qv-messages-selecting', 'backbutton-handler');
    for (const w of page.querySelectorAll('.qv-message-selected')) w.classList.remove('qv-message-selected');
    // With face_ios set, the old number stays in the toolbar until the next toggle rewrites it.
    if (!qv.config.face_ios) for (const c of page.querySelectorAll('.qv-items-sel-cnt')) c.textContent = '';
    page.querySelector('.qv-items-delete')?.classList.add('hidden');
    page.querySelector('.qv-select-item-toolbar')?.classList.add('toolbar-hidden');
    page.querySelector('.messagebar')?.classList.remove('hidden');
  }

  deleteSelected(): void {
    const ids = this.selectedIds();
    if (!ids.length) {
      this.endSelection();
      return;
    }
    // The page reloads after failure as well as success, so it shows what is really left. Errors
    // are handled before the reload.
    deleteMessages(ids)
      .catch(exceptionsHandler)
      .finally(() => this.reloadPage());
  }

  makeContact(): void {
    contact(this.conv_id);
  }

  onScroll(content: HTMLElement): void {
    if (content.scrollTop >= LOADMORE_EDGE_PX) return;
    // Set before the click, so the flag is already in place when the older portion is being
    // loaded.
    this.renderer.keep_scroll_position = true;
    this.page.querySelector<HTMLElement>('.loadmore')?.click();
  }

  /** The live events of the app, on the conditions under which they concern this conversation. */
  bindEvents(): void {
    const s = this.scope;
    // Ids may arrive as strings, so they are converted first; a missing id becomes NaN and matches
    // no conversation.
    const isThis = (id: unknown): boolean => Number(id) === this.conv_id;
    const active = (): boolean => mainView?.activePageName() === 'conversation';
    s.onEvent<DatingMessage>(EVENTS.MESSAGE_IN, (m) => {
      if (m && isThis(m.member?.id) && active()) this.showReceived(m);
    });
    s.onEvent<DatingMessage>(EVENTS.MESSAGE_OUT, (m) => {
      if (m && isThis(m.member?.id) && active()) this.showSent(m);
    });
    s.onEvent<{ member_id?: unknown; latest_message_id?: unknown }>(EVENTS.CONVERSATION_SEEN, (d) => {
      // Has no check for the active page, unlike the message events above, so marks are updated
      // even while another page lies on top.
      if (d && isThis(d.member_id)) this.readMarks(d.latest_message_id);
    });
    s.onEvent(EVENTS.MAKE_CONTACT_DONE, (id) => {
      if (isThis(id))
        mainView?.load({ url: get_conversation_url(this.conv_id, 0) + '&reload=1', reload: true });
    });
    s.onEvent(EVENTS.MEMBER_BLOCKED, (id) => {
      if (isThis(id)) mainView?.load({ url: 'pages/lists/block' });
    });
    s.onEvent(EVENTS.REFRESH_AFTER_RESUME, () => {
      if (active()) this.resume();
    });
  }

  /** Every binding of the page; all end with the page's scope. */
  bind(): void {
    // Meant to run once per page, since a second call would double the listeners. The menu button
    // is looked for in the scope's navbar, or in the page when there is none.
    const { page, scope: s } = this;
    const navbar = s.navbar ?? page;
    s.on(page, 'click', '.message-avatar', (e) => {
      // Returns without acting while selecting, leaving the tap to the selection's own listener.
      if (this.selecting) return;
      e.preventDefault();
      mainView?.load({ url: 'pages/profile/view?id=' + String(this.conv_id) });
    });
    s.on(page, 'taphold', '.message-wrapper', (_e, wrapper) => {
      if (!this.selecting) this.startSelection(wrapper);
    });
    s.on(page, 'click', '.upload_video', (e) => {
      e.preventDefault();
      new VideoUploadHelper().run();
    });
    s.on(page, 'click', '.qv-items-cancel', (e) => {
      e.preventDefault();
      this.endSelection();
    });
    s.on(page, 'click', '.qv-items-delete', (e) => {
      e.preventDefault();
      this.deleteSelected();
    });
    s.on(page, 'click', '.do-translate', (e) => {
      e.preventDefault();
      this.toggleTranslation();
    });
    s.on(page, 'click', '.show-sticker-panel', (e, button) => {
      e.preventDefault();
      this.toggleStickers(button);
    });
    s.on(page, 'click', '.sticker-img.icon', (e, img) => {
      e.preventDefault();
      const code = img.getAttribute('data-sticker-code');
      if (code) this.sendSticker(code);
    });
    s.on(page, 'click', '.make-contact', (e) => {
      e.preventDefault();
      this.makeContact();
    });
    s.on(page, 'click', '.buy-package', (e) => {
      e.preventDefault();
      mainView?.load({ url: 'pages/buy/index' });
    });
    const content = page.querySelector<HTMLElement>('.page-content');
    // Scroll events do not bubble, so this is bound to the scrolling element itself and not
    // delegated from the page.
    if (content) s.on(content, 'scroll', () => this.onScroll(content));
    s.on(navbar, 'click', '.convmenu', (e, button) => {
      e.preventDefault();
      this.openMenu(button as HTMLElement);
    });
    // The status sheet's own button (".qv-quick-answer") opens its picker itself.
    s.on(document, 'click', '.quick-answer', (e) => {
      e.preventDefault();
      this.quickAnswer();
    });
    const field = page.querySelector('.messagebar textarea');
    if (field) {
      // Each keyup cancels the pending save, so a burst is stored once: keys at 0, 100 and 200 ms
      // give one save at 500 ms.
      let cancel: (() => void) | null = null;
      s.on(field, 'keyup', () => {
        cancel?.();
        cancel = s.timer(() => this.saveTypedText(), TYPED_SAVE_MS);
      });
    }
    this.bindEvents();
  }
}

/** The private-information warning after the first portion: oldest first, while writing is allowed. */
export function privateInfoCheck(renderer: ConversationRender, items: readonly DatingMessage[]): void {
  if (!renderer.permitted()) return;
  // Items come newest first, so counting down from the end visits the oldest first. One match is
  // enough to reveal the warning, and the loop stops there.
  for (let i = items.length - 1; i >= 0; i--) {
    if (items[i]!.has_private) {
      renderer.$page?.querySelector('.private-info-warning')?.classList.remove('hidden');
      return;
    }
  }
}
