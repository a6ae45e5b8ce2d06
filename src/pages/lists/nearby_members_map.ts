// The members around the own position on a street map, narrowed by the browse filter.
import { qv } from '../../core/config.ts';
import { gettext } from '../../core/gettext.ts';
import { openOutside } from '../../core/pageUrls.ts';
import type { PageModule } from '../../core/router.ts';
import { screenApp, setSwipePanel } from '../../platform/screen/index.ts';
import { currentAccount, loadBrowseList, loadMe } from '../../service/dating/index.ts';
import { AbstractPagerList } from '../../ui/pagerlist_renderer/AbstractPagerList.ts';
import { NearbyMembersMap } from '../../ui/nearbyMap.ts';
import { attributionHtml, ownPosition, tilesUrl } from '../../ui/nearbyMapView.ts';
import { getFormData, openBrowseFilterPopup, removeFormData } from '../../ui/searchForms.ts';

/**
 * Renders an ordinary list container as the page and lets a street map take over its content. Load
 * asks for the account's position before it returns the markup, and init reads that position,
 * loads the map library on demand and builds the map. The map gets its data source, stored filter,
 * popups and clock passed in, and is destroyed with the page's scope.
 */
interface Ctx {
  map?: NearbyMembersMap;
}

/** The list container as the page's frame; the map replaces its content. */
class MapFrame extends AbstractPagerList {
  constructor() {
    super();
    this.pagename = 'nearby_members_map';
  }

  frame(): string {
    return this.renderContainer({
      title: gettext('Nearby members map'),
      list_chooser_as_select: false,
      items_container_tag: 'ul',
      nav_right_link: `<a href="#" class="link icon-only open-filter-form" aria-label="${gettext('w1626')}"><i class="icon fa fa-gear"></i></a>`,
    });
  }
}

export const load: PageModule<Ctx>['load'] = async () => {
  // Awaited before the markup is returned, because init reads the position from the current
  // account right away.
  await loadMe({ only: 'geoloc' });
  return new MapFrame().frame();
};

export const init: PageModule<Ctx>['init'] = (_query, context, el, signal, scope) => {
  const config = qv.config;
  const own = ownPosition(currentAccount()?.geoloc);
  // Bound to the page element before the map exists, so the credit link is covered as soon as it
  // is drawn.
  scope.on(el, 'click', '.qv-map-attribution', (event, link) => {
    event.preventDefault();
    openOutside(link.getAttribute('href') ?? '', 'the map data credit');
  });
  void import('../../ui/leafletKit.ts').then(async ({ leafletKit }) => {
    const kit = await leafletKit(
      tilesUrl(config.map_tiles_url, config.app_site_url),
      attributionHtml(config.map_attribution_url, config.app_site_url),
    );
    // The import and the kit take time, and the page may have left meanwhile; without this check a
    // map would be built on a page already gone.
    if (signal.aborted) return;
    const map = new NearbyMembersMap(el, scope.navbar, own, {
      kit,
      loadMembers: loadBrowseList,
      storedFilter: getFormData,
      removeStoredFilter: removeFormData,
      setSwipePanel,
      openFilterPopup: openBrowseFilterPopup,
      closePopup: (form) => {
        // The map hands over only the form, so the popup is found as its ancestor; a form outside
        // any popup closes nothing.
        const popup = form.closest<HTMLElement>('.popup');
        if (popup) screenApp?.popup.close(popup);
      },
      now: () => Date.now(),
    });
    context.map = map;
    map.init();
    scope.add(() => map.destroy());
  });
};
