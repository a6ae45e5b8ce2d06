// Named events, screen names and the member's id for the analytics service: through the phone
// plugin in phone builds, through the web analytics tag in the browser build.

import { qv } from '../core/config.ts';
import { EVENTS } from '../core/constants.ts';
import { onEvent } from '../core/events.ts';
import { bridge } from '../platform/bridge/index.ts';
import type { AnalyticsPlugin } from '../platform/bridge/types.ts';
import { currentAccount } from './dating/current.ts';

type TagCommand = (...args: unknown[]) => void;

interface TagGlobals {
  dataLayer?: unknown[];
  gtag?: TagCommand;
}

let plugin: AnalyticsPlugin | null = null;
let started = false;
const stops: (() => void)[] = [];

/** "<site code>-<id>" of the signed-in member, or null when nobody is signed in. */
export function userId(): string | null {
  const account = currentAccount();
  if (!account) return null;
  return String(account.site_code ?? qv.config.SITE_CODE) + '-' + String(account.id);
}

function tagGlobals(): TagGlobals {
  return window as unknown as TagGlobals;
}

function startTag(id: string): void {
  const g = tagGlobals();
  if (typeof g.gtag === 'function') return;
  const queue = (g.dataLayer ??= []);
  // The tag's script reads the queued argument lists once it has loaded.
  g.gtag = function queueCommand() {
    // eslint-disable-next-line prefer-rest-params -- the tag expects the arguments object itself
    queue.push(arguments);
  };
  const loader = qv.config.gtagLoaderUrl;
  if (loader) {
    const script = document.createElement('script');
    script.async = true;
    const url = new URL(loader, document.baseURI);
    url.searchParams.set('id', id);
    script.src = url.href;
    const first = document.getElementsByTagName('script')[0];
    if (first?.parentNode) first.parentNode.insertBefore(script, first);
    else document.head.appendChild(script);
  }
  g.gtag('js', new Date());
  g.gtag('config', id);
}

function identify(): void {
  const id = userId();
  if (!plugin || !id) return;
  plugin.setUserId(id);
  plugin.setCrashUserId(id);
}

function onRegistered(): void {
  identify();
  const account = currentAccount();
  // Without an account there is nobody to report.
  if (!account) return;
  logEvent(Number(account.gender) === 1 ? 'reg_m' : 'reg_w');
}

/** Starts the tag or picks the plugin and listens to logins and sign-ups; the shell calls it once. */
export function init(): void {
  if (started) return;
  started = true;
  const c = qv.config;
  if (c.browser && c.gtag) {
    startTag(c.gtag);
  } else {
    plugin = c.browser ? null : bridge().analytics();
    // The plugin arrives with device ready, which may come after the start.
    if (!c.browser && !plugin) bridge().onDeviceReady(() => (plugin ??= bridge().analytics()));
    stops.push(onEvent(EVENTS.STARTED_AND_LOGGED_IN, identify));
  }
  stops.push(onEvent(EVENTS.REGISTERED_AND_LOGGED_IN, onRegistered));
}

export function logEvent(name: string, properties: Record<string, unknown> = {}): void {
  const c = qv.config;
  if (c.browser) {
    const command = tagGlobals().gtag;
    if (!c.gtag || typeof command !== 'function') return;
    const id = userId();
    command('event', name, id ? { ...properties, user_id: id } : { ...properties });
  } else {
    plugin?.logEvent(name, properties);
  }
}

export function setScreenName(name: string): void {
  plugin?.setScreenName(name);
}

/** Test support: stops listening and forgets the plugin, so that `init` runs again. */
export function resetAnalytics(): void {
  for (const stop of stops.splice(0)) stop();
  plugin = null;
  started = false;
}
