import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { harnessForFile, signIn } from './harness.ts';

const h = harnessForFile();

const WIDTHS = [360, 390] as const;

/** Types key by key, a name such as "ArrowLeft" as that key; hands back the field after each. */
async function typeKeys(page: Page, field: Locator, keys: string[]) {
  const seen: string[] = [];
  for (const key of keys) {
    await page.keyboard.press(key);
    seen.push(await field.inputValue());
  }
  return seen;
}

/** Waits until the focus has come to rest inside the element with `testId`. */
async function focusWithin(page: Page, testId: string) {
  await page.waitForFunction((id) => !!document.activeElement?.closest(`[data-testid="${id}"]`), testId);
}

async function openPhaseSheet(page: Page, srno: string) {
  await page.getByTestId('menu-ConsumerLeads').click();
  await page.getByText(srno, { exact: true }).click();
  await page.getByTestId('tab-installation').click();
  await page.getByTestId('phase1-form').waitFor();
  await page.getByTestId('start-phase').click();
  await page.getByTestId('end-phase').click();
  // The sheet moves the focus to its title as it opens: a tap before that would lose the field.
  await focusWithin(page, 'end-phase-sheet');
}

for (const width of WIDTHS) {
  describe(`the keyboard at ${width} px`, () => {
    const viewport = { width, height: 800 };

    it('a refused key leaves the caret where it was, in a counter and in the amount', async () => {
      const installer = await h.newPage(viewport);
      await signIn(installer, h.baseUrl, 'installer');
      await openPhaseSheet(installer, 'SR-FRESH-2');
      const counter = installer.getByTestId('counter-slapLeg');
      await counter.click();
      // "0" and "-" at the end, then a digit; "1" "2", back one, "-" and "5" in the middle.
      assert.deepEqual(await typeKeys(installer, counter, ['End', 'Backspace', '0', '-', '5']), [
        '0',
        '',
        '0',
        '0',
        '05',
      ]);
      await counter.press('ControlOrMeta+a');
      assert.deepEqual(await typeKeys(installer, counter, ['1', '2', 'ArrowLeft', '-', '5', 'x', '7']), [
        '1',
        '12',
        '12',
        '12',
        '152',
        '152',
        '1572',
      ]);

      const service = await h.newPage(viewport);
      await signIn(service, h.baseUrl, 'service');
      await service.getByTestId('menu-Expense').click();
      await service.getByLabel('Add expense').click();
      await service.getByTestId('loading-overlay').waitFor({ state: 'detached' });
      const amount = service.getByPlaceholder('Enter amount');
      await amount.click();
      assert.deepEqual(
        await typeKeys(service, amount, ['4', '0', 'Home', '.', '3', 'ArrowRight', 'a', '9']),
        ['4', '40', '40', '40', '340', '340', '340', '3490'],
      );
    });
  });
}
