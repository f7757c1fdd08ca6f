/**
 * The submission step that every form runs on its SUBMIT (and sign-in, forgot password and logout on
 * theirs): its checks, the stored lead, the busy flag and the closing of its sheet, the post, and the
 * outcome on the form's message bar. A form states its endpoint, its values, its checks and what it
 * does on success; the rest comes by default.
 */
import type { RefObject } from 'react';

import { logFailure, postJson, postMultipart, SOMETHING_WENT_WRONG, type Outcome } from '@/app/api';
import { useMounted, useOnePressAtATime } from '@/app/hooks';
import type { Picture } from '@/app/platform/photoPicker/types';
import { storedConsumerLeadId } from '@/app/user';
import type {
  EndpointName,
  JsonEndpoint,
  JsonValues,
  MultipartEndpoint,
  MultipartValues,
} from '@/contract/endpoints';

/** The checks' answer: the first failing entry's message, the builder of what is posted, or nothing. */
type Checked<Values> = string | undefined | ((consumerLeadId: string) => Values);

/** What an endpoint's post is built from: its values object, by the body the contract gives it. */
type ValuesOf<E extends EndpointName> = E extends JsonEndpoint ? JsonValues<E> : MultipartValues<E, Picture>;

/** How the post travels; said by the form, and held to the contract's body for its endpoint. */
type Body<E extends EndpointName> = [E] extends [JsonEndpoint]
  ? {
      /** a JSON body: sign-in, forgot password and logout */
      sends: 'json';
    }
  : {
      /** a multipart form, the default */
      sends?: 'multipart';
    };

/** A message bar, as components/MessageBar hands it out. */
type Bar = RefObject<{ ShowSnackBarFunction(text: string): void } | null>;
type Accepted = Extract<Outcome, { kind: 'accepted' }>;

export type SubmissionStep<E extends EndpointName> = Body<E> & {
  endpoint: E;
  /**
   * The form's checks in its own order: the first failing entry's message, or the builder of the
   * endpoint's values once they all pass, from the stored lead (undefined: nothing to post or say).
   * It may wait, as sign-in waits for the push set-up before it builds its values.
   */
  prepare: () => Checked<ValuesOf<E>> | Promise<Checked<ValuesOf<E>>>;
  /** the name in the debug console when the post fails; the endpoint's key when not given */
  operation?: string;
  /**
   * Where the stored `consumerLeadId` is read: before the checks (the phase forms, the completion,
   * phase 6, the service visit), after them (the verification) or, by default, not at all.
   */
  readsLead?: 'before the checks' | 'after the checks' | 'never';
  /** the check's messages go on `problem`, the sheet's bar; the reply on `outcome`, the screen's */
  bars?: { problem?: Bar; outcome?: Bar };
  /** raises the form's busy flag as the post goes out, and lowers it once the outcome shows */
  setBusy?: (isBusy: boolean) => void;
  /** what else the form does as its post goes out, after raising the flag: close its sheet */
  begin?: () => void;
  /** the text for a reply with a true status; the reply's own message unless given; null: none */
  acceptedText?: string | null;
  /** the text for a reply with a false status; the reply's own message unless given; null: none */
  refusedText?: string | null;
  /** the text for a post that fails; SOMETHING_WENT_WRONG unless given; null: the console only */
  failedText?: string | null;
  /** after an accepted reply's text: ask for the record again, empty the entries, sign in */
  onAccepted?: (reply: Accepted) => void | Promise<void>;
  /** after every reply, once the busy flag is down: leave (sign-in, logout) */
  onSettled?: (outcome: Outcome) => void | Promise<void>;
  /** the step finishes even when its screen has closed meanwhile (logout always completes) */
  outlivesScreen?: boolean;
};

function outcomeText<E extends EndpointName>(step: SubmissionStep<E>, outcome: Outcome): string | null {
  if (outcome.kind === 'accepted')
    return step.acceptedText === undefined ? outcome.message : step.acceptedText;
  if (outcome.kind === 'refused') return step.refusedText === undefined ? outcome.message : step.refusedText;
  return step.failedText === undefined ? SOMETHING_WENT_WRONG : step.failedText;
}

function post<E extends EndpointName>(step: SubmissionStep<E>, values: ValuesOf<E>): Promise<Outcome> {
  // The step's type has held the body to its endpoint; these casts only name the side taken.
  return step.sends === 'json'
    ? postJson(step.endpoint as JsonEndpoint, values as JsonValues<JsonEndpoint>)
    : postMultipart(
        step.endpoint as MultipartEndpoint,
        values as MultipartValues<MultipartEndpoint, Picture>,
      );
}

/**
 * The press handler of a form's SUBMIT. One post per press: a press while the form's last one is
 * still out (the store read included) does nothing. A reply for a form that has closed is ignored.
 * The step is the one configured at the press; the entries posted are those of that moment.
 */
export function useSubmission<E extends EndpointName>(step: SubmissionStep<E>): () => Promise<void> {
  const onePress = useOnePressAtATime();
  const mounted = useMounted();
  const { readsLead = 'never' } = step;

  return () =>
    onePress(async () => {
      const isLive = () => mounted.current || !!step.outlivesScreen;
      let consumerLeadId = '';
      if (readsLead === 'before the checks') {
        consumerLeadId = await storedConsumerLeadId();
        if (!isLive()) return;
      }
      let prepared = step.prepare();
      if (prepared instanceof Promise) {
        prepared = await prepared;
        if (!isLive()) return;
      }
      if (typeof prepared !== 'function') {
        if (prepared) step.bars?.problem?.current?.ShowSnackBarFunction(prepared);
        return;
      }
      if (readsLead === 'after the checks') {
        consumerLeadId = await storedConsumerLeadId();
        if (!isLive()) return;
      }
      step.setBusy?.(true);
      step.begin?.();
      // Built after `begin`: a form's end stamp is the moment its post goes out.
      const outcome = await post(step, prepared(consumerLeadId));
      if (!isLive()) return;
      logFailure(step.operation ?? step.endpoint, outcome);
      const text = outcomeText(step, outcome);
      if (text !== null) step.bars?.outcome?.current?.ShowSnackBarFunction(text);
      if (outcome.kind === 'accepted') {
        await step.onAccepted?.(outcome);
        if (!isLive()) return;
      }
      step.setBusy?.(false);
      await step.onSettled?.(outcome);
    });
}
