// The list renderers by key; a page builds one with its page context as options.

import { AbstractPagerList } from './AbstractPagerList.ts';
import {
  MemlistAdmirers,
  MemlistBlocked,
  MemlistContacts,
  MemlistDeactivatedContacts,
  MemlistFavorites,
  MemlistFreeContacts,
  MemlistMatches,
  MemlistOnline,
  MemlistTopContacts,
  MemlistVisitors,
} from './memberLists.ts';

/**
 * Gathers the list renderers into one import point. The member list classes go out under their own
 * names and again under a Renderer alias; both names are the same class, so instanceof and
 * subclassing work through either. Classes that get an alias by const must be imported first,
 * while the conversation, browse and message lists are renamed directly in their export lines.
 */
export { AbstractPagerList };
export { ConversationRender } from './conversation.ts';
export type { PortionPager, ItemTemplate, Filter } from './AbstractPagerList.ts';
export {
  AbstractMemberList,
  MemlistAdmirers,
  MemlistBlocked,
  MemlistContacts,
  MemlistDeactivatedContacts,
  MemlistFavorites,
  MemlistFreeContacts,
  MemlistMatches,
  MemlistOnline,
  MemlistTopContacts,
  MemlistVisitors,
} from './memberLists.ts';

/**
 * The alias holds the class and not an instance, so nothing is built here: a page calls new on it
 * and gets a list of its own.
 */
export const matchesRenderer = MemlistMatches;
export const onlineRenderer = MemlistOnline;
export const contactsRenderer = MemlistContacts;
export const deactivatedContactsRenderer = MemlistDeactivatedContacts;
export const topContactsRenderer = MemlistTopContacts;
export const visitorsRenderer = MemlistVisitors;
export const favoritesRenderer = MemlistFavorites;
export const admirersRenderer = MemlistAdmirers;
export const blockedRenderer = MemlistBlocked;
export const freeContactsRenderer = MemlistFreeContacts;

export { MemlistBrowseMembers, MemlistSearch } from './browse.ts';
export { MemlistBrowseMembers as browseRenderer, MemlistSearch as searchRenderer } from './browse.ts';
export { ConversationRender as conversationRenderer } from './conversation.ts';
export { MessagesList as messagesListRenderer } from './messagesList.ts';
