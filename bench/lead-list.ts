/**
 * Lead list figures with an installer who has 10,000 extra leads, on the web build in headless
 * Chromium, at the desktop's own speed and with the CPU slowed four times as on a cheap phone: the
 * time from a tap on "Consumer Leads" to the first rows shown, and the time from each keystroke of a
 * typed word to the frame that shows the filtered rows (the word typed three times), with the rows
 * drawn anew for each key. Prints; asserts nothing.
 */
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { CDPSession, Page } from 'playwright-core';

import { launchChromium } from '../scripts/chromium.mjs';
import { buildWeb, WEB_DIR } from '../scripts/webBuild.mjs';
import { buildServer } from '../server/app.ts';
import { addManyLeads } from '../server/seed/leads.ts';
import { DEMO_USERS, demoUser } from '../server/seed/users.ts';

const EXTRA_LEADS = 10_000;
const OPENINGS = 5;
const WORD = 'consumer 4321';
const TYPINGS = 3;
const CPU_RATES = [1, 4];
/** What a keystroke may take at 4x, keydown to the frame, at the 95th percentile. */
const GOAL_P95_MS = 100;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)];
}

const ms = (value: number) => `${value.toFixed(1)} ms`;

/** Taps the dashboard entry and answers the time until the first row is in the page and painted. */
async function openList(page: Page): Promise<number> {
  await page.evaluate(() => {
    const probe = window as unknown as { __opened?: Promise<number> };
    probe.__opened = new Promise<number>((resolve) => {
      let started = 0;
      document.addEventListener('pointerdown', () => (started = performance.now()), {
        capture: true,
        once: true,
      });
      const observer = new MutationObserver(() => {
        if (!started || !document.querySelector('[data-testid^="lead-row-"]')) return;
        observer.disconnect();
        requestAnimationFrame(() => resolve(performance.now() - started));
      });
      observer.observe(document.body, { childList: true, subtree: true });
    });
  });
  await page.getByTestId('menu-ConsumerLeads').click();
  return page.evaluate(() => (window as unknown as { __opened: Promise<number> }).__opened);
}

/** `redrawn`: lead rows put into the page anew for the key. */
type Keystroke = { shown: number; work: number; redrawn: number };

/**
 * Types `word` a key at a time. The filter and the rows' render run in the keystroke's own task,
 * so the next animation frame after the input event is the first that can show the new rows.
 * `work` ends with that task; `shown` also waits for the frame, whose timing is the display's.
 */
async function typeWord(page: Page, word: string): Promise<Keystroke[]> {
  const times: Keystroke[] = [];
  for (const key of word) {
    await page.evaluate(() => {
      const probe = window as unknown as { __typed?: Promise<Keystroke> };
      probe.__typed = new Promise((resolve) => {
        let started = 0;
        let work = 0;
        let redrawn = 0;
        const rows = new MutationObserver((records) => {
          for (const record of records)
            for (const node of record.addedNodes)
              if (node instanceof Element)
                redrawn +=
                  (node.matches('[data-testid^="lead-row-"]') ? 1 : 0) +
                  node.querySelectorAll('[data-testid^="lead-row-"]').length;
        });
        rows.observe(document.body, { childList: true, subtree: true });
        document.addEventListener('keydown', () => (started = performance.now()), {
          capture: true,
          once: true,
        });
        document.addEventListener(
          'input',
          () => {
            // React renders a keystroke's update in a microtask of the event's own dispatch, so
            // this microtask of the document's (last) listener runs once the rows are rendered.
            queueMicrotask(() => (work = performance.now() - started));
            requestAnimationFrame(() => {
              rows.disconnect();
              resolve({ shown: performance.now() - started, work, redrawn });
            });
          },
          { once: true },
        );
      });
    });
    await page.keyboard.press(key === ' ' ? 'Space' : key);
    times.push(await page.evaluate(() => (window as unknown as { __typed: Promise<Keystroke> }).__typed));
  }
  return times;
}

type Figures = { openings: number[]; keystrokes: Keystroke[][]; shownAfterWord: string[] };

/** Opens the list five times, then types the word into its search box, closing the box between. */
async function measure(page: Page, cdp: CDPSession, cpuRate: number): Promise<Figures> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  const openings: number[] = [];
  for (let i = 0; i < OPENINGS; i++) {
    openings.push(await openList(page));
    if (i < OPENINGS - 1) {
      await page.getByLabel('Back').first().click();
      await page.getByTestId('dashboard-screen').waitFor();
    }
  }
  const keystrokes: Keystroke[][] = [];
  for (let i = 0; i < TYPINGS; i++) {
    await page.getByLabel('Search', { exact: true }).click();
    await page.getByTestId('header-search-input').waitFor();
    keystrokes.push(await typeWord(page, WORD));
    if (i < TYPINGS - 1) await page.getByLabel('Close search').click();
  }
  const shownAfterWord = (await page.locator('[data-testid^="lead-row-"]').allInnerTexts()).map(
    (text) => text.split('\n')[1]?.trim() ?? '',
  );
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.getByLabel('Close search').click();
  await page.getByLabel('Back').first().click();
  await page.getByTestId('dashboard-screen').waitFor();
  return { openings, keystrokes, shownAfterWord };
}

buildWeb();
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-bench-'));
const { app, db } = await buildServer({ dataDir, webDir: WEB_DIR });
addManyLeads(db, demoUser(db, 'installer').id, EXTRA_LEADS);
const leadCount = db
  .prepare('SELECT COUNT(*) FROM leads WHERE installer_id = ?')
  .pluck()
  .get(demoUser(db, 'installer').id) as number;
await app.listen({ port: 0, host: '127.0.0.1' });
const baseUrl = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
const browser = await launchChromium();

const figures = new Map<number, Figures>();
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(baseUrl);
  await page.getByPlaceholder('Enter mobile').fill(DEMO_USERS.installer.mobile);
  await page.getByPlaceholder('Enter password').fill(DEMO_USERS.installer.password);
  await page.getByText('LOGIN', { exact: true }).click();
  await page.getByTestId('dashboard-screen').waitFor();
  for (const rate of CPU_RATES) figures.set(rate, await measure(page, cdp, rate));
  await context.close();
} finally {
  await browser.close();
  await app.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
}

console.log(`leads of the installer      ${leadCount}`);
for (const [rate, { openings, keystrokes, shownAfterWord }] of figures) {
  console.log(`CPU ${rate}x${rate === 1 ? ' (this machine)' : ' slower, as a cheap phone'}`);
  console.log(
    `  list opened to first rows median ${ms(median(openings))} over ${OPENINGS} openings (best ${ms(Math.min(...openings))}, worst ${ms(Math.max(...openings))})`,
  );
  const all = keystrokes.flat();
  const shown = all.map((k) => k.shown);
  const work = all.map((k) => k.work);
  console.log(
    `  keystroke to filtered rows median ${ms(median(shown))}, p95 ${ms(percentile(shown, 0.95))}, worst ${ms(Math.max(...shown))} over "${WORD}" typed ${TYPINGS} times (${all.length} keys)`,
  );
  for (const typing of keystrokes)
    console.log(`    per key                 ${typing.map((k) => k.shown.toFixed(1)).join(' ')}`);
  console.log(
    `    of which the app's work median ${ms(median(work))}, p95 ${ms(percentile(work, 0.95))} (the rest is waiting for the next frame)`,
  );
  console.log(`    rows drawn anew per key ${keystrokes[0].map((k) => k.redrawn).join(' ')}`);
  console.log(`    rows shown after it     ${shownAfterWord.join(', ') || '(none)'}`);
  if (rate !== 1) {
    const p95 = percentile(shown, 0.95);
    console.log(
      p95 <= GOAL_P95_MS
        ? `    goal met: p95 within ${ms(GOAL_P95_MS)}`
        : `    goal missed: p95 over ${ms(GOAL_P95_MS)} by ${ms(p95 - GOAL_P95_MS)}`,
    );
  }
}
