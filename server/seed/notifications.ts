import type { Db } from '../db.ts';
import { LEAD_PID, notificationPath, notify, SERVICE_PID } from '../routes/notifications.ts';
import { DEMO_USERS, demoUser } from './users.ts';

/**
 * A few notifications for every demo user: a welcome without an address, one whose pid the app does
 * not route, and two that open records of his own role (leads for the installer and the inspector,
 * service requests for the service engineer), so that every one of them opens what it names. The
 * records are looked up here, after the lead and service seeds, so the links always name records
 * that exist; a user of a type without records gets the first two only.
 */
export function seedNotifications(db: Db): void {
  const ownLeads = db.prepare(
    `SELECT id, srno, name FROM leads WHERE (installer_id = ? OR inspector_id = ?) AND srno NOT LIKE 'SR-FRESH-%'
     ORDER BY id LIMIT 2`,
  );
  const ownRequests = db.prepare(
    'SELECT unique_id, srno, name FROM service_requests WHERE engineer_id = ? ORDER BY id LIMIT 2',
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
    const requests = ownRequests.all(user.id) as { unique_id: string; srno: string; name: string }[];
    for (const request of requests)
      notify(
        db,
        user.id,
        `Service request ${request.srno} of ${request.name} needs a visit.`,
        notificationPath(SERVICE_PID, request.unique_id),
      );
    const leads = ownLeads.all(user.id, user.id) as { id: number; srno: string; name: string }[];
    for (const lead of leads)
      notify(
        db,
        user.id,
        `Consumer lead ${lead.srno} of ${lead.name} has an update.`,
        notificationPath(LEAD_PID, lead.id),
      );
  }
}
