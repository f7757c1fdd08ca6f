// The project's postinstall. better-sqlite3 ships a Node-API binary for the common platforms inside its npm
// package, one that loads in any Node 24; where none loads (another platform or C library), this compiles
// it for the Node that runs the script (under npm, the one npm ci put in node_modules/.bin) against that
// Node's own headers, which an official build ships in its include/node. npm's own build step for the
// package stays off (allowScripts in package.json): it would configure against whatever headers npm's
// settings name, or fetch some from the internet.
import './nodeVersion.mjs';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(import.meta.dirname, '..');
const ADDON = path.join(ROOT, 'node_modules', 'better-sqlite3');

function fail(message) {
  console.error(`better-sqlite3: ${message}`);
  process.exit(1);
}

/** Loads it in a fresh process, as a failed load of a native addon cannot be undone in this one. */
function loads() {
  const probe = "new (require('better-sqlite3'))(':memory:').close()";
  return spawnSync(process.execPath, ['-e', probe], { cwd: ROOT, stdio: 'ignore' }).status === 0;
}

function headersVersion(prefix) {
  try {
    const header = fs.readFileSync(path.join(prefix, 'include', 'node', 'node_version.h'), 'utf8');
    const part = (name) => new RegExp(`#define ${name} (\\d+)`).exec(header)?.[1];
    return `v${part('NODE_MAJOR_VERSION')}.${part('NODE_MINOR_VERSION')}.${part('NODE_PATCH_VERSION')}`;
  } catch {
    return undefined;
  }
}

if (!fs.existsSync(ADDON)) process.exit(0);
if (loads()) {
  console.log(`better-sqlite3: loads in Node ${process.version}`);
  process.exit(0);
}
const prefix = path.resolve(path.dirname(process.execPath), '..');
if (headersVersion(prefix) !== process.version) {
  fail(`Node ${process.version} at ${process.execPath} has no headers of its own in ${prefix}/include/node`);
}
// npm names its own node-gyp to every script it runs.
const nodeGyp = process.env.npm_config_node_gyp;
if (!nodeGyp) fail('run this through npm (npm ci, or npm run postinstall), which provides node-gyp');

const started = Date.now();
console.log(`better-sqlite3: building for Node ${process.version} with the headers in ${prefix}`);
const build = spawnSync(
  process.execPath,
  [nodeGyp, 'rebuild', '--release', '--force_build=1', `--nodedir=${prefix}`],
  {
    cwd: ADDON,
    // The machine's own npm settings may name other headers (a nodedir for its system Node): these win.
    env: { ...process.env, npm_config_nodedir: prefix },
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  },
);
// The compiler's warnings are the driver's business; its output is shown only when the build fails.
if (build.status !== 0) {
  process.stderr.write(`${build.stdout ?? ''}${build.stderr ?? ''}`);
  fail(`the build failed (exit ${build.status ?? build.signal})`);
}
if (!loads()) fail(`built, but it does not load in Node ${process.version}`);
console.log(`better-sqlite3: built in ${Math.round((Date.now() - started) / 1000)} s`);
