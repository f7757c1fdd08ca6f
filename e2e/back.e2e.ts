/*
 * Drives the app through a browser page and checks where back takes the user: out of nested
 * screens, open sheets and questions, from the sign-in form, and after a logout. Each test opens a
 * page of its own, walks into the app by clicks and then unwinds it one step at a time. After a
 * step the test waits for what must now be on top, so the order of the steps is itself under test.
 * The app counts as left once the page's address is about:blank.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { harnessForFile, PHOTO_FIXTURE, signIn } from './harness.ts';

const h = harnessForFile();

/**
 * Both questions are looked up by their text, so a change of wording in the app has to be made
 * here too or the waits time out.
 */
const EXIT_QUESTION = 'Are you sure you want to exit?';
const LOGOUT_QUESTION = 'Preparing for Logging out. Are you sure you want to Logout?';

/** The browser's own back, as the back button or the installed app's back gesture gives it. */
async function back(page: Page): Promise<void> {
  // With 'commit' the call returns as soon as a navigation is under way, without waiting for a
  // load. A rejection is swallowed because it decides nothing here: the caller's next wait tells
  // whether back did its work.
  await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
  // Back answered inside the page leaves the address as it is; give the app a moment to answer.
  await page.waitForTimeout(300);
}

/** Only the top screen of a stack is on show; the ones under it stay in the page, hidden. */
const shown = (page: Page, testID: string) => page.getByTestId(testID).filter({ visible: true });

async function hasLeftTheApp(page: Page): Promise<boolean> {
  // A timeout is swallowed so that the address alone decides. The caller then gets false after
  // five seconds instead of an exception, and can name the address it ended on in its own message.
  await page.waitForURL('about:blank', { timeout: 5_000 }).catch(() => undefined);
  return page.url() === 'about:blank';
}

describe('back road', () => {
  it('closes the top screen, then leaves the app from the dashboard and never returns to sign-in', async () => {
    const page = await h.newPage({ width: 360, height: 800 });
    await signIn(page, h.baseUrl, 'installer');
    await page.getByTestId('menu-ConsumerLeads').click();
    await page.getByText('Fresh Lead One', { exact: true }).click();
    await shown(page, 'consumer-leads-detail-screen').waitFor();
    // The loading overlay takes back while the lead is on its way, as it takes every touch.
    await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
    await back(page);
    await shown(page, 'consumer-leads-screen').waitFor();
    await back(page);
    await shown(page, 'dashboard-screen').waitFor();

    // A second screen opened from the dashboard, after the lead list has been unwound, shows that
    // the first round trip left the history in order.
    await page.getByLabel('Notifications').click();
    await shown(page, 'notification-screen').waitFor();
    await back(page);
    await shown(page, 'dashboard-screen').waitFor();

    await page.getByLabel('Log out').click();
    await page.getByText(LOGOUT_QUESTION).waitFor();
    // Back has to count as a refusal: the question goes away and the dashboard is still there, so
    // nobody has been logged out.
    await back(page);
    await page.getByText(LOGOUT_QUESTION).waitFor({ state: 'hidden' });
    await shown(page, 'dashboard-screen').waitFor();

    await back(page);
    // A sign-in entry still lying under the dashboard would be reached here instead of
    // about:blank, and the message would show its address.
    assert.ok(await hasLeftTheApp(page), `back on the dashboard left for ${page.url()}`);
  });

  it('closes a started phase sheet first and keeps the started phase, then leaves the lead', async () => {
    const page = await h.newPage();
    await signIn(page, h.baseUrl, 'installer');
    await page.getByTestId('menu-ConsumerLeads').click();
    await page.getByText('Fresh Lead Two', { exact: true }).click();
    await page.getByTestId('tab-installation').click();
    await page.getByTestId('start-phase').click();
    await page.getByTestId('end-phase').click();
    await page.getByTestId('end-phase-sheet').waitFor();
    await back(page);
    // The state 'hidden' is met by a sheet removed from the page as well as by one kept there
    // unseen, so the wait does not depend on how the sheet closes.
    await page.getByTestId('end-phase-sheet').waitFor({ state: 'hidden' });
    await shown(page, 'consumer-leads-detail-screen').waitFor();
    // Still started: the sheet opens again on END PHASE.
    await page.getByTestId('end-phase').click();
    await page.getByTestId('end-phase-sheet').waitFor();
    await page.getByLabel('Close').filter({ visible: true }).click();
    await page.getByTestId('end-phase-sheet').waitFor({ state: 'hidden' });
    // This time the sheet was closed by its own button. A history entry left over from it would
    // use up this back, and the lead would stay on show instead of the list.
    await back(page);
    await shown(page, 'consumer-leads-screen').waitFor();
  });

  it('cancels the crop step first, then closes the photo sheet, then the end-phase sheet, keeping the start', async () => {
    const page = await h.newPage({ width: 360, height: 800 });
    await signIn(page, h.baseUrl, 'installer');
    await page.getByTestId('menu-ConsumerLeads').click();
    await page.getByText('Fresh Lead Three', { exact: true }).click();
    await page.getByTestId('tab-installation').click();
    await page.getByTestId('start-phase').click();
    await page.getByTestId('end-phase').click();
    await page.getByTestId('end-phase-sheet').waitFor();
    await page.getByLabel('Photo 1', { exact: true }).click();
    // The wait starts before the click that opens the chooser. Started afterwards, it could miss
    // the event and hang until its timeout.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('image-picker-gallery').click();
    await (await chooser).setFiles(PHOTO_FIXTURE);
    await page.getByTestId('crop-view').waitFor();

    await back(page);
    await page.getByTestId('crop-view').waitFor({ state: 'detached' });
    // isVisible answers at once without waiting, so it is asked only after the crop view is known
    // to be gone.
    assert.equal(await page.getByTestId('image-picker').isVisible(), true, 'the photo sheet stays');
    // Cancelling the crop must also drop the chosen picture: slot 1 stays empty.
    assert.equal(await page.getByTestId('photo-slot-1-picture').count(), 0);
    await back(page);
    await page.getByTestId('image-picker').waitFor({ state: 'hidden' });
    assert.equal(await page.getByTestId('end-phase-sheet').isVisible(), true, 'the end-phase sheet stays');
    await back(page);
    await page.getByTestId('end-phase-sheet').waitFor({ state: 'hidden' });
    // Still on the lead, still started.
    await shown(page, 'consumer-leads-detail-screen').waitFor();
    // The button to end the phase is still offered after three backs, so closing the layers did
    // not undo the start.
    await page.getByTestId('end-phase').waitFor();
  });

  it('asks before leaving from sign-in, also after the forgot-password screen, and Exit leaves', async () => {
    const page = await h.newPage();
    await page.goto(h.baseUrl);
    // Browsers skip entries of a page the user never touched; a person has touched it by then.
    await page.getByPlaceholder('Enter mobile').click();
    await back(page);
    await page.getByText(EXIT_QUESTION).waitFor();
    // A second back answers the question with no: it closes and the form stays, just as back
    // closes the logout question.
    await back(page);
    await page.getByText(EXIT_QUESTION).waitFor({ state: 'hidden' });
    await shown(page, 'sign-in-screen').waitFor();

    await page.getByText('Forgot password?').click();
    await shown(page, 'forgot-password-screen').waitFor();
    await back(page);
    await shown(page, 'sign-in-screen').waitFor();
    // The alert's OK returns to sign-in as well, where back asks again.
    await page.getByText('Forgot password?').click();
    await page.getByTestId('forgot-mobile').pressSequentially('1234567890');
    await page.getByText('SUBMIT', { exact: true }).click();
    await page.getByTestId('alert-ok').click();
    await shown(page, 'sign-in-screen').waitFor();
    await back(page);
    await page.getByText(EXIT_QUESTION).waitFor();
    // Only visible matches are counted: the question must come up over the sign-in form, not over
    // a forgot-password screen brought back by the history.
    assert.equal(await shown(page, 'forgot-password-screen').count(), 0);
    // The exact match is needed because getByText otherwise finds substrings in any letter case,
    // and the question itself contains the word "exit".
    await page.getByText('Exit', { exact: true }).click();
    assert.ok(await hasLeftTheApp(page), `Exit left for ${page.url()}`);
  });

  it('never returns to a signed-in screen after logout, by back or forward', async () => {
    const page = await h.newPage();
    await signIn(page, h.baseUrl, 'service');
    await page.getByTestId('menu-ConsumerService').click();
    await shown(page, 'consumer-service-screen').waitFor();
    await page.getByLabel('Back').filter({ visible: true }).click();
    await shown(page, 'dashboard-screen').waitFor();
    await page.getByLabel('Log out').click();
    await page.getByTestId('logout-confirm').click();
    await shown(page, 'sign-in-screen').waitFor();

    // Forward is tried first, since the visit to the service screen and the way back from it could
    // have left an entry ahead. A rejection is ignored as in back(), and the waits below judge the
    // result.
    await page.goForward({ waitUntil: 'commit' }).catch(() => undefined);
    await page.waitForTimeout(300);
    await shown(page, 'sign-in-screen').waitFor();
    // This count has no visibility filter, unlike shown(), so even a hidden copy of the signed-in
    // screen left in the page fails the test. The dashboard is held to the same rule below.
    assert.equal(await page.getByTestId('consumer-service-screen').count(), 0);
    await back(page);
    await page.getByText(EXIT_QUESTION).waitFor();
    assert.equal(await page.getByTestId('dashboard-screen').count(), 0);
  });
});
