/*
 * Reads both call buttons back as text and tells them apart by fill colour. The shared loop also
 * pins the root tag, with viewBox as its last attribute, and asks for a drawn path.
 */
import { describe, expect, it } from 'vitest';
import { callPictureFiles } from './callPictures.ts';

describe('call buttons', () => {
  it('draws a red hang-up and a green accept button as SVG', () => {
    const files = callPictureFiles();
    const hangup = files.get('phone-hangup.svg')!.toString('utf8');
    const accept = files.get('phone-accept.svg')!.toString('utf8');
    for (const svg of [hangup, accept]) {
      expect(svg).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg"[^>]*viewBox="0 0 64 64">/);
      expect(svg).toContain('<path d="M');
    }
    expect(hangup).toContain('fill="#d32f2f"');
    expect(accept).toContain('fill="#2e7d32"');
  });
});
