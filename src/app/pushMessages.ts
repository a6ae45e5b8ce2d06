// A push notification of a message. Until the start has chosen a site, and while the app is paused,
// it only names the start page and site; otherwise a tapped one opens the conversation (on its site),
// and an untapped one for another brand site is announced. The stream itself delivers the current
// site's messages.

import { qv } from '../core/config.ts';
import { gettext } from '../core/gettext.ts';
import { jslogger } from '../core/jslogger.ts';
import { play_sound, show_other_site_notify, SOUND_NEW_MESSAGE } from '../core/utils/notices.ts';
import { get_conversation_url } from '../core/utils/text.ts';
import { escapeHtml } from '../platform/template/runtime.ts';
import { startLoggedIn } from '../service/dating/index.ts';
import { isRecord } from '../core/utils/records.ts';
import { currentAccount } from '../service/dating/current.ts';
import { ENVELOPE_ICON, NEW_MESSAGE_NOTIFY_MS } from './notifications.ts';
import { openOrRefresh } from './startPage.ts';
import { appState, cancelRefreshAfterResume } from './state.ts';

/** What the push code hands over: the push event, whether the member opened the app by it, and its texts. */
export interface PushRecord {
  event?: unknown;
  tap?: unknown;
  title?: unknown;
  image?: unknown;
}

interface MessagePush {
  senderId: string;
  messageId: string;
  siteCode: string;
}

const WHOLE_NUMBER = /^\d+$/;

function filledText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** The push event as a record; it may come as JSON text. Anything unreadable is ignored. */
function eventOf(value: unknown): Record<string, unknown> | null {
  if (typeof value !== 'string') return isRecord(value) ? value : null;
  try {
    const parsed: unknown = JSON.parse(value);
    return isRecord(parsed) ? parsed : null;
  } catch {
    jslogger.logWarn('PUSH_MESSAGE_IN with an unreadable event (ignored)');
    return null;
  }
}

function messagePushOf(push: PushRecord): MessagePush | null {
  const event = eventOf(push.event);
  if (!event) return null;
  const senderId = filledText(event.msgfrom_id);
  const messageId = filledText(event.msg_id);
  const siteCode = filledText(event.site_code);
  if (!senderId || !messageId || !siteCode) return null;
  // The ids go into a page URL: anything but a whole number could add to its query.
  if (!WHOLE_NUMBER.test(senderId) || !WHOLE_NUMBER.test(messageId)) {
    jslogger.logWarn('PUSH_MESSAGE_IN with ids that are not whole numbers (ignored)');
    return null;
  }
  return { senderId, messageId, siteCode };
}

function remember(url: string, siteCode: string): void {
  qv.startupURL = url;
  qv.startupSiteCode = siteCode;
}

export function onPushMessageIn(push: PushRecord): void {
  const message = isRecord(push) ? messagePushOf(push) : null;
  if (!message) return;
  const { siteCode } = message;
  const url = get_conversation_url(message.senderId, message.messageId);
  // Once the start has chosen its site, a push no longer names the start site.
  if (!appState.loadingComplete && !appState.siteChosen) {
    remember(url, siteCode);
    return;
  }
  const c = qv.config;
  if (!Object.hasOwn(c.available_sites, siteCode)) {
    jslogger.logError(`PUSH_MESSAGE_IN but site not available (ignored), site=${siteCode} url=${url}`);
    return;
  }
  if (appState.appPaused) {
    remember(url, siteCode);
    return;
  }
  if (push.tap) {
    cancelRefreshAfterResume();
    if (siteCode !== c.SITE_CODE) {
      qv.startupURL = url;
      void startLoggedIn(siteCode);
    } else if (!appState.loadingComplete) {
      // The session of this site is still starting: the conversation becomes its start page.
      qv.startupURL = url;
    } else {
      openOrRefresh(url);
    }
    return;
  }
  const account = currentAccount();
  if (!account || siteCode === c.SITE_CODE) return;
  if (account.setting_on('soundconfig', 'snd_new_message')) play_sound(SOUND_NEW_MESSAGE);
  if (account.setting_on('popupconfig', 'newmail')) {
    show_other_site_notify(
      siteCode,
      ENVELOPE_ICON + escapeHtml(gettext('New message on other site')),
      filledText(push.title),
      filledText(push.image),
      NEW_MESSAGE_NOTIFY_MS,
      url,
      gettext('Read now'),
    );
  }
}
