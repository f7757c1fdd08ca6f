/**
 * What every browser test shares: one browser for the whole run (started by scripts/e2e.mjs and
 * reached through ORVANE_BROWSER_WS), the web build made once, and a fresh server with its own data
 * folder for each test file.
 */
import fs from 'node:fs';
import type { IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before } from 'node:test';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';

import { endpointAt, type EndpointName } from '../contract/endpoints.ts';
import { launchChromium } from '../scripts/chromium.mjs';
import { buildServer } from '../server/app.ts';
import { DEMO_USERS, type DemoRole } from '../server/seed/users.ts';

export const ROOT = path.resolve(import.meta.dirname, '..');
export const WEB_DIR = process.env.ORVANE_WEB_DIR ?? path.join(ROOT, 'dist');
const ARTIFACTS = path.join(ROOT, 'e2e', 'artifacts');
export const PHOTO_FIXTURE = path.join(ROOT, 'test', 'fixtures', 'photo.jpg');

export type Harness = {
  baseUrl: string;
  dataDir: string;
  browser: Browser;
  server: Awaited<ReturnType<typeof buildServer>>;
  /** a new phone-sized page (390 by 844 unless told); its console is collected in `consoleLines` */
  newPage(viewport?: { width: number; height: number }): Promise<Page>;
  consoleLines: string[];
  /**
   * Runs `action` and hands back the fields of the multipart post it makes to `endpoint`, as the
   * server received them: in order, a file as "file <name> <type>".
   */
  multipartPost(endpoint: EndpointName, action: () => Promise<void>): Promise<[string, string][]>;
};

type Received = { path: string; fields: Promise<[string, string][]> };

/**
 * Notes every multipart post the server receives. The browser keeps picture parts out of what it
 * reports of a request, so the bodies are read where they arrive, as the server's own reader gets them.
 */
function recordMultipartPosts(server: Harness['server'], received: Received[]): void {
  server.app.server.on('request', (request: IncomingMessage) => {
    const contentType = request.headers['content-type'] ?? '';
    if (!contentType.startsWith('multipart/form-data')) return;
    // Watch the stream's events rather than listen to it: a listener would start the flow before
    // the server's own reader is attached, and the server would lose the start of the body.
    const chunks: Buffer[] = [];
    const fields = new Promise<[string, string][]>((resolve, reject) => {
      const emit = request.emit.bind(request);
      request.emit = ((event: string, ...args: unknown[]) => {
        if (event === 'data') chunks.push(args[0] as Buffer);
        if (event === 'end') {
          new Response(new Uint8Array(Buffer.concat(chunks)), { headers: { 'content-type': contentType } })
            .formData()
            .then((form) => {
              const list: [string, string][] = [];
              // React Native's global FormData type knows only append; this is Node's, which iterates.
              (
                form as unknown as { forEach(visit: (value: string | File, name: string) => void): void }
              ).forEach((value, name) =>
                list.push([name, typeof value === 'string' ? value : `file ${value.name} ${value.type}`]),
              );
              resolve(list);
            })
            .catch(reject);
        }
        return emit(event, ...args);
      }) as typeof request.emit;
    });
    // A post nobody asks about must not fail the run when its body cannot be read.
    fields.catch(() => undefined);
    received.push({ path: request.url ?? '', fields });
  });
}

/** Sets up the server and browser for one test file; read the fields inside tests only. */
export function harnessForFile(): Harness {
  const harness = { consoleLines: [] as string[] } as Harness;
  const contexts: BrowserContext[] = [];
  const received: Received[] = [];

  before(async () => {
    if (!fs.existsSync(path.join(WEB_DIR, 'index.html'))) {
      throw new Error(`No web build at ${WEB_DIR}: run "npm run build:web" first (npm test does it)`);
    }
    harness.dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-e2e-'));
    harness.server = await buildServer({ dataDir: harness.dataDir, webDir: WEB_DIR });
    recordMultipartPosts(harness.server, received);
    await harness.server.app.listen({ port: 0, host: '127.0.0.1' });
    harness.baseUrl = `http://127.0.0.1:${(harness.server.app.server.address() as AddressInfo).port}`;
    const endpoint = process.env.ORVANE_BROWSER_WS;
    harness.browser = endpoint ? await chromium.connect(endpoint) : await launchChromium();
    harness.newPage = async (viewport = { width: 390, height: 844 }) => {
      const context = await harness.browser.newContext({
        viewport,
        deviceScaleFactor: 1,
      });
      contexts.push(context);
      const page = await context.newPage();
      page.on('console', (message) => harness.consoleLines.push(message.text()));
      return page;
    };
  });

  harness.multipartPost = async (endpoint, action) => {
    const before = received.length;
    await action();
    for (let waited = 0; waited < 10_000; waited += 50) {
      const hit = received.slice(before).find((entry) => endpointAt(entry.path) === endpoint);
      if (hit) return hit.fields;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    throw new Error(`No multipart post to ${endpoint}`);
  };

  after(async () => {
    for (const context of contexts) await context.close().catch(() => undefined);
    // For a shared browser this only disconnects; without it the test process never ends.
    await harness.browser?.close();
    await harness.server?.app.close();
    fs.rmSync(harness.dataDir, { recursive: true, force: true });
  });

  return harness;
}

export function demo(role: DemoRole) {
  return DEMO_USERS[role];
}

/** Signs in through the form, as a user does, and waits for the dashboard. */
export async function signIn(page: Page, baseUrl: string, role: DemoRole): Promise<void> {
  await page.goto(baseUrl);
  await page.getByPlaceholder('Enter mobile').pressSequentially(DEMO_USERS[role].mobile);
  await page.getByPlaceholder('Enter password').pressSequentially(DEMO_USERS[role].password);
  await page.getByText('LOGIN', { exact: true }).click();
  await page.getByTestId('dashboard-screen').waitFor();
}

/** Types into a field as a person does: what it holds is selected and deleted, then each key is pressed. */
export async function typeInto(field: Locator, text: string): Promise<void> {
  await field.click();
  await field.press('ControlOrMeta+a');
  await field.press('Backspace');
  await field.pressSequentially(text);
}

export async function screenshot(page: Page, name: string): Promise<string> {
  fs.mkdirSync(ARTIFACTS, { recursive: true });
  const file = path.join(ARTIFACTS, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}

/** Picks the photo fixture for the slot labelled `label` through the web picker's file input, as a user choosing a file does. */
export async function pickPhoto(page: Page, label: string): Promise<void> {
  await page.getByLabel(label, { exact: true }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('image-picker-gallery').click();
  await (await chooser).setFiles(PHOTO_FIXTURE);
  await keepCrop(page);
  await page.getByTestId('image-picker').waitFor({ state: 'hidden' });
}

/** Keeps the square the crop view offers first (the picture's centre), as a user pressing "Done" at once, and waits for the picture to be in its slot. */
export async function keepCrop(page: Page): Promise<void> {
  const view = page.getByTestId('crop-view');
  // "Done" is enabled once the picture is laid out under the square; the click waits for that.
  await view.getByRole('button', { name: 'Done', exact: true }).click();
  await view.waitFor({ state: 'detached' });
  // The kept part is made ready after "Done", while the sheet shows only its busy card: the sheet
  // hides as the card comes, and the card goes once the picture is in its slot.
  await page.getByTestId('image-picker').waitFor({ state: 'hidden' });
  await page.getByTestId('image-picker-preparing').waitFor({ state: 'detached' });
}

/** Opens phase 1 of the lead `srno` from the dashboard, starts it and opens its end-phase sheet. */
/**
 * Swipes the phase strip that holds `selector` to its end, as a finger would, so that the selector can
 * then be tapped where it shows: a locator's click would bring it into view by also sliding the tab
 * pager around it, which no finger does.
 */
export async function swipePhaseStripToEnd(selector: Locator): Promise<void> {
  await selector.evaluate((element) => {
    for (let node = element.parentElement; node; node = node.parentElement) {
      const overflow = getComputedStyle(node).overflowX;
      if ((overflow === 'auto' || overflow === 'scroll') && node.scrollWidth > node.clientWidth) {
        node.scrollLeft = node.scrollWidth;
        return;
      }
    }
  });
  await selector.page().waitForTimeout(400);
}

export async function openPhase1(page: Page, srno: string) {
  await page.getByTestId('menu-ConsumerLeads').click();
  await page.getByText(srno, { exact: true }).click();
  await page.getByTestId('consumer-leads-detail-screen').waitFor();
  await page.getByTestId('tab-installation').click();
  await page.getByTestId('phase1-form').waitFor();
  await page.getByTestId('start-phase').click();
  await page.getByTestId('end-phase').click();
  await page.getByTestId('end-phase-sheet').waitFor();
}

/** Picks `picture` for the slot labelled `label` and leaves the crop view open. */
export async function chooseForSlot(page: Page, label: string, picture: Buffer) {
  await page.getByLabel(label, { exact: true }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('image-picker-gallery').click();
  await (await chooser).setFiles({ name: 'picture.jpg', mimeType: 'image/jpeg', buffer: picture });
  await page.getByTestId('crop-view').waitFor();
}
