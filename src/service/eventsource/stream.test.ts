/*
 * Runs the live stream's subscription against fake sockets, a fake transport and fake timers, and
 * checks which address it connects to, which messages reach the handlers and which resume point is
 * stored. Most tests subscribe, deliver messages under a publication id and then read the
 * collected entries or localStorage. Reconnecting depends on time, so the tests move the clock by
 * hand. The subscription, the handlers, the spacings and the socket factory are module-wide state
 * and are put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { qv } from '../../core/config.ts';
import { jslogger } from '../../core/jslogger.ts';
import { fakeSockets, type FakeSocket, type FakeSockets } from '../../platform/stream/client.testing.ts';
import { setSocketFactory } from '../../platform/stream/index.ts';
import { setAuthorization } from '../ajax.ts';
import { EVENTS } from '../../core/constants.ts';
import { freshService, onSite, pathOf, recordEvents, serve, XH, XR } from '../dating/dating.testing.ts';
import { reply, type FakeTransport } from '../ajaxTransport.testing.ts';
import { off, on, throttle, type StreamMessage } from './registry.ts';
import { forgetResumePoints, isStarted, RESUME_KEY, resetStream, start, stop } from './stream.ts';
import { setFeedback } from '../feedback.ts';
import { recordFeedback } from '../feedback.testing.ts';

const TYPES = ['A', 'B', 'MESSAGE_IN'];
let sockets: FakeSockets;
let seen: string[];
let net: FakeTransport;

beforeEach(() => {
  vi.useFakeTimers();
  net = freshService();
  resetStream();
  sockets = fakeSockets();
  setSocketFactory(sockets.factory);
  onSite(XR);
  // This token becomes part of the socket address, so it has to be set before a subscription
  // starts.
  setAuthorization('token-xr');
  seen = [];
  for (const type of TYPES) on(type, (m: StreamMessage) => void seen.push(`${m.type}:${String(m.data)}`));
});

afterEach(() => {
  resetStream();
  for (const type of TYPES) off(type);
  // off leaves a type's spacing alone, so it is set back here to 0, the value of a type that has
  // none.
  throttle('A', 0);
  setSocketFactory(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** The open socket of a new subscription. */
function subscribe(channel = 'm100'): FakeSocket {
  start(channel);
  // Meant for a channel that is not subscribed yet: for the same one start makes no new socket,
  // and this would return the old one.
  const socket = sockets.last();
  socket.open();
  return socket;
}

/**
 * Gives null when nothing has been stored.
 */
const stored = (): unknown => JSON.parse(localStorage.getItem(RESUME_KEY) ?? 'null');

describe('subscription', () => {
  it('subscribes on the site event server with the member token and no resume point at first', () => {
    start('m100');
    expect(isStarted()).toBe(true);
    expect(sockets.last().url).toBe('wss://api.xr.example/sub/m100?token=token-xr');
  });

  it('keeps one subscription when started twice with the same channel', () => {
    const first = subscribe();
    start('m100');
    expect(sockets.made).toHaveLength(1);
    expect(first.closed).toBe(false);
  });

  // The second case keeps the channel name and changes only the site, so comparing names alone
  // would not be enough to notice it.
  it.each([
    ['another member', () => start('m200'), 'wss://api.xr.example/sub/m200?token=token-xr'],
    [
      'another site',
      () => {
        onSite(XH);
        setAuthorization('token-xh');
        start('m100');
      },
      'wss://api.xh.example/sub/m100?token=token-xh',
    ],
  ])('closes the old subscription before subscribing for %s', (_name, again, url) => {
    const first = subscribe();
    again();
    expect(first.closed).toBe(true);
    expect(sockets.made).toHaveLength(2);
    expect(sockets.last().url).toBe(url);
    // A message that still arrives on the closed socket must not reach the handlers, which by now
    // serve another member or site.
    first.deliver('1743500000:0', { type: 'A', data: 'late' });
    expect(seen).toEqual([]);
  });

  it('shows a failed connect, forgets it, and subscribes again on the next start', () => {
    qv.config.modalTitle = 'Corvel <b>Red</b>';
    const fb = recordFeedback();
    const logged = vi.spyOn(jslogger, 'logException').mockImplementation(() => undefined);
    // Only the next connect fails, so the second start below can succeed.
    sockets.failNext = 1;
    start('m100');
    // The site name goes as the plain title, which the feedback shows as text.
    expect(fb.alerts.map((a) => a.title)).toEqual(['Corvel <b>Red</b>']);
    const text = fb.alerts[0]?.text;
    expect(text).toContain('The URL is invalid');
    // The address carries the token; neither the alert nor the log shows it.
    expect(text).not.toContain('token-xr');
    expect(isStarted()).toBe(false);
    expect(logged).toHaveBeenCalledOnce();
    start('m100');
    expect(isStarted()).toBe(true);
    // The failed attempt counts as no socket; this one belongs to the second start.
    expect(sockets.made).toHaveLength(1);
    setFeedback(null);
  });

  it('stop ends the subscription for good; stop without one does nothing', () => {
    stop();
    const socket = subscribe();
    stop();
    expect(isStarted()).toBe(false);
    expect(socket.closed).toBe(true);
    // On a live subscription a drop leads to a new connection. Two minutes give a retry ample time
    // to show up.
    socket.drop();
    vi.advanceTimersByTime(120000);
    expect(sockets.made).toHaveLength(1);
  });

  it('reconnects by itself after a lost connection, resuming after the last message', () => {
    const socket = subscribe();
    socket.deliver('1743500000:0', { type: 'A', data: 1 });
    socket.drop();
    vi.advanceTimersByTime(1000);
    expect(sockets.made).toHaveLength(2);
    // The colon of the publication id is percent-encoded in the query.
    expect(sockets.last().url).toContain('last_event_id=1743500000%3A0');
  });
});

describe('a connection the event server refuses or cannot read', () => {
  /** Milliseconds until the next socket is made; -1 when none comes within a minute. */
  async function nextWait(): Promise<number> {
    const count = sockets.made.length;
    for (let waited = 0; waited < 60000; waited += 100) {
      // The asynchronous form lets pending promises, such as the answer to the profile request,
      // settle between the steps. Waits are measured in steps of 100 ms.
      await vi.advanceTimersByTimeAsync(100);
      if (sockets.made.length > count) return waited + 100;
    }
    return -1;
  }

  const profileRequests = (): number => net.sent.filter((r) => pathOf(r) === '/profile/my/').length;

  // Fixes the random share of the back-off, so the waits are exact numbers such as 1000 and 2000.
  beforeEach(() => void vi.spyOn(Math, 'random').mockReturnValue(1));

  it('asks for the own profile once after a refused handshake, then tries again with back-off', async () => {
    // The profile request stays open until the test answers it.
    net.respond = () => 'hold';
    start('m100');
    // The socket closes without ever having opened, which is how a refused handshake looks to the
    // client.
    sockets.last().drop();
    // No new attempt is made while the answer to the profile request is pending.
    expect(await nextWait()).toBe(-1);
    net.held[0]?.answer(reply(200, { id: 100, name: 'Me' }));
    expect(await nextWait()).toBe(1000);
    sockets.last().drop();
    // The second failure doubles the wait and does not ask for the profile again.
    expect(await nextWait()).toBe(2000);
    expect(profileRequests()).toBe(1);
    expect(net.sent[0]?.headers.Authorization).toBe('Token token-xr');
  });

  it('signs out, and subscribes no more, when the profile request refuses the token', async () => {
    serve(net, { 'GET /profile/my/': reply(401, { detail: 'Invalid token.' }) });
    const events = recordEvents();
    start('m100');
    sockets.last().drop();
    // A refused token ends the attempts altogether, where the other answers only delay them.
    expect(await nextWait()).toBe(-1);
    events.stop();
    expect(events.names()).toEqual([EVENTS.LOGIN_REQUIRED]);
    expect(sockets.made).toHaveLength(1);
  });

  it('logs a failed profile request and goes on trying with back-off', async () => {
    serve(net, { 'GET /profile/my/': reply(500, { detail: 'Server error' }) });
    const warned = vi.spyOn(jslogger, 'logWarn').mockImplementation(() => undefined);
    start('m100');
    sockets.last().drop();
    // A server error says nothing about the token, so the subscription goes on as it does after a
    // good answer.
    expect(await nextWait()).toBe(1000);
    expect(warned).toHaveBeenCalledOnce();
    expect(String(warned.mock.calls[0]?.[0])).toMatch(/^Event stream: the session check failed: /);
  });

  it('logs once that the server does not speak the sub-protocol, however many frames come', () => {
    const warned = vi.spyOn(jslogger, 'logWarn').mockImplementation(() => undefined);
    start('m100');
    const socket = sockets.last();
    // The empty text stands for a server that chose no sub-protocol. Its frames cannot be relied
    // on to have the expected form, so even valid JSON is left unread.
    socket.open('');
    for (let i = 0; i < 5; i++) socket.receive(JSON.stringify({ type: 'A', data: i }));
    expect(warned.mock.calls).toEqual([
      [
        'Event stream: The event server answered with the sub-protocol "", not "ws+meta.nchan": ' +
          'its messages are not read',
      ],
    ]);
    expect(seen).toEqual([]);
  });

  it('logs why a frame was not read, without its content', () => {
    const warned = vi.spyOn(jslogger, 'logWarn').mockImplementation(() => undefined);
    // A frame has its id in a header line, then an empty line, then the JSON. The JSON is cut off
    // here, and the log names the id 5:0 but not the text.
    subscribe().receive('id: 5:0\n\n{"type":"A","data":"secret text');
    expect(warned.mock.calls).toEqual([['Event stream: Stream message 5:0 is not JSON']]);
  });
});

describe('ordering rule', () => {
  // [type, publication id, data] in arrival order, and what is dispatched.
  it.each([
    {
      name: 'an earlier message of the same type is dropped, an equal time passes',
      arrive: [
        ['A', '1000:0', 1],
        ['A', '999:0', 2],
        ['A', '1000:1', 3],
      ],
      dispatched: ['A:1', 'A:3'],
      resume: '1000:1',
    },
    {
      name: 'an earlier message of another type is dispatched',
      arrive: [
        ['A', '1000:0', 1],
        ['B', '990:0', 2],
      ],
      dispatched: ['A:1', 'B:2'],
      resume: '990:0',
    },
    {
      name: 'a dropped message still becomes the resume point',
      arrive: [
        ['A', '1000:0', 1],
        ['A', '900:0', 2],
      ],
      dispatched: ['A:1'],
      resume: '900:0',
    },
  ])('$name', ({ arrive, dispatched, resume }) => {
    const socket = subscribe();
    // The part of the id before the colon is the time that is compared, per type. After A at 1000
    // an A at 999 is too old, 1000:1 has an equal time and passes, and a B at 990 has no earlier B
    // to be measured against.
    for (const [type, id, data] of arrive) socket.deliver(id as string, { type, data });
    expect(seen).toEqual(dispatched);
    // The point follows arrival, not the highest time: with 1000:0 and then 990:0 it is 990:0. Its
    // key is the server's host plus the channel.
    expect(stored()).toEqual({ 'api.xr.example/m100': resume });
  });

  it('keeps the last delivered times per channel, so another member or site starts afresh', () => {
    subscribe('m100').deliver('1000:0', { type: 'A', data: 'xr' });
    subscribe('m200').deliver('500:0', { type: 'A', data: 'other member' });
    onSite(XH);
    subscribe('m100').deliver('400:0', { type: 'A', data: 'xh' });
    onSite(XR);
    // Back on the first channel, 999 is measured against the 1000 delivered there at the start and
    // is dropped. The 500 and 400 in between passed because their channels had no earlier time.
    subscribe('m100').deliver('999:0', { type: 'A', data: 'xr again' });
    expect(seen).toEqual(['A:xr', 'A:other member', 'A:xh']);
  });

  it('applies a spacing set for a type', () => {
    // The spacing is in milliseconds and the times in the ids are in seconds. The message at 103
    // comes 3 s after the first and is dropped. The one at 106 is measured from the last
    // dispatched message at 100, so its 6 s are enough; from the dropped one it would be only 3.
    throttle('A', 5000);
    const socket = subscribe();
    socket.deliver('100:0', { type: 'A', data: 'first' });
    socket.deliver('103:0', { type: 'A', data: '3 s later' });
    socket.deliver('106:0', { type: 'A', data: '6 s later' });
    expect(seen).toEqual(['A:first', 'A:6 s later']);
  });

  it('stores the resume point of a message nobody handles, and hands the whole message over', () => {
    const got: StreamMessage[] = [];
    on('MESSAGE_IN', (m: StreamMessage) => void got.push(m));
    const socket = subscribe();
    socket.deliver('50:0', { type: 'NOBODY', data: 1 });
    socket.deliver('60:0', { type: 'MESSAGE_IN', data: { id: 5 }, ev_dt: '2025-04-01T09:33:20Z' });
    // Fields besides type and data, such as ev_dt, reach the handler unchanged.
    expect(got).toEqual([{ type: 'MESSAGE_IN', data: { id: 5 }, ev_dt: '2025-04-01T09:33:20Z' }]);
    expect(stored()).toEqual({ 'api.xr.example/m100': '60:0' });
  });

  it.each([
    ['no type', { data: 1 }],
    ['a type that is no text', { type: 5 }],
    ['no object', [1, 2]],
  ])('ignores a message with %s', (_name, message) => {
    vi.spyOn(jslogger, 'logWarn').mockImplementation(() => undefined);
    subscribe().deliver('70:0', message);
    expect(seen).toEqual([]);
    // The point moves on even for a message that cannot be dispatched, so a later connection
    // resumes behind it.
    expect(stored()).toEqual({ 'api.xr.example/m100': '70:0' });
  });
});

describe('resume point', () => {
  // The last two values are no usable map of points: one is valid JSON but a plain number, the
  // other does not parse. Both count as having no point, and the subscription starts all the same.
  it.each([
    ['this channel', { 'api.xr.example/m100': '1743500000:3' }, 'last_event_id=1743500000%3A3'],
    ['another channel only', { 'api.xr.example/m200': '1743500000:3' }, null],
    ['the channel on another server only', { 'api.xh.example/m100': '1743500000:3' }, null],
    ['an empty point', { 'api.xr.example/m100': '' }, null],
    ['the value of an older version', 1743500000000, null],
    ['a broken value', '{not json', null],
  ])('a stored point for %s', (_name, value, expected) => {
    // Texts are stored as they stand, so that the broken value really reaches the storage broken.
    localStorage.setItem(RESUME_KEY, typeof value === 'string' ? value : JSON.stringify(value));
    start('m100');
    const url = sockets.last().url;
    if (expected) expect(url).toContain(expected);
    else expect(url).not.toContain('last_event_id');
  });

  it('resumes a later subscription after the last message received, keeping the other channels', () => {
    subscribe('m200').deliver('10:0', { type: 'A' });
    subscribe('m100').deliver('20:1', { type: 'A' });
    // Ending the subscription leaves the stored points in place, and the next start reads them.
    stop();
    start('m100');
    expect(sockets.last().url).toContain('last_event_id=20%3A1');
    expect(stored()).toEqual({ 'api.xr.example/m200': '10:0', 'api.xr.example/m100': '20:1' });
  });

  it("forgetting drops the current event server's points only", () => {
    localStorage.setItem(
      RESUME_KEY,
      JSON.stringify({
        'api.xr.example/m100': '20:1',
        'api.xr.example/m200': '10:0',
        'api.xh.example/m100': '5:0',
      }),
    );
    // Works without a running subscription: the current site decides the server, and the points of
    // both its channels go.
    forgetResumePoints();
    expect(stored()).toEqual({ 'api.xh.example/m100': '5:0' });
    start('m100');
    expect(sockets.last().url).not.toContain('last_event_id');
  });
});
