/*
 * Drives the start-path listeners of avchat.ts against a fake engine whose loading a gate holds
 * back, and records what reaches the engine as strings in one shared array. The cases depend on
 * their order: the first leaves init without effect, the second registers the listeners and opens
 * the gate, and the later ones use the engine loaded by then. Expectations that find entries empty
 * the array with splice(0), so a case begins with no leftovers.
 */
import { afterAll, describe, expect, it, vi } from 'vitest';

import { qv } from '../core/config.ts';
import { emit } from '../service/eventsource/index.ts';

/**
 * The mock factory below is moved above the imports by vitest, so what it closes over has to be
 * created by vi.hoisted.
 */
const { gate, calls } = vi.hoisted(() => {
  let open: () => void = () => undefined;
  const gate = { promise: new Promise<void>((resolve) => (open = resolve)), open: () => open() };
  return { gate, calls: [] as string[] };
});

// The engine is held back until the test opens the gate, as a slow chunk load would be.
vi.mock('./avchat/engine.ts', async () => {
  // Until the gate opens, the import() inside engine() stays pending and the callbacks queue on
  // its promise.
  await gate.promise;
  const chat = {
    onAVCallEvent: (d: { callid: string }) => calls.push('call ' + d.callid),
    onAVHangUpEvent: (d: { callid: string }) => calls.push('hangup ' + d.callid),
    onAVAcceptEvent: (d: { callid: string }) => calls.push('accept ' + d.callid),
    startCall: (id: string | undefined, data: object) =>
      calls.push('start ' + String(id) + ' ' + JSON.stringify(data)),
    onChangeConfig: (novideo: boolean) => calls.push('novideo ' + String(novideo)),
    onUnload: () => calls.push('unload'),
  };
  return {
    chat: () => chat,
    handleAVEvent: (m: { type: string }) => calls.push('stream ' + m.type),
  };
});

const { init } = await import('./avchat.ts');

/**
 * qv is shared state that the cases overwrite, so both values are put back at the end.
 */
const saved = { account: qv.currentAccount, enabled: qv.config.avchat_enabled };
afterAll(() => {
  qv.currentAccount = saved.account;
  qv.config.avchat_enabled = saved.enabled;
});

/**
 * Lets chained promise callbacks run for twenty microtask turns without any timer.
 */
const flush = async (): Promise<void> => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

function button(attrs: Record<string, string>): HTMLElement {
  const a = document.createElement('a');
  a.className = 'link qv-av-call';
  a.href = '#';
  for (const [k, v] of Object.entries(attrs)) a.setAttribute(k, v);
  a.innerHTML = '<i class="fa fa-phone"></i>';
  document.body.append(a);
  return a;
}

describe('avchat on the start path', () => {
  // init returns before it sets its started flag, which is why the next case can still register.
  it('does nothing without a signed-in account', async () => {
    qv.currentAccount = null;
    init();
    document.dispatchEvent(new CustomEvent('qv:av_call', { detail: { callid: 'x' } }));
    await flush();
    expect(calls).toEqual([]);
  });

  it('registers once per run, and what arrives while the engine loads keeps its order', async () => {
    qv.currentAccount = { id: 56, site_code: 'XR', status: 1, has_missing_info: () => false };
    qv.config.avchat_enabled = true;
    init();
    // A second registration would make each event below show up twice in calls.
    init();
    document.dispatchEvent(new CustomEvent('qv:av_call', { detail: { callid: 'c1' } }));
    emit('RTC_OFFER', { type: 'RTC_OFFER', data: {} });
    document.dispatchEvent(new CustomEvent('qv:av_hangup', { detail: { callid: 'c1' } }));
    document.dispatchEvent(new CustomEvent('qv:av_accept', { detail: { callid: 'c2' } }));
    await flush();
    expect(calls).toEqual([]);
    gate.open();
    await flush();
    // All four wait on the same loading promise, whose callbacks run in the order they were added.
    expect(calls.splice(0)).toEqual(['call c1', 'stream RTC_OFFER', 'hangup c1', 'accept c2']);
  });

  it('drops stream signals while calls are off, and forwards the nine types', async () => {
    // The switch is read when a signal arrives, so turning it on afterwards does not bring AV_CALL
    // back.
    qv.config.avchat_enabled = false;
    emit('AV_CALL', { type: 'AV_CALL', data: {} });
    qv.config.avchat_enabled = true;
    for (const type of ['AV_BUSY', 'AV_TOGGLE', 'RTC_NEW_ICE_CANDIDATE', 'NOT_AV'])
      emit(type, { type, data: {} });
    await flush();
    expect(calls.splice(0)).toEqual(['stream AV_BUSY', 'stream AV_TOGGLE', 'stream RTC_NEW_ICE_CANDIDATE']);
  });

  it('a call button starts a call with its data values and loses its default action', async () => {
    const withId = button({ 'data-memid': '55', 'data-video': '0' });
    const without = button({});
    const tap = (el: Element): boolean =>
      el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    // The click lands on the icon and closest() finds the button; dispatchEvent returns false
    // because the default was prevented.
    expect(tap(withId.querySelector('i') as Element)).toBe(false);
    expect(tap(without)).toBe(true);
    await flush();
    expect(calls.splice(0)).toEqual(['start 55 {"video":"0"}', 'start undefined {}']);
  });

  it.each([
    [{ avchat_novideo: true }, ['novideo true']],
    [{ avchat_novideo: false }, ['novideo false']],
    [{ other: 1 }, []],
  ])('CHANGE_CONFIG %j', async (data, expected) => {
    emit('CHANGE_CONFIG', { type: 'CHANGE_CONFIG', data });
    await flush();
    expect(calls.splice(0)).toEqual(expected);
  });

  it('the closing page ends the call of the loaded engine', () => {
    window.dispatchEvent(new Event('pagehide'));
    expect(calls.splice(0)).toEqual(['unload']);
  });
});
