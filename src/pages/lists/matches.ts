// The member's partner matches.
import { matchesRenderer } from '../../ui/pagerlist_renderer/index.ts';
import { listPage } from '../../ui/memberListPages.ts';

/**
 * Only path and renderer are passed; this list has no row actions.
 */
export const { load, init } = listPage('pages/lists/matches', matchesRenderer);
