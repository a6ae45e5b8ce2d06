// The most liked public photos, of the gender chosen in the navbar's popover.
import { topLikedPhotosListRenderer } from '../../ui/pagerlist_renderer/photoLists.ts';
import { photoListPage } from '../../ui/photoListPages.ts';

export const { load, init } = photoListPage('pages/lists/topliked_photos', topLikedPhotosListRenderer);
