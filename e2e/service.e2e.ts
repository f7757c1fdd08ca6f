/*
 * Follows a service engineer through one visit in a single page: find the request, start and end
 * the service, attach a photo, remarks and a signature, submit, then return to the list. The
 * result is checked three ways: on the visit's own tab, in the server's database, and by the
 * status shown on the detail screen and in the list. The test changes the request from pending to
 * done, so it needs one not yet visited.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { harnessForFile, keepCrop, PHOTO_FIXTURE, screenshot, signIn, typeInto } from './harness.ts';

const h = harnessForFile();

/**
 * Returns a locator, which is looked up again on each use, so it stays valid while the search
 * redraws the list. The name matches as a substring of the row's text.
 */
function row(page: Page, name: string) {
  return page.locator('[data-testid^="service-row-"]').filter({ hasText: name });
}

/** Draws a stroke across the pad with the mouse, as a customer signing with a finger would. */
async function drawSignature(page: Page) {
  const pad = page.getByLabel('Signature pad');
  // Mouse positions are measured from the window, so the pad's own corner has to be added to each
  // point. The box is null when the pad isn't visible.
  const box = await pad.boundingBox();
  assert.ok(box, 'the signature pad is on screen');
  await page.mouse.move(box.x + 30, box.y + box.height / 2);
  await page.mouse.down();
  // Makes a zigzag of twelve strokes, 20 px apart: step 1 goes to x + 50, 25 px above the middle,
  // step 2 to x + 70, 25 px below it, and step 12 ends at x + 270. The pad must be wider than
  // that, or the line runs off it.
  for (let step = 1; step <= 12; step += 1) {
    await page.mouse.move(box.x + 30 + step * 20, box.y + box.height / 2 + (step % 2 ? -25 : 25), {
      steps: 3,
    });
  }
  await page.mouse.up();
}

describe('service engineer road', () => {
  it('finds a request, records the visit with a photo, remarks and a drawn signature, and sees it done', async () => {
    const page = await h.newPage();
    await signIn(page, h.baseUrl, 'service');
    await page.getByTestId('menu-ConsumerService').click();
    await row(page, 'Suresh Patel').waitFor();

    // The search is exact, capitals included.
    await page.getByLabel('Search', { exact: true }).click();
    await typeInto(page.getByPlaceholder('Search'), 'nikhil');
    await page.getByText('No service assigned to you.').waitFor();
    await typeInto(page.getByPlaceholder('Search'), 'Nikhil');
    await row(page, 'Nikhil Joshi').getByText('PENDING').waitFor();
    // count() doesn't wait, so this relies on the wait above having seen the filtered list.
    assert.equal(await row(page, 'Suresh Patel').count(), 0);
    await screenshot(page, 'service-list-search');
    await row(page, 'Nikhil Joshi').click();

    await page.getByTestId('consumer-service-detail-screen').waitFor();
    await page.getByText('3 Green Park , Pune').waitFor();
    await page.getByTestId('tab-service').click();
    await page.getByTestId('start-service').click();
    await page.getByTestId('end-service').click();
    await page.getByTestId('end-service-sheet').waitFor();

    await page.getByLabel('Photo 1', { exact: true }).click();
    // Listening starts before the tap, because the tap itself opens the chooser; the promise is
    // awaited only afterwards.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('image-picker-gallery').click();
    await (await chooser).setFiles(PHOTO_FIXTURE);
    await keepCrop(page);
    // The sheet hands the focus back to the slot as it closes; a person types once it has gone.
    await page.getByTestId('image-picker').waitFor({ state: 'hidden' });
    await page.getByTestId('photo-slot-1-picture').waitFor();
    await typeInto(page.getByPlaceholder('Enter Remarks'), 'Reset the net meter and checked the export.');

    await page.getByText('Upload E-Sign').click();
    await page.getByTestId('esign-pad').waitFor();
    await drawSignature(page);
    await screenshot(page, 'service-esign');
    await page.getByTestId('esign-submit').click();
    await page.getByTestId('esign-pad').waitFor({ state: 'hidden', timeout: 6000 });

    // Chromium hands the test no body for a form this large, so the field order is checked by the
    // screen tests on the wire; here the web service's record shows what arrived.
    await page.getByTestId('service-submit').click();
    await page.getByText('Service added successfully.').waitFor();
    await page
      .getByTestId('service-visit-remarks')
      .getByText('Reset the net meter and checked the export.')
      .waitFor();
    for (const tile of ['service-visit-sign', 'service-visit-photo']) {
      const src = await page.getByTestId(tile).locator('img').first().getAttribute('src');
      // An address under the uploads path shows that the picture comes from the server and isn't a
      // local preview. A missing src becomes an empty string and fails here with the tile's name.
      assert.match(src ?? '', /\/media\/uploads\//, tile);
    }
    await page.getByTestId('end-service-sheet').waitFor({ state: 'hidden' });
    await screenshot(page, 'service-visit');
    // The visit is found through its request, which carries the name; the query throws if no visit
    // was stored.
    const visit = await h.server.db
      .selectFrom('service_visits as v')
      .innerJoin('service_requests as r', 'r.id', 'v.service_request_id')
      .select(['v.remarks', 'v.sign', 'v.photo', 'r.status'])
      .where('r.name', '=', 'Nikhil Joshi')
      .executeTakeFirstOrThrow();
    assert.equal(visit.remarks, 'Reset the net meter and checked the export.');
    assert.match(visit.sign, /\.png$/);
    assert.match(visit.photo, /\.jpg$/);
    assert.equal(visit.status, '2');

    await page.getByTestId('tab-basic').click();
    await page.getByText('DONE', { exact: true }).waitFor();
    await page.getByLabel('Back', { exact: true }).first().click();
    await page.getByPlaceholder('Search').waitFor();
    // The same row read PENDING before the visit, so the list must show the new status on return.
    await row(page, 'Nikhil Joshi').getByText('DONE', { exact: true }).waitFor();
  });
});
