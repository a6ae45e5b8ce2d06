// "Last Activities": what other members did around the member, newest first. Its first portion
// also says whether someone liked or admired the member, which the top menu's heart shows.

import { qv } from '../../core/config.ts';
import { gettext } from '../../core/gettext.ts';
import type { PageModule } from '../../core/router.ts';
import { render_topmenu } from '../../core/tmplhelpers/topmenu.ts';
import type { Query } from '../../core/utils/url.ts';
import { need, type MainView } from '../../platform/screen/index.ts';
import { loadTimeline, type DatingTimelineEvent } from '../../service/timeline.ts';
import renderTimeline from '../../templates/lists/timeline.tmpl';
import renderItems from '../../templates/lists/timeline_items.tmpl';
import { AbstractPagerList, type Filter, type PortionPager } from '../../ui/pagerlist_renderer/index.ts';
import { timelineRow } from '../../ui/timelineView.ts';

/**
 * Shows the activities as a paged list: the page's shell is rendered without waiting for events,
 * and each loaded portion is turned into rows for the items template. Load creates the renderer
 * and leaves it on the context, where init picks it up, so load has to come first. A callback on
 * loaded items passes the pager on, which updates the shared like-or-admirer mark and the top
 * menu.
 */
class TimeLineList extends AbstractPagerList<DatingTimelineEvent> {
  constructor(options: object = {}) {
    super(options);
    this.pagename = 'timeline';
    this.itemTemplate = (context) =>
      renderItems({ rows: (context.itemlist as DatingTimelineEvent[]).map(timelineRow) });
  }

  override loadObjects(params: Filter): Promise<PortionPager<DatingTimelineEvent>> {
    return loadTimeline(params);
  }

  override load(_view: MainView | null, _query: Query): Promise<string> {
    return Promise.resolve(
      renderTimeline({
        pagename: this.pagename,
        topmenu: render_topmenu('timeline'),
        title: gettext('Last Activities'),
        smallerTitle: qv.config.lang === 'de',
      }),
    );
  }
}

/** Takes the like-or-admirer mark of the first portion and draws this page's top menu again. */
export function takeLikeOrAdmirer(pager: PortionPager<unknown>, navbar: HTMLElement | null): void {
  // Set before the menu is drawn again and even when there is no navbar; a missing mark counts as
  // false.
  qv.hasLikeOrAdmirer = !!pager.extra.has_like_or_admirer;
  const old = navbar?.querySelector('.top-menu-div');
  // Taken before the removal, since a detached element no longer has a parent to insert into.
  const parent = old?.parentElement;
  if (!old || !parent) return;
  old.remove();
  // Puts the new menu in as the parent's first child, wherever the old one stood.
  parent.insertAdjacentHTML('afterbegin', render_topmenu('timeline'));
}

interface Ctx {
  renderer: TimeLineList;
}

export const load: PageModule<Ctx>['load'] = async (view, query, context) => {
  const renderer = new TimeLineList(context);
  // The navbar is read when the callback runs, not here: the renderer is handed it only in init.
  renderer.callback_loaded_items = (pager) => takeLikeOrAdmirer(pager, renderer.$navbar);
  context.renderer = renderer;
  await need('infiniteScroll');
  return renderer.load(view, query);
};

export const init: PageModule<Ctx>['init'] = (query, context, el, _signal, scope) => {
  const { renderer } = context;
  renderer.init(query, el, scope.navbar);
  scope.add(() => renderer.destroy());
};
