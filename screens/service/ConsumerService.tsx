import React, { useCallback } from 'react';
import { StyleSheet, type ListRenderItem } from 'react-native';

import { useSearchableList } from '@/app/data/useSearchableList';
import { openRoute } from '@/app/navigation/navigation';
import type { AppScreenProps } from '@/app/navigation/types';
import { textOf } from '@/app/reply';
import { color, font } from '@/app/theme';
import { FlatList, listDefaults, TouchableOpacity, RefreshControl, View, Text } from '@/app/ui';
import { ListEmptyBlock, ListSeparator } from '@/components/ListParts';
import { SearchListHeader } from '@/components/SearchListHeader';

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
  const { shown: consumerLeadList, isLoading, onRefresh } = list;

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

  return (
    <View testID="consumer-service-screen" style={styles.screen}>
      <SearchListHeader title="Consumer Service" list={list} />
      <FlatList
        {...listDefaults}
        testID="service-list"
        data={consumerLeadList}
        keyExtractor={(row, index) => `${textOf(row.unique_id)}-${index}`}
        renderItem={renderItem}
        contentContainerStyle={styles.list}
        ItemSeparatorComponent={ListSeparator}
        refreshControl={<RefreshControl refreshing={isLoading} onRefresh={onRefresh} />}
        ListEmptyComponent={
          <ListEmptyBlock
            text="No service assigned to you."
            isLoading={isLoading}
            textStyle={styles.emptyText}
          />
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color.white },
  list: { paddingHorizontal: 15 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12 },
  rowText: { flex: 1 },
  srno: { fontFamily: font.reg, fontSize: 14, color: color.black },
  name: { fontFamily: font.bold, fontSize: 16, color: color.primeColor, marginVertical: 2 },
  mobileLabel: { fontFamily: font.reg, fontSize: 14, color: color.lableColor },
  mobile: { color: color.black },
  emptyText: { fontFamily: font.bold, fontSize: 16, color: color.primeColor },
});
