// Who visited the member's profile in the last month; "Delete all" empties it.
import { visitorsRenderer } from '../../ui/pagerlist_renderer/index.ts';
import { listPage, VISITOR_ACTIONS } from '../../ui/memberListPages.ts';

export const { load, init } = listPage('pages/lists/visitor', visitorsRenderer, VISITOR_ACTIONS);
