/*
 * Runs the dating operations against a fake transport and checks what they leave behind: requests
 * sent, the account, stored tokens, the member cache and fired events. A case usually signs an
 * account in, sets net.respond, calls an operation and then reads that state. A responder that
 * returns 'hold' parks the request until net.held[i].answer(), which lets a case change the
 * session or start a second load between request and reply. The transport and the event recorder
 * are set up anew before each test, so requests and events are counted from zero.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { qv } from '../../core/config.ts';
import { getAuthorization, resetAjaxState, setAuthorization } from '../ajax.ts';
import { reply, type FakeTransport } from '../ajaxTransport.testing.ts';
import { DatingAuthorizedAccount } from './account.ts';
import { currentAccount } from './current.ts';
import { InvalidIdError } from './ids.ts';
import { membersCache } from './membersCache.ts';
import {
  activateContact,
  blockMember,
  loadMe,
  loadProfile,
  makeContact,
  seenProfile,
  sendSMSCode,
  setMySetting,
  unblockMember,
  updateMyPassword,
  updateMyProfile,
} from './operations.ts';
import {
  API_XR,
  bodyOf,
  freshService,
  onSite,
  pathOf,
  recordEvents,
  serve,
  signIn,
  storedTokens,
  storeTokens,
  XH,
} from './dating.testing.ts';

let net: FakeTransport;
let events: ReturnType<typeof recordEvents>;

// Outer hooks run before those of a nested describe, so a signIn() in a nested hook acts on the
// service just set up here.
beforeEach(() => {
  vi.useFakeTimers();
  net = freshService();
  events = recordEvents();
});

afterEach(() => {
  events.stop();
  vi.useRealTimers();
});

describe('the member cache', () => {
  beforeEach(() => {
    signIn();
    net.respond = (request) => {
      // "/profile/5/" splits into "", "profile", "5" and "", so index 2 is the member's id.
      const id = Number(pathOf(request).split('/')[2]);
      return reply(200, { id, name: 'Member ' + id, communication_status: { status: 1, message: '' } });
    };
  });

  it('serves a record again once it holds the fields asked for', async () => {
    const first = await loadProfile(5, ['communication_status']);
    expect(net.sent[0]!.url).toBe(API_XR + '/profile/5/?include=communication_status');
    // The first reply brought communication_status, so holdsAll() accepts the record and no second
    // request goes out. The identity check matters because screens share the record and must see
    // its later updates.
    const second = await loadProfile(5, ['communication_status']);
    expect(second).toBe(first);
    expect(net.sent).toHaveLength(1);
    expect(membersCache.get('XR:100:5')).toBe(first);
  });

  // The first load's reply holds id, name and communication_status. The rows miss the cache for
  // three reasons: can_contact_status is not held, holdsAll() turns "_all_" down whatever the
  // record holds, and reload skips the cache although name is held.
  it.each([
    [
      'a field the record does not hold',
      ['can_contact_status'],
      false,
      '/profile/5/?include=can_contact_status',
    ],
    ['every field', ['_all_'], false, '/profile/5/?include=_all_'],
    ['a reload', ['name'], true, '/profile/5/?include=name'],
  ])('asks the server again for %s and updates the same record', async (_name, names, reload, url) => {
    const first = await loadProfile(5, []);
    // Swapped after the first load, so finding "Renamed" on the same object proves that the held
    // record was updated, not replaced.
    net.respond = () => reply(200, { id: 5, name: 'Renamed' });
    const again = await loadProfile(5, names, reload);
    expect(net.sent.at(-1)!.url).toBe(API_XR + url);
    expect(again).toBe(first);
    expect(again.name).toBe('Renamed');
  });

  // every() is true for an empty list, so any record under the key will do. Member 9 has none, and
  // the URL then ends without a query.
  it('serves any cached record for an empty list, and asks without "include" when none is cached', async () => {
    await loadProfile(8, ['communication_status']);
    await loadProfile(8, []);
    expect(net.sent).toHaveLength(1);
    await loadProfile(9, []);
    expect(net.sent[1]!.url).toBe(API_XR + '/profile/9/');
  });

  it('keeps the sites apart: the same id on another site is another record', async () => {
    const onXR = await loadProfile(5, ['name']);
    // The id stays 100 and just the site code changes, so the keys are XR:100:5 and XH:100:5.
    signIn({}, XH);
    const onXH = await loadProfile(5, ['name']);
    expect(net.sent).toHaveLength(2);
    expect(onXH).not.toBe(onXR);
    expect(membersCache.get('XH:100:5')).toBe(onXH);
  });

  it('keeps two members of one site apart: what one may do with a member is not what the other may', async () => {
    net.respond = () => reply(200, { id: 555, is_contact: true, communication_status: { status: 1 } });
    const seenByA = await loadProfile(555, ['communication_status']);
    // Same site, other viewer: XR:100:555 becomes XR:200:555. The first record is checked again at
    // the end, since a shared record would by then show the second viewer's permissions.
    signIn({ id: 200 });
    net.respond = () => reply(200, { id: 555, is_contact: false, communication_status: { status: 4 } });
    const seenByB = await loadProfile(555, ['communication_status']);
    expect(net.sent).toHaveLength(2);
    expect(seenByB).not.toBe(seenByA);
    expect([seenByA.is_contact, seenByA.communication_status?.status]).toEqual([true, 1]);
    expect([seenByB.is_contact, seenByB.communication_status?.status]).toEqual([false, 4]);
    expect(membersCache.get('XR:200:555')).toBe(seenByB);
  });

  it('keys records loaded while nobody is signed in by "_"', async () => {
    // Undoes the signIn() of the hook above, so cacheKey() falls back to "_" and the id.
    qv.currentAccount = null;
    const member = await loadProfile(6, []);
    expect(membersCache.get('_6')).toBe(member);
  });

  // Both loads miss the cache before either is answered. The first reply creates the record; the
  // second finds it because loadProfile() looks in the cache again when the reply lands. Without
  // that second look each caller would hold a record of its own.
  it('ends overlapping loads of one member with one record', async () => {
    net.respond = () => 'hold';
    const a = loadProfile(5, ['_all_']);
    const b = loadProfile(5, ['_all_']);
    net.held[0]!.answer(reply(200, { id: 5, name: 'First' }));
    net.held[1]!.answer(reply(200, { id: 5, name: 'Second' }));
    const [ra, rb] = await Promise.all([a, b]);
    expect(ra).toBe(rb);
    expect(ra.name).toBe('Second');
  });

  it('leaves the cache as it was when a load fails', async () => {
    const held = await loadProfile(5, ['name']);
    net.respond = () => reply(404, {});
    // The reload flag is needed to reach the server, as the record already holds name. A rejected
    // request skips the step that updates the record.
    await expect(loadProfile(5, ['name'], true)).rejects.toThrow();
    expect(membersCache.get('XR:100:5')).toBe(held);
    expect(held.name).toBe('Member 5');
  });
});

describe('ids in paths', () => {
  // With the parameter typed never, functions that take a number or a string fit into one table.
  const operations: [string, (id: never) => Promise<unknown>][] = [
    ['loadProfile', (id) => loadProfile(id)],
    ['seenProfile', seenProfile],
    ['makeContact', makeContact],
    ['activateContact', activateContact],
    ['blockMember', blockMember],
    ['unblockMember', unblockMember],
  ];
  // Ids are joined into the path, so "../auth/logout" would lead to another endpoint and "" would
  // give "/profile//". "5 " shows that nothing is trimmed into shape.
  const bad: unknown[] = ['../auth/logout', '5/../../x', '', '5 ', '-1', 1.5, -3, null, undefined, { id: 5 }];

  it.each(operations)('%s refuses an id that is not a whole number and sends nothing', async (_name, run) => {
    signIn();
    // The refusal has to arrive as a rejected promise; a synchronous throw would fail this line.
    for (const id of bad) await expect(run(id as never)).rejects.toBeInstanceOf(InvalidIdError);
    expect(net.sent).toHaveLength(0);
  });

  it.each([
    [seenProfile, '/profile/12/seen/'],
    [makeContact, '/contacts/make/12/'],
    [blockMember, '/blocks/add/12/'],
    [unblockMember, '/blocks/remove/12/'],
  ])('posts to the path of a good id (%#)', async (run, path) => {
    signIn();
    await run('12');
    expect(net.sent[0]!.method).toBe('POST');
    expect(pathOf(net.sent[0]!)).toBe(path);
  });
});

describe('loadMe', () => {
  const PROFILE = { id: 100, name: 'Me', status: 60, visitors_count: 3 };

  // The initial flag makes loadMe() build an account instead of updating the held one. PROFILE has
  // neither site_code nor auth_token: loadMe() adds both to the reply, the token being the stored
  // "r".
  it('builds a new account at a session start, even over a held one', async () => {
    const before = signIn();
    storeTokens({ XR: 'r' });
    net.respond = () => reply(200, PROFILE);
    const account = await loadMe({ initial: true });
    expect(account).not.toBe(before);
    expect(account).toBeInstanceOf(DatingAuthorizedAccount);
    expect(currentAccount()).toBe(account);
    expect(account).toMatchObject({ site_code: 'XR', auth_token: 'r', visitors_count: 3 });
    expect(events.names()).toEqual(['qv_my_profile_changed']);
  });

  it('fires "qv_my_profile_changed" with the whole reply only when a field changed', async () => {
    const account = signIn(PROFILE);
    // The same values the account was signed in with, so update() reports no change and no event
    // goes out.
    net.respond = () => reply(200, PROFILE);
    expect(await loadMe()).toBe(account);
    expect(events.names()).toEqual([]);

    net.respond = () => reply(200, { ...PROFILE, visitors_count: 4 });
    expect(await loadMe({ only: 'visitors_count' })).toBe(account);
    expect(net.sent[1]!.url).toBe(API_XR + '/profile/my/?only=visitors_count');
    expect(account.visitors_count).toBe(4);
    expect(events.seen).toHaveLength(1);
    expect(events.seen[0]!.detail).toMatchObject({ ...PROFILE, visitors_count: 4, site_code: 'XR' });
  });

  it('fails clearly on a reply that is not a profile', async () => {
    signIn();
    // profileReply() throws inside then(), so the caller gets a rejection.
    net.respond = () => reply(200, null);
    await expect(loadMe()).rejects.toThrow('The server sent no profile');
  });
});

describe('own profile and password', () => {
  it('sends a profile change as JSON and updates the account from the reply', async () => {
    const account = signIn({ city: 'Rome' });
    serve(net, { 'PATCH /profile/my/': reply(200, { id: 100, city: 'Milan' }) });
    await updateMyProfile({ city: 'Milan', plus: { timezone: 'UTC' } });
    expect(net.sent[0]!.headers['Content-Type']).toBe('application/json');
    expect(JSON.parse(net.sent[0]!.body as string)).toEqual({ city: 'Milan', plus: { timezone: 'UTC' } });
    expect(account.city).toBe('Milan');
    // No event although the city changed: updateMyProfile() updates the account and leaves the
    // event to loadMe().
    expect(events.names()).toEqual([]);
  });

  it('a new token from a password change carries the next request and survives a restart', async () => {
    const account = signIn();
    storeTokens({ XR: 'old', XH: 'h' });
    serve(net, { 'POST /auth/password/change/': reply(200, { token: 'renewed' }) });
    await updateMyPassword({ old_password: 'a', password: 'b' });
    expect(account.auth_token).toBe('renewed');
    expect(storedTokens()).toEqual({ XR: 'renewed', XH: 'h' });
    // Just the header of this request counts, so its outcome is ignored.
    await makeContact(5).catch(() => undefined);
    expect(net.sent[1]!.headers.Authorization).toBe('Token renewed');
    // Drops the token held in memory, so the next read has to come from storage.
    resetAjaxState();
    expect(getAuthorization()).toBe('renewed');
  });

  it.each([
    {
      name: 'a switch to another site',
      // Site and held token both differ when the reply lands, but the stored XR entry is still
      // "old", so that entry alone is renewed.
      change: () => {
        signIn({}, XH);
        setAuthorization('token-XH');
      },
      memory: 'token-XH',
      stored: { XR: 'renewed', XH: 'token-XH' },
    },
    {
      name: 'a session start again on the same site',
      // Site and token equal those of the request, so the new token goes to memory and storage
      // alike.
      change: () => setAuthorization('old'),
      memory: 'renewed',
      stored: { XR: 'renewed', XH: 'token-XH' },
    },
    {
      name: 'a logout',
      // Neither memory nor storage holds "old" any more, so the new token is dropped; storing it
      // would bring the ended login back.
      change: () => setAuthorization(null),
      memory: null,
      stored: { XH: 'token-XH' },
    },
    {
      name: "another member's login",
      // The site is the same but the token is not, and the XR entry now belongs to the other
      // member, so nothing is overwritten.
      change: () => setAuthorization('other-member'),
      memory: 'other-member',
      stored: { XR: 'other-member', XH: 'token-XH' },
    },
  ])('a new token landing after $name replaces the sent one only where it is still in use', async (c) => {
    signIn();
    storeTokens({ XR: 'old', XH: 'token-XH' });
    // updateMyPassword() notes the held token when it is called, so "old" must be in place before;
    // the held reply leaves room for the change.
    setAuthorization('old');
    net.respond = () => 'hold';
    const done = updateMyPassword({ old_password: 'a', password: 'b' });
    c.change();
    net.held[0]!.answer(reply(200, { token: 'renewed' }));
    await done;
    expect(getAuthorization()).toBe(c.memory);
    expect(storedTokens()).toEqual(c.stored);
  });

  it('a password change without a token keeps the token', async () => {
    const account = signIn();
    storeTokens({ XR: 'token-XR' });
    net.respond = () => reply(200, {});
    await updateMyPassword({ old_password: 'a', password: 'b' });
    expect(account.auth_token).toBe('token-XR');
    expect(storedTokens()).toEqual({ XR: 'token-XR' });
  });
});

describe('settings and codes', () => {
  // The value travels as JSON text inside a form field, which keeps the string "self" (quoted)
  // apart from numbers and null.
  it.each([
    [1, '1'],
    ['self', '"self"'],
    [null, 'null'],
  ])('a setting of %j is sent as the JSON text %s', async (value, text) => {
    onSite(XH);
    await setMySetting('video_allow_public', value);
    expect(pathOf(net.sent[0]!)).toBe('/settings/video_allow_public/');
    expect(bodyOf(net.sent[0]!).get('value')).toBe(text);
  });

  // A bare "+" in a form body reads as a space, hence %2B. The exact match also rules out an empty
  // "country=" on a resend.
  it.each([
    ['a first request', 'DE', 'phone=%2B4912345&country=DE'],
    ['a resend', undefined, 'phone=%2B4912345'],
  ])('an SMS code for %s', async (_name, country, body) => {
    onSite(XH);
    await sendSMSCode('+4912345', country);
    expect(net.sent[0]!.body).toBe(body);
  });
});
