// The live event stream and push notifications.
// (The subscription and push come with the live-events work.)

export {
  on,
  once,
  off,
  throttle,
  emit,
  spacingOf,
  type StreamMessage,
  type StreamHandler,
} from './registry.ts';

let channel: string | null = null;

export function start(name: string): void {
  channel = name;
}

export function stop(): void {
  channel = null;
}

export function currentChannel(): string | null {
  return channel;
}

export function initPushNotify(): void {}

export function updatePushNotifyRegistration(): void {}
