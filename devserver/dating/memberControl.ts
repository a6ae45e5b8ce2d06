// Test route that changes a member for a journey: name, membership, status, the rating question,
// the special offer, the next free contact and the phone check of contacts.

import { Routes, sendJson, type Request } from '../http.ts';
import type { DatingStore } from './store.ts';

export interface MemberChange {
  site?: string;
  member?: number;
  name?: string;
  package?: boolean;
  status?: number;
  askAppRank?: boolean;
  /** Shows the special offer; with it a man without a free contact left is offered the contact (106). */
  offer?: boolean;
  /** Seconds until the next free contact; -1: none at all. */
  nextFreeContact?: number;
  /** Contacts wait for a confirmed phone number (109). */
  phoneCheck?: boolean;
}

function problemOf(body: MemberChange): string | null {
  const flag = (v: unknown): boolean => v === undefined || typeof v === 'boolean';
  const whole = (v: unknown): boolean => v === undefined || Number.isInteger(v);
  if (!body.site || !Number.isInteger(body.member)) return 'site and member are required';
  if (body.name !== undefined && typeof body.name !== 'string') return 'name takes a text';
  if (!flag(body.package) || !flag(body.askAppRank) || !flag(body.offer) || !flag(body.phoneCheck))
    return 'package, askAppRank, offer and phoneCheck take true or false';
  if (!whole(body.status) || !whole(body.nextFreeContact))
    return 'status and nextFreeContact take whole numbers';
  return null;
}

export function registerMemberControl(routes: Routes, store: DatingStore): void {
  routes.post(/^\/__test\/member$/, async (r: Request) => {
    const body = await r.json<MemberChange>();
    const problem = problemOf(body);
    if (problem) {
      sendJson(r, 400, { detail: problem });
      return;
    }
    const m = store.world.sites.get(body.site!)?.member(body.member!);
    if (!m) {
      sendJson(r, 404, { detail: 'No such member on that site.' });
      return;
    }
    if (body.name !== undefined) {
      m.profile.name = body.name;
      m.profile.first_name = body.name;
    }
    if (body.package !== undefined) m.hasActivePackage = body.package;
    if (body.status !== undefined) m.status = body.status;
    if (body.askAppRank !== undefined) m.askAppRank = body.askAppRank;
    if (body.offer !== undefined) m.offer = body.offer;
    if (body.phoneCheck !== undefined) m.phoneCheck = body.phoneCheck;
    if (body.nextFreeContact !== undefined)
      m.nextFreeContactAt = body.nextFreeContact < 0 ? null : store.now() + body.nextFreeContact * 1000;
    sendJson(r, 200, { status: 'ok' });
  });
}
