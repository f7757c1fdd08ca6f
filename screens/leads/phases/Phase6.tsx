/*
 * Shows the stored overview, if there is one, under a button that opens a sheet for entering a new
 * one. The entries live in this component's state and not in the sheet, so they outlast its
 * closing unless they are emptied on purpose. Submitting runs the checks, closes the sheet, posts,
 * and then either refreshes the lead and empties the entries or leaves them for another try. The
 * stored record only feeds the display and never fills the sheet.
 */
import React, { useRef, useState } from 'react';
import { StyleSheet } from 'react-native';

import type { Picture } from '@/app/platform/photoPicker/types';
import { settings } from '@/app/settings';
import { useSubmission } from '@/app/submission';
import { color, font, space, textSize } from '@/app/theme';
import { Image, ScrollView, View, Text, TextInput } from '@/app/ui';
import { User } from '@/app/user';
import { ImagePicker, type ImagePickerHandle } from '@/components/ImagePicker';
import { LoadingOverlay } from '@/components/LoadingOverlay';
import { MessageBar, type MessageBarHandle } from '@/components/MessageBar';
import { PhotoSlot, usePicturesReleased } from '@/components/PhotoSlot';
import { PrimaryButton } from '@/components/PrimaryButton';

import { phase6Check, phase6Fields, showsMeterRow } from './phase6Rules';
import type { PhaseRecord } from './types';
import { useOpenPhase } from '@/screens/leads/detail/openLead';

import { PhaseTitle, phaseStyles, Sheet, SubmitButton, TickBox } from './workflow';

const tickIcon = require('@/src/assets/img/tick.png');

/**
 * Phase 6, the inspector's overview of the whole lead: no start or end, no verification, and it may be
 * posted again at any time, each post a complete new overview.
 */
export function Phase6() {
  // `record` may be missing, and then only the title and the button show above the closed sheet.
  // `update` is called after an accepted post.
  const { record, update } = useOpenPhase(6);
  const [visible, setVisible] = useState(false);
  const [meterInstallation, setMeterInstallation] = useState(false);
  const [image1, setImage1] = useState<Picture | undefined>(undefined);
  // Called on each render with the current picture, so the hook sees a replaced photo and also the
  // change back to undefined when the entries are emptied.
  usePicturesReleased([image1]);
  const [overAllRemarks, setOverAllRemarks] = useState('');
  const [isLoading, setIsLoading] = useState(false);

  // This bar sits inside the sheet and carries failed checks, which leave the sheet open.
  const SnackBar = useRef<MessageBarHandle>(null);
  // This bar sits on the form itself, because the sheet is already closed when the reply arrives.
  const RNSnackBar = useRef<MessageBarHandle>(null);
  // Opened with the key "1" by the photo slot; the same key comes back to selectPhoto with the
  // chosen picture.
  const picker = useRef<ImagePickerHandle>(null);

  // A picture under any other key is ignored, so a second slot would need its own key and its own
  // branch here.
  const selectPhoto = (picture: Picture, key: string) => {
    if (key === '1') setImage1(picture);
  };

  // Shared by closing by hand and by an accepted post. A new entry field must be reset here too,
  // or its old value would turn up in the next overview.
  const emptyEntries = () => {
    setImage1(undefined);
    setMeterInstallation(false);
    setOverAllRemarks('');
  };

  // Unlike the end-phase sheets, leaving this one by hand throws its entries away.
  const closeSheet = () => {
    setVisible(false);
    emptyEntries();
  };

  // The order matters: `prepare` checks first, `begin` closes the sheet only once sending starts,
  // and `onAccepted` runs only for an accepted reply. A failed check therefore keeps the sheet
  // open with its message in the sheet's bar, while a refused post closes it and reports on the
  // form.
  const addPhase6 = useSubmission({
    endpoint: 'add_phase6_by_inspector',
    readsLead: 'before the checks',
    // Returns either the message of a failed check or a function that builds the fields once the
    // lead's id is known. That function uses the entries as they were when SUBMIT was pressed.
    // Testing `!image1` as well tells TypeScript that the picture is present inside it.
    prepare: () => {
      const failure = phase6Check(image1, overAllRemarks);
      if (failure || !image1) return failure;
      return (consumerLeadId) =>
        phase6Fields({ user: User, consumerLeadId, image1, meterInstallation, overAllRemarks });
    },
    bars: { problem: SnackBar, outcome: RNSnackBar },
    setBusy: setIsLoading,
    // Closed without emptying: a refused post must find the entries again.
    begin: () => setVisible(false),
    // The only place where a post empties the entries, so after a refusal or an unreadable reply
    // the photo, tick and remarks are still there when the sheet is opened again.
    onAccepted: () => {
      update();
      emptyEntries();
    },
  });

  // The outcome bar and the loading overlay are placed beside the sheet and not inside it, so they
  // can show after it has closed. The button does not depend on the record, which is what lets an
  // overview be posted again over an existing one.
  return (
    <View testID="phase6-form" style={styles.root}>
      <PhaseTitle name="Inspection Overview" />
      <PrimaryButton
        testID="complete-inspection"
        title="Complete Inspection"
        tint={color.primeColor_op_05}
        style={styles.complete}
        textStyle={styles.completeText}
        onPress={() => setVisible(true)}
      />
      {!!record && <OverviewDisplay record={record} />}

      <Sheet
        testID="inspection-sheet"
        visible={visible}
        title="End Phase 6 "
        onClose={closeSheet}
        barRef={SnackBar}
        barTestID="sheet-message-bar"
        overlay={<ImagePicker ref={picker} onSelect={selectPhoto} />}
      >
        <TickBox
          testID="meter-installation"
          label=" Meter Installation"
          isChecked={meterInstallation}
          style={styles.tickRow}
          textStyle={styles.tickText}
          onPress={() => setMeterInstallation((ticked) => !ticked)}
        />
        <View style={styles.photoRow}>
          <PhotoSlot
            testID="photo-slot-1"
            label="Photo 1"
            picture={image1}
            onPress={() => picker.current?.show('1')}
          />
          <View style={styles.remarks}>
            <Text style={phaseStyles.caption}>Remarks</Text>
            <TextInput
              testID="overall-remarks"
              placeholder="Enter Remarks"
              returnKeyType="done"
              value={overAllRemarks}
              onChangeText={setOverAllRemarks}
              style={phaseStyles.input}
            />
          </View>
        </View>
        <SubmitButton testID="phase6-submit" onPress={addPhase6} />
      </Sheet>

      <MessageBar ref={RNSnackBar} />
      <LoadingOverlay visible={isLoading} size="small" />
    </View>
  );
}

/**
 * Read-only view of a stored record. The meter row is left out unless the record's code is "0";
 * the photo and remarks rows are drawn even when their values are empty.
 */
function OverviewDisplay({ record }: { record: PhaseRecord }) {
  // May be an empty string. The `||` further down turns that into the placeholder address, where
  // `??` would let the empty address through.
  const photo = record.text.inspector_photo;
  return (
    <ScrollView testID="phase-display" style={styles.display} contentContainerStyle={styles.displayBody}>
      {showsMeterRow(record) && (
        <View testID="meter-row" style={styles.row}>
          <Image source={tickIcon} style={styles.tick} tintColor={color.green} />
          <Text style={styles.label}> Meter Installation</Text>
        </View>
      )}
      <View style={[styles.row, styles.photoLine]}>
        <Text style={styles.label}>Photo</Text>
        <Image
          testID="inspector-photo-tile"
          source={{ uri: photo || settings.placeholderImageUrl }}
          resizeMode="contain"
          style={styles.photoTile}
        />
      </View>
      <Text style={styles.label}>Remarks</Text>
      <Text testID="overview-remarks" style={styles.remarksText}>
        {record.text.inspector_remarks}
      </Text>
    </ScrollView>
  );
}

/**
 * `photoLine` is applied on top of `row` and only adds the spacing that pushes the label and the
 * photo to opposite edges. `display` takes the height left below the button, so long remarks
 * scroll.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: color.white },
  complete: { marginHorizontal: space.xl, marginVertical: space.md },
  completeText: { color: color.primeColor },
  tickRow: { paddingVertical: space._2xs },
  tickText: { fontSize: textSize.body },
  photoRow: { flexDirection: 'row', alignItems: 'flex-start', marginTop: space.xl },
  remarks: { flex: 1, marginLeft: space._2xs },
  display: { flex: 1 },
  displayBody: { paddingHorizontal: space.xl, paddingBottom: space._2xl },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: space.xs },
  photoLine: { justifyContent: 'space-between' },
  tick: { width: 18, height: 18 },
  label: { fontFamily: font.bold, fontSize: textSize.body, color: color.black },
  photoTile: { width: 80, height: 85, borderRadius: 6, borderWidth: 1, borderColor: color.borderColor },
  remarksText: {
    fontFamily: font.reg,
    fontSize: textSize.body,
    color: color.lableColor,
    marginTop: space._4xs,
  },
});
