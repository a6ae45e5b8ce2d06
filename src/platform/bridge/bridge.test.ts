import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createCordovaBridge } from './cordova.ts';
import { installFakeCordova, type FakeBridgeControls } from './fakeCordova.ts';

describe('phone bridge over the web view', () => {
  let fake: FakeBridgeControls;
  beforeEach(() => {
    fake = installFakeCordova(window);
  });

  it('calls device-ready listeners once ready, also those that come late', async () => {
    const b = createCordovaBridge(window);
    const early = vi.fn();
    b.onDeviceReady(early);
    expect(early).not.toHaveBeenCalled();
    fake.ready();
    expect(early).toHaveBeenCalledTimes(1);
    const late = vi.fn();
    b.onDeviceReady(late);
    await vi.waitFor(() => expect(late).toHaveBeenCalledTimes(1));
  });

  it('passes pause, resume with its pending result, and the back button', () => {
    const b = createCordovaBridge(window);
    const seen: unknown[] = [];
    b.onPause(() => seen.push('pause'));
    const stopResume = b.onResume((e) => seen.push(e.pendingResult ?? 'no result'));
    b.onBackButton(() => seen.push('back'));
    fake.pause();
    fake.resume({ pluginServiceName: 'Camera', pluginStatus: 'OK', result: 'file:///a.jpg' });
    fake.back();
    stopResume();
    fake.resume();
    expect(seen).toEqual([
      'pause',
      { pluginServiceName: 'Camera', pluginStatus: 'OK', result: 'file:///a.jpg' },
      'back',
    ]);
  });

  it('offers device facts, app exit, the notification channel and the native alert', async () => {
    const b = createCordovaBridge(window);
    expect(b.deviceInfo()).toMatchObject({ platform: 'Android', uuid: 'fake-device-0001' });
    expect(b.exitApp()).toBe(true);
    expect(fake.exited).toBe(true);
    await b.createNotificationChannel({
      id: 'fcm_default_channel',
      name: 'New messages',
      sound: 'push_new_message',
    });
    expect(b.hasNativeDialogs()).toBe(true);
    b.nativeAlert('Hello', 'Title', 'OK');
    expect(fake.calls.map((c) => c.name)).toEqual([
      'app.exitApp',
      'FirebasePlugin.createChannel',
      'notification.alert',
    ]);
    expect(fake.calls[2]!.args).toEqual(['Hello', 'Title', 'OK']);
  });
});
