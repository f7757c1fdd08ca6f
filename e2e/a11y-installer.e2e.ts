/*
 * Takes an installer through the app in two tests: one has axe-core check each view it opens, the
 * other uses the keyboard alone on a phase's sheet and follows the focus. The first keeps its
 * findings in the shared log and asserts them at its end; the second runs no axe checks and
 * compares focus and attributes directly. Both walk by way of the dashboard, because `openLead`
 * starts from its menu, so every side trip has to close its sheets and go back before the next
 * begins.
 */
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';

import { AxeLog, back, openLead, showPhase } from './axe.ts';
import { harnessForFile, pickPhoto, signIn, typeInto } from './harness.ts';

const h = harnessForFile();
const log = new AxeLog();

after(() => console.log(log.describeContrast()));

describe('screen reader road: installer', () => {
  it('installer: dashboard, log-out question, lists, lead, every phase form and its sheets', async () => {
    const page = await h.newPage();
    await signIn(page, h.baseUrl, 'installer');
    await log.check(page, 'installer dashboard');
    await page.getByLabel('Log out').click();
    await page.getByTestId('logout-confirm').waitFor();
    await log.check(page, 'log-out question');
    await page.getByTestId('logout-cancel').click();
    // The question must have left the page before the walk goes on, or the next view would be
    // checked with it still fading out.
    await page.getByTestId('logout-confirm').waitFor({ state: 'detached' });

    await page.getByLabel('Notifications').click();
    await page.getByTestId('notification-row-0').waitFor();
    await log.check(page, 'notifications');
    await back(page);
    await page.getByTestId('menu-Profile').click();
    await page.getByTestId('profile-screen').waitFor();
    await log.check(page, 'profile');
    await back(page);
    await page.getByTestId('menu-InspectionErrorReport').click();
    await page.getByText('Mahesh Pawar', { exact: true }).waitFor();
    await log.check(page, 'inspection error report');
    await back(page);

    await page.getByTestId('menu-ConsumerLeads').click();
    await page.getByText('Kavita Joshi', { exact: true }).waitFor();
    await log.check(page, 'lead list');
    await page.getByLabel('Search', { exact: true }).click();
    await typeInto(page.getByTestId('header-search-input'), 'fresh');
    await log.check(page, 'lead list searching');
    await page.getByLabel('Close search').click();
    await back(page);

    await openLead(page, 'SR-FRESH-1');
    await log.check(page, 'lead basic tab');
    // Each phase is started and ended far enough to open its sheet, which is then closed without a
    // completed submission. The extra views of phases 1 and 2 are checked inside the same pass,
    // while their sheet is open.
    for (const n of [1, 2, 3, 4, 5]) {
      await showPhase(page, n);
      await log.check(page, `phase ${n} form`);
      await page.getByTestId('start-phase').click();
      await page.getByTestId('end-phase').click();
      await page.getByTestId('end-phase-sheet').waitFor();
      await log.check(page, `end phase ${n} sheet`);
      // The message and the photo sources are looked at in phase 1 only. Submitting the untouched
      // form is what brings up the message.
      if (n === 1) {
        await page.getByTestId('phase-submit').click();
        await page
          .getByTestId('sheet-message-bar')
          .getByText(/^Please/)
          .waitFor();
        await log.check(page, 'end phase sheet message');
        await page.getByLabel('Photo 1', { exact: true }).click();
        await page.getByTestId('image-picker').waitFor();
        await log.check(page, 'photo source sheet');
        await page.getByTestId('image-picker-cancel').click();
        await page.getByTestId('image-picker').waitFor({ state: 'detached' });
        await pickPhoto(page, 'Photo 1');
        await log.check(page, 'end phase sheet with a photo');
      }
      if (n === 2) {
        await page.getByTestId('make-select').click();
        await page.getByTestId('make-select-sheet').waitFor();
        await log.check(page, 'selection list');
        await page.getByTestId('make-select-close').click();
        await page.getByTestId('make-select-sheet').waitFor({ state: 'detached' });
        // Typing 2 should draw two serial rows; waiting for the second shows that the whole set is
        // there before the check.
        await typeInto(page.getByPlaceholder('Enter no. of panel'), '2');
        await page.getByTestId('panel-serial-2').waitFor();
        await log.check(page, 'panel rows');
      }
      await page.getByTestId('end-phase-sheet').getByLabel('Close', { exact: true }).click();
      await page.getByTestId('end-phase-sheet').waitFor({ state: 'detached' });
    }
    await back(page);
    // Screens under the top one stay in the page, so the visible filter is what shows that the
    // list is on top again. The second step back then reaches the dashboard, where `openLead`
    // begins.
    await page.getByTestId('consumer-leads-screen').filter({ visible: true }).waitFor();
    await back(page);

    // A lead whose phase 5 was rejected offers the completion and its pad.
    await openLead(page, 'SR-1017');
    await showPhase(page, 5);
    await log.check(page, 'phase 5 record with completion');
    await page.getByTestId('complete-installation-bar').click();
    await page.getByTestId('completion-sheet').waitFor();
    await log.check(page, 'completion sheet');
    await page.getByTestId('upload-esign').click();
    await page.getByTestId('esign-pad').waitFor();
    await log.check(page, 'signature pad');
    log.assertClean();
  });

  it('keyboard: a sheet takes the focus, Tab walks it in order, Space presses, Escape closes and gives the focus back', async () => {
    const page = await h.newPage();
    await signIn(page, h.baseUrl, 'installer');
    await page.getByLabel('Log out').click();
    await page.getByRole('alertdialog', { name: 'LOGOUT' }).waitFor();
    // Escape has to dismiss the question without logging out, as the rest of the test needs the
    // session.
    await page.keyboard.press('Escape');
    await page.getByTestId('logout-confirm').waitFor({ state: 'detached' });

    await openLead(page, 'SR-FRESH-1');
    await showPhase(page, 4);
    // Focus is set directly and the press comes from the keyboard, so no mouse click helps. Enter
    // is tried on one button and Space on the next.
    await page.getByTestId('start-phase').focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('end-phase').focus();
    await page.keyboard.press(' ');
    const sheet = page.getByRole('dialog', { name: 'End Phase 4 ' });
    await sheet.waitFor();
    // Polled, since focus may move after the sheet appears. The comparison is strict, so the
    // trailing space in the title counts.
    await page.waitForFunction(() => document.activeElement?.textContent === 'End Phase 4 ');

    const order: string[] = [];
    // Records where each of nine Tabs lands. An element without a test id is noted by its tag
    // name, so an unexpected stop such as a bare `INPUT` shows up in the list and fails the
    // comparison.
    for (let step = 0; step < 9; step += 1) {
      await page.keyboard.press('Tab');
      order.push(
        await page.evaluate(
          () => document.activeElement?.getAttribute('data-testid') ?? document.activeElement?.tagName ?? '',
        ),
      );
    }
    assert.deepEqual(order, [
      'sheet-close',
      'foundation-yes',
      'foundation-no',
      'foundation-count',
      'photo-slot-1',
      'photo-slot-2',
      'photo-slot-3',
      'photo-slot-4',
      'photo-slot-5',
    ]);
    await page.getByTestId('foundation-no').focus();
    await page.keyboard.press(' ');
    assert.equal(await page.getByTestId('foundation-no').getAttribute('aria-checked'), 'true');
    // Choosing No takes the count field out of the page altogether; a field merely hidden would
    // still be counted.
    assert.equal(await page.getByTestId('foundation-count').count(), 0);

    await page.getByTestId('phase-submit').focus();
    await page.keyboard.press('Enter');
    // Looked up by its `status` role, so the text must sit in a live region that a screen reader
    // announces, not just be visible.
    const status = page.getByTestId('sheet-message-bar').getByRole('status');
    await status.getByText(/^Please/).waitFor();

    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    // Focus must return to the button that opened the sheet, so a keyboard user carries on from
    // the same place.
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'end-phase');
  });
});
