// Chromium's flags for the browser tests, and anything the tests need made before it starts.
import { CHROMIUM_ARGS as BASE } from './chromiumArgs.mjs';

export const CHROMIUM_ARGS = BASE;

/** Flags that depend on files made for this run. */
export async function prepareBrowserArgs() {
  return [];
}
