import type { Db } from '../db.ts';
import { json, type EndpointDef } from '../endpoint.ts';
import { accepted } from '../envelope.ts';

/** The `pid`s by which a notification's address opens a lead or a service request in the app. */
export const LEAD_PID = 'view_consumer_detail';
export const SERVICE_PID = 'view_all_service_in_detail';

/** Leaves a notification for a user; `nurl` names what it opens through its `pid` and `id`. */
export async function notify(db: Db, userId: number, nmsg: string, nurl: string): Promise<void> {
  await db.insertInto('notifications').values({ user_id: userId, nmsg, nurl }).execute();
}

/**
 * The address path of a notification that opens a record in the app. Only the path is stored; the
 * service's public origin goes in front of it when the list is answered.
 */
export function notificationPath(pid: string, id: string | number): string {
  const query = new URLSearchParams({ pid, id: String(id) });
  return `/notification?${query.toString()}`;
}

export const endpoints: EndpointDef[] = [
  json('get_all_notification', 'any user', async (ctx) => {
    const rows = await ctx.db
      .selectFrom('notifications')
      .select(['id', 'nmsg', 'nurl', 'created_at'])
      .where('user_id', '=', ctx.user.id)
      .orderBy('id', 'desc')
      .execute();
    return accepted(
      rows.length ? 'Notification list.' : 'No notification found.',
      rows.map((row) => ({
        id: String(row.id),
        nmsg: row.nmsg,
        nurl: ctx.mediaUrl(row.nurl),
        created_at: row.created_at,
      })),
    );
  }),
];
