import React, { memo, useCallback, useDeferredValue, useMemo } from 'react';
import { StyleSheet, type ListRenderItem } from 'react-native';

import { useSearchableList } from '@/app/data/useSearchableList';
import { openRoute } from '@/app/navigation/navigation';
import type { AppScreenProps } from '@/app/navigation/types';
import { textOf } from '@/app/reply';
import { color, font } from '@/app/theme';
import { FlatList, listDefaults, TouchableOpacity, RefreshControl, View, Text } from '@/app/ui';
import { INSTALLER, User } from '@/app/user';
import { ListEmptyBlock, ListSeparator } from '@/components/ListParts';
import { SearchListHeader } from '@/components/SearchListHeader';

import { PhaseDots, StatusBadgeView } from './detail/LeadMarks';
import {
  buildSearchLines,
  filterLeads,
  phaseCodes,
  rowKeys,
  type LeadRow,
  type LeadSearch,
} from './leadStatus';

type Props = AppScreenProps<'ConsumerLeads'>;

type RowProps = { row: LeadRow; isInstaller: boolean; onOpen: (row: LeadRow) => void };

// Memoised on its row object: a keystroke or a spinner change leaves every unchanged row alone.
const LeadListRow = memo(function LeadListRow({ row, isInstaller, onOpen }: RowProps) {
  const srno = textOf(row.srno);
  const email = textOf(row.email);
  return (
    <TouchableOpacity
      testID={`lead-row-${textOf(row.consumer_lead_id)}`}
      accessibilityRole="button"
      style={styles.row}
      onPress={() => onOpen(row)}
    >
      <View style={styles.left}>
        <Text style={styles.srno}>{srno === '' ? '-' : srno}</Text>
        <Text style={styles.name}>{textOf(row.name)}</Text>
        <Text style={styles.label}>
          {'Mobile : '}
          <Text style={styles.value}>{textOf(row.mobile)}</Text>
        </Text>
        <Text style={styles.label}>
          {'Email : '}
          <Text style={styles.value}>{email === '' ? '-' : email}</Text>
        </Text>
      </View>
      <View style={styles.right}>
        {isInstaller && <PhaseDots codes={phaseCodes(row)} testID="lead-dots" />}
        <View style={styles.badgeSpace}>
          <StatusBadgeView code={row.lead_status} testID="lead-badge" />
        </View>
      </View>
    </TouchableOpacity>
  );
});

export function ConsumerLeads(_props: Props) {
  const list = useSearchableList<LeadRow, LeadSearch>({
    endpoint: 'get_consumer_list',
    operation: 'consumerLeadAPI',
    // Search lines built once per received list: a keystroke then costs one substring test per row.
    indexRows: buildSearchLines,
    filter: filterLeads,
    emptiesTextOnFetch: true,
    closesSearchOnPull: true,
  });
  const { shown: consumerLeadList, arrayHold, isLoading, onRefresh } = list;
  // The search box shows a key in the frame after it; the rows a key brings follow in a render that
  // gives way to the next key, so that a key which changes many rows does not hold the typing up.
  const rowsOnShow = useDeferredValue(consumerLeadList);
  // Keyed over the received list, which every row on show comes from, so a search keeps the keys too.
  const keys = useMemo(() => rowKeys(arrayHold), [arrayHold]);
  const keyOf = useCallback((row: LeadRow) => keys.get(row) ?? textOf(row.consumer_lead_id), [keys]);

  const onOpen = useCallback((row: LeadRow) => {
    openRoute('ConsumerLeadsDetail', { item: textOf(row.consumer_lead_id) });
  }, []);

  const isInstaller = User.utype === INSTALLER;
  const renderItem = useCallback<ListRenderItem<LeadRow>>(
    ({ item }) => <LeadListRow row={item} isInstaller={isInstaller} onOpen={onOpen} />,
    [isInstaller, onOpen],
  );

  const empty = useMemo(
    () => (
      <ListEmptyBlock
        text="No consumer assigned to you."
        isLoading={isLoading}
        textStyle={styles.emptyText}
        testID="lead-list-empty"
      />
    ),
    [isLoading],
  );

  // Made anew only when the spinner changes: a new element on every keystroke would have the list
  // render again. Any render's onRefresh does the same (it only sets the list's state and fetches).
  const refreshControl = useMemo(
    () => <RefreshControl refreshing={isLoading} onRefresh={onRefresh} />,
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [isLoading],
  );

  return (
    <View testID="consumer-leads-screen" style={styles.screen}>
      <SearchListHeader title="Consumer Lead" list={list} />
      <FlatList
        {...listDefaults}
        testID="lead-list"
        data={rowsOnShow}
        renderItem={renderItem}
        keyExtractor={keyOf}
        ItemSeparatorComponent={ListSeparator}
        ListEmptyComponent={empty}
        contentContainerStyle={styles.list}
        refreshControl={refreshControl}
        initialNumToRender={12}
        maxToRenderPerBatch={12}
        windowSize={7}
        removeClippedSubviews
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color.white },
  list: { paddingHorizontal: 15 },
  row: { flexDirection: 'row', paddingVertical: 12 },
  left: { flex: 1, paddingRight: 10 },
  right: { alignItems: 'flex-end' },
  badgeSpace: { marginTop: 6 },
  srno: { fontFamily: font.mid, fontSize: 14, color: color.black },
  name: { fontFamily: font.bold, fontSize: 15, color: color.primeColor, marginVertical: 2 },
  label: { fontFamily: font.mid, fontSize: 13, color: color.lableColor },
  value: { color: color.black },
  emptyText: { fontFamily: font.bold, fontSize: 15, color: color.primeColor, textAlign: 'center' },
});
