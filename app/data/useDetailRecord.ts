import { useState } from 'react';

import type { Endpoint, TextField } from '@/app/api';
import { store } from '@/app/platform/store';
import { CONSUMER_LEAD_ID } from '@/app/user';

import { useRead } from './useRead';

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
export function useDetailRecord<Data>({
  endpoint,
  fields,
  operation,
  empty,
  accept,
}: DetailRecordOptions<Data>): DetailRecord<Data> {
  const [record, setRecord] = useState<Data>(empty);
  // A return to the screen keeps the record: only the first show and the tabs' update load it.
  const { isLoading, load } = useRead({
    endpoint,
    fields,
    operation,
    marksReloads: false,
    onReply: (reply) => {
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
  });

  return { record, isLoading, load };
}
