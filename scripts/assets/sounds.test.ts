/*
 * Checks the sound files in SOUND_DIR and, where sox is present, a fresh run of the generator. The
 * fresh run goes to a temporary folder and is compared by file names only; duration and loudness
 * are measured on the files in SOUND_DIR. Without sox just the check of names runs.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { generateSounds, SOUND_DIR, SOUNDS } from './sounds.ts';

// Reading the files back needs sox, which scripts/system-packages.sh installs for the tests.
const haveSox = spawnSync('sox', ['--version']).status === 0;
let dir: string;

// The folder is made even without sox, so that the cleanup has a path to remove.
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'qv-sounds-'));
  if (haveSox) generateSounds(dir);
});

afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** Duration in seconds and the loudest sample (0 to 1), as sox reads the file back. */
function measure(file: string): { seconds: number; peak: number } {
  // The null output `-n` writes no audio, and sox prints the `stat` report to stderr. A label that
  // is not found gives NaN, which fails every comparison below.
  const stat = spawnSync('sox', [file, '-n', 'stat'], { encoding: 'utf8' });
  const value = (label: string): number =>
    Number(new RegExp(`${label}:\\s+(-?[\\d.]+)`).exec(stat.stderr)?.[1]);
  return { seconds: value('Length \\(seconds\\)'), peak: value('Maximum amplitude') };
}

const NAMES = [
  'push_new_message',
  'visitor_new',
  'user-online',
  'dialing_tone',
  'connecting_tone',
  'busy_tone',
  'phone_ring',
];

const FILES = NAMES.flatMap((n) => [`${n}.mp3`, `${n}.ogg`]).sort();

describe('sounds', () => {
  it('ships the seven sounds the app plays, each as ogg and mp3, and nothing else', () => {
    expect(Object.keys(SOUNDS).sort()).toEqual([...NAMES].sort());
    expect(readdirSync(SOUND_DIR).sort()).toEqual(FILES);
  });

  it.skipIf(!haveSox)('the generator writes the same set of files', () => {
    expect(readdirSync(dir).sort()).toEqual(FILES);
  });

  it.skipIf(!haveSox).each(NAMES)(
    '%s is audible, not clipped, and as long in both formats as it was made',
    (name) => {
      // The segments' lengths added up: push_new_message has 180 + 420 ms, so 0.6 s, and passes
      // from 0.59 up to just under 0.75.
      const expected = SOUNDS[name]!.reduce((ms, s) => ms + s.ms, 0) / 1000;
      for (const format of ['ogg', 'mp3']) {
        const { seconds, peak } = measure(join(SOUND_DIR, `${name}.${format}`));
        // mp3 frames pad the end a little.
        expect(seconds).toBeGreaterThanOrEqual(expected - 0.01);
        expect(seconds).toBeLessThan(expected + 0.15);
        expect(peak).toBeGreaterThan(0.1);
        expect(peak).toBeLessThan(0.99);
      }
    },
  );
});
