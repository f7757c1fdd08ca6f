/**
 * `npm run backup -- DIR` copies the data and the pictures of a running service into DIR, and
 * `npm run restore -- DIR` brings such a copy into an empty data folder or database. Both read the
 * service's own settings (config.ts: DATABASE_URL and its password, ORVANE_DATA_DIR, ORVANE_MEDIA_DIR).
 *
 * The copy is consistent for every post acknowledged before it began: the pictures present then are
 * copied first (a post's pictures are on disk before its record commits), then the database is
 * copied as one snapshot (SQLite's online backup, or pg_dump), then the pictures that came since,
 * so that the snapshot's later records find theirs too. While it runs, a picture that a change
 * replaces is moved aside rather than removed (see `beginBackup`), and the second copy takes those
 * too: a picture the snapshot names may have been replaced before the second copy reached it.
 */
import '../scripts/nodeVersion.mjs';
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import pg from 'pg';

import { configOrExit } from './config.ts';
import { backupSqlite, isPostgresUrl, SQLITE_FILE, withPassword, type DatabaseSetting } from './db.ts';
import { beginBackup, mediaFolders, storedName } from './media.ts';

export type BackupSetting = DatabaseSetting & { mediaDir?: string };

const PG_DUMP_FILE = 'orvane.pgdump';
const MANIFEST = 'backup.json';

/** A PostgreSQL client program: on PATH, else Debian's newest version. */
function postgresProgram(name: 'pg_dump' | 'pg_restore'): string {
  const onPath = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).stdout.trim();
  if (onPath) return onPath;
  const root = '/usr/lib/postgresql';
  const versions = fs.existsSync(root)
    ? fs
        .readdirSync(root)
        .filter((version) => fs.existsSync(path.join(root, version, 'bin', name)))
        .sort((x, y) => Number(y) - Number(x))
    : [];
  if (!versions.length) throw new Error(`${name} is not installed (apt-get install postgresql-client)`);
  return path.join(root, versions[0], 'bin', name);
}

/**
 * How pg_dump and pg_restore reach the database: the address without a password, which their
 * command line shows to every account, and the password the service uses (from its file or from
 * the address) in their own environment. Without one, they look where PostgreSQL's programs look
 * (PGPASSWORD, the password file), as the service's driver does.
 */
function clientAccess(setting: BackupSetting & { databaseUrl: string }): {
  address: string;
  env: NodeJS.ProcessEnv;
} {
  const address = new URL(setting.databaseUrl);
  const password =
    setting.databasePassword ?? (address.password ? decodeURIComponent(address.password) : undefined);
  address.password = '';
  return {
    address: address.toString(),
    env: password === undefined ? process.env : { ...process.env, PGPASSWORD: password },
  };
}

function mediaOf(setting: BackupSetting): string {
  return setting.mediaDir ?? setting.dataDir;
}

function uploadsOf(setting: BackupSetting): string {
  return mediaFolders(mediaOf(setting)).uploads;
}

/** Copies the stored pictures of `from` that `into` lacks; one removed meanwhile is skipped. */
function copyPictures(from: string, into: string): number {
  fs.mkdirSync(into, { recursive: true, mode: 0o700 });
  let copied = 0;
  const have = new Set(fs.readdirSync(into));
  for (const name of fs.existsSync(from) ? fs.readdirSync(from) : []) {
    if (have.has(name) || !storedName(`/media/uploads/${name}`)) continue;
    try {
      fs.copyFileSync(path.join(from, name), path.join(into, name), fs.constants.COPYFILE_EXCL);
      fs.chmodSync(path.join(into, name), 0o600);
      copied++;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
  }
  return copied;
}

export async function backup(setting: BackupSetting, dir: string): Promise<{ pictures: number }> {
  if (fs.existsSync(dir) && fs.readdirSync(dir).length) throw new Error(`${dir} is not empty`);
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  fs.chmodSync(dir, 0o700);
  const pictures = path.join(dir, 'uploads');
  const ended = beginBackup(mediaOf(setting));
  try {
    return await copyAll(setting, dir, pictures);
  } finally {
    ended();
  }
}

async function copyAll(setting: BackupSetting, dir: string, pictures: string): Promise<{ pictures: number }> {
  let copied = copyPictures(uploadsOf(setting), pictures);
  const engine = setting.databaseUrl !== undefined ? 'postgres' : 'sqlite';
  if (engine === 'postgres') {
    if (!isPostgresUrl(setting.databaseUrl)) throw new Error('DATABASE_URL must be a postgres:// address');
    const { address, env } = clientAccess({ ...setting, databaseUrl: setting.databaseUrl });
    execFileSync(
      postgresProgram('pg_dump'),
      [
        '--format=custom',
        '--no-owner',
        '--no-privileges',
        `--file=${path.join(dir, PG_DUMP_FILE)}`,
        `--dbname=${address}`,
      ],
      { env },
    );
  } else {
    await backupSqlite(setting.dataDir, path.join(dir, SQLITE_FILE));
  }
  copied += copyPictures(uploadsOf(setting), pictures);
  copied += copyPictures(mediaFolders(mediaOf(setting)).retired, pictures);
  fs.writeFileSync(
    path.join(dir, MANIFEST),
    JSON.stringify({ engine, made: new Date().toISOString(), pictures: copied }, null, 2),
  );
  return { pictures: copied };
}

export async function restore(setting: BackupSetting, dir: string): Promise<{ pictures: number }> {
  const manifest = JSON.parse(fs.readFileSync(path.join(dir, MANIFEST), 'utf8')) as { engine: string };
  const engine = setting.databaseUrl !== undefined ? 'postgres' : 'sqlite';
  if (manifest.engine !== engine)
    throw new Error(`${dir} holds a ${manifest.engine} backup; the settings name ${engine}`);
  // Pictures already there would mix with the backup's, and the start-up sweep would take those no
  // restored record names.
  const uploads = uploadsOf(setting);
  if (fs.existsSync(uploads) && fs.readdirSync(uploads).length)
    throw new Error(`${uploads} already holds pictures`);
  if (engine === 'postgres') {
    if (!isPostgresUrl(setting.databaseUrl)) throw new Error('DATABASE_URL must be a postgres:// address');
    await refuseUnlessEmpty(setting.databaseUrl, setting.databasePassword);
    const { address, env } = clientAccess({ ...setting, databaseUrl: setting.databaseUrl });
    execFileSync(
      postgresProgram('pg_restore'),
      [
        '--no-owner',
        '--no-privileges',
        '--exit-on-error',
        `--dbname=${address}`,
        path.join(dir, PG_DUMP_FILE),
      ],
      { env },
    );
  } else {
    const target = path.join(setting.dataDir, SQLITE_FILE);
    if (fs.existsSync(target) && fs.statSync(target).size > 0)
      throw new Error(`${setting.dataDir} already holds a database`);
    fs.mkdirSync(setting.dataDir, { recursive: true, mode: 0o700 });
    fs.copyFileSync(path.join(dir, SQLITE_FILE), target);
    fs.chmodSync(target, 0o600);
  }
  return { pictures: copyPictures(path.join(dir, 'uploads'), uploadsOf(setting)) };
}

/** A restore never mixes with data that is already there. */
async function refuseUnlessEmpty(url: string, password: string | undefined): Promise<void> {
  // The password goes into the address, as the service's own pool puts it: beside an address,
  // node-postgres lets the address's missing password win over a `password` option.
  const client = new pg.Client({ connectionString: withPassword(url, password) });
  await client.connect();
  try {
    const { rows } = await client.query<{ tables: number }>(
      'SELECT COUNT(*)::int AS tables FROM information_schema.tables WHERE table_schema = current_schema()',
    );
    if (rows[0].tables > 0) throw new Error('the database named by DATABASE_URL is not empty');
  } finally {
    await client.end();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const [command, dir] = process.argv.slice(2);
  if (!['backup', 'restore'].includes(command) || !dir) {
    console.error('usage: npm run backup -- DIR  |  npm run restore -- DIR');
    process.exit(2);
  }
  const config = configOrExit();
  const setting: BackupSetting = {
    dataDir: config.dataDir,
    databaseUrl: config.databaseUrl,
    databasePassword: config.databasePassword,
    mediaDir: config.mediaDir,
  };
  try {
    const done = await (command === 'backup' ? backup : restore)(setting, path.resolve(dir));
    console.log(
      `${command === 'backup' ? 'Backed up' : 'Restored'} the data and ${done.pictures} pictures (${dir})`,
    );
  } catch (error) {
    console.error(`The ${command} failed: ${(error as Error).message}`);
    process.exit(1);
  }
}
