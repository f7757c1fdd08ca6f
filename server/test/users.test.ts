/**
 * The back office's commands beside a running service, on its own database: users added, given a
 * password, disabled and enabled again; the outbox read; the demo users brought back.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

import { ENDPOINTS } from '../../contract/endpoints.ts';
import { openDatabase } from '../db.ts';
import { DEMO_USERS } from '../seed/users.ts';
import { freshDatabase, scratchFolders, testServerForFile } from './helpers.ts';
import { countOf } from './rows.ts';

/**
 * Resolved from this file's own folder, so the tests find the commands whatever directory they are
 * started in.
 */
const COMMANDS = path.join(import.meta.dirname, '..', 'commands');
/**
 * The commands run as separate processes on this server's database, so a change made by one must
 * show in the running service's next reply. The tests build on each other's users and passwords,
 * and so depend on their order.
 */
const server = testServerForFile();
const LOGIN = ENDPOINTS.login.path;
const FORGOT = ENDPOINTS.forgot_password.path;

const folder = scratchFolders('orvane-users-');

/**
 * `status` is the exit code; it stays null if a signal ended the process.
 */
type Run = { status: number | null; stdout: string; stderr: string };

/** A command as `npm run user -- …` (or `sms`) runs it, with the service's settings, beside the service. */
function command(
  name: 'user' | 'sms',
  args: string[],
  input = '',
  settings = { dataDir: server.dataDir, databaseUrl: server.databaseUrl },
): Promise<Run> {
  // Started with the same Node binary as the tests, with `tsx` loaded so the TypeScript command
  // runs directly. The two settings come after the spread of `process.env` and so win over
  // inherited values.
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(COMMANDS, `${name}.ts`), ...args], {
    env: { ...process.env, ORVANE_DATA_DIR: settings.dataDir, DATABASE_URL: settings.databaseUrl ?? '' },
  });
  const run: Run = { status: null, stdout: '', stderr: '' };
  child.stdout.on('data', (chunk: Buffer) => (run.stdout += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (run.stderr += chunk.toString()));
  // Ending the stream also matters when `input` is empty: a command that reads standard input to
  // its end would otherwise wait for ever.
  child.stdin.end(input);
  return new Promise((resolve) =>
    child.on('close', (status) => {
      run.status = status;
      resolve(run);
    }),
  );
}

/**
 * Returns the reply unchecked, because a refused sign-in is as often the expected result as an
 * accepted one.
 */
async function signIn(mobile: string, password: string) {
  return (await server.postJson(LOGIN, { mobile, password, dtoken: '' })).first;
}

describe('npm run user', () => {
  it('adds a user who signs in with the password read from standard input, and no second one', async () => {
    // The line break ends the input but isn't part of the password: the sign-in below succeeds
    // without it.
    const added = await command('user', ['add', '9100000001', 'Kiran Rao', '5'], 'kiran-pass-1\n');
    assert.equal(added.status, 0, added.stderr);
    const login = await signIn('9100000001', 'kiran-pass-1');
    assert.equal(login.status, true, login.message);
    assert.deepEqual(
      [(login.data as Record<string, string>).fullname, (login.data as Record<string, string>).utype],
      ['Kiran Rao', '5'],
    );
    const listed = await command('user', ['list']);
    // The `m` flag lets `^` and `$` match at a single line, as the list also holds other users.
    assert.match(listed.stdout, /^9100000001 {2}type 5 installer +Kiran Rao$/m);

    // Exit code 2 stands for a command in the wrong form, 1 for a well-formed one that is refused.
    // The number 91000000021 has 11 digits, one over the limit.
    for (const [args, status, message] of [
      [['add', '9100000001', 'Kiran Again', '5'], 1, /already/],
      // a password on the command line is no form of the command
      [['add', '9100000002', 'Asha', '6', 'asha-pass-1'], 2, /add takes MOBILE NAME TYPE/],
      [['add', '91000000021', 'Asha', '6'], 1, /up to 10 digits/],
      [['add', '9100000002', 'Asha', '9'], 1, /TYPE must be 5/],
      [['add', '9100000002', 'Asha', '6'], 1, /8 to 200 characters/],
      [['password', '9199999999'], 1, /No user has/],
      [['rename', '9100000001'], 2, /usage: npm run user/],
    ] as const) {
      // Every row is given `short`, 5 characters and so under the minimum of 8. Only the row with
      // a free number and a valid type is expected to fail on it; the others must name their own
      // reason.
      const run = await command('user', [...args], 'short\n');
      assert.equal(run.status, status, `${args.join(' ')}: ${run.stderr}`);
      assert.match(run.stderr, message);
    }
    // One row, Kiran's from the first command: neither the repeated number nor any attempt at
    // 9100000002 left a user behind.
    assert.equal(await countOf(server.db.selectFrom('users').where('mobile', 'like', '9100%')), 1);
  });

  it('sets a password from a file: the old one no longer signs in', async () => {
    // Continues with the user added above, and leaves him with `kiran-pass-2`, which the next test
    // signs in with.
    const file = path.join(folder(), 'password');
    fs.writeFileSync(file, 'kiran-pass-2\n', { mode: 0o600 });
    const run = await command('user', ['password', '9100000001', '--password-file', file]);
    assert.equal(run.status, 0, run.stderr);
    assert.equal((await signIn('9100000001', 'kiran-pass-1')).status, false);
    assert.equal((await signIn('9100000001', 'kiran-pass-2')).status, true);
  });

  it('disables a user: no sign-in, no text, his phone refused; enabled, he signs in again', async () => {
    const before = await signIn('9100000001', 'kiran-pass-2');
    // Id and type are taken while he can still sign in, as a phone signed in earlier would hold
    // them.
    const { unique_id: userId, utype } = before.data as Record<string, string>;
    assert.equal((await command('user', ['disable', '9100000001'])).status, 0);

    const login = await signIn('9100000001', 'kiran-pass-2');
    // The message speaks of a wrong number or password, so the reply doesn't disclose that the
    // account exists but is disabled.
    assert.deepEqual([login.status, login.message], [false, 'Invalid mobile number or password.']);
    const read = await server.postJson(ENDPOINTS.get_all_notification.path, { user_id: userId, utype });
    assert.deepEqual([read.first.status, read.first.message], [false, 'Unknown user.']);
    await server.postJson(FORGOT, { mobileno: '9100000001' });
    // The reply to the forgotten-password request isn't looked at; the empty outbox is what shows
    // that no text was made for him.
    assert.equal(await countOf(server.db.selectFrom('sms_outbox').where('mobile', '=', '9100000001')), 0);
    assert.match((await command('user', ['list'])).stdout, /Kiran Rao {2}\(disabled\)/);

    assert.equal((await command('user', ['enable', '9100000001'])).status, 0);
    // The same password works again, so disabling had left it in place.
    assert.equal((await signIn('9100000001', 'kiran-pass-2')).status, true);
  });
});

describe('npm run sms and npm run demo:reset', () => {
  it('prints the temporary password sent, and gives a demo user his README password back', async () => {
    const { mobile, password } = DEMO_USERS.installer;
    // Holds only while no earlier test has produced a text, which the disabled user's request
    // above confirms.
    assert.equal((await command('sms', [])).stdout, 'No texts yet.\n');
    await server.postJson(FORGOT, { mobileno: mobile });
    const texts = await command('sms', ['5']);
    assert.equal(texts.status, 0, texts.stderr);
    // The temporary password is known only from the text, so it is captured from the command's
    // output: the `\w+` before the full stop.
    const temporary = new RegExp(`UTC {2}${mobile} {2}Your Orvane password is (\\w+)\\.`).exec(
      texts.stdout,
    )?.[1];
    assert.ok(temporary, texts.stdout);
    assert.equal((await signIn(mobile, temporary)).status, true);
    // Asking for a temporary password replaces the old one at once; the reset below reverses this,
    // and the temporary one stops working.
    assert.equal((await signIn(mobile, password)).status, false);

    const reset = await command('user', ['demo-reset']);
    assert.equal(reset.status, 0, reset.stderr);
    assert.equal((await signIn(mobile, password)).status, true);
    assert.equal((await signIn(mobile, temporary)).status, false);
    assert.equal((await command('sms', ['0'])).status, 2);
  });

  it('touches no database without the demo data', async () => {
    const database = await freshDatabase();
    const dataDir = folder();
    try {
      // Opening and closing the database prepares its tables without any users, which is the state
      // the command must recognise.
      const db = await openDatabase({ dataDir, databaseUrl: database.databaseUrl });
      await db.destroy();
      // The settings are passed explicitly to point the command at this separate database; by
      // default it would work on the shared server's, where the demo users exist.
      const run = await command('user', ['demo-reset'], '', { dataDir, databaseUrl: database.databaseUrl });
      assert.equal(run.status, 1);
      assert.match(run.stderr, /no demo data .*nothing changed/);
      // Opened afresh after the command has ended, to count what is stored: a reset that created
      // the demo users here would give more than 0.
      const after = await openDatabase({ dataDir, databaseUrl: database.databaseUrl });
      assert.equal(await countOf(after.selectFrom('users')), 0);
      await after.destroy();
    } finally {
      await database.drop();
    }
  });
});
