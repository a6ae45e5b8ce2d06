// Stand-in home screen: shows its name (and the member's site) so that the start-up has somewhere to
// end. Nothing is bound, so it has no `init`.
import render from '../../templates/index/index.tmpl';
import type { PageModule } from '../../core/router.ts';

export const load: PageModule['load'] = () => Promise.resolve(render({}));
