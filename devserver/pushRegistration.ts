// The push token of a member's device, kept on the member for that site. The stand-in sends no push
// notifications; tests read the registered tokens.

import { apiPath } from './api.ts';
import { memberHandler, ok, type Dating } from './dating/context.ts';
import { Invalid } from './dating/errors.ts';
import type { Routes } from './http.ts';

export function registerPushRegistration(routes: Routes, d: Dating): void {
  routes.add(
    'PATCH',
    apiPath('/pushmessaging/register/'),
    memberHandler(d, async (c) => {
      const fields = await c.r.fields();
      const token = (fields.get('fcm_registration_id') ?? '').trim();
      if (!token) throw Invalid.field('fcm_registration_id', 'This field is required.');
      c.viewer.pushTokens.add(token);
      ok(c);
    }),
  );
}
