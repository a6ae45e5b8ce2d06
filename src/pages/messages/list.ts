// The mailbox: the member's conversations, newest first or unread first.

import type { PageModule } from '../../core/router.ts';
import { load_sound, SOUND_NEW_MESSAGE } from '../../core/utils/notices.ts';
import { need } from '../../platform/screen/index.ts';
import { MessagesListScreen } from '../../ui/messagesListScreen.ts';
import { MessagesList } from '../../ui/pagerlist_renderer/messagesList.ts';

/**
 * `load` fills both fields and `init` takes `renderer` back out, so one MessagesList object both
 * builds the markup and drives the page.
 */
interface Ctx {
  ordering: string;
  renderer: MessagesList;
}

export const load: PageModule<Ctx>['load'] = async (view, query, context) => {
  load_sound(SOUND_NEW_MESSAGE);
  context.ordering = query.ordering ?? 'id';
  const renderer = new MessagesList({ ordering: context.ordering });
  context.renderer = renderer;
  // Both are requested together, and nothing is loaded until both are there; if either rejects,
  // `load` rejects too.
  await Promise.all([need('infiniteScroll'), need('swipeout')]);
  return renderer.load(view, query);
};

export const init: PageModule<Ctx>['init'] = (query, context, el, _signal, scope) => {
  const { renderer } = context;
  renderer.init(query, el, scope.navbar);
  new MessagesListScreen(renderer, el, scope).bind();
  // Tied to the scope, so the renderer ends with the screen it was made for.
  scope.add(() => renderer.destroy());
};
