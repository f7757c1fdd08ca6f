import type { Migration } from 'kysely';

import { schema } from './001-schema.ts';

/**
 * The schema's steps, applied once each in this order by Kysely's Migrator on either engine and
 * recorded in its table `kysely_migration`. A step is never edited once released: a change is a
 * new step at the end (see the README, "A new table or column").
 */
export const MIGRATIONS: Record<string, Migration> = {
  '001-schema': schema,
};
