// A member's photos and videos as a grid; the own grid uploads and chooses the profile photo.
import type { PageModule } from '../../core/router.ts';
import { initGrid, loadGrid, type GridCtx } from '../../ui/photosGrid.ts';

export const load: PageModule<GridCtx>['load'] = loadGrid;

export const init: PageModule<GridCtx>['init'] = (query, context, el, _signal, scope) =>
  initGrid(query, context, el, scope);
