// `npm test`: lint, type check, unit tests, builds, end-to-end tests; ends with "N passed, N failed".

import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';

interface Step {
  name: string;
  command: string[];
  env?: Record<string, string>;
}

const steps: Step[] = [
  { name: 'lint', command: ['npx', 'eslint', '.'] },
  { name: 'format', command: ['npx', 'prettier', '--check', '.'] },
  { name: 'type check', command: ['npx', 'tsc', '-p', 'tsconfig.json'] },
  { name: 'translation catalogues', command: ['npx', 'tsx', 'scripts/locale/check.ts'] },
  {
    name: 'unit tests',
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
  { name: 'end-to-end tests', command: ['npx', 'playwright', 'test'] },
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

function counts(file: string, read: (data: Record<string, unknown>) => [number, number]): [number, number] {
  if (!existsSync(file)) return [0, 0];
  try {
    return read(JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>);
  } catch {
    return [0, 0];
  }
}

const unit = counts('test-results/unit.json', (d) => [
  Number(d.numPassedTests ?? 0),
  Number(d.numFailedTests ?? 0),
]);
const e2e = counts('test-results/e2e.json', (d) => {
  const stats = d.stats as { expected?: number; unexpected?: number; flaky?: number } | undefined;
  return [Number(stats?.expected ?? 0) + Number(stats?.flaky ?? 0), Number(stats?.unexpected ?? 0)];
});

if (failedSteps.length) console.log(`\nFailed steps: ${failedSteps.join(', ')}`);
console.log(`unit: ${unit[0]} passed, ${unit[1]} failed; end-to-end: ${e2e[0]} passed, ${e2e[1]} failed`);
console.log(`${unit[0] + e2e[0]} passed, ${unit[1] + e2e[1]} failed`);
process.exit(failedSteps.length ? 1 : 0);
