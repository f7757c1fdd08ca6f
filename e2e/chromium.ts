import { execFileSync } from 'node:child_process';
import fs from 'node:fs';

/** Debian's chromium, found on PATH or named by CHROMIUM_PATH; never a downloaded browser. */
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!fs.existsSync(configured)) throw new Error(`CHROMIUM_PATH names ${configured}, which does not exist`);
    return configured;
  }
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No chromium on PATH; install Debian\'s chromium or set CHROMIUM_PATH');
}

export { CHROMIUM_ARGS } from '../scripts/chromiumArgs.mjs';
