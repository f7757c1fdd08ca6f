/**
 * Plain SQL against the service's database, whichever engine holds it, for tests that look at or
 * arrange stored rows. `?` marks a parameter, as in the statement's text on either engine.
 */

import { sql, type Db } from '../db.ts';

function statement(text: string, params: unknown[]) {
  const pieces = text.split('?');
  if (pieces.length !== params.length + 1) throw new Error(`${params.length} parameters for: ${text}`);
  return sql<Record<string, unknown>>(Object.assign(pieces, { raw: pieces }), ...params);
}

async function allRows<T = Record<string, unknown>>(
  db: Db,
  text: string,
  ...params: unknown[]
): Promise<T[]> {
  return (await statement(text, params).execute(db)).rows as T[];
}

export async function oneRow<T = Record<string, unknown>>(
  db: Db,
  text: string,
  ...params: unknown[]
): Promise<T | undefined> {
  return (await allRows<T>(db, text, ...params))[0];
}

/** The first column of the first row. */
export async function oneValue<T = unknown>(
  db: Db,
  text: string,
  ...params: unknown[]
): Promise<T | undefined> {
  const first = await oneRow(db, text, ...params);
  return first === undefined ? undefined : (Object.values(first)[0] as T);
}

/** The first column of every row. */
export async function allValues<T = unknown>(db: Db, text: string, ...params: unknown[]): Promise<T[]> {
  return (await allRows(db, text, ...params)).map((one) => Object.values(one)[0] as T);
}
