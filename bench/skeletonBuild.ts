/**
 * Builds the skeleton app (bench/skeleton/) for the web as the app is built: Expo's export offline,
 * then the same delivery (service worker, Brotli and gzip copies), into dist-skeleton/, which the
 * reference server serves as it serves the app. Only when the build is missing or older than its sources.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { ROOT } from '../scripts/webBuild.mjs';
import { deliverExport } from '../scripts/webDelivery.mjs';

const SKELETON_DIR = path.join(import.meta.dirname, 'skeleton');
export const SKELETON_WEB_DIR = path.join(ROOT, 'dist-skeleton');
// The delivery writes the page's Brotli copy last: a build that stopped half way has none.
const FINISHED_MARK = path.join(SKELETON_WEB_DIR, 'index.html.br');
const SOURCES = [
  ...fs
    .readdirSync(SKELETON_DIR)
    .filter((name) => !name.startsWith('.'))
    .map((name) => path.join(SKELETON_DIR, name)),
  path.join(ROOT, 'package-lock.json'),
  path.join(ROOT, 'babel.config.js'),
  path.join(ROOT, 'scripts', 'webDelivery.mjs'),
];

type Manifest = { dependencies?: Record<string, string> };
const readManifest = (file: string): Manifest => JSON.parse(fs.readFileSync(file, 'utf8'));

/** The skeleton's libraries are the app's own, at the app's versions: a drift would make it another app. */
function checkSameLibraries(): void {
  const app = readManifest(path.join(ROOT, 'package.json')).dependencies ?? {};
  const skeleton = readManifest(path.join(SKELETON_DIR, 'package.json')).dependencies ?? {};
  const differing = Object.entries(skeleton).filter(([name, range]) => app[name] !== range);
  if (differing.length)
    throw new Error(
      `bench/skeleton/package.json differs from the app's: ${differing
        .map(([name, range]) => `${name} ${range} (the app: ${app[name] ?? 'none'})`)
        .join(', ')}`,
    );
}

function isCurrent(): boolean {
  if (!fs.existsSync(FINISHED_MARK)) return false;
  const built = fs.statSync(FINISHED_MARK).mtimeMs;
  return SOURCES.every((file) => fs.statSync(file).mtimeMs <= built);
}

export async function buildSkeleton(): Promise<void> {
  checkSameLibraries();
  if (isCurrent()) return;
  console.error('Building the skeleton app…');
  fs.rmSync(FINISHED_MARK, { force: true });
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', SKELETON_WEB_DIR], {
    cwd: SKELETON_DIR,
    // Its report goes with the bench's progress, not among the figures.
    stdio: ['ignore', 2, 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
  });
  if (result.status !== 0) throw new Error('The skeleton app did not build');
  await deliverExport(SKELETON_WEB_DIR);
}
