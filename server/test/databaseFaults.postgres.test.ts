/**
 * Two service processes on a PostgreSQL cluster of their own, which these tests stop, start, pause
 * and lock from outside, as a restart, a frozen machine or an operator's session would: every
 * request is answered (the envelope, or 503 from `/health`), no process dies, and the service serves
 * again as soon as the database does, without a restart.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import pg from 'pg';

import { ENDPOINTS } from '../../contract/endpoints.ts';
import { ROLE } from '../../contract/roles.ts';
import { startCluster } from '../../scripts/postgres.mjs';
import { openDatabase, type Db } from '../db.ts';
import { JPEG_BYTES, verificationPath } from './helpers.ts';
import { formOf, signIn, startProcess, stopProcess, type ServiceProcess } from './processes.ts';

// Shorter than the defaults, so that a frozen database fails its requests within the test's time.
const WAITS = {
  ORVANE_DB_STATEMENT_TIMEOUT_MS: '2000',
  ORVANE_DB_LOCK_TIMEOUT_MS: '1000',
  ORVANE_DB_ACQUIRE_TIMEOUT_MS: '2000',
};
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * `status` 0 stands for a request that got no usable answer; `ms` is the whole time until the
 * answer or the failure.
 */
type Answer = { status: number; ms: number; message?: string };

/** A request that ends with an answer, or with what went wrong on the wire instead. */
async function ask(to: ServiceProcess, apiPath: string, body?: FormData | Record<string, string>) {
  const started = Date.now();
  try {
    // A form is passed without a Content-Type, because fetch has to write that header with the
    // boundary it picks. Without a body the request is a GET. The 15 second limit turns a request
    // left hanging into an error, which ends up as status 0.
    const response = await fetch(to.url + apiPath, {
      method: body ? 'POST' : 'GET',
      ...(body instanceof FormData
        ? { body }
        : body
          ? { headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) }
          : {}),
      signal: AbortSignal.timeout(15_000),
    });
    // A body that is not JSON throws here and counts as no answer. A reply without a `response`
    // list leaves `message` undefined, which `assertAnswered` also treats as unanswered.
    const reply = (await response.json()) as { response?: { message: string }[] };
    return { status: response.status, ms: Date.now() - started, message: reply.response?.[0].message };
  } catch (error) {
    return { status: 0, ms: Date.now() - started, message: `no answer: ${(error as Error).message}` };
  }
}

/** Every answer is the envelope or `/health`'s own; none is a dropped connection. */
function assertAnswered(answers: Answer[]): void {
  const unanswered = answers.filter((answer) => answer.status === 0 || answer.message === undefined);
  assert.deepEqual(unanswered, [], 'requests without an answer');
}

describe('the database restarting, frozen or locked', () => {
  let cluster: ReturnType<typeof startCluster>;
  let db: Db;
  let a: ServiceProcess;
  let b: ServiceProcess;
  const folders: string[] = [];
  let inspector: { user_id: string; utype: string };
  let engineer: { user_id: string; utype: string };
  // `lead` and `record` are the unique_ids that the requests send; `id` is the database key, used
  // to lock the row directly.
  let record: { lead: string; record: string; phase: number; id: number };

  // Node fills in one of the two once a child has ended: the exit code if it exited by itself, the
  // signal if it was killed.
  const alive = (service: ServiceProcess) =>
    service.child.exitCode === null && service.child.signalCode === null;
  // Posts an inspector's verdict on the one shared record, so that verdicts sent at the same time
  // compete for the same row. `mark` goes into the remarks and tells the requests apart.
  const verdict = (to: ServiceProcess, mark: string) =>
    ask(
      to,
      verificationPath(record.phase),
      formOf([
        ['utype', inspector.utype],
        ['user_id', inspector.user_id],
        ['consumer_lead_id', record.lead],
        ['phase_id', record.record],
        ['is_ok', '1'],
        ['inspector_remarks', mark],
        ['inspector_photo', JPEG_BYTES],
      ]),
    );
  const read = (to: ServiceProcess) => ask(to, ENDPOINTS.get_consumer_service_list.path, { ...engineer });
  /** Waits until both processes serve a read again, and answers how long that took. */
  const servedAgain = async () => {
    // Both processes must answer 200 in the same round. Rounds are 100 ms apart, and a failed
    // round after 20 seconds ends the test with the last replies in its message.
    const started = Date.now();
    for (;;) {
      const replies = await Promise.all([a, b].map(read));
      if (replies.every((reply) => reply.status === 200)) return Date.now() - started;
      assert.ok(Date.now() - started < 20_000, `not serving again: ${JSON.stringify(replies)}`);
      await sleep(100);
    }
  };

  before(async () => {
    cluster = startCluster({ maxConnections: 100 });
    // Each folder is noted as soon as it is made, so `after` removes it even when a later step of
    // the setup fails.
    const folder = () => {
      const made = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-faults-'));
      folders.push(made);
      return made;
    };
    // The two processes share the media folder and the database, but each gets a data folder of
    // its own.
    const mediaDir = folder();
    const env = (dataDir: string) => ({
      DATABASE_URL: cluster.url,
      ORVANE_MEDIA_DIR: mediaDir,
      ORVANE_DATA_DIR: dataDir,
      ...WAITS,
    });
    [a, b] = await Promise.all([startProcess(env(folder())), startProcess(env(folder()))]);
    db = await openDatabase({ dataDir: folder(), databaseUrl: cluster.url });
    inspector = await signIn(a, 'inspector');
    engineer = await signIn(b, 'service');
    // Takes the lowest-numbered record of phases 1 to 5 on a lead of the inspector, and throws if
    // there is none. The subquery is used as a single value, so the database must hold just one
    // user of the inspector type.
    record = await db
      .selectFrom('phase_records as p')
      .innerJoin('leads as l', 'l.id', 'p.lead_id')
      .select(['l.unique_id as lead', 'p.unique_id as record', 'p.phase as phase', 'p.id as id'])
      .where('p.phase', '>=', 1)
      .where('p.phase', '<=', 5)
      .where('l.inspector_id', '=', (eb) =>
        eb.selectFrom('users').select('id').where('utype', '=', ROLE.inspector),
      )
      .orderBy('p.id')
      .limit(1)
      .executeTakeFirstOrThrow();
  });

  after(async () => {
    // The clients go before the cluster they are connected to, and the folders last. The filter
    // and the `?.` calls allow for a setup that stopped before everything was assigned.
    await Promise.all([a, b].filter(Boolean).map((service) => stopProcess(service)));
    await db?.destroy().catch(() => undefined);
    cluster?.stop();
    for (const made of folders) fs.rmSync(made, { recursive: true, force: true });
  });

  it(
    'lives through restarts under racing verdicts, answering every request, and serves again',
    { timeout: 90_000 },
    async () => {
      const answers: Answer[] = [];
      let running = true;
      let sent = 0;
      // Eight workers each send their next request once the last is answered, so at most eight are
      // under way. Odd workers use `a` and even ones `b`; 3 and 7 read, and the other six post
      // verdicts, two to `a` and four to `b`.
      const workers = Array.from({ length: 8 }, async (_, worker) => {
        while (running) {
          const to = worker % 2 ? a : b;
          answers.push(await (worker % 4 === 3 ? read(to) : verdict(to, `restart-${sent++}`)));
        }
      });
      const restarts: number[] = [];
      // In PostgreSQL a fast shutdown drops the sessions and closes cleanly, while an immediate
      // one aborts, so the next start has to recover from the log. Both kinds happen twice under
      // load.
      for (const mode of ['fast', 'immediate', 'fast', 'immediate']) {
        await sleep(300);
        await cluster.halt(mode);
        await sleep(200);
        await cluster.start();
        // Waiting here means that each halt hits a service that has recovered from the one before.
        restarts.push(await servedAgain());
      }
      // The workers loop until this flag drops, so it must be cleared before they are awaited.
      running = false;
      await Promise.all(workers);
      assert.ok(alive(a) && alive(b), `a process died:\n${a.output.join('')}\n${b.output.join('')}`);
      assertAnswered(answers);
      // Guards against an empty success: with nearly all requests failing, the other checks could
      // still hold.
      assert.ok(answers.filter((answer) => answer.status === 200).length > 20);
      // The failed ones say so in the envelope, as any failure does.
      for (const failed of answers.filter((answer) => answer.status !== 200))
        assert.equal(failed.message, 'The request could not be handled.');
      assert.equal((await verdict(a, 'after the restarts')).status, 200);
    },
  );

  it(
    'answers /health 503 within about a second while the database is frozen, and every request',
    { timeout: 90_000 },
    async () => {
      // The resume sits in a `finally`, because a cluster left paused would spoil the tests after
      // this one and the clean-up.
      cluster.pause();
      let pausedAnswers: Answer[];
      try {
        await sleep(100);
        pausedAnswers = await Promise.all([
          ...[a, b].map((to) => ask(to, '/health')),
          ...[a, b].map(read),
          verdict(a, 'frozen'),
        ]);
      } finally {
        cluster.resume();
      }
      // Relies on the order above: the two health checks come first, then both reads and the
      // verdict.
      const [healthA, healthB, ...requests] = pausedAnswers;
      for (const check of [healthA, healthB]) {
        assert.equal(check.status, 503);
        assert.ok(check.ms < 1800, `/health took ${check.ms} ms`);
      }
      assertAnswered(requests);
      // Only an answer within 8 seconds is asked for, not a success. That is well below the 15
      // seconds after which `ask` gives up, so it must be the service that ends the wait.
      for (const request of requests)
        assert.ok(request.ms < 8000, `a request waited ${JSON.stringify(pausedAnswers)}`);
      await servedAgain();
      assert.equal((await ask(a, '/health')).status, 200);
      assert.ok(alive(a) && alive(b));
    },
  );

  it(
    'keeps a row locked from outside from holding other users, sign-ins and /health',
    { timeout: 90_000 },
    async () => {
      // A connection of the test's own plays the outside session, apart from the pools of both
      // processes.
      const outside = new pg.Client({ connectionString: cluster.url });
      await outside.connect();
      try {
        await outside.query('BEGIN');
        // The row stays locked as long as the transaction is open; without the BEGIN the lock
        // would end with the statement.
        await outside.query('SELECT * FROM phase_records WHERE id = $1 FOR UPDATE', [record.id]);
        // More verdicts on the locked record than the pool has connections.
        const held = Array.from({ length: 16 }, (_, i) => verdict(a, `locked-${i}`));
        // Gives the verdicts time to reach the locked row before the other requests set off.
        await sleep(300);
        const started = Date.now();
        // The sign-in's result is not kept; it counts through the total time checked next.
        const [check, list] = await Promise.all([ask(a, '/health'), read(a), signIn(a, 'installer')]);
        assert.ok(Date.now() - started < 4000, `a sign-in waited ${Date.now() - started} ms`);
        assert.equal(check.status, 200);
        assert.ok(check.ms < 1500, `/health took ${check.ms} ms`);
        assert.equal(list.status, 200);
        assert.ok(list.ms < 4000, `a read waited ${list.ms} ms`);
        // The lock is still held here, so the verdicts must end by the service's own time limits
        // and not by getting the row.
        const verdicts = await Promise.all(held);
        assertAnswered(verdicts);
        for (const one of verdicts) assert.ok(one.ms < 6000, `a verdict waited ${one.ms} ms`);
      } finally {
        // A failed rollback is ignored so that the connection is still closed and the first error
        // stays visible.
        await outside.query('ROLLBACK').catch(() => undefined);
        await outside.end();
      }
      // Once the lock is gone, the same record must take a verdict again.
      assert.equal((await verdict(a, 'unlocked')).status, 200);
    },
  );
});
