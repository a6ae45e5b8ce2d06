// The members the member put on the favourites.
import { favoritesRenderer } from '../../ui/pagerlist_renderer/index.ts';
import { listPage } from '../../ui/memberListPages.ts';

export const { load, init } = listPage('pages/lists/favorites', favoritesRenderer);
