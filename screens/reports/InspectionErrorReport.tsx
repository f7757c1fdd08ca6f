/*
 * Shows the inspection report as a searchable, pullable list whose rows end in a capsule of
 * coloured dots. useSearchableList owns the fetching and the search state, using filterReport to
 * match, and its result goes whole to SearchableListScreen, which draws the list through the row
 * component here. For a row, rejectCodes picks the phase codes in order and checkColor turns them
 * into colours. A tap opens the lead detail with the row's unique_id.
 */
import React from 'react';
import { StyleSheet } from 'react-native';

import { useSearchableList } from '@/app/data/useSearchableList';
import { openRoute } from '@/app/navigation/navigation';
import type { AppScreenProps } from '@/app/navigation/types';
import { textOf } from '@/app/reply';
import { color, font, space, textSize } from '@/app/theme';
import { TouchableOpacity, View, Text } from '@/app/ui';
import { SearchableListScreen } from '@/components/SearchableListScreen';

import { screenTitles } from '../screenTitles';

import { checkColor, filterReport, rejectCodes, type ReportRow } from './inspectionReport';

type Props = AppScreenProps<'InspectionErrorReport'>;

export function InspectionErrorReport(_props: Props) {
  // Loaded on first show and on every return. Neither a fetch nor a pull touches the search box:
  // a fetch shows every row received while an open box keeps its text.
  const list = useSearchableList<ReportRow>({
    endpoint: 'get_inspection_report',
    operation: 'consumerLeadAPI',
    filter: filterReport,
  });

  // The index is part of the key so that rows with the same or an empty unique_id stay distinct:
  // two rows of 'lead-1' at the top become 'lead-1#0' and 'lead-1#1'.
  return (
    <SearchableListScreen
      testID="inspection-error-report-screen"
      title={screenTitles.InspectionErrorReport()}
      list={list}
      listTestID="report-list"
      keyExtractor={(row, index) => `${textOf(row.unique_id)}#${index}`}
      contentContainerStyle={styles.list}
      renderItem={({ item }) => <ReportListRow row={item} />}
      emptyText="No Inspection error report found."
      emptyTextStyle={styles.emptyText}
    />
  );
}

/**
 * The dots can be keyed by index because their number and order come from a fixed column list, not
 * from the row.
 */
function ReportListRow({ row }: { row: ReportRow }) {
  const id = textOf(row.unique_id);
  // In the dot's style array later entries win: lastDot replaces the plain right margin, and the
  // colour is added last. The false produced for indexes 0 to 3 is ignored by the style system.
  // Index 4 is the fifth phase, so the wider margin depends on there being five codes.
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
          <View
            key={index}
            style={[styles.dot, index === 4 && styles.lastDot, { backgroundColor: checkColor(code) }]}
          />
        ))}
      </View>
    </TouchableOpacity>
  );
}

/**
 * The capsule has left padding but none on the right; lastDot supplies that gap with the same
 * space._2xs. A dot is round because its radius of 4 is half its size of 8.
 */
const styles = StyleSheet.create({
  list: { paddingHorizontal: space.xl },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: space.lg },
  left: { flex: 1, paddingRight: space.md },
  srno: { fontFamily: font.mid, fontSize: textSize.detail, color: color.black },
  name: {
    fontFamily: font.bold,
    fontSize: textSize.body,
    color: color.primeColor,
    marginVertical: space._5xs,
  },
  label: { fontFamily: font.mid, fontSize: textSize.small, color: color.lableColor },
  value: { color: color.black },
  capsule: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: color.borderColor,
    borderRadius: 10,
    paddingLeft: space._2xs,
    paddingVertical: space._3xs,
  },
  dot: { width: 8, height: 8, borderRadius: 4, marginRight: space._4xs },
  lastDot: { marginRight: space._2xs },
  emptyText: { fontFamily: font.bold, fontSize: textSize.body, color: color.primeColor, textAlign: 'center' },
});
