// Test route that puts chosen values into a member's profile (a probe as a name, say), so that a
// journey can show how the app writes what members typed.

import { Routes, sendJson, type Request } from '../http.ts';
import type { Json, JsonRecord } from '../data/world.ts';
import type { DatingStore } from './store.ts';

const UNSAFE_KEYS = ['__proto__', 'constructor', 'prototype'];

interface MemberChange {
  site?: string;
  /** The member by login (e-mail or user id)... */
  email?: string;
  /** ...or by id. */
  id?: number;
  /** Profile fields as the member object carries them. */
  fields?: Record<string, unknown>;
  /** The member's status (deleted below 10, banned 10 to 48, 49 under investigation). */
  status?: number;
  /** Answers of the sexual-interest profile, merged in; null takes the profile away. */
  sexprofile?: Record<string, unknown> | null;
  /** Captions of the member's pictures, in order (the icon buttons show them). */
  captions?: string[];
  /** Ends the member's contacts with these members, both ways. */
  dropContactsWith?: number[];
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  !!value && typeof value === 'object' && !Array.isArray(value);

function copyInto(target: JsonRecord, source: Record<string, unknown>): void {
  for (const [key, value] of Object.entries(source))
    if (!UNSAFE_KEYS.includes(key)) target[key] = value as Json;
}

export function registerMemberControl(routes: Routes, store: DatingStore): void {
  // {"site": "XR", "email": "anna@demo.example", "fields": {"name": "..."}} -> {"member": 101}
  routes.post(/^\/__test\/member$/, async (r: Request) => {
    const body = await r.json<MemberChange>();
    const site = store.world.sites.get(body.site ?? '');
    const member =
      typeof body.id === 'number' ? site?.member(body.id) : site?.memberByLogin(body.email ?? '');
    const fields = body.fields ?? {};
    const badStatus = body.status !== undefined && !Number.isInteger(body.status);
    const badCaptions =
      body.captions !== undefined &&
      (!Array.isArray(body.captions) || body.captions.some((c) => typeof c !== 'string'));
    const badDrops =
      body.dropContactsWith !== undefined &&
      (!Array.isArray(body.dropContactsWith) || body.dropContactsWith.some((id) => !Number.isInteger(id)));
    if (!site || !member || !isRecord(fields) || badStatus || badCaptions || badDrops) {
      sendJson(r, 400, { detail: 'a member of the site and a record of fields are required' });
      return;
    }
    copyInto(member.profile, fields);
    if (body.status !== undefined) member.status = body.status;
    if (body.sexprofile === null) member.sexprofile = null;
    else if (isRecord(body.sexprofile)) copyInto((member.sexprofile ??= {}), body.sexprofile);
    if (body.captions) {
      const pictures = site.photosOf(member.id).filter((p) => !p.video);
      body.captions.forEach((caption, i) => {
        if (pictures[i]) pictures[i].description = caption;
      });
    }
    const others = new Set(body.dropContactsWith ?? []);
    for (const c of site.contacts) {
      if ((c.owner === member.id && others.has(c.member)) || (c.member === member.id && others.has(c.owner)))
        c.deleted = true;
    }
    sendJson(r, 200, { member: member.id });
  });
}
