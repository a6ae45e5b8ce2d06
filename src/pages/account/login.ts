// Stand-in login screen: shows its name so that the start-up has somewhere to end.
import render from '../../templates/account/login.tmpl';
import type { PageModule } from '../../core/router.ts';

export const load: PageModule['load'] = () => Promise.resolve(render({}));
