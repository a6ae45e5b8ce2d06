// Camera and microphone: the capture (Android asks for its runtime permissions first) and what a
// failed capture means for the call.

import { qv } from '../../core/config.ts';
import { gettext } from '../../core/gettext.ts';
import { bridge } from '../../platform/bridge/index.ts';
import { escapeHtml } from '../../platform/template/runtime.ts';
import type { AVToggle, Capture } from './ports.ts';

export const CALL_PERMISSIONS = ['CAMERA', 'RECORD_AUDIO', 'MODIFY_AUDIO_SETTINGS'] as const;

export interface CaptureDeps {
  isAndroid: () => boolean;
  /** The phone's runtime permissions: resolves with whether all were granted, rejects with its message. */
  requestPermissions: (names: readonly string[]) => Promise<boolean>;
  getUserMedia: (constraints: MediaStreamConstraints) => Promise<MediaStream>;
}

/** A capture failure of our own, named like the web view's. */
function failure(name: string, message: string): Error {
  const error = new Error(message);
  error.name = name;
  return error;
}

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error !== null && 'message' in error) return String(error.message);
  return String(error);
}

export function makeCapture(deps: CaptureDeps): Capture {
  return async (constraints: AVToggle) => {
    if (deps.isAndroid()) {
      let granted: boolean;
      try {
        granted = await deps.requestPermissions(CALL_PERMISSIONS);
      } catch (error) {
        throw failure(
          'PermissionRequestError',
          gettext('Error requesting the Camera/Microphone permissions: ') + messageOf(error),
        );
      }
      if (!granted) {
        throw failure('PermissionError', gettext('Permission denied to access the Camera/Microphone'));
      }
    }
    return deps.getUserMedia({ audio: constraints.audio, video: constraints.video });
  };
}

/** The capture of this device. */
export const captureMedia: Capture = makeCapture({
  isAndroid: () => qv.config.isAndroid,
  requestPermissions: (names) => bridge().requestPermissions(names),
  getUserMedia: (constraints) => {
    const devices = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
    if (!devices?.getUserMedia) {
      return Promise.reject(failure('NotSupportedError', 'No camera and microphone capture'));
    }
    return devices.getUserMedia(constraints);
  },
});

/** The errors that mean the member (or the device's policy) keeps the camera closed. */
const ACCESS_DENIED = new Set(['NotFoundError', 'SecurityError', 'NotAllowedError', 'PermissionDeniedError']);

export interface CaptureFailure {
  reason: 'access-denied' | 'no-camera-mic';
  /** The error block's markup; the error's own name and message are escaped. */
  text: string;
}

export function captureFailure(error: unknown): CaptureFailure {
  const record = (typeof error === 'object' && error !== null ? error : {}) as { name?: unknown };
  const name = typeof record.name === 'string' ? record.name : 'Error';
  const head =
    escapeHtml(gettext('Error opening your camera and/or microphone:')) +
    ' ' +
    escapeHtml(name) +
    ' - ' +
    escapeHtml(messageOf(error));
  if (ACCESS_DENIED.has(name)) {
    return {
      reason: 'access-denied',
      text: head + '<br><br>' + escapeHtml(gettext('Please enable access to camera and microphone.')),
    };
  }
  return { reason: 'no-camera-mic', text: head };
}
