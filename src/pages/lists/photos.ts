// All photos and videos of one member in the full-screen photo browser; no page of its own.
import type { PageModule } from '../../core/router.ts';
import { openMemberPhotos } from '../../ui/memberPhotos.ts';

export const load: PageModule['load'] = (_view, query) => openMemberPhotos(query).then(() => '');
