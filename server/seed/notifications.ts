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
export async function seedNotifications(db: Db): Promise<void> {
  for (const role of Object.keys(DEMO_USERS) as (keyof typeof DEMO_USERS)[]) {
    const user = await demoUser(db, role);
    await notify(db, user.id, 'Welcome to Orvane. Your notifications appear here.', '');
    await notify(
      db,
      user.id,
      'Your expense claim has been received by the office.',
      notificationPath('view_expense_detail', 1),
    );
    const requests = await db
      .selectFrom('service_requests')
      .select(['unique_id', 'srno', 'name'])
      .where('engineer_id', '=', user.id)
      .orderBy('id')
      .limit(2)
      .execute();
    for (const request of requests)
      await notify(
        db,
        user.id,
        `Service request ${request.srno} of ${request.name} needs a visit.`,
        notificationPath(SERVICE_PID, request.unique_id),
      );
    const leads = await db
      .selectFrom('leads')
      .select(['id', 'srno', 'name'])
      .where((eb) => eb.or([eb('installer_id', '=', user.id), eb('inspector_id', '=', user.id)]))
      .where('srno', 'not like', 'SR-FRESH-%')
      .orderBy('id')
      .limit(2)
      .execute();
    for (const lead of leads)
      await notify(
        db,
        user.id,
        `Consumer lead ${lead.srno} of ${lead.name} has an update.`,
        notificationPath(LEAD_PID, lead.id),
      );
  }
}
