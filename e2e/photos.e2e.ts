import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import {
  chooseForSlot,
  harnessForFile,
  keepCrop,
  openPhase1,
  pickPhoto,
  screenshot,
  signIn,
  typeInto,
} from './harness.ts';
import { drawPicture, withOrientation } from './pictures.ts';

const h = harnessForFile();

/** A 12 MP phone camera's picture. */
const CAMERA = { width: 4000, height: 3000 };

/**
 * A phone slower than this machine's worker: the page hears the worker's answer `ms` late. Slowing
 * the CPU slows the page's own thread, not the worker's, so the window of a pick being made ready is
 * otherwise shorter than a test's tap can be sure to meet.
 */
async function slowWorker(page: Page, ms: number) {
  await page.addInitScript(`(() => {
    const descriptor = Object.getOwnPropertyDescriptor(Worker.prototype, 'onmessage');
    Object.defineProperty(Worker.prototype, 'onmessage', {
      ...descriptor,
      set(handler) {
        descriptor.set.call(this, (event) => setTimeout(() => handler(event), ${ms}));
      },
    });
  })();`);
}

async function slowCpu(page: Page, rate: number) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** The JPEG slot 1 holds, as the web-service layer will read it from its address. */
async function slotJpeg(page: Page): Promise<string> {
  const picture = page.getByTestId('photo-slot-1-picture').locator('img').first();
  await picture.waitFor({ state: 'attached' });
  const address = String(await picture.getAttribute('src'));
  return page.evaluate(async (src) => {
    const bytes = new Uint8Array(await (await fetch(src)).arrayBuffer());
    let text = '';
    for (let i = 0; i < bytes.length; i += 0x8000)
      text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(text);
  }, address);
}

type Comparison = { sizes: string[]; meanDifference: number; farOff: number; topLeft: number[] };

/** Both JPEGs decoded by the page: their sizes, how far their pixels are apart, and the first one's top left. */
function compare(page: Page, first: string, second: string): Promise<Comparison> {
  return page.evaluate(
    async ([a, b]) => {
      // Inline, as the page gets this function's text: a named helper would carry the runner's wrapper.
      const decoded: ImageData[] = [];
      for (const base64 of [a, b]) {
        const image = new Image();
        image.src = `data:image/jpeg;base64,${base64}`;
        await image.decode();
        const canvas = document.createElement('canvas');
        [canvas.width, canvas.height] = [image.naturalWidth, image.naturalHeight];
        const context = canvas.getContext('2d')!;
        context.drawImage(image, 0, 0);
        decoded.push(context.getImageData(0, 0, canvas.width, canvas.height));
      }
      const [one, two] = decoded;
      let sum = 0;
      let farOff = 0;
      const count = Math.min(one.data.length, two.data.length);
      for (let i = 0; i < count; i += 4) {
        let worst = 0;
        for (let c = 0; c < 3; c += 1) {
          const difference = Math.abs(one.data[i + c] - two.data[i + c]);
          sum += difference;
          worst = Math.max(worst, difference);
        }
        if (worst > 24) farOff += 1;
      }
      const at = (4 * (Math.floor(one.height / 8) * one.width + Math.floor(one.width / 2))) | 0;
      return {
        sizes: [`${one.width}x${one.height}`, `${two.width}x${two.height}`],
        meanDifference: sum / ((count / 4) * 3),
        farOff: farOff / (count / 4),
        topLeft: [...one.data.slice(at, at + 3)],
      };
    },
    [first, second],
  );
}

describe('a picked photo', () => {
  it('comes out of the worker as the page would make it: same size, same crop, the same picture', async () => {
    const drawing = await h.newPage();
    const pictures = {
      // A busy scene, where a different scaling would show at once.
      scene: await drawPicture(drawing, 'photo', CAMERA.width, CAMERA.height),
      // Red left, blue right as the sensor read it, shown a quarter turned: red on top, blue below.
      sideways: withOrientation(await drawPicture(drawing, 'halves', CAMERA.width, CAMERA.height), 6),
    };
    const made = async (picture: Buffer, way: 'worker' | 'page') => {
      const page = await h.newPage();
      // A browser without OffscreenCanvas takes the page's own way, the one the worker stands in for.
      if (way === 'page') await page.addInitScript('delete window.OffscreenCanvas;');
      const workerFetched: string[] = [];
      page.on('request', (request) => {
        if (request.url().endsWith('/photoWorker.js')) workerFetched.push(request.url());
      });
      await signIn(page, h.baseUrl, 'installer');
      await openPhase1(page, 'SR-FRESH-2');
      await chooseForSlot(page, 'Photo 1', picture);
      await keepCrop(page);
      const jpeg = await slotJpeg(page);
      assert.equal(workerFetched.length > 0, way === 'worker', `the worker fetched in the ${way}'s way`);
      await page.close();
      return jpeg;
    };
    for (const [kind, picture] of Object.entries(pictures)) {
      const [byWorker, byPage] = [await made(picture, 'worker'), await made(picture, 'page')];
      const seen = await compare(drawing, byWorker, byPage);
      assert.deepEqual(seen.sizes, ['2048x2048', '2048x2048'], kind);
      // The encoders agree; only the scaling's rounding may move a value by a step or two.
      assert.ok(
        seen.meanDifference < 1.5,
        `${kind}: pixels ${seen.meanDifference.toFixed(2)} apart on average`,
      );
      assert.ok(seen.farOff < 0.002, `${kind}: ${(seen.farOff * 100).toFixed(2)} % of the pixels far off`);
      if (kind === 'sideways') {
        const [r, g, b] = seen.topLeft;
        assert.ok(r > 200 && g < 60 && b < 60, `the top of a sideways picture is red, not ${seen.topLeft}`);
      }
    }
  });

  it('shows its busy sign while it is made ready at 4x, and a tap on SUBMIT at once reaches SUBMIT', async () => {
    const page = await h.newPage({ width: 360, height: 800 });
    await slowWorker(page, 1500);
    const camera = await drawPicture(page, 'photo', CAMERA.width, CAMERA.height);
    await signIn(page, h.baseUrl, 'installer');
    await openPhase1(page, 'SR-FRESH-1');
    await typeInto(page.getByTestId('counter-slapLeg'), '6');
    await pickPhoto(page, 'Photo 1');
    const submit = (await page.getByTestId('phase-submit').boundingBox())!;
    await slowCpu(page, 4);
    await chooseForSlot(page, 'Photo 2', camera);
    const sent = await h.multipartPost('add_phase1', async () => {
      await page.getByTestId('crop-view').getByRole('button', { name: 'Done', exact: true }).click();
      await page.getByTestId('image-picker-preparing').waitFor();
      await screenshot(page, 'photo-being-prepared');
      // A person's tap where SUBMIT is, not a wait until nothing covers it.
      await page.mouse.click(submit.x + submit.width / 2, submit.y + submit.height / 2);
    });
    assert.ok(sent.some(([name]) => name === 'photos[]'));
    await page.getByText('Phase 1 added successfully.').waitFor();
  });

  for (const [way, giveUp] of [
    ['Cancel', (page: Page) => page.getByTestId('image-picker-cancel').click()],
    ["the browser's back", (page: Page) => page.goBack({ waitUntil: 'commit' }).then(() => undefined)],
  ] as const) {
    it(`is given up by ${way} while it is made ready, and the end-phase sheet stays`, async () => {
      const page = await h.newPage();
      await slowWorker(page, 3000);
      const camera = await drawPicture(page, 'photo', CAMERA.width, CAMERA.height);
      await signIn(page, h.baseUrl, 'installer');
      await openPhase1(page, 'SR-FRESH-3');
      await slowCpu(page, 4);
      await chooseForSlot(page, 'Photo 1', camera);
      await page.getByTestId('crop-view').getByRole('button', { name: 'Done', exact: true }).click();
      await page.getByTestId('image-picker-preparing').waitFor();
      await giveUp(page);
      await page.getByTestId('image-picker-preparing').waitFor({ state: 'detached' });
      // Long enough for the picture to have landed, had it not been given up.
      await page.waitForTimeout(4000);
      assert.equal(await page.getByTestId('photo-slot-1-picture').count(), 0);
      assert.equal(await page.getByTestId('image-picker').isVisible(), false);
      assert.equal(await page.getByTestId('end-phase-sheet').isVisible(), true);
    });
  }
});
