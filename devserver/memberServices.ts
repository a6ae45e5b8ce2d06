// The dating API's photo, timeline, translation, location and push-registration endpoints.

import { registerAffiliates } from './affiliates.ts';
import type { Dating } from './dating/context.ts';
import type { Routes } from './http.ts';
import { registerPhotos } from './photos.ts';
import { registerPushRegistration } from './pushRegistration.ts';
import type { ServerState } from './state.ts';
import { registerTimeline } from './timeline.ts';
import { registerTranslator } from './translator.ts';

/**
 * Hands the one route table and the dating context to five register functions, each adding its own
 * endpoints. Only the photo endpoints also get the server state here; a service that must react to
 * a reset needs it passed too.
 */
export function registerMemberServices(routes: Routes, d: Dating, state: ServerState): void {
  registerPhotos(routes, d, state);
  registerTimeline(routes, d);
  registerTranslator(routes, d);
  registerPushRegistration(routes, d);
  registerAffiliates(routes, d);
}
