// Test route for the nearby map: generated members at given positions, so a journey can show
// clusters, a probe name in a card, and that a pan back adds no second marker.

import type { SiteData } from '../data/world.ts';
import { Routes, sendJson, type Request } from '../http.ts';
import { generated } from './listControl.ts';
import type { DatingStore } from './store.ts';

interface Placed {
  lat?: number;
  lng?: number;
  name?: string;
  city?: string;
  gender?: number;
}

const MAX_PLACED = 5000;

function isPlace(p: Placed): boolean {
  return (
    typeof p.lat === 'number' &&
    typeof p.lng === 'number' &&
    Math.abs(p.lat) <= 90 &&
    Math.abs(p.lng) <= 180 &&
    (p.name === undefined || typeof p.name === 'string') &&
    (p.city === undefined || typeof p.city === 'string') &&
    (p.gender === undefined || Number.isInteger(p.gender))
  );
}

export function registerMapControl(routes: Routes, store: DatingStore): void {
  // {"site", "members": [{"lat", "lng", "name"?, "city"?, "gender"?}]} -> {"members": [ids]}
  routes.post(/^\/__test\/map\/members$/, async (r: Request) => {
    const body = await r.json<{ site?: string; members?: Placed[] }>();
    const site: SiteData | undefined = body.site ? store.world.sites.get(body.site) : undefined;
    const placed = Array.isArray(body.members) ? body.members : [];
    if (!site || placed.length < 1 || placed.length > MAX_PLACED || !placed.every(isPlace)) {
      sendJson(r, 400, { detail: 'site and members (1 to 5000, each with lat and lng) are required' });
      return;
    }
    const now = store.now();
    const ids = placed.map((p, i) => {
      const m = generated(site, i + 1, now);
      m.profile.geoloc = { lat: p.lat!, lng: p.lng! };
      if (p.name !== undefined) m.profile.name = p.name;
      if (p.city !== undefined) m.profile.city = p.city;
      if (p.gender !== undefined) m.profile.gender = p.gender;
      return m.id;
    });
    sendJson(r, 200, { members: ids });
  });
}
