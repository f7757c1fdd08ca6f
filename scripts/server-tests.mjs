// The reference web service's HTTP tests, each file against a database of its own.
import './nodeVersion.mjs';
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { findTests } from './findTests.mjs';
import { ROOT } from './webBuild.mjs';

const files = process.argv.slice(2).length
  ? process.argv.slice(2)
  : findTests(path.join(ROOT, 'server'), '.test.ts');
const result = spawnSync(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=4', ...files], {
  cwd: ROOT,
  stdio: 'inherit',
});
process.exit(result.status ?? 1);
