import React, { useState } from 'react';
import { StyleSheet } from 'react-native';

import { color, font, size, space, textSize } from '@/app/theme';
import { Image, TouchableOpacity, ScrollView, View, Text } from '@/app/ui';
import { User } from '@/app/user';
import { gatedPhases } from '@/contract/phases';
import { phaseForms } from '@/screens/leads/phases';
import type { PhaseForm, PhaseNumber } from '@/screens/leads/phases/types';

import {
  dispatchList,
  firstRecord,
  isRecord,
  phaseList,
  phaseMark,
  phaseMarkState,
  selectorPhases,
  type LeadRecord,
} from './leadDetail';
import { useOpenLead, type OpenLead } from './openLead';

const checkedIcon = require('@/src/assets/img/checkbox_checked.png');
const uncheckedIcon = require('@/src/assets/img/checkbox_unchecked.png');
const tickIcon = require('@/src/assets/img/tick.png');

const GATED: readonly PhaseNumber[] = gatedPhases().map((row) => row.number);

/**
 * The form of phase n with its inputs, or nothing when the map holds no form for n (the type check
 * asks one of every phase; a map put in its place may hold fewer). The key is the phase: another
 * phase gets a fresh form, while a new record for the same phase keeps the form and its state.
 */
function activeTab(phase: PhaseNumber, lead: OpenLead & { record: LeadRecord }): React.ReactElement | null {
  const Form: PhaseForm | undefined = phaseForms[phase];
  if (!Form) return null;
  return (
    <Form
      key={`phase-${phase}`}
      data={firstRecord(phaseList(lead.record, phase))}
      dm={GATED.includes(phase) ? dispatchList(lead.record) : []}
      update={lead.update}
      saved={lead.submissions[phase]}
      onSaved={(saved) => lead.onSaved(phase, saved)}
    />
  );
}

function Mark({ record, n, active }: { record: LeadRecord; n: PhaseNumber; active: number }) {
  const mark = phaseMark(record, n, active);
  if (mark.kind === 'checkbox') {
    return (
      <Image
        testID={`phase-mark-${n}-${mark.checked ? 'checked' : 'unchecked'}`}
        source={mark.checked ? checkedIcon : uncheckedIcon}
        style={styles.mark}
      />
    );
  }
  return (
    <View
      testID={`phase-mark-${n}-square`}
      style={[styles.mark, styles.square, { backgroundColor: mark.fill ?? 'transparent' }]}
    >
      <Image source={tickIcon} style={styles.tick} tintColor={color.white} />
    </View>
  );
}

/** The phase selector strip over the form of the selected phase. */
export function InstallationTab() {
  const lead = useOpenLead();
  const { record: data } = lead;
  const [active, setActive] = useState<PhaseNumber>(1);
  if (!isRecord(data)) return <View testID="installation-tab" style={styles.tab} />;
  return (
    <View testID="installation-tab" style={styles.tab}>
      <View style={styles.stripBand}>
        <ScrollView
          accessibilityRole="tablist"
          horizontal
          bounces={false}
          overScrollMode="never"
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.strip}
        >
          {selectorPhases(User.utype).map((n) => {
            const selected = active === n;
            const state = phaseMarkState(data, n);
            return (
              <TouchableOpacity
                key={n}
                testID={`phase-selector-${n}`}
                accessibilityRole="tab"
                // The mark's colour in words; the selection itself is the tab's own state.
                accessibilityLabel={state ? `Phase ${n}, ${state}` : `Phase ${n}`}
                aria-selected={selected}
                style={[styles.selector, selected && styles.selected]}
                onPress={() => setActive(n)}
              >
                <Mark record={data} n={n} active={active} />
                <Text
                  style={[styles.label, selected ? styles.labelSelected : styles.labelIdle]}
                >{`Phase ${n}`}</Text>
              </TouchableOpacity>
            );
          })}
        </ScrollView>
      </View>
      <View style={styles.form}>{activeTab(active, { ...lead, record: data })}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  tab: { flex: 1, backgroundColor: color.white },
  stripBand: {
    backgroundColor: color.primeColor_op_05,
    borderBottomWidth: 1.5,
    borderBottomColor: color.primeColor_op_20,
  },
  strip: { flexGrow: 1 },
  selector: {
    flexGrow: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: space.md,
    paddingVertical: space.lg,
    borderBottomWidth: size.underline,
    borderBottomColor: 'transparent',
  },
  selected: { borderBottomColor: color.primeColor },
  mark: { width: 18, height: 18, marginRight: space._2xs },
  square: { borderRadius: 3, alignItems: 'center', justifyContent: 'center' },
  tick: { width: 18 * 0.65, height: 18 * 0.65 },
  label: { fontFamily: font.mid, fontSize: textSize.large },
  labelSelected: { color: color.black },
  labelIdle: { color: color.lableColor },
  form: { flex: 1 },
});
