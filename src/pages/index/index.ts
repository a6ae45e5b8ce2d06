// The home dashboard. This module is on the start path: the dashboard itself loads with the first
// opening of home.
import type { PageModule } from '../../core/router.ts';

type Dashboard = typeof import('../../ui/dashboard.ts');

interface Ctx {
  should_ask_app_rank?: boolean;
  dashboard?: Dashboard;
}

export const load: PageModule<Ctx>['load'] = async (_view, _query, context) => {
  const dashboard = await import('../../ui/dashboard.ts');
  context.dashboard = dashboard;
  return dashboard.loadHome(context);
};

export const init: PageModule<Ctx>['init'] = (_query, context, el, _signal, scope) => {
  context.dashboard?.initHome(context, el, scope);
};
