import { useEffect, useEffectEvent, useState } from 'react';

import { logFailure, postJson, type Endpoint, type Outcome, type TextField } from '@/app/api';
import { useMounted } from '@/app/hooks';
import { store } from '@/app/platform/store';
import { CONSUMER_LEAD_ID } from '@/app/user';

export type DetailRecordOptions<Data> = {
  endpoint: Endpoint;
  fields: TextField[];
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
};

/**
 * The record of a detail screen: asked for once on first show and again whenever a tab asks, kept
 * on a failure, dropped on a refusal. Both detail screens remember what they opened under the one key
 * that the forms beneath them post for.
 */
export function useDetailRecord<Data>({ endpoint, fields, operation, empty, accept }: DetailRecordOptions<Data>): DetailRecord<Data> {
  const [record, setRecord] = useState<Data>(empty);
  const [isLoading, setIsLoading] = useState(true);
  const mounted = useMounted();

  const show = (outcome: Outcome) => {
    if (!mounted.current) return;
    if (outcome.kind === 'accepted') {
      const { record: received, keep } = accept(outcome.data);
      setRecord(received);
      // Not awaited: nothing is shown if the store fails.
      if (keep !== undefined) store.setItem(CONSUMER_LEAD_ID, keep).catch((error: unknown) => console.log('Could not keep consumerLeadId', error));
    } else if (outcome.kind === 'refused') {
      setRecord(empty);
    } else {
      logFailure(operation, outcome);
    }
    setIsLoading(false);
  };

  const load = () => postJson(endpoint, fields).then(show);

  // A return to the screen keeps the record: only the first show and the tabs' update load it.
  const loadOnFirstShow = useEffectEvent(() => load());
  useEffect(() => {
    void loadOnFirstShow();
  }, []);

  return { record, isLoading, load };
}
