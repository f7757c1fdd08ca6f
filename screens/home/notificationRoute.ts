import { parse } from 'qs';

import { openRoute } from '@/app/navigation/navigation';
import { push } from '@/app/platform/push';
import { User } from '@/app/user';

/** A notification as the list shows it; the web service may send more fields, which stay unread. */
export type NotificationRecord = { nmsg?: unknown; nurl?: unknown };

export type NotificationTarget = { route: 'ConsumerLeadsDetail' | 'ConsumerServiceDetail'; item: string };

// A Map, so that a pid such as "constructor" finds nothing rather than an object's inherited member.
const TARGETS = new Map<string, NotificationTarget['route']>([
  ['view_consumer_detail', 'ConsumerLeadsDetail'],
  ['view_all_service_in_detail', 'ConsumerServiceDetail'],
]);

/** The malformed escape is what makes an address unreadable; qs's own decoder would pass it through. */
class MalformedEscape extends Error {}

function decodeComponent(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    throw new MalformedEscape(text);
  }
}

/**
 * The query parameters of an address: after the first "?", up to a "#"; "&" between parameters,
 * the first "=" between name and value, "+" a blank, percent-escapes decoded. Names are taken
 * literally (no nesting by brackets or dots) and the first of repeated names counts. Undefined when
 * an escape is malformed: such an address names nothing rather than a half-decoded target.
 */
export function queryParameters(address: string): Record<string, string> | undefined {
  const start = address.indexOf('?');
  if (start < 0) return {};
  const rest = address.slice(start + 1);
  const end = rest.indexOf('#');
  const query = end < 0 ? rest : rest.slice(0, end);
  try {
    const parsed = parse(query, {
      decoder: decodeComponent,
      depth: 0,
      allowDots: false,
      parseArrays: false,
      duplicates: 'first',
      parameterLimit: Infinity,
      plainObjects: true,
    });
    const params: Record<string, string> = {};
    for (const [name, value] of Object.entries(parsed)) if (typeof value === 'string') params[name] = value;
    return params;
  } catch (error) {
    if (error instanceof MalformedEscape) return undefined;
    throw error;
  }
}

/** What a notification's address opens, if anything. */
export function notificationTarget(nurl: unknown): NotificationTarget | undefined {
  if (typeof nurl !== 'string' || nurl === '') return undefined;
  const params = queryParameters(nurl);
  if (!params) {
    console.log('Notification address has a malformed escape:', nurl);
    return undefined;
  }
  const route = params.pid !== undefined ? TARGETS.get(params.pid) : undefined;
  return route ? { route, item: params.id ?? '' } : undefined;
}

/** Opens the record a tapped notification names, then reads the push device state afresh. */
export async function notificationRoute(record: NotificationRecord): Promise<void> {
  const target = notificationTarget(record.nurl);
  if (target) openRoute(target.route, { item: target.item });
  try {
    const state = await push.getDeviceState();
    User.deviceToken = typeof state?.userId === 'string' ? state.userId : '';
  } catch (error) {
    console.log('Push device state could not be read', error);
  }
}
