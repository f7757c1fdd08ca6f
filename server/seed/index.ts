import type { Db } from '../db.ts';
import { seedNotifications } from './notifications.ts';
import { seedExpenses } from './expense.ts';
import { seedServiceRequests } from './service.ts';
import { seedLeads } from './leads.ts';
import { seedUsers } from './users.ts';

/** A named piece of demo data, applied once per database, in this order. */
type Seed = { name: string; run: (db: Db) => void };

const SEEDS: Seed[] = [
  { name: 'users', run: (db) => seedUsers(db) },
  { name: 'leads', run: (db) => seedLeads(db) },
  { name: 'service', run: (db) => seedServiceRequests(db) },
  { name: 'expense', run: (db) => seedExpenses(db) },
  { name: 'notifications', run: (db) => seedNotifications(db) },
];

/** Applies every seed the database has not had yet; a later version's new seeds join an older database. */
export function seedDemoData(db: Db, seeds: Seed[] = SEEDS): void {
  db.exec('CREATE TABLE IF NOT EXISTS seeds_applied (name TEXT PRIMARY KEY)');
  const done = new Set(db.prepare('SELECT name FROM seeds_applied').pluck().all() as string[]);
  for (const seed of seeds) {
    if (done.has(seed.name)) continue;
    db.transaction(() => {
      seed.run(db);
      db.prepare('INSERT INTO seeds_applied (name) VALUES (?)').run(seed.name);
    })();
  }
}
