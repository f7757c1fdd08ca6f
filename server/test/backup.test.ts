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

import { ENDPOINTS } from '../../contract/endpoints.ts';
import { openDatabase } from '../db.ts';
import { namedUploads } from '../media.ts';
import { freshDatabase, JPEG_BYTES, verificationPath } from './helpers.ts';
import { postForm, signIn, startProcess, stopProcess, type ServiceProcess } from './processes.ts';
import { countOf } from './rows.ts';

/**
 * Run as a process of its own, apart from the service and the test.
 */
const BACKUP = path.join(import.meta.dirname, '..', 'backup.ts');
/**
 * Rejects when the process exits with a code other than zero, so a failed backup fails the test
 * and a refused restore can be checked with assert.rejects.
 */
const run = promisify(execFile);

const folders: string[] = [];
/**
 * Gives a new empty folder each time and remembers it, so the hook below can remove them all at
 * the end.
 */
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
    // DATABASE_URL is set only when there is one; without it the service keeps its database in the
    // data folder.
    const env = (dataDir: string, databaseUrl?: string): Record<string, string> => ({
      ORVANE_DATA_DIR: dataDir,
      ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
    });
    const sourceEnv = env(folder(), source.databaseUrl);
    const service = await startProcess(sourceEnv);
    // Declared outside the try so that the finally block can stop it, if the test got far enough
    // to start it.
    let restored: ServiceProcess | undefined;
    try {
      const engineer = await signIn(service, 'service');
      // A second connection beside the running service, used only to pick the records to post to
      // and closed before the burst begins.
      const sourceDb = await openDatabase({
        dataDir: sourceEnv.ORVANE_DATA_DIR,
        databaseUrl: source.databaseUrl,
      });
      const requests = (
        await sourceDb.selectFrom('service_requests').select('unique_id').orderBy('id').execute()
      ).map((row) => row.unique_id);
      const serviceId = requests[0];
      // Requests that have no visit yet, so each can take one below.
      const visits = (
        await sourceDb
          .selectFrom('service_requests')
          .select('unique_id')
          .where('id', 'not in', sourceDb.selectFrom('service_visits').select('service_request_id'))
          .execute()
      ).map((row) => row.unique_id);
      const inspected = (
        await sourceDb
          .selectFrom('leads')
          .select('unique_id')
          .where('inspector_id', 'is not', null)
          .orderBy('id')
          .limit(3)
          .execute()
      ).map((row) => row.unique_id);
      // Phases 1 to 5 only, since the inspector's post for phase 6 goes to a different endpoint.
      const awaiting = await sourceDb
        .selectFrom('phase_records as p')
        .innerJoin('leads as l', 'l.id', 'p.lead_id')
        .select(['l.unique_id as lead', 'p.unique_id as record', 'p.phase as phase'])
        .where('p.phase', '>=', 1)
        .where('p.phase', '<=', 5)
        .where('l.inspector_id', 'is not', null)
        .orderBy('p.id')
        .limit(2)
        .execute();
      await sourceDb.destroy();
      const inspector = await signIn(service, 'inspector');

      const acknowledged: string[] = [];
      let stop = false;
      // Shared by all the loops below. Taking a number and raising it happens without an await
      // between, so no two posts get the same mark.
      let index = 0;
      // Four loops post side by side, each sending its next expense as soon as the last is
      // answered.
      const burst = Array.from({ length: 4 }, async () => {
        while (!stop) {
          const mark = `backup-${index++}`;
          const reply = await postForm(service, ENDPOINTS.add_expense.path, [
            ['utype', engineer.utype],
            ['user_id', engineer.user_id],
            ['service_id', serviceId],
            ['amount', '10'],
            ['remarks', mark],
          ]).catch(() => undefined);
          // A mark is kept only when the service said yes. A post that failed or got no answer
          // promises nothing, so the backup need not hold it.
          if (reply?.status) acknowledged.push(mark);
        }
      });
      // Inspection overviews and verdicts on a few records, each replacing the picture before it, each
      // photo its own bytes (what follows a JPEG's end is kept and ignored): the backup must hold the
      // very picture that each record of its snapshot names.
      const photoOf = (mark: string) => Buffer.concat([JPEG_BYTES, Buffer.from(mark)]);
      // Odd workers send a verdict on a phase record and even ones an overview of a lead. The same
      // few records are hit again and again, so pictures are being replaced while the backup runs.
      const replacing = Array.from({ length: 4 }, async (_, worker) => {
        while (!stop) {
          const mark = `picture-${index++}`;
          // A phase record here; the name hides the database called target outside.
          const target = awaiting[worker % awaiting.length];
          await postForm(
            service,
            worker % 2 ? verificationPath(target.phase) : ENDPOINTS.add_phase6_by_inspector.path,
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
      // These posts are awaited before the backup starts, so every visit in visited must be in the
      // copy.
      for (const id of visits.slice(0, 2)) {
        const reply = await postForm(service, ENDPOINTS.add_consumer_service_phase.path, [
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
      // Lets the burst get well under way, so the backup has acknowledged posts to keep and runs
      // under load.
      while (acknowledged.length < 20) await new Promise((resolve) => setTimeout(resolve, 5));
      // A copy, because the list goes on growing. Only these marks must be in the backup; one
      // acknowledged later may or may not be.
      const before = [...acknowledged];
      const dir = path.join(folder(), 'copy');
      // The service is neither stopped nor told, and the loops keep posting while this process
      // copies its data.
      await run(process.execPath, ['--import', 'tsx', BACKUP, 'backup', dir], {
        env: { ...process.env, ...sourceEnv },
      });
      // Set only once the backup has ended; the loops then finish the post they are waiting for
      // and leave.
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
        // The message is checked too, so that a restore failing for some other reason does not
        // pass as this refusal.
        await assert.rejects(
          run(process.execPath, ['--import', 'tsx', BACKUP, 'restore', dir], {
            env: { ...process.env, ...crowdedEnv },
          }),
          /already holds pictures/,
        );
        // The refusal must come before a database file is made, or the folder would be left with
        // half a restore.
        assert.ok(!fs.existsSync(path.join(crowdedEnv.ORVANE_DATA_DIR, 'orvane.db')));
      } finally {
        await crowded.drop();
      }

      // A real service is started on the restored data, so the copy must be good enough to run
      // from and not only to read.
      restored = await startProcess(targetEnv);
      const db = await openDatabase({ dataDir: targetEnv.ORVANE_DATA_DIR, databaseUrl: target.databaseUrl });
      try {
        const stored = new Set(
          (
            await db.selectFrom('expenses').select('remarks').where('remarks', 'like', 'backup-%').execute()
          ).map((row) => row.remarks),
        );
        // Lists the marks that are missing, so a failure names them. Extra marks in the database
        // are fine, as posts made during the backup may have got in.
        assert.deepEqual(
          before.filter((mark) => !stored.has(mark)),
          [],
        );
        // Here the count must match exactly: all the visits were made before the backup and none
        // during it.
        assert.equal(
          await countOf(db.selectFrom('service_visits').where('remarks', 'like', 'visit %')),
          visited.length,
        );
        const uploads = new Set(fs.readdirSync(path.join(targetEnv.ORVANE_DATA_DIR, 'uploads')));
        const named = await namedUploads(db);
        // Without this an empty set of names would pass the next check without testing anything.
        assert.ok(named.size >= visited.length);
        // Checked in one direction only: each picture a record names must be on disk, while a file
        // no record names does not fail the test.
        assert.deepEqual(
          [...named].filter((name) => !uploads.has(name)),
          [],
        );
        // Remark and photo came in the same post, so the remark tells which bytes the photo must
        // have.
        const pictured = await db
          .selectFrom('phase_records')
          .select(['inspector_remarks as mark', 'inspector_photo as photo'])
          .where('inspector_remarks', 'like', 'picture-%')
          .execute();
        assert.ok(pictured.length > 0);
        for (const { mark, photo } of pictured) {
          // Turns the address into a path in the data folder: '/media/uploads/a.jpg' becomes
          // 'uploads/a.jpg' under it.
          const stored = path.join(targetEnv.ORVANE_DATA_DIR, photo.replace('/media/', ''));
          assert.ok(fs.existsSync(stored), `${mark} names a missing picture`);
          // A file that exists is not enough: if the copied row and picture came from different
          // posts, the bytes would end in another mark.
          assert.deepEqual(fs.readFileSync(stored), photoOf(mark), `${mark} names another picture`);
        }
        const { photo } = await db
          .selectFrom('service_visits')
          .select('photo')
          .where('remarks', 'like', 'visit %')
          .limit(1)
          .executeTakeFirstOrThrow();
        // Fetched through the restored service, which shows that the stored address still leads to
        // the picture and not only that the file is there.
        const served = await fetch(restored.url + photo);
        assert.equal(served.status, 200);
        assert.deepEqual(Buffer.from(await served.arrayBuffer()), JPEG_BYTES);
      } finally {
        await db.destroy();
      }
    } finally {
      // The processes are stopped before the databases they use are dropped, whether the test
      // passed or failed.
      await stopProcess(service);
      if (restored) await stopProcess(restored);
      await source.drop();
      await target.drop();
    }
  });
});
