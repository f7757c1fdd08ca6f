import { useState } from 'react';

import type { UserListEndpoint } from '@/app/api';
import { asList } from '@/app/reply';
import { requester, User } from '@/app/user';

import { useRead } from './useRead';

export type ChoiceListOptions = {
  /** the list request; asked for the signed-in user alone */
  endpoint: UserListEndpoint;
  /** the operation named in the debug console when the request fails */
  operation: string;
  /** shows a refusal's message, on the form's message bar */
  showMessage: (message: string) => void;
  /** run after the reply, a failed request included */
  onSettled?: () => void;
};

/**
 * The choices of a form's selection list, asked for once when the form is first shown. A refusal
 * offers none and says why on the form's bar; a failed request leaves the list as it was, silently.
 */
export function useChoiceList<Row>({ endpoint, operation, showMessage, onSettled }: ChoiceListOptions): {
  list: Row[];
  isLoading: boolean;
} {
  const [list, setList] = useState<Row[]>([]);
  const { isLoading } = useRead({
    endpoint,
    values: requester(User),
    operation,
    marksReloads: false,
    onReply: (reply) => {
      if (reply.kind === 'accepted') {
        setList(asList<Row>(reply.data));
      } else {
        showMessage(reply.message);
        setList([]);
      }
    },
    onSettled,
  });
  return { list, isLoading };
}
