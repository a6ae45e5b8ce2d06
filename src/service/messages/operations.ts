// The server operations of the member's mail: conversation lists, one conversation, sending and
// deleting, and the message counters.

import { get, post, type FieldValue } from '../ajax.ts';
import { withId } from '../dating/ids.ts';
import type { DatingMember } from '../dating/member.ts';
import { loadProfile } from '../dating/operations.ts';
import { Pager, uploadImage, type PickedFile, type RecordClass } from '../serviceUtils.ts';
import { DatingConversation, DatingMessage } from './records.ts';

export type Filter = Record<string, FieldValue>;

export interface MessagesCounts {
  unread: number;
  incoming: number;
  outgoing: number;
}

function conversations(path: string, filter: Filter): Promise<Pager<DatingConversation>> {
  // The caller's own filter carries the flag, as the list screens expect.
  filter.mobile_api = 1;
  return new Pager(DatingConversation).load(path, filter);
}

export function loadConversations(filter: Filter = {}): Promise<Pager<DatingConversation>> {
  return conversations('/messagesbox/conversations/', filter);
}

export function loadIncomingConversations(filter: Filter = {}): Promise<Pager<DatingConversation>> {
  return conversations('/messagesbox/conversations/in/', filter);
}

export function loadOutgoingConversations(filter: Filter = {}): Promise<Pager<DatingConversation>> {
  return conversations('/messagesbox/conversations/out/', filter);
}

function messagesOf(member: DatingMember, path: string, filter: Filter): Promise<Pager<DatingMessage>> {
  filter.mobile_api = 1;
  // The pager hands each message the member as its second argument.
  return new Pager(DatingMessage as unknown as RecordClass<DatingMessage>, member).load(path, filter);
}

/** The member (with the communication status) and the newest page of the conversation with them. */
export function loadConversation(
  memberId: number | string,
  filter: Filter = {},
): Promise<Pager<DatingMessage>> {
  return withId(memberId, (id) =>
    loadProfile(id, ['communication_status']).then((member) =>
      messagesOf(member, '/messagesbox/conversation/' + id + '/', filter),
    ),
  );
}

/** A conversation with the staff, opened at the message that a notice or a link names. */
export function loadConversationWithStaff(
  memberId: number | string,
  messageId: number | string,
  filter: Filter = {},
): Promise<Pager<DatingMessage>> {
  return withId(memberId, (id) =>
    withId(messageId, (msg) =>
      loadProfile(id, ['communication_status']).then((member) =>
        messagesOf(member, '/messagesbox/conversation/' + id + '/' + msg + '/', filter),
      ),
    ),
  );
}

/** Sends a text, with a picture as an upload when one was picked; resolves with the sent message's data. */
export function sendMessage(
  memberId: number | string,
  text: string,
  replyId: number | string | null | undefined,
  picked?: PickedFile | null,
): Promise<unknown> {
  const fields: Filter = { msgto: memberId, message: text, reply_id: replyId ?? 0 };
  if (picked) return uploadImage(picked, '/messagesbox/send/', fields);
  return post('/messagesbox/send/', fields);
}

export function deleteConversation(latestMessageId: number | string): Promise<unknown> {
  return withId(latestMessageId, (id) => post('/messagesbox/delete/' + id + '/'));
}

export function deleteMessages(messageIds: readonly (number | string)[]): Promise<unknown> {
  return post('/messagesbox/deletemessages/', { message_ids: [...messageIds] });
}

export function getMessagesCounts(): Promise<MessagesCounts> {
  return get('/frontctrl/counts/messages/').then((reply) => {
    const r = (reply ?? {}) as Record<string, unknown>;
    const count = (key: string): number => Number(r[key]) || 0;
    return { unread: count('unread'), incoming: count('incoming'), outgoing: count('outgoing') };
  });
}
