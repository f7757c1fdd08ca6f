/*
 * Renders the phase 3 form for a lead and the read-only view of a stored phase 3 record. The
 * component holds the entries in local state, and `usePhaseForm` gets callbacks that check them
 * and turn them into the fields to post. The form object then goes to `useCatalogues`, which
 * supplies the two pick lists, and to `PhaseLayout`, which receives the inputs and a function that
 * draws a record. Entries and record stay apart: what is picked in the sheet never feeds
 * `InverterDisplay`, which reads the record alone.
 */
import React, { useState } from 'react';
import { StyleSheet } from 'react-native';

import { SOMETHING_WENT_WRONG } from '@/app/api';
import { color, font, space, textSize } from '@/app/theme';
import { Image, View, Text } from '@/app/ui';

import type { CatalogueRecord } from './catalogue';
import { CatalogueSelect } from './CatalogueSelect';
import {
  connectionTypeText,
  inverterCheck,
  inverterFields,
  isTicked,
  type ConnectionType,
} from './inverterRules';
import type { PhaseRecord } from './types';
import { useCatalogues } from './useCatalogues';
import { ChoiceGroup, PhaseLayout, phaseStyles, RadioChoice, TickBox, usePhaseForm } from './workflow';

/**
 * Loaded through `require` so that the bundler packs the image with the app. Both tick rows tint
 * it green when they draw it.
 */
const tickIcon = require('@/src/assets/img/tick.png');

/** Phase 3: the inverter's make and rating, its connection type, and the wiring and ACDB / DCDB done. */
export function Phase3() {
  // Undefined means nothing is picked yet. The whole catalogue record is kept, not just its name,
  // and it goes to the rules in that form.
  const [makeName, setMakeName] = useState<CatalogueRecord | undefined>(undefined);
  const [wattName, setWattName] = useState<CatalogueRecord | undefined>(undefined);
  // By the radio buttons below, 0 is Wifi and 1 is GPRS. Starting at 0 means a connection type is
  // chosen from the outset, so this entry has no empty state.
  const [active, setActive] = useState<ConnectionType>(0);
  const [isWiringChecked, setIsWiringChecked] = useState(false);
  const [isACDBChecked, setIsACDBChecked] = useState(false);

  // Rebuilt on each render, so the check and the posted fields are worked out from one and the
  // same set of values. A new input has to be added here to reach either of them.
  const entries = { makeName, wattName, active, isWiringChecked, isACDBChecked };
  const form = usePhaseForm({
    phase: 3,
    // Passed as functions, not results, so the rules run when the form calls them. Each render
    // makes new closures over that render's `entries`.
    check: () => inverterCheck(entries),
    ownFields: () => inverterFields(entries),
    acceptedText: 'Phase 3 added successfully.',
    refusedText: SOMETHING_WENT_WRONG,
    startsLoading: true,
  });
  // Must follow `usePhaseForm`, because it is given the form. The two names are request names, and
  // their order matches the lists taken out: makes first, watts second. Swapping one pair without
  // the other would put ratings under the make caption.
  const { makeList, wattList } = useCatalogues(form, 'get_inverter_make_list', 'get_inverter_watt_list');

  // Built here and not in a child component, so the inputs can use this component's state and
  // setters directly. The tick boxes flip the previous value through an updater function, so two
  // quick presses cancel out even when both land before a redraw.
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
      <Text style={phaseStyles.caption}>KW (Kilo watt)</Text>
      <CatalogueSelect
        testID="watt-select"
        data={wattList}
        value={wattName}
        placeholder="Select kilo watt"
        onSelect={setWattName}
      />
      <ChoiceGroup caption="Connection Type">
        <RadioChoice
          testID="connection-wifi"
          label=" Wifi"
          isChosen={active === 0}
          onPress={() => setActive(0)}
        />
        <RadioChoice
          testID="connection-gprs"
          label=" GPRS"
          isChosen={active === 1}
          onPress={() => setActive(1)}
        />
      </ChoiceGroup>
      <TickBox
        testID="tick-wiring"
        label=" Wiring"
        isChecked={isWiringChecked}
        style={styles.tickBox}
        onPress={() => setIsWiringChecked((on) => !on)}
      />
      <TickBox
        testID="tick-acdb"
        label=" ACDB / DCDB"
        isChecked={isACDBChecked}
        style={styles.tickBox}
        onPress={() => setIsACDBChecked((on) => !on)}
      />
    </View>
  );

  return (
    <PhaseLayout
      form={form}
      sheetInputs={sheetInputs}
      display={(record) => <InverterDisplay record={record} />}
    />
  );
}

/**
 * Make and rating are printed as the record's text holds them, while the connection type and the
 * ticks go through the rule helpers, which take the whole record. An item that is not ticked has
 * its row left out instead of being shown as unticked.
 */
function InverterDisplay({ record }: { record: PhaseRecord }) {
  return (
    <View style={styles.display}>
      <Text style={styles.label}>Make Name</Text>
      <Text testID="display-make" style={styles.value}>
        {record.text.make_name}
      </Text>
      <View style={styles.row}>
        <View style={styles.half}>
          <Text style={styles.label}>KW (Kilo watt)</Text>
          <Text testID="display-watt" style={styles.value}>
            {record.text.watt_name}
          </Text>
        </View>
        <View style={[styles.half, styles.gap]}>
          <Text style={styles.label}>Connection Type</Text>
          <Text testID="display-connection" style={styles.value}>
            {connectionTypeText(record)}
          </Text>
        </View>
      </View>
      {isTicked(record, 'wiring') && (
        <View testID="display-wiring" style={styles.tickRow}>
          <Image source={tickIcon} resizeMode="contain" tintColor={color.green} style={styles.tickIcon} />
          <Text style={styles.tickText}> Wiring</Text>
        </View>
      )}
      {isTicked(record, 'acdb') && (
        <View testID="display-acdb" style={styles.tickRow}>
          <Image source={tickIcon} resizeMode="contain" tintColor={color.green} style={styles.tickIcon} />
          <Text style={styles.tickText}> ACDB / DCDB</Text>
        </View>
      )}
    </View>
  );
}

/**
 * The `half` cells share the row's width equally through `flex: 1`. The margin in `gap` sits on
 * the second cell alone, to part the two columns.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  half: { flex: 1 },
  gap: { marginLeft: space.md },
  tickBox: { marginTop: space.lg },
  tickText: { fontFamily: font.reg, fontSize: textSize.detail, color: color.black },
  display: { paddingHorizontal: space.xl, paddingBottom: space._2xs },
  label: { fontFamily: font.reg, fontSize: textSize.small, color: color.lableColor, marginTop: space.sm },
  value: { fontFamily: font.bold, fontSize: textSize.body, color: color.black, marginTop: space._5xs },
  tickRow: { flexDirection: 'row', alignItems: 'center', marginTop: space.sm },
  tickIcon: { width: 18, height: 18 },
});
