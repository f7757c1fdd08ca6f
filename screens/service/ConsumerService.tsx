/*
 * Lists the service requests of the signed-in user, with a status badge at the end of a row whose
 * code is known. useSearchableList fetches and filters through searchServices, and
 * SearchableListScreen draws the header, the list and the empty text from what it returns. A tap
 * passes the row's unique_id to the detail route, which loads the record for itself.
 */
import React, { useCallback } from 'react';
import { StyleSheet, type ListRenderItem } from 'react-native';

import { useSearchableList } from '@/app/data/useSearchableList';
import { openRoute } from '@/app/navigation/navigation';
import type { AppScreenProps } from '@/app/navigation/types';
import { textOf } from '@/app/reply';
import { color, font, space, textSize } from '@/app/theme';
import { TouchableOpacity, View, Text } from '@/app/ui';
import { SearchableListScreen } from '@/components/SearchableListScreen';

import { screenTitles } from '../screenTitles';

import { ServiceStatusBadge } from './ServiceStatusBadge';
import { searchServices, type ServiceRow } from './serviceList';

type Props = AppScreenProps<'ConsumerService'>;

export function ConsumerService(_props: Props) {
  // Loaded on first show and on every return. Neither a fetch nor a pull touches the search box: a
  // reply puts the full list on show even while the box holds text.
  const list = useSearchableList<ServiceRow>({
    endpoint: 'get_consumer_service_list',
    operation: 'consumerServiceAPI',
    filter: searchServices,
  });

  // The empty dependency list is right as long as the callback reads nothing but its item and
  // module-level names. A prop or state value used here would stay at its first value unless it is
  // added to the list. The badge gets the raw status, because choosing or leaving out a badge is
  // left to ServiceStatusBadge.
  const renderItem: ListRenderItem<ServiceRow> = useCallback(
    ({ item }) => (
      <TouchableOpacity
        testID={`service-row-${textOf(item.unique_id)}`}
        accessibilityRole="button"
        style={styles.row}
        onPress={() => openRoute('ConsumerServiceDetail', { item: textOf(item.unique_id) })}
      >
        <View style={styles.rowText}>
          <Text style={styles.srno}>{textOf(item.srno)}</Text>
          <Text style={styles.name}>{textOf(item.name)}</Text>
          <Text style={styles.mobileLabel}>
            Mobile : <Text style={styles.mobile}>{textOf(item.mobile)}</Text>
          </Text>
        </View>
        <ServiceStatusBadge code={item.status} />
      </TouchableOpacity>
    ),
    [],
  );

  // The position is joined to the id so that a repeated or empty unique_id cannot produce the same
  // key twice: 'svc-1' in the first two places gives 'svc-1-0' and 'svc-1-1'.
  return (
    <SearchableListScreen
      testID="consumer-service-screen"
      title={screenTitles.ConsumerService()}
      list={list}
      listTestID="service-list"
      keyExtractor={(row, index) => `${textOf(row.unique_id)}-${index}`}
      renderItem={renderItem}
      contentContainerStyle={styles.list}
      emptyText="No service assigned to you."
      emptyTextStyle={styles.emptyText}
    />
  );
}

/**
 * rowText takes all the width the badge leaves, which holds the badge at the right edge and keeps
 * the text in place when there is none.
 */
const styles = StyleSheet.create({
  list: { paddingHorizontal: space.xl },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: space.lg },
  rowText: { flex: 1 },
  srno: { fontFamily: font.reg, fontSize: textSize.detail, color: color.black },
  name: {
    fontFamily: font.bold,
    fontSize: textSize.large,
    color: color.primeColor,
    marginVertical: space._5xs,
  },
  mobileLabel: { fontFamily: font.reg, fontSize: textSize.detail, color: color.lableColor },
  mobile: { color: color.black },
  emptyText: { fontFamily: font.bold, fontSize: textSize.large, color: color.primeColor },
});
