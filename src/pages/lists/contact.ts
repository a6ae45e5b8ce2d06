// The member's contacts; a confirmed swipe or long tap deactivates one.
import { contactsRenderer } from '../../ui/pagerlist_renderer/index.ts';
import { listPage, CONTACT_ACTIONS } from '../../ui/memberListPages.ts';

export const { load, init } = listPage('pages/lists/contact', contactsRenderer, CONTACT_ACTIONS);
