// Stand-in login screen: shows its name so that the start-up has somewhere to end. Nothing is bound,
// so it has no `init`; a screen that binds does so in `init`, through the page's scope.
import render from '../../templates/account/login.tmpl';
import type { PageModule } from '../../core/router.ts';

export const load: PageModule['load'] = () => Promise.resolve(render({}));
