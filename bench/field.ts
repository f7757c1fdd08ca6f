/**
 * The app as field staff meet it: headless Chromium on an emulated mobile link (1.6 Mbit/s down,
 * 750 kbit/s up, 150 ms round trip), against the web build served by the reference web service as
 * `npm start` serves it, once at the desktop's own speed and once with the CPU slowed four times, as
 * on a cheap phone (the two interleaved, each on a fresh server with 10,000 extra leads for the
 * installer and a fresh browser context):
 *   cold start   navigation to a visible sign-in form with nothing cached, and the bytes it took
 *   login        LOGIN, typed key by key on that first visit, to the dashboard
 *   lead list    a tap on "Consumer Leads" to its first row, and again on a return to it
 *   warm start   the same in a second visit of the same context, and what it fetched again
 *   post         SUBMIT of phase 1 with five photos from a 12 MP camera to the success message
 * Prints medians (and the spread); asserts nothing. BENCH_RUNS sets the number of runs (5).
 */
import '../scripts/nodeVersion.mjs';
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { Browser, BrowserContext, CDPSession, Locator, Page } from 'playwright-core';

import { drawPicture } from '../e2e/pictures.ts';
import { launchChromium } from '../scripts/chromium.mjs';
import { buildWeb, WEB_DIR } from '../scripts/webBuild.mjs';
import { buildServer } from '../server/app.ts';
import { addManyLeads } from '../server/seed/leads.ts';
import { DEMO_USERS, demoUser } from '../server/seed/users.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const CPU_RATES = [1, 4];
const EXTRA_LEADS = 10_000;
/** A 12 MP phone camera's picture. */
const CAMERA = { width: 4000, height: 3000 };
const FIELD_LINK = {
  offline: false,
  latency: 150,
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 750_000 / 8,
};
const NO_THROTTLE = { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 };
const GOALS = {
  coldMs: 2000,
  coldBytes: 350 * 1024,
  warmMs: 500,
  slowLoginMs: 450,
  slowListMs: 4000,
  // 40% of the 3.5 MB that five photos took at the camera's own resolution
  postBytes: 0.4 * 3.5 * 1024 * 1024,
};

const benchStarted = Date.now();
/** Where a run is, on stderr: a run takes minutes on the emulated link. */
const step = (what: string) =>
  console.error(`  ${((Date.now() - benchStarted) / 1000).toFixed(0)} s  ${what}`);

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

/**
 * Taps `target` and answers the time from the tap to the frame after the first element matching
 * `shown` is in the page, both noted inside the page, so that the harness's own polling adds nothing.
 */
async function tapUntilShown(page: Page, target: Locator, shown: string): Promise<number> {
  await page.evaluate((selector) => {
    const probe = window as unknown as { __shown?: Promise<number> };
    probe.__shown = new Promise<number>((resolve) => {
      let started = 0;
      document.addEventListener('pointerdown', () => (started = performance.now()), {
        capture: true,
        once: true,
      });
      const observer = new MutationObserver(() => {
        if (!started || !document.querySelector(selector)) return;
        observer.disconnect();
        requestAnimationFrame(() => resolve(performance.now() - started));
      });
      observer.observe(document.body, { childList: true, subtree: true });
    });
  }, shown);
  await target.click();
  return page.evaluate(() => (window as unknown as { __shown: Promise<number> }).__shown);
}

const isCode = (url: string) => /\.(js|woff2|ttf)(\?|$)/.test(url);
const LEAD_ROW = '[data-testid^="lead-row-"]';

/** LOGIN on the first visit, typed as a user types, then the lead list opened and opened again. */
async function signInAndOpenList(page: Page): Promise<{ login: number; list: number; listAgain: number }> {
  const installer = DEMO_USERS.installer;
  await page.getByPlaceholder('Enter mobile').pressSequentially(installer.mobile);
  await page.getByPlaceholder('Enter password').pressSequentially(installer.password);
  step('mobile and password typed');
  const login = await tapUntilShown(
    page,
    page.getByText('LOGIN', { exact: true }),
    '[data-testid="dashboard-screen"]',
  );
  const menu = page.getByTestId('menu-ConsumerLeads');
  step('dashboard');
  const list = await tapUntilShown(page, menu, LEAD_ROW);
  step('lead list');
  await page.getByLabel('Back').first().click();
  await page.getByTestId('dashboard-screen').waitFor();
  const listAgain = await tapUntilShown(page, menu, LEAD_ROW);
  await page.getByLabel('Back').first().click();
  await page.getByLabel('Log out').click();
  await page.getByTestId('logout-confirm').click();
  await page.getByTestId('sign-in-screen').waitFor();
  return { login, list, listAgain };
}

async function postPhaseWithFivePhotos(
  page: Page,
  cdp: CDPSession,
  picture: Buffer,
  cpuRate: number,
): Promise<number> {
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
    await page.getByTestId('image-picker').waitFor({ state: 'hidden', timeout: 60_000 });
    step(`photo ${slot} picked`);
  }
  // Only the post itself goes over the field link on the slowed CPU; getting there is not measured.
  await cdp.send('Network.emulateNetworkConditions', FIELD_LINK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  const started = performance.now();
  await page.getByTestId('phase-submit').click();
  await page.getByText('Phase 1 added successfully.').waitFor({ timeout: 300_000 });
  return performance.now() - started;
}

type Figures = {
  cold: number;
  coldBytes: number;
  coldFonts: string[];
  login: number;
  list: number;
  listAgain: number;
  warm: number;
  refetched: string[];
  post: number;
  postBytes: number;
};

/** One run on a fresh server and browser context, the page's CPU slowed `cpuRate` times. */
async function oneRun(browser: Browser, cpuRate: number, picture: () => Promise<Buffer>): Promise<Figures> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-field-'));
  const { app, db } = await buildServer({ dataDir, webDir: WEB_DIR });
  await addManyLeads(db, (await demoUser(db, 'installer')).id, EXTRA_LEADS);
  let postBytes = 0;
  app.addHook('onRequest', async (request) => {
    if (request.url.endsWith('/kv-add_phase1.php'))
      postBytes = Number(request.headers['content-length'] ?? 0);
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const baseUrl = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript({ content: WATCH_FORM });
  try {
    const first = await context.newPage();
    const { wire: coldWire, cdp: coldCdp } = await Wire.on(context, first);
    await coldCdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    const cold = await openSignIn(first, baseUrl);
    const seen = coldWire.snapshot();
    step('sign-in form shown');
    const { login, list, listAgain } = await signInAndOpenList(first);
    step('signed in, list opened twice, signed out');
    // The service worker has the shell once it is active; a user coming back later finds it so.
    await first.evaluate(() => navigator.serviceWorker?.ready.then(() => undefined));
    step('service worker ready');
    await first.close();

    const second = await context.newPage();
    const { wire: warmWire, cdp } = await Wire.on(context, second);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    const warm = await openSignIn(second, baseUrl);
    const refetched = warmWire
      .snapshot()
      .filter((fetch) => isCode(fetch.url) && !fetch.fromCache)
      .map((fetch) => path.basename(fetch.url));

    step('second visit: sign-in form shown');
    await cdp.send('Network.emulateNetworkConditions', NO_THROTTLE);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const post = await postPhaseWithFivePhotos(second, cdp, await picture(), cpuRate);
    return {
      cold,
      coldBytes: seen.reduce((sum, fetch) => sum + fetch.bytes, 0),
      coldFonts: seen
        .filter((fetch) => /\.(woff2|ttf)$/.test(fetch.url))
        .map((fetch) => path.basename(fetch.url)),
      login,
      list,
      listAgain,
      warm,
      refetched,
      post,
      postBytes,
    };
  } finally {
    await context.close();
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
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
const figures = new Map<number, Figures[]>(CPU_RATES.map((rate) => [rate, []]));
let cameraPicture: Buffer | undefined;
const picture = async () => {
  if (!cameraPicture) {
    const page = await browser.newPage();
    cameraPicture = await drawPicture(page, 'photo', CAMERA.width, CAMERA.height);
    await page.close();
  }
  return cameraPicture;
};

try {
  // Interleaved, so that whatever else the machine does falls on both speeds alike.
  for (let run = 0; run < RUNS; run += 1)
    for (const rate of CPU_RATES) {
      console.error(`run ${run + 1} of ${RUNS} at ${rate}x CPU`);
      figures.get(rate)!.push(await oneRun(browser, rate, picture));
    }
} finally {
  await browser.close();
}

console.log(
  `field link        1.6 Mbit/s down, 750 kbit/s up, 150 ms round trip; ${EXTRA_LEADS} extra leads; median of ${RUNS} runs`,
);
const verdicts: string[] = [];
const over = (what: string, value: number, goal: number, show: (v: number) => string) => {
  if (value > goal) verdicts.push(`${what} over by ${show(value - goal)}`);
};
for (const [rate, runs] of figures) {
  const of = (pick: (f: Figures) => number) => runs.map(pick);
  const line = (label: string, values: number[], show: (v: number) => string, rest: string) =>
    console.log(`  ${label.padEnd(16)}${show(median(values))} ${rest} ${spread(values, show)}`);
  console.log(`CPU ${rate}x${rate === 1 ? ' (this machine)' : ' slower, as a cheap phone'}`);
  line(
    'cold start',
    of((f) => f.cold),
    ms,
    'to a visible sign-in form',
  );
  line(
    '  bytes',
    of((f) => f.coldBytes),
    kib,
    'on the wire before it',
  );
  console.log(`    fonts fetched  ${runs[0].coldFonts.join(', ') || 'none'}`);
  line(
    'login',
    of((f) => f.login),
    ms,
    'from LOGIN to the dashboard, first visit',
  );
  line(
    'lead list',
    of((f) => f.list),
    ms,
    'from the tap to the first row',
  );
  line(
    '  again',
    of((f) => f.listAgain),
    ms,
    'on a return to it',
  );
  line(
    'warm start',
    of((f) => f.warm),
    ms,
    'in a second visit',
  );
  const refetched = [...new Set(runs.flatMap((f) => f.refetched))];
  console.log(`    fetched again  ${refetched.length ? refetched.join(', ') : 'no bundle or font'}`);
  line(
    'post',
    of((f) => f.post),
    ms,
    'from SUBMIT to the success message, phase 1 with five photos',
  );
  line(
    '  bytes',
    of((f) => f.postBytes),
    kib,
    'posted',
  );
  const at = (pick: (f: Figures) => number) => median(of(pick));
  if (rate === 1) {
    over(
      'cold start',
      at((f) => f.cold),
      GOALS.coldMs,
      ms,
    );
    over(
      'cold bytes',
      at((f) => f.coldBytes),
      GOALS.coldBytes,
      kib,
    );
    over(
      'warm start',
      at((f) => f.warm),
      GOALS.warmMs,
      ms,
    );
    if (refetched.length) verdicts.push('the warm start fetched code or fonts again');
  } else {
    over(
      `login at ${rate}x`,
      at((f) => f.login),
      GOALS.slowLoginMs,
      ms,
    );
    over(
      `lead list at ${rate}x`,
      at((f) => f.list),
      GOALS.slowListMs,
      ms,
    );
  }
  over(
    `posted bytes at ${rate}x`,
    at((f) => f.postBytes),
    GOALS.postBytes,
    kib,
  );
}
console.log(
  `each photo          picked as a ${kib(cameraPicture?.length ?? 0)} ${CAMERA.width} x ${CAMERA.height} JPEG, cropped square and sent at quality 0.4`,
);
console.log(verdicts.length ? `goals missed: ${verdicts.join('; ')}` : 'every goal met');
