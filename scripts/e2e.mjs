// Browser tests: one headless chromium for the whole run, shared by every test file through its endpoint.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';

import { findTests } from './findTests.mjs';
import { buildWeb, ROOT, WEB_DIR } from './webBuild.mjs';

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name);
      if (fs.existsSync(candidate)) return candidate;
    }
  }
  throw new Error("No chromium on PATH; install Debian's chromium or set CHROMIUM_PATH");
}

const { CHROMIUM_ARGS, prepareBrowserArgs } = await import('./browserArgs.mjs');

buildWeb();
const extraArgs = await prepareBrowserArgs();
const server = await chromium.launchServer({
  executablePath: chromiumPath(),
  headless: true,
  args: [...CHROMIUM_ARGS, ...extraArgs],
});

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
