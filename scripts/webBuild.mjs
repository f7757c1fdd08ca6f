// Builds the web app into dist/ when it is missing or older than any of its sources.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { copyDecoderWasm } from './decoderWasm.mjs';

export const ROOT = path.resolve(import.meta.dirname, '..');
// ORVANE_WEB_DIR lets several builds live side by side (a developer's own checks beside a full run).
export const WEB_DIR = path.resolve(ROOT, process.env.ORVANE_WEB_DIR ?? 'dist');
// Written last of all, after the page and the service worker: a build that stopped half way is stale.
const FINISHED_MARK = path.join(WEB_DIR, 'index.html.br');
const SOURCES = [
  'index.ts',
  'app.json',
  'package.json',
  'babel.config.js',
  'app',
  'components',
  'screens',
  'src',
  'public',
  'scripts/webDelivery.mjs',
];

function newestChange(entry) {
  const full = path.join(ROOT, entry);
  if (!fs.existsSync(full)) return 0;
  const stat = fs.statSync(full);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const child of fs.readdirSync(full)) {
    if (child === 'node_modules') continue;
    newest = Math.max(newest, newestChange(path.join(entry, child)));
  }
  return newest;
}

export function webBuildIsCurrent() {
  if (!fs.existsSync(FINISHED_MARK)) return false;
  const built = fs.statSync(FINISHED_MARK).mtimeMs;
  return SOURCES.every((entry) => newestChange(entry) <= built);
}

export function buildWeb({ force = false } = {}) {
  copyDecoderWasm(ROOT);
  if (!force && webBuildIsCurrent()) return;
  console.log('Building the web app…');
  // Until this build has finished, the one before it no longer counts as current.
  fs.rmSync(FINISHED_MARK, { force: true });
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', WEB_DIR], {
    cwd: ROOT,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
  });
  if (result.status !== 0) {
    console.error('The web build failed');
    process.exit(result.status ?? 1);
  }
  // Fonts, icons, manifest, service worker and the compressed copies, made from the fresh export.
  const finished = spawnSync(
    process.execPath,
    [path.join(ROOT, 'scripts', 'webDelivery.mjs'), ROOT, WEB_DIR],
    {
      cwd: ROOT,
      stdio: ['ignore', 'inherit', 'inherit'],
    },
  );
  if (finished.status !== 0) {
    console.error('Finishing the web build failed');
    process.exit(finished.status ?? 1);
  }
}
