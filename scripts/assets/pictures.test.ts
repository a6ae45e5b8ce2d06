/*
 * Builds the whole picture map once and checks that the names used by messages, stickers and
 * templates have a picture in it. The GIF and PNG helpers read sizes straight from the file
 * headers, and the GIF one also counts frames, which tells animated stickers from still smileys.
 */
import { describe, expect, it } from 'vitest';
import { CHAT_SMILEYS, STICKER_SETS, TEXT_EMOTICONS } from '../../src/core/smileys.ts';
import { pictureFiles } from './pictures.ts';
import { SITE_CODES } from './sites.ts';

const files = pictureFiles(Object.fromEntries(SITE_CODES.map((c) => [c, [10, 20, 30, 255]])));

function gifInfo(data: Buffer): { width: number; height: number; frames: number } {
  expect(data.subarray(0, 6).toString('ascii')).toBe('GIF89a');
  expect(data[data.length - 1]).toBe(0x3b);
  // Image descriptors follow a graphic control block (0x21 0xf9 0x04 ... 0x00).
  let frames = 0;
  // The search also hits these three bytes by chance inside compressed data; the test for an image
  // descriptor below filters such hits.
  for (
    let i = data.indexOf(Buffer.from([0x21, 0xf9, 0x04]));
    i >= 0;
    i = data.indexOf(Buffer.from([0x21, 0xf9, 0x04]), i + 1)
  ) {
    // The control block is 8 bytes long, so the image descriptor's 0x2c stands at i + 8.
    if (data[i + 8] === 0x2c) frames++;
  }
  return { width: data.readUInt16LE(6), height: data.readUInt16LE(8), frames };
}

function pngSize(data: Buffer): [number, number] {
  expect(data.subarray(1, 4).toString('ascii')).toBe('PNG');
  // The 8-byte signature and the length and type of the first chunk, 4 bytes each, put the width
  // at 16 and the height at 20.
  return [data.readUInt32BE(16), data.readUInt32BE(20)];
}

describe('generated pictures', () => {
  it('has an animated picture for every sticker of the sets', () => {
    for (const code of STICKER_SETS.flatMap((s) => s.codes)) {
      const data = files.get(`smiles/${code}.gif`);
      expect(data, code).toBeDefined();
      expect(gifInfo(data!)).toEqual({ width: 96, height: 96, frames: 2 });
    }
  });

  it('has a still picture for every chat smiley and emoticon the messages can show', () => {
    const names = [...CHAT_SMILEYS.map((n) => 'smile-' + n), ...TEXT_EMOTICONS.map(([, file]) => file)];
    for (const name of names) {
      const data = files.get(`textsmiles/${name}.gif`);
      expect(data, name).toBeDefined();
      expect(gifInfo(data!)).toEqual({ width: 20, height: 20, frames: 1 });
    }
  });

  it('has the heart, rating and app-icon pictures of the templates', () => {
    const expected = [
      ...[0, 1, 2, 3].map((n) => `xhib/dropdown-heart${n}.png`),
      ...[1, 2, 3].map((n) => `xhib/compatibility-heart${n}.png`),
      'heart.png',
      'xhib/compatibility-noway.png',
      'xhib/compatibility-curious.png',
      ...SITE_CODES.map((c) => `appicon/${c}_appicon-small.png`),
    ];
    for (const name of expected) {
      const data = files.get(name);
      expect(data, name).toBeDefined();
      const [w, h] = pngSize(data!);
      expect(w * h, name).toBeGreaterThan(0);
    }
    // Three slots of 20 pixels, whatever the number of red hearts.
    expect(pngSize(files.get('xhib/dropdown-heart2.png')!)).toEqual([60, 20]);
    expect(pngSize(files.get('xhib/compatibility-heart1.png')!)).toEqual([20, 20]);
  });
});
