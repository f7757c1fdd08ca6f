/**
 * The staff who sign in, kept by the back office from a terminal beside the running service:
 *
 *   npm run user -- add MOBILE NAME TYPE     a new user (TYPE 5 installer, 6 inspector, 7 service engineer)
 *   npm run user -- password MOBILE          a new password for a user
 *   npm run user -- disable MOBILE           no more sign-ins, and the phone's requests refused
 *   npm run user -- enable MOBILE            a disabled user signs in again
 *   npm run user -- list                     every user
 *   npm run demo:reset                       the demo users with the README's passwords again
 *
 * A password is read from standard input (asked twice, unseen, on a terminal) or from the file
 * `--password-file FILE` names, never from the command line, which every account on the machine
 * can read in the process list.
 */
import '../../scripts/nodeVersion.mjs';
import crypto from 'node:crypto';
import fs from 'node:fs';

import type { Db } from '../db.ts';
import { hashPasswordSync } from '../passwords.ts';
import { DEMO_USERS } from '../seed/users.ts';
import { CommandRefused, UsageError, withServiceDatabase } from './command.ts';
import { readPassword } from './password.ts';

const USAGE = `usage: npm run user -- add MOBILE NAME TYPE [--password-file FILE]
       npm run user -- password MOBILE [--password-file FILE]
       npm run user -- disable MOBILE | enable MOBILE | list
       npm run demo:reset`;

const TYPES: Record<string, string> = { '5': 'installer', '6': 'inspector', '7': 'service engineer' };
/** As the app's sign-in field takes it: digits, at most ten. */
const MOBILE = /^\d{1,10}$/;
const NAME_LENGTH = 100;

function mobileOf(text: string | undefined): string {
  if (!text) throw new UsageError('Name the user by his mobile number.');
  if (!MOBILE.test(text))
    throw new CommandRefused(`"${text}" is no mobile number: the app takes up to 10 digits.`);
  return text;
}

async function userOf(db: Db, mobile: string) {
  const user = await db.selectFrom('users').selectAll().where('mobile', '=', mobile).executeTakeFirst();
  if (!user) throw new CommandRefused(`No user has the mobile number ${mobile}.`);
  return user;
}

/** A password that is no longer his leaves the outbox, with the text that carried it. */
async function forgetTemporaryPassword(db: Db, mobile: string): Promise<void> {
  await db
    .updateTable('users')
    .set({ temporary_password_hash: '', temporary_password_expires_at: '' })
    .where('mobile', '=', mobile)
    .execute();
  await db.deleteFrom('sms_outbox').where('mobile', '=', mobile).where('expires_at', '!=', '').execute();
}

async function add(db: Db, args: string[], passwordFile: string | undefined): Promise<void> {
  const [mobileText, name, type, ...rest] = args;
  if (!type || rest.length) throw new UsageError('add takes MOBILE NAME TYPE.');
  const mobile = mobileOf(mobileText);
  const fullname = name.trim();
  if (!fullname || fullname.length > NAME_LENGTH)
    throw new CommandRefused(`The name must be 1 to ${NAME_LENGTH} characters.`);
  if (!TYPES[type])
    throw new CommandRefused(`TYPE must be 5 (installer), 6 (inspector) or 7 (service engineer).`);
  if (await db.selectFrom('users').select('id').where('mobile', '=', mobile).executeTakeFirst())
    throw new CommandRefused(`A user has the mobile number ${mobile} already.`);
  const password = await readPassword(passwordFile, `Password for ${mobile}`);
  await db
    .insertInto('users')
    .values({
      unique_id: crypto.randomUUID(),
      // The app signs in with the mobile number, which it keeps as the login name.
      username: mobile,
      fullname,
      utype: type,
      status: '1',
      mobile,
      password_hash: hashPasswordSync(password),
    })
    .execute();
  console.log(
    `Added ${fullname} (${TYPES[type]}, type ${type}): signs in with ${mobile} and the password given.`,
  );
}

async function setPassword(db: Db, mobile: string, passwordFile: string | undefined): Promise<void> {
  await userOf(db, mobile);
  const password = await readPassword(passwordFile, `New password for ${mobile}`);
  await db.transaction().execute(async (tx) => {
    await tx
      .updateTable('users')
      .set({ password_hash: hashPasswordSync(password) })
      .where('mobile', '=', mobile)
      .execute();
    await forgetTemporaryPassword(tx, mobile);
  });
  console.log(`The password of ${mobile} is changed.`);
}

async function setEnabled(db: Db, mobile: string, enabled: boolean): Promise<void> {
  const user = await userOf(db, mobile);
  await db.transaction().execute(async (tx) => {
    await tx
      .updateTable('users')
      .set(
        enabled
          ? { status: '1' }
          : // A new unique_id: the one his phone keeps, which names him in every request, no longer
            // names anyone, now or after he is enabled again.
            { status: '0', unique_id: crypto.randomUUID(), dtoken: '' },
      )
      .where('id', '=', user.id)
      .execute();
    if (!enabled) await forgetTemporaryPassword(tx, mobile);
  });
  console.log(
    enabled
      ? `${mobile} (${user.fullname}) signs in again.`
      : `${mobile} (${user.fullname}) is disabled: no sign-in, and his phone's requests are refused.`,
  );
}

async function list(db: Db): Promise<void> {
  const users = await db.selectFrom('users').selectAll().orderBy('mobile').execute();
  if (!users.length) console.log('No users yet.');
  for (const user of users) {
    const state = user.status === '1' ? '' : '  (disabled)';
    console.log(
      `${user.mobile}  type ${user.utype} ${(TYPES[user.utype] ?? '').padEnd(16)}  ${user.fullname}${state}`,
    );
  }
}

/**
 * The demo users as the README lists them: their passwords, enabled, no temporary password. Only a
 * database that has the demo data: a deployment's never gets users with published passwords.
 */
async function demoReset(db: Db): Promise<void> {
  // The demo seed keeps its own table, which a database started without the demo data lacks.
  const tables = await db.introspection.getTables();
  const seeded =
    tables.some((table) => table.name === 'seeds_applied') &&
    (await db.selectFrom('seeds_applied').select('name').where('name', '=', 'users').executeTakeFirst());
  if (!seeded)
    throw new CommandRefused(
      'This database has no demo data (its service started with ORVANE_DEMO_DATA=0): nothing changed.',
    );
  await db.transaction().execute(async (tx) => {
    for (const demo of Object.values(DEMO_USERS)) {
      const values = {
        fullname: demo.fullname,
        utype: demo.utype,
        status: '1',
        password_hash: hashPasswordSync(demo.password),
      };
      const found = await tx
        .selectFrom('users')
        .select('id')
        .where('mobile', '=', demo.mobile)
        .executeTakeFirst();
      if (found) await tx.updateTable('users').set(values).where('id', '=', found.id).execute();
      else
        await tx
          .insertInto('users')
          .values({
            ...values,
            unique_id: crypto.randomUUID(),
            username: demo.username,
            mobile: demo.mobile,
            emailid: demo.emailid,
          })
          .execute();
      await forgetTemporaryPassword(tx, demo.mobile);
    }
  });
  console.log('The demo users sign in with the README passwords again:');
  for (const demo of Object.values(DEMO_USERS))
    console.log(`  ${demo.mobile} / ${demo.password}  (${demo.fullname})`);
}

/** The command line without `--password-file FILE`, and that file. */
function passwordFileOption(args: string[]): { rest: string[]; passwordFile?: string } {
  const at = args.indexOf('--password-file');
  if (at < 0) return { rest: args };
  const passwordFile = args[at + 1];
  if (!passwordFile) throw new UsageError('--password-file names a file.');
  if (!fs.existsSync(passwordFile)) throw new CommandRefused(`There is no file ${passwordFile}.`);
  return { rest: [...args.slice(0, at), ...args.slice(at + 2)], passwordFile };
}

await withServiceDatabase(USAGE, async (db) => {
  const { rest, passwordFile } = passwordFileOption(process.argv.slice(2));
  const [command, ...args] = rest;
  const single = () => {
    if (args.length !== 1) throw new UsageError(`${command} takes MOBILE.`);
    return mobileOf(args[0]);
  };
  if (command === 'add') return add(db, args, passwordFile);
  if (command === 'password') return setPassword(db, single(), passwordFile);
  if (command === 'disable' || command === 'enable') return setEnabled(db, single(), command === 'enable');
  if (command === 'list' && !args.length) return list(db);
  if (command === 'demo-reset' && !args.length) return demoReset(db);
  throw new UsageError(command ? `"${command}" is no user command.` : 'Name a user command.');
});
