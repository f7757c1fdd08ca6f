/**
 * The two signature pads at the edges of a day: a SUBMIT with nothing drawn, a phone held sideways,
 * and a phone turned while the customer signs. Pages here are phones: touch, 360 px wide.
 */
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';
import type { BrowserContext, Locator, Page } from 'playwright-core';

import { endpointAt, type EndpointName } from '../contract/endpoints.ts';
import { harnessForFile, pickPhoto, screenshot, signIn, swipePhaseStripToEnd } from './harness.ts';

const h = harnessForFile();

const PORTRAIT = { width: 360, height: 800 };
const LANDSCAPE = { width: 800, height: 360 };

const contexts: BrowserContext[] = [];
after(async () => {
  for (const context of contexts) await context.close().catch(() => undefined);
});

/** A phone: touch, and a window of `viewport`. */
async function phonePage(viewport = PORTRAIT): Promise<Page> {
  const context = await h.browser.newContext({ viewport, deviceScaleFactor: 1, hasTouch: true });
  contexts.push(context);
  const page = await context.newPage();
  page.on('console', (message) => h.consoleLines.push(message.text()));
  return page;
}

/** Taps the middle of what `locator` finds, as a finger does, once it is on screen. */
async function tap(page: Page, locator: Locator) {
  await locator.waitFor();
  await locator.scrollIntoViewIfNeeded();
  const box = await locator.boundingBox();
  assert.ok(box, 'the control is laid out');
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** Whether the whole of what `locator` finds lies inside the window. */
async function onScreen(page: Page, locator: Locator): Promise<boolean> {
  const box = await locator.boundingBox();
  const { width, height } = page.viewportSize()!;
  return !!box && box.x >= 0 && box.y >= 0 && box.x + box.width <= width && box.y + box.height <= height;
}

/** Opens the installation tab's phase 5 of a lead with a phase 5 record, and its completion sheet. */
async function openCompletion(page: Page, srno: string) {
  await tap(page, page.getByTestId('menu-ConsumerLeads'));
  await tap(page, page.getByText(srno, { exact: true }));
  await page.getByTestId('consumer-leads-detail-screen').waitFor();
  await tap(page, page.getByTestId('tab-installation'));
  await page.getByTestId('phase1-form').waitFor();
  const selector = page.getByTestId('phase-selector-5');
  await swipePhaseStripToEnd(selector);
  await tap(page, selector);
  await page.getByTestId('phase5-form').waitFor();
  await tap(page, page.getByTestId('complete-installation-bar'));
  await page.getByTestId('completion-sheet').waitFor();
}

/** Opens a service request still to visit, starts the visit and opens END SERVICE's sheet. */
async function openVisit(page: Page, name: string) {
  await tap(page, page.getByTestId('menu-ConsumerService'));
  await tap(page, page.locator('[data-testid^="service-row-"]').filter({ hasText: name }));
  await page.getByTestId('consumer-service-detail-screen').waitFor();
  await tap(page, page.getByTestId('tab-service'));
  await tap(page, page.getByTestId('start-service'));
  await tap(page, page.getByTestId('end-service'));
  await page.getByTestId('end-service-sheet').waitFor();
}

/** Opens the pad from its sheet and waits for its drawing surface. */
async function openPad(page: Page) {
  await tap(page, page.getByTestId('upload-esign'));
  await page.getByTestId('esign-pad').waitFor();
  await page.getByLabel('Signature pad').waitFor();
  // Let the pad's fade end: it is measured and drawn on.
  await page.waitForTimeout(350);
}

/** A signature across the pad: a zigzag and a loop, by fractions of the pad's size. */
async function drawSignature(page: Page) {
  const pad = page.getByLabel('Signature pad');
  const box = await pad.boundingBox();
  assert.ok(box, 'the signature pad is on screen');
  const at = (x: number, y: number) => [box.x + box.width * x, box.y + box.height * y] as const;
  await page.mouse.move(...at(0.15, 0.6));
  await page.mouse.down();
  for (const [x, y] of [
    [0.3, 0.3],
    [0.45, 0.7],
    [0.6, 0.3],
    [0.75, 0.7],
    [0.85, 0.45],
  ]) {
    await page.mouse.move(...at(x, y), { steps: 6 });
  }
  await page.mouse.up();
}

type Ink = { count: number; left: number; top: number; right: number; bottom: number };

/**
 * The dark pixels of a picture: how many there are per thousand of its area, and where they lie, as
 * fractions of its width and height. `source` is the pad's canvas, or a data address to load.
 */
function inkOf(page: Page, source: Locator | string): Promise<Ink> {
  // The canvas itself, or (with an address) any element: the picture is drawn on a canvas of its own.
  const measure = async (element: Element, address: string | null) => {
    let canvas = element as HTMLCanvasElement;
    if (address !== null) {
      const image = new Image();
      image.src = address;
      await image.decode();
      canvas = document.createElement('canvas');
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      canvas.getContext('2d')!.drawImage(image, 0, 0);
    }
    const { width, height } = canvas;
    const pixels = canvas.getContext('2d')!.getImageData(0, 0, width, height).data;
    let count = 0;
    let [left, top, right, bottom] = [width, height, 0, 0];
    for (let y = 0; y < height; y += 1) {
      for (let x = 0; x < width; x += 1) {
        const i = (y * width + x) * 4;
        if (pixels[i + 3] > 128 && pixels[i] + pixels[i + 1] + pixels[i + 2] < 300) {
          count += 1;
          left = Math.min(left, x);
          top = Math.min(top, y);
          right = Math.max(right, x);
          bottom = Math.max(bottom, y);
        }
      }
    }
    return {
      count: (count * 1000) / (width * height),
      left: left / width,
      top: top / height,
      right: right / width,
      bottom: bottom / height,
    };
  };
  if (typeof source === 'string') return page.locator('body').evaluate(measure, source);
  return source.evaluate(measure, null);
}

/**
 * Two measures of ink that show the same signature: in the same place, of much the same weight (the
 * pen's width follows its speed, which a scaled stroke changes).
 */
function assertSameSignature(seen: Ink, drawn: Ink, what: string) {
  for (const edge of ['left', 'top', 'right', 'bottom'] as const) {
    assert.ok(Math.abs(seen[edge] - drawn[edge]) < 0.03, `${what}: ${edge} ${seen[edge]} for ${drawn[edge]}`);
  }
  assert.ok(
    seen.count > drawn.count * 0.6 && seen.count < drawn.count * 1.6,
    `${what}: weight ${seen.count} for ${drawn.count}`,
  );
}

/** Turns the phone: the window takes `viewport`, and the pad is laid out again. */
async function turn(page: Page, viewport: { width: number; height: number }) {
  await page.setViewportSize(viewport);
  await page.waitForFunction(({ width }) => {
    const canvas = document.querySelector<HTMLCanvasElement>('[aria-label="Signature pad"]');
    return !!canvas && canvas.getBoundingClientRect().right <= width && window.innerWidth === width;
  }, viewport);
  await page.waitForTimeout(100);
}

/** Every post the page makes to a path ending in `endpoint`, from now on. */
function postsTo(page: Page, endpoint: EndpointName): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && endpointAt(new URL(request.url()).pathname) === endpoint)
      seen.push(request.url());
  });
  return seen;
}

describe('a pad with nothing drawn is no signature', () => {
  it('completing after a SUBMIT on a blank pad asks for the signature and posts nothing', async () => {
    const page = await phonePage();
    await signIn(page, h.baseUrl, 'installer');
    await openCompletion(page, 'SR-1009');
    await pickPhoto(page, 'Customer photo');
    const completions = postsTo(page, 'add_complete_installtion');

    await openPad(page);
    await tap(page, page.getByTestId('esign-submit'));
    await page.getByTestId('esign-pad').waitFor({ state: 'hidden' });
    assert.equal(await page.getByTestId('esign-thumbnail').count(), 0);
    await tap(page, page.getByTestId('completion-submit'));
    await page.getByTestId('completion-message-bar').getByText('Please add esign.').waitFor();

    // Drawn, then wiped with CLEAR: as blank as a pad never drawn on.
    await tap(page, page.getByTestId('completion-message-bar-ok'));
    await openPad(page);
    await drawSignature(page);
    await tap(page, page.getByTestId('esign-clear'));
    assert.equal((await inkOf(page, page.getByLabel('Signature pad'))).count, 0);
    await tap(page, page.getByTestId('esign-submit'));
    await page.getByTestId('esign-pad').waitFor({ state: 'hidden' });
    assert.equal(await page.getByTestId('esign-thumbnail').count(), 0);
    await tap(page, page.getByTestId('completion-submit'));
    await page.getByTestId('completion-message-bar').getByText('Please add esign.').waitFor();
    await page.waitForTimeout(300);
    assert.deepEqual(completions, []);
  });

  it('a visit whose pad was submitted blank is posted as a visit without a signature', async () => {
    const page = await phonePage();
    await signIn(page, h.baseUrl, 'service');
    await openVisit(page, 'Pooja Nair');
    await pickPhoto(page, 'Photo 1');
    await openPad(page);
    await tap(page, page.getByTestId('esign-submit'));
    await page.getByTestId('esign-pad').waitFor({ state: 'hidden', timeout: 6000 });

    const visit = await h.multipartPost('add_consumer_service_phase', () =>
      tap(page, page.getByTestId('service-submit')),
    );
    // What the form sends with no signature: the empty text field, and no picture in it.
    assert.deepEqual(
      visit.filter(([name]) => name === 'sign'),
      [['sign', '']],
    );
    assert.deepEqual(
      visit.map(([name]) => name),
      [
        'utype',
        'user_id',
        'consumer_service_id',
        'start_date',
        'start_time',
        'end_date',
        'end_time',
        'remarks',
        'sign',
        'photo',
      ],
    );
    await page.getByText('Service added successfully.').waitFor();
    const stored = await h.server.db
      .selectFrom('service_visits as v')
      .innerJoin('service_requests as r', 'r.id', 'v.service_request_id')
      .select('v.sign')
      .where('r.name', '=', 'Pooja Nair')
      .executeTakeFirstOrThrow();
    assert.equal(stored.sign, '');
  });
});

describe('the pad held sideways and turned', () => {
  it('at 800×360 the completion pad fits, with its title, CLEAR and SUBMIT on screen and answering taps', async () => {
    const page = await phonePage(LANDSCAPE);
    await signIn(page, h.baseUrl, 'installer');
    await openCompletion(page, 'SR-1010');
    await openPad(page);
    const pad = page.getByTestId('esign-pad');
    for (const part of [
      pad.getByText('E-Sign', { exact: true }),
      pad.getByLabel('Close', { exact: true }),
      page.getByLabel('Signature pad'),
      page.getByTestId('esign-clear'),
      page.getByTestId('esign-submit'),
    ]) {
      assert.ok(await onScreen(page, part), `${part} is on screen`);
    }
    await screenshot(page, 'signature-landscape');

    await drawSignature(page);
    assert.ok((await inkOf(page, page.getByLabel('Signature pad'))).count > 0);
    await tap(page, page.getByTestId('esign-clear'));
    assert.equal((await inkOf(page, page.getByLabel('Signature pad'))).count, 0);
    await drawSignature(page);
    await tap(page, page.getByTestId('esign-submit'));
    await page.getByTestId('esign-pad').waitFor({ state: 'hidden' });
    const thumbnail = await page.getByTestId('esign-thumbnail').locator('img').first().getAttribute('src');
    assert.ok((await inkOf(page, thumbnail ?? '')).count > 0, 'the saved signature has ink');
  });

  it('the completion pad keeps what was drawn across a turn to 800×360 and back, and posts it', async () => {
    const page = await phonePage(PORTRAIT);
    await signIn(page, h.baseUrl, 'installer');
    await openCompletion(page, 'SR-1011');
    await pickPhoto(page, 'Customer photo');
    await openPad(page);
    const canvas = page.getByLabel('Signature pad');
    await drawSignature(page);
    const drawn = await inkOf(page, canvas);
    assert.ok(drawn.count > 0);

    await turn(page, LANDSCAPE);
    assert.ok(await onScreen(page, page.getByTestId('esign-submit')), 'SUBMIT is on screen sideways');
    assertSameSignature(await inkOf(page, canvas), drawn, 'sideways');
    await turn(page, PORTRAIT);
    assertSameSignature(await inkOf(page, canvas), drawn, 'upright again');

    await tap(page, page.getByTestId('esign-submit'));
    await page.getByTestId('esign-pad').waitFor({ state: 'hidden' });
    const completion = await h.multipartPost('add_complete_installtion', () =>
      tap(page, page.getByTestId('completion-submit')),
    );
    const sign = completion.find(([name]) => name === 'sign')?.[1] ?? '';
    assert.match(sign, /^data:image\/png;base64,/);
    assertSameSignature(await inkOf(page, sign), drawn, 'posted');
    await page.getByText('Installation completed successfully.').waitFor();
  });

  it('the visit pad keeps what was drawn across a turn and back, and the visit is posted with it', async () => {
    const page = await phonePage(PORTRAIT);
    await signIn(page, h.baseUrl, 'service');
    await openVisit(page, 'Nikhil Joshi');
    await pickPhoto(page, 'Photo 1');
    await openPad(page);
    const canvas = page.getByLabel('Signature pad');
    await drawSignature(page);
    const drawn = await inkOf(page, canvas);

    await turn(page, LANDSCAPE);
    for (const part of ['esign-clear', 'esign-submit']) {
      assert.ok(await onScreen(page, page.getByTestId(part)), `${part} is on screen sideways`);
    }
    assertSameSignature(await inkOf(page, canvas), drawn, 'sideways');
    await turn(page, PORTRAIT);
    assertSameSignature(await inkOf(page, canvas), drawn, 'upright again');

    await tap(page, page.getByTestId('esign-submit'));
    await page.getByTestId('esign-pad').waitFor({ state: 'hidden', timeout: 6000 });
    const visit = await h.multipartPost('add_consumer_service_phase', () =>
      tap(page, page.getByTestId('service-submit')),
    );
    const sign = visit.find(([name]) => name === 'sign')?.[1] ?? '';
    assert.match(sign, /^data:image\/png;base64,/);
    assertSameSignature(await inkOf(page, sign), drawn, 'posted');
    await page.getByText('Service added successfully.').waitFor();
  });
});
