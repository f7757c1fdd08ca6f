import React, { useRef, useState } from 'react';
import { PixelRatio, StyleSheet, useWindowDimensions } from 'react-native';

import { SOMETHING_WENT_WRONG } from '@/app/api';
import type { Picture } from '@/app/platform/photoPicker.types';
import { settings } from '@/app/settings';
import { useSubmission } from '@/app/submission';
import { color, font } from '@/app/theme';
import { Image, TouchableOpacity, View, Text } from '@/app/ui';
import { INSTALLER, User } from '@/app/user';
import { ESignPad } from '@/components/ESignPad';
import type { MessageBarHandle } from '@/components/MessageBar';
import { PhotoSlot, usePicturesReleased } from '@/components/PhotoSlot';

import {
  completionCheck,
  completionFields,
  isOwnPhotoKey,
  phase5Check,
  phase5Fields,
  type OwnPhotoKey,
} from './phase5';
import type { PhaseFormProps, PhaseRecord } from './types';
import { BottomBar, fieldText, PhaseLayout, Sheet, SubmitButton, usePhaseForm } from './workflow';
import { photoGridMetrics } from './workflow/photoGrid';

const nextIcon = require('@/src/assets/img/nxt.png');

/** Phase 5: earthing and lightning arrester, and the completion of the whole installation. */
export function Phase5(props: PhaseFormProps) {
  const [backFillImage, setBackFillImage] = useState<Picture | undefined>(undefined);
  const [lightEarthingImage, setLightEarthingImage] = useState<Picture | undefined>(undefined);
  const [verificationVisible, setVerificationVisible] = useState(false);
  const [cust_image, setCustImage] = useState<Picture | undefined>(undefined);
  usePicturesReleased([backFillImage, lightEarthingImage, cust_image]);
  const [esign, setEsign] = useState('');
  const [eSignvisible, setESignvisible] = useState(false);
  const completionBar = useRef<MessageBarHandle>(null);

  const selectOwnPhoto = (picture: Picture, key: string) => {
    if (!isOwnPhotoKey(key)) return;
    const setters: Record<OwnPhotoKey, (p: Picture) => void> = {
      backFillImage: setBackFillImage,
      lightEarthingImage: setLightEarthingImage,
      cust_image: setCustImage,
    };
    setters[key](picture);
  };

  const form = usePhaseForm(props, {
    phase: 5,
    check: () => phase5Check({ backFillImage, lightEarthingImage }),
    ownFields: () => phase5Fields({ backFillImage, lightEarthingImage }),
    acceptedText: () => 'Phase 5 added successfully.',
    refusedText: () => SOMETHING_WENT_WRONG,
    selectOwnPhoto,
    ownSheetOpen: verificationVisible,
  });
  const { record, RNSnackBar } = form;

  const showOutcome = (text: string) => RNSnackBar.current?.ShowSnackBarFunction(text);

  const completeInstallation = useSubmission({
    endpoint: 'add_complete_installtion',
    readsLead: 'before the checks',
    prepare: () => {
      const failure = completionCheck(cust_image, esign);
      if (failure || !cust_image) return failure;
      return (consumerLeadId) => completionFields({ user: User, consumerLeadId, cust_image, esign });
    },
    showProblem: (message) => completionBar.current?.ShowSnackBarFunction(message),
    begin: () => {
      form.setIsLoading(true);
      setVerificationVisible(false);
    },
    acceptedText: (message) => message,
    refusedText: (message) => message,
    showOutcome,
    onAccepted: () => {
      props.update();
      // Only a completion the service has kept clears the sheet; a refused one is sent again as it is.
      setCustImage(undefined);
      setEsign('');
    },
    end: () => form.setIsLoading(false),
  });

  const sheetInputs = (
    <View style={styles.earthingRow}>
      <View style={styles.earthingSlot}>
        <PhotoSlot
          testID="back-fill-photo"
          label="Back Fill photo"
          picture={backFillImage}
          onPress={() => form.showPhotoSheet('backFillImage')}
        />
        <Text style={styles.slotCaption}>Back Fill</Text>
      </View>
      <View style={styles.earthingSlot}>
        <PhotoSlot
          testID="light-earthing-photo"
          label="Light Earthing photo"
          picture={lightEarthingImage}
          onPress={() => form.showPhotoSheet('lightEarthingImage')}
        />
        <Text style={styles.slotCaption}>Light Earthing</Text>
      </View>
    </View>
  );

  // The completion is offered for any phase 5 record, whatever its verdict, and may be posted again.
  const offersCompletion = User.utype === INSTALLER && !!record;

  const extras = (
    <>
      {offersCompletion && (
        <BottomBar
          testID="complete-installation-bar"
          text="Complete Installation"
          onPress={() => setVerificationVisible(true)}
        />
      )}
      <Sheet
        testID="completion-sheet"
        visible={verificationVisible}
        title="Complete Installation "
        onClose={() => setVerificationVisible(false)}
        barRef={completionBar}
        barTestID="completion-message-bar"
        overlay={
          <>
            {form.renderPicker('own')}
            <ESignPad
              visible={eSignvisible}
              onClose={() => setESignvisible(false)}
              onSave={setEsign}
              closesOnSave
              hasBorder={false}
            />
          </>
        }
      >
        <TouchableOpacity
          testID="upload-esign"
          accessibilityRole="button"
          style={styles.signRow}
          onPress={() => setESignvisible(true)}
        >
          <Text style={styles.signCaption}>Upload E-Sign</Text>
          {!!esign && (
            <Image
              testID="esign-thumbnail"
              source={{ uri: esign }}
              resizeMode="contain"
              style={styles.signThumbnail}
            />
          )}
          <Image source={nextIcon} resizeMode="contain" style={styles.arrow} />
        </TouchableOpacity>
        <View style={styles.customerRow}>
          <PhotoSlot
            testID="customer-photo"
            label="Customer photo"
            picture={cust_image}
            onPress={() => form.showPhotoSheet('cust_image')}
          />
          <Text style={styles.customerCaption}>Customer Photo</Text>
        </View>
        <SubmitButton testID="completion-submit" onPress={completeInstallation} />
      </Sheet>
    </>
  );

  return (
    <PhaseLayout
      form={form}
      sheetInputs={sheetInputs}
      display={(shown) => <EarthingDisplay record={shown} />}
      extras={extras}
    />
  );
}

function Tile({ uri, testID, size }: { uri: string; testID: string; size: number }) {
  return (
    <Image
      testID={testID}
      source={{ uri: uri || settings.placeholderImageUrl }}
      resizeMode="cover"
      style={[styles.tile, { width: size, height: size }]}
    />
  );
}

/** The completion's rows once the service returns them, then the two earthing photos. */
function EarthingDisplay({ record }: { record: PhaseRecord }) {
  const { width } = useWindowDimensions();
  // Sized and spaced as the photo grid below, so the rows line up with its columns.
  const { tile: size, gap } = photoGridMetrics(width, PixelRatio.get());
  const customerPhoto = fieldText(record, 'customer_photo');
  const sign = fieldText(record, 'sign');
  return (
    <View style={{ paddingHorizontal: gap }}>
      {!!customerPhoto && (
        <View testID="profile-row" style={[styles.displayRow, { marginBottom: gap }]}>
          <Text style={[styles.displayLabel, { width: size + gap }]}>Profile : </Text>
          <Tile testID="customer-photo-tile" uri={customerPhoto} size={size} />
        </View>
      )}
      {!!sign && (
        <View testID="esign-row" style={[styles.displayRow, { marginBottom: gap }]}>
          <Text style={[styles.displayLabel, { width: size + gap }]}>E-Sign : </Text>
          <Tile testID="sign-tile" uri={sign} size={size} />
        </View>
      )}
      <View testID="earthing-row" style={styles.displayRow}>
        <View style={{ marginRight: gap }}>
          <Tile testID="back-photo-tile" uri={fieldText(record, 'back_photo')} size={size} />
        </View>
        <Tile testID="light-photo-tile" uri={fieldText(record, 'light_photo')} size={size} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  earthingRow: { flexDirection: 'row', marginBottom: 5 },
  earthingSlot: { alignItems: 'center', marginRight: 10 },
  slotCaption: { fontFamily: font.reg, fontSize: 13, color: color.black, marginTop: 4, marginRight: 10 },
  signRow: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 45,
    borderBottomWidth: 1,
    borderColor: color.borderColor,
    paddingVertical: 5,
  },
  signCaption: { flex: 1, fontFamily: font.bold, fontSize: 15, color: color.black },
  signThumbnail: { width: 100, height: 70, marginRight: 10 },
  arrow: { width: 16, height: 16, tintColor: color.primeColor },
  customerRow: { flexDirection: 'row', alignItems: 'center', marginTop: 15 },
  customerCaption: { fontFamily: font.bold, fontSize: 15, color: color.black, marginLeft: 5 },
  displayRow: { flexDirection: 'row', alignItems: 'center' },
  displayLabel: { fontFamily: font.bold, fontSize: 15, color: color.black },
  tile: { borderRadius: 12 },
});
