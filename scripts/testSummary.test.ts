/*
 * Checks how test counts and failed steps become the closing lines of a run, and how the counts
 * are read from result files. The table hands counts and step names straight to summaryLines,
 * while the last test writes small JSON files and takes them through readCounts. Step names in the
 * table must match UNIT_STEP and E2E_STEP exactly, as only those steps can be covered by their
 * failed tests.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { e2eCounts, readCounts, summaryLines, unitCounts, type Counts } from './testSummary.ts';

const counts = (passed: number, failed: number): Counts => ({ passed, failed });

describe('the summary of a test run', () => {
  // In the last row the two failed tests already account for the unit step, so only the type check
  // is added: 2 + 1 = 3.
  it.each([
    ['all green', counts(10, 0), counts(4, 0), [], '14 passed, 0 failed'],
    ['failed tests', counts(10, 2), counts(4, 1), ['unit tests', 'end-to-end tests'], '14 passed, 3 failed'],
    ['a failed lint and build', counts(10, 0), counts(4, 0), ['lint', 'builds'], '14 passed, 2 failed'],
    [
      'an end-to-end run that wrote no results',
      counts(10, 0),
      counts(0, 0),
      ['end-to-end tests'],
      '10 passed, 1 failed',
    ],
    [
      'unit tests that crashed with none failed',
      counts(0, 0),
      counts(4, 0),
      ['unit tests'],
      '4 passed, 1 failed',
    ],
    [
      'a type error beside failed unit tests',
      counts(8, 2),
      counts(4, 0),
      ['type check', 'unit tests'],
      '12 passed, 3 failed',
    ],
  ])('%s', (_name, unit, e2e, failedSteps, last) => {
    const lines = summaryLines(unit, e2e, failedSteps);
    expect(lines.at(-1)).toBe(last);
    if (failedSteps.length) expect(lines[0]).toBe(`\nFailed steps: ${failedSteps.join(', ')}`);
    else expect(lines).toHaveLength(2);
  });

  it('reads the counts of both reporters, and none from a missing or broken file', () => {
    const dir = mkdtempSync(join(tmpdir(), 'summary-'));
    writeFileSync(join(dir, 'unit.json'), JSON.stringify({ numPassedTests: 7, numFailedTests: 1 }));
    // A flaky test counts as passed, so 3 expected and 1 flaky give 4.
    writeFileSync(join(dir, 'e2e.json'), JSON.stringify({ stats: { expected: 3, flaky: 1, unexpected: 2 } }));
    // Cut off in the middle so that JSON.parse throws.
    writeFileSync(join(dir, 'broken.json'), '{"stats": ');
    expect(readCounts(join(dir, 'unit.json'), unitCounts)).toEqual(counts(7, 1));
    expect(readCounts(join(dir, 'e2e.json'), e2eCounts)).toEqual(counts(4, 2));
    expect(readCounts(join(dir, 'broken.json'), e2eCounts)).toEqual(counts(0, 0));
    expect(readCounts(join(dir, 'missing.json'), unitCounts)).toEqual(counts(0, 0));
  });
});
