// Synthesises the app's sounds and writes each as ".ogg" and ".mp3" into src/sound, encoded by
// Debian's sox (with libsox-fmt-mp3). Run by hand (`npm run sounds`) when a sound changes; the files
// are kept in the repository, so that building needs no encoder.

import { spawnSync } from 'node:child_process';
import { mkdirSync, renameSync } from 'node:fs';
import { join } from 'node:path';

export const SOUND_DIR = join(import.meta.dirname, '../../src/sound');
export const SAMPLE_RATE = 22050;

/** One stretch of a sound: a tone (one or more frequencies, mixed) or silence. */
interface Segment {
  ms: number;
  /** Hz; none for silence. Several are mixed, the first leading, or alternate in a trill. */
  tone?: number[];
  /** Hz: the first tone glides to this one over the segment. */
  sweepTo?: number;
  /** 0 to 1. */
  volume?: number;
  /** Bell-like: the tone dies away over the segment instead of holding. */
  decay?: boolean;
  /** Hz of a trill: the tone switches between its frequencies this often. */
  trill?: number;
}

/** The seven sounds, by their file name. Call tones hold one period each; the player loops them. */
export const SOUNDS: Record<string, Segment[]> = {
  // Two rising bell notes.
  push_new_message: [
    { ms: 180, tone: [880, 1760], volume: 0.5, decay: true },
    { ms: 420, tone: [1318.5, 2637], volume: 0.5, decay: true },
  ],
  // Three soft rising notes.
  visitor_new: [
    { ms: 150, tone: [659.3], volume: 0.4, decay: true },
    { ms: 150, tone: [830.6], volume: 0.4, decay: true },
    { ms: 350, tone: [987.8], volume: 0.4, decay: true },
  ],
  // A short upward sweep.
  'user-online': [{ ms: 220, tone: [520], sweepTo: 1040, volume: 0.35 }, { ms: 80 }],
  // Ringback heard by the caller: one second of tone, three of silence.
  dialing_tone: [{ ms: 1000, tone: [425], volume: 0.35 }, { ms: 3000 }],
  // Two short beeps while the call is being set up.
  connecting_tone: [
    { ms: 150, tone: [620], volume: 0.3 },
    { ms: 150 },
    { ms: 150, tone: [620], volume: 0.3 },
    { ms: 1050 },
  ],
  // Busy: half a second on, half a second off.
  busy_tone: [{ ms: 500, tone: [425], volume: 0.35 }, { ms: 500 }],
  // Incoming call: a trill of two tones, twice, then a pause.
  phone_ring: [
    { ms: 400, tone: [1200, 1500], trill: 20, volume: 0.4 },
    { ms: 200 },
    { ms: 400, tone: [1200, 1500], trill: 20, volume: 0.4 },
    { ms: 2000 },
  ],
};

const FADE_MS = 6;

function render(segments: readonly Segment[]): Int16Array {
  const total = segments.reduce((n, s) => n + Math.round((s.ms * SAMPLE_RATE) / 1000), 0);
  const out = new Int16Array(total);
  let at = 0;
  for (const s of segments) {
    const n = Math.round((s.ms * SAMPLE_RATE) / 1000);
    const fade = Math.min(n / 2, (FADE_MS * SAMPLE_RATE) / 1000);
    let phase = 0;
    for (let i = 0; i < n && s.tone; i++) {
      const t = i / SAMPLE_RATE;
      let value: number;
      if (s.trill) {
        const which = Math.floor(t * s.trill) % s.tone.length;
        phase += (2 * Math.PI * (s.tone[which] ?? 0)) / SAMPLE_RATE;
        value = Math.sin(phase);
      } else if (s.sweepTo !== undefined) {
        const f = (s.tone[0] ?? 0) + ((s.sweepTo - (s.tone[0] ?? 0)) * i) / n;
        phase += (2 * Math.PI * f) / SAMPLE_RATE;
        value = Math.sin(phase);
      } else {
        // The first frequency leads, overtones follow at half the level each.
        value = s.tone.reduce((sum, f, k) => sum + Math.sin(2 * Math.PI * f * t) / 2 ** k, 0);
        value /= s.tone.reduce((sum, _f, k) => sum + 1 / 2 ** k, 0);
      }
      // Short fades at both ends keep the edges from clicking.
      let envelope = Math.min(1, i / fade, (n - 1 - i) / fade);
      if (s.decay) envelope *= Math.exp((-4 * i) / n);
      out[at + i] = Math.round(value * envelope * (s.volume ?? 0.4) * 32767);
    }
    at += n;
  }
  return out;
}

function hasFormats(): boolean {
  const help = spawnSync('sox', ['-h'], { encoding: 'utf8' });
  if (help.error) return false;
  const formats = /AUDIO FILE FORMATS:(.*)/.exec(help.stdout)?.[1]?.split(/\s+/) ?? [];
  return formats.includes('ogg') && formats.includes('mp3');
}

function encode(samples: Int16Array, file: string): void {
  // Written beside, then moved: a build running at the same time never reads half a file.
  const partial = file.replace(/(\.\w+)$/, '.partial$1');
  const sox = spawnSync(
    'sox',
    [
      '-t',
      'raw',
      '-r',
      String(SAMPLE_RATE),
      '-e',
      'signed-integer',
      '-b',
      '16',
      '-c',
      '1',
      '-L',
      '-',
      partial,
    ],
    { input: Buffer.from(samples.buffer, samples.byteOffset, samples.byteLength) },
  );
  if (sox.status !== 0) throw new Error(`sox could not write ${file}: ${sox.stderr.toString()}`);
  renameSync(partial, file);
}

export function generateSounds(outDir = SOUND_DIR): string[] {
  if (!hasFormats()) {
    throw new Error(
      'The sounds need sox with ogg and mp3 support: apt-get install sox libsox-fmt-mp3 ' +
        '(scripts/system-packages.sh installs them)',
    );
  }
  mkdirSync(outDir, { recursive: true });
  const written: string[] = [];
  for (const [name, segments] of Object.entries(SOUNDS)) {
    const samples = render(segments);
    for (const format of ['ogg', 'mp3']) {
      encode(samples, join(outDir, `${name}.${format}`));
      written.push(`${name}.${format}`);
    }
  }
  return written;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const files = generateSounds();
  console.log(`generated ${files.length} sounds in ${SOUND_DIR}`);
}
