/*
 * Runs the start script as a child process, learns from its output where it serves, fetches the
 * page, then stops it and checks that the address no longer answers. The server gets a temporary
 * data directory, removed at the end whether or not the checks pass.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import { ROOT } from './harness.ts';

/** Resolves with the address `npm start` prints once it serves, or rejects after `ms`. */
function servingAddress(output: NodeJS.ReadableStream, ms: number): Promise<string> {
  return new Promise((resolve, reject) => {
    // Output arrives in arbitrary chunks, so the address may be split between two; the search runs
    // over the text so far.
    let text = '';
    const timer = setTimeout(() => reject(new Error(`npm start printed no address:\n${text}`)), ms);
    output.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      const found = /serving at (http:\/\/[\d.]+:\d+)/.exec(text);
      if (found) {
        clearTimeout(timer);
        resolve(found[1]);
      }
    });
  });
}

describe('npm start', () => {
  it('serves the sign-in page, and a stop signal stops the server with it', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-start-'));
    const start = spawn(process.execPath, [path.join(ROOT, 'scripts', 'start.mjs')], {
      cwd: ROOT,
      env: { ...process.env, PORT: '0', ORVANE_DATA_DIR: dataDir },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    // Listening from the start means an early exit isn't missed.
    const exited = new Promise<number | null>((resolve) => start.on('exit', resolve));
    try {
      const address = await servingAddress(start.stdout, 60_000);
      const page = await fetch(address);
      assert.equal(page.status, 200);
      assert.match(await page.text(), /<title>Orvane<\/title>/);

      start.kill('SIGTERM');
      // A process killed outright by a signal exits with code null, so 0 means the script handled
      // SIGTERM and ended by itself.
      assert.equal(await exited, 0);
      // Nothing is left listening: the server went down with the script that started it.
      await assert.rejects(fetch(address, { signal: AbortSignal.timeout(3000) }));
    } finally {
      // Does nothing after a normal stop, but ends the child when a check failed earlier.
      start.kill('SIGKILL');
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
