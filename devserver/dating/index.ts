// The dating API of the stand-in on the seeded demo data: sign-in and account, other sites, the
// own profile and settings, members and lists, contacts, favourites, blocks and visitors.

import type { DatingApi } from '../api.ts';
import type { Routes } from '../http.ts';
import type { ServerState } from '../state.ts';
import { registerAccount } from './account.ts';
import { registerDatingControl } from './control.ts';
import { registerContactOffer } from './contactOffer.ts';
import { registerConversationBench } from './conversationBench.ts';
import { registerListControl } from './listControl.ts';
import { registerMapControl } from './mapControl.ts';
import { registerPhotoControl } from './photoControl.ts';
import { registerMedia } from './media.ts';
import { registerMembers } from './members.ts';
import type { SiteBaseURL } from './presence.ts';
import { registerRelations } from './relations.ts';
import { registerSession } from './session.ts';
import { DatingStore } from './store.ts';

export { DatingStore };

export interface DatingRoutes {
  state: ServerState;
  api: DatingApi;
  /** The routes of the brand sites' ports. */
  apiRoutes: Routes;
  /** The routes of the app site (the test control surface lives there). */
  appRoutes: Routes;
  /** The base URL of a site as seen from a host name (the server's own host without one). */
  baseURL?: SiteBaseURL;
  verbose?: boolean;
}

export function registerDating(o: DatingRoutes): DatingStore {
  const store = new DatingStore(o.state, { verbose: o.verbose, baseURL: o.baseURL });
  const d = { api: o.api, store };
  registerSession(o.apiRoutes, d);
  registerAccount(o.apiRoutes, d);
  registerMembers(o.apiRoutes, d);
  registerRelations(o.apiRoutes, d);
  registerMedia(o.apiRoutes, store);
  registerDatingControl(o.appRoutes, o.api, store);
  registerContactOffer(o.appRoutes, store);
  registerListControl(o.appRoutes, store, o.state);
  registerConversationBench(o.appRoutes, store);
  registerMapControl(o.appRoutes, store);
  registerPhotoControl(o.appRoutes, store, o.state);
  return store;
}
