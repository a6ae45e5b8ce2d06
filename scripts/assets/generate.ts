// Generates the app's pictures into public/img: the site logos, large and small, and the pictures
// of pictures.ts (stickers, smileys, hearts, rating pictures, app icons), brand.ts (covers,
// flags, the app logo), callPictures.ts (the call buttons), flags.ts (the small country flags) and profilePictures.ts (the profile
// popup's site logos, signs and gender pictures).
// Run by the build, which also copies the sounds of src/sound; the output is not kept in the repository.

import { cpSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { brandFiles } from './brand.ts';
import { callPictureFiles } from './callPictures.ts';
import { countryFlagFiles } from './countryFlags.ts';
import { flagFiles } from './flags.ts';
import { conversationPictures } from './conversationPictures.ts';
import { listBadges } from './listBadges.ts';
import { pictureFiles } from './pictures.ts';
import { profilePictureFiles } from './profilePictures.ts';
import { sectionPictureFiles } from './profileSections.ts';
import { gridPictureFiles } from './gridPictures.ts';
import { Canvas, drawText, inHeart, textWidth, type RGBA } from './png.ts';
import { SITE_CODES, SITE_COLOURS } from './sites.ts';
import { SOUND_DIR } from './sounds.ts';

export const OUT_DIR = join(import.meta.dirname, '../../public/img');

function hex(colour: string): RGBA {
  const n = parseInt(colour.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, 255];
}

const WHITE: RGBA = [255, 255, 255, 255];

/** A heart in the site's colour with its code written across it. */
function logo(code: string, size: number, colour: RGBA): Buffer {
  const c = new Canvas(size, size);
  c.fillShape((x, y) => inHeart(x, y, size / 2, size / 2, size * 0.9), colour);
  const scale = Math.max(1, Math.floor(size / (code.length * 6 + 4)));
  const w = textWidth(code, scale);
  drawText(c, code, Math.round((size - w) / 2), Math.round(size * 0.42 - 3.5 * scale), scale, WHITE);
  return c.toPng();
}

export function generateLogos(outDir = OUT_DIR): string[] {
  mkdirSync(outDir, { recursive: true });
  const written: string[] = [];
  const put = (name: string, data: Buffer): void => {
    writeFileSync(join(outDir, name), data);
    written.push(name);
  };
  for (const code of SITE_CODES) {
    const colour = hex(SITE_COLOURS[code]);
    put(`logo-${code}.png`, logo(code, 96, colour));
    put(`logo-${code}-big.png`, logo(code, 384, colour));
  }
  put('logo-OPAL-big.png', logo('OPAL', 384, hex('#6a1b9a')));
  put('logo.png', logo('', 384, hex('#c2185b')));
  return written;
}

export function generatePictures(outDir = OUT_DIR): string[] {
  const colours = Object.fromEntries(SITE_CODES.map((code) => [code, hex(SITE_COLOURS[code])]));
  const written: string[] = [];
  const files = [
    ...pictureFiles(colours),
    ...brandFiles(colours, Object.values(SITE_COLOURS)),
    // Every country gets a badge; the countries of the demo world then get their drawn flag.
    ...countryFlagFiles(),
    ...flagFiles(),
    ...sectionPictureFiles(),
    ...listBadges(),
    ...profilePictureFiles(colours),
    ...conversationPictures(),
    ...gridPictureFiles(),
    ...callPictureFiles(),
  ];
  for (const [name, data] of files) {
    mkdirSync(dirname(join(outDir, name)), { recursive: true });
    writeFileSync(join(outDir, name), data);
    written.push(name);
  }
  return written;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const files = [...generateLogos(), ...generatePictures()];
  console.log(`generated ${files.length} pictures in ${OUT_DIR}`);
  // The sounds are made by `npm run sounds` and kept in the repository.
  cpSync(SOUND_DIR, join(OUT_DIR, '..', 'sound'), { recursive: true });
}
