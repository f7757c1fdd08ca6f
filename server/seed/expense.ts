/*
 * Fills the expense list with demo rows for the demo service engineer. Each entry names its
 * service request by serial number, which is resolved to the request's id at insert time, so the
 * users and the service requests have to be seeded first.
 */
import crypto from 'node:crypto';

import type { Db } from '../db.ts';
import { demoUser } from './users.ts';

type SeedExpense = { srno: string; amount: number; remarks: string; status: string; created_at: string };

/** The demo service engineer's expenses, one in each state the list shows and one the office has not coded yet. */
export const DEMO_EXPENSES: SeedExpense[] = [
  {
    srno: 'SR-1001',
    amount: 350,
    remarks: 'Auto fare to site and back',
    status: '0',
    created_at: '2024-05-02 18:00:00',
  },
  {
    srno: 'SR-1002',
    amount: 1200,
    remarks: 'Replaced MC4 connectors\nBought locally',
    status: '1',
    created_at: '2024-05-07 12:30:00',
  },
  { srno: 'SR-1003', amount: 90, remarks: 'Parking', status: '2', created_at: '2024-04-20 13:10:00' },
];

export async function seedExpenses(db: Db): Promise<void> {
  const engineer = await demoUser(db, 'service');
  for (const expense of DEMO_EXPENSES) {
    const request = await db
      .selectFrom('service_requests')
      .select('id')
      .where('srno', '=', expense.srno)
      .where('engineer_id', '=', engineer.id)
      .executeTakeFirst();
    // An entry whose serial number has no request belonging to this engineer is passed over, so
    // one absent request does not stop the remaining expenses from being added.
    if (request === undefined) continue;
    await db
      .insertInto('expenses')
      .values({
        unique_id: crypto.randomUUID(),
        engineer_id: engineer.id,
        service_request_id: request.id,
        amount: expense.amount,
        remarks: expense.remarks,
        status: expense.status,
        created_at: expense.created_at,
      })
      .execute();
  }
}
