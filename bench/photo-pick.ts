/**
 * A 12 MP camera's picture picked for a photo slot of phase 1's end-phase sheet, on the web build in
 * headless Chromium with the CPU slowed four times, as on a cheap phone: from the chosen file to the
 * crop view ready, and from "Done" to the picture in its slot, with the main thread's long tasks in
 * each (over 50 ms). Two ways, interleaved: the worker the picker uses where the browser has one,
 * and the page's own canvas (the picker's fallback, and all it did before the worker), forced by
 * hiding OffscreenCanvas from the page. Five picks a run, one slot each; BENCH_RUNS runs (3).
 * Prints medians and extremes; asserts nothing. BENCH_TASKS=1 lists each pick's long tasks on stderr,
 * counted from the file's arrival (the one before it is the harness handing the file over).
 */
import '../scripts/nodeVersion.mjs';
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';

import { drawPicture } from '../e2e/pictures.ts';
import { launchChromium } from '../scripts/chromium.mjs';
import { buildWeb, WEB_DIR } from '../scripts/webBuild.mjs';
import { buildServer } from '../server/app.ts';
import { DEMO_USERS } from '../server/seed/users.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const CPU_RATE = 4;
const CAMERA = { width: 4000, height: 3000 };
const LONG_TASK_MS = 50;
const GOAL_DONE_TO_SLOT_MS = 400;
const WAYS = ['worker', 'page'] as const;
type Way = (typeof WAYS)[number];

// Noted inside the page, so that the harness's own round trips add nothing: when the file arrives,
// when "Done" can be pressed, when it is pressed, the frame the slot shows its picture, and every
// long task of the main thread.
const WATCH_PICK = `(() => {
  const pick = (window.__pick = { longTasks: [], slot: '' });
  new PerformanceObserver((list) => {
    for (const task of list.getEntries()) pick.longTasks.push([task.startTime, task.duration]);
  }).observe({ type: 'longtask' });
  document.addEventListener('change', () => (pick.fileAt = performance.now()), true);
  document.addEventListener('click', (event) => {
    const button = event.target instanceof Element && event.target.closest('button');
    if (button && button.textContent === 'Done') pick.doneAt = performance.now();
  }, true);
  const look = () => {
    const done = [...document.querySelectorAll('[data-testid="crop-view"] button')].find((b) => b.textContent === 'Done');
    if (pick.fileAt && !pick.readyAt && done && !done.disabled) pick.readyAt = performance.now();
    if (pick.doneAt && !pick.slotAt && pick.slot && document.querySelector('[data-testid="' + pick.slot + '"]'))
      pick.slotAt = performance.now();
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();`;

const ms = (value: number) => `${value.toFixed(0)} ms`;

const HIDE_WORKER_PATH = 'delete window.OffscreenCanvas;';

type Probe = {
  longTasks: [number, number][];
  slot: string;
  fileAt?: number;
  readyAt?: number;
  doneAt?: number;
  slotAt?: number;
};

type Figures = {
  toReady: number;
  readyLongest: number;
  toSlot: number;
  slotLongest: number;
  slotLongTasks: number;
};

async function signInAndOpenSheet(page: Page, baseUrl: string): Promise<void> {
  await page.goto(baseUrl);
  await page.getByPlaceholder('Enter mobile').fill(DEMO_USERS.installer.mobile);
  await page.getByPlaceholder('Enter password').fill(DEMO_USERS.installer.password);
  await page.getByText('LOGIN', { exact: true }).click();
  await page.getByTestId('menu-ConsumerLeads').click();
  await page.getByText('SR-FRESH-1', { exact: true }).click();
  await page.getByTestId('tab-installation').click();
  await page.getByTestId('start-phase').click();
  await page.getByTestId('end-phase').click();
  await page.getByTestId('end-phase-sheet').waitFor();
}

// A task counts where it overlaps the window: the one that notes "Done" began before the note.
const longestIn = (tasks: [number, number][], from: number, to: number) =>
  tasks.filter(([start, duration]) => start + duration > from && start < to).map(([, duration]) => duration);
// The file arrives inside the task in which the harness hands it over (a 5 MB message to the page):
// that one is the harness's, and only the tasks after it count.
const startingIn = (tasks: [number, number][], from: number, to: number) =>
  tasks.filter(([start]) => start > from && start < to).map(([, duration]) => duration);

async function pickForSlot(page: Page, slot: number, picture: Buffer): Promise<Figures> {
  const slotPicture = `photo-slot-${slot}-picture`;
  await page.evaluate((id) => {
    const probe = (window as unknown as { __pick: Probe }).__pick;
    Object.assign(probe, { longTasks: [], slot: id, fileAt: 0, readyAt: 0, doneAt: 0, slotAt: 0 });
  }, slotPicture);
  await page.getByLabel(`Photo ${slot}`, { exact: true }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('image-picker-gallery').click();
  await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: picture });
  const done = page.getByTestId('crop-view').getByRole('button', { name: 'Done', exact: true });
  await done.click({ timeout: 60_000 });
  await page.getByTestId(slotPicture).waitFor({ timeout: 60_000 });
  await page.getByTestId('image-picker-preparing').waitFor({ state: 'detached' });
  // The tasks that end the pick (the slot's picture drawn) are counted too.
  await page.waitForTimeout(500);
  const probe = await page.evaluate(() => (window as unknown as { __pick: Probe }).__pick);
  const { fileAt = 0, readyAt = 0, doneAt = 0, slotAt = 0 } = probe;
  if (process.env.BENCH_TASKS)
    console.error(
      `  slot ${slot}: ready ${ms(readyAt - fileAt)}, Done ${ms(doneAt - fileAt)}, slot ${ms(slotAt - fileAt)}; long tasks`,
      probe.longTasks.map(([start, duration]) => `${ms(start - fileAt)}+${ms(duration)}`).join(' '),
    );
  const ready = startingIn(probe.longTasks, fileAt, readyAt);
  const slotted = longestIn(probe.longTasks, doneAt, slotAt + 500);
  return {
    toReady: readyAt - fileAt,
    readyLongest: Math.max(0, ...ready),
    toSlot: slotAt - doneAt,
    slotLongest: Math.max(0, ...slotted),
    slotLongTasks: slotted.length,
  };
}

async function oneRun(browser: Browser, baseUrl: string, way: Way, picture: Buffer): Promise<Figures[]> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript({ content: WATCH_PICK + (way === 'page' ? HIDE_WORKER_PATH : '') });
  try {
    const page = await context.newPage();
    await signInAndOpenSheet(page, baseUrl);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
    const figures: Figures[] = [];
    for (let slot = 1; slot <= 5; slot += 1) figures.push(await pickForSlot(page, slot, picture));
    return figures;
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const summary = (values: number[]) =>
  `${ms(median(values))} (${ms(Math.min(...values))} to ${ms(Math.max(...values))})`;

buildWeb();
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-photo-pick-'));
const { app } = await buildServer({ dataDir, webDir: WEB_DIR });
await app.listen({ port: 0, host: '127.0.0.1' });
const baseUrl = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
const browser = await launchChromium();
const figures = new Map<Way, Figures[]>(WAYS.map((way) => [way, []]));
try {
  const drawing = await browser.newPage();
  const picture = await drawPicture(drawing, 'photo', CAMERA.width, CAMERA.height);
  await drawing.close();
  // Interleaved, so that whatever else the machine does falls on both ways alike.
  for (let run = 0; run < RUNS; run += 1)
    for (const way of WAYS) {
      console.error(`run ${run + 1} of ${RUNS}: ${way}`);
      figures.get(way)!.push(...(await oneRun(browser, baseUrl, way, picture)));
    }
} finally {
  await browser.close();
  await app.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
}

console.log(
  `photo pick        a ${CAMERA.width}x${CAMERA.height} JPEG, CPU ${CPU_RATE}x slower; ${RUNS} runs of 5 picks; median (min to max); load ${os.loadavg()[0].toFixed(1)} on ${os.cpus().length} cores`,
);
for (const [way, picks] of figures) {
  const of = (key: keyof Figures) => picks.map((pick) => pick[key]);
  const over = picks.filter((pick) => pick.slotLongest > LONG_TASK_MS).length;
  console.log(way === 'worker' ? 'in the worker' : "on the page's own thread (the fallback; as before)");
  console.log(
    `  file to crop ready       ${summary(of('toReady'))}, longest task ${summary(of('readyLongest'))}`,
  );
  console.log(
    `  Done to slot             ${summary(of('toSlot'))} (goal ${GOAL_DONE_TO_SLOT_MS} ms), longest task ${summary(of('slotLongest'))}`,
  );
  console.log(`  picks with a task over ${LONG_TASK_MS} ms after Done: ${over} of ${picks.length}`);
}
