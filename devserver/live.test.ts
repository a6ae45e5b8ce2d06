// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { DEMO_PASSWORD } from './data/seed.ts';
import { SUBPROTOCOL, type EventServer } from './events.ts';
import { channelAuthorizer, LivePublisher, startEventServer } from './live.ts';
import { startDevServer, type DevServer } from './server.ts';
import { TokenRegistry } from './tokens.ts';

describe('channel authorizer', () => {
  // Both tokens belong to a member 101, each on a different site, so the row with the other site's
  // token can fail only because of the site.
  const tokens = new TokenRegistry();
  tokens.addToken('XR', 101, 'anna-xr');
  tokens.addToken('XH', 101, 'anna-xh');
  const authorize = channelAuthorizer(tokens);

  // The refused rows each change one thing of the allowed first row, which shows that every part
  // of the check counts by itself.
  it.each([
    ['the member own channel', 'XR', 'm101', 'anna-xr', true],
    ["another member's channel", 'XR', 'm102', 'anna-xr', false],
    ['the token of another site', 'XR', 'm101', 'anna-xh', false],
    ['no token', 'XR', 'm101', '', false],
    ['an unknown site', 'ZZ', 'm101', 'anna-xr', false],
    ['a channel that is no member channel', 'XR', 'x101', 'anna-xr', false],
  ])('%s: %s', (_name, site, channel, token, allowed) => {
    expect(authorize(site, channel, token)).toBe(allowed);
  });
});

describe('event server start', () => {
  // Reports that no Nchan was found, so the fallback is tested even on a machine that has it
  // installed.
  const none = (): null => null;

  it('serves the stream itself without Nchan, and says so once', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const first = await startEventServer({ authorizeUrl: 'http://127.0.0.1:1/' }, () => true, {}, none);
    const second = await startEventServer({ authorizeUrl: 'http://127.0.0.1:1/' }, () => true, {}, none);
    expect([first.kind, second.kind]).toEqual(['builtin', 'builtin']);
    // Two starts, one warning: the second start has to know that the first already spoke.
    expect(warn).toHaveBeenCalledOnce();
    expect(String(warn.mock.calls[0]![0])).toContain('Nchan');
    await Promise.all([first.close(), second.close()]);
    warn.mockRestore();
  });

  it('refuses to go on without Nchan when it is required', async () => {
    // The setting is passed in as an object, so the environment of the test process stays
    // untouched.
    await expect(
      startEventServer({ authorizeUrl: 'http://127.0.0.1:1/' }, () => true, { REQUIRE_NCHAN: '1' }, none),
    ).rejects.toThrow(/REQUIRE_NCHAN/);
  });
});

describe('ordered publisher', () => {
  // An event server whose reachability is switched with `up`. It records a message only when it
  // accepts it, so `got` shows what was really published and in which order.
  function fakeEvents(): EventServer & { up: boolean; got: unknown[] } {
    let n = 0;
    const events = {
      kind: 'builtin' as const,
      up: true,
      got: [] as unknown[],
      publish(_site: string, _member: number, message: unknown) {
        if (!events.up) return Promise.reject(new Error('connection refused'));
        events.got.push(message);
        // Only accepted messages use up a number, so the ids also tell the order: the first is
        // 1:0, the next 1:1.
        return Promise.resolve(`1:${n++}`);
      },
      handleUpgrade: () => undefined,
      restart: () => Promise.resolve(),
      close: () => Promise.resolve(),
    };
    return events;
  }

  it('holds the messages while the event server is away and publishes them in order once back', async () => {
    const events = fakeEvents();
    const lines: string[] = [];
    const publisher = new LivePublisher(events, (l) => lines.push(l), 5);
    await publisher.publish('XR', 1, 'a');
    events.up = false;
    // The two held messages go to different members, so this checks one order across all channels,
    // not just within each.
    const held = [publisher.publish('XR', 1, 'b'), publisher.publish('XR', 2, 'c')];
    // Leaves time for attempts while the server is away; none of them may reach `got` or change
    // the order.
    await new Promise((r) => setTimeout(r, 30));
    expect(events.got).toEqual(['a']);
    events.up = true;
    // The promises stay pending through the outage and then resolve with the real ids. 'a' took
    // 1:0 before it, so 'b' gets 1:1 and 'c' 1:2.
    expect(await Promise.all(held)).toEqual(['1:1', '1:2']);
    expect(events.got).toEqual(['a', 'b', 'c']);
    expect(lines).toHaveLength(2);
  });

  it('gives up the held messages when closed', async () => {
    const events = fakeEvents();
    events.up = false;
    const publisher = new LivePublisher(events, () => undefined, 5);
    const held = publisher.publish('XR', 1, 'x');
    publisher.close();
    // Closing has to reject what is still held, or a caller waiting for such a publish would never
    // go on.
    await expect(held).rejects.toThrow(/closed/);
  });
});

describe('live events of the dating API', () => {
  let server: DevServer;

  beforeAll(async () => {
    // Port 0 lets the system choose a free port, so the tests take every address from the server
    // and never assume one.
    server = await startDevServer({ port: 0 });
  });
  afterAll(() => server.close());
  // One server serves all tests of this block; only its state starts afresh. Each test therefore
  // logs in again and does not carry a token over from another.
  beforeEach(() => server.state.reset());

  async function login(email: string): Promise<string> {
    const reply = await fetch(`${server.siteBaseURL('XR')}en/datingapi/auth/login/`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ email, password: DEMO_PASSWORD }).toString(),
    });
    return ((await reply.json()) as { token: string }).token;
  }

  function post(path: string, token: string, form: Record<string, string>): Promise<Response> {
    return fetch(`${server.siteBaseURL('XR')}en/datingapi${path}`, {
      method: 'POST',
      headers: { Authorization: 'Token ' + token, 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(form).toString(),
    });
  }

  // Of `opened` and `refused` at most one settles for a connection, and the other stays pending,
  // so a test must await the one it expects. `frames` grows as messages arrive and is meant to be
  // polled.
  interface Sub {
    ws: WebSocket;
    frames: { id: string; message: { type: string; data: Record<string, unknown> } }[];
    opened: Promise<void>;
    refused: Promise<number>;
  }

  // Without `after`, the subscriber hears only what is published once it is connected. With it,
  // the server first sends the kept messages that came later than that id.
  function subscribe(member: number, token: string, after = ''): Sub {
    const base = server.siteBaseURL('XR').replace('http:', 'ws:');
    // A message id holds a colon, as in 1700000000:2, which is why it is encoded for the query.
    const resume = after ? '&last_event_id=' + encodeURIComponent(after) : '';
    const ws = new WebSocket(`${base}sub/m${member}?token=${token}${resume}`, SUBPROTOCOL);
    const frames: Sub['frames'] = [];
    ws.on('message', (d: Buffer) => {
      // A frame is header lines, a blank line and the JSON body. JSON text escapes its line
      // breaks, so the body cannot contain a second blank line to split on.
      const [head, body] = d.toString().split('\n\n');
      // The id is the first header line: "id: 1700000000:0" without its first four characters
      // leaves 1700000000:0.
      frames.push({ id: head!.split('\n')[0]!.slice(4), message: JSON.parse(body!) });
    });
    // An error event without a listener would be thrown and break the run, for example when the
    // server drops the connection during a restart.
    ws.on('error', () => undefined);
    return {
      ws,
      frames,
      opened: new Promise((resolve) => ws.once('open', () => resolve())),
      refused: new Promise((resolve) =>
        ws.once('unexpected-response', (_q, res) => resolve(res.statusCode ?? 0)),
      ),
    };
  }

  // Polls up to 300 times with 20 ms between, about six seconds in all. The check after the loop
  // turns a wait that ran out into a failed assertion instead of letting the test go on.
  async function until(check: () => boolean): Promise<void> {
    for (let i = 0; i < 300 && !check(); i++) await new Promise((r) => setTimeout(r, 20));
    expect(check()).toBe(true);
  }

  it("refuses a subscription with another member's token", async () => {
    const ben = await login('ben@demo.example');
    // Ben is member 102, so his token is valid on this site but not for channel m101. The refusal
    // comes in place of the handshake, as a plain HTTP status.
    expect(await subscribe(101, ben).refused).toBe(403);
  });

  it('publishes a sent message to both members and a read mark to the writer', async () => {
    const [anna, ben] = await Promise.all([login('anna@demo.example'), login('ben@demo.example')]);
    const annaSub = subscribe(101, anna);
    const benSub = subscribe(102, ben);
    // Both have to be connected before the message is sent: without a resume id, anything
    // published earlier would not reach them.
    await Promise.all([annaSub.opened, benSub.opened]);
    const sent = (await (
      await post('/messagesbox/send/', ben, { msgto: '101', message: 'Hi <b>', reply_id: '0' })
    ).json()) as {
      id: number;
      body: string;
    };
    // The reply already carries the text with its angle brackets turned into entities, not as it
    // was typed.
    expect(sent.body).toBe('Hi &lt;b&gt;');
    // Each also hears that the other came online; that is not what this is about.
    const about = (sub: Sub) => sub.frames.filter((f) => !f.message.type.startsWith('CONTACT_'));
    // Waits for the least number of frames; the exact comparison after it still fails if an extra
    // one has come in by then.
    await until(() => about(annaSub).length >= 2 && about(benSub).length >= 1);
    expect(about(annaSub).map((f) => f.message.type)).toEqual(['MESSAGE_IN', 'MY_PROFILE_CHANGED']);
    // Both members get the id that the sender's reply carried, so a client can tell that the event
    // and the reply mean the same message.
    expect(about(annaSub)[0]!.message.data).toMatchObject({ id: sent.id, msgfrom: 102, msgto: 101 });
    expect(about(benSub)[0]!.message).toMatchObject({ type: 'MESSAGE_OUT', data: { id: sent.id } });
    // Anna marks her conversation with member 102 as read. The event goes to Ben, the writer, and
    // its member_id names the reader, 101.
    await post('/messagesbox/conversation/102/seen/', anna, { latest_message_id: String(sent.id) });
    await until(() => about(benSub).length >= 2);
    expect(about(benSub)[1]!.message).toMatchObject({
      type: 'CONVERSATION_SEEN',
      data: { member_id: 101, latest_message_id: sent.id },
    });
    annaSub.ws.close();
    benSub.ws.close();
  });

  it('loses no message over a restart of the event server: a new subscription resumes after the last one', async () => {
    const [anna, ben] = await Promise.all([login('anna@demo.example'), login('ben@demo.example')]);
    const first = subscribe(101, anna);
    await first.opened;
    await post('/messagesbox/send/', ben, { msgto: '101', message: 'before', reply_id: '0' });
    // Goes on at the first frame, so the id taken next may belong to 'before' while the
    // MY_PROFILE_CHANGED that follows it is still on its way.
    await until(() => first.frames.length >= 1);
    const lastId = first.frames[first.frames.length - 1]!.id;
    // Not awaited on purpose: with Nchan the next message is then sent while nginx is going down
    // or coming up. The built-in server has finished its restart by the time this call returns.
    const restarting = server.live.events.restart();
    await post('/messagesbox/send/', ben, { msgto: '101', message: 'during', reply_id: '0' });
    await restarting;
    await server.live.publisher.idle();
    const again = subscribe(101, anna, lastId);
    await again.opened;
    await until(() => again.frames.some((f) => f.message.type === 'MESSAGE_IN'));
    // The resume may also bring a profile change that followed the last id, so only the incoming
    // messages are compared.
    const bodies = again.frames
      .filter((f) => f.message.type === 'MESSAGE_IN')
      .map((f) => f.message.data.body);
    // An exact match proves two things: 'during' was not lost, and 'before' was not sent again,
    // since a resume starts strictly after the given id.
    expect(bodies).toEqual(['during']);
    first.ws.close();
    again.ws.close();
  });

  it('publishes a test message with a chosen creation time', async () => {
    const anna = await login('anna@demo.example');
    const sub = subscribe(101, anna);
    await sub.opened;
    // This request goes to the app's address, not to the site's port, so the site has to be named
    // in the body.
    const reply = await fetch(`${server.appUrl}__test/publish`, {
      method: 'POST',
      body: JSON.stringify({
        site: 'XR',
        member: 101,
        type: 'SHOW_INFO',
        data: { message: 'Hi' },
        ev_dt: '2020-01-01T00:00:00Z',
      }),
    });
    const { id } = (await reply.json()) as { id: string };
    await until(() => sub.frames.length === 1);
    // Compares the whole frame: the given time must arrive unchanged with nothing added, and the
    // id in the reply must be the one the subscriber sees.
    expect(sub.frames[0]).toEqual({
      id,
      message: { type: 'SHOW_INFO', data: { message: 'Hi' }, ev_dt: '2020-01-01T00:00:00Z' },
    });
    sub.ws.close();
  });

  describe('who is online', () => {
    // Reads the server's own state, which also changes when no contact is told of it.
    const online = (id: number): boolean => server.dating.world.site('XR').member(id)!.online;
    /** The members told that `about` came or went, by the type of the message. */
    const told = (type: string, about: number): number[] =>
      server.dating.publisher.published
        .filter(
          (p) =>
            p.site === 'XR' && p.message.type === type && (p.message.data as { id?: number }).id === about,
        )
        .map((p) => p.memberId);
    // Looks at what one socket received, whereas `told` reads the publisher's record and so covers
    // members without a socket too.
    const ofType = (sub: Sub, type: string) => sub.frames.filter((f) => f.message.type === type);
    /** The closes reported for a token (those of earlier tests' sockets may still come in). */
    const closesOf = (spy: { mock: { calls: string[][] } }, token: string): number =>
      spy.mock.calls.filter((call) => call[2] === token).length;

    it('the first subscription brings a member online to its contacts in either direction, the last one closing takes it offline', async () => {
      // The spy has no replacement behaviour, so presence works as usual; it only lets the test
      // see when a close has been handled.
      const closed = vi.spyOn(server.dating.presence, 'closed');
      const [anna, ben] = await Promise.all([login('anna@demo.example'), login('ben@demo.example')]);
      const annaSub = subscribe(101, anna);
      await annaSub.opened;
      // An open socket does not yet mean that presence has counted it: Nchan reports a
      // subscription in a request of its own. Hence the wait.
      await until(() => online(101));
      const first = subscribe(102, ben);
      await first.opened;
      await until(() => ofType(annaSub, 'CONTACT_ONLINE').length === 1);
      expect(ofType(annaSub, 'CONTACT_ONLINE')[0]!.message.data).toMatchObject({
        id: 102,
        name: 'Ben',
        online: true,
        is_contact: true,
      });
      const site = server.dating.world.site('XR');
      // A member that only Ben keeps as a contact hears of him too; a stranger does not.
      const oneWay = site.contacts.find(
        (c) =>
          c.owner === 102 &&
          !site.contactOf(c.member, 102) &&
          !site.isBlocked(102, c.member) &&
          !site.isBlocked(c.member, 102),
      )!.member;
      // Taken from the publisher's record because the one-way member has no subscription in this
      // test.
      expect(told('CONTACT_ONLINE', 102)).toEqual(expect.arrayContaining([101, oneWay]));
      expect(told('CONTACT_ONLINE', 102)).not.toContain(103);

      const second = subscribe(102, ben);
      await second.opened;
      first.ws.close();
      // Closing one of two sockets should send nothing, so there is no frame to wait for. The spy
      // shows that the close was handled; only then does the absence of an offline message prove
      // anything.
      await until(() => closesOf(closed, ben) === 1);
      expect([online(102), told('CONTACT_OFFLINE', 102)]).toEqual([true, []]);
      // Ben's subscriptions go from one to none here, and only this step may announce him as
      // offline.
      second.ws.close();
      await until(() => ofType(annaSub, 'CONTACT_OFFLINE').length === 1);
      expect(ofType(annaSub, 'CONTACT_OFFLINE')[0]!.message.data).toMatchObject({ id: 102, online: false });
      expect(online(102)).toBe(false);
      // Still a single online message, so the second subscription did not announce him again.
      expect(ofType(annaSub, 'CONTACT_ONLINE')).toHaveLength(1);
      annaSub.ws.close();
      closed.mockRestore();
    });

    it('a logout takes the member offline at once; its socket closing later changes nothing', async () => {
      const closed = vi.spyOn(server.dating.presence, 'closed');
      const ben = await login('ben@demo.example');
      const sub = subscribe(102, ben);
      await sub.opened;
      await until(() => online(102));
      const logout = await fetch(`${server.siteBaseURL('XR')}en/datingapi/auth/logout/`, {
        headers: { Authorization: 'Token ' + ben },
      });
      expect(logout.status).toBe(200);
      // Checked without polling: the change has to be complete when the logout reply arrives,
      // although the socket is still open.
      expect([online(102), told('CONTACT_OFFLINE', 102)]).toEqual([false, expect.arrayContaining([101])]);
      const offline = told('CONTACT_OFFLINE', 102).length;
      sub.ws.close();
      // Waits until the late close has been handled; comparing the count earlier would pass
      // without testing anything.
      await until(() => closesOf(closed, ben) === 1);
      expect(told('CONTACT_OFFLINE', 102)).toHaveLength(offline);
      closed.mockRestore();
    });

    it('an invisible member comes and goes unseen', async () => {
      const ben = await login('ben@demo.example');
      const patched = await fetch(`${server.siteBaseURL('XR')}en/datingapi/profile/my/`, {
        method: 'PATCH',
        headers: { Authorization: 'Token ' + ben, 'Content-Type': 'application/json' },
        body: JSON.stringify({ online_status: '2' }),
      });
      expect(patched.status).toBe(200);
      const sub = subscribe(102, ben);
      await sub.opened;
      await until(() => online(102));
      sub.ws.close();
      await until(() => !online(102));
      // The state did go to online and back, as the waits above show, so the empty lists mean that
      // the messages were held back and not that nothing happened.
      expect([told('CONTACT_ONLINE', 102), told('CONTACT_OFFLINE', 102)]).toEqual([[], []]);
    });

    it('a restart of the event server takes everybody offline until they subscribe again', async () => {
      const ben = await login('ben@demo.example');
      const first = subscribe(102, ben);
      await first.opened;
      await until(() => online(102));
      await server.live.events.restart();
      // The built-in server ends each socket and hears of the closes only after its restart has
      // resolved, while Nchan's restart reports them all at once. Polling covers both.
      await until(() => !online(102));
      // The token from before the restart is used again: a restart ends subscriptions, not logins.
      const again = subscribe(102, ben);
      await again.opened;
      await until(() => online(102));
      again.ws.close();
    });

    // These headers match those that the nginx configuration sends with a report. Site, channel
    // and token are all valid here, so the key alone decides.
    it.each([
      ['without the key', {}],
      ['with a wrong key', { 'X-Stream-Key': 'guessed' }],
    ])('refuses a subscription report %s', async (_name, key) => {
      const ben = await login('ben@demo.example');
      const reply = await fetch(`${server.appUrl}stream/subscribed/`, {
        headers: { 'X-Stream-Site': 'XR', 'X-Stream-Channel': 'm102', 'X-Stream-Token': ben, ...key },
      });
      // The status is not enough: a refused report must also leave the member offline.
      expect([reply.status, online(102)]).toEqual([403, false]);
    });
  });
});
