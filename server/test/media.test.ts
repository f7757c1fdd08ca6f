/*
 * Runs a real server against scratch folders to check how pictures are stored and served, which
 * headers its answers carry, and what a start clears away. The header and picture tests share one
 * server, and get a real uploaded picture by posting an inspector's form and reading the stored
 * address back from the database. The clean-up test builds two servers of its own, one after the
 * other, on the same data folder and database: the first makes the folders, the test fills and
 * ages them, and the second start has to sort out what stays.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import { ENDPOINTS } from '../../contract/endpoints.ts';
import { buildServer } from '../app.ts';
import { STRAY_AGE_MS } from '../media.ts';
import { freshDatabase, JPEG_BYTES, NO_ENDPOINT, testServerForFile } from './helpers.ts';

/**
 * A web build of one page is enough: the tests look at the headers of the page, not at what it
 * shows.
 */
const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-web-'));
fs.writeFileSync(path.join(webDir, 'index.html'), '<!DOCTYPE html><title>Orvane</title>');
after(() => fs.rmSync(webDir, { recursive: true, force: true }));

const server = testServerForFile({ webDir });

/**
 * Splits a policy header into directive name and values, so that a test can compare one directive
 * whatever the order of the others. For example "img-src 'self' blob: data:" becomes the key
 * `img-src` with the value "'self' blob: data:". A missing header gives a map without any named
 * directive, so the comparisons fail on undefined rather than throw here.
 */
function directives(header: string | null): Map<string, string> {
  return new Map(
    (header ?? '').split(';').map((entry) => {
      const [name, ...values] = entry.trim().split(/\s+/);
      return [name, values.join(' ')] as [string, string];
    }),
  );
}

/**
 * Uploads a picture the way the app does, through the phase 6 form, and returns its address on the
 * server. It needs a seeded lead that has an inspector, and throws if there is none.
 */
async function uploadedPhoto(): Promise<string> {
  const inspector = await server.login('inspector');
  const { unique_id: leadId } = await server.db
    .selectFrom('leads')
    .select('unique_id')
    .where('inspector_id', 'is not', null)
    .orderBy('id')
    .limit(1)
    .executeTakeFirstOrThrow();
  const reply = await server.postForm(ENDPOINTS.add_phase6_by_inspector.path, [
    ['utype', inspector.utype],
    ['user_id', inspector.user_id],
    ['consumer_lead_id', leadId],
    ['inspector_photo', JPEG_BYTES],
    ['meter_installtion', '0'],
    ['is_ok', '0'],
    ['inspector_remarks', 'Seen.'],
  ]);
  // Passing the server's message makes a refused form explain itself, instead of failing later in
  // the query for a record that was not written.
  assert.equal(reply.first.status, true, reply.first.message);
  // The address is taken from the newest phase 6 record; the `like` condition passes over records
  // whose photo does not lie under uploads.
  const record = await server.db
    .selectFrom('phase_records')
    .select('inspector_photo')
    .where('phase', '=', 6)
    .where('inspector_photo', 'like', '/media/uploads/%')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirstOrThrow();
  return record.inspector_photo;
}

describe('headers', () => {
  it('gives the app page a policy of its own origin, with what the web build needs, and no framing', async () => {
    // The web folder holds no file for the second address, so this also checks that a screen's
    // address inside the app is answered with the page and the same headers.
    for (const page of ['/', '/some/screen']) {
      const response = await fetch(server.url + page);
      assert.equal(response.status, 200);
      assert.equal(response.headers.get('x-content-type-options'), 'nosniff');
      assert.equal(response.headers.get('x-frame-options'), 'DENY');
      const policy = directives(response.headers.get('content-security-policy'));
      assert.equal(policy.get('default-src'), "'self'");
      assert.equal(policy.get('script-src'), "'self' 'wasm-unsafe-eval'");
      assert.equal(policy.get('style-src'), "'self' 'unsafe-inline'");
      assert.equal(policy.get('img-src'), "'self' blob: data:");
      assert.equal(policy.get('connect-src'), "'self' blob: data:");
      assert.equal(policy.get('worker-src'), "'self'");
      assert.equal(policy.get('manifest-src'), "'self'");
      assert.equal(policy.get('frame-ancestors'), "'none'");
      // With this directive a browser would ask for the page's scripts and pictures over https,
      // which a service on plain http does not answer.
      assert.ok(
        !policy.has('upgrade-insecure-requests'),
        'the service may be reached over plain http on loopback',
      );
    }
  });

  it('marks every answer nosniff: replies, refusals, pictures and what is not there', async () => {
    const photo = await uploadedPhoto();
    for (const [what, request] of [
      [
        'a reply',
        () =>
          fetch(`${server.url}${ENDPOINTS.login.path}`, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: '{}',
          }),
      ],
      ['an unknown endpoint', () => fetch(`${server.url}${NO_ENDPOINT}`, { method: 'POST' })],
      ['a public picture', () => fetch(`${server.url}/media/public/product/no-image-available.png`)],
      ['an uploaded picture', () => fetch(server.url + photo)],
      ['a missing picture', () => fetch(`${server.url}/media/uploads/${crypto.randomUUID()}.jpg`)],
    ] as const) {
      // The requests are kept as functions, so each is sent only when its turn comes, and `what`
      // names the failing one.
      const response = await request();
      assert.equal(response.headers.get('x-content-type-options'), 'nosniff', what);
    }
  });
});

describe('uploaded pictures', () => {
  it('are served privately, as what they are', async () => {
    const response = await fetch(server.url + (await uploadedPhoto()));
    assert.equal(response.status, 200);
    assert.equal(response.headers.get('cache-control'), 'private');
    assert.equal(response.headers.get('content-type'), 'image/jpeg');
    assert.deepEqual(Buffer.from(await response.arrayBuffer()), JPEG_BYTES);
  });

  it('never serve a link or a folder placed under uploads, nor a name the store did not make', async () => {
    // Link and folder both get a random UUID with .jpg, the same form as a missing picture's name
    // above, so the name alone gives no reason to refuse them; what stands on the disk has to be
    // looked at.
    const uploads = path.join(server.dataDir, 'uploads');
    const link = `${crypto.randomUUID()}.jpg`;
    fs.symlinkSync(path.join(server.dataDir, 'orvane.db'), path.join(uploads, link));
    const folder = `${crypto.randomUUID()}.jpg`;
    fs.mkdirSync(path.join(uploads, folder));
    fs.writeFileSync(path.join(uploads, 'notes.txt'), 'not a picture');
    // The slash in the last name is written %2f because `fetch` would resolve a plain "../" before
    // sending, and the server would never see it.
    for (const name of [link, folder, 'notes.txt', '..%2forvane.db']) {
      const response = await fetch(`${server.url}/media/uploads/${name}`);
      assert.equal(response.status, 404, name);
    }
  });
});

describe('the data folder', () => {
  it('is readable by the server alone, and so is the database', () => {
    // `stat` returns the file type together with the permissions; the mask keeps the permission
    // bits, so a folder's 0o40700 compares as 0o700.
    const mode = (name: string) => fs.statSync(path.join(server.dataDir, name)).mode & 0o777;
    assert.equal(mode('.'), 0o700);
    assert.equal(mode('uploads'), 0o700);
    // On Postgres the data folder holds no database file. With SQLite the write-ahead log needs
    // the same mode as the database, since it holds rows not yet moved into the main file.
    if (!process.env.ORVANE_TEST_POSTGRES)
      for (const name of ['orvane.db', 'orvane.db-wal']) assert.equal(mode(name), 0o600, name);
  });

  it('loses at start-up what no record names and is old, and the parts of forms no process still receives', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-sweep-'));
    // Both starts use this one database, so the second finds the record that the test writes after
    // the first.
    const database = await freshDatabase();
    try {
      // The first start is there to make the folders and the tables; the files below are written
      // straight into `uploads` and `incoming`, and would fail without them.
      const first = await buildServer({ dataDir, databaseUrl: database.databaseUrl });
      // Three pictures for three cases: `named` is old but in a record, `stray` is old and in
      // none, `young` is in none but newly written.
      const [named, stray, young] = [0, 1, 2].map(() => `${crypto.randomUUID()}.jpg`);
      const uploads = path.join(dataDir, 'uploads');
      const incoming = path.join(dataDir, 'incoming');
      const half = crypto.randomUUID();
      for (const name of [named, stray, young]) fs.writeFileSync(path.join(uploads, name), JPEG_BYTES);
      fs.writeFileSync(path.join(incoming, half), 'half a picture');
      fs.writeFileSync(path.join(incoming, 'being-received'), 'a part of an older version, still young');
      // The folders of incoming parts of processes: whether one is still receiving is asked of the
      // process on this machine, and told by its last mark on another; never by the parts' age.
      const folders = {
        running: `p-${process.pid}-0a0a0a0a@${os.hostname()}`,
        stopped: `p-999999999-0b0b0b0b@${os.hostname()}`,
        elsewhereMarked: 'p-123-0c0c0c0c@another-machine',
        elsewhereSilent: 'p-123-0d0d0d0d@another-machine',
      };
      // One minute past the limit, so these files count as old at the second start however quickly
      // it follows.
      const old = new Date(Date.now() - STRAY_AGE_MS - 60_000);
      // The order matters: writing a file into a folder renews the folder's own time, so the
      // folder is aged last. `elsewhereMarked` keeps its fresh time, which is its last mark,
      // although the picture in it is old like the others.
      for (const name of Object.values(folders)) {
        fs.mkdirSync(path.join(incoming, name));
        fs.writeFileSync(path.join(incoming, name, 'first-picture'), JPEG_BYTES);
        fs.utimesSync(path.join(incoming, name, 'first-picture'), old, old);
        if (name !== folders.elsewhereMarked) fs.utimesSync(path.join(incoming, name), old, old);
      }
      // Only what is older than any picture another process may still be recording goes.
      for (const file of [path.join(uploads, named), path.join(uploads, stray), path.join(incoming, half)])
        fs.utimesSync(file, old, old);
      // This record is all that tells `named` from `stray`: both have the same age, and without it
      // both would go.
      await first.db
        .updateTable('users')
        .set({ photo: `/media/uploads/${named}` })
        .where('mobile', '=', '9000000005')
        .execute();
      // The first server is closed before the second starts, so its own folder of incoming parts
      // is gone and does not show up in the listing below.
      await first.app.close();
      // Opens the folder to others on purpose, so that the check for 0o700 further down shows the
      // work of the second start and not what is left of the first.
      fs.chmodSync(dataDir, 0o755);

      const again = await buildServer({ dataDir, databaseUrl: database.databaseUrl });
      // `named` stays because of its record and `young` because of its age; `stray` has neither
      // and is gone.
      assert.deepEqual(fs.readdirSync(uploads).sort(), [named, young].sort());
      // Of the loose files the aged half picture goes and the fresh one stays. Of the folders,
      // `stopped` goes because no process has its number, and `elsewhereSilent` because its mark
      // is old; `running` stays although it is just as old. The last name is the folder the second
      // server made for itself.
      assert.deepEqual(
        fs.readdirSync(incoming).sort(),
        [
          'being-received',
          folders.running,
          folders.elsewhereMarked,
          path.basename(again.app.media.incoming),
        ].sort(),
      );
      assert.equal(fs.statSync(dataDir).mode & 0o777, 0o700, 'an existing folder is made private too');
      await again.app.close();
      assert.ok(!fs.existsSync(again.app.media.incoming), 'a process takes its own folder with it');
    } finally {
      await database.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
