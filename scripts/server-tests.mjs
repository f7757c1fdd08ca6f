// The reference web service's HTTP tests, each file against a database of its own: once on SQLite,
// then once more on a throwaway PostgreSQL cluster that this run starts and removes. Files named
// *.postgres.test.ts concern several processes on one database and run on PostgreSQL only.
import './nodeVersion.mjs';
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { findTests } from './findTests.mjs';
import { startCluster } from './postgres.mjs';
import { ROOT } from './webBuild.mjs';

const named = process.argv.slice(2);
const all = named.length ? named : findTests(path.join(ROOT, 'server'), '.test.ts');
const onlyPostgres = (file) => file.endsWith('.postgres.test.ts');

function run(label, files, env = {}) {
  if (!files.length) return 0;
  console.log(`\n--- server tests on ${label}`);
  const result = spawnSync(
    process.execPath,
    ['--import', 'tsx', '--test', '--test-concurrency=4', ...files],
    { cwd: ROOT, stdio: 'inherit', env: { ...process.env, ...env } },
  );
  return result.status ?? 1;
}

const engines = (process.env.ORVANE_TEST_ENGINES ?? 'sqlite,postgres').split(',');
let status = 0;
if (engines.includes('sqlite'))
  status = run(
    'SQLite',
    all.filter((file) => !onlyPostgres(file)),
  );
if (status === 0 && engines.includes('postgres')) {
  const cluster = startCluster();
  const stop = () => cluster.stop();
  process.on('SIGINT', () => {
    stop();
    process.exit(130);
  });
  try {
    status = run('PostgreSQL', all, { ORVANE_TEST_POSTGRES: cluster.url, ORVANE_POSTGRES_BIN: cluster.bin });
  } finally {
    stop();
  }
}
process.exit(status);
