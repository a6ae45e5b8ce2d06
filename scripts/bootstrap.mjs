// Entry of `npm start` and `npm test` on any machine: installs the npm packages when they are
// missing or older than the lock file (and, for the tests, the system packages), then hands over.
// Plain JavaScript, so that it runs before anything is installed.

import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const [task, ...rest] = process.argv.slice(2);

function run(command, args) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

const installed = join(root, 'node_modules', '.package-lock.json');
const lock = join(root, 'package-lock.json');
if (!existsSync(installed) || statSync(installed).mtimeMs < statSync(lock).mtimeMs) {
  console.log('Installing the npm packages (npm ci) ...');
  run('npm', ['ci', '--no-audit', '--no-fund']);
}

if (task === 'test') {
  run('bash', ['scripts/system-packages.sh']);
  run('npx', ['tsx', 'scripts/test.ts', ...rest]);
} else if (task === 'start') {
  run('npm', ['run', 'build', '--silent']);
  run('npx', ['tsx', 'devserver/main.ts', ...rest]);
} else {
  console.error('usage: node scripts/bootstrap.mjs start|test [options]');
  process.exit(2);
}
