import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { harnessForFile, PHOTO_FIXTURE, signIn } from './harness.ts';

const h = harnessForFile();

const WIDTHS = [360, 390] as const;

/** Types key by key, a name such as "ArrowLeft" as that key; hands back the field after each. */
async function typeKeys(page: Page, field: Locator, keys: string[]) {
  const seen: string[] = [];
  for (const key of keys) {
    await page.keyboard.press(key);
    seen.push(await field.inputValue());
  }
  return seen;
}

/** Waits until the focus has come to rest inside the element with `testId`. */
async function focusWithin(page: Page, testId: string) {
  await page.waitForFunction((id) => !!document.activeElement?.closest(`[data-testid="${id}"]`), testId);
}

/** Waits until the focus has come to rest on the element named `name`, as `focusedName` names it. */
async function focusOn(page: Page, name: string) {
  for (let waited = 0; waited < 10_000; waited += 50) {
    if ((await focusedName(page)) === name) break;
    await page.waitForTimeout(50);
  }
  assert.equal(await focusedName(page), name, 'where the focus rests');
}

/** Names the focused element: its test id, else its label, else its text. */
function focusedName(page: Page) {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body) return 'nothing';
    return (
      element.getAttribute('data-testid') ??
      element.getAttribute('aria-label') ??
      element.getAttribute('placeholder') ??
      (element.textContent ?? '').trim()
    );
  });
}

/**
 * The controls of the top dialog, in the order they are drawn: what Tab must reach, one after the
 * other, and then again from the first.
 */
function controlsOfTopDialog(page: Page) {
  return page.evaluate(() => {
    const dialogs = [...document.querySelectorAll<HTMLElement>('[role="dialog"], [role="alertdialog"]')];
    const top = dialogs.filter((dialog) => !dialog.closest('[inert]')).at(-1);
    if (!top) return [];
    return (
      [...top.querySelectorAll<HTMLElement>('button, input, textarea, [tabindex="0"]')]
        // What is drawn and offered: not a message bar waiting hidden for its message.
        .filter(
          (control) =>
            !control.matches(':disabled') &&
            !control.closest('[aria-hidden="true"], [inert]') &&
            control.checkVisibility({ opacityProperty: true, visibilityProperty: true }),
        )
        .map(
          (control) =>
            control.getAttribute('data-testid') ??
            control.getAttribute('aria-label') ??
            control.getAttribute('placeholder') ??
            (control.textContent ?? '').trim(),
        )
    );
  });
}

/** Presses Tab (or Shift+Tab) `count` times, naming where the focus is after each. */
async function tabs(page: Page, count: number, key = 'Tab') {
  const visited: string[] = [];
  for (let i = 0; i < count; i++) {
    await page.keyboard.press(key);
    visited.push(await focusedName(page));
  }
  return visited;
}

/** From wherever the sheet put the focus, Tab reaches every control in order and goes round. */
async function assertTabReachesAll(page: Page, sheet: string) {
  const controls = await controlsOfTopDialog(page);
  assert.ok(controls.length > 0, `${sheet} has controls`);
  const start = await focusedName(page);
  const from = controls.indexOf(start);
  const visited = await tabs(page, controls.length + 1);
  const expected = [...controls, ...controls, ...controls].slice(from + 1, from + 2 + controls.length);
  assert.deepEqual(visited, expected, `Tab through ${sheet}, from ${start}`);
}

async function openPhaseSheet(page: Page, srno: string) {
  await page.getByTestId('menu-ConsumerLeads').click();
  await page.getByText(srno, { exact: true }).click();
  await page.getByTestId('tab-installation').click();
  await page.getByTestId('phase1-form').waitFor();
  await page.getByTestId('start-phase').click();
  await page.getByTestId('end-phase').click();
  // The sheet moves the focus to its title once it has opened (unless a field was chosen before):
  // the Tab tests start from there.
  await focusWithin(page, 'end-phase-sheet');
}

for (const width of WIDTHS) {
  describe(`the keyboard at ${width} px`, () => {
    const viewport = { width, height: 800 };

    it('a refused key leaves the caret where it was, in a counter and in the amount', async () => {
      const installer = await h.newPage(viewport);
      await signIn(installer, h.baseUrl, 'installer');
      await openPhaseSheet(installer, 'SR-FRESH-2');
      const counter = installer.getByTestId('counter-slapLeg');
      await counter.click();
      // "0" and "-" at the end, then a digit; "1" "2", back one, "-" and "5" in the middle.
      assert.deepEqual(await typeKeys(installer, counter, ['End', 'Backspace', '0', '-', '5']), [
        '0',
        '',
        '0',
        '0',
        '05',
      ]);
      await counter.press('ControlOrMeta+a');
      assert.deepEqual(await typeKeys(installer, counter, ['1', '2', 'ArrowLeft', '-', '5', 'x', '7']), [
        '1',
        '12',
        '12',
        '12',
        '152',
        '152',
        '1572',
      ]);

      const service = await h.newPage(viewport);
      await signIn(service, h.baseUrl, 'service');
      await service.getByTestId('menu-Expense').click();
      await service.getByLabel('Add expense').click();
      await service.getByTestId('loading-overlay').waitFor({ state: 'detached' });
      const amount = service.getByPlaceholder('Enter amount');
      await amount.click();
      assert.deepEqual(
        await typeKeys(service, amount, ['4', '0', 'Home', '.', '3', 'ArrowRight', 'a', '9']),
        ['4', '40', '40', '40', '340', '340', '340', '3490'],
      );
    });

    it('keys typed into a counter tapped as the end-phase sheet opens all land, in order', async () => {
      const installer = await h.newPage(viewport);
      await signIn(installer, h.baseUrl, 'installer');
      await installer.getByTestId('menu-ConsumerLeads').click();
      await installer.getByText('SR-FRESH-1', { exact: true }).click();
      await installer.getByTestId('tab-installation').click();
      await installer.getByTestId('phase1-form').waitFor();
      await installer.getByTestId('start-phase').click();
      await installer.getByTestId('end-phase').click();
      // At once, while the sheet is still fading in, and a key every 40 ms from then on: the typing
      // spans the moment the sheet has finished opening.
      const counter = installer.getByTestId('counter-shadeLeg');
      await counter.click();
      // The counter takes six digits: deleting some on the way keeps the typing going for long enough.
      const keys = [...'12345', 'Backspace', 'Backspace', ...'678', 'Backspace', ...'9'];
      const seen: string[] = [];
      for (const key of keys) {
        await installer.keyboard.press(key);
        // The counter starts at "0"; the first digit may take its place or follow it.
        seen.push((await counter.inputValue()).replace(/^0(?=.)/, ''));
        await installer.waitForTimeout(40);
      }
      const expected: string[] = [];
      for (const key of keys) {
        const before = expected.at(-1) ?? '';
        expected.push(key === 'Backspace' ? before.slice(0, -1) : before + key);
      }
      assert.deepEqual(seen, expected);
      await installer.waitForTimeout(400);
      assert.equal(await focusedName(installer), 'counter-shadeLeg');
    });

    it('every control of a sheet is reached with Tab in the order it is seen, the first choice included', async () => {
      const installer = await h.newPage(viewport);
      await signIn(installer, h.baseUrl, 'installer');
      await installer.getByLabel('Log out').click();
      await focusOn(installer, 'LOGOUT');
      await assertTabReachesAll(installer, 'the log-out question');
      await installer.keyboard.press('Escape');
      await installer.getByTestId('logout-confirm').waitFor({ state: 'hidden' });

      await openPhaseSheet(installer, 'SR-FRESH-3');
      await assertTabReachesAll(installer, 'the end-phase sheet');
      await installer.getByLabel('Photo 1', { exact: true }).click();
      await focusOn(installer, 'image-picker-gallery');
      await assertTabReachesAll(installer, 'the photo sheet');
      // Four presses went from the first choice to the second; Shift+Tab goes back, and round.
      assert.deepEqual(await tabs(installer, 3, 'Shift+Tab'), [
        'image-picker-gallery',
        'image-picker-cancel',
        'image-picker-camera',
      ]);

      const service = await h.newPage(viewport);
      await signIn(service, h.baseUrl, 'service');
      await service.getByTestId('menu-Expense').click();
      await service.getByLabel('Add expense').click();
      await service.getByTestId('loading-overlay').waitFor({ state: 'detached' });
      await service.getByTestId('expense-service').click();
      await focusOn(service, 'expense-service-sheet');
      await service.keyboard.type('1004');
      await service.getByText('SR-1004', { exact: true }).waitFor();
      await assertTabReachesAll(service, 'the selection list');
    });

    it('the crop step keeps the keyboard and the screen reader to itself, and gives the focus back', async () => {
      const installer = await h.newPage(viewport);
      // Listened for from the start: the browser is told to hand its chooser over only once asked,
      // and a key pressed before the word arrives would open the real one.
      installer.on('filechooser', (chooser) => void chooser.setFiles(PHOTO_FIXTURE));
      await signIn(installer, h.baseUrl, 'installer');
      await openPhaseSheet(installer, 'SR-FRESH-1');
      await installer.getByLabel('Photo 1', { exact: true }).click();
      await focusOn(installer, 'image-picker-gallery');

      const chooseFile = async () => {
        await installer.keyboard.press('Enter');
        await focusWithin(installer, 'crop-view');
        // "Done" counts once the picture is laid out.
        await installer.getByRole('button', { name: 'Done' }).and(installer.locator(':enabled')).waitFor();
      };
      await chooseFile();
      assert.equal(await focusedName(installer), 'crop-view');
      const controls = ['cropper', 'Zoom', 'Cancel', 'Done'];
      assert.deepEqual(await tabs(installer, 5), [...controls, 'cropper']);
      assert.deepEqual(await tabs(installer, 2, 'Shift+Tab'), ['Done', 'Cancel']);
      // Everything under the crop step is out of reach: the photo sheet, the phase sheet, the screen.
      const reachable = await installer.evaluate(() =>
        [...document.body.children]
          .filter((element) => element.tagName !== 'SCRIPT' && element.tagName !== 'NOSCRIPT')
          .filter(
            (element) => !(element as HTMLElement).inert || element.getAttribute('aria-hidden') !== 'true',
          )
          .map((element) => element.querySelector('[data-testid]')?.getAttribute('data-testid')),
      );
      assert.deepEqual(reachable, ['crop-view']);

      // Escape is "Cancel": the crop step goes, the photo sheet stays with the focus back on its choice.
      await installer.keyboard.press('Escape');
      await installer.getByTestId('crop-view').waitFor({ state: 'detached' });
      assert.equal(await focusedName(installer), 'image-picker-gallery');
      assert.equal(await installer.locator('body > [inert]').count(), 0);
      await installer.getByTestId('image-picker').waitFor();

      await chooseFile();
      await installer.getByRole('button', { name: 'Done' }).focus();
      await installer.keyboard.press('Enter');
      await installer.getByTestId('image-picker').waitFor({ state: 'hidden' });
      await installer.getByLabel('Photo 1', { exact: true }).locator('img').first().waitFor();
    });
  });
}
