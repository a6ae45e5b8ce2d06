// Live messages about the member's mail, turned into app-wide events once the other member's
// record is at hand.

import { qv } from '../../core/config.ts';
import { constants, EVENTS } from '../../core/constants.ts';
import { jslogger } from '../../core/jslogger.ts';
import { isRecord } from '../../core/utils/records.ts';
import { currentAccount, isCurrentEpoch, sessionEpoch } from '../dating/current.ts';
import { pathId } from '../dating/ids.ts';
import { loadProfile } from '../dating/operations.ts';
import { on, type StreamMessage } from '../eventsource/index.ts';
import { DatingMessage } from './records.ts';

type Side = 'msgfrom' | 'msgto';

/**
 * Builds the message with the member on the other side and fires the event; nothing without an
 * account, and nothing when the session changed while the member loaded.
 */
function announce(message: StreamMessage, side: Side, event: string): void {
  const data = message.data;
  if (!currentAccount() || !isRecord(data)) return;
  let memberId: string;
  try {
    memberId = pathId(data[side]);
  } catch {
    jslogger.logWarn(`${message.type} without a valid "${side}"`);
    return;
  }
  const epoch = sessionEpoch();
  // A failed load is left to the central error handler; no event follows then.
  void loadProfile(memberId).then(
    (member) => {
      if (!isCurrentEpoch(epoch)) return;
      if (side === 'msgfrom' && member.is_contact) {
        member.public_online_status = constants.PUBLIC_ONLINE_STATUS_ONLINE;
      }
      qv.fireEvent(event, new DatingMessage(data, member));
    },
    (error: unknown) => {
      if (isCurrentEpoch(epoch)) throw error;
    },
  );
}

function onMessageIn(message: StreamMessage): void {
  announce(message, 'msgfrom', EVENTS.MESSAGE_IN);
}

function onMessageOut(message: StreamMessage): void {
  announce(message, 'msgto', EVENTS.MESSAGE_OUT);
}

function onConversationSeen(message: StreamMessage): void {
  qv.fireEvent(EVENTS.CONVERSATION_SEEN, message.data);
}

export const MESSAGE_STREAM_HANDLERS: readonly [string, (message: StreamMessage) => void][] = [
  ['MESSAGE_IN', onMessageIn],
  ['MESSAGE_OUT', onMessageOut],
  ['CONVERSATION_SEEN', onConversationSeen],
];

let registered = false;

/** Registers the handlers once per run, when the module loads. */
export function registerMessageHandlers(): void {
  if (registered) return;
  registered = true;
  for (const [type, handler] of MESSAGE_STREAM_HANDLERS) on(type, handler);
}
