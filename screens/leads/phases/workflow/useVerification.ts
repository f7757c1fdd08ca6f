import { useState, type RefObject } from 'react';

import { SOMETHING_WENT_WRONG } from '@/app/api';
import type { Picture } from '@/app/platform/photoPicker/types';
import { useSubmission } from '@/app/submission';
import { User } from '@/app/user';
import type { MessageBarHandle } from '@/components/MessageBar';
import { usePicturesReleased } from '@/components/PhotoSlot';

import type { PhaseRecord } from '../types';
import type { WorkflowPhase } from './family';
import { phaseEndpoints, verificationCheck, verificationFields, type Verdict } from './rules';

type VerificationInputs = {
  phase: WorkflowPhase;
  record: PhaseRecord | undefined;
  /** the verification sheet's bar, for its checks, and the form's, for the reply */
  bars: { problem: RefObject<MessageBarHandle | null>; outcome: RefObject<MessageBarHandle | null> };
  /** raises and lowers the form's loading overlay */
  setIsLoading: (isLoading: boolean) => void;
  /** asks the lead detail for the record again */
  update: () => void;
};

/** The inspector's verdict on a submitted phase: the VERIFICATION sheet's entries and its post. */
export function useVerification({ phase, record, bars, setIsLoading, update }: VerificationInputs) {
  const [visibleInspector, setVisibleInspector] = useState(false);
  const [inspectorImage, setInspectorImage] = useState<Picture | undefined>(undefined);
  const [isVerified, setIsVerified] = useState<Verdict>(1);
  const [inspectorRemarks, setInspectorRemarks] = useState('');
  usePicturesReleased([inspectorImage]);

  /** The checks come before the stored lead is read here. */
  const phaseVerificationInspector = useSubmission({
    endpoint: phaseEndpoints(phase).verify,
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
    bars,
    setBusy: setIsLoading,
    begin: () => setVisibleInspector(false),
    acceptedText: `Phase ${phase} verified successfully.`,
    refusedText: SOMETHING_WENT_WRONG,
    onAccepted: () => {
      update();
      setInspectorRemarks('');
      setInspectorImage(undefined);
      setIsVerified(1);
    },
  });

  return {
    visibleInspector,
    setVisibleInspector,
    inspectorImage,
    setInspectorImage,
    isVerified,
    setIsVerified,
    inspectorRemarks,
    setInspectorRemarks,
    phaseVerificationInspector,
  };
}
