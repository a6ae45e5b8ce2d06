// The app-wide reactions to a new message, a new visitor and a contact coming online (sound and
// in-app notification, as the account's settings allow), and to changed account counters (every
// counter badge and the list chooser's counts).

import { qv } from '../core/config.ts';
import { EVENTS } from '../core/constants.ts';
import { gettext } from '../core/gettext.ts';
import {
  play_sound,
  show_member_notify,
  SOUND_NEW_MESSAGE,
  SOUND_USER_ONLINE,
  SOUND_VISITOR,
} from '../core/utils/notices.ts';
import { mainView } from '../platform/screen/index.ts';
import { escapeHtml } from '../platform/template/runtime.ts';
import { isRecord } from '../core/utils/records.ts';
import { jslogger } from '../core/jslogger.ts';
import { currentAccount } from '../service/dating/current.ts';
import { pathId } from '../service/dating/ids.ts';
import type { DatingMember } from '../service/dating/member.ts';

export const NEW_MESSAGE_NOTIFY_MS = 15000;
const CONVERSATION_URL = 'pages/messages/conversation';

export const ENVELOPE_ICON = '<i class="fa fa-envelope"></i> ';
const CIRCLE_ICON = '<i class="fa fa-circle"></i> ';

// The top menu's own recent-message icon, in both looks.
const RECENT_MESSAGE_GLYPH = 'chat_bubble_fill';
const RECENT_MESSAGE_CLASS = 'fa-comment';

function conversationShown(): boolean {
  return (mainView?.url ?? '').includes(CONVERSATION_URL);
}

/**
 * The member's profile page; none for an id that is not a whole number, which must not reach a URL.
 * A missing id becomes 0 in the member record, and no member has it.
 */
function profileUrl(member: DatingMember): string | null {
  let id = '';
  try {
    id = pathId(member.id);
  } catch {
    // logged below
  }
  if (Number(id) > 0) return 'pages/profile/view?id=' + id;
  jslogger.logWarn('Notice without a valid member id: ' + JSON.stringify(member.id ?? null));
  return null;
}

function memberOf(event: Event): DatingMember | null {
  const detail: unknown = (event as CustomEvent<unknown>).detail;
  return detail && typeof detail === 'object' && 'id' in detail ? (detail as DatingMember) : null;
}

/** The top menu's message icon shows that a message came, until the menu is drawn again. */
function markNewMessage(): void {
  if (qv.config.face_ios) {
    const icon = document.querySelector('.qv-messages-icon');
    const glyph = icon ? [...icon.childNodes].find((node) => node.nodeType === Node.TEXT_NODE) : undefined;
    if (glyph) glyph.textContent = RECENT_MESSAGE_GLYPH;
    return;
  }
  for (const icon of document.querySelectorAll('.qv-messages-icon')) {
    icon.classList.remove('fa-envelope', RECENT_MESSAGE_CLASS);
    icon.classList.add(RECENT_MESSAGE_CLASS);
  }
}

export function onMessageIn(event: Event): void {
  const detail: unknown = (event as CustomEvent<unknown>).detail;
  const sender = isRecord(detail) ? (detail.member as DatingMember | undefined) : undefined;
  if (!sender || typeof sender.is_staff !== 'function' || sender.is_staff()) return;
  markNewMessage();
  qv.lastMessageReceivedTime = Date.now();
  const account = currentAccount();
  if (!account) return;
  if (account.setting_on('soundconfig', 'snd_new_message')) play_sound(SOUND_NEW_MESSAGE);
  if (account.setting_on('popupconfig', 'newmail') && !conversationShown()) {
    show_member_notify(
      ENVELOPE_ICON + escapeHtml(gettext('New message')),
      sender,
      NEW_MESSAGE_NOTIFY_MS,
      'pages/messages/conversation?id=' + String(sender.id),
      gettext('Read now'),
    );
  }
}

export function onVisitor(event: Event): void {
  const visitor = memberOf(event);
  const account = currentAccount();
  if (!visitor || !account) return;
  if (account.setting_on('popupconfig', 'visitor') && !conversationShown()) {
    const url = profileUrl(visitor);
    if (url) show_member_notify(escapeHtml(gettext('New visitor')), visitor, undefined, url);
  }
  if (account.setting_on('soundconfig', 'snd_new_visitor')) play_sound(SOUND_VISITOR);
}

export function onContactOnline(event: Event): void {
  const contact = memberOf(event);
  const account = currentAccount();
  if (!contact || !account) return;
  if (account.setting_on('popupconfig', 'mem_online') && !conversationShown()) {
    const url = profileUrl(contact);
    if (url) show_member_notify(CIRCLE_ICON + escapeHtml(gettext('w4248')), contact, undefined, url);
  }
  if (account.setting_on('soundconfig', 'snd_mem_online')) play_sound(SOUND_USER_ONLINE);
}

// ---- counters ----

/** The list of each counter in the member-list chooser, by its option's value. */
export const CHOOSER_LISTS: Readonly<Record<string, string>> = {
  contacts_count: 'pages/lists/contact',
  deactivcontacts_count: 'pages/lists/deactivated_contact',
  topcontacts_count: 'pages/lists/top_contact',
  visitors_count: 'pages/lists/visitor',
  favorites_count: 'pages/lists/favorites',
  admirers_count: 'pages/lists/admirers',
  blocks_count: 'pages/lists/block',
};

const TRAILING_COUNT = /^(.+) \(\d+\)$/;
const FIELD_NAME = /^\w+$/;

function counterText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return value === null || value === undefined ? '' : JSON.stringify(value);
}

function updateChooser(chooser: HTMLSelectElement, list: string, text: string): void {
  const option = [...chooser.options].find((o) => o.value === list);
  if (!option) return;
  const match = TRAILING_COUNT.exec(option.text);
  if (match) option.text = `${match[1]} (${text})`;
}

export function onMyProfileChanged(event: Event): void {
  const detail: unknown = (event as CustomEvent<unknown>).detail;
  if (!isRecord(detail)) return;
  const chooser = document.querySelector<HTMLSelectElement>('select.memlist_chooser');
  for (const [name, value] of Object.entries(detail)) {
    // The names come from the server: only plain field names can name a counter element.
    if (name.indexOf('_count') < 1 || !FIELD_NAME.test(name)) continue;
    const text = counterText(value);
    for (const el of document.getElementsByClassName('qv-profile-' + name)) {
      el.textContent = text;
      if (el.classList.contains('badge')) (el as HTMLElement).style.display = Number(value) > 0 ? '' : 'none';
    }
    const list = Object.hasOwn(CHOOSER_LISTS, name) ? CHOOSER_LISTS[name] : undefined;
    if (chooser && list) updateChooser(chooser, list, text);
  }
}

export const NOTIFICATION_EVENT_HANDLERS: readonly [string, (event: Event) => void][] = [
  [EVENTS.MESSAGE_IN, onMessageIn],
  [EVENTS.VISITOR, onVisitor],
  [EVENTS.CONTACT_ONLINE, onContactOnline],
  [EVENTS.MY_PROFILE_CHANGED, onMyProfileChanged],
];
