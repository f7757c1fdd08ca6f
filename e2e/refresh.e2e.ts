/*
 * Checks that the lead list shows its spinner while loading, and that a long pull or F5 asks for
 * the list again. Replies are held at a gate in the browser's routing, so the spinner stays up for
 * as long as the test needs to look at it. The test therefore moves in rounds: trigger a load,
 * check the spinner and the request count, release, and wait for the spinner to go.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { ENDPOINTS } from '../contract/endpoints.ts';
import { harnessForFile, signIn } from './harness.ts';

const h = harnessForFile();

const LEAD_LIST = `**${ENDPOINTS.get_consumer_list.path}`;

/** Holds every lead-list reply until `release` is called, as a slow link does; counts the requests. */
async function slowLeadList(page: Page) {
  // A promise runs its executor at once, so the next line has already put the real resolver in
  // place of this empty function.
  let release = () => undefined as void;
  let held = new Promise<void>((resolve) => (release = resolve));
  const state = { requests: 0 };
  await page.route(LEAD_LIST, async (route) => {
    // Counted before the wait, so the test can read the number while the reply is still held.
    state.requests += 1;
    await held;
    await route.continue();
  });
  return {
    state,
    release: () => {
      // The order matters: the waiting request is let go first, then a new gate is closed for the
      // next one. Swapped, this would open the new gate and leave the old request held for good.
      release();
      held = new Promise<void>((resolve) => (release = resolve));
    },
  };
}

/** A finger drawn down the screen from `fromY` by `distance`, as the browser receives a real touch. */
async function pullDown(page: Page, x: number, fromY: number, distance: number) {
  const cdp = await page.context().newCDPSession(page);
  const at = (y: number) => [{ x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(fromY) });
  // Eight even steps, as a finger moves: 200 pixels from 300 touches 325, 350 and so on to 500.
  for (let step = 1; step <= 8; step++)
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: at(fromY + (distance * step) / 8),
    });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe('lists loading on a slow link', () => {
  it('shows the spinner at the top while the list loads, and a pull or the refresh key loads it again', async () => {
    const page = await h.newPage({ width: 360, height: 800 });
    await signIn(page, h.baseUrl, 'installer');
    // Set up before the menu is tapped, or the first load would pass without being held or
    // counted.
    const slow = await slowLeadList(page);
    const spinner = page.getByTestId('list-refreshing').filter({ visible: true });

    await page.getByTestId('menu-ConsumerLeads').click();
    await spinner.waitFor();
    const box = (await spinner.boundingBox())!;
    const list = (await page.getByTestId('consumer-leads-screen').boundingBox())!;
    assert.ok(box.y < list.y + 150, `the spinner sits at ${box.y}, not at the top of the list`);
    slow.release();
    await page.getByText('Fresh Lead One', { exact: true }).waitFor();
    await spinner.waitFor({ state: 'hidden' });
    assert.equal(slow.state.requests, 1);

    // A short pull is a scroll, not a refresh.
    await pullDown(page, 180, 300, 30);
    await page.waitForTimeout(300);
    assert.equal(slow.state.requests, 1);
    await pullDown(page, 180, 300, 200);
    await spinner.waitFor();
    assert.equal(slow.state.requests, 2);
    slow.release();
    await spinner.waitFor({ state: 'hidden' });

    await page.locator('[data-testid^="lead-row-"]').first().focus();
    await page.keyboard.press('F5');
    await spinner.waitFor();
    // Three loads in all: the first opening, the long pull and the key. The short pull added none.
    assert.equal(slow.state.requests, 3);
    slow.release();
    await spinner.waitFor({ state: 'hidden' });
    await page.getByText('Fresh Lead One', { exact: true }).waitFor();
  });
});
