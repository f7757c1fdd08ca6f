// Every test: lint, type check, the app's Jest tests, the server's HTTP tests, the phone builds, then the browser tests on a fresh web build.
import './nodeVersion.mjs';
import { spawnSync } from 'node:child_process';

import { ROOT } from './webBuild.mjs';

const steps = [
  ['lint', ['npm', 'run', '--silent', 'lint']],
  ['type check', ['npm', 'run', '--silent', 'typecheck']],
  ['app tests', ['npx', 'jest', '--ci']],
  ['server tests', ['npm', 'run', '--silent', 'test:server']],
  ['phone builds', [process.execPath, 'scripts/phoneBuild.mjs']],
  ['browser tests', ['npm', 'run', '--silent', 'test:e2e']],
];

console.log(`Node ${process.version}`);
const results = [];
for (const [name, [command, ...args]] of steps) {
  console.log(`\n=== ${name}`);
  const started = Date.now();
  const result = spawnSync(command, args, {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
  });
  results.push([name, result.status === 0, Math.round((Date.now() - started) / 1000)]);
  if (result.status !== 0) break;
}
console.log('\n=== summary');
for (const [name, ok, seconds] of results) console.log(`${ok ? 'passed' : 'FAILED'}  ${name} (${seconds} s)`);
const failed = results.some(([, ok]) => !ok) || results.length < steps.length;
process.exit(failed ? 1 : 0);
