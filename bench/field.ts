/**
 * The app as field staff meet it: headless Chromium on an emulated mobile link (1.6 Mbit/s down,
 * 750 kbit/s up, 150 ms round trip), against the web build served by the reference web service as
 * `npm start` serves it. Five runs, each on a fresh server and a fresh browser context:
 *   cold start   navigation to a visible sign-in form with nothing cached, and the bytes it took
 *   warm start   the same in a second visit of the same context, and what it fetched again
 *   post         SUBMIT of phase 1 with five photos to the success message
 * Prints medians (and the spread); asserts nothing.
 */
import '../scripts/nodeVersion.mjs';
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';

import { drawPicture } from '../e2e/pictures.ts';
import { launchChromium } from '../scripts/chromium.mjs';
import { buildWeb, WEB_DIR } from '../scripts/webBuild.mjs';
import { buildServer } from '../server/app.ts';
import { DEMO_USERS } from '../server/seed/users.ts';

const RUNS = 5;
const FIELD_LINK = {
  offline: false,
  latency: 150,
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 750_000 / 8,
};
const NO_THROTTLE = { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 };
const GOALS = { coldMs: 2000, coldBytes: 350 * 1024, warmMs: 500 };

type Fetch = { url: string; bytes: number; fromCache: boolean };

/** The page's requests as the network saw them: bytes on the wire, and whether a cache answered. */
class Wire {
  private fetches = new Map<string, Fetch>();

  constructor(private cdp: CDPSession) {
    cdp.on('Network.responseReceived', ({ requestId, response }) => {
      const fromCache =
        Boolean(response.fromDiskCache || response.fromPrefetchCache) ||
        (Boolean(response.fromServiceWorker) && response.serviceWorkerResponseSource !== 'network');
      this.fetches.set(requestId, { url: response.url, bytes: 0, fromCache });
    });
    cdp.on('Network.dataReceived', ({ requestId, encodedDataLength }) => {
      const fetch = this.fetches.get(requestId);
      if (fetch) fetch.bytes += encodedDataLength;
    });
    cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
      const fetch = this.fetches.get(requestId);
      // The total, headers included, once the response is complete.
      if (fetch) fetch.bytes = Math.max(fetch.bytes, encodedDataLength);
    });
  }

  snapshot(): Fetch[] {
    return [...this.fetches.values()].map((fetch) => ({ ...fetch }));
  }

  static async on(
    context: BrowserContext,
    page: Page,
    conditions = FIELD_LINK,
  ): Promise<{ wire: Wire; cdp: CDPSession }> {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', conditions);
    return { wire: new Wire(cdp), cdp };
  }
}

// Notes, from inside the page, the first frame in which the sign-in form can be seen: the time is
// counted from the navigation's start, so the harness's own polling adds nothing to it. Given as
// text, as the page runs it as it stands.
const WATCH_FORM = `(() => {
  const look = () => {
    const input = document.querySelector('input[placeholder="Enter mobile"]');
    const box = input && input.getBoundingClientRect();
    if (box && box.width > 0 && box.height > 0 && getComputedStyle(input).visibility !== 'hidden') {
      window.formShownAt = performance.now();
      return;
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();`;

async function openSignIn(page: Page, baseUrl: string): Promise<number> {
  await page.goto(baseUrl, { waitUntil: 'commit' });
  await page.getByPlaceholder('Enter mobile').waitFor({ state: 'visible', timeout: 60_000 });
  return page.evaluate(() => (window as unknown as { formShownAt: number }).formShownAt);
}

const isCode = (url: string) => /\.(js|woff2|ttf)(\?|$)/.test(url);

async function postPhaseWithFivePhotos(page: Page, cdp: CDPSession, picture: Buffer): Promise<number> {
  const installer = DEMO_USERS.installer;
  await page.getByPlaceholder('Enter mobile').fill(installer.mobile);
  await page.getByPlaceholder('Enter password').fill(installer.password);
  await page.getByText('LOGIN', { exact: true }).click();
  await page.getByTestId('dashboard-screen').waitFor();
  await page.getByTestId('menu-ConsumerLeads').click();
  await page.getByText('SR-FRESH-1', { exact: true }).click();
  await page.getByTestId('tab-installation').click();
  await page.getByTestId('phase1-form').waitFor();
  await page.getByTestId('start-phase').click();
  await page.getByTestId('end-phase').click();
  await page.getByTestId('end-phase-sheet').waitFor();
  for (let slot = 1; slot <= 5; slot += 1) {
    await page.getByLabel(`Photo ${slot}`, { exact: true }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('image-picker-gallery').click();
    await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: picture });
    await page.getByTestId('crop-view').getByRole('button', { name: 'Done', exact: true }).click();
    await page.getByTestId('image-picker').waitFor({ state: 'hidden' });
  }
  // Only the post itself goes over the field link; getting there is not what is measured.
  await cdp.send('Network.emulateNetworkConditions', FIELD_LINK);
  const started = performance.now();
  await page.getByTestId('phase-submit').click();
  await page.getByText('Phase 1 added successfully.').waitFor({ timeout: 120_000 });
  return performance.now() - started;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;
const ms = (value: number) => `${value.toFixed(0)} ms`;
const spread = (values: number[], show: (v: number) => string) =>
  `(${show(Math.min(...values))} to ${show(Math.max(...values))})`;

buildWeb();
const browser = await launchChromium();
const cold: number[] = [];
const coldBytes: number[] = [];
const coldFonts: string[][] = [];
const warm: number[] = [];
const warmRefetched: string[][] = [];
const posts: number[] = [];
let postBytes = 0;

try {
  for (let run = 0; run < RUNS; run += 1) {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-field-'));
    const { app } = await buildServer({ dataDir, webDir: WEB_DIR });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const baseUrl = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await context.addInitScript({ content: WATCH_FORM });
    try {
      const first = await context.newPage();
      const { wire: coldWire } = await Wire.on(context, first);
      cold.push(await openSignIn(first, baseUrl));
      const seen = coldWire.snapshot();
      coldBytes.push(seen.reduce((sum, fetch) => sum + fetch.bytes, 0));
      coldFonts.push(
        seen.filter((fetch) => /\.(woff2|ttf)$/.test(fetch.url)).map((fetch) => path.basename(fetch.url)),
      );
      // The service worker has the shell once it is active; a user coming back later finds it so.
      await first.evaluate(() => navigator.serviceWorker?.ready.then(() => undefined));
      await first.close();

      const second = await context.newPage();
      const { wire: warmWire, cdp } = await Wire.on(context, second);
      warm.push(await openSignIn(second, baseUrl));
      warmRefetched.push(
        warmWire
          .snapshot()
          .filter((fetch) => isCode(fetch.url) && !fetch.fromCache)
          .map((fetch) => path.basename(fetch.url)),
      );

      await cdp.send('Network.emulateNetworkConditions', NO_THROTTLE);
      const picture = await drawPicture(second, 'photo', 1600, 1200);
      postBytes = picture.length;
      posts.push(await postPhaseWithFivePhotos(second, cdp, picture));
    } finally {
      await context.close();
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  }
} finally {
  await browser.close();
}

console.log(`field link        1.6 Mbit/s down, 750 kbit/s up, 150 ms round trip; median of ${RUNS} runs`);
console.log(
  `cold start        ${ms(median(cold))} to a visible sign-in form ${spread(cold, ms)}   goal ${ms(GOALS.coldMs)}`,
);
console.log(
  `  bytes           ${kib(median(coldBytes))} on the wire before it ${spread(coldBytes, kib)}   goal ${kib(GOALS.coldBytes)}`,
);
console.log(`  fonts fetched   ${coldFonts[0].join(', ') || 'none'}`);
console.log(
  `warm start        ${ms(median(warm))} in a second visit ${spread(warm, ms)}   goal ${ms(GOALS.warmMs)}`,
);
const refetched = [...new Set(warmRefetched.flat())];
console.log(`  fetched again   ${refetched.length ? refetched.join(', ') : 'no bundle or font'}`);
console.log(
  `post              ${ms(median(posts))} from SUBMIT to the success message, phase 1 with five photos ${spread(posts, ms)}`,
);
console.log(
  `  each photo      picked as a ${kib(postBytes)} 1600 x 1200 JPEG, cropped square and sent at quality 0.4`,
);
const verdicts = [
  median(cold) <= GOALS.coldMs ? null : `cold start over by ${ms(median(cold) - GOALS.coldMs)}`,
  median(coldBytes) <= GOALS.coldBytes
    ? null
    : `cold bytes over by ${kib(median(coldBytes) - GOALS.coldBytes)}`,
  median(warm) <= GOALS.warmMs ? null : `warm start over by ${ms(median(warm) - GOALS.warmMs)}`,
  refetched.length === 0 ? null : 'the warm start fetched code or fonts again',
].filter(Boolean);
console.log(verdicts.length ? `goals missed: ${verdicts.join('; ')}` : 'every goal met');
