/*
 * Takes an installer through the inspection error report in a browser: sign in, search, open the
 * lead found, look at its rejected phase, go back. The steps share one page and each starts from
 * the screen the last one left, so their order matters. Rejection is judged by computed colour,
 * first on the row's dots and then on the lead's phase mark.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { ENDPOINTS } from '../contract/endpoints.ts';
import { harnessForFile, screenshot, signIn, typeInto } from './harness.ts';

const h = harnessForFile();

/**
 * getComputedStyle gives colours back in this form, and the checks compare strings, so the spacing
 * counts too.
 */
const RED = 'rgb(210, 34, 45)';

describe('inspection error report road', () => {
  it('the installer finds the lead whose phase was rejected, opens it and sees that phase rejected', async () => {
    const page = await h.newPage();
    await signIn(page, h.baseUrl, 'installer');
    await page.getByTestId('menu-InspectionErrorReport').click();
    await page.getByTestId('inspection-error-report-screen').waitFor();
    await page.getByText('Mahesh Pawar', { exact: true }).waitFor();

    // The search is case-sensitive: the lower-case name finds nothing, the name as written finds the row.
    await page.getByLabel('Search', { exact: true }).click();
    await typeInto(page.getByPlaceholder('Search'), 'mahesh');
    await page.getByText('No Inspection error report found.').waitFor();
    await typeInto(page.getByPlaceholder('Search'), 'Mahesh');
    const row = page.locator('[data-testid^="report-row-"]', { hasText: 'Mahesh Pawar' });
    await row.waitFor();
    // The prefix matches the rows of other leads as well, so 1 means the search removed them.
    assert.equal(await page.locator('[data-testid^="report-row-"]').count(), 1);
    const dots = await row
      .locator('[data-testid^="report-dots-"] > div')
      .evaluateAll((nodes) => nodes.map((node) => getComputedStyle(node).backgroundColor));
    // Index 1 is the second dot, for the phase opened below as phase 2.
    assert.equal(dots[1], RED);
    await screenshot(page, 'inspection-error-report');

    await row.click();
    await page.getByTestId('consumer-leads-detail-screen').waitFor();
    await page.getByText('Installation', { exact: true }).click();
    const mark = page.getByTestId('phase-mark-2-square');
    await mark.waitFor();
    assert.equal(await mark.evaluate((node) => getComputedStyle(node).backgroundColor), RED);
    await page.getByTestId('phase-selector-2').click();
    await page.getByTestId('phase2-form').getByTestId('start-phase').waitFor();
    await screenshot(page, 'report-lead-rejected-phase');

    // Coming back fetches the report again.
    const refetch = page.waitForRequest(`**${ENDPOINTS.get_inspection_report.path}`, { timeout: 5000 });
    // The wait above is registered before this click; a request sent during the click would
    // otherwise be missed.
    await page.getByTestId('consumer-leads-detail-screen').getByLabel('Back').click();
    await refetch;
    await page.getByTestId('inspection-error-report-screen').waitFor();
  });
});
