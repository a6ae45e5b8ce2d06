// The deactivated contacts; a confirmed swipe, long tap or button activates one again.
import { deactivatedContactsRenderer } from '../../ui/pagerlist_renderer/index.ts';
import { listPage, DEACTIVATED_ACTIONS } from '../../ui/memberListPages.ts';

export const { load, init } = listPage(
  'pages/lists/deactivated_contact',
  deactivatedContactsRenderer,
  DEACTIVATED_ACTIONS,
);
