import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';

import type { Picture } from '@/app/platform/photoPicker.types';
import { settings } from '@/app/settings';
import { useSubmission } from '@/app/submission';
import { backdrop, color, font, shadow } from '@/app/theme';
import { ActivityIndicator, Image, TouchableOpacity, View, Text, TextInput } from '@/app/ui';
import { INSPECTOR, User } from '@/app/user';
import { ESignPad } from '@/components/ESignPad';
import { ImagePicker, type ImagePickerHandle } from '@/components/ImagePicker';
import { LoadingOverlay } from '@/components/LoadingOverlay';
import { MessageBar, type MessageBarHandle } from '@/components/MessageBar';
import { CloseButton, ModalSheet } from '@/components/ModalSheet';
import { PhotoSlot, usePicturesReleased } from '@/components/PhotoSlot';
import { PrimaryButton } from '@/components/PrimaryButton';

import { serviceRecord, visitOf, visitParts, type ServiceData } from './serviceDetail';

const nextIcon = require('@/src/assets/img/nxt.png');

/** How long the pad stays up, busy, after its SUBMIT: the pad's save answer comes on its own time. */
const SIGN_CLOSE_MS = 3000;

type Props = {
  /** the service detail: a list whose first element is the service record */
  data: ServiceData;
  /** fetches the service detail again */
  update: () => void;
};

function Tile({ uri, testID, fit }: { uri: string; testID: string; fit: 'contain' | 'cover' }) {
  return (
    <Image
      testID={testID}
      source={{ uri: uri === '' ? settings.placeholderImageUrl : uri }}
      resizeMode={fit}
      style={styles.tile}
    />
  );
}

/** The service engineer's visit: START SERVICE, END SERVICE and its sheet, or the recorded visit. */
export function ServiceTab({ data, update }: Props) {
  const [startPhaseDateTime, setStartPhaseDateTime] = useState<Date | undefined>(undefined);
  const [visible, setVisible] = useState(false);
  const [eSignvisible, setESignvisible] = useState(false);
  const [image1, setImage1] = useState<Picture | undefined>(undefined);
  usePicturesReleased([image1]);
  const [inspectorRemarks, setInspectorRemarks] = useState('');
  const [esign, setEsign] = useState('');
  const [isLoading, setIsLoading] = useState(false);

  const RNSnackBar = useRef<MessageBarHandle>(null);
  const SnackBar = useRef<MessageBarHandle>(null);
  const picker = useRef<ImagePickerHandle>(null);
  const sheetTitle = useRef<React.ComponentRef<typeof Text>>(null);
  const signCloseTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // The pad's close timer belongs to the form: it must not fire into a form that is gone.
  useEffect(
    () => () => {
      if (signCloseTimer.current) clearTimeout(signCloseTimer.current);
    },
    [],
  );

  const startPhase = () => setStartPhaseDateTime(new Date());

  const selectPhoto = (picture: Picture, key: string) => {
    if (key === '1') setImage1(picture);
  };

  const saveSign = () => {
    setIsLoading(true);
    if (signCloseTimer.current) clearTimeout(signCloseTimer.current);
    signCloseTimer.current = setTimeout(() => {
      signCloseTimer.current = undefined;
      setESignvisible(false);
      setIsLoading(false);
    }, SIGN_CLOSE_MS);
  };

  const _onSave = (text: string) => setEsign(text);

  const closeSign = () => {
    // A pad closed by hand takes its pending close with it, so a pad opened again stays open.
    if (signCloseTimer.current) {
      clearTimeout(signCloseTimer.current);
      signCloseTimer.current = undefined;
      setIsLoading(false);
    }
    setESignvisible(false);
  };

  const service = useSubmission({
    endpoint: 'add_consumer_service_phase',
    operation: 'service',
    readsLead: 'before the checks',
    prepare: () => {
      if (!image1?.path || !startPhaseDateTime) return 'Please add photo.';
      return (consumerServiceId) =>
        visitParts({
          user: User,
          consumer_service_id: consumerServiceId,
          start: startPhaseDateTime,
          end: new Date(),
          remarks: inspectorRemarks,
          esign,
          image1,
        });
    },
    showProblem: (message) => SnackBar.current?.ShowSnackBarFunction(message),
    begin: () => {
      setVisible(false);
      setIsLoading(true);
    },
    acceptedText: (message) => message,
    refusedText: (message) => message,
    showOutcome: (text) => RNSnackBar.current?.ShowSnackBarFunction(text),
    onAccepted: () => update(),
    end: () => setIsLoading(false),
  });

  const record = serviceRecord(data);
  const visit = visitOf(record);

  let body: React.ReactNode;
  if (data.length === 0 || !record) {
    body = (
      <View style={styles.centre}>
        {isLoading ? (
          <ActivityIndicator color={color.primeColor} />
        ) : (
          <Text style={styles.notFound}>Data not found</Text>
        )}
      </View>
    );
  } else if (visit || isLoading) {
    body = (
      <View testID="service-visit" style={styles.content}>
        <View style={styles.visitRow}>
          <Text style={styles.visitLabel}>E-Sign</Text>
          <Tile uri={visit?.sign ?? ''} testID="service-visit-sign" fit="contain" />
        </View>
        <View style={styles.visitRow}>
          <Text style={styles.visitLabel}>Photo</Text>
          <Tile uri={visit?.photo ?? ''} testID="service-visit-photo" fit="cover" />
        </View>
        <Text style={styles.caption}>Remarks</Text>
        <Text testID="service-visit-remarks" style={styles.value}>
          {visit?.remarks ?? ''}
        </Text>
      </View>
    );
  } else {
    body = (
      <View style={styles.content}>
        {!startPhaseDateTime && User.utype !== INSPECTOR && (
          <PrimaryButton
            testID="start-service"
            title="START SERVICE"
            tint={color.green}
            style={styles.bigButton}
            textStyle={styles.bigButtonText}
            onPress={startPhase}
          />
        )}
        {!!startPhaseDateTime && (
          <PrimaryButton
            testID="end-service"
            title="END SERVICE"
            tint={color.red}
            style={styles.bigButton}
            textStyle={styles.bigButtonText}
            onPress={() => setVisible(true)}
          />
        )}
      </View>
    );
  }

  return (
    <View testID="service-tab" style={styles.screen}>
      {body}

      <ModalSheet
        visible={visible}
        onClose={() => setVisible(false)}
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
            <ImagePicker ref={picker} onSelect={selectPhoto} />
            <ESignPad
              visible={eSignvisible}
              onClose={closeSign}
              onSave={_onSave}
              onSubmit={saveSign}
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
          <CloseButton testID="end-service-close" onPress={() => setVisible(false)} />
        </View>

        <TouchableOpacity
          testID="upload-esign"
          accessibilityRole="button"
          style={styles.sheetRow}
          onPress={() => setESignvisible(true)}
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
          onChangeText={setInspectorRemarks}
        />

        <PrimaryButton
          testID="service-submit"
          title="SUBMIT"
          style={styles.submit}
          textStyle={styles.submitText}
          onPress={service}
        />
        <MessageBar ref={SnackBar} testID="sheet-message-bar" />
      </ModalSheet>

      <MessageBar ref={RNSnackBar} testID="message-bar" />
      <LoadingOverlay visible={isLoading && !eSignvisible} size="small" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color.white },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  notFound: { fontFamily: font.bold, fontSize: 16, color: color.black, textAlign: 'center' },
  content: { padding: 15 },
  visitRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 8,
    borderBottomWidth: 1,
    borderBottomColor: color.borderColor,
  },
  visitLabel: { fontFamily: font.bold, fontSize: 16, color: color.black },
  tile: { width: 80, height: 85, borderRadius: 6, borderWidth: 1, borderColor: color.borderColor },
  caption: { fontFamily: font.reg, fontSize: 14, color: color.lableColor, marginTop: 12 },
  value: { fontFamily: font.reg, fontSize: 16, color: color.black, marginTop: 3 },
  bigButton: { height: 45, borderRadius: 8, marginTop: 10 },
  bigButtonText: { fontSize: 16 },
  backdrop: { justifyContent: 'center', paddingHorizontal: 15 },
  sheet: { ...shadow, borderRadius: 8, padding: 15, paddingBottom: 65, overflow: 'hidden' },
  sheetTitleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 10,
  },
  sheetTitle: { fontFamily: font.bold, fontSize: 17, color: color.primeColor },
  sheetRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 10,
    borderBottomWidth: 1,
    borderBottomColor: color.borderColor,
  },
  rowText: { fontFamily: font.reg, fontSize: 16, color: color.black },
  arrow: { width: 16, height: 16 },
  slot: { marginRight: 0 },
  camera: { width: 30, height: 30, tintColor: color.iconColor },
  remarksCaption: { fontFamily: font.reg, fontSize: 14, color: color.lableColor, marginTop: 12 },
  remarks: {
    height: 70,
    borderWidth: 1,
    borderColor: color.borderColor,
    borderRadius: 8,
    paddingHorizontal: 10,
    marginTop: 5,
    fontSize: 15,
    color: color.black,
  },
  submit: { height: 44, borderRadius: 8, marginTop: 15 },
  submitText: { fontSize: 16 },
});
