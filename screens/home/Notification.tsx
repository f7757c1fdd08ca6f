/*
 * Shows the user's notifications as a plain list, in which pressing a row hands the whole record
 * to the routing function. Rows, busy flag and reload come from one data hook; the component holds
 * no state of its own. The busy flag drives the refresh spinner and also holds back the empty
 * text, so a list still loading is not reported as empty.
 */
import React from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';

import { useNotificationList } from '@/app/data/useNotifications';
import { goBack } from '@/app/navigation/navigation';
import type { AppScreenProps } from '@/app/navigation/types';
import { textOf } from '@/app/reply';
import { color, font, space, textSize } from '@/app/theme';
import { FlatList, listDefaults, TouchableOpacity, RefreshControl, View, Text } from '@/app/ui';
import { ScreenHeader } from '@/components/ScreenHeader';
import type { NotificationRow } from '@/contract/replies';

import { screenTitles } from '../screenTitles';

import { notificationRoute } from './notificationRoute';

const backIcon = require('@/src/assets/img/back.png');

type Props = AppScreenProps<'Notification'>;

/**
 * Rows are keyed by position, as nothing here relies on a record having a unique id. The position
 * also forms each row's test ID, so the first is notification-row-0.
 */
export function Notification(_props: Props) {
  // notificationList: the busy flag is up from the start, as the first load is out as soon as the
  // screen shows; then only a pull loads again, and a return from a detail keeps the rows.
  const { notifications, isLoading, onRefresh } = useNotificationList<NotificationRow>();
  // The empty text sits in a box as tall as the window, because a list's content is otherwise only
  // as high as what it holds and the text could not be centred vertically.
  const { height } = useWindowDimensions();

  return (
    <View testID="notification-screen" style={styles.screen}>
      <ScreenHeader title={screenTitles.Notification()} Limg={backIcon} Llabel="Back" Lpress={goBack} />
      <FlatList
        {...listDefaults}
        testID="notification-list"
        data={notifications}
        keyExtractor={(_record, index) => String(index)}
        refreshControl={<RefreshControl refreshing={isLoading} onRefresh={onRefresh} />}
        renderItem={({ item, index }) => (
          <TouchableOpacity
            testID={`notification-row-${index}`}
            accessibilityRole="button"
            style={styles.row}
            onPress={() => notificationRoute(item)}
          >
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

/**
 * The empty style leaves out its height, which is added at render time from the window.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color.white },
  row: {
    paddingHorizontal: space.xl,
    paddingVertical: space.notificationRow,
    borderBottomWidth: 1,
    borderColor: color.borderColor,
  },
  message: { fontFamily: font.mid, fontSize: textSize.body, color: color.black },
  empty: { alignItems: 'center', justifyContent: 'center' },
  emptyText: { fontFamily: font.bold, fontSize: textSize.body, color: color.primeColor, textAlign: 'center' },
});
