/**
 * A backup made while a service process takes a burst of posts, restored into an empty data folder
 * (or database): every post acknowledged before the backup began is there, with its pictures.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { promisify } from 'node:util';

import { openDatabase } from '../db.ts';
import { namedUploads } from '../media.ts';
import { freshDatabase, JPEG_BYTES } from './helpers.ts';
import { postForm, signIn, startProcess, stopProcess, type ServiceProcess } from './processes.ts';
import { allRows, allValues, oneValue } from './sql.ts';

const BACKUP = path.join(import.meta.dirname, '..', 'backup.ts');
const run = promisify(execFile);

const folders: string[] = [];
function folder(): string {
  const made = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-backup-'));
  folders.push(made);
  return made;
}
after(() => {
  for (const made of folders) fs.rmSync(made, { recursive: true, force: true });
});

describe('backup and restore', () => {
  it('keeps every post acknowledged before a backup made during a burst, with its pictures', async () => {
    const source = await freshDatabase();
    const target = await freshDatabase();
    const env = (dataDir: string, databaseUrl?: string): Record<string, string> => ({
      ORVANE_DATA_DIR: dataDir,
      ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
    });
    const sourceEnv = env(folder(), source.databaseUrl);
    const service = await startProcess(sourceEnv);
    let restored: ServiceProcess | undefined;
    try {
      const engineer = await signIn(service, 'service');
      const sourceDb = await openDatabase({
        dataDir: sourceEnv.ORVANE_DATA_DIR,
        databaseUrl: source.databaseUrl,
      });
      const requests = await allValues<string>(
        sourceDb,
        'SELECT unique_id FROM service_requests ORDER BY id',
      );
      const serviceId = requests[0];
      const visits = await allValues<string>(
        sourceDb,
        'SELECT unique_id FROM service_requests WHERE id NOT IN (SELECT service_request_id FROM service_visits)',
      );
      const inspected = await allValues<string>(
        sourceDb,
        'SELECT unique_id FROM leads WHERE inspector_id IS NOT NULL ORDER BY id LIMIT 3',
      );
      const awaiting = await allRows<{ lead: string; record: string; phase: number }>(
        sourceDb,
        `SELECT l.unique_id AS lead, p.unique_id AS record, p.phase AS phase
           FROM phase_records p JOIN leads l ON l.id = p.lead_id
          WHERE p.phase BETWEEN 1 AND 5 AND l.inspector_id IS NOT NULL ORDER BY p.id LIMIT 2`,
      );
      await sourceDb.destroy();
      const inspector = await signIn(service, 'inspector');

      const acknowledged: string[] = [];
      let stop = false;
      let index = 0;
      const burst = Array.from({ length: 4 }, async () => {
        while (!stop) {
          const mark = `backup-${index++}`;
          const reply = await postForm(service, '/wbservice/kv-add_expense.php', [
            ['utype', engineer.utype],
            ['user_id', engineer.user_id],
            ['service_id', serviceId],
            ['amount', '10'],
            ['remarks', mark],
          ]).catch(() => undefined);
          if (reply?.status) acknowledged.push(mark);
        }
      });
      // Inspection overviews and verdicts on a few records, each replacing the picture before it, each
      // photo its own bytes (what follows a JPEG's end is kept and ignored): the backup must hold the
      // very picture that each record of its snapshot names.
      const photoOf = (mark: string) => Buffer.concat([JPEG_BYTES, Buffer.from(mark)]);
      const replacing = Array.from({ length: 4 }, async (_, worker) => {
        while (!stop) {
          const mark = `picture-${index++}`;
          const target = awaiting[worker % awaiting.length];
          await postForm(
            service,
            worker % 2
              ? `/wbservice/kv-add_phase${target.phase}_by_inspector.php`
              : '/wbservice/kv-add_phase6_by_inspector.php',
            worker % 2
              ? [
                  ['utype', inspector.utype],
                  ['user_id', inspector.user_id],
                  ['consumer_lead_id', target.lead],
                  ['phase_id', target.record],
                  ['is_ok', '1'],
                  ['inspector_remarks', mark],
                  ['inspector_photo', photoOf(mark)],
                ]
              : [
                  ['utype', inspector.utype],
                  ['user_id', inspector.user_id],
                  ['consumer_lead_id', inspected[index % inspected.length]],
                  ['inspector_photo', photoOf(mark)],
                  ['meter_installtion', '0'],
                  ['is_ok', '0'],
                  ['inspector_remarks', mark],
                ],
          ).catch(() => undefined);
        }
      });
      // Visits with a photo, each to a request of its own: records that name a picture.
      const visited: string[] = [];
      for (const id of visits.slice(0, 2)) {
        const reply = await postForm(service, '/wbservice/kv-add_consumer_service_phase.php', [
          ['utype', engineer.utype],
          ['user_id', engineer.user_id],
          ['consumer_service_id', id],
          ['start_date', '2025-05-02'],
          ['start_time', '09:15:00'],
          ['end_date', '2025-05-02'],
          ['end_time', '10:40:30'],
          ['remarks', `visit ${id}`],
          ['photo', JPEG_BYTES],
        ]);
        if (reply.status) visited.push(id);
      }
      while (acknowledged.length < 20) await new Promise((resolve) => setTimeout(resolve, 5));
      const before = [...acknowledged];
      const dir = path.join(folder(), 'copy');
      await run(process.execPath, ['--import', 'tsx', BACKUP, 'backup', dir], {
        env: { ...process.env, ...sourceEnv },
      });
      stop = true;
      await Promise.all([...burst, ...replacing]);
      assert.ok(acknowledged.length > before.length, 'the burst went on during the backup');

      const targetEnv = env(folder(), target.databaseUrl);
      await run(process.execPath, ['--import', 'tsx', BACKUP, 'restore', dir], {
        env: { ...process.env, ...targetEnv },
      });
      // A restore never mixes with data already there.
      await assert.rejects(
        run(process.execPath, ['--import', 'tsx', BACKUP, 'restore', dir], {
          env: { ...process.env, ...targetEnv },
        }),
      );

      // Nor with pictures already there, into an empty database or data folder.
      const crowded = await freshDatabase();
      try {
        const crowdedEnv = env(folder(), crowded.databaseUrl);
        fs.mkdirSync(path.join(crowdedEnv.ORVANE_DATA_DIR, 'uploads'), { recursive: true });
        fs.writeFileSync(path.join(crowdedEnv.ORVANE_DATA_DIR, 'uploads', 'already.jpg'), JPEG_BYTES);
        await assert.rejects(
          run(process.execPath, ['--import', 'tsx', BACKUP, 'restore', dir], {
            env: { ...process.env, ...crowdedEnv },
          }),
          /already holds pictures/,
        );
        assert.ok(!fs.existsSync(path.join(crowdedEnv.ORVANE_DATA_DIR, 'orvane.db')));
      } finally {
        await crowded.drop();
      }

      restored = await startProcess(targetEnv);
      const db = await openDatabase({ dataDir: targetEnv.ORVANE_DATA_DIR, databaseUrl: target.databaseUrl });
      try {
        const stored = new Set(
          await allValues<string>(db, "SELECT remarks FROM expenses WHERE remarks LIKE 'backup-%'"),
        );
        assert.deepEqual(
          before.filter((mark) => !stored.has(mark)),
          [],
        );
        assert.equal(
          await oneValue(db, 'SELECT COUNT(*) FROM service_visits WHERE remarks LIKE ?', 'visit %'),
          visited.length,
        );
        const uploads = new Set(fs.readdirSync(path.join(targetEnv.ORVANE_DATA_DIR, 'uploads')));
        const named = await namedUploads(db);
        assert.ok(named.size >= visited.length);
        assert.deepEqual(
          [...named].filter((name) => !uploads.has(name)),
          [],
        );
        const pictured = await allRows<{ mark: string; photo: string }>(
          db,
          "SELECT inspector_remarks AS mark, inspector_photo AS photo FROM phase_records WHERE inspector_remarks LIKE 'picture-%'",
        );
        assert.ok(pictured.length > 0);
        for (const { mark, photo } of pictured) {
          const stored = path.join(targetEnv.ORVANE_DATA_DIR, photo.replace('/media/', ''));
          assert.ok(fs.existsSync(stored), `${mark} names a missing picture`);
          assert.deepEqual(fs.readFileSync(stored), photoOf(mark), `${mark} names another picture`);
        }
        const photo = await oneValue<string>(
          db,
          'SELECT photo FROM service_visits WHERE remarks LIKE ? LIMIT 1',
          'visit %',
        );
        const served = await fetch(restored.url + photo!);
        assert.equal(served.status, 200);
        assert.deepEqual(Buffer.from(await served.arrayBuffer()), JPEG_BYTES);
      } finally {
        await db.destroy();
      }
    } finally {
      await stopProcess(service);
      if (restored) await stopProcess(restored);
      await source.drop();
      await target.drop();
    }
  });
});
