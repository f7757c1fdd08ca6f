import Database from 'better-sqlite3';
import type * as KyselyModule from 'kysely';
import fs from 'node:fs';
import path from 'node:path';

import { engineOf, kysely } from './kysely.ts';
import type { ServiceLog } from './log.ts';
import { MIGRATIONS } from './migrations/index.ts';
import type { Schema } from './schema.ts';

/**
 * The service's one way to its data: a typed query builder over either engine. The routes never see
 * which one answers; the few things the engines do differently live in this file.
 */
export type Db = KyselyModule.Kysely<Schema>;

export const { sql } = kysely;
const { Kysely: KyselyDb, Migrator, PostgresDialect, SqliteAdapter, SqliteDialect } = kysely;
export { engineOf };

/** Where the data is: a PostgreSQL address when set, else SQLite in the data folder. */
export type DatabaseSetting = {
  dataDir: string;
  databaseUrl?: string;
  /** PostgreSQL's password, from the file DATABASE_PASSWORD_FILE names (see config.ts) */
  databasePassword?: string;
  /** where a lost connection is reported */
  log?: ServiceLog;
  /** how long a request may wait on PostgreSQL (see `databaseWaits`); the defaults where not given */
  databaseWaits?: WaitSetting;
};

export const SQLITE_FILE = 'orvane.db';

/**
 * Locks the rows a read inside a transaction finds until it ends, where other processes could change
 * them meanwhile. SQLite has one writer at a time and this process's transactions run one by one.
 */
export function forUpdate<DB, TB extends keyof DB, O>(
  db: Db,
  query: KyselyModule.SelectQueryBuilder<DB, TB, O>,
): KyselyModule.SelectQueryBuilder<DB, TB, O> {
  return engineOf(db) === 'postgres' ? query.forUpdate() : query;
}

/** The time as SQLite's datetime('now') writes it, which the stored rows and the app's lists use. */
export function sqlNow(now = new Date()): string {
  return now.toISOString().slice(0, 19).replace('T', ' ');
}

export function isPostgresUrl(setting: string | undefined): setting is string {
  return !!setting && /^postgres(ql)?:\/\//.test(setting);
}

/**
 * Opens the database and brings its schema up to date; `setUp` (the demo data, the start-up sweep)
 * runs next, under the same start-up lock as the migrations, so processes started together on an
 * empty database take turns through both.
 */
export async function openDatabase(setting: DatabaseSetting, setUp?: SetUp): Promise<Db> {
  if (setting.databaseUrl !== undefined) {
    if (!isPostgresUrl(setting.databaseUrl)) throw new Error('DATABASE_URL must be a postgres:// address');
    const access = { password: setting.databasePassword, log: setting.log };
    return openPostgres(setting.databaseUrl, access, databaseWaits(setting.databaseWaits), setUp);
  }
  const db = await openSqlite(setting.dataDir);
  if (setUp) await setUp(db);
  return db;
}

/**
 * How long the service waits on PostgreSQL, so that a database that stops answering (a freeze, a
 * lock held from outside) fails the requests on it instead of holding every request of the
 * process. The three that can be set come from the settings (config.ts).
 *
 * - `lockMs`: a lock wait (`lock_timeout`). The service's own transactions hold their row locks for
 *   milliseconds; a lock held longer is someone else's (an operator's session, a stuck transaction),
 *   and waiting for it would only fill the pool while other users' requests queue behind.
 * - `statementMs`: a statement's run (`statement_timeout`). A request's statements are small
 *   lookups and writes by key; one past this is stuck, not slow. The start-up's work (migrations,
 *   the demo data, the search for pictures no record names) has no limit.
 * - `acquireMs`: waiting for a connection of the pool, or for a new one to open.
 * - `answerMs`: an answer from the server at all, for a server that accepts but never replies (a
 *   paused or frozen machine, where the server-side limits cannot run); just past `statementMs`.
 * - `healthMs`: what `/health` waits before it says the database does not answer.
 */
function databaseWaits({ lockMs = 2000, statementMs = 5000, acquireMs = 5000 }: WaitSetting = {}) {
  return { lockMs, statementMs, acquireMs, answerMs: statementMs + 1000, healthMs: 1000 };
}
type WaitSetting = { lockMs?: number; statementMs?: number; acquireMs?: number };
export type DatabaseWaits = ReturnType<typeof databaseWaits>;

/**
 * The database failed a request (gone, restarting, a wait that ran out): the server's trouble, not
 * the client's, so the request fails with the envelope and the process goes on.
 */
export class DatabaseFailure extends Error {}

class DatabaseTimeout extends DatabaseFailure {
  constructor(what: string) {
    super(`the database did not answer ${what} in time`);
  }
}

/** node-postgres is loaded only when the data is in PostgreSQL: SQLite's start-up does not pay for it. */
/**
 * The address with the password put in. It stays out of the address the operator writes and out of
 * the process list: a file only the service's account reads holds it, and it joins the address in
 * this process's memory alone.
 */
export function withPassword(url: string, password: string | undefined): string {
  if (password === undefined) return url;
  const address = new URL(url);
  address.password = encodeURIComponent(password);
  return address.toString();
}

type PostgresAccess = { password?: string; log?: ServiceLog };

/** node-postgres is loaded only when the data is in PostgreSQL: SQLite's start-up does not pay for it. */
export async function postgresPool(
  url: string,
  max = 10,
  access: PostgresAccess = {},
  waits: DatabaseWaits = databaseWaits(),
): Promise<import('pg').Pool> {
  const { default: pg } = await import('pg');
  // bigint columns (a throttle's times, counts) are read as numbers: none comes near 2^53.
  const types = {
    getTypeParser: ((oid: number, format?: string) =>
      oid === pg.types.builtins.INT8
        ? Number
        : pg.types.getTypeParser(oid, format as 'text')) as typeof pg.types.getTypeParser,
  };
  const pool = new pg.Pool({
    connectionString: withPassword(url, access.password),
    max,
    types,
    statement_timeout: waits.statementMs,
    lock_timeout: waits.lockMs,
    connectionTimeoutMillis: waits.acquireMs,
  });
  // A connection the server ends (a restart, a failover, an administrator) fails the query on it and
  // is dropped from the pool; the next query opens another. The pool listens on idle connections
  // only, and an error with nobody listening ends the process, so every connection gets a listener
  // of its own for its whole life, in use or idle.
  const lost = (error: Error) => access.log?.warn({ err: error }, 'a database connection was lost');
  pool.on('error', lost);
  pool.on('connect', (client) => client.on('error', lost));
  return pool;
}

type PgPool = import('pg').Pool;
type PgClient = import('pg').PoolClient;

/**
 * Waits for `query` at most `ms`. A server that has not answered by then is taken as gone: the
 * connection is closed (its query with it) and the pool drops it when it is given back.
 */
function answeredWithin<T>(client: PgClient, query: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      client.end().catch(() => undefined);
      reject(new DatabaseTimeout(what));
    }, ms);
  });
  query.catch(() => undefined);
  return Promise.race([query, late]).finally(() => clearTimeout(timer));
}

/** The pool as the query layer takes it, every query bounded by `answerMs`. */
function boundedPool(pool: PgPool, waits: DatabaseWaits): KyselyModule.PostgresPool {
  return {
    connect: async () => {
      const client = await pool.connect();
      return {
        query: ((text: string, values: unknown[]) =>
          answeredWithin(client, client.query(text, values), waits.answerMs, 'a query')) as never,
        release: (discard?: boolean) => client.release(discard),
      };
    },
    end: () => pool.end(),
  };
}

/** The query layer over one connection already taken, for the start-up's work under its lock. */
function onOneConnection(client: PgClient): Db {
  const pool: KyselyModule.PostgresPool = {
    connect: async () => ({
      query: ((text: string, values: unknown[]) => client.query(text, values)) as never,
      release: () => undefined,
    }),
    end: async () => undefined,
  };
  return new KyselyDb<Schema>({ dialect: new PostgresDialect({ pool }) });
}

/** What `/health` asks: does the database answer within `healthMs`. */
const answerChecks = new WeakMap<Db, () => Promise<void>>();

export async function databaseAnswers(db: Db, waits: DatabaseWaits = databaseWaits()): Promise<void> {
  const check = answerChecks.get(db);
  if (check) return check();
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new DatabaseTimeout('the health check')), waits.healthMs);
  });
  await Promise.race([sql`SELECT 1`.execute(db), late]).finally(() => clearTimeout(timer));
}

/**
 * On PostgreSQL the health check has a connection of its own: it asks whether the database answers,
 * not whether this process's pool has a connection free, so a burst that fills the pool does not
 * take the process out of the front end's rotation.
 */
async function healthCheckOf(
  url: string,
  access: PostgresAccess,
  waits: DatabaseWaits,
): Promise<{ check: () => Promise<void>; end: () => Promise<void> }> {
  const pool = await postgresPool(url, 1, access, {
    ...waits,
    statementMs: waits.healthMs,
    acquireMs: waits.healthMs,
  });
  return {
    check: async () => {
      const client = await pool.connect();
      try {
        await answeredWithin(client, client.query('SELECT 1'), waits.healthMs, 'the health check');
      } finally {
        client.release();
      }
    },
    end: () => pool.end(),
  };
}

/**
 * Work a process does once the schema is there and before it serves, in turn with other processes
 * and, on PostgreSQL, without the waits' limits.
 */
export type SetUp = (db: Db) => Promise<void>;

async function openPostgres(
  url: string,
  access: PostgresAccess,
  waits: DatabaseWaits,
  setUp?: SetUp,
): Promise<Db> {
  const pool = await postgresPool(url, 10, access, waits);
  const client = await pool.connect();
  let locked = false;
  try {
    // Processes that start together take turns, so each migration and each seed runs once; the
    // others wait as long as that takes, so this session alone has no time limits.
    await client.query('SET statement_timeout = 0');
    await client.query('SET lock_timeout = 0');
    await client.query('SELECT pg_advisory_lock($1)', [STARTUP_LOCK]);
    locked = true;
    await migrate(onOneConnection(client));
    if (setUp) await setUp(onOneConnection(client));
  } finally {
    if (locked) await client.query('SELECT pg_advisory_unlock($1)', [STARTUP_LOCK]).catch(() => undefined);
    // Its session's settings are not the pool's: it is closed rather than given back.
    client.release(true);
  }
  const health = await healthCheckOf(url, access, waits);
  const bounded = boundedPool(pool, waits);
  const db = new KyselyDb<Schema>({
    dialect: new PostgresDialect({
      pool: { ...bounded, end: async () => void (await Promise.all([bounded.end(), health.end()])) },
    }),
  });
  answerChecks.set(db, health.check);
  return db;
}

/**
 * Applies the steps of the schema not yet applied, each in a transaction with its record, on either
 * engine; `migrate` stops on the first that fails, leaving the database at the step before it.
 */
async function migrate(db: Db): Promise<void> {
  const migrator = new Migrator({ db, provider: { getMigrations: async () => MIGRATIONS } });
  const { error } = await migrator.migrateToLatest();
  if (error) throw error;
}

/** The key of the lock under which processes on one PostgreSQL database migrate and seed. */
const STARTUP_LOCK = 0x6f7276616e65;

/** Within a transaction: waits until no other process is setting up the same database. */
export async function startupLock(tx: Db): Promise<void> {
  if (engineOf(tx) === 'postgres') await sql`SELECT pg_advisory_xact_lock(${STARTUP_LOCK})`.execute(tx);
}

/**
 * The folder holds password hashes and the unique_ids that name users in every request, so only the
 * server's own account may read it. SQLite gives its -wal and -shm files the database file's mode.
 */
async function openSqlite(dataDir: string): Promise<Db> {
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  fs.chmodSync(dataDir, 0o700);
  const file = path.join(dataDir, SQLITE_FILE);
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  for (const name of [file, `${file}-wal`, `${file}-shm`]) if (fs.existsSync(name)) fs.chmodSync(name, 0o600);
  const database = new Database(file);
  database.pragma('journal_mode = WAL');
  database.pragma('foreign_keys = ON');
  // A backup copies the file beside the running service; a writer waits for it rather than failing.
  database.pragma('busy_timeout = 5000');
  // Not destroyed after: that would close the database the service goes on with.
  await migrate(new KyselyDb<Schema>({ dialect: new MigratingSqliteDialect({ database }) }));
  return new KyselyDb<Schema>({ dialect: new SqliteDialect({ database: withStatementCache(database) }) });
}

const CACHED_STATEMENTS = 500;

/**
 * The service asks the same few dozen statements again and again; SQLite prepares each once, as the
 * handlers did before the query layer, instead of on every query. The oldest goes past the bound.
 */
function withStatementCache(database: Database.Database): KyselyModule.SqliteDatabase {
  const statements = new Map<string, Database.Statement>();
  return {
    close: () => database.close(),
    get inTransaction() {
      return database.inTransaction;
    },
    prepare(text: string) {
      let statement = statements.get(text);
      if (!statement) {
        statement = database.prepare(text);
        if (statements.size >= CACHED_STATEMENTS) statements.delete(statements.keys().next().value!);
        statements.set(text, statement);
      }
      return statement;
    },
  };
}

/**
 * Kysely's SQLite adapter runs each step outside a transaction, as SQLite cannot undo some DDL
 * (`PRAGMA foreign_keys` is the one that matters here, and no step changes it). Every step here is
 * undone whole by a rollback, so each runs in a transaction with its record, as on PostgreSQL.
 */
class TransactionalSqliteAdapter extends SqliteAdapter {
  override get supportsTransactionalDdl(): boolean {
    return true;
  }
}

class MigratingSqliteDialect extends SqliteDialect {
  override createAdapter(): KyselyModule.DialectAdapter {
    return new TransactionalSqliteAdapter();
  }
}

/** Every text column of the service's own tables, by table: where a stored picture may be named. */
export async function textColumns(db: Db): Promise<[table: string, column: string][]> {
  if (engineOf(db) === 'postgres') {
    const { rows } = await sql<{ table_name: string; column_name: string }>`
      SELECT table_name, column_name FROM information_schema.columns
       WHERE table_schema = current_schema() AND data_type = 'text'`.execute(db);
    return rows.map((row) => [row.table_name, row.column_name]);
  }
  const { rows } = await sql<{ table_name: string; column_name: string; type: string }>`
    SELECT m.name AS table_name, p.name AS column_name, p.type AS type
      FROM sqlite_master m, pragma_table_info(m.name) p
     WHERE m.type = 'table' AND m.name NOT LIKE 'sqlite_%'`.execute(db);
  return rows.filter((row) => /TEXT/i.test(row.type)).map((row) => [row.table_name, row.column_name]);
}

/** SQLite's online backup of a running service's database file into `target`. */
export async function backupSqlite(dataDir: string, target: string): Promise<void> {
  const database = new Database(path.join(dataDir, SQLITE_FILE), { readonly: true, fileMustExist: true });
  try {
    await database.backup(target);
  } finally {
    database.close();
  }
}
