/*
 * Drives the web app in a browser and checks both sides of the wire: what the page shows, and what
 * reaches the server, its upload directory and the worker's caches. The tests share one harness,
 * so a lead posted by one stays changed for the next; the posting tests therefore each open a
 * different lead. The upload tests list the directory just before submitting and look only at what
 * is new afterwards. Requests are counted on the Node server itself, not in the page, so a post
 * that never left the browser does not show up. The offline test builds a second server, because
 * it closes it halfway.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import type { IncomingHttpHeaders, IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { color } from '../app/theme.ts';
import { ENDPOINTS, endpointAt } from '../contract/endpoints.ts';
import { buildServer } from '../server/app.ts';
import { demoUser } from '../server/seed/users.ts';
import {
  chooseForSlot,
  harnessForFile,
  keepCrop,
  openPhase1,
  pickPhoto,
  screenshot,
  signIn,
  typeInto,
  WEB_DIR,
} from './harness.ts';
import { drawPicture } from './pictures.ts';

const h = harnessForFile();

/**
 * Matched with `exact: true`, so the two dots and the missing space after them are part of the
 * expected text.
 */
const FAILED = 'Something went wrong..Please try again later.';

/** Waits until the service worker is active and answers this page's requests. */
async function shellInstalled(page: Page) {
  // The registration that `ready` yields cannot be handed back from the page as a plain value, so
  // it is dropped; only the waiting matters.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // An active worker need not control the page that registered it: `controller` stays null until
  // the worker claims the page or the page is loaded again.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/**
 * Reads the size from the PNG header without decoding: 8 bytes of signature, 4 of chunk length and
 * 4 of chunk type put the width at byte 16 and the height at byte 20, both big-endian. The
 * signature is not looked at, so the caller checks the content type first.
 */
function pngSize(data: Buffer): [number, number] {
  return [data.readUInt32BE(16), data.readUInt32BE(20)];
}

/** The stored picture's size, and its colour at the middle of its left and right edge. */
async function samplesOf(
  page: Page,
  jpeg: Buffer,
): Promise<{ width: number; height: number; left: number[]; right: number[] }> {
  // The picture travels as base64 because a Buffer does not exist in the page. A data URL also
  // leaves the canvas readable, where an image from another origin would make `getImageData`
  // throw.
  return page.evaluate(async (base64) => {
    const image = new Image();
    image.src = `data:image/jpeg;base64,${base64}`;
    // Must finish before the size is read: until then `naturalWidth` may be 0. It rejects when the
    // bytes are no picture, which fails the test here.
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    // No helper function here: the page gets this function's text, and a named one would carry
    // the test runner's naming wrapper along.
    const [left, right] = [0.05, 0.95].map((x) =>
      Array.from(
        context.getImageData(Math.floor(x * canvas.width), canvas.height / 2, 1, 1).data.slice(0, 3),
      ),
    );
    // A 400 px square is sampled at (20, 200) and (380, 200), a 2048 px one at x 102 and 1945: a
    // little inside the edges. `slice(0, 3)` drops the alpha value.
    return { width: canvas.width, height: canvas.height, left, right };
  }, jpeg.toString('base64'));
}

describe('the app on the web', () => {
  it('sends a light first page: compressed bundle, WOFF2 fonts, the rest fetched when used', async () => {
    const page = await h.newPage();
    // Noted as each reply comes, its headers read later: a late reader could miss the last fonts.
    const responses: { url: string; headers: Promise<Record<string, string>> }[] = [];
    // Attached before `goto`, or the first replies would be missed. The `catch` turns headers that
    // cannot be read into an empty record, so an unread promise never ends as an unhandled
    // rejection.
    page.on('response', (response) =>
      responses.push({ url: response.url(), headers: response.allHeaders().catch(() => ({})) }),
    );
    await page.goto(h.baseUrl);
    await page.getByPlaceholder('Enter mobile').waitFor();
    // The faces are not preloaded: they come once the form's text asks for them.
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    // A copy of the addresses as they stand now, taken once the form and its fonts are there. The
    // checks on fonts and later pieces judge this list, not replies that arrive afterwards.
    const shown = responses.map((response) => response.url);

    const page0 = await responses.find((response) => response.url === `${h.baseUrl}/`)!.headers;
    assert.equal(page0['content-encoding'], 'br');
    assert.equal(page0['cache-control'], 'no-cache');
    const bundle = await responses.find((response) =>
      /\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/.test(response.url),
    )!.headers;
    assert.equal(bundle['content-encoding'], 'br');
    // The bundle's name carries a hash, so changed content gets a new address and the old one may
    // be kept for a year (31536000 s is 365 days). The page itself has a fixed address and must be
    // asked for again, hence its `no-cache`.
    assert.equal(bundle['cache-control'], 'public, max-age=31536000, immutable');
    const fonts = shown.filter((url) => /\.(woff2|ttf|otf)$/.test(url));
    // Cutting at the first dot removes any hash along with the extension. The comparison is exact,
    // so a third face fails it, and so does the same face fetched twice.
    assert.deepEqual(fonts.map((url) => path.basename(url).split('.')[0]).sort(), [
      'Calibri',
      'Calibri-Bold',
    ]);
    assert.ok(
      fonts.every((url) => url.endsWith('.woff2')),
      'no TrueType font goes to the browser',
    );
    // The page is drawn in the app's faces once they are there.
    assert.equal(
      await page.evaluate(
        () => document.fonts.check('16px Calibri') && document.fonts.check('16px Calibri-Bold'),
      ),
      true,
    );
    for (const later of [
      'ScannerCamera',
      'SignatureCanvas',
      'CropView',
      'signedIn',
      'formScreens',
      'zxing_reader',
    ]) {
      // The name is looked for anywhere in the address, so a hash or a folder around it does not
      // matter.
      assert.ok(!shown.some((url) => url.includes(later)), `${later} is not fetched before sign-in`);
    }

    // The link may be relative to the page, so it is resolved against the server's address before
    // Node fetches it.
    const manifestHref = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifest = (await (await fetch(new URL(manifestHref!, h.baseUrl))).json()) as Record<
      string,
      unknown
    > & {
      icons: { src: string; sizes: string; purpose: string }[];
    };
    // Icons are checked further down; `id` and `scope` may hold anything. They are set to
    // undefined on both sides because strict `deepEqual` tells a missing key from an undefined
    // one. Any other key the manifest gains fails here.
    assert.deepEqual(
      { ...manifest, icons: undefined, id: undefined, scope: undefined },
      {
        name: 'Orvane',
        short_name: 'Orvane',
        start_url: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: color.primeColor,
        background_color: '#ffffff',
        icons: undefined,
        id: undefined,
        scope: undefined,
      },
    );
    assert.equal(await page.locator('meta[name="theme-color"]').getAttribute('content'), color.primeColor);
    const icons = await Promise.all(
      manifest.icons.map(async (icon) => {
        const reply = await fetch(new URL(icon.src, h.baseUrl));
        assert.equal(reply.headers.get('content-type'), 'image/png');
        // Puts the size measured in the file beside the size the manifest declares, so `192x192
        // 512x512 any` would expose a wrong declaration. Sorting afterwards makes the manifest's
        // order irrelevant.
        return `${pngSize(Buffer.from(await reply.arrayBuffer())).join('x')} ${icon.sizes} ${icon.purpose}`;
      }),
    );
    assert.deepEqual(icons.sort(), [
      '192x192 192x192 any',
      '512x512 512x512 any',
      '512x512 512x512 maskable',
    ]);
  });

  it('opens again without a network once installed, signed out and then signed in', async () => {
    // A server of its own, so that the network can really be taken away: the server is closed.
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-offline-'));
    const own = await buildServer({ dataDir, webDir: WEB_DIR });
    // Port 0 lets the system pick a free port, which is known only after listening; the address is
    // therefore built on the next line.
    await own.app.listen({ port: 0, host: '127.0.0.1' });
    const baseUrl = `http://127.0.0.1:${(own.app.server.address() as AddressInfo).port}`;
    try {
      const page = await h.newPage();
      await page.goto(baseUrl);
      await page.getByPlaceholder('Enter mobile').waitFor();
      // The network may go only after this: a reload before the worker is in charge would have
      // nothing to answer it.
      await shellInstalled(page);
      await page.context().setOffline(true);
      await page.reload();
      await page.getByPlaceholder('Enter mobile').waitFor();
      await page.context().setOffline(false);

      await signIn(page, baseUrl, 'installer');
      // Has to follow the sign-in, which needs the server. From here on nothing listens at this
      // address, whatever the browser's offline switch lets through.
      await own.app.close();
      await page.context().setOffline(true);
      await page.reload();
      await page.getByTestId('dashboard-screen').waitFor();
      // Nothing of the web service or of the pictures is ever kept by the worker.
      const kept = await page.evaluate(async () => {
        // Cache storage belongs to an origin, port included, so these are the caches filled from
        // this test's own server.
        const urls: string[] = [];
        for (const name of await caches.keys())
          for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
        return urls;
      });
      // Checked before the empty list below, which would prove nothing if the worker had kept
      // nothing at all.
      assert.ok(
        kept.some((url) => /\/_expo\/static\/js\/web\/signedIn-/.test(url)),
        'the signed-in screens are kept',
      );
      assert.deepEqual(
        kept.filter((url) => /\/(wbservice|media)\//.test(url)),
        [],
      );
      await page.context().setOffline(false);
    } finally {
      // On the good road this is the second close, so closing twice has to be allowed; it is
      // needed when a step fails before the first. The directory is removed only once the server
      // is done with it.
      await own.app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('fails a post without a network, keeps every entry, and sends it once when asked again', async () => {
    const page = await h.newPage();
    await page.goto(h.baseUrl);
    await shellInstalled(page);
    const posts: string[] = [];
    // Counts requests as they arrive at the server. An attempt made while the browser is offline
    // leaves no entry, so the list tells a failed post from a delivered one.
    h.server.app.server.on('request', (request: IncomingMessage) => {
      if (request.url?.includes('add_phase1')) posts.push(request.url);
    });
    await signIn(page, h.baseUrl, 'installer');
    await openPhase1(page, 'SR-FRESH-1');
    await typeInto(page.getByTestId('counter-slapLeg'), '6');
    await pickPhoto(page, 'Photo 1');

    await page.context().setOffline(true);
    await page.getByTestId('phase-submit').click();
    await page.getByText(FAILED, { exact: true }).waitFor();
    // The network returns before the wait, not after it: a post queued for a retry gets its chance
    // to go out, and would then be seen.
    await page.context().setOffline(false);
    // Nothing was queued to be sent when the network came back. The wait also lets the message
    // bar slide out, which takes no new message before it has.
    await page.waitForTimeout(3600);
    assert.deepEqual(posts, []);

    // The sheet closed for the post; opened again, it holds what was entered.
    await page.getByTestId('end-phase').click();
    await page.getByTestId('end-phase-sheet').waitFor();
    assert.equal(await page.getByTestId('counter-slapLeg').inputValue(), '6');
    await page.getByTestId('photo-slot-1-picture').waitFor();
    await page.getByTestId('phase-submit').click();
    await page.getByText('Phase 1 added successfully.').waitFor();
    // One post in total: the failed attempt was not sent along with the second one.
    assert.equal(posts.length, 1);
  });

  it('shows the share of five photos sent rising to 100 % on a slow link, with the headers fetch would send', async () => {
    const page = await h.newPage();
    await signIn(page, h.baseUrl, 'installer');
    await openPhase1(page, 'SR-FRESH-3');
    const picture = await drawPicture(page, 'photo', 1200, 900);
    for (let slot = 1; slot <= 5; slot += 1) {
      await chooseForSlot(page, `Photo ${slot}`, picture);
      await keepCrop(page);
      // The sheet has to be gone before the next slot is tapped, or it would still lie over the
      // form.
      await page.getByTestId('image-picker').waitFor({ state: 'hidden' });
    }

    const headers: IncomingHttpHeaders[] = [];
    h.server.app.server.on('request', (request: IncomingMessage) => {
      // Holds the headers in order of arrival. The plain fetch below is awaited before the app
      // submits, so it comes first and the app's post second; the comparison at the end relies on
      // that.
      if (endpointAt(request.url ?? '') === 'add_phase1') headers.push(request.headers);
    });
    // What the browser's fetch sends for a form, as this layer sent it before it reported progress.
    await page.evaluate(async (path) => {
      const form = new FormData();
      form.append('utype', '5');
      form.append(
        'photos[]',
        new File([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], 'image.jpg', { type: 'image/jpeg' }),
      );
      // No Content-Type is given, since the browser must write it with the form's own boundary.
      // The reply is not examined: `fetch` does not reject on an error status, and only the
      // request's headers matter.
      await fetch(path, {
        method: 'POST',
        headers: { Accept: 'application/json' },
        body: form,
      });
    }, ENDPOINTS.add_phase1.path);
    await page.evaluate(() => {
      // The array hangs on `window` so that a later `evaluate` can read it. The observer notes
      // each change of the text once, and skips moments when the bar is absent; it has to be in
      // place before the submit.
      const seen: string[] = [];
      Object.assign(window, { uploadFigures: seen });
      new MutationObserver(() => {
        const text = document.querySelector('[data-testid="upload-progress-text"]')?.textContent;
        if (text && seen.at(-1) !== text) seen.push(text);
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    // Throughput is in bytes per second: at 94,000 a body of 470,000 bytes takes about five
    // seconds, long enough for figures between 0 and 100 to appear. It is set only now so that
    // choosing the pictures is not slowed.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: 200_000,
      uploadThroughput: 94_000,
    });
    await page.getByTestId('phase-submit').click();
    await page.getByTestId('upload-progress').waitFor();
    await screenshot(page, 'upload-progress');
    await page.getByText('Phase 1 added successfully.').waitFor({ timeout: 60_000 });
    // A throughput of -1 lifts the limit.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });

    const figures = await page.evaluate(
      () => (window as unknown as { uploadFigures: string[] }).uploadFigures,
    );
    // Joined, the figures must read like `3 % 57 % 100 %`. An empty list fails too, as the pattern
    // wants at least one.
    assert.match(figures.join(' '), /^(\d+ % ?)+$/);
    const values = figures.map((figure) => Number.parseInt(figure, 10));
    // A bar that jumped from 0 straight to 100 would pass the checks for rising and for ending at
    // 100; this one it would not.
    assert.ok(
      values.some((value) => value > 0 && value < 100),
      `figures between: ${figures.join(', ')}`,
    );
    // Sorted with a numeric comparison, as the default one compares text and would put 100 before
    // 57.
    assert.deepEqual(
      [...values].sort((a, b) => a - b),
      values,
      'the figure only rises',
    );
    assert.equal(values.at(-1), 100);
    assert.equal(await page.getByTestId('upload-progress').count(), 0);

    const [byFetch, byApp] = headers;
    // Takes out what rightly differs between two forms: the length, once seen to be above 0, and
    // the random boundary. All other headers stay in and must be equal.
    const shape = (all: IncomingHttpHeaders) => {
      const { 'content-length': length, 'content-type': type, ...rest } = all;
      assert.ok(Number(length) > 0);
      return { ...rest, 'content-type': String(type).replace(/boundary=.*$/, 'boundary=') };
    };
    assert.deepEqual(shape(byApp), shape(byFetch));
    // Equality alone would also hold if both requests lacked the header, so the expected values
    // are stated as well.
    assert.equal(byApp['content-type']?.startsWith('multipart/form-data; boundary='), true);
    assert.equal(byApp.accept, 'application/json');
  });

  it('crops a landscape picture to the part the user moves under the square, or to nothing on Cancel', async () => {
    const page = await h.newPage();
    await signIn(page, h.baseUrl, 'installer');
    await openPhase1(page, 'SR-FRESH-2');
    const landscape = await drawPicture(page, 'halves', 800, 400);

    await chooseForSlot(page, 'Photo 1', landscape);
    await page.getByTestId('crop-view').getByRole('button', { name: 'Cancel', exact: true }).click();
    await page.getByTestId('crop-view').waitFor({ state: 'detached' });
    assert.equal(await page.getByTestId('image-picker').isVisible(), true, 'the source sheet stays open');
    assert.equal(await page.getByTestId('photo-slot-1-picture').count(), 0);

    // The sheet is still open: the user picks again from it.
    const chooser = page.waitForEvent('filechooser');
    // The wait for the chooser was started before this click; started afterwards, it could miss
    // the event.
    await page.getByTestId('image-picker-gallery').click();
    await (await chooser).setFiles({ name: 'picture.jpg', mimeType: 'image/jpeg', buffer: landscape });
    // The square starts on the picture's centre; dragging the picture right brings its left part under it.
    const area = (await page.getByTestId('crop-area').boundingBox())!;
    await page.mouse.move(area.x + area.width / 2, area.y + area.height / 2);
    await page.mouse.down();
    // The kept square is 400 px wide and starts over x 200 to 600, half red and half blue. Moved
    // to the picture's left end it covers 0 to 400, red throughout. The ten steps make it a
    // gradual drag instead of one jump.
    await page.mouse.move(area.x + area.width, area.y + area.height / 2, { steps: 10 });
    await page.mouse.up();
    await screenshot(page, 'crop-view');
    await keepCrop(page);
    await page.getByTestId('photo-slot-1-picture').waitFor();

    const uploads = path.join(h.dataDir, 'uploads');
    const before = new Set(fs.readdirSync(uploads));
    await page.getByTestId('phase-submit').click();
    await page.getByText('Phase 1 added successfully.').waitFor();
    const stored = fs.readdirSync(uploads).filter((name) => !before.has(name));
    assert.equal(stored.length, 1);
    const jpeg = fs.readFileSync(path.join(uploads, stored[0]));
    const seen = await samplesOf(page, jpeg);
    // The picture's full height is kept: a small square is not enlarged.
    assert.deepEqual([seen.width, seen.height], [400, 400]);
    // JPEG is lossy, so the colours are held to bounds and not to exact values. Without the drag
    // the right sample would be blue.
    for (const [r, g, b] of [seen.left, seen.right])
      assert.ok(r > 200 && g < 60 && b < 60, `red, not ${[r, g, b]}`);
  });

  it("sends a 12 MP camera's picture with its long edge at 2048, the square the user kept, and releases the one it replaced", async () => {
    const page = await h.newPage();
    await signIn(page, h.baseUrl, 'installer');
    // A lead of its own: the seeded fresh ones go to the other roads of this file.
    const installer = await demoUser(h.server.db, 'installer');
    // Written straight to the database before `openPhase1` looks for it, and tied to the signed-in
    // installer's id.
    const lead = await h.server.db
      .insertInto('leads')
      .values({
        unique_id: crypto.randomUUID(),
        srno: 'SR-CAMERA-1',
        name: 'Camera Lead',
        lead_status: '15',
        installer_id: installer.id,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await h.server.db
      .insertInto('dispatch_material')
      .values({ unique_id: crypto.randomUUID(), lead_id: lead.id, structure: 'S', panel: 'P', inverter: 'I' })
      .execute();
    await openPhase1(page, 'SR-CAMERA-1');
    await chooseForSlot(page, 'Photo 1', await drawPicture(page, 'halves', 800, 400));
    await keepCrop(page);
    // A missing attribute becomes the text `null`, which the next line then reports as a plain
    // mismatch.
    const first = String(await page.getByTestId('photo-slot-1-picture').locator('img').getAttribute('src'));
    assert.match(first, /^blob:/);
    // Picked again for the same slot: the first picture's address is given back.
    await chooseForSlot(page, 'Photo 1', await drawPicture(page, 'halves', 4000, 3000));
    await keepCrop(page);
    // The picture is made ready after "Done": the slot takes it a moment later.
    await page.waitForFunction(
      (address) =>
        document.querySelector('[data-testid="photo-slot-1-picture"] img')?.getAttribute('src') !== address,
      first,
    );
    // Asked inside the page, because a blob address means nothing outside it. Reading a released
    // one rejects; both outcomes become words, so the assertion can say which it was.
    const firstRead = await page.evaluate(
      (address) =>
        fetch(address).then(
          () => 'still held',
          () => 'given back',
        ),
      first,
    );
    assert.equal(firstRead, 'given back');

    const uploads = path.join(h.dataDir, 'uploads');
    const before = new Set(fs.readdirSync(uploads));
    await page.getByTestId('phase-submit').click();
    await page.getByText('Phase 1 added successfully.').waitFor();
    const stored = fs.readdirSync(uploads).filter((name) => !before.has(name));
    const seen = await samplesOf(page, fs.readFileSync(path.join(uploads, stored[0])));
    // The centred square of 4000 x 3000 is 3000 px wide, from x 500 to 3500, and is then reduced
    // to 2048. Had the picture been reduced first, to 2048 x 1536, the square would measure only
    // 1536.
    assert.deepEqual([seen.width, seen.height], [2048, 2048]);
    // The centred square of a red-left, blue-right picture: red on its left edge, blue on its right.
    const [[r1, g1, b1], [r2, g2, b2]] = [seen.left, seen.right];
    assert.ok(r1 > 200 && g1 < 60 && b1 < 60, `red, not ${seen.left}`);
    assert.ok(r2 < 60 && g2 < 60 && b2 > 200, `blue, not ${seen.right}`);
  });
});
