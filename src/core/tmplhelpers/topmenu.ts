// The top menu bar of the title bars. Its badges and message icon carry the classes by which the
// app-wide handlers update them in place; the timeline re-renders the whole bar by "top-menu-div".

import { qv } from '../config.ts';
import { screenApp } from '../../platform/screen/app.ts';
import { attr } from './markup.ts';

const MENU_ITEMS = ['index', 'browse', 'mailbox', 'memlists', 'timeline', 'search'] as const;
type MenuItem = (typeof MENU_ITEMS)[number];

/** Messages received within this time show the chat icon. */
const RECENT_MESSAGE_MS = 300000;
/** From this width the side panel stays open beside the view. */
const PERMANENT_PANEL_WIDTH = 768;

type Icon = 'home' | 'browse' | 'chat' | 'envelope' | 'memlists' | 'heart' | 'history' | 'search';

// Material look: the general icon font; iOS look: the framework's icon font by ligature name.
const ICONS: Record<Icon, [material: string, ios: string]> = {
  home: ['fa fa-home', 'house_fill'],
  browse: ['fa fa-users', 'person_2_fill'],
  chat: ['fa fa-comment', 'chat_bubble_fill'],
  envelope: ['fa fa-envelope', 'envelope_fill'],
  memlists: ['fa fa-address-book', 'star_fill'],
  heart: ['fa fa-heart', 'heart_fill'],
  history: ['fa fa-history', 'clock_fill'],
  search: ['fa fa-search', 'search'],
};

function icon(name: Icon, extraClass = '', inside = ''): string {
  const [material, ios] = ICONS[name];
  const extra = extraClass ? ' ' + extraClass : '';
  // On the iOS look the ligature must be the first text: the new-message handler rewrites it.
  return qv.config.face_ios
    ? `<i class="icon f7-icons${extra}">${ios}${inside}</i>`
    : `<i class="icon ${material}${extra}">${inside}</i>`;
}

interface Counters {
  unread_messages_count?: unknown;
  online_contacts_count?: unknown;
}

function badge(counter: keyof Counters): string {
  const account = qv.currentAccount as (Counters & object) | null;
  const count = account ? Number(account[counter] ?? 0) : 0;
  const cls = `qv-profile-${counter} badge color-green`;
  return count && !Number.isNaN(count)
    ? `<span class="${cls}">${attr(count)}</span>`
    : `<span class="${cls}" style="display:none"></span>`;
}

function hasRecentMessage(): boolean {
  const last = qv.lastMessageReceivedTime;
  return typeof last === 'number' && Date.now() - last < RECENT_MESSAGE_MS;
}

function screenWidth(): number {
  return screenApp?.width ?? window.innerWidth;
}

function isMenuItem(value: unknown): value is MenuItem {
  return typeof value === 'string' && (MENU_ITEMS as readonly string[]).includes(value);
}

/** The bar with the given item marked; any other value (an account record, none) marks no link. */
export function render_topmenu(active?: unknown): string {
  const current = isMenuItem(active) ? active : null;
  const link = (item: MenuItem, href: string | null, classes: string, content: string): string => {
    const cls = classes + (current === item ? ' active' : '');
    return `<a${href === null ? '' : ` href="${href}"`} class="${cls}">${content}</a>`;
  };
  const siteCode = qv.config.SITE_CODE ?? qv.config.singleSiteCode;
  // Wide screens toggle the permanently shown side panel (the side menu answers that class).
  const panel =
    screenWidth() >= PERMANENT_PANEL_WIDTH
      ? 'class="open-panel-permanent link icon-only menu-icon"'
      : 'class="panel-open link icon-only menu-icon" data-panel="left"';
  const appIcon =
    `<a href="#" ${panel}>` +
    `<img class="top-menu-appicon" src="img/appicon/${attr(siteCode)}_appicon-small.png" alt=""></a>`;
  return (
    '<div class="left fullwidth top-menu-div">' +
    appIcon +
    link('index', 'pages/index/index', 'link icon-only', icon('home')) +
    link('browse', 'pages/lists/browse_members?grid=1', 'link icon-only', icon('browse')) +
    link(
      'mailbox',
      'pages/messages/list',
      'link icon-only qv-top-mailbox-icon',
      icon(hasRecentMessage() ? 'chat' : 'envelope', 'qv-messages-icon', badge('unread_messages_count')),
    ) +
    link(
      'memlists',
      null,
      'open-memlist-popover link icon-only',
      icon('memlists', '', badge('online_contacts_count')),
    ) +
    link(
      'timeline',
      'pages/lists/timeline',
      'link icon-only',
      icon(qv.hasLikeOrAdmirer ? 'heart' : 'history'),
    ) +
    link('search', 'pages/lists/search', 'link icon-only', icon('search')) +
    '</div>'
  );
}
