/*
 * Exercises signals in both directions. Outgoing ones go through the real ajax layer into a
 * FakeTransport, which records posts and beacons for inspection. Incoming ones go through
 * signalReceiver with stub dependencies, so a test decides when a sender loads and sees which
 * events fire. The configuration, account and transport are shared by the whole module, so they
 * are set before each test and put back after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { qv } from '../../core/config.ts';
import { expectLogLine } from '../../core/jslogger.testing.ts';
import { FakeTransport } from '../../service/ajaxTransport.testing.ts';
import { setTransport } from '../../service/ajaxTransport.ts';
import { setAuthorization } from '../../service/ajax.ts';
import { DatingMember } from '../../service/dating/member.ts';
import type { AVEventDetail } from './ports.ts';
import {
  avEvents,
  postAVEvent,
  sendHangupBeacon,
  signalReceiver,
  type SignalReceiverDeps,
} from './signals.ts';

const API = 'https://api.xr.example/en/datingapi';
/**
 * A shallow copy taken before any test runs; the clean-up writes these values back into the same
 * config object.
 */
const saved = { ...qv.config };
let net: FakeTransport;

beforeEach(() => {
  net = new FakeTransport();
  setTransport(net);
  qv.config.server_api_url = API;
});
afterEach(() => {
  Object.assign(qv.config, saved);
  qv.currentAccount = null;
  setAuthorization(null);
  setTransport(null);
});

describe('the transport', () => {
  // The order is checked too: it follows AV_EVENT_TYPES, since the map is built from that list.
  it('names the nine document events', () => {
    expect(Object.values(avEvents)).toEqual([
      'qv:av_call',
      'qv:av_accept',
      'qv:av_hangup',
      'qv:av_busy',
      'qv:av_ringing',
      'qv:av_toggle',
      'qv:rtc_offer',
      'qv:rtc_new_ice_candidate',
      'qv:rtc_answer',
    ]);
  });

  // postAVEvent returns nothing to wait for, so the test yields one microtask before it reads what
  // was sent.
  it('posts the payload as JSON text with the call id', async () => {
    postAVEvent('AV_TOGGLE', 56, 'c1', { audio: true, video: false });
    await Promise.resolve();
    const sent = net.sent[0];
    expect(sent?.method).toBe('POST');
    expect(sent?.url).toBe(API + '/frontctrl/avevent/AV_TOGGLE/56/');
    expect(new URLSearchParams(sent?.body as string).get('av')).toBe('{"audio":true,"video":false}');
    expect(new URLSearchParams(sent?.body as string).get('callid')).toBe('c1');
  });

  // Number('../x') is NaN, whose text fails the digits-only check, so no path is built from it.
  // One log line is expected for two calls because the beacon gives up silently.
  it('sends nothing to a member id that is not a whole number', () => {
    expectLogLine('AV event AV_HANGUP not sent: member id is not a number');
    postAVEvent('AV_HANGUP', Number('../x'), 'c1', {});
    sendHangupBeacon(NaN, 'c1');
    expect([net.sent, net.beacons]).toEqual([[], []]);
  });

  // The payload is the empty text rather than "{}", and the authorisation entry comes last because
  // sendBeacon adds it to the finished form.
  it('the beacon carries an empty payload, the call id and the authorisation field', () => {
    qv.currentAccount = { auth_token: 'tok' } as never;
    sendHangupBeacon(55, '56-1700');
    expect(net.beacons[0]?.url).toBe(API + '/frontctrl/avevent/AV_HANGUP/55/');
    expect([...(net.beacons[0]?.data.entries() ?? [])]).toEqual([
      ['av', ''],
      ['callid', '56-1700'],
      ['XPostAuth', 'Token tok'],
    ]);
  });
});

describe('handleAVEvent', () => {
  const anna = new DatingMember({ id: 55, name: 'Anna' });

  // Overrides are spread last and so replace the defaults. The same deps object is returned,
  // letting a test inspect the very mocks the receiver calls.
  function receiver(overrides: Partial<SignalReceiverDeps> = {}) {
    const fired: Array<[string, AVEventDetail]> = [];
    const deps: SignalReceiverDeps = {
      enabled: () => true,
      load: () => Promise.resolve(anna),
      fire: (name, detail) => fired.push([name, detail]),
      logException: vi.fn(),
      logError: vi.fn(),
      failed: vi.fn(),
      ...overrides,
    };
    return { handle: signalReceiver(deps), fired, deps };
  }

  // A signal passes through several chained promise steps before it fires, so one yield is not
  // enough. Ten microtask turns cover the longest queue here, three signals, without timers.
  const flush = async (): Promise<void> => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  };

  // JSON text arrives as a parsed record, while an empty payload stays the empty text and is not
  // treated as an error.
  it('fires the type event with the parsed payload and the loaded sender', async () => {
    const r = receiver();
    r.handle({ type: 'AV_TOGGLE', data: { fromid: 55, callid: 'c1', av: '{"audio":false,"video":true}' } });
    r.handle({ type: 'AV_HANGUP', data: { fromid: 55, callid: 'c1', av: '' } });
    await flush();
    expect(r.fired).toEqual([
      ['qv:av_toggle', { fromid: 55, callid: 'c1', av: { audio: false, video: true }, memfrom: anna }],
      ['qv:av_hangup', { fromid: 55, callid: 'c1', av: '', memfrom: anna }],
    ]);
  });

  // The broken payload is 11 characters long, and that length is what the log reports. "[1]" is
  // valid JSON but an array, so it is refused by the record check and not by the parser.
  it.each([
    [
      'an unknown type',
      { type: 'AV_NOPE', data: { fromid: 55, av: '' } },
      'logException',
      'Unknown AV event AV_NOPE',
    ],
    [
      'a payload that does not parse',
      { type: 'AV_CALL', data: { fromid: 55, av: '{"sdp":"v=0' } },
      'logError',
      '(length 11)',
    ],
    [
      'a payload that is no record',
      { type: 'AV_CALL', data: { fromid: 55, av: '[1]' } },
      'logError',
      'does not parse',
    ],
  ] as const)('%s is logged and dropped', async (_label, message, log, text) => {
    const r = receiver();
    r.handle(message);
    await flush();
    expect(r.fired).toEqual([]);
    expect(r.deps[log]).toHaveBeenCalledWith(expect.stringContaining(text));
    // Payload text must stay out of the logs, so all logged arguments are searched for the
    // fragment of the session description.
    expect(JSON.stringify(vi.mocked(r.deps[log]).mock.calls)).not.toContain('v=0');
  });

  // The switch is read before anything else, so the sender is not even loaded.
  it('drops every signal while calls are off', async () => {
    const load = vi.fn(() => Promise.resolve(anna));
    const r = receiver({ enabled: () => false, load });
    r.handle({ type: 'AV_CALL', data: { fromid: 55, callid: 'c1', av: '{}' } });
    await flush();
    expect([r.fired, load.mock.calls]).toEqual([[], []]);
  });

  // The loads are handed out in call order: the first hangs, the second fails, the third is ready
  // at once. Nothing may fire while the first is pending, although the hang-up's sender is already
  // there. Once it finishes, the call fires, the failure is reported once and the hang-up follows.
  it('keeps the stream order while a sender loads, and a failed load does not stop the next', async () => {
    let finish: (m: DatingMember) => void = () => undefined;
    // The promise executor runs at once, so finish is already the real resolver when the test
    // calls it.
    const slow = new Promise<DatingMember>((resolve) => (finish = resolve));
    const loads = [slow, Promise.reject(new Error('gone')), Promise.resolve(anna)];
    const r = receiver({ load: () => loads.shift() as Promise<DatingMember> });
    r.handle({ type: 'AV_CALL', data: { fromid: 55, callid: 'c1', av: '{}' } });
    r.handle({ type: 'AV_TOGGLE', data: { fromid: 57, callid: 'x', av: '{}' } });
    r.handle({ type: 'AV_HANGUP', data: { fromid: 55, callid: 'c1', av: '' } });
    await flush();
    expect(r.fired).toEqual([]);
    finish(anna);
    await flush();
    expect(r.fired.map(([name]) => name)).toEqual(['qv:av_call', 'qv:av_hangup']);
    expect(r.deps.failed).toHaveBeenCalledOnce();
  });
});
