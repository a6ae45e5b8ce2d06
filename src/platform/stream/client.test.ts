/*
 * Drives StreamClient through fake sockets and fake time and checks which sockets it makes, at
 * what address and after how long, and what it reports. A test gets its client from `client()`,
 * connects it, then plays the server on `sockets.last()` by opening, feeding or dropping it. The
 * `received` list and the token are shared with that client and set afresh before each test. Waits
 * are measured by advancing the clock until another socket appears in `sockets.made`. The first
 * block tests the frame parser alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StreamClient, SUBPROTOCOL, type StreamClientMessage, type StreamClientOptions } from './client.ts';
import { fakeSockets, type FakeSocket, type FakeSockets } from './client.testing.ts';
import { parseFrame } from './frame.ts';

describe('frames', () => {
  it.each([
    ['LF lines', 'id: 1743500000:0\ncontent-type: application/json\n\n{"a":1}', '1743500000:0', '{"a":1}'],
    [
      'CRLF lines',
      'id: 1743500001:3\r\ncontent-type: application/json\r\n\r\n{"a":1}',
      '1743500001:3',
      '{"a":1}',
    ],
    ['no content type', 'id: 5:12\n\n[1]', '5:12', '[1]'],
    ['a body with blank lines', 'id: 7:0\n\n{"a":\n\n1}', '7:0', '{"a":\n\n1}'],
  ])('reads %s', (_name, text, id, body) => {
    const frame = parseFrame(text);
    expect(frame).toMatchObject({ id, body });
    expect(frame.time).toBe(Number(id.split(':')[0]) * 1000);
  });

  it.each([
    ['no header end', 'id: 1:0\n{"a":1}'],
    ['no id', 'content-type: application/json\n\n{}'],
    ['an id without tag', 'id: 1743500000\n\n{}'],
    ['an id that is no time', 'id: abc:0\n\n{}'],
  ])('refuses a frame with %s', (_name, text) => {
    expect(() => parseFrame(text)).toThrow();
  });
});

describe('StreamClient', () => {
  let sockets: FakeSockets;
  let received: StreamClientMessage[];
  let token: string;

  beforeEach(() => {
    vi.useFakeTimers();
    sockets = fakeSockets();
    received = [];
    token = 'tok-1';
  });
  afterEach(() => vi.useRealTimers());

  function client(options: Partial<StreamClientOptions> = {}): StreamClient {
    const c = new StreamClient({
      host: 'api.xr.example',
      port: '8443',
      tls: true,
      // Read whenever the client builds an address, so a test that assigns `token` later sees the
      // new value in the next connection.
      params: () => ({ token }),
      socketFactory: sockets.factory,
      // The top of the spread makes the factor 0.75 + 0.25 * 1 = 1, so the expected waits are the
      // plain 1000, 2000, 4000 ms.
      random: () => 1,
      ...options,
    });
    c.onMessage = (m) => received.push(m);
    c.removeAllChannels();
    c.addChannel('m12');
    return c;
  }

  it.each([
    [{}, 'wss://api.xr.example:8443/sub/m12?token=tok-1'],
    [{ tls: false, port: '' }, 'ws://api.xr.example/sub/m12?token=tok-1'],
    [
      { lastEventId: '1743500000:2' },
      'wss://api.xr.example:8443/sub/m12?token=tok-1&last_event_id=1743500000%3A2',
    ],
    [{ params: () => ({ token: 'a&b=c' }) }, 'wss://api.xr.example:8443/sub/m12?token=a%26b%3Dc'],
  ])('subscribes at the channel with the credential and the resume point (%o)', (options, url) => {
    client(options).connect();
    expect(sockets.last().url).toBe(url);
    expect(sockets.last().protocols).toEqual([SUBPROTOCOL]);
  });

  it('hands over each message parsed, with its id and publication time', () => {
    client().connect();
    const s = sockets.last();
    s.open();
    s.deliver('1743500000:0', { type: 'MESSAGE_IN', data: { id: 1 } });
    s.receive(new TextEncoder().encode('id: 1743500001:1\n\n{"type":"A"}').buffer);
    expect(received).toEqual([
      {
        message: { type: 'MESSAGE_IN', data: { id: 1 } },
        id: '1743500000:0',
        channel: 'm12',
        eventId: '',
        last: true,
        time: 1743500000000,
      },
      expect.objectContaining({ message: { type: 'A' }, time: 1743500001000 }),
    ]);
  });

  it('reports unreadable frames and goes on with the next', () => {
    const c = client();
    const errors: string[] = [];
    c.onError = (e) => errors.push(e.message);
    c.connect();
    const s = sockets.last();
    s.receive('garbage');
    s.receive('id: 9:0\n\n{not json');
    s.deliver('10:0', { type: 'A' });
    expect(errors).toEqual(['Stream frame without a header end', 'Stream message 9:0 is not JSON']);
    expect(received.map((m) => m.id)).toEqual(['10:0']);
  });

  it('reconnects after a lost connection, resuming after the last message and with the current credential', () => {
    client({ lastEventId: '100:0' }).connect();
    sockets.last().open();
    sockets.last().deliver('200:4', { type: 'A' });
    token = 'tok-2';
    sockets.last().drop();
    // A drop only starts the timer; the new socket, and the reading of the new token, come when
    // the 1000 ms are over.
    expect(sockets.made).toHaveLength(1);
    vi.advanceTimersByTime(1000);
    expect(sockets.made).toHaveLength(2);
    expect(sockets.last().url).toBe('wss://api.xr.example:8443/sub/m12?token=tok-2&last_event_id=200%3A4');
  });

  /** Milliseconds until the next socket is made; -1 when none comes within `limit`. */
  function nextWait(limit = 120000): number {
    // Time moves in steps of 100 ms, so a result is a multiple of 100 and a wait in between is
    // rounded up. Time that passed before the call is not counted.
    const count = sockets.made.length;
    let waited = 0;
    while (sockets.made.length === count) {
      if (waited >= limit) return -1;
      vi.advanceTimersByTime(100);
      waited += 100;
    }
    return waited;
  }

  /** The same, for waits that pass through a promise. */
  async function nextWaitAsync(limit = 120000): Promise<number> {
    const count = sockets.made.length;
    let waited = 0;
    while (sockets.made.length === count) {
      if (waited >= limit) return -1;
      // The async advance lets promise callbacks run between timers; with the synchronous one an
      // access answer would not get to schedule its reconnection within the loop.
      await vi.advanceTimersByTimeAsync(100);
      waited += 100;
    }
    return waited;
  }

  // A low ceiling that the fourth wait reaches: 1000 * 2 ** 3 = 8000 is cut to 5000.
  const BACKOFF = { initialMs: 1000, maxMs: 5000 };

  it.each([
    ['fails before it opens', (s: FakeSocket) => s.drop()],
    [
      'opens and is closed at once',
      (s: FakeSocket) => {
        s.open();
        s.drop();
      },
    ],
    [
      'opens and is closed after 29 s',
      (s: FakeSocket) => {
        s.open();
        // One second short of `STABLE_MS`, so the attempt count is not reset; the drop then
        // cancels the stability timer.
        vi.advanceTimersByTime(29000);
        s.drop();
      },
    ],
  ])('waits longer each time a connection %s, up to the longest wait', (_name, fail) => {
    client({ backoff: BACKOFF }).connect();
    const waits: number[] = [];
    for (let i = 0; i < 5; i++) {
      fail(sockets.last());
      waits.push(nextWait());
    }
    expect(waits).toEqual([1000, 2000, 4000, 5000, 5000]);
  });

  // The cases reset the attempt count by different routes: the stability timer, a readable
  // message, and a frame whose header parses, since the reset comes before the body is read as
  // JSON.
  it.each([
    ['stayed up for 30 s', () => vi.advanceTimersByTime(30000)],
    ['delivered a message', (s: FakeSocket) => s.deliver('1743500000:0', { type: 'A' })],
    ['delivered a frame it could not read as JSON', (s: FakeSocket) => s.receive('id: 9:0\n\n{no')],
  ])('starts the waits over once a connection %s', (_name, keep) => {
    const c = client({ backoff: BACKOFF });
    c.onError = () => undefined;
    c.connect();
    // Three failures bring the count to 3, so without a reset the next wait would be 5000 and not
    // 1000.
    for (let i = 0; i < 3; i++) {
      sockets.last().drop();
      nextWait();
    }
    const s = sockets.last();
    s.open();
    keep(s);
    s.drop();
    expect(nextWait()).toBe(1000);
  });

  describe('a handshake that fails before the open', () => {
    interface Asked {
      answer(goOn: boolean): void;
    }
    let asked: Asked[];
    let c: StreamClient;

    beforeEach(() => {
      asked = [];
      c = client({ backoff: BACKOFF });
      // A check stays pending until the test calls its `answer`, and the length of `asked` counts
      // the checks.
      c.checkAccess = () => new Promise<boolean>((resolve) => asked.push({ answer: resolve }));
      c.connect();
    });

    it('asks once, tries again only after the answer, then backs off without asking again', async () => {
      sockets.last().drop();
      expect(asked).toHaveLength(1);
      expect(await nextWaitAsync(60000)).toBe(-1);
      asked[0]!.answer(true);
      expect(await nextWaitAsync()).toBe(1000);
      const waits: number[] = [];
      for (let i = 0; i < 3; i++) {
        sockets.last().drop();
        waits.push(await nextWaitAsync());
      }
      // The first wait used attempt 0, so these use attempts 1 to 3: 2000, 4000 and 8000 cut to
      // 5000. Without an open in between, the client remembers that it has asked.
      expect(waits).toEqual([2000, 4000, 5000]);
      expect(asked).toHaveLength(1);
    });

    it('asks again after a connection opened in between', async () => {
      sockets.last().drop();
      asked[0]!.answer(true);
      await nextWaitAsync();
      // The open clears the memory of the first check. The drop after it is no failed handshake
      // and goes straight to back-off; the third drop, on a socket that never opened, asks again.
      sockets.last().open();
      sockets.last().drop();
      await nextWaitAsync();
      sockets.last().drop();
      expect(asked).toHaveLength(2);
    });

    it('stops for good when the answer is no', async () => {
      const statuses: string[] = [];
      c.onStatus = (s) => statuses.push(s);
      sockets.last().drop();
      asked[0]!.answer(false);
      expect(await nextWaitAsync()).toBe(-1);
      expect(statuses[statuses.length - 1]).toBe('closed');
    });

    // Both calls bump the generation, so the old answer no longer matches and schedules nothing.
    // The second socket in the connect case is made by connect itself, hence 1 and 2.
    it.each([
      ['a disconnect', () => c.disconnect(), 1],
      ['a new connect', () => c.connect(), 2],
    ])('drops an answer that comes after %s', async (_name, meanwhile, made) => {
      sockets.last().drop();
      meanwhile();
      asked[0]!.answer(true);
      expect(await nextWaitAsync()).toBe(-1);
      expect(sockets.made).toHaveLength(made);
    });

    it('goes on with back-off, and says so, when the check itself fails', async () => {
      const errors: string[] = [];
      c.onError = (e) => errors.push(e.message);
      c.checkAccess = () => Promise.reject(new Error('check failed'));
      sockets.last().drop();
      // A rejected check is reported and then counts as a yes, so the ordinary first wait follows.
      expect(await nextWaitAsync()).toBe(1000);
      expect(errors).toEqual(['check failed']);
    });
  });

  it('reconnects with back-off, resuming after the last message, when the server deletes the channel', () => {
    const c = client({ backoff: BACKOFF });
    // Each close here follows an open, so the check is passed over. If it were asked, its
    // rejection would need a promise turn, and the synchronous `nextWait` would return -1.
    c.checkAccess = () => Promise.reject(new Error('not to be asked'));
    c.connect();
    sockets.last().open();
    sockets.last().deliver('200:4', { type: 'A' });
    const waits: number[] = [];
    for (let i = 0; i < 3; i++) {
      sockets.last().end(1001, '410 Gone');
      waits.push(nextWait());
      // Opening alone does not reset the count, and no message comes on the later sockets, so the
      // waits keep doubling.
      sockets.last().open();
    }
    expect(waits).toEqual([1000, 2000, 4000]);
    expect(sockets.last().url).toContain('last_event_id=200%3A4');
  });

  it('says once that the server does not speak the sub-protocol, and reads none of its frames', () => {
    const c = client();
    const errors: string[] = [];
    c.onError = (e) => errors.push(e.message);
    c.connect();
    for (let i = 0; i < 2; i++) {
      const s = sockets.last();
      s.open('');
      s.receive('{"type":"A"}');
      s.receive('{"type":"B"}');
      s.drop();
      nextWait();
    }
    expect(errors).toEqual([
      'The event server answered with the sub-protocol "", not "ws+meta.nchan": its messages are not read',
    ]);
    expect(received).toEqual([]);
  });

  it('spreads the waits of many clients', () => {
    const c = client({ random: () => 0 });
    // The lowest factor is 0.75: 1000 becomes 750, and attempt 2, at 4000, becomes 3000.
    expect(c.reconnectDelay(0)).toBe(750);
    expect(c.reconnectDelay(2)).toBe(3000);
  });

  it.each(['while connected', 'while waiting to reconnect'])('stops for good on disconnect %s', (when) => {
    const c = client();
    const statuses: string[] = [];
    c.onStatus = (s) => statuses.push(s);
    c.connect();
    const s = sockets.last();
    s.open();
    if (when !== 'while connected') s.drop();
    c.disconnect();
    if (when === 'while connected') expect(s.closedWith).toBe(1000);
    // The handlers are detached by now, so neither this late close nor the message below reaches
    // the client.
    s.drop();
    vi.advanceTimersByTime(60000);
    expect(sockets.made).toHaveLength(1);
    expect(statuses[statuses.length - 1]).toBe('closed');
    s.deliver('1:0', { type: 'A' });
    expect(received).toEqual([]);
  });

  it('throws for an address the socket refuses, and keeps retrying when a reconnection throws', () => {
    const c = client();
    const errors: string[] = [];
    c.onError = (e) => errors.push(e.name);
    sockets.failNext = 1;
    expect(() => c.connect()).toThrow(SyntaxError);
    c.connect();
    sockets.last().drop();
    // The retry at 1000 ms throws and is reported, which schedules another at attempt 1, 2000 ms
    // later. A failed creation is not added to `made`, so the two sockets are those of the second
    // connect and of the last retry.
    sockets.failNext = 1;
    vi.advanceTimersByTime(1000);
    expect(errors).toEqual(['SyntaxError']);
    vi.advanceTimersByTime(2000);
    expect(sockets.made).toHaveLength(2);
  });

  it.each([
    ['no channel', [] as string[]],
    ['two channels', ['m1', 'm2']],
  ])('refuses to connect with %s', (_name, channels) => {
    const c = client();
    c.removeAllChannels();
    for (const ch of channels) c.addChannel(ch);
    expect(() => c.connect()).toThrow(/exactly one channel/);
  });

  // A channel name goes into the path unescaped, so `addChannel` accepts only word characters and
  // hyphens, at least one.
  it.each(['../pub/m1', '..', 'm1?token=x', ''])(
    'refuses the channel name %j, which would change the address',
    (name) => {
      expect(() => client().addChannel(name)).toThrow(/Invalid channel/);
    },
  );
});
