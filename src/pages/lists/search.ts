// Search members with a quick or a detailed form; nothing loads before the first search.
import type { PageModule } from '../../core/router.ts';
import { need } from '../../platform/screen/index.ts';
import { MemlistSearch } from '../../ui/pagerlist_renderer/browse.ts';

interface Ctx {
  renderer: MemlistSearch;
}

export const load: PageModule<Ctx>['load'] = async (view, query, context) => {
  const renderer = new MemlistSearch(context);
  context.renderer = renderer;
  await need('infiniteScroll');
  // The search popup's two forms sit in tabs.
  await need('tabs');
  return renderer.load(view, query);
};

export const init: PageModule<Ctx>['init'] = (query, context, el, _signal, scope) => {
  const { renderer } = context;
  renderer.init(query, el, scope.navbar);
  scope.add(() => renderer.destroy());
};
