// The newest public photos, of the gender chosen in the navbar's popover.
import { newPhotosListRenderer } from '../../ui/pagerlist_renderer/photoLists.ts';
import { photoListPage } from '../../ui/photoListPages.ts';

export const { load, init } = photoListPage('pages/lists/newphotos', newPhotosListRenderer);
