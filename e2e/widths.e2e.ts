/*
 * Walks the app's screens at two phone widths and measures in the browser whether anything
 * overflows, sits off centre or spills out of its button. Each test goes through one or two roles'
 * screens, calling `check` at every stop; `check` has `faults` measure the page and adds what it
 * finds, with the stop's name, to the test's list. Nothing is asserted until the end of the walk,
 * so one run reports the faults of all stops reached. The order of steps matters, as each screen
 * is opened from the one before it.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { harnessForFile, signIn } from './harness.ts';

const h = harnessForFile();

const WIDTHS = [360, 411] as const;

/**
 * What a person sees go wrong at a narrow width: the page pans sideways, a dialog sits off centre or
 * reaches past the screen, a button's caption spills past its edges.
 */
async function faults(page: Page): Promise<string[]> {
  // Let an opening sheet finish its fade before measuring where its card sits.
  await page.waitForTimeout(400);
  // Runs in the page, so it sees no variable of this file and can return only plain data, here one
  // sentence per fault.
  return page.evaluate(() => {
    const found: string[] = [];
    const width = window.innerWidth;
    // The width of the whole content, which exceeds the window's as soon as something makes the
    // page pan sideways.
    const page = document.documentElement.scrollWidth;
    if (page > width) found.push(`the page is ${page} px wide`);
    // No named helpers in here: the test's compiler would wrap them in one the page does not have.
    const shownElements = [...document.querySelectorAll('*')].filter((element) => {
      const box = element.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && getComputedStyle(element).visibility !== 'hidden';
    });
    const isShown = new Set(shownElements);
    for (const dialog of document.querySelectorAll('[role="dialog"], [role="alertdialog"]')) {
      // The card is the box the backdrop holds: the first child drawn narrower than the screen.
      const card = [...dialog.querySelectorAll('*')].find(
        (element) => isShown.has(element) && element.getBoundingClientRect().width < width - 1,
      );
      // A dialog in which nothing shown is narrower than the screen has no card to measure and is
      // passed over. The pixel taken off the width keeps a full-width box with a fractional size
      // from being taken for the card.
      if (!card) continue;
      const box = card.getBoundingClientRect();
      const name = dialog.getAttribute('aria-label');
      if (box.left < 0 || box.right > width) found.push(`"${name}" reaches ${box.left}..${box.right}`);
      // Compares the gaps on both sides, allowing 1 px for rounding. At 360 px a card from 20 to
      // 340 leaves 20 and 20; one from 20 to 344 leaves 20 and 16 and is reported, though it stays
      // on the screen.
      if (Math.abs(box.left - (width - box.right)) > 1) found.push(`"${name}" is off centre`);
    }
    for (const button of document.querySelectorAll('[role="button"]')) {
      // Hidden buttons and those with only an icon have no caption that could spill.
      if (!isShown.has(button) || !button.textContent?.trim()) continue;
      const box = button.getBoundingClientRect();
      // React Native for Web puts `dir="auto"` on its text elements, which is how captions are
      // told from other boxes. Half a pixel is allowed for fractional layout.
      for (const text of button.querySelectorAll('[dir="auto"]')) {
        const inner = text.getBoundingClientRect();
        if (inner.left < box.left - 0.5 || inner.right > box.right + 0.5)
          found.push(`"${text.textContent}" spills past its button`);
      }
    }
    return found;
  });
}

/**
 * Collects instead of throwing, so the walk goes on past a fault. The list belongs to the calling
 * test and is changed in place.
 */
async function check(page: Page, what: string, all: string[]): Promise<void> {
  for (const fault of await faults(page)) all.push(`${what}: ${fault}`);
}

/**
 * Counts only what is visible: a screen that stays in the document but hidden must not satisfy a
 * wait.
 */
const shown = (page: Page, testID: string) => page.getByTestId(testID).filter({ visible: true });

/**
 * Waits for the screen expected underneath, so the next step does not tap one that is still
 * leaving.
 */
async function back(page: Page, screen: string): Promise<void> {
  await page.getByLabel('Back').filter({ visible: true }).click();
  await shown(page, screen).waitFor();
}

for (const width of WIDTHS) {
  describe(`screens at ${width} px`, () => {
    const viewport = { width, height: width === 360 ? 800 : 914 };

    it('the signed-out screens and their questions fit', async () => {
      const page = await h.newPage(viewport);
      const all: string[] = [];
      await page.goto(h.baseUrl);
      await page.getByTestId('sign-in-screen').waitFor();
      await check(page, 'sign-in', all);
      await page.getByPlaceholder('Enter mobile').click();
      // Back leads to a question here and not to another page, so how the navigation itself ends
      // is ignored; the wait on the next line decides.
      await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
      await page.getByText('Are you sure you want to exit?').waitFor();
      await check(page, 'exit question', all);
      await page.getByTestId('exit-cancel').click();
      await page.getByText('Forgot password?').click();
      await page.getByTestId('forgot-password-screen').waitFor();
      await check(page, 'forgot password', all);
      await page.getByTestId('forgot-mobile').pressSequentially('1234567890');
      await page.getByText('SUBMIT', { exact: true }).click();
      await page.getByTestId('alert-ok').waitFor();
      await check(page, 'forgot-password alert', all);
      // Comparing with an empty list prints every collected fault when it fails.
      assert.deepEqual(all, []);
    });

    it("the installer's screens fit", async () => {
      const page = await h.newPage(viewport);
      const all: string[] = [];
      await signIn(page, h.baseUrl, 'installer');
      await check(page, 'dashboard', all);
      await page.getByLabel('Log out').click();
      await page.getByTestId('logout-cancel').waitFor();
      await check(page, 'logout question', all);
      await page.getByTestId('logout-cancel').click();
      await page.getByTestId('menu-ConsumerLeads').click();
      await page.getByText('Fresh Lead One', { exact: true }).waitFor();
      await check(page, 'lead list', all);
      await page.getByText('Fresh Lead One', { exact: true }).click();
      await page.getByTestId('basic-srno').waitFor();
      await check(page, 'lead detail', all);
      await page.getByTestId('tab-installation').click();
      await page.getByTestId('start-phase').click();
      await page.getByTestId('end-phase').click();
      await page.getByTestId('end-phase-sheet').waitFor();
      await check(page, 'end-phase sheet', all);
      await page.getByLabel('Photo 1', { exact: true }).click();
      await page.getByTestId('image-picker-gallery').waitFor();
      await check(page, 'photo sheet', all);
      // The photo sheet lies on top of the end-phase sheet, so they are closed from the top down.
      // Each is waited for before the next key or tap, which would otherwise meet a sheet still
      // closing.
      await page.keyboard.press('Escape');
      await page.getByTestId('image-picker').waitFor({ state: 'hidden' });
      await page.keyboard.press('Escape');
      await page.getByTestId('end-phase-sheet').waitFor({ state: 'hidden' });
      // The way back has two steps, from the lead's detail to the list and from there to the
      // dashboard, where the next menu entry is.
      await back(page, 'consumer-leads-screen');
      await back(page, 'dashboard-screen');
      await page.getByTestId('menu-InspectionErrorReport').click();
      await page.getByTestId('inspection-error-report-screen').waitFor();
      await check(page, 'inspection error report', all);
      await back(page, 'dashboard-screen');
      await page.getByTestId('menu-Profile').click();
      await page.getByTestId('profile-screen').waitFor();
      await check(page, 'profile', all);
      await back(page, 'dashboard-screen');
      await page.getByLabel('Notifications').click();
      await page.getByTestId('notification-screen').waitFor();
      await check(page, 'notifications', all);
      assert.deepEqual(all, []);
    });

    it("the inspector's and the service engineer's screens fit", async () => {
      const all: string[] = [];
      const inspector = await h.newPage(viewport);
      await signIn(inspector, h.baseUrl, 'inspector');
      await check(inspector, 'inspector dashboard', all);
      await inspector.getByTestId('menu-ConsumerLeads').click();
      await inspector.getByText('Kavita Joshi', { exact: true }).click();
      await inspector.getByTestId('basic-srno').waitFor();
      await inspector.getByTestId('tab-installation').click();
      // No wait of its own after the tab is tapped: the pause at the start of `faults` gives the
      // tab time to settle.
      await check(inspector, 'inspector lead detail', all);

      // A second page for the second role, with the same list, so the assertion at the end covers
      // both.
      const service = await h.newPage(viewport);
      await signIn(service, h.baseUrl, 'service');
      await check(service, 'service dashboard', all);
      await service.getByTestId('menu-ConsumerService').click();
      await service.getByText('Nikhil Joshi', { exact: true }).waitFor();
      await check(service, 'service list', all);
      await service.getByText('Nikhil Joshi', { exact: true }).click();
      await service.getByTestId('consumer-service-detail-screen').waitFor();
      await check(service, 'service detail', all);
      await back(service, 'consumer-service-screen');
      await back(service, 'dashboard-screen');
      await service.getByTestId('menu-Expense').click();
      await service.getByTestId('expense-screen').waitFor();
      await check(service, 'expenses', all);
      await service.getByLabel('Add expense').click();
      await service.getByTestId('add-expense-screen').waitFor();
      await check(service, 'add expense', all);
      assert.deepEqual(all, []);
    });
  });
}
