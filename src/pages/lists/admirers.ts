// The members who put the member on their favourites.
import { admirersRenderer } from '../../ui/pagerlist_renderer/index.ts';
import { listPage } from '../../ui/memberListPages.ts';

export const { load, init } = listPage('pages/lists/admirers', admirersRenderer);
