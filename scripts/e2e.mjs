// Browser tests: one headless chromium for the whole run, shared by every test file through its endpoint.
import './nodeVersion.mjs';
import { spawn } from 'node:child_process';
import path from 'node:path';

import { launchChromiumServer } from './chromium.mjs';
import { findTests } from './findTests.mjs';
import { buildWeb, ROOT, WEB_DIR } from './webBuild.mjs';

buildWeb();
const server = await launchChromiumServer();

const files = process.argv.slice(2);
const targets = files.length ? files : findTests(path.join(ROOT, 'e2e'), '.e2e.ts');
const child = spawn(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=4', ...targets], {
  cwd: ROOT,
  stdio: 'inherit',
  env: { ...process.env, ORVANE_BROWSER_WS: server.wsEndpoint(), ORVANE_WEB_DIR: WEB_DIR },
});
const code = await new Promise((resolve) => child.on('exit', (status) => resolve(status ?? 1)));
await server.close();
process.exit(code);
