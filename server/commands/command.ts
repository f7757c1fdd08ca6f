import fs from 'node:fs';
import path from 'node:path';

import { configOrExit } from '../config.ts';
import { openDatabase, sql, SQLITE_FILE, type Db } from '../db.ts';

/** A refusal of what the operator asked, shown as it is, with exit status 1. */
export class CommandRefused extends Error {}

/** A command line that is not one of the command's forms: the usage, with exit status 2. */
export class UsageError extends Error {}

/**
 * Runs a command against the service's database, as its settings name it (config.ts), beside the
 * running service. On SQLite the database must be there already: a mistyped ORVANE_DATA_DIR must
 * not make an empty one that the service never reads.
 */
export async function withServiceDatabase(usage: string, work: (db: Db) => Promise<void>): Promise<void> {
  const config = configOrExit();
  const sqliteFile = path.join(config.dataDir, SQLITE_FILE);
  if (!config.databaseUrl && !fs.existsSync(sqliteFile)) {
    console.error(
      `No database at ${sqliteFile}: start the service once (npm start), or set ORVANE_DATA_DIR.`,
    );
    process.exit(1);
  }
  let db: Db | undefined;
  try {
    db = await openDatabase({
      dataDir: config.dataDir,
      databaseUrl: config.databaseUrl,
      databasePassword: config.databasePassword,
    });
    // The query layer takes the pool over at its first query, and only then ends it when destroyed:
    // a command refused before any query would otherwise wait for the pool's idle timeout to exit.
    await sql`SELECT 1`.execute(db);
    await work(db);
  } catch (error) {
    if (error instanceof UsageError) {
      console.error(`${error.message}\n${usage}`);
      process.exitCode = 2;
    } else {
      console.error(error instanceof CommandRefused ? error.message : `Failed: ${(error as Error).message}`);
      process.exitCode = 1;
    }
  } finally {
    await db?.destroy();
  }
}
