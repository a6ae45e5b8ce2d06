/*
 * Drives the mail records, read marks, stream handlers and server operations against a fake
 * transport, and checks the requests that go out and the events that are fired. Each test starts
 * with a fresh service and a signed-in account; `net` records requests and uploads and supplies
 * the replies. In the test messages 500 is usually the other member and 100 the own side. Waiting
 * read marks live in a map shared by the whole module, so they have to be cleared between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { jslogger } from '../../core/jslogger.ts';
import { InvalidIdError } from '../dating/ids.ts';
import { DatingMember } from '../dating/member.ts';
import { cacheKey, membersCache } from '../dating/membersCache.ts';
import { setCurrentAccount } from '../dating/current.ts';
import { logout, startLoggedIn } from '../dating/session.ts';
import {
  API_XH,
  bodyOf,
  freshService,
  pathOf,
  queryOf,
  recordEvents,
  serve,
  signIn,
  storeTokens,
} from '../dating/dating.testing.ts';
import { emit } from '../eventsource/index.ts';
import { PickedFile } from '../serviceUtils.ts';
import { reply, type FakeTransport } from '../ajaxTransport.testing.ts';
import {
  DatingConversation,
  DatingMessage,
  deleteConversation,
  deleteMessages,
  getMessagesCounts,
  loadConversation,
  loadConversations,
  loadConversationWithStaff,
  sendMessage,
} from './index.ts';
import { resetReadMarks } from './readMarks.ts';

let net: FakeTransport;

beforeEach(() => {
  net = freshService();
  signIn();
});

// The marks go first, while clearTimeout still belongs to the clock that made their timers. A mark
// left in the map could suppress or delay one in the next test.
afterEach(() => {
  resetReadMarks();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const anna = (fields: Record<string, unknown> = {}): DatingMember =>
  new DatingMember({ id: 500, name: 'Anna', ...fields });

/**
 * The given fields are spread last and win over the defaults. The direction is worked out from the
 * member's id and `msgfrom`, so a test with another sender has to change both: 500 against 500 is
 * incoming.
 */
function message(fields: Record<string, unknown> = {}, member = anna()): DatingMessage {
  return new DatingMessage(
    {
      id: 7,
      msgfrom: 500,
      msgto: 100,
      body: 'Hi',
      sendtime: '2025-04-01T10:00:00Z',
      readtime: null,
      ...fields,
    },
    member,
  );
}

describe('records', () => {
  it('fills a message from the server data and the member on the other side', () => {
    const m = message({ reply_id: 3, readtime: '2025-04-01T11:00:00Z', predefined: true, fullscreen: false });
    expect(m).toMatchObject({ id: 7, reply_id: 3, is_incoming: true, predefined: true, fullscreen: false });
    expect(m.sendtime?.toISOString()).toBe('2025-04-01T10:00:00.000Z');
    expect(m.readtime?.toISOString()).toBe('2025-04-01T11:00:00.000Z');
    expect(m.member.name).toBe('Anna');
    // With `msgfrom` 100 and the member still 500 the ids differ, so the message is outgoing.
    // `msgto` plays no part in it.
    expect(message({ msgfrom: 100, msgto: 500 }).is_incoming).toBe(false);
  });

  it.each([
    ['no read time', {}, null],
    ['a read time of null', { readtime: null }, null],
  ])('a message with %s has none', (_name, fields, expected) => {
    // Built without the helper above, whose default `readtime: null` would hide the difference
    // between a missing key and a null one.
    const data: Record<string, unknown> = { id: 1, msgfrom: 500, body: '', ...fields };
    expect(new DatingMessage(data, anna()).readtime).toBe(expected);
  });

  // The flag comes from the raw body, before the marker is replaced, or from a photo address with
  // the placeholder's path after its first character. At the very start indexOf gives 0, which is
  // not above 0, so that case stays false. The preview is not looked at for the flag.
  it.each([
    {
      name: 'the marker twice in the body',
      data: { body: 'Call me: _PrivateInfo_ or _PrivateInfo_' },
      body: 'Call me: <i>Private info</i> or <i>Private info</i>',
      has_private: true,
    },
    {
      name: 'a private photo second',
      data: {
        body: 'Look',
        attached_photos: [
          { image: 'https://x/p/1.webp', thumb: 't1', tw: 10, th: 20 },
          { image: 'https://x/static/default/photo_private.webp', thumb: 't2', tw: 10, th: 20 },
        ],
      },
      body: 'Look',
      has_private: true,
    },
    {
      name: 'the placeholder picture at the very start of the address',
      data: { body: 'Look', attached_photos: [{ image: 'default/photo_private.webp' }] },
      body: 'Look',
      has_private: false,
    },
    {
      name: 'the marker only in the preview',
      data: { preview: 'x _PrivateInfo_' },
      body: 'Hi',
      has_private: false,
    },
  ])('private information: $name', ({ data, body, has_private }) => {
    const m = message(data);
    expect(m.body).toBe(body);
    expect(m.has_private).toBe(has_private);
  });

  // An empty string and a missing preview both count as empty, so the list still has the body text
  // to show.
  it('replaces the marker in the preview and falls back to the body for an empty one', () => {
    expect(message({ preview: 'Short _PrivateInfo_' }).getPreview()).toBe('Short <i>Private info</i>');
    expect(message({ preview: '' }).getPreview()).toBe('Hi');
    expect(message({}).getPreview()).toBe('Hi');
  });

  it('keeps the attached photos, an empty list without them', () => {
    expect(message({}).attached_photos).toEqual([]);
    // The width comes as the text '40' and is stored as the number 40, since both sizes pass
    // through Number.
    expect(
      message({ attached_photos: [{ image: 'i', thumb: 't', tw: '40', th: 30 }] }).attached_photos,
    ).toEqual([{ image: 'i', thumb: 't', tw: 40, th: 30 }]);
  });

  // Unlike a message, an entry takes `is_incoming` from the server data instead of comparing ids.
  // It has no preview here, so getPreview returns the body, in which the marker was already
  // replaced.
  it('builds a conversation entry with a new member record and the preview rule', () => {
    const c = new DatingConversation({
      id: 90,
      member: { id: 500, name: 'Anna' },
      is_woman_contact: true,
      is_incoming: false,
      body: '_PrivateInfo_',
      sendtime: '2025-04-01T10:00:00Z',
      readtime: null,
    });
    expect(c.member).toBeInstanceOf(DatingMember);
    expect(c).toMatchObject({ id: 90, is_woman_contact: true, is_incoming: false, readtime: null });
    expect(c.getPreview()).toBe('<i>Private info</i>');
  });
});

describe('read marks', () => {
  const seenRequests = () => net.sent.filter((r) => pathOf(r).endsWith('/seen/'));

  // Runs after the outer setup, so the service is ready before the clock is replaced. Without a
  // fake clock the delay could not be checked to the millisecond.
  beforeEach(() => vi.useFakeTimers());

  // Id 5 starts the timer at 0 ms and id 7 restarts it at 300 ms, so the request is due at 1300
  // ms. Id 6 comes at 600 ms but is lower than the 7 already held, so it neither restarts the
  // timer nor replaces the id. At 1299 ms nothing has been sent, and one millisecond later the
  // request for 7 goes out.
  it('combines the marks of one member into one request for the newest, 1000 ms after the last that counted', () => {
    message({ id: 5 }).conversationMarkAsSeen();
    vi.advanceTimersByTime(300);
    message({ id: 7 }).conversationMarkAsSeen();
    vi.advanceTimersByTime(300);
    message({ id: 6 }).conversationMarkAsSeen();
    vi.advanceTimersByTime(699);
    expect(seenRequests()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(seenRequests()).toHaveLength(1);
    const [request] = seenRequests();
    expect([request!.method, pathOf(request!), bodyOf(request!).toString()]).toEqual([
      'POST',
      '/messagesbox/conversation/500/seen/',
      'latest_message_id=7',
    ]);
  });

  // The waiting marks are keyed by session and member, so the lower id 3 of member 600 is not
  // measured against the 5 of member 500. Both timers end at 1000 ms.
  it('runs one timer per member', () => {
    message({ id: 5 }).conversationMarkAsSeen();
    message({ id: 3, msgfrom: 600 }, anna({ id: 600 })).conversationMarkAsSeen();
    vi.advanceTimersByTime(1000);
    expect(seenRequests().map((r) => [pathOf(r), bodyOf(r).get('latest_message_id')])).toEqual([
      ['/messagesbox/conversation/500/seen/', '5'],
      ['/messagesbox/conversation/600/seen/', '3'],
    ]);
  });

  // The clock is not moved here: the posts go out within the call itself. The field is
  // `only_message_id`, so 41 does not stand for 40 as a newest id would, and both requests are
  // needed.
  it('marks a staff message at once, each on its own', () => {
    const staff = anna({ id: 12 });
    message({ id: 40, msgfrom: 12 }, staff).conversationMarkAsSeen();
    message({ id: 41, msgfrom: 12 }, staff).conversationMarkAsSeen();
    expect(seenRequests().map((r) => [pathOf(r), bodyOf(r).toString()])).toEqual([
      ['/messagesbox/conversation/12/seen/', 'only_message_id=40'],
      ['/messagesbox/conversation/12/seen/', 'only_message_id=41'],
    ]);
  });

  // Both cases return before a timer is set. The 5000 ms are well past the delay, so a mark that
  // was only late would still be caught.
  it.each([
    ['an outgoing message', { msgfrom: 100, msgto: 500 }],
    ['a message that came read', { readtime: '2025-04-01T11:00:00Z' }],
  ])('sends nothing for %s', (_name, fields) => {
    message(fields).conversationMarkAsSeen();
    vi.advanceTimersByTime(5000);
    expect(seenRequests()).toEqual([]);
  });

  const fromMember555 = (id: number): DatingMessage => message({ id, msgfrom: 555 }, anna({ id: 555 }));
  // Stores a token for the second site and starts a session there. This gives the session a new
  // epoch, which is what makes older marks stale.
  const intoXH = async (): Promise<void> => {
    storeTokens({ XH: 'h' });
    net.respond = () => reply(200, { id: 300, name: 'Me on XH' });
    await startLoggedIn('XH');
  };

  // The change does not clear the timer. It still runs out, and its callback compares the epoch it
  // was set in with the present one and sends nothing when they differ.
  it.each([
    ['a switch to another site', intoXH],
    ['a logout', () => logout()],
  ])('drops a mark still waiting at %s', async (_name, change) => {
    fromMember555(9).conversationMarkAsSeen();
    await change();
    // The async form also lets promise callbacks run while the clock moves, so a request sent from
    // one of them would show up too.
    await vi.advanceTimersByTimeAsync(5000);
    expect(seenRequests()).toEqual([]);
  });

  it("marks the new site's messages on the new site, untouched by a mark of the old one", async () => {
    fromMember555(9).conversationMarkAsSeen();
    await intoXH();
    // Id 3 is chosen below the 9 still waiting from the old site. If the key held the member id
    // alone, 3 would be dropped as older than 9 and the new site would never get its mark.
    fromMember555(3).conversationMarkAsSeen();
    await vi.advanceTimersByTimeAsync(1000);
    expect(seenRequests().map((r) => [r.url, r.headers.Authorization, bodyOf(r).toString()])).toEqual([
      [API_XH + '/messagesbox/conversation/555/seen/', 'Token h', 'latest_message_id=3'],
    ]);
  });

  // The entry leaves the map when its timer fires, and marking does not set `readtime` on the
  // message. Nothing therefore remembers the first mark, and the second call sends a request of
  // its own.
  it('marks the same message again when asked again', () => {
    const m = message({ id: 5 });
    m.conversationMarkAsSeen();
    vi.advanceTimersByTime(1000);
    m.conversationMarkAsSeen();
    vi.advanceTimersByTime(1000);
    expect(seenRequests()).toHaveLength(2);
  });
});

describe('stream handlers', () => {
  const data = {
    id: 77,
    msgfrom: 500,
    msgto: 100,
    body: 'Hello',
    sendtime: '2025-04-01T10:00:00Z',
    readtime: null,
  };

  // The cached record itself is used and changed: its status goes from 2 to 0, so whoever else
  // holds this member sees it online too.
  it('announces a message from a cached contact at once, shown online', async () => {
    const cached = anna({ is_contact: true, public_online_status: 2 });
    membersCache.set(cacheKey(500), cached);
    const events = recordEvents();
    emit('MESSAGE_IN', { type: 'MESSAGE_IN', data });
    // One microtask turn has to be enough, as a cached member needs no request. A longer wait
    // would hide a detour through the network.
    await Promise.resolve();
    events.stop();
    expect(net.sent).toEqual([]);
    expect(events.names()).toEqual(['qv_message_in']);
    const m = events.seen[0]!.detail as DatingMessage;
    expect(m).toBeInstanceOf(DatingMessage);
    expect(m).toMatchObject({ id: 77, is_incoming: true, body: 'Hello' });
    expect(m.member).toBe(cached);
    expect(cached.public_online_status).toBe(0);
  });

  // Loading the sender takes several promise turns, hence the polling instead of a single turn.
  // The loaded record is not marked as a contact, so its status stays 2.
  it('loads a sender that is not cached, and leaves a non-contact as it was', async () => {
    serve(net, { 'GET /profile/500/': reply(200, { id: 500, name: 'Anna', public_online_status: 2 }) });
    const events = recordEvents();
    emit('MESSAGE_IN', { type: 'MESSAGE_IN', data });
    await vi.waitFor(() => expect(events.names()).toEqual(['qv_message_in']));
    events.stop();
    expect(net.sent.map(pathOf)).toEqual(['/profile/500/']);
    expect((events.seen[0]!.detail as DatingMessage).member.public_online_status).toBe(2);
  });

  // For an outgoing message the other side is `msgto`. Only member 500 is put in the cache, so
  // looking up the sender 100 instead would not give the expected member.
  it('announces a sent message with the receiver', async () => {
    membersCache.set(cacheKey(500), anna());
    const events = recordEvents();
    emit('MESSAGE_OUT', { type: 'MESSAGE_OUT', data: { ...data, msgfrom: 100, msgto: 500 } });
    await Promise.resolve();
    events.stop();
    expect(events.names()).toEqual(['qv_message_out']);
    expect(events.seen[0]!.detail).toMatchObject({ is_incoming: false, member: { id: 500 } });
  });

  // Both replies are held back so that the test decides their order: the sender is asked for on
  // the old site, the switch completes, and only then does the sender's reply arrive.
  it('announces nothing when the site changed while the sender loaded', async () => {
    net.respond = () => 'hold';
    const events = recordEvents();
    emit('MESSAGE_IN', { type: 'MESSAGE_IN', data });
    storeTokens({ XH: 'h' });
    const switched = startLoggedIn('XH');
    // Held requests are listed in the order they were sent, the sender's first and the new site's
    // own profile second.
    const [sender, profile] = net.held;
    expect([pathOf(sender!.request), pathOf(profile!.request)]).toEqual(['/profile/500/', '/profile/my/']);
    profile!.answer(reply(200, { id: 300, name: 'Me on XH' }));
    await switched;
    sender!.answer(reply(200, { id: 500, name: 'Anna' }));
    // A timer turn lets the promise callbacks behind the late reply finish first. Checking at once
    // would pass even if the message were announced a moment later.
    await new Promise((resolve) => setTimeout(resolve, 0));
    events.stop();
    // Both events belong to the start on the new site; the message event must not be among them.
    expect(events.names()).toEqual(['qv_my_profile_changed', 'qv_started_and_logged_in']);
  });

  it('passes a read mark of the other member on unchanged', () => {
    const events = recordEvents();
    const seen = { member_id: 500, latest_message_id: 77 };
    emit('CONVERSATION_SEEN', { type: 'CONVERSATION_SEEN', data: seen });
    events.stop();
    expect(events.seen).toEqual([{ name: 'qv_conversation_seen', detail: seen }]);
  });

  // The second row uses a path as the sender id: put into a profile address unchecked, it would
  // lead to another endpoint. In all three cases there must be neither a request nor an event.
  it.each([
    ['nobody signed in', () => setCurrentAccount(null), { ...data }],
    ['a sender id that is no number', () => undefined, { ...data, msgfrom: '../auth/logout' }],
    ['no data', () => undefined, null],
  ])('does nothing with %s', async (_name, prepare, payload) => {
    vi.spyOn(jslogger, 'logWarn').mockImplementation(() => undefined);
    // Runs before the recording starts, so that only events after this point are counted.
    prepare();
    const events = recordEvents();
    emit('MESSAGE_IN', { type: 'MESSAGE_IN', data: payload });
    await Promise.resolve();
    events.stop();
    expect(net.sent).toEqual([]);
    expect(events.names()).toEqual([]);
  });

  it('fires nothing when the sender cannot be loaded, and leaves the failure to the central handler', async () => {
    // No route is served, so the request for the sender fails.
    serve(net, {});
    // The failure goes unhandled on purpose; catch it here instead of the test runner.
    const runners = process.listeners('unhandledRejection');
    process.removeAllListeners('unhandledRejection');
    const unhandled: unknown[] = [];
    process.on('unhandledRejection', (reason) => void unhandled.push(reason));
    const events = recordEvents();
    // The finally block puts the runner's listeners back even when the wait fails. Otherwise
    // rejections in later tests would end in the local array and go unnoticed.
    try {
      emit('MESSAGE_IN', { type: 'MESSAGE_IN', data });
      await vi.waitFor(() => expect(unhandled).toHaveLength(1));
    } finally {
      process.removeAllListeners('unhandledRejection');
      for (const listener of runners) process.on('unhandledRejection', listener);
      events.stop();
    }
    expect(events.names()).toEqual([]);
  });
});

describe('operations', () => {
  // The flag is written into the object the caller passed, not into a copy, so `filter` itself
  // holds `mobile_api` afterwards. A caller that reuses its filter sends the flag again.
  it('loads the conversation list with the flag added to the caller filter', async () => {
    serve(net, {
      'GET /messagesbox/conversations/': reply(200, {
        results: [{ id: 9, member: { id: 500 }, body: 'b' }],
        next: 'https://api.xr.example/en/datingapi/messagesbox/conversations/?page=2&page_size=30&mobile_api=1',
      }),
    });
    const filter: Record<string, string | number> = { page_size: 30, ordering: 'date' };
    const pager = await loadConversations(filter);
    expect(filter.mobile_api).toBe(1);
    expect(Object.fromEntries(queryOf(net.sent[0]!))).toEqual({
      page_size: '30',
      ordering: 'date',
      mobile_api: '1',
    });
    expect(pager.items[0]).toBeInstanceOf(DatingConversation);
    expect(pager.hasNext()).toBe(true);
  });

  // The member has to come first, because the pager builds each message with that record as its
  // other side. The staff path also carries the message id to open at.
  it.each([
    [
      'a member',
      () => loadConversation(500, { page_size: 30 }),
      '/profile/500/',
      '/messagesbox/conversation/500/',
    ],
    [
      'the staff',
      () => loadConversationWithStaff(12, 4567, {}),
      '/profile/12/',
      '/messagesbox/conversation/12/4567/',
    ],
  ])(
    'loads the conversation with %s after the member with the communication status',
    async (_n, load, profile, path) => {
      // The reply takes its id from the address: '/profile/500/' split at the slashes has '500' at
      // index 2. In the conversation path the member id is at index 3, which the last check reads.
      net.respond = (request) =>
        pathOf(request).startsWith('/profile/')
          ? reply(200, { id: Number(pathOf(request).split('/')[2]), communication_status: { status: 1 } })
          : reply(200, { results: [{ id: 1, msgfrom: 12, body: 'x' }], next: null });
      const pager = await load();
      expect(net.sent.map(pathOf)).toEqual([profile, path]);
      expect(queryOf(net.sent[0]!).get('include')).toBe('communication_status');
      expect(queryOf(net.sent[1]!).get('mobile_api')).toBe('1');
      expect(pager.items[0]).toBeInstanceOf(DatingMessage);
      expect(pager.items[0]!.member.id).toBe(Number(path.split('/')[3]));
    },
  );

  it('sends a text as a form post, and with a picture as an upload to the same path', async () => {
    serve(net, { 'POST /messagesbox/send/': reply(200, { id: 80, body: 'Hi' }) });
    await expect(sendMessage(500, 'Hi', 79)).resolves.toEqual({ id: 80, body: 'Hi' });
    expect(bodyOf(net.sent[0]!).toString()).toBe('msgto=500&message=Hi&reply_id=79');
    expect(net.uploads).toEqual([]);
    const picked = new PickedFile('p.png', 'blob:x', new Blob(['png'], { type: 'image/png' }));
    await sendMessage(500, 'With picture', 80, picked);
    // The count stays at 1 from the first message: a picture goes through the upload channel and
    // adds no ordinary request.
    expect(net.sent).toHaveLength(1);
    const upload = net.uploads[0]!;
    expect(upload.url).toBe('https://api.xr.example/en/datingapi/messagesbox/send/');
    // The file comes first, followed by the same fields in the same order as in the form post.
    expect([...upload.body.keys()]).toEqual(['image', 'msgto', 'message', 'reply_id']);
  });

  // The array becomes one `message_ids` key per id rather than a joined list. The conversation is
  // named by the id in the path alone, so its body is empty.
  it('deletes a conversation and messages, the ids as repeated keys', async () => {
    await deleteConversation(90);
    await deleteMessages([1, 2, 3]);
    expect(net.sent.map((r) => [pathOf(r), bodyOf(r).toString()])).toEqual([
      ['/messagesbox/delete/90/', ''],
      ['/messagesbox/deletemessages/', 'message_ids=1&message_ids=2&message_ids=3'],
    ]);
  });

  // The failure arrives as a rejected promise, not as a throw from the call. In the second row the
  // member id is fine and only the message id is bad; both are checked before the profile is asked
  // for, so even that request is not sent.
  it.each([
    ['loadConversation', () => loadConversation('../auth/logout')],
    ['loadConversationWithStaff', () => loadConversationWithStaff(12, '1/../../x')],
    ['deleteConversation', () => deleteConversation('5?x=1')],
  ])('%s refuses an id that is no whole number and sends nothing', async (_name, call) => {
    await expect(call()).rejects.toBeInstanceOf(InvalidIdError);
    expect(net.sent).toEqual([]);
  });

  // `outgoing` is missing from the reply; Number(undefined) is NaN, which falls back to 0.
  it('reads the message counters, a missing one as 0', async () => {
    serve(net, { 'GET /frontctrl/counts/messages/': reply(200, { unread: 3, incoming: 10 }) });
    await expect(getMessagesCounts()).resolves.toEqual({ unread: 3, incoming: 10, outgoing: 0 });
  });
});
