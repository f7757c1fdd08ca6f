/*
 * Asks in the phase 4 sheet whether there are foundations and how many, and shows the stored
 * answer. The answer and the number live in the component's state, and the rules turn them into a
 * check and into posted fields when the form asks. Choosing No also clears the number, so the two
 * never contradict each other. A stored record is drawn separately from its own values by
 * `FoundationDisplay`.
 */
import React, { useState } from 'react';
import { StyleSheet } from 'react-native';

import { SOMETHING_WENT_WRONG } from '@/app/api';
import { color, font, space, textSize } from '@/app/theme';
import { Text, View } from '@/app/ui';
import { FilteredTextInput } from '@/components/FilteredTextInput';

import {
  acceptsFoundationCount,
  FOUNDATION_MAX_LENGTH,
  FOUNDATION_NO,
  FOUNDATION_YES,
  foundationDisplay,
  phase4Check,
  phase4Fields,
  type FoundationAnswer,
} from './phase4Rules';
import type { PhaseRecord } from './types';
import { ChoiceGroup, PhaseLayout, phaseStyles, RadioChoice, usePhaseForm } from './workflow';

/** Phase 4: whether foundations were built, and how many. */
export function Phase4() {
  // Starts at Yes, so the number field is on show when the sheet first opens and the check asks
  // for a number until No is chosen.
  const [isFoundation, setIsFoundation] = useState<FoundationAnswer>(FOUNDATION_YES);
  // Kept as text because it is the value of a text field. The empty string means no number has
  // been entered.
  const [foundation, setFoundation] = useState('');

  const form = usePhaseForm({
    phase: 4,
    // Both callbacks read the state of the latest render, so the values checked and the values
    // posted come from the same two variables.
    check: () => phase4Check(isFoundation, foundation),
    ownFields: () => phase4Fields(isFoundation, foundation),
    acceptedText: 'Phase 4 added successfully.',
    refusedText: SOMETHING_WENT_WRONG,
  });

  // Hiding the number field does not empty it, since its text is held here and not in the field.
  // Without the second call, an old '12' would stay in state beside a No and reappear on a return
  // to Yes.
  const chooseNo = () => {
    setIsFoundation(FOUNDATION_NO);
    setFoundation('');
  };

  // The number field is mounted only while Yes is chosen. `accepts` is the filter for what is
  // typed, beside the length limit.
  const sheetInputs = (
    <View>
      <ChoiceGroup caption="Foundation">
        <RadioChoice
          testID="foundation-yes"
          label=" Yes"
          isChosen={isFoundation === FOUNDATION_YES}
          onPress={() => setIsFoundation(FOUNDATION_YES)}
        />
        <RadioChoice
          testID="foundation-no"
          label=" No"
          isChosen={isFoundation === FOUNDATION_NO}
          onPress={chooseNo}
        />
      </ChoiceGroup>
      {isFoundation === FOUNDATION_YES && (
        <View>
          <Text style={phaseStyles.caption}>Number of foundation</Text>
          <FilteredTextInput
            testID="foundation-count"
            placeholder="Enter numer of foundation"
            keyboardType="number-pad"
            inputMode="numeric"
            maxLength={FOUNDATION_MAX_LENGTH}
            value={foundation}
            accepts={acceptsFoundationCount}
            onChangeText={setFoundation}
            style={phaseStyles.input}
          />
        </View>
      )}
    </View>
  );

  return (
    <PhaseLayout
      form={form}
      sheetInputs={sheetInputs}
      display={(record) => <FoundationDisplay record={record} />}
    />
  );
}

/**
 * The rule needs both values: founder '0' with number '3' gives Yes and 3, while founder '1' with
 * an empty number gives No and a dash.
 */
function FoundationDisplay({ record }: { record: PhaseRecord }) {
  const shown = foundationDisplay(record.code.founder, record.text.no_of_foundation);
  return (
    <View style={styles.display}>
      <View style={styles.cell}>
        <Text style={styles.label}>Foundation</Text>
        <Text testID="foundation-answer" style={styles.value}>
          {shown.answer}
        </Text>
      </View>
      <View style={styles.cell}>
        <Text style={styles.label}>Number of foundation</Text>
        <Text testID="foundation-number" style={styles.value}>
          {shown.count}
        </Text>
      </View>
    </View>
  );
}

/**
 * Two cells with `flex: 1` split the row evenly, whatever the length of their text.
 */
const styles = StyleSheet.create({
  display: { flexDirection: 'row', marginHorizontal: space.xl, marginBottom: space._2xs },
  cell: { flex: 1 },
  label: { fontFamily: font.reg, fontSize: textSize.detail, color: color.black },
  value: { fontFamily: font.bold, fontSize: textSize.detail, color: color.primeColor, marginTop: space._4xs },
});
