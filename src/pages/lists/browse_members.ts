// Browse the members of the site: four orderings, rows or grid, narrowed by the stored filter.
import type { PageModule } from '../../core/router.ts';
import { need } from '../../platform/screen/index.ts';
import { showAdBannerLimited } from '../../service/ads.ts';
import { MemlistBrowseMembers } from '../../ui/pagerlist_renderer/browse.ts';

interface Ctx {
  renderer: MemlistBrowseMembers;
}

export const load: PageModule<Ctx>['load'] = async (view, query, context) => {
  const renderer = new MemlistBrowseMembers(context);
  context.renderer = renderer;
  await need('infiniteScroll');
  return renderer.load(view, query);
};

export const init: PageModule<Ctx>['init'] = (query, context, el, _signal, scope) => {
  const { renderer } = context;
  renderer.init(query, el, scope.navbar);
  showAdBannerLimited();
  scope.add(() => renderer.destroy());
};
