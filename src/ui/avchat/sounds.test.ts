/*
 * Checks the call tones and the keep-awake holder against fakes, without real audio or a device. A
 * fake sound maker records what is loaded and stopped, and a fake bridge records the on and off
 * requests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { expectLogLine } from '../../core/jslogger.testing.ts';
import { resetNotices } from '../../core/utils/notices.ts';
import { useSoundMaker, type SoundSettings } from '../../platform/sound.ts';
import type { Bridge } from '../../platform/bridge/index.ts';
import { createKeepAwake } from './keepAwake.ts';
import { loadCallSounds, stopAll } from './sounds.ts';

// The sound maker is set module-wide, so the fake is removed before another test can meet it.
afterEach(() => {
  useSoundMaker(null);
  resetNotices();
});

describe('the call tones', () => {
  // Loading twice must still make only four sounds: the second call reuses those of the first.
  it('load once each, looping, from the ogg and mp3 files', () => {
    const made: [readonly string[], SoundSettings][] = [];
    const stopped: string[] = [];
    useSoundMaker((sources, settings) => {
      made.push([sources, settings]);
      return { play: () => undefined, stop: () => void stopped.push(sources[0]!) };
    });
    const sounds = loadCallSounds();
    loadCallSounds();
    expect(made).toEqual(
      ['dialing_tone', 'connecting_tone', 'busy_tone', 'phone_ring'].map((name) => [
        [`sound/${name}.ogg`, `sound/${name}.mp3`],
        { loop: true },
      ]),
    );
    stopAll(sounds);
    expect(stopped).toHaveLength(4);
  });
});

describe('keep-awake', () => {
  it('asks the bridge in the order of the calls, a failure changing nothing', async () => {
    expectLogLine('Keep-awake failed', 'warn');
    const asked: boolean[] = [];
    const keepAwake = vi.fn((on: boolean) => {
      asked.push(on);
      // The request is recorded before this check, so only the first one is refused; the later
      // release and acquire must still reach the bridge.
      return asked.length === 1 ? Promise.reject(new Error('refused')) : Promise.resolve();
    });
    const holder = createKeepAwake(() => ({ keepAwake }) as unknown as Bridge);
    holder.acquire();
    holder.release();
    holder.acquire();
    await vi.waitFor(() => expect(asked).toEqual([true, false, true]));
  });
});
