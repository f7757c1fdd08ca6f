/**
 * Lead list figures with an installer who has 10,000 extra leads, on the web build in headless
 * Chromium, at the desktop's own speed and with the CPU slowed four times as on a cheap phone: the
 * time from a tap on "Consumer Leads" to the first rows shown; the time from each keystroke of a
 * typed word to the next frame (the word typed three times); and, typed once more, the time from
 * each key to its filtered rows in place, with the rows drawn anew for each key. Prints; asserts
 * nothing.
 */
import '../scripts/nodeVersion.mjs';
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

/**
 * `frame`: from the keydown (its own time stamp, so that a key waiting behind other work counts that
 * wait) to the next animation frame after the input, the first that can show the key in the box.
 * `work`: to the end of the key's own task. `settled`: to the last row the key puts into or takes
 * out of the page (the list's rows render after the key's frame, in work that gives way to the next
 * key), or the frame when it changes none. `redrawn`: lead rows put into the page anew for the key.
 */
type Keystroke = { frame: number; work: number; settled: number; redrawn: number };

/**
 * Types `word` a key at a time. `waitForRows` false: the next key follows as soon as the frame after
 * the last one is drawn, as fast as the page takes keys, and the later rows' work competes with it
 * (`settled` and `redrawn` are then of no use). True: each key waits until the page is idle.
 */
async function typeWord(page: Page, word: string, waitForRows: boolean): Promise<Keystroke[]> {
  const times: Keystroke[] = [];
  for (const key of word) {
    await page.evaluate((waitForRows) => {
      const probe = window as unknown as { __typed?: Promise<Keystroke> };
      probe.__typed = new Promise((resolve) => {
        let started = 0;
        let work = 0;
        let frame = 0;
        let redrawn = 0;
        let changed = 0;
        const rows = new MutationObserver((records) => {
          for (const record of records)
            for (const [nodes, drawn] of [
              [record.addedNodes, true],
              [record.removedNodes, false],
            ] as const)
              for (const node of nodes) {
                if (!(node instanceof Element)) continue;
                const count =
                  (node.matches('[data-testid^="lead-row-"]') ? 1 : 0) +
                  node.querySelectorAll('[data-testid^="lead-row-"]').length;
                if (drawn) redrawn += count;
                if (count) changed = performance.now() - started;
              }
        });
        rows.observe(document.body, { childList: true, subtree: true });
        document.addEventListener('keydown', (event) => (started = event.timeStamp), {
          capture: true,
          once: true,
        });
        document.addEventListener(
          'input',
          () => {
            // React renders a keystroke's urgent update in a microtask of the event's own dispatch,
            // so this microtask of the document's (last) listener runs once that render is done.
            queueMicrotask(() => (work = performance.now() - started));
            requestAnimationFrame(() => {
              frame = performance.now() - started;
              // (No named function in here: the bench's compiler would wrap it in a helper that the
              // page lacks.)
              // The rows' work is over by the page's first idle moment; a blinking caret may hold
              // that off, so a second is the bound.
              new Promise((idle) =>
                waitForRows ? requestIdleCallback(idle, { timeout: 1000 }) : idle(0),
              ).then(() => {
                rows.disconnect();
                resolve({ frame, work, settled: Math.max(frame, changed), redrawn });
              });
            });
          },
          { once: true },
        );
      });
    }, waitForRows);
    await page.keyboard.press(key === ' ' ? 'Space' : key);
    times.push(await page.evaluate(() => (window as unknown as { __typed: Promise<Keystroke> }).__typed));
  }
  return times;
}

type Figures = {
  openings: number[];
  keystrokes: Keystroke[][];
  keyByKey: Keystroke[];
  shownAfterWord: string[];
};

/**
 * Opens the list five times, then types the word into its search box, closing the box between:
 * three times as fast as the page takes keys, and once waiting for the rows after each key.
 */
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
    keystrokes.push(await typeWord(page, WORD, false));
    await page.getByLabel('Close search').click();
  }
  await page.getByLabel('Search', { exact: true }).click();
  await page.getByTestId('header-search-input').waitFor();
  const keyByKey = await typeWord(page, WORD, true);
  const shownAfterWord = (await page.locator('[data-testid^="lead-row-"]').allInnerTexts()).map(
    (text) => text.split('\n')[1]?.trim() ?? '',
  );
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.getByLabel('Close search').click();
  await page.getByLabel('Back').first().click();
  await page.getByTestId('dashboard-screen').waitFor();
  return { openings, keystrokes, keyByKey, shownAfterWord };
}

buildWeb();
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-bench-'));
const { app, db } = await buildServer({ dataDir, webDir: WEB_DIR });
const installerId = (await demoUser(db, 'installer')).id;
await addManyLeads(db, installerId, EXTRA_LEADS);
const leadCount = (
  await db.selectFrom('leads').select('id').where('installer_id', '=', installerId).execute()
).length;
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
for (const [rate, { openings, keystrokes, keyByKey, shownAfterWord }] of figures) {
  console.log(`CPU ${rate}x${rate === 1 ? ' (this machine)' : ' slower, as a cheap phone'}`);
  console.log(
    `  list opened to first rows median ${ms(median(openings))} over ${OPENINGS} openings (best ${ms(Math.min(...openings))}, worst ${ms(Math.max(...openings))})`,
  );
  const all = keystrokes.flat();
  const frames = all.map((k) => k.frame);
  const work = all.map((k) => k.work);
  console.log(
    `  keydown to the next frame median ${ms(median(frames))}, p95 ${ms(percentile(frames, 0.95))}, worst ${ms(Math.max(...frames))} over "${WORD}" typed ${TYPINGS} times as fast as the page takes keys (${all.length} keys)`,
  );
  for (const typing of keystrokes)
    console.log(`    per key                 ${typing.map((k) => k.frame.toFixed(1)).join(' ')}`);
  console.log(
    `    of which the key's own task median ${ms(median(work))}, p95 ${ms(percentile(work, 0.95))}`,
  );
  const settled = keyByKey.map((k) => k.settled);
  console.log(
    `  keydown to the filtered rows in place, typed once more waiting for them: median ${ms(median(settled))}, worst ${ms(Math.max(...settled))}`,
  );
  console.log(`    per key                 ${settled.map((value) => value.toFixed(1)).join(' ')}`);
  console.log(`    its next frame per key  ${keyByKey.map((k) => k.frame.toFixed(1)).join(' ')}`);
  console.log(`    rows drawn anew per key ${keyByKey.map((k) => k.redrawn).join(' ')}`);
  console.log(`    rows shown after it     ${shownAfterWord.join(', ') || '(none)'}`);
  if (rate !== 1) {
    const p95 = percentile(frames, 0.95);
    console.log(
      p95 <= GOAL_P95_MS
        ? `    goal met: p95 keydown to the next frame within ${ms(GOAL_P95_MS)}`
        : `    goal missed: p95 keydown to the next frame over ${ms(GOAL_P95_MS)} by ${ms(p95 - GOAL_P95_MS)}`,
    );
  }
}
