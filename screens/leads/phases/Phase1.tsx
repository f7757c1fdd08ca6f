/*
 * Draws the form that takes a leg count and a foundation count for each kind of base, and the
 * table that shows the stored counts of a record. The typed texts live in one counters state,
 * keyed by counter name, and BASE_KINDS links each base to its two counters and to the record
 * fields that hold them later. Each keystroke goes through counterText before it is stored. The
 * phase form gets its check and its own fields as closures over that state, and PhaseLayout
 * receives the inputs and the display.
 */
import React, { useRef, useState } from 'react';
import { StyleSheet, type TextInput as RNTextInput } from 'react-native';

import { color, font, space, textSize } from '@/app/theme';
import { Text, View } from '@/app/ui';
import { FilteredTextInput } from '@/components/FilteredTextInput';

import {
  acceptsCounter,
  BASE_KINDS,
  COUNTER_ORDER,
  counterText,
  initialCounters,
  phase1Check,
  phase1Fields,
  type BaseKind,
  type CounterName,
  type Counters,
} from './phase1Rules';
import type { PhaseRecord } from './types';
import { PhaseLayout, phaseStyles, usePhaseForm } from './workflow';

/** Phase 1: the mounting structure's legs and foundations on each of five bases. */
export function Phase1() {
  const [counters, setCounters] = useState<Counters>(initialCounters);
  // Slots follow COUNTER_ORDER, not the order of drawing. React puts null in a slot when its input
  // goes away, so the focus call has to allow for an empty one.
  const inputs = useRef<(RNTextInput | null)[]>([]);

  const form = usePhaseForm({
    phase: 1,
    // Made again on each render, so the check and the fields read the counters of the latest
    // render.
    check: () => phase1Check(counters),
    ownFields: () => phase1Fields(counters),
    // Phase 1's service words its own replies, on success and on refusal: no fixed texts.
  });

  // The counters edited so far; the others still hold their start "0".
  const edited = useRef(new Set<CounterName>());
  const edit = (name: CounterName, text: string) => {
    // Read before the name is added and outside the state updater, which React may run later or
    // twice. The first edit of a counter thus passes true and the second passes false; read inside
    // the updater, the name would already be in the set.
    const isUntouched = !edited.current.has(name);
    edited.current.add(name);
    setCounters((current) => ({ ...current, [name]: counterText(current[name], text, isUntouched) }));
  };

  // Called as a plain function, not used as a component: a component defined here would be a new
  // type on each render, and its input would remount and lose focus while typing.
  const counterInput = (name: CounterName, placeholder: string) => {
    // Gives both the ref slot and the place in the focus chain: "next" on slot 3 focuses slot 4. A
    // name must be in COUNTER_ORDER, as findIndex would otherwise return -1.
    const position = COUNTER_ORDER.findIndex((counter) => counter.state === name);
    const isLast = position === COUNTER_ORDER.length - 1;
    return (
      <FilteredTextInput
        ref={(input) => {
          inputs.current[position] = input;
        }}
        testID={`counter-${name}`}
        placeholder={placeholder}
        keyboardType="number-pad"
        inputMode="numeric"
        returnKeyType={isLast ? 'done' : 'next'}
        submitBehavior={isLast ? 'blurAndSubmit' : 'submit'}
        onSubmitEditing={() => inputs.current[position + 1]?.focus()}
        value={counters[name]}
        accepts={acceptsCounter}
        onChangeText={(text) => edit(name, text)}
        style={[phaseStyles.input, styles.counter]}
      />
    );
  };

  const sheetInputs = (
    <View>
      {BASE_KINDS.map((kind) => (
        <View key={kind.caption} style={styles.row}>
          <View style={styles.cell}>
            <Text style={phaseStyles.caption}>{kind.caption}</Text>
            {counterInput(kind.leg.state, 'No. of Leg')}
          </View>
          <View style={[styles.cell, styles.cellRight]}>
            <Text style={phaseStyles.caption}>{kind.caption}</Text>
            {counterInput(kind.foundation.state, 'No. of Foundation')}
          </View>
        </View>
      ))}
    </View>
  );

  return (
    <PhaseLayout
      form={form}
      sheetInputs={sheetInputs}
      display={(record) => <StructureTable record={record} />}
    />
  );
}

function StructureCell({ kind, record }: { kind?: BaseKind; record: PhaseRecord }) {
  // With an odd number of kinds the last row has no second one. The empty cell still takes its
  // flex share, so the left cell keeps half the width.
  if (!kind) return <View style={styles.tableCell} />;
  return (
    <View testID={`structure-${kind.heading.toLowerCase()}`} style={styles.tableCell}>
      <Text style={styles.heading}>{kind.heading}</Text>
      <Text style={styles.label}>
        No. of leg : <Text style={styles.value}>{record.text[kind.leg.field]}</Text>
      </Text>
      <Text style={styles.label}>
        No. of foundation : <Text style={styles.value}>{record.text[kind.foundation.field]}</Text>
      </Text>
    </View>
  );
}

/** Three rows of two cells: slab and shade, parapet and C-channel, ground alone. */
function StructureTable({ record }: { record: PhaseRecord }) {
  // Five kinds give rows of indexes 0-1, 2-3 and 4. A row draws only its first two entries, so a
  // seventh kind would not appear.
  const rows = [BASE_KINDS.slice(0, 2), BASE_KINDS.slice(2, 4), BASE_KINDS.slice(4)];
  return (
    <View style={styles.table}>
      {rows.map((row, index) => (
        <View key={index} style={[styles.tableRow, index > 0 && styles.rowLine]}>
          <View style={styles.leftCell}>
            <StructureCell kind={row[0]} record={record} />
          </View>
          <StructureCell kind={row[1]} record={record} />
        </View>
      ))}
    </View>
  );
}

/**
 * The table has its own outer border, so rowLine goes only on rows after the first and leftCell
 * draws the line between the columns.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  cell: { flex: 1 },
  cellRight: { marginLeft: space.md },
  counter: { width: '100%' },
  table: { marginHorizontal: space.xl, borderWidth: 1, borderColor: color.borderColor, borderRadius: 6 },
  tableRow: { flexDirection: 'row' },
  rowLine: { borderTopWidth: 1, borderColor: color.borderColor },
  leftCell: { flex: 1, borderRightWidth: 1, borderColor: color.borderColor },
  tableCell: { flex: 1, padding: space.md },
  heading: {
    fontFamily: font.bold,
    fontSize: textSize.detail,
    color: color.primeColor,
    marginBottom: space._3xs,
  },
  label: { fontFamily: font.reg, fontSize: textSize.small, color: color.black },
  value: { fontFamily: font.reg, color: color.primeColor },
});
