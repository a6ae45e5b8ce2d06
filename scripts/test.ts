// `npm test`: lint, type check, unit tests, builds, start-path budget, end-to-end tests; ends with "N passed, N failed".

import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { E2E_STEP, e2eCounts, readCounts, summaryLines, UNIT_STEP, unitCounts } from './testSummary.ts';

interface Step {
  name: string;
  command: string[];
  env?: Record<string, string>;
}

const steps: Step[] = [
  { name: 'lint', command: ['npx', 'eslint', '.'] },
  { name: 'format', command: ['npx', 'prettier', '--check', '.'] },
  // Committed template declarations must match the templates before tsc reads them.
  { name: 'template types', command: ['npx', 'tsx', 'scripts/build/templateTypes.ts', '--check'] },
  { name: 'type check', command: ['npx', 'tsc', '-p', 'tsconfig.json'] },
  { name: 'translation catalogues', command: ['npx', 'tsx', 'scripts/locale/check.ts'] },
  {
    name: UNIT_STEP,
    command: [
      'npx',
      'vitest',
      'run',
      '--reporter=default',
      '--reporter=json',
      '--outputFile.json=test-results/unit.json',
    ],
  },
  { name: 'builds', command: ['npx', 'tsx', 'scripts/build/buildForTests.ts'] },
  // Bytes are deterministic: what the builds load at start is checked here, not timed.
  { name: 'start-path budget', command: ['npx', 'tsx', 'scripts/build/budget.ts'] },
  { name: E2E_STEP, command: ['npx', 'playwright', 'test'] },
];

const only = process.argv.slice(2);
rmSync('test-results/unit.json', { force: true });
rmSync('test-results/e2e.json', { force: true });

const failedSteps: string[] = [];
for (const step of steps) {
  if (only.length && !only.some((o) => step.name.includes(o))) continue;
  console.log(`\n== ${step.name}: ${step.command.join(' ')}`);
  const result = spawnSync(step.command[0]!, step.command.slice(1), {
    stdio: 'inherit',
    env: { ...process.env, ...step.env },
  });
  if (result.status !== 0) failedSteps.push(step.name);
}

const unit = readCounts('test-results/unit.json', unitCounts);
const e2e = readCounts('test-results/e2e.json', e2eCounts);
for (const line of summaryLines(unit, e2e, failedSteps)) console.log(line);
process.exit(failedSteps.length ? 1 : 0);
