// Test routes of the dating data: sign a demo member in without its password, end a session,
// signed identity tokens for the social sign-ins, and what the server published, mailed and received.

import type { DatingApi } from '../api.ts';
import { Routes, sendJson, type Request } from '../http.ts';
import { issueIdentityToken } from './identity.ts';
import { registerMemberControl } from './memberControl.ts';
import type { DatingStore } from './store.ts';

export function registerDatingControl(routes: Routes, api: DatingApi, store: DatingStore): void {
  // {"site": "XR", "email": "anna@demo.example"} -> {"token", "member"}
  routes.post(/^\/__test\/login$/, async (r: Request) => {
    const body = await r.json<{ site?: string; email?: string }>();
    const member = store.world.sites.get(body.site ?? '')?.memberByLogin(body.email ?? '');
    if (!member) {
      sendJson(r, 404, { detail: 'No such login on that site.' });
      return;
    }
    sendJson(r, 200, { token: api.tokens.issueToken(member.site, member.id), member: member.id });
  });

  // {"site": "XR", "token": "..."} ends that session; {"site": "XR", "member": 101} all of the member's.
  routes.post(/^\/__test\/revoke$/, async (r: Request) => {
    const body = await r.json<{ site?: string; token?: string; member?: number }>();
    if (!body.site || (!body.token && !Number.isInteger(body.member))) {
      sendJson(r, 400, { detail: 'site and a token or a member are required' });
      return;
    }
    if (body.token) api.tokens.revokeToken(body.site, body.token);
    else api.tokens.revokeMember(body.site, body.member!);
    sendJson(r, 200, { status: 'ok' });
  });

  // {"provider": "google" | "apple", "email", "first_name", "last_name", "exp"} -> {"token"};
  // "exp" (seconds since 1970) builds a token that has expired or expires soon.
  routes.post(/^\/__test\/idtoken$/, async (r: Request) => {
    const body = await r.json<{
      provider?: string;
      email?: string;
      first_name?: string;
      last_name?: string;
      exp?: number;
    }>();
    if ((body.provider !== 'google' && body.provider !== 'apple') || !body.email) {
      sendJson(r, 400, { detail: 'provider and email are required' });
      return;
    }
    if (body.exp !== undefined && !Number.isInteger(body.exp)) {
      sendJson(r, 400, { detail: 'exp must be whole seconds since 1970' });
      return;
    }
    const token = issueIdentityToken(
      store.identityKey,
      {
        provider: body.provider,
        email: body.email,
        first_name: body.first_name ?? '',
        last_name: body.last_name ?? '',
      },
      store.now(),
      body.exp,
    );
    sendJson(r, 200, { token });
  });

  registerMemberControl(routes, store);

  routes.get(/^\/__test\/published$/, (r: Request) => sendJson(r, 200, store.publisher.published));
  routes.get(/^\/__test\/outbox$/, (r: Request) => sendJson(r, 200, store.outbox));
  routes.get(/^\/__test\/submissions$/, (r: Request) => sendJson(r, 200, store.submissions));
}
