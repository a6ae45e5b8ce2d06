// The sound player. A sound is given as its files in order of preference; the player takes the
// first format the web view can play. Tests put a maker of their own in place of the real one.
// The player library loads with the first sound made, not with the start.

export interface SoundSettings {
  /** Plays again from the start when it ends, until stopped. */
  loop?: boolean;
}

export interface Sound {
  play(): void;
  stop(): void;
}

export type SoundMaker = (sources: readonly string[], settings: SoundSettings) => Sound;

const howlerMaker: SoundMaker = (sources, settings) => {
  // Calls wait for the library in the order they were made, so a stop right after a play still stops.
  const howl = import('howler').then(
    ({ Howl }) => new Howl({ src: [...sources], loop: !!settings.loop, preload: true }),
  );
  return {
    play: () => void howl.then((h) => h.play()),
    stop: () => void howl.then((h) => h.stop()),
  };
};

let maker: SoundMaker = howlerMaker;

export function makeSound(sources: readonly string[], settings: SoundSettings = {}): Sound {
  return maker(sources, settings);
}

/** Test support: another maker, or none for the real player again. */
export function useSoundMaker(next: SoundMaker | null): void {
  maker = next ?? howlerMaker;
}
