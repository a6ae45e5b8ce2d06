// The event-stream client: a subscription to one channel of the brand site's event server.

export {
  StreamClient,
  setSocketFactory,
  SUBPROTOCOL,
  SUBSCRIBER_PATH,
  DEFAULT_BACKOFF,
  STABLE_MS,
  type StreamSocket,
  type SocketFactory,
  type StreamClientMessage,
  type StreamClientOptions,
  type ConnectionStatus,
  type Backoff,
  type AccessCheck,
} from './client.ts';
export { parseFrame, type StreamFrame } from './frame.ts';
