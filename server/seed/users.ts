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

export type DemoRole = keyof typeof DEMO_USERS;

export function seedUsers(db: Db): void {
  const insert = db.prepare(
    `INSERT INTO users (unique_id, username, fullname, utype, status, mobile, emailid, photo, password_hash)
     VALUES (?, ?, ?, ?, '1', ?, ?, '', ?)`,
  );
  for (const user of Object.values(DEMO_USERS)) {
    insert.run(
      crypto.randomUUID(),
      user.username,
      user.fullname,
      user.utype,
      user.mobile,
      user.emailid,
      hashPasswordSync(user.password),
    );
  }
}

export function demoUser(db: Db, role: DemoRole): UserRow {
  return db.prepare('SELECT * FROM users WHERE mobile = ?').get(DEMO_USERS[role].mobile) as UserRow;
}
