/*
 * Holds the demo accounts as constants, writes them to the users table and reads one back by role.
 * The plain passwords stay in the constant, where the tests take them to sign in; the table gets
 * only their hashes. seedUsers has to finish before demoUser can find anybody.
 */
import crypto from 'node:crypto';

import type { UserRow } from '../context.ts';
import type { Db } from '../db.ts';
import { hashPasswordSync } from '../passwords.ts';

/** The demo staff, one per role and one whose type the app does not know. Listed in the README. */
export const DEMO_USERS = {
  installer: {
    fullname: 'Ravi Kumar',
    username: 'ravi.installer',
    utype: '5',
    mobile: '9000000005',
    password: 'installer@123',
    emailid: 'ravi.kumar@orvane.example',
  },
  inspector: {
    fullname: 'Meena Iyer',
    username: 'meena.inspector',
    utype: '6',
    mobile: '9000000006',
    password: 'inspector@123',
    emailid: 'meena.iyer@orvane.example',
  },
  service: {
    fullname: 'Arjun Singh',
    username: 'arjun.service',
    utype: '7',
    mobile: '9000000007',
    password: 'service@123',
    emailid: 'arjun.singh@orvane.example',
  },
  office: {
    fullname: 'Office Desk',
    username: 'office.desk',
    utype: '9',
    mobile: '9000000009',
    password: 'office@123',
    emailid: 'office@orvane.example',
  },
} as const;

/**
 * Derived from the keys above, so a new entry there becomes a valid role without a change here.
 */
export type DemoRole = keyof typeof DEMO_USERS;

export async function seedUsers(db: Db): Promise<void> {
  // One insert holds all the rows, so they go in together or not at all.
  await db
    .insertInto('users')
    .values(
      Object.values(DEMO_USERS).map((user) => ({
        unique_id: crypto.randomUUID(),
        username: user.username,
        fullname: user.fullname,
        utype: user.utype,
        status: '1',
        mobile: user.mobile,
        emailid: user.emailid,
        photo: '',
        password_hash: hashPasswordSync(user.password),
      })),
    )
    .execute();
}

/**
 * Finds the row by the mobile number, which differs for each role, and rejects when there is none.
 */
export function demoUser(db: Db, role: DemoRole): Promise<UserRow> {
  return db
    .selectFrom('users')
    .selectAll()
    .where('mobile', '=', DEMO_USERS[role].mobile)
    .executeTakeFirstOrThrow();
}
