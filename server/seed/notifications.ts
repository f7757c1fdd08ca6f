import type { Db } from '../db.ts';
import { LEAD_PID, notificationPath, notify, SERVICE_PID } from '../routes/notifications.ts';
import { DEMO_USERS, demoUser } from './users.ts';

/**
 * A few notifications for every demo user: one that opens a lead, one that opens a service request,
 * one without an address and one whose pid the app does not route. The records are looked up here,
 * after the lead and service seeds, so the links always name records that exist.
 */
export function seedNotifications(db: Db): void {
  const engineer = demoUser(db, 'service');
  const request = db
    .prepare('SELECT unique_id, srno, name FROM service_requests WHERE engineer_id = ? ORDER BY id LIMIT 1')
    .get(engineer.id) as { unique_id: string; srno: string; name: string } | undefined;
  const ownLead = db.prepare(
    `SELECT id, srno, name FROM leads WHERE (installer_id = ? OR inspector_id = ?) AND srno NOT LIKE 'SR-FRESH-%'
     ORDER BY id LIMIT 1`,
  );
  // Users without leads of their own get one anyway: the detail then shows what a refusal looks like.
  const anyLead = db.prepare(
    `SELECT id, srno, name FROM leads WHERE srno NOT LIKE 'SR-FRESH-%' ORDER BY id LIMIT 1`,
  );

  for (const role of Object.keys(DEMO_USERS) as (keyof typeof DEMO_USERS)[]) {
    const user = demoUser(db, role);
    notify(db, user.id, 'Welcome to Orvane. Your notifications appear here.', '');
    notify(
      db,
      user.id,
      'Your expense claim has been received by the office.',
      notificationPath('view_expense_detail', 1),
    );
    if (request) {
      notify(
        db,
        user.id,
        `Service request ${request.srno} of ${request.name} needs a visit.`,
        notificationPath(SERVICE_PID, request.unique_id),
      );
    }
    const lead = (ownLead.get(user.id, user.id) ?? anyLead.get()) as
      { id: number; srno: string; name: string } | undefined;
    if (lead)
      notify(
        db,
        user.id,
        `Consumer lead ${lead.srno} of ${lead.name} has an update.`,
        notificationPath(LEAD_PID, lead.id),
      );
  }
}
