/**
 * The submission step that every form runs on SUBMIT: its checks, the stored lead, the busy flag and
 * the closing of its sheet, the post, and the outcome on the screen's message bar.
 */
import { logFailure, postMultipart, SOMETHING_WENT_WRONG, type Endpoint, type Part } from '@/app/api';
import { useMounted, useOnePressAtATime } from '@/app/hooks';
import { storedConsumerLeadId } from '@/app/user';

/** Builds the post's parts, in the order the endpoint reads them, from the stored lead. */
type PartsBuilder = (consumerLeadId: string) => Part[];

export type SubmissionStep = {
  endpoint: Endpoint;
  /** the name in the debug console when the post fails; the endpoint's key when not given */
  operation?: string;
  /**
   * Where the stored `consumerLeadId` is read: before the checks (the phase forms, the completion,
   * phase 6, the service visit), after them (the verification) or not at all (an expense).
   */
  readsLead: 'before the checks' | 'after the checks' | 'never';
  /**
   * The form's checks in its own order: the first failing entry's message, or the builder of what
   * is posted once they all pass (undefined: nothing to post and nothing to say).
   */
  prepare: () => string | undefined | PartsBuilder;
  /** shows a check's message, on the bar of the sheet that holds the form */
  showProblem: (message: string) => void;
  /** what the form does as its post goes out, in its own order: busy flag on, sheet closed */
  begin: () => void;
  /** the text for a reply with a true status, given the reply's message */
  acceptedText: (message: string) => string;
  /** the text for a reply with a false status, given the reply's message */
  refusedText: (message: string) => string;
  /** shows the outcome, on the screen's bar; a post that fails says SOMETHING_WENT_WRONG */
  showOutcome: (text: string) => void;
  /** after an accepted reply's text: ask for the record again, empty the entries, leave */
  onAccepted?: () => void;
  /** clears the busy flag, once the outcome is shown */
  end: () => void;
};

/**
 * The press handler of a form's SUBMIT. One post per press: a press while the form's last one is
 * still out (the store read included) does nothing. A reply for a form that has closed is ignored.
 * The step is the one configured at the press; the entries posted are those of that moment.
 */
export function useSubmission(step: SubmissionStep): () => Promise<void> {
  const onePress = useOnePressAtATime();
  const mounted = useMounted();

  return () =>
    onePress(async () => {
      let consumerLeadId = '';
      if (step.readsLead === 'before the checks') {
        consumerLeadId = await storedConsumerLeadId();
        if (!mounted.current) return;
      }
      const prepared = step.prepare();
      if (typeof prepared !== 'function') {
        if (prepared) step.showProblem(prepared);
        return;
      }
      if (step.readsLead === 'after the checks') {
        consumerLeadId = await storedConsumerLeadId();
        if (!mounted.current) return;
      }
      step.begin();
      // Built after `begin`: a form's end stamp is the moment its post goes out.
      const outcome = await postMultipart(step.endpoint, prepared(consumerLeadId));
      if (!mounted.current) return;
      if (outcome.kind === 'accepted') {
        step.showOutcome(step.acceptedText(outcome.message));
        step.onAccepted?.();
      } else if (outcome.kind === 'refused') {
        step.showOutcome(step.refusedText(outcome.message));
      } else {
        logFailure(step.operation ?? step.endpoint, outcome);
        step.showOutcome(SOMETHING_WENT_WRONG);
      }
      step.end();
    });
}
