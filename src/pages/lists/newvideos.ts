// The newest public videos, of the gender chosen in the navbar's popover.
import { newVideosListRenderer } from '../../ui/pagerlist_renderer/photoLists.ts';
import { photoListPage } from '../../ui/photoListPages.ts';

export const { load, init } = photoListPage('pages/lists/newvideos', newVideosListRenderer);
