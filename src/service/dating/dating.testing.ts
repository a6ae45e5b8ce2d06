// Fixtures of the dating service's unit tests: two brand sites, a scripted server, a phone that
// reports its model, and a recorder of app-wide events.

import { qv, type SiteRecord } from '../../core/config.ts';
import { EVENTS } from '../../core/constants.ts';
import { resetErrorCount } from '../../core/exceptions.ts';
import { createBrowserBridge, useBridge } from '../../platform/bridge/index.ts';
import { resetAjaxState } from '../ajax.ts';
import { setTransport, type TransportReply, type TransportRequest } from '../ajaxTransport.ts';
import { FakeTransport, reply } from '../ajaxTransport.testing.ts';
import { DatingAuthorizedAccount } from './account.ts';
import { setCurrentAccount } from './current.ts';
import { membersCache } from './membersCache.ts';

export const XR: SiteRecord = { siteCode: 'XR', name: 'Red', baseURL: 'https://api.xr.example/' };
export const XH: SiteRecord = { siteCode: 'XH', name: 'Hot', baseURL: 'https://api.xh.example/' };
export const API_XR = 'https://api.xr.example/en/datingapi';
export const API_XH = 'https://api.xh.example/en/datingapi';

const saved = { ...qv.config };

/** A fresh run: signed out, no site applied, empty storage, the scripted server in place. */
export function freshService(): FakeTransport {
  localStorage.clear();
  document.body.className = '';
  Object.assign(qv.config, saved, {
    platform: 'android',
    browser: false,
    isAndroid: true,
    isIOS: false,
    debug: false,
    lang: 'en',
    appName: 'tovan.xr',
    version: '3.1.0',
    bundleId: 'com.example.app',
    noGooglePlayVersion: false,
    singleSiteCode: 'XR',
    available_sites: { XR: { ...XR }, XH: { ...XH } },
    avchat_enabled_sites: ['XH'],
    SITE_CODE: null,
    current_site: null,
    server_api_url: '',
    server_eventsource_url: null,
    modalTitle: 'Default title',
  });
  delete qv.datingphpsite;
  qv.showAjaxLoadingIndicator = false;
  setCurrentAccount(null);
  membersCache.clear();
  resetAjaxState();
  resetErrorCount();
  const bridge = createBrowserBridge(window);
  useBridge({
    ...bridge,
    deviceInfo: () => ({
      platform: 'Android',
      version: '14',
      model: 'Pixel',
      manufacturer: 'Maker',
      uuid: 'device-1',
    }),
  });
  const net = new FakeTransport();
  setTransport(net);
  return net;
}

export function storeTokens(tokens: Record<string, string>): void {
  localStorage.setItem('siteTokens', JSON.stringify(tokens));
}

export function storedTokens(): unknown {
  return JSON.parse(localStorage.getItem('siteTokens') ?? '{}');
}

/** Applies a site as a session start would, without a request. */
export function onSite(site: SiteRecord): void {
  const c = qv.config;
  c.SITE_CODE = site.siteCode;
  c.current_site = c.available_sites[site.siteCode] ?? site;
  c.server_api_url = site.baseURL + 'en/datingapi';
  c.server_eventsource_url = site.baseURL;
}

/** A signed-in account on a site, as the session start leaves it. */
export function signIn(fields: Record<string, unknown> = {}, site: SiteRecord = XR): DatingAuthorizedAccount {
  onSite(site);
  const account = new DatingAuthorizedAccount({
    id: 100,
    name: 'Me',
    status: 60,
    site_code: site.siteCode,
    auth_token: 'token-' + site.siteCode,
    ...fields,
  });
  setCurrentAccount(account);
  return account;
}

/** The request's path under its API base, without the query. */
export function pathOf(request: TransportRequest): string {
  return new URL(request.url).pathname.replace(/^\/[a-z-]+\/datingapi/, '');
}

export function queryOf(request: TransportRequest): URLSearchParams {
  return new URL(request.url).searchParams;
}

export function bodyOf(request: TransportRequest): URLSearchParams {
  return new URLSearchParams(typeof request.body === 'string' ? request.body : '');
}

/** Answers by "METHOD path"; anything else is a 404. */
export function serve(net: FakeTransport, routes: Record<string, TransportReply>): void {
  net.respond = (request) =>
    routes[request.method + ' ' + pathOf(request)] ?? reply(404, { detail: 'no route' });
}

export interface Recorded {
  name: string;
  detail: unknown;
}

/** Records every app-wide event in the order fired; returns the list and the stop. */
export function recordEvents(): { seen: Recorded[]; names(): string[]; stop(): void } {
  const seen: Recorded[] = [];
  const listeners = Object.values(EVENTS).map((name) => {
    const listener = (e: Event): void => void seen.push({ name, detail: (e as CustomEvent).detail });
    document.addEventListener(name, listener);
    return [name, listener] as const;
  });
  return {
    seen,
    names: () => seen.map((r) => r.name),
    stop: () => listeners.forEach(([name, listener]) => document.removeEventListener(name, listener)),
  };
}
