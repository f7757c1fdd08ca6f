/**
 * Load and fault figures of the reference web service, run as its own process on loopback: logins
 * per second, reads during a burst of logins, memory under stalled uploads, a form beside clients
 * that trickle, six posts on slow links at once, a phase on a 2G link, racing submissions, and a
 * SIGKILL in the middle of a burst of posts followed by a restart. Every loop is bounded in count
 * and time. Prints its figures, and exits non-zero when a goal is missed.
 */
import '../scripts/nodeVersion.mjs';
import { spawn, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { ENDPOINTS } from '../contract/endpoints.ts';
import { startCluster, postgresBin } from '../scripts/postgres.mjs';
import { openDatabase, postgresPool, sql, type Db } from '../server/db.ts';
import { namedUploads, STRAY_AGE_MS } from '../server/media.ts';
import { DEMO_USERS } from '../server/seed/users.ts';
import { PHASE1_COUNTS } from '../server/test/phase1Counts.ts';

const ROOT = path.resolve(import.meta.dirname, '..');
const MiB = 1024 * 1024;
const GOAL_RSS_MIB = 300;
const GOAL_READ_P99_MS = 250;
const GOAL_TWO_PROCESSES = 1.6;
const LOGIN_BURST = 200;
const READS = 50;
const STALLED_UPLOADS = 20;
const STALLED_BYTES = 40 * MiB;
const RACERS = 20;
const KILL_BURST = 200;
const REQUEST_TIMEOUT_MS = 30_000;
const STALLED_WAIT_MS = 200_000;
const JPEG = fs.readFileSync(path.join(ROOT, 'test', 'fixtures', 'photo.jpg'));

type Server = { child: ChildProcess; port: number; pid: number; output: string[] };
type Envelope = { response: { status: boolean; message: string; data?: unknown }[] };

function startServer(dataDir: string, env: Record<string, string> = {}): Promise<Server> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, 'server', 'main.ts')], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      ORVANE_DATA_DIR: dataDir,
      ORVANE_WEB_DIR: path.join(dataDir, 'no-web-build'),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const output: string[] = [];
  return new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`the server did not start:\n${output.join('')}`)),
      30_000,
    );
    child.stderr!.on('data', (chunk: Buffer) => output.push(chunk.toString()));
    child.stdout!.on('data', (chunk: Buffer) => {
      output.push(chunk.toString());
      const match = /serving at http:\/\/127\.0\.0\.1:(\d+)/.exec(output.join(''));
      if (match) {
        clearTimeout(timer);
        resolve({ child, port: Number(match[1]), pid: child.pid!, output });
      }
    });
    child.on('exit', (code) => reject(new Error(`the server stopped (${code}):\n${output.join('')}`)));
  });
}

function stopServer(server: Server, signal: NodeJS.Signals = 'SIGTERM'): Promise<void> {
  return new Promise((resolve) => {
    if (server.child.exitCode !== null || server.child.signalCode !== null) return resolve();
    server.child.once('exit', () => resolve());
    server.child.kill(signal);
  });
}

/** Resident and peak resident memory of a process, in MiB. */
function memoryOf(pid: number): { rss: number; peak: number } {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const kib = (name: string) => Number(new RegExp(`${name}:\\s+(\\d+)`).exec(status)?.[1] ?? 0);
  return { rss: kib('VmRSS') / 1024, peak: kib('VmHWM') / 1024 };
}

const agent = new http.Agent({ keepAlive: true, maxSockets: 64 });

function request(
  port: number,
  apiPath: string,
  body: Buffer,
  headers: Record<string, string>,
  localAddress?: string,
): Promise<{ ms: number; envelope: Envelope }> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        path: apiPath,
        method: 'POST',
        headers: { ...headers, 'Content-Length': body.length },
        localAddress,
        agent: localAddress ? undefined : agent,
        timeout: REQUEST_TIMEOUT_MS,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          try {
            resolve({
              ms: performance.now() - started,
              envelope: JSON.parse(Buffer.concat(chunks).toString()) as Envelope,
            });
          } catch (error) {
            reject(error);
          }
        });
      },
    );
    req.on('timeout', () => req.destroy(new Error(`${apiPath} took over ${REQUEST_TIMEOUT_MS} ms`)));
    req.on('error', reject);
    req.end(body);
  });
}

function postJson(port: number, apiPath: string, fields: Record<string, string>, localAddress?: string) {
  return request(
    port,
    apiPath,
    Buffer.from(JSON.stringify(fields)),
    { 'Content-Type': 'application/json' },
    localAddress,
  );
}

type Part = [string, string] | [string, Buffer];

function encodeForm(parts: Part[]): { contentType: string; body: Buffer } {
  const boundary = `----load${crypto.randomBytes(8).toString('hex')}`;
  const chunks: Buffer[] = [];
  for (const [name, value] of parts) {
    const file = typeof value === 'string' ? '' : '; filename="image.jpg"\r\nContent-Type: image/jpeg';
    chunks.push(
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"${file}\r\n\r\n`),
      Buffer.from(value),
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { contentType: `multipart/form-data; boundary=${boundary}`, body: Buffer.concat(chunks) };
}

function postForm(port: number, apiPath: string, parts: Part[]) {
  const { contentType, body } = encodeForm(parts);
  return request(port, apiPath, body, { 'Content-Type': contentType });
}

/** Posts a form over a raw connection at `bytesPerSecond`, in ten pieces a second. */
function slowPost(port: number, parts: Part[], bytesPerSecond: number, apiPath = ENDPOINTS.add_expense.path) {
  const { contentType, body } = encodeForm(parts);
  const started = performance.now();
  return new Promise<{ ms: number; message?: string }>((resolve) => {
    let received = '';
    const socket = net.connect(port, '127.0.0.1', async () => {
      socket.write(
        `POST ${apiPath} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\nContent-Type: ${contentType}\r\nContent-Length: ${body.length}\r\n\r\n`,
      );
      const piece = Math.round(bytesPerSecond / 10);
      for (let at = 0; at < body.length && !socket.destroyed; at += piece) {
        // Like a real link: the next piece goes once the last has left.
        if (!socket.write(body.subarray(at, at + piece)))
          await new Promise((done) => socket.once('drain', done));
        await sleep(100);
      }
    });
    socket.on('data', (chunk: Buffer) => (received += chunk.toString('latin1')));
    socket.on('error', () => undefined);
    socket.on('close', () => {
      const json = received.split('\r\n\r\n')[1];
      const message = json ? (JSON.parse(json) as Envelope).response[0].message : undefined;
      resolve({ ms: performance.now() - started, message });
    });
  });
}

/** A client that sends a form's head, then a byte a second; the user it names is nobody's. */
function trickle(port: number, localAddress: string): net.Socket {
  const { contentType, body } = encodeForm([
    ['utype', '5'],
    ['user_id', crypto.randomUUID()],
    ['photos[]', JPEG],
  ]);
  const socket = net.connect({ port, host: '127.0.0.1', localAddress }, () =>
    socket.write(
      `POST ${ENDPOINTS.add_phase1.path} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: ${contentType}\r\nContent-Length: ${body.length}\r\n\r\n`,
    ),
  );
  socket.on('error', () => undefined);
  let at = 0;
  const timer = setInterval(() => socket.write(body.subarray(at, ++at)), 1000);
  socket.on('close', () => clearInterval(timer));
  return socket;
}

/**
 * Service engineers of their own, each with a service request, for figures of many users at once:
 * one user's forms are read one at a time.
 */
let madeEngineers = 0;
async function engineers(
  db: Db,
  count: number,
): Promise<{ user_id: string; utype: string; serviceId: string }[]> {
  const made = [];
  for (let n = 0; n < count; n++) {
    const i = madeEngineers++;
    const userId = crypto.randomUUID();
    const serviceId = crypto.randomUUID();
    const { id } = await db
      .insertInto('users')
      .values({
        unique_id: userId,
        username: `bench-${i}`,
        utype: '7',
        mobile: `70${String(i).padStart(8, '0')}`,
        password_hash: 'none',
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await db
      .insertInto('service_requests')
      .values({ unique_id: serviceId, srno: `SR-BENCH-${i}`, engineer_id: id, name: `Bench ${i}` })
      .execute();
    made.push({ user_id: userId, utype: '7', serviceId });
  }
  return made;
}

const TWO_G_BYTES_PER_SECOND = 50_000 / 8;

/**
 * A phase posted from a rooftop on 2G/EDGE at 50 kbit/s. A known user's form has no speed floor, so
 * it is accepted, in the time the link takes.
 */
async function twoGFigure(port: number, phase1: Part[]): Promise<boolean> {
  const reply = await slowPost(port, phase1, TWO_G_BYTES_PER_SECOND, ENDPOINTS.add_phase1.path);
  console.log(
    `a phase of 1.5 MB at 50 kbit/s (2G) ${reply.message ?? 'reset'} in ${(reply.ms / 1000).toFixed(1)} s`,
  );
  return reply.message === 'Phase 1 added successfully.';
}

/** The unique_id of the first seeded service request. */
async function firstServiceRequest(db: Db): Promise<string> {
  const row = await db
    .selectFrom('service_requests')
    .select('unique_id')
    .orderBy('id')
    .limit(1)
    .executeTakeFirstOrThrow();
  return row.unique_id;
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

const ms = (value: number) => `${value.toFixed(1)} ms`;
const mib = (value: number) => `${value.toFixed(0)} MiB`;
const sleep = (time: number) => new Promise((resolve) => setTimeout(resolve, time));

/** A distinct loopback address per client, as clients on the internet have. */
function clientAddress(group: number, index: number): string {
  return `127.${group}.${Math.floor(index / 250)}.${(index % 250) + 1}`;
}

async function signIn(port: number, role: keyof typeof DEMO_USERS) {
  const user = DEMO_USERS[role];
  const reply = await postJson(port, ENDPOINTS.login.path, {
    mobile: user.mobile,
    password: user.password,
    dtoken: '',
  });
  const data = reply.envelope.response[0].data as { unique_id: string; utype: string };
  return { user_id: data.unique_id, utype: data.utype };
}

type Burst = { perSecond: number; checked: number; seconds: number; p50: number; p99: number; reads: number };

/**
 * LOGIN_BURST wrong-password logins at once from as many addresses, shared out over the processes
 * at `ports`, with reads of one lead running through it one after another.
 */
async function loginBurst(ports: number[], read: () => Promise<{ ms: number }>, group = 1): Promise<Burst> {
  const started = performance.now();
  const logins = Array.from({ length: LOGIN_BURST }, (_, i) =>
    postJson(
      ports[i % ports.length],
      ENDPOINTS.login.path,
      { mobile: `8${group}${String(i).padStart(8, '0')}`, password: `guess-${i}`, dtoken: '' },
      clientAddress(group, i),
    ),
  );
  let done = false;
  const burst = Promise.all(logins).then((replies) => {
    done = true;
    return { replies, seconds: (performance.now() - started) / 1000 };
  });
  const during: number[] = [];
  for (let i = 0; i < READS && !done; i++) during.push((await read()).ms);
  const { replies, seconds } = await burst;
  const checked = replies.filter(
    (reply) => reply.envelope.response[0].message === 'Invalid mobile number or password.',
  ).length;
  return {
    perSecond: checked / seconds,
    checked,
    seconds,
    p50: percentile(during, 50),
    p99: percentile(during, 99),
    reads: during.length,
  };
}

function judgeBurst(label: string, burst: Burst): void {
  if (burst.reads < 10) failures.push(`${label}: too few reads ran during the login burst to judge`);
  if (!(burst.p99 < GOAL_READ_P99_MS))
    failures.push(
      `${label}: read p99 ${ms(burst.p99)} with ${LOGIN_BURST} logins in flight (goal under ${GOAL_READ_P99_MS} ms)`,
    );
}

/**
 * The login burst on PostgreSQL, with one and then two processes on one database (each with a
 * database of its own in a throwaway cluster): hashing is the cost, so two processes should take
 * about twice the logins.
 */
async function postgresFigures(): Promise<void> {
  if (!postgresBin()) {
    console.log('PostgreSQL                        not installed: no figures (apt-get install postgresql)');
    return;
  }
  const cluster = startCluster();
  const rates: number[] = [];
  try {
    for (const count of [1, 2]) {
      const name = `load_${count}`;
      const admin = await postgresPool(cluster.url, 1);
      await admin.query(`CREATE DATABASE ${name}`);
      await admin.end();
      const url = new URL(cluster.url);
      url.pathname = `/${name}`;
      const mediaDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-load-media-'));
      const env = { DATABASE_URL: url.toString(), ORVANE_MEDIA_DIR: mediaDir };
      const dirs = Array.from({ length: count }, () =>
        fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-load-')),
      );
      const servers: Server[] = [];
      try {
        for (const dir of dirs) servers.push(await startServer(dir, env));
        const db = await openDatabase({ dataDir: dirs[0], databaseUrl: env.DATABASE_URL });
        const lead = (
          await db
            .selectFrom('leads')
            .select('unique_id')
            .where('srno', '=', 'SR-FRESH-1')
            .executeTakeFirstOrThrow()
        ).unique_id;
        await db.destroy();
        const installer = await signIn(servers[0].port, 'installer');
        const detail = { ...installer, consumer_lead_id: lead };
        const read = () => postJson(servers[0].port, ENDPOINTS.consumer_lead_detail.path, detail);
        for (let i = 0; i < 10; i++) await read();
        const burst = await loginBurst(
          servers.map((one) => one.port),
          read,
          10 + count,
        );
        rates.push(burst.perSecond);
        const what = count === 1 ? 'one process' : 'two processes';
        console.log(
          `PostgreSQL, ${what.padEnd(13)}        ${burst.perSecond.toFixed(0)} logins per second (${burst.checked} checked in ${burst.seconds.toFixed(2)} s); reads during the burst p50 ${ms(burst.p50)}  p99 ${ms(burst.p99)} over ${burst.reads} reads`,
        );
        judgeBurst(`PostgreSQL, ${what}`, burst);
      } finally {
        for (const one of servers) await stopServer(one);
        for (const dir of [...dirs, mediaDir]) fs.rmSync(dir, { recursive: true, force: true });
      }
    }
  } finally {
    cluster.stop();
  }
  const ratio = rates[1] / rates[0];
  console.log(`PostgreSQL, two processes / one    ${ratio.toFixed(2)}x the logins per second`);
  if (!(ratio >= GOAL_TWO_PROCESSES))
    failures.push(
      `two processes took ${ratio.toFixed(2)}x one's logins (goal at least ${GOAL_TWO_PROCESSES}x)`,
    );
}

/**
 * PostgreSQL restarted (pg_ctl stop -m fast, then -m immediate, and start) under a steady load of
 * reads and sign-ins at two processes: the requests that failed meanwhile (each answered with the
 * envelope, none left without an answer), and how long after the database is back both serve again.
 */
async function postgresRestartFigure(): Promise<void> {
  if (!postgresBin()) return;
  const cluster = startCluster();
  const mediaDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-load-media-'));
  const dirs = [0, 1].map(() => fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-load-')));
  const env = { DATABASE_URL: cluster.url, ORVANE_MEDIA_DIR: mediaDir };
  const servers: Server[] = [];
  try {
    for (const dir of dirs) servers.push(await startServer(dir, env));
    const installer = await signIn(servers[0].port, 'installer');
    const read = (port: number) => postJson(port, ENDPOINTS.get_consumer_list.path, installer);
    const served = async () =>
      (await Promise.all(servers.map((one) => read(one.port).catch(() => undefined)))).every(
        (reply) => reply?.envelope.response[0].status === true,
      );
    for (const mode of ['fast', 'immediate']) {
      let running = true;
      let sent = 0;
      let failed = 0;
      let unanswered = 0;
      const workers = Array.from({ length: 8 }, async (_, worker) => {
        while (running) {
          const port = servers[worker % 2].port;
          sent++;
          try {
            const reply =
              worker % 4 === 3
                ? await postJson(port, ENDPOINTS.login.path, {
                    mobile: DEMO_USERS.inspector.mobile,
                    password: DEMO_USERS.inspector.password,
                    dtoken: '',
                  })
                : await read(port);
            if (reply.envelope.response[0].status !== true) failed++;
          } catch {
            unanswered++;
          }
        }
      });
      await sleep(1000);
      const halted = performance.now();
      await cluster.halt(mode);
      await cluster.start();
      const back = performance.now();
      while (!(await served())) await sleep(20);
      const again = performance.now();
      await sleep(500);
      running = false;
      await Promise.all(workers);
      const alive = servers.every((one) => one.child.exitCode === null && one.child.signalCode === null);
      console.log(
        `PostgreSQL restart (-m ${mode.padEnd(9)})    ${failed} of ${sent} requests failed with the envelope, ${unanswered} unanswered; database down ${((back - halted) / 1000).toFixed(2)} s, both processes serving ${ms(again - back)} after it was back; ${alive ? 'both alive' : 'a process died'}`,
      );
      if (!alive || unanswered)
        failures.push(`a PostgreSQL restart (-m ${mode}) left requests unanswered or a process dead`);
    }
  } finally {
    for (const one of servers) await stopServer(one);
    cluster.stop();
    for (const dir of [...dirs, mediaDir]) fs.rmSync(dir, { recursive: true, force: true });
  }
}

const failures: string[] = [];
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-load-'));
let server = await startServer(dataDir);
console.log(`server RSS at start               ${mib(memoryOf(server.pid).rss)}`);

try {
  const db = await openDatabase({ dataDir });
  const leadOf = async (srno: string) =>
    (await db.selectFrom('leads').select('unique_id').where('srno', '=', srno).executeTakeFirstOrThrow())
      .unique_id;
  const installer = await signIn(server.port, 'installer');
  const inspector = await signIn(server.port, 'inspector');
  const detail = { ...installer, consumer_lead_id: await leadOf('SR-FRESH-1') };
  const read = () => postJson(server.port, ENDPOINTS.consumer_lead_detail.path, detail);

  // Reads on a quiet server.
  const quiet: number[] = [];
  for (let i = 0; i < READS; i++) quiet.push((await read()).ms);
  console.log(
    `lead-detail read, quiet           p50 ${ms(percentile(quiet, 50))}  p99 ${ms(percentile(quiet, 99))}`,
  );

  // A wrong password costs the same for a registered number and an unknown one.
  const refusal = async (mobile: string, index: number) =>
    (
      await postJson(
        server.port,
        ENDPOINTS.login.path,
        { mobile, password: 'wrong', dtoken: '' },
        clientAddress(2, index),
      )
    ).ms;
  const known: number[] = [];
  const unknown: number[] = [];
  for (let i = 0; i < 9; i++) {
    known.push(await refusal(DEMO_USERS.service.mobile, i));
    unknown.push(await refusal(`55500${String(i).padStart(5, '0')}`, i));
  }
  console.log(
    `wrong-password refusal            registered number median ${ms(percentile(known, 50))}, unknown number median ${ms(percentile(unknown, 50))}`,
  );

  // A burst of wrong-password logins from as many addresses, with reads running through it.
  const burst = await loginBurst([server.port], read);
  console.log(
    `logins, ${LOGIN_BURST} at once                 ${burst.perSecond.toFixed(0)} per second (${burst.checked} checked in ${burst.seconds.toFixed(2)} s)`,
  );
  console.log(
    `lead-detail read, during the burst p50 ${ms(burst.p50)}  p99 ${ms(burst.p99)} over ${burst.reads} reads`,
  );
  judgeBurst('SQLite', burst);

  // Stalled uploads: each sends 40 MiB of pictures as fast as the server takes them, then stops
  // before the form's end.
  const before = memoryOf(server.pid);
  // The peak counts from here on (Linux resets it on "5"); where it cannot be reset it is the whole run's.
  try {
    fs.writeFileSync(`/proc/${server.pid}/clear_refs`, '5');
  } catch {
    console.log('  (the peak below includes the login burst: it could not be reset)');
  }
  const picture = Buffer.alloc(STALLED_BYTES / 5 - 1024, 0xff);
  picture.set(JPEG.subarray(0, 3));
  const stalled: net.Socket[] = [];
  let closedAt = 0;
  const closed: Promise<number>[] = [];
  const uploadStarted = performance.now();
  const boundary = '----stalled';
  // Each of a user of its own: one user's forms are read one at a time.
  const uploaders = await engineers(db, STALLED_UPLOADS);
  const fieldsOf = (who: { user_id: string; utype: string }) =>
    [
      ['utype', who.utype],
      ['user_id', who.user_id],
      ['consumer_lead_id', detail.consumer_lead_id],
    ]
      .map(
        ([name, value]) =>
          `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
      )
      .join('');
  const fieldsText = fieldsOf(uploaders[0]);
  const partHead = `--${boundary}\r\nContent-Disposition: form-data; name="photos[]"; filename="image.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`;
  // Declared whole, closing boundary included, but the closing boundary never comes.
  const declared =
    fieldsText.length + 5 * (partHead.length + picture.length + 2) + `--${boundary}--\r\n`.length;
  for (let i = 0; i < STALLED_UPLOADS; i++) {
    const socket = net.connect({ port: server.port, host: '127.0.0.1', localAddress: clientAddress(3, i) });
    socket.on('error', () => undefined);
    socket.write(
      `POST ${ENDPOINTS.add_phase1.path} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: ${declared}\r\n\r\n${fieldsOf(uploaders[i])}`,
    );
    for (let part = 0; part < 5; part++) {
      socket.write(partHead);
      socket.write(picture);
      socket.write('\r\n');
    }
    closed.push(
      new Promise((resolve) =>
        socket.on('close', () => resolve((closedAt = performance.now() - uploadStarted))),
      ),
    );
    stalled.push(socket);
  }
  // Until the server has taken what it will take: no socket's queue shrinks for two seconds.
  let pending = -1;
  for (let waited = 0; waited < 20_000; waited += 2000) {
    await sleep(2000);
    const now = stalled.reduce((sum, socket) => sum + socket.writableLength, 0);
    if (now === pending) break;
    pending = now;
  }
  const under = memoryOf(server.pid);
  const taken = stalled.reduce((sum, socket) => sum + socket.bytesWritten - socket.writableLength, 0);
  console.log(
    `${STALLED_UPLOADS} stalled uploads of ${STALLED_BYTES / MiB} MiB      server RSS ${mib(before.rss)} before, ${mib(under.rss)} under them, peak ${mib(under.peak)} (${(taken / MiB).toFixed(0)} MiB sent)`,
  );
  if (!(under.peak < GOAL_RSS_MIB))
    failures.push(
      `goal 1: peak RSS ${mib(under.peak)} under stalled uploads (goal under ${GOAL_RSS_MIB} MiB)`,
    );
  // Four are read at once and the rest wait their turn, so they close in rounds of the idle limit.
  // The wait is given up once every upload is closed, so the run does not idle to its bound.
  let giveUp!: NodeJS.Timeout;
  await Promise.race([
    Promise.all(closed),
    new Promise((resolve) => (giveUp = setTimeout(resolve, STALLED_WAIT_MS))),
  ]);
  clearTimeout(giveUp);
  const leftOpen = stalled.filter((socket) => !socket.destroyed).length;
  // Parts are received into a folder of the process's own under incoming.
  const incoming = () =>
    (fs.readdirSync(path.join(dataDir, 'incoming'), { recursive: true }) as string[]).filter((name) =>
      fs.statSync(path.join(dataDir, 'incoming', name)).isFile(),
    ).length;
  for (let waited = 0; incoming() && waited < 2000; waited += 50) await sleep(50);
  console.log(
    `  closed by the server after       ${(closedAt / 1000).toFixed(1)} s (${leftOpen} left open), parts left in incoming: ${incoming()}`,
  );
  if (incoming()) failures.push('the parts of the stalled uploads stayed in incoming');
  for (const socket of stalled) socket.destroy();
  if (leftOpen)
    failures.push(`${leftOpen} stalled uploads were not closed within ${STALLED_WAIT_MS / 1000} s`);

  // Four clients trickling a byte now and then, naming no user, and a real form beside them.
  const tricklers = Array.from({ length: 4 }, (_, i) => trickle(server.port, clientAddress(4, i)));
  await sleep(2000);
  const expense = await signIn(server.port, 'service');
  const serviceRequest = await firstServiceRequest(db);
  const expenseForm = (
    remarks: string,
    picture?: Buffer,
    who = { ...expense, serviceId: serviceRequest },
  ): Part[] => [
    ['utype', who.utype],
    ['user_id', who.user_id],
    ['service_id', who.serviceId],
    ['amount', '10'],
    ['remarks', remarks],
    ...(picture ? ([['photo', picture]] as Part[]) : []),
  ];
  const queued = await slowPost(server.port, expenseForm('beside the tricklers'), 90 * 1024);
  for (const socket of tricklers) socket.destroy();
  console.log(
    `a form beside 4 tricklers           ${queued.message ?? 'reset'} in ${(queued.ms / 1000).toFixed(1)} s`,
  );
  if (queued.message !== 'Expense added successfully.')
    failures.push('the form beside the tricklers was not accepted');

  // Six users posting 3 MB at once at about 720 kbit/s: more than the places of forms.
  const threeMb = Buffer.concat([JPEG.subarray(0, -2), Buffer.alloc(3 * MiB), JPEG.subarray(-2)]);
  const six = await engineers(db, 6);
  const slow = await Promise.all(
    six.map((who, i) => slowPost(server.port, expenseForm(`slow link ${i}`, threeMb, who), 90 * 1024)),
  );
  const slowAccepted = slow.filter((reply) => reply.message === 'Expense added successfully.').length;
  console.log(
    `6 posts of 3 MB at 720 kbit/s       ${slowAccepted} accepted, slowest in ${(Math.max(...slow.map((r) => r.ms)) / 1000).toFixed(1)} s`,
  );
  if (slowAccepted !== 6) failures.push(`${6 - slowAccepted} of the six slow-link posts were not accepted`);

  // Racing submissions of one phase of one lead.
  const racedLead = await leadOf('SR-FRESH-2');
  const stampsOf: Part[] = [
    ['start_date', '2025-05-02'],
    ['start_time', '09:15:00'],
    ['end_date', '2025-05-02'],
    ['end_time', '17:40:30'],
  ];
  const counts: Part[] = PHASE1_COUNTS.map((name) => [name, '2']);
  const phase1 = (leadId: string, photos = [JPEG, JPEG]): Part[] => [
    ['utype', installer.utype],
    ['user_id', installer.user_id],
    ['consumer_lead_id', leadId],
    ...stampsOf,
    ['remarks', ''],
    ['status', '1'],
    ...photos.map((photo): Part => ['photos[]', photo]),
    ...counts,
    ['phase_id', ''],
    ['is_ok', ''],
  ];
  const race = await Promise.all(
    Array.from({ length: RACERS }, () => postForm(server.port, ENDPOINTS.add_phase1.path, phase1(racedLead))),
  );
  const won = race.filter((reply) => reply.envelope.response[0].status).length;
  const files = new Set(fs.readdirSync(path.join(dataDir, 'uploads')));
  const recorded = await namedUploads(db);
  const stray = [...files].filter((name) => !recorded.has(name)).length;
  console.log(
    `${RACERS} racing submissions of phase 1     ${won} accepted, ${RACERS - won} refused, ${stray} stray files`,
  );
  if (won !== 1 || stray)
    failures.push(
      `racing submissions: ${won} accepted and ${stray} stray files (one accepted, none stray expected)`,
    );

  // Phase 1 with five photos of 300 KB (1.5 MB).
  const photo = Buffer.concat([
    JPEG.subarray(0, -2),
    Buffer.alloc(300 * 1024 - JPEG.length),
    JPEG.subarray(-2),
  ]);
  if (!(await twoGFigure(server.port, phase1(await leadOf('SR-FRESH-3'), Array(5).fill(photo)))))
    failures.push('the phase on a 2G link was not accepted');

  // A SIGKILL in the middle of a burst of posts with pictures, then a restart.
  const engineer = await signIn(server.port, 'service');
  const serviceId = await firstServiceRequest(db);
  const leads = (
    await db.selectFrom('leads').select('unique_id').where('inspector_id', 'is not', null).execute()
  ).map((row) => row.unique_id);
  await db.destroy();
  const acknowledged: string[] = [];
  let sent = 0;
  let killedAfter = 0;
  const post = async (index: number) => {
    const mark = `burst-${index}`;
    const reply =
      index % 2
        ? await postForm(server.port, ENDPOINTS.add_expense.path, [
            ['utype', engineer.utype],
            ['user_id', engineer.user_id],
            ['service_id', serviceId],
            ['amount', '10'],
            ['remarks', mark],
          ])
        : await postForm(server.port, ENDPOINTS.add_phase6_by_inspector.path, [
            ['utype', inspector.utype],
            ['user_id', inspector.user_id],
            ['consumer_lead_id', leads[index % leads.length]],
            ['inspector_photo', JPEG],
            ['meter_installtion', '0'],
            ['is_ok', '0'],
            ['inspector_remarks', mark],
          ]);
    if (reply.envelope.response[0].status && index % 2) acknowledged.push(mark);
  };
  const workers = Array.from({ length: 8 }, async () => {
    while (sent < KILL_BURST && !killedAfter) {
      await post(sent++).catch(() => undefined);
    }
  });
  for (let waited = 0; acknowledged.length < KILL_BURST / 4 && waited < 20_000; waited += 5) await sleep(5);
  killedAfter = sent;
  await stopServer(server, 'SIGKILL');
  await Promise.all(workers);
  // The start-up sweep leaves files young enough to be another process's; the killed one's leftovers
  // are made as old as they would be by the time nobody could still be writing them.
  const old = new Date(Date.now() - STRAY_AGE_MS - 60_000);
  for (const folder of ['uploads', 'incoming'])
    for (const name of fs.readdirSync(path.join(dataDir, folder)))
      fs.utimesSync(path.join(dataDir, folder, name), old, old);
  server = await startServer(dataDir);
  const after = await openDatabase({ dataDir });
  const integrity = (await sql<{ integrity_check: string }>`PRAGMA integrity_check`.execute(after)).rows[0]
    .integrity_check;
  const stored = new Set(
    (await after.selectFrom('expenses').select('remarks').where('remarks', 'like', 'burst-%').execute()).map(
      (row) => row.remarks,
    ),
  );
  const lost = acknowledged.filter((mark) => !stored.has(mark)).length;
  const named = await namedUploads(after);
  const onDisk = new Set(fs.readdirSync(path.join(dataDir, 'uploads')));
  const unreferenced = [...onDisk].filter((name) => !named.has(name)).length;
  const missing = [...named].filter((name) => !onDisk.has(name)).length;
  await after.destroy();
  console.log(
    `SIGKILL after ${killedAfter} of ${KILL_BURST} posts       integrity ${integrity}, ${acknowledged.length} acknowledged expenses, ${lost} lost; ` +
      `after restart ${unreferenced} unreferenced files, ${missing} records naming a missing file`,
  );
  if (integrity !== 'ok' || lost || unreferenced || missing)
    failures.push('the restart after SIGKILL found damage (see the line above)');
} finally {
  await stopServer(server);
  fs.rmSync(dataDir, { recursive: true, force: true });
}

await postgresFigures();
await postgresRestartFigure();
agent.destroy();

if (failures.length) {
  console.log(`\nMissed:\n  ${failures.join('\n  ')}`);
  process.exit(1);
}
console.log(
  `\nGoals met: peak RSS under ${GOAL_RSS_MIB} MiB with ${STALLED_UPLOADS} stalled uploads, read p99 under ${GOAL_READ_P99_MS} ms with ${LOGIN_BURST} logins in flight (SQLite and PostgreSQL), two processes at least ${GOAL_TWO_PROCESSES}x one's logins.`,
);
