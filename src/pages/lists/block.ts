// The members the member blocked; a confirmed swipe unblocks one.
import { blockedRenderer } from '../../ui/pagerlist_renderer/index.ts';
import { listPage, BLOCKED_ACTIONS } from '../../ui/memberListPages.ts';

export const { load, init } = listPage('pages/lists/block', blockedRenderer, BLOCKED_ACTIONS);
