/*
 * Draws the panel form and, for a stored record, the read-only view of the same data. The form's
 * state is the chosen make and rating, the number as text and one entry per panel; the number
 * decides how many entries exist. Typed and scanned serials both pass through takeSerial, but only
 * a scan can be refused as a duplicate. The phase form reads the state through closures at
 * submission, while useCatalogues fills the two select lists.
 */
import React, { useCallback, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';

import { SOMETHING_WENT_WRONG } from '@/app/api';
import { color, font, space, textSize } from '@/app/theme';
import { Image, View, Text } from '@/app/ui';
import { FilteredTextInput } from '@/components/FilteredTextInput';
import { ScannQRModal, type ScannQRModalHandle } from '@/components/ScannQRModal';

import type { CatalogueRecord } from './catalogue';
import { CatalogueSelect } from './CatalogueSelect';
import { PanelRows } from './PanelRows';
import {
  acceptsPanelNo,
  addPanel,
  PANEL_NO_MAX_LENGTH,
  panelCheck,
  panelFields,
  takeSerial,
  type PanelEntry,
  type SerialKind,
} from './panelRules';
import type { PhaseRecord } from './types';
import { useCatalogues } from './useCatalogues';
import { PhaseLayout, phaseStyles, usePhaseForm } from './workflow';

/**
 * The path is a literal because Metro resolves required images when it bundles.
 */
const qrIcon = require('@/src/assets/img/qr_code.png');

/** Phase 2: the panels' make and rating, their number and every panel's serial number. */
export function Phase2() {
  const [makeName, setMakeName] = useState<CatalogueRecord | undefined>(undefined);
  const [wattName, setWattName] = useState<CatalogueRecord | undefined>(undefined);
  const [panelno, setPanelno] = useState('');
  const [panelList, setPanelList] = useState<PanelEntry[]>([]);
  // The row waiting for a scanned code, or undefined when none is.
  const [index, setIndex] = useState<number | undefined>(undefined);
  const scanner = useRef<ScannQRModalHandle>(null);

  const entries = { makeName, wattName, panelno, panelList };
  // The form starts in its loading state so that the overlay is up from the first render, before
  // the lists are requested. It has to exist before useCatalogues, which takes it as an argument.
  const form = usePhaseForm({
    phase: 2,
    check: () => panelCheck(entries),
    ownFields: () => panelFields(entries),
    acceptedText: 'Phase 2 added successfully.',
    refusedText: SOMETHING_WENT_WRONG,
    startsLoading: true,
  });
  const { makeList, wattList } = useCatalogues(form, 'get_panel_make_list', 'get_panel_watt_list');

  // The new list is built from the text alone, so serials already entered are dropped even if the
  // count is the same, as when "3" becomes "03". Text that acceptsPanelNo turns down does not get
  // here.
  const editPanelNo = (text: string) => {
    setPanelno(text);
    setPanelList(addPanel(text));
  };

  // Uses the list of the current render and not an updater, because the refusal must be known at
  // once to be shown. On a refusal the list and the waiting row stay as they were, so another code
  // can still go into that row.
  const onSuccess = (text: string, kind: SerialKind, position: number | undefined) => {
    const taken = takeSerial(panelList, text, kind, position);
    if (taken.refusal) {
      form.bars.SnackBar.current?.ShowSnackBarFunction(taken.refusal);
      return;
    }
    setPanelList(taken.panelList);
    if (kind === 'barcode') setIndex(undefined);
  };

  // Kept the same from render to render, so that a keystroke draws again only the row it is in.
  const onType = useCallback((text: string, position: number) => {
    // The updater receives the latest list, so the callback needs no dependency on panelList and
    // keeps its identity. Any refusal is ignored here, which lets a typed duplicate stand.
    setPanelList((list) => takeSerial(list, text, 'text', position).panelList);
  }, []);

  // Stores the row first, so the render that follows gives the scanner an onSuccess bound to it.
  // The empty dependency list is enough because state setters and refs keep their identity.
  const scan = useCallback((position: number) => {
    setIndex(position);
    scanner.current?.show();
  }, []);

  const sheetInputs = (
    <View>
      <Text style={phaseStyles.caption}>Make Name</Text>
      <CatalogueSelect
        testID="make-select"
        data={makeList}
        value={makeName}
        placeholder="Select make name"
        onSelect={setMakeName}
      />
      <View style={styles.row}>
        <View style={styles.half}>
          <Text style={phaseStyles.caption}>Watt</Text>
          <CatalogueSelect
            testID="watt-select"
            data={wattList}
            value={wattName}
            placeholder="Select watt"
            onSelect={setWattName}
          />
        </View>
        <View style={[styles.half, styles.gap]}>
          <Text style={phaseStyles.caption}>Number of panel</Text>
          <FilteredTextInput
            testID="panel-number"
            placeholder="Enter no. of panel"
            keyboardType="number-pad"
            inputMode="numeric"
            maxLength={PANEL_NO_MAX_LENGTH}
            value={panelno}
            accepts={acceptsPanelNo}
            onChangeText={editPanelNo}
            style={phaseStyles.input}
          />
        </View>
      </View>
      <PanelRows panelList={panelList} onType={onType} onScan={scan} />
      {/* Inside the end-phase sheet, so that the camera opens above it. */}
      <ScannQRModal ref={scanner} onSuccess={(text) => onSuccess(text, 'barcode', index)} />
    </View>
  );

  return (
    <PhaseLayout
      form={form}
      sheetInputs={sheetInputs}
      display={(record) => <PanelDisplay record={record} />}
    />
  );
}

/**
 * Reads the names make_name and watt_name from the record, whereas the form sends IDs under make
 * and watt. Serial rows are keyed by position, which is enough for a list that is never edited
 * here, and are numbered from 1.
 */
function PanelDisplay({ record }: { record: PhaseRecord }) {
  return (
    <View style={styles.display}>
      <Text style={styles.label}>Make Name</Text>
      <Text testID="display-make" style={styles.value}>
        {record.text.make_name}
      </Text>
      <View style={styles.row}>
        <View style={styles.half}>
          <Text style={styles.label}>Watt</Text>
          <Text testID="display-watt" style={styles.value}>
            {record.text.watt_name}
          </Text>
        </View>
        <View style={[styles.half, styles.gap]}>
          <Text style={styles.label}>Number of Panel</Text>
          <Text testID="display-panel-count" style={styles.value}>
            {record.text.no_of_panel}
          </Text>
        </View>
      </View>
      {record.serials.map((serial, position) => (
        <View key={position} testID={`display-serial-${position + 1}`} style={styles.serialRow}>
          <Text style={styles.label}>{`Panel ${position + 1} :`}</Text>
          <Text numberOfLines={1} style={[styles.value, styles.serialText]}>
            {serial}
          </Text>
          <Image
            source={qrIcon}
            resizeMode="contain"
            tintColor={color.primeColor}
            style={styles.displayIcon}
          />
        </View>
      ))}
    </View>
  );
}

/**
 * In a serial row the text takes the remaining width and is cut to one line, so a long serial
 * cannot push the icon out.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  half: { flex: 1 },
  gap: { marginLeft: space.md },
  display: { paddingHorizontal: space.xl, paddingBottom: space._2xs },
  label: { fontFamily: font.reg, fontSize: textSize.small, color: color.lableColor, marginTop: space.sm },
  value: { fontFamily: font.bold, fontSize: textSize.body, color: color.black, marginTop: space._5xs },
  serialRow: { flexDirection: 'row', alignItems: 'center', marginTop: space.xs },
  serialText: { flex: 1, marginLeft: space.xs, marginTop: space.sm },
  displayIcon: { width: 20, height: 20, marginTop: space.sm },
});
