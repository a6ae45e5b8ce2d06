// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD } from './data/seed.ts';
import { areContacts, isStaff } from './dating/rules.ts';
import { bodyMarkup } from './messaging.ts';
import { CONVERSATION_CASES, FULLSCREEN_BODY, MODERATION } from './data/conversationCases.ts';
import { startDevServer, type DevServer } from './server.ts';

/**
 * One running server is shared by all tests here. It starts once and its state is reset before
 * each test, so what a test sends, marks or deletes does not reach the next. The exact lists of
 * published events expected below depend on that reset.
 */
let server: DevServer;

beforeAll(async () => {
  // Port 0 lets the operating system choose a free port, so each URL has to be built from the
  // server's own siteBaseURL or appUrl.
  server = await startDevServer({ port: 0 });
});
afterAll(() => server.close());
beforeEach(() => server.state.reset());

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the JSON replies under test
type Loose = any;

/**
 * Sends a GET without a body and a POST with one. An empty object is truthy and therefore still
 * posts, which the delete and make-contact calls use. The reply is parsed as JSON in every case,
 * so pictures are fetched directly instead.
 */
async function call(
  path: string,
  token: string,
  body?: Record<string, string | string[]> | FormData,
): Promise<{ status: number; body: Loose }> {
  const url = path.startsWith('http') ? path : `${server.siteBaseURL('XR')}en/datingapi${path}`;
  const headers: Record<string, string> = { Authorization: 'Token ' + token };
  let payload: string | FormData | undefined;
  // No Content-Type is set for a FormData body: fetch writes the multipart header itself, because
  // only it knows the boundary between the parts.
  if (body instanceof FormData) payload = body;
  else if (body) {
    headers['Content-Type'] = 'application/x-www-form-urlencoded';
    const params = new URLSearchParams();
    // Wrapping and flattening treats a single value and a list alike: message_ids with ['5', '6']
    // becomes message_ids=5&message_ids=6, the repeated form that the server reads with getAll.
    for (const [k, v] of Object.entries(body)) for (const item of [v].flat()) params.append(k, item);
    payload = params.toString();
  }
  const reply = await fetch(url, { method: body ? 'POST' : 'GET', headers, body: payload });
  return { status: reply.status, body: await reply.json() };
}

async function login(email: string): Promise<string> {
  const reply = await fetch(`${server.siteBaseURL('XR')}en/datingapi/auth/login/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ email, password: DEMO_PASSWORD }).toString(),
  });
  return ((await reply.json()) as { token: string }).token;
}

const ANNA = 101;
const BEN = 102;
/**
 * A function rather than a constant, because the server does not exist until beforeAll has run; it
 * also looks the site up afresh on each use, so nothing is held over a reset.
 */
const site = () => server.dating.world.site('XR');
/**
 * The events sent to one member on site XR, in the order of publishing, without the addressing
 * around them.
 */
const published = (member: number) =>
  server.dating.publisher.published
    .filter((p) => p.site === 'XR' && p.memberId === member)
    .map((p) => p.message);

describe('conversations', () => {
  it('lists the latest message of each conversation, newest first, with the other member', async () => {
    const anna = await login('anna@demo.example');
    const r = await call('/messagesbox/conversations/?page_size=30&mobile_api=1', anna);
    expect(r.status).toBe(200);
    const ids = r.body.results.map((e: Loose) => e.id);
    // Message ids grow with time, so newest first means descending ids. The copy matters: sort
    // works in place, and without it the list would be compared with itself.
    expect(ids).toEqual([...ids].sort((a: number, b: number) => b - a));
    expect(r.body.results[0]).toMatchObject({ member: { id: expect.any(Number), name: expect.any(String) } });
    // Even where Anna wrote the latest message, the entry has to name the other side and not her.
    expect(r.body.results.every((e: Loose) => e.member.id !== ANNA)).toBe(true);
  });

  it('puts unread conversations first when ordered by date', async () => {
    const anna = await login('anna@demo.example');
    const r = await call('/messagesbox/conversations/?ordering=date', anna);
    // Only an incoming message can count as unread here; one that Anna sent and the other has not
    // opened yet has a null readtime too.
    const unread = r.body.results.map((e: Loose) => e.is_incoming && e.readtime === null);
    // True counts as 1, so the sort puts unread first: [false, true, false] would become [true,
    // false, false] and fail the comparison.
    expect(unread).toEqual([...unread].sort((a: boolean, b: boolean) => Number(b) - Number(a)));
    // Without at least one unread entry the order check above would pass on any list.
    expect(unread).toContain(true);
  });

  it('gives one conversation newest first; another member of nobody, or oneself, is not found', async () => {
    const anna = await login('anna@demo.example');
    // Each item of conversations is the latest message with one member, so its id must come first
    // when that conversation is opened. Staff are skipped because their messages are listed by
    // thread.
    const other = site()
      .conversations(ANNA)
      .find((m) => !isStaff(site().member(m.msgfrom === ANNA ? m.msgto : m.msgfrom)!))!;
    const otherId = other.msgfrom === ANNA ? other.msgto : other.msgfrom;
    const r = await call(`/messagesbox/conversation/${otherId}/?page_size=30&mobile_api=1`, anna);
    expect(r.body.results[0]).toMatchObject({ id: other.id, msgfrom: other.msgfrom, msgto: other.msgto });
    // An id that belongs to nobody and Anna's own id end in the same 404, as otherMember treats
    // both as not found.
    for (const path of ['/messagesbox/conversation/999999/', `/messagesbox/conversation/${ANNA}/`]) {
      expect((await call(path, anna)).status).toBe(404);
    }
  });

  it('opens a conversation with the staff at a message; a member id there is not found', async () => {
    const anna = await login('anna@demo.example');
    const welcome = site().messages.find((m) => m.msgfrom === 1 && m.msgto === ANNA)!;
    const r = await call(`/messagesbox/conversation/1/${welcome.id}/`, anna);
    expect(r.body.results.map((m: Loose) => m.id)).toContain(welcome.id);
    // Ben's id lies above the staff range, so the route refuses before it looks at the message id,
    // although that message exists.
    expect((await call(`/messagesbox/conversation/${BEN}/${welcome.id}/`, anna)).status).toBe(404);
  });

  it('counts unread messages and the messages each way, without those deleted on the own side', async () => {
    const anna = await login('anna@demo.example');
    // Messages deleted on Anna's side are not filtered out here, so the expected counts hold only
    // while the seed has none and while each partner is still a member.
    const mine = site().messages.filter((m) => m.msgto === ANNA || m.msgfrom === ANNA);
    const before = (await call('/frontctrl/counts/messages/', anna)).body;
    expect(before).toEqual({
      unread: site().unreadCount(ANNA),
      incoming: mine.filter((m) => m.msgto === ANNA).length,
      outgoing: mine.filter((m) => m.msgfrom === ANNA).length,
    });
    // More messages than conversations shows that the endpoint counts single messages and not
    // mailbox entries.
    expect(before.incoming + before.outgoing).toBeGreaterThan(site().conversations(ANNA).length);
    const received = mine.find((m) => m.msgto === ANNA)!;
    // The server runs in this process, so changing the stored message takes effect at once,
    // without going through the delete endpoint.
    received.deletedFor.add(ANNA);
    expect((await call('/frontctrl/counts/messages/', anna)).body.incoming).toBe(before.incoming - 1);
  });

  it('asks for a login without a token', async () => {
    // The helper sends an Authorization header on each call, so the case is made with a token that
    // no login gave out.
    expect((await call('/messagesbox/conversations/', 'nobody')).status).toBe(401);
  });
});

describe('sending', () => {
  it('keeps the text as markup, answers with the message and tells both members', async () => {
    const ben = await login('ben@demo.example');
    // Taken before sending, so the test checks the increase by one and does not depend on how many
    // unread messages the seed holds.
    const before = site().unreadCount(ANNA);
    const r = await call('/messagesbox/send/', ben, {
      msgto: String(ANNA),
      message: 'a < b\nc',
      reply_id: '0',
    });
    expect(r.status).toBe(200);
    // The body is escaped first and the line break turned into markup afterwards, so 'a < b\nc'
    // keeps a working <br> beside the escaped bracket.
    expect(r.body).toMatchObject({ msgfrom: BEN, msgto: ANNA, body: 'a &lt; b<br>c', readtime: null });
    // The order is part of the check: the message goes out before the new unread count. The sender
    // gets a single event, since sending leaves their own count as it was.
    expect(published(ANNA).map((m) => m.type)).toEqual(['MESSAGE_IN', 'MY_PROFILE_CHANGED']);
    expect(published(ANNA)[1]!.data).toEqual({ unread_messages_count: before + 1 });
    expect(published(BEN)).toEqual([
      expect.objectContaining({ type: 'MESSAGE_OUT', data: expect.objectContaining({ id: r.body.id }) }),
    ]);
  });

  it('refuses a member who may not write yet with the communication status', async () => {
    const anna = await login('anna@demo.example');
    // Staff, contacts and pairs with a block on either side are ruled out, as is a status below
    // 50, so that the refusal comes from the missing contact and not from another rule.
    const stranger = [...site().members.values()].find(
      (m) =>
        m.id !== ANNA &&
        !isStaff(m) &&
        m.status >= 50 &&
        !areContacts(site(), ANNA, m.id) &&
        !site().isBlocked(ANNA, m.id) &&
        !site().isBlocked(m.id, ANNA),
    )!;
    const r = await call('/messagesbox/send/', anna, {
      msgto: String(stranger.id),
      message: 'Hello',
      reply_id: '0',
    });
    expect(r.status).toBe(400);
    expect(r.body.validation_error.can_comm).toEqual({
      status: expect.any(Number),
      message: expect.any(String),
    });
    expect(r.body.validation_error.non_field_errors).toHaveLength(1);
    // The refusal comes before the message is stored, so the receiver must not hear of the
    // attempt.
    expect(published(stranger.id)).toEqual([]);
  });

  // Each form breaks one rule only, and exactly one field may be named in the answer. Two spaces
  // count as empty because the text is trimmed before the check.
  it.each([
    ['an empty message', { msgto: String(ANNA), message: '  ', reply_id: '0' }, 'non_field_errors'],
    ['an unknown member', { msgto: '999999', message: 'Hi', reply_id: '0' }, 'msgto'],
    ['oneself', { msgto: String(BEN), message: 'Hi', reply_id: '0' }, 'msgto'],
  ])('refuses %s', async (_name, form, field) => {
    const ben = await login('ben@demo.example');
    const r = await call('/messagesbox/send/', ben, form);
    expect(r.status).toBe(400);
    expect(Object.keys(r.body.validation_error)).toEqual([field]);
  });

  // The message is left empty on purpose: a picture alone is enough to send. The type given here
  // is only the sender's claim, and the file name stays p.png even when the content is something
  // else.
  function withPicture(data: Uint8Array<ArrayBuffer>, type: string): FormData {
    const form = new FormData();
    form.append('image', new Blob([data], { type }), 'p.png');
    form.append('msgto', String(ANNA));
    form.append('message', '');
    form.append('reply_id', '0');
    return form;
  }

  // Twelve bytes and not a complete picture; they suffice because the server looks at the content
  // to find the type and does not draw it.
  const PNG = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10, 0, 0, 0, 13]);

  it('takes a picture as an upload and serves it with the type its content shows', async () => {
    const ben = await login('ben@demo.example');
    // The claimed type is not what the server goes by.
    const r = await call('/messagesbox/send/', ben, withPicture(PNG, 'text/html'));
    expect(r.status).toBe(200);
    const [photo] = r.body.attached_photos;
    // The answer gives an absolute URL, fetched directly because the reply is the file itself and
    // not JSON.
    const picture = await fetch(photo.image);
    // The nosniff header tells a browser to keep to the declared type, so the type found from the
    // content is also the one applied.
    expect([
      picture.status,
      picture.headers.get('content-type'),
      picture.headers.get('x-content-type-options'),
    ]).toEqual([200, 'image/png', 'nosniff']);
  });

  it('refuses a picture that is markup, and sends nothing', async () => {
    const ben = await login('ben@demo.example');
    // Both the claimed type and the file name say PNG here; only the bytes show that it is markup.
    const html = new TextEncoder().encode('<script>alert(1)</script>');
    const r = await call('/messagesbox/send/', ben, withPicture(html, 'image/png'));
    expect([r.status, r.body]).toEqual([
      400,
      { validation_error: { non_field_errors: ['This file is not a picture or a video.'] } },
    ]);
    // Checked over all members and sites, so not even the sender may have received an event.
    expect(server.dating.publisher.published).toEqual([]);
  });

  it('writes a member text as markup that shows it literally', () => {
    // Quotes are escaped as well as brackets, so the text stays literal inside an attribute too.
    // The ampersands of the new entities must not be escaped a second time.
    expect(bodyMarkup('<img src=x onerror="window.__xss=1">"&\'')).toBe(
      '&lt;img src=x onerror=&quot;window.__xss=1&quot;&gt;&quot;&amp;&#39;',
    );
  });
});

describe('read marks and deletion', () => {
  // Ben writes three messages to Anna, and the ids come back in the order of writing. The
  // published events are then cleared, so a test sees only those that its own action causes.
  async function exchange(): Promise<{ anna: string; ben: string; ids: number[] }> {
    const [anna, ben] = await Promise.all([login('anna@demo.example'), login('ben@demo.example')]);
    const ids: number[] = [];
    // Sent one after another and not in parallel, because the tests rely on ids[0] being below
    // ids[1] and ids[1] below ids[2].
    for (const text of ['one', 'two', 'three']) {
      ids.push(
        (await call('/messagesbox/send/', ben, { msgto: String(ANNA), message: text, reply_id: '0' })).body
          .id,
      );
    }
    server.dating.publisher.clear();
    return { anna, ben, ids };
  }

  it('marks the messages up to the latest as read and tells the writer', async () => {
    const { anna, ids } = await exchange();
    const unread = site().unreadCount(ANNA);
    await call(`/messagesbox/conversation/${BEN}/seen/`, anna, { latest_message_id: String(ids[1]) });
    // Marking up to ids[1] covers 'one' and 'two' and leaves 'three' unread. It would cover older
    // messages from Ben as well, so a difference of exactly 2 also needs that none of those was
    // unread in the seed.
    expect(site().unreadCount(ANNA)).toBe(unread - 2);
    expect(published(BEN)).toEqual([
      expect.objectContaining({
        type: 'CONVERSATION_SEEN',
        data: { member_id: ANNA, latest_message_id: ids[1] },
      }),
    ]);
    // Two messages changed, yet the reader gets one event with the final count.
    expect(published(ANNA)).toEqual([
      expect.objectContaining({ type: 'MY_PROFILE_CHANGED', data: { unread_messages_count: unread - 2 } }),
    ]);
  });

  it('marks only the named message of a staff-style mark', async () => {
    const { anna, ids } = await exchange();
    // The last message is named while two older ones are unread; a mark that worked as an upper
    // limit would read all three.
    await call(`/messagesbox/conversation/${BEN}/seen/`, anna, { only_message_id: String(ids[2]) });
    const read = site()
      .messages.filter((m) => ids.includes(m.id) && m.readtime !== null)
      .map((m) => m.id);
    expect(read).toEqual([ids[2]]);
  });

  it('deletes messages and a whole conversation for the one member only', async () => {
    const { anna, ben, ids } = await exchange();
    await call('/messagesbox/deletemessages/', anna, { message_ids: [String(ids[0]), String(ids[1])] });
    let shown = (await call(`/messagesbox/conversation/${BEN}/`, anna)).body.results.map((m: Loose) => m.id);
    expect(shown).toContain(ids[2]);
    expect(shown).not.toContain(ids[0]);
    // One message id is given, but this endpoint clears the whole conversation that the message
    // belongs to, on Anna's side only.
    await call(`/messagesbox/delete/${ids[2]}/`, anna, {});
    shown = (await call(`/messagesbox/conversation/${BEN}/`, anna)).body.results;
    expect(shown).toEqual([]);
    const bens = (await call(`/messagesbox/conversation/${ANNA}/`, ben)).body.results.map((m: Loose) => m.id);
    // Ben still has all three. The check allows for more, since the two may also have seeded
    // messages.
    expect(bens).toEqual(expect.arrayContaining(ids));
  });
});

describe("Anna's special conversations", () => {
  it('gives each staff message an entry of its own, and that entry opens only its thread', async () => {
    const anna = await login('anna@demo.example');
    // The large page keeps all entries together, so no staff message slips onto a second page.
    const entries = (await call('/messagesbox/conversations/?page_size=100', anna)).body.results as Loose[];
    const staff = entries.filter((e) => e.member.id === MODERATION);
    // The entries come newest first, and the positions are used below. The preview key is left out
    // where a message has none, hence the null in its place.
    expect(staff.map((e) => [e.proposal, e.preview ?? null])).toEqual([
      [false, 'News from the moderation'],
      [true, null],
      [false, null],
    ]);
    const thread = await call(`/messagesbox/conversation/${MODERATION}/${staff[0].id}/`, anna);
    expect(thread.body.results).toEqual([
      expect.objectContaining({ id: staff[0].id, fullscreen: true, body: FULLSCREEN_BODY }),
    ]);
    // A reply belongs to the thread it answers.
    const reply = await call('/messagesbox/send/', anna, {
      msgto: String(MODERATION),
      message: 'Thanks',
      reply_id: String(staff[1].id),
    });
    // The reply carries staff[1].id as its reply_id, so it shows up in that thread, ahead of the
    // message it answers because it is newer.
    const second = await call(`/messagesbox/conversation/${MODERATION}/${staff[1].id}/`, anna);
    expect(second.body.results.map((m: Loose) => m.id)).toEqual([reply.body.id, staff[1].id]);
    // The account exists, but the last number is not the id of a message in Anna's conversation
    // with it, so no thread opens.
    expect((await call(`/messagesbox/conversation/${MODERATION}/${BEN}/`, anna)).status).toBe(404);
  });

  it('lets Anna write to a member who has her as a contact, and make contact herself', async () => {
    const anna = await login('anna@demo.example');
    const id = CONVERSATION_CASES.privateInfo;
    const messages = (await call(`/messagesbox/conversation/${id}/`, anna)).body.results as Loose[];
    expect(messages.some((m) => String(m.body).includes('_PrivateInfo_'))).toBe(true);
    expect(messages.some((m) => m.attached_photos[0]?.image.includes('default/photo_private.webp'))).toBe(
      true,
    );
    const profile = await call(`/profile/${id}/?include=communication_status,can_contact_status`, anna);
    expect(profile.body.communication_status.status).toBe(1);
    expect((await call(`/contacts/make/${id}/`, anna, {})).body.status).toBe(4);
    // Looks in the world itself, so the contact must really be stored on Anna's side and not just
    // be reported in the answer.
    expect(site().contactOf(ANNA, id)).toBeDefined();
  });

  it('holds back a reply under the "hold" fault while its live events go out at once', async () => {
    const anna = await login('anna@demo.example');
    server.state.faults.add({ match: '/messagesbox/send/', kind: 'hold', delayMs: 300 });
    const before = published(BEN).length;
    const started = Date.now();
    // Deliberately not awaited, so that the events can be looked at while the reply is still held
    // back.
    const sent = call('/messagesbox/send/', anna, { msgto: String(BEN), message: 'held', reply_id: '0' });
    // Half of the 300 ms delay: the event must be out by now, while the reply is still due.
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(published(BEN).length).toBeGreaterThan(before);
    expect((await sent).status).toBe(200);
    // Only a lower limit is checked, so a slow machine does not make the test fail.
    expect(Date.now() - started).toBeGreaterThanOrEqual(300);
  });
});

describe('the conversation benchmark seed', () => {
  it('adds a long conversation with a contact, a fifth with photos, and conversations older than the seeded ones', async () => {
    const before = site().conversations(ANNA);
    const reply = await fetch(`${server.appUrl}__test/conversation-bench`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ site: 'XR', member: ANNA, messages: 50, conversations: 7 }),
    });
    const { partner, messages } = (await reply.json()) as { partner: number; messages: number };
    expect(messages).toBe(50);
    expect(areContacts(site(), ANNA, partner)).toBe(true);
    const long = site().conversation(ANNA, partner);
    // One message in five has a photo, so 50 messages give 10.
    expect(long.filter((m) => m.attachedPhotos.length > 0)).toHaveLength(10);
    const latest = site().conversations(ANNA);
    // The long conversation comes on top of the 7 requested ones, which makes 8 new entries.
    expect(latest).toHaveLength(before.length + 8);
    // The seeded conversations still lead the mailbox.
    expect(latest.slice(0, before.length).map((m) => m.body)).toEqual(before.map((m) => m.body));
    // The stored image path starts with a slash and appUrl already ends with one, so the first
    // character is dropped before joining.
    const photo = await fetch(
      `${server.appUrl}${long.find((m) => m.attachedPhotos.length)!.attachedPhotos[0]!.image.slice(1)}`,
    );
    expect([photo.status, photo.headers.get('content-type')]).toEqual([200, 'image/png']);
    // A negative number of messages has to be refused rather than treated as none.
    const bad = await fetch(`${server.appUrl}__test/conversation-bench`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ site: 'XR', member: ANNA, messages: -1, conversations: 7 }),
    });
    expect(bad.status).toBe(400);
  });
});
