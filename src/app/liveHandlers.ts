// Registers the shell's app-wide handlers of live events: the notifications and counters, the
// stream's server messages and push notifications, and the two document-wide clicks.

import { qv } from '../core/config.ts';
import { off, on, type StreamMessage } from '../service/eventsource/index.ts';
import { onBodyClick } from './clicks.ts';
import { NOTIFICATION_EVENT_HANDLERS } from './notifications.ts';
import { onPushMessageIn, type PushRecord } from './pushMessages.ts';
import { onException, onNavigate, onPackage, onShowInfo } from './serverMessages.ts';

export const STREAM_HANDLERS: readonly [string, (message: StreamMessage) => void][] = [
  ['SHOW_INFO', onShowInfo],
  ['NAVIGATE', onNavigate],
  ['EXCEPTION', onException],
];

let registered = false;

/** Once per run, when the app module is defined: the start-up's own push notifications need them. */
export function registerLiveHandlers(): void {
  if (registered) return;
  registered = true;
  for (const [name, handler] of NOTIFICATION_EVENT_HANDLERS) document.addEventListener(name, handler);
  on<PushRecord>('PUSH_MESSAGE_IN', onPushMessageIn);
  for (const [type, handler] of STREAM_HANDLERS) on(type, handler);
  // Only the builds that sell memberships on the web payment page hear of an activated package.
  if (qv.config.noGooglePlayVersion) on('PACKAGE', onPackage);
  document.body.addEventListener('click', onBodyClick);
}

/** Test support: takes every registration back. */
export function resetLiveHandlers(): void {
  registered = false;
  for (const [name, handler] of NOTIFICATION_EVENT_HANDLERS) document.removeEventListener(name, handler);
  off<PushRecord>('PUSH_MESSAGE_IN', onPushMessageIn);
  for (const [type, handler] of STREAM_HANDLERS) off(type, handler);
  off('PACKAGE', onPackage);
  document.body.removeEventListener('click', onBodyClick);
}
