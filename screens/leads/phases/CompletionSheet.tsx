/** Phase 5's own sheet: the installer completes the installation with the customer's photo and signature. */
import React, { useRef, useState } from 'react';
import { StyleSheet } from 'react-native';

import type { Picture } from '@/app/platform/photoPicker/types';
import { useSubmission } from '@/app/submission';
import { color, font, space, textSize } from '@/app/theme';
import { Image, Text, TouchableOpacity, View } from '@/app/ui';
import { INSTALLER, User } from '@/app/user';
import { ESignPad } from '@/components/ESignPad';
import type { MessageBarHandle } from '@/components/MessageBar';
import { PhotoSlot } from '@/components/PhotoSlot';

import { completionCheck, completionFields } from './phase5Rules';
import { BottomBar, Sheet, SubmitButton, type PhaseFormState } from './workflow';

/**
 * Metro resolves an image `require` while bundling, so the path has to stay a literal.
 */
const nextIcon = require('@/src/assets/img/nxt.png');

/**
 * The completion's entries. They come before the phase's form: whether its sheet is open decides
 * where the photo source sheet goes, and the customer photo comes back through the phase's slots.
 */
export function useCompletionEntries() {
  // These states live with the caller, not in the sheet, so closing the sheet leaves them
  // untouched. An undefined picture and an empty signature both mean that nothing has been entered
  // yet.
  const [verificationVisible, setVerificationVisible] = useState(false);
  const [cust_image, setCustImage] = useState<Picture | undefined>(undefined);
  const [esign, setEsign] = useState('');
  return { verificationVisible, setVerificationVisible, cust_image, setCustImage, esign, setEsign };
}

type Props = {
  /** phase 5's form, whose overlay, reply bar and photo sheet the completion shares */
  form: PhaseFormState;
  /** what useCompletionEntries returned */
  entries: ReturnType<typeof useCompletionEntries>;
};

/** The "Complete Installation" bar and its sheet; offered for any phase 5 record, whatever its verdict. */
export function CompletionSheet({ form, entries }: Props) {
  const { update } = form;
  const { verificationVisible, setVerificationVisible, cust_image, setCustImage, esign, setEsign } = entries;
  // Only this component opens the signature pad, so its state stays here and out of the shared
  // entries.
  const [eSignvisible, setESignvisible] = useState(false);
  // This bar sits inside the sheet and takes the problems found before sending. The outcome goes
  // to the form's own bar, because the sheet is closed by then.
  const completionBar = useRef<MessageBarHandle>(null);
  const { RNSnackBar } = form.bars;
  const { setIsLoading } = form.busy;

  const completeInstallation = useSubmission({
    endpoint: 'add_complete_installtion',
    readsLead: 'before the checks',
    // Gives back either the text of the first failed check or a function that builds the fields
    // once the lead's id is known. The test of `cust_image` also narrows its type, so the function
    // below can pass it on as a picture.
    prepare: () => {
      const failure = completionCheck(cust_image, esign);
      if (failure || !cust_image) return failure;
      return (consumerLeadId) => completionFields({ user: User, consumerLeadId, cust_image, esign });
    },
    bars: { problem: completionBar, outcome: RNSnackBar },
    setBusy: setIsLoading,
    // Closing hides the sheet without clearing the entries, so after a refusal the bar opens it
    // again with the photo and signature still in place.
    begin: () => setVerificationVisible(false),
    onAccepted: () => {
      update();
      // Only a completion the service has kept clears the sheet; a refused one is sent again as it is.
      setCustImage(undefined);
      // The empty text also takes the thumbnail off the row, which is drawn only for a signature
      // that is not empty.
      setEsign('');
    },
  });

  // The bar needs both the installer's role and a phase 5 record, while the sheet is rendered in
  // either case and follows `verificationVisible` alone. The photo source sheet and the signature
  // pad go into the sheet's overlay, and both must stay there to be reachable while it is open.
  // What the pad saves is stored as it comes and used as an image `uri`, so it has to remain
  // something `Image` can load.
  return (
    <>
      {User.utype === INSTALLER && !!form.record && (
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
            {form.photoSheet.renderPicker('own')}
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
            onPress={() => form.photoSheet.showPhotoSheet('cust_image')}
          />
          <Text style={styles.customerCaption}>Customer Photo</Text>
        </View>
        <SubmitButton testID="completion-submit" onPress={completeInstallation} />
      </Sheet>
    </>
  );
}

/**
 * The signature row has a minimum height, not a fixed one: it starts at 45 and grows when the 70
 * high thumbnail appears. The caption's `flex: 1` takes the spare width and keeps the thumbnail
 * and the arrow at the right edge.
 */
const styles = StyleSheet.create({
  signRow: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 45,
    borderBottomWidth: 1,
    borderColor: color.borderColor,
    paddingVertical: space._2xs,
  },
  signCaption: { flex: 1, fontFamily: font.bold, fontSize: textSize.body, color: color.black },
  signThumbnail: { width: 100, height: 70, marginRight: space.md },
  arrow: { width: 16, height: 16, tintColor: color.primeColor },
  customerRow: { flexDirection: 'row', alignItems: 'center', marginTop: space.xl },
  customerCaption: {
    fontFamily: font.bold,
    fontSize: textSize.body,
    color: color.black,
    marginLeft: space._2xs,
  },
});
