/*
 * Exercises the install referrer against a fake Cordova bridge, from the plugin's answer through
 * local storage to the device fields of the login and start requests. Each test begins with a
 * fresh service and its own fake, whose recorded calls show whether the plugin was asked at all.
 * Running init twice in one test stands for two app starts, because init reads local storage again
 * each time.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { qv } from '../core/config.ts';
import { expectLogLine } from '../core/jslogger.testing.ts';
import { createCordovaBridge, useBridge } from '../platform/bridge/index.ts';
import { installFakeCordova, type FakeBridgeControls } from '../platform/bridge/cordova.testing.ts';
import { deviceFields } from './dating/session.ts';
import { freshService } from './dating/dating.testing.ts';
import { getReferrer, init } from './installreferrer.ts';

let fake: FakeBridgeControls;

beforeEach(() => {
  freshService();
  fake = installFakeCordova(window);
  useBridge(createCordovaBridge(window));
});

afterEach(() => fake.uninstall());

/**
 * Zero here means init was answered by the platform check or by local storage alone.
 */
const asks = (): number => fake.calls.filter((c) => c.name === 'installReferrer.getReferrer').length;

describe('the install referrer', () => {
  it('is the empty text off Android, without asking', async () => {
    for (const build of [
      { platform: 'ios', isAndroid: false, isIOS: true, browser: false },
      { platform: 'browser', isAndroid: false, isIOS: false, browser: true },
    ] as const) {
      Object.assign(qv.config, build);
      // A usable record is stored on purpose: init must return before it reads local storage, or
      // this text would come back instead of "".
      localStorage.setItem('install_referrer', '{"responseCode":"0"}');
      await init();
      expect(getReferrer()).toBe('');
      expect(deviceFields('login').install_referer).toBe('');
    }
    expect(asks()).toBe(0);
  });

  it('stores the first answer with isFirstTime false and sends it in this run with isFirstTime true', async () => {
    fake.installReferrer = { responseCode: '0', referrer: 'utm_source=ad', extra: { a: 1 } };
    await init();
    const stored = localStorage.getItem('install_referrer')!;
    expect(JSON.parse(stored)).toEqual({
      responseCode: '0',
      referrer: 'utm_source=ad',
      extra: { a: 1 },
      isFirstTime: false,
    });
    expect(JSON.parse(getReferrer()!)).toEqual({ ...JSON.parse(stored), isFirstTime: true });
    expect(deviceFields('start').install_referer).toBe(getReferrer());

    // The next run sends the stored text as it is and asks no more.
    await init();
    // The second init takes the stored text, so isFirstTime is now false and the count of
    // questions stays at 1.
    expect(getReferrer()).toBe(stored);
    expect(asks()).toBe(1);
  });

  it('keeps a stored text unchanged, even one that is not a record', async () => {
    localStorage.setItem('install_referrer', 'utm_source=other');
    await init();
    expect(getReferrer()).toBe('utm_source=other');
    expect(asks()).toBe(0);
  });

  // The code is compared strictly with the text "0", so the number 0 is refused just like "2" or
  // no code.
  it.each([
    ['another response code', { responseCode: '2' }],
    ['a number as code', { responseCode: 0 }],
    ['no code', { referrer: 'x' }],
  ])('stores and sends nothing for %s, and asks again at the next start', async (_name, record) => {
    fake.installReferrer = record;
    await init();
    expect(getReferrer()).toBeNull();
    expect(localStorage.getItem('install_referrer')).toBeNull();
    // The null from getReferrer reaches the request as the empty text.
    expect(deviceFields('login').install_referer).toBe('');
    await init();
    // Nothing was stored by the first init, so the second has to ask again: two calls.
    expect(asks()).toBe(2);
  });

  it('logs a failure and resolves with no referrer', async () => {
    fake.installReferrer = { error: 'Service unavailable' };
    expectLogLine(/Fail to get referrer, error:.*Service unavailable/);
    await expect(init()).resolves.toBeUndefined();
    expect(getReferrer()).toBeNull();
  });

  it('resolves without the plugin', async () => {
    // With the plugin's object gone from window the bridge call fails; init logs that and still
    // resolves.
    delete (window as unknown as Record<string, unknown>).installReferrer;
    expectLogLine(/Fail to get referrer, error:.*No install referrer plugin/);
    await init();
    expect(getReferrer()).toBeNull();
  });
});
