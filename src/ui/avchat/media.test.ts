/*
 * Pins how a failed camera or microphone capture is classified and worded, and that a capture
 * settles its permissions before it opens the devices. The failure cases hand made-up errors to
 * captureFailure; the capture cases run makeCapture over replaceable fakes, so neither a phone nor
 * a camera is needed. The last cases join the two halves: the error thrown by a refused capture
 * goes back through the classifier.
 */
import { describe, expect, it, vi } from 'vitest';
import { captureFailure, makeCapture, type CaptureDeps } from './media.ts';

/**
 * The classifier goes by the name, which the Error constructor takes no argument for, so it is set
 * afterwards.
 */
function named(name: string, message: string): Error {
  const e = new Error(message);
  e.name = name;
  return e;
}

describe('a failed capture', () => {
  const HEAD = 'Error opening your camera and/or microphone:';
  it.each(['NotFoundError', 'SecurityError', 'NotAllowedError', 'PermissionDeniedError'])(
    '%s means access denied',
    (name) => {
      expect(captureFailure(named(name, 'Permission denied'))).toEqual({
        reason: 'access-denied',
        text: `${HEAD} ${name} - Permission denied<br><br>Please enable access to camera and microphone.`,
      });
    },
  );

  // The last two names are those makeCapture throws itself. PermissionError is not
  // PermissionDeniedError: it is absent from the access-denied set, so its text gets no request to
  // enable access.
  it.each([
    ['NotReadableError', 'Could not start video source'],
    ['PermissionError', 'Permission denied to access the Camera/Microphone'],
    ['PermissionRequestError', 'Error requesting the Camera/Microphone permissions: broken'],
  ])('%s means no camera or microphone', (name, message) => {
    expect(captureFailure(named(name, message))).toEqual({
      reason: 'no-camera-mic',
      text: `${HEAD} ${name} - ${message}`,
    });
  });

  it('escapes the name and the message', () => {
    const { text } = captureFailure(named('<b>Bad</b>', '<img src=x onerror=alert(1)>'));
    expect(text).toContain('&lt;b&gt;Bad&lt;/b&gt; - &lt;img src=x onerror=alert(1)&gt;');
    expect(text).not.toContain('<img');
  });

  // A string has no name property, so the name falls back to Error and the string itself becomes
  // the message.
  it('copes with a thrown value that is no error', () => {
    expect(captureFailure('gone')).toEqual({ reason: 'no-camera-mic', text: `${HEAD} Error - gone` });
  });
});

describe('the capture', () => {
  const stream = { id: 's' } as unknown as MediaStream;
  // The defaults are an Android phone that grants everything; changes are spread last, so a test's
  // own fake wins.
  function deps(changes: Partial<CaptureDeps>): CaptureDeps {
    return {
      isAndroid: () => true,
      requestPermissions: vi.fn(() => Promise.resolve(true)),
      getUserMedia: vi.fn(() => Promise.resolve(stream)),
      ...changes,
    };
  }

  it('asks Android for the three permissions first, then for camera and microphone', async () => {
    const d = deps({});
    await expect(makeCapture(d)({ audio: true, video: false })).resolves.toBe(stream);
    expect(d.requestPermissions).toHaveBeenCalledWith(['CAMERA', 'RECORD_AUDIO', 'MODIFY_AUDIO_SETTINGS']);
    expect(d.getUserMedia).toHaveBeenCalledWith({ audio: true, video: false });
  });

  it('asks nothing of the bridge elsewhere', async () => {
    const d = deps({ isAndroid: () => false });
    await makeCapture(d)({ audio: true, video: true });
    expect(d.requestPermissions).not.toHaveBeenCalled();
  });

  it.each([
    [
      'a refused permission',
      () => Promise.resolve(false),
      'PermissionError',
      'Permission denied to access the Camera/Microphone',
    ],
    [
      'a failed request',
      () => Promise.reject(new Error('plugin missing')),
      'PermissionRequestError',
      'Error requesting the Camera/Microphone permissions: plugin missing',
    ],
  ])('fails on %s without opening the camera', async (_name, requestPermissions, name, message) => {
    const d = deps({ requestPermissions });
    // The catch turns the rejection into a value, so name and message can be compared together. A
    // capture that succeeded would yield the stream here and fail the comparison.
    const error = (await makeCapture(d)({ audio: true, video: true }).catch((e: unknown) => e)) as Error;
    expect([error.name, error.message]).toEqual([name, message]);
    expect(d.getUserMedia).not.toHaveBeenCalled();
    expect(captureFailure(error).reason).toBe('no-camera-mic');
  });
});
