import { useRef, useState } from 'react';

import type { Picture } from '@/app/platform/photoPicker/types';
import { useSubmission } from '@/app/submission';
import { User } from '@/app/user';
import type { MessageBarHandle } from '@/components/MessageBar';
import { usePicturesReleased } from '@/components/PhotoSlot';
import { useOpenPhase } from '@/screens/leads/detail/openLead';

import { PHASE_NAMES } from '../types';
import { PHASE_FAMILY, type WorkflowPhase } from './family';
import {
  firstFailure,
  gatePasses,
  hasPicture,
  phaseEndpoints,
  recordKey,
  returnedRecord,
  SLOT_KEYS,
  slotField,
  submissionFields,
  type OwnValues,
  type PhotoSlots,
  type SlotKey,
} from './rules';
import { usePhotoSheet } from './usePhotoSheet';
import { useVerification } from './useVerification';

/** What a phase tells the workflow; everything else is shared. */
type PhaseDefinition = { [P in WorkflowPhase]: OwnDefinition<P> }[WorkflowPhase];

type OwnDefinition<P extends WorkflowPhase> = {
  phase: P;
  /** the phase's own checks in order; the first message stops the submission. Photo 1 is checked after. */
  check: () => string | undefined;
  /** the phase's own values, beside those the workflow gives every phase */
  ownFields: () => OwnValues<P>;
  /** the fixed text shown on a reply with a true status; the reply's own message when not given */
  acceptedText?: string;
  /** the fixed text shown on a reply with a false status; the reply's own message when not given */
  refusedText?: string;
  /** stores a picture for a slot key of the phase's own; keys "1"-"5" and "inspector" are the workflow's */
  selectOwnPhoto?: (picture: Picture, key: string) => void;
  /** true while a sheet of the phase's own is open, so the photo source sheet opens inside it */
  ownSheetOpen?: boolean;
  /** phases that load lists when first shown start busy */
  startsLoading?: boolean;
};

/**
 * The state and operations shared by the five phase forms, grouped by what uses them. A phase holds
 * its own entries, calls this with its definition and hands the result to PhaseLayout.
 */
export function usePhaseForm(definition: PhaseDefinition) {
  const { phase } = definition;
  const family = PHASE_FAMILY[phase];
  const { record: given, dispatch, update, saved, onSaved } = useOpenPhase(phase);

  const [startPhaseDateTime, setStartPhaseDateTime] = useState<Date | undefined>(undefined);
  // Until the lead brings a newer record than the one a submission was accepted over (its refresh
  // may have failed), the phase is submitted: the form shows what the reply returned and offers the
  // same work for no second post. The lead detail keeps this beyond the form's life.
  const isSaved = saved !== undefined && saved.over === recordKey(given);
  const record = (isSaved && saved.returned) || given;
  const [visible, setVisible] = useState(false);
  const [isLoading, setIsLoading] = useState(!!definition.startsLoading);
  const [photos, setPhotos] = useState<PhotoSlots>({});
  usePicturesReleased(Object.values(photos));

  // The end-phase sheet's bar, the form's (every reply) and the verification sheet's.
  const SnackBar = useRef<MessageBarHandle>(null);
  const RNSnackBar = useRef<MessageBarHandle>(null);
  const RNSnackBarInspector = useRef<MessageBarHandle>(null);

  const verification = useVerification({
    phase,
    record,
    bars: { problem: RNSnackBarInspector, outcome: RNSnackBar },
    setIsLoading,
    update,
  });

  const photoSheet = usePhotoSheet(
    { end: visible, verification: verification.visibleInspector, own: !!definition.ownSheetOpen },
    (picture, key) => {
      if ((SLOT_KEYS as readonly string[]).includes(key)) {
        setPhotos((slots) => ({ ...slots, [slotField(key as SlotKey)]: picture }));
      } else if (key === 'inspector') {
        verification.setInspectorImage(picture);
      } else {
        definition.selectOwnPhoto?.(picture, key);
      }
    },
  );

  /** addPhase1 … addPhase5: the lead is read first, then the checks, then the post. */
  const submit = useSubmission({
    endpoint: phaseEndpoints(phase).submit,
    readsLead: 'before the checks',
    // Every phase checks photo 1 last; slots 2 to 5 are optional.
    prepare: () =>
      definition.check() ??
      firstFailure([[!hasPicture(photos.image1), 'Please add photo.']]) ??
      ((consumerLeadId) => {
        // The phase ends when its submission passes the checks, however long the sheet was open.
        const end = new Date();
        return submissionFields<WorkflowPhase>({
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
    bars: { problem: SnackBar, outcome: RNSnackBar },
    setBusy: setIsLoading,
    begin: () => setVisible(false),
    acceptedText: definition.acceptedText,
    refusedText: definition.refusedText,
    onAccepted: (reply) => {
      onSaved({ over: recordKey(given), returned: returnedRecord(reply.data, phase) });
      // A later rejection is new work, started afresh.
      setStartPhaseDateTime(undefined);
      update();
    },
  });

  return {
    phase,
    name: PHASE_NAMES[phase],
    /** the phase's record on show, or undefined while it has none */
    record,
    /** asks the lead detail for the record again (phase 5's completion posts beside the phase) */
    update,
    /** START PHASE: the material gate and the start stamp */
    start: {
      /** a submission was accepted while the record on show is still the one before it */
      isSaved,
      hasGate: !!family.gate,
      canStart: gatePasses(phase, dispatch),
      startPhaseDateTime,
      startPhase: () => setStartPhaseDateTime(new Date()),
    },
    /** the end-phase sheet: its photo slots and SUBMIT */
    endSheet: { visible, setVisible, photos, submit },
    /** the inspector's VERIFICATION sheet */
    verification,
    /** the photo source sheet, wherever it opens */
    photoSheet,
    /** the three message bars */
    bars: { SnackBar, RNSnackBar, RNSnackBarInspector },
    /** the loading overlay, which a phase that loads lists lowers itself */
    busy: { isLoading, setIsLoading },
  };
}

export type PhaseFormState = ReturnType<typeof usePhaseForm>;
