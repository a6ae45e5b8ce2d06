// The subscription to the member's channel: one at a time, resumed after the last message received
// on that event server and channel, each message handed to the registry unless it came out of
// order for its type.

import { qv } from '../../core/config.ts';
import { AppError, exceptionsHandler } from '../../core/exceptions.ts';
import { jslogger, redactText } from '../../core/jslogger.ts';
import { parseUrl } from '../../core/utils/url.ts';
import { StreamClient, type StreamClientMessage } from '../../platform/stream/index.ts';
import { getAuthorization } from '../ajax.ts';
import { feedback } from '../feedback.ts';
import { loadMe } from '../dating/operations.ts';
import { emit, spacingOf, type StreamMessage } from './registry.ts';

/** Resume points by event server and channel: {"<host[:port]>/<channel>": "<seconds>:<tag>"}. */
export const RESUME_KEY = 'events_lastEvId';

interface Subscription {
  client: StreamClient;
  host: string;
  port: string;
  channel: string;
}

let current: Subscription | null = null;
// Last dispatched publication time per type, by event server and channel; kept for the run.
const lastDelivered = new Map<string, Map<string, number>>();

function readResumePoints(): Record<string, string> {
  try {
    const stored: unknown = JSON.parse(localStorage.getItem(RESUME_KEY) ?? '{}');
    if (stored && typeof stored === 'object' && !Array.isArray(stored)) {
      return stored as Record<string, string>;
    }
  } catch {
    // An older value or a broken one: no resume point.
  }
  return {};
}

export function resumePoint(key: string): string | null {
  const id = readResumePoints()[key];
  return typeof id === 'string' && id ? id : null;
}

function storeResumePoint(key: string, id: string): void {
  const points = readResumePoints();
  points[key] = id;
  try {
    localStorage.setItem(RESUME_KEY, JSON.stringify(points));
  } catch {
    // Storage full or refused: the next subscription starts without it.
  }
}

/**
 * Forgets the resume points on the current site's event server. A login begins a new session: what
 * was published before it (a status the login's own profile replaces, say) must not replay into it.
 */
export function forgetResumePoints(): void {
  const address = qv.config.server_eventsource_url;
  if (!address) return;
  const prefix = parseUrl(address).host + '/';
  const points = readResumePoints();
  const kept = Object.fromEntries(Object.entries(points).filter(([key]) => !key.startsWith(prefix)));
  try {
    localStorage.setItem(RESUME_KEY, JSON.stringify(kept));
  } catch {
    // Storage refused: nothing stored to forget either.
  }
}

function isMessage(value: unknown): value is StreamMessage {
  return (
    value !== null && typeof value === 'object' && typeof (value as { type?: unknown }).type === 'string'
  );
}

function onMessage(key: string, received: StreamClientMessage): void {
  storeResumePoint(key, received.id);
  const message = received.message;
  if (!isMessage(message)) {
    jslogger.logWarn('Stream message without a type, id ' + received.id);
    return;
  }
  let times = lastDelivered.get(key);
  if (!times) {
    times = new Map();
    lastDelivered.set(key, times);
  }
  const last = times.get(message.type);
  if (last !== undefined && received.time - last < spacingOf(message.type)) return;
  times.set(message.type, received.time);
  emit(message.type, message);
}

function tokenParams(): Record<string, string> {
  const token = getAuthorization();
  return token ? { token } : {};
}

/**
 * A refused handshake may be a revoked token, which the browser does not tell apart from a server
 * that is away: the own profile finds out, and its 401 signs out as any other.
 */
function checkSession(): Promise<boolean> {
  return loadMe({}, { noLoadingIndicator: true }).then(
    () => true,
    (error: unknown) => {
      if (error instanceof AppError && error.type === AppError.LOGIN_REQUIRED) {
        exceptionsHandler(error);
        return false;
      }
      jslogger.logWarn('Event stream: the session check failed: ' + errorText(error));
      return true;
    },
  );
}

function errorText(error: unknown): string {
  return redactText(error instanceof Error ? error.message : String(error));
}

function showFailure(error: unknown): void {
  jslogger.logException('Event stream subscription failed', error);
  // The address in the error names the token.
  const text = redactText(error instanceof Error ? error.message : String(error));
  feedback().alert(text, qv.config.modalTitle);
}

/** Subscribes to the channel on the current site's event server; a running subscription to it stays. */
export function start(channel: string): void {
  const address = qv.config.server_eventsource_url;
  if (!address) {
    jslogger.logError('Event stream not started: no event server for channel ' + channel);
    return;
  }
  const url = parseUrl(address);
  const host = url.hostname;
  const port = url.port;
  if (current) {
    if (current.host === host && current.port === port && current.channel === channel) return;
    stop();
  }
  const key = `${url.host}/${channel}`;
  const client = new StreamClient({
    host,
    port,
    tls: url.protocol === 'https:',
    params: tokenParams,
    lastEventId: resumePoint(key),
  });
  client.onMessage = (message) => onMessage(key, message);
  // The client's own texts name no frame content; the address in a socket's error names the token.
  client.onError = (error) => jslogger.logWarn('Event stream: ' + errorText(error));
  client.checkAccess = checkSession;
  current = { client, host, port, channel };
  try {
    client.removeAllChannels();
    client.addChannel(channel);
    client.connect();
  } catch (error) {
    // Forgotten, so that the next start subscribes again.
    current = null;
    client.disconnect();
    showFailure(error);
  }
}

export function stop(): void {
  const subscription = current;
  if (!subscription) return;
  current = null;
  subscription.client.disconnect();
}

export function isStarted(): boolean {
  return current !== null;
}

export function currentChannel(): string | null {
  return current?.channel ?? null;
}

/** Test support: a run without subscriptions or delivered times. */
export function resetStream(): void {
  stop();
  lastDelivered.clear();
}
