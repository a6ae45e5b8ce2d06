// The dating API's operations on the own profile, other members, contacts, favourites, blocks,
// reports, settings and the phone and e-mail codes. Each is one request; failures are the HTTP
// client's errors.

import { qv } from '../../core/config.ts';
import { EVENTS } from '../../core/constants.ts';
import {
  get,
  getAuthorization,
  heldAuthorization,
  method,
  post,
  readSiteTokens,
  setAuthorization,
  storeSiteToken,
  type AjaxOptions,
} from '../ajax.ts';
import { DatingAuthorizedAccount } from './account.ts';
import { isRecord } from '../../core/utils/records.ts';
import { currentAccount, isCurrentEpoch, sessionEpoch, setCurrentAccount } from './current.ts';
import { withId } from './ids.ts';
import { DatingMember } from './member.ts';
import { cacheKey, holdsAll, membersCache } from './membersCache.ts';
import type { Fields } from './session.ts';

function profileReply(reply: unknown): Record<string, unknown> {
  if (!isRecord(reply)) throw new Error('The server sent no profile');
  return reply;
}

// ---- the own profile ----

/**
 * Loads the own profile: a new account at a session start, else an update of the one held. A reply
 * that lands after the session changed, or finds nobody signed in, changes nothing and fires
 * nothing; it resolves with a record of its own for the caller of that session.
 */
export function loadMe(query: Fields = {}, options: AjaxOptions = {}): Promise<DatingAuthorizedAccount> {
  const epoch = sessionEpoch();
  const askedOn = qv.config.SITE_CODE;
  const askedWith = heldAuthorization();
  return get('/profile/my/', query, options).then((raw) => {
    const reply = profileReply(raw);
    let account = currentAccount();
    if (!isCurrentEpoch(epoch) || (!query.initial && !account)) {
      return new DatingAuthorizedAccount({ ...reply, site_code: askedOn, auth_token: askedWith });
    }
    reply.site_code = qv.config.SITE_CODE;
    reply.auth_token = getAuthorization();
    let changed: boolean;
    if (query.initial || !account) {
      account = new DatingAuthorizedAccount(reply);
      setCurrentAccount(account);
      changed = true;
    } else {
      changed = account.update(reply);
    }
    if (changed) qv.fireEvent(EVENTS.MY_PROFILE_CHANGED, reply);
    return account;
  });
}

/** Updates the account from the reply, unless the session changed meanwhile. */
export function updateMyProfile(fields: Record<string, unknown>): Promise<void> {
  const epoch = sessionEpoch();
  return method('PATCH', '/profile/my/', JSON.stringify(fields), { contentType: 'application/json' }).then(
    (reply) => {
      if (isCurrentEpoch(epoch)) currentAccount()?.update(reply);
    },
  );
}

/**
 * Changes the password; a token in the reply replaces the token that was sent, which the server has
 * revoked, wherever that one is still in use. After a switch of site, member or login only the stored
 * entry of the site asked on can still hold it.
 */
export function updateMyPassword(fields: Fields): Promise<void> {
  const askedOn = qv.config.SITE_CODE;
  const askedWith = heldAuthorization();
  return post('/auth/password/change/', fields).then((reply) => {
    const token = isRecord(reply) ? reply.token : undefined;
    if (typeof token !== 'string' || !token) return;
    if (qv.config.SITE_CODE === askedOn && heldAuthorization() === askedWith) {
      setAuthorization(token);
      const account = currentAccount();
      if (account) account.auth_token = token;
    } else if (askedOn && askedWith && readSiteTokens()[askedOn] === askedWith) {
      storeSiteToken(askedOn, token);
    }
  });
}

export function sendRemindPassword(fields: Fields): Promise<unknown> {
  return post('/auth/password/remind/', fields);
}

// ---- other members ----

/**
 * A member's record, from the cache when it holds every named field, else from the server. Loads
 * that overlap end with one record, which the later replies update.
 */
export function loadProfile(
  id: number | string,
  names: readonly string[] = [],
  reload = false,
): Promise<DatingMember> {
  return withId(id, (checked) => {
    // Taken now: the reply belongs to the site it was asked on.
    const key = cacheKey(checked);
    const cached = membersCache.get(key);
    if (!reload && cached && holdsAll(cached, names)) return Promise.resolve(cached);
    const include = names.length ? '?include=' + names.map(encodeURIComponent).join(',') : '';
    return get('/profile/' + checked + '/' + include).then((reply) => {
      const held = membersCache.get(key);
      if (held) {
        held.update(reply);
        return held;
      }
      const member = new DatingMember(reply);
      membersCache.set(key, member);
      return member;
    });
  });
}

export function seenProfile(id: number | string): Promise<unknown> {
  return withId(id, (m) => post('/profile/' + m + '/seen/', {}, { noLoadingIndicator: true }));
}

// ---- contacts, favourites, blocks ----

const postOn = (prefix: string) => (id: number | string) =>
  withId(id, (checked) => post(prefix + checked + '/'));

export const makeContact = postOn('/contacts/make/');
/** Takes the contact entry's id, not the member's. */
export const activateContact = postOn('/contacts/activate/');
/** Takes the contact entry's id, not the member's. */
export const deactivateContact = postOn('/contacts/deactivate/');
export const addToFavorite = postOn('/favorites/add/');
export const removeFromFavorite = postOn('/favorites/remove/');
export const blockMember = postOn('/blocks/add/');
export const unblockMember = postOn('/blocks/remove/');

export function isContactPermitted(id: number | string): Promise<unknown> {
  return withId(id, (checked) => get('/contacts/is-permitted/' + checked + '/'));
}

export function removeAllVisitors(): Promise<unknown> {
  return post('/visitors/remove/all/');
}

// ---- reports and feedback ----

export function reportMember(form: FormData, options: AjaxOptions = {}): Promise<unknown> {
  return post('/complaint/', form, { contentType: 'multipart/form-data', ...options });
}

export function reportPhoto(fields: Fields, options?: AjaxOptions): Promise<unknown> {
  return post('/member-photo-complaint/', fields, options);
}

export function sendFeedback(fields: Fields, options?: AjaxOptions): Promise<unknown> {
  return post('/feedback/', fields, options);
}

export function sendRankingFeedback(fields: Fields, options?: AjaxOptions): Promise<unknown> {
  return post('/ranking-feedback/', fields, options);
}

export type ClickServiceKey =
  | 'app_ranked'
  | 'avchat_called'
  | 'avchat_accepted'
  | 'avchat_connected'
  | 'avchat_err_cam'
  | 'avchat_err_negotiation';

/** Counts an action on the server. */
export function clickService(key: ClickServiceKey, options?: AjaxOptions): Promise<unknown> {
  return post('/utils/clickservice/' + key + '/', {}, options);
}

// ---- settings ----

export type SettingName =
  'prof_photos_req' | 'verification_requested' | 'video_allow_public' | 'is_app_ranked' | 'no_mobile';

/** The stored value; null when it was never set. */
export function getMySetting(name: SettingName): Promise<unknown> {
  return get('/settings/' + name + '/');
}

export function setMySetting(name: SettingName, value: unknown): Promise<unknown> {
  return post('/settings/' + name + '/', { value: JSON.stringify(value) });
}

export function deleteMySetting(name: SettingName): Promise<unknown> {
  return method('DELETE', '/settings/' + name + '/');
}

// ---- accounts, phone and e-mail codes ----

export function checkAndReactivateAccount(email: string): Promise<unknown> {
  return post('/auth/check_and_reactivate/', { email });
}

export function sendSMSCode(phone: string, country?: string | number | null): Promise<unknown> {
  // A resend leaves the country out.
  const fields: Fields =
    country === undefined || country === null || country === '' ? { phone } : { phone, country };
  return post('/sms/sendcode/', fields);
}

export function verifySMSCode(phone: string, code: string): Promise<unknown> {
  return post('/sms/verifycode/', { phone, code });
}

/** Resolves with the address the code went to. */
export function sendEmailCode(email: string, hide: boolean): Promise<unknown> {
  return post('/auth/confirmemail/send/', { email, sethidden: hide });
}

export function verifyEmailCode(code: string): Promise<unknown> {
  return post('/auth/confirmemail/verify/', { code });
}
