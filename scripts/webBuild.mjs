// Builds the web app into dist/ when it is missing or older than any of its sources.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { copyDecoderWasm } from './decoderWasm.mjs';

export const ROOT = path.resolve(import.meta.dirname, '..');
// ORVANE_WEB_DIR lets several builds live side by side (a developer's own checks beside a full run).
export const WEB_DIR = path.resolve(ROOT, process.env.ORVANE_WEB_DIR ?? 'dist');
const DIST_INDEX = path.join(WEB_DIR, 'index.html');
const SOURCES = ['index.ts', 'app.json', 'package.json', 'babel.config.js', 'app', 'components', 'screens', 'src', 'public'];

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
  if (!fs.existsSync(DIST_INDEX)) return false;
  const built = fs.statSync(DIST_INDEX).mtimeMs;
  return SOURCES.every((entry) => newestChange(entry) <= built);
}

export function buildWeb({ force = false } = {}) {
  copyDecoderWasm(ROOT);
  if (!force && webBuildIsCurrent()) return;
  console.log('Building the web app…');
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', WEB_DIR], {
    cwd: ROOT,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
  });
  if (result.status !== 0) {
    console.error('The web build failed');
    process.exit(result.status ?? 1);
  }
}
