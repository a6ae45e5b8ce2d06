// The last lines of `npm test`: the test counts, plus every failed step whose failure no test count
// shows (a lint or build error, a test run that crashed before writing its results).

import { existsSync, readFileSync } from 'node:fs';

export interface Counts {
  passed: number;
  failed: number;
}

export const UNIT_STEP = 'unit tests';
export const E2E_STEP = 'end-to-end tests';

const NONE: Counts = { passed: 0, failed: 0 };

/** The counts of a results file; none when it is missing or unreadable. */
export function readCounts(file: string, read: (data: Record<string, unknown>) => Counts): Counts {
  if (!existsSync(file)) return NONE;
  try {
    return read(JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>);
  } catch {
    return NONE;
  }
}

export function unitCounts(d: Record<string, unknown>): Counts {
  return { passed: Number(d.numPassedTests ?? 0), failed: Number(d.numFailedTests ?? 0) };
}

export function e2eCounts(d: Record<string, unknown>): Counts {
  const stats = d.stats as { expected?: number; unexpected?: number; flaky?: number } | undefined;
  return {
    passed: Number(stats?.expected ?? 0) + Number(stats?.flaky ?? 0),
    failed: Number(stats?.unexpected ?? 0),
  };
}

export function summaryLines(unit: Counts, e2e: Counts, failedSteps: readonly string[]): string[] {
  // A test step that failed with failed tests is counted by them already.
  const counted = (step: string): boolean =>
    (step === UNIT_STEP && unit.failed > 0) || (step === E2E_STEP && e2e.failed > 0);
  const uncounted = failedSteps.filter((step) => !counted(step)).length;
  const lines: string[] = [];
  if (failedSteps.length) lines.push(`\nFailed steps: ${failedSteps.join(', ')}`);
  lines.push(
    `unit: ${unit.passed} passed, ${unit.failed} failed; end-to-end: ${e2e.passed} passed, ${e2e.failed} failed`,
  );
  lines.push(`${unit.passed + e2e.passed} passed, ${unit.failed + e2e.failed + uncounted} failed`);
  return lines;
}
