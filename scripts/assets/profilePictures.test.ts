/*
 * Generates the popup pictures once in memory and checks names and content against that one map.
 * Expected zodiac names come from the markup that DatingMember produces, so a renamed path on
 * either side fails here. The file type is read from the leading bytes, not the extension.
 */
import { describe, expect, it } from 'vitest';
import { DatingMember } from '../../src/service/dating/member.ts';
import { profilePictureFiles } from './profilePictures.ts';
import { SITE_CODES } from './sites.ts';

/**
 * All sites get the same colour, so two logos can differ only by their letters.
 */
const colours = Object.fromEntries(
  SITE_CODES.map((code) => [code, [10, 20, 30, 255] as [number, number, number, number]]),
);
const files = profilePictureFiles(colours);

const srcOf = (markup: string): string => /src="img\/([^"]+)"/.exec(markup)?.[1] ?? '';

describe('the profile popup pictures', () => {
  it('has a small logo for every site, as the contact-by strip names it', () => {
    for (const code of SITE_CODES)
      expect(files.get(`logo_mini_${code}.gif`)?.subarray(0, 3).toString()).toBe('GIF');
  });

  it.each([1, 7, 12])('has the zodiac pictures that the display methods name for sign %s', (sign) => {
    const member = new DatingMember({ id: 50, zodiac: sign, zodiac_chinese: sign });
    const star = srcOf(member.zodiac_display_image());
    const animal = srcOf(member.zodiac_chinese_display_image());
    expect(files.get(star)?.subarray(0, 3).toString()).toBe('GIF');
    // A PNG has one byte before its letters.
    expect(files.get(animal)?.subarray(1, 4).toString()).toBe('PNG');
  });

  it('draws no two pictures alike', () => {
    const seen = new Set([...files.values()].map((data) => data.toString('base64')));
    expect(seen.size).toBe(files.size);
  });
});
