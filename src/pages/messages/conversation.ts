// One conversation with a member or a staff account: read, write, stickers, photos, quick answers.

import { jslogger } from '../../core/jslogger.ts';
import type { PageModule } from '../../core/router.ts';
import { load_sound, SOUND_NEW_MESSAGE } from '../../core/utils/notices.ts';
import { need } from '../../platform/screen/index.ts';
import { hideAdBanner } from '../../service/ads.ts';
import { ConversationScreen, LOG_OVERTAKEN, privateInfoCheck } from '../../ui/conversationScreen.ts';
import { ConversationRender } from '../../ui/pagerlist_renderer/conversation.ts';
import { getRecentlyUsedStickers } from '../../ui/stickers.ts';

/**
 * Opens the conversation with the member whose numeric id is in the query. Load validates the
 * query, builds the renderer and waits for the screen components; init puts a ConversationScreen
 * around that renderer and routes typed messages and quick answers through its send. Both steps
 * share the renderer on the context, which must belong to the member of the query.
 */
interface Ctx {
  renderer: ConversationRender;
}

/**
 * Accepts plain digits only: '42' passes, while '', '-5' and '4.2' do not.
 */
const DIGITS = /^\d+$/;

export const load: PageModule<Ctx>['load'] = async (view, query, context) => {
  load_sound(SOUND_NEW_MESSAGE);
  const id = query.id ?? '';
  if (!DIGITS.test(id)) throw new Error('Missing query id parameter');
  const msgid = query.msgid ?? '0';
  // A msgid that isn't all digits falls back to 0 instead of failing: 'abc' gives 0, '12' stays
  // the string '12'.
  const renderer = new ConversationRender({
    ...context,
    member_id: Number(id),
    reload: query.reload ?? false,
    message_id: DIGITS.test(msgid) ? msgid : 0,
    is_staff: query.staff === '1',
  });
  renderer.callback_loaded_items = (pager) => privateInfoCheck(renderer, pager.items);
  renderer.extra_ctx.stickers_last_used = getRecentlyUsedStickers();
  context.renderer = renderer;
  await Promise.all([need('messages'), need('messagebar'), need('photoBrowser'), need('tabs')]);
  return renderer.load(view, query);
};

export const init: PageModule<Ctx>['init'] = (query, context, el, _signal, scope) => {
  hideAdBanner();
  const { renderer } = context;
  // With id '12' in the query and a renderer for member 15, init logs and stops before binding, so
  // nothing written here can go to the wrong member.
  if (Number(query.id) !== renderer.member_id) {
    jslogger.logError(`${LOG_OVERTAKEN} ${String(query.id)} ${renderer.member_id}`);
    return;
  }
  const screen = new ConversationScreen(renderer, el, scope);
  renderer.qa_callback = (value) => void screen.send(value, null);
  renderer.init(query, el, scope.navbar);
  renderer.send_message_callback = (text, picked) => void screen.send(text, picked);
  screen.showCallButton();
  screen.bind();
  screen.restoreTypedText();
  scope.add(() => renderer.destroy());
};
