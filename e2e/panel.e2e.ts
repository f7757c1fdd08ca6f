/*
 * Takes an installer through phases 2 and 3 of one lead, from an empty sheet to the saved record
 * shown back. The helpers rely on the app's test ids being built from a common stem, which lets
 * the same choosing and submitting steps serve both phases. Phase 3 is reached by switching phase
 * within the lead already open, so the second half of the test depends on the first having
 * finished cleanly.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { ENDPOINTS, type EndpointName } from '../contract/endpoints.ts';
import { FAKE_CAMERA_CODE } from '../scripts/chromium.mjs';
import { harnessForFile, pickPhoto, screenshot, signIn, typeInto } from './harness.ts';

const h = harnessForFile();

/**
 * Expects the page to be on the dashboard, where the menu is. The form can be present while the
 * overlay still covers it, so the last wait keeps the caller's first tap from landing on the
 * overlay.
 */
async function openPhase(page: Page, srno: string, phase: number) {
  await page.getByTestId('menu-ConsumerLeads').click();
  await page.getByText(srno, { exact: true }).click();
  await page.getByTestId('consumer-leads-detail-screen').waitFor();
  await page.getByTestId('tab-installation').click();
  await page.getByTestId(`phase-selector-${phase}`).click();
  await page.getByTestId(`phase${phase}-form`).waitFor();
  await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
}

/**
 * `select` is both the control's test id and the stem of its sheet's: 'make-select' opens
 * 'make-select-sheet'. Waiting for the sheet to leave the page keeps it from covering the next
 * tap.
 */
async function choose(page: Page, select: string, name: string) {
  await page.getByTestId(select).click();
  await page.getByTestId(`${select}-sheet`).getByText(name, { exact: true }).click();
  await page.getByTestId(`${select}-sheet`).waitFor({ state: 'detached' });
}

/** Submits the sheet and waits for the reference server's record to come back in the display. */
async function submit(page: Page, endpoint: EndpointName) {
  // The wait is set up before the tap and awaited after it. Set up later, it could miss a quick
  // reply and run into its timeout.
  const reply = page.waitForResponse(`**${ENDPOINTS[endpoint].path}`);
  await page.getByTestId('phase-submit').click();
  assert.equal((await reply).status(), 200);
  await page.getByTestId('phase-display').waitFor();
}

describe('panel and inverter road', () => {
  it('records three panels, one scanned through the camera, then an inverter on GPRS, and shows both back', async () => {
    const page = await h.newPage();
    await signIn(page, h.baseUrl, 'installer');
    await openPhase(page, 'SR-FRESH-3', 2);

    await page.getByTestId('start-phase').click();
    await page.getByTestId('end-phase').click();
    await choose(page, 'make-select', 'Helion Power');
    await choose(page, 'watt-select', '540 W');
    await typeInto(page.getByPlaceholder('Enter no. of panel'), '3');
    await typeInto(page.getByTestId('panel-serial-1'), 'PNL-TYPED-1');
    await page.getByLabel('Scan panel 2').click();
    await page.getByTestId('scan-qr-sheet').waitFor({ state: 'detached' });
    assert.equal(await page.getByTestId('panel-serial-2').inputValue(), FAKE_CAMERA_CODE);
    // The fake camera shows the same code again, and panel 2 already holds it. The duplicate must
    // be refused, and field 3 must stay empty for typing.
    await page.getByLabel('Scan panel 3').click();
    await page.getByTestId('sheet-message-bar').getByText('Already exist').waitFor();
    // The message shows while the scanner's sheet is still on its way out; a person types once it has gone.
    await page.getByTestId('scan-qr-sheet').waitFor({ state: 'detached' });
    assert.equal(await page.getByTestId('panel-serial-3').inputValue(), '');
    await typeInto(page.getByTestId('panel-serial-3'), 'PNL-TYPED-3');
    await pickPhoto(page, 'Photo 1');
    await screenshot(page, 'panel-end-sheet');
    await submit(page, 'add_phase2');
    await page.getByText('Phase 2 added successfully.').waitFor();
    assert.equal(await page.getByTestId('display-make').innerText(), 'Helion Power');
    assert.equal(await page.getByTestId('display-watt').innerText(), '540 W');
    assert.equal(await page.getByTestId('display-panel-count').innerText(), '3');
    // The service split the joined barcode_number back into one serial record per panel.
    const serials = await page.getByTestId(/^display-serial-/).allInnerTexts();
    // Runs of whitespace are collapsed first, since innerText carries the layout's line breaks.
    // The order counts too: row n must hold the serial entered for panel n.
    assert.deepEqual(
      serials.map((row) => row.replace(/\s+/g, ' ').trim()),
      ['Panel 1 : PNL-TYPED-1', `Panel 2 : ${FAKE_CAMERA_CODE}`, 'Panel 3 : PNL-TYPED-3'],
    );
    // count() does not wait, so this relies on `submit` having already seen the display arrive.
    assert.equal(await page.getByTestId('start-phase').count(), 0);

    await page.getByTestId('phase-selector-3').click();
    await page.getByTestId('phase3-form').waitFor();
    await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
    await page.getByTestId('start-phase').click();
    await page.getByTestId('end-phase').click();
    await choose(page, 'make-select', 'Gridwise');
    await choose(page, 'watt-select', '5 KW');
    await page.getByTestId('connection-gprs').click();
    await page.getByTestId('tick-wiring').click();
    await page.getByTestId('tick-acdb').click();
    await pickPhoto(page, 'Photo 1');
    await submit(page, 'add_phase3');
    await page.getByText('Phase 3 added successfully.').waitFor();
    assert.equal(await page.getByTestId('display-connection').innerText(), 'GPRS');
    // The two boxes ticked in the sheet must both come back in the saved record.
    await page.getByTestId('display-wiring').waitFor();
    await page.getByTestId('display-acdb').waitFor();
    // The display can arrive before the sheet has finished closing, and the picture should show
    // the display alone.
    await page.getByTestId('end-phase-sheet').waitFor({ state: 'detached' });
    await screenshot(page, 'inverter-display');
  });
});
