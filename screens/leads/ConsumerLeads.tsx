import React, { memo, useCallback, useMemo, useState } from 'react';
import { FlatList, StyleSheet, useWindowDimensions, type ListRenderItem } from 'react-native';

import { asList, logFailure, postJson } from '@/app/api';
import { useMounted } from '@/app/hooks';
import { goBack, openRoute } from '@/app/navigation/navigation';
import type { AppScreenProps } from '@/app/navigation/types';
import { color, font } from '@/app/theme';
import { listDefaults, RefreshControl, Text, TouchableOpacity, View } from '@/app/ui';
import { INSTALLER, User } from '@/app/user';
import { ScreenHeader } from '@/components/ScreenHeader';

import { PhaseDots, StatusBadgeView } from './detail/LeadMarks';
import { buildSearchLines, filterLeads, phaseCodes, textOf, type LeadRow } from './leadStatus';

const backIcon = require('@/src/assets/img/back.png');
const searchIcon = require('@/src/assets/img/search.png');

type Props = AppScreenProps<'ConsumerLeads'>;

const EMPTY: LeadRow[] = [];

type RowProps = { row: LeadRow; isInstaller: boolean; onOpen: (row: LeadRow) => void };

// Memoised on its row object: a keystroke or a spinner change leaves every unchanged row alone.
const LeadListRow = memo(function LeadListRow({ row, isInstaller, onOpen }: RowProps) {
  const srno = textOf(row.srno);
  const email = textOf(row.email);
  return (
    <TouchableOpacity testID={`lead-row-${textOf(row.consumer_lead_id)}`} accessibilityRole="button" style={styles.row} onPress={() => onOpen(row)}>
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

function Separator() {
  return <View style={styles.separator} />;
}

export function ConsumerLeads(_props: Props) {
  const [consumerLeadList, setConsumerLeadList] = useState<LeadRow[]>(EMPTY);
  const [arrayHold, setArrayHold] = useState<LeadRow[]>(EMPTY);
  const [texts, setTexts] = useState('');
  const [searchBar, setSearchBar] = useState(false);
  const [isLoading, setIsLoading] = useState(true);
  const mounted = useMounted();
  const { height } = useWindowDimensions();

  // Built once per received list: a keystroke then costs one substring test per row.
  const searchLines = useMemo(() => buildSearchLines(arrayHold), [arrayHold]);

  const consumerLeadAPI = async () => {
    setIsLoading(true);
    setTexts('');
    const outcome = await postJson('get_consumer_list', [
      ['utype', User.utype],
      ['user_id', User.unique_id],
    ]);
    if (!mounted.current) return;
    if (outcome.kind === 'accepted') {
      const rows = asList<LeadRow>(outcome.data);
      setConsumerLeadList(rows);
      setArrayHold(rows);
    } else if (outcome.kind === 'refused') {
      // The last good list stays the source of the search.
      setConsumerLeadList(EMPTY);
    } else {
      logFailure('consumerLeadAPI', outcome);
    }
    setIsLoading(false);
  };

  const searchFilterFunction = (text: string) => {
    setTexts(text);
    setConsumerLeadList(filterLeads(arrayHold, text, searchLines));
  };

  const closeSearchBar = () => {
    setSearchBar(false);
    setTexts('');
    setConsumerLeadList(arrayHold);
  };

  const onRefresh = () => {
    setSearchBar(false);
    setTexts('');
    void consumerLeadAPI();
  };

  const onOpen = useCallback((row: LeadRow) => {
    openRoute('ConsumerLeadsDetail', { item: textOf(row.consumer_lead_id) });
  }, []);

  const isInstaller = User.utype === INSTALLER;
  const renderItem = useCallback<ListRenderItem<LeadRow>>(
    ({ item }) => <LeadListRow row={item} isInstaller={isInstaller} onOpen={onOpen} />,
    [isInstaller, onOpen],
  );

  const empty = useMemo(
    () =>
      isLoading ? null : (
        <View style={[styles.emptyBlock, { height }]}>
          <Text testID="lead-list-empty" style={styles.emptyText}>
            No consumer assigned to you.
          </Text>
        </View>
      ),
    [isLoading, height],
  );

  return (
    <View testID="consumer-leads-screen" style={styles.screen}>
      <ScreenHeader
        title="Consumer Lead"
        Limg={backIcon}
        Llabel="Back"
        Lpress={goBack}
        Rimg={searchIcon}
        Rlabel="Search"
        Rpress={() => setSearchBar(true)}
        searchBar={searchBar}
        texts={texts}
        searchFilterFunction={searchFilterFunction}
        closeSearchBar={closeSearchBar}
        _onWillFocus={consumerLeadAPI}
      />
      <FlatList
        {...listDefaults}
        testID="lead-list"
        data={consumerLeadList}
        renderItem={renderItem}
        keyExtractor={keyOf}
        ItemSeparatorComponent={Separator}
        ListEmptyComponent={empty}
        contentContainerStyle={styles.list}
        refreshControl={<RefreshControl refreshing={isLoading} onRefresh={onRefresh} />}
        initialNumToRender={12}
        maxToRenderPerBatch={12}
        windowSize={7}
        removeClippedSubviews
      />
    </View>
  );
}

// The service's identifiers are unique per user; the index only guards against a repeated one.
const seenKeys = new WeakMap<LeadRow, string>();
let keySerial = 0;
function keyOf(row: LeadRow): string {
  let key = seenKeys.get(row);
  if (key === undefined) {
    key = `${textOf(row.consumer_lead_id)}#${keySerial++}`;
    seenKeys.set(row, key);
  }
  return key;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color.white },
  list: { paddingHorizontal: 15 },
  row: { flexDirection: 'row', paddingVertical: 12 },
  left: { flex: 1, paddingRight: 10 },
  right: { alignItems: 'flex-end' },
  badgeSpace: { marginTop: 6 },
  srno: { fontFamily: font.mid, fontSize: 14, color: '#000' },
  name: { fontFamily: font.bold, fontSize: 15, color: color.primeColor, marginVertical: 2 },
  label: { fontFamily: font.mid, fontSize: 13, color: color.lableColor },
  value: { color: color.black },
  separator: { height: 1, backgroundColor: color.borderColor },
  emptyBlock: { alignItems: 'center', justifyContent: 'center' },
  emptyText: { fontFamily: font.bold, fontSize: 15, color: color.primeColor, textAlign: 'center' },
});
