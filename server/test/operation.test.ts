/**
 * The service as an operator runs it, through its own start command: settings refused at start,
 * the log at its default level, a stop signal in the middle of a post, a start without a web build.
 */
import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { describe, it } from 'node:test';

import { ENDPOINTS } from '../../contract/endpoints.ts';
import { readConfig } from '../config.ts';
import { openDatabase } from '../db.ts';
import { encodeForm, freshDatabase, scratchFolders } from './helpers.ts';
import { postJson, signIn, startProcess, stopProcess } from './processes.ts';
import { countOf } from './rows.ts';

/**
 * Two levels up from this folder; the default data and web folders are checked against it, and npm
 * is run from it.
 */
const ROOT = path.join(import.meta.dirname, '..', '..');
const MAIN = path.join(ROOT, 'server', 'main.ts');

const folder = scratchFolders('orvane-operation-');

/** A service's settings on a database of its own, without a web build. */
async function serviceSettings() {
  const database = await freshDatabase();
  const dataDir = folder();
  // The web folder points at a path that is never made, so a build lying in the project's `dist`
  // cannot change the result. DATABASE_URL is set only when the test database has one; otherwise
  // the database is found through the data folder. `open` gives the test its own connection to the
  // database the service uses, and the caller has to destroy it.
  const env: Record<string, string> = {
    ORVANE_DATA_DIR: dataDir,
    ORVANE_WEB_DIR: path.join(dataDir, 'no-web-build'),
    ...(database.databaseUrl ? { DATABASE_URL: database.databaseUrl } : {}),
  };
  return { env, database, open: () => openDatabase({ dataDir, databaseUrl: database.databaseUrl }) };
}

/**
 * Tells whether anything accepts connections on the port. A refused connection resolves to false
 * and does not reject, so callers can poll with it; a connection that succeeds is dropped at once.
 */
function connects(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1', () => {
      socket.destroy();
      resolve(true);
    });
    socket.on('error', () => resolve(false));
  });
}

describe('settings', () => {
  // Each entry pairs one bad setting with the line it must produce. The patterns carry the `m`
  // flag, so the line may stand anywhere in a message of several lines. The database address holds
  // a password, so its line must leave the value out, and the last part of the second proxy
  // address ends in a letter l, not the digit 1.
  const refused: [Record<string, string>, RegExp][] = [
    [{ PORT: 'abc' }, /^PORT=abc: must be a port number/m],
    [{ PORT: '70000' }, /^PORT=70000: must be a port number/m],
    [{ HOST: 'two words' }, /^HOST=two words: /m],
    [
      { DATABASE_URL: 'mysql://orvane:secret@db/orvane' },
      /^DATABASE_URL \(value not shown\): must be a postgres/m,
    ],
    [
      { DATABASE_PASSWORD_FILE: '/nonexistent/db-password' },
      /^DATABASE_PASSWORD_FILE=\/nonexistent\/db-password: cannot be read \(ENOENT\)/m,
    ],
    [{ ORVANE_DEMO_DATA: 'no' }, /^ORVANE_DEMO_DATA=no: must be 0 or 1/m],
    [
      { ORVANE_PUBLIC_URL: 'https://solar.example.com/app' },
      /^ORVANE_PUBLIC_URL=.*: must be http\(s\):\/\/host\[:port\] alone/m,
    ],
    [{ ORVANE_TRUST_PROXY: '127.0.0.1, 10.0.0.l' }, /^ORVANE_TRUST_PROXY=.*: "10\.0\.0\.l" is no address/m],
    [{ ORVANE_LOG_LEVEL: 'loud' }, /^ORVANE_LOG_LEVEL=loud: must be one of/m],
    [{ ORVANE_STOP_SECONDS: '0' }, /^ORVANE_STOP_SECONDS=0: must be a number of seconds, 1 to 3600/m],
  ];
  for (const [env, message] of refused) {
    it(`refuses ${Object.entries(env)[0].join('=')}, naming the setting`, () => {
      // The settings are handed over as an argument, so the cases neither read nor change the
      // environment of the test process.
      assert.throws(() => readConfig(env), { message });
    });
  }

  it('gives every setting its default, counts an empty variable as unset and reads the password file', () => {
    const file = path.join(folder(), 'db-password');
    // The blanks and the line break around the password must be cut off: the value expected below
    // is `s3cret` alone.
    fs.writeFileSync(file, ' s3cret \n');
    const config = readConfig({
      PORT: '',
      DATABASE_PASSWORD_FILE: file,
      ORVANE_TRUST_PROXY: '10.0.0.0/8,loopback',
    });
    assert.equal(config.port, 8080);
    assert.equal(config.host, '127.0.0.1');
    assert.equal(config.dataDir, path.join(ROOT, 'data'));
    assert.equal(config.webDir, path.join(ROOT, 'dist'));
    assert.equal(config.demoData, true);
    assert.equal(config.logLevel, 'warn');
    assert.equal(config.stopSeconds, 60);
    assert.equal(config.databasePassword, 's3cret');
    assert.equal(config.databaseUrl, undefined);
  });

  it('stops the start with every refused setting named, before it opens anything', () => {
    const dataDir = path.join(folder(), 'never-made');
    // Run as a process of its own, because the exit status and the error output are what is
    // checked. The test's values come after the inherited environment and so win over it.
    const run = spawnSync(process.execPath, ['--import', 'tsx', MAIN], {
      env: { ...process.env, PORT: 'abc', ORVANE_LOG_LEVEL: 'loud', ORVANE_DATA_DIR: dataDir },
      encoding: 'utf8',
    });
    assert.equal(run.status, 2);
    // Two settings are wrong, and both must be named in the one run, so that an operator need not
    // correct them one start at a time.
    assert.match(run.stderr, /PORT=abc/);
    assert.match(run.stderr, /ORVANE_LOG_LEVEL=loud/);
    // The parent folder exists, so a start that had got as far as making its data folder would
    // have left it here.
    assert.equal(fs.existsSync(dataDir), false);
  });
});

describe('the log', () => {
  it('writes every 5xx at the default level, with method, path, request id and error, and no field', async () => {
    const { env, database, open } = await serviceSettings();
    const service = await startProcess(env);
    try {
      // The sign-in comes before the table is dropped, so that the list request is the one that
      // fails.
      const engineer = await signIn(service, 'service');
      const db = await open();
      // Taking the table away under the running service makes an otherwise valid request fail
      // inside its query. The caller gets a general sentence, while the cause belongs in the log.
      await db.schema.dropTable('expenses').execute();
      await db.destroy();
      const reply = await postJson(service, ENDPOINTS.get_expense_list.path, engineer);
      assert.equal(reply.status, false);
      assert.equal(reply.message, 'The request could not be handled.');

      // The reply and the log reach the test by different ways, the log through the child's pipe,
      // so it may arrive a little after the reply.
      await new Promise((resolve) => setTimeout(resolve, 200));
      // Output comes in chunks that can break in the middle of a line, so it is joined before it
      // is split. Log entries are the lines that start with a brace; the plain start-up messages
      // are left out.
      const lines = service.output
        .join('')
        .split('\n')
        .filter((line) => line.startsWith('{'))
        .map((line) => JSON.parse(line) as Record<string, unknown>);
      const failure = lines.find((line) => line.msg === 'answered 500: the request failed');
      assert.ok(failure, service.output.join(''));
      // `deepEqual` also fails on extra keys, so headers or a body added to the logged request
      // would be noticed.
      assert.deepEqual(failure.req, { method: 'POST', path: ENDPOINTS.get_expense_list.path });
      assert.equal(typeof failure.reqId, 'string');
      assert.match((failure.err as { message: string }).message, /expenses/);
      // At the default level nothing else is written for an ordinary request: no sign-in, no body.
      assert.equal(lines.length, 1, service.output.join(''));
      assert.doesNotMatch(service.output.join(''), new RegExp(engineer.user_id));
    } finally {
      await stopProcess(service);
      await database.drop();
    }
  });
});

describe('a stop signal', () => {
  it('reaches the service through npm: a post in flight is answered, then nothing listens', async () => {
    const { env, database, open } = await serviceSettings();
    // As an operator runs it: started in the background, stopped by the PID the shell prints.
    const shell = spawn('sh', ['-c', 'npm run server & echo "started $!"; wait $!; echo "npm exited $?"'], {
      cwd: ROOT,
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    // Waits until the output so far matches the pattern, and fails with the whole output after 30
    // seconds. It searches the collected text and not the new chunk, so a match split over two
    // chunks is found, and the first `look` finds what was printed before the call.
    const seen = (pattern: RegExp) =>
      new Promise<RegExpExecArray>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`no ${pattern} in:\n${output}`)), 30_000);
        const look = () => {
          const found = pattern.exec(output);
          if (!found) return;
          clearTimeout(timer);
          resolve(found);
        };
        shell.stdout.on('data', look);
        shell.stderr.on('data', look);
        look();
      });
    // These listeners must be added before the first call of `seen`: listeners run in the order
    // they were added, so the text is already extended when `look` searches it.
    shell.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    shell.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    try {
      // This is the PID of npm, the shell's background job, and not that of the service; the
      // signal sent to it below has to be passed on.
      const pid = Number((await seen(/started (\d+)/))[1]);
      // Port 0 lets the system choose a free port, so the real one is known only from this line of
      // output.
      const url = (await seen(/serving at (http:\/\/127\.0\.0\.1:\d+)/))[1];
      const port = Number(new URL(url).port);
      const engineer = await signIn({ url, child: shell, output: [] }, 'service');
      const db = await open();
      const { unique_id: serviceId } = await db
        .selectFrom('service_requests')
        .select('unique_id')
        .orderBy('id')
        .limit(1)
        .executeTakeFirstOrThrow();
      await db.destroy();

      const { boundary, body } = encodeForm([
        ['utype', engineer.utype],
        ['user_id', engineer.user_id],
        ['service_id', serviceId!],
        ['amount', '120'],
        ['remarks', 'posted across a stop'],
      ]);
      // A bare socket is used because the test has to stop in the middle of the body and go on
      // after the signal.
      const socket = net.connect(port, '127.0.0.1');
      let reply = '';
      socket.on('data', (chunk) => (reply += chunk.toString()));
      // Set up before anything is sent, so the closing cannot happen unnoticed.
      const closed = new Promise((resolve) => socket.on('close', resolve));
      await new Promise((resolve) => socket.once('connect', resolve));
      // The header announces the length of the whole body, so after the first half the server
      // still has to wait for the rest.
      socket.write(
        `POST ${ENDPOINTS.add_expense.path} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: ${body.length}\r\n\r\n`,
      );
      const half = Math.floor(body.length / 2);
      socket.write(body.subarray(0, half));
      // Gives the server time to take in the head and the first half, so that the post really is
      // in flight when the signal comes.
      await new Promise((resolve) => setTimeout(resolve, 300));

      process.kill(pid, 'SIGTERM');
      await seen(/stopping: the requests in flight have 60 s to finish/);
      // It soon takes no new connection, while the post in flight goes on.
      const until = Date.now() + 3000;
      // The port is asked every 20 ms for at most three seconds; the check after the loop decides,
      // so a port that stays open fails the test instead of hanging it.
      while ((await connects(port)) && Date.now() < until)
        await new Promise((resolve) => setTimeout(resolve, 20));
      assert.equal(await connects(port), false);
      socket.write(body.subarray(half));
      // Resolves when the connection closes, by which time the reply has been collected whole.
      await closed;
      assert.match(reply, /^HTTP\/1\.1 200 /);
      assert.match(reply, /"status":true/);
      assert.match(reply, /connection: close/i);

      // The shell prints npm's own exit status after waiting for it, so 0 shows that the stop
      // counted as an orderly end all the way up.
      await seen(/npm exited 0/);
      assert.equal(await connects(port), false);
      const after = await open();
      // Exactly one row: the post cut in two by the signal was recorded, and not twice.
      assert.equal(
        await countOf(after.selectFrom('expenses').where('remarks', '=', 'posted across a stop')),
        1,
      );
      await after.destroy();
    } finally {
      shell.kill('SIGKILL');
      await database.drop();
    }
  });
});

describe('without a web build', () => {
  it('says so at start and at a page address; a missing file is still the envelope', async () => {
    const { env, database } = await serviceSettings();
    const service = await startProcess(env);
    try {
      // The message is already in the collected output here, because the service says it while
      // starting.
      assert.match(
        service.output.join(''),
        /There is no web build in .*no-web-build: the web app is not served/,
      );
      // A page address is answered in plain text for a person at a browser, with the command that
      // makes the build.
      const page = await fetch(`${service.url}/`);
      assert.equal(page.status, 404);
      assert.match(page.headers.get('content-type') ?? '', /^text\/plain/);
      assert.match(await page.text(), /There is no web build .* npm run build:web makes it/);
      // The name has a file ending, so it is not taken for a page, and the answer is the JSON
      // envelope that the endpoints use.
      const file = await fetch(`${service.url}/missing.js`);
      assert.equal(
        ((await file.json()) as { response: { message: string }[] }).response[0].message,
        'Not found.',
      );
    } finally {
      await stopProcess(service);
      await database.drop();
    }
  });
});
