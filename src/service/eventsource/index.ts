// The live event stream and push notifications: the subscription to the member's channel, the
// handler registry both of them dispatch to, and the push service.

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
export { start, stop, isStarted, currentChannel, forgetResumePoints, RESUME_KEY } from './stream.ts';
export {
  initPushNotify,
  updatePushNotifyRegistration,
  handlePushNotifyEvent,
  onHuaweiNotificationOpenedApp,
  onHuaweiTokenReceived,
  type PushNotificationRecord,
  type PushEvent,
} from './push.ts';
