import React, { useState } from 'react';
import { FlatList, StyleSheet, useWindowDimensions } from 'react-native';

import { asList, logFailure, postJson } from '@/app/api';
import { useMounted } from '@/app/hooks';
import { goBack, openRoute } from '@/app/navigation/navigation';
import type { AppScreenProps } from '@/app/navigation/types';
import { color, font } from '@/app/theme';
import { listDefaults, RefreshControl, Text, TouchableOpacity, View } from '@/app/ui';
import { User } from '@/app/user';
import { ScreenHeader } from '@/components/ScreenHeader';

import { checkColor, filterReport, rejectCodes, textOf, type ReportRow } from './inspectionReport';

const backIcon = require('@/src/assets/img/back.png');
const searchIcon = require('@/src/assets/img/search.png');

type Props = AppScreenProps<'InspectionErrorReport'>;

export function InspectionErrorReport(_props: Props) {
  const [consumerLeadList, setConsumerLeadList] = useState<ReportRow[]>([]);
  const [arrayHold, setArrayHold] = useState<ReportRow[]>([]);
  const [texts, setTexts] = useState('');
  const [searchBar, setSearchBar] = useState(false);
  const [isLoading, setIsLoading] = useState(true);
  const mounted = useMounted();
  const { height } = useWindowDimensions();

  // Runs on every focus, the first show included. The search text is left as it stands: a fetch
  // shows every row received while an open search box keeps its text.
  const consumerLeadAPI = async () => {
    setIsLoading(true);
    const outcome = await postJson('get_inspection_report', [
      ['utype', User.utype],
      ['user_id', User.unique_id],
    ]);
    if (!mounted.current) return;
    if (outcome.kind === 'accepted') {
      const rows = asList<ReportRow>(outcome.data);
      setConsumerLeadList(rows);
      setArrayHold(rows);
    } else if (outcome.kind === 'refused') {
      setConsumerLeadList([]);
    } else {
      logFailure('consumerLeadAPI', outcome);
    }
    setIsLoading(false);
  };

  const searchFilterFunction = (text: string) => {
    setTexts(text);
    setConsumerLeadList(filterReport(arrayHold, text));
  };

  const closeSearchBar = () => {
    setSearchBar(false);
    setTexts('');
    setConsumerLeadList(arrayHold);
  };

  return (
    <View testID="inspection-error-report-screen" style={styles.screen}>
      <ScreenHeader
        title="Inspection Error Report"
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
        testID="report-list"
        data={consumerLeadList}
        keyExtractor={(row, index) => `${textOf(row.unique_id)}#${index}`}
        ItemSeparatorComponent={Separator}
        contentContainerStyle={styles.list}
        refreshControl={<RefreshControl refreshing={isLoading} onRefresh={consumerLeadAPI} />}
        renderItem={({ item }) => <ReportListRow row={item} />}
        ListEmptyComponent={
          isLoading ? null : (
            <View style={[styles.emptyBlock, { height }]}>
              <Text style={styles.emptyText}>No Inspection error report found.</Text>
            </View>
          )
        }
      />
    </View>
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

function ReportListRow({ row }: { row: ReportRow }) {
  const id = textOf(row.unique_id);
  return (
    <TouchableOpacity
      testID={`report-row-${id}`}
      accessibilityRole="button"
      style={styles.row}
      onPress={() => openRoute('ConsumerLeadsDetail', { item: id })}
    >
      <View style={styles.left}>
        <Text style={styles.srno}>{textOf(row.srno)}</Text>
        <Text style={styles.name}>{textOf(row.name)}</Text>
        <Text style={styles.label}>
          {'Mobile : '}
          <Text style={styles.value}>{textOf(row.mobile)}</Text>
        </Text>
        <Text style={styles.label}>
          {'Email : '}
          <Text style={styles.value}>{textOf(row.email)}</Text>
        </Text>
      </View>
      <View testID={`report-dots-${id}`} style={styles.capsule}>
        {rejectCodes(row).map((code, index) => (
          <View key={index} style={[styles.dot, index === 4 && styles.lastDot, { backgroundColor: checkColor(code) }]} />
        ))}
      </View>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color.white },
  list: { paddingHorizontal: 15 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12 },
  left: { flex: 1, paddingRight: 10 },
  srno: { fontFamily: font.mid, fontSize: 14, color: color.black },
  name: { fontFamily: font.bold, fontSize: 15, color: color.primeColor, marginVertical: 2 },
  label: { fontFamily: font.mid, fontSize: 13, color: color.lableColor },
  value: { color: color.black },
  capsule: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: color.borderColor,
    borderRadius: 10,
    paddingLeft: 5,
    paddingVertical: 4,
  },
  dot: { width: 8, height: 8, borderRadius: 4, marginRight: 3 },
  lastDot: { marginRight: 5 },
  separator: { height: 1, backgroundColor: color.borderColor },
  emptyBlock: { alignItems: 'center', justifyContent: 'center' },
  emptyText: { fontFamily: font.bold, fontSize: 15, color: color.primeColor, textAlign: 'center' },
});
