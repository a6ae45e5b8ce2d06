// What the app tells the member outside the current screen: the short notice, the sounds, and the
// in-app notifications about another member or about a message on another brand site.

import { mainView, screenApp } from '../../platform/screen/index.ts';
import { makeSound, type Sound, type SoundSettings } from '../../platform/sound.ts';
import { escapeHtml } from '../../platform/template/runtime.ts';
import { qv } from '../config.ts';
import { gettext } from '../gettext.ts';
import { jslogger } from '../jslogger.ts';
import { age_years, textToMarkup } from './text.ts';
import '../../styles/notices.css';

/** The position is accepted for the callers' sake; the framework places its notifications itself. */
export function showToast(message: string, time: number | string = 2000, _position?: string): void {
  const app = screenApp;
  if (!app) return;
  const closeTimeout = Number(time) || 2000;
  app.notification
    .create({ text: textToMarkup(message), closeButton: false, closeTimeout, cssClass: 'qv-toast' })
    .open();
}

// ---- sounds ----

export const SOUND_NEW_MESSAGE = 'sound/push_new_message';
export const SOUND_VISITOR = 'sound/visitor_new';
export const SOUND_USER_ONLINE = 'sound/user-online';
/** Requests for one sound closer together than this give one play, after the last of them. */
export const PLAY_DELAY_MS = 200;
const SOUND_FORMATS = ['ogg', 'mp3'] as const;

const sounds = new Map<string, Sound>();
const pendingPlays = new Map<string, ReturnType<typeof setTimeout>>();

/** The path's sound, made on the first call; later calls get it as it was made. */
export function load_sound(path: string, options: SoundSettings = {}): Sound {
  let sound = sounds.get(path);
  if (!sound) {
    sound = makeSound(
      SOUND_FORMATS.map((format) => `${path}.${format}`),
      options,
    );
    sounds.set(path, sound);
  }
  return sound;
}

/** Plays the path's sound 200 ms after the last request for it. */
export function play_sound(path: string): void {
  const sound = load_sound(path);
  const pending = pendingPlays.get(path);
  if (pending) clearTimeout(pending);
  pendingPlays.set(
    path,
    setTimeout(() => {
      pendingPlays.delete(path);
      try {
        sound.play();
      } catch (error) {
        // A sound that cannot play is no reason to bother the member.
        jslogger.logWarn('Sound failed: ' + path, error);
      }
    }, PLAY_DELAY_MS),
  );
}

// ---- member notifications ----

/** What a notification shows of the member; a `DatingMember` has it. */
export interface NotifiedMember {
  id: number | string;
  pic_small?: unknown;
  name?: unknown;
  age?: unknown;
  country_name?: unknown;
}

export const NOTIFY_TIME_MS = 5000;
const CONVERSATION_URL = 'pages/messages/conversation';

/** A conversation is shown, being loaded or waiting to be opened: it says the news itself. */
function conversationOnScreen(): boolean {
  return [mainView?.url, qv._pageLoading.url, qv.startupURL].some(
    (url) => typeof url === 'string' && url.includes(CONVERSATION_URL),
  );
}

function textOf(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

interface NotifyContent {
  picture: string;
  /** Markup, as the callers give it. */
  title: string;
  info: string;
  url: string;
  label: string;
  siteCode?: string;
}

function notifyMarkup(c: NotifyContent): string {
  const picture = c.picture
    ? `<td class="qv-member-notify-pic"><img src="${escapeHtml(c.picture)}" alt=""></td>`
    : '';
  const site = c.siteCode ? ` data-sitecode="${escapeHtml(c.siteCode)}"` : '';
  return (
    '<table class="qv-member-notify"><tr>' +
    picture +
    '<td class="qv-member-notify-body">' +
    `<div class="qv-member-notify-title">${c.title}</div>` +
    `<div class="qv-member-notify-info">${escapeHtml(c.info)}</div>` +
    `<a href="#" class="button button-fill popup-close qv-close-popups-and-go" data-url="${escapeHtml(c.url)}"${site}>` +
    `${escapeHtml(c.label)}</a>` +
    '</td></tr></table>'
  );
}

function showNotification(content: NotifyContent, time: number | undefined): void {
  const app = screenApp;
  if (!app) return;
  app.notification
    .create({
      text: notifyMarkup(content),
      closeButton: true,
      closeTimeout: Number(time) || NOTIFY_TIME_MS,
      cssClass: 'qv-member-notify-box',
    })
    .open();
}

/** A notification about a member; dropped while a conversation is on screen or coming. */
export function show_member_notify(
  title: string,
  member: NotifiedMember,
  time?: number,
  url?: string,
  label?: string,
): void {
  if (conversationOnScreen()) return;
  const age = Number(member.age);
  const info =
    textOf(member.name) +
    ' (' +
    (Number.isFinite(age) ? age_years(age) : '') +
    ') ' +
    textOf(member.country_name);
  showNotification(
    {
      picture: textOf(member.pic_small),
      title,
      info,
      url: url || 'pages/profile/view?id=' + textOf(member.id),
      label: label || gettext('View profile'),
    },
    time,
  );
}

/** A notification about a message on another brand site; its button switches to that site first. */
export function show_other_site_notify(
  siteCode: string,
  title: string,
  senderName: string,
  picture: string | null | undefined,
  time: number | undefined,
  url: string,
  label: string,
): void {
  if (conversationOnScreen()) return;
  showNotification({ picture: textOf(picture), title, info: textOf(senderName), url, label, siteCode }, time);
}

/** Whether the web view can make a custom event and dispatch it on the window. */
export function isCustomEventsSupported(): boolean {
  const name = 'qv_custom_event_probe';
  try {
    let event: Event;
    if (typeof CustomEvent === 'function') {
      event = new CustomEvent(name, { detail: null });
    } else if (typeof Event === 'function') {
      event = new Event(name);
    } else {
      const old = document.createEvent('CustomEvent');
      old.initCustomEvent(name, false, false, null);
      event = old;
    }
    window.dispatchEvent(event);
    return true;
  } catch {
    return false;
  }
}

/** Test support: forgets the sounds made and cancels the pending plays. */
export function resetNotices(): void {
  for (const timer of pendingPlays.values()) clearTimeout(timer);
  pendingPlays.clear();
  sounds.clear();
}
