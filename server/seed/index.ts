import { startupLock, type Db } from '../db.ts';
import { seedNotifications } from './notifications.ts';
import { seedExpenses } from './expense.ts';
import { seedServiceRequests } from './service.ts';
import { seedLeads } from './leads.ts';
import { seedUsers } from './users.ts';

/** A named piece of demo data, applied once per database, in this order. */
type Seed = { name: string; run: (db: Db) => Promise<void> };

const SEEDS: Seed[] = [
  { name: 'users', run: (db) => seedUsers(db) },
  { name: 'leads', run: (db) => seedLeads(db) },
  { name: 'service', run: (db) => seedServiceRequests(db) },
  { name: 'expense', run: (db) => seedExpenses(db) },
  { name: 'notifications', run: (db) => seedNotifications(db) },
];

/** Applies every seed the database has not had yet; a later version's new seeds join an older database. */
export async function seedDemoData(db: Db, seeds: Seed[] = SEEDS): Promise<void> {
  // Processes that start together on one database take turns, from the creation of the table of
  // seeds on (two creating it at once collide in PostgreSQL's catalogue): the first seeds, the
  // others find it done. The service opens its database with this under the migrations' lock.
  await db.transaction().execute(async (tx) => {
    await startupLock(tx);
    await tx.schema
      .createTable('seeds_applied')
      .ifNotExists()
      .addColumn('name', 'text', (c) => c.primaryKey())
      .execute();
    const done = new Set(
      (await tx.selectFrom('seeds_applied').select('name').execute()).map((row) => row.name),
    );
    for (const seed of seeds) {
      if (done.has(seed.name)) continue;
      await seed.run(tx);
      await tx.insertInto('seeds_applied').values({ name: seed.name }).execute();
    }
  });
}
