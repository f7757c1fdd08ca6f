import React, { memo, useCallback } from 'react';
import { LogBox, StyleSheet, useWindowDimensions, type ListRenderItem } from 'react-native';

import { color, font, space, textSize } from '@/app/theme';
import { FlatList, Image, listDefaults, TouchableOpacity, View, Text, TextInput } from '@/app/ui';

import type { PanelEntry } from './panelRules';
import { phaseStyles } from './workflow';

const qrIcon = require('@/src/assets/img/qr_code.png');

// Every row is as high as its field plus the space above it, so the list can place any row
// without measuring the ones before it.
const FIELD_HEIGHT = 38;
const ROW_SPACE = space.md;
const PANEL_ROW_HEIGHT = FIELD_HEIGHT + ROW_SPACE;

// The list sits in the sheet's scrolling card, which the list's development check takes for a
// list stretched to its full length. It has a height of its own, so only its visible rows are
// built and the warning does not apply.
LogBox.ignoreLogs(['VirtualizedLists should never be nested inside plain ScrollViews']);

type RowProps = {
  entry: PanelEntry;
  position: number;
  onType: (text: string, position: number) => void;
  onScan: (position: number) => void;
};

/** One panel's row; drawn again only when its own entry changes, not on a keystroke in another. */
const PanelRow = memo(function PanelRow({ entry, position, onType, onScan }: RowProps) {
  return (
    <View testID={`panel-row-${entry.id}`} style={styles.panelRow}>
      <Text style={styles.panelTitle}>{`${entry.title} :`}</Text>
      <TextInput
        testID={`panel-serial-${entry.id}`}
        accessibilityLabel={`${entry.title} serial number`}
        returnKeyType="done"
        value={entry.value}
        onChangeText={(text) => onType(text, position)}
        style={[phaseStyles.input, styles.serial]}
      />
      <TouchableOpacity
        testID={`scan-panel-${entry.id}`}
        accessibilityRole="button"
        accessibilityLabel={`Scan panel ${entry.id}`}
        style={styles.scanButton}
        onPress={() => onScan(position)}
      >
        <Image source={qrIcon} resizeMode="contain" style={styles.scanIcon} />
      </TouchableOpacity>
    </View>
  );
});

type Props = {
  panelList: PanelEntry[];
  /** a serial number typed into the row at `position`; the callback must keep its identity */
  onType: (text: string, position: number) => void;
  /** the row's scan button; the callback must keep its identity */
  onScan: (position: number) => void;
};

/**
 * The panel rows in a list of their own height inside the end-phase sheet: up to 9999 panels, of
 * which only the rows in and near view are built, and the make, the photos and SUBMIT stay a short
 * scroll away however many panels there are.
 */
export function PanelRows({ panelList, onType, onScan }: Props) {
  const { height } = useWindowDimensions();
  const renderItem = useCallback<ListRenderItem<PanelEntry>>(
    ({ item, index }) => <PanelRow entry={item} position={index} onType={onType} onScan={onScan} />,
    [onType, onScan],
  );
  if (panelList.length === 0) return null;
  return (
    <FlatList
      {...listDefaults}
      testID="panel-rows"
      data={panelList}
      keyExtractor={keyOf}
      renderItem={renderItem}
      getItemLayout={layoutOf}
      // Inside the sheet's own scrolling card: Android hands the drag to the inner list this way.
      nestedScrollEnabled
      style={{ maxHeight: Math.max(PANEL_ROW_HEIGHT * 4, Math.round(height * 0.45)) }}
    />
  );
}

const keyOf = (entry: PanelEntry) => entry.id;
const layoutOf = (_: ArrayLike<PanelEntry> | null | undefined, index: number) => ({
  length: PANEL_ROW_HEIGHT,
  offset: PANEL_ROW_HEIGHT * index,
  index,
});

const styles = StyleSheet.create({
  panelRow: { flexDirection: 'row', alignItems: 'center', height: PANEL_ROW_HEIGHT, paddingTop: ROW_SPACE },
  panelTitle: { fontFamily: font.bold, fontSize: textSize.detail, color: color.black, width: 72 },
  serial: { flex: 1 },
  scanButton: {
    width: FIELD_HEIGHT,
    height: FIELD_HEIGHT,
    marginLeft: space.sm,
    borderRadius: 6,
    backgroundColor: color.primeColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  scanIcon: { width: 22, height: 22, tintColor: color.white },
});
