// The HTTP client of the dating API and the per-site token store.

import { isSafeKey, qv } from '../core/config.ts';
import { EVENTS } from '../core/constants.ts';
import { AppError, ServiceCommunicationError, ValidationError } from '../core/exceptions.ts';
import { gettext } from '../core/gettext.ts';
import { jslogger } from '../core/jslogger.ts';
import { transport, type TransportReply } from './ajaxTransport.ts';
import { feedback, type BusyDialog } from './feedback.ts';

export type FieldValue = string | number | boolean | null | undefined | FieldValue[] | object;
export type RequestData = Record<string, FieldValue> | FormData | string;

/** The reply object that callbacks get: HTTP status, its text and the reply text. */
export type RequestObject = TransportReply;
export type SuccessCallback = (reply: unknown, status: number, request: RequestObject) => void;
export type ErrorCallback = (
  errorData: Record<string, unknown>,
  request: RequestObject,
  status: number,
  account: unknown,
) => void;

export interface AjaxOptions {
  method?: string;
  data?: RequestData;
  /** "application/x-www-form-urlencoded" (default), "application/json" or "multipart/form-data". */
  contentType?: string;
  noLoadingIndicator?: boolean;
  /** Shows a titled preloader at once instead of the delayed indicator. */
  preloaderTitle?: string | null;
  onSuccess?: SuccessCallback;
  onError?: ErrorCallback;
  /** Set by the client itself from the first repetition on. */
  retrycount?: number;
  /** The token held when the request was made. */
  authorization?: string | null;
}

export const INDICATOR_DELAY_MS = 500;
export const RETRY_DELAY_MS = 800;
/** Repetitions before the alert (builds other than iOS). */
export const MAX_RETRIES = 6;
export const SUCCESS_CALLBACK_DELAY_MS = 1;

const TOKENS_KEY = 'siteTokens';

const DEFAULTS: { preloaderTitle: string | null } = { preloaderTitle: null };

let authorization: string | null = null;
let currentAjaxLoadingId: number | null = null;
let lastLoadingId = 0;

// ---- token store ----

function readStoredObject(): Record<string, unknown> | null {
  try {
    const parsed: unknown = JSON.parse(localStorage.getItem(TOKENS_KEY) ?? '{}');
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/** The stored tokens by site code; unreadable storage counts as none. */
export function readSiteTokens(): Record<string, string> {
  const tokens: Record<string, string> = {};
  for (const [site, token] of Object.entries(readStoredObject() ?? {})) {
    if (isSafeKey(site) && typeof token === 'string' && token) tokens[site] = token;
  }
  return tokens;
}

function currentSiteCode(): string | null {
  return qv.config.current_site?.siteCode || null;
}

/** Stores a site's token, or forgets it; only that site's entry changes. */
export function storeSiteToken(site: string, token: string | null): void {
  if (!isSafeKey(site)) return;
  const stored = readStoredObject() ?? {};
  if (token) stored[site] = token;
  else delete stored[site];
  localStorage.setItem(TOKENS_KEY, JSON.stringify(stored));
}

/** Makes a token the current one and stores it for the current site; none forgets that site's token. */
export function setAuthorization(token: string | null | undefined): void {
  authorization = token || null;
  const site = currentSiteCode();
  if (site) storeSiteToken(site, authorization);
}

export function getAuthorization(): string | null {
  if (authorization) return authorization;
  const site = currentSiteCode();
  if (!site) return null;
  authorization = readSiteTokens()[site] ?? null;
  return authorization;
}

/** The token held in memory, the one that a request made now carries; storage is not read. */
export function heldAuthorization(): string | null {
  return authorization;
}

// ---- request building ----

function originOf(url: string): string | null {
  try {
    return new URL(url, globalThis.location?.href).origin;
  } catch {
    return null;
  }
}

/** Tokens go only to the current API host, never to another site or the app site. */
export function mayCarryToken(url: string): boolean {
  const api = qv.config.server_api_url;
  if (!api) return false;
  const apiOrigin = originOf(api);
  return apiOrigin !== null && apiOrigin !== 'null' && originOf(url) === apiOrigin;
}

function fieldText(value: FieldValue): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** Form and query encoding: lists as repeated keys, flags as "true"/"false". */
export function encodeFields(data: Record<string, FieldValue>): string {
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(data)) {
    if (Array.isArray(value)) for (const item of value as FieldValue[]) params.append(key, fieldText(item));
    else params.append(key, fieldText(value));
  }
  return params.toString();
}

/** Appends fields to a multipart form in their order, with the same text forms as a form body. */
export function appendFields(form: FormData, data: Record<string, FieldValue>): FormData {
  for (const [key, value] of Object.entries(data)) {
    if (Array.isArray(value)) for (const item of value as FieldValue[]) form.append(key, fieldText(item));
    else if (value instanceof Blob) form.append(key, value);
    else form.append(key, fieldText(value));
  }
  return form;
}

function toFormData(data: RequestData): FormData {
  if (data instanceof FormData) return data;
  return typeof data === 'string' ? new FormData() : appendFields(new FormData(), data);
}

function placeUrl(url: string): string {
  if (!url.startsWith('/')) return url;
  const base = qv.config.server_api_url;
  if (!base) throw new AppError(AppError.SITE_REQUIRED);
  return base + url;
}

interface Built {
  url: string;
  headers: Record<string, string>;
  body: string | FormData | null;
}

function build(method: string, placed: string, options: AjaxOptions): Built {
  const headers: Record<string, string> = { 'X-AppPlatform': qv.config.platform };
  if (options.authorization && mayCarryToken(placed))
    headers.Authorization = 'Token ' + options.authorization;
  const data = options.data ?? {};
  if (method === 'GET') {
    const query = typeof data === 'string' ? data : data instanceof FormData ? '' : encodeFields(data);
    const url = query ? placed + (placed.includes('?') ? '&' : '?') + query : placed;
    return { url, headers, body: null };
  }
  const type = options.contentType ?? 'application/x-www-form-urlencoded';
  if (data instanceof FormData || type.startsWith('multipart/form-data')) {
    // The platform writes the multipart type with its boundary.
    return { url: placed, headers, body: toFormData(data) };
  }
  if (type.startsWith('application/json')) {
    headers['Content-Type'] = 'application/json';
    return { url: placed, headers, body: typeof data === 'string' ? data : JSON.stringify(data) };
  }
  headers['Content-Type'] = 'application/x-www-form-urlencoded; charset=UTF-8';
  return { url: placed, headers, body: typeof data === 'string' ? data : encodeFields(data) };
}

// ---- loading feedback ----

interface Pending {
  method: string;
  callerUrl: string;
  built: Built;
  /** The token that went with the request; none when it went to another host. */
  token: string | null;
  options: AjaxOptions;
  loadingId: number;
  timer: ReturnType<typeof setTimeout> | null;
  indicatorShown: boolean;
  preloader: BusyDialog | null;
  settle(reply: TransportReply): void;
}

function takeFeedback(p: Pending): void {
  if (!qv.showAjaxLoadingIndicator || p.options.noLoadingIndicator) return;
  if (p.options.retrycount !== undefined || currentAjaxLoadingId !== null) return;
  currentAjaxLoadingId = p.loadingId;
  const title = p.options.preloaderTitle;
  if (title) {
    p.preloader = feedback().showPreloader(title);
    return;
  }
  if (p.timer) clearTimeout(p.timer);
  p.timer = setTimeout(() => {
    p.timer = null;
    if (currentAjaxLoadingId !== p.loadingId) return;
    p.indicatorShown = true;
    feedback().showIndicator();
  }, INDICATOR_DELAY_MS);
}

function releaseFeedback(p: Pending): void {
  if (currentAjaxLoadingId !== p.loadingId) return;
  currentAjaxLoadingId = null;
  if (p.preloader) {
    p.preloader.close();
    p.preloader = null;
  }
  if (p.timer) {
    clearTimeout(p.timer);
    p.timer = null;
  }
  // Only what this request showed is hidden; an answer within the delay leaves others' indicators alone.
  if (p.indicatorShown) {
    p.indicatorShown = false;
    feedback().hideIndicator();
  }
}

// ---- sending, repetitions, the alert ----

function isNoAnswer(reply: TransportReply): boolean {
  return reply.status === 0 && !reply.responseText;
}

function showRetryAlert(resend: () => void): void {
  const text = gettext('Communication error, please check your internet connection');
  feedback().alert(text, qv.config.modalTitle, resend);
}

function attempt(p: Pending): void {
  takeFeedback(p);
  void transport()
    .send({ method: p.method, url: p.built.url, headers: p.built.headers, body: p.built.body })
    // A transport that fails to send at all counts as no answer.
    .catch((): TransportReply => ({ status: 0, statusText: '', responseText: '' }))
    .then((reply) => {
      if (!isNoAnswer(reply)) {
        releaseFeedback(p);
        p.settle(reply);
        return;
      }
      const o = p.options;
      if (o.retrycount === undefined || (!qv.config.isIOS && o.retrycount < MAX_RETRIES)) {
        o.retrycount = o.retrycount === undefined ? 1 : o.retrycount + 1;
        jslogger.logError(`ServiceCommunication error, retry: ${o.retrycount} url: ${p.callerUrl}`);
        setTimeout(() => attempt(p), RETRY_DELAY_MS);
        return;
      }
      jslogger.logError(
        `ServiceCommunication error, alert shown, retry: ${o.retrycount} url: ${p.callerUrl}`,
      );
      showRetryAlert(() => {
        o.retrycount = 1;
        attempt(p);
      });
    });
}

type Parsed = { ok: true; value: unknown } | { ok: false };

export function parseJson(text: string): Parsed {
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false };
  }
}

/** The error data of a failed reply: its JSON record, or its text as "detail". */
export function errorDataOf(responseText: string): Record<string, unknown> {
  const parsed = parseJson(responseText);
  if (parsed.ok && parsed.value && typeof parsed.value === 'object' && !Array.isArray(parsed.value)) {
    return parsed.value as Record<string, unknown>;
  }
  return { detail: responseText };
}

function isSuccess(status: number): boolean {
  return status >= 200 && status < 300;
}

/**
 * Whether a refusal of this token ends the session: only while it is still the token held. A request
 * that carried an older one (a password change or a site switch came meanwhile) must not sign out.
 */
function refusesHeldToken(reply: TransportReply, token: string | null): boolean {
  return reply.status === 401 && token === authorization;
}

// The fields in which members write to each other, to the staff or about themselves.
const MEMBER_TEXT_FIELDS = new Set(['message', 'src', 'comment', 'additional', 'description']);

function textMarker(text: string): string {
  return `[text of ${text.length} characters]`;
}

function markTexts(value: FieldValue): FieldValue {
  if (typeof value === 'string') return textMarker(value);
  return Array.isArray(value) ? value.map(markTexts) : value;
}

/**
 * A copy of request data for the error log: what members wrote is replaced by its length; ids,
 * flags and codes stay. A JSON text is read and written again; other texts are kept as they are.
 */
export function withoutMemberTexts(data: RequestData): RequestData {
  if (typeof data === 'string') {
    const parsed = parseJson(data);
    if (!parsed.ok || !parsed.value || typeof parsed.value !== 'object' || Array.isArray(parsed.value)) {
      return data;
    }
    return JSON.stringify(withoutMemberTexts(parsed.value as Record<string, FieldValue>));
  }
  if (data instanceof FormData) {
    const copy = new FormData();
    for (const [key, value] of data.entries()) {
      copy.append(key, typeof value === 'string' && MEMBER_TEXT_FIELDS.has(key) ? textMarker(value) : value);
    }
    return copy;
  }
  const copy: Record<string, FieldValue> = {};
  for (const [key, value] of Object.entries(data)) {
    if (!isSafeKey(key)) continue;
    copy[key] = MEMBER_TEXT_FIELDS.has(key) ? markTexts(value) : value;
  }
  return copy;
}

/** What the failure of a request is made from besides its reply. */
export interface FailedRequest {
  /** The URL or path as the caller gave it. */
  url: string;
  data: RequestData;
  /** The token that the request carried, if any. */
  token: string | null;
  /** The failure status of the error; the reply's HTTP status when left out. */
  status?: number | string;
}

/**
 * The error of a failed reply: `ValidationError` for a 400 with "validation_error", `AppError` of type
 * `LOGIN_REQUIRED` for a 401 that refuses the token held, else `ServiceCommunicationError`.
 */
export function failureOf(reply: TransportReply, request: FailedRequest): Error {
  const errorData = errorDataOf(reply.responseText);
  const validation = errorData.validation_error;
  if (reply.status === 400 && validation && typeof validation === 'object') {
    return new ValidationError(validation as Record<string, unknown>);
  }
  if (refusesHeldToken(reply, request.token)) return new AppError(AppError.LOGIN_REQUIRED);
  return new ServiceCommunicationError(
    reply.responseText,
    request.status ?? reply.status,
    reply.status,
    errorData,
    qv.currentAccount,
    request.url,
    withoutMemberTexts(request.data),
  );
}

function promiseFailure(p: Pending, reply: TransportReply): Error {
  return failureOf(reply, { url: p.callerUrl, data: p.options.data ?? {}, token: p.token });
}

function callbackFailure(p: Pending, reply: TransportReply): void {
  if (refusesHeldToken(reply, p.token)) {
    qv.fireEvent(EVENTS.LOGIN_REQUIRED);
    return;
  }
  const onError = p.options.onError;
  if (onError) {
    onError(errorDataOf(reply.responseText), reply, reply.status, qv.currentAccount);
    return;
  }
  const text = `${p.method.toUpperCase()} ${p.callerUrl}   ${reply.status} ${reply.statusText}`;
  feedback().alert(text);
}

function start(
  method: string,
  url: string,
  options: AjaxOptions,
  settle: (p: Pending) => Pending['settle'],
): void {
  // A repetition goes to the URL of the first attempt, so a token never follows a site switch elsewhere.
  const built = build(method, placeUrl(url), options);
  const p: Pending = {
    method,
    callerUrl: url,
    built,
    token: built.headers.Authorization ? (options.authorization ?? null) : null,
    options,
    loadingId: ++lastLoadingId,
    timer: null,
    indicatorShown: false,
    preloader: null,
    settle: () => undefined,
  };
  p.settle = settle(p);
  attempt(p);
}

function requestPromise(method: string, url: string, options: AjaxOptions): Promise<unknown> {
  return new Promise((resolve, reject) => {
    start(method, url, options, (p) => (reply) => {
      const parsed = isSuccess(reply.status) ? parseJson(reply.responseText) : { ok: false as const };
      if (parsed.ok) resolve(parsed.value);
      else reject(promiseFailure(p, reply));
    });
  });
}

function requestCallback(method: string, url: string, options: AjaxOptions): void {
  start(method, url, options, (p) => (reply) => {
    const parsed = isSuccess(reply.status) ? parseJson(reply.responseText) : { ok: false as const };
    if (!parsed.ok) {
      callbackFailure(p, reply);
      return;
    }
    const onSuccess = p.options.onSuccess;
    if (onSuccess) setTimeout(() => onSuccess(parsed.value, reply.status, reply), SUCCESS_CALLBACK_DELAY_MS);
  });
}

type RestArgs = [data?: RequestData | null, second?: unknown, third?: unknown, fourth?: unknown];

function dispatch(method: string, url: string, args: RestArgs): Promise<unknown> | undefined {
  const [data, second, third, fourth] = args;
  const base: AjaxOptions = {
    preloaderTitle: DEFAULTS.preloaderTitle,
    authorization,
  };
  if (typeof second === 'function') {
    const onError = typeof third === 'function' ? (third as ErrorCallback) : undefined;
    const given = (onError ? fourth : third) as AjaxOptions | undefined;
    const options: AjaxOptions = {
      ...base,
      ...given,
      method,
      data: data ?? {},
      onSuccess: second as SuccessCallback,
      onError,
    };
    // Thrown at once in callback mode: there is no promise to reject.
    requestCallback(method, url, options);
    return undefined;
  }
  const options: AjaxOptions = { ...base, ...(second as AjaxOptions | undefined), method, data: data ?? {} };
  // A missing API base rejects the promise: the executor's throw does that.
  return requestPromise(method, url, options);
}

export function get(url: string, data?: RequestData | null, options?: AjaxOptions): Promise<unknown>;
export function get(
  url: string,
  data: RequestData | null | undefined,
  onSuccess: SuccessCallback,
  onError?: ErrorCallback | AjaxOptions,
  options?: AjaxOptions,
): void;
export function get(url: string, ...args: RestArgs): Promise<unknown> | undefined {
  return dispatch('GET', url, args);
}

export function post(url: string, data?: RequestData | null, options?: AjaxOptions): Promise<unknown>;
export function post(
  url: string,
  data: RequestData | null | undefined,
  onSuccess: SuccessCallback,
  onError?: ErrorCallback | AjaxOptions,
  options?: AjaxOptions,
): void;
export function post(url: string, ...args: RestArgs): Promise<unknown> | undefined {
  return dispatch('POST', url, args);
}

export function method(
  name: string,
  url: string,
  data?: RequestData | null,
  options?: AjaxOptions,
): Promise<unknown>;
export function method(
  name: string,
  url: string,
  data: RequestData | null | undefined,
  onSuccess: SuccessCallback,
  onError?: ErrorCallback | AjaxOptions,
  options?: AjaxOptions,
): void;
export function method(name: string, url: string, ...args: RestArgs): Promise<unknown> | undefined {
  return dispatch(name.toUpperCase(), url, args);
}

// ---- beacons ----

/** Posts a form that still leaves when the page closes; a beacon carries the token as a form field. */
export function sendBeacon(url: string, data: FormData): void {
  let target = url;
  if (url.startsWith('/')) {
    const base = qv.config.server_api_url;
    if (!base) return;
    target = base + url;
  }
  const account = qv.currentAccount as { auth_token?: string | null } | null;
  const token = (account ? account.auth_token : null) || authorization;
  if (token && mayCarryToken(target)) data.append('XPostAuth', 'Token ' + token);
  transport().beacon(target, data);
}

/** Test support: forgets the token in memory and the loading owner. */
export function resetAjaxState(): void {
  authorization = null;
  currentAjaxLoadingId = null;
}

export const ajax = { get, post, method, sendBeacon, setAuthorization, getAuthorization };
