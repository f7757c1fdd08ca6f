/**
 * Lead list figures with an installer who has 10,000 extra leads, on the web build in headless
 * Chromium: the time from a tap on "Consumer Leads" to the first rows shown, and the time from each
 * keystroke of a typed word to the frame that shows the filtered rows. Prints; asserts nothing.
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
import { addManyLeads } from '../server/seed/leads.ts';
import { DEMO_USERS, demoUser } from '../server/seed/users.ts';

const EXTRA_LEADS = 10_000;
const OPENINGS = 5;
const WORD = 'consumer 4321';

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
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

type Keystroke = { shown: number; work: number };

/**
 * Types `word` a key at a time. The filter and the rows' render run in the keystroke's own task,
 * so the next animation frame after the input event is the first that can show the new rows.
 * `work` ends with that task; `shown` also waits for the frame, whose timing is the display's.
 */
async function typeWord(page: Page, word: string): Promise<Keystroke[]> {
  const times: Keystroke[] = [];
  for (const key of word) {
    await page.evaluate(() => {
      const probe = window as unknown as { __typed?: Promise<{ shown: number; work: number }> };
      probe.__typed = new Promise((resolve) => {
        let started = 0;
        let work = 0;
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
            requestAnimationFrame(() => resolve({ shown: performance.now() - started, work }));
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

const openings: number[] = [];
let keystrokes: Keystroke[] = [];
let shownAfterWord: string[] = [];
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });
  const page = await context.newPage();
  await page.goto(baseUrl);
  await page.getByPlaceholder('Enter mobile').fill(DEMO_USERS.installer.mobile);
  await page.getByPlaceholder('Enter password').fill(DEMO_USERS.installer.password);
  await page.getByText('LOGIN', { exact: true }).click();
  await page.getByTestId('dashboard-screen').waitFor();

  for (let i = 0; i < OPENINGS; i++) {
    openings.push(await openList(page));
    if (i < OPENINGS - 1) {
      await page.getByLabel('Back').first().click();
      await page.getByTestId('dashboard-screen').waitFor();
    }
  }

  await page.getByLabel('Search', { exact: true }).click();
  await page.getByTestId('header-search-input').waitFor();
  keystrokes = await typeWord(page, WORD);
  shownAfterWord = (await page.locator('[data-testid^="lead-row-"]').allInnerTexts()).map(
    (text) => text.split('\n')[1]?.trim() ?? '',
  );
  await context.close();
} finally {
  await browser.close();
  await app.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
}

console.log(`leads of the installer      ${leadCount}`);
console.log(
  `list opened to first rows   median ${ms(median(openings))} over ${OPENINGS} openings (best ${ms(Math.min(...openings))}, worst ${ms(Math.max(...openings))})`,
);
const shown = keystrokes.map((k) => k.shown);
const work = keystrokes.map((k) => k.work);
console.log(
  `keystroke to filtered rows  median ${ms(median(shown))}, worst ${ms(Math.max(...shown))} over "${WORD}" (${keystrokes.length} keys)`,
);
console.log(`  per key                   ${shown.map((value) => value.toFixed(1)).join(' ')}`);
console.log(
  `  of which the app's work   median ${ms(median(work))}, worst ${ms(Math.max(...work))} (the rest is waiting for the next frame)`,
);
console.log(`  rows shown after the word ${shownAfterWord.join(', ') || '(none)'}`);
