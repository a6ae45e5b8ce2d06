// Test support of the profile popup: a real main view and framework, a scripted server that answers
// the profile, favourite, block and translation requests, and a member record to start from.

import { vi } from 'vitest';
import { qv } from '../../core/config.ts';
import { installTranslations, type TranslationFile } from '../../core/gettext.ts';
import { componentLoader, pageInitHook, routerPreOptions, type PageModule } from '../../core/router.ts';
import { servePageModules } from '../../core/router.testing.ts';
import en from '../../locale/en.json';
import { destroyScreenApp } from '../../platform/screen/app.ts';
import type { MainView } from '../../platform/screen/index.ts';
import { createMainView, forgetMainView } from '../../platform/screen/mainView.ts';
import { createTestScreenApp } from '../../platform/screen/screen.testing.ts';
import type { TransportReply, TransportRequest } from '../../service/ajaxTransport.ts';
import { reply, type FakeTransport } from '../../service/ajaxTransport.testing.ts';
import { freshService, onSite, pathOf, signIn, XH, XR } from '../../service/dating/dating.testing.ts';
import { setChoices } from '../../service/locale/choices.ts';
import * as profileModule from './view.ts';

/**
 * Parsed as markup, this text makes an image whose failed load sets window.__xss to 1; shown as
 * plain text, it leaves the flag unset. The quotes and the ampersand at its end are characters
 * with a meaning inside attributes.
 */
export const PROBE = '<img src=x onerror="window.__xss=1">"&\'';
export const MEMBER_ID = 4321;

/**
 * A page with a load and no init: opening it puts bare markup on screen and runs no page code.
 */
const plain = (name: string): PageModule => ({
  load: () => Promise.resolve(`<div class="page" data-page="${name}"><div class="page-content"></div></div>`),
});

export const XC = { siteCode: 'XC', name: 'Blue', baseURL: 'https://api.xc.example/' };
export const XV = { siteCode: 'XV', name: 'Green', baseURL: 'https://api.xv.example/' };
/**
 * SiteName is derived from these keys, so an entry added here can be passed to setUp and is also
 * offered in available_sites.
 */
export const SITES = { XR, XH, XC, XV };
export type SiteName = keyof typeof SITES;

/** A member record as the server sends it, with every part the popup reads. */
export function memberRecord(fields: Record<string, unknown> = {}): Record<string, unknown> {
  // The given fields are spread last and replace defaults whole: memberRecord({ photos: [] }) has
  // no photos at all but still a photos_count of 4.
  return {
    id: MEMBER_ID,
    name: 'Ben',
    userid: 'ben_4321',
    age: 33,
    gender: 1,
    status: 60,
    pic_small: 'https://media.example/ben.png',
    city: 'Lyon',
    country_name: 'France',
    country_code: 'FR',
    public_online_status: 0,
    online: true,
    messages_count: 2,
    photos_count: 4,
    photos: [1, 2, 3, 4].map((n) => ({ id: n, full: `https://media.example/${n}.png` })),
    iconbuttons: [{ url: 'https://media.example/i1.png', text: 'First' }],
    is_contact: false,
    is_blocked: false,
    is_favorite: false,
    description: 'Hello there',
    online_date: '2026-01-01T10:00:00Z',
    date_joined: '2025-03-04T10:00:00Z',
    ...fields,
  };
}

/**
 * The responder reads profile and routes at each request, so a test may replace either after setUp
 * and the next request gets the new answer.
 */
export interface Harness {
  net: FakeTransport;
  view: MainView;
  /** The profile record the server answers (changeable between loads). */
  profile: Record<string, unknown>;
  /** A reply per "METHOD path" besides the profile; 'hold' keeps the request waiting. */
  routes: Record<string, TransportReply | 'hold' | ((r: TransportRequest) => TransportReply | 'hold')>;
}

export function setUp(site: SiteName = 'XR', me: Record<string, unknown> = {}): Harness {
  installTranslations(en as unknown as TranslationFile);
  const net = freshService();
  qv.config.available_sites = { ...SITES };
  // A multi-site build: the site in use decides the variant.
  qv.config.singleSiteCode = '';
  document.body.innerHTML = '<div id="app"><div class="view view-main"></div></div>';
  // With queueing on, Framework7 holds a dialog back while another is open; off, each opens at
  // once.
  (createTestScreenApp().params as { modal: { queueDialogs: boolean } }).modal.queueDialogs = false;
  const view = createMainView();
  view.setPreRouteHook(routerPreOptions);
  view.setPageLoader(componentLoader);
  view.onPageInit(pageInitHook);
  servePageModules({
    'pages/profile/view': profileModule,
    'pages/index/index': plain('index'),
    'pages/lists/online': plain('online'),
    'pages/lists/photos': plain('photos'),
    'pages/messages/conversation': plain('conversation'),
  });
  setChoices({
    choices: {
      PRIO_CHOICES: [
        [1, 'Trust'],
        [2, 'Humour'],
        [3, 'Tenderness'],
        [4, 'Loyalty'],
        [5, 'Respect'],
      ],
    },
  });
  onSite(SITES[site]);
  signIn({ gender: 1, ...me }, SITES[site]);
  const harness: Harness = { net, view, profile: memberRecord(), routes: {} };
  // The first match wins: the profile, then the test's route, then an empty 200 for a POST, then
  // 404. A route for the profile's own GET is therefore never consulted, and with no routes a GET
  // of another member's id ends in 404.
  net.respond = (request) => {
    const key = request.method + ' ' + pathOf(request);
    if (key === `GET /profile/${MEMBER_ID}/`) return reply(200, harness.profile);
    const route = harness.routes[key];
    if (typeof route === 'function') return route(request);
    if (route) return route;
    if (request.method === 'POST') return reply(200, {});
    return reply(404, { detail: 'no route' });
  };
  return harness;
}

/**
 * Open modals are closed while the main view and the app still exist, because closing a profile
 * popup runs its clean-up, which uses both.
 */
export function tearDown(): void {
  for (const el of Array.from(document.querySelectorAll('.modal-in'))) {
    (el as HTMLElement & { f7Modal?: { close(animate: boolean): void } }).f7Modal?.close(false);
  }
  forgetMainView();
  destroyScreenApp();
}

/**
 * Waits on a timer, so pending promise callbacks and zero-delay timers, such as the one in the
 * popup's clean-up, get their turn first.
 */
export const settle = (ms = 5): Promise<void> => new Promise((r) => setTimeout(r, ms));

export const popups = (): HTMLElement[] =>
  Array.from(document.querySelectorAll<HTMLElement>('.popup-profile'));

/** Opens the popup of the record and waits until it is in the document. */
export async function openProfile(h: Harness, id: number | string = MEMBER_ID): Promise<HTMLElement> {
  // Counted before loading, so a second popup is waited for too: with one open, the wait ends at
  // two.
  const before = popups().length;
  h.view.load({ url: `pages/profile/view?id=${id}` });
  // vi.waitFor repeats the callback while it throws, so the error only means "not yet" until the
  // time runs out.
  await vi.waitFor(() => {
    if (popups().length <= before) throw new Error('no popup yet');
  });
  await settle();
  return popups()[popups().length - 1]!;
}

/**
 * Matches the exact path and keeps the sending order; the length tells how often a request went
 * out.
 */
export const sent = (h: Harness, method: string, path: string): TransportRequest[] =>
  h.net.sent.filter((r) => r.method === method && pathOf(r) === path);

/**
 * Throws on a missing element, so the test stops at the tap and not at some later expectation.
 */
export const tap = (el: Element | null | undefined): void => {
  if (!el) throw new Error('nothing to tap');
  (el as HTMLElement).click();
};
