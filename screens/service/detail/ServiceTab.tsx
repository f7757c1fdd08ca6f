/*
 * Takes a visit from its start to its posted result and picks what the tab shows on the way. START
 * SERVICE only notes the time on the device; END SERVICE opens the sheet, whose photo, signature
 * and remarks are kept in `ServiceTab`'s state. SUBMIT runs `service`, which checks those entries,
 * builds the post with `visitParts` and, once accepted, keeps a local copy of the visit and asks
 * for the record again. The signature pad and the post share one `isLoading` flag, which also
 * decides between the buttons and the visit view.
 */
import React, { useRef, useState } from 'react';
import { StyleSheet } from 'react-native';

import { remarksTooLong } from '@/app/fieldLimits';
import type { Picture } from '@/app/platform/photoPicker/types';
import { settings } from '@/app/settings';
import { useSubmission } from '@/app/submission';
import { color, font, space, textSize } from '@/app/theme';
import { ActivityIndicator, Image, View, Text } from '@/app/ui';
import { INSPECTOR, User } from '@/app/user';
import { LoadingOverlay } from '@/components/LoadingOverlay';
import { MessageBar, type MessageBarHandle } from '@/components/MessageBar';
import { usePicturesReleased } from '@/components/PhotoSlot';
import { PrimaryButton } from '@/components/PrimaryButton';

import type { Visit } from '@/contract/replies';

import { EndServiceSheet, useSignPad } from './EndServiceSheet';
import { useOpenService } from './openService';
import { visitParts } from './serviceDetail';

/**
 * An empty `uri` is swapped for the placeholder image, so a visit without a signature or photo
 * still fills its frame.
 */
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

/** The recorded visit; while a post is out its places stand empty. */
function VisitView({ visit }: { visit: Visit | undefined }) {
  return (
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
}

/** START SERVICE until the visit has begun (never for an inspector), then END SERVICE. */
function VisitButtons({
  hasStarted,
  onStart,
  onEnd,
}: {
  hasStarted: boolean;
  onStart: () => void;
  onEnd: () => void;
}) {
  // The two conditions exclude each other, so at most one button shows. An inspector gets neither:
  // the start is set only by START SERVICE, which is not drawn for them.
  return (
    <View style={styles.content}>
      {!hasStarted && User.utype !== INSPECTOR && (
        <PrimaryButton
          testID="start-service"
          title="START SERVICE"
          tint={color.green}
          style={styles.bigButton}
          textStyle={styles.bigButtonText}
          onPress={onStart}
        />
      )}
      {hasStarted && (
        <PrimaryButton
          testID="end-service"
          title="END SERVICE"
          tint={color.red}
          style={styles.bigButton}
          textStyle={styles.bigButtonText}
          onPress={onEnd}
        />
      )}
    </View>
  );
}

/** The service engineer's visit: START SERVICE, END SERVICE and its sheet, or the recorded visit. */
export function ServiceTab() {
  const { record, update } = useOpenService();
  // Lives only in this component until the visit is posted, so unmounting the tab before SUBMIT
  // loses the start time.
  const [startPhaseDateTime, setStartPhaseDateTime] = useState<Date | undefined>(undefined);
  const [visible, setVisible] = useState(false);
  const [image1, setImage1] = useState<Picture | undefined>(undefined);
  usePicturesReleased([image1]);
  const [inspectorRemarks, setInspectorRemarks] = useState('');
  const [esign, setEsign] = useState('');
  const [isLoading, setIsLoading] = useState(false);
  // The visit as posted, once the web service has taken it: shown until the record carries it, so
  // that a refresh that failed after the post offers no second post of the same visit.
  const [savedVisit, setSavedVisit] = useState<Visit | undefined>(undefined);
  // The pad raises and lowers the same flag as the post, so its closing delay also counts as
  // loading here.
  const pad = useSignPad(setIsLoading);

  // Two bars, because the sheet covers the tab: `SnackBar` sits inside the sheet for failed
  // checks, while `RNSnackBar` sits on the tab for the outcome, which comes after the sheet has
  // closed.
  const RNSnackBar = useRef<MessageBarHandle>(null);
  const SnackBar = useRef<MessageBarHandle>(null);

  const startPhase = () => setStartPhaseDateTime(new Date());

  // The key is the slot name the sheet gave the picker when it opened it; a picture for any slot
  // other than "1" is ignored.
  const selectPhoto = (picture: Picture, key: string) => {
    if (key === '1') setImage1(picture);
  };

  const _onSave = (text: string) => setEsign(text);

  const service = useSubmission({
    endpoint: 'add_consumer_service_phase',
    operation: 'service',
    readsLead: 'before the checks',
    // Gives back either a text, when a check fails, or a function that builds the post from the
    // request id. The photo is checked before the remarks, so with both wrong only the photo
    // message comes back. `end` is taken when that inner function runs, not when the sheet was
    // opened.
    prepare: () => {
      if (!image1?.path || !startPhaseDateTime) return 'Please add photo.';
      const [tooLong, message] = remarksTooLong(inspectorRemarks);
      if (tooLong) return message;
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
    bars: { problem: SnackBar, outcome: RNSnackBar },
    setBusy: setIsLoading,
    // Only hides the sheet. The entries and the start time stay in state, so if the post fails END
    // SERVICE can open the sheet again with everything still filled in.
    begin: () => setVisible(false),
    // `savedVisit` has to be set along with clearing the start: without it, a record that still
    // lacks the visit would bring START SERVICE back.
    onAccepted: () => {
      setSavedVisit({ sign: esign, photo: image1?.path ?? '', remarks: inspectorRemarks });
      setStartPhaseDateTime(undefined);
      update();
    },
  });

  // The record's own visit wins. Right after a post `record.visit` may still be undefined, so
  // `savedVisit` shows; once the reload brings a visit, that one replaces it.
  const visit = record?.visit ?? savedVisit;

  // The order matters: without a record nothing else is considered, then a known visit or a
  // running post hides the buttons, and only an idle request without a visit offers them.
  let body: React.ReactNode;
  if (!record) {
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
    body = <VisitView visit={visit} />;
  } else {
    body = (
      <VisitButtons hasStarted={!!startPhaseDateTime} onStart={startPhase} onEnd={() => setVisible(true)} />
    );
  }

  return (
    <View testID="service-tab" style={styles.screen}>
      {body}
      <EndServiceSheet
        visible={visible}
        onClose={() => setVisible(false)}
        pad={pad}
        isLoading={isLoading}
        image1={image1}
        onSelect={selectPhoto}
        inspectorRemarks={inspectorRemarks}
        onChangeRemarks={setInspectorRemarks}
        onSave={_onSave}
        onSubmit={service}
        barRef={SnackBar}
      />
      <MessageBar ref={RNSnackBar} testID="message-bar" />
      <LoadingOverlay visible={isLoading && !pad.eSignvisible} size="small" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color.white },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  notFound: { fontFamily: font.bold, fontSize: textSize.large, color: color.black, textAlign: 'center' },
  content: { padding: space.xl },
  visitRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: space.sm,
    borderBottomWidth: 1,
    borderBottomColor: color.borderColor,
  },
  visitLabel: { fontFamily: font.bold, fontSize: textSize.large, color: color.black },
  tile: { width: 80, height: 85, borderRadius: 6, borderWidth: 1, borderColor: color.borderColor },
  caption: { fontFamily: font.reg, fontSize: textSize.detail, color: color.lableColor, marginTop: space.lg },
  value: { fontFamily: font.reg, fontSize: textSize.large, color: color.black, marginTop: space._4xs },
  bigButton: { height: 45, borderRadius: 8, marginTop: space.md },
  bigButtonText: { fontSize: textSize.large },
});
