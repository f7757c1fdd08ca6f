/**
 * Rows arranged for a test and counted after it, through the service's own query layer: every
 * table and column is the schema's, so a column renamed there fails the tests' type check instead of
 * a statement at run time, on either engine.
 */
import type { Insertable, SelectQueryBuilder } from 'kysely';
import crypto from 'node:crypto';

import type { Db } from '../db.ts';
import type { Schema } from '../schema.ts';

/** How many rows a query finds. */
export async function countOf<DB, TB extends keyof DB>(
  query: SelectQueryBuilder<DB, TB, object>,
): Promise<number> {
  // Whatever the query selects from, the one column is this count; only its name is lost to the type.
  const row = (await query.select((eb) => eb.fn.countAll().as('count')).executeTakeFirstOrThrow()) as {
    count: number | string | bigint;
  };
  return Number(row.count);
}

type Material = Partial<Record<'structure' | 'panel' | 'inverter', string>>;

/** A lead of the back office's, assigned to no one unless told; its number is made from its id. */
export async function addLead(
  db: Db,
  values: Partial<Insertable<Schema['leads']>> = {},
): Promise<{ id: number; unique_id: string }> {
  const uniqueId = values.unique_id ?? crypto.randomUUID();
  return db
    .insertInto('leads')
    .values({
      srno: `SR-T-${uniqueId.slice(0, 8)}`,
      installer_id: null,
      inspector_id: null,
      ...values,
      unique_id: uniqueId,
    })
    .returning(['id', 'unique_id'])
    .executeTakeFirstOrThrow();
}

/** The material of a lead dispatched: what is named lets its phase start. */
export async function dispatch(db: Db, leadId: number, material: Material): Promise<void> {
  await db
    .insertInto('dispatch_material')
    .values({ unique_id: crypto.randomUUID(), lead_id: leadId, ...material })
    .execute();
}

/** A user beside the demo ones. */
export async function addUser(
  db: Db,
  values: Pick<Insertable<Schema['users']>, 'utype' | 'mobile'> & Partial<Insertable<Schema['users']>>,
): Promise<{ id: number; unique_id: string }> {
  return db
    .insertInto('users')
    .values({
      unique_id: crypto.randomUUID(),
      username: `user.${values.mobile}`,
      password_hash: 'x',
      ...values,
    })
    .returning(['id', 'unique_id'])
    .executeTakeFirstOrThrow();
}

/** A service request assigned to an engineer. */
export async function addServiceRequest(
  db: Db,
  values: Pick<Insertable<Schema['service_requests']>, 'engineer_id'> &
    Partial<Insertable<Schema['service_requests']>>,
): Promise<{ id: number; unique_id: string }> {
  const uniqueId = values.unique_id ?? crypto.randomUUID();
  return db
    .insertInto('service_requests')
    .values({ srno: `SR-T-${uniqueId.slice(0, 8)}`, name: 'Someone', ...values, unique_id: uniqueId })
    .returning(['id', 'unique_id'])
    .executeTakeFirstOrThrow();
}

/** The unique_id of the first service request of the demo data, the demo engineer's. */
export async function firstServiceRequest(db: Db): Promise<string> {
  const row = await db
    .selectFrom('service_requests')
    .select('unique_id')
    .orderBy('id')
    .limit(1)
    .executeTakeFirstOrThrow();
  return row.unique_id;
}
