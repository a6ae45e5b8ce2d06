// Push notifications: the device's push token, its registration for the signed-in member, and each
// notification handed to the stream's handlers as "PUSH_" plus its event's type.

import { qv } from '../../core/config.ts';
import { jslogger } from '../../core/jslogger.ts';
import { bridge, type PushRecord } from '../../platform/bridge/index.ts';
import { method } from '../ajax.ts';
import { emit } from './registry.ts';

/** What the handlers of "PUSH_<type>" receive. */
export interface PushNotificationRecord extends PushRecord {
  event?: PushEvent;
  tap?: boolean;
  title?: string;
  image?: string;
}

/** The push event of a notification: for a new message its type, sender, message and site. */
export interface PushEvent {
  type: string;
  msgfrom_id?: unknown;
  msg_id?: unknown;
  site_code?: unknown;
  [key: string]: unknown;
}

/** Ids of the accepted iOS notifications, oldest first. */
const RECENT_IDS_KEPT = 5;
const HUAWEI_URI_PREFIX = 'app://qv.app?event=';

let registrationId: string | null = null;
let registrationType = '';
const acceptedIds: string[] = [];

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The push event, from JSON text or as it came; null when there is none or it does not parse. */
function readEvent(raw: unknown): PushEvent | null {
  if (raw === undefined || raw === null || raw === '') return null;
  let value: unknown = raw;
  if (typeof raw === 'string') {
    try {
      value = JSON.parse(raw) as unknown;
    } catch (error) {
      jslogger.logWarn('Push event does not parse', error instanceof Error ? error.name : '');
      return null;
    }
  }
  if (!isRecord(value) || typeof value.type !== 'string' || !value.type) {
    jslogger.logWarn('Push event without a type');
    return null;
  }
  return value as PushEvent;
}

/** Takes a new push token and registers it when a member is signed in. */
function takeToken(id: string, type: string): void {
  if (!id) return;
  registrationId = id;
  registrationType = type;
  updatePushNotifyRegistration();
}

/** Registers the token for the member of the current site; nothing without a token or a member. */
export function updatePushNotifyRegistration(): void {
  const c = qv.config;
  if (!registrationId || !qv.currentAccount || !c.server_api_url) return;
  void method('PATCH', '/pushmessaging/register/', {
    fcm_registration_id: registrationId,
    fcm_registration_type: registrationType,
    app_version: c.version,
    appname: c.appName,
  });
}

/** Whether an iOS notification repeats one of the last accepted ones; accepts it otherwise. */
function isDuplicate(id: string): boolean {
  if (acceptedIds.length > RECENT_IDS_KEPT) acceptedIds.shift();
  if (acceptedIds.includes(id)) return true;
  acceptedIds.push(id);
  return false;
}

/** A notification that came in or was tapped: dispatched under "PUSH_" plus its event's type. */
export function handlePushNotifyEvent(notification: PushRecord): void {
  if (!isRecord(notification)) return;
  const record = notification as PushNotificationRecord;
  let event: PushEvent | null;
  if (qv.config.platform === 'ios') {
    const extra = isRecord(record.additionalData) ? record.additionalData : {};
    event = readEvent(extra.event);
    if (event) record.event = event;
    else delete record.event;
    const rawId = extra['gcm.message_id'];
    const id = typeof rawId === 'string' || typeof rawId === 'number' ? String(rawId) : '';
    if (id) {
      if (isDuplicate(id)) {
        // Ids only: the notification's text stays out of the log.
        jslogger.logWarn(
          'Received duplicate PUSH_EVENT =' +
            JSON.stringify({ 'gcm.message_id': id, type: event?.type, msg_id: event?.msg_id }),
        );
        return;
      }
    }
    const options = extra.fcm_options;
    if (isRecord(options) && typeof options.image === 'string' && options.image) record.image = options.image;
    record.tap = !extra.foreground;
  } else {
    event = readEvent(record.event);
    if (event) record.event = event;
    else delete record.event;
  }
  if (event) emit('PUSH_' + event.type, record);
}

function decodeBase64Text(text: string): string {
  const binary = atob(text);
  const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}

/** A notification of Huawei's kit that opened the app: its event travels in the opening URI. */
export function onHuaweiNotificationOpenedApp(record: PushRecord | null | undefined): void {
  const uri = isRecord(record) ? record.uriPage : undefined;
  if (typeof uri !== 'string' || !uri) return;
  if (uri.indexOf('?event=') <= 0) return;
  let event: PushEvent | null;
  try {
    event = readEvent(decodeBase64Text(uri.replace(HUAWEI_URI_PREFIX, '')));
  } catch (error) {
    jslogger.logWarn('Huawei opening URI does not decode', error instanceof Error ? error.name : '');
    return;
  }
  if (!event) return;
  const notification: PushNotificationRecord = { event, tap: true };
  emit('PUSH_' + event.type, notification);
}

export function onHuaweiTokenReceived(record: PushRecord): void {
  const token = isRecord(record) ? record.token : undefined;
  if (typeof token === 'string') takeToken(token, 'HUAWEI');
}

function onPushRegistration(registrationIdText: string, type: string): void {
  takeToken(registrationIdText, type);
}

function huaweiFailure(step: string): (error: unknown) => void {
  return (error) => jslogger.logError('Huawei push: ' + step + ' failed', error);
}

function startHuawei(): void {
  const hms = bridge().push().huawei;
  if (!hms) return;
  // A failure to switch the automatic start off is left to the central handler.
  void hms.setAutoInitEnabled(false).then(() =>
    hms.init().then(() => {
      hms.onTokenReceived(onHuaweiTokenReceived);
      hms.onTokenError(huaweiFailure('token'));
      hms.onNotificationOpenedApp(onHuaweiNotificationOpenedApp);
      hms.getInitialNotification().then(onHuaweiNotificationOpenedApp, huaweiFailure('initial notification'));
      hms
        .getId()
        .then((id) => {
          if (!id) return;
          return hms.getToken().then((token) => {
            if (token) onHuaweiTokenReceived({ token });
          });
        })
        .catch(huaweiFailure('token query'));
    }, huaweiFailure('start')),
  );
}

function startAndroid(): void {
  const fcm = bridge().push().fcm;
  if (!fcm) return;
  const consoleOnly = (error: unknown): void => console.warn('Push:', error);
  fcm.onMessage((message) => handlePushNotifyEvent(message));
  fcm.onTokenRefresh((token) => takeToken(token, 'FCM'));
  const askToken = (): void => {
    fcm.getToken().then((token) => takeToken(token, 'FCM'), consoleOnly);
  };
  fcm.hasPermission().then((permitted) => {
    if (permitted) askToken();
    else
      fcm.grantPermission().then((granted) => {
        if (granted) askToken();
      }, consoleOnly);
  }, consoleOnly);
}

function startIos(): void {
  const ios = bridge().push().ios;
  if (!ios) return;
  ios.init(
    { alert: true, badge: true, sound: true },
    {
      registration: (r) => onPushRegistration(r.registrationId, r.registrationType),
      error: (error) => console.warn('Push:', error),
      notification: (n) => handlePushNotifyEvent(n),
    },
  );
}

let started = false;

/** Starts the build's push service once per run; the browser build has none. */
export function initPushNotify(): void {
  if (started) return;
  started = true;
  const c = qv.config;
  if (c.browser) return;
  if (c.isAndroid && c.isHuawei) startHuawei();
  else if (c.isAndroid) startAndroid();
  else if (c.isIOS) startIos();
}

/** Test support: a run before any push start. */
export function resetPush(): void {
  started = false;
  registrationId = null;
  registrationType = '';
  acceptedIds.length = 0;
}
