/**
 * Backup and restore against a cluster that asks a password of every connection, as a deployment's
 * does: restore takes the password every way backup takes it.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { promisify } from 'node:util';
import pg from 'pg';

import { startCluster } from '../../scripts/postgres.mjs';
import { buildServer } from '../app.ts';
import { openDatabase, withPassword } from '../db.ts';
import { countOf } from './rows.ts';

const BACKUP = path.join(import.meta.dirname, '..', 'backup.ts');
/**
 * The promise rejects when the command exits with an error, so a failed backup or restore fails
 * its test without a check of the exit code.
 */
const run = promisify(execFile);
// Characters an address must escape, so that the address form is tried as an operator would write it.
const PASSWORD = 'p@ss:w/rd%42';

describe('restore with a password-protected database', () => {
  let cluster: { url: string; stop: () => void };
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-restore-'));
  const passwordFile = path.join(work, 'db-password');
  // Swaps only the database name in the cluster's address. It can be called only once the set-up
  // has started the cluster.
  const databaseUrl = (name: string) => {
    const url = new URL(cluster.url);
    url.pathname = `/${name}`;
    return url.toString();
  };
  // Connects to the database the cluster's own address names, as a database to be created cannot
  // be connected to yet, and closes the connection even when the statement fails.
  const onAdmin = async (statement: string) => {
    const client = new pg.Client({ connectionString: withPassword(cluster.url, PASSWORD) });
    await client.connect();
    try {
      await client.query(statement);
    } finally {
      await client.end();
    }
  };

  before(async () => {
    cluster = startCluster({ maxConnections: 40, password: PASSWORD });
    // The line break after the password is what an editor would leave, so whatever reads the file
    // has to drop it to be let in.
    fs.writeFileSync(passwordFile, `${PASSWORD}\n`, { mode: 0o600 });
    await onAdmin('CREATE DATABASE source');
    // Building the service once and closing it fills the source database with its tables and demo
    // users, the data each backup below copies.
    const { app } = await buildServer({
      dataDir: path.join(work, 'source'),
      databaseUrl: databaseUrl('source'),
      databasePassword: PASSWORD,
    });
    await app.close();
  });
  after(() => {
    cluster?.stop();
    fs.rmSync(work, { recursive: true, force: true });
  });

  // Functions and not ready settings, because this list is built while the tests are being
  // declared, when the cluster has not started and has no address.
  const ways: [string, (name: string) => Record<string, string>][] = [
    [
      'DATABASE_PASSWORD_FILE',
      (name) => ({ DATABASE_URL: databaseUrl(name), DATABASE_PASSWORD_FILE: passwordFile }),
    ],
    ['the address', (name) => ({ DATABASE_URL: withPassword(databaseUrl(name), PASSWORD) })],
    ['PGPASSWORD', (name) => ({ DATABASE_URL: databaseUrl(name), PGPASSWORD: PASSWORD })],
  ];
  for (const [way, settings] of ways) {
    it(`backs up and restores with the password in ${way}`, async () => {
      // The position in the list names the database, target_0 to target_2, so that each way
      // restores into an empty one and none can pass on another's data.
      const target = `target_${ways.findIndex(([name]) => name === way)}`;
      await onAdmin(`CREATE DATABASE ${target}`);
      const copy = path.join(work, `copy-${target}`);
      const base: NodeJS.ProcessEnv = { ...process.env, ORVANE_DATA_DIR: path.join(work, target) };
      // An inherited PGPASSWORD could let the other two ways connect without using the password
      // they are meant to try. Base is a copy, so the test's own environment stays as it is.
      delete base.PGPASSWORD;
      await run(process.execPath, ['--import', 'tsx', BACKUP, 'backup', copy], {
        env: { ...base, ...settings('source') },
      });
      // Restore gets the password the same way as the backup just did; only the database differs.
      const restored = await run(process.execPath, ['--import', 'tsx', BACKUP, 'restore', copy], {
        env: { ...base, ...settings(target) },
      });
      assert.match(restored.stdout, /Restored the data/);
      const db = await openDatabase({
        dataDir: work,
        databaseUrl: databaseUrl(target),
        databasePassword: PASSWORD,
      });
      try {
        // The target was created empty, so the four users found here came from the copy.
        assert.equal(await countOf(db.selectFrom('users')), 4);
      } finally {
        await db.destroy();
      }
    });
  }
});
