/*
 * Drives the push service through a fake Cordova bridge and a fake transport, and checks which
 * plugin calls it makes, which registration requests it sends and which records reach the handlers
 * of the registry. A test picks its build first, because the service reads the platform flags from
 * the shared config when it starts and when a notification comes in. Starting is asynchronous, so
 * the tests let the timers run out before they look at calls or requests. The service keeps its
 * token, its started flag and its accepted ids between calls, so that state is reset before each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { qv } from '../../core/config.ts';
import { jslogger } from '../../core/jslogger.ts';
import { createCordovaBridge, useBridge } from '../../platform/bridge/index.ts';
import { installFakeCordova, type FakeBridgeControls } from '../../platform/bridge/cordova.testing.ts';
import { setAuthorization } from '../ajax.ts';
import type { FakeTransport } from '../ajaxTransport.testing.ts';
import { setCurrentAccount } from '../dating/current.ts';
import { bodyOf, freshService, signIn, XH } from '../dating/dating.testing.ts';
import {
  handlePushNotifyEvent,
  initPushNotify,
  onHuaweiNotificationOpenedApp,
  resetPush,
  updatePushNotifyRegistration,
  type PushNotificationRecord,
} from './push.ts';
import { off, on } from './registry.ts';

type Kind = 'android' | 'huawei' | 'ios' | 'browser';

let net: FakeTransport;
let phone: FakeBridgeControls;
let dispatched: PushNotificationRecord[];

/**
 * Huawei counts as a kind of Android: its platform is 'android' and both isAndroid and isHuawei
 * are set. The start therefore has to test the pair before plain Android, or a Huawei phone would
 * get the Firebase plugin.
 */
function build(kind: Kind): void {
  Object.assign(qv.config, {
    platform: kind === 'huawei' ? 'android' : kind,
    browser: kind === 'browser',
    isAndroid: kind === 'android' || kind === 'huawei',
    isHuawei: kind === 'huawei',
    isIOS: kind === 'ios',
  });
}

/**
 * The type decides the handler name: MESSAGE_IN is dispatched as PUSH_MESSAGE_IN, which is what
 * the setup below collects.
 */
const EVENT = { type: 'MESSAGE_IN', msgfrom_id: 123, msg_id: 4567, site_code: 'XR' };
/**
 * btoa takes only characters up to 0xFF, so the text becomes UTF-8 bytes first and each byte one
 * character. This is the reverse of what the service does with the opening URI.
 */
const base64 = (text: string): string => btoa(String.fromCharCode(...new TextEncoder().encode(text)));

beforeEach(() => {
  vi.useFakeTimers();
  net = freshService();
  // Without this the started flag of an earlier test would make initPushNotify return at once, and
  // that test's token would still be held.
  resetPush();
  phone = installFakeCordova(window, { platformId: 'android' });
  useBridge(createCordovaBridge(window));
  dispatched = [];
  on('PUSH_MESSAGE_IN', (r: PushNotificationRecord) => void dispatched.push(r));
});

afterEach(() => {
  // Called without a handler it empties the whole list. A handler left behind would push into the
  // same array as the next test's handler, and each record would count twice.
  off('PUSH_MESSAGE_IN');
  off('PUSH_OTHER');
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const registrations = () => net.sent.filter((r) => r.url.endsWith('/pushmessaging/register/'));
const calls = () => phone.calls.map((c) => c.name);

describe('start and registration', () => {
  it('does nothing in the browser build', async () => {
    build('browser');
    signIn();
    initPushNotify();
    await vi.runAllTimersAsync();
    // No token was taken, so the direct call stops at its first check as well.
    updatePushNotifyRegistration();
    expect(calls()).toEqual([]);
    expect(net.sent).toEqual([]);
  });

  it('on Android registers the handlers, takes the token and registers it for the signed-in member', async () => {
    build('android');
    signIn();
    setAuthorization('token-XR');
    initPushNotify();
    await vi.runAllTimersAsync();
    // Both handlers are set before the permission is asked for, so a token that arrives while the
    // member still decides is taken too. getToken follows only after a positive answer.
    expect(calls()).toEqual([
      'FirebasePlugin.onMessageReceived',
      'FirebasePlugin.onTokenRefresh',
      'FirebasePlugin.hasPermission',
      'FirebasePlugin.getToken',
    ]);
    const [request] = registrations();
    expect(request).toMatchObject({
      method: 'PATCH',
      url: 'https://api.xr.example/en/datingapi/pushmessaging/register/',
      headers: expect.objectContaining({ Authorization: 'Token token-XR' }),
    });
    // The whole body is compared, so an additional field would fail here as well.
    expect(Object.fromEntries(bodyOf(request!))).toEqual({
      fcm_registration_id: 'fake-fcm-token',
      fcm_registration_type: 'FCM',
      app_version: '3.1.0',
      appname: 'tovan.xr',
    });
  });

  it.each([
    [true, ['FirebasePlugin.grantPermission', 'FirebasePlugin.getToken']],
    [false, ['FirebasePlugin.grantPermission']],
  ])('on Android without permission asks the member (granted: %s)', async (granted, asked) => {
    build('android');
    phone.push.permitted = false;
    phone.push.grantOnAsk = granted;
    initPushNotify();
    await vi.runAllTimersAsync();
    // The first three calls are the two handler registrations and the permission check; what
    // follows them is the reaction to the missing permission.
    expect(calls().slice(3)).toEqual(asked);
  });

  it('holds a token that came before any session and sends it after the next session start', async () => {
    build('android');
    initPushNotify();
    await vi.runAllTimersAsync();
    // The token has been taken by now: it is stored before the check for a member, which only
    // stops the request.
    expect(registrations()).toEqual([]);
    signIn();
    // Sends the stored token without asking the plugin again.
    updatePushNotifyRegistration();
    expect(registrations()).toHaveLength(1);
  });

  it('registers again on another site, with that site API base and token; a refreshed token replaces the old', async () => {
    build('android');
    signIn();
    setAuthorization('token-XR');
    initPushNotify();
    await vi.runAllTimersAsync();
    signIn({}, XH);
    setAuthorization('token-XH');
    // The refresh alone causes the second request. The new token is stored and registered at once,
    // with the API base and authorization of the site that is current at that moment.
    phone.push.refreshToken('fresh-token');
    const [, second] = registrations();
    expect(second!.url).toBe('https://api.xh.example/en/datingapi/pushmessaging/register/');
    expect(second!.headers.Authorization).toBe('Token token-XH');
    expect(bodyOf(second!).get('fcm_registration_id')).toBe('fresh-token');
  });

  it('sends nothing without a member or without an API base', async () => {
    build('android');
    initPushNotify();
    await vi.runAllTimersAsync();
    // A token is held from here on, so the first call is stopped by the missing member and the
    // second by the empty API base.
    setCurrentAccount(null);
    updatePushNotifyRegistration();
    signIn();
    qv.config.server_api_url = '';
    updatePushNotifyRegistration();
    expect(net.sent).toEqual([]);
  });

  it('on iOS starts the plugin with the rights and registers the type it reports', async () => {
    build('ios');
    signIn();
    initPushNotify();
    await vi.runAllTimersAsync();
    expect(phone.calls[0]).toEqual({
      name: 'PushNotification.init',
      args: [{ ios: { alert: true, badge: true, sound: true } }],
    });
    // On iOS the token type comes from the plugin's registration report, while the Android start
    // always passes 'FCM'.
    const body = bodyOf(registrations()[0]!);
    expect([body.get('fcm_registration_id'), body.get('fcm_registration_type')]).toEqual([
      'fake-apns-token',
      'APNS',
    ]);
  });

  it('on Huawei switches the automatic start off, starts the kit, opens the initial notification and takes its token', async () => {
    build('huawei');
    signIn();
    // Has to be set before the start, because the service asks for the initial notification only
    // once, right after the kit has started.
    phone.push.huaweiInitial = { uriPage: 'app://qv.app?event=' + base64(JSON.stringify(EVENT)) };
    initPushNotify();
    await vi.runAllTimersAsync();
    // The first two steps wait for each other. The initial notification and the id are then
    // requested side by side, and the token is requested only when the id is not empty.
    expect(calls()).toEqual([
      'HmsPush.setAutoInitEnabled',
      'HmsPush.init',
      'HmsPush.getInitialNotification',
      'HmsInstanceId.getId',
      'HmsInstanceId.getToken',
    ]);
    expect(phone.calls[0]!.args).toEqual([false]);
    // The URI carries nothing but the event; the service adds the tap itself, since such a
    // notification opened the app.
    expect(dispatched).toEqual([{ event: EVENT, tap: true }]);
    expect(bodyOf(registrations()[0]!).get('fcm_registration_type')).toBe('HUAWEI');
    // A notification opened while the app runs takes the same path as the initial one. The other
    // msg_id tells the two records apart.
    phone.push.openHuawei({
      uriPage: 'app://qv.app?event=' + base64(JSON.stringify({ ...EVENT, msg_id: 9 })),
    });
    expect(dispatched[1]!.event).toMatchObject({ msg_id: 9 });
  });

  it('on Huawei logs a failed step with its name', async () => {
    build('huawei');
    const logged = vi.spyOn(jslogger, 'logError').mockImplementation(() => undefined);
    const hms = (window as unknown as { HmsPush: { init: () => Promise<void> } }).HmsPush;
    hms.init = () => Promise.reject(new Error('kit down'));
    initPushNotify();
    await vi.runAllTimersAsync();
    expect(logged).toHaveBeenCalledWith('Huawei push: start failed', expect.any(Error));
    // Everything after the start hangs on its success, so a rejected init asks for neither id nor
    // token.
    expect(calls()).not.toContain('HmsInstanceId.getId');
  });
});

describe('notifications', () => {
  const eventText = JSON.stringify(EVENT);

  // On Android the event and the tap stand in the record itself. On iOS both come from
  // additionalData: the tap is the opposite of the foreground flag, so foreground true gives tap
  // false, and the picture is taken from fcm_options.
  it.each([
    {
      name: 'Android, event as text',
      kind: 'android' as Kind,
      record: { event: eventText, tap: true, title: 'Anna', image: 'https://x/p.png' },
      expected: { event: EVENT, tap: true, title: 'Anna', image: 'https://x/p.png' },
    },
    {
      name: 'Android, event as an object',
      kind: 'android' as Kind,
      record: { event: { ...EVENT }, tap: false },
      expected: { event: EVENT, tap: false },
    },
    {
      name: 'iOS in the foreground',
      kind: 'ios' as Kind,
      record: { title: 'Anna', additionalData: { foreground: true, event: eventText } },
      expected: { event: EVENT, tap: false, title: 'Anna' },
    },
    {
      name: 'iOS tapped in the background, with a picture',
      kind: 'ios' as Kind,
      record: {
        additionalData: { foreground: false, event: eventText, fcm_options: { image: 'https://x/i.png' } },
      },
      expected: { event: EVENT, tap: true, image: 'https://x/i.png' },
    },
  ])('dispatches $name as PUSH_MESSAGE_IN', ({ kind, record, expected }) => {
    build(kind);
    handlePushNotifyEvent(record);
    // The incoming record itself is passed on with its event replaced, so on iOS it still contains
    // additionalData; only the listed fields are compared.
    expect(dispatched).toEqual([expect.objectContaining(expected)]);
  });

  // The last column is the number of warnings. A missing event is normal and passes silently,
  // while one that is broken or has no type is logged once.
  it.each([
    ['no event', 'android', { tap: true }, 0],
    ['an event that does not parse', 'android', { event: '{"type": "MESSAGE_IN"' }, 1],
    ['an event without a type', 'android', { event: '{"msg_id": 5}' }, 1],
    ['no event on iOS', 'ios', { additionalData: { foreground: false } }, 0],
    ['an iOS event that does not parse', 'ios', { additionalData: { event: 'nope' } }, 1],
  ])('ignores a notification with %s', (_name, kind, record, warnings) => {
    build(kind as Kind);
    const warned = vi.spyOn(jslogger, 'logWarn').mockImplementation(() => undefined);
    expect(() => handlePushNotifyEvent(record)).not.toThrow();
    expect(dispatched).toEqual([]);
    expect(warned).toHaveBeenCalledTimes(warnings);
  });

  it('dispatches an event of another type under its own name', () => {
    build('android');
    const other: unknown[] = [];
    on('PUSH_OTHER', (r) => void other.push(r));
    handlePushNotifyEvent({ event: '{"type": "OTHER"}' });
    expect([other.length, dispatched.length]).toEqual([1, 0]);
  });

  describe('iOS duplicates', () => {
    // Title and event are the same for each id, so only the id can make two notifications differ
    // for the duplicate check.
    const ios = (id: string, message = 'Hello there') => ({
      title: 'Anna',
      message,
      additionalData: { foreground: false, event: eventText, 'gcm.message_id': id },
    });

    it('drops a repeated id with a warning that names ids only', () => {
      build('ios');
      const warned = vi.spyOn(jslogger, 'logWarn').mockImplementation(() => undefined);
      handlePushNotifyEvent(ios('m-1', 'Secret words'));
      handlePushNotifyEvent(ios('m-1', 'Secret words'));
      expect(dispatched).toHaveLength(1);
      expect(warned).toHaveBeenCalledOnce();
      // The line reads: Received duplicate PUSH_EVENT
      // ={"gcm.message_id":"m-1","type":"MESSAGE_IN","msg_id":4567}.
      const line = String(warned.mock.calls[0]![0]);
      expect(line.startsWith('Received duplicate PUSH_EVENT =')).toBe(true);
      expect(line).toContain('m-1');
      expect(line).not.toContain('Secret words');
      expect(line).not.toContain('Anna');
    });

    // An id is compared with the last five accepted ones. After '1' to '6' the list holds six, and
    // the next call first drops '1': a second '1' is then unknown and makes 7 dispatches, while a
    // second '2' is still found and leaves 6. After only five ids nothing is dropped, so '1' is
    // found and the count stays 5.
    it.each([
      [['1', '2', '3', '4', '5', '1'], 5],
      [['1', '2', '3', '4', '5', '6', '1'], 7],
      [['1', '2', '3', '4', '5', '6', '2'], 6],
    ])('ids %j give %i dispatches', (ids, count) => {
      build('ios');
      vi.spyOn(jslogger, 'logWarn').mockImplementation(() => undefined);
      for (const id of ids) handlePushNotifyEvent(ios(id));
      expect(dispatched).toHaveLength(count);
    });

    it.each(['android', 'huawei'])('is not applied on %s', (kind) => {
      build(kind as Kind);
      const record = {
        event: eventText,
        'gcm.message_id': 'm-1',
        additionalData: { 'gcm.message_id': 'm-1' },
      };
      // Each call gets its own copy, because the handler writes the parsed event back into the
      // record it is given.
      handlePushNotifyEvent({ ...record });
      handlePushNotifyEvent({ ...record });
      expect(dispatched).toHaveLength(2);
    });
  });

  describe('Huawei opening URI', () => {
    // The marker has to stand after at least one character. A missing marker gives index -1 and a
    // leading one gives 0, and both are turned away before anything is decoded.
    it.each([
      ['a URI without "?event="', { uriPage: 'app://qv.app/open' }],
      ['a URI that begins with "?event="', { uriPage: '?event=' + base64(eventText) }],
      ['no URI', {}],
      ['nothing', null],
    ])('dispatches nothing for %s', (_name, record) => {
      onHuaweiNotificationOpenedApp(record);
      expect(dispatched).toEqual([]);
    });

    // Each case fails at a different step. '%%%' is refused by atob, the bytes FF FE by the strict
    // UTF-8 decoder, and 'not json' decodes well but fails in the JSON parser, which logs its own
    // warning.
    it.each([
      ['no Base64', 'app://qv.app?event=%%%'],
      ['no JSON', 'app://qv.app?event=' + base64('not json')],
      ['no UTF-8', 'app://qv.app?event=' + btoa('\xff\xfe')],
    ])('logs and ignores a URI with %s', (_name, uriPage) => {
      const warned = vi.spyOn(jslogger, 'logWarn').mockImplementation(() => undefined);
      onHuaweiNotificationOpenedApp({ uriPage });
      expect(dispatched).toEqual([]);
      expect(warned).toHaveBeenCalled();
    });

    it('decodes an event with non-Latin text', () => {
      onHuaweiNotificationOpenedApp({
        uriPage: 'app://qv.app?event=' + base64(JSON.stringify({ ...EVENT, n: 'Zoë 日本' })),
      });
      // atob returns one character per byte, so without the UTF-8 step the two bytes of 'ë' would
      // arrive as two wrong characters.
      expect(dispatched[0]!.event).toMatchObject({ n: 'Zoë 日本' });
    });
  });
});

describe('one run', () => {
  it('starts the push service once', async () => {
    build('android');
    initPushNotify();
    // The flag is set before any asynchronous work begins, so a second call is stopped even while
    // the first start is still under way.
    initPushNotify();
    await vi.runAllTimersAsync();
    expect(calls().filter((c) => c === 'FirebasePlugin.onMessageReceived')).toHaveLength(1);
  });
});
