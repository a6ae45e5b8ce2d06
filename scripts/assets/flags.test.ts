/*
 * Checks the drawn country flags against the dating server's country table and against each other.
 * The map is built once and shared: one test looks names up in it, the other reads each PNG header
 * and collects the bytes.
 */
import { describe, expect, it } from 'vitest';
import { choiceTables } from '../../devserver/choices.ts';
import { flagFiles, SMALL_FLAG_CODES, SMALL_FLAG_H, SMALL_FLAG_W } from './flags.ts';

const files = flagFiles();

describe('the small country flags', () => {
  it('has one for every country the dating server knows, named as the sheets ask for it', () => {
    const codes = choiceTables('en').COUNTRY_CODES!.map((row) => String(row[1]));
    // Keeps the loop below from passing on an empty table.
    expect(codes.length).toBeGreaterThan(20);
    for (const code of codes) expect(files.has(`flags_small/${code}.PNG`), code).toBe(true);
    expect(SMALL_FLAG_CODES.every((code) => /^[A-Z]{2}$/.test(code))).toBe(true);
  });

  it('draws PNG pictures of one size, no two alike', () => {
    const seen = new Set<string>();
    for (const [name, data] of files) {
      expect(data.subarray(1, 4).toString('ascii'), name).toBe('PNG');
      expect([data.readUInt32BE(16), data.readUInt32BE(20)], name).toEqual([SMALL_FLAG_W, SMALL_FLAG_H]);
      // A Set compares buffers by identity, so the bytes go in as text.
      seen.add(data.toString('base64'));
    }
    expect(seen.size).toBe(files.size);
  });
});
