/** The notification list and the dashboard's count share one request. */
import { useState } from 'react';

import { asList } from '@/app/reply';
import { requester, User } from '@/app/user';

import { useRead, useReloadOnReturn, type ReturnHandlers } from './useRead';

/**
 * The user's notifications, as the web service orders them: fetched on first show and on a pull,
 * not on a return from a detail screen. A refusal empties the list; a failure keeps its rows.
 */
export function useNotificationList<Row>(): {
  notifications: Row[];
  isLoading: boolean;
  onRefresh: () => Promise<void>;
} {
  const [notifications, setNotifications] = useState<Row[]>([]);
  const { isLoading, load } = useRead({
    endpoint: 'get_all_notification',
    values: requester(User),
    operation: 'notificationList',
    marksReloads: true,
    onReply: (reply) => setNotifications(reply.kind === 'accepted' ? asList<Row>(reply.data) : []),
  });
  return { notifications, isLoading, onRefresh: load };
}

/**
 * The number of the user's notifications for the dashboard's bell: asked for on first show and each
 * time the dashboard comes back into view. Empty until a count has arrived and after a refusal; a
 * failure keeps the count shown before.
 */
export function useNotificationCount({ onSettled }: { onSettled?: () => void } = {}): ReturnHandlers & {
  notificationCount: number | '';
} {
  const [notificationCount, setNotificationCount] = useState<number | ''>('');
  const { load } = useRead({
    endpoint: 'get_all_notification',
    values: requester(User),
    operation: 'notificationListAPI',
    marksReloads: false,
    onReply: (reply) => setNotificationCount(reply.kind === 'accepted' ? asList(reply.data).length : ''),
    onSettled,
  });
  const returnHandlers = useReloadOnReturn(load);
  return { notificationCount, ...returnHandlers };
}
