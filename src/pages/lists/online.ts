// The members online now, of the gender chosen in the navbar's popover.
import { onlineRenderer } from '../../ui/pagerlist_renderer/index.ts';
import { genderListPage } from '../../ui/memberListPages.ts';

export const { load, init } = genderListPage('pages/lists/online', onlineRenderer);
