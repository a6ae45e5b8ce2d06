// The home dashboard: one request fills every list, and its reply is kept per account for half an
// hour. The home page module loads this on its first opening, off the start path.

import { qv } from '../core/config.ts';
import { exceptionsHandler } from '../core/exceptions.ts';
import type { PageScope } from '../platform/screen/scope.ts';
import { getCheapestPackage } from '../service/billing/packages.ts';
import { loadDashboard, loadMe } from '../service/dating/index.ts';
import render from '../templates/index/index.tmpl';
import { checkOrAskAppRanking } from './dialogs_helper/legal.ts';
import {
  dashboardLimits,
  dashboardView,
  freshReply,
  keepsReply,
  lastTileStandsAlone,
  cacheKey,
} from './dashboardView.ts';
import type { CacheEntry } from './dashboardView.ts';
import { showLeftMenu, uploadPhoto } from './left_menu.ts';
import '../styles/lists.css';
import '../styles/photos.css';
import '../styles/dashboard.css';

/** The replies by account ("<site code><member id>"), for the whole run of the app. */
export const dashboard_cache = new Map<string, CacheEntry>();

export interface DashboardContext {
  should_ask_app_rank?: boolean;
}

export async function loadHome(context: DashboardContext): Promise<string> {
  const me = await loadMe();
  const key = cacheKey(me.site_code, me.id);
  const reply =
    freshReply(dashboard_cache.get(key), Date.now()) ??
    (await loadDashboard(dashboardLimits(me.is_free_contacts_allowed())));
  // Saved again when it came from the cache: a home opened every half hour keeps its reply.
  if (keepsReply(reply)) dashboard_cache.set(key, { reply, saved: Date.now() });
  context.should_ask_app_rank = reply.should_ask_app_rank === true;
  qv.hasLikeOrAdmirer = !!reply.has_like_or_admirer;
  const browser = qv.config.browser;
  return render(dashboardView(me, reply, browser ? getCheapestPackage() : null, { browser }));
}

/** Hides the last tile of each member section where it would stand alone in its row. */
export function hideLoneTiles(page: HTMLElement): void {
  for (const section of page.querySelectorAll('.qv-dashboard-section[data-tiles="members"]')) {
    try {
      const tiles = [...section.querySelectorAll<HTMLElement>('.memberlist-squared-inner')];
      if (lastTileStandsAlone(tiles.map((tile) => tile.getBoundingClientRect().top)))
        tiles[tiles.length - 1]!.style.display = 'none';
    } catch {
      // A failed measurement leaves the tiles as they are.
    }
  }
}

export function initHome(context: DashboardContext, page: HTMLElement, scope: PageScope): void {
  scope.on(page, 'click', '.qv-dashboard-camera a, .qv-dashboard-upload', (event) => {
    event.preventDefault();
    uploadPhoto().catch(exceptionsHandler);
  });
  hideLoneTiles(page);
  if (qv.config.isAndroid && context.should_ask_app_rank) checkOrAskAppRanking();
  showLeftMenu(true);
}
