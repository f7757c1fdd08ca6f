/*
 * Draws the first tab of the service detail from the record that useOpenService shares; it fetches
 * nothing itself. What appears depends on the record and the loading flag together: a spinner or a
 * "Data not found" text without a record, an overlay while a record is being loaded again, and
 * otherwise the captioned facts. The one action is the report button, which gives the record's
 * address to openDocument.
 */
import React from 'react';
import { StyleSheet } from 'react-native';

import { openDocument } from '@/app/platform/system';
import { addressLine } from '@/app/reply';
import { color, font, space, textSize } from '@/app/theme';
import { ActivityIndicator, TouchableOpacity, ScrollView, View, Text } from '@/app/ui';
import { LoadingOverlay } from '@/components/LoadingOverlay';

import { ServiceStatusBadge } from '../ServiceStatusBadge';
import { useOpenService } from './openService';

/**
 * Lays a caption over whatever value element it is given. Its style has flex 1, so two entries in
 * a sideBySide row share the width equally, and a single one in a plain line fills it.
 */
function Entry({ caption, children }: { caption: string; children: React.ReactNode }) {
  return (
    <View style={styles.entry}>
      <Text style={styles.caption}>{caption}</Text>
      {children}
    </View>
  );
}

/** The read-only facts of the service request. */
export function BasicTab() {
  // The hook stands before the early returns below, because React needs the same hooks to run on
  // every render.
  const { record, isLoading } = useOpenService();
  // Without a record the flag separates "not yet" from "not there": loading shows the spinner, and
  // a finished load with nothing to show gives the text. Both use the test id of the full tab.
  if (!record) {
    return (
      <View testID="service-basic-tab" style={styles.centre}>
        {isLoading ? (
          <ActivityIndicator color={color.primeColor} />
        ) : (
          <Text style={styles.notFound}>Data not found</Text>
        )}
      </View>
    );
  }
  // Reached only with a record in hand, so this is a reload. The overlay takes the place of the
  // facts, so the scroll view is unmounted and starts again from the top afterwards.
  if (isLoading) return <LoadingOverlay visible size="small" />;

  // Kept in a constant so that the check for an empty address and the press handler use the same
  // value.
  const report = record.service_report;
  // Two values are composed, not shown as received. The address goes through addressLine: '12
  // Sunrise Society' with 'Ahmedabad' reads '12 Sunrise Society , Ahmedabad', and with an empty
  // city '12 Sunrise Society-'. The amount gets its prefix here, so '250' reads 'Rs. 250' and '0'
  // is still shown, as 'Rs. 0'. Remarks, Service For and Description are cut after two lines.
  return (
    <ScrollView testID="service-basic-tab" contentContainerStyle={styles.content}>
      <View style={[styles.sideBySide, styles.line]}>
        <Entry caption="Consumer ID">
          <Text testID="basic-srno" style={styles.value}>
            {record.srno}
          </Text>
        </Entry>
        <Entry caption="Status">
          <View style={styles.badgeRow}>
            <ServiceStatusBadge code={record.status} />
          </View>
        </Entry>
      </View>
      <View style={styles.line}>
        <Entry caption="Consumer Name">
          <Text testID="basic-name" style={styles.value}>
            {record.name}
          </Text>
        </Entry>
      </View>
      <View style={styles.line}>
        <Entry caption="Mobile">
          <Text testID="basic-mobile" style={styles.value}>
            {record.mobile}
          </Text>
        </Entry>
      </View>
      <View style={styles.line}>
        <Entry caption="Address">
          <Text testID="basic-address" style={styles.value}>
            {addressLine(record.address, record.city)}
          </Text>
        </Entry>
      </View>
      <View style={styles.line}>
        <Entry caption="Date & Time">
          <Text testID="basic-created-at" style={styles.value}>
            {record.created_at}
          </Text>
        </Entry>
      </View>
      <View style={styles.line}>
        <Entry caption="Remarks">
          <Text testID="basic-remarks" numberOfLines={2} style={styles.value}>
            {record.remarks}
          </Text>
        </Entry>
      </View>
      <View style={styles.tinted}>
        <View style={styles.line}>
          <Entry caption="Service For">
            <Text testID="basic-service-for" numberOfLines={2} style={styles.value}>
              {record.service_for}
            </Text>
          </Entry>
        </View>
        <View style={styles.line}>
          <Entry caption="Description">
            <Text testID="basic-description" numberOfLines={2} style={styles.value}>
              {record.description}
            </Text>
          </Entry>
        </View>
        <View style={styles.sideBySide}>
          <Entry caption="Warranty">
            <Text testID="basic-warranty" style={[styles.value, styles.warranty]}>
              {record.is_warranty}
            </Text>
          </Entry>
          <Entry caption="Amount">
            <Text testID="basic-amount" style={[styles.value, styles.amount]}>{`Rs. ${record.amount}`}</Text>
          </Entry>
        </View>
      </View>
      {/* As the lead's documents: any address shows the button, and only a web address is handed on. */}
      {report !== '' && (
        <TouchableOpacity
          testID="basic-service-report"
          accessibilityRole="button"
          style={styles.report}
          onPress={() => openDocument(report)}
        >
          <Text style={styles.reportText}>Service Report</Text>
        </TouchableOpacity>
      )}
    </ScrollView>
  );
}

/**
 * warranty and amount are laid over value in a style array and replace only what they name, so the
 * size and top margin of value remain. The warranty text is red whatever it says. The last row of
 * the tinted block leaves out the line style, so no rule is drawn at the block's lower edge.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: color.white },
  notFound: { fontFamily: font.bold, fontSize: textSize.large, color: color.black, textAlign: 'center' },
  content: { padding: space.xl, paddingBottom: space._4xl, backgroundColor: color.white },
  line: { borderBottomWidth: 1, borderBottomColor: color.borderColor, paddingVertical: space.md },
  sideBySide: { flexDirection: 'row' },
  entry: { flex: 1 },
  caption: { fontFamily: font.reg, fontSize: textSize.detail, color: color.lableColor },
  value: { fontFamily: font.reg, fontSize: textSize.large, color: color.black, marginTop: space._4xs },
  badgeRow: { flexDirection: 'row', marginTop: space._4xs },
  tinted: {
    backgroundColor: color.primeColor_op_10,
    borderRadius: 8,
    paddingHorizontal: space.md,
    paddingVertical: space._2xs,
    marginTop: space.xl,
  },
  warranty: { color: color.red },
  amount: { fontFamily: font.bold, color: color.primeColor },
  report: {
    backgroundColor: color.primeColor,
    borderRadius: 8,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: space._2xl,
  },
  reportText: { fontFamily: font.bold, fontSize: textSize.large, color: color.white },
});
