// The module `messages`: the records of the member's mail, its server operations, read marks and
// the live handlers of new, sent and read messages.

import { registerMessageHandlers } from './handlers.ts';

export { DatingMessage, DatingConversation, PRIVATE_MARKER, type AttachedPhoto } from './records.ts';
export {
  loadConversations,
  loadIncomingConversations,
  loadOutgoingConversations,
  loadConversation,
  loadConversationWithStaff,
  sendMessage,
  deleteConversation,
  deleteMessages,
  getMessagesCounts,
  type Filter,
  type MessagesCounts,
} from './operations.ts';
export { READ_MARK_DELAY_MS } from './readMarks.ts';
export { MESSAGE_STREAM_HANDLERS } from './handlers.ts';

registerMessageHandlers();
