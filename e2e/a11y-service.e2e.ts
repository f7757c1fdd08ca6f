/*
 * Walks a service engineer's screens in one long test, from the service list through a visit's
 * form to the expenses, and has axe-core check each view on the way. Sheets open on top of one
 * another, so they are closed from the top down, each waited out of the page before the next step.
 * The findings are asserted once at the end, and the contrast count is printed afterwards.
 */
import { after, describe, it } from 'node:test';

import { AxeLog, back } from './axe.ts';
import { harnessForFile, signIn } from './harness.ts';

const h = harnessForFile();
const log = new AxeLog();

after(() => console.log(log.describeContrast()));

describe('screen reader road: service engineer', () => {
  it('service engineer: lists, the visit form, its sheet and pad, expenses and the add-expense form', async () => {
    const page = await h.newPage();
    await signIn(page, h.baseUrl, 'service');
    await log.check(page, 'service dashboard');
    await page.getByTestId('menu-ConsumerService').click();
    await page.getByText('Nikhil Joshi').first().waitFor();
    await log.check(page, 'service list');
    await page.getByText('Nikhil Joshi').first().click();
    await page.getByTestId('consumer-service-detail-screen').waitFor();
    // Waiting for the address as well as the screen makes sure the tab is checked with the
    // request's data in it.
    await page.getByText('3 Green Park , Pune').waitFor();
    await log.check(page, 'service basic tab');
    await page.getByTestId('tab-service').click();
    await page.getByTestId('start-service').click();
    await log.check(page, 'service tab');
    await page.getByTestId('end-service').click();
    await page.getByTestId('end-service-sheet').waitFor();
    await log.check(page, 'end-service sheet');
    await page.getByTestId('upload-esign').click();
    await page.getByTestId('esign-pad').waitFor();
    await log.check(page, 'service signature pad');
    // Scoped to the pad because the sheet beneath has a `Close` of its own.
    await page.getByTestId('esign-pad').getByLabel('Close', { exact: true }).click();
    await page.getByTestId('esign-pad').waitFor({ state: 'detached' });
    await page.getByLabel('Photo 1', { exact: true }).click();
    await page.getByTestId('image-picker').waitFor();
    await log.check(page, 'service photo source sheet');
    await page.getByTestId('image-picker-cancel').click();
    await page.getByTestId('image-picker').waitFor({ state: 'detached' });
    await page.getByTestId('end-service-sheet').getByLabel('Close', { exact: true }).click();
    await page.getByTestId('end-service-sheet').waitFor({ state: 'detached' });
    // Two steps back, from the request to the list and from there to the dashboard, whose menu the
    // expenses are opened from.
    await back(page);
    await back(page);

    await page.getByTestId('menu-Expense').click();
    await page.getByText('PENDING', { exact: true }).first().waitFor();
    await log.check(page, 'expense list');
    await page.getByLabel('Add expense').click();
    await page.getByTestId('add-expense-screen').waitFor();
    // The form is checked only after the overlay has gone, since it would otherwise be part of the
    // view.
    await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
    await log.check(page, 'add expense');
    // Nothing has been filled in, so submitting brings up the message to be checked.
    await page.getByTestId('expense-submit').click();
    await page
      .getByTestId('expense-message')
      .getByText(/^Please/)
      .waitFor();
    await log.check(page, 'add expense message');
    await page.getByTestId('expense-service').click();
    await page.getByTestId('expense-service-sheet').waitFor();
    await log.check(page, 'service number list');
    log.assertClean();
  });
});
