// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import {
  findNchan,
  hostOf,
  startBuiltinEventServer,
  startNchan,
  SUBPROTOCOL,
  type Authorizer,
  type EventServer,
  type SubscriptionWatcher,
} from './events.ts';

/**
 * Runs one set of tests against two event servers, the built-in one and nginx with Nchan, to show
 * that clients see the same behaviour. harness starts the chosen server with an HTTP server for
 * its callbacks and one port per site, and gathers the subscription reports in a list. subscribe
 * opens a client socket and records its frames, and until waits for results that arrive later. The
 * tests of one kind share a harness, so reports and published messages carry over from one test to
 * the next.
 */
const TOKENS: Record<string, string> = { 'XR/m5': 'token-5', 'XH/m5': 'token-5-xh' };
/**
 * An unknown site and channel pair looks up undefined, which equals no token string, so it is
 * refused.
 */
const authorize: Authorizer = (site, channel, token) => TOKENS[`${site}/${channel}`] === token;

interface Harness {
  events: EventServer;
  /** What the event server reported of the subscriptions: opens, closes, and the end of them all. */
  reports: string[];
  /** The URL of a site's port, as a client sees it. */
  site(code: string): string;
  close(): Promise<void>;
}

/**
 * Port 0 lets the system pick a free port. The address may be read only after listening has begun,
 * which is why the promise is awaited first.
 */
async function listen(server: Server): Promise<number> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return (server.address() as AddressInfo).port;
}

const KEY = '5ec2e7';

/**
 * The built-in server calls authorize and the watcher directly, while Nchan reaches the same two
 * over HTTP. Both ways fill the same reports array, so the tests can compare them.
 */
async function harness(kind: 'nchan' | 'builtin'): Promise<Harness> {
  const reports: string[] = [];
  const watcher: SubscriptionWatcher = {
    opened: (site, channel, token, hostname) => reports.push(`open ${site} ${channel} ${token} ${hostname}`),
    closed: (site, channel, token) => reports.push(`close ${site} ${channel} ${token}`),
    closedAll: () => reports.push('all closed'),
  };
  // Stands in for the dating server: the authorizer and report routes, and a port per site that
  // hands upgrades over.
  const auth = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    if (path !== '/stream/authorize/') {
      const h = (name: string): string => String(req.headers[name]);
      // A report with a wrong key is written to the list instead of being dropped, so it makes the
      // exact comparisons in the tests fail.
      if (h('x-stream-key') !== KEY) reports.push('report without the key');
      else if (path === '/stream/subscribed/')
        watcher.opened(
          h('x-stream-site'),
          h('x-stream-channel'),
          h('x-stream-token'),
          hostOf(h('x-stream-host')),
        );
      else watcher.closed(h('x-stream-site'), h('x-stream-channel'), h('x-stream-token'));
      res.writeHead(204);
      res.end();
      return;
    }
    const ok = authorize(
      String(req.headers['x-stream-site']),
      String(req.headers['x-stream-channel']),
      String(req.headers['x-stream-token']),
    );
    res.writeHead(ok ? 200 : 403);
    res.end();
  });
  // This server must be listening before Nchan starts, since its port is part of the three
  // callback URLs.
  const authPort = await listen(auth);
  const events =
    kind === 'nchan'
      ? await startNchan(
          {
            authorizeUrl: `http://127.0.0.1:${authPort}/stream/authorize/`,
            subscribedUrl: `http://127.0.0.1:${authPort}/stream/subscribed/`,
            unsubscribedUrl: `http://127.0.0.1:${authPort}/stream/unsubscribed/`,
            key: KEY,
          },
          undefined,
          watcher,
        )
      : startBuiltinEventServer(authorize, watcher);
  const sites = new Map<string, Server>();
  for (const code of ['XR', 'XH']) {
    const s = createServer((_req, res) => res.end());
    // The site is decided by the port a client connects to; the URL does not name it.
    s.on('upgrade', (req, socket, head) => events.handleUpgrade(code, req, socket, head));
    sites.set(code, s);
  }
  const ports = new Map<string, number>();
  for (const [code, s] of sites) ports.set(code, await listen(s));
  return {
    events,
    reports,
    site: (code) => `ws://127.0.0.1:${ports.get(code)}`,
    async close() {
      for (const s of sites.values()) s.close();
      auth.close();
      await events.close();
    },
  };
}

interface Sub {
  frames: string[];
  ws: WebSocket;
  opened: Promise<void>;
  refused: Promise<number>;
}

/**
 * The listeners are attached in the same turn that creates the socket, so no event is missed. A
 * connection settles either opened or refused, and a test must await the one it expects, as the
 * other stays pending.
 */
function subscribe(url: string): Sub {
  const ws = new WebSocket(url, SUBPROTOCOL);
  const frames: string[] = [];
  ws.on('message', (d: Buffer) => frames.push(d.toString()));
  const opened = new Promise<void>((resolve) => ws.once('open', () => resolve()));
  const refused = new Promise<number>((resolve) =>
    ws.once('unexpected-response', (_q, res) => resolve(res.statusCode ?? 0)),
  );
  // An "error" event without a listener would be thrown and break the test run.
  ws.on('error', () => undefined);
  return { frames, ws, opened, refused };
}

/**
 * Polls up to 100 times, 20 ms apart, so for about two seconds. It returns quietly even if the
 * check never holds; the expectation after it then reports the failure.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 100 && !check(); i++) await new Promise((r) => setTimeout(r, 20));
}

const kinds: ('nchan' | 'builtin')[] = ['builtin'];
// Nchan is tested only where it is installed. With REQUIRE_NCHAN set, its absence is an error
// instead of a silent skip.
if (findNchan()) kinds.unshift('nchan');
else if (process.env.REQUIRE_NCHAN)
  throw new Error('REQUIRE_NCHAN is set but nginx with Nchan is not installed');

describe.each(kinds)('event server (%s)', (kind) => {
  let h: Harness;
  beforeAll(async () => {
    h = await harness(kind);
  });
  afterAll(() => h.close());

  it('delivers what is published after the subscription, framed with its id', async () => {
    const sub = subscribe(`${h.site('XR')}/sub/m5?token=token-5`);
    // Publishing has to wait for the open socket, as this test is about messages sent after the
    // subscription.
    await sub.opened;
    expect(sub.ws.protocol).toBe(SUBPROTOCOL);
    const id = await h.events.publish('XR', 5, { type: 'MESSAGE_IN', data: { id: 1 } });
    await until(() => sub.frames.length > 0);
    expect(id).toMatch(/^\d+:\d+$/);
    expect(sub.frames[0]).toBe(
      `id: ${id}\ncontent-type: application/json\n\n{"type":"MESSAGE_IN","data":{"id":1}}`,
    );
    sub.ws.close();
  });

  // The second token is valid for m5 on XH, so its refusal on XR shows that tokens are bound to a
  // site.
  it.each([
    ['a wrong token', 'XR', 'token-x'],
    ["another member's channel", 'XR', 'token-5-xh'],
    ['no token', 'XR', ''],
  ])('refuses %s', async (_name, site, token) => {
    const sub = subscribe(`${h.site(site)}/sub/m5?token=${token}`);
    expect(await sub.refused).toBe(403);
  });

  it('reports each subscription that opens and closes, with its token and host; a restart ends them all', async () => {
    // Emptied in place, because the watcher keeps pushing to this same array.
    h.reports.length = 0;
    // Connecting by the name localhost shows that the reported host is the one the client used.
    const sub = subscribe(`${h.site('XR').replace('127.0.0.1', 'localhost')}/sub/m5?token=token-5`);
    await sub.opened;
    await until(() => h.reports.length > 0);
    expect(h.reports).toEqual(['open XR m5 token-5 localhost']);
    sub.ws.close();
    await until(() => h.reports.length > 1);
    expect(h.reports[1]).toBe('close XR m5 token-5');

    // A refused subscription was never open.
    expect(await subscribe(`${h.site('XR')}/sub/m5?token=token-x`).refused).toBe(403);
    const open = subscribe(`${h.site('XH')}/sub/m5?token=token-5-xh`);
    await open.opened;
    // The third report must be this opening. Had the refused subscription left one, the comparison
    // of the list from index 2 on would fail.
    await until(() => h.reports.length > 2);
    await h.events.restart();
    await until(() => h.reports.length > 3);
    // Nchan says nothing of the subscriptions it drops when it goes down.
    expect(h.reports.slice(2)).toEqual([
      'open XH m5 token-5-xh 127.0.0.1',
      kind === 'nchan' ? 'all closed' : 'close XH m5 token-5-xh',
    ]);
  });

  it('resumes after a given id and keeps the sites apart', async () => {
    const first = await h.events.publish('XR', 5, { type: 'A', data: 1 });
    // Same member number on the other site: if the sites were mixed, its 0 would appear among the
    // received values.
    await h.events.publish('XH', 5, { type: 'OTHER_SITE', data: 0 });
    await h.events.publish('XR', 5, { type: 'A', data: 2 });
    await h.events.publish('XR', 5, { type: 'A', data: 3 });
    const sub = subscribe(`${h.site('XR')}/sub/m5?token=token-5&last_event_id=${encodeURIComponent(first)}`);
    await sub.opened;
    await until(() => sub.frames.length >= 2);
    // Two frames are enough to end the wait above, so this pause gives an unwanted third one time
    // to arrive.
    await new Promise((r) => setTimeout(r, 100));
    // The body follows the first blank line of a frame. Message 1 is missing, because the resume
    // starts after the given id.
    expect(sub.frames.map((f) => JSON.parse(f.split('\n\n')[1]!).data)).toEqual([2, 3]);
    sub.ws.close();
  });
});
