/**
 * Two service processes on one PostgreSQL database and one picture folder, as a deployment behind a
 * front end runs them: what one process guaranteed alone must hold across both.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { ENDPOINTS } from '../../contract/endpoints.ts';
import { ROLE } from '../../contract/roles.ts';
import { buildServer } from '../app.ts';
import { openDatabase, type Db } from '../db.ts';
import { namedUploads, STRAY_AGE_MS } from '../media.ts';
import { hashPasswordSync } from '../passwords.ts';
import { DEMO_USERS, demoUser } from '../seed/users.ts';
import { freshDatabase, JPEG_BYTES } from './helpers.ts';
import { addLead, addUser, countOf, dispatch } from './rows.ts';
import {
  phase1,
  postForm,
  postJson,
  signIn,
  startProcess,
  stopProcess,
  type ServiceProcess,
} from './processes.ts';

describe('service processes starting together on an empty database', () => {
  // Twelve rounds of six simultaneous starts, each round on a new database and folder, give a race
  // over migrating or seeding 72 starts in which to show itself.
  it('all come up, many times over, with the demo data there once', { timeout: 90_000 }, async () => {
    // The start-up of a process, several at once, each with its own connections as processes have.
    for (let round = 0; round < 12; round++) {
      const database = await freshDatabase();
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-start-'));
      try {
        // Waits for all six even when one fails. Promise.all would reject at the first failure,
        // and the cleanup below would then drop the database while other starts were still using
        // it.
        const started = await Promise.allSettled(
          Array.from({ length: 6 }, () => buildServer({ dataDir, databaseUrl: database.databaseUrl })),
        );
        // The servers that did come up are closed before the assertion, which throws on a failed
        // start and would otherwise leave them holding connections during the drop.
        for (const one of started) if (one.status === 'fulfilled') await one.value.app.close();
        assert.deepEqual(
          started.filter((one) => one.status === 'rejected').map((one) => String(one.reason)),
          [],
          `round ${round}`,
        );
        // Looks at the database only after the six servers are closed. A count of 1 for one demo
        // number rules out both a missing seed and a doubled one for that user.
        const db = await openDatabase({ dataDir, databaseUrl: database.databaseUrl });
        try {
          assert.equal(await countOf(db.selectFrom('users').where('mobile', '=', '9000000005')), 1);
        } finally {
          await db.destroy();
        }
      } finally {
        await database.drop();
        fs.rmSync(dataDir, { recursive: true, force: true });
      }
    }
  });
});

// The tests below share the database, the picture folder and both processes, and later ones meet
// what earlier ones left: the second locks the office user's number, and the last kills process a
// and puts a new one in its place.
describe('two service processes on one database', () => {
  let database: Awaited<ReturnType<typeof freshDatabase>>;
  let db: Db;
  // Each folder is noted as it is made, so that the cleanup finds it even if the set-up fails
  // half-way.
  const folders: string[] = [];
  let mediaDir = '';
  // Kept beyond the set-up because the last test starts process a again with the same settings,
  // its own data folder included.
  let envOf: (name: string) => Record<string, string>;
  let a: ServiceProcess;
  let b: ServiceProcess;

  // Reads the folder anew at each call, since the processes add and remove pictures between one
  // look and the next.
  const uploads = () => new Set(fs.readdirSync(path.join(mediaDir, 'uploads')));

  before(async () => {
    database = await freshDatabase();
    const folder = () => {
      const made = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-processes-'));
      folders.push(made);
      return made;
    };
    // The picture folder is common to both processes, while each gets a data folder of its own:
    // only the database and the pictures are shared between them.
    mediaDir = folder();
    const dataDirs: Record<string, string> = { a: folder(), b: folder() };
    envOf = (name) => ({
      DATABASE_URL: database.databaseUrl!,
      ORVANE_MEDIA_DIR: mediaDir,
      ORVANE_DATA_DIR: dataDirs[name],
    });
    // Started together: they take turns to migrate and seed, and the demo data is there once.
    [a, b] = await Promise.all([startProcess(envOf('a')), startProcess(envOf('b'))]);
    // A third connection, the test's own, arranges rows and checks what is stored without asking
    // either process.
    db = await openDatabase({ dataDir: folder(), databaseUrl: database.databaseUrl });
    assert.equal(await countOf(db.selectFrom('users').where('mobile', '=', '9000000005')), 1);
  });

  after(async () => {
    // Set-up may have failed before a, b, db or database was assigned, hence the filter and the
    // optional calls. The processes and the test's connection end before the drop, as PostgreSQL
    // refuses a plain drop while sessions are open.
    await Promise.all([a, b].filter(Boolean).map((service) => stopProcess(service)));
    await db?.destroy();
    await database?.drop();
    for (const made of folders) fs.rmSync(made, { recursive: true, force: true });
  });

  it('accepts exactly one of racing first submissions of a phase sent to both, and keeps no picture of the others', async () => {
    const lead = crypto.randomUUID();
    const { id: leadId } = await addLead(db, {
      unique_id: lead,
      srno: `SR-RACE-${lead.slice(0, 8)}`,
      name: 'Race',
      lead_status: '15',
      installer_id: (await demoUser(db, 'installer')).id,
      inspector_id: (await demoUser(db, 'inspector')).id,
    });
    await dispatch(db, leadId, { structure: 'S', panel: 'P', inverter: 'I' });
    const installer = await signIn(a, 'installer');
    // Odd indexes go to a and even ones to b, six each, all in flight together. The installer
    // signed in at a only, so b must also accept a user it has not signed in itself.
    const replies = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        postForm(i % 2 ? a : b, ENDPOINTS.add_phase1.path, phase1(installer, lead)),
      ),
    );
    // One reply may succeed, and the other eleven must carry this very message: a refusal for
    // another reason, such as a database error showing through, fails the test too.
    assert.equal(replies.filter((reply) => reply.status).length, 1);
    for (const reply of replies.filter((one) => !one.status))
      assert.equal(reply.message, 'Phase 1 already awaits verification.');
    // The replies alone could hide a second row, so the stored records are counted as well.
    assert.equal(await countOf(db.selectFrom('phase_records').where('lead_id', '=', leadId)), 1);
    // Looks for files that no record names. A refused submission that had already placed its photo
    // in the folder would show up here by name.
    const named = await namedUploads(db);
    assert.deepEqual(
      [...uploads()].filter((name) => !named.has(name)),
      [],
    );
  });

  it('counts wrong passwords and texts for a number across both processes', async () => {
    const mobile = DEMO_USERS.office.mobile;
    // Five of the eleven go to a and six to b. Exactly one lock reply means ten were let through
    // to the password check across both; counted apart, neither process would have gone past that
    // bound.
    const wrong = await Promise.all(
      Array.from({ length: 11 }, (_, i) =>
        postJson(i % 2 ? a : b, ENDPOINTS.login.path, { mobile, password: `wrong-${i}`, dtoken: '' }),
      ),
    );
    const locked = wrong.filter((reply) => /^Too many wrong passwords\./.test(reply.message));
    assert.equal(locked.length, 1, wrong.map((reply) => reply.message).join(' | '));
    // Even the right password is now refused, and at both processes, whichever of them gave the
    // lock reply.
    for (const to of [a, b]) {
      const again = await postJson(to, ENDPOINTS.login.path, {
        mobile,
        password: DEMO_USERS.office.password,
        dtoken: '',
      });
      assert.match(again.message, /^Too many wrong passwords\./);
    }

    const number = '9000000077';
    const asked = [];
    // Sent one after another, so that the order of the replies is certain: b, a, b, a. The fourth
    // is only the second that a has seen, so its refusal must rest on a count shared with b.
    for (let i = 0; i < 4; i++)
      asked.push(await postJson(i % 2 ? a : b, ENDPOINTS.forgot_password.path, { mobileno: number }));
    assert.deepEqual(
      asked.map((reply) => reply.status),
      [true, true, true, false],
    );
    assert.match(asked[3].message, /^Too many texts to this number\./);
  });

  it('refuses no right sign-in for being sent at the same time as others, at either process', async () => {
    const login = (to: ServiceProcess, mobile: string, password: string) =>
      postJson(to, ENDPOINTS.login.path, { mobile, password, dtoken: '' });
    // One user's phone and tablet and retries, more than the number's and the place's wrong-password
    // bounds; then a site office of forty behind one address, past the address's bound.
    const user = DEMO_USERS.installer;
    const same = await Promise.all(
      Array.from({ length: 24 }, (_, i) => login(i % 2 ? a : b, user.mobile, user.password)),
    );
    // Comparing the messages, not just a count of successes, makes a failure show which refusal
    // was given.
    assert.deepEqual(
      same.map((reply) => reply.message),
      same.map(() => 'Login successfully.'),
    );
    // Hashed once for all forty users, who share the password, so the cost of hashing is not paid
    // forty times.
    const hash = hashPasswordSync('site@123');
    // Padding to two digits gives forty distinct ten-digit numbers, 9100000000 to 9100000039.
    const mobiles = Array.from({ length: 40 }, (_, i) => `91000000${String(i).padStart(2, '0')}`);
    for (const mobile of mobiles)
      await addUser(db, {
        username: `site.${mobile}`,
        fullname: 'Site Staff',
        utype: ROLE.installer,
        status: '1',
        mobile,
        password_hash: hash,
      });
    // Each number is tried once here, so no number's own bound comes into play; what the forty
    // requests have in common is the address they come from.
    const office = await Promise.all(mobiles.map((mobile, i) => login(i % 2 ? a : b, mobile, 'site@123')));
    assert.deepEqual(
      office.map((reply) => reply.message),
      office.map(() => 'Login successfully.'),
    );
  });

  it('sends one temporary password whichever process answers, asked at both at once, and either takes it', async () => {
    const user = DEMO_USERS.inspector;
    const replies = await Promise.all(
      [a, b].map((to) => postJson(to, ENDPOINTS.forgot_password.path, { mobileno: user.mobile })),
    );
    assert.deepEqual(
      replies.map((reply) => reply.message),
      Array(2).fill('If registered, a new password has been sent by SMS.'),
    );
    const texts = (
      await db
        .selectFrom('sms_outbox')
        .select('message')
        .where('mobile', '=', user.mobile)
        .orderBy('id')
        .execute()
    ).map((row) => row.message);
    assert.equal(texts.length, 2);
    // With two different passwords the user could not tell which text to follow, whatever order
    // they arrived in.
    assert.equal(texts[0], texts[1], 'both texts carry the same password');
    // The greedy match first takes the full stop too, then gives it back for the final dot:
    // "password is abc12." yields abc12.
    const password = /password is (\S+)\./.exec(texts[0])![1];
    const signedIn = await postJson(b, ENDPOINTS.login.path, {
      mobile: user.mobile,
      password,
      dtoken: '',
    });
    assert.equal(signedIn.status, true, signedIn.message);
  });

  it('loses no acknowledged post when one process is killed mid-burst, and leaves no stray picture', async () => {
    const engineer = await signIn(b, 'service');
    // Signed in by the test before: named as every request names its user.
    const inspector = {
      utype: '6',
      user_id: (
        await db
          .selectFrom('users')
          .select('unique_id')
          .where('utype', '=', ROLE.inspector)
          .executeTakeFirstOrThrow()
      ).unique_id,
    };
    const { unique_id: serviceId } = await db
      .selectFrom('service_requests')
      .select('unique_id')
      .orderBy('id')
      .limit(1)
      .executeTakeFirstOrThrow();
    const leads = (
      await db.selectFrom('leads').select('unique_id').where('inspector_id', 'is not', null).execute()
    ).map((row) => row.unique_id);
    // Holds only expenses whose success reply reached the test. A request cut off by the kill is
    // left out, since its row may or may not have been stored.
    const acknowledged: string[] = [];
    let sent = 0;
    let killed = false;
    // Expenses to count, and inspection overviews whose photos replace one another.
    const post = async (index: number) => {
      // Over six indexes, b gets 0 and 3 and a gets 1, 2, 4 and 5. As odd ones are expenses and
      // even ones inspections, each process receives both kinds.
      const to = index % 3 === 0 ? b : a;
      const mark = `burst-${index}`;
      const reply =
        index % 2
          ? await postForm(to, ENDPOINTS.add_expense.path, [
              ['utype', engineer.utype],
              ['user_id', engineer.user_id],
              ['service_id', serviceId!],
              ['amount', '10'],
              ['remarks', mark],
            ])
          : await postForm(to, ENDPOINTS.add_phase6_by_inspector.path, [
              ['utype', inspector.utype],
              ['user_id', inspector.user_id],
              ['consumer_lead_id', leads[index % leads.length]],
              ['inspector_photo', JPEG_BYTES],
              ['meter_installtion', '0'],
              ['is_ok', '0'],
              ['inspector_remarks', mark],
            ]);
      if (reply.status && index % 2) acknowledged.push(mark);
    };
    // Eight workers draw on one counter, and nothing can interrupt the read and increment, so each
    // index is sent once. Posts to a fail after the kill; the catch lets the worker go on to the
    // next.
    const workers = Array.from({ length: 8 }, async () => {
      while (sent < 240) await post(sent++).catch(() => undefined);
    });
    // Of 240 posts 120 are expenses, so at 30 acknowledged ones most of the burst is still to come
    // when the kill lands.
    while (acknowledged.length < 30) await new Promise((resolve) => setTimeout(resolve, 5));
    // SIGKILL cannot be caught, so a gets no chance to finish requests, close its connections or
    // clear its files.
    await stopProcess(a, 'SIGKILL');
    killed = true;
    await Promise.all(workers);
    // Indexes 3, 9, 15 and so on are expenses sent to b, which outlives the kill, so the count
    // must have risen beyond the 30 waited for.
    assert.ok(killed && acknowledged.length > 30);

    const stored = new Set(
      (await db.selectFrom('expenses').select('remarks').where('remarks', 'like', 'burst-%').execute()).map(
        (row) => row.remarks,
      ),
    );
    // Checked in one direction only: a stored mark without an acknowledgement is no error, as its
    // reply may have been lost with the process.
    assert.deepEqual(
      acknowledged.filter((mark) => !stored.has(mark)),
      [],
    );
    // The reverse of the first test's check: here a record must not name a file that is gone.
    // Files without a record are tolerated until the restart below.
    const named = await namedUploads(db);
    assert.deepEqual(
      [...named].filter((name) => !uploads().has(name)),
      [],
      'a record names a missing picture',
    );

    // Once the killed process's leftovers are old enough to be nobody's, its next start sweeps them;
    // what the records name stays.
    const old = new Date(Date.now() - STRAY_AGE_MS - 60_000);
    // Setting the times back stands in for waiting. It covers all entries, those of the running
    // process b included, whose folder in incoming must still survive the sweep.
    for (const folder of ['uploads', 'incoming'])
      for (const name of fs.readdirSync(path.join(mediaDir, folder)))
        fs.utimesSync(path.join(mediaDir, folder, name), old, old);
    // Assigned to a again so that the cleanup stops the new process and not the dead one.
    a = await startProcess(envOf('a'));
    const afterRestart = await namedUploads(db);
    // Equality covers both directions, no stray left and no named picture swept. Both sides are
    // sorted because neither comes in a dependable order.
    assert.deepEqual([...uploads()].sort(), [...afterRestart].sort());
    // The killed process's incoming parts went with its folder; the two running ones keep theirs, empty.
    const incoming = path.join(mediaDir, 'incoming');
    assert.equal(fs.readdirSync(incoming).length, 2);
    for (const name of fs.readdirSync(incoming))
      assert.deepEqual(fs.readdirSync(path.join(incoming, name)), []);
  });
});
