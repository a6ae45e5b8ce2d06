/*
 * Drives the live message handlers from the outside: each test signs an account in or leaves
 * nobody signed in, sends a message through the stream's `emit`, then looks at the recorded
 * app-wide events, the account's fields or the configuration. The handlers are attached once, by
 * the bare import of the service's index, and stay attached across the tests. What changes per
 * test is the fresh service state and a new event recorder, so the order and number of events can
 * be compared exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { qv } from '../../core/config.ts';
import { createMainView, destroyScreenApp } from '../../platform/screen/index.ts';
import { forgetMainView } from '../../platform/screen/mainView.ts';
import { emit } from '../eventsource/index.ts';
import type { DatingAuthorizedAccount } from './account.ts';
// The module registers its handlers when it loads.
import './index.ts';
import { DatingMember } from './member.ts';
import { freshService, recordEvents, signIn } from './dating.testing.ts';
import { createTestScreenApp } from '../../platform/screen/screen.testing.ts';

let events: ReturnType<typeof recordEvents>;

function message(type: string, data: unknown) {
  return { type, data };
}

beforeEach(() => {
  // This signs out and resets the configuration, so a test that needs an account has to call
  // `signIn` after it.
  freshService();
  events = recordEvents();
});

afterEach(() => {
  // The recorder listens on `document`, which outlives a test, so its listeners have to be
  // removed.
  events.stop();
});

describe('counter messages', () => {
  // `before` goes into the account at sign-in, `after` is what it must hold once the message is
  // handled, and `fired` lists name and detail pairs in order.
  it.each<{
    name: string;
    type: string;
    data: unknown;
    before: Partial<Record<'online_contacts_count' | 'blocks_count', number>>;
    after: Partial<Record<'online_contacts_count' | 'blocks_count', number>>;
    fired: [string, unknown][];
  }>([
    {
      name: 'a contact going offline lowers the online contacts',
      type: 'CONTACT_OFFLINE',
      data: { id: 5 },
      before: { online_contacts_count: 2 },
      after: { online_contacts_count: 1 },
      fired: [
        ['qv_contact_offline', { id: 5 }],
        ['qv_my_profile_changed', { online_contacts_count: 1 }],
      ],
    },
    {
      name: 'a contact going offline at 0 stays at 0 and still tells both',
      type: 'CONTACT_OFFLINE',
      data: { id: 5 },
      before: { online_contacts_count: 0 },
      after: { online_contacts_count: 0 },
      fired: [
        ['qv_contact_offline', { id: 5 }],
        ['qv_my_profile_changed', { online_contacts_count: 0 }],
      ],
    },
    {
      name: 'a block raises the blocks',
      type: 'MEMBER_BLOCKED',
      data: 77,
      before: { blocks_count: 1 },
      after: { blocks_count: 2 },
      fired: [
        ['qv_member_blocked', 77],
        ['qv_my_profile_changed', { blocks_count: 2 }],
      ],
    },
    {
      name: 'an unblock lowers the blocks',
      type: 'MEMBER_UNBLOCKED',
      data: 77,
      before: { blocks_count: 2 },
      after: { blocks_count: 1 },
      fired: [
        ['qv_member_unblocked', 77],
        ['qv_my_profile_changed', { blocks_count: 1 }],
      ],
    },
    {
      name: 'an unblock at 0 only tells of the unblock',
      type: 'MEMBER_UNBLOCKED',
      data: 77,
      before: { blocks_count: 0 },
      after: { blocks_count: 0 },
      fired: [['qv_member_unblocked', 77]],
    },
  ])('$name', ({ type, data, before, after, fired }) => {
    const account = signIn(before);
    emit(type, message(type, data));
    expect(account).toMatchObject(after);
    // The whole list is compared, so an extra event fails the case as much as a missing one. This
    // is what tells an unblock at 0 (one event) from a contact going offline at 0 (two events).
    expect(events.seen.map((e) => [e.name, e.detail])).toEqual(fired);
  });

  it('a contact coming online is told as an online contact record and raises the count', () => {
    const account = signIn({ online_contacts_count: 1 });
    // The data says `online: false` on purpose: the message type decides, and the handler
    // overrides the field.
    const data = { id: 5, name: 'Eve', online: false };
    emit('CONTACT_ONLINE', message('CONTACT_ONLINE', data));
    expect(events.names()).toEqual(['qv_contact_online', 'qv_my_profile_changed']);
    const contact = events.seen[0]!.detail as DatingMember;
    expect(contact).toBeInstanceOf(DatingMember);
    expect(contact).toMatchObject({ id: 5, name: 'Eve', online: true, is_contact: true });
    expect(account.online_contacts_count).toBe(2);
    expect(events.seen[1]!.detail).toEqual({ online_contacts_count: 2 });
  });

  // Only the types whose handlers need an account are listed. `VISITOR`, `CHANGE_CONFIG` and
  // `VIDEO_ENCODING_FINISHED` are handled without one.
  it.each(['CONTACT_OFFLINE', 'CONTACT_ONLINE', 'MEMBER_BLOCKED', 'MEMBER_UNBLOCKED', 'MY_PROFILE_CHANGED'])(
    '%s does nothing with nobody signed in',
    (type) => {
      qv.currentAccount = null;
      expect(() => emit(type, message(type, { id: 5, status: 0 }))).not.toThrow();
      expect(events.names()).toEqual([]);
    },
  );
});

describe('profile and other messages', () => {
  let account: DatingAuthorizedAccount;
  let load: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    document.body.innerHTML = '<div id="app"><div class="view view-main"></div></div>';
    createTestScreenApp();
    // The deleted-account case asks the main view for the login page; the mock records that call
    // and keeps a page from being loaded.
    load = vi.spyOn(createMainView(), 'load').mockImplementation(() => undefined);
    // The cases below are measured against these values: status 50 with one visitor. Sending the
    // same two values again therefore counts as no change.
    account = signIn({ status: 50, visitors_count: 1 });
  });

  afterEach(() => {
    forgetMainView();
    destroyScreenApp();
  });

  // Both status cases lower the status from 50. 0 lies below `ST_BANNED_MIN` and leads to the
  // login page, while 12 does not and is told like a counter change.
  it.each([
    ['a counter change is told with the data', { visitors_count: 2 }, ['qv_my_profile_changed'], false],
    ['nothing new is told to nobody', { visitors_count: 1, status: 50 }, [], false],
    ['a deleted account opens the login page and tells nobody', { status: 0 }, [], true],
    ['a ban is an ordinary change', { status: 12 }, ['qv_my_profile_changed'], false],
  ])('%s', (_name, data, fired, toLogin) => {
    emit('MY_PROFILE_CHANGED', message('MY_PROFILE_CHANGED', data));
    expect(events.names()).toEqual(fired);
    // `toBe` asks for the very object that was sent, since the handler passes the message data on
    // as it is.
    if (fired.length) expect(events.seen[0]!.detail).toBe(data);
    if (toLogin) expect(load).toHaveBeenCalledWith({ url: 'pages/account/login' });
    else expect(load).not.toHaveBeenCalled();
    // The account takes the new values in each case, including the one that ends on the login
    // page.
    expect(account).toMatchObject(data);
  });

  it('a visitor is told as a member record, counters unchanged', () => {
    emit('VISITOR', message('VISITOR', { id: 9, name: 'Zoe' }));
    expect(events.names()).toEqual(['qv_visitor']);
    expect(events.seen[0]!.detail).toBeInstanceOf(DatingMember);
    expect(account.visitors_count).toBe(1);
  });

  it('a configuration change is merged key by key, never into the prototype', () => {
    qv.config.gtag = 'kept';
    // `JSON.parse` makes `__proto__` an ordinary own key, as a message from the server would.
    // Written in an object literal, it would set the prototype instead and the merge would never
    // meet the key.
    emit(
      'CHANGE_CONFIG',
      message('CHANGE_CONFIG', JSON.parse('{"avchat_novideo": true, "__proto__": {"x": 1}}')),
    );
    expect(qv.config.avchat_novideo).toBe(true);
    expect(qv.config.gtag).toBe('kept');
    // A key merged into the shared prototype would show up on this unrelated empty object.
    expect(({} as Record<string, unknown>).x).toBeUndefined();
  });

  it('a finished video encoding is told with its record', () => {
    emit('VIDEO_ENCODING_FINISHED', message('VIDEO_ENCODING_FINISHED', { video_id: 4 }));
    expect(events.seen).toEqual([{ name: 'qv_video_encoding_finished', detail: { video_id: 4 } }]);
  });
});
