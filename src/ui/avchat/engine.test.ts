/*
 * Checks how deployment settings become the list of ICE servers handed to the peer connection,
 * including which settings are left out.
 */
import { describe, expect, it } from 'vitest';

import { iceServersFrom } from './engine.ts';

describe('the ICE servers of a deployment', () => {
  it.each([
    ['none set', {}, []],
    ['STUN only', { stun: 'stun:stun.example:19302' }, [{ urls: 'stun:stun.example:19302' }]],
    [
      'STUN and TURN with its user and credential',
      { stun: 'stun:s.example:19302', turn: 'turn:t.example:3478', user: 'u', credential: 'abcd1234' },
      [
        { urls: 'stun:s.example:19302' },
        { urls: 'turn:t.example:3478', username: 'u', credential: 'abcd1234' },
      ],
    ],
    [
      'TURN without a user',
      { turn: 'turn:t.example:3478', user: '', credential: '' },
      [{ urls: 'turn:t.example:3478' }],
    ],
  ])('%s', (_label, settings, servers) => {
    // An empty user or credential must add no key: toEqual would overlook an undefined value, but
    // not an empty string.
    expect(iceServersFrom(settings)).toEqual(servers);
  });
});
