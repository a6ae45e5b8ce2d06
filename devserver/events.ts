// The live event server of the stand-in: real Nchan (nginx with its module) when the machine has
// it, else a small server of our own that speaks the same WebSocket subscriber protocol.
// Subscribers connect to a brand site's own port at "/sub/m<id>?token=..."; the site's server
// hands the upgrade to us and we name the channel by site, so that sites never share a channel.

import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import { connect, createServer, type AddressInfo, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';

export const SUBPROTOCOL = 'ws+meta.nchan';
/** How many messages a channel keeps for subscribers that resume, and for how long. */
export const BUFFER_LENGTH = 200;
export const BUFFER_SECONDS = 3600;
const PING_SECONDS = 20;

/** Decides whether a token may read a member channel of a site. */
export type Authorizer = (site: string, channel: string, token: string) => boolean;

/** Hears of every subscription that opens and closes, with the token it came with. */
export interface SubscriptionWatcher {
  /** `hostname`: the host the subscriber connected to. */
  opened(site: string, channel: string, token: string, hostname: string): void;
  closed(site: string, channel: string, token: string): void;
  /** Every subscription ended at once, with no word of each (the event server went down). */
  closedAll(): void;
}

/** Where Nchan asks our server about subscriptions (GET with the "X-Stream-*" headers). */
export interface NchanCallbacks {
  /** 200 allows a subscription, 403 refuses it. */
  authorizeUrl: string;
  /** Told of each subscription that opened and closed, with `key` as "X-Stream-Key". */
  subscribedUrl?: string;
  unsubscribedUrl?: string;
  key?: string;
}

export interface EventServer {
  readonly kind: 'nchan' | 'builtin';
  /** Publishes a message on a member's channel; resolves with its message id ("<seconds>:<tag>"). */
  publish(site: string, memberId: number, message: unknown): Promise<string>;
  /** Takes over a WebSocket upgrade that arrived on a site's port. */
  handleUpgrade(site: string, req: IncomingMessage, socket: Duplex, head: Buffer): void;
  /** Stops and starts the event server again (the built-in one keeps its buffers). */
  restart(): Promise<void>;
  close(): Promise<void>;
}

const SUB_PATH = /^\/sub\/(m\d+)$/;

function refuse(socket: Duplex, status: number, text: string): void {
  socket.end(`HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

/** Where Debian keeps nginx and the module, or null when they are not installed. */
export function findNchan(): { nginx: string; module: string } | null {
  const nginx = ['/usr/sbin/nginx', '/usr/local/sbin/nginx', '/usr/bin/nginx'].find((p) => existsSync(p));
  const module = [
    '/usr/share/nginx/modules/ngx_nchan_module.so',
    '/usr/lib/nginx/modules/ngx_nchan_module.so',
  ].find((p) => existsSync(p));
  return nginx && module ? { nginx, module } : null;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/** An internal location that hands a subscriber's request to our server, without its body. */
function callbackLocation(name: string, url: string, key = ''): string {
  const keyHeader = key ? `\n      proxy_set_header X-Stream-Key "${key}";` : '';
  return `
    location = /${name} {
      internal;
      proxy_pass_request_body off;
      proxy_set_header Content-Length "";
      proxy_set_header X-Stream-Site $qvsite;
      proxy_set_header X-Stream-Channel $qvchannel;
      proxy_set_header X-Stream-Token $arg_token;
      proxy_set_header X-Stream-Host $http_host;${keyHeader}
      proxy_pass ${url};
    }`;
}

export function nginxConfig(prefix: string, module: string, port: number, callbacks: NchanCallbacks): string {
  if (callbacks.key !== undefined && !/^[0-9a-f]+$/.test(callbacks.key))
    throw new Error('The key of the subscription reports must be hexadecimal');
  const reports: string[] = [];
  const hooks: string[] = [];
  if (callbacks.subscribedUrl) {
    hooks.push('nchan_subscribe_request /_subscribed;');
    reports.push(callbackLocation('_subscribed', callbacks.subscribedUrl, callbacks.key));
  }
  if (callbacks.unsubscribedUrl) {
    hooks.push('nchan_unsubscribe_request /_unsubscribed;');
    reports.push(callbackLocation('_unsubscribed', callbacks.unsubscribedUrl, callbacks.key));
  }
  const hookLines = hooks.map((h) => `\n      ${h}`).join('');
  return `daemon off;
worker_processes 1;
pid ${prefix}/nginx.pid;
error_log ${prefix}/error.log warn;
load_module ${module};
events { worker_connections 1024; }
http {
  access_log off;
  client_body_temp_path ${prefix}/tmp/body;
  proxy_temp_path ${prefix}/tmp/proxy;
  fastcgi_temp_path ${prefix}/tmp/fastcgi;
  uwsgi_temp_path ${prefix}/tmp/uwsgi;
  scgi_temp_path ${prefix}/tmp/scgi;
  server {
    listen 127.0.0.1:${port};
    location ~ "^/sub/(?<qvsite>[A-Z]{2})/(?<qvchannel>m[0-9]+)$" {
      nchan_subscriber websocket;
      nchan_channel_id "\${qvsite}_\${qvchannel}";
      nchan_subscriber_first_message newest;
      nchan_websocket_ping_interval ${PING_SECONDS};
      nchan_authorize_request /_authorize;${hookLines}
    }${callbackLocation('_authorize', callbacks.authorizeUrl)}${reports.join('')}
    location ~ "^/pub/(?<qvsite>[A-Z]{2})/(?<qvchannel>m[0-9]+)$" {
      allow 127.0.0.1;
      deny all;
      nchan_publisher;
      # A call's session description is larger than the default buffer; kept in memory, it publishes.
      client_body_buffer_size 256k;
      client_max_body_size 256k;
      nchan_channel_id "\${qvsite}_\${qvchannel}";
      nchan_message_buffer_length ${BUFFER_LENGTH};
      nchan_message_timeout ${BUFFER_SECONDS}s;
    }
  }
}
`;
}

/**
 * Nchan under a temporary prefix. Its authorizer and its subscription reports call back to our
 * server; `watcher` hears when every subscription ends with a restart, which Nchan does not report.
 */
export async function startNchan(
  callbacks: NchanCallbacks,
  found = findNchan(),
  watcher?: SubscriptionWatcher,
): Promise<EventServer> {
  if (!found) throw new Error('nginx with the Nchan module is not installed');
  const prefix = mkdtempSync(join(tmpdir(), 'qv-nchan-'));
  mkdirSync(join(prefix, 'tmp'), { recursive: true });
  const port = await freePort();
  writeFileSync(join(prefix, 'nginx.conf'), nginxConfig(prefix, found.module, port, callbacks), {
    mode: 0o600,
  });
  let child: ChildProcess | null = null;

  async function waitUntilUp(): Promise<void> {
    for (let i = 0; i < 100; i++) {
      const up = await new Promise<boolean>((resolve) => {
        const s = connect(port, '127.0.0.1', () => {
          s.destroy();
          resolve(true);
        });
        s.on('error', () => resolve(false));
      });
      if (up) return;
      if (child?.exitCode !== null && child?.exitCode !== undefined) break;
      await new Promise((r) => setTimeout(r, 50));
    }
    throw new Error(`nginx did not start; see ${prefix}/error.log`);
  }

  async function launch(): Promise<void> {
    child = spawn(found!.nginx, ['-c', join(prefix, 'nginx.conf'), '-p', prefix], { stdio: 'ignore' });
    await waitUntilUp();
  }

  async function halt(): Promise<void> {
    const c = child;
    child = null;
    if (!c || c.exitCode !== null) return;
    await new Promise<void>((resolve) => {
      c.once('exit', () => resolve());
      c.kill('SIGTERM');
    });
  }

  await launch();
  // A new nginx numbers its messages afresh within the second; the ids that subscribers hold from
  // the old one must stay behind every new id, or their resume would skip the new messages.
  let lastSecond = 0;
  // Publishing waits while a restart is under way: a message handed to the nginx that is going
  // down would be lost with it.
  let up: Promise<void> = Promise.resolve();
  const exitHook = (): void => {
    child?.kill('SIGKILL');
  };
  process.once('exit', exitHook);

  return {
    kind: 'nchan',
    async publish(site, memberId, message) {
      await up;
      const reply = await fetch(`http://127.0.0.1:${port}/pub/${site}/m${memberId}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
        body: JSON.stringify(message),
      });
      const status = (await reply.json()) as { last_message_id?: string };
      const id = status.last_message_id ?? '';
      lastSecond = Math.max(lastSecond, Number(id.split(':')[0]) || 0);
      return id;
    },
    handleUpgrade(site, req, socket, head) {
      const url = new URL(req.url ?? '/', 'http://x');
      const m = SUB_PATH.exec(url.pathname);
      if (!m) return refuse(socket, 404, 'Not Found');
      const upstream: Socket = connect(port, '127.0.0.1', () => {
        const lines = [`GET /sub/${site}/${m[1]}${url.search} HTTP/1.1`];
        for (let i = 0; i < req.rawHeaders.length; i += 2)
          lines.push(`${req.rawHeaders[i]}: ${req.rawHeaders[i + 1]}`);
        upstream.write(lines.join('\r\n') + '\r\n\r\n');
        if (head.length) upstream.write(head);
        upstream.pipe(socket);
        socket.pipe(upstream);
      });
      const drop = (): void => {
        upstream.destroy();
        socket.destroy();
      };
      upstream.on('error', drop);
      socket.on('error', drop);
      upstream.on('close', () => socket.destroy());
      socket.on('close', () => upstream.destroy());
    },
    async restart() {
      let done = (): void => undefined;
      up = new Promise((resolve) => (done = resolve));
      try {
        await halt();
        watcher?.closedAll();
        while (Math.floor(Date.now() / 1000) <= lastSecond) await new Promise((r) => setTimeout(r, 50));
        await launch();
      } finally {
        done();
      }
    },
    async close() {
      process.off('exit', exitHook);
      await halt();
      rmSync(prefix, { recursive: true, force: true });
    },
  };
}

interface Buffered {
  id: string;
  seconds: number;
  tag: number;
  text: string;
}

/** The host name of a "Host" header, without its port; empty when there is none. */
export function hostOf(header: string | undefined): string {
  try {
    return header ? new URL(`http://${header}`).hostname : '';
  } catch {
    return '';
  }
}

function parseId(id: string): [number, number] | null {
  const m = /^(\d+):(\d+)$/.exec(id);
  return m ? [Number(m[1]), Number(m[2])] : null;
}

/** Our own subscriber endpoint with the same frames, ids, resume, authorisation and reports. */
export function startBuiltinEventServer(authorize: Authorizer, watcher?: SubscriptionWatcher): EventServer {
  const channels = new Map<string, Buffered[]>();
  const subscribers = new Map<string, Set<WebSocket>>();
  const wss = new WebSocketServer({
    noServer: true,
    handleProtocols: (protocols) => (protocols.has(SUBPROTOCOL) ? SUBPROTOCOL : false),
  });
  let last: [number, number] = [0, -1];

  const frame = (m: Buffered): string => `id: ${m.id}\ncontent-type: application/json\n\n${m.text}`;

  const ping = setInterval(() => {
    for (const set of subscribers.values()) for (const ws of set) ws.ping();
  }, PING_SECONDS * 1000);
  ping.unref();

  function prune(list: Buffered[]): void {
    const oldest = Math.floor(Date.now() / 1000) - BUFFER_SECONDS;
    while (list.length > BUFFER_LENGTH || (list[0] && list[0].seconds < oldest)) list.shift();
  }

  return {
    kind: 'builtin',
    publish(site, memberId, message) {
      const key = `${site}_m${memberId}`;
      const seconds = Math.floor(Date.now() / 1000);
      const tag = seconds === last[0] ? last[1] + 1 : 0;
      last = [seconds, tag];
      const entry: Buffered = { id: `${seconds}:${tag}`, seconds, tag, text: JSON.stringify(message) };
      const list = channels.get(key) ?? [];
      list.push(entry);
      prune(list);
      channels.set(key, list);
      for (const ws of subscribers.get(key) ?? []) ws.send(frame(entry));
      return Promise.resolve(entry.id);
    },
    handleUpgrade(site, req, socket, head) {
      const url = new URL(req.url ?? '/', 'http://x');
      const m = SUB_PATH.exec(url.pathname);
      if (!m) return refuse(socket, 404, 'Not Found');
      const channel = m[1]!;
      const token = url.searchParams.get('token') ?? '';
      if (!authorize(site, channel, token)) return refuse(socket, 403, 'Forbidden');
      const key = `${site}_${channel}`;
      const after = parseId(url.searchParams.get('last_event_id') ?? '');
      wss.handleUpgrade(req, socket, head, (ws) => {
        const set = subscribers.get(key) ?? new Set<WebSocket>();
        set.add(ws);
        subscribers.set(key, set);
        watcher?.opened(site, channel, token, hostOf(req.headers.host));
        ws.on('close', () => {
          set.delete(ws);
          watcher?.closed(site, channel, token);
        });
        if (after) {
          for (const entry of channels.get(key) ?? []) {
            if (entry.seconds > after[0] || (entry.seconds === after[0] && entry.tag > after[1]))
              ws.send(frame(entry));
          }
        }
      });
    },
    restart() {
      for (const set of subscribers.values()) for (const ws of set) ws.terminate();
      return Promise.resolve();
    },
    close() {
      clearInterval(ping);
      for (const set of subscribers.values()) for (const ws of set) ws.terminate();
      wss.close();
      return Promise.resolve();
    },
  };
}
