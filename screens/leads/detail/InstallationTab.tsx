/*
 * Lets the user pick a phase of the open lead and shows that phase's form below the strip. The
 * record comes from the OpenLeadProvider above, and the signed-in user type decides which phases
 * are offered. The selected number is the only state kept here: it drives the ticks, the underline
 * and the choice of form, while the form itself reads its data from the same provider.
 */
import React, { useState } from 'react';
import { StyleSheet } from 'react-native';

import { color, font, size, space, textSize } from '@/app/theme';
import { Image, TouchableOpacity, ScrollView, View, Text } from '@/app/ui';
import { User } from '@/app/user';
import type { LeadRecord } from '@/contract/replies';
import { phaseForms } from '@/screens/leads/phases';
import type { PhaseNumber } from '@/screens/leads/phases/types';

import { phaseMark, phaseMarkState, selectorPhases } from './leadDetail';
import { useOpenLead } from './openLead';

const checkedIcon = require('@/src/assets/img/checkbox_checked.png');
const uncheckedIcon = require('@/src/assets/img/checkbox_unchecked.png');
const tickIcon = require('@/src/assets/img/tick.png');

/**
 * The form of phase n, or nothing when no form exists for n; it takes its phase of the open lead
 * itself. The key is the phase: another phase gets a fresh form, while a new record for the same
 * phase keeps the form and its state.
 */
function activeTab(n: number): React.ReactElement | null {
  // The cast only satisfies the type of the table. A phase without an entry gives undefined at run
  // time, which is why the result is tested before it is drawn.
  const Form = phaseForms[n as PhaseNumber];
  return Form ? <Form key={`phase-${n}`} /> : null;
}

/**
 * The testID spells out the kind of mark drawn, so a test can tell a ticked box from a square
 * without comparing images.
 */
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
  // A code with no colour leaves fill undefined, and the square is then transparent under its
  // white tick.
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
  const { record: data } = useOpenLead();
  // This hook has to stay above the early return, since React needs the same hooks on each render.
  // It also means the selection is kept when the record goes away and comes back.
  const [active, setActive] = useState(1);
  // Returning early takes the form down as well, so anything typed into it is lost when the record
  // is dropped.
  if (!data) return <View testID="installation-tab" style={styles.tab} />;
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
            // For a phase whose is_ok is '2' this is "rejected" and the label reads "Phase 2,
            // rejected"; when it is undefined the label is the phase alone.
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
      <View style={styles.form}>{activeTab(active)}</View>
    </View>
  );
}

/**
 * Strip and selectors both grow, so few phases fill the width and many still scroll. The idle
 * selector keeps a transparent underline of the same thickness, so selecting one does not shift
 * the row.
 */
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
