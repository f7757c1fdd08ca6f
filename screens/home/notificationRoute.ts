import { openRoute } from '@/app/navigation/navigation';
import { push } from '@/app/platform/push';
import { User } from '@/app/user';
import type { NotificationRow } from '@/contract/replies';

import { queryParameters } from './queryParameters';

export type NotificationTarget = { route: 'ConsumerLeadsDetail' | 'ConsumerServiceDetail'; item: string };

// A Map, so that a pid such as "constructor" finds nothing rather than an object's inherited member.
const TARGETS = new Map<string, NotificationTarget['route']>([
  ['view_consumer_detail', 'ConsumerLeadsDetail'],
  ['view_all_service_in_detail', 'ConsumerServiceDetail'],
]);

/** What a notification's address opens, if anything. */
export function notificationTarget(nurl: unknown): NotificationTarget | undefined {
  if (typeof nurl !== 'string' || nurl === '') return undefined;
  const params = queryParameters(nurl);
  const pid = params.get('pid');
  const route = pid === undefined ? undefined : TARGETS.get(pid);
  return route ? { route, item: params.get('id') ?? '' } : undefined;
}

/** Opens the record a tapped notification names, then reads the push device state afresh. */
export async function notificationRoute(record: NotificationRow): Promise<void> {
  const target = notificationTarget(record.nurl);
  if (target) openRoute(target.route, { item: target.item });
  try {
    const state = await push.getDeviceState();
    User.deviceToken = typeof state?.userId === 'string' ? state.userId : '';
  } catch (error) {
    console.log('Push device state could not be read', error);
  }
}
