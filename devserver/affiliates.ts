// The affiliate network's report of a new member's install referrer; tests read the submissions.

import { apiPath } from './api.ts';
import { memberHandler, ok, type Dating } from './dating/context.ts';
import { Invalid } from './dating/errors.ts';
import type { Routes } from './http.ts';

/**
 * A missing or blank referrer throws before anything is stored, so a refused report leaves no
 * submission behind. The trim makes "  " count as missing and keeps outer spaces out of the stored
 * value.
 */
export function registerAffiliates(routes: Routes, d: Dating): void {
  routes.post(
    apiPath('/affiliates/cjcom/register/'),
    memberHandler(d, async (c) => {
      const referrer = ((await c.r.fields()).get('referrer') ?? '').trim();
      if (!referrer) throw Invalid.field('referrer', 'This field is required.');
      c.store.submissions.push({
        site: c.code,
        memberId: c.viewer.id,
        kind: 'affiliate-referrer',
        fields: { referrer },
      });
      ok(c);
    }),
  );
}
