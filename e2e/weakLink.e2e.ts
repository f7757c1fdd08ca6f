/*
 * Submits two forms, an installation phase and a service visit, while reads of the matching detail
 * are made to fail. The post itself gets through, so each test checks that the screen shows the
 * saved work from what it already has and doesn't offer it again. Then the link returns, the
 * server's record must appear, and the count of posts must still be one. Counting and blocking are
 * set up just before submitting, so the earlier reads that open the screen succeed.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { ENDPOINTS, endpointAt, type EndpointName } from '../contract/endpoints.ts';
import { harnessForFile, pickPhoto, screenshot, signIn, typeInto } from './harness.ts';

const h = harnessForFile();

/**
 * The leading ** matches whatever comes before the path, so the pattern doesn't depend on the
 * server's address.
 */
const LEAD_DETAIL = `**${ENDPOINTS.consumer_lead_detail.path}`;
const SERVICE_DETAIL = `**${ENDPOINTS.get_consumer_service_detail.path}`;

/** Counts the posts the page sends to `endpoint`. */
function countPosts(page: Page, endpoint: EndpointName) {
  // An object and not a bare number, so the caller sees increments made after this function has
  // returned.
  const state = { posts: 0 };
  page.on('request', (request) => {
    if (request.method() === 'POST' && endpointAt(new URL(request.url()).pathname) === endpoint)
      state.posts += 1;
  });
  return state;
}

/**
 * The link drops right after the form's post: every read of the detail fails until `back`, which
 * lets them through and has the browser lose and find its network again, as a phone moving on does.
 */
async function dropTheLinkFor(page: Page, detail: string) {
  const failed = { reads: 0 };
  await page.route(detail, async (route) => {
    // Counted before the abort, so a test can prove that a refresh was tried and not merely that
    // nothing changed.
    failed.reads += 1;
    await route.abort('internetdisconnected');
  });
  return {
    failed,
    back: async () => {
      // The block is lifted before the network events fire; otherwise a read started by the
      // reconnection would be aborted too.
      await page.unroute(detail);
      // Going offline and online again makes the browser raise its own network events, which
      // lifting the block alone wouldn't do.
      await page.context().setOffline(true);
      await page.context().setOffline(false);
    },
  };
}

describe('a post that goes through as the link drops', () => {
  it('keeps a phase saved, with the counter as typed, and shows the record once the link is back', async () => {
    const page = await h.newPage({ width: 360, height: 740 });
    await signIn(page, h.baseUrl, 'installer');
    await page.getByTestId('menu-ConsumerLeads').click();
    await page.getByText('SR-FRESH-2', { exact: true }).click();
    await page.getByTestId('tab-installation').click();
    await page.getByTestId('start-phase').click();
    await page.getByTestId('end-phase').click();
    await page.getByTestId('end-phase-sheet').waitFor();

    // A tap on a counter that holds its start "0", then one key.
    const legs = page.getByTestId('counter-slapLeg');
    await legs.click();
    // A single key press, unlike filling the field, shows what happens to the 0 already there: the
    // result must be 6, not 06 or 60.
    await legs.press('6');
    assert.equal(await legs.inputValue(), '6');
    await typeInto(page.getByTestId('counter-shadeFoundation'), '12');
    await pickPhoto(page, 'Photo 1');

    const posts = countPosts(page, 'add_phase1');
    const link = await dropTheLinkFor(page, LEAD_DETAIL);
    const sent = await h.multipartPost('add_phase1', () => page.getByTestId('phase-submit').click());
    // Values are compared as text and in the order sent, with the leg count before the foundation
    // count.
    assert.deepEqual(
      sent.filter(([name]) => name === 'slab_leg' || name === 'shade_foundation'),
      [
        ['slab_leg', '6'],
        ['shade_foundation', '12'],
      ],
    );
    await page.getByText('Phase 1 added successfully.').waitFor();
    // Leaves time for the refresh to be attempted, since the success message may appear before it.
    await page.waitForTimeout(300);
    assert.ok(link.failed.reads >= 1, 'the refresh after the post was tried');
    // Saved: the phase shows the record the reply returned, awaiting verification, and the same work
    // is not offered again; the rest of the lead is still as it was read before the post.
    const slab = page.getByTestId('structure-slap').filter({ visible: true });
    assert.match(await slab.innerText(), /No\. of leg : 6\b/);
    await page.getByTestId('phase-mark-1-square').waitFor();
    assert.equal(await page.getByTestId('end-phase').filter({ visible: true }).count(), 0);
    assert.equal(await page.getByTestId('start-phase').filter({ visible: true }).count(), 0);
    const upto = page.getByTestId('basic-upto-phase');
    // This text comes from the lead's detail, whose reads are failing, so it still shows the state
    // before the post.
    assert.equal(await upto.innerText(), 'Upto Phase 0');
    await screenshot(page, 'weak-link-phase-saved');

    await link.back();
    // Polls the very element found earlier, so the screen must update it in place; a replaced
    // element would keep its old text and time out.
    await page.waitForFunction(
      (element) => element?.textContent === 'Upto Phase 1',
      await upto.elementHandle(),
    );
    assert.match(await slab.innerText(), /No\. of leg : 6\b/);
    assert.equal(await page.getByTestId('start-phase').filter({ visible: true }).count(), 0);
    // Checked after the reconnection, so a post sent again when the network returned would make
    // this 2.
    assert.equal(posts.posts, 1);
  });

  it('keeps a service visit saved and posts it once', async () => {
    const page = await h.newPage({ width: 360, height: 740 });
    await signIn(page, h.baseUrl, 'service');
    await page.getByTestId('menu-ConsumerService').click();
    await page.locator('[data-testid^="service-row-"]').filter({ hasText: 'Pooja Nair' }).click();
    await page.getByTestId('consumer-service-detail-screen').waitFor();
    await page.getByTestId('tab-service').click();
    await page.getByTestId('start-service').click();
    await page.getByTestId('end-service').click();
    await page.getByTestId('end-service-sheet').waitFor();
    await pickPhoto(page, 'Photo 1');
    await typeInto(page.getByPlaceholder('Enter Remarks'), 'Tightened the DC connectors.');

    const posts = countPosts(page, 'add_consumer_service_phase');
    const link = await dropTheLinkFor(page, SERVICE_DETAIL);
    await page.getByTestId('service-submit').click();
    await page.getByText('Service added successfully.').waitFor();
    const remarks = page.getByTestId('service-visit-remarks');
    await remarks.getByText('Tightened the DC connectors.').waitFor();
    await page.waitForTimeout(300);
    assert.ok(link.failed.reads >= 1, 'the refresh after the post was tried');
    // Unlike the phase test, hidden buttons count here too: neither may be in the page at all.
    assert.equal(await page.getByTestId('end-service').count(), 0);
    assert.equal(await page.getByTestId('start-service').count(), 0);
    await screenshot(page, 'weak-link-visit-saved');

    await link.back();
    // The web service's own record of the visit replaces the one kept on the form.
    const photo = page.getByTestId('service-visit-photo').locator('img').first();
    // Waits until the picture's address is an uploaded one; a src not yet set counts as no match
    // and polling goes on.
    await page.waitForFunction(
      (element) => /\/media\/uploads\//.test(element?.getAttribute('src') ?? ''),
      await photo.elementHandle(),
    );
    await remarks.getByText('Tightened the DC connectors.').waitFor();
    // One post across both the drop and the return means the visit wasn't sent twice.
    assert.equal(posts.posts, 1);
  });
});
