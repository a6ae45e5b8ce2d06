// Shared end-to-end fixtures: a stand-in server per worker, and the fake phone bridge to inject.

import {
  test as base,
  expect,
  type Browser,
  type Locator,
  type Page,
  type WebSocket,
} from '@playwright/test';
import { buildSync } from 'esbuild';
import { startDevServer, type DevServer } from '../devserver/server.ts';

let fakeBridgeScript: string | null = null;

/** The fake phone bridge, bundled for injection into a page before its scripts run. */
export function fakeBridgeSource(
  options: { platformId?: 'android' | 'ios'; autoReadyMs?: number } = {},
): string {
  fakeBridgeScript ??= buildSync({
    entryPoints: ['src/platform/bridge/cordova.testing.ts'],
    bundle: true,
    write: false,
    format: 'iife',
    globalName: '__fakeCordova',
  }).outputFiles[0]!.text;
  return `${fakeBridgeScript}\n__fakeCordova.installFakeCordova(window, ${JSON.stringify(options)});`;
}

/**
 * Opens a phone build's web content ("android/", "ios/", "android-multi/", or the `folder` given such
 * as "android-store", served from its dist folder) with the fake bridge of that platform, and fires device ready unless told not to.
 * Init scripts the caller added before run first.
 */
export async function openPhoneBuild(
  page: Page,
  server: DevServer,
  platformId: 'android' | 'ios',
  options: { multi?: boolean; ready?: boolean; folder?: string } = {},
): Promise<void> {
  await page.addInitScript(fakeBridgeSource({ platformId }));
  await page.goto(`${server.appUrl}${options.folder ?? platformId + (options.multi ? '-multi' : '')}/`);
  await page.waitForFunction(() => window.__fakeBridge !== undefined && window.qv !== undefined);
  if (options.ready ?? true) await page.evaluate(() => window.__fakeBridge!.ready());
}

export interface PageErrors {
  errors: string[];
}

/** Collects uncaught page errors and console errors, to assert a clean run. */
export function watchErrors(page: Page): PageErrors {
  const seen: PageErrors = { errors: [] };
  page.on('pageerror', (e) => seen.errors.push(`pageerror: ${e.message}`));
  return seen;
}

export const test = base.extend<{ reset: void }, { server: DevServer }>({
  server: [
    // eslint-disable-next-line no-empty-pattern -- a worker fixture that needs no other fixture
    async ({}, use) => {
      const server = await startDevServer({ port: 0, distRoot: process.env.DEVSERVER_DIST || undefined });
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
  reset: [
    async ({ server }, use) => {
      server.state.reset();
      await use();
    },
    { auto: true },
  ],
});

export { expect };

/**
 * The page in view in the main view (none while the app has not started). Its name is its
 * "data-page": `expect(shownPage(page)).toHaveAttribute('data-page', 'login')`.
 */
export function shownPage(page: Page): Locator {
  return page.locator('.view-main .page-current');
}

/** The escaping probe: wherever member text is shown it must show as text and never run. */
export const PROBE = '<img src=x onerror="window.__xss=1">"&\'';

export const ANNA = { email: 'anna@demo.example', id: 101 };
export const BEN = { email: 'ben@demo.example', id: 102 };

/** Posts to one of the stand-in server's test control routes and returns its reply. */
export async function control<T>(server: DevServer, path: string, body: unknown): Promise<T> {
  const reply = await fetch(server.appUrl + '__test/' + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(reply.status).toBe(200);
  return (await reply.json()) as T;
}

/**
 * Waits until a subscription delivers: a message that nobody handles goes through. The socket may
 * open before the event server has taken the subscription, so the message is sent again until then.
 */
export async function delivering(
  server: DevServer,
  socket: WebSocket,
  site: string,
  id: number,
): Promise<string> {
  let payload: string | null = null;
  socket.on('framereceived', (f) => {
    if (String(f.payload).includes('"PING_FOR_TEST"')) payload = String(f.payload);
  });
  await expect
    .poll(
      async () => {
        if (payload === null)
          await control(server, 'publish', { site, member: id, type: 'PING_FOR_TEST', data: null });
        return payload;
      },
      { timeout: 15000, intervals: [250] },
    )
    .not.toBeNull();
  return payload!;
}

export interface SignedInApp {
  page: Page;
  token: string;
  /** The subscriptions the page opened, in order. */
  sockets: WebSocket[];
  errors: string[];
}

/** Stores the site's token before the app starts, once per tab, as an earlier login would have. */
export async function storeToken(page: Page, token: string): Promise<void> {
  await page.addInitScript((stored) => {
    if (sessionStorage.getItem('tokens-stored')) return;
    sessionStorage.setItem('tokens-stored', '1');
    localStorage.setItem('siteTokens', JSON.stringify({ XR: stored }));
  }, token);
}

/**
 * A demo member's browser build, signed in on XR with a token the stand-in issued, on the start page,
 * its subscription delivering. Init scripts the caller added before run first.
 */
export async function openSignedIn(
  page: Page,
  server: DevServer,
  who: { email: string; id: number },
): Promise<SignedInApp> {
  const { token } = await control<{ token: string }>(server, 'login', { site: 'XR', email: who.email });
  const { errors } = watchErrors(page);
  const sockets: WebSocket[] = [];
  page.on('websocket', (ws) => {
    if (ws.url().includes('/sub/')) sockets.push(ws);
  });
  await storeToken(page, token);
  await page.goto(server.appUrl);
  await expect(shownPage(page)).toHaveAttribute('data-page', 'index');
  await expect.poll(() => sockets.length).toBeGreaterThan(0);
  await delivering(server, sockets[sockets.length - 1]!, 'XR', who.id);
  return { page, token, sockets, errors };
}

/**
 * From now on, the page notes the source of every sound it plays in `window.__plays`. The player
 * library loads with the first sound, so its `Howl` is wrapped when it arrives, or now if it has.
 */
export async function recordSounds(page: Page): Promise<void> {
  await page.evaluate(() => {
    type Howl = { prototype: { play: (...a: unknown[]) => unknown } };
    const w = window as unknown as { Howl?: Howl; __plays: string[] };
    w.__plays = [];
    const wrap = (howl: Howl): Howl => {
      const play = howl.prototype.play;
      howl.prototype.play = function (this: { _src: string | string[] }, ...args: unknown[]) {
        // A play asked before the file loaded is queued and replayed by its sound id: one play.
        if (typeof args[0] !== 'number') w.__plays.push(String(this._src));
        return play.apply(this, args);
      };
      return howl;
    };
    if (w.Howl) {
      wrap(w.Howl);
      return;
    }
    let current: Howl | undefined;
    Object.defineProperty(window, 'Howl', {
      configurable: true,
      get: () => current,
      set: (value: Howl) => {
        current = wrap(value);
      },
    });
  });
}

/** The sounds the page played since `recordSounds`. */
export const playedSounds = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as unknown as { __plays: string[] }).__plays);

/**
 * Opens a screen from the side menu, as a member does; on a narrow screen the window is widened
 * first, so that the menu stands beside the page.
 */
export async function openFromMenu(page: Page, entry: string, group?: string): Promise<void> {
  const menu = page.locator('#leftmenu');
  if (!(await menu.isVisible())) await page.setViewportSize({ width: 1024, height: 800 });
  const named = (text: string) => menu.getByRole('link', { name: text, exact: true });
  const link = named(entry);
  const href = (await link.getAttribute('href')) ?? '';
  const opened = (): Promise<string> =>
    page.evaluate(
      () =>
        (
          document.getElementById('app') as unknown as {
            f7: { views: { main: { router: { url: string } } } };
          }
        ).f7.views.main.router.url,
    );
  // The menu is drawn again when home has set itself up: a tap that lands just then is lost, so
  // it is repeated until the entry's page is the one shown.
  await expect(async () => {
    if (group) {
      // The group folds open once the menu's accordion is ready; a tap before that does nothing.
      const item = menu.locator('li.accordion-item').filter({ hasText: group });
      if (!/accordion-item-opened/.test((await item.getAttribute('class')) ?? '')) await named(group).click();
      await expect(item).toHaveClass(/accordion-item-opened/, { timeout: 1000 });
    }
    if (!href.startsWith('pages/')) return void (await link.click());
    if (!(await opened()).endsWith(href)) await link.click();
    await expect
      .poll(opened, { timeout: 5000 })
      .toMatch(new RegExp(`${href.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`));
  }).toPass();
}

/** A request of the dating API as the stand-in received it. */
export interface ReceivedRequest {
  method: string;
  path: string;
  query: [string, string][];
}

/** Every request of the dating API the stand-in received since the last reset, in order. */
export async function receivedRequests(server: DevServer): Promise<ReceivedRequest[]> {
  const reply = await fetch(server.appUrl + '__test/requests');
  return (await reply.json()) as ReceivedRequest[];
}

/** Those of one method and path. */
export async function received(server: DevServer, path: string, method = 'GET'): Promise<ReceivedRequest[]> {
  return (await receivedRequests(server)).filter((r) => r.path === path && r.method === method);
}

/** Whether the escaping probe ran. */
export function xssRan(page: Page): Promise<unknown> {
  return page.evaluate(() => (window as unknown as { __xss?: unknown }).__xss);
}

/** A member's token on a site, as a login gives it. */
export async function tokenOf(server: DevServer, site: string, email: string): Promise<string> {
  return (await control<{ token: string }>(server, 'login', { site, email })).token;
}

/** A call of the dating API as another member's app makes it; the reply must be 200. */
export async function api(
  server: DevServer,
  site: string,
  token: string,
  method: string,
  path: string,
  json?: unknown,
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the JSON replies read by the specs
): Promise<any> {
  const reply = await fetch(`${server.siteBaseURL(site)}en/datingapi${path}`, {
    method,
    headers: { Authorization: 'Token ' + token, 'Content-Type': 'application/json' },
    body: json === undefined ? undefined : JSON.stringify(json),
  });
  expect(reply.status).toBe(200);
  const text = await reply.text();
  return text ? JSON.parse(text) : null;
}

/** `visitor` looks at `host`'s profile; the host's app announces the visit. */
export async function visit(server: DevServer, site: string, visitor: string, host: number): Promise<void> {
  await api(server, site, await tokenOf(server, site, visitor), 'POST', `/profile/${host}/seen/`);
}

/** A message from the member's own app, with its token, through the dating API; its id. */
export async function sendThroughApi(
  from: { page: Page; token: string },
  to: number,
  text: string,
): Promise<number> {
  return from.page.evaluate(
    async ([token, msgto, message]) => {
      const reply = await fetch('/en/datingapi/messagesbox/send/', {
        method: 'POST',
        headers: { Authorization: 'Token ' + token, 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ msgto: String(msgto), message, reply_id: '0' }).toString(),
      });
      if (reply.status !== 200) throw new Error('send refused: ' + reply.status);
      return ((await reply.json()) as { id: number }).id;
    },
    [from.token, to, text] as const,
  );
}

/** From the start page through the top menu's mailbox into the conversation with the member. */
export async function openConversation(app: { page: Page }, memberId: number): Promise<void> {
  const { page } = app;
  await page.locator('.page-current .qv-top-mailbox-icon').first().click();
  await expect(shownPage(page)).toHaveAttribute('data-page', 'messages_list');
  await shownPage(page).locator(`.message-item.member${memberId} .qv-msg-name`).first().click();
  await expect(shownPage(page)).toHaveAttribute('data-page', 'conversation');
  await expect(shownPage(page)).toHaveAttribute('data-member-id', String(memberId));
}

/** A member's app in a browser context of its own, signed in on XR and subscribed to its channel. */
export async function openInOwnContext(
  browser: Browser,
  server: DevServer,
  who: { email: string; id: number },
): Promise<SignedInApp> {
  return openSignedIn(await (await browser.newContext()).newPage(), server, who);
}
