// Stand-in home screen: shows its name so that the start-up has somewhere to end.
import render from '../../templates/index/index.tmpl';
import type { PageModule } from '../../core/router.ts';

export const load: PageModule['load'] = () => Promise.resolve(render({}));
