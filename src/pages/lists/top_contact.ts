// The member's top contacts.
import { topContactsRenderer } from '../../ui/pagerlist_renderer/index.ts';
import { listPage } from '../../ui/memberListPages.ts';

/**
 * Passes just path and renderer, so the list has no row actions.
 */
export const { load, init } = listPage('pages/lists/top_contact', topContactsRenderer);
