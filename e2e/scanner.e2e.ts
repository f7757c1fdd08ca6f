/*
 * Scans the fake camera's code into two panel serial fields of one lead's installation form, while
 * a listener gathers the address of each request the page makes. The first scan must fill its
 * field and the second must be refused as a duplicate. The gathered addresses are judged last, so
 * they cover the decoder's loading too.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { FAKE_CAMERA_CODE } from '../scripts/chromium.mjs';
import { harnessForFile, signIn, typeInto } from './harness.ts';

const h = harnessForFile();

describe('QR code scanner sheet', () => {
  it("reads the camera's code exactly, scans anew on every showing, and loads nothing from outside", async () => {
    const page = await h.newPage();
    const requested: string[] = [];
    // Registered before sign-in so that the first page load is recorded as well.
    page.on('request', (request) => requested.push(request.url()));
    await signIn(page, h.baseUrl, 'installer');
    await page.getByTestId('menu-ConsumerLeads').click();
    await page.getByText('SR-FRESH-2', { exact: true }).click();
    await page.getByTestId('tab-installation').click();
    await page.getByTestId('phase-selector-2').click();
    await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
    await page.getByTestId('start-phase').click();
    await page.getByTestId('end-phase').click();
    await typeInto(page.getByPlaceholder('Enter no. of panel'), '2');

    await page.getByLabel('Scan panel 1').click();
    await page.getByTestId('scan-qr-sheet').waitFor();
    // Nothing is tapped in the sheet: it closes by itself, and only then is the field read.
    await page.getByTestId('scan-qr-sheet').waitFor({ state: 'detached' });
    assert.equal(await page.getByTestId('panel-serial-1').inputValue(), FAKE_CAMERA_CODE);

    // A second showing reads the same code again, which the form then refuses.
    await page.getByLabel('Scan panel 2').click();
    await page.getByTestId('scan-qr-sheet').waitFor({ state: 'detached' });
    await page.getByText('Already exist').waitFor();
    assert.equal(await page.getByTestId('panel-serial-2').inputValue(), '');

    // Addresses with data: or blob: hold or point to content already in the browser, so they don't
    // count as outside loads.
    const outside = requested.filter((url) => !url.startsWith(h.baseUrl) && !/^(data|blob):/.test(url));
    assert.deepEqual(outside, []);
    assert.ok(requested.includes(`${h.baseUrl}/zxing_reader.wasm`), 'the decoder comes from the app itself');
  });
});
