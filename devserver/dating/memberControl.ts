// Test route that puts chosen values into a member's profile (a probe as a name, say), so that a
// journey can show how the app writes what members typed.

import { Routes, sendJson, type Request } from '../http.ts';
import type { DatingStore } from './store.ts';

const UNSAFE_KEYS = ['__proto__', 'constructor', 'prototype'];

export function registerMemberControl(routes: Routes, store: DatingStore): void {
  // {"site": "XR", "email": "anna@demo.example", "fields": {"name": "..."}} -> {"member": 101}
  routes.post(/^\/__test\/member$/, async (r: Request) => {
    const body = await r.json<{ site?: string; email?: string; fields?: Record<string, unknown> }>();
    const member = store.world.sites.get(body.site ?? '')?.memberByLogin(body.email ?? '');
    const fields = body.fields;
    if (!member || !fields || typeof fields !== 'object' || Array.isArray(fields)) {
      sendJson(r, 400, { detail: 'a login of the site and a record of fields are required' });
      return;
    }
    for (const [key, value] of Object.entries(fields)) {
      if (!UNSAFE_KEYS.includes(key)) member.profile[key] = value as never;
    }
    sendJson(r, 200, { member: member.id });
  });
}
