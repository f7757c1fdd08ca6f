/*
 * Draws the searchable list of consumer leads and opens the detail of a pressed row.
 * useSearchableList fetches and holds the rows and applies the search, while SearchableListScreen
 * draws them with the row renderer and key function made here. The received list goes into a key
 * lookup, and each row object then finds its key there, whatever the search has filtered out.
 * Callbacks are kept stable between renders, because the memoised rows redraw as soon as one of
 * their props changes identity.
 */
import React, { memo, useCallback, useMemo } from 'react';
import { StyleSheet, type ListRenderItem } from 'react-native';

import { useSearchableList } from '@/app/data/useSearchableList';
import { openRoute } from '@/app/navigation/navigation';
import type { AppScreenProps } from '@/app/navigation/types';
import { textOf } from '@/app/reply';
import { color, font } from '@/app/theme';
import { TouchableOpacity, View, Text } from '@/app/ui';
import { INSTALLER, User } from '@/app/user';
import { SearchableListScreen } from '@/components/SearchableListScreen';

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

/**
 * The row is handed to onOpen as an argument, so one function serves the whole list; a closure
 * made per row would be a new prop on each render and defeat the memo.
 */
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

// Ten thousand leads and more: only a few screens of rows are drawn at a time.
const LONG_LIST = {
  initialNumToRender: 12,
  maxToRenderPerBatch: 12,
  windowSize: 7,
  removeClippedSubviews: true,
};

/**
 * The route's props are not read: the list takes no parameters, and the signed-in user comes from
 * User.
 */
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
  const { arrayHold } = list;
  // Keyed over the received list, which every row on show comes from, so a search keeps the keys too.
  const keys = useMemo(() => rowKeys(arrayHold), [arrayHold]);
  // Looks the key up by the row object itself, not by its id, so it works only for objects taken
  // from arrayHold. A row not found there falls back to its consumer_lead_id.
  const keyOf = useCallback((row: LeadRow) => keys.get(row) ?? textOf(row.consumer_lead_id), [keys]);

  // The empty dependency list keeps this function the same for the life of the screen; it reads
  // nothing but its argument.
  const onOpen = useCallback((row: LeadRow) => {
    openRoute('ConsumerLeadsDetail', { item: textOf(row.consumer_lead_id) });
  }, []);

  // User is a plain object, not React state, so a change of role shows only at the next render.
  // The value then reaches the rows as a prop, which makes them redraw despite the memo.
  const isInstaller = User.utype === INSTALLER;
  const renderItem = useCallback<ListRenderItem<LeadRow>>(
    ({ item }) => <LeadListRow row={item} isInstaller={isInstaller} onOpen={onOpen} />,
    [isInstaller, onOpen],
  );

  return (
    <SearchableListScreen
      testID="consumer-leads-screen"
      title="Consumer Lead"
      list={list}
      listTestID="lead-list"
      renderItem={renderItem}
      keyExtractor={keyOf}
      emptyText="No consumer assigned to you."
      emptyTextStyle={styles.emptyText}
      emptyTestID="lead-list-empty"
      contentContainerStyle={styles.list}
      listOptions={LONG_LIST}
    />
  );
}

const styles = StyleSheet.create({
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
