// Test route that puts a demo member into the contact offers that the seed does not give: a phone
// to confirm first, and a free contact that comes only with a purchase.

import { Routes, sendJson, type Request } from '../http.ts';
import type { DatingStore } from './store.ts';

export function registerContactOffer(routes: Routes, store: DatingStore): void {
  // {"site": "XR", "email": "ben@demo.example", "phoneCheck": true, "freeContactNeedsPurchase": false}
  routes.post(/^\/__test\/contact-offer$/, async (r: Request) => {
    const body = await r.json<{
      site?: string;
      email?: string;
      phoneCheck?: unknown;
      freeContactNeedsPurchase?: unknown;
    }>();
    const member = store.world.sites.get(body.site ?? '')?.memberByLogin(body.email ?? '');
    if (!member) {
      sendJson(r, 404, { detail: 'No such login on that site.' });
      return;
    }
    for (const flag of ['phoneCheck', 'freeContactNeedsPurchase'] as const) {
      const value = body[flag];
      if (value === undefined) continue;
      if (typeof value !== 'boolean') {
        sendJson(r, 400, { detail: `${flag} must be true or false` });
        return;
      }
      member[flag] = value;
    }
    sendJson(r, 200, {
      phoneCheck: !!member.phoneCheck,
      freeContactNeedsPurchase: !!member.freeContactNeedsPurchase,
    });
  });
}
