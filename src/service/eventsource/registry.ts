// The handlers of the live event stream by message type. Push notifications reach the same handlers
// under "PUSH_" plus their type, so one handler serves a notice whichever way it came.

import { jslogger } from '../../core/jslogger.ts';

/** A message of the member's channel: its type and the data that the type's handlers read. */
export interface StreamMessage {
  type: string;
  data?: unknown;
  [key: string]: unknown;
}

export type StreamHandler<T = StreamMessage> = (arg: T) => void;

type AnyHandler = StreamHandler<never>;

// Maps, not plain objects: the types come from outside data.
const registry = new Map<string, AnyHandler[]>();
const spacings = new Map<string, number>();

/** Appends a handler to the type's list; the same handler may stand in it more than once. */
export function on<T = StreamMessage>(type: string, handler: StreamHandler<T>): void {
  const list = registry.get(type);
  if (list) list.push(handler);
  else registry.set(type, [handler]);
}

function removeFirst(type: string, handler: AnyHandler): void {
  const list = registry.get(type);
  const index = list ? list.indexOf(handler) : -1;
  if (list && index >= 0) list.splice(index, 1);
}

/** Registers a handler for the next dispatch of the type only. */
export function once<T = StreamMessage>(type: string, handler: StreamHandler<T>): void {
  const wrapper: StreamHandler<T> = (arg) => {
    // Out of the list before it runs: a handler that throws or dispatches again still runs once.
    removeFirst(type, wrapper);
    handler(arg);
  };
  on(type, wrapper);
}

/** Without a handler empties the type's list; with one removes every registration of that handler. */
export function off<T = StreamMessage>(type: string, handler?: StreamHandler<T>): void {
  if (!handler) {
    registry.delete(type);
    return;
  }
  const list = registry.get(type);
  if (!list) return;
  const kept = list.filter((h) => h !== handler);
  if (kept.length) registry.set(type, kept);
  else registry.delete(type);
}

/** Sets the least distance in milliseconds between two dispatched messages of a type. */
export function throttle(type: string, ms: number): void {
  spacings.set(type, ms);
}

/** The type's spacing; 0 unless set. */
export function spacingOf(type: string): number {
  return spacings.get(type) ?? 0;
}

/**
 * Calls every handler registered for the type when the dispatch begins, once each and in order.
 * A handler that fails is logged and the others still get the message.
 */
export function emit(type: string, arg: unknown): void {
  const list = registry.get(type);
  if (!list) return;
  for (const handler of [...list]) {
    try {
      (handler as StreamHandler<unknown>)(arg);
    } catch (error) {
      jslogger.logException('Stream handler failed for ' + type, error);
    }
  }
}
