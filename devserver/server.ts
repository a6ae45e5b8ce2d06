// The stand-in dating server: the app site, the API of every brand site (each on its own port),
// the built app, and the test control surface.

import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { join } from 'node:path';
import { createDatingApi, registerDatingApi, type DatingApi } from './api.ts';
import { registerAppSite } from './appSite.ts';
import { registerMapTiles } from './mapTiles.ts';
import { registerAdNetwork } from './adNetwork.ts';
import { registerApiControl, registerControl } from './control.ts';
import { registerDating, type DatingStore } from './dating/index.ts';
import { findNchan, type EventServer } from './events.ts';
import { Fields, Routes, corsHeaders, parseFields, readBody, sendJson, type Request } from './http.ts';
import {
  AUTHORIZE_PATH,
  channelAuthorizer,
  LivePublisher,
  registerLive,
  startEventServer,
  SUBSCRIBED_PATH,
  UNSUBSCRIBED_PATH,
} from './live.ts';
import { registerLocaleChoices } from './locale.ts';
import { registerMessaging } from './messaging.ts';
import { registerAVEvents, registerAVEventsControl } from './avevents.ts';
import { registerMemberServices } from './memberServices.ts';
import { createPaymentsData, registerPayments, registerPaymentsControl } from './payments.ts';
import { HOME_SITE, SITES, type SiteCode } from './sites.ts';
import { ServerState } from './state.ts';
import { StaticFiles } from './static.ts';

export interface DevServerOptions {
  /** Port of the app site (and of the browser build's own site); 0 picks a free one. */
  port?: number;
  host?: string;
  /** "sequential": the other sites on the ports after the app site's; "ephemeral": free ports. */
  sitePorts?: 'sequential' | 'ephemeral';
  distRoot?: string;
  /** Logs each request. */
  verbose?: boolean;
}

export interface DevServer {
  /** The app site's URL, "http://host:port/". */
  appUrl: string;
  /** The base URL of a brand site for a given host name. */
  siteBaseURL(code: string, hostname?: string): string;
  state: ServerState;
  /** Tokens per site, uploads and log lines of the dating API. */
  api: DatingApi;
  /** The seeded demo data and what the dating API published, mailed and received. */
  dating: DatingStore;
  routes: { app: Routes; api: Routes };
  /** The live event server (Nchan or our own) and the ordered publisher in front of it. */
  live: { events: EventServer; publisher: LivePublisher };
  close(): Promise<void>;
}

const LANG_PREFIX = /^\/([a-z]{2}(?:-[a-z]{2})?)\/datingapi\//;

/** The ports that "sequential" takes from the app site's on: one per brand site, the app's site among them. */
export const SEQUENTIAL_PORTS = SITES.length;

/** The app site's port is taken: said in one line, with the range the stand-in wants and the way out. */
export class PortInUseError extends Error {
  override name = 'PortInUseError';

  constructor(
    readonly port: number,
    sequential: boolean,
  ) {
    const range = sequential
      ? ` The stand-in takes ${SEQUENTIAL_PORTS} ports, ${port}-${port + SEQUENTIAL_PORTS - 1}: ` +
        "the app site's and one for each other brand site."
      : '';
    super(`Port ${port} is in use.${range} Pick another first port with --port <n>.`);
  }
}

function isPortInUse(error: unknown): boolean {
  return error instanceof Error && (error as NodeJS.ErrnoException).code === 'EADDRINUSE';
}

function listen(server: Server, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const onError = (e: Error): void => reject(e);
    server.once('error', onError);
    server.listen(port, host, () => {
      server.off('error', onError);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

export async function startDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  const host = options.host ?? '127.0.0.1';
  const state = new ServerState();
  const files = new StaticFiles(options.distRoot ?? join(import.meta.dirname, '..', 'dist'));
  const appRoutes = new Routes();
  const apiRoutes = new Routes();
  const ports = new Map<string, number>();

  const siteBaseURL = (code: string, hostname = host): string =>
    `http://${hostname}:${ports.get(code === HOME_SITE ? 'app' : code) ?? 0}/`;

  registerControl(appRoutes, state);
  registerAppSite(appRoutes, state, { baseURL: siteBaseURL });
  registerLocaleChoices(appRoutes);
  registerAdNetwork(appRoutes);
  registerMapTiles(appRoutes);
  const api = createDatingApi(state);
  registerDatingApi(apiRoutes, api);
  registerApiControl(appRoutes, api);
  const dating = registerDating({
    state,
    api,
    apiRoutes,
    appRoutes,
    baseURL: siteBaseURL,
    verbose: options.verbose,
  });
  registerMessaging(apiRoutes, { api, store: dating }, state);
  registerAVEventsControl(appRoutes, registerAVEvents(apiRoutes, { api, store: dating }, state));
  registerMemberServices(apiRoutes, { api, store: dating }, state);
  const payments = createPaymentsData(state);
  registerPayments(apiRoutes, { api, store: dating }, payments);
  registerPaymentsControl(appRoutes, payments);
  let events: EventServer | null = null;

  async function handle(site: SiteCode | null, req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', `http://${req.headers.host ?? host}`);
    const method = req.method ?? 'GET';
    if (options.verbose) console.log(`${method} ${site ?? 'app'} ${url.pathname}${url.search}`);
    if (method === 'OPTIONS') {
      res.writeHead(204, corsHeaders(req));
      res.end();
      return;
    }
    let bodyCache: Promise<Buffer> | null = null;
    const body = (): Promise<Buffer> => (bodyCache ??= readBody(req));
    const r: Request = {
      req,
      res,
      method,
      url,
      params: [],
      site,
      lang: LANG_PREFIX.exec(url.pathname)?.[1] ?? null,
      body,
      async fields() {
        if (method === 'GET') return new Fields([...url.searchParams.entries()]);
        return parseFields(req.headers['content-type'] ?? '', await body());
      },
      async json<T>() {
        const b = await body();
        return (b.length ? JSON.parse(b.toString('utf8')) : {}) as T;
      },
    };

    if (LANG_PREFIX.test(url.pathname)) {
      const path = url.pathname.replace(LANG_PREFIX, '/');
      state.requests.push({ site, method, path, query: [...url.searchParams.entries()] });
    }
    if (!url.pathname.startsWith('/__test/')) {
      const fault = state.faults.take(url.pathname, method);
      if (fault?.kind === 'noanswer') {
        req.socket.destroy();
        return;
      }
      if (fault?.kind === 'status') {
        res.writeHead(fault.status ?? 500, {
          ...corsHeaders(req),
          'Content-Type': fault.contentType ?? 'text/plain',
        });
        res.end(fault.body ?? '');
        return;
      }
      if (fault?.kind === 'slow') await new Promise((resolve) => setTimeout(resolve, fault.delayMs ?? 1000));
      if (fault?.kind === 'hold') holdReply(res, fault.delayMs ?? 1000);
    }

    const isApi = LANG_PREFIX.test(url.pathname);
    const tables = site === null ? [appRoutes] : site === HOME_SITE ? [appRoutes, apiRoutes] : [apiRoutes];
    for (const table of tables) {
      const found = table.find(method, url.pathname);
      if (found) {
        r.params = found.params;
        await found.handler(r);
        return;
      }
    }
    if (!isApi && method === 'GET' && site === HOME_SITE && files.serve(r)) return;
    // Without a known token every API path asks for a login first, as the dating server does.
    if (isApi && site !== null && (await api.member(r)) === null) return;
    sendJson(r, 404, { detail: 'Not found.' });
  }

  /** Keeps the reply back for a while once the handler has written it. */
  function holdReply(res: ServerResponse, ms: number): void {
    const end = res.end.bind(res) as (...args: unknown[]) => ServerResponse;
    res.end = ((...args: unknown[]) => {
      setTimeout(() => end(...args), ms);
      return res;
    }) as ServerResponse['end'];
  }

  const servers: Server[] = [];
  function serverFor(site: SiteCode | null): Server {
    const server = createServer((req, res) => {
      handle(site, req, res).catch((error: unknown) => {
        console.error(error);
        if (!res.headersSent) res.writeHead(500, { ...corsHeaders(req), 'Content-Type': 'application/json' });
        res.end(JSON.stringify({ detail: 'Internal error of the stand-in server.' }));
      });
    });
    // Subscriptions to the live events arrive on the site's own port.
    server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
      if (events && site) events.handleUpgrade(site, req, socket, head);
      else socket.destroy();
    });
    servers.push(server);
    return server;
  }

  const appPort = await listen(serverFor(HOME_SITE), options.port ?? 0, host).catch((error: unknown) => {
    if (options.port && isPortInUse(error))
      throw new PortInUseError(options.port, options.sitePorts === 'sequential');
    throw error;
  });
  ports.set('app', appPort);
  let next = appPort + 1;
  for (const info of SITES) {
    if (info.code === HOME_SITE) continue;
    const server = serverFor(info.code);
    let port: number;
    if (options.sitePorts === 'sequential' && appPort !== 0) {
      port = await listen(server, next, host).catch(() => listen(server, 0, host));
      next += 1;
    } else {
      port = await listen(server, 0, host);
    }
    ports.set(info.code, port);
  }

  const authorize = channelAuthorizer(api.tokens);
  const loopback = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  const closeServers = (): Promise<void> =>
    Promise.all(
      servers.map(
        (s) =>
          new Promise<void>((resolve) => {
            s.closeAllConnections();
            s.close(() => resolve());
          }),
      ),
    ).then(() => undefined);
  const stream = `http://${loopback}:${appPort}`;
  // Nchan's subscription reports come to a public port: this key, known to Nchan alone, vouches for them.
  const reportKey = randomBytes(24).toString('hex');
  let liveEvents: EventServer;
  try {
    liveEvents = await startEventServer(
      {
        authorizeUrl: stream + AUTHORIZE_PATH,
        subscribedUrl: stream + SUBSCRIBED_PATH,
        unsubscribedUrl: stream + UNSUBSCRIBED_PATH,
        key: reportKey,
      },
      authorize,
      process.env,
      findNchan,
      dating.presence,
    );
  } catch (error) {
    await closeServers();
    throw error;
  }
  events = liveEvents;
  const publisher = new LivePublisher(liveEvents);
  dating.publisher.forward = (site, memberId, message) => {
    publisher.publish(site, memberId, message).catch(() => undefined);
  };
  registerLive(appRoutes, {
    events: liveEvents,
    publisher,
    authorize,
    watcher: dating.presence,
    key: reportKey,
    record: (site, memberId, message) => dating.publisher.published.push({ site, memberId, message }),
  });

  return {
    appUrl: `http://${host}:${appPort}/`,
    siteBaseURL,
    state,
    api,
    dating,
    routes: { app: appRoutes, api: apiRoutes },
    live: { events: liveEvents, publisher },
    close: () => {
      publisher.close();
      return Promise.all([liveEvents.close(), closeServers()]).then(() => undefined);
    },
  };
}
