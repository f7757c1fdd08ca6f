/**
 * The first load of a list that has rows: the page is watched as it changes, and the list's empty
 * text must never be drawn on the way to the rows, not even for a frame.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import type { DemoRole } from '../server/seed/users.ts';
import { harnessForFile, signIn, typeInto } from './harness.ts';

const h = harnessForFile();

/** Starts noting every empty text added to the page, from now on. */
async function watchForEmptyTexts(page: Page, texts: string[]) {
  await page.evaluate((watched) => {
    const seen: string[] = [];
    (window as unknown as { emptyTextsSeen: string[] }).emptyTextsSeen = seen;
    const observer = new MutationObserver((records) => {
      for (const record of records) {
        const added = [...record.addedNodes];
        if (record.type === 'characterData') added.push(record.target);
        for (const node of added) {
          const text = node.textContent ?? '';
          for (const empty of watched) if (text.includes(empty)) seen.push(empty);
        }
      }
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  }, texts);
}

const emptyTextsSeen = (page: Page) =>
  page.evaluate(() => (window as unknown as { emptyTextsSeen: string[] }).emptyTextsSeen);

const LISTS: { role: DemoRole; menu: string; row: string; empty: string }[] = [
  { role: 'installer', menu: 'ConsumerLeads', row: 'lead-row-', empty: 'No consumer assigned to you.' },
  {
    role: 'installer',
    menu: 'InspectionErrorReport',
    row: 'report-row-',
    empty: 'No Inspection error report found.',
  },
  { role: 'service', menu: 'ConsumerService', row: 'service-row-', empty: 'No service assigned to you.' },
  { role: 'service', menu: 'Expense', row: 'expense-row-', empty: 'Expense list not found...!' },
];

describe('the first load of a list with rows', () => {
  for (const { role, menu, row, empty } of LISTS) {
    it(`${menu} shows its rows without "${empty}" on the way`, async () => {
      const page = await h.newPage({ width: 360, height: 800 });
      // A slower phone: the rows' render gives way for longer, and a flash would last longer.
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await signIn(page, h.baseUrl, role);
      await watchForEmptyTexts(page, [empty]);
      await page.getByTestId(`menu-${menu}`).click();
      await page.locator(`[data-testid^="${row}"]`).first().waitFor();
      // The list settles: the refresh spinner goes, and nothing else comes.
      await page.waitForTimeout(600);
      assert.deepEqual(await emptyTextsSeen(page), [], `"${empty}" showed over ${menu}'s rows`);

      // A search that finds nothing still says so, once its rows are gone.
      await page.getByLabel('Search', { exact: true }).click();
      await typeInto(page.getByPlaceholder('Search'), 'zzzz');
      await page.getByText(empty, { exact: true }).waitFor();
      assert.equal(await page.locator(`[data-testid^="${row}"]`).count(), 0);
    });
  }
});
