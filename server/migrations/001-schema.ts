import type { ColumnDefinitionBuilder, CreateTableBuilder, Kysely, Migration } from 'kysely';

import { engineOf, kysely, type Engine } from '../kysely.ts';

const { sql } = kysely;

type Table = CreateTableBuilder<string, string>;
type Column = (column: ColumnDefinitionBuilder) => ColumnDefinitionBuilder;

/**
 * The tables as the service first kept them in Kysely's migrations: what the SQL steps before it
 * had made by then, column for column and in the same order, on both engines. A database those
 * steps made has them all already, and this step only checks that it was made to the end.
 */
export const schema: Migration = {
  async up(db: Kysely<unknown>) {
    const engine = engineOf(db);
    if (await madeBySqlSteps(db, engine)) return;
    const t = tables(db, engine);

    await t('users', (table) =>
      table
        .addColumn('unique_id', 'text', (c) => c.notNull().unique())
        .addColumn('username', 'text', (c) => c.notNull())
        .addColumn('fullname', 'text', text(''))
        .addColumn('utype', 'text', (c) => c.notNull())
        .addColumn('status', 'text', text('1'))
        .addColumn('mobile', 'text', (c) => c.notNull().unique())
        .addColumn('emailid', 'text', text(''))
        .addColumn('photo', 'text', text(''))
        .addColumn('password_hash', 'text', (c) => c.notNull())
        .addColumn('dtoken', 'text', text(''))
        // A password sent by forgot password works beside the user's own until it is first used or
        // expires, so that someone who only knows a user's number cannot lock him out by asking.
        .addColumn('temporary_password_hash', 'text', text(''))
        .addColumn('temporary_password_expires_at', 'text', text('')),
    );

    await t('notifications', (table) =>
      table
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
        .addColumn('nmsg', 'text', (c) => c.notNull())
        // a path: the service's public origin is put in front when it is answered
        .addColumn('nurl', 'text', text(''))
        .addColumn('created_at', 'text', now(engine)),
    );
    await index(db, 'notifications_by_user', 'notifications', ['user_id', 'id']);

    // A consumer lead as the back office hands it to the field staff. The phase columns are kept
    // in step with phase_records by the phase routes, so the lead list needs no join.
    await t('leads', (table) =>
      table
        .addColumn('unique_id', 'text', (c) => c.notNull().unique())
        .addColumn('srno', 'text', (c) => c.notNull().unique())
        .$call(texts(['name', 'mobile', 'mobile1', 'mobile2', 'email', 'address', 'dist'], ''))
        .addColumn('created_at', 'text', now(engine))
        // codes of the lead status table, as text
        .addColumn('lead_status', 'text', text('2'))
        // the highest phase number with a record, "0" before any; then per phase: "0" no record,
        // "1" submitted or verified, "2" rejected
        .$call(texts(['phase_status', 'phase_status1', 'phase_status2', 'phase_status3'], '0'))
        .$call(texts(['phase_status4', 'phase_status5'], '0'))
        // set once any phase of the lead has been rejected: later states are the "RE-" ones
        .addColumn('was_rejected', 'integer', (c) => c.notNull().defaultTo(0))
        .$call(texts(['installtion_report', 'completion_certificate'], ''))
        .addColumn('installer_id', 'integer', (c) => c.references('users.id'))
        .addColumn('inspector_id', 'integer', (c) => c.references('users.id')),
    );
    await index(db, 'leads_by_installer', 'leads', ['installer_id', 'id']);
    await index(db, 'leads_by_inspector', 'leads', ['inspector_id', 'id']);

    // Material sent to a lead's site; a non-empty structure, panel or inverter opens that phase.
    await t('dispatch_material', (table) =>
      table
        .addColumn('unique_id', 'text', (c) => c.notNull().unique())
        .addColumn('lead_id', 'integer', (c) => c.notNull().references('leads.id').onDelete('cascade'))
        .$call(texts(['structure', 'panel', 'inverter'], ''))
        .addColumn('dispatch_date', 'text', today(engine))
        .addColumn('remarks', 'text', text('')),
    );
    await index(db, 'dispatch_by_lead', 'dispatch_material', ['lead_id', 'id']);

    // One record per lead and phase (1 to 5 the installer's, 6 the inspector's overview). A rework
    // replaces the rejected record in place; the columns a phase does not use stay empty.
    await t('phase_records', (table) =>
      table
        .addColumn('unique_id', 'text', (c) => c.notNull().unique())
        .addColumn('lead_id', 'integer', (c) => c.notNull().references('leads.id').onDelete('cascade'))
        .addColumn('phase', 'integer', (c) => c.notNull().check(sql`phase BETWEEN 1 AND 6`))
        // "0" awaiting verification, "1" verified, "2" rejected
        .addColumn('is_ok', 'text', text('0'))
        .$call(texts(['start_date', 'start_time', 'end_date', 'end_time', 'remarks'], ''))
        .addColumn('submitted_by', 'integer', (c) => c.references('users.id'))
        .addColumn('submitted_at', 'text', now(engine))
        // the inspector's verdict (phases 1 to 5) or overview (phase 6)
        .$call(texts(['inspector_remarks', 'inspector_photo'], ''))
        .addColumn('verified_by', 'integer', (c) => c.references('users.id'))
        .addColumn('verified_at', 'text', text(''))
        // phase 1: legs and foundations per base kind, as typed
        .$call(texts(['slab_leg', 'slab_foundation', 'shade_leg', 'shade_foundation'], ''))
        .$call(texts(['parapate_leg', 'parapate_foundation', 'channel_leg', 'channel_foundation'], ''))
        .$call(texts(['ground_leg', 'ground_foundation'], ''))
        // phases 2 and 3: the catalogue entries chosen, kept by id and by name
        .$call(texts(['make_id', 'make_name', 'watt_id', 'watt_name'], ''))
        // phase 2 (no_of_panel), 3 (is_gprs, wiring, acdb), 4 (founder, no_of_foundation)
        .$call(texts(['no_of_panel', 'is_gprs', 'wiring', 'acdb', 'founder', 'no_of_foundation'], ''))
        // phase 5 and the installation's completion (address paths of stored pictures)
        .$call(texts(['back_photo', 'light_photo', 'workdone_photo', 'customer_photo', 'sign'], ''))
        .addColumn('completed_at', 'text', text(''))
        // phase 6
        .addColumn('meter_installtion', 'text', text(''))
        // phase 2's serial numbers exactly as the app joined them (a scanned code may hold ", ")
        .addColumn('barcode_number', 'text', text(''))
        .addUniqueConstraint('phase_records_lead_id_phase_key', ['lead_id', 'phase']),
    );

    await t('phase_photos', (table) =>
      table
        .addColumn('record_id', 'integer', (c) =>
          c.notNull().references('phase_records.id').onDelete('cascade'),
        )
        .addColumn('position', 'integer', (c) => c.notNull())
        .addColumn('photo', 'text', text('')),
    );
    await index(db, 'phase_photos_by_record', 'phase_photos', ['record_id', 'position']);

    // Phase 2's serial numbers, one row per panel in panel order.
    await t('panel_serials', (table) =>
      table
        .addColumn('record_id', 'integer', (c) =>
          c.notNull().references('phase_records.id').onDelete('cascade'),
        )
        .addColumn('position', 'integer', (c) => c.notNull())
        .addColumn('panel_id', 'text', (c) => c.notNull()),
    );
    await index(db, 'panel_serials_by_record', 'panel_serials', ['record_id', 'position']);

    // The make and rating lists the panel and inverter phases choose from.
    await t('catalogue_items', (table) =>
      table
        .addColumn('unique_id', 'text', (c) => c.notNull().unique())
        .addColumn('kind', 'text', (c) =>
          c.notNull().check(sql`kind IN ('panel_make', 'panel_watt', 'inverter_make', 'inverter_watt')`),
        )
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
        .addUniqueConstraint('catalogue_items_kind_name_key', ['kind', 'name']),
    );
    await index(db, 'catalogue_by_kind', 'catalogue_items', ['kind', 'position', 'id']);

    // Consumer service requests, each assigned by the back office to one service engineer.
    // status: '0' pending, '1' in process, '2' done (texts, as the app compares them).
    await t('service_requests', (table) =>
      table
        .addColumn('unique_id', 'text', (c) => c.notNull().unique())
        .addColumn('srno', 'text', (c) => c.notNull())
        .addColumn('engineer_id', 'integer', (c) => c.notNull().references('users.id'))
        .addColumn('name', 'text', (c) => c.notNull())
        .$call(texts(['mobile', 'mobile1', 'mobile2', 'address', 'city', 'remarks', 'service_for'], ''))
        .$call(texts(['description', 'is_warranty', 'amount', 'service_report'], ''))
        .addColumn('status', 'text', text('0'))
        .addColumn('created_at', 'text', now(engine)),
    );
    await index(db, 'service_requests_by_engineer', 'service_requests', ['engineer_id', 'id']);

    // The engineer's visit to a request: one per request, hence the unique request column.
    // sign and photo hold stored media paths ('' when none).
    await t('service_visits', (table) =>
      table
        .addColumn('unique_id', 'text', (c) => c.notNull().unique())
        .addColumn('service_request_id', 'integer', (c) =>
          c.notNull().unique().references('service_requests.id'),
        )
        .addColumn('engineer_id', 'integer', (c) => c.notNull().references('users.id'))
        .$call(texts(['start_date', 'start_time', 'end_date', 'end_time']))
        .$call(texts(['remarks', 'sign', 'photo'], ''))
        .addColumn('created_at', 'text', now(engine)),
    );

    // Expenses a service engineer records against his own service requests. amount is whole
    // rupees, any five digits the form lets through ("0" among them); status: '0' pending,
    // '1' accepted, '2' rejected by the office (texts, as the app compares them).
    await t('expenses', (table) =>
      table
        .addColumn('unique_id', 'text', (c) => c.notNull().unique())
        .addColumn('engineer_id', 'integer', (c) => c.notNull().references('users.id'))
        .addColumn('service_request_id', 'integer', (c) => c.notNull().references('service_requests.id'))
        .addColumn('amount', 'integer', (c) => c.notNull().check(sql`amount >= 0`))
        .addColumn('remarks', 'text', (c) => c.notNull())
        .addColumn('status', 'text', text('0'))
        .addColumn('created_at', 'text', now(engine)),
    );
    await index(db, 'expenses_by_engineer', 'expenses', ['engineer_id', 'id']);

    // Text messages waiting for the SMS gateway. The only place a temporary password is ever
    // written: the gateway sends the message and marks it sent; nothing else reads the text back.
    await t('sms_outbox', (table) =>
      table
        .addColumn('mobile', 'text', (c) => c.notNull())
        .addColumn('message', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', now(engine))
        .addColumn('sent_at', 'text')
        // a text that carries a temporary password is removed once the password is used or
        // expires; until then a repeated request sends it again. '' for a text without a secret
        .addColumn('expires_at', 'text', text('')),
    );
    await index(db, 'sms_outbox_unsent', 'sms_outbox', ['sent_at', 'id']);

    // Recent events counted against a limit, by the number they name: wrong passwords,
    // forgot-password requests. `at` is in milliseconds since 1970; rows older than their window
    // are swept. An event counted before the check it guards (a sign-in's password) is pending
    // until the check ends: a count full of pending events waits for them, since those that turn
    // out not to count (a right password) give their place back.
    await t(
      'throttle_events',
      (table) =>
        table
          .addColumn('kind', 'text', (c) => c.notNull())
          .addColumn('key', 'text', (c) => c.notNull())
          .addColumn('at', engine === 'postgres' ? 'bigint' : 'integer', (c) => c.notNull())
          .addColumn('pending', 'integer', (c) => c.notNull().defaultTo(0)),
      'bigint',
    );
    await index(db, 'throttle_events_by_key', 'throttle_events', ['kind', 'key', 'at']);
    if (engine === 'postgres') await throttleTake(db);
  },
};

/**
 * A table with its id first: SQLite's rowid, never reused, or PostgreSQL's identity column, which
 * takes the id an insert names (the demo data and restores do) as well as its own.
 */
function tables(db: Kysely<unknown>, engine: Engine) {
  return (name: string, columns: (table: Table) => Table, idType: 'integer' | 'bigint' = 'integer') =>
    columns(
      db.schema
        .createTable(name)
        .addColumn('id', engine === 'postgres' ? idType : 'integer', (c) =>
          engine === 'postgres'
            ? c.generatedByDefaultAsIdentity().primaryKey()
            : c.primaryKey().autoIncrement(),
        ),
    ).execute();
}

function index(db: Kysely<unknown>, name: string, table: string, columns: string[]): Promise<void> {
  return db.schema.createIndex(name).on(table).columns(columns).execute();
}

/** A text column every insert may leave out: the default given, never null. */
function text(byDefault: string): Column {
  return (c) => c.notNull().defaultTo(byDefault);
}

/** Text columns in a row, each with `byDefault` when given, else one an insert must fill. */
function texts(names: string[], byDefault?: string) {
  return (table: Table): Table =>
    names.reduce(
      (t, name) => t.addColumn(name, 'text', byDefault === undefined ? (c) => c.notNull() : text(byDefault)),
      table,
    );
}

/** The insert's time, as SQLite's datetime('now') writes it (see `sqlNow`). */
function now(engine: Engine): Column {
  return (c) =>
    c
      .notNull()
      .defaultTo(
        engine === 'postgres'
          ? sql`to_char(now() AT TIME ZONE 'UTC', 'YYYY-MM-DD HH24:MI:SS')`
          : sql`(datetime('now'))`,
      );
}

function today(engine: Engine): Column {
  return (c) =>
    c
      .notNull()
      .defaultTo(
        engine === 'postgres' ? sql`to_char(now() AT TIME ZONE 'UTC', 'YYYY-MM-DD')` : sql`(date('now'))`,
      );
}

/**
 * PostgreSQL's count-and-take of a throttle in one call, under a lock of that number's own, so
 * that processes counting at once never both take the last place (SQLite has one writer at a
 * time and needs none). The five-argument form is the one the service used before events could
 * be pending; it stays for a process of that version still running beside this one.
 */
async function throttleTake(db: Kysely<unknown>, forms = [false, true]): Promise<void> {
  for (const pending of forms) {
    const parameters = pending ? sql.raw(', p_pending INTEGER') : sql.raw('');
    const columns = pending ? sql.raw('kind, key, at, pending') : sql.raw('kind, key, at');
    const values = pending ? sql.raw('p_kind, p_key, p_at, p_pending') : sql.raw('p_kind, p_key, p_at');
    await sql`
      CREATE FUNCTION throttle_take(p_kind TEXT, p_key TEXT, p_at BIGINT, p_since BIGINT, p_max INTEGER${parameters})
      RETURNS BIGINT
      LANGUAGE plpgsql VOLATILE AS $$
      DECLARE
        taken BIGINT;
      BEGIN
        PERFORM pg_advisory_xact_lock(hashtextextended('throttle:' || p_kind || ':' || p_key, 0));
        IF (SELECT COUNT(*) FROM throttle_events WHERE kind = p_kind AND key = p_key AND at > p_since) >= p_max THEN
          RETURN NULL;
        END IF;
        INSERT INTO throttle_events (${columns}) VALUES (${values}) RETURNING id INTO taken;
        RETURN taken;
      END;
      $$`.execute(db);
  }
}

/** The last step of the SQL migrations of each engine, which the service applied before this one. */
const LAST_SQL_STEP: Record<Engine, string> = {
  sqlite: '460-throttle-checks.sql',
  postgres: '003-throttle-checks.sql',
};

/**
 * The step before it, where the release before it left its databases: they are brought on by what
 * that last step did (throttle events that can be pending), and are then as the SQL steps made them.
 */
const RELEASED_SQL_STEP: Record<Engine, string> = {
  sqlite: '450-expense-any-amount.sql',
  postgres: '002-throttle-take.sql',
};

async function pendingThrottleEvents(db: Kysely<unknown>, engine: Engine): Promise<void> {
  await sql`ALTER TABLE throttle_events ADD COLUMN pending INTEGER NOT NULL DEFAULT 0`.execute(db);
  if (engine === 'postgres') await throttleTake(db, [true]);
}

/**
 * A database the SQL migrations made already holds every table above, or all but the last step's
 * change, which is made here. One they left further back (a start of a version between theirs) is
 * refused rather than guessed at.
 */
async function madeBySqlSteps(db: Kysely<unknown>, engine: Engine): Promise<boolean> {
  const tables = await db.introspection.getTables();
  if (!tables.some((table) => table.name === 'schema_migrations')) return false;
  const { rows } = await sql<{ name: string }>`SELECT name FROM schema_migrations`.execute(db);
  if (rows.some((row) => row.name === LAST_SQL_STEP[engine])) return true;
  if (rows.some((row) => row.name === RELEASED_SQL_STEP[engine])) {
    await pendingThrottleEvents(db, engine);
    return true;
  }
  throw new Error(
    `the database stopped at an older schema (${rows.length} of its SQL steps applied): ` +
      `start the version before the TypeScript migrations on it once, then this one`,
  );
}
