// Read marks: the server learns which incoming messages the member has seen. Marks for one member
// within a second become one request for the newest; the staff's messages are marked one by one.
// A mark still waiting when the session changes is dropped: it would go to another site or member.

import { jslogger } from '../../core/jslogger.ts';
import { post } from '../ajax.ts';
import { isCurrentEpoch, sessionEpoch } from '../dating/current.ts';
import { pathId } from '../dating/ids.ts';
import type { DatingMessage } from './records.ts';

export const READ_MARK_DELAY_MS = 1000;

interface Pending {
  timer: ReturnType<typeof setTimeout>;
  messageId: number;
}

// By session epoch and member id.
const pending = new Map<string, Pending>();

function seenPath(memberId: string): string {
  return '/messagesbox/conversation/' + memberId + '/seen/';
}

export function markSeen(message: DatingMessage): void {
  if (!message.is_incoming || message.readtime) return;
  let memberId: string;
  try {
    memberId = pathId(message.member.id);
  } catch {
    jslogger.logWarn('Read mark for a member without a valid id');
    return;
  }
  // The promises are left to the central error handler.
  if (message.member.is_staff()) {
    void post(seenPath(memberId), { only_message_id: message.id }, { noLoadingIndicator: true });
    return;
  }
  const epoch = sessionEpoch();
  const key = `${epoch}:${memberId}`;
  const held = pending.get(key);
  if (held) {
    if (message.id < held.messageId) return;
    clearTimeout(held.timer);
  }
  const messageId = message.id;
  const timer = setTimeout(() => {
    pending.delete(key);
    if (!isCurrentEpoch(epoch)) return;
    void post(seenPath(memberId), { latest_message_id: messageId }, { noLoadingIndicator: true });
  }, READ_MARK_DELAY_MS);
  pending.set(key, { timer, messageId });
}

/** Test support: no marks waiting. */
export function resetReadMarks(): void {
  for (const held of pending.values()) clearTimeout(held.timer);
  pending.clear();
}
