// One conversation: the member and the messages in portions, older ones above on request, drawn
// into the messages widget, with one gallery over every attached photo shown so far.

import type { Messagebar, Messages, PhotoBrowser } from 'framework7/types';
import { qv } from '../../core/config.ts';
import { gettext } from '../../core/gettext.ts';
import { render_topmenu } from '../../core/tmplhelpers/topmenu.ts';
import { triggerPageBeforeRemoveOnModal } from '../../core/utils/forms.ts';
import type { Query } from '../../core/utils/url.ts';
import { bridge } from '../../platform/bridge/index.ts';
import { requireScreenApp, type MainView } from '../../platform/screen/index.ts';
import type { DatingMember } from '../../service/dating/member.ts';
import { loadProfile } from '../../service/dating/operations.ts';
import {
  loadConversation,
  loadConversationWithStaff,
  type DatingMessage,
} from '../../service/messages/index.ts';
import type { PickedFile } from '../../service/serviceUtils.ts';
import renderPage from '../../templates/messages/conv_container.tmpl';
import renderItems from '../../templates/messages/conv_item_embed.tmpl';
import renderBubble from '../../templates/messages/conv_messages.hbs';
import {
  conversationPortion,
  flagCode,
  newestReceived,
  portionOutcome,
  timeText,
} from '../conversationView.ts';
import { PhotoUploadHelper } from '../dialogs_helper/uploads.ts';
import { CommunicationStatusHelper } from '../dialogs_helper/memberActions.ts';
import { stickerTabs } from '../stickers.ts';
import { CommunicationStatus } from '../../service/dating/statuses.ts';
import { AbstractPagerList, type Filter, type PortionPager } from './AbstractPagerList.ts';
import '../../styles/conversation.css';

export const PHOTO_WARNING_TITLE = 'Attention!';

export interface ConversationOptions {
  member_id?: number;
  is_staff?: boolean;
  reload?: unknown;
  message_id?: number | string;
}

type Send = (text: string, picked: PickedFile | null) => void;

/**
 * load fetches the member and draws the page, init starts the first portion and creates the
 * widgets, and each portion then passes through itemTemplate into renderAfter. Portions enter the
 * page as HTML; only appendMessage adds bubbles through the messages widget. The gallery is
 * rebuilt whenever photos may have been added.
 */
export class ConversationRender extends AbstractPagerList<DatingMessage> {
  member_id: number;
  is_staff: boolean;
  reload: unknown;
  message_id: number | string;
  /**
   * Photos in gallery order. photoindex grows by the same amount at each addition, so it equals
   * this array's length and is the index of the next photo.
   */
  attached_images: { url: string }[] = [];
  photoindex = 0;
  member: DatingMember | null = null;
  /**
   * Supplied from outside. While it is null, a send tap or a picked photo has no effect.
   */
  send_message_callback: Send | null = null;
  photoBrowserPopup: PhotoBrowser.PhotoBrowser | null = null;
  qa_callback: ((value: string) => void) | null = null;
  messages: Messages.Messages | null = null;
  messagebar: Messagebar.Messagebar | null = null;
  /** The taps this renderer bound on its page; one abort removes them. */
  private bound: AbortController | null = null;
  /**
   * Kept apart from bound because the gallery is rebuilt after each portion, while the send and
   * camera taps must outlive that.
   */
  private galleryBound: AbortController | null = null;

  constructor(options: ConversationOptions = {}) {
    super(options);
    this.member_id = Number(options.member_id);
    this.is_staff = !!options.is_staff;
    this.reload = options.reload ?? false;
    this.message_id = options.message_id ?? 0;
    // Rendering has side effects: portionData registers the photos and sends the seen mark.
    // Calling the template twice for one portion would enter its photos in the gallery twice.
    this.itemTemplate = (context) =>
      renderItems(this.portionData(context.itemlist as DatingMessage[], !!context.has_more_data));
    this.pagename = 'conversation';
    this.extra_ctx = { conv_render: this };
    this.noresults_text = '';
    // With this off, the engine's renderAfter listens for taps on the load-more link instead of
    // the scroll event.
    this.use_infinite_loading = false;
    // Makes the engine insert each further portion above those already shown.
    this.append_data = false;
  }

  /**
   * Prepares one portion for the template and records its photos. With 2 photos in the first
   * portion and 3 in the next, photoStart is 0, then 2, and photoindex ends at 5, so the numbering
   * runs on across portions.
   */
  private portionData(items: DatingMessage[], hasMore: boolean) {
    // Before the profile is loaded, a bare object with the id stands in for the member.
    const portion = conversationPortion(items, this.member ?? { id: this.member_id }, {
      isStaff: this.is_staff,
      hasMore,
      photoStart: this.photoindex,
    });
    this.attached_images.push(...portion.images);
    this.photoindex += portion.images.length;
    // The seen mark goes for the newest received one; the read marks module batches it.
    newestReceived(items)?.conversationMarkAsSeen();
    return portion;
  }

  override loadObjects(params: Filter): Promise<PortionPager<DatingMessage>> {
    // The staff conversation is selected by message id as well as member id; the ordinary one
    // needs the member alone.
    if (this.is_staff) return loadConversationWithStaff(this.member_id, this.message_id, params);
    return loadConversation(this.member_id, params);
  }

  override load(_view: MainView | null, query: Query): Promise<string> {
    return loadProfile(
      query.id ?? '',
      ['is_contact', 'communication_status', 'can_contact_status'],
      true,
    ).then((member) => {
      // Must be set before the page is rendered, since permitted() reads it for the template. It
      // also serves portionData and renderAfter later on.
      this.member = member;
      // A missing status becomes NaN, which equals no status, so the buy state is then off.
      const status = Number(member.communication_status?.status);
      return renderPage({
        pagename: this.pagename,
        topmenu: render_topmenu('mailbox'),
        ios: !!qv.config.face_ios,
        memberId: String(this.member_id),
        isStaff: this.is_staff,
        name: typeof member.name === 'string' ? member.name : '',
        userid: typeof member.userid === 'string' ? member.userid : '',
        picSmall: this.is_staff ? '' : typeof member.pic_small === 'string' ? member.pic_small : '',
        lang: flagCode(qv.config.lang),
        permitted: this.permitted(),
        buy: status === CommunicationStatus.BUY,
        tabs: stickerTabs((this.extra_ctx.stickers_last_used as string[] | undefined) ?? []),
      });
    });
  }

  /**
   * False until the profile is loaded, and also when the profile has no communication status.
   */
  permitted(): boolean {
    return !!this.member?.communication_status?.is_permitted();
  }

  override init(query: Query, $page: HTMLElement, $navbar: HTMLElement | null): void {
    // Starting the load before the widgets exist works because the reply is handled in a promise
    // callback, which cannot run until this method has returned. By the first renderAfter,
    // this.messages is therefore set.
    super.init(query, $page, $navbar);
    this.initMessagesWidgets();
  }

  initMessagesWidgets(): void {
    const page = this.$page;
    if (!page) return;
    const app = requireScreenApp();
    const container = page.querySelector<HTMLElement>('.messages');
    if (container) {
      const params = {
        el: container,
        autoLayout: true,
        // Used for bubbles added through addMessage, which are drawn with the app's own template
        // instead of the widget's default markup.
        renderMessage: (message: Messages.Message) =>
          renderBubble(message as unknown as Parameters<typeof renderBubble>[0]),
      };
      this.messages = app.messages.create(params);
    }
    const bar = page.querySelector<HTMLElement>('.messagebar');
    if (bar) this.messagebar = app.messagebar.create({ el: bar });
    // Drops taps bound by an earlier call, so a second run does not send each message twice.
    this.bound?.abort();
    this.bound = new AbortController();
    // Without permission, neither the send button nor the camera gets a handler, though both
    // widgets are already created.
    if (!this.permitted()) return;
    const { signal } = this.bound;
    page.querySelector('.send-message')?.addEventListener(
      'click',
      (event) => {
        event.preventDefault();
        // The text is trimmed but not checked, so the callback may receive an empty string and has
        // to deal with it. The bar's content is left as it is here.
        this.send_message_callback?.((this.messagebar?.getValue() ?? '').trim(), null);
      },
      { signal },
    );
    this.initCameraBindings(signal);
  }

  initCameraBindings(signal: AbortSignal): void {
    this.$page?.querySelector('.get-camera-image')?.addEventListener(
      'click',
      (event) => {
        event.preventDefault();
        // Each tap gets a fresh helper. The callback is looked up when the photo arrives, so one
        // assigned after binding is still used.
        const choose = (): void => {
          new PhotoUploadHelper((text, picked) => this.send_message_callback?.(text, picked)).run();
        };
        const me = qv.currentAccount as { is_need_show_warning_before_send_photo?: unknown } | null;
        // The reminder comes before the photo is chosen: choose runs only from the alert's
        // callback. The flag is cleared on the shared account object, so later taps skip the
        // reminder in other conversations too, as long as that object is in use.
        if (me?.is_need_show_warning_before_send_photo) {
          bridge().dialogs.alert(
            gettext(
              'Kind reminder of not sending nude photos or sex related photos to women without asking first.',
            ) +
              '\n' +
              gettext(
                'This website is not for sex dating and sending naked photos without consent of the receiver can result in your removal from this site.',
              ),
            () => {
              me.is_need_show_warning_before_send_photo = false;
              choose();
            },
            gettext('Attention!'),
          );
        } else choose();
      },
      { signal },
    );
  }

  /** Adds one bubble now; a picture joins the gallery. */
  appendMessage(
    type: 'sent' | 'received',
    text: string,
    picture: string | null,
    avatar: string | null,
    name: string | null,
    readMark: string | null,
    label: string | null,
    messageId: string,
  ): void {
    // Without text, or before the widget exists, nothing is added, and a picture passed along does
    // not join the gallery either.
    if (!text || !this.messages) return;
    this.messages.addMessage(
      {
        id: messageId,
        text,
        type,
        avatar: avatar ?? '',
        name: name ?? '',
        label: label ?? '',
        date: timeText(new Date()) + (readMark ? ' ' + readMark : ''),
      } as unknown as Messages.Message,
      'append',
    );
    if (picture) {
      this.attached_images.push({ url: picture });
      this.photoindex++;
      // The photo browser was created from a copy of the list, so a pushed photo shows only after
      // a rebuild.
      this.bindPhotoGallery();
    }
  }

  /**
   * Replaces the gallery as a whole: the old popup is closed and destroyed and its tap listener
   * aborted before anything new is made. If the old listener stayed, a tap would also try to open
   * the destroyed gallery.
   */
  bindPhotoGallery(): void {
    this.photoBrowserPopup?.close();
    this.photoBrowserPopup?.destroy();
    this.photoBrowserPopup = null;
    this.galleryBound?.abort();
    const page = this.$page;
    // With no photos yet, the old gallery is already gone and no new one is made.
    if (!page || !this.attached_images.length) return;
    const app = requireScreenApp() as unknown as {
      photoBrowser?: { create(params: PhotoBrowser.Parameters): PhotoBrowser.PhotoBrowser };
    };
    if (!app.photoBrowser) return;
    const params = {
      photos: this.attached_images.map((p) => ({ url: p.url })),
      type: 'popup',
      on: {
        closed: (pb: PhotoBrowser.PhotoBrowser) => {
          if (pb.el) triggerPageBeforeRemoveOnModal(pb.el);
        },
      },
    };
    const gallery = app.photoBrowser.create(params as unknown as PhotoBrowser.Parameters);
    this.photoBrowserPopup = gallery;
    const bound = new AbortController();
    this.galleryBound = bound;
    // One listener on the page serves all thumbnails, including those inserted later, so single
    // thumbnails need no binding.
    page.addEventListener(
      'click',
      (event) => {
        const thumb = event.target instanceof Element ? event.target.closest('.conv-photo-gallery') : null;
        if (!thumb || !page.contains(thumb)) return;
        event.preventDefault();
        // data-index is the zero-based place in attached_images: "3" opens the fourth photo. A
        // missing or non-numeric value opens the first.
        gallery.open(Number(thumb.getAttribute('data-index')) || 0);
      },
      { signal: bound.signal },
    );
  }

  override renderPagerPortion(pager: PortionPager<DatingMessage>): void {
    // Stored before the super call, because the engine calls renderAfter from inside it without
    // passing the portion.
    this.lastPortion = pager.items;
    super.renderPagerPortion(pager);
  }

  private lastPortion: DatingMessage[] = [];

  /**
   * Runs after the portion's HTML is in the page and its photos are registered, so the gallery
   * built here is complete. Opening at the bottom and the permission steps belong to the first
   * portion; the translate button and toolbars are set again after each one.
   */
  override renderAfter(): void {
    super.renderAfter();
    const page = this.$page;
    if (!page) return;
    this.bindPhotoGallery();
    // The portion was inserted as plain HTML, past the widget, so the widget has to work out the
    // bubble grouping again.
    this.messages?.layout();
    const items = this.lastPortion;
    const outcome = portionOutcome(items);
    // The engine updates firstPortion only after this method, so it is still true for the first
    // reply. Older portions skip this block and do not throw the reader back to the bottom.
    if (this.firstPortion && !this.is_staff) {
      // A duration of 0 jumps without animation. The full scroll height is more than can be
      // scrolled, and the browser limits it to the very bottom.
      this.messages?.scroll(0, page.querySelector('.page-content')?.scrollHeight ?? 0);
      const member = this.member;
      if (member && !this.permitted()) {
        // Counts received bubbles in the whole page, not just in the latest portion.
        const received = page.querySelectorAll('.message-received').length;
        new CommunicationStatusHelper(member, {
          showqa: received,
          qa_callback: this.qa_callback ?? undefined,
        }).run();
        const status = Number(member.communication_status?.status);
        // The quick answers replace the message bar only if there is something to answer: with
        // status BUY and 1 received message the bars swap, with 0 the message bar stays.
        if (received > 0 && (status === CommunicationStatus.BUY || status === CommunicationStatus.CONTACT)) {
          page.querySelector('.messagebar-inner')?.classList.add('hidden');
          page.querySelector('.quickanswerbar-inner')?.classList.remove('hidden');
        }
      }
    }
    // The second argument sets the class outright instead of flipping it, so repeated portions
    // with the same outcome change nothing.
    page.querySelector('.do-translate')?.classList.toggle('hidden', !outcome.translatable);
    for (const bar of page.querySelectorAll<HTMLElement>('.toolbar')) {
      bar.classList.toggle('hidden', outcome.fullscreen);
    }
  }

  /**
   * The widgets go first and the engine last, since super.destroy clears $page. A reply still on
   * its way then finds no page and is only logged.
   */
  override destroy(): void {
    this.bound?.abort();
    this.bound = null;
    this.galleryBound?.abort();
    this.galleryBound = null;
    this.photoBrowserPopup?.close();
    this.photoBrowserPopup?.destroy();
    this.photoBrowserPopup = null;
    this.messages?.destroy();
    this.messages = null;
    this.messagebar?.destroy();
    this.messagebar = null;
    super.destroy();
  }
}
