import React, { useRef, useState, type ReactNode } from 'react';

import { SOMETHING_WENT_WRONG, type Part } from '@/app/api';
import type { Picture } from '@/app/platform/photoPicker.types';
import { asRecord } from '@/app/reply';
import { useSubmission } from '@/app/submission';
import { User } from '@/app/user';
import { ImagePicker, type ImagePickerHandle } from '@/components/ImagePicker';
import type { MessageBarHandle } from '@/components/MessageBar';
import { usePicturesReleased } from '@/components/PhotoSlot';

import type { PhaseFormProps, PhaseRecord } from '../types';
import { PHASE_FAMILY, type WorkflowPhase } from './family';
import {
  firstFailure,
  gatePasses,
  hasPicture,
  SLOT_KEYS,
  slotField,
  submissionFields,
  verificationCheck,
  verificationFields,
  type PhotoSlots,
  type SlotKey,
  type Verdict,
} from './rules';

/** What a phase tells the workflow; everything else is shared. */
export type PhaseDefinition = {
  phase: WorkflowPhase;
  /** the phase's own checks in order; the first message stops the submission. Photo 1 is checked after. */
  check: () => string | undefined;
  /** the phase's own fields, sent after the photos and before the rework pair */
  ownFields: () => Part[];
  /** the text shown on a reply with a true status, given the reply's message */
  acceptedText: (message: string) => string;
  /** the text shown on a reply with a false status, given the reply's message */
  refusedText: (message: string) => string;
  /** stores a picture for a slot key of the phase's own; keys "1"-"5" and "inspector" are the workflow's */
  selectOwnPhoto?: (picture: Picture, key: string) => void;
  /** true while a sheet of the phase's own is open, so the photo source sheet opens inside it */
  ownSheetOpen?: boolean;
  /** phases that load lists when first shown start busy */
  startsLoading?: boolean;
};

/** Where the photo source sheet is rendered: inside the sheet that is open, or on the form. */
export type PickerHost = 'form' | 'end' | 'verification' | 'own';

/**
 * The state and operations shared by the five phase forms. A phase holds its own entries, calls this
 * with its definition and hands the result to PhaseLayout.
 */
export function usePhaseForm(props: PhaseFormProps, definition: PhaseDefinition) {
  const { phase } = definition;
  const family = PHASE_FAMILY[phase];
  const record: PhaseRecord | undefined = asRecord(props.data);

  const [startPhaseDateTime, setStartPhaseDateTime] = useState<Date | undefined>(undefined);
  const [visible, setVisible] = useState(false);
  const [isLoading, setIsLoading] = useState(!!definition.startsLoading);
  const [photos, setPhotos] = useState<PhotoSlots>({});
  const [visibleInspector, setVisibleInspector] = useState(false);
  const [inspectorImage, setInspectorImage] = useState<Picture | undefined>(undefined);
  const [isVerified, setIsVerified] = useState<Verdict>(1);
  const [inspectorRemarks, setInspectorRemarks] = useState('');
  usePicturesReleased([...Object.values(photos), inspectorImage]);

  const SnackBar = useRef<MessageBarHandle>(null);
  const RNSnackBar = useRef<MessageBarHandle>(null);
  const RNSnackBarInspector = useRef<MessageBarHandle>(null);
  const pickerRef = useRef<ImagePickerHandle>(null);

  const canStart = gatePasses(phase, props.dm);

  const startPhase = () => setStartPhaseDateTime(new Date());

  const selectPhoto = (picture: Picture, key: string) => {
    if ((SLOT_KEYS as readonly string[]).includes(key)) {
      setPhotos((slots) => ({ ...slots, [slotField(key as SlotKey)]: picture }));
    } else if (key === 'inspector') {
      setInspectorImage(picture);
    } else {
      definition.selectOwnPhoto?.(picture, key);
    }
  };

  const showPhotoSheet = (key: string) => pickerRef.current?.show(key);

  const pickerHost: PickerHost = visible
    ? 'end'
    : visibleInspector
      ? 'verification'
      : definition.ownSheetOpen
        ? 'own'
        : 'form';

  /** The photo source sheet, when `host` is where it belongs now; place one call in each sheet. */
  const renderPicker = (host: PickerHost): ReactNode =>
    host === pickerHost ? <ImagePicker ref={pickerRef} onSelect={selectPhoto} /> : null;

  const showOutcome = (text: string) => RNSnackBar.current?.ShowSnackBarFunction(text);

  /** addPhase1 … addPhase5: the lead is read first, then the checks, then the post. */
  const submit = useSubmission({
    endpoint: family.submitEndpoint,
    readsLead: 'before the checks',
    // Every phase checks photo 1 last; slots 2 to 5 are optional.
    prepare: () =>
      definition.check() ??
      firstFailure([[!hasPicture(photos.image1), 'Please add photo.']]) ??
      ((consumerLeadId) => {
        // The phase ends when its submission passes the checks, however long the sheet was open.
        const end = new Date();
        return submissionFields({
          phase,
          user: User,
          consumerLeadId,
          start: startPhaseDateTime ?? end,
          end,
          photos,
          ownFields: definition.ownFields(),
          record,
        });
      }),
    showProblem: (message) => SnackBar.current?.ShowSnackBarFunction(message),
    begin: () => {
      setIsLoading(true);
      setVisible(false);
    },
    acceptedText: definition.acceptedText,
    refusedText: definition.refusedText,
    showOutcome,
    onAccepted: () => props.update(),
    end: () => setIsLoading(false),
  });

  /** The checks come before the stored lead is read here. */
  const phaseVerificationInspector = useSubmission({
    endpoint: family.verifyEndpoint,
    readsLead: 'after the checks',
    prepare: () => {
      const failure = verificationCheck(inspectorRemarks, inspectorImage);
      if (failure || !inspectorImage) return failure;
      return (consumerLeadId) =>
        verificationFields({
          user: User,
          consumerLeadId,
          record,
          isVerified,
          inspectorRemarks,
          inspectorImage,
        });
    },
    showProblem: (message) => RNSnackBarInspector.current?.ShowSnackBarFunction(message),
    begin: () => {
      setIsLoading(true);
      setVisibleInspector(false);
    },
    acceptedText: () => `Phase ${phase} verified successfully.`,
    refusedText: () => SOMETHING_WENT_WRONG,
    showOutcome,
    onAccepted: () => {
      props.update();
      setInspectorRemarks('');
      setInspectorImage(undefined);
      setIsVerified(1);
    },
    end: () => setIsLoading(false),
  });

  return {
    phase,
    name: family.name,
    /** the phase's record, or undefined while it has none */
    record,
    hasGate: !!family.gate,
    canStart,
    startPhaseDateTime,
    startPhase,
    visible,
    setVisible,
    isLoading,
    setIsLoading,
    photos,
    visibleInspector,
    setVisibleInspector,
    inspectorImage,
    isVerified,
    setIsVerified,
    inspectorRemarks,
    setInspectorRemarks,
    selectPhoto,
    showPhotoSheet,
    renderPicker,
    submit,
    phaseVerificationInspector,
    SnackBar,
    RNSnackBar,
    RNSnackBarInspector,
  };
}

export type PhaseFormState = ReturnType<typeof usePhaseForm>;
