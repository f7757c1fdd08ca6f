/**
 * The app as field staff meet it, side by side with a skeleton app of the same libraries
 * (bench/skeleton/: two trivial screens, built and delivered as the app is): headless Chromium on an
 * emulated mobile link (1.6 Mbit/s down, 750 kbit/s up, 150 ms round trip), against each web build
 * served by the reference web service as `npm start` serves it, with the CPU at the desktop's own
 * speed and slowed four and six times, as on cheap phones. Every run is a pair: the skeleton and the
 * app one after the other (in turn first), each on a fresh server and browser context, so that
 * whatever else the machine does falls on both alike; the app's server has 10,000 extra leads for the
 * installer. Measured in each pair:
 *   cold start   navigation to a typeable sign-in form with nothing cached, the bytes it took and the
 *                long tasks (over 50 ms) on the way and in the second after it
 *   warm start   the same in later visits of the same context, and what they fetched again
 * and, at the speeds of the whole road (4x unless told), in the app's run:
 *   typing       the mobile and the password typed key by key as a person types: the long tasks
 *                from the first key to LOGIN, and each key's keydown to the frame that shows it
 *   login        LOGIN to the dashboard
 *   lead list    a tap on "Consumer Leads" to its first row, and again on a return to it
 *   photos       five 12 MP camera pictures picked into phase 1: Done on the crop step to the photo
 *                in its slot, and the longest task in between
 *   post         SUBMIT of phase 1 with those five photos to the success message
 * Prints medians, spreads and each pair's ratio (app / skeleton); asserts nothing.
 * Flags: --runs N (pairs at each speed, 3; or BENCH_RUNS), --warm N (warm starts a run, 3),
 * --rates 1,4,6 (CPU slowdowns), --road 4 (the slowdowns that get the whole road: --road 1,4 adds 1x).
 * Long tasks are the page's own (PerformanceObserver "longtask"); the medians of a slowdown are over its runs.
 */
import '../scripts/nodeVersion.mjs';
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import type { Browser, BrowserContext, CDPSession, Locator, Page } from 'playwright-core';

import { ENDPOINTS } from '../contract/endpoints.ts';
import { drawPicture } from '../e2e/pictures.ts';
import { launchChromium } from '../scripts/chromium.mjs';
import { buildWeb, WEB_DIR } from '../scripts/webBuild.mjs';
import { buildServer } from '../server/app.ts';
import { addManyLeads } from '../server/seed/leads.ts';
import { DEMO_USERS, demoUser } from '../server/seed/users.ts';

import { buildSkeleton, SKELETON_WEB_DIR } from './skeletonBuild.ts';

const { values: flags } = parseArgs({
  options: {
    runs: { type: 'string' },
    warm: { type: 'string' },
    rates: { type: 'string' },
    road: { type: 'string' },
  },
});
const count = (text: string | undefined, fallback: number) => {
  const value = Number(text ?? fallback);
  if (!Number.isInteger(value) || value < 1) throw new Error(`Not a count: ${text}`);
  return value;
};
const rates = (text: string) => text.split(',').map((rate) => count(rate, 1));
const RUNS = count(flags.runs ?? process.env.BENCH_RUNS, 3);
const WARM_STARTS = count(flags.warm, 3);
const CPU_RATES = rates(flags.rates ?? '1,4,6');
const ROAD_RATES = new Set(rates(flags.road ?? '4'));
/** The slowdown the long-task goals are set at. */
const GOAL_RATE = 4;

const EXTRA_LEADS = 10_000;
/** A 12 MP phone camera's picture. */
const CAMERA = { width: 4000, height: 3000 };
const PHOTOS = 5;
/** Between two keys of a person typing briskly on a phone. */
const KEY_INTERVAL_MS = 200;
/** How long after the form is shown its long tasks still count as the start's. */
const SETTLE_MS = 1000;
const LONG_TASK_MS = 50;
/** What a measured step may take before the run gives up on it. */
const STEP_TIMEOUT_MS = 60_000;
/** A warm start holding a task this long is one a person feels. */
const WARM_TASK_MS = 200;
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
  // 40% of the 3.5 MB that five photos took at the camera's own resolution
  postBytes: 0.4 * 3.5 * 1024 * 1024,
  // at GOAL_RATE (the cold start's ratio at every slowdown above 1x)
  coldRatio: 1.05,
  typingTaskMs: LONG_TASK_MS,
  keyShownP95Ms: 50,
  loginMs: 350,
  listMs: 2200,
  doneToSlotMs: 400,
  pickTaskMs: LONG_TASK_MS,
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

  static async on(page: Page, cpuRate: number): Promise<{ wire: Wire; cdp: CDPSession }> {
    const cdp = await page.context().newCDPSession(page);
    // Without DevTools' copy of every body, which it decodes and keeps on the page's main thread as
    // each reply completes (the lead list's megabytes: a long task of its own), as no phone does.
    await cdp.send('Network.enable', { maxTotalBufferSize: 0, maxResourceBufferSize: 0 });
    await cdp.send('Network.emulateNetworkConditions', FIELD_LINK);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    return { wire: new Wire(cdp), cdp };
  }
}

type LongTask = { start: number; duration: number };
type Probe = { longTasks: LongTask[]; keys: { at: number; shown: number }[] };

// What the page notes from inside itself, so that the harness's own polling adds nothing: its long
// tasks; for each key, the time from its keydown (the event's own time stamp, so that a key waiting
// behind other work counts that wait) to the next frame after its input, the first that can show it;
// and the first frame in which the sign-in form can be typed into, counted from the navigation's
// start. Found by the placeholder a person reads, as both apps' forms have it. Given as text, as
// the page runs it as it stands.
const PROBE = `(() => {
  const probe = (window.__bench = { longTasks: [], keys: [] });
  new PerformanceObserver((list) => {
    for (const task of list.getEntries()) probe.longTasks.push({ start: task.startTime, duration: task.duration });
  }).observe({ type: 'longtask', buffered: true });
  let keyAt;
  document.addEventListener('keydown', (event) => { keyAt = event.timeStamp; }, true);
  document.addEventListener('input', () => {
    const at = keyAt;
    keyAt = undefined;
    if (at !== undefined) requestAnimationFrame(() => probe.keys.push({ at, shown: performance.now() - at }));
  }, true);
  probe.formShown = new Promise((resolve) => {
    const look = () => {
      const input = document.querySelector('input[placeholder="Enter mobile"]');
      const box = input && input.getBoundingClientRect();
      if (box && box.width > 0 && box.height > 0 && !input.disabled && !input.readOnly &&
          getComputedStyle(input).visibility !== 'hidden' && !input.closest('[inert], [aria-hidden="true"]')) {
        resolve(performance.now());
        return;
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
})();`;

const probeOf = (page: Page) => page.evaluate('window.__bench') as Promise<Probe>;
/** The tasks that ran at some time from `from` to `to`: one already running at `from` held it up too. */
const within = (tasks: LongTask[], from: number, to: number) =>
  tasks.filter((task) => task.start < to && task.start + task.duration > from);
const longest = (tasks: LongTask[]) => Math.max(0, ...tasks.map((task) => task.duration));

/** `before`: the long tasks from the navigation to the form; `after`: those in the second after it. */
type Start = { shown: number; bytes: number; before: LongTask[]; after: LongTask[]; fetched: Fetch[] };

/** Opens `baseUrl` in `page` and answers when the sign-in form could first be typed into. */
async function openSignIn(page: Page, wire: Wire, baseUrl: string): Promise<Start> {
  await page.goto(baseUrl, { waitUntil: 'commit' });
  await page.getByPlaceholder('Enter mobile').waitFor({ state: 'visible', timeout: 60_000 });
  const shown = (await page.evaluate('window.__bench.formShown')) as number;
  const fetched = wire.snapshot();
  await page.waitForTimeout(SETTLE_MS);
  const { longTasks } = await probeOf(page);
  return {
    shown,
    bytes: fetched.reduce((sum, fetch) => sum + fetch.bytes, 0),
    before: within(longTasks, 0, shown),
    after: within(longTasks, shown, shown + SETTLE_MS),
    fetched,
  };
}

/** A measured step: how long it took, and the long tasks it held. */
type Timed = { ms: number; startedAt: number; tasks: LongTask[] };

/**
 * Taps `target` and answers the time from the tap to the frame after the first element matching
 * `shown` is in the page, both noted inside the page, so that the harness's own polling adds nothing.
 */
async function tapUntilShown(page: Page, target: Locator, shown: string): Promise<Timed> {
  await page.evaluate(
    ([selector, timeout]) => {
      const probe = window as unknown as { __shown?: Promise<[number, number]> };
      probe.__shown = new Promise((resolve, reject) => {
        const given = setTimeout(() => reject(new Error(`Nothing matched ${selector}`)), timeout);
        let started = 0;
        document.addEventListener('pointerdown', (event) => (started = event.timeStamp), {
          capture: true,
          once: true,
        });
        const observer = new MutationObserver(() => {
          if (!started || !document.querySelector(selector)) return;
          observer.disconnect();
          clearTimeout(given);
          requestAnimationFrame(() => resolve([started, performance.now() - started]));
        });
        observer.observe(document.body, { childList: true, subtree: true });
      });
    },
    [shown, STEP_TIMEOUT_MS] as const,
  );
  await target.click();
  const [startedAt, ms] = await page.evaluate(
    () => (window as unknown as { __shown: Promise<[number, number]> }).__shown,
  );
  const { longTasks } = await probeOf(page);
  return { ms, startedAt, tasks: within(longTasks, startedAt, startedAt + ms) };
}

/** `keys`: each key's keydown to its frame; `tasks`: the long tasks from the first key to LOGIN. */
type Typing = { keys: number[]; tasks: LongTask[]; login: Timed };

/**
 * Types `text` into the focused field as a person does, a key each KEY_INTERVAL_MS whatever the page
 * is doing. Each key carries the time it was pressed and is not waited for (Playwright's own keys
 * wait until the page has taken the one before, and are stamped when the page gets to them, so a
 * key held up by a long task would not show the wait); answers once the page has shown them all.
 */
async function typeAsAPerson(page: Page, cdp: CDPSession, text: string): Promise<void> {
  const shownBefore = (await probeOf(page)).keys.length;
  const sent: Promise<unknown>[] = [];
  for (const key of text) {
    const timestamp = Date.now() / 1000;
    sent.push(cdp.send('Input.dispatchKeyEvent', { type: 'keyDown', key, text: key, timestamp }));
    sent.push(cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', key, timestamp }));
    await new Promise((resolve) => setTimeout(resolve, KEY_INTERVAL_MS));
  }
  await Promise.all(sent);
  await page.waitForFunction(`window.__bench.keys.length >= ${shownBefore + text.length}`, null, {
    timeout: STEP_TIMEOUT_MS,
  });
}

/** The installer's mobile and password typed into the sign-in form as a person types, then LOGIN. */
async function typeAndLogIn(page: Page, cdp: CDPSession, signedIn: string): Promise<Typing> {
  const typed = (await probeOf(page)).keys.length;
  for (const [field, text] of [
    ['Enter mobile', DEMO_USERS.installer.mobile],
    ['Enter password', DEMO_USERS.installer.password],
  ]) {
    await page.getByPlaceholder(field).click();
    await typeAsAPerson(page, cdp, text);
  }
  const login = await tapUntilShown(page, page.getByText('LOGIN', { exact: true }), signedIn);
  const { keys, longTasks } = await probeOf(page);
  const ownKeys = keys.slice(typed);
  return {
    keys: ownKeys.map((key) => key.shown),
    tasks: within(longTasks, ownKeys[0]?.at ?? login.startedAt, login.startedAt),
    login,
  };
}

const LEAD_ROW = '[data-testid^="lead-row-"]';

/** The lead list opened from the dashboard, and opened again after going back; then signed out. */
async function openListTwice(page: Page): Promise<{ list: Timed; listAgain: Timed }> {
  const menu = page.getByTestId('menu-ConsumerLeads');
  const list = await tapUntilShown(page, menu, LEAD_ROW);
  step('lead list');
  await page.getByLabel('Back').first().click();
  await page.getByTestId('dashboard-screen').waitFor();
  const listAgain = await tapUntilShown(page, menu, LEAD_ROW);
  await page.getByLabel('Back').first().click();
  await page.getByLabel('Log out').click();
  await page.getByTestId('logout-confirm').click();
  await page.getByTestId('sign-in-screen').waitFor();
  return { list, listAgain };
}

/** `longest`: of the tasks from Done to the slot; `longestOfPick`: from the file chosen to the slot. */
type Pick = { doneToSlot: number; longest: number; longestOfPick: number };

// Notes the file chosen (its input's change), the tap on Done after it, and the frame after the
// picture is decoded in the slot labelled `label`. Given as text, as the page runs it as it stands.
const watchPick = (label: string) => `(() => {
  const probe = window.__bench;
  probe.pick = new Promise((resolve, reject) => {
    // A picture shown some other way than a picture element would otherwise hold the run for ever.
    const given = setTimeout(() => reject(new Error('No picture came into the slot ${label}')), ${STEP_TIMEOUT_MS});
    let chosenAt;
    let doneAt;
    const onChange = (event) => {
      if (chosenAt === undefined && event.target.type === 'file') chosenAt = event.timeStamp;
    };
    const onTap = (event) => {
      if (chosenAt !== undefined && doneAt === undefined) doneAt = event.timeStamp;
    };
    document.addEventListener('change', onChange, true);
    document.addEventListener('pointerdown', onTap, true);
    const look = () => {
      const pictures = doneAt === undefined ? [] : document.querySelectorAll(${JSON.stringify(`[aria-label="${label}"] img`)});
      if ([...pictures].some((img) => /^(blob|data):/.test(img.src) && img.complete && img.naturalWidth > 0)) {
        document.removeEventListener('change', onChange, true);
        document.removeEventListener('pointerdown', onTap, true);
        clearTimeout(given);
        requestAnimationFrame(() => resolve({ chosenAt, doneAt, slotAt: performance.now() }));
        return;
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
})()`;

/** The camera's picture picked into the slot labelled "Photo `slot`", its crop kept as offered. */
async function pickPhoto(page: Page, slot: number, picture: string): Promise<Pick> {
  const label = `Photo ${slot}`;
  await page.evaluate(watchPick(label));
  await page.getByLabel(label, { exact: true }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('image-picker-gallery').click();
  await (await chooser).setFiles(picture);
  await page
    .getByTestId('crop-view')
    .getByRole('button', { name: 'Done', exact: true })
    .click({ timeout: 60_000 });
  const { chosenAt, doneAt, slotAt } = (await page.evaluate('window.__bench.pick')) as Record<
    'chosenAt' | 'doneAt' | 'slotAt',
    number
  >;
  await page.getByTestId('image-picker').waitFor({ state: 'hidden', timeout: 60_000 });
  const { longTasks } = await probeOf(page);
  return {
    doneToSlot: slotAt - doneAt,
    longest: longest(within(longTasks, doneAt, slotAt)),
    longestOfPick: longest(within(longTasks, chosenAt, slotAt)),
  };
}

/**
 * Signs in (not measured), picks five photos into phase 1 with the CPU slowed `cpuRate` times, then
 * posts them over the field link.
 */
async function postPhaseWithFivePhotos(
  page: Page,
  cdp: CDPSession,
  picture: string,
  cpuRate: number,
): Promise<{ picks: Pick[]; post: number }> {
  await cdp.send('Network.emulateNetworkConditions', NO_THROTTLE);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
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
  // Picking is the phone's own work: the CPU slowed, the link left alone.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  const picks: Pick[] = [];
  for (let slot = 1; slot <= PHOTOS; slot += 1) {
    picks.push(await pickPhoto(page, slot, picture));
    step(`photo ${slot} picked`);
  }
  await cdp.send('Network.emulateNetworkConditions', FIELD_LINK);
  const started = performance.now();
  await page.getByTestId('phase-submit').click();
  await page.getByText('Phase 1 added successfully.').waitFor({ timeout: 300_000 });
  return { picks, post: performance.now() - started };
}

type Road = {
  typing: Typing;
  list: Timed;
  listAgain: Timed;
  picks: Pick[];
  post: number;
  postBytes: number;
};
type AppRun = { cold: Start; warm: Start[]; refetched: string[]; road?: Road };

const isCode = (url: string) => /\.(js|woff2|ttf)(\?|$)/.test(url);

/** A fresh server of `webDir` on a free port; `prepare` sets up its data before it listens. */
async function serve(
  webDir: string,
  prepare: (built: Awaited<ReturnType<typeof buildServer>>) => Promise<void> = async () => {},
) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-field-'));
  const built = await buildServer({ dataDir, webDir });
  await prepare(built);
  await built.app.listen({ port: 0, host: '127.0.0.1' });
  return {
    baseUrl: `http://127.0.0.1:${(built.app.server.address() as AddressInfo).port}`,
    close: async () => {
      await built.app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A fresh browser context with the page's probe, and the cold start of its first visit. */
async function firstVisit(
  browser: Browser,
  baseUrl: string,
  cpuRate: number,
  who: string,
): Promise<{ context: BrowserContext; first: Page; cdp: CDPSession; cold: Start }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    await context.addInitScript({ content: PROBE });
    const first = await context.newPage();
    const { wire, cdp } = await Wire.on(first, cpuRate);
    const cold = await openSignIn(first, wire, baseUrl);
    step(`${who}: sign-in form shown`);
    return { context, first, cdp, cold };
  } catch (error) {
    await context.close();
    throw error;
  }
}

/**
 * The later visits after the `first`, once its service worker is ready (a user coming back later
 * finds it so), each in a page of its own; the last one is left open.
 */
async function warmStarts(
  first: Page,
  baseUrl: string,
  cpuRate: number,
): Promise<{ warm: Start[]; page: Page; cdp: CDPSession }> {
  await first.evaluate(() => navigator.serviceWorker?.ready.then(() => undefined));
  await first.close();
  const context = first.context();
  const warm: Start[] = [];
  for (let visit = 1; ; visit += 1) {
    const page = await context.newPage();
    const { wire, cdp } = await Wire.on(page, cpuRate);
    warm.push(await openSignIn(page, wire, baseUrl));
    step(`warm start ${visit}`);
    if (visit === WARM_STARTS) return { warm, page, cdp };
    await page.close();
  }
}

const refetchedCode = (starts: Start[]) => [
  ...new Set(
    starts.flatMap((start) =>
      start.fetched.filter((fetch) => isCode(fetch.url) && !fetch.fromCache).map((f) => path.basename(f.url)),
    ),
  ),
];

/** One run of the app on a fresh server and browser context, the page's CPU slowed `cpuRate` times. */
async function appRun(browser: Browser, cpuRate: number, picture: () => Promise<string>): Promise<AppRun> {
  let postBytes = 0;
  const server = await serve(WEB_DIR, async ({ app, db }) => {
    await addManyLeads(db, (await demoUser(db, 'installer')).id, EXTRA_LEADS);
    app.addHook('onRequest', async (request) => {
      if (request.url.endsWith(ENDPOINTS.add_phase1.path))
        postBytes = Number(request.headers['content-length'] ?? 0);
    });
  });
  const { context, first, cdp: firstCdp, cold } = await firstVisit(browser, server.baseUrl, cpuRate, 'app');
  try {
    let partial: Omit<Road, 'picks' | 'post' | 'postBytes'> | undefined;
    if (ROAD_RATES.has(cpuRate)) {
      const typing = await typeAndLogIn(first, firstCdp, '[data-testid="dashboard-screen"]');
      step('app: typed and signed in');
      partial = { typing, ...(await openListTwice(first)) };
      step('app: list opened twice, signed out');
    }
    const { warm, page, cdp } = await warmStarts(first, server.baseUrl, cpuRate);
    const run: AppRun = { cold, warm, refetched: refetchedCode(warm) };
    if (partial) {
      const posted = await postPhaseWithFivePhotos(page, cdp, await picture(), cpuRate);
      run.road = { ...partial, ...posted, postBytes };
    }
    return run;
  } finally {
    await context.close();
    await server.close();
  }
}

type SkeletonRun = { cold: Start; warm: Start[]; typing?: Typing };
type Pair = { app: AppRun; skeleton: SkeletonRun };

/** One run of the skeleton: its cold and warm starts, and at the road's speeds its form typed into. */
async function skeletonRun(browser: Browser, cpuRate: number): Promise<SkeletonRun> {
  const server = await serve(SKELETON_WEB_DIR);
  const { context, first, cdp, cold } = await firstVisit(browser, server.baseUrl, cpuRate, 'skeleton');
  try {
    const typing = ROAD_RATES.has(cpuRate)
      ? await typeAndLogIn(first, cdp, '[data-testid="skeleton-home"]')
      : undefined;
    const { warm } = await warmStarts(first, server.baseUrl, cpuRate);
    return { cold, warm, typing };
  } finally {
    await context.close();
    await server.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)];
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;
const ms = (value: number) => `${value.toFixed(0)} ms`;
const times = (value: number) => `${value.toFixed(2)}x`;
const spread = (values: number[], show: (v: number) => string) =>
  `${show(median(values))} (${show(Math.min(...values))} to ${show(Math.max(...values))})`;
/** The long tasks of each run: how many, their time in all and the longest, each as the runs' median. */
const tasksOfRuns = (runs: LongTask[][]) =>
  `${median(runs.map((tasks) => tasks.length))} (${ms(
    median(runs.map((tasks) => tasks.reduce((sum, task) => sum + task.duration, 0))),
  )} in all, longest ${ms(median(runs.map(longest)))})`;

const longestOfStart = (start: Start) => longest([...start.before, ...start.after]);

/**
 * The scripts the page names, as the server sends them (Brotli): the main bundle and the small chunks
 * the export may split off ahead of it, which load before anything is drawn all the same.
 */
function mainBundleBytes(webDir: string): number {
  const page = fs.readFileSync(path.join(webDir, 'index.html'), 'utf8');
  const scripts = [...page.matchAll(/<script src="\/(_expo\/static\/js\/web\/[^"]+\.js)"/g)].map(
    (match) => match[1],
  );
  if (!scripts.length) throw new Error(`${webDir}/index.html names no bundle`);
  return scripts.reduce((sum, script) => sum + fs.statSync(path.join(webDir, `${script}.br`)).size, 0);
}

const load = () =>
  os
    .loadavg()
    .map((value) => value.toFixed(1))
    .join(' ');

buildWeb();
await buildSkeleton();
const loadAtStart = load();
const browser = await launchChromium();
const pairs = new Map<number, Pair[]>(CPU_RATES.map((rate) => [rate, []]));
let cameraPicture: Buffer | undefined;
// Picked from a file, as a phone's gallery hands one over: a file given as bytes would be rebuilt
// inside the page by the harness, a long task of its own in the middle of the pick.
const pictureFile = path.join(os.tmpdir(), `orvane-field-photo-${process.pid}.jpg`);
const picture = async () => {
  if (!cameraPicture) {
    const page = await browser.newPage();
    cameraPicture = await drawPicture(page, 'photo', CAMERA.width, CAMERA.height);
    await page.close();
    fs.writeFileSync(pictureFile, cameraPicture);
  }
  return pictureFile;
};

try {
  for (let run = 0; run < RUNS; run += 1)
    for (const rate of CPU_RATES) {
      console.error(`run ${run + 1} of ${RUNS} at ${rate}x CPU`);
      // Each goes first in every other run, so that neither always meets a machine the other warmed.
      let skeleton: SkeletonRun | undefined;
      if (run % 2 === 0) skeleton = await skeletonRun(browser, rate);
      const app = await appRun(browser, rate, picture);
      skeleton ??= await skeletonRun(browser, rate);
      pairs.get(rate)!.push({ app, skeleton });
    }
} finally {
  await browser.close();
  fs.rmSync(pictureFile, { force: true });
}

const verdicts: string[] = [];
const over = (what: string, value: number, goal: number, show: (v: number) => string) => {
  if (value > goal) verdicts.push(`${what} over by ${show(value - goal)}`);
};
const label = (text: string) => `  ${text.padEnd(16)}`;

/** A figure of both apps, paired run by run; answers the pairs' median ratio (app / skeleton). */
function pairLine(
  what: string,
  app: number[],
  skeleton: number[],
  show: (v: number) => string,
  rest: string,
) {
  const ratios = app.map((value, i) => value / skeleton[i]);
  console.log(
    `${label(what)}${spread(app, show)}, skeleton ${spread(skeleton, show)}; pair ratio ${spread(ratios, times)} ${rest}`,
  );
  return median(ratios);
}

/** The cold and warm starts of both apps at one speed, and the goals they are held to. */
function printStarts(rate: number, runs: Pair[]): void {
  const coldRatio = pairLine(
    'cold start',
    runs.map((pair) => pair.app.cold.shown),
    runs.map((pair) => pair.skeleton.cold.shown),
    ms,
    'to a typeable sign-in form',
  );
  pairLine(
    '  bytes',
    runs.map((pair) => pair.app.cold.bytes),
    runs.map((pair) => pair.skeleton.cold.bytes),
    kib,
    'on the wire before it',
  );
  for (const [who, starts] of [
    ['', runs.map((pair) => pair.app.cold)],
    ['skeleton ', runs.map((pair) => pair.skeleton.cold)],
  ] as const)
    console.log(
      `${label('')}${who}long tasks a run: ${tasksOfRuns(starts.map((start) => start.before))} to the form, ${tasksOfRuns(starts.map((start) => start.after))} in the second after it`,
    );
  const fonts = runs[0].app.cold.fetched.filter((fetch) => /\.(woff2|ttf)$/.test(fetch.url));
  console.log(`${label('  fonts fetched')}${fonts.map((f) => path.basename(f.url)).join(', ') || 'none'}`);

  const appWarm = runs.flatMap((pair) => pair.app.warm);
  const skeletonWarm = runs.flatMap((pair) => pair.skeleton.warm);
  // Paired visit by visit: the second visit of a run with the skeleton's second visit of its run.
  const shown = (start: Start) => start.shown;
  pairLine('warm start', appWarm.map(shown), skeletonWarm.map(shown), ms, 'in a later visit');
  const heavy = (starts: Start[]) =>
    `${starts.filter((start) => longestOfStart(start) > WARM_TASK_MS).length} of ${starts.length}`;
  console.log(
    `${label('')}warm starts holding a task over ${WARM_TASK_MS} ms (to the form and the second after it): ${heavy(appWarm)}, skeleton ${heavy(skeletonWarm)}; a warm start's longest task ${spread(appWarm.map(longestOfStart), ms)}, skeleton ${spread(skeletonWarm.map(longestOfStart), ms)}`,
  );
  const refetched = [...new Set(runs.flatMap((pair) => pair.app.refetched))];
  console.log(`${label('  fetched again')}${refetched.length ? refetched.join(', ') : 'no bundle or font'}`);

  if (rate === 1) {
    over('cold start', median(runs.map((pair) => pair.app.cold.shown)), GOALS.coldMs, ms);
    over('cold bytes', median(runs.map((pair) => pair.app.cold.bytes)), GOALS.coldBytes, kib);
    over('warm start', median(appWarm.map(shown)), GOALS.warmMs, ms);
    if (refetched.length) verdicts.push('the warm start fetched code or fonts again');
  } else over(`cold start ratio at ${rate}x`, coldRatio, GOALS.coldRatio, times);
}

const timedLine = (what: string, steps: Timed[], rest: string) =>
  console.log(
    `${label(what)}${spread(
      steps.map((s) => s.ms),
      ms,
    )} ${rest}; its longest task ${spread(
      steps.map((s) => longest(s.tasks)),
      ms,
    )}`,
  );

/** The app's road at one speed (typing, LOGIN, the lead list, the photos, the post), and its goals. */
function printRoad(rate: number, roads: Road[], skeletonTypings: Typing[]): void {
  const typingTasks = roads.map((road) => road.typing.tasks);
  const keys = roads.flatMap((road) => road.typing.keys);
  const skeletonKeys = skeletonTypings.flatMap((typing) => typing.keys);
  console.log(
    `${label('typing')}long tasks over ${LONG_TASK_MS} ms from the first key to LOGIN: ${spread(
      typingTasks.map((tasks) => tasks.length),
      String,
    )} a run, longest ${ms(longest(typingTasks.flat()))}; skeleton longest ${ms(longest(skeletonTypings.flatMap((typing) => typing.tasks)))}`,
  );
  console.log(
    `${label('  each key')}keydown to the frame that shows it: p95 ${ms(percentile(keys, 0.95))}, median ${ms(median(keys))}, worst ${ms(Math.max(...keys))} (${keys.length} keys, one each ${KEY_INTERVAL_MS} ms); skeleton p95 ${ms(percentile(skeletonKeys, 0.95))}, median ${ms(median(skeletonKeys))}`,
  );
  const firstKeys = (typings: Typing[]) => typings.map((typing) => typing.keys[0]);
  console.log(
    `${label('  first key')}${spread(firstKeys(roads.map((road) => road.typing)), ms)}, skeleton ${spread(firstKeys(skeletonTypings), ms)}`,
  );
  timedLine(
    'login',
    roads.map((road) => road.typing.login),
    'from LOGIN to the dashboard, first visit',
  );
  console.log(
    `${label('')}skeleton: ${spread(
      skeletonTypings.map((typing) => typing.login.ms),
      ms,
    )} from LOGIN to its second screen`,
  );
  timedLine(
    'lead list',
    roads.map((road) => road.list),
    'from the tap to the first row',
  );
  timedLine(
    '  again',
    roads.map((road) => road.listAgain),
    'on a return to it',
  );
  const picks = roads.flatMap((road) => road.picks);
  console.log(
    `${label('photo')}${spread(
      picks.map((pick) => pick.doneToSlot),
      ms,
    )} from Done on the crop step to the photo in its slot (${picks.length} photos); longest task in between ${spread(
      picks.map((pick) => pick.longest),
      ms,
    )}, from the file chosen to its slot ${spread(
      picks.map((pick) => pick.longestOfPick),
      ms,
    )}`,
  );
  console.log(
    `${label('post')}${spread(
      roads.map((road) => road.post),
      ms,
    )} from SUBMIT to the success message, phase 1 with five photos`,
  );
  console.log(
    `${label('  bytes')}${spread(
      roads.map((road) => road.postBytes),
      kib,
    )} posted`,
  );
  over(`posted bytes at ${rate}x`, median(roads.map((road) => road.postBytes)), GOALS.postBytes, kib);
  if (rate !== GOAL_RATE) return;
  over(`the longest task while typing at ${rate}x`, longest(typingTasks.flat()), GOALS.typingTaskMs, ms);
  over(`a key's frame at ${rate}x (p95)`, percentile(keys, 0.95), GOALS.keyShownP95Ms, ms);
  over(`login at ${rate}x`, median(roads.map((road) => road.typing.login.ms)), GOALS.loginMs, ms);
  over(`lead list at ${rate}x`, median(roads.map((road) => road.list.ms)), GOALS.listMs, ms);
  over(`Done to the slot at ${rate}x`, median(picks.map((pick) => pick.doneToSlot)), GOALS.doneToSlotMs, ms);
  over(
    `the longest task of a pick at ${rate}x`,
    Math.max(...picks.map((pick) => pick.longestOfPick)),
    GOALS.pickTaskMs,
    ms,
  );
}

console.log(
  `field link        1.6 Mbit/s down, 750 kbit/s up, 150 ms round trip; ${EXTRA_LEADS} extra leads; ${RUNS} runs at each speed, each the app beside the skeleton app (bench/skeleton), interleaved; ${WARM_STARTS} warm starts a run`,
);
console.log(
  `machine           ${os.cpus().length} cores, load ${loadAtStart} at the start and ${load()} at the end (1, 5, 15 min)`,
);
const appMain = mainBundleBytes(WEB_DIR);
const skeletonMain = mainBundleBytes(SKELETON_WEB_DIR);
console.log(
  `main bundle       ${kib(appMain)} as Brotli, skeleton ${kib(skeletonMain)}: ${times(appMain / skeletonMain)}`,
);
for (const [rate, runs] of pairs) {
  console.log(`CPU ${rate}x${rate === 1 ? ' (this machine)' : ' slower, as a cheap phone'}`);
  printStarts(rate, runs);
  const roads = runs.flatMap((pair) => (pair.app.road ? [pair.app.road] : []));
  const skeletonTypings = runs.flatMap((pair) => (pair.skeleton.typing ? [pair.skeleton.typing] : []));
  if (roads.length) printRoad(rate, roads, skeletonTypings);
}
console.log(
  `each photo        picked as a ${kib(cameraPicture?.length ?? 0)} ${CAMERA.width} x ${CAMERA.height} JPEG, cropped square and sent at quality 0.4`,
);
console.log(verdicts.length ? `goals missed: ${verdicts.join('; ')}` : 'every goal met');
