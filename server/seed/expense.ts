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

export function seedExpenses(db: Db): void {
  const engineer = demoUser(db, 'service');
  const requestId = db.prepare('SELECT id FROM service_requests WHERE srno = ? AND engineer_id = ?').pluck();
  const insert = db.prepare(
    'INSERT INTO expenses (unique_id, engineer_id, service_request_id, amount, remarks, status, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  for (const expense of DEMO_EXPENSES) {
    const id = requestId.get(expense.srno, engineer.id) as number | undefined;
    if (id === undefined) continue;
    insert.run(
      crypto.randomUUID(),
      engineer.id,
      id,
      expense.amount,
      expense.remarks,
      expense.status,
      expense.created_at,
    );
  }
}
