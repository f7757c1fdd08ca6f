import React, { useEffect, useEffectEvent, useState } from 'react';
import { FlatList, StyleSheet, useWindowDimensions } from 'react-native';

import { logFailure, postJson } from '@/app/api';
import { useMounted } from '@/app/hooks';
import { goBack } from '@/app/navigation/navigation';
import type { AppScreenProps } from '@/app/navigation/types';
import { asList, textOf } from '@/app/reply';
import { color, font } from '@/app/theme';
import { listDefaults, RefreshControl, Text, TouchableOpacity, View } from '@/app/ui';
import { User } from '@/app/user';
import { ScreenHeader } from '@/components/ScreenHeader';

import { notificationRoute, type NotificationRecord } from './notificationRoute';

const backIcon = require('@/src/assets/img/back.png');

type Props = AppScreenProps<'Notification'>;

export function Notification(_props: Props) {
  const [notifications, setNotifications] = useState<NotificationRecord[]>([]);
  // Up from the start: the first load is out as soon as the screen shows.
  const [isLoading, setIsLoading] = useState(true);
  const mounted = useMounted();
  const { height } = useWindowDimensions();

  const requestNotifications = async () => {
    const outcome = await postJson('get_all_notification', [
      ['user_id', User.unique_id],
      ['utype', User.utype],
    ]);
    if (!mounted.current) return;
    if (outcome.kind === 'accepted') {
      setNotifications(asList<NotificationRecord>(outcome.data));
    } else if (outcome.kind === 'refused') {
      setNotifications([]);
    } else {
      logFailure('notificationList', outcome);
    }
    setIsLoading(false);
  };

  const notificationList = () => {
    setIsLoading(true);
    return requestNotifications();
  };

  const onRefresh = () => {
    setIsLoading(true);
    void notificationList();
  };

  // Fetched once on first show and then only on a pull: a return from a detail keeps the rows.
  const loadOnFirstShow = useEffectEvent(() => {
    void requestNotifications();
  });
  useEffect(() => {
    // The list's state changes only once the reply is in, never synchronously here.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    loadOnFirstShow();
  }, []);

  return (
    <View testID="notification-screen" style={styles.screen}>
      <ScreenHeader title="Notification" Limg={backIcon} Llabel="Back" Lpress={goBack} />
      <FlatList
        {...listDefaults}
        testID="notification-list"
        data={notifications}
        keyExtractor={(_record, index) => String(index)}
        refreshControl={<RefreshControl refreshing={isLoading} onRefresh={onRefresh} />}
        renderItem={({ item, index }) => (
          <TouchableOpacity testID={`notification-row-${index}`} style={styles.row} onPress={() => notificationRoute(item)}>
            <Text style={styles.message}>{textOf(item.nmsg)}</Text>
          </TouchableOpacity>
        )}
        ListEmptyComponent={
          isLoading ? null : (
            <View style={[styles.empty, { height }]}>
              <Text style={styles.emptyText}>Notification list not found...!</Text>
            </View>
          )
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color.white },
  row: { paddingHorizontal: 15, paddingVertical: 14, borderBottomWidth: 1, borderColor: color.borderColor },
  message: { fontFamily: font.mid, fontSize: 15, color: color.black },
  empty: { alignItems: 'center', justifyContent: 'center' },
  emptyText: { fontFamily: font.bold, fontSize: 15, color: color.primeColor, textAlign: 'center' },
});
