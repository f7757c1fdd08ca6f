/**
 * A form still arriving at one process while another process on the same picture folder restarts:
 * the restart's sweep leaves the form's finished parts alone however long ago they arrived, since a
 * process is still receiving it.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import { ENDPOINTS } from '../../contract/endpoints.ts';
import { openDatabase } from '../db.ts';
import { STRAY_AGE_MS } from '../media.ts';
import { encodeForm, freshDatabase, JPEG_BYTES } from './helpers.ts';
import { phase1, signIn, startProcess, stopProcess, type ServiceProcess } from './processes.ts';

const folders: string[] = [];
function folder(): string {
  const made = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-slow-'));
  folders.push(made);
  return made;
}
after(() => {
  for (const made of folders) fs.rmSync(made, { recursive: true, force: true });
});

/** Every file under `dir`, at any depth. */
function filesUnder(dir: string): string[] {
  return (fs.readdirSync(dir, { recursive: true }) as string[])
    .map((name) => path.join(dir, name))
    .filter((name) => fs.statSync(name).isFile());
}

/** A post whose body is sent in two pieces, the second when `between` has run. */
function postInTwo(
  to: ServiceProcess,
  apiPath: string,
  parts: Parameters<typeof encodeForm>[0],
  cut: number,
) {
  const { boundary, body } = encodeForm(parts);
  const url = new URL(apiPath, to.url);
  let sendRest!: () => void;
  const reply = new Promise<{ status: boolean; message: string }>((resolve, reject) => {
    const request = http.request(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname,
        method: 'POST',
        headers: {
          'Content-Type': `multipart/form-data; boundary=${boundary}`,
          'Content-Length': body.length,
        },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => resolve(JSON.parse(Buffer.concat(chunks).toString()).response[0]));
      },
    );
    request.on('error', reject);
    request.write(body.subarray(0, cut));
    sendRest = () => request.end(body.subarray(cut));
  });
  return { reply, sendRest: () => sendRest(), body };
}

describe('a restart beside a slow upload', () => {
  it(
    'keeps the finished parts of a form another process is still receiving, however old',
    { timeout: 90_000 },
    async () => {
      const database = await freshDatabase();
      const mediaDir = folder();
      // On SQLite both processes share the data folder (the database); on PostgreSQL, its address.
      const shared = folder();
      const env = () => ({
        ORVANE_MEDIA_DIR: mediaDir,
        ...(database.databaseUrl
          ? { DATABASE_URL: database.databaseUrl, ORVANE_DATA_DIR: folder() }
          : { ORVANE_DATA_DIR: shared }),
      });
      const a = await startProcess(env());
      let b = await startProcess(env());
      const db = await openDatabase({ dataDir: shared, databaseUrl: database.databaseUrl });
      try {
        const installer = await signIn(a, 'installer');
        const fresh = await db
          .selectFrom('leads')
          .select(['id', 'unique_id'])
          .where('srno', '=', 'SR-FRESH-1')
          .executeTakeFirstOrThrow();
        const lead = fresh.unique_id;
        const parts = phase1(installer, lead, 2);
        const { body } = encodeForm(parts);
        // Cut within the second photo: the first is a finished part on disk, the second under way.
        const second = body.lastIndexOf(JPEG_BYTES.subarray(0, 16));
        const slow = postInTwo(a, ENDPOINTS.add_phase1.path, parts, second + JPEG_BYTES.length / 2);
        const incoming = path.join(mediaDir, 'incoming');
        for (let waited = 0; filesUnder(incoming).length < 2; waited += 20) {
          assert.ok(waited < 10_000, 'the parts never arrived');
          await new Promise((resolve) => setTimeout(resolve, 20));
        }
        // As if the first photo had arrived long ago on a slow link.
        const old = new Date(Date.now() - STRAY_AGE_MS - 60_000);
        for (const name of [
          ...filesUnder(incoming),
          ...fs.readdirSync(incoming).map((one) => path.join(incoming, one)),
        ])
          fs.utimesSync(name, old, old);
        await stopProcess(b);
        b = await startProcess(env());
        slow.sendRest();
        const reply = await slow.reply;
        assert.equal(reply.message, 'Phase 1 added successfully.');
        const photos = (
          await db
            .selectFrom('phase_photos')
            .innerJoin('phase_records', 'phase_records.id', 'phase_photos.record_id')
            .select('phase_photos.photo')
            .where('phase_records.phase', '=', 1)
            .where('phase_records.lead_id', '=', fresh.id)
            .execute()
        ).map((row) => row.photo);
        assert.equal(photos.length, 2);
        for (const photo of photos)
          assert.deepEqual(fs.readFileSync(path.join(mediaDir, photo.replace('/media/', ''))), JPEG_BYTES);
      } finally {
        await db.destroy();
        await Promise.all([a, b].map((one) => stopProcess(one)));
        await database.drop();
      }
    },
  );
});
