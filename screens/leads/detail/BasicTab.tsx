import React from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';

import { openDocument } from '@/app/platform/system';
import { addressLine } from '@/app/reply';
import { settings } from '@/app/settings';
import { color, font } from '@/app/theme';
import { ActivityIndicator, Image, TouchableOpacity, ScrollView, View, Text } from '@/app/ui';
import { INSPECTOR, INSTALLER, User } from '@/app/user';
import { LoadingOverlay } from '@/components/LoadingOverlay';
import type { LeadRecord } from '@/contract/replies';
import { PHASE_NAMES } from '@/screens/leads/phases/types';

import { phaseCodes } from '../leadStatus';
import { PhaseDots, StatusBadgeView } from './LeadMarks';
import { orDash } from './leadDetail';
import { useOpenLead } from './openLead';

const PHOTO_PHASES = [1, 2, 3, 4, 5] as const;

function Field({ caption, value, testID }: { caption: string; value: string; testID: string }) {
  return (
    <View style={styles.field}>
      <Text style={styles.caption}>{caption}</Text>
      <Text testID={testID} style={styles.value}>
        {value}
      </Text>
    </View>
  );
}

function Picture({ uri, testID }: { uri: string; testID: string }) {
  return (
    <Image
      testID={testID}
      source={{ uri: uri === '' ? settings.placeholderImageUrl : uri }}
      resizeMode="cover"
      style={styles.photo}
    />
  );
}

function StatusColumn({ record }: { record: LeadRecord }) {
  if (User.utype === INSTALLER) {
    return (
      <>
        <View style={styles.progressLine}>
          <Text testID="basic-upto-phase" style={styles.value}>
            {`Upto Phase ${record.phase_status}`}
          </Text>
          <PhaseDots codes={phaseCodes(record.code)} testID="basic-phase-dots" />
        </View>
        <View style={styles.badgeBelow}>
          <StatusBadgeView code={record.code.status} testID="basic-status-badge" />
        </View>
      </>
    );
  }
  return (
    <View style={styles.progressLine}>
      <StatusBadgeView code={record.code.status} testID="basic-status-badge" />
    </View>
  );
}

function Documents({ record }: { record: LeadRecord }) {
  const { width } = useWindowDimensions();
  const report = record.installtion_report;
  const certificate = record.completion_certificate;
  if (report === '' && certificate === '') return null;
  const buttonWidth = { width: width * 0.43 };
  return (
    <View style={styles.documents}>
      {report !== '' && (
        <TouchableOpacity
          testID="basic-installation-report"
          accessibilityRole="button"
          style={[styles.document, buttonWidth]}
          onPress={() => openDocument(report)}
        >
          <Text style={styles.documentText}>Installation report</Text>
        </TouchableOpacity>
      )}
      {certificate !== '' && (
        <TouchableOpacity
          testID="basic-completion-certificate"
          accessibilityRole="button"
          style={[styles.document, buttonWidth]}
          onPress={() => openDocument(certificate)}
        >
          <Text style={styles.documentText}>Completion Certificate</Text>
        </TouchableOpacity>
      )}
    </View>
  );
}

function PhotoBand({ record }: { record: LeadRecord }) {
  const withRecord = PHOTO_PHASES.filter((n) => record.phases[n].isListed);
  const showOverview = User.utype === INSPECTOR && record.phases[6].isListed;
  return (
    <View testID="basic-photo-band" style={styles.band}>
      {withRecord.map((n) => (
        <View key={n} testID={`basic-phase-${n}-photos`} style={styles.bandPhase}>
          <Text style={styles.bandLine}>
            {`Phase ${n} : `}
            <Text style={styles.bandName}>{PHASE_NAMES[n]}</Text>
          </Text>
          <ScrollView horizontal showsHorizontalScrollIndicator={false}>
            {(record.phases[n].record?.photos ?? []).map((entry, index) => (
              <Picture
                key={entry.id === '' ? `i${index}` : entry.id}
                uri={entry.photo}
                testID={`basic-phase-${n}-photo`}
              />
            ))}
          </ScrollView>
        </View>
      ))}
      {showOverview && (
        <View testID="basic-phase-6-photos" style={styles.bandPhase}>
          <Text style={styles.bandLine}>
            {'Phase 6 : '}
            <Text style={styles.bandName}>{PHASE_NAMES[6]}</Text>
          </Text>
          <Picture uri={record.inspector_photo} testID="basic-phase-6-photo" />
        </View>
      )}
    </View>
  );
}

/** Who the consumer is, where the lead stands, its documents and the photos of every submitted phase. */
export function BasicTab() {
  const { record: data, isLoading } = useOpenLead();
  if (!data) {
    return (
      <View testID="basic-tab" style={styles.centre}>
        {isLoading ? (
          <ActivityIndicator testID="basic-spinner" color={color.primeColor} />
        ) : (
          <Text testID="basic-not-found" style={styles.notFound}>
            Data not found
          </Text>
        )}
        <LoadingOverlay visible={isLoading} size="small" />
      </View>
    );
  }
  return (
    <View testID="basic-tab" style={styles.tab}>
      <ScrollView contentContainerStyle={styles.page}>
        <View style={styles.halves}>
          <View style={styles.half}>
            <Text style={styles.caption}>Consumer ID</Text>
            <Text testID="basic-srno" style={styles.value}>
              {data.srno}
            </Text>
          </View>
          <View style={[styles.half, styles.statusHalf]}>
            <Text style={styles.caption}>Status</Text>
            <StatusColumn record={data} />
          </View>
        </View>
        <Field caption="Consumer Name" value={orDash(data.name)} testID="basic-name" />
        <Field caption="Mobile" value={orDash(data.mobile)} testID="basic-mobile" />
        <Field caption="Address" value={addressLine(data.address, data.dist)} testID="basic-address" />
        <Field caption="Date & Time" value={data.created_at} testID="basic-created-at" />
        <Documents record={data} />
        {!isLoading && <PhotoBand record={data} />}
      </ScrollView>
      <LoadingOverlay visible={isLoading} size="small" />
    </View>
  );
}

const styles = StyleSheet.create({
  tab: { flex: 1, backgroundColor: color.white },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: color.white },
  notFound: { fontFamily: font.bold, fontSize: 15, color: color.black, textAlign: 'center' },
  page: { paddingHorizontal: 15, paddingTop: 15, paddingBottom: 30 },
  halves: { flexDirection: 'row', marginBottom: 12 },
  half: { flex: 1 },
  statusHalf: { alignItems: 'flex-end' },
  caption: { fontFamily: font.mid, fontSize: 13, color: color.lableColor, marginBottom: 2 },
  value: { fontFamily: font.mid, fontSize: 15, color: color.black },
  progressLine: { flexDirection: 'row', alignItems: 'center', columnGap: 6 },
  badgeBelow: { marginTop: 6 },
  field: { marginBottom: 12 },
  documents: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 15 },
  document: {
    height: 40,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: color.primeColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  documentText: { fontFamily: font.bold, fontSize: 14, color: color.primeColor },
  band: { backgroundColor: color.primeColor_op_05, borderRadius: 8, padding: 10 },
  bandPhase: { marginBottom: 10 },
  bandLine: { fontFamily: font.mid, fontSize: 14, color: color.black, marginBottom: 6 },
  bandName: { fontFamily: font.bold, color: color.primeColor },
  photo: { width: 75, height: 75, borderRadius: 8, marginRight: 8, backgroundColor: color.borderColor },
});
