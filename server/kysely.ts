import type * as KyselyModule from 'kysely';
import { createRequire } from 'node:module';

// Kysely's CommonJS build, the same code as its ES one: loaded through the TypeScript loader the
// service runs under, its ES build's 281 files cost SQLite's start-up twice as long. Every other
// file takes Kysely's values from here (db.ts passes `sql` on), so one copy of its classes is in use.
export const kysely = createRequire(import.meta.url)('kysely') as typeof KyselyModule;

export type Engine = 'sqlite' | 'postgres';

/** Which engine a query layer speaks to. */
export function engineOf(db: { getExecutor(): KyselyModule.QueryExecutor }): Engine {
  return db.getExecutor().adapter instanceof kysely.PostgresAdapter ? 'postgres' : 'sqlite';
}
