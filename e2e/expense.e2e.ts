/*
 * Follows a service engineer from the expense list to the form for a new expense and back,
 * checking what the amount field accepts, which fields the submission carries, and that the new
 * entry is listed on return without a refresh by hand.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { ENDPOINTS } from '../contract/endpoints.ts';
import { harnessForFile, screenshot, signIn, typeInto } from './harness.ts';

const h = harnessForFile();

describe('expense road', () => {
  it('the service engineer adds an expense and finds it in the list on return, without a pull', async () => {
    const page = await h.newPage();
    await signIn(page, h.baseUrl, 'service');
    await page.getByTestId('menu-Expense').click();
    await page.getByTestId('expense-screen').waitFor();
    await page.getByText('PENDING', { exact: true }).first().waitFor();
    // At least one expense in each of the three states has to be listed, so the screenshot shows
    // them all.
    for (const state of ['ACCEPT', 'REJECT']) await page.getByText(state, { exact: true }).first().waitFor();
    await screenshot(page, 'expense-list');

    await page.getByLabel('Add expense').click();
    await page.getByTestId('add-expense-screen').waitFor();
    await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
    await page.getByTestId('expense-service').click();
    await typeInto(page.getByPlaceholder('Search here...'), '1004');
    await page.getByText('SR-1004', { exact: true }).waitFor();
    await page.waitForTimeout(600);
    await screenshot(page, 'expense-service-sheet');
    await page.getByText('SR-1004', { exact: true }).click();
    await page.getByTestId('expense-service').getByText('SR-1004').waitFor();

    const amount = page.getByPlaceholder('Enter amount');
    await amount.pressSequentially('27a5.');
    // The field keeps digits only: of the keys 2, 7, a, 5 and the point, 275 remains. Typing key
    // by key lets the filter meet each character.
    assert.equal(await amount.inputValue(), '275');
    await typeInto(page.getByPlaceholder('Enter remarks'), 'Toll on the highway\nand parking');

    // Listening starts before the click, since a request sent earlier would be missed.
    const posted = page.waitForRequest(`**${ENDPOINTS.add_expense.path}`);
    await page.getByTestId('expense-submit').click();
    const body = (await posted).postData() ?? '';
    // The names are read from the raw multipart text. The pattern would also pick up the filename
    // of a file part, so the list holds only while the form sends no file.
    assert.deepEqual(
      [...body.matchAll(/name="([^"]+)"/g)].map((match) => match[1]),
      ['utype', 'user_id', 'service_id', 'amount', 'remarks'],
    );

    await page.getByTestId('expense-screen').waitFor();
    await page.getByText('Rs. 275', { exact: true }).waitFor();
    await screenshot(page, 'expense-added');
  });
});
