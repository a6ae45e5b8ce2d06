// The member's session on a brand site: the initial data, applying a site, starting a session with
// the site's stored token, the logins and the sign-up, tokens for other sites, logout and deletion.

import { isSafeKey, mergeConfig, qv, type SiteRecord } from '../../core/config.ts';
import { EVENTS } from '../../core/constants.ts';
import { AppError, exceptionsHandler, ValidationError } from '../../core/exceptions.ts';
import { gettext } from '../../core/gettext.ts';
import { takeStartToken } from '../../core/browserStart.ts';
import { bridge } from '../../platform/bridge/index.ts';
import {
  get,
  post,
  readSiteTokens,
  storeSiteToken,
  setAuthorization as storeToken,
  type AjaxOptions,
  type FieldValue,
} from '../ajax.ts';
import { forgetResumePoints, stop as stopEvents } from '../eventsource/index.ts';
import { feedback } from '../feedback.ts';
import { getReferrer } from '../installreferrer.ts';
import { getUUID, updateConfigForLanguage } from '../serviceUtils.ts';
import { DatingAuthorizedAccount } from './account.ts';
import { isRecord } from '../../core/utils/records.ts';
import { beginSessionEpoch, currentAccount, isCurrentEpoch, setCurrentAccount } from './current.ts';
import { loadMe } from './operations.ts';

export type Fields = Record<string, FieldValue>;

export const CURRENT_SITE_KEY = 'currentSiteCode';

// ---- device fields ----

export type DeviceFieldsKind = 'login' | 'signup' | 'start';

/** What the server learns about the app and the device at a login, a sign-up and a session start. */
export function deviceFields(kind: DeviceFieldsKind): Fields {
  const c = qv.config;
  const info = bridge().deviceInfo();
  const fields: Fields = {
    install_referer: getReferrer() ?? '',
    appname: c.appName || '',
    app_version: c.version || '',
    nogoogleplay: c.noGooglePlayVersion ? '1' : '0',
    uuid: getUUID(),
    platform: c.platform,
    bundle: c.bundleId,
    model: info?.model ?? '',
    version: info?.version ?? '',
  };
  if (kind === 'start') {
    fields.initial = true;
    fields.refresh_counters = true;
  } else {
    fields.manufacturer = info?.manufacturer ?? '';
    // The bridge does not report a serial number.
    fields.serial = '';
  }
  return fields;
}

// ---- initial data ----

function initialDataUrl(): string {
  const c = qv.config;
  return `${c.app_site_url}${c.lang}/datingapi/initial/`;
}

function initialDataQuery(): Fields {
  const c = qv.config;
  return {
    nolocale: 1,
    appname: c.appName || '',
    bundle: c.bundleId,
    debug: c.debug,
    adult: c.noGooglePlayVersion,
    nogoogleplay: c.noGooglePlayVersion,
    opaldating: c.isOpalDating,
    singlesitecode: c.singleSiteCode,
    version: c.version,
    buildtimestamp: c.buildtimestamp,
    platform: c.platform,
  };
}

function showMessage(message: string): Promise<void> {
  return new Promise((resolve) => feedback().alert(message, gettext('Message'), resolve));
}

/** Loads the server's initial data into the configuration; a server message holds the start until OK. */
export async function loadInitialData(): Promise<void> {
  const reply = await get(initialDataUrl(), initialDataQuery());
  if (!isRecord(reply)) return;
  mergeConfig(reply.config);
  const message = reply.message;
  if (typeof message === 'string' && message) await showMessage(message);
}

// ---- applying a site ----

export function siteRecord(code: string | null | undefined): SiteRecord | null {
  const sites = qv.config.available_sites;
  if (!code || !isSafeKey(code) || !sites || !Object.hasOwn(sites, code)) return null;
  return sites[code] ?? null;
}

/** Makes a listed brand site the current one: its name, its API and event servers, its look. */
export function setupCurrentSiteConfig(siteCode: string): void {
  const c = qv.config;
  const site = siteRecord(siteCode);
  if (!site) throw new AppError(AppError.SITE_REQUIRED);
  const code = site.siteCode || siteCode;
  if (c.SITE_CODE) document.body.classList.remove('site-' + c.SITE_CODE);
  c.SITE_CODE = code;
  c.current_site = site;
  c.modalTitle = site.name;
  localStorage.setItem(CURRENT_SITE_KEY, code);
  updateConfigForLanguage(c.lang);
  document.body.classList.add('site-' + code);
  const withCalls = Array.isArray(c.avchat_enabled_sites) && c.avchat_enabled_sites.includes(code);
  c.avchat_enabled = withCalls || !!c.debug;
}

// ---- session start ----

function loadMyInitialProfile(siteCode: string): Promise<DatingAuthorizedAccount> {
  const token = readSiteTokens()[siteCode] ?? null;
  storeToken(token);
  if (!token) throw new AppError(AppError.LOGIN_REQUIRED);
  return loadMe(deviceFields('start'));
}

/**
 * Starts the session on a site with its stored token; every site switch goes through here.
 * A site that is not listed or has no token goes to the central handler and the promise resolves;
 * a failed profile load (a refused token among them) rejects. A start overtaken by a later session
 * change resolves and fires nothing, whatever its reply.
 */
export function startLoggedIn(siteCode: string): Promise<void> {
  const epoch = beginSessionEpoch();
  setCurrentAccount(null);
  stopEvents();
  let loading: Promise<DatingAuthorizedAccount>;
  try {
    setupCurrentSiteConfig(siteCode);
    if (qv.config.browser) {
      // The start query's automatic-login token serves the first session start only.
      const startToken = takeStartToken();
      if (startToken) storeToken(startToken);
    }
    loading = loadMyInitialProfile(siteCode);
  } catch (error) {
    exceptionsHandler(error);
    return Promise.resolve();
  }
  return loading.then(
    () => {
      if (isCurrentEpoch(epoch)) qv.fireEvent(EVENTS.STARTED_AND_LOGGED_IN);
    },
    (error: unknown) => {
      if (isCurrentEpoch(epoch)) throw error;
    },
  );
}

// ---- logins and sign-up ----

export interface LoginReply {
  token?: string;
  /** The new account once a token came; otherwise the reply's own record, if any. */
  user?: DatingAuthorizedAccount | Record<string, unknown>;
  reactivated?: boolean;
  email?: string;
  first_name?: string;
  last_name?: string;
  [key: string]: unknown;
}

function asLoginReply(reply: unknown): LoginReply {
  return isRecord(reply) ? reply : {};
}

function hasToken(reply: LoginReply): reply is LoginReply & { token: string } {
  return typeof reply.token === 'string' && reply.token !== '';
}

/** The reply's member becomes the current account, signed in with the reply's token. */
function takeAccount(reply: LoginReply & { token: string }): void {
  const user: Record<string, unknown> = isRecord(reply.user) ? { ...reply.user } : {};
  user.site_code = qv.config.SITE_CODE;
  user.auth_token = reply.token;
  const account = new DatingAuthorizedAccount(user);
  setCurrentAccount(account);
  storeToken(reply.token);
  reply.user = account;
}

function loginWith(path: string, own: Fields): Promise<LoginReply> {
  const fields = { ...deviceFields('login'), ...own };
  // A login attempt ends the site's old session, also when it fails.
  beginSessionEpoch();
  storeToken(null);
  stopEvents();
  return post(path, fields).then((raw) => {
    const reply = asLoginReply(raw);
    if (hasToken(reply)) {
      forgetResumePoints();
      takeAccount(reply);
    }
    return reply;
  });
}

export function login(email: string, password: string): Promise<LoginReply> {
  return loginWith('/auth/login/', { email, password });
}

export function googleLogin(idToken: string): Promise<LoginReply> {
  return loginWith('/auth/google-login/', { google_idtoken: idToken });
}

export function appleLogin(idToken: string, firstName: string, lastName: string): Promise<LoginReply> {
  return loginWith('/auth/apple-login/', {
    apple_idtoken: idToken,
    first_name: firstName,
    last_name: lastName,
  });
}

export function signup(fields: Fields, options?: AjaxOptions): Promise<LoginReply> {
  beginSessionEpoch();
  stopEvents();
  return post('/auth/signup/', { ...fields, ...deviceFields('signup') }, options).then((raw) => {
    const reply = asLoginReply(raw);
    if (!hasToken(reply)) throw new Error('Failed to get token at signup');
    takeAccount(reply);
    return reply;
  });
}

// ---- other brand sites ----

/** Gets a token for another site of the same member; the caller then starts the session there. */
export function joinOrLoginOtherSite(siteCode: string): Promise<void> {
  const account = currentAccount();
  if (!account) throw new Error('You are not logged in!');
  if (siteCode === account.site_code) throw new Error('You already logged in on ' + siteCode + '!');
  // The code goes into a path and becomes a key of the token store.
  if (!siteRecord(siteCode)) throw new Error('Unknown site ' + siteCode);
  if (readSiteTokens()[siteCode]) return Promise.resolve();
  return post('/transfer/to/' + siteCode + '/').then((raw) => {
    const token = isRecord(raw) ? raw.token : undefined;
    if (typeof token !== 'string' || !token) throw new Error('No token for ' + siteCode);
    storeSiteToken(siteCode, token);
  });
}

/** An absolute URL of another site's API, in the current language. */
export function otherSiteUrl(siteCode: string, path: string): string {
  const site = siteRecord(siteCode);
  if (!site) throw new Error('Unknown site ' + siteCode);
  return site.baseURL + qv.config.lang + '/datingapi/' + path;
}

/** Whether the address has a profile on a site (the current one by default): the reply's "member_id". */
export function isProfileExistOnSite(email: string, siteCode?: string | null): Promise<unknown> {
  return Promise.resolve().then(() =>
    post(otherSiteUrl(siteCode ?? qv.config.SITE_CODE ?? '', 'auth/exists/'), { email }),
  );
}

/** Checks a member's login on another site; wrong data reach the failure callback as field messages. */
export function checkLogin(
  email: string,
  password: string,
  siteCode: string,
  onSuccess?: (user: unknown) => void,
  onFailure?: (errors: Record<string, unknown>) => void,
  onError?: () => void,
): void {
  Promise.resolve()
    .then(() => post(otherSiteUrl(siteCode, 'auth/checklogin/'), { email, password }))
    .then(
      (reply) => onSuccess?.(isRecord(reply) ? reply.user : undefined),
      (error: unknown) => {
        if (error instanceof ValidationError) onFailure?.(error.errors);
        else {
          // Other failures go to the central handler; the caller only learns that the check ended.
          onError?.();
          exceptionsHandler(error);
        }
      },
    );
}

// ---- leaving ----

function signOut(): void {
  beginSessionEpoch();
  stopEvents();
  storeToken(null);
  setCurrentAccount(null);
}

export function logout(): Promise<void> {
  return get('/auth/logout/').then(() => {
    signOut();
    if (qv.config.isAndroid) {
      // The next Google sign-in lets the member choose the account again; a failure changes nothing.
      void Promise.resolve()
        .then(() => bridge().signOutGoogle())
        .catch(() => undefined);
    }
  });
}

export function deleteMyProfile(permanent: boolean): Promise<void> {
  return post('/profile/my/delete/', permanent ? { permanent: 'True' } : {}).then(() => {
    signOut();
  });
}

/** Makes a token the current site's token; none forgets it. */
export function setAuthorization(token: string | null | undefined): void {
  storeToken(token);
}
