/**
 * Panel rows of phase 2 on the web build in headless Chromium, at 50, 500 and 5,000 panels: the
 * time from entering the number of panels to the first rows shown, and from each keystroke in a
 * serial field to the frame that shows it. Prints; asserts nothing.
 */
import '../scripts/nodeVersion.mjs';
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';

import { launchChromium } from '../scripts/chromium.mjs';
import { buildWeb, WEB_DIR } from '../scripts/webBuild.mjs';
import { buildServer } from '../server/app.ts';
import { DEMO_USERS } from '../server/seed/users.ts';

const PANEL_COUNTS = [50, 500, 5000];
const SERIAL = 'PNL-4711';
const FRAME_MS = 1000 / 60;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const ms = (value: number) => `${value.toFixed(1)} ms`;

type Timing = { shown: number; work: number };

/**
 * Arms a probe for the next input event: `work` ends in a microtask after the event's listeners,
 * once React has rendered the update that the event caused; `shown` ends with the first animation
 * frame after that, the first that can paint it. `ready` must hold before the frame is counted.
 */
async function armProbe(page: Page, ready: string): Promise<void> {
  // Handed over as text: the bench runs through tsx, whose helpers do not exist in the page.
  await page.evaluate(`(() => {
    const selector = ${JSON.stringify(ready)};
    window.__timed = new Promise((resolve) => {
      let started = 0;
      let work = 0;
      const begin = () => (started ||= performance.now());
      document.addEventListener('keydown', begin, { capture: true, once: true });
      document.addEventListener('beforeinput', begin, { capture: true, once: true });
      document.addEventListener('input', () => {
        begin();
        queueMicrotask(() => (work = performance.now() - started));
        const frame = () => {
          if (selector && !document.querySelector(selector)) return requestAnimationFrame(frame);
          resolve({ shown: performance.now() - started, work });
        };
        requestAnimationFrame(frame);
      }, { once: true });
    });
  })()`);
}

const probeResult = (page: Page) =>
  page.evaluate(() => (window as unknown as { __timed: Promise<Timing> }).__timed);

/** Enters the number of panels in one edit, as a paste does, and times it to the first row shown. */
async function enterCount(page: Page, count: number): Promise<Timing> {
  const field = page.getByPlaceholder('Enter no. of panel');
  await field.fill('');
  await page.getByTestId('panel-row-1').waitFor({ state: 'detached' });
  await armProbe(page, '[data-testid="panel-row-1"]');
  await field.fill(String(count));
  return probeResult(page);
}

/** Types a serial number a key at a time into the first row. */
async function typeSerial(page: Page): Promise<Timing[]> {
  await page.getByTestId('panel-serial-1').click();
  const times: Timing[] = [];
  for (const key of SERIAL) {
    await armProbe(page, '');
    await page.keyboard.press(key);
    times.push(await probeResult(page));
  }
  return times;
}

buildWeb();
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-bench-'));
const { app } = await buildServer({ dataDir, webDir: WEB_DIR });
await app.listen({ port: 0, host: '127.0.0.1' });
const baseUrl = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
const browser = await launchChromium();

const figures: { count: number; entered: Timing; keys: Timing[]; built: number }[] = [];
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });
  const page = await context.newPage();
  await page.goto(baseUrl);
  await page.getByPlaceholder('Enter mobile').fill(DEMO_USERS.installer.mobile);
  await page.getByPlaceholder('Enter password').fill(DEMO_USERS.installer.password);
  await page.getByText('LOGIN', { exact: true }).click();
  await page.getByTestId('dashboard-screen').waitFor();
  await page.getByTestId('menu-ConsumerLeads').click();
  await page.getByText('SR-FRESH-1', { exact: true }).click();
  await page.getByTestId('consumer-leads-detail-screen').waitFor();
  await page.getByTestId('tab-installation').click();
  await page.getByTestId('phase-selector-2').click();
  await page.getByTestId('phase2-form').waitFor();
  await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
  await page.getByTestId('start-phase').click();
  await page.getByTestId('end-phase').click();
  await page.getByPlaceholder('Enter no. of panel').waitFor();

  for (const count of PANEL_COUNTS) {
    const entered = await enterCount(page, count);
    const keys = await typeSerial(page);
    const built = await page.locator('[data-testid^="panel-row-"]').count();
    figures.push({ count, entered, keys, built });
  }
  await context.close();
} finally {
  await browser.close();
  await app.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
}

console.log(
  `panel rows in the end-phase sheet, serial typed: "${SERIAL}" (${SERIAL.length} keys), one frame = ${ms(FRAME_MS)}`,
);
for (const { count, entered, keys, built } of figures) {
  const shown = keys.map((k) => k.shown);
  const work = keys.map((k) => k.work);
  console.log(`${String(count).padStart(5)} panels  rows built ${built}`);
  console.log(`  number entered to rows shown   ${ms(entered.shown)} (the app's work ${ms(entered.work)})`);
  console.log(
    `  keystroke to painted           median ${ms(median(shown))}, worst ${ms(Math.max(...shown))}`,
  );
  console.log(
    `    of which the app's work      median ${ms(median(work))}, worst ${ms(Math.max(...work))} (the rest is waiting for the next frame)`,
  );
}
