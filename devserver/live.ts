// The live event stream of the stand-in: starts the event server (Nchan when the machine has it),
// authorizes each subscription against the member's token, and publishes in order, holding the
// messages while the event server is away (a restart, say) so that none is lost.

import { timingSafeEqual } from 'node:crypto';
import type { Authorizer, EventServer, NchanCallbacks, SubscriptionWatcher } from './events.ts';
import { findNchan, hostOf, startBuiltinEventServer, startNchan } from './events.ts';
import { Routes, sendJson, type Request } from './http.ts';
import { SITE_CODES } from './sites.ts';
import type { TokenRegistry } from './tokens.ts';

export const AUTHORIZE_PATH = '/stream/authorize/';
export const SUBSCRIBED_PATH = '/stream/subscribed/';
export const UNSUBSCRIBED_PATH = '/stream/unsubscribed/';
const RETRY_MS = 200;

/** Whether a token may read a member's channel on a site: only the member's own token may. */
export function channelAuthorizer(tokens: TokenRegistry): Authorizer {
  return (site, channel, token) => {
    const m = /^m(\d+)$/.exec(channel);
    if (!m || !(SITE_CODES as readonly string[]).includes(site)) return false;
    const member = tokens.memberForToken(site, token);
    return member !== null && member === Number(m[1]);
  };
}

interface Pending {
  site: string;
  memberId: number;
  message: unknown;
  done: (id: string) => void;
  fail: (error: Error) => void;
}

/** Publishes one message after the other; a failed publish is tried again until it goes through. */
export class LivePublisher {
  private readonly queue: Pending[] = [];
  private running = false;
  private closed = false;
  private outage = false;

  constructor(
    private readonly events: EventServer,
    private readonly log: (line: string) => void = (line) => console.warn(line),
    private readonly retryMs = RETRY_MS,
  ) {}

  publish(site: string, memberId: number, message: unknown): Promise<string> {
    if (this.closed) return Promise.reject(new Error('The event server is closed'));
    return new Promise((done, fail) => {
      this.queue.push({ site, memberId, message, done, fail });
      void this.run();
    });
  }

  /** Resolves once everything queued so far is published. */
  async idle(): Promise<void> {
    while (this.running || this.queue.length) await new Promise((r) => setTimeout(r, 10));
  }

  close(): void {
    this.closed = true;
    for (const p of this.queue.splice(0)) p.fail(new Error('The event server is closed'));
  }

  private async run(): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      while (this.queue.length && !this.closed) {
        const next = this.queue[0]!;
        let id: string;
        try {
          id = await this.events.publish(next.site, next.memberId, next.message);
        } catch (error) {
          if (!this.outage) this.log(`Event server not reachable, holding the messages: ${String(error)}`);
          this.outage = true;
          await new Promise((r) => setTimeout(r, this.retryMs));
          continue;
        }
        if (this.outage) this.log('Event server reachable again');
        this.outage = false;
        this.queue.shift();
        next.done(id);
      }
    } finally {
      this.running = false;
    }
  }
}

let toldBuiltin = false;

/** Nchan when installed; else our own server, said once. `REQUIRE_NCHAN` makes Nchan a must. */
export async function startEventServer(
  callbacks: NchanCallbacks,
  authorize: Authorizer,
  env: NodeJS.ProcessEnv = process.env,
  find: typeof findNchan = findNchan,
  watcher?: SubscriptionWatcher,
): Promise<EventServer> {
  const found = find();
  if (found) return startNchan(callbacks, found, watcher);
  if (env.REQUIRE_NCHAN && env.REQUIRE_NCHAN !== '0') {
    throw new Error(
      'REQUIRE_NCHAN is set but nginx with the Nchan module is not installed ' +
        '(apt-get install nginx-light libnginx-mod-nchan)',
    );
  }
  if (!toldBuiltin) {
    toldBuiltin = true;
    console.warn(
      'Nchan (nginx-light and libnginx-mod-nchan) is not installed: the live events are served by ' +
        "the stand-in's own compatible subscriber endpoint.",
    );
  }
  return startBuiltinEventServer(authorize, watcher);
}

export interface LiveRoutes {
  events: EventServer;
  publisher: LivePublisher;
  authorize: Authorizer;
  /** Hears of the subscriptions that Nchan reports. */
  watcher?: SubscriptionWatcher;
  /** What Nchan's reports carry as "X-Stream-Key"; a report without it is refused. */
  key?: string;
  /** Keeps a message that a test published, beside the ones the dating API published. */
  record?: (site: string, memberId: number, message: { type: string; data: unknown; ev_dt: string }) => void;
}

function header(r: Request, name: string): string {
  const value = r.req.headers[name];
  return (Array.isArray(value) ? value[0] : value) ?? '';
}

function sameKey(given: string, key: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(key);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** The event server's authorizer and subscription reports, and the test routes of the live events. */
export function registerLive(appRoutes: Routes, o: LiveRoutes): void {
  appRoutes.get(/^\/stream\/authorize\/$/, (r: Request) => {
    const allowed = o.authorize(
      header(r, 'x-stream-site'),
      header(r, 'x-stream-channel'),
      header(r, 'x-stream-token'),
    );
    sendJson(r, allowed ? 200 : 403, allowed ? { status: 'ok' } : { detail: 'Forbidden' });
  });

  // These routes share the public port: only Nchan knows the key, and an open needs a token that
  // may read the channel.
  const report = (r: Request, opened: boolean): void => {
    const [site, channel, token] = ['x-stream-site', 'x-stream-channel', 'x-stream-token'].map((h) =>
      header(r, h),
    ) as [string, string, string];
    if (
      !o.key ||
      !sameKey(header(r, 'x-stream-key'), o.key) ||
      (opened && !o.authorize(site, channel, token))
    ) {
      sendJson(r, 403, { detail: 'Forbidden' });
      return;
    }
    if (opened) o.watcher?.opened(site, channel, token, hostOf(header(r, 'x-stream-host')));
    else o.watcher?.closed(site, channel, token);
    r.res.writeHead(204);
    r.res.end();
  };
  appRoutes.get(/^\/stream\/subscribed\/$/, (r: Request) => report(r, true));
  appRoutes.get(/^\/stream\/unsubscribed\/$/, (r: Request) => report(r, false));

  // {"site": "XR", "member": 101, "type": "SHOW_INFO", "data": {...}, "ev_dt": "2025-04-01T10:00:00Z"}
  appRoutes.post(/^\/__test\/publish$/, async (r: Request) => {
    const body = await r.json<{
      site?: string;
      member?: number;
      type?: string;
      data?: unknown;
      ev_dt?: string;
    }>();
    if (!body.site || !Number.isInteger(body.member) || !body.type) {
      sendJson(r, 400, { detail: 'site, member and type are required' });
      return;
    }
    const message = {
      type: body.type,
      data: body.data ?? null,
      ev_dt: body.ev_dt ?? new Date().toISOString(),
    };
    o.record?.(body.site, body.member!, message);
    const id = await o.publisher.publish(body.site, body.member!, message);
    sendJson(r, 200, { id });
  });

  appRoutes.post(/^\/__test\/events\/restart$/, async (r: Request) => {
    await o.events.restart();
    sendJson(r, 200, { status: 'ok', kind: o.events.kind });
  });

  appRoutes.get(/^\/__test\/events$/, (r: Request) => sendJson(r, 200, { kind: o.events.kind }));
}
