// The day's free contacts; opened only by its page URL from outside the screens.
import { freeContactsRenderer } from '../../ui/pagerlist_renderer/index.ts';
import { listPage } from '../../ui/memberListPages.ts';

export const { load, init } = listPage('pages/lists/free_contacts', freeContactsRenderer);
