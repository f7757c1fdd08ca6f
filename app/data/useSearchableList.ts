import { useRef, useState } from 'react';

import { postJson, type Outcome, type UserListEndpoint } from '@/app/api';
import { asList } from '@/app/reply';
import { requester, User } from '@/app/user';

import { useRead, useReloadOnReturn, type ReturnHandlers } from './useRead';

export type SearchableListOptions<Row, Index> = {
  /** The list request; every such list is asked for the signed-in user alone. */
  endpoint: UserListEndpoint;
  /** The operation named in the debug console when a request fails. */
  operation: string;
  /** The rows of the last good list that `text` finds, in their order; `index` is `indexRows` of that list. */
  filter: (rows: Row[], text: string, index: Index) => Row[];
  /**
   * Work a search needs per list rather than per keystroke (a long list's search lines), redone only
   * when a new list has been received.
   */
  indexRows?: (rows: Row[]) => Index;
  /** A fetch empties the search text while leaving the box open. */
  emptiesTextOnFetch?: boolean;
  /** A pull closes and empties the search box before it fetches. */
  closesSearchOnPull?: boolean;
};

export type SearchableList<Row> = ReturnHandlers & {
  /** The rows on show: the last good list, the search result, or nothing after a refusal. */
  shown: Row[];
  /** The last list received with a true status: the source of every search. */
  arrayHold: Row[];
  texts: string;
  searchBar: boolean;
  isLoading: boolean;
  searchFilterFunction: (text: string) => void;
  closeSearchBar: () => void;
  openSearchBar: () => void;
  /** Answers the fetch, so that a caller can wait for the list it brings. */
  onRefresh: () => Promise<void>;
};

/** How long a list sent ahead waits for its screen: a press that opened nothing leaves it behind. */
const SENT_AHEAD_KEPT_MS = 5000;
let sentAhead: { endpoint: UserListEndpoint; reply: Promise<Outcome>; at: number } | undefined;

/**
 * Sends a list screen's first request at the press that opens the screen (its press-in), so that the
 * request is on its way while the press completes and the screen is drawn. The screen's first show
 * takes that reply instead of asking again; the request is the one it would have sent.
 */
export function sendListAhead(endpoint: UserListEndpoint): void {
  sentAhead = { endpoint, reply: postJson(endpoint, requester(User)), at: Date.now() };
}

function takeSentAhead(endpoint: UserListEndpoint): Promise<Outcome> | undefined {
  const taken = sentAhead;
  sentAhead = undefined;
  if (taken?.endpoint !== endpoint || Date.now() - taken.at > SENT_AHEAD_KEPT_MS) return undefined;
  return taken.reply;
}

/**
 * The state and operations that the searchable list screens share: a fetch of the user's list on
 * first show and on every return to the screen (the header passes the focus events on), a search
 * over the last good list driven by the header's search box, and pull-to-refresh. What the screens
 * do differently comes in through the options.
 */
export function useSearchableList<Row, Index = undefined>(
  options: SearchableListOptions<Row, Index>,
): SearchableList<Row> {
  const {
    endpoint,
    operation,
    filter,
    indexRows,
    emptiesTextOnFetch = false,
    closesSearchOnPull = false,
  } = options;
  const [shown, setShown] = useState<Row[]>([]);
  const [arrayHold, setArrayHold] = useState<Row[]>([]);
  const [texts, setTexts] = useState('');
  const [searchBar, setSearchBar] = useState(false);

  // Built when a search begins (the box opened, or its first key) for each received list, not with
  // the list's first rows, which would wait for it; a later keystroke does not pay for it again.
  const index = useRef<{ rows: Row[]; index: Index } | undefined>(undefined);
  const indexOf = (rows: Row[]): Index => {
    if (index.current?.rows !== rows) index.current = { rows, index: indexRows?.(rows) as Index };
    return index.current.index;
  };

  const { isLoading, load } = useRead({
    endpoint,
    values: requester(User),
    operation,
    marksReloads: true,
    sentAhead: () => takeSentAhead(endpoint),
    onReply: (reply) => {
      if (reply.kind === 'accepted') {
        const rows = asList<Row>(reply.data);
        setShown(rows);
        setArrayHold(rows);
      } else {
        // The last good list stays the source of searches.
        setShown([]);
      }
    },
  });

  // The first show's load empties nothing: the text starts empty.
  const fetchList = () => {
    if (emptiesTextOnFetch) setTexts('');
    return load();
  };
  const returnHandlers = useReloadOnReturn(fetchList);

  const searchFilterFunction = (text: string) => {
    setTexts(text);
    setShown(filter(arrayHold, text, indexOf(arrayHold)));
  };

  const closeSearchBar = () => {
    setSearchBar(false);
    setTexts('');
    setShown(arrayHold);
  };

  const onRefresh = () => {
    if (closesSearchOnPull) {
      setSearchBar(false);
      setTexts('');
    }
    return fetchList();
  };

  return {
    shown,
    arrayHold,
    texts,
    searchBar,
    isLoading,
    ...returnHandlers,
    searchFilterFunction,
    closeSearchBar,
    openSearchBar: () => {
      setSearchBar(true);
      // Once the box is drawn, before the first key is typed into it.
      if (indexRows) setTimeout(() => indexOf(arrayHold), 0);
    },
    onRefresh,
  };
}
