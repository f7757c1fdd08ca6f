import type { Db } from '../db.ts';
import { LEAD_PID, notificationPath, notify, SERVICE_PID } from '../routes/notifications.ts';
import { DEMO_USERS, demoUser } from './users.ts';

/**
 * A few notifications for every demo user: one that opens a lead, one that opens a service request,
 * one without an address and one whose pid the app does not route. The records are looked up here,
 * after the lead and service seeds, so the links always name records that exist.
 */
export async function seedNotifications(db: Db): Promise<void> {
  const engineer = await demoUser(db, 'service');
  const request = await db
    .selectFrom('service_requests')
    .select(['unique_id', 'srno', 'name'])
    .where('engineer_id', '=', engineer.id)
    .orderBy('id')
    .limit(1)
    .executeTakeFirst();
  const leads = db
    .selectFrom('leads')
    .select(['id', 'srno', 'name'])
    .where('srno', 'not like', 'SR-FRESH-%')
    .orderBy('id')
    .limit(1);
  const ownLead = (userId: number) =>
    leads
      .where((eb) => eb.or([eb('installer_id', '=', userId), eb('inspector_id', '=', userId)]))
      .executeTakeFirst();
  // Users without leads of their own get one anyway: the detail then shows what a refusal looks like.
  const anyLead = () => leads.executeTakeFirst();

  for (const role of Object.keys(DEMO_USERS) as (keyof typeof DEMO_USERS)[]) {
    const user = await demoUser(db, role);
    await notify(db, user.id, 'Welcome to Orvane. Your notifications appear here.', '');
    await notify(
      db,
      user.id,
      'Your expense claim has been received by the office.',
      notificationPath('view_expense_detail', 1),
    );
    if (request) {
      await notify(
        db,
        user.id,
        `Service request ${request.srno} of ${request.name} needs a visit.`,
        notificationPath(SERVICE_PID, request.unique_id),
      );
    }
    const lead = (await ownLead(user.id)) ?? (await anyLead());
    if (lead)
      await notify(
        db,
        user.id,
        `Consumer lead ${lead.srno} of ${lead.name} has an update.`,
        notificationPath(LEAD_PID, lead.id),
      );
  }
}
