/*
 * Shows the first tab of an open lead: identity, status, documents and phase photos. BasicTab
 * takes the record and the loading flag from useOpenLead and passes the record down to small
 * components, which fetch nothing themselves. The signed-in role decides two things on the way,
 * the form of the status column and which phases may show photos. Blank strings in the record
 * stand for absent values, and each part turns them into a dash, a placeholder picture or no
 * element at all.
 */
import React from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';

import { openDocument } from '@/app/platform/system';
import { addressLine } from '@/app/reply';
import { settings } from '@/app/settings';
import { color, font, space, textSize } from '@/app/theme';
import { ActivityIndicator, Image, TouchableOpacity, ScrollView, View, Text } from '@/app/ui';
import { INSTALLER, User } from '@/app/user';
import { LoadingOverlay } from '@/components/LoadingOverlay';
import { phasesSeen, type Phase } from '@/contract/phases';
import type { LeadRecord } from '@/contract/replies';

import { phaseCodes } from '../leadStatus';
import { PhaseDots, StatusBadgeView } from './LeadMarks';
import { orDash } from './leadDetail';
import { useOpenLead } from './openLead';

/**
 * Prints the value as it is given; a caller that wants a dash for a blank one has to apply orDash
 * first, as the name and mobile fields do.
 */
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

/**
 * A blank address is replaced by the placeholder from settings, so the square is still filled. An
 * address that is set but fails to load is not replaced.
 */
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

/**
 * The installer gets the phase reached, the dots and, on a line below, the badge; every other role
 * gets the badge alone. phase_status is printed from the record itself, so 3 reads "Upto Phase 3",
 * while dots and badge take their codes from record.code.
 */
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
  // The badge has the same testID as in the installer's branch; only one of the two branches is
  // ever drawn, so it stays unique.
  return (
    <View style={styles.progressLine}>
      <StatusBadgeView code={record.code.status} testID="basic-status-badge" />
    </View>
  );
}

/**
 * The hook for the window width has to run before the early return below, since React needs the
 * same hooks in the same order on each render.
 */
function Documents({ record }: { record: LeadRecord }) {
  const { width } = useWindowDimensions();
  const report = record.installtion_report;
  const certificate = record.completion_certificate;
  // Presence is tested against the empty string alone, so the record must hold '' for an absent
  // document; undefined would count as present and draw a button. With neither document, the row
  // and its bottom margin disappear as well.
  if (report === '' && certificate === '') return null;
  // Two buttons take 86% of the window width and leave the rest for the page padding and the gap:
  // on a window 400 wide each is 172. The hook draws them again when the window is rotated or
  // resized. A single button keeps this width and stands at the left.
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

/** A phase's photos: a workflow phase's end-phase photos; the overview's, which the lead carries. */
function BandPhotos({ record, row }: { record: LeadRecord; row: Phase }) {
  const n = row.number;
  // The overview's photos are fields of the lead itself, so pictures lists field names, and each
  // name serves both as the key and to read the address. A blank field still gives a picture, the
  // placeholder.
  if (row.kind === 'overview') {
    return row.pictures.map((field) => (
      <Picture key={field} uri={record[field]} testID={`basic-phase-${n}-photo`} />
    ));
  }
  // A phase without a record gives an empty strip instead of an error. Photos without an id are
  // keyed by position with an "i" in front: the third becomes "i2", which cannot clash with a
  // photo whose id is "2".
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false}>
      {(record.phases[n].record?.photos ?? []).map((entry, index) => (
        <Picture
          key={entry.id === '' ? `i${index}` : entry.id}
          uri={entry.photo}
          testID={`basic-phase-${n}-photo`}
        />
      ))}
    </ScrollView>
  );
}

function PhotoBand({ record }: { record: LeadRecord }) {
  // Two conditions have to hold: the role may see the phase on this tab, and the lead lists it.
  // The filter keeps the order of phasesSeen. The row number is also the index into record.phases,
  // so each phase in the table needs an entry there.
  const withRecord = phasesSeen('basicTab', User.utype).filter((row) => record.phases[row.number].isListed);
  return (
    <View testID="basic-photo-band" style={styles.band}>
      {withRecord.map((row) => (
        <View key={row.number} testID={`basic-phase-${row.number}-photos`} style={styles.bandPhase}>
          <Text style={styles.bandLine}>
            {`Phase ${row.number} : `}
            <Text style={styles.bandName}>{row.name}</Text>
          </Text>
          <BandPhotos record={record} row={row} />
        </View>
      ))}
    </View>
  );
}

/** Who the consumer is, where the lead stands, its documents and the photos of every submitted phase. */
export function BasicTab() {
  // The record and the loading flag are independent: a record can be on hand while a reload runs,
  // so the cases below look at the record first.
  const { record: data, isLoading } = useOpenLead();
  // Without a record the flag decides between waiting and giving up: the spinner while loading,
  // "Data not found" only once loading has ended. Testing them the other way round would flash the
  // not-found text on each first opening.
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
  // During a reload the known fields stay on the page under the overlay, but the photo band is
  // taken out and mounted again when loading ends, so the sideways scroll position of its strips
  // is lost.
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

/**
 * photo has a fixed size because an image loaded from an address has no size of its own in React
 * Native and would not show; its background colour fills the square until the picture arrives.
 */
const styles = StyleSheet.create({
  tab: { flex: 1, backgroundColor: color.white },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: color.white },
  notFound: { fontFamily: font.bold, fontSize: textSize.body, color: color.black, textAlign: 'center' },
  page: { paddingHorizontal: space.xl, paddingTop: space.xl, paddingBottom: space._4xl },
  halves: { flexDirection: 'row', marginBottom: space.lg },
  half: { flex: 1 },
  statusHalf: { alignItems: 'flex-end' },
  caption: {
    fontFamily: font.mid,
    fontSize: textSize.small,
    color: color.lableColor,
    marginBottom: space._5xs,
  },
  value: { fontFamily: font.mid, fontSize: textSize.body, color: color.black },
  progressLine: { flexDirection: 'row', alignItems: 'center', columnGap: space.xs },
  badgeBelow: { marginTop: space.xs },
  field: { marginBottom: space.lg },
  documents: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: space.xl },
  document: {
    height: 40,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: color.primeColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  documentText: { fontFamily: font.bold, fontSize: textSize.detail, color: color.primeColor },
  band: { backgroundColor: color.primeColor_op_05, borderRadius: 8, padding: space.md },
  bandPhase: { marginBottom: space.md },
  bandLine: { fontFamily: font.mid, fontSize: textSize.detail, color: color.black, marginBottom: space.xs },
  bandName: { fontFamily: font.bold, color: color.primeColor },
  photo: {
    width: 75,
    height: 75,
    borderRadius: 8,
    marginRight: space.sm,
    backgroundColor: color.borderColor,
  },
});
