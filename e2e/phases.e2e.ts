/*
 * Takes installation phases through submission and inspection, with installer and inspector on
 * separate pages, and checks both the multipart fields sent and what the screens show afterwards.
 * Phase 1 goes the whole way round: rejected, resubmitted, accepted. A seeded rejection serves to
 * check where the remarks are placed, and phase 4 covers both answers about foundations. An open
 * page keeps the lead as it last read it, so a change made on the other page is looked for only
 * after `reopenLead`. The tests work on different leads, so none disturbs another's records.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import type { EndpointName } from '../contract/endpoints.ts';
import { harnessForFile, pickPhoto, screenshot, signIn, typeInto } from './harness.ts';

const h = harnessForFile();

/**
 * Written exactly as getComputedStyle reports a colour, spaces included, since they are compared
 * as strings. In these tests PRIME marks a phase awaiting verification, RED a rejected one and
 * GREEN an accepted one.
 */
const RED = 'rgb(210, 34, 45)';
const GREEN = 'rgb(35, 135, 36)';
const PRIME = 'rgb(1, 80, 159)';

/**
 * Expects the page to be on the dashboard. Phase 1 is taken to be selected when the tab opens, so
 * its selector is not tapped; the final wait fails if that stops being so.
 */
async function openLead(page: Page, srno: string, phase = 1) {
  await page.getByTestId('menu-ConsumerLeads').click();
  await page.getByText(srno, { exact: true }).click();
  await page.getByTestId('consumer-leads-detail-screen').waitFor();
  await page.getByTestId('tab-installation').click();
  if (phase !== 1) await page.getByTestId(`phase-selector-${phase}`).click();
  await page.getByTestId(`phase${phase}-form`).waitFor();
}

/** Back to the list and in again, so the lead is read afresh. */
async function reopenLead(page: Page, srno: string, phase = 1) {
  // Screens under the top one stay in the page, hidden: only the visible arrow is the user's.
  await page.getByLabel('Back').filter({ visible: true }).click();
  // Two steps back are needed, from detail to list and from list to dashboard, because `openLead`
  // begins at the menu. Waiting for each screen makes sure the next visible arrow is the right
  // one.
  await page.getByTestId('consumer-leads-screen').filter({ visible: true }).waitFor();
  await page.getByLabel('Back').filter({ visible: true }).click();
  await page.getByTestId('dashboard-screen').waitFor();
  await openLead(page, srno, phase);
}

/** Waits for `locator`, leaving a picture of the page behind when it never comes. */
async function seen(page: Page, locator: ReturnType<Page['getByTestId']>, name: string) {
  try {
    await locator.waitFor({ timeout: 10_000 });
  } catch (error) {
    // Matches message bars by the end of their test id, whatever comes before it, so a refusal
    // shown by the app is printed with the failure.
    const bars = await page.locator('[data-testid$="message-bar-text"]').allInnerTexts();
    console.log(`${name} never showed; message bars hold: ${JSON.stringify(bars)}`);
    await screenshot(page, `phases-missing-${name}`);
    // Thrown again so that the test still fails, with the locator's own timeout error.
    throw error;
  }
}

/**
 * The colour is read once, without waiting for it to change, so callers must already have waited
 * for the new state of the phase.
 */
async function markColour(page: Page, phase: number) {
  const mark = page.getByTestId(`phase-mark-${phase}-square`);
  await mark.waitFor();
  return mark.evaluate((element) => getComputedStyle(element).backgroundColor);
}

/**
 * `fill` runs while the end-phase sheet is open and adds what that submission needs. The result
 * lists the posted fields as [name, value] pairs, repeated names included, and the tests depend on
 * their order.
 */
async function submitPhase(page: Page, endpoint: EndpointName, fill: () => Promise<void>) {
  await page.getByTestId('start-phase').click();
  await page.getByTestId('end-phase').click();
  await page.getByTestId('end-phase-sheet').waitFor();
  await fill();
  const sent = await h.multipartPost(endpoint, () => page.getByTestId('phase-submit').click());
  // The refreshed record, now awaiting verification, takes the installer's button away.
  await seen(page, page.getByTestId('phase-display').filter({ visible: true }), 'phase-display');
  // 'hidden' is met by a button that has left the page as well as by one that is merely invisible.
  await page.getByTestId('end-phase').waitFor({ state: 'hidden' });
  return sent;
}

/**
 * The narrow type of `phase` lets the compiler check the endpoint name built from it, such as
 * 'add_phase1_by_inspector'. The inspector must already have the lead open at that phase.
 */
async function verify(page: Page, phase: 1 | 2 | 3 | 4 | 5, verdict: 'yes' | 'no', remarks: string) {
  await page.getByTestId('verification-bar').click();
  await page.getByTestId('verification-sheet').waitFor();
  await page.getByTestId(`verified-${verdict}`).click();
  await typeInto(page.getByPlaceholder('Enter Remarks'), remarks);
  await pickPhoto(page, 'Inspector photo');
  const sent = await h.multipartPost(`add_phase${phase}_by_inspector`, () =>
    page.getByTestId('verification-submit').click(),
  );
  await seen(page, page.getByText(`Phase ${phase} verified successfully.`), 'verified');
  return sent;
}

describe('installation phases road', () => {
  it('runs phase 1 through a rejection, a resubmission and an acceptance', async () => {
    const installer = await h.newPage();
    await signIn(installer, h.baseUrl, 'installer');
    await openLead(installer, 'SR-FRESH-1');
    const first = await submitPhase(installer, 'add_phase1', async () => {
      await pickPhoto(installer, 'Photo 1');
      await pickPhoto(installer, 'Photo 2');
      await screenshot(installer, 'phase1-end-sheet');
    });
    assert.deepEqual(
      first.filter(([name]) => name === 'photos[]'),
      [
        ['photos[]', 'file image.jpg image/jpeg'],
        ['photos[]', 'file image.jpg image/jpeg'],
      ],
    );
    // A first submission has no earlier record or verdict to refer to, so both fields go out
    // empty.
    assert.deepEqual(first.slice(-2), [
      ['phase_id', ''],
      ['is_ok', ''],
    ]);
    assert.equal(await installer.getByTestId('phase-photo').count(), 2);
    assert.equal(await markColour(installer, 1), PRIME);
    assert.equal(await installer.getByTestId('start-phase').count(), 0);

    const inspector = await h.newPage();
    await signIn(inspector, h.baseUrl, 'inspector');
    await openLead(inspector, 'SR-FRESH-1');
    const verdict = await verify(inspector, 1, 'no', 'Two legs missing');
    assert.deepEqual(
      verdict.map(([name]) => name),
      ['utype', 'user_id', 'consumer_lead_id', 'phase_id', 'is_ok', 'inspector_remarks', 'inspector_photo'],
    );
    // Index 4 is is_ok in the order just checked: the verdict 'no' travels as '2'.
    assert.equal(verdict[4][1], '2');
    assert.equal(await markColour(inspector, 1), RED);

    // The installer's page was opened before the verdict, so it must read the lead again to show
    // the rejection and offer the start button.
    await reopenLead(installer, 'SR-FRESH-1');
    assert.equal(await markColour(installer, 1), RED);
    await installer.getByTestId('start-phase').waitFor();
    const rework = await submitPhase(installer, 'add_phase1', async () => {
      await typeInto(installer.getByTestId('counter-slapLeg'), '6');
      await pickPhoto(installer, 'Photo 1');
    });
    // Index 3 is phase_id, the record the inspector judged. The resubmission must name that same
    // record and carry its '2', where the first one left both empty. An empty id would prove
    // nothing, hence the check before the comparison.
    const phaseId = verdict[3][1];
    assert.ok(phaseId);
    assert.deepEqual(rework.slice(-2), [
      ['phase_id', phaseId],
      ['is_ok', '2'],
    ]);
    assert.equal(await markColour(installer, 1), PRIME);

    await reopenLead(inspector, 'SR-FRESH-1');
    await verify(inspector, 1, 'yes', 'All good');
    await reopenLead(installer, 'SR-FRESH-1');
    assert.equal(await markColour(installer, 1), GREEN);
    // The 6 typed during the rework must be what was kept, which shows that the resubmission's
    // count reached the record.
    await installer.getByTestId('structure-slap').getByText('6', { exact: true }).waitFor();
    await screenshot(installer, 'phase1-verified');
  });

  it("shows the installer the inspector's remarks and photo above a rejected phase", async () => {
    const installer = await h.newPage({ width: 360, height: 740 });
    await signIn(installer, h.baseUrl, 'installer');
    await openLead(installer, 'SR-1006');
    const note = installer.getByTestId('rejection-note').filter({ visible: true });
    await note.getByText("Inspector's remarks", { exact: true }).waitFor();
    await note.getByText('Foundation count is short by two.', { exact: true }).waitFor();
    const photo = note.getByTestId('rejection-photo').locator('img').first();
    // Only the end of the address is matched, so the host and port the server runs on do not
    // matter.
    assert.match((await photo.getAttribute('src')) ?? '', /\/media\/public\/demo\/inspector-1\.jpg$/);
    // Measured once the tab has slid into place.
    let noteBox = (await note.boundingBox())!;
    // While the tab slides in, the note's right edge lies beyond the 360-pixel page: x 200 and
    // width 340 give 540, so the loop measures again. It stops after 3 seconds at most and leaves
    // the verdict to the assertion below.
    for (let waited = 0; noteBox.x + noteBox.width > 360 && waited < 3000; waited += 100) {
      await installer.waitForTimeout(100);
      noteBox = (await note.boundingBox())!;
    }
    assert.ok(
      noteBox.x >= 0 && noteBox.x + noteBox.width <= 360,
      `the remarks fit: ${JSON.stringify(noteBox)}`,
    );
    const startLine = installer.getByTestId('phase-start-line').filter({ visible: true });
    const startBox = (await startLine.boundingBox())!;
    // y grows downwards, so the note's bottom edge must not pass the top of the start line.
    assert.ok(noteBox.y + noteBox.height <= startBox.y, 'the remarks stand above the rejected submission');
    await installer.getByTestId('start-phase').waitFor();
    await screenshot(installer, 'phase1-rejected-remarks');

    // A phase awaiting verification has no verdict to show.
    await installer.getByTestId('phase-selector-4').click();
    await installer.getByTestId('phase4-form').waitFor();
    assert.equal(await installer.getByTestId('rejection-note').filter({ visible: true }).count(), 0);
  });

  it('submits phase 4 with foundations and a number, and without foundations', async () => {
    const installer = await h.newPage();
    await signIn(installer, h.baseUrl, 'installer');
    await openLead(installer, 'SR-FRESH-2', 4);
    const withFoundations = await submitPhase(installer, 'add_phase4', async () => {
      await typeInto(installer.getByPlaceholder('Enter numer of foundation'), '12');
      await pickPhoto(installer, 'Photo 1');
    });
    // Nothing taps an answer in this run, so Yes is the sheet's starting choice, and it is sent as
    // '0'. The last two fields come in the reverse of phase 1's order.
    assert.deepEqual(withFoundations.slice(-4), [
      ['founder', '0'],
      ['no_of_foundation', '12'],
      ['is_ok', ''],
      ['phase_id', ''],
    ]);
    await installer.getByText('Phase 4 added successfully.').waitFor();
    assert.equal(await installer.getByTestId('foundation-answer').innerText(), 'Yes');
    assert.equal(await installer.getByTestId('foundation-number').innerText(), '12');

    // Also serves to change leads: it returns to the dashboard and opens a different srno from
    // there.
    await reopenLead(installer, 'SR-FRESH-3', 4);
    const without = await submitPhase(installer, 'add_phase4', async () => {
      await installer.getByTestId('foundation-no').click();
      await pickPhoto(installer, 'Photo 1');
    });
    // Leaves out the trailing is_ok and phase_id to look at the foundation pair alone. No is sent
    // as '1' with an empty number, which the display then shows as '-'.
    assert.deepEqual(without.slice(-4, -2), [
      ['founder', '1'],
      ['no_of_foundation', ''],
    ]);
    assert.equal(await installer.getByTestId('foundation-answer').innerText(), 'No');
    assert.equal(await installer.getByTestId('foundation-number').innerText(), '-');
    await screenshot(installer, 'phase4-no-foundation');
  });
});
