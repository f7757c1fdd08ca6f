/*
 * Tests the way into and out of the app: the sign-in form, the dashboard each role gets, restart,
 * logout, and what happens when the script of the signed-in screens cannot be fetched. Most tests
 * drive the real form on a page of their own, then judge by what is shown, by the requests sent or
 * by what the browser has stored. For the failed fetch, `signInWithoutTheScreens` blocks the
 * script by a route, and the test that called it decides when to lift the block.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { ENDPOINTS, endpointAt } from '../contract/endpoints.ts';
import { demo, screenshot, signIn, harnessForFile } from './harness.ts';

const h = harnessForFile();

// The script of the signed-in screens that LOGIN opens (the dashboard and its lists).
const SIGNED_IN_SCRIPT = '**/_expo/static/js/web/signedIn-*.js';
const LOAD_FAULT = 'This screen could not be loaded. Please check your connection and try again.';

/** Types the installer's mobile and password key by key and presses LOGIN with the signed-in script blocked. */
async function signInWithoutTheScreens(page: Page): Promise<void> {
  // Set before the page is opened, so that not even an early fetch of the script gets through. The
  // block lasts until the test calls `unroute` with the same pattern.
  await page.route(SIGNED_IN_SCRIPT, (route) => route.abort('internetdisconnected'));
  await page.goto(h.baseUrl);
  await page.getByPlaceholder('Enter mobile').pressSequentially(demo('installer').mobile);
  await page.getByPlaceholder('Enter password').pressSequentially(demo('installer').password);
  await page.getByText('LOGIN', { exact: true }).click();
  await page.getByText(LOAD_FAULT, { exact: true }).waitFor();
  // The dashboard's title shows although its script is missing: the login itself went through and
  // only the screen's content failed.
  await page.getByTestId('header-title').getByText('Installer Dashboard', { exact: true }).waitFor();
}

describe('account road', () => {
  it('shows sign-in on a first start and checks empty fields and a wrong password', async () => {
    const page = await h.newPage();
    await page.goto(h.baseUrl);
    await page.getByTestId('sign-in-screen').waitFor();
    await page.getByText('LOGIN', { exact: true }).click();
    await page.getByText('Please enter mobile.').waitFor();
    await screenshot(page, 'sign-in');
    // The bar takes no new message until the shown one has gone.
    await page.getByTestId('message-bar-ok').click();
    await page.waitForTimeout(450);
    await page.getByPlaceholder('Enter mobile').pressSequentially(demo('installer').mobile);
    await page.getByPlaceholder('Enter password').pressSequentially('not-the-password');
    await page.getByText('LOGIN', { exact: true }).click();
    await page.getByText('Invalid mobile number or password.').waitFor();
  });

  it('signs in with a password typed key by key and sent by Enter, from a form a password manager can fill', async () => {
    const page = await h.newPage({ width: 360, height: 800 });
    await page.goto(h.baseUrl);
    const mobile = page.getByPlaceholder('Enter mobile');
    const password = page.getByPlaceholder('Enter password');
    assert.equal(await password.getAttribute('type'), 'password');
    await mobile.pressSequentially(demo('installer').mobile);
    // Enter in the mobile field moves on to the password and sends nothing.
    await mobile.press('Enter');
    // Typed to whatever holds the focus, not to a named field. The password field having the value
    // afterwards is therefore the proof that Enter moved the focus there.
    await page.keyboard.type(demo('installer').password);
    assert.equal(await password.inputValue(), demo('installer').password);
    assert.equal(await password.getAttribute('type'), 'password');
    const form = await page.locator('form').evaluate((element) => ({
      fields: [...element.querySelectorAll('input')].map((input) => [input.type, input.autocomplete]),
    }));
    // One pair of type and autocomplete per input, in page order. The comparison covers the whole
    // list, so an additional input in the form fails it too.
    assert.deepEqual(form.fields, [
      ['text', 'username'],
      ['password', 'current-password'],
    ]);
    await password.press('Enter');
    await page.getByTestId('dashboard-screen').waitFor();
  });

  // Each row gives the demo account, the dashboard title and the full menu in order. `office`
  // shares its title with `service`, so only the menu tells those two apart.
  const roles = [
    ['installer', 'Installer Dashboard', ['Consumer Leads', 'Inspection Error Report', 'Profile']],
    ['inspector', 'Inspection Dashboard', ['Consumer Leads', 'Profile']],
    ['service', 'Service Dashboard', ['Consumer Service', 'Expenses', 'Profile']],
    ['office', 'Service Dashboard', ['Profile']],
  ] as const;
  for (const [role, title, menu] of roles) {
    it(`signs the ${role} in to "${title}" with its menu`, async () => {
      const page = await h.newPage();
      await page.goto(h.baseUrl);
      // Typed key by key: the password's masking must leave each key where it was typed.
      await page.getByPlaceholder('Enter mobile').pressSequentially(demo(role).mobile);
      const password = page.getByPlaceholder('Enter password');
      await password.pressSequentially(demo(role).password);
      assert.equal(await password.getAttribute('type'), 'password');
      await page.getByText('LOGIN', { exact: true }).click();
      await page.getByTestId('header-title').getByText(title, { exact: true }).waitFor();
      // `allInnerTexts` does not wait for anything, which is why the title is awaited first.
      // Matching on the `menu-` prefix collects every entry, so one too many fails as surely as
      // one missing.
      const entries = await page.locator('[data-testid^="menu-"]').allInnerTexts();
      assert.deepEqual(
        entries.map((text) => text.trim()),
        [...menu],
      );
      if (role === 'installer') await screenshot(page, 'dashboard-installer');
    });
  }

  it('restarts into the dashboard without a login, and logout returns to sign-in for good', async () => {
    const page = await h.newPage();
    // The listener is in place before the sign-in and stays on through the reload. The one login
    // expected is the form's own; a second would mean that the restart had logged in again.
    const logins: string[] = [];
    page.on('request', (request) => {
      if (endpointAt(new URL(request.url()).pathname) === 'login') logins.push(request.url());
    });
    await signIn(page, h.baseUrl, 'inspector');
    await page.reload();
    await page.getByTestId('dashboard-screen').waitFor();
    assert.equal(logins.length, 1);

    // The wait starts before the clicks and is awaited after them; started later, it could miss a
    // request that had already gone out.
    const tokenUpdate = page.waitForRequest(`**${ENDPOINTS.update_token.path}`);
    await page.getByLabel('Log out').click();
    await page.getByText('Preparing for Logging out. Are you sure you want to Logout?').waitFor();
    await page.getByTestId('logout-confirm').click();
    const request = await tokenUpdate;
    const body = request.postData() ?? '';
    // Anchored at both ends, so the body must hold these two members in this order and nothing
    // else.
    assert.match(body, /^\{"user_id":"[0-9a-f-]{36}","dtoken":""\}$/);
    await page.getByTestId('sign-in-screen').waitFor();
    // The sign-in screen after logout could come from memory alone; the reload shows that no
    // stored session brings the user back.
    await page.reload();
    await page.getByTestId('sign-in-screen').waitFor();
    assert.equal(await page.evaluate(() => window.localStorage.length), 0);
  });

  it('starts on the sign-in form or, signed in, on the dashboard, with no start-up screen drawn first', async () => {
    const page = await h.newPage();
    // An init script runs before the page's own scripts and again on every load. The reload
    // therefore starts with a new set, and the second list holds only what the restart drew.
    await page.addInitScript(() => {
      const seen = new Set<string>();
      Object.assign(window, { startScreensSeen: seen });
      // Watches every change to the page's tree, so a screen drawn only for a moment is noted
      // where a later look would miss it. The set keeps each id once, in the order first seen.
      new MutationObserver(() => {
        for (const id of ['auth-loading', 'sign-in-screen', 'dashboard-screen'])
          if (document.querySelector(`[data-testid="${id}"]`)) seen.add(id);
      }).observe(document, { subtree: true, childList: true });
    });
    const seen = () =>
      page.evaluate(() => [...(window as unknown as { startScreensSeen: Set<string> }).startScreensSeen]);
    await signIn(page, h.baseUrl, 'installer');
    assert.deepEqual(await seen(), ['sign-in-screen', 'dashboard-screen']);
    await page.reload();
    await page.getByTestId('dashboard-screen').waitFor();
    assert.deepEqual(await seen(), ['dashboard-screen']);
  });

  it('shows a way forward when the signed-in screens cannot be fetched after LOGIN, and RETRY works once the link is back', async () => {
    const page = await h.newPage({ width: 360, height: 800 });
    await signInWithoutTheScreens(page);
    await screenshot(page, 'screens-not-loaded');
    // Still no link: the same view again, RETRY still there.
    await page.getByTestId('screen-load-retry').click();
    // After the failed retry the button is awaited first, because the two checks that follow read
    // the page at once without waiting.
    await page.getByTestId('screen-load-retry').getByText('RETRY', { exact: true }).waitFor();
    assert.equal(await page.getByText(LOAD_FAULT, { exact: true }).isVisible(), true);
    assert.equal(await page.getByTestId('dashboard-screen').count(), 0);

    // With the block gone, the same button has to succeed without a reload or a new login. Opening
    // the lead list then shows that the fetched screens work.
    await page.unroute(SIGNED_IN_SCRIPT);
    await page.getByTestId('screen-load-retry').click();
    await page.getByTestId('dashboard-screen').waitFor();
    await page.getByTestId('menu-ConsumerLeads').click();
    await page.getByTestId('consumer-leads-screen').waitFor();
  });

  it('fetches the signed-in screens by itself when the page comes back online', async () => {
    const page = await h.newPage();
    await signInWithoutTheScreens(page);
    // Aborted requests do not make the browser count as offline, so the context is taken offline
    // and back to produce the change the app reacts to. The block is lifted in between: with it
    // still in place, the fetch made on coming back would be aborted as well. RETRY is never
    // pressed here.
    await page.context().setOffline(true);
    await page.unroute(SIGNED_IN_SCRIPT);
    await page.context().setOffline(false);
    await page.getByTestId('dashboard-screen').waitFor();
    assert.equal(await page.getByText(LOAD_FAULT, { exact: true }).count(), 0);
  });

  it('never shows the password in the browser console', async () => {
    const page = await h.newPage();
    await signIn(page, h.baseUrl, 'service');
    // `includes` finds the password anywhere in a line, so it would also turn up inside a longer
    // entry such as a logged request body.
    assert.ok(!h.consoleLines.some((line) => line.includes(demo('service').password)));
  });
});
