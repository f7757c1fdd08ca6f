/*
 * Fills service_requests with a fixed list of demo rows, all assigned to the demo user of the role
 * 'service', and adds a service_visits row for an entry that carries a visit. The engineer is
 * looked up first, so the users must already be seeded. The rows go in one after another, because
 * a visit needs the id the database gave its request. Each run draws new random unique_id values,
 * so code that needs a certain request should find it by srno or name, not by key.
 */
import type { Selectable } from 'kysely';
import crypto from 'node:crypto';

import type { Db } from '../db.ts';
import type { Schema } from '../schema.ts';
import { demoUser } from './users.ts';

/** A request as the back office would enter it: every column of its own but the keys the seed gives. */
type SeedRequest = Omit<Selectable<Schema['service_requests']>, 'id' | 'unique_id' | 'engineer_id'> & {
  /**
   * Not a column of service_requests: the seeding loop splits it off and, where it is present,
   * writes a service_visits row from it.
   */
  visit?: { remarks: string };
};

/**
 * Service requests of the demo service engineer, one in each status, with names and numbers to search.
 * Nikhil Joshi and Pooja Nair are left untouched so that a browser test can record a visit on them.
 */
const DEMO_SERVICE_REQUESTS: SeedRequest[] = [
  {
    srno: 'SR-1001',
    name: 'Suresh Patel',
    mobile: '9811100001',
    mobile1: '9811100001',
    mobile2: '9822200001',
    address: '12 Sunrise Society, Satellite Road',
    city: 'Ahmedabad',
    remarks: 'Customer available after 10 AM.',
    service_for: 'Inverter not starting',
    description: 'The inverter shows a grid fault and does not start in the morning.',
    is_warranty: 'Yes',
    amount: '0',
    service_report: '',
    status: '0',
    created_at: '2024-05-02 10:15:00',
  },
  {
    srno: 'SR-1002',
    name: 'Kavita Sharma',
    mobile: '9811100002',
    mobile1: '9833300002',
    mobile2: '',
    address: '44 Lake View Apartments',
    city: 'Jaipur',
    remarks: 'Second complaint for the same fault.',
    service_for: 'Low generation',
    description: 'Generation has dropped by half since the last monsoon; panels may need cleaning.',
    is_warranty: 'No',
    amount: '1500',
    service_report: 'https://reports.orvane.example/service/SR-1002.pdf',
    status: '1',
    created_at: '2024-05-06 16:40:00',
  },
  {
    srno: 'SR-1003',
    name: 'Anil Mehta',
    mobile: '9811100003',
    mobile1: '',
    mobile2: '9844400003',
    address: 'Plot 7, Industrial Estate',
    city: '',
    remarks: '',
    service_for: 'Annual maintenance',
    description: 'Yearly check of panels, wiring and earthing.',
    is_warranty: 'Yes',
    amount: '0',
    service_report: '',
    status: '2',
    created_at: '2024-04-20 09:00:00',
    visit: { remarks: 'Cleaned the panels and tightened the DC connectors.' },
  },
  {
    srno: 'SR-1004',
    name: 'Nikhil Joshi',
    mobile: '9811100004',
    mobile1: '9811100004',
    mobile2: '',
    address: '3 Green Park',
    city: 'Pune',
    remarks: 'Call before coming.',
    service_for: 'Meter reading wrong',
    description: 'The net meter shows no export.',
    is_warranty: 'Yes',
    amount: '0',
    service_report: '',
    status: '0',
    created_at: '2024-05-10 11:30:00',
  },
  {
    srno: 'SR-1005',
    name: 'Pooja Nair',
    mobile: '9811100005',
    mobile1: '',
    mobile2: '9855500005',
    address: '18 Palm Grove',
    city: 'Kochi',
    remarks: '',
    service_for: 'Panel damaged',
    description: 'One panel cracked in a storm.',
    is_warranty: 'No',
    amount: '4200',
    service_report: '',
    status: '0',
    created_at: '2024-05-11 14:05:00',
  },
];

/**
 * Rejects if the service user is not there yet, before any request is written.
 */
export async function seedServiceRequests(db: Db): Promise<void> {
  const engineer = await demoUser(db, 'service');
  // Taking visit out leaves in request only columns of the table, so it can be spread into the
  // insert as it stands.
  for (const { visit, ...request } of DEMO_SERVICE_REQUESTS) {
    // The visit row refers to its request by the numeric id, which only the database knows, so the
    // insert returns it.
    const row = await db
      .insertInto('service_requests')
      .values({ ...request, unique_id: crypto.randomUUID(), engineer_id: engineer.id })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Of the entries above only SR-1003 has a visit; the others get no row in service_visits.
    if (visit) {
      // The first ten characters of created_at are the date: '2024-04-20 09:00:00' gives
      // '2024-04-20', so this visit runs from 10:00 to 11:15 on the day the request was made.
      const day = request.created_at.slice(0, 10);
      await db
        .insertInto('service_visits')
        .values({
          unique_id: crypto.randomUUID(),
          service_request_id: row.id,
          engineer_id: engineer.id,
          start_date: day,
          start_time: '10:00:00',
          end_date: day,
          end_time: '11:15:00',
          remarks: visit.remarks,
        })
        .execute();
    }
  }
}
