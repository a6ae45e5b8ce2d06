// What the app needs of the phone it runs on. The browser build gets a stand-in that offers what
// a web page can; the phone build talks to the web view's bridge and its plugins.

/** A plugin result that the web view delivers with the resume event (the camera's picture, say). */
export interface PendingResult {
  pluginServiceName?: string;
  pluginStatus?: string;
  result?: unknown;
}

export interface ResumeEvent {
  pendingResult?: PendingResult;
}

export interface DeviceInfo {
  platform: string;
  version: string;
  model: string;
  manufacturer: string;
  uuid: string;
}

export interface NotificationChannel {
  id: string;
  name: string;
  sound?: string;
}

export interface Bridge {
  readonly kind: 'browser' | 'cordova';
  /** Calls back once the bridge is ready; at once (in a later turn) when it already was. */
  onDeviceReady(listener: () => void): void;
  onPause(listener: () => void): () => void;
  onResume(listener: (event: ResumeEvent) => void): () => void;
  onBackButton(listener: (event: Event) => void): () => void;
  /** Device facts, or null where the bridge has none. */
  deviceInfo(): DeviceInfo | null;
  /** Ends the app; false where the bridge cannot. */
  exitApp(): boolean;
  /** Creates a channel for push notifications (Android); resolves where there is none. */
  createNotificationChannel(channel: NotificationChannel): Promise<void>;
  /** Whether the phone's own dialogs are there. */
  hasNativeDialogs(): boolean;
  /** The phone's own alert dialog. */
  nativeAlert(message: string, title: string, button: string, done?: () => void): void;
}
