// The member's mailbox: one entry per conversation, newest first or unread first.

import { qv } from '../../core/config.ts';
import { gettext } from '../../core/gettext.ts';
import { render_topmenu } from '../../core/tmplhelpers/topmenu.ts';
import type { Query } from '../../core/utils/url.ts';
import type { MainView } from '../../platform/screen/index.ts';
import {
  getMessagesCounts,
  loadConversations,
  type DatingConversation,
} from '../../service/messages/index.ts';
import renderPage from '../../templates/messages/msglist_container.tmpl';
import renderRows from '../../templates/messages/msglist_item_embed.tmpl';
import { messagesListRow, type ListEntry } from '../messagesListView.ts';
import { AbstractPagerList, type Filter, type PortionPager } from './AbstractPagerList.ts';

/** The entry template: a loaded portion or one arriving message. */
export function renderEntries(entries: readonly ListEntry[]): string {
  // One arriving message must be wrapped in an array of one; an empty array renders no rows.
  return renderRows({ rows: entries.map(messagesListRow), ios: !!qv.config.face_ios });
}

/**
 * Pages through conversations with the inherited machinery and supplies the loader, the entry
 * template and the page. The ordering is fixed when the list is built, so another order needs a
 * new list.
 */
export class MessagesList extends AbstractPagerList<DatingConversation> {
  ordering: string;

  constructor(options: { ordering?: string } = {}) {
    super(options);
    // Without an ordering option the list asks for 'id'; an ordering that is given goes to the
    // service unchecked.
    this.ordering = options.ordering ?? 'id';
    this.pagename = 'messages_list';
    this.itemTemplate = (context) => renderEntries(context.itemlist as ListEntry[]);
    this.noresults_text = gettext('No messages');
  }

  override loadObjects(params: Filter): Promise<PortionPager<DatingConversation>> {
    // Written after the spread, so each portion is asked for in the same order and a key in params
    // cannot change it.
    return loadConversations({ ...params, ordering: this.ordering });
  }

  override load(_view: MainView | null, _query: Query): Promise<string> {
    // The page waits for the counts, and a failed request rejects the load. With 3 incoming and 4
    // outgoing, total is 7.
    return getMessagesCounts().then((counts) =>
      renderPage({
        pagename: this.pagename,
        topmenu: render_topmenu('mailbox'),
        ios: !!qv.config.face_ios,
        unread: counts.unread,
        total: counts.incoming + counts.outgoing,
      }),
    );
  }
}
