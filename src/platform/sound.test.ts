/*
 * Replaces the howler module with a class that logs construction, play and stop into one shared
 * list, so that the order of calls across the lazy import can be checked.
 */
import { describe, expect, it, vi } from 'vitest';

const calls: string[] = [];
vi.mock('howler', () => ({
  Howl: class {
    constructor(options: { src: string[]; loop: boolean }) {
      calls.push(`new ${options.src.join(',')} loop=${options.loop}`);
    }
    play(): void {
      calls.push('play');
    }
    stop(): void {
      calls.push('stop');
    }
  },
}));

const { makeSound } = await import('./sound.ts');

describe('the real sound player', () => {
  it('plays and stops in the order asked, once the player library has loaded', async () => {
    const sound = makeSound(['a.ogg', 'a.mp3'], { loop: true });
    sound.play();
    sound.stop();
    sound.play();
    // The player runs these calls in promise callbacks, so the list fills only after this point.
    await vi.waitFor(() => expect(calls).toHaveLength(4));
    expect(calls).toEqual(['new a.ogg,a.mp3 loop=true', 'play', 'stop', 'play']);
  });
});
