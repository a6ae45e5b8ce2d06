// Live messages about the member's counters, profile and configuration. The counter changes are
// the account's only; the next own-profile load brings the server's values.

import { mergeConfig, qv } from '../../core/config.ts';
import { constants, EVENTS } from '../../core/constants.ts';
import { mainView } from '../../platform/screen/index.ts';
import { on, type StreamMessage } from '../eventsource/index.ts';
import type { DatingAuthorizedAccount } from './account.ts';
import { isRecord } from '../../core/utils/records.ts';
import { currentAccount } from './current.ts';
import { DatingMember } from './member.ts';

type CounterName = 'online_contacts_count' | 'blocks_count';

/**
 * Reads a counter as a number that can be calculated with: a missing, non-numeric or negative
 * value counts as 0, and a text such as "3" as 3.
 */
function counter(account: DatingAuthorizedAccount, name: CounterName): number {
  const value = Number(account[name]);
  return Number.isFinite(value) && value > 0 ? value : 0;
}

/** Sets a counter, never below 0, and tells the badges. */
function setCounter(account: DatingAuthorizedAccount, name: CounterName, value: number): void {
  // The event carries the value after the limit, under the counter's own name: -1 for the online
  // contacts is stored and told as `{ online_contacts_count: 0 }`.
  account[name] = Math.max(0, value);
  qv.fireEvent(EVENTS.MY_PROFILE_CHANGED, { [name]: account[name] });
}

function onContactOffline(message: StreamMessage): void {
  const account = currentAccount();
  if (!account) return;
  // The contact event goes out before the counter changes, so the event about the profile comes
  // second.
  qv.fireEvent(EVENTS.CONTACT_OFFLINE, message.data);
  setCounter(account, 'online_contacts_count', counter(account, 'online_contacts_count') - 1);
}

function onContactOnline(message: StreamMessage): void {
  const account = currentAccount();
  const data = message.data;
  if (!account || !isRecord(data)) return;
  // Both flags are written into the message's own data before the record is built from it, so they
  // win over whatever was sent.
  data.online = true;
  data.is_contact = true;
  qv.fireEvent(EVENTS.CONTACT_ONLINE, new DatingMember(data));
  setCounter(account, 'online_contacts_count', counter(account, 'online_contacts_count') + 1);
}

function onVisitor(message: StreamMessage): void {
  // No account is needed here, and the visitor counter is left alone.
  if (!isRecord(message.data)) return;
  qv.fireEvent(EVENTS.VISITOR, new DatingMember(message.data));
}

function onMyProfileChanged(message: StreamMessage): void {
  const account = currentAccount();
  if (!account) return;
  // `update` changes the account in place, so the old status has to be read first.
  const status = account.status;
  if (!account.update(message.data)) return;
  // The status must have changed and now be below the banned range: 50 to 0 opens the login page
  // and fires no event. `Number` keeps 50 and "50" from counting as a change.
  if (Number(account.status) !== Number(status) && Number(account.status) < constants.ST_BANNED_MIN) {
    // The account was deleted.
    mainView?.load({ url: 'pages/account/login' });
    return;
  }
  qv.fireEvent(EVENTS.MY_PROFILE_CHANGED, message.data);
}

function onMemberBlocked(message: StreamMessage): void {
  const account = currentAccount();
  if (!account) return;
  qv.fireEvent(EVENTS.MEMBER_BLOCKED, message.data);
  setCounter(account, 'blocks_count', counter(account, 'blocks_count') + 1);
}

function onMemberUnblocked(message: StreamMessage): void {
  const account = currentAccount();
  if (!account) return;
  qv.fireEvent(EVENTS.MEMBER_UNBLOCKED, message.data);
  const blocks = counter(account, 'blocks_count');
  // At 0 there is nothing to lower, so no profile event follows, unlike a contact going offline.
  if (blocks > 0) setCounter(account, 'blocks_count', blocks - 1);
}

function onChangeConfig(message: StreamMessage): void {
  mergeConfig(message.data);
}

function onVideoEncodingFinished(message: StreamMessage): void {
  qv.fireEvent(EVENTS.VIDEO_ENCODING_FINISHED, message.data);
}

/**
 * Pairs of message type and handler, in the form `on` takes them.
 */
export const DATING_STREAM_HANDLERS: readonly [string, (message: StreamMessage) => void][] = [
  ['CONTACT_OFFLINE', onContactOffline],
  ['CONTACT_ONLINE', onContactOnline],
  ['VISITOR', onVisitor],
  ['MY_PROFILE_CHANGED', onMyProfileChanged],
  ['MEMBER_BLOCKED', onMemberBlocked],
  ['MEMBER_UNBLOCKED', onMemberUnblocked],
  ['CHANGE_CONFIG', onChangeConfig],
  ['VIDEO_ENCODING_FINISHED', onVideoEncodingFinished],
];

let registered = false;

/** Registers the handlers once per run, before any message can arrive. */
export function registerStreamHandlers(): void {
  // A repeated call ends here, so the handlers are passed to `on` only once.
  if (registered) return;
  registered = true;
  for (const [type, handler] of DATING_STREAM_HANDLERS) on(type, handler);
}
