// Test route that changes a member for a journey: name, membership, status, the rating question,
// the special offer, the next free contact, the phone check of contacts, any profile fields (a
// probe as a name, say), stored settings and the staff's decision on verification photos, so that
// a journey can show how the app writes what members typed and follows the staff.

import { Routes, sendJson, type Request } from '../http.ts';
import type { Json, JsonRecord } from '../data/world.ts';
import type { DatingStore } from './store.ts';

const UNSAFE_KEYS = ['__proto__', 'constructor', 'prototype'];

export interface MemberChange {
  site?: string;
  /** The member by id (`member` or `id`), or by login (e-mail or user id). */
  member?: number;
  id?: number;
  email?: string;
  /** Profile fields put in as they are. */
  fields?: Record<string, unknown>;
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
  /** With `status`: the member's app hears of it live ("MY_PROFILE_CHANGED" {"status"}). */
  publishStatus?: boolean;
  /** The e-mail address counts as confirmed (true) or must be confirmed (false). */
  emailConfirmed?: boolean;
  /** Stored settings put in as they are; null removes one. */
  settings?: Record<string, unknown>;
  /** The staff decline the member's verification photos still pending (not the selfies), with this reason. */
  declineVerification?: string;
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

function problemOf(body: MemberChange): string | null {
  const flag = (v: unknown): boolean => v === undefined || typeof v === 'boolean';
  const whole = (v: unknown): boolean => v === undefined || Number.isInteger(v);
  if (body.member === undefined && body.id !== undefined) body.member = body.id;
  if (!body.site || (!Number.isInteger(body.member) && typeof body.email !== 'string'))
    return 'site and member (or email) are required';
  if (
    body.fields !== undefined &&
    (typeof body.fields !== 'object' || body.fields === null || Array.isArray(body.fields))
  )
    return 'fields takes a record';
  if (body.name !== undefined && typeof body.name !== 'string') return 'name takes a text';
  if (!flag(body.package) || !flag(body.askAppRank) || !flag(body.offer) || !flag(body.phoneCheck))
    return 'package, askAppRank, offer and phoneCheck take true or false';
  if (!whole(body.status) || !whole(body.nextFreeContact))
    return 'status and nextFreeContact take whole numbers';
  if (!flag(body.publishStatus) || !flag(body.emailConfirmed))
    return 'publishStatus and emailConfirmed take true or false';
  if (
    body.settings !== undefined &&
    (typeof body.settings !== 'object' || body.settings === null || Array.isArray(body.settings))
  )
    return 'settings takes a record';
  if (body.declineVerification !== undefined && typeof body.declineVerification !== 'string')
    return 'declineVerification takes a text';
  if (body.sexprofile !== undefined && body.sexprofile !== null && !isRecord(body.sexprofile))
    return 'sexprofile takes a record or null';
  if (
    body.captions !== undefined &&
    (!Array.isArray(body.captions) || body.captions.some((c) => typeof c !== 'string'))
  )
    return 'captions takes a list of texts';
  if (
    body.dropContactsWith !== undefined &&
    (!Array.isArray(body.dropContactsWith) || body.dropContactsWith.some((id) => !Number.isInteger(id)))
  )
    return 'dropContactsWith takes a list of member ids';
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
    const site = store.world.sites.get(body.site!);
    const m = Number.isInteger(body.member) ? site?.member(body.member!) : site?.memberByLogin(body.email!);
    if (!m) {
      sendJson(r, 404, { detail: 'No such member on that site.' });
      return;
    }
    copyInto(m.profile, body.fields ?? {});
    if (body.sexprofile === null) m.sexprofile = null;
    else if (body.sexprofile) copyInto((m.sexprofile ??= {}), body.sexprofile);
    if (body.captions) {
      const pictures = site!.photosOf(m.id).filter((p) => !p.video);
      body.captions.forEach((caption, i) => {
        if (pictures[i]) pictures[i].description = caption;
      });
    }
    const others = new Set(body.dropContactsWith ?? []);
    for (const c of site!.contacts) {
      if ((c.owner === m.id && others.has(c.member)) || (c.member === m.id && others.has(c.owner)))
        c.deleted = true;
    }
    if (body.name !== undefined) {
      m.profile.name = body.name;
      m.profile.first_name = body.name;
    }
    if (body.package !== undefined) m.hasActivePackage = body.package;
    if (body.status !== undefined) {
      m.status = body.status;
      if (body.publishStatus) store.publish(body.site!, m.id, 'MY_PROFILE_CHANGED', { status: m.status });
    }
    if (body.emailConfirmed !== undefined) {
      m.emailVerified = body.emailConfirmed;
      m.shouldConfirmEmail = !body.emailConfirmed;
    }
    for (const [key, value] of Object.entries(body.settings ?? {})) {
      if (UNSAFE_KEYS.includes(key)) continue;
      if (value === null) m.settings.delete(key);
      else m.settings.set(key, value as never);
    }
    if (body.declineVerification !== undefined) {
      for (const photo of site!.verificationPhotos) {
        if (photo.owner !== m.id || photo.isProfile || photo.declined) continue;
        photo.declined = true;
        photo.declinedText = body.declineVerification;
      }
    }
    if (body.askAppRank !== undefined) m.askAppRank = body.askAppRank;
    if (body.offer !== undefined) m.offer = body.offer;
    if (body.phoneCheck !== undefined) m.phoneCheck = body.phoneCheck;
    if (body.nextFreeContact !== undefined)
      m.nextFreeContactAt = body.nextFreeContact < 0 ? null : store.now() + body.nextFreeContact * 1000;
    sendJson(r, 200, { status: 'ok', member: m.id });
  });
}
