// The call tones, each looping until stopped.

import { load_sound } from '../../core/utils/notices.ts';
import type { Sound } from '../../platform/sound.ts';

export interface CallSounds {
  /** The caller hears it while the callee's phone rings. */
  dialingSound: Sound;
  /** The caller, while the call request is out. */
  callingSound: Sound;
  busySound: Sound;
  /** The callee's ring. */
  ringSound: Sound;
}

export function loadCallSounds(): CallSounds {
  const loop = { loop: true };
  return {
    dialingSound: load_sound('sound/dialing_tone', loop),
    callingSound: load_sound('sound/connecting_tone', loop),
    busySound: load_sound('sound/busy_tone', loop),
    ringSound: load_sound('sound/phone_ring', loop),
  };
}

export function stopAll(sounds: CallSounds): void {
  for (const sound of Object.values(sounds) as Sound[]) sound.stop();
}
