import { useEffect, useEffectEvent, useRef, useState } from 'react';

import { onLinkBack } from '@/app/platform/linkBack';
import { store } from '@/app/platform/store';
import { CONSUMER_LEAD_ID } from '@/app/user';
import type { JsonEndpoint, JsonValues } from '@/contract/endpoints';

import { useRead } from './useRead';

export type DetailRecordOptions<Data, E extends JsonEndpoint> = {
  endpoint: E;
  values: JsonValues<E>;
  /** The operation named in the debug console when a request fails. */
  operation: string;
  /** What a detail screen holds before its first reply and after a refusal. */
  empty: Data;
  /**
   * What an accepted reply's data becomes on the screen, and the identifier to remember as the open
   * lead or service request (none: the store is left as it was).
   */
  accept: (data: unknown) => { record: Data; keep?: string };
};

export type DetailRecord<Data> = {
  record: Data;
  /** True only until the first reply: a reload asked for by a tab shows no indicator of its own. */
  isLoading: boolean;
  load: () => Promise<void>;
  /** The screen coming back into view: asks again only while the last request went unanswered. */
  catchUp: () => void;
};

/**
 * The record of a detail screen: asked for once on first show and again whenever a tab asks, kept
 * on a failure, dropped on a refusal. Both detail screens remember what they opened under the one key
 * that the forms beneath them post for.
 *
 * A request that went unanswered leaves the record behind what the web service holds, typically
 * right after a form's post went through and the link dropped before the refresh. It is asked for
 * again, once, at the next moment the link may be back (the network returns, the user comes back to
 * the app or to the screen), until an answer comes; a return to the screen otherwise reads nothing.
 */
export function useDetailRecord<Data, E extends JsonEndpoint>({
  endpoint,
  values,
  operation,
  empty,
  accept,
}: DetailRecordOptions<Data, E>): DetailRecord<Data> {
  const [record, setRecord] = useState<Data>(empty);
  const [isBehind, setIsBehind] = useState(false);
  const answered = useRef(false);
  const { isLoading, load } = useRead({
    endpoint,
    values,
    operation,
    marksReloads: false,
    onReply: (reply) => {
      answered.current = true;
      if (reply.kind === 'accepted') {
        const { record: received, keep } = accept(reply.data);
        setRecord(received);
        // Not awaited: nothing is shown if the store fails.
        if (keep !== undefined)
          store
            .setItem(CONSUMER_LEAD_ID, keep)
            .catch((error: unknown) => console.log('Could not keep consumerLeadId', error));
      } else {
        setRecord(empty);
      }
    },
    // Runs right after onReply, or alone for a request that failed.
    onSettled: () => {
      setIsBehind(!answered.current);
      answered.current = false;
    },
  });

  // Several moments come at once (a window's focus and its page shown): one request among them.
  const catchingUp = useRef(false);
  const catchUpNow = () => {
    if (catchingUp.current) return;
    catchingUp.current = true;
    void load().finally(() => {
      catchingUp.current = false;
    });
  };
  const onLinkMayBeBack = useEffectEvent(catchUpNow);
  useEffect(() => {
    if (!isBehind) return undefined;
    return onLinkBack(() => onLinkMayBeBack());
  }, [isBehind]);

  return {
    record,
    isLoading,
    load,
    catchUp: () => {
      if (isBehind) catchUpNow();
    },
  };
}
