/**
 * Start-up figures of the web build: the main bundle's size, raw and gzipped, and the time from
 * navigation to a visible sign-in form over ten loads in headless Chromium. Prints; asserts nothing.
 */
import '../scripts/nodeVersion.mjs';
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { launchChromium } from '../scripts/chromium.mjs';
import { buildWeb, WEB_DIR } from '../scripts/webBuild.mjs';
import { buildServer } from '../server/app.ts';

const LOADS = 10;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

function kib(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KiB`;
}

buildWeb();
// The main bundle is the one the page loads; the others are fetched when their code is first used.
const page = fs.readFileSync(path.join(WEB_DIR, 'index.html'), 'utf8');
// The page may name small shared chunks before it (the bundler's runtime and common modules).
const mainPath = /<script src="\/(_expo\/static\/js\/web\/index-[^"]+\.js)"/.exec(page)?.[1];
if (!mainPath) throw new Error('The page names no bundle');
const main = path.basename(mainPath);
const code = fs.readFileSync(path.join(WEB_DIR, mainPath));

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-bench-'));
const { app } = await buildServer({ dataDir, webDir: WEB_DIR });
await app.listen({ port: 0, host: '127.0.0.1' });
const baseUrl = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
const browser = await launchChromium();

const times: number[] = [];
try {
  for (let i = 0; i < LOADS; i++) {
    // A new context each time: an empty cache and store, as on a first start.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const started = performance.now();
    await page.goto(baseUrl);
    await page.getByPlaceholder('Enter mobile').waitFor({ state: 'visible' });
    times.push(performance.now() - started);
    await context.close();
  }
} finally {
  await browser.close();
  await app.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
}

console.log(`main bundle       ${main}`);
console.log(`  raw             ${kib(code.length)}`);
console.log(`  gzipped         ${kib(zlib.gzipSync(code, { level: 9 }).length)}`);
console.log(`  brotli          ${kib(zlib.brotliCompressSync(code).length)} (as the server sends it)`);
console.log(
  `sign-in visible   median ${median(times).toFixed(0)} ms over ${LOADS} loads (best ${Math.min(...times).toFixed(0)} ms, worst ${Math.max(...times).toFixed(0)} ms)`,
);
