/*
 * Drives the consumer lead list and a lead's detail screen in a real browser, once as an
 * installer, once as an inspector, and once for a lead with no address. Each test opens its own
 * page and signs in afresh, so searches, the chosen phase and local storage do not carry over,
 * while the server and its data folder are shared by the tests here. The usual path is list,
 * search, detail, then the tabs. Helpers wait for rows or fields to be drawn, because the count()
 * checks that follow answer at once. Screenshots are only written to disk, not compared.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { ENDPOINTS } from '../contract/endpoints.ts';
import { harnessForFile, screenshot, signIn, typeInto } from './harness.ts';

const h = harnessForFile();

/**
 * The screen can be up before its rows, so this also waits for one known row. Both roles must have
 * Kavita Joshi in their list.
 */
async function openLeadList(page: Page, role: 'installer' | 'inspector') {
  await signIn(page, h.baseUrl, role);
  await page.getByTestId('menu-ConsumerLeads').click();
  await page.getByTestId('consumer-leads-screen').waitFor();
  await page.getByText('Kavita Joshi', { exact: true }).waitFor();
}

/** The names of the rows on show, in order. */
async function rowNames(page: Page): Promise<string[]> {
  // A row's name is taken by position: the second non-blank line of its text. Lines "A", "", "B",
  // "C" give "B", so a new line drawn above the name would break the name checks.
  const rows = page.locator('[data-testid^="lead-row-"]');
  const texts = await rows.allInnerTexts();
  return texts.map(
    (text) =>
      text
        .split('\n')
        .map((line) => line.trim())
        .filter(Boolean)[1] ?? '',
  );
}

/** Types `text` over what the search box holds, key by key. */
async function search(page: Page, text: string) {
  // The Search button is pressed only while the box is hidden, so searches can follow one another
  // in the same open box.
  if (!(await page.getByTestId('header-search-input').isVisible()))
    await page.getByLabel('Search', { exact: true }).click();
  await typeInto(page.getByTestId('header-search-input'), text);
}

/** Waits for the names on show to be `expected` (or that many): the rows follow the box a frame or more behind. */
async function rowNamesBecome(page: Page, expected: string[] | number): Promise<void> {
  const deadline = Date.now() + 5000;
  for (;;) {
    const names = await rowNames(page);
    try {
      if (typeof expected === 'number') assert.equal(names.length, expected);
      else assert.deepEqual(names, expected);
      return;
    } catch (failure) {
      // The time is checked only after a failed comparison, so the error thrown after five seconds
      // is the real mismatch, with the names last seen.
      if (Date.now() > deadline) throw failure;
      await page.waitForTimeout(50);
    }
  }
}

async function openLead(page: Page, name: string) {
  await page.getByText(name, { exact: true }).click();
  await page.getByTestId('consumer-leads-detail-screen').waitFor();
  // Callers go on to assert that some Basic tab parts are absent; without this wait those checks
  // could pass before the tab is drawn.
  await page.getByTestId('basic-srno').waitFor();
}

async function selectedPhase(page: Page): Promise<string | null> {
  // With no phase selected this waits and times out instead of giving null, and two selected
  // phases are an error.
  return page.locator('[data-testid^="phase-selector-"][aria-selected="true"]').getAttribute('data-testid');
}

describe('lead road', () => {
  it('lets an installer find a lead by name and by mobile, read its Basic tab and keep the phase across tabs', async () => {
    const page = await h.newPage();
    await openLeadList(page, 'installer');
    // Installers see the phase dots on every row.
    assert.ok((await page.getByTestId('lead-dots').count()) > 10);

    await search(page, 'kavita');
    await rowNamesBecome(page, ['Kavita Joshi']);
    // Going from one row to nine shows that each search runs over the whole list, not over the
    // previous result; case is ignored, as serials read like SR-1005.
    await search(page, 'sr-100');
    await rowNamesBecome(page, 9);
    await search(page, '2001006');
    await rowNamesBecome(page, ['Pooja Shinde']);
    await search(page, 'no such consumer');
    await page.getByText('No consumer assigned to you.').waitFor();
    await page.getByLabel('Close search').click();
    await page.getByText('Kavita Joshi', { exact: true }).waitFor();

    await search(page, 'mahesh');
    await screenshot(page, 'lead-list-installer');
    await openLead(page, 'Mahesh Pawar');
    assert.equal(await page.getByTestId('basic-srno').innerText(), 'SR-1005');
    assert.equal(await page.getByTestId('basic-upto-phase').innerText(), 'Upto Phase 3');
    assert.equal(await page.getByTestId('basic-status-badge').innerText(), 'RE-PENDING');
    assert.match(await page.getByTestId('basic-address').innerText(), /Shivaji Nagar , Pune$/);
    // Phases 1 to 3 have records; their photos come from the service, none from the placeholder.
    for (const n of [1, 2, 3]) await page.getByTestId(`basic-phase-${n}-photos`).waitFor();
    assert.equal(await page.getByTestId('basic-phase-4-photos').count(), 0);
    const photos = await page
      .locator('[data-testid="basic-phase-1-photo"] img')
      .evaluateAll((images) => images.map((image) => (image as HTMLImageElement).src));
    assert.equal(photos.length, 2);
    // every() is true for an empty list, so the count of two above is what proves there are
    // pictures.
    assert.ok(photos.every((src) => src.includes('/media/')));
    // The phase forms post for the record's own identifier, not the list's.
    const stored = await page.evaluate(() => window.localStorage.getItem('consumerLeadId'));
    // A missing entry fails here, and so does a serial such as SR-1005.
    assert.match(stored ?? '', /^[0-9a-f-]{36}$/);
    await screenshot(page, 'lead-detail-basic-installer');

    await page.getByTestId('tab-installation').click();
    assert.equal(await page.locator('[data-testid^="phase-selector-"]').count(), 5);
    await page.getByTestId('phase-mark-2-square').waitFor();
    await page.getByTestId('phase-mark-4-unchecked').waitFor();
    await page.getByTestId('phase-selector-4').click();
    await page.getByTestId('phase-mark-4-checked').waitFor();
    await page.getByTestId('tab-basic').click();
    await page.getByTestId('tab-installation').click();
    assert.equal(await selectedPhase(page), 'phase-selector-4');
    // Let the page slide in before the picture is taken.
    await page.waitForTimeout(400);
    await screenshot(page, 'lead-detail-installation-installer');

    // Back on the list, it is fetched again with the search box closed and emptied.
    const reload = page.waitForRequest(`**${ENDPOINTS.get_consumer_list.path}`);
    // The request wait is set up before this click; set up afterwards, it could miss a request
    // already sent.
    await page.getByLabel('Back').first().click();
    await reload;
    // Had "mahesh" still been filtering the list, this row would not show.
    await page.getByText('Kavita Joshi', { exact: true }).waitFor();
  });

  it('lets an inspector find a lead, read its Basic tab with the overview picture, and reach phase 6', async () => {
    const page = await h.newPage();
    await openLeadList(page, 'inspector');
    assert.equal(await page.getByTestId('lead-dots').count(), 0);

    await search(page, 'sanjay');
    await rowNamesBecome(page, ['Sanjay Jadhav']);
    await search(page, '01009');
    await rowNamesBecome(page, ['Sanjay Jadhav']);
    await openLead(page, 'Sanjay Jadhav');
    assert.equal(await page.getByTestId('basic-upto-phase').count(), 0);
    assert.equal(await page.getByTestId('basic-status-badge').innerText(), 'COMPLETED');
    await page.getByText('Installation report', { exact: true }).waitFor();
    await page.getByText('Completion Certificate', { exact: true }).waitFor();
    for (const n of [1, 2, 3, 4, 5, 6]) await page.getByTestId(`basic-phase-${n}-photos`).waitFor();
    await page.getByText('Complete Installation', { exact: true }).waitFor();
    await screenshot(page, 'lead-detail-basic-inspector');

    await page.getByTestId('tab-installation').click();
    assert.equal(await page.locator('[data-testid^="phase-selector-"]').count(), 6);
    await page.getByTestId('phase-mark-6-square').waitFor();
    await page.getByTestId('phase-selector-6').click();
    await page.getByTestId('tab-basic').click();
    await page.getByTestId('tab-installation').click();
    assert.equal(await selectedPhase(page), 'phase-selector-6');
  });

  it('shows " , " and the district for a lead without an address', async () => {
    const page = await h.newPage();
    await openLeadList(page, 'installer');
    await openLead(page, 'Lata Kamble');
    // textContent keeps the leading space, which innerText can drop. The separator stays even with
    // nothing before it, as in "Shivaji Nagar , Pune".
    assert.equal(await page.getByTestId('basic-address').textContent(), ' , Satara');
    assert.equal(await page.getByTestId('basic-status-badge').count(), 0);
  });
});
