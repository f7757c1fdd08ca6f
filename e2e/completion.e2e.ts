/*
 * Takes one lead through phase 5, the completion of the installation and the inspection overview,
 * checking both the form fields each submission sends and what the app shows afterwards. The
 * installer's test and the inspector's test reach their phase through the same helper. The fields
 * come back from the harness as name and value pairs, which are compared in order. Pictures on
 * display are then fetched from the address in their tile, which shows that they were stored and
 * are served with the right type.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { harnessForFile, pickPhoto, screenshot, signIn, swipePhaseStripToEnd, typeInto } from './harness.ts';

const h = harnessForFile();

// Untouched by the seed and by every other road in this file: phases 1 to 4 are not needed for 5.
const LEAD = 'SR-FRESH-2';

/**
 * Expects a signed-in page on the dashboard and ends on the form of the given phase. The form of
 * phase 1 is waited for first, so that the strip is there before it is swiped.
 */
async function openLead(page: Page, phase: number) {
  await page.getByTestId('menu-ConsumerLeads').click();
  await page.getByText(LEAD, { exact: true }).click();
  await page.getByTestId('consumer-leads-detail-screen').waitFor();
  await page.getByTestId('tab-installation').click();
  await page.getByTestId('phase1-form').waitFor();
  const selector = page.getByTestId(`phase-selector-${phase}`);
  await swipePhaseStripToEnd(selector);
  // The box is measured after the swipe because a mouse click at coordinates does not scroll: it
  // hits whatever lies at that point. A box at x 300, y 100, 40 wide and 20 high is clicked at
  // 320, 110. The box is null for an element that is not visible, hence the assertion.
  const box = await selector.boundingBox();
  assert.ok(box, 'the phase selector is on screen');
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await page.getByTestId(`phase${phase}-form`).waitFor();
}

/** The address a picture tile shows, once the browser has loaded it. */
async function tileSource(tile: Locator): Promise<string> {
  // The image only has to be in the page, not visible. One without an address gives an empty
  // string, which assertServed then rejects by its pattern.
  const img = tile.locator('img');
  await img.waitFor({ state: 'attached' });
  return (await img.getAttribute('src')) ?? '';
}

/**
 * The request is made by Node, not by the page, so the address has to be absolute and has to
 * answer without the browser's session or cache. The type is compared whole: a charset added to it
 * would fail.
 */
async function assertServed(address: string, type: string) {
  assert.match(address, /\/media\//);
  const reply = await fetch(address);
  assert.equal(reply.status, 200);
  assert.equal(reply.headers.get('content-type'), type);
}

/** A stroke across the middle of the pad, drawn with the mouse as a finger would. */
async function drawSignature(page: Page) {
  // The points are fractions of the pad's box, so the stroke fits a pad of any size. On a pad 300
  // by 200 with its corner at 10, 400, the stroke starts at 70, 500 and goes first to 115, 460.
  const pad = page.getByLabel('Signature pad');
  const box = await pad.boundingBox();
  assert.ok(box, 'the signature pad is on screen');
  await page.mouse.move(box.x + box.width * 0.2, box.y + box.height * 0.5);
  await page.mouse.down();
  for (const [x, y] of [
    [0.35, 0.3],
    [0.5, 0.7],
    [0.65, 0.3],
    [0.8, 0.5],
  ]) {
    // Each stretch is sent as five mouse moves instead of one jump, which makes twenty moves
    // between pressing and releasing the button.
    await page.mouse.move(box.x + box.width * x, box.y + box.height * y, { steps: 5 });
  }
  await page.mouse.up();
}

describe('installation completion road', () => {
  it('submits phase 5, completes the installation with a drawn signature, and shows both', async () => {
    const page = await h.newPage();
    await signIn(page, h.baseUrl, 'installer');
    await openLead(page, 5);
    // The completion is not offered before phase 5 is in. The bar is clicked further down, once
    // the phase is on display.
    assert.equal(await page.getByText('Complete Installation', { exact: true }).count(), 0);

    await page.getByTestId('start-phase').click();
    await page.getByTestId('end-phase').click();
    await page.getByTestId('end-phase-sheet').waitFor();
    await pickPhoto(page, 'Back Fill photo');
    await pickPhoto(page, 'Light Earthing photo');
    await pickPhoto(page, 'Photo 1');
    // The click is handed over as a function so that the harness can run it itself and catch the
    // request it causes.
    const phase5 = await h.multipartPost('add_phase5', () => page.getByTestId('phase-submit').click());
    // Names are compared in order and with none left over, so a field that is added, dropped or
    // moved fails here.
    assert.deepEqual(
      phase5.map(([name]) => name),
      [
        'utype',
        'user_id',
        'consumer_lead_id',
        'start_date',
        'start_time',
        'end_date',
        'end_time',
        'status',
        'photos[]',
        'back_photo',
        'light_photo',
        'phase_id',
        'is_ok',
        'workdone_photo',
      ],
    );
    // The slice skips the seven fields from utype to end_time, among them ids and times that
    // differ from run to run, and starts at status. The last three fields are sent empty, not left
    // out.
    assert.deepEqual(phase5.slice(7), [
      ['status', '5'],
      ['photos[]', 'file image.jpg image/jpeg'],
      ['back_photo', 'file image.jpg image/jpeg'],
      ['light_photo', 'file image.jpg image/jpeg'],
      ['phase_id', ''],
      ['is_ok', ''],
      ['workdone_photo', ''],
    ]);
    await page.getByText('Phase 5 added successfully.').waitFor();
    // The bar takes no new message while one shows: clear it for the completion's reply.
    await page.getByTestId('message-bar-ok').click();
    await page.waitForTimeout(450);
    await page.getByTestId('phase-display').waitFor();
    await assertServed(await tileSource(page.getByTestId('back-photo-tile')), 'image/jpeg');
    // The profile row belongs to the completed installation, so it must be absent now; the same
    // row is waited for after the completion.
    assert.equal(await page.getByTestId('profile-row').count(), 0);

    await page.getByTestId('complete-installation-bar').click();
    await page.getByTestId('completion-sheet').waitFor();
    await pickPhoto(page, 'Customer photo');
    await page.getByTestId('upload-esign').click();
    await page.getByTestId('esign-pad').waitFor();
    await drawSignature(page);
    await screenshot(page, 'completion-signature');
    await page.getByTestId('esign-submit').click();
    // The pad closes itself once its drawing is saved; the sheet then shows the thumbnail.
    await page.getByTestId('esign-pad').waitFor({ state: 'hidden' });
    await page.getByTestId('esign-thumbnail').waitFor();

    const completion = await h.multipartPost('add_complete_installtion', () =>
      page.getByTestId('completion-submit').click(),
    );
    // Values that change from run to run are cut to what can be compared. The signature keeps its
    // first 22 characters, exactly the length of "data:image/png;base64,". A user id becomes
    // "UUID" only if it is 36 hex digits and hyphens; anything else stays as it is and fails. The
    // lead's id must be the one phase 5 sent, the third field of that form.
    assert.deepEqual(
      completion.map(([name, value]) => [
        name,
        name === 'sign'
          ? value.slice(0, 22)
          : name === 'user_id'
            ? value.replace(/^[0-9a-f-]{36}$/, 'UUID')
            : value,
      ]),
      [
        ['utype', '5'],
        ['user_id', 'UUID'],
        ['consumer_lead_id', phase5[2][1]],
        ['customer_photo', 'file image.jpg image/jpeg'],
        ['sign', 'data:image/png;base64,'],
      ],
    );
    await page.getByText('Installation completed successfully.').waitFor();
    await page.getByTestId('profile-row').getByText('Profile :').waitFor();
    await page.getByTestId('esign-row').getByText('E-Sign :').waitFor();
    await assertServed(await tileSource(page.getByTestId('customer-photo-tile')), 'image/jpeg');
    // The signature is served as PNG, the type it was sent in, while the photos are JPEG.
    await assertServed(await tileSource(page.getByTestId('sign-tile')), 'image/png');
    // Let the closing sheet fade out, so the picture shows the display alone.
    await page.getByTestId('message-bar').waitFor({ state: 'visible' });
    await page.waitForTimeout(600);
    await screenshot(page, 'completion-display');

    // The bar stays for a completion made again; the sheet opens emptied.
    await page.getByTestId('complete-installation-bar').click();
    await page.getByTestId('completion-sheet').waitFor();
    assert.equal(await page.getByTestId('esign-thumbnail').count(), 0);
    assert.equal(await page.getByTestId('customer-photo-picture').count(), 0);
  });

  it('lets the inspector post the inspection overview, see it, and post it again', async () => {
    const page = await h.newPage();
    await signIn(page, h.baseUrl, 'inspector');
    await openLead(page, 6);
    // No overview may be on display yet, or the waits after the first post could be met by an old
    // one.
    assert.equal(await page.getByTestId('phase-display').count(), 0);

    await page.getByText('Complete Inspection', { exact: true }).click();
    await page.getByTestId('inspection-sheet').waitFor();
    await page.getByTestId('meter-installation').click();
    await pickPhoto(page, 'Photo 1');
    await typeInto(page.getByPlaceholder('Enter Remarks'), 'Meter installed and sealed');
    const first = await h.multipartPost('add_phase6_by_inspector', () =>
      page.getByTestId('phase6-submit').click(),
    );
    // The two ids are left out because their values vary; that they are sent is checked on the
    // second post. The ticked meter goes out as '0', and the second post shows that an unticked
    // one goes out as '1'.
    assert.deepEqual(
      first.filter(([name]) => name !== 'user_id' && name !== 'consumer_lead_id'),
      [
        ['utype', '6'],
        ['inspector_photo', 'file image.jpg image/jpeg'],
        ['meter_installtion', '0'],
        ['is_ok', '0'],
        ['inspector_remarks', 'Meter installed and sealed'],
      ],
    );
    await page.getByText('Inspection overview added successfully.').waitFor();
    await page.getByTestId('meter-row').waitFor();
    await page.getByTestId('overview-remarks').getByText('Meter installed and sealed').waitFor();
    await assertServed(await tileSource(page.getByTestId('inspector-photo-tile')), 'image/jpeg');
    // Let the closing sheet fade out, so the picture shows the display alone.
    await page.getByTestId('message-bar').waitFor({ state: 'visible' });
    await page.waitForTimeout(600);
    await screenshot(page, 'inspection-overview');

    // Again, with the meter left unticked: a whole new overview, still without a phase_id.
    await page.getByText('Complete Inspection', { exact: true }).click();
    await page.getByTestId('inspection-sheet').waitFor();
    await pickPhoto(page, 'Photo 1');
    await typeInto(page.getByPlaceholder('Enter Remarks'), 'Meter to be replaced');
    const again = await h.multipartPost('add_phase6_by_inspector', () =>
      page.getByTestId('phase6-submit').click(),
    );
    assert.deepEqual(
      again.map(([name]) => name),
      [
        'utype',
        'user_id',
        'consumer_lead_id',
        'inspector_photo',
        'meter_installtion',
        'is_ok',
        'inspector_remarks',
      ],
    );
    // Were the field missing, find would give undefined and the comparison would fail instead of
    // throwing.
    assert.equal(again.find(([name]) => name === 'meter_installtion')?.[1], '1');
    await page.getByTestId('overview-remarks').getByText('Meter to be replaced').waitFor();
    // The new remarks are waited for first, so the second overview is on display by now. The meter
    // row of the first one must leave the page with it.
    await page.getByTestId('meter-row').waitFor({ state: 'detached' });
  });
});
