// The event-stream client: a subscription to one channel of the brand site's event server.

export {
  StreamClient,
  setSocketFactory,
  SUBPROTOCOL,
  SUBSCRIBER_PATH,
  DEFAULT_BACKOFF,
  type StreamSocket,
  type SocketFactory,
  type StreamClientMessage,
  type StreamClientOptions,
  type ConnectionStatus,
  type Backoff,
} from './client.ts';
export { parseFrame, type StreamFrame } from './frame.ts';
