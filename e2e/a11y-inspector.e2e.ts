/*
 * Drives the app in a browser, first signed out and then as an inspector, and has axe-core check
 * each view once it has been reached. Both tests write to one log, so findings add up over the
 * file and the second `assertClean` also fails on any that the first left. Contrast findings never
 * fail a test; their count is printed after the last one.
 */
import { after, describe, it } from 'node:test';

import { AxeLog, openLead, showPhase } from './axe.ts';
import { harnessForFile, signIn } from './harness.ts';

const h = harnessForFile();
const log = new AxeLog();

after(() => console.log(log.describeContrast()));

describe('screen reader road: signed out and inspector', () => {
  it('signed out: sign-in, its message, forgot password and its alert', async () => {
    const page = await h.newPage();
    await page.goto(h.baseUrl);
    await page.getByTestId('sign-in-screen').waitFor();
    await log.check(page, 'sign-in');
    await page.getByText('LOGIN', { exact: true }).click();
    await page.getByText('Please enter mobile.').waitFor();
    await log.check(page, 'sign-in message');
    await page.getByText('Forgot password?').click();
    await page.getByTestId('forgot-password-screen').waitFor();
    await log.check(page, 'forgot password');
    await page.getByTestId('forgot-mobile').pressSequentially('9000000005');
    await page.getByText('SUBMIT', { exact: true }).click();
    await page.getByTestId('alert-box').waitFor();
    await log.check(page, 'forgot password alert');
    // Asserted once at the end, so that a failure lists the findings of every view walked.
    log.assertClean();
  });

  it('inspector: a submitted phase, its verification sheet, a pending phase and the inspection overview', async () => {
    const page = await h.newPage();
    await signIn(page, h.baseUrl, 'inspector');
    await log.check(page, 'inspector dashboard');
    await openLead(page, 'SR-1003');
    await showPhase(page, 2);
    await log.check(page, 'phase 2 record');
    await page.getByTestId('verification-bar').click();
    await page.getByTestId('verification-sheet').waitFor();
    await log.check(page, 'verification sheet');
    await page.getByTestId('verification-submit').click();
    await page.getByTestId('inspector-message-bar').getByText('Please add remarks.').waitFor();
    await log.check(page, 'verification message');
    await page.getByTestId('verification-sheet').getByLabel('Close', { exact: true }).click();
    // The sheet has to be gone first: `showPhase` ends in a mouse click at screen coordinates,
    // which would land on anything still lying over the phase selector.
    await page.getByTestId('verification-sheet').waitFor({ state: 'detached' });
    await showPhase(page, 3);
    await log.check(page, 'pending phase');
    await showPhase(page, 6);
    await log.check(page, 'phase 6 form');
    await page.getByTestId('complete-inspection').click();
    await page.getByTestId('inspection-sheet').waitFor();
    await log.check(page, 'inspection sheet');
    log.assertClean();
  });
});
