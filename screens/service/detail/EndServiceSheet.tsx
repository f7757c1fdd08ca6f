/** END SERVICE's sheet: the customer's signature, the visit's photo and remarks, and SUBMIT. */
import React, { useEffect, useRef, useState, type RefObject } from 'react';
import { StyleSheet } from 'react-native';

import type { Picture } from '@/app/platform/photoPicker/types';
import { backdrop, color, font, shadow, space, textSize } from '@/app/theme';
import { Image, Text, TextInput, TouchableOpacity, View } from '@/app/ui';
import { ESignPad } from '@/components/ESignPad';
import { ImagePicker, type ImagePickerHandle } from '@/components/ImagePicker';
import { MessageBar, type MessageBarHandle } from '@/components/MessageBar';
import { CloseButton, ModalSheet } from '@/components/ModalSheet';
import { PhotoSlot } from '@/components/PhotoSlot';
import { PrimaryButton } from '@/components/PrimaryButton';

const nextIcon = require('@/src/assets/img/nxt.png');

/** How long the pad stays up, busy, after its SUBMIT: the pad's save answer comes on its own time. */
const SIGN_CLOSE_MS = 3000;

/** The signature pad of the visit: open, and closed by hand or a while after its SUBMIT. */
export function useSignPad(setIsLoading: (isLoading: boolean) => void) {
  const [eSignvisible, setESignvisible] = useState(false);
  const signCloseTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // The pad's close timer belongs to the form: it must not fire into a form that is gone.
  useEffect(
    () => () => {
      if (signCloseTimer.current) clearTimeout(signCloseTimer.current);
    },
    [],
  );

  const saveSign = () => {
    setIsLoading(true);
    if (signCloseTimer.current) clearTimeout(signCloseTimer.current);
    signCloseTimer.current = setTimeout(() => {
      signCloseTimer.current = undefined;
      setESignvisible(false);
      setIsLoading(false);
    }, SIGN_CLOSE_MS);
  };

  const closeSign = () => {
    // A pad closed by hand takes its pending close with it, so a pad opened again stays open.
    if (signCloseTimer.current) {
      clearTimeout(signCloseTimer.current);
      signCloseTimer.current = undefined;
      setIsLoading(false);
    }
    setESignvisible(false);
  };

  return { eSignvisible, openSign: () => setESignvisible(true), saveSign, closeSign };
}

type Props = {
  /** whether the sheet shows */
  visible: boolean;
  /** closes the sheet, entries kept */
  onClose: () => void;
  /** what useSignPad returned */
  pad: ReturnType<typeof useSignPad>;
  /** true while the pad's SUBMIT or the visit's post is out */
  isLoading: boolean;
  /** the visit's photo */
  image1: Picture | undefined;
  /** called with the picture picked for slot "1" */
  onSelect: (picture: Picture, key: string) => void;
  /** the remarks typed */
  inspectorRemarks: string;
  /** called with every change of the remarks */
  onChangeRemarks: (text: string) => void;
  /** called with the drawn signature */
  onSave: (text: string) => void;
  /** the visit's SUBMIT */
  onSubmit: () => void;
  /** the sheet's own message bar, for the checks */
  barRef: RefObject<MessageBarHandle | null>;
};

export function EndServiceSheet(props: Props) {
  const { visible, onClose, pad, isLoading, image1, onSelect, inspectorRemarks, barRef } = props;
  const picker = useRef<ImagePickerHandle>(null);
  const sheetTitle = useRef<React.ComponentRef<typeof Text>>(null);

  return (
    <ModalSheet
      visible={visible}
      onClose={onClose}
      label="END SERVICE "
      focusRef={sheetTitle}
      backdropColor={backdrop.dark}
      style={styles.backdrop}
      cardStyle={styles.sheet}
      testID="end-service-sheet"
      backdropTestID="end-service-backdrop"
      overlay={
        // On a phone only a modal rendered inside another shows above it.
        <>
          <ImagePicker ref={picker} onSelect={onSelect} />
          <ESignPad
            visible={pad.eSignvisible}
            onClose={pad.closeSign}
            onSave={props.onSave}
            onSubmit={pad.saveSign}
            surfaceHeight={200}
            isBusy={isLoading}
          />
        </>
      }
    >
      <View style={styles.sheetTitleRow}>
        <Text ref={sheetTitle} style={styles.sheetTitle}>
          END SERVICE{' '}
        </Text>
        <CloseButton testID="end-service-close" onPress={onClose} />
      </View>

      <TouchableOpacity
        testID="upload-esign"
        accessibilityRole="button"
        style={styles.sheetRow}
        onPress={pad.openSign}
      >
        <Text style={styles.rowText}>Upload E-Sign</Text>
        <Image source={nextIcon} style={styles.arrow} tintColor={color.primeColor} />
      </TouchableOpacity>

      <View style={styles.sheetRow}>
        <Text style={styles.rowText}>Upload Photo</Text>
        <PhotoSlot
          testID="photo-slot-1"
          label="Photo 1"
          picture={image1}
          style={styles.slot}
          iconStyle={styles.camera}
          onPress={() => picker.current?.show('1')}
        />
      </View>

      <Text style={styles.remarksCaption}>Remarks</Text>
      <TextInput
        testID="service-remarks"
        style={styles.remarks}
        multiline
        numberOfLines={3}
        textAlignVertical="top"
        placeholder="Enter Remarks"
        returnKeyType="done"
        submitBehavior="blurAndSubmit"
        value={inspectorRemarks}
        onChangeText={props.onChangeRemarks}
      />

      <PrimaryButton
        testID="service-submit"
        title="SUBMIT"
        style={styles.submit}
        textStyle={styles.submitText}
        onPress={props.onSubmit}
      />
      <MessageBar ref={barRef} testID="sheet-message-bar" />
    </ModalSheet>
  );
}

const styles = StyleSheet.create({
  backdrop: { justifyContent: 'center', paddingHorizontal: space.xl },
  sheet: {
    ...shadow,
    borderRadius: 8,
    padding: space.xl,
    paddingBottom: space.sheetBarRoom,
    overflow: 'hidden',
  },
  sheetTitleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: space.md,
  },
  sheetTitle: { fontFamily: font.bold, fontSize: textSize.sheetTitle, color: color.primeColor },
  sheetRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: space.md,
    borderBottomWidth: 1,
    borderBottomColor: color.borderColor,
  },
  rowText: { fontFamily: font.reg, fontSize: textSize.large, color: color.black },
  arrow: { width: 16, height: 16 },
  slot: { marginRight: 0 },
  camera: { width: 30, height: 30, tintColor: color.iconColor },
  remarksCaption: {
    fontFamily: font.reg,
    fontSize: textSize.detail,
    color: color.lableColor,
    marginTop: space.lg,
  },
  remarks: {
    height: 70,
    borderWidth: 1,
    borderColor: color.borderColor,
    borderRadius: 8,
    paddingHorizontal: space.md,
    marginTop: space._2xs,
    fontSize: textSize.body,
    color: color.black,
  },
  submit: { height: 44, borderRadius: 8, marginTop: space.xl },
  submitText: { fontSize: textSize.large },
});
