/** The two sheets every phase form has: the installer's end-phase sheet and the inspector's verification. */
import React, { type ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { color, space } from '@/app/theme';
import { Text, TextInput, View } from '@/app/ui';
import { PhotoSlot } from '@/components/PhotoSlot';

import { ChoiceGroup, FivePhotoSlots, phaseStyles, RadioChoice, Sheet, SubmitButton } from './parts';
import type { PhaseFormState } from './usePhaseForm';

/**
 * Neither sheet holds state of its own: entries, photos and visibility flags live in the form.
 * Both need the same form that PhaseLayout has, or its buttons would raise flags that no sheet
 * reads.
 */
type Props = {
  /** what usePhaseForm returned */
  form: PhaseFormState;
};

/** END PHASE's sheet: the phase's own inputs, the five photo slots and SUBMIT. */
export function EndPhaseSheet({ form, sheetInputs }: Props & { sheetInputs: ReactNode }) {
  const { endSheet, photoSheet } = form;
  // The order of the array below ties picture to slot: image1 at index 0 is drawn as "Photo 1" and
  // its press passes key "1". Swapping two entries would show a picture in a slot that opens the
  // picker for another.
  const { photos } = endSheet;
  return (
    <Sheet
      testID="end-phase-sheet"
      visible={endSheet.visible}
      title={`End Phase ${form.phase} `}
      onClose={() => endSheet.setVisible(false)}
      barRef={form.bars.SnackBar}
      barTestID="sheet-message-bar"
      overlay={photoSheet.renderPicker('end')}
    >
      {sheetInputs}
      <FivePhotoSlots
        photos={[photos.image1, photos.image2, photos.image3, photos.image4, photos.image5]}
        onPress={photoSheet.showPhotoSheet}
      />
      <SubmitButton testID="phase-submit" onPress={endSheet.submit} />
    </Sheet>
  );
}

/** VERIFICATION's sheet: the verdict, the inspector's photo and remarks, and SUBMIT. */
export function VerificationSheet({ form }: Props) {
  // isVerified holds the verdict as a number, 1 for Yes and 2 for No, the same digits PhaseLayout
  // tests in is_ok. The two choices compare against one value, so they cannot both be chosen, and
  // any other value leaves both empty.
  const { verification, photoSheet } = form;
  // PhaseLayout mounts this sheet whoever the user is; the bar that raises visibleInspector is
  // drawn just for an inspector with a record on show. The photo slot passes the key "inspector",
  // apart from the "1" to "5" of the end-phase slots, while renderPicker takes the name of the
  // sheet it is drawn in.
  return (
    <Sheet
      testID="verification-sheet"
      placement="bottom"
      visible={verification.visibleInspector}
      title="VERIFICATION "
      onClose={() => verification.setVisibleInspector(false)}
      barRef={form.bars.RNSnackBarInspector}
      barTestID="inspector-message-bar"
      overlay={photoSheet.renderPicker('verification')}
    >
      <ChoiceGroup caption="Phase Verified">
        <RadioChoice
          testID="verified-yes"
          label=" Yes"
          tint={color.green}
          isChosen={verification.isVerified === 1}
          onPress={() => verification.setIsVerified(1)}
        />
        <RadioChoice
          testID="verified-no"
          label=" No"
          tint={color.red}
          isChosen={verification.isVerified === 2}
          onPress={() => verification.setIsVerified(2)}
        />
      </ChoiceGroup>
      <View style={styles.remarksRow}>
        <PhotoSlot
          testID="inspector-photo"
          label="Inspector photo"
          picture={verification.inspectorImage}
          onPress={() => photoSheet.showPhotoSheet('inspector')}
        />
        <View style={styles.remarks}>
          <Text style={phaseStyles.caption}>Remarks</Text>
          <TextInput
            testID="inspector-remarks"
            placeholder="Enter Remarks"
            value={verification.inspectorRemarks}
            onChangeText={verification.setInspectorRemarks}
            style={phaseStyles.input}
          />
        </View>
      </View>
      <SubmitButton testID="verification-submit" onPress={verification.phaseVerificationInspector} />
    </Sheet>
  );
}

/**
 * The remarks column takes the width the photo slot leaves, and flex-start lines both up at the
 * top instead of stretching the shorter one.
 */
const styles = StyleSheet.create({
  remarksRow: { flexDirection: 'row', marginTop: space.xl, alignItems: 'flex-start' },
  remarks: { flex: 1, marginLeft: space._2xs },
});
