/**
 * The schema as the engines hold it: the TypeScript migrations make on an empty database what the
 * SQL migrations before them made, a database those made opens with its rows as they were, and the
 * query layer's table types (schema.ts) name exactly the tables and columns each engine holds.
 */
import '../../scripts/nodeVersion.mjs';
import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import pg from 'pg';
import ts from 'typescript';

import { engineOf, openDatabase, postgresPool, sql, SQLITE_FILE, type Db } from '../db.ts';
import { kysely } from '../kysely.ts';
import type { Schema } from '../schema.ts';
import { freshDatabase, scratchFolders } from './helpers.ts';

const SQL_STEPS = path.join(import.meta.dirname, 'fixtures', 'sql-migrations');
/** What the migrators keep of their own, beside the service's tables. */
const BOOKKEEPING = new Set(['schema_migrations', 'kysely_migration', 'kysely_migration_lock']);

const folder = scratchFolders('orvane-schema-');
const opened: Db[] = [];
const drops: (() => Promise<void>)[] = [];
after(async () => {
  for (const db of opened) await db.destroy();
  for (const drop of drops) await drop();
});

type Place = { dataDir: string; databaseUrl?: string };

async function emptyPlace(): Promise<Place> {
  const database = await freshDatabase();
  drops.push(database.drop);
  return { dataDir: folder(), databaseUrl: database.databaseUrl };
}

async function open(place: Place): Promise<Db> {
  const db = await openDatabase(place);
  opened.push(db);
  return db;
}

/** The SQL steps of the engine, in the order the service applied them, as it recorded them. */
function sqlSteps(postgres: boolean): { name: string; text: string }[] {
  const dir = postgres ? path.join(SQL_STEPS, 'postgres') : SQL_STEPS;
  return fs
    .readdirSync(dir)
    .filter((name) => name.endsWith('.sql'))
    .sort((a, b) => parseInt(a, 10) - parseInt(b, 10))
    .map((name) => ({ name, text: fs.readFileSync(path.join(dir, name), 'utf8') }));
}

/** A database made as the service made one before its TypeScript migrations, up to `steps` of them. */
async function madeBySqlSteps(steps = Infinity): Promise<Place> {
  const place = await emptyPlace();
  const bookkeeping = 'CREATE TABLE schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)';
  const applied = sqlSteps(place.databaseUrl !== undefined).slice(0, steps);
  if (place.databaseUrl) {
    const client = new pg.Client({ connectionString: place.databaseUrl });
    await client.connect();
    await client.query(bookkeeping);
    for (const step of applied) {
      await client.query(step.text);
      await client.query("INSERT INTO schema_migrations VALUES ($1, '2025-06-01 10:00:00')", [step.name]);
    }
    await client.end();
  } else {
    const database = new Database(path.join(place.dataDir, SQLITE_FILE));
    database.exec(bookkeeping);
    for (const step of applied) {
      database.exec(step.text);
      database.prepare("INSERT INTO schema_migrations VALUES (?, '2025-06-01 10:00:00')").run(step.name);
    }
    database.close();
  }
  return place;
}

/** The query layer over a database as it is, with no migration run. */
function asItIs(place: Place): Db {
  const dialect = place.databaseUrl
    ? new kysely.PostgresDialect({ pool: () => postgresPool(place.databaseUrl!, 1) })
    : new kysely.SqliteDialect({ database: new Database(path.join(place.dataDir, SQLITE_FILE)) });
  const db = new kysely.Kysely<Schema>({ dialect });
  opened.push(db);
  return db;
}

type Column = { name: string; type: string; nullable: boolean; byDefault: string | null };
type Catalogue = { tables: Record<string, Column[]>; indexes: string[]; functions: string[] };

/** Every table, column, index and function of the service's own, as the engine describes them. */
async function catalogue(db: Db): Promise<Catalogue> {
  const tables: Record<string, Column[]> = {};
  const add = (table: string, column: Column) => {
    if (!BOOKKEEPING.has(table)) (tables[table] ??= []).push(column);
  };
  if (engineOf(db) === 'postgres') {
    const columns = await sql<{ t: string; c: string; type: string; nullable: string; d: string | null }>`
      SELECT table_name AS t, column_name AS c, data_type AS type, is_nullable AS nullable, column_default AS d
        FROM information_schema.columns WHERE table_schema = current_schema()
       ORDER BY table_name, ordinal_position`.execute(db);
    for (const row of columns.rows)
      add(row.t, { name: row.c, type: row.type, nullable: row.nullable === 'YES', byDefault: row.d });
    const indexes = await sql<{ name: string }>`
      SELECT tablename || '.' || indexname || ' ' || regexp_replace(indexdef, '^.* USING ', '') AS name
        FROM pg_indexes WHERE schemaname = current_schema()
      UNION ALL
      SELECT c.conrelid::regclass::text || '.' || c.conname || ' ' || pg_get_constraintdef(c.oid)
        FROM pg_constraint c JOIN pg_namespace n ON n.oid = c.connamespace
       WHERE n.nspname = current_schema() AND c.contype IN ('c', 'f')
      ORDER BY 1`.execute(db);
    const functions = await sql<{ name: string }>`
      SELECT p.proname || '(' || pg_get_function_arguments(p.oid) || ') ' || md5(btrim(regexp_replace(p.prosrc, '[[:space:]]+', ' ', 'g'))) AS name
        FROM pg_proc p JOIN pg_namespace n ON n.oid = p.pronamespace
       WHERE n.nspname = current_schema() ORDER BY 1`.execute(db);
    return {
      tables,
      indexes: indexes.rows.map((row) => row.name).filter((name) => !BOOKKEEPING.has(name.split('.')[0])),
      functions: functions.rows.map((row) => row.name),
    };
  }
  // SQLite reports a primary key's column as nullable; the rowid's never is, nor the service's others.
  const columns = await sql<{ t: string; c: string; type: string; notnull: number; d: string | null }>`
    SELECT m.name AS t, p.name AS c, p.type AS type, max(p."notnull", p.pk > 0) AS "notnull", p.dflt_value AS d
      FROM sqlite_master m, pragma_table_info(m.name) p
     WHERE m.type = 'table' AND m.name NOT LIKE 'sqlite_%' ORDER BY m.name, p.cid`.execute(db);
  for (const row of columns.rows)
    add(row.t, { name: row.c, type: row.type.toLowerCase(), nullable: row.notnull === 0, byDefault: row.d });
  // An index's columns (a unique key's among them), and what a table's own text says of its keys.
  const indexes = await sql<{ name: string }>`
    SELECT m.tbl_name || '.' || CASE WHEN m.sql IS NULL THEN 'unique' ELSE m.name END || ' '
           || group_concat(i.name, ',') AS name
      FROM sqlite_master m, pragma_index_info(m.name) i
     WHERE m.type = 'index' GROUP BY m.name ORDER BY 1`.execute(db);
  const checks = await sql<{ name: string; text: string }>`
    SELECT name, sql AS text FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'`.execute(
    db,
  );
  return {
    tables,
    indexes: [
      ...indexes.rows.map((row) => row.name).filter((name) => !BOOKKEEPING.has(name.split('.')[0])),
      ...checks.rows.filter((row) => !BOOKKEEPING.has(row.name)).flatMap((row) => keysOf(row.name, row.text)),
    ].sort(),
    functions: [],
  };
}

/** The keys, references and checks a SQLite table's text states, spelt alike however it was written. */
function keysOf(table: string, text: string): string[] {
  const plain = text.toLowerCase().replace(/["`]/g, '').replace(/\s+/g, ' ');
  const found = plain.match(
    /(primary key autoincrement|references \w+ ?\(\w+\)( on delete cascade)?|check ?\(.*?\)\)?,|check ?\([^)]*\))/g,
  );
  return (found ?? []).map((key) => `${table} ${key.replace(/ ?\(/g, '(').replace(/,$/, '')}`).sort();
}

describe('the schema', () => {
  test('an empty database gets what the SQL migrations made, column for column, index for index', async () => {
    const made = await catalogue(await open(await emptyPlace()));
    const before = await catalogue(asItIs(await madeBySqlSteps()));
    assert.deepEqual(made, before);
  });

  test('a database the SQL migrations made opens with every row and column as they were', async () => {
    const place = await madeBySqlSteps();
    const old = asItIs(place);
    const user = await old
      .insertInto('users')
      .values({ unique_id: 'u-1', username: 'Kiran', utype: '5', mobile: '9876543210', password_hash: 'h' })
      .returning('id')
      .executeTakeFirstOrThrow();
    const lead = await old
      .insertInto('leads')
      .values({ unique_id: 'l-1', srno: 'SR-1', name: 'Ravi', installer_id: user.id })
      .returning('id')
      .executeTakeFirstOrThrow();
    const record = await old
      .insertInto('phase_records')
      .values({ unique_id: 'p-1', lead_id: lead.id, phase: 2, no_of_panel: '1', barcode_number: 'A, B' })
      .returning('id')
      .executeTakeFirstOrThrow();
    await old
      .insertInto('panel_serials')
      .values({ record_id: record.id, position: 0, panel_id: 'A, B' })
      .execute();
    const request = await old
      .insertInto('service_requests')
      .values({ unique_id: 's-1', srno: 'SR-9', engineer_id: user.id, name: 'Asha' })
      .returning('id')
      .executeTakeFirstOrThrow();
    await old
      .insertInto('expenses')
      .values({
        unique_id: 'e-1',
        engineer_id: user.id,
        service_request_id: request.id,
        amount: 0,
        remarks: 'none',
      })
      .execute();
    await old
      .insertInto('throttle_events')
      .values({ kind: 'login', key: '9876543210', at: 1, pending: 1 })
      .execute();
    const tables = [
      'users',
      'leads',
      'phase_records',
      'panel_serials',
      'service_requests',
      'expenses',
      'throttle_events',
    ] as const;
    const rows = async (db: Db) =>
      Object.fromEntries(
        await Promise.all(
          tables.map(async (table) => [table, await db.selectFrom(table).selectAll().execute()]),
        ),
      );
    const rowsBefore = await rows(old);
    const columnsBefore = await catalogue(old);
    await old.destroy();
    opened.splice(opened.indexOf(old), 1);

    const db = await open(place);
    assert.deepEqual(await rows(db), rowsBefore);
    assert.deepEqual(await catalogue(db), columnsBefore);
    // it goes on from there: the next ids follow the old rows'
    const next = await db
      .insertInto('leads')
      .values({ unique_id: 'l-2', srno: 'SR-2' })
      .returning('id')
      .executeTakeFirstOrThrow();
    assert.ok(next.id > lead.id);
  });

  test('a database of the release before the last SQL step is brought on to it, its rows kept', async () => {
    const place = await madeBySqlSteps(-1);
    const old = asItIs(place);
    await old
      .insertInto('users')
      .values({ unique_id: 'u-1', username: 'Kiran', utype: '5', mobile: '9876543210', password_hash: 'h' })
      .execute();
    await sql`INSERT INTO throttle_events (kind, key, at) VALUES ('login', '9876543210', 1)`.execute(old);
    await old.destroy();
    opened.splice(opened.indexOf(old), 1);

    const db = await open(place);
    assert.deepEqual(await catalogue(db), await catalogue(await open(await emptyPlace())));
    assert.equal(
      (await db.selectFrom('users').select('unique_id').executeTakeFirstOrThrow()).unique_id,
      'u-1',
    );
    assert.deepEqual(await db.selectFrom('throttle_events').select(['key', 'pending']).execute(), [
      { key: '9876543210', pending: 0 },
    ]);
  });

  test('a database the SQL migrations left part-way is refused, and left as it was', async () => {
    const place = await madeBySqlSteps(1);
    await assert.rejects(open(place), /stopped at an older schema \(1 of its SQL steps applied\)/);
    const tables = Object.keys((await catalogue(asItIs(place))).tables);
    assert.deepEqual(
      tables,
      place.databaseUrl
        ? [
            'catalogue_items',
            'dispatch_material',
            'expenses',
            'leads',
            'notifications',
            'panel_serials',
            'phase_photos',
            'phase_records',
            'service_requests',
            'service_visits',
            'sms_outbox',
            'throttle_events',
            'users',
          ]
        : ['users'],
    );
  });

  test('schema.ts names every table and column the engine holds, and no other, nullable alike', async () => {
    const db = await open(await emptyPlace());
    // seeds_applied is made by the demo data's first run
    await sql`CREATE TABLE seeds_applied (name TEXT PRIMARY KEY)`.execute(db);
    const held = Object.fromEntries(
      Object.entries((await catalogue(db)).tables).map(([table, columns]) => [
        table,
        Object.fromEntries(columns.map((column) => [column.name, column.nullable])),
      ]),
    );
    assert.deepEqual(schemaTypeColumns(), held);
  });
});

/** The tables and columns of the `Schema` type, read by the compiler: each column, and whether it may be null. */
function schemaTypeColumns(): Record<string, Record<string, boolean>> {
  const file = path.join(import.meta.dirname, '..', 'schema.ts');
  const program = ts.createProgram([file], {
    strict: true,
    noEmit: true,
    skipLibCheck: true,
    module: ts.ModuleKind.NodeNext,
    moduleResolution: ts.ModuleResolutionKind.NodeNext,
  });
  const checker = program.getTypeChecker();
  const module = checker.getSymbolAtLocation(program.getSourceFile(file)!)!;
  const schema = checker.getExportsOfModule(module).find((symbol) => symbol.name === 'Schema')!;
  const tables: Record<string, Record<string, boolean>> = {};
  for (const table of checker.getPropertiesOfType(checker.getDeclaredTypeOfSymbol(schema))) {
    tables[table.name] = {};
    for (const column of checker.getPropertiesOfType(checker.getTypeOfSymbol(table))) {
      let type = checker.getTypeOfSymbol(column);
      const selected = type.getProperty('__select__');
      if (selected) type = checker.getTypeOfSymbol(selected);
      tables[table.name][column.name] =
        type.isUnion() && type.types.some((part) => part.flags & ts.TypeFlags.Null);
    }
  }
  return tables;
}
