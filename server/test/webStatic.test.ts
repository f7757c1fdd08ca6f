/*
 * Checks how the server delivers a web build: which stored copy it sends, how long it may be
 * cached, and what it answers for addresses outside the build. A tiny build is written to a
 * temporary folder with its compressed copies, the server is built on that folder, and requests
 * are injected without opening a port. All the tests read the same build and change nothing, so
 * their order doesn't matter.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import zlib from 'node:zlib';

import { buildServer } from '../app.ts';
import { IMMUTABLE, REVALIDATE } from '../plugins/webBuild.ts';

// A small web build as the build step leaves it: each text file with its Brotli and gzip copies.
const PAGE =
  '<!DOCTYPE html><html><head><title>Orvane</title></head><body><div id="root"></div></body></html>';
/**
 * About 4,000 repeated characters, so the compressed copies are far smaller than the file and
 * can't be mistaken for it.
 */
const BUNDLE = `console.log(${JSON.stringify('x'.repeat(4000))});`;
/**
 * Keys are paths within the build. Three carry a 32-digit hash in their name and three don't,
 * which is the difference the caching test turns on.
 */
const FILES: Record<string, string> = {
  'index.html': PAGE,
  'sw.js': 'self.addEventListener("fetch", () => undefined);',
  'manifest.webmanifest': '{"name":"Orvane"}',
  '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js': BUNDLE,
  'assets/fonts/Calibri.0123456789abcdef0123456789abcdef.woff2': 'wOF2',
  'assets/img/back.0123456789abcdef0123456789abcdef@2x.png': 'PNG',
};

describe('web build delivery', () => {
  let dir = '';
  let dataDir = '';
  // Does nothing until the server is up, so `after` can call it even when the setup failed before
  // that.
  let close = async () => undefined;
  let inject: Awaited<ReturnType<typeof buildServer>>['app']['inject'];

  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-web-'));
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-web-data-'));
    for (const [name, text] of Object.entries(FILES)) {
      const file = path.join(dir, name);
      fs.mkdirSync(path.dirname(file), { recursive: true });
      fs.writeFileSync(file, text);
      // Fonts and pictures get no `.br` or `.gz` copy, so these have to be served as they are even
      // to a client that accepts Brotli.
      if (/\.(woff2|png)$/.test(name)) continue;
      fs.writeFileSync(`${file}.br`, zlib.brotliCompressSync(text));
      fs.writeFileSync(`${file}.gz`, zlib.gzipSync(text));
    }
    const { app } = await buildServer({ dataDir, webDir: dir, seed: false });
    // Bound because it is called apart from `app`, where it would otherwise lose its `this`.
    inject = app.inject.bind(app);
    close = async () => {
      await app.close();
    };
  });

  after(async () => {
    await close();
    fs.rmSync(dir, { recursive: true, force: true });
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('sends the stored Brotli copy, else the gzip one, else the file, saying it varies by encoding', async () => {
    const url = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
    // Each row gives what the client accepts, the encoding expected and how to undo it. In the
    // first, `br` is listed last and is still the one sent; in the last, `undefined` means no
    // `content-encoding` header at all.
    for (const [accept, encoding, decode] of [
      ['gzip, deflate, br', 'br', zlib.brotliDecompressSync],
      ['gzip', 'gzip', zlib.gunzipSync],
      ['identity', undefined, (data: Buffer) => data],
    ] as const) {
      const reply = await inject({ method: 'GET', url, headers: { 'accept-encoding': accept } });
      assert.equal(reply.statusCode, 200);
      assert.equal(reply.headers['content-encoding'], encoding, accept);
      assert.match(String(reply.headers['content-type']), /javascript/);
      // Without `Vary`, a shared cache could hand the Brotli copy to a client that asked for plain
      // bytes.
      assert.match(String(reply.headers.vary), /accept-encoding/i);
      assert.equal(decode(reply.rawPayload).toString(), BUNDLE, accept);
    }
  });

  it('caches hashed names for a year and revalidates the page, the worker and the manifest', async () => {
    // A hashed name changes with its content, so a copy can be kept without asking. The other
    // names stay the same from build to build and have to be checked again, or a browser would
    // hold on to an old page.
    const cases: [string, string][] = [
      ['/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js', IMMUTABLE],
      ['/assets/fonts/Calibri.0123456789abcdef0123456789abcdef.woff2', IMMUTABLE],
      ['/assets/img/back.0123456789abcdef0123456789abcdef@2x.png', IMMUTABLE],
      ['/', REVALIDATE],
      ['/index.html', REVALIDATE],
      ['/sw.js', REVALIDATE],
      ['/manifest.webmanifest', REVALIDATE],
    ];
    for (const [url, expected] of cases) {
      const reply = await inject({ method: 'GET', url, headers: { 'accept-encoding': 'br' } });
      assert.equal(reply.statusCode, 200, url);
      assert.equal(reply.headers['cache-control'], expected, url);
    }
    // Pins the text itself, since the cases above compare only with the constant: 365 × 24 × 3600
    // = 31,536,000 seconds.
    assert.equal(IMMUTABLE, 'public, max-age=31536000, immutable');
  });

  it('answers any other page address with the page, compressed and revalidated', async () => {
    const reply = await inject({
      method: 'GET',
      url: '/ConsumerLeads',
      headers: { 'accept-encoding': 'br' },
    });
    assert.equal(reply.statusCode, 200);
    assert.equal(reply.headers['content-encoding'], 'br');
    assert.equal(reply.headers['cache-control'], REVALIDATE);
    assert.equal(zlib.brotliDecompressSync(reply.rawPayload).toString(), PAGE);
  });

  it('answers a file the build does not hold as missing, not with the page', async () => {
    const reply = await inject({
      method: 'GET',
      url: '/_expo/static/js/web/ScannerCamera-ffffffffffffffffffffffffffffffff.js',
    });
    // Answering with the page and status 200 would give a browser HTML where it expects a script.
    // The body is the JSON reply with `status` false.
    assert.equal(reply.statusCode, 404);
    assert.equal(reply.json().response[0].status, false);
  });
});
